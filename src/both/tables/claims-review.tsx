/**
 * The review queue of claims retrieved from member portals that failed the server's checks,
 * and the log of what happened on members' health plan connections.
 */
import type { JSX } from 'preact';
import { userIdMask } from '../helpers/account/users-profile';
import { hasClaimsAccess, isAdmin } from '../helpers/account/users-roles';
import { camelToSpace } from '../lib/case';
import { formatDate, formatDatetime, formatDatetimeHR } from '../lib/date-format';
import { getClaimTypeIcon } from '../lib/icons';
import type { InsuranceClaimReviewDoc } from '../collections/schemas/claims';
import type { InsuranceEventDoc } from '../collections/schemas/insurance';
import type { RowDecoration, TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, Livestamp, SPINNER } from './cells';
import { adminUserPath, CarrierLogoAndName, Related } from './related';
import { defineTable } from './registry';

/** A review record as its renderers read it. */
export type ClaimReviewRow = TableDoc & Partial<Omit<InsuranceClaimReviewDoc, '_id'>>;

/** `bg-green` once exported, `faded` when ignored. */
export function reviewRowClasses(doc: ClaimReviewRow): string[] {
  // The two statuses are matched exactly, letter case included, so 'exported' would not colour the
  // row.
  if (doc.reviewStatus === 'Exported') return ['bg-green'];
  if (doc.reviewStatus === 'Ignore') return ['faded'];
  // Any other status, and a record with no status yet, adds no class and leaves the row plain.
  return [];
}

/**
 * The id is encoded so that a slash or question mark in it stays within the one path segment.
 */
const reviewPath = (id: string): string => `/admin/claims-review/${encodeURIComponent(id)}`;
/**
 * Falls back to `empty` for a missing value, a value that is not an array, and an array without
 * entries. With ['a', 'b'] the result is 'a, b'; with [] in the employer line it is '(No
 * Employer)'.
 */
const list = (v: unknown, empty: string): string => (Array.isArray(v) && v.length > 0 ? v.join(', ') : empty);

/**
 * Draws the claim number cell from the whole record, not from the column's value. `claim` and
 * `specialNotes` reach it through the table's `extraFields`, so removing them there would take the
 * icon's type, the note and the network mark away without a type error. The marks after the icon
 * appear only when their field is filled, and 'Out-of-Network' needs the exact value 'out'.
 */
function ClaimMarks({ doc }: { doc: ClaimReviewRow }): JSX.Element {
  const claim = doc.claim;
  return (
    <div>
      <a href={reviewPath(doc._id)} target="_blank" rel="noopener">{doc.claimNumber ?? ''}</a>{' '}
      <div class="claim-type"><i class={getClaimTypeIcon(claim?.claim_type)} role="img" aria-label={`Claim type ${claim?.claim_type ?? 'unknown'}`} /></div>
      {doc.specialNotes && <> <a href="#" class="special-notes" title={doc.specialNotes} aria-label={`Special notes: ${doc.specialNotes}`}><i class="fa fa-sticky-note" aria-hidden="true" /></a></>}
      {claim?.networkStatus === 'out' && <> <div class="out-network">Out-of-Network</div></>}
      {claim?.claim_status && <> <span class="text-xs nowrap-section"><em>{claim.claim_status}</em></span></>}
    </div>
  );
}

/**
 * Shows at most the first three issues in their stored order, without sorting: of five issues,
 * those at positions 0, 1 and 2 appear. A missing or non-array value gives an empty list, and an
 * issue whose `createdAt` is not a Date keeps its brackets with nothing between them.
 */
function IssueList({ issues }: { issues: ClaimReviewRow['issues'] }): JSX.Element {
  return (
    <ul class="issues-list fa-ul">
      {(Array.isArray(issues) ? issues.slice(0, 3) : []).map((issue, i) => (
        <li key={i}>
          <span class="fa-li"><i class="fa fa-exclamation" aria-hidden="true" /></span>
          <span class="details">{issue.details ?? ''}</span> (<span class="date">{issue.createdAt instanceof Date ? formatDatetime(issue.createdAt) : ''}</span>)
        </li>
      ))}
    </ul>
  );
}

/**
 * Makes a column that is never shown but, unlike many of the visible ones, does not switch
 * searching off, so the filter box can match a member's name or email that no cell displays.
 */
const hiddenSearch = (data: string) => ({ data, visible: false });

/**
 * The sort order names a column by its zero-based position: 9 is `modifiedAt`, so the latest
 * changes come first. A column added or removed before it means changing that number too. The
 * hidden search columns stand at the end, where they do not shift the positions.
 */
export const InsuranceClaimsReview = defineTable<ClaimReviewRow>({
  name: 'InsuranceClaimsReview',
  collection: 'InsuranceClaimsReview',
  pub: 'insuranceClaimsReview',
  access: hasClaimsAccess,
  filterFields: ['reviewStatus', 'portalId', 'claim.claim_type', 'issueType', 'user.tpaSlugs', 'user.employerSlugs', 'specialNotes', 'claim.networkStatus', 'allowedMoreThanBilledAmount'],
  extraFields: ['specialNotes', 'claim', 'user'],
  pageLength: 25,
  lengthMenu: [5, 10, 25, 50, 100],
  order: [[9, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Claims to Review...' },
  // The row's look depends on `reviewStatus` alone, through the exported function above.
  rowCallback: (doc): RowDecoration => ({ classes: reviewRowClasses(doc) }),
  columns: [
    {
      data: '_id', title: <input type="checkbox" class="select-all" aria-label="Select all claims" />, className: 'checkbox-column', orderable: false,
      // The record id travels in `data-id`, which tells a ticked box's claim apart from the
      // others. The spoken label uses the claim number and falls back to the id when that is null
      // or undefined.
      render: (_v, doc) => <input type="checkbox" class="selected" data-id={doc._id} aria-label={`Select claim ${doc.claimNumber ?? doc._id}`} />,
    },
    {
      data: 'portalId', title: 'Portal', searchable: false, orderable: false,
      // `portalId` holds the carrier's slug, so the carrier is looked up by `slug` and not by
      // `_id`. A missing portal becomes the empty string both in the lookup and in the slug handed
      // to the logo.
      render: (v, _doc, viewer) => (
        <Related viewer={viewer} collection="InsuranceCarriers" selector={{ slug: String(v ?? '') }}>
          {(carrier) => <CarrierLogoAndName carrier={carrier} slug={String(v ?? '')} />}
        </Related>
      ),
    },
    {
      data: 'userId', title: 'User', className: 'user', orderable: false,
      // The text shows the masked id while the link carries the full one. Employers and
      // administrators come from `doc.user`, which is present because `user` is among the
      // `extraFields`; without it both lines show their fallback texts.
      render: (v, doc) => (
        <div>
          <p class="mb-0"><a href={adminUserPath(String(v ?? ''))} target="_blank" rel="noopener">{userIdMask(typeof v === 'string' ? v : '')}</a></p>
          <p class="mb-0">{list(doc.user?.employerSlugs, '(No Employer)')}</p>
          <p class="mb-0">{list(doc.user?.tpaSlugs, '(No TPA)')}</p>
        </div>
      ),
    },
    { data: 'claimNumber', title: 'Claim #', className: 'claim', render: (_v, doc) => <ClaimMarks doc={doc} /> },
    { data: 'serviceDate', title: 'Service_Date', className: 'service-date', searchable: false, render: (v) => <div>{v instanceof Date ? formatDate(v) : ''}</div> },
    {
      data: 'claim.services', title: 'Services', searchable: false, orderable: false,
      // Shows how many service lines there are, not the lines themselves; a missing or non-array
      // value counts as 0.
      render: (v) => <span class="services">{Array.isArray(v) ? v.length : 0} lines</span>,
    },
    { data: 'issueType', title: 'Issue Type', className: 'issue-type', orderable: false, searchable: false, render: (v) => camelToSpace(typeof v === 'string' && v ? v : '(None)') },
    { data: 'issues', title: 'Issues', className: 'issues', searchable: false, orderable: false, render: (_v, doc) => <IssueList issues={doc.issues} /> },
    { data: 'reviewStatus', title: 'Review', orderable: false, searchable: false },
    { data: 'modifiedAt', title: <i role="img" class="fa fa-clock" aria-label="Modified" />, searchable: false, render: (v) => <Livestamp value={v} /> },
    hiddenSearch('user.name'),
    hiddenSearch('user.email'),
    hiddenSearch('user.employerSlugs'),
    hiddenSearch('user.tpaSlugs'),
    hiddenSearch('allowedMoreThanBilledAmount'),
  ],
});

/** An insurance event as its renderers read it. */
export type InsuranceEventRow = TableDoc & Partial<Omit<InsuranceEventDoc, '_id'>>;

/**
 * Decides whether an event has something to open. undefined, null, '', {} and [] count as nothing,
 * while 0 and false count as extra information because they are neither empty text nor objects.
 */
const hasExtra = (v: unknown): boolean => v !== undefined && v !== null && !(typeof v === 'object' && Object.keys(v as object).length === 0) && v !== '';

function EventUser({ doc }: { doc: InsuranceEventRow }): JSX.Element | string {
  // Events without a member, an empty id included, show 'N/A' and no link.
  if (!doc.userId) return 'N/A';
  // When the event carries an id but no user details, the bare id is shown as plain text.
  if (!doc.user) return doc.userId;
  // An empty name falls back to the id because of `||`, so the link has text to click. The email
  // adds a second line only when it is filled.
  return (
    <a href={`/admin/user/${encodeURIComponent(doc.userId)}`}>
      {doc.user.name || doc.userId}
      {doc.user.email && <><br />{doc.user.email}</>}
    </a>
  );
}

/** How far back the events log reaches: the page promises the past week. */
export const INSURANCE_EVENTS_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/** The oldest moment the events log shows at `now`. */
export function insuranceEventsSince(now: number = Date.now()): Date {
  // Subtracts 604,800,000 ms, which is seven days. With `now` at 1,000,000,000 the result is the
  // Date at 395,200,000. Passing `now` lets a caller fix the moment instead of reading the clock.
  return new Date(now - INSURANCE_EVENTS_WINDOW_MS);
}

/**
 * `selector` is a function, so the start of the week is worked out when it is called and not once
 * when the module loads; a fixed value would let the window grow while the program runs. The sort
 * position 7 is `createdAt`, counted from zero, newest first.
 */
export const InsuranceEvents = defineTable<InsuranceEventRow>({
  name: 'InsuranceEvents',
  collection: 'InsuranceEvents',
  pub: 'insuranceEvents',
  access: isAdmin,
  // Older events stay stored but out of the log, one member's included; a picked date range
  // only narrows inside the week.
  selector: () => ({ createdAt: { $gte: insuranceEventsSince() } }),
  filterFields: ['userId', 'type', 'error', 'portalId', 'createdAt'],
  extraFields: ['user'],
  pageLength: 5,
  lengthMenu: [5, 10, 25, 50, 100],
  order: [[7, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Events Found' },
  columns: [
    {
      data: '_id', title: 'Details', orderable: false,
      // Uses the same `data-trigger` and id attribute as the 'Extra Info' link, so both point at
      // the same event and a change to these names has to be made in both cells.
      render: (v) => <a href="#" style={{ padding: '5px 10px' }} data-trigger="view-insurance-event" data-ins-event-id={String(v)}><u>{String(v)}</u></a>,
    },
    { data: 'type', title: 'Type', orderable: false, searchable: false },
    { data: 'description', title: 'Description', orderable: false, searchable: false },
    {
      data: 'extraInfo', title: 'Extra Info', orderable: false, searchable: false,
      // The value itself is not printed: 'YES' says that there is something to open, and the link
      // carries the event's id.
      render: (v, doc) => (hasExtra(v)
        ? <a href="#" class="btn btn-link" data-trigger="view-insurance-event" data-ins-event-id={doc._id} aria-label={`Extra information of event ${doc._id}`}>YES</a>
        : 'N/A'),
    },
    { data: 'error', title: 'Error', orderable: false, searchable: false, render: (v) => (v === true ? <b class="text-danger">YES</b> : 'No') },
    { data: 'userId', title: 'User', orderable: false, render: (_v, doc) => <EventUser doc={doc} /> },
    { data: 'portalId', title: 'Carrier', orderable: false, searchable: false },
    {
      data: 'createdAt', title: <i role="img" class="fa fa-clock" aria-label="Created" />, searchable: false,
      // The stamp sits above the written-out date and time. A value that is not a Date leaves the
      // lower line empty but still goes to `Livestamp`.
      render: (v) => (
        <div>
          <b><Livestamp value={v} /></b>
          <div class="datetime-small">{v instanceof Date ? formatDatetimeHR(v) : ''}</div>
        </div>
      ),
    },
  ],
});
