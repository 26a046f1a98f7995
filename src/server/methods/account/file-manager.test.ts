/**
 * The file manager's four methods admit only the caller's own prefix (an administrator of
 * his active records and his own id), the settings bucket, private access and clean keys;
 * the listing answers the stored objects in key order and a deletion removes only its file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { loadSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import '../../ddp/roles-access';
import './file-manager';
import { DEFAULT_FILE_MANAGER_BUCKET as BUCKET } from './file-manager';
import { methodCaller } from '../method-test-kit';

/**
 * The directory lasts for the whole file, while the store is replaced before each test.
 */
let dir: string;
let store: SqliteStore;
/**
 * Takes a function and not the store itself: `store` is still unassigned on this line, and each
 * test gets a new one, so it must be read at call time.
 */
const call = methodCaller(() => store);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-files-'));
  // Runs before the first `serverStorage()` call in `beforeEach`, with the data directory set to
  // the temporary one that `afterAll` deletes.
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:1' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const id of ['ann', 'bob']) await store.collection('users').insert({ _id: id, roles: [], profile: {} });
  // This active record gives ann the prefix `harbor/ann`, built from `tpaSlug` and her user id.
  // Bob gets none, so the tests can show that a matching id alone is not enough.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'r1', userId: 'ann', tpaSlug: 'harbor', employerSlug: 'e', status: 'Enabled', eligibilityStart: new Date('2020-01-01') });
  const objects = serverStorage().objects;
  // Deliberately not in key order, so the listing test proves sorting. Each object's content is
  // its own key, which lets the tests predict both size and text.
  for (const key of ['harbor/ann/taxes/2024/w2.pdf', 'harbor/ann/taxes/a.txt', 'harbor/ann/receipts/a.txt', 'harbor/bob/taxes/b.txt']) {
    await objects.put(BUCKET, key, Buffer.from(key), { contentType: 'text/plain', acl: 'private' });
  }
});
afterEach(async () => {
  // Closing the in-memory store does not clear the stored objects, so this one is taken out by
  // hand. After the deletion test it is already gone, and the removal must tolerate that.
  await serverStorage().objects.remove(BUCKET, 'harbor/ann/taxes/a.txt');
  await store.close();
});

describe('the file manager', () => {
  it('lists only the caller prefix of his own administrator', async () => {
    const listing = (await call('listFileManagerBucketContents', 'ann', { Prefix: 'harbor/ann' })) as { Contents: Array<{ Key: string; Size: number }>; Bucket: string };
    expect(listing.Bucket).toBe(BUCKET);
    // `receipts` sorts before `taxes`, and within `taxes` the `2` of `2024` comes before the `a`
    // of `a.txt`.
    expect(listing.Contents.map((o) => o.Key)).toEqual(['harbor/ann/receipts/a.txt', 'harbor/ann/taxes/2024/w2.pdf', 'harbor/ann/taxes/a.txt']);
    // 22 bytes: the key is plain ASCII, so its string length equals the stored size.
    expect(listing.Contents[2]?.Size).toBe('harbor/ann/taxes/a.txt'.length);
    // In turn: another member's prefix, bob without a record, a foreign administrator, a folder
    // below the prefix, the level above it, and a caller who is not signed in. The prefix must
    // match exactly, neither deeper nor shallower.
    for (const [caller, Prefix] of [['ann', 'harbor/bob'], ['bob', 'harbor/bob'], ['ann', 'other/ann'], ['ann', 'harbor/ann/taxes'], ['ann', 'harbor'], [null, 'harbor/ann']] as const) {
      await expect(call('listFileManagerBucketContents', caller, { Prefix })).rejects.toMatchObject({ error: 403 });
    }
  });

  // Each row holds a label, the arguments and the expected error, with null for success. Two of
  // the 403 rows also lack a media type, which by itself gives 400 in the last row, so they pin
  // that bucket and ownership are judged first. The long name is 246 letters plus `.pdf`, 250
  // characters.
  it.each([
    ['his folder', { Bucket: BUCKET, Fields: { key: 'harbor/ann/taxes/new.pdf', 'Content-Type': 'application/pdf', acl: 'private' } }, null],
    ['another bucket', { Bucket: 'vemra-mrfs', Fields: { key: 'harbor/ann/taxes/new.pdf', acl: 'private' } }, 403],
    ['public access', { Bucket: BUCKET, Fields: { key: 'harbor/ann/taxes/new.pdf', acl: 'public-read' } }, 400],
    ['a key climbing out', { Bucket: BUCKET, Fields: { key: 'harbor/ann/../bob/x.pdf', acl: 'private' } }, 400],
    ["another member's folder", { Bucket: BUCKET, Fields: { key: 'harbor/bob/taxes/x.pdf', acl: 'private' } }, 403],
    ['his prefix itself', { Bucket: BUCKET, Fields: { key: 'harbor/ann', acl: 'private', 'Content-Type': 'application/pdf' } }, 403],
    ['his folder, a program', { Bucket: BUCKET, Fields: { key: 'harbor/ann/taxes/setup.exe', 'Content-Type': 'application/x-msdownload', acl: 'private' } }, 400],
    ['his folder, a name longer than the disk holds', { Bucket: BUCKET, Fields: { key: `harbor/ann/taxes/${'a'.repeat(246)}.pdf`, 'Content-Type': 'application/pdf', acl: 'private' } }, 400],
    ['his folder, no media type', { Bucket: BUCKET, Fields: { key: 'harbor/ann/taxes/new.pdf', acl: 'private' } }, 400],
  ])('signs an upload into %s: refused %s', async (_label, args, refused) => {
    // Left without `await`, so that a rejection reaches `rejects` below instead of failing the
    // test here.
    const answer = call('generateSignedS3PostForFileManager', 'ann', args);
    if (refused) await expect(answer).rejects.toMatchObject({ error: refused });
    else expect(await answer).toMatchObject({ url: expect.stringContaining(`/storage/${BUCKET}`) });
  });

  it('signs a form that holds the file to the size a member may keep', async () => {
    const form = (await call('generateSignedS3PostForFileManager', 'ann', { Bucket: BUCKET, Fields: { key: 'harbor/ann/taxes/new.pdf', 'Content-Type': 'application/pdf', acl: 'private' } })) as { fields: { policy: string } };
    // The policy field is JSON in base64, so it is decoded to read the conditions.
    const policy = JSON.parse(Buffer.from(form.fields.policy, 'base64').toString('utf8')) as { conditions: unknown[] };
    // The upper bound is 5,000,000 bytes, and an empty file is allowed.
    expect(policy.conditions).toContainEqual(['content-length-range', 0, 5_000_000]);
  });

  it('shows and deletes only his own files', async () => {
    const shown = (await call('getFileManagerS3FileDisplayData', 'ann', { s3Location: { key: 'harbor/ann/taxes/a.txt', bucket: BUCKET } })) as { fileContents: string };
    expect(shown.fileContents).toBe('harbor/ann/taxes/a.txt');
    await expect(call('getFileManagerS3FileDisplayData', 'ann', { s3Location: { key: 'harbor/bob/taxes/b.txt', bucket: BUCKET } })).rejects.toMatchObject({ error: 403 });
    await expect(call('removeFileFromFileManager', 'ann', { Key: 'harbor/bob/taxes/b.txt', Bucket: BUCKET })).rejects.toMatchObject({ error: 403 });
    expect(await call('removeFileFromFileManager', 'ann', { Key: 'harbor/ann/taxes/a.txt', Bucket: BUCKET })).toBe(true);
    // Deleting the same key again answers false rather than an error, so the result tells whether
    // a file was really removed.
    expect(await call('removeFileFromFileManager', 'ann', { Key: 'harbor/ann/taxes/a.txt', Bucket: BUCKET })).toBe(false);
    // Read straight from storage, since ann's own calls for this key are refused; it shows the
    // refused deletion left bob's file in place.
    expect(await serverStorage().objects.get(BUCKET, 'harbor/bob/taxes/b.txt')).not.toBeNull();
  });
});
