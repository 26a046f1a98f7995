/*
 * Drives the insert, update and remove methods of bound collections over a real socket, from a
 * client signed in as `ann`, and checks both the answer and what the store then holds. The rules
 * are registered at module level, before the server starts, and one server and one connection
 * serve every test. The first suite covers ownership, allow-list and key checks on `notes`, which
 * brings its own schema. The second covers `users`, where the registry's schema cleans, stamps and
 * validates. Each suite resets its collection before every test, so a refused write can be proven
 * by comparing the collection before and after.
 */
import SimpleSchema from 'simpl-schema';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anyone } from './access';
import { allowCollectionWrites } from './collection-writes';
import { defineMethod } from './registry';
import { RawClient, startTestServer, type Msg, type TestServer } from './wire-test-kit';

// Forms may edit their own notes' title and body; nobody may touch `owner` or `approved`.
allowCollectionWrites('notes', {
  insert: (user, doc) => user !== null && doc['owner'] === user._id,
  // Receives the stored document, not the modifier, so ownership is decided by what the note
  // already says: `theirs` stays bob's whatever the caller sends.
  update: (user, doc) => user !== null && doc['owner'] === user._id,
  remove: (user, doc) => user !== null && doc['owner'] === user._id,
  fields: ['title', 'body', 'owner'],
  schema: new SimpleSchema({ title: { type: String, max: 20 }, body: { type: Object, optional: true, blackbox: true }, owner: String, approved: { type: Boolean, optional: true } }),
});
// With no operation rule, none of the three methods is registered, which is why calling
// `/archive/insert` below answers 404 rather than 403.
allowCollectionWrites('archive', { fields: ['title'] });
// No schema given: the registry's record schema of `users` prepares every write.
const signedInWriter = (user: unknown): boolean => user !== null;
// `nickname` is listed here though the record schema does not describe it: it passes the
// allow-list and is then dropped by the cleaning, which the insert test below relies on.
allowCollectionWrites('users', { insert: signedInWriter, update: signedInWriter, fields: ['emails', 'profile', 'roles', 'nickname'] });
// Stands in for a real login: it binds the connection to the given id, so the account must already
// be in `users` for the rules to see a user.
defineMethod({ name: 'cw.signIn', args: [String], access: anyone, run: (ctx, id: string) => ctx.setUserId(id) });

let server: TestServer;
let ann: RawClient;
/**
 * The error of a result message, or undefined when the method succeeded.
 */
const err = (m: Msg): Record<string, unknown> | undefined => m['error'] as Record<string, unknown> | undefined;

beforeAll(async () => {
  server = await startTestServer();
  await server.store.collection('users').insert({ _id: 'ann' });
  await server.store.collection('users').insert({ _id: 'bob' });
  ann = await RawClient.open(server.url);
  await ann.call('cw.signIn', 'ann');
});
afterAll(async () => {
  await ann.close();
  await server.close();
});
// Leaves exactly one note of ann's and one of bob's, so the refusals below have both an allowed
// and a forbidden target.
beforeEach(async () => {
  const notes = server.store.collection('notes');
  await notes.remove({});
  await notes.insert({ _id: 'own', title: 'Mine', owner: 'ann' });
  await notes.insert({ _id: 'theirs', title: 'Theirs', owner: 'bob' });
});

describe('collection writes', () => {
  it('inserts, updates and removes the caller\'s own documents', async () => {
    const inserted = await ann.call('/notes/insert', { _id: 'n1', title: 'New', owner: 'ann' });
    expect(inserted.result['result']).toBe('n1');
    expect((await ann.call('/notes/update', 'n1', { $set: { title: 'Renamed' } })).result['result']).toBe(1);
    expect((await server.store.collection('notes').findOne('n1'))?.['title']).toBe('Renamed');
    expect((await ann.call('/notes/remove', { _id: 'n1' })).result['result']).toBe(1);
  });

  // Each row is built to fail at one check while passing those before it. Shape, allow-list and
  // schema are judged before the owner rule, so `approved: true` on ann's own note gives 400, not
  // 403. Inserting over `theirs` names ann as owner and passes the rule; the store's duplicate id
  // then makes it 409. A 30-character title breaks the schema's maximum of 20.
  it.each<[string, string, unknown[], number]>([
    ['inserting for someone else', '/notes/insert', [{ title: 'x', owner: 'bob' }], 403],
    ['inserting a field outside the list', '/notes/insert', [{ title: 'x', owner: 'ann', approved: true }], 400],
    ['inserting an operator-like key', '/notes/insert', [{ title: 'x', owner: 'ann', body: { $gt: 1 } }], 400],
    ['inserting what breaks the schema', '/notes/insert', [{ title: 'x'.repeat(30), owner: 'ann' }], 400],
    ['inserting over an existing id', '/notes/insert', [{ _id: 'theirs', title: 'x', owner: 'ann' }], 409],
    ['updating someone else\'s document', '/notes/update', ['theirs', { $set: { title: 'mine now' } }], 403],
    ['updating a field outside the list', '/notes/update', ['own', { $set: { approved: true } }], 400],
    ['updating with an operator-like key inside a value', '/notes/update', ['own', { $set: { body: { $gt: 1 } } }], 400],
    ['updating with a path-like key deep in a list', '/notes/update', ['own', { $set: { body: { list: [{ 'a.b': 1 }] } } }], 400],
    ['updating with a replacement document', '/notes/update', ['own', { title: 'x', owner: 'ann' }], 400],
    ['updating by a selector that is not an id', '/notes/update', [{ owner: 'ann' }, { $set: { title: 'x' } }], 400],
    ['updating into a schema violation', '/notes/update', ['own', { $set: { title: 'x'.repeat(30) } }], 400],
    ['updating a missing document', '/notes/update', ['nope', { $set: { title: 'x' } }], 404],
    ['removing someone else\'s document', '/notes/remove', ['theirs'], 403],
    ['an operation the collection does not allow', '/archive/insert', [{ title: 'x' }], 404],
  ])('refuses %s', async (_label, method, params, code) => {
    // Sorted by id, because the comparison after the call is sensitive to order.
    const before = await server.store.collection('notes').find({}, { sort: { _id: 1 } });
    const { result } = await ann.call(method, ...params);
    expect(err(result)).toMatchObject({ error: code });
    expect(await server.store.collection('notes').find({}, { sort: { _id: 1 } })).toEqual(before);
  });
});

describe('collection writes prepared by the record schema', () => {
  const users = () => server.store.collection('users');
  beforeEach(async () => {
    // Keeps the two accounts the suite depends on: `ann` is the signed-in caller and `bob` is the
    // target of a refused update.
    await users().remove({ _id: { $nin: ['ann', 'bob'] } });
  });

  it('stores an insert cleaned: defaults filled, stamps set, undescribed keys dropped', async () => {
    const { result } = await ann.call('/users/insert', { _id: 'u1', emails: [{ address: 'new@example.com', verified: false }], nickname: 'Newt' });
    expect(result['result']).toBe('u1');
    const stored = await users().findOne('u1');
    expect(stored).toMatchObject({ roles: [], profile: { account_status: 'Awaiting Email Confirmation' }, createdAt: expect.any(Date), modifiedAt: expect.any(Date) });
    expect(stored).not.toHaveProperty('nickname');
  });

  // An update and an upsert take different paths: `u2` exists and answers with a plain count,
  // while `u3` does not exist, so the insert rule judges it once created and the answer carries
  // `insertedId`.
  it('stores an update with its stamp, and an upsert that creates with the creation stamp', async () => {
    await ann.call('/users/insert', { _id: 'u2', profile: { first_name: 'Old' } });
    const before = (await users().findOne('u2'))?.['modifiedAt'] as Date;
    // Stamps have millisecond resolution; without this pause both writes could fall in the same
    // millisecond and the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    expect((await ann.call('/users/update', 'u2', { $set: { 'profile.first_name': 'New' } })).result['result']).toBe(1);
    const after = await users().findOne('u2');
    expect(after?.['profile']).toMatchObject({ first_name: 'New' });
    expect((after?.['modifiedAt'] as Date).getTime()).toBeGreaterThan(before.getTime());

    const { result } = await ann.call('/users/update', 'u3', { $set: { 'profile.first_name': 'Up' } }, { upsert: true });
    expect(result['result']).toEqual({ numberAffected: 1, insertedId: 'u3' });
    expect(await users().findOne('u3')).toMatchObject({ createdAt: expect.any(Date), profile: { first_name: 'Up' } });
  });

  // The field is reported by its full path with the list index, such as `roles.0`, while the
  // reason uses the readable label. Both are needed for a form to show the message beside the
  // right input.
  it.each<[string, string, unknown[], string, RegExp]>([
    ['a role nobody has', '/users/insert', [{ roles: ['emperor'] }], 'roles.0', /^Roles: emperor is not an allowed value$/],
    ['a malformed e-mail address', '/users/insert', [{ emails: [{ address: 'not-an-address', verified: true }] }], 'emails.0.address', /^Address failed/],
    ['an update to an unknown account status', '/users/update', ['bob', { $set: { 'profile.account_status': 'Gone' } }], 'profile.account_status', /^Account status: Gone is not an allowed value$/],
  ])('refuses %s, naming the field by its label', async (_label, method, params, field, reason) => {
    const before = await users().find({}, { sort: { _id: 1 } });
    const { result } = await ann.call(method, ...params);
    expect(err(result)).toMatchObject({ error: 400, reason: expect.stringMatching(reason), details: { field } });
    // The reason must be the schema's own message, not the generic text of a failed argument
    // check.
    expect(err(result)?.['reason']).not.toMatch(/Match failed/);
    expect(await users().find({}, { sort: { _id: 1 } })).toEqual(before);
  });

  // `createdAt` is not in the allow-list of `users`, but its schema computes it, so a sent value
  // is filtered out before the allow-list check that would otherwise refuse the whole write with
  // 400.
  it('drops a creation stamp a write sends and stores the rest', async () => {
    const long_ago = new Date('2001-01-01T00:00:00Z');
    await ann.call('/users/insert', { _id: 'u4', profile: { first_name: 'Old' }, createdAt: long_ago });
    const created = (await users().findOne('u4'))?.['createdAt'] as Date;
    // The stored stamp is later than the 2001 date sent, so it was computed at the insert and not
    // copied from the client.
    expect(created.getTime()).toBeGreaterThan(long_ago.getTime());

    const { result } = await ann.call('/users/update', 'u4', { $set: { 'profile.first_name': 'New', createdAt: long_ago } });
    expect(result['result']).toBe(1);
    const after = await users().findOne('u4');
    expect(after?.['profile']).toMatchObject({ first_name: 'New' });
    expect(after?.['createdAt']).toEqual(created);
    // Stamps alone: nothing else changes.
    expect((await ann.call('/users/update', 'u4', { $set: { createdAt: long_ago } })).result['result']).toBe(1);
    // Filtering leaves nothing of the sent modifier, so an empty `$set` goes on in its place; the
    // write still counts one document, and the creation stamp stays as it was.
    expect((await users().findOne('u4'))?.['createdAt']).toEqual(created);
  });

  // The schema of `notes` has no computed `createdAt`, so the key is not filtered out and reaches
  // the allow-list check, which refuses the write even though `title` alone would be accepted.
  it('still refuses a stamp the collection has no rule for', async () => {
    const { result } = await ann.call('/notes/update', 'own', { $set: { title: 'x', createdAt: new Date() } });
    expect(err(result)).toMatchObject({ error: 400, details: { field: 'createdAt' } });
  });
});
