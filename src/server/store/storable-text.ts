/**
 * Texts no store may hold: a NUL character or half of a surrogate pair. PostgreSQL refuses
 * both in `jsonb` and in query parameters (and SQLite would keep them as written), so both
 * stores refuse them alike: the wire's argument check before any body runs, and every
 * document write whatever road it came by (imports, partner feeds, uploads' metadata),
 * judged by the texts the write brings rather than by those its record already held.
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
  /** The path without array positions: where a text sits whatever moved in the arrays above it. */
  shape: string;
}

/** A text a store cannot hold, as found inside a value. */
interface Unstorable {
  /** Its dotted path ("" for the value itself). */
  path: string;
  /** Its field without array positions, whether it is a key, and the text: the identity by which an earlier version of the document holds the same text. */
  id: string;
}

const join = (path: string, key: string | number): string => (path ? `${path}.${key}` : String(key));

/**
 * Every text or key inside `value` a store cannot hold, in a fixed order. Iterative, so no
 * nesting overflows the stack; typed values (dates, bytes, expressions) hold no text of
 * their own.
 */
function* unstorableTexts(value: unknown): Generator<Unstorable> {
  const found = (path: string, shape: string, key: boolean, text: string): Unstorable => ({ path, id: JSON.stringify([shape, key, text]) });
  const stack: Pending[] = [{ value, path: '', shape: '' }];
  while (stack.length) {
    const { value: v, path, shape } = stack.pop() as Pending;
    if (typeof v === 'string') {
      if (isUnstorableText(v)) yield found(path, shape, false, v);
      continue;
    }
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push({ value: v[i], path: join(path, i), shape });
      continue;
    }
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto !== Object.prototype && proto !== null) continue;
    for (const [k, child] of Object.entries(v as Record<string, unknown>)) {
      if (isUnstorableText(k)) yield found(join(path, k), join(shape, k), true, k);
      stack.push({ value: child, path: join(path, k), shape: join(shape, k) });
    }
  }
}

/** The dotted path of the first text or key inside `value` a store cannot hold ("" for `value` itself), or null. */
export function unstorableTextAt(value: unknown): string | null {
  for (const t of unstorableTexts(value)) return t.path;
  return null;
}

/** The dotted path of every text or key inside `value` a store cannot hold. */
export function unstorableTextPaths(value: unknown): string[] {
  return Array.from(unstorableTexts(value), (t) => t.path);
}

const UNSTORABLE_CHARACTERS = new RegExp(UNSTORABLE.source, 'g');

/** `value` with every character a store cannot hold taken out of its texts and keys; other values as they are. */
export function withoutUnstorableText(value: unknown): unknown {
  if (typeof value === 'string') return isUnstorableText(value) ? value.replace(UNSTORABLE_CHARACTERS, '') : value;
  if (Array.isArray(value)) return value.map(withoutUnstorableText);
  if (typeof value !== 'object' || value === null) return value;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [withoutUnstorableText(k) as string, withoutUnstorableText(v)]));
}

/**
 * The dotted path of the first text or key a store cannot hold that `doc` brings and
 * `before`, the version it replaces, did not hold at the same field, or null. A record
 * stored before such texts were refused (SQLite kept them) stays writable: a write is
 * judged by what it writes, so a change beside the bad text, or one that mends it, goes
 * through, and only writing such a text is refused. Array positions do not count, so a
 * push or a pull that moves an old text along its array does not write it anew.
 */
export function writtenUnstorableTextAt(doc: unknown, before?: unknown): string | null {
  let held: Set<string> | undefined;
  for (const t of unstorableTexts(doc)) {
    held ??= new Set(before === undefined ? [] : Array.from(unstorableTexts(before), (b) => b.id));
    if (!held.has(t.id)) return t.path;
  }
  return null;
}

// JSON writes both as escapes (`\u0000`, `\ud800`; a whole pair stays as it is), so a
// document's JSON text tells at once; only an escape not itself escaped (`\\u0000` is a
// backslash and "u0000") counts.
const ESCAPED = /(?:^|[^\\])(?:\\\\)*\\u(?:0000|d[89a-f])/i;

/** Whether `json`, a document's JSON text, may hold a text no store can hold: a quick look before a walk. */
export const mayHoldUnstorableText = (json: string): boolean => ESCAPED.test(json);

/**
 * `json`, the stored form of `doc` in `collection`, when a store can hold it or every such
 * text was already in `before`, the stored version `doc` replaces; otherwise the 400 refusal
 * naming the field. One scan of the text for the usual document.
 */
export function storableJson(json: string, doc: unknown, collection: string, before?: unknown): string {
  if (!mayHoldUnstorableText(json)) return json;
  const field = writtenUnstorableTextAt(doc, before);
  if (field === null) return json;
  throw new RemoteError(400, UNSTORABLE_TEXT, { collection, field });
}
