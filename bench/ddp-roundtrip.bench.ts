/**
 * Method round trips per second on loopback, with 1 client and with 100 clients calling
 * concurrently. Each client waits for its call to complete (`result` and `updated`)
 * before making the next, so the figure includes the whole path: encode, socket, server
 * checks, body, result cache, `updated`, decode.
 */
import { anyone } from '../src/server/ddp/access';
import { defineMethod } from '../src/server/ddp/registry';
import type { DDPClient } from '../src/platform/ddp/ddp-client';
import { benchClient, quantile, startBenchServer, whenConnected } from './ddp-harness';

const METHOD = 'bench.echo';
const DURATION_MS = 3000;
const WARMUP_MS = 500;

let defined = false;
function defineEcho(): void {
  if (defined) return;
  defined = true;
  defineMethod<[number], number>({ name: METHOD, args: [Number], access: anyone, rateLimit: false, run: (_ctx, n) => n });
}

async function loop(client: DDPClient, until: number, latencies: number[] | null): Promise<number> {
  let n = 0;
  while (performance.now() < until) {
    const t0 = performance.now();
    await client.callAsync(METHOD, n);
    latencies?.push(performance.now() - t0);
    n++;
  }
  return n;
}

async function measure(url: string, clientCount: number): Promise<void> {
  const clients = Array.from({ length: clientCount }, () => benchClient(url));
  await Promise.all(clients.map((c) => whenConnected(c)));
  await Promise.all(clients.map((c) => loop(c, performance.now() + WARMUP_MS, null)));
  const latencies: number[] = [];
  const t0 = performance.now();
  const counts = await Promise.all(clients.map((c) => loop(c, t0 + DURATION_MS, latencies)));
  const elapsed = performance.now() - t0;
  const total = counts.reduce((a, b) => a + b, 0);
  console.log(`  ${String(clientCount).padStart(3)} client(s): ${Math.round((total / elapsed) * 1000).toLocaleString('en-US')} round trips/s `
    + `(${total} calls in ${Math.round(elapsed)} ms; latency p50 ${quantile(latencies, 0.5).toFixed(2)} ms, p99 ${quantile(latencies, 0.99).toFixed(2)} ms)`);
  for (const c of clients) c.dispose();
}

/** Runs the round-trip benchmark and prints its figures. */
export async function run(): Promise<void> {
  defineEcho();
  const server = await startBenchServer();
  try {
    console.log('ddp-roundtrip: method round trips on loopback');
    await measure(server.url, 1);
    await measure(server.url, 100);
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
