/**
 * The tables of people and their sign-in sessions: the advisors for the sales staff, one
 * employer's employees (eligibility, portal connections and usage drawn from the records sent
 * with the rows) and the users' sign-in sessions for the operators.
 */
import type { JSX } from 'preact';
import type { AccountRecord } from '../helpers/health-plan-accounts/health-plan-accounts';
import { getActionRequiredMessage } from '../helpers/health-plan-accounts/health-plan-accounts';
import { connectionCaseOf, recordIsActive } from '../helpers/employer/employee-list';
import { employerAccessCandidates, hasSalesAccess, isAdmin } from '../helpers/account/users-roles';
import { dashboardEmployerSlugs } from '../helpers/employer/dashboard-employers';
import { salesFirmCondition } from '../helpers/sales/sales-scope';
import { formatDatetimeHR, formatShortDate } from '../lib/date-format';
import type { RowDecoration, TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, SPINNER } from './cells';
import { findAllLocal, findLocal, FlagIcon, ModalLink, textOr } from './pieces';
import { defineTable, type RecordFinder } from './registry';

/** A user row. */
export type UserRow = TableDoc & {
  /**
   * Typed as unknown because the value isn't relied on to be a list of strings; rolesOf narrows it
   * before use.
   */
  roles?: unknown;
  brokerRepSlug?: string;
  advisorEmpSlugs?: unknown;
  createdAt?: Date;
  profile?: { first_name?: string; last_name?: string; emailPrimary?: string; account_status?: string };
};

/**
 * Gives a name only when both parts are non-empty, so { first_name: 'Ada' } yields null. Each
 * caller picks its own fallback: "(Not set)" for advisors, the user's id for employees.
 */
const bothNames = (doc: UserRow): string | null => {
  const f = doc.profile?.first_name;
  const l = doc.profile?.last_name;
  return f && l ? `${f} ${l}` : null;
};
/**
 * A value that isn't an array counts as no roles, and entries that aren't strings are dropped:
 * ['advisor', 7] becomes ['advisor'].
 */
const rolesOf = (doc: UserRow): string[] => (Array.isArray(doc.roles) ? doc.roles.filter((r): r is string => typeof r === 'string') : []);

/** One letter box per role. */
export function RoleLetterBoxes({ roles }: { roles: readonly string[] }): JSX.Element {
  // The box holds the role in capitals, while data-role and title keep it as stored. The role is
  // also the key, which relies on the list holding no role twice.
  return <>{roles.map((r) => <span key={r} class="role letterBox" data-role={r} title={r}>{r.toUpperCase()}</span>)}</>;
}

/**
 * Only the exact text "Enabled" gets the green check. Other values, a missing status included, get
 * the hourglass, with whatever text there is beside it.
 */
function AccountStatus({ status }: { status: unknown }): JSX.Element {
  const text = textOr(status, '');
  const enabled = text === 'Enabled';
  return (
    <div class={`acct-status ${enabled ? 'text-success' : 'text-warning'}`}>
      <i class={`fa ${enabled ? 'fa-check-circle' : 'fa-hourglass-half'}`} aria-hidden="true" /> {text}
    </div>
  );
}

/**
 * The starting order names column 5 by position: the invisible createdAt, so the newest advisors
 * come first. Adding or removing a column before it means changing that number. The invisible
 * profile.first_name at the end is there for the search, since the User column's own data is the
 * last name alone.
 */
export const SalesDashboardAdvisors = defineTable<UserRow>({
  name: 'SalesDashboardAdvisors',
  collection: 'Users',
  pub: 'advisorsForSalesDashboard',
  access: (user) => hasSalesAccess(user),
  // A sales representative sees the advisors of the firms that list him.
  selectorWith: async (user, find) => {
    // The firm condition is spread beside the role, so an advisor has to meet both. Without a
    // condition the answer is null, not the bare role, which would match the advisors of every
    // firm.
    const firms = await salesFirmCondition(user, find, 'brokerRepSlug');
    return firms ? { roles: 'advisor', ...firms } : null;
  },
  filterFields: ['roles', 'brokerRepSlug'],
  extraFields: ['advisorEmpSlugs'],
  pageLength: 10,
  order: [[5, 'desc']],
  processing: true,
  dom: '<"top"f>rt<"bottom"pi>',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Advisors Found' },
  columns: [
    {
      data: 'profile.last_name', title: 'User', orderable: false,
      // The cell's own value is just the last name, so it is ignored and the name is built from
      // the whole row.
      render: (_v, doc) => (
        <span>
          {bothNames(doc) ?? '(Not set)'}{' '}
          <ModalLink template="viewUserActivity" dataKey="userId" value={doc._id} title="View activity"><i role="img" class="fa fa-eye" aria-label="View activity" /></ModalLink>
        </span>
      ),
    },
    { data: 'profile.emailPrimary', title: 'Email', orderable: false, render: (v) => textOr(v, '') },
    { data: 'profile.account_status', title: 'Account Status', orderable: false, render: (v) => <AccountStatus status={v} /> },
    {
      data: 'brokerRepSlug', title: 'Broker-Firm', searchable: false, orderable: false,
      // The count comes from advisorEmpSlugs, which has no column of its own and is therefore
      // listed in extraFields. A value that isn't an array counts as 0, and two slugs give "2
      // Employers".
      render: (v, doc) => (
        <span>
          <b>{textOr(v, 'Warning: No Firm')}</b><br />
          <small>{Array.isArray(doc.advisorEmpSlugs) ? doc.advisorEmpSlugs.length : 0} Employers</small>
        </span>
      ),
    },
    { data: 'roles', title: 'Roles', searchable: false, orderable: false, render: (_v, doc) => <RoleLetterBoxes roles={rolesOf(doc)} /> },
    { data: 'createdAt', visible: false, searchable: false },
    { data: 'profile.first_name', visible: false },
  ],
});

/** Whether one of the records is active (not disabled, not past its termination date). */
export function hasActiveEligibility(records: ReadonlyArray<Record<string, unknown>>, now: Date = new Date()): boolean {
  // An empty list gives false, so a user without any record is treated like one whose records have
  // all ended. The default date is taken anew at each call.
  return records.some((r) => recordIsActive(r, now));
}

/** One health plan connection line of the employee table. */
export interface ConnectionLine {
  label: string;
  /**
   * The CSS text class put on the line's element, not a colour value.
   */
  colour: string;
  /**
   * The hover text; an empty string means that the line has none.
   */
  message: string;
  /**
   * True only for the action-required case. It keeps the cell hoverable even if the account's
   * message turns out empty.
   */
  actionRequired: boolean;
}

/** The label, colour and hover text of one account's connection, by its case. */
export function connectionLine(hpa: AccountRecord): ConnectionLine {
  // The base that the cases below copy, overriding just what differs. A field left out of a case
  // keeps the value given here, which is why an invalid connection still reads "Connection Needs
  // Attention" in the muted colour.
  const attention: ConnectionLine = {
    label: 'Connection Needs Attention', colour: 'text-muted',
    message: 'Your health plan connection needs attention, please visit the health plans page for details.', actionRequired: false,
  };
  // There is no default branch. With strict null checks the function compiles only while the cases
  // cover every value that connectionCaseOf can return, so a case added there shows up here as a
  // type error.
  switch (connectionCaseOf(hpa)) {
    // A valid connection whose confirmation status is missing lands here too, not under
    // "connected".
    case 'idc-required':
      return { ...attention, label: 'ID Confirmation Required', message: 'You must complete the identity confirmation request to finish your health plan connection.' };
    case 'action-required':
      // The text comes from the account itself, such as "Call us", instead of a fixed sentence.
      return { ...attention, actionRequired: true, message: getActionRequiredMessage(hpa) };
    case 'connected':
      return { ...attention, label: 'Connected', colour: 'text-success', message: '' };
    // Like "connected", this case empties the message, so a user whose connections are all pending
    // gets a plain cell without hover.
    case 'pending':
      return { ...attention, label: 'Validating Connection', colour: 'text-info', message: '' };
    case 'invalid':
      return { ...attention, message: 'Your health plan credentials are invalid, please visit the health plans page to correct them.' };
    case 'unset':
      return attention;
  }
}

function ConnectionsCell({ userId }: { userId: string }): JSX.Element {
  const accounts = findAllLocal('HealthPlanAccounts', { userId }) as AccountRecord[];
  // No account at all is handled apart, because an empty list of lines would draw an empty cell.
  // This version is hoverable in any case, as it carries an explanation.
  if (accounts.length === 0) {
    return (
      <div class="hoverable" tabIndex={0}>
        <span class="text-muted">No Connection Set</span>
        <span class="hover-text top">Connect your health plan to get access to deductible tracking, network information, and more!</span>
      </div>
    );
  }
  const lines = accounts.map(connectionLine);
  // One line with something to say makes the whole cell hoverable. A connected and an invalid
  // account together give the class and a tab stop; a connected one alone gives neither, so the
  // keyboard doesn't halt at a cell with nothing to show.
  const hoverable = lines.some((l) => l.message !== '' || l.actionRequired);
  return (
    // Focusable, so that the messages show for the keyboard too.
    <div class={hoverable ? 'hoverable' : undefined} tabIndex={hoverable ? 0 : undefined}>
      {lines.map((l, i) => (
        <div key={i} class={l.colour}>
          {l.label}
          {l.message && <span class="hover-text top">{l.message}</span>}
        </div>
      ))}
    </div>
  );
}

/**
 * Maps a stored status to the text shown and its CSS class. A status not listed here is handled
 * where the column draws it.
 */
const ACCOUNT_STATUS_LOOK: Record<string, [string, string]> = {
  Enabled: ['Enrolled', 'text-success'],
  'Need Password': ['Not Enrolled', 'text-muted'],
};

/** The users with an eligibility record at one of `employerSlugs`: the employees the employer pages list. */
async function employeesAt(find: RecordFinder, employerSlugs: readonly string[]): Promise<Record<string, unknown>> {
  // Only userId is fetched, as the records serve merely to find the users.
  const records = await find('Demographics', { employerSlug: { $in: [...employerSlugs] }, userId: { $exists: true } }, { userId: 1 });
  // A user may have several records, so the ids pass through a Set. The string check is still
  // needed after $exists, which also matches a stored null. Records for u1, u1 and null give $in
  // ['u1'], and no records give an empty $in, which matches nobody.
  return { _id: { $in: [...new Set(records.map((r) => r['userId']).filter((id): id is string => typeof id === 'string'))] } };
}

export const EmployeesForEmployer = defineTable<UserRow>({
  name: 'employeesForEmployer',
  collection: 'Users',
  pub: 'employeesForEmployer',
  // Whoever may open an employer's dashboard sees its people: operators and internal staff
  // everyone; anyone else the people with an eligibility record at the employers the
  // dashboard's entry lets him open, read first.
  access: (user) => employerAccessCandidates(user) !== null,
  // Three outcomes must stay apart: null slugs mean no limit and give {}, an empty list gives
  // null, and a filled list gives the users found there. Treating the empty list like null would
  // open every user to someone who has no employer at all.
  selectorWith: async (user, find) => {
    const slugs = await dashboardEmployerSlugs(user, find);
    return slugs === null ? {} : slugs.length ? employeesAt(find, slugs) : null;
  },
  // The dashboard's page is one employer's: its rows and its total are that employer's people,
  // for a user the dashboard's entry lets in.
  pageScope: async (user, find, employerSlug) => {
    // Null again means no limit on employers, but here it still narrows the rows to the one
    // employer asked for. Anyone else must have that slug in his own list, or the answer is null.
    const slugs = await dashboardEmployerSlugs(user, find, employerSlug);
    return slugs === null || slugs.includes(employerSlug) ? employeesAt(find, [employerSlug]) : null;
  },
  filterFields: ['_id', 'roles', 'profile.account_status'],
  extraFields: ['roles'],
  pageLength: 15,
  lengthMenu: [[15, 25, 50, -1], [15, 25, 50, 'All']],
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pli>',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', emptyTable: 'No Employees Found' },
  // The records are looked up locally for each row. A user with none is marked as danger as well,
  // and undefined leaves the row undecorated.
  rowCallback: (doc): RowDecoration | undefined => (hasActiveEligibility(findAllLocal('Demographics', { userId: doc._id })) ? undefined : { classes: ['danger'] }),
  columns: [
    {
      data: 'profile.last_name', title: 'Employee',
      // Without both names the link shows the user's id, so there is still something to click.
      render: (_v, doc) => (
        <span>
          <a href="#" role="button" data-action="viewEmployee" data-employeeId={doc._id}>{bothNames(doc) ?? doc._id}</a>
          {rolesOf(doc).includes('employer-rep') && <> <i role="img" class="fa fa-users text-success" aria-label="Employer representative" /></>}
        </span>
      ),
    },
    { data: 'profile.emailPrimary', title: 'Email', className: 'desktop-only', orderable: false, render: (v) => textOr(v, '-') },
    {
      data: 'profile.account_status', title: 'Account Status', searchable: false, orderable: false,
      render: (v) => {
        const text = textOr(v, '');
        // "Need Password" is shown as "Not Enrolled" in the muted colour, while an unlisted status
        // such as "Disabled" appears as it is in text-info.
        const [shown, colour] = ACCOUNT_STATUS_LOOK[text] ?? [text, 'text-info'];
        return <div class={`acct-status ${colour}`}>{shown}</div>;
      },
    },
    { data: '_id', title: 'Health Plan Connection(s)', className: 'desktop-only allow-overflow', orderable: false, render: (_v, doc) => <ConnectionsCell userId={doc._id} /> },
    {
      data: '_id', title: 'Carrier/Health Plan', className: 'desktop-only', searchable: false, orderable: false,
      // One line per account from the same lookup as the connection column: the portal's name,
      // else its id, else an empty line. The dash stands only for a user without accounts.
      render: (_v, doc) => {
        const accounts = findAllLocal('HealthPlanAccounts', { userId: doc._id });
        if (accounts.length === 0) return '-';
        return <>{accounts.map((a, i) => <div key={i}>{textOr(a['portalName'], textOr(a['portalId'], ''))}</div>)}</>;
      },
    },
    {
      data: '_id', title: 'Recent Shopping', searchable: false, orderable: false,
      // The optional chaining covers a user without a UserStats record. A lastProcedureView that
      // isn't a Date, such as a date held as text, also gives the dash.
      render: (_v, doc) => {
        const last = findLocal('UserStats', { userId: doc._id })?.['lastProcedureView'];
        return last instanceof Date ? formatShortDate(last) : '-';
      },
    },
    { data: '_id', title: 'Mobile', className: 'desktop-only', searchable: false, orderable: false, render: (_v, doc) => <FlagIcon value={findLocal('UserStats', { userId: doc._id })?.['usedMobileApp'] === true} /> },
    { data: 'profile.first_name', visible: false },
  ],
});

/**
 * The starting order points by position at column 1, createdAt, so the latest session comes first;
 * the checkbox column before it is part of the count.
 */
export const AdminUserSessions = defineTable({
  name: 'AdminUserSessions',
  collection: 'UserSessions',
  pub: 'adminUserSessions',
  // The role check is the only limit set here: unlike the other two tables, this one has no
  // selectorWith to narrow the rows by user.
  access: (user) => isAdmin(user),
  filterFields: ['userId'],
  pageLength: 10,
  order: [[1, 'desc']],
  processing: true,
  dom: 'rt<"bottom"pi>',
  language: { processing: SPINNER, emptyTable: 'No User Sessions Found' },
  columns: [
    { data: '_id', title: '', className: 'checkbox-column', orderable: false, render: (_v, doc) => <input type="checkbox" class="selected-session" data-id={doc._id} aria-label="Select session" /> },
    { data: 'createdAt', title: <i role="img" class="fa fa-clock" aria-label="Started" />, searchable: false, render: (v) => (v instanceof Date ? formatDatetimeHR(v) : '(Not set)') },
    {
      data: 'mouseflowSessionId', title: <i role="img" class="fa fa-video" aria-label="Recording" />, searchable: false, orderable: false,
      // An empty string counts as no recording. The link passes on the session's _id, so whatever
      // handles the click has to find the recording from the session.
      render: (v, doc) => (typeof v === 'string' && v ? <a href="#" role="button" data-trigger="view-session-recording" data-id={doc._id}><u>View Recording</u></a> : 'N/A'),
    },
  ],
});
