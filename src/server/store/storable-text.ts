/**
 * Texts no store may hold: a NUL character or half of a surrogate pair. PostgreSQL refuses
 * both in `jsonb` and in query parameters (and SQLite would keep them as written), so both
 * stores refuse them alike: the wire's argument check before any body runs, and every
 * document write whatever road it came by (imports, partner feeds, uploads' metadata).
 */
import { RemoteError } from '../../platform/ddp/errors';

/** The reason a client sees for such a text. */
export const UNSTORABLE_TEXT = 'Text holds a character that cannot be stored';

// Without the `u` flag a pattern sees UTF-16 code units, so a half pair is one unit.
// eslint-disable-next-line no-control-regex -- the NUL is the character looked for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether `text` holds a NUL or a lone surrogate. */
export const isUnstorableText = (text: string): boolean => UNSTORABLE.test(text);

interface Pending {
  value: unknown;
  path: string;
}

const join = (path: string, key: string | number): string => (path ? `${path}.${key}` : String(key));

/**
 * The dotted path of the first text or key inside `value` a store cannot hold ("" for
 * `value` itself), or null. Iterative, so no nesting overflows the stack; typed values
 * (dates, bytes, expressions) hold no text of their own.
 */
export function unstorableTextAt(value: unknown): string | null {
  const stack: Pending[] = [{ value, path: '' }];
  while (stack.length) {
    const { value: v, path } = stack.pop() as Pending;
    if (typeof v === 'string') {
      if (isUnstorableText(v)) return path;
      continue;
    }
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push({ value: v[i], path: join(path, i) });
      continue;
    }
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto !== Object.prototype && proto !== null) continue;
    for (const [k, child] of Object.entries(v as Record<string, unknown>)) {
      if (isUnstorableText(k)) return join(path, k);
      stack.push({ value: child, path: join(path, k) });
    }
  }
  return null;
}

// JSON writes both as escapes (`\u0000`, `\ud800`; a whole pair stays as it is), so a
// document's JSON text tells at once; only an escape not itself escaped (`\\u0000` is a
// backslash and "u0000") counts.
const ESCAPED = /(?:^|[^\\])(?:\\\\)*\\u(?:0000|d[89a-f])/i;

/**
 * `json`, the stored form of `doc` in `collection`, when a store can hold it; otherwise the
 * 400 refusal naming the field. One scan of the text for the usual document.
 */
export function storableJson(json: string, doc: unknown, collection: string): string {
  if (!ESCAPED.test(json)) return json;
  const field = unstorableTextAt(doc);
  if (field === null) return json;
  throw new RemoteError(400, UNSTORABLE_TEXT, { collection, field });
}
