/**
 * Cursors: a query over one collection, read with `fetch`, `count`, `forEach`, `map`, or
 * watched with `observe`/`observeChanges`. Read inside a Tracker computation, a cursor makes
 * the computation re-run when its visible result changes, and only then.
 */
import { Tracker, type Computation } from '../reactive';
import type { LiveQuery, CompiledQuery } from './live-query';
import { compileProjection } from './projection';
import { compileSelector, normalizeSelector } from './selector';
import { compileSort } from './sort';
import type { BaseDoc, FindOptions, ObserveCallbacks, ObserveChangesCallbacks, ObserveHandle, Selector, Transform } from './types';

type Plain = Record<string, unknown>;

/** What a cursor needs from its collection. */
export interface CursorSource<T extends BaseDoc> {
  readonly transform: Transform<T> | null;
  /** Ids of the current visible result, computed afresh or read from a cached live query. */
  _resultIds(query: CompiledQuery, key: string | null): string[];
  /** The live query a computation reads through, shared by readers of the same query. */
  _reactiveQuery(query: CompiledQuery, key: string | null, c: Computation): LiveQuery;
  /** Starts an observation owned by one observer. */
  _observeChanges(query: CompiledQuery, callbacks: ObserveChangesCallbacks): ObserveHandle;
  /** Starts a document-level observation. */
  _observe(query: CompiledQuery, callbacks: ObserveCallbacks<T>, finish: (doc: Plain) => T): ObserveHandle;
  /** The stored document with `id`. */
  _stored(id: string): BaseDoc;
}

/** A stable text for a query, or null when it holds something that cannot be compared (a function). */
function keyOf(v: unknown): string | null {
  if (v === undefined) return 'u';
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return JSON.stringify(v);
  if (v instanceof Date) return `D${v.getTime()}`;
  if (v instanceof RegExp) return `R${JSON.stringify([v.source, v.flags])}`;
  if (Array.isArray(v)) {
    const parts: string[] = [];
    for (const x of v) { const k = keyOf(x); if (k === null) return null; parts.push(k); }
    return `[${parts.join(',')}]`;
  }
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const parts: string[] = [];
    // Key order is kept: it decides the order of sort keys.
    for (const [k, x] of Object.entries(v as Plain)) { const s = keyOf(x); if (s === null) return null; parts.push(`${JSON.stringify(k)}:${s}`); }
    return `{${parts.join(',')}}`;
  }
  return null;
}

/** A query over one collection. */
export class Cursor<T extends BaseDoc> {
  private compiled: CompiledQuery | null = null;
  private key: string | null | undefined;

  constructor(
    private readonly source: CursorSource<T>,
    private readonly selector: Selector | null | undefined,
    private readonly options: FindOptions<T> = {},
  ) {}

  private query(): CompiledQuery {
    if (!this.compiled) {
      const { skip = 0, limit, sort, fields } = this.options;
      if (!Number.isInteger(skip) || skip < 0) throw new TypeError('skip must be a non-negative integer');
      if (limit !== undefined && (!Number.isInteger(limit) || limit < 0)) throw new TypeError('limit must be a non-negative integer');
      this.compiled = {
        matcher: compileSelector(this.selector),
        sorter: compileSort(sort),
        skip,
        // As in the query language this follows, a limit of 0 means no limit.
        limit: limit ? limit : Infinity,
        project: compileProjection(fields),
      };
      const { skip: s, limit: l, sort: so, fields: f } = this.options;
      this.key = keyOf([normalizeSelector(this.selector), so, s ?? 0, l ?? 0, f]);
    }
    return this.compiled;
  }

  private finisher(): (doc: Plain) => T {
    const transform = this.options.transform === undefined ? this.source.transform : this.options.transform;
    return transform ? (doc) => transform(doc as T) : (doc) => doc as T;
  }

  private computation(): Computation | null {
    return this.options.reactive === false ? null : Tracker.currentComputation;
  }

  private ids(kind: 'result' | 'count'): string[] | number {
    const query = this.query();
    const c = this.computation();
    if (!c) return this.source._resultIds(query, this.key ?? null);
    const live = this.source._reactiveQuery(query, this.key ?? null, c);
    if (kind === 'count') { live.dependOnCount(c); return live.size(); }
    live.dependOnResult(c);
    return live.ids();
  }

  /** The matching documents, as copies. */
  fetch(): T[] {
    const ids = this.ids('result') as string[];
    const project = this.query().project;
    const finish = this.finisher();
    return ids.map((id) => finish(project(this.source._stored(id))));
  }

  /** How many documents match (after skip and limit). */
  count(): number {
    const n = this.ids('count');
    return typeof n === 'number' ? n : n.length;
  }

  /** Calls `cb` for each matching document. */
  forEach(cb: (doc: T, index: number, cursor: Cursor<T>) => void): void {
    this.fetch().forEach((doc, i) => cb(doc, i, this));
  }

  /** Maps each matching document. */
  map<U>(cb: (doc: T, index: number, cursor: Cursor<T>) => U): U[] {
    return this.fetch().map((doc, i) => cb(doc, i, this));
  }

  /** Iterates over the matching documents. */
  [Symbol.iterator](): Iterator<T> {
    return this.fetch()[Symbol.iterator]();
  }

  /** Watches the result field by field; `added` runs for each current document first. */
  observeChanges(callbacks: ObserveChangesCallbacks): ObserveHandle {
    return this.owned(this.source._observeChanges(this.query(), callbacks));
  }

  /** Watches the result document by document; `added`/`addedAt` runs for each current document first. */
  observe(callbacks: ObserveCallbacks<T>): ObserveHandle {
    return this.owned(this.source._observe(this.query(), callbacks, this.finisher()));
  }

  /** An observation started inside a computation ends with it. */
  private owned(handle: ObserveHandle): ObserveHandle {
    const c = Tracker.currentComputation;
    if (c) c.onInvalidate(() => handle.stop());
    return handle;
  }
}
