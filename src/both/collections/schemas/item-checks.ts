/**
 * Free-form list items whose named keys are still checked. The validator does not look
 * below a free-form value, so such an item gets a custom check that validates the keys its
 * rules name and reports each fault under the item's own path (`lines.2.amount`); any
 * other key the writer stored stays untouched.
 */
import type SimpleSchema from 'simpl-schema';
import { defineSchema, type CustomCheckThis, type FieldDef, type SchemaDefinition } from '../schema-kit';

interface ItemCheckThis extends CustomCheckThis {
  addValidationErrors(errors: Array<{ name: string; type: string; value: unknown }>): void;
}

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

function namedPart(item: Record<string, unknown>, names: ReadonlySet<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(item)) if (names.has(k)) out[k] = v;
  return out;
}

/** A custom check that validates an item's named keys with `fields` (paths relative to the item). */
export function checkNamedKeys(fields: SchemaDefinition): (this: CustomCheckThis) => undefined {
  const schema: SimpleSchema = defineSchema(fields);
  const topLevel = new Set(Object.keys(fields).map((p) => p.split('.')[0] as string));
  return function check(this: CustomCheckThis): undefined {
    if (!isPlain(this.value)) return undefined;
    const ctx = schema.newContext();
    ctx.validate(namedPart(this.value, topLevel));
    const errors = ctx.validationErrors().map((e) => ({ name: `${this.key}.${e.name}`, type: e.type, value: e.value as unknown }));
    if (errors.length) (this as ItemCheckThis).addValidationErrors(errors);
    return undefined;
  };
}

/**
 * The rules of a free-form list item under `listKey` whose named keys are checked: the
 * item itself (free-form, with the check) and the documenting rules of its keys.
 */
export function checkedFreeFormItems(listKey: string, fields: SchemaDefinition, extra: Partial<FieldDef> = {}): SchemaDefinition {
  const out: SchemaDefinition = {
    [listKey]: { type: Array, optional: true, ...extra },
    [`${listKey}.$`]: { type: Object, blackbox: true, custom: checkNamedKeys(fields) },
  };
  for (const [path, def] of Object.entries(fields)) out[`${listKey}.$.${path}`] = def;
  return out;
}
