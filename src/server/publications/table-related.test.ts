/**
 * What travels beside a page of the activity and savings tables, and the operators' account
 * calls: related documents only for rows of the page, only the fields their cells show; the
 * identity-confirmation actions refuse unknown steps and leave a run record when forced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { checkCall, findMethod } from '../ddp/registry';
import type { CallContext, MethodContext, UserDoc } from '../ddp/registry-types';
import { callContext, publishedAs } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';
import type { Doc } from '../store/store';

/**
 * Exercises two paths over one seeded in-memory store, rebuilt for each test. Publications are
 * read as a given user and their documents compared by collection, while operator methods go
 * through the registry's check before they run, so refusals surface as rejected promises with an
 * error code. The method tests then read the stored account again, because the outcome that
 * matters is the state left behind.
 */
let store: SqliteStore;

/**
 * The roles cover the outcomes the tests need: `sales` receives the submission, `rep` is admitted
 * but finds no rows, and `member` is refused. The advisor carries a password hash and notes that
 * must not travel with his name.
 */
const USERS: Record<string, Doc> = {
  admin: { _id: 'u-admin', roles: ['admin', 'view-claims'] },
  sales: { _id: 'u-sales', roles: ['sales-admin'] },
  rep: { _id: 'u-rep', roles: ['sales-rep'] },
  member: { _id: 'u-member', roles: [] },
  advisor: { _id: 'u-adv', roles: ['advisor'], profile: { first_name: 'Ada', last_name: 'Vise' }, services: { password: { argon2: 'hash' } }, notes: 'private' },
};

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  for (const i of [1, 2, 3]) await store.collection('insurance_claims').insert({ _id: `c${i}`, claim_number: `N${i}`, modifiedAt: new Date(i) });
  // A savings record shares its `_id` with a claim. `c1` and `c3` have one and `c2` has none, so a
  // page of `c1` and `c2` covers both a row without savings and a record that lies off the page.
  await store.collection('claimSavingsOpportunities').insert({ _id: 'c1', facility: { slug: 'city' } });
  await store.collection('claimSavingsOpportunities').insert({ _id: 'c3', facility: { slug: 'other' } });
  await store.collection('facilities').insert({ _id: 'f1', slug: 'city', name: 'City', locations: [{ zipcode: '10001' }], ein: '12-3456789' });
  await store.collection('facilities').insert({ _id: 'f2', slug: 'other', name: 'Other', locations: [] });
  await store.collection('revellumSubmissions').insert({ _id: 'r1', userId: 'u-adv', brokerSlug: 'b', employerName: 'E', numEmployees: '4' });
  await store.collection('healthPlanAccounts').insert({ _id: 'h1', userId: 'u-member', portalId: 'p', statuses: { connection: { validationStatus: 'valid', idConfirmationStatus: 'need-challenge-response' } } });
});

afterEach(() => store.close());

function context(who: keyof typeof USERS): CallContext {
  return callContext(store, USERS[who] as UserDoc);
}

const published = (who: keyof typeof USERS, name: string, args: unknown[]): Promise<Record<string, Doc[]>> => publishedAs(store, USERS[who] as UserDoc, name, args);

/**
 * Checks the arguments and the user first, then runs the method with the same context; when the
 * check throws, `run` is not reached and the store stays as it was.
 */
async function call(who: keyof typeof USERS, name: string, args: unknown[]): Promise<unknown> {
  const entry = findMethod(name)!;
  const base = context(who) as MethodContext;
  await checkCall(entry, args, await base.user(), base);
  return entry.run(base, args);
}

describe('documents beside a page', () => {
  it("delivers the page's savings records and the facilities they name, nothing else", async () => {
    const out = await published('admin', 'claimSavingsOpportunitiesForTable', ['ClaimSavingsOpportunities', ['c1', 'c2'], { claim_number: 1 }]);
    expect(out['insurance_claims']?.map((d) => d._id)).toEqual(['c1', 'c2']);
    expect(out['claimSavingsOpportunities']?.map((d) => d._id)).toEqual(['c1']);
    // The chain is claim `c1`, its savings record, then facility slug `city`. Facility `other` is
    // named only by `c3`, which is off the page, and the exact comparison also proves that `ein`
    // is left out.
    expect(out['facilities']).toEqual([{ _id: 'f1', slug: 'city', name: 'City', locations: [{ zipcode: '10001' }] }]);
  });

  it("names an advisor by the profile's names only, and only to those the table admits", async () => {
    const out = await published('sales', 'revellumSubmissionsForTable', ['RevellumSubmissions', ['r1'], {}]);
    // Exact equality does the work here: the seeded `roles`, `services` or `notes` would each fail
    // it if sent.
    expect(out['users']).toEqual([{ _id: 'u-adv', profile: { first_name: 'Ada', last_name: 'Vise' } }]);
    await expect(published('member', 'revellumSubmissionsForTable', ['RevellumSubmissions', ['r1'], {}])).rejects.toMatchObject({ error: 403 });
    // A representative is admitted, but to his own firms' requests only.
    expect(await published('rep', 'revellumSubmissionsForTable', ['RevellumSubmissions', ['r1'], {}])).toEqual({ revellumSubmissions: [] });
  });
});

describe('identity confirmation actions', () => {
  // Reads the account from the store on each call, so a test sees what the last method wrote; a
  // result kept from before a call would not show it.
  const connection = async (): Promise<Record<string, unknown>> => ((await store.collection('healthPlanAccounts').findOne({ _id: 'h1' }))?.['statuses'] as { connection: Record<string, unknown> }).connection;

  it('sets a known step with its message, keeps the step on an empty choice, and refuses an unknown one', async () => {
    await call('admin', 'healthPlanAccountSetIDCStatusAndMessage', ['h1', 'request-challenge', 'Please ask for a new code']);
    expect(await connection()).toMatchObject({ idConfirmationStatus: 'request-challenge', idConfirmationMessageToUser: 'Please ask for a new code' });
    // The two empty strings act differently: an empty step leaves `request-challenge` in place,
    // while an empty message removes the stored one.
    await call('admin', 'healthPlanAccountSetIDCStatusAndMessage', ['h1', '', '']);
    const after = await connection();
    expect(after['idConfirmationStatus']).toBe('request-challenge');
    expect(after['idConfirmationMessageToUser']).toBeUndefined();
    await expect(call('admin', 'healthPlanAccountSetIDCStatusAndMessage', ['h1', 'approved', ''])).rejects.toMatchObject({ error: 400 });
    // The admin's call with these same arguments succeeded above, so the 403 comes from who is
    // calling, whereas `approved` was refused for its value.
    await expect(call('member', 'healthPlanAccountSetIDCStatusAndMessage', ['h1', '', ''])).rejects.toMatchObject({ error: 403 });
  });

  it('forces a submission as a new open run and marks the answer as being validated', async () => {
    await call('admin', 'forceIdConfirmationResponseSubmission', ['h1']);
    const runs = await store.collection('healthPlanAccountInteractions').find({ healthPlanAccountId: 'h1' });
    expect(runs).toHaveLength(1);
    // The run keeps two people apart: `initiatorUserId` is the operator who forced it, `userId`
    // the member who owns account `h1`.
    expect(runs[0]).toMatchObject({ command: 'idConfirmationResponse', status: 'open', initiatorUserId: 'u-admin', userId: 'u-member' });
    expect((await connection())['idConfirmationStatus']).toBe('validating-challenge-response');
    // The reset starts from `validating-challenge-response`, left by the forced submission, and
    // goes back to `request-challenge`, not to the seeded `need-challenge-response`.
    await call('admin', 'healthPlanAccountResetIdConfirmation', ['h1']);
    expect((await connection())['idConfirmationStatus']).toBe('request-challenge');
    await expect(call('admin', 'healthPlanAccountResetIdConfirmation', ['nope'])).rejects.toMatchObject({ error: 404 });
  });
});
