/**
 * Live subscriptions of one wire client.
 *
 * Invariants:
 * - A subscription keeps its id for life and is re-sent under it after every reconnect.
 * - `ready()` stays true across a reconnect (the old documents stay visible meanwhile);
 *   `readyThisSession` tracks whether the new session has confirmed it.
 * - A subscription made inside a computation stops when that computation is invalidated,
 *   unless the re-run makes the same one (same name, EJSON-equal arguments) again: then the
 *   existing one is kept and nothing goes over the wire.
 */
import { equals } from '../ejson';
import { Random } from '../random/random';
import { ReactiveVar, Tracker } from '../reactive';
import type { RemoteError, WireError } from './errors';
import { toRemoteError } from './methods';
import type { ClientMessage } from './protocol';

/** Callbacks of `subscribe`. */
export interface SubscribeCallbacks {
  onReady?: () => void;
  /** Runs once when the subscription ends: by `stop()`, or by the server (with its error, if any). */
  onStop?: (error?: RemoteError) => void;
}

/** What `subscribe` returns. */
export interface SubscriptionHandle {
  readonly subscriptionId: string;
  /** Reactive: whether the server has sent the initial documents. */
  ready(): boolean;
  stop(): void;
}

interface SubRecord {
  id: string;
  name: string;
  params: unknown[];
  ready: ReactiveVar<boolean>;
  readyThisSession: boolean;
  /** Its computation was invalidated; it stops after the flush unless the re-run claims it. */
  inactive: boolean;
  callbacks: SubscribeCallbacks;
  handle: SubscriptionHandle;
}

/** Runs a caller's callback; its exception is reported, never let loose in the message loop. */
function safely(cb: () => void): void {
  try {
    cb();
  } catch (e) {
    console.error('Exception in a subscription callback:', e);
  }
}

/** The subscriptions of one wire client. */
export class SubscriptionSet {
  private readonly subs = new Map<string, SubRecord>();

  constructor(
    /** Sends a `sub`/`unsub`; the client decides whether it goes out now, later, or not at all. */
    private readonly send: (message: ClientMessage) => void,
    /** Told whenever a subscription ends, so a resync waiting on it can finish. */
    private readonly onEnded: () => void = () => undefined,
  ) {}

  /** Starts (or, inside a re-running computation, re-claims) a subscription. */
  subscribe(name: string, params: unknown[], callbacks: SubscribeCallbacks): SubscriptionHandle {
    const computation = Tracker.currentComputation;
    if (computation) {
      for (const rec of this.subs.values()) {
        if (rec.inactive && rec.name === name && equals(rec.params, params)) {
          rec.inactive = false;
          if (callbacks.onStop) rec.callbacks.onStop = callbacks.onStop;
          if (callbacks.onReady) {
            if (rec.ready.peek()) safely(callbacks.onReady);
            else rec.callbacks.onReady = callbacks.onReady;
          }
          this.tieTo(rec);
          return rec.handle;
        }
      }
    }
    const id = Random.id();
    const rec: SubRecord = {
      id, name, params, ready: new ReactiveVar(false), readyThisSession: false, inactive: false,
      callbacks: { ...callbacks },
      handle: {
        subscriptionId: id,
        ready: () => rec.ready.get(),
        stop: () => this.stop(id, true),
      },
    };
    this.subs.set(id, rec);
    this.send({ msg: 'sub', id, name, params });
    if (computation) this.tieTo(rec);
    return rec.handle;
  }

  /** Re-sends every live subscription (after a reconnect, or on the first connect). */
  resendAll(): void {
    for (const rec of this.subs.values()) {
      rec.readyThisSession = false;
      this.send({ msg: 'sub', id: rec.id, name: rec.name, params: rec.params });
    }
  }

  /** Whether every live subscription has been confirmed ready by the current session. */
  get allReadyThisSession(): boolean {
    for (const rec of this.subs.values()) if (!rec.readyThisSession) return false;
    return true;
  }

  /** A `ready` arrived. */
  receiveReady(ids: string[]): void {
    for (const id of ids) {
      const rec = this.subs.get(id);
      if (!rec) continue;
      rec.readyThisSession = true;
      if (rec.ready.peek()) continue;
      rec.ready.set(true);
      const onReady = rec.callbacks.onReady;
      rec.callbacks.onReady = undefined;
      if (onReady) safely(onReady);
    }
  }

  /** A `nosub` arrived: the server ended the subscription, perhaps with an error. */
  receiveNosub(id: string, error: WireError | undefined): void {
    const rec = this.subs.get(id);
    if (!rec) return;
    const err = error ? toRemoteError(error) : undefined;
    this.end(rec);
    const onStop = rec.callbacks.onStop;
    if (onStop) safely(() => onStop(err));
    else if (err) console.warn(`Subscription '${rec.name}' was refused:`, err.message);
  }

  /** Number of live subscriptions. */
  get size(): number {
    return this.subs.size;
  }

  private stop(id: string, tellServer: boolean): void {
    const rec = this.subs.get(id);
    if (!rec) return;
    this.end(rec);
    if (tellServer) this.send({ msg: 'unsub', id });
    const onStop = rec.callbacks.onStop;
    if (onStop) safely(() => onStop());
  }

  private end(rec: SubRecord): void {
    this.subs.delete(rec.id);
    rec.ready.set(false);
    this.onEnded();
  }

  private tieTo(rec: SubRecord): void {
    Tracker.onInvalidate(() => {
      if (!this.subs.has(rec.id)) return;
      rec.inactive = true;
      Tracker.afterFlush(() => {
        if (rec.inactive) this.stop(rec.id, true);
      });
    });
  }
}
