/**
 * What the accounts service runs on: the store, the outbox, the two-factor key, the public
 * address for links, the clock, the attempt limits, the token lifetimes, and the table of
 * signed-in connections. Built once by `createAccountsContext`; tests build their own with
 * a fixed clock.
 */
import type { UserDoc } from '../ddp/registry-types';
import type { Outbox } from '../outbox/outbox';
import type { Store, StoreCollection } from '../store/store';
import { createFailureLimiter, type FailureLimiter } from './rate-limit';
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

/** Sign-in failure limits: per account 5 in 10 minutes, per client address 30 in 10 minutes. */
export const DEFAULT_LOGIN_LIMITS = {
  account: { failures: 5, windowMs: 10 * 60 * 1000 },
  address: { failures: 30, windowMs: 10 * 60 * 1000 },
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
  limits: { account: FailureLimiter; address: FailureLimiter; lookups: FailureLimiter; mails: FailureLimiter };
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
    limits: { account: limiter('account'), address: limiter('address'), lookups: limiter('lookups'), mails: limiter('mails') },
    sessions: createLiveSessions({ users }),
  };
}
