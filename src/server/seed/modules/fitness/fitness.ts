/**
 * Members' fitness trackers: one profile per member and tracker in every state the
 * operators' table colours and repairs (connected, connection issue, action required, data
 * fetching stopped, inactive, fitness rewards on, a message to the member), 90 days of daily
 * summaries for most of them (with the day after the seed date, still to come then) and the
 * step totals the leaderboards read, one employer rewarding fitness and the others not,
 * fitness goals, step competitions and the fitness jobs' switches. Four members are listed
 * as demo accounts: one without a tracker, one whose connection needs him, one healthy
 * connection on the leaderboards and one healthy Fitbit connection for the tabbed view.
 */
import { dateParts } from '../../../../both/lib/date-days';
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import { insertAll, type SeedContext, type SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';
import { leaderboardDisplayName } from '../../../../both/helpers/fitness/leaderboard-ranking';
import { stepTotalDocs, stepTotalsOf } from '../../../fitness/activity';
import { FITNESS_JOBS } from '../../../fitness/jobs';

/** The store names of the fitness records. */
export const FITNESS_WIRE = {
  profiles: 'fitnessUserProfiles', summaries: 'fitnessActivitySummaries', goals: 'fitnessGoals', competitions: 'fitnessCompetitions', fitbitTokens: 'fitbitTokens',
  googleFitTokens: 'googleFitTokens',
} as const;

/** How many members get a tracker profile. */
export const FITNESS_MEMBERS = 16;
/** Days of summaries a member with data gets, up to the seed date (the day after comes on top). */
export const SUMMARY_DAYS = 90;
/** Members (by seed order) whose active tracker has summaries. */
export const MEMBERS_WITH_DAYS = 10;

type Member = { _id: string; name: string; first: string; last: string; state: string; email: string; timezoneId?: string; employerSlugs: string[]; tpaSlugs: string[] };

function profileOf(ctx: SeedContext, m: Member, n: number, slug: 'fitbit' | 'google-fit', second: boolean): Doc {
  const touched = daysBefore(ctx.now, n % 6);
  const connection: Record<string, EJSONValue> = { issue: n % 4 === 1, actionRequired: n % 5 === 2, latestInteraction: touched, consecutiveFailCount: n % 4 === 1 ? 3 : 0 };
  if (n % 8 === 1) connection['issueReason'] = 'The tracker refused the stored authorisation.';
  if (connection['actionRequired']) connection['actionMessage'] = 'Please sign in to your tracker again so we can read your steps.';
  if (!connection['issue']) connection['latestInteractionSuccess'] = touched;
  else connection['latestInteractionIssue'] = touched;
  const user: Record<string, EJSONValue> = {
    name: m.name, displayName: leaderboardDisplayName(m.first, m.last), state: m.state, email: m.email, employerSlugs: m.employerSlugs, tpaSlugs: m.tpaSlugs, lastLoginDate: daysBefore(ctx.now, n + 1),
  };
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
  // Most members chose; a few never did (both count as out).
  if (n % 5 !== 3) doc['gamification'] = { overallLeaderboardsOptIn: n % 4 !== 1, employerLeaderboardsOptIn: n % 3 !== 2 };
  if (n % 7 === 0) doc['adminMsgToUser'] = 'Your tracker stopped sending data on the 12th; reconnecting it fixes this.';
  return doc;
}

function summariesOf(ctx: SeedContext, profile: Doc, m: Member): Doc[] {
  const out: Doc[] = [];
  for (let back = -1; back < SUMMARY_DAYS; back++) {
    const at = daysBefore(ctx.now, back);
    const parts = dateParts(at, 'UTC')!;
    // A few days without steps: they are not listed.
    const steps = back === -1 || back % 17 === 5 ? 0 : ctx.faker.number.int({ min: 300, max: 14000 });
    const minutes = ctx.faker.number.int({ min: 0, max: 90 });
    out.push({
      _id: ctx.id('fitnessActivitySummary', `${String(profile._id)}:${parts.dateId}`),
      userId: m._id,
      fitnessTrackerSlug: profile['fitnessTrackerSlug'] as string,
      fitnessUserProfileId: profile._id,
      user: { email: m.email, employerSlugs: m.employerSlugs },
      // Every third day's own counts are missing: the activity items carry them.
      ...(back % 3 === 0 ? {} : { stepCount: steps, activeMinutes: minutes }),
      activityData: [
        { type: 'steps', quantity: back === -1 ? 120 : steps, unit: 1 }, { type: 'activeMinutes', quantity: minutes + 0.4, unit: 1 },
        { type: 'distance', quantity: Math.round((steps / 2100) * 100) / 100, unit: 1 }, { type: 'floors', quantity: steps % 20, unit: 1 },
      ],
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
    // Members of an employer only: the walks' own accounts (a password reset, sessions ended) are
    // no fitness members, or one walk's change would sign another out.
    const eligible = await ctx.store.collection(WIRE.demographics).find({ userId: { $exists: true } });
    const users = await ctx.store.collection(WIRE.users).find({ _id: { $in: [...new Set(eligible.map((r) => String(r['userId'])))] }, roles: { $size: 0 } }, { sort: { _id: 1 }, limit: FITNESS_MEMBERS + 1 });
    // The last one picked is the member still to connect: eligible, and with no tracker yet.
    const spare = users.length > 1 ? users.pop() : undefined;
    const memberIds = new Set(users.map((u) => u._id));
    const records = eligible.filter((r) => memberIds.has(String(r['userId'])));
    const members: Member[] = users.map((u) => {
      const p = (u['profile'] ?? {}) as Record<string, unknown>;
      const mine = records.filter((r) => r['userId'] === u._id);
      const first = String(p['first_name'] ?? '');
      const last = String(p['last_name'] ?? '');
      return {
        _id: u._id,
        name: `${first} ${last}`.trim(),
        first,
        last,
        state: String(mine.map((r) => r['state']).find((v) => typeof v === 'string' && v) ?? ''),
        email: String(p['emailPrimary'] ?? ''),
        timezoneId: typeof p['timezoneId'] === 'string' ? p['timezoneId'] : undefined,
        employerSlugs: [...new Set(mine.map((r) => String(r['employerSlug'])))],
        tpaSlugs: [...new Set(mine.map((r) => String(r['tpaSlug'])))],
      };
    });
    const profiles: Doc[] = [];
    const summaries: Doc[] = [];
    const withDays: Doc[] = [];
    for (const [n, m] of members.entries()) {
      const main = profileOf(ctx, m, n, n % 3 === 2 ? 'google-fit' : 'fitbit', false);
      profiles.push(main);
      if (n % 5 === 0) profiles.push(profileOf(ctx, m, n + 1, main['fitnessTrackerSlug'] === 'fitbit' ? 'google-fit' : 'fitbit', true));
      if (n < MEMBERS_WITH_DAYS) {
        summaries.push(...summariesOf(ctx, main, m));
        withDays.push(main);
      }
    }
    // The second member needs him twice over: a broken connection and an action to take.
    const needy = profiles.find((p) => p['userId'] === members[1]?._id && p['active'] === true);
    if (needy) {
      const c = (needy['statuses'] as { connection: Record<string, EJSONValue> }).connection;
      Object.assign(c, { issue: true, issueReason: 'Connection Issue', actionRequired: true, actionMessage: 'Please sign in to your tracker again so we can read your steps.' });
    }
    await ctx.insert(FITNESS_WIRE.profiles, profiles);
    await ctx.insert(FITNESS_WIRE.summaries, summaries);
    // The totals the jobs keep, worked out from the summaries just written (none of these profiles had any before).
    await insertAll(stepTotalsOf(ctx.store), withDays.flatMap((p) => stepTotalDocs(p, summaries, summaries.filter((s) => s['fitnessUserProfileId'] === p._id).map((s) => (s['day'] as { start: Date }).start), ctx.now)));
    for (const [slug, wire] of [['fitbit', FITNESS_WIRE.fitbitTokens], ['google-fit', FITNESS_WIRE.googleFitTokens]] as const) {
      await ctx.insert(wire, profiles.filter((p) => p['fitnessTrackerSlug'] === slug).map((p) => ({
        _id: ctx.id(`${slug}Token`, String(p['userId'])), userId: p['userId'] as string,
        token: { access_token: ctx.faker.string.alphanumeric(40), refresh_token: ctx.faker.string.alphanumeric(40), user_id: `${slug}-${String(p['userId'])}`, scope: 'activity' },
        createdAt: ctx.now, modifiedAt: ctx.now,
      })));
    }
    const spareEmployer = eligible.find((r) => r['userId'] === spare?._id)?.['employerSlug'];
    // The first member's and the member-to-connect's employers reward steps and active minutes; the others' reward no fitness.
    for (const rewarding of new Set([members[0]?.employerSlugs[0], typeof spareEmployer === 'string' ? spareEmployer : undefined].filter((x): x is string => Boolean(x)))) {
      await ctx.store.collection(WIRE.employers).update({ slug: rewarding }, {
        $set: {
          'sutrava.enabled': true,
          'sutrava.enabledRewards': [
            { category: 'fitness-steps', rewardType: 'fitness', amount: 1, threshold: 8000, interval: 'day' },
            { category: 'fitness-active-minutes', rewardType: 'fitness', amount: 0.5, threshold: 30, interval: 'day' },
            { category: 'shopped-medical-care', rewardType: 'shopping', amount: 25, threshold: 0, interval: 'year' },
          ],
        },
      });
    }
    await ctx.insert('cronJobSettings', FITNESS_JOBS.map((job, i) => ({ _id: ctx.id('cronJob', job.name), name: job.name, domain: 'fitness', disabled: false, createdAt: daysBefore(ctx.now, 30 + i) })));
    const emailOf = (u: Doc | undefined): string => String(((u?.['profile'] ?? {}) as Record<string, unknown>)['emailPrimary'] ?? '');
    if (spare) ctx.addDemoAccount({ role: 'fitness member (no tracker)', email: emailOf(spare) });
    // The demo members have agreed to the statement of understanding, so their first page is the fitness page.
    const demoIds = [spare?._id, users[0]?._id, users[1]?._id, users[3]?._id].filter((id): id is string => Boolean(id));
    await ctx.store.collection(WIRE.users).update({ _id: { $in: demoIds } }, { $set: { 'profile.agreedToStatementOfUnderstanding': true } }, { multi: true });
    if (users[1]) ctx.addDemoAccount({ role: 'fitness member (connection issue)', email: emailOf(users[1]) });
    if (users[0]) ctx.addDemoAccount({ role: 'fitness member (leaderboards)', email: emailOf(users[0]) });
    // A healthy Fitbit connection with days that no operator walk repairs: the tabbed view's member.
    if (users[3]) ctx.addDemoAccount({ role: 'fitness member (tabbed view)', email: emailOf(users[3]) });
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
