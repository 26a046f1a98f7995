/**
 * The member's fitness calls as the wire runs them: the authorisation round trip through the
 * local tracker (single-use states, refusals), today's counts against the goals, retrieval,
 * the leaderboards with opt-outs, the member's own profile actions, and who may read whose
 * summaries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { completeAuthorization, setTrackerFactory } from '../../fitness/activity';
import { resetLeaderboards } from '../../fitness/leaderboards';
import { localCodeFor, localDayActivity, localTracker } from '../../fitness/trackers';
import { publishedAs } from '../../publications/publication-test-kit';
import type { UserDoc } from '../../ddp/registry-types';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * The same function serves as the server's tracker factory and as the test's own tracker. Sharing
 * the address and secret is what lets a code made in a test be accepted when the server exchanges
 * it.
 */
const tracker = (slug: 'fitbit' | 'google-fit') => localTracker(slug, 'http://vemra.test', 'test-secret');

/**
 * The daily reward threshold of 8000 steps is what the chart test later expects as the member's
 * step goal.
 */
const ACME = { _id: 'e1', slug: 'acme', name: 'Acme', status: 'Enabled', sutrava: { enabled: true, enabledRewards: [{ category: 'fitness-steps', rewardType: 'fitness', amount: 1, threshold: 8000, interval: 'day' }] } };

beforeEach(async () => {
  // The tracker factory and the leaderboards live in module state, outside the store, so a fresh
  // store alone would not separate the tests.
  setTrackerFactory(tracker);
  resetLeaderboards();
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  for (const [id, first] of [['m1', 'Mary'], ['m2', 'Ned'], ['m3', 'Olga']] as const) {
    // The first and last names feed the display name, here "Mary L.", and the primary address is
    // the one the operator's alert must reach.
    await store.collection('users').insert({ _id: id, roles: [], profile: { first_name: first, last_name: 'Lane', emailPrimary: `${id}@example.test`, account_status: 'Enabled' } });
    // This record ties the member to acme. The employer's step goal and the right to see its
    // leaderboard both depend on that link.
    await store.collection('demographicsFlowDemographics').insert({ _id: `d-${id}`, userId: id, employerSlug: 'acme', tpaSlug: 'tpa', status: 'Enabled', state: 'OH' });
  }
  await store.collection('employers').insert(ACME);
});

afterEach(() => {
  // The factory would outlive the store, so it is withdrawn after each test.
  setTrackerFactory(null);
  store.close();
});

const stateOf = (url: string): string => new URL(url).searchParams.get('state') ?? '';

/** Connects a member's tracker the way his browser does: address, consent page, callback. */
async function connect(userId: string, slug: 'fitbit' | 'google-fit' = 'fitbit'): Promise<string> {
  // The first userId is the caller and the second is the method's argument: the member asks for an
  // address for himself.
  const url = (await call('fitnessTrackerAuthUrl', userId, slug, userId)) as string;
  const state = stateOf(url);
  // The code is made for this very state, as the tracker's consent page would do; a code made for
  // another state is refused.
  const outcome = await completeAuthorization(store, slug, state, { code: localCodeFor(tracker(slug), state) });
  // Stops a failed connection here with its reason, so that a test does not fail later on a
  // profile that was never made.
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.profileId;
}

describe('connecting a tracker', () => {
  it('makes the profile active with tokens and a month of days, and turns the other tracker off', async () => {
    // The order matters: Google Fit is connected first, so connecting Fitbit is what has to turn
    // it off.
    const first = await connect('m1', 'google-fit');
    const second = await connect('m1', 'fitbit');
    const profiles = await store.collection('fitnessUserProfiles').find({ userId: 'm1' });
    // Both lists are sorted because the ids are generated and the store's order is not part of the
    // test.
    expect(profiles.map((p) => [p._id, p['active']]).sort()).toEqual([[first, false], [second, true]].sort());
    expect(await store.collection('fitbitTokens').count({ userId: 'm1' })).toBe(1);
    const days = await store.collection('fitnessActivitySummaries').find({ fitnessUserProfileId: second });
    // Connecting also fetches the history, so 30 daily summaries exist without a separate
    // retrieval call.
    expect(days).toHaveLength(30);
    const active = profiles.find((p) => p._id === second) as Record<string, unknown>;
    expect((active['user'] as Record<string, unknown>)['displayName']).toBe('Mary L.');
    expect((active['statuses'] as { details: Record<string, unknown> }).details['latestDataRetrievalSuccess']).toBeInstanceOf(Date);
  });

  it('reconnecting clears the connection issue and the action required', async () => {
    const id = await connect('m1');
    // Puts the profile by hand into the state that a lost connection and an operator's request
    // would leave.
    await store.collection('fitnessUserProfiles').update(id, { $set: { 'statuses.connection.issue': true, 'statuses.connection.issueReason': 'Refused', 'statuses.connection.actionRequired': true } });
    await connect('m1');
    // Looks up the id from the first connection, so the test also requires that reconnecting the
    // same tracker reuses the profile instead of adding another.
    const c = ((await store.collection('fitnessUserProfiles').findOne({ _id: id }))!['statuses'] as { connection: Record<string, unknown> }).connection;
    // The two flags become false, while the reason is removed altogether and so reads as
    // undefined.
    expect([c['issue'], c['actionRequired'], c['issueReason']]).toEqual([false, false, undefined]);
  });

  // Each row builds its answer from the state. The third code is properly made by the tracker but
  // for a different state, so it must fail just like the forged one.
  it.each<[string, (state: string) => { code?: string; error?: string }, string]>([
    ['a refusal at the tracker', () => ({ error: 'access_denied' }), 'denied'],
    ['a code the tracker never gave', () => ({ code: 'forged' }), 'bad-code'],
    ['a code given for another state', () => ({ code: localCodeFor(tracker('fitbit'), 'other-state') }), 'bad-code'],
  ])('%s connects nothing', async (_what, answer, reason) => {
    const state = stateOf((await call('fitnessTrackerAuthUrl', 'm1', 'fitbit', 'm1')) as string);
    expect(await completeAuthorization(store, 'fitbit', state, answer(state))).toEqual({ ok: false, reason });
    // A refused round trip must leave nothing half made, not even an inactive profile.
    expect(await store.collection('fitnessUserProfiles').count({ userId: 'm1' })).toBe(0);
  });

  it('uses a state once, for its own tracker, and not after it expired', async () => {
    const state = stateOf((await call('fitnessTrackerAuthUrl', 'm1', 'fitbit', 'm1')) as string);
    const code = localCodeFor(tracker('fitbit'), state);
    // Offering the state to the wrong tracker must not use it up: the next line succeeds with the
    // same state and code. The third attempt then fails because that success consumed it.
    expect(await completeAuthorization(store, 'google-fit', state, { code })).toEqual({ ok: false, reason: 'unknown-state' });
    expect((await completeAuthorization(store, 'fitbit', state, { code })).ok).toBe(true);
    expect(await completeAuthorization(store, 'fitbit', state, { code })).toEqual({ ok: false, reason: 'unknown-state' });
    const late = stateOf((await call('fitnessTrackerAuthUrl', 'm2', 'fitbit', 'm2')) as string);
    // The last argument stands in for the current time. Eleven minutes after the address was
    // issued the state is refused as expired, even with a matching code.
    expect(await completeAuthorization(store, 'fitbit', late, { code: localCodeFor(tracker('fitbit'), late) }, new Date(Date.now() + 11 * 60_000))).toEqual({ ok: false, reason: 'expired' });
  });

  // The array in each row holds the method's own arguments, tracker and member. A signed-out
  // caller gets the same 403 as one asking for another member.
  it.each<[string, string | null, unknown[], number]>([
    ['for another member', 'm1', ['fitbit', 'm2'], 403],
    ['signed out', null, ['fitbit', 'm1'], 403],
    ['for an unknown tracker', 'm1', ['strava', 'm1'], 400],
  ])('refuses an address %s', async (_what, who, args, code) => {
    await expect(call('fitnessTrackerAuthUrl', who, ...args)).rejects.toMatchObject({ error: code });
  });
});

describe('today and retrieval', () => {
  it('answers today\'s counts against the employer\'s daily goal', async () => {
    await connect('m1');
    // The local tracker derives its counts from the account id and the day, so the test can
    // compute the expected numbers from the stored token.
    const account = (await store.collection('fitbitTokens').findOne({ userId: 'm1' }))!['token'] as { user_id: string };
    const today = new Date();
    const utcDay = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()));
    const expected = localDayActivity(account.user_id, utcDay);
    // The device's midnight in UTC-5 belongs to the same calendar day.
    const answer = await call('getFitnessActivityDataByDateForChart', 'm1', { date: new Date(utcDay.getTime() + 5 * 3_600_000), fitnessTrackerSlug: 'fitbit' });
    // The step goal of 8000 comes from acme's reward. That employer record has no reward for
    // active minutes, so the goal of 30 does not come from it.
    expect(answer).toEqual({ steps: { count: expected.steps, goal: 8000 }, activeMinutes: { count: expected.activeMinutes, goal: 30 } });
  });

  it('refreshes the member\'s active tracker, and marks a lost authorisation as a connection issue', async () => {
    await connect('m1');
    expect(await call('fitnessUserProfileLoggedInUserDataRetrieval', 'm1', 'fitbit')).toEqual({ days: 30 });
    // Removing the tokens stands in for an authorisation that was lost after the profile was
    // connected.
    await store.collection('fitbitTokens').remove({ userId: 'm1' });
    await expect(call('fitnessUserProfileLoggedInUserDataRetrieval', 'm1', 'fitbit')).rejects.toMatchObject({ error: 400 });
    // The call above was rejected, yet the issue must be stored: the write that marks the profile
    // has to survive the error.
    const c = ((await store.collection('fitnessUserProfiles').findOne({ userId: 'm1' }))!['statuses'] as { connection: Record<string, unknown> }).connection;
    expect([c['issue'], c['issueReason']]).toEqual([true, 'Connection Issue']);
    // m2 never connected a tracker, so there is no active profile to refresh and the answer is
    // 404, not a connection issue.
    await expect(call('fitnessUserProfileLoggedInUserDataRetrieval', 'm2', 'fitbit')).rejects.toMatchObject({ error: 404 });
  });

  it.each(['fitnessUserProfileOnDemandDataRetrieval', 'fitnessDataRetrievalETL'])('%s reads one profile for its member or an operator, and nobody else\'s', async (name) => {
    const id = await connect('m1');
    expect(await call(name, 'm1', id)).toEqual({ days: 30 });
    expect(await call(name, 'op', id)).toEqual({ days: 30 });
    // Another member's profile gives the same 404 as an id that does not exist, so the answer does
    // not reveal which ids are real.
    await expect(call(name, 'm2', id)).rejects.toMatchObject({ error: 404 });
    await expect(call(name, 'm1', 'no-such-profile')).rejects.toMatchObject({ error: 404 });
    // An empty id is refused as a bad argument, with 400, not looked up and reported as absent.
    await expect(call(name, 'm1', '')).rejects.toMatchObject({ error: 400 });
  });
});

describe('leaderboards', () => {
  // Gives the user ids of one board in rank order, or an empty list when that board is missing
  // from the answer.
  const board = (boards: unknown, id: string): string[] =>
    ((boards as Array<{ leaderboardId: string; records: Array<{ userId: string }> }>).find((b) => b.leaderboardId === id)?.records ?? []).map((r) => r.userId);
  const NATIONAL = 'fitness-leaderboards-steps-current-year-national';
  const EMPLOYER = 'fitness-leaderboards-steps-current-year-employer';

  beforeEach(async () => {
    for (const m of ['m1', 'm2', 'm3']) {
      const id = await connect(m);
      // Opts everyone in nationally but leaves m3 out of the employer board, so the two boards
      // have different members and cannot be mistaken for each other.
      await store.collection('fitnessUserProfiles').update(id, { $set: { gamification: { overallLeaderboardsOptIn: true, employerLeaderboardsOptIn: m !== 'm3' } } });
    }
    // The opt-ins above went straight into the store, past the methods, so the boards are reset to
    // be built from them at the first load.
    resetLeaderboards();
  });

  it('ranks opted-in members, and leaves a member out at the next load once he opts out', async () => {
    const before = await call('getFitnessLeaderboardsInitData', 'm1', { dataMethod: 'getFitnessLeaderboardsInitData', activityType: 'steps', employerSlug: 'acme' });
    // Sorted because these tests check who is on a board; the rank depends on generated step
    // counts.
    expect(board(before, NATIONAL).sort()).toEqual(['m1', 'm2', 'm3']);
    expect(board(before, EMPLOYER).sort()).toEqual(['m1', 'm2']);
    const profile = (await store.collection('fitnessUserProfiles').findOne({ userId: 'm2', active: true }))!;
    // The flag was true, so the toggle turns it off. Nothing resets the boards here: the method's
    // own change has to reach the next load.
    await call('fitnessUserProfileAction', 'm2', { recordIds: [profile._id], userId: 'm2', action: 'toggleOverallLeaderboardsOptIn' });
    const after = await call('getFitnessLeaderboardsInitData', 'm1', { activityType: 'steps', employerSlug: 'acme' });
    expect(board(after, NATIONAL).sort()).toEqual(['m1', 'm3']);
    // The two opt-ins are independent, so m2 leaves the national board but keeps his place on the
    // employer's.
    expect(board(after, EMPLOYER).sort()).toEqual(['m1', 'm2']);
  });

  it('works a member\'s change into the boards at the next load: a disconnection, a new tracker', async () => {
    // This first load builds the boards, so the steps below test changes to boards that already
    // exist.
    expect(board(await call('getFitnessLeaderboardsInitData', 'm1', {}), NATIONAL).sort()).toEqual(['m1', 'm2', 'm3']);
    const m2 = (await store.collection('fitnessUserProfiles').findOne({ userId: 'm2', active: true }))!;
    await call('fitnessUserProfileSetInactive', 'm2', m2._id);
    expect(board(await call('getFitnessLeaderboardsInitData', 'm1', {}), NATIONAL).sort()).toEqual(['m1', 'm3']);
    // A new tracker starts without opt-ins: he stays off until he opts in.
    const fresh = await connect('m2', 'google-fit');
    expect(board(await call('getFitnessLeaderboardsInitData', 'm1', {}), NATIONAL).sort()).toEqual(['m1', 'm3']);
    // The new profile has no opt-in flag at all, and toggling an absent flag must switch it on.
    await call('fitnessUserProfileAction', 'm2', { recordIds: [fresh], userId: 'm2', action: 'toggleOverallLeaderboardsOptIn' });
    expect(board(await call('getFitnessLeaderboardsInitData', 'm1', {}), NATIONAL).sort()).toEqual(['m1', 'm2', 'm3']);
  });

  it('ranks no employer board for an employer the caller does not belong to', async () => {
    // A copy of acme with its own id and slug, still enabled, so the empty board can be due just
    // to the caller not belonging to it.
    await store.collection('employers').insert({ ...ACME, _id: 'e2', slug: 'rival' });
    const boards = await call('getFitnessLeaderboardsInitData', 'm1', { employerSlug: 'rival' });
    expect(board(boards, EMPLOYER)).toEqual([]);
    // The foreign employer empties its own board without failing the call: the national board
    // still lists all three members.
    expect(board(boards, NATIONAL)).toHaveLength(3);
  });
});

describe('the member\'s own profile actions', () => {
  let mine: string;
  beforeEach(async () => {
    mine = await connect('m1');
    // m2 gets a tracker of his own, so when he is refused below it is because the profile is not
    // his, not because he has none.
    await connect('m2');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['clears his action required', { action: 'clearActionRequired' }, 'statuses.connection.actionRequired'],
    ['switches his national opt-in', { action: 'toggleOverallLeaderboardsOptIn' }, 'gamification.overallLeaderboardsOptIn'],
    ['switches his employer opt-in', { action: 'toggleEmployerLeaderboardsOptIn' }, 'gamification.employerLeaderboardsOptIn'],
  ])('%s', async (_what, args, path) => {
    // Gives clearActionRequired something to clear. The two opt-in flags are left unset.
    await store.collection('fitnessUserProfiles').update(mine, { $set: { 'statuses.connection.actionRequired': true } });
    await call('fitnessUserProfileAction', 'm1', { recordIds: [mine], userId: 'm1', ...args });
    const doc = (await store.collection('fitnessUserProfiles').findOne({ _id: mine }))!;
    // Follows the dotted path into the nested document; a missing step gives undefined instead of
    // throwing.
    const value = path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], doc);
    // Clearing must give false, while both toggles start from an unset flag and must give true.
    expect(value).toBe(args['action'] !== 'clearActionRequired');
  });

  it('dismisses the operator\'s message but may not write one', async () => {
    await call('fitnessUserProfileAction', 'op', { recordIds: [mine], action: 'setAdminMsgToUser', adminMsgToUser: 'Please reconnect', sendEmailAlert: true });
    expect((await store.collection('fitnessUserProfiles').findOne({ _id: mine }))!['adminMsgToUser']).toBe('Please reconnect');
    // Searches the serialised messages for the address, so the check does not depend on how the
    // outbox lays out a mail.
    expect((await store.collection('outbox').find({})).some((m) => JSON.stringify(m).includes('m1@example.test'))).toBe(true);
    // The text decides what a member may do: a message with content is refused with 403, while the
    // empty one in the next call counts as dismissing it.
    await expect(call('fitnessUserProfileAction', 'm1', { recordIds: [mine], action: 'setAdminMsgToUser', adminMsgToUser: 'Hi' })).rejects.toMatchObject({ error: 403 });
    await call('fitnessUserProfileAction', 'm1', { recordIds: [mine], action: 'setAdminMsgToUser', adminMsgToUser: '', sendEmailAlert: true });
    // Dismissing removes the field instead of storing an empty string.
    expect((await store.collection('fitnessUserProfiles').findOne({ _id: mine }))!['adminMsgToUser']).toBeUndefined();
  });

  // The rows are functions because the table is built before beforeEach assigns the profile id. A
  // member gets 403 for an action he may not take even on his own profile, and 404 for a profile
  // that is not his.
  it.each<[string, () => unknown[], number]>([
    ['an operator\'s repair', () => ['fitnessUserProfileAction', 'm1', { recordIds: [mine], action: 'clearConnectionIssue' }], 403],
    ['another member\'s profile', () => ['fitnessUserProfileAction', 'm2', { recordIds: [mine], action: 'clearActionRequired' }], 404],
    ['turning another member\'s profile off', () => ['fitnessUserProfileSetInactive', 'm2', mine], 404],
    ['turning a profile on', () => ['fitnessUserProfileSetActive', 'm1', mine], 403],
  ])('refuses %s', async (_what, args, code) => {
    const [name, who, ...rest] = args() as [string, string, ...unknown[]];
    await expect(call(name, who, ...rest)).rejects.toMatchObject({ error: code });
    // Connecting left the profile active, so this shows that neither refused switch changed it.
    expect((await store.collection('fitnessUserProfiles').findOne({ _id: mine }))!['active']).toBe(true);
  });

  it('lets him disconnect his own tracker', async () => {
    await call('fitnessUserProfileSetInactive', 'm1', mine);
    expect((await store.collection('fitnessUserProfiles').findOne({ _id: mine }))!['active']).toBe(false);
  });
});

describe('publications', () => {
  // Loads the caller's user record from the store first, so the publication sees the roles he has
  // there. The result groups the documents by collection name.
  const publish = async (name: string, who: string, ...args: unknown[]) =>
    publishedAs(store, (await store.collection('users').findOne({ _id: who })) as UserDoc, name, args);

  it('sends the member his own profiles without anybody else\'s', async () => {
    await connect('m1');
    await connect('m2');
    const docs = await publish('curUserFitnessProfile', 'm1');
    expect((docs['fitnessUserProfiles'] ?? []).map((d) => d['userId'])).toEqual(['m1']);
    // The publication also sends the member's employer, found through his link to acme.
    expect((docs['employers'] ?? []).map((d) => d['slug'])).toEqual(['acme']);
  });

  it.each<[string, string, number | 'denied']>([['the member himself', 'm1', 30], ['an operator', 'op', 30], ['another member', 'm2', 'denied']])('summaries of a member for %s', async (_what, who, expected) => {
    await connect('m1');
    // Left unawaited so that one branch can expect the rejection and the other can read the
    // documents. The 30 are the days stored when m1 connected.
    const run = publish('fitnessActivitySummaries', who, 'm1', 'fitbit');
    if (expected === 'denied') await expect(run).rejects.toMatchObject({ error: 403 });
    else expect((await run)['fitnessActivitySummaries']).toHaveLength(expected);
  });
});
