/**
 * Case conversions for titles, column names and display names. "Word character" is the
 * ASCII class [A-Za-z0-9_]; `capitalizeName` alone is Unicode-aware, because it runs on
 * members' names and must not split «élodie» into «éLodie».
 */

/** First character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  if (!text) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// A run begins at the first letter or digit of a whitespace-delimited piece and goes on to
// the next whitespace, so leading punctuation such as "(" stays in front of the capital.
const NAME_RUN_RE = /[\p{L}\p{N}_]\S*/gu;

/** Each run from a letter to the next whitespace: first character upper, the rest lower. */
export function capitalizeName(name: string): string {
  if (!name) return name;
  return name.replace(NAME_RUN_RE, (run) => {
    const first = String.fromCodePoint(run.codePointAt(0) ?? 0);
    return first.toUpperCase() + run.slice(first.length).toLowerCase();
  });
}

/** Names typed all in one case become `capitalizeName`d; mixed case is kept as the member wrote it. */
export function sanitizeName(name: string | null | undefined): string {
  if (!name) return '';
  if (name === name.toLowerCase() || name === name.toUpperCase()) return capitalizeName(name);
  return name;
}

/** «totalAmount» → «total-amount»; runs of non-word characters become "-". */
export function camelToDash(text: string): string {
  return text.replace(/\W+/g, '-').replace(/([a-z\d])([A-Z])/g, '$1-$2').toLowerCase();
}

/** «totalAmount» → «TOTAL AMOUNT», «total amount» → «TOTAL-AMOUNT». */
export function camelToSpace(text: string): string {
  return text.replace(/\W+/g, '-').replace(/([a-z\d])([A-Z])/g, '$1 $2').toUpperCase();
}

/** Every "_" → "-". */
export function underscoreToDash(text: string): string {
  return text.replace(/_/g, '-');
}

/** «out-of-network» → «Out Of Network»; absent → the empty text. */
export function dashToSpaceCapped(text: string | null | undefined): string {
  if (!text) return '';
  return capitalizeName(text.replace(/-/g, ' '));
}

/** «plan-name» → «planName». */
export function dashToCamel(text: string): string {
  return text.replace(/-([a-z])/g, (_m, letter: string) => letter.toUpperCase());
}

/** The first space (only) becomes "-", then `dashToCamel`. */
export function camelCaseify(text: string): string {
  return dashToCamel(text.replace(' ', '-'));
}
