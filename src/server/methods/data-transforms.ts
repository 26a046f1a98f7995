/**
 * The data-transform console's server side: its eleven publications (whole console
 * collections, to administrators only), the status records, definitions and automation
 * status, the schema check and predictor, the production transform and its output, and the
 * four hospital data warehouse readers. Every file a call reads is one a status record names,
 * in the bucket that record says; outputs are read from the transformed-data bucket only.
 */
import SimpleSchema from 'simpl-schema';
import { HOSPITAL_SOURCE_BUCKET, TRANSFORMED_DATA_BUCKET, storedAlternatives, type StoredAlternative } from '../../both/helpers/data-transforms';
import { RemoteError } from '../../platform/ddp/errors';
import type { EJSONValue } from '../../platform/ejson';
import { privateDocumentsBucket } from '../benefit-plans/plan-documents';
import { listOf } from '../ddp/args';
import { defineMethod, definePublication } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import { consoleAdmin } from '../insurance-console/access';
import { serverStorage } from '../storage/server-storage';
import type { Doc } from '../store/store';
import {
  AUTOMATION_STATUS, DATA_TRANSFORMS, TRANSFORM_STATUS, md5, sourceSheets, transformHospitalFile, transformedRows,
} from '../transforms/hospital-transform';
import { runHeaderTransforms } from '../transforms/header-statements';
import { checkRanAlternative } from '../transforms/schema-match';
import { predict, PREDICT_METHODS } from '../transforms/schema-predictor';
import { fetchSourceFile } from '../transforms/source-fetch';

/**
 * Loading this module registers the console's endpoints: two tables are looped into publications
 * and warehouse readers, and separate `defineMethod` calls add the rest, all behind
 * `consoleAdmin`. The handlers meet in the store's collections: status records decide which files
 * may be read, and `definitionProblems` guards both the check-in of a definition and its use in
 * automation. A refusal is either a thrown `RemoteError` or an `errors` list in a normal reply, so
 * callers must look at both. Storage is looked up on each `objects()` call, not when the module
 * loads.
 */
const objects = () => serverStorage().objects;
const KEY = { type: String, min: 1, max: 1024 } as const;
const BLACKBOX = { type: Object, blackbox: true } as const;
/**
 * 512 KiB per frame, for the calls that carry a whole definition or schema.
 */
const DEF_LIMITS = { frameBytes: 512 * 1024 };

/** The console's publications: wire name of each one's collection. */
const PUBLICATIONS: ReadonlyArray<[string, string]> = [
  ['adminDataTransformCsvSchemas', 'DataTransformCsvSchemas'], ['adminDataTransforms', DATA_TRANSFORMS], ['adminDataTransformStatus', TRANSFORM_STATUS],
  ['adminCacheUriStatus', 'cacheUriStatus'], ['adminDataLoadStatus', 'dataLoadStatus'], ['adminHospitalScrapeStatus', 'hospitalScrapeStatus'],
  ['adminDynamicServiceScripts', 'dynamicServiceScripts'], ['adminCanonicalTableStatus', 'canonicalTableStatus'],
  ['adminTransformAutomationStatus', AUTOMATION_STATUS], ['adminFileTransformStatus', 'fileTransformStatus'], ['adminOmJournalTask', 'OmJournalTask'],
];
// `run` returns a description of the query, not documents. The empty selector and options publish
// the whole collection, so adding a pair to the table exposes all of that collection to console
// administrators.
for (const [name, collection] of PUBLICATIONS) {
  definePublication<[]>({ name, args: [], access: consoleAdmin, run: () => [{ collection, selector: {}, options: {} }] });
}

/** The hospital data warehouse tables, kept as store collections. */
const WAREHOUSE: ReadonlyArray<[string, string]> = [
  ['getHospitalsFileLinks', 'dwHospitalsFileLinks'], ['getHospitalsHospitals', 'dwHospitalsHospitals'],
  ['getHospitalsHospitalFileLinks', 'dwHospitalsHospitalFileLinks'], ['getScraperHospitals', 'dwScraperHospitals'],
];
for (const [name, collection] of WAREHOUSE) {
  defineMethod<[], Doc[]>({
    name, args: [], access: consoleAdmin, readOnly: true,
    // The store's own `_id` is taken out of each row, so the reply holds only the warehouse
    // columns. One read stops at 100,000 rows.
    run: async (ctx) => (await ctx.store.collection(collection).find({}, { limit: 100_000 })).map(({ _id, ...rest }) => rest as Doc),
  });
}

async function statusRecord(ctx: CallContext, bucket: string, key: string): Promise<Doc> {
  // An empty bucket argument does not mean any bucket: it matches only records that have no
  // `bucket` field. With a bucket given, key and bucket must both match, so the same key in
  // another bucket is not found.
  const selector: Record<string, EJSONValue> = bucket ? { sourceFileKey: key, bucket } : { sourceFileKey: key, bucket: { $exists: false } };
  const found = await ctx.store.collection(TRANSFORM_STATUS).findOne(selector);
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
    // Only the `_id` of the record sent by the client is used; its other fields play no part. An
    // id that is not a string counts as missing and is refused with 400 before the store is
    // touched.
    const id = typeof record['_id'] === 'string' ? record['_id'] : '';
    if (!id) throw new RemoteError(400, 'The status record has no id');
    const removed = await ctx.store.collection(TRANSFORM_STATUS).remove({ _id: id });
    // A removal count of zero becomes a 404, so deleting the same record twice fails the second
    // time.
    if (!removed) throw new RemoteError(404, 'The status record was not found');
    return { status: 'deleted' };
  },
});

/**
 * Null and undefined give an empty cell, and dates are written in ISO form. A cell is quoted only
 * if it holds a comma, a quote or a line break, with inner quotes doubled: `a "b", c` becomes `"a
 * ""b"", c"`, while `abc` stays as it is.
 */
const csvCell = (v: unknown): string => { const s = v === undefined || v === null ? '' : v instanceof Date ? v.toISOString() : String(v); return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s; };

defineMethod<[], { data: { result: string } }>({
  name: 'transformStatusReport', args: [], access: consoleAdmin, readOnly: true, rateLimit: { calls: 5, perMs: 60_000 },
  async run(ctx) {
    const docs = await ctx.store.collection(TRANSFORM_STATUS).find({}, { sort: { sourceFileKey: 1 }, limit: 100_000 });
    const head = ['sourceFileKey', 'bucket', 'transformed', 'minimumConfidenceScore', 'errors', 'csvErrors', 'definitions', 'modifiedAt'];
    // The values must stay in the order of `head`, since nothing else ties a cell to its column.
    // Error lists are reduced to their length, so two errors print as 2 and a missing list as 0.
    // Definition slugs share one cell, parted by spaces, and entries without a slug are dropped.
    const lines = docs.map((d) => [d['sourceFileKey'], d['bucket'], d['transformed'] === true, d['minimumConfidenceScore'], Array.isArray(d['errors']) ? d['errors'].length : 0,
      Array.isArray(d['csvErrors']) ? d['csvErrors'].length : 0, Array.isArray(d['transformDefinitions']) ? (d['transformDefinitions'] as Doc[]).map((e) => e?.['slug'] ?? '').filter(Boolean).join(' ') : '', d['modifiedAt']].map(csvCell).join(','));
    // With no status records the report is the header line alone.
    return { data: { result: [head.join(','), ...lines].join('\n') } };
  },
});

defineMethod<[string], { data: { transformed: boolean; errors: string[]; rows: number; sourceFileKey: string } }>({
  name: 'transformProductionFile', args: [KEY], access: consoleAdmin, rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, keyOrAddress) {
    // Spaces pasted around the key or address are removed first; otherwise a leading space would
    // make an address fail the `^https?` test and pass for a key.
    const typed = keyOrAddress.trim();
    // A typed address is fetched into the source bucket first; a key names a stored source file.
    const key = /^https?:\/\//i.test(typed) ? await fetchSourceFile(objects(), typed) : typed;
    const result = await transformHospitalFile(ctx.store, objects(), key);
    // The key is returned with the result because, for a typed address, the caller does not know
    // it beforehand.
    return { data: { ...result, sourceFileKey: key } };
  },
});

/**
 * Returns the feed record itself, not a yes or no, because the sheet reader also takes the bucket
 * from it. Null means that the key belongs to no feed file.
 */
const isFeedKey = async (ctx: CallContext, key: string): Promise<Doc | null> => ctx.store.collection('fileTransformStatus').findOne({ inputFileKey: key });

defineMethod<[string, number, number, number], { data: { sheet_rows: string[][]; header_prefixes: string[]; errors: string[] } }>({
  name: 'canonicalTableSheetRows', args: [KEY, { type: SimpleSchema.Integer, min: 0, max: 1000 }, { type: SimpleSchema.Integer, min: 0 }, { type: SimpleSchema.Integer, min: 1, max: 5000 }],
  access: consoleAdmin, readOnly: true,
  async run(ctx, key, sheet, first, limit) {
    const feed = await isFeedKey(ctx, key);
    // The feed record wins when both collections name the key, and that choice also decides the
    // bucket below.
    const known = feed ?? (await ctx.store.collection(TRANSFORM_STATUS).findOne({ sourceFileKey: key }));
    // A key that no record names stops here, before storage is read, so this call cannot be used
    // to open arbitrary objects.
    if (!known) return { data: { sheet_rows: [], header_prefixes: [], errors: [`No status record names ${key}`] } };
    // A feed file is read from the bucket in its record, or from the private documents bucket if
    // the record has none. Any other known key is read from the hospital source bucket.
    const bucket = feed ? String(feed['bucket'] ?? privateDocumentsBucket()) : HOSPITAL_SOURCE_BUCKET;
    const read = await sourceSheets(objects(), bucket, key);
    if ('error' in read) return { data: { sheet_rows: [], header_prefixes: [], errors: [read.error] } };
    // A sheet number past the last sheet gives no rows instead of an error, and `slice` stops at
    // the end of the sheet: with 120 rows, `first` 100 and `limit` 50, rows 100 to 119 come back.
    const rows = read.sheets[sheet]?.rows.slice(first, first + limit) ?? [];
    // The prefixes cover all sheets of the file, not just the one whose rows were asked for.
    return { data: { sheet_rows: rows, header_prefixes: read.sheets.map((s) => s.headerPrefix), errors: [] } };
  },
});

defineMethod<[string, string], { data: { errors: string[] } }>({
  name: 'getDataTransformDefinitionForFile', args: [KEY, { type: String, max: 8 }], access: consoleAdmin, readOnly: true,
  async run(ctx, key) {
    const known = (await isFeedKey(ctx, key)) ?? (await ctx.store.collection(TRANSFORM_STATUS).findOne({ sourceFileKey: key }));
    // The reply tells only whether a feed or status record names the key: an empty error list
    // means that one does.
    return { data: { errors: known ? [] : [`No status record names ${key}`] } };
  },
});

defineMethod<[{ input_file_uri: string; bucket: string; row_return_limit: number }], { data: { transformed_rows: string[][]; errors: string[] } }>({
  name: 'postTransformedRows',
  args: new SimpleSchema({ input_file_uri: KEY, bucket: { type: String, max: 64 }, row_return_limit: { type: SimpleSchema.Integer, min: 1, max: 5000 } }),
  access: consoleAdmin, readOnly: true,
  async run(_ctx, { input_file_uri: key, bucket, row_return_limit: limit }) {
    // The bucket is compared before storage is touched, so a call naming another bucket reads
    // nothing.
    if (bucket !== TRANSFORMED_DATA_BUCKET) throw new RemoteError(403, 'Transformed rows are read from the transformed-data bucket only');
    const rows = await transformedRows(objects(), bucket, key, limit);
    // A missing file and an empty one differ: without a file the reply carries an error, while a
    // file with no rows gives an empty list and no error.
    return { data: { transformed_rows: rows ?? [], errors: rows ? [] : [`No transformed file for ${key}`] } };
  },
});

// ---- Definitions and automation ----

const NAME_RE = /^[A-Za-z0-9_.-]+$/;

defineMethod<[Doc], { data: { status: string; errors: string[] } }>({
  name: 'checkInTransformDefinition', args: [BLACKBOX], access: consoleAdmin, limits: DEF_LIMITS, rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, definition) {
    // All checks run before the first write, so a refused definition leaves neither an audit
    // record nor a change.
    const errors = definitionProblems(definition);
    if (errors.length) return { data: { status: '', errors } };
    const slug = String(definition['slug']);
    const defs = ctx.store.collection(DATA_TRANSFORMS);
    // The slug alone identifies a definition here, and whether one is found decides between update
    // and insert below.
    const before = await defs.findOne({ slug });
    // The client's `_id` is left out, so the slug decides which record is written and an update
    // cannot try to change the stored id.
    const { _id: _ignored, ...fields } = definition;
    const now = new Date();
    const user = await ctx.user();
    // The audit record goes in before the definition is written, so if this insert fails the
    // definition stays unchanged. `before` is null for a new slug.
    await ctx.store.collection('DataTransformsAudit').insert({ slug, type: fields['type'], before: before ?? null, after: fields, modified: now.getTime(), userId: ctx.userId, username: user?.['username'] ?? '' });
    // The server's times come after the spread fields and so override a `modifiedAt` sent by the
    // client.
    if (before) await defs.update({ _id: before['_id'] as string }, { $set: { ...fields, modifiedAt: now } });
    else await defs.insert({ ...fields, createdAt: now, modifiedAt: now });
    return { data: { status: `${slug} checked in`, errors: [] } };
  },
});

/** What keeps a definition from being stored. */
export function definitionProblems(d: Doc): string[] {
  // Problems are gathered, not thrown at the first one, so the caller can correct them all in one
  // go. An empty list means the definition may be stored.
  const out: string[] = [];
  if (typeof d['slug'] !== 'string' || !NAME_RE.test(d['slug']) || d['slug'].length > 128) out.push('The slug must be 1 to 128 letters, digits, "_", "-" or "."');
  // At least one letter must come before the ending: `CsvDataTransform` passes, a bare
  // `DataTransform` does not.
  if (typeof d['type'] !== 'string' || !/^[A-Za-z]+DataTransform$/.test(d['type'])) out.push('The type must name a data transform');
  // Compares the number of alternatives `storedAlternatives` returns with the number given, where
  // a lone value counts as one. If three are given and two come back, one is taken not to be an
  // object.
  if (d['schema'] !== undefined && storedAlternatives(d['schema']).length !== (Array.isArray(d['schema']) ? d['schema'].length : 1)) out.push('Every schema alternative must be an object');
  for (const alt of storedAlternatives(d['schema'])) {
    for (const [name, c] of Object.entries(alt)) {
      // Keys that begin with `_@` are not treated as columns, so they need no index.
      if (name.startsWith('_@')) continue;
      const index = (c as { index?: unknown })?.index;
      // A column points to one source position or to a non-empty list of them: 3 and [0, 2] pass,
      // while "3", 1.5, an empty list and a missing index are refused.
      if (!(Number.isInteger(index) || (Array.isArray(index) && index.length > 0 && index.every((i) => Number.isInteger(i))))) out.push(`Column "${name}" has no whole-number index`);
    }
  }
  for (const f of ['headerTransforms', 'rowTransforms', 'group', 'globalContext', 'rowContext']) {
    // An absent part is allowed. Null and arrays need their own tests because `typeof` reports
    // both as objects.
    if (d[f] !== undefined && (typeof d[f] !== 'object' || d[f] === null || Array.isArray(d[f]))) out.push(`${f} must be an object`);
  }
  return out;
}

const AUTOMATION_ARGS = new SimpleSchema({
  sourceFileKey: KEY, sourceFileUriMd5: { type: String, regEx: /^[0-9a-f]{32}$/ },
  processControl: { type: String, allowedValues: ['auto', 'man', 'skip'], optional: true }, transformDefinition: { ...BLACKBOX, optional: true },
});

defineMethod<[string], { data: { result: Doc | null; errors: string[] } }>({
  name: 'getTransformAutomationStatus', args: [KEY], access: consoleAdmin, readOnly: true,
  async run(ctx, key) {
    // A file with no automation status yet gives a null result and no error.
    const found = await ctx.store.collection(AUTOMATION_STATUS).findOne({ sourceFileKey: key });
    return { data: { result: found, errors: [] } };
  },
});

defineMethod<[{ sourceFileKey: string; sourceFileUriMd5: string; processControl?: string; transformDefinition?: Doc }], { data: { status: string; errors: string[] } }>({
  name: 'setTransformAutomationStatus', args: AUTOMATION_ARGS, access: consoleAdmin, limits: DEF_LIMITS,
  async run(ctx, { sourceFileKey, sourceFileUriMd5, processControl, transformDefinition }) {
    // The digest is computed again from the key, so a key and digest that do not belong together
    // are never stored side by side.
    if (md5(sourceFileKey) !== sourceFileUriMd5) return { data: { status: '', errors: ['The digest does not match the file key'] } };
    if (!processControl) return { data: { status: 'no process control chosen: nothing changed', errors: [] } };
    const set: Record<string, EJSONValue> = { sourceFileKey, sourceFileUriMd5, processControl, modifiedAt: new Date() };
    if (processControl === 'auto') {
      // A missing definition and a faulty one leave by the same path, both before the upsert, so
      // an automatic status is not written here without a checked definition.
      const problems = transformDefinition ? definitionProblems(transformDefinition) : ['Automation needs a definition'];
      if (problems.length) return { data: { status: '', errors: problems } };
      set['transformDefinition'] = transformDefinition!;
    }
    // Switching to `man` or `skip` removes the definition kept from an earlier `auto`. For `auto`
    // nothing is unset, because `$set` already replaces it.
    const unset = processControl === 'auto' ? {} : { transformDefinition: '' };
    await ctx.store.collection(AUTOMATION_STATUS).upsert({ sourceFileKey }, Object.keys(unset).length ? { $set: set, $unset: unset } : { $set: set });
    return { data: { status: `process control set to ${processControl}`, errors: [] } };
  },
});

defineMethod<[string[], Doc, Doc], { data: { result: { confidence: number; debug: string[] }; errors: string[] } }>({
  name: 'definitionSchemaCheck', args: [listOf({ type: String, max: 1000 }, { maxCount: 2000 }), BLACKBOX, BLACKBOX], access: consoleAdmin, readOnly: true, limits: DEF_LIMITS,
  // A check may start a Python sandbox.
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(_ctx, header, headerTransforms, alternative) {
    // The runner takes a batch, so the single header goes in as a list of one and its result is
    // the first entry.
    const [ran] = await runHeaderTransforms([{ header, transforms: headerTransforms as Record<string, unknown> }]);
    return { data: { result: checkRanAlternative(ran!, alternative as unknown as StoredAlternative), errors: [] } };
  },
});

defineMethod<[string, Doc], unknown>({
  name: 'execPredictSchemaMethod', args: [{ type: String, allowedValues: [...PREDICT_METHODS] }, BLACKBOX], access: consoleAdmin, limits: { frameBytes: 64 * 1024 },
  // The cast relies on the argument schema, which has already limited `method` to the values in
  // `PREDICT_METHODS`.
  run: (ctx, method, args) => predict(ctx.store, method as (typeof PREDICT_METHODS)[number], args, String(ctx.userId)),
});

defineMethod<[string[], { feed_status: string }], { status: string }>({
  name: 'updateHospitalsFileLinkRow',
  args: [listOf({ type: String, regEx: /^[0-9a-f]{32}$/ }, { minCount: 1, maxCount: 1 }), new SimpleSchema({ feed_status: { type: String, max: 500 } })],
  access: consoleAdmin,
  async run(ctx, [digest], { feed_status }) {
    // The list schema asks for exactly one digest, but the destructured element may still be
    // undefined to the type system, so it is tested again before it enters the selector.
    if (typeof digest !== 'string' || !/^[0-9a-f]{32}$/.test(digest)) throw new RemoteError(400, 'The file link digest must be 32 hexadecimal digits');
    await ctx.store.collection('dwHospitalsFileLinks').update({ file_uri_md5: digest }, { $set: { feed_status } });
    return { status: 'updated' };
  },
});
