/**
 * `adminSavingsOpportunities`: members' claims beside the savings the server found for them,
 * narrowed to one of the employers whose members may shop for prices.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { ClaimSavingsOpportunities } from '../../../both/tables/savings';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template } from '../../../platform/templates';
import { clientTableSource } from '../../../client/lib/table-source';

/** `adminSavingsOpportunities`. */
export function AdminSavingsOpportunities(): JSX.Element {
  // Kept for the life of the page, so choosing an employer changes the table's selector but not
  // its source.
  const source = useMemo(() => clientTableSource(), []);
  // Empty means that no employer is chosen, the same value the select's first option carries.
  const [employerSlug, setEmployerSlug] = useState('');
  // Here the slug is a top-level key: 'acme' gives `{ employerSlug: 'acme' }`. An empty slug gives
  // `{}`, because a condition on '' would ask for rows whose slug is empty instead of lifting the
  // filter.
  const selector = useMemo(() => (employerSlug ? { employerSlug } : {}), [employerSlug]);
  // The select gets its options from the server method named here. The state setter is passed
  // directly as `returnFunc`, so the value handed back becomes the slug unchanged, and its stable
  // identity makes the empty dependency list correct.
  const employerSelect = useMemo(() => ({
    selectId: 'employer-filter', optsType: 'method', methodName: 'getShoppingEmployersForSelect',
    firstOpt: { text: 'Select an Employer', value: '' }, class: 'form-select-sm w-auto',
    otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'employer' }, { attrName: 'aria-labelledby', attrValue: 'savings-employer-label' }],
    returnFunc: setEmployerSlug,
  }), []);
  return (
    <section aria-labelledby="savings-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="savings-title" class="h3 mb-0 me-auto">Claim Savings Opportunities</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
      </div>
      <div class="d-flex align-items-center gap-2 mb-2">
        <span id="savings-employer-label" class="small fw-bold">Employer:</span>
        <Template name="customSelect" data={employerSelect} />
      </div>
      <ServerTable table={ClaimSavingsOpportunities} source={source} selector={selector} id="savings-opportunities-table" class="striped-table savings-opportunities" />
    </section>
  );
}

// The name is the one other pages use for this page's route, as in
// `pathFor('adminSavingsOpportunities')`, so the two must stay the same.
registerTemplate('adminSavingsOpportunities', AdminSavingsOpportunities);
