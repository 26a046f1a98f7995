/**
 * The store of a test that runs on either engine: in-memory SQLite, or a fresh schema on the
 * test PostgreSQL (see postgres/test-db.ts) when env TEST_STORE is "postgres". The vitest
 * "postgres" project sets it for the tests that prove the product on both engines; without a
 * database such a test skips with the reason (and fails under CI).
 */
import { PgStore } from './postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from './postgres/test-db';
import { openSqliteStore } from './sqlite-store';
import type { Store } from './store';

/** The engine the tests of this process run on. */
export type TestEngine = 'sqlite' | 'postgres';

/** A store opened for one test file, and how to be rid of it. */
export interface TestStore {
  store: Store;
  close(): Promise<void>;
}

/** The engine env TEST_STORE names (SQLite unless it says "postgres"). */
export const testEngine = (): TestEngine => (process.env['TEST_STORE'] === 'postgres' ? 'postgres' : 'sqlite');

/** Why the tests of this engine cannot run here, or null when they can. */
export async function testStoreMissing(engine = testEngine()): Promise<string | null> {
  if (engine === 'sqlite') return null;
  const db = await findPgTestDb();
  return db.url === null ? db.reason : null;
}

/** Opens an empty store on the engine of this process. */
export async function openTestStore(engine = testEngine()): Promise<TestStore> {
  if (engine === 'sqlite') {
    const store = openSqliteStore(':memory:');
    return { store, close: () => store.close() };
  }
  const db = await findPgTestDb();
  if (db.url === null) throw new Error(db.reason);
  const url = db.url;
  const schema = freshSchema('seeded');
  const store = await new PgStore({ url, schema }).start();
  return {
    store,
    async close() {
      try {
        await store.close();
      } finally {
        await dropSchemas(url, [schema]);
      }
    },
  };
}

/** How long a test may take to fill its store with the demo seed on the engine of this process. */
export const seedTimeoutMs = (engine = testEngine()): number => (engine === 'postgres' ? 600_000 : 120_000);
