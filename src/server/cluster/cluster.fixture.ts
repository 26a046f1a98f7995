/**
 * A cluster for the cluster tests and benchmarks: the real primary and workers, without
 * the application's modules or seed, plus the fixture's own entries (fixture-entries.ts)
 * and the sign-in methods. Never part of a served application.
 */
import { defineFixtureEntries } from './fixture-entries';
import { serveCluster } from './serve-cluster';

await serveCluster({
  modules: false,
  seed: false,
  buildClient: false,
  setupWorker: async () => {
    defineFixtureEntries();
    await import('../methods/account/accounts');
  },
});
