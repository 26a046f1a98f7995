/**
 * A thin wire client for the load benchmarks on a bare `ws` socket: it never decodes a large
 * frame (a result's id is read from the frame's opening characters), so the benchmark process
 * measures the server, not its own decoding.
 */
import WebSocket from 'ws';
import { sha256Hex } from '../src/platform/accounts/digest';

const ID_AT_START = /^\{"msg":"result","id":"([^"]+)"/;

/** One raw connection. */
export class RawWire {
  private n = 0;
  private readonly waiting = new Map<string, (frame: string) => void>();
  private readonly pongs: Array<() => void> = [];
  /** Bytes received so far. */
  received = 0;
  closed = false;
  /** Why the server closed this connection (its close code and reason), if it did: a close of ours (`close()`) is not one. */
  closedByServer: { code: number; reason: string } | null = null;
  private closing = false;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: WebSocket.RawData) => {
      const text = data.toString();
      this.received += text.length;
      if (text.startsWith('{"msg":"pong"')) {
        this.pongs.shift()?.();
        return;
      }
      if (text.startsWith('{"msg":"ping"')) {
        ws.send('{"msg":"pong"}');
        return;
      }
      const id = ID_AT_START.exec(text.slice(0, 200))?.[1];
      if (id) {
        this.waiting.get(id)?.(text);
        this.waiting.delete(id);
      }
    });
    ws.on('close', (code: number, reason: Buffer) => {
      this.closed = true;
      if (!this.closing) this.closedByServer = { code, reason: reason.toString() };
    });
    ws.on('error', () => (this.closed = true));
  }

  /** Connects and shakes hands. */
  static async open(httpUrl: string, options: { deflate?: boolean; headers?: Record<string, string> } = {}): Promise<RawWire> {
    const ws = new WebSocket(`${httpUrl.replace(/^http/, 'ws')}/websocket`, { perMessageDeflate: options.deflate === true, ...(options.headers ? { headers: options.headers } : {}) });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new RawWire(ws);
    const connected = new Promise<void>((resolve) => ws.once('message', () => resolve()));
    ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'], clientInstanceId: `bench${Math.random().toString(36).slice(2, 12)}` }));
    await connected;
    return client;
  }

  /** Sends a call; resolves with the text of its result frame. */
  call(method: string, ...params: unknown[]): Promise<string> {
    const id = `m${++this.n}`;
    const answer = new Promise<string>((resolve) => this.waiting.set(id, resolve));
    this.ws.send(JSON.stringify({ msg: 'method', id, method, params }));
    return answer;
  }

  /** Signs in as a demo member. */
  async login(email: string, password: string): Promise<void> {
    const frame = await this.call('login', { user: { email }, password: { algorithm: 'sha-256', digest: sha256Hex(password) } });
    if (frame.includes('"error"')) throw new Error(`login failed: ${frame.slice(0, 200)}`);
  }

  /** Runs `body` while this connection pings every `everyMs`; its answer and the pings' round trips in ms. */
  async pingsWhile<T>(everyMs: number, body: () => Promise<T>): Promise<{ answer: T; pings: number[] }> {
    const pings: number[] = [];
    let done = false;
    const pinging = (async () => {
      while (!done) {
        pings.push(await this.ping());
        await new Promise((r) => setTimeout(r, everyMs));
      }
    })();
    try {
      return { answer: await body(), pings };
    } finally {
      done = true;
      await pinging;
    }
  }

  /** One ping's round trip in ms. */
  async ping(): Promise<number> {
    const t0 = performance.now();
    const pong = new Promise<void>((resolve) => this.pongs.push(resolve));
    this.ws.send('{"msg":"ping"}');
    await pong;
    return performance.now() - t0;
  }

  /** Bytes read from the socket so far (compressed frames count as sent). */
  get wireBytes(): number {
    return (this.ws as unknown as { _socket?: { bytesRead: number } })._socket?.bytesRead ?? 0;
  }

  /** Stops reading the socket (sending still works). */
  stopReading(): void {
    this.ws.pause();
  }

  close(): void {
    this.closing = true;
    this.ws.terminate();
  }
}

/** Waits for the answer that ends subscription `id` on `c`: its ready, or its refusal. */
export function subscribed(c: RawWire, id: string): Promise<string> {
  return new Promise((resolve) => {
    const on = (data: Buffer): void => {
      const text = data.toString();
      if (text.includes(`"subs":["${id}"]`) || (text.startsWith('{"msg":"nosub"') && text.includes(`"id":"${id}"`))) {
        c.ws.off('message', on);
        resolve(text);
      }
    };
    c.ws.on('message', on);
  });
}
