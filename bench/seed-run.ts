/**
 * One start-up seeding, run in a child process by start-seed.bench.ts against the server
 * source under a given root (the current checkout or the baseline's): a file-backed SQLite
 * store with every collection declared, as `npm start` opens it, then each seed module in turn
 * (and, where the store fills a new database without syncs, its return to durable commits).
 * Prints one JSON line: the declaration's and the whole seed's milliseconds, and each module's.
 *
 * Usage: node --import tsx bench/seed-run.ts <root> <facilities> <database file | PostgreSQL URL> [schema]
 * With a PostgreSQL URL the store is a PgStore on the given (fresh) schema, declared as
 * `STORE=postgres npm start` declares it: tables and indexes made before the seed writes.
 */
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const [root = '.', facilities = '10000', dbPath = ':memory:', schema = 'public'] = process.argv.slice(2);
const onPostgres = /^postgres(ql)?:\/\//.test(dbPath);
const load = async <T>(path: string): Promise<T> => (await import(pathToFileURL(join(root, path)).href)) as T;

type Store = { close(): Promise<void>; declareAtOnce?<R>(declare: () => R): R; finishFirstLoad?(): Promise<void>; ready?(): Promise<unknown> };
type SeedModule = { name: string };
const { openSqliteStore } = await load<{ openSqliteStore(path: string, options?: { firstLoad?: boolean }): Store }>('src/server/store/sqlite-store.ts');
const { declareStoredCollections } = await load<{ declareStoredCollections(s: Store): unknown[] }>('src/server/store/declared-collections.ts');
const { declareTableIndexes } = await load<{ declareTableIndexes(s: Store): unknown[] }>('src/server/publications/table-indexes.ts');
await load('src/server/modules.ts');
const { seed, loadSeedModules } = await load<{
  seed(s: Store, o: object): Promise<unknown>;
  loadSeedModules(): Promise<SeedModule[]>;
}>('src/server/seed/index.ts');

let t = performance.now();
// As the start opens a new database: filled without syncs until the seed is done (where the store can).
const store = onPostgres
  ? await (await load<{ openPgStore(o: { url: string; schema: string }): Promise<Store> }>('src/server/store/postgres/pg-store.ts')).openPgStore({ url: dbPath, schema })
  : openSqliteStore(dbPath, { firstLoad: true });
const declare = (): void => {
  declareStoredCollections(store);
  declareTableIndexes(store);
};
// As the start declares: in one commit where the store can.
if (store.declareAtOnce) store.declareAtOnce(declare);
else declare();
await store.ready?.();
const declareMs = performance.now() - t;
const modules = await loadSeedModules();
// One hash for the run, as a start computes once: Argon2's cost is not the seed's.
const hashPassword = async (plain: string): Promise<string> => `bench:${plain}`;
const env = { NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: facilities };
const perModule: Record<string, number> = {};
const t0 = performance.now();
for (const m of modules) {
  t = performance.now();
  await seed(store, { env, hashPassword, modules: [m] });
  perModule[m.name] = performance.now() - t;
}
// The start makes the filled database durable before it serves: part of the seed's time.
t = performance.now();
if (store.finishFirstLoad) {
  await store.finishFirstLoad();
  perModule['(durable again)'] = performance.now() - t;
}
const seedMs = performance.now() - t0;
await store.close();
console.log(JSON.stringify({ declareMs, seedMs, perModule }));
