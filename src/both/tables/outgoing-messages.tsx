/**
 * The log of what the platform sent to people: outgoing e-mails and text messages, each in
 * an operators' table and a support dashboard's table of one member.
 */
import { formatDatetime, formatDatetimeHR, formatShortDate } from '../lib/date-format';
import { getSupportTpaSlugs, hasSalesAccess, isAdmin } from '../helpers/account/users-roles';
import type { TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, SPINNER } from './cells';
import { defineTable, type TableUser } from './registry';

/**
 * The member is found through recipientUserId here but through userId in text messages, so each
 * table must name its own memberField.
 */
type EmailRow = TableDoc & { emailTo?: string; subject?: string; recipientUserId?: string; createdAt?: Date };
type SmsRow = TableDoc & { phoneNumber?: string; notes?: string; userId?: string; createdAt?: Date };

/**
 * The icon stands in for a column title, so the label is what gives the column a name for screen
 * readers.
 */
const CLOCK = <i class="fa fa-clock" role="img" aria-label="Date" />;
/**
 * Only the text for an empty table differs between e-mails and text messages; the search label and
 * the spinner are shared.
 */
const language = (emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable });
/**
 * Spread into all four definitions. In DataTables notation the dom string places the search box
 * first, then the table, the paging and the row count.
 */
const common = { responsive: true, autoWidth: false, dom: 'ftpi' } as const;
/**
 * Turns anything that is not a string into an empty string. It is passed directly as a render
 * function, so it must keep the cell value as its first parameter.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Unlike text, this also replaces an empty string, so a message without notes shows a dash and not
 * a blank cell.
 */
const notesOrDash = (value: unknown): string => (typeof value === 'string' && value ? value : '-');

/**
 * The operators' log, which the staff view of one person's activity shows too: operators read
 * all of it, sales staff the messages of one advisor they look after at a time.
 */
const operatorsAndSales = (memberField: string) => ({ access: (user: TableUser) => isAdmin(user) || hasSalesAccess(user), memberField }) as const;
// Support staff read the messages of the members they reach, one member at a time.
const supportStaff = (user: TableUser): boolean => isAdmin(user) || getSupportTpaSlugs(user).length > 0;

/**
 * Newest first, as column 0 is createdAt. The last column is hidden; the recipient cell takes the
 * user's id from the row itself and not from that column.
 */
export const AdminOutgoingEmails = defineTable<EmailRow>({
  name: 'adminOutgoingEmails',
  collection: 'EmailsSent',
  pub: 'adminOutgoingEmails',
  ...common,
  pageLength: 10,
  order: [[0, 'desc']],
  language: language('No Emails Found'),
  ...operatorsAndSales('recipientUserId'),
  columns: [
    {
      data: 'createdAt', title: CLOCK, searchable: false,
      // Milliseconds keep e-mails apart that were sent within the same second. A value that is no
      // Date leaves the cell empty and never reaches the formatter.
      render: (value) => <span class="datetime-small"><i>{value instanceof Date ? formatDatetimeHR(value, { showMilliseconds: true }) : ''}</i></span>,
    },
    {
      data: 'emailTo', title: 'Recipient', orderable: false,
      // The link to the user appears only when the e-mail is tied to a user id; otherwise the
      // address stands alone. The id is encoded before it goes into the path.
      render: (value, doc) => (
        <span>
          <b>{text(value)}</b>
          {doc.recipientUserId && <> <a href={`/admin/user/${encodeURIComponent(doc.recipientUserId)}`} target="_blank" rel="noopener" title="Open user" aria-label="Open user"><i class="fa fa-user" aria-hidden="true" /></a></>}
        </span>
      ),
    },
    { data: 'subject', title: 'Subject', orderable: false, searchable: false, render: text },
    { data: 'recipientUserId', visible: false },
  ],
});

/**
 * Reads the same collection through the same pub as the operators' table, but with supportStaff as
 * the access rule. The date is the third column here, so the order uses index 2 where the
 * operators' e-mail table uses 0.
 */
export const SupportDashboardOutgoingEmails = defineTable<EmailRow>({
  name: 'supportDashboardOutgoingEmails',
  collection: 'EmailsSent',
  pub: 'adminOutgoingEmails',
  ...common,
  pageLength: 5,
  pagingType: 'simple',
  order: [[2, 'desc']],
  language: language('No Emails Found'),
  access: supportStaff,
  memberField: 'recipientUserId',
  filterFields: ['recipientUserId'],
  columns: [
    { data: 'subject', title: 'Subject', orderable: false, searchable: false, render: text },
    { data: 'emailTo', title: 'Recipient', orderable: false, render: (value) => <div>{text(value)}</div> },
    { data: 'createdAt', title: 'Date Sent', searchable: false, render: (value) => (value instanceof Date ? formatDatetime(value) : '') },
  ],
});

/**
 * Access and memberField both come from the operatorsAndSales spread, here with userId. The order
 * index 2 points at createdAt and has to follow if the columns are rearranged.
 */
export const AdminSMSMessages = defineTable<SmsRow>({
  name: 'adminSMSMessages',
  collection: 'SMSMessages',
  pub: 'adminSMSMessages',
  ...common,
  pageLength: 10,
  order: [[2, 'desc']],
  language: language('No Text Messages Found'),
  ...operatorsAndSales('userId'),
  columns: [
    { data: 'phoneNumber', title: 'Phone Number', orderable: false, searchable: false, render: text },
    { data: 'notes', title: 'Notes', orderable: false, searchable: false, render: notesOrDash },
    { data: 'createdAt', title: CLOCK, searchable: false, render: (value) => (value instanceof Date ? formatDatetime(value) : '') },
    { data: 'userId', visible: false },
  ],
});

/**
 * The notes appear under the title Subject, as the first column like in the support e-mail table.
 * The date cell shows only the short date, while the other three tables also show the time; a dash
 * stands for missing notes.
 */
export const SupportDashboardSMSMessages = defineTable<SmsRow>({
  name: 'supportDashboardSMSMessages',
  collection: 'SMSMessages',
  pub: 'adminSMSMessages',
  ...common,
  pageLength: 5,
  pagingType: 'simple',
  order: [[2, 'desc']],
  language: language('No Text Messages Found'),
  access: supportStaff,
  memberField: 'userId',
  filterFields: ['userId'],
  columns: [
    { data: 'notes', title: 'Subject', orderable: false, searchable: false, render: notesOrDash },
    { data: 'phoneNumber', title: 'Phone Number', orderable: false, searchable: false, render: text },
    { data: 'createdAt', title: 'Date Sent', searchable: false, render: (value) => (value instanceof Date ? formatShortDate(value) : '') },
  ],
});
