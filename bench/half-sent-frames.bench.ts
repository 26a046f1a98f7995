/**
 * Half-sent frames from sockets that never sign in, against another connection that pings all
 * the while: 400 sockets from 2 addresses each writing a frame header that declares 3 MiB and
 * all of its payload but the last byte; the same with frames just under the size a signed-out
 * socket may send (64 KiB); and 2,000 such sockets from 40 addresses. The senders run in a
 * process of their own (half-sent-frames-load.ts) and hold their frames for HOLD_MS; the server
 * runs in this one over a fresh SQLite store, addresses through a trusted loopback proxy's
 * X-Forwarded-For. Prints, per attack, the worst ping of the other connection [goal < 100 ms]
 * and the growth of the server process's memory (the buffers it still holds at the attack's end,
 * garbage collected, and its resident size at its peak, which a process that once grew keeps) as ranges over HALF_SENT_FRAMES_RUNS runs (default 3), the sockets the server closed, and the
 * machine's load; then the same over the baseline commit (BENCH_BASELINE_REF names another,
 * "none" skips it).
 */
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import '../src/server/modules';
import { runBaselineHalf } from './baseline-source';
import { startBenchServer, type BenchServer } from './ddp-harness';
import { benchAddresses, load, range } from './figures';
import type { FrameOrders, FrameReport } from './half-sent-frames-load';
import { RawWire } from './raw-wire';

/** Main before signed-out sockets' frames were bounded. */
const BASELINE = '95bd0eb6';
const GOAL_MS = 100;
const PING_EVERY_MS = 5;
const HOLD_MS = 4000;
const MiB = 1024 * 1024;
const SIDE = 'HALF_SENT_FRAMES_SIDE';
const here = dirname(fileURLToPath(import.meta.url));
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/** Collects garbage twice with a turn between: the buffers a collection finds unused are freed by the next. */
async function gc(): Promise<void> {
  collect();
  await new Promise((r) => setImmediate(r));
  collect();
}

interface Attack {
  name: string;
  addresses: number;
  socketsEach: number;
  declared: number;
}

// The smaller first: memory a process once took stays in its resident size.
const ATTACKS: Attack[] = [
  { name: '400 sockets, 2 addresses, 64 KiB frames', addresses: 2, socketsEach: 200, declared: 64 * 1024 },
  { name: '2,000 sockets, 40 addresses, 64 KiB frames', addresses: 40, socketsEach: 50, declared: 64 * 1024 },
  { name: '400 sockets, 2 addresses, 3 MiB frames', addresses: 2, socketsEach: 200, declared: 3 * MiB },
];

interface Outcome {
  worst: number;
  /** Growth of the buffers the process holds at the end of the attack, garbage collected (MB). */
  heldMb: number;
  /** Growth of its resident size at its peak over the attack (MB). */
  rssMb: number;
  report: FrameReport;
}

/** Sends one attack from the sender process while `pinger` pings and the server's memory is sampled. */
async function attack(server: BenchServer, pinger: RawWire, orders: FrameOrders): Promise<Outcome> {
  const child = fork(join(here, 'half-sent-frames-load.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  child.send(orders);
  await ready;
  await gc();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  const sampling = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
  const report = new Promise<FrameReport>((resolve, reject) => {
    child.once('message', (m: { report: FrameReport }) => resolve(m.report));
    child.once('exit', (code) => reject(new Error(`the sender ended with ${String(code)}`)));
  });
  const { pings } = await pinger.pingsWhile(PING_EVERY_MS, async () => {
    child.send({ go: true });
    await new Promise((r) => setTimeout(r, HOLD_MS));
  });
  clearInterval(sampling);
  // Measured with the frames still held, once the pings are done (a collection holds the loop).
  await gc();
  const held = process.memoryUsage().arrayBuffers - before.arrayBuffers;
  child.send({ stop: true });
  return { worst: Math.max(...pings), heldMb: held / MiB, rssMb: (peakRss - before.rss) / MiB, report: await report };
}

async function runHere(): Promise<void> {
  const runs = Number(process.env['HALF_SENT_FRAMES_RUNS'] ?? 3);
  const side = process.env[SIDE] === 'baseline' ? 'baseline' : 'current';
  console.log(`half-sent-frames (${side}): worst ping of another connection pinging every ${PING_EVERY_MS} ms and the server's memory growth while signed-out sockets hold unfinished frames for ${HOLD_MS / 1000} s, ${runs} runs [goal < ${GOAL_MS} ms]; ${cpus().length} cores, load ${load()}`);
  let base = 0;
  for (const a of ATTACKS) {
    const worst: number[] = [];
    const held: number[] = [];
    const rss: number[] = [];
    const closed: number[] = [];
    for (let r = 0; r < runs; r++) {
      // A fresh server each run: memory one run leaves behind is not the next run's.
      const server = await startBenchServer({ trustedProxies: ['127.0.0.1', '::1', '::ffff:127.0.0.1'] });
      try {
        const pinger = await RawWire.open(server.url);
        const one = await attack(server, pinger, { url: server.url, addresses: benchAddresses(base, a.addresses), socketsEach: a.socketsEach, declared: a.declared, sent: a.declared - 1 });
        base += a.addresses;
        worst.push(one.worst);
        held.push(one.heldMb);
        rss.push(one.rssMb);
        closed.push(one.report.closedByServer);
        pinger.close();
      } finally {
        await server.close();
      }
    }
    console.log(`  ${a.name.padEnd(44)} worst ping ${range(worst).padStart(11)} ms${Math.max(...worst) >= GOAL_MS ? ' MISSED' : ''}   held +${range(held).padStart(9)} MB   resident +${range(rss).padStart(9)} MB   closed by the server ${range(closed)} of ${a.addresses * a.socketsEach}`);
  }
  console.log(`  load after: ${load()}`);
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  await runHere();
  runBaselineHalf('half-sent-frames', BASELINE, SIDE);
}
