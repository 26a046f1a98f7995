/**
 * Applying update modifiers to local documents. The operators themselves are mingo's
 * (`$set`, `$unset`, `$inc`, `$push` with `$each`, `$addToSet`, `$pull`, `$pullAll`, `$pop`,
 * `$rename`, `$min`, `$max`, ...; the list is in `mingo-lean.ts`); this module adds what
 * mingo leaves to the caller: telling operators from a replacement, refusing unknown and
 * conflicting operators, keeping `_id`, and `$setOnInsert` for upserts.
 *
 * Invariant: the input document is never touched; a new document is returned.
 */
import { setValue } from 'mingo/util';
import { EJSON } from '../ejson';
import { UPDATE_OPERATORS } from './mingo-lean';
import type { BaseDoc, Modifier } from './types';

type Plain = Record<string, unknown>;

/** Whether `modifier` is made of operators (`true`) or is a replacement document (`false`). */
export function isOperatorModifier(modifier: Modifier): boolean {
  if (typeof modifier !== 'object' || modifier === null || Array.isArray(modifier)) {
    throw new TypeError('A modifier must be an object');
  }
  const keys = Object.keys(modifier);
  const ops = keys.filter((k) => k.startsWith('$')).length;
  if (ops > 0 && ops < keys.length) throw new TypeError('A modifier cannot mix update operators and plain fields');
  return ops > 0;
}

const NUMERIC = new Set(['$inc', '$mul']);
const ARRAY = new Set(['$push', '$addToSet', '$pull', '$pullAll', '$pop']);

/** The value at a dotted path, stepping into arrays by index. */
function valueAt(doc: unknown, path: string): unknown {
  let v = doc;
  for (const part of path.split('.')) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Plain)[part];
  }
  return v;
}

/**
 * mingo skips an arithmetic or array operator whose target has the wrong type; a write
 * that silently does nothing hides a fault, so it is refused here instead.
 */
function checkTargets(doc: Plain, ops: Plain): void {
  for (const [op, spec] of Object.entries(ops)) {
    if (!NUMERIC.has(op) && !ARRAY.has(op)) continue;
    if (typeof spec !== 'object' || spec === null) throw new TypeError(`${op} takes an object`);
    for (const [path, operand] of Object.entries(spec as Plain)) {
      const current = valueAt(doc, path);
      if (NUMERIC.has(op)) {
        if (typeof operand !== 'number') throw new TypeError(`${op} of ${path} needs a number`);
        if (current !== undefined && typeof current !== 'number') throw new TypeError(`Cannot apply ${op} to the non-number ${path}`);
      } else if (current !== undefined && !Array.isArray(current)) {
        throw new TypeError(`Cannot apply ${op} to the non-array ${path}`);
      }
    }
  }
}

/** The path a modifier's key addresses, without positional segments (`a.$.b` is `a`). */
function basePath(key: string): string {
  const cut = key.split('.').findIndex((s) => s.startsWith('$'));
  return cut === -1 ? key : key.split('.').slice(0, cut).join('.');
}

/**
 * Refuses an unknown operator and two operators on the same or nested paths (`$set` of `a`
 * with `$inc` of `a.b`): the outcome would depend on the order they run in.
 */
function checkOperators(ops: Plain): void {
  const paths: Array<{ path: string; op: string }> = [];
  for (const [op, spec] of Object.entries(ops)) {
    if (!UPDATE_OPERATORS[op]) throw new TypeError(`Unknown update operator: ${op}`);
    if (typeof spec !== 'object' || spec === null || Array.isArray(spec)) throw new TypeError(`${op} takes an object`);
    for (const [key, operand] of Object.entries(spec as Plain)) {
      paths.push({ path: basePath(key), op });
      if (op === '$rename' && typeof operand === 'string') paths.push({ path: operand, op });
    }
  }
  for (let i = 0; i < paths.length; i++) {
    for (let j = i + 1; j < paths.length; j++) {
      const a = (paths[i] as { path: string }).path;
      const b = (paths[j] as { path: string }).path;
      if (a === b || a.startsWith(`${b}.`) || b.startsWith(`${a}.`)) throw new TypeError(`Updating the path '${a}' would create a conflict at '${b}'`);
    }
  }
}

function checkReplacement(replacement: Plain): void {
  for (const key of Object.keys(replacement)) {
    if (key.includes('.') || key.startsWith('$')) throw new TypeError(`A replacement document cannot have the key ${key}`);
  }
}

/**
 * Returns `doc` with `modifier` applied. `inserting` marks the document an upsert is about to
 * insert, the only time `$setOnInsert` applies.
 */
export function applyModifier<T extends BaseDoc>(doc: T, modifier: Modifier, inserting = false): T {
  if (!isOperatorModifier(modifier)) {
    checkReplacement(modifier);
    if (modifier._id !== undefined && modifier._id !== doc._id) throw new Error('A replacement cannot change _id');
    return { ...(EJSON.clone(modifier) as Plain), _id: doc._id } as unknown as T;
  }
  const ops: Plain = { ...modifier };
  const onInsert = ops.$setOnInsert;
  delete ops.$setOnInsert;
  if (inserting && onInsert !== undefined) {
    if (typeof onInsert !== 'object' || onInsert === null) throw new TypeError('$setOnInsert takes an object');
    ops.$set = { ...(ops.$set as Plain | undefined), ...(onInsert as Plain) };
  }
  const next = EJSON.clone(doc) as unknown as Plain;
  if (Object.keys(ops).length > 0) {
    checkOperators(ops);
    checkTargets(next, ops);
    // Operand values are deep-copied in so the stored document never shares them with the caller.
    const copied = EJSON.clone(ops) as Record<string, Plain>;
    for (const [op, spec] of Object.entries(copied)) (UPDATE_OPERATORS[op] as (e: Plain) => (d: Plain) => string[])(spec)(next);
  }
  if (next._id !== doc._id) throw new Error('An update cannot change _id');
  return next as unknown as T;
}

/** Equality fields of a selector (`{a: 1, 'b.c': 2, d: {$eq: 3}}`): the seed of an upserted document. */
function equalityFields(selector: Plain): Plain {
  const out: Plain = {};
  for (const [key, value] of Object.entries(selector)) {
    if (key.startsWith('$')) continue;
    let v = value;
    if (typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof RegExp)) {
      const keys = Object.keys(v);
      if (keys.some((k) => k.startsWith('$'))) {
        if (keys.length !== 1 || !('$eq' in v)) continue;
        v = (v as Plain).$eq;
      }
    }
    if (v instanceof RegExp) continue;
    setValue(out, key, EJSON.clone(v));
  }
  return out;
}

/** The document an upsert inserts when nothing matched `selector`. */
export function upsertDocument<T extends BaseDoc>(selector: Plain, modifier: Modifier, id: string): T {
  if (!isOperatorModifier(modifier)) return applyModifier({ _id: id } as T, modifier, true);
  const seed = { ...equalityFields(selector), _id: id } as T;
  return applyModifier(seed, modifier, true);
}
