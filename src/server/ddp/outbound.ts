/**
 * What one socket sends: every message is encoded once and written through the raw socket,
 * corked for the rest of the event-loop turn so that the replies of one call (`result`,
 * `updated`, the documents in between) leave in one write.
 *
 * Backpressure: the bytes accepted but not yet taken by the kernel (compression queue
 * included) are watched on every send. Past `holdCallsBytes` the connection's next calls wait
 * until the socket drains, so nothing more is computed for a client that has not taken what
 * was computed for it; past `pauseBytes` its publications also hold their changes (they
 * coalesce per document, see `MergeBox.pause`). A client that takes no byte for `stallMs`
 * while calls or changes wait for it, or leaves more than `maxBufferedBytes` unread, is
 * plainly not reading: the connection is closed with a reason and its socket destroyed
 * shortly after, which frees what it held. Only the socket's bytes wait for the client: while
 * the socket holds none, what waits is the server's own compression queue (shared by every
 * connection, so many large answers at once wait there in turn), and the client is not
 * stalling however long that takes. Nor is it while this process is not running: bytes move
 * to the kernel only when the event loop gets round to the socket, so time the loop spent
 * elsewhere (a long synchronous task, the process starved of CPU) is not held against the
 * client; only the watch's on-time ticks count. One answer larger than the cap, sent to a client
 * that had taken what came before it, is no sign of a slow reader: it goes out whole (the
 * stall watch still drops a client that stops taking it).
 */
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/** Limits of the bytes waiting for one client. */
export interface OutboundLimits {
  /** Past this the connection's next calls wait until the socket drains. */
  holdCallsBytes: number;
  /** Past this the connection's publications pause until the socket drains. */
  pauseBytes: number;
  /** How long a client may take no byte at all while calls or changes wait for it. */
  stallMs: number;
  /** Past this the connection is dropped. */
  maxBufferedBytes: number;
  /** How long a dropped client gets to take the close frame before its socket is destroyed. */
  closeGraceMs: number;
}

/**
 * Defaults: a nationwide price list is a few MB, so a reader may be several behind. A browser
 * tab busy decoding a large answer on a loaded machine takes no byte for seconds and is
 * healthy; dropped, it would connect again and be sent everything anew. What it holds meanwhile
 * is bounded by the hold and pause marks, so the stall time is that of a client that is gone.
 */
export const DEFAULT_OUTBOUND_LIMITS: OutboundLimits = {
  holdCallsBytes: 1024 * 1024, pauseBytes: 4 * 1024 * 1024, stallMs: 10_000, maxBufferedBytes: 32 * 1024 * 1024, closeGraceMs: 1000,
};

/** The close code and reason a client that stopped reading gets. */
export const SLOW_READER_CLOSE = { code: 1008, reason: 'Too much data waiting to be sent; reading too slowly' } as const;

/** Hooks of the connection an outbound belongs to. */
export interface OutboundHooks {
  /** The socket went past `pauseBytes`. */
  pause(): void;
  /** It drained below it again. */
  resume(): void;
  /** The socket went past `holdCallsBytes`: start no more calls. */
  holdCalls(): void;
  /** It drained: calls may run again. */
  releaseCalls(): void;
  /** It went past `maxBufferedBytes` and is being dropped. */
  dropped(bytes: number): void;
}

/** The sending half of one connection. */
export class Outbound {
  private corked = false;
  private paused = false;
  private holding = false;
  private dropping = false;
  /** The bytes past which the client is dropped: the cap, or above it while one larger answer is on its way. */
  private ceiling: number;
  /**
   * While something waits for the client: the bytes it had taken, when the watch last looked,
   * and how long it has waited since the client last took any (a late look counts one tick).
   */
  private stall: { timer: ReturnType<typeof setInterval>; tick: number; taken: number; lookedAt: number; waited: number } | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly limits: OutboundLimits,
    private readonly hooks: OutboundHooks,
  ) {
    this.ceiling = limits.maxBufferedBytes;
    socket.on('drain', () => this.check());
    socket.once('close', () => this.watchStall(false));
  }

  /** Bytes accepted for this client that it has not read yet. */
  get bufferedBytes(): number {
    return this.ws.bufferedAmount;
  }

  /**
   * Bytes the socket has passed on to the network so far: written less what it still holds,
   * so it rises exactly as the client takes them (and never for bytes still being compressed).
   */
  private takenBytes(): number {
    const socket = this.socket as Duplex & { bytesWritten?: number };
    return (socket.bytesWritten ?? 0) - socket.writableLength;
  }

  /** Whether the connection is past its pause mark. */
  get isPaused(): boolean {
    return this.paused;
  }

  /** Whether the connection's calls wait for the socket. */
  get holdsCalls(): boolean {
    return this.holding;
  }

  /** Sends one encoded frame; nothing once the connection is closing. */
  sendText(text: string): void {
    if (this.dropping || this.ws.readyState !== this.ws.OPEN) return;
    if (!this.corked) {
      this.corked = true;
      this.socket.cork();
      setImmediate(() => {
        this.corked = false;
        this.socket.uncork();
      });
    }
    const whole = text.length > this.limits.maxBufferedBytes && this.bufferedBytes <= this.limits.holdCallsBytes;
    this.ws.send(text);
    // Room above it for the small messages that follow an answer (its `updated`, pings).
    if (whole) this.ceiling = Math.max(this.ceiling, this.bufferedBytes + this.limits.holdCallsBytes);
    this.check();
  }

  private check(): void {
    if (this.dropping) return;
    const bytes = this.bufferedBytes;
    if (bytes <= this.limits.maxBufferedBytes) this.ceiling = this.limits.maxBufferedBytes;
    else if (bytes > this.ceiling) {
      this.drop(bytes);
      return;
    }
    if (!this.holding && bytes > this.limits.holdCallsBytes) {
      this.holding = true;
      this.hooks.holdCalls();
    } else if (this.holding && bytes <= this.limits.holdCallsBytes / 2) {
      this.holding = false;
      this.hooks.releaseCalls();
    }
    if (!this.paused && bytes > this.limits.pauseBytes) {
      this.paused = true;
      this.hooks.pause();
    } else if (this.paused && bytes <= this.limits.pauseBytes / 2) {
      this.paused = false;
      this.hooks.resume();
    }
    this.watchStall(this.holding || this.paused);
  }

  /** Starts or stops watching whether the client takes any of the bytes waiting for it. */
  private watchStall(on: boolean): void {
    if (!on || this.dropping) {
      if (this.stall) clearInterval(this.stall.timer);
      this.stall = null;
      return;
    }
    if (this.stall) return;
    const tick = Math.max(10, Math.min(250, this.limits.stallMs / 4));
    const stall = { timer: setInterval(() => this.stalled(), tick), tick, taken: this.takenBytes(), lookedAt: performance.now(), waited: 0 };
    stall.timer.unref();
    this.stall = stall;
  }

  private stalled(): void {
    const stall = this.stall;
    if (!stall) return;
    const now = performance.now();
    const taken = this.takenBytes();
    // A tick that comes late found the loop busy elsewhere: the socket had no turn to write in
    // that time, so the client could take nothing; it is charged one tick, not the delay.
    if (taken > stall.taken || this.socket.writableLength === 0) stall.waited = 0;
    else stall.waited += Math.min(now - stall.lookedAt, stall.tick);
    stall.taken = taken;
    stall.lookedAt = now;
    if (stall.waited >= this.limits.stallMs) this.drop(this.bufferedBytes);
    else this.check();
  }

  private drop(bytes: number): void {
    this.dropping = true;
    this.watchStall(false);
    this.hooks.dropped(bytes);
    this.ws.close(SLOW_READER_CLOSE.code, SLOW_READER_CLOSE.reason);
    // The close frame sits behind everything the client did not read; it gets a moment, then
    // the socket (and every byte it holds) goes.
    setTimeout(() => this.ws.terminate(), this.limits.closeGraceMs).unref();
  }
}
