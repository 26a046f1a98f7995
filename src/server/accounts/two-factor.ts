/**
 * Two-factor setup for the signed-in user. Making an activation stores a new secret as
 * pending (sealed); confirming it with a current code makes it the account's secret and
 * turns two-factor sign-in on. Only the latest activation can be confirmed.
 */
import type { AccountsContext } from './context';
import { accountError } from './errors';
import { hasTwoFactor } from './login';
import { activationUri, checkCode, generateTotpSecret } from './totp';
import { accountLabelOf, twoFactorOf } from './user-fields';

/** What an authenticator app needs: the otpauth:// address (for the QR code) and the setup key. */
export interface TwoFactorActivation {
  uri: string;
  secret: string;
}

const ISSUER_RE = /[^\p{L}\p{N} ._-]/gu;

async function userOf(ctx: AccountsContext, userId: string) {
  const user = await ctx.users.findOne({ _id: userId });
  if (!user) throw accountError('wrongCredentials');
  return user;
}

/** Whether the user has two-factor sign-in on. */
export async function isTwoFactorEnabled(ctx: AccountsContext, userId: string): Promise<boolean> {
  return hasTwoFactor(ctx, await userOf(ctx, userId));
}

/** Makes a new activation under `issuer` (the name the app lists the account under). */
export async function generateActivation(ctx: AccountsContext, userId: string, issuer: string): Promise<TwoFactorActivation> {
  const user = await userOf(ctx, userId);
  const secret = generateTotpSecret();
  await ctx.users.update(userId, { $set: { 'services.twoFactor.pending': { secret: ctx.twoFactorBox.seal(secret), when: ctx.now() } } });
  const name = issuer.replace(ISSUER_RE, '').trim().slice(0, 64) || 'VEMRA';
  return { uri: activationUri(secret, name, accountLabelOf(user)), secret };
}

/** Confirms the latest activation with a code from the app; two-factor sign-in is then on. */
export async function enableTwoFactor(ctx: AccountsContext, userId: string, code: string): Promise<void> {
  const user = await userOf(ctx, userId);
  const sealed = twoFactorOf(user).pending;
  const secret = sealed ? ctx.twoFactorBox.open(sealed) : null;
  if (!sealed || !secret) throw accountError('no2faActivation');
  const check = checkCode(secret, code.trim(), ctx.now().getTime());
  if (check.status !== 'valid') throw accountError('invalid2faCode');
  await ctx.users.update(userId, {
    $set: { 'services.twoFactor': { secret: sealed, lastUsedStep: check.step }, 'profile.mfaConfig.enabled': true },
  });
}

/** Turns two-factor sign-in off and forgets the secret. */
export async function disableTwoFactor(ctx: AccountsContext, userId: string): Promise<void> {
  await userOf(ctx, userId);
  await ctx.users.update(userId, { $unset: { 'services.twoFactor': '' }, $set: { 'profile.mfaConfig.enabled': false } });
}
