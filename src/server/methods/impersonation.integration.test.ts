/**
 * Impersonation over the wire: the browser-side accounts and wire client against the real
 * server. The switch reaches the published own-user document; a dropped socket resumes the
 * staff member's own session, and the old return token is dead on the new connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts, type KeyValueStorage } from '../../platform/accounts';
import { DDPClient } from '../../platform/ddp/ddp-client';
import type { WebSocketConstructor } from '../../platform/ddp/transport';
import { createServer, type RunningServer } from '../main';
import '../modules';
import { loadSettings } from '../settings';
import { openSqliteStore, type SqliteStore } from '../store';
import { hashPasswordDigest, sha256Hex } from '../accounts/password';

let dir: string;
let store: SqliteStore;
let server: RunningServer;
let staffId: string;
let memberId: string;

/**
 * Sockets are kept in the order they were opened, so the last entry is the newest connection,
 * which is the one a test cuts.
 */
const sockets: WebSocket[] = [];
class TrackedWebSocket extends WebSocket {
  constructor(address: string) {
    super(address);
    sockets.push(this);
  }
}

/**
 * Kept so that teardown can dispose each client, including those of a test that failed halfway.
 */
const clients: DDPClient[] = [];
/**
 * Stands for one separate browser: its own key-value storage and its own connection, so two of
 * them never share a login. It reads `server.url`, so it can be called only after `beforeAll` has
 * started the server. The reconnect delays of 5 and 10 ms are tiny beside the 5 second limit of
 * `until`.
 */
function browser(): { accounts: Accounts; client: DDPClient } {
  const data = new Map<string, string>();
  const storage: KeyValueStorage = { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
  const client = new DDPClient(server.url, { WebSocket: TrackedWebSocket as unknown as WebSocketConstructor, heartbeatInterval: 0, bufferedWritesInterval: 0, backoff: { firstDelay: 5, baseDelay: 10 } });
  clients.push(client);
  return { accounts: new Accounts(client, { storage }), client };
}

/**
 * Checks before the first wait, so a condition that already holds returns at once; otherwise it
 * polls every 5 ms and throws after the limit. An error thrown by `check` itself ends the wait
 * too.
 */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Listening on port 0 makes the system pick a port. The probe is closed before returning because
 * the real server has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const s = createNetServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-impersonation-'));
  // The port must be known before the server starts, because the settings carry it both as `PORT`
  // and inside `PUBLIC_URL`.
  const port = await freePort();
  const settings = loadSettings({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, PUBLIC_URL: `http://127.0.0.1:${port}` }, dir);
  store = openSqliteStore(join(dir, 'test.sqlite'));
  // The argon2 hash is taken over the SHA-256 digest of the password, not over its plain text.
  // Both users share this one hash and so the same password.
  const services = { password: { argon2: await hashPasswordDigest(sha256Hex('demo password')) } };
  staffId = await store.collection('users').insert({
    emails: [{ address: 'staff@example.com', verified: true }],
    profile: { account_status: 'Enabled', first_name: 'Sam', last_name: 'Staff' },
    roles: ['admin'],
    services,
  });
  memberId = await store.collection('users').insert({
    emails: [{ address: 'member@example.com', verified: true }],
    profile: { account_status: 'Enabled', first_name: 'Mia' },
    roles: ['shopping-user'],
    services,
  });
  server = await createServer({ settings, store, clientDir: join(dir, 'no-client') });
});

// The order matters: clients go first so that they do not try to reconnect to a closing server,
// the store closes after the server that uses it, and the directory goes last because it holds the
// database file.
afterAll(async () => {
  for (const c of clients) c.dispose();
  await server.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer { fromUser: string; toUser: string; returnToken: string }

describe('impersonation over the wire', () => {
  it('a member may not impersonate; staff switch, see the member published, and come back', async () => {
    const member = browser();
    await member.accounts.loginWithPassword('member@example.com', 'demo password');
    await expect(member.client.callAsync('impersonate', { toUser: staffId })).rejects.toMatchObject({ error: 403 });

    const staff = browser();
    await staff.accounts.loginWithPassword('staff@example.com', 'demo password');
    const answer = await staff.client.callAsync<Answer>('impersonate', { toUser: memberId });
    expect(answer).toMatchObject({ fromUser: staffId, toUser: memberId });
    // The method's answer does not change the client's own user id, so the caller sets it. The
    // member's document then arrives separately, which is why the next line waits.
    staff.client.setUserId(answer.toUser);
    await until(() => staff.accounts.user()?._id === memberId);
    expect(staff.accounts.user()).toMatchObject({ profile: { first_name: 'Mia' } });
    // Counts exactly one event naming both sides: the member as the user and the staff member as
    // the initiator.
    expect(await store.collection('events').count({ type: 'IMPERSONATION', user_id: memberId, initiatingUserId: staffId })).toBe(1);

    // The connection now acts as the member, a role refused at the start of this test, so the
    // return token is what lets this call through.
    const back = await staff.client.callAsync<Answer>('impersonate', { toUser: staffId, returnToken: answer.returnToken });
    staff.client.setUserId(back.toUser);
    await until(() => staff.accounts.user()?._id === staffId);
  });

  it('after a dropped socket the staff session resumes and the old token is refused', async () => {
    const staff = browser();
    await staff.accounts.loginWithPassword('staff@example.com', 'demo password');
    const answer = await staff.client.callAsync<Answer>('impersonate', { toUser: memberId });
    staff.client.setUserId(answer.toUser);
    // `terminate` cuts the socket without a closing handshake, like a lost network. The last
    // socket belongs to this staff client, since no other browser was opened after it.
    sockets[sockets.length - 1]?.terminate();
    // Being connected is not enough, as the login resumes after the socket does. The user id was
    // set to the member above, so waiting for the staff id also keeps the loop from ending on the
    // state before the drop.
    await until(() => staff.client.status().connected && staff.accounts.userId() === staffId && !staff.accounts.loggingIn());
    // The same staff member made this switch without a token a moment ago, so the 403 is caused by
    // the token from the old connection and not by missing rights.
    await expect(staff.client.callAsync('impersonate', { toUser: memberId, returnToken: answer.returnToken })).rejects.toMatchObject({ error: 403 });
  });
});
