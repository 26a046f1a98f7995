/**
 * The first start on each engine: from opening an empty database to the last seed module
 * (tables and indexes declared as the start declares them, then every seed module, then the
 * SQLite store's return to durable commits), on SQLite and on PostgreSQL, alternately, each
 * run a child process of its own with a fresh database file or schema. Prints each engine's
 * range over the runs and the ratio of the medians (the goal: PostgreSQL within 2x).
 *
 * The PostgreSQL server is whatever PG_TEST_URL points at (the one scripts/ci-postgres.sh
 * starts runs with fsync off, which favours PostgreSQL). BENCH_RUNS sets the runs (default 3).
 * Skips with a message when no PostgreSQL is reachable.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { dropSchemas, findPgTestDb, freshSchema } from '../src/server/store/postgres/test-db';
import { CURRENT_ROOT } from './baseline-source';

const FACILITIES = 10_000;

interface SeedRun {
  declareMs: number;
  seedMs: number;
}

function firstStart(target: string, schema?: string): number | null {
  const args = ['--import', 'tsx', join(CURRENT_ROOT, 'bench', 'seed-run.ts'), CURRENT_ROOT, String(FACILITIES), target, ...(schema ? [schema] : [])];
  const r = spawnSync(process.execPath, args, { cwd: CURRENT_ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  if (r.status !== 0 || !line.startsWith('{')) {
    console.log(`  (run failed: ${r.stderr.trim().split('\n').slice(-3).join(' | ')})`);
    return null;
  }
  const run = JSON.parse(line) as SeedRun;
  return run.declareMs + run.seedMs;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const range = (xs: number[]): string => (xs.length ? `${(Math.min(...xs) / 1000).toFixed(1)}-${(Math.max(...xs) / 1000).toFixed(1)} s (median ${(median(xs) / 1000).toFixed(1)} s)` : 'failed');

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const db = await findPgTestDb();
  if (!db.url) {
    console.log(`skipped: ${db.reason}`);
    return;
  }
  const runs = Number(process.env['BENCH_RUNS'] ?? 3);
  const sqlite: number[] = [];
  const postgres: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-first-start-'));
    try {
      loads.push(loadavg()[0] ?? 0);
      const s = firstStart(join(dir, 'vemra.sqlite'));
      if (s !== null) sqlite.push(s);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const schema = freshSchema('first');
    try {
      loads.push(loadavg()[0] ?? 0);
      const p = firstStart(db.url, schema);
      if (p !== null) postgres.push(p);
    } finally {
      await dropSchemas(db.url, [schema]);
    }
  }
  console.log(`first start, ${FACILITIES.toLocaleString('en-US')} facilities, ${runs} runs each (load average ${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)}):`);
  console.log(`  SQLite      ${range(sqlite)}`);
  console.log(`  PostgreSQL  ${range(postgres)}`);
  if (sqlite.length && postgres.length) console.log(`  PostgreSQL / SQLite: ${(median(postgres) / median(sqlite)).toFixed(2)}x (goal: at most 2x)`);
}
