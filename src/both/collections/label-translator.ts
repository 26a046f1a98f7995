/**
 * The translation of schema label phrases, kept apart from the schema kit so that the client
 * can install it at start without loading the schemas themselves.
 */

let translateLabelPhrase: (phrase: string) => string = (phrase) => phrase;

/** Installs the translation of label phrases (the client's `langTrans`); untranslated until then. */
export function setLabelTranslator(translate: (phrase: string) => string): void {
  translateLabelPhrase = translate;
}

/** A phrase in the signed-in user's language (the phrase itself until a translator is installed). */
export function translateLabel(phrase: string): string {
  return translateLabelPhrase(phrase);
}
