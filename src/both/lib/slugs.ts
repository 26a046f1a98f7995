/**
 * The two slug makers. `slugify` makes every record slug and file name and transliterates
 * accented letters; `createSlug` makes only the plan-name and plan-id parts of plan-file
 * names and drops accented letters, because published plan-file names were made that way
 * and must keep matching.
 */
import { removePunctuation } from './strings';

// Position i of ACCENT_FROM maps to position i of ACCENT_TO (78 characters each).
const ACCENT_FROM = 'àáâäæãåāăąçćčđďèéêëēėęěğǵḧîïíīįìłḿñńǹňôöòóœøōõṕŕřßśšşșťțûüùúūǘůűųẃẍÿýžźż·/_,:;';
const ACCENT_TO = 'aaaaaaaaaacccddeeeeeeeegghiiiiiilmnnnnooooooooprrsssssttuuuuuuuuuwxyyzzz------';

const ACCENTS: ReadonlyMap<string, string> = (() => {
  const from = Array.from(ACCENT_FROM);
  const to = Array.from(ACCENT_TO);
  if (from.length !== to.length) throw new Error('accent table out of step');
  return new Map(from.map((ch, i) => [ch, to[i] ?? '']));
})();

/** A URL-safe slug: lower case, accents transliterated, "&" → "and", single "-" separators. */
export function slugify(value: unknown): string {
  if (value === undefined || value === null || value === 0 || value === '' || value === false) return '';
  let text = String(value).toLowerCase().trim();
  text = text.replace(/\s+/g, '-');
  text = Array.from(text, (ch) => ACCENTS.get(ch) ?? ch).join('');
  return text
    .replace(/&/g, '-and-')
    .replace(/[^\w-]+/g, '')
    .replace(/--+/g, '-')
    .replace(/^-+/, '')
    .replace(/-+$/, '');
}

/** The plan-file slug: punctuation dropped without a separator, accented letters dropped. */
export function createSlug<T>(value: T): T | string {
  if (value === undefined || value === null) return value;
  const lowered = String(value).toLowerCase();
  const noPunct = String(removePunctuation(lowered));
  return noPunct
    .replace(/ /g, '-')
    .replace(/[^\w-]+/g, '')
    .replace(/-+/g, '-')
    .replace(/^-+/, '')
    .replace(/-+$/, '');
}
