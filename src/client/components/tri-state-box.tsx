/**
 * A check box of three states, each carrying a value: empty, ticked, crossed, and back to
 * empty on every click (Space and Enter too). It is a real checkbox to assistive technology:
 * ticked reads as checked, crossed as mixed. `TriStateBox` shows the state it is given;
 * `TriStateFilterBox` keeps its own and names its filter key with every change.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';

/** The three states in the order a click walks them. */
export const TRI_STATES = ['', 'enabled', 'disabled'] as const;
export type TriState = (typeof TRI_STATES)[number];

/** The state after `state`. */
export const nextTriState = (state: TriState): TriState => TRI_STATES[(TRI_STATES.indexOf(state) + 1) % TRI_STATES.length] as TriState;

/** The box with its label. */
export function TriStateBox({ label, value, onChange, filterType }: { label: string; value: TriState; onChange: (next: TriState) => void; filterType?: string }): JSX.Element {
  const aria = value === 'enabled' ? 'true' : value === 'disabled' ? 'mixed' : 'false';
  return (
    <button type="button" role="checkbox" aria-checked={aria} class="btn btn-sm btn-outline-secondary d-inline-flex align-items-center gap-1 tri-state-box" data-filter-type={filterType} data-value={value}
      onClick={() => onChange(nextTriState(value))}>
      <i class={`fa ${value === 'enabled' ? 'fa-check-square' : value === 'disabled' ? 'fa-minus-square' : 'fa-square'}`} aria-hidden="true" />
      {label}
    </button>
  );
}

/** A filter box's state as it reports it: "neutral" when empty. */
export type FilterTriState = 'neutral' | 'enabled' | 'disabled';

/** A box that keeps its own state and reports every change with the key it filters. */
export function TriStateFilterBox({ label, filterKey, onChange }: { label: string; filterKey: string; onChange(key: string, state: FilterTriState): void }): JSX.Element {
  const [state, setState] = useState<TriState>('');
  return (
    <TriStateBox label={label} filterType={filterKey} value={state} onChange={(next) => {
      setState(next);
      onChange(filterKey, next === '' ? 'neutral' : next);
    }} />
  );
}
