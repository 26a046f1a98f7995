/** Test support for accounts: browser storage kept in memory. */
import type { KeyValueStorage } from './token-store';

/** Browser storage kept in memory; `data` shows what was saved. */
export interface MemoryStorage extends KeyValueStorage {
  readonly data: Map<string, string>;
}

/** A fresh, empty in-memory browser storage. */
export function memoryStorage(): MemoryStorage {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}
