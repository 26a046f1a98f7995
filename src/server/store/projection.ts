/**
 * Field projections (all-include or all-exclude, `_id` kept unless excluded), compiled once
 * per projection object and applied per document. A general query engine costs about ten
 * times a plain read on large finds; this walks only the named paths. It never changes the
 * source document: an exclusion copies just the containers along its paths, so documents a
 * live query keeps for diffing stay whole.
 */
import type { Doc } from './store';

type Fields = Record<string, 0 | 1>;
/** A path tree: `true` ends a path, an object continues it. */
interface PathTree { [key: string]: PathTree | true }
type Projector = (doc: Doc) => Doc;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

function pathTree(paths: string[]): PathTree {
  const root: PathTree = {};
  for (const path of paths) {
    const parts = path.split('.');
    let node = root;
    parts.forEach((part, i) => {
      const last = i === parts.length - 1;
      const here = node[part];
      if (here === true || (last && here !== undefined)) throw new Error(`Path collision at ${path}.`);
      if (last) node[part] = true;
      else node = (node[part] ??= {}) as PathTree;
    });
  }
  return root;
}

function pick(value: Record<string, unknown>, tree: PathTree): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(tree)) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const sub = tree[key]!;
    const v = value[key];
    if (sub === true) out[key] = v;
    else if (isPlainObject(v)) out[key] = pick(v, sub);
    else if (Array.isArray(v)) out[key] = pickEach(v, sub);
  }
  return out;
}

/** Inside an array a path reaches every object; other entries fall away, as in the query language. */
function pickEach(values: unknown[], tree: PathTree): unknown[] {
  const out: unknown[] = [];
  for (const v of values) {
    if (isPlainObject(v)) out.push(pick(v, tree));
    else if (Array.isArray(v)) out.push(pickEach(v, tree));
  }
  return out;
}

function omit(value: Record<string, unknown>, tree: PathTree): Record<string, unknown> {
  const out = { ...value };
  for (const key of Object.keys(tree)) {
    if (!Object.prototype.hasOwnProperty.call(out, key)) continue;
    const sub = tree[key]!;
    const v = out[key];
    if (sub === true) delete out[key];
    else if (isPlainObject(v)) out[key] = omit(v, sub);
    else if (Array.isArray(v)) out[key] = omitEach(v, sub);
  }
  return out;
}

function omitEach(values: unknown[], tree: PathTree): unknown[] {
  return values.map((v) => (isPlainObject(v) ? omit(v, tree) : Array.isArray(v) ? omitEach(v, tree) : v));
}

/** The projector of `fields`; mixing inclusions and exclusions (other than of `_id`) is refused. */
export function compileProjection(fields: Fields): Projector {
  const keys = Object.keys(fields);
  if (keys.length === 0) return (doc) => doc;
  const others = keys.filter((k) => k !== '_id');
  const including = others.some((k) => fields[k] === 1);
  if (including && others.some((k) => fields[k] !== 1)) throw new Error('A projection cannot both include and exclude fields.');
  const withoutId = fields['_id'] === 0;
  if (including || (others.length === 0 && !withoutId)) {
    const tree = pathTree(others);
    return (doc) => {
      const out = pick(doc, tree);
      return (withoutId || !('_id' in doc) ? out : { _id: doc._id, ...out }) as Doc;
    };
  }
  const tree = pathTree(withoutId ? [...others, '_id'] : others);
  return (doc) => omit(doc, tree) as Doc;
}

const compiled = new WeakMap<Fields, Projector>();

/** The projector of `fields`, compiled once per projection object. */
export function projectorOf(fields: Fields): Projector {
  let p = compiled.get(fields);
  if (!p) compiled.set(fields, (p = compileProjection(fields)));
  return p;
}
