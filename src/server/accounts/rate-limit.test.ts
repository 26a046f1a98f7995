/*
 * Exercises the failure limiter against each available storage backend, with two handles on the
 * same data standing in for two server processes. Limiters built on either handle share counters
 * stored under scope and key, so a failure written through one must show in the wait read through
 * the other. Most tests pass the time in as an argument: they record failures or reserve attempts,
 * then check the wait, the grants or the stored counter. The last one goes through the password
 * sign-in itself.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairBackends, type StorePair } from '../store/postgres/store-pairs';
import { loginWithPassword } from './login';
import { sha256Hex } from './password';
import { createFailureLimiter, failureCounters } from './rate-limit';
import { accountsWorld } from './test-fixture';

/**
 * Awaited at module level because describe.each needs the backend list while tests are being
 * collected, before any hook runs.
 */
const { backends, cleanUp, skipped } = await pairBackends();
if (skipped) console.warn(`[rate-limit tests] PostgreSQL part skipped: ${skipped}`);
afterAll(cleanUp);

const LIMIT = { failures: 3, windowMs: 60_000 };
/**
 * A fixed start time lets windows and back-offs elapse by arithmetic, without real waiting.
 */
const T0 = Date.UTC(2026, 0, 15, 12);

describe.each(backends)('sign-in failure counters on $name', ({ open }) => {
  let pair: StorePair;
  beforeEach(async () => {
    // Tests reuse the same scopes, keys and start time, so a counter left by an earlier one would
    // change their results.
    pair = await open();
  });
  afterEach(async () => pair.close());

  it('refuses from the limit on until the window that began with the first failure has passed', async () => {
    const limiter = createFailureLimiter(LIMIT, pair.a, 'account');
    await limiter.fail('ann', T0);
    await limiter.fail('ann', T0 + 1_000);
    expect(await limiter.waitMs('ann', T0 + 2_000)).toBe(0);
    await limiter.fail('ann', T0 + 2_000);
    // The window ends at T0 + 60,000 whatever came later, so 58,000 ms remain at T0 + 2,000.
    expect(await limiter.waitMs('ann', T0 + 2_000)).toBe(58_000);
    expect(await limiter.waitMs('bob', T0 + 2_000)).toBe(0);
    expect(await limiter.waitMs('ann', T0 + 60_000)).toBe(0);
    // The first failure after the window opens a new one: counting starts again from one.
    await limiter.fail('ann', T0 + 60_000);
    expect(await failureCounters(pair.a).findOne('account:ann')).toMatchObject({ start: T0 + 60_000, count: 1 });
    expect(await limiter.waitMs('ann', T0 + 60_000)).toBe(0);
  });

  it('keeps limits apart by scope, and a reset forgets only its own key', async () => {
    const account = createFailureLimiter(LIMIT, pair.a, 'account');
    const address = createFailureLimiter(LIMIT, pair.a, 'address');
    for (let i = 0; i < 3; i++) {
      await account.fail('k', T0);
      await address.fail('k', T0);
    }
    await account.reset('k');
    expect(await account.waitMs('k', T0)).toBe(0);
    expect(await address.waitMs('k', T0)).toBe(60_000);
  });

  it('counts the failures of both processes together, none lost when they race', async () => {
    const onA = createFailureLimiter({ failures: 20, windowMs: 60_000 }, pair.a, 'address');
    const onB = createFailureLimiter({ failures: 20, windowMs: 60_000 }, pair.b, 'address');
    // Twelve stays below the limit of 20, so this checks only that concurrent increments from both
    // handles add up.
    await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? onA : onB).fail('10.0.0.9', T0 + i)));
    expect((await failureCounters(pair.b).findOne('address:10.0.0.9'))?.count).toBe(12);
    const strict = { a: createFailureLimiter(LIMIT, pair.a, 'account'), b: createFailureLimiter(LIMIT, pair.b, 'account') };
    await strict.a.fail('ann', T0);
    await strict.b.fail('ann', T0);
    await strict.a.fail('ann', T0);
    expect(await strict.b.waitMs('ann', T0)).toBe(60_000);
    await strict.b.reset('ann');
    expect(await strict.a.waitMs('ann', T0)).toBe(0);
  });

  it('backs off past the limit, doubling after each further failure up to its cap, counted from the latest failure', async () => {
    const limiter = createFailureLimiter({ failures: 2, windowMs: 600_000, backoff: { baseMs: 1000, maxMs: 4000 } }, pair.a, 'account');
    await limiter.fail('ann', T0);
    expect(await limiter.waitMs('ann', T0)).toBe(0);
    const waits: number[] = [];
    for (let i = 1; i <= 4; i++) {
      await limiter.fail('ann', T0 + i * 10_000);
      waits.push(await limiter.waitMs('ann', T0 + i * 10_000));
    }
    // The second failure reaches the limit and waits 1000 ms, the third 2000, the fourth 4000; the
    // fifth would double to 8000 but is capped.
    expect(waits).toEqual([1000, 2000, 4000, 4000]);
    expect(await limiter.waitMs('ann', T0 + 40_000 + 3_000)).toBe(1000);
    expect(await limiter.waitMs('ann', T0 + 40_000 + 4_000)).toBe(0);
  });

  it('prunes counters whose window has ended', async () => {
    const limiter = createFailureLimiter(LIMIT, pair.a, 'mails');
    await limiter.fail('old', T0);
    await limiter.fail('new', T0 + 10 * 60_000);
    // No pruning is requested here: the old counter must be gone once the later failure, under
    // another key, has been recorded.
    expect(await failureCounters(pair.a).find({}, { sort: { _id: 1 } })).toEqual([expect.objectContaining({ _id: 'mails:new' })]);
  });

  it('reserves at most the limit of attempts asked for at once by both processes, and a release gives one back', async () => {
    const onA = createFailureLimiter(LIMIT, pair.a, 'account');
    const onB = createFailureLimiter(LIMIT, pair.b, 'account');
    const asked = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? onA : onB).reserve('ann', T0)));
    const held = asked.filter((r) => r.ok);
    expect(held).toHaveLength(3);
    expect(asked.filter((r) => !r.ok)).toEqual(Array(17).fill({ ok: false, waitMs: 60_000 }));
    await held[0]!.release();
    // The freed place is taken through the other handle, which fills the limit again, so the next
    // request is refused.
    expect((await onB.reserve('ann', T0)).ok).toBe(true);
    expect((await onA.reserve('ann', T0)).ok).toBe(false);
    // A reservation of an ended window takes nothing from the window that followed.
    await onA.reserve('old', T0);
    const late = await onA.reserve('old', T0 - 1);
    expect(late.ok).toBe(true);
    await onA.fail('old', T0 + 60_000);
    if (late.ok) await late.release();
    // The failure at T0 + 60,000 opened a new window with a count of 1; had the late release
    // lowered it, this would read 0.
    expect((await failureCounters(pair.a).findOne('account:old'))?.count).toBe(1);
  });

  it('grants one attempt per back-off turn, however many ask for it at once', async () => {
    const limit = { failures: 2, windowMs: 600_000, backoff: { baseMs: 1000, maxMs: 4000 } };
    const onA = createFailureLimiter(limit, pair.a, 'address');
    const onB = createFailureLimiter(limit, pair.b, 'address');
    const burst = async (at: number): Promise<number> => (await Promise.all(Array.from({ length: 12 }, (_, i) => (i % 2 ? onA : onB).reserve('10.0.0.9', at)))).filter((r) => r.ok).length;
    // Two grants reach the limit and start a 1000 ms wait. The ten refusals must not count as
    // failures, or the wait would grow.
    expect(await burst(T0)).toBe(2);
    expect(await burst(T0 + 500)).toBe(0);
    expect(await burst(T0 + 1_000)).toBe(1);
    expect(await burst(T0 + 2_000)).toBe(0);
    // The grant at T0 + 1,000 was the third, so its wait is 2000 ms and the next turn comes at T0
    // + 3,000.
    expect(await burst(T0 + 3_000)).toBe(1);
  });

  it('limits wrong passwords for the account however the attempts are spread over the processes', async () => {
    const limits = { accountAddress: { failures: 2, windowMs: 60_000 } };
    const one = accountsWorld({ store: pair.a, limits });
    const two = accountsWorld({ store: pair.b, limits });
    await one.addUser('ann@example.com', 'right');
    const attempt = (w: typeof one, pw: string) => loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(pw) }, w.caller());
    await expect(attempt(one, 'wrong')).rejects.toMatchObject({ error: 403 });
    await expect(attempt(two, 'wrong')).rejects.toMatchObject({ error: 403 });
    // Even the right password is refused, because the attempt is reserved before verification and
    // both wrong ones kept their reservations. This also shows both processes counted under one
    // key, which the 403 answers alone would not, since an unknown account gets the same.
    await expect(attempt(one, 'right')).rejects.toMatchObject({ error: 429 });
  });
});
