/**
 * Extended JSON: plain JSON plus Date, binary (Uint8Array) and registered custom types.
 *
 * Wire form: `{$date: ms}`, `{$binary: base64}`, `{$type: name, $value: json}`, and
 * `{$escape: {...}}` for a plain object whose only key happens to start with `$` so that
 * user data can never be mistaken for a typed value.
 */

/** A value that EJSON can carry. */
export type EJSONValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Date
  | Uint8Array
  | EJSONCustom
  | EJSONValue[]
  | { [key: string]: EJSONValue };

/** A custom type registered with `addType`. */
export interface EJSONCustom {
  typeName(): string;
  toJSONValue(): unknown;
  clone?(): EJSONCustom;
  equals?(other: EJSONCustom): boolean;
}

type Factory = (json: unknown) => EJSONCustom;
const customTypes = new Map<string, Factory>();

/** Registers a custom type; its instances serialise through `toJSONValue` and come back through `factory`. */
export function addType(name: string, factory: Factory): void {
  if (customTypes.has(name)) throw new Error(`EJSON type ${name} is already registered`);
  customTypes.set(name, factory);
}

function isCustom(v: unknown): v is EJSONCustom {
  return typeof v === 'object' && v !== null && typeof (v as EJSONCustom).typeName === 'function' && typeof (v as EJSONCustom).toJSONValue === 'function';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

const RESERVED = new Set(['$date', '$binary', '$type', '$value', '$escape', '$InfNaN']);

function looksReserved(obj: Record<string, unknown>): boolean {
  const keys = Object.keys(obj);
  if (keys.length === 1 && RESERVED.has(keys[0] as string)) return true;
  return keys.length === 2 && '$type' in obj && '$value' in obj;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i] as number);
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// True when JSON.stringify alone writes what toJSONValue + JSON.stringify would: finite numbers,
// texts, booleans, null, arrays of those and plain objects without "$" keys (undefined
// properties are dropped by both).
function isPlainJSON(v: unknown): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object') return false;
  if (Array.isArray(v)) {
    for (const x of v) if (!isPlainJSON(x)) return false;
    return true;
  }
  if (!isPlainObject(v)) return false;
  for (const k in v) {
    if (k.charCodeAt(0) === 36 /* $ */) return false;
    const x = v[k];
    if (x !== undefined && !isPlainJSON(x)) return false;
  }
  return true;
}

// A "__proto__" key from parsed text is data; a plain assignment would instead swap the new
// object's prototype (its fields then read as inherited, and key walks no longer see them).
function put(out: Record<string, unknown>, k: string, x: unknown): void {
  if (k === '__proto__') Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
  else out[k] = x;
}

/** Turns an EJSON value into plain JSON-compatible data. */
export function toJSONValue(v: unknown): unknown {
  if (v instanceof Date) return { $date: v.getTime() };
  if (v instanceof Uint8Array) return { $binary: toBase64(v) };
  if (typeof v === 'number' && !Number.isFinite(v)) return { $InfNaN: Number.isNaN(v) ? 0 : v > 0 ? 1 : -1 };
  if (isCustom(v)) return { $type: v.typeName(), $value: v.toJSONValue() };
  if (Array.isArray(v)) return v.map((x) => (x === undefined ? null : toJSONValue(x)));
  if (typeof v === 'object' && v !== null) {
    const obj = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(obj)) if (x !== undefined) put(out, k, toJSONValue(x));
    return looksReserved(obj) ? { $escape: out } : out;
  }
  return v;
}

/** Turns plain JSON data back into EJSON values (Dates, binaries, custom types). */
export function fromJSONValue(v: unknown): EJSONValue {
  if (Array.isArray(v)) return v.map(fromJSONValue);
  if (typeof v !== 'object' || v === null) return v as EJSONValue;
  const obj = v as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1) {
    if ('$date' in obj && typeof obj['$date'] === 'number') return new Date(obj['$date']);
    if ('$binary' in obj && typeof obj['$binary'] === 'string') return fromBase64(obj['$binary']);
    if ('$InfNaN' in obj) { const n = obj['$InfNaN']; return n === 0 ? NaN : n === 1 ? Infinity : -Infinity; }
    if ('$escape' in obj && isPlainObject(obj['$escape'])) {
      const out: Record<string, EJSONValue> = {};
      for (const [k, x] of Object.entries(obj['$escape'])) put(out, k, fromJSONValue(x));
      return out;
    }
  }
  if (keys.length === 2 && typeof obj['$type'] === 'string' && '$value' in obj) {
    const factory = customTypes.get(obj['$type']);
    if (!factory) throw new Error(`Unknown EJSON type ${obj['$type']}`);
    return factory(obj['$value']);
  }
  const out: Record<string, EJSONValue> = {};
  for (const [k, x] of Object.entries(obj)) put(out, k, fromJSONValue(x));
  return out;
}

/** Serialises to a string; `canonical` sorts keys so equal values give equal strings. */
export function stringify(v: unknown, options: { canonical?: boolean; indent?: number } = {}): string {
  // Plain JSON data (no typed value, no "$" key) is already its own wire form: checking that
  // allocates nothing, where the conversion copies the whole tree.
  if (!options.canonical && isPlainJSON(v)) return JSON.stringify(v, null, options.indent);
  const json = toJSONValue(v);
  return JSON.stringify(options.canonical ? sortKeys(json) : json, null, options.indent);
}

/** Parses a string written by `stringify`. */
export function parse<T = EJSONValue>(text: string): T {
  const json: unknown = JSON.parse(text);
  // Typed values and escapes are objects with a "$" key, so a text without `"$` holds none and
  // its plain parse is already the answer (large method results skip a second full walk).
  return (text.includes('"$') ? fromJSONValue(json) : json) as T;
}

function sortKeys(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sortKeys);
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v).sort()) put(out, k, sortKeys((v as Record<string, unknown>)[k]));
  return out;
}

/** Deep copy that keeps Dates, binaries and custom types. */
export function clone<T>(v: T): T {
  if (typeof v !== 'object' || v === null) return v;
  if (v instanceof Date) return new Date(v.getTime()) as T;
  if (v instanceof Uint8Array) return new Uint8Array(v) as T;
  if (isCustom(v)) return (v.clone ? v.clone() : fromJSONValue(toJSONValue(v))) as T;
  if (Array.isArray(v)) return v.map((x) => clone(x) as unknown) as T;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) put(out, k, clone(x));
  return out as T;
}

/** Deep equality over EJSON values; key order does not matter unless `keyOrderSensitive`. */
export function equals(a: unknown, b: unknown, options: { keyOrderSensitive?: boolean } = {}): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (isCustom(a) || isCustom(b)) {
    if (!(isCustom(a) && isCustom(b)) || a.typeName() !== b.typeName()) return false;
    return a.equals ? a.equals(b) : equals(a.toJSONValue(), b.toJSONValue());
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((x, i) => equals(x, b[i], options));
  }
  const ao = a as Record<string, unknown>, bo = b as Record<string, unknown>;
  const ak = Object.keys(ao).filter((k) => ao[k] !== undefined);
  const bk = Object.keys(bo).filter((k) => bo[k] !== undefined);
  if (ak.length !== bk.length) return false;
  if (options.keyOrderSensitive && ak.some((k, i) => bk[i] !== k)) return false;
  return ak.every((k) => Object.prototype.hasOwnProperty.call(bo, k) && equals(ao[k], bo[k], options));
}

/** The EJSON namespace as one object, for call sites that prefer `EJSON.clone(...)`. */
export const EJSON = { addType, toJSONValue, fromJSONValue, stringify, parse, clone, equals };
