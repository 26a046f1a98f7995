// @vitest-environment happy-dom
/**
 * The funding source dialogs without a server: the form's account rules and its read-only
 * bank details when editing, the contact list's numbering and edits, and the verification
 * dialog's attempts line, its refusal of a missing amount and its display of the server's reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { formProblems } from '../../both/collections/write';
import { attemptsLine, savedContacts, type Contact } from './funding-rules';

const calls: Array<{ name: string; args: unknown[] }> = [];
let answer: (name: string) => unknown = () => true;
vi.mock('../../client/startup/connection', () => ({
  callMethod: vi.fn(async (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    return answer(name);
  }),
}));
const toasts: string[] = [];
vi.mock('../../platform/ui', () => ({ closeModal: vi.fn(), showToast: vi.fn((text: string) => toasts.push(text)), showAlert: vi.fn(async () => undefined) }));
let records: Record<string, Record<string, unknown>> = {};
vi.mock('../../both/collections/live', () => ({ collection: () => ({ findOne: (q: { _id: string }) => records[q._id] }) }));

const { fundingSourceFormSchema, EditFundingSource } = await import('./funding-source-form');
const { VerifyFundingSource } = await import('./verify-funding-source');

beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
  answer = () => true;
  records = {};
});
afterEach(() => cleanup());

const ACCOUNT = { name: 'Operating', details: { financialInstitution: 'Puget Sound Bank', accountNumber: '12345678', routingNumber: '125000024', type: 'CHECKING' } };

describe('the funding source form', () => {
  it.each<[string, Partial<typeof ACCOUNT.details>, string | null]>([
    ['8 digits', { accountNumber: '12345678' }, null],
    ['17 digits', { accountNumber: '12345678901234567' }, null],
    ['7 digits', { accountNumber: '1234567' }, 'details.accountNumber'],
    ['18 digits', { accountNumber: '123456789012345678' }, 'details.accountNumber'],
    ['a letter in the account number', { accountNumber: '1234567a' }, 'details.accountNumber'],
    ['an 8-digit routing number', { routingNumber: '12500002' }, 'details.routingNumber'],
    ['a 10-digit routing number', { routingNumber: '1250000245' }, 'details.routingNumber'],
  ])('checks %s', (_what, change, field) => {
    const problems = formProblems(fundingSourceFormSchema(false), { ...ACCOUNT, details: { ...ACCOUNT.details, ...change } });
    expect(problems[0]?.name ?? null).toBe(field);
  });

  it('says a non-digit is not numeric', () => {
    const problems = formProblems(fundingSourceFormSchema(false), { ...ACCOUNT, details: { ...ACCOUNT.details, routingNumber: '12500002x' } });
    expect(problems[0]?.message).toBe('Please enter numeric characters only');
  });

  it('lets only the name and the offering types change when editing, with the box ticked from what the account funds', () => {
    records['fs1'] = { _id: 'fs1', ...ACCOUNT, entityType: 'employer', employerSlug: 'acme', details: { ...ACCOUNT.details, destinations: ['rewards'] } };
    render(<EditFundingSource data={{ editMode: true, fundingSourceId: 'fs1', tpaSlug: 'harbor', employerSlug: 'acme', entityType: 'employer' }} />);
    expect(screen.getByRole('heading').textContent).toBe('Update Funding Source');
    expect((screen.getByLabelText('What would you like to call this source?') as HTMLInputElement).readOnly).toBe(false);
    for (const label of ['Bank Name', 'Account Number', 'Routing Number']) expect((screen.getByLabelText(label) as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByLabelText('Account Type') as HTMLSelectElement).disabled).toBe(true);
    expect((screen.getByLabelText('Rewards') as HTMLInputElement).checked).toBe(true);
  });
});

describe('the contact list', () => {
  const two: Contact[] = [{ id: 1, firstName: 'Ada', lastName: 'Byrne', email: 'a@x.test' }, { id: 2, firstName: 'Ben', lastName: 'Cole', email: 'b@x.test' }];

  it('numbers a new contact one past the list and keeps an edited contact\'s number through two edits', () => {
    expect(savedContacts(two, false, { firstName: 'Cy', lastName: 'Dunn', email: 'c@x.test' }).at(-1)).toEqual({ id: 3, firstName: 'Cy', lastName: 'Dunn', email: 'c@x.test' });
    const once = savedContacts(two, 1, { firstName: 'Adah', lastName: 'Byrne', email: 'a@x.test' });
    const twice = savedContacts(once, 1, { firstName: 'Adah', lastName: 'Byrne-Lee', email: 'a@x.test' });
    expect(twice).toEqual([{ id: 1, firstName: 'Adah', lastName: 'Byrne-Lee', email: 'a@x.test' }, two[1]]);
  });
});

describe('the micro-transaction dialog', () => {
  it.each<[unknown, string]>([
    [undefined, 'You have 5 remaining verification attempts.'],
    [4, 'You have 1 remaining verification attempt.'],
    [5, 'You have run out of attempts. Please contact our support team for help.'],
    [7, 'You have run out of attempts. Please contact our support team for help.'],
  ])('reads a count of %j as "%s"', (used, line) => expect(attemptsLine(used)).toBe(line));

  it('offers no fields once the tries are used up', () => {
    records['fs1'] = { _id: 'fs1', verificationAttempts: 5 };
    render(<VerifyFundingSource data={{ id: 'fs1' }} />);
    expect(screen.queryByLabelText('First Micro-Transaction')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify Amounts' })).toBeNull();
  });

  it('sends nothing with one amount, sends a typed zero, and shows the server\'s reason as text', async () => {
    answer = () => Promise.reject(Object.assign(new Error('x'), { reason: '<b>Wrong</b> amounts' }));
    render(<VerifyFundingSource data={{ id: 'fs1' }} />);
    fireEvent.input(screen.getByLabelText('First Micro-Transaction'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify Amounts' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('You must enter both amounts before submitting!'));
    expect(calls).toHaveLength(0);
    fireEvent.input(screen.getByLabelText('Second Micro-Transaction'), { target: { value: '0.00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify Amounts' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('<b>Wrong</b> amounts'));
    expect(calls).toEqual([{ name: 'verifyExternalAccount', args: [{ id: 'fs1', amount1: '0', amount2: '0.00' }] }]);
    expect(screen.getByRole('alert').querySelector('b')).toBeNull();
    expect((screen.getByLabelText('First Micro-Transaction') as HTMLInputElement).value).toBe('');
  });
});
