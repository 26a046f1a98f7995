/**
 * `createStripeCustomer`: makes a TPA or an employer a customer of the payment processor.
 * The bank or card details go only to the processor's browser side (`paymentTokens()`); the
 * server gets the single-use token, the contact address and what the processor told of the
 * account. The new customer arrives later through the console's table, as the closing
 * alert says.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { defineSchema } from '../../../both/collections/schema-kit';
import { SchemaForm } from '../../../client/components/schema-form';
import { callMethod } from '../../../client/startup/connection';
import { closeTopModal } from '../../../client/lib/dialogs';
import { paymentTokens, type TokenResult } from '../../../client/lib/payment-tokens';
import type { RawRecord } from '../../../platform/schema';
import { registerTemplate, Template } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { CHANGE_NOTICE, FormRefusal } from './billing-form';
import { CardField, cardEntryOf, type CardTyped } from './billing-card-field';

const REQUIRED = 'All Fields Are Required!';
const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>".]+(\.[^\s@<>".]+)+$/;
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The form's fields; every one optional here, because the form says "All Fields Are Required!" itself. */
const CUSTOMER_SCHEMA = (() => {
  const optionalText = (label: string, extra: Record<string, unknown> = {}) => ({ type: String, optional: true, label, max: 200, ...extra });
  return defineSchema({
    customerEmail: optionalText('Contact Email Address', { regEx: EMAIL, autoform: { type: 'email' } }),
    customerType: optionalText('Customer Type', { autoform: { firstOption: 'Select a Customer Type', options: [{ label: 'TPA', value: 'tpa' }, { label: 'Employer', value: 'employer' }] } }),
    connectionMethod: optionalText('Connection Method', { autoform: { firstOption: 'Select a Connection Method', options: [{ label: 'ACH (Routing/Acct Numbers)', value: 'ach' }, { label: 'Credit Card', value: 'credit_card' }] } }),
    accountHolderName: optionalText('Account Holder Name'),
    accountHolderType: optionalText('Account Holder Type', { autoform: { firstOption: 'Select an Account Type', options: [{ label: 'Company', value: 'company' }, { label: 'Individual', value: 'individual' }] } }),
    routingNumber: optionalText('Routing Number', { max: 9, autoform: { autocomplete: 'off' } }),
    accountNumber: optionalText('Account Number', { max: 17, autoform: { autocomplete: 'off' } }),
  });
})();

const ACH_FIELDS = ['accountHolderName', 'accountHolderType', 'routingNumber', 'accountNumber'];

/** The form's own fields shown for the method chosen so far (the customer and the card are drawn beside them). */
export function shownFields(method: string): string[] {
  return ['customerEmail', 'customerType', 'connectionMethod', ...(method === 'ach' ? ACH_FIELDS : [])];
}

/** Where the refusal of a press is shown: the form's line, or the line under the card field. */
export class CardRefusal extends FormRefusal {}

/** What one press sends: the form's values, the customer shown and, on the card path, the card typed. */
export interface CustomerEntry { value: Record<string, unknown>; slug: string; card: CardTyped }

/** Sends the details to the processor, then the token to the server; throws a `FormRefusal` for what the form shows. */
export async function createCustomer({ value, slug, card: typed }: CustomerEntry, publishableKey: string): Promise<unknown> {
  const type = text(value['customerType']);
  const email = text(value['customerEmail']);
  const method = text(value['connectionMethod']);
  let result: TokenResult;
  if (method === 'credit_card') {
    // The processor checks the card; the server the rest.
    result = await paymentTokens().createCardToken(publishableKey, cardEntryOf(typed));
    if ('error' in result) throw new CardRefusal(result.error.message);
  } else {
    const bank = { account_holder_name: text(value['accountHolderName']), account_holder_type: text(value['accountHolderType']), routing_number: text(value['routingNumber']), account_number: text(value['accountNumber']) };
    if (method !== 'ach' || !email || !type || !slug || Object.values(bank).some((v) => !v)) throw new FormRefusal(REQUIRED);
    result = await paymentTokens().createBankAccountToken(publishableKey, { country: 'US', currency: 'usd', ...bank });
    if ('error' in result) throw new FormRefusal(result.error.message);
  }
  const { token } = result;
  const card = token.card ?? {};
  const metadata = method === 'credit_card'
    ? { type, slug, ip: token.client_ip, brand: card['brand'], country: card['country'], exp_month: card['exp_month'], exp_year: card['exp_year'], last4: card['last4'], funding: card['funding'] }
    : { ...(token.bank_account ?? {}), type, slug };
  return callMethod('stripeCreateCustomer', token.id, email, Object.fromEntries(Object.entries(metadata).filter(([, v]) => v !== undefined && v !== null)));
}

const CUSTOMER_FEEDERS: Readonly<Record<string, string>> = { tpa: 'getStripeEligibleTPAsForSelect', employer: 'getStripeEligibleEmployersForSelect' };

/** The customer of the chosen type, or the placeholder before a type is chosen. */
function CustomerSelect({ type, slug, onPick }: { type: string; slug: string; onPick: (slug: string) => void }): JSX.Element {
  const methodName = CUSTOMER_FEEDERS[type];
  return (
    <div class="mb-3 form-field" data-field="customerSlug">
      <label class="form-label" for="customer-slug-select">Customer</label>
      {methodName
        ? <Template key={type} name="customSelect" data={{ selectId: 'customer-slug-select', optsType: 'method', methodName, class: 'form-select', selectedOption: slug || undefined, otherAttributes: [{ attrName: 'aria-label', attrValue: 'Customer' }], returnFunc: onPick }} />
        : <select id="customer-slug-select" class="form-select" value=""><option value="" disabled>Select a Customer Type First</option></select>}
    </div>
  );
}

export function CreateStripeCustomer(): JSX.Element {
  const [picked, setPicked] = useState({ type: '', method: '' });
  const [slug, setSlug] = useState('');
  const [error, setError] = useState('');
  const [cardError, setCardError] = useState('');
  // The card field is mounted the first time the card is chosen and kept from then on.
  const [cardMounted, setCardMounted] = useState(false);
  const card = useRef<CardTyped>({ number: '', expiry: '', cvc: '' });
  const key = useRef('');
  useEffect(() => {
    // The processor's script comes from its own address; the key from the server.
    paymentTokens().prepare?.();
    // A missing key shows when the processor refuses the token; nothing to report before.
    void callMethod('getStripePublicKey').then((k) => { key.current = typeof k === 'string' ? k : ''; }, () => undefined);
  }, []);
  const onValues = (raw: RawRecord): void => {
    const type = text(raw['customerType']);
    const method = text(raw['connectionMethod']);
    if (type !== picked.type) setSlug('');
    if (method === 'credit_card') setCardMounted(true);
    if (type !== picked.type || method !== picked.method) setPicked({ type, method });
  };
  const onCard = picked.method === 'credit_card';
  return (
    <div class="create-stripe-customer">
      <h2 class="h5">Add Customer</h2>
      <SchemaForm id="create-stripe-customer-form" schema={CUSTOMER_SCHEMA} type="method" method="stripeCreateCustomer" fields={shownFields(picked.method)}
        buttonContent="Create Account" buttonClasses="btn btn-primary" autocomplete="off" onValues={onValues}
        call={(_method, value) => { setError(''); setCardError(''); return createCustomer({ value: value as Record<string, unknown>, slug, card: card.current }, key.current); }}
        onSuccess={(result) => {
          if (!result) return void showAlert('The customer could not be created.');
          closeTopModal();
          void showAlert(CHANGE_NOTICE);
        }}
        onError={(failure) => {
          if (failure.error instanceof CardRefusal) setCardError(failure.message);
          else if (failure.validation || failure.error instanceof FormRefusal) setError(failure.message);
          else void showAlert(failure.error);
        }}
        layout={({ field }) => (
          <>
            <section class="mb-3" aria-labelledby="customer-basic-heading">
              <h3 id="customer-basic-heading" class="h6">Basic Information</h3>
              {field('customerEmail')}
              {field('customerType')}
              <CustomerSelect type={picked.type} slug={slug} onPick={setSlug} />
            </section>
            <section class="mb-3" aria-labelledby="customer-payment-heading">
              <h3 id="customer-payment-heading" class="h6">Payment Information</h3>
              {field('connectionMethod')}
              {picked.method === 'ach' && ACH_FIELDS.map((f) => field(f))}
              {cardMounted && (
                <div class="card-section" hidden={!onCard}>
                  <CardField message={cardError} onChange={(typed) => { card.current = typed; setCardError(''); }} />
                </div>
              )}
            </section>
          </>
        )}>
        {error && <p class="text-danger" role="alert">{error}</p>}
      </SchemaForm>
    </div>
  );
}

registerTemplate('createStripeCustomer', CreateStripeCustomer);
