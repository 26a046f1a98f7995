/**
 * The data-transform console's server side: its eleven publications (whole console
 * collections, to administrators only), the status records, definitions and automation
 * status, the schema check and predictor, the production transform and its output, and the
 * four hospital data warehouse readers. Every file a call reads is one a status record names,
 * in the bucket that record says; outputs are read from the transformed-data bucket only.
 */
import SimpleSchema from 'simpl-schema';
import { HOSPITAL_SOURCE_BUCKET, TRANSFORMED_DATA_BUCKET, type StoredAlternative } from '../../../both/helpers/data-transforms/data-transforms';
import { definitionErrors, readDefinition, removalErrors } from '../../../both/helpers/data-transforms/transform-definition';
import { RemoteError } from '../../../platform/ddp/errors';
import type { EJSONValue } from '../../../platform/ejson';
import { privateDocumentsBucket } from '../../benefit-plans/plan-documents';
import { listOf, queryArg } from '../../ddp/args';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { consoleAdmin } from '../../insurance-console/access';
import { serverStorage } from '../../storage/server-storage';
import { FEED_STATUS } from '../../transforms/feed-status';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import {
  AUTOMATION_STATUS, DATA_TRANSFORMS, TRANSFORM_STATUS, md5, sourceSheets, transformHospitalFile, transformedRows,
} from '../../transforms/hospital-transform';
import { runHeaderTransforms } from '../../transforms/header-statements';
import { checkRanAlternative } from '../../transforms/schema-match';
import { predict, PREDICT_METHODS } from '../../transforms/schema-predictor';
import { fetchSourceFile } from '../../transforms/source-fetch';
import { cachedObjectKey } from '../../transforms/file-link-pipeline';

/**
 * Status records, definitions and file links are managed here by endpoints that register when the
 * module loads, all behind `consoleAdmin`. Calls that read a source or output file first settle
 * which stored object a key or address means, going through `cachedObjectKey` for links held in
 * the cache. Definitions pass through `checkedDefinition` before they are checked in or attached
 * to an automation status, and check-ins and removals write their audit record before the change.
 * Expected refusals mostly come back in `errors`, while a missing status record or a forbidden
 * bucket throws. `objects()` asks for the storage at each call, not at load.
 */
const objects = () => serverStorage().objects;
const KEY = { type: String, min: 1, max: 1024 } as const;
// Definitions and schemas are JSON documents that may name `$schema` or `$ref`; their bodies read them as such.
const BLACKBOX = queryArg();
const DEF_LIMITS = { frameBytes: 512 * 1024 };

/** The console's publications: wire name of each one's collection. */
const PUBLICATIONS: ReadonlyArray<[string, string]> = [
  ['adminDataTransformCsvSchemas', 'DataTransformCsvSchemas'], ['adminDataTransforms', DATA_TRANSFORMS], ['adminDataTransformStatus', TRANSFORM_STATUS],
  ['adminCacheUriStatus', 'cacheUriStatus'], ['adminDataLoadStatus', 'dataLoadStatus'], ['adminHospitalScrapeStatus', 'hospitalScrapeStatus'],
  ['adminDynamicServiceScripts', 'dynamicServiceScripts'], ['adminCanonicalTableStatus', 'canonicalTableStatus'],
  ['adminTransformAutomationStatus', AUTOMATION_STATUS], ['adminFileTransformStatus', 'fileTransformStatus'], ['adminOmJournalTask', 'OmJournalTask'],
];
// Each entry becomes one publication whose `run` hands back a query description with an empty
// selector. An entry added to the table therefore publishes its entire collection.
for (const [name, collection] of PUBLICATIONS) {
  definePublication<[]>({ name, args: [], access: consoleAdmin, run: () => [{ collection, selector: {}, options: {} }] });
}

/**
 * The hospital data warehouse tables, kept as store collections. The scraper's table names its
 * rows by an `id` of their own rather than by a field, which is the record's id here; the other
 * tables' rows are named by their fields.
 */
const WAREHOUSE: ReadonlyArray<[string, string, boolean]> = [
  ['getHospitalsFileLinks', 'dwHospitalsFileLinks', false], ['getHospitalsHospitals', 'dwHospitalsHospitals', false],
  ['getHospitalsHospitalFileLinks', 'dwHospitalsHospitalFileLinks', false], ['getScraperHospitals', 'dwScraperHospitals', true],
];
for (const [name, collection, withId] of WAREHOUSE) {
  defineMethod<[], Doc[]>({
    name, args: [], access: consoleAdmin, readOnly: true,
    // With `withId` the row's `_id` is renamed to `id`; a row that also has an `id` field keeps
    // that field's value, since `rest` is spread last. For the other tables `_id` is dropped.
    run: async (ctx) => (await ctx.store.collection(collection).find({}, { limit: 100_000 })).map(({ _id, ...rest }) => (withId ? { id: _id, ...rest } : rest) as Doc),
  });
}

async function statusRecord(ctx: CallContext, bucket: string, key: string): Promise<Doc> {
  // Without a bucket, only records lacking the `bucket` field match, and the feed records are not
  // tried at all. With one, the transform status is looked up first and the feed status only if
  // that finds nothing.
  const selector: Record<string, EJSONValue> = bucket ? { sourceFileKey: key, bucket } : { sourceFileKey: key, bucket: { $exists: false } };
  // A partner feed file's status lives with the feed records, named by its input key.
  const found = await ctx.store.collection(TRANSFORM_STATUS).findOne(selector)
    ?? (bucket ? await ctx.store.collection(FEED_STATUS).findOne({ inputFileKey: key, bucket }) : null);
  if (!found) throw new RemoteError(404, `No transform status for ${key}`);
  return found;
}

defineMethod<[string, string], Doc>({
  name: 'getTransformStatusEvent', args: [{ type: String, max: 64 }, KEY], access: consoleAdmin, readOnly: true,
  run: (ctx, bucket, key) => statusRecord(ctx, bucket, key),
});

defineMethod<[Doc], { status: string }>({
  name: 'deleteTransformStatusEvent', args: [BLACKBOX], access: consoleAdmin, limits: { frameBytes: 256 * 1024 },
  async run(ctx, record) {
    // The client sends the whole record, but only its `_id` counts; anything but a non-empty
    // string is refused before the store is reached.
    const id = typeof record['_id'] === 'string' ? record['_id'] : '';
    if (!id) throw new RemoteError(400, 'The status record has no id');
    const removed = await ctx.store.collection(TRANSFORM_STATUS).remove({ _id: id });
    // Zero removed means the record was already gone, and the caller hears of it as a 404.
    if (!removed) throw new RemoteError(404, 'The status record was not found');
    return { status: 'deleted' };
  },
});

/**
 * Quotes a value only where CSV needs it: `x,y` becomes `"x,y"` and `5" pipe` becomes `"5""
 * pipe"`. Null and undefined become empty cells, and dates use the ISO form, which does not depend
 * on the server's locale.
 */
const csvCell = (v: unknown): string => { const s = v === undefined || v === null ? '' : v instanceof Date ? v.toISOString() : String(v); return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s; };

defineMethod<[], { data: { result: string } }>({
  name: 'transformStatusReport', args: [], access: consoleAdmin, readOnly: true, rateLimit: { calls: 5, perMs: 60_000 },
  async run(ctx) {
    const docs = await ctx.store.collection(TRANSFORM_STATUS).find({}, { sort: { sourceFileKey: 1 }, limit: 100_000 });
    const head = ['sourceFileKey', 'bucket', 'transformed', 'minimumConfidenceScore', 'errors', 'csvErrors', 'definitions', 'modifiedAt'];
    // Each array position answers to the same position in `head`, so a new column has to be added
    // to both. `transformed` prints false unless the stored value is exactly true, and the two
    // error columns hold counts, not texts.
    const lines = docs.map((d) => [d['sourceFileKey'], d['bucket'], d['transformed'] === true, d['minimumConfidenceScore'], Array.isArray(d['errors']) ? d['errors'].length : 0,
      Array.isArray(d['csvErrors']) ? d['csvErrors'].length : 0, Array.isArray(d['transformDefinitions']) ? (d['transformDefinitions'] as Doc[]).map((e) => e?.['slug'] ?? '').filter(Boolean).join(' ') : '', d['modifiedAt']].map(csvCell).join(','));
    return { data: { result: [head.join(','), ...lines].join('\n') } };
  },
});

defineMethod<[string], { data: { transformed: boolean; errors: string[]; rows: number; sourceFileKey: string } }>({
  name: 'transformProductionFile', args: [KEY], access: consoleAdmin, rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, keyOrAddress) {
    // Trimming comes first because both the address test and the cache lookup work on the exact
    // text.
    const typed = keyOrAddress.trim();
    // A file link's address that is cached is transformed from the cache under its address;
    // another typed address is fetched into the source bucket first; a key names a stored file.
    const cached = /^https?:\/\//i.test(typed) ? await cachedObjectKey(ctx.store, typed) : null;
    // The date is passed explicitly only to reach the parameter after it, the cached object's key.
    // The reply names the typed address as the source key, not the cached object, so later calls
    // can go on using the address.
    if (cached) return { data: { ...(await transformHospitalFile(ctx.store, objects(), typed, new Date(), cached)), sourceFileKey: typed } };
    const key = /^https?:\/\//i.test(typed) ? await fetchSourceFile(objects(), typed) : typed;
    const result = await transformHospitalFile(ctx.store, objects(), key);
    // Here the returned key can differ from what was typed: for an address it is the key under
    // which the fetched file was stored.
    return { data: { ...result, sourceFileKey: key } };
  },
});

/**
 * Answers with the feed record or null, so it serves both as a test and as the source of the
 * file's bucket.
 */
export const isFeedKey = async (ctx: CallContext, key: string): Promise<Doc | null> => ctx.store.collection('fileTransformStatus').findOne({ inputFileKey: key });

defineMethod<[string, number, number, number], { data: { sheet_rows: string[][]; header_prefixes: string[]; errors: string[] } }>({
  name: 'canonicalTableSheetRows', args: [KEY, { type: SimpleSchema.Integer, min: 0, max: 1000 }, { type: SimpleSchema.Integer, min: 0 }, { type: SimpleSchema.Integer, min: 1, max: 5000 }],
  access: consoleAdmin, readOnly: true,
  async run(ctx, key, sheet, first, limit) {
    const feed = await isFeedKey(ctx, key);
    // Three collections are tried in turn, and `??` stops at the first that names the key. A key
    // known only to `canonicalTableStatus` is thus readable too, from the hospital source bucket.
    const known = feed ?? (await ctx.store.collection(TRANSFORM_STATUS).findOne({ sourceFileKey: key })) ?? (await ctx.store.collection('canonicalTableStatus').findOne({ sourceFileKey: key }));
    if (!known) return { data: { sheet_rows: [], header_prefixes: [], errors: [`No status record names ${key}`] } };
    // The bucket depends on which record was found: a feed record names its own, with the private
    // documents bucket as the fallback, and other records lead to the source bucket.
    const bucket = feed ? String(feed['bucket'] ?? privateDocumentsBucket()) : HOSPITAL_SOURCE_BUCKET;
    // A feed key is used as it stands. Another key may be the address of a cached link, so it is
    // exchanged for the cached object's key if there is one and otherwise used unchanged.
    const read = await sourceSheets(objects(), bucket, feed ? key : (await cachedObjectKey(ctx.store, key)) ?? key);
    if ('error' in read) return { data: { sheet_rows: [], header_prefixes: [], errors: [read.error] } };
    // `first` counts from zero and the end is cut to the sheet: 10 rows with `first` 8 and `limit`
    // 5 give rows 8 and 9. A sheet that does not exist gives an empty list.
    const rows = read.sheets[sheet]?.rows.slice(first, first + limit) ?? [];
    return { data: { sheet_rows: rows, header_prefixes: read.sheets.map((s) => s.headerPrefix), errors: [] } };
  },
});

defineMethod<[{ input_file_uri: string; bucket: string; row_return_limit: number }], { data: { transformed_rows: string[][]; errors: string[] } }>({
  name: 'postTransformedRows',
  args: new SimpleSchema({ input_file_uri: KEY, bucket: { type: String, max: 64 }, row_return_limit: { type: SimpleSchema.Integer, min: 1, max: 5000 } }),
  access: consoleAdmin, readOnly: true,
  async run(ctx, { input_file_uri: key, bucket, row_return_limit: limit }) {
    if (bucket !== TRANSFORMED_DATA_BUCKET) throw new RemoteError(403, 'Transformed rows are read from the transformed-data bucket only');
    // The same exchange of address for cached key as in the sheet reader, so an output can be
    // asked for by the address of its source. The error text below still names the key the caller
    // sent.
    const rows = await transformedRows(objects(), bucket, (await cachedObjectKey(ctx.store, key)) ?? key, limit);
    // Only a missing file counts as an error; an empty list of rows is truthy and passes as a
    // successful read.
    return { data: { transformed_rows: rows ?? [], errors: rows ? [] : [`No transformed file for ${key}`] } };
  },
});

// ---- Definitions and automation ----

/** A record in its written form, or the reasons it may not be stored. */
function checkedDefinition(raw: Doc): { record: Record<string, EJSONValue> } | { errors: string[] } {
  // The record is brought into its written form before it is checked, so what is checked is
  // exactly what gets stored. Callers tell the outcomes apart by testing for `errors`, which is
  // present only on refusal.
  const record = readDefinition(raw);
  const errors = definitionErrors(record);
  return errors.length ? { errors } : { record: record as unknown as Record<string, EJSONValue> };
}

defineMethod<[Doc], { data: { status: string; errors: string[] } }>({
  name: 'checkInTransformDefinition', args: [BLACKBOX], access: consoleAdmin, limits: DEF_LIMITS, rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, definition) {
    const checked = checkedDefinition(definition);
    if ('errors' in checked) return { data: { status: '', errors: checked.errors } };
    // The id is separated from the fields because the slug and type choose the record, not an id
    // sent by the client.
    const { _id: _ignored, ...fields } = checked.record;
    const slug = String(fields['slug']);
    const defs = ctx.store.collection(DATA_TRANSFORMS);
    // Slug and type together identify a definition, so two types may use the same slug without
    // overwriting each other.
    const before = await defs.findOne({ slug, type: fields['type'] as string });
    const now = new Date();
    const username = await auditUser(ctx);
    // Awaited before the definition is written: if the audit insert fails, nothing else changes.
    // `before` is null for a first check-in and otherwise keeps the replaced version.
    await ctx.store.collection('DataTransformsAudit').insert(await inWriteOrder(ctx.store, { slug, type: fields['type'], before: before ?? null, after: fields, modified: now.getTime(), userId: ctx.userId, username }));
    // Spread after the fields in both branches, so the server's time and user override values of
    // the same name in the definition. `createdAt` is stamped on insert only.
    const stamp = { modifiedAt: now, modifiedBy: ctx.userId ?? '' };
    if (before) await defs.update({ _id: before['_id'] as string }, { $set: { ...fields, ...stamp } });
    else await defs.insert({ ...fields, ...stamp, createdAt: now });
    return { data: { status: `${slug} checked in`, errors: [] } };
  },
});

async function auditUser(ctx: CallContext): Promise<string> {
  const user = await ctx.user();
  // An empty username counts as none, so the lookup goes on to the addresses.
  if (typeof user?.['username'] === 'string' && user['username']) return user['username'];
  // Accounts made by e-mail have no username: the audit names them by their first address.
  const emails = user?.['emails'];
  const first = Array.isArray(emails) ? (emails[0] as { address?: unknown } | undefined)?.address : undefined;
  // The result is always a string, empty when the account has neither a username nor a usable
  // address, so the audit field is never undefined.
  return typeof first === 'string' ? first : '';
}

const REMOVAL_ARGS = new SimpleSchema({
  slug: { type: String, max: 128 }, type: { type: String, max: 64 }, version: { type: String, max: 32, optional: true },
});

defineMethod<[{ slug: string; type: string; version?: string }], { data: { status: string; errors: string[] } }>({
  name: 'removeTransformDefinition', args: REMOVAL_ARGS, access: consoleAdmin, rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, request) {
    // The request is checked before the lookup, so a refused removal reads and writes nothing.
    // `version` goes only to this check; the record is found by slug and type.
    const errors = removalErrors(request);
    if (errors.length) return { data: { status: '', errors } };
    const defs = ctx.store.collection(DATA_TRANSFORMS);
    const before = await defs.findOne({ slug: request.slug, type: request.type });
    if (!before) return { data: { status: '', errors: [`No ${request.type} definition ${request.slug}`] } };
    const username = await auditUser(ctx);
    // The audit record keeps the removed definition, so the removal can be undone.
    await ctx.store.collection('DataTransformsAudit').insert(await inWriteOrder(ctx.store, { slug: request.slug, type: request.type, before, after: null, modified: Date.now(), userId: ctx.userId, username }));
    // Removes by the id of the record just audited, so the audit copy and the removed record are
    // the same one. It comes last, so a failed audit insert leaves the definition in place.
    await defs.remove({ _id: before['_id'] as string });
    return { data: { status: `${request.slug} removed`, errors: [] } };
  },
});

const AUTOMATION_ARGS = new SimpleSchema({
  sourceFileKey: KEY, sourceFileUriMd5: { type: String, regEx: /^[0-9a-f]{32}$/ },
  processControl: { type: String, allowedValues: ['auto', 'man', 'skip'], optional: true }, transformDefinition: queryArg({ optional: true }),
});

defineMethod<[string], { data: { result: Doc | null; errors: string[] } }>({
  name: 'getTransformAutomationStatus', args: [KEY], access: consoleAdmin, readOnly: true,
  async run(ctx, key) {
    // Null in `result` means that no automation status has been set for this key, which is not
    // treated as an error.
    const found = await ctx.store.collection(AUTOMATION_STATUS).findOne({ sourceFileKey: key });
    return { data: { result: found, errors: [] } };
  },
});

defineMethod<[{ sourceFileKey: string; sourceFileUriMd5: string; processControl?: string; transformDefinition?: Doc }], { data: { status: string; errors: string[] } }>({
  name: 'setTransformAutomationStatus', args: AUTOMATION_ARGS, access: consoleAdmin, limits: DEF_LIMITS,
  async run(ctx, { sourceFileKey, sourceFileUriMd5, processControl, transformDefinition }) {
    // The digest must be the MD5 of the key itself, not of the file's content. Both values are
    // stored, so this check keeps them in agreement.
    if (md5(sourceFileKey) !== sourceFileUriMd5) return { data: { status: '', errors: ['The digest does not match the file key'] } };
    // Leaving out the process control is accepted and writes nothing, not even the modification
    // stamp.
    if (!processControl) return { data: { status: 'no process control chosen: nothing changed', errors: [] } };
    const set: Record<string, EJSONValue> = { sourceFileKey, sourceFileUriMd5, processControl, modifiedAt: new Date(), modifiedBy: ctx.userId ?? '' };
    if (processControl === 'auto') {
      if (!transformDefinition) return { data: { status: '', errors: ['Automation needs a definition'] } };
      // The same reading and checking as at check-in, so a definition refused there cannot enter
      // through automation.
      const checked = checkedDefinition(transformDefinition);
      if ('errors' in checked) return { data: { status: '', errors: checked.errors } };
      const { _id: _ignored, ...fields } = checked.record;
      // The status keeps its own copy of the definition, without an id. Checking in the same slug
      // later writes to the definitions collection and leaves this copy as it was.
      set['transformDefinition'] = fields as EJSONValue;
    }
    // A file moved from `auto` to `man` or `skip` loses its stored definition, so no old one
    // lingers under a manual status. `$unset` is added only when there is something to remove.
    const unset = processControl === 'auto' ? {} : { transformDefinition: '' };
    // The upsert keys on the file, so the first setting creates the record and later ones change
    // it.
    await ctx.store.collection(AUTOMATION_STATUS).upsert({ sourceFileKey }, Object.keys(unset).length ? { $set: set, $unset: unset } : { $set: set });
    return { data: { status: `process control set to ${processControl}`, errors: [] } };
  },
});

defineMethod<[string[], Doc, Doc], { data: { result: { confidence: number; debug: string[] }; errors: string[] } }>({
  name: 'definitionSchemaCheck', args: [listOf({ type: String, max: 1000 }, { maxCount: 2000 }), BLACKBOX, BLACKBOX], access: consoleAdmin, readOnly: true, limits: DEF_LIMITS,
  // A check may start a Python sandbox.
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(_ctx, header, headerTransforms, alternative) {
    // One header makes a batch of one, and the first result belongs to it. That result, not the
    // raw header, is what the alternative is compared with.
    const [ran] = await runHeaderTransforms([{ header, transforms: headerTransforms as Record<string, unknown> }]);
    return { data: { result: checkRanAlternative(ran!, alternative as unknown as StoredAlternative), errors: [] } };
  },
});

defineMethod<[string, Doc], unknown>({
  name: 'execPredictSchemaMethod', args: [{ type: String, allowedValues: [...PREDICT_METHODS] }, BLACKBOX], access: consoleAdmin, limits: { frameBytes: 64 * 1024 },
  // The schema has already confined `method` to `PREDICT_METHODS`, which is what makes the cast
  // hold.
  run: (ctx, method, args) => predict(ctx.store, method as (typeof PREDICT_METHODS)[number], args, String(ctx.userId)),
});

// The frame limit goes with the list limit: 20,000 digests of 32 characters, with quotes and
// commas, take about 700,000 bytes, which fits in 1 MiB. Raising one may mean raising the other.
defineMethod<[string[], { feed_status: string }], { status: string }>({
  name: 'updateHospitalsFileLinkRow',
  // Hospital Links marks every displayed link at once.
  args: [listOf({ type: String, regEx: /^[0-9a-f]{32}$/ }, { minCount: 1, maxCount: 20_000 }), new SimpleSchema({ feed_status: { type: String, min: 1, max: 500 } })],
  access: consoleAdmin, limits: { frameBytes: 1024 * 1024 },
  async run(ctx, digests, { feed_status }) {
    // A digest listed twice is sent to the query once.
    const distinct = [...new Set(digests)];
    // `multi` is needed because an update in this style otherwise changes only the first match.
    // `$set` leaves the other columns of each link alone.
    const updated = await ctx.store.collection('dwHospitalsFileLinks').update({ file_uri_md5: { $in: distinct } }, { $set: { feed_status } }, { multi: true });
    // The number comes from the store's update, so it can be lower than the number of digests sent
    // when some match no link.
    return { status: `updated ${updated}` };
  },
});
