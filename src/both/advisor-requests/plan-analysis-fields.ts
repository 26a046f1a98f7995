/**
 * The plan details of a plan analysis request: the 21 fields a request needs, how the form
 * writes a field, and what the list shows of a request.
 */
import { REQUIRED_FIELDS, TIERS } from '../consumer-interest/grading';

/** The basic facts of the group, all texts. */
export const BASIC_TEXT_FIELDS = ['employer_name', 'plan_name', 'carrer_name', 'last_year_premiums', 'plan_renewal_date'] as const;

/** The plan design numbers: the calculator's, in rows of three tiers, then the coinsurance. */
export const DESIGN_NUMBER_FIELDS: readonly string[] = REQUIRED_FIELDS;

/** Every field a request needs before it can be sent. */
export const PLAN_ANALYSIS_REQUIRED: readonly string[] = [...BASIC_TEXT_FIELDS, ...DESIGN_NUMBER_FIELDS];

export type PlanAnalysisFields = Record<string, unknown>;

/** Whether `value` counts as entered: non-empty text, a number (0 too), true or a non-empty list. */
export function isEntered(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.length > 0;
  return value === true;
}

/** The fields a request still lacks. */
export function missingPlanAnalysisFields(fields: PlanAnalysisFields): string[] {
  return PLAN_ANALYSIS_REQUIRED.filter((k) => !isEntered(fields[k]));
}

/** Whether the form may be sent: a firm is named and every required field is there. */
export function planAnalysisReady(brokerSlug: string | null | undefined, fields: PlanAnalysisFields): boolean {
  return !!brokerSlug && missingPlanAnalysisFields(fields).length === 0;
}

/** One write to the form data: an entered value is kept (text trimmed), anything else removes the key. */
export function withField(fields: PlanAnalysisFields, key: string, value: unknown): PlanAnalysisFields {
  const next = { ...fields };
  const v = typeof value === 'string' ? value.trim() : value;
  if (isEntered(v)) next[key] = v;
  else delete next[key];
  return next;
}

/** The employees of a request: the three tiers' counts, each 0 when absent. */
export function employeeCount(fields: PlanAnalysisFields | undefined): number {
  return TIERS.reduce((sum, t) => {
    const n = fields?.[`employees_${t}`];
    return sum + (typeof n === 'number' && Number.isFinite(n) ? n : 0);
  }, 0);
}
