/**
 * How a client proves, on a new connection, that it is the client instance it claims to be:
 * it sent a random key with its first `connect` and never sends it again; on every later
 * connection it answers the new session id with an HMAC of it under that key. The session
 * id is fresh per connection, so a proof seen once is worth nothing on another.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The proof for session `sessionId` under the instance key `key` (hex HMAC-SHA-256). */
export function instanceProof(key: string, sessionId: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(sessionId)));
}

/** Shape of an instance key: a URL-safe random text, as `Random.secret()` makes. */
export const INSTANCE_KEY = /^[A-Za-z0-9_-]{32,128}$/;
