/**
 * Method round trips per second on loopback, with 1 client and with 100 clients calling
 * concurrently. Each client waits for its call to complete (`result` and `updated`)
 * before making the next, so the figure includes the whole path: encode, socket, server
 * checks, body, result cache, `updated`, decode.
 *
 * Side by side, in the same run and with the same wire clients: a bare `ws` echo server that
 * answers every `method` frame with the same two frames the application server sends
 * (`result`, then `updated`), corked into one write for the rest of the turn as the server
 * corks them, and does nothing else. The ratio is what the server's own work costs on top of
 * the socket. The baseline server (baseline-source.ts) runs beside them.
 *
 * The echo and the servers take turns, round after round, and each round's ratio compares
 * figures taken seconds apart: a machine whose load changes during the run moves both sides
 * of a round alike, where one long figure per side would credit the change to whichever side
 * ran through it. The figure is the median ratio of the rounds, with their range. Each round
 * starts with another of them, and the heap is collected before each figure, so that none
 * pays for the garbage of the one before it (the servers share this process).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocketServer } from 'ws';
import type { DDPClient } from '../src/platform/ddp/ddp-client';
import { baselineHalf, baselineRoot, CURRENT_ROOT } from './baseline-source';
import { benchClient, quantile, startServerFrom, whenConnected, type SourceRegistry } from './ddp-harness';

const METHOD = 'bench.echo';
const DURATION_MS = 1500;
const WARMUP_MS = 300;
const ROUNDS = 3;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function defineEcho(registry: SourceRegistry): void {
  registry.defineMethod<[number], number>({ name: METHOD, args: [Number], access: registry.anyone, rateLimit: false, run: (_ctx, n) => n });
}

/** The bare echo: the protocol's handshake and the two replies of a call, nothing more. */
async function startBareEcho(): Promise<{ url: string; close(): Promise<void> }> {
  const http = createServer();
  const wss = new WebSocketServer({ server: http, path: '/websocket' });
  wss.on('connection', (ws, req) => {
    // As the server's sending half does: the frames of one turn leave in one write.
    const socket = req.socket;
    let corked = false;
    const send = (frame: object): void => {
      if (!corked) {
        corked = true;
        socket.cork();
        setImmediate(() => {
          corked = false;
          socket.uncork();
        });
      }
      ws.send(JSON.stringify(frame));
    };
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString()) as { msg: string; id?: string; params?: unknown[] };
      if (msg.msg === 'connect') send({ msg: 'connected', session: 'bare' });
      else if (msg.msg === 'ping') send({ msg: 'pong' });
      else if (msg.msg === 'method') {
        send({ msg: 'result', id: msg.id, result: msg.params?.[0] });
        send({ msg: 'updated', methods: [msg.id] });
      }
    });
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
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

interface Figure {
  perSecond: number;
  line: string;
}

/** The round of median rate. */
function median(figures: Figure[]): Figure {
  return [...figures].sort((a, b) => a.perSecond - b.perSecond)[Math.floor((figures.length - 1) / 2)] as Figure;
}

async function measure(url: string, clientCount: number): Promise<Figure> {
  collectGarbage();
  const clients = Array.from({ length: clientCount }, () => benchClient(url));
  await Promise.all(clients.map((c) => whenConnected(c)));
  await Promise.all(clients.map((c) => loop(c, performance.now() + WARMUP_MS, null)));
  const latencies: number[] = [];
  const t0 = performance.now();
  const counts = await Promise.all(clients.map((c) => loop(c, t0 + DURATION_MS, latencies)));
  const elapsed = performance.now() - t0;
  const total = counts.reduce((a, b) => a + b, 0);
  for (const c of clients) c.dispose();
  const perSecond = (total / elapsed) * 1000;
  return { perSecond, line: `${Math.round(perSecond).toLocaleString('en-US')} round trips/s (latency p50 ${quantile(latencies, 0.5).toFixed(2)} ms, p99 ${quantile(latencies, 0.99).toFixed(2)} ms)` };
}

/** Runs the round-trip benchmark and prints its figures. */
export async function run(): Promise<void> {
  const baselineDir = baselineRoot();
  const baseline = baselineDir ? await baselineHalf(() => startServerFrom(baselineDir)) : null;
  const servers = [...(baseline ? [['baseline', baseline] as const] : []), ['current', await startServerFrom(CURRENT_ROOT)] as const];
  for (const [, s] of servers) defineEcho(s.registry);
  const bare = await startBareEcho();
  try {
    console.log(`ddp-roundtrip: method round trips on loopback, ${ROUNDS} rounds taken in turns, median round shown [goal: the server within 1.2x of the bare echo]`);
    for (const count of [1, 100]) {
      const echoes: Figure[] = [];
      const ours = new Map<string, Figure[]>(servers.map(([label]) => [label, []]));
      const entrants = [['echo', bare.url] as const, ...servers.map(([label, s]) => [label, s.server.url] as const)];
      for (let round = 0; round < ROUNDS; round++) {
        for (let k = 0; k < entrants.length; k++) {
          const [label, url] = entrants[(round + k) % entrants.length] as (typeof entrants)[number];
          const figure = await measure(url, count);
          if (label === 'echo') echoes.push(figure);
          else ours.get(label)?.push(figure);
        }
      }
      console.log(`  ${String(count).padStart(3)} client(s): bare ws echo ${median(echoes).line}`);
      for (const [label, figures] of ours) {
        const ratios = figures.map((f, i) => (echoes[i] as Figure).perSecond / f.perSecond).sort((a, b) => a - b);
        const spread = `${(ratios[0] ?? NaN).toFixed(2)}–${(ratios[ratios.length - 1] ?? NaN).toFixed(2)}`;
        console.log(`               ${label.padEnd(8)}     ${median(figures).line}; ${quantile(ratios, 0.5).toFixed(2)}x the echo's time (rounds ${spread})`);
      }
    }
  } finally {
    await bare.close();
    for (const [, s] of servers) await s.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
