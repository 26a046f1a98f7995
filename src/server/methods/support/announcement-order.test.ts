/**
 * Announcements created one after another within one millisecond, on both stores: the lists
 * that read them newest first answer the last one created first, and the publications send
 * the page what it needs to order them so.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../../modules';
import { newestFirst } from '../../../both/lib/write-order';
import type { UserDoc } from '../../ddp/registry-types';
import { subscribeAs } from '../../publications/publication-test-kit';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import { runQuery } from '../../store/query';
import type { TestStore } from '../../store/test-store';
import { methodCaller } from '../method-test-kit';

/**
 * `ops` is tier-1 support staff for `tpa-a`, while `dev` reaches the same records through the
 * admin role.
 */
const USERS: UserDoc[] = [
  { _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  { _id: 'dev', roles: ['admin', 'developer'] },
];
/**
 * The labels are in creation order, so a correct newest-first list is their exact reverse: five,
 * four, three, two, one.
 */
const LABELS = ['one', 'two', 'three', 'four', 'five'];
const NEWEST_FIRST = [...LABELS].reverse();

/** Each way an announcement is written, and the publication its page lists it by. */
const WRITERS: ReadonlyArray<[string, string, Record<string, string>, string, unknown]> = [
  ["an administrator's", 'createUserDashboardAnnouncement', { entitySlug: 'tpa-a' }, 'getTpaAnnouncements', 'tpa-a'],
  ["an employer's", 'createEmployerDashboardAnnouncement', { entitySlug: 'tpa-a', employerSlug: 'acme' }, 'getEmployerAnnouncements', { entitySlug: 'tpa-a', employerSlug: 'acme' }],
];

function sameInstantCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  // The store is passed as a function because `opened` is still unset here and is replaced before
  // each test.
  const call = methodCaller(() => opened.store);
  const user = (id: string) => USERS.find((u) => u._id === id)!;
  beforeEach(async () => {
    opened = await open();
    for (const u of USERS) await opened.store.collection('users').insert(u);
    await opened.store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa-a' });
    await opened.store.collection('tags').insert({ _id: 't1', entitySlug: 'tpa-a', type: 'employer', label: 'Priority' });
    // Only `Date` is faked, so real timers still run for the stores. The clock then stands still
    // at the set time: the five announcements share one creation time, and sorting by date alone
    // cannot tell them apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-02T09:30:00.000Z'));
  });
  afterEach(async () => {
    vi.useRealTimers();
    await opened.close();
  });

  it.each(WRITERS)('publishes %s announcements of one millisecond so that the page lists them newest first', async (_whose, method, place, publication, args) => {
    const who = method === 'createUserDashboardAnnouncement' ? 'ops' : 'dev';
    // Each call is awaited before the next, which makes the label order the true order of writing.
    for (const label of LABELS) await call(method, who, { ...place, label, data: {} });
    const sub = await subscribeAs(opened.store, user(who), publication, [args]);
    const sent = (await sub.sent())['siteAnnouncements'] ?? [];
    sub.stop();
    // The sort runs over the documents as the subscription sent them, not as stored. If the
    // publication left out what breaks the tie between equal dates, the order would fail here.
    expect(runQuery(sent, {}, { sort: newestFirst('createdAt') }).map((a) => a['label'])).toEqual(NEWEST_FIRST);
  });

  it("answers an administrator's announcements of one millisecond newest first, the newest one the member sees first", async () => {
    const ids: string[] = [];
    for (const label of LABELS) ids.push(String(await call('createUserDashboardAnnouncement', 'ops', { entitySlug: 'tpa-a', label, data: {} })));
    for (const id of ids) {
      // The tag puts the announcement in the list read by `t1` below, and the display status
      // turned on next makes it a candidate for the one shown.
      await call('updateAnnouncement', 'ops', { _id: id, entitySlug: 'tpa-a' }, { $addToSet: { employerTags: 't1' } });
      await call('updateUserDashboardAnnouncementsDisplayStatus', 'ops', { id, entitySlug: 'tpa-a', displayStatus: true });
    }
    const associated = await call('getAllAssociatedAnnouncements', 'ops', { entitySlug: 'tpa-a', tagId: 't1', type: 'employer' }) as Array<{ label: string }>;
    expect(associated.map((a) => a.label)).toEqual(NEWEST_FIRST);
    const shown = await call('getUserDashboardAnnouncements', 'dev', 'tpa-a') as Array<{ label: string; active: boolean }>;
    // All five have their display turned on, yet only the first of the list is active: `five`
    // pairs with true, and `four` down to `one` with false.
    expect(shown.map((a) => [a.label, a.active])).toEqual(NEWEST_FIRST.map((l, i) => [l, i === 0]));
  });
}

// The database lookup is awaited at the top level because the suites are registered from its
// result.
describeOnBothStores(await findPgTestDb(), 'announcements', sameInstantCases);
