/**
 * Social Security and employer identification numbers: format checks and the display mask.
 * A display must never carry a whole SSN, so the mask also covers the nine bare digits an
 * import may leave behind.
 */

const SSN_RE = /^\d{3}-\d{2}-\d{4}$/;
const EIN_RE = /^\d{2}-\d{7}$/;
const MASKABLE_SSN_RE = /^(\d{3})-?(\d{2})-?(\d{4})$/;

/** «123-45-6789» (or «123456789») → «XXX-XX-6789»; every other value comes back unchanged. */
export function maskSocialSecurity<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  const m = MASKABLE_SSN_RE.exec(value);
  return m ? `XXX-XX-${m[3]}` : value;
}

/** Exactly «ddd-dd-dddd», nothing before or after. */
export function validateSSN(value: unknown): boolean {
  return typeof value === 'string' && SSN_RE.test(value);
}

/** Exactly «dd-ddddddd», nothing before or after. */
export function validateEIN(value: unknown): boolean {
  return typeof value === 'string' && EIN_RE.test(value);
}
