/**
 * The employer rewards page's and settings' rules: what the overview asks for, the starts of
 * its ranges, the figures and slices drawn from an answer, the list's selector, what each
 * control shows of the employer's rules, and what releasing a dial does.
 */
import { describe, expect, it } from 'vitest';
import { storedRuleValue, withRuleValue } from '../../both/helpers/rewards/reward-rules';
import { listSelector, rangeStart, rewardFigures, rewardsChart, summaryRequest, utcDayOf } from './rewards-figures';
import { dialDecision, percentOf } from './rewards-settings';

/**
 * Base state that the selector rows below spread over. An empty status adds no status condition,
 * and with `dateFilter` false both date texts are ignored, so the first row expects no `createdAt`
 * although the texts are filled in.
 */
const filters = { status: '', dateFilter: false, startText: '03/01/2024', endText: '03/31/2024' };

describe('the overview', () => {
  it.each([
    ['no employer and no list', {}, null, { employerSlug: null }],
    ['the text "false"', { employerSlug: 'false' }, new Date('2026-03-05T10:00:00Z'), { employerSlug: null }],
    ['one employer', { employerSlug: 'acme' }, new Date('2026-03-05T10:00:00Z'), { employerSlug: 'acme', timePeriod: new Date('2026-03-05T00:00:00Z') }],
    ['a list beside an employer', { employerSlug: 'acme', employerSlugs: ['a', 'b'] }, null, { employerSlug: 'acme', employerSlugs: ['a', 'b'] }],
  ])('asks for %s', (_case, data, start, expected) => {
    // Without a usable employer the start is dropped as well: the "false" row passes a date, yet
    // expects only a null slug. With one, 10:00 UTC is cut back to midnight UTC of the same day.
    expect(summaryRequest(data, start)).toEqual(expected);
  });

  it('starts each range from now, and all time at the epoch', () => {
    // Months count from 0, so this is 31 May at 15:00 local time. The 31st is chosen because April
    // has no such day.
    const now = new Date(2026, 4, 31, 15, 0, 0);
    expect(rangeStart('Year to Date', now)).toEqual(new Date(2026, 0, 1));
    // The day is clamped to 30 April and the time of day is kept. Plain month arithmetic on a
    // `Date` would overflow "31 April" into 1 May.
    expect(rangeStart('Past Month', now)).toEqual(new Date(2026, 3, 30, 15, 0, 0));
    expect(rangeStart('Past Year', now)).toEqual(new Date(2025, 4, 31, 15, 0, 0));
    expect(utcDayOf(rangeStart('All Time', now)).toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('adds the entries in whole dollars, halves up, missing parts counting 0', () => {
    const figures = rewardFigures([
      { employerRewardsSum: 12.9, shopping: { rewardsTypeSum: 12.5 }, fitness: { rewardsTypeSum: 0.4 } },
      { system: {} },
      {} as never,
    ]);
    // Shopping's 12.5 rounds up to 13, fitness's 0.4 down to 0, and the total's 12.9 to 13. The
    // `system` block without a sum and the entry with no parts each add 0 instead of turning a
    // figure into NaN.
    expect(figures).toEqual({ shopping: 13, fitness: 0, system: 0, total: 13 });
    expect(rewardFigures([{ employerRewardsSum: 0.49 }]).total).toBe(0);
  });

  it('orders the slices smallest first, ties in their order, each keeping its colour', () => {
    const chart = rewardsChart({ shopping: 30, fitness: 10, system: 10, total: 50 });
    const data = chart.data as { labels: string[]; datasets: Array<{ data: number[]; backgroundColor: string[] }> };
    expect(data.labels).toEqual(['Fitness Rewards', 'Engagement Rewards', 'Shopping Rewards']);
    // Fitness and system tie at 10 and stay in that order, ahead of shopping's 30. Labels, amounts
    // and colours are parallel arrays, so a sort must move all three together or a slice gets
    // another's colour.
    expect(data.datasets[0]!.data).toEqual([10, 10, 30]);
    expect(data.datasets[0]!.backgroundColor).toEqual(['#60A5FA', '#FACC15', '#F87171']);
  });
});

describe('the list selector', () => {
  it.each([
    ['neither employer nor list', {}, filters, { hideReward: { $ne: true }, employerSlug: null }],
    ['the list winning over the employer', { employerSlug: 'x', employerSlugs: ['a'] }, { ...filters, status: 'Processing Complete', dateFilter: true }, { hideReward: { $ne: true }, employerSlug: { $in: ['a'] }, status: 'Processing Complete' }],
    ['both ready states', { employerSlug: 'x' }, { ...filters, status: 'Ready For Processing' }, { hideReward: { $ne: true }, employerSlug: 'x', status: { $in: ['Ready For Review', 'Ready For Processing'] } }],
    ['the date filter, through the day after the end', { employerSlug: 'x' }, { ...filters, dateFilter: true }, { hideReward: { $ne: true }, employerSlug: 'x', createdAt: { $gte: new Date(2024, 2, 1), $lte: new Date(2024, 3, 1) } }],
    ['a date text that reads as no date', { employerSlug: 'x' }, { ...filters, dateFilter: true, startText: '13/45/2024' }, { hideReward: { $ne: true }, employerSlug: 'x', createdAt: { $lte: new Date(2024, 3, 1) } }],
  ])('%s', (_case, data, f, expected) => {
    // The end day counts in full: 31 March becomes local midnight of 1 April. An unreadable start
    // such as 13/45 only leaves out `$gte`, while the end bound stays. `$ne: true` also matches
    // records that have no `hideReward` field.
    expect(listSelector(data, f)).toEqual(expected);
  });
});

describe('the settings', () => {
  // Two `fitness-steps` entries are deliberate input: lookups and changes must use the first
  // (8000) and leave the second (1) alone.
  const rules = [{ category: 'shopped-medical-care', rewardType: 'shopping', refPct: 0.35, pctSavings: 0 }, { category: 'fitness-steps', threshold: 8000 }, { category: 'fitness-steps', threshold: 1 }];
  it.each([
    [[], 'shopped-medical-care', 'refPct', null],
    [[], 'enrolled-account', 'amount', 0],
    [rules, 'shopped-medical-care', 'refPct', 0.35],
    [rules, 'shopped-medical-care', 'pctSavings', null],
    [rules, 'shopped-medical-care', 'rewardAmountCap', null],
    [rules, 'fitness-steps', 'threshold', 8000],
    [rules, 'fitness-steps', 'amount', 0],
  ])('shows %j %s %s as %s', (list, category, field, shown) => {
    // What an unset value reads as depends on the field: null for `refPct` and the cap, 0 for
    // `amount`. A stored `pctSavings` of 0 also reads as null.
    expect(storedRuleValue(list, category, field)).toBe(shown);
  });

  it("changes the kind's first entry only, or adds one", () => {
    // The existing entry keeps its threshold and gains the amount. The type passed in is not
    // written to it; only the newly added entry on the next line carries a `rewardType`.
    expect(withRuleValue(rules, 'fitness-steps', 'fitness', 'amount', 2)[1]).toEqual({ category: 'fitness-steps', threshold: 8000, amount: 2 });
    expect(withRuleValue(rules, 'mobile-active', 'system', 'amount', 3).at(-1)).toEqual({ category: 'mobile-active', rewardType: 'system', amount: 3 });
  });

  it.each([
    ['refPct', 20, 35, true, 'range'],
    ['refPct', 80, 35, true, 'range'],
    ['refPct', 0, 35, true, 'send'],
    ['refPct', 35, 35, true, 'same'],
    ['refPct', 40, 35, false, 'off'],
    ['pctSavings', 55, percentOf(0.55), true, 'same'],
    ['pctSavings', 100, 50, true, 'send'],
  ] as const)('releasing %s at %s (stored %s, rewards on: %s) does %s', (field, v, stored, enabled, what) => {
    // 0 is sent although it lies outside 25 to 75, as it is allowed on its own. The 0.55 row
    // guards the rounding: 0.55 * 100 is slightly above 55 in floating point, so an unrounded
    // comparison would send an unchanged value.
    expect(dialDecision(field, v, stored, enabled)).toBe(what);
  });
});
