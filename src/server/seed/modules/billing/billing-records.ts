/**
 * The billing records a demo's console lists, as mirrored from the payment processor: the
 * organisations' customers (enabled, disabled, unset; verified or not; every type), the
 * processor's events, charges in each state, the products and their plans, invoices (paid,
 * open and failed; one customer with more than the invoices table's hundred rows) with their
 * charges, and the verified organisations' subscriptions.
 */
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { DEMO_EMPLOYERS, DEMO_TPAS } from '../users-organisations/demo-organisations';

const DAY = 86_400_000;
const daysBefore = (ctx: SeedContext, days: number): Date => new Date(ctx.now.getTime() - days * DAY);

/** Processor customer ids the demo's other records and walks name. */
export const DEMO_BILLING = {
  unknownCustomer: 'cus_demo_gone',
} as const;

interface CustomerSeed { key: string; name: string; type: string; slug?: string; status?: string; verified: boolean }

function customerSeeds(): CustomerSeed[] {
  const employers = DEMO_EMPLOYERS.map((e, i): CustomerSeed => ({
    key: `employer_${i + 1}`, name: e.name, type: 'employer', slug: e.slug, status: i % 5 === 4 ? 'Disabled' : 'Enabled', verified: i % 3 !== 2,
  }));
  const tpas = DEMO_TPAS.map((t, i): CustomerSeed => ({ key: `tpa_${i + 1}`, name: t.name, type: 'tpa', slug: t.slug, status: 'Enabled', verified: i !== 1 }));
  const singles = ['Avery Quinn', 'Jordan Reyes', 'Morgan Blake', 'Riley Park', 'Casey Lin', 'Drew Holt', 'Sky Patel', 'Rowan Diaz', 'Emery Cole', 'Parker Voss',
    'Hayden Moss', 'Reese Ward', 'Kendall Fox', 'Finley Shaw', 'Sage Monroe', 'Quinn Abbott', 'Blair Kemp', 'Dakota Lowe', 'Harper Yates', 'Logan Price']
    .map((name, i): CustomerSeed => ({ key: `single_${i + 1}`, name, type: 'premium-single-user', status: i === 3 ? 'Disabled' : 'Enabled', verified: i % 4 !== 0 }));
  return [
    ...employers, ...tpas, ...singles,
    { key: 'other_1', name: 'Harbor Reseller Group', type: 'other', status: 'Enabled', verified: false },
    { key: 'unset_1', name: 'Legacy Billing Account', type: 'premium-single-user', verified: true },
  ];
}

function customers(ctx: SeedContext): Doc[] {
  return customerSeeds().map((c, i) => ({
    _id: ctx.id('stripeCustomer', c.key), stripeCustomerId: `cus_demo_${c.key}`, name: c.name, type: c.type, verified: c.verified,
    ...(c.slug ? { slug: c.slug } : {}), ...(c.status ? { status: c.status } : {}), createdAt: daysBefore(ctx, 400 - i * 7),
  }));
}

const EVENT_TYPES = ['invoice.payment_succeeded', 'invoice.payment_failed', 'customer.subscription.updated', 'charge.succeeded', 'invoice.created', 'customer.updated'];

function events(ctx: SeedContext, customerIds: string[]): Doc[] {
  return Array.from({ length: 40 }, (_, i) => {
    // Every seventh event names no customer; the last one a customer the server no longer holds.
    const customerId = i === 39 ? DEMO_BILLING.unknownCustomer : i % 7 === 6 ? undefined : customerIds[i % customerIds.length];
    const type = EVENT_TYPES[i % EVENT_TYPES.length]!;
    return {
      _id: ctx.id('stripeEvent', String(i)), eventId: `evt_demo_${String(i).padStart(3, '0')}`, type, createdAt: daysBefore(ctx, 40 - i),
      ...(customerId ? { customerId } : {}),
      // What the processor sends holds the payment method too; the console never shows it.
      eventObject: {
        object: type.split('.')[0], amount: 1500 + i * 100, currency: 'usd', ...(customerId ? { customer: customerId } : {}),
        payment_method_details: { type: 'card', card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2030 } },
      },
    };
  });
}

const CHARGE_STATES = ['succeeded', 'succeeded', 'pending', 'failed', 'refunded'];

function charges(ctx: SeedContext, customerIds: string[]): Doc[] {
  return customerIds.slice(0, 6).flatMap((customerId, c) => CHARGE_STATES.slice(0, 2 + (c % 4)).map((status, i) => ({
    _id: ctx.id('stripeCharge', `${c}-${i}`), chargeId: `ch_demo_${c}_${i}`, customerId, status, amount: 125_000 + c * 10_000 + i * 2_550,
    description: `Platform fees, ${['January', 'February', 'March', 'April', 'May'][i]}`, ...(status === 'refunded' ? { refunded: true } : {}),
    createdAt: daysBefore(ctx, 150 - i * 30),
  })));
}

const PRODUCTS: ReadonlyArray<{ slug: string; name: string; descriptor: string }> = [
  { slug: 'dravolin', name: 'Dravolin Platform', descriptor: 'VEMRA PLATFORM' },
  { slug: 'premium', name: 'Premium Members', descriptor: 'VEMRA PREMIUM' },
  { slug: 'monthly-proration', name: 'Monthly Proration', descriptor: 'VEMRA PRORATION' },
  { slug: 'license-fees', name: 'Licence Fees', descriptor: 'VEMRA LICENCE' },
  { slug: 'premium-individual-subcription', name: 'Premium Individual', descriptor: 'VEMRA INDIVIDUAL' },
  { slug: 'premium-one-time-use', name: 'Premium One-Time Use', descriptor: 'VEMRA ONE TIME' },
];

/** Every product slug but "reseller" has a product, so a billing administrator can still add one. */
function products(ctx: SeedContext): Doc[] {
  return PRODUCTS.map((p, i) => ({
    _id: ctx.id('stripeProduct', p.slug), productId: `prod_demo_${p.slug}`, productSlug: p.slug, name: p.name, type: 'service',
    statement_descriptor: p.descriptor, createdAt: daysBefore(ctx, 500 - i),
  }));
}

function plans(ctx: SeedContext): Doc[] {
  const plan = (key: string, product: string, nickname: string, interval: string, count: number, amount: number, age: number): Doc => ({
    _id: ctx.id('stripePlan', key), planId: `plan_demo_${key}`, productId: `prod_demo_${product}`, productSlug: product, nickname, interval,
    interval_count: count, amount, createdAt: daysBefore(ctx, age),
  });
  return [
    plan('platform-monthly', 'dravolin', 'Platform per member, monthly', 'month', 1, 250, 300),
    plan('platform-quarterly', 'dravolin', 'Platform per member, quarterly', 'month', 3, 700, 299),
    plan('platform-half-year', 'dravolin', 'Platform per member, half-yearly', 'month', 6, 1350, 298),
    plan('premium-monthly', 'premium', 'Premium seat, monthly', 'month', 1, 500, 290),
    plan('premium-bimonthly', 'premium', 'Premium seat, every two months', 'month', 2, 990, 289),
    plan('premium-yearly', 'premium', 'Premium seat, yearly', 'year', 1, 5000, 288),
    plan('licence-three-year', 'license-fees', 'Licence, three years', 'year', 3, 1_250_000, 280),
    plan('individual-weekly', 'premium-individual-subcription', 'Individual, weekly', 'week', 1, 199, 270),
    plan('one-time-day', 'premium-one-time-use', 'One day pass', 'day', 1, 1999, 260),
    plan('retired-product', 'retired', 'Plan of a retired product', 'month', 1, 100, 250),
    plan('proration', 'monthly-proration', 'Monthly proration', 'month', 1, 250, 245),
  ];
}

function invoices(ctx: SeedContext, customerIds: string[]): Doc[] {
  const invoice = (customerId: string, c: number, i: number, months: number): Doc => {
    const start = daysBefore(ctx, (months - i) * 30);
    return {
      _id: ctx.id('stripeInvoice', `${c}-${i}`), invoiceId: `in_demo_${c}_${i}`, customerId, invoice_number: `INV-${1000 + c}-${String(i + 1).padStart(4, '0')}`,
      period_start: start, period_end: new Date(start.getTime() + 30 * DAY), amount_due: 98_500 + i * 125, subtotal: 98_500 + i * 125, total: 98_500 + i * 125,
      // The newest invoice of each customer is still open, the second customer's one before it
      // failed; the oldest carries no flags at all.
      ...(i === months - 1 ? { paid: false, closed: false, attempted: false, next_payment_attempt: new Date(start.getTime() + 33 * DAY) }
        : i === 0 ? {} : c === 1 && i === months - 2 ? { paid: false, closed: false, attempted: true } : { paid: true, closed: true, attempted: true }),
      attempt_count: 1,
      lines: [
        { description: 'Platform per member', amount: 90_000 + i * 125, quantity: 360, period_start: start },
        { description: 'Implementation fee', amount: 8_500, quantity: 1 },
        { description: 'Proration credit', amount: 0, quantity: 1 },
      ],
      createdAt: start,
    };
  };
  // The first employer's customer has more invoices than the table shows.
  return customerIds.slice(0, 4).flatMap((customerId, c) => {
    const months = c === 0 ? 105 : 3 + c;
    return Array.from({ length: months }, (_, i) => invoice(customerId, c, i, months));
  });
}

/** The charges of each billed customer's three newest invoices: paid ones succeeded, failed ones failed, open ones none yet. */
function invoiceCharges(ctx: SeedContext, invoiceDocs: readonly Doc[]): Doc[] {
  const byCustomer = new Map<string, Doc[]>();
  for (const inv of invoiceDocs) byCustomer.set(String(inv['customerId']), [...(byCustomer.get(String(inv['customerId'])) ?? []), inv]);
  return [...byCustomer.values()].flatMap((list) => list.slice(-3).filter((inv) => inv['attempted'] === true).map((inv) => ({
    _id: ctx.id('stripeCharge', `invoice-${String(inv['invoiceId'])}`), chargeId: `ch_${String(inv['invoiceId'])}`, customerId: inv['customerId'], invoiceId: inv['invoiceId'],
    status: inv['paid'] === true ? 'succeeded' : 'failed', amount: inv['amount_due'], description: `Invoice ${String(inv['invoice_number'])}`, createdAt: inv['createdAt'],
  })));
}

/**
 * The subscriptions of the verified organisations: the first employer on two monthly plans
 * and a hidden proration item, the second on a yearly premium plan, the fourth on the
 * three-month and the first administrator on the six-month platform plan.
 */
function subscriptions(ctx: SeedContext): Doc[] {
  const start = daysBefore(ctx, 10);
  const sub = (key: string, customer: string, items: Array<[string, number]>, periodDays: number): Doc => ({
    _id: ctx.id('stripeSubscription', key), subscriptionId: `sub_demo_${key}`, customerId: `cus_demo_${customer}`, billing: 'charge_automatically',
    items: items.map(([plan, quantity], i) => ({ planId: `plan_demo_${plan}`, subItemId: `si_demo_${key}_${String(i)}`, quantity })),
    current_period_start: start, current_period_end: new Date(start.getTime() + periodDays * DAY), createdAt: daysBefore(ctx, 200),
  });
  return [
    sub('aspen', 'employer_1', [['platform-monthly', 360], ['premium-monthly', 40], ['proration', 3]], 30),
    sub('lakeview', 'employer_2', [['premium-yearly', 25]], 365),
    sub('peachtree', 'employer_4', [['platform-quarterly', 120]], 91),
    sub('summit', 'tpa_1', [['platform-half-year', 900]], 182),
  ];
}

/** Links each seeded organisation to its processor customer. */
async function linkOrganisations(ctx: SeedContext): Promise<void> {
  await Promise.all([
    ...DEMO_EMPLOYERS.map((e, i) => ctx.store.collection('employers').update({ slug: e.slug }, { $set: { stripeCustomerId: `cus_demo_employer_${String(i + 1)}` } })),
    ...DEMO_TPAS.map((t, i) => ctx.store.collection('thirdPartyAdministrators').update({ slug: t.slug }, { $set: { stripeCustomerId: `cus_demo_tpa_${String(i + 1)}` } })),
  ]);
}

/** The billing-records seed module. */
export const seedModule: SeedModule = {
  name: 'billing-records',
  async run(ctx) {
    const customerDocs = customers(ctx);
    const ids = customerDocs.map((c) => String(c['stripeCustomerId']));
    await ctx.insert('stripe_customers', customerDocs);
    await ctx.insert('stripe_events', events(ctx, ids));
    await ctx.insert('stripe_charges', charges(ctx, ids));
    await ctx.insert('stripe_products', products(ctx));
    await ctx.insert('stripe_plans', plans(ctx));
    const invoiceDocs = invoices(ctx, ids);
    await ctx.insert('stripe_invoices', invoiceDocs);
    await ctx.insert('stripe_charges', invoiceCharges(ctx, invoiceDocs));
    await ctx.insert('stripe_subscriptions', subscriptions(ctx));
    await linkOrganisations(ctx);
  },
};
