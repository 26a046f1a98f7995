/**
 * What happens around members' portal connections, for operators: the plan account records a
 * partner feed delivers, the daily integration snapshot of every portal, and one row per
 * portal job run on an account (its timing, outcome, issues and the browser it used).
 */
import type { JSX } from 'preact';
import { isAdmin } from '../helpers/account/users-roles';
import { formatDatetime, formatDatetimeHR } from '../lib/date-format';
import { getDurationString } from '../lib/date-math';
import { objectOut, objectString } from '../lib/objects';
import type { HealthPlanAccountInteractionDoc } from '../collections/schemas/health-plan-jobs';
import type { RowDecoration, TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, Livestamp, SPINNER, ValidationStatus } from './cells';
import { adminUserPath, carrierEditPath, carrierRecords, PortalLogo, SELECT_ALL, SelectAndView } from './related';
import { defineTable } from './registry';

/**
 * DataTables layout notation: the filter box (f) above the table (t), then paging (p), the length
 * menu (l) and the row information (i) below it.
 */
const LAYOUT = '<"top"f>t<"bottom"pli><"clear">';
const MENU = [5, 10, 25, 50, 100, 150, 200] as const;

/** "***" and the last five characters of an identifier; empty when missing. */
export function maskedTail(value: unknown): string {
  // Anything other than text or a number gives an empty cell instead of a masked word such as
  // '***fined', which is what the string form of undefined would produce.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value);
  // 'E12345678' becomes '***45678'. The test is on the text and not on the value, so the number 0
  // is shown as '***0' while an empty string stays empty.
  return text ? `***${text.slice(-5)}` : '';
}

/**
 * Spread into the three table definitions of this module, so that they share one access rule. A
 * property named access written after the spread would override it for that table.
 */
const adminOnly = { access: isAdmin } as const;

/**
 * The identifier columns pass maskedTail directly as their renderer; it uses the cell value and
 * ignores the row and viewer arguments. Masking affects the display alone, since the columns stay
 * searchable by their stored values. The default order, column 1 descending, puts the latest
 * modification first.
 */
export const HealthPlanAccountsFeed = defineTable({
  name: 'HealthPlanAccountsFeed',
  collection: 'HealthPlanAccountsFeed',
  pub: 'healthPlanAccountsFeedTable',
  ...adminOnly,
  filterFields: ['userId'],
  pageLength: 10,
  lengthMenu: MENU,
  order: [[1, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: LAYOUT,
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No HPA Feeds found...' },
  columns: [
    { data: '_id', title: SELECT_ALL, className: 'checkbox-column actions', orderable: false, render: (_v, doc) => <SelectAndView id={doc._id} /> },
    { data: 'modifiedAt', title: 'Modified', render: (v) => formatDatetimeHR(v instanceof Date || typeof v === 'string' ? v : null) },
    { data: 'portalId', title: 'Portal ID', className: 'portal', orderable: false },
    { data: 'tpaId', title: 'TPA ID', orderable: false },
    { data: 'employerId', title: 'Employer ID', orderable: false },
    { data: 'employeeId', title: 'Employee ID', orderable: false, render: maskedTail },
    { data: 'details.memberId', title: 'Member ID', orderable: false, render: maskedTail },
    { data: 'details.planName', title: 'Plan Name', orderable: false },
    { data: 'details.networkName', title: 'Network Name', orderable: false },
    { data: 'details.groupName', title: 'Group Name', orderable: false },
    { data: 'details.groupId', title: 'Group ID', orderable: false },
  ],
});

/**
 * One row is one portal on one day. The default order is column 1 ascending, the portal slug, so
 * the days of one portal stand together unless the host filters on day.dateId.
 */
export const HealthPlanIntegrationSnapshots = defineTable({
  name: 'HealthPlanIntegrationSnapshots',
  collection: 'HealthPlanIntegrationSnapshots',
  pub: 'hpaIntegrationSnapshotsTable',
  ...adminOnly,
  filterFields: ['day.dateId', 'statuses.status', 'statuses.portalProcessingEnabled'],
  extraFields: ['day'],
  pageLength: 100,
  lengthMenu: MENU,
  order: [[1, 'asc']],
  responsive: true,
  autoWidth: false,
  dom: LAYOUT,
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No HPA Integration Snapshots found...' },
  // An empty decoration: these rows get no colour or extra class.
  rowCallback: () => ({}),
  // The carrier key is healthPlanSlug here, whereas the interactions table uses portalId.
  related: (docs) => carrierRecords(docs, 'healthPlanSlug'),
  columns: [
    { data: '_id', title: SELECT_ALL, className: 'checkbox-column actions', orderable: false, render: (_v, doc) => <SelectAndView id={doc._id} /> },
    {
      data: 'healthPlanSlug', title: 'Portal', className: 'portal',
      // The slug is converted to text for the link, with an empty string when it is missing, while
      // the logo receives the raw value.
      render: (v) => <a href={carrierEditPath(String(v ?? ''))} target="_blank" rel="noopener"><PortalLogo slug={v} /></a>,
    },
    { data: 'day.dateId', title: 'Date ID', className: 'small-text' },
  ],
});

/** An interaction as its renderers read it (the copy of the member when a publication adds one). */
export type InteractionRow = TableDoc & Partial<Omit<HealthPlanAccountInteractionDoc, '_id'>> & { user?: { name?: string } };

/** The row colour of an interaction: its outcome once a result came back, else help and openness. */
export function interactionRowClasses(doc: InteractionRow): string[] {
  // The starting colour, which stands unless the outcome below replaces it. Human help is tested
  // before openness, so an open, assisted job gets 'table-qvd-bg' and not the light blue.
  let colour: string | null = doc.humanAssisted === true ? 'table-qvd-bg' : doc.status === 'open' ? 'table-light-blue-bg' : null;
  // Requires a real Date; a result time held as text would count as no result.
  const result = doc.resultReceived instanceof Date;
  if (doc.status === 'complete' && result) {
    // Reached with both a complete status and a result. An issue outranks a details or claims
    // error, and 'success' is what remains when none of them is flagged.
    colour = doc.issue === true ? 'danger' : doc.hadDetailsError === true || doc.hadClaimsError === true ? 'table-bright-orange-bg' : 'success';
  }
  const out = colour ? [colour] : [];
  // Depends on the result alone and not on the status: an open job that already has a result gives
  // 'table-light-blue-bg' and 'priority-row'.
  if (result) out.push('priority-row');
  return out;
}

/**
 * Returns an empty string for a missing date, which lets the status cell add its own '-' for the
 * end and the result. A missing start is left blank.
 */
const dt = (v: unknown): string => (v instanceof Date ? formatDatetime(v) : '');

/**
 * The member's name is present when the row carries a user copy; otherwise the link shows the id.
 * The initiator and the latest action of the user are separate facts and appear independently of
 * each other.
 */
function InteractionUser({ doc }: { doc: InteractionRow }): JSX.Element {
  const id = doc.userId ?? '';
  return (
    <div>
      <a href={adminUserPath(id)} target="_blank" rel="noopener"><b>{doc.user?.name || id}</b></a>
      {doc.initiatorUserId && <div>Initiator: <i class="small-text">{doc.initiatorUserId}</i></div>}
      {doc.latestUserInitiatedAction instanceof Date && (
        <div class="small-text"><i><i class="fa fa-user" aria-hidden="true" /> {formatDatetime(doc.latestUserInitiatedAction)}</i></div>
      )}
    </div>
  );
}

/**
 * The browser line is written for every row, and a missing headlessBrowser reads as 'false'. The
 * job id and the human-assisted mark appear when present.
 */
function CommandCell({ doc }: { doc: InteractionRow }): JSX.Element {
  return (
    <div>
      <b>{doc.command ?? ''}</b>
      {doc.jobId && <div>JOB<br /><i>{doc.jobId}</i></div>}
      {doc.humanAssisted === true && <div><b><i>(Human-Assisted)</i></b></div>}
      <div>Headless: <i>{doc.headlessBrowser === true ? 'true' : 'false'}</i></div>
    </div>
  );
}

function StatusCell({ doc }: { doc: InteractionRow }): JSX.Element {
  // Stays undefined when no numeric duration is stored, and the line with the parentheses is then
  // left out. A duration of 0 is still a number and goes to getDurationString.
  const duration = typeof doc.duration === 'number' ? getDurationString(doc.duration, 'milliseconds') : undefined;
  return (
    <div>
      <b>{(doc.status ?? '').toUpperCase()}</b><br />
      {duration !== undefined && <>({duration})<br /></>}
      <b>Start: </b><br />{dt(doc.startTime)}<br />
      <b>End: </b><br />{dt(doc.endTime) || '-'}<br />
      <b>Result: </b><br />{dt(doc.resultReceived) || '-'}
    </div>
  );
}

function SummaryCell({ doc }: { doc: InteractionRow }): JSX.Element | null {
  const s = doc.dataSummary;
  // A missing or empty summary renders nothing, so the two headings do not appear above blank
  // text.
  if (!s || typeof s !== 'object' || Object.keys(s).length === 0) return null;
  // Copies the details without sourceData, leaving the row's own object unchanged. The fallback to
  // an empty object covers a summary that has claims but no details.
  const { sourceData: _sourceData, ...details } = (s.details ?? {}) as Record<string, unknown>;
  return (
    <div class="text-start">
      <b>CLAIMS:</b><br />{objectString(s.claims)}<br />
      <b>DETAILS:</b><br />{objectString(details)}
    </div>
  );
}

function ConnectionCell({ doc }: { doc: InteractionRow }): JSX.Element {
  // Tests for undefined and null and not for falsy values, so an empty status still renders the
  // full cell with its confirmation and browser lines.
  if (doc.validationStatus === undefined || doc.validationStatus === null) return <span>Undefined</span>;
  // The browser is taken from the connection as it stood at the end of the job. Each step is
  // optional, and a value that is not text becomes an empty string, which hides the line. The
  // match on 'headless' ignores case, so 'HeadlessChrome' is marked in red.
  const raw = (doc.connectionEnd?.['processing'] as { userAgentString?: unknown } | undefined)?.userAgentString;
  const agent = typeof raw === 'string' ? raw : '';
  return (
    <div>
      <div><ValidationStatus status={doc.validationStatus} /></div>
      <div class="small-text">IDC: {doc.idConfirmationStatus ?? ''}</div>
      {doc.actionRequired === true && <div class="small-text"><i>ACTION REQ: {doc.actionRequiredMsg ?? ''}</i></div>}
      {agent && (
        <div class="xx-small-text"> =&gt; User-Agent: <b class={/headless/i.test(agent) ? 'text-danger headless-agent' : undefined}>{agent}</b></div>
      )}
    </div>
  );
}

function IssuesCell({ doc }: { doc: InteractionRow }): JSX.Element {
  // Prepared once because both branches below use it. It begins with a space to separate it from
  // the message before it, and it is not shown when the cell ends in 'No issue...'.
  const url = doc.issueURL ? <i> URL: [{doc.issueURL}]</i> : null;
  // An issue takes over the cell: its reason and general error are shown, and the details and
  // claims errors are not listed even when they are flagged too. This matches the row colour,
  // where an issue also wins.
  if (doc.issue === true) {
    return (
      <div>
        {doc.issueReason && <div>{doc.issueReason}</div>}
        {doc.generalError && <div>{doc.generalError}</div>}
        {url}
      </div>
    );
  }
  if (doc.hadDetailsError === true || doc.hadClaimsError === true) {
    return (
      <div>
        {doc.hadDetailsError === true && <div class="text-danger">DETAILS ERROR</div>}
        {doc.hadClaimsError === true && <div class="text-danger">CLAIMS ERROR</div>}
        {url}
      </div>
    );
  }
  return <i>No issue...</i>;
}

/**
 * Treats undefined, null, empty text, an empty array and an object without keys as no notes. The
 * null test has to come before Object.keys, which throws on null. The number 0 and false do not
 * count as empty.
 */
const emptyNotes = (v: unknown): boolean => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0) || (typeof v === 'object' && Object.keys(v as object).length === 0);

/** Fields the interactions host filters on. */
export const INTERACTION_FILTER_FIELDS = [
  'userId', 'portalId', 'command', 'tpaSlugs', 'employerSlugs', 'validationStatus', 'idConfirmationStatus', 'status', 'issue',
  'actionRequired', 'humanAssisted', 'createdAt',
];

/**
 * Column 10, modifiedAt, gives the default order, latest first, so a column added before it
 * requires a new number there. The hidden jobId column leaves out the searchable flag, which makes
 * a row findable by its job id; the command cell prints that id.
 */
export const HealthPlanAccountInteractions = defineTable<InteractionRow>({
  name: 'HealthPlanAccountInteractions',
  collection: 'HealthPlanAccountInteractions',
  pub: 'healthPlanAccountInteractionsTable',
  ...adminOnly,
  filterFields: INTERACTION_FILTER_FIELDS,
  extraFields: [
    'startTime', 'endTime', 'duration', 'idConfirmationStatus', 'issueReason', 'issueURL', 'generalError', 'actionRequired', 'detailsError',
    'claimsError', 'hadClaimsError', 'hadDetailsError', 'humanAssisted', 'robotAssisted', 'actionRequiredMsg', 'latestUserInitiatedAction',
    'initiatorUserId', 'connectionStart', 'connectionEnd', 'createdAt', 'healthPlanAccountId', 'portalNotes', 'headlessBrowser', 'tpaSlugs',
    'employerSlugs', 'jobId', 'resultReceived', 'lambdaContext',
    // The portal documents link lists them from the local copy, so the page must carry them.
    'portalDocuments',
  ],
  pageLength: 25,
  lengthMenu: [2, 5, 10, 25, 50, 100],
  order: [[10, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: LAYOUT,
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No HPA Interactions found...' },
  // Recomputed from the row, so a job changes colour when its result arrives.
  rowCallback: (doc): RowDecoration => ({ classes: interactionRowClasses(doc) }),
  related: (docs) => carrierRecords(docs, 'portalId'),
  columns: [
    {
      data: '_id', title: SELECT_ALL, className: 'checkbox-column actions', orderable: false,
      // The extra link is passed as a child, so it joins the shared select and view controls in
      // one cell. It depends on portalDocuments being among the extra fields.
      render: (_v, doc) => (
        <SelectAndView id={doc._id}>
          {' '}<a href="#" role="button" data-action="view-portal-docs" data-id={doc._id} title="View portal documents" aria-label="View portal documents"><i class="fa fa-file-image" aria-hidden="true" /></a>
        </SelectAndView>
      ),
    },
    {
      data: 'healthPlanAccountId', title: 'HPA', className: 'text-center', orderable: false,
      // Shows the account's id in bold and the id of the interaction itself below it.
      render: (v, doc) => <div><div class="small-text"><b>{String(v ?? '')}</b></div><div class="small-text"><i>{doc._id}</i></div></div>,
    },
    { data: 'userId', title: 'User', className: 'text-center', orderable: false, render: (_v, doc) => <InteractionUser doc={doc} /> },
    { data: 'portalId', title: 'Portal', className: 'portal', orderable: false, render: (v) => <div><PortalLogo slug={v} /></div> },
    { data: 'command', title: 'Command', className: 'small-text', orderable: false, render: (_v, doc) => <CommandCell doc={doc} /> },
    { data: 'status', title: 'Status', className: 'small-text', orderable: false, render: (_v, doc) => <StatusCell doc={doc} /> },
    { data: 'dataSummary', title: 'Summary', className: 'small-text', orderable: false, searchable: false, render: (_v, doc) => <SummaryCell doc={doc} /> },
    { data: 'validationStatus', title: 'Connection', orderable: false, searchable: false, render: (_v, doc) => <ConnectionCell doc={doc} /> },
    { data: 'issue', title: 'Issues', className: 'xx-small-text', orderable: false, searchable: false, render: (_v, doc) => <IssuesCell doc={doc} /> },
    {
      data: 'portalNotes', title: 'Portal Notes', className: 'portal-notes small-text', orderable: false, searchable: false,
      // Notes can be text, a list or an object; objectOut turns them into text, and the pre
      // element keeps its line breaks.
      render: (v) => (emptyNotes(v) ? '-' : <pre class="mb-0 small-text">{objectOut(v)}</pre>),
    },
    {
      data: 'modifiedAt', title: <i role="img" class="fa fa-clock" aria-label="Modified" />, className: 'small-text', searchable: false,
      // Both times share this column, but sorting it follows modifiedAt.
      render: (_v, doc) => (
        <div>
          <b>Modified: </b><br /><Livestamp value={doc.modifiedAt} /><br />
          <b>Created: </b><br /><Livestamp value={doc.createdAt} />
        </div>
      ),
    },
    { data: 'jobId', visible: false },
  ],
});

