/**
 * The data of the engagement charts, in the chart library's line-chart form so that screens
 * draw it unchanged: the employees by engagement state over the employer's daily snapshots,
 * with a vertical line (`eventLines`, the annotation plugin's records) on the snapshot day
 * of each engagement event, and the employees who searched in each of the last twelve
 * months. Both read a bounded window, whatever the size of the history.
 */
import { isActiveRecord, type DemographicsRecord } from '../../both/helpers/account/users-eligibility';
import { SHOPPING_EMPLOYERS_AGGREGATE_SLUG } from '../../both/collections/schemas/employer-snapshots';
import { oldestFirst } from '../../both/lib/write-order';
import type { Doc, Store } from '../store/store';
import { SNAPSHOTS } from './overview-snapshot';

/** The event type that marks the engagement chart. */
export const ENGAGEMENT_EVENT_TYPE = 'EMPLOYER-ENGAGEMENT-EVENT';
/** Event types staff may record for an employer from the dashboard. */
export const RECORDABLE_EVENT_TYPES = ['EMPLOYER-ENGAGEMENT-EVENT', 'EMPLOYER-ENGAGEMENT-SENT'] as const;

/** Snapshots drawn at most: two years of daily runs. */
export const MAX_CHART_SNAPSHOTS = 730;
const SEARCH_EVENTS = ['PROCEDURE-SEARCH', 'FACILITY-SEARCH', 'PROVIDER-SEARCH', 'SEARCH-NO-RESULTS'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface LineDataset {
  label: string;
  data: number[];
  borderColor: string;
  backgroundColor: string;
  tension: number;
  fill: boolean;
}

/** A line chart's data; empty (`{}`) when there is nothing to draw. */
export type LineChartData = { labels: string[]; datasets: LineDataset[]; eventLines?: Record<string, unknown> } | Record<string, never>;

const SERIES: ReadonlyArray<{ label: string; field: string; colour: string }> = [
  { label: 'Total Employees', field: 'count', colour: '#6c757d' },
  { label: 'Connected', field: 'insuranceConnectedTotal', colour: '#5cb85c' },
  { label: 'Linked', field: 'confirmedAccountsTotal', colour: '#0d6efd' },
  { label: 'Mobile App', field: 'mobileAppTotal', colour: '#f0ad4e' },
];

const line = (label: string, data: number[], colour: string): LineDataset => ({ label, data, borderColor: colour, backgroundColor: colour, tension: 0.2, fill: false });
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const dayOf = (d: Date): string => d.toISOString().slice(0, 10);

/** The chart of employees by engagement state, one point per snapshot day (oldest first). */
export async function engagementOverTime(store: Store, employerSlug: string): Promise<LineChartData> {
  const newestFirst = await store.collection(SNAPSHOTS).find(
    { employerSlug },
    { sort: { lastUpdated: -1 }, limit: MAX_CHART_SNAPSHOTS, fields: { 'day.dateId': 1, lastUpdated: 1, employees: 1 } },
  );
  const points = new Map<string, Doc>();
  for (const s of newestFirst) {
    const day = typeof (s['day'] as { dateId?: unknown } | undefined)?.dateId === 'string'
      ? (s['day'] as { dateId: string }).dateId
      : s['lastUpdated'] instanceof Date ? dayOf(s['lastUpdated']) : null;
    // The newest snapshot of a day stands for that day.
    if (day && !points.has(day)) points.set(day, s);
  }
  if (points.size === 0) return {};
  const labels = [...points.keys()].sort();
  const datasets = SERIES.map(({ label, field, colour }) =>
    line(label, labels.map((d) => num((points.get(d)?.['employees'] as Record<string, unknown> | undefined)?.[field])), colour));

  const first = labels[0] as string;
  const events = await store.collection('events').find(
    { type: ENGAGEMENT_EVENT_TYPE, employerSlug, createdAt: { $gte: new Date(`${first}T00:00:00.000Z`) } },
    { sort: oldestFirst('createdAt'), limit: 500, fields: { createdAt: 1, notes: 1 } },
  );
  const eventLines: Record<string, unknown> = {};
  for (const e of events) {
    if (!(e['createdAt'] instanceof Date)) continue;
    // The line stands on the first charted day on or after the event.
    const at = labels.find((d) => d >= dayOf(e['createdAt'] as Date));
    if (!at) continue;
    eventLines[`event-${e._id}`] = {
      type: 'line', xMin: at, xMax: at, borderColor: '#d9534f', borderWidth: 2,
      label: { display: typeof e['notes'] === 'string' && e['notes'] !== '', content: typeof e['notes'] === 'string' ? e['notes'].slice(0, 80) : '', position: 'start' },
    };
  }
  return { labels, datasets, ...(Object.keys(eventLines).length > 0 ? { eventLines } : {}) };
}

/** The employees' member ids of `employerSlug` (every shopping employer for the aggregate). */
async function memberIds(store: Store, employerSlug: string, now: Date): Promise<string[]> {
  let slugs = [employerSlug];
  if (employerSlug === SHOPPING_EMPLOYERS_AGGREGATE_SLUG) {
    const employers = await store.collection('employers').find({ 'shopping.enabled': true }, { fields: { slug: 1 } });
    slugs = employers.map((e) => e['slug']).filter((s): s is string => typeof s === 'string');
  }
  const records = await store.collection('demographicsFlowDemographics').find({ employerSlug: { $in: slugs } }, { fields: { userId: 1, status: 1, dateOfTermination: 1, _ineligible: 1 } });
  return [...new Set(records
    .filter((r) => isActiveRecord(r as unknown as DemographicsRecord, now))
    .map((r) => r['userId'])
    .filter((id): id is string => typeof id === 'string' && id.length > 0))];
}

/** The twelve calendar months (UTC) ending with the month of `now`, oldest first. */
export function lastTwelveMonths(now: Date): Array<{ key: string; label: string; start: Date }> {
  return Array.from({ length: 12 }, (_, i) => {
    const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 11 + i, 1));
    return { key: start.toISOString().slice(0, 7), label: `${MONTH_NAMES[start.getUTCMonth()] ?? ''} ${String(start.getUTCFullYear())}`, start };
  });
}

/** The chart of employees who searched at least once in each of the last twelve months. */
export async function shoppingPerMonth(store: Store, employerSlug: string, now: Date = new Date()): Promise<LineChartData> {
  const ids = await memberIds(store, employerSlug, now);
  if (ids.length === 0) return {};
  const months = lastTwelveMonths(now);
  const searches = await store.collection('events').find(
    { user_id: { $in: ids }, type: { $in: SEARCH_EVENTS }, createdAt: { $gte: (months[0] as { start: Date }).start } },
    { fields: { user_id: 1, createdAt: 1 } },
  );
  const byMonth = new Map(months.map((m) => [m.key, new Set<string>()]));
  for (const e of searches) {
    if (!(e['createdAt'] instanceof Date) || e['createdAt'] > now) continue;
    byMonth.get(e['createdAt'].toISOString().slice(0, 7))?.add(String(e['user_id']));
  }
  return {
    labels: months.map((m) => m.label),
    datasets: [line('Shopping Employees', months.map((m) => byMonth.get(m.key)?.size ?? 0), '#0d6efd')],
  };
}
