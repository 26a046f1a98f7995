/**
 * The table pages one user holds open, over the wire on both stores: at most the setting's
 * number of distinct pages over all his sockets of the process, a refusal past it that names
 * why, and each place given back when its page, or its socket, closes. The same page on
 * another socket (another tab, a socket that replaced one not yet seen dead, a visitor behind
 * the same address) shares its place and its window. Another user is not held to his.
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
import { ROWS_PER_PLACE, TOO_MANY_PAGES_MESSAGE } from './open-pages';
import { openWindows } from './page-windows';

/**
 * The page numbers in the tests are counted against this cap: pages 1 to 3 fit, a fourth distinct
 * one is refused.
 */
const CAP = 3;
const TABLE = 'AdminHealthPlanAccounts';
/**
 * Awaited while the module loads, since the suites below are registered with its result.
 */
const pg = await findPgTestDb();

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-open-pages-'));
  // `holdPage` reads the cap from the current settings at each request, so they must be loaded
  // before the first subscription.
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test', MAX_TABLE_PAGES_PER_USER: String(CAP) }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves with the server's answer, `ready` or `nosub`. `page` makes the request distinct; `id`
 * only names the subscription and plays no part in the place.
 */
type Open = (c: RawClient, id: string, page: number) => Promise<Msg>;
/** Each kind of place: a page request (each with a selector of its own), and a page of rows. */
const KINDS: ReadonlyArray<[string, Open]> = [
  ['page requests', (c, id, page) => c.subscribe(id, 'tabular_getInfo', TABLE, { userId: { $ne: `x${page}` } }, [], 0, 10)],
  ['pages of rows', (c, id, page) => c.subscribe(id, 'adminHealthPlanAccountsTable', TABLE, [`a${page}`], {})],
];

describeOnBothStores(pg, 'the table pages one user holds open', (open: () => Promise<TestStore>) => {
  let opened: TestStore;
  let endpoint: WireEndpoint;
  // Holds the sockets a test opens, so `afterEach` can close them even when an expectation failed
  // halfway.
  const clients: RawClient[] = [];

  beforeEach(async () => {
    opened = await open();
    // The client logs in with the SHA-256 digest of the password, so the stored argon2 hash is
    // made from that digest, once for both users.
    const argon2 = await hashPasswordDigest(sha256Hex('pw-123456'));
    for (const name of ['ann', 'bob']) {
      await opened.store.collection('users').insert({ _id: name, emails: [{ address: `${name}@example.test`, verified: true }], profile: { account_status: 'Enabled' }, roles: ['admin'], services: { password: { argon2 } } } as never);
    }
    // `modifiedAt` rises with `i`, so a descending order starts a8, a7, a6; the last test relies
    // on it.
    for (let i = 1; i <= 8; i++) {
      await opened.store.collection('healthPlanAccounts').insert({ _id: `a${i}`, userId: `m${i}`, portalId: 'northwind-health', active: true, connection: { manager: 'user' }, user: { name: `Member ${i}`, email: `m${i}@example.test`, tpaSlugs: ['summit'] }, modifiedAt: new Date(Date.UTC(2026, 0, i)) });
    }
    endpoint = await serveWire(opened.store);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it closes, leaving none for the next test. Places are kept
    // per process and by user id, so any that ann still held would count against her there.
    for (const c of clients.splice(0)) await c.close();
    await endpoint.close();
    await opened.close();
  });

  // Each call opens another socket: two calls for `ann` give two connections of one holder.
  const signedIn = async (name: string): Promise<RawClient> => {
    const c = await RawClient.open(endpoint.url);
    clients.push(c);
    const { result } = await c.call('login', { user: { email: `${name}@example.test` }, password: { algorithm: 'sha-256', digest: sha256Hex('pw-123456') } });
    // A failed login has to stop the test here: an unsigned socket's pages would count against its
    // address instead of the user.
    expect(result['error']).toBeUndefined();
    return c;
  };
  // Matched as a part of the answer, so the subscription id it carries doesn't matter.
  const refusal = { msg: 'nosub', error: { error: 429, reason: TOO_MANY_PAGES_MESSAGE } };

  it.each(KINDS)('%s: the cap holds over all his sockets, a page or socket closed gives its places back', async (_kind, openPage) => {
    const [first, second] = [await signedIn('ann'), await signedIn('ann')];
    expect((await openPage(first, 'p1', 1)).msg).toBe('ready');
    expect((await openPage(first, 'p2', 2)).msg).toBe('ready');
    expect((await openPage(second, 'p3', 3)).msg).toBe('ready');
    // The same request again, on his socket or another, shares its place (and its live queries).
    expect((await openPage(first, 'p1-again', 1)).msg).toBe('ready');
    // Three subscriptions now share the place of page 1, and the places of pages 1, 2 and 3 still
    // weigh 3 together, so a fourth page is refused on either socket.
    expect((await openPage(second, 'p1-there', 1)).msg).toBe('ready');
    expect(await openPage(second, 'p4', 4)).toMatchObject(refusal);
    expect(await openPage(first, 'p5', 5)).toMatchObject(refusal);

    // Another user holds places of his own.
    expect((await openPage(await signedIn('bob'), 'b1', 4)).msg).toBe('ready');

    // Nobody else shares page 2, so its place goes at once: the weight falls from 3 to 2 and page
    // 6 takes it back to 3.
    first.send({ msg: 'unsub', id: 'p2' });
    // Page 6 is asked on the other socket, so without waiting for this answer nothing would put it
    // after the unsubscription.
    await first.next((m) => m.msg === 'nosub' && m['id'] === 'p2');
    expect((await openPage(second, 'p6', 6)).msg).toBe('ready');
    expect(await openPage(second, 'p7', 7)).toMatchObject(refusal);

    // p1 is the first socket's alone again: its closing gives it back.
    second.send({ msg: 'unsub', id: 'p1-there' });
    await second.next((m) => m.msg === 'nosub' && m['id'] === 'p1-there');
    await first.close();
    let answer: Msg = {};
    // The server may notice the closed socket later than the client does, so the request is
    // repeated, 20 ms apart and under a new id, until a place is free.
    for (let i = 0; i < 100 && answer.msg !== 'ready'; i++) {
      answer = await openPage(second, `p8-${i}`, 8);
      if (answer.msg !== 'ready') await new Promise((r) => setTimeout(r, 20));
    }
    expect(answer.msg).toBe('ready');
    // Pages 3, 6 and 8 are held now. Closing the socket ended both subscriptions to page 1 but
    // freed their one shared place, not two.
    expect(await openPage(second, 'p9', 9)).toMatchObject(refusal);
  });

  it.each(KINDS)('%s: a socket the server still holds, replaced by a new one asking the same pages, costs no places', async (_kind, openPage) => {
    // The old socket went silent (a network change): it no longer reads nor answers pings.
    const dead = await RawClient.open(endpoint.url, { answerPings: false });
    clients.push(dead);
    // Logs in by hand because `signedIn` opens a socket that answers pings.
    await dead.call('login', { user: { email: 'ann@example.test' }, password: { algorithm: 'sha-256', digest: sha256Hex('pw-123456') } });
    for (let page = 1; page <= CAP; page++) expect((await openPage(dead, `d${page}`, page)).msg).toBe('ready');
    // Comes after the loop, which needs the socket to read its `ready` answers.
    dead.stopReading();

    const fresh = await signedIn('ann');
    for (let page = 1; page <= CAP; page++) expect((await openPage(fresh, `f${page}`, page)).msg).toBe('ready');
    // The three shared places still weigh 3, so a page that differs from them is refused.
    expect(await openPage(fresh, 'f-more', CAP + 1)).toMatchObject(refusal);
    dead.resumeReading();
  });

  it('a page request weighs the rows it matches: pages of his own over a large table reach the cap sooner, a narrow one still opens', async () => {
    const accounts = opened.store.collection('healthPlanAccounts');
    // Past one place's worth of rows, a window over all of them weighs 2.
    for (let from = 0; from < ROWS_PER_PLACE; from += 5000) {
      // Four transactions of 5,000 rows add 20,000 to the eight seeded ones: 20,008 / 20,000
      // rounds up to a weight of 2.
      await opened.store.transaction(async () => {
        for (let i = from; i < from + 5000; i++) await accounts.insert({ _id: `bulk${i}`, userId: `b${i}`, portalId: 'northwind-health', active: true, connection: { manager: 'user' }, user: { name: `Bulk ${i}`, email: `b${i}@example.test`, tpaSlugs: ['summit'] }, modifiedAt: new Date(Date.UTC(2025, 0, 1)) });
      });
    }
    const c = await signedIn('ann');
    // No row has the user id `x1` or `x2`, so each of these selectors matches the whole table
    // while still being a request of its own.
    const everything = (id: string, page: number): Promise<Msg> => c.subscribe(id, 'tabular_getInfo', TABLE, { userId: { $ne: `x${page}` } }, [], 0, 10);
    expect((await everything('w1', 1)).msg).toBe('ready');
    // With 2 held, the place is first taken at weight 1 (2 + 1 = 3 fits), then refused when
    // weighed: 3 - 1 + 2 = 4 is past 3. The narrow page below fits only if that place was given
    // back.
    expect(await everything('w2', 2)).toMatchObject(refusal);
    expect((await c.subscribe('narrow', 'tabular_getInfo', TABLE, { userId: 'm1' }, [], 0, 10)).msg).toBe('ready');
    expect(await c.subscribe('narrow-too', 'tabular_getInfo', TABLE, { userId: 'm2' }, [], 0, 10)).toMatchObject(refusal);

    c.send({ msg: 'unsub', id: 'w1' });
    await c.next((m) => m.msg === 'nosub' && m['id'] === 'w1');
    // Only the narrow page is left, at 1, so a window of weight 2 just reaches the cap.
    expect((await everything('w2-again', 2)).msg).toBe('ready');
  }, 60_000);

  it('visitors behind one address share the public page they all see, and are held to distinct ones', async () => {
    await opened.store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'summit-benefits', status: 'Enabled', machineReadableFiles: { allEmployersSearchable: true } });
    for (let i = 1; i <= 8; i++) await opened.store.collection('employers').insert({ _id: `e${i}`, slug: `e${i}`, name: `Employer ${i}`, tpaSlug: 'summit-benefits', status: 'Enabled' });
    // An empty text leaves `name` out altogether, so the visitors' first requests are identical
    // and share a place.
    const search = (text: string): Record<string, unknown> => ({ tpaSlug: 'summit-benefits', status: 'Enabled', ...(text ? { name: { $regex: text } } : {}) });
    const visitors: RawClient[] = [];
    for (let v = 0; v < CAP * 3; v++) {
      const c = await RawClient.open(endpoint.url);
      clients.push(c);
      visitors.push(c);
      const info = await c.subscribe(`i${v}`, 'tabular_getInfo', 'EntityMRFEmployers', search(''), [['name', 'asc']], 0, 5);
      expect(info.msg).toBe('ready');
      const ids = c.docs('tabular_records')[0]?.['fields'] as { ids: string[] } | undefined;
      expect(ids?.ids).toHaveLength(5);
      // The same ids in the same order make this one request too. Rows are counted under a holder
      // key of their own, apart from the page requests.
      expect((await c.subscribe(`r${v}`, 'entityMRFEmployers', 'EntityMRFEmployers', ids?.ids ?? [], { name: 1, slug: 1 })).msg).toBe('ready');
    }
    // Each typing a search of his own: those are distinct pages, and the address holds at most the cap.
    const typed = await Promise.all(visitors.map((c, v) => c.subscribe(`t${v}`, 'tabular_getInfo', 'EntityMRFEmployers', search(`Employer ${v}`), [['name', 'asc']], 0, 5)));
    // The shared page still takes one place, leaving two for nine searches. They are sent
    // together, so the test counts the winners rather than naming them. `Employer 0` matches no
    // row, yet a place weighs at least 1.
    expect(typed.filter((m) => m.msg === 'ready')).toHaveLength(CAP - 1);
    expect(typed.filter((m) => m.msg !== 'ready').every((m) => m.msg === 'nosub' && (m['error'] as Msg)['error'] === 429)).toBe(true);
  });

  it('the same page on several sockets is one window: each hears it move until it leaves', async () => {
    // Two different users: places are counted per user, but a window's key names no user, so both
    // can watch one.
    const [first, second] = [await signedIn('ann'), await signedIn('bob')];
    const ask = [TABLE, { active: true }, [['modifiedAt', 'desc']], 0, 3];
    expect((await first.subscribe('w1', 'tabular_getInfo', ...ask)).msg).toBe('ready');
    expect((await second.subscribe('w2', 'tabular_getInfo', ...ask)).msg).toBe('ready');
    expect(openWindows(opened.store)).toBe(1);
    // The fields of the latest message that carried ids, hence the page as this client last heard
    // it, counts included.
    const ids = (c: RawClient): unknown => c.docs('tabular_records').filter((m) => (m['fields'] as Msg | undefined)?.['ids']).at(-1)?.['fields'];
    expect(ids(second)).toEqual(ids(first));

    // Dated now, a0 sorts before the seeded rows as long as the clock is past 8 January 2026: the
    // page goes from a8, a7, a6 to a0, a8, a7.
    await opened.store.collection('healthPlanAccounts').insert({ _id: 'a0', userId: 'm0', portalId: 'northwind-health', active: true, connection: { manager: 'user' }, user: { name: 'Member 0', email: 'm0@example.test', tpaSlugs: ['summit'] }, modifiedAt: new Date() });
    // The table recomputes its page at most every eight seconds.
    for (const c of [first, second]) await c.next((m) => m.msg === 'changed' && m['collection'] === 'tabular_records' && (m['fields'] as { ids?: string[] }).ids?.[0] === 'a0', 15_000);

    first.send({ msg: 'unsub', id: 'w1' });
    await first.next((m) => m.msg === 'nosub' && m['id'] === 'w1');
    await opened.store.collection('healthPlanAccounts').remove('a0');
    // Marks how many messages had come so far; the wait below accepts only later ones. A change
    // without ids doesn't match either, since `undefined === false` is false.
    const moved = second.docs('tabular_records').length;
    await second.next((m) => second.received.indexOf(m) >= 0 && second.docs('tabular_records').indexOf(m) >= moved && m.msg === 'changed' && (m['fields'] as { ids?: string[] }).ids?.includes('a0') === false, 15_000);
    expect(openWindows(opened.store)).toBe(1);
    second.send({ msg: 'unsub', id: 'w2' });
    await second.next((m) => m.msg === 'nosub' && m['id'] === 'w2');
    // The window outlived its first watcher and ends with its last.
    expect(openWindows(opened.store)).toBe(0);
  }, 60_000);
});
