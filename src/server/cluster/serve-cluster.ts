/**
 * Several server processes on one port (node:cluster): the primary prepares the shared
 * database once (collections, indexes, demo seed), then forks the workers; each worker
 * opens its own connection pool and change feed and serves HTTP and websockets. The
 * primary hands every accepted TCP connection to one worker (round-robin), so a websocket
 * stays with the process that accepted it for its whole life; when a worker dies its
 * clients reconnect and land on a living one, and the primary starts a replacement after
 * a back-off that grows while workers keep dying (restart-backoff.ts); it never gives up.
 *
 * Only the PostgreSQL store is shared: with SQLite a write in one process would never
 * reach another process's live queries, so the cluster refuses to start on it.
 *
 * What the processes share through the store, so a client may land on any of them:
 * - finished method outcomes (claimed before a call runs), so a call re-sent to another
 *   process after a reconnect is answered, not run again; a call whose process died
 *   mid-call is answered with an "interrupted" error once its lease has run out;
 * - the sign-in failure counters, so the limits hold for the cluster as a whole;
 * - the stored resume tokens, which every process follows for its signed-in connections,
 *   so "sign out everywhere" closes the connections of every process.
 */
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { createServer } from '../main';
import { reachOf } from '../http/listen-address';
import { loadSettings, type Settings } from '../settings';
import { settleKeys } from '../start-keys';
import type { Store } from '../store/store';
import { buildClientWhenStale } from './build-client';
import { openServingStore } from './open-store';
import { RestartBackoff, type BackoffTimings } from './restart-backoff';
import { keepServingThroughStrayFailures } from '../stray-failures';

/** What the cluster runs. */
export interface ClusterOptions {
  /** Registers every method, publication and route (default true). */
  modules?: boolean;
  /** Seeds the demo data in the primary before forking (default true; the seed's own settings still decide). */
  seed?: boolean;
  /** Builds the client when missing (default true). */
  buildClient?: boolean;
  /** Runs in each worker before it serves (test fixtures register their own entries here). */
  setupWorker?: () => void | Promise<void>;
  /** The waits before a dead worker's replacement starts (the defaults of restart-backoff.ts unless told). */
  restartBackoff?: BackoffTimings;
}

/** Messages a worker sends the primary. */
type WorkerMessage = { type: 'listening'; url: string; port: number };

const isListening = (m: unknown): m is WorkerMessage => typeof m === 'object' && m !== null && (m as { type?: unknown }).type === 'listening';

/** Starts the primary (in the primary process) or a worker (in a forked one). */
export async function serveCluster(options: ClusterOptions = {}): Promise<void> {
  if (cluster.isPrimary) await runPrimary(options);
  else await runWorker(options);
}

function stopWith(close: () => Promise<void>): (signal: string) => void {
  let stopping = false;
  return (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`[cluster ${process.pid}] ${signal}: shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    close()
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        console.error('Shutdown failed:', e instanceof Error ? e.message : 'unknown error');
        process.exit(1);
      });
  };
}

async function prepareDatabase(settings: Settings, options: ClusterOptions): Promise<void> {
  const store = await openServingStore(settings);
  try {
    // Every worker reads the keys settled here: the store's own, or made once for a new one.
    await (await settleKeys(store)).meanwhile;
    if (options.modules !== false) await import('../modules');
    if (options.seed === false) return;
    const [{ listedDemoAccounts, seed }, { demoAccountLines }] = await Promise.all([import('../seed/index'), import('../seed/demo-account-record')]);
    const seedSettings: { production: boolean; demoData?: boolean; demoPassword?: string } = { production: settings.production };
    if (settings.demoData !== undefined) seedSettings.demoData = settings.demoData;
    if (settings.demoPassword !== undefined) seedSettings.demoPassword = settings.demoPassword;
    const { demoAccounts: created } = await seed(store, { settings: seedSettings });
    const demoAccounts = created.length ? created : await listedDemoAccounts(store, { settings: seedSettings });
    for (const line of demoAccountLines(demoAccounts)) console.log(line);
  } finally {
    await store.close();
  }
}

async function runPrimary(options: ClusterOptions): Promise<void> {
  const settings = loadSettings();
  if (settings.store !== 'postgres') {
    throw new Error('start:cluster needs the PostgreSQL store (STORE=postgres and DATABASE_URL): SQLite cannot share live changes between processes');
  }
  const count = settings.workers ?? Math.min(4, availableParallelism());
  if (options.buildClient !== false) await buildClientWhenStale();
  await prepareDatabase(settings, options);

  let stopping = false;
  let announced = false;
  const listening = new Set<number>();
  const backoff = new RestartBackoff(options.restartBackoff);
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (m: unknown) => {
      if (!isListening(m)) return;
      listening.add(worker.id);
      if (!announced && listening.size >= count) {
        announced = true;
        console.log(`VEMRA cluster listening on ${m.url} (${count} processes; ${reachOf(settings.host)})`);
      }
    });
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    if (stopping) return;
    const delay = backoff.death(Date.now());
    console.warn(`[cluster] worker ${worker.process.pid ?? '?'} exited (${signal ?? code}); starting another in ${delay} ms (death ${backoff.deathsInARow} in a row)`);
    setTimeout(() => !stopping && fork(), delay);
  });
  for (let i = 0; i < count; i++) fork();
  // The primary only hands connections over: nothing of a stray failure of its own is worth the whole cluster.
  keepServingThroughStrayFailures();

  const stop = stopWith(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    );
  });
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function runWorker(options: ClusterOptions): Promise<void> {
  const settings = loadSettings();
  const store: Store = await openServingStore(settings);
  if (options.modules !== false) await import('../modules');
  await options.setupWorker?.();
  const server = await createServer({ settings, store });
  keepServingThroughStrayFailures();
  process.send?.({ type: 'listening', url: server.url, port: server.port } satisfies WorkerMessage);
  const stop = stopWith(async () => {
    await server.close();
    await store.close();
  });
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // The primary went away: nobody hands us connections any more.
  process.on('disconnect', () => stop('disconnect'));
}
