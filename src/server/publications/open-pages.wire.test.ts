/**
 * The table pages one user holds open, over the wire on both stores: at most the setting's
 * number over all his sockets of the process, a refusal past it that names why, and each
 * place given back when its page, or its socket, closes. Another user is not held to his.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import '../modules';
import { hashPasswordDigest, sha256Hex } from '../accounts/password';
import { RawClient, serveWire, type Msg, type WireEndpoint } from '../ddp/wire-test-kit';
import { loadSettings } from '../settings';
import { describeOnBothStores } from '../store/both-stores';
import { findPgTestDb } from '../store/postgres/test-db';
import type { TestStore } from '../store/test-store';
import { TOO_MANY_PAGES_MESSAGE } from './open-pages';

const CAP = 3;
const TABLE = 'AdminHealthPlanAccounts';
const pg = await findPgTestDb();

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-open-pages-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test', MAX_TABLE_PAGES_PER_USER: String(CAP) }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Open = (c: RawClient, id: string, page: number) => Promise<Msg>;
/** Each kind of place: a page request (each with a selector of its own), and a page of rows. */
const KINDS: ReadonlyArray<[string, Open]> = [
  ['page requests', (c, id, page) => c.subscribe(id, 'tabular_getInfo', TABLE, { userId: { $ne: `x${page}` } }, [], 0, 10)],
  ['pages of rows', (c, id, page) => c.subscribe(id, 'adminHealthPlanAccountsTable', TABLE, [`a${page}`], {})],
];

describeOnBothStores(pg, 'the table pages one user holds open', (open: () => Promise<TestStore>) => {
  let opened: TestStore;
  let endpoint: WireEndpoint;
  const clients: RawClient[] = [];

  beforeEach(async () => {
    opened = await open();
    const argon2 = await hashPasswordDigest(sha256Hex('pw-123456'));
    for (const name of ['ann', 'bob']) {
      await opened.store.collection('users').insert({ _id: name, emails: [{ address: `${name}@example.test`, verified: true }], profile: { account_status: 'Enabled' }, roles: ['admin'], services: { password: { argon2 } } } as never);
    }
    for (let i = 1; i <= 8; i++) {
      await opened.store.collection('healthPlanAccounts').insert({ _id: `a${i}`, userId: `m${i}`, portalId: 'northwind-health', active: true, connection: { manager: 'user' }, user: { name: `Member ${i}`, email: `m${i}@example.test`, tpaSlugs: ['summit'] } });
    }
    endpoint = await serveWire(opened.store);
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) await c.close();
    await endpoint.close();
    await opened.close();
  });

  const signedIn = async (name: string): Promise<RawClient> => {
    const c = await RawClient.open(endpoint.url);
    clients.push(c);
    const { result } = await c.call('login', { user: { email: `${name}@example.test` }, password: { algorithm: 'sha-256', digest: sha256Hex('pw-123456') } });
    expect(result['error']).toBeUndefined();
    return c;
  };
  const refusal = { msg: 'nosub', error: { error: 429, reason: TOO_MANY_PAGES_MESSAGE } };

  it.each(KINDS)('%s: the cap holds over all his sockets, a page or socket closed gives its places back', async (_kind, openPage) => {
    const [first, second] = [await signedIn('ann'), await signedIn('ann')];
    expect((await openPage(first, 'p1', 1)).msg).toBe('ready');
    expect((await openPage(first, 'p2', 2)).msg).toBe('ready');
    expect((await openPage(second, 'p3', 3)).msg).toBe('ready');
    // The same request again on one connection shares its place (and its live queries).
    expect((await openPage(first, 'p1-again', 1)).msg).toBe('ready');
    expect(await openPage(second, 'p4', 4)).toMatchObject(refusal);
    expect(await openPage(first, 'p5', 5)).toMatchObject(refusal);

    // Another user holds places of his own.
    expect((await openPage(await signedIn('bob'), 'b1', 4)).msg).toBe('ready');

    first.send({ msg: 'unsub', id: 'p2' });
    await first.next((m) => m.msg === 'nosub' && m['id'] === 'p2');
    expect((await openPage(second, 'p6', 6)).msg).toBe('ready');
    expect(await openPage(second, 'p7', 7)).toMatchObject(refusal);

    // The first socket held one place (p1, shared twice): closed, it gives it back.
    await first.close();
    let answer: Msg = {};
    for (let i = 0; i < 100 && answer.msg !== 'ready'; i++) {
      answer = await openPage(second, `p8-${i}`, 8);
      if (answer.msg !== 'ready') await new Promise((r) => setTimeout(r, 20));
    }
    expect(answer.msg).toBe('ready');
    expect(await openPage(second, 'p9', 9)).toMatchObject(refusal);
  });
});
