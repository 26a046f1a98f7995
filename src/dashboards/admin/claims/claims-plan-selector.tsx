/**
 * `claimsPlanSelector`: one employer's benefit plans, read-only with a box per plan; "Add"
 * hands the names of the ticked plans shown back to the opening screen, which closes it.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';

interface PlanSelectorData { tpaSlug?: string; employerSlug?: string; retFunc?: (planNames: string[]) => void }

/** `claimsPlanSelector`. */
export function ClaimsPlanSelector({ data }: TemplateProps<PlanSelectorData | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const add = (): void => {
    const names = [...(ref.current?.querySelectorAll<HTMLInputElement>('input.entity-checkbox:checked') ?? [])].map((b) => b.getAttribute('data-planName') ?? b.getAttribute('data-planname') ?? '');
    if (typeof data?.retFunc === 'function') data.retFunc(names);
    else console.error('claimsPlanSelector: no return function');
  };
  return (
    <div ref={ref} class="claims-plan-selector">
      <div class="support-dashboard-table-wrapper entity-selector-table">
        <Template name="benefitPlansTable" data={{ tpaSlug: data?.tpaSlug, employerSlug: data?.employerSlug, readOnly: true, selectTable: true }} />
      </div>
      <button type="button" class="btn btn-primary w-100 mt-2" data-action="add-plans" onClick={add}>Add</button>
    </div>
  );
}

registerTemplate('claimsPlanSelector', ClaimsPlanSelector);
