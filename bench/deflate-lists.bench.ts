/**
 * Many nationwide price lists at once with compression offered, as browsers offer it: 100
 * signed-in clients (BENCH_DEFLATE_CLIENTS) on their own connections, each offering
 * permessage-deflate and reading whatever comes, ask in the same moment for the nationwide
 * list around a ZIP code of their own, as members do (a ZIP no client of an earlier round
 * asked, so every list is built, not found kept). Per round: how many were answered, how
 * many dropped (the server closed the connection before the whole answer came, or right
 * after it: a client whose connection is closed is no answered client, with the close codes
 * and reasons), how many refused with an error; p50/p99 of the answered from the moment all
 * were sent, and the server's peak resident memory above where it was. The baseline server
 * (baseline-source.ts, 45c16fb4 unless BENCH_BASELINE_REF says otherwise) runs beside the
 * current one, and the current one without compression ("plain") shows what compression
 * costs. BENCH_DEFLATE_ROUNDS (default 3) rounds per server. Goal: every list answered, none
 * dropped.
 */
import { zipDatabase } from '../src/server/geo/zip-database';
import { DEMO_METROS } from '../src/server/seed/zip';
import { DEFAULT_DEMO_PASSWORD } from '../src/server/seed/settings';
import { baselineFailed, baselineName, baselineRoot, CURRENT_ROOT } from './baseline-source';
import { quantile } from './ddp-harness';
import { startChild, type Child } from './load-child';
import { RawWire } from './raw-wire';

const SLUG = 'comprehensive-metabolic-panel';
const NATIONWIDE = { radius: -1, showInNetwork: true, showOutOfNetwork: true, zipcode: '80202', pinnedPriceFacilityNPI: '' };
const BASELINE = '45c16fb44b9b47e857c11af57bd983ee30bdd812';
const MB = 1024 * 1024;
/** How long after the last answer a close of the server still counts against the round (the server's close grace is 1 s). */
const CLOSE_AFTER_MS = 2500;
/** The longest a round waits for its answers; a client still waiting then is counted unanswered. */
const ROUND_DEADLINE_MS = 180_000;

type Outcome = { kind: 'answered'; ms: number } | { kind: 'refused'; reason: string } | { kind: 'closed' } | { kind: 'unanswered' };

/**
 * `count` distinct US ZIP codes of the demo's metro areas, taken from each area in turn, the
 * area's own demo codes first (where members live), then the codes within 60 miles of it.
 */
function memberZips(count: number): string[] {
  const db = zipDatabase();
  const areas = Object.values(DEMO_METROS).map((zips) => [
    ...zips,
    ...db.radius(zips[0], 60).filter((z) => /^\d{5}$/.test(z) && db.codes[z]?.country === 'US').sort(),
  ]);
  const seen = new Set<string>([NATIONWIDE.zipcode]);
  const out: string[] = [];
  for (let i = 0; out.length < count && areas.some((a) => i < a.length); i++) {
    for (const area of areas) {
      const zip = area[i];
      if (zip !== undefined && !seen.has(zip) && out.length < count) {
        seen.add(zip);
        out.push(zip);
      }
    }
  }
  if (out.length < count) throw new Error(`only ${out.length} ZIP codes for ${count} clients`);
  return out;
}

/** One client's list around `zipcode`: answered with its time, refused, or dropped (the server closed the socket before the answer came). */
function listOf(c: RawWire, zipcode: string, sentAt: () => number): Promise<Outcome> {
  return new Promise((resolve) => {
    c.ws.once('close', () => resolve({ kind: 'closed' }));
    setTimeout(() => resolve({ kind: 'unanswered' }), ROUND_DEADLINE_MS).unref();
    void c.call('getProcedurePrices', SLUG, { ...NATIONWIDE, zipcode }).then((frame) => {
      const head = frame.slice(0, 300);
      if (head.includes('"error":')) resolve({ kind: 'refused', reason: /"reason":"([^"]*)"/.exec(head)?.[1] ?? head });
      else resolve({ kind: 'answered', ms: performance.now() - sentAt() });
    });
  });
}

/** "n × what" for each distinct text, most frequent first. */
function tally(texts: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const t of texts) counts.set(t, (counts.get(t) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${n} × ${t}`).join('; ');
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

/** One list around the ZIP no client asks for, before the rounds. */
async function warmUp(child: Child): Promise<void> {
  const [c] = await signedIn(child, 1);
  try {
    await (c as RawWire).call('getProcedurePrices', SLUG, NATIONWIDE);
  } finally {
    c?.close();
  }
}

async function round(child: Child, n: number, zips: readonly string[]): Promise<string> {
  const clients = await signedIn(child, n);
  try {
    const before = await child.memory();
    const dropsBefore = child.loggedDrops();
    let t0 = 0;
    const outcomes = clients.map((c, i) => listOf(c, zips[i] as string, () => t0));
    t0 = performance.now();
    const all = await Promise.all(outcomes);
    const elapsed = performance.now() - t0;
    // A connection the server closes right after its answer is dropped all the same: the
    // member's page loses its connection and connects again.
    await new Promise((r) => setTimeout(r, CLOSE_AFTER_MS));
    const after = await child.memory();
    const closes = clients.flatMap((c) => (c.closedByServer ? [`${c.closedByServer.code} ${c.closedByServer.reason || '(no reason)'}`] : []));
    const kept = (c: RawWire, o: Outcome): boolean => o.kind === 'answered' && c.closedByServer === null;
    const times = all.flatMap((o, i) => (o.kind === 'answered' && kept(clients[i] as RawWire, o) ? [o.ms] : []));
    const refused = all.flatMap((o) => (o.kind === 'refused' ? [o.reason] : []));
    const unanswered = all.filter((o) => o.kind === 'unanswered').length;
    const dropped = clients.filter((c, i) => c.closedByServer !== null && all[i]?.kind !== 'refused').length;
    const q = (p: number): string => (times.length ? `${(quantile(times, p) / 1000).toFixed(2)} s` : '-');
    return [
      `answered ${times.length}/${n}, dropped ${dropped}${refused.length ? `, refused ${refused.length} (${tally(refused)})` : ''}${unanswered ? `, unanswered ${unanswered} after ${ROUND_DEADLINE_MS / 1000} s` : ''}`,
      `p50 ${q(0.5)}, p99 ${q(0.99)}, all in ${(elapsed / 1000).toFixed(1)} s; peak RSS +${Math.round((after.peakRss - before.rss) / MB)} MB (${Math.round(after.peakRss / MB)} MB)`,
      ...(closes.length ? [`closed by the server: ${tally(closes)}`] : []),
      `the server logged ${child.loggedDrops() - dropsBefore} dropped`,
    ].join('; ');
  } finally {
    for (const c of clients) c.close();
  }
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const n = Number(process.env['BENCH_DEFLATE_CLIENTS'] ?? 100);
  const rounds = Number(process.env['BENCH_DEFLATE_ROUNDS'] ?? 3);
  const baseline = baselineRoot(BASELINE);
  // A ZIP code of its own per client and round: every list is built for its asker.
  const zips = memberZips(n * rounds);
  const servers: Array<[name: string, root: string, deflate: boolean]> = [
    ...(baseline ? [['baseline', baseline, true] as [string, string, boolean]] : []),
    ['current', CURRENT_ROOT, true],
    ['plain', CURRENT_ROOT, false],
  ];
  console.log(`deflate-lists: ${n} signed-in clients ask at once for the nationwide list around a ZIP code of their own, compression offered ("plain": current without it; baseline ${baseline ? baselineName(process.env['BENCH_BASELINE_REF'] ?? BASELINE) : 'none'}) [all answered, none dropped]`);
  for (const [name, root, deflate] of servers) {
    const child = await startChild(name, root, undefined, deflate ? {} : { BENCH_DEFLATE: 'off' }, true);
    try {
      // The procedure's prices read once, as on a server that has served lists before.
      await warmUp(child);
      for (let i = 1; i <= rounds; i++) console.log(`  ${name.padEnd(8)} round ${i}: ${await round(child, n, zips.slice((i - 1) * n, i * n))}`);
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
