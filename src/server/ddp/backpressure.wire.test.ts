import { pbkdf2, pbkdf2Sync, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { anyone } from './access';
import { defineMethod, definePublication } from './registry';
import { RawClient, startTestServer, until, type Msg, type TestServer } from './wire-test-kit';

// Random text: compression (on for frames this large) cannot shrink it much.
const ANSWER = randomBytes(192 * 1024).toString('base64');
const ANSWER_BYTES = ANSWER.length;
defineMethod({ name: 'bp.big', args: [], access: anyone, readOnly: true, rateLimit: false, run: () => ANSWER });
// Larger than the cap of the tests below on its own.
const HUGE = randomBytes(1536 * 1024).toString('base64');
defineMethod({ name: 'bp.huge', args: [], access: anyone, readOnly: true, rateLimit: false, run: () => HUGE });
let computed = 0;
defineMethod({ name: 'bp.counted', args: [], access: anyone, readOnly: true, rateLimit: false, run: () => (computed++, ANSWER) });
defineMethod({ name: 'bp.touch', args: [Number], access: anyone, rateLimit: false, run: async (ctx, n: number) => void (await ctx.store.collection('bpDocs').update('d', { $set: { n } })) });
definePublication({ name: 'bp.doc', args: [], access: anyone, run: () => ({ collection: 'bpDocs', selector: { _id: 'd' } }) });

// A nationwide list's kind of text: it shrinks well, so the compressor, not the socket, holds it longest.
const LIST = JSON.stringify(Array.from({ length: 24_000 }, (_, i) => ({ _id: `f${i}`, name: `Facility ${i} of the nationwide list`, price: i * 3.5 })));
defineMethod({ name: 'bp.list', args: [], access: anyone, readOnly: true, rateLimit: false, run: () => LIST });

/**
 * Keeps every thread of the pool the compressor runs on busy for about `ms` (it shares them
 * with hashing and file reads), as a burst of large answers to many clients at once does.
 */
async function holdThreadPool(ms: number): Promise<void> {
  const sample = 20_000;
  const t0 = performance.now();
  pbkdf2Sync('x', 'y', sample, 64, 'sha512');
  const iterations = Math.ceil((sample * ms) / Math.max(1, performance.now() - t0));
  const threads = Number(process.env['UV_THREADPOOL_SIZE'] ?? 4);
  await Promise.all(Array.from({ length: threads }, () => new Promise((resolve) => pbkdf2('x', 'y', iterations, 64, 'sha512', resolve))));
}

const limits = { pauseBytes: 64 * 1024, maxBufferedBytes: 1024 * 1024, closeGraceMs: 50 };
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('a client that stops reading', () => {
  it('is dropped once the bytes waiting for it pass the cap, its session closed; a reading client with the same load is not', async () => {
    server = await startTestServer({ outboundLimits: limits });
    const reader = await RawClient.open(server.url);
    const slow = await RawClient.open(server.url);
    for (let i = 0; i < 8; i++) await reader.call('bp.big');
    slow.stopReading();
    // Far more than the cap, asked for while it keeps showing signs of life.
    for (let i = 0; i < 40; i++) {
      slow.send({ msg: 'method', id: slow.nextMethodId(), method: 'bp.big', params: [] });
      slow.send({ msg: 'ping' });
    }
    await until(() => server !== null && server.wire.sessions.size === 1, 5000);
    expect(reader.closed).toBe(false);
    expect((await reader.call('bp.big')).result['result']).toHaveLength(ANSWER_BYTES);
  });

  it('is not dropped for one answer larger than the cap when it had taken what came before, but is when it had not', async () => {
    server = await startTestServer({ outboundLimits: limits });
    const reader = await RawClient.open(server.url);
    for (let i = 0; i < 2; i++) expect((await reader.call('bp.huge')).result['result']).toHaveLength(HUGE.length);
    expect((await reader.call('bp.big')).result['result']).toHaveLength(ANSWER_BYTES);
    expect(reader.closed).toBe(false);
    const slow = await RawClient.open(server.url);
    slow.stopReading();
    for (let i = 0; i < 8; i++) slow.send({ msg: 'method', id: slow.nextMethodId(), method: 'bp.big', params: [] });
    slow.send({ msg: 'method', id: slow.nextMethodId(), method: 'bp.huge', params: [] });
    await until(() => server !== null && server.wire.sessions.size === 1, 5000);
    expect(reader.closed).toBe(false);
  });

  it('gets nothing more computed once it leaves answers untaken, and is dropped when it takes no byte for the stall time', async () => {
    // A cap far above what the calls come to: only holding the calls and the stall can stop it.
    server = await startTestServer({ outboundLimits: { ...limits, holdCallsBytes: 64 * 1024, maxBufferedBytes: 512 * 1024 * 1024, stallMs: 300 } });
    const slow = await RawClient.open(server.url);
    slow.stopReading();
    computed = 0;
    const calls = 200;
    for (let i = 0; i < calls; i++) slow.send({ msg: 'method', id: slow.nextMethodId(), method: 'bp.counted', params: [] });
    const t0 = Date.now();
    await until(() => server !== null && server.wire.sessions.size === 0, 5000);
    expect(Date.now() - t0).toBeLessThan(3000);
    // What the kernel's buffers took, and no more: the rest was never computed.
    expect(computed).toBeLessThan(calls / 2);
  });

  it('is not dropped with the default limits for pausing a few seconds, as a busy browser tab does, and then gets every answer', async () => {
    server = await startTestServer();
    const client = await RawClient.open(server.url);
    client.stopReading();
    // Past the mark at which calls wait for it: what it asks is computed only as it reads.
    const ids = Array.from({ length: 60 }, () => client.nextMethodId());
    for (const id of ids) client.send({ msg: 'method', id, method: 'bp.big', params: [] });
    await new Promise((r) => setTimeout(r, 2500));
    expect(client.closed).toBe(false);
    client.resumeReading();
    for (const id of ids) expect((await client.next((m) => m.msg === 'result' && m['id'] === id, 10_000))['result']).toHaveLength(ANSWER_BYTES);
    expect(server.wire.sessions.size).toBe(1);
  });

  it('is dropped for taking no byte while, beside it, a reading client whose answer waits longer than that for the compressor is not', async () => {
    const stallMs = 200;
    server = await startTestServer({ outboundLimits: { ...limits, holdCallsBytes: 64 * 1024, maxBufferedBytes: 512 * 1024 * 1024, stallMs } });
    const reader = await RawClient.open(server.url);
    const slow = await RawClient.open(server.url);
    slow.stopReading();
    const busy = holdThreadPool(5 * stallMs);
    const id = reader.nextMethodId();
    reader.send({ msg: 'method', id, method: 'bp.list', params: [] });
    for (let i = 0; i < 200; i++) slow.send({ msg: 'method', id: slow.nextMethodId(), method: 'bp.big', params: [] });
    await busy;
    const answer = await reader.next((m) => m.msg === 'result' && m['id'] === id, 10_000);
    expect(answer['result']).toHaveLength(LIST.length);
    await until(() => server !== null && server.wire.sessions.size === 1, 5000);
    expect(reader.closed).toBe(false);
  });

  it('gets the net change of its documents once it reads again, and the call answers after them', async () => {
    // The stall drop is not under test here: on a loaded machine the fifty writes may outlast it.
    server = await startTestServer({ outboundLimits: { ...limits, maxBufferedBytes: 64 * 1024 * 1024, stallMs: 60_000 } });
    await server.store.collection('bpDocs').insert({ _id: 'd', n: 0 });
    const writer = await RawClient.open(server.url);
    const client = await RawClient.open(server.url);
    await client.subscribe('sub1', 'bp.doc');
    // Enough unread answers to pass the pause mark.
    client.stopReading();
    for (let i = 0; i < 40; i++) client.send({ msg: 'method', id: client.nextMethodId(), method: 'bp.big', params: [] });
    await until(() => [...(server?.wire.sessions ?? [])].some((s) => s.mergeBox.isPaused), 5000);
    for (let n = 1; n <= 50; n++) await writer.call('bp.touch', n);
    const touch = client.nextMethodId();
    client.send({ msg: 'method', id: touch, method: 'bp.touch', params: [51] });
    await new Promise((r) => setTimeout(r, 50));
    client.resumeReading();
    await client.next((m) => m.msg === 'updated' && (m['methods'] as string[]).includes(touch), 5000);
    const changes = client.docs('bpDocs').filter((m) => m.msg === 'changed');
    const updated = client.received.findIndex((m: Msg) => m.msg === 'updated' && (m['methods'] as string[]).includes(touch));
    expect(changes.length).toBeLessThanOrEqual(2);
    expect(changes.at(-1)?.['fields']).toEqual({ n: 51 });
    expect(client.received.indexOf(changes.at(-1) as Msg)).toBeLessThan(updated);
  });
});
