/**
 * A sign-in burst over real sockets against the whole server: one socket per attempt (each
 * connection's own call rate never comes into it), all sent at once. No more wrong passwords
 * are verified than the account's limit from that address allows, and the right password,
 * sent once the limit is full, is refused too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../app-test-kit';
import { RawClient } from '../ddp/wire-test-kit';
import { DEFAULT_LOGIN_LIMITS } from './context';
import { passwordBurst } from './login-burst-kit';
import { hashPasswordDigest, sha256Hex } from './password';
import { accountsFor } from './service';

const PW = 'demo password';
const BURST = 200;
let app: TestApp;
let userId: string;

beforeAll(async () => {
  app = await startTestApp(
    'vemra-login-burst-',
    async (store) => {
      userId = await store.collection('users').insert({
        emails: [{ address: 'member@example.com', verified: true }],
        profile: { account_status: 'Enabled' },
        roles: ['shopping-user'],
        services: { password: { argon2: await hashPasswordDigest(sha256Hex(PW)) } },
      });
    },
    // Room for the whole burst from this one address.
    { MAX_SOCKETS_PER_ADDRESS: String(BURST + 10) },
  );
});

afterAll(() => app.close());

describe('a sign-in burst over the wire', () => {
  it('verifies at most the limit of wrong passwords, and refuses the right one once it is reached', async () => {
    const url = `${app.server.url.replace(/^http/, 'ws')}/websocket`;
    const sockets = await Promise.all(Array.from({ length: BURST }, () => RawClient.open(url)));
    const limiter = accountsFor(app.store).limits.accountAddress;
    const { wrong, right } = await passwordBurst(sockets, 'member@example.com', PW, async () => (await limiter.waitMs(`user:${userId}|127.0.0.1`)) > 0);
    expect(wrong.filter((c) => c === 403)).toHaveLength(DEFAULT_LOGIN_LIMITS.accountAddress.failures);
    expect(wrong.filter((c) => c !== 403 && c !== 429)).toEqual([]);
    expect(right).toBe(429);
    await Promise.all(sockets.map((c) => c.close()));
  }, 60_000);
});
