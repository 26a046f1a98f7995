/** Renaming a static plan cluster: operators only, a real name, an existing cluster. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { checkCall, findMethod } from '../../ddp/registry';
import type { MethodContext, UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';

/**
 * Runs the rename method against an in-memory store that is opened and seeded anew for each test,
 * since a successful rename changes the one cluster. Calls go through `rename`, which repeats the
 * registry's check before running the method. The refusal cases also read the cluster back, to
 * show that nothing was written.
 */
let store: SqliteStore;
const CLUSTERS = 'StaticPlanClusterProperties';
const USERS: Record<string, UserDoc> = {
  admin: { _id: 'u-admin', roles: ['admin'] } as unknown as UserDoc,
  support: { _id: 'u-support', roles: ['support-tier-1-operations'] } as unknown as UserDoc,
};

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u as never);
  await store.collection(CLUSTERS).insert({ _id: 's1', static_plan_cluster_id: 'spc-1', display_name: 'Old' });
});
afterEach(() => store.close());

/**
 * `checkCall` has to come before `run`: the method body holds no role check of its own, so without
 * it the `support` case would rename the cluster instead of failing with 403.
 */
async function rename(who: string, args: unknown[]): Promise<unknown> {
  const entry = findMethod('updateStaticPlanClusterName')!;
  const user = USERS[who]!;
  const ctx = { userId: user._id, user: async () => user, connection: { id: 'c1', clientAddress: '127.0.0.1', httpHeaders: {} }, store } as unknown as MethodContext;
  await checkCall(entry, args, user, ctx);
  return entry.run(ctx, args);
}

describe('updateStaticPlanClusterName', () => {
  it('sets the trimmed name', async () => {
    await expect(rename('admin', ['spc-1', '  New name '])).resolves.toBe(true);
    expect((await store.collection(CLUSTERS).findOne({ _id: 's1' }))?.['display_name']).toBe('New name');
  });

  it.each([
    ['a blank name', 'admin', ['spc-1', '   '], 400],
    ['an unknown cluster', 'admin', ['spc-9', 'Name'], 404],
    ['a caller who is no operator', 'support', ['spc-1', 'Name'], 403],
  ] as Array<[string, string, unknown[], number]>)('refuses %s', async (_what, who, args, code) => {
    await expect(rename(who, args)).rejects.toMatchObject({ error: code });
    // An error code alone would not prove the refusal came before the write, so the stored name
    // must still be the seeded one.
    expect((await store.collection(CLUSTERS).findOne({ _id: 's1' }))?.['display_name']).toBe('Old');
  });
});
