/**
 * Tells the store every declared collection and the indexes its record schema asks for, so
 * the unique fields are enforced and the indexed fields narrow queries from the first write
 * on. Run once when the store is opened for serving, before anything (the seed included)
 * writes through it.
 */
import { storageSpecs, type CollectionStorageSpec } from '../../both/collections/index';
import type { CollectionOptions, Store } from './store';

/** A collection whose indexes could not be made (e.g. stored duplicates under a unique field). */
export interface UndeclaredIndex {
  collection: string;
  reason: string;
}

/**
 * Declares `specs` (default: every declared collection) with their `indexes` and `unique`
 * fields. An index the stored data prevents is reported and skipped, not fatal: the server
 * still serves, without that guarantee, until the data is mended.
 */
export function declareStoredCollections(store: Store, specs: readonly CollectionStorageSpec[] = storageSpecs()): UndeclaredIndex[] {
  const problems: UndeclaredIndex[] = [];
  const attempt = (collection: string, options: CollectionOptions): void => {
    try {
      store.collection(collection, options);
    } catch (e) {
      problems.push({ collection, reason: e instanceof Error ? e.message : 'unknown error' });
    }
  };
  for (const spec of specs) {
    attempt(spec.wireName, {});
    // One index at a time, so one the data prevents leaves the others in force.
    for (const field of spec.indexes) attempt(spec.wireName, { indexes: [field] });
    for (const field of spec.unique) attempt(spec.wireName, { unique: [field] });
    for (const path of spec.elementIndexes) attempt(spec.wireName, { elementIndexes: [path] });
  }
  return problems;
}
