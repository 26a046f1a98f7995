/**
 * Time-based one-time codes (RFC 6238: SHA-1, 6 digits, 30 s). A code is accepted one step
 * either side of now (clock drift); a code from up to ten steps back is reported as
 * "expired" rather than "invalid" so the prompt can tell the user to use the current one.
 * Each step is accepted once: a code at or before the last accepted step is "expired" too,
 * which stops a watched code from being replayed.
 */
import { Secret, TOTP } from 'otpauth';

/** Seconds per code. */
export const TOTP_PERIOD = 30;
const ACCEPT_WINDOW = 1;
const EXPIRED_WINDOW = 10;

/** Outcome of a code check; `step` is the accepted time step (store it as the last used). */
export type CodeCheck = { status: 'valid'; step: number } | { status: 'expired' } | { status: 'invalid' };

/** A new random base32 secret (160 bits). */
export function generateTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totp(secretBase32: string, issuer = 'VEMRA', label = 'account'): TOTP {
  return new TOTP({ issuer, label, algorithm: 'SHA1', digits: 6, period: TOTP_PERIOD, secret: Secret.fromBase32(secretBase32) });
}

/** The otpauth:// address that authenticator apps read from a QR code. */
export function activationUri(secretBase32: string, issuer: string, label: string): string {
  return totp(secretBase32, issuer, label).toString();
}

/** The code for `timestampMs` (for tests and the demo seed). */
export function codeAt(secretBase32: string, timestampMs: number): string {
  return totp(secretBase32).generate({ timestamp: timestampMs });
}

/** Checks `code` at `nowMs`; `lastUsedStep` is the step accepted last time, if any. */
export function checkCode(secretBase32: string, code: string, nowMs: number, lastUsedStep?: number | null): CodeCheck {
  if (!/^\d{6}$/.test(code)) return { status: 'invalid' };
  const t = totp(secretBase32);
  const nowStep = Math.floor(nowMs / 1000 / TOTP_PERIOD);
  const delta = t.validate({ token: code, timestamp: nowMs, window: EXPIRED_WINDOW });
  if (delta === null || delta > ACCEPT_WINDOW) return { status: 'invalid' };
  const step = nowStep + delta;
  if (delta < -ACCEPT_WINDOW) return { status: 'expired' };
  if (lastUsedStep != null && step <= lastUsedStep) return { status: 'expired' };
  return { status: 'valid', step };
}
