/**
 * Running one benchmark on both stores: SQLite always, PostgreSQL when a test database is
 * configured (PG_TEST_URL; otherwise the reason it is skipped is printed), with the
 * machine's load before and after, since figures are only read beside the load they ran at.
 */
import { cpus } from 'node:os';
import { findPgTestDb } from '../src/server/store/postgres/test-db';
import { load } from './figures';

export type StoreEngine = 'sqlite' | 'postgres';

/** Prints `title` with the machine, then runs `runEngine` on each store in turn. */
export async function runOnEachStore(title: string, runs: number, runEngine: (engine: StoreEngine, pgUrl: string | null, runs: number) => Promise<void>): Promise<void> {
  console.log(`${title}; ${cpus().length} cores, load ${load()}`);
  await runEngine('sqlite', null, runs);
  const pg = await findPgTestDb();
  if (pg.url) await runEngine('postgres', pg.url, runs);
  else console.log(`  postgres skipped: ${pg.reason}`);
  console.log(`  load after: ${load()}`);
}
