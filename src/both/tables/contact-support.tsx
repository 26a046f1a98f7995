/**
 * The table of stored contact-support requests on the administration console: newest first,
 * the sender with a link to his page on the support dashboard of the request's entity, a
 * reply link, and the start of the message.
 */
import type { JSX } from 'preact';
import type { ContactRequest } from '../collections/schemas/contact';
import { getSupportTpaSlugs, isAdmin, supportScopeSelector } from '../helpers/account/users-roles';
import { formatDatetimeHR, formatShortDate } from '../lib/date-format';
import { mailtoLink } from '../lib/email';
import type { TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, SPINNER } from './cells';
import { nestedPageRow } from './nested-rows';
import { defineTable, type TableUser } from './registry';

/** A stored request. */
export type ContactSubmissionRow = TableDoc & Partial<ContactRequest> & { userId?: string; entitySlug?: string; createdAt?: Date };

/** The support dashboard page of the member who wrote, or null when the request names no member or no entity. */
export function memberPageOf(doc: ContactSubmissionRow): string | null {
  if (!doc.userId || !doc.entitySlug) return null;
  return `/support-dashboard/${encodeURIComponent(doc.entitySlug)}?et=supportDashboardEmployee&userId=${encodeURIComponent(doc.userId)}`;
}

/** The reply link: the sender's address, the whole message in the subject. */
export const replyLinkOf = (doc: ContactSubmissionRow): string => mailtoLink({ to: doc.email ?? '', subject: `RE: Support Request [${doc.message ?? ''}]` });

function NameCell({ doc }: { doc: ContactSubmissionRow }): JSX.Element {
  const page = memberPageOf(doc);
  return (
    <span>
      <b>{doc.name ?? ''}</b>
      {page && <> <a href={page} target="_blank" rel="noopener" title="Open the member on the support dashboard" aria-label={`Open ${doc.name ?? 'the member'} on the support dashboard`}><i class="fa fa-user" aria-hidden="true" /></a></>}
    </span>
  );
}

export const ContactSupportSubmissions = defineTable<ContactSubmissionRow>({
  name: 'contactSupportSubmissions',
  collection: 'ContactSupportSubmissions',
  pub: 'contactSupportSubmissionsTable',
  access: (user) => isAdmin(user),
  pageLength: 10,
  order: [[0, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No Records Found' },
  columns: [
    { data: 'createdAt', title: <i role="img" class="fa fa-clock" aria-label="Sent" />, searchable: false, render: (v) => <div class="datetime-small">{v instanceof Date ? formatDatetimeHR(v) : ''}</div> },
    { data: 'name', title: 'Name', className: 'name', orderable: false, render: (_v, doc) => <NameCell doc={doc} /> },
    { data: 'email', title: 'Email', className: 'email', orderable: false, render: (v, doc) => <a href={replyLinkOf(doc)} target="_blank" rel="noopener">{typeof v === 'string' ? v : ''}</a> },
    { data: 'message', title: 'Message', className: 'small-width-one-line', searchable: false, orderable: false, render: (v) => `${typeof v === 'string' ? v.slice(0, 50) : ''} ...` },
    { data: 'userId', visible: false, orderable: false },
    { data: 'entitySlug', visible: false, orderable: false },
  ],
});

/**
 * The requests a support user may read: those naming one of his administrators (and, where
 * his access lists employers, one of those employers); operators read all.
 */
export function supportSubmissionsSelector(user: TableUser): Record<string, unknown> | null {
  return supportScopeSelector(user, { tpa: 'tpaSlugs', employer: 'employerSlugs' });
}

/** The support dashboard's requests (home: the administrator's; member page: one member's); a row opens the member. */
export const SupportDashContactSupportSubmissions = defineTable<ContactSubmissionRow>({
  name: 'supportDashContactSupportSubmissions',
  collection: 'ContactSupportSubmissions',
  pub: 'contactSupportSubmissionsTable',
  // Every support tier reads the requests of the members it reaches: the help desk answers them.
  access: (user) => isAdmin(user) || getSupportTpaSlugs(user).length > 0,
  selector: supportSubmissionsSelector,
  filterFields: ['entitySlug', 'tpaSlugs', 'userId'],
  extraFields: ['userId'],
  pageLength: 10,
  order: [[0, 'desc']],
  responsive: true,
  autoWidth: false,
  dom: 't<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No Records Found' },
  rowCallback: (doc) => nestedPageRow('supportDashboardEmployee', 'userId', doc.userId || undefined),
  columns: [
    { data: 'createdAt', title: 'Date', searchable: false, render: (v) => (v instanceof Date ? formatShortDate(v) : '') },
    { data: 'name', title: 'Name', className: 'name', orderable: false, render: (v) => (typeof v === 'string' ? v : '') },
    { data: 'message', title: 'Message', className: 'wide-width-one-line', orderable: false, searchable: false, render: (v) => (typeof v === 'string' ? v : '') },
  ],
});
