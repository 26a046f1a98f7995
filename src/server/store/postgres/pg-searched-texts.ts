/**
 * The searched texts of a collection on PostgreSQL: a side table holding, per document, the
 * lower-cased text of every path its filter boxes search, a column each, kept by a row
 * trigger (so every write of every process, in its own transaction). A word of one or two
 * letters, or one most documents hold, cannot be found through the trigram index: counting it
 * reads every document's JSON. The side table is a tenth of that and a plain text per row,
 * and it tells which documents lack every word (or hold one): when those are few, the count
 * is the count without the text less the few lacking it, or the count of the few holding it.
 *
 * It decides exactly only for a filter text as the filter box writes it: every word searched,
 * case-blind, on each of some kept paths, each path holding texts only (a number or a list
 * there is matched by other rules), so that a document matches when one of those columns
 * holds a word.
 */
import type pg from 'pg';
import { literalWord, onlyKinds, regexCondition, type ValueKind } from '../exact-sql';
import type { Selector } from '../store';
import { likeAnywhere } from '../text-index';
import type { Queryable } from './pg-host';
import { pathLiteral } from './sql-where';

const quote = (ident: string): string => `"${ident.replace(/"/g, '""')}"`;

/** The documents read by id at most, on either side: past it the count reads the collection. */
export const FEW_DOCUMENTS = 2_000;

/** A side table of searched texts: its quoted name, the paths it keeps, and what makes it. */
export interface PgSearchedTexts {
  table: string;
  paths: readonly string[];
  /** Makes and fills the side table unless it exists, in the caller's transaction, writers waiting meanwhile. */
  ensure(client: pg.PoolClient): Promise<void>;
}

/** The column keeping the `i`th path's text. */
export const column = (i: number): string => `t${i}`;

/** The texts one document keeps, a column each (`doc` and `id` its columns). */
const keptTexts = (paths: readonly string[], doc: string, id: string): string =>
  paths.map((p) => `lower(${p === '_id' ? id : `${doc} #>> ${pathLiteral(p)}`} COLLATE "C")`).join(', ');

/** The searched texts of `paths` over `table` (schema-qualified, quoted); `name` is the side table's bare name. */
export function pgSearchedTexts(schema: string, table: string, name: string, paths: readonly string[]): PgSearchedTexts {
  const side = `${quote(schema)}.${quote(name)}`;
  const trigger = `${quote(schema)}.${quote(`${name}_keep`)}`;
  return {
    table: side,
    paths,
    async ensure(client) {
      const { rows } = await client.query<{ t: string | null }>('SELECT to_regclass($1) AS t', [side]);
      if (rows[0]?.t) return;
      await client.query(`LOCK TABLE ${table} IN SHARE ROW EXCLUSIVE MODE`);
      const columns = paths.map((_, i) => column(i));
      await client.query(`CREATE TABLE ${side} (_id text PRIMARY KEY, ${columns.map((c) => `${c} text COLLATE "C"`).join(', ')})`);
      await client.query(`CREATE OR REPLACE FUNCTION ${trigger}() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD._id <> NEW._id) THEN DELETE FROM ${side} WHERE _id = OLD._id; END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO ${side} (_id, ${columns.join(', ')}) VALUES (NEW._id, ${keptTexts(paths, 'NEW.doc', 'NEW._id')})
      ON CONFLICT (_id) DO UPDATE SET ${columns.map((c) => `${c} = EXCLUDED.${c}`).join(', ')};
  END IF;
  RETURN NULL;
END $fn$`);
      await client.query(`DROP TRIGGER IF EXISTS ${quote(`${name}_keep`)} ON ${table}`);
      await client.query(`CREATE TRIGGER ${quote(`${name}_keep`)} AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${trigger}()`);
      await client.query(`INSERT INTO ${side} (_id, ${columns.join(', ')}) SELECT _id, ${keptTexts(paths, 'doc', '_id')} FROM ${table}`);
      await client.query(`ANALYZE ${side}`);
    },
  };
}

/** A filter text the side table decides: its words, the columns searched, and the rest of the selector (what every match meets besides). */
export interface SideSearch {
  words: string[];
  columns: string[];
  rest: Selector;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp);

/** The words and columns of an `$or` that searches every word on each of some kept `paths`, case-blind, or null. */
function searchedWords(alternatives: readonly unknown[], paths: readonly string[], kindsOf: (path: string) => ReadonlySet<ValueKind>): { words: string[]; columns: string[] } | null {
  const byPath = new Map<string, Set<string>>();
  for (const alt of alternatives) {
    if (!isRecord(alt) || Object.keys(alt).length !== 1) return null;
    const [path, cond] = Object.entries(alt)[0] as [string, unknown];
    if (!paths.includes(path)) return null;
    const words = byPath.get(path) ?? new Set<string>();
    byPath.set(path, words);
    // A number matches only a number stored there, which a path of texts holds none of.
    if (typeof cond === 'number' && Number.isFinite(cond)) continue;
    const re = regexCondition(cond);
    const literal = re ? literalWord(re.source, re.flags) : null;
    if (!literal?.caseBlind) return null;
    words.add(literal.word);
  }
  const [first, ...others] = [...byPath.values()];
  if (!first || first.size === 0 || others.some((w) => w.size !== first.size || [...w].some((x) => !first.has(x)))) return null;
  if (![...byPath.keys()].every((p) => p === '_id' || onlyKinds(kindsOf(p), ['missing', 'null', 'text']))) return null;
  return { words: [...first], columns: [...byPath.keys()].map((p) => column(paths.indexOf(p))) };
}

/**
 * The filter text of `selector` the side table of `paths` decides, or null: an `$or` at its
 * top (or in an `$and` there) searching every word on each of some kept paths holding texts only.
 */
export function sideSearch(selector: Selector, paths: readonly string[], kindsOf: (path: string) => ReadonlySet<ValueKind>): SideSearch | null {
  const entries = Object.entries(selector);
  for (const [i, [key, cond]] of entries.entries()) {
    const others = (): Selector => Object.fromEntries(entries.filter((_, j) => j !== i)) as Selector;
    if (key === '$or' && Array.isArray(cond)) {
      const found = searchedWords(cond, paths, kindsOf);
      if (found) return { ...found, rest: others() };
    }
    if (key === '$and' && Array.isArray(cond)) {
      for (const [k, part] of cond.entries()) {
        if (!isRecord(part)) continue;
        const inner = sideSearch(part as Selector, paths, kindsOf);
        if (!inner) continue;
        // What is left reads as the selector without the text, whose count the table asked before.
        const parts = cond.map((p, j) => (j === k ? inner.rest : p)).filter((p) => !isRecord(p) || Object.keys(p).length > 0);
        const rest = others();
        if (parts.length === 1 && Object.keys(rest).length === 0) return { ...inner, rest: parts[0] as Selector };
        return { ...inner, rest: parts.length ? ({ ...rest, $and: parts } as Selector) : rest };
      }
    }
  }
  return null;
}

/**
 * The few documents lacking every word, or (with `holding`) the few holding one (at most
 * FEW_DOCUMENTS), as the side table tells; null when both are many. One read: each side
 * stops once past the few.
 */
export async function fewSide(db: Queryable, side: string, search: SideSearch, holding: boolean): Promise<{ lacking: boolean; ids: string[] } | null> {
  const { words, columns } = search;
  // A column without a text (NULL) holds no word: COALESCE keeps the document among those lacking it.
  const holds = `COALESCE(${columns.flatMap((c) => words.map((_, i) => `${c} LIKE $${i + 1}::text`)).join(' OR ')}, false)`;
  // The ids come back only when few: a side past the few answers NULL.
  const few = (where: string): string => `(SELECT CASE WHEN count(*) <= ${FEW_DOCUMENTS} THEN COALESCE(array_agg(_id), '{}') END FROM (SELECT _id FROM ${side} WHERE ${where} LIMIT ${FEW_DOCUMENTS + 1}) AS f)`;
  const { rows } = await db.query<{ lacking: string[] | null; held: string[] | null }>(
    `SELECT ${few(`NOT ${holds}`)} AS lacking, ${holding ? few(holds) : 'NULL'} AS held`,
    words.map(likeAnywhere),
  );
  const { lacking, held } = rows[0] ?? { lacking: null, held: null };
  if (lacking) return { lacking: true, ids: lacking };
  if (held) return { lacking: false, ids: held };
  return null;
}
