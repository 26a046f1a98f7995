/**
 * Starts the fixture cluster (cluster.fixture.ts), the single SQLite process
 * (single.fixture.ts), the application's own cluster (app-cluster.fixture.ts) or the
 * application's `npm start` (start.ts) as a child process on a free loopback port, for the
 * cluster tests and benchmarks, and stops it with everything it started; and the wire
 * clients the tests connect to it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { DDPClient } from '../../platform/ddp/ddp-client';
import { createMemorySinks, type MemorySink } from '../../platform/ddp/document-sink';
import type { WebSocketConstructor } from '../../platform/ddp/transport';
import { buildClientWhenStale } from '../client-build';

/** A running fixture cluster. */
export interface FixtureCluster {
  /** http://127.0.0.1:<port> */
  url: string;
  primary: ChildProcess;
  /** Everything the processes printed so far (for failure messages). */
  output(): string;
  close(): Promise<void>;
}

const entryOf = (file: string): string => fileURLToPath(new URL(file, import.meta.url));
const FIXTURE = entryOf('./cluster.fixture.ts');
const SINGLE_FIXTURE = entryOf('./single.fixture.ts');
const APP_CLUSTER = entryOf('./app-cluster.fixture.ts');
const APP_START = entryOf('../start.ts');

const REPO_ROOT = entryOf('../../../');
const BUILD_LOCK = join(REPO_ROOT, 'dist', '.client-build-lock');
// A lock older than any build is one a killed test run left behind.
const STALE_LOCK_MS = 5 * 60_000;

/**
 * Builds the client, when its sources changed, once for every test process that starts the
 * application at the same moment (each start would otherwise build into the same folder at
 * once): the first to take the lock builds, the others wait and find it current.
 */
async function clientBuiltOnce(): Promise<void> {
  mkdirSync(join(REPO_ROOT, 'dist'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(BUILD_LOCK);
      break;
    } catch {
      try {
        if (Date.now() - statSync(BUILD_LOCK).mtimeMs > STALE_LOCK_MS) rmSync(BUILD_LOCK, { recursive: true, force: true });
      } catch {
        // Released meanwhile: take it on the next round.
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    await buildClientWhenStale(REPO_ROOT, join(REPO_ROOT, 'dist', 'client'))();
  } finally {
    rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

/** A PostgreSQL database and the schema that holds the tables. */
export interface PgTarget {
  url: string;
  schema: string;
}

/** What to start: `workers` processes over PostgreSQL (tables in `schema`), or one process over SQLite. */
export type FixtureOptions = ((PgTarget & { workers: number }) | { sqlite: true }) & { timeoutMs?: number; settings?: Record<string, unknown> };

const pgEnv = (db: PgTarget): NodeJS.ProcessEnv => ({ STORE: 'postgres', DATABASE_URL: db.url, POSTGRES_SCHEMA: db.schema });

/** How an application process starts, beside its store. */
export interface AppStartOptions {
  /** The settings file's content (none by default). */
  settings?: Record<string, unknown>;
  /** More options of node for its processes (a benchmark's profiler; workers inherit them). */
  nodeArgs?: string[];
  timeoutMs?: number;
  /** The data folder to use and keep (a fresh one, removed on close, by default): a later start on it finds its store and secrets. */
  dataDir?: string;
}

/**
 * The secrets file of the first process started on each PostgreSQL schema: every later one
 * (another machine on the same database) is given a copy, as its operator would copy it.
 */
const sharedSecrets = new Map<string, string>();

async function startListening(entry: string, extraEnv: NodeJS.ProcessEnv, listening: RegExp, timeoutMs: number, options: Omit<AppStartOptions, 'timeoutMs'> = {}): Promise<FixtureCluster> {
  const { settings, nodeArgs = [] } = options;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vemra-cluster-'));
  const database = extraEnv['STORE'] === 'postgres' ? `${extraEnv['DATABASE_URL'] ?? ''} ${extraEnv['POSTGRES_SCHEMA'] ?? ''}` : null;
  const secretsFile = join(dataDir, 'secrets.json');
  const copied = database === null ? undefined : sharedSecrets.get(database);
  if (copied !== undefined) writeFileSync(secretsFile, copied, { mode: 0o600 });
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...extraEnv };
  delete env['SETTINGS_FILE'];
  if (settings) {
    env['SETTINGS_FILE'] = join(dataDir, 'settings.json');
    writeFileSync(env['SETTINGS_FILE'], JSON.stringify(settings));
  }
  const primary = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', entry], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  primary.stderr?.on('data', (b: Buffer) => (out += b.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      primary.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${out}`));
    }, timeoutMs);
    primary.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = listening.exec(out);
      if (m) {
        clearTimeout(timer);
        if (database !== null && copied === undefined && existsSync(secretsFile)) sharedSecrets.set(database, readFileSync(secretsFile, 'utf8'));
        resolve(m[1] as string);
      }
    });
    primary.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before listening:\n${out}`));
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
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Up to the space after the address, so an address cut by a chunk boundary is never taken.
const CLUSTER_LISTENING = /cluster listening on (http:\/\/\S+)\s/;

/** Starts the fixture set-up and resolves once it listens. */
export async function startFixtureCluster(options: FixtureOptions): Promise<FixtureCluster> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const more = options.settings ? { settings: options.settings } : {};
  if ('sqlite' in options) return startListening(SINGLE_FIXTURE, { STORE: 'sqlite', DEMO_DATA: 'false' }, CLUSTER_LISTENING, timeoutMs, more);
  return startListening(FIXTURE, { ...pgEnv(options), DEMO_DATA: 'false', WORKERS: String(options.workers) }, CLUSTER_LISTENING, timeoutMs, more);
}

/**
 * How long `startAppProcess` lets the application take to listen, the demo seed of a first
 * start included; a build of the client, when its sources changed, comes on top.
 */
export const APP_START_TIMEOUT_MS = 300_000;

/**
 * The application as `npm start` runs it, with the demo data: on PostgreSQL (seeded by the
 * first process on an empty schema) or on a fresh SQLite file; resolves once it listens.
 */
export async function startAppProcess(db: PgTarget | 'sqlite', options: AppStartOptions = {}): Promise<FixtureCluster> {
  await clientBuiltOnce();
  const store = db === 'sqlite' ? { STORE: 'sqlite' } : pgEnv(db);
  const started = await startListening(APP_START, { ...store, NODE_ENV: 'test', DEMO_DATA: 'true' }, /VEMRA listening on (http:\/\/\S+)\s/, options.timeoutMs ?? APP_START_TIMEOUT_MS, options);
  // The demo accounts follow the listening line.
  await new Promise((r) => setTimeout(r, 300));
  return started;
}

/** The application's cluster of `workers` processes (with the fixture's entries beside its own) on PostgreSQL with the demo data. */
export async function startAppCluster(db: PgTarget & { workers: number }, options: AppStartOptions = {}): Promise<FixtureCluster> {
  return startListening(APP_CLUSTER, { ...pgEnv(db), NODE_ENV: 'test', DEMO_DATA: 'true', WORKERS: String(db.workers) }, CLUSTER_LISTENING, options.timeoutMs ?? 300_000, options);
}

/** The member accounts a first start printed ("  [dependent ]member (<employer>)  <email>  <password>"). */
export function printedMemberEmails(output: string): string[] {
  return [...output.matchAll(/^ {2}(?:dependent )?member \([^)]*\) +(\S+@\S+) +\S+\s*$/gm)].map((m) => m[1] as string);
}

/** Waits until `test` holds, polling; throws naming `what` after `timeoutMs`. */
export async function until(test: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!(await test())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A wire client of a started set-up and the documents it receives. */
export interface ClusterClient {
  client: DDPClient;
  /** The received documents of one collection (kept in memory). */
  documents(collection: string): MemorySink;
}

/**
 * A wire client of `server` on the `ws` transport: documents in memory, no heartbeat (a test
 * pauses no process), and a short back-off, so a client whose process went away is back on
 * another within a test's patience.
 */
export function clusterClient(server: FixtureCluster): ClusterClient {
  const sinks = createMemorySinks();
  const client = new DDPClient(`${server.url}/websocket`, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    documents: sinks.resolve,
    heartbeatInterval: 0,
    backoff: { firstDelay: 10, baseDelay: 100, maxDelay: 500 },
  });
  return { client, documents: sinks.resolve };
}
