/**
 * A SQLite store in a fresh temporary folder, for benchmarks: `close` waits for the store to
 * close before the folder goes, so no write is still in flight when its file is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore } from '../src/server/store';
import type { Store } from '../src/server/store/store';

export interface TempStore { store: Store; close(): Promise<void> }

/** Opens a store under a new folder named from `prefix`. */
export function openTempSqliteStore(prefix: string): TempStore {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const store = openSqliteStore(join(dir, 'bench.sqlite'));
  return { store, close: async () => { await store.close(); rmSync(dir, { recursive: true, force: true }); } };
}
