/**
 * The shapes the payment processor interface speaks in, apart from any processor so that a
 * processor and the interface's entry can both depend on them.
 */
import type { UpcomingInvoice } from '../billing/upcoming-invoice';

/** Customer statuses the console switches between. */
export type CustomerStatus = 'Enabled' | 'Disabled';

/** One line of an invoice as the console shows it. */
export interface InvoiceLineDetails {
  description: string;
  amount: number;
  quantity?: number;
  period_start?: Date;
  period_end?: Date;
}

/** What the console shows of one invoice: amounts in cents, no payment method. */
export interface InvoiceDetails {
  invoiceId: string;
  invoice_number?: string;
  customerId: string;
  amount_due?: number;
  subtotal?: number;
  total?: number;
  /** Total less subtotal. */
  tax?: number;
  starting_balance?: number;
  paid?: boolean;
  closed?: boolean;
  attempted?: boolean;
  attempt_count?: number;
  createdAt?: Date;
  period_start?: Date;
  period_end?: Date;
  next_payment_attempt?: Date;
  lines: InvoiceLineDetails[];
}

/**
 * A verification: 'verified' once the deposits match, 'mismatch' when they do not, 'locked'
 * after too many failed tries, 'already' for a verified customer, null for an unknown one.
 */
export type VerifyOutcome = 'verified' | 'mismatch' | 'locked' | 'already' | null;

export interface NewCustomer {
  token: string;
  email: string;
  name: string;
  type: 'employer' | 'tpa';
  slug: string;
}

export interface NewSubscription {
  customerId: string;
  planIds: readonly string[];
  anchor: Date;
  implementationFeeCents: number | null;
}

export interface NewPlan {
  nickname: string;
  productId: string;
  productSlug: string;
  interval: string;
  interval_count: number;
  /** Cents per period; a tenth of a cent at most as fraction. */
  amount: number;
}

export interface NewProduct {
  name: string;
  productSlug: string;
  statement_descriptor: string;
}

export interface PaymentProcessor {
  /**
   * Switches a customer between "Enabled" and "Disabled" (a customer never set becomes
   * "Enabled"); gives the new status, or null for an unknown customer.
   */
  toggleCustomerStatus(customerId: string): Promise<CustomerStatus | null>;
  /** What an event carried, without payment-method data; null for an unknown event. */
  eventDetails(eventId: string): Promise<Record<string, unknown> | null>;
  /** Deletes a plan; false when there is none. */
  deletePlan(planId: string): Promise<boolean>;
  /** Deletes a product that no plan sells any more: false when there is none, 'has-plans' while a plan sells it. */
  deleteProduct(productId: string): Promise<boolean | 'has-plans'>;
  /** One invoice; null when there is none. */
  retrieveInvoice(invoiceId: string): Promise<InvoiceDetails | null>;
  /** Confirms a customer's bank account by the two micro-deposits, in cents, earlier one first. */
  verifyBankAccount(customerId: string, amounts: readonly [number, number]): Promise<VerifyOutcome>;
  /** Makes an organisation a customer from a single-use token; 'bad-token' for a token unknown, used or expired. */
  createCustomer(input: NewCustomer): Promise<{ customerId: string; verified: boolean } | 'bad-token'>;
  /** Subscribes a customer to plans the caller has checked; the fee, in cents, is billed once with the first invoice. */
  createSubscription(input: NewSubscription): Promise<{ subscriptionId: string }>;
  /** A price plan of a product. */
  createPlan(input: NewPlan): Promise<{ planId: string }>;
  /** A product; 'slug-taken' when the slug has one already. */
  createProduct(input: NewProduct): Promise<{ productId: string } | 'slug-taken'>;
  /**
   * Renews the subscriptions of enabled customers whose period has ended: the next period
   * starts and its invoice is issued. Disabled customers and subscriptions ending at period
   * end are left alone.
   */
  renewSubscriptions(now?: Date): Promise<{ renewed: number; skipped: number }>;
  /** The preview of a customer's next invoice; null when nothing is subscribed. */
  upcomingInvoice(customerId: string, now?: Date): Promise<UpcomingInvoice | null>;
}
