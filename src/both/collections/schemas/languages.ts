/** The seven interface languages: the allowed language codes of translations and preferences. */

/** One interface language: its English name and two-letter code. */
export interface Language {
  readonly name: string;
  readonly code: LanguageCode;
}

/** The seven language codes, in their fixed order. */
export const LANGUAGE_CODES = Object.freeze(['en', 'es', 'pt', 'fr', 'it', 'ro', 'de'] as const);

/** A two-letter interface language code. */
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const LANGUAGES: readonly Language[] = Object.freeze([
  { name: 'English', code: 'en' },
  { name: 'Spanish', code: 'es' },
  { name: 'Portuguese', code: 'pt' },
  { name: 'French', code: 'fr' },
  { name: 'Italian', code: 'it' },
  { name: 'Romanian', code: 'ro' },
  { name: 'German', code: 'de' },
].map((l) => Object.freeze(l as Language)));

/** The seven {name, code} entries in their fixed order; callers must not change the list. */
export function getAllowedLanguages(): readonly Language[] {
  return LANGUAGES;
}
