/**
 * What the administration tables' hosts share: a three-state filter box (on, off, any), a
 * select that sets or removes one key of a host's selector, and the health plan pages' header.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** A three-state filter's value: true, false, or no condition. */
export type TriValue = true | false | null;

/** The next state of a three-state box: clear, ticked, indeterminate, clear. */
export const nextTri = (v: TriValue): TriValue => (v === null ? true : v === true ? false : null);

/** A checkbox with a third, indeterminate state (read aloud as "mixed") for "off". */
export function TriStateBox(props: { label: ComponentChildren; field: string; value: TriValue; onChange: (v: TriValue) => void; icon?: string }): JSX.Element {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!ref.current) return;
    ref.current.indeterminate = props.value === false;
    ref.current.checked = props.value === true;
  }, [props.value]);
  return (
    <label class="form-check-label tristate-label d-inline-flex align-items-center gap-1">
      <input
        ref={ref} type="checkbox" class="form-check-input tristate-filter" data-filter-type={props.field}
        title={props.value === null ? 'Any' : props.value ? 'On' : 'Off'}
        onClick={(e) => { e.preventDefault(); props.onChange(nextTri(props.value)); }}
      />
      {props.icon && <i class={`fa ${props.icon}`} aria-hidden="true" />}
      {props.label}
      <span class="visually-hidden"> ({props.value === null ? 'any' : props.value ? 'on' : 'off'})</span>
    </label>
  );
}

/** The selector of a set of filters: each set key with its condition, unset keys left out. */
export function selectorOf(filters: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filters)) {
    if (value === null || value === undefined || value === '') continue;
    out[key] = value;
  }
  return out;
}

/** A labelled select whose first option means "no condition". */
export function FilterSelect(props: { id: string; label: string; caption?: string; value: string; options: ReadonlyArray<string | { value: string; label: string }>; onChange: (v: string) => void }): JSX.Element {
  return (
    <label class="form-label mb-0" for={props.id}>
      <span class="small">{props.caption ?? props.label}</span>
      <select id={props.id} class="form-select form-select-sm" value={props.value} onChange={(e) => props.onChange((e.target as HTMLSelectElement).value)}>
        <option value="">{props.label}</option>
        {props.options.map((o) => {
          const opt = typeof o === 'string' ? { value: o, label: o } : o;
          return <option key={opt.value} value={opt.value}>{opt.label}</option>;
        })}
      </select>
    </label>
  );
}

/** A health plan administration page: its title with the key icon, the way back and the table. */
export function HealthPlanAdminPage({ id, title, links, children }: { id: string; title: string; links?: ComponentChildren; children: ComponentChildren }): JSX.Element {
  return (
    <section aria-labelledby={id}>
      <h1 id={id} class="h3"><i class="fa fa-key" aria-hidden="true" /> {title}</h1>
      <p class="d-flex gap-3">
        <a href="#" data-action="back">Back</a>
        <a href="/admin">Admin Dashboard</a>
        <a href="/admin/health-plan-accounts">Health Plan Accounts</a>
        {links}
      </p>
      {children}
    </section>
  );
}

