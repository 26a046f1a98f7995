/**
 * Outstanding method calls: what has been sent, what still has to be, and when each
 * caller is told.
 *
 * Invariants:
 * - A call keeps its id for life; a re-send after a reconnect uses the same id, so the
 *   server answers it from its result cache if it already ran.
 * - A call that has its `result` is never sent again.
 * - Calls are grouped in blocks. Only the first block is on the wire; a `wait` call sits
 *   alone in its block, so nothing queued after it goes out before its result is in, and it
 *   waits for every call before it.
 * - The callback runs once, after both `result` and `updated` (the method's writes are
 *   then in the local collections); `onResultReceived` runs as soon as the result is in.
 */
import { RemoteError, type WireError } from './errors';
import type { ClientMessage } from './protocol';

/** Completion callback of a call: an error, or undefined and the result. */
export type MethodCallback = (error: RemoteError | undefined, result?: unknown) => void;

/** Options of `apply`. */
export interface ApplyOptions {
  /** Nothing else is sent until this call has its result (sign-in uses it). */
  wait?: boolean;
  /** Fail instead of re-sending when the connection drops after the call went out. */
  noRetry?: boolean;
  /** Runs as soon as the result arrives, before its writes are necessarily visible. */
  onResultReceived?: MethodCallback;
}

interface PendingCall {
  id: string;
  name: string;
  params: unknown[];
  wait: boolean;
  noRetry: boolean;
  callback: MethodCallback | undefined;
  onResultReceived: MethodCallback | undefined;
  /** Sent on the current connection. */
  sent: boolean;
  gotResult: boolean;
  dataVisible: boolean;
  error: RemoteError | undefined;
  result: unknown;
}

interface Block {
  wait: boolean;
  calls: PendingCall[];
}

/** Turns a wire error into the error callers see, even when the server sent a malformed one. */
export function toRemoteError(wire: WireError | Record<string, unknown>): RemoteError {
  const w = wire as Partial<WireError>;
  const code = typeof w.error === 'string' || typeof w.error === 'number' ? w.error : 500;
  return new RemoteError(code, typeof w.reason === 'string' ? w.reason : undefined, w.details);
}

/** The error of a `noRetry` call whose connection dropped before its result. */
export function invocationFailed(): RemoteError {
  return new RemoteError('invocation-failed', 'Method invocation might have failed due to dropped connection. Failing because `noRetry` option was passed to apply.');
}

/** Runs a caller's callback; its exception is reported, never let loose in the message loop. */
function safely(cb: MethodCallback, error: RemoteError | undefined, result?: unknown): void {
  try {
    cb(error, result);
  } catch (e) {
    console.error('Exception in a method callback:', e);
  }
}

/** The outstanding calls of one wire client. */
export class MethodQueue {
  private blocks: Block[] = [];
  private readonly calls = new Map<string, PendingCall>();
  private heldBlocks: Block[] | null = null;
  private awaitingResync: PendingCall[] = [];
  private connected = false;

  constructor(
    private readonly send: (message: ClientMessage) => void,
    /** Told when the first block stops being a `wait` block, so held messages may go out. */
    private readonly onUnblocked: () => void,
  ) {}

  /** Queues a call; it goes out at once when it belongs to the block on the wire. */
  add(id: string, name: string, params: unknown[], options: ApplyOptions, callback: MethodCallback | undefined): void {
    const call: PendingCall = {
      id, name, params, wait: !!options.wait, noRetry: !!options.noRetry, callback,
      onResultReceived: options.onResultReceived, sent: false, gotResult: false, dataVisible: false,
      error: undefined, result: undefined,
    };
    this.calls.set(id, call);
    const last = this.blocks[this.blocks.length - 1];
    if (call.wait || !last || last.wait) this.blocks.push({ wait: call.wait, calls: [call] });
    else last.calls.push(call);
    if (this.blocks[0]?.calls.includes(call)) this.sendFirstBlock();
  }

  /** Whether a `wait` call is outstanding, so nothing else may be sent. */
  get blocking(): boolean {
    const first = this.blocks[0];
    return !!first && first.wait;
  }

  /** Number of calls whose callback has not run yet. */
  get size(): number {
    return this.calls.size;
  }

  /** The connection is up (first time): send what is queued. */
  connectionUp(): void {
    this.connected = true;
    this.sendFirstBlock();
  }

  /**
   * The connection is up again. Calls made until `finishReconnect()` (by reconnect hooks)
   * go ahead of everything queued before the drop.
   */
  beginReconnect(): void {
    this.connected = true;
    this.heldBlocks = this.blocks;
    this.blocks = [];
    // Their writes were done on the old session; the new session's data will show them.
    this.awaitingResync = [...this.calls.values()].filter((c) => c.gotResult && !c.dataVisible);
  }

  /** Puts the calls queued before the drop back behind the hooks' calls and sends. */
  finishReconnect(): void {
    this.mergeHeldBlocks();
    this.sendFirstBlock();
    if (!this.blocking) this.onUnblocked();
  }

  private mergeHeldBlocks(): void {
    if (!this.heldBlocks) return;
    const old = this.heldBlocks;
    this.heldBlocks = null;
    const last = this.blocks[this.blocks.length - 1];
    const firstOld = old[0];
    if (last && !last.wait && firstOld && !firstOld.wait) {
      last.calls.push(...firstOld.calls);
      old.shift();
    }
    this.blocks.push(...old);
  }

  /** The re-made subscriptions are ready: calls answered on the old session are complete. */
  resyncDone(): void {
    const calls = this.awaitingResync;
    this.awaitingResync = [];
    for (const c of calls) { c.dataVisible = true; this.maybeFinish(c); }
  }

  /** The connection dropped: unanswered calls will be re-sent, except `noRetry` ones that went out. */
  connectionLost(): void {
    this.connected = false;
    // Dropped while the reconnect hooks ran: keep the old calls, behind the hooks' ones.
    this.mergeHeldBlocks();
    for (const call of [...this.calls.values()]) {
      if (call.gotResult) continue;
      if (call.sent && call.noRetry) {
        this.removeFromBlocks(call);
        this.calls.delete(call.id);
        if (call.callback) safely(call.callback, invocationFailed());
        continue;
      }
      call.sent = false;
    }
    this.dropEmptyBlocks();
  }

  /** A `result` arrived. Duplicates (a cached answer to a re-send that crossed the first) are ignored. */
  receiveResult(id: string, error: WireError | undefined, result: unknown): void {
    const call = this.calls.get(id);
    if (!call || call.gotResult) return;
    call.gotResult = true;
    call.error = error ? toRemoteError(error) : undefined;
    call.result = error ? undefined : result;
    const wasBlocking = this.blocking;
    this.removeFromBlocks(call);
    this.dropEmptyBlocks();
    if (call.onResultReceived) safely(call.onResultReceived, call.error, call.result);
    this.sendFirstBlock();
    if (wasBlocking && !this.blocking) this.onUnblocked();
    this.maybeFinish(call);
  }

  /** An `updated` arrived: the listed calls' writes are now in the local collections. */
  receiveUpdated(ids: string[]): void {
    for (const id of ids) {
      const call = this.calls.get(id);
      if (!call) continue;
      call.dataVisible = true;
      this.maybeFinish(call);
    }
  }

  private maybeFinish(call: PendingCall): void {
    if (!call.gotResult || !call.dataVisible || !this.calls.has(call.id)) return;
    this.calls.delete(call.id);
    if (call.callback) safely(call.callback, call.error, call.result);
    else if (call.error) console.warn(`Error invoking method '${call.name}':`, call.error.message);
  }

  private sendFirstBlock(): void {
    if (!this.connected) return;
    for (;;) {
      const first = this.blocks[0];
      if (!first) return;
      for (const call of first.calls) {
        if (call.sent || call.gotResult) continue;
        call.sent = true;
        this.send({ msg: 'method', method: call.name, params: call.params, id: call.id });
      }
      if (first.calls.length > 0) return;
      this.blocks.shift();
    }
  }

  private removeFromBlocks(call: PendingCall): void {
    for (const list of [this.blocks, this.heldBlocks ?? []]) {
      for (const b of list) {
        const i = b.calls.indexOf(call);
        if (i >= 0) { b.calls.splice(i, 1); return; }
      }
    }
  }

  private dropEmptyBlocks(): void {
    this.blocks = this.blocks.filter((b) => b.calls.length > 0);
    if (this.heldBlocks) this.heldBlocks = this.heldBlocks.filter((b) => b.calls.length > 0);
  }
}
