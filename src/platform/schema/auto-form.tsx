/**
 * A form generated from a schema. Four ways to send, one way to check:
 *
 * - insert: the document, as a write of the bound collection (`/<collection>/insert`);
 * - update: the modifier of what the user changed, for the document's `_id` (`/<collection>/update`);
 * - method: the document, to the named remote method;
 * - method-update: the modifier and the document's `_id`, to the named remote method;
 * - readonly: every field shown, nothing editable, nothing sent.
 *
 * On submit the value is checked first: each problem is shown beside its field, the first
 * field at fault takes the focus, and nothing is sent. While the call runs the submit button
 * is disabled and a second submit is ignored. The server's refusal goes to the form's error
 * step (by default shown above the button; beside its field when the refusal names one), its
 * answer to the success step. The typed values stay after a failure so the user can try again.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type SimpleSchema from 'simpl-schema';
import { formFields, type FieldSpec } from './fields';
import { FieldView, type FieldContext } from './inputs';
import { problemsByField, schemaCheck, shownFieldOf, type FormCheck, type FormProblem } from './validate';
import { documentOf, modifierOf, openedState, rebased, settled, shownPaths, unreadableInputs, withValueAt, type Raw, type RawRecord, type RawState } from './values';

/** How a generated form sends. */
export type FormType = 'insert' | 'update' | 'method' | 'method-update' | 'readonly';

/** What a form sends: the document of an insert or method form, the modifier of an update form. */
export type FormValue = Record<string, unknown>;

/** A failed submission, as the error step receives it. */
export interface FormFailure {
  /** True when the form's own check refused the value and nothing was sent. */
  validation: boolean;
  /** The message to show: the server's reason, or the first field's message. */
  message: string;
  problems: FormProblem[];
  /** The server's error, as the call rejected. */
  error?: unknown;
}

/** Runs a remote method and resolves with its result. */
export type FormCaller = (name: string, ...args: unknown[]) => Promise<unknown>;

/** The settings of one generated form. */
export interface AutoFormProps {
  /** The form element's id ("sp-edit-form"). */
  id: string;
  schema: SimpleSchema;
  type: FormType;
  /** Wire name of the bound collection (insert and update forms). */
  collection?: string;
  /** The remote method (method and method-update forms). */
  method?: string;
  /** The record the form opens with; an update form needs its `_id`. */
  doc?: FormValue;
  /** Only these fields, in this order. */
  fields?: readonly string[];
  /** Fields left out on top of the schema's omit hints. */
  omitFields?: readonly string[];
  /** Classes of the form element ("admin"). */
  class?: string;
  /** Text of the submit button; false for none. Default "Submit". */
  buttonContent?: string | false;
  buttonClasses?: string;
  /** `data-action` of the submit button, for screens whose pages name their save control. */
  buttonAction?: string;
  autocomplete?: 'on' | 'off';
  call: FormCaller;
  /** Translates the form's own texts (button, "Add", "Remove", "(Select One)", the input rules). */
  translate?: (phrase: string) => string;
  /** Replaces the schema's own check (for the exact write path the server runs). */
  check?: FormCheck;
  /**
   * Checks that must ask the server (is this ZIP code known?). They run after the schema's
   * check, whatever it found, so that every problem is marked at once; nothing is sent while
   * any is left. A problem with an empty message stops the send and marks nothing.
   */
  serverCheck?: (value: FormValue) => Promise<FormProblem[]>;
  /**
   * Advice under the fields the user has changed, or under every field once a submission was
   * tried (a number of the wrong length), from the typed values; advice never stops a
   * submission: the server decides.
   */
  hints?: (raw: RawRecord) => Readonly<Record<string, string>>;
  /** The before-send step: may change the value; null sends nothing. */
  before?: (value: FormValue, type: FormType) => FormValue | null | Promise<FormValue | null>;
  /** The success step, with the call's answer and what was sent. */
  onSuccess?: (result: unknown, sent: FormValue) => void;
  /** The error step; without one the message is shown in the form. */
  onError?: (failure: FormFailure) => void;
  /** Told the typed values (as text, by path) after each change, for screens whose fields depend on a choice. */
  onValues?: (raw: RawRecord) => void;
  /** Shown between the fields and the button. */
  children?: ComponentChildren;
  /**
   * Places the fields (columns, controls between them); fields it does not place follow in
   * schema order. Without it the fields stand in one column.
   */
  layout?: (kit: FormLayoutKit) => ComponentChildren;
}

/** What a form's layout places fields with. */
export interface FormLayoutKit {
  /** The view of the field at `path`, or null when the form has no such field. */
  field(path: string): JSX.Element | null;
  /** Sets a field's typed value, as if the user had typed it. */
  set(path: string, value: Raw): void;
  /** True while the form's call runs. */
  busy: boolean;
}

const same = (s: string): string => s;

/** A stable text of a document, so a new object with the same content does not reset the form. */
function docKey(doc: FormValue | undefined): string {
  return doc === undefined ? '' : JSON.stringify(doc);
}

function failureOf(error: unknown): { message: string; field: string | null; type: string } {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { reason?: unknown; message?: unknown; error?: unknown; details?: unknown };
  const details = (typeof e.details === 'object' && e.details !== null ? e.details : {}) as { message?: unknown; field?: unknown; type?: unknown; reason?: unknown };
  const pick = (...xs: unknown[]): string | undefined => xs.find((x): x is string => typeof x === 'string' && x !== '');
  return {
    message: pick(details.message, details.reason, e.reason, e.message) ?? 'The request failed',
    field: pick(details.field) ?? null,
    type: pick(details.type, typeof e.error === 'string' ? e.error : undefined) ?? 'server',
  };
}

function isModifierType(type: FormType): boolean {
  return type === 'update' || type === 'method-update';
}

/** The call a form makes for its type, or an error naming what its settings lack. */
function sendOf(props: AutoFormProps, value: FormValue): Promise<unknown> {
  const id = props.doc?.['_id'];
  switch (props.type) {
    case 'insert':
      if (!props.collection) throw new Error(`Form ${props.id}: an insert form needs a collection`);
      return props.call(`/${props.collection}/insert`, value);
    case 'update':
      if (!props.collection || typeof id !== 'string') throw new Error(`Form ${props.id}: an update form needs a collection and a document with an _id`);
      return props.call(`/${props.collection}/update`, { _id: id }, value);
    case 'method':
      if (!props.method) throw new Error(`Form ${props.id}: a method form needs a method`);
      return props.call(props.method, value);
    case 'method-update':
      if (!props.method || typeof id !== 'string') throw new Error(`Form ${props.id}: a method-update form needs a method and a document with an _id`);
      return props.call(props.method, value, id);
    default:
      throw new Error(`Form ${props.id}: a read-only form sends nothing`);
  }
}

/** The fields as `layout` places them, then every field it left out. */
function laidOut(layout: (kit: FormLayoutKit) => ComponentChildren, fields: readonly FieldSpec[], ctx: FieldContext, busy: boolean): ComponentChildren {
  const placed = new Set<string>();
  const field = (path: string): JSX.Element | null => {
    const f = fields.find((x) => x.path === path);
    if (!f) return null;
    placed.add(path);
    return <FieldView key={f.path} field={f} path={f.path} ctx={ctx} />;
  };
  const children = layout({ field, set: ctx.set, busy });
  const rest = fields.filter((f) => !placed.has(f.path)).map((f) => <FieldView key={f.path} field={f} path={f.path} ctx={ctx} />);
  return <>{children}{rest}</>;
}

/** A form generated from `schema` (see the module comment for what each type sends). */
export function AutoForm(props: AutoFormProps): JSX.Element {
  const { id, schema, type, doc } = props;
  const translate = props.translate ?? same;
  const readonly = type === 'readonly';
  const fieldKey = `${(props.fields ?? []).join(',')}|${(props.omitFields ?? []).join(',')}|${String(readonly)}`;
  const fields: FieldSpec[] = useMemo(
    () => formFields(schema, { ...(props.fields ? { fields: props.fields } : {}), ...(props.omitFields ? { omitFields: props.omitFields } : {}), readonly }),
    [schema, fieldKey],
  );
  const [state, setState] = useState<RawState>(() => openedState(fields, doc));
  const raw = state.raw;
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const dirty = useRef(false);
  const busyRef = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);
  const [focusTick, setFocusTick] = useState(0);

  // A new record is shown as it stands; the same record changed by the server reaches every
  // input the user has not edited, so a save sends only this user's edits.
  const key = docKey(doc);
  const shownId = useRef(doc?.['_id']);
  useEffect(() => {
    if (doc?.['_id'] !== shownId.current) {
      shownId.current = doc?.['_id'];
      dirty.current = false;
      setState(openedState(fields, doc));
      return;
    }
    setState((s) => rebased(fields, s, doc));
  }, [key, fields]);

  useEffect(() => {
    if (focusTick === 0) return;
    // The first field at fault, else the form's own message (a problem no shown field holds).
    const first = formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"], .form-error');
    first?.focus();
  }, [focusTick]);

  const onValues = props.onValues;
  useEffect(() => {
    if (dirty.current) onValues?.(raw);
  }, [raw]);

  const hints = useMemo(() => {
    if (!props.hints || touched.size === 0) return undefined;
    const all = props.hints(raw);
    return Object.fromEntries(Object.entries(all).filter(([path]) => touched.has(path)));
  }, [raw, touched, props.hints]);

  const ctx: FieldContext = {
    formId: id,
    raw,
    errors,
    ...(hints ? { hints } : {}),
    translate,
    set(path: string, value: Raw) {
      dirty.current = true;
      if (props.hints) setTouched((t) => (t.has(path) ? t : new Set([...t, path])));
      setState((s) => ({ ...s, raw: withValueAt(s.raw, path, value) }));
      setErrors((e) => {
        if (!(path in e)) return e;
        const { [path]: _gone, ...rest } = e;
        return rest;
      });
    },
  };

  const fail = (failure: FormFailure, fieldErrors: Record<string, string>): void => {
    setErrors(props.onError ? fieldErrors : { ...fieldErrors, '': fieldErrors[''] ?? failure.message });
    setFocusTick((n) => n + 1);
    props.onError?.(failure);
  };

  const submit = async (e: Event): Promise<void> => {
    e.preventDefault();
    if (readonly || busyRef.current) return;
    // After a first attempt every field says what it still lacks.
    if (props.hints) setTouched(shownPaths(fields, raw));
    const modifier = isModifierType(type);
    const sentRaw = raw;
    let value: FormValue | null = modifier ? (modifierOf(fields, raw, state.base) as FormValue | null) : documentOf(fields, raw);
    if (value === null) {
      // Nothing changed: there is nothing to send, and nothing failed.
      setErrors({});
      props.onSuccess?.(0, {});
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      if (props.before) value = await props.before(value, type);
      if (value === null) return;
      const shown = shownPaths(fields, raw);
      const unreadable = unreadableInputs(fields, raw).map((u) => ({ name: u.name, type: 'expectedType', message: `${u.label} ${translate(u.rule)}` }));
      const found = unreadable.length ? unreadable : (props.check ?? schemaCheck(schema))(value, { modifier });
      const problems = props.serverCheck ? [...found, ...await props.serverCheck(value)] : found;
      if (problems.length) {
        const first = problems.find((p) => shownFieldOf(p.name, shown)) ?? problems[0] as FormProblem;
        fail({ validation: true, message: first.message, problems }, problemsByField(problems, shown));
        return;
      }
      setErrors({});
      let result: unknown;
      try {
        result = await sendOf(props, value);
      } catch (error) {
        const f = failureOf(error);
        const at = f.field ? shownFieldOf(f.field, shown) : null;
        const problem: FormProblem = { name: f.field ?? '', type: f.type, message: f.message };
        fail({ validation: false, message: f.message, problems: [problem], error }, at ? { [at]: f.message } : {});
        return;
      }
      dirty.current = false;
      if (type === 'insert') setState(openedState(fields, doc));
      else setState((s) => settled(fields, s, sentRaw));
      props.onSuccess?.(result, value);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const formError = errors[''];
  const button = props.buttonContent === undefined ? 'Submit' : props.buttonContent;
  return (
    <form id={id} ref={formRef} class={props.class} noValidate autocomplete={props.autocomplete}
      aria-busy={busy ? 'true' : undefined} onSubmit={(e) => void submit(e)}>
      {props.layout ? laidOut(props.layout, fields, ctx, busy) : fields.map((f) => <FieldView key={f.path} field={f} path={f.path} ctx={ctx} />)}
      {props.children}
      {formError ? <div class="alert alert-danger form-error" role="alert" tabIndex={-1}>{formError}</div> : null}
      {readonly || button === false ? null : (
        <div class="form-buttons">
          <button type="submit" class={props.buttonClasses ?? 'btn btn-primary'} data-action={props.buttonAction} disabled={busy}>
            {busy ? <span class="spinner-border spinner-border-sm me-2" aria-hidden="true" /> : null}
            {translate(button)}
          </button>
        </div>
      )}
    </form>
  );
}
