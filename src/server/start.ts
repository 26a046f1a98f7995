/**
 * `npm start`: builds the client when it is missing or older than its sources, opens the store the settings
 * choose (SQLite by default, or PostgreSQL) and declares
 * its collections with their indexes, seeds the demo data when the settings allow it,
 * serves, and shuts down cleanly on SIGINT/SIGTERM (sockets, then HTTP, then the store, so
 * the last writes are checkpointed).
 */
import { fileURLToPath } from 'node:url';
import { buildClientWhenStale } from './client-build';
import { createServer, DEFAULT_CLIENT_DIR } from './main';
import { reachOf } from './http/listen-address';
import { loadSettings } from './settings';
import { settleKeys } from './start-keys';
import { openServingStore, storeFilled } from './cluster/open-store';
import { startFailureText } from './start-failure';
import { demoAccountLines } from './seed/demo-account-record';
import { keepServingThroughStrayFailures } from './stray-failures';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** The demo plans' price files on the local price-file host (demo data only; existing files stay). */
async function publishDemoFiles(): Promise<void> {
  const [{ publishDemoPriceFiles, priceFileBucket }, { serverStorage }, { demoPlans }] = await Promise.all([
    import('./plan-files/price-file-host'), import('./storage/server-storage'), import('./seed/modules/health-plans/benefit-plans'),
  ]);
  // A few plans stay unpublished, so the page shows its notice for them too.
  const plans = demoPlans().filter((p) => !/Dental|Vision/.test(p.planName));
  await publishDemoPriceFiles(serverStorage().objects, priceFileBucket(), plans, new Date());
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Beside the seed: a fresh start waits for the longer of the two, not for both.
  const clientBuilt = buildClientWhenStale(repoRoot, DEFAULT_CLIENT_DIR);
  // Before the seed and every method: unique fields hold from the first write on.
  // A new database is filled without syncs until the seed is done (a crash then fills it anew).
  const store = await openServingStore(settings, { firstLoad: true });
  // Before anything seals or signs: the keys are the ones the stored data was made with. The
  // sign-on key, an RSA key, is made on a worker thread while the seed runs.
  const { meanwhile: secretsMade } = await settleKeys(store);
  await import('./modules');

  const { listedDemoAccounts, seed } = await import('./seed/index');
  const seedSettings: { production: boolean; demoData?: boolean; demoPassword?: string } = { production: settings.production };
  if (settings.demoData !== undefined) seedSettings.demoData = settings.demoData;
  if (settings.demoPassword !== undefined) seedSettings.demoPassword = settings.demoPassword;
  const { demoAccounts: created } = await seed(store, { settings: seedSettings });
  await storeFilled(store);
  // A later start lists again the accounts that still have the password it would print.
  const demoAccounts = created.length ? created : await listedDemoAccounts(store, { settings: seedSettings });

  await secretsMade;
  await clientBuilt();
  const server = await createServer({ settings, store });
  const { shouldSeedDemoData } = await import('./seed/settings');
  if (shouldSeedDemoData(process.env, seedSettings)) await publishDemoFiles();
  keepServingThroughStrayFailures();
  console.log(`VEMRA listening on ${server.url} (${reachOf(server.host)})`);
  // The price and search indexes are built now, not on the first member's search.
  void import('./pricing/warm')
    .then((m) => m.warmPricing(store))
    .catch((e: unknown) => console.error('Price index warm-up failed:', e instanceof Error ? e.message : 'unknown error'));
  for (const line of demoAccountLines(demoAccounts)) console.log(line);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    server
      .close()
      .then(() => store.close())
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        console.error('Shutdown failed:', e instanceof Error ? e.message : 'unknown error');
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error('Start failed:', startFailureText(e));
  process.exit(1);
});
