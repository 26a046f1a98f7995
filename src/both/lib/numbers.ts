/** Percentages, ordinals and small number tests. */

/** Rounded up to a whole number. */
export function decimalRoundUp(value: number): number {
  return Math.ceil(value);
}

/** part ÷ whole × 100, rounded up to a whole number when asked. */
export function getPercentage(part: number, whole: number, roundUp = false): number {
  const pct = (part / whole) * 100;
  return roundUp ? decimalRoundUp(pct) : pct;
}

/** (new − old) ÷ old × 100. */
export function getPercentageChange(oldValue: number, newValue: number): number {
  return ((newValue - oldValue) / oldValue) * 100;
}

/**
 * A number written with two decimals and "%": values in (0, 1] are fractions («0.25» →
 * «25.00%»), all others are already percentages; any non-number comes back unchanged.
 */
export function formatPercent<T>(value: T): T | string {
  if (typeof value !== 'number') return value;
  const pct = value > 0 && value <= 1 ? value * 100 : value;
  return `${pct.toFixed(2)}%`;
}

/** «1st», «11th», «22nd», «113th». */
export function ordinalSuffixOf(n: number): string {
  const last = Math.abs(n) % 10;
  const lastTwo = Math.abs(n) % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  if (last === 1) return `${n}st`;
  if (last === 2) return `${n}nd`;
  if (last === 3) return `${n}rd`;
  return `${n}th`;
}

/** A number greater than 0. */
export function isNumberAboveZero(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

/** A number other than NaN (infinite values pass). */
export function isMonetaryNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** A non-empty list whose every item is a monetary number. */
export function allMonetaryNumbers(list: readonly unknown[]): boolean {
  return Array.isArray(list) && list.length > 0 && list.every(isMonetaryNumber);
}

/** A non-empty list with at least one monetary number. */
export function someMonetaryNumbers(list: readonly unknown[]): boolean {
  return Array.isArray(list) && list.length > 0 && list.some(isMonetaryNumber);
}

/** The median; sorts the caller's list in place, ascending. NaN for an empty list. */
export function getMedian(list: number[]): number {
  list.sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  const mid = Math.floor(list.length / 2);
  if (list.length % 2 === 1) return list[mid] ?? NaN;
  return ((list[mid - 1] ?? NaN) + (list[mid] ?? NaN)) / 2;
}

/** An input event whose target holds a text value (an input field). */
export interface ValueInputEvent {
  target: { value: string } | null;
}

/** Input-field filter: keeps only the digits of the field's value. */
export function forceNumeric(event: ValueInputEvent): void {
  if (event.target) event.target.value = event.target.value.replace(/\D/g, '');
}
