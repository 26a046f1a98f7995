/** The console's shared logic: schema alternatives in both forms, and the Hospital Status rows. */
import { describe, expect, it } from 'vitest';
import { patchShownRows } from './shown-rows';
import {
  alternativeFromHeader, alternativeRows, buildAlternative, TRANSFORMED_DATA_BUCKET, confidenceText, downloadName, feedTransformOf, transformedOutput, shownStatusRows, type StatusRow,
} from './data-transforms';

describe('schema alternatives', () => {
  it('orders columns by their first index, those counted from the end last, and numbers them', () => {
    // The sort keys are 0 for L (first of its list), 0 for N (no index), 2 for B and 1000 - 1 =
    // 999 for Z. L and N tie, so they keep the order in which the object lists them. The condition
    // entry never becomes a row, as names starting with "_@" are filtered out.
    const alt = alternativeRows({ '_@condition': 'len(header)>2', B: { index: 2, alias: 'code' }, Z: { index: -1 }, L: { index: [0, 3] }, N: { alias: 'x' } });
    expect(alt.condition).toBe('len(header)>2');
    expect(alt.rows.map((r) => [r.row, r.name, r.index])).toEqual([[0, 'L', '[0,3]'], [1, 'N', ''], [2, 'B', '2'], [3, 'Z', '-1']]);
  });

  it('builds the stored form back, an unset index taking the row number, and names a bad index', () => {
    const problems: string[] = [];
    const rows = alternativeFromHeader(['Code', '', 'Price']).rows;
    // The empty middle cell gives no row, yet Price keeps index 2, because the index is the cell's
    // position in the header and not the row's number.
    expect(rows.map((r) => [r.name, r.index])).toEqual([['Code', '0'], ['Price', '2']]);
    // The first two rows swap places but carry explicit indexes, which must survive the move. Only
    // Extra has a blank index, so it takes 2, its position in the array.
    const moved = [rows[1]!, rows[0]!, { row: 2, name: 'Extra', index: '', alias: 'x', aliasAction: '', inputType: 'Text' }];
    // A condition of blanks is trimmed away and empty texts are left out, so the stored form holds
    // no empty keys.
    expect(buildAlternative({ condition: ' ', rows: moved }, problems)).toEqual({ Price: { index: 2 }, Code: { index: 0 }, Extra: { index: 2, alias: 'x', inputType: 'Text' } });
    expect(problems).toEqual([]);
    // The two indexes fail in different ways: "[1," throws in JSON.parse, while "\"a\"" parses but
    // is a string and not a whole number. Each adds one problem to the array passed in, which was
    // still empty until here.
    buildAlternative({ condition: '', rows: [{ ...rows[0]!, index: '[1,' }, { ...rows[1]!, index: '"a"' }] }, problems);
    expect(problems).toHaveLength(2);
  });
});

describe('text forms', () => {
  it.each([[0.8567, '0.86'], [1, '1'], [0, ''], [undefined, '']])('confidence %s reads "%s"', (score, text) => expect(confidenceText(score)).toBe(text));
  // The query is cut before the extension, so dots inside a query do no harm. A dot at position 0
  // does not count as an extension, which is why ".hidden" stays whole.
  it.each([['a/b/charges.json?sig=1', 'charges.csv'], ['rates', 'rates.csv'], ['x/.hidden', '.hidden.csv']])('%s downloads as %s', (key, name) => expect(downloadName(key)).toBe(name));
  it.each([
    ['a feed file with a transform status', true, { bucket: 'feeds', outputFileKey: 'transform-outputs/eligibility/acme/census-canonical.json' }, { bucket: 'feeds', key: 'transform-outputs/eligibility/acme/census-canonical.json', name: 'census.csv' }],
    ['a feed file without one', true, undefined, { bucket: TRANSFORMED_DATA_BUCKET, key: 'transform-files/eligibility/acme/census.csv', name: 'census.csv' }],
  ] as const)('the output of %s is read from its place and saved under the shown file\'s name', (_what, feed, status, expected) => {
    // In the feed case the saved name comes from the shown key, not from the output key, so it is
    // census.csv and not census-canonical.csv.
    expect(transformedOutput('transform-files/eligibility/acme/census.csv', feed, status)).toEqual(expected);
  });
  it('splits a feed file key, with a nested employer, and refuses too few parts', () => {
    // The employer is everything between the second part and the last, joined again by "/". Fewer
    // than four parts leave no room for an employer, hence null for the two-part key.
    expect(feedTransformOf('transform-files/eligibility/acme/east/census.csv')).toEqual({ transformType: 'eligibility', employerSlug: 'acme/east', inputFileName: 'census.csv' });
    expect(feedTransformOf('transform-files/census.csv')).toBeNull();
  });
});

/**
 * The key doubles as the id, and the overrides are spread last so that they replace the defaults.
 */
const row = (key: string, over: Partial<StatusRow> = {}): StatusRow => ({
  rindex: 0, id: key, sourceFileKey: key, bucket: '', transformed: false, errors: [], csvErrors: [], modifiedAt: null, sourceFileUriMd5: '', confidence: null, autoModified: null, slugs: '', ...over,
});

describe('Hospital Status rows', () => {
  const base = { column: 'modified' as const, ascending: false, filter: '', errorsOnly: false, limit: '500' };

  it('sorts equal values by file key in the same direction', () => {
    const rows = [row('b'), row('c'), row('a')];
    // With no confidence set, each row sorts as 0, so the file key alone decides the order.
    expect(shownStatusRows(rows, { ...base, column: 'confidence', ascending: true }).rows.map((r) => r.sourceFileKey)).toEqual(['a', 'b', 'c']);
    // The error counts are 2 for m, 1 for x and 0 for a, and the base view sorts descending.
    expect(shownStatusRows([row('x', { errors: ['e'] }), row('a'), row('m', { errors: ['1', '2'] })], { ...base, column: 'errors' }).rows.map((r) => r.sourceFileKey)).toEqual(['m', 'x', 'a']);
  });

  it('shows rows matching the text or, with the errors box, having any error', () => {
    // Each row can be shown for a different reason: lakeside by its key, elmo by a CSV error
    // alone, q by its slugs in another letter case, and other.csv by nothing.
    const rows = [row('lakeside.json', { slugs: 'drg' }), row('elmo.csv', { csvErrors: [{}] }), row('other.csv'), row('q', { slugs: 'Lake-defs' })];
    const keys = (v: Partial<typeof base>) => shownStatusRows(rows, { ...base, column: 'file-uri', ascending: true, ...v }).rows.map((r) => r.sourceFileKey);
    expect(keys({ filter: 'LAKE'.toLowerCase() })).toEqual(['lakeside.json', 'q']);
    // The two filters are joined by "or": elmo.csv lacks the text but has an error, and the other
    // two have no errors but match the text.
    expect(keys({ filter: 'lake', errorsOnly: true })).toEqual(['elmo.csv', 'lakeside.json', 'q']);
    // The errors box alone narrows to rows with errors.
    expect(keys({ errorsOnly: true })).toEqual(['elmo.csv']);
  });

  it('keeps the first N rows and counts over them', () => {
    // Padding the numbers to four digits makes string order equal number order, so the first 500
    // rows are k0000 to k0499. Of these, 250 are even and so transformed, and all ten rows with
    // errors are among them.
    const rows = Array.from({ length: 1200 }, (_, i) => row(`k${String(i).padStart(4, '0')}`, { transformed: i % 2 === 0, errors: i < 10 ? ['e'] : [] }));
    const shown = shownStatusRows(rows, { ...base, column: 'file-uri', ascending: true });
    expect([shown.rows.length, shown.transformed, shown.withErrors]).toEqual([500, 250, 10]);
    expect(shownStatusRows(rows, { ...base, limit: 'all' }).rows).toHaveLength(1200);
  });

  it('patches a changed record where its row stands, keeping the counts, and leaves an unshown one out', () => {
    // Limit 2 cuts off "c", the highest confidence, so it is known to the table but not shown.
    const shown = shownStatusRows([row('a', { confidence: 0.2 }), row('b', { confidence: 0.5 }), row('c', { confidence: 0.9 })], { ...base, column: 'confidence', ascending: true, limit: '2' });
    // The change would sort "a" last; it stays first, with its new cells; the header counts wait for the next rebuild.
    const patched = patchShownRows(shown, [row('a', { confidence: 0.99, transformed: true, errors: ['x'] })]);
    expect(patched.rows.map((r) => [r.sourceFileKey, r.confidence])).toEqual([['a', 0.99], ['b', 0.5]]);
    expect([patched.transformed, patched.withErrors]).toEqual([shown.transformed, shown.withErrors]);
    // Checked by identity, not by value: a row the patch does not touch must stay the same object,
    // and a patch that touches no shown row must give back the same result object.
    expect(patched.rows[1]).toBe(shown.rows[1]);
    expect(patchShownRows(shown, [row('c', { errors: ['y'] })])).toBe(shown);
  });
});
