/**
 * The operators' repairs of tracker profiles as the wire runs them: each action's change,
 * the member's tokens removed with "clear auth token", one active profile per member, and
 * refusals that change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * The caller gets a function rather than the store itself, because `store` has no value yet at
 * this point and is assigned anew before each test.
 */
const call = methodCaller(() => store);

/**
 * Both flags start true with their texts filled in, and data fetching starts off, so a clearing or
 * enabling action has something visible to change.
 */
const issueProfile = {
  _id: 'p1', userId: 'm1', fitnessTrackerSlug: 'fitbit', active: true, allowDataETL: false,
  statuses: { connection: { issue: true, issueReason: 'Refused', actionRequired: true, actionMessage: 'Reconnect' } },
};

beforeEach(async () => {
  // A new in-memory database for each test keeps one test's changes out of the next, which the
  // exact counts and id lists below depend on.
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  await store.collection('users').insert({ _id: 'm2', roles: [] });
  await store.collection('fitnessUserProfiles').insert(issueProfile);
  // The same member's second tracker starts inactive, so activating it must also switch p1 off.
  await store.collection('fitnessUserProfiles').insert({ _id: 'p2', userId: 'm1', fitnessTrackerSlug: 'google-fit', active: false });
  await store.collection('fitbitTokens').insert({ _id: 't1', userId: 'm1', token: { access_token: 'secret' } });
  // Another member's token sits in the same collection, so a deletion that forgot to filter by
  // member would show.
  await store.collection('fitbitTokens').insert({ _id: 't2', userId: 'm2', token: { access_token: 'other' } });
});

afterEach(() => store.close());

const profile = async (id = 'p1'): Promise<Record<string, unknown>> => (await store.collection('fitnessUserProfiles').findOne({ _id: id }))!;
const connection = async (): Promise<Record<string, unknown>> => ((await profile())['statuses'] as { connection: Record<string, unknown> }).connection;

describe('fitnessUserProfileAction', () => {
  // Each row gives a title, the arguments added to `recordIds`, and a check that receives the
  // stored profile and its connection status. The message row is sent with outer spaces and
  // expected without them.
  it.each<[string, Record<string, unknown>, (p: Record<string, unknown>, c: Record<string, unknown>) => void]>([
    ['clears the connection issue and its reason', { action: 'clearConnectionIssue' }, (_p, c) => expect([c['issue'], c['issueReason']]).toEqual([false, undefined])],
    ['clears the action required and its message', { action: 'clearActionRequired' }, (_p, c) => expect([c['actionRequired'], c['actionMessage']]).toEqual([false, undefined])],
    ['sets the action required with the message', { action: 'setActionRequired', userId: 'm1', actionRequiredMessage: ' Sign in again ' }, (_p, c) => expect([c['actionRequired'], c['actionMessage']]).toEqual([true, 'Sign in again'])],
    ['turns data fetching on', { action: 'enableDataETL' }, (p) => expect(p['allowDataETL']).toBe(true)],
  ])('%s', async (_what, args, check) => {
    await call('fitnessUserProfileAction', 'op', { recordIds: ['p1'], ...args });
    const p = await profile();
    check(p, await connection());
    // The fixture has no `modifiedAt`, so a Date here can only come from the action.
    expect(p['modifiedAt']).toBeInstanceOf(Date);
  });

  it('retrieves the member\'s days on demand, once data retrieval is allowed', async () => {
    // The order matters: the profile starts with `allowDataETL` false, so the first request must
    // be refused, and the same request passes once fetching is enabled.
    await expect(call('fitnessUserProfileAction', 'op', { recordIds: ['p1'], action: 'onDemandDataRetrieval' })).rejects.toMatchObject({ error: 400, reason: 'Data retrieval is switched off for this profile.' });
    await call('fitnessUserProfileAction', 'op', { recordIds: ['p1'], action: 'enableDataETL' });
    await call('fitnessUserProfileAction', 'op', { recordIds: ['p1'], action: 'onDemandDataRetrieval' });
    // No summaries are inserted beforehand, so all 30 linked to p1 come from this one retrieval.
    expect(await store.collection('fitnessActivitySummaries').count({ fitnessUserProfileId: 'p1' })).toBe(30);
    expect(((await profile())['statuses'] as { details: Record<string, unknown> }).details['latestDataRetrievalSuccess']).toBeInstanceOf(Date);
  });

  it('removes only the member\'s tokens of that tracker when the auth token is cleared', async () => {
    await call('fitnessUserProfileAction', 'op', { recordIds: ['p1'], action: 'clearAuthToken' });
    expect((await store.collection('fitbitTokens').find({})).map((t) => t._id)).toEqual(['t2']);
  });

  // The member is refused with 403 although p1 is his own, so owning a profile does not open this
  // method. A message of two spaces counts as empty. In the last row p1 exists and comes first,
  // yet it must stay unchanged because the second id is missing.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a member', 'm1', { recordIds: ['p1'], action: 'clearConnectionIssue' }, 403],
    ['an unknown action', 'op', { recordIds: ['p1'], action: 'dropTable' }, 400],
    ['no record', 'op', { recordIds: [], action: 'clearConnectionIssue' }, 400],
    ['an empty message', 'op', { recordIds: ['p1'], action: 'setActionRequired', actionRequiredMessage: '  ' }, 400],
    ['a message for another member', 'op', { recordIds: ['p1'], action: 'setActionRequired', userId: 'm2', actionRequiredMessage: 'Hi' }, 400],
    ['a missing profile among the ids', 'op', { recordIds: ['p1', 'nope'], action: 'setConnectionIssue' }, 404],
  ])('refuses %s and changes nothing', async (_what, who, args, code) => {
    const before = await profile();
    await expect(call('fitnessUserProfileAction', who, args)).rejects.toMatchObject({ error: code });
    // Comparing the whole document also catches a stray `modifiedAt` or a partly applied action.
    expect(await profile()).toEqual(before);
  });
});

describe('fitnessUserProfileSetActive and fitnessUserProfileSetInactive', () => {
  it('turns one profile on and the member\'s other off, and back', async () => {
    await call('fitnessUserProfileSetActive', 'op', 'p2');
    expect([(await profile('p1'))['active'], (await profile('p2'))['active']]).toEqual([false, true]);
    await call('fitnessUserProfileSetInactive', 'op', 'p2');
    expect((await profile('p2'))['active']).toBe(false);
  });

  // Another member's profile gives the same 404 as an unknown one, so the answer does not reveal
  // that it exists. The object `{ $ne: null }` would act as a query operator inside a selector, so
  // it must fail with 400 as an argument.
  it.each([['another member', 'm2', 'p1', 404], ['an unknown profile', 'op', 'nope', 404], ['an id that is not text', 'op', { $ne: null }, 400]] as const)('refuses %s', async (_what, who, id, code) => {
    await expect(call('fitnessUserProfileSetInactive', who, id)).rejects.toMatchObject({ error: code });
    // p1 starts active, so still being true shows that the refused call switched nothing off.
    expect((await profile('p1'))['active']).toBe(true);
  });
});
