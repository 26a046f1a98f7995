/**
 * Messages that signed-out sockets leave unfinished, over the wire: before sign-in no message
 * may be larger than a signed-out page sends, and what unfinished ones hold is bounded per
 * address and in all, while another client is answered. Addresses come through a trusted
 * loopback proxy's X-Forwarded-For.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyone } from './access';
import { listOf } from './args';
import { defineMethod } from './registry';
import { clientFrame, clientFrameHeader, RawClient, startTestServer, until, upgradedSocket, type FrameBits, type TestServer, type UpgradedSocket } from './wire-test-kit';
import { DEFAULT_SIGNED_OUT_FRAME_BYTES, DEFAULT_UNFINISHED_FRAME_LIMITS } from './wire-server';

defineMethod({ name: 'frames.signIn', args: [String], access: anyone, rateLimit: false, run: (ctx, userId: string) => ctx.setUserId(userId) });
defineMethod({ name: 'frames.rows', args: [listOf(String, { maxCount: 10 })], access: anyone, rateLimit: false, limits: { frameBytes: 4 * 1024 * 1024, stringLength: 4 * 1024 * 1024 }, run: (_ctx, rows: string[]) => rows.length });

setFlagsFromString('--expose-gc');
/** Collects garbage, so that memory read after it is what is held. */
const gc = runInNewContext('gc') as () => void;

const KiB = 1024;
const MiB = 1024 * KiB;
const from = (address: string): Record<string, string> => ({ 'X-Forwarded-For': address });
/** A call of `frames.rows` with one text of `bytes` characters, as the text of one message. */
const rowsCall = (id: string, bytes: number): string => JSON.stringify({ msg: 'method', id, method: 'frames.rows', params: [['x'.repeat(bytes)]] });

describe('messages before sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ trustedProxies: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await server.close();
  });

  // Each sends its frames and stops, as a client that never finishes would.
  it.each<[string, Array<[number, FrameBits]>, Record<string, string>]>([
    ['one frame that declares 3 MiB', [[3 * MiB, {}]], {}],
    ['fragments that together pass the size', [[40 * KiB, { fin: false }], [40 * KiB, { opcode: 0, fin: false }]], {}],
    ['a compressed message sent in parts', [[2 * KiB, { compressed: true, fin: false }]], { 'Sec-WebSocket-Extensions': 'permessage-deflate' }],
  ])('closes a socket that sends %s, before its payload has come', async (_what, frames, headers) => {
    const raw = await upgradedSocket(server.url, { ...from('198.51.100.1'), ...headers });
    // Every frame but the last is sent whole.
    frames.forEach(([length, bits], i) => raw.socket.write(Buffer.concat([clientFrameHeader(length, bits), Buffer.alloc(i < frames.length - 1 ? length : 1024, 0x20)])));
    expect(await raw.closeCode).toBe(1009);
    expect(server.wire.unfinishedFrameBytes()).toBe(0);
  });

  it('closes a socket whose compressed message inflates past the size', async () => {
    // The ws client offers compression and compresses a message of this size.
    const client = await RawClient.open(server.url);
    const closed = client.closeCode();
    client.sendText(rowsCall('inflated', 200 * KiB));
    expect(await closed).toBe(1009);
  });

  it('answers what a signed-out page sends, and a large message once signed in', async () => {
    const client = await RawClient.open(server.url);
    client.sendText(rowsCall('page', DEFAULT_SIGNED_OUT_FRAME_BYTES - 1024));
    expect((await client.next((m) => m['id'] === 'page'))['result']).toBe(1);
    await client.call('frames.signIn', 'staff');
    client.sendText(rowsCall('sheet', 3 * MiB));
    expect((await client.next((m) => m['id'] === 'sheet'))['result']).toBe(1);
    await client.close();
  });

  it('lets a message sent in parts and pings between them through', async () => {
    const raw = await upgradedSocket(server.url, from('198.51.100.2'));
    const text = rowsCall('parts', 20 * KiB);
    const cut = [0, 7_000, 14_000, text.length];
    for (let i = 0; i < 3; i++) {
      raw.socket.write(clientFrame(text.slice(cut[i], cut[i + 1]), { opcode: i === 0 ? 1 : 0, fin: i === 2 }));
      raw.socket.write(clientFrame('', { opcode: 9 }));
      await new Promise((r) => setTimeout(r, 20));
    }
    await raw.next((t) => t.includes('"result":1'));
    expect(server.wire.unfinishedFrameBytes()).toBe(0);
    raw.socket.destroy();
  });
});

describe('400 signed-out sockets from two addresses, each with a message left unfinished', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ trustedProxies: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await server.close();
  });

  const { perAddress, total } = DEFAULT_UNFINISHED_FRAME_LIMITS;
  it.each([
    ['of 3 MiB, of which 256 KiB are sent', 3 * MiB, 256 * KiB, 0],
    ['just under the size, of which all but a byte is sent', DEFAULT_SIGNED_OUT_FRAME_BYTES, DEFAULT_SIGNED_OUT_FRAME_BYTES - 1, Math.floor(perAddress / DEFAULT_SIGNED_OUT_FRAME_BYTES)],
  ])('hold no more than their addresses\' shares, while another client is answered: messages %s', async (_what, declared, sent, heldEach) => {
    gc();
    const before = process.memoryUsage().arrayBuffers;
    // One buffer for every socket: what this process holds of the attack is the server's.
    const frame = Buffer.concat([clientFrameHeader(declared), Buffer.alloc(sent, 0x20)]);
    const sockets: UpgradedSocket[] = [];
    for (let i = 0; i < 400; i++) sockets.push(await upgradedSocket(server.url, from(i % 2 ? '198.51.100.10' : '198.51.100.11')));
    const bystander = await RawClient.open(server.url);
    const codes: number[] = [];
    for (const s of sockets) void s.closeCode.then((code) => codes.push(code));
    for (const s of sockets) s.socket.write(frame);

    await bystander.call('frames.rows', ['still answered']);
    // The server drops a refused socket once its close has gone out.
    await until(() => server.wire.sessions.size <= 2 * heldEach + 1 && codes.length >= 400 - 2 * heldEach, 30_000);
    expect(sockets.filter((s) => !s.socket.destroyed)).toHaveLength(2 * heldEach);
    expect(codes.every((c) => c === (heldEach ? 1013 : 1009))).toBe(true);
    const held = server.wire.unfinishedFrameBytes();
    expect(held).toBeLessThanOrEqual(Math.min(total, 2 * perAddress));
    // The sockets' own few kilobytes of buffers aside, what is held is what is counted (buffers
    // are freed a little after the collection that finds them unused).
    await until(() => {
      gc();
      return process.memoryUsage().arrayBuffers - before < held + 4 * MiB;
    }, 30_000);
    for (const s of sockets) s.socket.destroy();
    await bystander.close();
  });
});
