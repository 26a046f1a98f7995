/*
 * Exercises the writing and reading of audit events against a fresh in-memory store for each test.
 * Calls to `addEvent` and `getEventInfo` go through the method caller, so argument checks and
 * access rules run before the method bodies, and the results are then read straight from the
 * `events` collection. The last group calls `recordEvent` directly, below those checks, to pin
 * down how user facts are copied onto an event. The seeded users and the two seeded LOGIN events
 * are shared by all groups, so counts have to allow for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller } from '../method-test-kit';
import { recordEvent } from './events';

let store: SqliteStore;

const call = methodCaller(() => store);

// `member` has a name and an e-mail to copy, while `other` has neither. `ev-none` carries no
// `user_id`, which makes it an event about nobody, readable by administrators alone.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'member', roles: [], profile: { first_name: 'Mia', last_name: 'Member', emailPrimary: 'mia@example.com' } });
  await store.collection('users').insert({ _id: 'other', roles: [] });
  await store.collection('events').insert({ _id: 'ev-member', type: 'LOGIN', user_id: 'member' });
  await store.collection('events').insert({ _id: 'ev-none', type: 'LOGIN' });
});
afterEach(async () => {
  await store.close();
});

describe('addEvent', () => {
  it('stores a knowledge-base visit with the user facts and details', async () => {
    await call('addEvent', 'member', 'KNOWLEDGE-BASE-VISIT', 'member', 'Need help link clicked', { url: 'https://help.example/a' });
    const [event] = await store.collection('events').find({ type: 'KNOWLEDGE-BASE-VISIT' });
    expect(event).toMatchObject({
      user_id: 'member', notes: 'Need help link clicked', user_fullname: 'Mia Member', user_email: 'mia@example.com',
      initiatingUserId: 'member', extraInfo: { url: 'https://help.example/a' },
    });
    expect(event?.['createdAt']).toBeInstanceOf(Date);
  });

  // The refusals come from different stages: the access rule stops the signed-out caller, the
  // allowed values stop the unknown type, and the method body stops the server-written type and
  // the unreachable user.
  it.each<[string, string | null, unknown[], number | string]>([
    ['a signed-out caller', null, ['SESSION-START', 'member'], 403],
    ['an unknown type', 'member', ['NOT-A-TYPE', 'member'], 400],
    ['a type only the server writes', 'member', ['LOGIN', 'member'], 403],
    ["another user's id without access to that user", 'member', ['SESSION-START', 'other'], 403],
  ])('refuses %s', async (_label, caller, args, code) => {
    await expect(call('addEvent', caller, ...args)).rejects.toMatchObject({ error: code });
    // The seeded events are both LOGIN, so they are left out of the count, and zero means that no
    // other type was stored.
    expect(await store.collection('events').count({ type: { $ne: 'LOGIN' } })).toBe(0);
  });

  // Builds `levels` nested objects from the inside out: `deep(1)` is `{ leaf: 1 }` and `deep(3)`
  // is `{ next: { next: { leaf: 1 } } }`.
  const deep = (levels: number): Record<string, unknown> => {
    let v: Record<string, unknown> = { leaf: 1 };
    for (let i = 1; i < levels; i++) v = { next: v };
    return v;
  };
  // The prototype row goes through `JSON.parse` because an object literal with `__proto__` would
  // set the prototype instead of creating an own key, leaving the key check nothing to find.
  it.each<[string, Record<string, unknown>, string]>([
    ['an operator key', { $where: 'sleep(1000)' }, '$where'],
    ['an operator inside', { filter: { price: { $ne: null } } }, 'filter.price.$ne'],
    ['a prototype key', JSON.parse('{"a":{"__proto__":{"isAdmin":true}}}') as Record<string, unknown>, 'details.a.__proto__'],
    ['a dotted key', { 'profile.roles': ['admin'] }, 'details.profile.roles'],
    ['a binary value', { file: new Uint8Array([1, 2, 3]) }, 'details.file'],
    ['nesting 200 levels deep', deep(200), 'details'],
  ])('refuses free-form details holding %s with a 400 naming the field', async (_what, details, field) => {
    const refusal = call('addEvent', 'member', 'KNOWLEDGE-BASE-VISIT', 'member', 'x', details);
    await expect(refusal).rejects.toMatchObject({ error: 400, details: { field: expect.stringContaining(field) } });
    // The details are checked before `recordEvent` is called, so a refusal must leave no event
    // behind, not even one without its details.
    expect(await store.collection('events').count({ type: 'KNOWLEDGE-BASE-VISIT' })).toBe(0);
  });

  it("drops the client's copy of an impersonation event (the impersonate method logs its own)", async () => {
    // The call resolves instead of being refused: `addEvent` returns early for this type, before
    // the check that answers 403 for other server-written types.
    await call('addEvent', 'admin', 'IMPERSONATION', 'member', 'Impersonated by Avery Admin (admin)');
    expect(await store.collection('events').count({ type: 'IMPERSONATION' })).toBe(0);
  });

  it('lets staff with access log about another user', async () => {
    await call('addEvent', 'admin', 'USER-EDITED', 'other');
    // The event is filed under the user it is about, while `initiatingUserId` keeps the
    // administrator who called.
    expect(await store.collection('events').count({ type: 'USER-EDITED', user_id: 'other', initiatingUserId: 'admin' })).toBe(1);
  });
});

describe('getEventInfo', () => {
  // An unknown id answers 403 even to an administrator, the same as a refused read, so the reply
  // does not tell a caller whether an event exists.
  it.each<[string, string, boolean]>([
    ['admin', 'ev-member', true],
    ['admin', 'ev-none', true],
    ['member', 'ev-member', false], // members do not read the audit log, not even about themselves
    ['other', 'ev-member', false],
    ['admin', 'missing', false],
  ])('%s reading %s: %s', async (caller, id, allowed) => {
    const result = call('getEventInfo', caller, id);
    if (allowed) await expect(result).resolves.toMatchObject({ _id: id });
    else await expect(result).rejects.toMatchObject({ error: 403 });
  });
});

describe('the event log write path', () => {
  it.each(['EMPLOYER-EDITED', 'IMPERSONATION', 'LOGIN', 'SESSION-START'] as const)('copies the name and e-mail of the user a %s event is about', async (type) => {
    // `recordEvent` does not apply the client restrictions of `addEvent`, so types such as LOGIN
    // can be written here. It returns the new event's id.
    const id = await recordEvent(store, { type, user_id: 'member', initiatingUserId: 'admin' }, 'admin');
    expect(await store.collection('events').findOne({ _id: id })).toMatchObject({ user_fullname: 'Mia Member', user_email: 'mia@example.com' });
  });

  it('keeps what the writer gave, and writes none for a user without them or no user', async () => {
    // Only the name is supplied, which shows that the fields are filled one by one: the given name
    // stays and the missing e-mail still comes from the user.
    const given = await recordEvent(store, { type: 'LOGIN', user_id: 'member', user_fullname: 'M. Member' }, 'member');
    expect(await store.collection('events').findOne({ _id: given })).toMatchObject({ user_fullname: 'M. Member', user_email: 'mia@example.com' });
    // `other` is a stored user without a profile, and `missing` has no user document at all. Both
    // must still produce an event, with the two fields absent.
    for (const userId of ['other', 'missing']) {
      const bare = await store.collection('events').findOne({ _id: await recordEvent(store, { type: 'EMPLOYER-EDITED', user_id: userId }, 'admin') });
      expect(bare?.['user_fullname']).toBeUndefined();
      expect(bare?.['user_email']).toBeUndefined();
    }
  });
});
