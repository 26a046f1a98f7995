/**
 * What one operator's open table pages cost everyone else, over the wire against a server
 * process of its own (bench/open-pages-server.ts: 100,000 accounts, 50,000 events, eligibility
 * records and sign-on interactions), on SQLite and, with PG_TEST_URL, on PostgreSQL:
 *
 * - Many pages: the operator opens OPEN_PAGES (default 100) pages over four sockets, across
 *   the four tables, each with a selector of its own and its rows (as many as the table's
 *   largest page), and holds them. Printed: the server's resident memory before, at its peak
 *   and held; pages answered and refused; another client's pings meanwhile; and how long
 *   another operator's page then takes.
 * - Typing (PostgreSQL): an operator opens the accounts table under filters of their own (most
 *   accounts match, so their searched texts are read as the page opens) and types "a" as
 *   soon as it shows: the wait from the keystroke to the filtered page's answer (the filter
 *   box's 250 ms delay included), the longest stall of the server's event loop over that time,
 *   and another client's longest ping. OPEN_PAGES_RUNS runs (default 6), each under filters
 *   never asked before.
 *
 * Each figure is printed per run and as a range over the runs, with the machine load. Then
 * the same over the baseline commit's server (95bd0eb6, whose cap of 20 refused most of the
 * pages, unless BENCH_BASELINE_REF names another; "none" skips it; MAX_TABLE_PAGES_PER_USER
 * sets the cap of both servers). OPEN_PAGES_CPU_PROF=<dir> writes the server's CPU profile there. OPEN_PAGES_ONLY=pages or typing runs one part; OPEN_PAGES_KIND=page
 * or rows opens the page requests or the pages of rows alone.
 */
import { fork } from 'node:child_process';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fieldSetRecord, filterSelector, searchablePaths } from '../src/platform/tables/definition';
import { tableByName } from '../src/both/tables';
import { sha256Hex } from '../src/platform/accounts/digest';
import { RawClient, type Msg } from '../src/server/ddp/wire-test-kit';
import { runBaselineHalf } from './baseline-source';
import { quantile } from './ddp-harness';
import { RawWire } from './raw-wire';

const here = dirname(fileURLToPath(import.meta.url));
const BASELINE = '95bd0eb6bf5f16950d98722a7e0b17ef3c2e5e47';
const PASSWORD = 'pw-open-pages';
const FILTER_DELAY_MS = 250;

interface Measure {
  rss: number;
  peakRss: number;
  longestTurnMs: number;
}

/** The benchmark's server process and its IPC. */
class BenchServer {
  private constructor(private readonly child: ReturnType<typeof fork>, readonly url: string) {}

  static async start(store: 'sqlite' | 'postgres'): Promise<BenchServer> {
    const child = fork(join(here, 'open-pages-server.ts'), [], { execArgv: ['--import', 'tsx', ...(process.env['OPEN_PAGES_CPU_PROF'] ? ['--cpu-prof', `--cpu-prof-dir=${process.env['OPEN_PAGES_CPU_PROF']}`] : [])], stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env: { ...process.env, OPEN_PAGES_STORE: store } });
    const url = await new Promise<string>((resolve, reject) => {
      child.once('message', (m: { type: string; url: string }) => resolve(m.url));
      child.once('exit', (code) => reject(new Error(`the bench server ended with ${String(code)}`)));
    });
    return new BenchServer(child, url);
  }

  /**
   * Waits until the server has had two quiet seconds, at most half a minute. Its start-up work
   * is done before it says it is ready; what still holds it while idle (the portal simulator's
   * poll of every account) is printed, since it bounds every longest turn measured after.
   */
  async quiet(): Promise<void> {
    await this.measure();
    let idle = 0;
    for (let i = 0; i < 15; i++) {
      await new Promise((r) => setTimeout(r, 2000));
      const { longestTurnMs } = await this.measure();
      if (longestTurnMs < 30) return;
      idle = Math.max(idle, longestTurnMs);
    }
    console.log(`  (the server never had two quiet seconds before the run: its longest turn while idle ${idle.toFixed(0)} ms)`);
  }

  measure(): Promise<Measure> {
    return new Promise((resolve) => {
      this.child.once('message', (m: Measure) => resolve(m));
      this.child.send({ type: 'measure' });
    });
  }

  async stop(): Promise<void> {
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.send({ type: 'stop' });
    await exited;
  }
}

const mb = (bytes: number): string => `${(bytes / 1e9).toFixed(2)} GB`;
const load = (): string => `load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`;
const range = (xs: number[], digits = 0): string => `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;

async function signedIn(url: string, name: string): Promise<RawClient> {
  const c = await RawClient.open(`${url.replace(/^http/, 'ws')}/websocket`);
  const { result } = await c.call('login', { user: { email: `${name}@example.test` }, password: { algorithm: 'sha-256', digest: sha256Hex(PASSWORD) } });
  if (result['error']) throw new Error(`sign-in failed: ${JSON.stringify(result['error'])}`);
  return c;
}

/** Subscribes and waits (long: the server may be busy) for its ready or its refusal. */
async function answered(c: RawClient, id: string, name: string, params: unknown[]): Promise<Msg> {
  c.send({ msg: 'sub', id, name, params });
  return c.next((m) => (m.msg === 'ready' && Array.isArray(m['subs']) && m['subs'].includes(id)) || (m.msg === 'nosub' && m['id'] === id), 300_000);
}

/** The four tables, each with a selector of its own per page and the ids of a page of its rows. */
const TABLES: ReadonlyArray<{ name: string; own: (i: number) => Record<string, unknown>; ids: (i: number) => string[] }> = [
  { name: 'AdminHealthPlanAccounts', own: (i) => ({ userId: { $ne: `none-${i}` } }), ids: (i) => window('hpa', 7, 100_000, i, 50) },
  { name: 'adminEvents', own: (i) => ({ user_id: { $ne: `none-${i}` } }), ids: (i) => window('ev', 7, 50_000, i, 100) },
  { name: 'adminDemographics', own: (i) => ({ employerSlug: { $ne: `none-${i}` } }), ids: (i) => window('dm', 7, 50_000, i, 500) },
  { name: 'adminOAuth2Interactions', own: (i) => ({ clientName: { $ne: `none-${i}` } }), ids: (i) => window('oi', 7, 50_000, i, 100) },
];

function window(prefix: string, digits: number, n: number, page: number, rows: number): string[] {
  const from = (page * 7919) % (n - rows);
  return Array.from({ length: rows }, (_, k) => `${prefix}${String(from + k).padStart(digits, '0')}`);
}

async function manyPages(kind: string, server: BenchServer, pages: number): Promise<void> {
  const sockets = await Promise.all([0, 1, 2, 3].map(() => signedIn(server.url, 'ops')));
  const pinger = await RawWire.open(server.url);
  await server.quiet();
  const before = await server.measure();
  const t0 = performance.now();
  const { answer: outcomes, pings } = await pinger.pingsWhile(20, async () => {
    const opened = await Promise.all(Array.from({ length: pages }, async (_, i) => {
      const table = TABLES[i % TABLES.length] as (typeof TABLES)[number];
      const def = tableByName(table.name);
      if (!def) throw new Error(`no table ${table.name}`);
      const c = sockets[i % sockets.length] as RawClient;
      const kind = process.env['OPEN_PAGES_KIND'];
      const [info, rows] = await Promise.all([
        kind === 'rows' ? null : answered(c, `i${i}`, 'tabular_getInfo', [table.name, table.own(i), [], 0, -1]),
        kind === 'page' ? null : answered(c, `r${i}`, def.pub ?? 'tabular_genericPub', [table.name, table.ids(i), fieldSetRecord(def)]),
      ]);
      return [info?.msg === 'ready', rows?.msg === 'ready'];
    }));
    const took = performance.now() - t0;
    // Held a while: what they keep, and whether another client is still served.
    await new Promise((r) => setTimeout(r, 3000));
    return { opened, took };
  });
  const held = await server.measure();
  const other = await signedIn(server.url, 'other');
  const t1 = performance.now();
  await answered(other, 'o1', 'tabular_getInfo', ['AdminHealthPlanAccounts', { userId: { $ne: 'other' } }, [], 0, 50]);
  const otherPage = performance.now() - t1;
  const ready = outcomes.opened.filter(([a]) => a).length;
  const rowsReady = outcomes.opened.filter(([, b]) => b).length;
  console.log(`  ${kind}, ${pages} pages over 4 sockets: memory ${mb(before.rss)} -> peak ${mb(held.peakRss)}, held ${mb(held.rss)}; ${ready} pages and ${rowsReady} pages of rows answered, ${pages - ready} and ${pages - rowsReady} refused, in ${(outcomes.took / 1000).toFixed(1)} s; another client's pings p50 ${quantile(pings, 0.5).toFixed(0)} ms, p99 ${quantile(pings, 0.99).toFixed(0)} ms, max ${Math.max(...pings).toFixed(0)} ms; the server's longest turn ${held.longestTurnMs.toFixed(0)} ms; another operator's page then ${otherPage.toFixed(0)} ms (${load()})`);
  for (const c of [...sockets, other]) await c.close();
  pinger.close();
  // The closed sockets' pages are gone before the next part.
  await new Promise((r) => setTimeout(r, 1000));
}

async function typing(kind: string, server: BenchServer, runs: number): Promise<void> {
  const table = 'AdminHealthPlanAccounts';
  const def = tableByName(table);
  if (!def) throw new Error(`no table ${table}`);
  const member = await signedIn(server.url, 'other');
  const pinger = await RawWire.open(server.url);
  await server.quiet();
  const waits: number[] = [];
  const turns: number[] = [];
  const longestPings: number[] = [];
  for (let r = 0; r < runs; r++) {
    // Filters never asked before: most accounts match, so the page's opening reads their texts.
    const host = { active: true, 'connection.manager': 'user', portalProcessorId: { $ne: `none-${r}-${process.pid}` } };
    await server.measure();
    const { answer: wait, pings } = await pinger.pingsWhile(10, async () => {
      const opened = await answered(member, `open${r}`, 'tabular_getInfo', [table, host, [], 0, 50]);
      if (opened.msg !== 'ready') throw new Error(`the page did not open: ${JSON.stringify(opened)}`);
      // The member types as soon as the page shows; the filter box sends the text once typing pauses.
      const keystroke = performance.now();
      await new Promise((resolve) => setTimeout(resolve, FILTER_DELAY_MS));
      member.send({ msg: 'unsub', id: `open${r}` });
      const typed = await answered(member, `typed${r}`, 'tabular_getInfo', [table, filterSelector(host, 'a', searchablePaths(def)), [], 0, 50]);
      if (typed.msg !== 'ready') throw new Error(`the filtered page did not open: ${JSON.stringify(typed)}`);
      return performance.now() - keystroke;
    });
    member.send({ msg: 'unsub', id: `typed${r}` });
    const { longestTurnMs } = await server.measure();
    waits.push(wait);
    turns.push(longestTurnMs);
    longestPings.push(Math.max(...pings));
    console.log(`    run ${r + 1}: keystroke to rows ${wait.toFixed(0)} ms, the server's longest turn ${longestTurnMs.toFixed(0)} ms, another client's longest ping ${Math.max(...pings).toFixed(0)} ms (${load()})`);
  }
  console.log(`  ${kind}, typing "a" as the accounts page opens, ${runs} runs: keystroke to rows ${range(waits)} ms (the filter box's ${FILTER_DELAY_MS} ms delay included), the server's longest turn ${range(turns)} ms, another client's longest ping ${range(longestPings)} ms`);
  await member.close();
  pinger.close();
}

async function runHere(): Promise<void> {
  const only = process.env['OPEN_PAGES_ONLY'];
  const pages = Number(process.env['OPEN_PAGES'] ?? 100);
  const runs = Number(process.env['OPEN_PAGES_RUNS'] ?? 6);
  const stores: Array<'sqlite' | 'postgres'> = process.env['PG_TEST_URL'] ? ['sqlite', 'postgres'] : ['sqlite'];
  if (!process.env['PG_TEST_URL']) console.log('  PostgreSQL: skipped (PG_TEST_URL not set)');
  for (const store of stores) {
    if (only === 'typing' && store === 'sqlite') continue;
    const kind = store === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    const server = await BenchServer.start(store);
    try {
      if (only !== 'typing') await manyPages(kind, server, pages);
      if (only !== 'pages' && store === 'postgres') await typing(kind, server, runs);
    } finally {
      await server.stop();
    }
  }
}

/** Runs the benchmark here, then over the baseline's server. */
export async function run(): Promise<void> {
  await runHere();
  runBaselineHalf('open-pages', BASELINE, 'OPEN_PAGES_SIDE');
}
