/**
 * The Hospitals view's writers of the hospital data warehouse: hospital records, crawl
 * addresses, the links between hospitals and their price files, and the scraper run, whose
 * progress and outcome go to the scrape status record of its crawl address as it runs.
 * Administrators of the console only; every answer is the console's `data` form.
 */
import { randomBytes } from 'node:crypto';
import { HOSPITAL_FIELDS, HospitalRowSchema, HospitalUpdateSchema, type HospitalField } from '../../../both/helpers/data-transforms/hospitals-scrape';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { consoleAdmin } from '../../insurance-console/access';
import type { Doc } from '../../store/store';
import { md5 } from '../../transforms/hospital-transform';
import { reasonOf, scrapeHospitalSite } from '../../transforms/hospital-scraper';

/**
 * The `hospital_id` and `file_uri_md5` fields join these collections: a `hospitalFileLinks` row
 * pairs one hospital with one `fileLinks` record, and a `scraper` row holds the crawl address of
 * one hospital.
 */
export const DW = {
  hospitals: 'dwHospitalsHospitals', fileLinks: 'dwHospitalsFileLinks', hospitalFileLinks: 'dwHospitalsHospitalFileLinks', scraper: 'dwScraperHospitals',
} as const;
export const SCRAPE_STATUS = 'hospitalScrapeStatus';

const HOSPITAL_ID = { type: String, min: 1, max: 100 } as const;
// A printable address or storage key: no control characters, no spaces.
const FILE_URI = { type: String, min: 1, max: 2048, regEx: /^[^\s\p{Cc}]+$/u } as const;
const WEB_ADDRESS = { type: String, min: 1, max: 2048, regEx: /^https?:\/\/[^\s\p{Cc}]+$/iu } as const;
const MD5 = { type: String, regEx: /^[0-9a-f]{32}$/ } as const;

type Data<T> = { data: { errors: string[]; result: T } };
/**
 * The error list is empty by construction: the methods that answer through this helper report
 * failure by throwing a `RemoteError`. The scraper run builds its own answer, because there errors
 * are part of the result.
 */
const ok = <T>(result: T): Data<T> => ({ data: { errors: [], result } });
/**
 * Copies the record without the store's `_id`, leaving the original object as it was. The copy is
 * shallow.
 */
const plain = ({ _id, ...rest }: Doc): Doc => rest as Doc;

/**
 * Guard and lookup in one: callers that only need the hospital to exist await it and ignore the
 * result. It must come before their writes, so an unknown id ends in a 404 with nothing stored.
 */
async function hospital(ctx: CallContext, id: string): Promise<Doc> {
  const found = await ctx.store.collection(DW.hospitals).findOne({ hospital_id: id });
  if (!found) throw new RemoteError(404, `No hospital ${id}`);
  return found;
}

defineMethod<[string], { data: { errors: string[]; results: string[] } }>({
  name: 'scrapeHospitalData', args: [WEB_ADDRESS], access: consoleAdmin, rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, address) {
    // A crawl takes a while; the operator's other calls need not wait for it.
    ctx.unblock();
    // This string is the key of the status record; the opening upsert, the progress updates and
    // the closing update must all use the same value to reach one record.
    const scrapedUrl = address.trim();
    const status = ctx.store.collection(SCRAPE_STATUS);
    // The record turns grey as the run starts, shows what is found page by page, and ends
    // green with the links or red with the pages that failed.
    await status.upsert({ scrapedUrl }, { $set: { scrapedUrl, modifiedAt: new Date(), running: true }, $unset: { errors: '', results: '' } });
    // The catch turns a crawl that throws into an ordinary outcome with one error, no links and 0
    // pages. Without it the closing update would be skipped and the record would stay `running`.
    const outcome = await scrapeHospitalSite(scrapedUrl, {
      progress: async (found, pages) => { await status.update({ scrapedUrl }, { $set: { progress: { pages, found: found.length }, modifiedAt: new Date() } }); },
    }).catch((e: unknown) => ({ results: [], errors: [{ url: scrapedUrl, message: reasonOf(e) }], pages: 0 }));
    // One error is enough to drop the links from the record: 3 links and 1 failed page store only
    // the errors, though the caller is still answered with both. Each branch unsets the other's
    // field, so a record does not show two outcomes at once.
    const done = outcome.errors.length > 0
      ? { $set: { errors: outcome.errors, modifiedAt: new Date(), pages: outcome.pages }, $unset: { results: '', running: '', progress: '' } }
      : { $set: { results: outcome.results, modifiedAt: new Date(), pages: outcome.pages }, $unset: { errors: '', running: '', progress: '' } };
    await status.update({ scrapedUrl }, done);
    return { data: { errors: outcome.errors.map((e) => `${e.url}: ${e.message}`), results: outcome.results } };
  },
});

defineMethod<[string, string], Data<{ id: string; hospital_id: string; crawl_url: string }>>({
  name: 'modifyScraperHospitalsRow', args: [HOSPITAL_ID, WEB_ADDRESS], access: consoleAdmin,
  // Keeps one crawl row per hospital: the upsert is keyed by `hospital_id`, so a second call
  // replaces the address and the row keeps its `_id`.
  async run(ctx, id, address) {
    await hospital(ctx, id);
    const crawl_url = address.trim();
    const rows = ctx.store.collection(DW.scraper);
    await rows.upsert({ hospital_id: id }, { $set: { hospital_id: id, crawl_url, modifiedAt: new Date() } });
    // The row as `getScraperHospitals` lists it, so the console's copy replaces it by its id.
    const row = (await rows.findOne({ hospital_id: id }))!;
    return ok({ id: row._id, hospital_id: id, crawl_url });
  },
});

defineMethod<[string, string, string | undefined], Data<[Doc, Doc]>>({
  name: 'setHospitalFileUriRelation', args: [HOSPITAL_ID, FILE_URI, { ...WEB_ADDRESS, optional: true }], access: consoleAdmin,
  // Safe to repeat in effect: when both the file and the link are known, nothing is written and
  // the stored records are answered. The optional crawl address marks the new records as the
  // scraper's; without it they count as entered by hand.
  async run(ctx, id, fileUri, crawlUrl) {
    await hospital(ctx, id);
    const file_uri = fileUri.trim();
    // Taken after trimming, since this digest is what identifies the file in both collections and
    // what `deleteHospitalsHospitalFileLinks` is called with.
    const file_uri_md5 = md5(file_uri);
    const files = ctx.store.collection(DW.fileLinks);
    // A file already known keeps its record (its stages and who found it first).
    if (!(await files.findOne({ file_uri_md5 }))) {
      const emails = (await ctx.user())?.['emails'];
      const email = Array.isArray(emails) ? (emails[0] as { address?: unknown } | undefined)?.address : undefined;
      // Falls back from the first e-mail address to the user id, then to an empty string, so the
      // field is text in every case.
      const by = crawlUrl ? 'scraper' : String(email ?? ctx.userId ?? '');
      await files.insert({ file_uri, file_uri_md5, discovered_by: by, discovered_at: new Date() });
    }
    const links = ctx.store.collection(DW.hospitalFileLinks);
    // Checked separately from the file, because several hospitals may share one: for the second
    // hospital the file record is kept and only a link is added.
    if (!(await links.findOne({ hospital_id: id, file_uri_md5 }))) {
      await links.insert({ hospital_id: id, file_uri_md5, identified_by: crawlUrl ? 'scraper' : 'manual', ...(crawlUrl ? { crawl_url: crawlUrl } : {}), modifiedAt: new Date() });
    }
    // Both are read back, so the answer has the same shape whether the records were just inserted
    // or already there. The order is file first, then link.
    const file = (await files.findOne({ file_uri_md5 }))!;
    const link = (await links.findOne({ hospital_id: id, file_uri_md5 }))!;
    return ok([plain(file), plain(link)] as [Doc, Doc]);
  },
});

defineMethod<[string, string], Data<number>>({
  name: 'deleteHospitalsHospitalFileLinks', args: [HOSPITAL_ID, MD5], access: consoleAdmin,
  // Removes only the link. The file's own record stays, and so do the links other hospitals have
  // to it.
  async run(ctx, id, fileMd5) {
    const removed = await ctx.store.collection(DW.hospitalFileLinks).remove({ hospital_id: id, file_uri_md5: fileMd5 });
    if (!removed) throw new RemoteError(404, `Hospital ${id} has no link ${fileMd5}`);
    return ok(removed);
  },
});

type HospitalInput = Partial<Record<HospitalField, string>>;

defineMethod<[HospitalInput & { hospital_id: string }], Data<Doc>>({
  name: 'updateHospitalsHospitalsRow', args: [HospitalUpdateSchema], access: consoleAdmin,
  async run(ctx, row) {
    const found = await hospital(ctx, row.hospital_id);
    const set: Record<string, string> = {};
    const unset: Record<string, ''> = {};
    // Three cases for each field: absent leaves the stored value alone, blank removes it, and
    // anything else is stored trimmed. So `{ name: ' Mercy ' }` sets `name` to `Mercy` and touches
    // nothing else.
    for (const k of HOSPITAL_FIELDS) {
      const v = row[k];
      if (v === undefined) continue;
      if (v.trim()) set[k] = v.trim(); else unset[k] = '';
    }
    // Refuses only a name sent blank; a row without `name` passes and keeps the stored one.
    if ('name' in unset) throw new RemoteError(400, 'The hospital needs a name');
    if (Object.keys(set).length + Object.keys(unset).length === 0) throw new RemoteError(400, 'No row properties to change');
    // Each operator is added only when it has fields, so the update carries no empty `$set` or
    // `$unset`.
    await ctx.store.collection(DW.hospitals).update({ _id: found._id }, { ...(Object.keys(set).length ? { $set: set } : {}), ...(Object.keys(unset).length ? { $unset: unset } : {}) });
    return ok(plain((await ctx.store.collection(DW.hospitals).findOne({ _id: found._id }))!));
  },
});

defineMethod<[HospitalInput], Data<Doc>>({
  name: 'insertHospitalsHospitalsRow', args: [HospitalRowSchema], access: consoleAdmin,
  async run(ctx, row) {
    const fields: Record<string, string> = {};
    // Blank fields are left out instead of being stored as empty strings, which matches how an
    // update removes them.
    for (const k of HOSPITAL_FIELDS) { const v = row[k]?.trim(); if (v) fields[k] = v; }
    if (!fields['name']) throw new RemoteError(400, 'The hospital needs a name');
    // Six random bytes become twelve hex digits, so an id has 14 characters and fits the limit of
    // `HOSPITAL_ID`.
    const hospital_id = `h-${randomBytes(6).toString('hex')}`;
    const doc = { hospital_id, ...fields, createdAt: new Date() };
    await ctx.store.collection(DW.hospitals).insert(doc);
    return ok(doc as unknown as Doc);
  },
});
