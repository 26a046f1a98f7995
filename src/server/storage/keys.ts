/**
 * Storage keys and bucket names. A key becomes a path under the uploads folder, so it is
 * checked before anything touches the disk: relative, "/"-separated, no empty, "." or ".."
 * segment, no backslash, no control character (NUL included), at most 1024 bytes.
 */

/** Why a key was refused, or null when it is fine. */
export function keyProblem(key: unknown): string | null {
  if (typeof key !== 'string' || key.length === 0) return 'key is empty';
  if (Buffer.byteLength(key, 'utf8') > 1024) return 'key is longer than 1024 bytes';
  if (key.startsWith('/')) return 'key is an absolute path';
  if (key.includes('\\')) return 'key contains a backslash';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'key contains a control character';
  if (/^[A-Za-z]:/.test(key)) return 'key is an absolute path';
  for (const segment of key.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') return 'key has an empty, "." or ".." segment';
  }
  return null;
}

/** Whether `key` is a safe storage key. */
export function isValidKey(key: unknown): key is string {
  return keyProblem(key) === null;
}

/** Whether `prefix` is a safe key prefix: empty, or a valid key path, optionally ending in "/". */
export function isValidPrefix(prefix: string): boolean {
  if (prefix === '') return true;
  return isValidKey(prefix.endsWith('/') ? prefix.slice(0, -1) : prefix);
}

/** Whether `key` lies within `prefix` (a prefix without a trailing "/" still only matches whole text, as S3 does). */
export function keyWithinPrefix(key: string, prefix: string): boolean {
  return isValidKey(key) && key.startsWith(prefix);
}

/** Whether `bucket` is a DNS-style bucket name (3-63 of a-z, 0-9, ".", "-"; starts and ends alphanumeric; no "..").*/
export function isValidBucket(bucket: unknown): bucket is string {
  return typeof bucket === 'string' && /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket) && !bucket.includes('..');
}
