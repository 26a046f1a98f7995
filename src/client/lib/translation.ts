/**
 * `langTrans`: an English interface phrase in the signed-in user's language. It reads the
 * user's language and that language's phrase record reactively, so a screen re-renders when
 * either changes; a phrase the record lacks is shown in English and reported to the server
 * once (see MissingPhraseReporter), however often the screen renders.
 */
import { Tracker, type Computation } from '../../platform/reactive';
import { translatePhraseFrom, ALLOWED_LANGUAGES, getEnglishLangNameFromCode } from '../../both/lib/translation';
import type { TranslationRecord } from '../../both/lib/translation';
import {
  MissingPhraseReporter, TRANSLATE_PHRASE_METHOD, TRANSLATIONS_PUBLICATION, languagePreferenceOf, needsTranslation,
} from '../../both/helpers/translation';
import { collection } from '../../both/collections/live';
import type { ProfileSubject } from '../../both/helpers/account/users-profile';
import { setLabelTranslator } from '../../both/collections/label-translator';
import { setDialogButtonTranslator } from '../../platform/ui';
import { currentUser, maybeClientRuntime } from './client-runtime';

function sendReport(report: { phrase: string; langCode: string; type?: string }): void {
  const runtime = maybeClientRuntime();
  if (!runtime) return;
  runtime.connection.apply(TRANSLATE_PHRASE_METHOD, [report], {}, (error) => {
    if (error) console.error('translatePhrase error:', error);
  });
}

let reporter = new MissingPhraseReporter(sendReport);

/** Forgets which phrases were reported (tests). */
export function resetPhraseReports(): void {
  reporter = new MissingPhraseReporter(sendReport);
}

/** The signed-in user's language preference, or "" (reactive). */
export function languagePreference(): string {
  return languagePreferenceOf(currentUser() as ProfileSubject | null);
}

function translationRecord(lang: string): TranslationRecord | null {
  const doc = collection('LanguageTranslations').findOne({ langCode: lang }, { fields: { langCode: 1, translations: 1 } });
  if (!doc) return null;
  return { langCode: lang, translations: Array.isArray(doc['translations']) ? (doc['translations'] as TranslationRecord['translations']) : [] };
}

/** The phrase in the signed-in user's language, or the phrase itself (reactive). */
export function langTrans(phrase: string, type?: string): string {
  const user = currentUser();
  const language = languagePreferenceOf(user as ProfileSubject | null);
  const record = user && needsTranslation(language) ? translationRecord(language) : null;
  const result = translatePhraseFrom(phrase, type, { signedIn: user !== null, language, record });
  if (result.missing) {
    const { phrase: p, langCode, type: t } = result.missing;
    // Reporting is a side effect; it must not make the caller's computation depend on anything.
    Tracker.nonreactive(() => reporter.report(t === undefined ? { phrase: p, langCode } : { phrase: p, langCode, type: t }));
  }
  return result.text;
}

/** The seven interface languages in their fixed order. */
export const getAllowedLanguages = (): typeof ALLOWED_LANGUAGES => ALLOWED_LANGUAGES;

export { getEnglishLangNameFromCode };

/**
 * Keeps the phrase record of the signed-in user's language subscribed (one subscription at a
 * time, switched when the language changes) and lets schema labels use `langTrans`.
 * Returns the computation; stopping it stops the subscription.
 */
export function startTranslations(): Computation {
  setLabelTranslator((phrase) => langTrans(phrase));
  setDialogButtonTranslator((phrase) => langTrans(phrase));
  return Tracker.autorun(() => {
    const runtime = maybeClientRuntime();
    const lang = languagePreference();
    if (!runtime || !needsTranslation(lang)) return;
    // A subscription made inside a computation stops when the computation re-runs.
    const handle = Tracker.nonreactive(() => runtime.connection.subscribe(TRANSLATIONS_PUBLICATION, lang));
    Tracker.onInvalidate(() => handle.stop());
  });
}
