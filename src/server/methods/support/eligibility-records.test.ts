/**
 * One eligibility record on the server: who may read it with its linked account, who may end
 * its eligibility and with what date, and what each eligibility table lets a caller see
 * whatever selector the client sends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { checkCall, findPublication } from '../../ddp/registry';
import type { CallContext, PublishedCursor, PublicationContext, UserDoc } from '../../ddp/registry-types';
import { admitTable, mergedSelector } from '../../publications/table-requests';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import type { Doc } from '../../store/store';
import { methodCaller } from '../method-test-kit';

/**
 * The records are seeded under this name, and the publication test expects the same name on the
 * record's cursor.
 */
const RECORDS = 'demographicsFlowDemographics';
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * The two representatives differ only in their employer, and the support user's empty
 * `employerSlugs` covers all of tpa-a. The member carries a phone number and a `services` entry so
 * that the field check below has something that must stay unpublished.
 */
const USERS: Doc[] = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'other-rep', roles: ['employer-rep'], employerRepSlugs: ['globex'] },
  { _id: 'support', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  { _id: 'member', roles: [], createdAt: new Date('2025-02-03T00:00:00Z'), profile: { first_name: 'Ada', last_name: 'Byrne', emailPrimary: 'ada@x.test', phone: '555' }, services: { password: 'h' } },
];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa-a', name: 'Acme' });
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', tpaSlug: 'tpa-b', name: 'Globex' });
  await store.collection(RECORDS).insert({ _id: 'r1', tpaSlug: 'tpa-a', employerSlug: 'acme', userId: 'member', lastName: 'Byrne', employeeId: '123456789' });
  // r2 sits under the other administrator and employer and has no linked user, so a caller scoped
  // to acme or tpa-a has one record within reach and one outside it.
  await store.collection(RECORDS).insert({ _id: 'r2', tpaSlug: 'tpa-b', employerSlug: 'globex', lastName: 'Chen' });
});
afterEach(() => store.close());

const context = (userId: string): CallContext => ({
  userId,
  // The user is read from the store at each call, so the roles checked are those of the seeded
  // documents.
  user: async () => (await store.collection('users').findOne({ _id: userId })) as UserDoc | null,
  connection: { id: 'c1', clientAddress: '127.0.0.1', httpHeaders: {} },
  store,
});

/**
 * Takes the steps of a subscription in order: look up the entry, check arguments and access, then
 * run it. A refusal from either of the last two rejects the same promise. The result describes
 * cursors by collection, selector and fields; no published document is read here.
 */
async function subscribe(userId: string, id: unknown): Promise<PublishedCursor[]> {
  const entry = findPublication('demographicsRec')!;
  const ctx = context(userId);
  await checkCall(entry, [id], await ctx.user(), ctx);
  return (await entry.run({ ...ctx } as PublicationContext, [id])) as PublishedCursor[];
}

describe('demographicsRec', () => {
  // Each caller passes `maySeeRecord` by a different branch: the administrator by role, support by
  // its scope over tpa-a, the representative by access to the employer acme.
  it.each([['admin'], ['rep'], ['support']])('%s reads the record, its organisations and the linked account\'s few fields', async (who) => {
    const cursors = await subscribe(who, 'r1');
    // No administrator document is seeded, yet its cursor is expected: the publication builds it
    // from the record's `tpaSlug` without looking the document up.
    expect(cursors.map((c) => c.collection).sort()).toEqual([RECORDS, 'employers', 'thirdPartyAdministrators', 'users']);
    // The comparison is exact, so publishing one more account field fails the test.
    expect(cursors.find((c) => c.collection === 'users')?.options?.fields).toEqual({ 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1, createdAt: 1 });
  });

  // A missing record must answer with the same 403 as a forbidden one, or the difference would
  // tell a caller which ids exist. The member is refused even though r1 is linked to his own
  // account.
  it.each([['other-rep', 'r1'], ['member', 'r1'], ['admin', 'missing'], ['rep', 'r2']])('refuses %s for %s alike', async (who, id) => {
    await expect(subscribe(who, id)).rejects.toMatchObject({ error: 403 });
  });
});

describe('setTerminationDateOnDemographics', () => {
  // Midnight UTC is a whole multiple of 86,400,000 ms, which is how the method recognises a
  // calendar day.
  const day = new Date('2026-06-30T00:00:00Z');
  it('an administrator sets a calendar day', async () => {
    await call('setTerminationDateOnDemographics', 'admin', 'r1', day);
    expect(await store.collection(RECORDS).findOne({ _id: 'r1' })).toMatchObject({ dateOfTermination: day, modifiedAt: expect.any(Date) });
  });

  // 05:00 leaves a remainder of 18,000,000 ms and fails the day check. Midnight on 1 January 2400
  // passes that check and fails the range, which ends before 2200. The unknown record gets past
  // both and is refused because the update changes no document.
  it.each<[string, string, unknown[], number]>([
    ['an employer representative', 'rep', ['r1', day], 403],
    ['a time of day', 'admin', ['r1', new Date('2026-06-30T05:00:00Z')], 400],
    ['a date far out of range', 'admin', ['r1', new Date('2400-01-01T00:00:00Z')], 400],
    ['a text for a date', 'admin', ['r1', '2026-06-30'], 400],
    ['an unknown record', 'admin', ['nope', day], 404],
  ])('refuses %s', async (_what, who, args, code) => {
    await expect(call('setTerminationDateOnDemographics', who, ...args)).rejects.toMatchObject({ error: code });
    expect((await store.collection(RECORDS).findOne({ _id: 'r1' }))?.['dateOfTermination']).toBeUndefined();
  });
});

describe('eligibility tables', () => {
  // Gives the ids a caller would see in a table. Admission yields the caller's own selector, which
  // is then merged with the client's; a null `own` means that he sees nothing, so no query is run.
  async function visible(table: string, userId: string, client: Record<string, unknown> = {}): Promise<string[]> {
    const admitted = await admitTable(context(userId), table);
    if (admitted.own === null) return [];
    const found = await store.collection(admitted.collection).find(mergedSelector(admitted, client));
    return found.map((d) => d._id).sort();
  }

  it("keeps each caller to his own members, even when the client's selector asks for others", async () => {
    // The caller's limit to acme and the client's wish for globex must both hold, so nothing
    // matches. The client's selector can narrow the caller's rows but not replace his limit.
    expect(await visible('employerDemographics', 'rep', { employerSlug: 'globex' })).toEqual([]);
    expect(await visible('employerDemographics', 'rep')).toEqual(['r1']);
    expect(await visible('SupportDashboardEligibility', 'support', { tpaSlug: 'tpa-b' })).toEqual([]);
    expect(await visible('SupportDashboardEligibility', 'support')).toEqual(['r1']);
    expect(await visible('adminDemographics', 'admin')).toEqual(['r1', 'r2']);
  });

  // The refusal comes from `admitTable` itself, before a client selector plays any part.
  it.each([['adminDemographics', 'rep'], ['employerDemographics', 'support'], ['SupportDashboardEligibility', 'member']])('refuses %s to %s', async (table, who) => {
    await expect(admitTable(context(who), table)).rejects.toMatchObject({ error: 403 });
  });
});
