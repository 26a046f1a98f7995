/**
 * `supportDashboardBenefitPlans`: the support dashboard's benefit-plans page with its
 * "Pricing Contracts" widget, the contract items of the dashboard's administrator. The
 * mapping cells open the cluster, reporting-plan and network pickers; what is picked is set
 * into the item's field on the server, and a cross clears it.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { BenefitPlansMrfs } from '../../both/tables/plan-files';
import { Router } from '../../platform/router';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showConfirm, showToast } from '../../platform/ui';
import { closeTopModal, showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import '../admin/plan-files';
import '../admin/networks';

/**
 * Declared outside the component so that every render passes the same array; `as const` keeps the
 * three names as literal types instead of widening them to string.
 */
const RELATED = ['StaticPlanClusters', 'MRFReportingPlans', 'InsuranceNetworks'] as const;
const FULL_WIDTH = { modalClass: 'modal-fullscreen' };

/** Sets (or, with null, clears) one mapping of a contract item; a picker that gave the value is closed once the call has returned. */
async function setMapping(id: string, field: string, value: string | null): Promise<void> {
  // An empty string is neither a value nor a clearing: no call is made and the picker stays open.
  // Only null clears.
  if (value === '') return;
  try {
    // Clearing leaves the third argument out altogether instead of sending null, so the server
    // method tells the two cases apart by what it receives.
    await (value === null ? callMethod('updateContractItem', id, field) : callMethod('updateContractItem', id, field, value));
    // Only a set comes from a picker. The cross that clears a value sits in the table with no
    // dialog of its own, so closing on null could take away an unrelated one.
    if (value !== null) closeTopModal();
  } catch (error) {
    // The picker closes before the alert is shown. `closeTopModal` names no dialog, so calling it
    // after the alert could close the alert in place of the picker.
    if (value !== null) closeTopModal();
    await showAlert(error);
  }
}

/**
 * Declining the question ends here without a call. The toast comes only after the server has
 * answered; a failure shows the alert instead.
 */
async function deleteItem(id: string): Promise<void> {
  if (!(await showConfirm('Are you sure you want to delete this contract item?'))) return;
  try {
    await callMethod('deleteContractItem', id);
    showToast('Contract item deleted.', 'success');
  } catch (error) {
    await showAlert(error);
  }
}

/** The page. */
export function SupportDashboardBenefitPlans({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const routeSlug = useTracker(() => Router.current()?.params['slug'], []);
  // The slug handed in wins over the route's. Because `??` skips only null and undefined, an empty
  // slug in `data` is kept and the route is not consulted; with neither present the slug is ''.
  const tpaSlug = data?.tpaSlug ?? (typeof routeSlug === 'string' ? routeSlug : '');
  const source = useMemo(() => clientTableSource(), []);
  // Kept the same object until the slug changes, so a render for another reason does not hand the
  // table a new selector.
  const selector = useMemo(() => ({ tpaSlug }), [tpaSlug]);
  useRelatedRecords(RELATED);
  // Reads the contract item's id and the field to write from the clicked icon; a missing attribute
  // becomes ''.
  const item = (el: Element): [string, string] => [el.getAttribute('data-contract-item-id') ?? '', el.getAttribute('data-field') ?? ''];
  useEvents(ref, {
    'click [data-action=launch-contract-items-spc-mapping]': (event, el) => {
      event.preventDefault();
      const [id, field] = item(el);
      showTemplateInModal('staticPlanClusterMapping', FULL_WIDTH, { tpaSlug, returnFunc: (value: string) => void setMapping(id, field, value) });
    },
    'click [data-action=launch-contract-items-mrf-mapping]': (event, el) => {
      event.preventDefault();
      const [id, field] = item(el);
      showTemplateInModal('mrfReportingPlanMapping', FULL_WIDTH, { returnFunc: (value: string) => void setMapping(id, field, value) });
    },
    'click [data-action=launch-contract-items-network-mapping]': (event, el) => {
      event.preventDefault();
      // The field attribute is ignored here: a picked network is written to `networkSlug` whatever
      // the icon carries.
      const [id] = item(el);
      showTemplateInModal('insuranceNetworksMapping', FULL_WIDTH, { tpaSlug, returnFunc: (value: string) => void setMapping(id, 'networkSlug', value) });
    },
    'click [data-action=remove-contract-item-mapping-value]': (event, el) => {
      event.preventDefault();
      const [id, field] = item(el);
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
          <ServerTable table={BenefitPlansMrfs} source={source} selector={selector} id="pricing-contracts-table" class="striped-table" exportName="pricing-contracts" />
        </div>
      </div>
    </section>
  );
}

registerTemplate('supportDashboardBenefitPlans', SupportDashboardBenefitPlans);
