/**
 * What one socket sends: every message is encoded once and written through the raw socket,
 * corked for the rest of the event-loop turn so that the replies of one call (`result`,
 * `updated`, the documents in between) leave in one write.
 *
 * Backpressure: the bytes accepted but not yet taken by the kernel are watched on every send.
 * Past `pauseBytes` the connection asks its publications to hold their changes (they coalesce
 * per document, see `MergeBox.pause`) until the socket drains; past `maxBufferedBytes` the
 * client is plainly not reading, so the connection is closed with a reason and its socket
 * destroyed shortly after, which frees what it held.
 */
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/** Limits of the bytes waiting for one client. */
export interface OutboundLimits {
  /** Past this the connection's publications pause until the socket drains. */
  pauseBytes: number;
  /** Past this the connection is dropped. */
  maxBufferedBytes: number;
  /** How long a dropped client gets to take the close frame before its socket is destroyed. */
  closeGraceMs: number;
}

/** Defaults: a nationwide price list is a few MB, so a reader may be several behind. */
export const DEFAULT_OUTBOUND_LIMITS: OutboundLimits = { pauseBytes: 4 * 1024 * 1024, maxBufferedBytes: 32 * 1024 * 1024, closeGraceMs: 1000 };

/** The close code and reason a client that stopped reading gets. */
export const SLOW_READER_CLOSE = { code: 1008, reason: 'Too much data waiting to be sent; reading too slowly' } as const;

/** Hooks of the connection an outbound belongs to. */
export interface OutboundHooks {
  /** The socket went past `pauseBytes`. */
  pause(): void;
  /** It drained below it again. */
  resume(): void;
  /** It went past `maxBufferedBytes` and is being dropped. */
  dropped(bytes: number): void;
}

/** The sending half of one connection. */
export class Outbound {
  private corked = false;
  private paused = false;
  private dropping = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly limits: OutboundLimits,
    private readonly hooks: OutboundHooks,
  ) {
    socket.on('drain', () => this.check());
  }

  /** Bytes accepted for this client that it has not read yet. */
  get bufferedBytes(): number {
    return this.ws.bufferedAmount;
  }

  /** Whether the connection is past its pause mark. */
  get isPaused(): boolean {
    return this.paused;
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
    this.ws.send(text);
    this.check();
  }

  private check(): void {
    if (this.dropping) return;
    const bytes = this.bufferedBytes;
    if (bytes > this.limits.maxBufferedBytes) {
      this.drop(bytes);
      return;
    }
    if (!this.paused && bytes > this.limits.pauseBytes) {
      this.paused = true;
      this.hooks.pause();
    } else if (this.paused && bytes <= this.limits.pauseBytes / 2) {
      this.paused = false;
      this.hooks.resume();
    }
  }

  private drop(bytes: number): void {
    this.dropping = true;
    this.hooks.dropped(bytes);
    this.ws.close(SLOW_READER_CLOSE.code, SLOW_READER_CLOSE.reason);
    // The close frame sits behind everything the client did not read; it gets a moment, then
    // the socket (and every byte it holds) goes.
    setTimeout(() => this.ws.terminate(), this.limits.closeGraceMs).unref();
  }
}
