/**
 * The payment processor answered from the records the server mirrors: the seeded customers,
 * events, plans, products and invoices stand in for the processor's own objects.
 */
import type { Doc, Store } from '../store/store';
import { withoutPaymentData } from './payment-data';
import { currentSettings } from '../settings';
import { Random } from '../../platform/random/random';
import { previewUpcomingInvoice, type PreviewPlan, type PreviewSubscription } from '../billing/upcoming-invoice';
import type { CustomerStatus, InvoiceDetails, InvoiceLineDetails, PaymentProcessor } from './processor';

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
  const billing = (file['billing'] && typeof file['billing'] === 'object' ? file['billing'] : {}) as Record<string, unknown>;
  const simulator = (billing['simulator'] && typeof billing['simulator'] === 'object' ? billing['simulator'] : {}) as Record<string, unknown>;
  const given = simulator['microDeposits'];
  const cents = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) < 100;
  return Array.isArray(given) && given.length === 2 && given.every(cents) ? [given[0] as number, given[1] as number] : [32, 45];
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const date = (v: unknown): Date | undefined => (v instanceof Date ? v : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Only the named keys that hold a value. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function invoiceLines(doc: Doc): InvoiceLineDetails[] {
  const lines = Array.isArray(doc['lines']) ? (doc['lines'] as Array<Record<string, unknown>>) : [];
  return lines.map((l) => defined({
    description: str(l['description']) ?? '', amount: num(l['amount']) ?? 0, quantity: num(l['quantity']),
    period_start: date(l['period_start']), period_end: date(l['period_end']),
  }));
}

export function localPaymentProcessor(store: Store): PaymentProcessor {
  const coll = (name: keyof typeof BILLING_STORE) => store.collection(BILLING_STORE[name]);
  return {
    toggleCustomerStatus: (customerId) => store.transaction(async () => {
      const customer = await coll('customers').findOne({ stripeCustomerId: customerId });
      if (!customer) return null;
      const status: CustomerStatus = customer['status'] === 'Enabled' ? 'Disabled' : 'Enabled';
      await coll('customers').update(customer._id, { $set: { status } });
      return status;
    }),
    async eventDetails(eventId) {
      const event = await coll('events').findOne({ eventId });
      if (!event) return null;
      return defined({
        eventId, type: str(event['type']), customerId: str(event['customerId']), createdAt: date(event['createdAt']),
        data: withoutPaymentData(event['eventObject'] ?? {}),
      });
    },
    async deletePlan(planId) {
      const plan = await coll('plans').findOne({ planId });
      return plan ? (await coll('plans').remove(plan._id)) > 0 : false;
    },
    deleteProduct: (productId) => store.transaction(async () => {
      const product = await coll('products').findOne({ productId });
      if (!product) return false;
      if (await coll('plans').findOne({ productId })) return 'has-plans';
      return (await coll('products').remove(product._id)) > 0;
    }),
    async retrieveInvoice(invoiceId): Promise<InvoiceDetails | null> {
      const doc = await coll('invoices').findOne({ invoiceId });
      if (!doc) return null;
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
    verifyBankAccount: (customerId, amounts) => store.transaction(async () => {
      const customer = await coll('customers').findOne({ stripeCustomerId: customerId });
      if (!customer) return null;
      if (customer['verified'] === true) return 'already';
      const [first, second] = microDeposits();
      if (amounts[0] !== first || amounts[1] !== second) return 'mismatch';
      await coll('customers').update(customer._id, { $set: { verified: true } });
      // The processor tells of the change by an event, which the server mirrors like any other.
      await coll('events').insert({ eventId: `evt_${Random.id(24)}`, type: 'customer.source.verified', customerId, createdAt: new Date(), eventObject: { object: 'bank_account', customer: customerId, status: 'verified' } });
      return 'verified';
    }),
    async upcomingInvoice(customerId, now = new Date()) {
      const subscriptions = await coll('subscriptions').find({ customerId }, { fields: { items: 1, current_period_end: 1 } });
      const planIds = [...new Set(subscriptions.flatMap((s) => (Array.isArray(s['items']) ? (s['items'] as Array<Record<string, unknown>>) : []).map((i) => str(i['planId'])).filter((id): id is string => !!id)))];
      const plans = planIds.length ? await coll('plans').find({ planId: { $in: planIds } }, { fields: { planId: 1, nickname: 1, amount: 1 } }) : [];
      return previewUpcomingInvoice(customerId, subscriptions as unknown as PreviewSubscription[], plans as unknown as PreviewPlan[], now);
    },
  };
}
