import { describe, expect, it } from 'vitest';
import { UserTurns } from './time-slice';

describe('UserTurns', () => {
  it('runs at most its cap of one user\'s calls at once, the rest in arrival order, other users apart', async () => {
    const turns = new UserTurns(2);
    const releases: Array<() => void> = [];
    const order: string[] = [];
    const call = (user: string, name: string): Promise<void> =>
      turns.run(user, async () => {
        order.push(name);
        await new Promise<void>((r) => releases.push(r));
      });
    const calls = [call('u', 'a'), call('u', 'b'), call('u', 'c'), call('u', 'd'), call('v', 'other')];
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['a', 'b', 'other']);
    expect(turns.activeOf('u')).toBe(2);
    releases.shift()?.();
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['a', 'b', 'other', 'c']);
    expect(turns.activeOf('u')).toBe(2);
    while (releases.length) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(calls);
    expect(order).toEqual(['a', 'b', 'other', 'c', 'd']);
    expect(turns.activeOf('u')).toBe(0);
  });
});
