/**
 * The plan table's server side as the wire runs it: who sees which plans, what a mapping
 * change may hold, that ids must exist, that history is kept, and that reward rules change
 * for every plan named or none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { publishedAs } from '../../publications/publication-test-kit';

/**
 * The store is replaced before each test, so `call` is given a getter and not the value: at this
 * point `store` is still unset, and a captured one would go stale after the first test.
 */
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * One caller for each kind of reach. An empty `employerSlugs` list opens every employer of the
 * administrator, so support-a sees both acme and beta, while support-acme is held to the one
 * employer named. rep-beta reaches its employer through `employerRepSlugs` and may read plans
 * there but not change them. member has no role at all and is answered like a visitor.
 */
const USERS = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'support-a', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  { _id: 'support-acme', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['acme'] }] },
  { _id: 'rep-beta', roles: ['employer-rep'], employerRepSlugs: ['beta'] },
  { _id: 'member', roles: [] },
];

/**
 * The plan name is derived from the plan id ("A1" gives "A1 plan"). The quads sent below must
 * spell it the same way, because a mapping is looked up by all four parts together.
 */
const plan = (id: string, tpaSlug: string, employerSlug: string, planId: string, extra: Record<string, unknown> = {}) =>
  ({ _id: id, tpaSlug, employerSlug, planId, planName: `${planId} plan`, ...extra });

// A fresh in-memory store for each test, since many of them write to the same mapping m1 and
// reward record r1.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  // acme is the one published employer: it is enabled and its own flag makes its price files
  // searchable. The ein is stored as a number on purpose, as the rows must give it back as text.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa-a', status: 'Enabled', ein: 123456789, machineReadableFiles: { makeMRFsSearchable: true } });
  // beta is enabled but has no flag, and no administrator record opens all its employers, so a
  // visitor gets nothing for it.
  await store.collection('employers').insert({ _id: 'e2', slug: 'beta', tpaSlug: 'tpa-a', status: 'Enabled' });
  await store.collection('employers').insert({ _id: 'e3', slug: 'gamma', tpaSlug: 'tpa-b', status: 'Enabled' });
  // spc-1 has a cluster record and spc-gone has none, which lets the tests tell a stored id from a
  // resolved one. The order of the two is asserted later, so keep it.
  await store.collection('insuranceMappings').insert(plan('m1', 'tpa-a', 'acme', 'A1', { staticPlanClusterIds: ['spc-1', 'spc-gone'], tags: ['tag-a'], ineligible: true }));
  await store.collection('insuranceMappings').insert(plan('m2', 'tpa-a', 'beta', 'B1'));
  await store.collection('insuranceMappings').insert(plan('m3', 'tpa-b', 'gamma', 'G1'));
  await store.collection('StaticPlanClusterProperties').insert({ _id: 'c1', static_plan_cluster_id: 'spc-1', display_name: 'One' });
  // On no mapping yet, but it exists, so it is an id that may be added to m1.
  await store.collection('StaticPlanClusterProperties').insert({ _id: 'c2', static_plan_cluster_id: 'spc-2', display_name: 'Two' });
  await store.collection('pharmacyBenefitManagers').insert({ _id: 'p1', slug: 'clearscript', name: 'ClearScript' });
  await store.collection('tags').insert({ _id: 'tag-a', entitySlug: 'tpa-a', type: 'plan', label: 'Gold', color: '#7d6608' });
  // Belongs to tpa-b, so it exists and must still be refused on a plan of tpa-a.
  await store.collection('tags').insert({ _id: 'tag-b', entitySlug: 'tpa-b', type: 'plan', label: 'Other', color: '#000000' });
  // The only reward record. B1 has none, which makes it the plan whose record has to be created.
  await store.collection('rewards_configurations').insert({ _id: 'r1', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A1', planName: 'A1 plan', enabledRewards: [{ category: 'enrolled-account', rewardType: 'system', amount: 10 }] });
});

afterEach(() => store.close());

type Row = { uuid: string; planId: string; ein?: string; insuranceMapping: Record<string, unknown>; rewardsConfiguration: Record<string, unknown> };
const rows = async (who: string | null, selector: Record<string, unknown> = {}): Promise<Row[]> => (await call('getBenefitPlans', who, selector)) as Row[];
const ids = (list: Row[]): string[] => list.map((r) => r.planId);
/**
 * Reads the stored document directly, so that assertions see ids and history as written and not
 * the expanded form the method returns.
 */
const mapping = async (id: string) => store.collection('insuranceMappings').findOne({ _id: id });

describe('getBenefitPlans reach', () => {
  // The selector can only narrow what the roles allow: rep-beta naming both administrators still
  // gets B1 alone, and support-a asking for tpa-b gets nothing. An empty `employerSlugs` list
  // means no employers, unlike a missing key, which sets no limit.
  it.each([
    ['admin', {}, ['A1', 'B1', 'G1']],
    ['admin', { tpaSlug: 'tpa-b' }, ['G1']],
    ['admin', { employerSlugs: [] }, []],
    ['support-a', {}, ['A1', 'B1']],
    ['support-a', { tpaSlug: 'tpa-b' }, []],
    ['support-acme', {}, ['A1']],
    ['support-acme', { employerSlug: 'beta' }, []],
    ['rep-beta', {}, ['B1']],
    ['rep-beta', { tpaSlugs: ['tpa-a', 'tpa-b'] }, ['B1']],
  ])('%s with %j sees %j', async (who, selector, expected) => {
    expect(ids(await rows(who, selector))).toEqual(expected);
  });

  it('expands the mapping, keeps ids without records in order, and joins the reward rules', async () => {
    const [row] = await rows('admin', { employerSlug: 'acme' });
    expect(row!.uuid).toBe('m1');
    // The raw ids keep spc-gone in its place, whereas the expanded clusters on the next line drop
    // it. A reorder must send back every stored id, so a host that saw only the resolved ones
    // could not build a valid list.
    expect(row!.insuranceMapping['staticPlanClusterIds']).toEqual(['spc-1', 'spc-gone']);
    expect((row!.insuranceMapping['staticPlanClusters'] as Array<{ display_name: string }>).map((c) => c.display_name)).toEqual(['One']);
    expect(row!.insuranceMapping['tags']).toEqual([{ _id: 'tag-a', label: 'Gold', color: '#7d6608' }]);
    expect(row!.rewardsConfiguration['enabledRewards']).toHaveLength(1);
  });

  // The number is added only when the caller's reach is all plans. Support staff get the same row
  // without it, even for an employer they cover.
  it('gives identity numbers to operators only', async () => {
    expect((await rows('admin', { employerSlug: 'acme' }))[0]!.ein).toBe('123456789');
    expect((await rows('support-a', { employerSlug: 'acme' }))[0]!.ein).toBeUndefined();
  });

  // Visitors must name an employer: an empty selector names none and gives no rows, although acme
  // is published. member is signed in without a role and gets the same answers as null.
  it.each([
    [null, { employerSlug: 'acme' }, ['A1']],
    ['member', { employerSlug: 'acme' }, ['A1']],
    [null, { employerSlug: 'beta' }, []],
    [null, {}, []],
  ])('a visitor (%s) with %j sees only published plans, in their public form', async (who, selector, expected) => {
    const list = await rows(who, selector);
    expect(ids(list)).toEqual(expected);
    // The whole key set is compared, so a field newly added to the public row fails here until it
    // is listed deliberately.
    for (const r of list) expect(Object.keys(r).sort()).toEqual(['employerSlug', 'insuranceMapping', 'planId', 'planName', 'tpaSlug', 'uuid']);
    // m1 also holds clusters and tags. Only the eligibility flag may pass to a visitor. The guard
    // is there for the cases that expect no rows.
    if (list[0]) expect(list[0].insuranceMapping).toEqual({ ineligible: true });
  });

  it('refuses a selector key it does not know', async () => {
    await expect(call('getBenefitPlans', 'admin', { $where: 'x' })).rejects.toMatchObject({ error: 400 });
  });
});

/**
 * Matches m1 and r1 in all four parts. A difference in any one of them would address another plan
 * and lead to a new record.
 */
const quadA = { tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A1', planName: 'A1 plan' };

describe('upsertInsuranceMapping', () => {
  // Each case is sent by the admin for an existing plan, so reach cannot be the cause of the
  // refusal. For the reorder cases, m1 holds spc-1 and spc-gone: a `$set` must carry exactly those
  // ids, once each, and spc-2 is refused there though it exists, because adding goes through
  // `$addToSet`.
  it.each([
    ['two operators', { $set: { ineligible: true }, $addToSet: { pbmSlugs: 'clearscript' } }],
    ['an empty $set alone', { $set: {} }],
    ['a field outside the list', { $set: { employerSlug: 'gamma' } }],
    ['a non-boolean flag', { $set: { ineligible: 'yes' } }],
    ['$unset', { $unset: { tags: 1 } }],
    ['a list value where one id goes', { $addToSet: { pbmSlugs: { $each: ['a', 'b'] } } }],
    ['a reorder with repeats', { $set: { staticPlanClusterIds: ['spc-1', 'spc-1'] } }],
    ['a reorder that adds an id', { $set: { staticPlanClusterIds: ['spc-2', 'spc-1', 'spc-gone'] } }],
    ['an unknown PBM', { $addToSet: { pbmSlugs: 'nobody' } }],
    ['another administrator\'s tag', { $addToSet: { tags: 'tag-b' } }],
    ['a document outside the plan documents', { $push: { uploadedDocuments: { s3Location: { key: 'eligibility/acme/file.csv', bucket: 'b', originalFileName: 'f', dateUploaded: 'd', fileType: 'sbc' } } } }],
    ['a document with extra keys', { $push: { uploadedDocuments: { s3Location: { key: 'k', bucket: 'b', originalFileName: 'f', dateUploaded: 'd', fileType: 'sbc', acl: 'public' } } } }],
  ])('refuses %s with 400 and writes nothing', async (_name, modifier) => {
    // The complete document is compared, history included, so a refused change may not leave an
    // entry behind either.
    const before = await mapping('m1');
    await expect(call('upsertInsuranceMapping', 'admin', quadA, modifier)).rejects.toMatchObject({ error: 400 });
    expect(await mapping('m1')).toEqual(before);
  });

  it('applies an allowed change and records it in the history', async () => {
    // The three calls depend on their order. The list goes from spc-1, spc-gone to spc-1,
    // spc-gone, spc-2, and only then is the reorder a permutation of what is stored. The pull
    // shows that an id without a record can still be removed.
    await call('upsertInsuranceMapping', 'admin', quadA, { $addToSet: { staticPlanClusterIds: 'spc-2' } });
    await call('upsertInsuranceMapping', 'admin', quadA, { $set: { staticPlanClusterIds: ['spc-2', 'spc-gone', 'spc-1'] } });
    await call('upsertInsuranceMapping', 'admin', quadA, { $pull: { staticPlanClusterIds: 'spc-gone' } });
    const m = await mapping('m1');
    expect(m?.['staticPlanClusterIds']).toEqual(['spc-2', 'spc-1']);
    const history = m?.['history'] as Array<{ userId: string; modifier: unknown }>;
    // Oldest entry first, each with the modifier as it was sent.
    expect(history.map((h) => h.modifier)).toEqual([
      { $addToSet: { staticPlanClusterIds: 'spc-2' } },
      { $set: { staticPlanClusterIds: ['spc-2', 'spc-gone', 'spc-1'] } },
      { $pull: { staticPlanClusterIds: 'spc-gone' } },
    ]);
    expect(history[0]!.userId).toBe('admin');
  });

  it("takes the tag selector's attach with its empty $set, and records only the attach", async () => {
    // m1 starts with tag-a, so it is emptied first to make the attach a real change. This write
    // goes straight to the store and leaves no history entry, hence the single one expected below.
    await store.collection('insuranceMappings').update({ _id: 'm1' }, { $set: { tags: [] } });
    await call('upsertInsuranceMapping', 'admin', quadA, { $addToSet: { tags: 'tag-a' }, $set: {} });
    const m = await mapping('m1');
    expect(m?.['tags']).toEqual(['tag-a']);
    expect((m?.['history'] as Array<{ modifier: unknown }>).map((h) => h.modifier)).toEqual([{ $addToSet: { tags: 'tag-a' } }]);
  });

  it('creates the record of a plan that has none, storing empty quad parts as null', async () => {
    // The empty string and the null both stand for a missing part and end up as null, so the two
    // spellings address one record.
    await call('upsertInsuranceMapping', 'admin', { tpaSlug: '', employerSlug: 'acme', planId: null, planName: 'New' }, { $set: { ineligible: true } });
    const made = await store.collection('insuranceMappings').findOne({ employerSlug: 'acme', planName: 'New' });
    expect(made).toMatchObject({ tpaSlug: null, planId: null, ineligible: true });
  });

  // Seeing a plan is not enough to change it: rep-beta gets B1 in its list above and is refused
  // here with 403.
  it.each([
    ['support-acme', { ...quadA }, true],
    ['support-acme', { tpaSlug: 'tpa-a', employerSlug: 'beta', planId: 'B1', planName: 'B1 plan' }, false],
    ['support-a', { tpaSlug: 'tpa-b', employerSlug: 'gamma', planId: 'G1', planName: 'G1 plan' }, false],
    ['rep-beta', { tpaSlug: 'tpa-a', employerSlug: 'beta', planId: 'B1', planName: 'B1 plan' }, false],
    ['member', { ...quadA }, false],
  ])('%s may change %j: %s', async (who, quad, allowed) => {
    const answer = call('upsertInsuranceMapping', who, quad, { $set: { ineligible: false } });
    if (allowed) await expect(answer).resolves.toBe(true);
    else await expect(answer).rejects.toMatchObject({ error: 403 });
  });
});

describe('updateRewardsConfiguration', () => {
  const quadB = { tpaSlug: 'tpa-a', employerSlug: 'beta', planId: 'B1', planName: 'B1 plan' };

  // A1 has a stored amount of 10 that becomes 40 in place, while B1 gets a new record with the
  // same rule. Sorting by employer fixes which result comes first.
  it('sets one field of one category on every plan, creating missing records', async () => {
    await call('updateRewardsConfiguration', 'admin', [quadA, quadB], { category: 'enrolled-account', type: 'system', value: 40, configField: 'amount' });
    const all = await store.collection('rewards_configurations').find({}, { sort: { employerSlug: 1 } });
    expect(all.map((r) => r['enabledRewards'])).toEqual([
      [{ category: 'enrolled-account', rewardType: 'system', amount: 40 }],
      [{ category: 'enrolled-account', rewardType: 'system', amount: 40 }],
    ]);
  });

  it.each([
    ['a share outside the allowed values', { category: 'shopped-medical-care', type: 'shopping', value: 0.33, configField: 'pctSavings' }, 400],
    ['a type that is not the category\'s', { category: 'enrolled-account', type: 'shopping', value: 1, configField: 'amount' }, 400],
    ['an unknown field', { category: 'enrolled-account', type: 'system', value: 1, configField: 'userId' }, 400],
  ])('refuses %s and changes no plan', async (_name, update, code) => {
    // B1 goes first because it has no record: if it were written before the refusal, the count
    // would rise from 1 to 2.
    await expect(call('updateRewardsConfiguration', 'admin', [quadB, quadA], update)).rejects.toMatchObject({ error: code });
    expect(await store.collection('rewards_configurations').find({})).toHaveLength(1);
  });

  // A1 is within support-acme's reach and comes first, so its amount staying at 10 shows that
  // access to all plans is settled before the first write.
  it('refuses the lot when one plan is outside the caller\'s reach', async () => {
    const update = { category: 'enrolled-account', type: 'system', value: 5, configField: 'amount' };
    await expect(call('updateRewardsConfiguration', 'support-acme', [quadA, quadB], update)).rejects.toMatchObject({ error: 403 });
    expect((await store.collection('rewards_configurations').findOne({ _id: 'r1' }))?.['enabledRewards']).toEqual([{ category: 'enrolled-account', rewardType: 'system', amount: 10 }]);
  });
});

describe('getRewardsConfiguration', () => {
  const user = async (id: string) => (await store.collection('users').findOne({ _id: id })) as never;
  it.each([['admin', ['r1']], ['support-acme', ['r1']]])('publishes the plan\'s rules to %s', async (who, ids) => {
    const sent = await publishedAs(store, await user(who), 'getRewardsConfiguration', [quadA]);
    // With nothing published the collection key may be absent. The fallback turns that into a
    // failed comparison instead of a type error.
    expect((sent['rewards_configurations'] ?? []).map((d) => d._id)).toEqual(ids);
  });

  // Both are refused with an error and not sent an empty set, so a host can tell no access from no
  // rules.
  it.each([['rep-beta'], ['member']])('refuses %s, whose reach does not list the plan', async (who) => {
    await expect(publishedAs(store, await user(who), 'getRewardsConfiguration', [quadA])).rejects.toMatchObject({ error: 403 });
  });
});
