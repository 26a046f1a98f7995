/**
 * Many nationwide price lists at once with compression offered, as browsers offer it: 100
 * signed-in clients (BENCH_DEFLATE_CLIENTS) on their own connections, each offering
 * permessage-deflate and reading whatever comes, ask for the nationwide list in the same
 * moment. Per round: how many were answered and how many dropped as slow readers, p50/p99 of
 * the answered from the moment all were sent, and the server's peak resident memory above
 * where it was. The baseline server (baseline-source.ts, 45c16fb4 unless BENCH_BASELINE_REF
 * says otherwise) runs beside the current one, and the current one without compression
 * ("plain") shows what compression costs. BENCH_DEFLATE_ROUNDS (default 3) rounds per server.
 * Goal: every list answered, none dropped.
 */
import { DEFAULT_DEMO_PASSWORD } from '../src/server/seed/settings';
import { baselineFailed, baselineRoot, CURRENT_ROOT } from './baseline-source';
import { quantile } from './ddp-harness';
import { startChild, type Child } from './load-child';
import { RawWire } from './raw-wire';

const SLUG = 'comprehensive-metabolic-panel';
const NATIONWIDE = { radius: -1, showInNetwork: true, showOutOfNetwork: true, zipcode: '80202', pinnedPriceFacilityNPI: '' };
const BASELINE = '45c16fb44b9b47e857c11af57bd983ee30bdd812';
const MB = 1024 * 1024;

type Outcome = { answered: true; ms: number } | { answered: false };

/** One client's list: answered with its time, or dropped (the socket closed first). */
function listOf(c: RawWire, sentAt: () => number): Promise<Outcome> {
  return new Promise((resolve) => {
    c.ws.once('close', () => resolve({ answered: false }));
    void c.call('getProcedurePrices', SLUG, NATIONWIDE).then((frame) => {
      if (frame.slice(0, 300).includes('"error":')) resolve({ answered: false });
      else resolve({ answered: true, ms: performance.now() - sentAt() });
    });
  });
}

/**
 * Opens and signs in `n` clients offering compression, one after another: sign-ins of one
 * account from one address at the same moment are held to a few by the sign-in limits.
 */
async function signedIn(child: Child, n: number): Promise<RawWire[]> {
  const clients: RawWire[] = [];
  for (let i = 0; i < n; i++) {
    const c = await RawWire.open(child.url, { deflate: true });
    await c.login(child.email, DEFAULT_DEMO_PASSWORD);
    clients.push(c);
  }
  return clients;
}

async function round(child: Child, n: number): Promise<string> {
  const clients = await signedIn(child, n);
  try {
    // The list is built once and kept; what is measured is its sending to everyone at once.
    await (clients[0] as RawWire).call('getProcedurePrices', SLUG, NATIONWIDE);
    const before = await child.memory();
    let t0 = 0;
    const outcomes = clients.map((c) => listOf(c, () => t0));
    t0 = performance.now();
    const all = await Promise.all(outcomes);
    const elapsed = performance.now() - t0;
    const after = await child.memory();
    const times = all.flatMap((o) => (o.answered ? [o.ms] : []));
    const dropped = all.length - times.length;
    const q = (p: number): string => (times.length ? `${(quantile(times, p) / 1000).toFixed(2)} s` : '-');
    return `answered ${times.length}/${n}, dropped ${dropped}; p50 ${q(0.5)}, p99 ${q(0.99)}, all in ${(elapsed / 1000).toFixed(1)} s; peak RSS +${Math.round((after.peakRss - before.rss) / MB)} MB (${Math.round(after.peakRss / MB)} MB)`;
  } finally {
    for (const c of clients) c.close();
  }
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const n = Number(process.env['BENCH_DEFLATE_CLIENTS'] ?? 100);
  const rounds = Number(process.env['BENCH_DEFLATE_ROUNDS'] ?? 3);
  const baseline = baselineRoot(BASELINE);
  const servers: Array<[name: string, root: string, deflate: boolean]> = [
    ...(baseline ? [['baseline', baseline, true] as [string, string, boolean]] : []),
    ['current', CURRENT_ROOT, true],
    ['plain', CURRENT_ROOT, false],
  ];
  console.log(`deflate-lists: ${n} signed-in clients ask for the nationwide list at once, compression offered ("plain": current without it) [all answered, none dropped]`);
  for (const [name, root, deflate] of servers) {
    const child = await startChild(name, root, undefined, deflate ? {} : { BENCH_DEFLATE: 'off' });
    try {
      for (let i = 1; i <= rounds; i++) console.log(`  ${name.padEnd(8)} round ${i}: ${await round(child, n)}`);
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      console.log(`  ${name.padEnd(8)} failed: ${reason}`);
      if (name === 'baseline') baselineFailed(reason);
      else process.exitCode = 1;
    } finally {
      await child.stop();
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
