/**
 * The methods behind the sign-in screens: biometric registration and sign-in (through
 * `initiateLogin`), the linked user's address, the password-changed notice, the address of an
 * account invited by text message, and the member's communication preference.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_LIMITS } from '../../accounts/context';
import { accountsFor } from '../../accounts/service';
import { hashPasswordDigest, sha256Hex } from '../../accounts/password';
import { resumeSession } from '../../accounts/sessions';
import { hashToken } from '../../accounts/tokens';
import { codeAt, generateTotpSecret } from '../../accounts/totp';
import { loadSettings } from '../../settings';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import './accounts';
import './account-requests';
import './biometrics';
import { MOBILE_ENROLL_REASONS } from './account-requests';
import { methodContext, runMethod, type TestMethodContext } from '../method-test-kit';

/**
 * `store` is replaced before each test, while `n` keeps counting through the whole run so that no
 * two contexts share a connection id.
 */
let dir: string;
let store: SqliteStore;
let n = 0;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-sign-in-'));
  // The settings point at a temporary directory that is removed after the last test.
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each context is a connection of its own, from one client address unless told.
const ctxOf = (userId: string | null, address = '10.1.1.1'): TestMethodContext => methodContext(store, userId, { id: `c${++n}`, clientAddress: address });
/**
 * Each call gets a new context, so nothing set on one connection reaches the next: results carry
 * over only through the store. The client address stays the same, which is what lets the rate
 * limit test add up failures across calls.
 */
const call = (name: string, userId: string | null, ...args: unknown[]): Promise<unknown> => runMethod(ctxOf(userId), name, args);

const SECRET = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const OTHER_SECRET = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Without a code the key is left out altogether, which is how the first step of a two-factor
 * sign-in is sent.
 */
const bio = (secret: string, deviceId = 'phone-1', code?: string) => ({ bioData: { bioLogin: true, bioType: 'face', secret, deviceId }, ...(code ? { code } : {}) });

/**
 * The stored hash is made from the SHA-256 digest of the password, not from its plain text.
 * `extra` is spread last and replaces whole top-level fields: passing a `profile` would drop the
 * default `account_status`.
 */
async function addUser(id: string, email: string, extra: Record<string, unknown> = {}): Promise<void> {
  await store.collection('users').insert({
    _id: id,
    emails: [{ address: email, verified: true }],
    profile: { account_status: 'Enabled' },
    roles: [],
    services: { password: { argon2: await hashPasswordDigest(sha256Hex('pw-123456')) } },
    ...extra,
  } as never);
}

// A new in-memory store for each test means registrations, outbox mails and spent codes cannot
// leak from one test into another.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await addUser('ann', 'ann@example.test');
  await addUser('bob', 'bob@example.test');
});

describe('biometric sign-in', () => {
  it('a registered device with its secret gets a login token that signs the member in', async () => {
    expect(await call('isBiometricsRegisteredOnDevice', null, 'phone-1')).toBe(false);
    await call('insertBioToken', 'ann', 'phone-1', SECRET);
    expect(await call('isBiometricsRegisteredOnDevice', null, 'phone-1')).toBe(true);
    const answer = (await call('initiateLogin', null, bio(SECRET))) as { code: number; stampedLoginToken: string };
    expect(answer.code).toBe(201);
    const caller = ctxOf(null);
    // The token is redeemed through the normal session resume, which shows that it is a working
    // login token and whose account it opens.
    const session = await resumeSession(accountsFor(store), answer.stampedLoginToken, { connectionId: 'x', clientAddress: 'a', setUserId: caller.setUserId });
    expect(session.id).toBe('ann');
    // Only the hash of the secret is kept.
    expect(JSON.stringify(await store.collection('biometricRegistrations').find())).not.toContain(SECRET);
  });

  // Both cases expect the same 405, so the answer does not tell a wrong secret from an unknown
  // device.
  it.each([
    ['a wrong secret', 'phone-1', OTHER_SECRET],
    ['an unregistered device', 'phone-2', SECRET],
  ])('%s is answered 405: sign in with e-mail and password first', async (_name, deviceId, secret) => {
    await call('insertBioToken', 'ann', 'phone-1', SECRET);
    await expect(call('initiateLogin', null, bio(secret, deviceId))).rejects.toMatchObject({ error: 405 });
  });

  it('a new registration of the device replaces the previous one', async () => {
    await call('insertBioToken', 'ann', 'phone-1', SECRET);
    // Same device id, different user and secret: a device holds one registration at a time, so
    // ann's earlier secret stops working and bob's takes over.
    await call('insertBioToken', 'bob', 'phone-1', OTHER_SECRET);
    await expect(call('initiateLogin', null, bio(SECRET))).rejects.toMatchObject({ error: 405 });
    const answer = (await call('initiateLogin', null, bio(OTHER_SECRET))) as { code: number; stampedLoginToken: string };
    expect(answer.code).toBe(201);
  });

  it('with two-factor sign-in on: a password answer first, then the code; a spent code is expired', async () => {
    const seed = generateTotpSecret();
    const ctx = accountsFor(store);
    // The seed is stored sealed by the service's own box, as the sign-in has to open it again to
    // check a code.
    await store.collection('users').update('ann', { $set: { 'services.twoFactor': { secret: ctx.twoFactorBox.seal(seed) } } });
    await call('insertBioToken', 'ann', 'phone-1', SECRET);
    // A missing code is a normal answer carrying `code: 400` and the user id, not a rejection; the
    // wrong code below does reject, with 401.
    expect(await call('initiateLogin', null, bio(SECRET))).toEqual({ code: 400, user: { _id: 'ann' } });
    await expect(call('initiateLogin', null, bio(SECRET, 'phone-1', '000000'))).rejects.toMatchObject({ error: 401 });
    const code = codeAt(seed, Date.now());
    expect(await call('initiateLogin', null, bio(SECRET, 'phone-1', code))).toMatchObject({ code: 201 });
    // The code was accepted a moment ago, so its reuse is refused with 400 rather than the 401 of
    // a wrong code.
    await expect(call('initiateLogin', null, bio(SECRET, 'phone-1', code))).rejects.toMatchObject({ error: 400 });
  });

  it('tries at most the address limit of wrong secrets sent at once, then refuses even the right one', async () => {
    await call('insertBioToken', 'ann', 'phone-1', SECRET);
    const { failures } = DEFAULT_LOGIN_LIMITS.address;
    // Turns every outcome into a number, 200 for success or the error's code, so that
    // `Promise.all` waits for all attempts instead of stopping at the first rejection.
    const codeOf = (p: Promise<unknown>) => p.then(() => 200, (e: { error?: number }) => e.error);
    // Swapping the last three characters for a padded index gives each attempt its own wrong
    // secret of unchanged length: index 7 ends in `007`. Three times the limit is started
    // together, so attempts that overlap must still be counted one by one.
    const codes = await Promise.all(Array.from({ length: failures * 3 }, (_, i) => codeOf(call('initiateLogin', null, bio(`${OTHER_SECRET.slice(0, -3)}${String(i).padStart(3, '0')}`)))));
    // With a limit of 5, for example, 15 attempts must give exactly 5 answers of 405 and 10 of
    // 429.
    expect(codes.filter((c) => c === 405).length).toBe(failures);
    expect(codes.filter((c) => c !== 405 && c !== 429)).toEqual([]);
    // The right secret is refused too, because the limit applies to the client address and is
    // checked whatever the secret.
    expect(await codeOf(call('initiateLogin', null, bio(SECRET)))).toBe(429);
  });

  // A missing sign-in gives 403, while malformed arguments from a signed-in user give 400.
  it.each([
    ['a signed-out caller', null, ['phone-1', SECRET], 403],
    ['a secret that is not a random UUID', 'ann', ['phone-1', 'short'], 400],
    ['an empty device id', 'ann', ['', SECRET], 400],
  ])('registration refuses %s', async (_name, userId, args, error) => {
    await expect(call('insertBioToken', userId, ...args)).rejects.toMatchObject({ error });
  });
});

describe('account requests', () => {
  it('the linked user\'s address, or nothing for an unknown id', async () => {
    expect(await call('getUserEmail', null, 'ann')).toBe('ann@example.test');
    // An unknown id resolves to null instead of raising an error.
    expect(await call('getUserEmail', null, 'nobody')).toBeNull();
  });

  it('the password-changed notice goes to the address on file, never the one named', async () => {
    // The arguments after the caller are the account id and an address; the mail must ignore that
    // address and use the stored one.
    await call('accountSettingsChanged', 'ann', 'ann', 'someone-else@example.test');
    const mails = await store.collection('outbox').find();
    expect(mails.map((m) => m['to'])).toEqual(['ann@example.test']);
    await expect(call('accountSettingsChanged', 'bob', 'ann', 'x@example.test')).rejects.toMatchObject({ error: 403 });
  });

  it('a member sets only their own communication preference', async () => {
    await call('setUserCommunicationPref', 'ann', 'ann', 'retrospectiveShopping', false);
    const ann = await store.collection('users').findOne({ _id: 'ann' });
    // The exact match shows that the call writes this one preference and nothing beside it.
    expect((ann?.['profile'] as { communication: unknown }).communication).toEqual({ preferences: { retrospectiveShopping: false } });
    await expect(call('setUserCommunicationPref', 'bob', 'ann', 'retrospectiveShopping', true)).rejects.toMatchObject({ error: 403 });
    // `roles` is not an accepted preference name, so the method cannot be used to write some other
    // key.
    await expect(call('setUserCommunicationPref', 'ann', 'ann', 'roles', true)).rejects.toMatchObject({ error: 400 });
  });
});

describe('text-message enrolment', () => {
  const TOKEN = 'invite-token-0123456789';
  // Runs after the outer `beforeEach`, so the new store is already open. The account has no
  // `emails` yet and keeps only the hash of the token, while the tests pass the token itself.
  beforeEach(async () => {
    await store.collection('users').insert({
      _id: 'texted',
      roles: [],
      profile: { account_status: 'Awaiting Email Confirmation' },
      services: { mobileEnroll: { hashedToken: hashToken(TOKEN), when: new Date() } },
    } as never);
  });

  it('attaches the address, spends the invitation and sends the activation e-mail', async () => {
    // The spaces around the address are deliberate: the stored address and the mail's recipient
    // must both come out trimmed.
    await call('addEmailForUserFromSMS', null, TOKEN, ' new@example.test ');
    const user = await store.collection('users').findOne({ _id: 'texted' });
    expect(user?.['emails']).toEqual([{ address: 'new@example.test', verified: false }]);
    const mails = await store.collection('outbox').find();
    expect(mails.map((m) => [m['to'], /\/enroll-account\//.test(String(m['text']))])).toEqual([['new@example.test', true]]);
    // The first call used up the invitation, so the same token now counts as a bad link even with
    // a fresh address.
    await expect(call('addEmailForUserFromSMS', null, TOKEN, 'again@example.test')).rejects.toMatchObject({ reason: MOBILE_ENROLL_REASONS.badLink });
  });

  // The token `false` covers a caller who sends none at all. The last case relies on ann, whom the
  // outer `beforeEach` adds with that address.
  it.each([
    ['no token', false, 'new@example.test', MOBILE_ENROLL_REASONS.badLink],
    ['an unknown token', 'not-the-token', 'new@example.test', MOBILE_ENROLL_REASONS.badLink],
    ['a malformed address', TOKEN, 'not an address', MOBILE_ENROLL_REASONS.badAddress],
    ['an address of another account', TOKEN, 'ann@example.test', MOBILE_ENROLL_REASONS.taken],
  ])('refuses %s with a reason for the member', async (_name, token, address, reason) => {
    await expect(call('addEmailForUserFromSMS', null, token, address)).rejects.toMatchObject({ reason });
    // A refused request must also leave the outbox empty, so no activation mail goes out.
    expect(await store.collection('outbox').count({})).toBe(0);
  });
});
