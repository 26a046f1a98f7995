/**
 * `viewUserActivity`: the staff view of one user's usage boxes, events, e-mails and text
 * messages. The console's user page, the employer dashboard's employee view and the sales
 * dashboard's advisors table all open it, so it is a module of its own that any of them
 * fetches on first use. The server decides whose activity a caller may see.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { buildUserActivityStatsTable, buildUserDashboardActivityTable, type UserStatsRecord } from '../../../both/helpers/account/users-profile-tables';
import { AdminEvents } from '../../../both/tables/events';
import { AdminOutgoingEmails, AdminSMSMessages } from '../../../both/tables/outgoing-messages';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { showStoredRecord } from '../../lib/record-dialog';
import { clientTableSource } from '../../lib/table-source';

/**
 * Each time it is shown for a user it asks the server to bring his e-mail records up to date
 * first; a failure leaves the e-mail table as the server had it.
 */
export function ViewUserActivity({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element | null {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const userId = data?.userId ?? '';
  const instance = useTemplateInstance();
  useEffect(() => {
    if (!userId) return undefined;
    const connection = clientRuntime().connection;
    const handle = instance.subscribe(connection.subscribe('userStatsForUser', userId));
    connection.callAsync('syncUserMailchimpEmails', userId).catch((e: unknown) => console.error(e));
    return () => handle.stop();
  }, [userId]);
  // The tables are built from the record with every value escaped.
  const boxes = useTracker(() => {
    const stats = userId ? (collection('UserStats').findOne({ userId }) as UserStatsRecord | undefined) : undefined;
    return stats ? { basic: buildUserActivityStatsTable(stats), dashboard: buildUserDashboardActivityTable(stats) } : { basic: '', dashboard: '' };
  }, [userId]);
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showStoredRecord('Events', el.getAttribute('data-id') ?? '');
    },
  });
  if (!userId) return null;
  return (
    <div ref={ref} class="view-user-activity text-start">
      <div class="row g-3 mb-3">
        <div class="col-md-6">
          <div class="border rounded p-2 h-100 user-basic-stats">
            <h2 class="h6">Basic Search Information</h2>
            <div dangerouslySetInnerHTML={{ __html: boxes.basic }} />
          </div>
        </div>
        <div class="col-md-6">
          <div class="border rounded p-2 h-100 user-dashboard-stats">
            <h2 class="h6">Dashboard Activity Infomation</h2>
            <div dangerouslySetInnerHTML={{ __html: boxes.dashboard }} />
          </div>
        </div>
      </div>
      <h2 class="h5">User's Events</h2>
      <ServerTable table={AdminEvents} source={source} selector={{ user_id: userId }} class="striped-table" />
      <h2 class="h5 mt-3">Emails sent to user</h2>
      <ServerTable table={AdminOutgoingEmails} source={source} selector={{ recipientUserId: userId }} />
      <h2 class="h5 mt-3">SMS sent to user</h2>
      <ServerTable table={AdminSMSMessages} source={source} selector={{ userId }} />
    </div>
  );
}

export function registerUserActivityTemplates(): void {
  registerTemplate('viewUserActivity', ViewUserActivity);
}
