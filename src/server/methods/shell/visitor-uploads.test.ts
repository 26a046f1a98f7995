/**
 * What signed-out visitors may have signed, over the wire against the real server: an address
 * gets ten forms of the largest public submission a minute however many sockets it opens, all
 * visitors together no more than their total, and a signed-in member keeps his own rules. With
 * the disk short of its margin, no upload is received.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICING_DATA_BUCKET, PRICING_DATA_MAX_BYTES } from '../../../both/helpers/search/pricing-data-upload';
import { startTestApp, type TestApp } from '../../app-test-kit';
import { currentSettings } from '../../settings';
import { DISK_SHORT_TEXT } from '../../storage/upload-receiver';
import { methodCaller } from '../method-test-kit';
import { DEFAULT_FILE_MANAGER_BUCKET } from '../account/file-manager';

interface SignedForm { url: string; fields: Record<string, string> }

let app: TestApp;
let settingsDir: string;

beforeAll(async () => {
  settingsDir = mkdtempSync(join(tmpdir(), 'vemra-visitor-uploads-settings-'));
  const settingsFile = join(settingsDir, 'settings.json');
  // The address's allowance as it comes; all visitors together fifteen forms; a disk margin no disk has.
  writeFileSync(settingsFile, JSON.stringify({ visitorUploadsInTotal: { bytes: 15 * PRICING_DATA_MAX_BYTES, perMs: 86_400_000 }, uploadDiskMarginBytes: Number.MAX_SAFE_INTEGER }));
  app = await startTestApp('vemra-visitor-uploads-', async (store) => {
    await store.collection('users').insert({ _id: 'member', roles: [] });
  }, { SETTINGS_FILE: settingsFile });
});
afterAll(async () => {
  await app.close();
  rmSync(settingsDir, { recursive: true, force: true });
});

const fields = (n: number) => ({ Bucket: PRICING_DATA_BUCKET, Fields: { key: `3-7-2024-14-05-${String(n).padStart(2, '0')}-prices.csv`, 'Content-Type': 'text/csv', acl: 'private' } });

describe('forms signed for visitors', () => {
  it('give one address ten forms of 50 MB, whatever sockets it spreads its asks over, and tell the rest why', async () => {
    const sockets = [app.browser(), app.browser(), app.browser()];
    const asks = Array.from({ length: 24 }, (_, i) => sockets[i % 3]!.client.callAsync<SignedForm>('generateSignedS3Post', fields(i)).then(
      () => null,
      (e: { error?: unknown; reason?: unknown }) => e,
    ));
    const refusals = await Promise.all(asks);
    expect(refusals.filter((r) => r === null)).toHaveLength(10);
    for (const refusal of refusals.filter((r) => r !== null)) {
      expect(refusal).toMatchObject({ error: 429 });
      expect(refusal?.reason).toMatch(/^Too many uploads from your address: visitors may send up to 500 MB of files in a minute\. Please try again in \d+ seconds\.$/);
    }
  });

  it('count all visitors together, and leave a signed-in member to his own rules', async () => {
    const fromAddress = (address: string) => methodCaller(() => app.store, () => ({ clientAddress: address }));
    for (const n of [1, 2, 3, 4, 5]) await expect(fromAddress(`10.0.0.${n}`)('generateSignedS3Post', null, fields(n))).resolves.toMatchObject({ url: expect.any(String) });
    await expect(fromAddress('10.0.0.6')('generateSignedS3Post', null, fields(6))).rejects.toMatchObject({
      error: 429,
      reason: expect.stringMatching(/^We have taken all the files we accept from visitors for now\. Please try again in \d+ hours\.$/),
    });
    // The address whose allowance is spent, signed in: the member's own folder is signed as ever.
    await expect(fromAddress('127.0.0.1')('generateSignedS3Post', 'member', { Bucket: DEFAULT_FILE_MANAGER_BUCKET, Fields: { key: 'users/member/a.pdf', 'Content-Type': 'application/pdf', acl: 'private' } }))
      .resolves.toMatchObject({ url: expect.any(String) });
  });
});

describe('an upload while the disk is short of its margin', () => {
  it('is refused with the reason before its file is read, and nothing is stored', async () => {
    const form = (await methodCaller(() => app.store, () => ({ clientAddress: '10.0.1.1' }))('generateSignedS3Post', 'member', {
      Bucket: DEFAULT_FILE_MANAGER_BUCKET, Fields: { key: 'users/member/b.pdf', 'Content-Type': 'application/pdf', acl: 'private' },
    })) as SignedForm;
    const body = new FormData();
    for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
    body.append('file', new Blob(['%PDF-1.4 demo'], { type: 'application/pdf' }), 'b.pdf');
    const res = await fetch(form.url, { method: 'POST', body });
    expect(res.status).toBe(507);
    expect(await res.text()).toBe(DISK_SHORT_TEXT);
    const dir = join(currentSettings().dataDir, 'uploads', DEFAULT_FILE_MANAGER_BUCKET);
    expect(existsSync(dir) ? readdirSync(dir, { recursive: true }) : []).toEqual([]);
  });
});
