/**
 * Starts the fixture cluster (cluster.fixture.ts), or the single SQLite process
 * (single.fixture.ts), as a child process on a free loopback port, for the cluster tests
 * and benchmarks, and stops it with everything it started.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A running fixture cluster. */
export interface FixtureCluster {
  /** http://127.0.0.1:<port> */
  url: string;
  primary: ChildProcess;
  /** Everything the processes printed so far (for failure messages). */
  output(): string;
  close(): Promise<void>;
}

const FIXTURE = fileURLToPath(new URL('./cluster.fixture.ts', import.meta.url));
const SINGLE_FIXTURE = fileURLToPath(new URL('./single.fixture.ts', import.meta.url));

/** What to start: `workers` processes over PostgreSQL (tables in `schema`), or one process over SQLite. */
export type FixtureOptions = { url: string; schema: string; workers: number; timeoutMs?: number } | { sqlite: true; timeoutMs?: number };

/** Starts the fixture set-up and resolves once it listens. */
export async function startFixtureCluster(options: FixtureOptions): Promise<FixtureCluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemra-cluster-'));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: 'false' };
  if ('sqlite' in options) env['STORE'] = 'sqlite';
  else Object.assign(env, { STORE: 'postgres', DATABASE_URL: options.url, POSTGRES_SCHEMA: options.schema, WORKERS: String(options.workers) });
  delete env['SETTINGS_FILE'];
  const entry = 'sqlite' in options ? SINGLE_FIXTURE : FIXTURE;
  const primary = spawn(process.execPath, ['--import', 'tsx', entry], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  primary.stderr?.on('data', (b: Buffer) => (out += b.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`cluster did not start:\n${out}`)), options.timeoutMs ?? 60_000);
    primary.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /cluster listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1] as string);
      }
    });
    primary.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`cluster exited (${code}) before listening:\n${out}`));
    });
  });
  return {
    url,
    primary,
    output: () => out,
    async close() {
      if (primary.exitCode === null && primary.signalCode === null) {
        const exited = new Promise((r) => primary.once('exit', r));
        primary.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
