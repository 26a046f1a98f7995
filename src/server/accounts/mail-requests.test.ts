// Account mail goes only to accounts the caller may name: a visitor's own look-up, a member's
// own family, staff's scope.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { methodContext, runMethod } from '../methods/method-test-kit';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';

let store: SqliteStore;
// Connections are named once per test: what one connection looked up stays with it.
let connections = 0;
let c1 = '';
let c2 = '';

beforeEach(async () => {
  c1 = `c${++connections}`;
  c2 = `c${++connections}`;
  store = openSqliteStore(':memory:');
  const user = (id: string, extra: Record<string, unknown> = {}) => store.collection('users').insert({
    _id: id, roles: [], emails: [{ address: `${id}@mail.test`, verified: true }], profile: { first_name: id, last_name: 'Test', account_status: 'Pending' }, ...extra,
  });
  await user('m1');
  await user('d1', { subscriberLinkId: 'm1' });
  await user('m2');
  await user('op', { roles: ['admin'] });
});
afterEach(async () => {
  await store.close();
});

const call = (userId: string | null, connection: string, name: string, ...args: unknown[]) => runMethod(methodContext(store, userId, { id: connection }), name, args);

/** 'sent' when the call passed the caller rule, else its error code. */
async function outcome(userId: string | null, connection: string, name: string, target: string): Promise<'sent' | number> {
  try {
    await call(userId, connection, name, target);
    return 'sent';
  } catch (e) {
    return (e as { error?: number }).error ?? -1;
  }
}

describe.each(['sendEnrollmentEmail', 'sendPasswordResetEmail'])('%s', (method) => {
  it('serves a visitor only the account his own connection looked up', async () => {
    expect(await outcome(null, c1, method, 'm1')).toBe(403);
    expect(await call(null, c1, 'getUserIdByEmail', 'm1@mail.test')).toBe('m1');
    expect(await outcome(null, c1, method, 'm1')).toBe('sent');
    expect(await outcome(null, c1, method, 'm2')).toBe(403);
    expect(await outcome(null, c2, method, 'm1')).toBe(403);
  });

  it.each<[string, string, 'sent' | number]>([
    ['m1', 'm1', 'sent'],
    ['m1', 'd1', 'sent'],
    ['m1', 'm2', 403],
    ['d1', 'm1', 403],
    ['op', 'm2', 'sent'],
  ])('as %s for %s: %s', async (caller, target, expected) => {
    expect(await outcome(caller, c1, method, target)).toBe(expected);
  });
});
