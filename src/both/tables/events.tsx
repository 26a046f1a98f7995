/**
 * The audit and analytics log (`Events`) and the data feeds' events and alarms
 * (`EventsAndAlarms`). Notes of search and view events are personal data: the tables show a
 * "(Restricted)" link in their place, which fetches them through `getEventInfo`.
 */
import type { JSX } from 'preact';
import type { TableDoc } from '../../platform/tables/definition';
import { formatDatetime, formatDatetimeHR } from '../lib/date-format';
import { moneyRoundedStr } from '../lib/money';
import { s3UriToObjectUrl } from '../lib/storage-keys';
import { getSupportTpaSlugs, hasSalesAccess, hasSupportEngineeringAccess, isAdmin, supportScopeSelector } from '../helpers/account/users-roles';
import { FILTER_LABEL, SPINNER } from './cells';
import { defineTable, type TableUser } from './registry';

/**
 * Stored fields are typed unknown, so a renderer has to narrow a value, with `str`, `instanceof
 * Date` or `Array.isArray`, before using it. Old or partial records then fall back to an empty
 * text or a dash.
 */
type EventRow = TableDoc & Record<string, unknown>;

/** Event types whose notes only an allowed reader may fetch. */
export const RESTRICTED_EVENT_TYPES: ReadonlySet<string> = new Set(['PROCEDURE-SEARCH', 'PROCEDURE-VIEW', 'FACILITY-VIEW', 'FACILITY-SEARCH', 'SEARCH-NO-RESULTS', 'SEARCH']);

const CLOCK = <i class="fa fa-clock" role="img" aria-label="Date" />;
/**
 * Turns anything but a string into ''. Callers build on this with `str(x) || fallback`, so a
 * missing field, a number and an empty text all take the same fallback.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Zero counts as missing, so a line number of 0 reads "-". Other falsy values do not: false is
 * shown as "false".
 */
const orDash = (value: unknown): string => (value === undefined || value === null || value === '' || value === 0 ? '-' : String(value));
const eventsLanguage = (emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable });
const EVENTS_LAYOUT = 'ftpi';

/** The type as the tables show it: sign-ups read "CREATED". */
export const typeDisplay = (type: unknown): string => (type === 'SIGNUP' ? 'CREATED' : str(type));

/** The restricted-data link the page body answers with the method's result in an alert. */
export function RestrictedLink({ id }: { id: string }): JSX.Element {
  // The markup carries only the event's id and the method to ask, not the notes themselves, so
  // nothing personal is in the page until the link is answered.
  return <a href="#" data-show-restricted="true" data-restricted-method="getEventInfo" data-restricted-id={id}>(Restricted)</a>;
}

/** Who an event concerns: a link to his console page reading his name, else his address, else his id. */
export function EventUser({ doc }: { doc: EventRow }): JSX.Element {
  // The id decides first: without `user_id` the cell reads "(None)" even when a name or an address
  // is stored, because there would be no user page to link to.
  const id = str(doc['user_id']);
  if (!id) return <span>(None)</span>;
  const label = str(doc['user_fullname']) || str(doc['user_email']) || id;
  // The id is encoded so that a character such as "/" or "?" in it cannot change the path.
  return <a href={`/admin/user/${encodeURIComponent(id)}`} target="_blank" rel="noopener">{label}</a>;
}

/**
 * The caller's attributes are spread last: they add the `data-action` and id that page code looks
 * for, and would replace a fixed attribute of the same name. The attribute holding the id differs
 * by action, `data-id` for 'view-record' and `data-record-id` for the two dialog actions.
 */
const eye = (attrs: Record<string, string>): JSX.Element => (
  <a href="#" role="button" class="text-decoration-underline" title="View record" aria-label="View record" {...attrs}><i class="fa fa-eye" aria-hidden="true" /></a>
);

/** Support staff see the events of their benefit administrators; operators all. */
const supportScope = (user: TableUser): boolean => isAdmin(user) || getSupportTpaSlugs(user).length > 0;

/**
 * The operators' and sales staff's view of the log. `order` names a column by position, so 1 is
 * `createdAt`, newest first; inserting a column before it would sort by something else. The name
 * and address in `extraFields` have no column of their own, but `EventUser` needs them to show
 * more than the id.
 */
export const AdminEvents = defineTable<EventRow>({
  name: 'adminEvents',
  collection: 'Events',
  pub: 'adminEvents',
  // The console's event log pages through this definition and shows the employer too.
  extraFields: ['user_email', 'user_fullname', 'employerSlug'],
  pageLength: 25,
  order: [[1, 'desc']],
  dom: EVENTS_LAYOUT,
  throttleRefresh: 60_000,
  language: eventsLanguage('No Events Found'),
  // Sales staff see the events of one advisor they look after at a time (his activity view).
  access: (user) => isAdmin(user) || hasSalesAccess(user),
  memberField: 'user_id',
  // `extraInfo.impersonation`: the event log hides the events recorded while an operator impersonated.
  filterFields: ['type', 'createdAt', 'user_id', 'entitySlugs', 'employerSlug', 'extraInfo.impersonation'],
  // The log is filtered by a type over a date range: together they bound a page's rows.
  indexes: [['type', 'createdAt']],
  columns: [
    { data: '_id', render: (_v, doc) => eye({ 'data-action': 'view-record', 'data-id': doc._id }) },
    { data: 'createdAt', title: CLOCK, searchable: false, render: (value) => (value instanceof Date ? formatDatetimeHR(value, { showMilliseconds: true }) : '') },
    { data: 'type', title: 'Type', orderable: false, searchable: false, render: (value) => <div>{typeDisplay(value)}</div> },
    {
      data: 'notes', title: 'Notes', orderable: false, searchable: false,
      // The decision rests on the event's `type`, not on the notes, so a restricted event shows
      // the link even when it has no notes. The `type` field must therefore stay among the fields
      // loaded with the row.
      render: (value, doc) => (RESTRICTED_EVENT_TYPES.has(str(doc['type'])) ? <RestrictedLink id={doc._id} /> : <div>{str(value) || '-'}</div>),
    },
    {
      data: 'entitySlugs', title: 'Entity', className: 'small-text', orderable: false, searchable: false,
      // Entries that are not strings are dropped before joining: ['summit', 'harbor'] reads
      // "summit,harbor". A record without the list shows an empty cell, not a dash.
      render: (value) => (Array.isArray(value) ? value.filter((s) => typeof s === 'string').join(',') : ''),
    },
    { data: 'user_id', title: 'User', orderable: false, render: (_v, doc) => <EventUser doc={doc} /> },
    { data: 'initiatingUserId', title: 'Initiator', orderable: false, searchable: false, render: orDash },
  ],
});

/**
 * A compact view of the same collection and publication for the support dashboard. It has no notes
 * column: `related` supplies the notes that may be read, and the eye link's `data-type` tells the
 * dialog where to find them. `order` position 2 is `createdAt`. The access rule and the selector
 * work as a pair, the first deciding who may open the table, the second which events he gets.
 */
export const SupportDashboardEvents = defineTable<EventRow>({
  name: 'supportDashboardEvents',
  collection: 'Events',
  pub: 'adminEvents',
  pageLength: 5,
  pagingType: 'simple',
  order: [[2, 'desc']],
  dom: EVENTS_LAYOUT,
  throttleRefresh: 60_000,
  language: eventsLanguage('No Events Found'),
  access: supportScope,
  // The rows are narrowed by the user's own scope, here with the names under which events store an
  // administrator's and an employer's slug.
  selector: (user) => supportScopeSelector(user, { tpa: 'entitySlugs', employer: 'employerSlug' }),
  filterFields: ['user_id', 'entitySlugs'],
  // The eye link's dialog reads an event's notes from the page; restricted notes stay on the
  // server, fetched one by one through `getEventInfo`.
  related: (docs) => {
    // Works on the rows of the page. Of a LOGIN and a SEARCH event, only the LOGIN event's id is
    // kept, so notes are asked for that one alone.
    const open = docs.filter((d) => !RESTRICTED_EVENT_TYPES.has(str(d['type']))).map((d) => d._id);
    // The restricted types are excluded again in the selector, so the query itself refuses them
    // and does not depend on the id list alone. Without open events no query is made. Only `notes`
    // is requested, the rest being in the row already.
    return open.length ? [{ collection: 'Events', selector: { _id: { $in: open }, type: { $nin: [...RESTRICTED_EVENT_TYPES] } }, fields: { notes: 1 } }] : [];
  },
  columns: [
    {
      data: '_id',
      // Uses the same set of types as `related`, and has to: an event marked 'notes' here must be
      // one whose notes were sent along.
      render: (_v, doc) => eye({ 'data-action': 'view-event-notes', 'data-type': RESTRICTED_EVENT_TYPES.has(str(doc['type'])) ? 'restricted' : 'notes', 'data-record-id': doc._id }),
    },
    { data: 'type', title: 'Type', orderable: false, searchable: false, render: (value) => <div>{typeDisplay(value)}</div> },
    { data: 'createdAt', title: 'Date', searchable: false, render: (value) => (value instanceof Date ? formatDatetime(value) : '') },
  ],
});

/**
 * Operators' list of one kind of event, with the savings found for a member. `order` position 3 is
 * the date column, the last one. The name and address in `extraFields` feed the user cell, which
 * is bound to `user_id` only.
 */
export const AdminRetrospectiveShoppingEvents = defineTable<EventRow>({
  name: 'adminRetrospectiveShoppingEvents',
  collection: 'Events',
  pub: 'adminEvents',
  extraFields: ['user_email', 'user_fullname'],
  pageLength: 10,
  order: [[3, 'desc']],
  dom: EVENTS_LAYOUT,
  throttleRefresh: 60_000,
  language: eventsLanguage('No Retrospective Shopping Events Found'),
  access: isAdmin,
  // Fixes the event type in the definition, so the table shows this kind whatever filter the page
  // adds.
  selector: () => ({ type: 'RETRO-SHOP-NOTIFICATION' }),
  filterFields: ['extraInfo.employerSlug'],
  columns: [
    {
      data: 'user_id', title: 'User', orderable: false,
      // Unlike `EventUser`, this cell shows the name and the address together, each on its own
      // line and only when it is present.
      render: (value, doc) => (
        <a href={`/admin/user/${encodeURIComponent(str(value))}`} target="_blank" rel="noopener">
          {str(doc['user_fullname']) && <div>{str(doc['user_fullname'])}</div>}
          {str(doc['user_email']) && <div>{str(doc['user_email'])}</div>}
        </a>
      ),
    },
    { data: 'extraInfo.employerSlug', title: 'Employer', orderable: false, searchable: false, render: (value) => str(value) || '-' },
    {
      data: 'extraInfo.savingsAmount', title: 'Savings Opportunity', searchable: false,
      render: (value, doc) => {
        // The record may lack `extraInfo` altogether; the id is then '', and the link is drawn
        // with an empty `data-id`.
        const opp = str((doc['extraInfo'] as Record<string, unknown> | undefined)?.['savingsOppId']);
        // 0 and anything that is not a number give "N/A". An amount such as 125.6 goes through the
        // rounding money format.
        const amount = typeof value === 'number' && value !== 0 ? moneyRoundedStr(value) : 'N/A';
        return <a href="#" data-id={opp} data-action="show-savings-opp">{amount}</a>;
      },
    },
    { data: 'createdAt', title: CLOCK, searchable: false, render: (value) => (value instanceof Date ? formatDatetimeHR(value) : '') },
  ],
});

/**
 * Shows file transforms with their input and output locations. It refreshes at most every 10
 * seconds where the other event tables wait 60, so a new transform shows up sooner. `order`
 * position 3 is `createdAt`.
 */
export const AdminFileTransformEvents = defineTable<EventRow>({
  name: 'adminFileTransformEvents',
  collection: 'Events',
  pub: 'adminEvents',
  pageLength: 10,
  order: [[3, 'desc']],
  dom: EVENTS_LAYOUT,
  throttleRefresh: 10_000,
  language: eventsLanguage('No File Transform Events Found'),
  access: isAdmin,
  // The other columns read `extraInfo.input_file_uri` and `extraInfo.output_file_uri`, so the
  // table is tied to this one event type.
  selector: () => ({ type: 'FILE-TRANSFORM' }),
  columns: [
    { data: 'user_fullname', title: 'Uploader', orderable: false, render: (value) => str(value) || '-' },
    { data: 'extraInfo.input_file_uri', title: 'Input File', orderable: false, render: (value) => (str(value) ? <small>{str(value)}</small> : '-') },
    {
      data: 'extraInfo.output_file_uri', title: 'Output File', orderable: false,
      // The stored storage URI is turned into an object URL and shown as plain text. The emptiness
      // check comes first, so the conversion is not called with an empty text.
      render: (value) => (str(value) ? <small>{s3UriToObjectUrl(str(value))}</small> : '-'),
    },
    { data: 'createdAt', title: CLOCK, searchable: false, render: (value) => (value instanceof Date ? formatDatetimeHR(value) : '') },
  ],
});

// Events and alarms of the data feeds.

/** The feed a method name belongs to: the last listed text it contains names it. */
const FEEDS: ReadonlyArray<readonly [string, string]> = [
  ['insurance_claims', 'Claims'],
  ['networks_feed', 'Networks'],
  ['network_mappings', 'Network Mappings'],
  ['employer_demographics', 'Eligibility'],
  ['employer_feed', 'Employers'],
  ['health_plan_accounts', 'Accumulators'],
];

/**
 * Goes through the whole list without stopping, so a later match replaces an earlier one.
 * 'run_insurance_claims_and_health_plan_accounts' is first labelled "Claims" and then
 * "Accumulators", which stays. Reordering the list, or leaving the loop at the first match, would
 * change such labels. A value that is not a string is read as '', contains none of the texts and
 * gives "-".
 */
export function feedType(methodName: unknown): string {
  const name = str(methodName);
  let label = '-';
  for (const [text, feed] of FEEDS) if (name.includes(text)) label = feed;
  return label;
}

/** Longer messages are left to the record view. */
export const LONGEST_SHOWN_MESSAGE = 320;

/**
 * Builds its own funnel label instead of using the shared one, to carry the extra class
 * `events-and-alarms-search`, and adds a spinner for the time the table is loading.
 */
const alarmsLanguage = (emptyTable: string) => ({
  search: <span class="filter-label events-and-alarms-search"><i class="fa fa-filter" aria-hidden="true" /></span>,
  searchPlaceholder: 'Search', processing: SPINNER, emptyTable,
});
/**
 * Passes the id as `data-record-id`, unlike the 'view-record' link of the event log, which uses
 * `data-id`.
 */
const alarmEye = (doc: EventRow): JSX.Element => eye({ 'data-action': 'view-events-and-alarms-doc', 'data-record-id': doc._id });
/**
 * Spread near the top of both alarm tables, before their own settings, so a table can override one
 * of these by naming it again further down.
 */
const alarmsCommon = { collection: 'EventsAndAlarms', pub: 'adminEventsAndAlarms', lengthMenu: [5, 10, 25, 50, 100], throttleRefresh: 60_000 } as const;

/**
 * The full record of feed events and alarms, for operators only, which is why it needs no selector
 * to narrow the rows. `order` position 1 is `ts`. Empty and zero values read "-" through `orDash`,
 * so a sparse record still fills its row.
 */
export const AdminEventsAndAlarms = defineTable<EventRow>({
  name: 'adminEventsAndAlarms',
  ...alarmsCommon,
  pageLength: 25,
  order: [[1, 'desc']],
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: alarmsLanguage('No Events or Alarms Found'),
  access: isAdmin,
  columns: [
    { data: '_id', render: (_v, doc) => alarmEye(doc) },
    { data: 'ts', title: 'Time Stamp', searchable: false, render: (value) => (value instanceof Date ? formatDatetimeHR(value, { showMilliseconds: true }) : '') },
    { data: 'et', title: 'Event Type', render: orDash },
    { data: 'msg', title: 'Message', orderable: false, render: orDash },
    { data: 'pr', title: 'Priority', orderable: false, render: orDash },
    { data: 'tpa_slug', title: 'TPA Slug', orderable: false, render: orDash },
    { data: 's', title: 'Session ID', orderable: false, searchable: false, render: orDash },
    { data: 'severity', title: 'Severity', render: orDash },
    { data: 'level', title: 'Level', render: orDash },
    { data: 'filename', title: 'File Path', orderable: false, render: orDash },
    { data: 'line', title: 'Line', orderable: false, searchable: false, render: orDash },
    { data: 'lineno', title: 'Line Num', orderable: false, searchable: false, render: orDash },
    { data: 'name', title: 'Method Name', orderable: false, render: orDash },
  ],
});

/**
 * The support view of the same records: fewer columns, and the method name shown as the feed it
 * belongs to. The `dom` text has no "f", so no filter box is drawn. `order` position 4 is `ts`,
 * here the last column.
 */
export const SupportDashboardEventsAndAlarms = defineTable<EventRow>({
  name: 'supportDashboardEventsAndAlarms',
  ...alarmsCommon,
  pageLength: 10,
  order: [[4, 'desc']],
  dom: '<"top">t<"bottom"pi><"clear">',
  language: alarmsLanguage('No Events Founds'),
  access: hasSupportEngineeringAccess,
  // Operators get the empty selector, which matches every record. Others get only records whose
  // `tpa_slug` is one of theirs: a record without a slug stays hidden from them, and a user with
  // no slugs gets an empty `$in`, which matches nothing.
  selector: (user) => (isAdmin(user) ? {} : { tpa_slug: { $in: getSupportTpaSlugs(user) } }),
  filterFields: ['tpa_slug', 'ts', 'level', 'filename'],
  columns: [
    { data: '_id', render: (_v, doc) => alarmEye(doc) },
    { data: 'name', title: 'Feed Type', orderable: false, render: feedType },
    { data: 'level', title: 'Status', render: orDash },
    {
      data: 'msg', title: 'Message', orderable: false,
      // The length is taken from `str(value)`, so a value that is not a string counts as length 0
      // and goes on to `orDash`: a number is printed and a missing message reads "-". Exactly 320
      // characters are still shown whole.
      render: (value) => (str(value).length > LONGEST_SHOWN_MESSAGE ? 'View the JSON object to see the full message.' : orDash(value)),
    },
    { data: 'ts', title: 'Date', searchable: false, render: (value) => (value instanceof Date ? formatDatetime(value) : '') },
  ],
});
