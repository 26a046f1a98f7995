/**
 * The page service of server-paged tables, run as the wire session runs it (argument check,
 * access rule, body) against a real store: the table's own selector holds whatever the client
 * sends, client selectors stay inside the table's fields and safe operators, limits are
 * capped, and a page's documents carry the table's fields only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { checkCall, findPublication } from '../ddp/registry';
import type { CallContext, PublicationContext, PublishedCursor, UserDoc } from '../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../store';
import { QueryTooSlowError, type Doc } from '../store/store';
import { TOO_SLOW_MESSAGE, withinBudget } from './table-requests';

/**
 * Replaced before every test. `context` reads it when called, so a context has to be built inside
 * a test, not while the suites are collected.
 */
let store: SqliteStore;

/**
 * The support user is bound to `tpa-a`, which is the limit his pages are tested against; the
 * member has no role at all.
 */
const USERS: Record<string, Doc> = {
  admin: { _id: 'u-admin', roles: ['admin'] },
  support: { _id: 'u-support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  member: { _id: 'u-member', roles: [] },
};

/**
 * The digits of the id become the day of `modifiedAt`: `a7` is 7 January 2026, and `a70` rolls
 * over to 11 March. Sorting by that time therefore follows the number in the id. The `connection`
 * part is stored so that tests can show it cannot be filtered on or published.
 */
function account(id: string, tpa: string, extra: Record<string, unknown> = {}): Doc {
  return {
    _id: id, userId: `m-${id}`, portalId: 'northwind-health', active: true, connection: { manager: 'user', password: 'secret' },
    user: { name: `Member ${id}`, email: `${id}@example.com`, tpaSlugs: [tpa] }, modifiedAt: new Date(Date.UTC(2026, 0, Number(id.slice(1)))), ...extra,
  };
}

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  const accounts = store.collection('healthPlanAccounts');
  // Seven accounts belong to `tpa-a` (a1 to a7) and five to `tpa-b` (a8 to a12); the totals of 7
  // and 12 expected below come from this split.
  for (let i = 1; i <= 12; i++) await accounts.insert(account(`a${i}`, i <= 7 ? 'tpa-a' : 'tpa-b'));
});

afterEach(() => store.close());

/**
 * `info` is the latest state of the answer document, not a snapshot, so a test can poll it while
 * the subscription lives. `stop` runs the callbacks the publication registered.
 */
interface Published {
  info: Record<string, unknown> | null;
  stop(): void;
}

function context(who: keyof typeof USERS): CallContext {
  const user = USERS[who] as UserDoc;
  return { userId: user._id, user: async () => user, connection: { id: 'c1', clientAddress: '127.0.0.1', httpHeaders: {} }, store };
}

/** Subscribes `tabular_getInfo` as the session does and returns the answer document. */
async function pageInfo(who: keyof typeof USERS, args: unknown[]): Promise<Published> {
  const entry = findPublication('tabular_getInfo')!;
  const base = context(who);
  // Access and argument refusals may be thrown here or by the body below; either way they reject
  // `pageInfo`.
  await checkCall(entry, args, await base.user(), base);
  const out: Published = { info: null, stop: () => undefined };
  const stops: Array<() => void> = [];
  const ctx: PublicationContext = {
    ...base,
    // The first answer replaces `info`, and later changes are merged over it, since a change
    // carries only the fields that differ.
    added: (_c, _id, fields) => { out.info = fields; },
    changed: (_c, _id, fields) => { out.info = { ...out.info, ...fields }; },
    removed: () => undefined,
    ready: () => undefined,
    onStop: (cb) => { stops.push(cb); },
    stop: () => undefined,
  };
  await entry.run(ctx, args);
  out.stop = () => { for (const s of stops) s(); };
  return out;
}

/** A publication's context over `base` for a body that publishes only cursors (its place is held until the test's end). */
const pageContext = (base: CallContext): PublicationContext => ({ ...base, added: () => undefined, changed: () => undefined, removed: () => undefined, ready: () => undefined, onStop: () => undefined, stop: () => undefined });

/**
 * Returns the error instead of throwing it, or null when the request was served. In that case the
 * subscription is stopped so that it does not outlive the test.
 */
async function refused(who: keyof typeof USERS, args: unknown[]): Promise<unknown> {
  try {
    (await pageInfo(who, args)).stop();
  } catch (e) {
    return e;
  }
  return null;
}

describe('tabular_getInfo', () => {
  it('pages, orders and counts under the host selector and the filter', async () => {
    // Newest first the rows run a12, a11, a10 and so on; skipping 2 and taking 3 leaves a10, a9,
    // a8.
    const page = await pageInfo('admin', ['AdminHealthPlanAccounts', { active: true }, [['modifiedAt', 'desc']], 2, 3]);
    // The answer names the offset it answers, so the table never pairs old rows with a new offset.
    expect(page.info).toEqual({ ids: ['a10', 'a9', 'a8'], recordsTotal: 12, recordsFiltered: 12, skip: 2 });
    page.stop();
    // The pattern ignores case and is not anchored at its end, so it matches a1 and also a10, a11
    // and a12. The filter lowers `recordsFiltered` to 4 while `recordsTotal` stays at 12.
    const filtered = await pageInfo('admin', ['AdminHealthPlanAccounts', { $or: [{ 'user.name': { $regex: 'member a1', $options: 'i' } }] }, [['modifiedAt', 'asc']], 0, 50]);
    expect(filtered.info).toEqual({ ids: ['a1', 'a10', 'a11', 'a12'], recordsTotal: 12, recordsFiltered: 4, skip: 0 });
    filtered.stop();
  });

  it("keeps a support user inside his administrator's accounts whatever selector he sends", async () => {
    // The last selector is true of every account through `active`, so it would bring in `tpa-b` if
    // it were not joined to the table's own selector by an "and".
    for (const selector of [{}, { 'user.tpaSlugs': 'tpa-b' }, { $or: [{ 'user.tpaSlugs': 'tpa-b' }, { active: true }] }]) {
      const page = await pageInfo('support', ['SupportDashboardHealthPlanAccounts', selector, [], 0, 50]);
      const ids = page.info?.['ids'] as string[];
      // This also holds for an empty page, which the plain `tpa-b` filter gives; the total of 7
      // below shows that the scope itself stayed the same.
      expect(ids.every((id) => Number(id.slice(1)) <= 7)).toBe(true);
      expect(page.info?.['recordsTotal']).toBe(7);
      page.stop();
    }
  });

  // 403 is a refusal of the caller, 404 an unknown table name, and 400 a fault in the request,
  // which even an operator gets. A store-style direction such as 1 counts as a fault, because only
  // the words are accepted.
  it.each([
    ['a member on the operators table', 'member', ['AdminHealthPlanAccounts', {}, [], 0, 10], 403],
    ['a support user on the operators table', 'support', ['AdminHealthPlanAccounts', {}, [], 0, 10], 403],
    ['an unknown table', 'admin', ['NoSuchTable', {}, [], 0, 10], 404],
    ['a field outside the table', 'admin', ['AdminHealthPlanAccounts', { 'connection.password': 'secret' }, [], 0, 10], 400],
    ['server-side code', 'admin', ['AdminHealthPlanAccounts', { $where: 'true' }, [], 0, 10], 400],
    ['a sort on a not orderable column', 'admin', ['AdminHealthPlanAccounts', {}, [['userId', 'asc']], 0, 10], 400],
    ['a sort direction that is not asc or desc', 'admin', ['AdminHealthPlanAccounts', {}, [['modifiedAt', 1]], 0, 10], 400],
    ['a selector that is not a record', 'admin', ['AdminHealthPlanAccounts', 'x', [], 0, 10], 400],
    ['a negative skip', 'admin', ['AdminHealthPlanAccounts', {}, [], -1, 10], 400],
  ] as const)('refuses %s', async (_what, who, args, code) => {
    expect(await refused(who, [...args])).toMatchObject({ error: code });
  });

  it('caps the rows of a page at the table limit', async () => {
    const page = await pageInfo('admin', ['AdminHealthPlanAccounts', {}, [['modifiedAt', 'asc']], 0, 100_000]);
    expect((page.info?.['ids'] as string[]).length).toBe(12);
    page.stop();
    // Adds 58 accounts for 70 in all, more than a page may hold, so that asking for -1 shows the
    // cap of 50 instead of simply running out of rows.
    for (let i = 13; i <= 70; i++) await store.collection('healthPlanAccounts').insert(account(`a${i}`, 'tpa-a'));
    const capped = await pageInfo('admin', ['AdminHealthPlanAccounts', {}, [['modifiedAt', 'asc']], 0, -1]);
    expect((capped.info?.['ids'] as string[]).length).toBe(50);
    capped.stop();
  });

  it('follows documents that enter the page', async () => {
    const page = await pageInfo('admin', ['SupportDashboardHealthPlanAccounts', {}, [['modifiedAt', 'desc']], 0, 2]);
    expect(page.info?.['ids']).toEqual(['a12', 'a11']);
    // Dated 20 January, a20 is newer than a12, so it takes the first place and pushes a11 off the
    // page of two.
    await store.collection('healthPlanAccounts').insert(account('a20', 'tpa-a'));
    await expect.poll(() => page.info?.['ids'], { timeout: 3000 }).toEqual(['a20', 'a12']);
    // Read without polling: the new total must have arrived by the time the new ids have.
    expect(page.info?.['recordsTotal']).toBe(13);
    page.stop();
  });

  // Well inside the ten seconds after which the counts' timer would reorder the page anyway.
  const LATER = new Date(Date.UTC(2026, 5, 1));
  // Before every account's date, while `LATER` is after all of them, so a changed row goes to one
  // end of the order.
  const EARLIER = new Date(Date.UTC(2025, 0, 1));
  // In the last case the page starts as a12, a11, a10; once a12 becomes the oldest, a9 has to move
  // up from outside the page.
  it.each([
    ['within the page', 'a11', LATER, 3, ['a11', 'a12', 'a10']],
    ['from beyond the page onto it', 'a3', LATER, 2, ['a3', 'a12']],
    ['off the page, letting the next row in', 'a12', EARLIER, 3, ['a11', 'a10', 'a9']],
  ] as const)('moves a row whose sort key changes %s', async (_where, row, modifiedAt, limit, wanted) => {
    const page = await pageInfo('admin', ['SupportDashboardHealthPlanAccounts', {}, [['modifiedAt', 'desc']], 0, limit]);
    await store.collection('healthPlanAccounts').update(row, { $set: { modifiedAt } });
    await expect.poll(() => page.info?.['ids'], { timeout: 3000 }).toEqual(wanted);
    page.stop();
  });
});

describe('a page request past its time budget', () => {
  it('is refused as a bad request, and other failures stay what they are', async () => {
    await expect(withinBudget(Promise.reject(new QueryTooSlowError('events')))).rejects.toMatchObject({ error: 400, reason: TOO_SLOW_MESSAGE });
    const other = new Error('disk full');
    // Compares identity: the very same error must come through, not a wrapped copy.
    await expect(withinBudget(Promise.reject(other))).rejects.toBe(other);
  });
});

describe('the page publication', () => {
  // Gives back the cursors as descriptions only; a test runs their selector and options on the
  // store to see which documents would be sent.
  async function cursors(who: keyof typeof USERS, name: string, args: unknown[]): Promise<PublishedCursor[]> {
    const entry = findPublication(name)!;
    const base = context(who);
    await checkCall(entry, args, await base.user(), base);
    return (await entry.run(pageContext(base), args)) as PublishedCursor[];
  }

  it("publishes only the table's fields of the rows the caller may see", async () => {
    // Both limits are tried at once: a9 belongs to `tpa-b` and is left out, and
    // `connection.password` is dropped from the fields without refusing the request.
    const [cursor] = await cursors('support', 'adminHealthPlanAccountsTable', ['SupportDashboardHealthPlanAccounts', ['a1', 'a9'], { user: 1, portalId: 1, 'connection.password': 1 }]);
    const docs = await store.collection(cursor!.collection).find(cursor!.selector, cursor!.options);
    expect(docs.map((d) => d._id)).toEqual(['a1']);
    expect(Object.keys(docs[0]!).sort()).toEqual(['_id', 'portalId', 'user']);
  });

  it('serves a named publication only for the tables that name it', async () => {
    await expect(cursors('admin', 'adminHealthPlanAccountsTable', ['NoSuchTable', ['a1'], {}])).rejects.toMatchObject({ error: 404 });
  });
});

describe("a member's rewards", () => {
  // Runs after the outer hook, which has already opened the store. Of the four rewards only r1 and
  // r2 may appear: r3 is hidden and r4 is another user's. Only r2 names a facility.
  beforeEach(async () => {
    const rewards = store.collection('rewards');
    const day = (d: number): Date => new Date(Date.UTC(2026, 0, d));
    await rewards.insert({ _id: 'r1', userId: 'u-member', category: 'enrolled-account', rewardAmount: 25, rewardDate: day(1) });
    await rewards.insert({ _id: 'r2', userId: 'u-member', category: 'shopped-medical-care', rewardAmount: 50, rewardDate: day(5), details: { sutravaClaim: { reward: { facility_slug: 'lakeside' } } } });
    await rewards.insert({ _id: 'r3', userId: 'u-member', category: 'mobile-active', rewardAmount: 10, rewardDate: day(3), hideReward: true });
    await rewards.insert({ _id: 'r4', userId: 'u-other', category: 'mobile-active', rewardAmount: 10, rewardDate: day(4) });
    await store.collection('facilities').insert({ _id: 'f1', slug: 'lakeside', name: 'Lakeside Imaging', npi: 'secret-npi' });
  });

  it('are his own and not hidden, whatever selector he sends, in the page and the facilities beside them', async () => {
    // The second selector asks for the other user's reward alone, the third for it and the hidden
    // one beside a permitted row. The total stays 2 each time, since it ignores the client's
    // filter.
    for (const selector of [{}, { _id: 'r4' }, { $or: [{ _id: 'r4' }, { _id: 'r3' }, { category: 'enrolled-account' }] }]) {
      const page = await pageInfo('member', ['userRewards', selector, [['rewardDate', 'desc']], 0, 15]);
      const ids = page.info?.['ids'] as string[];
      expect(ids.every((id) => id === 'r1' || id === 'r2')).toBe(true);
      expect(page.info?.['recordsTotal']).toBe(2);
      page.stop();
    }
    const base = context('member');
    const pub = findPublication('userRewards')!;
    // Names r4 directly by id, as a client could without ever having received it from a page
    // answer.
    const pubArgs = ['userRewards', ['r1', 'r2', 'r4'], { category: 1, details: 1 }];
    await checkCall(pub, pubArgs, await base.user(), base);
    // The order of the cursors matters here: the page's rows come first, then the facilities they
    // refer to.
    const [rows, beside] = (await pub.run(pageContext(base), pubArgs)) as PublishedCursor[];
    expect((await store.collection(rows!.collection).find(rows!.selector, rows!.options)).map((d) => d._id).sort()).toEqual(['r1', 'r2']);
    // An exact match, so the facility's `npi` would fail the test if it were sent.
    expect(await store.collection(beside!.collection).find(beside!.selector, beside!.options)).toEqual([{ _id: 'f1', slug: 'lakeside', name: 'Lakeside Imaging' }]);
  });
});
