/**
 * The change feed between processes: one dedicated connection LISTENs on the store's
 * channel, and every committing transaction NOTIFYs it with the collection and the ids it
 * wrote (never the documents: a payload must stay under 8 kB and the receiver re-reads).
 * PostgreSQL delivers notifications only after their transaction commits and in commit
 * order, so handling them one after another replays the commits in order.
 *
 * When the connection drops, notifications sent meanwhile are gone: the feed reconnects
 * with backoff and then calls `onResync`, whose job is to re-read what may have changed.
 */
import pg from 'pg';

/** One notification as sent by a committing transaction. */
export interface ChangeNotice {
  /** Id of the sending store instance (a process recognises its own commits). */
  s: string;
  /** Commit number within the sending store. */
  q: number;
  /** Collection name. */
  c: string;
  /** Ids written in that collection. */
  i: string[];
}

/** Largest payload we send; PostgreSQL refuses 8000 bytes and more. */
const MAX_PAYLOAD = 7000;

/** Splits the ids one commit wrote into notification payloads small enough to send. */
export function encodeNotices(store: string, seq: number, byCollection: Map<string, string[]>): string[] {
  const out: string[] = [];
  for (const [c, ids] of byCollection) {
    let chunk: string[] = [];
    const flush = (): void => {
      if (chunk.length) out.push(JSON.stringify({ s: store, q: seq, c, i: chunk } satisfies ChangeNotice));
      chunk = [];
    };
    let size = 64 + store.length + c.length;
    for (const id of ids) {
      const cost = JSON.stringify(id).length + 1;
      if (size + cost > MAX_PAYLOAD && chunk.length) {
        flush();
        size = 64 + store.length + c.length;
      }
      chunk.push(id);
      size += cost;
    }
    flush();
  }
  return out;
}

/** Parses a payload, or null when it is not ours. */
export function decodeNotice(payload: string | undefined): ChangeNotice | null {
  if (!payload) return null;
  try {
    const v = JSON.parse(payload) as Partial<ChangeNotice>;
    if (typeof v.s !== 'string' || typeof v.q !== 'number' || typeof v.c !== 'string' || !Array.isArray(v.i)) return null;
    if (!v.i.every((x) => typeof x === 'string')) return null;
    return v as ChangeNotice;
  } catch {
    return null;
  }
}

/** Options of the feed. */
export interface ChangeFeedOptions {
  connection: pg.ClientConfig;
  channel: string;
  onNotice(notice: ChangeNotice): void;
  /** Called after a reconnect (not the first connect): notifications may have been missed. */
  onResync(): void;
  /** Called when the connection is lost (commits must not wait for their own notices). */
  onDown(): void;
}

/** A LISTEN connection that reconnects by itself. */
export class ChangeFeed {
  private client: pg.Client | null = null;
  private connectedOnce = false;
  private closed = false;
  private retryMs = 100;
  private timer: NodeJS.Timeout | null = null;
  private firstUp: Promise<void>;
  private resolveFirstUp!: () => void;
  private up = false;

  constructor(private readonly options: ChangeFeedOptions) {
    this.firstUp = new Promise((r) => (this.resolveFirstUp = r));
  }

  /** Whether the LISTEN connection is up right now. */
  get listening(): boolean {
    return this.up;
  }

  /** Connects (retrying in the background on failure); resolves once listening, or after `timeoutMs`. */
  async start(timeoutMs = 10_000): Promise<void> {
    void this.connect();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.firstUp, new Promise<void>((r) => (timer = setTimeout(r, timeoutMs)))]);
    clearTimeout(timer);
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ ...this.options.connection, keepAlive: true });
    this.client = client;
    let lost = false;
    const onLost = (): void => {
      if (lost) return;
      lost = true;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      if (this.client === client) this.client = null;
      const wasUp = this.up;
      this.up = false;
      if (wasUp) this.options.onDown();
      this.schedule();
    };
    client.on('error', (e) => {
      console.warn('[store] change feed connection lost:', e.message);
      onLost();
    });
    client.on('end', onLost);
    client.on('notification', (n) => {
      if (n.channel !== this.options.channel) return;
      const notice = decodeNotice(n.payload);
      if (notice) this.options.onNotice(notice);
    });
    try {
      await client.connect();
      await client.query(`LISTEN "${this.options.channel.replace(/"/g, '""')}"`);
    } catch (e) {
      console.warn('[store] change feed cannot listen:', e instanceof Error ? e.message : 'unknown error');
      onLost();
      return;
    }
    if (lost || this.closed) return;
    this.up = true;
    this.retryMs = 100;
    if (this.connectedOnce) this.options.onResync();
    this.connectedOnce = true;
    this.resolveFirstUp();
  }

  private schedule(): void {
    if (this.closed || this.timer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 5_000);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, wait);
  }

  /** Drops the connection as a network fault would and stays away `pauseMs` (tests check the resync). */
  simulateDisconnect(pauseMs = 0): void {
    this.retryMs = pauseMs;
    this.client?.emit('error', new Error('simulated disconnect'));
  }

  /** Stops listening for good. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const c = this.client;
    this.client = null;
    this.up = false;
    if (c) {
      c.removeAllListeners('end');
      c.removeAllListeners('error');
      c.on('error', () => undefined);
      await c.end().catch(() => undefined);
    }
  }
}
