/**
 * Portal credentials at rest: the user name and password are sealed (AES-GCM, a key of their
 * own derived from the settings secret), and a keyed digest of the user name lets the server
 * find who else linked the same portal login without ever storing the name in clear.
 */
import { createHmac, hkdfSync } from 'node:crypto';
import { createSecretBox, type SecretBox } from '../accounts/secret-box';
import { getSecret } from '../settings';

/** Seals and reads portal credentials, and keys user names for look-ups. */
export interface PortalCredentialBox extends SecretBox {
  usernameKey(portalId: string, username: string): string;
}

/** A box keyed from `settingsSecret`. */
export function createPortalCredentialBox(settingsSecret: string): PortalCredentialBox {
  const box = createSecretBox(settingsSecret, 'portal-credentials');
  const lookupKey = Buffer.from(hkdfSync('sha256', settingsSecret, 'vemra-secret-box', 'portal-username-lookup', 32));
  return {
    ...box,
    usernameKey: (portalId, username) => createHmac('sha256', lookupKey).update(`${portalId}\n${username.trim().toLowerCase()}`).digest('hex'),
  };
}

let current: PortalCredentialBox | null = null;

/** The server's box, from the settings secret that also keys the two-factor seeds (under its own purpose). */
export function portalCredentialBox(): PortalCredentialBox {
  current ??= createPortalCredentialBox(getSecret('totpEncryptionKey'));
  return current;
}
