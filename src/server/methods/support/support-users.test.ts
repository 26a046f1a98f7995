/**
 * The support users list of one administrator: a manager there sees the users holding an entry
 * for it, each with that entry alone, also after a user's access changes while the list is open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { subscribeAs } from '../../publications/publication-test-kit';
import type { UserDoc } from '../../ddp/registry-types';

let store: SqliteStore;
const OPS = 'support-tier-1-operations';

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'manager', roles: [OPS], supportDashboardAccess: [{ tpaSlug: 'north', employerSlugs: [] }] });
  await users.insert({
    _id: 'shared', roles: ['support-tier-0-help-desk'], profile: { first_name: 'Sam' },
    supportDashboardAccess: [{ tpaSlug: 'south', employerSlugs: ['s-1'] }, { tpaSlug: 'north', employerSlugs: ['n-1'] }],
  });
  await users.insert({ _id: 'southOnly', roles: [OPS], supportDashboardAccess: [{ tpaSlug: 'south', employerSlugs: [] }] });
});
afterEach(() => store.close());

describe('getAllSupportDashboardUsers', () => {
  it("sends only the administrator's own access entry of each listed user, live", async () => {
    const manager = (await store.collection('users').findOne({ _id: 'manager' })) as UserDoc;
    const sub = await subscribeAs(store, manager, 'getAllSupportDashboardUsers', ['north']);
    const listed = async () => Object.fromEntries(((await sub.sent())['users'] ?? []).map((u) => [u._id, u['supportDashboardAccess']]));
    expect(await listed()).toEqual({
      manager: [{ tpaSlug: 'north', employerSlugs: [] }],
      shared: [{ tpaSlug: 'north', employerSlugs: ['n-1'] }],
    });

    await store.collection('users').update({ _id: 'shared' }, { $push: { supportDashboardAccess: { tpaSlug: 'west', employerSlugs: [] } } });
    await store.collection('users').update({ _id: 'shared' }, { $set: { 'supportDashboardAccess.1.employerSlugs': ['n-2'] } });
    await expect.poll(async () => (await listed())['shared']).toEqual([{ tpaSlug: 'north', employerSlugs: ['n-2'] }]);
    sub.stop();
  });

  it('refuses a caller who does not manage the administrator', async () => {
    const other = (await store.collection('users').findOne({ _id: 'southOnly' })) as UserDoc;
    await expect(subscribeAs(store, other, 'getAllSupportDashboardUsers', ['north'])).rejects.toMatchObject({ error: 403 });
  });
});
