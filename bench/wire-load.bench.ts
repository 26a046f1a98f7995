/**
 * The wire server under load, each scenario against the baseline server (see
 * baseline-source.ts) and the current one, side by side in one run. Every server runs in a
 * child process of its own with the demo members and catalogue (the nationwide procedure
 * priced at every facility); clients are bare sockets that never decode a large frame, so
 * the figures are the server's. Targets in brackets.
 *
 * BENCH_NATIONWIDE_CALLS (default 1000) sets the calls of the memory scenario for the current
 * server; the baseline gets a tenth of them, since it keeps every answer and would run out of
 * memory long before. BENCH_LOAD_ONLY (comma-separated: ping, memory, slow, paused, uploads, deflate,
 * first-page, page-first)
 * runs only those scenarios; BENCH_PAGE_FIRST_FACILITIES (comma-separated, default
 * 10000,20000,40000,100000) the catalogue sizes of page-first.
 */
import { request } from 'node:http';
import { Accounts } from '../src/platform/accounts';
import { runPriceListPipeline, shownPage } from '../src/both/pricing/price-list';
import { unpackFirstPage, unpackPriceList } from '../src/both/pricing/price-entry';
import { DEFAULT_DEMO_PASSWORD } from '../src/server/seed/settings';
import { baselineFailed, baselineRoot, CURRENT_ROOT } from './baseline-source';
import { benchClient, quantile, whenConnected } from './ddp-harness';
import { startChild, type Child } from './load-child';
import { RawWire } from './raw-wire';

const SLUG = 'comprehensive-metabolic-panel';
const NATIONWIDE = { radius: -1, showInNetwork: true, showOutOfNetwork: true, zipcode: '80202', pinnedPriceFacilityNPI: '' };
const MB = 1024 * 1024;
const mb = (bytes: number): string => `${Math.round(bytes / MB).toLocaleString('en-US')} MB`;
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function member(child: Child): Promise<RawWire> {
  const c = await RawWire.open(child.url);
  await c.login(child.email, DEFAULT_DEMO_PASSWORD);
  return c;
}

const isError = (frame: string): boolean => frame.slice(0, 300).includes('"error":');

/** Another client's pings while one member pipelines 100 nationwide lists on one connection. */
async function pingUnderLoad(child: Child): Promise<string> {
  const heavy = await member(child);
  const pinger = await RawWire.open(child.url);
  await heavy.call('getProcedurePrices', SLUG, NATIONWIDE);
  const t0 = performance.now();
  let done = false;
  const answers = Promise.all(Array.from({ length: 100 }, () => heavy.call('getProcedurePrices', SLUG, NATIONWIDE))).finally(() => (done = true));
  const pings: number[] = [];
  while (!done) {
    pings.push(await pinger.ping());
    await sleep(10);
  }
  const failed = (await answers).filter(isError).length;
  heavy.close();
  pinger.close();
  return `ping p50 ${quantile(pings, 0.5).toFixed(1)} ms, p99 ${quantile(pings, 0.99).toFixed(1)} ms, max ${Math.max(...pings).toFixed(0)} ms over ${pings.length} pings; 100 lists in ${((performance.now() - t0) / 1000).toFixed(1)} s${failed ? `, ${failed} refused` : ''}`;
}

/** Heap after the first nationwide list and after `calls` of them (one member, four connections, lists read as they come). */
async function memoryAfterCalls(child: Child, calls: number): Promise<string> {
  // Four connections keep the calls within the per-connection method rate limit.
  const conns = await Promise.all([0, 1, 2, 3].map(() => member(child)));
  await (conns[0] as RawWire).call('getProcedurePrices', SLUG, NATIONWIDE);
  const first = await child.memory();
  let failed = 0;
  const t0 = performance.now();
  for (let i = 1; i < calls; i++) if (isError(await (conns[i % 4] as RawWire).call('getProcedurePrices', SLUG, NATIONWIDE))) failed++;
  const after = await child.memory();
  for (const c of conns) c.close();
  return `heap ${mb(first.heapUsed)} after the first list, ${mb(after.heapUsed)} after ${calls} (+${mb(after.heapUsed - first.heapUsed)}, peak RSS ${mb(after.peakRss)}); ${((performance.now() - t0) / (calls - 1)).toFixed(0)} ms per list${failed ? `, ${failed} refused` : ''}`;
}

/** A member who stops reading, keeps pinging, and asks for 60 nationwide lists. */
async function slowReader(child: Child): Promise<string> {
  const before = await child.memory();
  const slow = await member(child);
  slow.stopReading();
  for (let i = 0; i < 60; i++) slow.ws.send(JSON.stringify({ msg: 'method', id: `s${i}`, method: 'getProcedurePrices', params: [SLUG, NATIONWIDE] }));
  const t0 = performance.now();
  let droppedAt: number | null = null;
  let peak = before.rss;
  while (performance.now() - t0 < 25_000) {
    slow.ws.send('{"msg":"ping"}');
    const m = await child.memory();
    peak = Math.max(peak, m.peakRss);
    if (m.sessions === before.sessions) {
      droppedAt = performance.now() - t0;
      break;
    }
    await sleep(250);
  }
  slow.close();
  await sleep(1500);
  const after = await child.memory();
  const dropped = droppedAt === null ? 'not dropped in 25 s' : `dropped after ${(droppedAt / 1000).toFixed(1)} s`;
  return `${dropped}; peak RSS ${mb(peak)} (from ${mb(before.rss)}); heap ${mb(before.heapUsed)} before, ${mb(after.heapUsed)} once it is gone`;
}

/**
 * A member who pauses his socket and asks for 20 lists over a 5,000-mile radius at once: the
 * server's memory above where it was (peak RSS), and how soon the connection is dropped.
 */
async function pausedReader(child: Child): Promise<string> {
  const before = await child.memory();
  const slow = await member(child);
  slow.stopReading();
  const t0 = performance.now();
  for (let i = 0; i < 20; i++) slow.ws.send(JSON.stringify({ msg: 'method', id: `p${i}`, method: 'getProcedurePrices', params: [SLUG, { radius: 5000, zipcode: '85004' }] }));
  let droppedAt: number | null = null;
  let peak = before.rss;
  while (performance.now() - t0 < 30_000) {
    const m = await child.memory();
    peak = Math.max(peak, m.peakRss);
    if (m.sessions === before.sessions) {
      droppedAt = performance.now() - t0;
      break;
    }
    await sleep(100);
  }
  slow.close();
  const dropped = droppedAt === null ? 'not dropped in 30 s' : `dropped after ${(droppedAt / 1000).toFixed(1)} s`;
  return `${dropped}; peak RSS +${mb(peak - before.rss)} (from ${mb(before.rss)})`;
}

function postJunk(url: string, bytes: number): Promise<number> {
  return new Promise((resolve) => {
    const boundary = 'bench-boundary';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const chunk = Buffer.alloc(256 * 1024, 0x6a);
    let sent = 0;
    let answered = false;
    const req = request(url, { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(head.length + bytes + tail.length) } }, (res) => {
      answered = true;
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => (answered ? undefined : resolve(0)));
    const pump = (): void => {
      while (!answered && sent < bytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end(tail);
    };
    req.write(head);
    pump();
  });
}

/** Ten parallel 100 MB unsigned posts to the storage endpoint. */
async function junkUploads(child: Child): Promise<string> {
  const before = await child.memory();
  const t0 = performance.now();
  const statuses = await Promise.all(Array.from({ length: 10 }, () => postJunk(`${child.url}/storage/vemra-files`, 100 * MB)));
  const after = await child.memory();
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return `peak RSS +${mb(after.peakRss - before.rss)}; answered in ${((performance.now() - t0) / 1000).toFixed(1)} s with ${[...counts].map(([s, n]) => `${n}x ${s || 'reset'}`).join(', ')}`;
}

function memoryStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

/** The nationwide list through a real wire client until its first page is ready to draw. */
async function firstPage(child: Child): Promise<string> {
  const client = benchClient(child.url);
  await whenConnected(client);
  const accounts = new Accounts(client, { storage: memoryStorage() });
  await accounts.loginWithPassword({ email: child.email }, DEFAULT_DEMO_PASSWORD);
  const samples: number[] = [];
  let count = 0;
  let bytes = 0;
  for (let i = 0; i < 13; i++) {
    const t0 = performance.now();
    const answer = await client.callAsync('getProcedurePrices', SLUG, NATIONWIDE);
    const entries = unpackPriceList(answer);
    const view = runPriceListPipeline(entries, { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 10_000_000 });
    shownPage(view.ordered, 25);
    if (i >= 3) samples.push(performance.now() - t0);
    count = entries.length;
    if (i === 0) bytes = JSON.stringify(answer).length;
  }
  accounts.dispose();
  client.dispose();
  return `${count.toLocaleString('en-US')} facilities, answer ${(bytes / MB).toFixed(2)} MB: first page p50 ${quantile(samples, 0.5).toFixed(0)} ms, p99 ${quantile(samples, 0.99).toFixed(0)} ms`;
}

// Distinct places, so that each call of the "new place" runs asks for a list not built before.
const ZIPS = ['10001', '94105', '60601', '02108', '98101', '30303', '33131', '85004', '19103', '55401', '63101', '97201', '84101', '64105', '37203', '70112'];
// Places neither of the lists above asks for.
const ZIPS_ALONE = ['80301', '73102', '46204', '43215', '28202', '32801', '78701', '89101', '96813', '99501', '04101', '05401', '83702'];
const DEFAULT_VIEW = { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 10_000_000 };

/**
 * The nationwide list as the price list page asks for it: its first page and the whole list
 * together, timed to the first page ready to draw and to the whole list ready for the filters.
 * A server without the first-page call is timed as the page once used it: the whole list, then
 * the first page from it. "same place" asks for the list of 80202 again and again, "new place"
 * for another ZIP code each call.
 */
async function firstPageBeside(child: Child): Promise<string> {
  const client = benchClient(child.url);
  await whenConnected(client);
  const accounts = new Accounts(client, { storage: memoryStorage() });
  await accounts.loginWithPassword({ email: child.email }, DEFAULT_DEMO_PASSWORD);
  const whole = async (zipcode: string): Promise<number> => {
    const entries = unpackPriceList(await client.callAsync('getProcedurePrices', SLUG, { ...NATIONWIDE, zipcode }));
    shownPage(runPriceListPipeline(entries, DEFAULT_VIEW).ordered, 25);
    return entries.length;
  };
  let paged = true;
  try {
    await client.callAsync('getProcedurePricesFirstPage', SLUG, NATIONWIDE, { ...DEFAULT_VIEW, shownCount: 25 });
  } catch {
    paged = false;
  }
  const lines: string[] = [];
  const q = (xs: number[]): string => `p50 ${quantile(xs, 0.5).toFixed(0)} ms, p99 ${quantile(xs, 0.99).toFixed(0)} ms`;
  for (const [label, zipOf] of [['same place', () => '80202'], ['new place', (i: number) => ZIPS[i % ZIPS.length] as string]] as const) {
    const first: number[] = [];
    const all: number[] = [];
    let count = 0;
    for (let i = 0; i < 13; i++) {
      const zipcode = zipOf(i);
      const t0 = performance.now();
      if (paged) {
        const page = client.callAsync('getProcedurePricesFirstPage', SLUG, { ...NATIONWIDE, zipcode }, { ...DEFAULT_VIEW, shownCount: 25 }).then((a) => {
          unpackFirstPage(a);
          return performance.now() - t0;
        });
        count = await whole(zipcode);
        if (i >= 3) first.push(await page);
      } else {
        count = await whole(zipcode);
        if (i >= 3) first.push(performance.now() - t0);
      }
      if (i >= 3) all.push(performance.now() - t0);
    }
    lines.push(`${label}: first page ${q(first)}; whole list ${q(all)} (${count.toLocaleString('en-US')} facilities)`);
  }
  if (paged) {
    // The first page alone, from places no run of this server has asked for: its own cost, without the whole list beside it.
    const alone: number[] = [];
    for (let i = 0; i < 13; i++) {
      const t0 = performance.now();
      unpackFirstPage(await client.callAsync('getProcedurePricesFirstPage', SLUG, { ...NATIONWIDE, zipcode: ZIPS_ALONE[i % ZIPS_ALONE.length] as string }, { ...DEFAULT_VIEW, shownCount: 25 }));
      if (i >= 3) alone.push(performance.now() - t0);
    }
    lines.push(`new place, first page alone: ${q(alone)}`);
  }
  accounts.dispose();
  client.dispose();
  return lines.join('\n             ');
}

/** Bytes on the wire and server CPU per nationwide list, frames compressed from 64 KiB on or never. */
async function deflateCost(): Promise<void> {
  console.log('  permessage-deflate for large frames: bytes on the wire against server CPU, per nationwide list');
  for (const [label, setting] of [['plain', 'off'], ['deflate', '65536']] as const) {
    const child = await startChild(label, CURRENT_ROOT, undefined, { BENCH_DEFLATE: setting });
    try {
      const c = await RawWire.open(child.url, { deflate: true });
      await c.login(child.email, DEFAULT_DEMO_PASSWORD);
      await c.call('getProcedurePrices', SLUG, NATIONWIDE);
      const runs = 20;
      const before = await child.memory();
      const bytes0 = c.wireBytes;
      const t0 = performance.now();
      for (let i = 0; i < runs; i++) await c.call('getProcedurePrices', SLUG, NATIONWIDE);
      const elapsed = (performance.now() - t0) / runs;
      const after = await child.memory();
      console.log(`    ${label.padEnd(8)} ${((c.wireBytes - bytes0) / runs / MB).toFixed(2)} MB on the wire, server CPU ${((after.cpuMs - before.cpuMs) / runs).toFixed(0)} ms, ${elapsed.toFixed(0)} ms per list`);
      c.close();
    } finally {
      await child.stop();
    }
  }
}

type Server = [name: string, root: string, env?: Record<string, string>];

async function side(label: string, roots: Server[], facilities: number | undefined, scenario: (child: Child) => Promise<string>): Promise<void> {
  console.log(`  ${label}`);
  for (const [name, root, env] of roots) {
    const child = await startChild(name, root, facilities, env);
    try {
      console.log(`    ${name.padEnd(8)} ${await scenario(child)}`);
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      console.log(`    ${name.padEnd(8)} failed: ${reason}`);
      // A half that cannot run fails the run, so that a missing figure is never taken for one.
      if (name === 'baseline') baselineFailed(`${label}: ${reason}`);
      else process.exitCode = 1;
    } finally {
      await child.stop();
    }
  }
}

/** Runs every scenario and prints the figures. */
export async function run(): Promise<void> {
  const baseline = baselineRoot();
  const both: Server[] = [...(baseline ? [['baseline', baseline] as Server] : []), ['current', CURRENT_ROOT]];
  // The wire client offers compression, as browsers do; on loopback the plain frames show what it costs in time.
  const current: Server[] = [['current', CURRENT_ROOT], ['plain', CURRENT_ROOT, { BENCH_DEFLATE: 'off' }]];
  const calls = Number(process.env['BENCH_NATIONWIDE_CALLS'] ?? 1000);
  const only = (process.env['BENCH_LOAD_ONLY'] ?? '').split(',').filter(Boolean);
  const wanted = (name: string): boolean => only.length === 0 || only.includes(name);
  console.log('wire-load: the server under load, baseline and current side by side');
  if (wanted('ping')) await side('another client\'s ping while one member pipelines 100 nationwide lists [p99 < 100 ms]', both, undefined, pingUnderLoad);
  if (wanted('memory')) console.log(`  server memory over nationwide lists [within 100 MB of the first after ${calls}]`);
  for (const [name, root] of wanted('memory') ? both : []) {
    const child = await startChild(name, root);
    try {
      console.log(`    ${name.padEnd(8)} ${await memoryAfterCalls(child, name === 'baseline' ? Math.max(2, Math.round(calls / 10)) : calls)}`);
    } finally {
      await child.stop();
    }
  }
  if (wanted('slow')) await side('a member who stops reading and asks for 60 nationwide lists [dropped before it holds 64 MB]', both, undefined, slowReader);
  if (wanted('paused')) await side('a member who pauses his socket and asks for 20 lists over 5,000 miles at 40,000 facilities [adds < 100 MB, dropped within 5 s]', both, 40_000, pausedReader);
  if (wanted('uploads')) await side('ten parallel unsigned 100 MB uploads [refused before the body is read]', both, undefined, junkUploads);
  if (wanted('deflate')) await deflateCost();
  if (wanted('first-page')) await side('nationwide price list at 10,000 facilities, to its first page on the client ("plain": current without compression)', [...both, ...current.slice(1)], undefined, firstPage);
  for (const facilities of wanted('first-page') ? [20_000, 40_000] : []) {
    await side(`nationwide price list at ${facilities.toLocaleString('en-US')} facilities [first page p50 < 300 ms at 40,000]`, current, facilities, firstPage);
  }
  const pageFirstSizes = (process.env['BENCH_PAGE_FIRST_FACILITIES'] ?? '10000,20000,40000,100000').split(',').map(Number).filter((n) => n > 0);
  for (const facilities of wanted('page-first') ? pageFirstSizes : []) {
    await side(`nationwide list as the page asks for it, first page and whole list, at ${facilities.toLocaleString('en-US')} facilities [first page p50 < 100 ms at 100,000, at most linear in the catalogue]`, both, facilities, firstPageBeside);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
