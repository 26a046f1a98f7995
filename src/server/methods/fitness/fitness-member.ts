/**
 * The member's side of fitness: the tracker's authorisation address (for the caller only),
 * the tracker's return to this site, today's counts against the member's goals, an on-demand
 * retrieval, the twelve step leaderboards in one call, and the publications of the member's
 * own profiles (`curUserFitnessProfile`) and a member's summaries (`fitnessActivitySummaries`:
 * one's own, any member's for operators). The local tracker's authorisation page is served
 * here too, as a tracker would serve it.
 */
import SimpleSchema from 'simpl-schema';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { AUTH_FAILURE_RESP_MSG, AUTH_SUCCESS_RESP_MSG } from '../../../both/helpers/fitness/fitness';
import { escapeHtml } from '../../../both/lib/markup';
import { FITNESS_TRACKER_SLUGS, type FitnessTrackerSlug } from '../../../both/collections/schemas/fitness';
import type { Leaderboard } from '../../../both/helpers/fitness/leaderboard-ranking';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied } from '../../ddp/registry';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { PublishedCursor, UserDoc } from '../../ddp/registry-types';
import { activeDemographicsOf } from '../../ddp/roles-access';
import { registerHttpRoute } from '../../http/routes';
import type { Doc, Store } from '../../store/store';
import {
  beginAuthorization, completeAuthorization, FITNESS_STORE, isTrackerSlug, offersFitnessRewards, retrieveActivity, RetrievalRefused, TRACKER_CALLBACK_PATH, trackerFor,
} from '../../fitness/activity';
import { leaderboardsFor } from '../../fitness/leaderboards';
import { LOCAL_TRACKER_PATH, localCodeFor } from '../../fitness/trackers';

const ID = { type: String, min: 1, max: 64 };
const TRACKER = { type: String, allowedValues: [...FITNESS_TRACKER_SLUGS] };

/** The daily goals when no employer reward sets one. */
export const DEFAULT_GOALS = Object.freeze({ steps: 10_000, activeMinutes: 30 });

const own = (ctx: { userId: string | null }, userId: string): void => {
  if (userId !== ctx.userId) throw accessDenied();
};

defineMethod<[FitnessTrackerSlug, string], string>({
  name: 'fitnessTrackerAuthUrl',
  args: [TRACKER, ID],
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, slug, userId) {
    // A member authorises his own tracker only: an address for anybody else would connect his tracker to them.
    own(ctx, userId);
    return beginAuthorization(ctx.store, userId, slug);
  },
});

/** The member's fitness employers (rewards block on with a fitness reward), in the order of his records. */
export async function fitnessEmployersOf(store: Store, userId: string): Promise<Doc[]> {
  const user = await store.collection(FITNESS_STORE.users).findOne({ _id: userId });
  const records = await activeDemographicsOf(store, user as never);
  const slugs = [...new Set(records.map((r) => r.employerSlug).filter((s): s is string => typeof s === 'string' && s.length > 0))];
  if (!slugs.length) return [];
  const employers = await store.collection(FITNESS_STORE.employers).find({ slug: { $in: slugs } });
  return slugs.map((s) => employers.find((e) => e['slug'] === s)).filter((e): e is Doc => Boolean(e && offersFitnessRewards(e)));
}

/** The member's daily goal of a reward category from his first fitness employer, else the default. */
export function dailyGoalOf(employers: readonly Doc[], category: 'fitness-steps' | 'fitness-active-minutes', fallback: number): number {
  const rewards = ((employers[0]?.['sutrava'] as { enabledRewards?: unknown[] } | undefined)?.enabledRewards ?? []) as Array<Record<string, unknown>>;
  const rule = rewards.find((r) => r['category'] === category && r['rewardType'] === 'fitness' && (r['interval'] === undefined || r['interval'] === 'day'));
  const threshold = Number(rule?.['threshold']);
  return Number.isFinite(threshold) && threshold >= 0 ? threshold : fallback;
}

/**
 * The UTC day a device's local midnight belongs to: half a day later is still that calendar
 * day in every zone between UTC-12 and UTC+12.
 */
export function dayOfLocalMidnight(instant: Date): Date {
  const later = new Date(instant.getTime() + 12 * 3_600_000);
  return new Date(Date.UTC(later.getUTCFullYear(), later.getUTCMonth(), later.getUTCDate()));
}

interface ChartCount { count: number; goal: number }

defineMethod<[{ date: Date; fitnessTrackerSlug: FitnessTrackerSlug }], { steps: ChartCount; activeMinutes: ChartCount }>({
  name: 'getFitnessActivityDataByDateForChart',
  args: new SimpleSchema({ date: { type: Date }, fitnessTrackerSlug: TRACKER }),
  access: signedIn,
  readOnly: true,
  async run(ctx, { date, fitnessTrackerSlug }) {
    const userId = ctx.userId as string;
    const day = dayOfLocalMidnight(date);
    const summary = await ctx.store.collection(FITNESS_STORE.summaries).findOne({ userId, fitnessTrackerSlug, 'day.start': day }, { fields: { stepCount: 1, activeMinutes: 1, activityData: 1 } });
    const item = (type: string): number => {
      const found = (summary?.['activityData'] as Array<{ type?: unknown; quantity?: unknown }> | undefined)?.find((a) => a?.type === type);
      return typeof found?.quantity === 'number' ? found.quantity : 0;
    };
    const steps = typeof summary?.['stepCount'] === 'number' ? summary['stepCount'] : item('steps');
    const minutes = typeof summary?.['activeMinutes'] === 'number' ? summary['activeMinutes'] : item('activeMinutes');
    const employers = await fitnessEmployersOf(ctx.store, userId);
    return {
      steps: { count: Math.round(steps), goal: dailyGoalOf(employers, 'fitness-steps', DEFAULT_GOALS.steps) },
      activeMinutes: { count: Math.round(minutes), goal: dailyGoalOf(employers, 'fitness-active-minutes', DEFAULT_GOALS.activeMinutes) },
    };
  },
});

/** Reads a profile's recent days now; a refusal is the member's 400 with its reason. */
export async function retrieveOrRefuse(store: Store, profile: Doc): Promise<number> {
  try {
    return await retrieveActivity(store, profile);
  } catch (e) {
    if (e instanceof RetrievalRefused) throw new RemoteError(400, e.reason);
    throw e;
  }
}

defineMethod<[FitnessTrackerSlug], { days: number }>({
  name: 'fitnessUserProfileLoggedInUserDataRetrieval',
  args: [TRACKER],
  access: signedIn,
  rateLimit: { calls: 6, perMs: 60_000 },
  async run(ctx, slug) {
    const profile = await ctx.store.collection(FITNESS_STORE.profiles).findOne({ userId: ctx.userId as string, fitnessTrackerSlug: slug, active: true });
    if (!profile) throw new RemoteError(404, 'No active fitness tracker to refresh.');
    return { days: await retrieveOrRefuse(ctx.store, profile) };
  },
});

defineMethod<[{ dataMethod?: string; activityType?: string; employerSlug?: string }], Leaderboard[]>({
  name: 'getFitnessLeaderboardsInitData',
  args: new SimpleSchema({
    dataMethod: { type: String, optional: true, max: 64 },
    activityType: { type: String, optional: true, allowedValues: ['steps'] },
    employerSlug: { type: String, optional: true, max: 200 },
  }),
  access: signedIn,
  readOnly: true,
  async run(ctx, { employerSlug }) {
    const userId = ctx.userId as string;
    // The employer boards are only for the caller's own fitness employer; another slug ranks nothing.
    const mine = employerSlug ? (await fitnessEmployersOf(ctx.store, userId)).some((e) => e['slug'] === employerSlug) : false;
    return leaderboardsFor(ctx.store, userId, mine ? employerSlug : undefined);
  },
});

/** The profile fields the member's screens read; tokens live elsewhere and never go out. */
export const MEMBER_PROFILE_FIELDS = Object.freeze({
  userId: 1, fitnessTrackerSlug: 1, active: 1, allowDataETL: 1, gamification: 1, statuses: 1, adminMsgToUser: 1, createdAt: 1, modifiedAt: 1, 'user.employerSlugs': 1,
} as const);

definePublication<[]>({
  name: 'curUserFitnessProfile',
  args: [],
  access: signedIn,
  async run(ctx): Promise<PublishedCursor[]> {
    const userId = ctx.userId as string;
    const user = await ctx.store.collection(FITNESS_STORE.users).findOne({ _id: userId });
    const records = await activeDemographicsOf(ctx.store, user as never);
    const slugs = [...new Set(records.map((r) => r.employerSlug).filter((s): s is string => typeof s === 'string' && s.length > 0))];
    return [
      { collection: FITNESS_STORE.profiles, selector: { userId }, options: { fields: { ...MEMBER_PROFILE_FIELDS }, limit: 10 } },
      // What the fitness screens ask of his employers: whether they reward fitness, and the goals.
      { collection: FITNESS_STORE.employers, selector: { slug: { $in: slugs } }, options: { fields: { slug: 1, name: 1, status: 1, 'sutrava.enabled': 1, 'sutrava.enabledRewards': 1 } } },
      {
        collection: 'demographicsFlowDemographics',
        selector: { _id: { $in: records.map((r) => r._id).filter((id): id is string => typeof id === 'string') } },
        options: { fields: { userId: 1, tpaSlug: 1, employerSlug: 1, status: 1, dateOfTermination: 1, _ineligible: 1 } },
      },
    ];
  },
});

/** The most summaries one subscription sends: a little over a year of days. */
export const SUMMARIES_LIMIT = 400;

definePublication<[string, FitnessTrackerSlug, Date?, Date?]>({
  name: 'fitnessActivitySummaries',
  args: [ID, TRACKER, { type: Date, optional: true }, { type: Date, optional: true }],
  access: signedIn,
  async run(ctx, userId, slug, start, end) {
    if (userId !== ctx.userId && !isAdmin(roleSubjectOf(await ctx.user()) ?? { roles: [] })) throw accessDenied();
    const selector: Record<string, unknown> = { userId, fitnessTrackerSlug: slug };
    const range: Record<string, Date> = {};
    if (start) range['$gte'] = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate()));
    if (end) range['$lte'] = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), end.getUTCDate() + 1) - 1);
    if (range['$gte']) selector['day.start'] = { $gte: range['$gte'] };
    if (range['$lte']) selector['day.end'] = { $lte: range['$lte'] };
    return [{ collection: FITNESS_STORE.summaries, selector, options: { sort: { 'day.start': -1 }, limit: SUMMARIES_LIMIT } }];
  },
});

// --- The tracker's pages -------------------------------------------------------------------

const page = (title: string, body: string): string => `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1f2937}button,a.button{font-size:1rem;padding:.6rem 1.2rem;margin:.3rem;border-radius:.4rem;border:1px solid #1f2937;background:#fff;cursor:pointer}button.allow{background:#166534;color:#fff;border-color:#166534}</style></head><body><main>${body}</main></body></html>`;

const send = (res: import('node:http').ServerResponse, status: number, html: string): void => {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'" });
  res.end(html);
};

const slugOfPath = (pathname: string, prefix: string): FitnessTrackerSlug | null => {
  const slug = decodeURIComponent(pathname.slice(prefix.length + 1));
  return isTrackerSlug(slug) ? slug : null;
};

// The local tracker's consent page: it sends the member back to our callback with a code or a refusal.
registerHttpRoute('GET', LOCAL_TRACKER_PATH, (_req, res, { url, settings }) => {
  const slug = slugOfPath(url.pathname, LOCAL_TRACKER_PATH);
  const state = url.searchParams.get('state') ?? '';
  const back = url.searchParams.get('redirect_uri') ?? '';
  const expected = slug ? `${TRACKER_CALLBACK_PATH}/${slug}` : '';
  let target: URL | null;
  try {
    target = new URL(back);
  } catch {
    target = null;
  }
  // Only this site's own callback: the page never hands a code to another address.
  if (!slug || !state || state.length > 200 || !target || target.pathname !== expected || target.origin !== new URL(settings.publicUrl).origin) {
    send(res, 400, page('Authorization error', '<h1>Authorization error</h1><p>This authorization request is not valid.</p>'));
    return;
  }
  const tracker = trackerFor(slug);
  const code = localCodeFor(tracker, state);
  const hidden = (name: string, value: string): string => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  send(res, 200, page(`${tracker.name}: authorize Vemra`, `<h1>${escapeHtml(tracker.name)}</h1>
<p>Vemra would like to read your daily activity (steps, distance, floors, active minutes and calories).</p>
<form method="get" action="${escapeHtml(expected)}">${hidden('state', state)}${hidden('code', code)}<button class="allow" type="submit">Allow</button></form>
<form method="get" action="${escapeHtml(expected)}">${hidden('state', state)}${hidden('error', 'access_denied')}<button type="submit">Deny</button></form>`));
});

registerHttpRoute('GET', TRACKER_CALLBACK_PATH, async (_req, res, { url, store }) => {
  const slug = slugOfPath(url.pathname, TRACKER_CALLBACK_PATH);
  const state = url.searchParams.get('state') ?? '';
  if (!slug || !state || state.length > 200) {
    send(res, 400, page('Authorization error', `<h1>Authorization error</h1><p>${escapeHtml(AUTH_FAILURE_RESP_MSG)}</p>`));
    return;
  }
  const code = url.searchParams.get('code') ?? undefined;
  const error = url.searchParams.get('error') ?? undefined;
  const outcome = await completeAuthorization(store, slug, state, { ...(code ? { code } : {}), ...(error ? { error } : {}) });
  if (!outcome.ok) {
    send(res, outcome.reason === 'denied' ? 200 : 400, page('Authorization denied', `<h1>Authorization denied</h1><p>${escapeHtml(AUTH_FAILURE_RESP_MSG)}</p>`));
    return;
  }
  send(res, 200, page('Authorization successful', `<h1>Authorization successful</h1><p>${escapeHtml(AUTH_SUCCESS_RESP_MSG)}</p>`));
});

/** Reads one profile's recent days now: the member's own profile, or any for an operator. */
async function retrieveProfileById(ctx: { store: Store; userId: string | null; user(): Promise<UserDoc | null> }, profileId: string): Promise<{ days: number }> {
  const profile = await ctx.store.collection(FITNESS_STORE.profiles).findOne({ _id: profileId });
  // Somebody else's profile reads as missing, unless an operator asks.
  if (!profile || (profile['userId'] !== ctx.userId && !isAdmin(roleSubjectOf(await ctx.user()) ?? { roles: [] }))) throw new RemoteError(404, 'Fitness user profile not found');
  return { days: await retrieveOrRefuse(ctx.store, profile) };
}

// The profile panel asks on opening, the summaries carousel on its refresh link: the same reading.
for (const name of ['fitnessUserProfileOnDemandDataRetrieval', 'fitnessDataRetrievalETL']) {
  defineMethod<[string], { days: number }>({
    name,
    args: [ID],
    access: signedIn,
    rateLimit: { calls: 6, perMs: 60_000 },
    run: (ctx, profileId) => retrieveProfileById(ctx, profileId),
  });
}
