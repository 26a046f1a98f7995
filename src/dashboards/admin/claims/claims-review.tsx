/**
 * The claims review queue (`adminClaimsReview`) with its status, carrier, type and issue
 * filters (TPA, employer, shopping employers, network and special notes too; bulk ignore,
 * bulk delete and the report).
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { INSURANCE_CLAIM_REVIEW_ISSUE_TYPES } from '../../../both/collections/schemas/claims';
import { InsuranceClaimsReview } from '../../../both/tables/claims-review';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents, useTracker } from '../../../platform/templates';
import { showAlert, showConfirm, showPrompt } from '../../../platform/ui';
import { isDeveloper, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { currentUser } from '../../../client/startup/connection';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { InsuranceHeader } from '../health-plan-accounts/insurance-header';
import { clientTableSource } from '../../../client/lib/table-source';
import { selectorOf } from '../table-hosts';
import { FilterSelect } from '../../shared/employer-filters';
import type { SelectOption } from '../../../client/components/custom-select/custom-select';

/**
 * Used both for the first selector and for the preselected STATUS option, which keeps the opening
 * rows and the drop-down in agreement.
 */
const READY = 'Ready for Review';
/**
 * Sent to the server when the shopping box is ticked; the server answers with employer slugs, and
 * those, not this selector, filter the queue.
 */
const SHOPPING_EMPLOYERS = { status: 'Enabled', 'shopping.enabled': true };
const CLAIM_TYPES: SelectOption[] = [{ value: 'medical', text: 'Medical' }, { value: 'pharmacy', text: 'Pharmacy' }, { value: 'dental', text: 'Dental' }, { value: 'vision', text: 'Vision' }];
/**
 * An issue type serves as its own label, so changing the wording in the schema list changes the
 * value filtered by as well.
 */
const ISSUE_TYPES: SelectOption[] = INSURANCE_CLAIM_REVIEW_ISSUE_TYPES.map((t) => ({ value: t, text: t }));

/** The queue's drop-downs: label, element id, the key each owns, and where its options come from. */
const FILTERS: ReadonlyArray<{ label: string; selectId: string; key: string; options: string | SelectOption[]; selected?: string }> = [
  { label: 'STATUS:', selectId: 'review-status-filter', key: 'reviewStatus', options: 'getInsClaimReviewStatusesForSelect', selected: READY },
  { label: 'PORTAL:', selectId: 'carrier-filter', key: 'portalId', options: 'getInsuranceCarriersForSelect' },
  { label: 'CLAIM TYPE:', selectId: 'type-filter', key: 'claim.claim_type', options: CLAIM_TYPES },
  { label: 'ISSUE TYPE:', selectId: 'issue-type-filter', key: 'issueType', options: ISSUE_TYPES },
  { label: 'TPA:', selectId: 'tpa-filter', key: 'user.tpaSlugs', options: 'getTPAsForSelect' },
  { label: 'EMPLOYER:', selectId: 'employer-filter', key: 'user.employerSlugs', options: 'getEmployersSlugsForSelect' },
];

/**
 * Logs the error and shows it without waiting for the alert, so callers carry on at once.
 */
const failed = (e: unknown): void => { console.error(e); void showAlert(e); };

/** The record ids of the ticked rows. */
function tickedIds(root: HTMLElement | null): string[] {
  // The ticks live in the DOM and not in component state, so this has to be called at the moment
  // of the click. Only rows currently drawn can be found, and boxes without a data-id are dropped.
  return [...(root?.querySelectorAll<HTMLInputElement>('#claims-review-table tbody input.selected:checked') ?? [])].map((b) => b.getAttribute('data-id') ?? '').filter(Boolean);
}

/**
 * Asks for optional notes and then ignores the given records in a single server call.
 */
async function bulkIgnore(ids: string[]): Promise<void> {
  // Tested before the prompt, so the operator is not asked to confirm an action on 0 records.
  if (ids.length === 0) { await showAlert('Please select at least one record...'); return; }
  const notes = await showPrompt({
    html: `<b>Are you sure you want to ignore these [${String(ids.length)}] records?</b><p>Please add review notes if desired.</p><p><i>Only ignore  if you no longer want these claims to be sent for review again.</i></p>`,
    inputPlaceholder: '[Enter review notes]', cancelButtonText: 'Cancel', confirmButtonText: 'CONFIRM: IGNORE',
  });
  // Only null, a cancelled prompt, stops here. Empty notes go through, since the prompt offers
  // them as optional.
  if (notes === null) return;
  try {
    await clientRuntime().connection.callAsync('bulkIgnoreInsuranceClaimReviews', ids, notes);
    await showAlert('InsuranceClaimReviews ignored...');
  } catch (e) { failed(e); }
}

async function bulkDelete(ids: string[]): Promise<void> {
  if (ids.length === 0) { await showAlert('Please select at least one record...'); return; }
  // The number of ids is part of the question, so the operator can compare it with what was ticked
  // before confirming.
  const ok = await showConfirm({ html: `<b>Are you sure you want to DELETE these [${String(ids.length)}] ICR records?</b>`, cancelButtonText: 'Cancel', confirmButtonText: 'CONFIRM DELETION' });
  if (!ok) return;
  // The rejection is handled here, because the button starts this function with void and nobody
  // else would catch it.
  await clientRuntime().connection.callAsync('bulkDeleteInsuranceClaimReviews', ids).catch(failed);
}

/** `adminClaimsReview`. */
export function AdminClaimsReview(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Starts with the same status the STATUS drop-down preselects. Both the table and the report
  // read this one object.
  const [selector, setSelector] = useState<Record<string, unknown>>({ reviewStatus: READY });
  // Tracked, so the extra button appears or goes when the signed-in user changes, without a
  // reload.
  const developer = useTracker(() => isDeveloper(roleSubjectOf(currentUser())), []);
  // Each control owns one key; an empty value removes it.
  const setKey = (key: string, value: unknown): void => setSelector((s) => selectorOf({ ...s, [key]: value }));
  // One data object per drop-down for the page's life: the select asks for its options once.
  const selects = useMemo(() => FILTERS.map((f) => ({
    label: f.label, selectId: f.selectId,
    data: {
      ...(typeof f.options === 'string' ? { optsType: 'method', methodName: f.options } : { optsType: 'params', opts: f.options }),
      ...(f.selected ? { selectedOption: f.selected } : {}),
      // This setKey comes from the first render, as the memo never runs again. It still works
      // later because it touches only setSelector, whose updater receives the current selector
      // instead of a remembered one.
      returnFunc: (v: string) => setKey(f.key, v),
    },
  })), []);
  // Ticking stores the fixed condition and clearing stores undefined, which removes the key. Under
  // Mongo's rules a condition such as { $ne: 'out' } also keeps records that lack the field
  // altogether.
  const box = (key: string, value: unknown) => (e: Event): void => setKey(key, (e.target as HTMLInputElement).checked ? value : undefined);
  // Filters by employers instead of by a field of the claim: ticking first fetches the matching
  // slugs and then sets an $in list, while clearing needs no server call.
  const shopping = (e: Event): void => {
    if (!(e.target as HTMLInputElement).checked) { setKey('user.employerSlugs', undefined); return; }
    // The key is set only when the slugs have arrived, so until then the table keeps its former
    // rows. A failure is logged and leaves the selector as it was.
    clientRuntime().connection.callAsync<string[]>('getEmployerSlugsBasedOnSelector', SHOPPING_EMPLOYERS)
      .then((slugs) => setKey('user.employerSlugs', { $in: slugs }), (err: unknown) => console.error(err));
  };
  // Passes the selector in force at the click, so the report covers what the filters select and
  // not just the rows on screen. The result opens as a collapsible object in a full-screen dialog.
  const report = (): void => {
    clientRuntime().connection.callAsync('reviewClaimsReport', { selector, sendEmail: false })
      .then((result) => showTemplateInModal('collapseObject', { modalClass: 'modal-fullscreen' }, { objOut: result, configOverrides: { set_show_to_level: 3 } }), (e: unknown) => console.error(e));
  };
  useEvents(ref, {
    // The header box checks or clears every claim's box of this table.
    'change input.select-all': (_event, el) => {
      // Setting the checked property fires no change events, which is enough here because
      // tickedIds reads the boxes directly. The tbody part of the query keeps the header box
      // itself out of the loop.
      for (const b of ref.current?.querySelectorAll<HTMLInputElement>('tbody input.selected') ?? []) b.checked = (el as HTMLInputElement).checked;
    },
  });
  // The box is uncontrolled, so the browser holds its state and only the handler learns of
  // changes. Wrapping the input in its label spares an id.
  const check = (label: string, onChange: (e: Event) => void): JSX.Element => (
    <label class="form-check-label d-inline-flex align-items-center gap-1 small"><input type="checkbox" class="form-check-input" onChange={onChange} /> {label}</label>
  );
  return (
    <section ref={ref} aria-labelledby="claims-review-title">
      <InsuranceHeader id="claims-review-title" title="INSURANCE CLAIMS for REVIEW" links={[['Insurance Claims', 'adminInsuranceClaimsPage'], ['Dravolin Claims', 'dravolinOutput']]} />
      <div class="d-flex flex-wrap gap-2 align-items-end mb-2">
        {selects.map((f) => <FilterSelect key={f.selectId} label={f.label} selectId={f.selectId} data={f.data} />)}
        {check('Shopping Employees', shopping)}
        {check('Hide Out-of-Network', box('claim.networkStatus', { $ne: 'out' }))}
        {check('Special Notes', box('specialNotes', { $exists: true }))}
        <button type="button" class="btn btn-sm btn-outline-warning text-dark" onClick={() => void bulkIgnore(tickedIds(ref.current))}>Bulk Ignore...</button>
        <button type="button" class="btn btn-sm btn-outline-danger" onClick={() => void bulkDelete(tickedIds(ref.current))}>Bulk Delete...</button>
        <button type="button" class="btn btn-sm btn-outline-primary" onClick={report}>Review Report</button>
        {developer && <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => void showAlert('Sorry, this is not currently implemented...')}>Create Claim to Review...</button>}
      </div>
      <ServerTable table={InsuranceClaimsReview} source={source} selector={selector} id="claims-review-table" class="striped-table claims-review" />
    </section>
  );
}

registerTemplate('adminClaimsReview', AdminClaimsReview);
