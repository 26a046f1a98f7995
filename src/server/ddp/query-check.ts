/**
 * Checks for selectors, sort specs and modifiers that a client builds and sends. A method
 * that accepts one names the fields it may touch; everything else is refused before the
 * store sees it: server-side code operators (`$where`, `$function`, `$accumulator`,
 * `$expr`) unless the method lists them, unknown `$` operators, fields outside the
 * allow-list, and inputs deep or large enough to be an attack on the evaluator.
 *
 * A pattern is evaluated by a backtracking engine, where a quantified group can cost time
 * exponential in the text it meets. So a client's `$regex` may only be what the filter boxes
 * send: literal text with every special character escaped, optionally anchored at either end,
 * with no flag but `i`. Such a pattern costs at most its length per character of the field.
 *
 * Field allow-lists match by prefix on whole path segments: allowing `address` admits
 * `address.zip`, but not `addressBook`. Positional segments (`$`, `$[]`, `$[name]`) and
 * array indexes are ignored when matching, so `items.$.qty` is judged as `items.qty`.
 */
import { matchFailed } from './args';

/** Limits on the size of a client-built query. */
export interface QueryLimits {
  maxDepth: number;
  maxNodes: number;
  maxStringLength: number;
  maxRegexLength: number;
}

/** Options of the checkers. */
export interface QueryCheckOptions {
  fields: readonly string[];
  /** Extra operators admitted on top of the safe default set. */
  operators?: readonly string[];
  limits?: Partial<QueryLimits>;
}

const DEFAULT_LIMITS: QueryLimits = { maxDepth: 8, maxNodes: 500, maxStringLength: 10_000, maxRegexLength: 256 };

const SELECTOR_OPERATORS = new Set([
  '$eq', '$ne', '$gt', '$gte', '$lt', '$lte', '$in', '$nin', '$exists', '$type', '$size', '$all',
  '$elemMatch', '$not', '$regex', '$options', '$mod', '$and', '$or', '$nor',
]);
const LOGICAL = new Set(['$and', '$or', '$nor']);
const MODIFIER_OPERATORS = new Set([
  '$set', '$unset', '$inc', '$mul', '$min', '$max', '$push', '$addToSet', '$pull', '$pullAll', '$pop', '$rename', '$currentDate',
]);
const PUSH_MODIFIERS = new Set(['$each', '$position', '$slice', '$sort']);

/** The flags a client's pattern may carry: none, or case-blind. */
const PATTERN_FLAGS = /^i?$/;
const PATTERN_SPECIALS = new Set(['.', '*', '+', '?', '(', ')', '[', ']', '{', '}', '|', '^', '$', '\\']);

/**
 * Whether `source` is literal text: special characters escaped, escapes only of punctuation
 * (no classes, boundaries, references or code points), with at most a leading `^` and a trailing `$`.
 */
export function isLiteralPattern(source: string): boolean {
  const start = source.startsWith('^') ? 1 : 0;
  let end = source.length;
  if (end > start && source.endsWith('$') && !escapedAt(source, end - 1)) end -= 1;
  for (let i = start; i < end; i++) {
    const ch = source[i] as string;
    if (ch === '\\') {
      const next = source[i + 1];
      // An escaped letter or digit is a class, a boundary, a reference or a code point.
      if (next === undefined || i + 1 >= end || /[A-Za-z0-9]/.test(next)) return false;
      i++;
    } else if (PATTERN_SPECIALS.has(ch)) return false;
  }
  return true;
}

/** Whether the character at `i` is escaped (preceded by an odd run of backslashes). */
function escapedAt(source: string, i: number): boolean {
  let n = 0;
  for (let j = i - 1; j >= 0 && source[j] === '\\'; j--) n++;
  return n % 2 === 1;
}

function fail(reason: string, extra: Record<string, unknown> = {}): never {
  throw matchFailed({ reason, ...extra });
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Throws unless `path` lies inside an allowed field. */
function checkField(path: string, fields: readonly string[]): void {
  if (path.length === 0 || path.length > 200 || path.includes('\0')) fail('Invalid field name', { field: path });
  const segments = path.split('.');
  if (segments.some((s) => s === '' || (s.startsWith('$') && !/^\$(\[[A-Za-z0-9_]*\])?$/.test(s)))) fail('Invalid field name', { field: path });
  const plain = segments.filter((s) => !s.startsWith('$') && !/^\d+$/.test(s)).join('.');
  const ok = fields.some((f) => plain === f || plain.startsWith(`${f}.`));
  if (!ok) fail('Field not allowed', { field: path });
}

/** Walks the whole input once to bound depth, node count and string sizes. */
function checkSize(value: unknown, limits: QueryLimits): void {
  let nodes = 0;
  const walk = (v: unknown, depth: number): void => {
    nodes += 1;
    if (nodes > limits.maxNodes) fail('Query too large');
    if (depth > limits.maxDepth) fail('Query too deep');
    if (typeof v === 'string' && v.length > limits.maxStringLength) fail('Value too long');
    if (Array.isArray(v)) for (const item of v) walk(item, depth + 1);
    else if (isPlainObject(v)) for (const [k, item] of Object.entries(v)) {
      if (k.length > 200) fail('Field name too long');
      walk(item, depth + 1);
    }
  };
  walk(value, 0);
}

function limitsOf(options: QueryCheckOptions): QueryLimits {
  return { ...DEFAULT_LIMITS, ...options.limits };
}

function operatorAllowed(op: string, defaults: Set<string>, extra: readonly string[] | undefined): boolean {
  return defaults.has(op) || (extra?.includes(op) ?? false);
}

/** Refuses a selector that reaches outside `fields` or uses a forbidden operator. */
export function checkSelector(selector: unknown, options: QueryCheckOptions): void {
  if (!isPlainObject(selector)) fail('Selector must be an object');
  const limits = limitsOf(options);
  checkSize(selector, limits);
  const extra = options.operators;

  const checkRegex = (source: unknown): void => {
    const text = source instanceof RegExp ? source.source : source;
    if (typeof text !== 'string') fail('Invalid $regex', { operator: '$regex' });
    if (text.length > limits.maxRegexLength) fail('Pattern too long', { operator: '$regex' });
    if (!isLiteralPattern(text)) fail('Only literal text may be searched', { operator: '$regex' });
    if (source instanceof RegExp && !PATTERN_FLAGS.test(source.flags)) fail('Invalid $options', { operator: '$regex' });
  };

  // Expression on one field: either a literal value or an object of operators only.
  const checkFieldExpr = (path: string, expr: unknown): void => {
    if (expr instanceof RegExp) return checkRegex(expr);
    if (!isPlainObject(expr)) return;
    const keys = Object.keys(expr);
    const ops = keys.filter((k) => k.startsWith('$'));
    if (ops.length === 0) return; // literal sub-document equality
    if (ops.length !== keys.length) fail('Operators mixed with fields', { field: path });
    for (const op of ops) {
      if (!operatorAllowed(op, SELECTOR_OPERATORS, extra) || LOGICAL.has(op)) fail('Operator not allowed', { operator: op, field: path });
      const arg = expr[op];
      if (op === '$regex') checkRegex(arg);
      else if (op === '$options') {
        if (typeof arg !== 'string' || !PATTERN_FLAGS.test(arg)) fail('Invalid $options', { operator: '$options', field: path });
        if (!('$regex' in expr)) fail('$options needs $regex', { operator: '$options', field: path });
      }
      else if (op === '$not') checkFieldExpr(path, arg);
      else if (op === '$elemMatch') {
        if (!isPlainObject(arg)) fail('Invalid $elemMatch', { field: path });
        const inner = Object.keys(arg);
        // $elemMatch holds either a sub-selector over the element's fields or operators on the element itself.
        if (inner.every((k) => k.startsWith('$') && !LOGICAL.has(k))) checkFieldExpr(path, arg);
        else checkDoc(arg, path);
      } else if ((op === '$in' || op === '$nin' || op === '$all') && !Array.isArray(arg)) fail(`${op} needs an array`, { field: path });
      else if (Array.isArray(arg)) for (const v of arg) if (v instanceof RegExp) checkRegex(v);
    }
  };

  const checkDoc = (doc: Record<string, unknown>, prefix: string): void => {
    for (const [key, value] of Object.entries(doc)) {
      if (key.startsWith('$')) {
        if (LOGICAL.has(key)) {
          if (!Array.isArray(value) || value.length === 0) fail(`${key} needs a non-empty array`);
          for (const sub of value) {
            if (!isPlainObject(sub)) fail(`${key} needs objects`);
            checkDoc(sub, prefix);
          }
        } else if (!(extra?.includes(key))) {
          // Top-level operators other than the logical ones ($where, $expr, ...) need the method to list them.
          fail('Operator not allowed', { operator: key });
        }
        continue;
      }
      const path = prefix ? `${prefix}.${key}` : key;
      checkField(path, options.fields);
      checkFieldExpr(path, value);
    }
  };

  checkDoc(selector, '');
}

/** Refuses a sort spec on fields outside `fields`, or with directions other than 1 and -1. */
export function checkSort(sort: unknown, options: Pick<QueryCheckOptions, 'fields'>): void {
  if (!isPlainObject(sort)) fail('Sort must be an object');
  const entries = Object.entries(sort);
  if (entries.length > 16) fail('Too many sort keys');
  for (const [field, dir] of entries) {
    checkField(field, options.fields);
    if (dir !== 1 && dir !== -1) fail('Sort direction must be 1 or -1', { field });
  }
}

/** Refuses a modifier that is a whole replacement, writes outside `fields`, or uses a forbidden operator. */
export function checkModifier(modifier: unknown, options: QueryCheckOptions): void {
  if (!isPlainObject(modifier)) fail('Modifier must be an object');
  const limits = limitsOf(options);
  checkSize(modifier, limits);
  const entries = Object.entries(modifier);
  if (entries.length === 0) fail('Empty modifier');
  const fields = options.fields.filter((f) => f !== '_id');
  for (const [op, spec] of entries) {
    if (!op.startsWith('$')) fail('Replacement documents are not accepted', { field: op });
    if (!operatorAllowed(op, MODIFIER_OPERATORS, options.operators)) fail('Operator not allowed', { operator: op });
    if (!isPlainObject(spec)) fail(`${op} needs an object`, { operator: op });
    for (const [path, value] of Object.entries(spec)) {
      if (path === '_id' || path.startsWith('_id.')) fail('Field not allowed', { field: path });
      checkField(path, fields);
      if (op === '$rename') {
        if (typeof value !== 'string') fail('$rename needs a field name', { field: path });
        checkField(value, fields);
      } else if ((op === '$push' || op === '$addToSet') && isPlainObject(value) && Object.keys(value).some((k) => k.startsWith('$'))) {
        for (const k of Object.keys(value)) if (!PUSH_MODIFIERS.has(k)) fail('Operator not allowed', { operator: k, field: path });
      } else if (op === '$pull' && isPlainObject(value)) {
        // A $pull condition is a selector over the array's elements: judge it as one.
        const inner = Object.keys(value);
        const asSelector = inner.every((k) => k.startsWith('$') && !LOGICAL.has(k)) ? { [path]: value } : { [path]: { $elemMatch: value } };
        checkSelector(asSelector, { ...options, fields });
      } else if ((op === '$inc' || op === '$mul') && typeof value !== 'number') fail(`${op} needs a number`, { field: path });
    }
  }
}
