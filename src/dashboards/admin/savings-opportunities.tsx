/**
 * `adminSavingsOpportunities`: members' claims beside the savings the server found for them,
 * narrowed to one employer.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { ClaimSavingsOpportunities } from '../../both/tables/savings';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate } from '../../platform/templates';
import { clientTableSource } from '../../client/lib/table-source';

/** `adminSavingsOpportunities`. */
export function AdminSavingsOpportunities(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  // The applied filter, which alone decides what the table asks for; empty means all employers.
  const [employerSlug, setEmployerSlug] = useState('');
  // The text in the box. It changes with each keystroke but reaches the filter only on submit.
  const [typed, setTyped] = useState('');
  // Memoised so that typing, which redraws the page, leaves the table with the same selector
  // object until another employer is applied.
  const selector = useMemo(() => (employerSlug ? { employerSlug } : {}), [employerSlug]);
  // Submitting ' acme ' applies 'acme', and a box of blanks applies no filter. `preventDefault`
  // keeps the browser from submitting the form and reloading the page. The reset button clears
  // both states, otherwise the old text would stay in the box beside an unfiltered table.
  return (
    <section aria-labelledby="savings-title">
      <h1 id="savings-title" class="h3">Claim Savings Opportunities</h1>
      <form class="d-flex flex-wrap gap-2 align-items-end mb-2" onSubmit={(e) => { e.preventDefault(); setEmployerSlug(typed.trim()); }}>
        <label class="form-label mb-0" for="savings-employer-filter">
          <span class="small">Employer (slug)</span>
          <input id="savings-employer-filter" class="form-control form-control-sm" value={typed} onInput={(e) => setTyped((e.target as HTMLInputElement).value)} />
        </label>
        <button type="submit" class="btn btn-sm btn-primary">Apply</button>
        {employerSlug && <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => { setTyped(''); setEmployerSlug(''); }}>All employers</button>}
      </form>
      <ServerTable table={ClaimSavingsOpportunities} source={source} selector={selector} id="savings-opportunities-table" class="striped-table savings-opportunities" exportName="claim-savings-opportunities" />
    </section>
  );
}

registerTemplate('adminSavingsOpportunities', AdminSavingsOpportunities);
