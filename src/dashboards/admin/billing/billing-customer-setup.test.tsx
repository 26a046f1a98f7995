// @vitest-environment happy-dom
/**
 * The customer set-up form over a double of the processor's browser side: missing fields stop
 * it before the processor is asked, the customer shown is the one sent, one press sends one
 * token, and neither card nor account numbers reach the server's method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { paymentTokensDouble, type PaymentTokensDouble } from '../../../client/lib/payment-tokens-double';
import { setPaymentTokens } from '../../../client/lib/payment-tokens';
import { setClientRuntime } from '../../../client/lib/client-runtime';
import { installFakeRuntime } from '../../../client/lib/test-runtime';

/**
 * Every call made through the mocked `callMethod` lands here in order. The tests read it to see
 * what the server would have been sent and also what it must never be sent.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];
// Vitest lifts this mock above the imports, so the factory may run before `calls` exists. That
// works because `calls` is read only inside the returned function, when a component makes a call.
vi.mock('../../../client/startup/connection', () => ({
  callMethod: vi.fn(async (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    if (name === 'getStripePublicKey') return 'pk_test';
    if (name === 'getStripeEligibleTPAsForSelect') return [{ text: 'Summit Benefits', value: 'summit' }];
    if (name === 'getStripeEligibleEmployersForSelect') return [{ text: 'Aspen Logistics', value: 'aspen' }];
    // Any other method, `stripeCreateCustomer` included, answers true. The form's `onSuccess`
    // needs a truthy result to close the dialog, as a falsy one takes the "could not be created"
    // branch.
    return true;
  }),
}));
vi.mock('../../../client/lib/dialogs', () => ({ closeTopModal: vi.fn() }));
vi.mock('../../../platform/ui', () => ({ showAlert: vi.fn(async () => undefined) }));

(await import('../../../client/components/custom-select/custom-select')).registerCustomSelect();
const { CreateStripeCustomer } = await import('./billing-customer-setup');

let tokens: PaymentTokensDouble;
let restore: () => void;
const CUSTOMERS: Record<string, unknown> = {
  getStripeEligibleTPAsForSelect: [{ text: 'Summit Benefits', value: 'summit' }],
  getStripeEligibleEmployersForSelect: [{ text: 'Aspen Logistics', value: 'aspen' }],
};
beforeEach(() => {
  // The customer drop-downs ask through the runtime's connection.
  const fake = installFakeRuntime({ users: [{ _id: 'u1', roles: ['admin'] }], signedIn: 'u1' });
  for (const [name, answer] of Object.entries(CUSTOMERS)) fake.respond(name, (c) => c.answer(null, answer));
  // Emptied in place because the mock closes over this very array. Without it, `creates()` would
  // also count the customers of earlier tests.
  calls.length = 0;
  tokens = paymentTokensDouble();
  restore = setPaymentTokens(tokens);
});
afterEach(() => { restore(); cleanup(); setClientRuntime(null); });

const choose = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
const creates = () => calls.filter((c) => c.name === 'stripeCreateCustomer');

async function openForm(): Promise<void> {
  render(<CreateStripeCustomer />);
  // The key is requested by an effect after mounting, so this waits until that call is recorded
  // before the test goes on.
  await waitFor(() => expect(calls.map((c) => c.name)).toContain('getStripePublicKey'));
  type('Contact Email Address', 'pay@aspen.test');
}

describe('customer set-up', () => {
  it('asks the processor for nothing while a bank field is empty, and the customer must be chosen again after the type changes', async () => {
    await openForm();
    choose('Customer Type', 'employer');
    // The options arrive asynchronously once a type is chosen. Picking 'aspen' before its option
    // exists would leave the select without that value.
    await waitFor(() => screen.getByRole('option', { name: 'Aspen Logistics' }));
    choose('Customer', 'aspen');
    choose('Connection Method', 'ach');
    type('Account Holder Name', 'Aspen');
    type('Routing Number', '110000000');
    type('Account Number', '000123456789');
    // Account Holder Type is the one field still empty here. `createCustomer` finds its empty text
    // among the bank values and throws before it asks for a token.
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('All Fields Are Required!'));
    choose('Account Holder Type', 'company');
    // Going from employer to tpa makes `onValues` reset the slug to an empty text. The next press
    // is therefore refused for the missing customer, although all four bank fields are now filled.
    choose('Customer Type', 'tpa');
    await waitFor(() => screen.getByRole('option', { name: 'Summit Benefits' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('All Fields Are Required!'));
    expect(tokens.requests).toHaveLength(0);
    choose('Customer', 'summit');
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(tokens.requests).toEqual([{ kind: 'bank_account', request: { country: 'US', currency: 'usd', account_holder_name: 'Aspen', account_holder_type: 'company', routing_number: '110000000', account_number: '000123456789' } }]);
    // The metadata is the token's bank account with the type and slug added. Of the typed account
    // number 000123456789 only the last four digits, 6789, go to the server.
    expect(creates()[0]!.args).toEqual(['btok_1', 'pay@aspen.test', { id: 'ba_1', object: 'bank_account', last4: '6789', bank_name: 'TEST BANK', status: 'new', type: 'tpa', slug: 'summit' }]);
  });

  it('sends one card token per press after switching methods back and forth, without the card number', async () => {
    await openForm();
    choose('Customer Type', 'employer');
    await waitFor(() => screen.getByRole('option', { name: 'Aspen Logistics' }));
    choose('Customer', 'aspen');
    // The first 'credit_card' mounts the card field, and each 'ach' only hides its section. Coming
    // back shows the same field again, so one `.card-element` is expected after five changes, not
    // three.
    for (const method of ['credit_card', 'ach', 'credit_card', 'ach', 'credit_card']) choose('Connection Method', method);
    const field = screen.getByRole('group', { name: 'Credit Card' });
    expect(document.querySelectorAll('.card-element')).toHaveLength(1);
    type('Card number', '4242 4242 4242 4242');
    expect(document.querySelector('.card-errors')?.textContent).toBe("Your card's expiration date is incomplete.");
    type('Expiry (MM/YY)', '12/30');
    type('CVC', '123');
    // The line under the field follows the entry and is cleared once it is a card.
    expect(document.querySelector('.card-errors')?.textContent).toBe('');
    // Compares the node itself, not its content: typing re-renders the form, and a remounted field
    // would be a different element that had lost its entry.
    expect(screen.getByRole('group', { name: 'Credit Card' })).toBe(field);
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(tokens.requests).toHaveLength(1);
    // The typed expiry 12/30 comes back from the token as month 12 and year 2030. The type and
    // slug come from the form, the ip from the token's `client_ip`.
    expect(creates()[0]!.args).toEqual(['tok_1', 'pay@aspen.test', { type: 'employer', slug: 'aspen', ip: '10.0.0.1', brand: 'Visa', country: 'US', exp_month: 12, exp_year: 2030, last4: '4242', funding: 'credit' }]);
    // The last four digits, 4242, are rightly in the metadata, so the search is for two groups
    // with the space between them, as they were typed.
    expect(JSON.stringify(calls)).not.toContain('4242 4242');
  });

  it("shows the processor's refusal in its own words and sends nothing to the server", async () => {
    await openForm();
    choose('Customer Type', 'employer');
    await waitFor(() => screen.getByRole('option', { name: 'Aspen Logistics' }));
    choose('Customer', 'aspen');
    choose('Connection Method', 'credit_card');
    // Set before the press, so the token request returns an error. `createCustomer` turns it into
    // a `CardRefusal`, which the form shows under the card field instead of in its own alert line.
    tokens.failWith('Your card was declined.');
    type('Card number', '4242');
    expect(document.querySelector('.card-errors')?.textContent).toBe('Your card number is incomplete.');
    type('Card number', '4000000000000002');
    type('Expiry (MM/YY)', '12/30');
    type('CVC', '123');
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(document.querySelector('.card-errors')?.textContent).toBe('Your card was declined.'));
    // The refusal is thrown before `callMethod` is reached, so no create call is recorded.
    expect(creates()).toHaveLength(0);
  });

  it('opens with the sections, the first entries and the placeholder of the customer', async () => {
    await openForm();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Add Customer', 'Basic Information', 'Payment Information']);
    const first = (label: string) => (screen.getByLabelText(label) as HTMLSelectElement).options[0];
    // With no type chosen, Customer is the plain placeholder select and not yet the custom one,
    // and it must still be found by the same label.
    expect([first('Customer Type'), first('Connection Method'), first('Customer')].map((o) => [o?.textContent, o?.disabled])).toEqual([
      ['Select a Customer Type', true], ['Select a Connection Method', true], ['Select a Customer Type First', true],
    ]);
    // The account holder fields are drawn only for ACH, so the method has to be chosen before this
    // label can be found.
    choose('Connection Method', 'ach');
    expect(first('Account Holder Type')?.textContent).toBe('Select an Account Type');
    choose('Customer Type', 'tpa');
    await waitFor(() => screen.getByRole('option', { name: 'Summit Benefits' }));
    expect(screen.getByLabelText('Customer').id).toBe('customer-slug-select');
  });
});
