/*
 * Seeds the plan guide module into an in-memory SQLite store and runs the shared cost model on the
 * Bronze plan it wrote, so a changed price in the seed or rule in the model fails here. The store
 * and plan list are filled once before the tests, which only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideForm, GuidePlan } from '../../../../both/plan-guide/cost-model';
import { defaultContribution, maxEmployeeContribution, projectHsa } from '../../../../both/plan-guide/cost-model';
import { openSqliteStore, type SqliteStore } from '../../../store/sqlite-store';
import { seed } from '../../index';
import { OTHER_EDITION, seedModule } from './plan-guide';

let store: SqliteStore;
let plans: GuidePlan[];

beforeAll(async () => {
  store = openSqliteStore(':memory:');
  await seed(store, { env: { NODE_ENV: 'development' }, hashPassword: async (p) => `test:${p}`, modules: [seedModule] });
  // Every employer gets a plan ending in "HSA Bronze", so the employer filter is what makes the
  // lookup by suffix unambiguous.
  plans = (await store.collection('orvindaHealthPlans').find({ employer_slug: OTHER_EDITION.employerSlug })) as unknown as GuidePlan[];
});
afterAll(async () => {
  await store.close();
});

/**
 * Looked up on call, because the plans are loaded only once beforeAll has run.
 */
const bronze = (): GuidePlan => {
  const plan = plans.find((p) => p.plan_name?.endsWith('HSA Bronze'));
  if (!plan) throw new Error('no seeded Bronze plan');
  return plan;
};

describe("the HSA projection of the other edition's seeded Bronze plan", () => {
  // The edition's member as she answers the guide: 40, single, no balance yet, growth 5%.
  const member = (over: GuideForm = {}): GuideForm => ({
    gender: 'F', current_age: 40, retirement_age: 42, type_of_saver: '5', ...over,
    selected_plans: [{ plan_id: bronze()._id, employee_contribution: over.selected_plans?.[0]?.employee_contribution ?? 0 }],
  });
  // The case table is built before seeding, so no plan id exists yet; member() keeps just the
  // amount and puts in the Bronze id.
  const contribution = (amount: number): GuideForm => ({ selected_plans: [{ plan_id: '', employee_contribution: amount }] });

  it('offers the single tier its contributions: room 2,850 beside the employer, 1,450 by default', () => {
    const room = maxEmployeeContribution(member(), plans, bronze()._id);
    expect(room).toBe(3600 - 750);
    expect(defaultContribution(room)).toBe(1450);
  });

  // A year pays the member's share of her cost (1,603, under the 3,000 deductible) and the
  // premium (900) out of the employer's 750 and her own contribution, then grows by 5%.
  it.each<[string, GuideForm, number[]]>([
    ['the default contribution does not cover premium and cost: the account stays empty', contribution(1450), [0, 0, 0]],
    ['a start balance runs down by the 303 a year it lacks', { ...contribution(1450), integrated_hsa_balance: 2500 }, [2500, Math.round((2500 - 303) * 1.05), Math.round((2307 - 303) * 1.05)]],
    ['the full contribution leaves 1,097 a year to grow', contribution(2850), [0, Math.round(1097 * 1.05), Math.round((1152 + 1097) * 1.05)]],
  ])('%s', (_case, over, values) => {
    const p = projectHsa(member(over), plans, false, 2027);
    // One selected plan gives one series, opening with the untouched start balance: 2500, 2307,
    // 2104 in the second case.
    expect(p.series.map((s) => s.values)).toEqual([values]);
    expect(p.finals).toEqual({ [bronze()._id]: values.at(-1) });
  });
});
