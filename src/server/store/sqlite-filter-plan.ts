/**
 * How a SQLite collection answers a table's filter text (see sqlite-text-index): whether the
 * text index bounds the rows to few, a window read along the order's index when matches lie
 * thick there, a window and its count from one statement, and the count the text index's rows
 * decide exactly. Each step reads only through its collection (`FilterPlanHost`), in the
 * collection's turns; the collection chooses among them.
 */
import type Database from 'better-sqlite3';
import { parse } from '../../platform/ejson';
import { project, isIdsOnly } from './query';
import { inSlices } from './slices';
import { onlyKinds, type ElementIndexOf, type ExactWhere, type KindsOf } from './exact-sql';
import { exactOrderBy, exactWhere } from './sqlite-exact';
import type { SqliteTextIndex } from './sqlite-text-index';
import type { Doc, FindOptions, Selector } from './store';

/** The most rows a client's query may read in one statement (about what one slice reads). */
export const ONE_STATEMENT_ROWS = 20_000;

/** How many rows per row of a window a dense window's first and last tries read along the order (a share of matches of 1/8, then 1/128). */
const DENSE_FIRST_TRY = 8;
const DENSE_LAST_TRY = 128;

export type Narrowable = string | number;

type Row = { _id?: string; doc?: string; n?: number };

/** What the plan reads of its collection. */
export interface FilterPlanHost {
  /** The collection's name (for a query given up past its budget). */
  readonly name: string;
  /** The documents' table, quoted. */
  readonly table: string;
  readonly texts: SqliteTextIndex;
  readonly kindsOf: KindsOf;
  readonly elementIndexOf: ElementIndexOf;
  /** A prepared statement of `sql`, kept for the next use. */
  statement(sql: string): Database.Statement<Narrowable[], Row>;
  /** Runs `op` in the store's turn (after any open transaction). */
  run<R>(op: () => R): Promise<R>;
  /** The number of documents. */
  totalRows(): number;
  /** The index a walk along the order of `sort` may take, when its first field has one and holds no list. */
  orderIndex(sort: FindOptions['sort']): string | undefined;
  /** A client's count of `selector` within its budget (remembered, or shared while under way). */
  boundedCount(selector: Selector, deadline: number): Promise<number>;
}

/** The selectors every match meets together: `selector`'s fields and the parts of its `$and`s, one each. */
function conjuncts(selector: Selector): Selector[] {
  const out: Selector[] = [];
  for (const [key, cond] of Object.entries(selector)) {
    if (key === '$and' && Array.isArray(cond) && cond.every((c) => c && typeof c === 'object' && !Array.isArray(c))) for (const part of cond as Selector[]) out.push(...conjuncts(part));
    else out.push({ [key]: cond });
  }
  return out;
}

/** `selector` without the `$or` whose alternatives are `alternatives` (among its own keys or its `$and`s'). */
function without(selector: Selector, alternatives: unknown): Selector {
  const out: Selector = {};
  for (const [key, cond] of Object.entries(selector)) {
    if (key === '$or' && cond === alternatives) continue;
    if (key === '$and' && Array.isArray(cond)) {
      const parts = (cond as Selector[]).map((part) => without(part, alternatives)).filter((part) => Object.keys(part).length > 0);
      if (parts.length === 1 && Object.keys(selector).length === 1) return parts[0] as Selector;
      if (parts.length) out[key] = parts;
      continue;
    }
    out[key] = cond;
  }
  return out;
}

/** The rows of a window as the find asked them: ids alone, or documents (projected). */
function windowDocs(rows: readonly Row[], options: FindOptions): Doc[] {
  if (isIdsOnly(options.fields)) return rows.map((r) => ({ _id: r._id as string }));
  const docs = rows.map((r) => parse<Doc>(r.doc as string));
  return options.fields ? docs.map((d) => project(d, options.fields)) : docs;
}

export class SqliteFilterPlan {
  constructor(private readonly host: FilterPlanHost) {}

  /**
   * Whether the text index bounds the rows `selector` can match to what one statement may
   * read and to a small share of the collection: a word most documents hold is found faster
   * by reading the rows than by looking each holder up.
   */
  fewHolders(selector: Selector): boolean {
    const holders = this.textHolders(selector);
    if (holders.length === 0) return false;
    const most = Math.min(ONE_STATEMENT_ROWS, Math.ceil(this.host.totalRows() / 4));
    return holders.some((h) => this.boundedRows(h.sql, h.params, most));
  }

  /** Whether the statement `sql` yields at most `most` rows (it stops reading past them). */
  boundedRows(sql: string, params: Narrowable[], most = ONE_STATEMENT_ROWS): boolean {
    return Number(this.host.statement(`SELECT COUNT(*) AS n FROM (${sql} LIMIT ${most + 1})`).get(...params)?.n ?? Infinity) <= most;
  }

  /** The text index's holders (see sqlite-text-index) of the `$or`s every match of `selector` meets. */
  private textHolders(selector: Selector): Array<{ sql: string; params: Narrowable[] }> {
    const out: Array<{ sql: string; params: Narrowable[] }> = [];
    for (const [key, cond] of Object.entries(selector)) {
      if (key === '$and' && Array.isArray(cond)) {
        for (const part of cond) if (part && typeof part === 'object' && !Array.isArray(part)) out.push(...this.textHolders(part as Selector));
      } else if (key === '$or' && Array.isArray(cond)) {
        const holders = this.host.texts.holders(cond);
        if (holders !== null) out.push(holders);
      }
    }
    return out;
  }

  /**
   * The WHERE clause of `selector` that reads the text index for a filter text: for one
   * statement over few rows. A pass over every range of ids reads each row anyway, and
   * leaves the index out (it would be read again for every range).
   */
  indexedWhere(selector: Selector): ExactWhere | null {
    const { kindsOf, elementIndexOf, texts } = this.host;
    return exactWhere(selector, kindsOf, elementIndexOf, this.fewHolders(selector) ? texts.clause : undefined);
  }

  /** A window and the number of all its selector's matches from one statement, or null (no such statement, or a window past the last match). */
  countedWindow(selector: Selector, options: FindOptions): { docs: Doc[]; n: number } | null {
    const where = this.indexedWhere(selector);
    const order = where ? exactOrderBy(options.sort, this.host.kindsOf) : null;
    if (!where || order === null) return null;
    const idsOnly = isIdsOnly(options.fields);
    const sql = `WITH m AS MATERIALIZED (SELECT _id, doc FROM ${this.host.table} WHERE ${where.sql}) SELECT _id${idsOnly ? '' : ', doc'}, (SELECT COUNT(*) FROM m) AS n FROM m ORDER BY ${order} LIMIT ? OFFSET ?`;
    const rows = this.host.statement(sql).all(...(where.params as Narrowable[]), options.limit && options.limit > 0 ? options.limit : -1, options.skip ?? 0);
    // No rows from the first: nothing matches. Past the first, the count is not known.
    if (rows.length === 0) return (options.skip ?? 0) === 0 ? { docs: [], n: 0 } : null;
    return { docs: windowDocs(rows, options), n: Number(rows[0]?.n ?? 0) };
  }

  /**
   * The window read from the first rows along its order's index, when the matches lie thick
   * there: each try reads a bounded number of rows in order and keeps those matching, and the
   * window is known once they hold it. Null when they do not (or no index serves the order).
   */
  async denseWindow(options: FindOptions, where: ExactWhere, order: string): Promise<Doc[] | null> {
    const index = this.host.orderIndex(options.sort);
    if (!options.limit || options.limit <= 0 || index === undefined) return null;
    const skip = options.skip ?? 0;
    const want = skip + options.limit;
    const idsOnly = isIdsOnly(options.fields);
    for (const read of [want * DENSE_FIRST_TRY, want * DENSE_LAST_TRY]) {
      if (read > ONE_STATEMENT_ROWS) break;
      const found = await this.host.run(() => {
        const sql = `SELECT _id${idsOnly ? '' : ', doc'} FROM (SELECT _id, doc FROM ${this.host.table} INDEXED BY ${index} ORDER BY ${order} LIMIT ?) WHERE ${where.sql} ORDER BY ${order} LIMIT ?`;
        const rows = this.host.statement(sql).all(read, ...(where.params as Narrowable[]), want);
        return rows.length < want ? null : rows.slice(skip);
      });
      if (found !== null) return windowDocs(found, options);
    }
    return null;
  }

  /**
   * The count of a selector whose filter text the text index's rows decide exactly (see
   * exactTest), or null: the holders of the words counted among the matches of the rest,
   * or, when most rows hold them, the rest's count (taken once, then kept) less the matches
   * of the rest among the few rows that do not. Either way no more documents are read than
   * the smaller side holds; a word most rows hold costs a pass over the small rows alone.
   */
  async textCount(selector: Selector, deadline: number): Promise<number | null> {
    const { kindsOf, elementIndexOf, table } = this.host;
    const parts = conjuncts(selector);
    const holds = (path: string): 'texts' | 'nothing' | 'more' => {
      if (path === '_id') return 'texts';
      const kinds = kindsOf(path);
      return onlyKinds(kinds, ['missing', 'null', 'date', 'bool']) ? 'nothing' : onlyKinds(kinds, ['missing', 'null', 'text']) ? 'texts' : 'more';
    };
    let found: { at: number; rows: string; test: string; params: string[] } | null = null;
    for (const [at, part] of parts.entries()) {
      const alternatives = Object.keys(part).length === 1 && Array.isArray(part['$or']) ? (part['$or'] as unknown[]) : null;
      const exact = alternatives ? this.host.texts.exactTest(alternatives, holds) : null;
      if (exact) {
        found = { at, ...exact };
        break;
      }
    }
    if (found === null) return null;
    const { rows, test, params } = found;
    // The rest as the selector wrote it, so that its count is the one the page took before any text (remembered).
    const rest = without(selector, parts[found.at]?.['$or']);
    const restWhere = exactWhere(rest, kindsOf, elementIndexOf);
    if (!restWhere) return null;
    const restParams = restWhere.params as Narrowable[];
    const total = this.host.totalRows();
    const { holders, withRows } = await this.host.run(() => ({
      holders: Number(this.host.statement(`SELECT COUNT(*) AS n FROM ${rows} WHERE ${test}`).get(...params)?.n ?? 0),
      withRows: Number(this.host.statement(`SELECT COUNT(*) AS n FROM ${rows}`).get()?.n ?? 0),
    }));
    // The rows lacking the words: those whose row does not hold them, and those with no row (no text at all).
    const lacking = withRows === total ? `SELECT _id FROM ${rows} WHERE NOT ${test}` : `SELECT _id FROM ${rows} WHERE NOT ${test} UNION ALL SELECT _id FROM ${table} WHERE _id NOT IN (SELECT _id FROM ${rows})`;
    // The documents of the smaller side, looked up by their keys slice by slice (a slice's ids as one list).
    const among = async (ids: string): Promise<number> => {
      const listed = await this.host.run(() => this.host.statement(ids).all(...params).map((r) => r._id as string));
      let n = 0;
      let at = 0;
      await inSlices(this.host.name, deadline, (slice) => this.host.run(() => {
        const part = listed.slice(at, at + slice);
        at += part.length;
        if (part.length) n += Number(this.host.statement(`SELECT COUNT(*) AS n FROM json_each(?) AS w CROSS JOIN ${table} ON _id = w.value WHERE ${restWhere.sql}`).get(JSON.stringify(part), ...restParams)?.n ?? 0);
        return at >= listed.length;
      }));
      return n;
    };
    if (holders * 2 <= total) return among(`SELECT _id FROM ${rows} WHERE ${test}`);
    const all = await this.host.boundedCount(rest, deadline);
    return all - (await among(lacking));
  }
}
