/*
 * Runs two method caches over one shared store, standing for two server processes, and checks that
 * a call begun on one is never run again on the other. Each test looks a call up, finishes it or
 * leaves it running, then repeats it elsewhere. Both caches and their shared outcomes read one
 * hand-set clock, while polling and lease timers run in real time.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { pairBackends, type StorePair } from '../store/postgres/store-pairs';
import { MethodResultCache, type CacheLookup, type MethodOutcome } from './method-cache';
import { METHOD_OUTCOMES, SharedMethodOutcomes } from './method-outcomes';

/**
 * Awaited at module level because describe.each needs the backends while tests are being
 * collected.
 */
const { backends, cleanUp, skipped } = await pairBackends();
if (skipped) console.warn(`[method outcome tests] PostgreSQL part skipped: ${skipped}`);
afterAll(cleanUp);

const finished = (lookup: CacheLookup, outcome: MethodOutcome): void => {
  if (lookup.kind !== 'new') throw new Error(`expected a new call, got ${lookup.kind}`);
  lookup.finish(outcome);
};

const outcomeOf = async (lookup: CacheLookup): Promise<MethodOutcome> => {
  if (lookup.kind !== 'repeat') throw new Error(`expected a repeat, got ${lookup.kind}`);
  return lookup.outcome;
};

describe.each(backends)('method outcomes shared by two processes, on $name', ({ open }) => {
  let pair: StorePair;
  let clock: number;
  let one: MethodResultCache;
  let two: MethodResultCache;
  // The clock is read through a closure, so changing the variable moves time for caches already
  // built.
  const cacheOn = (pairSide: 'a' | 'b', leaseMs = 60_000): MethodResultCache =>
    new MethodResultCache({}, () => clock, new SharedMethodOutcomes(pair[pairSide], { leaseMs }, () => clock));
  beforeEach(async () => {
    pair = await open();
    clock = Date.UTC(2026, 0, 15, 12);
    one = cacheOn('a');
    two = cacheOn('b');
  });
  afterEach(async () => pair.close());

  it('answers a repeat on the other process with the stored outcome, only for the same user', async () => {
    finished(await one.lookup('inst0001', 'inst0001:1', 'ann'), { result: { n: 1, at: new Date(0) }, userAfter: { userId: 'ann' } });
    // Finishing a call does not wait for the store write, so the test polls until the outcome is
    // there.
    await until(async () => Boolean((await pair.b.collection(METHOD_OUTCOMES).findOne({}))?.['outcome']));
    expect(await outcomeOf(await two.lookup('inst0001', 'inst0001:1', 'ann'))).toEqual({ result: { n: 1, at: new Date(0) }, userAfter: { userId: 'ann' } });
    // Another user's repeat on that process is refused there from now on, in the store or not.
    expect((await two.lookup('inst0001', 'inst0001:1', 'bob')).kind).toBe('refused');
    // A fresh cache has no entry of its own, so this refusal comes from the user recorded in the
    // store.
    expect((await cacheOn('b').lookup('inst0001', 'inst0001:1', null)).kind).toBe('refused');
  });

  it('has a repeat of a call still running elsewhere wait for its outcome, once', async () => {
    const running = await one.lookup('inst0002', 'inst0002:7', null);
    const repeat = await two.lookup('inst0002', 'inst0002:7', null);
    // This one finds the entry the first repeat left in the second cache and waits on that,
    // without another claim in the store.
    const again = await two.lookup('inst0002', 'inst0002:7', null);
    const taken = new RemoteError(409, 'Taken').toWire();
    finished(running, { error: taken });
    expect(await outcomeOf(repeat)).toEqual({ error: taken });
    expect(await outcomeOf(again)).toEqual(await outcomeOf(repeat));
  });

  it('lets exactly one of two processes run a call that reaches both at once', async () => {
    const kinds = await Promise.all([one.lookup('inst0003', 'inst0003:1', null), two.lookup('inst0003', 'inst0003:1', null)]);
    // Sorted because either side may win the insert.
    expect(kinds.map((k) => k.kind).sort()).toEqual(['new', 'repeat']);
  });

  it('answers "interrupted" once the lease of a call whose process died has run out, never runs it again', async () => {
    const dead = cacheOn('a', 200);
    await dead.lookup('inst0004', 'inst0004:1', null); // never finished
    // The clock stands still, so the lease has its full 200 ms left and the repeat waits that long
    // in real time before giving up.
    const outcome = await outcomeOf(await cacheOn('b', 200).lookup('inst0004', 'inst0004:1', null));
    expect(outcome.error).toMatchObject({ error: 503 });
  });

  it('prunes outcomes past their time to live', async () => {
    finished(await one.lookup('inst0005', 'inst0005:1', null), {});
    await until(async () => Boolean((await pair.a.collection(METHOD_OUTCOMES).findOne({}))?.['outcome']));
    // An hour passes both the five-minute life of an outcome and the one-minute gap between
    // prunings, so the next claim removes the first record and the count settles at one.
    clock += 60 * 60_000;
    finished(await one.lookup('inst0005', 'inst0005:2', null), {});
    await until(async () => (await pair.a.collection(METHOD_OUTCOMES).find({})).length === 1);
    expect((await two.lookup('inst0005', 'inst0005:1', null)).kind).toBe('new');
  });
});

/**
 * Measures real time, since the tests' own clock moves only when they set it.
 */
async function until(test: () => Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const started = Date.now();
  while (!(await test())) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
