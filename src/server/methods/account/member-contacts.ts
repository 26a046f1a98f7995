/**
 * A member's own e-mail addresses and mobile number: adding an address no other account
 * holds, removing one (never the current one, never the last), making one of his own the
 * current address, and adding a mobile number in E.164 form. Every change is the caller's
 * own account; checks and writes run in one transaction, so two accounts cannot take the
 * same address at once.
 */
import { EMAIL_PATTERN } from '../../../both/collections/schema-kit';
import { formatE164PhoneNumber } from '../../../both/lib/phone';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';

const USERS = 'users';
const ID = { type: String, min: 1, max: 64 };
const ADDRESS = { type: String, max: 254 };

/** The most addresses and numbers one account keeps. */
const MAX_ENTRIES = 20;

interface EmailEntry { address: string; verified?: boolean }
interface PhoneEntry { number: string; smsCapable?: boolean }

const refuse = (reason: string): RemoteError => new RemoteError(400, reason);

/** An address as it is stored: trimmed, lower-case; null when it is no address. */
export function normaliseAddress(value: string): string | null {
  const address = value.trim().toLowerCase();
  return EMAIL_PATTERN.test(address) ? address : null;
}

const emailsOf = (user: Doc): EmailEntry[] => (Array.isArray(user['emails']) ? (user['emails'] as unknown as EmailEntry[]) : []);
const currentAddressOf = (user: Doc): string | undefined => {
  const primary = (user['profile'] as { emailPrimary?: unknown } | undefined)?.emailPrimary;
  return typeof primary === 'string' && primary ? primary : emailsOf(user)[0]?.address;
};

async function ownAccount(ctx: MethodContext): Promise<Doc> {
  const user = ctx.userId ? await ctx.store.collection(USERS).findOne({ _id: ctx.userId }) : null;
  if (!user) throw accessDenied();
  return user;
}

const addressTaken = async (ctx: MethodContext, address: string): Promise<boolean> =>
  (await ctx.store.collection(USERS).findOne({ _id: { $ne: ctx.userId }, $or: [{ 'emails.address': address }, { 'profile.emailPrimary': address }] })) !== null;

defineMethod<[string, boolean?], boolean>({
  name: 'addEmailForUser',
  args: [ADDRESS, { type: Boolean, optional: true }],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, given, primary) {
    const address = normaliseAddress(given);
    if (!address) throw refuse('Please enter a valid email address.');
    return ctx.store.transaction(async () => {
      const user = await ownAccount(ctx);
      const emails = emailsOf(user);
      if (emails.some((e) => e.address.toLowerCase() === address)) throw refuse('This email is already on your account.');
      if (emails.length >= MAX_ENTRIES) throw refuse('Your account holds as many emails as it can.');
      // Another account's address would let this one sign in or be reached as that person.
      if (await addressTaken(ctx, address)) throw refuse('This email is already in use by another account.');
      const $set: Record<string, unknown> = { emails: [...emails, { address, verified: false }] };
      if (primary === true) $set['profile.emailPrimary'] = address;
      await ctx.store.collection(USERS).update({ _id: user._id }, { $set });
      return true;
    });
  },
});

defineMethod<[string, string], boolean>({
  name: 'removeEmailForUser',
  args: [ID, ADDRESS],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, userId, given) {
    if (userId !== ctx.userId) throw accessDenied();
    const address = given.trim().toLowerCase();
    return ctx.store.transaction(async () => {
      const user = await ownAccount(ctx);
      const emails = emailsOf(user);
      const kept = emails.filter((e) => e.address.toLowerCase() !== address);
      if (kept.length === emails.length) throw refuse('This email is not on your account.');
      if (kept.length === 0) throw refuse('You cannot remove your only email.');
      if (currentAddressOf(user)?.toLowerCase() === address) throw refuse('You cannot remove your primary email.');
      await ctx.store.collection(USERS).update({ _id: user._id }, { $set: { emails: kept } });
      return true;
    });
  },
});

defineMethod<[string], boolean>({
  name: 'setPrimaryEmailForUser',
  args: [ADDRESS],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, given) {
    const address = given.trim().toLowerCase();
    return ctx.store.transaction(async () => {
      const user = await ownAccount(ctx);
      const entry = emailsOf(user).find((e) => e.address.toLowerCase() === address);
      if (!entry) throw refuse('This email is not on your account.');
      await ctx.store.collection(USERS).update({ _id: user._id }, { $set: { 'profile.emailPrimary': entry.address } });
      return true;
    });
  },
});

defineMethod<[string, boolean], boolean>({
  name: 'addPhoneNumberForUser',
  args: [{ type: String, max: 20 }, Boolean],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, number, primary) {
    // Only a number already in E.164 form that is possible for its country.
    if (formatE164PhoneNumber(number) !== number) throw refuse('Please enter a valid 10 digit phone number (xxx-yyy-yyyy).');
    return ctx.store.transaction(async () => {
      const user = await ownAccount(ctx);
      const numbers = (Array.isArray(user['phoneNumbers']) ? (user['phoneNumbers'] as unknown as PhoneEntry[]) : []).filter((p) => p.number !== number);
      if (numbers.length >= MAX_ENTRIES) throw refuse('Your account holds as many phone numbers as it can.');
      const next = primary ? [{ number, smsCapable: true }, ...numbers] : [...numbers, { number, smsCapable: true }];
      const $set: Record<string, unknown> = { phoneNumbers: next };
      if (primary) $set['profile.phonePrimary'] = number;
      await ctx.store.collection(USERS).update({ _id: user._id }, { $set });
      return true;
    });
  },
});
