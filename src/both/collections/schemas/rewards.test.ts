/*
 * Checks the reward vocabularies and the schemas that depend on them. The vocabulary tests compare
 * the getters' results with literal lists, while the schema tests pass sample documents through
 * `prepareInsert` and compare what `refusals` reports, as `path:rule` texts, with the expected
 * list. An empty list means the document was accepted. `inserted` and `updated` serve where the
 * prepared document or modifier itself matters. The fixtures are spread into new objects for each
 * case, so no case alters another's input.
 */
import { describe, expect, it } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import {
  NationalPercentilePriceSchema, RewardSchema, RewardsConfigurationSchema, UserRewardIncentiveLogSchema, getAllowedPctSavings,
  getAllowedRefPcts, getAllowedRewards, getAllowedRewardsForProgram, getRewardStatuses, getUniqueRewardsTypes,
} from './rewards';

describe('reward vocabularies', () => {
  it('list eight categories with their kinds, and three kinds in order of first appearance', () => {
    expect(getAllowedRewards().map((r) => r.category)).toEqual([
      'shopped-medical-care', 'enrolled-account', 'connected-health-plan', 'mobile-active',
      'fitness-steps', 'fitness-active-minutes', 'fitness-floors', 'fitness-distance',
    ]);
    // Compares contents, not identity, so getters that hand out separate copies still pass.
    expect(getAllowedRewardsForProgram()).toEqual(getAllowedRewards());
    expect(getUniqueRewardsTypes()).toEqual(['shopping', 'system', 'fitness']);
  });

  it('offer the reference percentiles and savings shares the rules dialog shows', () => {
    // `toEqual` compares numbers exactly. Dividing whole numbers gives the same doubles as these
    // literals, whereas repeated steps can drift: 3 * 0.05 is 0.15000000000000002.
    expect(getAllowedRefPcts()).toEqual([0.25, 0.3, 0.35, 0.4, 0.45, 0.5]);
    const shares = getAllowedPctSavings();
    expect(shares).toHaveLength(20);
    expect([shares[0], shares[19]]).toEqual([0.05, 1]);
    // Rounding is needed before display because a share times 100 may not be whole: 0.55 * 100
    // gives 55.00000000000001.
    expect(shares.map((s) => `${Math.round(s * 100)}%`).slice(0, 3)).toEqual(['5%', '10%', '15%']);
  });

  it('keep six statuses with a capital F', () => {
    expect(getRewardStatuses()).toEqual(['Ready For Review', 'Ready For Processing', 'Ready For Export', 'Error', 'Ignore', 'Processing Complete']);
  });
});

describe('Schemas.RewardsConfiguration rules', () => {
  const plan = { employerSlug: 'blue-widgets', tpaSlug: 'acme', planId: 'p1', planName: 'Gold' };
  const shopping = { category: 'shopped-medical-care', rewardType: 'shopping' };
  const steps = { category: 'fitness-steps', rewardType: 'fitness', interval: 'day' };
  // The plan fields are valid and there is one entry, so every refusal comes from that entry and
  // its path starts with `enabledRewards.0`.
  const rule = (entry: Record<string, unknown>) => refusals(prepareInsert(RewardsConfigurationSchema, { ...plan, enabledRewards: [entry] }));

  // Shares and percentiles must be members of a list, not merely within a range: 0.97 lies between
  // 0.05 and 1 yet is refused. Thresholds and caps have a lower bound instead, hence `minNumber`.
  // The last row shows that one bad field does not hide another.
  it.each([
    ['a savings share of 1.00', { ...shopping, pctSavings: 1 }, []],
    ['a savings share of 0.05', { ...shopping, pctSavings: 0.05 }, []],
    ['a savings share of 0.97', { ...shopping, pctSavings: 0.97 }, ['enabledRewards.0.pctSavings:notAllowed']],
    ['a savings share of 0', { ...shopping, pctSavings: 0 }, ['enabledRewards.0.pctSavings:notAllowed']],
    ['a reference percentile of 0.25', { ...shopping, refPct: 0.25 }, []],
    ['a reference percentile of 0.20', { ...shopping, refPct: 0.2 }, ['enabledRewards.0.refPct:notAllowed']],
    ['a reference percentile of 0.55', { ...shopping, refPct: 0.55 }, ['enabledRewards.0.refPct:notAllowed']],
    ['a threshold of 10000 steps', { ...steps, threshold: 10000, amount: 5 }, []],
    ['a negative threshold', { ...steps, threshold: -1 }, ['enabledRewards.0.threshold:minNumber']],
    ['a negative reward cap', { ...shopping, rewardAmountCap: -5 }, ['enabledRewards.0.rewardAmountCap:minNumber']],
    ['a fortnightly goal', { ...steps, interval: 'fortnight' }, ['enabledRewards.0.interval:notAllowed']],
    ['an unknown category and kind', { category: 'referred-friend', rewardType: 'referral' }, ['enabledRewards.0.category:notAllowed', 'enabledRewards.0.rewardType:notAllowed']],
  ])('with %s', (_case, entry, expected) => {
    expect(rule(entry)).toEqual(expected);
  });

  it('judges one rule value changed alone, as the rules dialog changes them', () => {
    // A configuration with no `enabledRewards` at all is valid, so the list is optional.
    expect(refusals(prepareInsert(RewardsConfigurationSchema, plan))).toEqual([]);
    // `updated` throws on a refusal instead of returning a list, so the message is matched. The
    // dotted path must reach the same rule as a whole entry does on insert.
    expect(() => updated(RewardsConfigurationSchema, { $set: { 'enabledRewards.0.pctSavings': 0.97 } })).toThrow(/pctSavings:notAllowed/);
    // `toMatchObject` lets `$set` carry further keys beside the one checked.
    expect(updated(RewardsConfigurationSchema, { $set: { 'enabledRewards.0.pctSavings': 0.35 } }).$set).toMatchObject({ 'enabledRewards.0.pctSavings': 0.35 });
  });

  it('refuses a negative plan-year cap over all categories', () => {
    // This cap belongs to the plan, not to an entry, so its path has no index.
    expect(refusals(prepareInsert(RewardsConfigurationSchema, { ...plan, totalPlanYearRewardAmountCap: -1 }))).toEqual(['totalPlanYearRewardAmountCap:minNumber']);
  });
});

describe('Schemas.Reward', () => {
  it('starts ready for review', () => {
    // The input has no status, so the value found here must have been filled in while preparing
    // the insert.
    expect(inserted(RewardSchema, { userId: 'u1', rewardAmount: 12.5 })).toMatchObject({ status: 'Ready For Review' });
  });

  it.each([
    ['a status with a lower-case "for"', { status: 'Ready for Review' }, ['status:notAllowed']],
    ['an unknown category', { category: 'referred-friend' }, ['category:notAllowed']],
    ['details as text', { details: 'Reached the steps goal' }, []],
    ['details as the rewards flow writes them', { details: { sutravaClaim: { reward: { facility_slug: 'lakeside' } } } }, []],
  ])('with %s', (_case, doc, expected) => {
    // These documents omit `userId` and `rewardAmount`, yet the two `details` rows expect no
    // refusal, so an insert requires neither. `details` must accept both plain text and a nested
    // object.
    expect(refusals(prepareInsert(RewardSchema, doc))).toEqual(expected);
  });
});

describe('reference prices and incentive logs', () => {
  // The figures agree with each other: the price is 950 - 812.37 = 137.63 below the reference, and
  // half of that, 68.815, rounds to 68.82.
  const reward = {
    refPct: 0.3, pctSavings: 0.5, bundleMedianPrice: 812.37, nationalPercentilePrice: 950, rewardAmount: 68.82,
    facilitySlug: 'lakeside', procedureSlug: 'mri-knee', zipCode: '10001', searchRadius: 25,
  };
  const log = { userId: 'u1', procedureCode: '73721', codeType: 'CPT', reward, npis: [1234567890], createdAt: new Date() };

  // Setting a key to undefined after the spread makes the field count as missing, which gives
  // `required`. Cents pass in an incentive's prices, but the reference price record takes whole
  // numbers only, so 950.5 gives `noDecimal`. Its percentile is written as 50, while a rule's
  // `refPct` is a fraction such as 0.3.
  it.each([
    ['an incentive with cents', UserRewardIncentiveLogSchema, log, []],
    ['an incentive without its providers', UserRewardIncentiveLogSchema, { ...log, npis: undefined }, ['npis:required']],
    ['an incentive missing a rule value', UserRewardIncentiveLogSchema, { ...log, reward: { ...reward, refPct: undefined } }, ['reward.refPct:required']],
    ['a reference price in cents', NationalPercentilePriceSchema, { procedureCode: '73721', codeType: 'CPT', percentile: 50, nationalPercentilePrice: 950.5 }, ['nationalPercentilePrice:noDecimal']],
  ])('with %s', (_case, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });
});
