/**
 * Test kit for end-to-end server tests: the real server with every module loaded, on a free
 * loopback port over a store in a temporary data folder, and browser-side accounts over the
 * wire client. Every socket a browser opens is kept, so a test can drop one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type WebSocket from 'ws';
import { Accounts } from '../platform/accounts';
import { memoryStorage, type MemoryStorage } from '../platform/accounts/test-helpers';
import { DDPClient } from '../platform/ddp/ddp-client';
import { trackingWebSocket, until as waitUntil } from './ddp/wire-test-kit';
import { createServer, type RunningServer } from './main';
import './modules';
import { loadSettings } from './settings';
import { openSqliteStore, type SqliteStore } from './store';
import type { Store } from './store/store';

/** One browser window: its accounts, its wire client and its storage. */
export interface TestBrowser {
  accounts: Accounts;
  client: DDPClient;
  storage: MemoryStorage;
}

/** A running server with its store and the browsers opened against it. */
export interface TestApp<S extends Store = SqliteStore> {
  readonly store: S;
  readonly server: RunningServer;
  /** Every socket opened so far, oldest first. */
  readonly sockets: readonly WebSocket[];
  /** Opens a browser window; windows given the same storage share a saved sign-in. */
  browser(storage?: MemoryStorage): TestBrowser;
  /** Disposes every browser, stops the server and removes the data folder. */
  close(): Promise<void>;
}

/** A loopback port nothing listens on right now. */
export async function freePort(): Promise<number> {
  const s = createNetServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Starts the server in a fresh data folder named from `dirPrefix`; `seed` fills the store before
 * the server opens; `env` adds settings as the environment gives them (a `DATA_DIR` of its own
 * takes the uploads and secrets elsewhere, the store staying in the fresh folder).
 */
export async function startTestApp(dirPrefix: string, seed: (store: SqliteStore) => Promise<void>, env: Readonly<Record<string, string>> = {}): Promise<TestApp> {
  return startTestAppOn(dirPrefix, (dir) => Promise.resolve(openSqliteStore(join(dir, 'test.sqlite'))), seed, env);
}

/** As `startTestApp`, over the store `open` makes (given the data folder): a test that must hold on both engines. */
export async function startTestAppOn<S extends Store>(dirPrefix: string, open: (dir: string) => Promise<S>, seed: (store: S) => Promise<void>, env: Readonly<Record<string, string>> = {}): Promise<TestApp<S>> {
  const dir = mkdtempSync(join(tmpdir(), dirPrefix));
  const port = await freePort();
  // A test may keep the data (the uploads) on a disk of its own: the store stays in `dir`.
  const settings = loadSettings({ ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: env['DATA_DIR'] ?? dir, PUBLIC_URL: `http://127.0.0.1:${port}` }, dir);
  const store = await open(dir);
  await seed(store);
  const server = await createServer({ settings, store, clientDir: join(dir, 'no-client') });

  const sockets: WebSocket[] = [];
  const TrackedWebSocket = trackingWebSocket(sockets);
  const clients: DDPClient[] = [];

  return {
    store,
    server,
    sockets,
    browser(storage = memoryStorage()) {
      // No heartbeats or write batching, and a quick reconnect, so tests see each step at once.
      const client = new DDPClient(server.url, { WebSocket: TrackedWebSocket, heartbeatInterval: 0, bufferedWritesInterval: 0, backoff: { firstDelay: 5, baseDelay: 10 } });
      clients.push(client);
      return { accounts: new Accounts(client, { storage }), client, storage };
    },
    async close() {
      for (const c of clients) c.dispose();
      await server.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds (polling), for state that arrives over the wire; five seconds unless told. */
export function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  return waitUntil(check, timeoutMs);
}
