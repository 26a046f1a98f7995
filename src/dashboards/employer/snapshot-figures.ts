/**
 * The overview snapshot's figures: counts with their share of all employees, the three
 * boxes' graph records and the bar chart configuration drawn from a graph record.
 */

/** The snapshot slug of the panel included without an employer. */
export const AGGREGATE_SLUG = 'shopping-employers-aggregate';

/** The snapshot's `employees` block as the panel reads it. */
export interface SnapshotEmployees {
  count?: unknown;
  activeAccountsTotal?: unknown;
  insuranceConnectedTotal?: unknown;
  mobileAppTotal?: unknown;
  mobileAndInsuranceConnected?: unknown;
  shopping?: { year?: unknown; sixMonths?: unknown; threeMonths?: unknown; month?: unknown };
  contact?: { hasEmailCount?: unknown; hasPhoneNumberCount?: unknown; hasEmailAndPhoneNumber?: unknown; hasEmailOrPhoneNumber?: unknown; hasSMSDisabledCount?: unknown };
}

/** A count of the snapshot; anything missing or not a count is 0. */
export const countOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/**
 * The smallest whole percentage not below part × 100 ÷ whole, in integers so that 7 of 100 is
 * 7 and not 8. A part of 0 is 0; so is any part of a whole of 0 (the snapshot holds no such pair).
 */
export function percentOf(part: number, whole: number): number {
  if (part === 0 || whole <= 0) return 0;
  const scaled = part * 100;
  return Math.floor(scaled / whole) + (scaled % whole === 0 ? 0 : 1);
}

/** The snapshot slug of the panel's data. */
export const snapshotSlug = (employerSlug: unknown): string => (typeof employerSlug === 'string' && employerSlug ? employerSlug : AGGREGATE_SLUG);

/** The bars: key, label and colour, in the map's order. */
export const GRAPH_LABELS: ReadonlyArray<readonly [string, string, string]> = [
  ['totalEmployees', 'Employees', '#1565c0'],
  ['totalActive', 'Active Accounts', '#1e88e5'],
  ['totalConnected', 'Connected', '#42a5f5'],
  ['totalMobile', 'Mobile', '#64b5f6'],
  ['mobileAndConnected', 'Mobile + Connected', '#bbdefb'],
  ['year', '365 Days', '#1D800E'],
  ['sixMonths', '180 Days', '#06A10B'],
  ['threeMonths', '90 Days', '#2BAB27'],
  ['month', '30 Days', '#46CB18'],
  ['hasEmail', 'Has Email', '#89609e'],
  ['hasPhone', 'Has Phone', '#a86cc1'],
  ['smsDisabled', 'SMS Opt-Out', '#DC143C'],
  ['hasEmailAndPhone', 'Both', '#cd8de5'],
  ['hasEmailOrPhone', 'Either', '#d5a6e6'],
];
const LABELS = new Map(GRAPH_LABELS.map(([k, label, colour]) => [k, { label, colour }]));

/** What a screen hands `employeeGraph`: an id, a title and count keys in bar order. */
export type GraphRecord = { graphId: string; title?: string } & Record<string, number | string | undefined>;

export function summaryGraphData(e: SnapshotEmployees, slug: string): GraphRecord {
  return {
    graphId: `employee-summary-graph-${slug}`, title: 'Account Statuses',
    totalEmployees: countOf(e.count), totalActive: countOf(e.activeAccountsTotal), totalConnected: countOf(e.insuranceConnectedTotal),
    totalMobile: countOf(e.mobileAppTotal), mobileAndConnected: countOf(e.mobileAndInsuranceConnected),
  };
}

export function activityGraphData(e: SnapshotEmployees, slug: string): GraphRecord {
  const s = e.shopping ?? {};
  return { graphId: `employee-activity-graph-${slug}`, title: 'Shopping Activity', year: countOf(s.year), sixMonths: countOf(s.sixMonths), threeMonths: countOf(s.threeMonths), month: countOf(s.month) };
}

export function contactGraphData(e: SnapshotEmployees, slug: string): GraphRecord {
  const c = e.contact ?? {};
  const sms = countOf(c.hasSMSDisabledCount);
  return {
    graphId: `employee-contact-graph-${slug}`, title: 'Employee Contact Info',
    hasEmail: countOf(c.hasEmailCount), hasPhone: countOf(c.hasPhoneNumberCount), hasEmailAndPhone: countOf(c.hasEmailAndPhoneNumber), hasEmailOrPhone: countOf(c.hasEmailOrPhoneNumber),
    ...(sms > 0 ? { smsDisabled: sms } : {}),
  };
}

/** The chart configuration of a graph record; null for an empty record. */
export function graphData(record: GraphRecord | null | undefined): { type: 'bar'; data: Record<string, unknown>; options: Record<string, unknown> } | null {
  if (!record || !record.graphId) return null;
  const keys = Object.keys(record).filter((k) => LABELS.has(k));
  const title = typeof record.title === 'string' && record.title ? record.title : null;
  return {
    type: 'bar',
    data: {
      labels: keys.map((k) => LABELS.get(k)!.label),
      datasets: [{ data: keys.map((k) => countOf(record[k])), backgroundColor: keys.map((k) => LABELS.get(k)!.colour) }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { title: { display: title !== null, text: title ?? '' }, legend: { display: false } },
      scales: { y: { beginAtZero: true } },
    },
  };
}
