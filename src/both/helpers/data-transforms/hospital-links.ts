/**
 * The Hospital Links rows of the data-transform console: one per warehouse file link, with
 * the state of its four stages (cached, canonical table, transform, load) worked out from
 * the stage records, its hospitals, and the sort, filter and limit of the view. Pure, so the
 * view, its tests and its benchmark share it.
 */

export type Dot = 'green' | 'red' | 'gray';
export type LinkSortColumn = 'file-uri' | 'confidence';
export const LINK_ROW_LIMITS = ['500', '1000', '2000', '3000', 'all'] as const;
/** How many rows one pass of the stage cells computes. */
export const STAGE_BATCH = 100;

type Rec = Record<string, unknown>;

/** The four stage records of one file, any of them absent. */
export interface StageRecords { cache?: Rec | undefined; canonical?: Rec | undefined; transform?: Rec | undefined; load?: Rec | undefined }

/** What the four stage cells show. */
export interface StageCells {
  cached: { dot: Dot; modifiedAt: Date | null; errors: boolean };
  table: { dot: Dot; modifiedAt: Date | null; run: boolean; errors: boolean; view: boolean; confidence: number | null };
  transform: { dot: Dot; modifiedAt: Date | null; run: boolean; errors: boolean; notes: string };
  load: { dot: Dot; modifiedAt: Date | null; run: boolean; errors: boolean };
}

export interface LinkRow {
  rindex: number;
  file_uri: string;
  file_uri_md5: string;
  discovered_by: string;
  uriInS3Cache: boolean;
  converted: boolean;
  transformed: boolean;
  loaded: boolean;
  /** Set by a stage computation that found errors; kept until the rows are built again. */
  hasErrors: boolean;
  hospitalSchemaConfidence: number | null;
  /** Null until both hospital tables have arrived. */
  hospitalIds: string[] | null;
  states: string[];
  /** Null until the row's stages are first computed. */
  stages: StageCells | null;
  /** The records the stages were last computed from. */
  stagesFrom: StageRecords | null;
  bold: boolean;
}

export interface LinkView { filter: string; errorsOnly: boolean; ngOnly: boolean; limit: string; column: LinkSortColumn; ascending: boolean }

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const errorList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const dateOf = (v: unknown): Date | null => (v instanceof Date ? v : typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? new Date(v) : null);

/** A discoverer's name, cut before the in-house marker when the marker stands after its first character. */
export function shortDiscoverer(by: string, marker: string): string {
  const at = marker ? by.indexOf(marker) : -1;
  return at > 0 ? by.slice(0, at) : by;
}

/** The rows of the warehouse's file links: links with a feed status and repeated digests left out, numbered from 0. */
export function buildLinkRows(records: readonly Rec[], marker: string): LinkRow[] {
  const seen = new Set<string>();
  const rows: LinkRow[] = [];
  for (const r of records) {
    const digest = text(r['file_uri_md5']);
    if (text(r['feed_status']) !== '' || seen.has(digest)) continue;
    seen.add(digest);
    rows.push({
      rindex: rows.length, file_uri: text(r['file_uri']), file_uri_md5: digest, discovered_by: shortDiscoverer(text(r['discovered_by']), marker),
      uriInS3Cache: false, converted: false, transformed: false, loaded: false, hasErrors: false, hospitalSchemaConfidence: null,
      hospitalIds: null, states: [], stages: null, stagesFrom: null, bold: false,
    });
  }
  return rows;
}

/** The row with its four stage cells computed from its records, in stage order, each later stage reading the flags just set. */
export function withStages(row: LinkRow, recs: StageRecords): LinkRow {
  // The same records give the same cells: the row is kept, and the table need not draw it again.
  const from = row.stagesFrom;
  if (from && from.cache === recs.cache && from.canonical === recs.canonical && from.transform === recs.transform && from.load === recs.load) return row;
  let hasErrors = row.hasErrors;
  const dot = (rec: Rec | undefined, done: boolean): Dot => (!rec ? 'gray' : done ? 'green' : 'red');
  const erring = (rec: Rec | undefined): boolean => { const e = errorList(rec?.['errors']).length > 0; if (e) hasErrors = true; return e; };

  const { cache, canonical, transform, load } = recs;
  const uriInS3Cache = !!cache && text(cache['sourceUri']) !== '';
  const cached = { dot: dot(cache, uriInS3Cache), modifiedAt: dateOf(cache?.['modifiedAt']), errors: erring(cache) };
  const converted = canonical?.['converted'] === true;
  const confidence = converted && typeof canonical['hospitalSchemaConfidence'] === 'number' ? canonical['hospitalSchemaConfidence'] : null;
  const table = { dot: dot(canonical, converted), modifiedAt: dateOf(canonical?.['modifiedAt']), run: uriInS3Cache, errors: erring(canonical), view: converted, confidence };
  const transformed = transform?.['transformed'] === true;
  const transformCell = { dot: dot(transform, transformed), modifiedAt: dateOf(transform?.['modifiedAt']), run: uriInS3Cache, errors: erring(transform), notes: text(transform?.['notes']) };
  const loaded = load?.['loaded'] === true;
  const loadCell = { dot: dot(load, loaded), modifiedAt: dateOf(load?.['modifiedAt']), run: transformed, errors: erring(load) };
  return {
    ...row, uriInS3Cache, converted, transformed, loaded, hasErrors,
    hospitalSchemaConfidence: converted ? confidence : row.hospitalSchemaConfidence,
    stages: { cached, table, transform: transformCell, load: loadCell }, stagesFrom: { ...recs },
  };
}

/** The row with its hospitals: their ids from the link map and the distinct states of those the hospital map holds. */
export function withHospitals(row: LinkRow, hospitals: ReadonlyMap<string, Rec>, links: ReadonlyMap<string, readonly string[]>): LinkRow {
  const ids = links.get(row.file_uri_md5) ?? [];
  const states: string[] = [];
  for (const id of ids) { const s = text(hospitals.get(id)?.['state']); if (s && !states.includes(s)) states.push(s); }
  return { ...row, hospitalIds: [...ids], states };
}

/** The distinct hospital ids of each link digest, in first-seen order. */
export function hospitalIdsByLink(records: readonly Rec[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const r of records) {
    const digest = text(r['file_uri_md5']);
    const id = text(r['hospital_id']);
    const list = out.get(digest) ?? [];
    if (!list.includes(id)) list.push(id);
    out.set(digest, list);
  }
  return out;
}

/** The parts of a filter text: split at commas, trimmed, empty parts dropped, in lower case. */
export function filterParts(filter: string): string[] {
  return filter.toLowerCase().split(',').map((p) => p.trim()).filter((p) => p !== '');
}

const byUri = (a: LinkRow, b: LinkRow): number => (a.file_uri < b.file_uri ? -1 : a.file_uri > b.file_uri ? 1 : 0);

/** Sorted (a copy), filtered and limited rows of the view. */
export function shownLinkRows(all: readonly LinkRow[], view: LinkView): LinkRow[] {
  const dir = view.ascending ? 1 : -1;
  const sorted = [...all].sort((a, b) => {
    if (view.column === 'confidence') {
      const x = a.hospitalSchemaConfidence ?? 0;
      const y = b.hospitalSchemaConfidence ?? 0;
      if (x !== y) return (x < y ? -1 : 1) * dir;
    }
    return byUri(a, b) * dir;
  });
  const parts = filterParts(view.filter);
  const kept = sorted.filter((r) => {
    if (parts.length) {
      const uri = r.file_uri.toLowerCase();
      const states = r.states.map((s) => s.toLowerCase());
      if (!parts.every((p) => uri.includes(p) || r.file_uri_md5.includes(p) || states.some((s) => s.includes(p)))) return false;
    }
    if (view.errorsOnly && !r.hasErrors) return false;
    if (view.ngOnly && r.uriInS3Cache && r.transformed && r.loaded) return false;
    return true;
  });
  return view.limit === 'all' ? kept : kept.slice(0, Number(view.limit) || 500);
}

export interface LinkCounts { cached: number; converted: number; transformed: number; loaded: number; rows: number }

/** The header counts over the shown rows, with the flags as they stand. */
export function linkCounts(rows: readonly LinkRow[]): LinkCounts {
  const c = { cached: 0, converted: 0, transformed: 0, loaded: 0, rows: rows.length };
  for (const r of rows) { if (r.uriInS3Cache) c.cached++; if (r.converted) c.converted++; if (r.transformed) c.transformed++; if (r.loaded) c.loaded++; }
  return c;
}

/** The paragraphs of a stage's errors: texts as they are, records as one "name: value" per named value. */
export function errorParagraphs(errors: unknown): string[] {
  return errorList(errors).flatMap((e) => (typeof e === 'object' && e !== null ? Object.entries(e).map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`) : [String(e)]));
}

/** The status event the sheet viewer is given for a converted file: its sheets' headers, no definitions, no time. */
export function canonicalStatusEvent(record: Rec, fileUri: string, bucket: string): Rec {
  const headers = Array.isArray(record['headers']) ? record['headers'] : [];
  const prefixes = Array.isArray(record['headerPrefixes']) ? record['headerPrefixes'] : [];
  return {
    bucket, sourceFileKey: fileUri,
    transformDefinitions: headers.map((h, i) => ({ sheet: { header_row: h, header_prefix: text(prefixes[i]), preview_rows: [] } })),
  };
}

/** What an upload's reply tells the operator: the bytes cached, or the paragraphs of its errors, or nothing. */
export function uploadOutcome(reply: unknown): { cached: number } | { errors: string[] } | null {
  const result = (reply as { data?: { result?: { cached?: unknown; errors?: unknown } } } | null)?.data?.result;
  if (typeof result?.cached === 'number' && result.cached !== 0) return { cached: result.cached };
  const errors = errorParagraphs(result?.errors);
  return errors.length ? { errors } : null;
}
