/**
 * The billing console's server side: the calls reach the processor for billing staff only
 * and answer unknown records with 404; an event's details and the published pages never
 * carry payment-method data; the event and plan pages bring the names their cells show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { methodCaller } from '../method-test-kit';
import { publishedAs } from '../../publications/publication-test-kit';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';

/**
 * Everything runs through this one binding: the hook before each test opens a store and fills it,
 * the test calls a method or reads a publication, then looks into the same store for the effect.
 * The caller below takes a function rather than the store itself, because the store is replaced
 * for each test.
 */
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * The first two differ in reach: the admin reads invoices and the published pages, but gets 403
 * from calls guarded by `isBillingAdmin`. The member, holding no role, is refused by both.
 */
const USERS: UserDoc[] = [
  { _id: 'u-admin', roles: ['admin'] },
  { _id: 'u-billing', roles: ['billing-admin'] },
  { _id: 'u-member', roles: [] },
];
const admin = USERS[0]!;

// Tests delete plans, flip statuses and use up verification tries, so each starts from a new
// in-memory database.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  const insert = (name: string, docs: Array<Record<string, unknown>>) => Promise.all(docs.map((d) => store.collection(name).insert(d as never)));
  // The second customer deliberately has no `status` and is unverified: the toggle and the bank
  // verification tests start from that. Its `email` is there to be missed on the published page.
  await insert('stripe_customers', [
    { _id: 'c1', stripeCustomerId: 'cus_1', name: 'Aspen Logistics', type: 'employer', status: 'Enabled', verified: true },
    { _id: 'c2', stripeCustomerId: 'cus_2', name: 'Unset Status', type: 'other', verified: false, email: 'billing@example.test' },
  ]);
  // Payment data sits at two depths, directly in the object and inside an array element, so
  // stripping only the top level would be caught. The second event has no `customerId`, which
  // shows in its published keys.
  await insert('stripe_events', [
    { _id: 'e1', eventId: 'evt_1', customerId: 'cus_1', type: 'charge.succeeded', createdAt: new Date(1), eventObject: { amount: 500, payment_method_details: { card: { last4: '4242' } }, lines: [{ source: { iban: 'DE89' }, amount: 1 }] } },
    { _id: 'e2', eventId: 'evt_2', type: 'invoice.created', createdAt: new Date(2), eventObject: {} },
  ]);
  // Only the first product has a plan, so the second could be deleted straight away.
  await insert('stripe_products', [
    { _id: 'p1', productId: 'prod_1', productSlug: 'premium', name: 'Premium Members', type: 'service' },
    { _id: 'p2', productId: 'prod_2', productSlug: 'reseller', name: 'Reseller', type: 'service' },
  ]);
  await insert('stripe_plans', [{ _id: 'pl1', planId: 'plan_1', productId: 'prod_1', productSlug: 'premium', nickname: 'Monthly', interval: 'month', interval_count: 1, amount: 250 }]);
  // `chargeId` and the line's `card` are planted so that the invoice test can see them removed.
  await insert('stripe_invoices', [{ _id: 'i1', invoiceId: 'in_1', customerId: 'cus_1', invoice_number: 'INV-1', amount_due: 9850, paid: true, chargeId: 'ch_1', lines: [{ description: 'Seats', amount: 9850, quantity: 2, card: { last4: '1' } }] }]);
});

afterEach(() => store.close());

describe('billing calls', () => {
  it('switch a customer between enabled and disabled, an unset status becoming enabled', async () => {
    expect(await call('toggleStripeCustomerStatus', 'u-billing', 'cus_1')).toEqual({ status: 'Disabled' });
    expect(await call('toggleStripeCustomerStatus', 'u-billing', 'cus_1')).toEqual({ status: 'Enabled' });
    // With no status stored, the first toggle gives "Enabled"; treating unset as enabled would
    // have given "Disabled".
    expect(await call('toggleStripeCustomerStatus', 'u-billing', 'cus_2')).toEqual({ status: 'Enabled' });
    expect((await store.collection('stripe_customers').findOne({ _id: 'c2' }))?.['status']).toBe('Enabled');
  });

  it('give an event without any payment-method data', async () => {
    const details = await call('getEventDetailsForEvent', 'u-billing', 'evt_1') as Record<string, unknown>;
    // `toMatchObject` tolerates extra keys, so it can't prove that anything was removed. The
    // search through the serialised answer does, at whatever depth a value might remain.
    expect(details).toMatchObject({ eventId: 'evt_1', type: 'charge.succeeded', customerId: 'cus_1', data: { amount: 500, lines: [{ amount: 1 }] } });
    expect(JSON.stringify(details)).not.toMatch(/4242|DE89|payment_method|source/);
  });

  it('delete a plan, and a product only once no plan sells it', async () => {
    // The order is the point: the same call fails with 409 while `plan_1` sells the product and
    // succeeds once that plan is gone.
    await expect(call('stripeDeleteProduct', 'u-billing', 'prod_1')).rejects.toMatchObject({ error: 409 });
    expect(await call('stripeDeletePlan', 'u-billing', 'plan_1')).toBe(true);
    expect(await call('stripeDeleteProduct', 'u-billing', 'prod_1')).toBe(true);
    expect(await store.collection('stripe_products').find({})).toHaveLength(1);
  });

  it('give an invoice with its lines and no payment reference', async () => {
    const invoice = await call('retrieveInvoice', 'u-admin', 'in_1') as Record<string, unknown>;
    // `toEqual` refuses additional keys, so a leftover `_id`, `chargeId` or `card` would fail
    // here.
    expect(invoice).toEqual({ invoiceId: 'in_1', invoice_number: 'INV-1', customerId: 'cus_1', amount_due: 9850, paid: true, lines: [{ description: 'Seats', amount: 9850, quantity: 2 }] });
  });

  it("verify a bank account by the processor's two micro-deposits, earlier one first, and tell of it by an event", async () => {
    // These are the right amounts in the wrong order: 32 then 45 is accepted further down, 45 then
    // 32 is a mismatch.
    await expect(call('stripeVerifyBankAccount', 'u-billing', 'cus_2', { amounts: [45, 32] })).rejects.toMatchObject({ error: 400, details: expect.stringMatching(/do not match/) });
    expect((await store.collection('stripe_customers').findOne({ _id: 'c2' }))?.['verified']).toBe(false);
    // Each one breaks the argument schema differently: a fraction of a cent, one amount instead of
    // two, a negative amount, and no `amounts` at all.
    for (const bad of [{ amounts: [32.5, 45] }, { amounts: [32] }, { amounts: [-1, 45] }, {}]) {
      await expect(call('stripeVerifyBankAccount', 'u-billing', 'cus_2', bad)).rejects.toMatchObject({ error: 400 });
    }
    // The amounts are correct and the account is still unverified, so only the missing role can
    // explain the refusal.
    await expect(call('stripeVerifyBankAccount', 'u-member', 'cus_2', { amounts: [32, 45] })).rejects.toMatchObject({ error: 403 });
    expect(await call('stripeVerifyBankAccount', 'u-billing', 'cus_2', { amounts: [32, 45] })).toBe(true);
    expect((await store.collection('stripe_customers').findOne({ _id: 'c2' }))?.['verified']).toBe(true);
    expect(await store.collection('stripe_events').find({ customerId: 'cus_2', type: 'customer.source.verified' })).toHaveLength(1);
    // Repeating the successful call is a conflict, not a second success.
    await expect(call('stripeVerifyBankAccount', 'u-billing', 'cus_2', { amounts: [32, 45] })).rejects.toMatchObject({ error: 409 });
    await expect(call('stripeVerifyBankAccount', 'u-billing', 'cus_none', { amounts: [32, 45] })).rejects.toMatchObject({ error: 404 });
  });

  it.each([
    ['toggleStripeCustomerStatus', 'cus_none'], ['getEventDetailsForEvent', 'evt_none'], ['stripeDeletePlan', 'plan_none'],
    ['stripeDeleteProduct', 'prod_none'], ['retrieveInvoice', 'in_none'],
  ])('%s answers 404 for an unknown id, 403 to a member and 400 to a bad id', async (method, id) => {
    await expect(call(method, 'u-billing', id)).rejects.toMatchObject({ error: 404 });
    // The id is unknown here too, yet the answer is 403 and not 404: a member can't learn from it
    // which records exist.
    await expect(call(method, 'u-member', id)).rejects.toMatchObject({ error: 403 });
    // Braces, quotes and `$` fall outside the id pattern, so a query operator sent as text stops
    // at the argument check.
    await expect(call(method, 'u-billing', '{"$ne":1}')).rejects.toMatchObject({ error: 400 });
  });

  // The ids exist and the deposits are right, so nothing but the role can cause the 403.
  // `retrieveInvoice` is absent because an operator may read invoices.
  it.each([
    ['toggleStripeCustomerStatus', ['cus_1']], ['getEventDetailsForEvent', ['evt_1']], ['stripeDeletePlan', ['plan_1']],
    ['stripeDeleteProduct', ['prod_2']], ['stripeVerifyBankAccount', ['cus_2', { amounts: [32, 45] }]],
  ])('%s refuses an operator without "billing-admin" and changes nothing', async (method, args) => {
    await expect(call(method, 'u-admin', ...args)).rejects.toMatchObject({ error: 403 });
    expect(await store.collection('stripe_customers').findOne({ _id: 'c1' })).toMatchObject({ status: 'Enabled' });
    expect(await store.collection('stripe_products').find({})).toHaveLength(2);
    expect(await store.collection('stripe_plans').find({})).toHaveLength(1);
  });

  it('stops checking deposits after ten failed tries, even the right ones', async () => {
    // Nine wrong tries are plain mismatches. The tenth is already answered as locked, with 429
    // instead of 400, and from then on correct amounts don't help.
    for (let i = 0; i < 9; i += 1) await expect(call('stripeVerifyBankAccount', 'u-billing', 'cus_2', { amounts: [1, 2] })).rejects.toMatchObject({ error: 400 });
    await expect(call('stripeVerifyBankAccount', 'u-billing', 'cus_2', { amounts: [1, 2] })).rejects.toMatchObject({ error: 429, details: expect.stringMatching(/Too many failed attempts/) });
    await expect(call('stripeVerifyBankAccount', 'u-billing', 'cus_2', { amounts: [32, 45] })).rejects.toMatchObject({ error: 429 });
    expect((await store.collection('stripe_customers').findOne({ _id: 'c2' }))?.['verified']).toBe(false);
  });
});

describe('billing pages', () => {
  it("send the events with their customers' names and nothing of the processor's object", async () => {
    const out = await publishedAs(store, admin, 'stripeEvents', ['StripeEvents', ['e1', 'e2'], {}]);
    // Keys are sorted so that field order doesn't matter. `eventObject` is missing from both, and
    // `customerId` from the event that has none.
    expect(out['stripe_events']?.map((d) => Object.keys(d).sort())).toEqual([['_id', 'createdAt', 'customerId', 'eventId', 'type'], ['_id', 'createdAt', 'eventId', 'type']]);
    // Just the customer an event refers to is sent, cut down to what names it.
    expect(out['stripe_customers']).toEqual([{ _id: 'c1', stripeCustomerId: 'cus_1', name: 'Aspen Logistics' }]);
  });

  it("send the plans with their products' names", async () => {
    const out = await publishedAs(store, admin, 'stripePlans', ['StripePlans', ['pl1'], {}]);
    expect(out['stripe_products']).toEqual([{ _id: 'p1', productId: 'prod_1', name: 'Premium Members' }]);
  });

  it('send a customer and an invoice with the table fields only, and nothing to a member', async () => {
    const customers = await publishedAs(store, admin, 'stripeCustomers', ['StripeCustomers', ['c2'], {}]);
    // This customer is chosen because its record holds an email; with the other one the check
    // would prove nothing.
    expect(customers['stripe_customers']?.[0]).not.toHaveProperty('email');
    const invoices = await publishedAs(store, admin, 'stripeInvoices', ['StripeInvoices', ['i1'], {}]);
    // The stored `customerId`, `chargeId` and `lines` stay behind. If no invoice came back, the
    // empty object makes the comparison fail with a readable difference.
    expect(Object.keys(invoices['stripe_invoices']?.[0] ?? {}).sort()).toEqual(['_id', 'amount_due', 'invoiceId', 'invoice_number', 'paid']);
    await expect(publishedAs(store, USERS[2]!, 'stripeInvoices', ['StripeInvoices', ['i1'], {}])).rejects.toMatchObject({ error: 403 });
  });
});
