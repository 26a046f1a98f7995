/*
 * Checks that a windowed `LiveQuery` whose re-run throws ends itself once and hands the same error
 * to both observers, without the error escaping from `emit`.
 */
import { describe, expect, it } from 'vitest';
import { ChangeBus } from './change-bus';
import { LiveQuery } from './observe';
import type { Doc } from './store';

describe('LiveQuery', () => {
  it('ends when a re-run for a change fails, and tells every observer why', () => {
    const bus = new ChangeBus();
    const refusal = new Error('the re-run failed');
    let runs = 0;
    const runQuery = (): Doc[] => {
      if (++runs > 1) throw refusal;
      return [{ _id: 'a', n: 1 }];
    };
    let ended = 0;
    // Sort and limit make the query windowed, so a relevant change re-runs it: run 1 happens in
    // this constructor, run 2 throws.
    const q = new LiveQuery(bus, 'c', {}, { sort: { n: 1 }, limit: 5 }, runQuery, () => (ended += 1));
    const heard: unknown[][] = [[], []];
    for (const events of heard) q.observe({ added: (id) => events.push(id), changed: () => undefined, removed: () => undefined, failed: (e) => events.push(e) });
    const original = console.error;
    console.error = () => undefined;
    try {
      // `b` was not reported before, but its new version passes the empty selector, which is
      // enough to trigger the re-run.
      bus.emit([{ collection: 'c', id: 'b', after: { _id: 'b', n: 2 } }]);
    } finally {
      console.error = original;
    }
    expect(heard).toEqual([['a', refusal], ['a', refusal]]);
    expect(q.ended).toBe(true);
    expect(ended).toBe(1);
    expect(bus.listenerCount('c')).toBe(0);
  });
});
