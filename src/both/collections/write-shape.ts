/**
 * The cheap checks a stored write passes before it is cleaned: every list within its count
 * cap and of a field that is a list, every text within its length cap. Cleaning does work
 * that grows with the square of a list's length and would turn a list, a number or a date
 * sent for a text field into a text; these checks refuse such values first, in one pass.
 */
import type SimpleSchema from 'simpl-schema';
/** One field that broke its rule. */
export interface FieldProblem {
  /** Field path, as the schema names it (`profile.account_status`, `emails.0.verified`). */
  name: string;
  /** Error type: `required`, `notAllowed`, `noDecimal`, `maxString`, `insertDenied`, ... */
  type: string;
  /** The message shown beside the field (the validator's own messages do not all hold the label). */
  message: string;
  /** The field's label, where the schema gives one. */
  label?: string;
}

type Plain = Record<string, unknown>;

const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/** The schema's key for a path: list positions become `$` (`widgets.3.slug` -> `widgets.$.slug`). */
const genericKey = (path: string): string => path.split('.').map((p) => (/^\d+$/.test(p) ? '$' : p)).join('.');

function numberRule(schema: SimpleSchema, key: string, rule: 'max' | 'maxCount'): number | null {
  const value: unknown = schema.get(key, rule);
  return typeof value === 'number' ? value : null;
}

function problem(schema: SimpleSchema, name: string, type: string, message: string): FieldProblem {
  return { name, type, message: `${schema.label(genericKey(name)) ?? name} ${message}` };
}

/** The first value under `path` that breaks its field's shape, or null. */
function shapeProblem(schema: SimpleSchema, path: string, value: unknown): FieldProblem | null {
  const key = genericKey(path);
  if (!schema.allowsKey(key)) return null; // undescribed: cleaning drops it
  const quick = schema.getQuickTypeForKey(key);
  if (typeof value === 'string') {
    const max = numberRule(schema, key, 'max');
    if (quick === 'string' && max !== null && value.length > max) return problem(schema, path, 'maxString', `cannot exceed ${max} characters`);
    return null;
  }
  if (Array.isArray(value)) {
    if (quick !== undefined && !quick.endsWith('Array')) return problem(schema, path, 'expectedType', 'must not be a list');
    const max = numberRule(schema, key, 'maxCount');
    if (max !== null && value.length > max) return problem(schema, path, 'maxCount', `cannot have more than ${max} values`);
    for (let i = 0; i < value.length; i++) {
      const found = shapeProblem(schema, `${path}.${i}`, value[i]);
      if (found) return found;
    }
    return null;
  }
  if (isPlain(value) && quick === 'object' && schema.get(key, 'blackbox') !== true) {
    for (const [k, v] of Object.entries(value)) {
      const found = shapeProblem(schema, path ? `${path}.${k}` : k, v);
      if (found) return found;
    }
  }
  return null;
}

/** Shape problems of a document to insert. */
export function documentShapeProblems(schema: SimpleSchema, doc: Plain): FieldProblem[] {
  for (const [k, v] of Object.entries(doc)) {
    const found = shapeProblem(schema, k, v);
    if (found) return [found];
  }
  return [];
}

/** Shape problems of a modifier: the values it sets, and the items it adds to lists. */
export function modifierShapeProblems(schema: SimpleSchema, modifier: Plain): FieldProblem[] {
  for (const [op, spec] of Object.entries(modifier)) {
    if (!isPlain(spec)) continue;
    for (const [path, value] of Object.entries(spec)) {
      let found: FieldProblem | null = null;
      if (op === '$set' || op === '$setOnInsert') found = shapeProblem(schema, path, value);
      else if (op === '$push' || op === '$addToSet') {
        const each = isPlain(value) && Array.isArray(value['$each']) ? value['$each'] : [value];
        const max = numberRule(schema, genericKey(path), 'maxCount');
        if (max !== null && each.length > max) found = problem(schema, path, 'maxCount', `cannot have more than ${max} values`);
        for (let i = 0; !found && i < each.length; i++) found = shapeProblem(schema, `${path}.$`, each[i]);
      }
      if (found) return [found];
    }
  }
  return [];
}
