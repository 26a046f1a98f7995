/**
 * The operators' page of insurance networks (`insuranceNetworks`: creation from a slug, the
 * network form `insuranceNetworkEdit` and the rebuild of a manual network) around its
 * server-paged table with the page's filter, and the network picker
 * (`insuranceNetworksMapping`) that hands the picked network's slug to its opener.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { InsuranceNetworks, InsuranceNetworksMapping } from '../../../both/tables/networks';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { closeModal, showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { SchemaForm } from '../../../client/components/schema-form';
import { InsuranceNetworkSchema, NETWORK_FORM_FIELDS } from '../../../both/collections/schemas/insurance';
import { slugify } from '../../../both/lib/slugs';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { showPrompt } from '../../../platform/ui';
import { FilterSelect } from '../../shared/employer-filters';
import { InsuranceHeader } from './insurance-header';
import { clientTableSource } from '../../../client/lib/table-source';
import { useRelatedRecords } from '../../../client/lib/table-lookups';

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);

/** Asks for the new network's slug and creates it; a cancelled or empty answer creates nothing. */
async function createNetwork(setBusy: (busy: boolean) => void): Promise<void> {
  const typed = await showPrompt({ title: 'Enter the slug of the new network (cannot be changed).', confirmButtonText: 'Create Network', cancelButtonText: 'Cancel' });
  if (typed === null || typed.trim() === '') return;
  setBusy(true);
  try {
    // A text of only dropped characters is sent empty, and the server says why it refuses it.
    await call('createNewInsuranceNetwork', { slug: slugify(typed), active: true });
    void showAlert('Success', { modalClass: 'text-center' });
  } catch (e) {
    console.error(e);
    void showAlert(e);
  } finally {
    setBusy(false);
  }
}

/** Rebuilds a manual network under the loading dialog, which closes (with every other dialog) on the answer. */
async function rebuildNetwork(slug: string): Promise<void> {
  showTemplateInModal('simpleLoading');
  try {
    await call('updateNetworkFromSPC', slug);
    closeModal();
    void showAlert('Network updated successfully!');
  } catch (e) {
    closeModal();
    console.error(e);
    void showAlert('ERROR (see console)');
  }
}

/** `insuranceNetworks`. */
export function InsuranceNetworksPage(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const [tpaSlug, setTpaSlug] = useState('');
  const [creating, setCreating] = useState(false);
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => (tpaSlug ? { tpaSlug } : {}), [tpaSlug]);
  // The same object on every draw, so the select fetches its options once.
  const tpaSelect = useMemo(() => ({ optsType: 'method', methodName: 'getTPAsForSelect', returnFunc: (v: string) => setTpaSlug(v) }), []);
  useEvents(ref, {
    'click [data-trigger=edit]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-id');
      if (!id) { console.error('No Insurance Network ID provided...'); return; }
      showTemplateInModal('insuranceNetworkEdit', { modalClass: 'modal-lg' }, { insuranceNetworkId: id });
    },
    'click [data-action=update-mrf-network]': (event, el) => {
      event.preventDefault();
      const slug = el.getAttribute('data-slug');
      if (slug) void rebuildNetwork(slug);
    },
  });
  return (
    <section ref={ref} class="insurance-networks" aria-labelledby="networks-title">
      <InsuranceHeader id="networks-title" title="Insurance Networks" links={[]} />
      <div class="d-flex flex-wrap gap-3 align-items-center mb-2">
        <FilterSelect label="TPA:" selectId="networks-tpa-select" data={tpaSelect} />
        <button type="button" class="btn btn-sm btn-primary" disabled={creating} aria-busy={creating} onClick={() => void createNetwork(setCreating)}>Create New Network</button>
      </div>
      <ServerTable table={InsuranceNetworks} source={source} selector={selector} id="insurance-networks-table" class="striped-table" />
    </section>
  );
}

/** `insuranceNetworkEdit`: the network form, writing the network straight to its collection. */
export function InsuranceNetworkEdit({ data }: TemplateProps<{ insuranceNetworkId?: string } | undefined>): JSX.Element {
  const id = data?.insuranceNetworkId ?? '';
  const doc = useTracker(() => (id ? collection('InsuranceNetworks').findOne({ _id: id }) : undefined), [id]);
  const onError = (failure: FormFailure): void => {
    console.error(failure);
    if (!failure.validation) void showAlert('Error saving information...');
  };
  return (
    <div class="insurance-network-edit text-start">
      <h2 class="h5">{id ? 'Edit Insurance Network' : 'Create Insurance Network'}</h2>
      {doc
        ? (
          <SchemaForm id="editInsuranceNetwork" class="admin" schema={InsuranceNetworkSchema} collection="insuranceNetworks" type="update"
            doc={doc as unknown as FormValue} fields={NETWORK_FORM_FIELDS} buttonContent="Save" buttonClasses="btn btn-primary d-block mx-auto"
            onSuccess={() => void showAlert('Insurance Plan Network information saved!')} onError={onError} />
        )
        : <p role="status">This network is not loaded.</p>}
    </div>
  );
}

/** The picker's selector: feed and manual networks of one administrator, active ones unless asked otherwise. */
export function networkPickerSelector(tpaSlug: string, activeOnly: boolean): Record<string, unknown> {
  // Without an administrator the picker offers every administrator's networks.
  return { ...(tpaSlug ? { tpaSlug } : {}), type: { $in: ['feed', 'manual'] }, ...(activeOnly ? { active: true } : {}) };
}

const PICKER_RELATED = ['TPAs'] as const;

const ACTIVE_OPTIONS = [{ text: 'Active', value: 'active', selected: true }];

/** `insuranceNetworksMapping`: hands the picked network's slug back and stays open; its opener closes it. */
export function InsuranceNetworksMappingDialog({ data }: TemplateProps<{ tpaSlug?: string; returnFunc?: (slug: string) => void } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const [activeOnly, setActiveOnly] = useState(true);
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => networkPickerSelector(data?.tpaSlug ?? '', activeOnly), [data?.tpaSlug, activeOnly]);
  useRelatedRecords(PICKER_RELATED);
  const focused = useRef(false);
  useEffect(() => {
    // The table's filter box takes the keyboard once, as soon as the table has drawn it.
    if (focused.current) return;
    const box = ref.current?.querySelector<HTMLInputElement>('input[type=search]');
    if (box) { box.focus(); focused.current = true; }
  });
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
      <ServerTable table={InsuranceNetworksMapping} source={source} selector={selector} id="insurance-networks-mapping-table" class="striped-table support-dashboard-table" />
    </div>
  );
}

registerTemplate('insuranceNetworks', InsuranceNetworksPage);
registerTemplate('insuranceNetworksMapping', InsuranceNetworksMappingDialog);
registerTemplate('insuranceNetworkEdit', InsuranceNetworkEdit);
