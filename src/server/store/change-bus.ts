/**
 * The in-process change bus. The store publishes each committed write here, grouped by
 * commit; live queries listen per collection. Delivery is synchronous, so by the time a
 * write's promise settles every observer has already heard of it (the wire server relies
 * on this to send `updated` only after the documents a method wrote).
 */
import type { Doc } from './store';

/** One committed change to one document: `before` absent on insert, `after` absent on remove. */
export interface Change {
  collection: string;
  id: string;
  before?: Doc;
  after?: Doc;
}

/** A listener gets every change of one commit to its collection at once. */
export type ChangeListener = (changes: readonly Change[]) => void;

/** Fans committed changes out to the listeners of each collection. */
export class ChangeBus {
  private readonly listeners = new Map<string, Set<ChangeListener>>();

  /** Listens to one collection; returns the function that stops listening. */
  listen(collection: string, listener: ChangeListener): () => void {
    let set = this.listeners.get(collection);
    if (!set) this.listeners.set(collection, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(collection) === set) this.listeners.delete(collection);
    };
  }

  /** Delivers the changes of one commit; a failing listener does not stop the others. */
  emit(changes: readonly Change[]): void {
    const byCollection = new Map<string, Change[]>();
    for (const c of changes) {
      const list = byCollection.get(c.collection);
      if (list) list.push(c);
      else byCollection.set(c.collection, [c]);
    }
    for (const [collection, list] of byCollection) {
      for (const listener of [...(this.listeners.get(collection) ?? [])]) {
        try {
          listener(list);
        } catch (e) {
          console.error('[store] change listener failed:', e instanceof Error ? e.message : 'unknown error');
        }
      }
    }
  }

  /** How many listeners are attached (all collections, or one). */
  listenerCount(collection?: string): number {
    if (collection !== undefined) return this.listeners.get(collection)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}
