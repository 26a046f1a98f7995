/**
 * The employer dashboard's server side as the wire serves it: who gets the employer's record,
 * the snapshots and the metrics datasets, what a snapshot counts, and the visit counter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { publishedAs } from '../../publications/publication-test-kit';
import { methodCaller, methodContext, runMethod } from '../method-test-kit';
import { METRICS_DATASETS } from '../../employer-dashboard/metrics-store';
import { employeeCounts, employeeCountsOn } from '../../employer-dashboard/overview-snapshot';
import { standInPage, viewServerUrl } from '../../employer-dashboard/view-server';
import { IMPERSONATION_TOKENS } from '../account/impersonation';

/**
 * One set of records, inserted anew into an in-memory store before each test, feeds all the groups
 * that read the store. The records are chosen so that each count has something to include and
 * something to leave out, which means that a changed record can shift several expected numbers at
 * once. Methods are called through methodCaller and publications through publishedAs, each under a
 * named user. The counting functions are also called directly with a fixed day, and the view
 * server functions at the end need no store.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * Counts back in whole days of 86,400,000 milliseconds from the fixed NOW, so daysAgo(10) is noon
 * UTC on 22 May 2026.
 */
const daysAgo = (n: number): Date => new Date(NOW.getTime() - n * 86_400_000);

/**
 * The three members differ in reachability: m1 has an email address and a phone number, m2 has an
 * address and has turned text messages off, and m3 has neither.
 */
const USERS: UserDoc[] = [
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'metrics-rep', roles: ['employer-rep', 'erc-metrics-enabled'], employerRepSlugs: ['acme'] },
  { _id: 'other-rep', roles: ['employer-rep', 'erc-metrics-enabled'], employerRepSlugs: ['globex'] },
  { _id: 'internal', roles: ['qvd-internal'] },
  { _id: 'admin', roles: ['admin'] },
  { _id: 'm1', roles: [], emails: [{ address: 'm1@x.test', verified: true }], phoneNumbers: [{ number: '3035550100', smsCapable: true }] },
  { _id: 'm2', roles: [], emails: [{ address: 'm2@x.test', verified: true }], profile: { communication: { preferences: { sendBySMS: false } } } },
  { _id: 'm3', roles: [] },
];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  // shopping.enabled brings this employer into the aggregate, internalNotes is a field that must
  // not be published, and metrics is one that must be.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', tpaSlug: 'tpa', shopping: { enabled: true }, internalNotes: 'not for reps', metrics: { demographicsChartLink: 'A/B' } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', name: 'Globex', tpaSlug: 'tpa' });
  const records = store.collection('demographicsFlowDemographics');
  await records.insert({ _id: 'd1', employerSlug: 'acme', userId: 'm1', status: 'Enabled' });
  // m2's phone number stands on this record and not on the user, so the phone count reaches 2 only
  // if both places are read.
  await records.insert({ _id: 'd2', employerSlug: 'acme', userId: 'm2', status: 'Enabled', phoneNumber: '3035550101' });
  await records.insert({ _id: 'd3', employerSlug: 'acme', userId: 'm3', status: 'Enabled' });
  // An employee without a user account: he counts as an employee and as reachable by email, but
  // adds no user id.
  await records.insert({ _id: 'd4', employerSlug: 'acme', status: 'Enabled', employeeEmail: 'new@x.test' });
  // Ended ten days before NOW, so he is left out of today's count but belongs to the count of
  // twenty days ago.
  await records.insert({ _id: 'd5', employerSlug: 'acme', userId: 'gone', status: 'Enabled', dateOfTermination: daysAgo(10) });
  await records.insert({ _id: 'd6', employerSlug: 'acme', status: 'Disabled' });
  await records.insert({ _id: 'd7', employerSlug: 'globex', userId: 'x', status: 'Enabled' });
  const stats = store.collection('user_stats');
  await stats.insert({ _id: 's1', userId: 'm1', totalNumLogins: 3, usedMobileApp: true });
  // m2 has a download date but no logins, so he counts for the phone app and not as an active
  // account. With m1 that makes two app users and one active account.
  await stats.insert({ _id: 's2', userId: 'm2', totalNumLogins: 0, mobileDownloadDate: daysAgo(3) });
  const hpa = store.collection('healthPlanAccounts');
  await hpa.insert({ _id: 'h1', userId: 'm1', active: true, statuses: { connection: { validationStatus: 'valid' } } });
  // A second valid account of the same member. insuranceConnectedTotal is expected to stay at 1,
  // so members are counted and not accounts.
  await hpa.insert({ _id: 'h1b', userId: 'm1', active: true, statuses: { connection: { validationStatus: 'valid' } } });
  await hpa.insert({ _id: 'h2', userId: 'm2', active: true, statuses: { connection: { validationStatus: 'invalid' } } });
  const events = store.collection('events');
  // Measured from NOW, m1's search five days ago falls in every window. His search at 200 days
  // reaches only the year, and m2's at 100 days reaches six months and the year. That gives 2, 2,
  // 1, 1, 1 from the year down to the week.
  await events.insert({ _id: 'v1', user_id: 'm1', type: 'PROCEDURE-SEARCH', createdAt: daysAgo(5) });
  await events.insert({ _id: 'v2', user_id: 'm1', type: 'FACILITY-SEARCH', createdAt: daysAgo(200) });
  await events.insert({ _id: 'v3', user_id: 'm2', type: 'SEARCH-NO-RESULTS', createdAt: daysAgo(100) });
  // A login isn't a search, and m3's only search lies 400 days back, outside even the year, so m3
  // appears in no shopping window.
  await events.insert({ _id: 'v4', user_id: 'm3', type: 'LOGIN', createdAt: daysAgo(1) });
  await events.insert({ _id: 'v5', user_id: 'm3', type: 'PROCEDURE-SEARCH', createdAt: daysAgo(400) });
  await store.collection(METRICS_DATASETS).insert({ _id: 'md1', employerSlug: 'acme', dataset: 'office_visits', rows: [{ num_records: 1 }] });
  // The same dataset name for another employer, with a different number, would show up if the
  // reading weren't limited to one employer.
  await store.collection(METRICS_DATASETS).insert({ _id: 'md2', employerSlug: 'globex', dataset: 'office_visits', rows: [{ num_records: 9 }] });
});
afterEach(() => store.close());

/**
 * The assertion holds only for ids listed in USERS; any other id would pass undefined on to the
 * publication.
 */
const user = (id: string): UserDoc => USERS.find((u) => u._id === id)!;

describe('the employer publication', () => {
  it('sends the employer to whoever may open its dashboard, without fields the dashboard does not read', async () => {
    const sent = await publishedAs(store, user('rep'), 'employer', ['acme']);
    expect(sent['employers']?.map((e) => e['name'])).toEqual(['Acme']);
    expect(sent['employers']?.[0]).not.toHaveProperty('internalNotes');
    expect(sent['employers']?.[0]?.['metrics']).toEqual({ demographicsChartLink: 'A/B' });
  });

  it.each([
    ['a representative of another employer', 'other-rep', 'acme', 403],
    ['a member', 'm1', 'acme', 403],
    ['a slug that is not one', 'admin', 'a b', 400],
  ])('refuses %s', async (_label, who, slug, code) => {
    // The malformed slug is tried by the administrator, so its 400 comes from the slug and not
    // from missing access.
    await expect(publishedAs(store, user(who), 'employer', [slug])).rejects.toMatchObject({ error: code });
  });
});

describe('getAllMetricsChartData', () => {
  it.each<[string, string, unknown]>([
    ['internal staff get the datasets', 'internal', { office_visits: [{ num_records: 1 }] }],
    ['an admin who is not internal gets none', 'admin', {}],
    ['a metrics representative gets none', 'metrics-rep', {}],
  ])('%s', async (_label, who, expected) => {
    // The last two callers are let in and get an empty object, unlike those in the next test, who
    // are refused outright.
    expect(await call('getAllMetricsChartData', who, 'acme')).toEqual(expected);
  });

  it.each([
    ['a representative without metrics access', 'rep', 'acme'],
    ['a metrics representative of another employer', 'other-rep', 'acme'],
  ])('refuses %s', async (_label, who, slug) => {
    // The first caller lacks the metrics role and the second has it for another employer, so the
    // role and the employer must both fit.
    await expect(call('getAllMetricsChartData', who, slug)).rejects.toMatchObject({ error: 403 });
  });
});

describe('overview snapshots', () => {
  it('counts the active employees, their accounts, links, phone app, shopping windows and reachability', async () => {
    // The four are d1 to d4; d5 has left, d6 is disabled and d7 belongs to globex. Addresses come
    // from m1, m2 and d4, which gives three, and phone numbers from m1 and d2, which gives two.
    const counts = await employeeCounts(store, ['acme'], NOW);
    expect(counts).toMatchObject({
      count: 4,
      activeAccountsTotal: 1,
      insuranceConnectedTotal: 1,
      mobileAppTotal: 2,
      mobileAndInsuranceConnected: 1,
      shopping: { year: 2, sixMonths: 2, threeMonths: 1, month: 1, week: 1 },
      contact: { hasEmailCount: 3, hasPhoneNumberCount: 2, hasEmailAndPhoneNumber: 2, hasEmailOrPhoneNumber: 3, hasSMSDisabledCount: 1 },
    });
    // Three ids against a count of four, because d4 has no user. They are sorted since their order
    // isn't part of the result.
    expect(counts.userIds.sort()).toEqual(['m1', 'm2', 'm3']);
  });

  it('counts each of several days as of that day, from one reading', async () => {
    // The results come in the order of the days asked for. Seen from twenty days back, m1's latest
    // search hasn't happened yet, his older one is 180 days old and m2's is 80, so both members
    // fall within six months and only m2 within three.
    const [older, today] = await employeeCountsOn(store, ['acme'], [daysAgo(20), NOW]);
    // The shared reading must give the same numbers as a count made for that day alone.
    expect(today).toEqual(await employeeCounts(store, ['acme'], NOW));
    // Twenty days back the member who left ten days ago still counts, and only the searches
    // made by then, within that day's windows, do.
    expect(older).toMatchObject({ count: 5, confirmedAccountsTotal: 3, shopping: { year: 2, sixMonths: 2, threeMonths: 1, month: 0, week: 0 } });
    // "gone" is listed although no such user exists in the store, so the ids come from the
    // demographics records.
    expect(older?.userIds.sort()).toEqual(['gone', 'm1', 'm2', 'm3']);
    expect(await employeeCountsOn(store, ['acme'], [])).toEqual([]);
  });

  it('makes one snapshot a day, published newest first without the members\' ids', async () => {
    await call('createOverviewSnapshotForEmployer', 'rep', 'acme', new Date());
    // The second call on the same day must succeed without leaving a second record, so opening the
    // dashboard repeatedly is harmless.
    await call('createOverviewSnapshotForEmployer', 'rep', 'acme', new Date());
    expect(await store.collection('employerOverviewSnapshots').find({ employerSlug: 'acme' })).toHaveLength(1);
    const sent = await publishedAs(store, user('rep'), 'getNewestEmployerOverviewSnapshot', ['acme']);
    const [snapshot] = sent['employerOverviewSnapshots'] ?? [];
    expect(snapshot?.['employees']).toMatchObject({ count: 4 });
    // The ids are kept from a representative even though he may see the counts made from them.
    expect(snapshot?.['employees']).not.toHaveProperty('userIds');
  });

  it.each([
    ['a snapshot of another employer', 'createOverviewSnapshotForEmployer', 'other-rep', ['acme'], 403],
    ['the aggregate for a representative', 'createShoppingEmployerOverviewSnapshot', 'metrics-rep', [], 403],
    ['a snapshot of an employer that does not exist', 'createOverviewSnapshotForEmployer', 'admin', ['nobody'], 404],
  ])('refuses %s', async (_label, method, who, args, code) => {
    await expect(call(method, who, ...args)).rejects.toMatchObject({ error: code });
  });

  it('sums the shopping employers in the aggregate', async () => {
    await call('createShoppingEmployerOverviewSnapshot', 'admin', new Date());
    // The aggregate is read through the same publication as a single employer's snapshot, with a
    // reserved name in place of the slug.
    const sent = await publishedAs(store, user('internal'), 'getNewestEmployerOverviewSnapshot', ['shopping-employers-aggregate']);
    // Only acme has shopping enabled, so the sum equals acme's own count; globex's employee would
    // raise it.
    expect(sent['employerOverviewSnapshots']?.[0]?.['employees']).toMatchObject({ count: 4 });
    await expect(publishedAs(store, user('rep'), 'getNewestEmployerOverviewSnapshot', ['shopping-employers-aggregate'])).rejects.toMatchObject({ error: 403 });
  });
});

describe('updateUserDashboardActivity', () => {
  it('counts each visit, but none while the connection acts as someone else', async () => {
    await call('updateUserDashboardActivity', 'rep', 'employerDashVisits');
    await call('updateUserDashboardActivity', 'rep', 'employerDashVisits');
    // Marks the connection "imp" as acting for someone else. The expiry is a minute ahead of the
    // real clock so that the token is still valid when the method looks for it.
    await store.collection(IMPERSONATION_TOKENS).insert({ _id: 't', realUserId: 'admin', connectionId: 'imp', expiresAt: new Date(Date.now() + 60_000) });
    // The context must have the same connection id as the token. The user is still "rep", so the
    // connection alone makes this visit not count, and the method answers false instead of
    // failing.
    expect(await runMethod(methodContext(store, 'rep', { id: 'imp' }), 'updateUserDashboardActivity', ['employerDashVisits'])).toBe(false);
    // No statistics were inserted for this user, so the first visit had to create the record; the
    // third, uncounted call leaves the number at 2.
    expect((await store.collection('user_stats').findOne({ userId: 'rep' }))?.['employerDashVisits']).toBe(2);
  });

  it('refuses a counter that is not one', async () => {
    // totalNumLogins is a real field of the same collection, which shows that the name must be one
    // of the accepted counters and not merely an existing field.
    await expect(call('updateUserDashboardActivity', 'rep', 'totalNumLogins')).rejects.toMatchObject({ error: 400 });
  });
});

describe('the view server', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the setting', { metricsViews: { serverUrl: 'https://views.example.com/' } }, 'https://views.example.com'],
    ['the stand-in without a setting', {}, '/view-server'],
    ['the stand-in for a setting that is no web address', { metricsViews: { serverUrl: 'javascript:alert(1)' } }, '/view-server'],
  ])('is %s', (_label, file, expected) => {
    // The first case also shows the trailing slash being dropped, so a path can be appended with
    // its own slash.
    expect(viewServerUrl(file)).toBe(expected);
  });
});

describe('the stand-in view server', () => {
  it.each<[string, boolean]>([
    ['AspenLogistics/Demographics', true],
    ['Only-one-segment', false],
    ['../etc/passwd', false],
    ['A/B/C', false],
    ['A/<script>', false],
  ])('%s is served: %s', (path, served) => {
    const page = standInPage(path);
    // Exactly two segments are served: one or three give null, and so does "A/<script>", which has
    // two segments but characters that aren't accepted.
    expect(page !== null).toBe(served);
    if (page) expect(page).toContain('<h1');
  });
});
