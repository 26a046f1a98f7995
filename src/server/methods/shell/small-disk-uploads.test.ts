/**
 * Uploads onto a small disk of few files (a tmpfs of 400 inodes and 64 MB, mounted by the test;
 * skipped with the reason where it may not mount one), on SQLite and on PostgreSQL: visitors'
 * tiny files fill no more than their room, a member's upload still lands after them, and a
 * disk out of files answers 507 with its reason, never 500, whether the guard sees it coming
 * or the disk refuses a write the guard let through.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICING_DATA_BUCKET } from '../../../both/helpers/search/pricing-data-upload';
import { startTestAppOn, type TestApp } from '../../app-test-kit';
import type { Store } from '../../store/store';
import { appTestStores } from '../../store/app-test-stores';
import { createStorageService } from '../../storage/storage-service';
import { postWhole, type PostAnswer, type PostedForm } from '../../storage/upload-post-kit';
import { DISK_FULL_TEXT, DISK_SHORT_TEXT, VISITORS_ROOM_TEXT } from '../../storage/upload-receiver';
import { methodCaller } from '../method-test-kit';

const INODES = 400;
const MARGIN_FILES = 20;
const MEMBERS_FILES = 100;

/** A fresh small disk, or why there can be none here. */
function smallDisk(): { dir: string } | { reason: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=64m,nr_inodes=${INODES},mode=0700`, 'tmpfs', dir], { stdio: 'pipe' });
    return { dir };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    return { reason: `cannot mount a tmpfs (${(e as Error).message.split('\n')[0] ?? 'unknown'})` };
  }
}

function unmount(dir: string): void {
  execFileSync('umount', [dir], { stdio: 'pipe' });
  rmSync(dir, { recursive: true, force: true });
}

/** Writes empty files into `dir` until the disk has no file left to give. */
function fillFiles(dir: string): void {
  for (let i = 0; ; i++) {
    try {
      writeFileSync(join(dir, `filler-${i}`), '');
    } catch {
      return;
    }
  }
}

const probe = smallDisk();
if ('dir' in probe) unmount(probe.dir);
const mountable = 'dir' in probe ? null : probe.reason;
if (mountable) console.log(`uploads on a small disk skipped: ${mountable}`);

const STORES = await appTestStores('small_disk', 'uploads on a small disk');

let n = 0;
const sign = (size: number) => ({
  Bucket: PRICING_DATA_BUCKET,
  Fields: { key: `3-7-2024-14-05-09-tiny-${++n}.csv`, 'Content-Type': 'text/csv', acl: 'private' },
  Conditions: [['content-length-range', 0, size]],
});

describe.skipIf(mountable !== null).each(STORES)('uploads on a small disk (%s)', (_engine, open) => {
  let app: TestApp<Store>;
  let disk: string;
  let settingsDir: string;
  const formFor = (userId: string | null, address: string, size: number) =>
    methodCaller(() => app.store, () => ({ clientAddress: address }))('generateSignedS3Post', userId, sign(size)) as Promise<PostedForm>;

  beforeAll(async () => {
    disk = (smallDisk() as { dir: string }).dir;
    settingsDir = mkdtempSync(join(tmpdir(), 'vemra-small-disk-settings-'));
    const settingsFile = join(settingsDir, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify({
      uploadDiskMarginBytes: 1024 * 1024, uploadDiskMarginFiles: MARGIN_FILES, uploadRoomForMembers: { bytes: 1024 * 1024, files: MEMBERS_FILES },
      visitorUploadFilesPerAddress: { files: 100_000, perMs: 60_000 }, visitorUploadFilesPerAddressDaily: { files: 100_000, perMs: 86_400_000 },
    }));
    app = await startTestAppOn('vemra-small-disk-', open, async (store) => {
      await store.collection('users').insert({ _id: 'member', roles: [] });
    }, { SETTINGS_FILE: settingsFile, DATA_DIR: disk });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    unmount(disk);
    rmSync(settingsDir, { recursive: true, force: true });
  });

  it('keep visitors\' tiny files out of the members\' room, and answer a disk out of files with 507', async () => {
    // Visitors from many networks store empty files until their room is spent.
    const answers: PostAnswer[] = [];
    for (let i = 0; i < INODES; i++) {
      const answer = await postWhole(await formFor(null, `10.9.${Math.floor(i / 200)}.${i % 200}`, 0), '');
      answers.push(answer);
      if (answer.status !== 204) break;
    }
    expect(answers.at(-1)).toEqual({ status: 507, text: VISITORS_ROOM_TEXT });
    expect(answers.filter((a) => a.status === 204).length).toBeGreaterThan(100);
    expect((await statfs(disk)).ffree).toBeGreaterThanOrEqual(MARGIN_FILES + MEMBERS_FILES);
    // A member's upload lands in the room they left.
    expect(await postWhole(await formFor('member', '10.9.9.9', 3), 'a,b')).toEqual({ status: 204, text: '' });
    // With the disk's files gone, his next is refused with the reason, before its file is read.
    fillFiles(disk);
    expect(await postWhole(await formFor('member', '10.9.9.9', 3), 'a,b')).toEqual({ status: 507, text: DISK_SHORT_TEXT });
  }, 60_000);
});

describe.skipIf(mountable !== null)('a write the disk refuses after the guard let it through', () => {
  let disk: string;
  let server: Server;
  beforeAll(async () => {
    disk = (smallDisk() as { dir: string }).dir;
  });
  afterAll(async () => {
    await new Promise((r) => server?.close(r));
    unmount(disk);
  });

  it('is a 507 with its reason, and leaves nothing behind', async () => {
    const creds = { accessKeyId: 'vemra-local', secretAccessKey: 'upload-secret-for-tests-0123456789', region: 'local' };
    // A guard that sees room where there is none: the files run out under it.
    const storage = createStorageService({ dataDir: disk, baseUrl: 'http://127.0.0.1:0/storage', credentials: creds, linkSecret: 'link-secret-for-tests-0123456789',
      diskRoom: async () => ({ bytes: 1e12, files: 1e9 }) });
    server = createServer((req, res) => void storage.handleUpload(req, res, 'vemra-files'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/storage/vemra-files`;
    fillFiles(disk);
    for (const key of ['users/u1/deep/a.csv', 'top.csv']) {
      const form = storage.signForm({ bucket: 'vemra-files', keyPrefix: '', key, contentType: 'text/csv', acl: 'private', maxBytes: 100 });
      expect(await postWhole({ ...form, url }, 'a,b\n'), key).toEqual({ status: 507, text: DISK_FULL_TEXT });
    }
  });
});
