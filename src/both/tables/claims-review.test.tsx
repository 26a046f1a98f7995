// @vitest-environment happy-dom
/** The review queue's and the events list's decisions: row classes, claim marks, issue lists, event cells. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { TableDefinition, TableDoc } from '../../platform/tables/definition';
import { InsuranceClaimsReview, InsuranceEvents, reviewRowClasses, type ClaimReviewRow, type InsuranceEventRow } from './claims-review';

/**
 * Draws a single cell outside its table. The position is the index in the table's columns, so
 * reordering columns breaks the tests that pass fixed numbers. Each call renders into its own
 * container, so one test can draw several cells without their queries mixing.
 */
const cell = <D extends TableDoc>(table: TableDefinition<D>, position: number, doc: D): Element => {
  const column = table.columns[position]!;
  // The data name is used as a plain key, so a dotted path would not be followed into nested
  // objects. A column without data gets undefined and has to work from the row.
  const value = column.data ? (doc as Record<string, unknown>)[column.data] : undefined;
  // The column must have a render function, or this call throws. The context is a stub whose
  // lookup finds nothing, so cells are tested on the row's own data.
  const { container } = render(<div>{column.render!(value, doc, { userId: 'op1', lookup: () => undefined }) as never}</div>);
  return container;
};

describe('claims review', () => {
  it.each([
    ['Exported', ['bg-green']],
    ['Ignore', ['faded']],
    ['Ready For Review', []],
    [undefined, []],
  ] as Array<[string | undefined, string[]]>)('a record "%s" gets the row classes %j', (reviewStatus, classes) => {
    // For the undefined case the key is left out entirely, which tests a record that has no
    // reviewStatus rather than one holding undefined.
    expect(reviewRowClasses({ _id: 'r1', ...(reviewStatus ? { reviewStatus } : {}) })).toEqual(classes);
  });

  it('shows only the link and the type icon for a plain in-network claim, the empty set for an unknown type', () => {
    const plain = cell(InsuranceClaimsReview, 3, { _id: 'r1', claimNumber: 'C-1', claim: { networkStatus: 'in', claim_type: 'medical' } });
    // The link is built from the record's _id, "r1", and not from the claim number "C-1".
    expect(plain.querySelector('a[target=_blank]')?.getAttribute('href')).toBe('/admin/claims-review/r1');
    // The type icon and the network mark stand in blocks of their own, under the number.
    expect(plain.querySelector('div.claim-type i')?.className).toBe('fal fa-user-md');
    expect(plain.querySelectorAll('.out-network, .special-notes, em')).toHaveLength(0);
    // There is no claim object at all here, so the cells must cope with the whole nested record
    // missing, not just its fields.
    const bare: ClaimReviewRow = { _id: 'r2', claimNumber: 'C-2' };
    expect(cell(InsuranceClaimsReview, 3, bare).querySelector('.claim-type i')?.className).toBe('fal fa-empty-set');
    expect(cell(InsuranceClaimsReview, 5, bare).textContent).toBe('0 lines');
  });

  it('marks out-of-network claims, special notes and the claim status', () => {
    const c = cell(InsuranceClaimsReview, 3, { _id: 'r1', claimNumber: 'C-1', specialNotes: 'Call back', claim: { networkStatus: 'out', claim_status: 'Denied' } });
    expect(c.querySelector('div.out-network')?.textContent).toBe('Out-of-Network');
    expect(c.querySelector('.special-notes')?.getAttribute('title')).toBe('Call back');
    expect(c.querySelector('.text-xs.nowrap-section em')?.textContent).toBe('Denied');
  });

  it('lists the first three issues only', () => {
    // Four issues are one more than the cell shows. They share one createdAt, so the expected 1,
    // 2, 3 follows the array's order and not the dates.
    const issues = [1, 2, 3, 4].map((n) => ({ details: `issue ${String(n)}`, createdAt: new Date('2026-01-01T00:00:00Z') }));
    const c = cell(InsuranceClaimsReview, 7, { _id: 'r1', issues });
    expect([...c.querySelectorAll('li .details')].map((d) => d.textContent)).toEqual(['issue 1', 'issue 2', 'issue 3']);
    expect(cell(InsuranceClaimsReview, 7, { _id: 'r1' }).querySelectorAll('li')).toHaveLength(0);
  });

  it('writes the issue type in words, and "(None)" the same way', () => {
    // The camel-case value is expected to split at its capitals and then turn to upper case.
    expect(cell(InsuranceClaimsReview, 6, { _id: 'r1', issueType: 'allowedGreaterThanBilled' }).textContent).toBe('ALLOWED GREATER THAN BILLED');
    expect(cell(InsuranceClaimsReview, 6, { _id: 'r1' }).textContent).toBe('-NONE-');
  });
});

describe('insurance events', () => {
  it('says N/A without extra information, and YES as an event link with it', () => {
    expect(cell(InsuranceEvents, 3, { _id: 'e1' }).textContent).toBe('N/A');
    const link = cell(InsuranceEvents, 3, { _id: 'e1', extraInfo: { jobId: 'j' } }).querySelector('a');
    expect(link?.textContent).toBe('YES');
    expect(link?.getAttribute('data-trigger')).toBe('view-insurance-event');
    expect(link?.getAttribute('data-ins-event-id')).toBe('e1');
  });

  it.each([
    ['no user', {}, 'N/A'],
    ['a copy without a name shows the id above the e-mail', { userId: 'u1', user: { email: 'a@b.example' } }, 'u1a@b.example'],
    ['a full copy', { userId: 'u1', user: { name: 'Mia', email: 'a@b.example' } }, 'Miaa@b.example'],
    ['no copy at all', { userId: 'u1' }, 'u1'],
  ] as Array<[string, Partial<InsuranceEventRow>, string]>)('user cell: %s', (_what, extra, text) => {
    expect(cell(InsuranceEvents, 5, { _id: 'e1', ...extra }).textContent).toBe(text);
  });
});
