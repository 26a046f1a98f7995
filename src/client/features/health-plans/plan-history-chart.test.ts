/*
 * Checks the series rules and the chart configuration on small hand-made histories, without
 * drawing a chart. The first group follows one series from raw entries to its points, limit,
 * new-plan position and tooltip lines; the second looks at the configuration built from such
 * series, and calls its annotation callbacks with a stub chart. Dates are written without a zone
 * and so read as local time, as the code under test does, which keeps the expectations independent
 * of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { hasBothScopes, historySeries, monthAndOrdinalDay, planHistoryConfig, tooltipLines, type DetailsHistory } from './plan-history-chart';

/**
 * Noon rather than midnight, so the cut to the start of the day has something to remove.
 */
const day = (iso: string): Date => new Date(`${iso}T12:00:00`);
/**
 * A limit of 1500 and the individual scope unless a case says otherwise. Amounts may be strings,
 * as `BenefitChange` allows.
 */
const ded = (iso: string, newAmount: number | string, maxAmount: number | string = 1500, scope = 'individual') => ({ type: 'deductible', scope, createdAt: day(iso), newAmount, maxAmount });
const dayOf = (iso: string): number => new Date(`${iso}T00:00:00`).getTime();

describe('a plan history series', () => {
  it('keeps the first change of a day, drops fractions, and ends with a headroom point above the limit', () => {
    // '100.9' becomes 100, the 300 of the same day is skipped, and 450.5 becomes 450. The closing
    // point is the limit plus 1000: 1500 + 1000 = 2500.
    const s = historySeries({ benefits: [ded('2026-02-01', '100.9'), ded('2026-02-01', 300), ded('2026-03-01', 450.5)] }, 'individual', 'deductible');
    expect(s?.points).toEqual([{ x: dayOf('2026-02-01'), y: 100 }, { x: dayOf('2026-03-01'), y: 450 }, { x: null, y: 2500 }]);
    expect(s?.limit).toBe(1500);
    expect(s?.limitLabel).toBe(' Your Individual Deductible Limit');
  });

  // In the first case 999999999.99 is cut to 999999999, a no-maximum value, and one such entry
  // removes the limit although the last entry says 2000.
  it.each([
    ['999999999.99 on an earlier entry', [ded('2026-02-01', 100, 999999999.99), ded('2026-03-01', 400, 2000)]],
    ['9999999999', [ded('2026-02-01', 100, 9999999999)]],
    ['a zero maximum', [ded('2026-02-01', 100, 0)]],
  ])('has no limit with %s, and its headroom is the highest amount + 1000', (_what, benefits) => {
    const s = historySeries({ benefits }, 'individual', 'deductible');
    expect(s?.limit).toBeNull();
    // Gives 400 + 1000 = 1400 for the first case and 100 + 1000 = 1100 for the other two.
    expect(s?.points.at(-1)).toEqual({ x: null, y: Math.max(...benefits.map((b) => Math.trunc(Number(b.newAmount)))) + 1000 });
  });

  // The last column is the expected index among the points of 1 February and 1 March.
  it.each([
    ['after the last change: at the end', '2026-04-10', 2],
    ['before the first change: first', '2026-01-05', 0],
    ['between two changes: between them', '2026-02-15', 1],
  ])('puts the new plan\'s zero point %s', (_what, planDay, at) => {
    // The "update" has the later date, yet must not win: only an "addition" marks a new plan.
    const history: DetailsHistory = { benefits: [ded('2026-02-01', 100), ded('2026-03-01', 200)], planName: [{ changeType: 'update', createdAt: day('2026-06-01'), newValue: 'Old' }, { changeType: 'addition', createdAt: day(planDay), newValue: 'Gold PPO' }] };
    const s = historySeries(history, 'individual', 'deductible')!;
    expect(s.newPlanIndex).toBe(at);
    expect(s.points[at]).toEqual({ x: dayOf(planDay), y: 0 });
    expect(tooltipLines(s, at, 'Gold PPO', 0)).toEqual([' Your new health plan Gold PPO begins, ', ' resetting your current Individual Deductible to $0.', '']);
    // Picks a point beside the marker, which gets the ordinary amount line. The 1200 comes from
    // the argument, not from the point.
    expect(tooltipLines(s, at === 0 ? 1 : 0, 'Gold PPO', 1200)).toEqual([' Your Individual Deductible: $1,200']);
  });
});

describe('the plan history chart', () => {
  const family: DetailsHistory = { benefits: [ded('2026-02-01', 100, 3000, 'family'), { type: 'oop-max', scope: 'family', createdAt: day('2026-02-01'), newAmount: 500, maxAmount: 8000 }] };

  it('has nothing for a scope without entries, and offers the scope choice only with both scopes', () => {
    expect(planHistoryConfig('h1', family, 'individual', { phoneApp: false })).toBeNull();
    const config = planHistoryConfig('h1', family, 'family', { phoneApp: false })!;
    expect(config.graphId).toBe('plan-details-history-chart-for-my-health-plans-h1');
    expect((config.data['datasets'] as Array<{ label: string }>).map((d) => d.label)).toEqual(['Family Deductible', 'Family Out-Of-Pocket']);
    expect(hasBothScopes(family)).toBe(false);
    // A copay entry is never drawn, but its scope still counts for offering the choice.
    expect(hasBothScopes({ benefits: [...family.benefits!, { type: 'copay', scope: 'individual' }] })).toBe(true);
  });

  it('shows a limit line only while its series is visible, and never in the phone app', () => {
    const annotationsOf = (phoneApp: boolean) => ((planHistoryConfig('h1', family, 'family', { phoneApp })!.options['plugins'] as Record<string, { annotations: Record<string, { display?: (c: unknown) => boolean }> }>)['annotation']!).annotations;
    const line = annotationsOf(false)['oop-max-limit']!;
    // Deductible comes first, so out-of-pocket is dataset 1. A stub that shows only index 1 proves
    // the line asks about its own series.
    expect(line.display?.({ chart: { isDatasetVisible: (i: number) => i === 1 } })).toBe(true);
    expect(line.display?.({ chart: { isDatasetVisible: () => false } })).toBe(false);
    expect(annotationsOf(true)['oop-max-limit']!.display?.({ chart: { isDatasetVisible: () => true } })).toBe(false);
  });

  it('titles a point by month and ordinal day', () => {
    // 11 takes "th" despite its last digit, while 22 and 23 follow theirs. Month 2 is March, as
    // months count from 0.
    expect([1, 2, 3, 11, 22, 23].map((d) => monthAndOrdinalDay(new Date(2026, 2, d).getTime()))).toEqual(['March 1st', 'March 2nd', 'March 3rd', 'March 11th', 'March 22nd', 'March 23rd']);
  });
});
