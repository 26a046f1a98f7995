/**
 * A lean wire client for the registry fuzz: thousands of subscriptions over one socket,
 * each answered by its `ready` or `nosub`, with documents counted but not kept (a client
 * that kept every message would make the fuzz quadratic).
 */
import WebSocket from 'ws';
import { parse, stringify } from '../../platform/ejson';
import { sha256Hex } from '../accounts/password';

/** How a subscription was answered: ready, or the error code of its `nosub` (0: stopped without an error). */
export type SubAnswer = { ready: true } | { ready: false; code: number; reason: string };

type Msg = Record<string, unknown>;

/** One socket of the fuzz. */
export class FuzzWireClient {
  private readonly pending = new Map<string, (m: Msg) => void>();
  private closedWith: Error | null = null;
  private ids = 0;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: WebSocket.RawData) => {
      const m = parse<Msg>(data.toString());
      if (m['msg'] === 'ping') return this.send({ msg: 'pong', ...(m['id'] ? { id: m['id'] } : {}) });
      const key = m['msg'] === 'ready' ? (m['subs'] as string[]).map((s) => `s:${s}`) : m['msg'] === 'nosub' ? [`s:${String(m['id'])}`] : m['msg'] === 'result' ? [`m:${String(m['id'])}`] : [];
      for (const k of key) {
        const done = this.pending.get(k);
        this.pending.delete(k);
        done?.(m);
      }
    });
    ws.on('close', (code: number, reason: Buffer) => {
      this.closedWith = new Error(`socket closed: ${code} ${reason.toString()}`.trim());
      for (const done of this.pending.values()) done({ msg: 'closed' });
      this.pending.clear();
    });
  }

  /** Opens a socket and completes the handshake. */
  static async open(url: string): Promise<FuzzWireClient> {
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new FuzzWireClient(ws);
    const connected = new Promise<void>((resolve) => ws.once('message', () => resolve()));
    client.send({ msg: 'connect', version: '1', support: ['1'] });
    await connected;
    return client;
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /** Why the socket closed (its close code and reason), once it has. */
  get closeReason(): string | null {
    return this.closedWith?.message ?? null;
  }

  private send(m: Msg): void {
    if (!this.closedWith) this.ws.send(stringify(m));
  }

  private wait(key: string, timeoutMs: number): Promise<Msg> {
    if (this.closedWith) return Promise.resolve({ msg: 'closed' });
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(key);
        resolve({ msg: 'timeout' });
      }, timeoutMs);
      this.pending.set(key, (m) => {
        clearTimeout(timer);
        resolve(m);
      });
    });
  }

  /** Signs in with a password; throws when refused. */
  async login(email: string, password: string): Promise<void> {
    const id = `login-${++this.ids}`;
    const answer = this.wait(`m:${id}`, 30_000);
    this.send({ msg: 'method', id, method: 'login', params: [{ user: { email }, password: { algorithm: 'sha-256', digest: sha256Hex(password) } }] });
    const m = await answer;
    if (m['msg'] !== 'result' || m['error']) throw new Error(`sign-in of ${email} refused: ${JSON.stringify(m)}`);
  }

  /** Subscribes, waits for the answer, then unsubscribes; "closed" or "timeout" when neither came. */
  async subscribeOnce(name: string, params: unknown[], timeoutMs: number): Promise<SubAnswer | 'closed' | 'timeout'> {
    const id = `${++this.ids}`;
    const answer = this.wait(`s:${id}`, timeoutMs);
    this.send({ msg: 'sub', id, name, params });
    const m = await answer;
    if (m['msg'] === 'closed' || m['msg'] === 'timeout') return m['msg'];
    if (m['msg'] === 'ready') {
      const stopped = this.wait(`s:${id}`, timeoutMs);
      this.send({ msg: 'unsub', id });
      await stopped;
      return { ready: true };
    }
    const error = m['error'] as { error?: unknown; reason?: unknown } | undefined;
    return { ready: false, code: error ? Number(error.error) : 0, reason: typeof error?.reason === 'string' ? error.reason : '' };
  }

  close(): void {
    this.ws.close();
  }
}
