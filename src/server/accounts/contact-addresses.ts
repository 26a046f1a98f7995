/**
 * The rules of a user's contact addresses, whoever changes them (staff for a member, or the
 * member himself): e-mail addresses are sign-in names, so one address belongs to one account
 * (compared without regard to case); the primary address is always one of the account's own;
 * the last address is never removed; mobile numbers are stored in E.164 and the one set last
 * becomes the primary. Each function checks and returns the store modifier to apply to the
 * user as read, or throws the refusal the user reads.
 */
import { formatE164PhoneNumber } from '../../both/lib/phone';
import { validEmailFormat } from '../../both/lib/email';
import { RemoteError } from '../../platform/ddp/errors';
import type { Doc, Modifier, StoreCollection } from '../store/store';

/** The refusals, as users read them. */
export const CONTACT_REASONS = {
  badAddress: 'Please enter a valid email address.',
  taken: 'This email address is already in use by another account.',
  alreadyOwn: 'This email address is already on this account.',
  notOwn: 'This email address is not on this account.',
  lastAddress: 'The only email address of an account cannot be removed.',
  badNumber: 'Please enter a valid mobile number in E.164 form (for example +13035550100).',
} as const;

const refuse = (reason: string): RemoteError => new RemoteError(400, reason);

interface StoredEmail {
  address: string;
  verified?: boolean;
}

/** The account's addresses as stored (entries without a text address left out). */
export function emailsOf(user: Doc): StoredEmail[] {
  const list = Array.isArray(user['emails']) ? (user['emails'] as unknown[]) : [];
  return list.filter((e): e is StoredEmail => typeof e === 'object' && e !== null && typeof (e as StoredEmail).address === 'string');
}

const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The typed address trimmed, once it reads as one address; else refused. */
export function checkedEmailAddress(text: string): string {
  const address = text.trim();
  if (address.length > 254 || !validEmailFormat(address)) throw refuse(CONTACT_REASONS.badAddress);
  return address;
}

/** Refuses an address that another account holds, in any case. */
export async function refuseAddressOfOthers(users: StoreCollection, address: string, userId: string): Promise<void> {
  const other = await users.findOne({ _id: { $ne: userId }, 'emails.address': { $regex: `^${escapeRegExp(address)}$`, $options: 'i' } }, { fields: { _id: 1 } });
  if (other) throw refuse(CONTACT_REASONS.taken);
}

/** Adds an address (unverified); it becomes primary when asked or when the account has none. */
export function addEmailModifier(user: Doc, address: string, primary: boolean): Modifier {
  const emails = emailsOf(user);
  if (emails.some((e) => same(e.address, address))) throw refuse(CONTACT_REASONS.alreadyOwn);
  const current = (user['profile'] as { emailPrimary?: unknown } | undefined)?.emailPrimary;
  const set: Record<string, unknown> = {};
  if (primary || typeof current !== 'string' || !current) set['profile.emailPrimary'] = address;
  return { $push: { emails: { address, verified: false } }, ...(Object.keys(set).length ? { $set: set } : {}) };
}

/** The stored form of one of the account's addresses; else refused. */
export function ownAddress(user: Doc, address: string): string {
  const found = emailsOf(user).find((e) => same(e.address, address.trim()));
  if (!found) throw refuse(CONTACT_REASONS.notOwn);
  return found.address;
}

/** Makes one of the account's addresses the primary one. */
export function setPrimaryEmailModifier(user: Doc, address: string): Modifier {
  return { $set: { 'profile.emailPrimary': ownAddress(user, address) } };
}

/**
 * Removes one of the account's addresses, never the last. When it was the primary address (or
 * none is set), the first one left becomes primary, so mail always has somewhere to go.
 */
export function removeEmailModifier(user: Doc, address: string): Modifier {
  const stored = ownAddress(user, address);
  const left = emailsOf(user).filter((e) => e.address !== stored);
  if (left.length === 0) throw refuse(CONTACT_REASONS.lastAddress);
  const current = (user['profile'] as { emailPrimary?: unknown } | undefined)?.emailPrimary;
  const keepsPrimary = typeof current === 'string' && current !== stored && left.some((e) => e.address === current);
  return { $pull: { emails: { address: stored } }, ...(keepsPrimary ? {} : { $set: { 'profile.emailPrimary': left[0]!.address } }) };
}

/** The number, once it is a possible number written in E.164 ("+" and digits); else refused. */
export function checkedE164Number(text: string): string {
  if (!/^\+[1-9]\d{7,14}$/.test(text) || formatE164PhoneNumber(text) !== text) throw refuse(CONTACT_REASONS.badNumber);
  return text;
}

/** Makes `number` the account's mobile number: listed once, able to take texts, and primary. */
export function setMobileNumberModifier(user: Doc, number: string): Modifier {
  const list = Array.isArray(user['phoneNumbers']) ? (user['phoneNumbers'] as Array<Record<string, unknown>>) : [];
  const others = list.filter((p) => p?.['number'] !== number);
  return { $set: { phoneNumbers: [...others, { number, smsCapable: true }], 'profile.phonePrimary': number } };
}
