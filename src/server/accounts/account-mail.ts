/**
 * One-time tokens sent by e-mail: enrolment (set a first password), password reset, and
 * e-mail verification. Each is stored hashed with its address and date, works once, and
 * expires; an expired token answers `tokenExpired` (the page then asks for a fresh e-mail),
 * an unknown or used one `tokenInvalid`.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { UserDoc } from '../ddp/registry-types';
import type { AccountsContext } from './context';
import { recordAccountEvent } from './audit';
import { accountError } from './errors';
import { hashPasswordDigest } from './password';
import { endAllSessions, startSession, type Caller, type LoginResult } from './sessions';
import { hashToken, isExpired, issueToken } from './tokens';
import { accountStatusOf, emailsOf, mailAddressOf, passwordHashOf, oneTimeTokenOf, twoFactorOf, verificationTokensOf } from './user-fields';

/** Paths of the pages the links open (the client's route table). */
export const LINK_PATHS = { enroll: '/enroll-account/', reset: '/reset-password/', verifyEmail: '/verify-email/' } as const;

type Kind = 'enroll' | 'reset';

const MAILS: Record<Kind | 'verifyEmail', { subject: string; lead: string }> = {
  enroll: { subject: 'Activate your VEMRA account', lead: 'To activate your account and set your password, open this link:' },
  reset: { subject: 'Reset your VEMRA password', lead: 'To choose a new password, open this link:' },
  verifyEmail: { subject: 'Confirm your e-mail address', lead: 'To confirm this e-mail address, open this link:' },
};

function link(ctx: AccountsContext, kind: keyof typeof LINK_PATHS, token: string, userId: string): string {
  return `${ctx.publicUrl}${LINK_PATHS[kind]}${token}?uid=${encodeURIComponent(userId)}`;
}

async function mail(ctx: AccountsContext, to: string, kind: keyof typeof MAILS, url: string, recipientUserId: string): Promise<void> {
  const { subject, lead } = MAILS[kind];
  const text = `Hello,\n\n${lead}\n\n${url}\n\nIf you did not ask for this, you can ignore this e-mail.\n`;
  const html = `<p>Hello,</p><p>${lead}</p><p><a href="${url}">${url}</a></p><p>If you did not ask for this, you can ignore this e-mail.</p>`;
  await ctx.outbox.sendEmail({ to, subject, text, html, recipientUserId });
}

/** Refuses when `userId` has been sent too many e-mails lately (`quiet`: just report false). */
async function mailAllowed(ctx: AccountsContext, userId: string, quiet: boolean): Promise<boolean> {
  const wait = await ctx.limits.mails.take(userId, ctx.now().getTime());
  if (wait > 0) {
    if (quiet) return false;
    throw accountError('tooManyAttempts', { timeToReset: wait });
  }
  return true;
}

async function sendTokenMail(ctx: AccountsContext, kind: Kind, userId: string, quiet: boolean): Promise<boolean> {
  const user = await ctx.users.findOne({ _id: userId });
  const to = user && mailAddressOf(user);
  if (!user || !to) {
    if (quiet) return false;
    throw accountError('noAddress');
  }
  if (!(await mailAllowed(ctx, userId, quiet))) return false;
  const issued = issueToken(ctx.now());
  // A new token replaces the previous one: only the latest link works.
  await ctx.users.update(userId, { $set: { [`services.password.${kind}`]: { hashedToken: issued.hashedToken, email: to, when: issued.when } } });
  await mail(ctx, to, kind, link(ctx, kind, issued.token, userId), userId);
  return true;
}

/** Sends an enrolment link to the user's address. */
export function sendEnrollmentEmail(ctx: AccountsContext, userId: string, opts: { quiet?: boolean } = {}): Promise<boolean> {
  return sendTokenMail(ctx, 'enroll', userId, opts.quiet === true);
}

/** Sends a password-reset link to the user's address. */
export function sendPasswordResetEmail(ctx: AccountsContext, userId: string, opts: { quiet?: boolean } = {}): Promise<boolean> {
  return sendTokenMail(ctx, 'reset', userId, opts.quiet === true);
}

/**
 * A password-reset link for an operator to hand over, not mailed. It is the same single-use,
 * expiring token as the mailed one and replaces any earlier link.
 */
export async function createPasswordResetLink(ctx: AccountsContext, userId: string): Promise<string> {
  const user = await ctx.users.findOne({ _id: userId });
  if (!user) throw new RemoteError(404, 'User not found');
  const issued = issueToken(ctx.now());
  await ctx.users.update(userId, { $set: { 'services.password.reset': { hashedToken: issued.hashedToken, email: mailAddressOf(user) ?? '', when: issued.when } } });
  return link(ctx, 'reset', issued.token, userId);
}

async function findByOneTimeToken(ctx: AccountsContext, token: string): Promise<{ user: UserDoc; kind: Kind; email: string; when: Date } | null> {
  const hashedToken = hashToken(token);
  for (const kind of ['reset', 'enroll'] as const) {
    const user = await ctx.users.findOne({ [`services.password.${kind}.hashedToken`]: hashedToken });
    const stored = user && oneTimeTokenOf(user, kind);
    if (user && stored && stored.hashedToken === hashedToken) return { user, kind, email: stored.email, when: stored.when };
  }
  return null;
}

/**
 * Sets a new password with an enrolment or reset token, then signs in, unless two-factor sign-in
 * is on (the password is set, and the user signs in with it and a code). Every earlier session
 * of the user ends: whoever had the old password loses the account.
 */
export async function resetPassword(ctx: AccountsContext, token: string, digest: string, caller: Caller, onExpired?: (userId: string) => void): Promise<LoginResult> {
  const found = await findByOneTimeToken(ctx, token);
  if (!found) throw accountError('tokenInvalid');
  const { user, kind, email, when } = found;
  if (isExpired(when, kind === 'enroll' ? ctx.lifetimes.enroll : ctx.lifetimes.reset, ctx.now())) {
    onExpired?.(user._id);
    throw accountError('tokenExpired');
  }
  const argon2 = await hashPasswordDigest(digest);
  // The token is spent by the same write that sets the password: the selector fails if a racing use took it.
  const changed = await ctx.users.update(
    { _id: user._id, [`services.password.${kind}.hashedToken`]: hashToken(token) },
    {
      $set: {
        'services.password.argon2': argon2,
        'profile.account_status': 'Enabled',
      },
      $unset: { 'services.password.enroll': '', 'services.password.reset': '' },
    },
  );
  if (changed !== 1) throw accountError('tokenInvalid');
  await markVerified(ctx, user, email);
  await endAllSessions(ctx, user._id);
  await recordAccountEvent(ctx, kind === 'enroll' ? 'ENROLL-ACCOUNT' : 'RESET-PASSWORD', user, caller);
  if (twoFactorOf(user).secret) throw accountError('passwordSetTwoFactorOn');
  const fresh = (await ctx.users.findOne({ _id: user._id })) ?? user;
  const session = await startSession(ctx, fresh, caller);
  await recordAccountEvent(ctx, 'LOGIN', fresh, caller);
  return session;
}

// Following the link proves the mailbox: that address counts as verified.
async function markVerified(ctx: AccountsContext, user: UserDoc, address: string): Promise<void> {
  if (!address) return;
  const emails = emailsOf(user).map((e) => (e.address === address ? { ...e, verified: true } : e));
  if (emails.some((e) => e.address === address)) await ctx.users.update(user._id, { $set: { emails } });
}

/** Sends a verification link for one of the user's addresses (the first unverified one by default). */
export async function sendVerificationEmail(ctx: AccountsContext, userId: string, address?: string): Promise<boolean> {
  const user = await ctx.users.findOne({ _id: userId });
  const target = user && emailsOf(user).find((e) => (address ? e.address === address : !e.verified));
  if (!user || !target) throw accountError('noAddress');
  await mailAllowed(ctx, userId, false);
  const issued = issueToken(ctx.now());
  await ctx.users.update(userId, { $push: { 'services.email.verificationTokens': { hashedToken: issued.hashedToken, address: target.address, when: issued.when } } });
  await mail(ctx, target.address, 'verifyEmail', link(ctx, 'verifyEmail', issued.token, userId), userId);
  return true;
}

/** Marks the address of a verification token as verified; the token is spent. */
export async function verifyEmail(ctx: AccountsContext, token: string): Promise<{ userId: string; address: string }> {
  const hashedToken = hashToken(token);
  const user = await ctx.users.findOne({ 'services.email.verificationTokens.hashedToken': hashedToken });
  const stored = user && verificationTokensOf(user).find((t) => t.hashedToken === hashedToken);
  if (!user || !stored) throw accountError('tokenInvalid');
  if (isExpired(stored.when, ctx.lifetimes.verifyEmail, ctx.now())) throw accountError('tokenExpired');
  const pulled = await ctx.users.update(
    { _id: user._id, 'services.email.verificationTokens.hashedToken': hashedToken },
    { $pull: { 'services.email.verificationTokens': { hashedToken } } },
  );
  if (pulled !== 1) throw accountError('tokenInvalid');
  await markVerified(ctx, user, stored.email);
  if (accountStatusOf(user) === 'Awaiting Email Confirmation' && passwordHashOf(user)) {
    await ctx.users.update(user._id, { $set: { 'profile.account_status': 'Enabled' } });
  }
  return { userId: user._id, address: stored.email };
}
