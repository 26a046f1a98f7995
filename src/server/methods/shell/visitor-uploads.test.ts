/**
 * What signed-out visitors may have signed and store, over the wire against the real server,
 * on SQLite and on PostgreSQL: a form is signed for the size of its file and charged that
 * size; a network (an IPv4 address, an IPv6 /64) gets 500 MB a minute however many sockets or
 * addresses it spreads its asks over, exactly, with no total that other networks could spend;
 * a visitor's form stores one file of its key, once, and no more than its signed size. A
 * signed-in member keeps his own rules. With the disk short of its margin, no upload is received.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICING_DATA_BUCKET, PRICING_DATA_MAX_BYTES } from '../../../both/helpers/search/pricing-data-upload';
import { startTestAppOn, type TestApp } from '../../app-test-kit';
import { currentSettings } from '../../settings';
import { openSqliteStore } from '../../store';
import type { Store } from '../../store/store';
import { appTestStores } from '../../store/app-test-stores';
import { ONE_TIME_FIELD } from '../../storage/policy';
import { DISK_SHORT_TEXT, FILE_LARGER_TEXT, FORM_USED_TEXT } from '../../storage/upload-receiver';
import { methodCaller } from '../method-test-kit';
import { DEFAULT_FILE_MANAGER_BUCKET } from '../account/file-manager';

interface SignedForm { url: string; fields: Record<string, string> }

const MiB = 1024 * 1024;
const STORES = await appTestStores('visitors', 'visitor uploads');

let n = 0;
/** A fresh submission key (one per form, so no test's form meets another's). */
const key = (): string => `3-7-2024-14-05-${String(++n % 60).padStart(2, '0')}-prices-${n}.csv`;
const sign = (size?: number, k = key()) => ({
  Bucket: PRICING_DATA_BUCKET,
  Fields: { key: k, 'Content-Type': 'text/csv', acl: 'private' },
  ...(size === undefined ? {} : { Conditions: [['content-length-range', 0, size]] }),
});

async function post(form: SignedForm, body: string, fields: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  const data = new FormData();
  for (const [name, value] of Object.entries({ ...form.fields, ...fields })) data.append(name, value);
  data.append('file', new Blob([body], { type: 'text/csv' }), 'prices.csv');
  const res = await fetch(form.url, { method: 'POST', body: data });
  return { status: res.status, text: await res.text() };
}

const CSV = 'billing_code,negotiated_rate\n99213,125.50\n';
const minuteRefusal = /^Too many uploads from your address: visitors may send up to 500 MB of files in a minute\. Please try again in \d+ seconds?\.$/;

describe.each(STORES)('forms signed for visitors (%s)', (_engine, open) => {
  let app: TestApp<Store>;
  let settingsDir: string;
  const from = (address: string) => methodCaller(() => app.store, () => ({ clientAddress: address }));
  const storedFiles = (): string[] => {
    const dir = join(currentSettings().dataDir, 'uploads', PRICING_DATA_BUCKET);
    return existsSync(dir) ? readdirSync(dir).filter((f) => !f.endsWith('.part')) : [];
  };

  beforeAll(async () => {
    settingsDir = mkdtempSync(join(tmpdir(), 'vemra-visitor-uploads-settings-'));
    const settingsFile = join(settingsDir, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify({ uploadDiskMarginBytes: 0 }));
    app = await startTestAppOn('vemra-visitor-uploads-', open, async (store) => {
      await store.collection('users').insert({ _id: 'member', roles: [] });
    }, { SETTINGS_FILE: settingsFile });
  }, 60_000);
  afterAll(async () => {
    await app.close();
    rmSync(settingsDir, { recursive: true, force: true });
  });

  it('give one address exactly ten forms of the largest file, whatever sockets it spreads its asks over, and tell the rest why', async () => {
    const sockets = [app.browser(), app.browser(), app.browser()];
    const asks = Array.from({ length: 24 }, (_, i) => sockets[i % 3]!.client.callAsync<SignedForm>('generateSignedS3Post', sign()).then(
      () => null,
      (e: { error?: unknown; reason?: unknown }) => e,
    ));
    const refusals = await Promise.all(asks);
    expect(refusals.filter((r) => r === null)).toHaveLength(10);
    for (const refusal of refusals.filter((r) => r !== null)) {
      expect(refusal).toMatchObject({ error: 429 });
      expect(refusal?.reason).toMatch(minuteRefusal);
    }
  });

  it('charge a form the size of its file, and sign it for no more', async () => {
    const caller = from('10.0.0.1');
    // Forty forms of 12 MiB are 480 MiB: each would have cost 50 MiB had it been charged the rule's largest file.
    const forms = await Promise.all(Array.from({ length: 40 }, () => caller('generateSignedS3Post', null, sign(12 * MiB)) as Promise<SignedForm>));
    expect(forms).toHaveLength(40);
    // A form asked without a size costs the largest file, which no longer fits.
    await expect(caller('generateSignedS3Post', null, sign())).rejects.toMatchObject({ error: 429, reason: expect.stringMatching(minuteRefusal) });
    await expect(caller('generateSignedS3Post', null, sign(1024))).resolves.toMatchObject({ url: expect.any(String) });
    // More than the rule takes is refused as it is asked; a condition of another kind is bad input.
    await expect(from('10.0.0.2')('generateSignedS3Post', null, sign(PRICING_DATA_MAX_BYTES + 1))).rejects.toMatchObject({ error: 413 });
    for (const bad of [[['content-length-range', 1, 10]], [['starts-with', '$key', '']], [['content-length-range', 0, -1]]]) {
      await expect(from('10.0.0.2')('generateSignedS3Post', null, { ...sign(), Conditions: bad })).rejects.toMatchObject({ error: 400 });
    }
  });

  it('count the addresses of one IPv6 /64 together, and another /64 apart', async () => {
    const grants = await Promise.all(Array.from({ length: 10 }, (_, i) => from(`2001:db8:0:1::${(i + 1).toString(16)}`)('generateSignedS3Post', null, sign())));
    expect(grants).toHaveLength(10);
    await expect(from('2001:db8:0:1:ffff:ffff:ffff:ffff')('generateSignedS3Post', null, sign())).rejects.toMatchObject({ error: 429 });
    await expect(from('2001:db8:0:2::1')('generateSignedS3Post', null, sign())).resolves.toMatchObject({ url: expect.any(String) });
  });

  it('give a hundred visitors from a hundred addresses at once each his form: no total that others spend', async () => {
    const outcomes = await Promise.allSettled(Array.from({ length: 100 }, (_, i) => from(`10.1.${Math.floor(i / 250)}.${i % 250}`)('generateSignedS3Post', null, sign())));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
  });

  it('count a network\'s files as well as its bytes: sixty forms of no bytes a minute, then a refusal that says so', async () => {
    const caller = from('10.0.0.12');
    const outcomes = await Promise.allSettled(Array.from({ length: 70 }, () => caller('generateSignedS3Post', null, sign(0))));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(60);
    for (const o of outcomes.filter((x) => x.status === 'rejected')) {
      expect(o.reason).toMatchObject({ error: 429, reason: expect.stringMatching(/^Too many uploads from your address: visitors may send up to 60 files in a minute\. Please try again in \d+ seconds?\.$/) });
    }
    await expect(from('10.0.0.13')('generateSignedS3Post', null, sign(0))).resolves.toMatchObject({ url: expect.any(String) });
  });

  it('refuse a spent address again and again without spending more: its wait only shrinks', async () => {
    const caller = from('10.0.0.9');
    await Promise.all(Array.from({ length: 10 }, () => caller('generateSignedS3Post', null, sign())));
    const waits: number[] = [];
    for (let i = 0; i < 50; i++) {
      await caller('generateSignedS3Post', null, sign(MiB)).then(() => waits.push(-1), (e: { details?: { timeToReset?: number } }) => waits.push(e.details?.timeToReset ?? -1));
    }
    expect(waits.every((w) => w > 0)).toBe(true);
    expect(Math.max(...waits)).toBeLessThanOrEqual(waits[0]!);
  });

  it('store one file with a visitor\'s form, once, of its key and within its signed size', async () => {
    const caller = from('10.0.0.3');
    const stored = storedFiles().length;
    const k = key();
    const form = (await caller('generateSignedS3Post', null, sign(Buffer.byteLength(CSV), k))) as SignedForm;
    expect(form.fields[ONE_TIME_FIELD]).toEqual(expect.any(String));
    // Another key on this form: refused before the file is read.
    expect((await post(form, CSV, { key: 'other.csv' })).status).toBe(403);
    expect(storedFiles()).toHaveLength(stored);
    // Its one post, and no second, not even of another file under another key.
    expect((await post(form, CSV)).status).toBe(204);
    expect(await post(form, CSV)).toEqual({ status: 403, text: FORM_USED_TEXT });
    expect(await post(form, 'a,b\n', { key: key() })).toMatchObject({ status: 403 });
    expect(storedFiles()).toHaveLength(stored + 1);
    // A file larger than its form was signed for is not kept (and the form is spent: it was posted).
    const small = (await caller('generateSignedS3Post', null, sign(Buffer.byteLength(CSV)))) as SignedForm;
    expect(await post(small, `${CSV}x`)).toEqual({ status: 400, text: FILE_LARGER_TEXT });
    expect(storedFiles()).toHaveLength(stored + 1);
    // Two posts of one new form at once: one is stored.
    const twice = (await caller('generateSignedS3Post', null, sign(Buffer.byteLength(CSV)))) as SignedForm;
    const outcomes = await Promise.all([post(twice, CSV), post(twice, CSV)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual([204, 403]);
    expect(storedFiles()).toHaveLength(stored + 2);
    // The form is good for two minutes, not ten.
    const policy = JSON.parse(Buffer.from(form.fields['policy']!, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] };
    expect(Date.parse(policy.expiration) - Date.now()).toBeLessThanOrEqual(120_000);
    expect(policy.conditions).toContainEqual({ key: form.fields['key'] });
    expect(policy.conditions).toContainEqual(['content-length-range', 0, Buffer.byteLength(CSV)]);
  });

  it('leave a signed-in member to his own rules, on an address whose allowance is spent', async () => {
    const caller = from('127.0.0.1');
    await expect(caller('generateSignedS3Post', null, sign())).rejects.toMatchObject({ error: 429 });
    await expect(caller('generateSignedS3Post', 'member', { Bucket: DEFAULT_FILE_MANAGER_BUCKET, Fields: { key: 'users/member/a.pdf', 'Content-Type': 'application/pdf', acl: 'private' } }))
      .resolves.toMatchObject({ url: expect.any(String) });
  });
});

describe('an upload while the disk is short of its margin', () => {
  let app: TestApp<Store>;
  let settingsDir: string;
  beforeAll(async () => {
    settingsDir = mkdtempSync(join(tmpdir(), 'vemra-visitor-uploads-settings-'));
    const settingsFile = join(settingsDir, 'settings.json');
    // A disk margin no disk has.
    writeFileSync(settingsFile, JSON.stringify({ uploadDiskMarginBytes: Number.MAX_SAFE_INTEGER }));
    app = await startTestAppOn('vemra-visitor-uploads-', async (dir) => openSqliteStore(join(dir, 'test.sqlite')), async (store) => {
      await store.collection('users').insert({ _id: 'member', roles: [] });
    }, { SETTINGS_FILE: settingsFile });
  });
  afterAll(async () => {
    await app.close();
    rmSync(settingsDir, { recursive: true, force: true });
  });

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
