/**
 * The payment processor as the billing console uses it. The console's methods talk to this
 * interface only, so the records the server mirrors and the processor itself cannot drift
 * apart by a method that forgets one of them. `localPaymentProcessor` answers from the
 * mirrored records (development, demos, tests); a hosted processor would put its client
 * behind the same interface.
 */
import type { Store } from '../store/store';
import { localPaymentProcessor } from './local-processor';
import type { PaymentProcessor } from './processor-types';

export type { CustomerStatus, InvoiceLineDetails, InvoiceDetails, VerifyOutcome, NewCustomer, NewSubscription, NewPlan, NewProduct, PaymentProcessor } from './processor-types';

/** The processor the console's methods use. */
export function paymentProcessor(store: Store): PaymentProcessor {
  return localPaymentProcessor(store);
}
