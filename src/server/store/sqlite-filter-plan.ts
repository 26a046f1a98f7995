/**
 * How a SQLite collection answers a table's filter text (see sqlite-text-index): whether the
 * text index bounds the rows to few, a window read along the order's index when matches lie
 * thick there, a window and its count from one statement, and the text the text index's rows
 * decide exactly. Such a text is typed under a table's filters, the same for every text: their
 * matches, read in the pass that counted them, are marked by row (see remembered-matches), and
 * each text's count and few matches then come from one reading of the text index's rows, with
 * no document read. Each step reads only through its collection (`FilterPlanHost`), in the
 * collection's turns; the collection chooses among them.
 */
import type Database from 'better-sqlite3';
import { parse } from '../../platform/ejson';
import { project, isIdsOnly } from './query';
import { inSlices, yieldTurn } from './slices';
import { onlyKinds, type ElementIndexOf, type ExactWhere, type KindsOf } from './exact-sql';
import { exactOrderBy, exactWhere } from './sqlite-exact';
import type { SqliteTextIndex } from './sqlite-text-index';
import type { Change } from './change-bus';
import { marksOf, RememberedMatches } from './remembered-matches';
import type { Doc, FindOptions, Selector } from './store';

/** The most rows a client's query may read in one statement (about what one slice reads). */
export const ONE_STATEMENT_ROWS = 20_000;

/** How many rows per row of a window a dense window's first and last tries read along the order (a share of matches of 1/8, then 1/128). */
const DENSE_FIRST_TRY = 8;
const DENSE_LAST_TRY = 128;

/**
 * The highest row number of the text index whose matches are marked: a byte each, and a
 * lookup of its row for each match of the pass that marks them (a few tenths of a second at
 * this size, in slices).
 */
const MARKED_ROWS = 500_000;
/** The first rows of the text index that tell whether a filter text has many matches. */
const SAMPLE_ROWS = 2000;
/** Up to this many matches of a filter text have their window sorted from their ids; past it, the window is looked for along its order's index first. */
const FEW_KNOWN = 4000;
/** Below one in this many of the documents, the smaller side of a filter text's words is looked up by key rather than the rest's matches read. */
const FEW_TO_LOOK_UP = 16;

export type Narrowable = string | number;

/** A filter text the text index's rows decide exactly (`test` of its `rows`), and the rest of its selector. */
interface ExactText {
  rest: Selector;
  restWhere: ExactWhere;
  rows: string;
  test: string;
  params: string[];
  /** The rows holding the words' runs of three (words of three characters or more), and whether they are few enough to be read first. */
  fts: { sql: string; params: string[] } | null;
  narrowed?: boolean;
}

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
  /** The count of `selector` remembered and kept current by the commits, if any. */
  rememberedCount(selector: Selector): number | undefined;
  /** A client's count of `selector` within its budget (remembered, or shared while under way). */
  boundedCount(selector: Selector, deadline: number): Promise<number>;
  /** The values of the only column the statement `sql` yields. */
  column<T extends string | number | null>(sql: string, params: readonly Narrowable[]): T[];
  /** Runs `each` over consecutive ranges of ids, each in a turn of its own (see the collection's). */
  byIdRanges(deadline: number, each: (range: string, params: string[]) => void): Promise<void>;
  /** The remembered counts' generation: it moves with every commit. */
  generation(): number;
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
  /** The matches of tables' filters, for the texts typed under them. */
  private readonly matches = new RememberedMatches(MARKED_ROWS);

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
    const step = want * DENSE_FIRST_TRY;
    const most = want * DENSE_LAST_TRY <= ONE_STATEMENT_ROWS ? want * DENSE_LAST_TRY : step;
    if (step > ONE_STATEMENT_ROWS) return null;
    // The rows along the order are read a step at a time, each step in a turn of its own (a
    // step past the first is a pass over thousands of documents' JSON); a commit in between
    // moves rows along the order, and the window is then left to the other ways.
    const since = this.host.generation();
    const found: Row[] = [];
    for (let read = 0; read < most; read += step) {
      if (read > 0) await yieldTurn();
      const rows = await this.host.run(() => {
        if (this.host.generation() !== since) return null;
        const sql = `SELECT _id${idsOnly ? '' : ', doc'} FROM (SELECT _id, doc FROM ${this.host.table} INDEXED BY ${index} ORDER BY ${order} LIMIT ? OFFSET ?) WHERE ${where.sql} ORDER BY ${order} LIMIT ?`;
        return this.host.statement(sql).all(Math.min(step, most - read), read, ...(where.params as Narrowable[]), want - found.length);
      });
      if (rows === null) return null;
      found.push(...rows);
      if (found.length >= want) return windowDocs(found.slice(skip, want), options);
    }
    return null;
  }

  /**
   * The filter text of `selector` the text index's rows decide exactly (see exactTest), with
   * the rest of the selector (the table's filters), or null.
   */
  private exactText(selector: Selector): ExactText | null {
    const { kindsOf, elementIndexOf } = this.host;
    const parts = conjuncts(selector);
    const textOnly = (path: string): boolean => path === '_id' || onlyKinds(kindsOf(path), ['missing', 'null', 'text']);
    for (const part of parts) {
      const alternatives = Object.keys(part).length === 1 && Array.isArray(part['$or']) ? (part['$or'] as unknown[]) : null;
      const exact = alternatives ? this.host.texts.exactTest(alternatives, textOnly) : null;
      if (!exact) continue;
      // The rest as the selector wrote it, so that its count and matches are those the page took before any text (remembered).
      const rest = without(selector, alternatives);
      const restWhere = exactWhere(rest, kindsOf, elementIndexOf);
      return restWhere ? { rest, restWhere, ...exact } : null;
    }
    return null;
  }

  /**
   * The window of `selector` (whose SQL is `where`) and the number of its matches, when its
   * filter text is decided exactly by the text index's rows and the matches of the rest are
   * marked: from the marked rows holding the words, read once for few matches, and for many,
   * once to count them beside a window read along the order's index. Null otherwise, or when
   * more matches than one statement may sort lie past the first rows along the order.
   */
  async textWindow(selector: Selector, options: FindOptions, where: ExactWhere, order: string): Promise<{ docs: Doc[]; n: number } | null> {
    const fields = `_id${isIdsOnly(options.fields) ? '' : ', doc'}`;
    const window = [options.limit && options.limit > 0 ? options.limit : -1, options.skip ?? 0];
    const sorted = (ids: readonly string[]): Doc[] => windowDocs(this.host.statement(`SELECT ${fields} FROM ${this.host.table} WHERE _id IN (SELECT value FROM json_each(?)) ORDER BY ${order} LIMIT ? OFFSET ?`).all(JSON.stringify(ids), ...window), options);
    const text = this.exactText(selector);
    if (text === null) return null;
    // Each turn reads the marks again: a commit may have moved them, or the index been filled anew and they be gone.
    const marked = <R>(read: () => R): R | null => {
      const marks = this.matches.get(text.rest, this.host.texts.numbering());
      return marks ? readingMarks(marks, read) : null;
    };
    // The first rows tell whether many match: then the window is first looked for along the order's index, and the count reads no record per match.
    const guess = await this.host.run(() => marked(() => {
      this.narrow(text);
      return this.sampledShare(text) * this.host.totalRows();
    }));
    if (guess === null) return null;
    const holders = markedHolders(text);
    const params = holdersParams(text);
    const count = (): number => this.markedCount(text, guess);
    let dense: Doc[] | null | undefined;
    if (guess > FEW_KNOWN) {
      dense = await this.denseWindow(options, where, order);
      if (dense) {
        const n = await this.host.run(() => marked(count));
        return n === null ? null : { docs: dense, n };
      }
    }
    // Else the matches are read by their ids, up to what one statement may sort.
    const read = await this.host.run(() => marked(() => {
      const ids = this.host.column<string>(`${holders} LIMIT ${ONE_STATEMENT_ROWS + 1}`, params);
      return ids.length <= FEW_KNOWN ? { docs: sorted(ids), n: ids.length } : ids;
    }));
    if (read === null || !Array.isArray(read)) return read;
    dense ??= await this.denseWindow(options, where, order);
    if (dense) {
      const n = read.length <= ONE_STATEMENT_ROWS ? read.length : await this.host.run(() => marked(count));
      return n === null ? null : { docs: dense, n };
    }
    // More than one statement sorts, past the first rows along the order: left to a reading range by range.
    return read.length <= ONE_STATEMENT_ROWS ? this.host.run(() => ({ docs: sorted(read), n: read.length })) : null;
  }

  /**
   * The count of a selector whose filter text the text index's rows decide exactly, or null.
   * The rest of the selector (the table's filters) is the same for every text typed in one
   * table: once its matches are marked (by the pass that counted them when the table opened,
   * or one here), the count is the marked rows holding the words, read from the small rows
   * alone. While they are not and few documents are to be looked up, the smaller side's are,
   * by key: the holders among the rest's matches, or the rest's count less the matches among
   * those lacking the words.
   */
  async textCount(selector: Selector, deadline: number): Promise<number | null> {
    const text = this.exactText(selector);
    if (text === null) return null;
    const { rest, restWhere, rows, test, params } = text;
    const { table } = this.host;
    const restParams = restWhere.params as Narrowable[];
    const total = this.host.totalRows();
    let marks = this.matches.get(rest, this.host.texts.numbering());
    if (marks === undefined) {
      const { holders, withRows } = await this.host.run(() => ({
        holders: Number(this.host.statement(`SELECT COUNT(*) AS n FROM ${rows} WHERE ${test}`).get(...params)?.n ?? 0),
        withRows: Number(this.host.statement(`SELECT COUNT(*) AS n FROM ${rows}`).get()?.n ?? 0),
      }));
      const fewer = holders * 2 <= total;
      // Many to look up: the rest's matches, marked in one pass, serve this text and the next ones.
      if ((fewer ? holders : total - holders) <= total / FEW_TO_LOOK_UP || !this.matches.fits(this.host.texts.highestRow())) {
        // The rows lacking the words: those whose row does not hold them, and those with no row (no text at all).
        const lacking = withRows === total ? `SELECT _id FROM ${rows} WHERE NOT ${test}` : `SELECT _id FROM ${rows} WHERE NOT ${test} UNION ALL SELECT _id FROM ${table} WHERE _id NOT IN (SELECT _id FROM ${rows})`;
        // The documents of the smaller side, looked up by their keys slice by slice (a slice's ids as one list).
        const among = async (ids: string): Promise<number> => {
          const listed = await this.host.run(() => this.host.column<string>(ids, params));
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
        if (fewer) return among(`SELECT _id FROM ${rows} WHERE ${test}`);
        const all = await this.host.boundedCount(rest, deadline);
        return all - (await among(lacking));
      }
      const since = this.host.generation();
      marks = (await this.markMatches(rest, restWhere, deadline, since)).marks;
    }
    const read = marks;
    return this.host.run(() => readingMarks(read, () => {
      this.narrow(text);
      return this.markedCount(text, this.sampledShare(text) * total);
    }));
  }

  /** Whether a filter text's words, all of three characters or more, are held by few enough rows that the FTS5 index is read before the texts. */
  private narrow(text: ExactText): void {
    text.narrowed = text.fts !== null && this.boundedRows(text.fts.sql, text.fts.params, Math.min(ONE_STATEMENT_ROWS, Math.ceil(this.host.totalRows() / 4)));
  }

  /** The share of the first rows of the text index holding a filter text's words among the marked matches of the rest (while its marks are read). */
  private sampledShare(text: ExactText): number {
    return Number(this.host.statement(`SELECT COUNT(*) AS n FROM (SELECT * FROM ${text.rows} LIMIT ${SAMPLE_ROWS}) WHERE ${text.test} AND ${MARKED}(rid)`).get(...text.params)?.n ?? 0) / SAMPLE_ROWS;
  }

  /**
   * The number of the marked rows holding a filter text's words (while its marks are read),
   * about `guess`: when most of the rest's matches hold them and every document has a row (its
   * `_id` is indexed), the rest's count (remembered, kept by the commits) less the marked rows
   * lacking them, so that the marks are asked of the few rows only.
   */
  private markedCount(text: ExactText, guess: number): number {
    const all = this.host.rememberedCount(text.rest);
    if (all !== undefined && guess * 2 > all && this.host.texts.has('_id')) {
      return all - Number(this.host.statement(`SELECT COUNT(*) AS n FROM ${text.rows} WHERE NOT ${text.test} AND ${MARKED}(rid)`).get(...text.params)?.n ?? 0);
    }
    return Number(this.host.statement(`SELECT COUNT(*) AS n FROM (${markedHolders(text)})`).get(...holdersParams(text))?.n ?? 0);
  }

  /** Whether the matches of a client's `selector`, counted in a pass over every document, are to be marked for the filter texts asked under it. */
  marksMatches(selector: Selector): boolean {
    return this.host.texts.declared() && this.matches.fits(this.host.texts.highestRow()) && !conjuncts(selector).some((part) => '$or' in part);
  }

  /**
   * The matches of `selector` (whose SQL is `where`) read range by range: their number, and
   * their marks by row, kept when no commit came between (`since`: the counts' generation before).
   */
  async markMatches(selector: Selector, where: ExactWhere, deadline: number, since: number): Promise<{ n: number; marks: Uint8Array }> {
    const numbering = this.host.texts.numbering();
    const rows: Array<number | null> = [];
    const sql = (range: string): string => `SELECT (SELECT rid FROM ${this.host.texts.rows} AS r WHERE r._id = c._id) FROM ${this.host.table} AS c WHERE ${range} AND (${where.sql})`;
    await this.host.byIdRanges(deadline, (range, rangeParams) => {
      for (const rid of this.host.column<number | null>(sql(range), [...rangeParams, ...(where.params as Narrowable[])])) rows.push(rid);
    });
    const marks = marksOf(rows);
    if (this.host.generation() === since && this.host.texts.numbering() === numbering) this.matches.remember(selector, marks, numbering);
    return { n: rows.length, marks };
  }

  /** Hears the changes of one commit to the collection. */
  committed(changes: readonly Change[]): void {
    this.matches.apply(changes, (id) => this.host.texts.rowOf(id));
  }
}

/** The documents of the text index's rows holding a filter text's words and marked as matching the rest of its selector. */
const markedHolders = (text: ExactText): string => `SELECT _id FROM ${text.rows} WHERE ${text.narrowed && text.fts ? `rid IN (${text.fts.sql}) AND ` : ''}${text.test} AND ${MARKED}(rid)`;
/** The parameters of `markedHolders(text)`. */
const holdersParams = (text: ExactText): string[] => (text.narrowed && text.fts ? [...text.fts.params, ...text.params] : text.params);

/** The SQL function that tells whether a row is marked (see readingMarks). */
const MARKED = 'vemra_marked';
/** The marks `vemra_marked(rid)` reads, set for the one statement that asks it. */
let reading: Uint8Array | null = null;

/** Runs `read` (statements, run at once) with `marks` as those `vemra_marked` reads. */
function readingMarks<R>(marks: Uint8Array, read: () => R): R {
  reading = marks;
  try {
    return read();
  } finally {
    reading = null;
  }
}

/** Gives a database the function the marked counts call (see readingMarks). */
export function defineMarked(db: Database.Database): void {
  db.function(MARKED, { deterministic: false }, (rid: unknown) => (typeof rid === 'number' ? (reading?.[rid] ?? 0) : 0));
}
