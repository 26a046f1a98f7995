/**
 * Text indexes: for the paths a table's filter box searches, each document's texts kept in a
 * side index that finds the documents holding a word anywhere inside them, so that a filter
 * text reads the few documents that hold it instead of every document's JSON. The index only
 * narrows: what it finds is a superset of the matches (any case, any document reaching the
 * word through lists), and the query's own conditions decide among those documents, so an
 * answer never differs from the evaluator's.
 *
 * A filter text arrives as an `$or` of `{path: {$regex: <escaped word>, $options: 'i'}}` and,
 * for a word that reads as a number, `{path: <number>}`; such an `$or` over indexed paths is
 * what the index answers (see searchTerms).
 */
import { literalWord, regexCondition } from './exact-sql';

/** A path a text index may be declared on: `_id`, or a dotted field path. */
export const TEXT_PATH = /^[A-Za-z_-][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;

/** Shortest text the index finds by itself (its keys are runs of three characters); a shorter one is looked for in the indexed texts one by one. */
export const INDEXED_TEXT_LENGTH = 3;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);

/**
 * Every text and finite number (as its text) `doc` holds on `path`, as the evaluator reaches
 * them: into records, into each element of a list on the way (and the element at a numeric
 * segment), and everything inside the value at the end, lists and records included. More
 * than the evaluator would compare is harmless (the query decides); less would lose matches.
 */
export function textsOf(doc: Record<string, unknown>, path: string): string[] {
  const out: string[] = [];
  const leaves = (v: unknown): void => {
    if (typeof v === 'string') out.push(v);
    else if (typeof v === 'number' && Number.isFinite(v)) out.push(String(v));
    else if (Array.isArray(v)) for (const e of v) leaves(e);
    else if (isRecord(v)) for (const e of Object.values(v)) leaves(e);
  };
  const walk = (v: unknown, segments: readonly string[]): void => {
    if (segments.length === 0) return leaves(v);
    if (Array.isArray(v)) {
      const [seg] = segments;
      if (/^\d+$/.test(seg as string)) walk(v[Number(seg)], segments.slice(1));
      for (const e of v) if (isRecord(e) || Array.isArray(e)) walk(e, segments);
      return;
    }
    if (isRecord(v)) walk(v[segments[0] as string], segments.slice(1));
  };
  walk(doc, path.split('.'));
  return out;
}

/**
 * The one text a document keeps for `path` (its texts on separate lines: a filter word holds
 * no line break, so none is found across two of them), or null when it holds none.
 */
export function indexedText(doc: Record<string, unknown>, path: string): string | null {
  const texts = textsOf(doc, path).filter((t) => t !== '');
  return texts.length ? texts.join('\n') : null;
}

/** One text a search looks for, on the paths named. */
export interface SearchTerm {
  path: string;
  text: string;
}

/**
 * The texts an `$or` of literal words and numbers on indexed paths looks for, or null when
 * any alternative is something else (the index cannot bound it). A word that must match
 * without regard to case is ASCII (see literalWord), which the index folds as SQL does; a
 * number is found by its text, which every stored number equal to it has.
 */
export function searchTerms(alternatives: readonly unknown[], indexed: (path: string) => boolean): SearchTerm[] | null {
  if (alternatives.length === 0) return null;
  const terms: SearchTerm[] = [];
  for (const alt of alternatives) {
    if (!isRecord(alt)) return null;
    const keys = Object.keys(alt);
    if (keys.length !== 1) return null;
    const path = keys[0] as string;
    if (path.startsWith('$') || !indexed(path)) return null;
    const cond = alt[path];
    if (typeof cond === 'number') {
      if (!Number.isFinite(cond)) return null;
      terms.push({ path, text: String(cond) });
      continue;
    }
    const re = regexCondition(cond);
    const literal = re ? literalWord(re.source, re.flags) : null;
    if (!literal) return null;
    terms.push({ path, text: literal.word });
  }
  return terms;
}

/** Whether the index finds `text` by itself (three characters or more). */
export const indexedLength = (text: string): boolean => [...text].length >= INDEXED_TEXT_LENGTH;

/** A quoted string of a full-text query: taken as it stands, whatever characters it holds. */
const quoted = (text: string): string => `"${text.replace(/"/g, '""')}"`;

/**
 * A full-text query (FTS5, trigram tokenizer) for the texts holding every run of three
 * characters of `text` (three or more characters): each text holding `text` among them.
 */
export function allTrigrams(text: string): string {
  const chars = Array.from(text);
  const runs = new Set<string>();
  for (let i = 0; i + INDEXED_TEXT_LENGTH <= chars.length; i++) runs.add(chars.slice(i, i + INDEXED_TEXT_LENGTH).join(''));
  return `(${[...runs].map(quoted).join(' AND ')})`;
}

/** `text` as a LIKE pattern found anywhere (escape character `\`). */
export const likeAnywhere = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;
