/**
 * Checking a form's document or modifier before it is sent, and placing each problem beside
 * the field it belongs to. The default check runs the schema's own cleaning and validation;
 * a caller may hand in the exact write path its server runs instead.
 */
import type SimpleSchema from 'simpl-schema';

/** One field that broke its rule. */
export interface FormProblem {
  /** Concrete field path (`emails.0.address`); empty for a problem of the whole form. */
  name: string;
  type: string;
  message: string;
}

/** Checks what a form is about to send; an empty list lets it go. */
export type FormCheck = (value: Record<string, unknown>, options: { modifier: boolean }) => FormProblem[];

/** The schema's own check: clean (conversions, defaults, stamps) then validate, as a write would. */
export function schemaCheck(schema: SimpleSchema): FormCheck {
  return (value, { modifier }) => {
    const cleaned = schema.clean(value, { mutate: false, isModifier: modifier });
    const vc = schema.newContext();
    vc.validate(cleaned, { modifier });
    return vc.validationErrors().map((e) => ({
      name: e.name,
      type: e.type,
      message: vc.keyErrorMessage(e.name) || `${e.name} is invalid`,
    }));
  };
}

/**
 * The shown field a problem belongs to: its own path, else the nearest shown ancestor
 * (`states.1` belongs to the list `states`); null when no shown field holds it.
 */
export function shownFieldOf(name: string, shown: ReadonlySet<string>): string | null {
  const parts = name.split('.');
  for (let n = parts.length; n > 0; n--) {
    const path = parts.slice(0, n).join('.');
    if (shown.has(path)) return path;
  }
  return null;
}

/** Problems by the shown field they belong to; those of no shown field under "". */
export function problemsByField(problems: readonly FormProblem[], shown: ReadonlySet<string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of problems) {
    const at = shownFieldOf(p.name, shown) ?? '';
    // The first message of a field is the one shown; a form-level line gathers the rest.
    if (at === '') out[''] = out[''] ? `${out['']} ${p.message}` : p.message;
    else out[at] ??= p.message;
  }
  return out;
}
