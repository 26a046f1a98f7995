/**
 * One-time and session tokens. The user gets the token itself; the store keeps only its
 * SHA-256, so a copy of the database signs nobody in.
 */
import { createHash } from 'node:crypto';
import { Random } from '../../platform/random/random';

/** A fresh 256-bit URL-safe token. */
export function newToken(): string {
  return Random.secret();
}

/** The stored form of a token: base64 SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64');
}

/** A token issued to a user with its stored counterpart. */
export interface IssuedToken {
  token: string;
  hashedToken: string;
  when: Date;
}

/** Makes a token and its stored form, stamped `now`. */
export function issueToken(now: Date = new Date()): IssuedToken {
  const token = newToken();
  return { token, hashedToken: hashToken(token), when: now };
}

/** Whether a token stamped `when` is past `ttlMs` at `now`. */
export function isExpired(when: Date, ttlMs: number, now: Date = new Date()): boolean {
  return now.getTime() >= when.getTime() + ttlMs;
}
