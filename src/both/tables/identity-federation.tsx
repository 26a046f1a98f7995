/**
 * Identity federation: the clients of the platform's authorisation server and the requests
 * they made, the SAML partners and their requests. Failed requests are shown in red. No
 * column reads a credential; the request and response bodies stay on the server (the record
 * view fetches them, masked).
 */
import type { JSX } from 'preact';
import { getCollection } from '../../platform/collections';
import type { TableDoc } from '../../platform/tables/definition';
import { PROTOCOL_OIDC_IDENTIFIER } from '../collections/schemas/identity-federation';
import { dashToSpaceCapped } from '../lib/case';
import { formatDatetimeHR, formatShortDatetime } from '../lib/date-format';
import { getErrorString } from '../lib/general';
import { objectOut } from '../lib/objects';
import { getSupportTpaSlugs, hasSupportEngineeringAccess, isAdmin } from '../helpers/account/users-roles';
import { FILTER_LABEL, SPINNER } from './cells';
import { defineTable } from './registry';

/**
 * Field values are unknown here, so cells pass them through helpers such as str and at, or test
 * their type, before they use them.
 */
type Row = TableDoc & Record<string, unknown>;

const CLOCK = <i class="fa fa-clock" role="img" aria-label="Date" />;
/**
 * Gives each table its own placeholder and its own text for an empty result, while the filter
 * label and the spinner are shared.
 */
const language = (searchPlaceholder: string, emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder, processing: SPINNER, emptyTable });
/**
 * Makes "" out of anything that is not a string. The fallback chains below, such as name, then
 * slug, rely on this being falsy.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Differs from str in that an empty string becomes "-" as well, so it can serve directly as a
 * column's render function.
 */
const orDash = (value: unknown): string => (typeof value === 'string' && value ? value : '-');
/**
 * Follows a dotted path through nested objects. For "headers.x-forwarded-for" it reads headers and
 * then "x-forwarded-for" from that; if headers is missing, null or not an object, the result is
 * undefined and nothing throws. Because the path is split at dots, a key that itself contains a
 * dot cannot be reached.
 */
const at = (doc: Row, path: string): unknown => path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), doc);
/**
 * Milliseconds are shown so that requests made within the same second can be told apart. A value
 * that is not a Date gives an empty text.
 */
const requestTime = (value: unknown): string => (value instanceof Date ? formatDatetimeHR(value, { showMilliseconds: true }) : '');

/** The endpoint without its query string. */
export const endpointPath = (value: unknown): string => str(value).split('?')[0]!;

/** An error value as the text the tables show (objects through their message). */
export function errorText(value: unknown): string {
  // The helper's result may be something other than a string, and such a result is written out as
  // JSON so that the cell gets text and not an object.
  const out = getErrorString(value);
  return typeof out === 'string' ? out : JSON.stringify(out);
}

/** The row class of an OAuth2 request: failures red, single sign-on requests marked. */
export function oauth2InteractionClasses(doc: Row): string[] {
  // The error is tested first, so a failed single sign-on request is red and does not also get the
  // marking. A row gets one class at most.
  if (doc['error']) return ['text-danger'];
  if (doc['accessType'] === 'user-sso') return ['important-row'];
  return [];
}

/** "user-sso" → "USER SSO". */
export const accessTypeWords = (value: unknown): string => dashToSpaceCapped(str(value)).toUpperCase();


/**
 * Shares one column between two dates. The tables that use it sort the column by modifiedAt and
 * must load createdAt as an extra field, or the first line stays blank.
 */
function CreatedModified({ doc }: { doc: Row }): JSX.Element {
  const fmt = (v: unknown): string => (v instanceof Date ? formatShortDatetime(v) : '');
  return (
    <table class="table qvd-table left-status-table">
      <tbody>
        <tr><td>Created</td><td>{fmt(doc['createdAt'])}</td></tr>
        <tr><td>Modified</td><td>{fmt(doc['modifiedAt'])}</td></tr>
      </tbody>
    </table>
  );
}

const Pre = ({ value }: { value: unknown }): JSX.Element => <pre class="pre-class text-start" style={{ fontSize: '6pt' }}>{objectOut(value)}</pre>;

/**
 * The caller chooses the placeholder for a request without an error: "N/A" in the operators'
 * table, "-" on the support dashboard. Any other value goes through errorText, so stored error
 * objects can be shown too.
 */
function ErrorCell({ value, empty }: { value: unknown; empty: string }): JSX.Element {
  if (!value) return <span>{empty}</span>;
  return <small class="text-danger"><i>{errorText(value)}</i></small>;
}

/**
 * The id is encoded because it becomes part of the path; a slash or question mark in it would
 * otherwise change the address. The visible text remains the plain id.
 */
function UserLink({ value, empty = 'N/A' }: { value: unknown; empty?: string }): JSX.Element {
  const id = str(value);
  if (!id) return <span>{empty}</span>;
  return <a href={`/admin/user/${encodeURIComponent(id)}?et=adminUserInsurance`} target="_blank" rel="noopener">{id}</a>;
}

/**
 * Knows two access types and shows nothing for others. The icon's label is what a screen reader
 * gets, as there is no text beside it.
 */
function AccessIcon({ type }: { type: unknown }): JSX.Element | null {
  if (type === 'user-sso') return <small> <i class="fa fa-user" role="img" aria-label="user sign-on" /></small>;
  if (type === 'rest-api') return <small> <i class="fa fa-server" role="img" aria-label="interface call" /></small>;
  return null;
}

/** The client cell of the operators' request table. */
export function ClientCell({ doc }: { doc: Row }): JSX.Element {
  // Prefers the client's name and falls back to its slug. The slug is available through a hidden
  // column of the request table, so that column has to stay even though it is not displayed.
  const label = str(doc['clientName']) || str(doc['oauth2ClientSlug']);
  // The link needs the client's record id, not its slug. A request without that id still shows the
  // label, as plain bold text.
  const recordId = str(doc['oauth2ClientRecordId']);
  const forwarded = str(at(doc, 'headers.x-forwarded-for'));
  return (
    <div>
      <b>{recordId ? <a href={`/admin/oauth2/client/${encodeURIComponent(recordId)}`} target="_blank" rel="noopener">{label}</a> : label}</b>
      <div class="small"><b>{endpointPath(doc['endpoint'])}</b></div>
      {forwarded && <div class="small">{forwarded}</div>}
    </div>
  );
}

/** The identifiers a partner passed: the OIDC parameters whole, else the member, employer and TPA ids. */
export function AuthCell({ doc }: { doc: Row }): JSX.Element {
  // Replaces a missing, null or non-object value by an empty object, so the lookups below need no
  // checks of their own.
  const params = (doc['authParams'] && typeof doc['authParams'] === 'object' ? doc['authParams'] : {}) as Record<string, unknown>;
  // An OIDC request without parameters does not stop here: it goes on to the general layout and
  // shows "N/A" instead of an empty block.
  if (doc['protocolType'] === PROTOCOL_OIDC_IDENTIFIER && Object.keys(params).length > 0) return <Pre value={params} />;
  // The employee id wins over the participant id. With participantId "p7" and tpaId "t1" the cell
  // shows "p7" and below it "t1"; the employer line is left out because its id is missing.
  const member = str(params['employeeId']) || str(params['participantId']) || 'N/A';
  return (
    <div>
      {member}
      {str(params['employerId']) && <div class="small">{str(params['employerId'])}</div>}
      {str(params['tpaId']) && <div class="small">{str(params['tpaId'])}</div>}
    </div>
  );
}

/**
 * The attribute name is a parameter because the pages listen differently: the operators' tables
 * pass data-trigger, the support dashboard data-action. It is spread from an object since its name
 * is known only when the function runs.
 */
const eye = (attr: 'data-trigger' | 'data-action', action: string, id: string): JSX.Element => (
  <a href="#" role="button" {...{ [attr]: action }} data-record-id={id} title="View record" aria-label="View record"><i class="fa fa-eye" aria-hidden="true" /></a>
);

/**
 * Starts sorted by client name, column 1, as column 0 holds the checkboxes. createdAt is loaded as
 * an extra field for the combined date cell, which is bound to modifiedAt.
 */
export const AdminOAuth2Clients = defineTable<Row>({
  name: 'adminOAuth2Clients',
  collection: 'OAuth2Clients',
  pub: 'adminOAuth2Clients',
  extraFields: ['slug', 'createdAt', 'active'],
  pageLength: 50,
  lengthMenu: [5, 10, 25, 50, 100],
  order: [[1, 'asc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  processing: true,
  language: language('Filter', 'No OAuth2 Clients Found'),
  access: isAdmin,
  columns: [
    {
      data: '_id', className: 'checkbox-column', orderable: false,
      title: <input type="checkbox" class="select-all" aria-label="Select all clients" />,
      // The label falls back to the record id, so a client without a name still has a checkbox
      // that can be told from the others.
      render: (_v, doc) => <input type="checkbox" class="selected" data-id={doc._id} aria-label={`Select ${str(doc['client_name']) || doc._id}`} />,
    },
    {
      data: 'client_name', title: 'Client Name',
      // Links by the record id and uses the name as text only, so a client without a name can
      // still be opened.
      render: (value, doc) => <a href={`/admin/oauth2/client/${encodeURIComponent(doc._id)}`} target="_blank" rel="noopener">{str(value) || doc._id}</a>,
    },
    { data: 'slug', title: 'Client Slug', orderable: false },
    { data: 'entitySlug', title: 'Entity Slug', orderable: false },
    { data: 'accessType', title: 'Access Type' },
    { data: 'modifiedAt', title: CLOCK, searchable: false, render: (_v, doc) => <CreatedModified doc={doc} /> },
  ],
});

/**
 * A compact table for the dashboard: five rows to a page, and a layout string without the filter
 * box and the page length menu.
 */
export const SupportDashboardOAuth2Clients = defineTable<Row>({
  name: 'supportDashboardOAuth2Clients',
  collection: 'OAuth2Clients',
  pub: 'supportDashboardOAuth2Clients',
  pageLength: 5,
  pagingType: 'simple',
  order: [[0, 'desc']],
  dom: '<"top">t<"bottom"pi><"clear">',
  processing: true,
  language: language('Search', 'No OAuth2 Clients Found'),
  // The engineering page narrows its interactions to the delivered clients' slugs.
  extraFields: ['slug', 'entitySlug'],
  access: hasSupportEngineeringAccess,
  // Limits the rows by user. An operator sees every active client. Others see active clients whose
  // validTpaSlugs contains at least one of their own slugs: with slugs "a" and "b", a client valid
  // for "b" and "c" is included. An empty slug list matches nothing, since $in needs one match.
  selector: (user) => (isAdmin(user) ? { active: true } : { active: true, validTpaSlugs: { $in: getSupportTpaSlugs(user) } }),
  filterFields: ['validTpaSlugs', 'entitySlug', 'active'],
  columns: [
    { data: 'client_name', title: 'Client Name' },
    { data: 'accessType', title: 'Access Type', render: accessTypeWords },
    { data: 'modifiedAt', title: 'Updated', searchable: false, render: (value) => (value instanceof Date ? formatShortDatetime(value) : '') },
  ],
});

/**
 * Starts with the newest request, column 1. Several cells read fields other than their own
 * column's, for example the client cell the endpoint and the forwarded address, so a field dropped
 * from extraFields can empty part of a cell whose own column is still there.
 */
export const AdminOAuth2Interactions = defineTable<Row>({
  name: 'adminOAuth2Interactions',
  collection: 'OAuth2Interactions',
  pub: 'adminOAuth2Interactions',
  // The request and response bodies are left out on purpose: the record view fetches them masked.
  extraFields: ['clientId', 'endpoint', 'oauth2ClientRecordId', 'headers.x-forwarded-for', 'accessType', 'requestDirection', 'protocolType'],
  pageLength: 25,
  lengthMenu: [5, 10, 25, 50, 100],
  order: [[1, 'desc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  processing: true,
  language: language('Filter', 'No OAuth2 Interactions Found'),
  access: isAdmin,
  rowCallback: (doc) => ({ classes: oauth2InteractionClasses(doc) }),
  filterFields: ['requestDate', 'error', 'clientName', 'oauth2ClientSlug', 'tpaSlug'],
  columns: [
    { data: '_id', className: 'checkbox-column actions', orderable: false, render: (_v, doc) => eye('data-trigger', 'view-interaction-doc', doc._id) },
    {
      data: 'requestDate', title: CLOCK, searchable: false, className: 'width-100px',
      // The access type has no column in this table; its icon beside the time is where it shows,
      // apart from the row marking for single sign-on.
      render: (value, doc) => <span><i class="datetime-small">{requestTime(value)}</i><AccessIcon type={doc['accessType']} /></span>,
    },
    { data: 'clientName', title: 'Client', className: 'min-width-150px', render: (_v, doc) => <ClientCell doc={doc} /> },
    { data: 'entitySlug', title: 'Entity', orderable: false },
    { data: 'tpaSlug', title: 'TPA', orderable: false },
    { data: 'employerSlug', title: 'Employer', orderable: false },
    { data: 'authParams', title: 'Auth', searchable: false, orderable: false, render: (_v, doc) => <AuthCell doc={doc} /> },
    {
      data: 'query', title: 'Query', orderable: false,
      // Counts the keys because an empty object is truthy: without that test, a request with no
      // query parameters would show an empty block and not "N/A".
      render: (value) => (value && typeof value === 'object' && Object.keys(value).length > 0 ? <Pre value={value} /> : 'N/A'),
    },
    { data: 'userId', title: 'User', orderable: false, render: (value) => <UserLink value={value} /> },
    { data: 'error', title: 'Error', render: (value) => <ErrorCell value={value} empty="N/A" /> },
    { data: 'accessTokenLast6', title: 'Token(L6)', orderable: false, render: orDash },
    { data: 'query.languagePreference', title: 'LANG', orderable: false, render: orDash },
    { data: 'protocolType', title: 'PROTO', orderable: false, render: orDash },
    { data: 'requestDirection', title: 'DIR', orderable: false, render: orDash },
    { data: 'oauth2ClientSlug', visible: false },
  ],
});

/**
 * The member, linked to his page on the support dashboard of the request's administrator. The
 * dashboard is addressed by the administrator's slug, never the client's; a request that names
 * no administrator has no dashboard to open, so the name stands alone.
 */
function SupportUserLink({ doc }: { doc: Row }): JSX.Element {
  const id = str(doc['userId']);
  if (!id) return <span>-</span>;
  // The lookup tolerates an absent collection and an absent user. In both cases user is undefined
  // and the id takes the place of the name below.
  const user = getCollection('users')?.findOne({ _id: id }) as { profile?: { first_name?: string; last_name?: string } } | undefined;
  // Dropping empty parts before joining avoids a stray space when one name is missing: a first
  // name "Ann" alone gives "Ann". If neither is set, the joined text is empty and the id is shown.
  const name = [user?.profile?.first_name, user?.profile?.last_name].filter(Boolean).join(' ') || id;
  const tpaSlug = str(doc['tpaSlug']);
  if (!tpaSlug) return <span>{name}</span>;
  // The administrator's slug goes into the path and the user's id into the query, and each is
  // encoded so that special characters cannot spill into the rest of the address.
  const href = `/support-dashboard/${encodeURIComponent(tpaSlug)}?et=supportDashboardEmployee&userId=${encodeURIComponent(id)}`;
  return <a href={href}>{name}</a>;
}

/**
 * Starts with the newest request: requestDate is the last column, index 6, so inserting a column
 * before it means changing the order as well. tpaSlug has no column here, but the member link
 * needs it and it is therefore an extra field.
 */
export const SupportDashboardOAuth2Interactions = defineTable<Row>({
  name: 'supportDashboardOAuth2Interactions',
  collection: 'OAuth2Interactions',
  pub: 'supportDashboardOAuth2Interactions',
  extraFields: ['oauth2ClientSlug', 'tpaSlug', 'endpoint', 'headers.x-forwarded-for'],
  pageLength: 5,
  order: [[6, 'desc']],
  dom: '<"top">t<"bottom"pi><"clear">',
  processing: true,
  language: language('Search', 'No OAuth2 Interactions Found'),
  access: hasSupportEngineeringAccess,
  // Operators get all requests. Other users get those whose tpaSlug is one of their own, so a
  // request that names no administrator is not among their rows. The field differs from the
  // clients' table, which compares validTpaSlugs.
  selector: (user) => (isAdmin(user) ? {} : { tpaSlug: { $in: getSupportTpaSlugs(user) } }),
  filterFields: ['requestDate', 'error', 'tpaSlug', 'oauth2ClientSlug'],
  columns: [
    { data: '_id', className: 'checkbox-column actions', orderable: false, render: (_v, doc) => eye('data-action', 'view-interaction-doc', doc._id) },
    { data: 'userId', title: 'User', orderable: false, render: (_v, doc) => <SupportUserLink doc={doc} /> },
    {
      data: 'endpoint', title: 'Endpoint', searchable: false, orderable: false,
      render: (value, doc) => {
        // The forwarded address is nested under headers, so it is read by path from the row; the
        // cell's own value is the endpoint alone. Without such an address the second line is left
        // out.
        const forwarded = str(at(doc, 'headers.x-forwarded-for'));
        return <div>{endpointPath(value)}{forwarded && <div class="small">{forwarded}</div>}</div>;
      },
    },
    { data: 'accessTokenLast6', title: 'Token (last 6)', orderable: false, render: orDash },
    { data: 'query.embeddedWidgetName', title: 'Widget', orderable: false, render: orDash },
    { data: 'error', title: 'Error', render: (value) => <ErrorCell value={value} empty="-" /> },
    { data: 'requestDate', title: 'Date', searchable: false, render: (value) => <span class="datetime-small">{requestTime(value)}</span> },
  ],
});

/**
 * Sorted by name, descending, at first. Like the clients' table it loads createdAt for the
 * combined date cell, and the column "sso.issuerId" reaches into a nested object by its dotted
 * name.
 */
export const AdminSAMLEntities = defineTable<Row>({
  name: 'adminSAMLEntities',
  collection: 'SAMLEntities',
  pub: 'adminSAMLEntities',
  extraFields: ['slug', 'createdAt', 'active'],
  pageLength: 25,
  lengthMenu: [5, 10, 25, 50, 100],
  order: [[1, 'desc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  processing: true,
  language: language('Filter', 'No Entities Found'),
  access: isAdmin,
  columns: [
    {
      data: '_id', className: 'checkbox-column', orderable: false,
      title: <input type="checkbox" class="select-all" aria-label="Select all entities" />,
      render: (_v, doc) => <input type="checkbox" class="selected" data-id={doc._id} aria-label={`Select ${str(doc['name']) || doc._id}`} />,
    },
    {
      data: 'name', title: 'Name',
      // The link uses the record id, while the slug is printed below as plain text. A partner
      // without a name shows its id as the link text.
      render: (value, doc) => (
        <div>
          <a href={`/admin/saml/entity/${encodeURIComponent(doc._id)}`} target="_blank" rel="noopener">{str(value) || doc._id}</a>
          <div class="small">{str(doc['slug'])}</div>
        </div>
      ),
    },
    // The partner record names its issuer in its sign-on settings; that is the entity's id.
    { data: 'sso.issuerId', title: 'Entity ID' },
    { data: 'modifiedAt', title: CLOCK, searchable: false, render: (_v, doc) => <CreatedModified doc={doc} /> },
  ],
});

/**
 * The demographics id decides whether there is anything to show, and the user id whether it can be
 * opened, because the record is displayed on that user's page. With both present, the link opens
 * the demographics tab there and carries the record id after the "#".
 */
function DemographicsCell({ doc }: { doc: Row }): JSX.Element {
  const id = str(doc['demographicsId']);
  const user = str(doc['userId']);
  if (!id) return <span>N/A</span>;
  if (!user) return <span>{id}</span>;
  return <a href={`/admin/user/${encodeURIComponent(user)}?et=adminUserDemographics#${encodeURIComponent(id)}`} target="_blank" rel="noopener">{id}</a>;
}

/**
 * Takes the start of an address and returns a render function for a column, so one helper serves
 * employers and administrators. The slug is appended directly, so the prefix must end in a slash:
 * "/admin/tpas/" and "acme" give "/admin/tpas/acme". An empty or missing slug gives an empty cell.
 */
const slugLink = (prefix: string) => (value: unknown): JSX.Element | string => {
  const slug = str(value);
  return slug ? <a href={`${prefix}${encodeURIComponent(slug)}`} target="_blank" rel="noopener">{slug}</a> : '';
};

/**
 * Has no extra fields, because what the cells read is covered by the columns. The demographics
 * link relies on the userId column in this way, so removing that column would also affect the
 * link. Its newest requests come first, by column 0.
 */
export const SAMLInteractions = defineTable<Row>({
  name: 'SAMLInteractions',
  collection: 'SAMLInteractions',
  pub: 'adminSAMLInteractions',
  pageLength: 15,
  order: [[0, 'desc']],
  dom: '<"top"f>t<"bottom"pi><"clear">',
  processing: true,
  language: language('Filter', 'No SAML Interactions Found'),
  access: isAdmin,
  // A request without an error returns no decoration at all. Failures colour the row with
  // "danger", whereas the OAuth2 request table uses "text-danger".
  rowCallback: (doc) => (doc['error'] ? { classes: ['danger'] } : undefined),
  filterFields: ['requestDate', 'error', 'samlEntitySlug', 'authParams.tpaSlug', 'authParams.employerSlug'],
  columns: [
    { data: 'requestDate', title: CLOCK, searchable: false, render: (value) => <span class="datetime-small">{requestTime(value)}</span> },
    { data: '_id', title: 'Record', orderable: false, render: (_v, doc) => eye('data-trigger', 'view-record-doc', doc._id) },
    { data: 'samlEntitySlug', title: 'Entity', orderable: false },
    { data: 'endpoint', title: 'Endpoint' },
    { data: 'error', title: 'Errors', searchable: false, render: (value) => (value ? <div class="text-danger fw-bold text-start">{errorText(value)}</div> : 'N/A') },
    { data: 'userId', title: 'User ID', orderable: false, render: (value) => <UserLink value={value} /> },
    { data: 'demographicsId', title: 'Demographics ID', orderable: false, render: (_v, doc) => <DemographicsCell doc={doc} /> },
    { data: 'authParams.employerId', title: 'Employer ID' },
    { data: 'authParams.employerSlug', title: 'Employer Slug', render: slugLink('/admin/edit-employer/') },
    { data: 'authParams.tpaId', title: 'TPA ID' },
    { data: 'authParams.tpaSlug', title: 'TPA Slug', render: slugLink('/admin/tpas/') },
  ],
});
