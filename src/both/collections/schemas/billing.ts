/**
 * The server's copies of the payment processor's objects: customers, products, plans,
 * subscriptions, invoices, charges and the events received. One record per processor
 * object, keyed by its processor id. Amounts are whole cents as the processor gives them,
 * except a plan's price, which may carry a fraction. Lower-case names with underscores are
 * the processor's own field names.
 */
import { addSchema } from '../registry';
import { Integer, defineSchema, mirrorCreationStamp, optionalText as text, optionalFlag as flag, freeObject as free, optionalTextList as textList } from '../schema-kit';
import { checkedFreeFormItems } from './item-checks';

/** What the billing products sell, in their fixed order ("subcription" is the stored spelling). */
export const PRODUCT_SLUGS = Object.freeze([
  'dravolin', 'premium', 'monthly-proration', 'reseller', 'license-fees', 'premium-individual-subcription', 'premium-one-time-use',
] as const);

/** One product slug. */
export type ProductSlug = (typeof PRODUCT_SLUGS)[number];

/** The 7 product slugs in their fixed order. */
export function getProductSlugs(): readonly ProductSlug[] {
  return PRODUCT_SLUGS;
}

/** Kinds of billed customer. */
export const CUSTOMER_TYPES = Object.freeze(['employer', 'tpa', 'premium-single-user', 'other'] as const);

/** Customer statuses. */
export const CUSTOMER_STATUSES = Object.freeze(['Enabled', 'Disabled'] as const);

/** Billing period units of a plan. */
export const PLAN_INTERVALS = Object.freeze(['day', 'week', 'month', 'year'] as const);

/** How the processor collects a subscription. */
export const SUBSCRIPTION_BILLING = Object.freeze(['charge_automatically', 'send_invoice'] as const);

const cents = () => ({ type: Integer, optional: true });
const date = () => ({ type: Date, optional: true });
const createdAt = () => mirrorCreationStamp();

/** A billed customer. */
export interface StripeCustomerDoc {
  _id: string;
  stripeCustomerId: string;
  email?: string;
  slug?: string;
  userId?: string;
  name?: string;
  status?: (typeof CUSTOMER_STATUSES)[number];
  type: (typeof CUSTOMER_TYPES)[number];
  verified: boolean;
  delinquent?: boolean;
  metadata?: Record<string, unknown>;
  createdAt?: Date;
}

/** `Schemas.StripeCustomer`. */
export const StripeCustomerSchema = addSchema('StripeCustomer', defineSchema({
  stripeCustomerId: { type: String, index: 1 },
  email: text(),
  slug: text(),
  userId: text(),
  name: text(),
  status: text({ allowedValues: CUSTOMER_STATUSES }),
  type: { type: String, allowedValues: CUSTOMER_TYPES },
  verified: { type: Boolean },
  delinquent: flag(),
  metadata: free(),
  createdAt: createdAt(),
}));

/** A billing product. */
export interface StripeProductDoc {
  _id: string;
  productId: string;
  productSlug: ProductSlug;
  name: string;
  type: string;
  statement_descriptor?: string;
  createdAt?: Date;
}

/** `Schemas.StripeProduct`. */
export const StripeProductSchema = addSchema('StripeProduct', defineSchema({
  productId: { type: String, index: 1 },
  productSlug: { type: String, allowedValues: PRODUCT_SLUGS, index: 1 },
  name: { type: String },
  type: { type: String },
  statement_descriptor: text(),
  createdAt: createdAt(),
}));

/** A price plan; a three-month plan is "month" with `interval_count` 3. */
export interface StripePlanDoc {
  _id: string;
  planId: string;
  productId: string;
  productSlug: string;
  interval: (typeof PLAN_INTERVALS)[number];
  interval_count: number;
  /** Cents per period; may carry a fraction. */
  amount: number;
  nickname: string;
  createdAt?: Date;
}

/** `Schemas.StripePlan`. */
export const StripePlanSchema = addSchema('StripePlan', defineSchema({
  planId: { type: String, index: 1 },
  productId: { type: String, index: 1 },
  productSlug: { type: String },
  interval: { type: String, allowedValues: PLAN_INTERVALS },
  interval_count: { type: Integer },
  amount: { type: Number },
  nickname: { type: String },
  createdAt: createdAt(),
}));

/** One subscribed plan of a subscription. */
export interface SubscriptionItem {
  planId?: string;
  subItemId?: string;
  quantity?: number;
  connectedUsers?: string[];
  newUsers?: string[];
  totalPremiumSlots?: number;
  allPremiumUsers?: string[];
  implementedUsers?: string[];
  implementationFee?: number;
  proratedUsers?: string[];
  employerSlug?: string;
}

/** A subscription. */
export interface StripeSubscriptionDoc {
  _id: string;
  subscriptionId: string;
  customerId: string;
  metadata?: Record<string, unknown>;
  items: SubscriptionItem[];
  billing?: (typeof SUBSCRIPTION_BILLING)[number];
  application_fee_percent?: number;
  billing_cycle_anchor?: Date;
  current_period_start?: Date;
  current_period_end?: Date;
  cancel_at_period_end?: boolean;
  /** Kept as text here (a number on invoices). */
  tax_percent?: string;
  createdAt?: Date;
}

/** `Schemas.StripeSubscription`. */
export const StripeSubscriptionSchema = addSchema('StripeSubscription', defineSchema({
  subscriptionId: { type: String, index: 1 },
  customerId: { type: String, index: 1 },
  metadata: free(),
  items: { type: Array },
  'items.$': { type: Object },
  'items.$.planId': text(),
  'items.$.subItemId': text(),
  'items.$.quantity': cents(),
  ...textList('items.$.connectedUsers'),
  ...textList('items.$.newUsers'),
  'items.$.totalPremiumSlots': cents(),
  ...textList('items.$.allPremiumUsers'),
  ...textList('items.$.implementedUsers'),
  'items.$.implementationFee': cents(),
  ...textList('items.$.proratedUsers'),
  'items.$.employerSlug': text(),
  billing: text({ allowedValues: SUBSCRIPTION_BILLING }),
  application_fee_percent: cents(),
  billing_cycle_anchor: date(),
  current_period_start: date(),
  current_period_end: date(),
  cancel_at_period_end: flag(),
  tax_percent: text(),
  createdAt: createdAt(),
}));

/** One invoice line; lines keep the processor's further keys. */
export interface InvoiceLine {
  subscriptionItemId?: string;
  planId?: string;
  invoiceItemId?: string;
  type?: string;
  amount?: number;
  quantity?: number;
  period_start?: Date;
  period_end?: Date;
  proration?: boolean;
  description?: string;
  [key: string]: unknown;
}

/** An invoice. */
export interface StripeInvoiceDoc {
  _id: string;
  invoiceId: string;
  customerId: string;
  subscriptionId?: string;
  chargeId?: string;
  receipt_number?: string;
  invoice_number?: string;
  amount_due?: number;
  subtotal?: number;
  total?: number;
  starting_balance?: number;
  tax_percent?: number;
  paid?: boolean;
  attempted?: boolean;
  attempt_count?: number;
  closed?: boolean;
  forgiven?: boolean;
  period_start?: Date;
  period_end?: Date;
  next_payment_attempt?: Date;
  lines?: InvoiceLine[];
  createdAt?: Date;
}

/** `Schemas.StripeInvoice`. */
export const StripeInvoiceSchema = addSchema('StripeInvoice', defineSchema({
  invoiceId: { type: String, index: 1 },
  customerId: { type: String, index: 1 },
  subscriptionId: text(),
  chargeId: text(),
  receipt_number: text(),
  invoice_number: text(),
  amount_due: cents(),
  subtotal: cents(),
  total: cents(),
  starting_balance: cents(),
  tax_percent: cents(),
  paid: flag(),
  attempted: flag(),
  attempt_count: cents(),
  closed: flag(),
  forgiven: flag(),
  period_start: date(),
  period_end: date(),
  next_payment_attempt: date(),
  // Lines keep whatever else the processor sends; only the keys named here are checked.
  ...checkedFreeFormItems('lines', {
    subscriptionItemId: text(),
    planId: text(),
    invoiceItemId: text(),
    type: text(),
    amount: cents(),
    quantity: cents(),
    period_start: date(),
    period_end: date(),
    proration: flag(),
    description: text(),
  }),
  createdAt: createdAt(),
}));

/** A charge. */
export interface StripeChargeDoc {
  _id: string;
  customerId: string;
  chargeId: string;
  invoiceId?: string;
  status?: string;
  amount?: number;
  failure_message?: string;
  failure_code?: string;
  refunded?: boolean;
  description?: string;
  commission?: Record<string, unknown>;
  createdAt?: Date;
}

/** `Schemas.StripeCharge`. */
export const StripeChargeSchema = addSchema('StripeCharge', defineSchema({
  customerId: { type: String, index: 1 },
  chargeId: { type: String, index: 1 },
  invoiceId: text(),
  status: text(),
  amount: cents(),
  failure_message: text(),
  failure_code: text(),
  refunded: flag(),
  description: text(),
  commission: free(),
  createdAt: createdAt(),
}));

/** An event received from the payment processor. */
export interface StripeEventDoc {
  _id: string;
  eventId: string;
  customerId?: string;
  /** A dotted name ("invoice.payment_failed"). */
  type: string;
  eventObject: Record<string, unknown>;
  createdAt?: Date;
}

/** `Schemas.StripeEvent`. */
export const StripeEventSchema = addSchema('StripeEvent', defineSchema({
  eventId: { type: String, index: 1 },
  customerId: text(),
  type: { type: String, index: 1 },
  eventObject: free({ optional: false }),
  createdAt: createdAt(),
}));
