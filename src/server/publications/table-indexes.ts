/**
 * Declares, when the store opens, an index on every path a server-paged table orders or
 * filters on, so a page is found through an index rather than a scan of the collection, and
 * a text index over the paths its filter box searches, so a filter text reads only the
 * documents holding its words.
 */
import { declarationByName } from '../../both/collections/registry';
import '../../both/collections/declarations/shared';
import { orderablePaths, searchablePaths } from '../../platform/tables/definition';
import { TabularTables } from '../../both/tables';
import type { UndeclaredIndex } from '../store/declared-collections';
import type { Store } from '../store/store';

/** The store collection and index paths of every table; a compound index's paths are joined by commas. */
export function tableIndexPaths(): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const table of TabularTables.values()) {
    const wire = declarationByName(table.collection)?.wireName;
    if (!wire) continue;
    const paths = out.get(wire) ?? new Set<string>();
    for (const p of [...orderablePaths(table), ...(table.filterFields ?? [])]) if (p !== '_id') paths.add(p);
    for (const fields of table.indexes ?? []) paths.add(fields.join(','));
    out.set(wire, paths);
  }
  return out;
}

/** The store collection and the paths the filter boxes of its tables search, of every table. */
export function tableTextPaths(): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const table of TabularTables.values()) {
    const wire = declarationByName(table.collection)?.wireName;
    if (!wire) continue;
    const paths = out.get(wire) ?? new Set<string>();
    for (const p of searchablePaths(table)) paths.add(p);
    out.set(wire, paths);
  }
  return out;
}

/** Declares the indexes; one the data prevents is reported, not fatal. */
export function declareTableIndexes(store: Store): UndeclaredIndex[] {
  const problems: UndeclaredIndex[] = [];
  for (const [collection, paths] of tableIndexPaths()) {
    for (const path of paths) {
      try {
        store.collection(collection, { indexes: [path.split(',')] });
      } catch (e) {
        problems.push({ collection, reason: e instanceof Error ? e.message : 'unknown error' });
      }
    }
  }
  for (const [collection, paths] of tableTextPaths()) store.collection(collection, { textIndexes: [...paths].sort() });
  return problems;
}
