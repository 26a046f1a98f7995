/**
 * Authenticated encryption of small secrets at rest (two-factor seeds): AES-256-GCM with a
 * fresh 96-bit nonce per message. The key is derived from a settings secret with HKDF, with
 * a purpose label, so one settings value can never decrypt another purpose's data.
 *
 * Sealed form: "v1." + base64url(nonce[12] | tag[16] | ciphertext).
 */
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const VERSION = 'v1.';

/** A key bound to one purpose. */
export interface SecretBox {
  seal(plain: string): string;
  /** The plain text, or null when the sealed text is malformed or was not made with this key. */
  open(sealed: string): string | null;
}

/** A box keyed from `settingsSecret` for `purpose` (e.g. "two-factor"). */
export function createSecretBox(settingsSecret: string, purpose: string): SecretBox {
  if (settingsSecret.length < 16) throw new Error('encryption key from settings is too short');
  const key = Buffer.from(hkdfSync('sha256', settingsSecret, 'vemra-secret-box', purpose, 32));
  return {
    seal(plain) {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return VERSION + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
    },
    open(sealed) {
      if (!sealed.startsWith(VERSION)) return null;
      const raw = Buffer.from(sealed.slice(VERSION.length), 'base64url');
      if (raw.length < 28) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(12, 28));
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}
