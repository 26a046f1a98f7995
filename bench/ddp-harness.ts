/**
 * Shared set-up of the wire benchmarks: the real wire server on a loopback port with a
 * fresh SQLite store in a temporary folder, and wire clients on the `ws` transport.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { DDPClient, type DDPClientOptions } from '../src/platform/ddp/ddp-client';
import { createMemorySinks } from '../src/platform/ddp/document-sink';
import type { WebSocketConstructor } from '../src/platform/ddp/transport';
import { attachWireServer, type WireServer } from '../src/server/ddp/wire-server';
import { openSqliteStore, type SqliteStore } from '../src/server/store';

/** A running server for one benchmark. */
export interface BenchServer {
  url: string;
  store: SqliteStore;
  wire: WireServer;
  close(): Promise<void>;
}

/** Starts the wire server on 127.0.0.1 with an empty store. */
export async function startBenchServer(): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-bench-'));
  const store = openSqliteStore(join(dir, 'bench.sqlite'));
  const http: Server = createServer((_req, res) => { res.statusCode = 404; res.end(); });
  const wire = attachWireServer({ server: http, store, heartbeatIntervalMs: 60_000, heartbeatTimeoutMs: 60_000 });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/websocket`,
    store,
    wire,
    async close() {
      await wire.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A wire client on the `ws` transport, documents in memory, heartbeat off. */
export function benchClient(url: string, options: DDPClientOptions = {}): DDPClient {
  return new DDPClient(url, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    documents: createMemorySinks().resolve,
    heartbeatInterval: 0,
    ...options,
  });
}

/** Resolves once the client is connected. */
export function whenConnected(client: DDPClient, timeoutMs = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = (): void => {
      if (client.status().connected) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('client did not connect'));
      else setTimeout(check, 5);
    };
    check();
  });
}

/** The q-quantile (0..1) of unsorted samples. */
export function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i] ?? NaN;
}
