/**
 * Several server processes on one PostgreSQL database, next to one process on SQLite, in
 * the same run:
 * - method calls per second from 100 concurrent clients, each waiting for its call to
 *   complete before the next: a call that writes one document, and one that touches no store;
 * - time from a write (the method call that makes it) to the `changed` message at the last
 *   of 1,000 subscribers to that document, the subscribers spread over every process.
 *
 * Every server runs in child processes of its own; the clients share this benchmark's one
 * event loop, and everything shares one machine with the database, so the figures compare
 * set-ups rather than promise capacity. The SQLite store commits with synchronous=FULL;
 * the PostgreSQL server's durability is whatever PG_TEST_URL points at (the one
 * scripts/ci-postgres.sh starts runs with fsync off), which favours PostgreSQL on writes.
 * Skips with a message when no PostgreSQL is reachable (PG_TEST_URL, see scripts/ci-postgres.sh).
 */
import type { DDPClient } from '../src/platform/ddp/ddp-client';
import type { DocumentSink } from '../src/platform/ddp/document-sink';
import { startFixtureCluster } from '../src/server/cluster/cluster-harness';
import { dropSchemas, findPgTestDb, freshSchema } from '../src/server/store/postgres/test-db';
import { benchClient, quantile, whenConnected } from './ddp-harness';

const CALL_CLIENTS = 100;
const DURATION_MS = 3000;
const WARMUP_MS = 500;
const SUBSCRIBERS = 1000;
const ROUNDS = 20;

interface Figures {
  label: string;
  writeCalls: number;
  writeP50: number;
  plainCalls: number;
  fanP50: number;
  fanP99: number;
}

async function loop(client: DDPClient, until: number, call: (n: number) => Promise<unknown>, latencies: number[] | null): Promise<number> {
  let n = 0;
  while (performance.now() < until) {
    const t0 = performance.now();
    await call(n);
    latencies?.push(performance.now() - t0);
    n++;
  }
  return n;
}

async function callsPerSecond(clients: DDPClient[], call: (c: DDPClient, i: number, n: number) => Promise<unknown>): Promise<{ perSecond: number; p50: number }> {
  await Promise.all(clients.map((c, i) => loop(c, performance.now() + WARMUP_MS, (n) => call(c, i, n), null)));
  const latencies: number[] = [];
  const t0 = performance.now();
  const counts = await Promise.all(clients.map((c, i) => loop(c, t0 + DURATION_MS, (n) => call(c, i, n), latencies)));
  const seconds = (performance.now() - t0) / 1000;
  return { perSecond: counts.reduce((a, b) => a + b, 0) / seconds, p50: quantile(latencies, 0.5) };
}

/** A sink that only notes when a `changed` arrives. */
class ArrivalSink implements DocumentSink {
  constructor(private readonly onChanged: () => void) {}
  _applyAdded(): void { /* the initial document */ }
  _applyChanged(): void { this.onChanged(); }
  _applyRemoved(): void { /* never happens here */ }
  _pauseObservers(): void { /* one message at a time */ }
  _resumeObservers(): void { /* one message at a time */ }
}

async function fanOut(url: string): Promise<{ p50: number; p99: number }> {
  const doc = 'fan-out';
  const writer = benchClient(url);
  const subscribers: DDPClient[] = [];
  try {
    await whenConnected(writer);
    await writer.callAsync('clusterFixture.set', doc, 0);
    let arrived = 0;
    let last = 0;
    let roundStart = 0;
    let roundDone: () => void = () => undefined;
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const sink = new ArrivalSink(() => {
        last = performance.now() - roundStart;
        if (++arrived === SUBSCRIBERS) roundDone();
      });
      subscribers.push(benchClient(url, { documents: () => sink, bufferedWritesInterval: 0 }));
    }
    await Promise.all(subscribers.map((c) => whenConnected(c, 60_000)));
    await Promise.all(subscribers.map((c) => new Promise<void>((resolve) => void c.subscribe('clusterFixture.one', doc, { onReady: resolve }))));
    const lastArrivals: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      arrived = 0;
      const done = new Promise<void>((resolve) => (roundDone = resolve));
      roundStart = performance.now();
      await writer.callAsync('clusterFixture.set', doc, round);
      await done;
      lastArrivals.push(last);
    }
    return { p50: quantile(lastArrivals, 0.5), p99: quantile(lastArrivals, 0.99) };
  } finally {
    for (const c of subscribers) c.dispose();
    writer.dispose();
  }
}

async function measure(label: string, url: string): Promise<Figures> {
  const clients = Array.from({ length: CALL_CLIENTS }, () => benchClient(url));
  try {
    await Promise.all(clients.map((c) => whenConnected(c)));
    const writes = await callsPerSecond(clients, (c, i, n) => c.callAsync('clusterFixture.set', `doc-${i}`, n));
    const plain = await callsPerSecond(clients, (c) => c.callAsync('clusterFixture.pid'));
    const fan = await fanOut(url);
    return { label, writeCalls: writes.perSecond, writeP50: writes.p50, plainCalls: plain.perSecond, fanP50: fan.p50, fanP99: fan.p99 };
  } finally {
    for (const c of clients) c.dispose();
  }
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  let db;
  try {
    db = await findPgTestDb();
  } catch (e) {
    db = { url: null, reason: e instanceof Error ? e.message : 'unknown error' };
  }
  if (!db.url) {
    console.log(`postgres-cluster: skipped (${db.reason})`);
    return;
  }
  const rows: Figures[] = [];
  const sqlite = await startFixtureCluster({ sqlite: true });
  try {
    rows.push(await measure('SQLite, 1 process', sqlite.url));
  } finally {
    await sqlite.close();
  }
  for (const workers of [1, 2, 4]) {
    const schema = freshSchema('bench');
    const cluster = await startFixtureCluster({ url: db.url, schema, workers });
    try {
      rows.push(await measure(`PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`, cluster.url));
    } finally {
      await cluster.close();
      await dropSchemas(db.url, [schema]);
    }
  }
  console.log(`postgres-cluster: ${CALL_CLIENTS} calling clients; ${SUBSCRIBERS} subscribers to one document, ${ROUNDS} writes`);
  console.log('  set-up                    write calls/s  (p50 ms)  no-store calls/s  write -> last of 1,000 p50 / p99 ms');
  for (const r of rows) {
    console.log(
      `  ${r.label.padEnd(24)}  ${r.writeCalls.toFixed(0).padStart(13)}  ${r.writeP50.toFixed(1).padStart(8)}  ${r.plainCalls.toFixed(0).padStart(16)}  ${r.fanP50.toFixed(1).padStart(10)} / ${r.fanP99.toFixed(1)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
