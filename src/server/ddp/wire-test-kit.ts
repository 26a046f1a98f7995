/**
 * Test kit for the wire server: a real HTTP server with the websocket endpoint on a
 * loopback port over an in-memory store, and a raw `ws` client that speaks the protocol
 * message by message, so tests see exactly what goes over the wire.
 */
import { createServer } from 'node:http';
import { connect as netConnect, type AddressInfo, type Socket } from 'node:net';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../platform/ddp/transport';
import { instanceProof } from '../../platform/ddp/instance-proof';
import { parse, stringify } from '../../platform/ejson';
import { Random } from '../../platform/random/random';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import type { Store } from '../store/store';
import { attachWireServer, type WireServer, type WireServerOptions } from './wire-server';

/** A running test server. */
export interface TestServer {
  url: string;
  store: SqliteStore;
  wire: WireServer;
  close(): Promise<void>;
}

/** A wire endpoint on 127.0.0.1 over a store the caller owns (one "server process" of several). */
export interface WireEndpoint {
  url: string;
  wire: WireServer;
  /** Closes the sockets and the HTTP server; the store stays open. */
  close(): Promise<void>;
}

/** Starts the wire endpoint on 127.0.0.1 over `store`. */
export async function serveWire(store: Store, options: Partial<Omit<WireServerOptions, 'server' | 'store'>> = {}): Promise<WireEndpoint> {
  const http = createServer((_req, res) => res.writeHead(404).end());
  const wire = attachWireServer({ server: http, store, ...options });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/websocket`,
    wire,
    async close() {
      await wire.close();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}

/** Starts the wire endpoint on 127.0.0.1 with a fresh in-memory store. */
export async function startTestServer(options: Partial<Omit<WireServerOptions, 'server' | 'store'>> = {}): Promise<TestServer> {
  const store = openSqliteStore(':memory:');
  const endpoint = await serveWire(store, options);
  return {
    url: endpoint.url,
    store,
    wire: endpoint.wire,
    async close() {
      await endpoint.close();
      await store.close();
    },
  };
}

/** A received protocol message. */
export type Msg = Record<string, unknown> & { msg?: string };

// Method counters per client instance: a reopened client of the same instance keeps counting.
const counters = new Map<string, number>();
// Each instance's key, and the endpoints it has registered with: a reopened client proves itself as a real one does.
const instanceKeys = new Map<string, string>();
const registeredAt = new Set<string>();

/** A raw protocol client: every received message is kept, in order. */
export class RawClient {
  readonly received: Msg[] = [];
  private waiters: Array<() => void> = [];

  private constructor(private readonly ws: WebSocket, readonly instanceId: string, answerPings: boolean) {
    ws.on('message', (data: WebSocket.RawData) => {
      const msg = parse<Msg>(data.toString());
      if (answerPings && msg.msg === 'ping') this.send({ msg: 'pong' });
      this.received.push(msg);
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', () => {
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /**
   * Opens a socket; with `handshake` (default) sends `connect` and waits for `connected`. The
   * first open of an instance at an endpoint registers its key, later ones send the proof.
   */
  static async open(url: string, options: { instanceId?: string; handshake?: boolean; connect?: Msg; answerPings?: boolean; headers?: Record<string, string> } = {}): Promise<RawClient> {
    const ws = new WebSocket(url, options.headers ? { headers: options.headers } : {});
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new RawClient(ws, options.instanceId ?? `test${Math.random().toString(36).slice(2, 12)}`, options.answerPings !== false);
    if (options.handshake !== false) {
      if (options.connect) {
        client.send(options.connect);
        await client.next((m) => m.msg === 'connected');
        return client;
      }
      const id = client.instanceId;
      const key = instanceKeys.get(id) ?? Random.secret();
      instanceKeys.set(id, key);
      const first = !registeredAt.has(`${url} ${id}`);
      registeredAt.add(`${url} ${id}`);
      client.send({ msg: 'connect', version: '1', support: ['1'], clientInstanceId: id, ...(first ? { clientInstanceKey: key } : {}) });
      const connected = await client.next((m) => m.msg === 'connected');
      if (!first) client.send({ msg: 'instance', proof: instanceProof(key, String(connected['session'])) });
    }
    return client;
  }

  /** Sends one message (EJSON). */
  send(msg: Msg): void {
    this.ws.send(stringify(msg));
  }

  /** Sends a frame exactly as given (hostile or malformed frames). */
  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Resolves with the close code once the socket closes. */
  closeCode(): Promise<number> {
    return new Promise((resolve) => {
      if (this.closed) resolve(1006);
      else this.ws.once('close', (code: number) => resolve(code));
    });
  }

  /** Stops reading the socket (a client that has stopped taking what the server sends); sending still works. */
  stopReading(): void {
    this.ws.pause();
  }

  /** Reads the socket again after `stopReading`. */
  resumeReading(): void {
    this.ws.resume();
  }

  /** Whether the socket has been closed (by either side). */
  get closed(): boolean {
    return this.ws.readyState === WebSocket.CLOSED;
  }

  /** The first message (received already or later) that satisfies `pred`. */
  async next(pred: (m: Msg) => boolean, timeoutMs = 3000): Promise<Msg> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.received.find(pred);
      if (found) return found;
      if (this.closed) throw new Error('socket closed while waiting');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; received: ${JSON.stringify(this.received.slice(-10))}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** A fresh method id of this client instance. */
  nextMethodId(): string {
    const n = (counters.get(this.instanceId) ?? 0) + 1;
    counters.set(this.instanceId, n);
    return `${this.instanceId}:${n}`;
  }

  /** Calls a method and waits for both its `result` and its `updated`. */
  async call(method: string, ...params: unknown[]): Promise<{ id: string; result: Msg; resultIndex: number; updatedIndex: number }> {
    return this.callWithId(this.nextMethodId(), method, ...params);
  }

  /** Calls a method with a given id (to repeat a call). */
  async callWithId(id: string, method: string, ...params: unknown[]): Promise<{ id: string; result: Msg; resultIndex: number; updatedIndex: number }> {
    this.send({ msg: 'method', id, method, params });
    const result = await this.next((m) => m.msg === 'result' && m['id'] === id);
    const updated = await this.next((m) => m.msg === 'updated' && Array.isArray(m['methods']) && m['methods'].includes(id));
    return { id, result, resultIndex: this.received.indexOf(result), updatedIndex: this.received.indexOf(updated) };
  }

  /** Subscribes and waits for `ready` or `nosub`. */
  async subscribe(id: string, name: string, ...params: unknown[]): Promise<Msg> {
    this.send({ msg: 'sub', id, name, params });
    return this.next((m) => (m.msg === 'ready' && Array.isArray(m['subs']) && m['subs'].includes(id)) || (m.msg === 'nosub' && m['id'] === id));
  }

  /** Document messages received so far for one collection. */
  docs(collection: string): Msg[] {
    return this.received.filter((m) => ['added', 'changed', 'removed'].includes(m.msg ?? '') && m['collection'] === collection);
  }

  /** Closes the socket and waits until it is closed. */
  async close(): Promise<void> {
    if (this.closed) return;
    await new Promise<void>((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** A websocket class for the wire client that keeps every socket it opens in `sockets`, newest last, so a test can cut one. */
export function trackingWebSocket(sockets: WebSocket[]): WebSocketConstructor {
  class TrackedWebSocket extends WebSocket {
    constructor(address: string) {
      super(address);
      sockets.push(this);
    }
  }
  // The `ws` socket has the browser socket's surface the client uses; its types differ in detail.
  return TrackedWebSocket as unknown as WebSocketConstructor;
}

/** Waits until `cond` holds (polling), for state the server changes asynchronously. */
export async function until(cond: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** What a frame's first byte says beside its length. */
export interface FrameBits {
  /** 1 text (the default), 0 continuation, 9 ping. */
  opcode?: number;
  /** The message's last frame (default true). */
  fin?: boolean;
  /** The compression bit of a message's first frame. */
  compressed?: boolean;
}

/** The header of a client frame of `length` payload bytes, masked with a zero key (so the payload goes as it is). */
export function clientFrameHeader(length: number, bits: FrameBits = {}): Buffer {
  const first = (bits.fin === false ? 0 : 0x80) | (bits.compressed ? 0x40 : 0) | (bits.opcode ?? 1);
  let size: Buffer;
  if (length < 126) size = Buffer.from([0x80 | length]);
  else if (length < 65_536) size = Buffer.from([0x80 | 126, length >> 8, length & 0xff]);
  else {
    size = Buffer.alloc(9);
    size[0] = 0x80 | 127;
    size.writeBigUInt64BE(BigInt(length), 1);
  }
  return Buffer.concat([Buffer.from([first]), size, Buffer.alloc(4)]);
}

/** A whole client text frame. */
export function clientFrame(text: string, bits: FrameBits = {}): Buffer {
  const payload = Buffer.from(text);
  return Buffer.concat([clientFrameHeader(payload.length, bits), payload]);
}

/** A bare TCP socket upgraded to a websocket, for writing frames byte by byte. */
export interface UpgradedSocket {
  socket: Socket;
  /** The code of the server's close frame, once the socket has closed (1006: closed without one). */
  closeCode: Promise<number>;
  /** Resolves with the first text frame from the server that passes `pred`. */
  next(pred: (text: string) => boolean, timeoutMs?: number): Promise<string>;
}

/**
 * Opens an `UpgradedSocket` to `url`, with `headers` added to the upgrade; unless `connect` is
 * false, sends the protocol's `connect` and waits for `connected`.
 */
export async function upgradedSocket(url: string, headers: Record<string, string> = {}, connect = true): Promise<UpgradedSocket> {
  const { hostname, port, pathname } = new URL(url);
  const socket = netConnect(Number(port), hostname);
  socket.on('error', () => socket.destroy());
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  const request = [`GET ${pathname} HTTP/1.1`, `Host: ${hostname}:${port}`, 'Upgrade: websocket', 'Connection: Upgrade',
    `Sec-WebSocket-Key: ${Buffer.alloc(16, 7).toString('base64')}`, 'Sec-WebSocket-Version: 13', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  socket.write(`${request.join('\r\n')}\r\n\r\n`);
  const texts: string[] = [];
  const waiters: Array<() => void> = [];
  let code = 1006;
  let pending = Buffer.alloc(0);
  let upgraded: (answer: string) => void = () => {};
  const answer = new Promise<string>((resolve) => (upgraded = resolve));
  let inBody = false;
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    if (!inBody) {
      const end = pending.indexOf('\r\n\r\n');
      if (end < 0) return;
      upgraded(pending.subarray(0, end).toString());
      pending = pending.subarray(end + 4);
      inBody = true;
    }
    // Server frames are unmasked (and, without a negotiated extension, never compressed).
    for (;;) {
      if (pending.length < 2) break;
      const lengthCode = (pending[1] as number) & 0x7f;
      const at = lengthCode === 126 ? 4 : lengthCode === 127 ? 10 : 2;
      if (pending.length < at) break;
      const length = lengthCode === 126 ? pending.readUInt16BE(2) : lengthCode === 127 ? Number(pending.readBigUInt64BE(2)) : lengthCode;
      if (pending.length < at + length) break;
      const opcode = (pending[0] as number) & 0x0f;
      const payload = pending.subarray(at, at + length);
      pending = pending.subarray(at + length);
      if (opcode === 8 && payload.length >= 2) code = payload.readUInt16BE(0);
      if (opcode === 1) texts.push(payload.toString());
    }
    for (const w of waiters.splice(0)) w();
  });
  const closeCode = new Promise<number>((resolve) => socket.once('close', () => {
    for (const w of waiters.splice(0)) w();
    resolve(code);
  }));
  const status = await answer;
  if (!status.startsWith('HTTP/1.1 101')) throw new Error(`no upgrade: ${status}`);
  const next = async (pred: (text: string) => boolean, timeoutMs = 3000): Promise<string> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = texts.find(pred);
      if (found !== undefined) return found;
      if (socket.destroyed) throw new Error('socket closed while waiting');
      if (Date.now() > deadline) throw new Error(`timed out; received: ${texts.slice(-5).join(' ')}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, deadline - Date.now());
        waiters.push(() => (clearTimeout(t), resolve()));
      });
    }
  };
  if (connect) {
    socket.write(clientFrame(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] })));
    await next((t) => t.includes('"connected"'));
  }
  return { socket, closeCode, next };
}
