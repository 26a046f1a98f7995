/**
 * The console's event logs: `adminViewEvents` (the audit log by event type and date range,
 * paged on the server) and `adminViewEventsAndAlarms` (the data feeds' log).
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { getEventTypesForSelect } from '../../both/collections/schemas/events';
import { AdminEvents, AdminEventsAndAlarms } from '../../both/tables/events';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showStoredRecord } from '../../client/lib/record-dialog';
import { clientTableSource } from '../../client/lib/table-source';

/**
 * Two admin pages, each a server table fed by its own client table source. The event log keeps a
 * type and two date strings in component state, turns them into one selector through
 * `eventLogSelector`, and hands that selector to the table, so changing a filter changes what the
 * table asks for. The feeds' log has no filters. On both pages a click on a row's link is caught
 * at the section element, the record id is read from the link's attribute, and the stored record
 * opens in a dialog.
 */
const DAY_MS = 86_400_000;
/** The log opens on the last two weeks. */
const OPENING_RANGE_DAYS = 14;

/** A date input's value ("YYYY-MM-DD") of a moment, in local time. */
export function dateInputValue(at: Date): string {
  // Pads to two digits, so 3 becomes "03"; a date input accepts no shorter form.
  const pad = (n: number): string => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1. The local getters keep the operator's own day, where
  // an ISO string would give the UTC day, which can differ near midnight.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The page's selector: the chosen type, and the days from the start of the first to the end of the last, local time. */
export function eventLogSelector(type: string, from: string, to: string): Record<string, unknown> {
  // With no type and no usable range this stays `{}`, which sets no condition.
  const out: Record<string, unknown> = {};
  if (type) out['type'] = type;
  if (from && to) {
    // The time part matters: a bare "2024-03-05" would be parsed as UTC midnight, while
    // "2024-03-05T00:00:00" is local midnight.
    const start = new Date(`${from}T00:00:00`);
    const end = new Date(`${to}T23:59:59.999`);
    // An unreadable date gives a NaN time, and then the whole range is left out rather than half
    // of it.
    if (!Number.isNaN(start.getTime()) && !Number.isNaN(end.getTime())) out['createdAt'] = { $gte: start, $lte: end };
  }
  return out;
}

export function AdminViewEvents(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [type, setType] = useState('');
  // The initializer runs on the first render only. 14 * 86,400,000 ms is subtracted from now, so a
  // page opened on 15 March starts at 1 March.
  const [from, setFrom] = useState(() => dateInputValue(new Date(Date.now() - OPENING_RANGE_DAYS * DAY_MS)));
  const [to, setTo] = useState(() => dateInputValue(new Date()));
  // The memo hands the table the same selector object until a filter changes.
  const selector = useMemo(() => eventLogSelector(type, from, to), [type, from, to]);
  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      showStoredRecord('Events', el.getAttribute('data-id') ?? '');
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
      // These rows carry their id in `data-record-id`, not in `data-id` as the event rows do.
      showStoredRecord('EventsAndAlarms', el.getAttribute('data-record-id') ?? '');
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

registerTemplate('adminViewEvents', AdminViewEvents);
registerTemplate('adminViewEventsAndAlarms', AdminViewEventsAndAlarms);
