/**
 * A second party on the wire for walks that need one (a support member answering a chat): a
 * websocket signed in with a demo account's password that calls methods and follows
 * publications, speaking the protocol the browser speaks.
 */
import WebSocket from 'ws';
import { hashPassword } from '../../src/platform/accounts/digest';
import { parse, stringify } from '../../src/platform/ejson';

type Msg = Record<string, unknown> & { msg?: string; id?: string; collection?: string; fields?: Record<string, unknown> };

/** A signed-in wire connection. */
export class WireUser {
  private readonly received: Msg[] = [];
  private waiters: Array<() => void> = [];
  private nextId = 1;
  userId = '';

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: WebSocket.RawData) => {
      const m = parse(String(data)) as Msg;
      if (m.msg === 'ping') ws.send(stringify({ msg: 'pong', ...(m.id ? { id: m.id } : {}) }));
      this.received.push(m);
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** Opens a connection to `baseURL` and signs `email` in. */
  static async signIn(baseURL: string, email: string, password: string): Promise<WireUser> {
    const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws').replace(/\/+$/, '')}/websocket`);
    await new Promise<void>((resolve, reject) => { ws.once('open', () => resolve()); ws.once('error', reject); });
    const user = new WireUser(ws);
    ws.send(stringify({ msg: 'connect', version: '1', support: ['1'] }));
    await user.next((m) => m.msg === 'connected');
    const result = await user.call('login', { user: { email }, password: hashPassword(password) });
    const id = (result as { id?: string } | undefined)?.id;
    if (!id) throw new Error(`sign-in of ${email} refused`);
    user.userId = id;
    return user;
  }

  /** Waits for a message matching `pred` (seen before or later); the default is the walks' ceiling for a wait. */
  async next(pred: (m: Msg) => boolean, timeoutMs = 30_000): Promise<Msg> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.received.find(pred);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no such message arrived on the wire');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => { clearTimeout(timer); resolve(); });
      });
    }
  }

  /** Calls a method; resolves with its result, rejects with its error's reason. */
  async call(method: string, ...params: unknown[]): Promise<unknown> {
    const id = String(this.nextId++);
    this.ws.send(stringify({ msg: 'method', id, method, params }));
    const m = await this.next((r) => r.msg === 'result' && r.id === id);
    const error = m['error'] as { reason?: string } | undefined;
    if (error) throw new Error(error.reason ?? 'method failed');
    return m['result'];
  }

  /** Subscribes and waits until the subscription is ready (or refused). */
  async subscribe(name: string, ...params: unknown[]): Promise<void> {
    const id = `s${String(this.nextId++)}`;
    this.ws.send(stringify({ msg: 'sub', id, name, params }));
    await this.next((m) => (m.msg === 'ready' && Array.isArray(m['subs']) && (m['subs'] as unknown[]).includes(id)) || (m.msg === 'nosub' && m.id === id));
  }

  /** The fields of every document added to `collection` so far. */
  docs(collection: string): Array<Record<string, unknown>> {
    return this.received.filter((m) => m.msg === 'added' && m.collection === collection).map((m) => m.fields ?? {});
  }

  close(): void {
    this.ws.close();
  }
}
