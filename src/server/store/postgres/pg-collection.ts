/**
 * One collection of the PostgreSQL store. A page (sort, skip, limit) and a count are decided
 * wholly in SQL when the query allows it (see exact-sql); other reads narrow in SQL (see
 * sql-where) and let mingo decide, sort, page and project. Writes re-read the rows they rewrite under
 * FOR UPDATE (in `_id` order, so two multi-document writes cannot deadlock on each other)
 * and re-check the selector against the locked, latest version before applying the
 * modifier, so a concurrent writer's change is built upon rather than overwritten. An
 * update of one document by `_id` outside a transaction instead writes back only if the
 * document still holds what was read, in one statement, and reads again if it does not:
 * the same guarantee without a row lock held over round trips.
 *
 * Declared fields get, per leading field: a JSONB expression index (equality, `$in`,
 * number and Date ranges), a "C"-collation text expression index (string ranges, `$regex`
 * prefixes) and a partial index of the rows holding an array on the path (see sql-where).
 * Unique fields get a unique JSONB expression index; a missing field and a JSON null are
 * both NULL there and never collide, as in the embedded store.
 */
import { createHash } from 'node:crypto';
import { fromJSONValue, stringify, toJSONValue } from '../../../platform/ejson';
import { Random } from '../../../platform/random/random';
import type { Change } from '../change-bus';
import { isShareable } from '../observe';
import { exactOrderBy, exactWhere, kindAtPath, type ValueKind } from '../exact-sql';
import { applyModifier, compileSelector, isIdsOnly, isWindowed, project, runQuery, toSelector, upsertSeed } from '../query';
import { UnderWay } from '../under-way';
import { RememberedCounts } from '../remembered-counts';
import { deadlineOf, filterInSlices } from '../slices';
import { DuplicateKeyError } from '../sqlite-store';
import type { CountOptions, Doc, FindOptions, Modifier, ObserveCallbacks, ObserveHandle, Selector, StoreCollection, UpsertResult } from '../store';
import { AsyncLiveQuery } from './live-query';
import { ELEMENT_PATH, elementsOf } from '../element-index';
import { pgElementIndex, type PgElementIndex } from './pg-element-index';
import { pgDialect } from './pg-exact';
import { kindIndexes, scannedKinds, storedKinds } from './pg-path-kinds';
import { column as sideColumn, fewSide, pgSearchedTexts, sideSearch, type PgSearchedTexts } from './pg-searched-texts';
import { MOST_KEPT_DOCUMENTS, READINGS_AT_ONCE, RememberedTexts } from './pg-remembered-texts';
import { readSearchedTexts } from './pg-texts-reading';
import type { PgCollectionHost, Queryable } from './pg-host';
import { arrayExpr, jsonExpr, searchedTextExpr, textExpr, whereClause } from './sql-where';
import { indexedLength, TEXT_PATH } from '../text-index';
import { matchesFirst, searchesText } from './pg-window-plan';
import { storableJson } from '../storable-text';

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const FIELD_PATH = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

const quote = (ident: string): string => `"${ident.replace(/"/g, '""')}"`;
const shortHash = (text: string): string => createHash('sha256').update(text).digest('hex').slice(0, 16);

type Row = { _id: string; doc: unknown };

const toDoc = (row: Row): Doc => fromJSONValue(row.doc) as unknown as Doc;
/**
 * The stored form of `doc` in `collection`, replacing `before` if given; a text PostgreSQL
 * cannot hold is a 400 naming its field, not the server's 22P05 (judged by what the write
 * brings, as on every store).
 */
const toJsonb = (doc: Doc, collection: string, before?: Doc): string => storableJson(JSON.stringify(toJSONValue(doc)), doc, collection, before);

/** Rows of one bulk statement: large enough to pay one round trip for many, small enough to keep the statement's memory modest. */
const BULK_ROWS = 2_000;

function* chunksOf<T>(items: readonly T[]): Generator<T[]> {
  for (let i = 0; i < items.length; i += BULK_ROWS) yield items.slice(i, i + BULK_ROWS);
}

/** A deadlock or serialisation failure: nothing of the statement stands, so it may be tried again. */
const lostRace = (e: unknown): boolean => ['40001', '40P01'].includes((e as { code?: unknown } | null)?.code as string);

function duplicateOr(e: unknown, collection: string): unknown {
  return (e as { code?: unknown } | null)?.code === '23505' ? new DuplicateKeyError(collection) : e;
}

/** What a trial translation takes an unknown path to hold: plain values, which every condition on a field gets past. */
const TRIAL_KINDS: ReadonlySet<ValueKind> = new Set<ValueKind>(['missing', 'null', 'number', 'text', 'bool', 'date']);

/** One collection of the PostgreSQL store. */
export class PgCollection implements StoreCollection {
  /** Schema-qualified, quoted table name. */
  readonly table: string;
  private readonly tableName: string;
  /** The table exists (operations inside a transaction wait only for this). */
  private readonly tableReady: Promise<void>;
  /** Every index declared so far exists or has failed (reported). */
  private indexesReady: Promise<void>;
  private readonly declared = new Set<string>();
  private readonly countsUnderWay = new UnderWay<number>();
  /** Live queries by canonical form, shared by identical observers. */
  private readonly live = new Map<string, Promise<AsyncLiveQuery>>();
  private readonly running = new Set<AsyncLiveQuery>();
  /** What each path a query in SQL has met holds (only ever widened, until a resync). */
  private readonly kinds = new Map<string, Set<ValueKind>>();
  /** Kinds being learnt outside a transaction, by path. */
  private readonly learning = new UnderWay<void>();
  /** Paths being learnt, with the kinds written there meanwhile. */
  private readonly watched = new Set<{ path: string; written: Set<ValueKind> }>();
  /** Moves on at every resync: a learning begun before one does not keep what it read. */
  private kindsGeneration = 0;
  /** The paths declared searched, and the side table of their texts once made (see pg-searched-texts). */
  private readonly textPaths = new Set<string>();
  private searched: PgSearchedTexts | null = null;
  /** Searched paths whose trigram index exists. */
  private readonly trigramIndexed = new Set<string>();
  /** Searched paths whose kind indexes exist (see pg-path-kinds). */
  private readonly kindIndexed = new Set<string>();
  /** Counts already taken, kept current by the commits heard. */
  private readonly counts = new RememberedCounts();
  /** The searched texts of the filters' matches, for the filter texts typed under them (see pg-remembered-texts). */
  private rememberedTexts: RememberedTexts | null = null;
  /** The readings under way of the texts of some selectors' matches, by selector. */
  private readonly textsUnderWay = new Map<string, Promise<void>>();
  /** Changes of this process's single writes (what they were before is known). */
  private readonly movable = new WeakSet<Change>();
  /** Element indexes by path, with whether queries may use them yet (made, and no stored document marked). */
  private readonly elementIndexes = new Map<string, { index: PgElementIndex; usable: boolean }>();

  constructor(private readonly store: PgCollectionHost, readonly name: string) {
    if (!COLLECTION_NAME.test(name)) throw new Error(`Invalid collection name: ${JSON.stringify(name)}`);
    // PostgreSQL cuts names at 63 bytes; a long one keeps a hash so two never share a table.
    this.tableName = name.length <= 48 ? `c_${name}` : `c_${name.slice(0, 40)}_${shortHash(name).slice(0, 8)}`;
    this.table = `${quote(store.schema)}.${quote(this.tableName)}`;
    this.tableReady = store.schemaReady.then(() =>
      store.ddl(`table:${this.tableName}`, [`CREATE TABLE IF NOT EXISTS ${this.table} (_id text PRIMARY KEY, doc jsonb NOT NULL)`]),
    );
    this.indexesReady = this.tableReady;
    // Nothing awaits these directly at declaration time; a failure surfaces on first use.
    this.tableReady.catch(() => undefined);
  }

  /** Queues (idempotently) the indexes of `fields`; a failure is reported, not thrown. */
  declareIndex(fields: string[], unique: boolean): void {
    if (fields.length === 0 || fields.some((f) => !FIELD_PATH.test(f) || f === '_id')) throw new Error(`Invalid index on ${this.name}: ${fields.join(',')}`);
    const key = `${unique ? 'u' : 'i'}:${fields.join(',')}`;
    if (this.declared.has(key)) return;
    this.declared.add(key);
    const lead = fields[0] as string;
    const wanted: Array<[string, string]> = [];
    const name = (kind: string, what: string): string => `${kind}_${shortHash(`${this.tableName}|${what}`)}`;
    const cols = fields.map(jsonExpr).join(', ');
    // A JSON null counts as missing, as in the embedded store: neither ever collides.
    const uniqueCols = fields.map((f) => `(NULLIF(${jsonExpr(f)}, 'null'::jsonb))`).join(', ');
    if (unique) wanted.push([name('ux', fields.join(',')), `CREATE UNIQUE INDEX IF NOT EXISTS %I ON ${this.table} (${uniqueCols})`]);
    wanted.push([name('ix', fields.join(',')), `CREATE INDEX IF NOT EXISTS %I ON ${this.table} (${cols})`]);
    wanted.push([name('it', lead), `CREATE INDEX IF NOT EXISTS %I ON ${this.table} (${textExpr(lead)})`]);
    wanted.push([name('ia', lead), `CREATE INDEX IF NOT EXISTS %I ON ${this.table} (_id) WHERE ${arrayExpr(lead)}`]);
    this.indexesReady = this.indexesReady.then(async () => {
      try {
        const { rows } = await this.store.pool.query<{ indexname: string }>('SELECT indexname FROM pg_indexes WHERE schemaname = $1 AND tablename = $2', [this.store.schema, this.tableName]);
        const have = new Set(rows.map((r) => r.indexname));
        const missing = wanted.filter(([n]) => !have.has(n)).map(([n, sql]) => sql.replace('%I', quote(n)));
        // One transaction per index: a unique index the data prevents leaves the others made.
        for (const sql of missing) await this.store.ddl(`table:${this.tableName}`, [sql]);
      } catch (e) {
        const reason = (e as { code?: unknown }).code === '23505' ? `UNIQUE index on ${fields.join(', ')}: stored documents share a value` : e instanceof Error ? e.message : 'unknown error';
        this.store.reportProblem({ collection: this.name, reason });
      }
    });
  }

  /**
   * Queues (idempotently) the element index of `path` (see pg-element-index): made and filled
   * once, under a schema lock, then kept by its trigger; a failure is reported, not thrown.
   */
  declareElementIndex(path: string): void {
    if (!ELEMENT_PATH.test(path)) throw new Error(`Invalid element index on ${this.name}: ${path}`);
    if (this.elementIndexes.has(path)) return;
    const index = pgElementIndex(this.store.schema, this.table, `e_${this.tableName.slice(0, 40)}_${shortHash(`${this.tableName}|${path}`).slice(0, 12)}`, path);
    const entry = { index, usable: false };
    this.elementIndexes.set(path, entry);
    this.indexesReady = this.indexesReady.then(async () => {
      try {
        // One lock for the schema: the walk function is shared by every side table.
        await this.store.ddlWith('element-indexes', (client) => index.ensure(client));
        entry.usable = !(await index.marked(this.store.pool));
      } catch (e) {
        this.store.reportProblem({ collection: this.name, reason: `Element index on ${path}: ${e instanceof Error ? e.message : 'unknown error'}` });
      }
    });
  }

  /**
   * Queues (idempotently) the text index of `path`: a trigram index on the lower-cased text
   * there, which serves the LIKE a filter word is searched by (see pg-exact); kept in step by
   * PostgreSQL itself. Without the trigram extension nothing is made (reported once).
   */
  declareTextIndex(path: string): void {
    if (!TEXT_PATH.test(path)) throw new Error(`Invalid text index on ${this.name}: ${path}`);
    const key = `s:${path}`;
    if (this.declared.has(key)) return;
    this.declared.add(key);
    const name = quote(`is_${shortHash(`${this.tableName}|${path}`)}`);
    // The kinds a filter text's translation asks for, read from the few rows not holding a text (see pg-path-kinds).
    const kindIndexSql = path === '_id' ? [] : kindIndexes(this.table, path, (kind) => `${kind === 'odd' ? 'ko' : 'km'}_${shortHash(`${this.tableName}|${path}`)}`, quote);
    this.indexesReady = this.indexesReady.then(async () => {
      try {
        if (kindIndexSql.length) {
          // Only those missing: even CREATE INDEX IF NOT EXISTS waits for the table's writers.
          const { rows } = await this.store.pool.query<{ indexname: string }>('SELECT indexname FROM pg_indexes WHERE schemaname = $1 AND tablename = $2', [this.store.schema, this.tableName]);
          const have = new Set(rows.map((r) => r.indexname));
          const missing = kindIndexSql.filter(([n]) => !have.has(n)).map(([, sql]) => sql);
          if (missing.length) await this.store.ddl(`table:${this.tableName}`, missing);
          this.kindIndexed.add(path);
        }
        const trigrams = await this.store.trigramSchema();
        if (trigrams === null) return;
        await this.store.ddl(`table:${this.tableName}`, [`CREATE INDEX IF NOT EXISTS ${name} ON ${this.table} USING gin ((${searchedTextExpr(path)}) ${quote(trigrams)}.gin_trgm_ops)`]);
        this.trigramIndexed.add(path);
      } catch (e) {
        this.store.reportProblem({ collection: this.name, reason: `Text index on ${path}: ${e instanceof Error ? e.message : 'unknown error'}` });
      }
    });
    this.textPaths.add(path);
    this.indexesReady = this.indexesReady.then(() => this.keepSearchedTexts());
  }

  /** Makes the side table of every path declared searched so far, unless made (one table per set of paths). */
  private async keepSearchedTexts(): Promise<void> {
    const paths = [...this.textPaths].sort();
    if (this.searched && this.searched.paths.join('\n') === paths.join('\n')) return;
    const texts = pgSearchedTexts(this.store.schema, this.table, `st_${this.tableName.slice(0, 40)}_${shortHash(`${this.tableName}|columns|${paths.join('|')}`).slice(0, 12)}`, paths);
    try {
      await this.store.ddlWith(`table:${this.tableName}`, (client) => texts.ensure(client));
      if ([...this.textPaths].sort().join('\n') === paths.join('\n')) this.searched = texts;
    } catch (e) {
      this.store.reportProblem({ collection: this.name, reason: `Searched texts of ${paths.join(', ')}: ${e instanceof Error ? e.message : 'unknown error'}` });
    }
  }

  /** The side table of `path` while queries may use it. */
  private elementIndexOf = (path: string): string | null => {
    const entry = this.elementIndexes.get(path);
    return entry?.usable ? entry.index.table : null;
  };

  /** Resolves once the table exists; rejects with why it could not be made. */
  tableMade(): Promise<void> {
    return this.tableReady;
  }

  /** Resolves once the table and every index declared so far are done (made or reported). */
  async settled(): Promise<void> {
    await this.indexesReady.catch(() => undefined);
  }

  /** Resolves once the readings of searched texts begun so far have ended (they run on a connection of their own). */
  async textsRead(): Promise<void> {
    await Promise.all(this.textsUnderWay.values());
  }

  /** Waits for the schema: the table only inside a transaction (an index build waits for it to end). */
  private async ready(): Promise<Queryable> {
    this.store.assertOpen();
    const tx = this.store.currentTx();
    if (tx) {
      await this.tableReady;
      return tx;
    }
    await this.indexesReady;
    await this.tableReady;
    return this.store.pool;
  }

  private async select(db: Queryable, selector: Selector, lock = false): Promise<Doc[]> {
    const w = whereClause(selector);
    if (w.sql === 'FALSE') return [];
    const sql = `SELECT _id, doc FROM ${this.table}${w.sql === 'TRUE' ? '' : ` WHERE ${w.sql}`}${lock ? ' ORDER BY _id FOR UPDATE' : ''}`;
    const { rows } = await db.query<Row>(sql, w.params);
    return rows.map(toDoc);
  }

  /** Current documents by id (missing ones absent); reads committed data. */
  async byIds(ids: string[]): Promise<Map<string, Doc>> {
    await this.tableReady;
    const { rows } = await this.store.pool.query<Row>(`SELECT _id, doc FROM ${this.table} WHERE _id = ANY($1::text[])`, [ids]);
    return new Map(rows.map((r) => [r._id, toDoc(r)]));
  }

  private async findOn(db: Queryable, selector: Selector, options: FindOptions = {}): Promise<Doc[]> {
    // A window (a page) is decided in SQL when it can be: no document outside it is read.
    if (isWindowed(options)) {
      const page = await this.exactWindow(db, selector, options);
      if (page) return page;
    }
    const docs = await this.select(db, selector);
    // A client's query is matched in slices, between other connections' turns, within its budget.
    if (options.budgetMs !== undefined && !this.store.currentTx()) {
      const matcher = compileSelector(selector);
      return runQuery(await filterInSlices(this.name, docs, (d) => matcher.test(d), deadlineOf(options.budgetMs)), {}, options);
    }
    return runQuery(docs, selector, options);
  }

  /**
   * Learns, once per path, the kinds stored there (read through `db`, so a transaction sees
   * its own writes), every path at once. Outside a transaction, one learning of a path serves
   * every query asking meanwhile.
   */
  private async learnKinds(db: Queryable, paths: Iterable<string>): Promise<boolean> {
    const shared = !this.store.currentTx();
    const waits: Array<Promise<void>> = [];
    const scanned: string[] = [];
    for (const path of paths) {
      if (this.kinds.has(path) || scanned.includes(path)) continue;
      // The cap only guards against a caller that names endless paths; those stay in the matcher.
      if (this.kinds.size + this.learning.size + scanned.length >= 512) return false;
      const running = shared ? this.learning.get(path) : undefined;
      if (running) waits.push(running);
      else if (this.kindIndexed.has(path)) {
        const learnt = this.learnPaths(db, [path]);
        waits.push(shared ? this.learning.keep(path, learnt) : learnt);
      } else scanned.push(path);
    }
    // Every path without kind indexes costs a read of every row: all of them are learnt in the same read.
    if (scanned.length) {
      const learnt = this.learnPaths(db, scanned);
      for (const path of scanned) waits.push(shared ? this.learning.keep(path, learnt) : learnt);
    }
    await Promise.all(waits);
    return true;
  }

  private async learnPaths(db: Queryable, paths: readonly string[]): Promise<void> {
    // A write made while the rows are read may be missed by them: its kinds are kept aside and added.
    const watches = paths.map((path) => ({ path, written: new Set<ValueKind>() }));
    const generation = this.kindsGeneration;
    for (const watch of watches) this.watched.add(watch);
    try {
      const read = paths.length === 1 && this.kindIndexed.has(paths[0] as string)
        ? [await storedKinds(db, this.table, paths[0] as string, true)]
        : await scannedKinds(db, this.table, paths);
      // Commits went unheard meanwhile (a resync): what was read may be behind them.
      if (generation !== this.kindsGeneration) return;
      watches.forEach(({ path, written }, i) => {
        const known = read[i] as Set<ValueKind>;
        for (const k of written) known.add(k);
        const before = this.kinds.get(path);
        if (before) for (const k of before) known.add(k);
        this.kinds.set(path, known);
      });
    } finally {
      for (const watch of watches) this.watched.delete(watch);
    }
  }

  private kindsOf = (path: string): ReadonlySet<ValueKind> => this.kinds.get(path) ?? new Set<ValueKind>(['other']);

  /** The WHERE clause of `selector` decided in SQL, with its parameters, or null. */
  private async exactClause(db: Queryable, selector: Selector, sort?: FindOptions['sort']): Promise<{ where: string; order: string | null; params: unknown[]; never: boolean } | null> {
    // Kinds are learnt (a scan of the table) only for the paths the translation asks for: a
    // path its element index answers for needs none.
    const asked = new Set<string>();
    const kindsOf = (path: string): ReadonlySet<ValueKind> => {
      if (!this.kinds.has(path)) asked.add(path);
      return this.kindsOf(path);
    };
    for (;;) {
      asked.clear();
      const params: unknown[] = [];
      const where = exactWhere(selector, kindsOf, pgDialect, (v) => (params.push(v), `$${params.length}`), params, this.elementIndexOf);
      const order = where && sort ? exactOrderBy(sort, kindsOf, pgDialect) : null;
      // Each round learns at least one path more, so this ends.
      if (asked.size === 0) return where ? { where: where.sql, order, params, never: where.never } : null;
      // The translation stops at the first path of unknown kinds. A trial one that takes every
      // unknown path for plain values names the paths after it, so that one read learns them all.
      const trial = (path: string): ReadonlySet<ValueKind> => {
        if (this.kinds.has(path)) return this.kindsOf(path);
        asked.add(path);
        return TRIAL_KINDS;
      };
      const scratch: unknown[] = [];
      if (exactWhere(selector, trial, pgDialect, (v) => (scratch.push(v), `$${scratch.length}`), scratch, this.elementIndexOf) && sort) exactOrderBy(sort, trial, pgDialect);
      if (!(await this.learnKinds(db, asked))) return null;
    }
  }

  private async exactWindow(db: Queryable, selector: Selector, options: FindOptions): Promise<Doc[] | null> {
    const clause = await this.exactClause(db, selector, options.sort ?? {});
    if (!clause || clause.order === null) return null;
    // What matches nothing is not asked for.
    if (clause.never) return [];
    const idsOnly = isIdsOnly(options.fields);
    const params = [...clause.params, options.limit && options.limit > 0 ? options.limit : null, options.skip ?? 0];
    const n = clause.params.length;
    // A rare filter text: its matches found through the trigram index, then sorted (see pg-window-plan);
    // none past the window's start, no window to read. OFFSET 0 keeps the planner from walking the order's index instead.
    const plan = await this.searchFirst(db, selector, options);
    if (plan === 'none') return [];
    const source = plan === 'matches' ? `(SELECT * FROM ${this.table} WHERE ${clause.where} OFFSET 0) AS m` : `${this.table} WHERE ${clause.where}`;
    const sql = `SELECT _id${idsOnly ? '' : ', doc'} FROM ${source} ORDER BY ${clause.order} LIMIT $${n + 1} OFFSET $${n + 2}`;
    const { rows } = await db.query<Row>(sql, params);
    if (idsOnly) return rows.map((r) => ({ _id: r._id }));
    const docs = rows.map(toDoc);
    return options.fields ? docs.map((d) => project(d, options.fields)) : docs;
  }

  /** Whether a window of `selector` is read from its matches rather than along its order (a filter text few rows hold). */
  private async searchFirst(db: Queryable, selector: Selector, options: FindOptions): Promise<'none' | 'matches' | 'walk'> {
    if (!options.limit || options.limit <= 0 || this.store.currentTx() || !searchesText(selector, (p) => this.declared.has(`s:${p}`))) return 'walk';
    const [matches, total] = await Promise.all([this.countOn(db, selector), this.countOn(db, {})]);
    if (matches <= (options.skip ?? 0)) return 'none';
    return matchesFirst(matches, (options.skip ?? 0) + options.limit, total) ? 'matches' : 'walk';
  }

  private countOn(db: Queryable, selector: Selector, options: CountOptions = {}): Promise<number> {
    // A count under way serves the same count asked meanwhile (a page asks it beside its window, which may need it).
    const key = !this.store.currentTx() && isShareable(selector) ? stringify(selector, { canonical: true }) : null;
    if (key === null) return this.takeCount(db, selector, options);
    return this.countsUnderWay.get(key) ?? this.countsUnderWay.keep(key, this.takeCount(db, selector, options));
  }

  private async takeCount(db: Queryable, selector: Selector, options: CountOptions): Promise<number> {
    // Remembered only while every commit is heard (outside a transaction, the feed listening).
    const remembering = !this.store.currentTx() && this.store.feedListening;
    if (remembering) {
      const known = this.counts.get(selector);
      if (known !== undefined) return known;
    }
    const since = this.counts.generation;
    const clause = await this.exactClause(db, selector);
    let n: number;
    if (clause?.never) n = 0;
    else if (clause) {
      const few = await this.countFromSide(db, selector, clause, options);
      if (few !== null) n = few;
      else {
        const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${this.table} WHERE ${clause.where}`, clause.params);
        n = rows[0]?.n ?? 0;
      }
    } else n = (await this.findOn(db, selector, options)).length;
    if (remembering) this.counts.remember(selector, n, since);
    return n;
  }

  /**
   * The count of a filter text the side table of searched texts decides (see
   * pg-searched-texts), when few documents lack it or few hold it; else null. Without the
   * text the count is usually remembered: what lacks it is then a few lookups by id.
   */
  private async countFromSide(db: Queryable, selector: Selector, clause: { where: string; params: unknown[] }, options: CountOptions): Promise<number | null> {
    const side = this.searched;
    if (!side || this.store.currentTx()) return null;
    const search = sideSearch(selector, side.paths, this.kindsOf);
    if (!search) return null;
    // A count made of two reads stands only if no write of this process, nor a commit heard, fell between them.
    const since = this.counts.generation;
    // The trigram index finds the few holding words of three letters or more sooner than the side table.
    const remembering = this.store.feedListening;
    if (remembering && !this.rememberedTexts?.keeps(side.paths)) this.rememberedTexts = new RememberedTexts(side.paths);
    const columns = search.columns.map((c) => side.paths.findIndex((_, i) => sideColumn(i) === c));
    const kept = remembering ? this.rememberedTexts?.count(search.rest, columns, search.words) : undefined;
    if (kept !== undefined) return kept;
    // The first text typed under these filters: the texts of their matches are read meanwhile, for the texts typed next
    // (a word of a letter or two that neither few documents hold nor few lack is otherwise counted by a pass over every document).
    if (remembering && isShareable(search.rest)) this.keepTexts(db, side, search.rest);
    const short = search.words.some((w) => !indexedLength(w));
    const few = await fewSide(db, side.table, search, short || this.trigramIndexed.size < this.textPaths.size);
    if (!few) {
      // Waiting for the texts under way costs less than a pass over every document beside their reading.
      const reading = short && remembering ? this.textsUnderWay.get(stringify(search.rest, { canonical: true })) : undefined;
      if (!reading) return null;
      await reading;
      const counted = this.rememberedTexts?.count(search.rest, columns, search.words);
      return counted !== undefined && since === this.counts.generation ? counted : null;
    }
    const among = async (where: string, params: unknown[], ids: string[]): Promise<number> => {
      if (ids.length === 0) return 0;
      const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${this.table} WHERE _id = ANY($${params.length + 1}::text[]) AND ${where}`, [...params, ids]);
      return rows[0]?.n ?? 0;
    };
    let n: number;
    if (few.lacking) {
      const rest = await this.exactClause(db, search.rest);
      if (!rest) return null;
      const [all, lacking] = await Promise.all([this.countOn(db, search.rest, options), among(rest.where, rest.params, few.ids)]);
      n = all - lacking;
    } else n = await among(clause.where, clause.params, few.ids);
    return since === this.counts.generation ? n : null;
  }

  /**
   * A table opens under `selector` (no filter text yet): the texts of its matches are read
   * now, in the background, so that the first short text typed under it finds them kept
   * rather than waiting for their reading. A selector already holding a filter text the side
   * table decides starts its reading at that text's count as before.
   */
  private textsWillFollow(db: Queryable, selector: Selector): void {
    const side = this.searched;
    if (!side || this.store.currentTx() || !this.store.feedListening || !isShareable(selector)) return;
    if (sideSearch(selector, side.paths, this.kindsOf)) return;
    if (!this.rememberedTexts?.keeps(side.paths)) this.rememberedTexts = new RememberedTexts(side.paths);
    if (this.rememberedTexts.holds(selector)) return;
    this.keepTexts(db, side, selector);
  }

  /**
   * Reads the texts of the rest's matches from the side table and keeps them, for the filter
   * texts typed next; meanwhile those are counted as before. A reading a write of this process
   * or a commit heard fell across is dropped.
   */
  private keepTexts(db: Queryable, side: PgSearchedTexts, restSelector: Selector): void {
    const key = stringify(restSelector, { canonical: true });
    // Only the latest few readings are kept: more at once (a page opened per selector, many
    // times over) would only hold their texts in memory to be dropped again.
    if (this.textsUnderWay.has(key) || this.textsUnderWay.size >= READINGS_AT_ONCE) return;
    const reading = async (): Promise<void> => {
      const rest = await this.exactClause(db, restSelector);
      const known = this.store.feedListening ? this.counts.get(restSelector) : undefined;
      if (!rest || (known !== undefined && known > MOST_KEPT_DOCUMENTS)) return;
      const since = this.counts.generation;
      // The matches are bounded in the statement rather than counted first, so that a reading
      // started as a table opens runs beside the opening's count, not after it.
      const columns = side.paths.map((_, i) => sideColumn(i));
      const read = await readSearchedTexts(this.store.pool, side.table, columns, this.table, rest.where, rest.params, MOST_KEPT_DOCUMENTS);
      if (read && since === this.counts.generation && this.rememberedTexts?.keeps(side.paths)) this.rememberedTexts.remember(restSelector, read.ids, read.columns);
    };
    // A failed reading only leaves the texts counted as before.
    const done = reading().catch(() => undefined).finally(() => this.textsUnderWay.delete(key));
    this.textsUnderWay.set(key, done);
  }

  /** Whether this collection keeps anything that the commits of other processes must reach. */
  get followsCommits(): boolean {
    return this.kinds.size > 0 || this.watched.size > 0 || this.counts.size > 0 || (this.rememberedTexts?.size ?? 0) > 0;
  }

  /**
   * Hears the changes of one commit. A commit of this process's own single write tells what
   * each document was before, so the counts move by it; one of another process (documents
   * after it only) or of a transaction makes them be taken again.
   */
  committed(changes: readonly Change[]): void {
    this.widen(changes.map((c) => c.after));
    if (changes.every((c) => this.movable.has(c))) {
      this.counts.apply(changes);
      this.rememberedTexts?.apply(changes);
    } else {
      this.counts.forget();
      this.rememberedTexts?.forget();
    }
  }

  /** Runs one write of this collection, its changes marked as able to move the counts when it stands alone. */
  private async writing<R>(fn: (mark: (changes: Change[]) => Change[]) => Promise<R>): Promise<R> {
    const alone = !this.store.currentTx();
    if (!alone) return fn((changes) => changes);
    this.counts.begin();
    try {
      return await fn((changes) => {
        for (const c of changes) this.movable.add(c);
        return changes;
      });
    } finally {
      this.counts.end();
    }
  }

  /** Widens the known kinds by documents about to be written (before the commit: a transaction reads them). */
  private widen(docs: ReadonlyArray<Doc | undefined>): void {
    for (const doc of docs) {
      if (!doc) continue;
      for (const [path, known] of this.kinds) known.add(kindAtPath(doc, path));
      for (const { path, written } of this.watched) written.add(kindAtPath(doc, path));
      // The trigger marks such a document: queries leave the side table from now on.
      for (const [path, entry] of this.elementIndexes) if (entry.usable && elementsOf(doc, path).irregular) entry.usable = false;
    }
  }

  async find(selector?: Selector, options?: FindOptions): Promise<Doc[]> {
    const db = await this.ready();
    return this.findOn(db, toSelector(selector), options);
  }

  async findOne(selector?: Selector | string, options: FindOptions = {}): Promise<Doc | null> {
    const db = await this.ready();
    return (await this.findOn(db, toSelector(selector), { ...options, limit: 1 }))[0] ?? null;
  }

  async count(selector?: Selector, options?: CountOptions): Promise<number> {
    const db = await this.ready();
    const query = toSelector(selector);
    if (options?.textsFollow) this.textsWillFollow(db, query);
    return this.countOn(db, query, options);
  }

  async insert(doc: Omit<Doc, '_id'> & { _id?: string }): Promise<string> {
    const id = doc._id ?? Random.id();
    if (typeof id !== 'string' || id.length === 0) throw new Error('A document _id must be a non-empty string');
    const full = { ...doc, _id: id } as Doc;
    await this.ready();
    this.widen([full]);
    return this.writing(async (mark) => {
      let inserted: boolean;
      try {
        const [change] = mark([{ collection: this.name, id, after: full }]);
        inserted = await this.store.insertRow(this.table, id, toJsonb(full, this.name), change as Change);
      } catch (e) {
        throw duplicateOr(e, this.name);
      }
      if (!inserted) throw new DuplicateKeyError(this.name);
      return id;
    });
  }

  /**
   * Inserts every document as one write, all or nothing: a few statements of many rows
   * each, in id order (rows then fill the primary key's pages one after another).
   */
  async insertMany(docs: readonly Doc[]): Promise<void> {
    for (const doc of docs) if (typeof doc._id !== 'string' || doc._id.length === 0) throw new Error('A document _id must be a non-empty string');
    if (docs.length === 0) return;
    const ordered = [...docs].sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0)).map((d) => ({ ...d }));
    await this.ready();
    this.widen(ordered);
    try {
      await this.writing((mark) => this.store.write(async (db, changes) => {
        for (const chunk of chunksOf(ordered)) {
          // One JSON array, not two array literals: the driver need not escape every document.
          await db.query(`INSERT INTO ${this.table} (_id, doc) SELECT e->>'_id', e FROM jsonb_array_elements($1::jsonb) AS e`, [`[${chunk.map((d) => toJsonb(d, this.name)).join(',')}]`]);
        }
        for (const c of mark(ordered.map((after) => ({ collection: this.name, id: after._id, after })))) changes.push(c);
      }));
    } catch (e) {
      throw duplicateOr(e, this.name);
    }
  }

  /**
   * Locks the current matches of `selector` (all, or the first with `one`) and returns
   * their latest versions that still match. Candidates are found without locks first, so
   * a selector SQL cannot narrow does not lock the whole table.
   */
  private async lockMatches(client: Queryable, selector: Selector, one: boolean): Promise<Doc[]> {
    const matcher = compileSelector(selector);
    const byIdOnly = Object.keys(selector).length === 1 && typeof selector['_id'] === 'string';
    if (byIdOnly) return (await this.select(client, selector, true)).filter((d) => matcher.test(d));
    for (let attempt = 0; attempt < 5; attempt++) {
      const ids = (await this.findOn(client, selector)).map((d) => d._id);
      if (ids.length === 0) return [];
      const want = one ? ids.slice(0, 1) : ids;
      const { rows } = await client.query<Row>(`SELECT _id, doc FROM ${this.table} WHERE _id = ANY($1::text[]) ORDER BY _id FOR UPDATE`, [want]);
      const locked = rows.map(toDoc).filter((d) => matcher.test(d));
      // Keep the order the unlocked read found them in (the first match is the one updated).
      const order = new Map(want.map((id, i) => [id, i]));
      locked.sort((a, b) => (order.get(a._id) ?? 0) - (order.get(b._id) ?? 0));
      if (locked.length || !one) return locked;
      // The one match changed under us before we locked it: look again.
    }
    return [];
  }

  private async rewrite(client: Queryable, changes: ReadonlyArray<{ before: Doc; after: Doc }>): Promise<void> {
    if (changes.length === 0) return;
    this.widen(changes.map((c) => c.after));
    await client.query(
      `UPDATE ${this.table} AS t SET doc = v.doc FROM unnest($1::text[], $2::jsonb[]) AS v(id, doc) WHERE t._id = v.id`,
      [changes.map((c) => c.after._id), changes.map((c) => toJsonb(c.after, this.name, c.before))],
    );
  }

  /**
   * Updates the document of a selector by `_id` alone outside a transaction: read without a
   * lock, modified, and written back only if it still holds what was read (see replaceRow).
   * Null when there is nothing to update, or it kept changing under us: the caller takes
   * the locking way then.
   */
  private async replaceById(sel: Selector, modifier: Modifier): Promise<number | null> {
    if (this.store.currentTx() || Object.keys(sel).length !== 1 || typeof sel['_id'] !== 'string') return null;
    const id = sel['_id'];
    for (let attempt = 0; attempt < 3; attempt++) {
      const { rows } = await this.store.pool.query<Row>(`SELECT _id, doc FROM ${this.table} WHERE _id = $1`, [id]);
      const row = rows[0];
      if (!row) return null;
      const before = toDoc(row);
      const after = applyModifier(before, modifier);
      this.widen([after]);
      const replaced = await this.writing(async (mark) => {
        const [change] = mark([{ collection: this.name, id, before, after }]);
        try {
          return await this.store.replaceRow(this.table, id, JSON.stringify(row.doc), toJsonb(after, this.name, before), change as Change);
        } catch (e) {
          // Lost a race with another writer's statement: read again, as when the document moved.
          if (lostRace(e)) return false;
          throw e;
        }
      });
      if (replaced) return 1;
    }
    return null;
  }

  async update(selector: Selector | string, modifier: Modifier, options: { multi?: boolean; upsert?: boolean } = {}): Promise<number> {
    if (options.upsert) return (await this.upsert(selector, modifier)).numberAffected;
    const sel = toSelector(selector);
    await this.ready();
    try {
      const replaced = await this.replaceById(sel, modifier);
      if (replaced !== null) return replaced;
      return await this.writing((mark) => this.store.write(async (client, changes) => {
        const matches = await this.lockMatches(client, sel, !options.multi);
        const pairs = matches.map((before) => ({ before, after: applyModifier(before, modifier) }));
        await this.rewrite(client, pairs);
        const out: Change[] = pairs.map(({ before, after }) => ({ collection: this.name, id: before._id, before, after }));
        changes.push(...mark(out));
        return out.length;
      }));
    } catch (e) {
      throw duplicateOr(e, this.name);
    }
  }

  async upsert(selector: Selector | string, modifier: Modifier): Promise<UpsertResult> {
    const sel = toSelector(selector);
    await this.ready();
    try {
      if ((await this.replaceById(sel, modifier)) === 1) return { numberAffected: 1 };
    } catch (e) {
      throw duplicateOr(e, this.name);
    }
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.writing((mark) => this.store.write(async (client, changes): Promise<UpsertResult> => {
          const [before] = await this.lockMatches(client, sel, true);
          if (before) {
            const after = applyModifier(before, modifier);
            await this.rewrite(client, [{ before, after }]);
            changes.push(...mark([{ collection: this.name, id: before._id, before, after }]));
            return { numberAffected: 1 };
          }
          const id = typeof sel['_id'] === 'string' ? sel['_id'] : Random.id();
          const after = applyModifier(upsertSeed(sel, id), modifier, true);
          this.widen([after]);
          await client.query(`INSERT INTO ${this.table} (_id, doc) VALUES ($1, $2::jsonb)`, [id, toJsonb(after, this.name)]);
          changes.push(...mark([{ collection: this.name, id, after }]));
          return { numberAffected: 1, insertedId: id };
        }));
      } catch (e) {
        // Another process inserted the same _id between our look and our insert: it is an update now.
        const raced = (e as { code?: unknown } | null)?.code === '23505' && typeof sel['_id'] === 'string' && attempt === 0 && !this.store.currentTx();
        if (!raced) throw duplicateOr(e, this.name);
      }
    }
  }

  async remove(selector: Selector | string): Promise<number> {
    const sel = toSelector(selector);
    await this.ready();
    return this.writing((mark) => this.store.write(async (client, changes) => {
      const matches = await this.lockMatches(client, sel, false);
      if (matches.length === 0) return 0;
      await client.query(`DELETE FROM ${this.table} WHERE _id = ANY($1::text[])`, [matches.map((d) => d._id)]);
      changes.push(...mark(matches.map((before) => ({ collection: this.name, id: before._id, before }))));
      return matches.length;
    }));
  }

  async observeChanges(selector: Selector, options: FindOptions, callbacks: ObserveCallbacks): Promise<ObserveHandle> {
    const sel = toSelector(selector);
    this.store.assertOpen();
    await this.tableReady;
    const key = isShareable(sel) ? stringify({ sel, options }, { canonical: true }) : null;
    for (let attempt = 0; ; attempt++) {
      let starting = key ? this.live.get(key) : undefined;
      if (!starting) {
        // Live queries read committed data through the pool, never a caller's open transaction.
        const started = AsyncLiveQuery.start(
          sel,
          options,
          () => this.findOn(this.store.pool, sel, options),
          (deliver) => this.store.listen(this.name, deliver),
          () => {
            // A query whose first run failed ends before it starts: nothing to forget then.
            started.then((q) => this.running.delete(q), () => undefined);
            if (key && this.live.get(key) === started) this.live.delete(key);
          },
        );
        starting = started;
        if (key) this.live.set(key, started);
        started.then((q) => this.running.add(q)).catch(() => {
          if (key && this.live.get(key) === started) this.live.delete(key);
        });
      }
      const query = await starting;
      if (query.ended && attempt < 3) {
        if (key && this.live.get(key) === starting) this.live.delete(key);
        continue;
      }
      let handle: ObserveHandle;
      try {
        handle = await query.observe(callbacks);
      } catch (e) {
        // The last observer left between our lookup and our joining: start afresh.
        if (query.ended && attempt < 3) continue;
        throw e;
      }
      this.store.trackObserver(1);
      let stopped = false;
      return {
        stop: () => {
          if (stopped) return;
          stopped = true;
          this.store.trackObserver(-1);
          handle.stop();
        },
      };
    }
  }

  /** Re-runs every live query of this collection and reports what changed meanwhile. */
  async resyncLiveQueries(): Promise<void> {
    // Commits may have gone unheard: what was learnt from them is learnt again.
    this.kinds.clear();
    this.kindsGeneration += 1;
    this.learning.clear();
    this.counts.forget();
    this.rememberedTexts?.forget();
    for (const entry of this.elementIndexes.values()) if (entry.usable) entry.usable = !(await entry.index.marked(this.store.pool));
    await Promise.all([...this.running].map((q) => q.resync()));
  }
}

