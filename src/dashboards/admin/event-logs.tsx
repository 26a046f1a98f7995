/**
 * The console's event logs: `adminViewEvents` (the audit log by event type and date range,
 * paged on the server), `adminViewEventsAndAlarms` (the data feeds' log) and the dialog
 * `viewUserActivity` (one user's usage boxes, events, e-mails and text messages).
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { getEventTypesForSelect } from '../../both/collections/schemas/events';
import { buildUserActivityStatsTable, buildUserDashboardActivityTable, type UserStatsRecord } from '../../both/helpers/users-profile-tables';
import { AdminEvents, AdminEventsAndAlarms } from '../../both/tables/events';
import { AdminOutgoingEmails, AdminSMSMessages } from '../../both/tables/outgoing-messages';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents, useTemplateInstance, useTracker, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientRuntime } from '../../client/lib/client-runtime';
import { clientTableSource } from '../../client/lib/table-source';

const DAY_MS = 86_400_000;
/** The log opens on the last two weeks. */
const OPENING_RANGE_DAYS = 14;

/** A date input's value ("YYYY-MM-DD") of a moment, in local time. */
export function dateInputValue(at: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The page's selector: the chosen type, and the days from the start of the first to the end of the last, local time. */
export function eventLogSelector(type: string, from: string, to: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (type) out['type'] = type;
  if (from && to) {
    const start = new Date(`${from}T00:00:00`);
    const end = new Date(`${to}T23:59:59.999`);
    if (!Number.isNaN(start.getTime()) && !Number.isNaN(end.getTime())) out['createdAt'] = { $gte: start, $lte: end };
  }
  return out;
}

/** Opens the record of the local collection `name` with id `id` in the JSON tree, open to level 3. */
function showRecord(name: string, id: string): void {
  const doc = collection(name).findOne({ _id: id });
  if (doc) showTemplateInModal('collapseObject', null, { objOut: doc, configOverrides: { set_show_to_level: 3 } });
}

export function AdminViewEvents(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [type, setType] = useState('');
  const [from, setFrom] = useState(() => dateInputValue(new Date(Date.now() - OPENING_RANGE_DAYS * DAY_MS)));
  const [to, setTo] = useState(() => dateInputValue(new Date()));
  const selector = useMemo(() => eventLogSelector(type, from, to), [type, from, to]);
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showRecord('Events', el.getAttribute('data-id') ?? '');
    },
  });
  const value = (e: Event): string => (e.target as HTMLInputElement | HTMLSelectElement).value;
  return (
    <section ref={ref} aria-labelledby="events-title">
      <div class="d-flex align-items-center gap-3 mb-3">
        <h1 id="events-title" class="h3 mb-0">Events</h1>
        <a href="/admin" class="btn btn-sm btn-outline-secondary">Back</a>
      </div>
      <div class="d-flex flex-wrap gap-3 align-items-end mb-3">
        <label class="form-label mb-0">Event Type:
          <select class="form-select form-select-sm" value={type} onChange={(e) => setType(value(e))}>
            <option value="">Select an Event Type</option>
            {getEventTypesForSelect().map((o) => <option key={o.value} value={o.value}>{o.text}</option>)}
          </select>
        </label>
        <label class="form-label mb-0">From
          <input type="date" class="form-control form-control-sm" value={from} max={to || undefined} onChange={(e) => setFrom(value(e))} />
        </label>
        <label class="form-label mb-0">To
          <input type="date" class="form-control form-control-sm" value={to} min={from || undefined} onChange={(e) => setTo(value(e))} />
        </label>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => { setFrom(''); setTo(''); }}>Any date</button>
      </div>
      <ServerTable table={AdminEvents} source={source} selector={selector} id="events-table" class="striped-table" exportName="events" />
    </section>
  );
}

export function AdminViewEventsAndAlarms(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click [data-action=view-events-and-alarms-doc]': (event, el) => {
      event.preventDefault();
      showRecord('EventsAndAlarms', el.getAttribute('data-record-id') ?? '');
    },
  });
  return (
    <section ref={ref} aria-labelledby="events-alarms-title">
      <div class="d-flex align-items-center gap-3 mb-3">
        <h1 id="events-alarms-title" class="h3 mb-0">ETL Events and Alarms</h1>
        <a href="/admin" class="btn btn-sm btn-outline-secondary">Back</a>
      </div>
      <ServerTable table={AdminEventsAndAlarms} source={source} id="events-and-alarms-table" class="striped-table" exportName="events-and-alarms" />
    </section>
  );
}

/**
 * `viewUserActivity`: one user's usage boxes, events, e-mails and text messages. Each time it
 * is shown for a user it asks the server to bring his e-mail records up to date first; a
 * failure leaves the e-mail table as the server had it.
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
      showRecord('Events', el.getAttribute('data-id') ?? '');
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
      <ServerTable table={AdminOutgoingEmails} source={source} selector={{ recipientUserId: userId }} class="striped-table" />
      <h2 class="h5 mt-3">SMS sent to user</h2>
      <ServerTable table={AdminSMSMessages} source={source} selector={{ userId }} class="striped-table" />
    </div>
  );
}

registerTemplate('adminViewEvents', AdminViewEvents);
registerTemplate('adminViewEventsAndAlarms', AdminViewEventsAndAlarms);
registerTemplate('viewUserActivity', ViewUserActivity);
