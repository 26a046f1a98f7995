/**
 * Methods and publications of the cluster tests and benchmarks: which process answered,
 * and writes to one shared collection. Registered only by the test fixture and the
 * benchmarks, never by a served application.
 */
import { anyone, signedIn } from '../ddp/access';
import { defineMethod, definePublication } from '../ddp/registry';

/** The collection the fixture's entries write and publish. */
export const FIXTURE_COLLECTION = 'clusterFixtureItems';

let defined = false;

/** Registers the fixture's entries (once per process). */
export function defineFixtureEntries(): void {
  if (defined) return;
  defined = true;
  defineMethod<[], number>({ name: 'clusterFixture.pid', args: [], access: anyone, rateLimit: false, run: () => process.pid });
  defineMethod<[string, string], number>({
    name: 'clusterFixture.push',
    args: [String, String],
    access: anyone,
    rateLimit: false,
    run: async (ctx, id, tag) => ctx.store.collection(FIXTURE_COLLECTION).update(id, { $push: { tags: tag }, $inc: { n: 1 } }, { upsert: true }),
  });
  // The caller's own document: a write that needs the connection signed in (again, after a reconnect).
  defineMethod<[string, string], number>({
    name: 'clusterFixture.pushOwn',
    args: [String, String],
    access: signedIn,
    rateLimit: false,
    run: async (ctx, id, tag) => ctx.store.collection(FIXTURE_COLLECTION).update(`${String(ctx.userId)}/${id}`, { $push: { tags: tag }, $inc: { n: 1 } }, { upsert: true }),
  });
  defineMethod<[string, number], number>({
    name: 'clusterFixture.set',
    args: [String, Number],
    access: anyone,
    rateLimit: false,
    run: async (ctx, id, n) => ctx.store.collection(FIXTURE_COLLECTION).update(id, { $set: { n } }, { upsert: true }),
  });
  defineMethod<[string], unknown>({
    name: 'clusterFixture.get',
    args: [String],
    access: anyone,
    rateLimit: false,
    run: async (ctx, id) => ctx.store.collection(FIXTURE_COLLECTION).findOne(id),
  });
  definePublication<[]>({ name: 'clusterFixture.items', args: [], access: anyone, run: () => ({ collection: FIXTURE_COLLECTION, selector: {} }) });
  definePublication<[string]>({ name: 'clusterFixture.one', args: [String], access: anyone, run: (_ctx, id) => ({ collection: FIXTURE_COLLECTION, selector: { _id: id } }) });
}
