/**
 * Field projections (`fields` of `find`). A projection always returns a fresh deep copy,
 * so what a reader gets can never alias a stored document.
 *
 * Inclusion `{'a.b': 1}` keeps `_id` and `a.b` (through arrays of sub-documents too);
 * exclusion `{secret: 0}` keeps everything else. Mixing the two (other than for `_id`) is an
 * error, as is naming both a field and a path inside it.
 */
import { EJSON } from '../ejson';
import type { FieldSpec } from './types';

type Tree = Map<string, Tree | true>;
type Plain = Record<string, unknown>;

/** Turns a document into what a reader may see of it. */
export type Projector = (doc: object) => Plain;

function isPlainObject(v: unknown): v is Plain {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function buildTree(paths: string[]): Tree {
  const root: Tree = new Map();
  for (const path of paths) {
    const parts = path.split('.');
    let node = root;
    parts.forEach((part, i) => {
      if (part === '' || part.startsWith('$')) throw new TypeError(`Bad projection path: ${path}`);
      const existing = node.get(part);
      const last = i === parts.length - 1;
      if (existing === true || (last && existing !== undefined)) throw new TypeError(`Projection paths collide at ${path}`);
      if (last) node.set(part, true);
      else {
        const next: Tree = existing ?? new Map();
        node.set(part, next);
        node = next;
      }
    });
  }
  return root;
}

function include(value: unknown, tree: Tree): unknown {
  if (Array.isArray(value)) {
    return value.filter((el) => Array.isArray(el) || isPlainObject(el)).map((el) => include(el, tree));
  }
  const src = value as Plain;
  const out: Plain = {};
  for (const [key, sub] of tree) {
    if (!Object.prototype.hasOwnProperty.call(src, key)) continue;
    const v = src[key];
    if (sub === true) out[key] = EJSON.clone(v);
    else if (Array.isArray(v) || isPlainObject(v)) out[key] = include(v, sub);
  }
  return out;
}

function exclude(value: unknown, tree: Tree): void {
  if (Array.isArray(value)) {
    for (const el of value) if (Array.isArray(el) || isPlainObject(el)) exclude(el, tree);
    return;
  }
  const obj = value as Plain;
  for (const [key, sub] of tree) {
    if (sub === true) delete obj[key];
    else {
      const v = obj[key];
      if (Array.isArray(v) || isPlainObject(v)) exclude(v, sub);
    }
  }
}

/** Compiles a `fields` option; no option means a plain deep copy. */
export function compileProjection(fields: FieldSpec | undefined): Projector {
  const entries = fields ? Object.entries(fields) : [];
  if (entries.length === 0) return (doc) => EJSON.clone(doc) as Plain;
  let keepId = true;
  const includes: string[] = [];
  const excludes: string[] = [];
  for (const [path, flag] of entries) {
    if (flag !== 0 && flag !== 1 && flag !== true && flag !== false) throw new TypeError(`Bad projection value for ${path}`);
    const on = flag === 1 || flag === true;
    if (path === '_id') keepId = on;
    else (on ? includes : excludes).push(path);
  }
  if (includes.length && excludes.length) throw new TypeError('A projection cannot both include and exclude fields');
  if (includes.length || (keepId && excludes.length === 0)) {
    const tree = buildTree(includes);
    return (doc) => {
      const out = include(doc, tree) as Plain;
      const id = (doc as Plain)._id;
      return keepId && id !== undefined ? { _id: id, ...out } : out;
    };
  }
  const tree = buildTree(excludes);
  return (doc) => {
    const out = EJSON.clone(doc) as Plain;
    exclude(out, tree);
    if (!keepId) delete out._id;
    return out;
  };
}

/** Top-level fields that differ between two projected documents (`undefined` for a removed one). */
export function diffFields(before: Plain, after: Plain): Plain | null {
  let changed: Plain | null = null;
  for (const key of Object.keys(after)) {
    if (key === '_id') continue;
    if (!EJSON.equals(before[key], after[key])) (changed ??= {})[key] = after[key];
  }
  for (const key of Object.keys(before)) {
    if (key === '_id' || after[key] !== undefined) continue;
    if (before[key] !== undefined) (changed ??= {})[key] = undefined;
  }
  return changed;
}
