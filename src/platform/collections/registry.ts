/**
 * The named collections of this window, and the entry point the wire client feeds:
 * `wireFeed(name)` (exported with the registry's one instance by `collection.ts`) returns the collection declared under that wire name or, before it is
 * declared, a buffer that keeps its documents and hands them over when `new Collection(name)`
 * is created. The buffer then forwards to the collection, so the wire client may keep
 * whatever `wireFeed` returned.
 */
import { EJSON } from '../ejson';
import type { Fields } from './types';

/** What the wire client calls for `added`, `changed` and `removed` messages. */
export interface WireTarget {
  /** Adds a document; for an id that exists already, merges the fields in. */
  _applyAdded(id: string, fields: Fields): void;
  /** Sets `fields` (a field set to `undefined` is removed) and removes the `cleared` ones. */
  _applyChanged(id: string, fields: Fields, cleared?: readonly string[]): void;
  /** Removes a document if present. */
  _applyRemoved(id: string): void;
  /** Holds notifications until the matching `_resumeObservers` (calls nest). */
  _pauseObservers(): void;
  /** Releases held notifications as one round. */
  _resumeObservers(): void;
}

/** Documents received for a collection that is not declared yet. */
class PendingDocuments implements WireTarget {
  private readonly docs = new Map<string, Fields>();
  private target: WireTarget | null = null;
  private pauses = 0;

  _applyAdded(id: string, fields: Fields): void {
    if (this.target) return this.target._applyAdded(id, fields);
    this.docs.set(id, { ...this.docs.get(id), ...EJSON.clone(fields) });
  }

  _applyChanged(id: string, fields: Fields, cleared: readonly string[] = []): void {
    if (this.target) return this.target._applyChanged(id, fields, cleared);
    const doc: Fields = { ...this.docs.get(id) };
    for (const [k, v] of Object.entries(fields)) {
      if (v === undefined) delete doc[k];
      else doc[k] = EJSON.clone(v);
    }
    for (const k of cleared) delete doc[k];
    this.docs.set(id, doc);
  }

  _applyRemoved(id: string): void {
    if (this.target) return this.target._applyRemoved(id);
    this.docs.delete(id);
  }

  _pauseObservers(): void {
    if (this.target) return this.target._pauseObservers();
    this.pauses++;
  }

  _resumeObservers(): void {
    if (this.target) return this.target._resumeObservers();
    if (this.pauses > 0) this.pauses--;
  }

  /** Moves the buffered documents into `target` and forwards everything from now on. */
  adopt(target: WireTarget): void {
    // A burst that was open on the buffer stays open on the collection until its resume.
    for (let i = 0; i < this.pauses; i++) target._pauseObservers();
    target._pauseObservers();
    for (const [id, fields] of this.docs) target._applyAdded(id, fields);
    target._resumeObservers();
    this.docs.clear();
    this.target = target;
  }
}

/**
 * Named collections and the buffers of names not declared yet. Generic over what it holds so
 * that it needs nothing of the collection class: `collection.ts` keeps the one instance.
 */
export class CollectionRegistry<C extends WireTarget> {
  private readonly collections = new Map<string, C>();
  private readonly buffers = new Map<string, PendingDocuments>();

  /** Registers a named collection and hands it any documents that arrived before it. */
  register(name: string, collection: C): void {
    if (this.collections.has(name)) throw new Error(`There is already a collection named "${name}"`);
    this.collections.set(name, collection);
    const buffer = this.buffers.get(name);
    if (buffer) {
      this.buffers.delete(name);
      buffer.adopt(collection);
    }
  }

  /** The collection declared under `name`, if any. */
  get(name: string): C | undefined {
    return this.collections.get(name);
  }

  /** Every named collection, in declaration order. */
  all(): C[] {
    return [...this.collections.values()];
  }

  /** Where the wire client sends the document messages of collection `name`. */
  wireFeed(name: string): WireTarget {
    const collection = this.collections.get(name);
    if (collection) return collection;
    let buffer = this.buffers.get(name);
    if (!buffer) {
      buffer = new PendingDocuments();
      this.buffers.set(name, buffer);
    }
    return buffer;
  }
}
