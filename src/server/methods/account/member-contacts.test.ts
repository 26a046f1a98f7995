/**
 * A member's own addresses and mobile number: another account's address is refused (in any
 * letter case), the current and the last address stay, only his own address becomes
 * current, and only a possible E.164 number is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import './member-contacts';
import './profile-names';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * Takes a function instead of the store itself, since `beforeEach` replaces the store for each
 * test.
 */
const call = methodCaller(() => store);
const user = async (id: string): Promise<Record<string, unknown>> => (await store.collection('users').findOne({ _id: id })) as Record<string, unknown>;

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  // Ann has a current and a spare address while Bob's only address is also his current one. That
  // lets the removal test tell the rule about the last address from the rule about the current
  // one.
  await store.collection('users').insert({ _id: 'ann', roles: [], emails: [{ address: 'ann@example.test', verified: true }, { address: 'ann.old@example.test', verified: true }], profile: { emailPrimary: 'ann@example.test' } });
  await store.collection('users').insert({ _id: 'bob', roles: [], emails: [{ address: 'bob@example.test', verified: true }], profile: { emailPrimary: 'bob@example.test' } });
});
afterEach(async () => { await store.close(); });

describe('e-mail addresses', () => {
  it.each([
    ["another account's address", 'bob@example.test', 'This email is already in use by another account.'],
    ["another account's address in capitals", ' BOB@Example.TEST ', 'This email is already in use by another account.'],
    ['an address already his', 'Ann.Old@example.test', 'This email is already on your account.'],
    ['no address at all', 'ann at example', 'Please enter a valid email address.'],
  ])('adding %s is refused', async (_label, address, reason) => {
    await expect(call('addEmailForUser', 'ann', address)).rejects.toMatchObject({ error: 400, reason });
    // Ann still has her two seeded addresses, so the refusal wrote nothing.
    expect((await user('ann'))['emails']).toHaveLength(2);
  });

  it('adds a new address, as the current one when asked', async () => {
    // The third argument asks for the new address to become the current one; the list and
    // `emailPrimary` are then written in one update.
    await call('addEmailForUser', 'ann', ' Ann.New@Example.test ', true);
    const ann = await user('ann');
    // The new address goes to the end in its trimmed, lower-case form and unverified, while the
    // older entries keep their place and state.
    expect(ann['emails']).toEqual([
      { address: 'ann@example.test', verified: true }, { address: 'ann.old@example.test', verified: true }, { address: 'ann.new@example.test', verified: false },
    ]);
    expect((ann['profile'] as Record<string, unknown>)['emailPrimary']).toBe('ann.new@example.test');
    // Ann's address was stored a moment ago, and that is enough to close it to Bob; it need not be
    // verified first.
    await expect(call('addEmailForUser', 'bob', 'ann.new@example.test')).rejects.toMatchObject({ reason: 'This email is already in use by another account.' });
  });

  it('removes only another own address, never the current or the last, never for someone else', async () => {
    // Ann would still have a second address, so the rule about the last one does not apply and the
    // current address is what stops the removal.
    await expect(call('removeEmailForUser', 'ann', 'ann', 'ann@example.test')).rejects.toMatchObject({ reason: 'You cannot remove your primary email.' });
    // Both rules fit Bob's address; the check for the last address runs first and so gives the
    // reason.
    await expect(call('removeEmailForUser', 'bob', 'bob', 'bob@example.test')).rejects.toMatchObject({ reason: 'You cannot remove your only email.' });
    // The second argument names the caller and the third the account to change. When they differ
    // the call ends before anything is read.
    await expect(call('removeEmailForUser', 'bob', 'ann', 'ann.old@example.test')).rejects.toMatchObject({ error: 403 });
    await expect(call('removeEmailForUser', 'ann', 'ann', 'bob@example.test')).rejects.toMatchObject({ reason: 'This email is not on your account.' });
    await call('removeEmailForUser', 'ann', 'ann', 'ann.old@example.test');
    expect((await user('ann'))['emails']).toEqual([{ address: 'ann@example.test', verified: true }]);
  });

  it("makes only one of his own addresses current", async () => {
    await expect(call('setPrimaryEmailForUser', 'ann', 'bob@example.test')).rejects.toMatchObject({ reason: 'This email is not on your account.' });
    // The match ignores case, but what gets written is the spelling of the stored entry, so
    // `emailPrimary` stays equal to an address in the list.
    await call('setPrimaryEmailForUser', 'ann', 'ANN.OLD@example.test');
    expect(((await user('ann'))['profile'] as Record<string, unknown>)['emailPrimary']).toBe('ann.old@example.test');
  });
});

describe('mobile number and names', () => {
  // Only the first number is already in full E.164 form. The second lacks the plus and country
  // code, the third is one digit short, and the fourth starts with `+999` and is refused as well.
  // A number is never repaired: it must equal its own formatted form.
  it.each([
    ['+13035550142', true],
    ['3035550142', false],
    ['+1303555014', false],
    ['+999123456789', false],
  ])('%s is stored: %s', async (number, stored) => {
    // Left unawaited so that each branch can settle it in its own way, as a rejection or as a
    // stored number.
    const answer = call('addPhoneNumberForUser', 'ann', number, true);
    if (!stored) {
      await expect(answer).rejects.toMatchObject({ error: 400 });
      return;
    }
    await answer;
    // Adding the same number again must not make a second entry: the old one is filtered out
    // before the number is put back, so the list below holds one item.
    await call('addPhoneNumberForUser', 'ann', number, true);
    const ann = await user('ann');
    expect(ann['phoneNumbers']).toEqual([{ number, smsCapable: true }]);
    expect((ann['profile'] as Record<string, unknown>)['phonePrimary']).toBe(number);
  });

  it('changes only his own name, and never to nothing', async () => {
    // The first name is trimmed before it is stored, as the last assertion shows.
    await call('updateUserFirstName', 'ann', 'ann', '  Annabel ');
    await expect(call('updateUserLastName', 'ann', 'bob', 'Smith')).rejects.toMatchObject({ error: 403 });
    // Blanks alone count as an empty name and are refused.
    await expect(call('updateUserLastName', 'ann', 'ann', '   ')).rejects.toMatchObject({ error: 400 });
    expect(((await user('ann'))['profile'] as Record<string, unknown>)['first_name']).toBe('Annabel');
  });
});
