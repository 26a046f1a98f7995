/**
 * The field model of a generated form: what the form shows for each rule of a schema, in
 * schema order (or in the order a screen chose), with the schema's labels and form hints.
 * Nothing here renders; `inputs.tsx` draws a `FieldSpec` and `values.ts` reads and writes it.
 *
 * Paths are the schema's generic paths (`emails.$.address`); a form instance turns them into
 * concrete ones (`emails.0.address`) when it renders a row.
 */
import SimpleSchema from 'simpl-schema';

/** How one field is edited. */
export type FieldKind =
  | 'text' | 'textarea' | 'email' | 'url' | 'color'
  | 'number' | 'integer' | 'boolean' | 'date'
  | 'select' | 'radio' | 'checkboxes'
  | 'hidden'
  /** A list of plain values, one input per element, rows added and removed. */
  | 'list'
  /** A list of sub-records, one block of fields per element, rows added and removed. */
  | 'rows'
  /** An object whose keys have rules of their own, shown as a group of fields. */
  | 'block'
  /** An object the schema does not validate inside, edited as JSON text. */
  | 'json';

/** One option of a select, radio group or checkbox row. */
export interface FieldOption {
  label: string;
  value: string;
}

/** One field as a generated form shows it. */
export interface FieldSpec {
  /** The schema's generic path (`location.address`, `emails.$.address`). */
  path: string;
  /** The last segment of the path: the name inside its parent. */
  key: string;
  kind: FieldKind;
  /** The schema's label. */
  label: string;
  /** The hints switch the label off: it is kept for screen readers only. */
  labelHidden: boolean;
  /** Drawn after the label in smaller type. */
  labelNote?: string;
  required: boolean;
  readonly: boolean;
  disabled: boolean;
  options?: FieldOption[];
  /** The options stand for numbers: the chosen text is sent as a number. */
  numeric?: boolean;
  /** Height of a multi-line input. */
  rows?: number;
  /** Extra class of the input. */
  inputClass?: string;
  /** Example text shown in an empty text input. */
  placeholder?: string;
  /** A select's first entry, shown until a choice is made and not itself a choice. */
  firstOption?: string;
  /** A text field drawn as the browser's date, e-mail, password, telephone or number input (its value stays text). */
  inputType?: 'date' | 'email' | 'password' | 'tel' | 'number';
  /** A number input's lowest value and the step of its arrows (the hints `min` and `step`). */
  least?: number;
  step?: number;
  /** The browser's autofill hint (`new-password`). */
  autocomplete?: string;
  /** The input's own element id, where a screen's fields have ids of their own (else one made from the form's id and the path). */
  inputId?: string;
  /** Rewrites a typed text when the user leaves the field ("12.5" → "12.50"); the text stays if it gives null. */
  format?: (typed: string) => string | null;
  /** Rewrites the text at every keystroke (digits grouped as they come: "123456" → "12-3456"). */
  asTyped?: (typed: string) => string;
  /** Bounds: a text's length, a number's value. */
  min?: number;
  max?: number;
  /** The element of a `list`. */
  item?: FieldSpec;
  /** The fields of a `block`, or of each element of `rows`. */
  children?: FieldSpec[];
}

/** The form hints a schema rule may carry (read loosely: they come from any schema). */
interface Hints {
  omit?: boolean;
  readonly?: boolean;
  disabled?: boolean;
  hidden?: boolean;
  label?: false;
  type?: string;
  rows?: number;
  options?: FieldOption[] | Record<string, string> | (() => FieldOption[]);
  class?: string;
  placeholder?: string;
  labelNote?: string;
  firstOption?: string;
  autocomplete?: string;
  id?: string;
  format?: (typed: string) => string | null;
  asTyped?: (typed: string) => string;
  min?: number;
  step?: number;
}

/** What a form shows: the field list, its order, and what is left out. */
export interface FieldSelection {
  /** Only these top-level or nested paths, in this order (`profile.first_name`). */
  fields?: readonly string[];
  /** Paths left out, on top of the schema's omit hints. */
  omitFields?: readonly string[];
  /** Shows every field without editing (a read-only form). */
  readonly?: boolean;
}

function hintsOf(schema: SimpleSchema, path: string): Hints {
  const def = schema.schema(path) as (Record<string, unknown> | null);
  const hints = def?.['autoform'];
  return typeof hints === 'object' && hints !== null ? (hints as Hints) : {};
}

function firstType(types: ReadonlyArray<unknown> | undefined): unknown {
  const one = types?.[0];
  return typeof one === 'object' && one !== null ? (one as { type?: unknown }).type : undefined;
}

function typeOf(schema: SimpleSchema, path: string): unknown {
  return firstType(schema.getDefinition(path)?.type);
}

function optionsOf(hints: Hints, allowed: readonly unknown[] | null): FieldOption[] | undefined {
  const given = typeof hints.options === 'function' ? hints.options() : hints.options;
  if (Array.isArray(given)) return given.map((o) => ({ label: String(o.label), value: String(o.value) }));
  if (given && typeof given === 'object') return Object.entries(given).map(([value, label]) => ({ label: String(label), value }));
  return allowed ? allowed.map((v) => ({ label: String(v), value: String(v) })) : undefined;
}

function regExOf(schema: SimpleSchema, path: string): RegExp | undefined {
  const r: unknown = schema.getDefinition(path)?.['regEx'];
  return r instanceof RegExp ? r : undefined;
}

function scalarKind(schema: SimpleSchema, path: string, hints: Hints, options: FieldOption[] | undefined): FieldKind {
  if (hints.hidden || hints.type === 'hidden') return 'hidden';
  const type = typeOf(schema, path);
  if (options) return hints.type === 'select-radio' ? 'radio' : 'select';
  if (type === SimpleSchema.Integer) return 'integer';
  if (type === Number) return 'number';
  if (type === Boolean) return 'boolean';
  if (type === Date) return 'date';
  if (hints.type === 'textarea' || hints.rows !== undefined) return 'textarea';
  if (hints.type === 'color') return 'color';
  const regEx = regExOf(schema, path);
  // A pattern is read by what it accepts: an address but not a bare host is an e-mail rule.
  if (regEx?.test('name@example.com') && !regEx.test('example.com')) return 'email';
  if (regEx?.test('https://example.com/a') && !regEx.test('example')) return 'url';
  return 'text';
}

function numericOf(schema: SimpleSchema, path: string): { numeric?: true } {
  const type = typeOf(schema, path);
  return type === Number || type === SimpleSchema.Integer ? { numeric: true } : {};
}

function isObjectType(type: unknown): boolean {
  return type === Object || type instanceof SimpleSchema;
}

function lastSegment(path: string): string {
  const parts = path.split('.');
  return parts[parts.length - 1] ?? path;
}

interface BuildContext {
  schema: SimpleSchema;
  omit: ReadonlySet<string>;
  readonly: boolean;
}

function spec(ctx: BuildContext, path: string, parentReadonly: boolean): FieldSpec | null {
  const { schema } = ctx;
  if (ctx.omit.has(path.replace(/\.\$/g, ''))) return null;
  const hints = hintsOf(schema, path);
  if (hints.omit) return null;
  const def = schema.getDefinition(path);
  if (!def) return null;
  const type = firstType(def.type);
  const readonly = parentReadonly || ctx.readonly || hints.readonly === true;
  const base = {
    path,
    key: lastSegment(path),
    label: schema.label(path) ?? lastSegment(path),
    labelHidden: hints.label === false,
    ...(typeof hints.labelNote === 'string' && hints.labelNote ? { labelNote: hints.labelNote } : {}),
    required: def.optional !== true,
    readonly,
    disabled: hints.disabled === true,
    ...(hints.class ? { inputClass: hints.class } : {}),
    ...(typeof hints.placeholder === 'string' ? { placeholder: hints.placeholder } : {}),
    ...(typeof hints.firstOption === 'string' ? { firstOption: hints.firstOption } : {}),
    ...(type === String && (hints.type === 'date' || hints.type === 'email' || hints.type === 'password' || hints.type === 'tel' || hints.type === 'number') ? { inputType: hints.type as 'date' | 'email' | 'password' | 'tel' | 'number' } : {}),
    ...(type === String && hints.type === 'number' && typeof hints.min === 'number' ? { least: hints.min } : {}),
    ...(type === String && hints.type === 'number' && typeof hints.step === 'number' ? { step: hints.step } : {}),
    ...(typeof hints.autocomplete === 'string' ? { autocomplete: hints.autocomplete } : {}),
    ...(typeof hints.id === 'string' && hints.id ? { inputId: hints.id } : {}),
    ...(typeof hints.format === 'function' ? { format: hints.format } : {}),
    ...(typeof hints.asTyped === 'function' ? { asTyped: hints.asTyped } : {}),
    ...(typeof def.min === 'number' ? { min: def.min } : {}),
    ...(typeof def.max === 'number' ? { max: def.max } : {}),
  };

  if (type === Array) {
    const itemPath = `${path}.$`;
    const itemType = typeOf(schema, itemPath);
    if (hints.type === 'select-checkbox-inline' || hints.type === 'select-checkbox') {
      const choices = optionsOf(hints.options ? hints : hintsOf(schema, itemPath), schema.getAllowedValuesForKey(itemPath));
      if (choices) return { ...base, kind: 'checkboxes', options: choices, ...numericOf(schema, itemPath) };
    }
    if (isObjectType(itemType)) {
      if (schema.keyIsInBlackBox(`${itemPath}.x`)) return { ...base, kind: 'json' };
      return { ...base, kind: 'rows', children: childrenOf(ctx, itemPath, readonly) };
    }
    const item = spec(ctx, itemPath, readonly);
    return item ? { ...base, kind: 'list', item } : null;
  }

  if (isObjectType(type)) {
    if (def.blackbox === true || schema.objectKeys(path).length === 0) return { ...base, kind: 'json' };
    return { ...base, kind: 'block', children: childrenOf(ctx, path, readonly) };
  }

  const options = optionsOf(hints, schema.getAllowedValuesForKey(path));
  const kind = scalarKind(schema, path, hints, options);
  return {
    ...base,
    kind,
    ...(options && (kind === 'select' || kind === 'radio') ? { options, ...numericOf(schema, path) } : {}),
    ...(hints.rows !== undefined ? { rows: hints.rows } : {}),
  };
}

function childrenOf(ctx: BuildContext, parent: string, readonly: boolean): FieldSpec[] {
  return ctx.schema.objectKeys(parent)
    .map((key) => spec(ctx, `${parent}.${key}`, readonly))
    .filter((f): f is FieldSpec => f !== null);
}

/**
 * The fields a form generated from `schema` shows. With `fields`, exactly those paths in that
 * order (a nested path such as `profile.title` becomes a field of its own); otherwise every
 * top-level rule in schema order, nested blocks expanded, omit hints and `omitFields` left out.
 */
export function formFields(schema: SimpleSchema, selection: FieldSelection = {}): FieldSpec[] {
  const ctx: BuildContext = { schema, omit: new Set(selection.omitFields ?? []), readonly: selection.readonly === true };
  const paths = selection.fields ?? schema.objectKeys();
  return paths
    .map((path) => spec(ctx, path, false))
    .filter((f): f is FieldSpec => f !== null);
}

/** Every field of the list, nested ones included, depth first in form order. */
export function eachField(fields: readonly FieldSpec[], visit: (field: FieldSpec) => void): void {
  for (const f of fields) {
    visit(f);
    if (f.children) eachField(f.children, visit);
  }
}
