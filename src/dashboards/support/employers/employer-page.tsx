/**
 * `supportDashboardEmployer`: one employer group of the administrator, named by the address's
 * `employerSlug`: its name and status, the actions list (status, partner sign-on, care
 * navigator support, rewards configuration, exports, its public price files and the
 * enrolment e-mails), its engagement charts, its linked members and its contact panels.
 * The heading and entries follow the published employer record; the server checks every
 * call again. `employerEligibilityContext` is the dialog that picks a source to export.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { hasEmployerAccess, hasSupportTier1Access, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { datetimeElementId } from '../../../both/lib/date-format';
import { SupportDashboardEligibility } from '../../../both/tables/eligibility';
import '../../../client/lib/table-lookups';
import { Router } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { closeTopModal, showTemplateInModal } from '../../../client/lib/dialogs';
import { openNewTab } from '../../../client/lib/page-utils';
import { clientTableSource } from '../../../client/lib/table-source';
import { showToast } from '../../../client/lib/toasts';
import { EmployerRewardsConfigurations } from '../../employer/rewards-page';
import { ActionsSelect } from '../actions-select';
import { ContactBreakdown, type ContactStats } from '../home/contact-breakdown';
import { exportCardFields, saveCsvFrom, offerFileLink } from '../export-calls';
import { contextValues, EMPLOYER_SWITCH_CALLS, employerActionEntries } from './employer-page-rules';
import { membersSelector, type MemberStatus } from '../members/members-rules';
import './employer-product-config';

/**
 * Sends one server method by name with its arguments in order. The runtime is looked up per call,
 * not when the module loads. A rejection passes straight to the caller, so exportEligibility and
 * runAction wrap their calls in their own try blocks.
 */
const call = (method: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(method, ...args);
const EXPORT_FAILURE = 'There was an issue generating export.';
const NO_ACCESS = 'You do not have access to view members of this group. If you believe this is an error, please contact your administrator.';

/**
 * The fields of the published record that this page reads. They are all optional, so the page
 * compares against exact values ('Enabled', true) and a missing field counts as off.
 */
interface EmployerRecord {
  slug?: string;
  name?: string;
  status?: string;
  tpaSlug?: string;
  demo?: boolean;
  recuro?: { status?: string };
  careNavigator?: { enabled?: boolean };
  employeeStats?: ContactStats;
}

/**
 * The stamp is taken when the function runs, so the name carries the moment of the export and not
 * that of the page load.
 */
const eligibilityFileName = (employerSlug: string): string => `${employerSlug}-${datetimeElementId()}.csv`;

/**
 * Shared by the one-source shortcut in exportEligibility and by the dialog's select. The server
 * method takes the slug first and the source's value second, and the file is named as the export
 * starts.
 */
function exportContext(employerSlug: string, context: string): Promise<void> {
  return saveCsvFrom('exportEmployerDemographicsCSV', [employerSlug, context], eligibilityFileName(employerSlug), EXPORT_FAILURE);
}

/** Exports at once when the employer has one source; otherwise the dialog asks which. */
async function exportEligibility(employerSlug: string): Promise<void> {
  // Kept as unknown because the answer's shape is checked later, by contextValues and by the
  // Array.isArray test below.
  let options: unknown;
  try {
    options = await call('getEmployerDemographicsContextOptions', employerSlug);
  } catch (error) {
    console.error(error);
    return;
  }
  const values = contextValues(options);
  // Counts usable values, not raw options: [{ value: 'a' }, { value: '' }] gives ['a'], which
  // exports 'a' without asking. No usable value, or two and more, goes on to the dialog.
  if (values.length === 1) return exportContext(employerSlug, values[0]!);
  // The dialog gets the raw options and not the filtered values, because it also needs their text
  // for the labels. An answer that is not an array becomes an empty list.
  showTemplateInModal('employerEligibilityContext', { modalClass: 'support-dashboard-modal', modalTitle: 'Export Eligibility' }, { employerSlug, options: Array.isArray(options) ? options : [] });
  return undefined;
}

/**
 * Runs one chosen entry: the on/off switches come first, through their table, then the entries
 * with their own handling. The promise matters to the page, which keeps the actions list disabled
 * until it settles. Exports and server calls hold it open until they finish, while entries that
 * just open a dialog or a tab settle at once.
 */
async function runAction(value: string, employerSlug: string, tpaSlug: string): Promise<void> {
  // Values outside the table, such as 'view-mrfs', give undefined here and fall through to the
  // switch statement below.
  const toggle = EMPLOYER_SWITCH_CALLS[value];
  if (toggle) {
    try {
      // The table's args are spread beside the slug, so 'disable-care-navigator' sends {
      // employerSlug, action: 'updateCareNavigatorStatus', status: false }. Nothing is changed
      // locally: the heading and entries move when the employer record does.
      await call('employerAction', { employerSlug, ...toggle.args });
      showToast(toggle.success, 'success');
    } catch (error) {
      console.error(error);
      showToast(toggle.failure, 'error');
    }
    return;
  }
  switch (value) {
    case 'rewards-configuration':
      showTemplateInModal('employerRewardsConfigurations', { modalClass: 'support-dashboard-modal modal-fullscreen-lg-down modal-xl', modalTitle: 'Lumvara Configuration' }, { employerSlug });
      return;
    case 'export-eligibility':
      return exportEligibility(employerSlug);
    case 'export-engagement':
      // Returned, not just started, so that the caller's finally waits for the report. The method
      // takes one object holding both slugs.
      return offerFileLink('buildEmployeeEngagementReport', [{ employerSlug, tpaSlug }], EXPORT_FAILURE);
    case 'export-card-fields':
      return exportCardFields({ employerSlug }, EXPORT_FAILURE);
    // Read-only views the list offers no entry for; the handler answers them all the same.
    case 'trelluxa-configuration':
      // This name and the Dravolin one below are registered when employer-product-config is
      // imported. That is why this module imports it for its side effect alone; without the import
      // these names would not be registered from here.
      showTemplateInModal('supportEmployerTrelluxaConfiguration', { modalClass: 'support-dashboard-modal' }, { employerSlug });
      return;
    case 'dravolin-configuration':
      showTemplateInModal('supportEmployerDravolinConfiguration', { modalClass: 'support-dashboard-modal' }, { employerSlug });
      return;
    case 'view-mrfs':
      // Encoding keeps the slug a single path segment even when it holds a character such as '/'
      // or '?'.
      openNewTab(`/mrf/${encodeURIComponent(employerSlug)}`);
      return;
    case 'mass-enrollment-emails':
      try {
        const sent = await call('massEnrollmentEmailtoEmployees', employerSlug);
        // The count comes from the server's answer: 12 reads "12 emails sent successfully.", and
        // an answer that is not a number is reported as 0.
        showToast(`${typeof sent === 'number' ? sent : 0} emails sent successfully.`, 'success');
      } catch (error) {
        console.error(error);
        showToast('There was an issue sending mass enrollment emails.', 'error');
      }
      return;
    // A value with no handler does nothing, and the promise still resolves, so the actions list is
    // enabled again.
    default:
      return;
  }
}

/** The dialog that picks which source's records to export. */
export function EmployerEligibilityContext({ data }: TemplateProps<{ employerSlug?: string; options?: Array<{ text?: unknown; value?: unknown }> } | undefined>): JSX.Element {
  // Opened by name with data from exportEligibility. Without data the slug is empty, and the
  // select's handler below then ignores any choice.
  const employerSlug = data?.employerSlug ?? '';
  const [busy, setBusy] = useState(false);
  // Memoised so that the re-render caused by busy hands the select the same data object. It is
  // rebuilt when the slug or the options change. A label falls back from the option's text to its
  // value, then to an empty string.
  const select = useMemo(() => ({
    selectId: 'eligibility-context-select',
    optsType: 'params',
    firstOpt: { text: 'Select an Eligibility Context', value: '' },
    opts: (data?.options ?? []).map((o) => ({ text: String(o.text ?? o.value ?? ''), value: o.value })),
    otherAttributes: [{ attrName: 'aria-label', attrValue: 'Eligibility context' }],
    returnFunc: (value: string) => {
      // The placeholder entry carries an empty value, so going back to it must not start an
      // export.
      if (!value || !employerSlug) return;
      setBusy(true);
      // Choosing a source is the whole action; there is no separate confirm step. The finally
      // branch closes the dialog whether the export succeeded or failed, after clearing busy. It
      // closes the topmost dialog, which is expected to be this one still.
      void exportContext(employerSlug, value).finally(() => {
        setBusy(false);
        closeTopModal();
      });
    },
  }), [employerSlug, data?.options]);
  return (
    <div class="employer-eligibility-context" aria-busy={busy}>
      <p>Choose the eligibility source to export.</p>
      <Template name="customSelect" data={select} />
      {busy && <p class="mt-2 mb-0" role="status">Generating export...</p>}
    </div>
  );
}

/**
 * Takes the administrator from the template's data and the employer from the address, subscribes
 * to that employer, then reads the records from the local collections. Access is decided on each
 * render from the viewer and the record, before any heading, chart or table is drawn. All hooks
 * run ahead of the early returns, as hooks must keep the same order between renders.
 */
export function SupportDashboardEmployer({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  // A missing or non-string query value becomes an empty string, which the effect and the employer
  // lookup below both treat as no employer chosen.
  const employerSlug = useTracker(() => {
    const slug = Router.current()?.query['employerSlug'];
    return typeof slug === 'string' ? slug : '';
  }, []);
  // Means that the subscription has answered, not that a record was found. Together with the
  // record it separates "still loading" from "nothing to show".
  const [ready, setReady] = useState(false);
  const source = useMemo(() => clientTableSource(), []);
  const [status, setStatus] = useState<MemberStatus>('active');
  // Null until the effect has both slugs; the members table is not rendered before then.
  const [selector, setSelector] = useState<Record<string, unknown> | null>(null);
  const [running, setRunning] = useState(false);

  // Starts over whenever the administrator or the employer changes, so a "terminated" filter
  // chosen for one employer does not carry over to the next.
  useEffect(() => {
    setReady(false);
    setStatus('active');
    // Built here and in the filter's handler, not during render: it takes the current time, so
    // building it in render could hand the table a new selector each time.
    setSelector(tpaSlug && employerSlug ? membersSelector(tpaSlug, employerSlug, 'active', new Date()) : null);
    if (!tpaSlug || !employerSlug) return undefined;
    // Cleared before the subscription is stopped. Without it, a late callback from the previous
    // employer's subscription could mark the new one as ready and end its loading state early.
    let live = true;
    const handle = clientRuntime().connection.subscribe('employer', employerSlug, {
      onReady: () => { if (live) setReady(true); },
      // A subscription that ends without becoming ready, for instance because it was refused, must
      // also end the loading state; otherwise the spinner would stay for good.
      onStop: () => { if (live) setReady(true); },
    });
    return () => {
      live = false;
      handle.stop();
    };
  }, [tpaSlug, employerSlug]);

  const viewer = useTracker(() => roleSubjectOf(currentUser() as Record<string, unknown> | null), []);
  const employer = useTracker(() => (employerSlug ? (collection('Employers').findOne({ slug: employerSlug }) as EmployerRecord | undefined) : undefined), [employerSlug]);
  // A missing administrator record or a missing block compares as not 'Enabled', so the sign-on
  // entry stays out of the list until the record says otherwise.
  const tpaRecuro = useTracker(() => (collection('TPAs').findOne({ slug: tpaSlug }) as { recuro?: { status?: string } } | undefined)?.recuro?.status === 'Enabled', [tpaSlug]);

  // Depends on status as well as on the slugs, so that the selected flags match the current
  // choice, including after the effect resets it to active.
  const filter = useMemo(() => ({
    selectId: 'employer-eligibility-filter',
    optsType: 'params',
    opts: [{ text: 'Active Employees', value: 'active', selected: status === 'active' }, { text: 'Terminated Employees', value: 'terminated', selected: status === 'terminated' }],
    otherAttributes: [{ attrName: 'aria-label', attrValue: 'Employee status' }],
    returnFunc: (value: string) => {
      // Narrows the select's string to MemberStatus; anything but the two known values becomes an
      // empty string. State and selector are then set together from the same value, so the select
      // and the table agree.
      const next: MemberStatus = value === 'active' || value === 'terminated' ? value : '';
      setStatus(next);
      setSelector(membersSelector(tpaSlug, employerSlug, next, new Date()));
    },
  }), [tpaSlug, employerSlug, status]);

  // A record already held locally is shown at once, without waiting for the subscription. Once
  // ready is true and there is still no record, control falls through to the no-access text.
  if (!employer && !ready) {
    return <div class="text-center py-4" role="status"><Template name="multiSpinLoading" /><span class="visually-hidden">Loading the employer</span></div>;
  }
  // The access check gets the record's own administrator slug, not the one from the template's
  // data, and demo as a strict boolean.
  const scope = employer ? { slug: employer.slug, tpaSlug: employer.tpaSlug, demo: employer.demo === true } : null;
  // An employer that was not found and one the viewer may not see give the same text, so the page
  // does not reveal which of the two it was.
  if (!employer || !hasEmployerAccess(viewer, employerSlug, scope)) {
    return <p class="support-employer-no-access">{NO_ACCESS}</p>;
  }
  // Only the exact status 'Enabled' counts. A record without a status is headed "(Disabled)" and
  // offers "Enable Employer".
  const enabled = employer.status === 'Enabled';
  // Reduces the record to plain flags for the rules. With the administrator's sign-on enabled and
  // the employer's recuro.status 'Disabled', the list offers 'enable-recuro'; with the
  // administrator's off, neither sign-on entry appears.
  const entries = employerActionEntries({
    enabled, recuroEnabled: employer.recuro?.status === 'Enabled', careNavigator: employer.careNavigator?.enabled === true, tpaRecuroEnabled: tpaRecuro,
  }, viewer);

  return (
    <section class="support-dashboard-employer" aria-labelledby="support-employer-heading">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h2 id="support-employer-heading" class="h5 mb-0">{employer.name ?? employerSlug}{!enabled && ' (Disabled)'}</h2>
        {viewer && hasSupportTier1Access(viewer, tpaSlug) && (
          <ActionsSelect class="ms-auto" options={entries} disabled={running} onChoose={(value) => {
            // Disables the list before the action starts and frees it in finally, so a second
            // action cannot be chosen from it while one is in flight, and a failed one does not
            // leave it locked.
            setRunning(true);
            void runAction(value, employerSlug, tpaSlug).finally(() => setRunning(false));
          }} />
        )}
      </div>
      <div class="row g-3">
        <div class="col-lg-6">
          <section class="card h-100" aria-labelledby="support-employer-engagement"><div class="card-body">
            <h3 id="support-employer-engagement" class="h6">Employee Engagement Over Time</h3>
            <Template name="employeeEngagementOverTime" data={{ employerSlug }} />
          </div></section>
        </div>
        <div class="col-lg-6">
          <section class="card h-100" aria-labelledby="support-employer-shopping"><div class="card-body">
            <h3 id="support-employer-shopping" class="h6">Shopping Users Per Month</h3>
            <Template name="employeeShoppingPerMonth" data={{ employerSlug }} />
          </div></section>
        </div>
      </div>
      <section class="card mt-3" aria-labelledby="support-employer-eligibility"><div class="card-body">
        <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
          <h3 id="support-employer-eligibility" class="h6 mb-0">Eligibility</h3>
          <Template name="customSelect" data={filter} />
        </div>
        {selector && Object.keys(selector).length > 0 && (
          <ServerTable table={SupportDashboardEligibility} source={source} selector={selector} id="support-employer-eligibility-table" class="striped-table hover-rows" />
        )}
      </div></section>
      <ContactBreakdown stats={employer.employeeStats} />
    </section>
  );
}

/**
 * Must run before the page or its dialogs are opened, since they are found by these names. The
 * strings have to match those that exportEligibility and runAction pass to showTemplateInModal.
 */
export function registerEmployerPage(): void {
  registerTemplate('supportDashboardEmployer', SupportDashboardEmployer);
  registerTemplate('employerEligibilityContext', EmployerEligibilityContext);
  // The rewards configuration dialog is the employer dashboard's own view.
  registerTemplate('employerRewardsConfigurations', EmployerRewardsConfigurations);
}
