/**
 * Random frames against every method and publication of the real server, signed out and as
 * a member: random JSON values of bounded size, with keys a hostile client would pick
 * ("__proto__", "constructor", operators, dotted paths) and EJSON's typed values. Whatever
 * comes in, no answer is a 500 or carries stack or path text, every frame is answered, and
 * another client's ping is answered within a second throughout. The seed is fixed, so a
 * failure names a frame that can be replayed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordDigest, sha256Hex } from './accounts/password';
import { registeredNames } from './ddp/registry';
import { makeRng } from './seed/modules/catalogue-places';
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

describe.each([
  ['signed out', false],
  ['as a member', true],
])('random frames to every method and publication, %s', (_who, member) => {
  it('never answer 500 or leak internals, and never hold up another client', async () => {
    const { methods, publications } = registeredNames();
    const targets = member ? methods.filter((m) => !KEEP_SIGNED_IN.has(m)) : methods;
    const rand = makeRng(SEED + (member ? 1 : 0));
    const pings = await watchPings();
    const faults: string[] = [];
    let client: RawClient | null = null;
    try {
      for (let n = 0; n < FRAMES_PER_CALLER; n++) {
        if (n % FRAMES_PER_CONNECTION === 0) {
          await client?.close();
          client = await RawClient.open(url);
          if (member) expect((await client.call('login', PASSWORD)).result['error']).toBeUndefined();
        }
        const c = client as RawClient;
        const frame = randomFrame(rand, n, targets, publications);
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
    expect(faults).toEqual([]);
    expect(pings.slowest()).toBeLessThan(1000);
  });
});
