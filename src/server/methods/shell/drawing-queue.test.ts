/*
 * Exercises the serial drawing queue with real event-loop turns: synchronous draws log their
 * order, and a full or failing queue is checked for recovery. Each test builds its own queue, so
 * no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { DrawingQueue } from './drawing-queue';

/**
 * Spins without yielding, so no other callback can run until the time is up, as with a real
 * drawing.
 */
const busy = (ms: number): void => {
  const until = performance.now() + ms;
  while (performance.now() < until) { /* a drawing's computation */ }
};

describe('the server-wide drawing queue', () => {
  it('draws one at a time in order and lets other work run between two drawings', async () => {
    const queue = new DrawingQueue(10);
    const log: string[] = [];
    let running = 0;
    const draws = [1, 2, 3].map((n) => queue.run(() => {
      running++;
      expect(running).toBe(1);
      log.push(`draw ${n}`);
      busy(5);
      running--;
      // Another connection's turn, asked for while this drawing ran.
      setImmediate(() => log.push(`other after ${n}`));
      return n;
    }));
    expect(await Promise.all(draws)).toEqual([1, 2, 3]);
    // Only five entries are compared, because the callback that logs "other after 3" may not have
    // run when the last draw resolves.
    expect(log.slice(0, 5)).toEqual(['draw 1', 'other after 1', 'draw 2', 'other after 2', 'draw 3']);
  });

  it('refuses with 503 once the wait list is full, and takes calls again as it drains', async () => {
    const queue = new DrawingQueue(3);
    const first = [1, 2, 3].map((n) => queue.run(() => n));
    // A full queue throws at the call instead of returning a rejected promise, hence the wrapping
    // arrow.
    expect(() => queue.run(() => 4)).toThrow(expect.objectContaining({ error: 503 }));
    await Promise.all(first);
    expect(queue.size).toBe(0);
    await expect(queue.run(() => 5)).resolves.toBe(5);
  });

  it('goes on after a drawing that fails', async () => {
    const queue = new DrawingQueue(3);
    const failed = queue.run(() => { throw new Error('bad text'); });
    await expect(failed).rejects.toThrow('bad text');
    await expect(queue.run(() => 'next')).resolves.toBe('next');
  });
});
