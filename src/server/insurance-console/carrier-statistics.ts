/**
 * A carrier's integration statistics as of a moment, counted from the stored accounts,
 * portal interactions and insurance claims: what a day's snapshot of the carrier holds and
 * what the carrier record keeps as its latest `integrationStatuses`. A large carrier has many
 * thousands of accounts and interactions: they are counted a page at a time in time slices,
 * so other connections are served in between and no carrier's records are held whole.
 */
import { dateParts } from '../../both/lib/date-days';
import type { EJSONValue } from '../../platform/ejson';
import { eachBatchInSlices, TimeSlice } from '../ddp/time-slice';
import type { Doc, Selector, Store } from '../store/store';

const DAY_MS = 86_400_000;
const PAGE = 1000;

const averageOf = (sum: number, count: number): number => (count ? Math.round(sum / count) : 0);

/** Runs `each` over the documents `selector` finds, a page at a time in id order, with a turn for others once the slice is used up. */
async function eachPage(store: Store, collection: string, selector: Selector, fields: Record<string, 1>, slice: TimeSlice, each: (doc: Doc) => void): Promise<void> {
  await eachBatchInSlices(store, collection, selector, fields, slice, (page) => {
    for (const doc of page) each(doc);
  }, PAGE);
}

const connectionOf = (doc: Doc): Record<string, unknown> => ((doc['statuses'] as Record<string, unknown> | undefined)?.['connection'] ?? {}) as Record<string, unknown>;
const at = (v: unknown): number | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v.getTime() : null);

/** The statistics blocks of one carrier; `moment` bounds the day that counts as new. */
export async function carrierStatistics(store: Store, carrier: Doc, moment: Date, slice = new TimeSlice(), claimsByPortal?: ReadonlyMap<string, number>): Promise<Record<string, EJSONValue>> {
  const slug = String(carrier['slug']);
  const dayStart = moment.getTime() - DAY_MS;
  const a = { total: 0, active: 0, connected: 0, fresh: 0, freshConnected: 0, details: 0, ttcSum: 0, ttcCount: 0, firstSum: 0, firstCount: 0 };
  const accountFields = { active: 1, createdAt: 1, 'statuses.connection.validationStatus': 1, 'statuses.connection.timeToConnect': 1, 'statuses.connection.credentialsFirstResponseDuration': 1, 'statuses.details': 1 } as const;
  await eachPage(store, 'healthPlanAccounts', { portalId: slug }, accountFields, slice, (d) => {
    const connection = connectionOf(d);
    const connected = connection['validationStatus'] === 'valid';
    const fresh = (at(d['createdAt']) ?? 0) >= dayStart;
    a.total++;
    if (d['active'] === true) a.active++;
    if (connected) a.connected++;
    if (fresh) a.fresh++;
    if (fresh && connected) a.freshConnected++;
    if ((d['statuses'] as Record<string, unknown> | undefined)?.['details'] !== undefined) a.details++;
    const ttc = connection['timeToConnect'];
    if (typeof ttc === 'number') { a.ttcSum += ttc; a.ttcCount++; }
    const first = connection['credentialsFirstResponseDuration'];
    if (typeof first === 'number') { a.firstSum += first; a.firstCount++; }
  });
  const i = { total: 0, fresh: 0, open: 0 };
  await eachPage(store, 'healthPlanAccountInteractions', { portalId: slug }, { createdAt: 1, status: 1 }, slice, (d) => {
    i.total++;
    if ((at(d['createdAt']) ?? 0) >= dayStart) i.fresh++;
    if (d['status'] === 'open') i.open++;
  });
  const claims = claimsByPortal ? (claimsByPortal.get(slug) ?? 0) : await store.collection('insurance_claims').count({ portalId: slug });
  return {
    statuses: { status: String(carrier['status'] ?? ''), portalProcessingEnabled: carrier['allowPortalProcessing'] === true, fullDataRetrievalEnabled: carrier['allowFullDataRetrieval'] === true },
    connections: {
      new: { total: a.fresh, fullyConnected: a.freshConnected },
      overall: { total: a.total, active: a.active, fullyConnected: a.connected },
      // Accounts keep whole seconds; snapshots give milliseconds, over the accounts whose duration is known.
      filtered: {
        durations: {
          timeToConnectAverage: averageOf(a.ttcSum, a.ttcCount) * 1000, timeToConnectEligibleCount: a.ttcCount,
          firstResponseDurationAverage: averageOf(a.firstSum, a.firstCount) * 1000, firstResponseEligibleCount: a.firstCount,
        },
      },
    },
    interactions: {
      new: { total: i.fresh },
      overall: { total: i.total, open: i.open },
    },
    details: { total: a.total, numDetailsSet: a.details },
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
  return storeCarrierSnapshot(store, carrier, await carrierStatistics(store, carrier, moment), moment);
}

async function storeCarrierSnapshot(store: Store, carrier: Doc, stats: Record<string, EJSONValue>, moment: Date): Promise<{ id: string; stats: Record<string, EJSONValue> }> {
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
 * number of carriers snapshotted. The counting runs in slices between other connections'
 * turns; the day's writes then go in one transaction, so nobody reads half a day (the
 * others' turns still come between its slices: their store work waits for the commit).
 */
export async function writeDaySnapshots(store: Store, moment: Date, slice = new TimeSlice()): Promise<number> {
  const carriers = await store.collection('insurance_carriers').find({ slug: { $exists: true } });
  // Every carrier's claims in one pass: a count per carrier would read the whole collection each time.
  const claims = new Map<string, number>();
  await eachPage(store, 'insurance_claims', {}, { portalId: 1 }, slice, (d) => {
    if (typeof d['portalId'] === 'string') claims.set(d['portalId'], (claims.get(d['portalId']) ?? 0) + 1);
  });
  const counted: Array<[Doc, Record<string, EJSONValue>]> = [];
  for (const carrier of carriers) {
    counted.push([carrier, await carrierStatistics(store, carrier, moment, slice, claims)]);
    if (slice.due) await slice.yield();
  }
  await store.transaction(() => storeDay(store, counted, moment, slice));
  return carriers.length;
}

async function storeDay(store: Store, counted: ReadonlyArray<[Doc, Record<string, EJSONValue>]>, moment: Date, slice: TimeSlice): Promise<void> {
  const totals: Record<string, EJSONValue> = {};
  let enabled = 0;
  for (const [carrier, stats] of counted) {
    await storeCarrierSnapshot(store, carrier, stats, moment);
    if (slice.due) await slice.yield();
    const { statuses: _statuses, ...counts } = stats;
    sumInto(totals, counts as Record<string, unknown>);
    if (carrier['status'] === 'Enabled') enabled += 1;
  }
  const connections = isRecord(totals['connections']) ? totals['connections'] as Record<string, EJSONValue> : {};
  delete connections['filtered'];
  const day = snapshotDay(moment);
  const report = { statuses: { portals: counted.length, enabledPortals: enabled }, ...totals, day, lastUpdated: moment, modifiedAt: moment };
  const reports = store.collection('healthPlanIntegrationSnapshotsReports');
  const id = String(day['dateId']);
  if (await reports.findOne({ _id: id }, { fields: { _id: 1 } })) await reports.update(id, { $set: report });
  else await reports.insert({ _id: id, ...report, createdAt: moment });
}
