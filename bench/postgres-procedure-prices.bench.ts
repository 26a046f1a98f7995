/**
 * `getProcedurePrices` on PostgreSQL next to SQLite, same data: the members and catalogue
 * demo seed is made once in SQLite, copied into a fresh PostgreSQL schema with the
 * migration, and each store then serves the same signed-in member over the wire. Prints
 * the first call (it builds the catalogue index from the store) and p50/p99 of a 50-mile
 * and a nationwide price list for each store, and of the nationwide list's first page asked
 * beside the whole list, as the price list page asks for them, from a new place each time.
 *
 * DEMO_CATALOGUE_FACILITIES sets the catalogue's size (the seed's default without it).
 *
 * Skips with a message when no PostgreSQL is reachable (PG_TEST_URL, see scripts/ci-postgres.sh).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Accounts } from '../src/platform/accounts';
import { unpackFirstPage, unpackPriceList } from '../src/both/pricing/price-entry';
import '../src/server/modules';
import type { UserDoc } from '../src/server/ddp/registry-types';
import { createServer } from '../src/server/main';
import { procedurePrices } from '../src/server/pricing/procedure-prices';
import { DEFAULT_DEMO_PASSWORD, seed } from '../src/server/seed';
import { loadSettings } from '../src/server/settings';
import { declareStoredCollections } from '../src/server/store/declared-collections';
import { migrate } from '../src/server/store/postgres/migrate-sqlite';
import { PgStore } from '../src/server/store/postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from '../src/server/store/postgres/test-db';
import { openSqliteStore } from '../src/server/store/sqlite-store';
import type { Store } from '../src/server/store/store';
import { benchClient, quantile, whenConnected } from './ddp-harness';

const SLUG = 'comprehensive-metabolic-panel';
const ZIP = '80202';
// Distinct places, so that each first page asks for a list not built before.
const ZIPS = ['10001', '94105', '60601', '02108', '98101', '30303', '33131', '85004', '19103', '55401', '63101', '97201', '84101'];
const FIRST_PAGE_VIEW = { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 10_000_000, shownCount: 25 };

function memoryStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

async function percentiles(runs: number, call: () => Promise<unknown>): Promise<string> {
  for (let i = 0; i < 3; i++) await call();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await call();
    samples.push(performance.now() - t0);
  }
  return `p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms`;
}

async function measure(label: string, store: Store, dir: string): Promise<void> {
  // The nationwide runs ask for more price lists than one member's budget allows, on purpose.
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ priceListBudget: false }));
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, SETTINGS_FILE: settingsFile }, dir);
  const server = await createServer({ settings, store, clientDir: dir, heartbeatIntervalMs: 60_000, heartbeatTimeoutMs: 60_000 });
  const client = benchClient(server.url);
  const accounts = new Accounts(client, { storage: memoryStorage() });
  try {
    const record = await store.collection('demographicsFlowDemographics').findOne({ employerSlug: 'aspen-logistics', userId: { $exists: true } });
    const user = (await store.collection('users').findOne(String(record?.['userId']))) as UserDoc | null;
    const email = (user?.['emails'] as Array<{ address: string }> | undefined)?.[0]?.address;
    if (!user || !email) throw new Error('no demo member');
    await whenConnected(client);
    await accounts.loginWithPassword({ email }, DEFAULT_DEMO_PASSWORD);
    const t1 = performance.now();
    await procedurePrices(store, user, SLUG, { radius: 50, zipcode: ZIP }, { allowClusterOverride: false });
    const first = performance.now() - t1;
    const conditions = (radius: number) => ({ radius, showInNetwork: true, showOutOfNetwork: true, zipcode: ZIP, pinnedPriceFacilityNPI: '' });
    const wire = (radius: number) => async () => unpackPriceList(await client.callAsync('getProcedurePrices', SLUG, conditions(radius)));
    console.log(`  ${label}: first call (builds the catalogue index) ${Math.round(first)} ms`);
    console.log(`    50 miles of ${ZIP}: ${await percentiles(100, wire(50))}`);
    console.log(`    nationwide:        ${await percentiles(30, wire(-1))}`);
    let place = 0;
    const beside = async (): Promise<number> => {
      const zipcode = ZIPS[place++ % ZIPS.length] as string;
      const t0 = performance.now();
      const page = client.callAsync('getProcedurePricesFirstPage', SLUG, { ...conditions(-1), zipcode }, FIRST_PAGE_VIEW).then((a) => (unpackFirstPage(a), performance.now() - t0));
      unpackPriceList(await client.callAsync('getProcedurePrices', SLUG, { ...conditions(-1), zipcode }));
      return page;
    };
    const pages: number[] = [];
    for (let i = 0; i < 13; i++) {
      const ms = await beside();
      if (i >= 3) pages.push(ms);
    }
    console.log(`    nationwide first page beside the whole list: p50 ${quantile(pages, 0.5).toFixed(1)} ms, p99 ${quantile(pages, 0.99).toFixed(1)} ms`);
  } finally {
    accounts.dispose();
    client.dispose();
    await server.close();
  }
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  let db;
  try {
    db = await findPgTestDb();
  } catch (e) {
    db = { url: null, reason: e instanceof Error ? e.message : 'unknown error' };
  }
  if (!db.url) {
    console.log(`postgres-procedure-prices: skipped (${db.reason})`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'vemra-bench-pp-'));
  const file = join(dir, 'seed.sqlite');
  const schema = freshSchema('benchpp');
  try {
    const sqlite = openSqliteStore(file);
    declareStoredCollections(sqlite);
    const modules = [(await import('../src/server/seed/modules/account/members')).seedModule, (await import('../src/server/seed/modules/search/catalogue')).seedModule];
    await seed(sqlite, { env: { DEMO_DATA: 'true', NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: process.env['DEMO_CATALOGUE_FACILITIES'] ?? '' }, modules });
    await sqlite.close();
    const t0 = performance.now();
    const reports = await migrate(file, db.url, { schema, log: () => undefined });
    console.log(`postgres-procedure-prices: ${reports.reduce((n, r) => n + r.targetCount, 0)} documents copied into PostgreSQL in ${Math.round(performance.now() - t0)} ms`);

    const onSqlite = openSqliteStore(file);
    try {
      await measure('SQLite', onSqlite, dir);
    } finally {
      await onSqlite.close();
    }
    const onPg = await new PgStore({ url: db.url, schema }).start();
    try {
      await measure('PostgreSQL', onPg, dir);
    } finally {
      await onPg.close();
    }
  } finally {
    await dropSchemas(db.url, [schema]);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
