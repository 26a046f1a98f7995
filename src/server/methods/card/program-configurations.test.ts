/**
 * Card program configurations as the wire runs their calls: tier 1 staff of the
 * administrator read them, only developers change them, a save carries only the four purse
 * types once each, renumbers each order over the included purses and keeps the rewards
 * purse the view never sends, and a mapped program is not deleted from under its plans.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * Replaced by a fresh in-memory store before each test. The caller below therefore takes a
 * function, not the store itself, and reads whichever store is current at the time of the call.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * Reads c1 straight from the store, past the methods and their access rules, so a test compares
 * what was really saved.
 */
const config = () => store.collection('programConfigurations').findOne({ _id: 'c1' });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  // The four users differ in one respect each. dev has both roles and an empty employer list,
  // which means no employer limit; ops lacks the developer role and sees a1 only; help is a
  // developer without tier 1; otherDev has both roles, but for tpa-b.
  await users.insert({ _id: 'dev', roles: ['support-tier-1-operations', 'developer'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await users.insert({ _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['a1'] }] });
  await users.insert({ _id: 'help', roles: ['support-tier-0-help-desk', 'developer'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await users.insert({ _id: 'otherDev', roles: ['support-tier-1-operations', 'developer'], supportDashboardAccess: [{ tpaSlug: 'tpa-b', employerSlugs: [] }] });
  // The hsa purse is one a save may send, while lumvara is the rewards purse a save may not send
  // but must keep.
  await store.collection('programConfigurations').insert({
    _id: 'c1', tpaSlug: 'tpa-a', programName: 'Card', defaultProgram: true,
    purseConfigurations: [
      { purseType: 'hsa', planApplicable: true, depletionOrder: 1, rewardsOrder: 2 },
      { purseType: 'lumvara', planApplicable: true, rewardsOrder: 1 },
    ],
  });
  // Two mappings under different employers, so that a caller limited to a1 gets a different answer
  // from one without a limit.
  await store.collection('programMappings').insert({ _id: 'm1', tpaSlug: 'tpa-a', employerSlug: 'a1', planId: 'P1', planName: 'Gold', configurationId: 'c1' });
  await store.collection('programMappings').insert({ _id: 'm2', tpaSlug: 'tpa-a', employerSlug: 'a2', planId: 'P2', planName: 'Silver', configurationId: 'c1' });
});

afterEach(() => store.close());

describe('reading programs', () => {
  it('lists the administrator\'s programs and, by id, one; other administrators\' staff get nothing', async () => {
    expect(await call('getEntityProgramConfigurations', 'ops', { tpaSlug: 'tpa-a' })).toHaveLength(1);
    expect(await call('getEntityProgramConfigurations', 'ops', { _id: 'c1' })).toMatchObject([{ _id: 'c1' }]);
    // Asking by administrator gives 403, since the caller already named it. Asking by id gives
    // 404, so the answer doesn't reveal that c1 exists.
    await expect(call('getEntityProgramConfigurations', 'otherDev', { tpaSlug: 'tpa-a' })).rejects.toMatchObject({ error: 403 });
    await expect(call('getEntityProgramConfigurations', 'otherDev', { _id: 'c1' })).rejects.toMatchObject({ error: 404 });
    // The developer role does not make up for the missing tier 1.
    await expect(call('getEntityProgramConfigurations', 'help', { tpaSlug: 'tpa-a' })).rejects.toMatchObject({ error: 403 });
  });

  it('narrows mappings to the employers the caller may see', async () => {
    const mine = await call('getEntityProgramMappings', 'ops', { configurationId: 'c1' }) as Array<{ _id: string }>;
    // The access entry of ops lists a1, so m2 of employer a2 drops out. The empty list of dev
    // below puts no employer filter on the query, and both come back in employer order.
    expect(mine.map((m) => m._id)).toEqual(['m1']);
    const all = await call('getEntityProgramMappings', 'dev', { configurationId: 'c1' }) as Array<{ _id: string }>;
    expect(all.map((m) => m._id)).toEqual(['m1', 'm2']);
  });
});

describe('changing programs', () => {
  // The extra fields are spread last, so a case can override any default, such as the
  // administrator or the id.
  const record = (purses: unknown[], extra: Record<string, unknown> = {}) => ({ _id: 'c1', tpaSlug: 'tpa-a', programName: 'Card', defaultProgram: true, purseConfigurations: purses, ...extra });

  it('creates an empty, non-default program for a developer only', async () => {
    // The name comes back trimmed.
    const id = await call('createProgramConfiguration', 'dev', { programName: ' New ', tpaSlug: 'tpa-a', purseConfigurations: [], defaultProgram: false, modifiedAt: new Date() });
    expect(await store.collection('programConfigurations').findOne({ _id: String(id) })).toMatchObject({ programName: 'New', purseConfigurations: [], defaultProgram: false });
    await expect(call('createProgramConfiguration', 'ops', { programName: 'X', tpaSlug: 'tpa-a' })).rejects.toMatchObject({ error: 403 });
    await expect(call('createProgramConfiguration', 'otherDev', { programName: 'X', tpaSlug: 'tpa-a' })).rejects.toMatchObject({ error: 403 });
    // Two spaces trim to an empty name, which is refused.
    await expect(call('createProgramConfiguration', 'dev', { programName: '  ', tpaSlug: 'tpa-a' })).rejects.toMatchObject({ error: 400 });
  });

  it('renumbers each order over the included purses and keeps the stored rewards purse', async () => {
    // Depletion is sent as cash 1, hsa 2 and stays so. For rewards only hsa has a place, so it
    // moves from 2 to 1 and cash follows as 2. No contribution order is sent, so the purses take
    // their list order. The fsa purse is not included: it keeps its 4 and gets no new orders. The
    // stored lumvara purse is appended unchanged.
    await call('upsertProgramConfiguration', 'dev', { _id: 'c1' }, record([
      { purseType: 'hsa', planApplicable: true, depletionOrder: 2, rewardsOrder: 2 },
      { purseType: 'cash', planApplicable: true, depletionOrder: 1 },
      { purseType: 'fsa', planApplicable: false, depletionOrder: 4 },
    ]));
    const stored = await config();
    expect(stored?.['purseConfigurations']).toEqual([
      { purseType: 'hsa', planApplicable: true, depletionOrder: 2, rewardsOrder: 1, contributionOrder: 1 },
      { purseType: 'cash', planApplicable: true, depletionOrder: 1, rewardsOrder: 2, contributionOrder: 2 },
      { purseType: 'fsa', planApplicable: false, depletionOrder: 4 },
      { purseType: 'lumvara', planApplicable: true, rewardsOrder: 1 },
    ]);
  });

  // The two 403 rows send a valid record, so only the caller's rights can fail. The move to tpa-b
  // expects 400 although dev has no rights there, because the method compares administrators
  // before it checks the developer.
  it.each([
    ['a non-developer', 'ops', record([]), 403],
    ['a developer of another administrator', 'otherDev', record([]), 403],
    ['a purse type outside the four', 'dev', record([{ purseType: 'lumvara', planApplicable: true }]), 400],
    ['a purse type twice', 'dev', record([{ purseType: 'hsa' }, { purseType: 'hsa' }]), 400],
    ['an order past the purse count', 'dev', record([{ purseType: 'hsa', depletionOrder: 9 }]), 400],
    ['a move to another administrator', 'dev', record([], { tpaSlug: 'tpa-b' }), 400],
    ['a record naming another id', 'dev', record([], { _id: 'c2' }), 400],
    ['a null name', 'dev', record([], { programName: null }), 400],
  ])('refuses a save by or with %s and keeps the record', async (_what, who, sent, code) => {
    // Comparing the whole record before and after shows that no part of a refused save was
    // written.
    const before = await config();
    await expect(call('upsertProgramConfiguration', who, { _id: 'c1' }, sent)).rejects.toMatchObject({ error: code });
    expect(await config()).toEqual(before);
  });

  it('deletes an unmapped program only, for a developer', async () => {
    // dev passes the role checks, so the 409 comes from the two mappings, which the next line
    // removes.
    await expect(call('deleteProgramConfiguration', 'dev', { _id: 'c1' })).rejects.toMatchObject({ error: 409 });
    await store.collection('programMappings').remove({ configurationId: 'c1' });
    // ops can read c1, so he gets 403 for the missing developer role and not the 404 of an
    // unreadable record.
    await expect(call('deleteProgramConfiguration', 'ops', { _id: 'c1' })).rejects.toMatchObject({ error: 403 });
    await call('deleteProgramConfiguration', 'dev', { _id: 'c1' });
    expect(await config()).toBeNull();
  });
});
