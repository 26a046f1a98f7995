/**
 * The billing console's calls to the payment processor: a customer's status, an event's
 * details, the removal of a plan or a product, the bank verification. Every call goes through the
 * processor interface; payment-method data never comes back.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { isBillingAdmin } from '../../../both/helpers/account/users-roles';
import { defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import { paymentProcessor, type PaymentProcessor } from '../../payments/processor';

/** Changes at the processor are the billing administrators' alone. */
const billingStaff = userIs(isBillingAdmin);
/** A processor object id ("cus_…", "evt_…", a plan's own id). */
const PROCESSOR_ID = [{ type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.:-]+$/ }];

/** A billing call on one processor object: billing staff only, the id checked first. */
function billingCall<R>(name: string, run: (processor: PaymentProcessor, id: string) => Promise<R>, readOnly = false): void {
  defineMethod({ name, args: PROCESSOR_ID, access: billingStaff, readOnly, run: (ctx, id: string) => run(paymentProcessor(ctx.store), id) });
}

/** The value, or a 404 with `what` when there is none. */
function found<T>(value: T | null | false, what: string): T {
  if (value === null || value === false) throw new RemoteError(404, `${what} not found`);
  return value;
}

billingCall('toggleStripeCustomerStatus', async (p, id) => ({ status: found(await p.toggleCustomerStatus(id), 'Customer') }));
billingCall('getEventDetailsForEvent', async (p, id) => found(await p.eventDetails(id), 'Event'), true);
billingCall('stripeDeletePlan', async (p, id) => found(await p.deletePlan(id), 'Plan'));
billingCall('stripeDeleteProduct', async (p, id) => {
  const outcome = await p.deleteProduct(id);
  if (outcome === 'has-plans') throw new RemoteError(409, 'This product still has plans. Delete its plans first.');
  return found(outcome, 'Product');
});

/** The verification's two micro-deposits, in cents, earlier one first. */
const DEPOSITS = new SimpleSchema({
  amounts: { type: Array, minCount: 2, maxCount: 2 },
  'amounts.$': { type: SimpleSchema.Integer, min: 0, max: 99 },
});

defineMethod({
  name: 'stripeVerifyBankAccount',
  args: [PROCESSOR_ID[0]!, { type: DEPOSITS }],
  access: billingStaff,
  async run(ctx, customerId: string, { amounts }: { amounts: [number, number] }) {
    const outcome = await paymentProcessor(ctx.store).verifyBankAccount(customerId, amounts);
    if (outcome === null) throw new RemoteError(404, 'Customer not found', 'Customer not found.');
    if (outcome === 'locked') throw new RemoteError(429, 'Too many attempts', 'Too many failed attempts: this bank account can no longer be verified by its deposits. Ask the payment processor to reset the verification.');
    if (outcome === 'already') throw new RemoteError(409, 'Already verified', 'This bank account is already verified.');
    // The reason the dialog shows travels in `details`.
    if (outcome === 'mismatch') throw new RemoteError(400, 'Verification failed', 'The amounts provided do not match the amounts that were sent to the bank account.');
    return true;
  },
});
