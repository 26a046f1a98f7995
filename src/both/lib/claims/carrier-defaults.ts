/**
 * Carrier override rules of the claims export: the fields a rule may fill in, how a typed
 * fill-in value is read (whole numbers, the empty text, null and false have their own
 * spellings) and shown, and the check the server runs on a rule's values.
 */

/** The export fields a rule may fill in, in the order the form offers them. */
export const FILL_IN_FIELDS = Object.freeze([
  'allowedAmount', 'billedAmount', 'coinsuranceAmount', 'copayAmount', 'copayCoinsuranceAmount', 'deductibleAmount', 'insurancePaidAmount', 'insPaidAmount',
  'memberResponsibility', 'notCoveredAmount', 'patientDateOfBirth', 'patientName', 'facilityName', 'providerName', 'serviceName', 'serviceCode',
] as const);

export type FillInValue = number | string | null | false;
export const CLAIM_TYPES = Object.freeze(['medical', 'pharmacy', 'dental', 'vision'] as const);
/** The longest fill-in text a rule keeps. */
export const FILL_IN_MAX = 200;

const WHOLE = /^\s*([+-]?\d+)/;

/** What a typed input stores: undefined (no value) for an empty input. */
export function readFillIn(typed: string): FillInValue | undefined {
  if (typed === '') return undefined;
  const whole = WHOLE.exec(typed);
  if (whole) return Number.parseInt(whole[1]!, 10);
  if (typed === '""' || typed === "''") return '';
  if (typed === 'null') return null;
  if (typed === 'false') return false;
  return typed;
}

/** How the form's input shows a stored value. */
export function showFillIn(value: FillInValue | undefined): string {
  if (value === undefined) return '';
  if (value === '') return '""';
  return value === null ? 'null' : String(value);
}

/** The reason a rule's values are refused, or null when every key and value is one a rule may hold. */
export function fillInProblem(values: Readonly<Record<string, unknown>>): string | null {
  const known: ReadonlySet<string> = new Set(FILL_IN_FIELDS);
  for (const [field, value] of Object.entries(values)) {
    if (!known.has(field)) return `${field.slice(0, 60)} is not a field a rule can fill in`;
    const ok = value === null || value === false || (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && value.length <= FILL_IN_MAX);
    if (!ok) return `The value of ${field} must be a whole number, a text of at most ${String(FILL_IN_MAX)} characters, null or false`;
  }
  return null;
}
