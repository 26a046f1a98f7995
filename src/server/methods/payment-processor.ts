/**
 * The billing console's calls to the payment processor: a customer's status, an event's
 * details, the removal of a plan or a product, one invoice. Every call goes through the
 * processor interface; payment-method data never comes back.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { isAdmin, isBillingAdmin } from '../../both/helpers/users-roles';
import { defineMethod } from '../ddp/registry';
import { userIs } from '../ddp/roles-access';
import { paymentProcessor } from '../payments/processor';

const billingStaff = userIs((user) => isAdmin(user) || isBillingAdmin(user));
/** A processor object id ("cus_…", "evt_…", a plan's own id). */
const PROCESSOR_ID = [{ type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.:-]+$/ }];

defineMethod({
  name: 'toggleStripeCustomerStatus',
  args: PROCESSOR_ID,
  access: billingStaff,
  run: async (ctx, customerId: string) => {
    const status = await paymentProcessor(ctx.store).toggleCustomerStatus(customerId);
    if (!status) throw new RemoteError(404, 'Customer not found');
    return { status };
  },
});

defineMethod({
  name: 'getEventDetailsForEvent',
  args: PROCESSOR_ID,
  access: billingStaff,
  readOnly: true,
  run: async (ctx, eventId: string) => {
    const details = await paymentProcessor(ctx.store).eventDetails(eventId);
    if (!details) throw new RemoteError(404, 'Event not found');
    return details;
  },
});

defineMethod({
  name: 'stripeDeletePlan',
  args: PROCESSOR_ID,
  access: billingStaff,
  run: async (ctx, planId: string) => {
    if (!(await paymentProcessor(ctx.store).deletePlan(planId))) throw new RemoteError(404, 'Plan not found');
    return true;
  },
});

defineMethod({
  name: 'stripeDeleteProduct',
  args: PROCESSOR_ID,
  access: billingStaff,
  run: async (ctx, productId: string) => {
    const outcome = await paymentProcessor(ctx.store).deleteProduct(productId);
    if (outcome === 'has-plans') throw new RemoteError(409, 'This product still has plans. Delete its plans first.');
    if (!outcome) throw new RemoteError(404, 'Product not found');
    return true;
  },
});

defineMethod({
  name: 'retrieveInvoice',
  args: PROCESSOR_ID,
  access: billingStaff,
  readOnly: true,
  run: async (ctx, invoiceId: string) => {
    const invoice = await paymentProcessor(ctx.store).retrieveInvoice(invoiceId);
    if (!invoice) throw new RemoteError(404, 'Invoice not found');
    return invoice;
  },
});
