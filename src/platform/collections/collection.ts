/**
 * A collection of documents held in this window: read through reactive cursors, written
 * locally (an unnamed or unconnected collection) or through the server (a connected one),
 * and fed by the wire client's document messages.
 *
 * Invariants: stored documents are never mutated (see DocumentStore); every live query sees
 * every write exactly once; observer events are delivered in the order they were computed,
 * even when an observer writes to the collection from inside a callback (its write's events
 * queue behind the current ones).
 */
import { EJSON } from '../ejson';
import { Random } from '../random/random';
import { Tracker, type Computation } from '../reactive';
import { Cursor, type CursorSource } from './cursor';
import type { QueryEvent } from './diff';
import type { StoredDoc } from './document-store';
import { DocumentStore } from './document-store';
import { LiveQuery, runQuery, windowOf, type CompiledQuery, type LiveQueryHooks } from './live-query';
import { applyModifier, isOperatorModifier, upsertDocument } from './modifiers';
import { documentObserver } from './observe';
import { CollectionRegistry, type WireTarget } from './registry';
import { compileSelector, normalizeSelector, type Matcher } from './selector';
import type {
  BaseDoc, CollectionConnection, Fields, FindOptions, Modifier, ObserveCallbacks, ObserveChangesCallbacks,
  ObserveHandle, Selector, Transform, UpdateOptions, UpsertResult,
} from './types';

type Plain = Record<string, unknown>;

/** Options of `new Collection`. */
export interface CollectionOptions<T> {
  /** Sends writes to the server instead of applying them here. */
  connection?: CollectionConnection | null;
  /** Applied to every document a reader gets (document helpers). */
  transform?: Transform<T> | null;
}

/** A document as `insert` takes it: `_id` may be left for the collection to choose. */
export type NewDoc<T extends BaseDoc> = Omit<T, '_id'> & { _id?: string };

const named = new CollectionRegistry<Collection<BaseDoc>>();

/** Registers a named collection and hands it any documents that arrived before it. */
export function registerCollection(name: string, collection: Collection<BaseDoc>): void {
  named.register(name, collection);
}

/** The collection declared under `name`, if any. */
export function getCollection(name: string): Collection<BaseDoc> | undefined {
  return named.get(name);
}

/** Every named collection, in declaration order. */
export function registeredCollections(): Array<Collection<BaseDoc>> {
  return named.all();
}

/** Where the wire client sends the document messages of collection `name`. */
export function wireFeed(name: string): WireTarget {
  return named.wireFeed(name);
}

/** A local collection of documents. */
export class Collection<T extends BaseDoc> implements WireTarget, CursorSource<T> {
  /** The wire name, or null for a local-only collection. */
  readonly name: string | null;
  /** Where writes go; null applies them locally. */
  connection: CollectionConnection | null;
  /** Applied to documents handed to readers; `find`'s `transform` option overrides it. */
  transform: Transform<T> | null;

  private readonly store = new DocumentStore<T>();
  /** Live queries that must see every write. */
  private readonly scanning = new Set<LiveQuery>();
  /** Live queries pinned to one id only see writes to that id. */
  private readonly pinned = new Map<string, Set<LiveQuery>>();
  private readonly cache = new Map<string, LiveQuery>();
  private queue: Array<[LiveQuery, QueryEvent]> = [];
  private readonly dirty = new Set<LiveQuery>();
  private readonly hooks: LiveQueryHooks = {
    event: (q, e) => { this.queue.push([q, e]); },
    dirty: (q) => { this.dirty.add(q); },
  };
  private settling = false;
  private pauses = 0;

  constructor(name: string | null, options: CollectionOptions<T> = {}) {
    if (name !== null && (typeof name !== 'string' || name === '')) throw new TypeError('A collection name must be a non-empty string or null');
    if (name === null && options.connection) throw new TypeError('An unnamed collection is local-only and takes no connection');
    this.name = name;
    this.connection = options.connection ?? null;
    this.transform = options.transform ?? null;
    if (name !== null) registerCollection(name, this as unknown as Collection<BaseDoc>);
  }

  // ---- reading ----

  /** A cursor over the documents matching `selector` (all of them when called with no argument). */
  find(...args: [selector?: Selector | null, options?: FindOptions<T>]): Cursor<T> {
    const selector = args.length === 0 ? {} : args[0];
    return new Cursor<T>(this, selector, args[1]);
  }

  /** The first matching document, or undefined. */
  findOne(...args: [selector?: Selector | null, options?: FindOptions<T>]): T | undefined {
    const selector = args.length === 0 ? {} : args[0];
    return new Cursor<T>(this, selector, { ...args[1], limit: 1 }).fetch()[0];
  }

  // ---- writing ----

  private remoteName(op: string): string {
    return `/${this.name as string}/${op}`;
  }

  /** Inserts a document; returns its id (locally) or the server's answer. */
  insert(doc: NewDoc<T>): string | Promise<unknown> {
    if (this.connection) return this.connection.callAsync(this.remoteName('insert'), EJSON.clone(doc));
    const copy = EJSON.clone(doc) as Plain;
    if (copy._id === undefined) copy._id = Random.id();
    const id = copy._id;
    if (typeof id !== 'string' || id === '') throw new TypeError('A document _id must be a non-empty string');
    if (this.store.has(id)) throw new Error(`Duplicate _id "${id}" in collection ${this.name ?? '(local)'}`);
    this.write(id, undefined, this.store.insert(copy as T));
    this.settle();
    return id;
  }

  /** Updates the first (or with `multi`, every) matching document; returns how many matched. */
  update(selector: Selector | null, modifier: Modifier, options: UpdateOptions = {}): number | Promise<unknown> {
    if (this.connection) return this.remote('update', selector, EJSON.clone(modifier), { ...options });
    if (options.upsert) return this.upsertLocal(selector, modifier, options).numberAffected;
    return this.updateLocal(compileSelector(selector), modifier, !!options.multi);
  }

  /** Updates matching documents, or inserts one built from the selector and modifier when none match. */
  upsert(selector: Selector | null, modifier: Modifier, options: Omit<UpdateOptions, 'upsert'> = {}): UpsertResult | Promise<unknown> {
    if (this.connection) return this.remote('update', selector, EJSON.clone(modifier), { ...options, upsert: true });
    return this.upsertLocal(selector, modifier, options);
  }

  /** Removes every matching document; returns how many. */
  remove(selector: Selector | null): number | Promise<unknown> {
    if (this.connection) return this.remote('remove', selector);
    const ids = this.matchingIds(compileSelector(selector), true);
    for (const id of ids) this.write(id, this.store.remove(id), undefined);
    this.settle();
    return ids.length;
  }

  private remote(op: string, selector: Selector | null, ...rest: unknown[]): Promise<unknown> {
    const query = normalizeSelector(selector);
    // An absent selector matches nothing; the server is not asked.
    if (query === null) return Promise.resolve(0);
    return (this.connection as CollectionConnection).callAsync(this.remoteName(op), EJSON.clone(query), ...rest);
  }

  private matchingIds(matcher: Matcher, all: boolean): string[] {
    if (matcher.none) return [];
    if (matcher.id !== null) {
      const stored = this.store.get(matcher.id);
      return stored && matcher.test(stored.doc) ? [matcher.id] : [];
    }
    const ids: string[] = [];
    for (const { doc } of this.store.values()) {
      if (matcher.test(doc)) {
        ids.push(doc._id);
        if (!all) break;
      }
    }
    return ids;
  }

  private updateLocal(matcher: Matcher, modifier: Modifier, multi: boolean): number {
    isOperatorModifier(modifier);
    const ids = this.matchingIds(matcher, multi);
    // Every new version is built before any is stored, so a failing modifier changes nothing.
    const next = ids.map((id) => applyModifier((this.store.get(id) as StoredDoc<T>).doc, modifier));
    for (const doc of next) {
      const before = this.store.get(doc._id) as StoredDoc<T>;
      if (!EJSON.equals(before.doc, doc)) this.write(doc._id, before, this.store.replace(doc));
    }
    this.settle();
    return ids.length;
  }

  private upsertLocal(selector: Selector | null, modifier: Modifier, options: UpdateOptions): UpsertResult {
    const matched = this.updateLocal(compileSelector(selector), modifier, !!options.multi);
    if (matched > 0) return { numberAffected: matched };
    const query = normalizeSelector(selector) ?? {};
    const id = typeof query._id === 'string' ? query._id : Random.id();
    const doc = upsertDocument<T>(query, modifier, id);
    this.write(id, undefined, this.store.insert(doc));
    this.settle();
    return { numberAffected: 1, insertedId: id };
  }

  // ---- the wire feed ----

  /** Adds a document from the server, merging into an existing one with the same id. */
  _applyAdded(id: string, fields: Fields): void {
    const before = this.store.get(id);
    const next: Plain = { ...before?.doc };
    for (const [k, v] of Object.entries(fields)) if (k !== '_id' && v !== undefined) next[k] = EJSON.clone(v);
    next._id = id;
    if (before) {
      if (EJSON.equals(before.doc, next)) return;
      this.write(id, before, this.store.replace(next as T));
    } else {
      this.write(id, undefined, this.store.insert(next as T));
    }
    this.settle();
  }

  /** Applies changed fields from the server; a change for an unknown id adds it, so no field is lost. */
  _applyChanged(id: string, fields: Fields, cleared: readonly string[] = []): void {
    const before = this.store.get(id);
    if (!before) { this._applyAdded(id, fields); return; }
    const next: Plain = { ...(before.doc as unknown as Plain) };
    for (const [k, v] of Object.entries(fields)) {
      if (k === '_id') continue;
      if (v === undefined) delete next[k];
      else next[k] = EJSON.clone(v);
    }
    for (const k of cleared) if (k !== '_id') delete next[k];
    if (EJSON.equals(before.doc, next)) return;
    this.write(id, before, this.store.replace(next as T));
    this.settle();
  }

  /** Removes a document the server no longer sends. */
  _applyRemoved(id: string): void {
    const before = this.store.remove(id);
    if (!before) return;
    this.write(id, before, undefined);
    this.settle();
  }

  /** Holds observer notifications until the matching resume; calls nest. */
  _pauseObservers(): void {
    if (this.pauses++ > 0) return;
    for (const q of this.allQueries()) q.pause();
  }

  /** Reports everything since the first pause as one round of notifications. */
  _resumeObservers(): void {
    if (this.pauses === 0) return;
    if (--this.pauses > 0) return;
    for (const q of this.allQueries()) q.resume();
    this.settle();
  }

  // ---- live queries ----

  private *allQueries(): Iterable<LiveQuery> {
    yield* this.scanning;
    for (const set of this.pinned.values()) yield* set;
  }

  /** Number of running live queries (a leak check for tests and diagnostics). */
  _liveQueryCount(): number {
    let n = this.scanning.size;
    for (const set of this.pinned.values()) n += set.size;
    return n;
  }

  /** @internal */
  _stored(id: string): BaseDoc {
    return (this.store.get(id) as StoredDoc<T>).doc;
  }

  /** @internal */
  _resultIds(query: CompiledQuery, key: string | null): string[] {
    const live = key === null ? undefined : this.cache.get(key);
    if (live) return live.ids();
    return windowOf(runQuery(this.store, query), query).map((e) => e.id);
  }

  /** @internal */
  _reactiveQuery(query: CompiledQuery, key: string | null, c: Computation): LiveQuery {
    let live = key === null ? undefined : this.cache.get(key);
    if (!live) {
      live = this.startQuery(query, key);
      if (key !== null) this.cache.set(key, live);
    }
    const q = live;
    q.refs++;
    c.onInvalidate(() => {
      q.refs--;
      // Kept until after the flush: the re-run usually asks for the same query again.
      if (q.refs === 0) Tracker.afterFlush(() => { if (q.refs === 0) this.stopQuery(q); });
    });
    return q;
  }

  /** @internal */
  _observeChanges(query: CompiledQuery, callbacks: ObserveChangesCallbacks): ObserveHandle {
    const q = this.startQuery(query, null);
    try {
      Tracker.nonreactive(() => q.start(guarded(callbacks)));
    } catch (e) {
      this.stopQuery(q);
      throw e;
    }
    return { stop: () => this.stopQuery(q) };
  }

  /** @internal */
  _observe(query: CompiledQuery, callbacks: ObserveCallbacks<T>, finish: (doc: Plain) => T): ObserveHandle {
    return this._observeChanges(query, documentObserver(callbacks, finish));
  }

  private startQuery(query: CompiledQuery, key: string | null): LiveQuery {
    const q = new LiveQuery(query, this.store, this.hooks, key, this.pauses > 0);
    const id = query.matcher.id;
    if (query.matcher.none) return q;
    if (id === null) this.scanning.add(q);
    else {
      let set = this.pinned.get(id);
      if (!set) this.pinned.set(id, (set = new Set()));
      set.add(q);
    }
    return q;
  }

  private stopQuery(q: LiveQuery): void {
    if (q.stopped) return;
    q.stop();
    this.scanning.delete(q);
    const id = q.query.matcher.id;
    if (id !== null) {
      const set = this.pinned.get(id);
      set?.delete(q);
      if (set && set.size === 0) this.pinned.delete(id);
    }
    if (q.key !== null && this.cache.get(q.key) === q) this.cache.delete(q.key);
  }

  /** Shows one stored write to every live query it may concern. */
  private write(id: string, before: StoredDoc<BaseDoc> | undefined, after: StoredDoc<BaseDoc> | undefined): void {
    for (const q of this.scanning) q.apply(id, before, after);
    const pinned = this.pinned.get(id);
    if (pinned) for (const q of pinned) q.apply(id, before, after);
  }

  /**
   * Delivers queued events and invalidates the readers whose result changed. The first
   * error an observer throws is rethrown once everything else has been delivered.
   */
  private settle(): void {
    if (this.settling || this.pauses > 0) return;
    this.settling = true;
    let failure: { error: unknown } | null = null;
    try {
      while (this.queue.length || this.dirty.size) {
        // Writes made by observers append to the queue and are delivered in this same loop.
        for (let i = 0; i < this.queue.length; i++) {
          const [q, e] = this.queue[i] as [LiveQuery, QueryEvent];
          try { q.deliver(e); } catch (error) { failure ??= { error }; }
        }
        this.queue = [];
        const dirty = [...this.dirty];
        this.dirty.clear();
        for (const q of dirty) q.endRound();
      }
    } finally {
      this.settling = false;
    }
    if (failure) throw failure.error;
  }
}

/** Runs an observer's callbacks outside any computation, so reads inside them do not subscribe it. */
function guarded(cb: ObserveChangesCallbacks): ObserveChangesCallbacks {
  const out: ObserveChangesCallbacks = {};
  for (const key of ['added', 'addedBefore', 'changed', 'movedBefore', 'removed'] as const) {
    const fn = cb[key] as ((...a: unknown[]) => void) | undefined;
    if (fn) (out as Record<string, unknown>)[key] = (...a: unknown[]) => Tracker.nonreactive(() => fn.apply(cb, a));
  }
  return out;
}
