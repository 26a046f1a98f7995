/*
 * Builds one set of daily summaries and totals it twice, through `refreshStepTotals` into an
 * in-memory store and through `stepTotalDocs` straight from the array. The two must agree document
 * for document, so a change to one calculation has to be made in the other.
 */
import { describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store';
import type { Doc } from '../store/store';
import { FITNESS_STORE, refreshStepTotals, stepTotalDocs, stepTotalsOf, summaryOf } from './activity';

const NOW = new Date(Date.UTC(2026, 2, 3, 12));
const day = (iso: string): Date => new Date(`${iso}T00:00:00Z`);
const activity = (steps: number) => ({ steps, activeMinutes: 30, distance: 2, floors: 3, activityCalories: 200 });

describe('step totals worked out from summaries at hand', () => {
  it('are the documents the jobs write, over weeks, months and years that days straddle', async () => {
    const profile: Doc = { _id: 'fp1', userId: 'u1', fitnessTrackerSlug: 'fitbit', user: { email: 'a@x.test', employerSlugs: ['acme'] } };
    const other: Doc = { ...profile, _id: 'fp2', userId: 'u2' };
    // A week across a month's and a year's end, a day with a negative count, another profile's day.
    const days = ['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-02-28', '2026-03-01'].map(day);
    // Steps rise from 1000 to 6000 in day order. The -5 makes `stepsOf` fall back to the steps
    // item, here 0.
    const summaries = [
      ...days.map((d, i) => summaryOf(profile, d, activity(1000 * (i + 1)), NOW)),
      { ...summaryOf(profile, day('2026-03-02'), activity(0), NOW), stepCount: -5 },
      summaryOf(other, day('2026-01-01'), activity(99_999), NOW),
    ];
    const store = openSqliteStore(':memory:');
    for (const s of summaries) await store.collection(FITNESS_STORE.summaries).insert(s);
    const mine = [...days, day('2026-03-02')];
    await refreshStepTotals(store, profile, mine, NOW);
    const written = await stepTotalsOf(store).find({}, { sort: { _id: 1 } });
    const worked = stepTotalDocs(profile, summaries, mine, NOW).sort((a, b) => (a._id < b._id ? -1 : 1));
    expect(worked).toEqual(written);
    // The 1000 and 2000 fall in 2025, so 2026 holds 18000; the other profile's 99,999 must not
    // appear.
    expect(worked.find((t) => t['period'] === 'y:2026')?.['steps']).toBe(3000 + 4000 + 5000 + 6000);
    await store.close();
  });
});
