// The application itself (every module, the demo seed) on several processes over one
// PostgreSQL database: two `npm start` processes as two machines behind a load balancer,
// then a cluster whose worker is killed while its clients are writing.
import { beforeAll, expect, it } from 'vitest';
import { Accounts } from '../../platform/accounts';
import { memoryStorage } from '../../platform/accounts/test-helpers';
import type { DDPClient } from '../../platform/ddp/ddp-client';
import type { MemorySink } from '../../platform/ddp/document-sink';
import { RemoteError } from '../../platform/ddp/errors';
import { DEFAULT_DEMO_PASSWORD } from '../seed/settings';
import { printedMemberEmails, startAppCluster, startAppProcess, until, type FixtureCluster } from './cluster-harness';
import { describeCluster } from './cluster-suite';

interface Member {
  client: DDPClient;
  accounts: Accounts;
  users: MemorySink;
  userId: string;
}

await describeCluster('the application on several processes over one PostgreSQL database', (suite) => {
  const target = suite.target('app');
  let first: FixtureCluster;
  let emails: string[] = [];

  async function signIn(server: FixtureCluster, email: string): Promise<Member> {
    const { client, documents } = suite.client(server);
    const accounts = new Accounts(client, { storage: memoryStorage() });
    suite.onEnd(() => accounts.dispose());
    const { id } = await accounts.loginWithPassword({ email }, DEFAULT_DEMO_PASSWORD);
    const member = { client, accounts, users: documents('users'), userId: id };
    await until(() => member.users.docs.has(id), 'the member’s own document');
    return member;
  }

  beforeAll(async () => {
    first = suite.keep(await startAppProcess(target));
    // The account lines follow the listening line.
    await until(() => printedMemberEmails(first.output()).length >= 2, 'the printed demo accounts', 10_000);
    emails = printedMemberEmails(first.output());
  }, 360_000);

  it('shows a member’s write through one `npm start` process to his subscription on the other at once', async () => {
    const second = suite.keep(await startAppProcess(target));
    // The second process found the demo data in place, and lists the same accounts again.
    expect(printedMemberEmails(second.output())).toEqual(emails);
    const email = emails[0] as string;
    const onFirst = await signIn(first, email);
    const onSecond = await signIn(second, email);
    const zip = (m: Member): unknown => (m.users.docs.get(m.userId)?.['profile'] as { preferences?: { searchZipcode?: string } } | undefined)?.preferences?.searchZipcode;
    for (const code of ['10001', '94105']) {
      const t0 = performance.now();
      await onFirst.client.callAsync('setCurrentUserZipcode', code);
      await until(() => zip(onSecond) === code, `the zip code ${code} on the other process`, 2_000);
      console.log(`a write on one process reached the other's subscriber in ${(performance.now() - t0).toFixed(0)} ms`);
    }
  }, 120_000);

  it('replaces a worker killed under load; its clients sign in again by their token and no acknowledged write is lost or applied twice', async () => {
    await suite.stopAll();
    const cluster = suite.keep(await startAppCluster({ ...target, workers: 2 }));
    const pidOf = (m: Member): Promise<number> => m.client.callAsync<number>('clusterFixture.pid');
    // Two connections for each of four members, spread by the primary over both workers.
    const writers: Member[] = [];
    for (const email of [...emails.slice(0, 4), ...emails.slice(0, 4)]) writers.push(await signIn(cluster, email));
    const pids = await Promise.all(writers.map(pidOf));
    expect(new Set(pids).size).toBe(2);
    const victim = pids[0] as number;

    // Every writer keeps four calls in flight, each adding its own tag to its own document.
    const acknowledged = new Map<string, Set<string>>();
    const refused: string[] = [];
    let stop = false;
    let sent = 0;
    const docOf = (i: number): string => `load-${i}`;
    const writeLoop = async (m: Member, i: number, lane: number): Promise<void> => {
      for (let n = 0; !stop; n++) {
        const tag = `w${i}-l${lane}-${n}`;
        sent++;
        try {
          await m.client.callAsync('clusterFixture.pushOwn', docOf(i), tag);
          const key = `${m.userId}/${docOf(i)}`;
          acknowledged.set(key, (acknowledged.get(key) ?? new Set()).add(tag));
        } catch (e) {
          // Only a call cut off with its process may fail, and it says so.
          refused.push(e instanceof RemoteError && e.error === 503 ? 'interrupted' : String(e));
        }
      }
    };
    const load = writers.flatMap((m, i) => [0, 1, 2, 3].map((lane) => writeLoop(m, i, lane)));
    await until(() => sent > 200, 'the load to build up');
    process.kill(victim, 'SIGKILL');

    // The primary starts another worker, and the killed worker's clients carry on elsewhere, signed in again.
    const hit = writers.filter((_, i) => pids[i] === victim);
    await until(async () => (await Promise.all(hit.map(async (m) => m.client.status().connected && (await pidOf(m)) !== victim))).every(Boolean), 'the clients to reconnect', 30_000);
    for (const m of hit) expect(m.accounts.userId()).toBe(m.userId);
    await until(async () => {
      const probe = await signIn(cluster, emails[0] as string);
      return !pids.includes(await pidOf(probe));
    }, 'a replacement worker', 30_000);
    const sentAfter = sent;
    await until(() => sent > sentAfter + 200, 'the load to go on after the kill', 30_000);
    stop = true;
    // A call the killed worker had begun is answered once its claim runs out.
    await Promise.all(load);

    const acked = [...acknowledged.values()].reduce((a, tags) => a + tags.size, 0);
    console.log(`${sent} calls sent, ${acked} acknowledged, ${refused.length} answered as interrupted by the killed worker`);
    expect(refused.filter((r) => r !== 'interrupted')).toEqual([]);
    for (const [i, m] of writers.entries()) {
      const key = `${m.userId}/${docOf(i)}`;
      const doc = await m.client.callAsync<{ tags: string[]; n: number } | null>('clusterFixture.get', key);
      const tags = doc?.tags ?? [];
      // Nothing applied twice: every tag once, and the counter agrees.
      expect(new Set(tags).size).toBe(tags.length);
      expect(doc?.n ?? 0).toBe(tags.length);
      // Nothing acknowledged lost.
      expect([...(acknowledged.get(key) ?? [])].filter((t) => !tags.includes(t))).toEqual([]);
    }
  }, 300_000);
});
