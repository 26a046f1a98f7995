/**
 * Declares one block of cases twice: on an in-memory SQLite store and, via
 * `describeOnPostgres`, on a fresh schema of the test PostgreSQL. Each case opens its store
 * with the `open` it is given (and closes it).
 */
import { describe } from 'vitest';
import { describeOnPostgres } from './postgres/describe-pg';
import type { PgTestDb } from './postgres/test-db';
import { openSqliteStore } from './sqlite-store';
import { openTestStore, type TestStore } from './test-store';

export function describeOnBothStores(pg: PgTestDb, title: string, body: (open: () => Promise<TestStore>) => void): void {
  describe(`${title} on SQLite`, () => body(() => {
    const store = openSqliteStore(':memory:');
    return Promise.resolve({ store, close: () => store.close() });
  }));
  describeOnPostgres(pg, `${title} on PostgreSQL`, () => body(() => openTestStore('postgres')));
}
