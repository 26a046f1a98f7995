/**
 * A server process for the load benchmarks, from the source under BENCH_SRC_ROOT (this
 * checkout or an unpacked baseline): a fresh SQLite store seeded with the demo members and
 * catalogue (DEMO_CATALOGUE_FACILITIES facilities where the source knows the setting), the
 * price indexes built, then serving on a loopback port. It talks to its parent over IPC:
 * "ready" with the address and a demo member; on request its heap after a collection, its
 * resident memory, its peak resident memory since the last request, its open sessions and the
 * CPU time it has used. BENCH_DEFLATE sets the size from which frames are compressed ("off").
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Any = Record<string, (...args: never[]) => unknown>;
const root = process.env['BENCH_SRC_ROOT'] ?? process.cwd();
const load = async <T = Any>(path: string): Promise<T> => (await import(pathToFileURL(join(root, path)).href)) as T;

const dir = mkdtempSync(join(tmpdir(), 'vemra-load-'));
const settingsFile = join(dir, 'settings.json');
// The scenarios ask for more price lists than one member's budget allows on purpose.
writeFileSync(settingsFile, JSON.stringify({ priceListBudget: false }));

interface Running {
  url: string;
  wire: { sessions: { size: number } };
  close(): Promise<void>;
}

const { loadSettings } = await load<{ loadSettings(env: Record<string, string>, cwd: string): { databasePath: string } }>('src/server/settings.ts');
const { openSqliteStore } = await load<{ openSqliteStore(path: string): { collection(name: string): { findOne(q: unknown): Promise<Record<string, unknown> | undefined> }; close(): Promise<void> } }>('src/server/store/index.ts');
const { createServer } = await load<{ createServer(o: unknown): Promise<Running> }>('src/server/main.ts');
await load('src/server/modules.ts');
const { seed } = await load<{ seed(store: unknown, o: unknown): Promise<unknown> }>('src/server/seed/index.ts');
const members = await load<{ seedModule: unknown }>('src/server/seed/modules/account/members.ts');
const catalogue = await load<{ seedModule: unknown }>('src/server/seed/modules/search/catalogue.ts');
const { warmPricing } = await load<{ warmPricing(store: unknown): Promise<void> }>('src/server/pricing/warm.ts');

const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, SETTINGS_FILE: settingsFile }, dir);
const store = openSqliteStore(settings.databasePath);
await seed(store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: process.env['DEMO_CATALOGUE_FACILITIES'] ?? '' }, modules: [members.seedModule, catalogue.seedModule] });
await warmPricing(store);
const deflate = process.env['BENCH_DEFLATE'];
const server = await createServer({ settings, store, clientDir: dir, heartbeatIntervalMs: 60_000, heartbeatTimeoutMs: 60_000, ...(deflate ? { deflateOverBytes: deflate === 'off' ? false : Number(deflate) } : {}) });
const record = await store.collection('demographicsFlowDemographics').findOne({ employerSlug: 'aspen-logistics', userId: { $exists: true } });
const user = await store.collection('users').findOne(String(record?.['userId']));
const email = (user?.['emails'] as Array<{ address: string }> | undefined)?.[0]?.address;

let peak = 0;
setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10).unref();
const gc = (globalThis as { gc?: () => void }).gc;

process.on('message', (m: { type: string }) => {
  if (m.type === 'memory') {
    gc?.();
    const rss = process.memoryUsage.rss();
    const cpu = process.cpuUsage();
    process.send?.({ type: 'memory', heapUsed: process.memoryUsage().heapUsed, rss, peakRss: Math.max(peak, rss), sessions: server.wire.sessions.size, cpuMs: (cpu.user + cpu.system) / 1000 });
    peak = rss;
  } else if (m.type === 'stop') {
    void server.close().then(() => store.close()).finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
process.send?.({ type: 'ready', url: server.url, email });
