/**
 * The broker firm table's related records follow the employers and users they name while the
 * page is shown, not only the firm rows, on both stores: the firm dialogs and the row read
 * nothing else.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { describeOnBothStores } from '../store/both-stores';
import { findPgTestDb } from '../store/postgres/test-db';
import type { Doc, Store } from '../store/store';
import type { TestStore } from '../store/test-store';
import { subscribeAs, type TestSubscription } from './publication-test-kit';

/**
 * The admin sees an advisor's `advisorEmpSlugs`; the sales representative below is refused them.
 * REP is also the firm's seeded representative, so `u-rep` shows up among the related users of
 * both.
 */
const ADMIN = { _id: 'u-admin', roles: ['admin'] };
const REP = { _id: 'u-rep', roles: ['sales-rep'], profile: { first_name: 'Sasha', last_name: 'Seller' } };
/**
 * Table name, row ids and row fields, in the order the publication takes them. Several cases
 * change `salesRepIds` to make the row itself call for other users.
 */
const PAGE = ['AdminBrokers', ['b1'], { name: 1, slug: 1, salesRepIds: 1 }];

/** The live queries the store runs now. */
const observers = (store: Store): number => (store as unknown as { observerCount(): number }).observerCount();

/** The store, with every read and live query the publication starts through it written down. */
function counted(store: Store): { store: Store; asked: string[] } {
  const asked: string[] = [];
  // Only calls that read or start a live query are logged; writes pass through unlogged.
  const watched = new Set(['find', 'findOne', 'count', 'observeChanges']);
  const collection = (name: string): unknown => {
    const c = store.collection(name);
    return new Proxy(c, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        // Bound to the real collection, so a method that calls another one through `this` does not
        // reach the proxy and adds no second entry.
        const bound = (value as (...args: unknown[]) => unknown).bind(target);
        // An entry reads like `observeChanges users`. It is written before the call runs, so a
        // call that fails is logged too.
        return watched.has(String(key)) ? (...args: unknown[]) => { asked.push(`${String(key)} ${name}`); return bound(...args); } : bound;
      },
    });
  };
  // Only `collection` is replaced. `asked` is the very array the proxies push to, so a caller can
  // empty it in place and go on counting.
  return { store: new Proxy(store, { get: (target, key) => (key === 'collection' ? collection : Reflect.get(target, key, target)) }), asked };
}

/** What the page sent of one collection, by id. */
async function sentOf(page: TestSubscription, collection: string): Promise<Record<string, Doc>> {
  // A collection the page was sent nothing of gives an empty object, so callers can take its keys
  // without a check.
  return Object.fromEntries(((await page.sent())[collection] ?? []).map((d) => [d._id, d]));
}

function followingCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  let store: Store;
  // The latest subscription opened, kept here so that `afterEach` can stop it even when a test
  // fails halfway.
  let page: TestSubscription | null = null;
  // A function and not a constant, because `store` is assigned anew before each test.
  const users = () => store.collection('users');
  const employers = () => store.collection('employers');

  // Firm `acme` starts with employer `e-aspen`, advisors `u-nadia` and `u-adrian`, and
  // representative `u-rep`. `u-free` and `e-lake` exist outside it, ready to join.
  beforeEach(async () => {
    opened = await open();
    store = opened.store;
    await users().insert(ADMIN);
    await users().insert(REP);
    await users().insert({ _id: 'u-nadia', roles: ['advisor'], brokerRepSlug: 'acme', advisorEmpSlugs: [], profile: { first_name: 'Nadia', last_name: 'North' } });
    await users().insert({ _id: 'u-adrian', roles: ['advisor'], brokerRepSlug: 'acme', advisorEmpSlugs: ['aspen'], profile: { first_name: 'Adrian', last_name: 'Advisor' } });
    await users().insert({ _id: 'u-free', roles: ['advisor'], profile: { first_name: 'Fran', last_name: 'Free' } });
    await store.collection('brokers').insert({ _id: 'b1', slug: 'acme', name: 'Acme', status: 'Enabled', salesRepIds: ['u-rep'] });
    await employers().insert({ _id: 'e-aspen', slug: 'aspen', name: 'Aspen', brokerSlug: 'acme' });
    await employers().insert({ _id: 'e-lake', slug: 'lake', name: 'Lakeview' });
  });

  // The page stops before its store closes, since its live queries run on that store.
  afterEach(async () => {
    page?.stop();
    page = null;
    await opened.close();
  });

  // A second call overwrites `page`, so a test that opens two pages has to stop the first one
  // itself.
  const shown = async (who: Doc = ADMIN): Promise<TestSubscription> => (page = await subscribeAs(store, who as UserDoc, 'brokerFirmsForTable', PAGE));

  // Each case gives its title, the change, the collection to look at and the ids before and after,
  // listed in sorted order to match the sorted keys. The first four change a related record, which
  // that cursor's own live query reports; the last changes the firm row, which makes the cursors
  // be worked out again.
  it.each([
    ['an employer leaves the firm', () => employers().update({ _id: 'e-aspen' }, { $set: { brokerSlug: null } }), 'employers', ['e-aspen'], []],
    ['an employer joins the firm', () => employers().update({ _id: 'e-lake' }, { $set: { brokerSlug: 'acme' } }), 'employers', ['e-aspen'], ['e-aspen', 'e-lake']],
    ['an advisor leaves the firm', () => users().update({ _id: 'u-nadia' }, { $set: { brokerRepSlug: null } }), 'users', ['u-adrian', 'u-nadia', 'u-rep'], ['u-adrian', 'u-rep']],
    ['an advisor joins the firm', () => users().update({ _id: 'u-free' }, { $set: { brokerRepSlug: 'acme' } }), 'users', ['u-adrian', 'u-nadia', 'u-rep'], ['u-adrian', 'u-free', 'u-nadia', 'u-rep']],
    ['a sales representative leaves the firm', () => store.collection('brokers').update({ _id: 'b1' }, { $set: { salesRepIds: [] } }), 'users', ['u-adrian', 'u-nadia', 'u-rep'], ['u-adrian', 'u-nadia']],
  ] as const)('follows it when %s', async (_what, change, collection, before, after) => {
    const shownPage = await shown();
    // Checked at once, because the first related records go out before the page is ready. The
    // effect of the change comes later and is polled for.
    expect(Object.keys(await sentOf(shownPage, collection)).sort()).toEqual(before);
    await change();
    await expect.poll(async () => Object.keys(await sentOf(shownPage, collection)).sort()).toEqual(after);
  });

  it("sends a record's own change: a renamed employer, an advisor's employers emptied", async () => {
    const shownPage = await shown();
    await employers().update({ _id: 'e-aspen' }, { $set: { name: 'Aspen Logistics' } });
    await users().update({ _id: 'u-adrian' }, { $set: { advisorEmpSlugs: [] } });
    // The whole record is compared, so the fields the rename did not touch must still be there
    // after the merge.
    await expect.poll(async () => (await sentOf(shownPage, 'employers'))['e-aspen']).toEqual({ _id: 'e-aspen', slug: 'aspen', name: 'Aspen Logistics', brokerSlug: 'acme' });
    // An emptied list is a new value and not a cleared field, so the client must receive `[]`.
    await expect.poll(async () => (await sentOf(shownPage, 'users'))['u-adrian']?.['advisorEmpSlugs']).toEqual([]);
  });

  it('keeps a sales representative who stops being an advisor of the firm, by name only', async () => {
    // `u-nadia` is now held by two cursors, as advisor and as representative, and is sent once
    // with the fields of both.
    await store.collection('brokers').update({ _id: 'b1' }, { $set: { salesRepIds: ['u-rep', 'u-nadia'] } });
    const shownPage = await shown();
    expect((await sentOf(shownPage, 'users'))['u-nadia']?.['brokerRepSlug']).toBe('acme');
    await users().update({ _id: 'u-nadia' }, { $set: { brokerRepSlug: null } });
    // The advisors' cursor drops her while the representatives' cursor still holds her `profile`.
    // `settle` therefore sends a change that clears fields such as `brokerRepSlug`, and no
    // removal.
    await expect.poll(async () => (await sentOf(shownPage, 'users'))['u-nadia']).toEqual({ _id: 'u-nadia', profile: { first_name: 'Nadia', last_name: 'North' } });
  });

  it("tells an advisor's employers only to whoever may change the firm's advisors", async () => {
    const theirs = await sentOf(await shown(), 'users');
    expect(theirs['u-adrian']?.['advisorEmpSlugs']).toEqual(['aspen']);
    // Stopped here because the next `shown` replaces `page`, and `afterEach` stops only the latest
    // one.
    page!.stop();
    await store.collection('brokers').update({ _id: 'b1' }, { $set: { salesRepIds: ['u-rep'] } });
    const repSees = await sentOf(await shown(REP), 'users');
    // The representative gets the same three people as the admin; only the field below differs.
    expect(Object.keys(repSees).sort()).toEqual(['u-adrian', 'u-nadia', 'u-rep']);
    expect(repSees['u-adrian']).not.toHaveProperty('advisorEmpSlugs');
  });

  it("costs no query for a related record's change, and one live query for a row's change of one cursor", async () => {
    const { store: watching, asked } = counted(store);
    // Subscribed directly, since `shown` would use the uncounted store. `page` is still set for
    // the clean-up.
    const shownPage = page = await subscribeAs(watching, ADMIN as UserDoc, 'brokerFirmsForTable', PAGE);
    // Forgets the queries that opening the page took, so that only those caused by the changes
    // below remain.
    asked.length = 0;
    // The writes go through the plain `store`, so nothing they read themselves is counted.
    await employers().update({ _id: 'e-lake' }, { $set: { brokerSlug: 'acme' } });
    await users().update({ _id: 'u-free' }, { $set: { brokerRepSlug: 'acme' } });
    await expect.poll(async () => Object.keys(await sentOf(shownPage, 'users'))).toContain('u-free');
    await expect.poll(async () => Object.keys(await sentOf(shownPage, 'employers'))).toContain('e-lake');
    // Reading back what the page holds reads its rows through the same store; the rest is the publication's.
    const own = (): string[] => asked.filter((a) => a !== 'find brokers');
    // Both records have arrived by now, so an empty log means the running live queries delivered
    // them alone.
    expect(own()).toEqual([]);
    // A representative added to the firm: the representatives' cursor alone starts again.
    await store.collection('brokers').update({ _id: 'b1' }, { $set: { salesRepIds: ['u-rep', 'u-nadia'] } });
    // The advisors' and employers' selectors are the same as before, so their cursor keys match
    // and they keep running. Only the representatives' key changed: one new live query starts, and
    // stopping the old one logs nothing.
    await expect.poll(own).toEqual(['observeChanges users']);
  });

  it('leaves no live query behind once the page is closed, after its related cursors changed', async () => {
    // Taken before the page opens, as the count to return to.
    const idle = observers(store);
    const closed = await shown();
    await store.collection('brokers').update({ _id: 'b1' }, { $set: { salesRepIds: ['u-rep', 'u-free'] } });
    // Waits until the replacement cursor has delivered, so the page closes after a swap and not
    // merely after its first start.
    await expect.poll(async () => Object.keys(await sentOf(closed, 'users'))).toContain('u-free');
    closed.stop();
    // Already stopped, so `afterEach` must not stop it again.
    page = null;
    // Not polled: the live queries must be gone by the time `stop` returns.
    expect(observers(store)).toBe(idle);
  });
}

// Awaited at the top level because the cases are registered only once the lookup has finished.
describeOnBothStores(await findPgTestDb(), "a broker firm page's related records", followingCases);
