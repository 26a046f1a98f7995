/**
 * Two attacks on the upload endpoint, against another connection that pings every 5 ms and a
 * signed-in member who uploads meanwhile, on SQLite and on PostgreSQL (PG_TEST_URL; skipped with
 * the reason without it):
 * - slow posts: 10 visitor networks × 8 forms of 100 KB, each post sending one byte of its file
 *   and then a byte every 2 s, for 24 s; the member uploads 1 MB every 2 s from one of those
 *   networks: how many of his uploads landed, the worst ping, the server's memory growth, and
 *   what the slow posts were answered;
 * - tiny files: one visitor network signing and posting empty files on 16 connections for 10 s:
 *   how many files it stored (each two files of the disk), the worst ping, the memory growth,
 *   and whether the member's upload lands after it.
 * The attacker runs in a process of its own (upload-attack-load.ts), the server in this one, a
 * fresh store and data folder for each run. Figures are ranges over UPLOAD_ATTACK_RUNS runs
 * (default 2), with the machine's load; then the same over the baseline commit
 * (BENCH_BASELINE_REF names another, "none" skips it).
 */
import { fork } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import '../src/server/modules';
import { createServer, type RunningServer } from '../src/server/main';
import { methodCaller } from '../src/server/methods/method-test-kit';
import { loadSettings } from '../src/server/settings';
import { openSqliteStore } from '../src/server/store';
import { PgStore } from '../src/server/store/postgres/pg-store';
import { dropSchemas, freshSchema } from '../src/server/store/postgres/test-db';
import type { Store } from '../src/server/store/store';
import { runBaselineHalf } from './baseline-source';
import { runOnEachStore, type StoreEngine } from './each-store';
import { benchAddresses, range } from './figures';
import { RawWire } from './raw-wire';
import type { AttackOrders, AttackReport } from './upload-attack-load';

/** Main when eight slow posts stopped every upload and tiny files spent the disk's inodes. */
const BASELINE = '95bd0eb6';
const SIDE = 'UPLOAD_ATTACKS_SIDE';
const BUCKET = 'vemra-pricing-data';
const PING_EVERY_MS = 5;
const SLOW_MS = 24_000;
const TINY_MS = 10_000;
const MiB = 1024 * 1024;
const here = dirname(fileURLToPath(import.meta.url));
const baselineSide = process.env[SIDE] === 'baseline';

interface Served { url: string; store: Store; dataDir: string; close(): Promise<void> }

async function serve(engine: 'sqlite' | 'postgres', pgUrl: string | null): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-bench-upload-attacks-'));
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ trustedProxies: ['127.0.0.1', '::1', '::ffff:127.0.0.1'], maxSocketsPerAddress: 1000, uploadDiskMarginBytes: 0 }));
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, SETTINGS_FILE: settingsFile }, dir);
  const schema = freshSchema('bench_upload_attacks');
  const store: Store = engine === 'sqlite' ? openSqliteStore(settings.databasePath) : await new PgStore({ url: pgUrl as string, schema }).start();
  await store.collection('users').insert({ _id: 'member', roles: [] });
  const server: RunningServer = await createServer({ settings, store, clientDir: dir, heartbeatIntervalMs: 60_000, heartbeatTimeoutMs: 60_000 });
  return {
    url: server.url,
    store,
    dataDir: dir,
    async close() {
      await server.close();
      await store.close();
      if (engine === 'postgres') await dropSchemas(pgUrl as string, [schema]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts an attack; resolves once it is under way, with its stop. */
async function attack(orders: AttackOrders): Promise<{ stop(): Promise<AttackReport> }> {
  const child = fork(join(here, 'upload-attack-load.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  child.send(orders);
  await ready;
  return {
    stop: () => new Promise<AttackReport>((resolve, reject) => {
      child.once('message', (m: { report: AttackReport }) => resolve(m.report));
      child.once('exit', (code) => reject(new Error(`the attacker ended with ${String(code)}`)));
      child.send({ stop: true });
    }),
  };
}

/** A member's upload of `bytes` from `network`: its status and time. */
async function memberUpload(served: Served, network: string, bytes: number, n: number): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  const form = await methodCaller(() => served.store, () => ({ clientAddress: network }))('generateSignedS3Post', 'member', {
    Bucket: BUCKET, Fields: { key: `3-7-2024-14-05-09-member-${n}.csv`, 'Content-Type': 'text/csv', acl: 'private' }, Conditions: [['content-length-range', 0, bytes]],
  }) as { url: string; fields: Record<string, string> };
  const body = new FormData();
  for (const [k, v] of Object.entries(form.fields)) body.append(k, v);
  body.append('file', new Blob([Buffer.alloc(bytes, 0x61)], { type: 'text/csv' }), 'member.csv');
  const res = await fetch(form.url, { method: 'POST', body, headers: { 'X-Forwarded-For': network } });
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - t0 };
}

/** The highest resident memory seen while `body` runs, less the memory before it, in MB. */
async function memoryGrowth<T>(body: () => Promise<T>): Promise<{ answer: T; mb: number }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 250);
  try {
    return { answer: await body(), mb: (peak - before) / MiB };
  } finally {
    clearInterval(sampler);
  }
}

const stored = (dataDir: string): number => {
  const dir = join(dataDir, 'uploads', BUCKET);
  return existsSync(dir) ? readdirSync(dir).length : 0;
};

const counted = (answers: Record<string, number>): string =>
  Object.entries(answers).sort((a, b) => b[1] - a[1]).map(([code, k]) => `${k}× ${code}`).join(', ');

interface Row { worst: number[]; mb: number[]; landed: number[]; tried: number[]; files: number[]; answers: Record<string, number> }
const row = (): Row => ({ worst: [], mb: [], landed: [], tried: [], files: [], answers: {} });
const add = (into: Record<string, number>, from: Record<string, number>): void => {
  for (const [k, v] of Object.entries(from)) into[k] = (into[k] ?? 0) + v;
};

async function runEngine(engine: StoreEngine, pgUrl: string | null, runs: number): Promise<void> {
  const slow = row();
  const tiny = row();
  for (let r = 0; r < runs; r++) {
    let served = await serve(engine, pgUrl);
    let pinger = await RawWire.open(served.url);
    const networks = benchAddresses(r * 4096, 10);
    const slowAttack = await attack({ url: served.url, kind: 'slow', networks, postsEach: 8, tag: `slow-${r}` });
    const { answer: slowRun, mb: slowMb } = await memoryGrowth(() => pinger.pingsWhile(PING_EVERY_MS, async () => {
      const uploads: Array<{ status: number; ms: number }> = [];
      const until = performance.now() + SLOW_MS;
      for (let i = 0; performance.now() < until; i++) {
        uploads.push(await memberUpload(served, networks[0]!, MiB, i));
        await new Promise((res) => setTimeout(res, 2000));
      }
      return uploads;
    }));
    const slowReport = await slowAttack.stop();
    slow.worst.push(Math.max(...slowRun.pings));
    slow.mb.push(slowMb);
    slow.landed.push(slowRun.answer.filter((u) => u.status === 204).length);
    slow.tried.push(slowRun.answer.length);
    add(slow.answers, slowReport.answers);
    pinger.close();
    await served.close();

    served = await serve(engine, pgUrl);
    pinger = await RawWire.open(served.url);
    const { answer: tinyRun, mb: tinyMb } = await memoryGrowth(() => pinger.pingsWhile(PING_EVERY_MS, async () => {
      const tinyAttack = await attack({ url: served.url, kind: 'tiny', networks: benchAddresses(r * 4096 + 2048, 1), postsEach: 0, tag: `tiny-${r}` });
      await new Promise((res) => setTimeout(res, TINY_MS));
      return tinyAttack.stop();
    }));
    tiny.worst.push(Math.max(...tinyRun.pings));
    tiny.mb.push(tinyMb);
    tiny.files.push(stored(served.dataDir));
    const after = await memberUpload(served, '198.51.100.77', MiB, 1);
    tiny.landed.push(after.status === 204 ? 1 : 0);
    tiny.tried.push(1);
    add(tiny.answers, tinyRun.answer.answers);
    pinger.close();
    await served.close();
  }
  console.log(`  ${engine.padEnd(8)} 80 slow posts from 10 networks, ${SLOW_MS / 1000} s: member's 1 MB uploads landed ${range(slow.landed)} of ${range(slow.tried)}   worst ping ${range(slow.worst)} ms   memory +${range(slow.mb)} MB`);
  console.log(`  ${''.padEnd(8)}   slow posts answered: ${counted(slow.answers)}`);
  console.log(`  ${engine.padEnd(8)} tiny files from one network, 16 connections, ${TINY_MS / 1000} s: files stored ${range(tiny.files)}   worst ping ${range(tiny.worst)} ms   memory +${range(tiny.mb)} MB   member's upload after it landed ${range(tiny.landed)} of ${range(tiny.tried)}`);
  console.log(`  ${''.padEnd(8)}   its posts and signings answered: ${counted(tiny.answers)}`);
}

async function runHere(): Promise<void> {
  const runs = Number(process.env['UPLOAD_ATTACK_RUNS'] ?? 2);
  await runOnEachStore(`upload-attacks (${baselineSide ? 'baseline' : 'current'}): another connection pinging every ${PING_EVERY_MS} ms, ${runs} runs`, runs, runEngine);
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  await runHere();
  runBaselineHalf('upload-attacks', BASELINE, SIDE);
}
