/**
 * Failure counters for sign-in attempts: a sliding window of failure times per key. Only
 * failures count, so a user who signs in right is never slowed down; a success clears the
 * account's counter but not the address's (an attacker cycling accounts from one address
 * still runs into the address limit).
 *
 * In memory, per process: good for one server; several processes would share it through
 * the store instead.
 */

/** A limit: at most `failures` within `windowMs`. */
export interface FailureLimit {
  failures: number;
  windowMs: number;
}

/** One counter set. */
export interface FailureLimiter {
  /** Milliseconds to wait before another attempt for `key` is allowed; 0 when allowed now. */
  waitMs(key: string, now?: number): number;
  /** Records a failure for `key`. */
  fail(key: string, now?: number): void;
  /** Forgets `key`'s failures. */
  reset(key: string): void;
}

const MAX_KEYS = 100_000;

/** A limiter holding at most `limit.failures` failure times per key. */
export function createFailureLimiter(limit: FailureLimit): FailureLimiter {
  const failures = new Map<string, number[]>();
  const live = (key: string, now: number): number[] => {
    const times = (failures.get(key) ?? []).filter((t) => t > now - limit.windowMs);
    if (times.length) failures.set(key, times);
    else failures.delete(key);
    return times;
  };
  return {
    waitMs(key, now = Date.now()) {
      const times = live(key, now);
      if (times.length < limit.failures) return 0;
      // The oldest failure inside the window is the one that has to age out.
      return (times[times.length - limit.failures] ?? now) + limit.windowMs - now;
    },
    fail(key, now = Date.now()) {
      const times = live(key, now);
      times.push(now);
      if (times.length > limit.failures) times.splice(0, times.length - limit.failures);
      failures.set(key, times);
      if (failures.size > MAX_KEYS) {
        // Bounded memory: drop the oldest keys (Map keeps insertion order).
        for (const k of failures.keys()) {
          failures.delete(k);
          if (failures.size <= MAX_KEYS * 0.9) break;
        }
      }
    },
    reset(key) {
      failures.delete(key);
    },
  };
}
