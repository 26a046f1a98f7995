/**
 * The tables of members' portal connections: the operators' working table with the repair
 * actions, status cells and attention colours, and the support dashboard's read-only list.
 */
import type { JSX } from 'preact';
import type { HealthPlanAccountDoc } from '../collections/schemas/health-plan-accounts';
import {
  claimsError, detailsAreSet, detailsError, hasFutureCoverage, hasInactiveCoverage, idConfirmationStatus, idConfirmationType,
} from '../helpers/health-plan-accounts/health-plan-accounts';
import { getSupportTpaSlugs, isAdmin, supportScopeSelector, userRolesLetterboxes } from '../helpers/account/users-roles';
import { dashToSpaceCapped } from '../lib/case';
import {
  consecutiveDataETLStatusesTable, createClaimsStatusesTable, createDatetimeStatusesTable, createDetailsStatusesTable, idcStatusHTML,
} from '../helpers/health-plan-accounts/health-plan-accounts-renderings';
import { formatShortDate } from '../lib/date-format';
import { searchablePaths, type RowDecoration, type TableColumn, type TableDoc } from '../../platform/tables/definition';
import { ActionLink, FILTER_LABEL, firstChars, HelperMarkup, Livestamp, SPINNER, StatusIcon, ToggleIcon, ValidationStatus, when } from './cells';
import { accountSelectorFault, ACCOUNT_FILTER_FIELDS } from './health-plan-account-filters';
import { defineTable, type RegisteredTable, type TableUser } from './registry';
import { carrierRecords, PortalLogo } from './related';

/** A row of these tables. */
export type AccountRow = TableDoc & Partial<Omit<HealthPlanAccountDoc, '_id'>>;

/** The connection statuses an operator may set, in menu order. */
export const CONNECTION_STATUSES = ['valid', 'invalid', 'pending', 'issue'] as const;

/**
 * Reads the required data sets from the copy of the user on the row. A missing copy, or a value
 * that is not an array, gives an empty list, so callers can use includes and length without a
 * guard. The empty list has a meaning of its own: it can turn the row orange and raise the
 * confirmation line in the data cell.
 */
const required = (doc: AccountRow): readonly string[] => (Array.isArray(doc.user?.requiredDataETLs) ? doc.user.requiredDataETLs : []);
const conn = (doc: AccountRow) => doc.statuses?.connection;
/**
 * The threshold is inclusive: 3 gives true and 2 gives false. A missing counter, or a number
 * stored as text, also gives false because the type is tested before the comparison.
 */
const issueRuns = (n: unknown): boolean => typeof n === 'number' && n >= 3;

/** The row colour of the operators' table: the first rule that holds, plus the border of details-required accounts. */
export function accountRowClasses(doc: AccountRow): string[] {
  const c = conn(doc);
  // Stays null when no rule below matches, and the row then gets no colour class.
  let colour: string | null = null;
  // The order of this chain decides the result when several rules match. A test record that is
  // also inactive stops here as 'special-row', and a stopped account with 5 issue runs ends as
  // 'low-priority', not 'danger'. The flags are compared strictly, so a missing active or
  // allowDataETL does not count as false. A row with no flags and no required data sets falls
  // through to the last rule and becomes orange.
  if (doc.testRecord === true) colour = 'special-row';
  else if (doc.runRobotAssistTool === true) colour = 'bg-teal';
  else if (c?.inUse === true) colour = 'table-light-blue-bg';
  else if (doc.active === false || doc.stopDataETL === true || doc.delayedDataETL === true || doc.inactiveCoverage === true) colour = 'low-priority';
  else if (c?.issue === true || issueRuns(c?.consecutiveIssueRunsCurrent) || issueRuns(doc.statuses?.details?.consecutiveIssueRunsCurrent)) colour = 'danger';
  else if (doc.allowDataETL === false || required(doc).length === 0) colour = 'table-light-orange-bg';
  const out = colour ? [colour] : [];
  // The border is independent of the colour and is added after it. A test record that requires
  // details gives 'special-row' and 'important-row', while an account that matches no colour rule
  // gives 'important-row' alone.
  if (required(doc).includes('details')) out.push('important-row');
  return out;
}

/**
 * The id is encoded because it becomes a path segment: a slash or question mark inside it would
 * otherwise change the route or cut off the query that follows.
 */
const userPage = (id: string): string => `/admin/user/${encodeURIComponent(id)}?et=adminUserInsurance`;

/**
 * Rendering this cell performs nothing. The plain links name an action and the record in data
 * attributes, and ActionLink receives the same two as props, so an action name changed here must
 * also change where it is handled. The activity control tests active before inUse: an inactive
 * account offers setActive even when it is marked in use, and the in-use switch appears once it is
 * active again.
 */
function ActionsCell({ doc, viewer }: { doc: AccountRow; viewer: string | null }): JSX.Element {
  const id = doc._id;
  // Sets the size, icon and colour of the robot tool's button. The action is the same toggle in
  // both states, so the icon and the title are what tell the operator the current value.
  const rat = doc.runRobotAssistTool === true;
  // Drives several parts of the cell together: it hides the full retrieval link, swaps the stop
  // icon for a play icon and adds the warning line. The retrieval link also needs allowDataETL to
  // be exactly true, so an account where that flag is missing shows the enable link and no
  // retrieval link.
  const stopped = doc.stopDataETL === true;
  // The field holds the id of a user, not a flag, and the hat counts as on just for that user.
  // Another operator sees the set action, with the stored id in the title. Requiring a viewer
  // first keeps a null viewer from matching a null field.
  const localHat = Boolean(viewer) && doc['runLocalHumanAssistTool'] === viewer;
  return (
    <div>
      <input type="checkbox" class="selected-record" data-trigger="select-record" data-record-id={id} title="Select Record" aria-label="Select Record" />{' '}
      <a href="#" role="button" data-action="view-record" data-id={id} title="View record" aria-label="View record"><i class="fa fa-eye" aria-hidden="true" /></a>{' '}
      {doc.allowDataETL === true
        ? <ActionLink action="disableDataETL" id={id} title="Disable Data ETL" class="small-text"><i class="fa fa-exchange-alt text-success" aria-hidden="true" /></ActionLink>
        : <ActionLink action="enableDataETL" id={id} title="Enable Data ETL" class="small-text"><span class="fa-stack"><i class="fa fa-exchange-alt fa-stack-1x" aria-hidden="true" /><i class="fa fa-ban fa-stack-2x text-danger" aria-hidden="true" /></span></ActionLink>}{' '}
      {doc.allowDataETL === true && !stopped && (
        <ActionLink action="onDemandFullDataRetrieval" id={id} title="Run Full Data Retrieval for this HPA"><i class="fa fa-magic" aria-hidden="true" /></ActionLink>
      )}{' '}
      <a href="#" role="button" data-action="view-history" data-id={id} title="View details history" aria-label="View details history"><i class="fa fa-history text-success" aria-hidden="true" /></a>{' '}
      <a href="#" role="button" data-action="view-portal-docs" data-id={id} data-user-id={doc.userId ?? ''} title="View portal documents" aria-label="View portal documents"><i class="fa fa-image" aria-hidden="true" /></a>{' '}
      <a href="#" role="button" data-action="set-action-required" data-id={id} data-user-id={doc.userId ?? ''} title="Set action required" aria-label="Set action required"><i class="fa fa-comment" aria-hidden="true" /></a>
      {doc.adminNotes && <> <a href="#" role="button" data-action="view-record" data-id={id} class="hoverable" title={doc.adminNotes} aria-label="Admin notes"><i class="fa fa-sticky-note text-danger" aria-hidden="true" /></a></>}
      {doc.adminMsgToUser && <> <a href="#" role="button" data-action="view-record" data-id={id} class="hoverable" title={doc.adminMsgToUser} aria-label="Message to user"><i class="fa fa-sticky-note text-success" aria-hidden="true" /></a></>}
      <br />
      {doc.active === false
        ? <ActionLink action="setActive" id={id} title="Set HPA as ACTIVE." class="small-text"><i class="fa fa-plug" aria-hidden="true" /> <b>INACTIVE</b></ActionLink>
        : conn(doc)?.inUse === true
          ? <ActionLink action="setNotInUse" id={id} title="Record is in Use. Click to remove this status." class="small-text"><i class="fa fa-plug text-success" aria-hidden="true" /> <b>IN USE</b></ActionLink>
          : <ActionLink action="setInUse" id={id} title="Click to set connection as 'in-use'." class="xx-small-text"><i class="fa fa-plug" aria-hidden="true" /></ActionLink>}
      <br />
      <ActionLink action="toggleRunRobotAssistTool" id={id} title={`Current RAT value: ${String(doc.runRobotAssistTool === true)}`} class={`brand-border ${rat ? 'small-text' : 'xx-small-text'}`}>
        <i class={rat ? 'fa-solid fa-mouse text-info' : 'fad fa-mouse text-success'} aria-hidden="true" />
      </ActionLink>
      <ActionLink
        action={localHat ? 'deleteRunLocalHumanAssistTool' : 'setRunLocalHumanAssistTool'} id={id}
        title={`Run local Human Assist Tool? ${String(doc['runLocalHumanAssistTool'] ?? '')}`} class="brand-border small-text"
      >
        <i class={localHat ? 'fa-solid fa-hat-wizard fa-spin' : 'fa-regular fa-hat-wizard text-success'} aria-hidden="true" />
      </ActionLink>
      <br />
      <ActionLink action="toggleStopDataETL" id={id} title={`Current stopDataETL value: ${String(doc.stopDataETL)}`} class={`brand-border ${stopped ? 'small-text' : 'xx-small-text'}`}>
        {stopped ? <>ETL STOPPED <i class="fa fa-play text-success" aria-hidden="true" /></> : <i class="fa fa-stop text-danger" aria-hidden="true" />}
      </ActionLink>
      {stopped && <div><i class="fa fa-traffic-light" aria-hidden="true" /> <b>DATA ETL STOPPED!</b></div>}
    </div>
  );
}

/**
 * Reads the copy of the user on the row, which may be missing or partial. The link text falls back
 * from the name to the id, also when the name is an empty string, and the email, dates and roles
 * are left out when absent. The id itself is printed below in either case.
 */
function UserCell({ doc }: { doc: AccountRow }): JSX.Element {
  const u = doc.user;
  const id = doc.userId ?? '';
  // Two slugs 'a' and 'b' are shown as 'a|b'. The length test matters because joining an empty
  // array would give an empty string instead of the placeholder.
  const tpas = Array.isArray(u?.tpaSlugs) && u.tpaSlugs.length > 0 ? u.tpaSlugs.join('|') : '(No TPAs)';
  return (
    <div>
      <a href={userPage(id)} target="_blank" rel="noopener">{u?.name || id}</a>
      {doc.importantRecord === true && <> <i role="img" class="fa fa-star text-warning" aria-label="Important record" /></>}
      <div class="small-text">
        <b><u>{id}</u></b>
        {u?.email && <div>{u.email}</div>}
        <div>TPA: {tpas}</div>
        {u?.lastLoginDate && <div>Login: {when(u.lastLoginDate)}</div>}
        {u?.createdAt && <div>Created: {when(u.createdAt)}</div>}
        {Array.isArray(u?.roles) && u.roles.length > 0 && <HelperMarkup class="role-letterboxes" html={userRolesLetterboxes(u.roles)} />}
      </div>
    </div>
  );
}

/**
 * Inactive is tested before future, so an account that satisfies both helpers is shown as
 * INACTIVE. 'Active' is what remains when neither matches; no date is checked here to confirm it.
 */
function coverageText(doc: AccountRow): string {
  const d = doc.details as Record<string, unknown> | undefined;
  // Adds the date in parentheses when the value is a real Date. For a missing value or a date held
  // as text it adds nothing, and the label stands alone, as in 'INACTIVE'.
  const dated = (v: unknown): string => (v instanceof Date ? ` (${formatShortDate(v)})` : '');
  if (hasInactiveCoverage(doc)) return `INACTIVE${dated(d?.['eligibilityEndDate'])}`;
  if (hasFutureCoverage(doc)) return `FUTURE${dated(d?.['eligibilityStartDate'])}`;
  return 'Active';
}

/**
 * Shows whether a member ID is held without printing it: the cell writes '(Set)' or '(Not Set)'.
 * The portal name replaces the slug for 'other-carrier', and is added below the slug when the slug
 * contains 'delta-dental'. The eligibility lines wait for detailsAreSet, whereas the coverage line
 * is written in both cases.
 */
function PortalCell({ doc }: { doc: AccountRow }): JSX.Element {
  // The fallback to an empty string keeps the includes call below from throwing on a row without a
  // portal.
  const portal = doc.portalId ?? '';
  const d = doc.details as Record<string, unknown> | undefined;
  // Counts the entries of an array and treats a missing or different value as 0, so 'Benefits: 0'
  // does not tell an empty list from an absent one. The separate benefitsNotAvailable line marks
  // the case that is not an error.
  const benefits = Array.isArray(d?.['benefits']) ? (d['benefits'] as unknown[]).length : 0;
  // Lets through non-empty strings and nothing else. An empty string, a number or a Date gives the
  // placeholder, which also prevents a raw object from reaching the markup.
  const text = (v: unknown, empty: string): string => (typeof v === 'string' && v ? v : empty);
  return (
    <div>
      <PortalLogo slug={portal} />
      {portal === 'other-carrier' ? <div><i>{doc.portalName ?? ''}</i></div> : <div class="xx-small-text">{portal}</div>}
      {portal.includes('delta-dental') && <b class="small-text">{doc.portalName ?? ''}</b>}
      <div class="small-text">
        <div>Member ID: <i>{d?.['memberId'] ? '(Set)' : '(Not Set)'}</i></div>
        <div>Plan: {text(d?.['planName'], '(Not Set)')}</div>
        {detailsAreSet(doc) && <>
          <div>Elig. Start: {text(d?.['eligibilityStart'], '(Not set)')}</div>
          <div>Elig. End: {text(d?.['eligibilityEnd'], '(Not set)')}</div>
        </>}
        <div>Coverage: {coverageText(doc)}</div>
        <div>Benefits: <i>{benefits}</i></div>
        {d?.['benefitsNotAvailable'] === true && <b>* BENEFITS N/A (not error) *</b>}
      </div>
    </div>
  );
}

/**
 * Combines the validation status, the problems with their clearing links, the status menu, the
 * identity confirmation and the portal notes. Failure reason, issue and required action are tested
 * separately, so one account can show them together. The failure reason needs the status
 * 'invalid': text left over from an earlier failure stays hidden once the status changes.
 */
function ConnectionCell({ doc }: { doc: AccountRow }): JSX.Element {
  const c = conn(doc);
  const status = c?.validationStatus;
  // Accounts with this manager stop here: they show their status but get no revalidate link, no
  // status menu and no clearing links. Controls added below this return do not appear for them.
  if (doc.connection?.manager === 'system') {
    return <div><b class="d-block">System-Managed</b><ValidationStatus status={status} /></div>;
  }
  const id = doc._id;
  // A falsy status or 'not-required' hides the whole identity line. Other values become a link
  // that opens the record, followed by the confirmation type, or 'N/A', and the time of the latest
  // update.
  const idc = idConfirmationStatus(doc);
  // Normalised to an array so that the length test below holds for rows without notes. The link
  // passes the account id to the notes dialog and not the notes themselves.
  const notes = Array.isArray(c?.portalNotes) ? c.portalNotes : [];
  // The status menu below leaves out the current status. With 'valid' it offers invalid, pending
  // and issue; with a missing status, or one outside CONNECTION_STATUSES, it offers the complete
  // list.
  return (
    <div>
      <ValidationStatus status={status} />
      {status === 'invalid' && c?.failureReason && <div class="text-danger"><i>{firstChars(c.failureReason, 40)}</i></div>}
      {c?.issue === true && (
        <div class="text-danger">
          <i>{firstChars(c.issueReason, 40)}</i>{' '}
          <ActionLink action="clearConnectionIssue" id={id} title="Clear Issue"><i class="fa fa-times" aria-hidden="true" /></ActionLink>
          {c.issueURL && <div><i>Issue URL: [{c.issueURL}]</i></div>}
        </div>
      )}
      {c?.actionRequired === true && <>
        <div class="text-danger"><i>ACTION REQUIRED</i></div>
        <div class="small-text">
          <i>{firstChars(c.actionMessage, 25)}</i>{' '}
          <ActionLink action="clearActionRequired" id={id} title="Clear Act-Req"><i class="fa fa-times" aria-hidden="true" /></ActionLink>
        </div>
      </>}
      <div><ActionLink action="revalidateAndProcessConnection" id={id} title="Revalidate Connection"><i class="fa fa-sync" aria-hidden="true" /> Revalidate</ActionLink></div>
      <div class="small-text">
        Set Status:{' '}
        {CONNECTION_STATUSES.filter((s) => s !== status).map((s) => (
          <ActionLink key={s} action="setConnectionValidationStatus" id={id} attrs={{ 'data-validation-status': s }} title={`Set connection validation status to: ${s}`} class="small-text nowrap-section">
            <ValidationStatus status={s} iconOnly />
          </ActionLink>
        ))}
      </div>
      {idc && idc !== 'not-required' && (
        <div>
          <i class="fa fa-id-card" aria-hidden="true" />{' '}
          <a href="#" role="button" data-trigger="id-confirmation-show-record" data-id={id}>{dashToSpaceCapped(idc)}</a>{' '}
          ({idConfirmationType(doc) ?? 'N/A'}, <Livestamp value={c?.idConfirmationLatestUpdate} />)
        </div>
      )}
      {notes.length > 0 && (
        <div class="text-danger">
          <a href="#" data-modal-show="true" data-modal-template="hpaPortalNotes" data-modal-data-id="hpaId" data-modal-data-val={id}>PORTAL NOTES <i class="fa fa-exclamation-triangle" aria-hidden="true" /></a>
        </div>
      )}
    </div>
  );
}

/**
 * Places the details and claims tables side by side, each with a clearing link that appears when
 * its own error helper reports an error. HelperMarkup receives HTML strings built by the shared
 * renderings, so the look of those tables is changed there and not in this cell.
 */
function DataCell({ doc }: { doc: AccountRow }): JSX.Element {
  // An empty list raises the confirmation line, because an account that requires nothing may be a
  // setup mistake. The line is withheld when stopDataETL is true. The same list sets the three
  // switches: ['details', 'claims'] turns on the first two and leaves Rewards off.
  const need = required(doc);
  return (
    <div>
      {need.length === 0 && doc.stopDataETL !== true && <div><b><i>!!! ==&gt; CONFIRM: *NO* DETAILS and/or CLAIMS REQUIRED?</i></b></div>}
      <div class="row g-1">
        <div class="col-6">
          <HelperMarkup html={createDetailsStatusesTable(doc)} />
          {detailsError(doc) && <ActionLink action="clearDetailsError" id={doc._id} title="Clear Details Error"><i class="fa fa-eraser" aria-hidden="true" /> Clear Error</ActionLink>}
        </div>
        <div class="col-6">
          <HelperMarkup html={createClaimsStatusesTable(doc)} />
          {claimsError(doc) && <ActionLink action="clearClaimsError" id={doc._id} title="Clear Claims Error"><i class="fa fa-eraser" aria-hidden="true" /> Clear Error</ActionLink>}
        </div>
      </div>
      {/* The shared retrieval line (`dataRequiredOut` with " | "), its switches named for screen readers. */}
      <div class="text-center small-text">
        Details: <ToggleIcon on={need.includes('details')} /> | Claims: <ToggleIcon on={need.includes('claims')} /> | Rewards: <ToggleIcon on={need.includes('rewards')} />
      </div>
      <HelperMarkup html={consecutiveDataETLStatusesTable(doc)} />
      {detailsAreSet(doc) && hasInactiveCoverage(doc) && <div><b class="text-danger">INACTIVE COVERAGE</b></div>}
    </div>
  );
}

/**
 * Besides the dates, the cell offers a link that carries both the account id and the user id, with
 * an empty user id when the row has none.
 */
function DatesCell({ doc }: { doc: AccountRow }): JSX.Element {
  return (
    <div>
      <HelperMarkup html={createDatetimeStatusesTable(doc)} />
      <a href="#" role="button" data-action="set-hpa-ttc-values" data-id={doc._id} data-user-id={doc.userId ?? ''}>Set TTC</a>
    </div>
  );
}

/**
 * Writes the searchable flag explicitly because a column without it counts as searchable. The
 * false default keeps dates and counters out of the filter box's query, while user.name and
 * user.email pass true so that operators can find a member by text that has no column of its own.
 */
const hidden = (data: string, searchable = false): TableColumn<AccountRow> => ({ data, visible: false, searchable });

/**
 * Six visible columns come first, so these entries take positions 6 to 21. The table's order
 * setting refers to columns by number: 12 is statuses.latestUserInitiatedAction, the seventh entry
 * here, and 5 is modifiedAt, which settles ties. Adding or removing an entry before the seventh
 * would shift the numbers and change the default sort without an error.
 */
const HIDDEN_ORDER_COLUMNS = [
  'statuses.latestHumanAssistedInteraction', 'statuses.connection.idConfirmationLatestUpdate', 'statuses.latestDataRetrievalSuccess',
  'statuses.connection.credentialsLatestUpdate', 'statuses.connection.latestInteractionSuccess', 'statuses.claims.latestSave',
  'statuses.latestUserInitiatedAction', 'statuses.connection.latestInteraction', 'statuses.connection.consecutiveIssueRunsCurrent',
  'statuses.connection.consecutiveSuccessRunsCurrent', 'statuses.details.consecutiveIssueRunsCurrent', 'statuses.details.consecutiveSuccessRunsCurrent',
  'statuses.details.latestDeductibleAccumulatorsUpdate', 'statuses.claims.mostRecentServiceDate', 'statuses.connection.timeToConnect',
  'statuses.connection.credentialsFirstResponseDuration',
];

/**
 * Lists what the cells and row colours read beyond the columns' own paths. A renderer that starts
 * using another field needs it here, otherwise the value can be missing on the page and the cell
 * falls back to its placeholder. importantRecord is not listed because it is already a hidden
 * column.
 */
const ADMIN_EXTRA_FIELDS = [
  'user', 'active', 'createdAt', 'statuses', 'details.benefits', 'details.memberId', 'details.planName', 'details.networkName',
  'details.inactiveCoverage', 'details.eligibilityStart', 'details.benefitsNotAvailable', 'testRecord', 'details.eligibilityEnd',
  // The portal cell writes the coverage dates too.
  'details.eligibilityStartDate', 'details.eligibilityEndDate',
  'portalName', 'healthPlanAccountFeedId', 'inactiveCoverage', 'stopDataETL', 'delayedDataETL', 'allowDataETL', 'forceDataETL',
  'demographicsIds', 'connection.manager', 'connection.idConfirmation.type', 'adminNotes', 'adminMsgToUser', 'portalProcessorId',
  'connection.processing', 'runRobotAssistTool', 'runningRobotAssistTool', 'startedRobotAssistTool', 'endRobotAssistTool', 'runLocalHumanAssistTool',
];

/** Fields the operators' host filters on. */
export const ADMIN_ACCOUNT_FILTER_FIELDS = ACCOUNT_FILTER_FIELDS;

/**
 * The explicit type is needed because the selectorFault callback refers to this constant inside
 * its own initialiser, and TypeScript cannot infer a type that depends on itself.
 */
export const AdminHealthPlanAccounts: RegisteredTable<AccountRow> = defineTable<AccountRow>({
  name: 'AdminHealthPlanAccounts',
  collection: 'HealthPlanAccounts',
  pub: 'adminHealthPlanAccountsTable',
  access: (user: TableUser) => isAdmin(user),
  filterFields: ADMIN_ACCOUNT_FILTER_FIELDS,
  // The searchable paths are worked out when the function is called, not while the table is being
  // defined. Reading the constant during its own initialisation would throw a ReferenceError.
  // Deriving the paths from the table also keeps this check in step with its columns.
  selectorFault: (selector): string | null => accountSelectorFault(selector, searchablePaths(AdminHealthPlanAccounts as RegisteredTable<AccountRow>)),
  extraFields: ADMIN_EXTRA_FIELDS,
  pageLength: 50,
  lengthMenu: [[5, 10, 25, 50], [5, 10, 25, 50]],
  limit: 50,
  stateSave: false,
  throttleRefresh: 8000,
  order: [[12, 'desc'], [5, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Health Plan Accounts found...' },
  // The classes are computed from the row's current data and nothing is stored, so a flag changed
  // by an action shows as a new colour when the row is rendered again.
  rowCallback: (doc): RowDecoration => ({ classes: accountRowClasses(doc) }),
  // Looks up the carriers of the listed rows by portalId, the same value the portal cell hands to
  // PortalLogo.
  related: (docs) => carrierRecords(docs, 'portalId'),
  columns: [
    { data: '_id', title: <input type="checkbox" class="select-all-records" aria-label="Select all records" />, className: 'checkbox-column actions', orderable: false, render: (_v, doc, viewer) => <ActionsCell doc={doc} viewer={viewer.userId} /> },
    { data: 'userId', title: 'User', className: 'user', orderable: false, render: (_v, doc) => <UserCell doc={doc} /> },
    { data: 'portalId', title: 'Portal', className: 'portal', searchable: false, render: (_v, doc) => <PortalCell doc={doc} /> },
    { data: 'statuses.connection.validationStatus', title: 'Connection', className: 'connection', orderable: false, searchable: false, render: (_v, doc) => <ConnectionCell doc={doc} /> },
    { data: 'statuses.details', title: 'Data ETL', className: 'details', orderable: false, searchable: false, render: (_v, doc) => <DataCell doc={doc} /> },
    { data: 'modifiedAt', title: <i role="img" class="fa fa-clock" aria-label="Dates" />, className: 'small-text date-statuses', searchable: false, render: (_v, doc) => <DatesCell doc={doc} /> },
    ...HIDDEN_ORDER_COLUMNS.map((path) => hidden(path)),
    hidden('user.name', true),
    hidden('user.email', true),
    hidden('fullyConnected'),
    hidden('importantRecord'),
  ],
});

/**
 * The read-only counterpart of ConnectionCell: it has no action links and does not treat
 * system-managed accounts differently. The required action is cut to 25 characters, with the
 * complete message in the tooltip.
 */
function SupportConnectionCell({ doc }: { doc: AccountRow }): JSX.Element {
  const c = conn(doc);
  return (
    <div>
      <ValidationStatus status={c?.validationStatus} />
      {c?.validationStatus === 'invalid' && c.failureReason && <div class="text-danger"><i>{firstChars(c.failureReason, 40)}</i></div>}
      {c?.actionRequired === true && <>
        <div class="text-danger"><i>USER ACTION REQUIRED</i></div>
        <div class="small-text" title={c.actionMessage ?? ''}><i>{firstChars(c.actionMessage, 25)}...</i></div>
      </>}
    </div>
  );
}

/**
 * Accepts Date objects and nothing else, so a date that arrives as text is shown as 'N/A', the
 * same as a missing one.
 */
const dateOrNA = (v: unknown): string => (v instanceof Date ? formatShortDate(v) : 'N/A');

export const SupportDashboardHealthPlanAccounts = defineTable<AccountRow>({
  name: 'SupportDashboardHealthPlanAccounts',
  collection: 'HealthPlanAccounts',
  pub: 'adminHealthPlanAccountsTable',
  // Opens the table to administrators and to users with at least one supported TPA slug. This
  // decides who may use the table; which rows they receive is decided by the selector below, and
  // both have to be kept in step when a new kind of support user is added.
  access: (user) => isAdmin(user) || getSupportTpaSlugs(user).length > 0,
  // Support staff see the accounts of the administrators (and employers) they support, whatever the host asks.
  selector: (user) => supportScopeSelector(user, { tpa: 'user.tpaSlugs', employer: 'user.employerSlugs' }),
  filterFields: ['user.tpaSlugs', 'active', 'userId'],
  extraFields: [
    'user', 'active', 'createdAt', 'statuses', 'details.benefits', 'details.planName', 'details.inactiveCoverage', 'details.eligibilityStart',
    'details.benefitsNotAvailable', 'details.eligibilityEnd', 'portalName', 'healthPlanAccountFeedId', 'inactiveCoverage', 'stopDataETL',
    'delayedDataETL', 'allowDataETL', 'forceDataETL', 'connection.idConfirmation.type', 'adminNotes', 'adminMsgToUser', 'portalProcessorId',
    'connection.processing',
  ],
  pageLength: 5,
  stateSave: true,
  order: [[7, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No Health Plan Accounts Found...' },
  related: (docs) => carrierRecords(docs, 'portalId'),
  columns: [
    { data: '_id', title: '', render: (_v, doc) => <a href="#" role="button" data-action="view-health-plan-account-doc" data-record-id={doc._id} aria-label="View account document"><u><i class="fal fa-eye" aria-hidden="true" /></u></a> },
    {
      data: 'userId', title: 'User', className: 'user', orderable: false,
      // Opens the employee page inside the dashboard, keyed by userId, instead of linking to the
      // administrators' user page. The label falls back to the id when the name is missing or
      // empty.
      render: (_v, doc) => (
        <div>
          <a href="#" role="button" data-action="open-nested-dashboard-page" data-template="supportDashboardEmployee" data-key="userId" data-value={doc.userId ?? ''}>{doc.user?.name || doc.userId}</a>
          <div class="small-text">{doc.user?.email ?? ''}</div>
        </div>
      ),
    },
    {
      data: 'portalId', title: 'Portal', className: 'portal', searchable: false,
      // Unlike the operators' portal cell, this one does not print the slug. The portal name
      // appears for 'other-carrier' and for slugs containing 'delta-dental'; other portals show
      // the logo alone. The optional call covers a row without a portal.
      render: (_v, doc) => (
        <div>
          <PortalLogo slug={doc.portalId} />
          {doc.portalId === 'other-carrier' && <div><i>{doc.portalName ?? ''}</i></div>}
          {doc.portalId?.includes('delta-dental') && <b class="small-text">{doc.portalName ?? ''}</b>}
        </div>
      ),
    },
    { data: 'statuses.connection.validationStatus', title: 'Connection', className: 'connection', orderable: false, searchable: false, render: (_v, doc) => <SupportConnectionCell doc={doc} /> },
    {
      data: 'statuses.connection.validationStatus', title: 'ID Confirmation', className: 'connection', orderable: false, searchable: false,
      // This column has the same data path as the one before it, but the cell ignores that value
      // and derives the confirmation status from the whole row. Sorting and searching are off for
      // both.
      render: (_v, doc) => <HelperMarkup html={idcStatusHTML(idConfirmationStatus(doc))} />,
    },
    {
      data: 'statuses.details', title: 'Plan Details', className: 'details', orderable: false, searchable: false,
      // The icon reflects detailsAreSet, while the lines below read their fields separately, so a
      // row whose details are not set can still show an interaction date.
      render: (_v, doc) => (
        <div>
          <StatusIcon value={detailsAreSet(doc)} />
          <div class="small-text">Plan: {typeof doc.details?.planName === 'string' && doc.details.planName ? doc.details.planName : 'N/A'}</div>
          <div class="small-text">Last Interaction: {dateOrNA(doc.statuses?.details?.latestUpdate)}</div>
          <div class="small-text">Last Accumulator Update: {dateOrNA((doc.statuses?.details as Record<string, unknown> | undefined)?.['latestDeductibleAccumulatorsUpdate'])}</div>
        </div>
      ),
    },
    {
      data: 'statuses.claims', title: 'Claim Details', className: 'details', orderable: false, searchable: false,
      // A missing total is written as '0 Claims', so an account whose claims were never counted
      // looks the same as one with none.
      render: (_v, doc) => (
        <div>
          {doc.statuses?.claims?.userTotal ?? 0} Claims
          <div class="small-text">Recent Service: {dateOrNA(doc.statuses?.claims?.mostRecentServiceDate)}</div>
        </div>
      ),
    },
    { data: 'modifiedAt', visible: false },
    { data: 'user.name', visible: false },
    { data: 'user.email', visible: false },
    { data: 'importantRecord', visible: false, searchable: false },
  ],
});
