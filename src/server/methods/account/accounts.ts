/**
 * Remote methods of sign-in, sign-out, enrolment and reset tokens, and two-factor setup.
 * Refusals are those of ACCOUNT_ERRORS; each method's own rate limit sits on top of the
 * per-account and per-address failure limits inside the accounts service.
 */
import SimpleSchema from 'simpl-schema';
import { anyone, signedIn } from '../../ddp/access';
import { matchFailed } from '../../ddp/args';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { resetPassword, sendEnrollmentEmail, sendPasswordResetEmail, sendVerificationEmail, verifyEmail } from '../../accounts/account-mail';
import { initiateLogin, lookUpUserIdByEmail, loginWithPassword, type LoginRequest, type UserSelector } from '../../accounts/login';
import { mayRequestAccountMail, rememberNamedAccount } from '../../accounts/mail-requests';
import { accountsFor, callerOf } from '../../accounts/service';
import { endAllSessions, endSession, reattachSession, resumeSession } from '../../accounts/sessions';
import { disableTwoFactor, enableTwoFactor, generateActivation, isTwoFactorEnabled } from '../../accounts/two-factor';
import type { MethodContext } from '../../ddp/registry-types';
import { adminOnly } from '../../ddp/roles-access';
import { RemoteError } from '../../../platform/ddp/errors';

/**
 * Exactly 64 lowercase hex digits, the length of a SHA-256 in hex. The anchors refuse anything
 * longer or shorter, and a digest in capital letters is refused too.
 */
const DIGEST = /^[0-9a-f]{64}$/;
const TOKEN = { type: String, max: 200 };
const ID = { type: String, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
/**
 * A function rather than a constant, so `login` and `resetPassword` each get a schema object of
 * their own. `sha-256` is the one algorithm let through, which is why the handlers pass on just
 * the digest and drop the algorithm.
 */
const hashedPassword = () =>
  new SimpleSchema({ algorithm: { type: String, allowedValues: ['sha-256'] }, digest: { type: String, regEx: DIGEST } });

/**
 * Each field is optional because one method serves two kinds of sign-in, by token and by password.
 * The schema checks shapes and lengths only; which fields must come together, or must not, is
 * decided in the `login` handler.
 */
const LOGIN_ARGS = new SimpleSchema({
  user: { type: Object, optional: true },
  'user.id': { ...ID, optional: true },
  'user.email': { type: String, max: 320, optional: true },
  password: { type: hashedPassword(), optional: true },
  code: { type: String, max: 16, optional: true },
  resume: { ...TOKEN, optional: true },
});

/**
 * Unlike in `login`, the password here is a bare string and not an object with an algorithm. Its
 * limit of 64 is just the length of a hex digest.
 */
const INITIATE_ARGS = new SimpleSchema({
  email: { type: String, max: 320, optional: true },
  // The sign-in decision sends the digest, or nothing when the field was empty.
  password: { type: String, max: 64, optional: true },
  code: { type: String, max: 16, optional: true },
  sessionKey: { type: String, max: 200, optional: true },
  isPhoneApp: { type: Boolean, optional: true },
  isTwoFactorPrompt: { type: Boolean, optional: true },
  bioData: { type: Object, optional: true },
  'bioData.bioType': { type: String, max: 32, optional: true },
  'bioData.bioLogin': { type: Boolean, optional: true },
  'bioData.secret': { type: String, max: 200, optional: true },
  'bioData.deviceId': { type: String, max: 200, optional: true },
});

/** Sign-in attempts per connection: generous for people, tight for scripts. */
const LOGIN_RATE = { calls: 10, perMs: 10_000 };
/**
 * Three calls a minute, given to each of the three methods below that send account mail.
 */
const MAIL_RATE = { calls: 3, perMs: 60_000 };

/** A sign-in answered again from its stored result signs this connection in again, while the token holds. */
const signInAgain = (ctx: MethodContext, result: unknown): Promise<void> => reattachSession(accountsFor(ctx.store), result, callerOf(ctx));

/**
 * Narrows the nullable user id to a string for the methods that act on the caller's own account.
 * They take the id from the connection and not from an argument, so a client cannot point them at
 * somebody else.
 */
const ownId = (ctx: MethodContext): string => {
  if (!ctx.userId) throw accessDenied();
  return ctx.userId;
};

/**
 * Written by hand to match `LOGIN_ARGS`; a field added to one has to be added to the other, since
 * nothing ties them together.
 */
interface LoginArgs {
  user?: { id?: string; email?: string };
  password?: { algorithm: 'sha-256'; digest: string };
  code?: string;
  resume?: string;
}

defineMethod({
  name: 'initiateLogin',
  args: INITIATE_ARGS,
  access: anyone,
  rateLimit: LOGIN_RATE,
  run: (ctx, request: LoginRequest) => initiateLogin(accountsFor(ctx.store), request, callerOf(ctx)),
});

defineMethod({
  name: 'login',
  args: LOGIN_ARGS,
  access: anyone,
  rateLimit: LOGIN_RATE,
  run: (ctx, options: LoginArgs) => {
    const accounts = accountsFor(ctx.store);
    // A null token is a token left out, as the schema reads it.
    if (typeof options.resume === 'string') {
      // Mixing both kinds of sign-in is refused instead of silently preferring one: a token sent
      // with code `123456` fails here, before any session is looked up.
      if (options.password || options.user || options.code) throw matchFailed({ reason: 'A resume sign-in takes only the token' });
      return resumeSession(accounts, options.resume, callerOf(ctx));
    }
    // When both are sent, the id wins and the email is ignored. With neither, the selector is null
    // and the next line refuses the call.
    const user: UserSelector | null = options.user?.id ? { id: options.user.id } : options.user?.email ? { email: options.user.email } : null;
    if (!user || !options.password) throw matchFailed({ reason: 'A password sign-in names the user and sends the hashed password' });
    return loginWithPassword(accounts, { user, digest: options.password.digest, code: options.code ?? null }, callerOf(ctx));
  },
  onRepeat: signInAgain,
});

defineMethod({
  name: 'logout',
  args: [],
  access: anyone,
  // Open to anyone, so `ctx.userId` may be null here: a connection that is not signed in reaches
  // `endSession` instead of being refused.
  run: (ctx) => endSession(accountsFor(ctx.store), ctx.userId, callerOf(ctx)),
});

defineMethod({
  name: 'logoutAllDevices',
  args: [],
  access: signedIn,
  // `void` drops whatever `endAllSessions` answers, so the client receives no result.
  run: async (ctx) => void (await endAllSessions(accountsFor(ctx.store), ownId(ctx), callerOf(ctx))),
});

// The sign-out dialog names the caller; an operator may also end every session of another
// user, and stays signed in himself.
defineMethod({
  name: 'logoutUser',
  args: [ID],
  access: signedIn,
  run: async (ctx, userId: string) => {
    // Must come before the administrator check, or ordinary members could not sign themselves out
    // everywhere. Passing the caller here, and leaving it out in the call for another user below,
    // is what separates the two cases.
    if (userId === ownId(ctx)) {
      await endAllSessions(accountsFor(ctx.store), userId, callerOf(ctx));
      return;
    }
    if (!(await adminOnly(await ctx.user(), ctx))) throw accessDenied();
    // Looked up only after the role check, so a caller who is no administrator gets the same
    // refusal whether or not the id exists. The projection fetches just `_id`, as only existence
    // matters.
    if (!(await ctx.store.collection('users').findOne({ _id: userId }, { fields: { _id: 1 } }))) throw new RemoteError(404, 'User not found');
    await endAllSessions(accountsFor(ctx.store), userId);
  },
});

defineMethod({
  name: 'getUserIdByEmail',
  args: [{ type: String, max: 320 }],
  access: anyone,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, email: string) => {
    const userId = await lookUpUserIdByEmail(accountsFor(ctx.store), email, callerOf(ctx));
    // Notes the found account on this connection; the mail methods below take a user id from
    // callers who may not be signed in, and ask `mayRequestAccountMail` about it. An address
    // without an account leaves nothing noted and answers the empty result as it is.
    if (userId) rememberNamedAccount(ctx.connection, userId);
    return userId;
  },
});

/** Refuses account mail for a user the caller may not name (see `mayRequestAccountMail`). */
async function requireMailRequest(ctx: MethodContext, userId: string): Promise<void> {
  // Throws instead of returning a flag, so a mail method that awaits it first cannot go on to send
  // after a refusal.
  if (!(await mayRequestAccountMail(ctx, userId))) throw accessDenied();
}

defineMethod({
  name: 'sendEnrollmentEmail',
  args: [ID],
  access: anyone,
  rateLimit: MAIL_RATE,
  run: async (ctx, userId: string) => {
    await requireMailRequest(ctx, userId);
    await sendEnrollmentEmail(accountsFor(ctx.store), userId);
  },
});

defineMethod({
  name: 'sendPasswordResetEmail',
  args: [ID],
  access: anyone,
  rateLimit: MAIL_RATE,
  run: async (ctx, userId: string) => {
    // Has to be awaited before the send: access is `anyone`, so this check alone ties the
    // requested id to the caller.
    await requireMailRequest(ctx, userId);
    await sendPasswordResetEmail(accountsFor(ctx.store), userId);
  },
});

defineMethod({
  name: 'sendVerificationEmail',
  args: [{ type: String, max: 320, optional: true }],
  access: signedIn,
  rateLimit: MAIL_RATE,
  // The recipient account is the caller's own; the client may choose only the address, and leaving
  // it out passes `undefined` on to the mail function.
  run: async (ctx, address?: string) => void (await sendVerificationEmail(accountsFor(ctx.store), ownId(ctx), address)),
});

defineMethod({
  name: 'resetPassword',
  args: [TOKEN, { type: hashedPassword() }],
  access: anyone,
  rateLimit: LOGIN_RATE,
  // An expired link still names its account: the page then asks for a fresh e-mail to it.
  run: (ctx, token: string, password: { digest: string }) => resetPassword(accountsFor(ctx.store), token, password.digest, callerOf(ctx), (userId) => rememberNamedAccount(ctx.connection, userId)),
  onRepeat: signInAgain,
});

defineMethod({
  name: 'verifyEmail',
  args: [TOKEN],
  access: anyone,
  rateLimit: LOGIN_RATE,
  run: async (ctx, token: string) => {
    // Picks out the address alone, so anything else `verifyEmail` answers stays on the server.
    const { address } = await verifyEmail(accountsFor(ctx.store), token);
    return { address };
  },
});

defineMethod({
  name: 'has2faEnabled',
  args: [],
  access: signedIn,
  run: (ctx) => isTwoFactorEnabled(accountsFor(ctx.store), ownId(ctx)),
});

defineMethod({
  name: 'generate2faActivation',
  args: [{ type: String, max: 64, optional: true }],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  // The default applies only when the issuer is left out or null; an empty string is passed on as
  // it came.
  run: (ctx, issuer?: string) => generateActivation(accountsFor(ctx.store), ownId(ctx), issuer ?? 'VEMRA'),
});

defineMethod({
  name: 'enable2fa',
  args: [{ type: String, max: 16 }],
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  // Five tries a minute for each limit window, on a code of at most 16 characters, and always for
  // the caller's own account.
  run: (ctx, code: string) => enableTwoFactor(accountsFor(ctx.store), ownId(ctx), code),
});

defineMethod({
  name: 'disable2fa',
  args: [],
  access: signedIn,
  run: (ctx) => disableTwoFactor(accountsFor(ctx.store), ownId(ctx)),
});
