/**
 * The administration pages of the organisations: broker firms (`adminBrokers`), software
 * partners (`adminSoftwarePartners`) and benefit administrators (`adminTpas`), each around
 * its server-paged table; they answer the tables' links.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { AdminBrokers, AdminSoftwarePartners, AdminTPAs } from '../../../both/tables/organisations';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents } from '../../../platform/templates';
import { pathFor } from '../../../platform/router';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { exportCSVFile } from '../../../both/lib/file-export';
import { callAndForget, callMethod } from '../../../client/startup/connection';
import { AdminTpa } from './tpa-editor';
import { EditBroker } from './broker-editor';
import { mappingReportFileName, TpaAddSoftwarePartner, TpaExportIssues, TpaInternalNotes } from './tpa-dialogs';
import { confirmDemoSession } from './demo-session-start';
import { LOGO_UPLOAD_EVENTS } from '../../shared/broker-firm/logo-upload';
import '../../shared/broker-firm/broker-firm-dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { useRelatedRecords } from '../../../client/lib/table-lookups';
import { EMPLOYEE_BUCKETS, FilterSelect, STATUS_OPTIONS, writeKey, type FilterMap } from '../../shared/employer-filters';
import { TPA_INITIAL_FILTERS, tpaFilter, type FeatureKey } from '../../shared/tpa-filters';
import { TriStateFilterBox, type FilterTriState } from '../../../client/components/tri-state-box';
import './organisations.css';

/**
 * Kept outside the component, so `useRelatedRecords` receives the same array on every render.
 */
const BROKER_RELATED = ['Employers', 'Users'] as const;
const TPA_RELATED = ['DashboardSettings', 'SoftwarePartners'] as const;

/** The broker list's filter map at first: enabled firms. */
export const BROKER_INITIAL_FILTERS: FilterMap = { status: 'Enabled' };

/** The broker list's two keys: the firm's status, and a sales representative among its own. */
export const brokerFilter = {
  // Both functions take a map and return the next one without touching component state, which lets
  // them serve directly as state updaters.
  status: (map: FilterMap, value: string): FilterMap => writeKey(map, 'status', value),
  // The empty value of the "Select a Sales-Representative" option gives `null`, meaning no
  // condition. An id such as "u1" gives `{ $in: ['u1'] }`, which on an array field matches firms
  // with that id among their entries.
  salesRep: (map: FilterMap, userId: string): FilterMap => writeKey(map, 'salesRepIds', userId ? { $in: [userId] } : null),
};

/** `adminBrokers`: the broker firms, enabled ones at first. */
export function AdminBrokersPage(): JSX.Element {
  // Marks the section whose clicks `useEvents` handles; the table's links are inside it.
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // The start value has to agree with what the status drop-down shows at first, since the
  // drop-down writes to the map only through its `returnFunc`.
  const [selector, setSelector] = useState<FilterMap>(BROKER_INITIAL_FILTERS);
  // Built once, so the drop-downs keep the same settings objects between renders. The callbacks
  // therefore must not read `selector` directly; they go through the updater form to get the
  // current map.
  const selects = useMemo(() => ({
    status: { optsType: 'params', opts: STATUS_OPTIONS, returnFunc: (v: string) => setSelector((m) => brokerFilter.status(m, v)) },
    salesRep: {
      optsType: 'method', methodName: 'getSalesRepsForSelect', firstOpt: { text: 'Select a Sales-Representative', value: '' },
      returnFunc: (v: string) => setSelector((m) => brokerFilter.salesRep(m, v)),
    },
  }), []);
  useRelatedRecords(BROKER_RELATED);
  // The page adds one handler of its own to the shared logo-upload ones. Those are spread last, so
  // an equal key among them would replace the handler written here.
  useEvents(ref, {
    'click [data-action=beginDemoSession]': (event, el) => {
      event.preventDefault();
      // The user's id travels in the link's `data-val`; without one the click does nothing.
      const userId = el.getAttribute('data-val');
      if (!userId) return;
      // Only asks the question at this point. The demo-session module is loaded and the session
      // begun after the user has agreed.
      confirmDemoSession(userId);
    },
    ...LOGO_UPLOAD_EVENTS,
  });
  return (
    <section ref={ref} class="admin-brokers" aria-labelledby="brokers-title">
      <h1 id="brokers-title" class="h3">Broker Firms</h1>
      <div class="d-flex flex-wrap gap-2 mb-2">
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-dark" href={pathFor('viewEmployers')}>Employers</a>
        <a class="btn btn-sm btn-primary" href={pathFor('add.editBroker')}>Create Broker Firm</a>
      </div>
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <FilterSelect label="Broker Status" selectId="broker-status-filter" data={selects.status} />
        <FilterSelect label="Filter By Sales Representatives" selectId="sales-rep-filter" filterId="sales-rep-filter" data={selects.salesRep} />
      </div>
      <ServerTable table={AdminBrokers} source={source} selector={selector} id="admin-brokers-table" class="striped-table" />
    </section>
  );
}

/** `adminSoftwarePartners`: every software partner, with a way to add one. */
export function AdminSoftwarePartnersPage(): JSX.Element {
  // Memoised for the same reason as on the other pages: the table should not get a new source with
  // each render. This page has no filters, so the table is given no selector.
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section class="admin-software-partners" aria-labelledby="sps-title">
      <h1 id="sps-title" class="h3">Software Partners</h1>
      <div class="d-flex flex-wrap gap-2 mb-2">
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-primary" href={pathFor('add.adminSoftwarePartner')}><i class="fa fa-plus" aria-hidden="true" /> Create a Software Partner</a>
      </div>
      <ServerTable table={AdminSoftwarePartners} source={source} id="admin-software-partners-table" class="striped-table" />
    </section>
  );
}

/**
 * Shared by the software-partner and the export-issues dialogs, so that both get the same size and
 * style.
 */
const DIALOG_CLASSES = 'support-dashboard-modal support-dashboard-fit-content-modal';

/** `adminTpas`: the benefit administrators, enabled ones first shown. */
export function AdminTpasPage(): JSX.Element {
  // Besides carrying the click handlers, this is where `exportIssues` and the select-all box look
  // for the row checkboxes.
  const ref = useRef<HTMLElement>(null);
  // The drop-downs and the feature boxes all change this one map through `tpaFilter`, and the
  // table is queried with the result.
  const [selector, setSelector] = useState<FilterMap>(TPA_INITIAL_FILTERS);
  // True while the report is being fetched; it disables the export button, so a second export
  // cannot be started from it meanwhile.
  const [exporting, setExporting] = useState(false);
  const source = useMemo(() => clientTableSource(), []);
  // The feeders' settings stay the same objects, so the drop-downs fetch their options once.
  const selects = useMemo(() => ({
    status: { optsType: 'params', opts: STATUS_OPTIONS, returnFunc: (v: string) => setSelector((m) => tpaFilter.status(m, v)) },
    employees: { optsType: 'params', opts: EMPLOYEE_BUCKETS, returnFunc: (v: string) => setSelector((m) => tpaFilter.employees(m, v)) },
    partner: {
      optsType: 'method', methodName: 'getSoftwarePartnersForSelect', firstOpt: { text: 'Select a Software Partner', value: '' },
      returnFunc: (v: string) => setSelector((m) => tpaFilter.softwarePartner(m, v)),
    },
  }), []);
  // Returns the change handler for one feature. The key the box reports is ignored in favour of
  // the one given here, which is typed as `FeatureKey` and not as a mere string. Where the box is
  // used, its `filterKey` and this argument must therefore name the same feature.
  const box = (key: FeatureKey) => (_key: string, state: FilterTriState): void => setSelector((m) => tpaFilter.feature(m, key, state));
  // Names the collections whose records the administrators' table needs beside its own rows.
  useRelatedRecords(TPA_RELATED);
  // As on the employer list, the handlers sit on the section because the rows belong to the table.
  useEvents(ref, {
    'click .select-all-tpas': (_event, el) => {
      // The header box passes its own state on to the row boxes present now. Rows the table
      // renders later are not touched by this click.
      const on = (el as HTMLInputElement).checked;
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.selected-tpa') ?? []) box.checked = on;
    },
    'click .tpa-internal-notes-link': (event, el) => {
      // Keeps the browser from following the link, since the click is meant to open a dialog on
      // the same page.
      event.preventDefault();
      showTemplateInModal('tpaInternalNotes', null, { tpaSlug: el.getAttribute('data-tpaSlug') });
    },
    'click [data-action=set-software-partner]': (event, el) => {
      event.preventDefault();
      // Only the slug is handed over; the dialog has to find the administrator's record and
      // current partner by it.
      showTemplateInModal('tpaAddSoftwarePartner', { modalTitle: 'Select A Software Partner', modalClass: DIALOG_CLASSES }, { tpaSlug: el.getAttribute('data-tpaSlug') });
    },
  });
  // The message appears at once and the call is started without waiting for it to be closed. It
  // tells that the update was requested, not that it has finished, and this page does not report
  // the outcome.
  const updateStats = (): void => {
    void showAlert('TPA stats are being updated in the background...');
    callAndForget('updateAllTPAStats', [], true);
  };
  // The flag goes up before the request and comes down in `finally`, so the button becomes usable
  // again after a failure too.
  const exportReport = async (): Promise<void> => {
    setExporting(true);
    try {
      // Arguments are evaluated from left to right, so the date for the file name is taken after
      // the report has arrived. If the call fails, no file is made and the error goes to the
      // console only.
      exportCSVFile(await callMethod<string>('getBenefitPlansCSV'), mappingReportFileName(new Date()));
    } catch (error) {
      console.error('getBenefitPlansCSV failed:', error);
    } finally {
      setExporting(false);
    }
  };
  // Ticks live in the DOM here too, so the list has to be gathered on the click.
  const exportIssues = (): void => {
    // The ticked rows at this moment; ticking more later does not change the dialog's list.
    const slugs = [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-tpa:checked') ?? [])].map((b) => b.getAttribute('data-slug') ?? '').filter(Boolean);
    // The data is the bare array of slugs, not an object as with the other dialogs. The dialog
    // opens even if nothing is ticked and then receives an empty list.
    showTemplateInModal('tpaExportIssues', { modalTitle: 'Export Recent Issues', modalClass: DIALOG_CLASSES }, slugs);
  };
  // Each `TriStateFilterBox` names its feature twice, once as `filterKey` and once through `box`;
  // change both together.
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
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <FilterSelect label="Status:" selectId="employer-status-filter" data={selects.status} />
        <FilterSelect label="# Employees:" selectId="num-employees-filter" data={selects.employees} />
        <FilterSelect label="Software Partner:" selectId="software-partner-filter" data={selects.partner} />
        <TriStateFilterBox label="Shopping" filterKey="shopping.enabled" onChange={box('shopping.enabled')} />
        <TriStateFilterBox label="Dravolin" filterKey="dravolin.enabled" onChange={box('dravolin.enabled')} />
      </div>
      <ServerTable table={AdminTPAs} source={source} selector={selector} id="admin-tpas-table" class="striped-table" />
    </section>
  );
}

// The string is the name by which a page or dialog is looked up, so renaming one means changing
// its users as well.
registerTemplate('adminBrokers', AdminBrokersPage);
// The two editors come from their own modules but are registered here, so this module must be
// loaded for their names to work.
registerTemplate('editBroker', EditBroker);
registerTemplate('adminSoftwarePartners', AdminSoftwarePartnersPage);
registerTemplate('adminTpas', AdminTpasPage);
registerTemplate('adminTpa', AdminTpa);
// These last three are the dialogs that `AdminTpasPage` opens through `showTemplateInModal`; the
// names must match the strings used there.
registerTemplate('tpaAddSoftwarePartner', TpaAddSoftwarePartner);
registerTemplate('tpaInternalNotes', TpaInternalNotes);
registerTemplate('tpaExportIssues', TpaExportIssues);
