/**
 * A user's activity for staff: his usage record only to those who reach him, and the
 * e-mail sync through the mailing-list layer, which brings each sent message in once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { mailingListDouble } from '../../mailing-list/mailing-list-double';
import { setMailingList } from '../../mailing-list/mailing-list';
import { EMAILS_SENT_COLLECTION } from '../../outbox/local-outbox';
import { publishedAs } from '../../publications/publication-test-kit';
import { methodCaller } from '../method-test-kit';
import type { UserDoc } from '../../ddp/registry-types';

let store: SqliteStore;
/**
 * The caller takes a function rather than the store itself, because `store` is unassigned at this
 * point and each test's `beforeEach` replaces it.
 */
const call = methodCaller(() => store);
const users: Record<string, UserDoc> = {
  admin: { _id: 'admin', roles: ['admin'] } as UserDoc,
  other: { _id: 'other', roles: ['shopping-user'] } as UserDoc,
};

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(users)) await store.collection('users').insert({ ...u });
  await store.collection('users').insert({ _id: 'm1', roles: ['shopping-user'], emails: [{ address: 'Pat@x.test' }, { address: 'pat.work@x.test' }], profile: { emailPrimary: 'Pat@x.test' } });
  await store.collection('user_stats').insert({ userId: 'm1', totalNumLogins: 3 });
});
// The mailing list is set outside the test's own scope, so it is reset here; otherwise a later
// test could reach a double built on a store already closed.
afterEach(() => {
  setMailingList(null);
  store.close();
});

describe('userStatsForUser', () => {
  it.each<[string, string, number]>([
    ['an administrator', 'admin', 1],
    ['another member', 'other', 0],
  ])('publishes the record to %s: %i', async (_who, who, count) => {
    // A refused subscriber gets an empty publication, not an error, so the collection may be
    // missing from the result and counts as an empty list.
    const sent = await publishedAs(store, users[who]!, 'userStatsForUser', ['m1']);
    expect(sent['user_stats'] ?? []).toHaveLength(count);
  });
});

describe('syncUserMailchimpEmails', () => {
  it("brings the member's sent messages in once, for every address of his", async () => {
    const at = new Date('2026-12-01T10:00:00Z');
    const service = mailingListDouble(store, [
      { id: 'c1', to: 'pat@x.test', subject: 'Open enrollment', sentAt: at },
      { id: 'c2', to: 'pat.work@x.test', subject: 'Your savings', sentAt: at },
      { id: 'c3', to: 'someone@x.test', subject: 'Not his', sentAt: at },
    ]);
    setMailingList(service);
    // c1 and c2 match his two addresses and c3 matches neither, which gives 2. The repeat finds
    // both already recorded and adds 0.
    expect(await call('syncUserMailchimpEmails', 'admin', 'm1')).toBe(2);
    expect(await call('syncUserMailchimpEmails', 'admin', 'm1')).toBe(0);
    expect(service.calls[0]).toEqual({ userId: 'm1', addresses: ['Pat@x.test', 'pat.work@x.test'] });
    // Both messages share one `sentAt`, so sorting by subject is what fixes the order of the
    // comparison.
    const log = await store.collection(EMAILS_SENT_COLLECTION).find({ recipientUserId: 'm1' }, { sort: { subject: 1 } });
    expect(log.map((e) => e['subject'])).toEqual(['Open enrollment', 'Your savings']);
  });

  it('asks the service nothing for a caller who does not reach the member', async () => {
    const service = mailingListDouble(store, []);
    setMailingList(service);
    // The empty call list checked next shows that the refusal comes before the service is
    // contacted, not after.
    await expect(call('syncUserMailchimpEmails', 'other', 'm1')).rejects.toMatchObject({ error: 403 });
    expect(service.calls).toEqual([]);
  });
});
