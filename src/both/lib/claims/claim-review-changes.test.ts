/*
 * Checks how an edited claim form is compared with the stored claim: which changes are listed, how
 * form lines find their stored lines, and what the changed copy holds. The stored claim
 * deliberately has two lines numbered 1 and one amount kept as text, as line matching and strict
 * comparison depend on these.
 */
import { describe, expect, it } from 'vitest';
import { claimReviewChanges } from './claim-review-changes';

const stored = () => ({
  networkStatus: 'in',
  total_copay_amount: 20,
  total_deductible_amount: '75',
  service_date: new Date('2026-03-01T00:00:00Z'),
  services: [
    { line_number: 1, copay_amount: 20, deductible_amount: '75' },
    { line_number: 1, copay_amount: 5 },
    { line_number: 2, copay_amount: 0 },
  ],
});

describe('claimReviewChanges', () => {
  it('finds nothing when the form holds the stored values', () => {
    // Only fields present in the form are compared, so the stored fields and lines it leaves out
    // are not reported as removed.
    const out = claimReviewChanges(stored(), { total_copay_amount: 20, services: [{ line_number: 2, copay_amount: 0 }] });
    expect(out.changes).toEqual([]);
  });

  it('counts a typed number against the same number stored as text as a change', () => {
    const out = claimReviewChanges(stored(), { total_deductible_amount: 75, services: [{ line_number: 1, deductible_amount: 75 }] });
    expect(out.changes).toEqual([
      { field: 'total_deductible_amount', oldVal: '75', newVal: 75 },
      { field: 'services.1.deductible_amount', oldVal: '75', newVal: 75 },
    ]);
  });

  it('takes the old value from the first line of a number and sets the new one on every such line', () => {
    const out = claimReviewChanges(stored(), { services: [{ line_number: 1, copay_amount: 30 }] });
    // The two lines numbered 1 hold 20 and 5, but a single change is listed, with the first line's
    // 20 as its old value.
    expect(out.changes).toEqual([{ field: 'services.1.copay_amount', oldVal: 20, newVal: 30 }]);
    expect((out.copy['services'] as Array<{ copay_amount: number }>).map((l) => l.copay_amount)).toEqual([30, 30, 0]);
  });

  it('leaves oldVal out for a field the stored line lacks, and reports lines it cannot match', () => {
    const out = claimReviewChanges(stored(), { services: [{ line_number: 2, ignoreProcessing: false }, { line_number: 9, copay_amount: 1 }] });
    expect(out.changes).toEqual([{ field: 'services.2.ignoreProcessing', newVal: false }]);
    expect(out.unmatched).toEqual([{ line_number: 9, copay_amount: 1 }]);
  });

  it('changes a line without a number at its own position only, and names it by that position', () => {
    const unnumbered = { services: [{ copay_amount: 5 }, { copay_amount: 5 }, { line_number: 3, copay_amount: 5 }] };
    const out = claimReviewChanges(unnumbered, { services: [{ copay_amount: 5 }, { copay_amount: 9 }] });
    // The brackets mark a position counted from 0, which keeps this name apart from a line
    // numbered 1, written services.1.
    expect(out.changes).toEqual([{ field: 'services.[1].copay_amount', oldVal: 5, newVal: 9 }]);
    expect((out.copy['services'] as Array<{ copay_amount: number }>).map((l) => l.copay_amount)).toEqual([5, 9, 5]);
    // A form line without a number never lands on a numbered stored line.
    const shifted = claimReviewChanges(unnumbered, { services: [{ copay_amount: 5 }, { copay_amount: 5 }, { copay_amount: 7 }] });
    // The third form line has no number, while the stored line at that position is numbered 3, so
    // it is reported and not applied.
    expect(shifted.changes).toEqual([]);
    expect(shifted.unmatched).toEqual([{ copay_amount: 7 }]);
  });

  it('sends dates as ISO text and keeps the stored claim unchanged', () => {
    const before = stored();
    const out = claimReviewChanges(before, { networkStatus: 'out' });
    // The copy is made by a JSON round trip, which turns a Date into its ISO text.
    expect(out.copy['service_date']).toBe('2026-03-01T00:00:00.000Z');
    expect(out.copy['networkStatus']).toBe('out');
    expect(before.networkStatus).toBe('in');
  });
});
