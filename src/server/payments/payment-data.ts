/** What of the payment processor's objects may leave the server. */

// Keys of the processor's objects that describe a card, a bank account or another way to pay.
const PAYMENT_METHOD_KEYS = new Set([
  'source', 'sources', 'default_source', 'payment_method', 'payment_method_details', 'payment_method_types', 'card', 'bank_account',
  'default_payment_method', 'billing_details', 'fingerprint', 'last4', 'exp_month', 'exp_year', 'routing_number', 'account_number',
  'iban', 'cvc_check',
]);

/** A copy of a processor object with every payment-method key left out, at any depth. */
export function withoutPaymentData(value: unknown, depth = 0): unknown {
  if (depth > 32) return null;
  if (Array.isArray(value)) return value.map((v) => withoutPaymentData(v, depth + 1));
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (!PAYMENT_METHOD_KEYS.has(k)) out[k] = withoutPaymentData(v, depth + 1);
    return out;
  }
  return value;
}
