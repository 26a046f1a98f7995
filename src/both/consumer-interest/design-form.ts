/**
 * The editing rules of a plan design's number boxes, shared by the calculator and the plan
 * analysis request: a negative value becomes 0, decimals are dropped, a tier without
 * employees has no amounts, and employer HSA funding makes the plan HSA-qualified.
 */
import { TIERS } from './grading';

type Form = Record<string, unknown>;

/** The three employer HSA funding fields. */
export const HSA_FUNDING_FIELDS: readonly string[] = TIERS.map((t) => `emp_hsa_funding_${t}`);

/** One write to the form data: a truthy value or 0 is kept, anything else removes the field. */
export function updateData<T extends Form>(form: T, field: string, value: unknown): T {
  const next: Form = { ...form };
  if (value || value === 0) next[field] = value;
  else delete next[field];
  return next as T;
}

/** Whether some HSA funding amount is entered and not 0 (the HSA-qualified box is then locked). */
export function hsaFunded(form: Form): boolean {
  return HSA_FUNDING_FIELDS.some((f) => typeof form[f] === 'number' && form[f] !== 0);
}

/**
 * A number box's change: the box's text read under the rules. With `dropCopays` (the
 * calculator, where an HSA-qualified plan has no copays) HSA funding also clears the copays.
 */
export function numberChange<T extends Form>(form: T, field: string, text: string, { dropCopays = false }: { dropCopays?: boolean } = {}): T {
  let value = Number.parseInt(text, 10);
  if (text !== '' && value < 0) value = 0;
  let next = form;
  if (field.startsWith('employees_') && value === 0) {
    const tier = field.slice('employees_'.length);
    for (const f of ['deductible', 'max_oop', 'emp_hsa_funding', 'emp_hra_allow']) next = updateData(next, `${f}_${tier}`, 0);
  }
  if (HSA_FUNDING_FIELDS.includes(field) && value > 0) {
    next = updateData(next, 'hsa_qualified', true);
    if (dropCopays) next = updateData(next, 'copays', null);
  }
  return updateData(next, field, Number.isNaN(value) ? null : value);
}
