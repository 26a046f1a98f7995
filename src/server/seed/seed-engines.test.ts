import { afterAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../accounts/password';
import { declareTableIndexes } from '../publications/table-indexes';
import { declareStoredCollections } from '../store/declared-collections';
import { PgStore } from '../store/postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import { openSqliteStore } from '../store/sqlite-store';
import { storeDigest } from '../store/store-digest';
import type { Store } from '../store/store';
import { WIRE } from './collections';
import { DEMO_REFERENCE_DATE, seed, type SeedOptions } from './index';

const db = await findPgTestDb();

// Argon2 salts at random; the digest masks hashes anyway, a plain one keeps the seed quick.
const options: SeedOptions = {
  env: { NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: '5000' },
  hashPassword: async (plain) => `test-hash:${sha256Hex(plain)}`,
  now: DEMO_REFERENCE_DATE,
};

/** Declares every collection as a start does, before the seed writes. */
async function declared<S extends Store>(store: S): Promise<S> {
  declareStoredCollections(store);
  declareTableIndexes(store);
  if (store instanceof PgStore) await store.ready();
  return store;
}

const digest = (store: Store) => storeDigest(store, Object.values(WIRE));

describe.skipIf(!db.url)(`the demo seed on PostgreSQL${db.url ? '' : ` (skipped: ${db.reason})`}`, { timeout: 300_000 }, () => {
  const url = db.url as string;
  const schema = freshSchema('seed');
  afterAll(() => dropSchemas(url, [schema]));

  it('stores what SQLite stores, names the same accounts, and a second process seeds nothing again', async () => {
    const sqlite = await declared(openSqliteStore(':memory:'));
    const onSqlite = await seed(sqlite, options);
    const expected = await digest(sqlite);
    await sqlite.close();

    const first = await declared(new PgStore({ url, schema }));
    await first.start();
    const onPg = await seed(first, options);
    expect(onPg.demoAccounts).toEqual(onSqlite.demoAccounts);
    expect(await digest(first)).toEqual(expected);
    await first.close();

    const second = await declared(new PgStore({ url, schema }));
    await second.start();
    expect((await seed(second, options)).demoAccounts).toEqual([]);
    expect(await digest(second)).toEqual(expected);
    await second.close();
  });

  it('two processes seeding one empty database at once seed each module once', async () => {
    const shared = freshSchema('seed2');
    try {
      const stores = await Promise.all([0, 1].map(async () => (await declared(new PgStore({ url, schema: shared }))).start()));
      // A few light modules are enough to race on the claims.
      const { loadSeedModules } = await import('./index');
      const modules = (await loadSeedModules()).slice(0, 3);
      const results = await Promise.all(stores.map((s) => seed(s, { ...options, modules })));
      expect(results.flatMap((r) => r.demoAccounts).length).toBeGreaterThan(0);
      const [a, b] = results.map((r) => new Set(r.demoAccounts.map((x) => x.email)));
      expect([...(a ?? [])].filter((e) => b?.has(e))).toEqual([]);
      expect(await stores[0]?.collection(WIRE.seedMarkers).count()).toBe(3);
      await Promise.all(stores.map((s) => s.close()));
    } finally {
      await dropSchemas(url, [shared]);
    }
  });
});
