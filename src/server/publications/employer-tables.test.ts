/**
 * The support employer tables as the wire serves them: a support user's pages hold only the
 * employers he supports, whatever selector his client sends, and the page publication brings
 * the rows' administrators and the tags they hold along for the cells.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs, tablePageIds } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';

let store: SqliteStore;

/**
 * The scopes the cases rely on: an empty employerSlugs list covers every employer of that
 * administrator (helpDesk reaches a1, a2 and a3), while a filled one narrows it (scoped reaches a2
 * only). The member has neither a role nor a scope.
 */
const USERS: Record<string, UserDoc> = {
  admin: { _id: 'admin', roles: ['admin'] },
  helpDesk: { _id: 'help', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  scoped: { _id: 'scoped', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['a2'] }] },
  member: { _id: 'member', roles: [] },
  rep: { _id: 'rep-a', roles: ['employer-rep'], employerRepSlugs: ['a3'] },
};

// Each test gets its own in-memory database, so the updates made inside one test never reach the
// next.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  const employers = store.collection('employers');
  // a3 is the only disabled employer and b1 the only one of the other administrator, so a wrong
  // status filter and a wrong scope show up as different ids.
  for (const [slug, tpaSlug, status] of [['a1', 'tpa-a', 'Enabled'], ['a2', 'tpa-a', 'Enabled'], ['a3', 'tpa-a', 'Disabled'], ['b1', 'tpa-b', 'Enabled']]) {
    await employers.insert({ _id: `e-${slug!}`, slug, name: `Employer ${slug!}`, tpaSlug, status, ein: 123456789 });
  }
  // The notes and the sftp password are planted so that the publication test can prove they are
  // not sent.
  await store.collection('thirdPartyAdministrators').insert({
    _id: 't-a', slug: 'tpa-a', status: 'Enabled', employerExternalIdField: 'qel.groupNumber', notes: { general: 'internal' },
    dravolin: { enabled: true, activationDate: new Date('2025-01-01T00:00:00Z'), sftp: { password: 'secret' } },
  });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't-b', slug: 'tpa-b', status: 'Enabled' });
});

afterEach(() => store.close());

/** The ids of the page `tabular_getInfo` answers. */
const pageIds = (who: string, table: string, selector: unknown): Promise<string[]> => tablePageIds(store, USERS[who]!, table, selector, [['name', 'asc']]);

describe('support employer tables', () => {
  const HOST = { tpaSlug: 'tpa-a', status: 'Enabled' };
  // The caller's selector can only narrow his scope. For helpDesk, the "or" case matches b1 alone,
  // which lies outside tpa-a, so the page is empty; the empty selector returns the whole scope,
  // including the disabled a3.
  it.each([
    ['the host selector', 'helpDesk', HOST, ['e-a1', 'e-a2']],
    ['another administrator asked for', 'helpDesk', { tpaSlug: 'tpa-b' }, []],
    ['an "or" reaching out of the scope', 'helpDesk', { $or: [{ tpaSlug: 'tpa-b' }, { slug: 'b1' }] }, []],
    ['an empty selector', 'helpDesk', {}, ['e-a1', 'e-a2', 'e-a3']],
    ['an access limited to one employer', 'scoped', {}, ['e-a2']],
    ['an admin', 'admin', { status: 'Enabled' }, ['e-a1', 'e-a2', 'e-b1']],
  ])('%s', async (_what, who, selector, expected) => {
    // Both tables must keep the same scope, so every case runs against each of them.
    for (const table of ['SupportDashboardEmployers', 'SupportDashboardEmployersTableSelector']) {
      expect(await pageIds(who, table, selector)).toEqual(expected);
    }
  });

  it('refuses callers without support access and selectors on fields outside the table', async () => {
    await expect(pageIds('member', 'SupportDashboardEmployers', {})).rejects.toMatchObject({ error: 403 });
    // Every employer in the fixture has this ein, so the 400 shows that the field itself is
    // refused, not that nothing matched.
    await expect(pageIds('helpDesk', 'SupportDashboardEmployers', { ein: 123456789 })).rejects.toMatchObject({ error: 400 });
  });

  it("publishes the rows with the table's fields, their administrators' records and the tags they hold", async () => {
    const tags = store.collection('tags');
    // Three tags for three outcomes: one held and of the row's administrator, one of that
    // administrator that no row holds, and one of the other administrator.
    await tags.insert({ _id: 'tag-a', entitySlug: 'tpa-a', type: 'employer', label: 'Priority', color: '#b03a2e', description: 'internal' });
    await tags.insert({ _id: 'tag-a-unused', entitySlug: 'tpa-a', type: 'employer', label: 'Unused', color: '#000000' });
    await tags.insert({ _id: 'tag-b', entitySlug: 'tpa-b', type: 'employer', label: 'Pilot', color: '#117864' });
    // A row may hold another administrator's tag id; its label is not this caller's to read.
    await store.collection('employers').update('e-a1', { $set: { tags: ['tag-a', 'tag-b'] } });
    await store.collection('employers').update('e-b1', { $set: { tags: ['tag-b'] } });
    // Asks for too much on purpose: e-b1 is outside the caller's scope and ein is not a field of
    // this table.
    const sent = await publishedAs(store, USERS['helpDesk']!, 'supportDashboardEmployers', ['SupportDashboardEmployers', ['e-a1', 'e-b1'], { name: 1, ein: 1, tpaSlug: 1 }]);
    // The ids and the sorted key names together show that the foreign row and the ein were both
    // dropped.
    expect(sent['employers']!.map((d) => [d._id, Object.keys(d).sort()])).toEqual([['e-a1', ['_id', 'name', 'tpaSlug']]]);
    // Only t-a arrives, since administrators are looked up from the admitted rows. Its dravolin
    // block holds the two named fields and no sftp key.
    expect(sent['thirdPartyAdministrators']!.map((d) => [d._id, d['employerExternalIdField'], d['notes'], d['dravolin']])).toEqual([['t-a', 'qel.groupNumber', undefined, { enabled: true, activationDate: new Date('2025-01-01T00:00:00Z') }]]);
    // tag-b is on e-a1, but its entitySlug tpa-b is not the administrator of an admitted row. The
    // description is absent because the projection does not name it.
    expect(sent['tags']).toEqual([{ _id: 'tag-a', entitySlug: 'tpa-a', type: 'employer', label: 'Priority', color: '#b03a2e' }]);
  });
});

describe("the operators' employer table", () => {
  it('admits platform staff only and sends the sales representatives by name and the billing records', async () => {
    // The same help desk user who may open the support tables is turned away from this one.
    await expect(pageIds('helpDesk', 'AdminEmployers', {})).rejects.toMatchObject({ error: 403 });
    expect(await pageIds('admin', 'AdminEmployers', { status: 'Enabled' })).toEqual(['e-a1', 'e-a2', 'e-b1']);
    // The links must be stored before publishing, because the related records are found through
    // these row fields.
    await store.collection('employers').update('e-a1', { $set: { salesRepIds: ['rep'], stripeCustomerId: 'cus_1' } });
    await store.collection('users').insert({ _id: 'rep', roles: ['sales-rep'], profile: { first_name: 'Sasha', last_name: 'Seller' }, services: { password: 'x' } });
    await store.collection('stripe_customers').insert({ _id: 'c1', stripeCustomerId: 'cus_1', manual: { enabled: true }, email: 'billing@a1.test' });
    const sent = await publishedAs(store, USERS['admin']!, 'employersForTable', ['AdminEmployers', ['e-a1'], {}]);
    // No brokers or stripe_subscriptions key is expected: e-a1 has no brokerSlug and no
    // subscription was inserted.
    expect(Object.keys(sent).sort()).toEqual(['employers', 'stripe_customers', 'thirdPartyAdministrators', 'users']);
    // The planted services block and the roles must not travel with the name.
    expect(sent['users']).toEqual([{ _id: 'rep', profile: { first_name: 'Sasha', last_name: 'Seller' } }]);
    expect(sent['stripe_customers']).toEqual([{ _id: 'c1', stripeCustomerId: 'cus_1', manual: { enabled: true } }]);
  });
});

describe("the sales staff's employer scope", () => {
  // Runs after the outer beforeEach, so the employers it updates already exist.
  beforeEach(async () => {
    await store.collection('users').insert({ _id: 'seller', roles: ['sales-rep'] });
    await store.collection('users').insert({ _id: 'head', roles: ['sales-admin'] });
    await store.collection('employers').update('e-a1', { $set: { salesRepIds: ['seller'] } });
    await store.collection('employers').update('e-b1', { $set: { salesRepIds: ['other'] } });
  });
  const seller = { _id: 'seller', roles: ['sales-rep'] };
  const head = { _id: 'head', roles: ['sales-admin'] };
  // The representative's "or" matches a1, a2 and b1, yet only a1 lists him in salesRepIds. The
  // administrator's filters also match records lacking the field: no employer has demo or
  // employeeStats, so $ne true and the null in $in let them through and only a3 falls out, by its
  // status.
  it.each([
    ['a representative, his own list', seller, { salesRepIds: 'seller' }, ['e-a1']],
    ['a representative asking for everything', seller, {}, ['e-a1']],
    ['a representative naming another\'s list', seller, { salesRepIds: 'other' }, []],
    ['a representative reaching out with "or"', seller, { $or: [{ slug: 'b1' }, { status: 'Enabled' }] }, ['e-a1']],
    ['a sales administrator, with the page\'s filters', head, { status: 'Enabled', demo: { $ne: true }, 'employeeStats.total': { $in: [0, null] } }, ['e-a1', 'e-a2', 'e-b1']],
  ])('%s', async (_what, user, selector, expected) => {
    expect(await tablePageIds(store, user, 'AdminEmployers', selector, [['name', 'asc']])).toEqual(expected);
  });
});

describe('the dashboards\' employer list', () => {
  // The representative's selector names b1 and a3, and only a3 is in his employerRepSlugs. It is
  // disabled and still listed, so this table does not filter by status itself.
  it.each([
    ['a representative sees his employers only', 'rep', { $or: [{ name: 'Employer b1' }, { name: 'Employer a3' }] }, ['e-a3']],
    ['an admin sees every employer', 'admin', {}, ['e-a1', 'e-a2', 'e-a3', 'e-b1']],
  ])('%s', async (_what, who, selector, expected) => {
    expect(await pageIds(who, 'DashboardEmployers', selector)).toEqual(expected);
  });

  // Having no employers at all is a refusal, not an empty page.
  it('refuses a user without employers', async () => {
    await expect(pageIds('member', 'DashboardEmployers', {})).rejects.toMatchObject({ error: 403 });
  });
});
