/**
 * A live in-memory copy of one collection, kept current through the store's live queries.
 * The price and search queries read tens of thousands of catalogue records per call; reading
 * them from memory instead of parsing them from the store on every call is what keeps a
 * nationwide price list within its time budget. Catalogue writes are rare (imports, admin
 * edits), so derived indexes are simply rebuilt when `version` moves.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { Doc, ObserveHandle, Store } from '../store/store';

type Fields = Record<string, EJSONValue>;

/** A collection held in memory. */
export class CollectionMirror {
  private readonly docs = new Map<string, Fields>();
  private handle: ObserveHandle | null = null;
  private loaded = false;
  private changes = 0;

  private constructor(readonly collection: string) {}

  /**
   * Opens a mirror of `collection` and waits until it holds every document. Fields named in
   * `omit` are left out of the copy (the live query is not asked to project: projecting
   * each of 50,000 documents costs seconds, dropping a key costs nothing).
   */
  static async open(store: Store, collection: string, omit: readonly string[] = []): Promise<CollectionMirror> {
    const m = new CollectionMirror(collection);
    // Copies: live queries share their field objects between observers, and this mirror edits its own.
    const copy = (f: Fields): Fields => {
      const out = { ...f };
      for (const k of omit) delete out[k];
      return out;
    };
    m.handle = await store.collection(collection).observeChanges({}, {}, {
      added: (id, f) => m.put(id, copy(f)),
      changed: (id, f, cleared) => {
        const doc = m.docs.get(id) ?? {};
        Object.assign(doc, copy(f));
        for (const k of cleared) delete doc[k];
        m.put(id, doc);
      },
      removed: (id) => {
        if (m.docs.delete(id)) m.bump();
      },
    });
    m.loaded = true;
    return m;
  }

  private put(id: string, doc: Fields): void {
    this.docs.set(id, doc);
    this.bump();
  }

  private bump(): void {
    if (this.loaded) this.changes++;
  }

  /** Moves whenever a document is added, changed or removed after the initial load. */
  get version(): number {
    return this.changes;
  }

  /** Number of documents held. */
  get size(): number {
    return this.docs.size;
  }

  /** Every document, as `Doc` (with its `_id`); callers must not modify them. */
  *all(): IterableIterator<Doc> {
    for (const [id, f] of this.docs) yield { ...f, _id: id } as Doc;
  }

  /** Every document's fields with its id, without copying; callers must not modify them. */
  entries(): IterableIterator<[string, Readonly<Fields>]> {
    return this.docs.entries();
  }

  /** One document's fields, or undefined. */
  get(id: string): Readonly<Fields> | undefined {
    return this.docs.get(id);
  }

  /** Stops following the store. */
  stop(): void {
    this.handle?.stop();
    this.handle = null;
  }
}
