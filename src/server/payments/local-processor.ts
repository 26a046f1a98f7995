/**
 * The payment processor answered from the records the server mirrors: the seeded customers,
 * events, plans, products and invoices stand in for the processor's own objects.
 */
import type { Doc, Store } from '../store/store';
import { inWriteOrder } from '../store/write-order';
import type { EJSONValue } from '../../platform/ejson';
import { withoutPaymentData } from './payment-data';
import { currentSettings } from '../settings';
import { Random } from '../../platform/random/random';
import { previewUpcomingInvoice, type PreviewPlan, type PreviewSubscription } from '../billing/upcoming-invoice';
import type { CustomerStatus, InvoiceDetails, InvoiceLineDetails, PaymentProcessor } from './processor-types';
import { redeemToken } from './local-tokens';

/** Failed verification tries after which the processor stops checking a bank account's deposits. */
export const MAX_VERIFICATION_FAILURES = 10;
/**
 * A fixed day length is enough because the period arithmetic is in UTC, where no day is shortened
 * or lengthened by daylight saving.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The end of a billing period that starts at `start`: whole days, weeks, calendar months or years later (UTC). */
export function periodEnd(start: Date, interval: unknown, count: unknown): Date {
  // A missing, zero, negative or fractional count becomes 1, so a period has a length above zero.
  // The catch-up loop in `renewSubscriptions` needs that to move forward.
  const n = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 1;
  // The setters below change the date in place, so they work on a copy; `createSubscription`
  // stores the same `anchor` as the period's start.
  const d = new Date(start.getTime());
  if (interval === 'day') return new Date(d.getTime() + n * DAY_MS);
  if (interval === 'week') return new Date(d.getTime() + 7 * n * DAY_MS);
  // Any interval other than day, week or year is counted in months, including the undefined one of
  // a plan that was not found. Months past December roll into the next year: 15 November plus 3
  // gives 15 February.
  if (interval === 'year') d.setUTCFullYear(d.getUTCFullYear() + n);
  else d.setUTCMonth(d.getUTCMonth() + n);
  return d;
}

const processorId = (prefix: string): string => `${prefix}_${Random.id(14)}`;

/** Store names of the mirrored records. */
export const BILLING_STORE = {
  customers: 'stripe_customers',
  events: 'stripe_events',
  plans: 'stripe_plans',
  products: 'stripe_products',
  invoices: 'stripe_invoices',
  subscriptions: 'stripe_subscriptions',
  charges: 'stripe_charges',
} as const;

/**
 * The two micro-deposits, in cents, the local processor "makes" into every new bank account:
 * the settings file's `billing.simulator.microDeposits`, else the processor's test values.
 */
export function microDeposits(file: Record<string, unknown> = currentSettings().file): [number, number] {
  // Each level is checked before it is read, so a missing or wrongly typed section becomes an
  // empty object and leads to the default pair instead of an error.
  const billing = (file['billing'] && typeof file['billing'] === 'object' ? file['billing'] : {}) as Record<string, unknown>;
  const simulator = (billing['simulator'] && typeof billing['simulator'] === 'object' ? billing['simulator'] : {}) as Record<string, unknown>;
  const given = simulator['microDeposits'];
  // Whole cents from 1 to 99.
  const cents = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) < 100;
  // The setting counts only as a whole: [20, 100] gives [32, 45], not [20, 45], because one amount
  // is out of range.
  return Array.isArray(given) && given.length === 2 && given.every(cents) ? [given[0] as number, given[1] as number] : [32, 45];
}

/**
 * These four readers turn a stored value of the wrong type into undefined, which `defined` then
 * drops from the answer. NaN and the infinities count as no number.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const date = (v: unknown): Date | undefined => (v instanceof Date ? v : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Only the named keys that hold a value. */
function defined<T extends object>(record: T): T {
  // Only undefined is dropped; null, 0, false and the empty string stay, so an unpaid invoice
  // still says `paid: false`.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/**
 * A line keeps a description and an amount, empty and 0 when the record has none, while quantity
 * and period are left out if absent. Lines that are not an array read as none.
 */
function invoiceLines(doc: Doc): InvoiceLineDetails[] {
  const lines = Array.isArray(doc['lines']) ? (doc['lines'] as Array<Record<string, unknown>>) : [];
  return lines.map((l) => defined({
    description: str(l['description']) ?? '', amount: num(l['amount']) ?? 0, quantity: num(l['quantity']),
    period_start: date(l['period_start']), period_end: date(l['period_end']),
  }));
}

/**
 * Expected refusals come back as values (null, false or a short word) rather than as exceptions,
 * so callers must tell the results apart. Methods whose write depends on what they have just read,
 * such as the status toggle and the deposit check, do both in one store transaction.
 */
export function localPaymentProcessor(store: Store): PaymentProcessor {
  const coll = (name: keyof typeof BILLING_STORE) => store.collection(BILLING_STORE[name]);
  // The event list reads newest first: events of one instant (a customer and its subscription) keep the order they happened in.
  const logEvent = async (event: Omit<Doc, '_id'>) => coll('events').insert(await inWriteOrder(store, event));
  return {
    toggleCustomerStatus: (customerId) => store.transaction(async () => {
      const customer = await coll('customers').findOne({ stripeCustomerId: customerId });
      if (!customer) return null;
      // Any status but 'Enabled', a missing one too, turns into 'Enabled'.
      const status: CustomerStatus = customer['status'] === 'Enabled' ? 'Disabled' : 'Enabled';
      await coll('customers').update(customer._id, { $set: { status } });
      return status;
    }),
    async eventDetails(eventId) {
      const event = await coll('events').findOne({ eventId });
      if (!event) return null;
      // The stored event object goes through `withoutPaymentData` before it leaves here; an event
      // stored without one gives that function an empty object.
      return defined({
        eventId, type: str(event['type']), customerId: str(event['customerId']), createdAt: date(event['createdAt']),
        data: withoutPaymentData(event['eventObject'] ?? {}),
      });
    },
    async deletePlan(planId) {
      const plan = await coll('plans').findOne({ planId });
      return plan ? (await coll('plans').remove(plan._id)) > 0 : false;
    },
    // 'has-plans' is a truthy string, so a caller must compare with true to know that the product
    // is gone.
    deleteProduct: (productId) => store.transaction(async () => {
      const product = await coll('products').findOne({ productId });
      if (!product) return false;
      // Plans point to their product by `productId`, so a product stays while at least one plan
      // names it.
      if (await coll('plans').findOne({ productId })) return 'has-plans';
      return (await coll('products').remove(product._id)) > 0;
    }),
    async retrieveInvoice(invoiceId): Promise<InvoiceDetails | null> {
      const doc = await coll('invoices').findOne({ invoiceId });
      if (!doc) return null;
      // Tax is not read from the record but derived as total less subtotal: 1080 and 1000 give 80.
      // If either is missing, the answer has no tax field.
      return defined({
        invoiceId, invoice_number: str(doc['invoice_number']), customerId: str(doc['customerId']) ?? '',
        amount_due: num(doc['amount_due']), subtotal: num(doc['subtotal']), total: num(doc['total']),
        tax: num(doc['total']) !== undefined && num(doc['subtotal']) !== undefined ? (num(doc['total']) ?? 0) - (num(doc['subtotal']) ?? 0) : undefined,
        starting_balance: num(doc['starting_balance']),
        paid: flag(doc['paid']), closed: flag(doc['closed']), attempted: flag(doc['attempted']), attempt_count: num(doc['attempt_count']),
        createdAt: date(doc['createdAt']),
        period_start: date(doc['period_start']), period_end: date(doc['period_end']), next_payment_attempt: date(doc['next_payment_attempt']),
        lines: invoiceLines(doc),
      });
    },
    // The order of the checks matters: a verified account answers 'already' whatever its failures,
    // and a locked one is refused before the amounts are compared, so even the right pair no
    // longer helps.
    verifyBankAccount: (customerId, amounts) => store.transaction(async () => {
      const customer = await coll('customers').findOne({ stripeCustomerId: customerId });
      if (!customer) return null;
      if (customer['verified'] === true) return 'already';
      // Two deposits under a dollar are a small space: guessing them must not be open-ended.
      const failures = num(customer['verification_failures']) ?? 0;
      if (failures >= MAX_VERIFICATION_FAILURES) return 'locked';
      const [first, second] = microDeposits();
      // The amounts must come in the order of the deposits: with the default pair, 45 and 32 is a
      // mismatch.
      if (amounts[0] !== first || amounts[1] !== second) {
        await coll('customers').update(customer._id, { $set: { verification_failures: failures + 1 } });
        // The try that reaches the limit already reports the lock: after 9 failures a wrong pair
        // stores 10 and returns 'locked', while a right pair would still verify.
        return failures + 1 >= MAX_VERIFICATION_FAILURES ? 'locked' : 'mismatch';
      }
      await coll('customers').update(customer._id, { $set: { verified: true }, $unset: { verification_failures: '' } });
      // The processor tells of the change by an event, which the server mirrors like any other.
      await logEvent({ eventId: `evt_${Random.id(24)}`, type: 'customer.source.verified', customerId, createdAt: new Date(), eventObject: { object: 'bank_account', customer: customerId, status: 'verified' } });
      return 'verified';
    }),
    async createCustomer({ token, email, name, type, slug }) {
      // The token is redeemed before anything is written, so a bad one leaves neither a customer
      // nor an event.
      const payment = redeemToken(token);
      if (!payment) return 'bad-token';
      const customerId = processorId('cus');
      const createdAt = new Date();
      // A card can be charged at once; a bank account waits for its micro-deposits.
      const verified = payment.kind === 'card';
      // Of the payment details only the kind is stored. A bank account starts with `verified`
      // false and no failure count, which `verifyBankAccount` reads as 0.
      await coll('customers').insert({ stripeCustomerId: customerId, email, name, type, slug, status: 'Enabled', verified, metadata: { type, slug, payment: payment.kind }, createdAt });
      await logEvent({ eventId: `evt_${Random.id(24)}`, type: 'customer.created', customerId, createdAt, eventObject: { object: 'customer', id: customerId, email, metadata: { type, slug } } });
      return { customerId, verified };
    },
    async createSubscription({ customerId, planIds, anchor, implementationFeeCents }) {
      const plans = await coll('plans').find({ planId: { $in: [...planIds] } }, { fields: { planId: 1, productSlug: 1, interval: 1, interval_count: 1 } });
      // The query's result need not follow the order of `planIds` and holds a repeated plan once,
      // so items are built from `planIds` and look their plan up here.
      const byId = new Map(plans.map((p) => [String(p['planId']), p]));
      const subscriptionId = processorId('sub');
      // The fee goes to the first premium item only, then is set to null: with a basic plan
      // followed by two premium ones, the second item carries it and the third does not. Without a
      // premium plan no item does.
      let feeLeft = implementationFeeCents;
      const items = planIds.map((planId) => {
        const item: Record<string, EJSONValue> = { planId, subItemId: processorId('si'), quantity: 1 };
        if (feeLeft !== null && byId.get(planId)?.['productSlug'] === 'premium') {
          item['implementationFee'] = feeLeft;
          feeLeft = null;
        }
        return item;
      });
      // The first plan sets the billing period for the whole subscription; if it is unknown,
      // `periodEnd` falls back to one month.
      const first = byId.get(planIds[0] ?? '');
      const createdAt = new Date();
      await coll('subscriptions').insert({
        subscriptionId, customerId, billing: 'charge_automatically', items, billing_cycle_anchor: anchor,
        current_period_start: anchor, current_period_end: periodEnd(anchor, first?.['interval'], first?.['interval_count']), createdAt,
      });
      await logEvent({ eventId: `evt_${Random.id(24)}`, type: 'customer.subscription.created', customerId, createdAt, eventObject: { object: 'subscription', id: subscriptionId, customer: customerId, plans: [...planIds] } });
      return { subscriptionId };
    },
    async createPlan(input) {
      const planId = processorId('plan');
      await coll('plans').insert({ planId, ...input, createdAt: new Date() });
      return { planId };
    },
    createProduct: (input) => store.transaction(async () => {
      // The slug check and the insert share a transaction, since the slug must stay unique among
      // products.
      if (await coll('products').findOne({ productSlug: input.productSlug })) return 'slug-taken' as const;
      const productId = processorId('prod');
      await coll('products').insert({ productId, type: 'service', ...input, createdAt: new Date() });
      return { productId };
    }),
    // Customers and plans of all due subscriptions are loaded in one query each, then every
    // subscription is either skipped or moved to its next period with one invoice and one event.
    async renewSubscriptions(now = new Date()) {
      // A period's end is exclusive, so a subscription is due at the very instant it ends.
      const due = await coll('subscriptions').find({ current_period_end: { $lte: now } });
      if (!due.length) return { renewed: 0, skipped: 0 };
      const customerIds = [...new Set(due.map((s) => String(s['customerId'])))];
      const enabled = new Set((await coll('customers').find({ stripeCustomerId: { $in: customerIds }, status: 'Enabled' }, { fields: { stripeCustomerId: 1 } })).map((c) => String(c['stripeCustomerId'])));
      const itemsOf = (s: Doc) => (Array.isArray(s['items']) ? (s['items'] as Array<Record<string, unknown>>) : []);
      const planIds = [...new Set(due.flatMap((s) => itemsOf(s).map((i) => str(i['planId'])).filter((id): id is string => !!id)))];
      const plans = new Map((await coll('plans').find({ planId: { $in: planIds } })).map((p) => [String(p['planId']), p]));
      let renewed = 0;
      let skipped = 0;
      for (const sub of due) {
        // A customer who is disabled or not found is skipped too. Nothing is written for a skipped
        // subscription, so it is due again, and counted again, on the next run.
        if (!enabled.has(String(sub['customerId'])) || sub['cancel_at_period_end'] === true) {
          skipped += 1;
          continue;
        }
        const items = itemsOf(sub);
        const first = plans.get(str(items[0]?.['planId']) ?? '');
        // The new period starts where the old one ended, not at `now`, so a late run does not
        // shift the billing date.
        let start = date(sub['current_period_end']) ?? now;
        // With a monthly plan, an old end of 1 March and `now` on 10 May, the pair moves from 1
        // March–1 April to 1 May–1 June and stops there, so one invoice covers May. The guard
        // bounds the steps.
        let end = periodEnd(start, first?.['interval'], first?.['interval_count']);
        // A server that was down for several periods bills the current one, not each missed one.
        for (let guard = 0; end <= now && guard < 1000; guard += 1) [start, end] = [end, periodEnd(end, first?.['interval'], first?.['interval_count'])];
        // The amount is the plan's price times the quantity, rounded to a whole number: 1250 times
        // 3 gives 3750. A plan that is not found gives a line named 'Plan' with amount 0.
        const lines = items.map((i) => {
          const plan = plans.get(str(i['planId']) ?? '');
          const quantity = num(i['quantity']) ?? 1;
          return { description: `${quantity} × ${str(plan?.['nickname']) ?? 'Plan'}`, amount: Math.round((num(plan?.['amount']) ?? 0) * quantity), quantity, period_start: start, period_end: end };
        });
        const total = lines.reduce((sum, l) => sum + l.amount, 0);
        const invoiceId = processorId('in');
        // Moving the period takes the subscription out of the due query, so a second run in the
        // same period does not bill it again.
        await coll('subscriptions').update(sub._id, { $set: { current_period_start: start, current_period_end: end } });
        // The lines are stored with their amounts, so a later price change leaves this invoice as
        // it is. Total equals subtotal, so `retrieveInvoice` reports a tax of 0.
        await coll('invoices').insert({ invoiceId, customerId: sub['customerId'], subscriptionId: sub['subscriptionId'], amount_due: total, subtotal: total, total, paid: false, closed: false, attempted: false, attempt_count: 0, lines, period_start: start, period_end: end, createdAt: now });
        await logEvent({ eventId: `evt_${Random.id(24)}`, type: 'invoice.created', customerId: sub['customerId'], createdAt: now, eventObject: { object: 'invoice', id: invoiceId, customer: sub['customerId'], amount_due: total } });
        renewed += 1;
      }
      return { renewed, skipped };
    },
    // Only reads: it gathers the customer's subscriptions and the distinct plans they name, and
    // leaves the calculation to `previewUpcomingInvoice`. Nothing is stored or logged.
    async upcomingInvoice(customerId, now = new Date()) {
      const subscriptions = await coll('subscriptions').find({ customerId }, { fields: { items: 1, current_period_end: 1 } });
      const planIds = [...new Set(subscriptions.flatMap((s) => (Array.isArray(s['items']) ? (s['items'] as Array<Record<string, unknown>>) : []).map((i) => str(i['planId'])).filter((id): id is string => !!id)))];
      // Without plan ids the query is skipped and the preview gets an empty list.
      const plans = planIds.length ? await coll('plans').find({ planId: { $in: planIds } }, { fields: { planId: 1, nickname: 1, amount: 1 } }) : [];
      return previewUpcomingInvoice(customerId, subscriptions as unknown as PreviewSubscription[], plans as unknown as PreviewPlan[], now);
    },
  };
}
