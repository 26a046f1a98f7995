/**
 * The card program's operator and report calls as the wire runs them: clearing ACH draws by
 * hand (only what is still clearable, all or nothing), the organisation's three reports over
 * a small ledger, and the program partner form's writes with the clearing of agreement
 * acceptances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { CSVToArray } from '../../../both/lib/csv';
import { CARD_COLLECTIONS as C } from '../../card-platform/records';
import { TRANSACTION_LOGS } from '../../card-platform/transaction-logs';
import { openSqliteStore, type SqliteStore } from '../../store';
import type { Doc } from '../../store/store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * The caller is built once but reads `store` through a function, because the variable is still
 * unassigned here and gets a new store for each test.
 */
const call = methodCaller(() => store);
/**
 * Serves two ends: spread into the seeded logs it makes them clearable, and passed as it stands it
 * is the selector given to `getTransactionLogs`.
 */
const CLEARABLE = { status: 'PROCESSING', xformativeAction: 'FUNDING', sourceAccountType: 'INGRESS_PAYMENT_SOURCE' };
/**
 * Noon UTC keeps a date on the same calendar day in zones less than twelve hours away, so an entry
 * of 2026-02-01 does not slip into January when a report groups by month.
 */
const day = (iso: string): Date => new Date(`${iso}T12:00:00Z`);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  await users.insert({ _id: 'operator-funder', roles: ['admin', 'darovezi-funding-source-manager'] });
  await users.insert({ _id: 'billing', roles: ['billing-admin'] });
  await users.insert({ _id: 'member', roles: [] });
  await users.insert({ _id: 'funder', roles: ['employer-rep', 'darovezi-funding-source-manager'], employerRepSlugs: ['acme'] });
  // Same roles as `funder`, but for globex, so a refusal on acme's data comes from the employer
  // slug and not from a missing role.
  await users.insert({ _id: 'other-funder', roles: ['employer-rep', 'darovezi-funding-source-manager'], employerRepSlugs: ['globex'] });
  await users.insert({ _id: 'director', roles: ['employer-rep', 'darovezi-kyb-director'], employerRepSlugs: ['acme'] });
});
afterEach(async () => store.close());

describe('clearing ACH draws', () => {
  // `extra` is spread last, so a case can override one clearable field and keep the rest: `done`
  // differs from a clearable draw by its status alone, `payout` by its action alone.
  const log = (id: string, extra: Record<string, unknown> = {}): Doc => ({ _id: id, client: 'XC-1', amount: 1000, createdAt: day('2026-03-01'), ...CLEARABLE, ...extra } as Doc);
  const statuses = async (): Promise<Record<string, unknown>> => Object.fromEntries((await store.collection(TRANSACTION_LOGS).find({})).map((l) => [l._id, l['status']]));
  beforeEach(async () => {
    for (const doc of [log('a'), log('b', { amount: '2500' }), log('c'), log('done', { status: 'COMPLETED' }), log('payout', { xformativeAction: 'PAYOUT' })]) {
      await store.collection(TRANSACTION_LOGS).insert(doc);
    }
  });

  it('lists the clearable draws only and clears a selection of them', async () => {
    const listed = (await call('getTransactionLogs', 'billing', CLEARABLE)) as Array<{ _id: string; amount: unknown }>;
    expect(listed.map((l) => l._id).sort()).toEqual(['a', 'b', 'c']);
    expect(listed.find((l) => l._id === 'b')!.amount).toBe('2500');
    // The repeated `a` counts once: three ids are sent, two draws are cleared.
    expect(await call('clearSelectedAchTransactions', 'admin', ['a', 'b', 'a'])).toEqual({ cleared: 2 });
    expect(await statuses()).toMatchObject({ a: 'COMPLETED', b: 'COMPLETED', c: 'PROCESSING' });
    expect((await store.collection(TRANSACTION_LOGS).findOne({ _id: 'a' }))!['clearedBy']).toBe('admin');
  });

  // The third element is the argument list of the call, so the selection sits one array deeper:
  // `[['a', 'done']]` passes one array of two ids, and `[[]]` one empty selection. The 409 rows
  // each include `a`, which could be cleared by itself, so they show that one bad id holds back
  // the whole selection.
  it.each<[string, string, unknown[], number]>([
    ['a selection holding a cleared draw', 'admin', [['a', 'done']], 409],
    ['a selection holding another kind of log', 'admin', [['a', 'payout']], 409],
    ['a selection holding an unknown log', 'admin', [['a', 'nope']], 409],
    ['an empty selection', 'admin', [[]], 400],
    ['a member', 'member', [['a']], 403],
    ["an employer's funding manager", 'funder', [['a']], 403],
  ])('refuses %s and clears nothing', async (_what, user, args, code) => {
    await expect(call('clearSelectedAchTransactions', user, ...args)).rejects.toMatchObject({ error: code });
    expect(await statuses()).toMatchObject({ a: 'PROCESSING', b: 'PROCESSING', c: 'PROCESSING' });
  });

  it('answers only for the clearable kind of log, to operators only', async () => {
    // The selector must match exactly: a different status is refused, and so is an additional key,
    // even one that would only narrow the result.
    await expect(call('getTransactionLogs', 'admin', { ...CLEARABLE, status: 'COMPLETED' })).rejects.toMatchObject({ error: 400 });
    await expect(call('getTransactionLogs', 'admin', { ...CLEARABLE, client: 'XC-1' })).rejects.toMatchObject({ error: 400 });
    await expect(call('getTransactionLogs', 'member', CLEARABLE)).rejects.toMatchObject({ error: 403 });
  });
});

describe('organisation reports', () => {
  const acme = { tpaSlug: 'tpa', employerSlug: 'acme', entityType: 'employer' };
  const rows = async (user: string, method: string, args: Record<string, unknown>): Promise<string[][]> => CSVToArray((await call(method, user, args)) as string);
  beforeEach(async () => {
    await store.collection('thirdPartyAdministrators').insert({ _id: 'tpa', slug: 'tpa' });
    await store.collection('employers').insert({ _id: 'acme', slug: 'acme', tpaSlug: 'tpa' });
    await store.collection('employers').insert({ _id: 'globex', slug: 'globex', tpaSlug: 'tpa' });
    // Builds the chain that ties an account to an employer: the account points to the individual,
    // the individual to the eligibility record, and only that record carries the employer slug.
    // The ids share the key, as in `acc-ann`, `i-ann` and `d-ann`.
    const person = async (key: string, employerSlug: string, first: string, last: string): Promise<void> => {
      await store.collection('demographicsFlowDemographics').insert({ _id: `d-${key}`, tpaSlug: 'tpa', employerSlug, employeeId: `E-${key}`, firstName: first, lastName: last, userId: `u-${key}` });
      await store.collection(C.individuals).insert({ _id: `i-${key}`, userId: `u-${key}`, demographicId: `d-${key}` });
      await store.collection(C.accounts).insert({ _id: `acc-${key}`, userId: `u-${key}`, individualId: `i-${key}`, name: 'rewards', order: 0 });
    };
    await person('ann', 'acme', 'Ann', 'Avery');
    // A spreadsheet would read a first name starting with an equals sign as a formula; the account
    // report is expected to put an apostrophe before it.
    await person('bob', 'acme', '=Bob', 'Baker');
    await person('gus', 'globex', 'Gus', 'Grey');
    let n = 0;
    // Amounts are in cents, and an entry is POSTED unless `extra`, spread last, says otherwise.
    // The counter gives ids `t1` to `t8` in the order of the calls below.
    const tx = async (key: string, iso: string, type: 'CREDIT' | 'DEBIT', cents: number, extra: Record<string, unknown> = {}): Promise<void> => {
      n += 1;
      await store.collection(C.transactions).insert({
        _id: `t${n}`, userId: `u-${key}`, accountId: `acc-${key}`, status: 'POSTED', createdOn: day(iso), description: '', postings: [{ accountId: `acc-${key}`, type, amount: cents }], ...extra,
      });
    };
    // The entries exercise the report columns: a credit without a merchant is a load, a credit
    // with one a refund, a debit with fee details a fee, and another posted debit a purchase, as
    // bob's is even without merchant data.
    await tx('ann', '2026-01-10', 'CREDIT', 10_000);
    await tx('ann', '2026-01-20', 'DEBIT', 2_500, { networkData: { message: { merchant: { name: 'Pharmacy' } } } });
    await tx('ann', '2026-02-03', 'CREDIT', 500, { networkData: { message: { merchant: { name: 'Pharmacy' } } } });
    await tx('ann', '2026-02-05', 'DEBIT', 300, { feeDetails: { message: 'Monthly fee' } });
    await tx('ann', '2026-02-06', 'DEBIT', 1_000, { status: 'PENDING' });
    await tx('bob', '2026-02-01', 'CREDIT', 4_000);
    await tx('bob', '2026-02-11', 'DEBIT', 1_234);
    await tx('gus', '2026-02-01', 'CREDIT', 99_999);
    // Inserted before `draw-1` although it takes effect two days later, so the expected order
    // cannot come from insertion. Its amount is a string of cents, `48250`, which the report must
    // still print as 482.50.
    await store.collection(TRANSACTION_LOGS).insert({ _id: 'draw-2', client: 'XC-1', amount: '48250', createdAt: day('2026-02-20'), effectiveDate: day('2026-02-23'), entityType: 'employer', employerSlug: 'acme', tpaSlug: 'tpa', fundingSourceId: 'fs', ...CLEARABLE });
    await store.collection(TRANSACTION_LOGS).insert({ _id: 'draw-1', client: 'XC-1', amount: 125_000, createdAt: day('2026-02-19'), effectiveDate: day('2026-02-21'), entityType: 'employer', employerSlug: 'acme', tpaSlug: 'tpa', fundingSourceId: 'fs', ...CLEARABLE });
    await store.collection(TRANSACTION_LOGS).insert({ _id: 'cleared', client: 'XC-1', amount: 1, entityType: 'employer', employerSlug: 'acme', ...CLEARABLE, status: 'COMPLETED' });
    await store.collection(TRANSACTION_LOGS).insert({ _id: 'globex-draw', client: 'XC-1', amount: 1, entityType: 'employer', employerSlug: 'globex', ...CLEARABLE });
    await store.collection('fundingSources').insert({ _id: 'fs', name: 'Payroll', entityType: 'employer', employerSlug: 'acme', tpaSlug: 'tpa', details: { accountNumber: '004417920031' } });
  });

  // February traced: ann's refund of 5.00 and fee of 3.00, with bob's load of 40.00 and purchase
  // of 12.34, make two cardholders but one purchase. Ann's pending 10.00 is not counted.
  it("sums the employer's posted lines by month and account, leaving out other employers' cardholders", async () => {
    expect(await rows('funder', 'getSpendingSummary', acme)).toEqual([
      ['Month', 'Account', 'Cardholders', 'Purchases', 'Amount Spent', 'Refunds', 'Fees', 'Funds Loaded'],
      ['2026-01', 'rewards', '1', '1', '25.00', '0.00', '0.00', '100.00'],
      ['2026-02', 'rewards', '2', '1', '12.34', '5.00', '3.00', '40.00'],
    ]);
  });

  // Ann opens with January's 100.00 less 25.00, so 75.00; the refund of 5.00 and the fee of 3.00
  // bring her to 77.00. The pending debit is shown as -10.00 beside the closing balance and not
  // taken from it. Bob has nothing before February: 40.00 less 12.34 leaves 27.66.
  it('gives each cardholder account its balance before the start, what moved since and what is pending', async () => {
    const report = await rows('operator-funder', 'getAccountReport', { ...acme, reportType: 'notional', startDate: day('2026-02-01') });
    expect(report).toEqual([
      ['Employee ID', 'First Name', 'Last Name', 'Account', 'Opening Balance', 'Funds Loaded', 'Amount Spent', 'Refunds', 'Fees', 'Closing Balance', 'Pending'],
      ['E-ann', 'Ann', 'Avery', 'rewards', '75.00', '0.00', '0.00', '5.00', '3.00', '77.00', '-10.00'],
      ["E-bob", "'=Bob", 'Baker', 'rewards', '0.00', '40.00', '12.34', '0.00', '0.00', '27.66', '0.00'],
    ]);
    // Without a start date everything counts as moved in the period.
    const all = await rows('funder', 'getAccountReport', { ...acme, reportType: 'notional', startDate: null });
    // Ann's cells from Opening Balance on. The opening is zero and January's entries move into the
    // period, yet the closing balance stays the same: 100.00 - 25.00 + 5.00 - 3.00 = 77.00.
    expect(all[1]!.slice(4)).toEqual(['0.00', '100.00', '25.00', '5.00', '3.00', '77.00', '-10.00']);
  });

  // `cleared` is left out by its status and `globex-draw` by its employer. Of the account number
  // only the last four digits, 0031, may reach the report.
  it("lists the employer's draws still processing, soonest first, with the bank account's last digits", async () => {
    expect((await rows('funder', 'getAccountReport', { ...acme, reportType: 'ach-draw' })).slice(1)).toEqual([
      ['2026-02-19', '2026-02-21', 'Payroll', '0031', '1250.00', 'PROCESSING', 'draw-1'],
      ['2026-02-20', '2026-02-23', 'Payroll', '0031', '482.50', 'PROCESSING', 'draw-2'],
    ]);
  });

  // `employerSlug: false` leaves the employer unnamed, which makes the request itself invalid
  // (400), while a well-formed slug with no employer behind it gives 404.
  it.each<[string, string, Record<string, unknown>, number]>([
    ["another employer's funding manager", 'other-funder', acme, 403],
    ['a KYB director without the funding role', 'director', acme, 403],
    ['an employer named with another administrator', 'funder', { ...acme, tpaSlug: 'elsewhere' }, 400],
    ['an employer report without the employer', 'operator-funder', { ...acme, employerSlug: false }, 400],
    ['an unknown employer', 'operator-funder', { ...acme, employerSlug: 'nobody' }, 404],
  ])('refuses %s', async (_what, user, args, code) => {
    // Each row is tried on both report methods, so they must apply the same scope rules and answer
    // with the same codes.
    await expect(call('getSpendingSummary', user, args)).rejects.toMatchObject({ error: code });
    await expect(call('getAccountReport', user, { ...args, reportType: 'ach-draw' })).rejects.toMatchObject({ error: code });
  });
});

describe('program partner writes', () => {
  beforeEach(async () => {
    await store.collection('programPartners').insert({ _id: 'pp', slug: 'harbor', name: 'Harbor', cardholderAgreementURI: 's3://b/cha.pdf' });
    // The two administrators point to different partners. Only `tpa` names harbor, so only
    // `holder` counts as a cardholder of the partner under test.
    await store.collection('thirdPartyAdministrators').insert({ _id: 'tpa', slug: 'tpa', darovEzi: { enabled: true, ppSlug: 'harbor' } });
    await store.collection('thirdPartyAdministrators').insert({ _id: 'tpa2', slug: 'tpa2', darovEzi: { enabled: true, ppSlug: 'other' } });
    const agreed = { agreedToPathwardCardholderAgreement: true, agreedToPathwardPrivacyPolicy: true };
    for (const [id, tpa] of [['holder', 'tpa'], ['elsewhere', 'tpa2']] as const) {
      await store.collection('users').insert({ _id: id, roles: [], profile: { ...agreed } });
      await store.collection('demographicsFlowDemographics').insert({ _id: `d-${id}`, tpaSlug: tpa, userId: id });
    }
  });
  const profile = async (id: string) => (await store.collection('users').findOne({ _id: id }))!['profile'];

  it("clears one agreement's acceptance of the partner's cardholders only", async () => {
    // The argument names the partner's document field, and the matching acceptance is removed:
    // `privacyPolicyURI` removes `agreedToPathwardPrivacyPolicy` and leaves the other agreement's
    // flag.
    expect(await call('clearPathwardAgreementAcceptance', 'admin', 'pp', 'privacyPolicyURI')).toEqual({ cleared: 1 });
    expect(await profile('holder')).toEqual({ agreedToPathwardCardholderAgreement: true });
    expect(await profile('elsewhere')).toEqual({ agreedToPathwardCardholderAgreement: true, agreedToPathwardPrivacyPolicy: true });
    await expect(call('clearPathwardAgreementAcceptance', 'admin', 'pp', 'slug')).rejects.toMatchObject({ error: 400 });
    await expect(call('clearPathwardAgreementAcceptance', 'member', 'pp', 'privacyPolicyURI')).rejects.toMatchObject({ error: 403 });
  });

  it("inserts and updates partners for operators, refusing another partner's slug", async () => {
    const id = (await call('/programPartners/insert', 'admin', { name: 'Keel', slug: 'keel', card: { materialId: 'M-1' } })) as string;
    expect(await store.collection('programPartners').findOne({ _id: id })).toMatchObject({ name: 'Keel', card: { materialId: 'M-1' } });
    // Administrators refer to a partner by its slug, so two partners sharing one would make that
    // reference ambiguous; insert and update must both refuse it.
    await expect(call('/programPartners/insert', 'admin', { name: 'Copy', slug: 'harbor' })).rejects.toMatchObject({ error: 409 });
    await expect(call('/programPartners/update', 'admin', { _id: id }, { $set: { slug: 'harbor' } })).rejects.toMatchObject({ error: 409 });
    await call('/programPartners/update', 'admin', { _id: 'pp' }, { $unset: { cardholderAgreementURI: '' } });
    expect((await store.collection('programPartners').findOne({ _id: 'pp' }))!['cardholderAgreementURI']).toBeUndefined();
    await expect(call('/programPartners/insert', 'member', { name: 'Mine' })).rejects.toMatchObject({ error: 403 });
  });
});
