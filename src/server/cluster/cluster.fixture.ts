/**
 * A cluster for the cluster tests and benchmarks: the real primary and workers, without
 * the application's modules or seed, plus a few entries of its own that show which process
 * answered and write to one shared collection. Never part of a served application.
 */
import { anyone } from '../ddp/access';
import { defineMethod, definePublication } from '../ddp/registry';
import { FIXTURE_COLLECTION } from './cluster-harness';
import { serveCluster } from './serve-cluster';

function defineEntries(): void {
  defineMethod<[], number>({ name: 'clusterFixture.pid', args: [], access: anyone, rateLimit: false, run: () => process.pid });
  defineMethod<[string, string], number>({
    name: 'clusterFixture.push',
    args: [String, String],
    access: anyone,
    rateLimit: false,
    run: async (ctx, id, tag) => ctx.store.collection(FIXTURE_COLLECTION).update(id, { $push: { tags: tag }, $inc: { n: 1 } }, { upsert: true }),
  });
  defineMethod<[string], unknown>({
    name: 'clusterFixture.get',
    args: [String],
    access: anyone,
    rateLimit: false,
    run: async (ctx, id) => ctx.store.collection(FIXTURE_COLLECTION).findOne(id),
  });
  definePublication<[]>({ name: 'clusterFixture.items', args: [], access: anyone, run: () => ({ collection: FIXTURE_COLLECTION, selector: {} }) });
}

await serveCluster({ modules: false, seed: false, buildClient: false, setupWorker: defineEntries });
