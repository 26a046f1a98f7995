/**
 * Cells that show records beside their row (an employer's administrator, its tags) read them
 * from the client's local collections. The definitions run on the server too, which never has
 * those collections, so the reader is installed by the client; without it a cell finds nothing.
 */
import { useTracker } from '../../platform/templates';

/** Reads the local documents of `collection` matching `selector`. */
export type RelatedReader = (collection: string, selector: Record<string, unknown>) => ReadonlyArray<Record<string, unknown>>;

let reader: RelatedReader = () => [];

/** Installs the client's reader of local documents. */
export function setRelatedReader(next: RelatedReader): void {
  reader = next;
}

/** The documents of `collection` matching `selector`, followed as they change (in a component). */
export function useRelated(collection: string, selector: Record<string, unknown>): ReadonlyArray<Record<string, unknown>> {
  const key = JSON.stringify(selector);
  return useTracker(() => reader(collection, selector), [collection, key]);
}
