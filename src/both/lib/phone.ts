/**
 * Telephone numbers: shown with the area code in parentheses, stored in E.164. The E.164
 * form is only given for a number that libphonenumber-js judges possible for its country,
 * so an SMS is never addressed to a made-up calling code.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';

const digitsOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value).replace(/\D/g, ''));

/** «(555) 123-4567» from any writing of a ten-digit (or 1 + ten-digit) number; else null. */
export function formatPhoneNumber(value: unknown): string | null {
  let digits = digitsOf(value);
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) return null;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/**
 * The E.164 form: ten digits get "+" and the country code (default "1"); longer numbers
 * already include their country code and get "+" only (never a second "1"). False for fewer
 * than ten digits and for a number that is not possible in its country.
 */
export function formatE164PhoneNumber(value: unknown, countryCode = '1'): string | false {
  const digits = digitsOf(value);
  if (digits.length < 10) return false;
  // The library drops a national trunk prefix («01 42 68 53 00» in France → +33142685300).
  const parsed =
    digits.length === 10
      ? parsePhoneNumberFromString(digits, { defaultCallingCode: digitsOf(countryCode) })
      : parsePhoneNumberFromString(`+${digits}`);
  if (!parsed || !parsed.isPossible()) return false;
  return parsed.number;
}
