/**
 * Stamps a record with its place in the order of writes (`WRITE_ORDER`), for the lists that
 * order by a time two quick writes can share; read them with `newestFirst` / `oldestFirst`.
 */
import { WRITE_ORDER } from '../../both/lib/write-order';
import type { Store } from './store';

/** `record` with the next write order of `store`, to insert. */
export async function inWriteOrder<T extends object>(store: Store, record: T): Promise<T & { [WRITE_ORDER]: number }> {
  return { ...record, [WRITE_ORDER]: await store.nextWriteOrder() };
}
