/** Editing pricing contracts: only within the caller's administrators, only to records that exist. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { checkCall, findMethod } from '../../ddp/registry';
import type { MethodContext, UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';

let store: SqliteStore;
const ITEMS = 'contractItems';
/**
 * `ops` and `helpdesk` have the same administrator in their access list and differ in support
 * tier, so a refusal of `helpdesk` on `tpa-a` comes from the role and not from the scope.
 */
const USERS: Record<string, Record<string, unknown>> = {
  admin: { _id: 'u-admin', roles: ['admin'] },
  ops: { _id: 'u-ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  helpdesk: { _id: 'u-help', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
};

// Every test starts from a new in-memory store with one item under each administrator. `c1` is
// already mapped to `net-a`, which gives the clearing test something to remove, and `spc-a` is the
// only price set a mapping can name.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u as never);
  await store.collection(ITEMS).insert({ _id: 'c1', tpaSlug: 'tpa-a', name: 'Mine', networkSlug: 'net-a' });
  await store.collection(ITEMS).insert({ _id: 'c2', tpaSlug: 'tpa-b', name: 'Theirs' });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't-a', slug: 'tpa-a', name: 'A' });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't-b', slug: 'tpa-b', name: 'B' });
  await store.collection('StaticPlanClusterProperties').insert({ _id: 's1', static_plan_cluster_id: 'spc-a' });
});
afterEach(() => store.close());

/**
 * Runs a method in process: `checkCall` comes first with the arguments and the user, and `run` is
 * reached only if it does not throw. Refusals from either step therefore reject the same promise,
 * and the tests need not tell them apart.
 */
async function call(who: string, method: string, args: unknown[]): Promise<unknown> {
  const entry = findMethod(method)!;
  const user = USERS[who] as unknown as UserDoc;
  const ctx = { userId: user._id, user: async () => user, connection: { id: 'c1', clientAddress: '127.0.0.1', httpHeaders: {} }, store } as unknown as MethodContext;
  await checkCall(entry, args, user, ctx);
  return entry.run(ctx, args);
}
const item = async (id: string): Promise<Record<string, unknown> | null> => store.collection(ITEMS).findOne({ _id: id });

describe('pricing contract edits', () => {
  it('maps a field to an existing price set and clears another', async () => {
    await call('ops', 'updateContractItem', ['c1', { $set: { staticPlanClusterId: 'spc-a' } }]);
    // The empty string is only a placeholder, since `$unset` goes by the field's name. The mapping
    // set by the call before must survive this one.
    await call('ops', 'updateContractItem', ['c1', { $unset: { networkSlug: '' } }]);
    expect(await item('c1')).toMatchObject({ staticPlanClusterId: 'spc-a' });
    expect(await item('c1')).not.toHaveProperty('networkSlug');
  });

  // The modifier's shape is checked before the item is looked up, and the named record last.
  // `spc-x` thus passes the shape and the scope checks and fails with 400 because no price set has
  // that id, while the well-formed change to `c2` stops at the scope with 403.
  it.each([
    ['a record that does not exist', 'ops', 'updateContractItem', ['c1', { $set: { staticPlanClusterId: 'spc-x' } }], 400],
    ['a field that is no mapping', 'admin', 'updateContractItem', ['c1', { $set: { tpaSlug: 'tpa-b' } }], 400],
    ['two fields at once', 'admin', 'updateContractItem', ['c1', { $set: { staticPlanClusterId: 'spc-a', name: 'x' } }], 400],
    ['two operators at once', 'admin', 'updateContractItem', ['c1', { $set: { staticPlanClusterId: 'spc-a' }, $unset: { networkSlug: '' } }], 400],
    ['another operator', 'admin', 'updateContractItem', ['c1', { $rename: { networkSlug: 'name' } }], 400],
    ['an empty value', 'admin', 'updateContractItem', ['c1', { $set: { networkSlug: '' } }], 400],
    ["another administrator's item", 'ops', 'updateContractItem', ['c2', { $set: { staticPlanClusterId: 'spc-a' } }], 403],
    ['a help-desk user', 'helpdesk', 'deleteContractItem', ['c1'], 403],
    ['an unknown item', 'admin', 'deleteContractItem', ['c9'], 404],
  ] as Array<[string, string, string, unknown[], number]>)('refuses %s', async (_what, who, method, args, code) => {
    await expect(call(who, method, args)).rejects.toMatchObject({ error: code });
    // Full equality also rules out a `modifiedAt`, which a successful change would have added.
    expect(await item('c1')).toEqual({ _id: 'c1', tpaSlug: 'tpa-a', name: 'Mine', networkSlug: 'net-a' });
  });

  it('deletes an item of the caller\'s administrator', async () => {
    await call('ops', 'deleteContractItem', ['c1']);
    expect(await item('c1')).toBeNull();
  });
});

describe('the contract item form\'s writes', () => {
  it('inserts an item for the caller\'s administrator and updates its texts', async () => {
    // The insert answers the new item's id, which the reads and the update below depend on.
    const id = (await call('ops', '/contractItems/insert', [{ tpaSlug: 'tpa-a', name: 'New contract', description: 'PPO' }])) as string;
    expect(await item(id)).toMatchObject({ tpaSlug: 'tpa-a', name: 'New contract', description: 'PPO' });
    // The modifier does not name `tpaSlug`, so the update rule sees no move and the item stays
    // with `tpa-a`.
    await call('admin', '/contractItems/update', [{ _id: id }, { $set: { name: 'Renamed', notes: 'Signed' } }]);
    expect(await item(id)).toMatchObject({ name: 'Renamed', notes: 'Signed', tpaSlug: 'tpa-a' });
  });

  // The codes separate two kinds of refusal. `networkSlug` is not among the fields the form may
  // write, which gives 400. `tpaSlug` is among them, so moving an item gets as far as the update
  // rule and is denied there with 403. For `tpa-z` the insert rule finds no such administrator, so
  // even an admin gets 403.
  it.each([
    ['an item without a name', 'ops', '/contractItems/insert', [{ tpaSlug: 'tpa-a' }], 400],
    ["an item for another administrator", 'ops', '/contractItems/insert', [{ tpaSlug: 'tpa-b', name: 'X' }], 403],
    ['an item for an administrator that does not exist', 'admin', '/contractItems/insert', [{ tpaSlug: 'tpa-z', name: 'X' }], 403],
    ['a mapping set through the form', 'ops', '/contractItems/insert', [{ tpaSlug: 'tpa-a', name: 'X', networkSlug: 'net-a' }], 400],
    ['a help-desk user', 'helpdesk', '/contractItems/insert', [{ tpaSlug: 'tpa-a', name: 'X' }], 403],
    ["an edit of another administrator's item", 'ops', '/contractItems/update', [{ _id: 'c2' }, { $set: { name: 'Mine now' } }], 403],
    ['moving an item to another administrator', 'admin', '/contractItems/update', [{ _id: 'c1' }, { $set: { tpaSlug: 'tpa-b' } }], 403],
    ['a mapping changed through the form', 'ops', '/contractItems/update', [{ _id: 'c1' }, { $unset: { networkSlug: '' } }], 400],
  ] as Array<[string, string, string, unknown[], number]>)('refuses %s', async (_what, who, method, args, code) => {
    await expect(call(who, method, args)).rejects.toMatchObject({ error: code });
    // The count shows that no refused insert left a third item behind, which comparing `c1` and
    // `c2` alone would miss.
    expect(await store.collection(ITEMS).count({})).toBe(2);
    expect(await item('c1')).toEqual({ _id: 'c1', tpaSlug: 'tpa-a', name: 'Mine', networkSlug: 'net-a' });
    expect(await item('c2')).toEqual({ _id: 'c2', tpaSlug: 'tpa-b', name: 'Theirs' });
  });
});
