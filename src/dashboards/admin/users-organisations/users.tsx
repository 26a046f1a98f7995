/**
 * The operators' user list `viewUsers` ("/admin/users"): filters copied into one filter map
 * on "Submit", the server's count first, and the users fetched only when the count is from
 * 1 to USER_SEARCH_LIMIT; the export, the bulk e-mail of ticked rows, the create form and
 * the developers' login-token maintenance.
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { isDeveloper } from '../../../both/helpers/account/users-roles';
import { exportCSVFile } from '../../../both/lib/file-export';
import { formatDatetimeHR } from '../../../both/lib/date-format';
import { RoleLetterBoxes } from '../../../both/tables/users';
import { pathFor } from '../../../platform/router';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { errorText, LabelValueTable, type Row } from './user-cells';
import { FilterSelect } from '../../shared/employer-filters';

/** The most users a search lists (the server refuses more). */
export const USER_LIST_LIMIT = 1000;

/** A filter map: field path to match value. */
export type UserFilters = Record<string, unknown>;

const SPECIAL = /[.*+?^${}()|[\]\\/-]/g;

/** The filter map of the text boxes and drop-downs; an empty value leaves its key out. */
export function userFilters(boxes: { first: string; last: string; id: string; email: string }, role: string, broker: string): UserFilters {
  // With first 'Ann', role 'advisor' and the rest empty, the map has two keys, profile.first_name
  // and roles. With nothing filled in it is an empty object.
  const out: UserFilters = {};
  if (boxes.first) out['profile.first_name'] = boxes.first;
  if (boxes.last) out['profile.last_name'] = boxes.last;
  if (boxes.id) out['_id'] = boxes.id;
  // The typed text is escaped and anchored at the start, so it matches addresses that begin with
  // it, in either case: 'a.b+c' becomes '^a\.b\+c'. Unescaped, the dot would stand for any
  // character. The other fields are passed as plain values, not patterns.
  if (boxes.email) out['emails.address'] = { $regex: `^${boxes.email.replace(SPECIAL, '\\$&')}`, $options: 'i' };
  if (role) out['roles'] = role;
  if (broker) out['brokerRepSlug'] = broker;
  return out;
}

/** The table's line for a count that lists nothing, or null when the users are to be fetched. */
export function countMessage(count: number): string | null {
  // The -1 is a signal and not a number of users. The limit itself is still allowed: 1 and 1000
  // give null, while 0 and 1001 get a line. runBuild takes null as the go-ahead to fetch.
  if (count === -1) return 'Use filters to search for users.';
  if (count === 0) return 'No users found. Please adjust your search criteria.';
  if (count > USER_LIST_LIMIT) return 'Please narrow results by applying filters.';
  return null;
}

type UserRow = TableDoc & {
  createdAt?: Date;
  modifiedAt?: Date;
  roles?: string[];
  profile?: { first_name?: string; last_name?: string; emailPrimary?: string; account_status?: string; location?: { zipcode?: string }; timezoneId?: string };
  employerRepSlugs?: string[];
  empRepSlug?: string;
  supportDashboardAccess?: Array<{ tpaSlug?: string }>;
  brokerRepSlug?: string;
  advisorEmpSlugs?: string[];
};

const SUPPORT_ROLES = ['support-tier-0-help-desk', 'support-tier-1-operations', 'support-tier-2-software-partner', 'support-tier-3-engineering'];

/**
 * Without et the link opens the summary, which userPageOf picks for a missing value.
 */
const userLink = (id: string, et?: string): string => `${pathFor('adminUser', { _id: id })}${et ? `?et=${et}` : ''}`;

/**
 * Just the exact string 'Enabled' gets the green mark. Another status is shown by its own name
 * with the hourglass, including the 'Disabled' that the column passes when none is set.
 */
function AccountStatusCell({ status }: { status: string }): JSX.Element {
  return status === 'Enabled'
    ? <b class="text-success"><i class="fa fa-check-circle" aria-hidden="true" /> Enabled</b>
    : <i class="text-warning"><i class="fa fa-hourglass-half" aria-hidden="true" /> {status}</i>;
}

/** The rows of the "Profile" cell. */
export function profileRows(u: UserRow): Row[] {
  // Location and timezone are fixed rows; the others depend on roles and add up, so a user who is
  // both employer-rep and advisor gets four rows.
  const roles = u.roles ?? [];
  const rows: Row[] = [
    ['Location', u.profile?.location?.zipcode || 'N/A'],
    ['Timezone', u.profile?.timezoneId || 'N/A'],
  ];
  if (roles.includes('employer-rep')) {
    // The list wins over the single slug whenever it is present, even when empty: with an empty
    // list and empRepSlug 'a' the row shows the warning, and with the list absent it shows 'a'.
    const slugs = u.employerRepSlugs ?? (u.empRepSlug ? [u.empRepSlug] : []);
    rows.push(['Emp Rep', slugs.length ? <b>{slugs.join(', ')}</b> : 'Warning: No Employers', 'role-indicator employer']);
  }
  if (roles.some((r) => SUPPORT_ROLES.includes(r))) {
    // Entries without a tpaSlug are filtered out first, so a user whose access entries name no TPA
    // still gets the warning.
    const tpas = (u.supportDashboardAccess ?? []).map((a) => a.tpaSlug).filter(Boolean);
    rows.push(['Support Dashboard(s)', tpas.length ? <b>{tpas.join(', ')}</b> : 'Warning: No TPAs', 'role-indicator tpa']);
  }
  if (roles.includes('advisor')) {
    rows.push(['Advisor', <>{u.brokerRepSlug ? <b>{u.brokerRepSlug}</b> : 'Warning: No Firm'}<br />{`${(u.advisorEmpSlugs ?? []).length} Employers`}</>, 'role-indicator broker']);
  }
  return rows;
}

/**
 * The checkbox column captures ticked, so the columns have to be built anew after a tick; the
 * settings memo does that by depending on ticked. Column positions matter too, because the table's
 * order setting refers to one by index.
 */
function columns(ticked: ReadonlySet<string>, toggle: (id: string, on: boolean) => void): Array<TableColumn<TableDoc>> {
  return [
    {
      orderable: false,
      // The set decides whether the box is checked, and data-user-id carries the row's id back to
      // selectAll and emailSelected, which read it from the rendered boxes.
      render: (_v, doc) => (
        <input type="checkbox" class="selected-user form-check-input" data-user-id={doc._id} aria-label={`Select user ${doc._id}`}
          checked={ticked.has(doc._id)} onChange={(e) => toggle(doc._id, (e.target as HTMLInputElement).checked)} />
      ),
    },
    {
      title: 'User',
      orderable: false,
      // The name needs both parts: a first name alone gives '(Not set)'.
      render: (_v, doc) => {
        const u = doc as UserRow;
        const f = u.profile?.first_name;
        const l = u.profile?.last_name;
        return <LabelValueTable class="first-table" rows={[
          ['ID', <a href={userLink(u._id)} target="_blank" rel="noopener">{u._id}</a>],
          ['Name', f && l ? `${f} ${l}` : '(Not set)'],
          ['Email', u.profile?.emailPrimary || '(Not set)'],
        ]} />;
      },
    },
    {
      title: 'Statuses',
      data: 'createdAt',
      render: (_v, doc) => {
        const u = doc as UserRow;
        return <LabelValueTable rows={[
          ['Created', formatDatetimeHR(u.createdAt)],
          ['Acct. Status', <AccountStatusCell status={u.profile?.account_status || 'Disabled'} />],
          ['Latest Session', <>{formatDatetimeHR(u.modifiedAt)} <a href={userLink(u._id, 'adminUserSessions')} target="_blank" rel="noopener" aria-label="Sessions of this user"><i class="fa fa-video-camera" aria-hidden="true" /></a></>],
        ]} />;
      },
    },
    { title: 'Profile', data: 'createdAt', orderable: false, render: (_v, doc) => <LabelValueTable rows={profileRows(doc as UserRow)} /> },
    { title: 'Roles', orderable: false, render: (_v, doc) => <RoleLetterBoxes roles={(doc as UserRow).roles ?? []} /> },
  ];
}

/** The engagement of all shopping employers together. */
const ENGAGEMENT_CHART = { employerSlug: 'shopping-employers-aggregate' };

/** `viewUsers`. */
export function ViewUsers(): JSX.Element {
  const call = clientRuntime().connection;
  const developer = useTracker(() => isDeveloper(currentUser()), []);
  const [boxes, setBoxes] = useState({ id: '', email: '', first: '', last: '' });
  const [role, setRole] = useState('');
  const [broker, setBroker] = useState('');
  // The feeders' settings stay the same objects, so the drop-downs fetch their options once.
  const selects = useMemo(() => ({
    broker: { optsType: 'method', methodName: 'getBrokersForSelect', returnFunc: (v: string) => setBroker(v) },
    role: { optsType: 'method', methodName: 'getUserRolesForSelect', returnFunc: (v: string) => setRole(v) },
  }), []);
  // Typing changes boxes and leaves this copy alone until submit replaces it, so half-typed text
  // does not reach the export.
  const applied = useRef<{ first: string; last: string; id: string; email: string }>({ id: '', email: '', first: '', last: '' });
  // Starts true, so the Submit button is disabled from the first render until the opening search
  // is done.
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<TableDoc[]>([]);
  const [empty, setEmpty] = useState('Use filters to search for users.');
  // Serves as the table's key: a new number after a search mounts a fresh table, so its internal
  // state starts again, while ticking a row keeps the number and with it the mounted table.
  const [build, setBuild] = useState(0);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // The console box's own collapse and close buttons; a closed box stays closed until the page is opened again.
  const [collapsed, setCollapsed] = useState(false);
  const [boxShown, setBoxShown] = useState(true);
  const tableRef = useRef<HTMLDivElement>(null);
  // The export and the next build read the drop-downs at once, the text boxes as last submitted.
  const filters = userFilters(applied.current, role, broker);
  // Lets runBuild read the newest filters without depending on them. Were they a dependency, the
  // effect that calls runBuild would search again whenever a drop-down changed.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  // Asks for the count first and fetches users just when countMessage returns null. A failure in
  // either call leaves the rows empty and puts the error text into the line of the empty table.
  // Ticks are cleared at the start, so a selection does not carry over to another result.
  const runBuild = useCallback(async (): Promise<void> => {
    setLoading(true);
    setTicked(new Set());
    // Taken once, so the count and the fetch use the same filters even if a drop-down changes in
    // between.
    const selector = filtersRef.current;
    let next: TableDoc[] = [];
    let line: string;
    try {
      const count = await call.callAsync<number>('getUsersCount', selector);
      line = countMessage(count) ?? '';
      if (line === '') next = await call.callAsync<TableDoc[]>('getTheseUsers', selector);
    } catch (e) {
      line = errorText(e);
    }
    setRows(next);
    // The fallback covers a successful fetch, where line is empty; it becomes visible if the fetch
    // returns no rows although the count was above 0.
    setEmpty(line || 'No users found. Please adjust your search criteria.');
    setBuild((n) => n + 1);
    setLoading(false);
  }, [call]);

  // Runs the first search on opening, with an empty filter map, because the boxes and drop-downs
  // start empty.
  useEffect(() => { void runBuild(); }, [runBuild]);

  // A new set is made because state is compared by identity; changing the old one in place would
  // not cause a render. The updater form starts from the latest set when ticks follow each other
  // quickly.
  const toggle = useCallback((id: string, on: boolean) => setTicked((prev) => {
    const next = new Set(prev);
    if (on) next.add(id); else next.delete(id);
    return next;
  }), []);

  // In order, index 2 is the Statuses column, counted from 0 after the checkbox and User columns;
  // it sorts by createdAt, so the newest accounts come first. The memo keeps one settings object
  // until the rows, the empty line or the ticks change.
  const settings = useMemo<ClientTableSettings>(() => ({
    columns: columns(ticked, toggle),
    data: rows,
    pageLength: 5,
    searching: false,
    order: [[2, 'desc']],
    dom: 'tip',
    language: { emptyTable: empty },
  }), [rows, empty, ticked, toggle]);

  // Reads the checkboxes present in the page, so rows the table has not rendered are not included.
  // Without a mounted table the list is empty.
  const shownBoxes = (): HTMLInputElement[] => [...(tableRef.current?.querySelectorAll<HTMLInputElement>('input.selected-user') ?? [])];

  // Sets filtersRef directly because runBuild reads it at once, before a render can refresh it;
  // without that step the search would use the previously submitted boxes.
  const submit = (): void => {
    applied.current = { ...boxes };
    filtersRef.current = userFilters(applied.current, role, broker);
    void runBuild();
  };
  const selectAll = (): void => setTicked((prev) => new Set([...prev, ...shownBoxes().map((b) => b.dataset['userId'] ?? '')]));
  // Takes its ids from the rendered, checked boxes and not from ticked. With none checked it shows
  // a message and opens no dialog.
  const emailSelected = (): void => {
    const ids = shownBoxes().filter((b) => b.checked).map((b) => b.dataset['userId'] ?? '');
    if (ids.length === 0) {
      void showAlert('Please select at least one user to continue.');
      return;
    }
    showTemplateInModal('adminEmailUsers', { modalClass: 'modal-brand modal-full' }, { userIds: ids });
  };
  // Sends the current filters, not the listed rows, so it can also be run when a search lists
  // nothing because the count is over 1000.
  const exportCsv = async (): Promise<void> => {
    try {
      exportCSVFile(await call.callAsync<string>('buildAdminUsersCSVExport', filtersRef.current), 'users-export.csv');
    } catch {
      void showAlert('Something went wrong exporting the table.');
    }
  };
  const maintenance = async (): Promise<void> => {
    const sure = await showConfirm({ title: 'PLEASE CONFIRM', text: 'Run User Login Token Maintenance?', confirmButtonText: 'CALL METHOD', cancelButtonText: 'Cancel' });
    if (!sure) return;
    try {
      await showAlert(String(await call.callAsync('userLoginTokensMaintenance')));
    } catch (e) {
      void showAlert(errorText(e));
    }
  };

  // Enter is swallowed in these text boxes, so it does not submit the form; a search starts with
  // the Submit button.
  const box = (key: keyof typeof boxes, label: string, placeholder: string): JSX.Element => (
    <label class="form-label mb-0">{label}
      <input type="text" class="form-control form-control-sm" placeholder={placeholder} value={boxes[key]}
        onInput={(e) => setBoxes({ ...boxes, [key]: (e.target as HTMLInputElement).value })}
        onKeyDown={(e) => { if (e.key === 'Enter') e.preventDefault(); }} />
    </label>
  );

  return (
    <section class="view-users" aria-labelledby="view-users-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="view-users-title" class="h3 mb-0">USERS (Employees/Members)</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminDemographics')}>Demographics</a>
      </div>
      <div class="mb-3">
        <Template name="employeeEngagementOverTime" data={ENGAGEMENT_CHART} />
      </div>
      {boxShown && <div class="card">
        <div class="card-header d-flex align-items-center gap-2">
          <h2 class="h5 mb-0 me-auto">Users Table</h2>
          <button type="button" class="btn btn-sm btn-link text-body p-0" aria-expanded={!collapsed} aria-controls="users-table-box"
            aria-label={collapsed ? 'Expand the users table' : 'Collapse the users table'} onClick={() => setCollapsed(!collapsed)}>
            <i class={`fa ${collapsed ? 'fa-plus' : 'fa-minus'}`} aria-hidden="true" />
          </button>
          <button type="button" class="btn btn-sm btn-link text-body p-0" aria-label="Close the users table" onClick={() => setBoxShown(false)}>
            <i class="fa fa-times" aria-hidden="true" />
          </button>
        </div>
        <div id="users-table-box" class="card-body" hidden={collapsed}>
          <form class="d-flex flex-wrap gap-3 align-items-end mb-2" onSubmit={(e) => { e.preventDefault(); submit(); }}>
            {box('id', 'User Id', 'ID')}
            {box('email', 'Email Address', 'Email')}
            {box('first', 'First Name', 'First (case sensitive)')}
            {box('last', 'Last Name', 'Last (case sensitive)')}
            <FilterSelect label="Broker Firm:" selectId="broker-filter" data={selects.broker} />
            <FilterSelect label="Role:" selectId="user-role-filter" data={selects.role} />
            <button type="submit" id="users-table-form-submit" class="btn btn-sm btn-primary" disabled={loading}>Submit</button>
          </form>
          <div class="d-flex flex-wrap gap-2 mb-2">
            <button type="button" id="users-select-all" class="btn btn-sm btn-outline-secondary" onClick={selectAll}>SELECT ALL USERS</button>
            <button type="button" id="users-bulk-email" class="btn btn-sm btn-outline-secondary" onClick={emailSelected}>Email Selected Users...</button>
            <button type="button" data-action="export-users-to-csv" class="btn btn-sm btn-outline-secondary" onClick={() => void exportCsv()}>Export To CSV</button>
            <button type="button" class="btn btn-sm btn-outline-success" onClick={() => showTemplateInModal('editUser', { modalClass: 'modal-lg' })}>Create New User</button>
            {developer && <button type="button" data-action="user-login-token-maintenance" class="btn btn-sm btn-outline-danger" onClick={() => void maintenance()}>USER LOGIN TOKEN MAINTENANCE</button>}
          </div>
          {loading && <div class="text-center" role="status" aria-label="Loading users"><Template name="multiSpinLoading" /></div>}
          <div ref={tableRef} hidden={loading} aria-busy={loading}>
            <ClientTable key={build} settings={settings} id="users-table" class="table table-sm striped-table" />
          </div>
        </div>
      </div>}
    </section>
  );
}

registerTemplate('viewUsers', ViewUsers);
