/**
 * The PostgreSQL store: one table per collection (`_id text primary key, doc jsonb`) in
 * one schema, shared by any number of server processes.
 *
 * Writes: every write runs in a transaction (a savepoint inside an open one) that locks
 * the rows it rewrites (SELECT ... FOR UPDATE), so two processes changing one document
 * serialise and neither change is lost. A write outside a transaction that loses a
 * deadlock or serialisation race is retried whole, which is safe because nothing of it
 * committed.
 *
 * Observers: a committing transaction NOTIFYs the ids it wrote; every process (this one
 * included) hears the notices in commit order. A process applies its own commits from the
 * documents it wrote and re-reads the documents of other processes' commits, so each live
 * query sees the commits in the order they happened. Other processes' notices heard while
 * one such read runs are read together, one statement per collection: every process
 * hears every other's commits, so one read per commit would grow with the cluster and
 * hold up its own writes' deliveries behind it. A write's promise settles only once
 * this process's observers have heard of it (the wire server sends `updated` after the
 * documents a method wrote). While the feed is down, own commits are delivered directly
 * and, once it is back, every live query re-runs and diffs what it may have missed.
 *
 * Schema changes (tables, indexes) run on their own connection under an advisory lock per
 * table, so they never roll back with a caller's transaction and two processes starting
 * together do not race. Operations inside a transaction wait only for the table, never
 * for an index: an index build waits for open transactions on its table to end.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { Random } from '../../../platform/random/random';
import type { Change } from '../change-bus';
import type { CollectionOptions, Doc, Store, StoreCollection } from '../store';
import { ALLOWANCE_PRUNE_EVERY_MS, allowanceTerms, KnownAllowances, refusalOf, type AllowanceTake, type AllowanceWindow } from '../allowances';
import { ChangeFeed, encodeNotices, type ChangeNotice } from './change-feed';
import { PgCollection } from './pg-collection';
import { PgTx, type Deliver, type IndexProblem, type PgCollectionHost, type Queryable } from './pg-host';

export type { IndexProblem } from './pg-host';
export { PgTx } from './pg-host';

/** Options of the PostgreSQL store. */
export interface PgStoreOptions {
  /** Connection URL (postgres://user:password@host:port/database); from settings, never code. */
  url: string;
  /** Schema holding the tables (default "public"); tests use one schema each. */
  schema?: string;
  /** Pool size of this process (default 20). */
  poolSize?: number;
  /** How long a commit waits for its own notice before delivering directly (default 5 s). */
  deliveryTimeoutMs?: number;
}

/** A commit of this process whose observers have not heard of it yet. */
interface Pending {
  seq: number;
  changes: Change[];
  committed: boolean;
  heard: Promise<void>;
  resolve: () => void;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const RETRYABLE = new Set(['40001', '40P01']);
/** Most ids one run of other processes' notices reads at once. */
const MAX_IDS_READ = 1_000;

/** Rolls back; false when the connection itself is broken (the pool must then drop it, not reuse it). */
const rollback = (client: pg.PoolClient): Promise<boolean> => client.query('ROLLBACK').then(() => true, () => false);

const errCode = (e: unknown): string | undefined => (e as { code?: unknown } | null)?.code as string | undefined;

/** The PostgreSQL implementation of the store. */
export class PgStore implements Store, PgCollectionHost {
  /** This instance's id in change notices. */
  readonly instanceId = Random.id();
  readonly pool: pg.Pool;
  readonly schema: string;
  readonly channel: string;
  private readonly als = new AsyncLocalStorage<PgTx>();
  private readonly collections = new Map<string, PgCollection>();
  private readonly listeners = new Map<string, Set<Deliver>>();
  private readonly awaiting = new Map<number, Pending>();
  private readonly feed: ChangeFeed;
  private readonly deliveryTimeoutMs: number;
  /** Notices in arrival order, handled one at a time. */
  private inbox: Promise<void> = Promise.resolve();
  /** Notices heard and not handled yet, in arrival order (one drain of them is in the inbox while any wait). */
  private readonly notices: ChangeNotice[] = [];
  private seq = 0;
  private writeOrder: Promise<string> | undefined;
  private observers = 0;
  private closed = false;
  private readonly problems: IndexProblem[] = [];
  private trigrams: Promise<string | null> | undefined;
  /** Why the trigram extension could not be installed, once `trigramSchema` has found it so. */
  trigramProblem: string | undefined;
  /** Creates the schema once; every table waits for it. */
  readonly schemaReady: Promise<void>;

  constructor(options: PgStoreOptions) {
    this.schema = options.schema ?? 'public';
    if (!SCHEMA_NAME.test(this.schema)) throw new Error('Invalid schema name');
    this.channel = `vemra_changes_${this.schema}`;
    this.deliveryTimeoutMs = options.deliveryTimeoutMs ?? 5_000;
    this.pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 20, keepAlive: true });
    // An idle connection the server dropped errors here; the pool replaces it on next use.
    this.pool.on('error', (e) => console.warn('[store] idle database connection lost:', e.message));
    this.feed = new ChangeFeed({
      connection: { connectionString: options.url },
      channel: this.channel,
      onNotice: (n) => this.onNotice(n),
      onResync: () => this.resyncAll(),
      onDown: () => this.flushAwaiting(),
    });
    // Made only when missing: even IF NOT EXISTS asks for the right to create schemas in the
    // database, which a user given a schema of its own need not have.
    this.schemaReady = this.ddlWith('schema', async (client) => {
      const { rowCount } = await client.query('SELECT 1 FROM pg_namespace WHERE nspname = $1', [this.schema]);
      if (!rowCount) await client.query(`CREATE SCHEMA "${this.schema}"`);
    });
  }

  /** Connects the change feed; resolves once it listens (or after a timeout, retrying in the background). */
  async start(): Promise<this> {
    await this.schemaReady;
    await this.feed.start();
    return this;
  }

  collection<T extends Doc = Doc>(name: string, options: CollectionOptions = {}): StoreCollection<T> {
    this.assertOpen();
    let c = this.collections.get(name);
    if (!c) {
      c = new PgCollection(this, name);
      this.collections.set(name, c);
    }
    for (const fields of options.indexes ?? []) c.declareIndex(Array.isArray(fields) ? fields : [fields], false);
    for (const fields of options.unique ?? []) c.declareIndex(Array.isArray(fields) ? fields : [fields], true);
    for (const path of options.elementIndexes ?? []) c.declareElementIndex(path);
    for (const path of options.textIndexes ?? []) c.declareTextIndex(path);
    return c as unknown as StoreCollection<T>;
  }

  /** Resolves once every table and index declared so far exists, with the indexes that could not be made; rejects when a table could not be. */
  async ready(): Promise<IndexProblem[]> {
    // A table that could not be made fails the caller (an index only reports).
    await Promise.all([...this.collections.values()].map((c) => c.tableMade()));
    await Promise.all([...this.collections.values()].map((c) => c.settled()));
    return [...this.problems];
  }

  /** Records an index the stored data prevents (`ready` hands the list to whoever opened the store). */
  reportProblem(problem: IndexProblem): void {
    this.problems.push(problem);
  }

  async transaction<R>(fn: () => Promise<R>): Promise<R> {
    this.assertOpen();
    const outer = this.currentTx();
    if (outer) return this.savepoint(outer, () => fn());
    const client = await this.pool.connect();
    const tx = new PgTx(client);
    let result: R;
    let pending: Pending | null;
    try {
      await client.query('BEGIN');
      result = await this.als.run(tx, fn);
      await tx.settled();
      pending = await this.commit(client, tx.pending);
    } catch (e) {
      // What the body started and left running goes down with it.
      await tx.settled();
      tx.end();
      client.release(!(await rollback(client)));
      throw e;
    }
    tx.end();
    client.release();
    await this.delivered(pending);
    return result;
  }

  async nextWriteOrder(): Promise<number> {
    this.assertOpen();
    this.writeOrder ??= this.makeWriteOrder();
    const sequence = await this.writeOrder.catch((e: unknown) => {
      this.writeOrder = undefined;
      throw e;
    });
    // A sequence counts across every process on the database; nextval is outside transactions, so a rolled-back write only leaves a gap.
    const sql = `SELECT nextval('${sequence}') AS v`;
    const tx = this.currentTx();
    const { rows } = tx ? await tx.query<{ v: string }>(sql) : await this.pool.query<{ v: string }>(sql);
    return Number(rows[0]!.v);
  }

  private allowanceTable: Promise<string> | undefined;
  private allowancesPrunedAt = 0;
  private readonly knownAllowances = new KnownAllowances();

  async takeAllowance(key: string, amount: number, windows: readonly AllowanceWindow[], now: number): Promise<AllowanceTake> {
    this.assertOpen();
    const terms = allowanceTerms(amount, windows);
    if ('ok' in terms) return terms;
    const known = this.knownAllowances.refusal(key, terms, now);
    if (known) return known;
    this.allowanceTable ??= (async () => {
      await this.schemaReady;
      const table = `"${this.schema}".vemra_allowances`;
      await this.ddl('allowances', [`CREATE TABLE IF NOT EXISTS ${table} (key text PRIMARY KEY, tat0 double precision NOT NULL, tat1 double precision NOT NULL)`]);
      return table;
    })();
    const table = await this.allowanceTable.catch((e: unknown) => {
      this.allowanceTable = undefined;
      throw e;
    });
    // One statement on a connection of its own (a take stands whatever becomes of a
    // transaction open around it): the row's lock orders takes of one key from any process,
    // and a refused take (the WHERE false) leaves the row as it was.
    const take = `INSERT INTO ${table} AS a (key, tat0, tat1) VALUES ($1, $2::float8 + $3::float8, $2::float8 + $5::float8)
      ON CONFLICT (key) DO UPDATE SET tat0 = GREATEST(a.tat0, $2::float8) + $3::float8, tat1 = GREATEST(a.tat1, $2::float8) + $5::float8
      WHERE GREATEST(a.tat0, $2::float8) + $3::float8 - $2::float8 <= $4::float8 AND GREATEST(a.tat1, $2::float8) + $5::float8 - $2::float8 <= $6::float8
      RETURNING tat0, tat1`;
    type Tats = { tat0: number; tat1: number };
    const taken = await this.pool.query<Tats>(take, [key, now, terms.cost[0], terms.tolerance[0], terms.cost[1], terms.tolerance[1]]);
    const row = taken.rows[0];
    if (row) {
      this.knownAllowances.learn(key, [row.tat0, row.tat1], now);
      if (Math.abs(now - this.allowancesPrunedAt) >= ALLOWANCE_PRUNE_EVERY_MS) {
        this.allowancesPrunedAt = now;
        await this.pool.query(`DELETE FROM ${table} WHERE tat0 < $1 AND tat1 < $1`, [now]);
      }
      return { ok: true };
    }
    const { rows } = await this.pool.query<Tats>(`SELECT tat0, tat1 FROM ${table} WHERE key = $1`, [key]);
    const tat: [number, number] = [rows[0]?.tat0 ?? now, rows[0]?.tat1 ?? now];
    this.knownAllowances.learn(key, tat, now);
    return refusalOf(tat, now, terms);
  }

  private async makeWriteOrder(): Promise<string> {
    await this.schemaReady;
    const sequence = `"${this.schema}".vemra_write_order`;
    await this.ddl('write-order', [`CREATE SEQUENCE IF NOT EXISTS ${sequence}`]);
    return sequence;
  }

  /** The open transaction of the calling async context, if any. */
  currentTx(): PgTx | undefined {
    return this.als.getStore()?.nearestOpen() as PgTx | undefined;
  }

  /**
   * Runs one write: inside the open transaction as a savepoint, else in a transaction of
   * its own (retried on deadlock or serialisation failure). `fn` reports the changes.
   */
  async write<R>(fn: (db: Queryable, changes: Change[]) => Promise<R>): Promise<R> {
    this.assertOpen();
    const tx = this.currentTx();
    if (tx) {
      return this.savepoint(tx, async (inner) => {
        const changes: Change[] = [];
        const r = await fn(inner, changes);
        for (const c of changes) inner.pending.push(c);
        return r;
      });
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const changes: Change[] = [];
      let result: R;
      let pending: Pending | null;
      try {
        await client.query('BEGIN');
        result = await fn(client, changes);
        pending = await this.commit(client, changes);
      } catch (e) {
        client.release(!(await rollback(client)));
        if (RETRYABLE.has(errCode(e) ?? '') && attempt < 5) {
          await new Promise((r) => setTimeout(r, 5 + Math.random() * 20 * attempt));
          continue;
        }
        throw e;
      }
      client.release();
      await this.delivered(pending);
      return result;
    }
  }

  /**
   * Inserts one row in a single round trip; false when a unique index already holds its
   * key. ON CONFLICT DO NOTHING turns the conflict into "no row", so an open transaction
   * is not aborted by it and needs no savepoint; outside one, the statement commits on its
   * own with its notice in the same statement.
   */
  async insertRow(table: string, id: string, json: string, change: Change): Promise<boolean> {
    this.assertOpen();
    const insert = `INSERT INTO ${table} (_id, doc) VALUES ($1, $2::jsonb) ON CONFLICT DO NOTHING RETURNING _id`;
    const tx = this.currentTx();
    if (tx) {
      return tx.turn(async () => {
        const r = await tx.client.query(insert, [id, json]);
        if (!r.rowCount) return false;
        tx.pending.push(change);
        return true;
      });
    }
    return this.soleStatement(insert, [id, json], change);
  }

  /**
   * Replaces one row's document while it still holds `expected` (outside a transaction), in
   * one statement that commits with its notice: no row lock is held across round trips, so
   * writers of one document in several processes wait on each other for one statement only.
   * False when the row holds something else by now (or is gone): the caller reads it again.
   */
  async replaceRow(table: string, id: string, expected: string, json: string, change: Change): Promise<boolean> {
    this.assertOpen();
    return this.soleStatement(`UPDATE ${table} SET doc = $2::jsonb WHERE _id = $1 AND doc = $3::jsonb RETURNING _id`, [id, json, expected], change);
  }

  /** Runs one writing statement (its row RETURNING, or none) that commits with its notice; whether it wrote. */
  private async soleStatement(sql: string, params: unknown[], change: Change): Promise<boolean> {
    const seq = ++this.seq;
    const [payload] = encodeNotices(this.instanceId, seq, new Map([[change.collection, [change.id]]]));
    let resolve!: () => void;
    const entry: Pending = { seq, changes: [change], committed: false, heard: new Promise<void>((r) => (resolve = r)), resolve };
    this.awaiting.set(seq, entry);
    let wrote: boolean;
    try {
      const n = params.length;
      const r = await this.pool.query(`WITH w AS (${sql}) SELECT pg_notify($${n + 1}, $${n + 2}) FROM w`, [...params, this.channel, payload]);
      wrote = Boolean(r.rowCount);
    } catch (e) {
      this.awaiting.delete(seq);
      throw e;
    }
    if (!wrote) {
      this.awaiting.delete(seq);
      return false;
    }
    entry.committed = true;
    await this.delivered(entry);
    return true;
  }

  /** Runs `fn` in a savepoint nested in `tx`, holding `tx`'s turn (see TxLevel): a failure undoes its part only. */
  private savepoint<R>(tx: PgTx, fn: (inner: PgTx) => Promise<R>): Promise<R> {
    // Savepoints of one transaction are held one at a time, so one name serves every level.
    const inner = new PgTx(tx.client, tx);
    return tx.nest(inner, {
      begin: () => tx.client.query('SAVEPOINT sp').then(() => undefined),
      release: () => tx.client.query('RELEASE SAVEPOINT sp').then(() => undefined),
      // The transaction is broken if these fail; its commit reports that.
      undo: () => tx.client.query('ROLLBACK TO SAVEPOINT sp; RELEASE SAVEPOINT sp').then(() => undefined, () => undefined),
    }, () => this.als.run(inner, () => fn(inner)));
  }

  /** Sends the notices of `changes` and commits; returns what `delivered` waits on (null: nothing to tell). */
  private async commit(client: pg.PoolClient, changes: Change[]): Promise<Pending | null> {
    if (changes.length === 0) {
      await client.query('COMMIT');
      return null;
    }
    const seq = ++this.seq;
    const ids = new Map<string, Set<string>>();
    for (const c of changes) {
      const set = ids.get(c.collection);
      if (set) set.add(c.id);
      else ids.set(c.collection, new Set([c.id]));
    }
    const byCollection = new Map([...ids].map(([name, set]) => [name, [...set]]));
    await client.query('SELECT pg_notify($1, p) FROM unnest($2::text[]) AS p', [this.channel, encodeNotices(this.instanceId, seq, byCollection)]);
    // Registered before COMMIT: our own notice may arrive before COMMIT's reply does.
    let resolve!: () => void;
    const entry: Pending = { seq, changes, committed: false, heard: new Promise<void>((r) => (resolve = r)), resolve };
    this.awaiting.set(seq, entry);
    try {
      await client.query('COMMIT');
    } catch (e) {
      this.awaiting.delete(seq);
      throw e;
    }
    entry.committed = true;
    return entry;
  }

  /** Resolves once this process's observers have heard the commit. */
  private async delivered(entry: Pending | null): Promise<void> {
    if (!entry) return;
    if (!this.feed.listening) this.settleDirectly(entry.seq);
    const timer = setTimeout(() => this.settleDirectly(entry.seq), this.deliveryTimeoutMs);
    timer.unref();
    try {
      await entry.heard;
    } finally {
      clearTimeout(timer);
    }
  }

  private settle(seq: number): Promise<void> {
    const entry = this.awaiting.get(seq);
    if (!entry) return Promise.resolve();
    this.awaiting.delete(seq);
    return this.emit(entry.changes).finally(entry.resolve);
  }

  private settleDirectly(seq: number): void {
    void this.enqueue(() => this.settle(seq));
  }

  /** Delivers every committed write still waiting for its notice (the feed went down). */
  private flushAwaiting(): void {
    for (const [seq, entry] of this.awaiting) if (entry.committed) this.settleDirectly(seq);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.inbox.then(work);
    this.inbox = next.catch((e: unknown) => console.error('[store] change delivery failed:', e instanceof Error ? e.message : 'unknown error'));
    return next;
  }

  private onNotice(notice: ChangeNotice): void {
    this.notices.push(notice);
    if (this.notices.length === 1) void this.enqueue(() => this.drainNotices());
  }

  /** How many notices wait to be handled (diagnostics; tests hold a read to let them gather). */
  noticesWaiting(): number {
    return this.notices.length;
  }

  private async drainNotices(): Promise<void> {
    for (;;) {
      const first = this.notices[0];
      if (!first) return;
      // A run of other processes' notices ends at this process's next own one, which is delivered after it.
      let end = 1;
      if (first.s !== this.instanceId) {
        let ids = first.i.length;
        while (end < this.notices.length && (this.notices[end] as ChangeNotice).s !== this.instanceId && ids < MAX_IDS_READ) ids += (this.notices[end++] as ChangeNotice).i.length;
      }
      try {
        if (first.s === this.instanceId) await this.settle(first.q);
        else await this.applyOthers(this.notices.slice(0, end));
      } catch (e) {
        console.error('[store] change delivery failed:', e instanceof Error ? e.message : 'unknown error');
      }
      this.notices.splice(0, end);
    }
  }

  /**
   * Delivers a run of other processes' commits as one: each document written is read once,
   * as it stands now (no later than what a read per commit would have found for the last).
   */
  private async applyOthers(run: readonly ChangeNotice[]): Promise<void> {
    const wanted = new Map<string, Set<string>>();
    for (const notice of run) {
      const c = this.collections.get(notice.c);
      if (!c || (!this.listeners.get(notice.c)?.size && !c.followsCommits)) continue;
      const ids = wanted.get(notice.c) ?? new Set<string>();
      wanted.set(notice.c, ids);
      for (const id of notice.i) ids.add(id);
    }
    const read = await Promise.all([...wanted].map(async ([name, ids]) => {
      const docs = await (this.collections.get(name) as PgCollection).byIds([...ids]);
      return [...ids].map((id): Change => {
        const after = docs.get(id);
        return after ? { collection: name, id, after } : { collection: name, id };
      });
    }));
    if (read.length) await this.emit(read.flat());
  }

  private resyncAll(): void {
    void this.enqueue(async () => {
      await Promise.all([...this.collections.values()].map((c) => c.resyncLiveQueries()));
    });
  }

  /** Delivers the changes of one commit to this process's live queries; resolves once they heard. */
  private async emit(changes: readonly Change[]): Promise<void> {
    const byCollection = new Map<string, Change[]>();
    for (const c of changes) {
      const list = byCollection.get(c.collection);
      if (list) list.push(c);
      else byCollection.set(c.collection, [c]);
    }
    const work: Promise<void>[] = [];
    for (const [collection, list] of byCollection) {
      this.collections.get(collection)?.committed(list);
      for (const deliver of [...(this.listeners.get(collection) ?? [])]) work.push(deliver(list).catch(() => undefined));
    }
    await Promise.all(work);
  }

  /** Listens to one collection's committed changes; returns the function that stops listening. */
  listen(collection: string, deliver: Deliver): () => void {
    let set = this.listeners.get(collection);
    if (!set) this.listeners.set(collection, (set = new Set()));
    set.add(deliver);
    return () => {
      set.delete(deliver);
      if (set.size === 0 && this.listeners.get(collection) === set) this.listeners.delete(collection);
    };
  }

  /** How many live queries run (one collection, or all); shared queries count once. */
  liveQueryCount(collection?: string): number {
    if (collection !== undefined) return this.listeners.get(collection)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  /** Counts a live-query observer in or out. */
  trackObserver(delta: 1 | -1): void {
    this.observers += delta;
  }

  /** Number of running observers over all collections (diagnostics; tests check nothing leaks). */
  observerCount(): number {
    return this.observers;
  }

  /** Drops the change feed's connection as a network fault would, for `pauseMs` (tests). */
  simulateFeedLoss(pauseMs = 0): void {
    this.feed.simulateDisconnect(pauseMs);
  }

  /** Whether the change feed listens right now. */
  get feedListening(): boolean {
    return this.feed.listening;
  }

  /**
   * Runs schema statements in one transaction on a connection of their own, under an
   * advisory lock on `key`, so concurrent starts of several processes do not collide.
   */
  async ddl(key: string, statements: string[]): Promise<void> {
    return this.ddlWith(key, async (client) => {
      for (const sql of statements) await client.query(sql);
    });
  }

  /**
   * The schema of the trigram extension (pg_trgm), installed once for the database where
   * the server may; null, with the reason reported once, where it may not: text searches
   * then read every row, as without an index.
   */
  trigramSchema(): Promise<string | null> {
    this.trigrams ??= (async () => {
      const installed = async (): Promise<string | null> => (await this.pool.query<{ schema: string }>(`SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'`)).rows[0]?.schema ?? null;
      const found = await installed();
      if (found !== null) return found;
      try {
        // In the database's default schema: a store's own schema may be dropped, and the indexes of every other with it.
        await this.ddl('extension', ['CREATE EXTENSION IF NOT EXISTS pg_trgm']);
      } catch (e) {
        // Another process may have installed it meanwhile.
        const meanwhile = await installed();
        if (meanwhile !== null) return meanwhile;
        this.trigramProblem = e instanceof Error ? e.message : 'unknown error';
        this.reportProblem({ collection: '*', reason: `Text indexes not made (filter texts read every row): pg_trgm could not be installed: ${this.trigramProblem}` });
        return null;
      }
      return installed();
    })();
    return this.trigrams;
  }

  /** As `ddl`, for schema work that reads before it writes (`steps` run in the transaction). */
  async ddlWith(key: string, steps: (client: pg.PoolClient) => Promise<void>): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query("SET LOCAL lock_timeout = '60s'");
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`vemra:${this.schema}:${key}`]);
      await steps(client);
      await client.query('COMMIT');
    } catch (e) {
      client.release(!(await rollback(client)));
      throw e;
    }
    client.release();
  }

  /**
   * Refreshes the planner's statistics of every open collection (autovacuum does it in
   * time; a table filled a moment ago would otherwise be planned as if empty).
   */
  async optimize(): Promise<void> {
    this.assertOpen();
    for (const c of this.collections.values()) {
      await c.settled();
      await this.pool.query(`ANALYZE ${c.table}`);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.feed.close();
    await Promise.all([...this.collections.values()].map((c) => c.settled()));
    await this.inbox;
    await this.pool.end();
  }

  /** Throws once the store is closed. */
  assertOpen(): void {
    if (this.closed) throw new Error('The store is closed');
  }

  /** Retryable database errors (deadlock, serialisation failure). */
  static retryable(e: unknown): boolean {
    return RETRYABLE.has(errCode(e) ?? '');
  }
}

/** Opens the PostgreSQL store and connects its change feed. */
export async function openPgStore(options: PgStoreOptions): Promise<PgStore> {
  return new PgStore(options).start();
}
