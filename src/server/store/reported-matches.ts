/**
 * What a live query last told its observers, per document, and the telling itself: every
 * callback is a diff against what the observers already hold. Shared by the embedded store's
 * live queries and those of stores whose queries are asynchronous.
 */
import type { EJSONValue } from '../../platform/ejson';
import { diffFields, publishedFields } from './query';
import type { Doc, FindOptions, ObserveCallbacks } from './store';

type Fields = Record<string, EJSONValue>;

/** The reported state of one live query and its observers. */
export class ReportedMatches {
  private readonly reported = new Map<string, Fields>();
  private readonly observers = new Set<ObserveCallbacks>();

  constructor(private readonly projection: FindOptions['fields']) {}

  /** Whether `id` is among the reported documents. */
  has(id: string): boolean {
    return this.reported.has(id);
  }

  /** Hands the current matches to a joining observer as `added`s, then lets it hear changes. */
  join(callbacks: ObserveCallbacks): void {
    for (const [id, fields] of this.reported) callbacks.added(id, fields);
    this.observers.add(callbacks);
  }

  /** Lets an observer go; answers whether none is left. */
  leave(callbacks: ObserveCallbacks): boolean {
    this.observers.delete(callbacks);
    return this.observers.size === 0;
  }

  /** The observers now joined. */
  joined(): ObserveCallbacks[] {
    return [...this.observers];
  }

  /** Forgets every reported document (the query has ended). */
  clear(): void {
    this.reported.clear();
  }

  /** Reports documents that match now: `added` for new ones, `changed` with the difference. */
  report(docs: readonly Doc[]): void {
    for (const doc of docs) {
      const fields = publishedFields(doc, this.projection);
      const before = this.reported.get(doc._id);
      this.reported.set(doc._id, fields);
      if (!before) this.each((o) => o.added(doc._id, fields));
      else {
        const diff = diffFields(before, fields);
        if (diff) this.each((o) => o.changed(doc._id, diff.fields, diff.cleared));
      }
    }
  }

  /** Reports `removed` for a document that no longer matches. */
  drop(id: string): void {
    if (!this.reported.delete(id)) return;
    this.each((o) => o.removed(id));
  }

  /** Makes the reported set exactly `docs` (a re-run window, a resync). */
  replace(docs: readonly Doc[]): void {
    const ids = new Set(docs.map((d) => d._id));
    for (const id of [...this.reported.keys()]) if (!ids.has(id)) this.drop(id);
    this.report(docs);
  }

  private each(fn: (o: ObserveCallbacks) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (e) {
        console.error('[store] observer failed:', e instanceof Error ? e.message : 'unknown error');
      }
    }
  }
}
