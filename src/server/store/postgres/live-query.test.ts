/*
 * Checks that an `AsyncLiveQuery` ends once and hands the same error to both observers when its
 * second run rejects, whether a delivered change or a resync caused that run.
 */
import { describe, expect, it } from 'vitest';
import type { Change } from '../change-bus';
import type { Doc } from '../store';
import { AsyncLiveQuery } from './live-query';

describe('AsyncLiveQuery', () => {
  it.each([
    ['a windowed query re-run for a change', (q: AsyncLiveQuery, deliver: (c: Change[]) => Promise<void>) => deliver([{ collection: 'c', id: 'b', after: { _id: 'b', n: 2 } }])],
    ['a resync', (q: AsyncLiveQuery) => q.resync()],
  ])('ends when %s fails, and tells every observer why', async (_label, provoke) => {
    let runs = 0;
    const refusal = new Error('unsupported Unicode escape sequence');
    const runQuery = async (): Promise<Doc[]> => {
      if (++runs > 1) throw refusal;
      return [{ _id: 'a', n: 1 }];
    };
    // Replaced during `start`, whose listen argument stores the query's real `deliver` here;
    // `provoke` must therefore read it afterwards.
    let deliver: (c: Change[]) => Promise<void> = async () => undefined;
    let ended = 0;
    const q = await AsyncLiveQuery.start({}, { sort: { n: 1 }, limit: 5 }, runQuery, (d) => ((deliver = d as typeof deliver), () => undefined), () => (ended += 1));
    const heard: unknown[][] = [[], []];
    for (const events of heard) await q.observe({ added: (id) => events.push(id), changed: () => undefined, removed: () => undefined, failed: (e) => events.push(e) });
    const original = console.error;
    console.error = () => undefined;
    try {
      // Both calls resolve despite the rejected run, and only after `fail` has told the observers,
      // so the checks below need no further wait.
      await provoke(q, deliver);
    } finally {
      console.error = original;
    }
    expect(heard).toEqual([['a', refusal], ['a', refusal]]);
    expect(q.ended).toBe(true);
    expect(ended).toBe(1);
  });
});
