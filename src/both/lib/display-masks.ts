/**
 * Masks for identity and payment numbers in display text. A fragment a helper builds from a
 * record (an export record's fields, its change history, a validation message) may carry a
 * member's SSN, an employer's EIN or a card or bank account number; screens insert those
 * fragments as trusted markup, so the number is masked before it is ever written out.
 * Only the last four digits stay readable.
 */
import { maskSocialSecurity } from './identity-numbers';

// Field names (partner export fields, record keys) whose values are identity or payment
// numbers: the short codes standing as words («Patient SSN», «ein») or in camel case
// («employeeSSN», «patientSsn»), and the spelled-out names.
const SENSITIVE_WORD_RE = /(^|[^a-z])(ssn|ein|tin|fein)([^a-z]|$)/i;
const SENSITIVE_CAMEL_RE = /(SSN|Ssn|EIN|Ein|TIN|Tin)([^a-z]|$)/;
const SENSITIVE_PHRASE_RE = /social.?security|tax.?id|account.?(number|num|no\b|#)|card.?(number|num|no\b|#)|acct/i;

// SSN- and EIN-shaped runs inside longer texts, not touching further digits.
const SSN_IN_TEXT_RE = /(?<!\d)\d{3}-\d{2}-(\d{4})(?!\d)/g;
const EIN_IN_TEXT_RE = /(?<!\d)\d{2}-\d{3}(\d{4})(?!\d)/g;

/** Whether a field name names an identity or payment number («Patient SSN», «cardNumber»). */
export function isSensitiveNumberField(name: string): boolean {
  return SENSITIVE_WORD_RE.test(name) || SENSITIVE_CAMEL_RE.test(name) || SENSITIVE_PHRASE_RE.test(name);
}

/** Every digit but the last four replaced by "X", separators kept («12-3456789» → «XX-XXX6789»). */
export function maskAllButLastFour(text: string): string {
  const digits = text.replace(/\D/g, '').length;
  let seen = 0;
  return text.replace(/\d/g, (d) => (++seen <= digits - 4 ? 'X' : d));
}

/**
 * A record value as it may be shown: an SSN (with or without hyphens) becomes «XXX-XX-6789»;
 * under a sensitive field name any value with more than four digits keeps only its last four.
 * Values that are not texts or numbers come back unchanged.
 */
export function maskForDisplay<T>(value: T, fieldName = ''): T | string {
  const masked = maskSocialSecurity(value);
  if (masked !== value) return masked;
  if (!isSensitiveNumberField(fieldName)) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return value;
  const text = String(value);
  return text.replace(/\D/g, '').length > 4 ? maskAllButLastFour(text) : text;
}

/** Free text with every SSN- or EIN-shaped number in it masked to its last four digits. */
export function maskNumbersInText(text: string): string {
  return text.replace(SSN_IN_TEXT_RE, 'XXX-XX-$1').replace(EIN_IN_TEXT_RE, 'XX-XXX$1');
}
