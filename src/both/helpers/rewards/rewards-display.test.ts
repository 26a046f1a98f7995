/*
 * Checks the texts, order and figures that the rewards screens show, from reward records, sums and
 * rules to finished strings. Moments are passed in as a fixed `now`, so the results do not depend
 * on the day the tests run. Period values are also read back through `periodStart`, which ties the
 * two functions to one text format.
 */
import { describe, expect, it } from 'vitest';
import { latestRewardLines, periodOptions, periodStart, rewardChartSegments, rewardRuleFigure, rewardTileRow, rewardTimePhrase } from './rewards-display';

/**
 * Takes the month as 1 to 12. The hour does not affect the time phrase, which reads only the UTC
 * year, month and day.
 */
const utcDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d, 15));

describe('the latest rewards', () => {
  // Local time, as the phrase counts from local midnight: 9 March to this moment is 33.5 hours,
  // which floors to 1 day. For 12 March the difference is negative and is raised to 0, hence
  // "today".
  const now = new Date(2026, 2, 10, 9, 30);
  it.each([
    ['today', utcDay(2026, 3, 10), 'today'],
    ['yesterday', utcDay(2026, 3, 9), '1 day ago'],
    ['three days back', utcDay(2026, 3, 7), '3 days ago'],
    ['a date after today', utcDay(2026, 3, 12), 'today'],
    ['no date', undefined, '-'],
  ])('reads %s as "%s"', (_n, date, phrase) => {
    expect(rewardTimePhrase(date, now)).toBe(phrase);
  });

  it('gives an unknown kind "-" and the grey star, and keeps the others', () => {
    const lines = latestRewardLines([{ category: 'made-up', rewardDate: utcDay(2026, 3, 10) }, { category: 'fitness-steps', rewardDate: utcDay(2026, 3, 9) }], now);
    expect(lines.map((l) => [l.reason, l.icon, l.colorClass])).toEqual([['-', 'fa-star', 'reward-kind-none'], ['Reached Steps Goal', 'fa-stopwatch', 'reward-kind-fitness']]);
  });

  it("writes a tile row's missing or zero amount as \"-\"", () => {
    // Midnight UTC is still 3 March in zones behind UTC, while the expected text is the UTC day.
    expect(rewardTileRow({ category: 'enrolled-account', rewardDate: new Date('2026-03-04T00:00:00Z'), rewardAmount: 0 })).toEqual({ date: '3/4/2026', reason: 'Enrolled in Trelluxa', amount: '-' });
    expect(rewardTileRow({ rewardAmount: 12.5 })).toEqual({ date: '-', reason: '-', amount: '$12.50' });
  });
});

describe('the doughnut', () => {
  it('orders the segments smallest first, equal sums in the order shopping, fitness, engagement', () => {
    // Fitness and system tie at 5, so their place in the page's order decides, and shopping with
    // 10 goes last.
    const segments = rewardChartSegments([{ rewardType: 'shopping', rewardsSum: 10 }, { rewardType: 'fitness', rewardsSum: 5 }, { rewardType: 'system', rewardsSum: 5 }]);
    expect(segments.map((s) => s.label)).toEqual(['Fitness Rewards', 'Engagement Rewards', 'Shopping Rewards']);
    // Without sums there are still three segments, each 0.
    expect(rewardChartSegments([]).map((s) => [s.type, s.value])).toEqual([['shopping', 0], ['fitness', 0], ['system', 0]]);
  });

  it('offers All Time first and reads each period back to the date it was built from', () => {
    // Has no milliseconds, because the option text stops at the second and a finer moment would
    // not come back equal.
    const now = new Date(2026, 4, 20, 13, 14, 15);
    const options = periodOptions(now);
    expect(options.map((o) => o.text)).toEqual(['All Time', 'Past Month', 'Past Three Months', 'Past Six Months', 'Past Year', 'Year to Date']);
    expect(periodStart(options[0]!.value)).toBe('');
    expect(periodStart(options[1]!.value)).toEqual(new Date(2026, 3, 20, 13, 14, 15));
    expect(periodStart(options[5]!.value)).toEqual(new Date(2026, 0, 1));
  });
});

describe("the tile's rule figures", () => {
  // Fitness has an entry, but none for `fitness-active-minutes`, which is what yields "N/A"; a
  // type without any entry would give an empty text.
  const rules = [
    { rewardType: 'shopping', category: 'shopped-medical-care', pctSavings: 0.5 },
    { rewardType: 'fitness', category: 'fitness-steps', threshold: 10000, amount: 5 },
    { rewardType: 'system', category: 'mobile-active', amount: 2.5 },
  ];
  // `as const` keeps the field names as literal types, which the `field` parameter requires.
  it.each([
    ['shopping', 'shopped-medical-care', 'pctSavings', '50%'],
    ['fitness', 'fitness-steps', 'threshold', '10,000'],
    ['fitness', 'fitness-steps', 'amount', '$5'],
    // Half a dollar is a member's money too: never rounded away.
    ['system', 'mobile-active', 'amount', '$2.50'],
    ['fitness', 'fitness-active-minutes', 'amount', 'N/A'],
  ] as const)('%s %s %s reads %s', (type, category, field, figure) => {
    expect(rewardRuleFigure(rules, type, category, field)).toBe(figure);
  });
});
