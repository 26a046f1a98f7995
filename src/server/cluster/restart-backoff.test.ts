import { describe, expect, it } from 'vitest';
import { RestartBackoff } from './restart-backoff';

describe('the restart back-off of a cluster', () => {
  it('doubles the wait for each death in a row up to its cap, and starts again after a calm spell', () => {
    const backoff = new RestartBackoff({ firstMs: 100, maxMs: 1_000, calmMs: 60_000 });
    const waits = [0, 10, 20, 30, 40, 50, 1e5].map((t) => backoff.death(t));
    expect(waits).toEqual([100, 200, 400, 800, 1_000, 1_000, 100]);
  });

  it('never overflows its wait however many deaths come in a row', () => {
    const backoff = new RestartBackoff({ firstMs: 250, maxMs: 30_000, calmMs: 60_000 });
    let last = 0;
    for (let i = 0; i < 5_000; i++) last = backoff.death(i);
    expect(last).toBe(30_000);
    expect(backoff.deathsInARow).toBe(5_000);
  });
});
