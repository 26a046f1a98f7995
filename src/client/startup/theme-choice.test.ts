/*
 * Pins the order of precedence among theme records against one fixed set of them. Each table row
 * lays a few inputs over neutral defaults, runs the choice and compares the `_id` it gives: the
 * chosen record first, then the employer's, a TPA's with shopping, a TPA's without, and last the
 * overall default.
 */
import { describe, expect, it } from 'vitest';
import { chooseDashboardSettings, type DashboardSettingsRecord, type ThemeChoiceInput } from './theme-choice';

/**
 * 'quiet' stands before 'shopper' here and in the slugs of the rows, so a choice made by position
 * alone would give 'tpa-no-shop'.
 */
const RECORDS: DashboardSettingsRecord[] = [
  { _id: 'overall', overallDefault: true },
  { _id: 'tpa-no-shop', tpaSlug: 'quiet', tpaDefault: true },
  { _id: 'tpa-shop', tpaSlug: 'shopper', tpaDefault: true },
  { _id: 'employer', employerSlug: 'aspen' },
  { _id: 'picked' },
];

const input = (over: Partial<ThemeChoiceInput>): ThemeChoiceInput => ({
  chosenId: false, employerSlugs: [], tpaSlugs: [], tpaHasShopping: (s) => s === 'shopper', ...over,
});

describe('the theme record a user gets', () => {
  it.each<[string, Partial<ThemeChoiceInput>, string | undefined]>([
    ['a TPA with shopping beats one without, whatever their order', { tpaSlugs: ['quiet', 'shopper'] }, 'tpa-shop'],
    ['a TPA default without shopping when none has it', { tpaSlugs: ['quiet'] }, 'tpa-no-shop'],
    ["an employer's record beats every TPA default", { tpaSlugs: ['quiet', 'shopper'], employerSlugs: ['aspen'] }, 'employer'],
    ['the chosen record beats everything', { chosenId: 'picked', tpaSlugs: ['shopper'], employerSlugs: ['aspen'] }, 'picked'],
    ['a chosen id not held locally is passed over', { chosenId: 'gone', employerSlugs: ['aspen'] }, 'employer'],
    ['the overall default otherwise', { tpaSlugs: ['elsewhere'] }, 'overall'],
  ])('%s', (_label, over, expected) => {
    expect(chooseDashboardSettings(RECORDS, input(over))?._id).toBe(expected);
  });

  it('applies nothing when no record qualifies', () => {
    // Empty slugs and no chosen id match none of the four records left once the overall default is
    // filtered out.
    expect(chooseDashboardSettings(RECORDS.filter((r) => !r.overallDefault), input({}))).toBeUndefined();
  });
});
