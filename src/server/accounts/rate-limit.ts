/**
 * Failure counters for sign-in attempts. Only failures count, so a user who signs in right
 * is never slowed down.
 *
 * The counters live in the store, so every server process on one database counts the same
 * failures (per-process counters would multiply the limit by the number of processes). One
 * document per key holds a window start and a count: a failure inside the window is an
 * atomic `$inc`; the first failure after the window has passed starts a new one. Expired
 * documents are pruned now and then.
 *
 * An attempt whose outcome is not known yet (a password still being verified) is reserved:
 * counted at once by a write that succeeds only while the limit allows one more, and taken
 * back if it turns out not to be a failure. Checking first and counting afterwards would let
 * every attempt of a burst pass the check before any of them was counted. A read may refuse
 * (a full counter was full when read), never admit: refusals cost no write.
 */
import type { Doc, Store, StoreCollection } from '../store/store';

/**
 * A limit: at most `failures` within `windowMs`. With `backoff`, reaching the limit does not
 * refuse until the window ends: each attempt past it waits after the latest failure, the
 * wait doubling from `baseMs` with every further failure up to `maxMs`. Guessing is slowed
 * to one attempt per `maxMs` while anyone who stops failing gets their turn within it.
 */
export interface FailureLimit {
  failures: number;
  windowMs: number;
  backoff?: { baseMs: number; maxMs: number };
}

/** An attempt reserved against a limit, or the wait its refusal tells. */
export type Reservation = { ok: true; release(): Promise<void> } | { ok: false; waitMs: number };

/** One counter set. */
export interface FailureLimiter {
  /** Milliseconds to wait before another attempt for `key` is allowed; 0 when allowed now. */
  waitMs(key: string, now?: number): Promise<number>;
  /**
   * Counts an attempt for `key` as a failure if the limit allows one now, in one atomic step
   * however many processes ask at once; `release` takes it back (it was no failure after all).
   */
  reserve(key: string, now?: number): Promise<Reservation>;
  /** Counts an attempt that is a failure whatever its outcome, if allowed: 0, or the wait when refused. */
  take(key: string, now?: number): Promise<number>;
  /** Records a failure for `key`. */
  fail(key: string, now?: number): Promise<void>;
  /** Forgets `key`'s failures. */
  reset(key: string): Promise<void>;
}

/** A stored counter. */
export interface FailureCounter extends Doc {
  /** When the window began (milliseconds since the epoch). */
  start: number;
  count: number;
  /** When the latest failure was (ms). */
  last?: number;
  /** When the window ends; expired counters are pruned by this. */
  expiresAt: Date;
}

/** Server-only: the sign-in failure counters of every process. Never published. */
export const FAILURE_COUNTERS = 'accountFailureCounters';

/** The counters collection with its pruning index. */
export function failureCounters(store: Store): StoreCollection<FailureCounter> {
  return store.collection<FailureCounter>(FAILURE_COUNTERS, { indexes: ['expiresAt'] });
}

const PRUNE_EVERY_MS = 5 * 60_000;
/** Rounds of a reservation that keeps losing races before it is refused (the counter is that busy). */
const RESERVE_ROUNDS = 8;
const isDuplicate = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'duplicate-key';

/**
 * A limiter of `limit.failures` per window, its counters kept in `store` under `scope`
 * (each limit its own scope, so one key counted by two limits never mixes).
 */
export function createFailureLimiter(limit: FailureLimit, store: Store, scope: string): FailureLimiter {
  const counters = failureCounters(store);
  const idOf = (key: string): string => `${scope}:${key}`;
  let prunedAt = 0;
  const waitOf = (c: FailureCounter, now: number): number => {
    if (c.start <= now - limit.windowMs || c.count < limit.failures) return 0;
    const backoff = limit.backoff;
    if (!backoff) return c.start + limit.windowMs - now;
    const wait = Math.min(backoff.maxMs, backoff.baseMs * 2 ** Math.min(30, c.count - limit.failures));
    return Math.max(0, (c.last ?? c.start) + wait - now);
  };
  const prune = async (now: number): Promise<void> => {
    if (now - prunedAt < PRUNE_EVERY_MS && now >= prunedAt) return;
    prunedAt = now;
    await counters.remove({ expiresAt: { $lt: new Date(now) } });
  };
  const reserve = async (key: string, now = Date.now()): Promise<Reservation> => {
    const _id = idOf(key);
    const windowStart = now - limit.windowMs;
    const fresh = { start: now, count: 1, last: now, expiresAt: new Date(now + limit.windowMs) };
    const held: Reservation = {
      ok: true,
      // Only from the window it was counted in: a window begun since then owes it nothing.
      release: async () => void (await counters.update({ _id, start: { $lte: now }, count: { $gt: 0 } }, { $inc: { count: -1 } })),
    };
    // Refused by what the counter holds now: a burst of refusals costs reads, never writes
    // (on SQLite each write is a commit to disk). Only the writes below admit an attempt.
    const seen = await counters.findOne(_id);
    if (seen) {
      const wait = waitOf(seen, now);
      if (wait > 0) return { ok: false, waitMs: wait };
    }
    for (let round = 0; round < RESERVE_ROUNDS; round++) {
      if ((await counters.update({ _id, start: { $gt: windowStart }, count: { $lt: limit.failures } }, { $inc: { count: 1 }, $set: { last: now } })) === 1) return held;
      if ((await counters.update({ _id, start: { $lte: windowStart } }, { $set: fresh })) === 1) return held;
      const c = await counters.findOne(_id);
      if (!c) {
        try {
          await counters.insert({ _id, ...fresh });
          await prune(now);
          return held;
        } catch (e) {
          if (!isDuplicate(e)) throw e;
          continue;
        }
      }
      // Changed between the writes and the read: go round again.
      if (c.start <= windowStart || c.count < limit.failures) continue;
      const wait = waitOf(c, now);
      if (wait > 0) return { ok: false, waitMs: wait };
      // Past the limit and its back-off over: of all who ask now, the one whose write
      // finds the count unchanged takes the turn.
      if ((await counters.update({ _id, start: c.start, count: c.count }, { $inc: { count: 1 }, $set: { last: now } })) === 1) return held;
    }
    return { ok: false, waitMs: limit.backoff?.baseMs ?? 1000 };
  };
  return {
    async waitMs(key, now = Date.now()) {
      const c = await counters.findOne(idOf(key));
      return c ? waitOf(c, now) : 0;
    },
    reserve,
    async take(key, now = Date.now()) {
      const r = await reserve(key, now);
      return r.ok ? 0 : r.waitMs;
    },
    async fail(key, now = Date.now()) {
      const _id = idOf(key);
      const fresh = { start: now, count: 1, last: now, expiresAt: new Date(now + limit.windowMs) };
      // Each step is one conditional write; a process that loses a race to another's new
      // window or first insert goes round again and counts into what the winner made.
      for (let round = 0; round < 5; round++) {
        if ((await counters.update({ _id, start: { $gt: now - limit.windowMs } }, { $inc: { count: 1 }, $set: { last: now } })) === 1) break;
        if ((await counters.update({ _id, start: { $lte: now - limit.windowMs } }, { $set: fresh })) === 1) break;
        try {
          await counters.insert({ _id, ...fresh });
          break;
        } catch (e) {
          if (!isDuplicate(e)) throw e;
        }
      }
      await prune(now);
    },
    async reset(key) {
      await counters.remove(idOf(key));
    },
  };
}

/** Keys remembered for a while (an account and an address that signed in together). */
export interface RecentSet {
  add(key: string, now?: number): Promise<void>;
  has(key: string, now?: number): Promise<boolean>;
}

/** A set of keys each remembered for `ttlMs` after it was last added, kept beside the counters under `scope`. */
export function createRecentSet(ttlMs: number, store: Store, scope: string): RecentSet {
  const counters = failureCounters(store);
  const idOf = (key: string): string => `${scope}:${key}`;
  return {
    async add(key, now = Date.now()) {
      await counters.upsert(idOf(key), { $set: { start: now, count: 0, expiresAt: new Date(now + ttlMs) } });
    },
    async has(key, now = Date.now()) {
      const found = await counters.findOne(idOf(key));
      return found !== null && found !== undefined && found.expiresAt.getTime() > now;
    },
  };
}
