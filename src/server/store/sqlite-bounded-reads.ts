/**
 * A client's find and count of one SQLite collection under a time budget (`budgetMs`): which
 * way answers it, among a count one index answers alone, a short walk along the order's
 * index, the filter plan's steps for a filter text (see sqlite-filter-plan), a window of the
 * few rows the indexes bound, and, for the rest, a reading of the collection range by range in
 * turns of its own, each range's matches counted as they are read. A page's rows and its
 * count are taken together: the count asked right after the rows waits for what the rows'
 * reading learns, and counts asked while one is under way share it. It reads only through its
 * collection (`BoundedReadsHost`).
 */
import type Database from 'better-sqlite3';
import { parse, stringify } from '../../platform/ejson';
import { isShareable } from './observe';
import { compileSelector, isIdsOnly, project, runQuery } from './query';
import { inSlices } from './slices';
import type { SqliteFilterPlan, Narrowable } from './sqlite-filter-plan';
import type { RememberedCounts } from './remembered-counts';
import { UnderWay } from './under-way';
import { indexedPart, wholeSelector, type ElementIndexOf, type KindsOf } from './exact-sql';
import { exactOrderBy, exactWhere } from './sqlite-exact';
import type { SqliteTextIndex } from './sqlite-text-index';
import type { Doc, FindOptions, Selector } from './store';

/** The most index entries a count one index answers wholly may read in one statement (no row is read). */
const COVERED_COUNT_ROWS = 50_000;

type Row = { _id?: string; doc?: string; n?: number };

/** What the bounded reads use of their collection. */
export interface BoundedReadsHost {
  /** The collection's name (for a query given up past its budget). */
  readonly name: string;
  /** The documents' table, quoted. */
  readonly table: string;
  /** Counts already taken, kept current by the commits. */
  readonly counts: RememberedCounts;
  readonly plan: SqliteFilterPlan;
  readonly texts: SqliteTextIndex;
  /** The declared indexes' fields, by index name. */
  readonly indexFields: ReadonlyMap<string, readonly string[]>;
  readonly kindsOf: KindsOf;
  readonly elementIndexOf: ElementIndexOf;
  /** Runs `op` in the store's turn (after any open transaction). */
  run<R>(op: () => R): Promise<R>;
  /** A prepared statement of `sql`, kept for the next use. */
  statement(sql: string): Database.Statement<Narrowable[], Row>;
  /** SQL conditions every match of `selector` meets (a superset of its matches), or null when nothing can match. */
  narrowing(selector: Selector): { clauses: string[]; params: Narrowable[] } | null;
  /** A window decided in SQL, walking the order's index `walk` when given, or null. */
  exactWindow(selector: Selector, options: FindOptions, walk?: string | null): Doc[] | null;
  /** The order's index when a window walks few rows along it, else null. */
  shortWalk(selector: Selector, options: FindOptions): string | null;
}

/** The bounded reads of one collection. */
export class SqliteBoundedReads {
  /** Counts of clients' queries being taken now, by their selector's canonical text. */
  private readonly countsUnderWay = new UnderWay<number>();

  constructor(private readonly host: BoundedReadsHost) {}

  /**
   * Runs `each` over consecutive ranges of ids of about the rows a slice may take, each
   * between other turns and outside any transaction, until the collection is covered.
   */
  async byIdRanges(deadline: number, each: (range: string, params: string[]) => void): Promise<void> {
    let lo: string | null = null;
    await inSlices(this.host.name, deadline, (rows) => this.host.run(() => {
      const after = lo;
      const bound = after === null
        ? this.host.statement(`SELECT _id FROM ${this.host.table} ORDER BY _id LIMIT 1 OFFSET ?`).get(rows - 1)
        : this.host.statement(`SELECT _id FROM ${this.host.table} WHERE _id > ? ORDER BY _id LIMIT 1 OFFSET ?`).get(after, rows - 1);
      const hi = bound?._id ?? null;
      const conditions: string[] = [];
      const params: string[] = [];
      if (after !== null) {
        conditions.push('_id > ?');
        params.push(after);
      }
      if (hi !== null) {
        conditions.push('_id <= ?');
        params.push(hi);
      }
      each(conditions.length ? conditions.join(' AND ') : '1=1', params);
      lo = hi;
      return hi === null;
    }));
  }

  /** A find of a client's query: decided in SQL slice by slice when it can be, else matched slice by slice. */
  async find(selector: Selector, options: FindOptions, deadline: number): Promise<Doc[]> {
    const where = exactWhere(selector, this.host.kindsOf, this.host.elementIndexOf);
    const order = where ? exactOrderBy(options.sort, this.host.kindsOf) : null;
    if (!where || order === null) return runQuery(await this.matchedByRanges(selector, deadline), {}, options);
    // A page request asks for the count right after its rows: it is claimed here, before the
    // first turn, so that the count waits for what this find learns instead of reading again.
    let claim: ((n: Promise<number>) => void) | null = null;
    if (this.host.counts.get(selector) === undefined && !this.countUnderWay(selector)) {
      const claimed = new Promise<number>((resolve) => { claim = resolve; });
      // The count is read ahead for a caller who may never ask (a store closed under it, a page
      // gone): its failure is that caller's to see, never an unhandled rejection of the process.
      claimed.catch(() => undefined);
      this.shareCount(selector, claimed);
    }
    const hand = (n: Promise<number>): void => {
      claim?.(n);
      claim = null;
    };
    try {
      return await this.exactBoundedFind(selector, options, deadline, where, order, hand);
    } catch (e) {
      // A count already handed its reading fails with it; a rejection made for nobody would be a stray one.
      if (claim) hand(Promise.reject(e));
      throw e;
    } finally {
      // A path that learnt no count leaves it to a count of its own.
      if (claim) hand(this.takeBoundedCount(selector, deadline));
    }
  }

  private async exactBoundedFind(selector: Selector, options: FindOptions, deadline: number, where: NonNullable<ReturnType<typeof exactWhere>>, order: string, hand: (n: Promise<number>) => void): Promise<Doc[]> {
    // A count one index answers makes the window's walk along its order's index known to be short or not.
    if (this.host.counts.get(selector) === undefined) {
      const since = this.host.counts.generation;
      const n = await this.host.run(() => this.coveredCount(selector));
      if (n !== null) {
        this.host.counts.remember(selector, n, since);
        hand(Promise.resolve(n));
      }
    }
    // Few rows to read: one statement, through the index, holds the process less than a pass over every range.
    const walk = this.host.shortWalk(selector, options);
    if (walk !== null) return this.host.run(() => this.host.exactWindow(selector, options, walk) ?? []);
    // A filter text under a table's filters whose matches are known: every match from one reading of the text index's rows.
    const learnt = this.host.counts.generation;
    const known = await this.host.plan.textWindow(selector, options, where, order);
    if (known !== null) {
      this.host.counts.remember(selector, known.n, learnt);
      hand(Promise.resolve(known.n));
      return known.docs;
    }
    if (await this.host.run(() => this.host.plan.fewHolders(selector))) return this.fewWindow(selector, options, where, hand);
    // Many candidates, often matching (a word most rows hold): the window lies in the first rows
    // along the order's index, and the count is a pass of its own.
    const dense = await this.host.plan.denseWindow(options, where, order);
    if (dense) {
      hand(this.takeBoundedCount(selector, deadline, true));
      return dense;
    }
    if (await this.host.run(() => this.fewCandidates(selector))) return this.fewWindow(selector, options, where, hand);
    const want = options.limit && options.limit > 0 ? (options.skip ?? 0) + options.limit : 0;
    // Each range puts forward its first rows of the window (the window lies among them) and
    // its number of matches: a page request asks for the count next, and it costs nothing more here.
    const ids: string[] = [];
    let matches = 0;
    const since = this.host.counts.generation;
    const reading = (async (): Promise<number> => {
      await this.byIdRanges(deadline, (range, rangeParams) => {
        // Materialized, so the planner reads the range by its key instead of walking the whole order's index.
        const sql = `WITH r AS MATERIALIZED (SELECT _id, doc FROM ${this.host.table} WHERE ${range} AND (${where.sql})) SELECT _id, (SELECT COUNT(*) FROM r) AS n FROM r ORDER BY ${order}${want ? ' LIMIT ?' : ''}`;
        const rows = this.host.statement(sql).all(...rangeParams, ...(where.params as Narrowable[]), ...(want ? [want] : []));
        for (const r of rows) ids.push(r._id as string);
        matches += Number(rows[0]?.n ?? 0);
      });
      this.host.counts.remember(selector, matches, since);
      return matches;
    })();
    hand(reading);
    await reading;
    if (ids.length === 0) return [];
    const idsOnly = isIdsOnly(options.fields);
    return this.host.run(() => {
      const sql = `SELECT ${idsOnly ? '_id' : 'doc'} FROM ${this.host.table} WHERE _id IN (SELECT value FROM json_each(?)) AND (${where.sql}) ORDER BY ${order} LIMIT ? OFFSET ?`;
      const rows = this.host.statement(sql).all(JSON.stringify(ids), ...(where.params as Narrowable[]), options.limit && options.limit > 0 ? options.limit : -1, options.skip ?? 0);
      if (idsOnly) return rows.map((r) => ({ _id: r._id as string }));
      const docs = rows.map((r) => parse<Doc>(r.doc as string));
      return options.fields ? docs.map((d) => project(d, options.fields)) : docs;
    });
  }

  /**
   * The window of a selector the indexes bound to few rows, with its count when it is not
   * known: both from one reading of those rows.
   */
  private fewWindow(selector: Selector, options: FindOptions, where: NonNullable<ReturnType<typeof exactWhere>>, hand: (n: Promise<number>) => void): Promise<Doc[]> {
    const since = this.host.counts.generation;
    return this.host.run(() => {
      if (this.host.counts.get(selector) === undefined) {
        const counted = this.host.plan.countedWindow(selector, options);
        if (counted) {
          this.host.counts.remember(selector, counted.n, since);
          hand(Promise.resolve(counted.n));
          return counted.docs;
        }
        const n = this.exactCount(this.host.plan.indexedWhere(selector) ?? where);
        this.host.counts.remember(selector, n, since);
        hand(Promise.resolve(n));
      }
      return this.host.exactWindow(selector, options) ?? [];
    });
  }

  /** The documents matching `selector`, read and tested range by range. */
  private async matchedByRanges(selector: Selector, deadline: number): Promise<Doc[]> {
    const narrow = this.host.narrowing(selector);
    if (!narrow) return [];
    const matcher = compileSelector(selector);
    const extra = narrow.clauses.length ? ` AND ${narrow.clauses.join(' AND ')}` : '';
    const matched: Doc[] = [];
    await this.byIdRanges(deadline, (range, rangeParams) => {
      for (const r of this.host.statement(`SELECT doc FROM ${this.host.table} WHERE ${range}${extra}`).all(...rangeParams, ...narrow.params)) {
        const doc = parse<Doc>(r.doc as string);
        if (matcher.test(doc)) matched.push(doc);
      }
    });
    return matched;
  }

  /**
   * Lets a count of `selector` under way serve the counts asked meanwhile: the count of a
   * page request then waits for the page's reading instead of reading everything again.
   */
  private shareCount(selector: Selector, counting: Promise<number>): void {
    if (isShareable(selector)) this.countsUnderWay.keep(stringify(selector, { canonical: true }), counting);
  }

  private countUnderWay(selector: Selector): Promise<number> | undefined {
    return isShareable(selector) ? this.countsUnderWay.get(stringify(selector, { canonical: true })) : undefined;
  }

  /** A count of a client's query, taken range by range. */
  async count(selector: Selector, deadline: number): Promise<number> {
    const remembered = this.host.counts.get(selector);
    if (remembered !== undefined) return remembered;
    const running = this.countUnderWay(selector);
    if (running) return running;
    const counting = this.takeBoundedCount(selector, deadline);
    this.shareCount(selector, counting);
    return counting;
  }

  /** `many`: the indexes are known to bound the matches to no few rows (a pass over the ranges is the way). */
  private async takeBoundedCount(selector: Selector, deadline: number, many = false): Promise<number> {
    // A commit between two ranges may have moved rows already counted: such a count is not kept.
    const since = this.host.counts.generation;
    const where = exactWhere(selector, this.host.kindsOf, this.host.elementIndexOf);
    let n = 0;
    const covered = where && !many ? await this.host.run(() => this.coveredCount(selector)) : null;
    const byText = covered === null && where ? await this.host.plan.textCount(selector, deadline) : null;
    if (covered !== null) n = covered;
    else if (byText !== null) n = byText;
    else if (where && !many && (await this.host.run(() => this.fewCandidates(selector)))) n = await this.host.run(() => this.exactCount(this.host.plan.indexedWhere(selector) ?? where));
    // A table's filters before any text: the filter texts typed next count their holders among these matches.
    else if (where && this.host.plan.marksMatches(selector)) n = (await this.host.plan.markMatches(selector, where, deadline, since)).n;
    else if (where) {
      await this.byIdRanges(deadline, (range, rangeParams) => {
        n += Number(this.host.statement(`SELECT COUNT(*) AS n FROM ${this.host.table} WHERE ${range} AND (${where.sql})`).get(...rangeParams, ...(where.params as Narrowable[]))?.n ?? 0);
      });
    } else n = (await this.matchedByRanges(selector, deadline)).length;
    this.host.counts.remember(selector, n, since);
    return n;
  }

  /**
   * The count of `selector` read from one index alone when that index answers all of it (a
   * date range of the event log), up to what one statement may read of an index; else null.
   */
  private coveredCount(selector: Selector): number | null {
    for (const [index, fields] of this.host.indexFields) {
      const part = indexedPart(selector, fields, this.host.kindsOf);
      if (!part || !wholeSelector(selector, part)) continue;
      const where = exactWhere(part, this.host.kindsOf);
      if (!where) continue;
      const n = Number(this.host.statement(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${this.host.table} INDEXED BY ${index} WHERE ${where.sql} LIMIT ${COVERED_COUNT_ROWS + 1})`).get(...(where.params as Narrowable[]))?.n ?? Infinity);
      if (n <= COVERED_COUNT_ROWS) return n;
    }
    return null;
  }

  /**
   * Whether the indexes bound the rows `selector` can match to what one slice may read: the
   * fewest of any indexed field's condition, each counted in its index alone, or of the
   * conditions one index answers together.
   */
  private fewCandidates(selector: Selector): boolean {
    // An index answers equalities on its leading fields and a range after them together (a
    // type and a date range), bounding far fewer rows than any of them alone: those answering
    // the most conditions are asked first.
    const parts = [...this.host.indexFields]
      .map(([index, fields]) => ({ index, part: indexedPart(selector, fields, this.host.kindsOf) }))
      .filter((p): p is { index: string; part: Selector } => p.part !== null)
      .sort((a, b) => Object.keys(b.part).length - Object.keys(a.part).length);
    const bounded = (sql: string, params: Narrowable[]): boolean => this.host.plan.boundedRows(sql, params);
    // A filter text's words are asked of the text index first: it is read in a few
    // milliseconds and bounds the rows the most, where a broad index may read thousands.
    if (this.host.plan.fewHolders(selector)) return true;
    for (const { index, part } of parts) {
      const where = exactWhere(part, this.host.kindsOf);
      if (where && bounded(`SELECT 1 FROM ${this.host.table} INDEXED BY ${index} WHERE ${where.sql}`, where.params as Narrowable[])) return true;
    }
    const narrow = this.host.narrowing(selector);
    if (!narrow) return true;
    let offset = 0;
    for (const clause of narrow.clauses) {
      const n = (clause.match(/\?/g) ?? []).length;
      const params = narrow.params.slice(offset, offset + n);
      offset += n;
      // A search of the row's text reads every row: no bound. The text index was asked first.
      if (clause.startsWith('doc LIKE') || clause.startsWith('instr(doc') || this.host.texts.isClause(clause)) continue;
      if (bounded(`SELECT 1 FROM ${this.host.table} WHERE ${clause}`, params)) return true;
    }
    return false;
  }


  private exactCount(where: { sql: string; params: unknown[] }): number {
    return Number(this.host.statement(`SELECT COUNT(*) AS n FROM ${this.host.table} WHERE ${where.sql}`).get(...(where.params as Narrowable[]))?.n ?? 0);
  }
}
