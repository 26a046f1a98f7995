/*
 * Exercises password sign-in, two-factor codes, session tokens and the e-mail look-up against an
 * in-process accounts world with a clock the tests move by hand. Sign-in has two entry points:
 * initiateLogin answers what the client should do next, and loginWithPassword performs the sign-in
 * and issues a token. Many tests put the same credentials through both, to pin where their answers
 * agree and where they differ. Limits and expiry depend on the clock, so the order of attempts and
 * clock steps within a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { accountsWorld } from './test-fixture';
import { initiateLogin, loginWithPassword, lookUpUserIdByEmail } from './login';
import { sha256Hex } from './password';
import { endAllSessions, endSession, resumeSession } from './sessions';
import { enableTwoFactor, generateActivation } from './two-factor';
import { codeAt } from './totp';
import { createSecretBox } from './secret-box';

const PW = 'correct horse battery';

/**
 * Turns an expected rejection into a plain object, so that two refusals can be compared whole. The
 * code is taken from the error's details, where accountError puts it.
 */
async function refusal(p: Promise<unknown>): Promise<{ error: unknown; reason: unknown; code: unknown; details: unknown }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RemoteError);
    const r = e as RemoteError;
    return { error: r.error, reason: r.reason, code: (r.details as { code?: unknown } | undefined)?.code, details: r.details };
  }
  // Stands outside the try block; inside it, this error would be caught and mistaken for a
  // refusal.
  throw new Error('expected a refusal');
}

/**
 * Gives a member with two-factor sign-in confirmed, and the secret in the clear so that tests can
 * compute codes for any moment.
 */
async function withTwoFactor() {
  const w = accountsWorld();
  const id = await w.addUser('ann@example.com', PW);
  const { secret } = await generateActivation(w.ctx, id, 'VEMRA');
  await enableTwoFactor(w.ctx, id, codeAt(secret, w.clock.now));
  // The confirming code is spent; move to a fresh time step.
  w.clock.now += 60_000;
  return { w, id, secret };
}

describe('password sign-in', () => {
  it('signs in with the right digest and sets the connection user', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    const caller = w.caller();
    // The capitals in the e-mail show that case does not matter for finding the account.
    const result = await loginWithPassword(w.ctx, { user: { email: 'ANN@example.com' }, digest: sha256Hex(PW) }, caller);
    expect(result.id).toBe(id);
    expect(caller.userId).toBe(id);
    expect(result.tokenExpires.getTime()).toBe(w.clock.now + w.ctx.lifetimes.resume);
    const stored = await w.ctx.users.findOne(id);
    // The token handed to the client must not appear anywhere in the stored user, so reading the
    // database does not give a usable token.
    expect(JSON.stringify(stored)).not.toContain(result.token);
  });

  it('gives an unknown e-mail and a wrong password the same answer', async () => {
    const w = accountsWorld();
    await w.addUser('ann@example.com', PW);
    const wrongPassword = await refusal(loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex('nope') }, w.caller()));
    const unknownEmail = await refusal(loginWithPassword(w.ctx, { user: { email: 'bob@example.com' }, digest: sha256Hex(PW) }, w.caller()));
    // Compares error, reason, code and details together. A difference in any of them would tell a
    // stranger which e-mails have accounts.
    expect(wrongPassword).toEqual(unknownEmail);
    expect(wrongPassword.error).toBe(403);
    const decisionWrong = await refusal(initiateLogin(w.ctx, { email: 'ann@example.com', password: sha256Hex('nope') }, w.caller()));
    const decisionUnknown = await refusal(initiateLogin(w.ctx, { email: 'bob@example.com', password: sha256Hex(PW) }, w.caller()));
    expect(decisionWrong).toEqual(decisionUnknown);
  });

  // The last two columns are the refusal after the right password. With a wrong one, both accounts
  // answer wrongCredentials, so their state is not revealed to someone who does not know the
  // password.
  it.each([
    ['disabled', { account_status: 'Disabled' }, true, 403, 'disabled'],
    ['unconfirmed', { account_status: 'Awaiting Email Confirmation' }, false, 401, 'notVerified'],
  ])('refuses a %s account only after the password matched', async (_label, profile, verified, error, code) => {
    const w = accountsWorld();
    await w.addUser('ann@example.com', PW, { profile, emails: [{ address: 'ann@example.com', verified }] });
    expect(await refusal(loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, w.caller()))).toMatchObject({ error, code });
    expect(await refusal(loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex('x') }, w.caller()))).toMatchObject({ error: 403, code: 'wrongCredentials' });
  });

  it('tells an account without a password apart and sends it an activation link', async () => {
    const w = accountsWorld();
    const id = await w.addUser('new@example.com', null);
    // The decision names the user id with code 400 instead of refusing, although the password sent
    // is empty.
    expect(await initiateLogin(w.ctx, { email: 'new@example.com', password: '' }, w.caller())).toEqual({ code: 400, user: { _id: id } });
    expect(await refusal(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex('') }, w.caller()))).toMatchObject({ reason: 'User has no password set' });
    // The decision and the refused sign-in together leave exactly one mail.
    expect(w.mails).toHaveLength(1);
    expect(w.mails[0]?.text).toMatch(/http:\/\/vemra\.test\/enroll-account\/[\w-]{43}\?uid=/);
  });

  it('refuses the guessing address for ten minutes, and only slows the account for everyone else', async () => {
    const w = accountsWorld();
    await w.addUser('ann@example.com', PW);
    // The address is a parameter because the limits treat the guessing address, new addresses and
    // the owner's address differently.
    const attempt = (pw: string, address: string) => loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(pw) }, w.caller(address));
    // All five guesses are still verified, hence 403; the fifth fills the limit, and the next
    // attempt gets 429.
    for (let i = 0; i < 5; i++) expect((await refusal(attempt('bad', '10.0.0.9'))).error).toBe(403);
    // The guesser is refused until its window ends, right password or not.
    expect(await refusal(attempt(PW, '10.0.0.9'))).toMatchObject({ error: 429, code: 'tooManyAttempts', details: { timeToReset: 10 * 60 * 1000 } });
    // The owner elsewhere waits out a second of back-off, then signs in.
    expect(await refusal(attempt(PW, '10.0.0.7'))).toMatchObject({ error: 429, details: { timeToReset: 1000 } });
    // Exactly the announced wait: the attempt is allowed at the moment it ends, not a millisecond
    // later.
    w.clock.now += 1000;
    await expect(attempt(PW, '10.0.0.7')).resolves.toBeTruthy();
    // More guesses from new addresses double the back-off, which spares the address the owner signed in from.
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) {
      // A minute is longer than any back-off reached here, so each guess is verified and counts as
      // a further failure instead of being turned away with 429.
      w.clock.now += 60_000;
      expect((await refusal(attempt('bad', address))).error).toBe(403);
    }
    // The fifth failure gave 1000 ms, and three more double it to 2000, 4000 and 8000. The owner's
    // success in between did not reset the count, and about three minutes have passed, well inside
    // the ten-minute window.
    expect(await refusal(attempt(PW, '10.0.2.2'))).toMatchObject({ error: 429, details: { timeToReset: 8000 } });
    // No clock step precedes this: the account is still backing off for others, but the owner's
    // address is let through.
    await expect(attempt(PW, '10.0.0.7')).resolves.toBeTruthy();
  });

  it('slows one address cycling through accounts, without refusing its own known sign-ins', async () => {
    // A limit of three failures keeps the test short, and the base of 1000 ms is the wait expected
    // below.
    const w = accountsWorld({ limits: { address: { failures: 3, windowMs: 60_000, backoff: { baseMs: 1000, maxMs: 60_000 } } } });
    await w.addUser('ann@example.com', PW);
    // Has to come before the failures, since this success is what makes the address known for the
    // account.
    await expect(loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, w.caller('10.9.9.9'))).resolves.toBeTruthy();
    // Three different unknown e-mails, so the failures add up on the address and not on one
    // account.
    for (let i = 0; i < 3; i++) await refusal(initiateLogin(w.ctx, { email: `u${i}@example.com`, password: sha256Hex('x') }, w.caller('10.9.9.9')));
    expect(await refusal(initiateLogin(w.ctx, { email: 'u9@example.com', password: sha256Hex('x') }, w.caller('10.9.9.9')))).toMatchObject({ error: 429, details: { timeToReset: 1000 } });
    // The same e-mail from another address is checked as usual, so the refusal above belonged to
    // the address.
    expect((await refusal(initiateLogin(w.ctx, { email: 'u9@example.com', password: sha256Hex('x') }, w.caller('10.1.1.1')))).error).toBe(403);
    await expect(loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, w.caller('10.9.9.9'))).resolves.toBeTruthy();
  });

  // An e-mail of blanks counts as none. Both requests are refused with their own codes, not with
  // the 403 of wrong credentials.
  it.each([
    ['no e-mail', { email: '  ', password: sha256Hex(PW) }, 404],
    ['a biometric request', { bioData: { bioLogin: true } }, 405],
  ])('answers the sign-in decision for %s', async (_label, request, error) => {
    const w = accountsWorld();
    expect((await refusal(initiateLogin(w.ctx, request, w.caller()))).error).toBe(error);
  });
});

describe('two-factor sign-in', () => {
  it('asks for a code after the right password, and signs in with the current code once', async () => {
    const { w, id, secret } = await withTwoFactor();
    // The decision answers with a request for more, while the sign-in itself refuses with
    // no-2fa-code.
    expect(await initiateLogin(w.ctx, { email: 'ann@example.com', password: sha256Hex(PW) }, w.caller())).toEqual({ code: 400, user: { _id: id } });
    expect(await refusal(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW) }, w.caller()))).toMatchObject({ error: 'no-2fa-code' });
    const code = codeAt(secret, w.clock.now);
    // The decision checks the code without using it up; otherwise the sign-in on the next line
    // would fail with the same code.
    expect(await initiateLogin(w.ctx, { email: 'ann@example.com', password: sha256Hex(PW), code }, w.caller())).toEqual({ code: 200, userId: id });
    await expect(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW), code }, w.caller())).resolves.toMatchObject({ id });
    // The same code cannot sign in twice.
    expect(await refusal(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW), code }, w.caller()))).toMatchObject({ error: 'invalid-2fa-code' });
    // A spent code gets 400 in the decision, the same as an expired one, while a wrong code gets
    // 401.
    expect((await refusal(initiateLogin(w.ctx, { email: 'ann@example.com', password: sha256Hex(PW), code }, w.caller()))).error).toBe(400);
  });

  it('keeps the member out when the stored secret was sealed under another key, never in on the password alone', async () => {
    const { w, id, secret } = await withTwoFactor();
    // Seals the real secret under a different key, so the stored value is well formed but cannot
    // be opened with this world's key.
    const stranger = createSecretBox('another-two-factor-key-9876543210', 'two-factor');
    await w.ctx.users.update(id, { $set: { 'services.twoFactor.secret': stranger.seal(secret) } });
    // The unreadable secret does not switch two-factor off: the right password still leads to the
    // request for a code.
    expect(await initiateLogin(w.ctx, { email: 'ann@example.com', password: sha256Hex(PW) }, w.caller())).toEqual({ code: 400, user: { _id: id } });
    expect(await refusal(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW) }, w.caller()))).toMatchObject({ error: 'no-2fa-code' });
    // Even the code that matches the original secret is refused, because the server has nothing it
    // can check it against.
    expect(await refusal(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW), code: codeAt(secret, w.clock.now) }, w.caller()))).toMatchObject({ error: 'invalid-2fa-code' });
  });

  // The wrong code is the current one plus one, kept at six digits: 000041 becomes 000042, and
  // 999999 wraps to 000000. The expired one lies five minutes back, ten steps of 30 seconds. The
  // last column is the decision's answer, which tells an expired code from a wrong one; the
  // sign-in gives invalid-2fa-code for all three.
  it.each([
    ['a wrong code', (s: string, now: number) => (Number(codeAt(s, now)) + 1).toString().padStart(6, '0').slice(-6), 401],
    ['an expired code', (s: string, now: number) => codeAt(s, now - 5 * 60_000), 400],
    ['a malformed code', () => '12ab56', 401],
  ])('refuses %s in the decision and in the sign-in', async (_label, makeCode, decisionError) => {
    const { w, id, secret } = await withTwoFactor();
    const code = makeCode(secret, w.clock.now);
    expect((await refusal(initiateLogin(w.ctx, { email: 'ann@example.com', password: sha256Hex(PW), code }, w.caller()))).error).toBe(decisionError);
    expect(await refusal(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW), code }, w.caller()))).toMatchObject({ error: 'invalid-2fa-code' });
  });

  it('accepts a code one step old (clock drift)', async () => {
    const { w, id, secret } = await withTwoFactor();
    // The set-up moved the clock 60 seconds past the confirming code, so the code from 30 seconds
    // ago belongs to a later step than the spent one. Without that gap this could fail as a reuse
    // rather than test the drift.
    await expect(loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW), code: codeAt(secret, w.clock.now - 30_000) }, w.caller())).resolves.toMatchObject({ id });
  });

  it('stores the secret sealed, never in the clear', async () => {
    const { w, id, secret } = await withTwoFactor();
    const stored = JSON.stringify(await w.ctx.users.findOne(id));
    expect(stored).not.toContain(secret);
    // Shows that the record read here is an active two-factor set-up, so the missing secret is not
    // just a missing record.
    expect(stored).toContain('"enabled":true');
  });

  it('confirms only a code of the latest activation', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    const first = await generateActivation(w.ctx, id, 'VEMRA');
    const second = await generateActivation(w.ctx, id, 'Acme Health');
    // Issuer and account name are percent-encoded in the link: the space becomes %20 and the at
    // sign %40.
    expect(second.uri).toMatch(/^otpauth:\/\/totp\/Acme%20Health:ann%40example\.com\?issuer=Acme%20Health&secret=/);
    // The second activation replaced the first secret. This failed attempt must not spoil the
    // pending activation, since the next line still confirms it.
    expect(await refusal(enableTwoFactor(w.ctx, id, codeAt(first.secret, w.clock.now)))).toMatchObject({ error: 'invalid-2fa-code' });
    await enableTwoFactor(w.ctx, id, codeAt(second.secret, w.clock.now));
  });
});

describe('sessions', () => {
  it('resumes with a token until it expires, then refuses it and drops it', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    const { token } = await loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, w.caller());
    // One second before the token ends, it still resumes and comes back unchanged.
    w.clock.now += w.ctx.lifetimes.resume - 1000;
    const second = w.caller();
    await expect(resumeSession(w.ctx, token, second)).resolves.toMatchObject({ id, token });
    expect(second.userId).toBe(id);
    // Brings the clock exactly to the expiry time, which already counts as expired. It also shows
    // that the resume a second earlier did not extend the token.
    w.clock.now += 1000;
    expect(await refusal(resumeSession(w.ctx, token, w.caller()))).toMatchObject({ error: 403, code: 'resumeRefused' });
    // The searched text is the start of a non-empty token list, so its absence means the refused
    // resume also removed the stored token.
    expect(JSON.stringify(await w.ctx.users.findOne(id))).not.toContain('loginTokens":[{');
  });

  it('sign-out ends this token only; sign-out of all devices ends every token and open connection', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    // Signs in on a throwaway caller; the tokens are then resumed on a, b and c, so that each of
    // these holds a known token.
    const login = () => loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW) }, w.caller());
    const [a, b, c] = [w.caller(), w.caller(), w.caller()];
    const ta = (await login()).token;
    const tb = (await login()).token;
    const tc = (await login()).token;
    await resumeSession(w.ctx, ta, a);
    await resumeSession(w.ctx, tb, b);
    await resumeSession(w.ctx, tc, c);

    await endSession(w.ctx, id, a);
    expect(a.userId).toBeNull();
    expect((await refusal(resumeSession(w.ctx, ta, w.caller()))).code).toBe('resumeRefused');
    // The second token still resumes, so ending one session left the other stored tokens alone.
    await expect(resumeSession(w.ctx, tb, w.caller())).resolves.toBeTruthy();

    // Called from c, yet b must lose its user as well, which goes through the table of open
    // connections and not through the caller.
    await endAllSessions(w.ctx, id, c);
    expect([b.userId, c.userId]).toEqual([null, null]);
    // The first token is left out because its own sign-out had already ended it.
    for (const t of [tb, tc]) expect((await refusal(resumeSession(w.ctx, t, w.caller()))).code).toBe('resumeRefused');
  });
});

describe('account look-up by e-mail', () => {
  it('answers the id or null, a bounded number of times per client address', async () => {
    // Here failures means look-ups allowed, since a look-up that finds the account uses up the
    // allowance too.
    const w = accountsWorld({ limits: { lookups: { failures: 2, windowMs: 60_000 } } });
    const id = await w.addUser('ann@example.com', PW);
    // The surrounding blanks and the capitals are ignored when the account is looked up.
    expect(await lookUpUserIdByEmail(w.ctx, ' Ann@Example.com ', w.caller('10.0.0.5'))).toBe(id);
    expect(await lookUpUserIdByEmail(w.ctx, 'bob@example.com', w.caller('10.0.0.5'))).toBeNull();
    // The third look-up within the minute is refused although the e-mail exists: one hit and one
    // miss have used up the two allowed.
    expect((await refusal(lookUpUserIdByEmail(w.ctx, 'ann@example.com', w.caller('10.0.0.5')))).error).toBe(429);
    // The allowance belongs to the client address, so another address still gets its answer.
    expect(await lookUpUserIdByEmail(w.ctx, 'ann@example.com', w.caller('10.0.0.6'))).toBe(id);
  });
});
