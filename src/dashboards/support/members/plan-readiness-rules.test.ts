/**
 * The readiness counts over plan rows as the server sends them: which plans each figure
 * counts, and how the administrator's rules decide deployability from the rows' fields.
 */
import { describe, expect, it } from 'vitest';
import type { DeployableConfig } from '../../../both/collections/schemas/tpa-blocks';
import { monthLabel, readinessTotals, readinessWidgets, type ReadinessPlan } from './plan-readiness-rules';

/**
 * The first argument goes under `insuranceMapping`, the second beside it on the row; called with
 * `{}` it still gives the row a mapping, only an empty one.
 */
const plan = (mapping: NonNullable<ReadinessPlan['insuranceMapping']> = {}, rest: Omit<ReadinessPlan, 'insuranceMapping'> = {}): ReadinessPlan => ({ insuranceMapping: mapping, ...rest });
/**
 * `undefined` yields an entry with no `data_source_type` key at all, so `reporting('rbp',
 * undefined)` is one typed and one untyped reporting plan.
 */
const reporting = (...types: Array<string | undefined>) => types.map((t) => (t === undefined ? {} : { data_source_type: t }));

describe('readiness totals', () => {
  it('leave ineligible plans out of every figure and price-file-only plans out of all but two', () => {
    const plans = [
      plan({ ineligible: true, insuranceNetworkSlugs: ['n'] }, { mrfGenerated: true, planDesign: { deductible: 1 } }),
      plan({ mrfGenerationOnly: true, insuranceNetworkSlugs: ['n'], staticPlanClusterIds: ['c'] }, { mrfGenerated: true, planDesign: { deductible: 1 } }),
      plan({ insuranceNetworkSlugs: ['n'], staticPlanClusterIds: ['c'] }, { mrfGenerated: true, planDesign: { deductible: 1 } }),
      plan({}, { planDesign: {} }),
    ];
    // Traced by row: the first is ineligible and counts nowhere; the second adds only to `total`
    // and `mrfGeneratedTotal`; the third adds to every figure; the fourth adds to `total`,
    // `filteredTotal` and `deployableTotal`, since its empty `planDesign` is no design and absent
    // rules let it pass.
    expect(readinessTotals(plans, undefined)).toEqual({
      total: 3, filteredTotal: 2, deployableTotal: 2, planDesignTotal: 1, mrfMappingsTotal: 1, networkMappingsTotal: 1, mrfGeneratedTotal: 2,
    });
  });

  it('count a row without a mapping as one with empty lists and no flags', () => {
    // The missing mapping gives a network count of 0, which is what the rule "equal to 0" asks
    // for, so the row is deployable.
    expect(readinessTotals([{ planDesign: { a: 1 } }], { enabled: true, narrowNetworks: { operator: 'Is equal to', amount: 0 } })).toMatchObject({ total: 1, filteredTotal: 1, deployableTotal: 1, networkMappingsTotal: 0 });
  });

  // The two rows differ in each fact the rules read: this one has a network, rewards and an RBP
  // plan beside an untyped one; `bare` has a design and a single MRF plan.
  const networked = plan({ insuranceNetworkSlugs: ['n1'], mrfReportingPlans: reporting('rbp', undefined) }, { rewardsConfiguration: { enabledRewards: [{ category: 'x' }] } });
  const bare = plan({ mrfReportingPlans: reporting('mrf') }, { planDesign: { d: 1 } });
  it.each<[string, DeployableConfig, number]>([
    ['at least one network: exactly the plans with a network', { enabled: true, narrowNetworks: { operator: 'Is greater than or equal to', amount: 1 } }, 1],
    ['no RBP reporting plan', { networkPricingContracts: [{ fileType: 'rbp', operator: 'Is equal to', amount: 0 }] }, 1],
    ['a reporting plan without a type counts as an MRF', { networkPricingContracts: [{ fileType: 'mrf', operator: 'Is equal to', amount: 1 }] }, 2],
    ['an amount without an operator: no plan', { narrowNetworks: { amount: 1 } }, 0],
    ['rewards required', { hasRewardsConfig: true }, 1],
    ['a design required', { hasPlanDesign: true }, 1],
    ['no rules at all', {}, 2],
  ])('deployable under %s', (_rules, config, deployable) => {
    expect(readinessTotals([networked, bare], config).deployableTotal).toBe(deployable);
  });
});

describe('readiness widgets', () => {
  // One ordinary plan and one price-file-only plan make `total` 2 and `filteredTotal` 1, so a
  // widget using the wrong denominator shows in its sentence.
  const totals = readinessTotals([plan({ insuranceNetworkSlugs: ['n'] }, { mrfGenerated: true }), plan({ mrfGenerationOnly: true })], undefined);

  it('speak of the filtered plans, and of all eligible plans for this month\'s price files', () => {
    // Months count from 0 in the `Date` constructor: 4 is May, hence "5/1" below.
    const widgets = readinessWidgets(totals, true, new Date(2026, 4, 17));
    expect(widgets.map((w) => [w.header, w.sentence])).toEqual([
      ['Deployable Plans', '1 out of 1 plans are deployable'],
      ['Plan Design Mappings', '0 out of 1 plans have a plan design'],
      ['MRF Inbound Mappings', '0 out of 1 plans have inbound MRFs mapped'],
      ['Insurance Network Mappings', '1 out of 1 plans have networks mapped'],
      ['MRFs Generated', '1 out of 2 plans have 5/1 MRFs generated'],
    ]);
  });

  it('leave out the generated price files while generation is off', () => {
    expect(readinessWidgets(totals, false, new Date()).map((w) => w.name)).not.toContain('mrfGeneratedTotal');
  });

  // Both ends of the year, and the last minute of a month, which must still give that month's own
  // label.
  it.each([[new Date(2026, 0, 31, 23, 59), '1/1'], [new Date(2026, 11, 1), '12/1']])('write the month of %s as %s', (now, label) => {
    expect(monthLabel(now)).toBe(label);
  });
});
