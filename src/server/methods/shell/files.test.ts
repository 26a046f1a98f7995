/*
 * Runs the file display and file sending methods end to end against an in-memory store and stored
 * objects under a temporary directory. Importing the method modules registers them, and `call`
 * then invokes them by name as a given user. The tests share one store, so messages sent by one
 * test stay in the outbox for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../../ddp/roles-access';
import { loadSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import './file-sending';
import './files';
import { methodCaller } from '../method-test-kit';

let dir: string;
let store: SqliteStore;
/**
 * Takes a getter because `store` is assigned only in `beforeAll`.
 */
const call = methodCaller(() => store);
const BUCKET = 'vemra-files';

/**
 * The smallest record the method accepts: every other field of its schema is optional.
 */
const at = (key: string) => ({ s3Location: { key, bucket: BUCKET } });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-files-'));
  // Settings come first, so that the server storage used below already finds its data directory
  // and link signing key.
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3999' }, dir);
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'u1', roles: [] });
  // Only this user has text messages switched off; u1 states no preference, and that does not
  // block sending.
  await store.collection('users').insert({ _id: 'u2', roles: [], profile: { communication: { preferences: { sendBySMS: false } } } });
  await store.collection('users').insert({ _id: 'boss', roles: ['admin'] });
  // Ownership comes from the key alone: anything under `users/u1/` belongs to u1.
  const put = (key: string, body: string, contentType: string) => serverStorage().objects.put(BUCKET, key, Buffer.from(body), { contentType, acl: 'private' });
  await put('users/u1/notes.txt', 'a <b> c', 'text/plain');
  await put('users/u1/data.json', '{"a":1}', 'application/json');
  await put('users/u1/card.png', 'PNG', 'image/png');
  await put('users/u1/eob.pdf', '%PDF-1.4', 'application/pdf');
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('getS3FileDisplayData', () => {
  // Texts come back unescaped, while pictures arrive as ready markup. Matching is partial, so
  // further fields such as `downloadContent` are ignored.
  it.each<[string, string, Record<string, unknown>]>([
    ['a text file as its text', 'users/u1/notes.txt', { fileType: 'text', fileContents: 'a <b> c', fileName: 'notes.txt' }],
    ['a JSON file as its object', 'users/u1/data.json', { fileType: 'json', fileContents: { a: 1 } }],
    ['a PDF as a signed read link', 'users/u1/eob.pdf', { fileType: 'pdf', fileContents: expect.stringMatching(/\/storage\/vemra-files\/users\/u1\/eob\.pdf\?expires=\d+&signature=/) }],
    ['a picture as a picture of a signed link', 'users/u1/card.png', { fileType: 'image', fileContents: expect.stringMatching(/^<img class="img-fluid" src="[^"]+signature=[^"]+" alt="card.png">$/) }],
  ])('gives its owner %s', async (_case, key, expected) => {
    await expect(call('getS3FileDisplayData', 'u1', at(key))).resolves.toMatchObject(expected);
  });

  // The codes follow the order of the checks: key form (400), right to read (403), existence
  // (404). The climbing key begins with `users/u1/` and would pass the ownership test, so its form
  // has to be refused first.
  it.each<[string, string | null, string, number]>([
    ['another member', 'u2', 'users/u1/notes.txt', 403],
    ['a visitor', null, 'users/u1/notes.txt', 403],
    ['its owner, for a file that is not there', 'u1', 'users/u1/gone.txt', 404],
    ['its owner, for a key that climbs out', 'u1', 'users/u1/../u2/x.txt', 400],
  ])('refuses %s', async (_case, who, key, code) => {
    await expect(call('getS3FileDisplayData', who, at(key))).rejects.toMatchObject({ error: code });
  });

  // Passes the schema with the extra portal fields and with Date values, which it takes as well as
  // strings. Only the location picks the file.
  it('reads a portal document sent whole, as the account lists it with its source', async () => {
    const doc = {
      docId: 'plan-summary', fileName: 'data.json', description: 'Plan details extract', ...at('users/u1/data.json'), createdAt: new Date(), endTime: new Date(),
      dataType: 'json', infoType: 'details', userFacing: true, userId: 'u1', portalId: 'west', portalName: 'West Health', interactionId: 'i1',
    };
    await expect(call('getS3FileDisplayData', 'boss', doc)).resolves.toMatchObject({ fileType: 'json', fileContents: { a: 1 } });
  });

  it('lets an administrator read any file', async () => {
    await expect(call('getS3FileDisplayData', 'boss', at('users/u1/notes.txt'))).resolves.toMatchObject({ fileContents: 'a <b> c' });
  });
});

describe('sending a viewed file', () => {
  // Signs a new link at each call, valid for 600 seconds.
  const link = () => serverStorage().signedUrl(BUCKET, 'users/u1/card.png', 600);
  const sent = (kind: string) => store.collection('outbox').find({ kind });

  it('e-mails the stored bytes of a file named by its read link', async () => {
    await expect(call('emailFileToUserSubmittedAddress', 'u1', 'doctor@example.com', { type: 'image/png', name: 'card.png', url: link() })).resolves.toBe(true);
    // The size 3 is the length of the stored body "PNG". The array must match in length too, so
    // exactly one e-mail may be in the outbox by now.
    expect(await sent('email')).toMatchObject([{ to: 'doctor@example.com', attachments: [{ name: 'card.png', contentType: 'image/png', size: 3 }] }]);
  });

  it('texts and faxes the link of a file', async () => {
    await expect(call('sendOpSMS', 'u1', { phoneNumber: '(303) 555-0142', message: 'File card.png', notes: 'Requested File', mediaObject: { mediaUrl: link(), mediaType: 'image/png' } })).resolves.toEqual({ error: null });
    await expect(call('sendFaxToProvidedNumber', 'u1', { phoneNumber: '1-303-555-0142', mediaUrl: link() })).resolves.toEqual({ data: { success: true } });
    // Both spellings end as the same number: ten digits gain the prefix +1, and eleven digits
    // starting with 1 gain only the plus sign.
    expect(await sent('sms')).toMatchObject([{ to: '+13035550142' }]);
    expect(await sent('fax')).toMatchObject([{ to: '+13035550142' }]);
  });

  it('answers false to a member who switched text messages off, and sends nothing', async () => {
    // Counted first because the test above already left a text message in the outbox.
    const before = (await sent('sms')).length;
    await expect(call('sendOpSMS', 'u2', { phoneNumber: '3035550142', message: 'x', mediaObject: { mediaUrl: link() } })).resolves.toBe(false);
    expect(await sent('sms')).toHaveLength(before);
  });

  // Each case is a function because the table is built before `beforeAll` runs, when no link can
  // be signed yet. The edited link names a file that exists, but its signature covers the key of
  // card.png, so it fails. The short fax number has seven digits and is refused before its valid
  // link is looked at.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a link whose signature was edited', () => call('emailFileToUserSubmittedAddress', 'u1', 'a@example.com', { name: 'x', url: link().replace('card.png', 'eob.pdf') }), 403],
    ['a link of another site', () => call('sendFaxToProvidedNumber', 'u1', { phoneNumber: '3035550142', mediaUrl: 'https://elsewhere.example/storage/vemra-files/users/u1/card.png' }), 403],
    ['a malformed address', () => call('emailFileToUserSubmittedAddress', 'u1', 'not-an-address', { name: 'x', url: link() }), 400],
    ['a fax number of too few digits', () => call('sendFaxToProvidedNumber', 'u1', { phoneNumber: '555-0142', mediaUrl: link() }), 400],
    ['a visitor', () => call('sendFaxToProvidedNumber', null, { phoneNumber: '3035550142', mediaUrl: link() }), 403],
  ])('refuses %s', async (_case, send, code) => {
    await expect(send()).rejects.toMatchObject({ error: code });
  });
});
