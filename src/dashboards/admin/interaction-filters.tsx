/**
 * The filter row of the partner request logs (OAuth2 and SAML): drop-downs that each set one
 * key of the log's selector, a success/error choice and a date range. The selector is the
 * table's, checked again by the server against the table's filter fields.
 */
import type { JSX } from 'preact';
import { useCallback, useState } from 'preact/hooks';
import { Template } from '../../platform/templates';
import { dayRangeCondition, withStatus } from '../../both/lib/identity-federation/interaction-conditions';
import { withKey } from './health-plans/plan-files';

type Rec = Record<string, unknown>;

/** The status drop-down's choices, after its empty first option. */
export const INTERACTION_STATUS_OPTIONS = Object.freeze([
  { text: 'Success and Error', value: 'all', selected: true },
  { text: 'Errors Only', value: 'errors' },
  { text: 'Success Only', value: 'success' },
]);

/** One drop-down of the row: its select id, option feeder, first option and selector key. */
export interface KeyFilter {
  selectId: string;
  method: string;
  firstText: string;
  key: string;
  label: string;
}

/** The log's selector and its setter. */
export function useInteractionSelector(): [Rec, (change: (old: Rec) => Rec) => void] {
  const [selector, setSelector] = useState<Rec>({});
  return [selector, useCallback((change: (old: Rec) => Rec) => setSelector(change), [])];
}

/** The filter row: the key drop-downs, the status drop-down and, under them, the date range. */
export function InteractionFilters({ filters, update }: { filters: readonly KeyFilter[]; update: (change: (old: Rec) => Rec) => void }): JSX.Element {
  const select = (f: KeyFilter): JSX.Element => (
    <Template key={f.selectId} name="customSelect" data={{
      selectId: f.selectId, optsType: 'method', methodName: f.method, firstOpt: { text: f.firstText, value: '' }, class: 'form-select-sm w-auto',
      otherAttributes: [{ attrName: 'aria-label', attrValue: f.label }],
      returnFunc: (v: string) => update((old) => withKey(old, f.key, v)),
    }} />
  );
  return (
    <div class="interaction-filters mb-2">
      <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
        {filters.map(select)}
        <Template name="customSelect" data={{
          selectId: 'status-filter', optsType: 'params', opts: INTERACTION_STATUS_OPTIONS, class: 'form-select-sm w-auto',
          otherAttributes: [{ attrName: 'aria-label', attrValue: 'Success or error' }],
          returnFunc: (v: string) => update((old) => withStatus(old, v)),
        }} />
      </div>
      <Template name="dateRangeInput" data={{
        noDefaultDate: true,
        returnFunction: (range: { dateStart: Date; dateEnd: Date } | null) => update((old) => withKey(old, 'requestDate', dayRangeCondition(range))),
      }} />
    </div>
  );
}
