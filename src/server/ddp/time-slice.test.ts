/*
 * Tests two ways of queuing async calls, with bodies the tests can hold open or make slow. Held
 * bodies leave their resolvers in a list, and one setImmediate is let pass before the order is
 * read again. The slow ones burn real time in a busy wait, so they overrun a short slice and later
 * calls have to queue.
 */
import { describe, expect, it } from 'vitest';
import { LoopTurns, UserTurns } from './time-slice';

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
    // The release passes through promise steps alone, so one immediate is enough for c to start.
    // It takes over a's turn directly, which is why the active count stays 2.
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['a', 'b', 'other', 'c']);
    expect(turns.activeOf('u')).toBe(2);
    // Without the wait in the loop, the list would run empty before d started and added its
    // resolver, and d would never end.
    while (releases.length) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(calls);
    expect(order).toEqual(['a', 'b', 'other', 'c', 'd']);
    expect(turns.activeOf('u')).toBe(0);
  });
});

describe('LoopTurns', () => {
  const spin = (ms: number): void => {
    const until = performance.now() + ms;
    while (performance.now() < until);
  };

  it('lets the loop come round between slices of a burst read in one go, and keeps the burst in order', async () => {
    const turns = new LoopTurns(4);
    const order: number[] = [];
    // What the loop does between the burst's slices: a timer due at once stands for a socket's ping.
    const doneAtTimer = new Promise<number>((resolve) => setTimeout(() => resolve(order.length), 0));
    // With a 4 ms slice, about 20 calls of 0.2 ms run at once inside run(); the rest queue.
    const burst = Array.from({ length: 200 }, (_, i) =>
      turns.run(async () => {
        spin(0.2);
        order.push(i);
        return i;
      }),
    );
    expect(await Promise.all(burst)).toEqual(order);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // 200 calls of 0.2 ms are 40 ms of work; the timer ran after the first slices, not after all.
    expect(await doneAtTimer).toBeLessThan(100);
  });

  it('gives each call its own answer or refusal, and a call that waits for I/O holds nobody', async () => {
    const turns = new LoopTurns(1);
    // Uses up the stretch: the calls below wait for their turns.
    void turns.run(async () => spin(2));
    let release = (): void => undefined;
    const slow = turns.run(() => new Promise<string>((r) => (release = () => r('slow'))));
    const refused = turns.run(async () => {
      throw new Error('refused');
    });
    const quick = turns.run(async () => 'quick');
    // drain() awaits an immediate before taking its first call, so all three are still in line.
    expect(turns.backlog).toBe(3);
    await expect(refused).rejects.toThrow('refused');
    expect(await quick).toBe('quick');
    // The body of slow replaces the placeholder when its turn starts; quick queued behind it, so
    // by now this is the real resolver.
    release();
    expect(await slow).toBe('slow');
    expect(turns.backlog).toBe(0);
  });
});
