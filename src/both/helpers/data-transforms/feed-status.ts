/**
 * The Feed Status view's rows: one per partner feed file's transform status record, with the
 * file's canonical-table state; their sort, filter and header counts; and the transform call a
 * feed file's key stands for. Shared so the rules are tested without a browser.
 */

export const FEED_TYPES = ['eligibility', 'accumulator', 'claims'] as const;
export type FeedType = (typeof FEED_TYPES)[number];
export type FeedSortColumn = 'input-file-key' | 'modified' | 'errors' | 'transformed';
export const FEED_SORT_COLUMNS: readonly FeedSortColumn[] = ['input-file-key', 'modified', 'errors', 'transformed'];

export interface CanTableState { converted: boolean; errors: string[]; modifiedAt: Date | null }

export interface FeedRow {
  rindex: number;
  id: string;
  inputFileKey: string;
  bucket: string;
  transformed: boolean;
  manuallyTransformed: boolean;
  notes: string;
  errors: string[];
  csvErrors: unknown[];
  source: string;
  modifiedAt: Date | null;
  slugs: string;
  canTable: CanTableState | null;
}

export interface FeedView { filter: string; errorsOnly: boolean; feedOnly: boolean; column: FeedSortColumn; ascending: boolean }

export interface ShownFeed { rows: FeedRow[]; transformed: number; withErrors: number }

type D = Record<string, unknown>;
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);
const stamp = (v: unknown): Date | null => (v instanceof Date ? v : typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? new Date(v) : null);

/** The distinct non-empty definition slugs of a record, in order, joined by one blank. */
export function definitionSlugs(defs: unknown): string {
  if (!Array.isArray(defs)) return '';
  const seen: string[] = [];
  for (const d of defs) {
    const slug = (d as D | null)?.['slug'];
    if (typeof slug === 'string' && slug !== '' && !seen.includes(slug)) seen.push(slug);
  }
  return seen.join(' ');
}

export function canTableState(doc: D | undefined): CanTableState | null {
  return doc ? { converted: doc['converted'] === true, errors: texts(doc['errors']), modifiedAt: stamp(doc['modifiedAt']) } : null;
}

/** The rows of one feed type's records, numbered from 0 in the collection's order. */
export function feedRows(docs: readonly D[], canTables: readonly D[], type: FeedType): FeedRow[] {
  const tables = new Map(canTables.map((c) => [String(c['sourceFileKey'] ?? ''), c]));
  return docs.filter((d) => d['type'] === type).map((d, rindex) => {
    const inputFileKey = String(d['inputFileKey'] ?? '');
    return {
      rindex, id: String(d['_id']), inputFileKey, bucket: String(d['bucket'] ?? ''), transformed: d['transformed'] === true,
      manuallyTransformed: d['manuallyTransformed'] === true, notes: typeof d['notes'] === 'string' ? d['notes'] : '', errors: texts(d['errors']),
      csvErrors: Array.isArray(d['csvErrors']) ? d['csvErrors'] : [], source: String(d['source'] ?? ''), modifiedAt: stamp(d['modifiedAt']),
      slugs: definitionSlugs(d['transformDefinitions']), canTable: canTableState(tables.get(inputFileKey)),
    };
  });
}

const sortValue = (r: FeedRow, column: FeedSortColumn): number => {
  if (column === 'errors') return r.errors.length;
  if (column === 'modified') return r.modifiedAt?.getTime() ?? 0;
  if (column === 'transformed') return r.transformed ? 1 : 0;
  return 0;
};

/**
 * The rows shown: sorted by the column (ties, and the key column, by input key), all in the
 * chosen direction; then, when a filter is in use, the rows that any one of them accepts.
 */
export function shownFeedRows(rows: readonly FeedRow[], view: FeedView): ShownFeed {
  const dir = view.ascending ? 1 : -1;
  const sorted = [...rows].sort((a, b) => {
    const d = sortValue(a, view.column) - sortValue(b, view.column);
    if (d !== 0) return d * dir;
    return (a.inputFileKey < b.inputFileKey ? -1 : a.inputFileKey > b.inputFileKey ? 1 : 0) * dir;
  });
  const text = view.filter.toLowerCase();
  const filtering = text !== '' || view.errorsOnly || view.feedOnly;
  const shown = filtering
    ? sorted.filter((r) => (text !== '' && (r.inputFileKey.toLowerCase().includes(text) || r.slugs.toLowerCase().includes(text)))
      || (view.errorsOnly && r.errors.length > 0) || (view.feedOnly && r.source === 'feed'))
    : sorted;
  return { rows: shown, transformed: shown.filter((r) => r.transformed).length, withErrors: shown.filter((r) => r.errors.length > 0).length };
}

export type FeedTransformCall = { transformType: string; employerSlug: string; inputFileName: string };

/**
 * The transform call a feed file's key stands for ("transform-files/", type, employer slug,
 * file name; a slug may hold "/"): null for a key outside "transform-files/", an error text
 * for one with too few parts.
 */
export function feedTransformCall(key: string): FeedTransformCall | { error: string } | null {
  if (!key.includes('transform-files/')) return null;
  const parts = key.split('/');
  if (parts.length < 4) return { error: 'ERROR, unknown transform type' };
  return { transformType: parts[1]!, employerSlug: parts.slice(2, -1).join('/'), inputFileName: parts[parts.length - 1]! };
}

/** The storage address of a feed file. */
export const feedAddress = (bucket: string, key: string): string => `s3://${bucket}/${key}`;
