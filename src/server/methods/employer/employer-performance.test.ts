/**
 * The performance page's server side: the engagement chart over the snapshots with its event
 * lines, the monthly shopping chart, the staff's engagement events, the internal notes'
 * bound write and the employer's private documents (their folder, upload and read rules).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { SNAPSHOTS } from '../../employer-dashboard/overview-snapshot';
import { privateDocumentsBucket } from '../../benefit-plans/plan-documents';
import { loadSettings } from '../../settings';
import { readAdmitted } from '../../storage/read-rules';
import { serverStorage } from '../../storage/server-storage';
import { findUploadPermit } from '../../storage/upload-rules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller, methodContext } from '../method-test-kit';

/**
 * Reassigned before each test, so `methodCaller` receives a function that reads the variable at
 * call time; passing the value here would hand over undefined.
 */
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * Each representative is tied to one employer, `rep` to acme and `other-rep` to globex, so one
 * call made under both ids shows that access follows the slug and not the role alone.
 */
const USERS: UserDoc[] = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'staff', roles: ['qvd-internal'] },
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'other-rep', roles: ['employer-rep'], employerRepSlugs: ['globex'] },
];
/**
 * Read once, so that fixtures and expected labels count back from the same instant even when the
 * run crosses midnight.
 */
const NOW = new Date();
const daysAgo = (n: number): Date => new Date(NOW.getTime() - n * 86_400_000);
/**
 * The UTC calendar day, the first ten characters of the ISO text, such as 2026-03-05. Snapshots
 * are stored under this id and the chart labels are compared with it.
 */
const dayId = (d: Date): string => d.toISOString().slice(0, 10);
let dir: string;

// Stored files go to a folder of this run only.
beforeAll(() => {
  // `mkdtempSync` appends random characters to the prefix, so parallel runs never share a folder,
  // and `afterAll` can delete the whole tree.
  dir = mkdtempSync(join(tmpdir(), 'vemra-employer-documents-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3998' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  // A new in-memory database for each test, so records one test adds or removes cannot reach the
  // next.
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', tpaSlug: 'tpa', notes: { general: 'old' } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', name: 'Globex', tpaSlug: 'tpa' });
  // The other totals derive from `count`: 10 employees give 5 connected, 8 linked and 1 with the
  // mobile app. The chart's expected numbers rest on these offsets.
  const snap = (id: string, slug: string, at: Date, count: number) => store.collection(SNAPSHOTS).insert({
    _id: id, employerSlug: slug, lastUpdated: at, day: { dateId: dayId(at) },
    employees: { count, insuranceConnectedTotal: count - 5, confirmedAccountsTotal: count - 2, mobileAppTotal: 1 },
  });
  await snap('s1', 'acme', daysAgo(20), 10);
  await snap('s2', 'acme', daysAgo(10), 20);
  // A later run of the same day stands for it.
  await snap('s3', 'acme', new Date(daysAgo(10).getTime() + 60_000), 21);
  // Another employer's snapshot on a day acme also has: its 99 would show up in acme's chart if
  // the slug filter were lost.
  await snap('s4', 'globex', daysAgo(10), 99);
  // Fifteen days ago lies between acme's two snapshot days, so the event has no charted day of its
  // own and its line has to move forward to the next one.
  await store.collection('events').insert({ _id: 'ev1', type: 'EMPLOYER-ENGAGEMENT-EVENT', employerSlug: 'acme', createdAt: daysAgo(15), notes: 'Kick-off' });
  await store.collection('events').insert({ _id: 'ev2', type: 'EMPLOYER-ENGAGEMENT-EVENT', employerSlug: 'globex', createdAt: daysAgo(15) });
});
afterEach(() => store.close());

describe('engagement charts', () => {
  it('draws one point per snapshot day, oldest first, with a line on the first charted day after each event of the employer', async () => {
    const chart = await call('employeeEngagementOverTime', 'rep', 'acme') as { labels: string[]; datasets: Array<{ label: string; data: number[] }>; eventLines: Record<string, { xMin: string }> };
    expect(chart.labels).toEqual([dayId(daysAgo(20)), dayId(daysAgo(10))]);
    // The second point comes from `s3` with 21 employees, hence 16 connected and 19 linked; the 20
    // of `s2`, earlier on the same day, is gone.
    expect(chart.datasets.map((d) => [d.label, d.data])).toEqual([
      ['Total Employees', [10, 21]], ['Connected', [5, 16]], ['Linked', [8, 19]], ['Mobile App', [1, 1]],
    ]);
    // One line only: `ev2` is just as old but belongs to globex.
    expect(Object.values(chart.eventLines).map((l) => l.xMin)).toEqual([dayId(daysAgo(10))]);
  });

  it('answers an employer without snapshots with nothing to draw, and refuses another employer\'s representative', async () => {
    // The globex snapshot stays in place, so the empty answer also shows that no other employer's
    // data is used instead.
    await store.collection(SNAPSHOTS).remove({ employerSlug: 'acme' });
    expect(await call('employeeEngagementOverTime', 'rep', 'acme')).toEqual({});
    // Acme has no snapshots left at this point, yet the answer is 403 and not an empty chart,
    // because access is checked before anything is read.
    await expect(call('employeeEngagementOverTime', 'other-rep', 'acme')).rejects.toMatchObject({ error: 403 });
    await expect(call('userActivityReportByMonth', 'other-rep', 'acme')).rejects.toMatchObject({ error: 403 });
    // The aggregate slug takes its own branch, which asks for metrics access and never looks at
    // the representative's employer list.
    await expect(call('userActivityReportByMonth', 'rep', 'shopping-employers-aggregate')).rejects.toMatchObject({ error: 403 });
  });

  it('counts each employee who searched once per month, only employees of the employer', async () => {
    const records = store.collection('demographicsFlowDemographics');
    // These records tie a user to an employer, which the search events below do not name: m1 and
    // m2 belong to acme, m3 to globex.
    await records.insert({ _id: 'r1', employerSlug: 'acme', userId: 'm1', status: 'Enabled' });
    await records.insert({ _id: 'r2', employerSlug: 'acme', userId: 'm2', status: 'Enabled' });
    await records.insert({ _id: 'r3', employerSlug: 'globex', userId: 'm3', status: 'Enabled' });
    const events = store.collection('events');
    // The month's first moment: any later hour of its first day may still lie ahead of the clock.
    const thisMonth = new Date(Date.UTC(NOW.getUTCFullYear(), NOW.getUTCMonth(), 1));
    // Expected count for acme is 2: m1 searched twice but counts once, m2 once, m3 is another
    // employer's, and the LOGIN event is no search.
    for (const [id, user, type] of [['a', 'm1', 'PROCEDURE-SEARCH'], ['b', 'm1', 'FACILITY-SEARCH'], ['c', 'm2', 'PROVIDER-SEARCH'], ['d', 'm3', 'PROCEDURE-SEARCH'], ['e', 'm2', 'LOGIN']]) {
      await events.insert({ _id: id as string, user_id: user, type, createdAt: thisMonth });
    }
    const chart = await call('userActivityReportByMonth', 'rep', 'acme') as { labels: string[]; datasets: Array<{ data: number[] }> };
    expect(chart.labels).toHaveLength(12);
    // The twelve months run oldest first, so the current one is last and the eleven before it hold
    // zeros.
    expect(chart.datasets[0]?.data.at(-1)).toBe(2);
    expect(chart.datasets[0]?.data.slice(0, 11).every((n) => n === 0)).toBe(true);
  });
});

describe('engagement events', () => {
  it('stores a staff member\'s event for the employer, stamped with the time of writing', async () => {
    // The 40-day-old `createdAt` passes the argument schema, but the method does not copy it into
    // the event. The spaces around the notes are there to be trimmed.
    const id = await call('createEmployerEngagementEvent', 'staff', { notes: ' Webinar ', createdAt: daysAgo(40), employerSlug: 'acme', type: 'EMPLOYER-ENGAGEMENT-EVENT' });
    const stored = await store.collection('events').findOne({ _id: id as string });
    expect(stored).toMatchObject({ type: 'EMPLOYER-ENGAGEMENT-EVENT', employerSlug: 'acme', notes: 'Webinar', initiatingUserId: 'staff' });
    // Any time within the last day will do; the date sent by the caller would fail here.
    expect((stored?.['createdAt'] as Date).getTime()).toBeGreaterThan(daysAgo(1).getTime());
  });

  // The first row is a valid event for the representative's own employer, so only the staff check
  // can refuse it, with 403. The other two come from staff and fail the argument schema, with 400.
  it.each([
    ['a representative', 'rep', { employerSlug: 'acme', type: 'EMPLOYER-ENGAGEMENT-EVENT' }, 403],
    ['a search event forged through the form', 'staff', { employerSlug: 'acme', type: 'PROCEDURE-SEARCH' }, 400],
    ['a slug with markup', 'staff', { employerSlug: '<b>', type: 'EMPLOYER-ENGAGEMENT-EVENT' }, 400],
  ])('refuses %s', async (_case, who, event, code) => {
    await expect(call('createEmployerEngagementEvent', who, event)).rejects.toMatchObject({ error: code });
  });
});

describe('internal notes', () => {
  it('lets staff write the notes, and nothing else of the record', async () => {
    // The path `notes.general` passes because the write rule accepts the field itself or any path
    // beginning with `notes.`.
    await call('/employers/update', 'staff', { _id: 'e1' }, { $set: { 'notes.general': 'Renewal in May' } });
    expect((await store.collection('employers').findOne({ _id: 'e1' }))?.['notes']).toMatchObject({ general: 'Renewal in May' });
    // Staff may write the notes only: the name is the operators' field.
    await expect(call('/employers/update', 'staff', { _id: 'e1' }, { $set: { name: 'Renamed' } })).rejects.toMatchObject({ error: 403 });
    // The path and the employer would both be allowed here; what refuses the representative is not
    // being staff.
    await expect(call('/employers/update', 'rep', { _id: 'e1' }, { $set: { 'notes.general': 'x' } })).rejects.toMatchObject({ error: 403 });
  });
});

describe('employer documents', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has loaded the settings.
  const bucket = (): string => privateDocumentsBucket();
  // The segment after the root folder is what ties a file to its employer.
  const key = (slug: string): string => `source-documents/employer-documents/${slug}/12-30-2026-10-00-00/plan.pdf`;
  // `employerSlug` stays acme whatever key is passed, so a globex key makes a record whose claimed
  // employer and folder disagree.
  const record = (k: string, b = bucket()) => ({ description: 'Renewal deck', documentType: 'employer-document', employerSlug: 'acme', s3Location: { key: k, bucket: b }, contentType: 'application/pdf', dataType: 'pdf' });

  it('signs uploads and reads of the employer\'s folder for staff only', async () => {
    const ctx = (who: string) => methodContext(store, who);
    const staff = await ctx('staff').user();
    const rep = await ctx('rep').user();
    expect(await findUploadPermit(bucket(), key('acme'), 'application/pdf', 'private', staff, ctx('staff'))).toMatchObject({ prefix: 'source-documents/employer-documents/acme/' });
    // Same user, file and folder as above: the upload rule lists only the `private` ACL, so asking
    // for a public one yields no permit.
    expect(await findUploadPermit(bucket(), key('acme'), 'application/pdf', 'public-read', staff, ctx('staff'))).toBeNull();
    // The representative may open acme's dashboard, but the rule wants staff before it looks at
    // the employer.
    expect(await findUploadPermit(bucket(), key('acme'), 'application/pdf', 'private', rep, ctx('rep'))).toBeNull();
    expect(await readAdmitted(bucket(), key('acme'), staff, ctx('staff'))).toBe(true);
    expect(await readAdmitted(bucket(), key('acme'), rep, ctx('rep'))).toBe(false);
  });

  it('keeps a record only of a file stored in the employer\'s own folder, and deletes it', async () => {
    // Must run before the file is put: bucket and folder are right, so the refusal comes from the
    // storage lookup finding nothing.
    await expect(call('saveSourceDocument', 'staff', record(key('acme')))).rejects.toMatchObject({ error: 400 });
    await serverStorage().objects.put(bucket(), key('acme'), Buffer.from('%PDF-1.4'), { contentType: 'application/pdf', acl: 'private' });
    // Stored for real, so that the next refusal can only come from the folder check and not from a
    // missing file.
    await serverStorage().objects.put(bucket(), key('globex'), Buffer.from('%PDF-1.4'), { contentType: 'application/pdf', acl: 'private' });
    await expect(call('saveSourceDocument', 'staff', record(key('globex')))).rejects.toMatchObject({ error: 400 });
    await expect(call('saveSourceDocument', 'staff', record(key('acme'), 'other-bucket'))).rejects.toMatchObject({ error: 400 });
    await expect(call('saveSourceDocument', 'rep', record(key('acme')))).rejects.toMatchObject({ error: 403 });
    const id = await call('saveSourceDocument', 'staff', record(key('acme'))) as string;
    // `creatorUserId` is taken from the caller's session; the record sent by the client has no
    // such field.
    expect(await store.collection('sourceDocuments').findOne({ _id: id })).toMatchObject({ description: 'Renewal deck', employerSlug: 'acme', s3Location: { key: key('acme') }, creatorUserId: 'staff' });
    await expect(call('deleteSourceDocument', 'rep', id)).rejects.toMatchObject({ error: 403 });
    // The administrator did not create the record: deletion depends on the role and on access to
    // the employer, not on who saved it.
    await call('deleteSourceDocument', 'admin', id);
    expect(await store.collection('sourceDocuments').findOne({ _id: id })).toBeNull();
  });
});
