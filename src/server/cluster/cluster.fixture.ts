/**
 * A cluster for the cluster tests and benchmarks: the real primary and workers, without
 * the application's modules or seed, plus the fixture's own entries (fixture-entries.ts),
 * the sign-in methods and the signing of upload forms. Never part of a served application.
 */
import { defineFixtureEntries } from './fixture-entries';
import { serveCluster } from './serve-cluster';

await serveCluster({
  modules: false,
  seed: false,
  buildClient: false,
  // Short waits, so a test can watch many deaths in a row within its patience.
  restartBackoff: { firstMs: 50, maxMs: 400, calmMs: 60_000 },
  setupWorker: async () => {
    defineFixtureEntries();
    await import('../methods/account/accounts');
    // Visitors' upload forms and their limits, which every process must hold alike.
    await import('../methods/shell/storage');
    await import('../methods/search/pricing-data-upload');
  },
});
