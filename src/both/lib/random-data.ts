/**
 * Random whole numbers and digit strings for element ids and sample data. Not for secrets or
 * identifiers that must not be guessed: those come from `Random.secret` / `Random.id`.
 */

/** A whole number from ceil(min) to floor(max), both included, each equally likely. */
export function getRandomInt(min: number, max: number): number {
  const low = Math.ceil(min);
  const high = Math.floor(max);
  return low + Math.floor(Math.random() * (high - low + 1));
}

/** A whole number from 1000 to 9999 (never a leading 0). */
export function random4DigitNumber(): number {
  return getRandomInt(1000, 9999);
}

/** A whole number from 10000 to 99999 (never a leading 0). */
export function random5DigitNumber(): number {
  return getRandomInt(10000, 99999);
}

/** `random4DigitNumber` as text. */
export function random4DigitString(): string {
  return String(random4DigitNumber());
}

/** Sample last four digits of an SSN (never a real one: drawn at random). */
export function randomSSNLastFour(): number {
  return random4DigitNumber();
}

/** `randomSSNLastFour` as text. */
export function randomSSNLastFourString(): string {
  return String(randomSSNLastFour());
}

/**
 * Exactly n random digits as text, leading zeros possible: the digits after the point of a
 * uniform fraction written with n decimals (a fraction that rounds up to 1 gives n zeros).
 */
export function randomXDigitNumber(n: number): string {
  const digits = Math.max(1, Math.floor(n));
  // toFixed only takes up to 100 decimals; longer strings are joined from pieces.
  if (digits > 100) return randomXDigitNumber(100) + randomXDigitNumber(digits - 100);
  const written = Math.random().toFixed(digits);
  return written.slice(written.indexOf('.') + 1);
}
