/**
 * Compiles selectors into matchers. Matching itself is mingo's; this module adds the
 * conventions of the collection API: a string is a document id, and a missing selector
 * (`null`, `undefined`, `''`) matches nothing, so `findOne(maybeId)` with no id can never
 * hand out an arbitrary document.
 */
import { compileQuery } from './mingo-lean';
import type { BaseDoc, Selector } from './types';

/** A compiled selector. */
export interface Matcher {
  /** Whether a stored document matches. */
  test(doc: BaseDoc): boolean;
  /** The one id the selector can match, when it pins `_id` to a string; lets readers skip a scan. */
  readonly id: string | null;
  /** True when nothing can match. */
  readonly none: boolean;
}

const NOTHING: Matcher = { test: () => false, id: null, none: true };
const EVERYTHING: Matcher = { test: () => true, id: null, none: false };

/** Whether a value is a plain object (not an array, date, regexp or class instance). */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Turns the shorthand forms into a query object; `null` means "matches nothing". */
export function normalizeSelector(selector: Selector | null | undefined): Record<string, unknown> | null {
  if (selector === undefined || selector === null || selector === '') return null;
  if (typeof selector === 'string') return { _id: selector };
  if (!isPlainObject(selector)) throw new TypeError('A selector must be a document id or a query object');
  return selector;
}

/** The string `_id` a query pins, if it pins exactly one. */
function pinnedId(query: Record<string, unknown>): string | null {
  const id = query._id;
  if (typeof id === 'string') return id;
  if (isPlainObject(id) && Object.keys(id).length === 1 && typeof id.$eq === 'string') return id.$eq;
  return null;
}

/** Compiles a selector; throws on an unknown operator so a typo never silently matches. */
export function compileSelector(selector: Selector | null | undefined): Matcher {
  const query = normalizeSelector(selector);
  if (query === null) return NOTHING;
  const keys = Object.keys(query);
  if (keys.length === 0) return EVERYTHING;
  const id = pinnedId(query);
  if (id !== null && keys.length === 1) return { test: (doc) => doc._id === id, id, none: false };
  const compiled = compileQuery(query);
  return { test: (doc) => compiled.test(doc as unknown as Record<string, unknown>), id, none: false };
}
