/*
 * Exercises the `toggleCronJobStatus` method against an in-memory SQLite store that is rebuilt for
 * each test. The seeded job `j1` has no `disabled` field, so the switch is tested from its unset
 * state, and two users, with and without the admin role, cover access.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import '../ddp/roles-access';
import { methodCaller } from './method-test-kit';
import { CRON_JOB_SETTINGS } from './system-records';

describe('switching a scheduled job', () => {
  let store: SqliteStore;
  // Passed as a function because `store` is still unassigned here; `beforeEach` fills it later.
  const call = methodCaller(() => store);
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await store.collection(CRON_JOB_SETTINGS).insert({ _id: 'j1', name: 'retrieve-claims' });
  });
  afterEach(async () => store.close());

  it('turns a job with no switch set off, then on again', async () => {
    // Unset counts as running: `undefined !== true` gives true, then `true !== true` gives false,
    // which is stored rather than removed.
    expect(await call('toggleCronJobStatus', 'admin', 'j1')).toEqual({ disabled: true });
    expect(await call('toggleCronJobStatus', 'admin', 'j1')).toEqual({ disabled: false });
    expect((await store.collection(CRON_JOB_SETTINGS).findOne({ _id: 'j1' }))!['disabled']).toBe(false);
  });

  it.each<[string, string | null, string, number]>([
    ['a member', 'member', 'j1', 403],
    ['an unknown job', 'admin', 'nope', 404],
  ])('refuses %s', async (_what, userId, id, code) => {
    await expect(call('toggleCronJobStatus', userId, id)).rejects.toMatchObject({ error: code });
  });
});
