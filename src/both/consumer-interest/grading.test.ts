/*
 * Exercises the grader through its public functions. Most cases spread a change over one middling
 * design, grade the result and compare whole-number scores, so they pin directions and limits, not
 * exact weights. Refused designs are compared with the full outcome, message included. The phrase
 * thresholds and the field filter for stored plans are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { calculateConsumerInterest, COPAY_KEYS, designFields, getScorePhrase, REQUIRED_FIELDS, type ConsumerInterestScores } from './grading';

/** A middling design every case varies in one direction. */
const BASE: Record<string, unknown> = {
  employees_indi: 40, employees_ee1: 20, employees_fam: 15,
  deductible_indi: 1500, deductible_ee1: 3000, deductible_fam: 3000,
  max_oop_indi: 4000, max_oop_ee1: 8000, max_oop_fam: 8000,
  emp_hsa_funding_indi: 0, emp_hsa_funding_ee1: 0, emp_hsa_funding_fam: 0,
  emp_hra_allow_indi: 0, emp_hra_allow_ee1: 0, emp_hra_allow_fam: 0,
  coins_percent: 20,
  copays: ['ambulance', 'chiro', 'emerg_room'],
};

/**
 * Unwraps a successful outcome; a refused design throws its message, so a bad fixture fails the
 * test with the reason instead of comparing undefined scores.
 */
const grade = (design: Record<string, unknown>): ConsumerInterestScores => {
  const outcome = calculateConsumerInterest(design);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.scores;
};
/**
 * The two larger tiers get double the amount, as their full-mark limits are double the single
 * tier's: 3000 gives 3000, 6000 and 6000, which is 3000/3400 of full marks in each tier.
 */
const tiers = (field: string, value: number): Record<string, number> => ({ [`${field}_indi`]: value, [`${field}_ee1`]: value * 2, [`${field}_fam`]: value * 2 });

describe('calculateConsumerInterest', () => {
  it.each<[string, Record<string, unknown>, keyof ConsumerInterestScores, 'up' | 'down']>([
    ['a higher deductible', tiers('deductible', 3000), 'deductOopScore', 'up'],
    ['a higher out-of-pocket maximum', tiers('max_oop', 7000), 'deductOopScore', 'up'],
    ['more coinsurance', { coins_percent: 40 }, 'deductOopScore', 'up'],
    ['employer HSA funding', { ...tiers('emp_hsa_funding', 1000), copays: [], hsa_qualified: true }, 'hsaScore', 'up'],
    ['an HRA allowance', tiers('emp_hra_allow', 1000), 'hraScore', 'down'],
    ['more copays', { copays: [...COPAY_KEYS] }, 'copayScore', 'down'],
    ['no copays', { copays: [] }, 'copayScore', 'up'],
    ['a higher deductible, in the total', tiers('deductible', 3000), 'totalScore', 'up'],
    ['an HRA allowance, in the total', tiers('emp_hra_allow', 1000), 'totalScore', 'down'],
  ])('%s moves %s %s', (_what, change, score, direction) => {
    const before = grade(BASE)[score];
    const after = grade({ ...BASE, ...change })[score];
    // The comparison is strict and the scores are rounded, so a change must move its score by at
    // least one point. The base design has a deductOopScore of 46, and the deductible of 3000
    // lifts it to 68.
    if (direction === 'up') expect(after).toBeGreaterThan(before);
    else expect(after).toBeLessThan(before);
  });

  it('counts HSA funding only up to the tax maximum of each tier', () => {
    // These amounts equal HSA_MAXIMUM, so each tier's share is exactly 1; larger amounts are
    // clamped to the same 1.
    const at = grade({ ...BASE, emp_hsa_funding_indi: 4400, emp_hsa_funding_ee1: 8750, emp_hsa_funding_fam: 8750 });
    const beyond = grade({ ...BASE, emp_hsa_funding_indi: 9000, emp_hsa_funding_ee1: 20000, emp_hsa_funding_fam: 20000 });
    expect(at.hsaScore).toBe(100);
    expect(beyond).toEqual(at);
  });

  it('gives back part of what an HRA takes when rewards are enabled, never all of it', () => {
    // An allowance of 1500 against a deductible of 1500 offsets all of it, so hraScore is 0.
    // Rewards halve the offset and give 50, still under the 100 of a design without an HRA.
    const hra = { ...BASE, ...tiers('emp_hra_allow', 1500) };
    const plain = grade(hra).hraScore;
    const rewarded = grade({ ...hra, qvd_rewards_enabled: true }).hraScore;
    expect(rewarded).toBeGreaterThan(plain);
    expect(rewarded).toBeLessThan(grade(BASE).hraScore);
  });

  it('weighs the tiers by the employees enrolled in them; an empty tier counts for nothing', () => {
    const onlySingles = { ...BASE, employees_ee1: 0, employees_fam: 0 };
    // A tier with zero employees is skipped before its amounts are read into the sums, so even an
    // extreme deductible there changes nothing. Its fields must still be present.
    expect(grade({ ...onlySingles, deductible_fam: 99999 })).toEqual(grade(onlySingles));
  });

  // The low design has a deductible of 0 with an HRA allowance, which counts as a full offset
  // rather than a division by zero. The high design exceeds several full-mark limits, so it also
  // proves the clamping.
  it.each([
    ['the least interest', { ...BASE, ...tiers('deductible', 0), ...tiers('max_oop', 0), coins_percent: 0, ...tiers('emp_hra_allow', 500), copays: [...COPAY_KEYS] }, 0],
    ['the most interest', { ...BASE, deductible_indi: 9000, deductible_ee1: 18000, deductible_fam: 18000, max_oop_indi: 9000, max_oop_ee1: 18000, max_oop_fam: 18000, coins_percent: 100, emp_hsa_funding_indi: 9000, emp_hsa_funding_ee1: 18000, emp_hsa_funding_fam: 18000, copays: [], hsa_qualified: true }, 100],
  ])('stays within 0 and 100: %s', (_what, design, total) => {
    const scores = grade(design);
    expect(scores.totalScore).toBe(total);
    for (const value of Object.values(scores)) {
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(100);
    }
  });

  // The checks run in a fixed order, missing fields first, and the first failure supplies the
  // message. Each row therefore breaks one rule only, except the empty design, which stops at the
  // first check.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing required field', { ...BASE, deductible_fam: undefined }, 'Please fill out all the required fields'],
    ['an empty design', {}, 'Please fill out all the required fields'],
    ['a negative amount', { ...BASE, max_oop_ee1: -5 }, 'max_oop_ee1 must be a whole number of 0 or more.'],
    ['a fractional amount', { ...BASE, deductible_indi: 250.9 }, 'deductible_indi must be a whole number of 0 or more.'],
    ['a text amount', { ...BASE, deductible_indi: '250' }, 'deductible_indi must be a whole number of 0 or more.'],
    ['coinsurance over 100', { ...BASE, coins_percent: 101 }, 'The coinsurance percentage must be from 0 to 100.'],
    ['an unknown copay', { ...BASE, copays: ['dental'] }, 'Unknown copay category.'],
    ['nobody enrolled', { ...BASE, employees_indi: 0, employees_ee1: 0, employees_fam: 0 }, 'A plan design needs at least one enrolled employee.'],
  ])('refuses %s', (_what, design, message) => {
    expect(calculateConsumerInterest(design)).toEqual({ ok: false, message });
  });

  it('takes 0 as a given value', () => {
    expect(calculateConsumerInterest({ ...BASE, ...tiers('deductible', 0) }).ok).toBe(true);
  });
});

describe('score phrase', () => {
  // Each threshold is tested at its own value and one below, so turning a >= into a > would fail
  // here.
  it.each([[80, 'LOADED WITH'], [75, 'LOADED WITH'], [74, 'PLENTY OF'], [50, 'PLENTY OF'], [49, 'SOME'], [25, 'SOME'], [24, 'VERY LITTLE'], [0, 'VERY LITTLE']])('%i reads "%s"', (total, words) => {
    expect(getScorePhrase(total)).toBe(`THIS PLAN ${words === 'LOADED WITH' ? 'IS' : 'HAS'} ${words} CONSUMER INTEREST`);
  });
});

describe('designFields', () => {
  it('keeps only the design, copays in page order and flags only when true', () => {
    const kept = designFields({ ...BASE, copays: ['emerg_room', 'ambulance'], hsa_qualified: false, qvd_rewards_enabled: true, userId: 'someone-else', totalScore: 100 });
    // Both key lists are sorted because key order is irrelevant here; the copays are compared
    // unsorted, since their order is part of the result.
    expect(Object.keys(kept).sort()).toEqual([...REQUIRED_FIELDS, 'copays', 'qvd_rewards_enabled'].sort());
    expect(kept.copays).toEqual(['ambulance', 'emerg_room']);
  });
});
