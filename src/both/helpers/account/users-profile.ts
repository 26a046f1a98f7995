/**
 * Names, addresses, numbers and preferences of a user record, as screens show them. Pure
 * functions of the record (and, for the ZIP code and state fallbacks, of the user's active
 * eligibility records, which the caller hands in).
 */
import { formatPhoneNumber } from '../../lib/phone';
import { sanitizeZipcode } from '../../lib/providers/location-keys';
import type { UserDoc, UserProfile } from '../../collections/schemas/users';
import type { DemographicsRecord } from './users-eligibility';

/** The fields of a user record these helpers read; any may be missing. */
export type ProfileSubject = Partial<Pick<UserDoc, '_id' | 'emails' | 'phoneNumbers' | 'services'>> & {
  profile?: Partial<UserProfile> & { dependents?: unknown };
  status?: { lastLogin?: { date?: Date } };
};

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The first name; no value without a profile. */
export const first = (user: ProfileSubject): string | undefined => user.profile?.first_name;

/** The last name; no value without a profile. */
export const last = (user: ProfileSubject): string | undefined => user.profile?.last_name;

/** «First Last», trimmed; the empty text when neither is set. */
export function name(user: ProfileSubject): string {
  return `${first(user) ?? ''} ${last(user) ?? ''}`.trim();
}

/** «First L», trimmed, no full stop. */
export function firstNameLastInitial(user: ProfileSubject): string {
  return `${first(user) ?? ''} ${(last(user) ?? '').charAt(0)}`.trim();
}

/** The two initials in upper case. */
export function initials(user: ProfileSubject): string {
  return `${(first(user) ?? '').charAt(0)}${(last(user) ?? '').charAt(0)}`.trim().toUpperCase();
}

/** The profile title or the empty text; no value without a profile. */
export function title(user: ProfileSubject): string | undefined {
  return user.profile ? (user.profile.title ?? '') : undefined;
}

/** The e-mail entries as stored. */
export const emails = (user: ProfileSubject): UserDoc['emails'] => user.emails;

/** Every stored address, or an empty list. */
export function emailAddresses(user: ProfileSubject): string[] {
  return Array.isArray(user.emails) ? user.emails.map((e) => e?.address).filter(nonEmpty) : [];
}

/** How many e-mail entries the record has. */
export const numEmails = (user: ProfileSubject): number => (Array.isArray(user.emails) ? user.emails.length : 0);

/** The primary address, else the first stored address; no value when there is none. */
export function curEmail(user: ProfileSubject): string | undefined {
  const primary = user.profile?.emailPrimary;
  if (nonEmpty(primary)) return primary;
  const firstEntry = Array.isArray(user.emails) ? user.emails[0]?.address : undefined;
  return nonEmpty(firstEntry) ? firstEntry : undefined;
}

/** The telephone entries, or an empty list. */
export function phoneNumbers(user: ProfileSubject): NonNullable<UserDoc['phoneNumbers']> {
  return Array.isArray(user.phoneNumbers) ? user.phoneNumbers : [];
}

/** The primary number, else the first text-capable number; no value when there is none. */
export function curMobileNumber(user: ProfileSubject): string | undefined {
  const primary = user.profile?.phonePrimary;
  if (nonEmpty(primary)) return primary;
  const sms = phoneNumbers(user).find((p) => p?.smsCapable === true && nonEmpty(p.number));
  return sms?.number;
}

/** The mobile number as «(555) 123-4567»; the empty text when there is none or it is not ten digits. */
export function curFormattedMobileNumber(user: ProfileSubject): string {
  const number = curMobileNumber(user);
  return number ? (formatPhoneNumber(number) ?? '') : '';
}

type Preferences = NonNullable<NonNullable<UserProfile['communication']>['preferences']>;

const storedPreferences = (user: ProfileSubject): Preferences | undefined => {
  const prefs = user.profile?.communication?.preferences;
  return prefs && typeof prefs === 'object' ? prefs : undefined;
};

/** Where and how the user is reached. */
export interface UserCommunications {
  mobileNumber: string | null;
  emailAddress: string | null;
  preferences: Preferences | Record<string, never>;
  timezone: string | null;
}

/** Mobile number, e-mail, stored preferences and time zone in one object. */
export function getCommunications(user: ProfileSubject): UserCommunications {
  return {
    mobileNumber: curMobileNumber(user) ?? null,
    emailAddress: curEmail(user) ?? null,
    preferences: storedPreferences(user) ?? {},
    timezone: user.profile?.timezoneId ?? null,
  };
}

/** One stored communication preference (`sendByEmail`, `sendBySMS`, `language`, ...). */
export function communicationPrefVal(user: ProfileSubject, key: string): unknown {
  const prefs = storedPreferences(user) as Record<string, unknown> | undefined;
  return prefs ? prefs[key] : undefined;
}

/** The stored language; the empty text only when no preferences are stored at all. */
export function languagePreference(user: ProfileSubject): string | undefined {
  const prefs = storedPreferences(user);
  return prefs ? prefs.language : '';
}

/** The stored account status. */
export const accountStatus = (user: ProfileSubject): string | undefined => user.profile?.account_status;

/**
 * Whether a password hash is stored. This system keeps an argon2 hash; a `bcrypt` entry of
 * an imported account counts too. Only the server holds `services`.
 */
export function passwordIsSet(user: ProfileSubject): boolean {
  const password = user.services?.['password'];
  if (!password || typeof password !== 'object') return false;
  const p = password as Record<string, unknown>;
  return !!p['argon2'] || !!p['bcrypt'];
}

/** Enabled (or awaiting confirmation) and a password is set. */
export function canSignIn(user: ProfileSubject): boolean {
  const status = accountStatus(user);
  return (status === 'Enabled' || status === 'Awaiting Email Confirmation') && passwordIsSet(user);
}

/** The profile's dependents as stored. */
export const dependents = (user: ProfileSubject): unknown => user.profile?.dependents;

/** The name, else the e-mail, else the id; failures are logged and give no value. */
export function adminDisplayName(user: ProfileSubject): string | undefined {
  try {
    return name(user) || curEmail(user) || user._id;
  } catch (err) {
    console.error('[ERROR] ' + String(err));
    return undefined;
  }
}

/** The date of the last sign-in. */
export const lastLogin = (user: ProfileSubject): Date | undefined => user.status?.lastLogin?.date;

/** The profile's time zone; no value without a profile. */
export const timezone = (user: ProfileSubject): string | undefined => user.profile?.timezoneId;

/** The two-factor settings; no value without a profile. */
export const mfaConfig = (user: ProfileSubject): UserProfile['mfaConfig'] => user.profile?.mfaConfig;

/** True only when two-factor sign-in is switched on exactly. */
export const mfaEnabled = (user: ProfileSubject): boolean => mfaConfig(user)?.enabled === true;

/** Both card-program agreements accepted. */
export function hasUserAcceptedPathwardLegalAgreements(user: ProfileSubject): boolean {
  return user.profile?.agreedToPathwardPrivacyPolicy === true && user.profile?.agreedToPathwardCardholderAgreement === true;
}

/** The profile's ZIP code. */
export const zipcode = (user: ProfileSubject): string | undefined => user.profile?.location?.zipcode;

/** Null without active records; else the cleaned ZIP code of the first one ('' when it has none). */
export function demographicsZipcode(active: readonly DemographicsRecord[]): string | null {
  const firstRecord = active[0];
  return firstRecord ? sanitizeZipcode(firstRecord.zipCode) : null;
}

/** The profile's state, else the first non-empty state of the active records. */
export function state(user: ProfileSubject, active: readonly DemographicsRecord[]): string | undefined {
  const own = user.profile?.location?.state;
  if (nonEmpty(own)) return own;
  return active.map((r) => r.state).find(nonEmpty);
}

/** «abcd(.*)wxyz» from a user id; the empty text for none. */
export function userIdMask(userId: string | null | undefined): string {
  if (!userId) return '';
  return `${userId.slice(0, 4)}(.*)${userId.slice(-4)}`;
}
