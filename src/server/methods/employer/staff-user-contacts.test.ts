/**
 * Staff editing a member's contact data: whose data each staff member reaches, the address
 * rules (one account per address whatever its case, the primary always one of the account's,
 * never the last removed), E.164 numbers, and the profile fields the form may write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { CONTACT_REASONS } from '../../accounts/contact-addresses';
import { openSqliteStore, type SqliteStore } from '../../store';
import { publishedAs } from '../../publications/publication-test-kit';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * m2's address is stored in mixed case so that the uniqueness check has to ignore case to find it.
 * The publication tests pick the representatives by position, so the first two entries must keep
 * their places.
 */
const USERS: UserDoc[] = [
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'other-rep', roles: ['employer-rep'], employerRepSlugs: ['globex'] },
  { _id: 'help-desk', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: [] }] },
  { _id: 'admin', roles: ['admin'] },
  { _id: 'm1', roles: [], emails: [{ address: 'ann@x.test', verified: true }], profile: { first_name: 'Ann', emailPrimary: 'ann@x.test' }, services: { password: { bcrypt: 'x' } } },
  { _id: 'm2', roles: [], emails: [{ address: 'Taken@X.test', verified: true }] },
  // A staff account that also has an eligibility record at Acme.
  { _id: 'staff-member', roles: ['employer-rep'], employerRepSlugs: ['acme'], emails: [{ address: 'boss@x.test', verified: true }] },
];

/**
 * Reads the record afresh on each call, so an assertion sees what was stored and not an earlier
 * copy.
 */
const m1 = async (): Promise<Record<string, unknown>> => (await store.collection('users').findOne({ _id: 'm1' }))!;

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  const records = store.collection('demographicsFlowDemographics');
  // m1's link to Acme and to `tpa` exists only in this record, as the user document names no
  // employer. It connects him to `rep` through the employer and to `help-desk` through `tpa`.
  await records.insert({ _id: 'd1', employerSlug: 'acme', tpaSlug: 'tpa', userId: 'm1', status: 'Enabled' });
  await records.insert({ _id: 'd2', employerSlug: 'acme', tpaSlug: 'tpa', userId: 'staff-member', status: 'Enabled' });
});
afterEach(() => store.close());

describe('the e-mail addresses of a member', () => {
  it('adds, makes primary and removes, the primary following', async () => {
    // The address arrives with spaces and is stored trimmed and unverified; the final `false`
    // leaves the primary as it was.
    await call('supportAddEmailForUser', 'rep', 'm1', '  new@x.test ', false);
    expect((await m1())['emails']).toEqual([{ address: 'ann@x.test', verified: true }, { address: 'new@x.test', verified: false }]);
    // Sent in another case than stored: the address is still found, and the primary takes the
    // stored spelling, not the typed one.
    await call('supportSetPrimaryEmailForUser', 'rep', 'm1', 'NEW@x.test');
    expect((await m1())['profile']).toMatchObject({ emailPrimary: 'new@x.test' });
    await call('supportRemoveEmailForUser', 'rep', 'm1', 'new@x.test');
    // Removing the primary address moves the primary to the one that remains, and the rest of the
    // profile, here `first_name`, is left alone.
    expect(await m1()).toMatchObject({ emails: [{ address: 'ann@x.test' }], profile: { emailPrimary: 'ann@x.test', first_name: 'Ann' } });
    // With `true` the new address becomes the primary in the same call, without a separate
    // `supportSetPrimaryEmailForUser`.
    await call('supportAddEmailForUser', 'help-desk', 'm1', 'second@x.test', true);
    expect((await m1())['profile']).toMatchObject({ emailPrimary: 'second@x.test' });
  });

  // Each row wraps its call in a function, since the table is built while tests are collected,
  // before `beforeEach` has opened a store.
  it.each([
    ["another account's address, in another case", () => call('supportAddEmailForUser', 'rep', 'm1', 'taken@x.TEST', false), CONTACT_REASONS.taken],
    ['an address already on the account', () => call('supportAddEmailForUser', 'rep', 'm1', 'ANN@x.test', false), CONTACT_REASONS.alreadyOwn],
    ['text that is no address', () => call('supportAddEmailForUser', 'rep', 'm1', 'ann at x', false), CONTACT_REASONS.badAddress],
    ['the last address', () => call('supportRemoveEmailForUser', 'rep', 'm1', 'ann@x.test'), CONTACT_REASONS.lastAddress],
    ['a primary address not on the account', () => call('supportSetPrimaryEmailForUser', 'rep', 'm1', 'taken@x.test'), CONTACT_REASONS.notOwn],
  ])('refuses %s with its reason', async (_case, run, reason) => {
    await expect(run()).rejects.toMatchObject({ error: 400, reason });
    // A refusal must leave the addresses as they were, so the list is compared after the error
    // too.
    expect((await m1())['emails']).toEqual([{ address: 'ann@x.test', verified: true }]);
  });
});

describe('the mobile number', () => {
  it('stores an E.164 number as the primary, able to take texts, listed once', async () => {
    await call('supportAddPhoneNumberForUser', 'rep', 'm1', '+13035550100');
    // Repeating the number is no error: the call succeeds and the list still holds one entry.
    await call('supportAddPhoneNumberForUser', 'rep', 'm1', '+13035550100');
    expect(await m1()).toMatchObject({ phoneNumbers: [{ number: '+13035550100', smsCapable: true }], profile: { phonePrimary: '+13035550100' } });
  });

  // In turn: no leading plus, too few digits, spaces between the groups, and a country code that
  // is not in use.
  it.each(['3035550100', '+1303555', '+1 303 555 0100', '+999123456789'])('refuses %s', async (number) => {
    await expect(call('supportAddPhoneNumberForUser', 'rep', 'm1', number)).rejects.toMatchObject({ error: 400, reason: CONTACT_REASONS.badNumber });
  });
});

describe('who may edit whom', () => {
  // The last row is the subtle one: `staff-member` has an Acme record like any employee, but also
  // a staff role, and that puts the account out of a representative's reach.
  it.each([
    ["a representative of another employer", 'other-rep', 'm1'],
    ['a member', 'm2', 'm1'],
    ["a representative, a staff account's addresses", 'rep', 'staff-member'],
  ])('refuses %s', async (_case, caller, target) => {
    // The address is well formed and free, so a 403 can only concern who is calling and not what
    // was sent.
    await expect(call('supportAddEmailForUser', caller, target, 'z@x.test', false)).rejects.toMatchObject({ error: 403 });
  });

  it('publishes the member to his staff without credentials, and to no one else', async () => {
    const sent = await publishedAs(store, USERS[0]!, 'getEmployee', ['m1']);
    expect(sent['users']?.[0]).toMatchObject({ _id: 'm1', emails: [{ address: 'ann@x.test' }], profile: { first_name: 'Ann' } });
    // The fixture gives m1 a password hash, so this would fail if the whole user document were
    // sent.
    expect(sent['users']?.[0]).not.toHaveProperty('services');
    await expect(publishedAs(store, USERS[1]!, 'getEmployee', ['m1'])).rejects.toMatchObject({ error: 403 });
  });
});

describe('updateProfile', () => {
  it('sets and clears the names and the title', async () => {
    // The result is the number of records changed. The empty text under `$unset` is only a
    // placeholder, as the operator removes the field whatever its value.
    expect(await call('updateProfile', 'rep', { $set: { 'profile.last_name': 'Lee', 'profile.title': 'Driver' }, $unset: { 'profile.first_name': '' } }, 'm1')).toBe(1);
    // An exact comparison: `first_name` is gone rather than blank, and `emailPrimary`, which the
    // modifier did not mention, survives.
    expect((await m1())['profile']).toEqual({ last_name: 'Lee', title: 'Driver', emailPrimary: 'ann@x.test' });
  });

  // The representative may edit m1, so each 400 is about the modifier itself. In the last row an
  // object stands where the name should be text.
  it.each([
    ['another profile field', { $set: { 'profile.emailPrimary': 'taken@x.test' } }],
    ['the addresses', { $push: { emails: { address: 'z@x.test', verified: true } } }],
    ['an operator other than set and unset', { $rename: { 'profile.first_name': 'profile.title' } }],
    ['a name that is not text', { $set: { 'profile.first_name': { $gt: '' } } }],
  ])('refuses %s', async (_case, modifier) => {
    await expect(call('updateProfile', 'rep', modifier, 'm1')).rejects.toMatchObject({ error: 400 });
  });
});
