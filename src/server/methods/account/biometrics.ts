/**
 * Biometric sign-in: a phone registers a random secret for the signed-in member and the
 * device (`insertBioToken`); later the phone reads the secret behind its biometric prompt and
 * `initiateLogin` accepts it for that device, answering a login token (or, with two-factor
 * sign-in on, asking for a code first).
 *
 * Only the SHA-256 of the secret is stored (the secret is a random UUID, so the hash cannot
 * be reversed by guessing); a device holds one registration, the latest. A wrong secret counts
 * as a failed sign-in of the client address, so secrets cannot be tried in bulk.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { anyone, signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { AccountsContext } from '../../accounts/context';
import { accountError } from '../../accounts/errors';
import { hasTwoFactor, setBiometricDecider, type LoginDecision, type LoginRequest } from '../../accounts/login';
import type { Caller } from '../../accounts/sessions';
import { issueToken } from '../../accounts/tokens';
import { checkCode } from '../../accounts/totp';
import { accountStatusOf, twoFactorOf } from '../../accounts/user-fields';
import type { Doc, Store } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

/** The collection of device registrations (never published). */
export const BIOMETRIC_REGISTRATIONS = 'biometricRegistrations';

interface Registration extends Doc {
  _id: string;
  userId: string;
  deviceId: string;
  hashedSecret: string;
  createdAt: Date;
}

const DEVICE_ID = { type: String, min: 1, max: 200 };
const SECRET = { type: String, regEx: /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i };

const registrations = (store: Store) => store.collection<Registration>(BIOMETRIC_REGISTRATIONS, { indexes: ['deviceId', 'userId'] });

const hashSecret = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('base64');

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Issues a login token for `userId` without signing this connection in (the client signs in with it). */
async function stampLoginToken(ctx: AccountsContext, userId: string): Promise<string> {
  const issued = issueToken(ctx.now());
  await ctx.users.update(userId, { $push: { 'services.resume.loginTokens': { hashedToken: issued.hashedToken, when: issued.when } } });
  return issued.token;
}

/** The sign-in decision of a biometric request. */
export async function decideBiometricLogin(ctx: AccountsContext, request: LoginRequest, caller: Caller): Promise<LoginDecision> {
  const now = ctx.now().getTime();
  // Counted before the secret is compared, so a burst cannot pass the check all at once; given
  // back unless the request turns out a wrong secret or code of a registered device.
  const attempt = await ctx.limits.address.reserve(caller.clientAddress, now);
  if (!attempt.ok) throw accountError('tooManyAttempts', { timeToReset: attempt.waitMs });
  let failed = false;
  try {
    const deviceId = request.bioData?.deviceId ?? '';
    const secret = request.bioData?.secret ?? '';
    if (!deviceId || !secret) throw accountError('biometricNeedsPassword');
    const registration = await registrations(ctx.store).findOne({ deviceId });
    if (!registration || !sameHash(hashSecret(secret), registration.hashedSecret)) {
      failed = registration !== null;
      throw accountError('biometricNeedsPassword');
    }
    const user = await ctx.users.findOne({ _id: registration.userId });
    if (!user) throw accountError('biometricNeedsPassword');
    if (accountStatusOf(user) === 'Disabled') throw accountError('disabled');
    if (hasTwoFactor(ctx, user)) {
      const code = (request.code ?? '').trim();
      // Without a code the client's password sign-in is refused, which opens the code prompt.
      if (!code) return { code: 400, user: { _id: user._id } };
      const sealed = twoFactorOf(user).secret;
      const seed = sealed ? ctx.twoFactorBox.open(sealed) : null;
      const check = seed ? checkCode(seed, code, now, twoFactorOf(user).lastUsedStep) : ({ status: 'invalid' } as const);
      if (check.status !== 'valid') {
        failed = true;
        throw accountError(check.status === 'expired' ? 'codeExpired' : 'codeInvalid');
      }
      // Conditional write: a code is good for one sign-in only.
      const consumed = await ctx.users.update(
        { _id: user._id, $or: [{ 'services.twoFactor.lastUsedStep': { $exists: false } }, { 'services.twoFactor.lastUsedStep': { $lt: check.step } }] },
        { $set: { 'services.twoFactor.lastUsedStep': check.step } },
      );
      if (consumed !== 1) throw accountError('codeExpired');
    }
    return { code: 201, stampedLoginToken: await stampLoginToken(ctx, user._id) };
  } finally {
    if (!failed) await attempt.release();
  }
}

setBiometricDecider(decideBiometricLogin);

defineMethod({
  name: 'insertBioToken',
  args: [DEVICE_ID, SECRET],
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, deviceId: string, secret: string) => {
    if (!ctx.userId) throw accessDenied();
    const coll = registrations(ctx.store);
    // The phone's protected store holds only the latest secret: older registrations of the device are dead.
    await coll.remove({ deviceId });
    await coll.insert(await inWriteOrder(ctx.store, { userId: ctx.userId, deviceId, hashedSecret: hashSecret(secret), createdAt: new Date() }));
  },
});

defineMethod({
  name: 'isBiometricsRegisteredOnDevice',
  args: [DEVICE_ID],
  access: anyone,
  rateLimit: { calls: 20, perMs: 60_000 },
  run: async (ctx, deviceId: string) => (await registrations(ctx.store).findOne({ deviceId })) !== null,
});

defineMethod({
  name: 'deleteDeviceBioTokenRecord',
  args: [DEVICE_ID],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  // Only the caller's own registration of the device: another member's phone keeps his.
  run: async (ctx, deviceId: string) => {
    if (!ctx.userId) throw accessDenied();
    await registrations(ctx.store).remove({ deviceId, userId: ctx.userId });
  },
});
