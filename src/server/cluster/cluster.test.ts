import { readFileSync } from 'node:fs';
import { expect, it, beforeAll } from 'vitest';
import type { DDPClient } from '../../platform/ddp/ddp-client';
import type { MemorySink } from '../../platform/ddp/document-sink';
import { startFixtureCluster, until, type FixtureCluster } from './cluster-harness';
import { describeCluster } from './cluster-suite';
import { passwordBurst } from '../accounts/login-burst-kit';
import { hashPasswordDigest, sha256Hex } from '../accounts/password';
import { failureCounters } from '../accounts/rate-limit';
import { DEFAULT_LOGIN_LIMITS } from '../accounts/context';
import { RawClient } from '../ddp/wire-test-kit';
import { PgStore } from '../store/postgres/pg-store';
import { FIXTURE_COLLECTION } from './fixture-entries';
import { PRICING_DATA_BUCKET } from '../../both/helpers/search/pricing-data-upload';

interface Conn {
  client: DDPClient;
  items: MemorySink;
  pid: number;
}

await describeCluster('two server processes on one PostgreSQL database', (suite) => {
  const { url, schema } = suite.target('cl');
  let cluster: FixtureCluster;

  async function connect(): Promise<Conn> {
    const { client, documents } = suite.client(cluster);
    await until(() => client.status().connected, 'a connection');
    const pid = await client.callAsync<number>('clusterFixture.pid');
    await new Promise<void>((resolve) => client.subscribe('clusterFixture.items', { onReady: resolve }));
    return { client, items: documents(FIXTURE_COLLECTION), pid };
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
    cluster = suite.keep(await startFixtureCluster({ url, schema, workers: 2 }));
  }, 90_000);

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

  it('holds a visitor\'s allowance and his one-time form across both processes', async () => {
    const sockets = await Promise.all(Array.from({ length: 12 }, () => RawClient.open(`${cluster.url.replace(/^http/, 'ws')}/websocket`)));
    const pids = await Promise.all(sockets.map(async (c) => (await c.call('clusterFixture.pid')).result['result']));
    expect(new Set(pids).size).toBe(2);
    const sign = (i: number, size?: number) => ({
      Bucket: PRICING_DATA_BUCKET,
      Fields: { key: `3-7-2024-14-05-09-cluster-${i}.csv`, 'Content-Type': 'text/csv', acl: 'private' },
      ...(size === undefined ? {} : { Conditions: [['content-length-range', 0, size]] }),
    });
    // 36 forms of the largest file asked at once over both processes: ten fit in 500 MB.
    const answers = await Promise.all(Array.from({ length: 36 }, async (_, i) => (await sockets[i % sockets.length]!.call('generateSignedS3Post', sign(i))).result));
    expect(answers.filter((a) => a['error'] === undefined)).toHaveLength(10);
    expect(answers.filter((a) => (a['error'] as { error?: unknown } | undefined)?.error === 429)).toHaveLength(26);
    // One form posted to both processes at once (each post a connection of its own): one is stored. (A
    // form of 44 bytes fits again a moment after the burst: the minute refills 8.7 MB a second.)
    const csv = 'billing_code,negotiated_rate\n99213,125.50\n';
    const signed = (await sockets[0]!.call('generateSignedS3Post', sign(99, csv.length))).result['result'] as { url: string; fields: Record<string, string> };
    const post = async (): Promise<number> => {
      const body = new FormData();
      for (const [name, value] of Object.entries(signed.fields)) body.append(name, value);
      body.append('file', new Blob([csv], { type: 'text/csv' }), 'prices.csv');
      try {
        return (await fetch(signed.url, { method: 'POST', body, headers: { Connection: 'close' } })).status;
      } catch (error) {
        // A refusal is answered without reading the body, and the connection closed: a client still
        // sending it sees the connection cut (EPIPE, ECONNRESET) rather than the status.
        const code = (error as { cause?: { code?: string } }).cause?.code;
        if (code === 'EPIPE' || code === 'ECONNRESET') return 0;
        throw error;
      }
    };
    // The rest are refused as a form used, or, past the network's two places on a process, told to
    // retry (or cut while still sending).
    const statuses = await Promise.all(Array.from({ length: 6 }, post));
    expect(statuses.filter((s) => s === 204)).toHaveLength(1);
    expect(statuses.filter((s) => s !== 204 && s !== 403 && s !== 503 && s !== 0)).toEqual([]);
    await Promise.all(sockets.map((c) => c.close()));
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

  it('keeps serving however often its workers die, waiting longer before each restart in a row and saying so', async () => {
    const restarts = (): number[] => [...cluster.output().matchAll(/starting another in (\d+) ms/g)].map((m) => Number(m[1]));
    const before = restarts().length;
    const wsUrl = `${cluster.url.replace(/^http/, 'ws')}/websocket`;
    // The pid of a worker that answers, or null while none does.
    const answering = async (): Promise<number | null> => {
      try {
        const c = await RawClient.open(wsUrl);
        const pid = (await c.call('clusterFixture.pid')).result['result'] as number;
        await c.close();
        return pid;
      } catch {
        return null;
      }
    };
    const primary = cluster.primary.pid as number;
    const workers = (): number[] => readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    // One worker is spared (the test binds port 0, which a cluster left with no worker gives up);
    // the other place's worker is killed as soon as it is started, again and again.
    let spared: number | null = null;
    await until(async () => (spared = await answering()) !== null, 'a worker to answer');
    const killed = new Set<number>();
    // More deaths in a row than a cluster of two once survived.
    const deaths = 11;
    for (let i = 0; i < deaths; i++) {
      let victim: number | undefined;
      await until(() => (victim = workers().find((p) => p !== spared && !killed.has(p))) !== undefined, `a worker to kill for death ${i + 1}`);
      killed.add(victim as number);
      process.kill(victim as number, 'SIGKILL');
      await until(() => restarts().length > before + i, `the restart after death ${i + 1}`);
    }
    expect(cluster.primary.exitCode).toBeNull();
    const waits = restarts().slice(before);
    expect(waits).toHaveLength(deaths);
    // Each death in a row doubles the wait (from the fixture's 50 ms) up to its cap of 400 ms.
    expect(waits.slice(1)).toEqual(waits.slice(0, -1).map((w) => Math.min(400, w * 2)));
    expect(waits.at(-1)).toBe(400);
    // Serving again on both workers: the spared one and the last replacement.
    const pids = new Set<number>();
    await until(async () => {
      const pid = await answering();
      if (pid !== null) pids.add(pid);
      return pids.size >= 2;
    }, 'both workers answering', 30_000);
  }, 120_000);
});
