/**
 * The store a walk's server runs on. SQLite gets a fresh data folder per server (see
 * server-process.ts); PostgreSQL gets a fresh schema per server on the database of
 * PG_TEST_URL (see scripts/ci-postgres.sh), dropped when the server stops, so the walks of
 * two workers never see each other's rows.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { parse } from '../../src/platform/ejson';
import { dropSchemas, findPgTestDb, freshSchema } from '../../src/server/store/postgres/test-db';
import { startServerProcess, type ServerProcess, type ServerProcessOptions } from './server-process';

/** Which engine a walk's server stores its data in. */
export type WalkStore = 'sqlite' | 'postgres';

// The demo seed on PostgreSQL writes over a socket rather than into a file: give it longer.
const POSTGRES_START_MS = 240_000;

/** Starts a server on `store`, with the demo seed unless `options` say otherwise. */
export async function startWalkServer(store: WalkStore, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  if (store === 'sqlite') return startServerProcess(options);
  const db = await findPgTestDb();
  if (!db.url) throw new Error(`the walks on PostgreSQL need a database: ${db.reason}`);
  const url = db.url;
  const schema = freshSchema('walk');
  let server: ServerProcess;
  try {
    server = await startServerProcess({
      startTimeoutMs: POSTGRES_START_MS,
      ...options,
      env: { ...options.env, STORE: 'postgres', DATABASE_URL: url, POSTGRES_SCHEMA: schema },
    });
  } catch (e) {
    await dropSchemas(url, [schema]);
    throw e;
  }
  return {
    ...server,
    postgres: { url, schema },
    async stop() {
      try {
        await server.stop();
      } finally {
        await dropSchemas(url, [schema]);
      }
    },
  };
}

/** How long a worker may take to start its server, on either store. */
export const WALK_SERVER_TIMEOUT_MS = POSTGRES_START_MS + 60_000;

// The store's own naming of a collection's table (long names are cut and hashed).
const tableOf = (collection: string): string =>
  collection.length <= 48 ? `c_${collection}` : `c_${collection.slice(0, 40)}_${createHash('sha256').update(collection).digest('hex').slice(0, 8)}`;

/**
 * The documents of a collection on a walk server's PostgreSQL schema, read at once (psql, so
 * the walks' synchronous reads stay synchronous); none when the table is not made yet.
 */
export function storedDocsOnPostgres(db: { url: string; schema: string }, collection: string): Array<Record<string, unknown>> {
  const table = `"${db.schema}"."${tableOf(collection)}"`;
  const psql = (sql: string): string => execFileSync('psql', ['-X', '-At', '-v', 'ON_ERROR_STOP=1', '-d', db.url, '-c', sql], { encoding: 'utf8', maxBuffer: 512 * 1024 * 1024 });
  if (psql(`SELECT to_regclass('${table}') IS NOT NULL`).trim() !== 't') return [];
  const out = psql(`SELECT doc::text FROM ${table}`);
  return out.split('\n').filter((line) => line !== '').map((line) => parse(line) as Record<string, unknown>);
}
