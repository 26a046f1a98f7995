/**
 * Element indexes: for a declared path that runs through lists (a claim's TPA slugs, a user's
 * `emails.address`), a side table of (value, `_id`) rows holding every text and finite number
 * a selector on that path compares with, written in the same transaction as the document. No
 * expression index can serve those paths, since the value at the path is a list.
 *
 * The values are those the evaluator reaches: it walks into records, and into every element
 * of a list that is a record, and at the path's end takes the value or each element of the
 * list there. Shapes where its rules get irregular (a list directly inside a list, a stored
 * date or an escaped record on the way) mark the document instead, and while any document of
 * the collection is marked, queries on the path go back to the evaluator. The PostgreSQL twin
 * walks the stored JSON by the same rules (`pg-element-index`).
 */

/** A value an element index holds. */
export type ElementValue = string | number;

/** What one document puts in the element index of a path. */
export interface Elements {
  values: ElementValue[];
  /** The evaluator's rules on this document's shape differ from the walk: queries must not use the index. */
  irregular: boolean;
}

/** A path an element index may be declared on (no list positions, no operators). */
export const ELEMENT_PATH = /^[A-Za-z_-][A-Za-z0-9_-]*(\.[A-Za-z_-][A-Za-z0-9_-]*)*$/;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/** A record whose stored form the JSON walk would read differently (an escaped record, or one with operator-like keys). */
const dollarKeys = (r: Record<string, unknown>): boolean => Object.keys(r).some((k) => k.startsWith('$'));

/** Whether `s` survives as itself in SQL text (no lone surrogate, which UTF-8 cannot carry). */
const wellFormed = (s: string): boolean => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);

/** The values `doc` holds on `path`, as its element index keeps them. */
export function elementsOf(doc: Record<string, unknown>, path: string): Elements {
  const segments = path.split('.');
  const found = new Set<ElementValue>();
  let irregular = false;
  const take = (v: unknown): void => {
    if (typeof v === 'number') {
      if (Number.isFinite(v)) found.add(v);
    } else if (typeof v === 'string') {
      if (wellFormed(v)) found.add(v);
      else irregular = true;
    }
  };
  const walk = (v: unknown, depth: number): void => {
    if (depth === segments.length) {
      if (!Array.isArray(v)) return take(v);
      for (const e of v) {
        if (Array.isArray(e)) irregular = true;
        else take(e);
      }
      return;
    }
    if (Array.isArray(v)) {
      for (const e of v) {
        if (Array.isArray(e)) irregular = true;
        else walk(e, depth);
      }
      return;
    }
    if (isRecord(v)) {
      if (dollarKeys(v)) irregular = true;
      else walk(v[segments[depth] as string], depth + 1);
      return;
    }
    // A date, binary or other stored type on the way: stored as a record, read as a value.
    if (typeof v === 'object' && v !== null) irregular = true;
  };
  walk(doc, 0);
  return { values: [...found], irregular };
}

/** Whether a query value may be looked up in an element index (what `elementsOf` keeps). */
export const elementLookup = (v: unknown): v is ElementValue => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && wellFormed(v));
