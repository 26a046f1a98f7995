/**
 * What the claim review editor's save finds: the edited values that differ from the stored
 * claim (value and type, so a typed 12 against a stored "12" is a change), and a copy of the
 * stored claim with them applied. Lines are matched by line number; a form line with no
 * stored line is reported, not guessed at. A line without a number (some carriers send none)
 * is the stored line at its own position, since the editor lists the stored lines in order:
 * matching it by its missing number would write it into every other line without one.
 */
import type { EJSONValue } from '../../../platform/ejson';

/** One change of the save's list; `oldVal` is left out when the stored claim had no value. */
export interface ClaimFieldChange {
  field: string;
  oldVal?: unknown;
  newVal: unknown;
}

/** The editor's cleaned form document: filled fields only, typed. */
export interface ReviewClaimFormDoc {
  services?: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

/** The outcome of comparing the form with the stored claim. */
export interface ClaimReviewDiff {
  changes: ClaimFieldChange[];
  /** The stored claim through JSON (dates as ISO text), with the changes set. */
  copy: Record<string, EJSONValue>;
  /** Form lines whose line number no stored line has. */
  unmatched: Array<Record<string, unknown>>;
}

const change = (field: string, oldVal: unknown, newVal: unknown): ClaimFieldChange => (oldVal === undefined ? { field, newVal } : { field, oldVal, newVal });

const hasNumber = (line: Record<string, unknown>): boolean => line['line_number'] !== undefined && line['line_number'] !== null && line['line_number'] !== '';

/** Compares the form document with the stored claim. */
export function claimReviewChanges(stored: Record<string, unknown> | null | undefined, form: ReviewClaimFormDoc): ClaimReviewDiff {
  const copy = JSON.parse(JSON.stringify(stored ?? {})) as Record<string, EJSONValue>;
  const changes: ClaimFieldChange[] = [];
  const unmatched: Array<Record<string, unknown>> = [];
  for (const [field, value] of Object.entries(form)) {
    if (field === 'services' || value === undefined) continue;
    if (value !== stored?.[field]) {
      changes.push(change(field, stored?.[field], value));
      copy[field] = value as EJSONValue;
    }
  }
  const storedLines = Array.isArray(stored?.['services']) ? (stored['services'] as Array<Record<string, unknown>>) : [];
  const copyLines = Array.isArray(copy['services']) ? (copy['services'] as Array<Record<string, EJSONValue>>) : [];
  for (const [position, line] of (form.services ?? []).entries()) {
    const num = line['line_number'];
    const numbered = num !== undefined && num !== null && num !== '';
    const old = numbered ? storedLines.find((l) => l?.['line_number'] === num) : storedLines[position];
    if (!old || (!numbered && hasNumber(old))) {
      unmatched.push(line);
      continue;
    }
    const name = numbered ? String(num) : `[${String(position)}]`;
    const targets = numbered ? copyLines.filter((l) => l['line_number'] === num) : [copyLines[position]!];
    for (const [field, value] of Object.entries(line)) {
      if (value === undefined || value === old[field]) continue;
      changes.push(change(`services.${name}.${field}`, old[field], value));
      for (const target of targets) target[field] = value as EJSONValue;
    }
  }
  return { changes, copy, unmatched };
}
