/*
 * Calls isDependentUnderSystemManagedEmployee as different users against an in-memory store and
 * checks both its answer and who may ask. The seed pairs two subscribers with a dependent each,
 * and the subscribers differ in who manages their health plan connection. The answer follows
 * subscriberLinkId from the dependent to that connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller } from '../method-test-kit';
import './user-features';

let store: SqliteStore;

/**
 * Takes a function, not the store, because beforeEach replaces the store for each test.
 */
const callAs = methodCaller(() => store);
const call = (userId: string | null, ...args: unknown[]): Promise<unknown> => callAs('isDependentUnderSystemManagedEmployee', userId, ...args);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'sub-managed', roles: [] });
  await users.insert({ _id: 'sub-own', roles: [] });
  await users.insert({ _id: 'dep-managed', roles: [], subscriberLinkId: 'sub-managed' });
  await users.insert({ _id: 'dep-own', roles: [], subscriberLinkId: 'sub-own' });
  await users.insert({ _id: 'admin', roles: ['admin'] });
  const accounts = store.collection('healthPlanAccounts');
  await accounts.insert({ _id: 'a1', userId: 'sub-managed', portalId: 'p', connection: { manager: 'system' } });
  await accounts.insert({ _id: 'a2', userId: 'sub-own', portalId: 'p', connection: { manager: 'user' } });
});
afterEach(async () => {
  await store.close();
});

describe("a dependent's subscriber connection", () => {
  // sub-managed has a system-managed account of its own but no subscriberLinkId, so the lookup
  // stops early and answers false.
  it.each<[string, string, boolean]>([
    ['a dependent of a system-managed subscriber', 'dep-managed', true],
    ['a dependent whose subscriber keeps the credentials', 'dep-own', false],
    ['a subscriber is no dependent', 'sub-managed', false],
  ])('%s asking about itself', async (_label, userId, expected) => {
    expect(await call(userId, userId)).toBe(expected);
  });

  it('refuses a signed-out caller and a member asking about someone else; staff may ask', async () => {
    // Without a user the call fails at signedIn; dep-own is signed in but fails at
    // requireUserAccess because the id is not its own.
    await expect(call(null, 'dep-managed')).rejects.toMatchObject({ error: expect.anything() });
    await expect(call('dep-own', 'dep-managed')).rejects.toMatchObject({ error: expect.anything() });
    expect(await call('admin', 'dep-managed')).toBe(true);
  });

  it('refuses an id that is not an id before looking anything up', async () => {
    // The ID pattern accepts only strings, so this object cannot end up as a query operator in the
    // _id selector.
    await expect(call('dep-own', { $ne: null })).rejects.toMatchObject({ error: expect.anything() });
  });
});
