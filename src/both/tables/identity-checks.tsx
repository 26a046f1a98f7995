/**
 * The operators' tables of the member identity check: one row per check a new member ran on
 * a landing page (what he typed, the record and account it led to, how it ended), and the
 * catalogue of knowledge-question templates the checks draw from.
 */
import type { JSX } from 'preact';
import type { RowDecoration, TableDoc } from '../../platform/tables/definition';
import type { AuthQuestionTemplateDoc, DemographicsAuthSessionDoc } from '../collections/schemas/identity-check';
import { isAdmin } from '../helpers/account/users-roles';
import { formatDatetimeHR } from '../lib/date-format';
import { FILTER_LABEL, StatusIcon } from './cells';
import { defineTable } from './registry';

/** A row of the sessions table. */
export type SessionRow = TableDoc & Partial<Omit<DemographicsAuthSessionDoc, '_id'>>;
/** A row of the question templates table. */
export type QuestionTemplateRow = TableDoc & Partial<Omit<AuthQuestionTemplateDoc, '_id'>>;

/**
 * Keyed by the status as stored. Both successful outcomes share one class, and "new" is left out
 * on purpose of the lookup: a status without an entry leaves the row plain.
 */
const SESSION_ROW_CLASSES: Readonly<Record<string, string>> = {
  'in-progress': 'table-light-blue-bg',
  incomplete: 'table-light-orange-bg',
  error: 'table-danger',
  'user-can-sign-in': 'bg-green',
  'verification-success': 'bg-green',
  'verification-failure': 'danger',
};

/** The row class of a session by its status; none for "new", a missing or an unknown status. */
export function sessionRowClasses(doc: SessionRow): string[] {
  // The own-property check matters because the status is used as a key. Without it a status of
  // "toString" would pick up the function inherited from Object.prototype and hand it on as a
  // class.
  const c = typeof doc.status === 'string' && Object.prototype.hasOwnProperty.call(SESSION_ROW_CLASSES, doc.status) ? SESSION_ROW_CLASSES[doc.status] : undefined;
  return c ? [c] : [];
}

/**
 * Turns anything but a string into "", so callers can test the result for truth and print it
 * without further checks. It also serves directly as the render function of the template columns,
 * where it uses the first argument, the cell value, and ignores the rest.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The address the member started at, reopened with "force=true" so the landing page shows
 * its first step again. The address comes from the member's browser, so only a path of this
 * site or a web address becomes a link.
 */
export function forcedStartHref(href: unknown): string | null {
  const h = text(href);
  if (!h) return null;
  let url: URL;
  try {
    // The base address exists so that a bare path can be parsed: "/wl/acme" takes its http scheme
    // and passes the check below. An address with a scheme of its own keeps it, so
    // "javascript:alert(1)" is still recognised and refused. The parsed URL serves for this check
    // and is not returned.
    url = new URL(h, 'http://relative.invalid');
  } catch {
    // The URL constructor throws on text it cannot parse, for instance a malformed host. Such an
    // address gives no link instead of breaking the whole table row.
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // Builds on the text as received, so a path stays a path and does not gain the placeholder host.
  // "/wl/acme" becomes "/wl/acme?force=true", and "/wl/acme?step=2" becomes
  // "/wl/acme?step=2&force=true".
  return `${h}${h.includes('?') ? '&' : '?'}force=true`;
}

/**
 * The links have no address of their own: data-action names what to do, and data-id or data-slug
 * says to which session or entity. Renaming one of these attributes means changing the code that
 * listens for it.
 */
function SelectionCell({ doc }: { doc: SessionRow }): JSX.Element {
  return (
    <div>
      <input type="checkbox" class="select-record" data-id={doc._id} aria-label="Select session" />{' '}
      <a href="#" role="button" data-action="view-record" data-id={doc._id} title="View session" aria-label="View session"><i class="fa fa-eye" aria-hidden="true" /></a>{' '}
      <a href="#" role="button" data-action="view-entity" data-slug={text(doc.entitySlug)}>{text(doc.entitySlug)}</a>
    </div>
  );
}

/**
 * Shows the address as it was recorded, while the link behind it carries the added parameter. An
 * address refused by forcedStartHref stays readable as plain text, and a missing one leaves the
 * cell empty.
 */
function StartCell({ doc }: { doc: SessionRow }): JSX.Element | null {
  const href = forcedStartHref(doc.hrefStart);
  if (href) return <a href={href} target="_blank" rel="noopener">{text(doc.hrefStart)}</a>;
  return doc.hrefStart ? <span>{text(doc.hrefStart)}</span> : null;
}

/**
 * Lists what the member entered in a fixed order: member id, date of birth, name, email. A missing
 * value still gets its own div, so the positions do not shift, and the index is a sufficient key
 * because the list keeps its length and order.
 */
function InputsCell({ doc }: { doc: SessionRow }): JSX.Element {
  return (
    <i>
      {[doc.memberId, doc.dateOfBirthInput, doc.nameInput, doc.emailInput].map((v, i) => <div key={i}>{text(v)}</div>)}
    </i>
  );
}

/**
 * Each line appears independently of the others, because a check may have led to an account, to a
 * record, to both or to neither. Both record links carry the demographics id and differ in the
 * action they name.
 */
function OutcomeCell({ doc }: { doc: SessionRow }): JSX.Element {
  const userId = text(doc.userId);
  const recordId = text(doc.demographicsId);
  // A missing or malformed list counts as zero. The count is printed from two upwards, when the
  // member's details fitted more than one record; a single eligible record needs no remark.
  const eligible = Array.isArray(doc.eligibleDemographicsIds) ? doc.eligibleDemographicsIds.length : 0;
  return (
    <div>
      {userId && <div><a href={`/admin/user/${encodeURIComponent(userId)}`} target="_blank" rel="noopener"><i class="fa fa-user" aria-hidden="true" /> {userId}</a></div>}
      {recordId && (
        <div>
          <a href="#" role="button" data-action="demographics-auth-questions" data-id={recordId} title="Knowledge questions" aria-label="Knowledge questions"><i class="fa fa-shield-alt" aria-hidden="true" /></a>{' '}
          <a href="#" role="button" data-action="view-demographics-user" data-id={recordId}>{recordId}</a>
        </div>
      )}
      {doc.dependentId && <div class="small-text"><b>DEPENDENT: {text(doc.dependentId)}</b></div>}
      {eligible >= 2 && <div style={{ fontSize: '0.7em' }}># Eligible: {eligible}</div>}
    </div>
  );
}

/**
 * The employer decides whether there is anything to show. An administrator slug without an
 * employer slug still gives "-", so the TPA line appears below an employer or not at all.
 */
function EmployerCell({ doc }: { doc: SessionRow }): JSX.Element {
  const slug = text(doc.employerSlug);
  if (!slug) return <span>-</span>;
  const tpa = text(doc.tpaSlug);
  return (
    <div>
      <a href="#" role="button" data-action="view-employer" data-slug={slug}>{slug}</a>
      {tpa && <div class="small-text">TPA: <a href="#" role="button" data-action="view-tpa" data-slug={tpa}>{tpa}</a></div>}
    </div>
  );
}

/**
 * The icons depend on the exact status: "user-can-sign-in" shares the green row of a verified
 * session but gets no shield. For "error" the error message takes the place of the step message,
 * even if both are stored; other statuses show the step message when there is one.
 */
function StatusCell({ doc }: { doc: SessionRow }): JSX.Element {
  const status = text(doc.status);
  return (
    <div class="small-text">
      {status || '-'}
      {/* The icon font has no shield with a check, so the check is laid over the shield. */}
      {status === 'verification-success' && (
        <div><span role="img" class="fa-stack text-success" aria-label="Verified"><i class="fa fa-shield fa-stack-2x" aria-hidden="true" /><i class="fa fa-check fa-stack-1x fa-inverse" aria-hidden="true" /></span></div>
      )}
      {status === 'verification-failure' && <div><i role="img" class="fa fa-ban fa-2x text-danger" aria-label="Not verified" /></div>}
      {status === 'error'
        ? <div class="text-danger"><i>{text(doc.errorMessage)}</i></div>
        : doc.statusMessage && <div class="small-text"><i>{text(doc.statusMessage)}</i></div>}
    </div>
  );
}

/**
 * Passes null for anything that is not a Date, leaving the wording for a missing date to the
 * formatter.
 */
const when = (v: unknown): string => formatDatetimeHR(v instanceof Date ? v : null);
const LANGUAGE = { search: FILTER_LABEL, searchPlaceholder: 'Filter' };
/**
 * A DataTables layout string: the filter box on top, then the table, and below it the page
 * buttons, the page length menu and the row summary.
 */
const LAYOUT = '<"top"f>t<"bottom"pli><"clear">';

/**
 * The starting order refers to columns by position, and hidden columns count: index 2 is
 * sessionStart because the hidden entitySlug sits at 1. Adding or moving a column before it means
 * changing the order too. The extra fields include values that cells read from the row without a
 * column of their own, such as errorMessage and dependentId.
 */
export const AdminDemographicsAuthSessions = defineTable<SessionRow>({
  name: 'adminDemographicsAuthSessions',
  collection: 'DemographicsAuthSessions',
  pub: 'adminDemographicsAuthSessions',
  access: (user) => isAdmin(user),
  // The page's filters: the administrator the check ran for, its employer and the status.
  filterFields: ['status', 'entitySlug', 'employerSlug'],
  extraFields: [
    'createdAt', 'sessionStart', 'sessionEnd', 'events', 'statusMessage', 'errorMessage', 'eligibleDemographicsIds', 'dependentId', 'tpaSlug',
    'employerSlug', 'nameInput', 'memberId', 'emailInput', 'dateOfBirthInput', 'userSessionId',
  ],
  pageLength: 25,
  lengthMenu: [[10, 25, 50, -1], [10, 25, 50, 'All']],
  order: [[2, 'desc']],
  dom: LAYOUT,
  language: LANGUAGE,
  rowCallback: (doc): RowDecoration => ({ classes: sessionRowClasses(doc) }),
  columns: [
    { data: '_id', orderable: false, className: 'text-uppercase text-bold', render: (_v, doc) => <SelectionCell doc={doc} /> },
    { data: 'entitySlug', visible: false },
    {
      data: 'sessionStart', title: <i role="img" class="fa fa-hourglass-start" aria-label="Started" />, searchable: false, className: 'date small-text text-left',
      render: (v) => when(v),
    },
    {
      data: 'hrefStart', title: <i role="img" class="fa fa-window-maximize" aria-label="Start address" />, orderable: false, searchable: false,
      className: 'small-text text-left', render: (_v, doc) => <StartCell doc={doc} />,
    },
    {
      data: 'memberId', title: <i role="img" class="fa fa-id-card" aria-label="Entered details" />, orderable: false, className: 'name email small-text text-left',
      // The column is bound to memberId, but the cell ignores that value and reads the whole row,
      // since it combines four inputs.
      render: (_v, doc) => <InputsCell doc={doc} />,
    },
    {
      data: 'demographicsId', title: <i role="img" class="far fa-id-card" aria-label="Outcome" />, orderable: false, className: 'small-text text-left',
      render: (_v, doc) => <OutcomeCell doc={doc} />,
    },
    { data: 'tpaSlug', visible: false, orderable: false },
    { data: 'userId', visible: false, orderable: false },
    {
      data: 'employerSlug', title: <i role="img" class="fa fa-briefcase" aria-label="Employer" />, orderable: false, className: 'text-left',
      render: (_v, doc) => <EmployerCell doc={doc} />,
    },
    {
      data: 'status', title: <i role="img" class="fa fa-list" aria-label="Status" />, orderable: false, searchable: false, className: 'text-uppercase text-bold',
      render: (_v, doc) => <StatusCell doc={doc} />,
    },
    {
      data: 'sessionEnd', title: <i role="img" class="fa fa-hourglass-end" aria-label="Ended" />, searchable: false, className: 'date small-text',
      // Checks for a Date before formatting, so a session that has not ended shows "-" and not the
      // formatter's text for an unset date.
      render: (v) => (v instanceof Date ? when(v) : '-'),
    },
  ],
});

/**
 * Sorts by column 1 and then column 2, which puts active templates first and orders them by
 * question text within each group. The positions must follow any change to the columns.
 */
export const AuthQuestionTemplates = defineTable<QuestionTemplateRow>({
  name: 'authQuestionTemplates',
  collection: 'AuthQuestionTemplates',
  pub: 'authQuestionTemplatesTable',
  access: (user) => isAdmin(user),
  extraFields: ['createdAt', 'modifiedAt', 'internalNotes', 'demographicsFields', 'employerFields'],
  pageLength: 25,
  lengthMenu: [[10, 25, 50, 100, -1], [10, 25, 50, 100, 'All']],
  order: [[1, 'desc'], [2, 'asc']],
  dom: LAYOUT,
  language: LANGUAGE,
  // Compares with true strictly, so a template whose flag is missing, or stored as the string
  // "true", is faded like an inactive one.
  rowCallback: (doc) => ({ classes: doc.active === true ? [] : ['faded'] }),
  columns: [
    {
      data: '_id',
      // These controls carry the template id in data-question-id, not in the data-id that the
      // sessions table uses, so code handling "view-record" has to read the attribute that belongs
      // to its table.
      render: (_v, doc) => (
        <span>
          <input type="checkbox" class="select-record" data-question-id={doc._id} aria-label="Select template" />{' '}
          <a href="#" role="button" data-action="view-record" data-question-id={doc._id} title="View template" aria-label="View template"><i class="fa fa-eye" aria-hidden="true" /></a>
        </span>
      ),
    },
    { data: 'active', title: 'Active', searchable: false, render: (v) => <StatusIcon value={v} /> },
    { data: 'questionText', title: 'Question Desc.', className: 'text-uppercase text-bold', render: text },
    { data: 'questionId', title: 'Question ID', render: text },
    { data: 'category', title: 'Category', orderable: false, render: text },
  ],
});
