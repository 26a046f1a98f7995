/**
 * Password storage. The client never sends the plain password: it sends the lowercase hex
 * SHA-256 digest of it, and the server keeps an Argon2id hash of that digest. Argon2 runs on
 * libuv's thread pool, so a sign-in never blocks the event loop.
 */
import { createHash } from 'node:crypto';
import argon2 from 'argon2';

/** Argon2id cost: 19 MiB, 2 passes, one lane (the minimum we accept for stored passwords). */
export const ARGON2_OPTIONS = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

const DIGEST_RE = /^[0-9a-f]{64}$/;

/** The lowercase hex SHA-256 of a UTF-8 text (what the client sends in place of a password). */
export function sha256Hex(plain: string): string {
  return createHash('sha256').update(plain, 'utf8').digest('hex');
}

/** Whether `value` has the shape of a password digest. */
export function isPasswordDigest(value: unknown): value is string {
  return typeof value === 'string' && DIGEST_RE.test(value);
}

/** The Argon2id hash to store for a password digest. */
export async function hashPasswordDigest(digestHex: string): Promise<string> {
  if (!isPasswordDigest(digestHex)) throw new Error('hashPasswordDigest expects a lowercase hex SHA-256 digest');
  return argon2.hash(digestHex, ARGON2_OPTIONS);
}

// A hash of a digest nobody can know, so an unknown account costs as much time as a known one.
let decoyHash: Promise<string> | null = null;

/**
 * Whether `digestHex` matches `storedHash`. With no stored hash it still does the work of a
 * verification (against a decoy) so that timing does not tell which accounts exist.
 */
export async function verifyPasswordDigest(storedHash: string | null | undefined, digestHex: string): Promise<boolean> {
  const digestOk = isPasswordDigest(digestHex);
  const candidate = digestOk ? digestHex : '0'.repeat(64);
  if (!storedHash) {
    decoyHash ??= argon2.hash(sha256Hex(`decoy:${process.pid}:${Date.now()}`), ARGON2_OPTIONS);
    await argon2.verify(await decoyHash, candidate).catch(() => false);
    return false;
  }
  try {
    return (await argon2.verify(storedHash, candidate)) && digestOk;
  } catch {
    return false;
  }
}
