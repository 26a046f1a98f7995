/**
 * The embedded store: one SQLite table per collection (`_id` TEXT PRIMARY KEY, `doc` TEXT
 * holding the EJSON document), expression indexes on json_extract for declared fields, WAL
 * with synchronous=FULL so that a committed write survives a crash or power loss (save while
 * a new database is first filled, when a crash means filling it again: see first-load).
 *
 * A page (sort, skip, limit) and a count are decided wholly in SQL when the query allows it
 * (see exact-sql). Otherwise SQL only narrows: equality and $in on `_id` and on the leading
 * field of a declared index become a WHERE clause that returns a superset of the matches,
 * and mingo makes the final decision. A field is narrowed only while no stored document holds an array on its path,
 * because an array field matches by element in a selector but not in SQL.
 *
 * Writes outside a transaction wait while one is open, so a transaction never sees (nor
 * commits) someone else's half-done work; writes inside it are recognised through async
 * context. Observers hear of a write only after its commit.
 *
 * Tables and indexes are created on first use, which may be inside a transaction. SQLite
 * undoes DDL on rollback like any other write, while the collections stay cached, so every
 * DDL statement run inside a transaction is kept and run again after a rollback: a collection
 * once opened stays usable and its declared indexes stay in force.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { parse, stringify } from '../../platform/ejson';
import { storableJson } from './storable-text';
import { Random } from '../../platform/random/random';
import { ChangeBus, type Change } from './change-bus';
import { isShareable, LiveQuery } from './observe';
import { applyModifier, isIdsOnly, project, runQuery, toSelector, upsertSeed } from './query';
import { beginFirstLoad, endFirstLoad } from './first-load';
import { deadlineOf } from './slices';
import { defineMarked, ONE_STATEMENT_ROWS, SqliteFilterPlan, type Narrowable } from './sqlite-filter-plan';
import { RememberedCounts } from './remembered-counts';
import { ELEMENT_PATH, elementsOf, type ElementValue } from './element-index';
import { elementCondition, searchedText } from './exact-sql';
import { exactOrderBy, exactWhere, kindAtPath, kindSql, sqliteDialect, type ValueKind } from './sqlite-exact';
import { SqliteTextIndex } from './sqlite-text-index';
import type { CollectionOptions, CountOptions, Doc, FindOptions, Modifier, ObserveCallbacks, ObserveHandle, Selector, Store, StoreCollection, UpsertResult } from './store';
import { TxLevel } from './tx-level';
import { SqliteBoundedReads } from './sqlite-bounded-reads';
import type { AllowanceTake, AllowanceWindow } from './allowances';
import { SqliteAllowances } from './sqlite-allowances';

/** Thrown when a write breaks a unique index (or reuses an `_id`). */
export class DuplicateKeyError extends Error {
  override readonly name = 'DuplicateKeyError';
  readonly code = 'duplicate-key';
  constructor(readonly collection: string) {
    super(`Duplicate key in ${collection}`);
  }
}

type TxState = TxLevel;

const OPTIMIZE_EVERY_MS = 10 * 60_000;

/** The kinds each kept path holds, per collection (see keepKinds). */
const KINDS_TABLE = '"_kinds"';
const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const FIELD_PATH = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

const quote = (ident: string): string => `"${ident.replace(/"/g, '""')}"`;
const jsonPath = (field: string): string => `'$.${field}'`;

function isDuplicate(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Whether any value on `path` inside `doc` is an array (then SQL equality would miss matches). */
function arrayOnPath(doc: Record<string, unknown>, path: string): boolean {
  let v: unknown = doc;
  for (const seg of path.split('.')) {
    if (v === null || typeof v !== 'object') return false;
    v = (v as Record<string, unknown>)[seg];
    if (Array.isArray(v)) return true;
  }
  return false;
}

/** The row value marking a document whose shape its element index cannot answer for (a blob: never a text or number). */
const IRREGULAR = Buffer.from([0]);

interface ElementIndex {
  table: string;
  /** Some stored document is marked irregular: queries stay off the table (until reopened). */
  irregular: boolean;
  insert: Database.Statement<[ElementValue | Buffer, string]>;
  remove: Database.Statement<[ElementValue | Buffer, string]>;
}

/** The rows of `doc` in the element index of `path`. */
function elementRows(doc: Doc, path: string): Array<ElementValue | Buffer> {
  const { values, irregular } = elementsOf(doc, path);
  return irregular ? [...values, IRREGULAR] : values;
}

const sameRows = (a: ReadonlyArray<ElementValue | Buffer>, b: ReadonlyArray<ElementValue | Buffer>): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

const narrowable = (v: unknown): v is Narrowable => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** The SQLite implementation of the store. */
export class SqliteStore implements Store {
  readonly bus = new ChangeBus();
  private readonly db: Database.Database;
  private readonly collections = new Map<string, SqliteCollection>();
  private readonly als = new AsyncLocalStorage<TxState>();
  private txLock: Promise<void> | null = null;
  private observers = 0;
  private savepoints = 0;
  private closed = false;
  private lastWriteOrder = 0;
  /** Schema steps run since the outermost open transaction began (replayed if it rolls back). */
  private ddlInTx: Array<() => void> = [];
  private readonly optimizer: ReturnType<typeof setInterval>;

  /** The database file while its first filling runs without syncs (see first-load), else null. */
  private filling: string | null = null;

  constructor(private readonly path: string, options: SqliteStoreOptions = {}) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    if (options.firstLoad && path !== ':memory:' && beginFirstLoad(path)) this.filling = path;
    this.db = new Database(path);
    if (this.filling) {
      // A crash now leaves the marker, and the next open starts from an empty database.
      this.db.pragma('journal_mode = MEMORY');
      this.db.pragma('synchronous = OFF');
    } else {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
    }
    this.db.pragma('busy_timeout = 5000');
    defineMarked(this.db);
    // The planner needs row statistics to walk a sort's index instead of a broad equality's
    // (a page of a large table), kept fresh as tables grow. The refresh holds the process for
    // its run (about a table scan), hence only every ten minutes.
    this.optimizer = setInterval(() => this.optimize(), OPTIMIZE_EVERY_MS);
    this.optimizer.unref();
  }

  async nextWriteOrder(): Promise<number> {
    this.assertOpen();
    // One process writes a SQLite file, so a count in memory is exact. Seeded from the clock
    // (a thousand a millisecond), it keeps growing across restarts without a write of its own.
    this.lastWriteOrder = Math.max(this.lastWriteOrder + 1, Date.now() * 1000);
    return this.lastWriteOrder;
  }

  private allowances: SqliteAllowances | null = null;

  async takeAllowance(key: string, amount: number, windows: readonly AllowanceWindow[], now: number): Promise<AllowanceTake> {
    this.assertOpen();
    this.allowances ??= new SqliteAllowances(this.path);
    return this.allowances.takeAllowance(key, amount, windows, now);
  }

  /** Refreshes the planner's statistics. */
  optimize(): void {
    if (this.closed || this.db.inTransaction) return;
    // A full ANALYZE: sampled statistics mislead the planner on broad equalities.
    this.db.exec('ANALYZE');
  }

  collection<T extends Doc = Doc>(name: string, options: CollectionOptions = {}): StoreCollection<T> {
    this.assertOpen();
    let c = this.collections.get(name);
    if (!c) {
      if (!COLLECTION_NAME.test(name)) throw new Error(`Invalid collection name: ${JSON.stringify(name)}`);
      c = new SqliteCollection(this, this.db, name);
      this.collections.set(name, c);
    }
    for (const fields of options.indexes ?? []) c.declareIndex(Array.isArray(fields) ? fields : [fields], false);
    for (const fields of options.unique ?? []) c.declareIndex(Array.isArray(fields) ? fields : [fields], true);
    for (const path of options.elementIndexes ?? []) c.declareElementIndex(path);
    if (options.textIndexes?.length) c.declareTextIndexes(options.textIndexes);
    return c as unknown as StoreCollection<T>;
  }

  async transaction<R>(fn: () => Promise<R>): Promise<R> {
    this.assertOpen();
    const outer = this.currentTx();
    if (outer) {
      const sp = `sp${++this.savepoints}`;
      const inner = new TxLevel(outer);
      return outer.nest(inner, {
        begin: () => void this.db.exec(`SAVEPOINT ${sp}`),
        release: () => void this.db.exec(`RELEASE ${sp}`),
        undo: () => {
          this.db.exec(`ROLLBACK TO ${sp}`);
          this.db.exec(`RELEASE ${sp}`);
          this.replayDdl();
        },
      }, () => this.als.run(inner, fn));
    }
    // Take the lock in the same tick the wait ends, so no other writer slips in between.
    while (this.txLock) await this.txLock;
    let release!: () => void;
    this.txLock = new Promise<void>((r) => (release = r));
    const state = new TxLevel();
    this.db.exec('BEGIN IMMEDIATE');
    let result: R;
    try {
      result = await this.als.run(state, fn);
      await state.settled();
      this.db.exec('COMMIT');
      this.ddlInTx = [];
    } catch (e) {
      // What the body started and left running goes down with it, not into autocommit after.
      await state.settled();
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      const ddl = this.ddlInTx.splice(0);
      for (const step of ddl) step();
      throw e;
    } finally {
      state.end();
      this.txLock = null;
      release();
    }
    this.emit(state.pending);
    return result;
  }

  /** Whether this open began the first filling of a new database (see `finishFirstLoad`). */
  isFirstLoad(): boolean {
    return this.filling !== null;
  }

  /**
   * Ends the first filling: from here on every commit is durable again (WAL, synchronous
   * FULL), and the database, synced, no longer counts as half-filled. Call it before anyone
   * else writes. Does nothing on a store opened otherwise.
   */
  async finishFirstLoad(): Promise<void> {
    if (this.filling === null) return;
    while (this.txLock) await this.txLock;
    this.assertOpen();
    this.db.pragma('synchronous = FULL');
    this.db.pragma('journal_mode = WAL');
    endFirstLoad(this.filling);
    this.filling = null;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    while (this.txLock) await this.txLock;
    this.closed = true;
    clearInterval(this.optimizer);
    this.allowances?.close();
    this.db.close();
  }

  /**
   * Runs synchronous declarations (`collection` calls) as one commit: on a new database each
   * table and index would otherwise commit, and wait for the disk, on its own. A declaration
   * that fails (an index the data prevents) fails alone; the others still commit.
   */
  declareAtOnce<R>(declare: () => R): R {
    this.assertOpen();
    if (this.db.inTransaction) return declare();
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = declare();
      this.db.exec('COMMIT');
      // Committed: nothing of it is left to replay after a later rollback.
      this.ddlInTx = [];
      return result;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      // The collections stay cached, so their tables and indexes are made again.
      for (const step of this.ddlInTx.splice(0)) step();
      throw e;
    }
  }

  /** Runs a schema statement (idempotent: IF NOT EXISTS), remembered for replay while a transaction is open. */
  ddl(sql: string): void {
    this.schemaStep(() => this.db.exec(sql));
  }

  /** Runs an idempotent schema step (a table made and filled), remembered for replay while a transaction is open. */
  schemaStep(step: () => void): void {
    step();
    if (this.db.inTransaction) this.ddlInTx.push(step);
  }

  /** After a savepoint rolls back: the outer transaction is still open, so the replay stays recorded. */
  private replayDdl(): void {
    for (const step of this.ddlInTx) step();
  }

  /** Whether the caller runs inside a transaction of this store. */
  inTransaction(): boolean {
    return this.currentTx() !== undefined;
  }

  /** The open transaction of the calling async context, if any. */
  private currentTx(): TxState | undefined {
    return this.als.getStore()?.nearestOpen();
  }

  /** Runs a synchronous store operation in turn: after any open transaction, unless it belongs to it. */
  async run<R>(op: (tx: TxState | undefined) => R): Promise<R> {
    const tx = this.currentTx();
    // The op runs in the same tick the wait ends: a transaction cannot open in between.
    if (tx) return tx.turn(() => {
      this.assertOpen();
      return op(tx);
    });
    while (this.txLock) await this.txLock;
    this.assertOpen();
    return op(tx);
  }

  /** Counts a live-query observer in or out (see `observerCount`). */
  trackObserver(delta: 1 | -1): void {
    this.observers += delta;
  }

  /** Number of running observers over all collections (diagnostics; tests check nothing leaks). */
  observerCount(): number {
    return this.observers;
  }

  /** Commits `changes` (already written) to observers, now or when the open transaction commits. */
  publish(tx: TxState | undefined, changes: Change[]): void {
    if (changes.length === 0) return;
    // A loop, not a spread: a bulk insert's changes are more than a call's arguments may be.
    if (tx) for (const c of changes) tx.pending.push(c);
    else this.emit(changes);
  }

  /** Tells the collections, then the live queries, what one commit changed. */
  private emit(changes: Change[]): void {
    const touched = new Set(changes.map((c) => c.collection));
    for (const name of touched) this.collections.get(name)?.committed(changes.filter((c) => c.collection === name));
    this.bus.emit(changes);
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The store is closed');
  }
}

/** One collection of the SQLite store. */
class SqliteCollection implements StoreCollection {
  private readonly table: string;
  /** Fields that lead some index, with whether an array was ever seen on their path. */
  private readonly narrowFields = new Map<string, { arrays: boolean }>();
  /** The single-field index of each field that has one, by the field. */
  private readonly indexOf = new Map<string, string>();
  /** Every declared index, by its name: the fields it holds, in order. */
  private readonly indexFields = new Map<string, readonly string[]>();
  /** Live queries by their canonical form, shared by every observer of the same query. */
  private readonly live = new Map<string, LiveQuery>();
  /** Prepared narrowing queries by their SQL text. */
  private readonly narrowed = new Map<string, Database.Statement<Narrowable[], { doc: string }>>();
  /** What each declared field and each path a query in SQL has met holds (only ever widened by writes). */
  private readonly kinds = new Map<string, Set<ValueKind>>();
  /** Prepared queries decided wholly in SQL, by their text. */
  private readonly exact = new Map<string, Database.Statement<Narrowable[], { _id?: string; doc?: string; n?: number }>>();
  /** Prepared queries of one column, by their text (see column). */
  private readonly plucked = new Map<string, Database.Statement<Narrowable[], unknown>>();
  /** Counts already taken, kept current by the commits. */
  private readonly counts = new RememberedCounts();
  /** The element indexes by path (see element-index). */
  private readonly elementIndexes = new Map<string, ElementIndex>();
  private readonly stmt: {
    all: Database.Statement<[], { doc: string }>;
    byId: Database.Statement<[string], { doc: string }>;
    insert: Database.Statement<[string, string]>;
    replace: Database.Statement<[string, string]>;
    remove: Database.Statement<[string]>;
    storedKinds: Database.Statement<[string, string], { kinds: string }>;
    storeKinds: Database.Statement<[string, string, string]>;
  };
  /** Paths whose kinds are kept in the kinds table, so that no open scans for them again. */
  private readonly keptKinds = new Set<string>();
  /** The texts of the paths a table's filter box searches (see text-index). */
  private readonly texts: SqliteTextIndex;
  /** How a filter text is answered (see sqlite-filter-plan). */
  private readonly plan: SqliteFilterPlan;
  /** A client's find and count under a time budget (see sqlite-bounded-reads). */
  private readonly reads: SqliteBoundedReads;

  constructor(private readonly store: SqliteStore, private readonly db: Database.Database, readonly name: string) {
    this.table = quote(`c_${name}`);
    store.ddl(`CREATE TABLE IF NOT EXISTS ${this.table} (_id TEXT PRIMARY KEY NOT NULL, doc TEXT NOT NULL) WITHOUT ROWID`);
    store.ddl(`CREATE TABLE IF NOT EXISTS ${KINDS_TABLE} (collection TEXT NOT NULL, path TEXT NOT NULL, kinds TEXT NOT NULL, PRIMARY KEY (collection, path)) WITHOUT ROWID`);
    this.stmt = {
      all: db.prepare(`SELECT doc FROM ${this.table}`),
      byId: db.prepare(`SELECT doc FROM ${this.table} WHERE _id = ?`),
      insert: db.prepare(`INSERT INTO ${this.table} (_id, doc) VALUES (?, ?)`),
      replace: db.prepare(`UPDATE ${this.table} SET doc = ? WHERE _id = ?`),
      remove: db.prepare(`DELETE FROM ${this.table} WHERE _id = ?`),
      storedKinds: db.prepare(`SELECT kinds FROM ${KINDS_TABLE} WHERE collection = ? AND path = ?`),
      storeKinds: db.prepare(`INSERT OR REPLACE INTO ${KINDS_TABLE} (collection, path, kinds) VALUES (?, ?, ?)`),
    };
    this.texts = new SqliteTextIndex(store, db, name, this.table);
    this.plan = new SqliteFilterPlan({
      name, table: this.table, texts: this.texts,
      kindsOf: (path) => this.kindsOf(path),
      elementIndexOf: (path) => this.elementIndexOf(path),
      statement: (sql) => this.statement(sql),
      run: (op) => this.store.run(op),
      totalRows: () => this.totalRows(),
      orderIndex: (sort) => this.orderIndex(sort),
      rememberedCount: (selector) => this.counts.get(selector),
      boundedCount: (selector, deadline) => this.reads.count(selector, deadline),
      column: (sql, params) => this.column(sql, params),
      byIdRanges: (deadline, each) => this.reads.byIdRanges(deadline, each),
      generation: () => this.counts.generation,
    });
    this.reads = new SqliteBoundedReads({
      name, table: this.table, counts: this.counts, plan: this.plan, texts: this.texts, indexFields: this.indexFields,
      kindsOf: (path) => this.kindsOf(path),
      elementIndexOf: (path) => this.elementIndexOf(path),
      run: (op) => this.store.run(op),
      statement: (sql) => this.statement(sql),
      narrowing: (selector) => this.narrowing(selector),
      exactWindow: (selector, options, walk) => this.exactWindow(selector, options, walk),
      shortWalk: (selector, options) => this.shortWalk(selector, options),
    });
  }

  /** Declares the text index of `paths` (see sqlite-text-index). */
  declareTextIndexes(paths: readonly string[]): void {
    this.texts.declare(paths);
  }

  /** Creates (idempotently) an expression index over `fields`. */
  declareIndex(fields: string[], unique: boolean): void {
    if (fields.length === 0 || fields.some((f) => !FIELD_PATH.test(f) || f === '_id')) throw new Error(`Invalid index on ${this.name}: ${fields.join(',')}`);
    const ixName = quote(`${unique ? 'ux' : 'ix'}_${this.name}_${fields.join('_')}`);
    const columns = fields.map((f) => `json_extract(doc, ${jsonPath(f)})`).join(', ');
    this.store.ddl(`CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${ixName} ON ${this.table} (${columns})`);
    for (const field of fields) this.keepKinds(field);
    const lead = fields[0] as string;
    if (fields.length === 1) this.indexOf.set(lead, ixName);
    this.indexFields.set(ixName, fields);
    if (!this.narrowFields.has(lead)) {
      const segments = lead.split('.');
      const prefixes = segments.map((_, i) => segments.slice(0, i + 1).join('.'));
      const checks = prefixes.map((p) => `json_type(doc, ${jsonPath(p)}) = 'array'`).join(' OR ');
      const hasArray = this.db.prepare(`SELECT 1 FROM ${this.table} WHERE ${checks} LIMIT 1`).get() !== undefined;
      this.narrowFields.set(lead, { arrays: hasArray });
    }
  }

  /**
   * Declares the element index of `path`: its side table is made and filled from the stored
   * documents in one transaction, so a table that exists is complete (a database from before
   * the declaration gets it once, on the first open that declares it).
   */
  declareElementIndex(path: string): void {
    if (!ELEMENT_PATH.test(path)) throw new Error(`Invalid element index on ${this.name}: ${path}`);
    if (this.elementIndexes.has(path)) return;
    // ":" is in no collection name nor path, so no two indexes share a table.
    const name = `e_${this.name}:${path}`;
    const table = quote(name);
    this.store.schemaStep(() => this.db.transaction(() => {
      if (this.db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined) return;
      // v holds texts and numbers as themselves (no column type, so no conversion), or the
      // marker of an irregular document; lower(v) serves case-blind prefixes. A document's rows
      // are found again by its values (the document before a write is at hand), so no index
      // on _id slows every insert down.
      this.db.exec(`CREATE TABLE ${table} (v NOT NULL, _id TEXT NOT NULL, PRIMARY KEY (v, _id)) WITHOUT ROWID`);
      this.db.exec(`CREATE INDEX ${quote(`${name}.lower`)} ON ${table} (lower(v))`);
      const insert = this.db.prepare(`INSERT INTO ${table} (v, _id) VALUES (?, ?)`);
      const page = this.db.prepare<[string], { _id: string; doc: string }>(`SELECT _id, doc FROM ${this.table} WHERE _id > ? ORDER BY _id LIMIT 2000`);
      for (let after = ''; ;) {
        const rows = page.all(after);
        for (const r of rows) for (const v of elementRows(parse<Doc>(r.doc), path)) insert.run(v, r._id);
        if (rows.length < 2000) break;
        after = (rows[rows.length - 1] as { _id: string })._id;
      }
    })());
    const irregular = this.db.prepare(`SELECT 1 FROM ${table} WHERE v = ? LIMIT 1`).get(IRREGULAR) !== undefined;
    this.elementIndexes.set(path, {
      table, irregular,
      insert: this.db.prepare(`INSERT INTO ${table} (v, _id) VALUES (?, ?)`),
      remove: this.db.prepare(`DELETE FROM ${table} WHERE v = ? AND _id = ?`),
    });
  }

  /** The side table of `path` while queries may use it (see ElementIndexOf). */
  private elementIndexOf = (path: string): string | null => {
    const index = this.elementIndexes.get(path);
    return index && !index.irregular ? index.table : null;
  };

  /** Brings the element and text indexes in line with one write (inside its transaction). */
  private indexElements(id: string, before: Doc | undefined, after: Doc | undefined): void {
    this.texts.write(id, before, after);
    for (const [path, index] of this.elementIndexes) {
      const was = before ? elementRows(before, path) : [];
      const now = after ? elementRows(after, path) : [];
      if (before && after && sameRows(was, now)) continue;
      for (const v of was) index.remove.run(v, id);
      for (const v of now) index.insert.run(v, id);
      if (now.includes(IRREGULAR)) index.irregular = true;
    }
  }

  /**
   * Keeps the kinds of a path (a declared field, or one a query met) in the kinds table:
   * scanned once for the database (a scan reads every row's JSON, about a second over half a
   * million claims, which the first query on the path paid at every start), then widened in
   * the transaction of every write that stores a new kind there. A declared field is scanned
   * when declared, while its table is empty or at start, never by a client's first query.
   */
  private keepKinds(path: string): void {
    if (this.keptKinds.has(path)) return;
    const stored = this.stmt.storedKinds.get(this.name, path);
    const known = this.kinds.get(path) ?? new Set<ValueKind>();
    if (stored) for (const k of JSON.parse(stored.kinds) as ValueKind[]) known.add(k);
    else for (const k of this.scanKinds(path)) known.add(k);
    if (!stored || known.size > (JSON.parse(stored.kinds) as unknown[]).length) this.stmt.storeKinds.run(this.name, path, JSON.stringify([...known].sort()));
    this.kinds.set(path, known);
    this.keptKinds.add(path);
  }

  private scanKinds(path: string): Set<ValueKind> {
    const rows = this.db.prepare(`SELECT DISTINCT ${kindSql(path)} AS k FROM ${this.table}`).all() as Array<{ k: ValueKind }>;
    return new Set(rows.map((r) => r.k));
  }

  /** Widens the known kinds by a document being written (inside the write's transaction, so the kinds table commits with it). */
  private widenKinds(doc: Doc): void {
    for (const [path, known] of this.kinds) {
      const kind = kindAtPath(doc, path);
      if (known.has(kind)) continue;
      known.add(kind);
      if (this.keptKinds.has(path)) this.stmt.storeKinds.run(this.name, path, JSON.stringify([...known].sort()));
    }
  }

  /** SQL conditions that every match of `selector` meets (a superset of its matches), or null when nothing can match. */
  private narrowing(selector: Selector): { clauses: string[]; params: Narrowable[] } | null {
    const clauses: string[] = [];
    const params: Narrowable[] = [];
    for (const [field, cond] of Object.entries(selector)) {
      // Every part of an "and" holds for every match, so each part narrows too (a table's own
      // selector and the client's come joined so).
      if (field === '$and' && Array.isArray(cond)) {
        for (const part of cond) {
          if (!part || typeof part !== 'object' || Array.isArray(part)) continue;
          const inner = this.narrowing(part as Selector);
          if (inner === null) return null;
          clauses.push(...inner.clauses);
          params.push(...inner.params);
        }
        continue;
      }
      if (field === '$or' && Array.isArray(cond)) {
        const texts = this.texts.clause(cond, (v) => (params.push(v as Narrowable), '?'));
        if (texts !== null) clauses.push(texts);
        continue;
      }
      const index = field.startsWith('$') ? null : this.elementIndexOf(field);
      const viaIndex = index === null ? null : elementCondition(index, cond, sqliteDialect, (v) => (params.push(v as Narrowable), '?'));
      if (viaIndex !== null) {
        clauses.push(viaIndex);
        continue;
      }
      const word = field.startsWith('$') ? null : searchedText(cond);
      if (word) {
        // LIKE folds ASCII case as it compares, with no lower-cased copy of the row: twice as fast.
        clauses.push(word.caseBlind ? `doc LIKE ? ESCAPE '\\'` : 'instr(doc, ?) > 0');
        params.push(word.caseBlind ? `%${word.text.replace(/[\\%_]/g, '\\$&')}%` : word.text);
        continue;
      }
      const column = field === '_id' ? '_id' : this.narrowFields.get(field)?.arrays === false ? `json_extract(doc, ${jsonPath(field)})` : null;
      if (!column) continue;
      let values: unknown[] | null = null;
      if (narrowable(cond)) values = [cond];
      else if (cond && typeof cond === 'object' && !Array.isArray(cond) && !(cond instanceof Date)) {
        const c = cond as Record<string, unknown>;
        const keys = Object.keys(c);
        if (keys.length === 1 && narrowable(c['$eq'])) values = [c['$eq']];
        else if (keys.length === 1 && Array.isArray(c['$in']) && c['$in'].length <= 500 && c['$in'].every(narrowable)) values = c['$in'];
      }
      if (!values) continue;
      if (values.length === 0) return null;
      clauses.push(`${column} IN (${values.map(() => '?').join(',')})`);
      params.push(...(values as Narrowable[]));
    }
    return { clauses, params };
  }

  /** Rows that may match `selector` (a superset), parsed. */
  private candidates(selector: Selector): Doc[] {
    const narrow = this.narrowing(selector);
    if (!narrow) return [];
    const { clauses, params } = narrow;
    if (clauses.length === 0) return this.stmt.all.all().map((r) => parse<Doc>(r.doc));
    if (clauses.length === 1 && clauses[0] === '_id IN (?)') {
      const row = this.stmt.byId.get(params[0] as string);
      return row ? [parse<Doc>(row.doc)] : [];
    }
    const sql = `SELECT doc FROM ${this.table} WHERE ${clauses.join(' AND ')}`;
    let stmt = this.narrowed.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<Narrowable[], { doc: string }>(sql);
      // Shapes are few (fields x $in sizes); the cap only guards against a pathological caller.
      if (this.narrowed.size < 256) this.narrowed.set(sql, stmt);
    }
    const rows = stmt.all(...params);
    return rows.map((r) => parse<Doc>(r.doc));
  }

  /**
   * Whether a window walks few rows along its order's index: its matches known (a count
   * remembered), the rows read before the window ends are about its end times the share of
   * rows that match.
   */
  private shortWalk(selector: Selector, options: FindOptions): string | null {
    const index = this.orderIndex(options.sort);
    if (!options.limit || options.limit <= 0 || index === undefined) return null;
    const matches = this.counts.get(selector);
    if (matches === undefined) return null;
    const total = this.totalRows();
    return ((options.skip ?? 0) + options.limit) * (total / Math.max(matches, 1)) <= ONE_STATEMENT_ROWS ? index : null;
  }

  /** The index a walk along the order of `sort` may take: its first field's own, while no list is stored on that field. */
  private orderIndex(sort: FindOptions['sort']): string | undefined {
    const first = Object.keys(sort ?? {})[0];
    const index = first === undefined ? undefined : this.indexOf.get(first);
    return index !== undefined && this.narrowFields.get(first as string)?.arrays === false ? index : undefined;
  }

  /** The number of documents, remembered and kept current by the commits. */
  private totalRows(): number {
    let total = this.counts.get({});
    if (total === undefined) {
      const since = this.counts.generation;
      total = Number(this.statement(`SELECT COUNT(*) AS n FROM ${this.table}`).get()?.n ?? 0);
      this.counts.remember({}, total, since);
    }
    return total;
  }

  /** The synchronous core of find, also used by live queries. */
  findSync(selector: Selector, options: FindOptions = {}): Doc[] {
    // A window (a page) is decided in SQL when it can be: no document outside it is parsed.
    if ((options.sort && Object.keys(options.sort).length) || options.skip || options.limit) {
      const page = this.exactWindow(selector, options, this.shortWalk(selector, options));
      if (page) return page;
    }
    return runQuery(this.candidates(selector), selector, options);
  }

  /** The kinds stored on `path`, scanned once and then kept current by the writes. */
  private kindsOf = (path: string): ReadonlySet<ValueKind> => {
    const known = this.kinds.get(path);
    if (known) return known;
    // The cap only guards against a caller that names endless paths; unknown paths then stay in the matcher.
    if (this.kinds.size >= 512) return this.scanKinds(path);
    this.keepKinds(path);
    return this.kinds.get(path) as ReadonlySet<ValueKind>;
  };

  /** The values of the only column the statement `sql` yields, read without a record per row. */
  private column<T extends string | number | null>(sql: string, params: readonly Narrowable[]): T[] {
    let stmt = this.plucked.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<Narrowable[], unknown>(sql).pluck();
      if (this.plucked.size < 64) this.plucked.set(sql, stmt);
    }
    return stmt.all(...params) as T[];
  }

  private statement(sql: string): Database.Statement<Narrowable[], { _id?: string; doc?: string; n?: number }> {
    let stmt = this.exact.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<Narrowable[], { _id?: string; doc?: string; n?: number }>(sql);
      if (this.exact.size < 256) this.exact.set(sql, stmt);
    }
    return stmt;
  }

  /** A window decided in SQL, walking the order's index `walk` when given (see shortWalk), or null. */
  private exactWindow(selector: Selector, options: FindOptions, walk: string | null = null): Doc[] | null {
    // A short walk along the order's index meets matches often: the text index would read more.
    const where = walk ? exactWhere(selector, this.kindsOf, this.elementIndexOf) : this.plan.indexedWhere(selector);
    if (!where) return null;
    const order = exactOrderBy(options.sort, this.kindsOf);
    if (order === null) return null;
    const params = [...where.params] as Narrowable[];
    // A page of ids (what a table's page asks for) never reads a document.
    const idsOnly = isIdsOnly(options.fields);
    // The planner would rather read every row of a broad condition's index and sort them.
    let sql = `SELECT ${idsOnly ? '_id' : 'doc'} FROM ${this.table}${walk ? ` INDEXED BY ${walk}` : ''} WHERE ${where.sql} ORDER BY ${order}`;
    if (options.limit || options.skip) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(options.limit && options.limit > 0 ? options.limit : -1, options.skip ?? 0);
    }
    const rows = this.statement(sql).all(...params);
    if (idsOnly) return rows.map((r) => ({ _id: r._id as string }));
    const docs = rows.map((r) => parse<Doc>(r.doc as string));
    return options.fields ? docs.map((d) => project(d, options.fields)) : docs;
  }

  private countSync(selector: Selector, tx: TxState | undefined): number {
    // Outside a transaction a count is remembered and kept current by every commit.
    const remembered = tx ? undefined : this.counts.get(selector);
    if (remembered !== undefined) return remembered;
    const where = this.plan.indexedWhere(selector);
    const n = where
      ? Number(this.statement(`SELECT COUNT(*) AS n FROM ${this.table} WHERE ${where.sql}`).get(...(where.params as Narrowable[]))?.n ?? 0)
      : this.findSync(selector).length;
    if (!tx) this.counts.remember(selector, n);
    return n;
  }

  /** Hears the changes of one commit to this collection. */
  committed(changes: readonly Change[]): void {
    this.counts.apply(changes);
    this.plan.committed(changes);
  }

  private noteArrays(doc: Doc): void {
    for (const [field, state] of this.narrowFields) if (!state.arrays && arrayOnPath(doc, field)) state.arrays = true;
  }

  private write(fn: () => Change[]): Change[] {
    try {
      // One transaction (a savepoint inside an open one) per call: a multi-document write is all-or-nothing.
      return this.db.transaction(fn)();
    } catch (e) {
      if (isDuplicate(e)) throw new DuplicateKeyError(this.name);
      throw e;
    }
  }

  async find(selector?: Selector, options?: FindOptions): Promise<Doc[]> {
    if (options?.budgetMs !== undefined && !this.store.inTransaction()) return this.reads.find(toSelector(selector), options, deadlineOf(options.budgetMs));
    return this.store.run(() => this.findSync(toSelector(selector), options));
  }

  async findOne(selector?: Selector | string, options: FindOptions = {}): Promise<Doc | null> {
    return this.store.run(() => this.findSync(toSelector(selector), { ...options, limit: 1 })[0] ?? null);
  }

  async count(selector?: Selector, options?: CountOptions): Promise<number> {
    if (options?.budgetMs !== undefined && !this.store.inTransaction()) return this.reads.count(toSelector(selector), deadlineOf(options.budgetMs));
    return this.store.run((tx) => this.countSync(toSelector(selector), tx));
  }

  /**
   * The stored form of `doc`, replacing `before` if given; a text no store may hold is
   * refused, as PostgreSQL would, unless `before` already held it (a record from before
   * the refusal).
   */
  private stored(doc: Doc, before?: Doc): string {
    return storableJson(stringify(doc), doc, this.name, before);
  }

  async insert(doc: Omit<Doc, '_id'> & { _id?: string }): Promise<string> {
    const id = doc._id ?? Random.id();
    if (typeof id !== 'string' || id.length === 0) throw new Error('A document _id must be a non-empty string');
    const full = { ...doc, _id: id } as Doc;
    return this.store.run((tx) => {
      const changes = this.write(() => {
        this.stmt.insert.run(id, this.stored(full));
        this.indexElements(id, undefined, full);
        this.widenKinds(full);
        return [{ collection: this.name, id, after: full }];
      });
      this.noteArrays(full);
      this.store.publish(tx, changes);
      return id;
    });
  }

  async insertMany(docs: readonly Doc[]): Promise<void> {
    for (const doc of docs) if (typeof doc._id !== 'string' || doc._id.length === 0) throw new Error('A document _id must be a non-empty string');
    if (docs.length === 0) return;
    // In id order: rows live in key order, so a sorted list fills pages one after another
    // instead of splitting pages all over the table (ids are often random): half the cost.
    const ordered = [...docs].sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0));
    await this.store.run((tx) => {
      const changes = this.write(() => ordered.map((doc) => {
        const full = { ...doc };
        this.stmt.insert.run(full._id, this.stored(full));
        this.indexElements(full._id, undefined, full);
        this.widenKinds(full);
        return { collection: this.name, id: full._id, after: full };
      }));
      for (const c of changes) this.noteArrays(c.after as Doc);
      this.store.publish(tx, changes);
    });
  }

  async update(selector: Selector | string, modifier: Modifier, options: { multi?: boolean; upsert?: boolean } = {}): Promise<number> {
    if (options.upsert) return (await this.upsert(selector, modifier)).numberAffected;
    const sel = toSelector(selector);
    return this.store.run((tx) => {
      const changes = this.write(() => {
        const matches = this.findSync(sel, options.multi ? {} : { limit: 1 });
        const out: Change[] = [];
        for (const before of matches) {
          const after = applyModifier(before, modifier);
          this.stmt.replace.run(this.stored(after, before), before._id);
          this.indexElements(before._id, before, after);
          this.widenKinds(after);
          out.push({ collection: this.name, id: before._id, before, after });
        }
        return out;
      });
      for (const c of changes) if (c.after) this.noteArrays(c.after);
      this.store.publish(tx, changes);
      return changes.length;
    });
  }

  async upsert(selector: Selector | string, modifier: Modifier): Promise<UpsertResult> {
    const sel = toSelector(selector);
    return this.store.run((tx) => {
      let insertedId: string | undefined;
      const changes = this.write(() => {
        const [before] = this.findSync(sel, { limit: 1 });
        if (before) {
          const after = applyModifier(before, modifier);
          this.stmt.replace.run(this.stored(after, before), before._id);
          this.indexElements(before._id, before, after);
          this.widenKinds(after);
          return [{ collection: this.name, id: before._id, before, after }];
        }
        const id = typeof sel['_id'] === 'string' ? sel['_id'] : Random.id();
        const after = applyModifier(upsertSeed(sel, id), modifier, true);
        this.stmt.insert.run(id, this.stored(after));
        this.indexElements(id, undefined, after);
        this.widenKinds(after);
        insertedId = id;
        return [{ collection: this.name, id, after }];
      });
      for (const c of changes) if (c.after) this.noteArrays(c.after);
      this.store.publish(tx, changes);
      return insertedId ? { numberAffected: 1, insertedId } : { numberAffected: 1 };
    });
  }

  async remove(selector: Selector | string): Promise<number> {
    const sel = toSelector(selector);
    return this.store.run((tx) => {
      const changes = this.write(() =>
        this.findSync(sel).map((before) => {
          this.stmt.remove.run(before._id);
          this.indexElements(before._id, before, undefined);
          return { collection: this.name, id: before._id, before };
        }),
      );
      this.store.publish(tx, changes);
      return changes.length;
    });
  }

  async observeChanges(selector: Selector, options: FindOptions, callbacks: ObserveCallbacks): Promise<ObserveHandle> {
    const sel = toSelector(selector);
    const key = isShareable(sel) ? stringify({ sel, options }, { canonical: true }) : null;
    const made = (first?: Promise<Doc[]>): LiveQuery => {
      const query: LiveQuery = new LiveQuery(this.store.bus, this.name, sel, options, () => this.findSync(sel, options), () => {
        if (key && this.live.get(key) === query) this.live.delete(key);
      }, first);
      if (key) this.live.set(key, query);
      return query;
    };
    // A client's live query finds its first matches in slices, so that starting it holds nobody up.
    let started: LiveQuery | undefined;
    if (options.budgetMs !== undefined && !this.store.inTransaction()) {
      started = key ? this.live.get(key) : undefined;
      if (!started || started.ended) started = made(this.reads.find(sel, options, deadlineOf(options.budgetMs)));
      await started.ready;
    }
    return this.store.run(() => {
      let query = started && !started.ended ? started : key ? this.live.get(key) : undefined;
      if (!query || query.ended) query = made();
      const handle = query.observe(callbacks);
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
    });
  }
}

/** How the SQLite store opens its database. */
export interface SqliteStoreOptions {
  /**
   * A missing database (or one whose first filling never finished) is filled without syncs
   * until `finishFirstLoad`: for the start that declares and seeds it.
   */
  firstLoad?: boolean;
}

/** Opens (creating when missing) the SQLite store at `path` (`:memory:` for tests). */
export function openSqliteStore(path: string, options: SqliteStoreOptions = {}): SqliteStore {
  return new SqliteStore(path, options);
}

/** How many live queries are running (shared queries count once). */
export function liveQueryCount(store: SqliteStore): number {
  return store.bus.listenerCount();
}
