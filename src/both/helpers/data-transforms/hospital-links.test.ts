/*
 * Checks how warehouse link records become the console's rows and how those rows are then
 * enriched, narrowed and counted. Rows are built first, then passed through the stage and hospital
 * steps, each of which returns a new row instead of changing the one given. Sorting, filtering and
 * counting read the flags those steps left behind, so a row that skipped them counts as not cached
 * and without errors. The last cases cover the texts and the sheet event made from raw replies and
 * records.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLinkRows, canonicalStatusEvent, errorParagraphs, filterParts, hospitalIdsByLink, linkCounts, shortDiscoverer, shownLinkRows, uploadOutcome, withHospitals, withStages,
  type LinkRow, type LinkView,
} from './hospital-links';

/**
 * The digest follows from the address, so two links clash only when a case overrides it. The extra
 * fields are spread last for that purpose.
 */
const link = (uri: string, extra: Record<string, unknown> = {}) => ({ file_uri: uri, file_uri_md5: `md5-${uri}`, ...extra });
/**
 * The neutral view: no filter, neither box ticked, ascending by address. Cases override single
 * fields of it.
 */
const VIEW: LinkView = { filter: '', errorsOnly: false, ngOnly: false, limit: '500', column: 'file-uri', ascending: true };
const at = new Date('2026-12-01T10:00:00Z');

describe('hospital link rows', () => {
  it('lists each digest once, from its first record, leaves out links with a feed status, and shortens in-house discoverers', () => {
    const rows = buildLinkRows([
      link('a', { discovered_by: 'ann@vemra.com' }), link('b', { feed_status: 'void' }), { ...link('c'), file_uri_md5: 'md5-a' }, link('d', { discovered_by: '@vemra' }), link('e'),
    ], '@vemra');
    expect(rows.map((r) => [r.rindex, r.file_uri, r.discovered_by])).toEqual([[0, 'a', 'ann'], [1, 'd', '@vemra'], [2, 'e', '']]);
    expect(shortDiscoverer('crawler', '@vemra')).toBe('crawler');
  });

  it('computes the stages in order, each reading the flags just set, and keeps an error mark once found', () => {
    const [row] = buildLinkRows([link('a')], '');
    // Each entry holds a name, the stage records, the row flags expected and the cell values
    // expected.
    const cases: Array<[string, Parameters<typeof withStages>[1], Partial<LinkRow>, Record<string, unknown>]> = [
      ['no records', {}, { uriInS3Cache: false, hasErrors: false }, { cached: 'gray', tableRun: false, transformRun: false, loadRun: false }],
      ['cached without an address', { cache: { errors: ['timeout'], modifiedAt: at } }, { uriInS3Cache: false, hasErrors: true }, { cached: 'red', tableRun: false, transformRun: false }],
      ['cached', { cache: { sourceUri: 's3://b/k', errors: [] } }, { uriInS3Cache: true }, { cached: 'green', tableRun: true, transformRun: true, loadRun: false }],
      ['transformed, load failed', { cache: { sourceUri: 's3://b/k' }, canonical: { converted: true, hospitalSchemaConfidence: 0.87 }, transform: { transformed: true, notes: 'by hand' }, load: { loaded: false, errors: [{ row: '3' }] } },
        { transformed: true, loaded: false, hasErrors: true, hospitalSchemaConfidence: 0.87 }, { load: 'red', loadRun: true, notes: 'by hand', confidence: 0.87 }],
    ];
    // Every case starts from the same untouched row, so an error mark set by one case can't leak
    // into the next.
    for (const [name, recs, flags, cells] of cases) {
      const out = withStages(row!, recs);
      expect(out, name).toMatchObject(flags);
      const s = out.stages!;
      // The run flags show the order of the stages: table and transform may run once the file has
      // a cache address, load only once the transform is done. A record that exists but isn't done
      // gives red, an absent one gray.
      expect({ cached: s.cached.dot, tableRun: s.table.run, transformRun: s.transform.run, loadRun: s.load.run, load: s.load.dot, notes: s.transform.notes, confidence: s.table.confidence }, name).toMatchObject(cells);
    }
    // The mark starts from the row's earlier value and is only ever raised, so a later clean cache
    // record leaves it true. Rebuilding the rows is what clears it.
    const marked = withStages(row!, { cache: { errors: ['x'] } });
    expect(withStages(marked, { cache: { sourceUri: 's3://b/k', errors: [] } }).hasErrors).toBe(true);
  });

  it('sorts by address or confidence, filters by every comma part and by the two boxes, and limits', () => {
    const rows = buildLinkRows(['https://b.example/x.csv', 'https://a.example/y.csv', 'https://c.example/z.csv'].map((u) => link(u)), '');
    // The rows keep the input order b, a, c, so the sorted results below can't come from the order
    // they arrived in.
    const [b, a, c] = rows as [LinkRow, LinkRow, LinkRow];
    const done = { cache: { sourceUri: 's3://k' }, canonical: { converted: true, hospitalSchemaConfidence: 0.5 }, transform: { transformed: true }, load: { loaded: true } };
    // Three different mixes: b has finished every stage and has a hospital in CO, a has an error
    // and the highest confidence but no transform, c is transformed but has neither a confidence
    // nor a load.
    const all = [
      withHospitals(withStages(b, done), new Map([['h1', { state: 'CO' }]]), new Map([[b.file_uri_md5, ['h1']]])),
      withStages(a, { cache: { sourceUri: 's3://k', errors: ['bad'] }, canonical: { converted: true, hospitalSchemaConfidence: 0.9 } }),
      withStages(c, { cache: { sourceUri: 's3://k' }, transform: { transformed: true } }),
    ];
    const uris = (v: Partial<LinkView>) => shownLinkRows(all, { ...VIEW, ...v }).map((r) => r.file_uri[8]);
    expect(uris({})).toEqual(['a', 'b', 'c']);
    expect(uris({ ascending: false })).toEqual(['c', 'b', 'a']);
    // c has no confidence (0), then b 0.5, a 0.9; equal confidences fall back to the address.
    expect(uris({ column: 'confidence' })).toEqual(['c', 'b', 'a']);
    // Every part must match somewhere, but not in the same field: "example" is found in all three
    // addresses, "co" only in the state of b.
    expect(uris({ filter: 'example, co' })).toEqual(['b']);
    // Blank parts are dropped, which leaves no filter at all and not one that matches nothing.
    expect(uris({ filter: ' , ,' })).toEqual(['a', 'b', 'c']);
    expect(uris({ filter: a.file_uri_md5 })).toEqual(['a']);
    expect(uris({ errorsOnly: true })).toEqual(['a']);
    // "ng": not cached, transformed and loaded all at once.
    expect(uris({ ngOnly: true })).toEqual(['a', 'c']);
    // The limit arrives as text and is turned into a number; 1200 rows are cut to 500.
    expect(shownLinkRows(Array.from({ length: 1200 }, (_, i) => ({ ...a, rindex: i })), VIEW)).toHaveLength(500);
    expect(linkCounts(all)).toEqual({ cached: 3, converted: 2, transformed: 2, loaded: 1, rows: 3 });
    expect(filterParts(' A ,,b ')).toEqual(['a', 'b']);
  });

  it('gathers a link\'s distinct hospital ids and the states of the hospitals known', () => {
    const map = hospitalIdsByLink([{ file_uri_md5: 'm', hospital_id: 'h1' }, { file_uri_md5: 'm', hospital_id: 'h2' }, { file_uri_md5: 'm', hospital_id: 'h1' }, { file_uri_md5: 'm', hospital_id: 'h9' }]);
    expect(map.get('m')).toEqual(['h1', 'h2', 'h9']);
    const [row] = buildLinkRows([{ file_uri: 'u', file_uri_md5: 'm' }], '');
    // "h9" has no entry in the hospital map: its id is kept but it adds no state. The two CO
    // hospitals give one state between them.
    const out = withHospitals(row!, new Map([['h1', { state: 'CO' }], ['h2', { state: 'CO' }]]), map);
    expect([out.hospitalIds, out.states]).toEqual([['h1', 'h2', 'h9'], ['CO']]);
  });

  it('turns error records into "name: value" paragraphs, upload replies into what the operator is told, and a canonical record into sheets', () => {
    expect(errorParagraphs(['plain', { row: '3', message: 'short' }])).toEqual(['plain', 'row: 3', 'message: short']);
    expect(uploadOutcome({ data: { result: { cached: 120, errors: [] } } })).toEqual({ cached: 120 });
    expect(uploadOutcome({ data: { result: { cached: 0, errors: [{ key: 'k', message: 'missing' }] } } })).toEqual({ errors: ['key: k', 'message: missing'] });
    // Zero bytes without errors is neither a success nor a failure, so the operator is told
    // nothing.
    expect(uploadOutcome({ data: { result: { cached: 0, errors: [] } } })).toBeNull();
    // Prefixes are matched to headers by position. With three headers and one prefix, the second
    // and third sheets get an empty prefix.
    const event = canonicalStatusEvent({ headers: [['A'], ['B'], ['C']], headerPrefixes: ['p0'] }, 'https://x/y.csv', 'bucket');
    expect(event).toEqual({
      bucket: 'bucket', sourceFileKey: 'https://x/y.csv',
      transformDefinitions: [{ sheet: { header_row: ['A'], header_prefix: 'p0', preview_rows: [] } }, { sheet: { header_row: ['B'], header_prefix: '', preview_rows: [] } }, { sheet: { header_row: ['C'], header_prefix: '', preview_rows: [] } }],
    });
  });
});
