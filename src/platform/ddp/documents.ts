/**
 * Applies `added`/`changed`/`removed` to the local collections.
 *
 * Two jobs beyond the plain apply:
 *
 * 1. Batching. Messages are held for `interval` ms of quiet (at most `maxAge` ms in all) and
 *    then applied together between `_pauseObservers()` and `_resumeObservers()` on every
 *    collection they touch, so a burst of a thousand `added`s causes one notification round.
 *    Anything that depends on the documents being in place (`ready`, `nosub`, `updated`)
 *    calls `flush()` first, so message order is never changed as far as callers can see.
 *
 * 2. Resync after a reconnect. The new session starts from nothing on the server's side, but
 *    the user's lists must not flash empty. So at reconnect the documents held so far become
 *    *stale*: they stay visible; an `added` for a stale document replaces it in place (a
 *    `changed` with the new fields, clearing the fields it no longer has); when every
 *    re-made subscription is ready, `endResync()` removes the stale documents nobody re-sent.
 *
 * Worked example: before the drop we hold {a: {x, y}, b: {x}}. After reconnect the server
 * sends `added a {x, z}` and `ready`. Then a becomes {x, z} (y cleared) and b is removed.
 *
 * To compute the cleared fields we keep, per document, the names of the fields the server
 * has given it (values live only in the collection).
 */
import type { DataMessage, Fields } from './protocol';
import type { DocumentSink, SinkResolver } from './document-sink';

type KeyMap = Map<string, Map<string, Set<string>>>;

/** Write-buffer timing (ms); an interval of 0 applies each message at once. */
export interface BufferOptions {
  interval: number;
  maxAge: number;
}

function definedKeys(fields: Fields | undefined): string[] {
  if (!fields) return [];
  return Object.keys(fields).filter((k) => fields[k] !== undefined);
}

/** The document side of one wire client. */
export class DocumentFeed {
  private keys: KeyMap = new Map();
  private stale: KeyMap | null = null;
  private buffer: DataMessage[] = [];
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private ageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly resolve: SinkResolver, private readonly options: BufferOptions) {}

  /** Takes one data message; it reaches the collections at the next flush. */
  receive(message: DataMessage): void {
    this.buffer.push(message);
    if (this.options.interval <= 0) { this.flush(); return; }
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.flush(), this.options.interval);
    if (!this.ageTimer) this.ageTimer = setTimeout(() => this.flush(), this.options.maxAge);
  }

  /** Applies every buffered message now, as one notification round per collection. */
  flush(): void {
    if (this.quietTimer) { clearTimeout(this.quietTimer); this.quietTimer = null; }
    if (this.ageTimer) { clearTimeout(this.ageTimer); this.ageTimer = null; }
    if (this.buffer.length === 0) return;
    const messages = this.buffer;
    this.buffer = [];
    this.batch((sink) => { for (const m of messages) this.apply(m, sink(m.collection)); });
  }

  /** Whether the feed is waiting for re-made subscriptions to replace the old session's documents. */
  get resyncing(): boolean {
    return this.stale !== null;
  }

  /**
   * Starts a new session: every document held so far becomes stale. A second drop during a
   * resync adds the documents of the short-lived session to the stale ones.
   */
  beginResync(): void {
    this.flush();
    const stale = this.stale ?? new Map();
    for (const [collection, docs] of this.keys) {
      const target = stale.get(collection) ?? new Map<string, Set<string>>();
      for (const [id, k] of docs) target.set(id, k);
      stale.set(collection, target);
    }
    this.stale = stale;
    this.keys = new Map();
  }

  /** Ends the resync: stale documents the new session did not send are removed. */
  endResync(): void {
    this.flush();
    const stale = this.stale;
    this.stale = null;
    if (!stale) return;
    this.batch((sink) => {
      for (const [collection, docs] of stale) {
        if (docs.size === 0) continue;
        const s = sink(collection);
        for (const id of docs.keys()) s._applyRemoved(id);
      }
    });
  }

  /** Stops the timers (the client is being thrown away). */
  dispose(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    if (this.ageTimer) clearTimeout(this.ageTimer);
    this.quietTimer = this.ageTimer = null;
  }

  private batch(body: (sink: (collection: string) => DocumentSink) => void): void {
    const touched = new Map<string, DocumentSink>();
    const sink = (collection: string): DocumentSink => {
      let s = touched.get(collection);
      if (!s) {
        s = this.resolve(collection);
        s._pauseObservers();
        touched.set(collection, s);
      }
      return s;
    };
    try {
      body(sink);
    } finally {
      for (const s of touched.values()) s._resumeObservers();
    }
  }

  private docKeys(map: KeyMap, collection: string): Map<string, Set<string>> {
    let m = map.get(collection);
    if (!m) { m = new Map(); map.set(collection, m); }
    return m;
  }

  private apply(m: DataMessage, sink: DocumentSink): void {
    const held = this.docKeys(this.keys, m.collection);
    const staleDocs = this.stale?.get(m.collection);
    switch (m.msg) {
      case 'added': {
        const fields = m.fields ?? {};
        const newKeys = definedKeys(fields);
        const old = staleDocs?.get(m.id);
        if (old) {
          // Re-sent by the new session: replace in place, never remove-then-add.
          staleDocs?.delete(m.id);
          sink._applyChanged(m.id, fields, [...old].filter((k) => !newKeys.includes(k)));
          held.set(m.id, new Set(newKeys));
          return;
        }
        const known = held.get(m.id);
        // A duplicate `added` merges: the document is never lost, nothing throws.
        sink._applyAdded(m.id, fields);
        held.set(m.id, new Set([...(known ?? []), ...newKeys]));
        return;
      }
      case 'changed': {
        const known = held.get(m.id);
        if (!known) {
          console.warn(`Ignoring "changed" for a document the server never added: ${m.collection}/${m.id}`);
          return;
        }
        const fields = m.fields ?? {};
        const cleared = m.cleared ?? [];
        sink._applyChanged(m.id, fields, cleared);
        for (const [k, v] of Object.entries(fields)) {
          if (v === undefined) known.delete(k);
          else known.add(k);
        }
        for (const k of cleared) known.delete(k);
        return;
      }
      case 'removed': {
        if (held.delete(m.id) || staleDocs?.delete(m.id)) sink._applyRemoved(m.id);
        return;
      }
    }
  }
}
