/**
 * Query evaluation shared by the store and its live queries: mingo for selectors, sort,
 * skip and limit and for update modifiers, the store's own projection, plus the diff of two
 * field sets.
 */
import { Query, update as mingoUpdate } from 'mingo';
import { clone, equals, type EJSONValue } from '../../platform/ejson';
import { RemoteError } from '../../platform/ddp/errors';
import { projectorOf } from './projection';
import { UNSTORABLE_TEXT, unstorableTextAt } from './storable-text';
import type { Doc, FindOptions, Modifier, Selector } from './store';

/** A compiled selector. */
export interface Matcher {
  test(doc: Doc): boolean;
}

/** Normalises an id shorthand into a selector; a text no store can hold in it is a 400 naming its field. */
export function toSelector(selector: Selector | string | undefined): Selector {
  if (selector === undefined) return {};
  const sel = typeof selector === 'string' ? { _id: selector } : selector;
  // PostgreSQL refuses such a text in a query as in a document; both stores refuse it alike.
  const field = unstorableTextAt(sel);
  if (field !== null) throw new RemoteError(400, UNSTORABLE_TEXT, { field });
  return sel;
}

/** Compiles a selector once for repeated tests. */
export function compileSelector(selector: Selector): Matcher {
  const q = new Query(selector, {});
  return { test: (doc) => q.test(doc) };
}

/** Filters, sorts, pages and projects `docs` (already narrowed or not) as a find does. */
export function runQuery(docs: Doc[], selector: Selector, options: FindOptions = {}): Doc[] {
  let cursor = new Query(selector, {}).find<Doc>(docs);
  if (options.sort && Object.keys(options.sort).length) cursor = cursor.sort(options.sort);
  if (options.skip) cursor = cursor.skip(options.skip);
  if (options.limit) cursor = cursor.limit(options.limit);
  const found = cursor.all();
  return options.fields ? found.map((d) => project(d, options.fields)) : found;
}

/** Whether a projection asks for the id alone (a page of a table: no document need be read). */
export const isIdsOnly = (fields: FindOptions['fields']): boolean => fields !== undefined && Object.keys(fields).length === 1 && fields['_id'] === 1;

/** Applies a projection (all-include or all-exclude; `_id` kept unless excluded). */
export function project(doc: Doc, fields: Record<string, 0 | 1> | undefined): Doc {
  return fields ? projectorOf(fields)(doc) : doc;
}

/** The fields a live query publishes for a document: projected, without `_id`. */
export function publishedFields(doc: Doc, fields: Record<string, 0 | 1> | undefined): Record<string, EJSONValue> {
  const { _id: _ignored, ...rest } = project(doc, fields);
  return rest;
}

/** Top-level difference between two published field sets. */
export function diffFields(
  before: Record<string, EJSONValue>,
  after: Record<string, EJSONValue>,
): { fields: Record<string, EJSONValue>; cleared: string[] } | null {
  const fields: Record<string, EJSONValue> = {};
  const cleared: string[] = [];
  let any = false;
  for (const [k, v] of Object.entries(after)) {
    if (!(k in before) || !equals(before[k], v)) {
      fields[k] = v;
      any = true;
    }
  }
  for (const k of Object.keys(before)) {
    if (!(k in after)) {
      cleared.push(k);
      any = true;
    }
  }
  return any ? { fields, cleared } : null;
}

/** Whether a modifier is operator-shaped (`$set`, ...) rather than a replacement document. */
export function isOperatorModifier(modifier: Modifier): boolean {
  const keys = Object.keys(modifier);
  const ops = keys.filter((k) => k.startsWith('$'));
  if (ops.length && ops.length !== keys.length) throw new Error('A modifier cannot mix operators and fields');
  return ops.length > 0;
}

/** Returns the document `modifier` makes of `doc` (never mutates `doc`); `_id` cannot change. */
export function applyModifier(doc: Doc, modifier: Modifier, inserting = false): Doc {
  if (!isOperatorModifier(modifier)) {
    const replacement = clone(modifier) as Record<string, EJSONValue>;
    if ('_id' in replacement && replacement['_id'] !== doc._id) throw new Error('The _id of a document cannot change');
    return { ...replacement, _id: doc._id };
  }
  const { $setOnInsert, ...rest } = modifier as Record<string, unknown>;
  const next = clone(doc);
  const ops: Record<string, unknown> = { ...rest };
  if (inserting && $setOnInsert) ops['$set'] = { ...(ops['$set'] as object | undefined), ...($setOnInsert as object) };
  if (Object.keys(ops).length) mingoUpdate(next as Record<string, unknown>, ops, undefined, undefined, { cloneMode: 'deep' });
  if (next._id !== doc._id) throw new Error('The _id of a document cannot change');
  return next;
}

/** The document an upsert inserts: the selector's plain equalities, then the modifier. */
export function upsertSeed(selector: Selector, id: string): Doc {
  const seed: Doc = { _id: id };
  for (const [k, v] of Object.entries(selector)) {
    if (k.startsWith('$') || k.includes('.') || k === '_id') continue;
    const isOperatorObject = typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && Object.keys(v).some((x) => x.startsWith('$'));
    if (!isOperatorObject) seed[k] = clone(v) as EJSONValue;
  }
  return seed;
}

/**
 * Whether a query's result is a window (sort, skip or limit): one changed document can then
 * push another in or out, so a live query must re-run it rather than judge the document alone.
 */
export function isWindowed(options: FindOptions): boolean {
  return Boolean((options.sort && Object.keys(options.sort).length) || options.skip || options.limit);
}
