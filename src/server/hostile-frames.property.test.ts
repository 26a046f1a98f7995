/**
 * Random frames against every method and publication of the real server, signed out and as
 * a member: random JSON values of bounded size, with keys a hostile client would pick
 * ("__proto__", "constructor", operators, dotted paths) and EJSON's typed values. Whatever
 * comes in, no answer is a 500 or carries stack or path text, every frame is answered, and
 * another client's ping is answered within a second throughout. The seed is fixed, so a
 * failure names a frame that can be replayed. Then random selectors for every registered
 * table (operators, patterns and flags, nested `$or`/`$and`/`$nor`), in page requests,
 * signed out, as a member and as a support user, over records long enough that a
 * backtracking pattern would hold the server for minutes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TabularTables } from '../both/tables';
import { hashPasswordDigest, sha256Hex } from './accounts/password';
import { selectorFields } from './publications/table-requests';
import { registeredNames } from './ddp/registry';
import { makeRng } from './seed/modules/search/catalogue-places';
import { RawClient, type Msg } from './ddp/wire-test-kit';
import { createServer, type RunningServer } from './main';
import './modules';
import { loadSettings } from './settings';
import { openSqliteStore, type SqliteStore } from './store';

const SEED = 0x5eed_0013;
const FRAMES_PER_CALLER = 2000;
/** Frames sent on one connection before a fresh one takes over (per-connection rate limits refill). */
const FRAMES_PER_CONNECTION = 150;
const PASSWORD = { user: { email: 'mia@example.test' }, password: { algorithm: 'sha-256', digest: sha256Hex('pw-123456') } };
const SUPPORT_PASSWORD = { user: { email: 'sam@example.test' }, password: { algorithm: 'sha-256', digest: sha256Hex('pw-654321') } };
const SELECTOR_FRAMES_PER_CALLER = 600;
// Sign-outs would turn the member's frames into signed-out ones; the signed-out run covers them.
const KEEP_SIGNED_IN = new Set(['logout', 'logoutAllDevices', 'logoutUser']);
const LEAK = /\bat [\w.<>]+ \(|node_modules|\/work\/|\/home\/|\.[jt]s:\d+|Error: |TypeError|ReferenceError/;

const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', '$where', '$ne', '$set', '$gt', '$regex', '$date', '$binary', '$type', 'a.b', ''];
// Field names of real arguments, so that many frames get past the argument checks into the bodies.
const PLAIN_KEYS = ['user', 'email', 'password', 'digest', 'algorithm', '_id', 'fields', 'Fields', 'key', 'Content-Type', 'Bucket', 'acl', 'decodedText', 'name', 'slug', 'tpaSlug', 'profile', 'resume', 'code', 'browser', 'os', 'app', 'userId', 'deviceInfo', 'zipcode', 'radius', 'searchTerm', 'type', 'bioData', 'agree'];
const TEXTS = ['', 'a', 'mia@example.test', 'sha-256', '__proto__', '$where', 'text/plain\r\nSet-Cookie: a=b', '\u0000', '\ud800', '../../etc/passwd', 'x'.repeat(300), '{"$gt":""}', 'users/mia/a.pdf', 'vemra-files', 'summit', '🙂'];

/** JSON text of a random value; objects are written by hand so "__proto__" is an own key. */
function randomJson(rand: () => number, depth: number): string {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const r = rand();
  if (depth <= 0 || r < 0.4) {
    const leaf = Math.floor(rand() * 16);
    if (leaf < 5) return JSON.stringify(pick(TEXTS));
    if (leaf < 8) return String(pick([0, -1, 1, 0.5, 1e308, -1e308, 2 ** 53, 42]));
    if (leaf < 10) return pick(['true', 'false', 'null']);
    if (leaf === 10) return `{"$date":${pick([0, -1, 1e20, 1.5])}}`;
    if (leaf === 11) return `{"$binary":${JSON.stringify(pick(['AAAA', '', '!!', 'A===']))}}`;
    if (leaf === 12) return `{"$InfNaN":${pick([0, 1, -1, 7])}}`;
    if (leaf === 13) return `{"$type":"nope","$value":${randomJson(rand, depth - 1)}}`;
    if (leaf === 14) return `{"$escape":{"$date":${randomJson(rand, depth - 1)}}}`;
    return JSON.stringify(`${pick(TEXTS)}${Math.floor(rand() * 1000)}`);
  }
  const n = Math.floor(rand() * 5);
  if (r < 0.6) return `[${Array.from({ length: n }, () => randomJson(rand, depth - 1)).join(',')}]`;
  const key = (): string => (rand() < 0.2 ? pick(HOSTILE_KEYS) : pick(PLAIN_KEYS));
  return `{${Array.from({ length: n }, () => `${JSON.stringify(key())}:${randomJson(rand, depth - 1)}`).join(',')}}`;
}

interface Frame {
  id: string;
  text: string;
}

function randomFrame(rand: () => number, n: number, methods: readonly string[], publications: readonly string[]): Frame {
  const id = `f${n}`;
  const params = `[${Array.from({ length: Math.floor(rand() * 4) }, () => randomJson(rand, 4)).join(',')}]`;
  if (rand() < 0.7) {
    const method = methods[Math.floor(rand() * methods.length)] as string;
    return { id, text: `{"msg":"method","id":"${id}","method":${JSON.stringify(method)},"params":${params}}` };
  }
  const name = publications[Math.floor(rand() * publications.length)] as string;
  return { id, text: `{"msg":"sub","id":"${id}","name":${JSON.stringify(name)},"params":${params}}` };
}

let dir: string;
let store: SqliteStore;
let server: RunningServer;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-hostile-'));
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test' }, dir);
  store = openSqliteStore(join(dir, 'test.sqlite'));
  await store.collection('users').insert({
    _id: 'mia',
    emails: [{ address: 'mia@example.test', verified: true }],
    profile: { account_status: 'Enabled', first_name: 'Mia' },
    roles: [],
    services: { password: { argon2: await hashPasswordDigest(sha256Hex('pw-123456')) } },
  } as never);
  await store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'summit', status: 'Enabled' });
  await store.collection('dashboardSettings').insert({ _id: 'summit-default', tpaSlug: 'summit', tpaDefault: true, active: true });
  await store.collection('users').insert({
    _id: 'sam',
    emails: [{ address: 'sam@example.test', verified: true }],
    profile: { account_status: 'Enabled', first_name: 'Sam' },
    roles: ['support-tier-1-operations'],
    supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: [] }],
    services: { password: { argon2: await hashPasswordDigest(sha256Hex('pw-654321')) } },
  } as never);
  // Texts on which a nested quantifier backtracks for minutes, where visitors and staff search.
  const long = 'a'.repeat(40);
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: long, tpaSlug: 'summit', status: 'Enabled', machineReadableFiles: { makeMRFsSearchable: true } });
  await store.transaction(async () => {
    for (let i = 0; i < 3000; i++) {
      await store.collection('events').insert({ _id: `ev${i}${long}`, type: 'LOGIN', createdAt: new Date(1.7e12 + i), user_id: `${long}${i}`, entitySlugs: i % 2 ? ['summit'] : ['other', 'summit'], notes: long });
    }
  });
  server = await createServer({ settings, store, clientDir: join(dir, 'no-client') });
  url = `ws://127.0.0.1:${server.port}/websocket`;
});
afterAll(async () => {
  await server.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Answers that end a frame: its result, or its subscription's ready or nosub. */
function answerOf(frame: Frame): (m: Msg) => boolean {
  return (m) => (m.msg === 'result' && m['id'] === frame.id) || (m.msg === 'nosub' && m['id'] === frame.id) || (m.msg === 'ready' && Array.isArray(m['subs']) && m['subs'].includes(frame.id));
}

/** Pings from a bystander every 50 ms; the slowest answer so far. */
async function watchPings(): Promise<{ slowest(): number; stop(): Promise<void> }> {
  const bystander = await RawClient.open(url);
  let slowest = 0;
  let n = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const id = `ping-${++n}`;
      const sent = Date.now();
      bystander.send({ msg: 'ping', id });
      await bystander.next((m) => m.msg === 'pong' && m['id'] === id, 5000);
      slowest = Math.max(slowest, Date.now() - sent);
      bystander.received.length = 0;
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    slowest: () => slowest,
    async stop() {
      running = false;
      await loop;
      await bystander.close();
    },
  };
}

/**
 * Sends `count` frames made by `frameOf`, each once the one before is answered, on connections
 * signed in with `login` (none: signed out) that are replaced every `FRAMES_PER_CONNECTION`
 * frames, while a bystander pings. The faults found: frames unanswered, answered 500, or
 * answered with internals.
 */
async function sendFrames(count: number, login: typeof PASSWORD | null, frameOf: (n: number) => Frame): Promise<{ faults: string[]; slowestPing: number }> {
  const pings = await watchPings();
  const faults: string[] = [];
  let client: RawClient | null = null;
  try {
    for (let n = 0; n < count; n++) {
      if (n % FRAMES_PER_CONNECTION === 0) {
        await client?.close();
        client = await RawClient.open(url);
        if (login) expect((await client.call('login', login)).result['error']).toBeUndefined();
      }
      const c = client as RawClient;
      const frame = frameOf(n);
      c.sendText(frame.text);
      let answer: Msg;
      try {
        answer = await c.next(answerOf(frame), 2000);
      } catch {
        faults.push(`no answer to ${frame.text.slice(0, 300)}`);
        continue;
      }
      if (answer.msg === 'ready') c.send({ msg: 'unsub', id: frame.id });
      const error = answer['error'] as { error?: unknown } | undefined;
      if (error?.error === 500) faults.push(`500 for ${frame.text.slice(0, 300)}`);
      for (const m of c.received) {
        const text = JSON.stringify(m);
        if (LEAK.test(text)) faults.push(`leak ${text.slice(0, 300)} for ${frame.text.slice(0, 300)}`);
      }
      c.received.length = 0;
    }
  } finally {
    await client?.close();
    await pings.stop();
  }
  return { faults, slowestPing: pings.slowest() };
}

describe.each([
  ['signed out', false],
  ['as a member', true],
])('random frames to every method and publication, %s', (_who, member) => {
  it('never answer 500 or leak internals, and never hold up another client', async () => {
    const { methods, publications } = registeredNames();
    const targets = member ? methods.filter((m) => !KEEP_SIGNED_IN.has(m)) : methods;
    const rand = makeRng(SEED + (member ? 1 : 0));
    const { faults, slowestPing } = await sendFrames(FRAMES_PER_CALLER, member ? PASSWORD : null, (n) => randomFrame(rand, n, targets, publications));
    expect(faults).toEqual([]);
    expect(slowestPing).toBeLessThan(1000);
  });
});

const FIELD_NOISE = ['password', 'services.password', 'a.b', '$where', '', '__proto__', 'DONOTSHOW'];
const PATTERNS = ['(.+)+Z', '(a+)+$', '(a|aa)*b', '^(a*)*$', 'a{1,30}a{1,30}Z', '[a-z]+', '\\d', '(', 'ann', 'a\\.b', '^acme$', '', 'x'.repeat(300)];
const FLAGS = ['i', '', 'x', 'u', 'ii', 'ims', 'gy', 7];

/** A random selector over `fields`: the operators, patterns and flags a hostile client would try. */
function randomSelector(rand: () => number, fields: readonly string[], depth: number): unknown {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const field = (): string => (rand() < 0.95 ? pick(fields) : pick(FIELD_NOISE));
  const value = (): unknown => pick<unknown>(['ann', 'summit', 42, true, null, '', { $date: 1.7e12 }, ['a', 'b'], { x: 1 }]);
  const condition = (d: number): unknown => {
    const r = rand();
    if (r < 0.25) return { $regex: pick(PATTERNS), ...(rand() < 0.8 ? { $options: pick(FLAGS) } : {}) };
    if (r < 0.35) return value();
    if (r < 0.45) return { [pick(['$in', '$nin', '$all'])]: Array.from({ length: Math.floor(rand() * 4) }, value) };
    if (r < 0.6) return { [pick(['$eq', '$ne', '$gt', '$gte', '$lt', '$lte'])]: value() };
    if (r < 0.65) return { $exists: rand() < 0.5 };
    if (r < 0.7) return { $size: pick([0, 1, -1, 'a']) };
    if (r < 0.73) return { $mod: pick<unknown>([[2, 0], [0, 0], 'x']) };
    if (r < 0.76) return { $type: pick(['string', 2, 'nope']) };
    if (r < 0.82 && d > 0) return { $not: condition(d - 1) };
    if (r < 0.88 && d > 0) return { $elemMatch: rand() < 0.5 ? condition(d - 1) : randomSelector(rand, fields, d - 1) };
    if (r < 0.95) return { $options: pick(FLAGS) };
    return { [pick(['$where', '$expr', '$function', '$near', '$text'])]: pick<unknown>(['true', { $gt: [1, 0] }, 1]) };
  };
  const doc: Record<string, unknown> = {};
  for (let n = 1 + Math.floor(rand() * 3); n > 0; n--) {
    const r = rand();
    if (r < 0.25 && depth > 0) doc[pick(['$or', '$and', '$nor'])] = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => randomSelector(rand, fields, depth - 1));
    else if (r < 0.27) doc[pick(['$where', '$expr', '$comment'])] = 'sleep(10000)';
    else doc[field()] = condition(2);
  }
  return doc;
}

const MEMBER_SUBJECT = { _id: 'mia', roles: [] };
const SUPPORT_SUBJECT = { _id: 'sam', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: [] }] };

describe.each([
  ['signed out', null, null],
  ['as a member', PASSWORD, MEMBER_SUBJECT],
  ['as a support user', SUPPORT_PASSWORD, SUPPORT_SUBJECT],
] as const)('random selectors for every registered table, %s', (_who, login, subject) => {
  it('are answered without a 500 or a stall, and never hold up another client', async () => {
    // Mostly the tables that admit the caller, so that the selectors reach the store; now and then any other.
    const all = [...TabularTables.values()];
    const admitted = all.filter((t) => (subject ? t.access(subject as never) : Boolean(t.visitors)));
    expect(admitted.length).toBeGreaterThan(0);
    const rand = makeRng(SEED + 7 + (login === PASSWORD ? 1 : login ? 2 : 0));
    const { faults, slowestPing } = await sendFrames(SELECTOR_FRAMES_PER_CALLER, login, (n) => {
      const pool = rand() < 0.9 ? admitted : all;
      const table = pool[Math.floor(rand() * pool.length)]!;
      const selector = JSON.stringify(randomSelector(rand, selectorFields(table), 3));
      const id = `s${n}`;
      const name = JSON.stringify(table.name);
      return { id, text: `{"msg":"sub","id":"${id}","name":"tabular_getInfo","params":[${name},${selector},[],0,10]}` };
    });
    expect(faults).toEqual([]);
    expect(slowestPing).toBeLessThan(1000);
  });
});
