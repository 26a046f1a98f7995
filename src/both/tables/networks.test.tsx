// @vitest-environment happy-dom
/** The network, plan guide, analysis and document tables' decisions: the NPI and date cells, the plan grid, the analysis status. */
import { describe, expect, it } from 'vitest';
import { InsuranceNetworks, InsuranceNetworksMapping, OrvindaHealthPlans, orderedPlanDetails, PlanAnalyses, SourceDocuments } from './networks';
import { cellOf, useLocalRecords } from './table-test-kit';

// Cells are picked by column position, counted from 0: in the operators' table 5 is NPIs and 8 the
// dates, in the picker 0 is the Map button, 3 the administrator and 6 the dates.
describe('insurance networks', () => {
  it.each([
    ['a manual network tied to a cluster', { type: 'manual', staticPlanClusterId: 'spc-1' }, true, false],
    ['a feed network with a cluster', { type: 'feed', staticPlanClusterId: 'spc-1' }, false, false],
    ['an inverse network', { type: 'feed', inverseNetwork: true }, false, true],
  ] as Array<[string, Record<string, unknown>, boolean, boolean]>)('NPI cell: %s', (_what, extra, update, inverse) => {
    // The case's fields are spread last, on top of an identity and count that all the cases share.
    const cell = cellOf(InsuranceNetworks, 5, { _id: 'n1', slug: 'n', totalNpis: 12345, ...extra });
    // The count is expected with thousands grouped, so 12345 must read 12,345.
    expect(cell.textContent).toContain((12345).toLocaleString('en-US'));
    // A cluster alone is not enough for the link: the feed case has one and must not show it,
    // since the cell also asks for the type to be manual.
    expect(cell.querySelector('[data-action=update-mrf-network]') !== null).toBe(update);
    expect(cell.textContent?.includes('inverse')).toBe(inverse);
  });

  it('leaves a never-updated network empty in the operators\' table and "N/A" in the picker', () => {
    const doc = { _id: 'n1', modifiedAt: new Date('2025-05-06T12:00:00Z') };
    // Row labels are th cells, so the second td of the cell is the value of the second row,
    // Network Updated.
    const updated = (cell: Element): string | undefined => cell.querySelectorAll('td')[1]?.textContent ?? undefined;
    expect(updated(cellOf(InsuranceNetworks, 8, doc))).toBe('');
    expect(updated(cellOf(InsuranceNetworksMapping, 6, doc))).toBe('N/A');
  });

  it('offers "Map" for an active network only, and names its administrator when at hand', () => {
    // One administrator is at hand, so the slug summit resolves to a name while gone finds no
    // record and falls to the dash.
    useLocalRecords({ TPAs: [{ slug: 'summit', name: 'Summit Benefits' }] });
    expect(cellOf(InsuranceNetworksMapping, 0, { _id: 'n1', slug: 's', active: true }).querySelector('[data-action=match-insurance-network]')?.getAttribute('data-network-slug')).toBe('s');
    expect(cellOf(InsuranceNetworksMapping, 0, { _id: 'n1', slug: 's', active: false }).querySelector('button')).toBeNull();
    expect(cellOf(InsuranceNetworksMapping, 3, { _id: 'n1', tpaSlug: 'summit' }).textContent).toBe('Summit Benefits');
    expect(cellOf(InsuranceNetworksMapping, 3, { _id: 'n1', tpaSlug: 'gone' }).textContent).toBe('-');
  });
});

describe('plan guide plans', () => {
  // The entries stand out of premium order, and their zeros sit in different fields: family has no
  // deductible amount, the spouse entry no premium, and single a zero contribution and a zero
  // allowance. Coinsurance belongs to the plan, not to an entry.
  const plan = {
    _id: 'p1', coinsurance: '20%',
    plan_details: [
      { type: 'single', premium_cost: 100, deductible: 1000, max_oop: 4000, emp_hsa_contribution: 0, hra_allowance: 0 },
      { type: 'family', premium_cost: 50, deductible: 0, max_oop: 8000, emp_hsa_contribution: 300 },
      { type: 'employee-plus-spouse', premium_cost: 0, deductible: 2000, max_oop: 8000 },
    ],
  };

  it('orders the entries by premium, lowest first', () => {
    // The premiums are 0, 50 and 100 in this order; a zero premium is a number and sorts first,
    // unlike a missing one.
    expect(orderedPlanDetails(plan.plan_details).map((d) => d.type)).toEqual(['employee-plus-spouse', 'family', 'single']);
  });

  it('warns of zero amounts, keeps a zero allowance, and drops a zero savings contribution', () => {
    // Selecting inside tbody leaves the heading row out, so index 0 is the first plan entry.
    const rows = [...cellOf(OrvindaHealthPlans, 3, plan).querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')]);
    // The names rely on the premium order checked above, not on the order in the record.
    const [spouse, family, single] = rows;
    expect(spouse![0]!.textContent).toBe('EE+Spouse');
    expect(spouse![1]!.querySelector('.fa-exclamation-triangle')).not.toBeNull();
    expect(family![2]!.querySelector('.fa-exclamation-triangle')).not.toBeNull();
    // Traced for single: the tier has no short text and shows as it is, the three amounts are
    // nonzero, 20% comes from the plan, the zero contribution turns into a dash, the zero
    // allowance stays 0, and the absent HRA deductible is a dash.
    expect(single!.map((td) => td.textContent)).toEqual(['single', '100', '1000', '4000', '20%', '-', '0', '-']);
  });

  it('warns of a plan without details or without employer', () => {
    // An empty details list replaces the whole grid with a warning, so not even a heading row is
    // drawn.
    expect(cellOf(OrvindaHealthPlans, 3, { _id: 'p2', plan_details: [] }).querySelector('table')).toBeNull();
    expect(cellOf(OrvindaHealthPlans, 1, { _id: 'p2' }).querySelector('.fa-exclamation-triangle')).not.toBeNull();
    expect(cellOf(OrvindaHealthPlans, 0, { _id: 'p2', plan_name: 'Gold' }).querySelector('a')?.getAttribute('target')).toBe('_blank');
  });
});

describe('plan analyses and source documents', () => {
  it('writes a broker slug as capitalised words', () => {
    expect(cellOf(PlanAnalyses, 0, { _id: 'a1', brokerSlug: 'north-star-advisors' }).textContent).toBe('North Star Advisors');
  });

  // An empty report record counts as no report: the cell looks for at least one key in it, not
  // just for its presence.
  it.each([
    ['without a report', {}, 'Processing...'],
    ['with an empty report record', { reportLocation: {} }, 'Processing...'],
    ['with a report', { reportLocation: { key: 'r.pdf' } }, 'View Report'],
  ] as Array<[string, Record<string, unknown>, string]>)('status %s, always with the upload control', (_what, extra, shown) => {
    const cell = cellOf(PlanAnalyses, 5, { _id: 'a1', userId: 'u1', brokerSlug: 'b', ...extra });
    expect(cell.textContent).toContain(shown);
    const input = cell.querySelector('input.file-input')!;
    // HTML attribute names ignore case, so these mixed-case names find the attributes as the cell
    // writes them.
    expect([input.id, input.getAttribute('data-userId'), input.getAttribute('data-brokerSlug')]).toEqual(['a1', 'u1', 'b']);
    expect(cell.querySelector('label.torva-file-input .admin')).not.toBeNull();
  });

  it('offers "Add" for an analysis without employer and names the advisor by id when not at hand', () => {
    // With no users at hand the advisor's name cannot be resolved, which leads the cell to its
    // fallback, the raw id.
    useLocalRecords({});
    expect(cellOf(PlanAnalyses, 4, { _id: 'a1' }).textContent).toBe('Add');
    // Trimmed because the cell puts a space between the name and the icon link that follows it.
    expect(cellOf(PlanAnalyses, 1, { _id: 'a1', userId: 'u77' }).textContent?.trim()).toBe('u77');
  });

  it('carries two delete buttons, only one of them hidden with the administrators\' controls', () => {
    const doc = { _id: 'd1', createdAt: new Date('2025-01-02T12:00:00Z') };
    // Position 4 is the upload date cell and 5 the actions cell; both carry a button with the same
    // action.
    const buttons = [cellOf(SourceDocuments, 4, doc), cellOf(SourceDocuments, 5, doc)].map((c) => c.querySelector('[data-action=delete-source-document]')!);
    expect(buttons.map((b) => b.classList.contains('admin'))).toEqual([true, false]);
  });
});
