/**
 * The part of a query a SQL backend can decide by itself, so that a page of a large
 * collection is read, ordered, cut and counted in SQL instead of parsing every matching
 * document: equality, `$ne` and `$in` on scalars, ranges of numbers, ASCII texts and dates,
 * `$exists`, `$not`, `$and`, `$or`, literal words searched in text (a table's filter box:
 * `{$regex: <escaped word>, $options: 'i'}`) and anchored literal prefixes, and sorts on
 * fields whose stored values SQL orders as the selector language does. A range, as in the
 * selector language, matches only values of its operand's kind, and a missing field or a null
 * never. Everything else returns
 * null and the caller falls back to narrowing plus the matcher, so an answer never differs
 * from the evaluator's.
 *
 * What a field holds decides: each store keeps, per path the translator meets, the JSON
 * kinds stored there (scanned once, then widened by every write), and a field qualifies
 * only while no array lies on its path and its values are of kinds SQL compares exactly.
 * A field that holds lists of such values (an event's administrators) qualifies too for
 * what the selector language decides per element: equality, `$in` and literal words match
 * when the value or any element of the list does. A path with an element index (see
 * element-index) is looked up there for equality, `$in` and anchored prefixes, through
 * lists of records too. The SQL text itself comes from the backend's dialect.
 */
import { elementLookup } from './element-index';

/** What one path holds across the collection's documents. */
export type ValueKind = 'missing' | 'null' | 'number' | 'text' | 'bool' | 'date' | 'list' | 'other';

/** The kinds stored on a path, as far as the translator needs them. */
export type KindsOf = (path: string) => ReadonlySet<ValueKind>;

/**
 * The element index of a path (see element-index) as the dialect names it, or null while the
 * path has none a query may use (none declared, not yet filled, or a stored shape it cannot
 * answer for).
 */
export type ElementIndexOf = (path: string) => string | null;

/**
 * A clause that every document matching one of `alternatives` (an `$or`) meets, read from a
 * text index (see text-index), or null when the index cannot bound them. The `$or` is still
 * decided by its own conditions, among the documents the clause lets through.
 */
export type TextIndexOf = (alternatives: readonly unknown[], bind: (v: unknown) => string) => string | null;

/** A translated WHERE clause with its parameters. */
export interface ExactWhere {
  sql: string;
  params: unknown[];
  /** Whether a condition the whole selector needs matches nothing (a document has no value of a kind it compares): no row to ask for. */
  never: boolean;
}

/** The range operators, as SQL writes them. */
export type RangeOp = '<' | '<=' | '>' | '>=';

/** The kinds of value a range compares. */
export type RangeKind = 'number' | 'text' | 'date';

const RANGE_OPS: Readonly<Record<string, RangeOp>> = { $lt: '<', $lte: '<=', $gt: '>', $gte: '>=' };
// eslint-disable-next-line no-control-regex -- every ASCII character, controls included
const ASCII_TEXT = /^[\u0000-\u007f]*$/;

/** The first text after `prefix` in code point order (prefix printable ASCII): a prefix search as a range an index serves. */
export const afterPrefix = (prefix: string): string => prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

/** Scalars SQL can compare exactly. */
export type SqlScalar = string | number | boolean;

/** The SQL pieces one backend writes; `bind` adds a parameter and returns its placeholder. */
export interface ExactDialect {
  /** `path` equals `value`; `alone` when the path holds no other kind than the value's. */
  equals(path: string, value: SqlScalar, alone: boolean, bind: (v: unknown) => string): string;
  /** `path` equals one of `values`, all of one kind, which is the only kind the path holds (besides missing and null). */
  oneOf(path: string, values: readonly SqlScalar[], bind: (v: unknown) => string): string;
  /** `path` is anything but `value` (missing included); the path holds no arrays. */
  notEquals(path: string, value: SqlScalar, bind: (v: unknown) => string): string;
  idEquals(value: string, bind: (v: unknown) => string): string;
  /** The id is one of `values` (two or more): one list, which the planner reads as one lookup per id. */
  idIn(values: readonly string[], bind: (v: unknown) => string): string;
  /** The id compares to `value` (ASCII) by `op`, in code point order. */
  idRange(op: RangeOp, value: string, bind: (v: unknown) => string): string;
  /** The id contains `word` (lower-cased first when `caseBlind`). */
  idContains(word: string, caseBlind: boolean, bind: (v: unknown) => string): string;
  /** The text at `path` contains `word` (lower-cased first when `caseBlind`); `textOnly` when the path holds only text. */
  contains(path: string, word: string, caseBlind: boolean, textOnly: boolean, bind: (v: unknown) => string): string;
  /** `path` or an element of the list there equals one of `values`. */
  listEquals(path: string, values: readonly SqlScalar[], bind: (v: unknown) => string): string;
  /** The text at `path`, or a text element of the list there, contains `word` (lower-cased first when `caseBlind`). */
  listContains(path: string, word: string, caseBlind: boolean, bind: (v: unknown) => string): string;
  /**
   * `path` compares to `value` by `op`, a value of `kind` (dates as their milliseconds); only
   * values of that kind qualify, as in the evaluator. `kinds` are those stored on the path.
   */
  compare(path: string, op: RangeOp, value: string | number, kind: RangeKind, kinds: ReadonlySet<ValueKind>, bind: (v: unknown) => string): string;
  /** `path` holds a value (JSON null included) when `present`, else holds none; no array lies on the way. */
  exists(path: string, present: boolean): string;
  /** The text at `path` begins with `prefix` (printable ASCII, lower-cased first when `caseBlind`); `textOnly` when the path holds only text. */
  startsWith(path: string, prefix: string, caseBlind: boolean, textOnly: boolean, bind: (v: unknown) => string): string;
  /** The ORDER BY key of `path`, or null when its kinds do not order in SQL as in the evaluator. */
  orderKey(path: string, descending: boolean, kinds: ReadonlySet<ValueKind>): string | null;
  idOrder(descending: boolean): string;
  /** The document's id is among those the element index `index` holds for one of `values` (texts and finite numbers). */
  elementIn(index: string, values: readonly SqlScalar[], bind: (v: unknown) => string): string;
  /** The element index `index` holds a text beginning with `prefix` (printable ASCII, lower-cased first when `caseBlind`) for the document. */
  elementPrefix(index: string, prefix: string, caseBlind: boolean, bind: (v: unknown) => string): string;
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

/**
 * The literal text an anchored regex (`^...`) begins with, or null: the rest a plain word as
 * for `literalWord`, printable ASCII (so the prefix is a range of code points, whichever
 * case), and no `m` flag, under which `^` also matches after every line break.
 */
export function literalPrefix(source: string, flags: string): { prefix: string; caseBlind: boolean } | null {
  if (!source.startsWith('^') || flags.includes('m')) return null;
  const literal = literalWord(source.slice(1), flags);
  if (!literal || !/^[\x20-\x7e]+$/.test(literal.word)) return null;
  return { prefix: literal.word, caseBlind: literal.caseBlind };
}

/** The regex of a condition (`/re/` or `{$regex, $options}`), or null when it is something else. */
export function regexCondition(cond: unknown): { source: string; flags: string } | null {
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

/**
 * The text a regex condition needs some string of the document to hold (a literal word or
 * prefix), when the stored JSON holds it as it stands: printable ASCII but for `"` and `\`,
 * which JSON escapes. A document whose text lacks it cannot match, whatever lists lie on the
 * field's path, so a row's text narrows without parsing it (an e-mail prefix searched over
 * the addresses of users).
 */
export function searchedText(cond: unknown): { text: string; caseBlind: boolean } | null {
  const re = regexCondition(cond);
  if (!re) return null;
  const anchored = literalPrefix(re.source, re.flags);
  const literal = anchored ? { word: anchored.prefix, caseBlind: anchored.caseBlind } : literalWord(re.source, re.flags);
  if (!literal || !/^[\x20-\x7e]+$/.test(literal.word) || /["\\]/.test(literal.word)) return null;
  return { text: literal.word, caseBlind: literal.caseBlind };
}

/** Whether `cond` is a set of operators (`{$gt: 1, $exists: true}`) rather than a value to equal. */
const isOperators = (cond: unknown): cond is Record<string, unknown> => isPlain(cond) && Object.keys(cond).length > 0 && Object.keys(cond).every((k) => k.startsWith('$'));

const isSqlScalar = (v: unknown): v is SqlScalar => typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/**
 * The operand of a range as SQL compares it, or null: a finite number, an ASCII text (whose
 * order by UTF-16 units, the evaluator's, is its order by code points, SQL's), or a date
 * whose stored form orders as its time.
 */
function rangeOperand(v: unknown): { value: string | number; kind: RangeKind } | null {
  if (typeof v === 'number') return Number.isFinite(v) ? { value: v, kind: 'number' } : null;
  // eslint-disable-next-line no-control-regex -- every ASCII character, controls included
  if (typeof v === 'string') return /^[\x00-\x7f]*$/.test(v) ? { value: v, kind: 'text' } : null;
  if (v instanceof Date) return kindOfValue(v) === 'date' ? { value: v.getTime(), kind: 'date' } : null;
  return null;
}

/**
 * `cond` on a path looked up in its element index `index`, or null when it is not an equality,
 * `$in` of texts and finite numbers or an anchored literal prefix: whatever lists lie on the
 * path, the evaluator matches those when the value or any element reached does.
 */
export function elementCondition(index: string, cond: unknown, dialect: ExactDialect, bind: (v: unknown) => string): string | null {
  const re = regexCondition(cond);
  if (re) {
    const anchored = literalPrefix(re.source, re.flags);
    return anchored ? dialect.elementPrefix(index, anchored.prefix, anchored.caseBlind, bind) : null;
  }
  const values = scalarValues(cond);
  if (!values || !values.every(elementLookup)) return null;
  return values.length === 0 ? '1=0' : dialect.elementIn(index, values, bind);
}

/** The WHERE clause of `selector`, or null when any part of it needs the matcher. */
export function exactWhere(selector: Record<string, unknown>, kindsOf: KindsOf, dialect: ExactDialect, bind: (v: unknown) => string, params: unknown[], elementIndexOf: ElementIndexOf = () => null, textIndexOf: TextIndexOf = () => null): ExactWhere | null {
  const field = (key: string, cond: unknown): string | null => {
    // Anything an element index cannot look up is decided as without it.
    const index = key === '_id' ? null : elementIndexOf(key);
    const viaIndex = index === null ? null : elementCondition(index, cond, dialect, bind);
    if (viaIndex !== null) return viaIndex;
    if (key === '_id') {
      const re = regexCondition(cond);
      if (re) {
        const literal = literalWord(re.source, re.flags);
        return literal ? dialect.idContains(literal.word, literal.caseBlind, bind) : null;
      }
      const range = idRange(cond);
      if (range) return range;
      const values = scalarValues(cond);
      if (!values) return null;
      // Every id is a string: any other value matches nothing. A chain of ORs per list would
      // cost the planner time that grows with the product of the lists a selector ANDs.
      const ids = values.filter((v): v is string => typeof v === 'string');
      return ids.length > 1 ? dialect.idIn(ids, bind) : anyOf(ids.map((v) => dialect.idEquals(v, bind)));
    }
    if (key.startsWith('$') || !FIELD.test(key)) return null;
    const kinds = kindsOf(key);
    if (kinds.has('list')) return onlyKinds(kinds, SCALARS_OR_LISTS) ? listField(key, cond) : null;
    // A field that ever holds arrays, records or other types matches by rules SQL does not know.
    if (!onlyKinds(kinds, SCALAR_KINDS)) return null;
    return scalarField(key, cond, kinds);
  };
  // A job that pages a collection in id order (`{_id: {$gt: last}}`) reads one page, not every row after it.
  // An ASCII bound orders every id against it alike by code point and by code unit.
  const idRange = (cond: unknown): string | null => {
    if (!cond || typeof cond !== 'object' || Array.isArray(cond) || cond instanceof Date) return null;
    const entries = Object.entries(cond as Record<string, unknown>);
    if (!entries.length || !entries.every(([op, v]) => RANGE_OPS[op] !== undefined && typeof v === 'string' && ASCII_TEXT.test(v))) return null;
    return entries.map(([op, v]) => dialect.idRange(RANGE_OPS[op] as RangeOp, v as string, bind)).join(' AND ');
  };
  const scalarField = (key: string, cond: unknown, kinds: ReadonlySet<ValueKind>): string | null => {
    const re = regexCondition(cond);
    if (re) {
      const textOnly = onlyKinds(kinds, ['missing', 'null', 'text']);
      const anchored = literalPrefix(re.source, re.flags);
      if (anchored) return dialect.startsWith(key, anchored.prefix, anchored.caseBlind, textOnly, bind);
      const literal = literalWord(re.source, re.flags);
      return literal ? dialect.contains(key, literal.word, literal.caseBlind, textOnly, bind) : null;
    }
    if (!isOperators(cond)) return equalsAny(key, [cond], kinds);
    // Several operators on one field all hold (`{$exists: true, $gte: 1}`).
    const parts: string[] = [];
    for (const [op, operand] of Object.entries(cond)) {
      const one = scalarOperator(key, op, operand, kinds);
      if (one === null) return null;
      parts.push(one);
    }
    return parts.length === 1 ? (parts[0] as string) : `(${parts.join(' AND ')})`;
  };
  const scalarOperator = (key: string, op: string, operand: unknown, kinds: ReadonlySet<ValueKind>): string | null => {
    if (op === '$eq') return equalsAny(key, [operand], kinds);
    if (op === '$in') return Array.isArray(operand) && operand.length <= 500 ? equalsAny(key, operand, kinds) : null;
    if (op === '$ne') return isSqlScalar(operand) ? dialect.notEquals(key, operand, bind) : null;
    if (op === '$exists') return typeof operand === 'boolean' ? dialect.exists(key, operand) : null;
    if (op === '$not') {
      // The evaluator negates the inner test; IS NOT TRUE keeps the rows where SQL's test is unknown (NULL).
      const inner = regexCondition(operand) || isOperators(operand) ? scalarField(key, operand, kinds) : null;
      return inner === null ? null : `(${inner}) IS NOT TRUE`;
    }
    const range = RANGE_OPS[op];
    const value = range ? rangeOperand(operand) : null;
    return range && value ? dialect.compare(key, range, value.value, value.kind, kinds, bind) : null;
  };
  const equalsAny = (key: string, values: readonly unknown[], kinds: ReadonlySet<ValueKind>): string | null => {
    // Values of the one kind the field holds: a single IN, which the field's index serves as one lookup per value.
    const only = values.length > 1 ? kindOfValue(values[0]) : null;
    if ((only === 'text' || only === 'number') && values.every((v) => kindOfValue(v) === only) && onlyKinds(kinds, ['missing', 'null', only])) return dialect.oneOf(key, values as SqlScalar[], bind);
    const parts: string[] = [];
    for (const v of values) {
      const kind = kindOfValue(v);
      if (kind !== 'text' && kind !== 'number' && kind !== 'bool') return null;
      // No stored value is of that kind (a filter word read as a number, on a field of texts): nothing to compare.
      if (!kinds.has(kind)) continue;
      parts.push(dialect.equals(key, v as SqlScalar, onlyKinds(kinds, ['missing', 'null', kind]), bind));
    }
    return anyOf(parts);
  };
  // On a field holding lists, a condition matches when the value or any element does.
  const listField = (key: string, cond: unknown): string | null => {
    const re = regexCondition(cond);
    if (re) {
      const literal = literalWord(re.source, re.flags);
      return literal ? dialect.listContains(key, literal.word, literal.caseBlind, bind) : null;
    }
    if (isOperators(cond) && Object.keys(cond).length > 1) {
      if ('$regex' in cond || '$options' in cond) return null;
      const parts: string[] = [];
      for (const [op, operand] of Object.entries(cond)) {
        const one = listField(key, { [op]: operand });
        if (one === null) return null;
        parts.push(one);
      }
      return `(${parts.join(' AND ')})`;
    }
    if (isOperators(cond) && typeof cond['$exists'] === 'boolean') return dialect.exists(key, cond['$exists']);
    const values = scalarValues(cond);
    return values === null ? null : values.length === 0 ? '1=0' : dialect.listEquals(key, values, bind);
  };
  let never = false;
  const walk = (sel: Record<string, unknown>, top = false): string | null => {
    const parts: string[] = [];
    for (const [key, cond] of Object.entries(sel)) {
      if (key === '$and' || key === '$or') {
        if (!Array.isArray(cond) || cond.length === 0) return null;
        // Bound first, so that its parameters come before those of the alternatives, as its text does.
        const bounded = key === '$or' ? textIndexOf(cond, bind) : null;
        const inner: string[] = [];
        for (const sub of cond) {
          if (!isPlain(sub)) return null;
          const one = walk(sub);
          if (one === null) return null;
          inner.push(one);
        }
        const joined = key === '$and' ? `(${inner.join(' AND ')})` : `(${inner.join(' OR ')})`;
        parts.push(bounded === null ? joined : `(${bounded} AND ${joined})`);
        continue;
      }
      const one = field(key, cond);
      if (one === null) return null;
      if (top && one === '1=0') never = true;
      parts.push(one);
    }
    return parts.length ? parts.join(' AND ') : '1=1';
  };
  const sql = walk(selector, true);
  return sql === null ? null : { sql, params, never };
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
    const kinds = kindsOf(field);
    // A key no record holds ties every row: left out, the order is the same, and an index on
    // the keys before it still serves it whole (the write order of records never stamped).
    if (onlyKinds(kinds, ['missing'])) continue;
    const key = dialect.orderKey(field, dir === -1, kinds);
    if (key === null) return null;
    keys.push(key);
  }
  // Rows the keys leave tied come in id order, as a scan of the table gives them to the evaluator.
  if (!byId) keys.push(dialect.idOrder(false));
  return keys.join(', ');
}

/** The top-level conditions of `selector` by field, those of its `$and` parts included: each holds for every match. */
function conditionsByField(selector: Record<string, unknown>, out = new Map<string, unknown[]>()): Map<string, unknown[]> {
  for (const [key, cond] of Object.entries(selector)) {
    if (key === '$and' && Array.isArray(cond)) {
      for (const part of cond) if (isPlain(part)) conditionsByField(part, out);
    } else if (!key.startsWith('$')) out.set(key, [...(out.get(key) ?? []), cond]);
  }
  return out;
}

/** The one kind an equality or `$in` of texts or finite numbers compares, or null. */
function equalityKind(cond: unknown): 'text' | 'number' | null {
  const values = scalarValues(cond);
  if (!values || values.length === 0) return null;
  const kind = kindOfValue(values[0]);
  return (kind === 'text' || kind === 'number') && values.every((v) => kindOfValue(v) === kind) ? kind : null;
}

/** The one kind every bound of a pure range (`$gt`, `$gte`, `$lt`, `$lte` only) compares, or null. */
function rangeKind(cond: unknown): RangeKind | null {
  if (!isOperators(cond) || !Object.keys(cond).every((op) => op in RANGE_OPS)) return null;
  const kinds = new Set(Object.values(cond).map((v) => rangeOperand(v)?.kind ?? null));
  const [kind] = kinds;
  return kinds.size === 1 && kind ? kind : null;
}

/**
 * The part of `selector` an index on `fields` (in its order) answers by itself: equalities or
 * `$in` on its leading fields, then at most one range, which ends the run, each on a field that
 * holds no other kind than its operands' (so SQL compares the bare indexed value). Every match
 * of `selector` matches the part, so the rows the part reads in that index bound the matches.
 * Null when the index's first field has no such condition.
 */
export function indexedPart(selector: Record<string, unknown>, fields: readonly string[], kindsOf: KindsOf): Record<string, unknown> | null {
  const byField = conditionsByField(selector);
  const part: Record<string, unknown> = {};
  for (const field of fields) {
    const conds = byField.get(field) ?? [];
    const pure = (kind: ValueKind): boolean => onlyKinds(kindsOf(field), ['missing', 'null', kind]);
    const equality = conds.find((c) => {
      const kind = equalityKind(c);
      return kind !== null && pure(kind);
    });
    if (equality !== undefined) {
      part[field] = equality;
      continue;
    }
    const range = conds.find((c) => {
      const kind = rangeKind(c);
      return kind !== null && pure(kind);
    });
    if (range !== undefined) part[field] = range;
    break;
  }
  return Object.keys(part).length ? part : null;
}

/** Whether `part` (see indexedPart) is the whole of `selector`: no condition of it is left out. */
export function wholeSelector(selector: Record<string, unknown>, part: Record<string, unknown>): boolean {
  const flat = (sel: Record<string, unknown>): boolean => Object.entries(sel).every(([key, cond]) => (key === '$and' ? Array.isArray(cond) && cond.every((c) => isPlain(c) && flat(c)) : !key.startsWith('$')));
  if (!flat(selector)) return false;
  const byField = conditionsByField(selector);
  return byField.size === Object.keys(part).length && [...byField].every(([field, conds]) => conds.length === 1 && part[field] === conds[0]);
}
