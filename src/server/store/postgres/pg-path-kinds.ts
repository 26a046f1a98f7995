/**
 * How the PostgreSQL store learns the kinds stored on a path. By a scan of the table, the
 * kind of every row (see pgKindSql): a path the filter box searches would make the first
 * filter text after a start read every document once per path. A searched path holds texts
 * in nearly every row, so it keeps two small partial indexes of the rows that do not: those
 * holding anything but a text, or a list on the way (`odd`), and those missing the value
 * (`missing`). Its kinds are then read from the few odd rows, whether some row is missing it
 * (one index entry) and whether some row holds a plain text (the first such row of a scan).
 * PostgreSQL keeps both indexes itself, so what they tell holds for every process's writes.
 */
import type { ValueKind } from '../exact-sql';
import { pgKindSql } from './pg-exact';
import type { Queryable } from './pg-host';
import { arrayPrefixes, jsonExpr } from './sql-where';

/** True for a row with a list on the way to `path` (never NULL: a missing prefix is false). */
const listOnTheWay = (path: string): string => {
  const prefixes = arrayPrefixes(path).slice(0, -1);
  return prefixes.length ? `(${prefixes.join(' OR ')}) IS TRUE` : 'FALSE';
};

/** The rows of `path` holding neither a plain text nor nothing. Its partial index is built on this exact text. */
export const oddRowsExpr = (path: string): string => `(jsonb_typeof(${jsonExpr(path)}) <> 'string' OR ${listOnTheWay(path)})`;

/** The rows missing `path`. Its partial index is built on this exact text. */
export const missingRowsExpr = (path: string): string => `(${jsonExpr(path)} IS NULL)`;

/** The partial indexes that let the kinds of a searched path be read without a scan, each by its bare name (`name(kind)`) and statement. */
export function kindIndexes(table: string, path: string, name: (kind: 'odd' | 'missing') => string, quote: (ident: string) => string): Array<[string, string]> {
  return [
    [name('odd'), `CREATE INDEX IF NOT EXISTS ${quote(name('odd'))} ON ${table} (_id) WHERE ${oddRowsExpr(path)}`],
    [name('missing'), `CREATE INDEX IF NOT EXISTS ${quote(name('missing'))} ON ${table} (_id) WHERE ${missingRowsExpr(path)}`],
  ];
}

/** The kinds stored on each of `paths` in `table`, read through `db` in one scan of its rows. */
export async function scannedKinds(db: Queryable, table: string, paths: readonly string[]): Promise<Array<Set<ValueKind>>> {
  // Each value is taken from the document once per row (OFFSET 0 keeps the planner from
  // folding it back into every test of its kind); the few distinct combinations are split here.
  const values = paths.map((p, i) => `${jsonExpr(p)} AS v${i}, ${listOnTheWay(p)} AS l${i}`).join(', ');
  const kinds = paths.map((p, i) => `${pgKindSql(p, { value: `v${i}`, listOnTheWay: `l${i}` })} AS k${i}`).join(', ');
  const { rows } = await db.query<Record<string, ValueKind>>(`SELECT DISTINCT ${kinds} FROM (SELECT ${values} FROM ${table} OFFSET 0) AS r`);
  return paths.map((_, i) => new Set(rows.map((r) => r[`k${i}`] as ValueKind)));
}

/**
 * The kinds stored on `path` in `table`, read through `db`. With `indexed` (the path keeps
 * its kind indexes) only the odd rows are read; the answer is the same without them.
 */
export async function storedKinds(db: Queryable, table: string, path: string, indexed: boolean): Promise<Set<ValueKind>> {
  if (!indexed) return (await scannedKinds(db, table, [path]))[0] as Set<ValueKind>;
  // Every row outside the odd ones holds a plain text or is missing the value.
  const { rows } = await db.query<{ k: ValueKind }>(
    `SELECT DISTINCT ${pgKindSql(path)} AS k FROM ${table} WHERE ${oddRowsExpr(path)}
     UNION ALL SELECT 'missing' WHERE EXISTS (SELECT 1 FROM ${table} WHERE ${missingRowsExpr(path)} AND NOT ${listOnTheWay(path)})
     UNION ALL SELECT 'text' WHERE EXISTS (SELECT 1 FROM ${table} WHERE jsonb_typeof(${jsonExpr(path)}) = 'string' AND NOT ${listOnTheWay(path)})`,
  );
  return new Set(rows.map((r) => r.k));
}
