/**
 * The application under a mix of wire requests (per ten: one sign-in on a new connection,
 * three price lists, three table pages, three writes) from a fixed number of virtual users
 * in a closed loop, against one process on SQLite and against clusters of 1, 2 and 4
 * workers on one PostgreSQL database, each with the demo data. Each user signs in as a member
 * of its own (copies of a demo member, added by the bench before its first measured start),
 * as real members would: users sharing a few accounts would contend for their documents, their
 * turns at price lists and their sign-in limits. Prints requests per second
 * and p99 (all requests, and per kind) for each, with where the CPU went: the server's
 * processes, PostgreSQL's and the load processes' (a set-up whose load processes are busy
 * is measuring them, not the server).
 *
 * The users run in load processes of their own (BENCH_LOADERS, default 4); BENCH_USERS
 * (default 64) sets how many, BENCH_SECONDS (default 10) the measured window. BENCH_CPU_PROF=1
 * profiles the server's processes and prints, per set-up, the functions that took the most
 * CPU (self time over all its workers, and its primary's apart). Failed requests are named
 * by kind and the server's reason. The machine's
 * load average is printed beside each row: the figures compare set-ups on one machine with
 * the database and the load beside the server. Skips the PostgreSQL rows when no database
 * is reachable (PG_TEST_URL, see scripts/ci-postgres.sh).
 */
import { fork } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printedMemberEmails, startAppCluster, startAppProcess, type FixtureCluster } from '../src/server/cluster/cluster-harness';
import { DEFAULT_DEMO_PASSWORD } from '../src/server/seed/settings';
import { openSqliteStore } from '../src/server/store/sqlite-store';
import { openPgStore } from '../src/server/store/postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from '../src/server/store/postgres/test-db';
import type { Store } from '../src/server/store/store';
import { benchMembers } from './bench-members';
import { topSelfTime } from './cpu-profile-summary';
import { quantile } from './ddp-harness';
import type { LoaderOrders, LoaderReport, RequestKind } from './wire-mix-loader';

const here = dirname(fileURLToPath(import.meta.url));
const USERS = Number(process.env['BENCH_USERS'] ?? 64);
const LOADERS = Number(process.env['BENCH_LOADERS'] ?? 4);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const WARMUP_MS = 4000;
const KINDS: RequestKind[] = ['sign-in', 'price list', 'table page', 'write'];
// The scenario asks for more price lists than one member's budget allows, on purpose.
const SETTINGS = { priceListBudget: false };
const TICK_MS = 1000 / 100;
const PROFILE = process.env['BENCH_CPU_PROF'] === '1';

/** Where one set-up's processes write their CPU profiles (when profiling), and the options that make them. */
function profiling(): { nodeArgs: string[]; dir: string } | null {
  if (!PROFILE) return null;
  const dir = mkdtempSync(join(tmpdir(), 'vemra-scaling-prof-'));
  return { dir, nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`] };
}

const profiles: Array<{ label: string; dir: string; primary?: number }> = [];

interface Row {
  label: string;
  perSecond: number;
  p50: number;
  p99: number;
  kinds: Record<RequestKind, number>;
  failures: number;
  /** Failures by kind and reason. */
  reasons: Record<string, number>;
  serverCpu: number;
  pgCpu: number;
  loaderCpu: number;
  load: string;
}

/** CPU time (ms) of a process and all its descendants, from /proc (0 where /proc is missing). */
function treeCpuMs(root: number): number {
  let stats: Array<{ pid: number; ppid: number; ms: number }>;
  try {
    stats = readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .flatMap((d) => {
        try {
          const text = readFileSync(`/proc/${d}/stat`, 'utf8');
          const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
          return [{ pid: Number(d), ppid: Number(fields[1]), ms: (Number(fields[11]) + Number(fields[12])) * TICK_MS }];
        } catch {
          return [];
        }
      });
  } catch {
    return 0;
  }
  const children = new Map<number, number[]>();
  for (const s of stats) children.set(s.ppid, [...(children.get(s.ppid) ?? []), s.pid]);
  const byPid = new Map(stats.map((s) => [s.pid, s.ms]));
  let total = 0;
  const walk = (pid: number): void => {
    total += byPid.get(pid) ?? 0;
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return total;
}

/** The PostgreSQL server's main process, when it runs from scripts/ci-postgres.sh's folder. */
function postmasterPid(): number | null {
  const dir = process.env['PG_TEST_DIR'];
  if (!dir) return null;
  try {
    return Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return null;
  }
}

async function drive(url: string, emails: string[]): Promise<{ reports: LoaderReport[]; wallMs: number }> {
  const t0 = performance.now();
  const reports = await Promise.all(
    Array.from({ length: LOADERS }, (_, k) => {
      const child = fork(join(here, 'wire-mix-loader.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      const share = (j: number): number => Math.floor(USERS / LOADERS) + (j < USERS % LOADERS ? 1 : 0);
      const users = share(k);
      // Numbered on from the previous processes' users: user n signs in as member n.
      const firstUser = Array.from({ length: k }, (_, j) => share(j)).reduce((a, b) => a + b, 0);
      const orders: LoaderOrders = { url, emails, password: DEFAULT_DEMO_PASSWORD, users, firstUser, warmupMs: WARMUP_MS, durationMs: SECONDS * 1000 };
      child.send(orders);
      return new Promise<LoaderReport>((resolve, reject) => {
        child.once('message', (m) => resolve(m as LoaderReport));
        child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`a load process exited (${String(code)})`))));
      });
    }),
  );
  return { reports, wallMs: performance.now() - t0 };
}

async function measure(label: string, server: FixtureCluster, emails: string[]): Promise<Row> {
  const pg = postmasterPid();
  const server0 = treeCpuMs(server.primary.pid ?? -1);
  const pg0 = pg ? treeCpuMs(pg) : 0;
  const load0 = loadavg()[0] ?? 0;
  const { reports, wallMs } = await drive(server.url, emails);
  const serverMs = treeCpuMs(server.primary.pid ?? -1) - server0;
  const pgMs = pg ? treeCpuMs(pg) - pg0 : 0;
  const all = reports.flatMap((r) => KINDS.flatMap((k) => r.latencies[k]));
  const kinds = Object.fromEntries(KINDS.map((k) => [k, quantile(reports.flatMap((r) => r.latencies[k]), 0.99)])) as Record<RequestKind, number>;
  return {
    label,
    perSecond: all.length / SECONDS,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    kinds,
    failures: reports.reduce((a, r) => a + r.failures, 0),
    reasons: reports.reduce<Record<string, number>>((a, r) => {
      for (const [why, n] of Object.entries(r.reasons)) a[why] = (a[why] ?? 0) + n;
      return a;
    }, {}),
    // In cores: CPU time over the whole run's wall time.
    serverCpu: serverMs / wallMs,
    pgCpu: label.startsWith('PostgreSQL') ? pgMs / wallMs : 0,
    loaderCpu: reports.reduce((a, r) => a + r.cpuMs, 0) / wallMs,
    load: `${load0.toFixed(1)} -> ${(loadavg()[0] ?? 0).toFixed(1)}`,
  };
}

/** The first demo member a first start printed: the one the bench's members copy. */
function firstMember(output: string): string {
  const email = printedMemberEmails(output)[0];
  if (email === undefined) throw new Error(`the first start printed no member:\n${output}`);
  return email;
}

async function withStore<T>(store: Store, use: (store: Store) => Promise<T>): Promise<T> {
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const rows: Row[] = [];
  const t0 = performance.now();
  const seedLine = (what: string, since: number): void => console.log(`  ${what}: first start with the demo data in ${((performance.now() - since) / 1000).toFixed(0)} s`);
  const sqliteDir = mkdtempSync(join(tmpdir(), 'vemra-scaling-sqlite-'));
  try {
    const seeded = await startAppProcess('sqlite', { settings: SETTINGS, dataDir: sqliteDir });
    const template = firstMember(seeded.output());
    await seeded.close();
    seedLine('SQLite', t0);
    const emails = await withStore(openSqliteStore(join(sqliteDir, 'vemra.sqlite')), (store) => benchMembers(store, template, USERS));
    const sqliteProfile = profiling();
    const sqlite = await startAppProcess('sqlite', { settings: SETTINGS, dataDir: sqliteDir, ...(sqliteProfile ? { nodeArgs: sqliteProfile.nodeArgs } : {}) });
    try {
      rows.push(await measure('SQLite, 1 process', sqlite, emails));
    } finally {
      await sqlite.close();
    }
    if (sqliteProfile) profiles.push({ label: 'SQLite, 1 process', dir: sqliteProfile.dir });
  } finally {
    rmSync(sqliteDir, { recursive: true, force: true });
  }
  let db;
  try {
    db = await findPgTestDb();
  } catch (e) {
    db = { url: null, reason: e instanceof Error ? e.message : 'unknown error' };
  }
  if (!db.url) console.log(`  PostgreSQL rows skipped (${db.reason})`);
  else {
    const target = { url: db.url, schema: freshSchema('scale') };
    try {
      const t1 = performance.now();
      const seeded = await startAppCluster({ ...target, workers: 1 }, { settings: SETTINGS });
      const template = firstMember(seeded.output());
      await seeded.close();
      seedLine('PostgreSQL', t1);
      const emails = await withStore(await openPgStore(target), (store) => benchMembers(store, template, USERS));
      // Every measured cluster finds the demo data and the members in place.
      for (const workers of [1, 2, 4]) {
        const profile = profiling();
        const cluster = await startAppCluster({ ...target, workers }, { settings: SETTINGS, ...(profile ? { nodeArgs: profile.nodeArgs } : {}) });
        try {
          rows.push(await measure(`PostgreSQL, ${workers} worker${workers > 1 ? 's' : ''}`, cluster, emails));
        } finally {
          await cluster.close();
        }
        // The primary hands out connections: its profile is shown apart from the workers'.
        if (profile) profiles.push({ label: `PostgreSQL, ${workers} worker${workers > 1 ? 's' : ''}`, dir: profile.dir, primary: cluster.primary.pid ?? -1 });
      }
    } finally {
      await dropSchemas(db.url, [target.schema]);
    }
  }
  const base = rows.find((r) => r.label === 'PostgreSQL, 1 worker');
  console.log(`cluster-scaling: ${USERS} users in ${LOADERS} load processes, ${SECONDS} s measured after ${WARMUP_MS / 1000} s; ${availableParallelism()} cores`);
  console.log('  set-up                 requests/s  (x 1 worker)  p50 ms  p99 ms  p99 by kind: sign-in / price list / table page / write   CPU cores: server / PostgreSQL / load   load avg');
  for (const r of rows) {
    const ratio = base && r.label.startsWith('PostgreSQL') ? `x${(r.perSecond / base.perSecond).toFixed(2)}` : '';
    console.log(
      `  ${r.label.padEnd(22)} ${r.perSecond.toFixed(0).padStart(10)}  ${ratio.padStart(12)}  ${r.p50.toFixed(1).padStart(6)}  ${r.p99.toFixed(1).padStart(6)}  ${KINDS.map((k) => r.kinds[k].toFixed(0)).join(' / ').padStart(38)}${r.failures ? ` (${r.failures} failed)` : ''}   ${r.serverCpu.toFixed(1)} / ${r.pgCpu.toFixed(1)} / ${r.loaderCpu.toFixed(1)}   ${r.load}`,
    );
  }
  for (const r of rows.filter((row) => row.failures)) {
    console.log(`  what failed, ${r.label}: ${Object.entries(r.reasons).sort((a, b) => b[1] - a[1]).map(([why, n]) => `${why} (${n})`).join('; ')}`);
  }
  for (const { label, dir, primary } of profiles) {
    console.log(`  where the server's ${primary === undefined ? 'process' : 'workers'} spent their CPU, ${label} (self time):`);
    for (const line of topSelfTime(dir, 12, { skip: primary === undefined ? [] : [primary] })) console.log(`    ${line}`);
    if (primary !== undefined) {
      console.log(`  and its primary:`);
      for (const line of topSelfTime(dir, 6, { only: [primary] })) console.log(`    ${line}`);
    }
    rmSync(dir, { recursive: true, force: true });
  }
}
if (import.meta.url === `file://${process.argv[1]}`) await run();
