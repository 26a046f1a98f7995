/**
 * `createStripeCustomer`: makes a TPA or an employer a customer of the payment processor.
 * The bank or card details go only to the processor's browser side (`paymentTokens()`); the
 * server gets the single-use token, the contact address and what the processor told of the
 * account. The new customer arrives later through the console's table, as the closing
 * alert says.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { defineSchema } from '../../both/collections/schema-kit';
import { SchemaForm } from '../../client/components/schema-form';
import { callMethod } from '../../client/startup/connection';
import { closeTopModal } from '../../client/lib/dialogs';
import { paymentTokens, type TokenResult } from '../../client/lib/payment-tokens';
import type { RawRecord } from '../../platform/schema';
import { registerTemplate } from '../../platform/templates';
import { showAlert } from '../../platform/ui';
import { CHANGE_NOTICE, FormRefusal } from './billing-form';

interface SelectOption { text: string; value: string }
type Choices = Record<'tpa' | 'employer', SelectOption[]>;

const REQUIRED = 'All Fields Are Required!';
const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>".]+(\.[^\s@<>".]+)+$/;
const options = (list: ReadonlyArray<SelectOption>) => list.map((o) => ({ label: o.text, value: o.value }));
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The form's fields; every one optional here, because the form says "All Fields Are Required!" itself. */
function customerSchema(choices: Choices) {
  const optionalText = (label: string, extra: Record<string, unknown> = {}) => ({ type: String, optional: true, label, max: 200, ...extra });
  return defineSchema({
    customerEmail: optionalText('Contact Email Address', { regEx: EMAIL, autoform: { type: 'email' } }),
    customerType: optionalText('Customer Type', { autoform: { options: [{ label: 'TPA', value: 'tpa' }, { label: 'Employer', value: 'employer' }] } }),
    tpaSlug: optionalText('Customer', { autoform: { options: options(choices.tpa) } }),
    employerSlug: optionalText('Customer', { autoform: { options: options(choices.employer) } }),
    connectionMethod: optionalText('Connection Method', { autoform: { options: [{ label: 'ACH (Routing/Acct Numbers)', value: 'ach' }, { label: 'Credit Card', value: 'credit_card' }] } }),
    accountHolderName: optionalText('Account Holder Name'),
    accountHolderType: optionalText('Account Holder Type', { autoform: { options: [{ label: 'Company', value: 'company' }, { label: 'Individual', value: 'individual' }] } }),
    routingNumber: optionalText('Routing Number', { max: 9, autoform: { autocomplete: 'off' } }),
    accountNumber: optionalText('Account Number', { max: 17, autoform: { autocomplete: 'off' } }),
    cardNumber: optionalText('Card Number', { max: 23, autoform: { autocomplete: 'cc-number', placeholder: '4242 4242 4242 4242' } }),
    cardExpiry: optionalText('Expiry (MM/YY)', { max: 7, autoform: { autocomplete: 'cc-exp', placeholder: 'MM/YY' } }),
    cardCvc: optionalText('CVC', { max: 4, autoform: { autocomplete: 'cc-csc' } }),
  });
}

const ACH_FIELDS = ['accountHolderName', 'accountHolderType', 'routingNumber', 'accountNumber'];
const CARD_FIELDS = ['cardNumber', 'cardExpiry', 'cardCvc'];

/** The fields shown for the choices made so far: the customer select of the chosen type, the section of the chosen method. */
export function shownFields(type: string, method: string): string[] {
  return [
    'customerEmail', 'customerType', ...(type === 'tpa' ? ['tpaSlug'] : type === 'employer' ? ['employerSlug'] : []),
    'connectionMethod', ...(method === 'ach' ? ACH_FIELDS : method === 'credit_card' ? CARD_FIELDS : []),
  ];
}

/** The card's expiry typed as "MM/YY" or "MM/YYYY". */
const expiryOf = (typed: string): { exp_month: number; exp_year: number } => {
  const [m, y] = typed.split('/').map((p) => Number(p.trim()));
  return { exp_month: m ?? 0, exp_year: y ?? 0 };
};

/** Sends the details to the processor, then the token to the server; throws a `FormRefusal` for what the form line shows. */
export async function createCustomer(value: Record<string, unknown>, publishableKey: string): Promise<unknown> {
  const type = text(value['customerType']);
  const slug = text(value[type === 'tpa' ? 'tpaSlug' : 'employerSlug']);
  const email = text(value['customerEmail']);
  const method = text(value['connectionMethod']);
  let result: TokenResult;
  if (method === 'credit_card') {
    // The processor checks the card; the server the rest.
    result = await paymentTokens().createCardToken(publishableKey, { number: text(value['cardNumber']).replace(/\s+/g, ''), ...expiryOf(text(value['cardExpiry'])), cvc: text(value['cardCvc']) });
  } else {
    const bank = { account_holder_name: text(value['accountHolderName']), account_holder_type: text(value['accountHolderType']), routing_number: text(value['routingNumber']), account_number: text(value['accountNumber']) };
    if (method !== 'ach' || !email || !type || !slug || Object.values(bank).some((v) => !v)) throw new FormRefusal(REQUIRED);
    result = await paymentTokens().createBankAccountToken(publishableKey, { country: 'US', currency: 'usd', ...bank });
  }
  if ('error' in result) throw new FormRefusal(result.error.message);
  const { token } = result;
  const card = token.card ?? {};
  const metadata = method === 'credit_card'
    ? { type, slug, ip: token.client_ip, brand: card['brand'], country: card['country'], exp_month: card['exp_month'], exp_year: card['exp_year'], last4: card['last4'], funding: card['funding'] }
    : { ...(token.bank_account ?? {}), type, slug };
  return callMethod('stripeCreateCustomer', token.id, email, Object.fromEntries(Object.entries(metadata).filter(([, v]) => v !== undefined && v !== null)));
}

export function CreateStripeCustomer(): JSX.Element {
  const [choices, setChoices] = useState<Choices>({ tpa: [], employer: [] });
  const [picked, setPicked] = useState({ type: '', method: '' });
  const [error, setError] = useState('');
  const key = useRef('');
  useEffect(() => {
    // A missing key shows when the processor refuses the token; nothing to report before.
    void callMethod('getStripePublicKey').then((k) => { key.current = typeof k === 'string' ? k : ''; }, () => undefined);
    void Promise.all([callMethod('getStripeEligibleTPAsForSelect'), callMethod('getStripeEligibleEmployersForSelect')])
      .then(([tpa, employer]) => setChoices({ tpa: tpa as SelectOption[], employer: employer as SelectOption[] }))
      .catch((e: unknown) => void showAlert(e));
  }, []);
  const schema = useMemo(() => customerSchema(choices), [choices]);
  const onValues = (raw: RawRecord): void => {
    const type = text(raw['customerType']);
    const method = text(raw['connectionMethod']);
    if (type !== picked.type || method !== picked.method) setPicked({ type, method });
  };
  return (
    <div class="create-stripe-customer">
      <h2 class="h5">Add Customer</h2>
      <SchemaForm id="create-stripe-customer-form" schema={schema} type="method" method="stripeCreateCustomer" fields={shownFields(picked.type, picked.method)}
        buttonContent="Create Account" buttonClasses="btn btn-primary" autocomplete="off" onValues={onValues}
        call={(_method, value) => { setError(''); return createCustomer(value as Record<string, unknown>, key.current); }}
        onSuccess={(result) => {
          if (!result) return void showAlert('The customer could not be created.');
          closeTopModal();
          void showAlert(CHANGE_NOTICE);
        }}
        onError={(failure) => {
          if (failure.validation || failure.error instanceof FormRefusal) setError(failure.message);
          else void showAlert(failure.error);
        }}>
        {error && <p class="text-danger" role="alert">{error}</p>}
      </SchemaForm>
    </div>
  );
}

registerTemplate('createStripeCustomer', CreateStripeCustomer);
