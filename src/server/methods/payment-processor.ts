/**
 * The billing console's calls to the payment processor: a customer's status, an event's
 * details, the removal of a plan or a product. Every call goes through the
 * processor interface; payment-method data never comes back.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { isAdmin, isBillingAdmin } from '../../both/helpers/users-roles';
import { defineMethod } from '../ddp/registry';
import { userIs } from '../ddp/roles-access';
import { paymentProcessor, type PaymentProcessor } from '../payments/processor';

const billingStaff = userIs((user) => isAdmin(user) || isBillingAdmin(user));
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
