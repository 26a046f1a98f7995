/**
 * How PostgreSQL reads a page whose selector searches a filter text on trigram-indexed paths.
 * Left to itself the planner walks the order's index and filters every row it meets until the
 * page is full, which reads the whole table when the text is rare; the trigram index finds the
 * rare text's rows in a few milliseconds, but then every match must be sorted. Which costs less
 * follows from the number of matches (the count the page asks for anyway): a walk meets about
 * `want * total / matches` rows, the search reads `matches`.
 */
import { searchTerms } from '../text-index';
import type { Selector } from '../store';

/** Whether some `$or` every match of `selector` meets is a filter text on indexed paths. */
export function searchesText(selector: Selector, indexed: (path: string) => boolean): boolean {
  for (const [key, cond] of Object.entries(selector)) {
    if (key === '$or' && Array.isArray(cond) && searchTerms(cond, indexed) !== null) return true;
    if (key === '$and' && Array.isArray(cond) && cond.some((part) => part !== null && typeof part === 'object' && !Array.isArray(part) && searchesText(part as Selector, indexed))) return true;
  }
  return false;
}

/** Whether the matches are to be found first and then sorted (rather than met along the order's index). */
export const matchesFirst = (matches: number, want: number, total: number): boolean => matches * matches < want * Math.max(total, 1);
