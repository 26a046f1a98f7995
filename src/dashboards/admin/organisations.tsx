/**
 * The administration pages of the organisations: broker firms (`adminBrokers`), software
 * partners (`adminSoftwarePartners`) and benefit administrators (`adminTpas`), each around
 * its server-paged table; they answer the tables' links.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { AdminBrokers, AdminSoftwarePartners, AdminTPAs } from '../../both/tables/organisations';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showConfirm } from '../../platform/ui';
import { pathFor } from '../../platform/router';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { exportCSVFile } from '../../both/lib/file-export';
import { callAndForget, callMethod } from '../../client/startup/connection';
import { AdminTpa } from './tpa-editor';
import { mappingReportFileName, TpaAddSoftwarePartner, TpaExportIssues, TpaInternalNotes } from './tpa-dialogs';
import { Impersonate } from '../../client/lib/impersonation';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import './organisations.css';

/**
 * Kept at module level, like the list after it, so the hook receives the same array on every
 * render instead of a fresh one.
 */
const BROKER_RELATED = ['Employers', 'Users'] as const;
const TPA_RELATED = ['DashboardSettings', 'SoftwarePartners'] as const;

/** `adminBrokers`: the broker firms, enabled ones only. */
export function AdminBrokersPage(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // The empty dependency list gives the page one source for as long as it stays mounted, so a
  // re-render hands the table the same object.
  const source = useMemo(() => clientTableSource(), []);
  useRelatedRecords(BROKER_RELATED);
  // The links sit in rows the table draws, so this page has no JSX for them. They are caught at
  // the section by their `data-action`, and a renamed action in the table's cells must be renamed
  // here too.
  useEvents(ref, {
    'click [data-action=beginDemoSession]': (event, el) => {
      event.preventDefault();
      const userId = el.getAttribute('data-val');
      // A link without a user id does nothing further: its navigation is already cancelled and no
      // question is asked.
      if (!userId) return;
      // The default action is cancelled and the id read before this point, because the answer
      // arrives later, when the click has long been handled. Only a yes starts the session; a
      // refusal leaves the page as it was.
      void showConfirm('This will start an impersonation session, are you sure you want to do this?').then((sure) => {
        if (sure) Impersonate.do(userId);
      });
    },
  });
  return (
    <section ref={ref} class="admin-brokers" aria-labelledby="brokers-title">
      <h1 id="brokers-title" class="h3">Broker Firms</h1>
      <ServerTable table={AdminBrokers} source={source} selector={{ status: 'Enabled' }} id="admin-brokers-table" class="striped-table" exportName="broker-firms" />
    </section>
  );
}

/** `adminSoftwarePartners`: every software partner, with a way to add one. */
export function AdminSoftwarePartnersPage(): JSX.Element {
  // This page needs neither a ref nor an event map: its one action is a plain link whose address
  // comes from the route name.
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section class="admin-software-partners" aria-labelledby="sps-title">
      <div class="d-flex justify-content-between align-items-center">
        <h1 id="sps-title" class="h3">Software Partners</h1>
        <a class="btn btn-sm btn-primary" href={pathFor('add.adminSoftwarePartner')}><i class="fa fa-plus" aria-hidden="true" /> Add Software Partner</a>
      </div>
      <ServerTable table={AdminSoftwarePartners} source={source} id="admin-software-partners-table" class="striped-table" exportName="software-partners" />
    </section>
  );
}

/**
 * `all` belongs to the filter alone: `tpaSelector` turns it into an empty selector and never
 * passes it on as a status.
 */
type TpaStatus = 'Enabled' | 'Disabled' | 'all';

const DIALOG_CLASSES = 'support-dashboard-modal support-dashboard-fit-content-modal';

/** The selector of the administrators page's status filter. */
export const tpaSelector = (status: TpaStatus): Record<string, unknown> => (status === 'all' ? {} : { status });

/** `adminTpas`: the benefit administrators, enabled ones first shown. */
export function AdminTpasPage(): JSX.Element {
  // The section's element is the scope for both the event map and the checkbox queries, so boxes
  // elsewhere in the document are not touched.
  const ref = useRef<HTMLElement>(null);
  const [status, setStatus] = useState<TpaStatus>('Enabled');
  const [exporting, setExporting] = useState(false);
  const source = useMemo(() => clientTableSource(), []);
  // The selector object changes only with the status, so the re-renders that `exporting` causes
  // hand the table the same one. Choosing `Disabled` gives `{ status: 'Disabled' }`, choosing
  // `all` gives `{}`.
  const selector = useMemo(() => tpaSelector(status), [status]);
  useRelatedRecords(TPA_RELATED);
  useEvents(ref, {
    'click .select-all-tpas': (_event, el) => {
      // Which rows are ticked is held in the checkboxes themselves, not in component state. The
      // export of issues later reads it back from there.
      const on = (el as HTMLInputElement).checked;
      // Only rows present in the page at this moment are set; a row drawn afterwards does not take
      // the header box's state. Assigning `checked` from script fires no click, so the loop sets
      // off no further handlers.
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.selected-tpa') ?? []) box.checked = on;
    },
    'click .tpa-internal-notes-link': (event, el) => {
      event.preventDefault();
      // The second argument carries the dialog's title and class, and null means neither is given;
      // the third becomes the template's `data`. The mixed-case attribute name is fine, since
      // `getAttribute` lowercases names on HTML elements.
      showTemplateInModal('tpaInternalNotes', null, { tpaSlug: el.getAttribute('data-tpaSlug') });
    },
    'click [data-action=set-software-partner]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('tpaAddSoftwarePartner', { modalTitle: 'Select A Software Partner', modalClass: DIALOG_CLASSES }, { tpaSlug: el.getAttribute('data-tpaSlug') });
    },
  });
  // The alert is not awaited, so the call goes out while the message is still open. Nothing here
  // reports how the update ended.
  const updateStats = (): void => {
    void showAlert('TPA stats are being updated in the background...');
    callAndForget('updateAllTPAStats', [], true);
  };
  const exportReport = async (): Promise<void> => {
    // Set before the first await, so the button is disabled while the report is fetched and a
    // second click cannot start a parallel export.
    setExporting(true);
    try {
      // Arguments are evaluated from left to right, so the date in the file name is taken after
      // the server has answered, not when the button was clicked.
      exportCSVFile(await callMethod<string>('getBenefitPlansCSV'), mappingReportFileName(new Date()));
    } catch (error) {
      // The error is not thrown again, so the button's `void exportReport()` leaves no unhandled
      // rejection behind.
      console.error('getBenefitPlansCSV failed:', error);
    } finally {
      // In `finally`, so that a failed export also gives the button back.
      setExporting(false);
    }
  };
  // Ticked boxes with the slugs `a`, none and `b` give `['a', 'b']`: a box without `data-slug`
  // becomes an empty string and is filtered out.
  const exportIssues = (): void => {
    // The ticked rows at this moment; ticking more later does not change the dialog's list.
    const slugs = [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-tpa:checked') ?? [])].map((b) => b.getAttribute('data-slug') ?? '').filter(Boolean);
    // The array itself is the dialog's data, not an object around it. With nothing ticked the
    // dialog still opens, with an empty list.
    showTemplateInModal('tpaExportIssues', { modalTitle: 'Export Recent Issues', modalClass: DIALOG_CLASSES }, slugs);
  };
  return (
    <section ref={ref} class="admin-tpas" aria-labelledby="tpas-title">
      <h1 id="tpas-title" class="h3">Third Party Administrators <small class="text-secondary">(TPAs)</small></h1>
      <div class="d-flex flex-wrap gap-2 mb-2">
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-primary" href={pathFor('add.adminTpa')}>Create TPA</a>
        <button type="button" class="btn btn-sm btn-outline-dark" data-action="update-all-tpa-stats" onClick={updateStats}>Update All TPA Stats</button>
        <button type="button" class={`btn btn-sm btn-outline-dark${exporting ? ' disabled' : ''}`} data-action="export-mapping-reports" disabled={exporting} aria-busy={exporting} onClick={() => void exportReport()}>
          {exporting ? <><span class="spinner-border spinner-border-sm me-1" aria-hidden="true" />Exporting...</> : 'Export TPA Report'}
        </button>
        <button type="button" class="btn btn-sm btn-outline-dark" data-action="export-recent-issues" onClick={exportIssues}>Export Issues</button>
      </div>
      <label class="form-label">Status
        <select class="form-select form-select-sm w-auto" value={status} onChange={(e) => setStatus((e.target as HTMLSelectElement).value as TpaStatus)}>
          <option value="Enabled">Enabled</option><option value="Disabled">Disabled</option><option value="all">All</option>
        </select>
      </label>
      <ServerTable table={AdminTPAs} source={source} selector={selector} id="admin-tpas-table" class="striped-table" exportName="tpas" />
    </section>
  );
}

// Registration happens when this module is loaded. The three dialogs come from another module but
// are registered here too, under the exact names the click handlers pass to `showTemplateInModal`.
registerTemplate('adminBrokers', AdminBrokersPage);
registerTemplate('adminSoftwarePartners', AdminSoftwarePartnersPage);
registerTemplate('adminTpas', AdminTpasPage);
registerTemplate('adminTpa', AdminTpa);
registerTemplate('tpaAddSoftwarePartner', TpaAddSoftwarePartner);
registerTemplate('tpaInternalNotes', TpaInternalNotes);
registerTemplate('tpaExportIssues', TpaExportIssues);
