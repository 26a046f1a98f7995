/**
 * Helpers that read, print and copy plain data objects (records as they come from the
 * server). A field may be missing, present but unset (undefined), or present with null or
 * the empty text; the key helpers below keep those three apart.
 */

type PlainObject = Record<string, unknown>;

const isObject = (value: unknown): value is PlainObject => typeof value === 'object' && value !== null;

/**
 * The value at a dotted path. The walk stops at the first unset, null, false, 0 or empty
 * value and returns it (so {a: {b: 0}} at «a.b.c» gives 0); no object gives undefined.
 */
export function getNestedProperty(obj: unknown, path: string): unknown {
  if (!isObject(obj)) return undefined;
  let current: unknown = obj;
  for (const name of path.split('.')) {
    if (!current) return current;
    current = (current as PlainObject)[name];
  }
  return current;
}

/** A new object with the same entries, keys ordered by `by(value, key)` or by the key; stable. */
export function sortKeysBy<T>(obj: Record<string, T>, by?: (value: T, key: string) => string | number): Record<string, T> {
  const rank = (key: string): string | number => (by ? by(obj[key] as T, key) : key);
  const keys = Object.keys(obj).sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    return ra < rb ? -1 : ra > rb ? 1 : 0;
  });
  const out: Record<string, T> = {};
  for (const k of keys) out[k] = obj[k] as T;
  return out;
}

/** The keys present with an unset (undefined) value. */
export function undefinedKeys(obj: PlainObject): string[] {
  return Object.keys(obj).filter((k) => obj[k] === undefined);
}

/** The keys whose value is null, the empty text or unset, in key order. */
export function getEmptyKeys(obj: PlainObject): string[] {
  return Object.keys(obj).filter((k) => obj[k] === undefined || obj[k] === null || obj[k] === '');
}

/** The required keys the object does not have, in the order of the required list. */
export function objMissingKeys(required: readonly string[], obj: PlainObject): string[] {
  return required.filter((k) => !Object.prototype.hasOwnProperty.call(obj, k));
}

/** Missing and empty keys together, without repeats, in plain text order. */
export function objMissingKeyVals(required: readonly string[], obj: PlainObject): string[] {
  const all = new Set([...objMissingKeys(required, obj), ...getEmptyKeys(obj)]);
  return [...all].sort();
}

/** Every required key is a key of the object (values are not looked at). */
export function objHasRequiredKeys(required: readonly string[], obj: PlainObject): boolean {
  return objMissingKeys(required, obj).length === 0;
}

/** No value is unset; null and the empty text count as set. */
export function allValuesDefined(objOrList: PlainObject | readonly unknown[]): boolean {
  const values = Array.isArray(objOrList) ? objOrList : Object.values(objOrList);
  return values.every((v) => v !== undefined);
}

/** JSON text indented by 4 spaces; values without a JSON form are written with String(). */
export function objectOut(value: unknown): string {
  try {
    return JSON.stringify(value, null, 4) ?? String(value);
  } catch {
    return String(value);
  }
}

/** "key : value" for each key, joined by the separator (default ", "), trimmed. */
export function objectString(obj: unknown, separator = ', '): string {
  if (!isObject(obj)) return '';
  return Object.entries(obj)
    .map(([k, v]) => `${k} : ${String(v)}`)
    .join(separator)
    .trim();
}

/**
 * A deep copy by a JSON round trip: dates become ISO 8601 texts, unset fields and functions
 * are dropped (null inside lists), non-finite numbers become null.
 */
export function objectCopy<T>(value: T): unknown {
  if (value === undefined) return undefined;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

/** The same JSON round trip as `objectCopy` (a deep copy, whatever the name says). */
export function objectShallowClone<T>(value: T): unknown {
  return objectCopy(value);
}

/** The same JSON round trip as `objectCopy`. */
export function getShallowClone<T>(value: T): unknown {
  return objectCopy(value);
}

/** The same entries ordered by count, highest first; equal counts keep their order. */
export function getSortedCountByObject(counts: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(counts).sort((a, b) => b[1] - a[1])) out[k] = v;
  return out;
}
