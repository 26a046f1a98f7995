/*
 * Pins the plan guide's cost arithmetic with small made-up plans and households whose results can
 * be worked out by hand. The groups build on each other: the household picks a coverage tier, the
 * tier picks a plan's figures, those turn a gross cost into the member's share, and the share
 * feeds yearly estimates, account projections and rankings. The fixtures at the top are shared, so
 * changing a premium, an age or an employer contribution there shifts expected numbers in several
 * groups. Projections receive 2026 as an argument, which keeps their labels independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultContribution, finalChoices, householdCost, householdTier, maxEmployeeContribution, memberShare, mostExpensivePlanName,
  planEstimate, planView, plansByCost, projectHsa, shownBalance, twoPlanComparison, withDefaultContributions,
  type GuideForm, type GuidePlan, type TierEntry,
} from './cost-model';

/**
 * Builds one entry per tier with premiums of 1000, 2000, 3000 and 4000 in the order of the names.
 * `over` is spread last, so an override applies to all four tiers alike.
 */
const tiers = (over: Partial<TierEntry> = {}): TierEntry[] => ['single', 'employee-plus-spouse', 'employee-plus-child', 'family'].map((plan_type, i) => ({
  plan_type, premium_cost: 1000 * (i + 1), deductible: 2000, max_oop: 3000, coinsurance: 20, emp_hsa_contribution: 500, ...over,
}));
const hsa: GuidePlan = { _id: 'hsa', plan_name: 'HSA Plan', isHsaQualified: true, plan_details: tiers() };
const ppo: GuidePlan = { _id: 'ppo', plan_name: 'PPO Plan', isHsaQualified: false, plan_details: tiers({ emp_hsa_contribution: 0, deductible: 500 }) };
/**
 * Has no single tier, so a lone member must be served from the family entry.
 */
const familyOnly: GuidePlan = { _id: 'fam', plan_name: 'Family Only', isHsaQualified: true, plan_details: [{ plan_type: 'family', premium_cost: 4000, deductible: 1000, max_oop: 6000 }] };
const PLANS = [hsa, ppo, familyOnly];

const member40: GuideForm = { gender: 'M', current_age: 40, children: [] };
/**
 * Children count towards cost up to a leaving age; 26 is the default here, so `child(27)` is
 * already past it.
 */
const child = (age: number, leaving = 26) => ({ name: 'kid', gender: 'F', current_age: age, age_leaving_plan: leaving });

describe('coverage tier of the household', () => {
  // The tier depends on who is present, not on what has been answered: an empty spouse object or
  // an empty child already moves the household up. Two children without a spouse make a family.
  it.each<[string, GuideForm, string]>([
    ['alone', { children: [] }, 'single'],
    ['with a spouse not yet answered', { spouse: {}, children: [] }, 'employee-plus-spouse'],
    ['with a spouse and one child', { spouse: { current_age: 40 }, children: [{}] }, 'family'],
    ['with one child', { children: [{}] }, 'employee-plus-child'],
    ['with two children', { children: [{}, {}] }, 'family'],
  ])('%s', (_n, form, tier) => expect(householdTier(form)).toBe(tier));

  it('falls back to the family entry when the plan lacks the tier, and names an unknown plan by nothing', () => {
    expect(planView(member40, PLANS, 'fam')).toMatchObject({ plan_type: 'family', premium_cost: 4000, isHsaQualified: true });
    // An id that matches no plan still yields a blank name and a false flag, while an undefined id
    // yields an empty object.
    expect(planView(member40, PLANS, 'nope')).toEqual({ plan_name: '', isHsaQualified: false });
    expect(planView(member40, PLANS, undefined)).toEqual({});
    // The tier entry says 20, but the value set on the plan itself wins.
    expect(planView(member40, [{ ...ppo, coinsurance: 40 }], 'ppo').coinsurance).toBe(40);
  });
});

describe('household cost', () => {
  // Each person adds a yearly amount by gender and age, scaled by their own cost profile: the
  // spouse of 50 adds 3055 * 0.75 = 2291.25 to the member's 946. An active shopper's cost is
  // multiplied by 0.6, giving 709.5 at high cost. Unlike in the tier rule, an empty spouse object
  // adds nothing here, and neither does a child without a leaving age.
  it.each<[string, GuideForm, number]>([
    ['a man of 40', member40, 946],
    ['an active shopper at high cost', { ...member40, active_shopper: 1, cost_profile: 1.25 }, 946 * 1.25 * 0.6],
    ['a woman of 70', { gender: 'F', current_age: 70 }, 6099],
    ['no age: the youngest row', { gender: 'F' }, 781],
    ['a spouse named but of no age yet', { ...member40, spouse: { name: 'Sam' } }, 946 + 728],
    ['an empty spouse is not counted', { ...member40, spouse: {} }, 946],
    ['a spouse of 50 at low cost', { ...member40, spouse: { gender: 'F', current_age: 50, cost_profile: 0.75 } }, 946 + 3055 * 0.75],
    ['a child of 3 and one of 10', { ...member40, children: [child(3), child(10)] }, 946 + 781 + 791],
    ['a child past its leaving age or without one', { ...member40, children: [child(27), { current_age: 5 }] }, 946],
  ])('%s', (_n, form, cost) => expect(householdCost(form)).toBeCloseTo(cost, 6));
});

describe("the member's share of a gross cost", () => {
  const base = { deductible: 2000, coinsurance: 20, max_oop: 3000 };
  // With a gross cost of 5000 the member pays the 2000 deductible plus 20% of the remaining 3000,
  // so 2600; at 20,000 the same sum is 5600 and the maximum cuts it to 3000. The HRA allowance of
  // 1000 then lowers 2600 to 1600, but a share of 400 stays as it is because it lies under the HRA
  // deductible of 500.
  it.each<[string, TierEntry, number, number]>([
    ['deductible not met', base, 1500, 1500],
    ['deductible met, coinsurance above it', base, 5000, 2600],
    ['out-of-pocket maximum reached', base, 20_000, 3000],
    ['no coinsurance: all of it up to the maximum', { deductible: 2000, max_oop: 3000 }, 2500, 2500],
    ['HRA pays above its deductible up to its allowance', { ...base, hra_allowance: 1000, hra_deductible: 500 }, 5000, 1600],
    ['HRA with a share under its deductible', { ...base, hra_allowance: 1000, hra_deductible: 500 }, 400, 400],
    ['no maximum: not capped', { deductible: 2000, coinsurance: 20 }, 20_000, 5600],
  ])('%s', (_n, view, gross, share) => expect(memberShare(view, gross)).toBeCloseTo(share, 6));

  it('adds up to total and net costs, a plan without a tier costing nothing', () => {
    // The cost of 946 is under the 2000 deductible, so the member bears it all. Adding the premium
    // of 1000 gives the total, and taking off the employer's 500 gives the net.
    expect(planEstimate(member40, PLANS, 'hsa')).toEqual({ oop: 946, total: 1946, net: 1446 });
    expect(planEstimate(member40, PLANS, 'nope')).toEqual({ oop: 0, total: 0, net: 0 });
  });
});

describe('HSA limits and default contributions', () => {
  // One plan with a single tier entry, so the tier named here is the one used even when the
  // household would pick another.
  const plan = (tier: string, emp: number): GuidePlan[] => [{ _id: 'p', isHsaQualified: true, plan_details: [{ plan_type: tier, emp_hsa_contribution: emp }] }];
  // The room is the tier's limit, 3600 for single or 7200 for family, plus 1000 for each of member
  // and spouse aged 55 or over, less the employer's money and never below 0. At 55 with 750 from
  // the employer: 3600 + 1000 - 750 = 3850. The default is half the room to the nearest 50, halves
  // going up: 1925 becomes 1950 and 75 becomes 100.
  it.each<[string, GuideForm, GuidePlan[], number, number]>([
    ['single at 54', { current_age: 54 }, plan('single', 0), 3600, 1800],
    ['single at 55 with catch-up, employer 750', { current_age: 55 }, plan('single', 750), 3850, 1950],
    ['family: member 56, spouse 57', { current_age: 56, spouse: { current_age: 57 } }, plan('family', 0), 9200, 4600],
    ['family: member 50, spouse 57', { current_age: 50, spouse: { current_age: 57 } }, plan('family', 0), 8200, 4100],
    ['single member on a family-only plan', { current_age: 30 }, plan('family', 200), 7000, 3500],
    ['employer covers the limit', { current_age: 30 }, plan('single', 4000), 0, 0],
    ['room of 150 rounds to 100', { current_age: 30 }, plan('single', 3450), 150, 100],
    ['room of 250 rounds to 150', { current_age: 30 }, plan('single', 3350), 250, 150],
  ])('%s', (_n, form, plans, max, def) => {
    expect(maxEmployeeContribution(form, plans, 'p')).toBe(max);
    expect(defaultContribution(max)).toBe(def);
  });

  it('resets only HSA-qualified selected plans', () => {
    const form: GuideForm = { ...member40, selected_plans: [{ plan_id: 'hsa', employee_contribution: 50 }, { plan_id: 'ppo' }] };
    // The old 50 is replaced by half of 3600 - 500, while the PPO entry comes back without a
    // contribution added.
    expect(withDefaultContributions(form, PLANS)).toEqual([{ plan_id: 'hsa', employee_contribution: 1550 }, { plan_id: 'ppo' }]);
  });
});

describe('HSA projection', () => {
  // No premium, no coinsurance and a high maximum, so the yearly outflow equals the household
  // cost.
  const simple: GuidePlan = { _id: 's', plan_name: 'S', isHsaQualified: true, plan_details: [{ plan_type: 'single', premium_cost: 0, deductible: 0, max_oop: 10_000, emp_hsa_contribution: 1000 }] };
  // `over` comes last, so passing `retirement_age: undefined` really removes the 42 instead of
  // keeping it.
  const form = (over: GuideForm = {}): GuideForm => ({ gender: 'M', current_age: 40, retirement_age: 42, integrated_hsa_balance: 500, other_hsa_balance: 100, type_of_saver: '4', selected_plans: [{ plan_id: 's', employee_contribution: 200 }], ...over });

  it('grows the balance by the flow and the rate, year by year, from this year', () => {
    const p = projectHsa(form(), [simple], false, 2026);
    // (600 + 1000 + 200 - 946) * 1.04 = 888.16 -> 888; (888 + 254) * 1.04 = 1187.68 -> 1188
    expect(p.series[0]?.values).toEqual([600, 888, 1188]);
    // Two years to retirement give three points, because the starting balance takes the first
    // label.
    expect(p.labels).toEqual([2026, 2027, 2028]);
    expect(p.finals).toEqual({ s: 1188 });
    expect(p.series[0]?.colour).toBe('#228B22');
  });

  // In the third case the cost at 70 exceeds the employer's 1000, and the balance must rest at 0
  // instead of carrying a debt forward. In the last, 854 * 1.05 = 896.7 is shown as 897.
  it.each<[string, GuideForm, number[]]>([
    ['retirement at the current age: only the start', form({ retirement_age: 40 }), [600]],
    ['no retirement age: only the start', form({ retirement_age: undefined }), [600]],
    ['a flow that would go negative stops at 0', form({ selected_plans: [{ plan_id: 's', employee_contribution: 0 }], integrated_hsa_balance: 0, other_hsa_balance: 0, current_age: 70, retirement_age: 72 }), [0, 0, 0]],
    ['default growth of 5% without a saver type', form({ type_of_saver: undefined, retirement_age: 41 }), [600, Math.round((600 + 254) * 1.05)]],
  ])('%s', (_n, f, values) => expect(projectHsa(f, [simple], false, 2026).series[0]?.values).toEqual(values));

  it('pays the premium out of the account with the member\'s share', () => {
    // The employer's 500 and the member's 2,000 against a cost of 946 and a premium of 1,000.
    const silver: GuidePlan = { _id: 'silver', plan_name: 'Silver', isHsaQualified: true, plan_details: [{ plan_type: 'single', premium_cost: 1000, deductible: 2000, max_oop: 5000, coinsurance: 10, emp_hsa_contribution: 500 }] };
    const p = projectHsa(form({ integrated_hsa_balance: 0, other_hsa_balance: 0, type_of_saver: '5', retirement_age: 41, selected_plans: [{ plan_id: 'silver', employee_contribution: 2000 }] }), [silver], false, 2026);
    // 554 remains after cost and premium; with 5% growth that is 581.7, shown as 582.
    expect(p.series[0]?.values).toEqual([0, Math.round((500 + 2000 - 946 - 1000) * 1.05)]);
  });

  it('counts a spouse only while under 65 and each child while on the plan', () => {
    const withSpouse = form({ spouse: { gender: 'F', current_age: 64 }, retirement_age: 42, selected_plans: [{ plan_id: 's', employee_contribution: 0 }], integrated_hsa_balance: 10_000, other_hsa_balance: 0, type_of_saver: '0' });
    // The maximum of 100,000 keeps the cap out of play, and the plan has no premium or employer
    // money, so the costs alone move the balance.
    const [, y1, y2] = projectHsa(withSpouse, [{ ...simple, plan_details: [{ plan_type: 'employee-plus-spouse', max_oop: 100_000 }] }], false, 2026).series[0]!.values;
    // Year 1 pays member (946) and spouse at 64 (3055); year 2 only the member (spouse is 65).
    expect(y1).toBe(Math.round((10_000 - 946 - 3055) * 1.05));
    expect(y2).toBe(Math.round((y1! - 946) * 1.05));
  });

  it('adds events in their year only, two in one year both before the cap, none past retirement', () => {
    const plan: GuidePlan = { ...simple, plan_details: [{ plan_type: 'single', max_oop: 5000 }] };
    const base = form({ integrated_hsa_balance: 50_000, other_hsa_balance: 0, type_of_saver: '0', selected_plans: [{ plan_id: 's' }] });
    const events = (e: GuideForm['medical_events']) => projectHsa({ ...base, medical_events: e }, [plan], true, 2026).series[0]!.values;
    const plain = projectHsa(base, [plan], false, 2026).series[0]!.values;
    // The first event falls after the two projected years, the second lies in the current year and
    // the third has no type; none of them may change the result.
    expect(events([{ event_type: 'cancer', years_from_now: 5 }])).toEqual(plain);
    expect(events([{ event_type: 'cancer', years_from_now: 0 }])).toEqual(plain);
    expect(events([{ years_from_now: 1 }])).toEqual(plain);
    // Both events land in year 1 and share one yearly maximum of 5000, leaving 45,000 to grow to
    // 47,250. Capping each event by itself would take out more.
    const twice = events([{ event_type: 'cancer', years_from_now: 1 }, { event_type: 'cancer', years_from_now: 1 }]);
    expect(twice[1]).toBe(Math.round((50_000 - 5000) * 1.05));
    // With events left out, the planned projection ignores them.
    expect(projectHsa({ ...base, medical_events: [{ event_type: 'cancer', years_from_now: 1 }] }, [plan], false, 2026).series[0]!.values).toEqual(plain);
  });

  // `selected` keeps both choices in the order they were picked, while `series` leaves out the
  // PPO.
  it('projects only HSA-qualified selected plans and attaches their views', () => {
    const p = projectHsa({ ...member40, retirement_age: 41, selected_plans: [{ plan_id: 'ppo' }, { plan_id: 'hsa' }] }, PLANS, false, 2026);
    expect(p.series.map((s) => s.planId)).toEqual(['hsa']);
    expect(p.selected.map((s) => s.details?.plan_name)).toEqual(['PPO Plan', 'HSA Plan']);
  });
});

describe('rankings', () => {
  // A maximum of 0 wipes out the member's share, so a plan's yearly cost is exactly its premium.
  const flat = (id: string, premium: number, hsaPlan = false): GuidePlan => ({ _id: id, plan_name: id, isHsaQualified: hsaPlan, plan_details: [{ plan_type: 'single', premium_cost: premium, max_oop: 0 }] });

  it('lists the final choices by savings against the dearest, equal costs in collection order', () => {
    const plans = [flat('a', 5000), flat('b', 3000), flat('c', 3000)];
    // Savings are measured from the dearest plan, 5000 - 3000 = 2000, so that plan itself shows 0.
    expect(finalChoices(member40, plans).map((r) => [r.plan._id, r.net_savings])).toEqual([['b', 2000], ['c', 2000], ['a', 0]]);
    expect(mostExpensivePlanName(member40, plans)).toBe('a');
  });

  it('orders a list by yearly cost and keeps ties', () => {
    const plans = [flat('a', 5000, true), flat('b', 3000), flat('c', 3000, true), flat('d', 1000, true)];
    // Plan b costs the same as c but is missing here because it is not HSA-qualified; it appears
    // in the traditional list instead.
    expect(plansByCost(member40, plans, 'hsa').map((r) => r.plan._id)).toEqual(['d', 'c', 'a']);
    expect(plansByCost(member40, plans, 'traditional').map((r) => r.plan._id)).toEqual(['b']);
  });

  // Selecting other than two plans gives null, so callers must handle the absence of a comparison.
  // On equal costs the second selected plan is named, with a difference of 0.
  it.each<[string, string[], { cheaperName: string; difference: number } | null]>([
    ['the cheaper of two', ['a', 'b'], { cheaperName: 'b', difference: 2000 }],
    ['a tie names the second', ['b', 'c'], { cheaperName: 'c', difference: 0 }],
    ['not two plans: nothing', ['a'], null],
  ])('%s', (_n, ids, result) => {
    const plans = [flat('a', 5000), flat('b', 3000), flat('c', 3000)];
    expect(twoPlanComparison({ ...member40, selected_plans: ids.map((plan_id) => ({ plan_id })) }, plans)).toEqual(result);
  });

  // Balances are shown to the nearest hundred with 50 going up, and a missing one as 0.
  it.each([[1249, 1200], [1250, 1300], [undefined, 0]])('shows a balance of %s as %s', (v, shown) => expect(shownBalance(v)).toBe(shown));
});
