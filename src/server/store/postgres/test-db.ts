/**
 * Where the PostgreSQL tests and benchmarks find a database: env PG_TEST_URL (exported by
 * scripts/ci-postgres.sh), else the file named by PG_TEST_URL_FILE. Without one, or when
 * it cannot be reached, they skip with the reason; under CI (CI=true) that is an error
 * instead, so a missing database can never pass as green.
 */
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { Random } from '../../../platform/random/random';

/** The test database, or why there is none. */
export type PgTestDb = { url: string; reason?: undefined } | { url: null; reason: string };

const inCi = (): boolean => ['1', 'true'].includes((process.env['CI'] ?? '').toLowerCase());

/** Finds and pings the test database (throws under CI when it is missing or unreachable). */
export async function findPgTestDb(): Promise<PgTestDb> {
  let url = process.env['PG_TEST_URL']?.trim() || null;
  const file = process.env['PG_TEST_URL_FILE'];
  if (!url && file) {
    try {
      url = readFileSync(file, 'utf8').trim() || null;
    } catch {
      url = null;
    }
  }
  const fail = (reason: string): PgTestDb => {
    if (inCi()) throw new Error(`PostgreSQL tests must run under CI: ${reason}`);
    return { url: null, reason };
  };
  if (!url) return fail('no PostgreSQL configured (run `eval "$(scripts/ci-postgres.sh)"` to start one and set PG_TEST_URL)');
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3_000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
    return { url };
  } catch (e) {
    return fail(`PostgreSQL at PG_TEST_URL is unreachable (${e instanceof Error ? e.message : 'unknown error'})`);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** A fresh schema name for one test store. */
export const freshSchema = (prefix = 't'): string => `${prefix}_${Random.id(12).toLowerCase().replace(/[^a-z0-9]/g, 'x')}`;

/** Drops test schemas (and everything in them). */
export async function dropSchemas(url: string, schemas: Iterable<string>): Promise<void> {
  const list = [...schemas];
  if (list.length === 0) return;
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => undefined);
  await client.connect();
  try {
    for (const s of list) await client.query(`DROP SCHEMA IF EXISTS "${s}" CASCADE`);
  } finally {
    await client.end();
  }
}
