/** The seven interface languages as the record schemas use them; the list itself lives with the translation core. */
import { ALLOWED_LANGUAGES, LANGUAGE_CODES, type Language, type LanguageCode } from '../../lib/translation';

export { LANGUAGE_CODES, type Language, type LanguageCode };

/** The seven {name, code} entries in their fixed order; callers must not change the list. */
export function getAllowedLanguages(): readonly Language[] {
  return ALLOWED_LANGUAGES;
}
