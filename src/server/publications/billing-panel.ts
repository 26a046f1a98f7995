/**
 * The billing panel's publications: the organisation's processor customer (its verified
 * flag), every price plan, the customer's subscriptions and one invoice's charges. Each
 * answers billing staff and the people of the organisation the customer pays for; nothing
 * of a payment method is among the fields.
 */
import { definePublication } from '../ddp/registry';
import { accessDenied } from '../ddp/registry';
import { billingReaders, PROCESSOR_ID } from '../methods/billing/billing-panel';
import { requireCustomerReader } from '../billing/panel-access';
import { BILLING_STORE } from '../payments/local-processor';

/**
 * Letters, digits, underscore, dot and hyphen only, 1 to 200 characters; the anchors make the
 * whole text match, so "summit-health" passes and "a/b" or an empty text does not.
 */
const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
/**
 * Turns paths into an inclusion projection: fields('a', 'b.c') gives { a: 1, 'b.c': 1 }. A field
 * not named in a call stays on the server.
 */
const fields = (...paths: string[]): Record<string, 1> => Object.fromEntries(paths.map((p) => [p, 1 as const]));

definePublication<[string, string]>({
  name: 'stripeCustomer',
  args: [PROCESSOR_ID, SLUG],
  access: billingReaders,
  async run(ctx, customerId) {
    // Must be awaited before the cursor is returned: a rejection here ends the run with nothing
    // published.
    await requireCustomerReader(ctx, customerId);
    return [{ collection: BILLING_STORE.customers, selector: { stripeCustomerId: customerId }, options: { fields: fields('stripeCustomerId', 'verified', 'name', 'type', 'slug', 'status'), limit: 1 } }];
  },
});

definePublication<[]>({
  name: 'allStripePlans',
  args: [],
  access: billingReaders,
  // Plans are selected without a customer, so billingReaders is the only gate here.
  run: () => [{ collection: BILLING_STORE.plans, selector: {}, options: { fields: fields('planId', 'nickname', 'amount', 'interval', 'interval_count', 'productId', 'productSlug') } }],
});

definePublication<[string]>({
  name: 'getCustomerSubscriptions',
  args: [PROCESSOR_ID],
  access: billingReaders,
  async run(ctx, customerId) {
    await requireCustomerReader(ctx, customerId);
    return [{
      collection: BILLING_STORE.subscriptions, selector: { customerId },
      options: { fields: fields('subscriptionId', 'customerId', 'items.planId', 'items.quantity', 'current_period_start', 'current_period_end', 'createdAt') },
    }];
  },
});

definePublication<[string]>({
  name: 'getChargesForInvoice',
  args: [PROCESSOR_ID],
  access: billingReaders,
  async run(ctx, invoiceId) {
    // The caller names an invoice, not a customer, so the owner is read from the stored invoice.
    const invoice = await ctx.store.collection(BILLING_STORE.invoices).findOne({ invoiceId }, { fields: { customerId: 1 } });
    const customerId = typeof invoice?.['customerId'] === 'string' ? invoice['customerId'] : null;
    // An unknown invoice and one without a text customerId get the same refusal.
    if (!customerId) throw accessDenied();
    await requireCustomerReader(ctx, customerId);
    // Selecting by the customer just checked as well keeps out charges filed under another
    // customer with the same invoiceId.
    return [{ collection: BILLING_STORE.charges, selector: { invoiceId, customerId }, options: { fields: fields('chargeId', 'invoiceId', 'customerId', 'status', 'amount', 'createdAt') } }];
  },
});
