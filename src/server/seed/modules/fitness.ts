/**
 * Members' fitness trackers: one profile per member and tracker in every state the
 * operators' table colours and repairs (connected, connection issue, action required, data
 * fetching stopped, inactive, fitness rewards on, a message to the member), a month of daily
 * summaries for some of them (with the day after the seed date, still to come then), fitness
 * goals and step competitions.
 */
import { dateParts } from '../../../both/lib/date-days';
import type { EJSONValue } from '../../../platform/ejson';
import type { Doc } from '../../store/store';
import { WIRE } from '../collections';
import type { SeedContext, SeedModule } from '../context';
import { daysBefore } from '../doc-parts';

/** The store names of the fitness records. */
export const FITNESS_WIRE = {
  profiles: 'fitnessUserProfiles', summaries: 'fitnessActivitySummaries', goals: 'fitnessGoals', competitions: 'fitnessCompetitions', fitbitTokens: 'fitbitTokens',
} as const;

/** How many members get a tracker profile. */
export const FITNESS_MEMBERS = 16;
/** Days of summaries a member with data gets, up to the seed date (the day after comes on top). */
export const SUMMARY_DAYS = 30;

type Member = { _id: string; name: string; email: string; timezoneId?: string; employerSlugs: string[]; tpaSlugs: string[] };

function profileOf(ctx: SeedContext, m: Member, n: number, slug: 'fitbit' | 'google-fit', second: boolean): Doc {
  const touched = daysBefore(ctx.now, n % 6);
  const connection: Record<string, EJSONValue> = { issue: n % 4 === 1, actionRequired: n % 5 === 2, latestInteraction: touched, consecutiveFailCount: n % 4 === 1 ? 3 : 0 };
  if (n % 8 === 1) connection['issueReason'] = 'The tracker refused the stored authorisation.';
  if (connection['actionRequired']) connection['actionMessage'] = 'Please sign in to your tracker again so we can read your steps.';
  if (!connection['issue']) connection['latestInteractionSuccess'] = touched;
  else connection['latestInteractionIssue'] = touched;
  const user: Record<string, EJSONValue> = { name: m.name, email: m.email, employerSlugs: m.employerSlugs, tpaSlugs: m.tpaSlugs, lastLoginDate: daysBefore(ctx.now, n + 1) };
  if (m.timezoneId && n % 7 !== 3) user['timezoneId'] = m.timezoneId;
  if (n % 3 === 0) user['fitnessRewardsEnabled'] = daysBefore(ctx.now, 90);
  const doc: Doc = {
    _id: ctx.id('fitnessUserProfile', `${m._id}:${slug}`),
    userId: m._id,
    fitnessTrackerSlug: slug,
    demographicsIds: [],
    user,
    statuses: { connection, details: { latestDataRetrievalSuccess: touched, mostRecentDayWithData: daysBefore(ctx.now, n % 6) } },
    // A member's second tracker is the one he stopped using.
    active: !second && n % 9 !== 5,
    allowDataETL: n % 6 !== 4,
    createdAt: daysBefore(ctx.now, 200 - n),
    modifiedAt: daysBefore(ctx.now, n % 10),
  };
  if (n % 2 === 0) doc['gamification'] = { overallLeaderboardsOptIn: n % 4 === 0, employerLeaderboardsOptIn: true };
  if (n % 7 === 0) doc['adminMsgToUser'] = 'Your tracker stopped sending data on the 12th; reconnecting it fixes this.';
  return doc;
}

function summariesOf(ctx: SeedContext, profile: Doc, m: Member): Doc[] {
  const out: Doc[] = [];
  for (let back = -1; back < SUMMARY_DAYS; back++) {
    const at = daysBefore(ctx.now, back);
    const parts = dateParts(at, 'UTC')!;
    const steps = back === -1 ? 0 : ctx.faker.number.int({ min: 300, max: 14000 });
    const minutes = ctx.faker.number.int({ min: 0, max: 90 });
    out.push({
      _id: ctx.id('fitnessActivitySummary', `${String(profile._id)}:${parts.dateId}`),
      userId: m._id,
      fitnessTrackerSlug: profile['fitnessTrackerSlug'] as string,
      fitnessUserProfileId: profile._id,
      user: { email: m.email, employerSlugs: m.employerSlugs },
      // Every third day's own counts are missing: the activity items carry them.
      ...(back % 3 === 0 ? {} : { stepCount: steps, activeMinutes: minutes }),
      activityData: [{ type: 'steps', quantity: back === -1 ? 120 : steps, unit: 1 }, { type: 'activeMinutes', quantity: minutes + 0.4, unit: 1 }],
      // The day is the UTC calendar day, as the server keys it.
      day: { ...parts, date: parts.start, timezoneId: 'UTC' },
      lastUpdated: daysBefore(ctx.now, Math.max(back, 0)),
    });
  }
  return out;
}

/** The fitness seed module. */
export const seedModule: SeedModule = {
  name: 'fitness',
  async run(ctx) {
    const users = await ctx.store.collection(WIRE.users).find({ roles: { $size: 0 } }, { sort: { _id: 1 }, limit: FITNESS_MEMBERS });
    const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $in: users.map((u) => u._id) } });
    const members: Member[] = users.map((u) => {
      const p = (u['profile'] ?? {}) as Record<string, unknown>;
      const mine = records.filter((r) => r['userId'] === u._id);
      return {
        _id: u._id,
        name: `${String(p['first_name'] ?? '')} ${String(p['last_name'] ?? '')}`.trim(),
        email: String(p['emailPrimary'] ?? ''),
        timezoneId: typeof p['timezoneId'] === 'string' ? p['timezoneId'] : undefined,
        employerSlugs: [...new Set(mine.map((r) => String(r['employerSlug'])))],
        tpaSlugs: [...new Set(mine.map((r) => String(r['tpaSlug'])))],
      };
    });
    const profiles: Doc[] = [];
    const summaries: Doc[] = [];
    for (const [n, m] of members.entries()) {
      const main = profileOf(ctx, m, n, n % 3 === 2 ? 'google-fit' : 'fitbit', false);
      profiles.push(main);
      if (n % 5 === 0) profiles.push(profileOf(ctx, m, n + 1, main['fitnessTrackerSlug'] === 'fitbit' ? 'google-fit' : 'fitbit', true));
      if (n < 4) summaries.push(...summariesOf(ctx, main, m));
    }
    await ctx.insert(FITNESS_WIRE.profiles, profiles);
    await ctx.insert(FITNESS_WIRE.summaries, summaries);
    await ctx.insert(FITNESS_WIRE.fitbitTokens, profiles.filter((p) => p['fitnessTrackerSlug'] === 'fitbit').map((p) => ({
      _id: ctx.id('fitbitToken', String(p['userId'])), userId: p['userId'] as string, token: { access_token: ctx.faker.string.alphanumeric(40) }, createdAt: ctx.now, modifiedAt: ctx.now,
    })));
    await ctx.insert(FITNESS_WIRE.goals, [
      ['daily-10k', '10,000 steps a day', 'steps-total', 10000, 'day'],
      ['weekly-50k', '50,000 steps a week', 'steps-total', 50000, 'week'],
      ['streak-7', 'A seven-day streak', 'step-streak', 7, 'day'],
    ].map(([slug, name, category, threshold, interval], i) => ({
      _id: ctx.id('fitnessGoal', String(slug)), slug, name, benchmark: { category, categoryThreshold: threshold, interval, intervalThreshold: 1 },
      enabled: true, display: i !== 2, createdAt: daysBefore(ctx.now, 120 - i * 10), modifiedAt: daysBefore(ctx.now, 10 - i),
    })));
    await ctx.insert(FITNESS_WIRE.competitions, ['Winter Walk', 'Spring Stride', 'Summer Steps'].map((name, i) => ({
      _id: ctx.id('fitnessCompetition', name), name, slug: name.toLowerCase().replace(/ /g, '-'), activityType: 'steps', eligibilityType: 'public',
      status: i === 0 ? 'completed' : 'initialized', competitionStart: daysBefore(ctx.now, 60 - i * 45), competitionEnd: daysBefore(ctx.now, 30 - i * 45),
      createdAt: daysBefore(ctx.now, 90), modifiedAt: daysBefore(ctx.now, 5),
    })));
  },
};
