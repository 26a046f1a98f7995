/*
 * Checks the employer sums for different selections and the rounded-up percentage, using summaries
 * that lack a slug, single counts or all counts.
 */
import { describe, expect, it } from 'vitest';
import { advisorStats, percentOf, type EmployerSummary } from './employer-figures';

/**
 * The entry without a slug can't be ticked, so its 1000 counts only when nothing is: 9 + 100 +
 * 1000 = 1109.
 */
const SUMMARIES: EmployerSummary[] = [
  { slug: 'a', employeeStats: { total: 9, active: 7, connected: 0 } },
  { slug: 'b', employeeStats: { total: 100, active: 7, connected: 50 } },
  { slug: 'c' },
  { employeeStats: { total: 1000 } },
];

describe('advisor employer figures', () => {
  it.each([
    ['nothing ticked: every employer', [], { total: 1109, active: 14, connected: 50 }],
    ['one ticked: its own counts', ['a'], { total: 9, active: 7, connected: 0 }],
    ['one without counts: zeros', ['c'], { total: 0, active: 0, connected: 0 }],
  ])('%s', (_what, selection, expected) => {
    expect(advisorStats(SUMMARIES, selection)).toEqual(expected);
  });

  // 1 of 3 is 33.3 and rounds up to 34; a zero total gives 0 instead of a division by zero.
  it.each([[7, 9, 78], [7, 100, 7], [0, 9, 0], [1, 3, 34], [3, 3, 100], [5, 0, 0]])('%i of %i is %i%%', (part, total, percent) => {
    expect(percentOf(part, total)).toBe(percent);
  });
});
