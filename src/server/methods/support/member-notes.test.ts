/*
 * Runs `addNote`, `editNote` and `removeNote` as different users against an in-memory store that
 * is rebuilt for each test. The notes are a list on the member's user document, and the tests read
 * them back from there after the calls. The seeded record r1 ties the member to employer a1 of
 * tpa-a, which the support users' scopes do or do not cover. Refused calls must leave the list
 * exactly as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
const call = methodCaller(() => store);
const notesOf = async (id: string): Promise<unknown> => (await store.collection('users').findOne({ _id: id }))?.['notes'];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  await users.insert({ _id: 'desk', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await users.insert({ _id: 'held', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['a2'] }] });
  await users.insert({ _id: 'm1', roles: [], notes: [{ id: 'n1', createdBy: 'admin', note: 'Called about a bill' }] });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'r1', tpaSlug: 'tpa-a', employerSlug: 'a1', userId: 'm1' });
});
afterEach(() => store.close());

describe('member notes', () => {
  it('adds a note with the id and author the server gives, an empty one too, then edits and removes it', async () => {
    // An add sends an empty `noteId` and gets the new note's id back, which the later edit needs.
    const id = (await call('addNote', 'desk', { userId: 'm1', note: '', noteId: '' })) as string;
    expect(await notesOf('m1')).toEqual([{ id: 'n1', createdBy: 'admin', note: 'Called about a bill' }, { id, createdBy: 'desk', note: '' }]);
    // The edit replaces the text alone; the id and `createdBy` stay as they were.
    await call('editNote', 'desk', { userId: 'm1', noteId: id, note: 'Sent the form' });
    await call('removeNote', 'admin', { userId: 'm1', noteId: 'n1' });
    expect(await notesOf('m1')).toEqual([{ id, createdBy: 'desk', note: 'Sent the form' }]);
  });

  // The 'held' user has the right administrator but only employer a2, while r1 names a1. An
  // unknown note of a member within reach gives 404, but an unknown user gives the same 403 as a
  // forbidden one.
  it.each<[string, string, string, unknown, number]>([
    ['staff held to another employer', 'held', 'addNote', { userId: 'm1', note: 'x', noteId: '' }, 403],
    ['the member himself', 'm1', 'addNote', { userId: 'm1', note: 'x', noteId: '' }, 403],
    ['a note id the member does not hold', 'desk', 'editNote', { userId: 'm1', note: 'x', noteId: 'gone' }, 404],
    ['the removal of an unknown note', 'desk', 'removeNote', { userId: 'm1', noteId: 'gone' }, 404],
    ['an add that names a note', 'desk', 'addNote', { userId: 'm1', note: 'x', noteId: 'n1' }, 400],
    ['a user nobody reaches', 'desk', 'addNote', { userId: 'nobody', note: 'x', noteId: '' }, 403],
  ])('refuses %s', async (_what, who, method, args, code) => {
    await expect(call(method, who, args)).rejects.toMatchObject({ error: code });
    expect(await notesOf('m1')).toEqual([{ id: 'n1', createdBy: 'admin', note: 'Called about a bill' }]);
  });
});
