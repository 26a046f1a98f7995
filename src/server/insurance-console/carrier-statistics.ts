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
    { fields: { active: 1, createdAt: 1, 'statuses.connection.validationStatus': 1, 'statuses.connection.timeToConnect': 1, 'statuses.details': 1 } },
  );
  const isNew = (d: Doc): boolean => (at(d['createdAt']) ?? 0) >= dayStart;
  const connected = (d: Doc): boolean => connectionOf(d)['validationStatus'] === 'valid';
  const ttc = accounts.map((d) => connectionOf(d)['timeToConnect']).filter((v): v is number => typeof v === 'number');
  const interactions = await store.collection('healthPlanAccountInteractions').find({ portalId: slug }, { fields: { createdAt: 1, status: 1 } });
  const claims = await store.collection('insurance_claims').count({ portalId: slug });
  const fresh = accounts.filter(isNew);
  return {
    statuses: { status: String(carrier['status'] ?? ''), portalProcessingEnabled: carrier['allowPortalProcessing'] === true, fullDataRetrievalEnabled: carrier['allowFullDataRetrieval'] === true },
    connections: {
      new: { total: fresh.length, fullyConnected: fresh.filter(connected).length },
      overall: { total: accounts.length, active: accounts.filter((d) => d['active'] === true).length, fullyConnected: accounts.filter(connected).length },
      // Seconds, over the accounts whose time to connect is known.
      filtered: { durations: { timeToConnectAverage: average(ttc), counted: ttc.length } },
    },
    interactions: {
      new: { total: interactions.filter((d) => (at(d['createdAt']) ?? 0) >= dayStart).length },
      overall: { total: interactions.length, open: interactions.filter((d) => d['status'] === 'open').length },
    },
    details: { total: accounts.length, numDetailsSet: accounts.filter((d) => (d['statuses'] as Record<string, unknown> | undefined)?.['details'] !== undefined).length },
    claims: { total: claims },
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
 * taken again) and copies its statistics to the carrier record. Returns the snapshot's id.
 */
export async function writeCarrierSnapshot(store: Store, carrier: Doc, moment: Date): Promise<string> {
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
  return existing?._id ?? id;
}
