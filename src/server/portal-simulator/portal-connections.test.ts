/*
 * Follows a member's portal login through its whole life on an in-memory store: saving it,
 * publishing it, the actions members and operators take on it, and the visits that check it at the
 * portal. The steps meet only in stored documents: a save leaves the account pending, a visit or a
 * challenge method moves the fields under `statuses.connection`, and the tests read the account
 * again to see where it stands. The order matters in the challenge tests, where a visit must raise
 * the challenge before the member can choose or answer, and another visit must follow to judge the
 * answer. The imports without names run their modules for the side effects alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import '../ddp/roles-access';
import '../methods/health-plan-accounts/health-plan-accounts';
import '../methods/health-plans/member-health-plans';
import '../methods/health-plans/member-id-confirmation';
import '../methods/health-plan-accounts/health-plan-id-confirmation';
import { methodCaller } from '../methods/method-test-kit';
import { publishedAs } from '../publications/publication-test-kit';
import { createPortalCredentialBox } from './credentials';
import { portalPasswordDigest, PORTAL_USERS } from './portal-users';
import { CHALLENGE_ANSWERS, startPortalSimulator, visitAccount } from './simulator';

/**
 * Replaced before each test, so helpers have to read it when they run and must not keep an earlier
 * value.
 */
let store: SqliteStore;
/**
 * Takes a function because `store` is still unassigned when this line runs; passing the variable
 * itself would hand over undefined for good.
 */
const call = methodCaller(() => store);
/**
 * Built straight from a literal secret, whereas `portalCredentialBox` reads the settings and keeps
 * one box for the whole process.
 */
const box = createPortalCredentialBox('a-test-secret-of-enough-length');

/**
 * The caller is also the owner of the saved account. The portal name sent here is deliberately
 * wrong, so that a test can tell whether the stored name comes from the carrier's record.
 */
const save = (userId: string, username: string, password = 'right-password', portalId = 'northwind') =>
  call('upsertHealthPlanAccountConnection', userId, { userId, portalId, portalName: 'ignored', connection: { username, password, manager: 'user' } });

/**
 * Member and carrier together pick out one account, a rule the first test below checks; without a
 * match the result is null.
 */
async function account(userId: string, portalId = 'northwind') {
  return store.collection('healthPlanAccounts').findOne({ userId, portalId });
}
/**
 * Only a missing `connection` block falls back to an empty object. A null document or one without
 * `statuses` throws here, so a test that lost its account fails at once.
 */
const connection = (doc: Record<string, unknown> | null) => ((doc?.['statuses'] as Record<string, unknown>)['connection'] ?? {}) as Record<string, unknown>;

// Each test gets an empty database of its own, which is why fixed ids such as 'p1' can be inserted
// again every time.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  // 'cat' never links a portal and plays the outsider in the refusal tests.
  for (const id of ['ann', 'bob', 'cat']) await store.collection('users').insert({ _id: id, roles: [], profile: {} });
  await store.collection('users').insert({ _id: 'ops', roles: ['admin'], profile: {} });
  // The three carriers differ by the challenge their portal user raises below: northwind none,
  // bluepeak a code, harbor security questions.
  await store.collection('insurance_carriers').insert({ _id: 'c1', slug: 'northwind', name: 'Northwind Health', status: 'Enabled' });
  await store.collection('insurance_carriers').insert({ _id: 'c2', slug: 'bluepeak', name: 'Bluepeak', status: 'Enabled' });
  await store.collection('insurance_carriers').insert({ _id: 'c3', slug: 'harbor', name: 'Harbor', status: 'Enabled' });
  const plan = { memberId: 'W1', planName: 'Choice PPO', planType: 'PPO', groupName: 'G', groupId: '1', planParticipants: [{ name: 'Ann A', isSubscriber: true }], benefits: [{ type: 'deductible', scope: 'individual', network: 'in-network', maxAmount: 1000, currentAmount: 100 }] };
  // These records are the portal's side of a login, apart from the members' accounts. Visits
  // compare against them, so the user names and passwords in the tests have to match these.
  await store.collection(PORTAL_USERS).insert({ _id: 'p1', portalId: 'northwind', username: 'ann.portal', passwordDigest: portalPasswordDigest('right-password'), challenge: { kind: 'none' }, plan });
  // Two deliveries, so that a test can choose one and see the other left unselected; their ids 's'
  // and 'e' are what the member's choice refers to.
  await store.collection(PORTAL_USERS).insert({ _id: 'p2', portalId: 'bluepeak', username: 'ann.blue', passwordDigest: portalPasswordDigest('right-password'), challenge: { kind: 'code', code: '123456', deliveries: [{ id: 's', deliveryMethod: 'text', label: 'Text' }, { id: 'e', deliveryMethod: 'email', label: 'Mail' }] }, plan });
  // Two questions make it possible to answer one rightly and the other wrongly.
  await store.collection(PORTAL_USERS).insert({ _id: 'p3', portalId: 'harbor', username: 'ann.harbor', passwordDigest: portalPasswordDigest('right-password'), challenge: { kind: 'question', questions: [{ id: 'q1', question: 'Pet?', answer: 'Biscuit' }, { id: 'q2', question: 'City?', answer: 'Tulsa' }] }, plan });
});
afterEach(async () => {
  await store.close();
});

describe('saving a portal connection', () => {
  it('stores the credentials sealed and the account pending, one account per carrier', async () => {
    // The second save changes both the letter case of the name and the password, so finding one
    // account afterwards shows that it updated the first instead of adding another.
    await save('ann', 'Ann.Portal');
    await save('ann', 'ann.portal', 'changed-password');
    const all = await store.collection('healthPlanAccounts').find({ userId: 'ann' });
    expect(all).toHaveLength(1);
    const doc = all[0]!;
    const creds = doc['connection'] as Record<string, unknown>;
    // The whole document is searched as text, so a clear value in any field, not just under
    // `connection`, would fail here.
    expect(JSON.stringify(doc)).not.toContain('changed-password');
    expect(JSON.stringify(doc)).not.toContain('ann.portal');
    expect(doc['portalName']).toBe('Northwind Health');
    expect(connection(doc)).toMatchObject({ validationStatus: 'pending', inUse: false });
    expect(connection(doc)['credentialsFirstSet']).toBeInstanceOf(Date);
    // Without this, the two searches above would also pass if the credentials had simply been
    // dropped.
    expect(typeof creds['password']).toBe('string');
  });

  // The third column is laid over an otherwise good request, and the last is the expected error
  // code: 403 for a caller who may not save, 400 for bad input.
  it.each([
    ['another member', 'cat', { userId: 'ann' }, 403],
    ['nobody signed in', null, { userId: 'ann' }, 403],
    ['an empty password', 'ann', { userId: 'ann', connection: { username: 'x', password: '' } }, 400],
    ['a password over 100 characters', 'ann', { userId: 'ann', connection: { username: 'x', password: 'p'.repeat(101) } }, 400],
    ['an unknown carrier', 'ann', { userId: 'ann', portalId: 'nowhere' }, 400],
  ])('refuses a save for %s', async (_what, caller, change, code) => {
    // The spread is shallow and comes last: a row's `connection` replaces the default block as a
    // whole, while a row without one keeps it.
    const doc = { portalId: 'northwind', connection: { username: 'u', password: 'p', manager: 'user' }, ...change };
    await expect(call('upsertHealthPlanAccountConnection', caller, doc)).rejects.toMatchObject({ error: code });
    // A refusal must come before anything is written.
    expect(await store.collection('healthPlanAccounts').find({})).toHaveLength(0);
  });

  it('refuses a portal login another member already linked, whatever its letter case', async () => {
    await save('ann', 'ann.portal');
    // Blanks count as little as case does: `usernameKey` trims and lower-cases, so ' ANN.portal '
    // and 'ann.portal' yield the same digest for one portal. The portal id is part of the digest
    // as well, so another carrier gives another key.
    await expect(save('bob', ' ANN.portal ')).rejects.toMatchObject({ error: 'duplicate-health-plan-account-connections' });
    // The same name at another carrier is another person's login.
    await expect(save('bob', 'ann.portal', 'x', 'bluepeak')).resolves.toBeTruthy();
  });

  it('keeps one carrier only where the administrator allows one health plan', async () => {
    await store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'solo', disableMultipleHealthPlans: true });
    // The limit reaches the member through this record, whose `tpaSlug` names the administrator
    // inserted above.
    await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', userId: 'ann', tpaSlug: 'solo', employerSlug: 'e', status: 'Active' });
    await save('ann', 'ann.portal');
    await expect(save('ann', 'ann.blue', 'x', 'bluepeak')).rejects.toMatchObject({ error: 403 });
    // Saving again at the carrier already linked must still work, or a member under this limit
    // could not change his password.
    await expect(save('ann', 'ann.portal', 'again')).resolves.toBeTruthy();
  });

  it('marks a test record for the test-mode user name in any case', async () => {
    await save('ann', 'PROBE45');
    expect((await account('ann'))?.['testRecord']).toBe(true);
  });
});

describe("the member's published health plan documents", () => {
  it('hold his own accounts without credentials, and nothing for anyone signed out', async () => {
    await save('ann', 'ann.portal', 'secret-password');
    // Bob's account is there to be filtered out; with Ann's alone the check on user ids would
    // prove little.
    await save('bob', 'bob.portal');
    const ann = await store.collection('users').findOne({ _id: 'ann' });
    const published = await publishedAs(store, ann as never, 'memberHealthPlanDocuments', []);
    const accounts = published['healthPlanAccounts'] ?? [];
    expect(accounts.map((a) => a['userId'])).toEqual(['ann']);
    const creds = accounts[0]?.['connection'] as Record<string, unknown> | undefined;
    // The fields must be absent altogether; even the sealed text is not published.
    expect(creds?.['password']).toBeUndefined();
    expect(creds?.['username']).toBeUndefined();
    const signedOut = await publishedAs(store, null, 'memberHealthPlanDocuments', []);
    expect(Object.values(signedOut).flat()).toEqual([]);
  });
});

describe('member actions on accounts', () => {
  it('lets a member remove his own connection only; operators keep their actions', async () => {
    await save('ann', 'ann.portal');
    const id = (await account('ann'))!._id;
    // Someone else's account answers 404, while the owner asking for an operator's action on his
    // own account gets 403.
    await expect(call('healthPlanAccountAction', 'bob', { action: 'setInactive', healthPlanAccountIds: [id] })).rejects.toMatchObject({ error: 404 });
    await expect(call('healthPlanAccountAction', 'ann', { action: 'setActive', healthPlanAccountIds: [id] })).rejects.toMatchObject({ error: 403 });
    await call('healthPlanAccountAction', 'ann', { action: 'clearActionRequired', healthPlanAccountIds: [id], userId: 'ann', portalId: 'northwind', portalName: 'Northwind Health' });
    await call('healthPlanAccountAction', 'ann', { action: 'setInactive', healthPlanAccountIds: [id] });
    // Removing a connection keeps the document and turns `active` off, which is what lets the
    // operator switch it on again below.
    expect((await account('ann'))?.['active']).toBe(false);
    await call('healthPlanAccountAction', 'ops', { action: 'setActive', healthPlanAccountIds: [id] });
    expect((await account('ann'))?.['active']).toBe(true);
  });
});

describe('portal visits', () => {
  // Reads the account anew for each visit, so that the visit starts from the statuses the last
  // method call left.
  const visit = async (userId: string, portalId = 'northwind') => visitAccount(store, (await account(userId, portalId))!, { visitMs: 0, box });
  const saveWith = async (userId: string, username: string, password: string, portalId = 'northwind') => {
    await save(userId, username, password, portalId);
    // The method seals with the server's key; the visit here reads with the test key.
    const doc = (await account(userId, portalId))!;
    await store.collection('healthPlanAccounts').update(doc._id, { $set: { 'connection.username': box.seal(username), 'connection.password': box.seal(password) } });
  };

  it.each([
    ['the right login', 'ann.portal', 'right-password', { validationStatus: 'valid', idConfirmationStatus: 'not-required', inUse: false }],
    ['a wrong password', 'ann.portal', 'wrong', { validationStatus: 'invalid', inUse: false }],
    ['an unknown user name', 'someone', 'right-password', { validationStatus: 'invalid', inUse: false }],
  ])('answers %s', async (_what, username, password, expected) => {
    await saveWith('ann', username, password);
    await visit('ann');
    const doc = await account('ann');
    expect(connection(doc)).toMatchObject(expected);
    // A refused login may leave no `details` at all, hence the optional steps; only a valid one
    // brings the plan name over from the portal's record.
    const planName = (doc?.['details'] as Record<string, unknown> | undefined)?.['planName'];
    expect(planName).toBe(expected.validationStatus === 'valid' ? 'Choice PPO' : undefined);
  });

  it('raises a code challenge, sends the code where the member chose, refuses a wrong code and fills the plan after the right one', async () => {
    await saveWith('ann', 'ann.blue', 'right-password', 'bluepeak');
    await visit('ann', 'bluepeak');
    let doc = await account('ann', 'bluepeak');
    // A function, since `doc` is reassigned after each step and a plain constant would go on
    // showing the first challenge.
    const challenge = () => (doc?.['connection'] as Record<string, unknown>)['idConfirmation'] as Record<string, unknown>;
    expect(connection(doc)['idConfirmationStatus']).toBe('request-challenge');
    expect(challenge()).toMatchObject({ type: 'code', options: [{ id: 's', deliveryMethod: 'text', challengeText: 'Text' }, { id: 'e' }] });

    // An id that was not among the offered deliveries is refused, and the step stays open: the
    // proper choice on the next line still goes through.
    await expect(call('healthPlanAccountMakeIDConfirmationRequest', 'ann', doc!._id, { selectedOptId: 'nowhere' })).rejects.toMatchObject({ error: 400 });
    await call('healthPlanAccountMakeIDConfirmationRequest', 'ann', doc!._id, { selectedOptId: 'e' });
    doc = await account('ann', 'bluepeak');
    expect(connection(doc)['idConfirmationStatus']).toBe('need-challenge-response');
    expect(challenge()['options']).toMatchObject([{ id: 's', selected: false }, { id: 'e', selected: true }]);

    // Checks the state between the two halves of an answer: the method only records it and marks
    // it as being validated, and the visit afterwards gives the verdict.
    const answer = async (code: string) => {
      await call('healthPlanAccountMakeIDConfirmationResponse', 'ann', doc!._id, [{ id: 'e', challengeResponse: code }]);
      doc = await account('ann', 'bluepeak');
      expect(connection(doc)['idConfirmationStatus']).toBe('validating-challenge-response');
      expect(JSON.stringify(doc)).not.toContain(code);
      await visit('ann', 'bluepeak');
      doc = await account('ann', 'bluepeak');
    };
    // A wrong code leads back to waiting for an answer, not to the choice of delivery, so the next
    // try needs no new request.
    await answer('000000');
    expect(connection(doc)).toMatchObject({ idConfirmationStatus: 'need-challenge-response', idConfirmationMessageToUser: 'The portal did not accept your answer. Please try again.' });
    await answer(' 123456 ');
    expect(connection(doc)['idConfirmationStatus']).toBe('confirmation-success');
    expect((doc?.['details'] as Record<string, unknown>)['memberId']).toBe('W1');
    // Answers are kept in a collection of their own while they wait, and none may remain once the
    // challenge is over.
    expect(await store.collection(CHALLENGE_ANSWERS).find({})).toEqual([]);
  });

  it('holds a mid-process portal\'s visit open while the member enters the code, and lets it go on the code or on starting over', async () => {
    // Turns bluepeak into a portal that confirms identity in the middle of a visit, for this test
    // only, as the next one starts with a new store.
    await store.collection('insurance_carriers').update({ slug: 'bluepeak' }, { $set: { midProcessIDConfirmation: true, identityConfirmationRequired: true } });
    await saveWith('ann', 'ann.blue', 'right-password', 'bluepeak');
    await visit('ann', 'bluepeak');
    const id = (await account('ann', 'bluepeak'))!._id;
    const choose = () => call('healthPlanAccountMakeIDConfirmationRequest', 'ann', id, { selectedOptId: 's' });
    await choose();
    // The visit counts as still running while the member looks for his code, so `inUse` stays true
    // until he answers or starts over.
    expect(connection(await account('ann', 'bluepeak'))).toMatchObject({ idConfirmationStatus: 'need-challenge-response', inUse: true });
    await call('healthPlanAccountResetIdConfirmation', 'ann', id);
    expect(connection(await account('ann', 'bluepeak'))).toMatchObject({ idConfirmationStatus: 'request-challenge', inUse: false });

    // Asked without a chosen option, the request is for a new challenge; the visit after it must
    // fetch the options before `choose` can pick one.
    await call('healthPlanAccountMakeIDConfirmationRequest', 'ann', id);
    await visit('ann', 'bluepeak');
    await choose();
    await call('healthPlanAccountMakeIDConfirmationResponse', 'ann', id, [{ id: 's', challengeResponse: '123456' }]);
    // The answer has to release `inUse`, because a visit passes over an account that is marked as
    // in use and the code would never be judged.
    expect(connection(await account('ann', 'bluepeak'))).toMatchObject({ idConfirmationStatus: 'validating-challenge-response', inUse: false });
    await visit('ann', 'bluepeak');
    expect(connection(await account('ann', 'bluepeak'))['idConfirmationStatus']).toBe('confirmation-success');
  });

  it('checks security answers without regard to case and blanks', async () => {
    await saveWith('ann', 'ann.harbor', 'right-password', 'harbor');
    await visit('ann', 'harbor');
    let doc = await account('ann', 'harbor');
    // Questions need no delivery to be chosen, so the first visit goes straight to waiting for
    // answers.
    expect(connection(doc)['idConfirmationStatus']).toBe('need-challenge-response');
    const respond = async (pet: string, city: string) => {
      await call('healthPlanAccountMakeIDConfirmationResponse', 'ann', doc!._id, [{ id: 'q1', challengeResponse: pet }, { id: 'q2', challengeResponse: city }]);
      await visit('ann', 'harbor');
      doc = await account('ann', 'harbor');
    };
    // One right answer out of two is not enough.
    await respond('Biscuit', 'Boston');
    expect(connection(doc)['idConfirmationStatus']).toBe('need-challenge-response');
    await respond(' biscuit', 'TULSA ');
    expect(connection(doc)['idConfirmationStatus']).toBe('confirmation-success');
  });

  it('lets the member start over and fetches the challenge again when he asks', async () => {
    await saveWith('ann', 'ann.harbor', 'right-password', 'harbor');
    await visit('ann', 'harbor');
    const id = (await account('ann', 'harbor'))!._id;
    await call('healthPlanAccountResetIdConfirmation', 'ann', id);
    let doc = await account('ann', 'harbor');
    expect(connection(doc)['idConfirmationStatus']).toBe('request-challenge');
    expect((doc?.['connection'] as Record<string, unknown>)['idConfirmation']).toEqual({});
    // The worker fetches nothing until the member asks.
    const worker = startPortalSimulator(store, { visitMs: 0, box, pollMs: 60_000 });
    // The poll interval of a minute keeps the timer out of the way, so `runOnce` alone decides
    // when the worker acts; stopping it in `finally` keeps it from outliving the store, even when
    // an expectation fails.
    try {
      await worker.runOnce();
      expect(((await account('ann', 'harbor'))?.['connection'] as Record<string, unknown>)['idConfirmation']).toEqual({});
      // This request is what makes the second run differ from the first, which left the challenge
      // empty.
      await call('healthPlanAccountMakeIDConfirmationRequest', 'ann', id);
      await worker.runOnce();
    } finally {
      worker.stop();
    }
    doc = await account('ann', 'harbor');
    expect(connection(doc)['idConfirmationStatus']).toBe('need-challenge-response');
    expect((doc?.['connection'] as Record<string, unknown>)['idConfirmation']).toMatchObject({ type: 'question', options: [{ id: 'q1' }, { id: 'q2' }] });
  });

  it.each([
    ['another member asks for a challenge', 'cat', 'healthPlanAccountMakeIDConfirmationRequest', [], 404],
    ['another member answers', 'cat', 'healthPlanAccountMakeIDConfirmationResponse', [[{ id: 'q1', challengeResponse: 'x' }]], 404],
    ['another member resets', 'cat', 'healthPlanAccountResetIdConfirmation', [], 404],
    ['nobody signed in resets', null, 'healthPlanAccountResetIdConfirmation', [], 403],
    ['an answer to an unknown question', 'ann', 'healthPlanAccountMakeIDConfirmationResponse', [[{ id: 'q9', challengeResponse: 'x' }]], 400],
    ['an answer over 200 characters', 'ann', 'healthPlanAccountMakeIDConfirmationResponse', [[{ id: 'q1', challengeResponse: 'x'.repeat(201) }]], 400],
    ['no answers', 'ann', 'healthPlanAccountMakeIDConfirmationResponse', [[]], 400],
  ])('refuses when %s', async (_what, caller, method, rest, code) => {
    // Every row starts from an account already waiting for its answers, so that each refusal is
    // due to the caller or the input and not to a missing challenge.
    await saveWith('ann', 'ann.harbor', 'right-password', 'harbor');
    await visit('ann', 'harbor');
    const id = (await account('ann', 'harbor'))!._id;
    await expect(call(method, caller, id, ...rest)).rejects.toMatchObject({ error: code });
    // A refused call must leave the step where it was, so the member can still answer.
    expect(connection(await account('ann', 'harbor'))['idConfirmationStatus']).toBe('need-challenge-response');
  });

  it('still lets an operator reset any member\'s step', async () => {
    await saveWith('ann', 'ann.harbor', 'right-password', 'harbor');
    await visit('ann', 'harbor');
    const id = (await account('ann', 'harbor'))!._id;
    // The same call on another person's account is refused with 404 for a plain member in the
    // table above.
    await call('healthPlanAccountResetIdConfirmation', 'ops', id);
    expect(connection(await account('ann', 'harbor'))['idConfirmationStatus']).toBe('request-challenge');
  });

  it('visits an account once when two workers reach it together', async () => {
    await saveWith('ann', 'ann.portal', 'right-password');
    const doc = (await account('ann'))!;
    // Plays the other worker: the stored account is taken after `doc` was read, so `doc` still
    // says it is free. The visit must go by the store, not by the copy it was handed.
    await store.collection('healthPlanAccounts').update(doc._id, { $set: { 'statuses.connection.inUse': true } });
    await visitAccount(store, doc, { visitMs: 0, box });
    // The login is right, so a visit that had gone ahead would have left 'valid' here.
    expect(connection(await account('ann'))['validationStatus']).toBe('pending');
  });

  it('takes the accounts members gave credentials for, and leaves records written elsewhere alone', async () => {
    await saveWith('ann', 'ann.portal', 'right-password');
    // Looks pending and free just like Ann's account, but holds no user name or password, so there
    // is nothing to log in with.
    await store.collection('healthPlanAccounts').insert({ _id: 'imported', userId: 'bob', portalId: 'northwind', connection: { manager: 'user' }, statuses: { connection: { validationStatus: 'pending', inUse: false } } });
    const worker = startPortalSimulator(store, { visitMs: 0, box, pollMs: 60_000 });
    try {
      await worker.runOnce();
    } finally {
      worker.stop();
    }
    expect(connection(await account('ann'))['validationStatus']).toBe('valid');
    // Still pending after a run that did visit Ann's account, which shows the record was passed
    // over and not judged invalid.
    expect(connection(await store.collection('healthPlanAccounts').findOne({ _id: 'imported' }))['validationStatus']).toBe('pending');
  });
});
