/*
 * Runs the demo seed on PostgreSQL and checks that it stores the same data as on SQLite, comparing
 * digests of the collections instead of the documents. The SQLite demo is seeded lazily, once, and
 * is the reference for the plain seeding and for the one that was killed and resumed. A last case
 * lets two stores seed the same empty schema at the same time. Each case uses a schema of its own,
 * dropped afterwards, and stores seeded in this process have their collections and indexes
 * declared first.
 */
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import { sha256Hex } from '../accounts/password';
import { declareTableIndexes } from '../publications/table-indexes';
import { declareStoredCollections } from '../store/declared-collections';
import { PgStore } from '../store/postgres/pg-store';
import { describeOnPostgres } from '../store/postgres/describe-pg';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import { openSqliteStore } from '../store/sqlite-store';
import { storeDigest, type CollectionDigest } from '../store/store-digest';
import type { Store } from '../store/store';
import { WIRE } from './collections';
import { DEMO_REFERENCE_DATE, seed, type DemoAccount, type SeedOptions } from './index';

/**
 * Awaited at module level because the suite below needs the answer while it is being defined,
 * before any case runs.
 */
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
  // Just the PostgreSQL store has something to wait for here. The type parameter hands back the
  // concrete store, so callers can go on to `start()`.
  if (store instanceof PgStore) await store.ready();
  return store;
}

const digest = (store: Store) => storeDigest(store, Object.values(WIRE));

describeOnPostgres(db, 'the demo seed on PostgreSQL', (url) => {
  const schema = freshSchema('seed');
  afterAll(() => dropSchemas(url, [schema]));

  // The demo on SQLite, seeded once for the file.
  let onSqlite: Promise<{ accounts: DemoAccount[]; digest: Record<string, CollectionDigest> }> | undefined;
  // Keeps the promise rather than its result, so callers share one seeding even while it is still
  // running, and a failed one fails each case that needs it. The store can be closed at once
  // because the accounts and digest are all that is compared.
  const sqliteDemo = () => (onSqlite ??= (async () => {
    const sqlite = await declared(openSqliteStore(':memory:'));
    const { demoAccounts: accounts } = await seed(sqlite, options);
    const d = await digest(sqlite);
    await sqlite.close();
    return { accounts, digest: d };
  })());

  it('stores what SQLite stores, names the same accounts, and a second process seeds nothing again', async () => {
    const { accounts, digest: expected } = await sqliteDemo();

    const first = await declared(new PgStore({ url, schema }));
    await first.start();
    const onPg = await seed(first, options);
    expect(onPg.demoAccounts).toEqual(accounts);
    expect(await digest(first)).toEqual(expected);
    await first.close();

    // A new store object on the same schema plays the second process: it finds the first one's
    // markers, so it reports no accounts and the digest stays as it was.
    const second = await declared(new PgStore({ url, schema }));
    await second.start();
    expect((await seed(second, options)).demoAccounts).toEqual([]);
    expect(await digest(second)).toEqual(expected);
    await second.close();
  });

  it('a first start killed half-way leaves a database the next start completes to the same demo', async () => {
    const half = freshSchema('killed');
    try {
      const env = { ...process.env, STORE: 'postgres', DATABASE_URL: url, POSTGRES_SCHEMA: half };
      const fixture = fileURLToPath(new URL('./first-start.fixture.ts', import.meta.url));
      const child = spawn(process.execPath, ['--import', 'tsx', fixture], { env, stdio: ['ignore', 'pipe', 'pipe'] });
      // The listener is attached right after the spawn so the exit cannot slip by during the
      // polling below.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      // Killed once some modules have committed and, most likely, while another runs.
      const markers = `"${half}"."c_${WIRE.seedMarkers}"`;
      const probe = new pg.Client({ connectionString: url });
      await probe.connect();
      // Polls every 50 ms until at least four modules have left their marker. A failed query
      // counts as 0, because the table does not exist until the child has created it.
      for (let seen = 0; seen < 4;) {
        await new Promise((r) => setTimeout(r, 50));
        seen = await probe.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${markers}`).then((r) => r.rows[0]?.n ?? 0, () => 0);
      }
      child.kill('SIGKILL');
      // Node reports a null exit code when a signal ended the process. A number here would mean
      // the child finished by itself and nothing was interrupted.
      expect(await exited).toBeNull();
      await probe.end();

      // Runs the same fixture on the same schema and blocks until it ends. The filter keeps the
      // suspicious stderr lines, so a failure prints them.
      const again = spawnSync(process.execPath, ['--import', 'tsx', fixture], { env, encoding: 'utf8' });
      expect(again.stderr.trim().split('\n').filter((l) => /error|fail/i.test(l))).toEqual([]);
      expect(again.stdout).toMatch(/seeded \d+/);
      const store = await new PgStore({ url, schema: half }).start();
      expect(await digest(store)).toEqual((await sqliteDemo()).digest);
      await store.close();
    } finally {
      await dropSchemas(url, [half]);
    }
  });

  it('two processes seeding one empty database at once seed each module once', async () => {
    const shared = freshSchema('seed2');
    try {
      // Both stores are started before either seeds, so the two seedings really overlap.
      const stores = await Promise.all([0, 1].map(async () => (await declared(new PgStore({ url, schema: shared }))).start()));
      // A few light modules are enough to race on the claims.
      const { loadSeedModules } = await import('./index');
      const modules = (await loadSeedModules()).slice(0, 3);
      // A run lists the accounts of the modules it seeded itself. An address in both lists would
      // therefore mean a module ran twice, and three markers for three modules mean none was
      // skipped. At least one of these first modules has to add accounts, or the check for a
      // non-empty list fails.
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
}, { timeout: 300_000 });
