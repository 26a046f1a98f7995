/**
 * A fast acceptance check compiled from an argument schema, once per method. It answers "these
 * arguments surely fit" for the plain shapes calls use (texts, numbers, whole numbers,
 * booleans, dates, lists, nested schemas, blackbox objects with their usual limits, unions of
 * texts, numbers, booleans and dates) and "ask the schema" for everything else: an empty text, a null, a custom rule.
 * The full schema check still decides every call the fast check does not accept, and gives
 * every refusal its message, so the fast check only has to be sound: whatever it accepts,
 * the schema accepts too. A schema with anything it does not know compiles to nothing.
 */
import SimpleSchema from 'simpl-schema';

/** True when the value surely fits. */
type Accepts = (v: unknown) => boolean;

interface Definition {
  type: { definitions: Array<Record<string, unknown>> };
  optional?: unknown;
  [key: string]: unknown;
}

// Keys of a field definition this compiler knows; any other makes it give up on the schema.
const OUTER_KEYS = new Set(['type', 'optional', 'label', 'operators']);
const TYPE_KEYS = new Set(['type', 'min', 'max', 'regEx', 'allowedValues', 'minCount', 'maxCount', 'blackbox']);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  return Object.getPrototypeOf(v) === Object.prototype;
}

const numberOr = (v: unknown): number | undefined | null => (v === undefined ? undefined : typeof v === 'number' ? v : null);

function hasRules(schema: SimpleSchema): boolean {
  const own = schema as unknown as { _validators?: unknown[]; _docValidators?: unknown[] };
  return (own._validators?.length ?? 0) > 0 || (own._docValidators?.length ?? 0) > 0;
}

function regexes(v: unknown): RegExp[] | null {
  const list = v === undefined ? [] : Array.isArray(v) ? v : [v];
  // A global or sticky expression keeps state between tests: leave those to the schema.
  return list.every((r) => r instanceof RegExp && !r.global && !r.sticky) ? (list as RegExp[]) : null;
}

function compileField(schema: SimpleSchema, key: string): Accepts | null {
  const def = schema.schema(key) as unknown as Definition | undefined;
  if (!def || typeof def !== 'object' || !def.type || !Array.isArray(def.type.definitions)) return null;
  if (Object.keys(def).some((k) => !OUTER_KEYS.has(k)) || (def.optional !== undefined && typeof def.optional !== 'boolean')) return null;
  const definitions = def.type.definitions;
  if (definitions.length === 1) return compileType(schema, key, definitions[0] as Record<string, unknown>);
  // A union (`SimpleSchema.oneOf`) of plain values takes what any of its types takes; a union
  // holding a list or an object is left to the schema.
  if (definitions.some((t) => !SCALARS.has(t['type']))) return null;
  const types = definitions.map((t) => compileType(schema, key, t));
  if (types.some((accepts) => accepts === null)) return null;
  return (v) => types.some((accepts) => accepts!(v));
}

const SCALARS = new Set<unknown>([String, Number, SimpleSchema.Integer, Boolean, Date]);

function compileType(schema: SimpleSchema, key: string, t: Record<string, unknown>): Accepts | null {
  if (Object.keys(t).some((k) => !TYPE_KEYS.has(k))) return null;
  const min = numberOr(t['min']);
  const max = numberOr(t['max']);
  if (min === null || max === null) return null;
  const allowed = t['allowedValues'];
  if (allowed !== undefined && !Array.isArray(allowed)) return null;
  const within = (n: number): boolean => (min === undefined || n >= min) && (max === undefined || n <= max);
  const isAllowed = (v: unknown): boolean => allowed === undefined || (allowed as unknown[]).includes(v);
  const type = t['type'];
  const onlyFor = (keys: string[]): boolean => Object.keys(t).every((k) => k === 'type' || keys.includes(k));

  if (type === String) {
    const res = regexes(t['regEx']);
    if (!res || !onlyFor(['min', 'max', 'regEx', 'allowedValues'])) return null;
    return (v) => typeof v === 'string' && v.length > 0 && within(v.length) && res.every((r) => r.test(v)) && isAllowed(v);
  }
  if (type === Number || type === SimpleSchema.Integer) {
    if (!onlyFor(['min', 'max', 'allowedValues'])) return null;
    const whole = type === SimpleSchema.Integer;
    return (v) => typeof v === 'number' && (whole ? Number.isSafeInteger(v) : Number.isFinite(v)) && within(v) && isAllowed(v);
  }
  if (type === Boolean) return onlyFor([]) ? (v) => typeof v === 'boolean' : null;
  if (type === Date) return onlyFor([]) ? (v) => v instanceof Date && !Number.isNaN(v.getTime()) : null;
  if (type === Object) {
    if (t['blackbox'] === true) return onlyFor(['blackbox']) ? isPlainObject : null;
    // An object whose fields the schema names under its key ("user", "user.email").
    return onlyFor([]) ? compileKeys(schema, schema.objectKeys(key), `${key}.`) : null;
  }
  if (type === Array) {
    const minCount = numberOr(t['minCount']);
    const maxCount = numberOr(t['maxCount']);
    if (minCount === null || maxCount === null || !onlyFor(['minCount', 'maxCount'])) return null;
    const item = compileField(schema, `${key}.$`);
    if (!item) return null;
    return (v) => Array.isArray(v) && (minCount === undefined || v.length >= minCount) && (maxCount === undefined || v.length <= maxCount) && v.every(item);
  }
  if (type instanceof SimpleSchema) return onlyFor([]) ? compileObject(type) : null;
  return null;
}

/** The fast check of an object schema, or null when the schema holds something it does not know. */
export function compileObject(schema: SimpleSchema): Accepts | null {
  if (hasRules(schema)) return null;
  return compileKeys(schema, schema.objectKeys(), '');
}

/** The fast check of the object whose fields are `keys`, named in `schema` under `prefix`. */
function compileKeys(schema: SimpleSchema, keys: readonly string[], prefix: string): Accepts | null {
  const fields: Array<{ key: string; optional: boolean; accepts: Accepts }> = [];
  for (const key of keys) {
    const accepts = compileField(schema, prefix + key);
    if (!accepts) return null;
    fields.push({ key, optional: (schema.schema(prefix + key) as unknown as Definition).optional === true, accepts });
  }
  const known = new Set(fields.map((f) => f.key));
  return (v) => {
    if (!isPlainObject(v)) return false;
    for (const k of Object.keys(v)) if (!known.has(k) && v[k] !== undefined) return false;
    for (const f of fields) {
      const x = v[f.key];
      if (x === undefined ? !f.optional : !f.accepts(x)) return false;
    }
    return true;
  };
}
