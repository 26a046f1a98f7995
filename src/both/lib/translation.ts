/**
 * The pure core of interface translation. The reactive `langTrans` (signed-in user, the
 * published `LanguageTranslations` records, reporting missing phrases to the server) is
 * built on `translatePhraseFrom`, which takes everything it reads as arguments.
 */

/** One interface language: its English name and two-letter code. */
export interface Language {
  readonly name: string;
  readonly code: LanguageCode;
}

const LANGUAGE_LIST = [
  { name: 'English', code: 'en' },
  { name: 'Spanish', code: 'es' },
  { name: 'Portuguese', code: 'pt' },
  { name: 'French', code: 'fr' },
  { name: 'Italian', code: 'it' },
  { name: 'Romanian', code: 'ro' },
  { name: 'German', code: 'de' },
] as const;

/** A two-letter interface language code. */
export type LanguageCode = (typeof LANGUAGE_LIST)[number]['code'];

/** The seven interface languages, in their fixed order: the allowed codes of translations and preferences. */
export const ALLOWED_LANGUAGES: readonly Language[] = Object.freeze(LANGUAGE_LIST.map((l): Language => Object.freeze({ name: l.name, code: l.code })));

/** The seven language codes, in the same fixed order. */
export const LANGUAGE_CODES: readonly LanguageCode[] = Object.freeze(ALLOWED_LANGUAGES.map((l) => l.code));

/** The English name of an allowed language code; "N/A" for another text, "" for a non-text. */
export function getEnglishLangNameFromCode(code: unknown): string {
  if (typeof code !== 'string') return '';
  return ALLOWED_LANGUAGES.find((l) => l.code === code)?.name ?? 'N/A';
}

/** How the caller shows a translated phrase. */
export type PhraseType = 'text' | 'html';

/** One entry of a translation record. */
export interface TranslationEntry {
  key: string;
  default?: string;
}

/** The part of a `LanguageTranslations` record the translation reads. */
export interface TranslationRecord {
  langCode: string;
  translations?: readonly TranslationEntry[];
}

/** What a translation lookup needs to know. */
export interface TranslationContext {
  /** Whether a user is signed in. */
  signedIn: boolean;
  /** The user's language preference ("" or absent for none). */
  language?: string | null;
  /** The translation record of that language, when one exists. */
  record?: TranslationRecord | null;
}

/** A phrase with no entry in an existing record: what `translatePhrase` is told. */
export interface MissingPhrase {
  phrase: string;
  langCode: string;
  type: PhraseType | undefined;
}

/** The outcome of a lookup: the text to show and, when the record lacks it, the phrase to report. */
export interface TranslationResult {
  text: string;
  missing?: MissingPhrase;
}

/**
 * The phrase in the user's language, or the phrase itself. A lookup that finds a record
 * but no entry returns `missing`; reporting it (and how often) is the caller's decision.
 */
export function translatePhraseFrom(phrase: string, type: string | undefined, ctx: TranslationContext): TranslationResult {
  if (typeof phrase !== 'string') throw new TypeError('langTrans: the phrase must be a text');
  if (type !== undefined && type !== 'text' && type !== 'html') {
    console.error(`Incompatible type: ${type} for phrase: ${phrase}`);
    return { text: phrase };
  }
  if (!ctx.signedIn) return { text: phrase };
  const lang = ctx.language;
  if (!lang || lang === 'en') return { text: phrase };
  const record = ctx.record;
  if (!record) return { text: phrase };
  const entry = record.translations?.find((t) => t.key === phrase);
  if (!entry) {
    console.error(`No existing translation for "${phrase}" in ${lang}`);
    return { text: phrase, missing: { phrase, langCode: lang, type } };
  }
  if (!entry.default) {
    console.error('No value found for default translation string');
    return { text: phrase };
  }
  return { text: entry.default };
}
