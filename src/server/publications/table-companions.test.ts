/**
 * The related records the table publications send with a page: only those the visible rows
 * name, only the fields the cells read, and nothing for rows the caller may not see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs, subscribeAs, type TestSubscription } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';
import type { Doc } from '../store/store';

/**
 * Runs table publications against a fresh in-memory store for each test and compares the documents
 * that reach the client, grouped by collection. The seed sets records a caller or page should
 * reach beside ones it should not, so an unwanted document fails a comparison. A request carries a
 * table name, the page's row ids and the fields asked for, and the expected related records follow
 * from the rows left after the caller's scope is applied.
 */
let store: SqliteStore;

/**
 * Password hashes and addresses sit on the representative and the advisor so that leaked account
 * fields can be detected. The supporter's access names only `tpa-a`, which puts the `tpa-b`
 * records below out of his reach.
 */
const USERS: Record<string, Doc> = {
  admin: { _id: 'u-admin', roles: ['admin'] },
  support: { _id: 'u-support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  rep: { _id: 'u-rep', roles: ['sales-rep'], profile: { first_name: 'Sasha', last_name: 'Seller' }, services: { password: 'hash' }, emails: [{ address: 'rep@x.test' }] },
  advisor: { _id: 'u-adv', roles: ['advisor'], brokerRepSlug: 'acme', profile: { first_name: 'Adrian', last_name: 'Advisor', emailPrimary: 'adv@x.test' }, services: { password: 'hash' } },
};

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  await store.collection('brokers').insert({ _id: 'b1', slug: 'acme', name: 'Acme', status: 'Enabled', salesRepIds: ['u-rep'] });
  await store.collection('brokers').insert({ _id: 'b2', slug: 'other', name: 'Other', status: 'Enabled' });
  // `ein` here and `secret_note` below are outside the companions' field lists; they are seeded so
  // that a widened list fails a test.
  await store.collection('employers').insert({ _id: 'e1', slug: 'e1', name: 'Acme Client', brokerSlug: 'acme', ein: 123456789 });
  await store.collection('employers').insert({ _id: 'e2', slug: 'e2', name: 'Other Client', brokerSlug: 'other' });
  await store.collection('contractItems').insert({ _id: 'c1', tpaSlug: 'tpa-a', name: 'Mine', staticPlanClusterId: 'spc-a', networkSlug: 'net-a' });
  await store.collection('contractItems').insert({ _id: 'c2', tpaSlug: 'tpa-b', name: 'Theirs', staticPlanClusterId: 'spc-b' });
  await store.collection('StaticPlanClusterProperties').insert({ _id: 's1', static_plan_cluster_id: 'spc-a', display_name: 'A', secret_note: 'x' });
  await store.collection('StaticPlanClusterProperties').insert({ _id: 's2', static_plan_cluster_id: 'spc-b', display_name: 'B' });
  await store.collection('insuranceNetworks').insert({ _id: 'n1', slug: 'net-a', name: 'Net A', tpaSlug: 'tpa-a', totalNpis: 5, active: true });
  await store.collection('insuranceNetworks').insert({ _id: 'n2', slug: 'net-b', name: 'Net B', tpaSlug: 'tpa-b', active: true });
});

afterEach(() => store.close());

const subscribe = (who: keyof typeof USERS, name: string, args: unknown[]): Promise<TestSubscription> => subscribeAs(store, USERS[who] as UserDoc, name, args);
const published = (who: keyof typeof USERS, name: string, args: unknown[]): Promise<Record<string, Doc[]>> => publishedAs(store, USERS[who] as UserDoc, name, args);

describe('related records of a page', () => {
  it("sends a broker firm's employers and people by name only, and nothing of firms not on the page", async () => {
    const sent = await published('admin', 'brokerFirmsForTable', ['AdminBrokers', ['b1'], { name: 1, slug: 1, salesRepIds: 1 }]);
    expect(sent['employers']).toEqual([{ _id: 'e1', slug: 'e1', name: 'Acme Client', brokerSlug: 'acme' }]);
    // Two cursors feed `users`: `u-adv` is found by `brokerRepSlug` `acme`, `u-rep` by the firm's
    // `salesRepIds`. Sorting keeps the check independent of their order.
    expect(sent['users']?.map((u) => u._id).sort()).toEqual(['u-adv', 'u-rep']);
    for (const u of sent['users'] ?? []) expect(Object.keys(u).filter((k) => !['_id', 'profile', 'brokerRepSlug', 'advisorEmpSlugs'].includes(k))).toEqual([]);
    // The key check above sees top-level names only, so an address in `profile.emailPrimary` would
    // pass it; searching the serialised text reaches nested values too.
    expect(JSON.stringify(sent['users'])).not.toMatch(/hash|@x\.test/);
  });

  it('follows only the rows the caller may see, whatever ids he sends', async () => {
    // `c2` belongs to `tpa-b`, so only `c1` remains, naming `spc-a` and `net-a`. Were the ids
    // followed as sent, cluster `B` would appear as well.
    const sent = await published('support', 'supportDashboardMrfContractItemMapping', ['benefitPlansMrfs', ['c1', 'c2'], { name: 1, staticPlanClusterId: 1, networkSlug: 1 }]);
    expect(sent['contractItems']?.map((d) => d._id)).toEqual(['c1']);
    expect(sent['StaticPlanClusterProperties']?.map((d) => d['display_name'])).toEqual(['A']);
    expect(sent['StaticPlanClusterProperties']?.[0]).not.toHaveProperty('secret_note');
    expect(sent['insuranceNetworks']).toEqual([{ _id: 'n1', slug: 'net-a', name: 'Net A', totalNpis: 5 }]);
  });

  it("narrows the network picker to the supporter's administrators and keeps the operators' table to operators", async () => {
    const sent = await published('support', 'adminInsuranceNetworks', ['InsuranceNetworksMapping', ['n1', 'n2'], { name: 1, tpaSlug: 1 }]);
    expect(sent['insuranceNetworks']?.map((d) => d._id)).toEqual(['n1']);
    // `n1` was just delivered to this same caller, so the refusal turns on the table name in the
    // first argument, not on the row.
    await expect(published('support', 'adminInsuranceNetworks', ['InsuranceNetworks', ['n1'], {}])).rejects.toMatchObject({ error: 403 });
  });

  it("follows a row that comes to name another record while the page is shown", async () => {
    const page = await subscribe('support', 'supportDashboardMrfContractItemMapping', ['benefitPlansMrfs', ['c1'], { name: 1, staticPlanClusterId: 1 }]);
    // Nothing names `spc-c` until `c1` is updated, so its arrival shows that the changed row was
    // followed.
    await store.collection('StaticPlanClusterProperties').insert({ _id: 's3', static_plan_cluster_id: 'spc-c', display_name: 'C' });
    await store.collection('contractItems').update({ _id: 'c1' }, { $set: { staticPlanClusterId: 'spc-c' } });
    // The change reaches the subscription asynchronously, hence the polling. Expecting exactly `C`
    // also requires cluster `A`, which the row no longer names, to be withdrawn.
    await expect.poll(async () => (await page.sent())['StaticPlanClusterProperties']?.map((d) => d['display_name'])).toEqual(['C']);
    page.stop();
  });

  it("sends a sales representative only the advisors of the firms that list him", async () => {
    // `other` has no `salesRepIds`, while `acme` lists `u-rep`; both advisors are requested, and
    // only the one at `acme` may come back.
    await store.collection('users').insert({ _id: 'u-adv2', roles: ['advisor'], brokerRepSlug: 'other', profile: { first_name: 'Otto' } });
    const sent = await published('rep', 'advisorsForSalesDashboard', ['SalesDashboardAdvisors', ['u-adv', 'u-adv2'], {}]);
    expect((sent['users'] ?? []).map((u) => u._id)).toEqual(['u-adv']);
  });
});
