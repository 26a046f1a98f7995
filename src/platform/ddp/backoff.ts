/**
 * Reconnection delays: the first retry is quick (most drops are a blip: a server restart, a
 * network hand-over), later ones back off exponentially with jitter so that a thousand
 * clients dropped together do not come back in lock-step, capped so that nobody waits
 * longer than five minutes.
 */

/** Tuning of the reconnection delays. */
export interface BackoffOptions {
  /** Delay before the first attempt after a drop (ms). */
  firstDelay: number;
  /** Delay of the second attempt, before growth (ms). */
  baseDelay: number;
  /** Growth factor per attempt. */
  factor: number;
  /** Upper bound on any delay (ms). */
  maxDelay: number;
  /** Fraction of random spread around each delay (0.5 means ±50 %). */
  jitter: number;
}

/** Defaults: 10 ms, then 1 s, 1.6 s, 2.6 s, ... up to 5 minutes, ±50 %. */
export const DEFAULT_BACKOFF: BackoffOptions = {
  firstDelay: 10,
  baseDelay: 1000,
  factor: 1.6,
  maxDelay: 5 * 60 * 1000,
  jitter: 0.5,
};

/**
 * Delay before attempt number `attempt + 1` (`attempt` attempts already failed since the drop).
 * `random` is injectable so tests can pin the jitter.
 */
export function retryDelay(attempt: number, options: BackoffOptions = DEFAULT_BACKOFF, random: () => number = Math.random): number {
  if (attempt <= 0) return options.firstDelay;
  const raw = options.baseDelay * Math.pow(options.factor, attempt - 1);
  const spread = 1 + options.jitter * (2 * random() - 1);
  return Math.round(Math.min(options.maxDelay, raw * spread));
}
