/**
 * The support pages' Actions drop-down: its first option "Actions" (empty) stays chosen;
 * choosing another runs it at once and returns the drop-down to "Actions", so the same
 * action can be run again.
 */
import type { JSX } from 'preact';

/** One entry of the drop-down. */
export interface ActionOption {
  value: string;
  label: string;
  /** Shown but not choosable. */
  disabled?: boolean;
}

export function ActionsSelect({ options, onChoose, class: extra = '', disabled = false }: { options: readonly ActionOption[]; onChoose(value: string): void; class?: string; disabled?: boolean }): JSX.Element {
  return (
    <select class={`form-select form-select-sm w-auto ${extra}`.trim()} aria-label="Actions" value="" disabled={disabled}
      onChange={(e) => {
        const el = e.currentTarget;
        const value = el.value;
        el.value = '';
        if (value) onChoose(value);
      }}>
      <option value="">Actions</option>
      {options.map((o) => <option key={o.value} value={o.value} disabled={o.disabled}>{o.label}</option>)}
    </select>
  );
}
