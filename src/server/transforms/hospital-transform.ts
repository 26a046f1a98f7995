/**
 * The production transform of a hospital price file: read its sheets from the source
 * bucket, choose per sheet the stored definition and schema alternative that fit its header
 * best, write the canonical rows as one CSV in the transformed-data bucket under the same
 * key, and keep the file's `DataTransformStatus` record (what the console shows).
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import {
  HOSPITAL_SOURCE_BUCKET, TRANSFORMED_DATA_BUCKET, storedAlternatives, type StoredAlternative,
} from '../../both/helpers/data-transforms/data-transforms';
import { CSVToArray } from '../../both/lib/csv';
import { isValidKey } from '../storage/keys';
import type { LocalObjectStore } from '../storage/object-store';
import type { EJSONValue } from '../../platform/ejson';
import type { Doc, Store } from '../store/store';
import { MAX_SOURCE_BYTES, extensionOf, readSourceSheets, type Sheet } from './hospital-sheets';
import { hasHeaderStatements, runHeaderTransforms, type RanHeader } from './header-statements';
import { bestAlternative, canonicalRows, type CsvError } from './schema-match';

export const DATA_TRANSFORMS = 'DataTransforms';
export const TRANSFORM_STATUS = 'dataTransformStatus';
export const AUTOMATION_STATUS = 'transformAutomationStatus';
export const HOSPITAL_TYPE = 'HospitalDataTransform';
/** A sheet is transformed when its best alternative finds at least this share of its columns. */
export const MIN_CONFIDENCE = 0.8;
const PREVIEW_ROWS = 20;
/** Fields of a definition holding statements this server does not run (the global script runs only before header transforms). */
const STATEMENT_FIELDS = ['globalScript', 'sheetParser', 'tableEntryAction', 'rowEntryAction', 'rowEntryCellAction', 'schemaCondition'] as const;

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

const plain = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The sheets of a stored source file, or the reason it cannot be read. */
export async function sourceSheets(objects: LocalObjectStore, bucket: string, key: string): Promise<{ sheets: Sheet[] } | { error: string }> {
  if (!isValidKey(key)) return { error: `invalid file key ${key}` };
  const stored = await objects.get(bucket, key);
  if (!stored) return { error: `source file not found for s3://${bucket}/${key}` };
  if (stored.meta.size > MAX_SOURCE_BYTES) return { error: `source file is larger than ${MAX_SOURCE_BYTES} bytes` };
  const read = await readSourceSheets(extensionOf(key), await readFile(stored.path));
  return read.ok ? { sheets: read.sheets } : { error: `failed to get sheets: ${read.error}` };
}

/** What a definition asks that was not run here, for the status record. */
function notRunNotes(def: Doc, alt: StoredAlternative | undefined): string[] {
  const ranGlobal = hasHeaderStatements(plain(def['headerTransforms']));
  const fields: string[] = STATEMENT_FIELDS.filter((f) => typeof def[f] === 'string' && (def[f] as string).trim() !== '' && !(f === 'globalScript' && ranGlobal));
  if (Object.keys(plain(def['rowTransforms'])).length) fields.push('rowTransforms');
  for (const [name, c] of Object.entries(alt ?? {})) if (!name.startsWith('_@') && plain(c)['aliasAction']) fields.push(`aliasAction of ${name}`);
  return fields;
}

interface SheetPick { def: Doc | null; position: number; confidence: number; debug: string[] }

/** The header of each sheet under each definition's header transforms, sheet by sheet. */
export async function ranHeaders(sheets: readonly Sheet[], defs: readonly Doc[]): Promise<RanHeader[][]> {
  const ran = await runHeaderTransforms(sheets.flatMap((sheet) => defs.map((def) => ({
    header: sheet.header, transforms: plain(def['headerTransforms']), globalScript: typeof def['globalScript'] === 'string' ? def['globalScript'] : undefined,
  }))));
  return sheets.map((_, s) => ran.slice(s * defs.length, (s + 1) * defs.length));
}

function pickDefinition(headers: readonly RanHeader[], candidates: readonly Doc[]): SheetPick {
  let best: SheetPick = { def: null, position: -1, confidence: 0, debug: ['no definition fits the header'] };
  candidates.forEach((def, d) => {
    const { position, check } = bestAlternative(headers[d]!, def['schema']);
    if (position >= 0 && (best.def === null || check.confidence > best.confidence)) best = { def, position, confidence: check.confidence, debug: check.debug };
  });
  return best;
}

/** The definitions to try for a file, the automation's first; null when the file is to be skipped. */
async function candidates(store: Store, key: string, status: Doc | null): Promise<Doc[] | null> {
  const automation = await store.collection(AUTOMATION_STATUS).findOne({ sourceFileKey: key });
  if (automation?.['processControl'] === 'skip') return null;
  const first: Doc[] = [];
  if (automation?.['processControl'] === 'auto' && plain(automation['transformDefinition'])['schema']) first.push(plain(automation['transformDefinition']) as Doc);
  const named = Array.isArray(status?.['transformDefinitions']) ? (status['transformDefinitions'] as unknown[]).map((e) => plain(e)['slug']).filter((s): s is string => typeof s === 'string' && s !== '') : [];
  const stored = await store.collection(DATA_TRANSFORMS).find({ type: HOSPITAL_TYPE });
  const own = stored.filter((d) => !String(d['slug'] ?? '').startsWith('__'));
  own.sort((a, b) => Number(named.includes(String(b['slug']))) - Number(named.includes(String(a['slug']))));
  return [...first, ...own];
}

/** What running definitions over a file's sheets gives: one entry per sheet, the problems, and the canonical lines (header first; empty when no sheet fitted). */
export interface SheetsRun {
  transformed: boolean;
  errors: string[];
  csvErrors: Array<CsvError & { sheet: number }>;
  entries: Array<Record<string, EJSONValue>>;
  lines: string[][];
  minimum: number;
}

/** Runs the best-fitting definition of `defs` over each sheet; the file is transformed when every sheet found one. */
export async function transformSheets(sheets: readonly Sheet[], defs: readonly Doc[]): Promise<SheetsRun> {
  const errors: string[] = [];
  const csvErrors: Array<CsvError & { sheet: number }> = [];
  const entries: Array<Record<string, EJSONValue>> = [];
  const columns: string[] = [];
  const blocks: Array<{ columns: string[]; rows: string[][] }> = [];
  let minimum = 1;
  const headers = await ranHeaders(sheets, defs);
  sheets.forEach((sheet, s) => {
    const pick = pickDefinition(headers[s]!, defs);
    minimum = Math.min(minimum, pick.confidence);
    const { _id: _ignored, ...definition }: Record<string, EJSONValue> = pick.def ?? { _id: '' };
    entries.push({
      ...definition, slug: typeof definition['slug'] === 'string' ? definition['slug'] : '',
      sheet: { header_row: sheet.header, preview_rows: sheet.rows.slice(0, PREVIEW_ROWS), title: sheet.title },
      confidence_score: pick.confidence, schemaIndex: pick.position,
    });
    if (!pick.def || pick.confidence < MIN_CONFIDENCE) {
      errors.push(`sheet ${s}: no definition fits its header (best confidence ${pick.confidence.toFixed(2)})${pick.debug.length ? `: ${pick.debug.slice(0, 5).join('; ')}` : ''}`);
      return;
    }
    const alt = storedAlternatives(pick.def['schema'])[pick.position]!;
    for (const e of headers[s]![defs.indexOf(pick.def)]!.errors) errors.push(`sheet ${s}: ${e}`);
    const notRun = notRunNotes(pick.def, alt);
    if (notRun.length) errors.push(`sheet ${s}: statements not run (this server runs header transforms only): ${notRun.join(', ')}`);
    const made = canonicalRows(sheet.header.length, sheet.rows, alt);
    for (const e of made.csvErrors) csvErrors.push({ sheet: s, ...e });
    for (const c of made.columns) if (!columns.includes(c)) columns.push(c);
    blocks.push(made);
  });
  const lines = blocks.length ? [columns, ...blocks.flatMap((b) => b.rows.map((r) => columns.map((c) => r[b.columns.indexOf(c)] ?? '')))] : [];
  return { transformed: blocks.length === sheets.length && blocks.length > 0, errors, csvErrors, entries, lines, minimum: sheets.length ? minimum : 0 };
}

/** Canonical lines as CSV bytes. */
export const csvBytes = (lines: readonly string[][]): Buffer => Buffer.from(lines.map((l) => l.map(csvCell).join(',')).join('\n'));

export interface ProductionResult { transformed: boolean; errors: string[]; rows: number }

/**
 * Transforms one hospital source file and records the outcome. A file link's cached file is
 * read from (and its output written under) `objectKey`, while its record keeps the address.
 */
export async function transformHospitalFile(store: Store, objects: LocalObjectStore, sourceFileKey: string, now: Date = new Date(), objectKey: string = sourceFileKey): Promise<ProductionResult> {
  const statuses = store.collection(TRANSFORM_STATUS);
  const existing = await statuses.findOne({ sourceFileKey, bucket: TRANSFORMED_DATA_BUCKET });
  const write = async (fields: Record<string, EJSONValue>): Promise<void> => {
    await statuses.upsert({ sourceFileKey, bucket: TRANSFORMED_DATA_BUCKET }, { $set: { ...fields, sourceFileKey, bucket: TRANSFORMED_DATA_BUCKET, sourceFileUriMd5: md5(sourceFileKey), modifiedAt: now } });
  };
  const read = await sourceSheets(objects, HOSPITAL_SOURCE_BUCKET, objectKey);
  if ('error' in read) {
    await write({ transformed: false, errors: [read.error], csvErrors: [] });
    return { transformed: false, errors: [read.error], rows: 0 };
  }
  const defs = await candidates(store, sourceFileKey, existing);
  if (defs === null) {
    await write({ transformed: false, errors: ['skipped: the file\'s process control is "skip"'], csvErrors: [] });
    return { transformed: false, errors: [], rows: 0 };
  }
  const run = await transformSheets(read.sheets, defs);
  const { transformed, errors, csvErrors, entries, minimum } = run;
  const rows = run.lines.length ? run.lines.length - 1 : 0;
  if (run.lines.length) {
    await objects.put(TRANSFORMED_DATA_BUCKET, objectKey, csvBytes(run.lines), { contentType: 'text/csv', acl: 'private' });
  }
  await write({ transformed, errors, csvErrors: csvErrors.slice(0, 1000) as unknown as EJSONValue[], transformDefinitions: entries, minimumConfidenceScore: minimum });
  return { transformed, errors, rows };
}

const csvCell = (v: string): string => (/[",\n\r]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);

/** The first `limit` rows (header first) of a transformed file. */
export async function transformedRows(objects: LocalObjectStore, bucket: string, key: string, limit: number): Promise<string[][] | null> {
  if (!isValidKey(key)) return null;
  const stored = await objects.get(bucket, key);
  if (!stored) return null;
  const text = await readFile(stored.path, 'utf8');
  return CSVToArray(text).filter((r) => r.some((c) => c !== '')).slice(0, limit + 1);
}

/** The text of a transformed file, or null when there is none. */
export async function transformedFileText(objects: LocalObjectStore, key: string): Promise<string | null> {
  if (!isValidKey(key)) return null;
  const stored = await objects.get(TRANSFORMED_DATA_BUCKET, key);
  return stored ? readFile(stored.path, 'utf8') : null;
}
