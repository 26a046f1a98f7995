/**
 * The employer lists' filters (the administration's list and the sales staff's): each
 * drop-down or box writes one key of the filter map that the table receives as its selector,
 * which the server checks under its own scope.
 */
import type { JSX } from 'preact';
import { Template } from '../../platform/templates';
import type { SelectOption } from '../../client/components/custom-select/custom-select';

/** The list's filter map: the table's selector. */
export type FilterMap = Readonly<Record<string, unknown>>;

/** The map with `key` set to `value`, or without it when the value is empty (empty text, null, false). */
export function writeKey(map: FilterMap, key: string, value: unknown): FilterMap {
  const next: Record<string, unknown> = { ...map };
  if (value === '' || value === null || value === undefined || value === false) delete next[key];
  else next[key] = value;
  return next;
}

/** The "# Employees:" choice as a condition: none, zero or absent, or at least N. */
export function employeesCondition(value: string): unknown {
  if (value === '0') return { $in: [0, null] };
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n >= 1 ? { $gte: n } : null;
}

/** The "# Employees:" drop-down's sizes. */
export const EMPLOYEE_BUCKETS: SelectOption[] = [
  ['No Employees', 0], ['1+ Employees', 1], ['50+ Employees', 50], ['100+ Employees', 100], ['250+ Employees', 250],
  ['500+ Employees', 500], ['1,000+ Employees', 1000], ['10,000+ Employees', 10000],
].map(([text, value]) => ({ text: String(text), value }));

/** The "Status:" drop-down, "Enabled" chosen at first. */
export const STATUS_OPTIONS: SelectOption[] = [{ text: 'Enabled', value: 'Enabled', selected: true }, { text: 'Disabled', value: 'Disabled' }];

/** A labelled `customSelect` filter. */
export function FilterSelect({ label, selectId, filterId, data }: { label: string; selectId: string; filterId?: string; data: Record<string, unknown> }): JSX.Element {
  const labelId = `${selectId}-label`;
  const attributes = [{ attrName: 'aria-labelledby', attrValue: labelId }, ...(filterId ? [{ attrName: 'data-filter-id', attrValue: filterId }] : [])];
  return (
    // On a phone the select goes under its label and is never wider than the screen.
    <div class="d-flex flex-wrap align-items-center gap-1" style={{ maxWidth: '100%' }}>
      <span id={labelId} class="small fw-bold">{label}</span>
      <Template name="customSelect" data={{ selectId, class: 'form-select-sm w-auto mw-100', otherAttributes: attributes, ...data }} />
    </div>
  );
}
