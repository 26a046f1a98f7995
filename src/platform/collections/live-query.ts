/**
 * A live query: the ordered matches of one selector/sort/skip/limit over a document store,
 * kept up to date one document change at a time, and the events that describe how its
 * visible window (`skip`..`skip + limit`) changes.
 *
 * All matches are kept sorted (`entries`), not only the window, so a document leaving the
 * window is replaced by its neighbour without re-running the query. A change costs a binary
 * search and an array splice, whatever the collection's size.
 *
 * Worked example (skip 1, limit 2; window marked [ ]): a [b c] d. Inserting x between a and
 * b gives a [x b] c d: only elements that sat at the window's edges (indices skip-1, skip,
 * skip+limit-1, skip+limit) can cross an edge, because every other element moves by at most
 * one place. So the events are: removed c, added x before b.
 */
import type { Computation } from '../reactive';
import { diffOrdered, type QueryEvent } from './diff';
import type { DocumentStore, StoredDoc } from './document-store';
import { diffFields, type Projector } from './projection';
import type { Matcher } from './selector';
import { searchEntry, type SortEntry, type Sorter } from './sort';
import type { BaseDoc, Fields, ObserveChangesCallbacks } from './types';

/** A query compiled once for a cursor. */
export interface CompiledQuery {
  readonly matcher: Matcher;
  readonly sorter: Sorter;
  readonly skip: number;
  /** `Infinity` when unlimited. */
  readonly limit: number;
  readonly project: Projector;
}

/** How a live query reports to its collection. */
export interface LiveQueryHooks {
  /** Queues an event for delivery after the current write. */
  event(query: LiveQuery, event: QueryEvent): void;
  /** Notes that the visible result changed in this round. */
  dirty(query: LiveQuery): void;
}

/** Runs every match of `query` over `store`, sorted: the full result before skip/limit. */
export function runQuery<T extends BaseDoc>(store: DocumentStore<T>, query: CompiledQuery): SortEntry[] {
  const { matcher, sorter } = query;
  const out: SortEntry[] = [];
  if (matcher.none) return out;
  if (matcher.id !== null) {
    const stored = store.get(matcher.id);
    if (stored && matcher.test(stored.doc)) out.push({ id: stored.doc._id, keys: sorter.keys(stored.doc), seq: stored.seq });
    return out;
  }
  for (const stored of store.values()) {
    if (matcher.test(stored.doc)) out.push({ id: stored.doc._id, keys: sorter.keys(stored.doc), seq: stored.seq });
  }
  // Store order is insertion order, which is already the order of equal sort keys.
  out.sort(sorter.compare);
  return out;
}

/** The visible part of a sorted result. */
export function windowOf<E>(entries: readonly E[], query: CompiledQuery): E[] {
  return entries.slice(query.skip, query.skip + query.limit);
}

/** One live query over one collection's store. */
export class LiveQuery {
  private entries: SortEntry[];
  private readonly byId = new Map<string, SortEntry>();
  private snapshot: { ids: string[]; docs: Map<string, BaseDoc> } | null = null;
  private observer: ObserveChangesCallbacks | null = null;
  private ordered = false;
  private readonly fetchDeps = new Set<Computation>();
  private readonly countDeps = new Map<Computation, number>();
  private dirty = false;
  /** Readers holding this query through the collection's cache. */
  refs = 0;
  stopped = false;

  constructor(
    readonly query: CompiledQuery,
    private readonly store: DocumentStore<BaseDoc>,
    private readonly hooks: LiveQueryHooks,
    /** Cache key, or null for a query owned by a single observer. */
    readonly key: string | null,
    paused: boolean,
  ) {
    this.entries = runQuery(store, query);
    for (const e of this.entries) this.byId.set(e.id, e);
    if (paused) this.pause();
  }

  /** Ids in the visible window, in order. */
  ids(): string[] {
    return windowOf(this.entries, this.query).map((e) => e.id);
  }

  /** Number of documents in the visible window. */
  size(): number {
    const { skip, limit } = this.query;
    return Math.max(0, Math.min(this.entries.length, skip + limit) - skip);
  }

  /** Attaches the one observer of this query and delivers the current window to it. */
  start(observer: ObserveChangesCallbacks): void {
    this.observer = observer;
    this.ordered = !!(observer.addedBefore || observer.movedBefore);
    for (const e of windowOf(this.entries, this.query)) {
      const stored = this.store.get(e.id) as StoredDoc<BaseDoc>;
      this.deliver({ kind: 'added', id: e.id, doc: stored.doc, before: null });
    }
  }

  /** Makes `c` re-run when the visible documents change. */
  dependOnResult(c: Computation): void {
    if (this.fetchDeps.has(c)) return;
    this.fetchDeps.add(c);
    c.onInvalidate(() => this.fetchDeps.delete(c));
  }

  /** Makes `c` re-run when the number of visible documents changes. */
  dependOnCount(c: Computation): void {
    if (this.countDeps.has(c)) return;
    this.countDeps.set(c, this.size());
    c.onInvalidate(() => this.countDeps.delete(c));
  }

  /** Invalidates the readers whose view changed during the round just ended. */
  endRound(): void {
    if (!this.dirty) return;
    this.dirty = false;
    for (const c of [...this.fetchDeps]) c.invalidate();
    const size = this.size();
    for (const [c, seen] of [...this.countDeps]) if (seen !== size) c.invalidate();
  }

  /** Position of a current entry (binary search). */
  private indexOf(entry: SortEntry): number {
    return searchEntry(this.entries, entry, this.query.sorter.compare);
  }

  private emit(event: QueryEvent): void {
    if (!this.dirty) { this.dirty = true; this.hooks.dirty(this); }
    if (this.observer) this.hooks.event(this, event);
  }

  private visibleChanges(before: BaseDoc, after: BaseDoc): Fields | null {
    return diffFields(this.query.project(before), this.query.project(after));
  }

  /** Updates the result for one document write; `before`/`after` are absent for an insert/removal. */
  apply(id: string, before: StoredDoc<BaseDoc> | undefined, after: StoredDoc<BaseDoc> | undefined): void {
    if (this.stopped) return;
    const { matcher, sorter, skip, limit } = this.query;
    const oldEntry = this.byId.get(id);
    const matches = after !== undefined && matcher.test(after.doc);
    if (!oldEntry && !matches) return;
    const list = this.entries;
    const hi = skip + limit;
    const inWindow = (k: number): boolean => k >= skip && k < hi;
    const newEntry: SortEntry | null = matches ? { id, keys: sorter.keys(after.doc), seq: after.seq } : null;
    const i = oldEntry ? this.indexOf(oldEntry) : -1;

    // Common case: the document changes but keeps its place.
    if (oldEntry && newEntry && before && after) {
      const prev = list[i - 1];
      const next = list[i + 1];
      if ((!prev || sorter.compare(prev, newEntry) < 0) && (!next || sorter.compare(newEntry, next) < 0)) {
        list[i] = newEntry;
        this.byId.set(id, newEntry);
        if (!this.snapshot && inWindow(i)) {
          const fields = this.visibleChanges(before.doc, after.doc);
          if (fields) this.emit({ kind: 'changed', id, fields });
        }
        return;
      }
    }

    // Elements other than this document move by at most one place, so only those at the
    // window's edges can enter or leave it.
    const edges: Array<{ entry: SortEntry; k: number }> = [];
    if (!this.snapshot) {
      for (const k of new Set([skip - 1, skip, hi - 1, hi])) {
        if (k >= 0 && k < list.length && k !== i) edges.push({ entry: list[k] as SortEntry, k });
      }
    }
    if (i >= 0) list.splice(i, 1);
    let j = -1;
    if (newEntry) {
      j = searchEntry(list, newEntry, sorter.compare);
      list.splice(j, 0, newEntry);
      this.byId.set(id, newEntry);
    } else {
      this.byId.delete(id);
    }
    if (this.snapshot) return;

    const entering: Array<{ id: string; k: number; moved: boolean }> = [];
    for (const { entry, k } of edges) {
      const mid = k - (i >= 0 && i < k ? 1 : 0);
      const kn = mid + (j >= 0 && j <= mid ? 1 : 0);
      const was = inWindow(k);
      const is = inWindow(kn);
      if (was && !is) this.emit({ kind: 'removed', id: entry.id });
      else if (!was && is) entering.push({ id: entry.id, k: kn, moved: false });
    }
    const wasIn = i >= 0 && inWindow(i);
    const isIn = j >= 0 && inWindow(j);
    if (wasIn && !isIn) this.emit({ kind: 'removed', id });
    if (wasIn && isIn) {
      const fields = this.visibleChanges((before as StoredDoc<BaseDoc>).doc, (after as StoredDoc<BaseDoc>).doc);
      if (fields) this.emit({ kind: 'changed', id, fields });
      if (i !== j) entering.push({ id, k: j, moved: true });
    } else if (isIn) {
      entering.push({ id, k: j, moved: false });
    }
    entering.sort((a, b) => b.k - a.k);
    const end = Math.min(hi, list.length);
    for (const e of entering) {
      const beforeId = e.k + 1 < end ? (list[e.k + 1] as SortEntry).id : null;
      if (e.moved) this.emit({ kind: 'moved', id: e.id, before: beforeId });
      else this.emit({ kind: 'added', id: e.id, doc: (this.store.get(e.id) as StoredDoc<BaseDoc>).doc, before: beforeId });
    }
  }

  /** Stops reporting; changes are still tracked and summed up by `resume`. */
  pause(): void {
    if (this.snapshot) return;
    const ids = this.ids();
    const docs = new Map<string, BaseDoc>();
    for (const id of ids) docs.set(id, (this.store.get(id) as StoredDoc<BaseDoc>).doc);
    this.snapshot = { ids, docs };
  }

  /** Reports everything that changed since `pause` as the fewest events. */
  resume(): void {
    const snap = this.snapshot;
    if (!snap) return;
    this.snapshot = null;
    const docOf = (id: string): BaseDoc => (this.store.get(id) as StoredDoc<BaseDoc>).doc;
    const events = diffOrdered(snap.ids, this.ids(), (id) => {
      const old = snap.docs.get(id) as BaseDoc;
      const now = docOf(id);
      return old === now ? null : this.visibleChanges(old, now);
    }, docOf);
    for (const e of events) this.emit(e);
  }

  /** Hands one queued event to the observer. */
  deliver(event: QueryEvent): void {
    const o = this.observer;
    if (this.stopped || !o) return;
    switch (event.kind) {
      case 'added': {
        const fields = this.query.project(event.doc);
        delete fields._id;
        if (this.ordered && o.addedBefore) o.addedBefore(event.id, fields, event.before);
        else o.added?.(event.id, fields);
        break;
      }
      case 'changed':
        o.changed?.(event.id, event.fields);
        break;
      case 'moved':
        if (this.ordered) o.movedBefore?.(event.id, event.before);
        break;
      case 'removed':
        o.removed?.(event.id);
        break;
    }
  }

  /** Stops for good. */
  stop(): void {
    this.stopped = true;
    this.observer = null;
    this.fetchDeps.clear();
    this.countDeps.clear();
  }
}
