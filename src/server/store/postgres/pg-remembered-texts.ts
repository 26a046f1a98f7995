/**
 * The searched texts of the documents matching a few selectors, held in this process: a
 * table's page asks each new filter text under the same filters, and a word of a letter or
 * two that neither few documents hold nor few lack would otherwise be counted by a pass over
 * every document's JSON (the filters read there), each text again. Read once from the side
 * table of searched texts joined to the filters' matches, a text's count is then a scan of
 * these texts in memory. Kept current as the remembered counts are: a write of this process
 * moves them by what each document became, a commit of another (its documents' earlier
 * state unknown) or one missed makes them be read again.
 */
import { stringify } from '../../../platform/ejson';
import type { Change } from '../change-bus';
import { isShareable } from '../observe';
import { compileSelector, type Matcher } from '../query';
import type { Doc, Selector } from '../store';

/** How many selectors one collection keeps texts for (the least recently asked go first). */
const MAX_KEPT = 2;

/** Readings of one collection's texts under way at once: no more than it keeps. */
export const READINGS_AT_ONCE = MAX_KEPT;

/** The most documents one selector's texts are kept for: past it, the count reads the collection. */
export const MOST_KEPT_DOCUMENTS = 200_000;

interface Entry {
  /** The slot of each matching document in the columns. */
  slots: Map<string, number>;
  /** Per kept path, the lower-cased text of each slot's document (null: none there, or the slot freed). */
  columns: Array<Array<string | null>>;
  matcher: Matcher;
}

/** The text of `path` in `doc` as the side table keeps it, or undefined for a value it keeps otherwise (not a text, or a list on the way). */
function keptText(doc: Doc, path: string): string | null | undefined {
  if (path === '_id') return asciiLower(doc._id);
  let at: unknown = doc;
  for (const key of path.split('.')) {
    if (at === null || at === undefined) return null;
    if (typeof at !== 'object' || Array.isArray(at)) return typeof at === 'object' ? undefined : null;
    at = (at as Record<string, unknown>)[key];
  }
  if (at === null || at === undefined) return null;
  return typeof at === 'string' ? asciiLower(at) : undefined;
}

/** As PostgreSQL's lower() under the "C" collation: ASCII letters only. */
const asciiLower = (text: string): string => text.replace(/[A-Z]+/g, (s) => s.toLowerCase());

export class RememberedTexts {
  private readonly entries = new Map<string, Entry>();

  /** `paths`: the side table's paths, in its column order. */
  constructor(private readonly paths: readonly string[]) {}

  get size(): number {
    return this.entries.size;
  }

  /** Whether texts are kept for the side table of `paths` (another set of paths keeps other columns). */
  keeps(paths: readonly string[]): boolean {
    return paths.length === this.paths.length && paths.every((p, i) => p === this.paths[i]);
  }

  /** Whether the texts of `selector`'s matches are kept. */
  holds(selector: Selector): boolean {
    const key = keyOf(selector);
    return key !== null && this.entries.has(key);
  }

  /** How many documents matching `selector` hold one of `words` on one of the columns `columns` (indexes into the paths), if its texts are kept. */
  count(selector: Selector, columns: readonly number[], words: readonly string[]): number | undefined {
    const key = keyOf(selector);
    const entry = key === null ? undefined : this.entries.get(key);
    if (!entry || key === null) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    const searched = columns.map((c) => entry.columns[c] ?? []);
    const slots = searched[0]?.length ?? 0;
    let n = 0;
    for (let i = 0; i < slots; i++) {
      if (searched.some((texts) => {
        const text = texts[i];
        return text != null && words.some((w) => text.includes(w));
      })) n += 1;
    }
    return n;
  }

  /** Keeps the texts of `selector`'s matches: their ids, and a list per path of their texts in the same order. */
  remember(selector: Selector, ids: readonly string[], columns: Array<Array<string | null>>): void {
    const key = keyOf(selector);
    if (key === null || ids.length > MOST_KEPT_DOCUMENTS || columns.length !== this.paths.length || columns.some((c) => c.length !== ids.length)) return;
    const slots = new Map<string, number>();
    for (const [i, id] of ids.entries()) slots.set(id, i);
    this.entries.delete(key);
    this.entries.set(key, { slots, columns, matcher: compileSelector(selector) });
    if (this.entries.size > MAX_KEPT) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Moves every entry by the documents one commit of this process wrote (each change's `after` what the document now is). */
  apply(changes: readonly Change[]): void {
    for (const [key, entry] of this.entries) {
      for (const c of changes) {
        const slot = entry.slots.get(c.id);
        if (slot !== undefined) {
          entry.slots.delete(c.id);
          for (const texts of entry.columns) texts[slot] = null;
        }
        if (c.after === undefined || !entry.matcher.test(c.after)) continue;
        const after = c.after;
        const texts = this.paths.map((p) => keptText(after, p));
        // A value the side table keeps otherwise than a plain text (or too many slots): read the texts again when next asked.
        if (texts.some((t) => t === undefined) || (entry.columns[0]?.length ?? 0) >= MOST_KEPT_DOCUMENTS) {
          this.entries.delete(key);
          break;
        }
        entry.slots.set(c.id, entry.columns[0]?.length ?? 0);
        for (const [i, column] of entry.columns.entries()) column.push(texts[i] as string | null);
      }
    }
  }

  forget(): void {
    this.entries.clear();
  }
}

function keyOf(selector: Selector): string | null {
  return isShareable(selector) ? stringify(selector, { canonical: true }) : null;
}
