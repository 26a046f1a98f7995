/**
 * The funding sources part of the organisation page, for its funding source managers: the
 * hints for a first account and for the contact people, the actions menu, the table of the
 * organisation's accounts in use with their row links, and the note on verification.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { DarovEziFundingSources } from '../../both/tables/card-program';
import { callMethod } from '../../client/startup/connection';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { ServerTable } from '../../platform/tables/table';
import { useEvents, useTracker } from '../../platform/templates';
import { showConfirm, showToast } from '../../platform/ui';
import { belongsToScope, fundingTableSelector, type FundingScope } from './funding-rules';
import { exportAchDrawReport, exportSpendingSummary, openNotionalReportDialog, type ReportEntity } from './organisation-reports';

/**
 * Holds just what the panel reads of the verification record. The contacts stay `unknown` because
 * nothing here looks inside them: only the length of the list counts.
 */
type KybRecord = { _id: string; verificationStatus?: string; fundingSourcesContacts?: unknown[] };

/**
 * Statuses in which the contacts notice may appear. With a status outside this set, such as
 * IN-PROGRESS, or with no record yet, the notice stays away even when there are no contacts.
 */
const SETTLED = new Set(['PENDING', 'VERIFIED', 'REJECTED', 'REVOKED']);

/** One entry of the actions menu: its value and what it does for the page's organisation. */
export interface FundingAction {
  /**
   * Also the option's value in the drop-down, by which `choose` finds the entry again. It must be
   * unique, since the first match wins, and not empty, since the empty value belongs to the
   * "Actions" placeholder.
   */
  value: string;
  label: string;
  /**
   * `kyb` is undefined as long as the organisation has no verification record, so an entry that
   * uses it must cope with that; the contacts entry passes null instead.
   */
  run(scope: FundingScope, kyb: KybRecord | undefined): void;
}

/**
 * Turns the page's scope into what the report calls expect. An absent `employerSlug` becomes an
 * explicit false, so an administrator's own page sends `employerSlug: false` rather than leaving
 * the field out.
 */
const reportEntity = (scope: FundingScope): ReportEntity => ({ tpaSlug: scope.tpaSlug, employerSlug: scope.employerSlug ?? false, entityType: scope.entityType });

/** The actions menu. */
export const FUNDING_ACTIONS: FundingAction[] = [
  { value: 'add-funding-source', label: 'Add Funding Source', run: (scope) => showTemplateInModal('editFundingSource', null, scope) },
  { value: 'edit-funding-source-contacts', label: "Edit Funding Sources' Contacts", run: (_scope, kyb) => showTemplateInModal('fundingSourcesContactPeople', null, kyb ?? null) },
  { value: 'export-summary-file', label: 'Export Monthly Spending Summary Report', run: (scope) => void exportSpendingSummary(reportEntity(scope)) },
  { value: 'export-notional-report', label: 'Export Notional Account Report', run: (scope) => openNotionalReportDialog(reportEntity(scope)) },
  { value: 'export-ach-draw-report', label: "Export Upcoming ACH's Report", run: (scope) => void exportAchDrawReport(reportEntity(scope)) },
];

/**
 * Prefers the `reason` carried by the error, then the message of an ordinary Error, then a fixed
 * sentence, so that the toast has text even when something other than an Error was thrown.
 */
const reasonOf = (e: unknown): string => (e as { reason?: string }).reason ?? (e instanceof Error ? e.message : 'The request failed');

/**
 * Opens the same contacts dialog, with the same data, as the "Edit Funding Sources' Contacts"
 * entry of the actions menu; a change to one belongs in the other too.
 */
function ContactsNotice({ kyb }: { kyb: KybRecord | undefined }): JSX.Element {
  return (
    <div class="border border-warning rounded p-3 mb-3 funding-contacts-notice">
      <h4 class="h6 fw-bold">Notice!</h4>
      <p class="mb-1">The form below is not a component of the KYB process; nevertheless, it is essential that it be completed.</p>
      <p class="mb-1">Its purpose is to collect contact information for the personnel overseeing and managing the bank accounts connected to DAROVEzi.</p>
      <p class="mb-1">This allows us to send account activity notifications and other important updates to these individuals.</p>
      <p>Thank you for your cooperation.</p>
      <button type="button" class="btn btn-primary" onClick={() => showTemplateInModal('fundingSourcesContactPeople', null, kyb ?? null)}>Add Funding Sources' Contacts Here</button>
    </div>
  );
}

/**
 * Needs a complete scope: the page renders this panel only once it has worked one out. The same
 * scope then narrows the table, decides on the first-account hint and goes along with the dialogs,
 * the reports and the removal call.
 */
export function FundingSourcesPanel({ scope, kyb }: { scope: FundingScope; kyb: KybRecord | undefined }): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // Made once per mounted panel; without the memo the table would be handed a new source at each
  // render.
  const source = useMemo(() => clientTableSource(), []);
  // Depends on the scope's three values and not on the object, so an equal scope in a new object
  // leaves the selector, and with it the table's input, unchanged.
  const selector = useMemo(() => fundingTableSelector(scope), [scope.tpaSlug, scope.employerSlug, scope.entityType]);
  // Looks through the funding sources held on the client and stops at the first that belongs to
  // this scope. It serves the first-account hint alone; the table below is narrowed by its own
  // selector. As a tracked read it runs again when the collection changes, so the hint goes once
  // an account arrives.
  const hasSources = useTracker(
    () => (collection('FundingSources').find({}).fetch() as Array<Record<string, unknown>>).some((d) => belongsToScope(d, scope)),
    [scope.tpaSlug, scope.employerSlug, scope.entityType],
  );
  // True for a missing record, a missing list and an empty list alike. The notice still needs a
  // settled status, so a missing record does not bring it up.
  const noContacts = !kyb?.fundingSourcesContacts?.length;

  // The row links are not in this component's markup but come with the table's cells, so their
  // clicks are caught on the section and told apart by `data-action`. Renaming an action or a
  // `data-funding-source-id-…` attribute in the table means changing it here too.
  useEvents(ref, {
    'click [data-action=toggle-account-number-view]': (event, el) => {
      event.preventDefault();
      // Flips each child of the clicked element's parent. With two views, [shown, hidden] becomes
      // [hidden, shown], and the next click turns them back.
      for (const view of Array.from(el.parentElement?.children ?? [])) (view as HTMLElement).hidden = !(view as HTMLElement).hidden;
      // The clicked view has just been hidden and would take the keyboard focus with it, so the
      // focus moves to the first view that is now visible.
      const shown = Array.from(el.parentElement?.children ?? []).find((v) => !(v as HTMLElement).hidden) as HTMLElement | undefined;
      shown?.focus();
    },
    'click [data-action=verify-funding-source]': (event, el) => {
      event.preventDefault();
      // This dialog takes the entity type under the name `type`, so the scope cannot simply be
      // spread here as it is for editing.
      showTemplateInModal('verifyFundingSource', null, { id: el.getAttribute('data-funding-source-id-verify'), tpaSlug: scope.tpaSlug, employerSlug: scope.employerSlug, type: scope.entityType });
    },
    'click [data-action=edit-funding-source]': (event, el) => {
      event.preventDefault();
      // `editMode` is what switches the form from adding to updating; the id tells it which record
      // to load from the client's collection.
      showTemplateInModal('editFundingSource', null, { ...scope, editMode: true, fundingSourceId: el.getAttribute('data-funding-source-id-edit') });
    },
    'click [data-action=remove-funding-source]': (event, el) => {
      event.preventDefault();
      event.stopPropagation();
      const id = el.getAttribute('data-funding-source-id-delete');
      void showConfirm({ title: 'Are you sure you want to remove this funding source?', icon: 'warning', confirmButtonText: 'Yes', cancelButtonText: 'No', modalClass: 'modal-danger', confirmDanger: true }).then(async (yes) => {
        if (!yes) return;
        try {
          // Awaited so that the success message waits for the server's answer; a refusal lands in
          // the catch and shows its reason instead.
          await callMethod('removeExternalFundingSource', { id, ...scope });
          showToast('Funding source removed successfully.', 'success');
        } catch (e) {
          showToast(reasonOf(e), 'error');
        }
      });
    },
  });

  const choose = (menu: HTMLSelectElement): void => {
    // Read before the reset below, which would otherwise leave only the empty value to look up.
    const value = menu.value;
    // Back to "Actions" at once, so that the same entry can be chosen again.
    menu.value = '';
    // Choosing the placeholder gives '', which matches no entry, so nothing runs.
    FUNDING_ACTIONS.find((a) => a.value === value)?.run(scope, kyb);
  };

  return (
    <section ref={ref} class="funding-sources mt-4" aria-labelledby="funding-sources-heading">
      <h3 id="funding-sources-heading" class="h5">Funding Sources</h3>
      {!hasSources ? (
        <p>To add your first funding source, simply navigate to the blue {'"Actions"'} dropdown button located above the top right corner of the table below. There you will find the option to add new funding sources.</p>
      ) : null}
      {noContacts && kyb?.verificationStatus && SETTLED.has(kyb.verificationStatus) ? <ContactsNotice kyb={kyb} /> : null}
      <div class="d-flex justify-content-end mb-2">
        <select class="form-select form-select-sm w-auto btn-primary funding-actions" aria-label="Actions" value="" onChange={(e) => choose(e.currentTarget)}>
          <option value="">Actions</option>
          {FUNDING_ACTIONS.map((a) => <option key={a.value} value={a.value}>{a.label}</option>)}
        </select>
      </div>
      <ServerTable table={DarovEziFundingSources} source={source} selector={selector} id="funding-sources-table" class="striped-table" />
      <div class="border rounded p-3 mt-3 small">
        <p class="mb-1"><strong>Please Note:</strong></p>
        <ul class="mb-0">
          <li>After adding your bank account, it needs to be verified.</li>
          <li>Verification is done via two small transfers (one deposit and one withdrawl) with the bank account.</li>
          <li>These transfers will take 1-2 business days to appear on your online statement.</li>
          <li>When the transfers occur, please visit this page and click on the yellow verify button for the respective account to verfiy the amounts of the two micro-transactions.</li>
          <li>Once you successfully enter each amount, that funding source will be verified and ready for use!</li>
        </ul>
      </div>
    </section>
  );
}
