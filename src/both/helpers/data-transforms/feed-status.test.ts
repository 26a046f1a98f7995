/** The Feed Status view's rules: rows of one type, sort with its ties, the either-or filter, and the call a key stands for. */
import { describe, expect, it } from 'vitest';
import { feedRows, feedTransformCall, shownFeedRows, type FeedView } from './feed-status';

const at = (m: number): Date => new Date(Date.UTC(2026, 10, 1, 0, m));
/**
 * Records a and b share a time stamp to force a tie, c has none and so sorts as 0, and d is of
 * another type. Only b has transform errors; c has a CSV error, which the error filter and count
 * must ignore.
 */
const docs = [
  { _id: 'a', type: 'eligibility', inputFileKey: 'transform-files/eligibility/acme/b.csv', transformed: true, errors: [], modifiedAt: at(5), source: 'feed', transformDefinitions: [{ slug: 'x' }, { slug: 'x' }, { slug: '' }, { slug: 'zeta' }] },
  { _id: 'b', type: 'eligibility', inputFileKey: 'transform-files/eligibility/acme/a.csv', errors: ['bad'], modifiedAt: at(5) },
  { _id: 'c', type: 'eligibility', inputFileKey: 'transform-files/eligibility/globex/c.csv', csvErrors: [{ row: 1 }], source: 'upload' },
  { _id: 'd', type: 'claims', inputFileKey: 'transform-files/claims/acme/d.csv' },
];
const view = (v: Partial<FeedView> = {}): FeedView => ({ filter: '', errorsOnly: false, feedOnly: false, column: 'modified', ascending: false, ...v });
/**
 * Runs the whole path from records to shown rows, then cuts each key to its file name for short
 * expectations.
 */
const keys = (v: Partial<FeedView>): string[] => shownFeedRows(feedRows(docs, [], 'eligibility'), view(v)).rows.map((r) => r.inputFileKey.split('/').pop()!);

describe('feed status rows', () => {
  it('builds rows of the chosen type only, with distinct slugs and the canonical table of the key', () => {
    // The canonical table is joined by an exact match of its source key with the record's input
    // key. The row number is given after the type filter, so d gets 0 although it is the fourth
    // record.
    const rows = feedRows(docs, [{ sourceFileKey: 'transform-files/claims/acme/d.csv', converted: true, errors: [] }], 'claims');
    expect(rows).toMatchObject([{ rindex: 0, id: 'd', transformed: false, canTable: { converted: true } }]);
    expect(feedRows(docs, [], 'eligibility').map((r) => [r.slugs, r.canTable])).toEqual([['x zeta', null], ['', null], ['', null]]);
  });

  // Sorting by errors puts a.csv first with one error; c.csv and b.csv tie at 0 and fall in
  // descending key order. With "globex" and the feed box together, c.csv matches by its key and
  // b.csv by its source.
  it.each([
    ['newest first, equal stamps by key in the same direction, a missing stamp as 0', {}, ['b.csv', 'a.csv', 'c.csv']],
    ['ascending', { ascending: true }, ['c.csv', 'a.csv', 'b.csv']],
    ['by errors', { column: 'errors' as const }, ['a.csv', 'c.csv', 'b.csv']],
    ['by key', { column: 'input-file-key' as const, ascending: true }, ['a.csv', 'b.csv', 'c.csv']],
    ['filter text in a slug', { filter: 'ZETA' }, ['b.csv']],
    ['filter text or feed, either is enough', { filter: 'globex', feedOnly: true }, ['b.csv', 'c.csv']],
    ['errors alone: CSV errors do not count', { errorsOnly: true }, ['a.csv']],
  ])('shows %s', (_name, v, expected) => {
    expect(keys(v)).toEqual(expected);
  });

  it('counts the transformed rows and the rows with errors among those shown', () => {
    expect(shownFeedRows(feedRows(docs, [], 'eligibility'), view())).toMatchObject({ transformed: 1, withErrors: 1 });
    // Only c.csv is left here, so both counts drop to 0: they follow the filtered rows, not the
    // whole list.
    expect(shownFeedRows(feedRows(docs, [], 'eligibility'), view({ filter: 'globex' }))).toMatchObject({ transformed: 0, withErrors: 0 });
  });

  it.each([
    ['transform-files/eligibility/acme/census.csv', { transformType: 'eligibility', employerSlug: 'acme', inputFileName: 'census.csv' }],
    ['transform-files/claims/harbor/west/c.csv', { transformType: 'claims', employerSlug: 'harbor/west', inputFileName: 'c.csv' }],
    ['transform-files/eligibility/census.csv', { error: 'ERROR, unknown transform type' }],
    ['hospitals/a/b/c.csv', null],
  ])('reads the key %s as its transform call', (key, expected) => {
    // Three parts under the right prefix give an error text, while a key outside the prefix gives
    // null.
    expect(feedTransformCall(key)).toEqual(expected);
  });
});
