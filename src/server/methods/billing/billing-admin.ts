/**
 * The billing console's set-up calls: an organisation made a processor customer from a
 * single-use token, a subscription from compatible plans, plans and products, the options of
 * the console's selects, the renewal job and the billing report. Billing administrators only;
 * every rule is checked here before the processor is asked, so a refusal never leaves half a
 * customer or subscription behind.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { isBillingAdmin } from '../../../both/helpers/account/users-roles';
import { combinationProblem, DEFAULT_IMPLEMENTATION_FEE_CENTS, FEE_PRODUCT_SLUG, feeTextCents, type PlanTerms } from '../../../both/helpers/billing/billing-plans';
import { CUSTOMER_TYPES, PLAN_INTERVALS, PRODUCT_SLUGS } from '../../../both/collections/schemas/billing';
import { defineMethod, definePublication } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import type { Doc, Store } from '../../store/store';
import { accountsFor } from '../../accounts/service';
import { BILLING_STORE } from '../../payments/local-processor';
import { paymentProcessor } from '../../payments/processor';
import { publishableKey } from '../../payments/local-tokens';
import { billingSupportEmail, PROCESSOR_ID } from './billing-panel';

/**
 * The access rule for every method and publication in this module, exported for use elsewhere. The
 * admin role alone does not pass it.
 */
export const billingAdmins = userIs(isBillingAdmin);

interface SelectOption { text: string; value: string }
/**
 * Sorts by the visible text in locale order, so accented and mixed-case names fall where a reader
 * expects them.
 */
const byText = (a: SelectOption, b: SelectOption): number => a.text.localeCompare(b.text);
/**
 * Turns anything that is not a string into '', so a missing, null or wrongly typed field fails a
 * truth test just as an empty one does.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Where each kind of organisation is kept. */
const ORGANISATIONS = { employer: 'employers', tpa: 'thirdPartyAdministrators' } as const;
/**
 * Derived from the table, as are the allowed types in the customer metadata, so a new kind of
 * organisation needs adding in one place only.
 */
type OrganisationType = keyof typeof ORGANISATIONS;

/** The organisations of a kind that have no processor customer yet, by name. */
async function organisationsWithoutCustomer(store: Store, type: OrganisationType): Promise<SelectOption[]> {
  const docs = await store.collection(ORGANISATIONS[type]).find({}, { fields: { name: 1, slug: 1, stripeCustomerId: 1 } });
  // Filtering here instead of in the query treats a missing, null and empty customer id alike. An
  // organisation without a slug is dropped, since stripeCreateCustomer could not find it again;
  // one without a name is shown by its slug.
  return docs.filter((d) => !str(d['stripeCustomerId']) && str(d['slug'])).map((d) => ({ text: str(d['name']) || str(d['slug']), value: str(d['slug']) })).sort(byText);
}

/**
 * Defines a read-only method without arguments that returns options for a select. The list
 * function may answer at once or with a promise, so fixed lists and store lookups share this path.
 */
const listMethod = (name: string, list: (store: Store) => Promise<SelectOption[]> | SelectOption[]): void =>
  defineMethod({ name, args: [], access: billingAdmins, readOnly: true, run: (ctx) => list(ctx.store) });

// The key that has to accompany a request for a token; the token then goes to
// stripeCreateCustomer.
defineMethod({ name: 'getStripePublicKey', args: [], access: billingAdmins, readOnly: true, run: () => publishableKey() });
listMethod('getStripeEligibleTPAsForSelect', (store) => organisationsWithoutCustomer(store, 'tpa'));
listMethod('getStripeEligibleEmployersForSelect', (store) => organisationsWithoutCustomer(store, 'employer'));

const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
const EMAIL = { type: String, max: 254, regEx: /^[^\s@<>"]{1,64}@[^\s@<>".]+(\.[^\s@<>".]+)+$/ };
/**
 * Accepts the two prefixes of bank and card tokens, btok_ and tok_, followed by letters and digits
 * only.
 */
const TOKEN_ID = { type: String, max: 80, regEx: /^(btok|tok)_[A-Za-z0-9]{1,64}$/ };
const META_TEXT = { type: String, max: 200, optional: true };

/** What the browser sends about the account or card: descriptive fields only, never its numbers. */
const CUSTOMER_METADATA = new SimpleSchema({
  type: { type: String, allowedValues: Object.keys(ORGANISATIONS) },
  slug: SLUG,
  ...Object.fromEntries(['id', 'object', 'account_holder_name', 'account_holder_type', 'bank_name', 'country', 'currency', 'last4', 'status', 'ip', 'brand', 'funding', 'routing_number']
    .map((k) => [k, META_TEXT])),
  exp_month: { type: SimpleSchema.Integer, min: 1, max: 12, optional: true },
  exp_year: { type: SimpleSchema.Integer, min: 2000, max: 2100, optional: true },
});

// Checks that the organisation exists and is free, has the processor exchange the token for a
// customer, then writes the new id on the organisation. That id is what later takes it off the
// eligible lists and makes a second attempt fail with 409.
defineMethod({
  name: 'stripeCreateCustomer',
  args: [TOKEN_ID, EMAIL, { type: CUSTOMER_METADATA }],
  access: billingAdmins,
  // Of the metadata only type and slug are used. The descriptive fields are validated but neither
  // stored nor handed to the processor.
  async run(ctx, token: string, email: string, metadata: { type: OrganisationType; slug: string }) {
    const organisations = ctx.store.collection(ORGANISATIONS[metadata.type]);
    // The check for an existing customer, the creation and the link back belong together: apart,
    // two calls for one organisation could both pass the check, or a customer could exist with no
    // organisation pointing to it.
    return ctx.store.transaction(async () => {
      const organisation = await organisations.findOne({ slug: metadata.slug }, { fields: { name: 1, stripeCustomerId: 1 } });
      if (!organisation) throw new RemoteError(404, 'Organisation not found', `No ${metadata.type === 'tpa' ? 'TPA' : 'employer'} has the slug ${metadata.slug}.`);
      // Has to come before createCustomer, because a token serves once and a refusal here should
      // not use it up.
      if (str(organisation['stripeCustomerId'])) throw new RemoteError(409, 'Already a customer', 'This organisation is a billing customer already.');
      const created = await paymentProcessor(ctx.store).createCustomer({ token, email, name: str(organisation['name']) || metadata.slug, type: metadata.type, slug: metadata.slug });
      // The processor reports a spent or expired token as a value, not as an exception. Throwing
      // here, before the update, leaves the organisation unlinked so that the operator can try
      // again.
      if (created === 'bad-token') throw new RemoteError(400, 'Invalid token', 'The payment details have expired or were used already. Enter them again.');
      await organisations.update(organisation._id, { $set: { stripeCustomerId: created.customerId } });
      return true;
    });
  },
});

/** The products a customer holds in its subscriptions. */
async function subscribedProducts(store: Store, customerId: string): Promise<Set<string>> {
  const subs = await store.collection(BILLING_STORE.subscriptions).find({ customerId }, { fields: { items: 1 } });
  // Collects the distinct plan ids over all the customer's subscriptions. A subscription without
  // an items array, or an item without a planId, adds nothing.
  const planIds = [...new Set(subs.flatMap((s) => (Array.isArray(s['items']) ? (s['items'] as Doc[]) : []).map((i) => str(i['planId'])).filter(Boolean)))];
  // With no plan ids there is nothing to look up, so the second query is skipped.
  if (!planIds.length) return new Set();
  const plans = await store.collection(BILLING_STORE.plans).find({ planId: { $in: planIds } }, { fields: { productSlug: 1 } });
  // A plan that is no longer stored contributes no product. One stored without a slug contributes
  // '', which is why the comparison in stripeCreateSubscription falls back to '' too.
  return new Set(plans.map((p) => str(p['productSlug'])));
}

/** Plans of this product are the processor's own bookkeeping, never sold. */
const INTERNAL_PRODUCT = 'monthly-proration';

definePublication<[string]>({
  name: 'allEligibleStripePlans',
  args: [PROCESSOR_ID],
  access: billingAdmins,
  async run(ctx, customerId) {
    // The same lookup that stripeCreateSubscription uses for its refusal, so a plan hidden here
    // for being held is also refused there.
    const held = await subscribedProducts(ctx.store, customerId);
    return [{
      collection: BILLING_STORE.plans, selector: { productSlug: { $nin: [...held, INTERNAL_PRODUCT] } },
      options: { fields: { planId: 1, productSlug: 1, productId: 1, nickname: 1, interval: 1, interval_count: 1, amount: 1 } },
    }];
  },
});

/** A start date may lie in the past by the span of time zones (a date is midnight where the operator is), and at most a year ahead. */
const ANCHOR_PAST_MS = 2 * 24 * 60 * 60 * 1000;
/**
 * A year of 366 days, so that the same date next year is still accepted across a leap day.
 */
const ANCHOR_FUTURE_MS = 366 * 24 * 60 * 60 * 1000;
const MAX_PLANS = 20;

/**
 * Checks shapes only; rules that need the clock or the store follow in the method. The fee is
 * either text as typed, such as "12.50", or false for none. A number is refused, which keeps float
 * dollars out of the conversion to cents.
 */
const SUBSCRIPTION_REQUEST = new SimpleSchema({
  customerId: PROCESSOR_ID,
  plans: { type: Array, minCount: 1, maxCount: MAX_PLANS },
  'plans.$': PROCESSOR_ID,
  billing_cycle_anchor: { type: SimpleSchema.Integer },
  premiumImpFee: { type: SimpleSchema.oneOf({ type: String, max: 16 }, Boolean) },
});

interface SubscriptionRequest { customerId: string; plans: string[]; billing_cycle_anchor: number; premiumImpFee: string | boolean }

/**
 * Gives the refusals of stripeCreateSubscription one title. The details carry the reason in words
 * for the operator.
 */
const refused = (status: number, details: string): RemoteError => new RemoteError(status, 'Subscription refused', details);

// Rules that need only the request come first, then those on the customer, the plans, their
// combination and the products already held. The processor is asked last, once nothing is left to
// refuse.
defineMethod({
  name: 'stripeCreateSubscription',
  args: SUBSCRIPTION_REQUEST,
  access: billingAdmins,
  async run(ctx, request: SubscriptionRequest) {
    const now = Date.now();
    const anchor = request.billing_cycle_anchor;
    // The anchor is in milliseconds. A date five days back fails against the two days of
    // allowance, and one 400 days ahead fails against the 366.
    if (anchor < now - ANCHOR_PAST_MS || anchor > now + ANCHOR_FUTURE_MS) throw refused(400, 'The start date must be today or later, and within a year.');
    // Caught here because the query by $in below returns a plan once however often it is asked
    // for.
    if (new Set(request.plans).size !== request.plans.length) throw refused(400, 'A plan was chosen twice.');
    // The schema has to admit booleans for the sake of false; true names no amount and would
    // otherwise pass as "no fee typed".
    if (request.premiumImpFee === true) throw refused(400, 'The implementation fee must be an amount in dollars, such as 10.00.');
    // Null can mean either that no fee was typed or that the text is not a valid amount. The next
    // line separates the two, so "10.005" is refused instead of quietly becoming the default.
    const typedFee = typeof request.premiumImpFee === 'string' ? feeTextCents(request.premiumImpFee) : null;
    if (typeof request.premiumImpFee === 'string' && typedFee === null) throw refused(400, 'The implementation fee must be an amount in dollars, such as 10.00.');
    const store = ctx.store;
    // Reads and creation share one transaction, so the customer's state and held products are
    // still those that were checked when the subscription is written.
    return store.transaction(async () => {
      const customer = await store.collection(BILLING_STORE.customers).findOne({ stripeCustomerId: request.customerId }, { fields: { status: 1, verified: 1 } });
      if (!customer) throw new RemoteError(404, 'Customer not found', 'Customer not found.');
      if (customer['status'] !== 'Enabled') throw refused(409, 'The customer is disabled.');
      if (customer['verified'] !== true) throw refused(409, "The customer's bank account is not verified yet.");
      const found = await store.collection(BILLING_STORE.plans).find({ planId: { $in: request.plans } }, { fields: { planId: 1, productSlug: 1, interval: 1, interval_count: 1 } });
      const byId = new Map(found.map((p) => [str(p['planId']), p as unknown as PlanTerms]));
      // Puts the plans back in the order of the request and leaves undefined where an id was not
      // found: premium-m and nope give one plan and one gap, which becomes the 404 below.
      // Comparing counts alone would not keep the order.
      const plans = request.plans.map((id) => byId.get(id));
      if (plans.some((p) => !p)) throw refused(404, 'A chosen plan does not exist any more.');
      const chosen = plans as PlanTerms[];
      // The publication already hides these plans, but a caller can send any id, so the rule is
      // repeated here.
      if (chosen.some((p) => p.productSlug === INTERNAL_PRODUCT)) throw refused(400, 'Proration plans cannot be subscribed to.');
      // Returns the reason as text when the plans differ in billing interval or share a product,
      // and a falsy value when they fit together.
      const problem = combinationProblem(chosen);
      if (problem) throw refused(400, problem);
      const held = await subscribedProducts(store, request.customerId);
      // Compares products, not plans: a customer with the monthly plan of a product cannot add its
      // yearly plan.
      const twice = chosen.find((p) => held.has(p.productSlug ?? ''));
      if (twice) throw refused(409, `The customer subscribes to the product ${twice.productSlug ?? ''} already.`);
      const withFee = chosen.some((p) => p.productSlug === FEE_PRODUCT_SLUG);
      // The fee depends on the chosen products, so an amount typed without the fee-bearing product
      // is ignored. The ?? matters: a typed fee of 0 cents stays 0, where || would turn it into
      // the default.
      const implementationFeeCents = withFee ? (typedFee ?? DEFAULT_IMPLEMENTATION_FEE_CENTS) : null;
      return paymentProcessor(store).createSubscription({ customerId: request.customerId, planIds: request.plans, anchor: new Date(anchor), implementationFeeCents });
    });
  },
});

const TYPE_TEXTS: Readonly<Record<string, string>> = { employer: 'Employer', tpa: 'TPA', 'premium-single-user': 'Premium - Single User', other: 'Other' };
// CUSTOMER_TYPES decides which options exist; a type without a text here is shown by its raw value
// instead of vanishing.
listMethod('getStripeCustomerTypesForSelect', () => CUSTOMER_TYPES.map((t) => ({ text: TYPE_TEXTS[t] ?? t, value: t })));

defineMethod({
  name: 'updateStripeSubscriptionsJob',
  args: [],
  access: billingAdmins,
  async run(ctx) {
    ctx.unblock();
    // Passes on the processor's counts. With one overdue subscription of an enabled customer and
    // one of a disabled customer, the result is renewed 1, skipped 1.
    return paymentProcessor(ctx.store).renewSubscriptions();
  },
});

/**
 * Amounts are kept in cents, so 1000 prints as $10.00.
 */
const dollars = (cents: number): string => `$${(cents / 100).toFixed(2)}`;
/**
 * Counts a missing or non-finite amount as 0, since a single NaN would spoil a whole total in the
 * report.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The report's text: customers by state, and the invoices still to be paid. */
export async function billingReportText(store: Store): Promise<string> {
  const customers = await store.collection(BILLING_STORE.customers).find({}, { fields: { status: 1, verified: 1, name: 1 } });
  // Matches anything not marked paid, so an invoice without the field counts as unpaid.
  const unpaid = await store.collection(BILLING_STORE.invoices).find({ paid: { $ne: true } }, { fields: { customerId: 1, amount_due: 1, attempt_count: 1, invoice_number: 1 } });
  const names = new Map(customers.map((c) => [str(c['stripeCustomerId']), str(c['name'])]));
  const enabled = customers.filter((c) => c['status'] === 'Enabled').length;
  // A subset of the unpaid invoices: those with at least one payment attempt. Their amounts appear
  // in both totals, which must not be added together.
  const failed = unpaid.filter((i) => num(i['attempt_count']) > 0);
  // The count and sum of failed payments cover all of them, while the list below stops at 200
  // lines to bound the size of the mail.
  const lines = [
    'Billing report',
    '',
    `Customers: ${customers.length} (${enabled} enabled, ${customers.length - enabled} disabled or unset, ${customers.filter((c) => c['verified'] !== true).length} awaiting verification)`,
    `Unpaid invoices: ${unpaid.length}, ${dollars(unpaid.reduce((s, i) => s + num(i['amount_due']), 0))} due`,
    `Failed payments: ${failed.length}, ${dollars(failed.reduce((s, i) => s + num(i['amount_due']), 0))} due`,
    ...failed.slice(0, 200).map((i) => `  ${str(i['invoice_number']) || str(i['_id'])}  ${names.get(str(i['customerId'])) || str(i['customerId'])}  ${dollars(num(i['amount_due']))}`),
  ];
  return lines.join('\n');
}

defineMethod({
  name: 'createBillingReport',
  args: [],
  access: billingAdmins,
  async run(ctx) {
    const to = billingSupportEmail();
    // The text is built before the mail is handed over, so a failing query means no mail at all
    // rather than a partial one.
    await accountsFor(ctx.store).outbox.sendEmail({ to, subject: 'Billing report', text: await billingReportText(ctx.store) });
    return { sentTo: to };
  },
});

listMethod('getStripeProductsForSelect', async (store) =>
  (await store.collection(BILLING_STORE.products).find({}, { fields: { productId: 1, name: 1 } })).map((p) => ({ text: str(p['name']) || str(p['productId']), value: str(p['productId']) })).sort(byText));

// This select has a single value for each choice, while stripeCreatePlan expects a pair: a
// half-year plan is interval month with interval_count 6.
listMethod('getStripePlanIntervalsForSelect', () => [
  { text: 'Daily', value: 'day' }, { text: 'Weekly', value: 'week' }, { text: 'Monthly', value: 'month' },
  { text: 'Every three months', value: 'three-month' }, { text: 'Every six months', value: 'six-month' }, { text: 'Yearly', value: 'year' },
]);

/**
 * The amount is in cents and may have a fraction, so it is a Number, not an Integer. The upper
 * limit of 100,000,000 cents is $1,000,000.
 */
const PLAN_REQUEST = new SimpleSchema({
  nickname: { type: String, min: 1, max: 200 },
  interval: { type: String, allowedValues: [...PLAN_INTERVALS] },
  interval_count: { type: SimpleSchema.Integer, allowedValues: [1, 3, 6] },
  productId: PROCESSOR_ID,
  amount: { type: Number, min: 0, max: 100_000_000 },
});

defineMethod({
  name: 'stripeCreatePlan',
  args: PLAN_REQUEST,
  access: billingAdmins,
  async run(ctx, request: { nickname: string; interval: string; interval_count: number; productId: string; amount: number }) {
    // The schema checks each field alone, so year with a count of 3 gets past it; the pairing is
    // ruled out here.
    if (request.interval_count !== 1 && request.interval !== 'month') throw new RemoteError(400, 'Invalid interval', 'Only monthly plans can span three or six months.');
    // The processor keeps a tenth of a cent; anything finer is float noise of the dollar conversion.
    const amount = Math.round(request.amount * 10) / 10;
    // The tolerance separates noise from real digits. 7.000000000000001 rounds to 7 and passes,
    // 12.5 stays as it is, but 12.34 rounds to 12.3 and is refused because the difference is 0.04.
    if (Math.abs(amount - request.amount) > 1e-6) throw new RemoteError(400, 'Invalid amount', 'The amount can have at most three decimals of a dollar.');
    const product = await ctx.store.collection(BILLING_STORE.products).findOne({ productId: request.productId }, { fields: { productSlug: 1 } });
    if (!product) throw new RemoteError(404, 'Product not found', 'Product not found.');
    // The trimmed nickname and rounded amount come after the spread so that they replace the raw
    // ones. The slug is taken from the stored product, never from the caller.
    return paymentProcessor(ctx.store).createPlan({ ...request, nickname: request.nickname.trim(), amount, productSlug: str(product['productSlug']) });
  },
});

listMethod('getEligibleProductSlugs', async (store) => {
  // Only slugs with no product yet are offered. The list can be out of date by the time the form
  // is sent, so stripeCreateProduct still answers for a slug taken meanwhile.
  const taken = new Set((await store.collection(BILLING_STORE.products).find({}, { fields: { productSlug: 1 } })).map((p) => str(p['productSlug'])));
  return PRODUCT_SLUGS.filter((s) => !taken.has(s)).map((s) => ({ text: s, value: s }));
});

defineMethod({
  name: 'stripeCreateProduct',
  // A statement descriptor is what a bank statement can print: 5 to 22 characters, no quotes or angle brackets.
  args: [{ type: String, min: 1, max: 200 }, { type: String, allowedValues: [...PRODUCT_SLUGS] }, { type: String, min: 5, max: 22, regEx: /^[^<>"'\\*]*[A-Za-z][^<>"'\\*]*$/ }],
  access: billingAdmins,
  async run(ctx, name: string, productSlug: string, descriptor: string) {
    const created = await paymentProcessor(ctx.store).createProduct({ name: name.trim(), productSlug, statement_descriptor: descriptor.trim() });
    // The processor signals a used slug by returning this word; anything else is the created
    // product's result and goes back to the caller.
    if (created === 'slug-taken') throw new RemoteError(409, 'Slug taken', 'A product with this slug exists already.');
    return created;
  },
});

listMethod('getStripeCustomersForSelect', async (store) =>
  (await store.collection(BILLING_STORE.customers).find({}, { fields: { stripeCustomerId: 1, name: 1 } }))
    .map((c) => ({ text: str(c['name']) || str(c['stripeCustomerId']), value: str(c['stripeCustomerId']) })).sort(byText));

listMethod('getStripeEventTypesForSelect', async (store) => {
  // One option for each distinct type found in the stored events, so the select offers no type
  // that would match nothing. Events without a type are skipped.
  const types = new Set((await store.collection(BILLING_STORE.events).find({}, { fields: { type: 1 } })).map((e) => str(e['type'])).filter(Boolean));
  return [...types].sort().map((t) => ({ text: t, value: t }));
});
