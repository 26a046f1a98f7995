/**
 * Pure pieces of interface translation that the client runtime and the server share: the
 * user's language preference, the publication and method contracts, and the reporter that
 * tells the server about a missing phrase once per phrase and language rather than once
 * per render (a screen re-renders many times; the translators need one note).
 */
import { LANGUAGE_CODES, type LanguageCode } from '../collections/schemas/languages';
import { languagePreference, type ProfileSubject } from './account/users-profile';

/** The name of the publication of one language's phrase record. */
export const TRANSLATIONS_PUBLICATION = 'languageTranslations';

/** The remote method that is told about a phrase with no translation. */
export const TRANSLATE_PHRASE_METHOD = 'translatePhrase';

/** The longest phrase the server accepts a report for (interface phrases are short). */
export const MAX_PHRASE_LENGTH = 2000;

/** The language preference of a user record: its profile's communication language, or "". */
export function languagePreferenceOf(user: ProfileSubject | null | undefined): string {
  const lang = user ? languagePreference(user) : '';
  return typeof lang === 'string' ? lang : '';
}

/** Whether a text is one of the seven interface language codes. */
export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** Whether phrases in this language are looked up at all (English is shown as it stands). */
export function needsTranslation(lang: string): boolean {
  return lang !== '' && lang !== 'en';
}

/** What the reporter sends: the argument of `translatePhrase`. */
export interface PhraseReport {
  phrase: string;
  langCode: string;
  type?: 'text' | 'html';
}

/**
 * Sends each (language, phrase) pair at most once for the life of the reporter. The pair is
 * marked before sending, so a render that runs again before the answer sends nothing more;
 * a failed send is not retried (a server that refuses would otherwise be asked on every render).
 */
export class MissingPhraseReporter {
  private readonly sent = new Set<string>();
  constructor(private readonly send: (report: PhraseReport) => void) {}

  /** Reports the phrase unless it was reported before; returns whether it was sent now. */
  report(report: PhraseReport): boolean {
    const key = `${report.langCode}\u0000${report.phrase}`;
    if (this.sent.has(key)) return false;
    this.sent.add(key);
    this.send(report.type === undefined ? { phrase: report.phrase, langCode: report.langCode } : report);
    return true;
  }

  /** How many distinct phrases were reported. */
  get size(): number {
    return this.sent.size;
  }
}
