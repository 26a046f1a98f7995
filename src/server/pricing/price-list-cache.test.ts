/*
 * Checks sharing, eviction and failure in the list cache with stub builds, whose `count` alone
 * sets how much of the bound a list takes.
 */
import { describe, expect, it } from 'vitest';
import { PriceListCache } from './price-list-cache';

interface Kept {
  count: number;
  walked: number;
}

const list = (entries: number): Kept => ({ count: entries, walked: entries });

describe('PriceListCache', () => {
  it('builds once for calls that arrive while the build runs', async () => {
    const cache = new PriceListCache<Kept>(100);
    let builds = 0;
    let finish: (l: Kept) => void = () => undefined;
    const build = (): Promise<Kept> => {
      builds++;
      return new Promise((r) => (finish = r));
    };
    const a = cache.get('k', build);
    const b = cache.get('k', build);
    // `get` calls `build` before its first await, so `finish` already resolves the pending list
    // here.
    finish(list(3));
    expect(await a).toBe(await b);
    expect(await cache.get('k', build)).toBe(await a);
    expect(builds).toBe(1);
  });

  it('drops the least recently used lists past its bound, never the one just built', async () => {
    const cache = new PriceListCache<Kept>(10);
    await cache.get('a', async () => list(4));
    await cache.get('b', async () => list(4));
    await cache.get('a', async () => list(4)); // a is now the most recent
    // Held entries reach 12 against a bound of 10, so b, now the oldest, goes and 8 remain.
    await cache.get('c', async () => list(4));
    let rebuilt = '';
    await cache.get('b', async () => ((rebuilt += 'b'), list(4)));
    // 50 exceeds the bound alone: c and b go, but eviction stops at the key just built.
    await cache.get('big', async () => list(50));
    await cache.get('big', async () => ((rebuilt += 'big'), list(50)));
    expect(rebuilt).toBe('b');
    expect(cache.size).toBe(1);
  });

  it('keeps no failed build', async () => {
    const cache = new PriceListCache<Kept>(10);
    await expect(cache.get('k', () => Promise.reject(new Error('bad zip')))).rejects.toThrow('bad zip');
    // The rejected build removed its key, so this call builds again.
    expect(await cache.get('k', async () => list(1))).toMatchObject({ walked: 1 });
  });
});
