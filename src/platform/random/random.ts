/** Random identifiers and secrets from the platform's cryptographic generator. */

const UNMISTAKABLE = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function pick(alphabet: string, length: number): string {
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      if (b < limit) out += alphabet[b % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A 17-character document id (about 96 bits), free of look-alike characters. */
export function id(length = 17): string {
  return pick(UNMISTAKABLE, length);
}

/** A 43-character URL-safe secret (about 256 bits), for tokens. */
export function secret(length = 43): string {
  return pick(BASE64URL, length);
}

/** A version-4 UUID. */
export function uuid(): string {
  return crypto.randomUUID();
}

/** The Random namespace. */
export const Random = { id, secret, uuid };
