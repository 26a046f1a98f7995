/**
 * `supportDashboardBenefitPlans`: the support dashboard's benefit-plans page with its
 * "Pricing Contracts" widget, the contract items of the dashboard's administrator. The
 * mapping cells open the cluster, reporting-plan and network pickers; what is picked is set
 * into the item's field on the server, and a cross clears it.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { BenefitPlansMrfs } from '../../../both/tables/plan-files';
import { Router } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import { closeTopModal, showTemplateInModal } from '../../../client/lib/dialogs';
import { contractItemDialogTitle } from './contract-item-editor';
import { callMethod } from '../../../client/startup/connection';
import { clientTableSource } from '../../../client/lib/table-source';
import { useRelatedRecords } from '../../../client/lib/table-lookups';
import '../../admin/health-plans/plan-files';
import '../../admin/health-plan-accounts/networks';
import '../../admin/health-plans/benefit-plans';

/**
 * Kept outside the component so that each render hands `useRelatedRecords` the same array.
 */
const RELATED = ['StaticPlanClusters', 'MRFReportingPlans', 'InsuranceNetworks'] as const;
// The pickers and the dialogs they open over themselves are full-width dialogs of the dashboards.
const FULL_WIDTH = { modalClass: 'modal-full support-dashboard-modal' };

/** Sets (or, with null, clears) one mapping of a contract item; a picker that gave the value is closed once the call has returned. */
async function setMapping(id: string, field: string, value: string | null): Promise<void> {
  // An empty string means nothing was chosen: no call is made and the picker stays open. Clearing
  // is asked for with null, never with an empty string.
  if (value === '') return;
  try {
    // The field name becomes the key of the modifier. For the field `networkSlug`, the value `abc`
    // sends `{ $set: { networkSlug: 'abc' } }` and null sends `{ $unset: { networkSlug: '' } }`.
    await callMethod('updateContractItem', id, value === null ? { $unset: { [field]: '' } } : { $set: { [field]: value } });
    // Only a picked value has a picker to close. Clearing starts from the table itself, where
    // closing the top dialog could take away one that has nothing to do with it.
    if (value !== null) closeTopModal();
    showToast('Contract item updated successfully.', 'success');
  } catch (error) {
    // The picker is closed after a failure too, so the error message is not left behind an open
    // dialog and the user starts again from the cell.
    if (value !== null) closeTopModal();
    console.error('updateContractItem failed:', error);
    showToast('There was an issue updating this contract item.', 'error');
  }
}

/**
 * Nothing is sent until the confirmation is accepted. The outcome is told in a toast, and errors
 * end here, which is why the click handler can leave the promise unawaited.
 */
async function deleteItem(id: string): Promise<void> {
  if (!(await showConfirm({ title: 'Are you sure you want to delete this contract item?', confirmButtonText: 'Yes', confirmDanger: true, cancelButtonText: 'No' }))) return;
  try {
    await callMethod('deleteContractItem', id);
    showToast('Contract item deleted successfully.', 'success');
  } catch (error) {
    console.error('deleteContractItem failed:', error);
    showToast('There was an issue deleting this contract item.', 'error');
  }
}

/**
 * One dialog serves both cases: with an id it edits that item, without one it creates an item for
 * the slug. The id is left out of the data altogether when there is none, and the title follows
 * the same choice.
 */
const openEditor = (tpaSlug: string, contractItemId?: string): void => {
  showTemplateInModal('supportDashboardEditContractItem', { modalTitle: contractItemDialogTitle(contractItemId) }, contractItemId ? { tpaSlug, contractItemId } : { tpaSlug });
};

/** The page. */
export function SupportDashboardBenefitPlans({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  // The root of the delegated events below: clicks are matched only inside the section that
  // carries this ref.
  const ref = useRef<HTMLElement>(null);
  const routeSlug = useTracker(() => Router.current()?.params['slug'], []);
  // A slug in the data wins over the one in the route. Because of `??`, an empty string in the
  // data is kept and does not fall back to the route; a route value that is not a string becomes
  // empty.
  const tpaSlug = data?.tpaSlug ?? (typeof routeSlug === 'string' ? routeSlug : '');
  // The source and the selector are memoized so the table gets the same objects on each render;
  // the selector changes only with the slug.
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => ({ tpaSlug }), [tpaSlug]);
  useRelatedRecords(RELATED);
  // Reads the item id and the field name from the clicked element's data attributes, so the markup
  // that carries a `data-action` has to carry these too. A missing attribute reads as an empty
  // string.
  const item = (el: Element): [string, string] => [el.getAttribute('data-contract-item-id') ?? '', el.getAttribute('data-field') ?? ''];
  // Each key is an event name followed by a selector. Matching on `data-action` lets one map serve
  // the create button here as well as controls drawn by the table, including rows that appear
  // later.
  useEvents(ref, {
    'click [data-action=create-contract-item]': (event) => {
      event.preventDefault();
      openEditor(tpaSlug);
    },
    'click [data-action=edit-contract-item]': (event, el) => {
      event.preventDefault();
      openEditor(tpaSlug, item(el)[0]);
    },
    'click [data-action=launch-contract-items-spc-mapping]': (event, el) => {
      event.preventDefault();
      const [id, field] = item(el);
      // The callback closes over the id and field read at the click, so the picked value reaches
      // the right cell however long the picker stays open.
      showTemplateInModal('staticPlanClusterMapping', FULL_WIDTH, { returnFunc: (value: string) => void setMapping(id, field, value) });
    },
    'click [data-action=launch-contract-items-mrf-mapping]': (event, el) => {
      event.preventDefault();
      const [id, field] = item(el);
      showTemplateInModal('mrfReportingPlanMapping', { ...FULL_WIDTH, label: 'MRF Reporting Plans' }, { returnFunc: (value: string) => void setMapping(id, field, value) });
    },
    'click [data-action=launch-contract-items-network-mapping]': (event, el) => {
      event.preventDefault();
      const [id] = item(el);
      // The target is always `networkSlug`, so `data-field` is not read here. This picker is also
      // given the slug, unlike the other two.
      showTemplateInModal('insuranceNetworksMapping', FULL_WIDTH, { tpaSlug, returnFunc: (value: string) => void setMapping(id, 'networkSlug', value) });
    },
    'click [data-action=remove-contract-item-mapping-value]': (event, el) => {
      event.preventDefault();
      const [id, field] = item(el);
      // Null is what makes `setMapping` clear the field and leave the dialogs alone.
      void setMapping(id, field, null);
    },
    'click [data-action=delete-contract-item]': (event, el) => {
      event.preventDefault();
      void deleteItem(item(el)[0]);
    },
  });
  return (
    <section ref={ref} class="support-benefit-plans" aria-labelledby="pricing-contracts-title">
      <div class="card">
        <div class="card-header"><h2 id="pricing-contracts-title" class="h5 mb-0">Pricing Contracts</h2></div>
        <div class="card-body">
          <button type="button" class="btn btn-primary btn-sm mb-2" data-action="create-contract-item">+ Create</button>
          <ServerTable table={BenefitPlansMrfs} source={source} selector={selector} id="pricing-contracts-table" class="striped-table" />
        </div>
      </div>
      <section class="card mt-3" aria-labelledby="benefit-plans-title">
        <div class="card-header"><h2 id="benefit-plans-title" class="h5 mb-0">Benefit Plans</h2></div>
        <div class="card-body">
          {tpaSlug ? <Template name="benefitPlansTable" data={{ tpaSlug, shoppingEligibleOnly: true, checkGeneratedMRFs: true }} /> : null}
        </div>
      </section>
    </section>
  );
}

// Registration happens when the module is loaded, so it must be imported before anything shows the
// page by this name.
registerTemplate('supportDashboardBenefitPlans', SupportDashboardBenefitPlans);
