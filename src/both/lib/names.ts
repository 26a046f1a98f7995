/**
 * Personal-name splitting and matching. Matching compares `normalizeName` forms: NFKD with
 * the combining marks kept, so «José» and «Jose» stay different people, while punctuation
 * such as the hyphen of «Smith-Jones» does not count.
 */
import { PUNCTUATION_CHARS } from './strings';

const PUNCTUATION = new Set(PUNCTUATION_CHARS);

type MaybeText = string | null | undefined;

/** NFKD, punctuation removed, trimmed, lower-cased; absent values come back unchanged. */
export function normalizeName<T extends MaybeText>(name: T): T | string {
  if (!name) return name;
  const decomposed = name.normalize('NFKD');
  let out = '';
  for (const ch of decomposed) if (!PUNCTUATION.has(ch)) out += ch;
  return out.trim().toLowerCase();
}

/** The part before the first single space (a leading space gives the empty text). */
export function getFirstName<T extends MaybeText>(fullName: T): T | string {
  if (!fullName) return fullName;
  return fullName.split(' ')[0] ?? '';
}

/** The last space-separated part when there are several, else the empty text. */
export function getLastName(fullName: MaybeText): string {
  if (!fullName) return '';
  const parts = fullName.split(' ');
  return parts.length > 1 ? (parts[parts.length - 1] ?? '') : '';
}

/** The middle part of a name of exactly three space-separated parts, else the empty text. */
export function getMiddleName(fullName: MaybeText): string {
  if (!fullName) return '';
  const parts = fullName.split(' ');
  return parts.length === 3 ? (parts[1] ?? '') : '';
}

/** «John Smith» → «John S.»; any name not made of exactly two word runs comes back unchanged. */
export function firstNameLastInitial<T extends MaybeText>(fullName: T): T | string {
  if (!fullName) return fullName;
  const m = /^(\w+)\s+(\w)\w*$/.exec(fullName);
  return m ? `${m[1]} ${m[2]}.` : fullName;
}

// Two absent values are equal; the empty text and an absent value are not.
function sameName(a: MaybeText, b: MaybeText): boolean {
  return normalizeName(a) === normalizeName(b);
}

/** Both first names and both last names equal after `normalizeName`. */
export function firstLastNameMatches(first: MaybeText, last: MaybeText, otherFirst: MaybeText, otherLast: MaybeText): boolean {
  return sameName(first, otherFirst) && sameName(last, otherLast);
}

/** The first names equal after `normalizeName`. */
export function firstNameOnlyMatches(first: MaybeText, otherFirst: MaybeText): boolean {
  return sameName(first, otherFirst);
}

/** The last names equal after `normalizeName`. */
export function lastNameMatches(last: MaybeText, otherLast: MaybeText): boolean {
  return sameName(last, otherLast);
}

const squash = (name: string): string => name.toLowerCase().replace(/\s+/g, ' ').trim();

/** Whether the name, case and whitespace aside, equals one of the alternate names. */
export function nameInAlternateNames(fullName: MaybeText, alternates: readonly string[] | null | undefined): boolean {
  if (!fullName || !alternates || alternates.length === 0) return false;
  const wanted = squash(fullName);
  return alternates.some((alt) => typeof alt === 'string' && squash(alt) === wanted);
}

/** Upper-cased, punctuation dropped, middle initials removed («John A. Smith» → «JOHN SMITH»). */
export function normalizeUserName(name: unknown): string {
  if (typeof name !== 'string' || !name) return '';
  return name
    .toUpperCase()
    .replace(/[^\w\s]/g, '')
    .trim()
    .replace(/ [A-Z] /g, ' ');
}

/** "M" for m/male, "F" for f/female (any case), else the empty text. */
export function sanitizeGender(value: unknown): '' | 'M' | 'F' {
  if (typeof value !== 'string') return '';
  const v = value.toLowerCase();
  if (v === 'm' || v === 'male') return 'M';
  if (v === 'f' || v === 'female') return 'F';
  return '';
}
