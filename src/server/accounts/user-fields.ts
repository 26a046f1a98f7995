/**
 * Typed reads of the accounts facility's fields on a user document. The document type keeps
 * `services` free-form (it is EJSON in the store); these readers are the one place that
 * knows its layout:
 *
 *   services.password.argon2             Argon2id hash of the SHA-256 digest
 *   services.password.enroll / .reset    { hashedToken, email, when }   one-time tokens
 *   services.resume.loginTokens[]        { hashedToken, when }          sessions
 *   services.twoFactor                   { secret (sealed), lastUsedStep?, pending? { secret, when } }
 *   services.email.verificationTokens[]  { hashedToken, address, when }
 */
import type { UserDoc } from '../ddp/registry-types';

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const date = (v: unknown): Date | null => (v instanceof Date ? v : null);

/** A stored resume token. */
export interface StoredLoginToken {
  hashedToken: string;
  when: Date;
}

/** A stored one-time token (enrolment, reset, e-mail verification). */
export interface StoredOneTimeToken {
  hashedToken: string;
  email: string;
  when: Date;
}

const services = (user: UserDoc): Obj => obj(user.services);

/** The stored password hash, if the account has a password. */
export function passwordHashOf(user: UserDoc): string | null {
  return str(obj(services(user)['password'])['argon2']);
}

/** The user's resume tokens. */
export function loginTokensOf(user: UserDoc): StoredLoginToken[] {
  const list = obj(services(user)['resume'])['loginTokens'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((t) => {
    const hashedToken = str(obj(t)['hashedToken']);
    const when = date(obj(t)['when']);
    return hashedToken && when ? [{ hashedToken, when }] : [];
  });
}

/** The pending enrolment or reset token. */
export function oneTimeTokenOf(user: UserDoc, kind: 'enroll' | 'reset'): StoredOneTimeToken | null {
  const t = obj(obj(services(user)['password'])[kind]);
  const hashedToken = str(t['hashedToken']);
  const when = date(t['when']);
  return hashedToken && when ? { hashedToken, when, email: str(t['email']) ?? '' } : null;
}

/** The e-mail verification tokens. */
export function verificationTokensOf(user: UserDoc): StoredOneTimeToken[] {
  const list = obj(services(user)['email'])['verificationTokens'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((t) => {
    const hashedToken = str(obj(t)['hashedToken']);
    const when = date(obj(t)['when']);
    return hashedToken && when ? [{ hashedToken, when, email: str(obj(t)['address']) ?? '' }] : [];
  });
}

/** Two-factor state: the sealed confirmed secret, the last accepted step, a sealed pending secret. */
export function twoFactorOf(user: UserDoc): { secret: string | null; lastUsedStep: number | null; pending: string | null } {
  const tf = obj(services(user)['twoFactor']);
  const step = tf['lastUsedStep'];
  return { secret: str(tf['secret']), lastUsedStep: typeof step === 'number' ? step : null, pending: str(obj(tf['pending'])['secret']) };
}

/** The profile's account status ("Enabled" when none is stored). */
export function accountStatusOf(user: UserDoc): string {
  return str(obj(user['profile'])['account_status']) ?? 'Enabled';
}

/** The user's addresses with their verified flags. */
export function emailsOf(user: UserDoc): Array<{ address: string; verified: boolean }> {
  const list = user['emails'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((e) => {
    const address = str(obj(e)['address']);
    return address ? [{ address, verified: obj(e)['verified'] === true }] : [];
  });
}

/** The address e-mails go to: the primary one, else the first listed. */
export function mailAddressOf(user: UserDoc): string | null {
  return str(obj(user['profile'])['emailPrimary']) ?? emailsOf(user)[0]?.address ?? null;
}

/** A display label for the authenticator app: the mail address, else the id. */
export function accountLabelOf(user: UserDoc): string {
  return mailAddressOf(user) ?? user._id;
}
