/** A small accounts world for tests: in-memory store, captured outbox, a clock the test moves. */
import { openSqliteStore } from '../store/sqlite-store';
import type { EmailMessage, Outbox, SmsMessage } from '../outbox/outbox';
import { createAccountsContext, type AccountsContext, type AccountsOptions } from './context';
import { hashPasswordDigest, sha256Hex } from './password';
import type { Caller } from './sessions';
import type { EJSONValue } from '../../platform/ejson';

/** A test world. */
export interface AccountsWorld {
  ctx: AccountsContext;
  mails: EmailMessage[];
  texts: SmsMessage[];
  /**
   * The context's `now` reads this object on every call, so assigning `clock.now` moves the time
   * the context sees.
   */
  clock: { now: number };
  /** A connection; `userId` follows what the accounts code sets. */
  caller(address?: string): Caller & { userId: string | null };
  addUser(email: string, password: string | null, extra?: Record<string, EJSONValue>): Promise<string>;
}

/** Builds a fresh world at a fixed time. */
export function accountsWorld(options: Partial<AccountsOptions> = {}): AccountsWorld {
  const store = openSqliteStore(':memory:');
  const mails: EmailMessage[] = [];
  const texts: SmsMessage[] = [];
  const outbox: Outbox = {
    sendEmail: async (m) => void mails.push(m),
    sendSms: async (m) => void texts.push(m),
    sendFax: async () => undefined,
  };
  const clock = { now: Date.UTC(2026, 0, 15, 12, 0, 0) };
  // `options` is spread last, so a test can replace any default. Passing its own `store`, `outbox`
  // or `now` cuts the context off from the `store`, `mails` and `texts`, or `clock` made above.
  const ctx = createAccountsContext({ store, outbox, twoFactorKey: 'test-two-factor-key-0123456789', publicUrl: 'http://vemra.test/', now: () => new Date(clock.now), ...options });
  let n = 0;
  return {
    ctx,
    mails,
    texts,
    clock,
    caller(address = '10.0.0.1') {
      const c = {
        connectionId: `conn-${++n}`,
        clientAddress: address,
        userId: null as string | null,
        // Writes to `c` rather than `this`, because the session code takes `setUserId` off the
        // caller and calls it bare.
        setUserId(id: string | null) {
          c.userId = id;
        },
      };
      return c;
    },
    async addUser(email, password, extra = {}) {
      // A null password leaves `services` empty, so `passwordHashOf` finds no hash. `extra` is
      // spread last below and replaces whole top-level fields: an `extra.services` drops the
      // password made here.
      const services: Record<string, EJSONValue> = password === null ? {} : { password: { argon2: await hashPasswordDigest(sha256Hex(password)) } };
      return ctx.users.insert({
        emails: [{ address: email, verified: true }],
        profile: { account_status: 'Enabled', first_name: 'Test' },
        roles: [],
        services,
        ...extra,
      });
    },
  };
}
