/**
 * The billing panel's server side: who reads a customer's subscriptions, invoices, charges
 * and next invoice (billing staff, the employer's own representatives, its administrator's
 * support users in scope), refused alike for an unknown customer and one out of reach; the
 * preview of the next invoice in whole cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { methodCaller } from '../method-test-kit';
import { publishedAs } from '../../publications/publication-test-kit';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { previewUpcomingInvoice } from '../../billing/upcoming-invoice';

let store: SqliteStore;
/**
 * Reads the store through a function, since each test opens a new one.
 */
const call = methodCaller(() => store);

/**
 * One user for each way to gain or lack access. An empty employerSlugs gives support the whole
 * TPA, employers included, whereas scoped is limited to birch. The two reps differ only in the
 * employer they represent, and member has no role at all.
 */
const USERS: Record<string, UserDoc> = {
  billing: { _id: 'billing', roles: ['billing-admin'] },
  rep: { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['aspen'] },
  otherRep: { _id: 'otherRep', roles: ['employer-rep'], employerRepSlugs: ['birch'] },
  support: { _id: 'support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: [] }] },
  scoped: { _id: 'scoped', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: ['birch'] }] },
  member: { _id: 'member', roles: [] },
};

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  const insert = (name: string, docs: Array<Record<string, unknown>>) => Promise.all(docs.map((d) => store.collection(name).insert(d as never)));
  // Both employers sit under the same TPA, so what separates support from scoped is the employer
  // list alone.
  await insert('employers', [
    { _id: 'e1', slug: 'aspen', name: 'Aspen', tpaSlug: 'summit', stripeCustomerId: 'cus_aspen' },
    { _id: 'e2', slug: 'birch', name: 'Birch', tpaSlug: 'summit', stripeCustomerId: 'cus_birch' },
  ]);
  // The TPA is a billing customer in its own right, which lets the table check that an employer's
  // rep cannot read the bill of its administrator.
  await insert('thirdPartyAdministrators', [{ _id: 't1', slug: 'summit', name: 'Summit', stripeCustomerId: 'cus_summit' }]);
  await insert('stripe_customers', ['aspen', 'birch', 'summit'].map((s) => ({ _id: `c-${s}`, stripeCustomerId: `cus_${s}`, type: s === 'summit' ? 'tpa' : 'employer', verified: true, email: `pay@${s}.test` })));
  // The second plan costs 12.5 cents a unit, chosen so that an odd quantity leaves half a cent to
  // round.
  await insert('stripe_plans', [
    { _id: 'p1', planId: 'plan_m', productSlug: 'dravolin', nickname: 'Monthly', interval: 'month', interval_count: 1, amount: 250 },
    { _id: 'p2', planId: 'plan_f', productSlug: 'premium', nickname: 'Fractional', interval: 'month', interval_count: 1, amount: 12.5 },
  ]);
  // The item plan_gone refers to a plan that is not stored, and the preview has to leave it out
  // without failing.
  await insert('stripe_subscriptions', [{
    _id: 's1', subscriptionId: 'sub_1', customerId: 'cus_aspen', current_period_end: new Date('2030-02-01T00:00:00Z'),
    items: [{ planId: 'plan_m', quantity: 3 }, { planId: 'plan_f', quantity: 3 }, { planId: 'plan_gone', quantity: 1 }],
  }]);
  // Subtotal and total differ by 80 and no tax is stored, so a tax in the answer has to be worked
  // out.
  await insert('stripe_invoices', [
    { _id: 'i1', invoiceId: 'in_aspen', customerId: 'cus_aspen', invoice_number: 'A-1', subtotal: 1000, total: 1080, paid: true, closed: true, attempted: true, lines: [] },
    { _id: 'i2', invoiceId: 'in_birch', customerId: 'cus_birch', invoice_number: 'B-1', lines: [] },
  ]);
  await insert('stripe_charges', [
    { _id: 'ch1', chargeId: 'ch_1', customerId: 'cus_aspen', invoiceId: 'in_aspen', status: 'succeeded', amount: 1080 },
    { _id: 'ch2', chargeId: 'ch_2', customerId: 'cus_birch', invoiceId: 'in_birch', status: 'failed', amount: 1 },
  ]);
});

afterEach(() => store.close());

describe("an organisation's billing", () => {
  // who, customer, may read
  it.each([
    ['billing', 'cus_birch', true], ['rep', 'cus_aspen', true], ['rep', 'cus_birch', false], ['rep', 'cus_summit', false],
    ['otherRep', 'cus_aspen', false], ['support', 'cus_summit', true], ['support', 'cus_aspen', true],
    ['scoped', 'cus_birch', true], ['scoped', 'cus_aspen', false], ['member', 'cus_aspen', false], ['billing', 'cus_none', true],
  ])('%s reading %s: %s', async (who, customerId, allowed) => {
    // The promise is kept without awaiting it, so that one call can be checked for either outcome.
    // Billing staff also get through for cus_none, a customer that does not exist; everyone else
    // gets the same 403 as for one out of reach.
    const outcome = publishedAs(store, USERS[who]!, 'getCustomerSubscriptions', [customerId]);
    if (allowed) await expect(outcome).resolves.toBeDefined();
    else await expect(outcome).rejects.toMatchObject({ error: 403 });
    // The method must agree with the publication for every pair in the table. A customer with
    // nothing to bill yields null, which still counts as defined, so this checks access and not
    // content.
    const preview = call('retrieveUpcomingInvoiceForCustomer', who, customerId);
    if (allowed) await expect(preview).resolves.toBeDefined();
    else await expect(preview).rejects.toMatchObject({ error: 403 });
  });

  it('publishes the customer without its contact address, and an invoice only within reach', async () => {
    const sent = await publishedAs(store, USERS['rep']!, 'stripeCustomer', ['cus_aspen', 'aspen']);
    // An exact comparison, so any further field, the stored email above all, would fail the test.
    expect(sent['stripe_customers']).toEqual([{ _id: 'c-aspen', stripeCustomerId: 'cus_aspen', type: 'employer', verified: true }]);
    // Tax is total minus subtotal: 1080 − 1000 = 80.
    expect(await call('retrieveInvoice', 'rep', 'in_aspen')).toMatchObject({ invoice_number: 'A-1', tax: 80, closed: true, attempted: true });
    // The method answers 404 for an invoice out of reach, as though it did not exist, while the
    // charges publication below answers 403 for the same one.
    await expect(call('retrieveInvoice', 'rep', 'in_birch')).rejects.toMatchObject({ error: 404 });
    const charges = await publishedAs(store, USERS['rep']!, 'getChargesForInvoice', ['in_aspen']);
    expect(charges['stripe_charges']?.map((c) => c['status'])).toEqual(['succeeded']);
    await expect(publishedAs(store, USERS['rep']!, 'getChargesForInvoice', ['in_birch'])).rejects.toMatchObject({ error: 403 });
    // A query operator in place of an id is refused as a bad argument, so it cannot widen the
    // selector to other customers.
    await expect(publishedAs(store, USERS['rep']!, 'getCustomerSubscriptions', [{ $ne: 1 }])).rejects.toMatchObject({ error: 400 });
  });

  it("lists in the invoices table only the caller's organisations' invoices", async () => {
    // Asks for both invoices by id. The foreign one is left out without an error, so a table page
    // still loads with the rows the caller may see.
    const own = await publishedAs(store, USERS['rep']!, 'stripeInvoices', ['StripeInvoices', ['i1', 'i2'], {}]);
    expect(own['stripe_invoices']?.map((d) => d['invoiceId'])).toEqual(['in_aspen']);
  });
});

describe('the next invoice', () => {
  it('bills each known plan times its quantity in whole cents, dated at the period end in seconds', async () => {
    const preview = await call('retrieveUpcomingInvoiceForCustomer', 'billing', 'cus_aspen') as ReturnType<typeof previewUpcomingInvoice>;
    // 3 × 250 = 750, and 3 × 12.5 = 37.5, which rounds up to 38. Rounding happens per line, and
    // the plan that is not stored gets no line.
    expect(preview?.lines.data.map((l) => [l.description, l.amount])).toEqual([['3 × Monthly', 750], ['3 × Fractional', 38]]);
    // The totals add the rounded lines, 750 + 38 = 788. Months count from 0 in Date.UTC, so 1 is
    // February, matching the period end of the fixture; dividing by 1000 turns milliseconds into
    // seconds.
    expect(preview).toMatchObject({ subtotal: 788, total: 788, amount_due: 788, date: Date.UTC(2030, 1, 1) / 1000 });
    // Birch has no subscription, so there is no next invoice and the answer is null rather than an
    // error.
    expect(await call('retrieveUpcomingInvoiceForCustomer', 'billing', 'cus_birch')).toBeNull();
  });
});
