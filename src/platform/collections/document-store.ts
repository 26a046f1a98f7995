/**
 * The documents of one collection, by id, in insertion order.
 *
 * Invariant: a stored document object is never mutated. Every write stores a new object,
 * so live queries may keep references to old versions (to diff them later) for free, and
 * every reader gets a copy.
 */
import type { BaseDoc } from './types';

/** A stored document with its insertion sequence number (the natural order). */
export interface StoredDoc<T> {
  readonly doc: T;
  readonly seq: number;
}

/** Documents by id; iteration follows insertion order. */
export class DocumentStore<T extends BaseDoc> {
  private readonly docs = new Map<string, StoredDoc<T>>();
  private nextSeq = 1;

  /** Number of documents. */
  get size(): number {
    return this.docs.size;
  }

  /** The stored document with `id`, if any. */
  get(id: string): StoredDoc<T> | undefined {
    return this.docs.get(id);
  }

  /** Whether a document with `id` exists. */
  has(id: string): boolean {
    return this.docs.has(id);
  }

  /** Stores a new document at the end of the natural order. */
  insert(doc: T): StoredDoc<T> {
    const stored = { doc, seq: this.nextSeq++ };
    this.docs.set(doc._id, stored);
    return stored;
  }

  /** Replaces an existing document, keeping its place in the natural order. */
  replace(doc: T): StoredDoc<T> {
    const old = this.docs.get(doc._id);
    if (!old) throw new Error(`No document ${doc._id} to replace`);
    const stored = { doc, seq: old.seq };
    this.docs.set(doc._id, stored);
    return stored;
  }

  /** Removes a document; returns what was stored. */
  remove(id: string): StoredDoc<T> | undefined {
    const old = this.docs.get(id);
    if (old) this.docs.delete(id);
    return old;
  }

  /** Every stored document in natural order. */
  values(): IterableIterator<StoredDoc<T>> {
    return this.docs.values();
  }
}
