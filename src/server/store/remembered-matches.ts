/**
 * The documents matching a few selectors, kept current by the commits as the remembered
 * counts are (see remembered-counts), as marks by the number of each document's row in the
 * text index: a table's page asks each new filter text under the same filters, and the count
 * of a text is then the rows holding its words that are marked, read from the text index's
 * rows alone, with no document read again. A row keeps its number while its document has
 * texts; a number given again comes with the change of the document now holding it, which
 * marks it anew, so the mark of a row gone is never read for another document. Marks of rows
 * numbered otherwise (the index filled anew) are dropped.
 */
import { stringify } from '../../platform/ejson';
import type { Change } from './change-bus';
import { isShareable } from './observe';
import { compileSelector, type Matcher } from './query';
import type { Selector } from './store';

/** How many selectors one collection keeps marks for (the least recently asked go first). */
const MAX_KEPT = 8;

interface Entry {
  /** 1 at the number of each row whose document matches. */
  rows: Uint8Array;
  matcher: Matcher;
  /** The numbering of the rows the marks were read in. */
  numbering: number;
}

export class RememberedMatches {
  private readonly entries = new Map<string, Entry>();

  /** `most`: the highest row number marks are kept up to (a bound on each one's bytes). */
  constructor(private readonly most: number) {}

  /** Whether rows numbered up to `highest` may be marked. */
  fits(highest: number): boolean {
    return highest < this.most;
  }

  /** The marks of `selector`'s matches (1 at the number of each row whose document matches), if kept for the rows' current `numbering`. */
  get(selector: Selector, numbering: number): Uint8Array | undefined {
    const key = keyOf(selector);
    const entry = key === null ? undefined : this.entries.get(key);
    if (!entry || key === null) return undefined;
    if (entry.numbering !== numbering) {
      this.entries.delete(key);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.rows;
  }

  /** Keeps `marks` (see marksOf) of `selector`'s matches, read in the rows' `numbering`. */
  remember(selector: Selector, marks: Uint8Array, numbering: number): void {
    const key = keyOf(selector);
    if (key === null || !this.fits(marks.length - 1)) return;
    this.entries.delete(key);
    this.entries.set(key, { rows: marks, matcher: compileSelector(selector), numbering });
    if (this.entries.size > MAX_KEPT) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Moves every entry by the documents a commit brought in or took out; `rowOf` names a document's row now. */
  apply(changes: readonly Change[], rowOf: (id: string) => number | undefined): void {
    if (this.entries.size === 0) return;
    const rows = new Map<string, number | undefined>();
    for (const [key, entry] of this.entries) {
      for (const c of changes) {
        if (!rows.has(c.id)) rows.set(c.id, rowOf(c.id));
        const row = rows.get(c.id);
        if (row === undefined) continue;
        if (row >= entry.rows.length) {
          if (!this.fits(row)) {
            this.entries.delete(key);
            break;
          }
          const bigger = new Uint8Array(grown(row));
          bigger.set(entry.rows);
          entry.rows = bigger;
        }
        // The document's row now, marked by what the document now is (a later change of the same commit says last).
        entry.rows[row] = c.after !== undefined && entry.matcher.test(c.after) ? 1 : 0;
      }
    }
  }
}

/** The marks of the rows `rows` of some matches (null: a match with no row). */
export function marksOf(rows: ReadonlyArray<number | null>): Uint8Array {
  let highest = 0;
  for (const r of rows) if (r !== null && r > highest) highest = r;
  const marks = new Uint8Array(grown(highest));
  for (const r of rows) if (r !== null) marks[r] = 1;
  return marks;
}

/** Room for rows up to `highest`, with some to spare for the rows written next. */
const grown = (highest: number): number => Math.ceil((highest + 1) * 1.25) + 1024;

function keyOf(selector: Selector): string | null {
  return isShareable(selector) ? stringify(selector, { canonical: true }) : null;
}
