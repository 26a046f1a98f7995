/**
 * Translates a MongoDB-shaped selector into a PostgreSQL WHERE clause over the `doc` JSONB
 * column. The clause only narrows: it returns a superset of the matches and mingo makes
 * the final decision, so an operator we cannot translate simply contributes nothing.
 *
 * How values compare in SQL (documents are stored as their EJSON JSON form):
 * - equality and `$in` compare JSONB values (`doc #> path = $1::jsonb`): type-exact like a
 *   selector, numbers numerically, a Date as its `{"$date": ms}` object;
 * - number and Date ranges compare JSONB too (numbers order numerically, and one-key
 *   `{"$date": ms}` objects order by their number), guarded by `jsonb_typeof` because a
 *   selector range only matches values of the same type;
 * - string ranges and `$regex` prefixes compare the text form under the "C" collation,
 *   which orders by code point like the in-process matcher, whatever the database's
 *   default collation is (a locale collation would put "a" before "B" and drop matches).
 *
 * Arrays: a selector matches an array field by any element, which a scalar comparison in
 * SQL cannot see. Every condition on a path is therefore OR-ed with "some prefix of this
 * path holds an array", leaving those rows to mingo. The same expression backs a partial
 * index per declared field, so the OR stays an index lookup (a bitmap OR of two indexes).
 */
import { toJSONValue } from '../../../platform/ejson';
import { searchedText } from '../exact-sql';
import type { Selector } from '../store';

/** SQL text plus its positional parameters (`$1`...). */
export interface WhereClause {
  sql: string;
  params: unknown[];
}

const TRUE = 'TRUE';
const FALSE = 'FALSE';

/** A SQL string literal (standard_conforming_strings is on in every supported server). */
export const sqlLiteral = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/** The text[] literal of a dotted field path, e.g. `'{"address","zip"}'`. */
export function pathLiteral(field: string): string {
  const elements = field.split('.').map((seg) => `"${seg.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`);
  return sqlLiteral(`{${elements.join(',')}}`);
}

/** The JSONB value at `field` (NULL when missing). Index definitions use this exact text. */
export const jsonExpr = (field: string): string => `(doc #> ${pathLiteral(field)})`;

/** The text value at `field` under code-point ordering. Index definitions use this exact text. */
export const textExpr = (field: string): string => `((doc #>> ${pathLiteral(field)}) COLLATE "C")`;

/** The lower-cased text at `field` (`_id` included) that a filter word is searched in, ASCII folded only. Text index definitions use this exact text. */
export const searchedTextExpr = (field: string): string => (field === '_id' ? 'lower(_id COLLATE "C")' : `lower(${textExpr(field)})`);

/** One condition per prefix of `field` (the field included): that prefix holds an array. */
export function arrayPrefixes(field: string): string[] {
  const segs = field.split('.');
  return segs.map((_, i) => `jsonb_typeof(${jsonExpr(segs.slice(0, i + 1).join('.'))}) = 'array'`);
}

/** True when some prefix of `field` holds an array. Partial indexes use this exact text. */
export function arrayExpr(field: string): string {
  const parts = arrayPrefixes(field);
  return parts.length === 1 ? (parts[0] as string) : `(${parts.join(' OR ')})`;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp) && !(v instanceof Uint8Array);

const finiteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Values whose JSONB form compares like the selector's equality. */
const scalar = (v: unknown): v is string | number | boolean | Date =>
  typeof v === 'string' || typeof v === 'boolean' || finiteNumber(v) || (v instanceof Date && !Number.isNaN(v.getTime()));

const REGEX_META = new Set(['.', '*', '+', '?', '(', ')', '[', ']', '{', '}', '|', '^', '$', '\\']);

/** The literal prefix every match of an anchored regex starts with, or null. */
export function regexPrefix(source: string, flags: string): string | null {
  if (!/^[su]*$/.test(flags) || !source.startsWith('^')) return null;
  // Top-level alternation (`^a|b`) would let matches start anywhere.
  if (/(^|[^\\])(\\\\)*\|/.test(source)) return null;
  let prefix = '';
  for (let i = 1; i < source.length; i++) {
    const ch = source[i] as string;
    if (ch === '\\') {
      const next = source[i + 1];
      if (next === undefined || /[A-Za-z0-9]/.test(next)) break; // \d, \w, back-references: not literal
      if (/[*?{]/.test(source[i + 2] ?? '')) break;
      prefix += next;
      i++;
      continue;
    }
    if (REGEX_META.has(ch)) {
      // A quantifier that may drop the previous character takes it back out of the prefix.
      if (ch === '*' || ch === '?' || ch === '{') prefix = prefix.slice(0, -1);
      break;
    }
    prefix += ch;
  }
  return prefix === '' ? null : prefix;
}

// Placeholder tokens hold a NUL, which no selector key or SQL we write contains.
// eslint-disable-next-line no-control-regex
const TOKEN = /\u0000(\d+)\u0000/g;

const likeEscape = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Builds WHERE clauses with placeholder tokens for the values. */
class Builder {
  readonly params: unknown[] = [];

  /** A placeholder token; `whereClause` numbers the tokens that survive simplification. */
  param(value: unknown, cast: string): string {
    this.params.push(value);
    return `\u0000${this.params.length - 1}\u0000::${cast}`;
  }

  json(value: unknown): string {
    return this.param(JSON.stringify(toJSONValue(value)), 'jsonb');
  }

  selector(sel: Selector): string {
    const parts: string[] = [];
    for (const [key, cond] of Object.entries(sel)) {
      let part: string;
      if (key === '$and' && Array.isArray(cond)) part = this.all(cond.filter(isPlainObject).map((s) => this.selector(s)));
      else if (key === '$or' && Array.isArray(cond) && cond.length > 0 && cond.every(isPlainObject)) part = this.any(cond.map((s) => this.selector(s)));
      else if (key.startsWith('$') || key === '' || key.includes('\u0000')) part = TRUE;
      else if (key === '_id') part = this.idField(cond);
      else part = this.field(key, cond);
      if (part === FALSE) return FALSE;
      if (part !== TRUE) parts.push(part);
    }
    return this.all(parts);
  }

  private all(parts: string[]): string {
    const kept = parts.filter((p) => p !== TRUE);
    if (kept.includes(FALSE)) return FALSE;
    if (kept.length === 0) return TRUE;
    return kept.length === 1 ? (kept[0] as string) : `(${kept.join(' AND ')})`;
  }

  private any(parts: string[]): string {
    if (parts.includes(TRUE)) return TRUE;
    const kept = parts.filter((p) => p !== FALSE);
    if (kept.length === 0) return FALSE;
    return kept.length === 1 ? (kept[0] as string) : `(${kept.join(' OR ')})`;
  }

  /** Conditions of one field: `{f: v}`, `{f: /re/}` or `{f: {$op: v, ...}}`. */
  private field(field: string, cond: unknown): string {
    const conditions: string[] = [];
    if (cond instanceof RegExp) conditions.push(this.regex(field, cond.source, cond.flags));
    else if (isPlainObject(cond) && Object.keys(cond).some((k) => k.startsWith('$'))) {
      for (const [op, v] of Object.entries(cond)) conditions.push(this.operator(field, op, v, cond));
    } else conditions.push(this.equals(field, cond));
    const narrowed = this.all(conditions);
    // A literal word or prefix lies in the text of the field's top-level value, lists on the path or not.
    const word = searchedText(cond);
    const text = word ? `((doc -> ${sqlLiteral(field.split('.')[0] as string)})::text ${word.caseBlind ? 'ILIKE' : 'LIKE'} ${this.param(`%${likeEscape(word.text)}%`, 'text')})` : TRUE;
    if (narrowed === TRUE) return text;
    // FALSE stays FALSE only without arrays on the path (an element may still match).
    return this.all([`(${narrowed} OR ${arrayExpr(field)})`, text]);
  }

  private operator(field: string, op: string, v: unknown, siblings: Record<string, unknown>): string {
    const e = jsonExpr(field);
    switch (op) {
      case '$eq':
        return this.equals(field, v);
      case '$in': {
        if (!Array.isArray(v)) return TRUE;
        const values = v.filter((x) => x !== null && x !== undefined);
        if (!values.every(scalar)) return TRUE;
        const hasNull = values.length < v.length;
        const parts: string[] = [];
        if (values.length) parts.push(`${e} = ANY(${this.param(values.map((x) => JSON.stringify(toJSONValue(x))), 'jsonb[]')})`);
        if (hasNull) parts.push(`${e} IS NULL`, `${e} = 'null'::jsonb`);
        return parts.length ? `(${parts.join(' OR ')})` : FALSE;
      }
      case '$gt':
      case '$gte':
      case '$lt':
      case '$lte': {
        const sqlOp = { $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' }[op];
        if (finiteNumber(v)) return `(${e} ${sqlOp} ${this.json(v)} AND jsonb_typeof(${e}) = 'number')`;
        if (v instanceof Date && !Number.isNaN(v.getTime())) return `(${e} ${sqlOp} ${this.json(v)} AND jsonb_typeof(${e}) = 'object')`;
        if (typeof v === 'string') return `(${textExpr(field)} ${sqlOp} ${this.param(v, 'text')} AND jsonb_typeof(${e}) = 'string')`;
        return TRUE;
      }
      case '$exists':
        return v ? `${e} IS NOT NULL` : `${e} IS NULL`;
      case '$regex': {
        const options = typeof siblings['$options'] === 'string' ? siblings['$options'] : '';
        if (v instanceof RegExp) return this.regex(field, v.source, v.flags + options);
        return typeof v === 'string' ? this.regex(field, v, options) : TRUE;
      }
      default:
        return TRUE;
    }
  }

  private equals(field: string, v: unknown): string {
    const e = jsonExpr(field);
    if (v === null || v === undefined) return `(${e} IS NULL OR ${e} = 'null'::jsonb)`;
    if (v instanceof RegExp) return this.regex(field, v.source, v.flags);
    if (!scalar(v)) return TRUE;
    return `${e} = ${this.json(v)}`;
  }

  private regex(field: string, source: string, flags: string): string {
    const prefix = regexPrefix(source, flags);
    if (prefix === null) return TRUE;
    return `(${textExpr(field)} LIKE ${this.param(`${likeEscape(prefix)}%`, 'text')} AND jsonb_typeof(${jsonExpr(field)}) = 'string')`;
  }

  /** `_id` is its own text column: always a string, never an array. */
  private idField(cond: unknown): string {
    if (typeof cond === 'string') return `_id = ${this.param(cond, 'text')}`;
    if (cond instanceof RegExp) {
      const prefix = regexPrefix(cond.source, cond.flags);
      return prefix === null ? TRUE : `(_id COLLATE "C") LIKE ${this.param(`${likeEscape(prefix)}%`, 'text')}`;
    }
    if (!isPlainObject(cond)) return TRUE;
    const parts: string[] = [];
    for (const [op, v] of Object.entries(cond)) {
      if (op === '$eq' && typeof v === 'string') parts.push(`_id = ${this.param(v, 'text')}`);
      else if (op === '$in' && Array.isArray(v) && v.every((x) => typeof x === 'string')) parts.push(v.length ? `_id = ANY(${this.param(v, 'text[]')})` : FALSE);
      else if (['$gt', '$gte', '$lt', '$lte'].includes(op) && typeof v === 'string') {
        const sqlOp = { $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' }[op as '$gt'];
        parts.push(`(_id COLLATE "C") ${sqlOp} ${this.param(v, 'text')}`);
      }
    }
    return this.all(parts);
  }
}

/** The WHERE clause (superset of the matches) of `selector`; parameters start at `$<base + 1>`. */
export function whereClause(selector: Selector, base = 0): WhereClause {
  const b = new Builder();
  const params: unknown[] = [];
  // A branch that simplified away (e.g. an $or with an unconstrained side) leaves its values unused.
  const sql = b.selector(selector).replace(TOKEN, (_m, i: string) => {
    params.push(b.params[Number(i)]);
    return `$${base + params.length}`;
  });
  return { sql, params };
}
