/**
 * The claims review queue (`adminClaimsReview`) with its status, carrier, type and issue
 * filters (TPA, employer, shopping employers, network and special notes too; bulk ignore,
 * bulk delete and the report), and the insurance events list (`insuranceEvents`, also one
 * member's) whose event links open `viewInsuranceEvent`.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { INSURANCE_CLAIM_REVIEW_ISSUE_TYPES } from '../../both/collections/schemas/claims';
import { collection } from '../../both/collections/live';
import { InsuranceClaimsReview, InsuranceEvents } from '../../both/tables/claims-review';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showAlert, showConfirm, showPrompt } from '../../platform/ui';
import { isDeveloper, roleSubjectOf } from '../../both/helpers/users-roles';
import { clientRuntime } from '../../client/lib/client-runtime';
import { currentUser } from '../../client/startup/connection';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { InsuranceHeader } from './insurance-header';
import { clientTableSource } from '../../client/lib/table-source';
import { FilterSelect, selectorOf } from './table-hosts';

const CLAIM_TYPES = [{ value: 'medical', label: 'Medical' }, { value: 'pharmacy', label: 'Pharmacy' }, { value: 'dental', label: 'Dental' }, { value: 'vision', label: 'Vision' }];
/**
 * Used for both the initial selector and the initial status select, so the first query and the
 * visible filter agree.
 */
const READY = 'Ready for Review';
/**
 * A selector for employers, not for claims: it is sent to the server, which answers with the
 * matching slugs.
 */
const SHOPPING_EMPLOYERS = { status: 'Enabled', 'shopping.enabled': true };

type Choice = { value: string; label: string };

/** A server's option list as choices; an empty list while it loads or when it cannot come. */
function useChoices(method: string): Choice[] {
  // Starts empty, so the selects can render at once and fill when the server answers.
  const [options, setOptions] = useState<Choice[]>([]);
  useEffect(() => {
    // The server's `text` becomes `label`: an entry with text "Paid" and value "paid" turns into
    // value "paid" and label "Paid". Success and failure are two arguments of one `then`, and a
    // failure is only logged.
    clientRuntime().connection.callAsync<Array<{ text: string; value: string }>>(method)
      .then((list) => setOptions(list.map((o) => ({ value: o.value, label: o.text }))), (e: unknown) => console.error(e));
  }, [method]);
  return options;
}

/**
 * Shared by the bulk actions: the full error goes to the console and the user gets an alert.
 */
const failed = (e: unknown): void => { console.error(e); void showAlert(e); };

/** The record ids of the ticked rows. */
function tickedIds(root: HTMLElement | null): string[] {
  // The ticks live in the page's checkboxes, not in component state, so this must run at the
  // moment of the click and sees only rows that are currently drawn. A ticked box without a
  // `data-id` is dropped, and a null root gives an empty list.
  return [...(root?.querySelectorAll<HTMLInputElement>('#claims-review-table tbody input.selected:checked') ?? [])].map((b) => b.getAttribute('data-id') ?? '').filter(Boolean);
}

/**
 * Works on the ids collected at the click, so ticks changed while the prompt is open have no
 * effect on what is sent.
 */
async function bulkIgnore(ids: string[]): Promise<void> {
  // An empty selection ends here, before the prompt and before any server call.
  if (ids.length === 0) { await showAlert('Please select at least one record...'); return; }
  const notes = await showPrompt({
    html: `<b>Are you sure you want to ignore these [${String(ids.length)}] records?</b><p>Please add review notes if desired.</p><p><i>Only ignore  if you no longer want these claims to be sent for review again.</i></p>`,
    inputPlaceholder: '[Enter review notes]', cancelButtonText: 'Cancel', confirmButtonText: 'CONFIRM: IGNORE',
  });
  // Only null cancels. Notes are optional, so an empty string goes on and the records are ignored
  // without a note.
  if (notes === null) return;
  try {
    // The confirmation below is awaited after this call, so it appears only once the server has
    // accepted the whole request.
    await clientRuntime().connection.callAsync('bulkIgnoreInsuranceClaimReviews', ids, notes);
    await showAlert('InsuranceClaimReviews ignored...');
  } catch (e) { failed(e); }
}

/**
 * Follows the same steps as the bulk ignore, but asks for a plain yes or no and shows no message
 * on success.
 */
async function bulkDelete(ids: string[]): Promise<void> {
  if (ids.length === 0) { await showAlert('Please select at least one record...'); return; }
  const ok = await showConfirm({ html: `<b>Are you sure you want to DELETE these [${String(ids.length)}] ICR records?</b>`, cancelButtonText: 'Cancel', confirmButtonText: 'CONFIRM DELETION' });
  if (!ok) return;
  // The failure is handled on the promise itself, so this function does not reject when the server
  // refuses.
  await clientRuntime().connection.callAsync('bulkDeleteInsuranceClaimReviews', ids).catch(failed);
}

/** `adminClaimsReview`. */
export function AdminClaimsReview(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // The selector is what the table and the report query with, and its values may be objects such
  // as `{ $ne: 'out' }`. The selects need plain strings, which is why `shown` is kept beside it.
  const [selector, setSelector] = useState<Record<string, unknown>>({ reviewStatus: READY });
  const [shown, setShown] = useState<Record<string, string>>({ reviewStatus: READY });
  // Decides only whether the button for creating a claim is drawn; it is tracked, so it follows a
  // change of user.
  const developer = useTracker(() => isDeveloper(roleSubjectOf(currentUser())), []);
  // Each list is loaded separately, so a slow or failed one leaves the other filters usable.
  const statuses = useChoices('getInsClaimReviewStatusesForSelect');
  const carriers = useChoices('getInsuranceCarriersForSelect');
  const tpas = useChoices('getTPAsForSelect');
  const employers = useChoices('getEmployersSlugsForSelect');
  // Each control owns one key; an empty value removes it.
  const setKey = (key: string, value: unknown): void => setSelector((s) => selectorOf({ ...s, [key]: value }));
  // Returns the change handler for one key and updates both states. Choosing "dental" for
  // `claim.claim_type` puts the same string in `shown` and in the selector. Updating only one
  // would leave the visible choice and the query apart.
  const select = (key: string) => (v: string): void => { setShown((f) => ({ ...f, [key]: v })); setKey(key, v); };
  // For checkboxes whose condition is fixed: ticked sets the given value, unticked passes
  // undefined so the key leaves the selector.
  const box = (key: string, value: unknown) => (e: Event): void => setKey(key, (e.target as HTMLInputElement).checked ? value : undefined);
  // The claims are filtered by employer slug, so the shopping employers must first be resolved to
  // slugs by the server. The result goes under the same key as the EMPLOYER select, and the later
  // write replaces the earlier one.
  const shopping = (e: Event): void => {
    if (!(e.target as HTMLInputElement).checked) { setKey('user.employerSlugs', undefined); return; }
    // The slugs are fetched when the box is ticked and stay as they were then. Answers a and b
    // produce `{ $in: ['a', 'b'] }`.
    clientRuntime().connection.callAsync<string[]>('getEmployerSlugsBasedOnSelector', SHOPPING_EMPLOYERS)
      .then((slugs) => setKey('user.employerSlugs', { $in: slugs }), (err: unknown) => console.error(err));
  };
  // The report covers what the filters select, not the ticked rows, and is shown in a dialog
  // instead of being mailed.
  const report = (): void => {
    clientRuntime().connection.callAsync('reviewClaimsReport', { selector, sendEmail: false })
      .then((result) => showTemplateInModal('collapseObject', { modalClass: 'modal-fullscreen' }, { objOut: result, configOverrides: { set_show_to_level: 3 } }), (e: unknown) => console.error(e));
  };
  // Setting `checked` from code fires no change event, so the handler does not trigger itself. The
  // boxes it sets are the ones `tickedIds` reads later.
  useEvents(ref, {
    // The header box checks or clears every claim's box of this table.
    'change input.select-all': (_event, el) => {
      for (const b of ref.current?.querySelectorAll<HTMLInputElement>('tbody input.selected') ?? []) b.checked = (el as HTMLInputElement).checked;
    },
  });
  // The input sits inside its label, which ties the two together without an id. The box is
  // uncontrolled, so the browser holds its state and only changes are reported.
  const check = (label: string, onChange: (e: Event) => void): JSX.Element => (
    <label class="form-check-label d-inline-flex align-items-center gap-1 small"><input type="checkbox" class="form-check-input" onChange={onChange} /> {label}</label>
  );
  // The ref on the section covers both the filter bar and the table, which lets the bulk buttons
  // find the ticked rows. The table's id must match the one in the `tickedIds` query.
  return (
    <section ref={ref} aria-labelledby="claims-review-title">
      <InsuranceHeader id="claims-review-title" title="INSURANCE CLAIMS for REVIEW" links={[['Insurance Claims', 'adminInsuranceClaimsPage'], ['Dravolin Claims', 'dravolinOutput']]} />
      <div class="d-flex flex-wrap gap-2 align-items-end mb-2">
        <FilterSelect id="review-status-filter" label="STATUS:" empty="Select an option" value={shown['reviewStatus'] ?? ''} options={statuses} onChange={select('reviewStatus')} />
        <FilterSelect id="carrier-filter" label="PORTAL:" empty="Select an option" value={shown['portalId'] ?? ''} options={carriers} onChange={select('portalId')} />
        <FilterSelect id="type-filter" label="CLAIM TYPE:" empty="Select an option" value={shown['claim.claim_type'] ?? ''} options={CLAIM_TYPES} onChange={select('claim.claim_type')} />
        <FilterSelect id="issue-type-filter" label="ISSUE TYPE:" empty="Select an option" value={shown['issueType'] ?? ''} options={INSURANCE_CLAIM_REVIEW_ISSUE_TYPES} onChange={select('issueType')} />
        <FilterSelect id="tpa-filter" label="TPA:" empty="Select an option" value={shown['user.tpaSlugs'] ?? ''} options={tpas} onChange={select('user.tpaSlugs')} />
        <FilterSelect id="employer-filter" label="EMPLOYER:" empty="Select an option" value={shown['user.employerSlugs'] ?? ''} options={employers} onChange={select('user.employerSlugs')} />
        {check('Shopping Employees', shopping)}
        {check('Hide Out-of-Network', box('claim.networkStatus', { $ne: 'out' }))}
        {check('Special Notes', box('specialNotes', { $exists: true }))}
        <button type="button" class="btn btn-sm btn-outline-warning text-dark" onClick={() => void bulkIgnore(tickedIds(ref.current))}>Bulk Ignore...</button>
        <button type="button" class="btn btn-sm btn-outline-danger" onClick={() => void bulkDelete(tickedIds(ref.current))}>Bulk Delete...</button>
        <button type="button" class="btn btn-sm btn-outline-primary" onClick={report}>Review Report</button>
        {developer && <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => void showAlert('Sorry, this is not currently implemented...')}>Create Claim to Review...</button>}
      </div>
      <ServerTable table={InsuranceClaimsReview} source={source} selector={selector} id="claims-review-table" class="striped-table claims-review" exportName="claims-review" />
    </section>
  );
}

/** `insuranceEvents`: every event, or one member's. */
export function InsuranceEventsPage({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // An empty selector lists all events. The memo is keyed on the user id, so a new `data` object
  // for the same member does not produce a new selector.
  const selector = useMemo(() => (data?.userId ? { userId: data.userId } : {}), [data?.userId]);
  useEvents(ref, {
    'click [data-trigger=view-insurance-event]': (event, el) => {
      event.preventDefault();
      // Only the id is passed; the dialog looks the event up in the local collection.
      showTemplateInModal('viewInsuranceEvent', null, { insuranceEventId: el.getAttribute('data-ins-event-id') });
    },
  });
  // The heading is an h2 when a member is given, as the list then sits within another page, and an
  // h1 otherwise. Both carry the id that labels the section, and only one is ever drawn.
  return (
    <section ref={ref} aria-labelledby="insurance-events-title">
      {!data?.userId && <h1 id="insurance-events-title" class="h3">Insurance Events</h1>}
      {data?.userId && <h2 id="insurance-events-title" class="h5">Insurance Events</h2>}
      <ServerTable table={InsuranceEvents} source={source} selector={selector} id="insurance-events-table" class="striped-table insurance-events" exportName="insurance-events" />
    </section>
  );
}

/** `viewInsuranceEvent`: one event as the events table delivered it. */
export function ViewInsuranceEvent({ data }: TemplateProps<{ insuranceEventId?: string } | undefined>): JSX.Element {
  // A missing id becomes an empty string, which skips the lookup below and leads to the "not
  // loaded" text.
  const id = data?.insuranceEventId ?? '';
  // This does not ask the server for the event. It reads what is already held locally, and being
  // tracked it fills in if the event arrives while the dialog is open.
  const doc = useTracker(() => (id ? collection('InsuranceEvents').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="view-insurance-event text-start">
      <h2 class="h5">Insurance Event <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 2 } }} /> : <p>This event is not loaded.</p>}
    </div>
  );
}

// `viewInsuranceEvent` is opened by this name from the events page, so the string must stay the
// same in both places.
registerTemplate('adminClaimsReview', AdminClaimsReview);
registerTemplate('insuranceEvents', InsuranceEventsPage);
registerTemplate('viewInsuranceEvent', ViewInsuranceEvent);
