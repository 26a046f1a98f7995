/**
 * The billing console's set-up calls over an in-memory store: an organisation becomes a
 * customer from a single-use token, a subscription only from plans that fit together for a
 * verified, enabled customer, plans and products, the renewal job and the report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { methodCaller } from '../method-test-kit';
import { publishedAs } from '../../publications/publication-test-kit';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { createToken, publishableKey } from '../../payments/local-tokens';

/**
 * Reopened before each test and closed after it, so no test sees rows another one wrote.
 */
let store: SqliteStore;
/**
 * Takes a function rather than the store itself, because beforeEach assigns a new store after this
 * line has run.
 */
const call = methodCaller(() => store);
/**
 * Holds both roles; u-admin in the fixture has only admin, and the calls made as u-admin below
 * expect 403.
 */
const BILLING: UserDoc = { _id: 'u-billing', roles: ['admin', 'billing-admin'] };
const DAY = 24 * 60 * 60 * 1000;

/**
 * The inserts of one call run together, so a fixture must not depend on the order of its
 * documents.
 */
const insert = (name: string, docs: Array<Record<string, unknown>>) => Promise.all(docs.map((d) => store.collection(name).insert(d as never)));
/**
 * One id serves as _id, planId and nickname, and productId follows the prod_ pattern of the seeded
 * products. The amount is in cents, 500 ($5.00) unless given.
 */
const plan = (id: string, productSlug: string, interval: string, count: number, amount = 500) => ({ _id: id, planId: id, productId: `prod_${productSlug}`, productSlug, nickname: id, interval, interval_count: count, amount });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await insert('users', [BILLING, { _id: 'u-admin', roles: ['admin'] }]);
  // Birch is linked to a customer from the start, so Aspen is the only employer that can still
  // become one.
  await insert('employers', [{ _id: 'e1', slug: 'aspen', name: 'Aspen' }, { _id: 'e2', slug: 'birch', name: 'Birch', stripeCustomerId: 'cus_birch' }]);
  await insert('thirdPartyAdministrators', [{ _id: 't1', slug: 'summit', name: 'Summit' }]);
  // Each of the last two customers breaks exactly one rule: cus_off is verified but disabled,
  // cus_new is enabled but unverified. A refusal can therefore be pinned to that rule. Birch
  // passes both and is the default customer of the subscription tests.
  await insert('stripe_customers', [
    { _id: 'c1', stripeCustomerId: 'cus_birch', name: 'Birch', type: 'employer', status: 'Enabled', verified: true },
    { _id: 'c2', stripeCustomerId: 'cus_off', name: 'Off', type: 'employer', status: 'Disabled', verified: true },
    { _id: 'c3', stripeCustomerId: 'cus_new', name: 'New', type: 'employer', status: 'Enabled', verified: false },
  ]);
  // Only three slugs are taken here. The proration plan below has a slug with no product document,
  // which is why monthly-proration still counts as free in the product test.
  await insert('stripe_products', ['premium', 'dravolin', 'license-fees'].map((s) => ({ _id: s, productId: `prod_${s}`, productSlug: s, name: s, type: 'service' })));
  // Two premium plans differ in interval and two dravolin plans in interval count, which gives the
  // combination tests both a clash of products and a clash of intervals to pick from.
  await insert('stripe_plans', [
    plan('premium-m', 'premium', 'month', 1), plan('premium-y', 'premium', 'year', 1), plan('platform-m', 'dravolin', 'month', 1, 250),
    plan('platform-q', 'dravolin', 'month', 3), plan('licence-m', 'license-fees', 'month', 1), plan('proration', 'monthly-proration', 'month', 1),
  ]);
  // Birch already holds license-fees through licence-m, and the period ended a day ago, so the
  // same row serves the "already holds" refusal and the renewal job. Two units at 500 cents make
  // the 1000 cents expected of the renewal invoice.
  await insert('stripe_subscriptions', [{ _id: 's1', subscriptionId: 'sub_1', customerId: 'cus_birch', items: [{ planId: 'licence-m', quantity: 2 }], current_period_start: new Date(Date.now() - 40 * DAY), current_period_end: new Date(Date.now() - DAY) }]);
});

afterEach(() => store.close());

/**
 * A refusal comes back as an object with an error instead of being thrown, so callers test for an
 * id before using the token. Overrides are spread last and can spoil one field of an otherwise
 * acceptable account.
 */
const bankToken = (overrides: Record<string, unknown> = {}) => createToken({
  key: publishableKey(),
  bank_account: { country: 'US', currency: 'usd', routing_number: '110000000', account_number: '000123456789', account_holder_name: 'Aspen', account_holder_type: 'company', ...overrides },
}, '127.0.0.1');

describe('customer set-up', () => {
  it('makes an organisation a customer awaiting verification from a bank token, which serves once', async () => {
    const token = bankToken();
    // Narrows the union of token and error for the compiler, and stops the test with a clear
    // message if the fixture account is ever refused.
    if (!('id' in token)) throw new Error('no token');
    expect(JSON.stringify(token)).not.toContain('000123456789');
    const bank = token['bank_account'] as Record<string, unknown>;
    expect(bank).toMatchObject({ last4: '6789', status: 'new' });
    // The token's own bank fields travel along as metadata, as a browser would send them, with
    // type and slug added to name the organisation.
    expect(await call('stripeCreateCustomer', 'u-billing', token.id, 'pay@aspen.test', { ...bank, type: 'employer', slug: 'aspen' })).toBe(true);
    // The customer is found through the id written on the employer, so this also proves that the
    // link between the two documents was stored.
    const employer = await store.collection('employers').findOne({ _id: 'e1' });
    const customer = await store.collection('stripe_customers').findOne({ stripeCustomerId: employer?.['stripeCustomerId'] as string });
    expect(customer).toMatchObject({ name: 'Aspen', slug: 'aspen', type: 'employer', email: 'pay@aspen.test', status: 'Enabled', verified: false });
    // Even the last four digits and the routing number, both harmless in the metadata check, must
    // not reach the stored customer.
    expect(JSON.stringify(customer)).not.toMatch(/6789|110000000/);
    // Aspen has just been linked and Birch was from the start, so no employer is left to offer.
    expect(await call('getStripeEligibleEmployersForSelect', 'u-billing')).toEqual([]);
    // Without removing the link the second call would stop at the 409 for an existing customer and
    // never reach the spent token that this test is about.
    await store.collection('employers').update('e1', { $unset: { stripeCustomerId: '' } });
    await expect(call('stripeCreateCustomer', 'u-billing', token.id, 'pay@aspen.test', { type: 'employer', slug: 'aspen' })).rejects.toMatchObject({ error: 400, details: expect.stringMatching(/expired or were used/) });
  });

  // Each row spoils one field. The routing number 123456789 has the right nine digits but fails
  // the ABA checksum: 3×(1+4+7) + 7×(2+5+8) + (3+6+9) = 159, not a multiple of ten, while the
  // default 110000000 gives 10.
  it.each([
    ['a bad routing number', { routing_number: '123456789' }, /Routing number/],
    ['a short account number', { account_number: '12' }, /Account number/],
    ['no holder type', { account_holder_type: '' }, /holder type/],
  ])('the processor refuses a token for %s in its own words', (_what, overrides, message) => {
    expect(bankToken(overrides)).toEqual({ error: { message: expect.stringMatching(message) } });
  });

  it('refuses an organisation that has a customer, an unknown one, a bad address and a caller without the role', async () => {
    // A fresh token for each attempt, so that none of the refusals can be put down to a token used
    // earlier.
    const token = () => { const t = bankToken(); if (!('id' in t)) throw new Error('no token'); return t.id; };
    await expect(call('stripeCreateCustomer', 'u-billing', token(), 'pay@birch.test', { type: 'employer', slug: 'birch' })).rejects.toMatchObject({ error: 409 });
    // The slug aspen exists, but as an employer. The lookup goes to the collection of the given
    // type only, so asking for a TPA of that name finds nothing.
    await expect(call('stripeCreateCustomer', 'u-billing', token(), 'pay@x.test', { type: 'tpa', slug: 'aspen' })).rejects.toMatchObject({ error: 404 });
    await expect(call('stripeCreateCustomer', 'u-billing', token(), 'not-an-address', { type: 'employer', slug: 'aspen' })).rejects.toMatchObject({ error: 400 });
    // The metadata schema has no account_number key, so sending one fails validation as a whole
    // instead of being dropped quietly.
    await expect(call('stripeCreateCustomer', 'u-billing', token(), 'pay@x.test', { type: 'employer', slug: 'aspen', account_number: '1234' })).rejects.toMatchObject({ error: 400 });
    await expect(call('stripeCreateCustomer', 'u-admin', token(), 'pay@x.test', { type: 'employer', slug: 'aspen' })).rejects.toMatchObject({ error: 403 });
    // Still the three customers of the fixture: none of the five refusals left one behind.
    expect(await store.collection('stripe_customers').find({})).toHaveLength(3);
    expect(await call('getStripeEligibleTPAsForSelect', 'u-billing')).toEqual([{ text: 'Summit', value: 'summit' }]);
  });

  it('makes a card customer verified at once', async () => {
    // The expiry year is counted from today, so the card does not lapse as the test ages.
    const card = createToken({ key: publishableKey(), card: { number: '4242 4242 4242 4242', exp_month: 12, exp_year: new Date().getUTCFullYear() + 1, cvc: '123' } }, '10.0.0.1');
    if (!('id' in card)) throw new Error('no token');
    expect(card['card']).toMatchObject({ brand: 'Visa', last4: '4242' });
    expect(await call('stripeCreateCustomer', 'u-billing', card.id, 'pay@summit.test', { type: 'tpa', slug: 'summit', brand: 'Visa', last4: '4242' })).toBe(true);
    // A bank account starts with verified false, as the first test shows; a card needs no such
    // step and can be subscribed straight away.
    expect(await store.collection('stripe_customers').findOne({ slug: 'summit' })).toMatchObject({ type: 'tpa', verified: true });
  });
});

describe('new subscriptions', () => {
  const start = () => Date.now() + DAY;
  // Extra fields are spread last and replace the defaults. The refusal table below calls this
  // while the tests are being collected, before any store is open, so it may use only plain
  // values; a start a day ahead stays valid until the tests run.
  const request = (plans: string[], extra: Record<string, unknown> = {}) => ({ customerId: 'cus_birch', plans, billing_cycle_anchor: start(), premiumImpFee: false, ...extra });

  it('subscribes two monthly plans of different products, with the fee of the premium plan in whole cents', async () => {
    const created = await call('stripeCreateSubscription', 'u-billing', request(['premium-m', 'platform-m'], { premiumImpFee: '12.50' })) as { subscriptionId: string };
    const sub = await store.collection('stripe_subscriptions').findOne({ subscriptionId: created.subscriptionId });
    // The items keep the order of the request. The typed "12.50" becomes 1250 cents on the premium
    // item, and the dravolin item must have no fee field at all.
    expect(sub?.['items']).toEqual([expect.objectContaining({ planId: 'premium-m', implementationFee: 1250 }), expect.not.objectContaining({ implementationFee: expect.anything() })]);
    const anchor = sub?.['billing_cycle_anchor'] as Date;
    // The remainder handles the turn of the year: an anchor in December is month 11, and (11 + 1)
    // % 12 gives 0, January.
    expect((sub?.['current_period_end'] as Date).getUTCMonth()).toBe((anchor.getUTCMonth() + 1) % 12);
  });

  it('charges the $10.00 default when no fee is typed', async () => {
    // The request leaves premiumImpFee at false, which stands for no typed fee, so the default of
    // 1000 cents applies.
    const created = await call('stripeCreateSubscription', 'u-billing', request(['premium-m'])) as { subscriptionId: string };
    expect((await store.collection('stripe_subscriptions').findOne({ subscriptionId: created.subscriptionId }))?.['items']).toEqual([expect.objectContaining({ implementationFee: 1000 })]);
  });

  // Each row is a request, the status and a pattern for the details. The pair premium-m and
  // premium-y differs in interval as well, so its expected message also fixes that the product
  // clash is the one reported. The past date lies five days back, beyond the two days allowed for
  // time zones.
  it.each([
    ['two intervals', request(['premium-m', 'platform-q']), 400, /same billing interval/],
    ['one product twice', request(['premium-m', 'premium-y']), 400, /same product/],
    ['a product the customer holds', request(['licence-m']), 409, /license-fees already/],
    ['a disabled customer', request(['premium-m'], { customerId: 'cus_off' }), 409, /disabled/],
    ['an unverified customer', request(['premium-m'], { customerId: 'cus_new' }), 409, /not verified/],
    ['an unknown plan', request(['nope']), 404, /does not exist/],
    ['a plan chosen twice', request(['premium-m', 'premium-m']), 400, /twice/],
    ['a proration plan', request(['proration']), 400, /Proration/],
    ['a past start date', request(['premium-m'], { billing_cycle_anchor: Date.now() - 5 * DAY }), 400, /start date/],
    ['a fee with three decimals', request(['premium-m'], { premiumImpFee: '10.005' }), 400, /implementation fee/],
    ['a negative fee', request(['premium-m'], { premiumImpFee: '-1.00' }), 400, /implementation fee/],
  ])('refuses %s', async (_what, req, status, details) => {
    await expect(call('stripeCreateSubscription', 'u-billing', req)).rejects.toMatchObject({ error: status, details: expect.stringMatching(details) });
    // Only the seeded subscription remains, so the refusal wrote nothing.
    expect(await store.collection('stripe_subscriptions').find({})).toHaveLength(1);
  });

  it('refuses bad shapes and callers without the role', async () => {
    // An empty plan list, a start date as text and a fee as a number each break the schema, so
    // they are refused before the method body runs.
    for (const bad of [request([]), { ...request(['premium-m']), billing_cycle_anchor: 'tomorrow' }, { ...request(['premium-m']), premiumImpFee: 10 }]) {
      await expect(call('stripeCreateSubscription', 'u-billing', bad)).rejects.toMatchObject({ error: 400 });
    }
    await expect(call('stripeCreateSubscription', 'u-admin', request(['premium-m']))).rejects.toMatchObject({ error: 403 });
  });

  it('publishes only plans of products the customer does not hold, and no proration plan', async () => {
    const out = await publishedAs(store, BILLING, 'allEligibleStripePlans', ['cus_birch']);
    // Birch holds license-fees, which removes licence-m, and the proration plan is left out for
    // everyone. Plans of different intervals are all offered; whether they fit together is checked
    // only on subscribing.
    expect(out['stripe_plans']?.map((p) => p['planId']).sort()).toEqual(['platform-m', 'platform-q', 'premium-m', 'premium-y']);
    await expect(publishedAs(store, { _id: 'u-admin', roles: ['admin'] }, 'allEligibleStripePlans', ['cus_birch'])).rejects.toMatchObject({ error: 403 });
  });
});

describe('plans, products and jobs', () => {
  it('creates a six-month plan with a price of a tenth of a cent, and refuses counts of other intervals', async () => {
    // The amount is in cents, so 12.5 means $0.125. The spaces around the nickname are there to
    // show that it is trimmed.
    const created = await call('stripeCreatePlan', 'u-billing', { nickname: ' Half year ', interval: 'month', interval_count: 6, productId: 'prod_premium', amount: 12.5 }) as { planId: string };
    // The request named only productId; the slug was copied from the stored product.
    expect(await store.collection('stripe_plans').findOne({ planId: created.planId })).toMatchObject({ nickname: 'Half year', productSlug: 'premium', interval: 'month', interval_count: 6, amount: 12.5 });
    await expect(call('stripeCreatePlan', 'u-billing', { nickname: 'x', interval: 'year', interval_count: 3, productId: 'prod_premium', amount: 1 })).rejects.toMatchObject({ error: 400 });
    await expect(call('stripeCreatePlan', 'u-billing', { nickname: 'x', interval: 'month', interval_count: 1, productId: 'prod_none', amount: 1 })).rejects.toMatchObject({ error: 404 });
    await expect(call('stripeCreatePlan', 'u-billing', { nickname: 'x', interval: 'month', interval_count: 1, productId: 'prod_premium', amount: -1 })).rejects.toMatchObject({ error: 400 });
  });

  it('creates a product only for a free slug', async () => {
    // The seeded slugs premium, dravolin and license-fees are missing. The order is that of the
    // slug list, not alphabetical.
    expect(await call('getEligibleProductSlugs', 'u-billing')).toEqual(['monthly-proration', 'reseller', 'premium-individual-subcription', 'premium-one-time-use'].map((s) => ({ text: s, value: s })));
    await call('stripeCreateProduct', 'u-billing', 'Reseller Licence', 'reseller', 'VEMRA RESELLER');
    await expect(call('stripeCreateProduct', 'u-billing', 'Again', 'reseller', 'VEMRA RESELLER')).rejects.toMatchObject({ error: 409 });
    // This descriptor breaks two rules at once: three characters is under the minimum of five, and
    // angle brackets are not allowed.
    await expect(call('stripeCreateProduct', 'u-billing', 'Bad', 'premium-one-time-use', '<b>')).rejects.toMatchObject({ error: 400 });
    expect(await store.collection('stripe_products').find({ productSlug: 'reseller' })).toHaveLength(1);
  });

  it('renews an ended period of an enabled customer with an open invoice, and reports to the billing address', async () => {
    // This period has ended too, but its customer is disabled, so the job has to count it as
    // skipped.
    await insert('stripe_subscriptions', [{ _id: 's2', subscriptionId: 'sub_2', customerId: 'cus_off', items: [{ planId: 'premium-m', quantity: 1 }], current_period_end: new Date(Date.now() - DAY) }]);
    expect(await call('updateStripeSubscriptionsJob', 'u-billing')).toEqual({ renewed: 1, skipped: 1 });
    const renewed = await store.collection('stripe_subscriptions').findOne({ _id: 's1' });
    expect((renewed?.['current_period_end'] as Date).getTime()).toBeGreaterThan(Date.now());
    // Two units of licence-m at 500 cents, left unpaid.
    expect(await store.collection('stripe_invoices').find({ customerId: 'cus_birch' })).toEqual([expect.objectContaining({ amount_due: 1000, paid: false })]);
    // A second run must not bill again: the renewed period now ends in the future, while the
    // disabled customer's subscription is still overdue and is skipped once more.
    expect(await call('updateStripeSubscriptionsJob', 'u-billing')).toEqual({ renewed: 0, skipped: 1 });
    expect(await call('createBillingReport', 'u-billing')).toEqual({ sentTo: 'billing@vemra.test' });
    const [mail] = await store.collection('outbox').find({});
    // The 1000 cents of the invoice that the job has just opened, printed as dollars. It is the
    // only unpaid one in the store.
    expect(JSON.stringify(mail)).toMatch(/Unpaid invoices: 1, \$10\.00 due/);
  });
});
