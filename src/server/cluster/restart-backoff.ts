/**
 * How long the primary waits before starting a worker in place of one that died: the first
 * restart comes quickly, each further death in a row doubles the wait up to a cap, and a
 * calm spell (no death for a while) brings it back to the first. The primary never gives up:
 * a cluster whose workers keep dying (a database away, an input that ends a worker) keeps
 * trying, slowly, and serves again as soon as a worker lives.
 */

/** The waits of a back-off, in milliseconds. */
export interface BackoffTimings {
  /** The wait after a first death. */
  firstMs: number;
  /** The longest wait. */
  maxMs: number;
  /** A death this long after the one before starts from `firstMs` again. */
  calmMs: number;
}

export const DEFAULT_RESTART_BACKOFF: Readonly<BackoffTimings> = Object.freeze({ firstMs: 250, maxMs: 30_000, calmMs: 60_000 });

/** The restart waits of one cluster. */
export class RestartBackoff {
  private inARow = 0;
  private lastDeath = -Infinity;

  constructor(private readonly timings: BackoffTimings = DEFAULT_RESTART_BACKOFF) {}

  /** Notes a death at `now`; answers the wait before its replacement starts. */
  death(now: number): number {
    this.inARow = now - this.lastDeath >= this.timings.calmMs ? 1 : this.inARow + 1;
    this.lastDeath = now;
    // The exponent stops growing once the cap is reached, so no death count overflows it.
    const doublings = Math.min(this.inARow - 1, 30);
    return Math.min(this.timings.maxMs, this.timings.firstMs * 2 ** doublings);
  }

  /** Deaths in a row so far (the current spell). */
  get deathsInARow(): number {
    return this.inARow;
  }
}
