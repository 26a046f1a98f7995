import { describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { MethodResultCache } from './method-cache';
import { ConnectionRateLimiter } from './rate-limit';

describe('ConnectionRateLimiter', () => {
  it('refills continuously and reports the time until the next token', () => {
    let t = 0;
    const limiter = new ConnectionRateLimiter({ calls: 2, perMs: 1000 }, () => t);
    limiter.take('m', undefined);
    limiter.take('m', undefined);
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
    t = 5000;
    expect(cache.begin('i', 'i:2', null).kind).toBe('repeat');
    expect(cache.begin('i', 'i:1', null).kind).toBe('new');
  });

  it('caps the instances and the calls per instance', () => {
    const cache = new MethodResultCache({ maxInstances: 2, maxPerInstance: 3 });
    for (let n = 0; n < 10; n++) {
      const r = cache.begin('one', `one:${n}`, null);
      if (r.kind === 'new') r.finish({});
    }
    expect(cache.size()).toBe(3);
    cache.begin('two', 'two:1', null);
    cache.begin('three', 'three:1', null);
    expect(cache.begin('one', 'one:9', null).kind).toBe('new'); // `one` was dropped as the oldest instance
  });
});
