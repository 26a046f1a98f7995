/*
 * Pins down the fitness rules by handing plain objects straight to the functions, without
 * collections or attached helpers. Most cases are tables whose rows give an input and its exact
 * answer, chosen at the edges: a count equal to its threshold, a tie between rewards, an age just
 * under or over the limit, a time near UTC midnight. Tests that depend on the clock or on chance
 * replace `Date` or `Math.random` for themselves, and the shared teardown restores both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateParts } from '../../lib/date-days';
import * as fit from './fitness';

// Without this the fixed clock and the replaced `Math.random` would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const steps = (quantity: number) => ({ type: 'steps', quantity, unit: 0 });

describe('day counts', () => {
  // A count of the summary's own wins when it is a number of 0 or more, so 0 beats the item's 900
  // while -1 gives way to it. Among several steps items the first is taken: 900, not 5 and not
  // 905.
  it.each([
    ['its own count 0 over a steps item', { stepCount: 0, activityData: [steps(900)] }, 0],
    ['the steps item without its own count', { activityData: [{ type: 'floors', quantity: 3, unit: 0 }, steps(900), steps(5)] }, 900],
    ['a negative own count falling back to the item', { stepCount: -1, activityData: [steps(900)] }, 900],
    ['nothing', {}, 0],
  ])('steps from %s', (_case, summary, count) => {
    expect(fit.getStepCount(summary)).toBe(count);
  });

  // Zero active minutes are written "N/A", but zero floors stay "0". The expected step count is
  // built with `toLocaleString()`, so the row does not fix one thousands separator.
  it.each([
    ['activeMinutesStr', fit.activeMinutesStr, { activeMinutes: 0 }, 'N/A'],
    ['activeMinutesStr', fit.activeMinutesStr, { activityData: [{ type: 'activeMinutes', quantity: 45, unit: 0 }] }, '45'],
    ['floorCountStr', fit.floorCountStr, {}, '0'],
    ['distanceAmtStr', fit.distanceAmtStr, { activityData: [{ type: 'distance', quantity: 3.456, unit: 0 }] }, '3.46'],
    ['stepCountStr', fit.stepCountStr, { stepCount: 12345 }, (12345).toLocaleString()],
  ])('%s writes %j as %j', (_name, fn, summary, written) => {
    // The label holds angle brackets to prove it is escaped before it goes into the markup.
    expect(fn(summary, 'steps <today>')).toBe(`<span class='count'>${written}</span> <span class='count-label'>steps &lt;today&gt;</span>`);
  });

  // The second steps item is neither added nor allowed to overwrite the first, so the count is 10
  // rather than 109 or 99.
  it('count each activity type once, by its first item', () => {
    expect(fit.activityCounts({ activityData: [steps(10), { type: 'floors', quantity: 2, unit: 0 }, steps(99)] })).toEqual({ steps: 10, floors: 2 });
  });
});

describe('goalsAchievements', () => {
  // The threshold itself counts as reached, so 10000 passes and 9999 does not. The activity type
  // is the category without its `fitness-` prefix; types other than steps and active minutes count
  // 0, which is why 50 floors miss a goal of 10.
  it.each([
    ['steps reached at the threshold', { category: 'fitness-steps', threshold: 10000, amount: 5 }, { stepCount: 10000 }, 'steps', 10000, true],
    ['steps one short', { category: 'fitness-steps', threshold: 10000, amount: 5 }, { stepCount: 9999 }, 'steps', 9999, false],
    ['active minutes reached', { category: 'fitness-active-minutes', threshold: 30, amount: 2 }, { activeMinutes: 30 }, 'active-minutes', 30, true],
    ['floors never counted', { category: 'fitness-floors', threshold: 10, amount: 1 }, { activityData: [{ type: 'floors', quantity: 50, unit: 0 }] }, 'floors', 0, false],
    ['a rule without a threshold', { category: 'fitness-steps', amount: 1 }, { stepCount: 50000 }, 'steps', 50000, false],
  ] as Array<[string, fit.FitnessRewardRule, fit.SummaryLike, string, number, boolean]>)('%s', (_case, rule, summary, activityType, activityCount, goalAchieved) => {
    // The rule is copied because `goalsAchievements` changes the object it receives, and the table
    // row should stay as written.
    const rules: fit.FitnessRewardRule[] = [{ ...rule }];
    const [out] = fit.goalsAchievements(summary, rules);
    expect(out?.achievement).toEqual({ activityType, activityCount, activityGoalThreshold: rule.threshold, goalAchieved, rewardsEarned: rule.amount });
    // Identity, not equality: the achievement is set on the caller's own rule object, and that
    // same rule is returned.
    expect(rules[0]?.achievement).toBe(out?.achievement);
  });
});

describe('getDailyStepsReward', () => {
  const employer = (slug: string, ...fitnessRewards: fit.FitnessRewardRule[]) => ({ slug, fitnessRewards });
  const stepsRule = (amount: number, threshold: number, interval = 'day') => ({ category: 'fitness-steps', amount, threshold, interval });
  // Each employer enters with its first steps rule only. In the last row the 3 for 9000 is that
  // rule, so the later 9 for 1 is not considered. The amount decides first, and the lower
  // threshold matters only between equal amounts: 5 for 8000 beats 5 for 10000.
  it.each([
    ['equal amounts: the smaller threshold', [employer('a', stepsRule(5, 10000)), employer('b', stepsRule(5, 8000))], 'b', 8000],
    ['the greater amount whatever the threshold', [employer('a', stepsRule(10, 20000)), employer('b', stepsRule(5, 1000))], 'a', 20000],
    ['a weekly rule takes part', [employer('a', stepsRule(5, 10000)), employer('b', stepsRule(7, 50000, 'week'))], 'b', 50000],
    ['a full tie keeps the earlier employer', [employer('a', stepsRule(5, 8000)), employer('b', stepsRule(5, 8000))], 'a', 8000],
    ['only each employer\'s first steps rule', [employer('a', { category: 'fitness-floors', amount: 50, threshold: 1 }, stepsRule(3, 9000), stepsRule(9, 1))], 'a', 9000],
  ])('choose %s', (_case, employers, slug, threshold) => {
    expect(fit.getDailyStepsReward(employers)).toMatchObject({ employerSlug: slug, threshold });
    expect(fit.showAchievements(employers)).toBe(true);
  });

  // Null means the user is known but has no steps rule; the empty object means there is no user.
  // `showAchievements` has to turn down both, the second by its lack of keys.
  it.each([
    ['no steps rule anywhere', [employer('a', { category: 'fitness-floors', amount: 1, threshold: 1 })], null],
    ['no fitness employers', [], null],
    ['no user', undefined, {}],
  ])('answer %s with %j and show no achievements', (_case, employers, answer) => {
    expect(fit.getDailyStepsReward(employers)).toEqual(answer);
    expect(fit.showAchievements(employers)).toBe(false);
  });

  // No rules at all give null, whereas rules without a daily steps goal give undefined. A weekly
  // steps rule is passed over here, although `getDailyStepsReward` accepts one.
  it.each([
    [false, null], [[], null],
    [[{ category: 'fitness-steps', interval: 'week' }], undefined],
    [[{ category: 'fitness-steps', interval: 'week' }, { category: 'fitness-steps', interval: 'day', threshold: 7000 }], { category: 'fitness-steps', interval: 'day', threshold: 7000 }],
  ] as Array<[fit.FitnessRewardRule[] | false, fit.FitnessRewardRule | null | undefined]>)('dailyStepCountGoal of %j is %j', (rules, goal) => {
    expect(fit.dailyStepCountGoal(rules)).toEqual(goal);
  });
});

describe('profile states', () => {
  const now = new Date('2025-06-10T12:00:00Z');
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600000);
  // Only whole days count, and they must exceed the limit: 95 hours are 3 days and still fresh, 97
  // hours are 4 and stale. A limit of 0 is falsy and falls back to 3.
  it.each([
    ['3 days 23 hours ago', hoursAgo(3 * 24 + 23), undefined, false],
    ['4 days 1 hour ago', hoursAgo(4 * 24 + 1), undefined, true],
    ['4 days 1 hour ago with a limit of 0 (read as 3)', hoursAgo(4 * 24 + 1), 0, true],
    ['4 days 1 hour ago with a limit of 5', hoursAgo(4 * 24 + 1), 5, false],
    ['never', undefined, undefined, true],
  ])('no new data when the newest day is %s: %s', (_case, newest, days, stale) => {
    // Only `Date` is faked, so real timers keep running. The clock must be set before the call,
    // which takes its current time from the system.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(fit.noNewDataInXDays({ statuses: { details: { mostRecentDayWithData: newest } } }, days)).toBe(stale);
  });

  const eligible = { active: true, allowDataETL: true, statuses: { connection: { issue: false } } };
  // The two permissions must be exactly true, so a missing one refuses. The two connection flags
  // refuse only when true, so a missing status does not block.
  it.each([
    ['active, allowed, no issue', eligible, true],
    ['no connection status at all', { active: true, allowDataETL: true }, true],
    ['a connection issue', { ...eligible, statuses: { connection: { issue: true } } }, false],
    ['an action required', { ...eligible, statuses: { connection: { actionRequired: true } } }, false],
    ['inactive', { ...eligible, active: false }, false],
    ['read with the default fields (no active, no allowDataETL)', { statuses: { connection: {} } }, false],
  ])('may fetch data when %s: %s', (_case, profile, answer) => {
    expect(fit.dataRetrievalEligible(profile)).toBe(answer);
  });

  it('read the default profile fields only, without the eligibility fields', () => {
    // Comparing the key list as an array fixes the order as well as the set of fields.
    expect(Object.keys(fit.PROFILE_READ_FIELDS)).toEqual(['_id', 'userId', 'fitnessTrackerSlug', 'gamification', 'statuses', 'latestDataUpdate', 'modifiedAt']);
  });

  it('table the profile dates, unset ones as "(Not set)", with the success and failure styles', () => {
    const table = fit.dateStatusesTable({ statuses: { details: { latestDataRetrievalSuccess: new Date('2025-06-01T12:00:00Z') } } });
    // The dot does not match a line break, so this finds only rows written on a single line.
    const rows = table.match(/<tr.*?<\/tr>/g) ?? [];
    // The title is picked out as the first cell with an empty class, and the list fixes the order
    // that the row indexes below rely on.
    expect(rows.map((r) => /<td class=''> (.*?) <\/td>/.exec(r)?.[1])).toEqual([
      'Latest Data Interaction', 'Most Recent Day w/ Data', 'Latest Data ETL SUCCESS', 'Latest Data ETL Failure', 'Record Modified', 'Record Created',
    ]);
    expect(rows[2]).toContain("<td class='status-table-success'> Jun 1, 2025");
    expect(rows[3]).toContain("<td class='status-table-danger'> (Not set) </td>");
  });
});

describe('fitness days', () => {
  it('cut a day in New York when no zone is known, keyed by its UTC calendar day', () => {
    expect(fit.DEFAULT_TIMEZONE).toBe('America/New_York');
    // A late evening in New York is already the next UTC day, on either side of the clock change.
    expect(dateParts('2025-03-08T23:30:00')?.dateId).toBe('2025-03-09');
    // In New York 23:30 on 10 March is four hours behind UTC, hence 03:30 on the 11th. Two days
    // earlier the gap was five hours, giving 04:30 on the 9th.
    expect(dateParts('2025-03-10T23:30:00')?.start).toEqual(new Date('2025-03-11T00:00:00Z'));
    expect(dateParts('2025-03-10T18:00:00')?.dateId).toBe('2025-03-10');
  });

  // Each bound is added only when its day is given, so without days the selector holds just the
  // user and the tracker.
  it.each([
    ['a first day given as an afternoon', new Date('2025-03-09T15:00:00Z'), undefined, { 'day.start': { $gte: new Date('2025-03-09T00:00:00Z') } }],
    ['a last day given as a morning', undefined, new Date('2025-03-12T06:00:00Z'), { 'day.end': { $lte: new Date('2025-03-12T23:59:59.999Z') } }],
    ['no days', undefined, undefined, {}],
  ])('select whole UTC days from %s', (_case, first, last, range) => {
    expect(fit.summariesForUserTrackerQuery('u1', 'fitbit', first, last)).toEqual({
      selector: { userId: 'u1', fitnessTrackerSlug: 'fitbit', ...range },
      sort: { 'day.date': -1 },
    });
  });

  // Null tells the caller to skip the read, instead of searching with an empty user or tracker.
  it('select nothing without a user or a tracker', () => {
    expect(fit.summariesForUserTrackerQuery('', 'fitbit')).toBeNull();
    expect(fit.summariesForUserTrackerQuery('u1', undefined)).toBeNull();
  });

  it('start the carousel three calendar months back, through the end of today (UTC)', () => {
    // This moment is 02:00 on 1 June in UTC, so three months back is 1 March. Counting from the
    // local date, 31 May, would land on 28 February.
    expect(fit.defaultDateRange(new Date('2025-05-31T22:00:00-04:00'))).toEqual({
      dateStart: new Date('2025-03-01T00:00:00Z'),
      dateEnd: new Date('2025-06-01T23:59:59.999Z'),
    });
  });

  it('pick every icon with equal chance', () => {
    // The two values are used in call order and reach both ends of the eight icons: 0 gives index
    // 0, and 0.99999 × 8 = 7.99992 is cut to index 7.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99999);
    expect([fit.getRandomFitnessIcon(), fit.getRandomFitnessIcon()]).toEqual(['fa-walking', 'fa-heartbeat']);
  });
});
