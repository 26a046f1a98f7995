/**
 * Shared set-up of the wire benchmarks: the application server on a loopback port with a
 * fresh SQLite store in a temporary folder, and wire clients on the `ws` transport.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { DDPClient, type DDPClientOptions } from '../src/platform/ddp/ddp-client';
import { createMemorySinks } from '../src/platform/ddp/document-sink';
import type { WebSocketConstructor } from '../src/platform/ddp/transport';
import { createServer, type RunningServer } from '../src/server/main';
import { loadSettings } from '../src/server/settings';
import { openSqliteStore, type SqliteStore } from '../src/server/store';

/** A running server for one benchmark. */
export interface BenchServer {
  url: string;
  store: SqliteStore;
  server: RunningServer;
  close(): Promise<void>;
}

/** Starts the application server on a free loopback port with an empty store; `settings` adds to its settings file. */
export async function startBenchServer(settings: Record<string, unknown> = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-bench-'));
  return serveFrom(dir, { createServer, loadSettings, openSqliteStore }, settings);
}

/** The registries of one server source, for benchmarks that define their own methods and publications. */
export interface SourceRegistry {
  defineMethod: typeof import('../src/server/ddp/registry').defineMethod;
  definePublication: typeof import('../src/server/ddp/registry').definePublication;
  anyone: typeof import('../src/server/ddp/access').anyone;
}

/**
 * Starts the server of the source under `root` (this checkout or an unpacked baseline, see
 * baseline-source.ts) in this process, with that source's registries: the same benchmark
 * then runs against both, side by side.
 */
export async function startServerFrom(root: string): Promise<{ server: BenchServer; registry: SourceRegistry }> {
  const load = async <T>(path: string): Promise<T> => (await import(pathToFileURL(join(root, path)).href)) as T;
  const main = await load<{ createServer: typeof createServer }>('src/server/main.ts');
  const settings = await load<{ loadSettings: typeof loadSettings }>('src/server/settings.ts');
  const store = await load<{ openSqliteStore: typeof openSqliteStore }>('src/server/store/index.ts');
  const registry = await load<Pick<SourceRegistry, 'defineMethod' | 'definePublication'>>('src/server/ddp/registry.ts');
  const access = await load<Pick<SourceRegistry, 'anyone'>>('src/server/ddp/access.ts');
  const dir = mkdtempSync(join(tmpdir(), 'vemra-bench-'));
  const server = await serveFrom(dir, { createServer: main.createServer, loadSettings: settings.loadSettings, openSqliteStore: store.openSqliteStore });
  return { server, registry: { ...registry, anyone: access.anyone } };
}

async function serveFrom(
  dir: string,
  src: { createServer: typeof createServer; loadSettings: typeof loadSettings; openSqliteStore: typeof openSqliteStore },
  extra: Record<string, unknown> = {},
): Promise<BenchServer> {
  const { createServer, loadSettings, openSqliteStore } = src;
  // Benchmarks ask for more price lists than one member's budget allows, on purpose.
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ priceListBudget: false, ...extra }));
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, SETTINGS_FILE: settingsFile }, dir);
  const store = openSqliteStore(settings.databasePath);
  const server = await createServer({ settings, store, clientDir: dir, heartbeatIntervalMs: 60_000, heartbeatTimeoutMs: 60_000 });
  return {
    url: server.url,
    store,
    server,
    async close() {
      await server.close();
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
