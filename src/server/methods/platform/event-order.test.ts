/**
 * Events written one after another within one millisecond: every list of the event log that
 * reads newest first must still answer the last one written first, on both stores.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../../modules';
import { REPORTS_BUCKET } from '../../fitness/jobs';
import { serverStorage } from '../../storage/server-storage';
import type { Store } from '../../store';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { TestStore } from '../../store/test-store';
import { retrospectiveNotificationsReport } from '../search/retrospective-shopping';
import { methodCaller, type MethodCaller } from '../method-test-kit';
import { recordEvent } from './event-log';

/** The rows of a report file a signed link names. */
async function reportLines(link: string): Promise<string[]> {
  // The object key is the part of the link's path after the bucket name. It has to be decoded
  // because `pathname` keeps percent-escapes.
  const key = decodeURIComponent(new URL(link).pathname.split(`/${REPORTS_BUCKET}/`)[1] ?? '');
  const found = await serverStorage().objects.get(REPORTS_BUCKET, key);
  // Trimming removes the final line break, which would otherwise give an empty last row, and the
  // slice drops the header row.
  return (await readFile(found!.path, 'utf8')).trim().split('\r\n').slice(1);
}

/** Where each user id first appears in `text`, in that order of appearance. */
const byAppearance = (text: string, ids: readonly string[]): string[] => [...ids].sort((a, b) => text.indexOf(`>${a}<`) - text.indexOf(`>${b}<`));

/**
 * Deliberately not in alphabetical order in either direction, so a list that falls back to sorting
 * by user id cannot pass by chance.
 */
const USERS = ['u-f', 'u-c', 'u-a', 'u-e', 'u-b', 'u-d'];

/** Each writer of the event log, each list that reads it newest first. */
const WRITERS: ReadonlyArray<[string, (store: Store, call: MethodCaller, user: string) => Promise<string>]> = [
  ['the event log', (store, _call, user) => recordEvent(store, { type: 'RETRO-SHOP-NOTIFICATION', user_id: user, employerSlug: 'acme' }, null)],
  ['an engagement event', (_store, call, user) => call('createEmployerEngagementEvent', 'admin', { employerSlug: 'acme', type: 'EMPLOYER-ENGAGEMENT-EVENT', notes: user }) as Promise<string>],
];

/**
 * Registers the same cases for whichever store `open` gives; each test opens its own and closes it
 * afterwards.
 */
function sameInstantCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  const call = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await opened.store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', tpaSlug: 'tpa' });
  });
  afterEach(async () => {
    // The real clock returns before the store closes, and also when a test failed halfway.
    vi.useRealTimers();
    await opened.close();
  });

  it.each(WRITERS)('lists events %s wrote in one millisecond newest first, in the lists and the report', async (_writer, write) => {
    // Only `Date` is faked. Real timers keep running, so store work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-02T09:30:00.000Z'));
    const ids: string[] = [];
    // Each write is awaited before the next, so the order of `ids` is the order of writing. With
    // the clock frozen all six events share one time, which therefore cannot decide the order.
    for (const user of USERS) ids.push(await write(opened.store, call, user));
    const newest = [...ids].reverse();

    const listed = await call('getTheseEvents', 'admin', { employerSlug: 'acme' }, 100) as Array<{ _id: string }>;
    expect(listed.map((e) => e._id)).toEqual(newest);
    const lines = await reportLines(String(await call('getEventReport', 'admin', { employerSlug: 'acme' }, 100)));
    // The first column of a report row is the event id as a JSON string, hence the parse after the
    // split.
    expect(lines.map((l) => JSON.parse(l.split(',')[0]!) as string)).toEqual(newest);
  });

  it('answers retrospective notifications of one millisecond newest first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-02T09:30:00.000Z'));
    // Uses the first writer because its events have the retrospective type and carry the user id
    // that the report is searched for.
    for (const user of USERS) await WRITERS[0]![1](opened.store, call, user);
    expect(byAppearance(await retrospectiveNotificationsReport(opened.store), USERS)).toEqual([...USERS].reverse());
  });
}

describeOnBothStores(await findPgTestDb(), 'the event log', sameInstantCases);
