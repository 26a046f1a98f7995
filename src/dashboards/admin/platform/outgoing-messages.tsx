/**
 * `adminEmailsOutgoing`: what the platform sent, newest first: the e-mails, and below them
 * the text messages sent to members' phones.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { AdminOutgoingEmails, AdminSMSMessages } from '../../../both/tables/outgoing-messages';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate } from '../../../platform/templates';
import { clientTableSource } from '../../../client/lib/table-source';
import { PUBLIC_SETTINGS } from '../../../client/startup/settings';

/**
 * Neither table is given a `selector`, so the page itself narrows neither log. Each has its own
 * element id, which must stay distinct because both are on the page together.
 */
export function AdminEmailsOutgoing(): JSX.Element {
  // Made once per mount and shared by both tables, so a new render hands them the same `source`
  // object.
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="emails-outgoing-title">
      <h1 id="emails-outgoing-title" class="h3">Emails <small class="text-muted fs-6">Log of emails sent out</small></h1>
      <a class="btn btn-sm btn-success mb-2" href={PUBLIC_SETTINGS.mailActivityUrl} target="_blank" rel="noopener noreferrer">Mandrill Activity</a>
      <ServerTable table={AdminOutgoingEmails} source={source} id="admin-outgoing-emails-table" class="striped-table" />
      <h2 class="h4 mt-4" id="texts-sent-title">Text Messages Sent</h2>
      <ServerTable table={AdminSMSMessages} source={source} id="admin-sms-messages-table" class="striped-table" />
    </section>
  );
}

// Runs when the module is loaded, so importing this file is what makes the name available.
registerTemplate('adminEmailsOutgoing', AdminEmailsOutgoing);
