/**
 * The support home's activity charts against a real store: each counts only the caller's
 * administrator (or, for staff limited to some employers, those employers), leaves out what
 * staff did while acting as a member, and refuses callers without operations access.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { declareStoredCollections } from '../../store/declared-collections';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { methodCaller } from '../method-test-kit';

/**
 * Reassigned in `beforeEach`, so `call` takes a getter and reads the running test's store instead
 * of the undefined value held here at load time.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * An empty `employerSlugs` stands for the whole administrator; naming slugs narrows the user to
 * them, which is the difference between `ops` and `ops-one`.
 */
const access = (tpaSlug: string, employerSlugs: string[] = []) => ({ supportDashboardAccess: [{ tpaSlug, employerSlugs }] });
/**
 * Months count from zero, so 5 is June and `day(1, 8)` is 2026-06-01T08:00Z. Building in UTC keeps
 * the expected `x` dates the same whatever the machine's time zone.
 */
const day = (d: number, hour = 12): Date => new Date(Date.UTC(2026, 5, d, hour));

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  const users = store.collection('users');
  await users.insert({ _id: 'ops', roles: ['support-tier-1-operations'], ...access('tpa-a') });
  await users.insert({ _id: 'ops-one', roles: ['support-tier-1-operations'], ...access('tpa-a', ['a-1']) });
  await users.insert({ _id: 'help', roles: ['support-tier-0-help-desk'], ...access('tpa-a') });
  await users.insert({ _id: 'ops-b', roles: ['support-tier-1-operations'], ...access('tpa-b') });
  // `supportEventScope` turns an administrator into employer slugs through these rows. Without
  // them, events below that carry just an `employerSlug` would drop out of the `tpa-a` charts.
  await store.collection('employers').insert({ slug: 'a-1', tpaSlug: 'tpa-a' });
  await store.collection('employers').insert({ slug: 'a-2', tpaSlug: 'tpa-a' });
  // `ct-head` gets no document here, so its chart label has to fall back to the slug.
  await store.collection('procedures').insert({ slug: 'mri-knee', name: 'MRI of the Knee' });
  const events = store.collection('events');
  // The spread comes last so that a document can override `initiatingUserId`; by default the
  // member acted for himself.
  const add = (doc: Record<string, unknown>) => events.insert({ initiatingUserId: doc['user_id'], ...doc } as never);
  // tpa-a: m1 and m2 on June 1 (m1 twice), m1 on June 2 through employer a-1 only.
  await add({ type: 'LOGIN', user_id: 'm1', entitySlugs: ['tpa-a'], createdAt: day(1, 8) });
  await add({ type: 'SESSION-START', user_id: 'm1', entitySlugs: ['tpa-a'], createdAt: day(1, 9) });
  await add({ type: 'LOGIN', user_id: 'm2', employerSlug: 'a-2', createdAt: day(1) });
  await add({ type: 'PROCEDURE-VIEW', user_id: 'm1', employerSlug: 'a-1', procedure_slug: 'mri-knee', createdAt: day(2) });
  await add({ type: 'PROCEDURE-VIEW', user_id: 'm2', employerSlug: 'a-2', procedure_slug: 'mri-knee', createdAt: day(2) });
  await add({ type: 'PROCEDURE-VIEW', user_id: 'm2', employerSlug: 'a-2', procedure_slug: 'ct-head', createdAt: day(2) });
  // A support user looking at prices as m2 is not m2.
  await add({ type: 'PROCEDURE-VIEW', user_id: 'm2', initiatingUserId: 'staff', employerSlug: 'a-2', procedure_slug: 'ct-head', createdAt: day(3) });
  // This term differs from the next by capitals and a trailing space, and both have to fold into
  // `mri`.
  await add({ type: 'PROCEDURE-SEARCH', user_id: 'm1', employerSlug: 'a-1', notes: 'MRI ', extraInfo: { searchType: 'procedure' }, createdAt: day(2) });
  await add({ type: 'PROCEDURE-SEARCH', user_id: 'm2', employerSlug: 'a-2', notes: 'mri', extraInfo: { searchType: 'all' }, createdAt: day(2) });
  // Notes of an event the search service did not record are not a search term.
  await add({ type: 'PROCEDURE-SEARCH', user_id: 'm2', employerSlug: 'a-2', notes: 'searched "mri"', createdAt: day(2) });
  // Older than the month up to the newest activity.
  await add({ type: 'LOGIN', user_id: 'm3', entitySlugs: ['tpa-a'], createdAt: new Date(Date.UTC(2026, 3, 30)) });
  // Another administrator's members.
  await add({ type: 'LOGIN', user_id: 'b1', entitySlugs: ['tpa-b'], createdAt: day(4) });
  await add({ type: 'PROCEDURE-VIEW', user_id: 'b1', entitySlugs: ['tpa-b'], procedure_slug: 'mri-knee', createdAt: day(4) });
});
afterEach(() => store.close());

describe('the support home activity charts', () => {
  it('count distinct members per day of the last month, in the caller\'s scope', async () => {
    // `toMatchObject` compares array lengths, so this also shows there is no point for June 3 (the
    // staff view) or April 30. June 1 has three events but two members, hence 2.
    expect(await call('dailyActiveUsersData', 'ops', { tpaSlug: 'tpa-a' })).toMatchObject({ data: [{ x: '2026-06-01', y: 2 }, { x: '2026-06-02', y: 2 }] });
    // The June 1 logins of m1 carry `entitySlugs` and no `employerSlug`, so a caller limited to
    // `a-1` gets no point for that day.
    expect(await call('dailyActiveUsersData', 'ops-one', { tpaSlug: 'tpa-a' })).toMatchObject({ data: [{ x: '2026-06-02', y: 1 }] });
    expect(await call('dailyActiveUsersData', 'ops-b', { tpaSlug: 'tpa-b' })).toMatchObject({ data: [{ x: '2026-06-04', y: 1 }] });
  });

  it('name the most viewed procedures and leave out views made for a member', async () => {
    // mri-knee was viewed by m1 and m2, ct-head by m2; counting the staff view would give 2 and 2.
    expect(await call('getTopProceduresForChart', 'ops', 'tpa-a')).toMatchObject({ labels: ['MRI of the Knee', 'ct-head'], datasets: [{ data: [2, 1] }] });
    expect(await call('getTopProceduresForChart', 'ops-one', 'tpa-a')).toMatchObject({ labels: ['MRI of the Knee'], datasets: [{ data: [1] }] });
  });

  it('fold search terms together and answer an empty list without searches', async () => {
    expect(await call('getSearchTermsForBubbleChart', 'ops', 'tpa-a')).toEqual([{ name: 'mri', value: 2 }]);
    expect(await call('getSearchTermsForBubbleChart', 'ops-b', 'tpa-b')).toEqual([]);
    expect(await call('getTopProceduresForChart', 'ops-b', 'tpa-b')).toMatchObject({ labels: ['MRI of the Knee'] });
  });

  // Each row fails for a different reason: `help` reaches `tpa-a` but is below tier 1, `ops-b` has
  // the tier but another administrator, and an object is no string, so the argument schema answers
  // 400.
  it.each<[string, string, unknown[], number]>([
    ['the help desk', 'help', ['tpa-a'], 403],
    ['another administrator\'s operations staff', 'ops-b', ['tpa-a'], 403],
    ['a slug with a selector in it', 'ops', [{ $ne: null }], 400],
  ])('refuse %s', async (_who, userId, args, error) => {
    for (const method of ['getTopProceduresForChart', 'getSearchTermsForBubbleChart']) {
      await expect(call(method, userId, ...args)).rejects.toMatchObject({ error });
    }
    // This method takes an object while the other two take the bare slug, so the same argument is
    // wrapped.
    await expect(call('dailyActiveUsersData', userId, { tpaSlug: args[0] })).rejects.toMatchObject({ error });
  });
});
