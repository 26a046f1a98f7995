// @vitest-environment happy-dom
/** The outside-account dialogs: what each checks before sending, what it sends, and what it tells the member. */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTemplate, Template } from '../../../platform/templates';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { registerExternalAccountDialogs, type ExternalAccountView } from './external-accounts';

/**
 * Vitest moves vi.mock calls above the imports, so the record their factories use has to be
 * created by vi.hoisted to exist in time.
 */
const ui = vi.hoisted(() => ({ alerts: [] as string[], toasts: [] as Array<[string, string]>, closed: 0, sent: [] as unknown[][] }));
// Alerts are collected and resolve at once, so a dialog that awaits one goes on without a click.
// Closing is merely counted.
vi.mock('../../lib/dialogs', () => ({
  showAlert: (m: string) => { ui.alerts.push(m); return Promise.resolve(); },
  closeModal: () => { ui.closed++; },
  showTemplateInModal: () => '',
}));
vi.mock('../../lib/toasts', () => ({ showToast: (m: string, level: string) => { ui.toasts.push([m, level]); return ''; } }));
// The transfer test reads its call from ui.sent, filled here. The adding and verifying tests read
// theirs from the fake runtime instead, so a dialog's calls must be looked up in the right place.
vi.mock('../../startup/connection', () => ({ callMethod: (...args: unknown[]) => { ui.sent.push(args); return Promise.resolve('transfer-1'); } }));

let fake: FakeRuntime;
/**
 * Lets six rounds of promise callbacks run inside act, so that chained answers and the re-renders
 * they cause are finished before the assertions. It does not advance timers; a longer promise
 * chain would need more rounds.
 */
const flush = () => act(async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); });
/**
 * Finds a control by the start of its label, then by the label's for attribute, so a label that is
 * not tied to its control breaks the tests. Matching the start matters: 'Account Number:' must not
 * hit 'Verify Account Number:'. Generated ids are escaped for the selector, and both events are
 * fired to serve text fields and selects alike.
 */
const fill = (root: Element, label: string, value: string): void => {
  const labelEl = [...root.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(label));
  const input = root.querySelector(`#${CSS.escape(labelEl?.getAttribute('for') ?? '')}`) as HTMLInputElement | HTMLSelectElement;
  fireEvent.input(input, { target: { value } });
  fireEvent.change(input, { target: { value } });
};
/**
 * Fires the event on the form itself, so no button click is involved, then waits for the calls and
 * re-renders that follow.
 */
const submit = async (root: Element): Promise<void> => { fireEvent.submit(root.querySelector('form')!); await flush(); };

beforeEach(() => {
  // Fills the existing object instead of replacing it, because the mocks hold a reference to that
  // very object.
  Object.assign(ui, { alerts: [], toasts: [], closed: 0, sent: [] });
  // A new runtime for each test, so prepared answers and recorded calls do not carry over.
  fake = installFakeRuntime({ users: [{ _id: 'm1' }], signedIn: 'm1' });
  registerExternalAccountDialogs();
  registerTemplate('loading', () => null);
});
// Unmounts what the test rendered, so the next one starts with an empty page.
afterEach(cleanup);

describe('adding an outside account', () => {
  // Renders by template name, so the registration done in beforeEach is tested along with the
  // dialog.
  const form = () => render(<Template name="addExternalAccount" />).container;
  // Fills in a valid type and routing number and leaves the two account entries to the test, which
  // can make them equal, different or too short.
  const typed = (root: Element, account: string, again: string): void => {
    fill(root, 'Account Type:', 'checking');
    fill(root, 'Routing / ABA Number:', '021000021');
    fill(root, 'Account Number:', account);
    fill(root, 'Verify Account Number:', again);
  };

  it('sends nothing while a field is empty or the numbers differ', async () => {
    const root = form();
    // The form is still untouched here, which brings the first of the two expected alerts.
    await submit(root);
    // The entries differ in the last digit only, so every field is filled and the comparison alone
    // can refuse them.
    typed(root, '123456789', '123456780');
    await submit(root);
    expect(ui.alerts).toEqual(['Please fill out all fields.', "Those account numbers aren't the same. Please try again."]);
    expect(fake.callsOf('insertExternalFundingSource')).toHaveLength(0);
  });

  it('sends the account with the member’s card-program record and thanks him', async () => {
    // Answers take the error first and the result second, so null followed by a value means
    // success.
    fake.respond('getMostRecentDarovEziEnabledDemoRec', (c) => c.answer(null, { _id: 'rec-1' }));
    fake.respond('insertExternalFundingSource', (c) => c.answer(null, true));
    const root = form();
    typed(root, '123456789', '123456789');
    await submit(root);
    // The record's _id returns as demographicId, which shows that the record was fetched before
    // the account was sent. The exact comparison also proves that the repeated account number is
    // not sent.
    expect(fake.callsOf('insertExternalFundingSource')[0]?.args).toEqual([{ externalAccountType: 'checking', routing: '021000021', account: '123456789', origin: 'xps', demographicId: 'rec-1' }]);
    expect(ui.toasts).toEqual([['Account successfully added for processing. Please check account in 48-72 hours for DAROVEzi verification code.', 'success']]);
    expect(ui.closed).toBe(1);
  });

  it('sends a routing number of 8 digits: the hint shows, the server judges the number', async () => {
    fake.respond('getMostRecentDarovEziEnabledDemoRec', (c) => c.answer(null, { _id: 'rec-1' }));
    fake.respond('insertExternalFundingSource', (c) => c.answer(null, true));
    const root = form();
    typed(root, '123456789', '123456789');
    // Overwrites the nine digits entered by typed with eight, leaving the rest of the form valid.
    fill(root, 'Routing / ABA Number:', '02100002');
    await submit(root);
    expect(fake.callsOf('insertExternalFundingSource')[0]?.args[0]).toMatchObject({ routing: '02100002' });
  });

  it('offers the account types after an empty first choice, and asks for one once a submission was tried', async () => {
    const root = form();
    const select = root.querySelector('select')!;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([['', 'Choose Account Type'], ['checking', 'Checking'], ['savings', 'Savings']]);
    // The request for a type must not appear before the first submission, and must go once a type
    // is chosen, without a second submission.
    expect(root.textContent).not.toContain('Please select account type.');
    await submit(root);
    expect(root.textContent).toContain('Please select account type.');
    fill(root, 'Account Type:', 'savings');
    expect(root.textContent).not.toContain('Please select account type.');
  });

  it('hints at an 8-digit routing number as it is typed, yet sends it: the server decides', async () => {
    fake.respond('getMostRecentDarovEziEnabledDemoRec', (c) => c.answer(null, { _id: 'rec-1' }));
    fake.respond('insertExternalFundingSource', (c) => c.answer(null, true));
    const root = form();
    // Both entries are '1234': equal, so the comparison passes, yet short enough to bring up the
    // account number hint.
    typed(root, '1234', '1234');
    fill(root, 'Routing / ABA Number:', '02100002');
    expect(root.textContent).toContain('Please provide a valid 9-digit Routing / ABA Number.');
    expect(root.textContent).toContain('Please provide a valid Account Number.');
    // Three fields are marked: the routing number and both account entries. The type is chosen, so
    // the select is not among them.
    expect(root.querySelectorAll('[aria-invalid="true"]')).toHaveLength(3);
    await submit(root);
    expect(fake.callsOf('insertExternalFundingSource')[0]?.args).toEqual([{ externalAccountType: 'checking', routing: '02100002', account: '1234', origin: 'xps', demographicId: 'rec-1' }]);
    expect(ui.toasts[0]?.[1]).toBe('success');
  });
});

describe('verifying an outside account', () => {
  // Builds a new signal per call, because a successful verification removes an account from the
  // list it was given.
  const accounts = () => signal<ExternalAccountView[]>([
    { _id: 'x1', externalAccountType: 'checking', ach: { account: '000123456789' } },
    { _id: 'x2', externalAccountType: 'savings', ach: { account: '999988887777' } },
  ]);

  it('works on the first account, shows the error code, and removes exactly that account once verified', async () => {
    const list = accounts();
    const root = render(<Template name="verifyExternalAccount" data={list} />).container;
    // The label shows the last four digits: '000123456789' becomes 6789.
    expect(root.textContent).toContain('Checking ending in ...6789:');
    await submit(root);
    expect(ui.alerts).toEqual(['Please enter verification code.']);
    // A single argument is the error, so this attempt fails with the server's own text.
    fake.respond('verifyExternalAccount', (c) => c.answer({ error: 'Incorrect verification code.' }));
    fill(root, 'Verification code', '1111');
    await submit(root);
    // pop takes the toast off the record, so the later pop reads the one from the second attempt.
    expect(ui.toasts.pop()).toEqual(['Incorrect verification code.', 'error']);
    // The code is not typed again. That the second call carries '1111' too shows that the field
    // keeps its value after a failed attempt.
    fake.respond('verifyExternalAccount', (c) => c.answer(null, true));
    await submit(root);
    expect(fake.callsOf('verifyExternalAccount').map((c) => c.args)).toEqual([[{ _id: 'x1' }, '1111'], [{ _id: 'x1' }, '1111']]);
    expect(list.value.map((a) => a._id)).toEqual(['x2']);
    expect(ui.toasts.pop()).toEqual(['Account successfully verified. You can now transfer funds using this account.', 'success']);
  });
});

describe('transferring funds', () => {
  it('offers the verified outside accounts, then the card accounts, and checks the amount before sending', async () => {
    const root = render(<Template name="transferFunds" data={{
      verifiedExternalAccounts: signal([{ _id: 'x1', externalAccountType: 'savings', ach: { account: '555544443333' } }]),
      offerings: signal([{ id: 'o1', name: 'hsa-individual-under-55' }]),
    }} />).container;
    const labelFor = (text: string) => [...root.querySelectorAll('label')].find((l) => l.textContent?.startsWith(text))!.getAttribute('for')!;
    // Drops empty options and those starting with a bracket, leaving the real accounts in the
    // order offered.
    const choices = [...root.querySelectorAll(`#${CSS.escape(labelFor('Transfer From'))} option`)].map((o) => o.textContent).filter((x) => x && !x.startsWith('('));
    expect(choices).toEqual(['Savings ending in ...3333', 'hsa-individual-under-55']);
    // Option values carry a prefix for the kind of account, 'external:' or 'account:', before its
    // id, and are sent in that form.
    fill(root, 'Transfer From', 'external:x1');
    fill(root, 'Transfer To', 'account:o1');
    // One cent above the upper limit. The later 2500 is the limit itself and goes through, so the
    // pair shows that the limit is included.
    fill(root, 'Amount to Transfer', '2500.01');
    // 86,400,000 milliseconds are 24 hours, so this is tomorrow's date in UTC. The first ten
    // characters of the ISO string are the YYYY-MM-DD form a date field takes.
    fill(root, 'Transfer Date', new Date(Date.now() + 86_400_000).toISOString().slice(0, 10));
    await submit(root);
    expect(root.textContent).toContain('Please provide a valid dollar value between 0.01 - 2500.');
    expect(ui.sent).toHaveLength(0);
    fill(root, 'Amount to Transfer', '2500');
    await submit(root);
    expect(ui.sent[0]?.[0]).toBe('transferFunds');
    // The amount typed as text arrives as a number. The date is left out of the comparison because
    // it changes from run to run.
    expect(ui.sent[0]?.[1]).toMatchObject({ from: 'external:x1', to: 'account:o1', amount: 2500 });
  });
});
