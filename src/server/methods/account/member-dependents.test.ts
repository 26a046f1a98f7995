/*
 * Exercises the methods by which a member invites a dependent, sends reminders and corrects a
 * pending address, together with the publication of dependents' accounts. Each test starts from a
 * fresh in-memory store in which Ann and Bob have eligibility records listing their dependents.
 * Methods run through `call` as a chosen user, and their effects are read back from the store.
 * Mail is checked the same way, as documents in the outbox collection, so nothing has to be sent.
 * Many cases turn on whose record lists a person, so the seeded links between users and records
 * matter to nearly all of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import './member-dependents';
import { methodCaller } from '../method-test-kit';
import { publishedAs } from '../../publications/publication-test-kit';
import { OUTBOX_COLLECTION } from '../../outbox/local-outbox';

let store: SqliteStore;
/**
 * The store is handed over as a function because each test opens a new one.
 */
const call = methodCaller(() => store);

/**
 * Has no `userId`, which marks a person without an account yet, so this is the dependent who can
 * be invited. The child below is already linked to `cleo`.
 */
const spouse = { dependentId: 'dep-s', relationship: 'S', firstName: 'Sam', lastName: 'Able', dependentEmail: 'sam@example.com' };
const child = { dependentId: 'dep-c', relationship: 'C', firstName: 'Cleo', lastName: 'Able', userId: 'cleo' };
const users = () => store.collection('users');
const mails = async (to: string) => (await store.collection(OUTBOX_COLLECTION).find({ to })) as Array<Record<string, unknown>>;

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await users().insert({ _id: 'ann', roles: [], emails: [{ address: 'ann@example.com', verified: true }], profile: { first_name: 'Ann', last_name: 'Able' } });
  await users().insert({ _id: 'bob', roles: [], emails: [{ address: 'bob@example.com', verified: true }], profile: {} });
  // Cleo is tied to Ann by `subscriberLinkId` and still waits for confirmation, the state in which
  // her address may be changed.
  await users().insert({ _id: 'cleo', roles: [], subscriberLinkId: 'ann', emails: [{ address: 'cleo@example.com', verified: false }], profile: { account_status: 'Awaiting Email Confirmation' } });
  // Dora's second address is stored with capitals on purpose, for the case in which an invitation
  // gives the same address in lower case.
  await users().insert({ _id: 'dora', roles: [], emails: [{ address: 'dora@example.com', verified: true }, { address: 'Dora.Caps@Example.com', verified: true }], profile: { account_status: 'Enabled' } });
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', status: 'Enabled' });
  // The same spouse is listed on two of Ann's records; Bob's record lists Dora.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', userId: 'ann', employerSlug: 'acme', tpaSlug: 't', status: 'Enabled', dependents: [spouse, child] });
  // The spouse appears again under the same `dependentId`, so an invitation made from `d1` has a
  // second record to link.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd2', userId: 'ann', employerSlug: 'acme', tpaSlug: 't', status: 'Enabled', dependents: [{ ...spouse }] });
  // Gives Bob a dependent of his own, so that Dora is a real dependent and yet not one of Ann's.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd3', userId: 'bob', employerSlug: 'acme', tpaSlug: 't', status: 'Enabled', dependents: [{ dependentId: 'dep-d', relationship: 'S', firstName: 'Dora', lastName: 'Bee', userId: 'dora' }] });
});
afterEach(async () => {
  await store.close();
});

describe('inviting a dependent', () => {
  it('creates the dependent\'s pending account, links every record listing the person and mails the invitation', async () => {
    // The member's screens see the dependent's id masked but for its tail.
    const { userId } = await call('inviteDependent', 'ann', { ...spouse, dependentId: '***-s', demographicsId: 'd1', primaryUserId: 'ann', dependentConnections: [] }, ' Sam@Example.com ') as { userId: string };
    // The invitation carried the id as `***-s`, and only its tail could be matched against `dep-s`
    // on the record.
    const created = await users().findOne({ _id: userId });
    expect(created).toMatchObject({ subscriberLinkId: 'ann', emails: [{ address: 'sam@example.com', verified: false }], profile: { account_status: 'Awaiting Email Confirmation', first_name: 'Sam' } });
    // Only `d1` was named in the call, yet `d2` must be linked too, or the same person would look
    // uninvited on the other record.
    for (const id of ['d1', 'd2']) {
      const record = await store.collection('demographicsFlowDemographics').findOne({ _id: id });
      // Picks the spouse by id, since `d1` also lists Cleo, whose link is a different account.
      expect((record?.['dependents'] as Array<Record<string, unknown>>).find((d) => d['dependentId'] === 'dep-s')?.['userId']).toBe(userId);
    }
    const sent = await mails('sam@example.com');
    // One person gets one mail, even though two records were linked.
    expect(sent).toHaveLength(1);
    expect(String(sent[0]?.['text'])).toContain('/enroll-account/');
    // A second invitation for the same person is refused.
    await expect(call('inviteDependent', 'ann', { ...spouse, demographicsId: 'd1' }, 'other@example.com')).rejects.toMatchObject({ error: 409 });
  });

  // Each row changes one thing about an otherwise good invitation. In the masked case the tail of
  // `***-c` fits Cleo's `dep-c` while the other fields describe Sam, and the call must answer 404
  // instead of inviting either. Rows with an undefined reason check the code alone.
  it.each([
    ['an address another account holds', 'ann', { ...spouse, demographicsId: 'd1' }, 'bob@example.com', 403, 'Email already exists.'],
    ['an address another account holds in capitals', 'ann', { ...spouse, demographicsId: 'd1' }, 'dora.caps@example.com', 403, 'Email already exists.'],
    ['a malformed address', 'ann', { ...spouse, demographicsId: 'd1' }, 'not-an-address', 400, undefined],
    ['a dependent of another member\'s record', 'bob', { ...spouse, demographicsId: 'd1' }, 'sam@example.com', 404, undefined],
    ['a person not listed on the record', 'ann', { dependentId: 'nobody', demographicsId: 'd1' }, 'sam@example.com', 404, undefined],
    ['a masked id of another tail', 'ann', { ...spouse, dependentId: '***-c', demographicsId: 'd1' }, 'sam@example.com', 404, undefined],
    ['another member named as the primary', 'ann', { ...spouse, demographicsId: 'd1', primaryUserId: 'bob' }, 'sam@example.com', 403, undefined],
  ])('refuses %s', async (_what, caller, dependent, email, code, reason) => {
    // Counted before the call so that the comparison afterwards shows a refusal created no
    // account.
    const before = (await users().find({})).length;
    const refused = call('inviteDependent', caller, dependent, email);
    // The reason is added to the expected shape only where a row gives one; a plain `reason:
    // undefined` would demand that the property be undefined.
    await expect(refused).rejects.toMatchObject({ error: code, ...(reason ? { reason } : {}) });
    expect((await users().find({})).length).toBe(before);
  });
});

describe('reminders and the pending address', () => {
  it('mails the dependent\'s own address, for the member\'s own dependents only', async () => {
    await call('sendInsuranceIntegrationEmail', 'ann', 'cleo');
    await call('sendHealthPlanAccountNeedsAttentionEmail', 'ann', 'cleo');
    const sent = await mails('cleo@example.com');
    // Sorted because the order in which the outbox returns the mails is not what is being tested.
    expect(sent.map((m) => m['subject']).sort()).toEqual(['Connect your health plan', 'Your health plan connection needs attention']);
    // The mail must name the member on whose behalf it is sent, here by first and last name.
    expect(sent.every((m) => String(m['text']).includes('Ann Able'))).toBe(true);
    // Dora has an account and is a dependent, but on Bob's record; the answer is 404, the same as
    // for a person who is not there. The next line tries the reverse, Bob with Ann's dependent.
    await expect(call('sendInsuranceIntegrationEmail', 'ann', 'dora')).rejects.toMatchObject({ error: 404 });
    await expect(call('sendInsuranceIntegrationEmail', 'bob', 'cleo')).rejects.toMatchObject({ error: 404 });
  });

  it('changes a pending dependent\'s address, spends the old link and sends a new one', async () => {
    // Plants an earlier enrolment token so that the test can see it replaced when the address
    // changes.
    await store.collection('users').update('cleo', { $set: { 'services.password.enroll': { hashedToken: 'old', email: 'cleo@example.com', when: new Date() } } });
    await call('updateDependentEmail', 'ann', 'cleo', 'cleo.new@example.com');
    const cleo = await users().findOne({ _id: 'cleo' });
    // The new address replaces the old one instead of joining it, and starts out unverified.
    expect(cleo?.['emails']).toEqual([{ address: 'cleo.new@example.com', verified: false }]);
    const enroll = (cleo?.['services'] as { password?: { enroll?: { hashedToken?: string; email?: string } } }).password?.enroll;
    // Shows that the planted token is gone; the check after it shows that a new enrolment record
    // stands in its place, bound to the new address.
    expect(enroll?.hashedToken).not.toBe('old');
    expect(enroll?.email).toBe('cleo.new@example.com');
    expect(await mails('cleo.new@example.com')).toHaveLength(1);
  });

  // The last column is a change made to Cleo before the call. Only the first row needs it: her
  // account becomes `Enabled`, after which the member may no longer change the address.
  it.each([
    ['once the dependent signed up', 'ann', 'cleo', 'x@example.com', 409, { 'profile.account_status': 'Enabled' }],
    ['to an address another account holds', 'ann', 'cleo', 'bob@example.com', 403, {}],
    ['for another member\'s dependent', 'bob', 'cleo', 'x@example.com', 404, {}],
  ])('refuses an address change %s', async (_what, caller, userId, email, code, change) => {
    // Rows without a change leave the seeded account alone and so avoid an update with an empty
    // `$set`.
    if (Object.keys(change).length) await users().update('cleo', { $set: change });
    await expect(call('updateDependentEmail', caller, userId, email)).rejects.toMatchObject({ error: code });
    // Whatever the reason for the refusal, the old address must still be there, alone and
    // unverified.
    expect((await users().findOne({ _id: 'cleo' }))?.['emails']).toEqual([{ address: 'cleo@example.com', verified: false }]);
  });
});

describe('the dependents\' publication', () => {
  it('sends the member\'s own dependents\' accounts and connections, whatever else is asked', async () => {
    // The connection is filled in so that the test can tell fields held back by the publication
    // from fields that were never there.
    await store.collection('healthPlanAccounts').insert({ _id: 'h1', userId: 'cleo', portalId: 'p', connection: { username: 'sealed', password: 'sealed', portalUsernameUUID: 'k' } });
    await store.collection('healthPlanAccounts').insert({ _id: 'h2', userId: 'dora', portalId: 'p' });
    const ann = await users().findOne({ _id: 'ann' });
    // The outer array is the argument list and the inner one its single argument, the ids asked
    // for. Dora and Bob both exist, so their absence from the result comes from the publication's
    // own choice and not from missing data.
    const sent = await publishedAs(store, ann as never, 'getDependentUsers', [['cleo', 'dora', 'bob']]);
    expect((sent['users'] ?? []).map((u) => u._id)).toEqual(['cleo']);
    expect(sent['users']?.[0]).not.toHaveProperty('services');
    const accounts = sent['healthPlanAccounts'] ?? [];
    // `h2` belongs to Dora and must stay out just as her account does.
    expect(accounts.map((a) => a._id)).toEqual(['h1']);
    // The connection object itself is sent, but the username, the password and the UUID stored in
    // it are not.
    expect(accounts[0]?.['connection']).toEqual({});
  });
});
