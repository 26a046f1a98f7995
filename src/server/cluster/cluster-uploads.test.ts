// Uploads on two server processes over one PostgreSQL database: a network's count of files is
// one across both, each process gives a visitor network no more than its two places, and a
// signed-in user's uploads land while visitors' slow posts hold theirs.
import { beforeAll, expect, it } from 'vitest';
import { Accounts } from '../../platform/accounts';
import { memoryStorage } from '../../platform/accounts/test-helpers';
import { PRICING_DATA_BUCKET } from '../../both/helpers/search/pricing-data-upload';
import { hashPasswordDigest, sha256Hex } from '../accounts/password';
import { RawClient } from '../ddp/wire-test-kit';
import { PgStore } from '../store/postgres/pg-store';
import { holdPost, postWhole, type HeldPost, type PostedForm } from '../storage/upload-post-kit';
import { PLACES_TAKEN_TEXT } from '../storage/upload-receiver';
import { startFixtureCluster, until, type FixtureCluster } from './cluster-harness';
import { describeCluster } from './cluster-suite';

const CSV = 'billing_code,negotiated_rate\n99213,125.50\n';

await describeCluster('uploads on two server processes', (suite) => {
  const { url, schema } = suite.target('clup');
  let cluster: FixtureCluster;
  let n = 0;
  const sign = (size: number) => ({
    Bucket: PRICING_DATA_BUCKET,
    Fields: { key: `3-7-2024-14-05-09-cluster-${++n}.csv`, 'Content-Type': 'text/csv', acl: 'private' },
    Conditions: [['content-length-range', 0, size]],
  });

  /** Sockets of one visitor address spread over both processes. */
  async function visitorSockets(count: number, address: string): Promise<RawClient[]> {
    const sockets = await Promise.all(Array.from({ length: count }, () => RawClient.open(`${cluster.url.replace(/^http/, 'ws')}/websocket`, { headers: { 'X-Forwarded-For': address } })));
    const pids = await Promise.all(sockets.map(async (c) => (await c.call('clusterFixture.pid')).result['result']));
    expect(new Set(pids).size).toBe(2);
    suite.onEnd(() => void Promise.all(sockets.map((c) => c.close())));
    return sockets;
  }

  beforeAll(async () => {
    cluster = suite.keep(await startFixtureCluster({
      url, schema, workers: 2,
      settings: {
        trustedProxies: ['127.0.0.1'], uploadDiskMarginBytes: 0, uploadDiskMarginFiles: 0, uploadRoomForMembers: { bytes: 0, files: 0 },
        uploadPace: { graceSeconds: 60, floorBytesPerSecond: 1024 }, visitorUploadFilesPerAddress: { files: 20, perMs: 60_000 },
      },
    }));
  }, 90_000);

  it('counts one address\'s files across both processes', async () => {
    const sockets = await visitorSockets(10, '203.0.113.5');
    const answers = await Promise.all(Array.from({ length: 30 }, async (_, i) => (await sockets[i % sockets.length]!.call('generateSignedS3Post', sign(0))).result));
    expect(answers.filter((a) => a['error'] === undefined)).toHaveLength(20);
    expect(answers.filter((a) => (a['error'] as { error?: unknown } | undefined)?.error === 429)).toHaveLength(10);
  }, 60_000);

  it('gives a visitor network two places on each process, and a signed-in user his uploads beside its slow posts', async () => {
    const store = await new PgStore({ url, schema }).start();
    try {
      await store.collection('users').insert({
        emails: [{ address: 'uploader@example.com', verified: true }],
        profile: { account_status: 'Enabled' },
        services: { password: { argon2: await hashPasswordDigest(sha256Hex('right password')) } },
      });
    } finally {
      await store.close();
    }
    const { client } = suite.client(cluster);
    const accounts = new Accounts(client, { storage: memoryStorage() });
    suite.onEnd(() => accounts.dispose());
    await until(() => client.status().connected, 'a connection');
    await accounts.loginWithPassword({ email: 'uploader@example.com' }, 'right password');

    // Sixteen slow posts from one network, dealt over both processes: two held on each.
    const sockets = await visitorSockets(4, '198.51.100.1');
    const held: HeldPost[] = [];
    for (let i = 0; i < 16; i++) {
      const form = (await sockets[i % sockets.length]!.call('generateSignedS3Post', sign(100 * 1024))).result['result'] as PostedForm;
      held.push(holdPost(form, { fileBytes: 100 * 1024, first: Buffer.from('b'), forwardedFor: '198.51.100.1' }));
    }
    try {
      await until(() => held.filter((p) => p.answered).length === 12, 'twelve posts refused', 30_000);
      expect(await Promise.all(held.filter((p) => p.answered).map((p) => p.answer))).toEqual(Array.from({ length: 12 }, () => ({ status: 503, text: PLACES_TAKEN_TEXT })));
      // The member's uploads land on either process.
      for (let i = 0; i < 4; i++) {
        const form = await client.callAsync<PostedForm>('generateSignedS3Post', sign(CSV.length));
        expect(await postWhole(form, CSV, { forwardedFor: '198.51.100.1' })).toEqual({ status: 204, text: '' });
      }
      expect(held.filter((p) => !p.answered)).toHaveLength(4);
    } finally {
      for (const post of held) post.drop();
    }
  }, 90_000);
});
