// @vitest-environment happy-dom
/** The plan-file tables' decisions: counts, cluster names and the pricing contracts' mapping cells. */
import { describe, expect, it } from 'vitest';
import { sortOfOrder } from '../../platform/tables/definition';
import { countText } from './pieces';
import { BenefitPlansMrfs, MrfPlanClusters, MRFReportingPlans, StaticPlanClusters } from './plan-files';
import { cellOf, useLocalRecords } from './table-test-kit';

describe('counts', () => {
  // 2.5 shows that counts are rounded. The large number's expected text comes from toLocaleString,
  // so the test holds whatever language groups the digits.
  it.each([
    [undefined, '-'],
    [0, '-'],
    [2.5, '3'],
    [1234567, (1234567).toLocaleString()],
  ] as Array<[unknown, string]>)('%s shows %s', (value, shown) => {
    expect(countText(value)).toBe(shown);
  });

  it('counts the plans of a plan cluster, 0 without a list', () => {
    // Without the list the cell must read 0, not the "-" that countText would give, because this
    // column takes the length of the array itself.
    expect(cellOf(MrfPlanClusters, 4, { _id: 'c1' }).textContent).toBe('0');
    expect(cellOf(MrfPlanClusters, 4, { _id: 'c1', mrf_reporting_plan_refs: ['a', 'b'] }).textContent).toBe('2');
  });
});

describe('reporting plans', () => {
  // A cluster that is held but has no display name looks just like an unknown one: the id in small
  // print. Only a missing id gives "-".
  it.each([
    ['a known cluster with a name', 'spc-1', 'Gold cluster', false],
    ['an unknown cluster: its id in small print', 'spc-9', 'spc-9', true],
    ['a known cluster without a name: its id', 'spc-2', 'spc-2', true],
    ['no cluster', undefined, '-', false],
  ] as Array<[string, string | undefined, string, boolean]>)('static cluster: %s', (_what, id, shown, small) => {
    // The records have to be installed before the cell is drawn, because StaticClusterName looks
    // the name up while rendering.
    useLocalRecords({ StaticPlanClusters: [{ static_plan_cluster_id: 'spc-1', display_name: 'Gold cluster' }, { static_plan_cluster_id: 'spc-2' }] });
    const cell = cellOf(MRFReportingPlans, 5, { _id: 'p1', ...(id ? { static_plan_cluster_id: id } : {}) });
    expect(cell.textContent).toBe(shown);
    expect(cell.querySelector('small') !== null).toBe(small);
  });

  it('writes "-" for the missing part of a plan id', () => {
    // The plan has an id but no plan_id_type, so only the part in brackets falls back.
    expect(cellOf(MRFReportingPlans, 2, { _id: 'p1', plan_id: '123' }).textContent).toBe('123 (-)');
  });

  it('opens the static clusters by entity, the not-orderable first pair dropped', () => {
    // The table's order names columns 1 and 2. Column 1 is the edit icon, which is not orderable,
    // so only the reporting entity is left.
    expect(sortOfOrder(StaticPlanClusters, StaticPlanClusters.order!)).toEqual([['reporting_entity_name', 'asc']]);
  });
});

describe('pricing contract mapping cells', () => {
  // A production count above 0 is what makes this cluster count as priced.
  const clusters = [{ static_plan_cluster_id: 'spc-1', display_name: 'Priced', production_prices_count: 10 }];
  const networks = [{ slug: 'narrow', name: 'Narrow Net' }];

  it('offers four add links with their field and one network add link without', () => {
    useLocalRecords({});
    const doc = { _id: 'ci1', name: 'Medical' };
    // Columns 2 to 5 hold the pricing mappings and 6 the network. The record sets none of those
    // fields, so each cell draws its add link.
    const links = [2, 3, 4, 5, 6].map((i) => cellOf(BenefitPlansMrfs, i, doc).querySelector('a.add-new-icon')!);
    // The last link's field is null because AddLink leaves the attribute out altogether when no
    // field is given.
    expect(links.map((a) => [a.getAttribute('data-action'), a.getAttribute('data-field')])).toEqual([
      ['launch-contract-items-spc-mapping', 'staticPlanClusterId'],
      ['launch-contract-items-mrf-mapping', 'mrfReportingPlanRefId'],
      ['launch-contract-items-spc-mapping', 'oonStaticPlanClusterId'],
      ['launch-contract-items-mrf-mapping', 'oonMrfReportingPlanRefId'],
      ['launch-contract-items-network-mapping', null],
    ]);
  });

  it('draws a priced cluster green, an unknown one plainly as "N/A", with the summary as tooltip', () => {
    useLocalRecords({ StaticPlanClusters: clusters });
    const priced = cellOf(BenefitPlansMrfs, 2, { _id: 'ci1', staticPlanClusterId: 'spc-1' }).querySelector('.table-mapping-list-item')!;
    expect(priced.classList.contains('background-success')).toBe(true);
    // The cluster has no reporting entity, so the tooltip reads "N/A" for it. Only this part of
    // the summary is compared; more lines may surround it.
    expect(priced.querySelector('.mapping-name')?.getAttribute('title')).toContain('Display Name : Priced\nReporting Entity : N/A');
    // spc-7 is not among the clusters, so the name falls back and the item is not green. It can
    // still be removed, and the link names the out-of-network field of column 4.
    const unknown = cellOf(BenefitPlansMrfs, 4, { _id: 'ci1', oonStaticPlanClusterId: 'spc-7' }).querySelector('.table-mapping-list-item')!;
    expect(unknown.classList.contains('background-success')).toBe(false);
    expect(unknown.querySelector('.mapping-name')?.textContent).toBe('N/A');
    expect(unknown.querySelector('.remove-mapping')?.getAttribute('data-field')).toBe('oonStaticPlanClusterId');
  });

  it('names a mapped network with a zero NPI count when it has none', () => {
    useLocalRecords({ InsuranceNetworks: networks });
    const item = cellOf(BenefitPlansMrfs, 6, { _id: 'ci1', networkSlug: 'narrow' });
    // The network record has no totalNpis, which counts as 0.
    expect(item.querySelector('.mapping-name')?.textContent).toBe('Narrow Net (0 NPIs)');
    expect(item.querySelector('.remove-mapping')?.getAttribute('title')).toBe('Remove Network');
  });
});
