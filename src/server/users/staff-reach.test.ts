/**
 * One person's activity (usage record, events, e-mails, text messages and the mail sync) as
 * the sales staff reach it, over two firms: a representative of the first firm sees the
 * first firm's advisor only, a sales administrator every advisor, operators everyone, and
 * nobody sees a member through a sales role, whatever selector the client sends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { setMailingList } from '../mailing-list/mailing-list';
import { mailingListDouble } from '../mailing-list/mailing-list-double';
import { methodCaller } from '../methods/method-test-kit';
import { publishedAs, tablePageIds } from '../publications/publication-test-kit';
import type { UserDoc } from '../ddp/registry-types';
import type { Doc } from '../store/store';

/**
 * Checks who may see whose activity by asking as different callers and comparing the ids that come
 * back. Before each test a new in-memory store gets the same people, two firms and, for each
 * target, one event, e-mail, text message and usage record, with ids built from the target's id.
 * The tests then go through table pages, publications and a method call, which all work on that
 * shared store, and it is closed afterwards.
 */
let store: SqliteStore;
/**
 * Takes a function because store is assigned only in beforeEach; passing the variable here would
 * hand over undefined.
 */
const call = methodCaller(() => store);

/**
 * A representative's firm is not on his own record: the link is salesRepIds on the broker
 * documents inserted below, so idleRep has the role but no advisor.
 */
const PEOPLE: readonly Doc[] = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'salesAdmin', roles: ['sales-admin'] },
  { _id: 'rep', roles: ['sales-rep'] },
  { _id: 'idleRep', roles: ['sales-rep'] },
  { _id: 'employerRep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'advisorA', roles: ['advisor'], brokerRepSlug: 'firm-a', profile: { emailPrimary: 'a@firm-a.test' } },
  { _id: 'advisorB', roles: ['advisor'], brokerRepSlug: 'firm-b', profile: { emailPrimary: 'b@firm-b.test' } },
  { _id: 'loneAdvisor', roles: ['advisor'], profile: { emailPrimary: 'lone@x.test' } },
  // Carries a firm's slug without being an advisor: a sales role reaches him through nothing.
  { _id: 'member', roles: ['shopping-user'], brokerRepSlug: 'firm-a', profile: { emailPrimary: 'm@x.test' } },
];
const TARGETS = ['advisorA', 'advisorB', 'loneAdvisor', 'member'];

const userDoc = async (id: string): Promise<UserDoc> => (await store.collection('users').findOne({ _id: id })) as UserDoc;
/** The rows of `table` the caller is shown for `selector`; a caller the table refuses sees none. */
const pageIds = async (who: string, table: string, selector: unknown): Promise<string[]> =>
  (await tablePageIds(store, await userDoc(who), table, selector).catch((e: { error?: unknown }) => {
    // Only a 403 counts as seeing nothing; another error is rethrown, so a broken table cannot
    // pass as a correct refusal.
    if (e.error === 403) return [];
    throw e;
  })).sort();

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const p of PEOPLE) await store.collection('users').insert({ ...p });
  await store.collection('brokers').insert({ _id: 'fa', slug: 'firm-a', name: 'Firm A', status: 'Enabled', salesRepIds: ['rep'] });
  // Firm B has no representative, so advisorB is a target that rep must not reach although both
  // firms are enabled.
  await store.collection('brokers').insert({ _id: 'fb', slug: 'firm-b', name: 'Firm B', status: 'Enabled', salesRepIds: [] });
  const at = new Date('2026-12-01T10:00:00Z');
  for (const id of TARGETS) {
    await store.collection('events').insert({ _id: `ev-${id}`, type: 'LOGIN', user_id: id, createdAt: at });
    await store.collection('emails_sent').insert({ _id: `mail-${id}`, emailTo: `${id}@x.test`, subject: 'Welcome', recipientUserId: id, createdAt: at });
    await store.collection('smsMessages').insert({ _id: `sms-${id}`, phoneNumber: '+13035550100', notes: 'Code', userId: id, createdAt: at });
    await store.collection('user_stats').insert({ _id: `stats-${id}`, userId: id, totalNumLogins: 1 });
  }
  setMailingList(mailingListDouble(store, []));
});
afterEach(() => {
  // The mailing list is set apart from the store, so closing the store alone would leave the
  // double in place.
  setMailingList(null);
  store.close();
});

describe("a person's activity for the sales staff", () => {
  // who, whose activity, whether he is shown it
  const CASES: ReadonlyArray<readonly [string, string, boolean]> = [
    ['admin', 'advisorB', true],
    ['admin', 'member', true],
    ['salesAdmin', 'advisorA', true],
    ['salesAdmin', 'advisorB', true],
    ['salesAdmin', 'loneAdvisor', true],
    ['salesAdmin', 'member', false],
    ['rep', 'advisorA', true],
    ['rep', 'advisorB', false],
    ['rep', 'loneAdvisor', false],
    ['rep', 'member', false],
    ['idleRep', 'advisorA', false],
    ['employerRep', 'advisorA', false],
  ];

  it.each(CASES)('%s looking at %s: shown %s', async (who, whose, shown) => {
    // Each table names the person by its own field, user_id, recipientUserId or userId, so the
    // selector differs while the rule tested does not.
    expect(await pageIds(who, 'adminEvents', { user_id: whose })).toEqual(shown ? [`ev-${whose}`] : []);
    expect(await pageIds(who, 'adminOutgoingEmails', { recipientUserId: whose })).toEqual(shown ? [`mail-${whose}`] : []);
    expect(await pageIds(who, 'adminSMSMessages', { userId: whose })).toEqual(shown ? [`sms-${whose}`] : []);
    const stats = await publishedAs(store, await userDoc(who), 'userStatsForUser', [whose]);
    expect((stats['user_stats'] ?? []).map((s) => s['userId'])).toEqual(shown ? [whose] : []);
    // Started once and awaited in one of the two branches: a permitted caller gets 0, while a
    // refused one must get the 403 itself, not an empty result.
    const sync = call('syncUserMailchimpEmails', who, whose);
    if (shown) await expect(sync).resolves.toBe(0);
    else await expect(sync).rejects.toMatchObject({ error: 403 });
  });

  it.each<readonly [string, unknown]>([
    ['no person at all', {}],
    ['several people at once', { user_id: { $in: ['advisorA', 'advisorB'] } }],
    ['a person of another firm beside his own', { $or: [{ user_id: 'advisorA' }, { user_id: 'advisorB' }] }],
  ])("holds a representative to his own advisor when the selector names %s", async (_what, selector) => {
    const shown = await pageIds('rep', 'adminEvents', selector);
    // Accepts an empty page as well as his own advisor's event, since pageIds turns a refused
    // selector into an empty list; only a foreign id fails.
    expect(shown.filter((id) => id !== 'ev-advisorA')).toEqual([]);
    // Operators keep the whole log.
    expect(await pageIds('admin', 'adminEvents', {})).toEqual(TARGETS.map((t) => `ev-${t}`).sort());
  });

  it("delivers no document of another firm's advisor, whatever ids the page asks for", async () => {
    const ids = TARGETS.map((t) => `ev-${t}`);
    // Asks the publication directly for all four event ids, without the page look-up, so the scope
    // must hold on the documents too: four asked, one delivered.
    const sent = await publishedAs(store, await userDoc('rep'), 'adminEvents', ['adminEvents', ids, {}]);
    expect((sent['events'] ?? []).map((d) => d._id)).toEqual(['ev-advisorA']);
  });

  it('follows the firm: a representative taken off it no longer sees its advisor', async () => {
    // Proves the access exists first; otherwise the empty answer after the update would show
    // nothing. Only the broker document changes, so reach must follow its current salesRepIds.
    expect(await pageIds('rep', 'adminEvents', { user_id: 'advisorA' })).toEqual(['ev-advisorA']);
    await store.collection('brokers').update({ _id: 'fa' }, { $set: { salesRepIds: [] } });
    expect(await pageIds('rep', 'adminEvents', { user_id: 'advisorA' })).toEqual([]);
  });
});
