/**
 * Signed read links: "<base>/<bucket>/<key>?expires=<unix seconds>&signature=<hmac>". The
 * signature covers the bucket, the exact key and the expiry, so a link opens one object
 * until it expires and cannot be edited into a link to another.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isValidBucket, isValidKey } from './keys';

const encodeKey = (key: string): string => key.split('/').map(encodeURIComponent).join('/');

function sign(secret: string, bucket: string, key: string, expires: number): string {
  return createHmac('sha256', secret).update(`GET\n${bucket}\n${key}\n${expires}`, 'utf8').digest('base64url');
}

/** The public address of an object (readable without a signature only when stored public-read). */
export function objectUrl(base: string, bucket: string, key: string): string {
  return `${base.replace(/\/+$/, '')}/${bucket}/${encodeKey(key)}`;
}

/** A link that reads `key` of `bucket` for `expiresInSeconds` from `now`. */
export function signedUrl(base: string, secret: string, bucket: string, key: string, expiresInSeconds: number, now: number = Date.now()): string {
  if (!isValidBucket(bucket) || !isValidKey(key)) throw new Error('invalid bucket or key');
  const expires = Math.floor(now / 1000) + Math.max(1, Math.floor(expiresInSeconds));
  return `${objectUrl(base, bucket, key)}?expires=${expires}&signature=${sign(secret, bucket, key, expires)}`;
}

/** Outcome of checking a read link's query. */
export type LinkCheck = 'valid' | 'expired' | 'invalid';

/** Checks the `expires` and `signature` query values of a link to `bucket`/`key` at `now`. */
export function verifySignedLink(secret: string, bucket: string, key: string, expires: string | null, signature: string | null, now: number = Date.now()): LinkCheck {
  if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return 'invalid';
  const expected = Buffer.from(sign(secret, bucket, key, Number(expires)));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return Number(expires) * 1000 <= now ? 'expired' : 'valid';
}
