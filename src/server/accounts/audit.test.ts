/*
 * Runs the sign-in and password-link functions against an in-process accounts world and compares
 * the event log they leave behind. The first group checks what the server writes by itself; the
 * second checks the report that a client sends afterwards through acknowledgeAccountEvent, which
 * must not lead to a second record. Each test builds its own world, so logs, mails and clocks are
 * not shared. The caller object ties the steps together: sign-in, impersonation and report count
 * as one connection only when they are given the same caller.
 */
import { describe, expect, it } from 'vitest';
import { accountsWorld, type AccountsWorld } from './test-fixture';
import { resetPassword, sendEnrollmentEmail, sendPasswordResetEmail } from './account-mail';
import { loginWithPassword } from './login';
import { sha256Hex } from './password';
import { IMPERSONATION_TOKENS } from '../methods/account/impersonation';
import { resumeSession, type Caller } from './sessions';
import { acknowledgeAccountEvent, JUST_SIGNED_IN_MS } from './audit';
import { issueToken } from './tokens';

const PW = 'correct horse battery';

/**
 * Cuts each stored event down to four fields, so that exact comparisons do not trip over the
 * others, such as the full name.
 */
const events = async (w: AccountsWorld) =>
  (await w.ctx.store.collection('events').find({})).map((e) => ({ type: e['type'], user_id: e['user_id'], initiatingUserId: e['initiatingUserId'], user_email: e['user_email'] }));

/**
 * Takes the token out of a mailed link: with the path "/reset-password/", a text containing
 * "/reset-password/ab-1?uid=u7" gives "ab-1". A missing mail is treated as empty text and ends in
 * the same error as a mail without the link, so a test fails here and not later with an odd token.
 */
const tokenOf = (text: string | undefined, path: string): string => {
  const m = new RegExp(`${path}([\\w-]+)\\?uid=`).exec(text ?? '');
  if (!m?.[1]) throw new Error('no link in mail');
  return m[1];
};

/** Marks `caller`'s connection as acting as another user, as an impersonation hop does. */
async function impersonating(w: AccountsWorld, caller: Caller): Promise<void> {
  // The record is bound to the connection id and runs out one hour after the world's current
  // clock, which a test can then step past.
  await w.ctx.store.collection(IMPERSONATION_TOKENS).insert({
    realUserId: 'staff-1', connectionId: caller.connectionId, expiresAt: new Date(w.clock.now + 3_600_000),
  });
}

describe('account events the server writes', () => {
  it('logs a password sign-in as LOGIN of that user, and a refused one not at all', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    await expect(loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex('wrong') }, w.caller())).rejects.toThrow();
    expect(await events(w)).toEqual([]);
    await loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, w.caller());
    expect(await events(w)).toEqual([{ type: 'LOGIN', user_id: id, initiatingUserId: id, user_email: 'ann@example.com' }]);
  });

  // Each row gives a label, the function that sends the mail, the path of its link and the event
  // type expected, so both kinds of link go through the same steps.
  it.each([
    ['an enrolment link', sendEnrollmentEmail, '/enroll-account/', 'ENROLL-ACCOUNT'],
    ['a reset link', sendPasswordResetEmail, '/reset-password/', 'RESET-PASSWORD'],
  ] as const)('logs the password set with %s, then the sign-in it starts', async (_label, send, path, type) => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', null);
    await send(w.ctx, id);
    await resetPassword(w.ctx, tokenOf(w.mails[0]?.text, path), sha256Hex('new password'), w.caller());
    // The store hands records back in no set order.
    expect((await events(w)).map((e) => [e.type, e.user_id]).sort()).toEqual([[type, id], ['LOGIN', id]].sort());
  });

  it('writes nothing on a connection that acts as another user', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    const caller = w.caller();
    await impersonating(w, caller);
    // The sign-in itself succeeds; only its log entry is left out.
    await loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW) }, caller);
    expect(await events(w)).toEqual([]);
    // A return token that has run out no longer counts.
    w.clock.now += 2 * 3_600_000;
    // The clock has moved two hours and the token lasted one, so the same connection now counts as
    // the user's own. The LOGIN is written although the earlier sign-in was noted on this
    // connection, because recordAccountEvent does not consult that note; only the acknowledgement
    // does.
    await loginWithPassword(w.ctx, { user: { id }, digest: sha256Hex(PW) }, caller);
    expect((await events(w)).map((e) => e.type)).toEqual(['LOGIN']);
  });
});

describe('the sign-in screens\' own report of a sign-in', () => {
  // Sorted because the store keeps no set order; expectations with two types are sorted the same
  // way.
  const types = async (w: AccountsWorld) => (await events(w)).map((e) => e.type).sort();

  it('is accepted from the user just signed in and adds nothing to what the server wrote', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    const caller = w.caller();
    await loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, caller);
    // Two seconds later is well inside the five minutes allowed for a report.
    w.clock.now += 2_000;
    // Accepted and written are separate matters: true only means that the report was legitimate.
    // The LOGIN noted at sign-in keeps both calls from writing another.
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', id, caller)).toBe(true);
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', id, caller)).toBe(true);
    expect(await types(w)).toEqual(['LOGIN']);
  });

  it.each([
    ['an enrolment link', sendEnrollmentEmail, '/enroll-account/', 'ENROLL-ACCOUNT'],
    ['a reset link', sendPasswordResetEmail, '/reset-password/', 'RESET-PASSWORD'],
  ] as const)('after %s, reports the password event and the sign-in without writing either twice', async (_label, send, path, type) => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', null);
    await send(w.ctx, id);
    const caller = w.caller();
    await resetPassword(w.ctx, tokenOf(w.mails[0]?.text, path), sha256Hex('new password'), caller);
    // The password event is noted slightly before the session's token is issued, so the check
    // allows 60,000 ms: for a token issued at 100,000, a note at 95,000 still belongs to this
    // sign-in, while one at 39,000 would not.
    expect(await acknowledgeAccountEvent(w.ctx, type, id, caller)).toBe(true);
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', id, caller)).toBe(true);
    expect(await types(w)).toEqual([type, 'LOGIN'].sort());
  });

  it('writes the one record of a sign-in with an issued token, which the server does not log', async () => {
    const w = accountsWorld();
    const id = await w.addUser('ann@example.com', PW);
    const issued = issueToken(w.ctx.now());
    // Only the hash goes into the user record; the plain token is what the client presents to
    // resume.
    await w.ctx.users.update(id, { $push: { 'services.resume.loginTokens': { hashedToken: issued.hashedToken, when: issued.when } } });
    const caller = w.caller();
    await resumeSession(w.ctx, issued.token, caller);
    // Resuming leaves no note on the connection, so the first report writes the LOGIN and notes
    // it. The second report finds that note and adds nothing.
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', id, caller)).toBe(true);
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', id, caller)).toBe(true);
    expect(await types(w)).toEqual(['LOGIN']);
  });

  it('is refused for someone else, on a connection nobody signed in on, and long after the sign-in', async () => {
    const w = accountsWorld();
    const ann = await w.addUser('ann@example.com', PW);
    const bob = await w.addUser('bob@example.com', PW);
    const caller = w.caller();
    // Nobody has signed in on this connection yet, so there is no session to match and the report
    // is refused before the user is even read.
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', ann, caller)).toBe(false);
    const session = await loginWithPassword(w.ctx, { user: { email: 'ann@example.com' }, digest: sha256Hex(PW) }, caller);
    // The session belongs to the first user, so a report naming another user fails on the id,
    // however recent the sign-in.
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', bob, caller)).toBe(false);
    // A window reopened hours later resumes with the same token: that is no new sign-in.
    w.clock.now += JUST_SIGNED_IN_MS + 1;
    // One millisecond past the limit is needed, as an age of exactly 300,000 ms is still accepted.
    // The age counts from when the token was issued, not from when it was resumed, so a new
    // connection does not make it fresh.
    const later = w.caller();
    await resumeSession(w.ctx, session.token, later);
    expect(await acknowledgeAccountEvent(w.ctx, 'LOGIN', ann, later)).toBe(false);
    // The single LOGIN is the one written by the password sign-in; none of the three refused
    // reports left a record.
    expect(await types(w)).toEqual(['LOGIN']);
  });
});
