// @vitest-environment happy-dom
/** The savings views' decisions: which alternatives show, the lowest price each view reports, ZIP codes, report cells. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { TableDoc } from '../../platform/tables/definition';
import {
  BundleView, ClaimSavingsOpportunities, PrimaryProcedureView, pricingZipcode, ProcedurePriceView, procedureLabel, RevellumSubmissions,
  sortedServiceLines, upToThirdInNetwork, type SavingsRecord,
} from './savings';

/**
 * Builds entries carrying only a network status, which is all that the cutoff and the network
 * marks read.
 */
const net = (list: string) => list.split(' ').map((networkStatus) => ({ networkStatus }));
/**
 * Mounts whatever a cell renderer returns, an element or a plain string such as "N/A", inside a
 * div so that both kinds can be queried the same way.
 */
const cellOf = (node: unknown): Element => render(<div>{node as never}</div>).container;
/**
 * The closing summary is the one table drawn with an inline style, so `table[style]` leaves out
 * the tables of alternatives. A row's label and value run together because cell borders add no
 * text.
 */
const summary = (c: Element): string[] => [...c.querySelectorAll('table[style] tr')].map((r) => r.textContent ?? '');

describe('alternatives shown', () => {
  it.each([
    ['out in out in in', 5],
    ['in in in out', 3],
    ['out out', 2],
  ])('%s shows %i', (list, count) => {
    // In the first case the third "in" is the fifth entry, so the two "out" entries on the way are
    // kept. In the second the trailing "out" falls after the cutoff, and in the third the limit is
    // never reached.
    expect(upToThirdInNetwork(net(list))).toHaveLength(count);
  });
});

describe('savings views', () => {
  // Bundle A is first in stored order and B has the lower procedure total, so the two bundle views
  // must report different entries.
  const record: SavingsRecord = {
    _id: 'c1',
    facility: { slug: 'city-hospital' },
    searchCoordinatesMethod: 'PATIENT_ZIP',
    patientLocationZipcode: '80202',
    primaryProcedureAllowedAmount: 100,
    totalAllowedAmount: 500,
    uniqueProcedureCodes: ['111', '222'],
    savingOpportunities: [{ networkStatus: 'out', bundle_median_price: 50 }, { networkStatus: 'in', bundle_median_price: 120, procedure_code: '111' }],
    bundleSavingOpportunities: [
      { _id: 'A', networkStatus: 'in', totalBundleMedianPrice: 450, totalProcedureMedianPrice: 400, procedurePrices: [{ procedure_code: '111', associated_procedures: [{ procedure_code: '222', weighted_price: 9 }] }] },
      { _id: 'B', networkStatus: 'in', totalBundleMedianPrice: 480, totalProcedureMedianPrice: 300 },
    ],
  };

  it('reports a negative saving with its sign after the "$" when the in-network price is above the allowed amount', () => {
    // The out-of-network entry at 50 is cheaper but does not count. The in-network price of 120
    // against 100 allowed gives -20.
    expect(summary(cellOf(<PrimaryProcedureView record={record} facility={undefined} />))).toEqual([
      'Primary Procedure$100.00', 'Lowest Price$120.00', 'Max Savings for Primary Procedure$-20.00',
    ]);
  });

  it('reports the first stored in-network bundle, but the cheapest procedure price', () => {
    expect(summary(cellOf(<BundleView record={record} facility={undefined} />))[1]).toBe('Lowest Price$450.00');
    // Sorting by procedure total puts B (300) ahead of A (400), and 500 - 300 leaves 200. The last
    // label ends in a space of its own.
    expect(summary(cellOf(<ProcedurePriceView record={record} facility={undefined} />))).toEqual([
      'Claim Amount$500.00', 'Lowest Price$300.00', 'Max Savings for Claim Line Procedure Price $200.00',
    ]);
  });

  it("strikes through an associated procedure that is one of the claim's own codes", () => {
    const struck = cellOf(<BundleView record={record} facility={undefined} />).querySelector('.inner-table tr.text-decoration-line-through');
    // The text is the code "222" followed by its price "9". The bold "111" row is also one of the
    // claim's codes but is not struck.
    expect(struck?.textContent).toBe('2229');
  });

  it('has "N/A" for the lowest price and saving without an in-network alternative', () => {
    const rows = summary(cellOf(<PrimaryProcedureView record={{ ...record, savingOpportunities: net('out') }} facility={undefined} />));
    expect(rows.slice(1)).toEqual(['Lowest Price$N/A', 'Max Savings for Primary Procedure$N/A']);
  });

  it.each([
    ['SINGLE_LOCATION_ZIP', { _id: 'f', locations: [{ zipcode: '10001' }] }, '10001'],
    ['FIRST_LOCATION', undefined, 'N/A'],
    ['PATIENT_ZIP', undefined, '80202'],
    ['USER_ZIP', undefined, 'N/A'],
    ['SOMETHING_ELSE', undefined, 'N/A'],
  ] as Array<[string, TableDoc | undefined, string]>)('prices around %s: %s', (method, facility, zip) => {
    // The record holds a patient ZIP but no user ZIP, so USER_ZIP ends at "N/A", as does a method
    // the switch does not list.
    expect(pricingZipcode({ ...record, searchCoordinatesMethod: method as SavingsRecord['searchCoordinatesMethod'] }, facility)).toBe(zip);
  });

  it('shows "N/A" in all three views and no modification line for a claim without a record', () => {
    const doc = { _id: 'c9', claim_number: 'X-1' };
    const viewer = { userId: 'op1', lookup: () => undefined };
    // Column 1 is left out because it draws the service lines and needs no savings record.
    const cells = [0, 2, 3, 4].map((i) => cellOf(ClaimSavingsOpportunities.columns[i]!.render!(i === 0 ? doc.claim_number : doc._id, doc, viewer)).textContent);
    expect(cells[0]).toBe('X-1No Employer');
    expect(cells.slice(1)).toEqual(['N/A', 'N/A', 'N/A']);
  });
});

describe('claim lines', () => {
  it('orders lines by allowed amount and labels them by what they have', () => {
    // A line without an amount sorts as 0 and so comes last.
    expect(sortedServiceLines([{ allowed_amount: 5 }, { allowed_amount: 50 }, {}]).map((l) => l.allowed_amount)).toEqual([50, 5, undefined]);
    expect([{ procedure_name: 'MRI', procedure_code: '1' }, { procedure_code: '1' }, {}].map(procedureLabel)).toEqual(['MRI (1)', '1', '-']);
  });
});

describe('report requests', () => {
  it('offers "Add" with an empty employer slug, and the advisor id when the advisor is not loaded', () => {
    const viewer = { userId: 'op1', lookup: () => undefined };
    const employer = cellOf(RevellumSubmissions.columns[3]!.render!(undefined, { _id: 'r1' }, viewer)).querySelector('a');
    expect(employer?.textContent).toBe('Add');
    // The JSX spells the attribute `data-empSlug`, but HTML attribute names are stored in lower
    // case.
    expect(employer?.getAttribute('data-empslug')).toBe('');
    // The trailing space separates the advisor from the icon link, which has no text.
    expect(cellOf(RevellumSubmissions.columns[1]!.render!('u7', { _id: 'r1', userId: 'u7' }, viewer)).textContent).toBe('u7 ');
  });

  it('links a finished report to its view and keeps the others processing', () => {
    const done = cellOf(RevellumSubmissions.columns[4]!.render!(undefined, { _id: 'r1', tableauLink: 'Revellum-A/Dashboard1' }, { userId: null }));
    // The pattern ends with the stored link, so it also checks that the slash inside it is not
    // escaped.
    expect(done.querySelector('a.btn-success')?.getAttribute('href')).toMatch(/\/views\/Revellum-A\/Dashboard1$/);
    expect(cellOf(RevellumSubmissions.columns[4]!.render!(undefined, { _id: 'r2' }, { userId: null })).textContent).toContain('Processing...');
  });

  it('puts a delete button marked for administrators after the upload date', () => {
    const cell = cellOf(RevellumSubmissions.columns[5]!.render!(new Date(2026, 0, 2), { _id: 'r1' }, { userId: null }));
    const button = cell.querySelector('button[data-action="delete-report"]');
    // The whole class string is compared, so adding or reordering classes on the button breaks
    // this.
    expect(button?.className).toBe('btn btn-danger admin');
    expect(button?.getAttribute('data-id')).toBe('r1');
  });
});
