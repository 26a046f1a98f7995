/**
 * A member's tracker connection on the server: the authorisation round trip (a single-use
 * state that names the member, kept server-side for ten minutes), connecting the tracker
 * (the profile made active, the others of the member set inactive, tokens kept apart from
 * the profile), and retrieving days of activity into daily summaries with their step
 * totals per week, month and year, which the leaderboards read.
 */
import { randomBytes } from 'node:crypto';
import { declarationByName } from '../../both/collections/registry';
import { FITNESS_TRACKER_SLUGS, type FitnessTrackerSlug } from '../../both/collections/schemas/fitness';
import { dateParts } from '../../both/lib/date-days';
import { leaderboardDisplayName } from '../../both/helpers/fitness/leaderboard-ranking';
import { activeDemographicsOf } from '../ddp/roles-access';
import { currentSettings, getSecret } from '../settings';
import type { EJSONValue } from '../../platform/ejson';
import { TimeSlice } from '../ddp/time-slice';
import type { Doc, Store } from '../store/store';
import { localTracker, type FitnessTrackerAdapter, type TrackerDayActivity, type TrackerTokens } from './trackers';

const wire = (name: string, fallback: string): string => declarationByName(name)?.wireName ?? fallback;

/** Store names of the fitness records. */
export const FITNESS_STORE = {
  profiles: wire('FitnessUserProfiles', 'fitnessUserProfiles'),
  summaries: wire('FitnessActivitySummaries', 'fitnessActivitySummaries'),
  users: wire('Users', 'users'),
  employers: wire('Employers', 'employers'),
  /** Server-only: pending authorisations. */
  authorizations: 'fitnessTrackerAuthorizations',
  /** Server-only: each profile's step total per week, month and year. */
  stepTotals: 'fitnessStepTotals',
} as const;

/** Where each tracker keeps a member's tokens. */
export const TOKEN_STORE: Readonly<Record<FitnessTrackerSlug, string>> = { fitbit: wire('FitbitTokens', 'fitbitTokens'), 'google-fit': wire('GoogleFitTokens', 'googleFitTokens') };

/** Where the trackers come back after the member authorised: `${TRACKER_CALLBACK_PATH}/<slug>`. */
export const TRACKER_CALLBACK_PATH = '/fitness-tracker/callback';
/** How long an authorisation may take. */
export const AUTHORIZATION_TTL_MS = 10 * 60_000;
/** Days a new connection and an on-demand retrieval read, today included. */
export const RETRIEVAL_DAYS = 30;

export const isTrackerSlug = (v: unknown): v is FitnessTrackerSlug => (FITNESS_TRACKER_SLUGS as readonly unknown[]).includes(v);

let override: ((slug: FitnessTrackerSlug) => FitnessTrackerAdapter) | null = null;

/** Replaces the trackers (tests); null restores the local ones. */
export function setTrackerFactory(factory: ((slug: FitnessTrackerSlug) => FitnessTrackerAdapter) | null): void {
  override = factory;
}

/** The tracker of `slug`. */
export function trackerFor(slug: FitnessTrackerSlug): FitnessTrackerAdapter {
  if (override) return override(slug);
  return localTracker(slug, currentSettings().publicUrl, getSecret('linkSigningKey'));
}

const callbackUrl = (slug: FitnessTrackerSlug): string => `${currentSettings().publicUrl.replace(/\/$/, '')}${TRACKER_CALLBACK_PATH}/${slug}`;

/** Starts an authorisation of `userId` at the tracker; the address the member goes to. */
export async function beginAuthorization(store: Store, userId: string, slug: FitnessTrackerSlug, now: Date = new Date()): Promise<string> {
  const state = randomBytes(24).toString('base64url');
  const pending = store.collection(FITNESS_STORE.authorizations);
  // Old, unused states of anybody go; a member asking again keeps his newer ones.
  await pending.remove({ expiresAt: { $lt: now } });
  await pending.insert({ _id: state, userId, fitnessTrackerSlug: slug, createdAt: now, expiresAt: new Date(now.getTime() + AUTHORIZATION_TTL_MS) });
  return trackerFor(slug).authorizationUrl(state, callbackUrl(slug), userId);
}

/** How an authorisation ended. */
export type AuthorizationOutcome = { ok: true; userId: string; profileId: string } | { ok: false; reason: 'unknown-state' | 'expired' | 'denied' | 'bad-code' };

/** Finishes an authorisation: the state is used up whatever happens. */
export async function completeAuthorization(store: Store, slug: FitnessTrackerSlug, state: string, answer: { code?: string; error?: string }, now: Date = new Date()): Promise<AuthorizationOutcome> {
  const pending = store.collection(FITNESS_STORE.authorizations);
  const found = await pending.findOne({ _id: state });
  if (!found || found['fitnessTrackerSlug'] !== slug) return { ok: false, reason: 'unknown-state' };
  await pending.remove({ _id: state });
  if (!(found['expiresAt'] instanceof Date) || found['expiresAt'].getTime() < now.getTime()) return { ok: false, reason: 'expired' };
  if (answer.error || !answer.code) return { ok: false, reason: 'denied' };
  const userId = String(found['userId']);
  const tokens = await trackerFor(slug).exchangeCode(answer.code, state, userId);
  if (!tokens) return { ok: false, reason: 'bad-code' };
  const profileId = await connectTracker(store, userId, slug, tokens, now);
  return { ok: true, userId, profileId };
}

/** The member copy a profile keeps of its user. */
export async function memberCopy(store: Store, userId: string, now: Date = new Date()): Promise<Record<string, unknown>> {
  const user = await store.collection(FITNESS_STORE.users).findOne({ _id: userId });
  const profile = (user?.['profile'] ?? {}) as Record<string, unknown>;
  const records = await activeDemographicsOf(store, user as never, now);
  const employerSlugs = [...new Set(records.map((r) => r.employerSlug).filter((s): s is string => typeof s === 'string' && s.length > 0))];
  const tpaSlugs = [...new Set(records.map((r) => r.tpaSlug).filter((s): s is string => typeof s === 'string' && s.length > 0))];
  const first = typeof profile['first_name'] === 'string' ? profile['first_name'] : '';
  const last = typeof profile['last_name'] === 'string' ? profile['last_name'] : '';
  const location = (profile['location'] ?? {}) as Record<string, unknown>;
  const state = typeof location['state'] === 'string' ? location['state'] : records.map((r) => r.state).find((s) => typeof s === 'string' && s) ?? '';
  const out: Record<string, unknown> = {
    name: `${first} ${last}`.trim(),
    displayName: leaderboardDisplayName(first, last),
    email: typeof profile['emailPrimary'] === 'string' ? profile['emailPrimary'] : '',
    employerSlugs,
    tpaSlugs,
    state,
  };
  if (typeof profile['timezoneId'] === 'string') out['timezoneId'] = profile['timezoneId'];
  const employers = employerSlugs.length ? await store.collection(FITNESS_STORE.employers).find({ slug: { $in: employerSlugs } }) : [];
  if (employers.some(offersFitnessRewards)) out['fitnessRewardsEnabled'] = now;
  return out;
}

/** An employer whose rewards block is on with a fitness reward. */
export function offersFitnessRewards(employer: Doc): boolean {
  const block = employer['sutrava'] as { enabled?: unknown; enabledRewards?: unknown } | undefined;
  return block?.enabled === true && Array.isArray(block.enabledRewards) && block.enabledRewards.some((r) => (r as { rewardType?: unknown })?.rewardType === 'fitness');
}

/** Makes the member's profile of `slug` the active one with fresh tokens, then reads his recent days. */
export async function connectTracker(store: Store, userId: string, slug: FitnessTrackerSlug, tokens: TrackerTokens, now: Date = new Date()): Promise<string> {
  const profiles = store.collection(FITNESS_STORE.profiles);
  const user = (await memberCopy(store, userId, now)) as Record<string, EJSONValue>;
  const profileId = await store.transaction(async () => {
    await profiles.update({ userId, active: true, fitnessTrackerSlug: { $ne: slug } }, { $set: { active: false, modifiedAt: now } }, { multi: true });
    const existing = await profiles.findOne({ userId, fitnessTrackerSlug: slug });
    const connected = {
      active: true, user, modifiedAt: now,
      'statuses.connection.issue': false, 'statuses.connection.actionRequired': false, 'statuses.connection.latestInteraction': now, 'statuses.connection.latestInteractionSuccess': now,
    };
    let id: string;
    if (existing) {
      id = existing._id;
      await profiles.update(id, { $set: connected, $unset: { 'statuses.connection.issueReason': '', 'statuses.connection.actionMessage': '', 'statuses.details.error': '' } });
    } else {
      id = await profiles.insert({
        userId, fitnessTrackerSlug: slug, active: true, allowDataETL: true, demographicsIds: [], user,
        statuses: { connection: { issue: false, actionRequired: false, latestInteraction: now, latestInteractionSuccess: now, consecutiveFailCount: 0 }, details: {} },
        createdAt: now, modifiedAt: now,
      });
    }
    await store.collection(TOKEN_STORE[slug]).upsert({ userId }, { $set: { userId, token: { ...tokens }, modifiedAt: now }, $setOnInsert: { createdAt: now } });
    return id;
  });
  const profile = await profiles.findOne({ _id: profileId });
  if (profile) await retrieveActivity(store, profile, now);
  return profileId;
}

/** Why a retrieval did not run. */
export class RetrievalRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** The UTC day starts of the `count` days ending with `now`'s day, oldest first. */
export function recentDays(now: Date, count: number): Date[] {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return Array.from({ length: count }, (_, i) => new Date(today - (count - 1 - i) * 86_400_000));
}

/** A day's summary record from the tracker's activity. */
export function summaryOf(profile: Doc, day: Date, activity: TrackerDayActivity, now: Date): Doc {
  const parts = dateParts(day, 'UTC');
  if (!parts) throw new Error('Bad day');
  const user = (profile['user'] ?? {}) as Record<string, unknown>;
  return {
    _id: `${profile._id}:${parts.dateId}`,
    userId: String(profile['userId']),
    fitnessTrackerSlug: String(profile['fitnessTrackerSlug']),
    fitnessUserProfileId: profile._id,
    user: { email: typeof user['email'] === 'string' ? user['email'] : '', employerSlugs: Array.isArray(user['employerSlugs']) ? user['employerSlugs'] : [] },
    stepCount: Math.round(activity.steps),
    activeMinutes: activity.activeMinutes,
    activityData: [
      { type: 'steps', quantity: activity.steps, unit: 1 },
      { type: 'distance', quantity: activity.distance, unit: 1 },
      { type: 'floors', quantity: activity.floors, unit: 1 },
      { type: 'activeMinutes', quantity: activity.activeMinutes, unit: 1 },
      { type: 'activityCalories', quantity: activity.activityCalories, unit: 1 },
    ],
    day: { ...parts, date: parts.start, timezoneId: 'UTC' },
    lastUpdated: now,
  };
}

/** The week (Sunday start), month and year keys of a UTC day. */
export function periodKeysOf(day: Date): string[] {
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth();
  const sunday = new Date(Date.UTC(y, m, day.getUTCDate()) - day.getUTCDay() * 86_400_000);
  return [`w:${sunday.toISOString().slice(0, 10)}`, `m:${y}-${String(m + 1).padStart(2, '0')}`, `y:${y}`];
}

/** The first and last millisecond of a period key. */
export function periodBoundsOf(key: string): [Date, Date] {
  const [kind, value] = key.split(':') as [string, string];
  if (kind === 'w') {
    const start = Date.parse(`${value}T00:00:00Z`);
    return [new Date(start), new Date(start + 7 * 86_400_000 - 1)];
  }
  if (kind === 'm') {
    const [y, m] = value.split('-').map(Number) as [number, number];
    return [new Date(Date.UTC(y, m - 1, 1)), new Date(Date.UTC(y, m, 1) - 1)];
  }
  const y = Number(value);
  return [new Date(Date.UTC(y, 0, 1)), new Date(Date.UTC(y + 1, 0, 1) - 1)];
}

/** A summary's steps: its own count, else its steps item, else 0. */
export const stepsOf = (summary: Doc): number => {
  const own = summary['stepCount'];
  if (typeof own === 'number' && own >= 0) return own;
  const item = (summary['activityData'] as Array<{ type?: unknown; quantity?: unknown }> | undefined)?.find((a) => a?.type === 'steps');
  return typeof item?.quantity === 'number' ? item.quantity : 0;
};

/** The step totals, read by period. */
export const stepTotalsOf = (store: Store) => store.collection(FITNESS_STORE.stepTotals, { indexes: ['period', 'profileId'] });

/** The step total documents of the periods `days` fall in, from the profile's summaries at hand (a bulk load's, so no query per period). */
export function stepTotalDocs(profile: Doc, summaries: readonly Doc[], days: readonly Date[], now: Date): Doc[] {
  const keys = [...new Set(days.flatMap(periodKeysOf))];
  const mine = summaries.filter((s) => s['fitnessUserProfileId'] === profile._id);
  return keys.map((key) => {
    const [start, end] = periodBoundsOf(key);
    let steps = 0;
    for (const s of mine) {
      const at = (s['day'] as { start?: unknown } | undefined)?.start;
      if (at instanceof Date && at.getTime() >= start.getTime() && at.getTime() <= end.getTime()) steps += Math.max(0, stepsOf(s));
    }
    return { _id: `${profile._id}|${key}`, profileId: profile._id, userId: String(profile['userId']), period: key, steps, modifiedAt: now };
  });
}

/** Recomputes a profile's step totals of the periods `days` fall in from its summaries. */
export async function refreshStepTotals(store: Store, profile: Doc, days: readonly Date[], now: Date = new Date(), slice?: TimeSlice): Promise<void> {
  const keys = [...new Set(days.flatMap(periodKeysOf))];
  const totals = stepTotalsOf(store);
  const bounds = keys.map((key) => [key, ...periodBoundsOf(key)] as const);
  if (bounds.length === 0) return;
  // The member's days over every period at once, each then counted into the periods holding it.
  const first = new Date(Math.min(...bounds.map(([, start]) => start.getTime())));
  const last = new Date(Math.max(...bounds.map(([, , end]) => end.getTime())));
  const found = await store.collection(FITNESS_STORE.summaries).find({ fitnessUserProfileId: profile._id, 'day.start': { $gte: first, $lte: last } }, { fields: { 'day.start': 1, stepCount: 1, activityData: 1 } });
  if (slice?.due) await slice.yield();
  const dated = found.map((d) => {
    const start = (d['day'] as { start?: unknown } | undefined)?.start;
    return [start instanceof Date ? start.getTime() : Number.NaN, Math.max(0, stepsOf(d))] as const;
  });
  const counted: Array<[string, number]> = [];
  for (const [key, start, end] of bounds) {
    let steps = 0;
    for (const [at, n] of dated) if (at >= start.getTime() && at <= end.getTime()) steps += n;
    counted.push([key, steps]);
  }
  // One write of the member's totals, with no turn for others inside it: writers wait for it.
  await store.transaction(async () => {
    for (const [key, steps] of counted) {
      await totals.upsert({ _id: `${profile._id}|${key}` }, { $set: { profileId: profile._id, userId: String(profile['userId']), period: key, steps, modifiedAt: now } });
    }
  });
}

const listeners = new Set<(userId?: string) => void>();
/** Calls `fn` after a change of summaries or profiles: one member's (his id), or anybody's (none). */
export function onActivityChanged(fn: (userId?: string) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
/** Tells the listeners summaries or profiles changed, of one member when `userId` is given. */
export function activityChanged(userId?: string): void {
  for (const fn of listeners) fn(userId);
}

/**
 * Reads the profile's last `days` days from its tracker into summaries. A missing or
 * refused authorisation marks the connection as broken and refuses; success stamps the
 * retrieval dates.
 */
export async function retrieveActivity(store: Store, profile: Doc, now: Date = new Date(), days = RETRIEVAL_DAYS): Promise<number> {
  const slug = profile['fitnessTrackerSlug'];
  if (!isTrackerSlug(slug)) throw new RetrievalRefused('This profile has no known tracker.');
  if (profile['allowDataETL'] === false) throw new RetrievalRefused('Data retrieval is switched off for this profile.');
  const profiles = store.collection(FITNESS_STORE.profiles);
  const tokenDoc = await store.collection(TOKEN_STORE[slug]).findOne({ userId: String(profile['userId']) });
  const tokens = tokenDoc?.['token'] as TrackerTokens | undefined;
  const broken = async (reason: string): Promise<never> => {
    await profiles.update(profile._id, { $set: { 'statuses.connection.issue': true, 'statuses.connection.issueReason': reason, 'statuses.connection.latestInteraction': now, 'statuses.connection.latestInteractionIssue': now, modifiedAt: now } });
    throw new RetrievalRefused(reason);
  };
  if (!tokens?.access_token) return broken('Connection Issue');
  const tracker = trackerFor(slug);
  const wanted = recentDays(now, days);
  const written: Date[] = [];
  for (const day of wanted) {
    const activity = await tracker.dailyActivity(tokens, day);
    if (!activity) return broken('Connection Issue');
    const doc = summaryOf(profile, day, activity, now);
    const { _id, ...fields } = doc;
    await store.collection(FITNESS_STORE.summaries).upsert({ _id }, { $set: fields });
    written.push(day);
  }
  await refreshStepTotals(store, profile, written, now);
  await profiles.update(profile._id, {
    $set: {
      'statuses.details.latestDataRetrievalSuccess': now, 'statuses.details.mostRecentDayWithData': written[written.length - 1] ?? now,
      'statuses.connection.latestInteraction': now, 'statuses.connection.latestInteractionSuccess': now, modifiedAt: now,
    },
    $unset: { 'statuses.details.error': '' },
  });
  activityChanged(String(profile['userId']));
  return written.length;
}
