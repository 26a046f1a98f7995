/**
 * An organisation's funding sources over the local card platform: who may add, change,
 * remove and verify them, what the record and the owner's destinations map hold, and the
 * micro-transaction confirmation with its five tries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../ddp/roles-access';
import '../methods/card/card-accounts';
import '../methods/card-organisation/funding-sources';
import '../methods/card-organisation/kyb-forms';
import { methodCaller } from '../methods/method-test-kit';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { setCardPlatform } from '../card-platform/platform';
import { createLocalCardPlatform } from '../card-platform/simulator';
import { CARD_COLLECTIONS as C } from '../card-platform/records';
import { KYB_RECORDS } from '../methods/card/kyb-review';
import { centsOf, FUNDING_SOURCES } from './funding-sources';

/**
 * Opened anew for each test. `call` gets a getter for it because the variable is still empty when
 * the module loads.
 */
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * A valid account which the tests spread and then alter in one place. The spread is shallow, so a
 * case that changes a bank detail must spread `ACCOUNT.details` too, or the other details would be
 * lost.
 */
const ACCOUNT = {
  name: 'Operating', details: { financialInstitution: 'First Harbor Bank', accountNumber: '12345678', routingNumber: '021000021', type: 'CHECKING', destinations: ['rewards'] },
  tpaSlug: 'harbor', employerSlug: 'acme', entityType: 'employer',
};

/**
 * These two read the stored records directly, because a change of rewards has to show in both: on
 * the source's own list and in the employer's map.
 */
const source = async (id: unknown) => store.collection(FUNDING_SOURCES).findOne({ _id: id as string });
const employer = async () => store.collection('employers').findOne({ slug: 'acme' });
/** The amounts the simulated platform sent for the account, as a statement shows them. */
async function statement(id: unknown): Promise<[string, string]> {
  const doc = await source(id);
  const sent = await store.collection(C.microTransactions).findOne({ _id: doc!['xformativeId'] as string });
  const [a, b] = sent!['cents'] as [number, number];
  return [(a / 100).toFixed(2), (b / 100).toFixed(2)];
}

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  // The three users isolate the two conditions. `fsm` has the role and the employer, `director`
  // has the employer without the role, and `other-fsm` has the role for a different employer.
  await users.insert({ _id: 'fsm', roles: ['employer-rep', 'darovezi-funding-source-manager'], employerRepSlugs: ['acme'] });
  await users.insert({ _id: 'director', roles: ['employer-rep', 'darovezi-kyb-director'], employerRepSlugs: ['acme'] });
  await users.insert({ _id: 'other-fsm', roles: ['employer-rep', 'darovezi-funding-source-manager'], employerRepSlugs: ['globex'] });
  // The rewards already point at an id for which no source is stored, so adding an account must
  // also cope with replacing a pointer that leads nowhere.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'harbor', darovEzi: { enabled: true, fundingSources: { rewards: 'older-account' } } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', tpaSlug: 'harbor' });
  // Scheduled work is dropped here, so nothing is answered later. The micro-transaction amounts
  // can still be read after an insert, which means they are recorded during the call itself.
  setCardPlatform(createLocalCardPlatform({ schedule: () => undefined, outcomes: {} }));
});
afterEach(async () => {
  setCardPlatform(null);
  await store.close();
});

describe('adding and changing an organisation bank account', () => {
  it('stores the account awaiting its micro-transactions and points the employer\'s rewards at it', async () => {
    // The TPA is left out of the request and still stored as `harbor`, taken from the employer's
    // record. Naming a different one is refused with 404 in the table below.
    const id = await call('insertExternalFundingSource', 'fsm', { ...ACCOUNT, tpaSlug: undefined });
    expect(await source(id)).toMatchObject({
      name: 'Operating', employerSlug: 'acme', tpaSlug: 'harbor', entityType: 'employer', createdBy: 'fsm', status: 'PENDING', verificationAttempts: 0, active: true,
      details: { accountNumber: '12345678', destinations: ['rewards'] },
    });
    expect((await employer())!['darovEzi']).toMatchObject({ fundingSources: { rewards: id } });
    const [a, b] = await statement(id);
    // The amounts must differ, or the test that swaps them would prove nothing.
    expect(a).not.toBe(b);
  });

  it('moves the rewards to a newer account, taking them off the older one\'s own list too', async () => {
    const first = await call('insertExternalFundingSource', 'fsm', ACCOUNT);
    const second = await call('insertExternalFundingSource', 'fsm', { ...ACCOUNT, name: 'Reserve' });
    expect((await employer())!['darovEzi']).toMatchObject({ fundingSources: { rewards: second } });
    // A destination belongs to one account at a time. Changing just the map would leave both
    // accounts claiming the rewards, so the older one's list must be emptied in the same call.
    expect(await source(first)).toMatchObject({ details: { destinations: [] } });
    expect(await source(second)).toMatchObject({ details: { destinations: ['rewards'] } });
  });

  it('renames an account and moves rewards away from it, keeping the bank details as linked', async () => {
    const id = await call('insertExternalFundingSource', 'fsm', ACCOUNT);
    // The request removes the field, but the stored result is an empty list, so readers of
    // `destinations` still find an array.
    await call('updateExternalFundingSource', 'fsm', id, { $set: { name: 'Payroll' }, $unset: { 'details.destinations': '' } });
    expect(await source(id)).toMatchObject({ name: 'Payroll', details: { accountNumber: '12345678', destinations: [] } });
    // Compared with `toEqual`, because `toMatchObject` would overlook a rewards id left in the
    // map. The `enabled` flag beside it must survive.
    expect((await employer())!['darovEzi']).toEqual({ enabled: true, fundingSources: {} });
    // Bank details are fixed once linked, and the status cannot be set by hand: an account becomes
    // VERIFIED through its micro-transactions. The record is read again afterwards to show that
    // neither refused update changed it.
    await expect(call('updateExternalFundingSource', 'fsm', id, { $set: { 'details.accountNumber': '99999999' } })).rejects.toMatchObject({ error: 400 });
    await expect(call('updateExternalFundingSource', 'fsm', id, { $set: { status: 'VERIFIED' } })).rejects.toMatchObject({ error: 400 });
    expect(await source(id)).toMatchObject({ status: 'PENDING', details: { accountNumber: '12345678' } });
  });

  it('takes a removed account out of the lists and out of the destinations map', async () => {
    const id = await call('insertExternalFundingSource', 'fsm', ACCOUNT);
    await call('removeExternalFundingSource', 'fsm', { id, employerSlug: 'acme', entityType: 'employer' });
    // Removal keeps the record and marks it inactive. From then on it counts as missing, so
    // removing it again gives 404.
    expect(await source(id)).toMatchObject({ active: false });
    expect((await employer())!['darovEzi']).toEqual({ enabled: true, fundingSources: {} });
    await expect(call('removeExternalFundingSource', 'fsm', { id, entityType: 'employer' })).rejects.toMatchObject({ error: 404 });
  });

  // In the last column a number is the expected error code, while a text is the reason that comes
  // with a 400. The lengths 7 and 18 lie just outside the permitted range, whose ends, 8 and 17,
  // are accepted in the next test.
  it.each<[string, string, Record<string, unknown>, number | string]>([
    ['a seven-digit account number', 'fsm', { details: { ...ACCOUNT.details, accountNumber: '1234567' } }, 'Account Number must be at least 8 characters'],
    ['an eighteen-digit account number', 'fsm', { details: { ...ACCOUNT.details, accountNumber: '123456789012345678' } }, 'Account Number cannot exceed 17 characters'],
    ['a letter in the account number', 'fsm', { details: { ...ACCOUNT.details, accountNumber: '1234567a' } }, 'Please enter numeric characters only'],
    ['an eight-digit routing number', 'fsm', { details: { ...ACCOUNT.details, routingNumber: '02100002' } }, 'Routing Number must be at least 9 characters'],
    ['a blank name', 'fsm', { name: '  ' }, 'Name is required'],
    ['another TPA than the employer\'s', 'fsm', { tpaSlug: 'elsewhere' }, 404],
    ['a manager of another employer', 'other-fsm', {}, 403],
    ['a KYB director without the funding role', 'director', {}, 403],
  ])('refuses %s', async (_what, user, change, expected) => {
    const refusal = typeof expected === 'number' ? { error: expected } : { error: 400, reason: expected };
    await expect(call('insertExternalFundingSource', user, { ...ACCOUNT, ...change })).rejects.toMatchObject(refusal);
    // The count is zero, so a refusal must come before anything is stored.
    expect(await store.collection(FUNDING_SOURCES).count({})).toBe(0);
  });

  it('accepts account numbers of 8 and of 17 digits', async () => {
    for (const accountNumber of ['12345678', '12345678901234567']) {
      await expect(call('insertExternalFundingSource', 'fsm', { ...ACCOUNT, details: { ...ACCOUNT.details, accountNumber } })).resolves.toEqual(expect.any(String));
    }
  });

  it('lets only the managers of the account\'s own organisation change it', async () => {
    const id = await call('insertExternalFundingSource', 'fsm', ACCOUNT);
    await expect(call('updateExternalFundingSource', 'other-fsm', id, { $set: { name: 'Mine' } })).rejects.toMatchObject({ error: 403 });
    // Naming his own employer does not move the record to it.
    await expect(call('removeExternalFundingSource', 'other-fsm', { id, employerSlug: 'globex', entityType: 'employer' })).rejects.toMatchObject({ error: 403 });
    // An outsider's attempt is turned away before the amounts are compared. The counter stays at
    // 0, so he cannot use up the owner's tries.
    await expect(call('verifyExternalAccount', 'other-fsm', { id, amount1: '0.01', amount2: '0.02' })).rejects.toMatchObject({ error: 403 });
    expect(await source(id)).toMatchObject({ name: 'Operating', active: true, verificationAttempts: 0 });
  });
});

describe('confirming an account by its micro-transactions', () => {
  it('verifies with the two amounts in either order, without spending a try', async () => {
    const id = await call('insertExternalFundingSource', 'fsm', ACCOUNT);
    const [a, b] = await statement(id);
    // The amounts are passed the other way round from the statement. A match leaves the counter at
    // 0, and a second confirmation is a conflict even with the right pair.
    await call('verifyExternalAccount', 'fsm', { id, amount1: b, amount2: a });
    expect(await source(id)).toMatchObject({ status: 'VERIFIED', verificationAttempts: 0 });
    await expect(call('verifyExternalAccount', 'fsm', { id, amount1: a, amount2: b })).rejects.toMatchObject({ error: 409 });
  });

  it('counts each wrong pair and stops at five, even with the right amounts then', async () => {
    const id = await call('insertExternalFundingSource', 'fsm', ACCOUNT);
    const [a, b] = await statement(id);
    const reasons: string[] = [];
    // The first amount is right each time, so one match out of two still costs a try. Catching the
    // rejection turns it into a value, which lets the loop collect the five reasons.
    for (let i = 0; i < 5; i++) {
      // The platform never sends nothing: a zero amount is always wrong.
      const e = await call('verifyExternalAccount', 'fsm', { id, amount1: a, amount2: '0.00' }).catch((x: { reason: string }) => x);
      reasons.push((e as { reason: string }).reason);
    }
    // The number left is five minus the tries made, this one included: 4 after the first and 1
    // after the fourth, where the wording becomes singular. The fifth reports that none are left.
    expect(reasons[0]).toBe('The amounts do not match the micro-transactions. You have 4 remaining verification attempts.');
    expect(reasons[3]).toBe('The amounts do not match the micro-transactions. You have 1 remaining verification attempt.');
    expect(reasons[4]).toBe('The amounts do not match the micro-transactions. You have run out of attempts. Please contact our support team for help.');
    // The right amounts come too late: the limit is checked before they are compared, and the
    // error is 403. The counter remains at 5, so this sixth call is not counted.
    await expect(call('verifyExternalAccount', 'fsm', { id, amount1: a, amount2: b })).rejects.toMatchObject({ error: 403, reason: 'You have run out of attempts. Please contact our support team for help.' });
    expect(await source(id)).toMatchObject({ status: 'PENDING', verificationAttempts: 5 });
  });

  it('refuses amounts that are not dollars and cents without counting them', async () => {
    const id = await call('insertExternalFundingSource', 'fsm', ACCOUNT);
    // A typing mistake must not cost one of the five tries, so the format is checked before the
    // counter is raised.
    await expect(call('verifyExternalAccount', 'fsm', { id, amount1: '0.321', amount2: '0.10' })).rejects.toMatchObject({ error: 400, reason: 'Please enter each amount in dollars and cents, for example 0.32.' });
    await expect(call('verifyExternalAccount', 'fsm', { id, amount1: '', amount2: '0.10' })).rejects.toMatchObject({ error: 400 });
    expect(await source(id)).toMatchObject({ verificationAttempts: 0 });
  });

  // Unreadable text gives null, which keeps it apart from a real zero. The input `.5` means half a
  // dollar and gives 50, while `0.321` has a third decimal and is refused instead of rounded. The
  // result must be an exact whole number: in floating point, 0.07 times 100 is slightly more than
  // 7, which `toBe(7)` would reject.
  it.each<[string, number | null]>([['0.32', 32], ['.5', 50], ['0', 0], ['0.00', 0], ['1', 100], [' 0.07 ', 7], ['-0.10', null], ['1e2', null], ['.', null], ['', null], ['0.321', null]])(
    'reads %j as %s cents', (typed, cents) => expect(centsOf(typed)).toBe(cents),
  );
});

describe('the funding sources\' contact people', () => {
  const CONTACTS = { entitySlug: 'acme', entityType: 'employer', fundingSourcesContacts: [{ id: 1, firstName: 'Ada', lastName: 'Byrne', email: 'ada@acme.test' }] };
  // Runs after the outer hook, so the store is already open. The record starts VERIFIED and
  // without contacts, which the tests below rely on.
  beforeEach(async () => {
    await store.collection(KYB_RECORDS).insert({ _id: 'kyb-acme', entitySlug: 'acme', entityType: 'employer', verificationStatus: 'VERIFIED', ein: '12-3456789', entityName: 'Acme' });
  });

  it('replaces only the list, whatever the status, leaving the EIN and status alone', async () => {
    await call('updateKybDoc', 'fsm', 'kyb-acme', CONTACTS);
    // A verified record still takes new contacts, and the update must leave the fields beside them
    // as they were.
    expect(await store.collection(KYB_RECORDS).findOne({ _id: 'kyb-acme' })).toMatchObject({ verificationStatus: 'VERIFIED', ein: '12-3456789', fundingSourcesContacts: CONTACTS.fundingSourcesContacts });
  });

  // Each change is laid over a valid request. In the fourth case the contacts are therefore fine,
  // and the refusal is due to the extra fields. Accepting them would replace the stored EIN with
  // its masked form and set the status back to PENDING.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['an empty list', 'fsm', { fundingSourcesContacts: [] }, 400],
    ['a contact without a last name', 'fsm', { fundingSourcesContacts: [{ id: 1, firstName: 'Ada', lastName: ' ', email: 'ada@acme.test' }] }, 400],
    ['a malformed email', 'fsm', { fundingSourcesContacts: [{ id: 1, firstName: 'Ada', lastName: 'Byrne', email: 'ada' }] }, 400],
    ['the whole record as the client holds it', 'fsm', { ein: '*****6789', verificationStatus: 'PENDING' }, 400],
    ['a manager of another employer', 'other-fsm', {}, 403],
    ['a KYB director', 'director', {}, 403],
  ])('refuses %s', async (_what, user, change, error) => {
    await expect(call('updateKybDoc', user, 'kyb-acme', { ...CONTACTS, ...change })).rejects.toMatchObject({ error });
    // The record began without this field, so finding it undefined shows that the refused call
    // wrote no contacts.
    expect((await store.collection(KYB_RECORDS).findOne({ _id: 'kyb-acme' }))!['fundingSourcesContacts']).toBeUndefined();
  });
});
