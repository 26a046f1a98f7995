/*
 * Pins the cost-sharing arithmetic against one small plan design. Prices run through balances
 * built from accumulators, and each result is checked for its split, its notes and its agreement
 * with the shorter member-share calculation. Separate groups check how those balances are derived
 * and which rule a care category gets. The fixtures are shared across the tests, so changing a
 * limit or a rate moves many expected figures at once.
 */
import { describe, expect, it } from 'vitest';
import { accumulatorBalances, computeCostSharing, memberShare, ruleFor, type AccumulatorsMet, type CareCategoryRule, type PlanDesign } from './cost-sharing';

const coins20: CareCategoryRule = { covered: true, coinsurance: 0.2, deductible_applies: true };
/**
 * With no coinsurance the member's rate is 0, so the plan pays everything above the copay: 180 -
 * 40 = 140.
 */
const officeCopay: CareCategoryRule = { covered: true, copay: 40, deductible_applies: false };
const notCovered: CareCategoryRule = { covered: false };

/**
 * Family limits are twice the individual ones, so with equal amounts met the individual balance
 * binds. A case must raise the family amounts to make the family side the tighter one.
 */
const plan: PlanDesign = {
  plan_year: 2026,
  individual: { deductible: 1500, oop_max: 4000 },
  family: { deductible: 3000, oop_max: 8000 },
  care_categories: { radiology: coins20, eval_management: officeCopay, other: notCovered },
  default_category: coins20,
  out_of_network: { covered: true, coinsurance: 0.5, deductible_applies: true },
};

/**
 * Amounts a case leaves out count as nothing paid, family ones included. Setting a deductible as
 * met does not also raise the out-of-pocket amount.
 */
const met = (m: Partial<AccumulatorsMet>): AccumulatorsMet => ({ ind_ded_met: 0, ind_oop_met: 0, fam_ded_met: 0, fam_oop_met: 0, ...m });

describe('computeCostSharing', () => {
  it.each([
    // name, price, rule, met, expected member parts [copay, deductible, coinsurance, not_covered], plan pays
    ['deductible not met', 1000, coins20, met({}), [0, 1000, 0, 0], 0],
    ['deductible partly met', 1000, coins20, met({ ind_ded_met: 1000, ind_oop_met: 1000, fam_ded_met: 1000, fam_oop_met: 1000 }), [0, 500, 100, 0], 400],
    ['deductible met', 1000, coins20, met({ ind_ded_met: 1500, ind_oop_met: 1500, fam_ded_met: 1500, fam_oop_met: 1500 }), [0, 0, 200, 0], 800],
    ['out-of-pocket maximum reached', 1000, coins20, met({ ind_ded_met: 1500, ind_oop_met: 4000, fam_ded_met: 1500, fam_oop_met: 4000 }), [0, 0, 0, 0], 1000],
    ['out-of-pocket maximum reached part-way', 5000, coins20, met({ ind_ded_met: 1500, ind_oop_met: 3900, fam_ded_met: 1500, fam_oop_met: 3900 }), [0, 0, 100, 0], 4900],
    ['copay only', 180, officeCopay, met({}), [40, 0, 0, 0], 140],
    ['copay above the price is capped at the price', 25, officeCopay, met({}), [25, 0, 0, 0], 0],
    ['not covered', 700, notCovered, met({}), [0, 0, 0, 700], 0],
    ['family deductible tighter than individual', 1000, coins20, met({ ind_ded_met: 0, fam_ded_met: 2800, fam_oop_met: 2800 }), [0, 200, 160, 0], 640],
    ['family out-of-pocket tighter than individual', 1000, coins20, met({ ind_ded_met: 1500, ind_oop_met: 1500, fam_ded_met: 3000, fam_oop_met: 7950 }), [0, 0, 50, 0], 950],
    ['price zero', 0, coins20, met({}), [0, 0, 0, 0], 0],
  ] as const)('%s', (_name, price, rule, m, [copay, deductible, coinsurance, notCov], planPays) => {
    // In the tighter-family-deductible row, min(1500, 3000 - 2800) leaves 200 of deductible; 20%
    // of the other 800 is 160, and the plan pays 640.
    const cs = computeCostSharing(price, rule, accumulatorBalances(plan, m));
    // A partial match, so the member total and the notes need their own checks below.
    expect(cs).toMatchObject({ copay, deductible, coinsurance, not_covered: notCov, plan_pays: planPays });
    expect(cs?.memb_resp).toBeCloseTo(copay + deductible + coinsurance + notCov, 2);
    expect((cs?.memb_resp ?? 0) + (cs?.plan_pays ?? 0)).toBeCloseTo(price, 2);
    expect(cs?.notes).toBeTruthy();
    // The figure a long list orders by is computed on its own: it must be the entry's to the bit.
    expect(memberShare(price, rule, accumulatorBalances(plan, m))).toBe(cs?.memb_resp);
  });

  // The price parameter is `unknown`, so a numeric string compiles; it must be refused rather than
  // converted.
  it.each([['missing', undefined], ['not a number', '120'], ['not finite', Number.NaN]])('price %s gives no cost sharing', (_n, price) => {
    expect(computeCostSharing(price, coins20, accumulatorBalances(plan, met({})))).toBeUndefined();
    expect(memberShare(price, coins20, accumulatorBalances(plan, met({})))).toBeUndefined();
  });

  it('rounds to cents and keeps member plus plan equal to the price', () => {
    // The price first rounds to 1234.57. The deductible has 0.01 left, and 15% of 1234.56 is
    // 185.184, charged as 185.18.
    const cs = computeCostSharing(1234.567, { covered: true, coinsurance: 0.15, deductible_applies: true }, accumulatorBalances(plan, met({ ind_ded_met: 1499.99, fam_ded_met: 1499.99 })));
    expect(cs).toMatchObject({ deductible: 0.01, coinsurance: 185.18 });
    expect(memberShare(1234.567, { covered: true, coinsurance: 0.15, deductible_applies: true }, accumulatorBalances(plan, met({ ind_ded_met: 1499.99, fam_ded_met: 1499.99 })))).toBe(cs?.memb_resp);
    expect((cs?.memb_resp ?? 0) + (cs?.plan_pays ?? 0)).toBeCloseTo(1234.57, 2);
  });

  it('notes write amounts as dollars with separators and cents', () => {
    // After the 5.00 copay, 12,340.60 is left. The deductible takes 1500 - 499.50 = 1,000.50 and
    // leaves 11,340.10. The member's total of 3,273.52 stays under 4,000, so no cap sentence
    // follows.
    const cs = computeCostSharing(12345.6, { covered: true, copay: 5, coinsurance: 0.2, deductible_applies: true }, accumulatorBalances(plan, met({ ind_ded_met: 499.5, fam_ded_met: 499.5 })));
    expect(cs?.notes).toBe('Estimate: $12,345.60. You pay a copay of $5.00. $1,000.50 goes towards your remaining deductible of $1,000.50. You pay 20% coinsurance on the remaining $11,340.10.');
  });

  it('notes name the out-of-pocket cap when it limits the figure', () => {
    // 20% of 5,000 is 1,000, but only 4000 - 3900 = 100 may still be charged; that gap triggers
    // the sentence.
    const cs = computeCostSharing(5000, coins20, accumulatorBalances(plan, met({ ind_ded_met: 1500, ind_oop_met: 3900 })));
    expect(cs?.notes).toMatch(/out-of-pocket maximum/);
  });
});

describe('accumulatorBalances', () => {
  it('reports starting and remaining balances', () => {
    expect(accumulatorBalances(plan, met({ ind_ded_met: 400, ind_oop_met: 900, fam_ded_met: 700, fam_oop_met: 1200 }))).toEqual({
      fallback: false,
      ind_ded_start: 1500, ind_ded_current: 1100, ind_oop_start: 4000, ind_oop_current: 3100,
      fam_ded_start: 3000, fam_ded_current: 2300, fam_oop_start: 8000, fam_oop_current: 6800,
    });
  });

  it('falls back on the full balances when the accumulators are out of date', () => {
    // Null is what sets the fallback flag. Accumulators of all zeros would give the same balances
    // with the flag false.
    const b = accumulatorBalances(plan, null);
    expect(b).toMatchObject({ fallback: true, ind_ded_current: 1500, fam_oop_current: 8000 });
  });

  it('never reports a negative remaining balance', () => {
    expect(accumulatorBalances(plan, met({ ind_ded_met: 9000 })).ind_ded_current).toBe(0);
  });

  it('leaves family balances out for a plan without them', () => {
    const single = { ...plan, family: undefined };
    // Checks the keys because the family fields must be absent, not merely undefined.
    expect(Object.keys(accumulatorBalances(single, met({})))).not.toContain('fam_ded_start');
  });
});

describe('ruleFor', () => {
  it.each([
    ['a listed category in network', 'eval_management', true, officeCopay],
    ['an unlisted category in network', 'surgery', true, coins20],
    ['any category out of network', 'eval_management', false, plan.out_of_network],
  ] as const)('%s', (_n, category, inNetwork, expected) => {
    // Compares by identity: the plan's own rule object comes back, not a copy. "surgery" is
    // unlisted and gets the default, while out of network even the listed category's copay rule is
    // passed over.
    expect(ruleFor(plan, category, inNetwork)).toBe(expected);
  });
});
