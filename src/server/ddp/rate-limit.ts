/**
 * Per-connection method rate limits: one token bucket per (connection, method). A bucket
 * holds `calls` tokens and refills continuously at `calls / perMs`; a call takes one token
 * or is refused with 429 and the time until the next token.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { RateLimit } from './registry';

/** What every method gets unless it declares its own limit. */
export const DEFAULT_RATE_LIMIT: RateLimit = { calls: 100, perMs: 10_000 };

/**
 * The limit of calls whose work grows with their input or the stored data (imports, bulk
 * changes, recounts): an operator asks for them deliberately, a few times a minute at most.
 */
export const BULK_RATE_LIMIT: RateLimit = { calls: 20, perMs: 60_000 };

interface Bucket {
  tokens: number;
  at: number;
}

/** The buckets of one connection; dropped with it. */
export class ConnectionRateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly defaults: RateLimit = DEFAULT_RATE_LIMIT, private readonly now: () => number = Date.now) {}

  /** Takes a token for `method` or throws 429 "Too many requests" with `details.timeToReset` (ms). */
  take(method: string, own: RateLimit | false | undefined): void {
    if (own === false) return;
    const limit = own ?? this.defaults;
    const t = this.now();
    const rate = limit.calls / limit.perMs;
    let bucket = this.buckets.get(method);
    if (!bucket) {
      bucket = { tokens: limit.calls, at: t };
      this.buckets.set(method, bucket);
    }
    bucket.tokens = Math.min(limit.calls, bucket.tokens + (t - bucket.at) * rate);
    bucket.at = t;
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return;
    }
    const timeToReset = Math.ceil((1 - bucket.tokens) / rate);
    throw new RemoteError(429, 'Too many requests', { timeToReset });
  }
}
