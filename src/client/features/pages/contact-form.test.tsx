// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { ContactForm, buildContactRequest, contactRequestProblems } from './contact-form';

/**
 * The spaces around the name are deliberate: the built request is expected to hold "Ann Member".
 */
const FIELDS = { name: ' Ann Member ', email: 'ann@example.test', reason: 'general', message: 'Where is my card?' };

describe('the contact request', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a claim', { claimNumber: 'C-1' }, { claimNumber: 'C-1', sendToTechPartner: false }],
    ['a card transaction', { transactionId: 'T-9' }, { transactionId: 'T-9', sendToTechPartner: false }],
    ['both: the claim wins', { claimNumber: 'C-1', transactionId: 'T-9' }, { claimNumber: 'C-1' }],
    ['a staff form asking for the partner', { sendToTechPartner: true }, { sendToTechPartner: true }],
  ])('about %s', (_label, extra, expected) => {
    const r = buildContactRequest(FIELDS, extra, { id: 'theme-1', entitySlug: 'summit' });
    // `toMatchObject` ignores additional keys, so it would not notice a transaction id left beside
    // the claim number; the next line checks that separately.
    expect(r).toMatchObject({ ...expected, name: 'Ann Member', dashboardSettingsId: 'theme-1', entitySlug: 'summit' });
    if ('claimNumber' in extra) expect(r).not.toHaveProperty('transactionId');
  });

  // Each row changes only the fields it names, so a complaint about any other field also fails the
  // test.
  it.each<[string, Partial<typeof FIELDS>, string[]]>([
    ['a complete request', {}, []],
    ['a one-letter name', { name: 'A' }, ['name']],
    ['a four-letter message', { message: 'Help' }, ['message']],
    ['nothing typed', { name: '', email: '', reason: '', message: '' }, ['name', 'email', 'reason', 'message']],
  ])('%s is refused at the fields %j', (_label, change, fields) => {
    // Goes through the builder first, so the checks see the request in its built form and not the
    // raw input.
    const problems = contactRequestProblems(buildContactRequest({ ...FIELDS, ...change }, {}, {}));
    // Both sides are sorted because only the set of refused fields matters, not their order; the
    // messages are left unchecked.
    expect(Object.keys(problems).sort()).toEqual([...fields].sort());
  });
});

describe('the member form', () => {
  // Registered inside this group because the request tests above render nothing.
  afterEach(cleanup);

  it.each<[string, Record<string, unknown> | undefined, string, boolean]>([
    ['without data: no preset, an empty first choice', undefined, '', true],
    ['about a claim: the claim reason', { claimNumber: 'C-1' }, 'claim', false],
    ['about a transaction: the transaction reason', { transactionId: 'T-9' }, 'transaction', false],
  ])('%s', (_label, data, reason, emptyFirst) => {
    const { getByLabelText } = render(<ContactForm data={data} />);
    const select = getByLabelText('Your Reason for Contact') as HTMLSelectElement;
    expect(select.value).toBe(reason);
    // The optional access covers a select without options: its undefined value is not an empty
    // string.
    expect(select.options[0]?.value === '').toBe(emptyFirst);
    // Five reasons, plus the empty first choice when nothing is preset, which makes six.
    expect(select.options).toHaveLength(emptyFirst ? 6 : 5);
  });
});
