/**
 * The part of a query SQLite can decide by itself, so that a page of a large collection is
 * read, ordered, cut and counted in SQL instead of parsing every matching document:
 * equality and `$in` on scalars, `$and`, and sorts on fields whose stored values SQL orders
 * as the selector language does. Everything else returns null and the caller falls back to
 * narrowing plus the matcher, so an answer never differs from the evaluator's.
 *
 * What a field holds decides: each field the translator meets is scanned once for the JSON
 * types stored on its path (then kept current by every write), and a field qualifies only
 * while no array lies on its path and its values are of one orderable kind.
 */

/** What one path holds across the collection's documents. */
export type ValueKind = 'missing' | 'number' | 'text' | 'bool' | 'date' | 'other';

/** The kinds stored on a path, as far as the translator needs them. */
export type KindsOf = (path: string) => ReadonlySet<ValueKind>;

/** A translated WHERE clause with its parameters. */
export interface ExactWhere {
  sql: string;
  params: Array<string | number>;
}

const FIELD = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

/** The JSON path literal of a dotted field. */
export const jsonPathOf = (field: string): string => `'$.${field}'`;

// A stored date reads {"$date":<ms>}: with thirteen digits (September 2001 to November 2286)
// its text orders as its time, so the plain expression index on the path serves the sort.
const orderableDate = (ms: number): boolean => Number.isInteger(ms) && ms >= 1e12 && ms < 1e13;

/** The kind of one JavaScript value as the store keeps it. */
export function kindOfValue(value: unknown): ValueKind {
  if (value === undefined || value === null) return 'missing';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'other';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof Date) return orderableDate(value.getTime()) ? 'date' : 'other';
  return 'other';
}

/** The kind of the value at `path` of `doc` ("other" when an array lies on the way). */
export function kindAtPath(doc: Record<string, unknown>, path: string): ValueKind {
  let v: unknown = doc;
  for (const seg of path.split('.')) {
    if (Array.isArray(v)) return 'other';
    if (v === null || typeof v !== 'object' || v instanceof Date) return 'missing';
    v = (v as Record<string, unknown>)[seg];
  }
  return Array.isArray(v) ? 'other' : kindOfValue(v);
}

/** SQL that gives the kind of `path` for one row (the scan that fills a field's kinds). */
export function kindSql(path: string): string {
  const segments = path.split('.');
  const prefixes = segments.slice(0, -1).map((_, i) => segments.slice(0, i + 1).join('.'));
  const arrays = prefixes.map((p) => `json_type(doc, ${jsonPathOf(p)}) = 'array'`);
  const t = `json_type(doc, ${jsonPathOf(path)})`;
  const ms = `json_extract(doc, '$.${path}."$date"')`;
  const date = `json_type(doc, '$.${path}."$date"') = 'integer' AND ${ms} >= 1000000000000 AND ${ms} < 10000000000000`;
  return `CASE${arrays.length ? ` WHEN ${arrays.join(' OR ')} THEN 'other'` : ''}
    WHEN ${t} IS NULL OR ${t} = 'null' THEN 'missing'
    WHEN ${t} IN ('integer', 'real') THEN 'number'
    WHEN ${t} = 'text' THEN 'text'
    WHEN ${t} IN ('true', 'false') THEN 'bool'
    WHEN ${t} = 'object' AND ${date} THEN 'date'
    ELSE 'other' END`;
}

const onlyKinds = (kinds: ReadonlySet<ValueKind>, allowed: readonly ValueKind[]): boolean => [...kinds].every((k) => allowed.includes(k));

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp);
}

/** One scalar equality, or null when SQL cannot say it exactly. */
function equality(column: string, path: string, value: unknown, kinds: ReadonlySet<ValueKind>, params: Array<string | number>): string | null {
  // A field that ever holds arrays, records or other types matches by rules SQL does not know.
  if (!onlyKinds(kinds, ['missing', 'number', 'text', 'bool', 'date'])) return null;
  const kind = kindOfValue(value);
  if (kind !== 'text' && kind !== 'number' && kind !== 'bool') return null;
  // When the field holds only this kind, the bare value decides (and the path's index serves);
  // otherwise the JSON type must be checked too, since a flag reads as 1 or 0 in SQL.
  const alone = path === '_id' || onlyKinds(kinds, ['missing', kind]);
  const t = `json_type(doc, ${jsonPathOf(path)})`;
  if (kind === 'bool') return alone ? `${column} = ${value ? 1 : 0}` : `${t} = '${value ? 'true' : 'false'}'`;
  params.push(value as string | number);
  if (alone) return `${column} = ?`;
  return kind === 'text' ? `(${t} = 'text' AND ${column} = ?)` : `(${t} IN ('integer', 'real') AND ${column} = ?)`;
}

/** The WHERE clause of `selector`, or null when any part of it needs the matcher. */
export function exactWhere(selector: Record<string, unknown>, kindsOf: KindsOf): ExactWhere | null {
  const params: Array<string | number> = [];
  const walk = (sel: Record<string, unknown>): string | null => {
    const parts: string[] = [];
    for (const [key, cond] of Object.entries(sel)) {
      if (key === '$and') {
        if (!Array.isArray(cond) || cond.length === 0) return null;
        for (const sub of cond) {
          if (!isPlain(sub)) return null;
          const inner = walk(sub);
          if (inner === null) return null;
          parts.push(inner);
        }
        continue;
      }
      if (key.startsWith('$') || !FIELD.test(key)) return null;
      const kinds = key === '_id' ? new Set<ValueKind>(['text']) : kindsOf(key);
      const column = key === '_id' ? '_id' : `json_extract(doc, ${jsonPathOf(key)})`;
      let values: unknown[];
      if (isPlain(cond)) {
        const ops = Object.keys(cond);
        if (ops.length !== 1) return null;
        if (ops[0] === '$eq') values = [cond['$eq']];
        else if (ops[0] === '$in' && Array.isArray(cond['$in']) && cond['$in'].length <= 500) values = cond['$in'];
        else return null;
      } else values = [cond];
      if (values.length === 0) {
        parts.push('0');
        continue;
      }
      const alternatives: string[] = [];
      for (const v of values) {
        const one = equality(column, key, v, kinds, params);
        if (one === null) return null;
        alternatives.push(one);
      }
      parts.push(alternatives.length === 1 ? (alternatives[0] as string) : `(${alternatives.join(' OR ')})`);
    }
    return parts.length ? parts.join(' AND ') : '1';
  };
  const sql = walk(selector);
  return sql === null ? null : { sql, params };
}

/** The ORDER BY of `sort` (ties by `_id`), or null when a key's values do not order in SQL as in the evaluator. */
export function exactOrderBy(sort: Record<string, 1 | -1> | undefined, kindsOf: KindsOf): string | null {
  const keys: string[] = [];
  let byId = false;
  for (const [field, dir] of Object.entries(sort ?? {})) {
    const direction = dir === -1 ? 'DESC' : 'ASC';
    if (field === '_id') {
      keys.push(`_id ${direction}`);
      byId = true;
      break;
    }
    if (!FIELD.test(field)) return null;
    const kinds = kindsOf(field);
    // Missing and null come first ascending, last descending, as NULL does in SQLite.
    if (onlyKinds(kinds, ['missing', 'number']) || onlyKinds(kinds, ['missing', 'text']) || onlyKinds(kinds, ['missing', 'date'])) {
      keys.push(`json_extract(doc, ${jsonPathOf(field)}) ${direction}`);
    } else return null;
  }
  // Rows the keys leave tied come in id order, as a scan of the table gives them to the evaluator.
  if (!byId) keys.push('_id ASC');
  return keys.join(', ');
}
