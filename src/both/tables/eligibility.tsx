/**
 * The tables of eligibility records: the employer dashboard's list, the support staff's
 * members list and the operators' list. All three mark records that are terminated,
 * disabled or ineligible and records no user is linked to yet; the hosts answer the links.
 */
import type { JSX } from 'preact';
import type { RowDecoration, TableColumn, TableDoc, TableViewer } from '../../platform/tables/definition';
import type { DemographicsDoc } from '../collections/schemas/eligibility';
import { employeeIdMask } from '../helpers/account/demographics-record';
import { contextLabel } from '../helpers/environment';
import { getEmployerRepSlugs, getSupportTpaSlugs, isAdmin, isInternal, supportScopeSelector } from '../helpers/account/users-roles';
import { hasEmployerEligibilityAccess } from '../helpers/employer/eligibility-access';
import { formatDate, formatShortDate, formatShortDatetime } from '../lib/date-format';
import { stripHTML } from '../lib/markup';
import { FILTER_LABEL, StatusIcon } from './cells';
import { nestedPageRow } from './nested-rows';
import { useRelated } from './pieces';
import { defineTable, type TableUser } from './registry';

/** A row of these tables. */
export type EligibilityRow = TableDoc & Partial<Omit<DemographicsDoc, '_id'>>;

/**
 * The domain under which every record's context is written as a host name; the operators'
 * table shows a context without it ("import.vemra.test" reads "IMPORT").
 */
export const PLATFORM_CONTEXT_DOMAIN = 'vemra.test';

/**
 * Shared by the whole module: the "Source" cell of the employer table reads this variable at
 * render time, so a map set later serves later renders. Until the setter has run, contextLabel
 * receives an empty map.
 */
let contextLabels: Readonly<Record<string, string>> = {};
/** The deployment's short labels of partner contexts, for the "Source" cells. */
export function setEligibilityContextLabels(labels: Readonly<Record<string, string>>): void {
  // Replaces the whole map instead of merging, so a second call drops labels that only the first
  // one had. Cells already drawn are not redrawn by this assignment.
  contextLabels = labels;
}

/**
 * Turns anything that is not a string into '', so cells can concatenate and test fields without
 * meeting "undefined".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Fits directly as a column's render function because it looks at the first argument only. A
 * number counts as missing too: 12 gives "-", while "12" stays "12".
 */
const orDash = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '-');
/**
 * Only real Date objects are formatted; a date held as a string or a timestamp yields the `empty`
 * text.
 */
const dateOr = (v: unknown, empty: string, format: (d: Date) => string = formatShortDate): string => (v instanceof Date ? format(v) : empty);

/** Whether the record's termination date has come (a date at or before `now`). */
export function isTerminated(doc: EligibilityRow, now: Date = new Date()): boolean {
  // The bound is inclusive: a date equal to `now` counts as terminated, one a millisecond later
  // does not. A record without a Date here is never terminated.
  return doc.dateOfTermination instanceof Date && doc.dateOfTermination.getTime() <= now.getTime();
}

/** The status lines of a record in their fixed order; empty when it is active. */
export function statusLines(doc: EligibilityRow, now: Date = new Date()): string[] {
  // Up to three lines can apply at once. A disabled record terminated last month yields the
  // termination line first, then "Disabled".
  const out: string[] = [];
  // The cast holds because isTerminated returns true only when the field is a Date.
  if (isTerminated(doc, now)) out.push(`Terminated: ${formatShortDate(doc.dateOfTermination as Date)}`);
  if (doc.status === 'Disabled') out.push('Disabled');
  // Compared strictly with true, so other truthy values such as 1 or "yes" do not mark the record.
  if (doc._ineligible === true) out.push('Ineligible');
  return out;
}

/**
 * Tests the same three conditions as statusLines without building text. Keep the two in step: a
 * condition added to one alone would give a red row with an active icon, or the reverse.
 */
const inactive = (doc: EligibilityRow, now: Date): boolean => isTerminated(doc, now) || doc.status === 'Disabled' || doc._ineligible === true;

/** Row classes of the employer table. */
export function employerRowClasses(doc: EligibilityRow, now: Date = new Date()): string[] {
  // Inactivity is tested first, so a terminated record gets "danger" whether or not a user is
  // linked to it.
  if (inactive(doc, now)) return ['danger'];
  // An active record is "bold" once a user is linked and "warning" until then; an empty userId
  // counts as not linked.
  return [doc.userId ? 'bold' : 'warning'];
}

/** Row classes and the member-page link of the support table. */
export function supportRowDecoration(doc: EligibilityRow, now: Date = new Date()): RowDecoration {
  // Unlike in the employer table, an active record with a linked user carries no class at all.
  const classes = inactive(doc, now) ? ['danger'] : doc.userId ? [] : ['warning'];
  // The nested page is addressed by userId, so a record without one gets its classes but no link.
  if (!doc.userId) return { classes };
  return nestedPageRow('supportDashboardEmployee', 'userId', doc.userId, classes);
}

/** Row classes of the operators' table. */
export function adminRowClasses(doc: EligibilityRow): string[] {
  // The record's own id is the first class on the row. Here "danger" stands for a missing user
  // link, not for termination or status, and it can appear together with the orange background of
  // a missing e-mail.
  const out = [doc._id];
  if (!doc.userId) out.push('danger');
  if (!doc.employeeEmail) out.push('table-light-orange-bg');
  return out;
}

/**
 * Calls statusLines without a time, so termination is judged at the moment of rendering. The lines
 * can serve as keys because each of the three possible texts starts differently.
 */
function StatusCell({ doc, withIcon }: { doc: EligibilityRow; withIcon: boolean }): JSX.Element {
  const lines = statusLines(doc);
  // No status lines means the record is active, which is shown as an icon instead of text.
  if (lines.length === 0) return <StatusIcon value={true} />;
  return (
    <div>
      {lines.map((line) => (
        <div key={line} class="text-danger small-text" style={withIcon ? undefined : { fontSize: '0.8em' }}>
          {withIcon && <><i class="fa fa-times" aria-hidden="true" /> </>}{line}
        </div>
      ))}
    </div>
  );
}

/**
 * The space is kept even when a part is missing: with only the last name "Diaz" the result is "
 * Diaz".
 */
const fullName = (doc: EligibilityRow): string => `${text(doc.firstName)} ${text(doc.lastName)}`;

/** The plan key of a record, in the order the mapping records hold it. */
export function planQuad(doc: EligibilityRow): { tpaSlug: string | null; employerSlug: string | null; planId: string | null; planName: string | null } {
  // Missing, empty and non-string values all become null, so records that differ only in how a
  // part is absent give the same key.
  const orNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  // PlanDocumentControl serialises this object, and JSON.stringify follows the order of the
  // properties. Reordering them would change the string placed in the upload link.
  return { tpaSlug: orNull(doc.tpaSlug), employerSlug: orNull(doc.employerSlug), planId: orNull(doc.planId), planName: orNull(doc.planName) };
}

/**
 * Names only the fields read here, but the view link serialises the entire mapping record,
 * including whatever else it holds.
 */
interface MappingDoc {
  _id: string;
  uploadedDocuments?: Array<{ s3Location?: { fileType?: string } }>;
}

/** The plan-document control: view the plan's summary of benefits when one is on the client, else upload one. */
export function PlanDocumentControl({ doc }: { doc: EligibilityRow }): JSX.Element {
  // Used twice: as the selector that finds the mapping and, when there is nothing to view, as the
  // payload of the upload link.
  const quad = planQuad(doc);
  // Followed as it changes: the page's companions arrive after its rows.
  const mapping = useRelated('InsuranceMappings', quad)[0] as MappingDoc | undefined;
  // One uploaded document of type "sbc" is enough. Without a mapping, or with one that has no
  // document list, this is false; missing entries and locations are skipped by the optional
  // chaining.
  const hasSbc = Array.isArray(mapping?.uploadedDocuments) && mapping.uploadedDocuments.some((d) => d?.s3Location?.fileType === 'sbc');
  // The mapping travels in the attribute as URI-encoded JSON, so a click handler has to decode it
  // before parsing.
  if (mapping && hasSbc) {
    return (
      <a href="#" role="button" data-action="viewFile" data-insuranceMapDoc={encodeURIComponent(JSON.stringify(mapping))} aria-label="View the summary of benefits">
        <i class="fa fa-eye" aria-hidden="true" />
      </a>
    );
  }
  // Also shown while the mapping has not arrived yet; the control turns into the view link once a
  // mapping with such a document is found.
  return (
    <a href="#" role="button" data-action="uploadFile" data-uuidEntropy={encodeURIComponent(JSON.stringify(quad))} aria-label="Upload the summary of benefits">
      <i class="fa fa-upload" aria-hidden="true" />
    </a>
  );
}

function EmployerCell({ doc }: { doc: EligibilityRow }): JSX.Element {
  const slug = text(doc.employerSlug);
  // The hook runs even without a slug, since hooks must be called in the same order on each
  // render. A lone NUL character then stands in for the slug, so that the lookup is not made for
  // an ordinary value.
  const employer = useRelated('Employers', { slug: slug || '\u0000' })[0] as { name?: string; status?: string } | undefined;
  // A dash covers both a record without a slug and an employer record that is not on the client
  // yet.
  if (!slug || !employer) return <span>-</span>;
  return (
    <div>
      {text(employer.name) || slug}
      {employer.status === 'Disabled' && <div class="text-danger small-text"><i class="fa fa-times" aria-hidden="true" /> Disabled</div>}
    </div>
  );
}

/**
 * Gives isAdmin a fresh roles array, empty when the viewer has none.
 */
const viewerIsAdmin = (viewer: TableViewer): boolean => isAdmin({ roles: [...(viewer.roles ?? [])] });

/** The context without the platform's own domain, for the operators' table. */
export function shortContext(context: unknown, domain: string = PLATFORM_CONTEXT_DOMAIN): string {
  const c = text(context);
  // Removes the first ".domain" it finds, leading dot included: "import.vemra.test" becomes
  // "import", and the column's text-uppercase class displays it in capitals. A context without
  // that part is returned unchanged.
  return c.replace(`.${domain}`, '');
}

/**
 * The click is described by data-action and data-id rather than by a handler. The icon is hidden
 * from assistive technology, so the label has to name the link.
 */
function iconLink(action: string, id: string, label: string, icon: string): JSX.Element {
  return <a href="#" role="button" data-action={action} data-id={id} title={label} aria-label={label}><i class={`fa ${icon}`} aria-hidden="true" /></a>;
}

/**
 * An undisplayed column that stays searchable by default, which lets a filter match fields such as
 * firstName. It still takes up a position when columns are counted for `order`.
 */
const hidden = (data: string, searchable = true): TableColumn<EligibilityRow> => ({ data, visible: false, searchable });
const language = (placeholder: string) => ({ search: FILTER_LABEL, searchPlaceholder: placeholder });
const LAYOUT_WITH_LENGTH = '<"top"f>t<"bottom"pli><"clear">';

/** The employers whose records a user sees on the employer dashboard (null: every employer). */
function employerScope(user: TableUser): Record<string, unknown> | null {
  // An empty selector adds no condition, so admins and internal users are not narrowed to
  // particular employers.
  if (isAdmin(user) || isInternal(user)) return {};
  const slugs = getEmployerRepSlugs(user);
  // Null remains for a user who is neither admin nor internal and represents no employer; an empty
  // `$in` list is never built.
  return slugs.length ? { employerSlug: { $in: slugs } } : null;
}

/**
 * The extraFields include gender, status, dateOfTermination and _ineligible because cells and row
 * classes read them although no column has them as its data. Initial order is by column 0, the
 * last name, even though the cell shows the first name first.
 */
export const EmployerDemographics = defineTable<EligibilityRow>({
  name: 'employerDemographics',
  collection: 'Demographics',
  pub: 'employerEligibilityTable',
  access: hasEmployerEligibilityAccess,
  selector: employerScope,
  filterFields: ['employerSlug', 'status', 'dateOfTermination', '_ineligible', 'context'],
  extraFields: ['gender', 'dateOfTermination', 'employerSlug', '_ineligible', 'status'],
  pageLength: 25,
  lengthMenu: [[10, 25, 50, -1], [10, 25, 50, 'All']],
  order: [[0, 'asc']],
  dom: LAYOUT_WITH_LENGTH,
  language: language('Filter'),
  // Passes the record alone, so the default `now` applies and termination is judged anew on each
  // call.
  rowCallback: (doc) => ({ classes: employerRowClasses(doc) }),
  columns: [
    {
      data: 'lastName', title: 'Name',
      // The matching link appears only when the record has no user and the viewer is an admin.
      // Others see just the name.
      render: (_v, doc, viewer) => (
        <span>
          <a href="#" role="button" data-action="show-demographics-user" data-id={doc._id}>{fullName(doc)}</a>
          {!doc.userId && viewerIsAdmin(viewer) && <> {iconLink('show-matching', doc._id, 'Show matching users', 'fa-exchange-alt')}</>}
        </span>
      ),
    },
    { data: 'employeeEmail', title: 'Email', orderable: false, render: (v) => text(v) || '(Not set)' },
    { data: 'context', title: 'Source', searchable: false, orderable: false, render: (v) => contextLabel(v, contextLabels) },
    { data: '_id', title: 'Active', searchable: false, orderable: false, render: (_v, doc) => <StatusCell doc={doc} withIcon={false} /> },
    { data: 'phoneNumber', title: 'Phone', orderable: false, searchable: false, render: orDash },
    { data: 'dateOfBirth', title: 'DOB - Gender', searchable: false, orderable: false, render: (v, doc) => `${dateOr(v, '(Not set)', formatDate)} - ${text(doc.gender) || '(Not set)'}` },
    { data: 'eligibilityStart', title: 'Elig. Start', searchable: false, render: (v) => dateOr(v, 'N/A') },
    { data: 'planId', title: 'Plan ID', searchable: false, render: orDash },
    { data: 'planName', title: 'Plan Name', searchable: false, render: orDash },
    hidden('_id'),
    hidden('userId'),
    hidden('firstName'),
    hidden('employeeId'),
  ],
});

/**
 * The last column's control needs tpaSlug, employerSlug, planId and planName, and each of them is
 * the data of a column here. Removing such a column without listing its field in extraFields could
 * leave that part of the plan key null.
 */
export const SupportDashboardEligibility = defineTable<EligibilityRow>({
  name: 'SupportDashboardEligibility',
  collection: 'Demographics',
  pub: 'supportDashboardEmployeesTable',
  // Besides admins, a user needs at least one administrator slug to open the table; the selector
  // then decides which records appear.
  access: (user) => isAdmin(user) || getSupportTpaSlugs(user).length > 0,
  // Support staff see their administrators' records, only their employers' where access names some.
  selector: (user) => supportScopeSelector(user),
  filterFields: ['tpaSlug', 'employerSlug', 'status', 'dateOfTermination'],
  extraFields: ['dateOfTermination', '_ineligible', 'status'],
  pageLength: 10,
  lengthMenu: [10, 25, 50],
  throttleRefresh: 60_000,
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: language('Search'),
  // Wrapped so that only the record is passed on; given directly, a second callback argument would
  // land in the `now` parameter.
  rowCallback: (doc) => supportRowDecoration(doc),
  columns: [
    // Imported names and e-mails may carry markup from the source file: the support list shows their words only.
    { data: 'lastName', title: 'Name', render: (_v, doc) => `${stripHTML(text(doc.firstName))} ${stripHTML(text(doc.lastName))}` },
    { data: 'employeeEmail', title: 'Email', render: (_v, doc) => stripHTML(text(doc.employeeEmail) || '(Not set)') },
    { data: 'phoneNumber', title: 'Phone', orderable: false, searchable: false, render: orDash },
    { data: 'state', title: 'State', render: orDash },
    { data: 'context', title: 'Source', searchable: false, orderable: false, render: orDash },
    { data: '_id', title: 'Status', searchable: false, orderable: false, render: (_v, doc) => <StatusCell doc={doc} withIcon /> },
    { data: 'employerSlug', title: 'Employer', searchable: false, orderable: false, render: (_v, doc) => <EmployerCell doc={doc} /> },
    { data: 'dateOfBirth', title: 'DOB', searchable: false, orderable: false, render: (v) => dateOr(v, '-', formatDate) },
    { data: 'gender', title: 'Gender', searchable: false, orderable: false, render: orDash },
    { data: 'eligibilityStart', title: 'Elig. Start', searchable: false, render: (v) => dateOr(v, 'N/A') },
    { data: 'planId', title: 'Plan ID', searchable: false, orderable: false, render: orDash },
    { data: 'planName', title: 'Plan Name', searchable: false, orderable: false, render: orDash },
    hidden('userId'),
    hidden('firstName'),
    { data: 'tpaSlug', title: 'SBC', searchable: false, orderable: false, render: (_v, doc) => <PlanDocumentControl doc={doc} /> },
  ],
});

/**
 * The checkbox and the three links carry the same record id, so a handler can tell from data-id
 * which record is meant.
 */
function AdminActionsCell({ doc }: { doc: EligibilityRow }): JSX.Element {
  const id = doc._id;
  return (
    <div>
      <input type="checkbox" class="select-record" data-id={id} aria-label="Select record" />{' '}
      {iconLink('view-record', id, 'View record', 'fa-eye')}{' '}
      {iconLink('demographics-user', id, 'View eligibility record', 'fa-user')}{' '}
      {iconLink('demographics-auth-questions', id, 'Knowledge questions', 'fa-shield-alt')}
      <div class="small-text">{id}</div>
    </div>
  );
}

function EmailCell({ doc }: { doc: EligibilityRow }): JSX.Element {
  // Empty parts are dropped before joining, so "Ana", no initial and "Diaz" give "Ana Diaz" with a
  // single space.
  const name = [text(doc.firstName), text(doc.middleInitial), text(doc.lastName)].filter(Boolean).join(' ').trim();
  return <span>{text(doc.employeeEmail) || '-'}<br />{name}</span>;
}

/**
 * Shows two dates, but the column's data is modifiedAt, so sorting follows the modification date;
 * createdAt is requested through extraFields.
 */
function ModifiedCell({ doc }: { doc: EligibilityRow }): JSX.Element {
  return (
    <span>
      M: {dateOr(doc.modifiedAt, '-', formatShortDatetime)}<br />
      C: {dateOr(doc.createdAt, '-', formatShortDatetime)}
    </span>
  );
}

/**
 * Order index 14 counts from zero and includes the hidden lastName (5) and state (12) columns,
 * which makes it modifiedAt: latest changes come first. Adding or removing a column before it
 * means adjusting this number.
 */
export const AdminDemographics = defineTable<EligibilityRow>({
  name: 'adminDemographics',
  collection: 'Demographics',
  pub: 'adminDemographicsTable',
  // No selector is given here, unlike in the other two tables, so this admin check is the only
  // restriction the definition states.
  access: (user) => isAdmin(user),
  filterFields: ['tpaSlug', 'employerSlug'],
  extraFields: ['firstName', 'middleInitial', 'lastName', 'planId', 'createdAt', 'modifiedAt'],
  pageLength: 5,
  lengthMenu: [[5, 10, 25, 100, 250, -1], [5, 10, 25, 100, 250, 'All']],
  order: [[14, 'desc']],
  dom: LAYOUT_WITH_LENGTH,
  language: language('Filter'),
  rowCallback: (doc) => ({ classes: adminRowClasses(doc) }),
  columns: [
    {
      data: '_id', title: <input type="checkbox" class="select-all" aria-label="Select all records" />, orderable: false, className: 'checkbox-column',
      render: (_v, doc) => <AdminActionsCell doc={doc} />,
    },
    { data: 'context', title: 'Context', searchable: false, orderable: false, className: 'text-uppercase', render: (v) => shortContext(v) },
    { data: 'tpaSlug', title: 'TPA', searchable: false, orderable: false, render: text },
    { data: 'employerSlug', title: 'EMPLOYER', searchable: false, orderable: false, render: text },
    { data: 'employeeId', title: 'EmployeeID', orderable: false, render: (_v, doc) => employeeIdMask(doc) },
    hidden('lastName'),
    { data: 'employeeEmail', title: 'EMAIL', orderable: false, render: (_v, doc) => <EmailCell doc={doc} /> },
    { data: 'phoneNumber', title: 'PHONE', orderable: false, searchable: false, render: orDash },
    { data: 'dependents', title: 'DEPs.', orderable: false, searchable: false, render: (v) => String(Array.isArray(v) ? v.length : 0) },
    {
      data: 'userId', title: 'USER',
      // The id is encoded because it becomes a path segment: "a/b" would turn into "a%2Fb" instead
      // of adding a level.
      render: (v) => (typeof v === 'string' && v ? <a href={`/admin/user/${encodeURIComponent(v)}`} target="_blank" rel="noopener">{v}</a> : '(Not set)'),
    },
    { data: 'division', title: 'DIV.', render: orDash },
    { data: 'planName', title: 'PLAN', render: (v, doc) => `${orDash(v)}/${orDash(doc.planId)}` },
    hidden('state'),
    { data: 'zipCode', title: 'STATE/ZIP', orderable: false, render: (v, doc) => `${orDash(doc.state)} ${orDash(v)}` },
    {
      data: 'modifiedAt', title: <i role="img" class="fa fa-clock fa-lg" aria-label="Modified" />, searchable: false, className: 'date datetime date-time small-text',
      render: (_v, doc) => <ModifiedCell doc={doc} />,
    },
  ],
});
