/*
 * Drives the storage routes and the upload-form signing method against one app that all suites
 * share, with its store and its disk. Forms come from generateSignedS3Post through methodCaller,
 * or straight from signUploadForm where a test needs a form that the method would refuse. Stored
 * files are put directly through serverStorage(), then asked for over HTTP. The upload rules are
 * defined as the module loads, while users and files are added in beforeAll hooks. The last suite
 * signs as the user that the suite before it inserts, so it depends on that suite's hook.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../app-test-kit';
import { methodCaller } from '../method-test-kit';
import { FILE_MANAGER_UPLOADS } from '../../../both/helpers/account/file-manager-uploads';
import { currentSettings, getSecret } from '../../settings';
import { signUploadForm, type SignedUploadForm } from '../../storage/policy';
import { serverStorage } from '../../storage/server-storage';
import { defineUploadRule } from '../../storage/upload-rules';
import { DEFAULT_FILE_MANAGER_BUCKET } from '../account/file-manager';

/** A bucket of this test's own that takes any type, for the checks that come before the rules. */
const ANY_TYPE_BUCKET = 'vemra-test-any-type';
// With no contentTypes here, a type is judged only by the signer's own syntax check. A signed-out
// caller gets a null prefix; for the user "uploader" it is users/uploader/.
defineUploadRule({ name: 'test-any-type', bucket: ANY_TYPE_BUCKET, prefix: (user) => (user ? `users/${user._id}/` : null), maxBytes: 1024 });
/** Buckets of rules that take CSV files, one without sheets and one with. */
const CSV_BUCKET = 'vemra-test-csv';
const SHEETS_BUCKET = 'vemra-test-sheets';
// Leaving application/vnd.ms-excel out of this list is what makes the signer name a stored type;
// the sheets rule below lists it and so needs none.
defineUploadRule({ name: 'test-csv', bucket: CSV_BUCKET, prefix: (user) => (user ? `users/${user._id}/` : null), maxBytes: 1024, contentTypes: ['text/plain', 'text/csv'] });
defineUploadRule({ name: 'test-sheets', bucket: SHEETS_BUCKET, prefix: (user) => (user ? `users/${user._id}/` : null), maxBytes: 1024, contentTypes: ['text/csv', 'application/vnd.ms-excel'] });

/**
 * Both are set only in beforeAll, after the describe bodies have run, so those bodies must reach
 * the app through a function, as methodCaller(() => app.store) does.
 */
let app: TestApp;
let base: string;

beforeAll(async () => {
  app = await startTestApp('vemra-storage-route-', async () => undefined);
  base = app.server.url;
});
afterAll(() => app.close());

describe('storage routes', () => {
  it.each([
    ['POST', '/storage/%E0'],
    ['GET', '/storage/vemra-files/%E0'],
  ])('answers a malformed escape in %s %s as a bad request', async (method, path) => {
    // %E0 starts a UTF-8 sequence that never ends, so decodeURIComponent throws on it in the read
    // route. The POST route never decodes the bucket and refuses the "%" as part of an invalid
    // name. Only POST gets a body, since fetch throws on a GET that has one.
    const init: RequestInit = method === 'POST' ? { method, body: 'x', headers: { 'Content-Type': 'multipart/form-data; boundary=b' } } : { method };
    const res = await fetch(new URL(path, base), init);
    expect(res.status).toBe(400);
  });
});

describe('signing for a CSV that Windows typed as an Excel sheet', () => {
  beforeAll(() => app.store.collection('users').insert({ _id: 'sheet-sender', roles: [] }));
  const sign = (bucket: string, type: string) => methodCaller(() => app.store)('generateSignedS3Post', 'sheet-sender', { Bucket: bucket, Fields: { key: 'users/sheet-sender/members.csv', 'Content-Type': type, acl: 'private' } }) as Promise<SignedUploadForm>;

  it('names text/csv as the only stored type where the rule takes CSV files and not sheets', async () => {
    const form = await sign(CSV_BUCKET, 'application/vnd.ms-excel');
    // The form keeps the type the browser claimed, and the type to store travels in a field of its
    // own, which signForm fills from the permit's storedAs.
    expect(form.fields).toMatchObject({ 'Content-Type': 'application/vnd.ms-excel', 'x-amz-meta-stored-as': 'text/csv' });
  });

  it.each([
    ['a rule that takes sheets, for a sheet', SHEETS_BUCKET, 'application/vnd.ms-excel'],
    ['a rule that takes CSV files, for a CSV', CSV_BUCKET, 'text/csv'],
  ])('names no stored type for %s', async (_case, bucket, type) => {
    expect((await sign(bucket, type)).fields).not.toHaveProperty('x-amz-meta-stored-as');
  });
});

describe('HEAD on a stored file', () => {
  const BUCKET = 'vemra-files';
  beforeAll(async () => {
    await serverStorage().objects.put(BUCKET, 'users/u1/report.pdf', Buffer.from('%PDF-1.4 demo'), { contentType: 'application/pdf', acl: 'private' });
  });

  // The links are functions because this table is built while tests are collected, before
  // beforeAll has started the app and stored the file.
  it.each([
    ['a present file through its signed link', () => serverStorage().signedUrl(BUCKET, 'users/u1/report.pdf', 60)],
    ['a missing file through a signed link', () => serverStorage().signedUrl(BUCKET, 'users/u1/gone.pdf', 60)],
    ['a private file without a signature', () => serverStorage().objectUrl(BUCKET, 'users/u1/report.pdf')],
  ])('answers %s as GET does, without the body', async (_what, link) => {
    const url = link();
    const [get, head] = [await fetch(url), await fetch(url, { method: 'HEAD' })];
    expect(head.status).toBe(get.status);
    // A header that both answers lack compares as null with null, so the missing and the private
    // file need no cases of their own.
    for (const name of ['content-type', 'content-length', 'content-disposition']) expect(head.headers.get(name)).toBe(get.headers.get(name));
    // Equality with GET would also hold if both answered with a page, so that is ruled out
    // separately.
    expect(head.headers.get('content-type')).not.toMatch(/html/);
    expect(await head.text()).toBe('');
  });
});

describe('an upload the disk refuses late', () => {
  const BUCKET = 'vemra-files';
  // 246 letters and ".pdf" make a name of 250 bytes. Under users/long-namer/ the key is 267
  // characters, well inside the 1024 that the method's arguments allow, so the length of the
  // single part is what gets refused.
  const longName = `${'a'.repeat(246)}.pdf`;
  const filesUnder = (bucket: string): string[] =>
    ['uploads', 'upload-meta', 'upload-temp'].flatMap((root) => {
      // The temp root is not split by bucket, so it is listed whole. A root that does not exist
      // yet counts as empty, and folders are left out: an empty folder left behind would not fail
      // the comparison.
      const dir = join(currentSettings().dataDir, root, ...(root === 'upload-temp' ? [] : [bucket]));
      return existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name)) : [];
    });
  const post = async (form: SignedUploadForm): Promise<Response> => {
    const body = new FormData();
    // The signed fields go ahead of the file, as in an S3 form post, where fields after the file
    // are ignored.
    for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
    body.append('file', new Blob(['%PDF-1.4 demo'], { type: 'application/pdf' }), 'a.pdf');
    // The timeout turns an upload that hangs into a failure after one second, which is how
    // "answered at once" is checked.
    return fetch(form.url, { method: 'POST', body, signal: AbortSignal.timeout(1000) });
  };
  /** A form as a signer that knew no limit of the disk would sign it. */
  const formFor = (key: string): SignedUploadForm =>
    signUploadForm({ bucket: BUCKET, keyPrefix: 'users/u1/', key, contentType: 'application/pdf', acl: 'private', maxBytes: 1000, expiresInSeconds: 60 },
      { accessKeyId: 'vemra-local', secretAccessKey: getSecret('uploadSigningKey'), region: 'local' }, `${base}/storage/${BUCKET}`);
  const call = methodCaller(() => app.store);
  beforeAll(async () => {
    await app.store.collection('users').insert({ _id: 'long-namer', roles: [] });
    // A plain file at this key means that users/u1/taken/a.pdf would need a folder where the file
    // already lies.
    await serverStorage().objects.put(BUCKET, 'users/u1/taken', Buffer.from('x'), { contentType: 'text/plain', acl: 'private' });
  });

  it.each([
    ['the generic signer', { Bucket: DEFAULT_FILE_MANAGER_BUCKET, Fields: { key: `users/long-namer/${longName}`, 'Content-Type': 'application/pdf' } }],
    ['the generic signer, in a folder of that name', { Bucket: DEFAULT_FILE_MANAGER_BUCKET, Fields: { key: `users/long-namer/${longName}/a.pdf`, 'Content-Type': 'application/pdf' } }],
  ])('is refused by %s with 400 when a part of its key is longer than the disk holds', async (_what, args) => {
    // The code 400 tells this refusal from the "invalid-key" error that signForm throws when
    // keyProblem finds fault with the key.
    await expect(call('generateSignedS3Post', 'long-namer', args)).rejects.toMatchObject({ error: 400, details: { problem: expect.stringMatching(/longer than \d+ bytes/) } });
  });

  it.each<[string, string, number, RegExp]>([
    ['a name longer than the disk holds', `users/u1/${longName}`, 400, /longer than this store can hold/],
    ['a folder where a file lies', 'users/u1/taken/a.pdf', 500, /could not store the file/],
  ])('is answered at once with its reason, logged, and leaves no file: %s', async (_what, key, status, reason) => {
    // Taken as a snapshot because the bucket already holds this suite's "taken" file and may hold
    // those of other suites.
    const before = filesUnder(BUCKET);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // formFor signs with the server's own key but skips signForm and its checkKey call, so the
      // refusal has to come from the upload handling itself.
      const res = await post(formFor(key));
      expect(res.status).toBe(status);
      expect(await res.text()).toMatch(reason);
      expect(logged.mock.calls.map((c) => String(c[0])).some((line) => line.includes(`${BUCKET}/${key}`))).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise console.error would stay silenced for
      // the tests that follow.
      logged.mockRestore();
    }
    expect(filesUnder(BUCKET).sort()).toEqual(before.sort());
  });
});

describe('signing an upload form', () => {
  const call = methodCaller(() => app.store);
  beforeAll(async () => {
    await app.store.collection('users').insert({ _id: 'uploader', roles: [] });
  });

  it.each([
    ['a line break and a header', 'text/plain\r\nSet-Cookie: a=b'],
    ['parameters', 'text/plain; charset=utf-8'],
    ['no subtype', 'text'],
    ['a space', 'text/ plain'],
    ['a NUL', 'text/pl\u0000ain'],
  ])('refuses a content type with %s', async (_what, contentType) => {
    // The type is checked before any upload rule is looked up, so it does not matter whether a
    // rule would admit this key. The field name in the details ties the 400 to the type and not to
    // another argument.
    const signing = call('generateSignedS3Post', 'uploader', { Bucket: 'vemra-files', Fields: { key: 'users/uploader/a.txt', 'Content-Type': contentType } });
    await expect(signing).rejects.toMatchObject({ error: 400, details: { field: 'Fields.Content-Type' } });
  });

  it.each(['application/pdf', 'image/svg+xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ''])('signs a plain type: "%s"', async (contentType) => {
    const form = (await call('generateSignedS3Post', 'uploader', { Bucket: ANY_TYPE_BUCKET, Fields: { key: 'users/uploader/a.txt', 'Content-Type': contentType } })) as { fields: Record<string, string> };
    expect(form.fields['Content-Type']).toBe(contentType);
  });
});

describe('the generic signer in the member files bucket', () => {
  const call = methodCaller(() => app.store);
  const sign = (key: string, contentType: string, bucket = DEFAULT_FILE_MANAGER_BUCKET) =>
    call('generateSignedS3Post', 'uploader', { Bucket: bucket, Fields: { key, 'Content-Type': contentType, acl: 'private' } }) as Promise<{ fields: Record<string, string> }>;
  // The policy field is base64 of a JSON document whose conditions may be objects or arrays; the
  // size limit is the array ['content-length-range', min, max].
  const sizeLimit = (form: { fields: Record<string, string> }): unknown =>
    (JSON.parse(Buffer.from(form.fields['policy'] ?? '', 'base64').toString()) as { conditions: unknown[] }).conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range');

  it.each(['application/pdf', 'image/png', 'image/jpeg'])('signs the own folder for what the file manager takes (%s), no larger than it takes', async (contentType) => {
    // sign sends no Conditions, so the signed limit falls back to the maxBytes of the rule that
    // admits the key.
    expect(sizeLimit(await sign('users/uploader/demo-files/a', contentType))).toEqual(['content-length-range', 0, FILE_MANAGER_UPLOADS.maxBytes]);
  });

  // The keys and bucket names are well formed, so each case gets as far as the rule lookup and
  // fails there with 403. The last one shows that a caller's own folder counts only in a bucket
  // whose rule admits it.
  it.each<[string, string, string, string]>([
    ['a Windows program', 'users/uploader/demo-files/setup.exe', 'application/x-msdownload', DEFAULT_FILE_MANAGER_BUCKET],
    ['a page', 'users/uploader/demo-files/a.html', 'text/html', DEFAULT_FILE_MANAGER_BUCKET],
    ['a file of no stated type', 'users/uploader/demo-files/a', '', DEFAULT_FILE_MANAGER_BUCKET],
    ['another member\'s folder', 'users/someone-else/demo-files/a.pdf', 'application/pdf', DEFAULT_FILE_MANAGER_BUCKET],
    ['the own folder in another bucket', 'users/uploader/a.pdf', 'application/pdf', 'vemra-files'],
  ])('refuses %s', async (_what, key, contentType, bucket) => {
    await expect(sign(key, contentType, bucket)).rejects.toMatchObject({ error: 403 });
  });
});
