/**
 * Slow posts against the real server, on SQLite and on PostgreSQL: visitors' posts that send
 * their first bytes and then hold their connections take no more than their network's share
 * of the places, visitors together no more than theirs, and a signed-in user's upload still
 * lands beside them; a post that falls below the floor pace is cut once its grace is over, and
 * its place serves the next. The posts come from several networks through a trusted proxy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRICING_DATA_BUCKET } from '../../../both/helpers/search/pricing-data-upload';
import { startTestAppOn, type TestApp } from '../../app-test-kit';
import type { Store } from '../../store/store';
import { appTestStores } from '../../store/app-test-stores';
import { POST_TOO_SLOW_TEXT } from '../../storage/post-pace';
import { holdPost, postWhole, type HeldPost, type PostedForm } from '../../storage/upload-post-kit';
import { PLACES_TAKEN_TEXT } from '../../storage/upload-receiver';
import { methodCaller } from '../method-test-kit';

const STORES = await appTestStores('upload_places', 'upload places');

const CSV = 'billing_code,negotiated_rate\n99213,125.50\n';
/** A file of 100 KB whose first byte is sent at once and the rest never, unless told. */
const SLOW_FILE_BYTES = 100 * 1024;
const GRACE_SECONDS = 5;

let n = 0;
const sign = (size: number) => ({
  Bucket: PRICING_DATA_BUCKET,
  Fields: { key: `3-7-2024-14-05-09-slow-${++n}.csv`, 'Content-Type': 'text/csv', acl: 'private' },
  Conditions: [['content-length-range', 0, size]],
});

describe.each(STORES)('upload places and pace (%s)', (_engine, open) => {
  let app: TestApp<Store>;
  let settingsDir: string;
  const held: HeldPost[] = [];
  const visitorForm = (address: string, size: number) => methodCaller(() => app.store, () => ({ clientAddress: address }))('generateSignedS3Post', null, sign(size)) as Promise<PostedForm>;
  const memberForm = (size: number) => methodCaller(() => app.store, () => ({ clientAddress: '192.0.2.200' }))('generateSignedS3Post', 'member', sign(size)) as Promise<PostedForm>;
  /** A visitor's post from `address` that sends one byte of its file and then holds. */
  const slowPost = async (address: string): Promise<HeldPost> => {
    const post = holdPost(await visitorForm(address, SLOW_FILE_BYTES), { fileBytes: SLOW_FILE_BYTES, first: Buffer.from('b'), forwardedFor: address });
    held.push(post);
    return post;
  };

  beforeAll(async () => {
    settingsDir = mkdtempSync(join(tmpdir(), 'vemra-upload-places-settings-'));
    const settingsFile = join(settingsDir, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify({
      uploadDiskMarginBytes: 0, uploadDiskMarginFiles: 0, uploadRoomForMembers: { bytes: 0, files: 0 },
      trustedProxies: ['127.0.0.1'], uploadPace: { graceSeconds: GRACE_SECONDS, floorBytesPerSecond: 4096 },
    }));
    app = await startTestAppOn('vemra-upload-places-', open, async (store) => {
      await store.collection('users').insert({ _id: 'member', roles: [] });
    }, { SETTINGS_FILE: settingsFile });
  }, 60_000);
  afterAll(async () => {
    for (const post of held) post.drop();
    await app.close();
    rmSync(settingsDir, { recursive: true, force: true });
  });

  it('let one network hold two places and visitors eight of sixteen; a member and another network still upload', async () => {
    // Eight slow posts from one network: two are read, six are told to retry at once.
    const one = await Promise.all(Array.from({ length: 8 }, () => slowPost('198.51.100.1')));
    await expect.poll(() => one.filter((p) => p.answered).length).toBe(6);
    expect(await Promise.all(one.filter((p) => p.answered).map((p) => p.answer))).toEqual(Array.from({ length: 6 }, () => ({ status: 503, text: PLACES_TAKEN_TEXT })));
    // Another network's visitor is not held up by them.
    expect(await postWhole(await visitorForm('198.51.100.2', CSV.length), CSV, { forwardedFor: '198.51.100.2' })).toEqual({ status: 204, text: '' });
    // Three more networks hold two places each: visitors now hold their eight.
    const more = await Promise.all(['203.0.113.1', '203.0.113.2', '203.0.113.3'].flatMap((a) => [slowPost(a), slowPost(a)]));
    const late = await visitorForm('203.0.113.9', CSV.length);
    expect(await postWhole(late, CSV, { forwardedFor: '203.0.113.9' })).toEqual({ status: 503, text: PLACES_TAKEN_TEXT });
    // A signed-in member's upload lands beside them, from any address.
    expect(await postWhole(await memberForm(CSV.length), CSV, { forwardedFor: '198.51.100.1' })).toEqual({ status: 204, text: '' });
    const holding = [...one, ...more].filter((p) => !p.answered);
    expect(holding).toHaveLength(8);
    for (const post of holding) post.drop();
    // Dropped posts give their places back as the server sees them go.
    let fresh = 0;
    await expect.poll(async () => {
      const address = `192.0.2.${++fresh}`;
      return (await postWhole(await visitorForm(address, CSV.length), CSV, { forwardedFor: address })).status;
    }).toBe(204);
  });

  it('cut a post that stops sending once its grace is over, and give its place to the next', async () => {
    const address = '198.51.100.7';
    const [a, b] = [await slowPost(address), await slowPost(address)];
    const third = holdPost(await visitorForm(address, CSV.length), { fileBytes: CSV.length, first: Buffer.alloc(0), forwardedFor: address });
    held.push(third);
    expect(await third.answer).toEqual({ status: 503, text: PLACES_TAKEN_TEXT });
    // One of the two keeps the pace; the other stalls and is cut.
    const started = Date.now();
    // Twice the floor, and never the whole file.
    let sent = 1;
    const pace = setInterval(() => {
      if (sent + 2048 >= SLOW_FILE_BYTES) return;
      sent += 2048;
      b.send(Buffer.alloc(2048, 0x61));
    }, 250);
    try {
      expect(await a.answer).toEqual({ status: 408, text: POST_TOO_SLOW_TEXT });
      expect(Date.now() - started).toBeGreaterThanOrEqual(GRACE_SECONDS * 1000);
      expect(b.answered).toBe(false);
      // Its place is free for the network's next upload.
      expect(await postWhole(await visitorForm(address, CSV.length), CSV, { forwardedFor: address })).toEqual({ status: 204, text: '' });
    } finally {
      clearInterval(pace);
    }
    b.drop();
  }, 60_000);
});
