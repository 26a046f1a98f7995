/**
 * One server process over SQLite with the fixture's entries, started the way the cluster
 * fixture is, so benchmarks compare set-ups that each run outside the measuring process.
 * Never part of a served application.
 */
import { createServer } from '../main';
import { loadSettings } from '../settings';
import { openSqliteStore } from '../store/sqlite-store';
import { defineFixtureEntries } from './fixture-entries';

const settings = loadSettings();
const store = openSqliteStore(settings.databasePath);
defineFixtureEntries();
const server = await createServer({ settings, store, clientDir: settings.dataDir });
console.log(`VEMRA single process, cluster listening on ${server.url} (1 process)`);
const stop = (): void => {
  void server
    .close()
    .then(() => store.close())
    .then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
