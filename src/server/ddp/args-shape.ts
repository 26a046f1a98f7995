/**
 * What the schema check lets through but no body is written for. A blackbox object is data
 * the body stores or reads as plain fields: a key starting with `$` inside it is a query or
 * update operator smuggled in as data, which reaches the store as an operator (or makes it
 * throw). That is a refusal here, once for every method and publication, after the schema
 * has accepted. (A null at an optional key passes the schema too, but clients send it on
 * purpose to clear a field: the bodies read such keys as "text or null".) The schema also
 * takes a null item in any list, whatever the item's type (it holds every item optional), but
 * no body is written for a hole in its list: a null item is a refusal, unless the list is
 * declared to hold anything.
 *
 * An argument that is a selector or a modifier on purpose says so with `operators: true`;
 * the table and selector checks of its body then decide which operators it takes.
 */
import SimpleSchema from 'simpl-schema';

SimpleSchema.extendOptions(['operators']);

/** Where a value the schema accepted is refused, and why. */
export interface ShapeRefusal {
  path: string;
  type: 'operatorKey' | 'nullItem';
  message: string;
}

type Node =
  | { kind: 'blackbox' }
  | { kind: 'object'; fields: Map<string, Node> }
  | { kind: 'array'; item: Node }
  | { kind: 'any' }
  | { kind: 'open' };

interface FieldDef {
  operators?: unknown;
  type: { definitions: Array<{ type?: unknown; blackbox?: unknown }> };
}

function nodeOf(schema: SimpleSchema, key: string): Node {
  const def = schema.schema(key) as unknown as FieldDef | undefined;
  const defs = def?.type?.definitions;
  // A union of types is left to its body: the schema has already said which one it is.
  if (!def || !Array.isArray(defs) || defs.length !== 1) return { kind: 'open' };
  const t = defs[0]!;
  // A list of anything (a plan quad, say) holds nulls on purpose.
  if (t.type === SimpleSchema.Any) return { kind: 'any' };
  if (t.type === Array) return { kind: 'array', item: nodeOf(schema, `${key}.$`) };
  if (t.type === Object || t.type instanceof SimpleSchema) {
    if (t.blackbox === true) return def.operators === true ? { kind: 'open' } : { kind: 'blackbox' };
    return { kind: 'object', fields: fieldsOf(schema, key) };
  }
  return { kind: 'open' };
}

function fieldsOf(schema: SimpleSchema, prefix: string | undefined): Map<string, Node> {
  const fields = new Map<string, Node>();
  for (const k of schema.objectKeys(prefix)) fields.set(k, nodeOf(schema, prefix === undefined ? k : `${prefix}.${k}`));
  return fields;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !(v instanceof Date);

function operatorKeyIn(value: unknown, path: string): string | null {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = operatorKeyIn(value[i], `${path}.${i}`);
      if (found) return found;
    }
    return null;
  }
  if (!isObject(value)) return null;
  for (const [k, v] of Object.entries(value)) {
    if (k.startsWith('$')) return `${path}.${k}`;
    const found = operatorKeyIn(v, `${path}.${k}`);
    if (found) return found;
  }
  return null;
}

function walk(node: Node, value: unknown, path: string): ShapeRefusal | null {
  if (value === undefined) return null;
  switch (node.kind) {
    case 'blackbox': {
      const at = operatorKeyIn(value, path);
      return at ? { path: at, type: 'operatorKey', message: 'Field names may not start with "$"' } : null;
    }
    case 'object': {
      if (!isObject(value)) return null;
      for (const [k, child] of node.fields) {
        const refused = walk(child, value[k], `${path}.${k}`);
        if (refused) return refused;
      }
      return null;
    }
    case 'array': {
      if (!Array.isArray(value)) return null;
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if ((item === null || item === undefined) && node.item.kind !== 'any') return { path: `${path}.${i}`, type: 'nullItem', message: 'A list item may not be empty' };
        const refused = walk(node.item, item, `${path}.${i}`);
        if (refused) return refused;
      }
      return null;
    }
    case 'any':
    case 'open':
      return null;
  }
}

/** Compiles the shape check of an argument schema (keys `a0`, `a1`, ...); null when the arguments pass. */
export function compileShapeCheck(schema: SimpleSchema): (args: Record<string, unknown>) => ShapeRefusal | null {
  const top = fieldsOf(schema, undefined);
  const relevant = [...top].filter(([, n]) => n.kind !== 'open' && n.kind !== 'any');
  if (!relevant.length) return () => null;
  return (args) => {
    for (const [key, node] of relevant) {
      const refused = walk(node, args[key], key);
      if (refused) return refused;
    }
    return null;
  };
}
