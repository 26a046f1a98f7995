/*
 * Tests the two guards on method calls: a limiter that refuses calls over a rate, and a cache that
 * answers a repeated call id with the first call's outcome. Time-dependent cases pass in a clock
 * that reads a local `t`, so time moves only when the test assigns it. In the cache, `begin`
 * returns either `new` with a `finish` callback or `repeat` with an `outcome` promise, and a call
 * counts as running until `finish`.
 */
import { describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { MethodResultCache } from './method-cache';
import { ConnectionRateLimiter } from './rate-limit';

describe('ConnectionRateLimiter', () => {
  it('refills continuously and reports the time until the next token', () => {
    let t = 0;
    // Two calls per 1000 ms give back one token every 500 ms, which is the wait reported once both
    // are spent at t = 0.
    const limiter = new ConnectionRateLimiter({ calls: 2, perMs: 1000 }, () => t);
    limiter.take('m', undefined);
    limiter.take('m', undefined);
    // Stays undefined if the third call is let through, so the check on its class then fails.
    let err: unknown;
    try {
      limiter.take('m', undefined);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(RemoteError);
    expect((err as RemoteError).details).toEqual({ timeToReset: 500 });
    limiter.take('other', undefined); // buckets are per method
    t = 500;
    expect(() => limiter.take('m', undefined)).not.toThrow();
    // The one token back at t = 500 went to the call before, so this one passes because `false`
    // keeps it off the default limit.
    expect(() => limiter.take('m', false)).not.toThrow();
  });
});

describe('MethodResultCache', () => {
  it('forgets finished calls after the time to live, never running ones', () => {
    let t = 0;
    const cache = new MethodResultCache({ ttlMs: 1000 }, () => t);
    const a = cache.begin('i', 'i:1', null);
    cache.begin('i', 'i:2', null); // still running
    if (a.kind === 'new') a.finish({ result: 1 });
    // Both calls began 5000 ms ago against a 1000 ms time to live, but `i:2` never finished and so
    // has to survive.
    t = 5000;
    expect(cache.begin('i', 'i:2', null).kind).toBe('repeat');
    expect(cache.begin('i', 'i:1', null).kind).toBe('new');
  });

  it('has repeats of a running call wait for its outcome, and never drops a running call for the cap', async () => {
    const cache = new MethodResultCache({ maxPerInstance: 2 });
    const running = cache.begin('i', 'i:1', null);
    const repeats = [cache.begin('i', 'i:1', null), cache.begin('i', 'i:1', null)];
    for (let n = 2; n < 6; n++) {
      const r = cache.begin('i', `i:${n}`, null);
      if (r.kind === 'new') r.finish({ result: n });
    }
    expect(cache.begin('i', 'i:1', null).kind).toBe('repeat'); // still held past the cap
    if (running.kind === 'new') running.finish({ result: 'first' });
    for (const r of repeats) expect(r.kind === 'repeat' && (await r.outcome).result).toBe('first');
    const late = cache.begin('i', 'i:1', null);
    expect(late.kind === 'repeat' && (await late.outcome).result).toBe('first');
  });

  it('caps the instances and the calls per instance', () => {
    const cache = new MethodResultCache({ maxInstances: 2, maxPerInstance: 3 });
    for (let n = 0; n < 10; n++) {
      const r = cache.begin('one', `one:${n}`, null);
      if (r.kind === 'new') r.finish({});
    }
    expect(cache.size()).toBe(3);
    // `one:9` was the latest call of `one`, so getting `new` for it below shows that the whole
    // instance went, not just its older calls.
    cache.begin('two', 'two:1', null);
    cache.begin('three', 'three:1', null);
    expect(cache.begin('one', 'one:9', null).kind).toBe('new'); // `one` was dropped as the oldest instance
  });

  it('stays within its bytes per instance and in all, oldest answers dropped first', () => {
    const cache = new MethodResultCache({ maxBytesPerInstance: 10_000, maxTotalBytes: 25_000 });
    const answer = 'x'.repeat(3000);
    const finishCall = (instance: string, id: string): void => {
      const r = cache.begin(instance, id, null);
      if (r.kind === 'new') r.finish({ result: answer });
    };
    for (let n = 0; n < 20; n++) finishCall('a', `a:${n}`);
    expect(cache.bytes('a')).toBeLessThanOrEqual(10_000);
    expect(cache.begin('a', 'a:19', null).kind).toBe('repeat');
    expect(cache.begin('a', 'a:0', null).kind).toBe('new');
    // At a byte per character three answers fit an instance's 10,000, so four instances could hold
    // about 36,000: here the total cap has to act.
    for (const instance of ['b', 'c', 'd']) for (let n = 0; n < 5; n++) finishCall(instance, `${instance}:${n}`);
    expect(cache.bytes()).toBeLessThanOrEqual(25_000);
    expect(cache.begin('d', 'd:4', null).kind).toBe('repeat');
  });

  it('keeps a refusal in place of an answer too large to keep, so the call never runs twice', async () => {
    const cache = new MethodResultCache({ maxBytesPerInstance: 1000 });
    const first = cache.begin('i', 'i:1', null);
    if (first.kind === 'new') first.finish({ result: 'y'.repeat(5000) });
    expect(cache.bytes()).toBeLessThan(1000);
    const again = cache.begin('i', 'i:1', null);
    expect(again.kind).toBe('repeat');
    if (again.kind === 'repeat') expect((await again.outcome).error?.error).toBe(503);
  });
});
