/*
 * Checks how a definition record is read, judged and named, from raw input to the keys built
 * around it. Raw records go through `readDefinition` before `definitionErrors` sees them, so the
 * error cases also exercise the defaults filled in on reading. One full record is shared by the
 * reading and checking tests, and it must stay both unchanged by the first and free of errors in
 * the second. The remaining tests call the helpers directly with small literals.
 */
import { describe, expect, it } from 'vitest';
import { feedTransformOf } from './data-transforms';
import {
  canonicalKeys, definitionErrors, feedFileKey, fileKeyOf, readDefinition, removalErrors, rowTransformVariant, sheetEntries,
} from './transform-definition';

/**
 * Already in written form: `schema` is a list, the texts are trimmed, and type and version are
 * set. An edit that needs normalising breaks the "read unchanged" case. The "_@" text in `Price`
 * is an alias value, not a column name, so the unknown-key check does not apply to it.
 */
const FULL = {
  slug: 'general-hospital-prices', type: 'HospitalDataTransform', version: '1.2.0',
  schema: [{ '_@condition': 'len(cell)', Code: { index: 0, alias: 'code', inputType: 'Text' }, Price: { index: [-1, 3], alias: '_@can_negotiated_payer_name', aliasAction: "payer_name='Acme'" } }],
  group: { slug: 'g', order: 2, ignore: false },
  headerTransforms: { SERVICES: "column_name='SERVICE_PACKAGE'", '*': "if len(column_name)==0 and column_index==1: column_name='Code'" },
  globalScript: 'def f(): pass', globalContext: { a: 1 }, rowContext: {}, tableEntryAction: 'exit_sheet()',
  rowEntryCellAction: "if cell.lower()=='na': cell=''", schemaCondition: 'True',
  rowTransforms: { '*': [{ cond: 'len(cell)', canonicalRow: [{ key: 'payer_name', action: 'val=column_name' }, { key: 'negotiated_px', action: 'val=format_px(cell)' }] }], Code: [{ get: [{}] }, {}] },
  notes: 'kept',
};

describe('reading a definition record', () => {
  it.each([
    ['a full record is read unchanged', FULL, FULL],
    ['one alternative stored as an object becomes a list of one', { slug: 'a', schema: { Code: { index: 0 } } },
      { slug: 'a', type: 'HospitalDataTransform', version: '0.0.0', schema: [{ Code: { index: 0 } }], headerTransforms: {}, rowTransforms: {} }],
    ['texts are trimmed and empty ones left out', { slug: ' a ', type: 'ClaimsDataTransform', globalScript: '  ', notes: ' n ' },
      { slug: 'a', type: 'ClaimsDataTransform', version: '0.0.0', schema: [], headerTransforms: {}, rowTransforms: {}, notes: 'n' }],
  ])('%s', (_label, raw, expected) => {
    const read = readDefinition(raw);
    // `toEqual` ignores properties that are undefined, so this would not tell a deleted text field
    // from one set to undefined.
    expect(read).toEqual(expected);
    // Reading the written form again changes nothing, and key order is kept.
    expect(readDefinition(JSON.parse(JSON.stringify(read)) as Record<string, unknown>)).toEqual(read);
    // `toEqual` does not compare key order, so the order needs its own check; in the full record
    // "*" must stay ahead of "Code". A raw record without row transforms is expected to give no
    // keys.
    expect(Object.keys(read.rowTransforms)).toEqual(Object.keys((raw as { rowTransforms?: object }).rowTransforms ?? {}));
  });
});

describe('definition errors', () => {
  it('passes a sound record, and a base definition with its custom aliases', () => {
    expect(definitionErrors(readDefinition(FULL))).toEqual([]);
    // The type defaults to HospitalDataTransform, whose base slug is exactly this one. The "__"
    // prefix lets the "_@can_x" entry be an object, where a list is otherwise required.
    expect(definitionErrors(readDefinition({ slug: '__hospitaldatatransform', rowTransforms: { '_@can_x': { any: 'form' } } }))).toEqual([]);
  });
  it.each([
    ['slug', { slug: '../x' }, 'The slug must be'],
    ['no slug', { slug: '' }, 'The slug must be'],
    ['type', { slug: 'a', type: 'Other' }, 'Unknown transform type'],
    ['base slug of another type', { slug: '__claimsdatatransform', type: 'HospitalDataTransform' }, 'is named __hospitaldatatransform'],
    ['index', { slug: 'a', schema: [{ Code: { index: 'a' } }] }, 'column "Code": the index'],
    ['empty index list', { slug: 'a', schema: [{ Code: { index: [] } }] }, 'column "Code": the index'],
    ['input type', { slug: 'a', schema: [{ Code: { index: 0, inputType: 'Money' } }] }, 'unknown input type'],
    ['other "_@" key', { slug: 'a', schema: [{ '_@x': 1 }] }, 'unknown key _@x'],
    ['header transform', { slug: 'a', headerTransforms: { A: 3 } }, 'Header transform "A"'],
    ['row transforms of a column', { slug: 'a', rowTransforms: { A: {} } }, 'must be a list'],
    ['mixed variants', { slug: 'a', rowTransforms: { A: [{ key: 'k', get: [{}] }] } }, 'one kind only'],
    ['nested canonical row', { slug: 'a', rowTransforms: { A: [{ canonicalRow: [{ canonicalRow: [] }] }] } }, 'child 1: a canonical row cannot'],
    ['directive of texts', { slug: 'a', rowTransforms: { A: [{ put: ['x'] }] } }, 'put must be a list of objects'],
    ['custom aliases outside a base definition', { slug: 'a', rowTransforms: { '_@x': {} } }, 'must be a list'],
    ['group', { slug: 'a', group: { order: 'first' } }, 'group.order'],
    ['context', { slug: 'a', globalContext: [1] }, 'globalContext must be an object'],
    ['version of another kind', { slug: 'a', version: 2 }, 'The version must be text'],
  ])('%s', (_label, raw, message) => {
    // `definitionErrors` calls string and list methods on `slug` and `schema`, so it needs the
    // record as read, not the raw one. Joining the errors lets a case pass when its message is one
    // among several.
    const errors = definitionErrors(readDefinition(raw));
    expect(errors.join(' | ')).toContain(message);
  });
  // The three are the empty slug, the unknown type and the list given for `headerTransforms`; the
  // absent version, schema and row transforms are defaulted and add none.
  it('names every problem at once', () => {
    expect(definitionErrors(readDefinition({ slug: '', type: 'X', headerTransforms: [] }))).toHaveLength(3);
  });
  // An absent version is accepted, so the last case counts only its slug, which holds a space, and
  // its type.
  it.each([
    [{ slug: 'a', type: 'HospitalDataTransform', version: '0.0.0' }, 0],
    [{ slug: 'a', type: 'HospitalDataTransform', version: '1.0.0' }, 1],
    [{ slug: 'a b', type: 'Nope' }, 2],
  ])('removal request %j has %i problems', (req, count) => expect(removalErrors(req)).toHaveLength(count));
});

describe('row-transform variants', () => {
  // Presence decides, not content: empty `get` and `put` lists together still mix two kinds and
  // give null. An iterator without its `canonicalRow` is also null, while `cond` belongs to no
  // kind.
  it.each([
    [{}, 'empty'], [{ cond: 'x' }, 'empty'], [{ key: 'k', action: 'val=1' }, 'assignment'], [{ canonicalRow: [] }, 'canonicalRow'],
    [{ canonicalRow: [], canonicalRowIterator: "cell.split(',')" }, 'canonicalRowIterator'], [{ get: [{}] }, 'get'], [{ put: [{}] }, 'put'],
    [{ canonicalRowIterator: 'x' }, null], [{ get: [], put: [] }, null],
  ])('%j is %s', (o, variant) => expect(rowTransformVariant(o)).toBe(variant));
});

describe('field list, status event and keys', () => {
  // "X,F,no" is skipped because "F," must open the line, the "\r" of a Windows line end is cut
  // off, and "F,,empty" drops out for its blank key.
  it('reads canonical keys in line order', () => {
    expect(canonicalKeys('H,x\nF,code,Text\nF,negotiated_px\r\nX,F,no\nF,,empty')).toEqual(['code', 'negotiated_px']);
    expect(canonicalKeys(undefined)).toEqual([]);
  });
  it('reads sheet entries, an absent list as one empty entry', () => {
    expect(sheetEntries({})).toEqual([{ confidence_score: 0, sheet: { title: '', header_row: [], header_prefix: '', preview_rows: [] } }]);
    // The null header cell must become an empty text rather than vanish, so later cells keep their
    // column positions; the number 1 becomes "1".
    const [entry] = sheetEntries({ transformDefinitions: [{ slug: 's', confidence_score: 1, sheet: { title: 'T', header_row: ['A', null], preview_rows: [[1, 'b']] } }] });
    expect(entry).toEqual({ slug: 's', confidence_score: 1, sheet: { title: 'T', header_row: ['A', ''], header_prefix: '', preview_rows: [['1', 'b']] } });
  });
  it('chooses the file key by bucket', () => {
    const event = { bucket: 'feeds', inputFileKey: 'transform-files/claims/a/f.csv', sourceFileKey: 'https://h/x.csv' };
    expect(fileKeyOf(event, 'feeds')).toBe('transform-files/claims/a/f.csv');
    expect(fileKeyOf({ ...event, bucket: 'other' }, 'feeds')).toBe('https://h/x.csv');
  });
  // The second slug holds "/", giving "transform-files/claims/acme/east/2/c.txt". The parts come
  // back only if the type is taken from the first segment after the prefix, the file name from the
  // last, and all between is the slug.
  it.each([
    { transformType: 'eligibility', employerSlug: 'acme', inputFileName: 'census.csv' },
    { transformType: 'claims', employerSlug: 'acme/east/2', inputFileName: 'c.txt' },
  ])('feed file key of $employerSlug round-trips', (parts) => expect(feedTransformOf(feedFileKey(parts))).toEqual(parts));
});
