/**
 * Fan-out latency: time from a committed store update to the `changed` message reaching
 * each of 1,000 connected clients that subscribe to the updated document.
 *
 * Clients and server share one process (and one event loop), so the figure for the last
 * client includes the decoding done by the 999 before it; it is an upper bound on what one
 * real client on its own machine would see. The baseline server (baseline-source.ts) runs the
 * same rounds first, in the same process, for a side-by-side figure.
 */
import type { DocumentSink } from '../src/platform/ddp/document-sink';
import type { DDPClient } from '../src/platform/ddp/ddp-client';
import { baselineHalf, baselineRoot, CURRENT_ROOT } from './baseline-source';
import { benchClient, quantile, startServerFrom, whenConnected, type SourceRegistry } from './ddp-harness';

const CLIENTS = 1000;
const ROUNDS = 30;
const COLLECTION = 'benchFanout';
const PUBLICATION = 'bench.fanout';
const DOC_ID = 'fanout-doc';

function definePublish(registry: SourceRegistry): void {
  registry.definePublication<[]>({ name: PUBLICATION, args: [], access: registry.anyone, run: () => ({ collection: COLLECTION, selector: { _id: DOC_ID } }) });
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

/** Runs the fan-out benchmark against the baseline and the current server and prints the figures. */
export async function run(): Promise<void> {
  const baseline = baselineRoot();
  console.log(`ddp-fanout: ${CLIENTS} clients subscribed to one document [last client p99 < 100 ms]`);
  if (baseline) await baselineHalf(() => fanOut('baseline', baseline));
  await fanOut('current', CURRENT_ROOT);
}

async function fanOut(label: string, root: string): Promise<void> {
  const { server, registry } = await startServerFrom(root);
  definePublish(registry);
  const clients: DDPClient[] = [];
  try {
    const items = server.store.collection(COLLECTION);
    await items.insert({ _id: DOC_ID, n: 0 });

    let roundStart = 0;
    let arrived = 0;
    let roundDone: () => void = () => undefined;
    const samples: number[] = [];
    const lastArrivals: number[] = [];
    const commits: number[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const sink = new ArrivalSink(() => {
        samples.push(performance.now() - roundStart);
        if (++arrived === CLIENTS) roundDone();
      });
      clients.push(benchClient(server.url, { documents: () => sink, bufferedWritesInterval: 0 }));
    }
    const connectStart = performance.now();
    await Promise.all(clients.map((c) => whenConnected(c, 60_000)));
    await Promise.all(clients.map((c) => new Promise<void>((resolve) => { c.subscribe(PUBLICATION, { onReady: resolve }); })));
    console.log(` ${label}: connected and subscribed in ${Math.round(performance.now() - connectStart)} ms`);

    for (let round = 1; round <= ROUNDS; round++) {
      arrived = 0;
      const done = new Promise<void>((resolve) => { roundDone = resolve; });
      const before = samples.length;
      roundStart = performance.now();
      await items.update(DOC_ID, { $set: { n: round } });
      commits.push(performance.now() - roundStart);
      await done;
      lastArrivals.push(Math.max(...samples.slice(before)));
    }
    console.log(`  store update -> "changed" at each client (${samples.length} samples over ${ROUNDS} updates): p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms`);
    console.log(`  of which the update's own commit: p50 ${quantile(commits, 0.5).toFixed(1)} ms`);
    console.log(`  store update -> "changed" at the last of ${CLIENTS} clients: p50 ${quantile(lastArrivals, 0.5).toFixed(1)} ms, p99 ${quantile(lastArrivals, 0.99).toFixed(1)} ms`);
  } finally {
    for (const c of clients) c.dispose();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
