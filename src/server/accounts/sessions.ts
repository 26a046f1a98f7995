/**
 * Sessions: a sign-in issues a resume token, stores its hash with its date on the user, and
 * records the connection in the live table. A resume is accepted while the token is stored
 * and younger than the resume lifetime; signing out removes the token, so no device can
 * resume with it again.
 */
import type { UserDoc } from '../ddp/registry-types';
import type { AccountsContext } from './context';
import { accountError } from './errors';
import { hashToken, isExpired, issueToken } from './tokens';
import { loginTokensOf } from './user-fields';

/** The connection a sign-in happens on. */
export interface Caller {
  connectionId: string;
  clientAddress: string;
  /** Changes the connection's user. */
  setUserId(userId: string | null): void;
  /** The connection's close hook, where it has one. */
  onClose?(cb: () => void): void;
}

/** What every successful sign-in answers. */
export interface LoginResult {
  id: string;
  token: string;
  tokenExpires: Date;
}

function attach(ctx: AccountsContext, userId: string, hashedToken: string, caller: Caller): void {
  const setUserId = caller.setUserId;
  const onClose = caller.onClose;
  // Signed in first: the table may find the token gone already and sign the connection out at once.
  setUserId(userId);
  ctx.sessions.attach({ connectionId: caller.connectionId, userId, hashedToken, signOut: () => setUserId(null), ...(onClose ? { onClose } : {}) });
}

/** Signs `user` in on `caller` with a new resume token; drops the user's expired tokens on the way. */
export async function startSession(ctx: AccountsContext, user: UserDoc, caller: Caller): Promise<LoginResult> {
  const now = ctx.now();
  const issued = issueToken(now);
  const stale = loginTokensOf(user).filter((t) => isExpired(t.when, ctx.lifetimes.resume, now)).map((t) => t.hashedToken);
  if (stale.length) await ctx.users.update(user._id, { $pull: { 'services.resume.loginTokens': { hashedToken: { $in: stale } } } });
  await ctx.users.update(user._id, { $push: { 'services.resume.loginTokens': { hashedToken: issued.hashedToken, when: issued.when } } });
  attach(ctx, user._id, issued.hashedToken, caller);
  return { id: user._id, token: issued.token, tokenExpires: new Date(now.getTime() + ctx.lifetimes.resume) };
}

/** Signs in with a resume token; refuses unknown, signed-out and expired tokens alike. */
export async function resumeSession(ctx: AccountsContext, token: string, caller: Caller): Promise<LoginResult> {
  const hashedToken = hashToken(token);
  const user = await ctx.users.findOne({ 'services.resume.loginTokens.hashedToken': hashedToken });
  const stored = user && loginTokensOf(user).find((t) => t.hashedToken === hashedToken);
  if (!user || !stored) throw accountError('resumeRefused');
  if (isExpired(stored.when, ctx.lifetimes.resume, ctx.now())) {
    await ctx.users.update(user._id, { $pull: { 'services.resume.loginTokens': { hashedToken } } });
    throw accountError('resumeRefused');
  }
  attach(ctx, user._id, hashedToken, caller);
  return { id: user._id, token, tokenExpires: new Date(stored.when.getTime() + ctx.lifetimes.resume) };
}

/** Signs this connection out and forgets its token (other devices stay signed in). */
export async function endSession(ctx: AccountsContext, userId: string | null, caller: Caller): Promise<void> {
  const session = ctx.sessions.detach(caller.connectionId);
  if (session && userId && session.userId === userId) {
    await ctx.users.update(userId, { $pull: { 'services.resume.loginTokens': { hashedToken: session.hashedToken } } });
    // Other windows that resumed with the same token lose it too.
    ctx.sessions.signOutTokens(new Set([session.hashedToken]));
  }
  caller.setUserId(null);
}

/** Drops every resume token of `userId` and signs out every connection of that user, this one included. */
export async function endAllSessions(ctx: AccountsContext, userId: string, caller?: Caller): Promise<number> {
  await ctx.users.update(userId, { $set: { 'services.resume.loginTokens': [] } });
  const n = ctx.sessions.signOutUser(userId, caller?.connectionId);
  if (caller && ctx.sessions.get(caller.connectionId)?.userId === userId) ctx.sessions.detach(caller.connectionId);
  caller?.setUserId(null);
  return n;
}

/**
 * Signs `caller` back in from the stored answer of a sign-in that is being repeated (its
 * first connection dropped before the answer arrived), so the connection is in the live
 * table like any other. The token must still be stored for the user the answer names:
 * a token signed out since is refused as a resume with it would be, and the connection
 * stays as it is.
 */
export async function reattachSession(ctx: AccountsContext, result: unknown, caller: Caller): Promise<void> {
  const answer = result as Partial<Record<keyof LoginResult, unknown>> | null;
  if (!answer || typeof answer !== 'object' || typeof answer.id !== 'string' || typeof answer.token !== 'string') throw accountError('resumeRefused');
  const hashedToken = hashToken(answer.token);
  const user = await ctx.users.findOne({ _id: answer.id, 'services.resume.loginTokens.hashedToken': hashedToken });
  const stored = user && loginTokensOf(user).find((t) => t.hashedToken === hashedToken);
  if (!user || !stored || isExpired(stored.when, ctx.lifetimes.resume, ctx.now())) throw accountError('resumeRefused');
  attach(ctx, user._id, hashedToken, caller);
}
