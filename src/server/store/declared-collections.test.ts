/*
 * Runs declareStoredCollections against a SQLite store held in memory: a unique field refuses a
 * second record with the same value, an index that stored rows prevent is reported while the
 * others are still made, and the demo seed writes with the indexes already declared. Each test
 * opens its own store and closes it afterwards, so no rows or indexes pass from one test to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../accounts/password';
import { seed } from '../seed/index';
import { declareStoredCollections } from './declared-collections';
import { DuplicateKeyError, openSqliteStore, type SqliteStore } from './sqlite-store';
import { seedTimeoutMs } from './test-store';

let store: SqliteStore;
beforeEach(() => {
  store = openSqliteStore(':memory:');
});
afterEach(async () => store.close());

describe('declaring the stored collections', () => {
  it('enforces the unique fields of the record schemas', async () => {
    expect(declareStoredCollections(store)).toEqual([]);
    const employers = store.collection('employers');
    await employers.insert({ name: 'Acme', slug: 'acme' });
    await expect(employers.insert({ name: 'Acme again', slug: 'acme' })).rejects.toBeInstanceOf(DuplicateKeyError);
  });

  it('reports an index the stored data prevents and still makes the others', async () => {
    const things = store.collection('things');
    await things.insert({ code: 'A', serial: 1 });
    // The two rows share `code` 'A' but differ in `serial`, so the unique index on `code` fails
    // and the one on `serial` can be made.
    await things.insert({ code: 'A', serial: 2 });
    const spec = { name: 'Things', wireName: 'things', schemaName: null, clientOnly: false, secretFields: [], indexes: [], unique: ['code', 'serial'], elementIndexes: [] };
    expect(declareStoredCollections(store, [spec])).toEqual([{ collection: 'things', reason: expect.stringContaining('UNIQUE') }]);
    // 'B' is a new code and serial 2 is taken, so only the `serial` index can refuse this row.
    await expect(things.insert({ code: 'B', serial: 2 })).rejects.toBeInstanceOf(DuplicateKeyError);
  });

  it('lets the demo seed run under every declared index', async () => {
    declareStoredCollections(store);
    const { demoAccounts } = await seed(store, { env: { NODE_ENV: 'development' }, hashPassword: async (p: string) => `test-hash:${sha256Hex(p)}` });
    expect(demoAccounts.length).toBeGreaterThan(0);
  }, seedTimeoutMs('sqlite'));
});
