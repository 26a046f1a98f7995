/**
 * Advisor report requests on the server: who may store a request's file where, that a
 * request is recorded only for the caller's own stored file with complete details, that the
 * firm pages see their own (or the demonstration) requests, who may read a stored file, and
 * that only administrators link reports and send the ready e-mails, to the requester.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { findPublication } from '../ddp/registry';
import type { UserDoc } from '../ddp/registry-types';
import { methodCaller, methodContext } from '../methods/method-test-kit';
import { OUTBOX_COLLECTION } from '../outbox/local-outbox';
import { loadSettings } from '../settings';
import { serverStorage } from '../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../store';
import { PLAN_ANALYSIS_REQUIRED } from '../../both/advisor-requests/plan-analysis-fields';

const CLAIMS = 'revellum-claims-files';
const PLANS = 'plan-analysis-submissions';
let dir: string;
let store: SqliteStore;
/**
 * Takes a getter, not the store itself: `store` is still unassigned when this line runs and is
 * replaced before each test.
 */
const call = methodCaller(() => store);

/**
 * Ann and Sue serve different firms, which is what the cross-firm refusals rest on. "bob" is
 * deliberately absent from the collection: he appears only as a folder name in keys.
 */
const USERS: UserDoc[] = [
  { _id: 'ann', roles: ['advisor'], brokerRepSlug: 'north', emails: [{ address: 'ann@north.test', verified: true }], profile: { first_name: 'Ann' } },
  { _id: 'sue', roles: ['advisor'], brokerRepSlug: 'south', emails: [{ address: 'sue@south.test', verified: true }] },
  { _id: 'admin', roles: ['admin'] },
  { _id: 'member', roles: [] },
];

/**
 * Builds firm/user/stamp-name; the defaults give "north/ann/3-5-2024-14-05-09-claims 2025.csv". A
 * request's `fileName` has to be the end of its key, so change both together.
 */
const claimsKey = (user = 'ann', firm = 'north', name = 'claims 2025.csv') => `${firm}/${user}/3-5-2024-14-05-09-${name}`;
/**
 * Writes straight to object storage, without a signed post, so a test can place files its user
 * could not upload. The bytes are the same CSV text whatever `contentType` says.
 */
const put = (bucket: string, key: string, contentType = 'text/csv') => serverStorage().objects.put(bucket, key, Buffer.from('a,b\n1,2\n'), { contentType, acl: 'private' });
const sign = (who: string | null, bucket: string, key: string, contentType = '') =>
  call('generateSignedS3Post', who, { Bucket: bucket, Fields: { key, 'Content-Type': contentType, acl: 'private' } });

/**
 * The spaces around the employer name are there to show that it is trimmed before it is stored.
 * The key lies in Ann's folder, so this request is valid for her alone among the advisors.
 */
const REQUEST = {
  brokerSlug: 'north', employerName: ' Acme Tools ', carrierName: 'Blue Plan', numEmployees: '40', employerZip: '75201',
  fileName: 'claims 2025.csv', fileType: 'text/csv', s3Key: claimsKey(),
};
/**
 * Fills each required key by its name: one with an underscore and one of the listed words gets 10,
 * the rest get "text". So `coins_percent` becomes 10 and `plan_name` becomes "text". A new numeric
 * field whose name matches none of the words would be filled with text and needs the pattern
 * widened.
 */
const PLAN_FIELDS: Record<string, unknown> = Object.fromEntries(PLAN_ANALYSIS_REQUIRED.map((k) => [k, k.includes('_') && /employees|deductible|oop|funding|allow|coins/.test(k) ? 10 : 'text']));
const sbcKey = (user = 'ann') => `north/${user}/3-5-2024-14-05-09-Plan SBC.pdf`;

/**
 * Runs a publication as `user` and then queries the store with the collection and selector it
 * returns, so no subscription is needed. Sorting by `_id` lets callers compare exact arrays, and a
 * refusal surfaces as a rejected promise. Other cursor options, such as a limit, are not applied.
 */
async function publishedIds(name: string, user: string, data: unknown): Promise<string[]> {
  const entry = findPublication(name) as unknown as { run: (c: unknown, a: unknown[]) => Promise<{ collection: string; selector: Record<string, unknown> }> };
  const cursor = await entry.run(methodContext(store, user), [data]);
  return (await store.collection(cursor.collection).find(cursor.selector, { sort: { _id: 1 } })).map((d) => d._id);
}

// Runs before the `beforeEach` hooks, which already use storage. Nothing here empties object
// storage between tests, unlike the database, so a case about a file never stored needs a key that
// no test puts.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-advisor-requests-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3997' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A new in-memory database for each test keeps collections and the outbox empty at the start; the
// checks for exactly one mail or zero records depend on that.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  await put(CLAIMS, claimsKey());
});

describe('storing a request file', () => {
  // Columns: title, caller (null for a visitor), bucket, key, content type, and whether signing
  // must succeed.
  it.each<[string, string | null, string, string, string, boolean]>([
    ['an advisor, his own folder of his firm', 'ann', CLAIMS, claimsKey(), '', true],
    ['an advisor, a plan summary in his own folder', 'ann', PLANS, sbcKey(), 'application/pdf', true],
    ['an advisor, a colleague\'s folder', 'ann', CLAIMS, claimsKey('bob'), '', false],
    ['an advisor, another firm', 'sue', CLAIMS, claimsKey('sue', 'north'), '', false],
    ['a member', 'member', CLAIMS, claimsKey('member'), '', false],
    ['a visitor', null, CLAIMS, claimsKey(), '', false],
    ['an administrator, a report PDF under any advisor of the firm', 'admin', PLANS, 'north/ann/3-5-2024-14-05-09-q1-reportpdf', 'application/pdf', true],
    ['an advisor, a report PDF in a colleague\'s folder', 'ann', PLANS, 'north/bob/x-reportpdf', 'application/pdf', false],
    ['an advisor, a key deeper than his folder', 'ann', CLAIMS, 'north/ann/more/a.csv', '', false],
  ])('%s', async (_case, who, bucket, key, type, allowed) => {
    // A refusal has to be 403 exactly, so a key turned down as malformed with 400 would fail the
    // case.
    if (allowed) await expect(sign(who, bucket, key, type)).resolves.toMatchObject({ url: expect.any(String) });
    else await expect(sign(who, bucket, key, type)).rejects.toMatchObject({ error: 403 });
  });
});

describe('Revellum requests', () => {
  it('are recorded for the caller once the file is stored in his folder', async () => {
    const id = await call('createClaimsRevellumSubmission', 'ann', REQUEST);
    const doc = await store.collection('revellumSubmissions').findOne(String(id));
    // The caller sends `employerZip` and only a key; the record holds `employerZipcode` and a
    // location with its bucket. The employee count stays the string "40".
    expect(doc).toMatchObject({
      brokerSlug: 'north', userId: 'ann', employerName: 'Acme Tools', carrierName: 'Blue Plan', numEmployees: '40', employerZipcode: '75201',
      fileInfo: { fileName: 'claims 2025.csv', fileType: 'text/csv' }, s3Location: { bucket: CLAIMS, key: claimsKey() },
    });
    // Checked apart because `toMatchObject` passes over fields it is not told about, so it cannot
    // show that a link is absent.
    expect(doc?.['tableauLink']).toBeUndefined();
  });

  // Each row spoils one thing in an otherwise valid request. The first row changes the key and the
  // file name together, since otherwise the name would not match the key's end and the missing
  // file would not be what is tested. Sue's row changes nothing: the caller alone makes it wrong.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a file never stored', 'ann', { s3Key: claimsKey('ann', 'north', 'other.csv'), fileName: 'other.csv' }, 400],
    ['a file of another user\'s folder', 'ann', { s3Key: claimsKey('bob') }, 400],
    ['a key that does not end in the file name', 'ann', { fileName: 'x.csv' }, 400],
    ['a firm the caller does not serve', 'sue', {}, 403],
    ['a ZIP code longer than five', 'ann', { employerZip: '123456' }, 400],
    ['a blank employer name', 'ann', { employerName: '   ' }, 400],
  ])('are refused for %s', async (_case, who, change, error) => {
    await expect(call('createClaimsRevellumSubmission', who, { ...REQUEST, ...change })).rejects.toMatchObject({ error });
    // The error code alone would not show that the refusal came before the insert.
    expect(await store.collection('revellumSubmissions').find({})).toHaveLength(0);
  });

  it('get a report link and a ready e-mail from administrators only, to the requester', async () => {
    const id = String(await call('createClaimsRevellumSubmission', 'ann', REQUEST));
    // The order of steps matters: no link is stored yet, so even an administrator gets 400 here,
    // while the same call succeeds at the end of the test.
    await expect(call('sendRevellumSubmissionReportStatus', 'admin', { revSubId: id, status: 'ready' })).rejects.toMatchObject({ error: 400 });
    await expect(call('updateTableauLinkForRevellum', 'ann', id, 'Revellum-Acme/Dashboard1')).rejects.toMatchObject({ error: 403 });
    // The id is real, so the 400 comes from the link; the next call pairs a good link with an
    // unknown id and gets 404.
    await expect(call('updateTableauLinkForRevellum', 'admin', id, 'javascript:alert(1)')).rejects.toMatchObject({ error: 400 });
    await expect(call('updateTableauLinkForRevellum', 'admin', 'nothing', 'Revellum-Acme/Dashboard1')).rejects.toMatchObject({ error: 404 });
    await call('updateTableauLinkForRevellum', 'admin', id, ' Revellum-Acme/Dashboard1 ');
    expect((await store.collection('revellumSubmissions').findOne(id))?.['tableauLink']).toBe('Revellum-Acme/Dashboard1');
    // The link is in place by now, so this refusal is about Ann's role and not about a missing
    // report.
    await expect(call('sendRevellumSubmissionReportStatus', 'ann', { revSubId: id, status: 'ready' })).rejects.toMatchObject({ error: 403 });
    await call('sendRevellumSubmissionReportStatus', 'admin', { revSubId: id, status: 'ready' });
    const mail = await store.collection(OUTBOX_COLLECTION).find({});
    // Comparing the whole outbox with a one-element array also proves that the refused attempts
    // above sent nothing.
    expect(mail).toEqual([expect.objectContaining({ to: 'ann@north.test', subject: 'Revellum Report Ready', text: expect.stringContaining('/advisor/north?et=advisorRevellum') })]);
  });
});

describe('plan analysis requests', () => {
  // Runs after the outer `beforeEach`, so these tests have the plan summary as well as the claims
  // file.
  beforeEach(() => put(PLANS, sbcKey(), 'application/pdf'));

  it('are recorded for the caller with the plan details as sent, once the plan summary is stored', async () => {
    // Only the key is sent; the stored `sbcLocation` also names the plan bucket.
    const id = String(await call('createPlanAnalysis', 'ann', { brokerSlug: 'north', planFields: { ...PLAN_FIELDS, copays: ['chiro'], hsa_qualified: true }, s3Key: sbcKey() }));
    expect(await store.collection('planAnalyses').findOne(id)).toMatchObject({
      brokerSlug: 'north', userId: 'ann', planFields: { ...PLAN_FIELDS, copays: ['chiro'], hsa_qualified: true }, sbcLocation: { bucket: PLANS, key: sbcKey() },
    });
  });

  // A detail set to undefined stands for one left out. Rows that alter a detail spread
  // `PLAN_FIELDS` again because their `planFields` replaces the whole default object.
  it.each<[string, Record<string, unknown>, number]>([
    ['a missing plan detail', { planFields: { ...PLAN_FIELDS, coins_percent: undefined } }, 400],
    ['a blank text detail', { planFields: { ...PLAN_FIELDS, plan_name: '  ' } }, 400],
    ['a negative amount', { planFields: { ...PLAN_FIELDS, deductible_fam: -5 } }, 400],
    ['an unknown copay', { planFields: { ...PLAN_FIELDS, copays: ['spa'] } }, 400],
    ['a plan summary never stored', { s3Key: 'north/ann/1-1-2025-00-00-00-gone.pdf' }, 400],
    ['another firm', { brokerSlug: 'south' }, 403],
  ])('are refused for %s', async (_case, change, error) => {
    await expect(call('createPlanAnalysis', 'ann', { brokerSlug: 'north', planFields: PLAN_FIELDS, s3Key: sbcKey(), ...change })).rejects.toMatchObject({ error });
    expect(await store.collection('planAnalyses').find({})).toHaveLength(0);
  });

  it('get a stored PDF of their firm as report from administrators, then the ready e-mail', async () => {
    const id = String(await call('createPlanAnalysis', 'ann', { brokerSlug: 'north', planFields: PLAN_FIELDS, s3Key: sbcKey() }));
    // The report sits in the administrator's own folder while the request is Ann's: the firm has
    // to match, the user does not.
    const report = 'north/admin/3-5-2024-14-05-09-q1-reportpdf';
    await put(PLANS, report, 'application/pdf');
    await put(PLANS, 'south/admin/x-reportpdf', 'application/pdf');
    await put(PLANS, 'north/admin/x-notes', 'text/plain');
    await expect(call('updatePlanAnalysisReportLocation', 'ann', id, { bucket: PLANS, key: report })).rejects.toMatchObject({ error: 403 });
    // Three different reasons for 400: a PDF of another firm, a text file of the right firm, and a
    // key with nothing stored under it.
    for (const key of ['south/admin/x-reportpdf', 'north/admin/x-notes', 'north/admin/never-stored']) {
      await expect(call('updatePlanAnalysisReportLocation', 'admin', id, { bucket: PLANS, key })).rejects.toMatchObject({ error: 400 });
    }
    // This file exists and belongs to the right firm, but it is a claims CSV in the other bucket.
    await expect(call('updatePlanAnalysisReportLocation', 'admin', id, { bucket: CLAIMS, key: claimsKey() })).rejects.toMatchObject({ error: 400 });
    // Must come before the report is linked: the same call succeeds once `reportLocation` is
    // stored.
    await expect(call('sendPlanAnalysesReportStatus', 'admin', { planAnId: id, status: 'ready' })).rejects.toMatchObject({ error: 400 });
    await call('updatePlanAnalysisReportLocation', 'admin', id, { bucket: PLANS, key: report });
    expect((await store.collection('planAnalyses').findOne(id))?.['reportLocation']).toEqual({ bucket: PLANS, key: report });
    await call('sendPlanAnalysesReportStatus', 'admin', { planAnId: id, status: 'ready' });
    expect(await store.collection(OUTBOX_COLLECTION).find({})).toEqual([expect.objectContaining({ to: 'ann@north.test', subject: 'TORVA Plan Analysis Ready' })]);

    // The report and the plan summary are read by whoever sees the firm's requests.
    const read = (who: string, key: string) => call('getS3FileDisplayData', who, { s3Location: { bucket: PLANS, key }, userId: 'ann' });
    // Ann can read the report although it lies in the administrator's folder.
    await expect(read('ann', report)).resolves.toMatchObject({ fileType: 'pdf' });
    await expect(read('ann', sbcKey())).resolves.toMatchObject({ fileType: 'pdf' });
    // Sue passes Ann's id as `userId` like the others and is still refused, so access follows the
    // caller and not that argument.
    await expect(read('sue', report)).rejects.toMatchObject({ error: 403 });
  });
});

describe('the firm pages', () => {
  // Inserted directly, since the methods would not give fixed ids or the `demo` flag. One
  // demonstration record belongs to Ann's firm and the other to the south firm, so the cases can
  // tell filtering by firm from filtering by `demo`.
  beforeEach(async () => {
    await store.collection('revellumSubmissions').insert({ _id: 'r-north', brokerSlug: 'north', userId: 'ann', employerName: 'A', numEmployees: '1', employerZipcode: '1', revellumSlug: 'a' });
    await store.collection('revellumSubmissions').insert({ _id: 'r-south', brokerSlug: 'south', userId: 'sue', employerName: 'B', numEmployees: '1', employerZipcode: '1', revellumSlug: 'b' });
    await store.collection('revellumSubmissions').insert({ _id: 'r-demo', brokerSlug: 'north', userId: 'admin', employerName: 'D', numEmployees: '1', employerZipcode: '1', revellumSlug: 'd', demo: true });
    await store.collection('planAnalyses').insert({ _id: 'p-north', brokerSlug: 'north', userId: 'ann', planFields: {} });
    await store.collection('planAnalyses').insert({ _id: 'p-demo', brokerSlug: 'south', userId: 'admin', planFields: {}, demo: true });
  });

  // The last two columns are the expected Revellum and plan analysis ids. The administrator's row
  // leaves `demoSession` out and gets ordinary requests; its second list is empty because the only
  // south analysis is a demonstration one.
  it.each<[string, string, Record<string, unknown>, string[], string[]]>([
    ['an advisor sees his firm\'s requests, never a demonstration one', 'ann', { brokerSlug: 'north', demoSession: false }, ['r-north'], ['p-north']],
    ['a demonstration sees only demonstration requests, of any firm', 'ann', { brokerSlug: 'north', demoSession: true }, ['r-demo'], ['p-demo']],
    ['an administrator visits any firm', 'admin', { brokerSlug: 'south' }, ['r-south'], []],
  ])('%s', async (_case, who, data, revellum, analyses) => {
    expect(await publishedIds('getRevellumSubmissionsForBroker', who, data)).toEqual(revellum);
    expect(await publishedIds('getPlanAnalysesForBroker', who, data)).toEqual(analyses);
  });

  it('refuse another firm\'s advisor and a visit without a firm', async () => {
    await expect(publishedIds('getRevellumSubmissionsForBroker', 'sue', { brokerSlug: 'north' })).rejects.toMatchObject({ error: 403 });
    await expect(publishedIds('getPlanAnalysesForBroker', 'member', { brokerSlug: 'north' })).rejects.toMatchObject({ error: 403 });
    // Ann is an advisor with a firm, so only the missing `brokerSlug` can cause this refusal.
    await expect(publishedIds('getPlanAnalysesForBroker', 'ann', {})).rejects.toMatchObject({ error: 403 });
  });
});
