/**
 * The shared amount formats. Digits are grouped with "," and "." whatever the user's locale;
 * halves round toward positive infinity judged on the number's shortest decimal text (so
 * 1.005 gives 1.01, -2.5 gives -2); "$" comes before the minus sign; a negative amount that
 * rounds to zero prints without a sign. Intl receives the decimal *text* of the number, which
 * is what makes the rounding decimal rather than binary.
 */

// The formats are built on first use, not at import: building a number format costs far more
// than formatting with one, and most screens that import this module format nothing before
// their first paint.
const US_ROUNDING: Intl.NumberFormatOptions = { roundingMode: 'halfCeil', signDisplay: 'negative' };
let twoDecimals: Intl.NumberFormat | undefined;
let whole: Intl.NumberFormat | undefined;
let twoDecimalsPlain: Intl.NumberFormat | undefined;
const centsFormat = (): Intl.NumberFormat => (twoDecimals ??= new Intl.NumberFormat('en-US', { ...US_ROUNDING, minimumFractionDigits: 2, maximumFractionDigits: 2 }));
const wholeFormat = (): Intl.NumberFormat => (whole ??= new Intl.NumberFormat('en-US', { ...US_ROUNDING, maximumFractionDigits: 0 }));
const plainCentsFormat = (): Intl.NumberFormat =>
  (twoDecimalsPlain ??= new Intl.NumberFormat('en-US', { ...US_ROUNDING, minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }));

/**
 * The decimal text of an amount, or "0" for anything that is no amount. Texts may carry
 * "$" and "," («$1,234.50»); a text without digits is zero.
 */
export function amountDecimalText(amount: unknown): string {
  if (typeof amount === 'number') return Number.isFinite(amount) ? String(amount) : '0';
  if (typeof amount === 'string') {
    const cleaned = amount.replace(/[$,\s]/g, '');
    const n = Number(cleaned);
    if (cleaned !== '' && Number.isFinite(n)) return String(n);
    const lead = /^[-+]?(\d+\.?\d*|\.\d+)/.exec(cleaned);
    return lead ? String(Number(lead[0])) : '0';
  }
  return '0';
}

// Intl's string form of format() is typed for number | bigint in older lib files.
const fmt = (f: Intl.NumberFormat, decimalText: string): string => f.format(decimalText as unknown as number);

/** Pattern "0,0.00" without a currency sign. */
export function moneyTwoDecimals(amount: unknown): string {
  return fmt(centsFormat(), amountDecimalText(amount));
}

/** Pattern "0,0" without a currency sign. */
export function moneyRounded(amount: unknown): string {
  return fmt(wholeFormat(), amountDecimalText(amount));
}

/** "$" and "0,0.00" («$-1,234.00»). */
export function moneyTwoDecStr(amount: unknown): string {
  return `$${moneyTwoDecimals(amount)}`;
}

/** "$" and "0,0" («$1,234»). */
export function moneyRoundedStr(amount: unknown): string {
  return `$${moneyRounded(amount)}`;
}

/**
 * Whole dollars when the amount comes to no cents («10,000»), else two decimals («0.50»), without
 * a currency sign: a whole amount reads as one, and cents are never rounded away.
 */
export function moneyAmount(amount: unknown): string {
  const cents = moneyTwoDecimals(amount);
  return cents.endsWith('.00') ? cents.slice(0, -3) : cents;
}

/** "$" and `moneyAmount` («$10,000», «$112.50»). */
export function moneyText(amount: unknown): string {
  return `$${moneyAmount(amount)}`;
}

/** "$" and `moneyAmount` without thousands separators («$1234», «$0.50»). */
export function moneyPlainText(amount: unknown): string {
  const cents = fmt(plainCentsFormat(), amountDecimalText(amount));
  return `$${cents.endsWith('.00') ? cents.slice(0, -3) : cents}`;
}

/** The same as `moneyTwoDecimals`. */
export function formatDecimalNumber(value: unknown): string {
  return moneyTwoDecimals(value);
}

let localWhole: Intl.NumberFormat | undefined;

/** Rounded half upward to a whole number, grouped the way the user's locale groups digits. */
export function formatWholeNumber(value: number): string {
  // Made once, on first use, like the formats above: a table of counts formats thousands.
  localWhole ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0, roundingMode: 'halfCeil', signDisplay: 'negative' });
  return localWhole.format(amountDecimalText(value) as unknown as number);
}

/**
 * A set amount read as a number and rounded to cents, half away from zero on the exact
 * binary value (toFixed's rule); 0, the empty text and absent values come back unchanged.
 */
export function moneyTwoDecNumber<T>(amount: T): T | number {
  if (!amount) return amount;
  const n = Number(amountDecimalText(amount));
  return Number(n.toFixed(2));
}

/** "$" then whole dollars rounded up, or cents rounded half upward; never a thousands separator. */
export function getMoneyString(amount: unknown, roundUp = false): string {
  const text = amountDecimalText(amount);
  if (roundUp) return `$${String(Math.ceil(Number(text)) || 0)}`;
  return `$${fmt(plainCentsFormat(), text)}`;
}

/** The value read wholly as a number, else 0. */
export function zeroDollarSet(value: unknown): number {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}
