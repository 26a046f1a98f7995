/**
 * The Hospitals view's rules: rows built from the warehouse tables, their order, filters and
 * limit, the scrape state of a crawl address, the order of the editor's discovered links and
 * what a row edit sends.
 */
import { describe, expect, it } from 'vitest';
import { changedFields, discoveredLinks, filledFields, hospitalRows, scrapeResults, scrapeState, shownHospitalRows, type ScrapeStatus, type WarehouseTables } from './hospitals-scrape';

/**
 * The rows are chosen for their edge cases: two hospitals share a name, "h-4" has no state and a
 * repeated link, "h-5" has a numeric EIN, and "h-2" has two crawl addresses.
 */
const TABLES: WarehouseTables = {
  hospitals: [
    { hospital_id: 'h-0123', name: 'Beta', state: 'IL', link: 'https://beta.test' },
    { hospital_id: 'h-2', name: 'Alpha', state: 'Illinois' },
    { hospital_id: 'h-3', name: 'Alpha', state: 'CA', working_url: 'https://alpha-ca.test/Prices' },
    { hospital_id: 'h-4', name: 'Gamma' },
    { hospital_id: 'h-5', ein: 7, name: 'Delta', state: 'wi' },
  ],
  hospitalFileLinks: [
    { hospital_id: 'h-4', file_uri_md5: 'aaa123' }, { hospital_id: 'h-4', file_uri_md5: 'bbb' }, { hospital_id: 'h-4', file_uri_md5: 'aaa123' },
  ],
  fileLinks: [],
  scraperHospitals: [{ hospital_id: 'h-2', crawl_url: 'https://old.test' }, { hospital_id: 'h-2', crawl_url: 'https://new.test' }],
};

describe('hospital rows', () => {
  const rows = hospitalRows(TABLES);
  // Each case names just the filters it is about; the others fall back to empty and a limit of
  // 500. The ids come back in display order, so order is checked along with content.
  const ids = (f: { state?: string; text?: string; limit?: string }) => shownHospitalRows(rows, { state: '', text: '', limit: '500', ...f }).map((r) => r.hospital_id);

  it('numbers rows in table order, with distinct link ids and the last crawl address', () => {
    expect(rows.map((r) => r.rindex)).toEqual([0, 1, 2, 3, 4]);
    expect(rows[3]!.linkIds).toEqual(['aaa123', 'bbb']);
    expect(rows[1]!.crawlUrl).toBe('https://new.test');
    expect(rows[4]!.ein).toBe('7');
  });

  // Both Alphas are told apart by state, "CA" before "Illinois". The state filter is a substring
  // match, so "IL" finds "Illinois" as well as "IL". The text "123" matches the id "h-0123" and,
  // for "h-4", the linked file id "aaa123". The limit is applied after sorting, so "2" keeps the
  // two Alphas and not the first two of the table.
  it.each([
    ['sorts by name then state', {}, ['h-3', 'h-2', 'h-0123', 'h-5', 'h-4']],
    ['narrows by state in any case, dropping rows without one', { state: 'IL' }, ['h-2', 'h-0123']],
    ['narrows by id or by a linked file id', { text: '123' }, ['h-0123', 'h-4']],
    ['narrows by working address, ignoring case', { text: 'PRICES' }, ['h-3']],
    ['needs both filters to hold', { state: 'ca', text: 'beta' }, []],
    ['cuts at the row limit', { limit: '2' }, ['h-3', 'h-2']],
    ['shows every row with "all"', { limit: 'all' }, ['h-3', 'h-2', 'h-0123', 'h-5', 'h-4']],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('scrape state', () => {
  // The order of the checks decides: an empty crawl address gives "none" even though that record
  // has results, and errors are looked at before results. An empty list still counts as results,
  // while a missing one means "neither".
  it.each([
    ['no crawl address', '', { scrapedUrl: 'x', results: ['a'] }, 'none'],
    ['no record yet', 'x', undefined, 'unset'],
    ['errors win over results', 'x', { scrapedUrl: 'x', errors: [{ url: 'x' }], results: ['a'] }, 'errors'],
    ['an empty results list is a finished run', 'x', { scrapedUrl: 'x', results: [] }, 'results'],
    ['a run still going', 'x', { scrapedUrl: 'x' }, 'neither'],
  ] as Array<[string, string, ScrapeStatus | undefined, string]>)('%s', (_case, url, record, state) => {
    expect(scrapeState(url, record)).toBe(state);
  });

  // An empty error list doesn't block the results; one entry in it does.
  it('gives results only from a record without errors', () => {
    expect(scrapeResults({ scrapedUrl: 'x', errors: [{ a: 1 }], results: ['a'] })).toEqual([]);
    expect(scrapeResults({ scrapedUrl: 'x', errors: [], results: ['a'] })).toEqual(['a']);
  });
});

describe('discovered links', () => {
  // The candidates are made distinct and sorted once, then split into three groups, the first two
  // reversed. That is why "own2" precedes "own1" and "12-34_z" precedes "12-34_b", while the
  // repeated "a.csv" appears once.
  it('puts linked links first, then those with the EIN, both descending, then the rest ascending', () => {
    const found = discoveredLinks(['c.csv', '12-34_b.csv', 'own1.csv', 'a.csv', '12-34_z.csv', 'own2.csv', 'a.csv'], ['own1.csv', 'own2.csv'], '12-34', '');
    expect(found).toEqual([
      { link: 'own2.csv', linked: true }, { link: 'own1.csv', linked: true },
      { link: '12-34_z.csv', linked: false }, { link: '12-34_b.csv', linked: false },
      { link: 'a.csv', linked: false }, { link: 'c.csv', linked: false },
    ]);
  });

  it('filters in any case, and without an EIN keeps plain order', () => {
    // The sort goes by character code, which puts the capital "B.csv" before "b.json". "a.json"
    // doesn't contain "b." and drops out.
    expect(discoveredLinks(['B.csv', 'a.json', 'b.json'], [], '', 'B.').map((d) => d.link)).toEqual(['B.csv', 'b.json']);
  });
});

describe('row edits', () => {
  it('sends only changed fields, comparing as text, and nothing for an absent field left empty', () => {
    const record = { hospital_id: 'h-1', name: 'Alpha', ein: 7, state: 'IL' };
    expect(changedFields(record, { name: 'Alpha', ein: '7', state: 'IL' })).toEqual({});
    // The trailing space in the name is trimmed away, so it is no change. The state is left out of
    // the typed values, which reads as empty and is sent as "" because the record holds "IL"; a
    // caller must therefore pass every field it wants kept. Link, address and country are absent
    // on both sides and are not sent.
    expect(changedFields(record, { name: 'Alpha ', ein: '8', city: 'Chicago' })).toEqual({ ein: '8', state: '', city: 'Chicago' });
  });

  it('adds only non-empty fields', () => {
    // Values are trimmed before the test for emptiness, so a city of two spaces is left out and
    // the name is sent without its padding.
    expect(filledFields({ name: ' New ', ein: '', city: '  ' })).toEqual({ name: 'New' });
  });
});
