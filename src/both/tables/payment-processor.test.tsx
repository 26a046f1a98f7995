// @vitest-environment happy-dom
/** What the billing tables show for the cases their renderers decide. */
import { describe, expect, it } from 'vitest';
import { cellOf, useLocalRecords } from './table-test-kit';
import { eventTypeWords, intervalText, planAmount, StripeCharges, StripeCustomers, StripeEvents, StripeInvoices, StripePlans } from './payment-processor';

/**
 * The base record is a verified employer with a slug, so a test names just the field it is about.
 * The spread comes last, so an override wins even when it is undefined: customer({ type: undefined
 * }) has no usable type.
 */
const customer = (over: Record<string, unknown>) => ({ _id: 'c', stripeCustomerId: 'cus_1', name: 'Aspen Logistics', type: 'employer', slug: 'aspen', verified: true, ...over });

describe('billing customers', () => {
  // The first three types are keys of TYPE_LABELS. The next two go through capitalizeName, and
  // undefined becomes "None". The warning is an icon without text, so trimming leaves the label
  // alone.
  it.each<[unknown, string, boolean]>([
    ['tpa', 'TPA', false], ['premium-single-user', 'Premium - Single User', false], ['employer', 'Employer', false],
    ['other', 'Other', true], ['reseller partner', 'Reseller Partner', true], [undefined, 'None', true],
  ])('type %j reads %j (warning: %s)', (type, label, warned) => {
    const cell = cellOf(StripeCustomers, 1, customer({ type }));
    expect(cell.textContent?.trim()).toBe(label);
    expect(cell.querySelector('.fa-exclamation-triangle.text-danger') !== null).toBe(warned);
  });

  // The expected addresses equal the fallbacks CustomerName builds for the slug "aspen". A type
  // with no dashboard gives no link at all, which the `?? null` below turns into a comparable
  // null.
  it.each<[string, string | null]>([['employer', '/employer/aspen'], ['tpa', '/support-dashboard/aspen'], ['other', null]])(
    'a %s customer links home to %j, then shows its processor id', (type, href) => {
      const cell = cellOf(StripeCustomers, 0, customer({ type }));
      expect(cell.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
      expect(cell.querySelector('small')?.textContent).toBe('cus_1');
    },
  );

  it('offers a subscription only to a customer verified exactly', () => {
    // The text 'true' is in the list because isVerifiedCustomer compares with === true; a
    // truthiness check would let it through and offer the subscription button.
    for (const verified of [false, undefined, 'true']) {
      const doc = customer({ verified });
      expect(cellOf(StripeCustomers, 3, doc).querySelector('[data-action=verifyStripeCustomer]')?.getAttribute('data-customerName')).toBe('Aspen Logistics');
      expect(cellOf(StripeCustomers, 4, doc).querySelector('.new-sub-button')).toBeNull();
    }
    const verified = customer({ verified: true });
    // The same record has to pass both columns: the check in column 3 and the button in column 4
    // hang on the one rule.
    expect(cellOf(StripeCustomers, 3, verified).querySelector('.fa-check.text-success')).not.toBeNull();
    expect(cellOf(StripeCustomers, 4, verified).querySelector('button.new-sub-button[data-action=createStripeSubscription]')?.getAttribute('data-customerId')).toBe('cus_1');
  });

  it('shows the status link as "None" when no status is set', () => {
    const link = cellOf(StripeCustomers, 2, customer({})).querySelector('a[data-action=toggleStatus]');
    expect(link?.textContent).toBe('None');
    expect(link?.getAttribute('data-customerId')).toBe('cus_1');
  });
});

describe('related names', () => {
  it("names an event's customer, N/A without one and (Not Set) when the record is missing", () => {
    // Only cus_1 is installed, so cus_gone has an id but no record and reads "(Not Set)", while an
    // event without an id reads "N/A".
    useLocalRecords({ StripeCustomers: [{ stripeCustomerId: 'cus_1', name: 'Aspen Logistics' }] });
    expect(cellOf(StripeEvents, 0, { _id: 'e', customerId: 'cus_1' }).textContent).toBe('Aspen Logistics');
    expect(cellOf(StripeEvents, 0, { _id: 'e' }).textContent).toBe('N/A');
    expect(cellOf(StripeEvents, 0, { _id: 'e', customerId: 'cus_gone' }).textContent).toBe('(Not Set)');
  });

  it("names a plan's product, and marks a product the page was not sent", () => {
    useLocalRecords({ StripeProducts: [{ productId: 'prod_1', name: 'Premium Members' }] });
    expect(cellOf(StripePlans, 0, { _id: 'p', productId: 'prod_1' }).textContent).toBe('Premium Members');
    const missing = cellOf(StripePlans, 0, { _id: 'p', productId: 'prod_x' });
    expect(missing.textContent?.trim()).toBe('(Not Set)');
    expect(missing.querySelector('.text-danger')).not.toBeNull();
  });
});

describe('billing words and amounts', () => {
  // Only dots become spaces, so the underscore in payment_succeeded stays. The upper-case row
  // shows that the letters after the first are lowered.
  it.each([
    ['invoice.payment_succeeded', 'Invoice Payment_succeeded'], ['customer.subscription.updated', 'Customer Subscription Updated'], ['CHARGE.FAILED', 'Charge Failed'],
  ])('event type %s reads %s', (type, words) => {
    expect(eventTypeWords(type)).toBe(words);
  });

  // Both parts have to match: three years stays "year", and two months stays "month" because only
  // 3 and 6 have words.
  it.each<[string, number, string]>([
    ['month', 3, 'Three Months'], ['month', 6, 'Six Months'], ['month', 2, 'month'], ['month', 1, 'month'], ['year', 3, 'year'], ['week', 1, 'week'],
  ])('interval %s every %d reads %s', (interval, count, text) => {
    expect(intervalText(interval, count)).toBe(text);
  });

  // Whole dollars drop the decimals, so 500 reads $5, while 250 keeps both and reads $2.50. The
  // fractional 12.5 cents is $0.125, which rounds up to $0.13.
  it.each<[unknown, string]>([[250, '$2.50'], [500, '$5'], [199, '$1.99'], [1_250_000, '$12,500'], [12.5, '$0.13']])('a plan of %j cents costs %s', (cents, text) => {
    expect(planAmount(cents)).toBe(text);
  });

  // "refunded" has no entry in CHARGE_STATUS, so it keeps its stored spelling and takes the danger
  // colour.
  it.each<[string, string, string]>([
    ['pending', 'Pending', 'text-warning'], ['succeeded', 'Success', 'text-success'], ['failed', 'Failure', 'text-danger'], ['refunded', 'refunded', 'text-danger'],
  ])('a %s charge reads %s in %s', (status, word, colour) => {
    const span = cellOf(StripeCharges, 2, { _id: 'ch', status }).querySelector('span');
    expect(span?.textContent).toBe(word);
    expect(span?.className).toBe(colour);
  });

  it('writes charges and amounts due in dollars with separators, and an unset paid flag as an empty cell', () => {
    expect(cellOf(StripeCharges, 1, { _id: 'ch', amount: 123_456 }).textContent).toBe('$1,234.56');
    expect(cellOf(StripeInvoices, 3, { _id: 'i', amount_due: 9850 }).textContent).toBe('$98.50');
    // The whole markup is compared, so an unset flag must draw no icon of any kind. The next check
    // keeps it apart from false, which draws the cross.
    expect(cellOf(StripeInvoices, 4, { _id: 'i' }).innerHTML).toBe('<div></div>');
    expect(cellOf(StripeInvoices, 4, { _id: 'i', paid: false }).querySelector('.fa-times.text-danger')).not.toBeNull();
  });
});
