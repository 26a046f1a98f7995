/** The home's week of rings: the caller's own summaries, Sunday to today, against his goals. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { percentOf, weekUpTo } from './fitness-week';

/**
 * Runs the week method through a method caller against an in-memory SQLite store, and checks the
 * percentage and week arithmetic directly. Each test gets a newly seeded store, closed afterwards,
 * so no rows carry over. The seeded rows include another member's and another tracker's, which
 * must stay out of the result.
 */
let store: SqliteStore;
/**
 * Takes a function, not the store itself, because `store` is assigned only in `beforeEach`.
 */
const call = methodCaller(() => store);
/**
 * Summaries are matched to days by exact time, so `day.start` must be UTC midnight.
 */
const utc = (iso: string) => new Date(`${iso}T00:00:00Z`);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [] });
  await store.collection('users').insert({ _id: 'bob', roles: [] });
  const summaries = store.collection('fitnessActivitySummaries');
  // Wednesday 2026-03-04 is "today"; Monday reached both goals, Tuesday only part.
  await summaries.insert({ _id: 's1', userId: 'ann', fitnessTrackerSlug: 'fitbit', day: { start: utc('2026-03-02') }, stepCount: 12000, activeMinutes: 30 });
  // Without a `stepCount` field, the figures come from the `activityData` entries.
  await summaries.insert({ _id: 's2', userId: 'ann', fitnessTrackerSlug: 'fitbit', day: { start: utc('2026-03-03') }, activityData: [{ type: 'steps', quantity: 2500 }, { type: 'activeMinutes', quantity: 10 }] });
  // Would show as 99999 steps on Wednesday if the query ignored the member; s4 does the same for
  // the tracker.
  await summaries.insert({ _id: 's3', userId: 'bob', fitnessTrackerSlug: 'fitbit', day: { start: utc('2026-03-04') }, stepCount: 99999 });
  await summaries.insert({ _id: 's4', userId: 'ann', fitnessTrackerSlug: 'google-fit', day: { start: utc('2026-03-04') }, stepCount: 7777 });
});

afterEach(() => store.close());

type Day = { date: string; day: string; stepsCurrent: number; stepCountPercent: number; stepCountRemainder: number; stepCountHit: boolean; activeMinutesHit: boolean };

describe('getDaysOfTheWeekData', () => {
  it("gives the member's own tracker days from Sunday to today, goals reached or not", async () => {
    const week = (await call('getDaysOfTheWeekData', 'ann', { userId: 'ann', fitnessTrackerSlug: 'fitbit', todaysDate: new Date('2026-03-04T05:00:00Z') })) as Day[];
    expect(week.map((d) => `${d.day} ${d.date}`)).toEqual(['S March 01, 2026', 'M March 02, 2026', 'T March 03, 2026', 'W March 04, 2026']);
    // The remainder is in per cent, not steps: Tuesday's 2500 of 10000 gives 25, leaving 75.
    expect(week.map((d) => [d.stepsCurrent, d.stepCountPercent, d.stepCountRemainder, d.stepCountHit, d.activeMinutesHit])).toEqual([
      [0, 0, 100, false, false], [12000, 100, 0, true, true], [2500, 25, 75, false, false], [0, 0, 100, false, false],
    ]);
  });

  it("refuses another member's id and a tracker it does not know", async () => {
    await expect(call('getDaysOfTheWeekData', 'ann', { userId: 'bob', fitnessTrackerSlug: 'fitbit', todaysDate: new Date() })).rejects.toMatchObject({ error: 403 });
    await expect(call('getDaysOfTheWeekData', 'ann', { userId: 'ann', fitnessTrackerSlug: 'strava', todaysDate: new Date() })).rejects.toMatchObject({ error: 400 });
  });

  // 9950 of 10000 is 99.5, rounded down so that 100 means reached; a goal of 0 returns before the
  // division.
  it.each([[0, 10000, 0], [9950, 10000, 99], [20000, 10000, 100], [5, 0, 100]])('counts %i of %i as %i per cent', (c, g, p) => {
    expect(percentOf(c, g)).toBe(p);
  });

  it('starts a week on Sunday, so a Sunday is a week of one day', () => {
    expect(weekUpTo(utc('2026-03-01')).map((d) => d.toISOString().slice(0, 10))).toEqual(['2026-03-01']);
  });
});
