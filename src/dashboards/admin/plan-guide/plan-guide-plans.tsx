/**
 * `viewOrvindaPlans`: the plan-choice guide's health plans around their server-paged table,
 * narrowed to one employer by the page's drop-down, with the way to create one.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { OrvindaHealthPlans } from '../../../both/tables/networks';
import { ServerTable } from '../../../platform/tables/table';
import { pathFor } from '../../../platform/router';
import { registerTemplate } from '../../../platform/templates';
import { CustomSelect, type CustomSelectData } from '../../../client/components/custom-select/custom-select';
import { clientTableSource } from '../../../client/lib/table-source';

/**
 * A choice in the drop-down sets `employerSlug`, which gives a new `selector`, and the table
 * receives that on the next draw. The source and the select's data stay the same objects
 * throughout.
 */
export function ViewOrvindaPlans(): JSX.Element {
  // Empty means no employer is chosen. The select's `returnFunc` is this setter itself, so the
  // value it reports becomes the state unchanged.
  const [employerSlug, setEmployerSlug] = useState('');
  // Made once per mounted page, so a change of employer does not hand the table a new source.
  const source = useMemo(() => clientTableSource(), []);
  // An empty slug gives `{}`, which sets no condition; 'acme' gives `{ employer_slug: 'acme' }`.
  // The memo keeps the object the same between draws until the slug changes.
  const selector = useMemo(() => (employerSlug ? { employer_slug: employerSlug } : {}), [employerSlug]);
  // The same object on every draw, so the select fetches its options once.
  const employers = useMemo((): CustomSelectData => ({
    selectId: 'emp-filter', optsType: 'method', methodName: 'getOrvindaEmployersForSelect', class: 'form-select-sm w-auto',
    otherAttributes: [{ attrName: 'aria-labelledby', attrValue: 'emp-filter-label' }], returnFunc: setEmployerSlug,
  }), []);
  return (
    <section class="container-fluid py-3 text-start orvinda-plans" aria-labelledby="guide-plans-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="guide-plans-title" class="h3 mb-0 me-auto">Orvinda Health Plans</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
      </div>
      <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
        <label id="emp-filter-label" for="emp-filter" class="form-label mb-0">Employer:</label>
        <CustomSelect data={employers} />
        <a class="btn btn-sm btn-primary ms-auto" href={pathFor('add.editOrvindaHealthPlan')}>Create Health Plan</a>
      </div>
      <ServerTable table={OrvindaHealthPlans} source={source} selector={selector} id="orvinda-plans-table" class="striped-table" />
    </section>
  );
}

// Runs on import, which makes the page available under this template name.
registerTemplate('viewOrvindaPlans', ViewOrvindaPlans);
