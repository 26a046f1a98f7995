/*
 * Re-sends a login under one method id to a second server sharing the first one's storage, then
 * checks that signing out of all devices on the first also reaches the connection on the second.
 * For each backend a pair of stores is opened, one user is inserted through the first, and a wire
 * endpoint is started over each store. Clients are collected in a list so that teardown can close
 * them first, then the servers, then the stores.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountsFor } from '../../accounts/service';
import { hashPasswordDigest, sha256Hex } from '../../accounts/password';
import { loginTokensOf } from '../../accounts/user-fields';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { UserDoc } from '../../ddp/registry-types';
import { RawClient, serveWire, type WireEndpoint } from '../../ddp/wire-test-kit';
import { loadSettings } from '../../settings';
import { pairBackends, type StorePair } from '../../store/postgres/store-pairs';
import type { Store } from '../../store/store';
import './accounts';

/**
 * Awaited at the top level because describe.each needs the backend list while tests are collected,
 * before a hook could run.
 */
const { backends, cleanUp, skipped } = await pairBackends();
if (skipped) console.warn(`[sign-in repeat across processes] PostgreSQL part skipped: ${skipped}`);

// Open to anyone, so a signed-out connection answers 'nobody' instead of an error; without a rate
// limit the polling loop below may call it up to 200 times.
defineMethod({ name: 'sharedRepeat.whoAmI', args: [], access: anyone, rateLimit: false, run: (ctx) => ctx.userId ?? 'nobody' });

const PASSWORD = { user: { email: 'ann@example.test' }, password: { algorithm: 'sha-256', digest: sha256Hex('pw-123456') } };
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-shared-repeat-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test' }, dir);
});
afterAll(async () => {
  await cleanUp();
  rmSync(dir, { recursive: true, force: true });
});

/** One server process: the wire endpoint over a store another process may share. */
const serve = (store: Store): Promise<WireEndpoint> => serveWire(store, { sharedMethodOutcomes: true });

describe.each(backends)('a sign-in re-sent to another server process, on $name', ({ open }) => {
  let pair: StorePair;
  let servers: WireEndpoint[];
  const clients: RawClient[] = [];
  // Server 0 runs over pair.a and server 1 over pair.b. Giving both the same instanceId presents
  // two sockets as one client.
  const connect = async (server: 0 | 1, instanceId?: string): Promise<RawClient> => {
    const c = await RawClient.open(servers[server]?.url ?? '', instanceId ? { instanceId } : {});
    clients.push(c);
    return c;
  };
  const whoAmI = async (c: RawClient): Promise<unknown> => (await c.call('sharedRepeat.whoAmI')).result['result'];

  beforeEach(async () => {
    pair = await open();
    await pair.a.collection('users').insert({
      _id: 'ann',
      emails: [{ address: 'ann@example.test', verified: true }],
      profile: { account_status: 'Enabled' },
      roles: [],
      services: { password: { argon2: await hashPasswordDigest(sha256Hex('pw-123456')) } },
    } as never);
    servers = [await serve(pair.a), await serve(pair.b)];
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.close();
    for (const s of servers) await s.close();
    await pair.close();
  });

  it('is signed out by signing out of all devices on the first process', async () => {
    const first = await connect(0, 'shared-repeat-1');
    const id = first.nextMethodId();
    // Sent without awaiting an answer; the id is kept so the same call can be repeated on the
    // other server.
    first.send({ msg: 'method', id, method: 'login', params: [PASSWORD] });
    await first.close();

    const again = await connect(1, 'shared-repeat-1');
    const repeat = await again.callWithId(id, 'login', PASSWORD);
    expect(repeat.result['result']).toMatchObject({ id: 'ann' });
    expect(await whoAmI(again)).toBe('ann');
    await accountsFor(pair.b).sessions.settled();

    // Opened without the instance id, so this is a separate client whose sign-out must reach the
    // re-sent login.
    const other = await connect(0);
    await other.call('login', PASSWORD);
    await other.call('logoutAllDevices');
    const users = pair.b.collection<UserDoc>('users');
    // Read through the second store: the tokens are already gone there, which leaves only the open
    // connection to catch up.
    expect(loginTokensOf((await users.findOne('ann')) as UserDoc)).toEqual([]);
    let who: unknown = 'ann';
    // The sign-out happened in the other server, so this connection may learn of it late: up to
    // 200 tries with 10 ms pauses, about two seconds plus call time.
    for (let i = 0; i < 200 && who !== 'nobody'; i++) {
      who = await whoAmI(again);
      if (who !== 'nobody') await new Promise((r) => setTimeout(r, 10));
    }
    expect(who).toBe('nobody');
  });
});
