/**
 * Small text builders and tests shared by client and server. Patterns handed to the
 * replacement helpers are regular expressions, so every match is replaced; callers pass
 * patterns without special characters in practice.
 */

/** The punctuation removed by `removePunctuation`; apostrophes, quotes, "?", "@", "+", brackets, "|" and "\" stay. */
export const PUNCTUATION_CHARS = '.,/#!$%^&*;:{}=-_`~()';

const PUNCTUATION_RE = /[.,/#!$%^&*;:{}=\-_`~()]/g;

/** Every match of `pattern` (read as a regular expression) in `text` replaced. */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string): string {
  const re = typeof pattern === 'string' ? new RegExp(pattern, 'g') : new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  return text.replace(re, replacement);
}

/** `replaceAll` that leaves the text alone when the text or the pattern is absent. */
export function strRep<T>(text: T, pattern: string | undefined | null, replacement = ''): T | string {
  if (!text || !pattern || typeof text !== 'string') return text;
  return replaceAll(text, pattern, replacement);
}

/** One find/replace pair for `strRepAll`. */
export interface FindReplace {
  findStr: string;
  repStr?: string;
}

/** `strRep` with each pair in turn, each on the result of the one before. */
export function strRepAll<T>(text: T, pairs: readonly FindReplace[]): T | string {
  let out: T | string = text;
  for (const { findStr, repStr } of pairs) out = strRep(out, findStr, repStr ?? '');
  return out;
}

/** Every character of the punctuation set removed; absent values come back unchanged. */
export function removePunctuation<T>(text: T): T | string {
  if (!text || typeof text !== 'string') return text;
  return text.replace(PUNCTUATION_RE, '');
}

/** A "," before every group of three digits that ends a run of digits («Total 1234567» → «Total 1,234,567»). */
export function formatNumbersInString<T>(text: T): T | string {
  if (!text || typeof text !== 'string') return text;
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Every apostrophe preceded by a backslash. */
export function escapeApostrophes(text: string): string {
  return text.replace(/'/g, "\\'");
}

/** `key=value`, or `key="value"` when quoted. */
export function aEqualSignBStr(key: string, value: unknown, quoted = false): string {
  return quoted ? `${key}="${String(value)}"` : `${key}=${String(value)}`;
}

/** `b` when `a` is truthy, else the empty text. */
export function ifFirstSetReturnSecond<B>(a: unknown, b: B): B | '' {
  return a ? b : '';
}

/** The text from the first occurrence of `part`; the whole text when it does not occur. */
export function startStringAt(text: string, part: string): string {
  const at = text.indexOf(part);
  return at === -1 ? text : text.slice(at);
}

/** True for a text of at least one character. */
export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Whether `part` occurs in `text`. */
export function strContains(text: string, part: string): boolean {
  return typeof text === 'string' && text.includes(part);
}

/** Sorts in place by locale-aware comparison, of the items or of each item's `sortField`. */
export function sortStringsAlphabetically(list: unknown[], bySortField = false): void {
  const key = (item: unknown): string => {
    if (bySortField && item && typeof item === 'object') return String((item as { sortField?: unknown }).sortField ?? '');
    return String(item ?? '');
  };
  list.sort((a, b) => key(a).localeCompare(key(b)));
}

/** The characters in reverse order (whole code points, so surrogate pairs survive). */
export function reverseString(text: string): string {
  return Array.from(text).reverse().join('');
}

/** At most `n` words; when `n` pieces result they are joined by spaces and "…" appended. */
export function trimWords(text: string, n: number): string {
  const pieces = text.split(/\s+/, n);
  return pieces.length === n ? `${pieces.join(' ')}\u2026` : text;
}

/** `n` random characters from the 36 digits and lower-case letters (element ids, not secrets). */
export function randomString(n: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let out = '';
  for (let i = 0; i < n; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

/** The object's own keys and values as a URI query (no leading "?"). */
export function queryParamsString(params: unknown): string {
  if (!params || typeof params !== 'object') return '';
  return Object.entries(params as Record<string, unknown>)
    .map(([k, v]) => aEqualSignBStr(encodeURIComponent(k), encodeURIComponent(String(v))))
    .join('&');
}

/** True for a text that begins with "http". */
export function urlBeginsWithHttp(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith('http');
}

/** The value list of an SQL IN test: set items as single-quoted literals, apostrophes doubled. */
export function arrayToRedshiftINQuery(list: readonly unknown[]): string {
  const literals = list.filter(Boolean).map((item) => `'${String(item).replace(/'/g, "''")}'`);
  return `(${literals.join(',')})`;
}
