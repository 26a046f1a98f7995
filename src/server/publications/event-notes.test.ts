/**
 * The support page's events of one member: a page brings the notes its eye links open, for
 * every event but those of the restricted types (searches and views), whose notes stay on the
 * server. On both stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { findPgTestDb } from '../store/postgres/test-db';
import { describeOnPostgres } from '../store/postgres/describe-pg';
import { openSqliteStore, type Store } from '../store';
import { openTestStore, type TestStore } from '../store/test-store';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs } from './publication-test-kit';

const ADMIN = { _id: 'u-admin', roles: ['admin'] } as UserDoc;
const MEMBER = 'm-ada';
/**
 * One open event with notes, one event of each restricted type with notes, and one open event that
 * has none.
 */
const EVENTS = [
  { _id: 'ev-login', type: 'LOGIN', notes: 'Signed in from the phone app' },
  { _id: 'ev-view', type: 'FACILITY-VIEW', notes: 'Viewed St. Mary Hospital' },
  { _id: 'ev-search', type: 'PROCEDURE-SEARCH', notes: 'knee mri near 80202' },
  { _id: 'ev-bare', type: 'SIGNUP' },
];

/**
 * Takes the opener as a parameter so that the same case runs on each store, with a fresh one per
 * test.
 */
function noteCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert(ADMIN);
    // Months count from zero, so 11 is December; the index becomes the minute, giving 09:00 to
    // 09:03 and distinct times.
    for (const [i, e] of EVENTS.entries()) await opened.store.collection('events').insert({ ...e, user_id: MEMBER, entitySlugs: ['summit'], createdAt: new Date(Date.UTC(2026, 11, 1, 9, i)) });
  });
  afterEach(() => opened.close());

  it('sends the notes of the open events of a page and none of the restricted ones', async () => {
    // The requested fields leave out notes, so the server must add them on its own.
    const sent = await publishedAs(opened.store, ADMIN, 'adminEvents', ['supportDashboardEvents', EVENTS.map((e) => e._id), { type: 1, createdAt: 1 }]);
    const notes = new Map<string, unknown>();
    // Collects notes by event id, so a leaked restricted note would appear as an extra entry.
    for (const doc of sent['events'] ?? []) if ('notes' in doc) notes.set(doc._id, doc['notes']);
    expect(Object.fromEntries(notes)).toEqual({ 'ev-login': 'Signed in from the phone app' });
  });
}

/**
 * Awaited at the top level because the suites below need the result while they are being
 * registered.
 */
const pg = await findPgTestDb();
describe('support event notes, on SQLite', () => noteCases(async () => {
  const store: Store = openSqliteStore(':memory:');
  return { store, close: () => store.close() };
}));
describeOnPostgres(pg, 'support event notes, on PostgreSQL', () => noteCases(() => openTestStore('postgres')));
