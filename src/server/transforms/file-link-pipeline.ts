/**
 * The four stages of a hospital file link on the server: cache (the file's bytes in the
 * source bucket, fetched through the one fetch layer or chosen by hand on the link's row), canonical table
 * (its sheets and headers, with how well the stored definitions fit them), transform (the
 * production run of `hospital-transform.ts`) and load (the transformed rows into the
 * warehouse collection of standard charges). Every stage writes one status record keyed by
 * the link's address (`sourceFileKey`), which the console's live tables watch.
 */
import { readFile } from 'node:fs/promises';
import { HOSPITAL_SOURCE_BUCKET, MANUAL_UPLOAD_MAX_BYTES, TRANSFORMED_DATA_BUCKET } from '../../both/helpers/data-transforms/data-transforms';
import { CSVToArray } from '../../both/lib/csv';
import type { EJSONValue } from '../../platform/ejson';
import { RemoteError } from '../../platform/ddp/errors';
import { SIGNATURE_BYTES, contentMismatchText, storedContentType } from '../storage/content-signature';
import { isPlainMimeType } from '../storage/content-type';
import { isValidKey } from '../storage/keys';
import type { LocalObjectStore } from '../storage/object-store';
import type { Doc, Store } from '../store/store';
import { DATA_TRANSFORMS, HOSPITAL_TYPE, TRANSFORM_STATUS, md5, ranHeaders, sourceSheets } from './hospital-transform';
import { bestAlternative } from './schema-match';
import { fetchSourceFile } from './source-fetch';

export const CACHE_STATUS = 'cacheUriStatus';
export const CANONICAL_STATUS = 'canonicalTableStatus';
export const LOAD_STATUS = 'dataLoadStatus';
export const FILE_LINKS = 'dwHospitalsFileLinks';
/** The warehouse rows a load writes: one per transformed row, keyed by the link's digest. */
export const STANDARD_CHARGES = 'dwHospitalsStandardCharges';
/** Where files chosen by hand for a link are put: "uploads/<link digest>/<time>-<file name>". */
export const UPLOAD_PREFIX = 'uploads/';
/** A load larger than this is refused whole rather than cut. */
export const MAX_LOAD_ROWS = 200_000;
const LOAD_BATCH = 2_000;

const S3 = `s3://${HOSPITAL_SOURCE_BUCKET}/`;

const statusCollection = (store: Store, name: string) => store.collection(name, { indexes: ['sourceFileKey'] });

/** The folder a link's hand uploads go to. */
export const uploadFolder = (fileUri: string): string => `${UPLOAD_PREFIX}${md5(fileUri)}/`;

/**
 * The source-bucket key holding a link's file: the one its cache record names, else the
 * address itself when it is already a stored key; null when the file is not cached.
 */
export async function cachedObjectKey(store: Store, fileUri: string): Promise<string | null> {
  const cached = await statusCollection(store, CACHE_STATUS).findOne({ sourceFileKey: fileUri });
  const uri = typeof cached?.['sourceUri'] === 'string' ? cached['sourceUri'] : '';
  if (uri.startsWith(S3) && isValidKey(uri.slice(S3.length))) return uri.slice(S3.length);
  return isValidKey(fileUri) ? fileUri : null;
}

async function writeStatus(store: Store, name: string, sourceFileKey: string, fields: Record<string, EJSONValue>, now: Date): Promise<void> {
  await statusCollection(store, name).upsert({ sourceFileKey }, { $set: { ...fields, sourceFileKey, modifiedAt: now } });
}

const reasonOf = (e: unknown): string => (e instanceof Error ? e.message : String((e as { reason?: unknown })?.reason ?? e));

/** Fetches a public address into the cache and records the outcome; the fetch layer's refusal is recorded and thrown on. */
export async function cachePublicUri(store: Store, objects: LocalObjectStore, address: string, now = new Date()): Promise<{ sourceUri: string }> {
  try {
    const key = await fetchSourceFile(objects, address);
    const sourceUri = `${S3}${key}`;
    await writeStatus(store, CACHE_STATUS, address, { sourceUri, errors: [] }, now);
    return { sourceUri };
  } catch (e) {
    await statusCollection(store, CACHE_STATUS).upsert({ sourceFileKey: address }, { $set: { sourceFileKey: address, errors: [`cache failed: ${reasonOf(e)}`], modifiedAt: now }, $unset: { sourceUri: '' } });
    throw e;
  }
}

export interface UploadOutcome { cached: number; errors: Array<Record<string, string>> }

/** The name a hand upload of `fileUri` is stored under inside the link's folder: the address's own file name, made key-safe. */
function uploadName(fileUri: string, now: Date): string {
  let last: string;
  try { last = decodeURIComponent(new URL(fileUri).pathname.split('/').pop() ?? ''); } catch { last = ''; }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[._]+/, '').slice(-120);
  return `${String(now.getTime())}-${safe || 'content'}`;
}

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*),/;

/**
 * Makes a file the operator chose on the link's row, read whole as a data URL, the link's
 * cached file: stored in the link's upload folder under the type the data URL gives it, when
 * its first bytes are of that type. A text that is no base64 data URL is refused (400).
 */
export async function cacheUploadedContent(store: Store, objects: LocalObjectStore, fileUri: string, dataUrl: string, now = new Date()): Promise<UploadOutcome> {
  const head = DATA_URL.exec(dataUrl);
  if (!head || !head[2]!.split(';').includes('base64')) throw new RemoteError(400, 'The upload is not a file read as a data URL');
  const type = head[1] || 'application/octet-stream';
  if (!isPlainMimeType(type)) throw new RemoteError(400, 'The upload names no plain media type');
  const body = Buffer.from(dataUrl.slice(head[0].length), 'base64');
  const key = `${uploadFolder(fileUri)}${uploadName(fileUri, now)}`;
  if (body.length > MANUAL_UPLOAD_MAX_BYTES) return { cached: 0, errors: [{ key, message: `The file is larger than ${MANUAL_UPLOAD_MAX_BYTES} bytes` }] };
  const first = body.subarray(0, SIGNATURE_BYTES);
  const contentType = storedContentType(type, first);
  if (!contentType) return { cached: 0, errors: [{ key, message: contentMismatchText(type, first) }] };
  await objects.put(HOSPITAL_SOURCE_BUCKET, key, body, { contentType, acl: 'private' });
  await writeStatus(store, CACHE_STATUS, fileUri, { sourceUri: `${S3}${key}`, errors: [] }, now);
  return { cached: body.length, errors: [] };
}

/** The smallest, over the sheets, of the best confidence a stored hospital definition reaches. */
async function schemaConfidence(store: Store, sheets: Parameters<typeof ranHeaders>[0]): Promise<number> {
  const defs = (await store.collection(DATA_TRANSFORMS).find({ type: HOSPITAL_TYPE })).filter((d) => !String(d['slug'] ?? '').startsWith('__'));
  if (!defs.length || !sheets.length) return 0;
  const ran = await ranHeaders(sheets, defs);
  return Math.min(...ran.map((perDef) => Math.max(0, ...perDef.map((r, d) => bestAlternative(r, defs[d]!['schema']).check.confidence))));
}

/** Converts a cached file (or a stored feed file) into its canonical table: sheets, headers and the schema confidence. */
export async function convertCanonicalTable(store: Store, objects: LocalObjectStore, fileKey: string, feedBucket: string | null, now = new Date()): Promise<{ converted: boolean; errors: string[] }> {
  const objectKey = feedBucket ? fileKey : await cachedObjectKey(store, fileKey);
  const fail = async (error: string): Promise<{ converted: boolean; errors: string[] }> => {
    await writeStatus(store, CANONICAL_STATUS, fileKey, { converted: false, errors: [error] }, now);
    return { converted: false, errors: [error] };
  };
  if (!objectKey) return fail(`the file ${fileKey} is not cached`);
  const read = await sourceSheets(objects, feedBucket ?? HOSPITAL_SOURCE_BUCKET, objectKey);
  if ('error' in read) return fail(read.error);
  const fields: Record<string, EJSONValue> = {
    converted: true, errors: [], headers: read.sheets.map((s) => s.header), headerPrefixes: read.sheets.map((s) => s.headerPrefix),
  };
  if (!feedBucket) fields['hospitalSchemaConfidence'] = await schemaConfidence(store, read.sheets);
  await writeStatus(store, CANONICAL_STATUS, fileKey, fields, now);
  return { converted: true, errors: [] };
}

/** Loads a link's transformed file into the warehouse, replacing what an earlier load of it wrote. */
export async function loadTransformedFile(store: Store, objects: LocalObjectStore, fileUri: string, now = new Date()): Promise<{ loaded: boolean; rows: number; errors: Array<Record<string, string>> }> {
  const fail = async (errors: Array<Record<string, string>>): Promise<{ loaded: boolean; rows: number; errors: Array<Record<string, string>> }> => {
    await writeStatus(store, LOAD_STATUS, fileUri, { loaded: false, rows: 0, errors }, now);
    return { loaded: false, rows: 0, errors };
  };
  const status = await store.collection(TRANSFORM_STATUS).findOne({ sourceFileKey: fileUri, bucket: TRANSFORMED_DATA_BUCKET });
  if (status?.['transformed'] !== true) return fail([{ stage: 'load', message: `the file ${fileUri} is not transformed` }]);
  const objectKey = await cachedObjectKey(store, fileUri);
  const stored = objectKey ? await objects.get(TRANSFORMED_DATA_BUCKET, objectKey) : null;
  if (!stored) return fail([{ stage: 'load', message: `no transformed file for ${fileUri}` }]);
  const [header = [], ...body] = CSVToArray(await readFile(stored.path, 'utf8')).filter((r) => r.some((c) => c !== ''));
  if (body.length > MAX_LOAD_ROWS) return fail([{ stage: 'load', message: `the file has ${body.length} rows, more than the ${MAX_LOAD_ROWS} a load takes` }]);
  const errors: Array<Record<string, string>> = [];
  const digest = md5(fileUri);
  const docs: Doc[] = [];
  body.forEach((cells, i) => {
    if (cells.length !== header.length) { if (errors.length < 100) errors.push({ row: String(i + 1), message: `${cells.length} cells where the header has ${header.length}` }); return; }
    const doc: Doc = { _id: `${digest}-${i}`, file_uri_md5: digest, row: i };
    header.forEach((h, c) => { if (h) doc[h] = cells[c]!; });
    docs.push(doc);
  });
  const charges = store.collection(STANDARD_CHARGES, { indexes: ['file_uri_md5'] });
  await store.transaction(async () => {
    await charges.remove({ file_uri_md5: digest });
    for (let i = 0; i < docs.length; i += LOAD_BATCH) await Promise.all(docs.slice(i, i + LOAD_BATCH).map((d) => charges.insert(d)));
  });
  await writeStatus(store, LOAD_STATUS, fileUri, { loaded: true, rows: docs.length, errors }, now);
  return { loaded: true, rows: docs.length, errors };
}

/** The link of an address, added when it is new; an address already linked gives its existing record. */
export async function insertFileLink(store: Store, address: string, discoveredBy: string): Promise<Doc> {
  const links = store.collection(FILE_LINKS, { indexes: ['file_uri_md5'] });
  const digest = md5(address);
  const found = await links.findOne({ file_uri_md5: digest });
  if (found) { const { _id, ...rest } = found; return rest as Doc; }
  const record = { file_uri: address, file_uri_md5: digest, discovered_by: discoveredBy, created_at: new Date() };
  await links.insert(record);
  return record as unknown as Doc;
}
