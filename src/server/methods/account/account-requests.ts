/**
 * The account methods the sign-in pages call besides the accounts core: the address of the
 * user named by an e-mailed link (to prefill the sign-in form), the notice that a password
 * changed, the address given to an account invited by text message, and the member's own
 * communication preferences.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { validEmailFormat } from '../../../both/lib/email';
import { anyone, signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { AccountsContext } from '../../accounts/context';
import { accountError } from '../../accounts/errors';
import { findUserByEmail } from '../../accounts/login';
import { sendEnrollmentEmail } from '../../accounts/account-mail';
import { accountsFor, callerOf } from '../../accounts/service';
import type { Caller } from '../../accounts/sessions';
import { hashToken, isExpired } from '../../accounts/tokens';
import { mailAddressOf } from '../../accounts/user-fields';

const ID = { type: String, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const EMAIL = { type: String, max: 320 };

/** The refusals of the text-message enrolment, worded for the member. */
export const MOBILE_ENROLL_REASONS = {
  badLink: 'This invitation link is not valid any more. Please ask for a new invitation.',
  badAddress: 'Please enter a valid email address.',
  taken: 'That email address already belongs to an account. Please sign in or use another address.',
} as const;

const refuse = (reason: string): RemoteError => new RemoteError('mobile-enroll-refused', reason);

/** Counts a look-up that tells whether an address has an account against the client address. */
async function countLookup(ctx: AccountsContext, caller: Caller): Promise<void> {
  const wait = await ctx.limits.lookups.take(caller.clientAddress, ctx.now().getTime());
  if (wait > 0) throw accountError('tooManyAttempts', { timeToReset: wait });
}

// The address of a user named by id. Ids are random and reach people only in their own
// e-mailed links; look-ups are still bounded per client address.
defineMethod({
  name: 'getUserEmail',
  args: [ID],
  access: anyone,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, userId: string) => {
    const accounts = accountsFor(ctx.store);
    await countLookup(accounts, callerOf(ctx));
    const user = await accounts.users.findOne({ _id: userId });
    return user ? mailAddressOf(user) : null;
  },
});

// Tells the user that the password changed. The notice goes to the address on file, never to
// the address the call names, so the call cannot be used to send mail anywhere.
defineMethod({
  name: 'accountSettingsChanged',
  args: [ID, { ...EMAIL, optional: true }],
  access: signedIn,
  rateLimit: { calls: 3, perMs: 60_000 },
  run: async (ctx, userId: string) => {
    if (userId !== ctx.userId) throw accessDenied();
    const accounts = accountsFor(ctx.store);
    const user = await accounts.users.findOne({ _id: userId });
    const to = user && mailAddressOf(user);
    if (!to) return;
    await accounts.outbox.sendEmail({
      to,
      subject: 'Your VEMRA account settings changed',
      text: 'Hello,\n\nThe password of your VEMRA account was just changed. If this was not you, please reset your password at once and contact support.\n',
    });
  },
});

defineMethod({
  name: 'addEmailForUserFromSMS',
  args: [{ type: SimpleSchema.oneOf(String, Boolean) }, EMAIL],
  access: anyone,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, token: string | boolean, address: string) => {
    const accounts = accountsFor(ctx.store);
    const caller = callerOf(ctx);
    if (typeof token !== 'string' || !token || token.length > 200) throw refuse(MOBILE_ENROLL_REASONS.badLink);
    const hashedToken = hashToken(token);
    const user = await accounts.users.findOne({ 'services.mobileEnroll.hashedToken': hashedToken });
    const invite = user?.['services'] as { mobileEnroll?: { hashedToken?: string; when?: Date } } | undefined;
    const when = invite?.mobileEnroll?.when;
    if (!user || !(when instanceof Date) || isExpired(when, accounts.lifetimes.enroll, accounts.now())) {
      await countLookup(accounts, caller);
      throw refuse(MOBILE_ENROLL_REASONS.badLink);
    }
    const email = address.trim();
    if (!validEmailFormat(email) || /\s/.test(email)) throw refuse(MOBILE_ENROLL_REASONS.badAddress);
    // Only the holder of a valid invitation learns whether an address is taken, and only so often.
    await countLookup(accounts, caller);
    if (await findUserByEmail(accounts, email)) throw refuse(MOBILE_ENROLL_REASONS.taken);
    const changed = await accounts.users.update(
      { _id: user._id, 'services.mobileEnroll.hashedToken': hashedToken },
      {
        $set: { emails: [{ address: email, verified: false }], 'profile.emailPrimary': email },
        $unset: { 'services.mobileEnroll': '' },
      },
    );
    if (changed !== 1) throw refuse(MOBILE_ENROLL_REASONS.badLink);
    await sendEnrollmentEmail(accounts, user._id);
  },
});

/** The communication preferences a member may set on their own account. */
export const COMMUNICATION_PREFERENCES = ['retrospectiveShopping', 'sendByEmail', 'sendBySMS'] as const;

defineMethod({
  name: 'setUserCommunicationPref',
  args: [ID, { type: String, allowedValues: [...COMMUNICATION_PREFERENCES] }, Boolean],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: async (ctx, userId: string, preference: string, value: boolean) => {
    if (userId !== ctx.userId) throw accessDenied();
    await ctx.store.collection('users').update(userId, { $set: { [`profile.communication.preferences.${preference}`]: value } });
  },
});
