/**
 * Plan summaries end to end on the server: who gets an upload form for which plan's folder,
 * what a recorded summary must be (a stored file of that plan's own folder), and who may
 * read it back through the file display.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { methodCaller, methodContext } from '../methods/method-test-kit';
import { loadSettings } from '../settings';
import { serverStorage } from '../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../store';
import { planSummaryFolderId } from './plan-documents';

/**
 * Must equal what `privateDocumentsBucket()` returns under the settings loaded below. With any
 * other name `mappingOfKey` gives null, and the cases that expect a signed form would get 403.
 */
const BUCKET = 'vemra-documents';
let dir: string;
let store: SqliteStore;
/**
 * Takes a getter because `store` is still undefined here and is replaced before each test; passing
 * the value would fix it at undefined.
 */
const call = methodCaller(() => store);

/**
 * Serves both as the stored mapping `m1` and as the quad the calls name, so the two match on all
 * four fields.
 */
const quadA = { tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A1', planName: 'A1 plan' };
const keyOf = (mappingId: string, file = '1-2-2026-10-00-00-sbc.pdf') => `benefit-plan-documents/${mappingId}/sbc/${file}`;
/**
 * `extra` is spread last and overrides a single field, so a refusal case can spoil one value and
 * leave the others valid.
 */
const summary = (key: string, extra: Record<string, unknown> = {}) => ({
  $push: { uploadedDocuments: { s3Location: { key, bucket: BUCKET, originalFileName: 'sbc.pdf', dateUploaded: '1-2-2026-10-00-00', fileType: 'sbc', ...extra } } },
});
const sign = (who: string | null, key: string, contentType = 'application/pdf', bucket = BUCKET) =>
  call('generateSignedS3Post', who, { Bucket: bucket, Fields: { key, 'Content-Type': contentType, acl: 'private' } });

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-plan-documents-'));
  // Has to run before any call reaches the plan rules, since `privateDocumentsBucket()` reads the
  // current settings each time it is asked.
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3998' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  // A fresh database keeps a mapping made in one test out of the next one's counts. Stored files
  // are not reset here, so a name meant to be absent, such as `missing.pdf`, must not be put by
  // any test.
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  // The empty `employerSlugs` list does not shut this user out: the cases below expect `support-a`
  // to reach acme through `tpa-a` alone.
  await store.collection('users').insert({ _id: 'support-a', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await store.collection('users').insert({ _id: 'support-b', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-b', employerSlugs: [] }] });
  await store.collection('users').insert({ _id: 'rep-acme', roles: ['employer-rep'], employerRepSlugs: ['acme'] });
  await store.collection('users').insert({ _id: 'member', roles: [] });
  // A plan's employer belongs to the plan's administrator.
  await store.collection('employers').insert({ _id: 'e-acme', slug: 'acme', tpaSlug: 'tpa-a' });
  await store.collection('employers').insert({ _id: 'e-gamma', slug: 'gamma', tpaSlug: 'tpa-b' });
  await store.collection('insuranceMappings').insert({ _id: 'm1', ...quadA });
  await store.collection('insuranceMappings').insert({ _id: 'm3', tpaSlug: 'tpa-b', employerSlug: 'gamma', planId: 'G1', planName: 'G1 plan' });
  // The only file put for every test. `m3` has a mapping but no file, which is enough for signing
  // a form, as the upload rule looks up the mapping and not the object.
  await serverStorage().objects.put(BUCKET, keyOf('m1'), Buffer.from('%PDF-1.4'), { contentType: 'application/pdf', acl: 'private' });
});

describe('the upload form of a plan summary', () => {
  // The admin refusals show that reach alone is not enough: the key must lead to a stored mapping,
  // and the bucket, file type and depth must fit too. The representative is refused here yet may
  // read below, because the upload rule asks `mayEditPlan` and the read rule asks
  // `staffPlanReach`.
  it.each<[string, string | null, string, string, string, boolean]>([
    ['an operator, any plan', 'admin', keyOf('m3'), 'application/pdf', BUCKET, true],
    ['support of the plan\'s administrator', 'support-a', keyOf('m1', 'x.png'), 'image/png', BUCKET, true],
    ['support of another administrator', 'support-b', keyOf('m1'), 'application/pdf', BUCKET, false],
    ['the employer\'s representative, who may only read', 'rep-acme', keyOf('m1'), 'application/pdf', BUCKET, false],
    ['a member', 'member', keyOf('m1'), 'application/pdf', BUCKET, false],
    ['a visitor', null, keyOf('m1'), 'application/pdf', BUCKET, false],
    ['a folder of no plan', 'admin', keyOf('nobody'), 'application/pdf', BUCKET, false],
    ['another kind of file', 'admin', keyOf('m1', 'a.html'), 'text/html', BUCKET, false],
    ['another bucket', 'admin', keyOf('m1'), 'application/pdf', 'vemra-files', false],
    ['a key deeper than the folder', 'admin', 'benefit-plan-documents/m1/sbc/more/a.pdf', 'application/pdf', BUCKET, false],
  ])('%s: %s', async (_case, who, key, type, bucket, allowed) => {
    if (allowed) {
      // The policy is base64 over JSON. For `benefit-plan-documents/m1/sbc/x.png` the cut at the
      // last slash expects the prefix `benefit-plan-documents/m1/sbc/`.
      const form = (await sign(who, key, type, bucket)) as { fields: Record<string, string> };
      // The form holds only the plan's own folder, whatever key it was asked for.
      expect(JSON.parse(Buffer.from(form.fields['policy'] ?? '', 'base64').toString()).conditions).toContainEqual(['starts-with', '$key', `${key.slice(0, key.lastIndexOf('/'))}/`]);
    } else {
      await expect(sign(who, key, type, bucket)).rejects.toMatchObject({ error: 403 });
    }
  });
});

describe('recording a plan summary', () => {
  it('records a stored file of the plan\'s own folder, keeping earlier ones', async () => {
    // The file goes in first, because `checkPlanSummary` refuses a location whose object is not
    // stored.
    await serverStorage().objects.put(BUCKET, keyOf('m1', 'older.pdf'), Buffer.from('%PDF'), { contentType: 'application/pdf', acl: 'private' });
    await call('upsertInsuranceMapping', 'support-a', quadA, summary(keyOf('m1', 'older.pdf')));
    await call('upsertInsuranceMapping', 'support-a', quadA, summary(keyOf('m1')));
    const docs = (await store.collection('insuranceMappings').findOne({ _id: 'm1' }))?.['uploadedDocuments'] as Array<{ s3Location: { key: string } }>;
    expect(docs.map((d) => d.s3Location.key)).toEqual([keyOf('m1', 'older.pdf'), keyOf('m1')]);
  });

  // Run as admin, so that a refusal comes from the summary's own checks (400) and not from missing
  // rights (403). The key in `m3`'s folder names a real mapping, but its id differs from that of
  // `quadA`'s mapping, `m1`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a file of another plan\'s folder', quadA, summary(keyOf('m3'))],
    ['a file that was never stored', quadA, summary(keyOf('m1', 'missing.pdf'))],
    ['another bucket', quadA, summary(keyOf('m1'), { bucket: 'vemra-files' })],
    ['a stamp that is no date', quadA, summary(keyOf('m1'), { dateUploaded: '13-45-2026-10-00-00' })],
    ['an empty file name', quadA, summary(keyOf('m1'), { originalFileName: ' ' })],
    ['a plan without a mapping', { ...quadA, planId: 'A2' }, summary(keyOf('m1'))],
  ])('refuses %s with 400 and changes nothing', async (_case, quad, modifier) => {
    // Comparing the whole collection catches a changed `m1` as well as a mapping newly made for
    // `A2`.
    const before = await store.collection('insuranceMappings').find({});
    await expect(call('upsertInsuranceMapping', 'admin', quad, modifier)).rejects.toMatchObject({ error: 400 });
    expect(await store.collection('insuranceMappings').find({})).toEqual(before);
  });

  it('gives the folder of a plan without a mapping by making its mapping, once', async () => {
    const quad = { tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A2', planName: null };
    // `support-a` does not reach every plan, so `reachCoversStored` also needs the employer record
    // `e-acme` with `tpa-a`. This call inserts the mapping; the admin's call then finds it by the
    // same quad and returns the same id.
    const id = await planSummaryFolderId(methodContext(store, 'support-a'), quad);
    expect(await planSummaryFolderId(methodContext(store, 'admin'), quad)).toBe(id);
    expect(await store.collection('insuranceMappings').find({ planId: 'A2' })).toHaveLength(1);
    // The right is checked before the mapping is looked up, so a refused caller learns no folder
    // id even though the mapping now exists.
    await expect(planSummaryFolderId(methodContext(store, 'support-b'), quad)).rejects.toMatchObject({ error: 403 });
  });
});

describe('reading a plan summary', () => {
  const read = (who: string, key = keyOf('m1')) => call('getS3FileDisplayData', who, { s3Location: { key, bucket: BUCKET, originalFileName: 'sbc.pdf', dateUploaded: '1-2-2026-10-00-00', fileType: 'sbc' }, employerSlug: 'acme' });

  it.each([['support-a'], ['rep-acme'], ['admin']])('lets %s read the plan\'s summary', async (who) => {
    // The `pdf` expected here is not the `sbc` sent in, and the contents are matched by a
    // `signature=` part, not by the stored bytes.
    await expect(read(who)).resolves.toMatchObject({ fileType: 'pdf', fileContents: expect.stringContaining('signature=') });
  });

  // The mapping and its file both exist, so the refusal rests on reach: `support-b` has only
  // `tpa-b` while `m1` belongs to `tpa-a`, and `member` has no role.
  it.each([['support-b'], ['member']])('refuses %s', async (who) => {
    await expect(read(who)).rejects.toMatchObject({ error: 403 });
  });
});
