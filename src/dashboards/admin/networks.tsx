/**
 * The operators' pages of insurance networks (`insuranceNetworks`, with the record dialog
 * `insuranceNetworkAdmin`) and of plan-choice guide plans (`viewOrvindaPlans`), each around
 * its server-paged table with the page's filter, and the network picker
 * (`insuranceNetworksMapping`) that hands the picked network's slug to its opener.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { InsuranceNetworks, InsuranceNetworksMapping, OrvindaHealthPlans } from '../../both/tables/networks';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import { ChoiceFilter, useChoices } from './table-hosts';

/** `insuranceNetworks`. */
export function InsuranceNetworksPage(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const [tpaSlug, setTpaSlug] = useState('');
  // One source per mount, so choosing a TPA changes the table's selector but not its source.
  const source = useMemo(() => clientTableSource(), []);
  const tpas = useChoices('adminTpaChoices', 'TPAs');
  // The empty choice means no filter: '' gives `{}`, while 'acme' gives `{ tpaSlug: 'acme' }`.
  // Memoised so that unrelated renders pass the same object.
  const selector = useMemo(() => (tpaSlug ? { tpaSlug } : {}), [tpaSlug]);
  // Edit links sit in the table's rows, so the click is caught by selector under the section. The
  // second argument sizes the dialog; the third becomes the `data` of `insuranceNetworkAdmin`,
  // which reads `networkId` from it.
  useEvents(ref, {
    'click [data-trigger=edit]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('insuranceNetworkAdmin', { modalClass: 'modal-lg' }, { networkId: el.getAttribute('data-id') });
    },
  });
  return (
    <section ref={ref} class="insurance-networks" aria-labelledby="networks-title">
      <h1 id="networks-title" class="h3">Insurance Networks</h1>
      <ChoiceFilter label="TPA" value={tpaSlug} choices={tpas} onChange={setTpaSlug} />
      <ServerTable table={InsuranceNetworks} source={source} selector={selector} id="insurance-networks-table" class="striped-table" exportName="insurance-networks" />
    </section>
  );
}

/** `insuranceNetworkAdmin`: one network's record as the table delivered it. */
export function InsuranceNetworkAdmin({ data }: TemplateProps<{ networkId?: string } | undefined>): JSX.Element {
  const id = data?.networkId ?? '';
  // Reads only what the client already holds and opens no subscription of its own. A missing id,
  // or a network that was not delivered, leads to the "not loaded" text.
  const doc = useTracker(() => (id ? collection('InsuranceNetworks').findOne({ _id: id }) : undefined), [id]);
  // The record's fields are untyped here, so the name is used as a heading only when it really is
  // a string; otherwise a general title stands in.
  return (
    <div class="insurance-network-admin text-start">
      <h2 class="h5">{typeof doc?.['name'] === 'string' ? doc['name'] : 'Insurance Network'} <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 1 } }} /> : <p>This network is not loaded.</p>}
    </div>
  );
}


/** `viewOrvindaPlans`. */
export function ViewOrvindaPlansPage(): JSX.Element {
  const [employerSlug, setEmployerSlug] = useState('');
  const source = useMemo(() => clientTableSource(), []);
  const employers = useChoices('adminEmployerChoices', 'Employers');
  // This selector's key is written `employer_slug`, unlike the camel-case `tpaSlug` of the
  // networks page; a selector key has to match the stored field name exactly.
  const selector = useMemo(() => (employerSlug ? { employer_slug: employerSlug } : {}), [employerSlug]);
  return (
    <section class="orvinda-plans" aria-labelledby="guide-plans-title">
      <h1 id="guide-plans-title" class="h3">Plan Guide Health Plans</h1>
      <ChoiceFilter label="Employer" value={employerSlug} choices={employers} onChange={setEmployerSlug} />
      <ServerTable table={OrvindaHealthPlans} source={source} selector={selector} id="orvinda-plans-table" class="striped-table" exportName="plan-guide-plans" />
    </section>
  );
}

/** The picker's selector: feed and manual networks of one administrator, active ones unless asked otherwise. */
export function networkPickerSelector(tpaSlug: string, activeOnly: boolean): Record<string, unknown> {
  // Without an administrator the picker offers every administrator's networks.
  return { ...(tpaSlug ? { tpaSlug } : {}), type: { $in: ['feed', 'manual'] }, ...(activeOnly ? { active: true } : {}) };
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const PICKER_RELATED = ['TPAs'] as const;

/**
 * The preselected option has to agree with `activeOnly` starting as true, or the drop-down and the
 * table would disagree on opening.
 */
const ACTIVE_OPTIONS = [{ text: 'Active', value: 'active', selected: true }];

/** `insuranceNetworksMapping`: hands the picked network's slug back and stays open; its opener closes it. */
export function InsuranceNetworksMappingDialog({ data }: TemplateProps<{ tpaSlug?: string; returnFunc?: (slug: string) => void } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const [activeOnly, setActiveOnly] = useState(true);
  const source = useMemo(() => clientTableSource(), []);
  // An opener that names no administrator counts as ''. On opening with 'acme' the selector is `{
  // tpaSlug: 'acme', type: { $in: ['feed', 'manual'] }, active: true }`; choosing the empty status
  // removes only the `active` key.
  const selector = useMemo(() => networkPickerSelector(data?.tpaSlug ?? '', activeOnly), [data?.tpaSlug, activeOnly]);
  useRelatedRecords(PICKER_RELATED);
  // A ref rather than state, since noting that the focus was given needs no new render.
  const focused = useRef(false);
  // Has no dependency list on purpose: the box may not exist after the first render, so each later
  // render looks again until it is found. The flag then ends the search, so a later render cannot
  // pull the keyboard away from another control.
  useEffect(() => {
    // The table's filter box takes the keyboard once, as soon as the table has drawn it.
    if (focused.current) return;
    const box = ref.current?.querySelector<HTMLInputElement>('input[type=search]');
    if (box) { box.focus(); focused.current = true; }
  });
  // Reports the slug from the clicked row and does nothing more, so several picks in a row each
  // reach the opener. A link without the attribute reports an empty text, and without a
  // `returnFunc` the click has no effect.
  useEvents(ref, {
    'click [data-action=match-insurance-network]': (event, el) => {
      event.preventDefault();
      data?.returnFunc?.(el.getAttribute('data-network-slug') ?? '');
    },
  });
  return (
    <div ref={ref} class="insurance-networks-mapping text-start">
      <h2 class="h5">Insurance Networks</h2>
      <div class="mb-2">
        <Template name="customSelect" data={{ selectId: 'active-status-filter', optsType: 'params', opts: ACTIVE_OPTIONS, class: 'form-select-sm w-auto', otherAttributes: [{ attrName: 'aria-label', attrValue: 'Network status' }], returnFunc: (v: string) => setActiveOnly(v !== '') }} />
      </div>
      <ServerTable table={InsuranceNetworksMapping} source={source} selector={selector} id="insurance-networks-mapping-table" class="striped-table" exportName="insurance-networks" />
    </div>
  );
}

registerTemplate('insuranceNetworks', InsuranceNetworksPage);
registerTemplate('insuranceNetworksMapping', InsuranceNetworksMappingDialog);
// The networks page opens its record dialog by this name, so it must stay equal to the string in
// that click handler.
registerTemplate('insuranceNetworkAdmin', InsuranceNetworkAdmin);
registerTemplate('viewOrvindaPlans', ViewOrvindaPlansPage);
