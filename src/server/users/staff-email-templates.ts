/**
 * The e-mails operators may send to users from the console: a fixed catalogue on the server,
 * chosen by key. The client names a key and the recipients, never a text.
 */
import { escapeHtml } from '../../both/lib/markup';

/** What a template fills in. */
export interface Recipient {
  firstName?: string;
  publicUrl: string;
}

/** One template. */
export interface StaffEmailTemplate {
  key: string;
  name: string;
  subject: string;
  lines(r: Recipient): string[];
}

const hello = (r: Recipient): string => (r.firstName ? `Hello ${r.firstName},` : 'Hello,');

/** The catalogue, in the order the drop-down offers it. */
export const STAFF_EMAIL_TEMPLATES: readonly StaffEmailTemplate[] = [
  {
    key: 'sign-in-reminder',
    name: 'Reminder: sign in to VEMRA',
    subject: 'Your VEMRA account is waiting for you',
    lines: (r) => [hello(r), 'Your employer offers you VEMRA to compare what care costs near you, with your own share estimated.', `Sign in at ${r.publicUrl}/login`],
  },
  {
    key: 'profile-update-reminder',
    name: 'Reminder: complete your profile',
    subject: 'Please complete your VEMRA profile',
    lines: (r) => [hello(r), 'A few details of your profile are missing; completing them makes your estimates more accurate.', `Open your profile at ${r.publicUrl}/profile`],
  },
  {
    key: 'health-plan-connection-reminder',
    name: 'Reminder: connect your health plan',
    subject: 'Connect your health plan to VEMRA',
    lines: (r) => [hello(r), 'Connecting your health plan lets VEMRA show your deductible and out-of-pocket progress.', `Connect it at ${r.publicUrl}/health-plans`],
  },
];

/** The template of `key`, or undefined. */
export function staffEmailTemplate(key: string): StaffEmailTemplate | undefined {
  return STAFF_EMAIL_TEMPLATES.find((t) => t.key === key);
}

/** The text and markup of a template for one recipient. */
export function renderStaffEmail(template: StaffEmailTemplate, r: Recipient): { subject: string; text: string; html: string } {
  const lines = template.lines(r);
  return { subject: template.subject, text: `${lines.join('\n\n')}\n`, html: lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('') };
}
