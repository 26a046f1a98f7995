/**
 * Half-sent frames from sockets that never sign in, against another connection that pings all
 * the while: 400 sockets from 2 addresses each writing a frame header that declares 3 MiB and
 * all of its payload but the last byte; the same with frames just under the size a signed-out
 * socket may send (64 KiB); and 2,000 such sockets from 40 addresses. The senders run in a
 * process of their own (half-sent-frames-load.ts) and hold their frames for HOLD_MS; the server
 * runs in this one over a fresh SQLite store, addresses through a trusted loopback proxy's
 * X-Forwarded-For. Prints, per attack, the worst ping of the other connection [goal < 100 ms]
 * and the growth of the server process's memory (the peak over the attack, less before it, of
 * the buffers it holds and of its resident size, which a process that once grew keeps) as ranges over HALF_SENT_FRAMES_RUNS runs (default 3), the sockets the server closed, and the
 * machine's load; then the same over the baseline commit (BENCH_BASELINE_REF names another,
 * "none" skips it).
 */
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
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
  /** Peak growth over the attack of the buffers the process holds, and of its resident size (MB). */
  buffersMb: number;
  rssMb: number;
  report: FrameReport;
}

/** Sends one attack from the sender process while `pinger` pings and the server's memory is sampled. */
async function attack(server: BenchServer, pinger: RawWire, orders: FrameOrders): Promise<Outcome> {
  const child = fork(join(here, 'half-sent-frames-load.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  child.send(orders);
  await ready;
  const before = process.memoryUsage();
  const peak = { arrayBuffers: before.arrayBuffers, rss: before.rss };
  const sampling = setInterval(() => {
    const now = process.memoryUsage();
    peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers);
    peak.rss = Math.max(peak.rss, now.rss);
  }, 20);
  const { answer, pings } = await pinger.pingsWhile(PING_EVERY_MS, async () => {
    const report = new Promise<FrameReport>((resolve, reject) => {
      child.once('message', (m: { report: FrameReport }) => resolve(m.report));
      child.once('exit', (code) => reject(new Error(`the sender ended with ${String(code)}`)));
    });
    child.send({ go: true });
    await new Promise((r) => setTimeout(r, HOLD_MS));
    child.send({ stop: true });
    return report;
  });
  clearInterval(sampling);
  return { worst: Math.max(...pings), buffersMb: (peak.arrayBuffers - before.arrayBuffers) / MiB, rssMb: (peak.rss - before.rss) / MiB, report: answer };
}

async function runHere(): Promise<void> {
  const runs = Number(process.env['HALF_SENT_FRAMES_RUNS'] ?? 3);
  const side = process.env[SIDE] === 'baseline' ? 'baseline' : 'current';
  console.log(`half-sent-frames (${side}): worst ping of another connection pinging every ${PING_EVERY_MS} ms and the server's memory growth while signed-out sockets hold unfinished frames for ${HOLD_MS / 1000} s, ${runs} runs [goal < ${GOAL_MS} ms]; ${cpus().length} cores, load ${load()}`);
  let base = 0;
  for (const a of ATTACKS) {
    const worst: number[] = [];
    const buffers: number[] = [];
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
        buffers.push(one.buffersMb);
        rss.push(one.rssMb);
        closed.push(one.report.closedByServer);
        pinger.close();
      } finally {
        await server.close();
      }
    }
    console.log(`  ${a.name.padEnd(44)} worst ping ${range(worst).padStart(11)} ms${Math.max(...worst) >= GOAL_MS ? ' MISSED' : ''}   buffers +${range(buffers).padStart(9)} MB   resident +${range(rss).padStart(9)} MB   closed by the server ${range(closed)} of ${a.addresses * a.socketsEach}`);
  }
  console.log(`  load after: ${load()}`);
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  await runHere();
  runBaselineHalf('half-sent-frames', BASELINE, SIDE);
}
