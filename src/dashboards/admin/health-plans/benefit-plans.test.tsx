/**
 * The benefit plans table's own rules: the selector a host's data gives, the quad a change
 * sends, the three filters, the runs of a pricing list and the mapping report.
 */
import { describe, expect, it } from 'vitest';
import { filterPlans, mappingReportCsv, planQuad, planTableSelector, pricingRuns, shoppingPlansSelector, type PlanRow } from './benefit-plans';
import { changedValue, currentRuleValue } from '../rewards/reward-rules-editor';
import { autoMapQuestion, planReportFileName } from './benefit-plan-actions';

/**
 * The uuid also serves as plan id and in the name, so results can be told apart by it. `extra`
 * replaces whole keys: a given `insuranceMapping` is not merged with the empty one.
 */
const row = (uuid: string, extra: Partial<PlanRow> & Record<string, unknown> = {}): PlanRow =>
  ({ uuid, tpaSlug: 't', employerSlug: 'e', planId: uuid, planName: `Plan ${uuid}`, insuranceMapping: {}, planDesign: {}, ...extra });

describe('the host data', () => {
  // Blank text and a false flag drop out, and `readOnly` is no part of the selector, but an empty
  // `tpaSlugs` list stays because it still restricts.
  it.each([
    [{ tpaSlug: '', employerSlug: 'acme', readOnly: true }, { employerSlug: 'acme' }],
    [{ tpaSlugs: [], shoppingEligibleOnly: false }, { tpaSlugs: [] }],
    [{ skipPlanDesign: true, checkGeneratedMRFs: true, userId: 'u1' }, { skipPlanDesign: true, checkGeneratedMRFs: true, userId: 'u1' }],
    [undefined, {}],
  ])('%j selects %j', (data, expected) => {
    expect(planTableSelector(data)).toEqual(expected);
  });

  // Null and an empty list part ways: null leaves `tpaSlugs` out altogether, while the shopping
  // restriction remains in both.
  it.each([
    ['the shopping administrators', ['summit', 'tolmarsh'], { tpaSlugs: ['summit', 'tolmarsh'], shoppingEligibleOnly: true, skipPlanDesign: true }],
    // None with shopping lists no plan, never every plan.
    ['no administrator with shopping', [], { tpaSlugs: [], shoppingEligibleOnly: true, skipPlanDesign: true }],
    ['a failed answer', null, { shoppingEligibleOnly: true, skipPlanDesign: true }],
  ])('the console page, given %s (%j), asks for its plans', (_label, slugs, expected) => {
    expect(planTableSelector(shoppingPlansSelector(slugs))).toEqual(expected);
  });

  // A blank administrator or plan id becomes null, but a blank employer is left out of the quad.
  // The name ' x ' keeps its spaces, since the quad has to match the stored plan exactly.
  it.each([
    [row('a', { tpaSlug: '', planId: '', planName: ' x ' }), { tpaSlug: null, employerSlug: 'e', planId: null, planName: ' x ' }],
    [row('b', { employerSlug: '' }), { tpaSlug: 't', planId: 'b', planName: 'Plan b' }],
  ])('a change names %j by its quad', (r, expected) => {
    expect(planQuad(r)).toEqual(expected);
  });
});

describe('filters', () => {
  // 'spc-only' keeps the empty `planDesign` of `row`, which counts as having none.
  const rows = [
    row('design-mrf-net', { planDesign: { x: 1 }, insuranceMapping: { mrfReportingPlanRefIds: ['m'], insuranceNetworkSlugs: ['n'] } }),
    row('spc-only', { insuranceMapping: { staticPlanClusterIds: ['s'] } }),
    row('design-only', { planDesign: { x: 1 } }),
  ];
  // Null leaves a filter out, true wants the feature and false wants its absence; set filters must
  // all hold. 'spc-only' passes `hasNetworkPricingContracts: false`, so cluster ids do not count
  // as pricing contracts. The last case then drops it for want of a design and leaves
  // 'design-only'.
  it.each([
    [{ hasPD: null, hasNetworkPricingContracts: null, hasNarrowNetworks: null }, ['design-mrf-net', 'spc-only', 'design-only']],
    [{ hasPD: true, hasNetworkPricingContracts: null, hasNarrowNetworks: null }, ['design-mrf-net', 'design-only']],
    [{ hasPD: null, hasNetworkPricingContracts: true, hasNarrowNetworks: null }, ['design-mrf-net']],
    [{ hasPD: null, hasNetworkPricingContracts: false, hasNarrowNetworks: null }, ['spc-only', 'design-only']],
    [{ hasPD: true, hasNetworkPricingContracts: false, hasNarrowNetworks: false }, ['design-only']],
  ] as const)('%j keeps %j', (filters, expected) => {
    expect(filterPlans(rows, filters).map((r) => r.uuid)).toEqual(expected);
  });
});

describe('pricing runs', () => {
  // Only neighbours join: two 'rbp' make one run of 2, while 'mrf' on both sides of a fee schedule
  // makes two runs. An unknown type such as 'other' falls under MRFs.
  it.each([
    [['mrf', 'fee_schedule', 'mrf'], ['MRFs:1', 'Fee Schedules:1', 'MRFs:1']],
    [['rbp', 'rbp', 'other'], ['RBPs:2', 'MRFs:1']],
    [[], []],
  ])('%j gives %j', (types, expected) => {
    expect(pricingRuns(types, (t) => t).map((r) => `${r.label}:${r.items.length}`)).toEqual(expected);
  });
});

describe('mapping report', () => {
  it('lists the eligible plans in their order with the deployable verdict, every cell quoted', () => {
    // 'ok' pairs one price-file reference with one network. 'uneven' has two references against
    // one network, and its blank id and quoted name exercise the cell writing.
    const csv = mappingReportCsv([
      row('ok', { count: 3, planDesign: { a: 1 }, insuranceMapping: { mrfReportingPlanRefIds: ['m1'], insuranceNetworkSlugs: ['n1'] } }),
      row('gone', { insuranceMapping: { ineligible: true } }),
      row('uneven', { planId: '', planName: 'Say "hi"', planDesign: { a: 1 }, insuranceMapping: { mrfReportingPlanRefIds: ['m1', 'm2'], insuranceNetworkSlugs: ['n1'] } }),
    ]);
    // A missing count is written as 0, a blank plan id as null, and inner quotes are doubled. The
    // final empty string shows that the last row ends with a line break too.
    expect(csv.split('\n')).toEqual([
      '"TPA","Employer","Plan ID","Plan Name","Number of EEs","MRF Generated","Deployable","Plan Design","MRF Inbound Mappings","Networks"',
      '"t","e","ok","Plan ok","3","false","true","true","1","1"',
      '"t","e","null","Say ""hi""","0","false","false","true","2","1"',
      '',
    ]);
  });
});

describe('reward rules editor values', () => {
  const current = { enabledRewards: [{ category: 'enrolled-account', amount: 25, threshold: 0 }] };
  // A blank is shown for a threshold of 0, for a category without a rule, for a missing
  // configuration and for a bulk edit, where the 25 of `current` is not offered.
  it.each([
    [current, false, 'enrolled-account', 'amount', 25],
    [current, true, 'enrolled-account', 'amount', ''],
    [current, false, 'enrolled-account', 'threshold', ''],
    [current, false, 'mobile-active', 'amount', ''],
    [undefined, false, 'enrolled-account', 'amount', ''],
  ] as const)('%j (bulk %s) shows %s.%s as %j', (rec, bulk, category, field, expected) => {
    expect(currentRuleValue(rec, bulk, category, field)).toBe(expected);
  });

  // Clearing an input sends 0, the counterpart of a 0 threshold being shown as blank. Spaces
  // around a number are ignored.
  it.each([['', 0], ['12.5', 12.5], [' 3 ', 3]])('the input %j sends %d', (raw, expected) => {
    expect(changedValue(raw)).toBe(expected);
  });
});

describe('the automatic mapping and plan reports', () => {
  // The singular is for exactly 1, so 0 reads "plans". Each count picks its word separately, as
  // the mixed cases show.
  it.each([
    [{ updatedPlans: 1, einUpdatedPlans: 0 }, 'This will update 1 benefit plan based on networks and 0 benefit plans based on EIN. Proceed?'],
    [{ updatedPlans: 3, einUpdatedPlans: 1 }, 'This will update 3 benefit plans based on networks and 1 benefit plan based on EIN. Proceed?'],
  ])('asks before the real run of %j', (counts, text) => {
    expect(autoMapQuestion(counts)).toBe(text);
  });

  it('names a report after its plan, without characters a file name cannot hold', () => {
    // Characters are replaced one for one: the slash, the colon and both quotes each become a dash
    // while spaces stay, so '2: "Gold"' turns into '2- -Gold-'. The null id is written as the word
    // null.
    expect(planReportFileName({ tpaSlug: 't', planName: 'PPO 1/2: "Gold"', planId: null })).toBe('plan_design_qa_t_PPO 1-2- -Gold-_null.csv');
  });
});
