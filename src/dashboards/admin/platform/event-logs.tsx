/**
 * The console's event logs: `adminViewEvents` (the audit log by event type, TPA, employer and
 * date range, paged on the server, with its CSV report of at most 1000 events) and
 * `adminViewEventsAndAlarms` (the data feeds' log).
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { getEventTypesForSelect } from '../../../both/collections/schemas/events';
import { formatDatetimeHR } from '../../../both/lib/date-format';
import { AdminEvents, AdminEventsAndAlarms } from '../../../both/tables/events';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { pathFor } from '../../../platform/router';
import { callMethod } from '../../../client/startup/connection';
import type { SelectOption } from '../../../client/components/custom-select/custom-select';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { showStoredRecord } from '../../../client/lib/record-dialog';
import { clientTableSource } from '../../../client/lib/table-source';
import './event-logs.css';

const DAY_MS = 86_400_000;
/** The log opens on the last two weeks. */
const OPENING_RANGE_DAYS = 14;

/** A date input's value ("YYYY-MM-DD") of a moment, in local time. */
export function dateInputValue(at: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** What the page's filters hold. */
export interface EventLogFilters {
  type: string;
  tpa: string;
  employer: string;
  from: string;
  to: string;
  hideImpersonations: boolean;
}

/**
 * The page's selector: the chosen type, TPA and employer, the days from the start of the first
 * to the end of the last (local time) and, while impersonations are hidden, neither
 * impersonation events nor events recorded during one. Hiding them keeps a chosen type.
 */
export function eventLogSelector(f: EventLogFilters): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (f.type) out['type'] = f.type;
  if (f.hideImpersonations) {
    out['type'] = f.type === IMPERSONATION ? { $in: [] } : f.type || { $ne: IMPERSONATION };
    out['extraInfo.impersonation'] = { $ne: true };
  }
  if (f.tpa) out['entitySlugs'] = f.tpa;
  if (f.tpa && f.employer) out['employerSlug'] = f.employer;
  if (f.from && f.to) {
    const start = new Date(`${f.from}T00:00:00`);
    const end = new Date(`${f.to}T23:59:59.999`);
    if (!Number.isNaN(start.getTime()) && !Number.isNaN(end.getTime())) out['createdAt'] = { $gte: start, $lte: end };
  }
  return out;
}

const IMPERSONATION = 'IMPERSONATION';
/** What the page says with no filter at all, and when the filters match nothing. */
export const USE_FILTERS = 'Use filters to search for events.';
export const NO_MATCH = 'No claims found. Please adjust your search criteria.';
type EventColumn = (typeof AdminEvents.columns)[number];

/** The employer an event names, in small print beside its administrators. */
const EMPLOYER_COLUMN: EventColumn = {
  data: 'employerSlug', title: 'Employer', className: 'small-text', orderable: false, searchable: false,
  render: (value) => (typeof value === 'string' ? value : ''),
};

/**
 * The log's table: the events' definition (which the member's activity view shows as it is,
 * with milliseconds and one "Entity" column) with its times to the minute, the event's employer
 * before its administrators ("TPAs", the log's filters), and the empty text of a filter
 * matching nothing.
 */
export const EVENT_LOG_TABLE = {
  ...AdminEvents,
  language: { ...AdminEvents.language, emptyTable: NO_MATCH },
  columns: AdminEvents.columns.flatMap((c): EventColumn[] => {
    if (c.data === 'createdAt') return [{ ...c, render: (value: unknown) => (value instanceof Date ? formatDatetimeHR(value) : '') }];
    if (c.data === 'entitySlugs') return [EMPLOYER_COLUMN, { ...c, title: 'TPAs' }];
    return [c];
  }),
};
/** The most events one report holds (the server holds to it too). */
export const EVENT_REPORT_CAP = 1000;

/** Why a report is not asked for, or null when it may be: a TPA or a type (the toggle's counts) is needed. */
export function reportRefusal(selector: Record<string, unknown>): string | null {
  return 'entitySlugs' in selector || 'type' in selector ? null : 'Please specify either a TPA or event type before generating a CSV report.';
}

const ZERO_EVENTS = 'The current filter has returned zero events. Please change the filter and try again.';
const CAP_NOTICE = `All event reports are capped at ${EVENT_REPORT_CAP} events. If you require a bigger report please contact the development team.`;

/** Counts the filter's events, then has the server write their report and opens its link. */
async function generateReport(selector: Record<string, unknown>): Promise<void> {
  const refusal = reportRefusal(selector);
  if (refusal) {
    showToast(refusal, 'warning');
    return;
  }
  let count: number;
  try {
    count = await callMethod<number>('getEventsCount', selector);
  } catch (e) {
    console.error(e);
    showToast(errorText(e), 'error');
    return;
  }
  if (!(count > 0)) {
    showToast(ZERO_EVENTS, 'warning');
    return;
  }
  let urlLink: string;
  try {
    urlLink = await callMethod<string>('getEventReport', selector, EVENT_REPORT_CAP);
  } catch (e) {
    showToast(CAP_NOTICE, 'info');
    console.error(e);
    showToast('There was an issue generating the report.', 'error');
    return;
  }
  showToast(CAP_NOTICE, 'info');
  showToast('CSV Report Generated!', 'success');
  showTemplateInModal('fileDownload', { modalClass: 'support-dashboard-modal' }, { urlLink });
}

const errorText = (e: unknown): string => (e && typeof e === 'object' && 'reason' in e ? String((e as { reason: unknown }).reason) : e instanceof Error ? e.message : String(e));

export function AdminViewEvents(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [type, setType] = useState('');
  const [tpa, setTpa] = useState('');
  const [employer, setEmployer] = useState('');
  const [employerOpts, setEmployerOpts] = useState<SelectOption[]>([]);
  const [hideImpersonations, setHideImpersonations] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [from, setFrom] = useState(() => dateInputValue(new Date(Date.now() - OPENING_RANGE_DAYS * DAY_MS)));
  const [to, setTo] = useState(() => dateInputValue(new Date()));
  const selector = useMemo(
    () => eventLogSelector({ type, tpa, employer, from, to, hideImpersonations }),
    [type, tpa, employer, from, to, hideImpersonations],
  );
  // The employer choice follows the TPA; only the latest TPA's answer is kept.
  useEffect(() => {
    setEmployer('');
    setEmployerOpts([]);
    if (!tpa) return undefined;
    let live = true;
    callMethod<SelectOption[]>('getEmployersForTPASelect', { tpaSlug: tpa }).then((opts) => {
      if (live) setEmployerOpts(Array.isArray(opts) ? opts : []);
    }, (e: unknown) => console.error('ERROR', e));
    return () => { live = false; };
  }, [tpa]);
  const tpaSelect = useMemo(() => ({
    selectId: 'tpa-filter', optsType: 'method', methodName: 'getTPAsForSelect', firstOpt: { text: 'Select a TPA', value: '' }, class: 'form-select-sm',
    otherAttributes: [{ attrName: 'filter-event', attrValue: 'entitySlugs' }, { attrName: 'data-filter-id', attrValue: 'tpa-filter' }, { attrName: 'aria-label', attrValue: 'TPA' }],
    returnFunc: setTpa,
  }), []);
  const employerSelect = useMemo(() => ({
    selectId: 'employer-filter', optsType: 'params', opts: employerOpts, firstOpt: { text: 'Add an Employer', value: '' }, class: 'form-select-sm',
    otherAttributes: [{ attrName: 'filter-event', attrValue: 'employerSlug' }, { attrName: 'aria-label', attrValue: 'Employer' }],
    returnFunc: setEmployer,
  }), [employerOpts]);
  useEvents(ref, {
    // The row holds the table's columns only: the whole event comes from the server.
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      callMethod<unknown[]>('getTheseEvents', el.getAttribute('data-id') ?? '').then(
        (found) => { showTemplateInModal('collapseObject', null, { objOut: found, configOverrides: { set_show_to_level: 3 } }); },
        (e: unknown) => console.error(e),
      );
    },
  });
  const setRange = (range: { dateStart: Date; dateEnd: Date } | null): void => {
    setFrom(range ? dateInputValue(range.dateStart) : '');
    setTo(range ? dateInputValue(range.dateEnd) : '');
  };
  const openingRange = useMemo(() => ({ start: new Date(Date.now() - OPENING_RANGE_DAYS * DAY_MS), end: new Date() }), []);
  const value = (e: Event): string => (e.target as HTMLInputElement | HTMLSelectElement).value;
  const report = (): void => {
    setReporting(true);
    void generateReport(selector).finally(() => setReporting(false));
  };
  return (
    <section ref={ref} aria-labelledby="events-title">
      <div class="d-flex align-items-center gap-3 mb-3">
        <h1 id="events-title" class="h3 mb-0">Events</h1>
        <a href={pathFor('adminDashboard')} class="btn btn-sm btn-outline-secondary">Back</a>
        <a href={pathFor('insuranceEvents')} class="btn btn-sm btn-outline-secondary">Insurance Events</a>
      </div>
      <div class="d-flex flex-wrap gap-3 align-items-end mb-3">
        <label class="form-label mb-0">Event Type:
          <select class="form-select form-select-sm" filter-event="type" value={type} onChange={(e) => setType(value(e))}>
            <option value="">Select an Event Type</option>
            {getEventTypesForSelect().map((o) => <option key={o.value} value={o.value}>{o.text}</option>)}
          </select>
        </label>
        <div class="form-label mb-0"><span aria-hidden="true">TPA:</span><Template name="customSelect" data={tpaSelect} /></div>
        {employerOpts.length > 0 && (
          <div class="form-label mb-0"><span aria-hidden="true">Employer:</span><Template name="customSelect" data={employerSelect} /></div>
        )}
        <div class="form-label mb-0 d-flex flex-column">
          <span class="small">Date Range</span>
          <Template name="dateRangeInput" data={{ dateStart: openingRange.start, dateEnd: openingRange.end, returnFunction: setRange }} />
        </div>
        <div class="ms-auto d-flex gap-2">
          <button type="button" data-action="toggle-impersonations" aria-pressed={hideImpersonations}
            class={`btn btn-sm ${hideImpersonations ? 'bg-gray-300 text-black' : 'btn-brand'}`} onClick={() => setHideImpersonations((h) => !h)}>
            {hideImpersonations ? 'Hiding Impersonations' : 'Showing Impersonations'}
          </button>
          <button type="button" data-action="generate-event-report" class="btn btn-sm btn-success" disabled={reporting} onClick={report}>
            {reporting ? 'Generating Report...' : 'Generate Report From Current Filter'}
          </button>
        </div>
      </div>
      {/* A million events: an unfiltered log is not listed, and an empty answer asks for other filters. */}
      {Object.keys(selector).length === 0
        ? <p class="events-need-filters text-center text-muted border rounded p-3" role="status">{USE_FILTERS}</p>
        : <ServerTable table={EVENT_LOG_TABLE} source={source} selector={selector} id="events-table" class="striped-table" />}
    </section>
  );
}

export function AdminViewEventsAndAlarms(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click [data-action=view-events-and-alarms-doc]': (event, el) => {
      event.preventDefault();
      showStoredRecord('EventsAndAlarms', el.getAttribute('data-record-id') ?? '');
    },
  });
  return (
    <section ref={ref} aria-labelledby="events-alarms-title">
      <div class="d-flex align-items-center gap-3 mb-3">
        <h1 id="events-alarms-title" class="h3 mb-0">ETL Events and Alarms</h1>
        <a href="/admin" class="btn btn-sm btn-outline-secondary">Back</a>
      </div>
      <ServerTable table={AdminEventsAndAlarms} source={source} id="events-and-alarms-table" class="striped-table" />
    </section>
  );
}

registerTemplate('adminViewEvents', AdminViewEvents);
registerTemplate('adminViewEventsAndAlarms', AdminViewEventsAndAlarms);
