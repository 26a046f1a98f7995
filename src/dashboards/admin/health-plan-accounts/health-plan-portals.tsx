/**
 * The health plan portals screen: `adminHealthPlanPortals` (the console page with the two
 * reports and the carriers' master-data import) around `adminHealthPlanPortalsTable`, seven
 * three-state filters and the choice between the full and the simple table; a portal's view
 * link opens its latest snapshot and processing data.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { HealthPlanPortalsAdminSimpleTable, HealthPlanPortalsAdminTable } from '../../../both/tables/portals';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents } from '../../../platform/templates';
import { escapeHtml } from '../../../both/lib/markup';
import { datetimeFilename } from '../../../both/lib/date-format';
import { exportTableToCSV } from '../../../both/lib/file-export';
import { offerDownload } from '../../../platform/files/download';
import { objectOut } from '../../../both/lib/objects';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert, showFullAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { InsuranceHeader } from './insurance-header';
import { FilterSelect, selectorOf, TriStateBox, type TriValue } from '../table-hosts';

/**
 * The boxes write into one set of flags, and the selector built from it serves whichever of the
 * two tables is shown, so the filters survive a switch of table type. Around the table, the page's
 * buttons run server methods through `call`. A report comes back as HTML, is offered as CSV and is
 * shown once the export's confirmation closes; an import sends the parsed JSON and shows the
 * results. Failed calls are logged and end in an alert, so the buttons need no error handling of
 * their own.
 */
const BOXES: ReadonlyArray<{ label: string | JSX.Element; field: string }> = [
  { label: 'VALIDATION', field: 'allowPortalProcessing' },
  { label: 'ISSUES', field: 'portalIssuesIndicator' },
  { label: 'DATA_ETL', field: 'allowFullDataRetrieval' },
  { label: 'DETAIL_ETL', field: 'allowDetailsETL' },
  { label: 'CLAIMS_ETL', field: 'allowClaimsETL' },
  { label: 'FEED', field: 'feedManaged' },
  { label: <em>"PROBLEM_PORTAL"</em>, field: 'problemPortal' },
];

/** `adminHealthPlanPortalsTable`. */
export function AdminHealthPlanPortalsTable(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // FEED starts at false, not at the unset null of the other boxes, so this filter is already in
  // the flags when the table is first drawn.
  const [flags, setFlags] = useState<Record<string, TriValue>>({ feedManaged: false });
  const [type, setType] = useState('full');
  // The status condition is the base and the flags are added to it; no box uses the field
  // `status`, so none can replace it. The JSON text stands in for the flags in the comparison,
  // which makes the memo depend on their content.
  const selector = useMemo(() => ({ status: 'Enabled', ...selectorOf(flags) }), [JSON.stringify(flags)]);
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      // The row's link gives just an id; the two objects to show come from the client's carrier
      // record. Without that record no dialog opens.
      const carrier = collection('InsuranceCarriers').findOne({ _id: el.getAttribute('data-id') ?? '' }) as Record<string, unknown> | undefined;
      if (!carrier) return;
      showTemplateInModal('collapseObject', null, { objOut: { snapshot: carrier['integrationStatuses'], meta: carrier['portalProcessingMeta'] }, configOverrides: { set_show_to_level: 4 } });
    },
  });
  const simple = type === 'simple';
  // Both tables can use the same element id because just one of them is in the page at a time.
  return (
    <div ref={ref} class="hpa-portals-host">
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        {BOXES.map((b) => (
          <TriStateBox key={b.field} label={b.label} field={b.field} value={flags[b.field] ?? null} onChange={(v) => setFlags((f) => ({ ...f, [b.field]: v }))} />
        ))}
        <FilterSelect id="hpa-portals-table-type" label="Table Type" value={type} options={[{ value: 'full', label: 'FULL' }, { value: 'simple', label: 'SIMPLE' }]} onChange={setType} />
      </div>
      {/* One table at a time: switching draws the other from its first page. */}
      {simple
        ? <ServerTable key="simple" table={HealthPlanPortalsAdminSimpleTable} source={source} selector={selector} id="hpa-portals-table" class="striped-table health-plan-account-portals" />
        : <ServerTable key="full" table={HealthPlanPortalsAdminTable} source={source} selector={selector} id="hpa-portals-table" class="striped-table health-plan-account-portals" />}
    </div>
  );
}

const EXPORT_FAILED = 'Sorry, there was an error with the export...';
const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);
/**
 * The text is escaped before it goes into the markup, so a value such as '<b>' inside a record
 * appears as those characters and does not turn the rest bold.
 */
const pre = (value: unknown): string => `<pre class="text-start small">${escapeHtml(objectOut(value))}</pre>`;

/** Asks for a report; a failed or empty answer downloads nothing. */
async function fetchReport(method: string, sendEmail: boolean): Promise<string | null> {
  try {
    const html = await call(method, { sendEmail });
    // An empty string or an answer of another type does not return here. It falls through to the
    // same alert as a failed call, and the null tells the caller to stop.
    if (typeof html === 'string' && html) return html;
  } catch (e) {
    console.error(e);
  }
  void showAlert(EXPORT_FAILED);
  return null;
}

/** Downloads the report's table as CSV; once its confirmation is closed, `then` shows the report. */
function downloadThen(html: string, prefix: string, then: () => Promise<void>): void {
  // One dialog shows at a time: the report waits for the export's confirmation to close.
  exportTableToCSV(html, `${prefix}${datetimeFilename()}.csv`, { offer: offerDownload, alert: (m) => void showAlert(m).then(then) });
}

async function portalStatusesReport(): Promise<void> {
  // The flag asks the server to send the report by email as well; the other-carriers report passes
  // false.
  const html = await fetchReport('healthPlanPortalsStatusReport', true);
  // On null the operator has already been alerted, so there is nothing more to do.
  if (html) downloadThen(html, 'health-plan-portals-statuses-report-', () => showFullAlert(html));
}

async function otherCarriersReport(): Promise<void> {
  const html = await fetchReport('otherCarrierHPAsReport', false);
  if (html) downloadThen(html, 'health-plan-accounts-other-carriers-report-', () => showAlert(pre(html)));
}

/** The alert of an import: the failed records first, when there are any, then every result. */
export function importResultsMarkup(results: unknown): string {
  // Results may come as an array or as an object keyed by record; for an object its values are
  // taken. Anything else, null included, counts as no records.
  const list = Array.isArray(results) ? results : results && typeof results === 'object' ? Object.values(results) : [];
  // Null entries are tolerated, and `hasError` must be exactly true. From { a: { hasError: true },
  // b: { hasError: false } } just the first record is kept.
  const failed = list.filter((r) => (r as { hasError?: unknown } | null)?.hasError === true);
  // Without failures the whole section is dropped, heading included. A failed record is listed
  // twice, here and under all results, since the second list prints the answer unfiltered.
  const errors = failed.length ? `<h2>ERROR Record Results</h2>${pre(failed)}<hr>` : '';
  return `${errors}<h2>All Results</h2>${pre(results)}`;
}

async function importMasterData(parsed: unknown): Promise<void> {
  try {
    const results = await call('insuranceCarrierMasterDataImport', parsed);
    const html = importResultsMarkup(results);
    console.log(html);
    void showAlert(html);
  } catch (e) {
    console.error(e);
    // The error's `reason` is preferred, then its `message`, then the thrown value itself. With
    // reason 'Bad file' and message 'Bad file [400]', the alert ends in 'Bad file'. The optional
    // chaining covers a thrown null.
    const reason = (e as { reason?: unknown; message?: unknown } | null)?.reason ?? (e as { message?: unknown } | null)?.message ?? e;
    // The alert takes markup, as the results above show, so the error text is escaped first.
    void showAlert(escapeHtml(`Error with insurance carriers master data import: ${String(reason)}`));
  }
}

/** A header button that stays disabled while its call runs. */
function BusyButton({ label, run }: { label: string; run: () => Promise<void> }): JSX.Element {
  // Each button has its own state, so one report can run while the other does, but neither can be
  // started twice at once. `finally` enables the button again after success and failure alike. For
  // the reports that is once the export has been started, not when its confirmation is closed.
  const [busy, setBusy] = useState(false);
  return (
    <button type="button" class="btn btn-sm btn-outline-primary" disabled={busy} aria-busy={busy}
      onClick={() => { setBusy(true); void run().finally(() => setBusy(false)); }}>
      <i class="fa fa-download" aria-hidden="true" /> {label}
    </button>
  );
}

/**
 * Defined outside the component, so the upload template gets the same object on every render. The
 * callback drops the promise, as `importMasterData` reports its own failures.
 */
const IMPORT_UPLOAD = { uploadLabel: 'Upload Master Ins. Carriers JSON Data...', returnFunc: (parsed: unknown) => void importMasterData(parsed) };

/** `adminHealthPlanPortals`. */
export function AdminHealthPlanPortals(): JSX.Element {
  return (
    <section aria-labelledby="hpa-portals-title">
      <InsuranceHeader id="hpa-portals-title" title="Health Plan Portals" links={[['Health Plan Accounts', 'adminHealthPlanAccountsPage']]} actions={<>
        <BusyButton label="Portal Statuses Report" run={portalStatusesReport} />
        <BusyButton label={'"Other Carrier" Names Report'} run={otherCarriersReport} />
        <Template name="jsonFileUpload" data={IMPORT_UPLOAD} />
      </>} />
      <Template name="adminHealthPlanPortalsTable" />
    </section>
  );
}

// The page draws the table by its registered name, so both registrations have to be in place
// before the page is shown.
registerTemplate('adminHealthPlanPortals', AdminHealthPlanPortals);
registerTemplate('adminHealthPlanPortalsTable', AdminHealthPlanPortalsTable);
