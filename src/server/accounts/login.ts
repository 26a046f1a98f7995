/**
 * Sign-in by password (with a two-factor code when the account has two-factor sign-in on)
 * and the sign-in decision that tells the client which of these to use.
 *
 * No account enumeration: an unknown e-mail and a wrong password get the same answer, cost
 * the same Argon2 work, and count against the same kind of limit. Account states (disabled,
 * unconfirmed, two-factor on) are revealed only after the password has matched. The one
 * exception is an account with no password yet, which the sign-in screen must be able to
 * tell the user about (and for which an activation e-mail is sent).
 */
import type { UserDoc } from '../ddp/registry-types';
import type { AccountsContext } from './context';
import { burstTurns } from '../ddp/time-slice';
import { accountError } from './errors';
import { sendEnrollmentEmail } from './account-mail';
import { recordAccountEvent } from './audit';
import { verifyPasswordDigest } from './password';
import type { FailureLimiter } from './rate-limit';
import { startSession, type Caller, type LoginResult } from './sessions';
import { checkCode, type CodeCheck } from './totp';
import { accountStatusOf, emailsOf, passwordHashOf, twoFactorOf } from './user-fields';

/** Which account a password sign-in names. */
export type UserSelector = { id: string } | { email: string };

/** A password sign-in request (the digest is the lowercase hex SHA-256 of the password). */
export interface PasswordLogin {
  user: UserSelector;
  digest: string;
  code?: string | null;
}

/** What the sign-in screens send to ask how to complete a sign-in. */
export interface LoginRequest {
  email?: string | null;
  password?: string | null;
  code?: string | null;
  bioData?: { bioLogin?: boolean | null; secret?: string | null; deviceId?: string | null } | null;
}

/** How the client is to complete the sign-in: 200 password and code, 201 the issued login token, 400 password alone. */
export type LoginDecision = { code: 200; userId: string } | { code: 201; stampedLoginToken: string } | { code: 400; user: { _id: string } };

/** Decides a biometric sign-in request (installed by the biometrics methods). */
export type BiometricDecider = (ctx: AccountsContext, request: LoginRequest, caller: Caller) => Promise<LoginDecision>;

let biometricDecider: BiometricDecider | null = null;

/** Installs the decision of biometric sign-in requests; null: every device counts as unregistered. */
export function setBiometricDecider(decider: BiometricDecider | null): void {
  biometricDecider = decider;
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The user with `email` among their addresses (exact first, then ignoring case). */
export async function findUserByEmail(ctx: AccountsContext, email: string): Promise<UserDoc | null> {
  const address = email.trim();
  if (!address) return null;
  return (
    (await ctx.users.findOne({ 'emails.address': address })) ??
    (await ctx.users.findOne({ 'emails.address': { $regex: `^${escapeRegExp(address)}$`, $options: 'i' } }))
  );
}

/**
 * The account id for an address, for the pages that offer activation and reset e-mails. It
 * does tell whether an address has an account, so each client address gets a bounded number.
 */
export async function lookUpUserIdByEmail(ctx: AccountsContext, email: string, caller: Caller): Promise<string | null> {
  return burstTurns.run(async () => {
    const wait = await ctx.limits.lookups.take(caller.clientAddress, ctx.now().getTime());
    if (wait > 0) throw accountError('tooManyAttempts', { timeToReset: wait });
    return (await findUserByEmail(ctx, email))?._id ?? null;
  });
}

const accountKey = (user: UserDoc | null, fallback: string): string => (user ? `user:${user._id}` : `name:${fallback.trim().toLowerCase()}`);

const pairKey = (account: string, caller: Caller): string => `${account}|${caller.clientAddress}`;

/**
 * A sign-in attempt counted against its limits before its password is verified: kept as the
 * failure it turns out to be, or given back when it was none. However many attempts arrive
 * at once, in however many processes, no more passwords are tried than the limits allow.
 */
interface Attempt {
  /** Not a failure after all (the password matched, or nothing was tried). */
  release(): Promise<void>;
  /** Signed in: the address is known for the account, and the pair starts afresh. */
  succeed(): Promise<void>;
}

/** Reserves an attempt under every limit that holds it (see DEFAULT_LOGIN_LIMITS), or refuses it. */
async function reserveAttempt(ctx: AccountsContext, account: string, caller: Caller): Promise<Attempt> {
  const now = ctx.now().getTime();
  const pair = pairKey(account, caller);
  const limits: Array<[FailureLimiter, string]> = [[ctx.limits.accountAddress, pair]];
  if (!(await ctx.knownAddresses.has(pair, now))) limits.push([ctx.limits.account, account], [ctx.limits.address, caller.clientAddress]);
  // A limit already full refuses by reads alone: reserving the others first would cost a
  // write each, and their release as many again, for every attempt of a burst.
  for (const [limiter, key] of limits) {
    const wait = await limiter.waitMs(key, now);
    if (wait > 0) throw accountError('tooManyAttempts', { timeToReset: wait });
  }
  const held: Array<() => Promise<void>> = [];
  const releaseFrom = async (first: number): Promise<void> => {
    for (const release of held.slice(first)) await release();
  };
  for (const [limiter, key] of limits) {
    const reserved = await limiter.reserve(key, now);
    if (!reserved.ok) {
      await releaseFrom(0);
      throw accountError('tooManyAttempts', { timeToReset: reserved.waitMs });
    }
    held.push(reserved.release);
  }
  return {
    release: () => releaseFrom(0),
    async succeed() {
      await ctx.limits.accountAddress.reset(pair);
      await releaseFrom(1);
      await ctx.knownAddresses.add(pair, ctx.now().getTime());
    },
  };
}

/** Whether `digest` is the password of `user` (verified against a decoy when there is no user: same time). */
const passwordMatches = async (user: UserDoc | null, digest: string): Promise<boolean> => verifyPasswordDigest(user ? passwordHashOf(user) : null, digest);

function openSecret(ctx: AccountsContext, user: UserDoc): string | null {
  const sealed = twoFactorOf(user).secret;
  return sealed ? ctx.twoFactorBox.open(sealed) : null;
}

/**
 * Whether `user` has two-factor sign-in on: a confirmed secret is stored. One this server
 * cannot open (sealed under another key) still counts: it takes no code, so the member is
 * kept out rather than let in on the password alone.
 */
export function hasTwoFactor(_ctx: AccountsContext, user: UserDoc): boolean {
  return twoFactorOf(user).secret !== null;
}

function checkUserCode(ctx: AccountsContext, user: UserDoc, code: string): CodeCheck {
  const secret = openSecret(ctx, user);
  if (!secret) return { status: 'invalid' };
  return checkCode(secret, code.trim(), ctx.now().getTime(), twoFactorOf(user).lastUsedStep);
}

/** The sign-in decision: checks the password (and a code, if sent) and says how to complete. */
export async function initiateLogin(ctx: AccountsContext, request: LoginRequest, caller: Caller): Promise<LoginDecision> {
  if (request.bioData?.bioLogin === true) {
    if (!biometricDecider) throw accountError('biometricNeedsPassword');
    return biometricDecider(ctx, request, caller);
  }
  const email = (request.email ?? '').trim();
  if (!email) throw accountError('noEmail');
  const { user, attempt } = await burstTurns.run(async () => {
    const found = await findUserByEmail(ctx, email);
    return { user: found, attempt: await reserveAttempt(ctx, accountKey(found, email), caller) };
  });
  if (user && !passwordHashOf(user)) {
    await attempt.release();
    return { code: 400, user: { _id: user._id } };
  }
  // Always verify (against a decoy when there is no account): same time, same failure count.
  const matched = await passwordMatches(user, request.password ?? '');
  if (!user || !matched) throw accountError('wrongCredentials');
  const code = (request.code ?? '').trim();
  if (code && hasTwoFactor(ctx, user)) {
    // Only looks: the code is consumed by the sign-in that follows. A wrong one keeps the attempt as its failure.
    const check = checkUserCode(ctx, user, code);
    if (check.status !== 'valid') throw accountError(check.status === 'expired' ? 'codeExpired' : 'codeInvalid');
    await attempt.release();
    return { code: 200, userId: user._id };
  }
  await attempt.release();
  return { code: 400, user: { _id: user._id } };
}

async function consumeStep(ctx: AccountsContext, userId: string, step: number): Promise<boolean> {
  // Conditional write: of two sign-ins racing with one code, only one moves the step on.
  const changed = await ctx.users.update(
    { _id: userId, $or: [{ 'services.twoFactor.lastUsedStep': { $exists: false } }, { 'services.twoFactor.lastUsedStep': { $lt: step } }] },
    { $set: { 'services.twoFactor.lastUsedStep': step } },
  );
  return changed === 1;
}

/** Signs in with a password digest, and a code when two-factor sign-in is on. */
export async function loginWithPassword(ctx: AccountsContext, login: PasswordLogin, caller: Caller): Promise<LoginResult> {
  // Finding the account and counting the attempt take turns with the other connections: a
  // burst of refusals is all reads, but a thousand of them in a row would still hold them.
  const { user, attempt } = await burstTurns.run(async () => {
    const found = 'id' in login.user ? await ctx.users.findOne({ _id: login.user.id }) : await findUserByEmail(ctx, login.user.email);
    return { user: found, attempt: await reserveAttempt(ctx, accountKey(found, 'id' in login.user ? login.user.id : login.user.email), caller) };
  });
  if (user && !passwordHashOf(user)) {
    await attempt.release();
    await sendEnrollmentEmail(ctx, user._id, { quiet: true });
    throw accountError('noPassword');
  }
  const matched = await passwordMatches(user, login.digest);
  if (!user || !matched) throw accountError('wrongCredentials');
  // The password matched: whatever refuses the sign-in from here on is no guess, except a wrong code.
  const refuse = async (reason: 'disabled' | 'notVerified' | 'no2faCode'): Promise<never> => {
    await attempt.release();
    throw accountError(reason);
  };
  const status = accountStatusOf(user);
  if (status === 'Disabled') await refuse('disabled');
  // Unconfirmed means both: the status says so and no address has been verified yet.
  if (status === 'Awaiting Email Confirmation' && !emailsOf(user).some((e) => e.verified)) await refuse('notVerified');
  if (hasTwoFactor(ctx, user)) {
    const code = (login.code ?? '').trim();
    if (!code) await refuse('no2faCode');
    const check = checkUserCode(ctx, user, code);
    if (check.status !== 'valid' || !(await consumeStep(ctx, user._id, check.step))) throw accountError('invalid2faCode');
  }
  await attempt.succeed();
  const session = await startSession(ctx, user, caller);
  await recordAccountEvent(ctx, 'LOGIN', user, caller);
  return session;
}
