/**
 * Where received documents go. The local collections implement `DocumentSink`; the wire
 * client only needs these five calls, so it can also feed a plain in-memory store (tests,
 * benchmarks, a headless client).
 */
import type { Fields } from './protocol';

/** The feed side of a local collection. */
export interface DocumentSink {
  _applyAdded(id: string, fields: Fields): void;
  /** Fields set to undefined or listed in `cleared` are removed. */
  _applyChanged(id: string, fields: Fields, cleared: string[]): void;
  _applyRemoved(id: string): void;
  /** Holds observer notifications until the matching `_resumeObservers`. */
  _pauseObservers(): void;
  _resumeObservers(): void;
}

/** Finds the sink of a collection by its wire name (called for every name the server sends). */
export type SinkResolver = (collection: string) => DocumentSink;

/** An in-memory sink: documents by id, plus a count of notification rounds. */
export class MemorySink implements DocumentSink {
  readonly docs = new Map<string, Fields>();
  /** How many times observers would have been told of changes (one per resume with changes). */
  rounds = 0;
  private paused = 0;
  private dirty = false;

  _applyAdded(id: string, fields: Fields): void {
    this.docs.set(id, { ...(this.docs.get(id) ?? {}), ...fields });
    this.touch();
  }

  _applyChanged(id: string, fields: Fields, cleared: string[]): void {
    const doc = { ...(this.docs.get(id) ?? {}) };
    for (const [k, v] of Object.entries(fields)) {
      if (v === undefined) delete doc[k];
      else doc[k] = v;
    }
    for (const k of cleared) delete doc[k];
    this.docs.set(id, doc);
    this.touch();
  }

  _applyRemoved(id: string): void {
    if (this.docs.delete(id)) this.touch();
  }

  _pauseObservers(): void {
    this.paused++;
  }

  _resumeObservers(): void {
    if (this.paused > 0) this.paused--;
    if (this.paused === 0 && this.dirty) { this.dirty = false; this.rounds++; }
  }

  private touch(): void {
    if (this.paused > 0) this.dirty = true;
    else this.rounds++;
  }
}

/** A resolver that makes one `MemorySink` per collection name on first use. */
export function createMemorySinks(): { resolve: (collection: string) => MemorySink; sinks: Map<string, MemorySink> } {
  const sinks = new Map<string, MemorySink>();
  return {
    sinks,
    resolve(collection: string): MemorySink {
      let s = sinks.get(collection);
      if (!s) { s = new MemorySink(); sinks.set(collection, s); }
      return s;
    },
  };
}
