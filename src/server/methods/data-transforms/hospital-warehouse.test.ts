/**
 * The Hospitals view's server side: the crawler on a local hospital site (links found, limits,
 * failures), the scrape status it leaves, crawl addresses, linking and unlinking price files,
 * hospital inserts and updates, and who may call them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { TestStore } from '../../store/test-store';
import { md5 } from '../../transforms/hospital-transform';
import { hrefsOf, scrapeHospitalSite } from '../../transforms/hospital-scraper';
import { SITE_FILES, startHospitalSite, type HospitalSite } from '../../transforms/hospital-site-kit';
import { allowPrivateAddresses } from '../../transforms/source-fetch';
import { methodCaller } from '../method-test-kit';

let site: HospitalSite;
// One local site serves the whole file. Private addresses must be allowed while it is in use,
// because the crawler would otherwise refuse a local host; afterAll switches this back off.
beforeAll(async () => { site = await startHospitalSite(); allowPrivateAddresses(true); });
afterAll(async () => { allowPrivateAddresses(false); await site.close(); });

// These cases call the crawler directly, without a store or a user, so they show what it returns
// before any method records it.
describe('the hospital crawler', () => {
  it('reads quoted, unquoted and entity-encoded links in one pass', () => {
    // The upper-case tag, single quotes and missing quotes must all be read, and &amp; must come
    // back as &. The stylesheet's link tag is left out: only a and area count here.
    expect(hrefsOf(`<a class="x" href="/a?x=1&amp;y=2">A</a><A HREF='b.csv'>B</A><area href=c.json><link href="/style.css">`)).toEqual(['/a?x=1&y=2', 'b.csv', 'c.json']);
  });

  it('finds the price files of the site, on other hosts too, without following them or going past the depth', async () => {
    const progress: number[] = [];
    // The callback's second argument is the number of pages read so far; it is collected to check
    // that progress is reported page by page.
    const outcome = await scrapeHospitalSite(`${site.base}/`, { progress: async (_found, pages) => { progress.push(pages); } });
    // The expected list is sorted because the comparison depends on order, so the crawler has to
    // return its results sorted. The file on the outside host is listed although that host is
    // never read.
    expect(outcome.results).toEqual([`${site.base}${SITE_FILES[0]}`, `${site.base}${SITE_FILES[1]}`, 'http://outside.test/other.csv'].sort());
    // The missing side page does not spoil a run that found files.
    expect(outcome.errors).toEqual([]);
    expect(outcome.pages).toBe(5);
    expect(progress).toEqual([1, 2, 3, 4, 5]);
  });

  it('stops at the page count, and reports the start page when it fails', async () => {
    // With a limit of one page only the start page is read, which yields no price file. Reaching
    // the limit is a normal end, so errors stays empty.
    const few = await scrapeHospitalSite(`${site.base}/`, { limits: { maxPages: 1, maxDepth: 2, pageBytes: 10_000, timeoutMs: 5000 } });
    expect(few).toMatchObject({ results: [], errors: [], pages: 1 });
    // A start page that cannot be read is reported, unlike the missing side page in the case
    // above, since nothing else was found.
    const gone = await scrapeHospitalSite(`${site.base}/gone`);
    expect(gone.results).toEqual([]);
    expect(gone.errors).toEqual([{ url: `${site.base}/gone`, message: 'The address answered 404' }]);
    // Ten bytes is less than the start page holds, so the size limit ends the read and shows up as
    // that page's error.
    const big = await scrapeHospitalSite(`${site.base}/`, { limits: { maxPages: 5, maxDepth: 2, pageBytes: 10, timeoutMs: 5000 } });
    expect(big.errors[0]?.message).toMatch(/larger than 10 bytes/);
  });
});

// Each case starts from a fresh in-memory store with one hospital, h-1, and two users. The count
// checks below rely on exactly that starting point.
describe('hospital warehouse methods', () => {
  let store: SqliteStore;
  const call = methodCaller(() => store);
  const col = (n: string) => store.collection(n);

  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    // The email address matters: it is what a file typed in by hand is recorded as discovered by.
    await col('users').insert({ _id: 'admin', roles: ['admin'], emails: [{ address: 'ops@vemra.test' }] });
    await col('users').insert({ _id: 'member', roles: [] });
    await col('dwHospitalsHospitals').insert({ hospital_id: 'h-1', name: 'Riverbend', ein: '36-1234567', state: 'IL' });
  });

  it('scrapes into the status record of the crawl address, and records a failed run as errors', async () => {
    const reply = await call('scrapeHospitalData', 'admin', `${site.base}/`);
    expect(reply).toMatchObject({ data: { errors: [], results: expect.arrayContaining([`${site.base}${SITE_FILES[0]}`]) } });
    const record = await col('hospitalScrapeStatus').findOne({ scrapedUrl: `${site.base}/` });
    expect(record).toMatchObject({ results: expect.any(Array), modifiedAt: expect.any(Date) });
    // The reply carries an empty errors list, but the record leaves the field out altogether. The
    // running mark must be gone too once the scrape has ended.
    expect(record).not.toHaveProperty('errors');
    expect(record).not.toHaveProperty('running');

    const failed = await call('scrapeHospitalData', 'admin', `${site.base}/gone`);
    // The reply joins address and message into one text, while the record below keeps them as
    // separate fields.
    expect(failed).toMatchObject({ data: { errors: [`${site.base}/gone: The address answered 404`], results: [] } });
    const red = await col('hospitalScrapeStatus').findOne({ scrapedUrl: `${site.base}/gone` });
    expect(red?.['errors']).toEqual([{ url: `${site.base}/gone`, message: 'The address answered 404' }]);
    expect(red).not.toHaveProperty('results');
    // Records are kept per crawl address, so two addresses leave two records.
    expect(await col('hospitalScrapeStatus').count({})).toBe(2);
  });

  it('links a file once, keeps a known file record, and unlinks it by its digest', async () => {
    const uri = 'https://a.test/36-1234567_standardcharges.csv';
    const first = (await call('setHospitalFileUriRelation', 'admin', 'h-1', uri, 'https://a.test/')) as { data: { result: [Record<string, unknown>, Record<string, unknown>] } };
    // The result is a pair: first the file record, then the link to the hospital. The MD5 of the
    // address joins them. A crawl address was passed, so both name the scraper as their origin.
    expect(first.data.result).toEqual([
      expect.objectContaining({ file_uri: uri, file_uri_md5: md5(uri), discovered_by: 'scraper' }),
      expect.objectContaining({ hospital_id: 'h-1', file_uri_md5: md5(uri), identified_by: 'scraper', crawl_url: 'https://a.test/' }),
    ]);
    await col('dwHospitalsHospitals').insert({ hospital_id: 'h-2', name: 'Other' });
    // No crawl address is sent this time, so the link counts as manual. The file record already
    // exists and keeps the scraper as its discoverer.
    const typed = (await call('setHospitalFileUriRelation', 'admin', 'h-2', uri)) as { data: { result: [Record<string, unknown>, Record<string, unknown>] } };
    expect(typed.data.result[0]['discovered_by']).toBe('scraper');
    expect(typed.data.result[1]['identified_by']).toBe('manual');
    // Repeating the first call adds nothing: one file record remains, with two links, one for h-1
    // and one for h-2.
    await call('setHospitalFileUriRelation', 'admin', 'h-1', uri, 'https://a.test/');
    expect(await col('dwHospitalsFileLinks').count({})).toBe(1);
    expect(await col('dwHospitalsHospitalFileLinks').count({})).toBe(2);

    await expect(call('deleteHospitalsHospitalFileLinks', 'admin', 'h-1', md5(uri))).resolves.toEqual({ data: { errors: [], result: 1 } });
    // The link is already gone, so a second removal is a 404 and not a success with a count of 0.
    await expect(call('deleteHospitalsHospitalFileLinks', 'admin', 'h-1', md5(uri))).rejects.toMatchObject({ error: 404 });
    // Unlinking touches one hospital only; the link of h-2 to the same file stays.
    expect(await col('dwHospitalsHospitalFileLinks').find({})).toMatchObject([{ hospital_id: 'h-2' }]);
    // An address not seen before, sent without a crawl address, makes a new file record that
    // carries the caller's email.
    const fresh = (await call('setHospitalFileUriRelation', 'admin', 'h-1', 'https://a.test/new.json')) as { data: { result: Array<Record<string, unknown>> } };
    expect(fresh.data.result[0]?.['discovered_by']).toBe('ops@vemra.test');
  });

  it('inserts a hospital with a new id and its non-empty fields, and updates the fields sent', async () => {
    const added = (await call('insertHospitalsHospitalsRow', 'admin', { name: ' Lakeview ', state: 'WI', city: '' })) as { data: { result: Record<string, unknown> } };
    expect(added.data.result).toMatchObject({ hospital_id: expect.stringMatching(/^h-[0-9a-f]{12}$/), name: 'Lakeview', state: 'WI' });
    // An empty value is dropped on insert, so the row has no city field at all.
    expect(added.data.result).not.toHaveProperty('city');
    const id = String(added.data.result['hospital_id']);
    // On update an empty text clears a field: state disappears, city is added, and name stays
    // because it was not sent.
    const updated = (await call('updateHospitalsHospitalsRow', 'admin', { hospital_id: id, city: 'Madison', state: '' })) as { data: { result: Record<string, unknown> } };
    expect(updated.data.result).toMatchObject({ hospital_id: id, name: 'Lakeview', city: 'Madison' });
    expect(updated.data.result).not.toHaveProperty('state');
    // The hospital id only names the row, so sending it alone leaves nothing to change and is
    // refused.
    await expect(call('updateHospitalsHospitalsRow', 'admin', { hospital_id: id })).rejects.toMatchObject({ error: 400, reason: 'No row properties to change' });
    await expect(call('updateHospitalsHospitalsRow', 'admin', { hospital_id: 'h-none', name: 'x' })).rejects.toMatchObject({ error: 404 });
  });

  // Each row gives a label, a method and its arguments. The inputs range from a missing name to
  // fields the row does not take, such as _id or $set, and addresses or digests of the wrong form.
  it.each([
    ['a hospital without a name', 'insertHospitalsHospitalsRow', [{ state: 'IL' }]],
    ['an unknown field', 'insertHospitalsHospitalsRow', [{ name: 'x', _id: 'mine' }]],
    ['a changed hospital id field', 'updateHospitalsHospitalsRow', [{ hospital_id: 'h-1', $set: { name: 'x' } }]],
    ['a crawl address that is not http', 'modifyScraperHospitalsRow', ['h-1', 'file:///etc/passwd']],
    ['a scrape of another scheme', 'scrapeHospitalData', ['ftp://a.test/']],
    ['a file id that is not a digest', 'deleteHospitalsHospitalFileLinks', ['h-1', '../x']],
    ['a file address with spaces', 'setHospitalFileUriRelation', ['h-1', 'a b.csv']],
  ])('refuses %s with 400 and writes nothing', async (_case, method, args) => {
    await expect(call(method, 'admin', ...args)).rejects.toMatchObject({ error: 400 });
    // The one hospital is the row from beforeEach; any other number would mean a refused call had
    // written something.
    expect(await col('dwHospitalsHospitals').count({})).toBe(1);
    expect(await col('dwScraperHospitals').count({})).toBe(0);
    expect(await col('hospitalScrapeStatus').count({})).toBe(0);
  });

  it('answers console administrators only', async () => {
    // The arguments are well formed and h-1 exists, so the 403 can only come from the member's
    // lack of the admin role.
    for (const [method, args] of [
      ['scrapeHospitalData', [`${site.base}/`]], ['modifyScraperHospitalsRow', ['h-1', 'https://a.test/']], ['setHospitalFileUriRelation', ['h-1', 'https://a.test/x.csv']],
      ['deleteHospitalsHospitalFileLinks', ['h-1', md5('x')]], ['insertHospitalsHospitalsRow', [{ name: 'x' }]], ['updateHospitalsHospitalsRow', [{ hospital_id: 'h-1', name: 'x' }]],
    ] as const) {
      await expect(call(method, 'member', ...args)).rejects.toMatchObject({ error: 403 });
    }
    // The refused scrape must not leave a status record behind, which shows access is decided
    // before the crawl starts.
    expect(await col('hospitalScrapeStatus').count({})).toBe(0);
  });
});

/**
 * The cases take the way to open a store as a parameter, so the same checks run against each store
 * implementation. Every case opens its own store and closes it afterwards.
 */
function crawlAddressCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  const call = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await opened.store.collection('dwHospitalsHospitals').insert({ hospital_id: 'h-1', name: 'Riverbend', ein: '36-1234567', state: 'IL' });
  });
  afterEach(async () => { await opened.close(); });

  it('sets a crawl address once per hospital, for known hospitals only, answering the row as the scraper table lists it', async () => {
    await call('modifyScraperHospitalsRow', 'admin', 'h-1', 'https://a.test/');
    const reply = await call('modifyScraperHospitalsRow', 'admin', 'h-1', 'https://b.test/prices');
    // The second call replaces the first address, so one row is left for h-1 and it holds the
    // later one.
    expect(await opened.store.collection('dwScraperHospitals').find({})).toMatchObject([{ hospital_id: 'h-1', crawl_url: 'https://b.test/prices' }]);
    const [listed] = await call('getScraperHospitals', 'admin') as Array<Record<string, unknown>>;
    expect(listed).toMatchObject({ id: expect.any(String), hospital_id: 'h-1', crawl_url: 'https://b.test/prices' });
    // The reply must carry the same id as the listed row, so a caller can match it to the table
    // without reading the list again.
    expect(reply).toEqual({ data: { errors: [], result: { id: listed!['id'], hospital_id: 'h-1', crawl_url: 'https://b.test/prices' } } });
    // No hospital h-9 was inserted, so its crawl address is refused with a 404.
    await expect(call('modifyScraperHospitalsRow', 'admin', 'h-9', 'https://a.test/')).rejects.toMatchObject({ error: 404 });
  });
}

// The search for a Postgres test database is awaited at the top level because the suites must be
// registered while the module loads, before any hook runs.
describeOnBothStores(await findPgTestDb(), 'crawl addresses', crawlAddressCases);
