/*
 * Follows e-mailed one-time tokens from sending to use: a send function mails a link, the token is
 * cut out of the mail's text, and resetPassword or verifyEmail redeems it. Each test builds its
 * own accountsWorld and works with that world's users, collected mails, callers and clock. Expiry
 * is reached by moving the clock forward, not by waiting. Refusals are compared by the code in the
 * error's details, so message wording does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { accountsWorld } from './test-fixture';
import { resetPassword, sendEnrollmentEmail, sendPasswordResetEmail, sendVerificationEmail, verifyEmail } from './account-mail';
import { loginWithPassword } from './login';
import { sha256Hex } from './password';
import { resumeSession } from './sessions';
import { enableTwoFactor, generateActivation } from './two-factor';
import { codeAt } from './totp';

/**
 * The mail is the one place to read the plain token, since the user record keeps its hash. From
 * "/reset-password/ab-c?uid=7" this returns "ab-c".
 */
const tokenOf = (text: string | undefined, path: string): string => {
  const m = new RegExp(`${path}([\\w-]+)\\?uid=`).exec(text ?? '');
  if (!m?.[1]) throw new Error('no link in mail');
  return m[1];
};

/**
 * An unexpected success comes back as "no refusal", so the caller's comparison fails with a
 * readable value. An error of another class fails inside the catch.
 */
async function codeOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RemoteError);
    return ((e as RemoteError).details as { code?: unknown }).code;
  }
  return 'no refusal';
}

// Both kinds are redeemed through the same resetPassword, which tells them apart by the field
// holding the hash; the last column is the lifetime in days.
describe.each([
  ['enrolment', sendEnrollmentEmail, '/enroll-account/', 30],
  ['password reset', sendPasswordResetEmail, '/reset-password/', 3],
] as const)('%s token', (_kind, send, path, days) => {
  it('sets the password, signs in, and works once', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', null, { profile: { account_status: 'Awaiting Email Confirmation' }, emails: [{ address: 'ann@example.com', verified: false }] });
    await send(w.ctx, id);
    expect(w.mails[0]?.to).toBe('ann@example.com');
    const token = tokenOf(w.mails[0]?.text, path);
    // Searching the whole serialised record catches a plain token stored in any field.
    expect(JSON.stringify(await w.ctx.users.findOne(id))).not.toContain(token);
    const caller = w.caller();
    await expect(resetPassword(w.ctx, token, sha256Hex('new password'), caller)).resolves.toMatchObject({ id });
    expect(caller.userId).toBe(id);
    const user = await w.ctx.users.findOne(id);
    expect(user).toMatchObject({ profile: { account_status: 'Enabled' }, emails: [{ address: 'ann@example.com', verified: true }] });
    await expect(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex('new password') }, w.caller())).resolves.toBeTruthy();
    // The first use removed the stored hash, so the second finds no user and is told invalid, not
    // expired.
    expect(await codeOf(resetPassword(w.ctx, token, sha256Hex('again'), w.caller()))).toBe('tokenInvalid');
  });

  it(`expires after ${days} days with its own answer, and a new e-mail replaces it`, async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', 'old password');
    await send(w.ctx, id);
    const old = tokenOf(w.mails[0]?.text, path);
    // The clock moves by exactly the lifetime, 3 * 24 * 3600 * 1000 = 259,200,000 ms for a reset,
    // so the token must already be refused at that instant.
    w.clock.now += days * 24 * 3600 * 1000;
    expect(await codeOf(resetPassword(w.ctx, old, sha256Hex('x'), w.caller()))).toBe('tokenExpired');
    await send(w.ctx, id);
    // The expired attempt left the hash stored; the new mail overwrites it, which turns the old
    // token's answer from expired to invalid.
    expect(await codeOf(resetPassword(w.ctx, old, sha256Hex('x'), w.caller()))).toBe('tokenInvalid');
    await expect(resetPassword(w.ctx, tokenOf(w.mails[1]?.text, path), sha256Hex('x'), w.caller())).resolves.toMatchObject({ id });
  });
});

describe('password reset', () => {
  it('ends the sessions that had the old password', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', 'old');
    const other = w.caller();
    const { token } = await loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex('old') }, other);
    await sendPasswordResetEmail(w.ctx, id);
    await resetPassword(w.ctx, tokenOf(w.mails[0]?.text, '/reset-password/'), sha256Hex('new'), w.caller());
    // Both the live caller and its resume token must stop working. resetPassword ends the old
    // sessions before it starts the new one, so the new one is not swept away.
    expect(other.userId).toBeNull();
    expect(await codeOf(resumeSession(w.ctx, token, w.caller()))).toBe('resumeRefused');
  });

  it('sets the password but does not sign in when two-factor sign-in is on', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', 'old');
    const { secret } = await generateActivation(w.ctx, id, 'VEMRA');
    await enableTwoFactor(w.ctx, id, codeAt(secret, w.clock.now));
    await sendPasswordResetEmail(w.ctx, id);
    const caller = w.caller();
    // This refusal comes after the password has been written, so it does not mean that nothing
    // changed: only the sign-in is withheld.
    expect(await codeOf(resetPassword(w.ctx, tokenOf(w.mails[0]?.text, '/reset-password/'), sha256Hex('new'), caller))).toBe('passwordSetTwoFactorOn');
    expect(caller.userId).toBeNull();
    expect(await codeOf(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex('new') }, w.caller()))).toBe('no2faCode');
  });

  it('limits how many e-mails one account can be sent', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', 'pw');
    for (let i = 0; i < 5; i++) await sendPasswordResetEmail(w.ctx, id);
    // The limit is checked before a token is issued, so the sixth request neither sends a mail nor
    // replaces the fifth link.
    expect(await codeOf(sendPasswordResetEmail(w.ctx, id))).toBe('tooManyAttempts');
    expect(w.mails).toHaveLength(5);
  });
});

describe('e-mail verification', () => {
  it('verifies the address once; an expired token says so', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', 'pw', { emails: [{ address: 'ann@example.com', verified: false }] });
    await sendVerificationEmail(w.ctx, id);
    const token = tokenOf(w.mails[0]?.text, '/verify-email/');
    await expect(verifyEmail(w.ctx, token)).resolves.toEqual({ userId: id, address: 'ann@example.com' });
    expect(await w.ctx.users.findOne(id)).toMatchObject({ emails: [{ verified: true }] });
    expect(await codeOf(verifyEmail(w.ctx, token))).toBe('tokenInvalid');
    // The address has to be named here: it is verified by now, and the default picks the first
    // unverified one, which would end in noAddress.
    await sendVerificationEmail(w.ctx, id, 'ann@example.com');
    w.clock.now += w.ctx.lifetimes.verifyEmail;
    expect(await codeOf(verifyEmail(w.ctx, tokenOf(w.mails[1]?.text, '/verify-email/')))).toBe('tokenExpired');
  });
});
