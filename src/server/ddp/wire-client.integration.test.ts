/**
 * The wire client against the real wire server over loopback websockets: round trips,
 * the error shape, a live subscription feed, and a socket dropped in the middle of a call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DDPClient } from '../../platform/ddp/ddp-client';
import { createMemorySinks, type MemorySink } from '../../platform/ddp/document-sink';
import { RemoteError } from '../../platform/ddp/errors';
import type { WebSocketLike } from '../../platform/ddp/transport';
import { createServer, type RunningServer } from '../main';
import { loadSettings } from '../settings';
import { openSqliteStore, type SqliteStore } from '../store';
import { anyone } from './access';
import { defineMethod, definePublication } from './registry';
import { trackingWebSocket, until as waitUntil } from './wire-test-kit';

/**
 * Set in `beforeAll`, so `client()`, which reads `url`, works only once that hook has finished:
 * call it inside a test, not while the suite is being described.
 */
let dir: string;
let store: SqliteStore;
let server: RunningServer;
let url: string;

/**
 * Counts how often the slow body ran; the test that reads it sets it back to 0 first.
 */
let slowRuns = 0;
let releaseSlow: (() => void) | null = null;
let slowStarted: (() => void) | null = null;

defineMethod<[unknown], unknown>({ name: 'wireTest.echo', args: [{ type: Object, blackbox: true }], access: anyone, run: (_ctx, v) => v });
// The two throwing methods differ in the error they throw: a `RemoteError` reaches the caller with
// its code, reason and details, while the plain `Error` below must arrive as a bare 500.
defineMethod<[], never>({ name: 'wireTest.refuse', args: [], access: anyone, run: () => { throw new RemoteError(422, 'Not like that', { field: 'name' }); } });
defineMethod<[], never>({ name: 'wireTest.crash', args: [], access: anyone, run: () => { throw new Error('secret internal detail'); } });
defineMethod<[string], string>({
  name: 'wireTest.slowWrite', args: [String], access: anyone,
  async run(ctx, id) {
    // Order matters: the run is counted, the test is told, then the body parks. The promise's
    // executor runs at once, so `releaseSlow` is already set when a test awaiting the start signal
    // goes on.
    slowRuns++;
    slowStarted?.();
    await new Promise<void>((resolve) => { releaseSlow = resolve; });
    // Carries no `tag`, so it stays out of the tagged subscriptions.
    await ctx.store.collection('wireTestItems').insert({ _id: id, made: true });
    return id;
  },
});
// Selecting by tag keeps the tests apart on one shared collection: 'feed' and 'drop' see none of
// each other's documents.
definePublication<[string]>({ name: 'wireTest.items', args: [String], access: anyone, run: (_ctx, tag) => ({ collection: 'wireTestItems', selector: { tag } }) });

/** Sockets the clients opened, newest last, so a test can cut one like a network failure would. */
const sockets: Array<WebSocket> = [];
const TrackedWebSocket = trackingWebSocket(sockets);

function client(): { client: DDPClient; sink(name: string): MemorySink } {
  const memory = createMemorySinks();
  const c = new DDPClient(url, {
    WebSocket: TrackedWebSocket,
    documents: memory.resolve,
    bufferedWritesInterval: 0,
    heartbeatInterval: 0,
  });
  return { client: c, sink: memory.resolve };
}

const until = (check: () => boolean): Promise<void> => waitUntil(check, 5000);

beforeAll(async () => {
  // The database file, the data directory and the client directory share this one place, so a
  // single recursive delete cleans up after the run.
  dir = mkdtempSync(join(tmpdir(), 'vemra-wire-'));
  store = openSqliteStore(join(dir, 'test.sqlite'));
  // Port 0 lets the system choose a free port, which is why `url` is read from the server after it
  // has started.
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir }, dir);
  server = await createServer({ settings, store, clientDir: dir });
  url = server.url;
});

afterAll(async () => {
  // The server goes first because it still uses the store, and the directory last because the
  // store's file lies in it.
  await server.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('wire client against the wire server', () => {
  it('round-trips EJSON values through a method', async () => {
    const { client: c } = client();
    // Plain JSON would turn the date into a string and the bytes into an object with index keys,
    // so equality at the end proves that the types survived both directions.
    const value = { when: new Date('2024-03-01T12:00:00Z'), bytes: new Uint8Array([1, 2, 3]), list: [1, 'two', null] };
    await expect(c.callAsync('wireTest.echo', value)).resolves.toEqual(value);
    c.dispose();
  });

  it.each([
    ['wireTest.refuse', { error: 422, reason: 'Not like that', details: { field: 'name' } }],
    ['wireTest.crash', { error: 500, reason: 'Internal server error' }],
    ['wireTest.nothingHere', { error: 404 }],
  ])('%s fails with the wire error shape and nothing internal', async (method, expected) => {
    const serverLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { client: c } = client();
    // Turns the rejection into a value that several checks can examine; a call that wrongly
    // succeeds yields its result, which fails the `RemoteError` check.
    const err = await c.callAsync(method).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RemoteError);
    expect(err).toMatchObject(expected);
    // An error's `message` is normally left out of its JSON, so it is searched separately.
    expect(JSON.stringify(err) + String((err as Error).message)).not.toContain('secret internal detail');
    c.dispose();
    serverLog.mockRestore();
  });

  it('feeds a subscription: ready, then added, changed and removed as the store changes', async () => {
    const items = store.collection('wireTestItems');
    await items.insert({ _id: 'feed1', tag: 'feed', n: 1 });
    const { client: c, sink } = client();
    const handle = c.subscribe('wireTest.items', 'feed');
    await until(() => handle.ready());
    expect(sink('wireTestItems').docs.get('feed1')).toEqual({ tag: 'feed', n: 1 });
    // Waiting after each write keeps the update and the removal apart, so both are seen at the
    // client.
    await items.update('feed1', { $set: { n: 2 } });
    await until(() => sink('wireTestItems').docs.get('feed1')?.['n'] === 2);
    await items.remove('feed1');
    await until(() => !sink('wireTestItems').docs.has('feed1'));
    handle.stop();
    c.dispose();
  });

  it('completes a call exactly once when the socket drops mid-call, and brings the subscription back', async () => {
    const items = store.collection('wireTestItems');
    await items.insert({ _id: 'keep1', tag: 'drop', n: 1 });
    const { client: c, sink } = client();
    const handle = c.subscribe('wireTest.items', 'drop');
    await until(() => handle.ready());
    slowRuns = 0;
    // Must be in place before the call goes out, or the body could start with nobody to tell.
    const started = new Promise<void>((resolve) => { slowStarted = resolve; });
    const results: unknown[] = [];
    // Records an error as well as a result, so a second callback of either kind would show as a
    // second entry.
    c.call('wireTest.slowWrite', 'made1', (err: unknown, res: unknown) => results.push(err ?? res));
    await started;
    const sessionBefore = c.sessionId;
    // The newest socket belongs to this test's client. `terminate` cuts it without a closing
    // handshake, as a lost network would.
    (sockets[sockets.length - 1] as WebSocket & WebSocketLike).terminate();
    await until(() => !c.status().connected);
    // Released only after the client has noticed the drop, so the answer has to come over a new
    // connection.
    releaseSlow?.();
    await until(() => c.status().connected && c.sessionId !== sessionBefore);
    await until(() => results.length > 0);
    // Leaves time for a wrong second callback to arrive before the counts are checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(results).toEqual(['made1']);
    expect(slowRuns).toBe(1);
    expect(await items.count({ _id: 'made1' })).toBe(1);
    // The subscription is live on the new session: old documents kept, new changes arrive.
    expect(sink('wireTestItems').docs.get('keep1')).toEqual({ tag: 'drop', n: 1 });
    await items.update('keep1', { $set: { n: 5 } });
    await until(() => sink('wireTestItems').docs.get('keep1')?.['n'] === 5);
    c.dispose();
  });
});
