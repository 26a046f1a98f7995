/**
 * The application's cluster (every module, the demo seed as the settings say) with the
 * fixture's entries beside its own, for the tests and benchmarks that count writes through
 * a whole cluster. Never part of a served application.
 */
import { defineFixtureEntries } from './fixture-entries';
import { serveCluster } from './serve-cluster';

await serveCluster({ buildClient: false, setupWorker: defineFixtureEntries });
