/*
 * Checks the upload path at three depths: signed forms and the policy inside them as plain
 * function calls, the key rules on bare strings, and the whole service behind a real HTTP server
 * on loopback. The endpoint tests share one service, one temporary folder, a clock and a pretend
 * disk, and the tests that change the clock or the disk put them back for the ones that follow.
 * Most of them sign a form, post it and then look at the status, the stored object or what a read
 * link returns. Times are fixed, so expiries can be checked to the millisecond without waiting.
 */
import { createServer, request, type Server } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyProblem } from './keys';
import { signUploadForm, verifyUploadForm, type UploadGrant } from './policy';
import { createStorageService, type StorageService } from './storage-service';
import { DISK_SHORT_TEXT, VISITORS_ROOM_TEXT } from './upload-receiver';

/**
 * The same credentials sign and verify. The key id and the region also show up in the credential
 * field, which is why a test below expects "vemra-local/20260115/local/s3/aws4_request".
 */
const creds = { accessKeyId: 'vemra-local', secretAccessKey: 'upload-secret-for-tests-0123456789', region: 'local' };
/**
 * Months count from zero in Date.UTC, so this is noon on 15 January 2026. The expected date
 * "20260115" and the expiry at 12:10 both follow from it.
 */
const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * The base that tests spread and override. Its 1000 bytes are also a term in the disk-room sums
 * below, so changing maxBytes moves those limits as well.
 */
const grant: UploadGrant = { bucket: 'vemra-files', keyPrefix: 'users/u1/', key: 'users/u1/a.pdf', contentType: 'application/pdf', acl: 'private', maxBytes: 1000, expiresInSeconds: 600 };

/**
 * Rewrites the policy but copies the signature as it was, so the result carries a signature made
 * for a different policy. `edit` changes the decoded object in place; the caller's `fields` are
 * left alone because a new object is returned.
 */
function tamperPolicy(fields: Record<string, string>, edit: (p: { conditions: unknown[] }) => void): Record<string, string> {
  const policy = JSON.parse(Buffer.from(fields['policy'] ?? '', 'base64').toString()) as { conditions: unknown[] };
  edit(policy);
  return { ...fields, policy: Buffer.from(JSON.stringify(policy)).toString('base64') };
}

describe('upload policy', () => {
  // Signed in the describe body, not in a hook, because the table below spreads `fields` while the
  // tests are still being collected, before hooks run.
  const { fields } = signUploadForm(grant, creds, 'http://x/storage/vemra-files', new Date(T0));

  it('has the S3 POST-policy shape', () => {
    // Comparing the key list with toEqual fixes the order of the fields as well as their names.
    expect(Object.keys(fields)).toEqual(['key', 'acl', 'Content-Type', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'policy', 'x-amz-signature']);
    expect(fields['x-amz-credential']).toBe('vemra-local/20260115/local/s3/aws4_request');
    const policy = JSON.parse(Buffer.from(fields['policy'] ?? '', 'base64').toString());
    // T0 plus the grant's 600 seconds: 12:00:00 becomes 12:10:00.
    expect(policy.expiration).toBe('2026-01-15T12:10:00.000Z');
    expect(policy.conditions).toContainEqual(['starts-with', '$key', 'users/u1/']);
    expect(policy.conditions).toContainEqual(['content-length-range', 0, 1000]);
  });

  // Columns are the posted fields, the file's size, the time, the bucket and the refusal status,
  // with null for a form that passes. Both limits are tested at their edge: 1000 bytes pass and
  // 1001 do not, while a form is already expired at exactly T0 + 600,000 ms. The "../" key does
  // begin with the signed prefix, so the prefix condition alone would let it through. The tampered
  // signature swaps its first character for a different one in every case, "0" to "1" and anything
  // else to "0".
  it.each<[string, Record<string, string>, number, number, string, number | null]>([
    ['the signed form', fields, 1000, T0, 'vemra-files', null],
    ['another key within the prefix', { ...fields, key: 'users/u1/b.pdf' }, 10, T0, 'vemra-files', null],
    ['a key outside the prefix', { ...fields, key: 'users/u2/a.pdf' }, 10, T0, 'vemra-files', 403],
    ['a "../" key', { ...fields, key: 'users/u1/../u2/a.pdf' }, 10, T0, 'vemra-files', 400],
    ['an absolute key', { ...fields, key: '/users/u1/a.pdf' }, 10, T0, 'vemra-files', 403],
    ['a file too large', fields, 1001, T0, 'vemra-files', 400],
    ['another content type', { ...fields, 'Content-Type': 'text/html' }, 10, T0, 'vemra-files', 403],
    ['another acl', { ...fields, acl: 'public-read' }, 10, T0, 'vemra-files', 403],
    ['another bucket', fields, 10, T0, 'other-bucket', 403],
    ['an expired form', fields, 10, T0 + 600_000, 'vemra-files', 403],
    ['a tampered signature', { ...fields, 'x-amz-signature': (fields['x-amz-signature'] ?? '').replace(/^./, (c) => (c === '0' ? '1' : '0')) }, 10, T0, 'vemra-files', 403],
    ['a widened policy', tamperPolicy(fields, (p) => (p.conditions[1] = ['starts-with', '$key', ''])), 10, T0, 'vemra-files', 403],
    ['a field no condition covers', { ...fields, 'x-amz-meta-owner': 'someone' }, 10, T0, 'vemra-files', 403],
    ['a credential of another key', { ...fields, 'x-amz-credential': 'other/20260115/local/s3/aws4_request' }, 10, T0, 'vemra-files', 403],
  ])('%s', (_label, posted, size, now, bucket, status) => {
    const check = verifyUploadForm(bucket, posted, size, creds, new Date(now));
    // The accepted key is the posted one, not the one first signed: the row for users/u1/b.pdf
    // passes only if the check returns that key.
    if (status === null) expect(check).toMatchObject({ ok: true, upload: { key: posted['key'], contentType: 'application/pdf', acl: 'private' } });
    else expect(check).toMatchObject({ ok: false, status });
  });
});

describe('storage keys', () => {
  // The second column is a piece of the problem's text, or null for a good key. The last row is
  // one character over the limit of 1024.
  it.each([
    ['docs/2024-a.pdf', null],
    ['../etc/passwd', 'segment'],
    ['docs/../../x', 'segment'],
    ['docs//x', 'segment'],
    ['docs/./x', 'segment'],
    ['/etc/passwd', 'absolute'],
    ['C:/x', 'absolute'],
    ['docs\\x', 'backslash'],
    ['docs/x\u0000.pdf', 'control'],
    ['', 'empty'],
    ['a'.repeat(1025), '1024'],
  ])('%j', (key, problem) => {
    if (problem === null) expect(keyProblem(key)).toBeNull();
    else expect(keyProblem(key)).toContain(problem);
  });
});

describe('storage endpoint', () => {
  let dir: string;
  let server: Server;
  let base: string;
  let storage: StorageService;
  // An object and not a plain number, so a test can move `now` and the service, which reads it
  // through a closure at each call, sees the new time without being rebuilt.
  const clock = { now: T0 };
  const MARGIN = 1_000_000;
  const FILE_MARGIN = 100;
  const MEMBERS = { bytes: 5 * MARGIN, files: 50 };
  // The cast widens `files` so that the copy in `disk` may later hold null, the case of a file
  // system that reports no count.
  const roomy = { free: 100 * MARGIN, files: 100 * FILE_MARGIN as number | null };
  // A copy, because tests restore the disk with Object.assign(disk, roomy). Were both names the
  // same object, a change would overwrite the values meant to restore it.
  const disk = { ...roomy };

  // The order matters: the port is known only once the server listens, and the service needs the
  // resulting address for its forms and links. The request handler may be written first because it
  // looks up `storage` when a request arrives, not when the server is created.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-storage-'));
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // A path such as /storage/vemra-files/users/u1/a.pdf splits into "", "storage", the bucket
      // and the parts of the key, so the first two are skipped and the rest are joined again with
      // slashes for reads.
      const [, , bucket = '', ...key] = url.pathname.split('/').map(decodeURIComponent);
      // Visitors' one-time forms are posted as from one network, and their claims always won.
      const run = req.method === 'POST' ? storage.handleUpload(req, res, bucket, { claimForm: async () => true, network: '10.0.0.1' }) : storage.handleRead(req, res, bucket, key.join('/'), url.searchParams);
      run.catch(() => res.writeHead(500).end());
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/storage`;
    storage = createStorageService({ dataDir: dir, baseUrl: base, credentials: creds, linkSecret: 'link-secret-for-tests-0123456789', now: () => clock.now,
      diskMargin: { bytes: MARGIN, files: FILE_MARGIN }, roomForMembers: MEMBERS, diskRoom: async () => ({ bytes: disk.free, files: disk.files }) });
  });
  // The close callback comes once the open connections have ended, so the folder is removed after
  // the requests that use it.
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  // The file is appended last, since an S3 form post wants its fields ahead of the file. No
  // Content-Type header is set: fetch has to write it itself, with the boundary it chose.
  async function post(url: string, fields: Record<string, string>, body: string | Uint8Array<ArrayBuffer>, type = 'application/pdf'): Promise<number> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([body], { type }), 'a.pdf');
    return (await fetch(url, { method: 'POST', body: form })).status;
  }

  it('stores a posted file, and reads it back only through a signed link until it expires', async () => {
    const { url, fields } = storage.signForm({ ...grant, expiresInSeconds: 60 });
    expect(await post(url, fields, '%PDF-1.4 hello')).toBe(204);
    // The object was stored as private, so its plain address is refused although the file exists.
    expect((await fetch(storage.objectUrl('vemra-files', grant.key))).status).toBe(403);
    const link = storage.signedUrl('vemra-files', grant.key, 30);
    const read = await fetch(link);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('application/pdf');
    expect(await read.text()).toBe('%PDF-1.4 hello');
    // Changes the key but keeps the signature. A valid link to a missing object answers 404, so
    // the 403 here shows that the signature was refused, not that b.pdf was absent.
    const other = link.replace('a.pdf', 'b.pdf');
    expect((await fetch(other)).status).toBe(403);
    // The link was signed for 30 seconds and the clock moves exactly 30,000 ms, so this tests that
    // a link no longer works at the very moment it expires.
    clock.now += 30_000;
    expect((await fetch(link)).status).toBe(403);
    clock.now = T0;
  });

  // The first row signs a smaller limit, 4 bytes against the 5 of "hello"; the other two change
  // the key after signing. "hello" is no PDF either and would get 415 on its content, so these
  // statuses also show that the form is judged first.
  it.each([
    ['too large', { ...grant, maxBytes: 4 }, {}, 400],
    ['outside the prefix', grant, { key: 'users/u2/x.pdf' }, 403],
    ['with a "../" key', grant, { key: 'users/u1/../../escape.pdf' }, 400],
  ])('refuses a file %s', async (_label, g, override, status) => {
    const { url, fields } = storage.signForm(g);
    expect(await post(url, { ...fields, ...override }, 'hello')).toBe(status);
  });

  // users/u1/margin.pdf takes six files: the object, its meta, and two folders under each root.
  const KEY_FILES = 6;
  // Each limit is tried at its edge. A member needs 1,000,000 + 1,000 = 1,001,000 free bytes and
  // 100 + 6 = 106 free files. A visitor must also leave the members' room: 6,001,000 bytes and 156
  // files. The posted file is only 14 bytes, so it is the signed size that has to fit, not the
  // size of what arrives.
  it.each<[string, { free: number; files: number | null }, boolean, number]>([
    ['room for its whole signed size beyond the margin', { free: MARGIN + grant.maxBytes, files: roomy.files }, false, 204],
    ['a byte less', { free: MARGIN + grant.maxBytes - 1, files: roomy.files }, false, 507],
    ['room for its files beyond the margin of free files', { free: roomy.free, files: FILE_MARGIN + KEY_FILES }, false, 204],
    ['a file less, with bytes to spare', { free: roomy.free, files: FILE_MARGIN + KEY_FILES - 1 }, false, 507],
    ['no count of files, on a file system that keeps none', { free: roomy.free, files: null }, false, 204],
    ['a visitor\'s, with the members\' room kept beyond the margin', { free: MARGIN + MEMBERS.bytes + grant.maxBytes, files: FILE_MARGIN + MEMBERS.files + KEY_FILES }, true, 204],
    ['a visitor\'s, a byte into the members\' room', { free: MARGIN + MEMBERS.bytes + grant.maxBytes - 1, files: roomy.files }, true, 507],
    ['a visitor\'s, a file into the members\' room', { free: roomy.free, files: FILE_MARGIN + MEMBERS.files + KEY_FILES - 1 }, true, 507],
    ['a member\'s, where a visitor\'s would be refused', { free: MARGIN + grant.maxBytes, files: FILE_MARGIN + KEY_FILES }, false, 204],
  ])('receives a file only while the disk has %s', async (_what, room, visitor, status) => {
    Object.assign(disk, room);
    try {
      // A one-time id is all that makes this form a visitor's. The row's label is part of it, so
      // no two rows use the same id.
      const { url, fields } = storage.signForm({ ...grant, key: 'users/u1/margin.pdf', ...(visitor ? { oneTimeId: `margin-${_what}` } : {}) });
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('file', new Blob(['%PDF-1.4 small'], { type: 'application/pdf' }), 'a.pdf');
      const answer = await fetch(url, { method: 'POST', body: form });
      expect(answer.status).toBe(status);
      if (status === 507) expect(await answer.text()).toBe(visitor ? VISITORS_ROOM_TEXT : DISK_SHORT_TEXT);
      expect((await storage.objects.get('vemra-files', 'users/u1/margin.pdf')) !== null).toBe(status === 204);
    } finally {
      Object.assign(disk, roomy);
      // The rows share one key. Without the removal, a file stored by an accepted row would still
      // be found by the next refused row, which expects none.
      await storage.objects.remove('vemra-files', 'users/u1/margin.pdf');
    }
  });

  // Holds one upload open halfway and posts a second one meanwhile. The pretend disk reports the
  // same free space throughout, so the second can be refused only because the service counts what
  // the first may still take.
  it('counts the room an upload still being read may take', async () => {
    const { url, fields } = storage.signForm(grant);
    const encoder = new TextEncoder();
    // The multipart text is written by hand so that it can stop in the middle of the file: all
    // fields, the file's header and its first bytes, but no closing boundary.
    const head = [...Object.entries(fields), ['file', '']].map(([k, v]) => (k === 'file'
      ? `--b\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4 `
      : `--b\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)).join('');
    let finish: () => void = () => undefined;
    // A stream's start function runs while the stream is being constructed, so `finish` is already
    // the real one when it is first called. It replaces itself with an empty function because the
    // finally block calls it again, and enqueueing on a closed stream throws.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(encoder.encode(head));
        finish = () => {
          finish = () => undefined;
          c.enqueue(encoder.encode('slow\r\n--b--\r\n'));
          c.close();
        };
      },
    });
    // Room for one file of the signed size beyond the margin: the first upload holds it until it ends.
    disk.free = MARGIN + grant.maxBytes;
    try {
      // Not awaited here, since the answer comes only after `finish` is called further down.
      // Node's fetch requires `duplex: 'half'` for a body that is a stream.
      const slow = fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'multipart/form-data; boundary=b' }, duplex: 'half' } as RequestInit);
      // Its file is being written once its temporary file is there.
      const temps = join(dir, 'upload-temp');
      while (!(existsSync(temps) && readdirSync(temps).length > 0)) await new Promise((r) => setTimeout(r, 10));
      const second = storage.signForm({ ...grant, key: 'users/u1/second.pdf' });
      // 1,001,000 bytes are free and 1,000 are held for the slow upload, which leaves exactly the
      // margin and nothing for a second file.
      expect(await post(second.url, second.fields, '%PDF-1.4 fast')).toBe(507);
      finish();
      expect((await slow).status).toBe(204);
      // The same form that was just refused now succeeds, so the held room is given back when the
      // first upload ends, and a refusal for lack of room does not use up an ordinary form.
      expect(await post(second.url, second.fields, '%PDF-1.4 fast')).toBe(204);
    } finally {
      // If a check above failed, the slow request would otherwise stay open and keep the server
      // from closing.
      finish();
      Object.assign(disk, roomy);
    }
  });

  it('refuses a field sent twice', async () => {
    const { url, fields } = storage.signForm(grant);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // FormData keeps both values of a repeated name, so the post carries the signed key and then a
    // foreign one. Refusing it rules out that one value is checked and the other used.
    form.append('key', 'users/u2/x.pdf');
    form.append('file', new Blob(['x']), 'a.pdf');
    expect((await fetch(url, { method: 'POST', body: form })).status).toBe(400);
  });

  it('serves public-read objects without a signature, active content as a download', async () => {
    const g: UploadGrant = { ...grant, key: 'users/u1/page.html', contentType: 'text/html', acl: 'public-read' };
    const { url, fields } = storage.signForm(g);
    expect(await post(url, fields, '<script>alert(1)</script>', 'text/html')).toBe(204);
    const read = await fetch(storage.objectUrl('vemra-files', g.key));
    expect(read.status).toBe(200);
    expect(read.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(read.headers.get('content-security-policy')).toContain('sandbox');
  });

  const EXE = Uint8Array.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0xff, 0xff, 0, 0]);
  const ELF = Uint8Array.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
  const XLSX = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 6, 0]);

  // The declared type alone does not decide: under the same Excel type a CSV is stored and a
  // program is refused.
  it.each<[string, string, string | Uint8Array<ArrayBuffer>, number]>([
    ['an executable named invoice.pdf', 'application/pdf', EXE, 415],
    ['a text that is no PDF', 'application/pdf', 'hello', 415],
    ['a program sent as text', 'text/plain', ELF, 415],
    ['a program of no stated type', '', EXE, 415],
    ['a PDF', 'application/pdf', '%PDF-1.7\n%walk', 204],
    ['a PNG picture', 'image/png', PNG, 204],
    ['a spreadsheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', XLSX, 204],
    ['a CSV file', 'text/csv', 'member,amount\n1,250\n', 204],
    ['a CSV typed as an Excel sheet, as Windows types it', 'application/vnd.ms-excel', 'member,amount\r\n1,250\r\n', 204],
    ['a program typed as an Excel sheet', 'application/vnd.ms-excel', EXE, 415],
  ])('judges a file by its first bytes when it lands: %s', async (_label, contentType, body, status) => {
    // The status is part of the key so that the two Excel-typed rows differ. With one shared key,
    // the CSV stored by the first would be found when the second checks that its program was not
    // kept.
    const g: UploadGrant = { ...grant, key: `users/u1/landing-${status}-${contentType.replace(/\W/g, '')}`, contentType };
    const { url, fields } = storage.signForm(g);
    expect(await post(url, fields, body, contentType)).toBe(status);
    // The link itself is valid in every row, so a refused file shows as 404, not 403.
    expect((await fetch(storage.signedUrl('vemra-files', g.key, 30))).status).toBe(status === 204 ? 200 : 404);
    expect(readdirSync(join(dir, 'upload-temp'), { withFileTypes: true }).filter((e) => e.isFile())).toEqual([]);
  });

  it('stores a CSV typed as an Excel sheet as the CSV it is', async () => {
    const g: UploadGrant = { ...grant, key: 'users/u1/census.csv', contentType: 'application/vnd.ms-excel' };
    const { url, fields } = storage.signForm(g);
    expect(await post(url, fields, 'member,amount\r\n1,250\r\n', g.contentType)).toBe(204);
    expect((await fetch(storage.signedUrl('vemra-files', g.key, 30))).headers.get('content-type')).toBe('text/csv');
  });

  // A form for a place that takes CSV files and not sheets, signed for a file Windows typed as one.
  const OLE_WORKBOOK = Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
  it.each<[string, string | Uint8Array<ArrayBuffer>, number, string]>([
    ['a CSV', 'member,amount\r\n1,250\r\n', 204, ''],
    ['an older Excel workbook', OLE_WORKBOOK, 415, 'This file is not a CSV file: it was not stored.'],
    ['an Excel workbook of today', XLSX, 415, 'This file is not a CSV file: it was not stored.'],
    ['a program', EXE, 415, 'This file is a program, and programs cannot be stored here: it was not stored.'],
  ])('takes an Excel-typed file only as a CSV where the form says so: %s', async (_label, body, status, refusal) => {
    // The browser's type stays on the form while `storedAs` names the type the file must turn out
    // to be and is stored under.
    const g: UploadGrant = { ...grant, key: `users/u1/sheet-${String(status)}-${_label.replace(/\W/g, '')}`, contentType: 'application/vnd.ms-excel', storedAs: 'text/csv' };
    const { url, fields } = storage.signForm(g);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([body], { type: g.contentType }), 'members.csv');
    const answer = await fetch(url, { method: 'POST', body: form });
    expect(answer.status).toBe(status);
    if (status === 204) await expect(storage.objects.get('vemra-files', g.key)).resolves.toMatchObject({ meta: { contentType: 'text/csv' } });
    else expect(await answer.text()).toBe(refusal);
  });

  it('refuses a form whose stored-as field was dropped or changed', async () => {
    const g: UploadGrant = { ...grant, key: 'users/u1/sheet.csv', contentType: 'application/vnd.ms-excel', storedAs: 'text/csv' };
    const { url, fields } = storage.signForm(g);
    // Rest destructuring leaves out just this one field, so the signature and the policy are still
    // those of the CSV-only form.
    const { 'x-amz-meta-stored-as': _dropped, ...without } = fields;
    expect(await post(url, without, OLE_WORKBOOK, g.contentType)).toBe(403);
    // The content is a workbook, which the intact form would refuse with 415. Getting 403 shows
    // that the form itself fails before the content matters.
    expect(await post(url, { ...fields, 'x-amz-meta-stored-as': 'application/vnd.ms-excel' }, OLE_WORKBOOK, g.contentType)).toBe(403);
  });

  // Inline is a short list of types, not every image: SVG, which can carry scripts, is served as a
  // download.
  it.each<[string, 'inline' | 'attachment', string | Uint8Array<ArrayBuffer>]>([
    ['application/pdf', 'inline', '%PDF-1.4'],
    ['image/png', 'inline', PNG],
    ['text/plain', 'attachment', 'notes'],
    ['text/csv', 'attachment', 'a,b\n'],
    ['application/json', 'attachment', '{"a":1}'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'attachment', XLSX],
    ['image/svg+xml', 'attachment', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('serves %s as %s', async (contentType, disposition, body) => {
    const g: UploadGrant = { ...grant, key: `users/u1/served-${contentType.replace(/\W/g, '')}`, contentType };
    const { url, fields } = storage.signForm(g);
    expect(await post(url, fields, body, contentType)).toBe(204);
    const read = await fetch(storage.signedUrl('vemra-files', g.key, 30));
    expect(read.headers.get('content-disposition')?.split(';')[0]).toBe(disposition);
  });

  /**
   * Posts a form by hand: the fields, then a file of `fileBytes` junk bytes written as the
   * server takes them. Resolves with the status and how many bytes had gone out by then.
   */
  function streamPost(url: string, fields: Record<string, string>, fileBytes: number): Promise<{ status: number; sent: number }> {
    const boundary = 'test-boundary-5f1e';
    const head = Buffer.from(
      Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
      + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // One block is reused for the whole body, so a 100 MB post needs no 100 MB buffer. The fill
    // byte is the one the last test looks for.
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    return new Promise((resolve, reject) => {
      // Counts bytes handed to the request, including those still waiting in its buffers, so it
      // can overstate but not understate what the server was sent.
      let sent = 0;
      let answered = false;
      const req = request(url, { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(head.length + fileBytes + tail.length) } }, (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent });
      });
      // A server that answers early may close the connection while the body is still being
      // written. That error is expected after the answer and ignored; before it, the test must
      // fail.
      req.on('error', (e) => (answered ? undefined : reject(e)));
      // Stops when write reports a full buffer and goes on at "drain". Without that pause the loop
      // would queue the whole file in one go, the answer could not be noticed in between, and
      // `sent` would equal the full size each time.
      const pump = (): void => {
        while (!answered && sent < fileBytes) {
          const part = chunk.subarray(0, Math.min(chunk.length, fileBytes - sent));
          sent += part.length;
          if (!req.write(part)) return void req.once('drain', pump);
        }
        if (!answered) req.end(tail);
      };
      req.write(head);
      pump();
    });
  }

  // The forms are functions because the table is built before beforeAll has set `base` and
  // `storage`. Each row announces its full length of about 100 MB, and must be answered before
  // even a quarter of that has been handed over.
  it.each([
    ['unsigned', () => ({ url: `${base}/vemra-files`, fields: { key: grant.key } }), 400],
    ['with a forged signature', () => { const f = storage.signForm(grant); return { url: f.url, fields: { ...f.fields, 'x-amz-signature': '0'.repeat(64) } }; }, 403],
    ['larger than it was signed for', () => storage.signForm(grant), 400],
  ])('answers a 100 MB post %s before reading its body, and keeps nothing of it', async (_label, form, status) => {
    const { url, fields } = form();
    const total = 100 * 1024 * 1024;
    const { status: got, sent } = await streamPost(url, fields, total);
    expect(got).toBe(status);
    // What socket buffers take on loopback, far from the whole body.
    expect(sent).toBeLessThan(total / 4);
    expect(readdirSync(join(dir, 'upload-temp'), { withFileTypes: true }).filter((e) => e.isFile())).toEqual([]);
  });

  it('streams a file of many chunks to its place intact', async () => {
    const g: UploadGrant = { ...grant, key: 'users/u1/big.txt', contentType: 'text/plain', maxBytes: 3 * 1024 * 1024 };
    const { url, fields } = storage.signForm(g);
    // With blocks of 64 KiB this makes 32 full ones and a last piece of 17 bytes, so the end of
    // the file does not fall on a block's edge.
    const size = 2 * 1024 * 1024 + 17;
    // streamPost labels its file part application/pdf whatever the form says. This post still
    // succeeds as text/plain, so the signed Content-Type field is the one that counts.
    expect((await streamPost(url, fields, size)).status).toBe(204);
    const read = await fetch(storage.signedUrl('vemra-files', g.key, 30));
    const body = Buffer.from(await read.arrayBuffer());
    expect(body.length).toBe(size);
    expect(body.every((b) => b === 0x61)).toBe(true);
  });
});
