/**
 * The user page's own methods: the demonstration account made once and brought back, the
 * excluded claim numbers, a dependent's eligibility records with his primary employee's,
 * the ineligible switch, and the summary's employers and administrators.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import type { UserDoc } from '../../ddp/registry-types';
import { publishedAs } from '../../publications/publication-test-kit';
import { DEMO_PORTAL_ID } from './admin-user-page';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * Takes a function and not the store itself, because `beforeEach` assigns a new store for each
 * test after this line has run.
 */
const call = methodCaller(() => store);
const ADMIN = { _id: 'admin', roles: ['admin'] } as UserDoc;

// The spouse is linked to the member through `subscriberLinkId`, and each has one record with the
// same employer and administrator. Record 'd3' and the employer 'other' belong to neither, so a
// query that is too wide shows up in the results.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ ...ADMIN });
  await users.insert({ _id: 'member', roles: ['shopping-user'] });
  await users.insert({ _id: 'spouse', roles: [], subscriberLinkId: 'member' });
  const records = store.collection('demographicsFlowDemographics');
  await records.insert({ _id: 'd1', userId: 'member', employerSlug: 'acme', tpaSlug: 'tpa-a', status: 'Enabled' });
  await records.insert({ _id: 'd2', userId: 'spouse', employerSlug: 'acme', tpaSlug: 'tpa-a', status: 'Enabled' });
  await records.insert({ _id: 'd3', userId: 'someone', employerSlug: 'other' });
  await store.collection('employers').insert({ slug: 'acme', name: 'Acme', status: 'Enabled' });
  await store.collection('employers').insert({ slug: 'other', name: 'Other', status: 'Enabled' });
  await store.collection('thirdPartyAdministrators').insert({ slug: 'tpa-a', name: 'TPA A' });
});
afterEach(() => store.close());

describe('addDemoHealthPlanAccountForUser', () => {
  it('makes one connected demonstration account and brings it back when it lapsed', async () => {
    const id = await call('addDemoHealthPlanAccountForUser', 'admin', 'member');
    const accounts = store.collection('healthPlanAccounts');
    // Only 'd1' is attached: the account takes the user's own eligibility records, not those of
    // the spouse linked to him.
    expect(await accounts.findOne({ _id: id as string })).toMatchObject({
      userId: 'member', portalId: DEMO_PORTAL_ID, active: true, testRecord: true, demographicsIds: ['d1'],
      statuses: { connection: { validationStatus: 'valid', actionRequired: false } },
    });
    // Puts the account in the lapsed state by hand: inactive, with an invalid connection.
    await accounts.update(id as string, { $set: { active: false, 'statuses.connection.validationStatus': 'invalid' } });
    // The same id must come back, and the count of 1 below shows that the old account was updated
    // and no second one was added.
    expect(await call('addDemoHealthPlanAccountForUser', 'admin', 'member')).toBe(id);
    expect(await accounts.count({ userId: 'member' })).toBe(1);
    expect(await accounts.findOne({ _id: id as string })).toMatchObject({ active: true, statuses: { connection: { validationStatus: 'valid' } } });
  });

  // The member is refused for his role although he asks for his own account; the administrator
  // passes that check and fails on the user who does not exist.
  it.each<[string, string, string, number]>([
    ['a member', 'member', 'member', 403],
    ['an unknown user', 'admin', 'nobody', 404],
  ])('refuses %s', async (_what, who, userId, code) => {
    await expect(call('addDemoHealthPlanAccountForUser', who, userId)).rejects.toMatchObject({ error: code });
  });
});

it('lists the claim numbers kept out of processing', async () => {
  const claims = store.collection('insurance_claims');
  // 'C2' goes in before 'C1' so that the expected order proves the sorting. 'C3' lacks the flag,
  // 'C9' belongs to someone else and 'R2' has another review status, so each of the three must be
  // missing for its own reason.
  await claims.insert({ claim_number: 'C2', user_id: 'member', ignoreProcessing: true });
  await claims.insert({ claim_number: 'C1', user_id: 'member', ignoreProcessing: true });
  await claims.insert({ claim_number: 'C3', user_id: 'member' });
  await claims.insert({ claim_number: 'C9', user_id: 'someone', ignoreProcessing: true });
  await store.collection('insuranceClaimsReview').insert({ claimNumber: 'R1', userId: 'member', reviewStatus: 'Ignore' });
  await store.collection('insuranceClaimsReview').insert({ claimNumber: 'R2', userId: 'member', reviewStatus: 'Ready' });
  expect(await call('excludedClaimNumbersForUser', 'admin', 'member')).toEqual({ ignoredClaims: ['C1', 'C2'], ignoredReviews: ['R1'] });
});

describe('eligibility records', () => {
  it("publishes a dependent's records with his primary employee's, to administrators only", async () => {
    // The spouse is asked for, and the link adds the member's 'd1' to the spouse's 'd2'. The ids
    // are sorted because the publication sets no order.
    const sent = await publishedAs(store, ADMIN, 'adminUserDemographics', ['spouse']);
    expect((sent['demographicsFlowDemographics'] ?? []).map((r) => r._id).sort()).toEqual(['d1', 'd2']);
    await expect(publishedAs(store, { _id: 'member', roles: ['shopping-user'] } as UserDoc, 'adminUserDemographics', ['spouse'])).rejects.toMatchObject({ error: 403 });
  });

  it('flips the ineligible flag of one record', async () => {
    // 'd1' starts without the flag, which counts as not ineligible, so the first call answers true
    // and the second false.
    expect(await call('toggleDemographicsIneligibleField', 'admin', 'd1')).toBe(true);
    expect(await call('toggleDemographicsIneligibleField', 'admin', 'd1')).toBe(false);
    // The flag is stored as false after the second call and not removed, which is why the
    // comparison is with false and not undefined.
    expect((await store.collection('demographicsFlowDemographics').findOne({ _id: 'd1' }))?.['_ineligible']).toBe(false);
    await expect(call('toggleDemographicsIneligibleField', 'admin', 'nothing')).rejects.toMatchObject({ error: 404 });
  });

  it("sends the user page the employers and administrators of the user's records", async () => {
    const sent = await publishedAs(store, ADMIN, 'adminUser', ['member']);
    // The store also holds the employer 'other', but only 'd3' names it and that record is not the
    // member's.
    expect((sent['employers'] ?? []).map((e) => e['slug'])).toEqual(['acme']);
    expect((sent['thirdPartyAdministrators'] ?? []).map((t) => t['slug'])).toEqual(['tpa-a']);
  });
});
