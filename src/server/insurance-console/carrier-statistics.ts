/**
 * A carrier's integration statistics as of a moment, counted from the stored accounts,
 * portal interactions and insurance claims: what a day's snapshot of the carrier holds and
 * what the carrier record keeps as its latest `integrationStatuses`.
 */
import { dateParts } from '../../both/lib/date-days';
import type { EJSONValue } from '../../platform/ejson';
import type { Doc, Store } from '../store/store';

const DAY_MS = 86_400_000;

const average = (values: readonly number[]): number => (values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : 0);
const connectionOf = (doc: Doc): Record<string, unknown> => ((doc['statuses'] as Record<string, unknown> | undefined)?.['connection'] ?? {}) as Record<string, unknown>;
const at = (v: unknown): number | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v.getTime() : null);

/** The statistics blocks of one carrier; `moment` bounds the day that counts as new. */
export async function carrierStatistics(store: Store, carrier: Doc, moment: Date): Promise<Record<string, EJSONValue>> {
  const slug = String(carrier['slug']);
  const dayStart = moment.getTime() - DAY_MS;
  const accounts = await store.collection('healthPlanAccounts').find(
    { portalId: slug },
    { fields: { active: 1, createdAt: 1, 'statuses.connection.validationStatus': 1, 'statuses.connection.timeToConnect': 1, 'statuses.connection.credentialsFirstResponseDuration': 1, 'statuses.details': 1 } },
  );
  const isNew = (d: Doc): boolean => (at(d['createdAt']) ?? 0) >= dayStart;
  const connected = (d: Doc): boolean => connectionOf(d)['validationStatus'] === 'valid';
  const seconds = (key: string): number[] => accounts.map((d) => connectionOf(d)[key]).filter((v): v is number => typeof v === 'number');
  const ttc = seconds('timeToConnect');
  const firstResponse = seconds('credentialsFirstResponseDuration');
  const interactions = await store.collection('healthPlanAccountInteractions').find({ portalId: slug }, { fields: { createdAt: 1, status: 1 } });
  const claims = await store.collection('insurance_claims').count({ portalId: slug });
  const fresh = accounts.filter(isNew);
  return {
    statuses: { status: String(carrier['status'] ?? ''), portalProcessingEnabled: carrier['allowPortalProcessing'] === true, fullDataRetrievalEnabled: carrier['allowFullDataRetrieval'] === true },
    connections: {
      new: { total: fresh.length, fullyConnected: fresh.filter(connected).length },
      overall: { total: accounts.length, active: accounts.filter((d) => d['active'] === true).length, fullyConnected: accounts.filter(connected).length },
      // Accounts keep whole seconds; snapshots give milliseconds, over the accounts whose duration is known.
      filtered: {
        durations: {
          timeToConnectAverage: average(ttc) * 1000, timeToConnectEligibleCount: ttc.length,
          firstResponseDurationAverage: average(firstResponse) * 1000, firstResponseEligibleCount: firstResponse.length,
        },
      },
    },
    interactions: {
      new: { total: interactions.filter((d) => (at(d['createdAt']) ?? 0) >= dayStart).length },
      overall: { total: interactions.length, open: interactions.filter((d) => d['status'] === 'open').length },
    },
    details: { total: accounts.length, numDetailsSet: accounts.filter((d) => (d['statuses'] as Record<string, unknown> | undefined)?.['details'] !== undefined).length },
    claims: { overall: { total: claims } },
  };
}

/** The day block of a snapshot taken at `moment`. */
export function snapshotDay(moment: Date): Record<string, EJSONValue> {
  const parts = dateParts(moment, 'UTC');
  if (!parts) throw new Error('snapshotDay: invalid moment');
  return { ...parts };
}

/**
 * Writes the carrier's snapshot of the day of `moment` (one per carrier and day, replaced when
 * taken again) and copies its statistics to the carrier record. Returns the snapshot's id and the statistics written.
 */
export async function writeCarrierSnapshot(store: Store, carrier: Doc, moment: Date): Promise<{ id: string; stats: Record<string, EJSONValue> }> {
  const stats = await carrierStatistics(store, carrier, moment);
  const day = snapshotDay(moment);
  const slug = String(carrier['slug']);
  const id = `${String(day['dateId'])}/${slug}`;
  const snapshots = store.collection('healthPlanIntegrationSnapshots');
  const body = { healthPlanSlug: slug, healthPlanName: String(carrier['name'] ?? slug), ...stats, day, lastUpdated: moment, modifiedAt: moment };
  const existing = await snapshots.findOne({ healthPlanSlug: slug, 'day.dateId': day['dateId'] }, { fields: { _id: 1 } });
  if (existing) await snapshots.update(existing._id, { $set: body });
  else await snapshots.insert({ _id: id, ...body, createdAt: moment });
  await store.collection('insurance_carriers').update(carrier._id, { $set: { integrationStatuses: { ...stats, lastUpdated: moment }, modifiedAt: moment } });
  return { id: existing?._id ?? id, stats };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !(v instanceof Date) && !Array.isArray(v);

/** Adds the numbers of `b` into `a`, key by key, at every depth; other values are left out. */
function sumInto(a: Record<string, EJSONValue>, b: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(b)) {
    if (typeof value === 'number') a[key] = (typeof a[key] === 'number' ? a[key] : 0) + value;
    else if (isRecord(value)) {
      const inner = isRecord(a[key]) ? (a[key] as Record<string, EJSONValue>) : {};
      sumInto(inner, value);
      a[key] = inner;
    }
  }
}

/**
 * Today's snapshot of every carrier and the day's report over all of them (its counts the
 * carriers' sums; averages are not summed but taken again over every account). Returns the
 * number of carriers snapshotted.
 */
export async function writeDaySnapshots(store: Store, moment: Date): Promise<number> {
  const carriers = await store.collection('insurance_carriers').find({ slug: { $exists: true } });
  const totals: Record<string, EJSONValue> = {};
  let enabled = 0;
  for (const carrier of carriers) {
    const { stats } = await writeCarrierSnapshot(store, carrier, moment);
    const { statuses: _statuses, ...counts } = stats;
    sumInto(totals, counts as Record<string, unknown>);
    if (carrier['status'] === 'Enabled') enabled += 1;
  }
  const connections = isRecord(totals['connections']) ? totals['connections'] as Record<string, EJSONValue> : {};
  delete connections['filtered'];
  const day = snapshotDay(moment);
  const report = { statuses: { portals: carriers.length, enabledPortals: enabled }, ...totals, day, lastUpdated: moment, modifiedAt: moment };
  const reports = store.collection('healthPlanIntegrationSnapshotsReports');
  const id = String(day['dateId']);
  if (await reports.findOne({ _id: id }, { fields: { _id: 1 } })) await reports.update(id, { $set: report });
  else await reports.insert({ _id: id, ...report, createdAt: moment });
  return carriers.length;
}
