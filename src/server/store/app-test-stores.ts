/**
 * The stores a test of the whole server runs on: SQLite in the test's data folder, and, when a
 * test PostgreSQL is configured, a fresh schema of it for each server the test starts (dropped
 * after the test file); without one, the PostgreSQL half is skipped with the reason printed.
 */
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openSqliteStore } from './sqlite-store';
import { PgStore } from './postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from './postgres/test-db';
import type { Store } from './store';

/** An engine's name and how to open a fresh store of it for a data folder. */
export type AppTestStore = [engine: string, open: (dir: string) => Promise<Store>];

/** The stores for `describe.each`, schemas named from `prefix`; `what` names the tests in the skip line. */
export async function appTestStores(prefix: string, what: string): Promise<AppTestStore[]> {
  const db = await findPgTestDb();
  const stores: AppTestStore[] = [['SQLite', async (dir) => openSqliteStore(join(dir, 'test.sqlite'))]];
  if (!db.url) {
    console.log(`${what} on PostgreSQL skipped: ${db.reason}`);
    return stores;
  }
  const url = db.url;
  const schemas: string[] = [];
  stores.push(['PostgreSQL', async () => {
    const schema = freshSchema(prefix);
    schemas.push(schema);
    return new PgStore({ url, schema }).start();
  }]);
  afterAll(() => dropSchemas(url, schemas));
  return stores;
}
