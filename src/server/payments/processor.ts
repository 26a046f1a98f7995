/**
 * The payment processor as the billing console uses it. The console's methods talk to this
 * interface only, so the records the server mirrors and the processor itself cannot drift
 * apart by a method that forgets one of them. `localPaymentProcessor` answers from the
 * mirrored records (development, demos, tests); a hosted processor would put its client
 * behind the same interface.
 */
import type { Store } from '../store/store';
import type { UpcomingInvoice } from '../billing/upcoming-invoice';
import { localPaymentProcessor } from './local-processor';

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
  /**
   * Confirms a customer's bank account by the two micro-deposits, in cents, earlier one
   * first: 'verified' once they match (and the customer is marked verified), 'mismatch'
   * when they do not, 'already' for a verified customer, null for an unknown one.
   */
  verifyBankAccount(customerId: string, amounts: readonly [number, number]): Promise<'verified' | 'mismatch' | 'already' | null>;
  /** The preview of a customer's next invoice; null when nothing is subscribed. */
  upcomingInvoice(customerId: string, now?: Date): Promise<UpcomingInvoice | null>;
}

/** The processor the console's methods use. */
export function paymentProcessor(store: Store): PaymentProcessor {
  return localPaymentProcessor(store);
}
