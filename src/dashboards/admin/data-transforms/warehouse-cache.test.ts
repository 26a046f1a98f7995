/**
 * The console's one copy of the warehouse tables: a view's change reaches only a table that
 * has been loaded, each table names its rows by its own key, only the hospital-link table
 * loses rows, and an answer that is no list leaves the asking view waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WarehouseCache, type DwRow, type DwTableName } from './warehouse-cache';

/**
 * Exercises the cache through a fake reader that answers from a map keyed by method name and logs
 * each call, so the tests can count fetches. Each answer is cloned, because the cache changes its
 * loaded lists in place and the fixtures are shared between cases. A typical test loads a table
 * with get, applies insert or delete, then calls get again, which returns the same list without
 * another fetch.
 */
function cacheOver(answers: Record<string, unknown>): { cache: WarehouseCache; calls: string[] } {
  const calls: string[] = [];
  const cache = new WarehouseCache(async (method) => { calls.push(method); return structuredClone(answers[method]); });
  return { cache, calls };
}
/**
 * Races the promise against a 10 ms timer, so one that never settles reports 'pending' instead of
 * hanging the test. Both outcomes are mapped to plain words, so a rejection is handled here and
 * can be compared like a value.
 */
const settled = async (p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> =>
  Promise.race([p.then(() => 'resolved' as const, () => 'rejected' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 10))]);

// Puts the real console.error back even when an expectation failed halfway through a test.
afterEach(() => { vi.restoreAllMocks(); });

describe('WarehouseCache', () => {
  it('leaves a table that is not loaded alone, and takes changes once it is', async () => {
    const { cache, calls } = cacheOver({ getHospitalsHospitalFileLinks: [{ hospital_id: 'h-1', file_uri_md5: 'a' }] });
    // Neither change is queued or starts a fetch: h-2 must be missing from the first list, and h-1
    // must still be in it.
    cache.insert('hospitals.hospital_file_links', { hospital_id: 'h-2', file_uri_md5: 'b' });
    cache.delete('hospitals.hospital_file_links', { hospital_id: 'h-1', file_uri_md5: 'a' });
    expect(calls).toEqual([]);
    const list = await cache.get('hospitals.hospital_file_links');
    expect(list).toEqual([{ hospital_id: 'h-1', file_uri_md5: 'a' }]);
    cache.insert('hospitals.hospital_file_links', { hospital_id: 'h-2', file_uri_md5: 'b' });
    // toBe checks identity: the insert pushed into the very array handed out earlier, so the list
    // already held grows to two rows with still one call logged.
    expect(await cache.get('hospitals.hospital_file_links')).toBe(list);
    expect(list).toHaveLength(2);
    expect(calls).toEqual(['getHospitalsHospitalFileLinks']);
  });

  const HOSPITAL = { hospital_id: 'h-1', name: 'Riverbend' };
  const FILE = { file_uri_md5: 'a', file_uri: 'https://a.test/p.csv' };
  const LINK = { hospital_id: 'h-1', file_uri_md5: 'a', identified_by: 'manual' };
  const CRAWL = [{ id: 's1', hospital_id: 'h-1', crawl_url: 'https://a.test/' }, { id: 's2', hospital_id: 'h-1', crawl_url: 'https://b.test/' }];
  // Each case gives the table, its reader method, the rows loaded, the row inserted and the list
  // expected. The link table's key has two fields, so changing hospital_id to h-2 adds a second
  // row, while changing only identified_by replaces the first.
  it.each<[DwTableName, string, DwRow[], DwRow, DwRow[]]>([
    ['hospitals.hospitals', 'getHospitalsHospitals', [HOSPITAL], { hospital_id: 'h-1', name: 'Riverbend East' }, [{ hospital_id: 'h-1', name: 'Riverbend East' }]],
    ['hospitals.file_links', 'getHospitalsFileLinks', [FILE], { ...FILE, feed_status: 'on' }, [{ ...FILE, feed_status: 'on' }]],
    ['hospitals.hospital_file_links', 'getHospitalsHospitalFileLinks', [LINK], { ...LINK, hospital_id: 'h-2' }, [LINK, { ...LINK, hospital_id: 'h-2' }]],
    ['hospitals.hospital_file_links', 'getHospitalsHospitalFileLinks', [LINK], { ...LINK, identified_by: 'scraper' }, [{ ...LINK, identified_by: 'scraper' }]],
    // The scraper's rows are named by their own id, not by the hospital.
    ['scraper.hospitals', 'getScraperHospitals', CRAWL, { id: 's2', hospital_id: 'h-1', crawl_url: 'https://c.test/' }, [CRAWL[0]!, { id: 's2', hospital_id: 'h-1', crawl_url: 'https://c.test/' }]],
    ['scraper.hospitals', 'getScraperHospitals', CRAWL, { id: 's3', hospital_id: 'h-1', crawl_url: 'https://c.test/' }, [...CRAWL, { id: 's3', hospital_id: 'h-1', crawl_url: 'https://c.test/' }]],
  ])('%s puts a returned row in place of the one with its key, or after the rest', async (table, reader, rows, row, after) => {
    // Only the named reader has an answer. A table mapped to another method would get undefined,
    // which is no array, and the get below would reject.
    const { cache } = cacheOver({ [reader]: rows });
    await cache.get(table);
    cache.insert(table, row);
    expect(await cache.get(table)).toEqual(after);
  });

  it('takes rows out of the hospital-link table only', async () => {
    const { cache } = cacheOver({ getHospitalsHospitalFileLinks: [LINK], getHospitalsHospitals: [HOSPITAL] });
    // Both tables are loaded first, so the hospital row survives its delete because of the table's
    // name and not because the table was absent.
    await cache.get('hospitals.hospitals');
    await cache.get('hospitals.hospital_file_links');
    cache.delete('hospitals.hospitals', HOSPITAL);
    expect(await cache.get('hospitals.hospitals')).toEqual([HOSPITAL]);
    // The two key fields are enough to find the row; identified_by is left out and plays no part
    // in the match.
    cache.delete('hospitals.hospital_file_links', { hospital_id: 'h-1', file_uri_md5: 'a' });
    expect(await cache.get('hospitals.hospital_file_links')).toEqual([]);
  });

  it('answers nothing to the view when the reader fails or answers no list, writes why to the console, and asks again next time', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { cache, calls } = cacheOver({ getHospitalsHospitals: { rows: [] } });
    expect(await settled(cache.get('hospitals.hospitals'))).toBe('rejected');
    // The cache attaches its own logging handler before it returns the promise, so the message has
    // been written by the time the caller sees the rejection.
    expect(logged).toHaveBeenCalledTimes(1);
    // A failed answer leaves no loaded list, so this insert is dropped, and the next get calls the
    // reader a second time.
    cache.insert('hospitals.hospitals', HOSPITAL);
    expect(await settled(cache.get('hospitals.hospitals'))).toBe('rejected');
    expect(calls).toEqual(['getHospitalsHospitals', 'getHospitalsHospitals']);

    // Here the call itself rejects, whereas above it succeeded with an object that was not an
    // array; both end in the same logging handler.
    const failing = new WarehouseCache(() => Promise.reject(new Error('warehouse down')));
    expect(await settled(failing.get('scraper.hospitals'))).toBe('rejected');
    expect(logged).toHaveBeenLastCalledWith(new Error('warehouse down'));
  });
});
