/**
 * Readers of one portal's daily integration snapshot. The server writes the `connections`,
 * `details` and `claims` blocks free-form, so every reader tolerates a missing block (read
 * as an empty object) and a missing value (read as absent).
 */
import { getDurationString } from '../../lib/date-math';

/** A snapshot as far as these readers go. */
export interface SnapshotRecord {
  _id?: string;
  healthPlanSlug?: string;
  lastUpdated?: Date;
  connections?: Record<string, unknown>;
  details?: Record<string, unknown>;
  claims?: Record<string, unknown>;
  [key: string]: unknown;
}

type Obj = Record<string, unknown>;
const obj = (value: unknown): Obj => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Obj) : {});

const DURATION_PATTERN = 'D [days] H [hr], m [min], s [sec]';

/** A duration in milliseconds as days, hours, minutes and seconds; "N/A" for 0 or none. */
export function formatDuration(ms: number | null | undefined): string {
  return (typeof ms === 'number' && ms !== 0 && getDurationString(ms, 'milliseconds', DURATION_PATTERN)) || 'N/A';
}

/** `connections.overall`, or an empty object. */
export const connectionsOverall = (s: SnapshotRecord | null | undefined): Obj => obj(obj(s?.connections)['overall']);
/** `connections.new`, or an empty object. */
export const connectionsNew = (s: SnapshotRecord | null | undefined): Obj => obj(obj(s?.connections)['new']);
/** `connections.filtered`, or an empty object. */
export const connectionsFiltered = (s: SnapshotRecord | null | undefined): Obj => obj(obj(s?.connections)['filtered']);
/** Overall connection count. */
export const totalConnections = (s: SnapshotRecord | null | undefined): unknown => connectionsOverall(s)['total'];
/** Overall fully connected count. */
export const fullyConnected = (s: SnapshotRecord | null | undefined): unknown => connectionsOverall(s)['fullyConnected'];
/** Overall average time to connect. */
export const timeToConnectAverage = (s: SnapshotRecord | null | undefined): unknown => obj(connectionsOverall(s)['durations'])['timeToConnectAverage'];
/** Overall average time to first response. */
export const firstResponseAverage = (s: SnapshotRecord | null | undefined): unknown => obj(connectionsOverall(s)['durations'])['firstResponseDurationAverage'];

/** One block of connection durations as the portals table shows it. */
export interface DurationSummary {
  timeToConnectAverage: unknown;
  timeToConnectEligible: unknown;
  firstResponseAverage: unknown;
  firstResponseEligible: unknown;
  timeToConnectAverageOut: string | undefined;
  firstResponseAverageOut: string | undefined;
}

const asMs = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function summary(durations: Obj): DurationSummary {
  return {
    timeToConnectAverage: durations['timeToConnectAverage'],
    timeToConnectEligible: durations['timeToConnectEligibleCount'],
    firstResponseAverage: durations['firstResponseDurationAverage'],
    firstResponseEligible: durations['firstResponseEligibleCount'],
    timeToConnectAverageOut: getDurationString(asMs(durations['timeToConnectAverage']), 'milliseconds', DURATION_PATTERN),
    firstResponseAverageOut: getDurationString(asMs(durations['firstResponseDurationAverage']), 'milliseconds', DURATION_PATTERN),
  };
}

/** The three duration summaries; an empty object when the overall block has no durations. */
export function connectionDurations(s: SnapshotRecord | null | undefined): { overall: DurationSummary; filtered: DurationSummary; new: DurationSummary } | Record<string, never> {
  const overall = obj(connectionsOverall(s)['durations']);
  if (Object.keys(overall).length === 0) return {};
  return { overall: summary(overall), filtered: summary(obj(connectionsFiltered(s)['durations'])), new: summary(obj(connectionsNew(s)['durations'])) };
}

/** `details`, or an empty object. */
export const detailsCounts = (s: SnapshotRecord | null | undefined): Obj => obj(s?.details);
/** Plan details requested. */
export const totalDetailsReq = (s: SnapshotRecord | null | undefined): unknown => detailsCounts(s)['total'];
/** Plan details set. */
export const totalDetailsSet = (s: SnapshotRecord | null | undefined): unknown => detailsCounts(s)['numDetailsSet'];
/** Newest portal update. */
export const latestPortalUpdate = (s: SnapshotRecord | null | undefined): unknown => detailsCounts(s)['latestPortalUpdate'];
/** Newest deductible accumulator update. */
export const latestDedAccumsUpdate = (s: SnapshotRecord | null | undefined): unknown => detailsCounts(s)['latestDedAccumsUpdate'];

/** `claims`, or an empty object. */
export const claimsCounts = (s: SnapshotRecord | null | undefined): Obj => obj(s?.claims);
const claimsPart = (s: SnapshotRecord | null | undefined, part: string): Obj => obj(claimsCounts(s)[part]);
/** All claims. */
export const totalClaims = (s: SnapshotRecord | null | undefined): unknown => claimsPart(s, 'overall')['total'];
/** Newest claim saved. */
export const latestClaimSave = (s: SnapshotRecord | null | undefined): unknown => claimsPart(s, 'new')['latestSave'];
/** Newest medical service date among the claims. */
export const latestMedicalServiceDate = (s: SnapshotRecord | null | undefined): unknown => claimsPart(s, 'total')['latestMedicalServiceDate'];
/** Newest successful claim run. */
export const latestClaimSuccess = (s: SnapshotRecord | null | undefined): unknown => claimsPart(s, 'new')['latestSuccess'];
/** Newest failed claim run. */
export const latestClaimFailure = (s: SnapshotRecord | null | undefined): unknown => claimsPart(s, 'new')['latestFailure'];
/** Claims in review. */
export const totalReviewClaims = (s: SnapshotRecord | null | undefined): unknown => claimsPart(s, 'review')['total'];
/** Claims still open in review. */
export const openReviewClaims = (s: SnapshotRecord | null | undefined): unknown => claimsPart(s, 'review')['open'];

/** The newest snapshot (by `lastUpdated`) of a carrier among `snapshots`, or undefined. */
export function latestSnapshotOf<S extends SnapshotRecord>(snapshots: readonly S[], carrierSlug: string | null | undefined): S | undefined {
  if (typeof carrierSlug !== 'string' || carrierSlug === '') return undefined;
  let best: S | undefined;
  for (const s of snapshots) {
    if (s.healthPlanSlug !== carrierSlug) continue;
    const t = s.lastUpdated instanceof Date ? s.lastUpdated.getTime() : Number.NEGATIVE_INFINITY;
    const b = best?.lastUpdated instanceof Date ? best.lastUpdated.getTime() : Number.NEGATIVE_INFINITY;
    if (!best || t > b) best = s;
  }
  return best;
}
