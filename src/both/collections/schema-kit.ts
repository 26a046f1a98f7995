/**
 * Field-rule conventions shared by every record schema: the extra definition keys (indexes,
 * uniqueness, insert denial, form hints), the creation and modification stamps, the two date
 * rules of organisation records, the text patterns and the message table.
 *
 * Every schema is built through `defineSchema` so that all of them speak with the same
 * message table and accept the same definition keys. Stamps are decided by the write kind:
 * a plain document is an insert, a modifier is an update, a modifier cleaned with
 * `isUpsert` is an upsert (where `$setOnInsert` holds what only an inserting upsert writes).
 */
import SimpleSchema from 'simpl-schema';
import { setLabelTranslator, translateLabel } from './label-translator';

// The definition keys our schemas carry beyond the validator's own: read back by the
// storage specs (indexes) and by generated forms (hints). Registered once per process.
SimpleSchema.extendOptions(['index', 'unique', 'elementIndex', 'denyInsert', 'autoform', 'translateLabel']);

/** The definition object `new SimpleSchema` accepts. */
type ValidatorDefinition = ConstructorParameters<typeof SimpleSchema>[0];

/** What a custom check sees of the validator's context. */
export interface CustomCheckThis {
  value: unknown;
  isSet: boolean;
  key: string;
}

/**
 * One field's rules. `type` is a constructor (String, Number, Boolean, Date, Object, Array),
 * `Integer`, a nested schema, or a one-element list of one of those.
 */
export interface FieldDef {
  type: unknown;
  optional?: boolean;
  label?: string | (() => string);
  allowedValues?: readonly unknown[];
  defaultValue?: unknown;
  autoValue?: (this: AutoValueThis) => unknown;
  custom?: (this: CustomCheckThis) => string | undefined;
  min?: number;
  max?: number;
  minCount?: number;
  maxCount?: number;
  regEx?: RegExp;
  blackbox?: boolean;
  /** The server keeps an index on the field: ascending 1, descending -1. */
  index?: 1 | -1;
  /** The server keeps a unique index on the field. */
  unique?: boolean;
  /** The server indexes every value the field's lists hold (equality, `$in`, prefixes through lists). */
  elementIndex?: boolean;
  /** The field may not be given on insert. */
  denyInsert?: boolean;
  autoform?: FormHints;
  /** The label is a phrase shown in the signed-in user's language. */
  translateLabel?: boolean;
}

/** A schema's rules keyed by field path (`a.b`, `list.$.c`), in schema order. */
export type SchemaDefinition = Record<string, FieldDef>;

/** Form hints of a field: how generated forms show it. */
export interface FormHints {
  omit?: boolean;
  readonly?: boolean;
  disabled?: boolean;
  hidden?: boolean;
  label?: false;
  type?: 'select-checkbox-inline' | 'select' | 'select-radio' | 'textarea' | 'hidden' | 'color' | 'date' | 'email' | 'password' | 'tel' | 'number';
  /** A number field's lowest value and the step of its arrows. */
  min?: number;
  step?: number;
  rows?: number;
  options?: Array<{ label: string; value: string }> | Record<string, string>;
  class?: string;
  placeholder?: string;
  /** A small addition after the label, in smaller type: "(Internal Only)". */
  labelNote?: string;
  /** A select's first entry, shown until a choice is made and not itself a choice. */
  firstOption?: string;
  /** The browser's autofill hint; with one, the input also takes no automatic capitals or corrections. */
  autocomplete?: string;
  /** The input's own element id (and name), where a page or its style sheet names the input. */
  id?: string;
  /** Rewrites the typed text when the field is left; null keeps it. */
  format?: (typed: string) => string | null;
  /** Rewrites the text at every keystroke. */
  asTyped?: (typed: string) => string;
}

/** The part of the validator's autoValue context the stamps and date rules read. */
export interface AutoValueThis {
  isSet: boolean;
  value: unknown;
  isModifier: boolean;
  isUpsert: boolean;
  operator: string | null;
  unset(): void;
  /** The writing user's id, passed by the write path through `extendAutoValueContext`. */
  userId?: unknown;
  /** True where the write is being prepared for storage (the server's write path). */
  forStorage?: unknown;
}

/** The validator's integer type: a number without a fraction ("whole number"). */
export const Integer = SimpleSchema.Integer;

/** The one message of the system's own in the message table. */
export const NUMERIC_ONLY_MESSAGE = 'Please enter numeric characters only';

/** Well-formed e-mail address (the common HTML form rule). */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** Well-formed absolute URL with a scheme and a host. */
export const URL_PATTERN = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s/?#]+[^\s]*$/;

/** Messages of the checks that name their own fault, by the error type their `custom` rule returns. */
const NAMED_CHECKS = new Map<string, string>();

/** A text that must match `pattern`, refused with `message` rather than the validator's generic one. */
export function patternText(type: string, pattern: RegExp, message: string, extra: Partial<FieldDef> = {}): FieldDef {
  NAMED_CHECKS.set(type, message);
  return {
    type: String,
    ...extra,
    custom(this: CustomCheckThis) {
      return typeof this.value === 'string' && this.value !== '' && !pattern.test(this.value) ? type : undefined;
    },
  };
}

function errorMessage(error: { type: string }, _label: string | null): string | undefined {
  if (error.type === 'numericOnly') return NUMERIC_ONLY_MESSAGE;
  return NAMED_CHECKS.get(error.type);
}

/**
 * Longest text of a text field whose rules give no `max`: room for any name, note, address,
 * message body, style sheet or HTML template a record holds, and the most one text of a
 * wire message may be, so a write the server can receive is one the schema can judge.
 */
export const DEFAULT_TEXT_MAX = 100_000;

/**
 * Most items of a list field whose rules give no `maxCount`: more than any list a record
 * keeps (slugs, tags, widgets, ZIP codes of an area), and the longest list of a wire message.
 * Cleaning takes time that grows with the square of a list's length, so the cap also bounds
 * the work of one write.
 */
export const DEFAULT_LIST_MAX = 1_000;

/** The definition with the default caps on every text and list field that names none. */
function withDefaultCaps(definition: SchemaDefinition): SchemaDefinition {
  const out: SchemaDefinition = {};
  for (const [key, def] of Object.entries(definition)) {
    if (def.type === String && def.max === undefined) out[key] = { ...def, max: DEFAULT_TEXT_MAX };
    else if (def.type === Array && def.maxCount === undefined) out[key] = { ...def, maxCount: DEFAULT_LIST_MAX };
    else out[key] = def;
  }
  return out;
}

/** Builds a record, nested or form schema with the shared message table and the default caps. */
export function defineSchema(definition: SchemaDefinition): SimpleSchema {
  const rules = withDefaultCaps(definition) as unknown as ValidatorDefinition;
  return new SimpleSchema(rules, { getErrorMessage: errorMessage });
}

function now(): Date {
  return new Date();
}

/** A date stamp the schema sets: hidden from forms; `autoValue` decides the write kinds it is set on. */
function stamp(autoValue: (this: AutoValueThis) => unknown, extra: Partial<FieldDef> = {}): FieldDef {
  return { type: Date, optional: true, autoform: { omit: true }, ...extra, autoValue };
}

/** Creation stamp: now on insert and on an inserting upsert; any value an update sends is dropped. */
export function creationStamp(extra: Partial<FieldDef> = {}): FieldDef {
  return stamp(function (this: AutoValueThis) {
    if (!this.isModifier) return now();
    if (this.isUpsert) return { $setOnInsert: now() };
    this.unset();
    return undefined;
  }, extra);
}

/** Modification stamp: now at every write. */
export function modificationStamp(extra: Partial<FieldDef> = {}): FieldDef {
  return stamp(now, extra);
}

/** Account modification stamp: now on insert and update; an upsert that finds its document leaves it. */
export function accountModificationStamp(): FieldDef {
  return stamp(function (this: AutoValueThis) {
    if (this.isModifier && this.isUpsert) return { $setOnInsert: now() };
    return now();
  });
}

/** Event time: every write, update included, moves it to now. */
export function eventTimeStamp(extra: Partial<FieldDef> = {}): FieldDef {
  return modificationStamp({ autoform: undefined, ...extra });
}

/** Insert-only creation stamp: now on a plain insert, never set by an upsert or an update. */
export function insertOnlyCreationStamp(): FieldDef {
  return stamp(function (this: AutoValueThis) {
    if (!this.isModifier) return now();
    this.unset();
    return undefined;
  });
}

/** Token creation stamp: now on insert; upserts and updates store what the writer sent. */
export function tokenCreationStamp(): FieldDef {
  return stamp(function (this: AutoValueThis) {
    return this.isModifier ? undefined : now();
  });
}

/** Token modification stamp: may not be given on insert; now on update; an upsert stores what was sent. */
export function tokenModificationStamp(): FieldDef {
  return stamp(function (this: AutoValueThis) {
    return this.isModifier && !this.isUpsert ? now() : undefined;
  }, { denyInsert: true });
}

/** Mirror creation stamp: now on insert; never set by an upsert (a sent value is dropped); an update may set it. */
export function mirrorCreationStamp(): FieldDef {
  return stamp(function (this: AutoValueThis) {
    if (!this.isModifier) return now();
    if (this.isUpsert) this.unset();
    return undefined;
  });
}

/** Who wrote last: the writing user's id, or "(System)" for a write without a user. */
export const SYSTEM_WRITER = '(System)';

/** Last-update pair: `lastUpdated` now and `lastUpdatedBy` the writer, at every write. */
export function lastUpdatePair(): { lastUpdated: FieldDef; lastUpdatedBy: FieldDef } {
  return {
    lastUpdatedBy: {
      type: String,
      optional: true,
      autoValue(this: AutoValueThis) {
        return typeof this.userId === 'string' && this.userId !== '' ? this.userId : SYSTEM_WRITER;
      },
    },
    lastUpdated: modificationStamp(),
  };
}

/** 00:00:00.000 UTC of the value's calendar date in UTC. */
export function toUtcMidnight(value: Date): Date {
  return new Date(Date.UTC(value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate()));
}

/**
 * The moment whose local calendar date and time of day equal the value's UTC ones, to the
 * second. Idempotent only on a machine that runs on UTC, which is why it is applied once,
 * where a write is prepared for storage, and never while a client merely checks a form.
 */
export function toLocalReading(value: Date): Date {
  return new Date(
    value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate(),
    value.getUTCHours(), value.getUTCMinutes(), value.getUTCSeconds(), 0,
  );
}

/** The two date rules of organisation records. */
export type DateRule = 'midnight' | 'localReading';

function applyRule(rule: DateRule, value: Date): Date {
  return rule === 'midnight' ? toUtcMidnight(value) : toLocalReading(value);
}

function ruleApplies(ctx: AutoValueThis, rule: DateRule): boolean {
  return rule === 'midnight' || ctx.forStorage === true;
}

/** A date field under one of the date rules; a field not written, or written empty, is left alone. */
export function ruledDate(rule: DateRule, extra: Partial<FieldDef> = {}): FieldDef {
  return {
    type: Date,
    optional: true,
    ...extra,
    autoValue(this: AutoValueThis) {
      if (!this.isSet || !(this.value instanceof Date) || !ruleApplies(this, rule)) return undefined;
      return applyRule(rule, this.value);
    },
  };
}

type Plain = Record<string, unknown>;

function isPlain(v: unknown): v is Plain {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

/** What a free-form block still enforces inside itself: date rules and defaults, by relative path. */
export interface BlockRules {
  dates?: Partial<Record<string, DateRule>>;
  defaults?: Record<string, unknown>;
}

function nodeAt(root: Plain, parts: readonly string[]): Plain | undefined {
  let node: unknown = root;
  for (const p of parts) node = isPlain(node) ? node[p] : undefined;
  return isPlain(node) ? node : undefined;
}

/**
 * A free-form block whose content is not validated but whose dated fields follow their date
 * rule and whose defaults fill in whenever the block is written whole (`$set: {block: {...}}`
 * or inside an inserted document); a default fills a field only where its parent object is
 * present. Writes of one field inside it (`$set: {'block.activationDate': d}`) reach the
 * field's own definition instead, so both are given (see `freeFormFields`).
 */
export function freeFormBlock(rules: BlockRules = {}, extra: Partial<FieldDef> = {}): FieldDef {
  const { dates = {}, defaults = {} } = rules;
  return {
    type: Object,
    optional: true,
    blackbox: true,
    ...extra,
    autoValue(this: AutoValueThis) {
      if (!this.isSet || !isPlain(this.value)) return undefined;
      let changed = false;
      const copy = structuredCloneDates(this.value);
      for (const [path, rule] of Object.entries(dates)) {
        if (!rule || !ruleApplies(this, rule)) continue;
        const parts = path.split('.');
        const last = parts.pop() as string;
        const node = nodeAt(copy, parts);
        if (node && node[last] instanceof Date) {
          node[last] = applyRule(rule, node[last] as Date);
          changed = true;
        }
      }
      for (const [path, value] of Object.entries(defaults)) {
        const parts = path.split('.');
        const last = parts.pop() as string;
        const node = nodeAt(copy, parts);
        if (node && node[last] === undefined) {
          node[last] = structuredClone(value);
          changed = true;
        }
      }
      return changed ? copy : undefined;
    },
  };
}

/**
 * The rules of a free-form block under `key`: the block itself and every free-form object
 * inside it enforce the defaults and date rules below them; the nested field rules document
 * the content, serve forms, and catch writes of one field inside the block.
 */
export function freeFormFields(key: string, fields: SchemaDefinition, dates: Partial<Record<string, DateRule>>, extra: Partial<FieldDef> = {}): SchemaDefinition {
  const below = (prefix: string): BlockRules => {
    const cut = (p: string) => (prefix === '' ? p : p.slice(prefix.length + 1));
    const inside = (p: string) => (prefix === '' || p.startsWith(`${prefix}.`)) && !p.includes('$');
    const subDates: Partial<Record<string, DateRule>> = {};
    for (const [p, rule] of Object.entries(dates)) if (inside(p)) subDates[cut(p)] = rule;
    const subDefaults: Record<string, unknown> = {};
    for (const [p, def] of Object.entries(fields)) if (inside(p) && def.defaultValue !== undefined) subDefaults[cut(p)] = def.defaultValue;
    return { dates: subDates, defaults: subDefaults };
  };
  const out: SchemaDefinition = { [key]: freeFormBlock(below(''), extra) };
  for (const [path, def] of Object.entries(fields)) {
    // The validator cannot see keys below a free-form block, so a nested default would
    // count its field as unset and overwrite whatever the write gave; the block fills them.
    const { autoValue: _ignored, defaultValue: _filledByBlock, ...rest } = def;
    const { defaultValue: _alsoFilled, ...own } = def;
    out[`${key}.${path}`] = def.blackbox && !path.includes('$') ? { ...rest, ...freeFormBlock(below(path), rest) } : own;
  }
  return out;
}

/** An optional text field with the extra rules given. */
export function optionalText(extra: Partial<FieldDef> = {}): FieldDef {
  return { type: String, optional: true, ...extra };
}

/** An optional yes/no field with the extra rules given. */
export function optionalFlag(extra: Partial<FieldDef> = {}): FieldDef {
  return { type: Boolean, optional: true, ...extra };
}

/** An optional text field under the label given (none when empty), with the extra rules given. */
export function labelledText(label?: string, extra: Partial<FieldDef> = {}): FieldDef {
  return optionalText({ ...(label ? { label } : {}), ...extra });
}

/** An optional yes/no field under the label given (none when empty), with the extra rules given. */
export function labelledFlag(label?: string, extra: Partial<FieldDef> = {}): FieldDef {
  return optionalFlag({ ...(label ? { label } : {}), ...extra });
}

/** An optional free-form object, stored as written, with the extra rules given. */
export function freeObject(extra: Partial<FieldDef> = {}): FieldDef {
  return { type: Object, optional: true, blackbox: true, ...extra };
}

/** An optional list of texts under `key` (the extra rules are the list's), each item a text. */
export function optionalTextList(key: string, extra: Partial<FieldDef> = {}): SchemaDefinition {
  return { [key]: { type: Array, optional: true, ...extra }, [`${key}.$`]: { type: String } };
}

/**
 * The required `day` block of a daily record: the date parts the server computes for the
 * day it stands for, free-form inside. The inner rules document the parts and check
 * single-field writes; `dateId` takes the extra rules given (an index, for one).
 */
export function dayPartsBlock(dateId: Partial<FieldDef> = {}): SchemaDefinition {
  return freeFormFields('day', {
    dateId: { type: String, label: 'Date ID', ...dateId },
    date: { type: Date, label: 'Date' },
    year: { type: String },
    monthNum: { type: String, label: 'Month number' },
    monthName: { type: String },
    dayNum: { type: String, label: 'Day number' },
    dayName: { type: String },
    dayOfYear: { type: Integer },
    weekOfYear: { type: Integer },
    start: { type: Date },
    end: { type: Date },
  }, {}, { optional: false });
}

function structuredCloneDates(v: Plain): Plain {
  const out: Plain = {};
  for (const [k, x] of Object.entries(v)) out[k] = isPlain(x) ? structuredCloneDates(x) : x;
  return out;
}

/** Allowed values turned into the select options generated forms show. */
export function selectOptions(values: readonly string[], labels?: readonly string[]): Array<{ label: string; value: string }> {
  return values.map((value, i) => ({ label: labels?.[i] ?? value, value }));
}

export { setLabelTranslator };

/** A label that is a phrase, shown in the signed-in user's language when it is shown. */
export function phraseLabel(phrase: string): () => string {
  return () => translateLabel(phrase);
}

/** A block's rules and the date rule of each dated field inside it. */
export interface BlockFieldsLike {
  fields: SchemaDefinition;
  dates: Partial<Record<string, DateRule>>;
}
