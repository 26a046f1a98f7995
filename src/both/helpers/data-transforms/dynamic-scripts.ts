/** What the client and the server agree on about the transform service's dynamic scripts. */

/** The largest script text accepted, in characters. */
export const SCRIPT_MAX_CHARS = 256 * 1024;
/** The largest local file the view reads as a script. */
export const SCRIPT_FILE_MAX_BYTES = SCRIPT_MAX_CHARS * 4;

/** A script as the view edits it; `order` is the order field's text until the server reads it. */
export interface DynamicScript {
  _id?: string;
  name: string;
  package: string;
  order: number | string;
  notes: string;
  modified?: Date;
  content: string;
}

/**
 * The script order as a whole number of at least 0, or null. The order field sends its text,
 * so "3" and " 3 " are 3; "", "-1", "2.5" and "x" are not orders.
 */
export function scriptOrder(value: number | string): number | null {
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Why `text` is not a script text (binary content, or too long), or null when it is one. */
export function scriptTextProblem(text: string): string | null {
  if (text.length > SCRIPT_MAX_CHARS) return `The script is longer than ${SCRIPT_MAX_CHARS} characters`;
  // A NUL or a replacement character means the file was not text in UTF-8.
  if (text.includes('\u0000') || text.includes('\uFFFD')) return 'The script is not a text file';
  return null;
}

/** The script a local file becomes: the listed script of that name lends its package, order and notes. */
export function uploadedScript(name: string, modified: Date, content: string, listed: readonly DynamicScript[]): DynamicScript {
  const same = [...listed].reverse().find((s) => s.name === name);
  return { name, modified, content, order: same?.order ?? 0, package: same?.package ?? '', notes: same?.notes ?? '' };
}
