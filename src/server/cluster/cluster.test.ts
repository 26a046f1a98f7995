import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DDPClient } from '../../platform/ddp/ddp-client';
import type { MemorySink } from '../../platform/ddp/document-sink';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import { clusterClient, startFixtureCluster, until, type FixtureCluster } from './cluster-harness';
import { passwordBurst } from '../accounts/login-burst-kit';
import { hashPasswordDigest, sha256Hex } from '../accounts/password';
import { failureCounters } from '../accounts/rate-limit';
import { DEFAULT_LOGIN_LIMITS } from '../accounts/context';
import { RawClient } from '../ddp/wire-test-kit';
import { PgStore } from '../store/postgres/pg-store';
import { FIXTURE_COLLECTION } from './fixture-entries';

const db = await findPgTestDb();

interface Conn {
  client: DDPClient;
  items: MemorySink;
  pid: number;
}

describe.skipIf(!db.url)(`two server processes on one PostgreSQL database${db.url ? '' : ` (skipped: ${db.reason})`}`, () => {
  const url = db.url as string;
  const schema = freshSchema('cl');
  let cluster: FixtureCluster;
  const conns: Conn[] = [];

  async function connect(): Promise<Conn> {
    const { client, documents } = clusterClient(cluster);
    await until(() => client.status().connected, 'a connection');
    const pid = await client.callAsync<number>('clusterFixture.pid');
    await new Promise<void>((resolve) => client.subscribe('clusterFixture.items', { onReady: resolve }));
    const conn = { client, items: documents(FIXTURE_COLLECTION), pid };
    conns.push(conn);
    return conn;
  }

  /** One connection on each of two different processes (the primary deals connections round-robin). */
  async function pair(): Promise<[Conn, Conn]> {
    const first = await connect();
    for (let i = 0; i < 10; i++) {
      const other = await connect();
      if (other.pid !== first.pid) return [first, other];
    }
    throw new Error('every connection landed on one process');
  }

  beforeAll(async () => {
    cluster = await startFixtureCluster({ url, schema, workers: 2 });
  }, 90_000);
  afterAll(async () => {
    for (const c of conns) c.client.dispose();
    await cluster?.close();
    await dropSchemas(url, [schema]);
  }, 30_000);

  it('shows a write made through one process to a subscriber of the other', async () => {
    const [a, b] = await pair();
    await a.client.callAsync('clusterFixture.push', 'seen-across', 'from-a');
    await until(() => (b.items.docs.get('seen-across')?.['tags'] as string[] | undefined)?.includes('from-a') === true, 'the change on the other process');
    expect(b.items.docs.get('seen-across')).toMatchObject({ tags: ['from-a'], n: 1 });
  }, 30_000);

  it('loses neither of two processes’ concurrent updates to one document', async () => {
    const [a, b] = await pair();
    const writes = (c: Conn, who: string): Promise<unknown[]> =>
      Promise.all(Array.from({ length: 60 }, (_, i) => c.client.callAsync('clusterFixture.push', 'contended', `${who}-${i}`)));
    await Promise.all([writes(a, 'a'), writes(b, 'b')]);
    const doc = await a.client.callAsync<{ tags: string[]; n: number }>('clusterFixture.get', 'contended');
    expect(doc.n).toBe(120);
    expect(new Set(doc.tags).size).toBe(120);
    // Both subscribers converge on the committed document.
    for (const c of [a, b]) await until(() => c.items.docs.get('contended')?.['n'] === 120, 'subscribers to converge');
  }, 60_000);

  it('holds the sign-in limit for a burst spread over both processes', async () => {
    const store = await new PgStore({ url, schema }).start();
    try {
      const userId = await store.collection('users').insert({
        emails: [{ address: 'burst@example.com', verified: true }],
        profile: { account_status: 'Enabled' },
        services: { password: { argon2: await hashPasswordDigest(sha256Hex('right password')) } },
      });
      const sockets = await Promise.all(Array.from({ length: 200 }, () => RawClient.open(`${cluster.url.replace(/^http/, 'ws')}/websocket`)));
      const pids = await Promise.all(sockets.map(async (c) => (await c.call('clusterFixture.pid')).result['result']));
      expect(new Set(pids).size).toBe(2);
      const counter = `accountAddress:user:${userId}|127.0.0.1`;
      const limit = DEFAULT_LOGIN_LIMITS.accountAddress.failures;
      const { wrong, right } = await passwordBurst(sockets, 'burst@example.com', 'right password', async () => ((await failureCounters(store).findOne(counter))?.count ?? 0) >= limit);
      expect(wrong.filter((c) => c === 403)).toHaveLength(limit);
      expect(wrong.filter((c) => c !== 403 && c !== 429)).toEqual([]);
      expect(right).toBe(429);
      await Promise.all(sockets.map((c) => c.close()));
    } finally {
      await store.close();
    }
  }, 60_000);

  it('keeps every committed write when a process is killed, and its clients carry on with the other', async () => {
    const [victim, survivor] = await pair();
    await victim.client.callAsync('clusterFixture.push', 'before-kill', 'committed');
    process.kill(victim.pid, 'SIGKILL');
    await until(async () => victim.client.status().connected && (await victim.client.callAsync<number>('clusterFixture.pid')) !== victim.pid, 'the client to reconnect elsewhere');
    const doc = await victim.client.callAsync<{ tags: string[] }>('clusterFixture.get', 'before-kill');
    expect(doc.tags).toEqual(['committed']);
    // Its subscription came back on the new process, and writes flow both ways again.
    await victim.client.callAsync('clusterFixture.push', 'after-kill', 'from-victim');
    await until(() => survivor.items.docs.has('after-kill'), 'the survivor to see the reconnected client’s write');
    await survivor.client.callAsync('clusterFixture.push', 'after-kill', 'from-survivor');
    await until(() => (victim.items.docs.get('after-kill')?.['tags'] as string[] | undefined)?.length === 2, 'the reconnected client to see the survivor’s write');
    expect(victim.items.docs.get('before-kill')).toMatchObject({ tags: ['committed'] });
  }, 60_000);

});
