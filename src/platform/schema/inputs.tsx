/**
 * The inputs of a generated form, one per field kind. Each input shows the raw value held at
 * its concrete path and writes every change back through the form's `set`; the message of a
 * field that broke its rule is shown under it and tied to it for screen readers. Numbers are
 * typed as text so that a wrong entry stays visible until the validator names it.
 */
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import './auto-form.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { FieldSpec } from './fields';
import { rawOf, valueAt, type Raw, type RawRecord } from './values';

/** What every input of one form shares. */
export interface FieldContext {
  /**
   * Prefix of each element id made by `inputIdOf`, so two forms on one page need different values
   * to keep labels and messages tied to their own inputs.
   */
  formId: string;
  /**
   * The inputs read their values from here on each render, so a change shows once the owner of the
   * form passes a record that contains it.
   */
  raw: RawRecord;
  /** Messages by concrete path. */
  errors: Readonly<Record<string, string>>;
  /** Advice by concrete path, shown where no message is: it never stops a submission. */
  hints?: Readonly<Record<string, string>>;
  /**
   * Applied to button texts, placeholders and the first entry of a select; field labels and option
   * labels are drawn as they come from the schema.
   */
  translate: (phrase: string) => string;
  /**
   * Takes the whole new value for the path: a list is replaced by a new array, never changed in
   * place.
   */
  set(path: string, value: Raw): void;
}

/** The element id of the input at `path` in form `formId`. */
export function inputIdOf(formId: string, path: string): string {
  // Dots and other characters outside letters, digits, `_` and `-` become dashes:
  // `emails.0.address` in form `f` gives `f-emails-0-address`.
  return `${formId}-${path.replace(/[^A-Za-z0-9_-]/g, '-')}`;
}

/** The element id of `field`'s input at `path`: its own id when the schema gives one. */
const idOf = (ctx: FieldContext, path: string, field: FieldSpec): string => field.inputId ?? inputIdOf(ctx.formId, path);

/**
 * `field.path` is generic and the same for each row, so values, messages and ids are looked up
 * with `path` instead.
 */
interface FieldProps {
  field: FieldSpec;
  /** Concrete path of this input (`emails.0.address`). */
  path: string;
  ctx: FieldContext;
  /** A label in place of the schema's (list items: "Tags 2"), shown to screen readers only. */
  itemLabel?: string;
}

/**
 * A missing value, or one that is not text, reads as an empty string, which keeps the inputs
 * controlled.
 */
function textOf(ctx: FieldContext, path: string): string {
  const v = valueAt(ctx.raw, path);
  return typeof v === 'string' ? v : '';
}

/**
 * Gives the held array itself when there is one, so callers must copy before changing it; a
 * missing value gives an empty list.
 */
function listOf(ctx: FieldContext, path: string): Raw[] {
  const v = valueAt(ctx.raw, path);
  return Array.isArray(v) ? v : [];
}

/** What is said under a field: its message, else its hint. */
const noteOf = (ctx: FieldContext, path: string): string | undefined => ctx.errors[path] ?? ctx.hints?.[path];

/**
 * The id in `aria-describedby` must match the one `Message` builds. It is set only when there is a
 * note, because `Message` draws no element otherwise. Attributes left undefined are not rendered.
 */
function a11y(ctx: FieldContext, path: string, field: FieldSpec): Record<string, string | boolean | undefined> {
  const error = noteOf(ctx, path);
  return {
    'aria-invalid': error ? 'true' : undefined,
    'aria-describedby': error ? `${idOf(ctx, path, field)}-error` : undefined,
    'aria-required': field.required && !field.readonly ? 'true' : undefined,
  };
}

/**
 * `id` is the input's id without the suffix; the `-error` ending is the other half of the link
 * made in `a11y`.
 */
function Message({ ctx, path, id }: { ctx: FieldContext; path: string; id: string }): JSX.Element | null {
  const error = noteOf(ctx, path);
  return error ? <div id={`${id}-error`} class="invalid-feedback d-block">{error}</div> : null;
}

/**
 * A list item's label wins over the schema's label and note, since the legend around the list
 * already shows them.
 */
function Label({ field, id, itemLabel }: { field: FieldSpec; id: string; itemLabel?: string }): JSX.Element | null {
  if (itemLabel) return <label class="visually-hidden" for={id}>{itemLabel}</label>;
  return (
    <label class={field.labelHidden ? 'visually-hidden' : 'form-label'} for={id}>
      {field.label}{field.labelNote ? <> <small class="text-body-secondary">{field.labelNote}</small></> : null}
    </label>
  );
}

/**
 * Empty parts are dropped before joining: `form-control` with a note and no extra class gives
 * `form-control is-invalid`.
 */
function controlClass(base: string, ctx: FieldContext, path: string, field: FieldSpec): string {
  return [base, noteOf(ctx, path) ? 'is-invalid' : '', field.inputClass ?? ''].filter(Boolean).join(' ');
}

/** A date as YYYY-MM-DD text, with the calendar of flatpickr for choosing; typing works too. */
function DateInput({ id, value, readOnly, onValue, attrs, className }: {
  id: string; value: string; readOnly: boolean; onValue: (text: string) => void; attrs: Record<string, unknown>; className: string;
}): JSX.Element {
  const ref = useRef<HTMLInputElement>(null);
  // The picker outlives single renders, so it reaches the current callback through this ref; a
  // callback captured at creation would go on using the context of an old render.
  const onValueRef = useRef(onValue);
  onValueRef.current = onValue;
  useEffect(() => {
    const el = ref.current;
    // A locked field gets no calendar, because choosing a day there would change the value despite
    // `readOnly`.
    if (!el || readOnly) return undefined;
    const picker = flatpickr(el, {
      dateFormat: 'Y-m-d',
      allowInput: true,
      disableMobile: true,
      // The text arrives already formatted by `dateFormat`, so a chosen day and a typed one are
      // stored in the same form.
      onChange: (_dates, text) => onValueRef.current(text),
    });
    // Runs on unmount and before the effect repeats when `readOnly` changes; without it the old
    // calendar and its listeners would stay attached.
    return () => picker.destroy();
  }, [readOnly]);
  return (
    <input ref={ref} type="text" id={id} name={id} class={className} value={value} readOnly={readOnly}
      placeholder="YYYY-MM-DD" autocomplete="off" inputMode="numeric"
      onInput={(e) => onValue(e.currentTarget.value)} {...attrs} />
  );
}

/**
 * Draws checkboxes, which hold an array of option values, and radio buttons, which hold one
 * string. The first option takes the field's plain id and later ones add their index, so the
 * field's id always belongs to a real input if there are options. The shared `name` makes the
 * radio buttons exclude each other.
 */
function Choices({ field, path, ctx, multiple }: FieldProps & { multiple: boolean }): JSX.Element {
  const id = idOf(ctx, path, field);
  // Wrapping the single text in an array lets one `includes` test serve both modes.
  const ticked = multiple ? listOf(ctx, path) : [textOf(ctx, path)];
  // Browsers ignore `readonly` on checkboxes and radio buttons, so a read-only field has to be
  // disabled here.
  const locked = field.readonly || field.disabled;
  return (
    <fieldset class="mb-3 form-field" data-field={path} aria-describedby={ctx.errors[path] ? `${id}-error` : undefined}>
      <legend class={field.labelHidden ? 'visually-hidden' : 'form-label fs-6'}>{field.label}</legend>
      {(field.options ?? []).map((o, i) => (
        <div class={`form-check ${multiple ? 'form-check-inline' : ''}`} key={o.value}>
          <input class={controlClass('form-check-input', ctx, path, field)} type={multiple ? 'checkbox' : 'radio'}
            id={i === 0 ? id : `${id}-${i}`} name={id} value={o.value} checked={ticked.includes(o.value)} disabled={locked}
            aria-invalid={ctx.errors[path] ? 'true' : undefined}
            onChange={(e) => {
              // A radio button fires a change only when it becomes chosen, so its value can be
              // stored without looking at `checked`.
              if (!multiple) { ctx.set(path, o.value); return; }
              const on = e.currentTarget.checked;
              // The value is taken out first, so ticking can't store it twice. With `a, b, c`
              // held, unticking `b` leaves `a, c` and ticking it again gives `a, c, b`: the order
              // is that of ticking, not of the options. Held values that match no option are kept.
              const rest = ticked.filter((v) => v !== o.value);
              ctx.set(path, on ? [...rest, o.value] : rest);
            }} />
          <label class="form-check-label" for={i === 0 ? id : `${id}-${i}`}>{o.label}</label>
        </div>
      ))}
      <Message ctx={ctx} path={path} id={id} />
    </fieldset>
  );
}

/**
 * The visible sign is hidden from screen readers, so `label` must name the element, as in "Remove
 * Tags 2". The explicit button type keeps a click from submitting the form.
 */
function RowButtons({ label, onRemove, ctx }: { label: string; onRemove: () => void; ctx: FieldContext }): JSX.Element {
  return (
    <button type="button" class="btn btn-outline-danger btn-sm form-row-remove" aria-label={`${ctx.translate('Remove')} ${label}`} onClick={onRemove}>
      <span aria-hidden="true">&times;</span>
    </button>
  );
}

/**
 * Draws both `list` and `rows` and calls `FieldView` for their contents, so lists and blocks may
 * nest. When locked, the add and remove buttons are left out rather than disabled.
 */
function Repeated({ field, path, ctx }: FieldProps): JSX.Element {
  const items = listOf(ctx, path);
  const locked = field.readonly || field.disabled;
  const name = field.label;
  const add = (): void => {
    // For `rows`, `rawOf` converts a list holding one empty record and the first element of the
    // result becomes the new block; a plain list converts a missing value of its item field.
    const blank: Raw = field.kind === 'rows' ? (rawOf(field, [{}]) as Raw[])[0] ?? {} : field.item ? rawOf(field.item, undefined) : '';
    ctx.set(path, [...items, blank]);
  };
  // Later elements move down by one, and so do their paths: removing index 1 of three makes
  // `tags.2` become `tags.1`.
  const remove = (i: number): void => ctx.set(path, items.filter((_, j) => j !== i));
  return (
    <fieldset class={`mb-3 form-field form-${field.kind}`} data-field={path}>
      <legend class={field.labelHidden ? 'visually-hidden' : 'form-label fs-6'}>{field.label}</legend>
      {items.map((_, i) => (
        <div class={field.kind === 'rows' ? 'card card-body mb-2 form-row-block' : 'd-flex gap-2 align-items-start mb-2 form-list-item'} key={i}>
          {field.kind === 'rows'
            ? (field.children ?? []).map((c) => <FieldView key={c.key} field={c} path={`${path}.${i}.${c.key}`} ctx={ctx} />)
            : field.item ? <div class="flex-grow-1"><FieldView field={field.item} path={`${path}.${i}`} ctx={ctx} itemLabel={`${name} ${i + 1}`} /></div> : null}
          {locked ? null : <div><RowButtons label={`${name} ${i + 1}`} ctx={ctx} onRemove={() => remove(i)} /></div>}
        </div>
      ))}
      {items.length === 0 && locked ? <p class="text-secondary small mb-0">{ctx.translate('None')}</p> : null}
      {locked ? null : (
        <button type="button" class="btn btn-outline-secondary btn-sm form-row-add" onClick={add}>
          {ctx.translate('Add')}<span class="visually-hidden"> {name}</span>
        </button>
      )}
      <Message ctx={ctx} path={path} id={idOf(ctx, path, field)} />
    </fieldset>
  );
}

/** One field of a generated form, drawn for its kind. */
export function FieldView({ field, path, ctx, itemLabel }: FieldProps): JSX.Element | null {
  const id = idOf(ctx, path, field);
  const attrs = a11y(ctx, path, field);
  // The frame for kinds with a single control under a label; checkboxes, groups and lists build
  // their own. A list item gets no bottom margin because its row already has one.
  const wrap = (control: JSX.Element): JSX.Element => (
    <div class={`form-field field-${field.key} ${itemLabel ? '' : 'mb-3'} ${field.required && !field.readonly ? 'required' : ''}`} data-field={path}>
      <Label field={field} id={id} itemLabel={itemLabel} />
      {control}
      <Message ctx={ctx} path={path} id={id} />
    </div>
  );
  // Stores the text exactly as entered, for numbers too; nothing is converted here.
  const onText = (e: JSX.TargetedEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>): void => ctx.set(path, e.currentTarget.value);

  switch (field.kind) {
    // Carries the value only: no label, message or change handler.
    case 'hidden':
      return <input type="hidden" id={id} name={id} value={textOf(ctx, path)} />;
    // Child paths are built from this block's concrete path and the child's key, since the child's
    // own path may still contain `$`. Inside `emails.0`, the key `address` gives
    // `emails.0.address`.
    case 'block':
      return (
        <fieldset class="mb-3 form-field form-block" data-field={path}>
          <legend class={field.labelHidden ? 'visually-hidden' : 'form-label fs-6 fw-semibold'}>{field.label}</legend>
          {(field.children ?? []).map((c) => <FieldView key={c.key} field={c} path={`${path}.${c.key}`} ctx={ctx} />)}
        </fieldset>
      );
    case 'list':
    case 'rows':
      return <Repeated field={field} path={path} ctx={ctx} />;
    case 'checkboxes':
      return <Choices field={field} path={path} ctx={ctx} multiple />;
    case 'radio':
      return <Choices field={field} path={path} ctx={ctx} multiple={false} />;
    // The raw value is a real boolean here, not text, and anything other than `true` shows as
    // unticked.
    case 'boolean':
      return (
        <div class="mb-3 form-check form-field" data-field={path}>
          <input type="checkbox" id={id} name={id} class={controlClass('form-check-input', ctx, path, field)}
            checked={valueAt(ctx.raw, path) === true} disabled={field.disabled || field.readonly}
            aria-readonly={field.readonly ? 'true' : undefined} {...attrs}
            onChange={(e) => ctx.set(path, e.currentTarget.checked)} />
          <label class={field.labelHidden && !itemLabel ? 'visually-hidden' : 'form-check-label'} for={id}>{itemLabel ?? field.label}</label>
          <Message ctx={ctx} path={path} id={id} />
        </div>
      );
    // An empty raw value selects the first entry. With `firstOption` that entry is disabled, so a
    // choice can't be taken back to empty; "(Select One)" can be chosen again and stores an empty
    // string.
    case 'select':
      return wrap(
        <select id={id} name={id} class={controlClass('form-select', ctx, path, field)} value={textOf(ctx, path)}
          disabled={field.disabled || field.readonly} {...attrs} onChange={onText}>
          {field.firstOption
            ? <option value="" disabled>{ctx.translate(field.firstOption)}</option>
            : <option value="">{ctx.translate('(Select One)')}</option>}
          {(field.options ?? []).map((o) => <option key={o.value} value={o.value}>{o.label}</option>)}
        </select>,
      );
    case 'textarea':
    case 'json':
      return wrap(
        <textarea id={id} name={id} class={controlClass(`form-control${field.kind === 'json' ? ' font-monospace' : ''}`, ctx, path, field)}
          rows={field.rows ?? (field.kind === 'json' ? 6 : 3)} value={textOf(ctx, path)}
          placeholder={field.placeholder ? ctx.translate(field.placeholder) : undefined} maxLength={field.kind === 'json' ? undefined : field.max}
          readOnly={field.readonly} disabled={field.disabled} {...attrs} onInput={onText} />,
      );
    // A disabled field is also passed as read-only, which is what keeps `DateInput` from attaching
    // a calendar.
    case 'date':
      return wrap(
        <DateInput id={id} value={textOf(ctx, path)} readOnly={field.readonly || field.disabled} attrs={{ ...attrs, disabled: field.disabled }}
          className={controlClass('form-control', ctx, path, field)} onValue={(text) => ctx.set(path, text)} />,
      );
    // Takes the text-like kinds, `number` and `integer` included.
    default: {
      // Number kinds fall through to `text`: a browser number input reports a malformed entry as
      // an empty string, which would lose what was typed.
      const type = field.inputType ?? (field.kind === 'email' ? 'email' : field.kind === 'url' ? 'url' : field.kind === 'color' ? 'color' : 'text');
      // Only picks the on-screen keyboard; it doesn't restrict what can be typed.
      const inputMode = field.kind === 'integer' ? 'numeric' : field.kind === 'number' ? 'decimal' : undefined;
      // `asTyped` writes its result into the element before calling `set`, because a rewrite equal
      // to the stored text may cause no redraw and would leave the raw keystroke visible. `format`
      // runs on the browser's change event, after typing is finished, and a null result leaves the
      // stored text alone.
      return wrap(
        <input type={type} id={id} name={id} class={controlClass(field.kind === 'color' ? 'form-control form-control-color' : 'form-control', ctx, path, field)}
          value={textOf(ctx, path)} inputMode={inputMode} min={field.least} step={field.step} readOnly={field.readonly} disabled={field.disabled}
          placeholder={field.placeholder ? ctx.translate(field.placeholder) : undefined} maxLength={field.max} autocomplete={field.autocomplete}
          autoCapitalize={field.autocomplete ? 'off' : undefined} spellcheck={field.autocomplete ? false : undefined} {...attrs}
          onInput={field.asTyped ? (e) => { const el = e.currentTarget; const shown = field.asTyped?.(el.value) ?? el.value; el.value = shown; ctx.set(path, shown); } : onText}
          onChange={field.format ? (e) => { const shown = field.format?.(e.currentTarget.value); if (shown != null) ctx.set(path, shown); } : undefined} />,
      );
    }
  }
}
