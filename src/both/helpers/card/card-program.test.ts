/*
 * Exercises the card helpers on small literal records, from account labels and transaction display
 * to the look-ups that start at an eligibility record. The look-up tests follow two chains: record
 * to mapping to configuration, and administrator to partner to program to offerings. Missing links
 * are tried along both, because the helpers answer with an empty object, null, undefined or an
 * empty list depending on the step. The bureau id and a console spy are the state that could leak
 * between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  accountSuffix, allDeclinedReasons, distinctPrograms, getAccountDisplayName, getAccountTypeFromName, getDeclinedMetadata,
  getDeclinedTransactionDisplay, getNotRequiredDarovEziDemoFields, getOfferings, getRequiredDarovEziDemoFields,
  getTransactionIconHTML, getXBureauId, programById, programConfiguration, programIdOf, programMapping,
  programMappingSelector, programPartner, setXBureauId, transactionMetadata, transactionMerchantName, MISSING_FIELDS_MESSAGE,
} from './card-program';
import type { ProgramConfigurationsDoc, ProgramMappingsDoc, ProgramPartnerDoc } from '../../collections/schemas/card-program';

// The bureau id lives in a module variable, so a value set by one test would still be there in the
// next. Passing undefined stores the empty text, as any value that is not text does.
afterEach(() => {
  vi.restoreAllMocks();
  setXBureauId(undefined);
});

describe('account labels', () => {
  // Names are matched whole and with their case, so the capitalised HSA name and the bare "hsa"
  // both fall through to "N/A". "lumvara" has a type of its own but shares the short label "Cash".
  it.each([
    ['cash', 'Cash Account', 'Cash'],
    ['lumvara', 'Lumvara Account', 'Cash'],
    ['hra', 'Health Reimbursement Arrangement', 'HRA'],
    ['rewards-hra', 'Health Reimbursement Arrangement', 'HRA'],
    ['hsa-family-over-55', 'Health Savings Account', 'HSA'],
    ['hsa-individual-under-55', 'Health Savings Account', 'HSA'],
    ['fsa-limited-purpose', 'Flexible Spending Account', 'FSA'],
    ['HSA-family-over-55', 'N/A', 'N/A'],
    ['hsa', 'N/A', 'N/A'],
    [42, 'N/A', 'N/A'],
    [undefined, 'N/A', 'N/A'],
  ])('%s is a %s shown as %s', (name, type, shown) => {
    expect(getAccountTypeFromName(name)).toBe(type);
    expect(getAccountDisplayName(name)).toBe(shown);
  });

  it('suffix a purse account with its group name', () => {
    expect(accountSuffix({ name: 'acme' })).toBe('-GROUP-acme');
  });
});

describe('transaction icons', () => {
  it.each([
    ['CREDIT', 'fa-arrow-up', 'success'],
    ['DEBIT', 'fa-arrow-down', 'danger'],
    ['PENDING', 'fa-hourglass-half', 'info'],
  ])('%s shows %s in the %s colours', (type, icon, tone) => {
    const html = getTransactionIconHTML({ _metadata: { type } });
    expect(html).toContain(icon);
    expect(html).toContain(`bg-${tone}-subtle`);
    expect(html).toContain('d-md-flex');
  });

  // "toString" guards the own-property check: a plain look-up would find the function inherited
  // from Object.prototype and build a badge from undefined values.
  it.each([[{ _metadata: { type: 'REFUND' } }], [{}], [null], [{ _metadata: { type: 'toString' } }]])('anything else is "N/A": %j', (tx) => {
    expect(getTransactionIconHTML(tx)).toBe('N/A');
  });
});

describe('declined reasons', () => {
  it('list the 25 reasons in order', () => {
    const reasons = allDeclinedReasons();
    expect(reasons).toHaveLength(25);
    expect(reasons[0]).toEqual({ rawString: 'TRANSACTION CATEGORY NOT ALLOWED', formattedString: 'The transaction type is not allowed.' });
    expect(reasons[24]).toEqual({ rawString: 'DO NOT HONOR', formattedString: 'Processor decided not to accept transaction.' });
  });

  // Only the exact raw text finds an entry, and anything else is shown as it came. "RESTRICTED
  // MERCHANT TYPE" stands earlier in the list, so matching by prefix would give "RESTRICTED
  // MERCHANT" the wrong text.
  it.each([
    ['INSUFFICIENT FUNDS', 'Not enough funds.'],
    ['insufficient funds', 'insufficient funds'],
    ['RESTRICTED MERCHANT', 'Restricted merchant.'],
  ])('%s is shown as %s', (raw, shown) => {
    expect(getDeclinedTransactionDisplay(raw).formattedString).toBe(shown);
  });

  // Amounts arrive in cents as a number or as text, so 1250 / 100 gives $12.50. Zero and a missing
  // amount both read as "N/A", not as $0.00.
  it.each([
    [{ totalAmount: 1250 }, '$12.50'],
    [{ totalAmount: '1250' }, '$12.50'],
    [{ totalAmount: 0 }, 'N/A'],
    [{}, 'N/A'],
  ])('show the declined amount of %j as %s', (message, amount) => {
    expect(getDeclinedMetadata(message).amountString).toBe(amount);
  });

  // At 02:00 UTC on 1 March it is still 28 February in American time zones, so "Mar 1" holds there
  // only if the day is taken in UTC.
  it('show the reasons, the UTC day and the merchant of a declined use', () => {
    expect(getDeclinedMetadata({
      declineReasons: ['INSUFFICIENT FUNDS', 'SOMETHING NEW'],
      message: { transmissionDateTime: '2025-03-01T02:00:00Z', merchant: { name: 'Corner Pharmacy' } },
    })).toEqual({
      declineReasons: [{ rawString: 'INSUFFICIENT FUNDS', formattedString: 'Not enough funds.' }, { rawString: 'SOMETHING NEW', formattedString: 'SOMETHING NEW' }],
      date: 'Mar 1', amountString: 'N/A', merchantName: 'Corner Pharmacy',
    });
    expect(getDeclinedMetadata({})).toEqual({ declineReasons: [], date: 'N/A', amountString: 'N/A', merchantName: '' });
  });
});

describe('transaction metadata', () => {
  // The posting on "other" comes first with a different amount, so a helper that simply took the
  // first posting would fail. The account under test is at index 1, which is where the expected
  // type is read from.
  const tx = (type: string, amount: unknown) => ({
    merchantName: 'Corner Pharmacy',
    postings: [{ accountId: 'other', type: 'CREDIT', amount: 5 }, { accountId: 'mine', type, amount }],
  });
  // Cents become dollars and a debit turns negative: 1999 gives -19.99. Zero skips the conversion,
  // which would otherwise turn a debit of 0 into -0, and "n/a" is handed back instead of NaN.
  it.each([
    ['a debit of 1999 cents', tx('DEBIT', 1999), -19.99],
    ['a credit of "2500" cents', tx('CREDIT', '2500'), 25],
    ['a zero amount, left as it was', tx('DEBIT', 0), 0],
    ['an amount that is no number, left as it was', tx('DEBIT', 'n/a'), 'n/a'],
  ])('reads %s', (_case, transaction, amount) => {
    expect(transactionMetadata(transaction, ['mine'])).toEqual({ accountId: 'mine', type: transaction.postings[1]?.type, amount, merchantName: 'Corner Pharmacy' });
  });

  it.each([[[]], [null], [['nobody']]])('gives an empty object for the account list %j', (ids) => {
    expect(transactionMetadata(tx('DEBIT', 1), ids)).toEqual({});
  });

  // This name comes from the nested network message, whereas the metadata above takes the
  // transaction's own `merchantName`; the two are not interchangeable.
  it('reads the merchant from the network data', () => {
    expect(transactionMerchantName({ networkData: { message: { merchant: { name: 'M' } } } })).toBe('M');
    expect(transactionMerchantName({})).toBe('');
  });
});

describe('member fields of the card program', () => {
  // Index 14 is the last of the 15, so the check also fixes the end of the order. The optional
  // names must stay a subset of the full list.
  it('list the 15 fields, three of which may be empty', () => {
    expect(getRequiredDarovEziDemoFields()).toHaveLength(15);
    expect(getRequiredDarovEziDemoFields()[14]).toBe('userId');
    expect(getNotRequiredDarovEziDemoFields()).toEqual(['address2', 'ssn', 'employeeEmail']);
    expect(getNotRequiredDarovEziDemoFields().every((f) => getRequiredDarovEziDemoFields().includes(f))).toBe(true);
  });

  it('know the bureau id only where the server installed it', () => {
    expect(getXBureauId()).toBe('');
    setXBureauId('bureau-7');
    expect(getXBureauId()).toBe('bureau-7');
  });
});

/**
 * Builds a mapping from only the keys a case cares about, so a key left out is truly absent from
 * the record.
 */
const mapping = (m: Partial<ProgramMappingsDoc>): ProgramMappingsDoc => ({ _id: m._id ?? 'm', ...m });

describe('look-ups from an eligibility record', () => {
  const mappings = [
    mapping({ _id: 'plan', tpaSlug: 't', employerSlug: 'e', planId: 'P1', planName: 'Gold', configurationId: 'cfg' }),
    mapping({ _id: 'noplan', tpaSlug: 't', employerSlug: 'e', planId: null, planName: null }),
  ];
  const configurations: ProgramConfigurationsDoc[] = [{ _id: 'cfg', programName: 'Main' }];

  // An empty or undefined plan key is turned into null before matching, so the second record finds
  // the mapping stored with nulls and not the "Gold" one.
  it.each([
    ['its plan', { tpaSlug: 't', employerSlug: 'e', planId: 'P1', planName: 'Gold' }, 'plan'],
    ['a mapping without plan keys, for an empty plan id', { tpaSlug: 't', employerSlug: 'e', planId: '', planName: undefined }, 'noplan'],
  ])('find the mapping of %s', (_case, record, id) => {
    expect((programMapping(record, mappings) as ProgramMappingsDoc)._id).toBe(id);
  });

  it('look for null plan keys where the record has none', () => {
    expect(programMappingSelector({ tpaSlug: 't', employerSlug: 'e', planId: '' })).toEqual({ tpaSlug: 't', employerSlug: 'e', planId: null, planName: null });
  });

  it('report a record that lacks its administrator or employer key, and find nothing', () => {
    // The spy keeps the expected message out of the test output and records it for the assertion
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The two calls lack different keys, first the administrator's and then the employer's. The
    // failed mapping look-up gives an empty object, which has no configuration id, so the
    // configuration comes back undefined.
    expect(programMapping({ employerSlug: 'e' }, mappings)).toEqual({});
    expect(programConfiguration({ tpaSlug: 't' }, mappings, configurations)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(MISSING_FIELDS_MESSAGE);
    // A key that is present counts, whatever its value.
    expect(programMappingSelector({ tpaSlug: undefined, employerSlug: 'e' })).not.toBeNull();
  });

  it('lead to the configuration only through a mapping that names one', () => {
    expect(programConfiguration({ tpaSlug: 't', employerSlug: 'e', planId: 'P1', planName: 'Gold' }, mappings, configurations)?._id).toBe('cfg');
    // Without plan keys the record does match a mapping, "noplan", but that one names no
    // configuration.
    expect(programConfiguration({ tpaSlug: 't', employerSlug: 'e' }, mappings, configurations)).toBeUndefined();
  });

  it('lead from the administrator to the partner, its program and the offerings', () => {
    const partners: ProgramPartnerDoc[] = [{ _id: 'pp', slug: 'pathway', xpsProgramId: 'prog-1' }];
    const programs = [{ programId: 'prog-1', program: { additionalData: { product: { offerings: [{ name: 'hra' }] } } } }];
    // The administrator's `ppSlug` "pathway" selects the partner, whose `xpsProgramId` "prog-1"
    // selects the program holding the offerings.
    const partner = programPartner({ tpaSlug: 't' }, { darovEzi: { ppSlug: 'pathway' } }, partners);
    expect(getOfferings(programById(programIdOf(partner), programs))).toEqual([{ name: 'hra' }]);
    expect(programPartner({ tpaSlug: 't' }, { darovEzi: {} }, partners)).toEqual({});
    // The record must carry `tpaSlug` even though the administrator is passed in beside it.
    expect(programPartner({}, { darovEzi: { ppSlug: 'pathway' } }, partners)).toEqual({});
    // An empty partner gives a null id, which the next step accepts, so a chain broken early runs
    // through to an empty result without throwing.
    expect(programIdOf({})).toBeNull();
    expect(programById(null, programs)).toEqual({});
    expect(getOfferings({ programId: 'x', program: {} })).toEqual([]);
  });

  // The second "A" is dropped although its content differs, because only the program id is
  // compared. The empty object and null stand for records that led to no program.
  it('give each of a member\'s programs once, the first occurrence winning', () => {
    const a = { programId: 'A', n: 1 };
    expect(distinctPrograms([a, {}, { programId: 'A', n: 2 }, null, { programId: 'B' }])).toEqual([a, { programId: 'B' }]);
  });
});
