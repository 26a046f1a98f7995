/**
 * Opens the store the settings choose and declares every stored collection with its
 * indexes, before anything writes through it. SQLite reports an index its data prevents
 * at once; PostgreSQL builds indexes in the background, so we wait for them here and
 * report the same way. A problem is a warning, not a failure: the server serves without
 * that guarantee until the data is mended. A PostgreSQL database the start cannot use (see
 * pg-start-check) stops it with one line, before anything is made or written.
 */
import type { Settings } from '../settings';
import { declareTableIndexes } from '../publications/table-indexes';
import { declareStoredCollections } from '../store/declared-collections';
import { checkDatabase, explain, StoreStartError, trigramMissing } from '../store/postgres/pg-start-check';
import { PgStore } from '../store/postgres/pg-store';
import { openSqliteStore, SqliteStore } from '../store/sqlite-store';
import type { Store } from '../store/store';

/** How a start opens its store. */
export interface ServingStoreOptions {
  /** A new SQLite database is declared and seeded without syncs, until `storeFilled` (see first-load). */
  firstLoad?: boolean;
}

/** Opens the configured store with every declared collection in place. */
export async function openServingStore(settings: Settings, options: ServingStoreOptions = {}): Promise<Store> {
  if (settings.store === 'postgres') {
    if (!settings.postgresUrl) throw new StoreStartError('store "postgres" needs DATABASE_URL');
    const schema = settings.postgresSchema ?? 'public';
    // Before anything is made or written: a database the start cannot use stops it untouched.
    const parts = await checkDatabase(settings.postgresUrl, schema);
    const store = new PgStore({ url: settings.postgresUrl, schema });
    try {
      await store.start();
      if ((await store.trigramSchema()) === null) throw trigramMissing(parts, store.trigramProblem ?? 'unknown error');
      declareStoredCollections(store);
      declareTableIndexes(store);
      for (const p of await store.ready()) console.warn(`[store] an index of ${p.collection} could not be made: ${p.reason}`);
    } catch (e) {
      await store.close().catch(() => undefined);
      throw explain(e, parts, schema);
    }
    return store;
  }
  const store = openSqliteStore(settings.databasePath, { firstLoad: options.firstLoad === true });
  for (const p of store.declareAtOnce(() => [...declareStoredCollections(store), ...declareTableIndexes(store)])) console.warn(`[store] an index of ${p.collection} could not be made: ${p.reason}`);
  return store;
}

/** Ends the first filling of a store opened with `firstLoad` (its commits are durable from here on); before serving. */
export async function storeFilled(store: Store): Promise<void> {
  if (store instanceof SqliteStore) await store.finishFirstLoad();
}
