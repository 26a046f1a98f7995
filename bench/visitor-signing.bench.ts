/**
 * Visitors asking for upload forms (`generateSignedS3Post` for the public pricing-data bucket,
 * the rule's largest file each), against another connection that pings all the while, on
 * SQLite and on PostgreSQL (PG_TEST_URL; skipped with the reason without it):
 * - 100 visitors from 100 addresses signing at once, each one form: how many were refused
 *   (none is owed a refusal), the burst's time and the worst ping;
 * - 6,000 refused signings from one address (200 connections × 30, the address already spent;
 *   on the baseline, whose visitors share a total, the total spent by others instead, its
 *   worst case): the worst ping [goal < 100 ms] and the burst's time.
 * The addresses come through X-Forwarded-For from a trusted loopback proxy; the senders run in
 * a process of their own (visitor-signing-load.ts), the server in this one, a fresh store for
 * each run. Figures are ranges over VISITOR_SIGNING_RUNS runs (default 3), with the machine's
 * load; then the same over the baseline commit (BENCH_BASELINE_REF names another, "none" skips it).
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import '../src/server/modules';
import { createServer, type RunningServer } from '../src/server/main';
import { loadSettings } from '../src/server/settings';
import { openSqliteStore } from '../src/server/store';
import { PgStore } from '../src/server/store/postgres/pg-store';
import { dropSchemas, freshSchema } from '../src/server/store/postgres/test-db';
import type { Store } from '../src/server/store/store';
import { runBaselineHalf } from './baseline-source';
import { runOnEachStore, type StoreEngine } from './each-store';
import { RawWire } from './raw-wire';
import type { SigningOrders, SigningReport } from './visitor-signing-load';
import { benchAddresses, range } from './figures';

/** Main when visitors' forms were charged whole and counted against a shared total. */
const BASELINE = 'adaff50c';
const GOAL_MS = 100;
const PING_EVERY_MS = 5;
const SIDE = 'VISITOR_SIGNING_SIDE';
const MiB = 1024 * 1024;
const here = dirname(fileURLToPath(import.meta.url));
const baselineSide = process.env[SIDE] === 'baseline';

interface Served { url: string; close(): Promise<void> }

/** The server on a fresh store of `engine`, with `extra` in its settings file. */
async function serve(engine: 'sqlite' | 'postgres', pgUrl: string | null, extra: Record<string, unknown>): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-bench-visitors-'));
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ trustedProxies: ['127.0.0.1', '::1', '::ffff:127.0.0.1'], maxSocketsPerAddress: 1000, ...extra }));
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, SETTINGS_FILE: settingsFile }, dir);
  const schema = freshSchema('bench_visitors');
  const store: Store = engine === 'sqlite' ? openSqliteStore(settings.databasePath) : await new PgStore({ url: pgUrl as string, schema }).start();
  const server: RunningServer = await createServer({ settings, store, clientDir: dir, heartbeatIntervalMs: 60_000, heartbeatTimeoutMs: 60_000 });
  return {
    url: server.url,
    async close() {
      await server.close();
      await store.close();
      if (engine === 'postgres') await dropSchemas(pgUrl as string, [schema]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Sends one burst from a sender process; with `pinger`, the worst of its pings meanwhile. */
async function burst(orders: SigningOrders, pinger?: RawWire): Promise<{ worst: number; report: SigningReport }> {
  const child = fork(join(here, 'visitor-signing-load.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  child.send(orders);
  await ready;
  const sent = (): Promise<SigningReport> => {
    const report = new Promise<SigningReport>((resolve, reject) => {
      child.once('message', (m: { report: SigningReport }) => resolve(m.report));
      child.once('exit', (code) => reject(new Error(`the sender ended with ${String(code)}`)));
    });
    child.send({ go: true });
    return report;
  };
  if (!pinger) return { worst: 0, report: await sent() };
  const { answer, pings } = await pinger.pingsWhile(PING_EVERY_MS, sent);
  return { worst: Math.max(...pings), report: answer };
}

const answered = (codes: Record<string, number>): string =>
  Object.entries(codes).sort((a, b) => b[1] - a[1]).map(([code, n]) => `${n}× ${code}`).join(', ');

interface Row { worst: number[]; took: number[]; refused: number[]; codes: Record<string, number> }
const row = (): Row => ({ worst: [], took: [], refused: [], codes: {} });
const note = (r: Row, one: { worst: number; report: SigningReport }): void => {
  r.worst.push(one.worst);
  r.took.push(one.report.tookMs);
  r.refused.push(Object.entries(one.report.codes).filter(([c]) => c !== 'ok').reduce((s, [, n]) => s + n, 0));
  for (const [code, n] of Object.entries(one.report.codes)) r.codes[code] = (r.codes[code] ?? 0) + n;
};

async function runEngine(engine: StoreEngine, pgUrl: string | null, runs: number): Promise<void> {
  const crowd = row();
  const refusals = row();
  for (let r = 0; r < runs; r++) {
    // A hundred visitors, a hundred addresses, one form each, on a fresh store.
    let server = await serve(engine, pgUrl, {});
    let pinger = await RawWire.open(server.url);
    note(crowd, await burst({ url: server.url, addresses: benchAddresses(r * 4096, 100), socketsEach: 1, callsEach: 1, tag: `crowd-${r}` }, pinger));
    pinger.close();
    await server.close();

    // Thousands of refusals from one address. The baseline refuses them by its total, spent by
    // ten other addresses first (each refusal then gives its address's grant back); here the
    // address has spent its own 500 MB.
    server = await serve(engine, pgUrl, baselineSide ? { visitorUploadsInTotal: { bytes: 500 * MiB, perMs: 86_400_000 } } : {});
    const spender = baselineSide ? benchAddresses(r * 4096 + 1024, 10) : benchAddresses(r * 4096 + 2048, 1);
    await burst({ url: server.url, addresses: spender, socketsEach: 1, callsEach: baselineSide ? 1 : 10, tag: `spend-${r}` });
    pinger = await RawWire.open(server.url);
    note(refusals, await burst({ url: server.url, addresses: benchAddresses(r * 4096 + 2048, 1), socketsEach: 200, callsEach: 30, tag: `refused-${r}` }, pinger));
    pinger.close();
    await server.close();
  }
  const line = (name: string, r: Row): string =>
    `  ${engine.padEnd(8)} ${name.padEnd(46)} worst ping ${range(r.worst).padStart(11)} ms${Math.max(...r.worst) >= GOAL_MS ? ' MISSED' : ''}   burst ${range(r.took).padStart(11)} ms   refused ${range(r.refused).padStart(9)}   answered ${answered(r.codes)}`;
  console.log(line('100 visitors from 100 addresses, 1 form each', crowd));
  console.log(line('6,000 signings from one spent address', refusals));
}

async function runHere(): Promise<void> {
  const runs = Number(process.env['VISITOR_SIGNING_RUNS'] ?? 3);
  await runOnEachStore(`visitor-signing (${baselineSide ? 'baseline' : 'current'}): another connection pinging every ${PING_EVERY_MS} ms during each burst, ${runs} runs [goal < ${GOAL_MS} ms]`, runs, runEngine);
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  await runHere();
  runBaselineHalf('visitor-signing', BASELINE, SIDE);
}
