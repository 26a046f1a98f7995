/**
 * Sign-in bursts: many attempts at once, shared by two processes on one database. However
 * they interleave, no more passwords are verified than the limits allow, and a right password
 * that comes once the limit is reached is refused like the wrong ones.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { pairBackends, type StorePair } from '../store/postgres/store-pairs';
import type { Outbox } from '../outbox/outbox';
import { createAccountsContext, DEFAULT_LOGIN_LIMITS, type AccountsContext } from './context';
import { loginWithPassword } from './login';
import { hashPasswordDigest, sha256Hex } from './password';
import { FAILURE_COUNTERS } from './rate-limit';
import type { Caller } from './sessions';

/**
 * Resolved before the suites are declared, because describe.each needs the backends during
 * collection.
 */
const { backends, cleanUp, skipped } = await pairBackends();
if (skipped) console.warn(`[sign-in burst tests] PostgreSQL part skipped: ${skipped}`);
afterAll(cleanUp);

const PW = 'correct horse battery';
const BURST = 200;
const outbox: Outbox = { sendEmail: async () => undefined, sendSms: async () => undefined, sendFax: async () => undefined };
/**
 * Both processes read this frozen time, so no window ends and no back-off runs out during a burst,
 * however slow the machine is.
 */
const T0 = Date.UTC(2026, 0, 15, 12);

/** An attempt of the burst: whose account, from which address, with the right password or not. */
interface Shot {
  email: string;
  address: string;
  right: boolean;
}

/**
 * The guesses differ from one another, so no two of them share a digest.
 */
const wrongFor = (i: number): string => `guess ${i}`;

describe.each(backends)('a sign-in burst on $name', ({ open }) => {
  let pair: StorePair;
  let processes: AccountsContext[];
  beforeEach(async () => {
    pair = await open();
    // Both contexts get the same key, address and clock and differ in their store, so the limits
    // hold across them only if the failure counters are shared through the database.
    processes = [pair.a, pair.b].map((store) => createAccountsContext({ store, outbox, twoFactorKey: 'test-two-factor-key-0123456789', publicUrl: 'http://vemra.test', now: () => new Date(T0) }));
    // The fixed id makes the limiter keys used below predictable.
    await processes[0]!.users.insert({
      _id: 'ann',
      emails: [{ address: 'ann@example.com', verified: true }],
      profile: { account_status: 'Enabled' },
      services: { password: { argon2: await hashPasswordDigest(sha256Hex(PW)) } },
    });
  });
  afterEach(async () => pair.close());

  // Counts on across the tests, so no two attempts share a connection id.
  let connections = 0;
  const caller = (address: string): Caller => ({ connectionId: `c${++connections}`, clientAddress: address, setUserId: () => undefined });

  /** Fires every shot at once, alternating between the processes, and reads each answer's code (200: signed in). */
  const fire = (shots: Shot[]): Promise<number[]> =>
    Promise.all(
      shots.map(async (s, i) => {
        // Even positions go to the first process and odd ones to the second.
        const ctx = processes[i % processes.length]!;
        try {
          await loginWithPassword(ctx, { user: { email: s.email }, digest: sha256Hex(s.right ? PW : wrongFor(i)) }, caller(s.address));
          return 200;
        } catch (e) {
          // Only numeric refusals become codes; any other error is rethrown and fails the test
          // instead of passing as a refusal.
          if (e instanceof RemoteError && typeof e.error === 'number') return e.error;
          throw e;
        }
      }),
    );

  // Makes 199 wrong attempts, leaving room for the right password as the 200th.
  const burst = (f: (i: number) => Omit<Shot, 'right'>): Shot[] => Array.from({ length: BURST - 1 }, (_, i) => ({ ...f(i), right: false }));
  const ANN = { email: 'ann@example.com', right: true };
  type Limit = keyof typeof DEFAULT_LOGIN_LIMITS;

  // Each row is built so that one particular limit fills. In the second, guess 198 comes from an
  // address ending in 0.198, and the right password from one no guess used, so the account's limit
  // must refuse it. In the third, the account itself has seen no guess, which leaves the address
  // limit.
  it.each<[string, Shot[], Shot, Limit, string]>([
    ['from one address', burst(() => ({ email: 'ann@example.com', address: '10.0.0.1' })), { ...ANN, address: '10.0.0.1' }, 'accountAddress', 'user:ann|10.0.0.1'],
    ['from a new address each time', burst((i) => ({ email: 'ann@example.com', address: `10.1.${i >> 8}.${i & 255}` })), { ...ANN, address: '10.1.9.9' }, 'account', 'user:ann'],
    // One address cycling through accounts, known and unknown, then the right password of one of them.
    ['on other accounts from one address', burst((i) => ({ email: `nobody${i}@example.com`, address: '10.2.0.1' })), { ...ANN, address: '10.2.0.1' }, 'address', '10.2.0.1'],
  ])('verifies at most the limit of passwords %s, and refuses a right one that comes once it is reached', async (_what, wrong, right, limit, key) => {
    // Deliberately not awaited here: the right password has to arrive while these are still
    // running.
    const answers = fire(wrong);
    // The right password arrives while the burst is still being answered, once the limit is full.
    const limiter = processes[1]!.limits[limit];
    // The limit is read through the second process, while the single shot that follows has index 0
    // and goes to the first. The refusal therefore depends on what both processes see.
    while ((await limiter.waitMs(key, T0)) === 0) await new Promise((r) => setTimeout(r, 1));
    const [rightCode] = await fire([right]);
    const codes = await answers;
    // An exact count: fewer would mean guesses refused too early, more would mean passwords
    // checked past the limit. The next check requires the remaining answers to be 429.
    expect(codes.filter((c) => c === 403).length).toBe(DEFAULT_LOGIN_LIMITS[limit].failures);
    expect(codes.filter((c) => c !== 403 && c !== 429)).toEqual([]);
    expect(rightCode).toBe(429);
  }, 60_000);

  it('lets the owner in from an address he signed in from, through a burst from elsewhere', async () => {
    // This success makes the address known for the account, which is what exempts it from the
    // account's limit afterwards.
    await loginWithPassword(processes[0]!, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, caller('10.9.9.9'));
    const codes = await fire([...burst((i) => ({ email: 'ann@example.com', address: `10.3.0.${i & 255}` })), { ...ANN, address: '10.9.9.9' }]);
    expect(codes.filter((c) => c === 403).length).toBe(DEFAULT_LOGIN_LIMITS.account.failures);
    // The owner's shot was appended after the 199 guesses, so its answer sits at index 199.
    expect(codes[BURST - 1]).toBe(200);
  }, 60_000);

  it('refuses the attempts past a full limit by reading the counters, writing none', async () => {
    // Fills the account's limit first; with the clock standing still it remains full for the
    // second round.
    await fire(burst((i) => ({ email: 'ann@example.com', address: `10.5.${i >> 8}.${i & 255}` })));
    // The spies are set after the first burst, which does write counters. They cover four write
    // methods on both stores, eight spies in all.
    const writes = [pair.a, pair.b].flatMap((store) => {
      const counters = store.collection(FAILURE_COUNTERS);
      return (['insert', 'update', 'upsert', 'remove'] as const).map((m) => vi.spyOn(counters, m));
    });
    const codes = await fire(Array.from({ length: 50 }, (_, i) => ({ email: 'ann@example.com', address: `10.6.0.${i}`, right: false })));
    expect(codes.every((c) => c === 429)).toBe(true);
    expect(writes.reduce((n, w) => n + w.mock.calls.length, 0)).toBe(0);
  }, 60_000);

  it('gives back the attempt of a right password, so a user who signs in is not counted as failing', async () => {
    const ctx = processes[0]!;
    // The ten sign-ins come from ten addresses, so the account's counter is the one that would add
    // up if successes were kept as attempts.
    for (let i = 0; i < 10; i++) await loginWithPassword(ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, caller(`10.4.0.${i}`));
    expect(await ctx.limits.account.waitMs('user:ann', T0)).toBe(0);
    expect(await ctx.limits.address.waitMs('10.4.0.1', T0)).toBe(0);
  }, 60_000);
});
