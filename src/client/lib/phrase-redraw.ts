/**
 * Screens read their phrases while they draw, most of them outside any computation. The phrase
 * record of the member's language can arrive after the first drawing (a page opened straight
 * after the language was chosen, a reconnect), so the application's root depends on that record
 * and draws everything again when it arrives or changes.
 */
import { collection } from '../../both/collections/live';
import { needsTranslation } from '../../both/helpers/translation';
import { useTracker } from '../../platform/templates';
import { languagePreference } from './translation';

/** What changes when the phrase record of the member's language arrives or changes (reactive). */
export function phraseRecordStamp(): string {
  const language = languagePreference();
  if (!needsTranslation(language)) return '';
  const doc = collection('LanguageTranslations').findOne({ langCode: language }, { fields: { translations: 1, modifiedAt: 1 } });
  if (!doc) return `${language}:none`;
  const modified = doc['modifiedAt'] instanceof Date ? doc['modifiedAt'].getTime() : 0;
  const count = Array.isArray(doc['translations']) ? doc['translations'].length : 0;
  return `${language}:${String(count)}:${String(modified)}`;
}

/** Draws the calling component, and so everything under it, again when the phrases change. */
export function useRedrawOnPhrases(): void {
  useTracker(phraseRecordStamp, []);
}
