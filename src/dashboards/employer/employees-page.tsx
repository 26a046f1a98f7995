/**
 * `employees`: the employer dashboard's "Your Employees". The employee list comes once per
 * opening; the terminated and connection filters narrow it here and reach the server-paged
 * table only as the list of ids in its selector, while the account state and the
 * representatives' filter are keys of that selector. Operators send confirmed mass messages
 * to the employer's eligible employees (texts only where the employer allows them), everyone
 * may send the plan-choice reminder when the employer has the guide, and the list exports as
 * CSV from the table's own selector. A name opens the employee view.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { HPA_STATUS_CHOICES, keptEmployeeIds, type EmployeeEntry } from '../../both/helpers/employer/employee-list';
import { isAdmin, isInternal, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { exportTableToCSV } from '../../both/lib/file-export';
import { EmployeesForEmployer } from '../../both/tables/users';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showConfirm } from '../../platform/ui';
import { currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import { callMethod } from '../../client/startup/connection';

/**
 * Combines a list of employees fetched once per employer with a server-paged table. The fetched
 * entries pass through `keptEmployeeIds`, whose ids join the account and role keys in
 * `employeeSelector`; the table and the CSV export both use that selector. The mass actions ignore
 * these filters and send just the employer's slug to the server. One `busy` value is shared by the
 * mass actions and the export, so they lock each other out. Roles and the employer's switches are
 * read from live collections and decide which actions are offered.
 */
type PageData = TemplateProps<{ employerSlug?: string | false } | undefined>;

/** What the table's cells look up beside each employee: eligibility, health plan accounts, usage. */
const RELATED = ['Demographics', 'HealthPlanAccounts', 'UserStats'] as const;

/** The employer without a list of its own (individual members). */
const INDIVIDUAL_EMPLOYER = 'vorn-individual';

/** One mass action of the button row. */
interface MassAction {
  /**
   * Also the list key, the button's `data-trigger` and the `busy` value during the run, so it must
   * be unique and must not be 'export', which the CSV export uses.
   */
  trigger: string;
  label: string;
  icon: string;
  confirm: string;
  method: string;
  /**
   * Builds the success text from the number the server returns; a reply that is not a number
   * arrives here as 0.
   */
  done: (count: number) => string;
  /**
   * Controls only whether the button is drawn. It gets the viewer's admin flag together with the
   * employer's two switches.
   */
  shown: (s: { admin: boolean; texts: boolean; planGuide: boolean }) => boolean;
}

/**
 * Needs both conditions: an admin at an employer without texting sees no SMS button, and neither
 * does a non-admin at an employer that allows it.
 */
const textsForAdmins = (s: { admin: boolean; texts: boolean }): boolean => s.admin && s.texts;

/**
 * The array order is the button order. Each entry carries its whole behaviour, so a new action
 * needs an entry here and a server method that takes the employer's slug.
 */
export const MASS_ACTIONS: readonly MassAction[] = [
  {
    trigger: 'mass-enrollment-sms', label: 'Enrollment SMS', icon: 'fa fa-mobile-screen', method: 'massEnrollmentSMStoEmployees', shown: textsForAdmins,
    confirm: 'Please confirm you want to send enrollment texts to all eligible employees.', done: (n) => `Sent Enrollment SMS's to ${n} Employees`,
  },
  {
    trigger: 'mass-connection-sms', label: 'Connection SMS', icon: 'fa fa-mobile-screen', method: 'massConnectionSMStoEmployees', shown: textsForAdmins,
    confirm: 'Please confirm you want to send connection texts to all eligible employees.', done: (n) => `Sent Connection SMS's to ${n} Employees`,
  },
  {
    trigger: 'mass-mobile-app-sms', label: 'Mobile App SMS', icon: 'fa fa-mobile-screen', method: 'massMobileAppSMStoEmployees', shown: textsForAdmins,
    confirm: 'Please confirm you want to send mobile app download texts to all eligible employees.', done: (n) => `Sent Mobile App SMS's to ${n} Employees`,
  },
  {
    trigger: 'mass-enrollment-email', label: 'Mass Enrollment Email', icon: 'fa fa-envelope', method: 'massEnrollmentEmailtoEmployees', shown: (s) => s.admin,
    confirm: 'Please confirm you want to send enrollment emails to all eligible employees.', done: (n) => `Sent enrollment emails to ${n} employees`,
  },
  {
    trigger: 'mass-orvinda-reminder', label: 'Health Plan Decision Reminder', icon: 'fa fa-signs-post', method: 'massPlanGuideReminderToEmployees', shown: (s) => s.planGuide,
    confirm: 'Please confirm you want to send Health Plan Choice Reminder emails to all eligible employees.', done: (n) => `Sent Health Plan Reminder emails to ${n} Employees`,
  },
];

/** The table's selector: the kept ids, and the account state and role keys when set. */
export function employeeSelector(ids: readonly string[], accountStatus: string, ercOnly: boolean): Record<string, unknown> {
  // The ids 'a' and 'b' with account status 'Enabled' and no role filter give `_id: { $in: ['a',
  // 'b'] }` plus `profile.account_status: 'Enabled'`. An empty id list still produces `$in: []`,
  // which matches nothing, so the table shows no rows rather than everyone while the list is
  // loading.
  return {
    _id: { $in: [...ids] },
    ...(accountStatus ? { 'profile.account_status': accountStatus } : {}),
    ...(ercOnly ? { roles: 'employer-rep' } : {}),
  };
}

/**
 * Turns missing data or an unusable slug into false, so later checks are a plain truthiness test.
 */
const slugOf = (data: PageData['data']): string | false => (typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false);

/** `employees`. */
export function EmployerEmployees({ data }: PageData): JSX.Element {
  const employerSlug = slugOf(data);
  const [entries, setEntries] = useState<EmployeeEntry[]>([]);
  const [showTerminated, setShowTerminated] = useState(false);
  const [hpaStatus, setHpaStatus] = useState('');
  const [accountStatus, setAccountStatus] = useState('');
  const [ercOnly, setErcOnly] = useState(false);
  // Holds the running action's trigger or 'export', and null when idle. The buttons test for null
  // rather than their own name, so any run disables the whole row.
  const [busy, setBusy] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const source = useMemo(() => clientTableSource(), []);
  const ref = useRef<HTMLDivElement>(null);
  useRelatedRecords(RELATED);

  useEffect(() => {
    // Cleared before the early return and before the fetch, so the previous employer's ids cannot
    // stay in the selector while the new list is on its way.
    setEntries([]);
    // For these cases nothing is fetched and the entries stay empty.
    if (!employerSlug || employerSlug === INDIVIDUAL_EMPLOYER) return undefined;
    // Guards both the entries and the loading flag. If the employer changes from A to B while A's
    // call is running, A's answer is ignored and cannot end B's loading state.
    let live = true;
    setLoading(true);
    callMethod<EmployeeEntry[] | null>('getEmployeeDataForTable', employerSlug).then(
      (answer) => { if (live) setEntries(Array.isArray(answer) ? answer : []); },
      (error: unknown) => console.error(error),
    ).finally(() => { if (live) setLoading(false); });
    return () => { live = false; };
  }, [employerSlug]);

  const roles = useTracker(() => {
    const user = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return { admin: isAdmin(user), internal: isAdmin(user) || isInternal(user) };
  }, []);
  // Both switches demand exactly true, so an employer that is missing, not yet loaded or without
  // the setting counts as off.
  const switches = useTracker(() => {
    const employer = employerSlug ? collection('Employers').findOne({ slug: employerSlug }, { fields: { communication: 1, orvinda: 1 } }) : undefined;
    return {
      texts: (employer?.['communication'] as { allowSMSToEmployees?: unknown } | undefined)?.allowSMSToEmployees === true,
      planGuide: (employer?.['orvinda'] as { enabled?: unknown } | undefined)?.enabled === true,
    };
  }, [employerSlug]);

  // An unset connection choice is passed on as null. The account status and role filters are left
  // out of the dependencies because they do not affect which ids are kept.
  const ids = useMemo(() => keptEmployeeIds(entries, showTerminated, hpaStatus || null), [entries, showTerminated, hpaStatus]);
  // Memoized so that unrelated renders, such as a change of `busy`, hand the table the same
  // object.
  const selector = useMemo(() => employeeSelector(ids, accountStatus, ercOnly), [ids, accountStatus, ercOnly]);

  useEvents(ref, {
    'click [data-action=viewEmployee]': (event, el) => {
      event.preventDefault();
      const employeeId = el.getAttribute('data-employeeId');
      if (employeeId) showTemplateInModal('viewEmployee', null, { employeeId });
    },
  });

  const runMass = async (action: MassAction): Promise<void> => {
    // The slug is tested first, so without an employer no confirmation appears. Declining returns
    // before `busy` is set and leaves the row untouched.
    if (!employerSlug || !(await showConfirm(action.confirm))) return;
    setBusy(action.trigger);
    try {
      // Only the slug goes to the server, so the filters chosen on the page do not narrow who
      // receives the message.
      const count = await callMethod<number | null>(action.method, employerSlug);
      await showAlert(action.done(typeof count === 'number' ? count : 0));
    } catch (error) {
      await showAlert(error);
    } finally {
      // Runs after the success or error alert resolves, so the row stays locked until then.
      setBusy(null);
    }
  };
  const exportCsv = async (): Promise<void> => {
    if (!employerSlug) return;
    setBusy('export');
    try {
      // Sends a copy of the table's current selector, so the export follows the filters on screen
      // and is not limited to the visible page. The server answers with table markup, which is
      // turned into CSV in the browser.
      const markup = await callMethod<string>('buildEmployeesExportTable', { ...selector }, employerSlug);
      exportTableToCSV(markup, 'employees.csv');
    } catch (error) {
      console.error(error);
      await showAlert('Sorry, there was an error with the export');
    } finally {
      setBusy(null);
    }
  };

  // An admin at an employer with texting off and the plan guide on gets two buttons, the
  // enrollment e-mail and the reminder. A non-admin there gets just the reminder.
  const shownActions = MASS_ACTIONS.filter((a) => a.shown({ admin: roles.admin, ...switches }));
  return (
    <div class="employer-employees" ref={ref}>
      <div class="card mb-3">
        <div class="card-body">
          <h1 class="h4">Your Employees</h1>
          <p class="mb-0">See how all your employees are doing with Vemra! Check their shopping activity, connection statuses, and more.</p>
        </div>
      </div>
      <div class="d-flex flex-wrap align-items-end gap-3 mb-3 employee-filters">
        <div>
          <div aria-hidden="true">Account Status:</div>
          <Template name="customSelect" data={{
            selectId: 'acct-status-filter', optsType: 'method', methodName: 'getAcctStatusesForEmployer', methodArgs: [], class: 'form-select form-select-sm w-auto',
            otherAttributes: [{ attrName: 'aria-label', attrValue: 'Account Status' }], returnFunc: setAccountStatus,
          }} />
        </div>
        <div>
          <div aria-hidden="true">Connection Status:</div>
          <Template name="customSelect" data={{
            selectId: 'connection-status-filter', optsType: 'params', class: 'form-select form-select-sm w-auto',
            otherAttributes: [{ attrName: 'aria-label', attrValue: 'Connection Status' }],
            opts: HPA_STATUS_CHOICES.map((c) => ({ text: c.text, value: c.value })), returnFunc: setHpaStatus,
          }} />
        </div>
        <div class="form-check">
          <input class="form-check-input" type="checkbox" id="toggle-show-terminated" data-action="toggle-show-terminated" checked={showTerminated}
            onChange={(e) => setShowTerminated((e.target as HTMLInputElement).checked)} />
          <label class="form-check-label" for="toggle-show-terminated">Show Terminated Employees</label>
        </div>
        {roles.internal && (
          <div class="form-check">
            <input class="form-check-input" type="checkbox" id="toggle-show-erc-only" data-action="toggle-show-erc-only" checked={ercOnly}
              onChange={(e) => setErcOnly((e.target as HTMLInputElement).checked)} />
            <label class="form-check-label" for="toggle-show-erc-only">Show ERC Only</label>
          </div>
        )}
      </div>
      <div class="d-flex flex-wrap gap-2 mb-3 employee-actions">
        {shownActions.map((a) => (
          <button key={a.trigger} type="button" class="btn btn-outline-primary btn-sm" data-trigger={a.trigger} disabled={busy !== null} onClick={() => void runMass(a)}>
            <i class={a.icon} aria-hidden="true" /> {a.label}
          </button>
        ))}
        <button type="button" class="btn btn-outline-secondary btn-sm export-to-csv" disabled={busy !== null || !employerSlug} onClick={() => void exportCsv()}>
          <i class="fa fa-download" aria-hidden="true" /> Export to CSV
        </button>
      </div>
      <div aria-busy={loading}>
        {employerSlug && (
          <ServerTable table={EmployeesForEmployer} source={source} selector={selector} subject={employerSlug} class="compact-table striped-table" id="employees-table" />
        )}
      </div>
      <hr />
      <Template name="employeeSummaryStats" data={{ employerSlug }} />
    </div>
  );
}

/** Registers the employees page. */
export function registerEmployeesPage(): void {
  // Must run before anything renders the 'employees' template by name.
  registerTemplate('employees', EmployerEmployees);
}
