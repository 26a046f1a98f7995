/**
 * `verifyStripeCustomer`: confirms a customer's bank account by the two micro-deposits the
 * processor made into it. The amounts are typed in dollars and sent in whole cents, the
 * earlier deposit first; the customer's verified flag arrives later through the console's
 * tables, which the closing alert tells.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { defineSchema } from '../../../both/collections/schema-kit';
import { SchemaForm } from '../../../client/components/schema-form';
import { callMethod } from '../../../client/startup/connection';
import { closeTopModal } from '../../../client/lib/dialogs';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { depositCents } from './billing-amounts';
import { twoDecimals } from '../../../both/helpers/billing/billing-plans';
import { CHANGE_NOTICE, detailsOf } from './billing-form';

/** What the dialog asks: two deposits in dollars, none negative. */
const DEPOSITS_FORM = defineSchema({
  firstDeposit: { type: Number, optional: true, min: 0, max: 0.99, label: 'First Micro-Deposit', autoform: { format: twoDecimals } },
  secondDeposit: { type: Number, optional: true, min: 0, max: 0.99, label: 'Second Micro-Deposit', autoform: { placeholder: '0.00', format: twoDecimals } },
});


/**
 * The form checks both amounts against the schema, then `call` sends them for the customer given
 * in `data`. Success closes the dialog and shows the notice. A failure keeps it open for another
 * try, with the schema's message or the server's `details` in the error line.
 */
export function VerifyStripeCustomer({ data }: TemplateProps<{ stripeCustomerId?: string; stripeCustomerName?: string } | undefined>): JSX.Element {
  const [error, setError] = useState('');
  const customerId = data?.stripeCustomerId ?? '';
  return (
    <div class="verify-stripe-customer">
      {data?.stripeCustomerName && <h2 class="h5">{data.stripeCustomerName}</h2>}
      <h3 class="h6">Verify Connection</h3>
      <div class="alert alert-info small">
        <strong>Please Note:</strong> a bank account must be verified after it is added. This is done with two small deposits into the account,
        which take 1-2 business days to appear on its online statement. Once they appear, come back and enter them here. The order is
        significant: the earliest deposit first, the later one second. After that the account is set.
      </div>
      <SchemaForm id="verify-stripe-customer-form" schema={DEPOSITS_FORM} type="method" method="stripeVerifyBankAccount"
        buttonContent="Verify Connection" buttonClasses="btn btn-primary"
        call={(method, value) => {
          // Clears the line of the previous attempt, so an old refusal does not stand beside a new
          // request.
          setError('');
          // Either amount may be undefined, since the schema marks both as optional, and it is
          // then passed on to `depositCents` as it is.
          const v = value as { firstDeposit?: number; secondDeposit?: number };
          // Position carries the meaning: the first field must stay first, because the earlier
          // deposit is expected there. Deposits of 0.32 and then 0.45 dollars go out as [32, 45].
          return callMethod(method, customerId, { amounts: [depositCents(v.firstDeposit), depositCents(v.secondDeposit)] });
        }}
        onSuccess={() => { closeTopModal(); void showAlert(CHANGE_NOTICE); }}
        onError={(failure) => setError(failure.validation ? failure.message : detailsOf(failure.error))}>
        {error && <p class="text-danger" role="alert">{error}</p>}
      </SchemaForm>
    </div>
  );
}

// Runs when the module is imported, so the import alone makes the dialog available under this
// name.
registerTemplate('verifyStripeCustomer', VerifyStripeCustomer);
