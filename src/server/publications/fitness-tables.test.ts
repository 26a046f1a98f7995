/**
 * The fitness tables' publications: a member's summaries page holds only his own days, with
 * his profile and the reward block of his employers beside them (nothing else of either), and
 * the operators' profile list is theirs alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';
import type { Doc } from '../store/store';

let store: SqliteStore;
/**
 * The keys are names for the tests; the ids differ. The member's id m1 is what ties him to s1 and
 * p1.
 */
const USERS: Record<string, Doc> = { admin: { _id: 'op', roles: ['admin'] }, member: { _id: 'm1', roles: [] } };
const FIELDS = { userId: 1, day: 1, stepCount: 1, fitnessTrackerSlug: 1 };

// Two members with a summary, a profile and an employer each, so that anything of m2 in m1's page
// is a leak.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  await store.collection('fitnessActivitySummaries').insert({ _id: 's1', userId: 'm1', fitnessTrackerSlug: 'fitbit', stepCount: 10 });
  await store.collection('fitnessActivitySummaries').insert({ _id: 's2', userId: 'm2', fitnessTrackerSlug: 'fitbit', stepCount: 20 });
  // The email and adminMsgToUser are there to be withheld from the summaries page.
  await store.collection('fitnessUserProfiles').insert({ _id: 'p1', userId: 'm1', fitnessTrackerSlug: 'fitbit', user: { email: 'm1@x.test', employerSlugs: ['e-a'] }, adminMsgToUser: 'note' });
  await store.collection('fitnessUserProfiles').insert({ _id: 'p2', userId: 'm2', fitnessTrackerSlug: 'fitbit', user: { employerSlugs: ['e-b'] } });
  // The ein and the apiKey inside the reward block must not be sent; only the named parts of
  // sutrava may.
  await store.collection('employers').insert({ _id: 'e1', slug: 'e-a', name: 'A', ein: 123, sutrava: { enabled: true, enabledRewards: [{ category: 'fitness-steps' }], apiKey: 'k' } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'e-b', name: 'B' });
});

afterEach(() => store.close());

const published = (who: string, name: string, args: unknown[]): Promise<Record<string, Doc[]>> => publishedAs(store, USERS[who] as UserDoc, name, args);

describe('the fitness table publications', () => {
  it("sends a member his own days only, with his profile and his employers' reward block", async () => {
    // Names the other member's s2 too, which has to be dropped.
    const sent = await published('member', 'fitnessActivitySummariesTable', ['userFitnessActivitySummariesTable', ['s1', 's2'], FIELDS]);
    expect(sent['fitnessActivitySummaries']?.map((d) => d._id)).toEqual(['s1']);
    // Comparing whole records proves the absence of other fields: user keeps employerSlugs and
    // loses its email.
    expect(sent['fitnessUserProfiles']).toEqual([{ _id: 'p1', userId: 'm1', fitnessTrackerSlug: 'fitbit', user: { employerSlugs: ['e-a'] } }]);
    // Employers are reached from the admitted rows through their members' profiles: s1 leads to
    // m1, then p1, then e-a. With s2 dropped, nothing leads to e-b.
    expect(sent['employers']).toEqual([{ _id: 'e1', slug: 'e-a', name: 'A', sutrava: { enabled: true, enabledRewards: [{ category: 'fitness-steps' }] } }]);
  });

  it('keeps the profile list to operators', async () => {
    // p1 is the member's own profile, and he is still refused, because the list is closed to him
    // as a whole.
    await expect(published('member', 'adminFitnessUserProfiles', ['adminFitnessUserProfiles', ['p1'], {}])).rejects.toMatchObject({ error: 403 });
    const sent = await published('admin', 'adminFitnessUserProfiles', ['adminFitnessUserProfiles', ['p1', 'p2'], {}]);
    // Sorted because the order of the sent records is not what is tested.
    expect(sent['fitnessUserProfiles']?.map((d) => d._id).sort()).toEqual(['p1', 'p2']);
  });
});
