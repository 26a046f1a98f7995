/**
 * The network calls as the wire runs them: creation from a slug (checked, unique), the form's
 * writes limited to its fields, and the rebuild that counts a cluster's distinct NPIs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { declareStoredCollections } from '../../store/declared-collections';
import { CLUSTER_PROVIDERS } from '../../insurance-console/network-rebuild';
import { methodCaller } from '../method-test-kit';

/**
 * `store` is replaced before each test. `network` and the getter handed to `methodCaller` read the
 * variable when they run, so both follow the replacement. A reference taken at module load would
 * still be undefined.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
const NETWORKS = 'insuranceNetworks';
const network = (slug: string) => store.collection(NETWORKS).findOne({ slug });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  // The starting count of 99 differs from the 2 that a rebuild of `spc-1` gives, so the tests can
  // tell a rebuild that ran from one that was refused.
  await store.collection(NETWORKS).insert({ _id: 'n1', slug: 'cedar-select', name: 'Cedar Select', type: 'manual', staticPlanClusterId: 'spc-1', totalNpis: 99, active: true });
  // This network names the same existing cluster as `n1`, so the refusal of its rebuild can rest
  // only on its type.
  await store.collection(NETWORKS).insert({ _id: 'n2', slug: 'cedar-feed', name: 'Cedar Feed', type: 'feed', staticPlanClusterId: 'spc-1' });
  await store.collection(NETWORKS).insert({ _id: 'n3', slug: 'bare-manual', name: 'Bare', type: 'manual' });
  // No properties record below carries `spc-gone`, which makes this the case of a cluster id that
  // leads nowhere.
  await store.collection(NETWORKS).insert({ _id: 'n4', slug: 'lost-cluster', name: 'Lost', type: 'manual', staticPlanClusterId: 'spc-gone' });
  await store.collection('StaticPlanClusterProperties').insert({ _id: 'c1', static_plan_cluster_id: 'spc-1' });
  await store.collection('StaticPlanClusterProperties').insert({ _id: 'c2', static_plan_cluster_id: 'spc-2' });
  // `spc-1` has four rows but two countable providers: 1300000001 appears twice and `not-an-npi`
  // is no number. The row of `spc-2` would raise the count to 3 if the cluster filter were lost.
  const rows: Array<[string, string]> = [['spc-1', '1300000001'], ['spc-1', '1300000001'], ['spc-1', '1300000002'], ['spc-1', 'not-an-npi'], ['spc-2', '1300000009']];
  // The index gives each row its own id, `p0` to `p4`, so the repeated NPI is stored twice instead
  // of clashing.
  for (const [i, [clusterId, npi]] of rows.entries()) await store.collection(CLUSTER_PROVIDERS).insert({ _id: `p${i}`, static_plan_cluster_id: clusterId, npi });
});

afterEach(() => store.close());

describe('createNewInsuranceNetwork', () => {
  it('creates an active manual network named by its slug', async () => {
    await call('createNewInsuranceNetwork', 'op', { slug: 'test-network-2', active: true });
    expect(await network('test-network-2')).toMatchObject({ slug: 'test-network-2', name: 'test-network-2', active: true, type: 'manual', totalNpis: 0 });
  });

  // Each row breaks one condition. The member sends a valid slug and flag, so his 403 comes from
  // access and not from the argument check, while `cedar-select` is well formed and fails on being
  // taken.
  it.each<[string, string | null, unknown, number]>([
    ['an empty slug', 'op', { slug: '', active: true }, 400],
    ['a text that is not a slug', 'op', { slug: 'Test Network', active: true }, 400],
    ['a slug in use', 'op', { slug: 'cedar-select', active: true }, 409],
    ['a missing flag', 'op', { slug: 'new-one' }, 400],
    ['a member', 'm1', { slug: 'new-one', active: true }, 403],
  ])('refuses %s', async (_what, who, arg, code) => {
    await expect(call('createNewInsuranceNetwork', who, arg)).rejects.toMatchObject({ error: code });
    // The four networks of the setup are still the whole collection, so a refused creation has
    // left no record behind.
    expect(await store.collection(NETWORKS).count({})).toBe(4);
  });
});

describe('network form writes', () => {
  it('saves the form fields and refuses the slug, the provider count and a member', async () => {
    await call('/insuranceNetworks/update', 'op', { _id: 'n1' }, { $set: { name: 'Cedar Prime', tpaSlug: 'acme', notes: ['checked'], inverseNetwork: true } });
    const saved = await network('cedar-select');
    expect(saved).toMatchObject({ name: 'Cedar Prime', tpaSlug: 'acme', notes: ['checked'], inverseNetwork: true });
    expect(saved?.['modifiedAt']).toBeInstanceOf(Date);
    // These refusals go through the same update call as the successful save, so what differs is
    // the field, the operator or the caller. The name may be changed but not unset, and the last
    // caller lacks the admin role.
    await expect(call('/insuranceNetworks/update', 'op', { _id: 'n1' }, { $set: { slug: 'renamed' } })).rejects.toMatchObject({ error: 400 });
    await expect(call('/insuranceNetworks/update', 'op', { _id: 'n1' }, { $set: { totalNpis: 5 } })).rejects.toMatchObject({ error: 400 });
    await expect(call('/insuranceNetworks/update', 'op', { _id: 'n1' }, { $unset: { name: '' } })).rejects.toMatchObject({ error: 400 });
    await expect(call('/insuranceNetworks/update', 'm1', { _id: 'n1' }, { $set: { name: 'Mine' } })).rejects.toMatchObject({ error: 403 });
    // The collection declares a rule for updates but none for inserts, so the call fails as an
    // unknown method and is matched by its message instead of a 403.
    await expect(call('/insuranceNetworks/insert', 'op', { slug: 'x', name: 'X' })).rejects.toThrow(/no method/);
    // The record is read again after all the refusals: the name is the one from the accepted save
    // and the count is still the seeded 99.
    expect(await network('cedar-select')).toMatchObject({ name: 'Cedar Prime', totalNpis: 99 });
  });
});

describe('updateNetworkFromSPC', () => {
  it("counts the cluster's distinct NPIs and stamps the rebuild", async () => {
    const result = await call('updateNetworkFromSPC', 'op', 'cedar-select') as { totalNpis: number };
    // Four rows of `spc-1`, less one repeat and one malformed value, leave 1300000001 and
    // 1300000002.
    expect(result.totalNpis).toBe(2);
    const saved = await network('cedar-select');
    expect(saved?.['totalNpis']).toBe(2);
    expect(saved?.['networkLatestUpdate']).toBeInstanceOf(Date);
  });

  it.each<[string, string | null, string, number]>([
    ['a network of another type', 'op', 'cedar-feed', 400],
    ['a manual network without a cluster', 'op', 'bare-manual', 400],
    ['a cluster that does not exist', 'op', 'lost-cluster', 404],
    ['an unknown network', 'op', 'nowhere', 404],
    ['a member', 'm1', 'cedar-select', 403],
  ])('refuses %s', async (_what, who, slug, code) => {
    await expect(call('updateNetworkFromSPC', who, slug)).rejects.toMatchObject({ error: code });
    // For the member's row this is the network he asked to rebuild, so the unchanged 99 shows that
    // access was refused before the count was written.
    expect((await network('cedar-select'))?.['totalNpis']).toBe(99);
  });
});
