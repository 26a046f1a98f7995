/**
 * The record of one server-paged table and what both sides derive from it: the field set a
 * page fetches, the paths the filter box searches, the sort of an order, and the selector of
 * a filter text. Pure, so the client draws and the server answers page requests from the
 * same definition.
 */
import type { VNode } from 'preact';

/** A document as a table sees it: any field may be missing. */
export type TableDoc = { _id: string } & Record<string, unknown>;

/** A sort direction. */
export type Direction = 'asc' | 'desc';

/** What a cell or a header shows: text or vnodes, never markup built from text. */
export type CellContent = VNode | string | number | null | ReadonlyArray<VNode | string | number | null>;

/** Who is looking at the table (renderers that mark the viewer's own rows read it). */
export interface TableViewer {
  userId: string | null;
  /** The viewer's role names (cells that offer staff-only links read them). */
  roles?: readonly string[];
  /**
   * A document of another local collection that a page's publication delivered beside the
   * rows (a claim's savings record, an advisor's user); reactive when read inside a tracker.
   */
  lookup?: (collection: string, selector: Record<string, unknown>) => TableDoc | undefined;
}

/** One column. */
export interface TableColumn<D extends TableDoc = TableDoc> {
  /** Dotted path of the field shown; also fetched, searched and ordered on. */
  data?: string;
  title?: CellContent;
  /** Header text re-evaluated at draw time (follows the user's language). */
  titleFn?: () => string;
  render?: (value: unknown, doc: D, viewer: TableViewer) => CellContent;
  className?: string;
  searchable?: boolean;
  /** A client-side table's search reads this path instead of `data` (the words a cell shows where they are not the field's). */
  searchData?: string;
  orderable?: boolean;
  visible?: boolean;
  orderSequence?: readonly Direction[];
}

/** The page-length menu: sizes, or sizes with their labels (-1 is "All"). */
export type LengthMenu = readonly number[] | readonly [readonly number[], readonly (number | string)[]];

/** The texts of a table. */
export interface TableLanguage {
  search?: CellContent;
  searchPlaceholder?: string;
  processing?: CellContent;
  emptyTable?: string;
}

/** The record of one server-paged table. */
export interface TableDefinition<D extends TableDoc = TableDoc> {
  name: string;
  /** The global name of the collection the rows come from. */
  collection: string;
  /** The publication delivering a page's documents ("tabular_genericPub" when absent). */
  pub?: string;
  extraFields?: readonly string[];
  pageLength?: number;
  lengthMenu?: LengthMenu;
  order?: ReadonlyArray<readonly [number, Direction]>;
  responsive?: boolean;
  autoWidth?: boolean;
  processing?: boolean;
  dom?: string;
  language?: TableLanguage;
  stateSave?: boolean;
  throttleRefresh?: number;
  limit?: number;
  pagingType?: 'simple';
  search?: { onEnterOnly?: boolean };
  /** Classes (and link attributes) of a drawn row. */
  rowCallback?: (doc: D, index: number) => RowDecoration | undefined;
  columns: ReadonlyArray<TableColumn<D>>;
}

/** What a row callback adds to its row. */
export interface RowDecoration {
  classes?: readonly string[];
  attributes?: Readonly<Record<string, string>>;
  hidden?: boolean;
}

/** The most rows one page request may hold, whatever a table asks: what one answer may cost the server. */
export const MAX_PAGE_ROWS = 500;
/** The rows of an answer to a request for every row of a table that offers no "All". */
export const DEFAULT_ALL_ROWS = 100;

/**
 * The rows "All" asks for in one answer: the table's `limit` (the most "All" ever shows)
 * within the server's cap, or, for a table with no limit, the cap itself, paged on past it so
 * that every row can still be reached.
 */
export function allRowsPageSize(def: Pick<TableDefinition, 'limit'>): number {
  return Math.min(def.limit ?? MAX_PAGE_ROWS, MAX_PAGE_ROWS);
}

/** Whether "All" pages on past its first answer: only where the table sets no `limit` to bound it. */
export const allRowsPageOn = (def: Pick<TableDefinition, 'limit'>): boolean => def.limit === undefined;

/** The publication a definition without `pub` is served by. */
export const GENERIC_TABLE_PUBLICATION = 'tabular_genericPub';
/** The page-request subscription and the client collection of its answers. */
export const TABLE_INFO_PUBLICATION = 'tabular_getInfo';
export const TABLE_INFO_COLLECTION = 'tabular_records';

/** The answer document of a page request (id: the table name). */
export interface TableInfo {
  _id: string;
  ids: string[];
  recordsTotal: number;
  recordsFiltered: number;
  /** The offset of the page request these ids answer. */
  skip?: number;
}

/** A sort as the page request carries it. */
export type TableSort = ReadonlyArray<readonly [string, Direction]>;

/** Refuses a definition that cannot be drawn or served. */
export function checkTableDefinition(def: Partial<TableDefinition>): asserts def is TableDefinition {
  if (!def || typeof def.name !== 'string' || !def.name) throw new Error('A table definition needs a name');
  if (typeof def.collection !== 'string' || !def.collection) throw new Error(`Table ${def.name} needs a collection`);
  if (!Array.isArray(def.columns) || def.columns.length === 0) throw new Error(`Table ${def.name} needs columns`);
}

const topLevel = (path: string): string => path.split('.')[0]!.split('[')[0]!;
const withoutIndex = (path: string): string => path.replace(/\[\d*\]/g, '');

/** The top-level fields of the columns plus the extra fields, as a set of paths. */
export function tableFieldSet(def: TableDefinition): string[] {
  const out = new Set<string>(['_id']);
  for (const c of def.columns) if (c.data) out.add(topLevel(c.data));
  for (const f of def.extraFields ?? []) out.add(f);
  return [...out];
}

/** The paths the filter box searches: every column not marked not searchable, hidden ones too. */
export function searchablePaths(def: TableDefinition): string[] {
  return [...new Set(def.columns.filter((c) => c.data && c.searchable !== false).map((c) => withoutIndex(c.data!)))];
}

/** The paths a page may be ordered by. */
export function orderablePaths(def: TableDefinition): string[] {
  return [...new Set(def.columns.filter((c) => c.data && c.orderable !== false).map((c) => withoutIndex(c.data!)))];
}

/** The sort of an order by column positions; pairs naming no path or a not-orderable column are dropped. */
export function sortOfOrder(def: TableDefinition, order: ReadonlyArray<readonly [number, Direction]>): Array<[string, Direction]> {
  const out: Array<[string, Direction]> = [];
  for (const [position, direction] of order) {
    const column = def.columns[position];
    if (!column?.data || column.orderable === false) continue;
    out.push([withoutIndex(column.data), direction === 'desc' ? 'desc' : 'asc']);
  }
  return out;
}

const escapeRegex = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The host's selector narrowed by the filter text: any word, taken literally and without
 * regard to case, inside any searchable path; a word that reads as a number also matches
 * that number. An empty text or a table without searchable paths leaves the selector as it is.
 */
export function filterSelector(host: Record<string, unknown>, text: string, paths: readonly string[]): Record<string, unknown> {
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0 || paths.length === 0) return host;
  const alternatives: Array<Record<string, unknown>> = [];
  for (const path of paths) {
    for (const word of words) {
      alternatives.push({ [path]: { $regex: escapeRegex(word), $options: 'i' } });
      const n = Number(word);
      if (Number.isFinite(n)) alternatives.push({ [path]: n });
    }
  }
  const or = { $or: alternatives };
  return Object.keys(host).length === 0 ? or : { $and: [host, or] };
}

/** The field set as the publication receives it: path -> 1. */
export function fieldSetRecord(def: TableDefinition): Record<string, 1> {
  return Object.fromEntries(tableFieldSet(def).map((f) => [f, 1 as const]));
}
