/**
 * The billing panel's calls: one invoice with its lines and totals, and the preview of a
 * customer's next invoice. Both answer billing staff and the people of the organisation the
 * customer pays for; an invoice out of reach is answered as an unknown one.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { mayReadSomeBilling } from '../../../both/helpers/billing/billing-access';
import { defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import { callerCustomers, requireCustomerReader } from '../../billing/panel-access';
import { paymentProcessor } from '../../payments/processor';
import { currentSettings } from '../../settings';

/** A processor object id ("cus_…", "in_…"). */
export const PROCESSOR_ID = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.:-]+$/ };
/** Callers who may read some organisation's billing; the body narrows to the one asked. */
export const billingReaders = userIs(mayReadSomeBilling);

defineMethod({
  name: 'retrieveInvoice',
  args: [PROCESSOR_ID],
  access: billingReaders,
  readOnly: true,
  async run(ctx, invoiceId: string) {
    const invoice = await paymentProcessor(ctx.store).retrieveInvoice(invoiceId);
    const reach = invoice ? await callerCustomers(ctx) : [];
    if (!invoice || (reach !== 'all' && !reach.includes(invoice.customerId))) throw new RemoteError(404, 'Invoice not found');
    return invoice;
  },
});

defineMethod({
  name: 'retrieveUpcomingInvoiceForCustomer',
  args: [PROCESSOR_ID],
  access: billingReaders,
  readOnly: true,
  async run(ctx, customerId: string) {
    await requireCustomerReader(ctx, customerId);
    return paymentProcessor(ctx.store).upcomingInvoice(customerId);
  },
});

const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,190}$/;
/** Where an organisation asks about its bill when the settings name nobody. */
export const DEFAULT_BILLING_SUPPORT_EMAIL = 'billing@vemra.test';

/** The billing support address of the settings file's `billing.supportEmail`. */
export function billingSupportEmail(file: Record<string, unknown> = currentSettings().file): string {
  const billing = (file['billing'] && typeof file['billing'] === 'object' ? file['billing'] : {}) as Record<string, unknown>;
  const email = billing['supportEmail'];
  return typeof email === 'string' && EMAIL.test(email) ? email : DEFAULT_BILLING_SUPPORT_EMAIL;
}

defineMethod({
  name: 'getBillingSupportEmail',
  args: [],
  access: billingReaders,
  readOnly: true,
  run: () => billingSupportEmail(),
});
