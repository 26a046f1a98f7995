/**
 * The SQLite dialect of the queries decided wholly in SQL (see exact-sql): values read
 * with json_extract, which the expression indexes on the same text serve, and the scan
 * that learns what a path holds.
 */
import { afterPrefix, exactOrderBy as orderBy, exactWhere as where, onlyKinds, type ElementIndexOf, type ExactDialect, type ExactWhere, type KindsOf, type RangeKind, type TextIndexOf, type ValueKind } from './exact-sql';

/** The JSON path literal of a dotted field. */
export const jsonPathOf = (field: string): string => `'$.${field}'`;

const column = (path: string): string => `json_extract(doc, ${jsonPathOf(path)})`;
const typeOf = (path: string): string => `json_type(doc, ${jsonPathOf(path)})`;

/** SQL that gives the kind of `path` for one row (the scan that fills a field's kinds). */
export function kindSql(path: string): string {
  const segments = path.split('.');
  const prefixes = segments.slice(0, -1).map((_, i) => segments.slice(0, i + 1).join('.'));
  const arrays = prefixes.map((p) => `json_type(doc, ${jsonPathOf(p)}) = 'array'`);
  const t = typeOf(path);
  const ms = `json_extract(doc, '$.${path}."$date"')`;
  const date = `json_type(doc, '$.${path}."$date"') = 'integer' AND ${ms} >= 1000000000000 AND ${ms} < 10000000000000`;
  return `CASE${arrays.length ? ` WHEN ${arrays.join(' OR ')} THEN 'other'` : ''}
    WHEN ${t} IS NULL THEN 'missing'
    WHEN ${t} = 'null' THEN 'null'
    WHEN ${t} IN ('integer', 'real') THEN 'number'
    WHEN ${t} = 'text' THEN 'text'
    WHEN ${t} IN ('true', 'false') THEN 'bool'
    WHEN ${t} = 'object' AND ${date} THEN 'date'
    WHEN ${t} = 'array' AND NOT EXISTS (SELECT 1 FROM json_each(doc, ${jsonPathOf(path)}) WHERE type IN ('object', 'array')) THEN 'list'
    ELSE 'other' END`;
}

// json_extract reads a missing field and a JSON null alike (NULL), so they order as one, as
// in the evaluator; NULL comes first ascending and last descending there too.
const ORDERABLE: ReadonlyArray<readonly ValueKind[]> = [
  ['missing', 'null', 'number'],
  ['missing', 'null', 'text'],
  ['missing', 'null', 'date'],
];

// The JSON types json_type names for each kind a range compares (a stored date is a record).
const RANGE_TYPES: Readonly<Record<RangeKind, string>> = { number: `'integer', 'real'`, text: `'text'`, date: `'object'` };

export const sqliteDialect: ExactDialect = {
  equals(path, value, alone, bind) {
    // When the field holds only this kind, the bare value decides (and the path's index serves);
    // otherwise the JSON type must be checked too, since a flag reads as 1 or 0 in SQL.
    if (typeof value === 'boolean') return alone ? `${column(path)} = ${value ? 1 : 0}` : `${typeOf(path)} = '${value ? 'true' : 'false'}'`;
    const eq = `${column(path)} = ${bind(value)}`;
    if (alone) return eq;
    return typeof value === 'string' ? `(${typeOf(path)} = 'text' AND ${eq})` : `(${typeOf(path)} IN ('integer', 'real') AND ${eq})`;
  },
  oneOf: (path, values, bind) => `${column(path)} IN (${values.map(bind).join(', ')})`,
  notEquals(path, value, bind) {
    // IS NOT keeps a missing field (NULL) among the answers, as the evaluator does.
    if (typeof value === 'boolean') return `${typeOf(path)} IS NOT '${value ? 'true' : 'false'}'`;
    const types = typeof value === 'string' ? `'text'` : `'integer', 'real'`;
    return `(coalesce(${typeOf(path)}, '') NOT IN (${types}) OR ${column(path)} IS NOT ${bind(value)})`;
  },
  idEquals: (value, bind) => `_id = ${bind(value)}`,
  idIn: (values, bind) => `_id IN (${values.map((v) => bind(v)).join(', ')})`,
  idRange: (op, value, bind) => `_id ${op} ${bind(value)}`,
  idContains: (word, caseBlind, bind) => `instr(${caseBlind ? 'lower(_id)' : '_id'}, ${bind(word)}) > 0`,
  contains(path, word, caseBlind, textOnly, bind) {
    // SQLite's lower() folds ASCII only, which is what a case-blind search of an ASCII word needs.
    const found = `instr(${caseBlind ? `lower(${column(path)})` : column(path)}, ${bind(word)}) > 0`;
    return textOnly ? found : `(${typeOf(path)} = 'text' AND ${found})`;
  },
  // json_each reads a lone value as a list of one, so one test covers the value and its elements.
  listEquals(path, values, bind) {
    const tests: string[] = [];
    const texts = values.filter((v): v is string => typeof v === 'string');
    const numbers = values.filter((v): v is number => typeof v === 'number');
    if (texts.length) tests.push(`(e.type = 'text' AND e.value IN (${texts.map(bind).join(', ')}))`);
    if (numbers.length) tests.push(`(e.type IN ('integer', 'real') AND e.value IN (${numbers.map(bind).join(', ')}))`);
    for (const flag of new Set(values.filter((v): v is boolean => typeof v === 'boolean'))) tests.push(`e.type = '${flag ? 'true' : 'false'}'`);
    return `EXISTS (SELECT 1 FROM json_each(doc, ${jsonPathOf(path)}) AS e WHERE ${tests.join(' OR ')})`;
  },
  listContains(path, word, caseBlind, bind) {
    return `EXISTS (SELECT 1 FROM json_each(doc, ${jsonPathOf(path)}) AS e WHERE e.type = 'text' AND instr(${caseBlind ? 'lower(e.value)' : 'e.value'}, ${bind(word)}) > 0)`;
  },
  compare(path, op, value, kind, kinds, bind) {
    // A date compares as the text json_extract gives of it, {"$date":<ms>}: with thirteen digits
    // that text orders as the time, and the path's index serves the range.
    const operand = kind === 'date' ? bind(`{"$date":${value}}`) : bind(value);
    const test = `${column(path)} ${op} ${operand}`;
    // A JSON null reads as NULL, which compares to nothing; any other kind must be kept out, since
    // SQLite orders every number before every text and reads a flag as a number.
    return onlyKinds(kinds, ['missing', 'null', kind]) ? test : `(${typeOf(path)} IN (${RANGE_TYPES[kind]}) AND ${test})`;
  },
  exists: (path, present) => `${typeOf(path)} IS ${present ? 'NOT NULL' : 'NULL'}`,
  startsWith(path, prefix, caseBlind, textOnly, bind) {
    // A range of texts, so that the path's index serves a prefix of the case it is stored in.
    const text = caseBlind ? `lower(${column(path)})` : column(path);
    const found = `(${text} >= ${bind(prefix)} AND ${text} < ${bind(afterPrefix(prefix))})`;
    return textOnly ? found : `(${typeOf(path)} = 'text' AND ${found})`;
  },
  orderKey(path, descending, kinds) {
    return ORDERABLE.some((allowed) => onlyKinds(kinds, allowed)) ? `${column(path)} ${descending ? 'DESC' : 'ASC'}` : null;
  },
  idOrder: (descending) => `_id ${descending ? 'DESC' : 'ASC'}`,
  elementIn: (index, values, bind) => `_id IN (SELECT _id FROM ${index} WHERE v IN (${values.map(bind).join(', ')}))`,
  elementPrefix(index, prefix, caseBlind, bind) {
    // Texts order after every number and before the irregular marker (a blob): a text range holds texts only.
    const range = caseBlind ? `lower(v) >= ${bind(prefix)} AND lower(v) < ${bind(afterPrefix(prefix))} AND typeof(v) = 'text'` : `v >= ${bind(prefix)} AND v < ${bind(afterPrefix(prefix))}`;
    return `_id IN (SELECT _id FROM ${index} WHERE ${range})`;
  },
};

/** The WHERE clause of `selector` in SQLite, or null when any part of it needs the matcher. */
export function exactWhere(selector: Record<string, unknown>, kindsOf: KindsOf, elementIndexOf?: ElementIndexOf, textIndexOf?: TextIndexOf): ExactWhere | null {
  const params: unknown[] = [];
  return where(selector, kindsOf, sqliteDialect, (v) => (params.push(v), '?'), params, elementIndexOf, textIndexOf);
}

/** The ORDER BY of `sort` in SQLite (ties by `_id`), or null. */
export function exactOrderBy(sort: Record<string, 1 | -1> | undefined, kindsOf: KindsOf): string | null {
  return orderBy(sort, kindsOf, sqliteDialect);
}

export { kindAtPath, type ValueKind } from './exact-sql';
