/**
 * What a generated form holds and what it sends. The form keeps the raw input of each field
 * (texts as typed, ticks, lists of rows) at the field's place in a document-shaped record, so
 * a wrong value ("2.5" in a whole-number field) survives until the validator names it. From
 * the raw record the form builds the typed document of an insert or method form, or, against
 * the base (what each input showed before the user edited it), the modifier of an update form:
 * `$set` for every field the user changed, `$unset` for every field the user emptied, nothing
 * for the rest. The base follows the live record field by field (`rebased`), so a colleague's
 * save reaches every input this user has not edited and is never written back by this form.
 */
import type { FieldSpec } from './fields';

/** The raw input of one field. */
export type Raw = string | boolean | Raw[] | RawRecord;

/** Raw inputs by key, shaped like the document. */
export interface RawRecord {
  [key: string]: Raw;
}

type Plain = Record<string, unknown>;

/** An update modifier as the form sends it. */
export interface FormModifier {
  $set?: Plain;
  $unset?: Record<string, ''>;
}

function isPlain(v: unknown): v is Plain {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

/** The value at a dotted path (`profile.title`, `emails.0.address`), or undefined. */
export function valueAt(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const part of path.split('.')) {
    if (Array.isArray(node)) node = node[Number(part)];
    else if (isPlain(node)) node = node[part];
    else return undefined;
  }
  return node;
}

/** A copy of `root` with `value` at the dotted path; containers on the way are copied, never changed. */
export function withValueAt<T>(root: T, path: string, value: unknown): T {
  const [head, ...rest] = path.split('.') as [string, ...string[]];
  const next = rest.length ? withValueAt(valueAt(root, head) ?? (/^\d+$/.test(rest[0] ?? '') ? [] : {}), rest.join('.'), value) : value;
  if (Array.isArray(root)) {
    const copy = [...root];
    copy[Number(head)] = next;
    return copy as T;
  }
  return { ...(isPlain(root) ? root : {}), [head]: next } as T;
}

function dateText(value: Date): string {
  return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
}

/** The raw input that shows a stored value in `field`. */
export function rawOf(field: FieldSpec, value: unknown): Raw {
  switch (field.kind) {
    case 'boolean':
      return value === true;
    case 'date':
      return value instanceof Date ? dateText(value) : typeof value === 'string' ? value : '';
    case 'checkboxes':
      return Array.isArray(value) ? value.map((v) => String(v)) : [];
    case 'list':
      return Array.isArray(value) && field.item ? value.map((v) => rawOf(field.item as FieldSpec, v)) : [];
    case 'rows':
      return Array.isArray(value) ? value.map((row) => rawRecordOf(field.children ?? [], row)) : [];
    case 'block':
      return rawRecordOf(field.children ?? [], value);
    case 'json':
      return value === undefined || value === null ? '' : JSON.stringify(value, null, 2);
    default:
      return value === undefined || value === null ? '' : value instanceof Date ? dateText(value) : String(value);
  }
}

function rawRecordOf(children: readonly FieldSpec[], value: unknown): RawRecord {
  const out: RawRecord = {};
  for (const child of children) out[child.key] = rawOf(child, isPlain(value) ? value[child.key] : undefined);
  return out;
}

/** The raw record a form opens with, from its document (none for an empty form). */
export function initialRaw(fields: readonly FieldSpec[], doc: Plain | undefined): RawRecord {
  let raw: RawRecord = {};
  for (const f of fields) raw = withValueAt(raw, f.path, rawOf(f, valueAt(doc, f.path)));
  return raw;
}

function numberOf(text: string): number | string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  // A text that is not a number is sent on as text, so the validator names the field's type.
  return Number.isFinite(n) ? n : text;
}

function choiceOf(field: FieldSpec, text: string): unknown {
  return field.numeric ? numberOf(text) : text;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateOf(text: string): Date | string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const m = ISO_DAY.exec(t);
  if (!m) return text;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // 2024-02-31 rolls over to March: not a calendar day, so it stays text and fails as a date.
  return d.getUTCDate() === Number(m[3]) ? d : text;
}

function jsonOf(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The typed value of a field's raw input; undefined for an empty one. */
export function typedOf(field: FieldSpec, raw: Raw | undefined): unknown {
  switch (field.kind) {
    case 'boolean':
      // An unticked box is no value in a document (defaults decide); a modifier sets it false.
      return raw === true ? true : undefined;
    case 'number':
    case 'integer':
      return typeof raw === 'string' ? numberOf(raw) : undefined;
    case 'date':
      return typeof raw === 'string' ? dateOf(raw) : undefined;
    case 'select':
    case 'radio':
      return typeof raw === 'string' && raw !== '' ? choiceOf(field, raw) : undefined;
    case 'checkboxes': {
      const ticked = Array.isArray(raw) ? raw.filter((v): v is string => typeof v === 'string').map((v) => choiceOf(field, v)) : [];
      return ticked.length ? ticked : undefined;
    }
    case 'list': {
      const items = Array.isArray(raw) && field.item ? raw.map((r) => typedOf(field.item as FieldSpec, r)).filter((v) => v !== undefined) : [];
      return items.length ? items : undefined;
    }
    case 'rows': {
      // A row the user added stays, even empty, so its required fields are named.
      const rows = Array.isArray(raw) ? raw.map((r) => typedRecordOf(field.children ?? [], r) ?? {}) : [];
      return rows.length ? rows : undefined;
    }
    case 'block':
      return typedRecordOf(field.children ?? [], raw);
    case 'json':
      return typeof raw === 'string' ? jsonOf(raw) : undefined;
    default:
      return typeof raw === 'string' && raw !== '' ? raw : undefined;
  }
}

function typedRecordOf(children: readonly FieldSpec[], raw: Raw | undefined): Plain | undefined {
  const out: Plain = {};
  for (const child of children) {
    if (child.disabled) continue;
    const v = typedOf(child, isPlain(raw) ? (raw as RawRecord)[child.key] : undefined);
    if (v !== undefined) out[child.key] = v;
  }
  return Object.keys(out).length ? out : undefined;
}

/** The document an insert or method form sends: every field that has a value; disabled fields never. */
export function documentOf(fields: readonly FieldSpec[], raw: RawRecord): Plain {
  let doc: Plain = {};
  for (const f of fields) {
    if (f.disabled) continue;
    const v = typedOf(f, valueAt(raw, f.path) as Raw | undefined);
    if (v !== undefined) doc = withValueAt(doc, f.path, v);
  }
  return doc;
}

function sameRaw(a: Raw | undefined, b: Raw | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

// A read-only input is one the user cannot type into; a value the screen put there (an uploaded
// file's address) is a change like any other, as it is in an inserted document.
function collectChanges(field: FieldSpec, path: string, raw: RawRecord, before: RawRecord, out: Required<FormModifier>): void {
  if (field.disabled) return;
  if (field.kind === 'block') {
    for (const child of field.children ?? []) collectChanges(child, `${path}.${child.key}`, raw, before, out);
    return;
  }
  const now = valueAt(raw, path) as Raw | undefined;
  if (sameRaw(now, valueAt(before, path) as Raw | undefined)) return;
  const v = field.kind === 'boolean' ? now === true : typedOf(field, now);
  if (v === undefined) out.$unset[path] = '';
  else out.$set[path] = v;
}

/**
 * The modifier of an update form: what the user changed against `base`, the raw record of what
 * each input showed before the user edited it. Judged on the raw inputs, so a stored value the
 * form cannot show exactly (a time of day behind a date input) is left alone unless the user
 * edits it. Null when nothing changed.
 */
export function modifierOf(fields: readonly FieldSpec[], raw: RawRecord, base: RawRecord): FormModifier | null {
  const out: Required<FormModifier> = { $set: {}, $unset: {} };
  for (const f of fields) collectChanges(f, f.path, raw, base, out);
  const modifier: FormModifier = {};
  if (Object.keys(out.$set).length) modifier.$set = out.$set;
  if (Object.keys(out.$unset).length) modifier.$unset = out.$unset;
  return modifier.$set || modifier.$unset ? modifier : null;
}

/** What a form shows (`raw`) and what its inputs showed before the user edited them (`base`). */
export interface RawState {
  raw: RawRecord;
  base: RawRecord;
}

/** The state of a form opened on `doc`: nothing edited yet. */
export function openedState(fields: readonly FieldSpec[], doc: Plain | undefined): RawState {
  const raw = initialRaw(fields, doc);
  return { raw, base: raw };
}

// A block's fields are edited one by one; a list or a set of rows is one value (its rows have no
// identity a colleague's save could be matched to), as it is in the modifier.
function eachEditable(fields: readonly FieldSpec[], prefix: string, visit: (field: FieldSpec, path: string) => void): void {
  for (const f of fields) {
    const path = prefix ? `${prefix}.${f.key}` : f.path;
    if (f.kind === 'block') eachEditable(f.children ?? [], path, visit);
    else visit(f, path);
  }
}

/**
 * The form after its record changed on the server: every input the user has not edited (its
 * text still what it showed) shows the record's new value, which becomes its base too; an
 * edited input keeps the user's text and the base it was edited from.
 */
export function rebased(fields: readonly FieldSpec[], state: RawState, doc: Plain | undefined): RawState {
  let { raw, base } = state;
  eachEditable(fields, '', (f, path) => {
    const now = valueAt(raw, path) as Raw | undefined;
    if (!sameRaw(now, valueAt(base, path) as Raw | undefined)) return;
    const fresh = rawOf(f, valueAt(doc, path));
    if (sameRaw(now, fresh)) return;
    raw = withValueAt(raw, path, fresh);
    base = withValueAt(base, path, fresh);
  });
  return raw === state.raw && base === state.base ? state : { raw, base };
}

/**
 * The form after its save of `sent` (the raw record it sent) succeeded: what was sent is now the
 * base of each field it changed; a field edited again while the call ran stays a change.
 */
export function settled(fields: readonly FieldSpec[], state: RawState, sent: RawRecord): RawState {
  let { base } = state;
  eachEditable(fields, '', (f, path) => {
    if (f.disabled) return;
    const was = valueAt(sent, path) as Raw | undefined;
    if (!sameRaw(was, valueAt(base, path) as Raw | undefined)) base = withValueAt(base, path, was);
  });
  return base === state.base ? state : { raw: state.raw, base };
}

function addShown(field: FieldSpec, path: string, raw: RawRecord, out: Set<string>): void {
  out.add(path);
  if (field.kind === 'block') for (const c of field.children ?? []) addShown(c, `${path}.${c.key}`, raw, out);
  const items = field.kind === 'rows' || field.kind === 'list' ? valueAt(raw, path) : undefined;
  if (!Array.isArray(items)) return;
  items.forEach((_, i) => {
    if (field.kind === 'list') out.add(`${path}.${i}`);
    else for (const c of field.children ?? []) addShown(c, `${path}.${i}.${c.key}`, raw, out);
  });
}

/** The concrete paths of every input the form shows for `raw` (rows and list items included). */
export function shownPaths(fields: readonly FieldSpec[], raw: RawRecord): Set<string> {
  const out = new Set<string>();
  for (const f of fields) addShown(f, f.path, raw, out);
  return out;
}

const UNREADABLE: Partial<Record<FieldSpec['kind'], string>> = {
  number: 'must be a number',
  integer: 'must be a whole number',
  date: 'must be a date (YYYY-MM-DD)',
  json: 'must be valid JSON',
};

function collectUnreadable(field: FieldSpec, path: string, raw: RawRecord, out: Array<{ name: string; label: string; rule: string }>): void {
  if (field.disabled || field.readonly) return;
  const at = valueAt(raw, path) as Raw | undefined;
  if (field.kind === 'block') {
    for (const c of field.children ?? []) collectUnreadable(c, `${path}.${c.key}`, raw, out);
    return;
  }
  if (Array.isArray(at)) {
    at.forEach((_, i) => {
      if (field.kind === 'list' && field.item) collectUnreadable(field.item, `${path}.${i}`, raw, out);
      if (field.kind === 'rows') for (const c of field.children ?? []) collectUnreadable(c, `${path}.${i}.${c.key}`, raw, out);
    });
    return;
  }
  const rule = UNREADABLE[field.kind];
  // A typed text the field cannot read stays text after typing; the validator might coerce it silently.
  if (rule && typeof at === 'string' && at.trim() !== '' && typeof typedOf(field, at) === 'string') {
    out.push({ name: path, label: field.label, rule });
  }
}

/** Inputs whose text the field cannot read (a number field holding "many", the day 2024-02-31). */
export function unreadableInputs(fields: readonly FieldSpec[], raw: RawRecord): Array<{ name: string; label: string; rule: string }> {
  const out: Array<{ name: string; label: string; rule: string }> = [];
  for (const f of fields) collectUnreadable(f, f.path, raw, out);
  return out;
}
