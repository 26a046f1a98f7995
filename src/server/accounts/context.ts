/**
 * What the accounts service runs on: the store, the outbox, the two-factor key, the public
 * address for links, the clock, the attempt limits, the token lifetimes, and the table of
 * signed-in connections. Built once by `createAccountsContext`; tests build their own with
 * a fixed clock.
 */
import type { UserDoc } from '../ddp/registry-types';
import type { Outbox } from '../outbox/outbox';
import type { Store, StoreCollection } from '../store/store';
import { createFailureLimiter, createRecentSet, type FailureLimit, type FailureLimiter, type RecentSet } from './rate-limit';
import { createSecretBox, type SecretBox } from './secret-box';
import { createLiveSessions, type LiveSessions } from './live-sessions';

const DAY = 24 * 60 * 60 * 1000;

/** Token lifetimes in milliseconds. */
export interface TokenLifetimes {
  resume: number;
  enroll: number;
  reset: number;
  verifyEmail: number;
}

/** Default lifetimes: sessions 90 days, enrolment 30 days, reset 3 days, e-mail verification 7 days. */
export const DEFAULT_LIFETIMES: TokenLifetimes = { resume: 90 * DAY, enroll: 30 * DAY, reset: 3 * DAY, verifyEmail: 7 * DAY };

/**
 * Sign-in failure limits. Refusals until the window ends fall only on one account from one
 * client address (5 in 10 minutes), so nobody can lock an owner out from elsewhere. Beyond
 * that, an account (5 failures within an hour, from anywhere) and an address (30 within 10
 * minutes, on any accounts) are slowed by a back-off of 1 s doubling to at most a minute,
 * which an address that signed in to the account before is spared.
 */
export const DEFAULT_LOGIN_LIMITS: Readonly<Record<'accountAddress' | 'account' | 'address' | 'lookups' | 'mails', FailureLimit>> = {
  accountAddress: { failures: 5, windowMs: 10 * 60 * 1000 },
  account: { failures: 5, windowMs: 60 * 60 * 1000, backoff: { baseMs: 1000, maxMs: 60 * 1000 } },
  address: { failures: 30, windowMs: 10 * 60 * 1000, backoff: { baseMs: 1000, maxMs: 60 * 1000 } },
  /** Account look-ups by e-mail address per client address (they tell which addresses have accounts). */
  lookups: { failures: 30, windowMs: 10 * 60 * 1000 },
  /** E-mails one user can be sent by request (enrolment, reset, verification) per hour. */
  mails: { failures: 5, windowMs: 60 * 60 * 1000 },
};

/** Everything the accounts functions need. */
export interface AccountsContext {
  store: Store;
  users: StoreCollection<UserDoc>;
  outbox: Outbox;
  twoFactorBox: SecretBox;
  /** Base of links in e-mails, without a trailing "/". */
  publicUrl: string;
  now(): Date;
  lifetimes: TokenLifetimes;
  limits: { accountAddress: FailureLimiter; account: FailureLimiter; address: FailureLimiter; lookups: FailureLimiter; mails: FailureLimiter };
  /** Account and address pairs that signed in, remembered as long as a sign-in lasts. */
  knownAddresses: RecentSet;
  sessions: LiveSessions;
}

/** Options of `createAccountsContext`. */
export interface AccountsOptions {
  store: Store;
  outbox: Outbox;
  /** The settings secret the two-factor seeds are encrypted with. */
  twoFactorKey: string;
  publicUrl: string;
  now?: () => Date;
  lifetimes?: Partial<TokenLifetimes>;
  limits?: Partial<typeof DEFAULT_LOGIN_LIMITS>;
}

/** The users collection with the fields the accounts queries look up by. */
export function usersCollection(store: Store): StoreCollection<UserDoc> {
  return store.collection<UserDoc>('users', {
    indexes: ['emails.address', 'services.resume.loginTokens.hashedToken', 'services.password.enroll.hashedToken', 'services.password.reset.hashedToken'],
  });
}

/** Builds the accounts context. */
export function createAccountsContext(options: AccountsOptions): AccountsContext {
  const limits = { ...DEFAULT_LOGIN_LIMITS, ...options.limits };
  const users = usersCollection(options.store);
  const limiter = (name: keyof typeof DEFAULT_LOGIN_LIMITS): FailureLimiter => createFailureLimiter(limits[name], options.store, name);
  return {
    store: options.store,
    users,
    outbox: options.outbox,
    twoFactorBox: createSecretBox(options.twoFactorKey, 'two-factor'),
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    now: options.now ?? (() => new Date()),
    lifetimes: { ...DEFAULT_LIFETIMES, ...options.lifetimes },
    limits: { accountAddress: limiter('accountAddress'), account: limiter('account'), address: limiter('address'), lookups: limiter('lookups'), mails: limiter('mails') },
    knownAddresses: createRecentSet(options.lifetimes?.resume ?? DEFAULT_LIFETIMES.resume, options.store, 'knownAddress'),
    sessions: createLiveSessions({ users }),
  };
}
