import { describe, expect, it } from 'vitest';
import { inserted, inTimeZone, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import {
  FitbitTokenSchema, FitnessActivitySummarySchema, FitnessCompetitionSchema, FitnessGoalSchema, FitnessUserProfileSchema,
  GoogleFitTokenSchema, BadgeSchema,
} from './fitness';
import {
  LEADERBOARD_DATE_RANGE_OPTIONS, getLeaderboardDateRangeOptionForSelect, getLeaderboardDateRangeOptions,
  leaderboardDateRangeOption,
} from './fitness-leaderboards';

const rangeOf = (id: string, now: string) => leaderboardDateRangeOption(id)?.dateRange(new Date(now));

describe('leaderboard date ranges', () => {
  const wednesday = '2024-03-13T10:00:00Z';
  it.each([
    ['this-week', wednesday, '2024-03-10', '2024-03-16'],
    ['last-week', wednesday, '2024-03-03', '2024-03-09'],
    ['this-month', wednesday, '2024-03-01', '2024-03-31'],
    ['last-month', wednesday, '2024-02-01', '2024-02-29'],
    ['last-month', '2024-03-31T08:00:00Z', '2024-02-01', '2024-02-29'],
    ['last-month', '2024-01-15T08:00:00Z', '2023-12-01', '2023-12-31'],
    ['this-year', wednesday, '2024-01-01', '2024-12-31'],
    ['last-year', '2024-02-29T12:00:00Z', '2023-01-01', '2023-12-31'],
    ['this-week', '2024-03-10T00:00:00Z', '2024-03-10', '2024-03-16'],
    ['this-week', '2024-03-16T23:59:59Z', '2024-03-10', '2024-03-16'],
  ])('%s at %s spans %s to %s', (id, now, first, last) => {
    expect(rangeOf(id, now)).toEqual({ dateStart: `${first}T00:00:00.000+00:00`, dateEnd: `${last}T23:59:59.999+00:00` });
  });

  it('follow UTC, not the machine zone: Saturday evening in New York is already the next week', () => {
    // 23:30 on Saturday 16 March in New York is 03:30 on Sunday 17 March in UTC.
    const range = inTimeZone('America/New_York', () => rangeOf('this-week', '2024-03-17T03:30:00Z'));
    expect(range?.dateStart).toBe('2024-03-17T00:00:00.000+00:00');
  });

  it('list six entries, and the copies carry no computation', () => {
    expect(LEADERBOARD_DATE_RANGE_OPTIONS.map((o) => o.id)).toEqual(['this-week', 'last-week', 'this-month', 'last-month', 'this-year', 'last-year']);
    const copies = getLeaderboardDateRangeOptions();
    expect(copies[0]).toEqual({ id: 'this-week', name: "This Week's Highest Step Counts", leaderboardId: 'fitness-leaderboards-steps-current-week' });
    copies[0]!.name = 'changed';
    expect(getLeaderboardDateRangeOptions()[0]?.name).toBe("This Week's Highest Step Counts");
  });

  it('offer the empty choice first in the select', () => {
    const options = getLeaderboardDateRangeOptionForSelect();
    expect(options[0]).toEqual({ text: 'Choose a date range', value: '' });
    expect(options.slice(1).map((o) => o.value)).toEqual(LEADERBOARD_DATE_RANGE_OPTIONS.map((o) => o.id));
    expect(options[6]).toEqual({ text: "Last Year's Highest Step Counts", value: 'last-year' });
  });
});

const day = {
  date: new Date('2024-03-13T00:00:00Z'), dateId: '2024-03-13', year: '2024', monthNum: '03', monthName: 'March',
  dayNum: '13', dayName: 'Wednesday', dayOfYear: 73, weekOfYear: 11,
  start: new Date('2024-03-13T04:00:00Z'), end: new Date('2024-03-14T03:59:59.999Z'),
};

describe('fitness records', () => {
  it.each([
    ['FitnessActivitySummary', FitnessActivitySummarySchema, { userId: 'u', fitnessTrackerSlug: 'fitbit', stepCount: 9000, activeMinutes: 31.5, day }, []],
    ['FitnessActivitySummary', FitnessActivitySummarySchema, { userId: 'u', fitnessTrackerSlug: 'garmin' }, ['fitnessTrackerSlug:notAllowed']],
    ['FitnessActivitySummary', FitnessActivitySummarySchema, { userId: 'u', stepCount: 9000.5 }, ['stepCount:noDecimal']],
    ['FitnessActivitySummary', FitnessActivitySummarySchema, { userId: 'u', day: { dateId: '2024-03-13' } }, [
      'day.date:required', 'day.year:required', 'day.monthNum:required', 'day.monthName:required', 'day.dayNum:required',
      'day.dayName:required', 'day.dayOfYear:required', 'day.weekOfYear:required', 'day.start:required', 'day.end:required',
    ]],
    ['FitnessActivitySummary', FitnessActivitySummarySchema, { userId: 'u', activityData: [{ type: 'steps', quantity: 9000, unit: 1, rawData: { any: 1 }, vendorKey: 'x' }] }, []],
    ['FitnessCompetition', FitnessCompetitionSchema, { activityType: 'distance' }, ['activityType:notAllowed']],
    ['FitnessCompetition', FitnessCompetitionSchema, { activityType: 'steps', status: 'in-progress', eligibilityType: 'private' }, []],
    ['FitnessCompetition', FitnessCompetitionSchema, { status: 'running' }, ['status:notAllowed']],
    ['FitnessGoal', FitnessGoalSchema, { slug: 'g', name: 'G', benchmark: { interval: 'quarter' } }, ['benchmark.interval:notAllowed']],
    ['FitnessGoal', FitnessGoalSchema, { slug: 'g', name: 'G', benchmark: { categoryThreshold: -1 } }, ['benchmark.categoryThreshold:minNumber']],
    ['FitnessGoal', FitnessGoalSchema, { slug: 'g', name: 'G', benchmark: { category: 'step-streak', categoryThreshold: 0, interval: 'week', intervalThreshold: 2.5 } }, []],
    ['FitnessGoal', FitnessGoalSchema, { name: 'G' }, ['slug:required']],
    ['FitnessUserProfile', FitnessUserProfileSchema, { userId: 'u' }, ['fitnessTrackerSlug:required']],
    ['FitnessUserProfile', FitnessUserProfileSchema, { userId: 'u', fitnessTrackerSlug: 'strava' }, ['fitnessTrackerSlug:notAllowed']],
    ['Badge', BadgeSchema, { slug: 'b' }, ['description:required']],
  ])('Schemas.%s: %j', (_name, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it('gives a new profile an empty eligibility list and data retrieval allowed', () => {
    expect(inserted(FitnessUserProfileSchema, { userId: 'u', fitnessTrackerSlug: 'fitbit' })).toMatchObject({ demographicsIds: [], allowDataETL: true });
  });

  it('fills connection defaults inside the free-form statuses and keeps the values written', () => {
    const doc = inserted(FitnessUserProfileSchema, {
      userId: 'u', fitnessTrackerSlug: 'google-fit',
      statuses: { connection: { issue: true, consecutiveFailCount: 3 }, details: { error: 'datasource-not-found' }, tracker: 'own key' },
    });
    expect(doc.statuses).toEqual({
      connection: { issue: true, consecutiveFailCount: 3, consecutiveSuccessCount: 0, actionRequired: false },
      details: { error: 'datasource-not-found' },
      tracker: 'own key',
    });
  });

  it('keeps the tracker copy of the user whole', () => {
    const user = { email: 'a@example.com', employerSlugs: ['acme'], fitnessRewardsEnabled: new Date(0), extra: { any: true } };
    expect(inserted(FitnessUserProfileSchema, { userId: 'u', fitnessTrackerSlug: 'fitbit', user }).user).toEqual(user);
  });
});

describe.each([
  ['Schemas.FitbitToken', FitbitTokenSchema],
  ['Schemas.GoogleFitToken', GoogleFitTokenSchema],
])('%s', (_name, schema) => {
  it('refuses a modification stamp on insert and stamps the creation', () => {
    expect(refusals(prepareInsert(schema, { userId: 'u', modifiedAt: new Date() }))).toEqual(['modifiedAt:insertDenied']);
    expect(inserted(schema, { userId: 'u', token: { access_token: 'a' } }).createdAt).toBeInstanceOf(Date);
  });

  it('moves the modification stamp on update and keeps the creation as sent', () => {
    const sent = new Date('2020-01-01T00:00:00Z');
    const $set = updated(schema, { $set: { token: { access_token: 'b' }, createdAt: sent } }).$set;
    expect($set?.createdAt).toEqual(sent);
    expect($set?.modifiedAt).toBeInstanceOf(Date);
  });
});
