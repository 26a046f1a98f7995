/**
 * The part of a query a SQL backend can decide by itself, so that a page of a large
 * collection is read, ordered, cut and counted in SQL instead of parsing every matching
 * document: equality, `$ne` and `$in` on scalars, `$and`, `$or`, literal words searched in text
 * (a table's filter box: `{$regex: <escaped word>, $options: 'i'}`), and sorts on fields
 * whose stored values SQL orders as the selector language does. Everything else returns
 * null and the caller falls back to narrowing plus the matcher, so an answer never differs
 * from the evaluator's.
 *
 * What a field holds decides: each store keeps, per path the translator meets, the JSON
 * kinds stored there (scanned once, then widened by every write), and a field qualifies
 * only while no array lies on its path and its values are of kinds SQL compares exactly.
 * A field that holds lists of such values (an event's administrators) qualifies too for
 * what the selector language decides per element: equality, `$in` and literal words match
 * when the value or any element of the list does. The SQL text itself comes from the
 * backend's dialect.
 */

/** What one path holds across the collection's documents. */
export type ValueKind = 'missing' | 'null' | 'number' | 'text' | 'bool' | 'date' | 'list' | 'other';

/** The kinds stored on a path, as far as the translator needs them. */
export type KindsOf = (path: string) => ReadonlySet<ValueKind>;

/** A translated WHERE clause with its parameters. */
export interface ExactWhere {
  sql: string;
  params: unknown[];
}

/** Scalars SQL can compare exactly. */
export type SqlScalar = string | number | boolean;

/** The SQL pieces one backend writes; `bind` adds a parameter and returns its placeholder. */
export interface ExactDialect {
  /** `path` equals `value`; `alone` when the path holds no other kind than the value's. */
  equals(path: string, value: SqlScalar, alone: boolean, bind: (v: unknown) => string): string;
  /** `path` is anything but `value` (missing included); the path holds no arrays. */
  notEquals(path: string, value: SqlScalar, bind: (v: unknown) => string): string;
  idEquals(value: string, bind: (v: unknown) => string): string;
  /** The id contains `word` (lower-cased first when `caseBlind`). */
  idContains(word: string, caseBlind: boolean, bind: (v: unknown) => string): string;
  /** The text at `path` contains `word` (lower-cased first when `caseBlind`); `textOnly` when the path holds only text. */
  contains(path: string, word: string, caseBlind: boolean, textOnly: boolean, bind: (v: unknown) => string): string;
  /** `path` or an element of the list there equals one of `values`. */
  listEquals(path: string, values: readonly SqlScalar[], bind: (v: unknown) => string): string;
  /** The text at `path`, or a text element of the list there, contains `word` (lower-cased first when `caseBlind`). */
  listContains(path: string, word: string, caseBlind: boolean, bind: (v: unknown) => string): string;
  /** The ORDER BY key of `path`, or null when its kinds do not order in SQL as in the evaluator. */
  orderKey(path: string, descending: boolean, kinds: ReadonlySet<ValueKind>): string | null;
  idOrder(descending: boolean): string;
}

const FIELD = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;
const SCALAR_KINDS: readonly ValueKind[] = ['missing', 'null', 'number', 'text', 'bool', 'date'];
// Beside lists, no dates: a stored date is a record, whose members a list reader would take for elements.
const SCALARS_OR_LISTS: readonly ValueKind[] = ['missing', 'null', 'number', 'text', 'bool', 'list'];

// A stored date reads {"$date":<ms>}: with thirteen digits (September 2001 to November 2286)
// its text orders as its time, so the plain expression index on the path serves the sort.
const orderableDate = (ms: number): boolean => Number.isInteger(ms) && ms >= 1e12 && ms < 1e13;

/** The kind of one JavaScript value as the store keeps it. */
export function kindOfValue(value: unknown): ValueKind {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'other';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof Date) return orderableDate(value.getTime()) ? 'date' : 'other';
  return 'other';
}

/** Whether one element of a list is a value SQL compares exactly inside it (no date, record or list). */
const listElement = (v: unknown): boolean => v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/**
 * The kind of the value at `path` of `doc`: "list" for a list of texts, numbers, flags and
 * nulls at the end of the path, "other" for any other list or one on the way.
 */
export function kindAtPath(doc: Record<string, unknown>, path: string): ValueKind {
  let v: unknown = doc;
  for (const seg of path.split('.')) {
    if (Array.isArray(v)) return 'other';
    if (v === null || typeof v !== 'object' || v instanceof Date) return 'missing';
    v = (v as Record<string, unknown>)[seg];
  }
  if (Array.isArray(v)) return v.every(listElement) ? 'list' : 'other';
  return kindOfValue(v);
}

/** Whether every kind of `kinds` is one of `allowed`. */
export const onlyKinds = (kinds: ReadonlySet<ValueKind>, allowed: readonly ValueKind[]): boolean => [...kinds].every((k) => allowed.includes(k));

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp);
}

const REGEX_META = new Set(['.', '*', '+', '?', '(', ')', '[', ']', '{', '}', '|', '^', '$', '\\']);

/**
 * The literal text a regex searches for, or null when it is not a plain word: every
 * special character escaped, no class escapes (\d, \b, ...), flags at most `i`, `m` and
 * `s` (which change nothing for a literal). Case-blind words must be ASCII: without the
 * `u` flag a non-ASCII character never matches an ASCII one, which an ASCII-only lower
 * case in SQL reproduces exactly.
 */
export function literalWord(source: string, flags: string): { word: string; caseBlind: boolean } | null {
  if (!/^[ims]*$/.test(flags)) return null;
  let word = '';
  for (let i = 0; i < source.length; i++) {
    const ch = source[i] as string;
    if (ch === '\\') {
      const next = source[i + 1];
      if (next === undefined || /[A-Za-z0-9]/.test(next)) return null;
      word += next;
      i++;
    } else if (REGEX_META.has(ch)) return null;
    else word += ch;
  }
  const caseBlind = flags.includes('i');
  if (word === '' || (caseBlind && !/^[\x20-\x7e]+$/.test(word))) return null;
  return { word: caseBlind ? word.toLowerCase() : word, caseBlind };
}

/** The regex of a condition (`/re/` or `{$regex, $options}`), or null when it is something else. */
function regexOf(cond: unknown): { source: string; flags: string } | null {
  if (cond instanceof RegExp) return { source: cond.source, flags: cond.flags };
  if (!isPlain(cond) || !('$regex' in cond)) return null;
  const keys = Object.keys(cond);
  if (keys.some((k) => k !== '$regex' && k !== '$options')) return null;
  const options = cond['$options'] === undefined ? '' : cond['$options'];
  if (typeof options !== 'string') return null;
  const re = cond['$regex'];
  if (re instanceof RegExp) return { source: re.source, flags: re.flags + options };
  return typeof re === 'string' ? { source: re, flags: options } : null;
}

/** Every field path a selector names (so a backend can learn their kinds before translating). */
export function selectorPaths(selector: Record<string, unknown>, out = new Set<string>()): Set<string> {
  for (const [key, cond] of Object.entries(selector)) {
    if ((key === '$and' || key === '$or') && Array.isArray(cond)) {
      for (const sub of cond) if (isPlain(sub)) selectorPaths(sub, out);
    } else if (key !== '_id' && !key.startsWith('$') && FIELD.test(key)) out.add(key);
  }
  return out;
}

/** The WHERE clause of `selector`, or null when any part of it needs the matcher. */
export function exactWhere(selector: Record<string, unknown>, kindsOf: KindsOf, dialect: ExactDialect, bind: (v: unknown) => string, params: unknown[]): ExactWhere | null {
  const field = (key: string, cond: unknown): string | null => {
    if (key === '_id') {
      const re = regexOf(cond);
      if (re) {
        const literal = literalWord(re.source, re.flags);
        return literal ? dialect.idContains(literal.word, literal.caseBlind, bind) : null;
      }
      const values = scalarValues(cond);
      if (!values) return null;
      // Every id is a string: any other value matches nothing.
      return anyOf(values.filter((v): v is string => typeof v === 'string').map((v) => dialect.idEquals(v, bind)));
    }
    if (key.startsWith('$') || !FIELD.test(key)) return null;
    const kinds = kindsOf(key);
    if (kinds.has('list')) return onlyKinds(kinds, SCALARS_OR_LISTS) ? listField(key, cond) : null;
    // A field that ever holds arrays, records or other types matches by rules SQL does not know.
    if (!onlyKinds(kinds, SCALAR_KINDS)) return null;
    const re = regexOf(cond);
    if (re) {
      const literal = literalWord(re.source, re.flags);
      if (!literal) return null;
      return dialect.contains(key, literal.word, literal.caseBlind, onlyKinds(kinds, ['missing', 'null', 'text']), bind);
    }
    if (isPlain(cond) && Object.keys(cond).length === 1 && '$ne' in cond) {
      const v = cond['$ne'];
      return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? dialect.notEquals(key, v, bind) : null;
    }
    const values = scalarValues(cond);
    if (!values) return null;
    const parts: string[] = [];
    for (const v of values) {
      const kind = kindOfValue(v);
      if (kind !== 'text' && kind !== 'number' && kind !== 'bool') return null;
      parts.push(dialect.equals(key, v, onlyKinds(kinds, ['missing', 'null', kind]), bind));
    }
    return anyOf(parts);
  };
  // On a field holding lists, a condition matches when the value or any element does.
  const listField = (key: string, cond: unknown): string | null => {
    const re = regexOf(cond);
    if (re) {
      const literal = literalWord(re.source, re.flags);
      return literal ? dialect.listContains(key, literal.word, literal.caseBlind, bind) : null;
    }
    const values = scalarValues(cond);
    return values === null ? null : values.length === 0 ? '1=0' : dialect.listEquals(key, values, bind);
  };
  const walk = (sel: Record<string, unknown>): string | null => {
    const parts: string[] = [];
    for (const [key, cond] of Object.entries(sel)) {
      if (key === '$and' || key === '$or') {
        if (!Array.isArray(cond) || cond.length === 0) return null;
        const inner: string[] = [];
        for (const sub of cond) {
          if (!isPlain(sub)) return null;
          const one = walk(sub);
          if (one === null) return null;
          inner.push(one);
        }
        parts.push(key === '$and' ? `(${inner.join(' AND ')})` : `(${inner.join(' OR ')})`);
        continue;
      }
      const one = field(key, cond);
      if (one === null) return null;
      parts.push(one);
    }
    return parts.length ? parts.join(' AND ') : '1=1';
  };
  const sql = walk(selector);
  return sql === null ? null : { sql, params };
}

/** The scalar values an equality or `$in` condition accepts, or null for any other condition. */
function scalarValues(cond: unknown): SqlScalar[] | null {
  let values: unknown[];
  if (isPlain(cond)) {
    const ops = Object.keys(cond);
    if (ops.length !== 1) return null;
    if (ops[0] === '$eq') values = [cond['$eq']];
    else if (ops[0] === '$in' && Array.isArray(cond['$in']) && cond['$in'].length <= 500) values = cond['$in'];
    else return null;
  } else values = [cond];
  return values.every((v) => typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) ? (values as SqlScalar[]) : null;
}

const anyOf = (parts: string[]): string => (parts.length === 0 ? '1=0' : parts.length === 1 ? (parts[0] as string) : `(${parts.join(' OR ')})`);

/** The ORDER BY of `sort` (ties by `_id`), or null when a key's values do not order in SQL as in the evaluator. */
export function exactOrderBy(sort: Record<string, 1 | -1> | undefined, kindsOf: KindsOf, dialect: ExactDialect): string | null {
  const keys: string[] = [];
  let byId = false;
  for (const [field, dir] of Object.entries(sort ?? {})) {
    if (field === '_id') {
      keys.push(dialect.idOrder(dir === -1));
      byId = true;
      break;
    }
    if (!FIELD.test(field)) return null;
    const key = dialect.orderKey(field, dir === -1, kindsOf(field));
    if (key === null) return null;
    keys.push(key);
  }
  // Rows the keys leave tied come in id order, as a scan of the table gives them to the evaluator.
  if (!byId) keys.push(dialect.idOrder(false));
  return keys.join(', ');
}
