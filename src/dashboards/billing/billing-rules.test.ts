/*
 * Checks the pure functions behind the billing views with small literal records, without rendering
 * or a server. Amounts go in as cents and come out as dollar text, and the preview's date goes in
 * as seconds. The plans below are shared by the subscription cases; the other cases build their
 * input in place.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../both/lib/date-format';
import { panelOrganisation, paymentStatus, subscriptionRows, unitPriceText, upcomingDate, upcomingLines } from './billing-rules';

/**
 * The third plan carries the product slug that subscriptionRows hides, so it is known yet must
 * give no row.
 */
const plans = [
  { planId: 'm', nickname: 'Monthly seat', amount: 2500, interval: 'month', productSlug: 'premium' },
  { planId: 'q', nickname: 'Quarterly', amount: 1250, interval: 'month', productSlug: 'dravolin' },
  { planId: 'pr', nickname: 'Proration', amount: 100, interval: 'month', productSlug: 'monthly-proration' },
];

describe('billing views', () => {
  it('show one row per known plan that is not a proration, with unit price and total per interval', () => {
    // Of four items two survive: 'pr' is a proration and 'gone' has no plan. 3 × 2500 cents is
    // $75.00, and 100 × 1250 cents is $1,250.00.
    const rows = subscriptionRows([{ _id: 's', items: [{ planId: 'm', quantity: 3 }, { planId: 'pr', quantity: 2 }, { planId: 'gone', quantity: 1 }, { planId: 'q', quantity: 100 }] }], plans);
    expect(rows.map((r) => [r.name, r.pricing, r.quantity, r.total])).toEqual([
      ['Monthly seat', '$25 / month', 3, '$75.00 / month'], ['Quarterly', '$12.50 / month', 100, '$1,250.00 / month'],
    ]);
    expect(subscriptionRows([{ items: [{ planId: 'pr', quantity: 1 }] }], plans)).toEqual([]);
  });

  // Whole dollars lose their decimals, except that zero and a missing amount read '$0.00'.
  it.each([[1000, '$10'], [1250, '$12.50'], [123_400, '$1,234'], [0, '$0.00'], [undefined, '$0.00']])('write a unit price of %s cents as %s', (amount, text) => {
    expect(unitPriceText(amount)).toBe(text);
  });

  it("take the employer before the administrator, the first charge's status in title case, else Unknown", () => {
    expect(panelOrganisation({ employerSlug: 'aspen', tpaSlug: 'summit' })).toEqual({ kind: 'employer', slug: 'aspen' });
    expect(panelOrganisation({ tpaSlug: 'summit' })).toEqual({ kind: 'tpa', slug: 'summit' });
    expect(panelOrganisation({})).toBeNull();
    expect(paymentStatus([{ status: 'succeeded' }])).toBe('Succeeded');
    expect(paymentStatus([])).toBe('Unknown');
    // A charge without a status counts like no charge at all.
    expect(paymentStatus([{}])).toBe('Unknown');
  });

  it("leave lines of nothing out of the preview and read its date in seconds", () => {
    expect(upcomingLines([{ description: 'a', amount: 0 }, { description: 'b', amount: 5 }])).toEqual([{ description: 'b', amount: 5 }]);
    // Date.UTC counts months from 0, so 2 is March.
    expect(formatDate(upcomingDate(Date.UTC(2024, 2, 1) / 1000))).toBe('3/1/2024');
  });
});
