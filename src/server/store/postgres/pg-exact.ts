/**
 * The PostgreSQL dialect of the queries decided wholly in SQL (see exact-sql): JSONB
 * values compared type-exactly, text ordered and searched under the "C" collation (code
 * points, and a lower() that folds ASCII only), each written as the very expression an
 * index of the declared fields is built on.
 */
import { afterPrefix, onlyKinds, type ExactDialect, type RangeKind, type ValueKind } from '../exact-sql';
import { likeAnywhere } from '../text-index';
import { arrayPrefixes, jsonExpr, searchedTextExpr, textExpr } from './sql-where';

/**
 * SQL that gives the kind of `path` for one row (the scan that fills a field's kinds). A scan
 * passes `read`: the columns its rows hold the value at `path` in and whether a list is on the
 * way there, each taken from the document once per row rather than at every test below.
 */
export function pgKindSql(path: string, read?: { value: string; listOnTheWay: string }): string {
  const v = read?.value ?? jsonExpr(path);
  const t = `jsonb_typeof(${v})`;
  // A list on the way is beyond SQL; one at the end is a list while it holds no records or lists.
  const arrays = read ? [read.listOnTheWay] : arrayPrefixes(path).slice(0, -1);
  // CASE decides in order, so the number is read only once it is known to be one.
  const date = `CASE WHEN ${v} - '$date' = '{}'::jsonb AND jsonb_typeof(${v} -> '$date') = 'number'
      THEN CASE WHEN (${v} ->> '$date')::numeric % 1 = 0 AND (${v} ->> '$date')::numeric >= 1000000000000 AND (${v} ->> '$date')::numeric < 10000000000000 THEN 'date' ELSE 'other' END
      ELSE 'other' END`;
  return `CASE${arrays.length ? ` WHEN ${arrays.join(' OR ')} THEN 'other'` : ''}
    WHEN ${v} IS NULL THEN 'missing'
    WHEN ${t} = 'null' THEN 'null'
    WHEN ${t} = 'number' THEN 'number'
    WHEN ${t} = 'string' THEN 'text'
    WHEN ${t} = 'boolean' THEN 'bool'
    WHEN ${t} = 'object' THEN ${date}
    WHEN ${t} = 'array' THEN CASE WHEN EXISTS (SELECT 1 FROM jsonb_array_elements(${v}) AS e(x) WHERE jsonb_typeof(x) IN ('object', 'array')) THEN 'other' ELSE 'list' END
    ELSE 'other' END`;
}

const nulls = (kinds: ReadonlySet<ValueKind>, descending: boolean): string => (kinds.has('missing') || kinds.has('null') ? (descending ? ' NULLS LAST' : ' NULLS FIRST') : '');

const JSONB_TYPES: Readonly<Record<RangeKind, string>> = { number: 'number', text: 'string', date: 'object' };

export const pgDialect: ExactDialect = {
  // JSONB equality is type-exact by itself: a flag never equals 1, nor a number its text.
  equals: (path, value, _alone, bind) => `${jsonExpr(path)} = ${bind(JSON.stringify(value))}::jsonb`,
  oneOf: (path, values, bind) => `${jsonExpr(path)} IN (${values.map((v) => `${bind(JSON.stringify(v))}::jsonb`).join(', ')})`,
  notEquals: (path, value, bind) => `${jsonExpr(path)} IS DISTINCT FROM ${bind(JSON.stringify(value))}::jsonb`,
  idEquals: (value, bind) => `_id = ${bind(value)}::text`,
  idIn: (values, bind) => `_id IN (${values.map((v) => `${bind(v)}::text`).join(', ')})`,
  idRange: (op, value, bind) => `(_id COLLATE "C") ${op} ${bind(value)}::text`,
  // LIKE (its wildcards escaped), which a trigram index of the path's lower-cased text serves (see pg-collection).
  idContains: (word, caseBlind, bind) => `${caseBlind ? searchedTextExpr('_id') : '(_id COLLATE "C")'} LIKE ${bind(likeAnywhere(word))}::text`,
  contains(path, word, caseBlind, textOnly, bind) {
    const found = `${caseBlind ? searchedTextExpr(path) : textExpr(path)} LIKE ${bind(likeAnywhere(word))}::text`;
    // Text read from a number ("42") must not be searched: the evaluator never matches it.
    return textOnly ? found : `(jsonb_typeof(${jsonExpr(path)}) = 'string' AND ${found})`;
  },
  // Containment reads a lone value as contained in itself and in any list holding it.
  listEquals: (path, values, bind) => {
    const tests = values.map((v) => `${jsonExpr(path)} @> ${bind(JSON.stringify(v))}::jsonb`);
    return tests.length === 1 ? (tests[0] as string) : `(${tests.join(' OR ')})`;
  },
  listContains(path, word, caseBlind, bind) {
    const v = jsonExpr(path);
    const text = `((e.x #>> '{}') COLLATE "C")`;
    // The whole list's JSON text holds every element's text as it stands, but for what JSON
    // escapes: a word without those is searched there first, which the path's text index serves.
    const listed = caseBlind && /^[\x20-\x7e]+$/.test(word) && !/["\\]/.test(word) ? `${searchedTextExpr(path)} LIKE ${bind(likeAnywhere(word))}::text AND ` : '';
    return `${listed}EXISTS (SELECT 1 FROM jsonb_array_elements(CASE WHEN jsonb_typeof(${v}) = 'array' THEN ${v} ELSE jsonb_build_array(${v}) END) AS e(x)
      WHERE jsonb_typeof(e.x) = 'string' AND position(${bind(word)}::text in ${caseBlind ? `lower(${text})` : text}) > 0)`;
  },
  compare(path, op, value, kind, kinds, bind) {
    // Text compares as text under "C" (code points); numbers and dates as JSONB, where numbers
    // order numerically and one-key {"$date": ms} records by their number. Each is the
    // expression an index of the path is built on.
    const test = kind === 'text' ? `${textExpr(path)} ${op} ${bind(value)}::text`
      : `${jsonExpr(path)} ${op} ${bind(kind === 'date' ? `{"$date":${value}}` : JSON.stringify(value))}::jsonb`;
    // JSONB orders across types (null lowest), and text is read from any scalar: only values of
    // the operand's kind may take part, as in the evaluator. A missing field is NULL and never does.
    const alone = kind === 'text' ? onlyKinds(kinds, ['missing', 'null', 'text']) : onlyKinds(kinds, ['missing', kind]);
    return alone ? test : `(jsonb_typeof(${jsonExpr(path)}) = '${JSONB_TYPES[kind]}' AND ${test})`;
  },
  exists: (path, present) => `${jsonExpr(path)} IS ${present ? 'NOT NULL' : 'NULL'}`,
  startsWith(path, prefix, caseBlind, textOnly, bind) {
    // A range of texts, so that the path's text index serves a prefix of the case it is stored in.
    const text = caseBlind ? `lower(${textExpr(path)})` : textExpr(path);
    const found = `(${text} >= ${bind(prefix)}::text AND ${text} < ${bind(afterPrefix(prefix))}::text)`;
    return textOnly ? found : `(jsonb_typeof(${jsonExpr(path)}) = 'string' AND ${found})`;
  },
  orderKey(path, descending, kinds) {
    const dir = descending ? 'DESC' : 'ASC';
    // Read as text, a missing field and a JSON null are both NULL and tie, as in the evaluator.
    if (onlyKinds(kinds, ['missing', 'null', 'text'])) return `${textExpr(path)} ${dir}${nulls(kinds, descending)}`;
    // Read as JSONB they differ (NULL and null), so only one of them may be present.
    if (kinds.has('missing') && kinds.has('null')) return null;
    if (onlyKinds(kinds, ['missing', 'null', 'number']) || onlyKinds(kinds, ['missing', 'null', 'date'])) {
      // A JSON null is the lowest JSONB value: first ascending, last descending, like NULL here.
      return `${jsonExpr(path)} ${dir}${kinds.has('missing') ? nulls(kinds, descending) : ''}`;
    }
    return null;
  },
  idOrder: (descending) => `(_id COLLATE "C") ${descending ? 'DESC' : 'ASC'}`,
  // JSONB equality is type-exact: a text never equals a number, and numbers compare as numbers.
  elementIn: (index, values, bind) => `_id IN (SELECT _id FROM ${index} WHERE v IN (${values.map((v) => `${bind(JSON.stringify(v))}::jsonb`).join(', ')}))`,
  elementPrefix(index, prefix, caseBlind, bind) {
    // s is the text of text values only, under "C": code point ranges, and a lower() folding ASCII only.
    const s = caseBlind ? 'lower(s)' : 's';
    return `_id IN (SELECT _id FROM ${index} WHERE ${s} >= ${bind(prefix)}::text AND ${s} < ${bind(afterPrefix(prefix))}::text)`;
  },
};
