/*
 * Drops a client's socket right after it sends a login, then repeats the call under the same
 * method id from a new connection. The repeat must sign the new connection in, follow a sign-out
 * that happened in between, and stay out of reach of a connection that merely presents the same
 * ids. The tests share signInAndDrop, which returns the id only once the login token is stored, so
 * each repeat meets a finished sign-in. Server and user are created anew for every test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPasswordDigest, sha256Hex } from '../../accounts/password';
import { loginTokensOf } from '../../accounts/user-fields';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { UserDoc } from '../../ddp/registry-types';
import { RawClient, startTestServer, type TestServer } from '../../ddp/wire-test-kit';
import { loadSettings } from '../../settings';
import './accounts';

// Reports the connection's own user, which shows whether the socket itself is signed in and not
// just whether login returned a result.
defineMethod({ name: 'repeatTest.whoAmI', args: [], access: anyone, rateLimit: false, run: (ctx) => ctx.userId ?? 'nobody' });

let dir: string;
let server: TestServer;
const clients: RawClient[] = [];
/**
 * Reads server when called, so it reaches the one started for the current test; each client is
 * registered for closing in afterEach.
 */
const open = async (instanceId?: string): Promise<RawClient> => {
  const c = await RawClient.open(server.url, instanceId ? { instanceId } : {});
  clients.push(c);
  return c;
};
/**
 * The digest is of the same text as the stored password: the client sends SHA-256, and the user
 * record holds the hash made from that digest.
 */
const PASSWORD = { user: { email: 'ann@example.test' }, password: { algorithm: 'sha-256', digest: sha256Hex('pw-123456') } };
const whoAmI = async (c: RawClient): Promise<unknown> => (await c.call('repeatTest.whoAmI')).result['result'];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-repeat-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(async () => {
  server = await startTestServer();
  await server.store.collection('users').insert({
    _id: 'ann',
    emails: [{ address: 'ann@example.test', verified: true }],
    profile: { account_status: 'Enabled' },
    roles: [],
    services: { password: { argon2: await hashPasswordDigest(sha256Hex('pw-123456')) } },
  } as never);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test does not close them
  // again.
  for (const c of clients.splice(0)) await c.close();
  await server.close();
});

/** Sends a sign-in and drops the socket before its answer; resolves once the sign-in has stored its token. */
async function signInAndDrop(instanceId: string): Promise<string> {
  const first = await open(instanceId);
  const id = first.nextMethodId();
  first.send({ msg: 'method', id, method: 'login', params: [PASSWORD] });
  await first.close();
  const users = server.store.collection<UserDoc>('users');
  // Polls the store because the answer went down with the socket: 300 tries with 10 ms pauses, so
  // it gives up after roughly three seconds.
  for (let i = 0; i < 300; i++) {
    const user = await users.findOne('ann');
    if (user && loginTokensOf(user).length) return id;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the sign-in never stored its token');
}

describe('a sign-in re-sent after a dropped socket', () => {
  it('signs the new connection in so that signing out of all devices reaches it', async () => {
    const id = await signInAndDrop('repeat-1');
    const again = await open('repeat-1');
    const repeat = await again.callWithId(id, 'login', PASSWORD);
    expect(repeat.result['result']).toMatchObject({ id: 'ann', token: expect.any(String) });
    expect(await whoAmI(again)).toBe('ann');

    const other = await open();
    await other.call('login', PASSWORD);
    expect((await other.call('logoutAllDevices')).result['error']).toBeUndefined();
    // Asked once, without polling: on a single server the connection must be signed out by the
    // time logoutAllDevices has answered.
    expect(await whoAmI(again)).toBe('nobody');
  });

  it('is refused as a resume would be when its token was signed out meanwhile', async () => {
    const id = await signInAndDrop('repeat-2');
    const other = await open();
    await other.call('login', PASSWORD);
    // Removes the token of the dropped sign-in before its client returns, so the stored result now
    // names a token that is no longer valid.
    await other.call('logoutAllDevices');

    const again = await open('repeat-2');
    const repeat = await again.callWithId(id, 'login', PASSWORD);
    // The stored success is not replayed; the client gets the code resumeRefused and stays signed
    // out.
    expect(repeat.result['error']).toMatchObject({ details: { code: 'resumeRefused' } });
    expect(await whoAmI(again)).toBe('nobody');
  });
});

describe('another connection presenting the ids of a stored sign-in', () => {
  // Each row gives a label, a builder for the connect message and, where needed, a step to run
  // after connecting. The three cases know the instance id but send no key, a different key, or a
  // made-up proof.
  it.each<[string, (instanceId: string) => Record<string, unknown>, ((c: RawClient) => void) | null]>([
    ['the instance id alone', (instanceId) => ({ msg: 'connect', version: '1', support: ['1'], clientInstanceId: instanceId }), null],
    ['a key of its own', (instanceId) => ({ msg: 'connect', version: '1', support: ['1'], clientInstanceId: instanceId, clientInstanceKey: 'k'.repeat(43) }), null],
    ['a forged proof', (instanceId) => ({ msg: 'connect', version: '1', support: ['1'], clientInstanceId: instanceId }), (c) => c.send({ msg: 'instance', proof: '0'.repeat(64) })],
  ])('is never handed its result, with %s', async (_how, connect, afterConnect) => {
    // A random suffix gives each run an instance id of its own.
    const instanceId = `victim-${Math.random().toString(36).slice(2, 10)}`;
    const id = await signInAndDrop(instanceId);
    const thief = await RawClient.open(server.url, { connect: connect(instanceId) });
    clients.push(thief);
    afterConnect?.(thief);
    // The params are deliberately empty: a replayed result would still succeed, while a call run
    // on its own merits fails with 400.
    const answer = await thief.callWithId(id, 'login', {});
    expect(answer.result['result']).toBeUndefined();
    expect(answer.result['error']).toMatchObject({ error: 400 });
    expect(await whoAmI(thief)).toBe('nobody');
    // The client that made the call still gets its answer.
    const owner = await open(instanceId);
    // The other connection used the same method id, and that must not have used up or replaced the
    // stored result.
    expect((await owner.callWithId(id, 'login', PASSWORD)).result['result']).toMatchObject({ id: 'ann' });
  });
});
