/** The password pre-hash: what leaves the browser instead of the password. */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The lowercase hex SHA-256 of a UTF-8 text. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The password argument of the sign-in and reset methods. */
export interface HashedPassword {
  algorithm: 'sha-256';
  digest: string;
}

/** Hashes a plain password for sending. */
export function hashPassword(plain: string): HashedPassword {
  return { algorithm: 'sha-256', digest: sha256Hex(plain) };
}
