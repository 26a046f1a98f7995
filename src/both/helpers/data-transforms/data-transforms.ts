/**
 * What the data-transform console and its server share: the buckets, the stored form of
 * schema alternatives and its column rows, the Hospital Status rows with their sort and
 * filter, and the small text forms the screens show.
 */

/** Where hospital source files are kept, and where their transformed files are written. */
export const HOSPITAL_SOURCE_BUCKET = 'vemra-transform-sources';
/**
 * The largest file a hospital link's row takes by hand: it travels whole, as a data URL, in one
 * message, so it is kept well inside the socket's frame cap (a larger file is refused before it
 * is read, never sent).
 */
export const MANUAL_UPLOAD_MAX_BYTES = 3_000_000;
export const TRANSFORMED_DATA_BUCKET = 'vemra-transformed-data';

export const INPUT_TYPES = ['', 'Text', 'Integer', 'Decimal', 'ZipCode', 'Email', 'Text8', 'SmartDateTime', 'DateTime'] as const;
export type InputType = (typeof INPUT_TYPES)[number];

/** One column of a stored schema alternative. */
export interface SchemaColumn { index?: number | number[]; alias?: string; aliasAction?: string; inputType?: string }
/** A stored alternative: "_@condition" and column names. */
export type StoredAlternative = Record<string, SchemaColumn | string>;

/** A column row as the editor shows it. */
export interface SchemaRow { row: number; name: string; index: string; alias: string; aliasAction: string; inputType: string }
export interface Alternative { condition: string; rows: SchemaRow[] }

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The alternatives of a stored `schema` (one object counts as one alternative). */
export function storedAlternatives(schema: unknown): StoredAlternative[] {
  if (Array.isArray(schema)) return schema.filter(isPlain) as StoredAlternative[];
  return isPlain(schema) ? [schema as StoredAlternative] : [];
}

function firstIndex(index: unknown): number {
  const first = Array.isArray(index) ? index[0] : index;
  if (typeof first !== 'number' || !Number.isFinite(first)) return 0;
  // Columns counted from the end follow all others.
  return first < 0 ? 1000 + first : first;
}

/** The column rows of a stored alternative, ordered by their first index (stable), numbered from 0. */
export function alternativeRows(stored: StoredAlternative): Alternative {
  const entries = Object.entries(stored).filter(([k]) => !k.startsWith('_@'));
  const rows = entries.map(([name, v], i) => {
    const c = isPlain(v) ? v : {};
    return { i, key: firstIndex(c['index']), row: { row: 0, name, index: c['index'] === undefined ? '' : JSON.stringify(c['index']), alias: text(c['alias']), aliasAction: text(c['aliasAction']), inputType: text(c['inputType']) } };
  });
  rows.sort((a, b) => a.key - b.key || a.i - b.i);
  return { condition: text(stored['_@condition']), rows: rows.map(({ row }, n) => ({ ...row, row: n })) };
}

/** The stored form of an alternative, or the problems that stop it being built. */
export function buildAlternative(alt: Alternative, problems: string[]): StoredAlternative {
  const out: StoredAlternative = {};
  if (alt.condition.trim()) out['_@condition'] = alt.condition.trim();
  alt.rows.forEach((r, n) => {
    let index: number | number[] = n;
    if (r.index.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(r.index);
        if (typeof parsed === 'number' && Number.isInteger(parsed)) index = parsed;
        else if (Array.isArray(parsed) && parsed.length > 0 && parsed.every((x) => Number.isInteger(x))) index = parsed as number[];
        else problems.push(`Column "${r.name}": the index must be a whole number or a list of whole numbers`);
      } catch {
        problems.push(`Column "${r.name}": the index ${r.index} is not valid JSON`);
      }
    }
    const column: SchemaColumn = { index };
    if (r.alias) column.alias = r.alias;
    if (r.aliasAction) column.aliasAction = r.aliasAction;
    if (r.inputType) column.inputType = r.inputType;
    out[r.name] = column;
  });
  return out;
}

/** A new alternative from a header: one row per non-empty cell, indexed by its position. */
export function alternativeFromHeader(header: readonly string[]): Alternative {
  const rows: SchemaRow[] = [];
  header.forEach((cell, i) => { if (cell !== '') rows.push({ row: rows.length, name: cell, index: String(i), alias: '', aliasAction: '', inputType: '' }); });
  return { condition: '', rows };
}

/** The position a stored index names in a header of `length` cells (negative counts from the end). */
export function resolveIndex(index: number, length: number): number {
  return index < 0 ? length + index : index;
}

/** "M/D/YY HH:mm:ss" in local time; empty for no date. */
export function shortStamp(value: unknown): string {
  const d = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()}/${p(d.getFullYear() % 100)} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A sheet's confidence as shown: "1", two decimals, or empty for 0 or none. */
export function confidenceText(score: unknown): string {
  if (typeof score !== 'number' || score === 0 || !Number.isFinite(score)) return '';
  return score === 1 ? '1' : score.toFixed(2);
}

/** Rows whose cells contain the filter text (trimmed, case-blind); all rows for no text. */
export function filterCells(rows: readonly (readonly unknown[])[], filter: string): Array<readonly unknown[]> {
  const t = filter.trim().toLowerCase();
  if (!t) return [...rows];
  return rows.filter((r) => r.some((c) => String(c ?? '').toLowerCase().includes(t)));
}

/** The name a transformed file is saved under: its last segment without query and extension, then ".csv". */
export function downloadName(fileKey: string): string {
  let name = fileKey.split('/').pop() ?? '';
  const q = name.indexOf('?');
  if (q > 0) name = name.slice(0, q);
  const dot = name.lastIndexOf('.');
  if (dot > 0) name = name.slice(0, dot);
  return `${name}.csv`;
}

/**
 * Where a file's transformed output is read from: a feed file with a transform status keeps
 * it in that status's bucket under its output key, any other file in the transformed-data
 * bucket under its own key. The saved file is named after the file the editor shows.
 */
export function transformedOutput(fileKey: string, feed: boolean, status: { bucket?: unknown; outputFileKey?: unknown } | undefined): { bucket: string; key: string; name: string } {
  const source = feed && status?.outputFileKey ? { bucket: String(status.bucket), key: String(status.outputFileKey) } : { bucket: TRANSFORMED_DATA_BUCKET, key: fileKey };
  return { ...source, name: downloadName(fileKey) };
}

/** The feed transform a "transform-files/" key names, or null when it has too few parts. */
export function feedTransformOf(fileKey: string): { transformType: string; employerSlug: string; inputFileName: string } | null {
  const parts = fileKey.split('/');
  if (parts.length < 4) return null;
  return { transformType: parts[1]!, employerSlug: parts.slice(2, -1).join('/'), inputFileName: parts[parts.length - 1]! };
}

// ---- Hospital Status rows ----

export const SORT_COLUMNS = ['confidence', 'errors', 'autoModified', 'modified', 'transformed', 'file-uri'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];
export const ROW_LIMITS = ['500', '1000', '2000', '3000', 'all'] as const;

export interface StatusRow {
  rindex: number;
  id: string;
  sourceFileKey: string;
  bucket: string;
  transformed: boolean;
  errors: string[];
  csvErrors: unknown[];
  modifiedAt: Date | null;
  sourceFileUriMd5: string;
  confidence: number | null;
  autoModified: Date | null;
  slugs: string;
}

const dateOf = (v: unknown): Date | null => (v instanceof Date ? v : typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? new Date(v) : null);

/** The distinct non-empty definition slugs of a status record, in order, joined by a blank. */
export function definitionSlugs(defs: unknown): string {
  if (!Array.isArray(defs)) return '';
  const seen: string[] = [];
  for (const d of defs) { const s = isPlain(d) ? text(d['slug']) : ''; if (s && !seen.includes(s)) seen.push(s); }
  return seen.join(' ');
}

/** The fields of a row a status record gives (all but its position and automation time). */
export function statusFields(doc: Record<string, unknown>): Omit<StatusRow, 'rindex' | 'autoModified'> {
  return {
    id: text(doc['_id']), sourceFileKey: text(doc['sourceFileKey']), bucket: text(doc['bucket']), transformed: doc['transformed'] === true,
    errors: Array.isArray(doc['errors']) ? doc['errors'].map(String) : [], csvErrors: Array.isArray(doc['csvErrors']) ? doc['csvErrors'] : [],
    modifiedAt: dateOf(doc['modifiedAt']), sourceFileUriMd5: text(doc['sourceFileUriMd5']),
    confidence: typeof doc['minimumConfidenceScore'] === 'number' ? doc['minimumConfidenceScore'] : null, slugs: definitionSlugs(doc['transformDefinitions']),
  };
}

/** The automation time a record gives: its `modifiedAt` when it runs automatically. */
export function automationTime(doc: Record<string, unknown> | undefined): Date | null {
  return doc && doc['processControl'] === 'auto' ? dateOf(doc['modifiedAt']) : null;
}

function sortValue(row: StatusRow, column: SortColumn): number {
  switch (column) {
    case 'errors': return row.errors.length;
    case 'modified': return row.modifiedAt?.getTime() ?? 0;
    case 'autoModified': return row.autoModified?.getTime() ?? 0;
    case 'confidence': return row.confidence ?? 0;
    case 'transformed': return row.transformed ? 1 : 0;
    default: return 0;
  }
}

export interface StatusView { column: SortColumn; ascending: boolean; filter: string; errorsOnly: boolean; limit: string }
export interface ShownStatus { rows: StatusRow[]; transformed: number; withErrors: number; withCsvErrors: number }

/** Sort, filter and limit of the Hospital Status table, with the counts its headers show. */
export function shownStatusRows(all: readonly StatusRow[], view: StatusView): ShownStatus {
  const dir = view.ascending ? 1 : -1;
  const byKey = (a: StatusRow, b: StatusRow): number => (a.sourceFileKey < b.sourceFileKey ? -1 : a.sourceFileKey > b.sourceFileKey ? 1 : 0);
  const sorted = [...all].sort((a, b) => {
    const x = sortValue(a, view.column);
    const y = sortValue(b, view.column);
    return (x !== y ? (x < y ? -1 : 1) : byKey(a, b)) * dir;
  });
  const t = view.filter.toLowerCase();
  const filtered = !t && !view.errorsOnly ? sorted : sorted.filter((r) =>
    (t !== '' && (r.sourceFileKey.toLowerCase().includes(t) || r.slugs.toLowerCase().includes(t) || r.sourceFileUriMd5.includes(t)))
    || (view.errorsOnly && (r.errors.length > 0 || r.csvErrors.length > 0)));
  const n = view.limit === 'all' ? filtered.length : Number(view.limit) || 500;
  return counted(filtered.slice(0, n));
}

const counted = (rows: StatusRow[]): ShownStatus =>
  ({ rows, transformed: rows.filter((r) => r.transformed).length, withErrors: rows.filter((r) => r.errors.length > 0).length, withCsvErrors: rows.filter((r) => r.csvErrors.length > 0).length });
