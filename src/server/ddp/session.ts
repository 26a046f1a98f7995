/**
 * One client connection after `connect`: its user, its merge box, its subscriptions and
 * its method queue. Methods run one at a time in arrival order unless a body calls
 * `unblock()`, and none starts while the client has not taken what was computed for it. A method's `result` is sent when it returns and `updated` once the
 * documents it wrote have been sent: the store tells observers synchronously on commit, so
 * those messages are already out by then, and a change of user first waits for the
 * subscriptions to re-run.
 */
import { internalError, isRemoteError, RemoteError, type WireError } from '../../platform/ddp/errors';
import type { Store } from '../store/store';
import { MergeBox, type DocMessage } from './merge-box';
import type { MethodOutcome, MethodResultCache } from './method-cache';
import { ConnectionRateLimiter } from './rate-limit';
import { checkCallNow, findMethod, isThenable, methodNotFound, type RateLimit } from './registry';
import type { ConnectionInfo, MethodContext, UserDoc } from './registry-types';
import { holdsLongList, stringifyInSlices } from './sliced-encoding';
import { publicationError, Subscription, type SubscriptionHost } from './subscription';

/** Outgoing protocol messages (documents come from the merge box). */
export type ServerMessage =
  | DocMessage
  | { msg: 'ready'; subs: string[] }
  | { msg: 'nosub'; id: string; error?: WireError }
  | { msg: 'result'; id: string; result?: unknown; error?: WireError }
  | { msg: 'updated'; methods: string[] }
  | { msg: 'error'; reason: string; offendingMessage?: unknown };

/** A message already written out (a large result encoded in slices). */
export interface EncodedFrame {
  encoded: string;
}

/** What a session needs from the server. */
export interface SessionOptions {
  store: Store;
  cache: MethodResultCache;
  rateLimit: RateLimit;
  /** Collection holding the users (`ctx.user()` reads it). */
  usersCollection?: string;
  maxSubscriptions?: number;
}

const ID_LIMIT = 200;

/**
 * What a connection's `connect` said about its client instance: nothing (no stored answers
 * for it), the registration of a new instance's key (resolving to the instance id once
 * stored, or null), or, for a later connection of an instance, the check of the proof its
 * next message must carry (see ClientInstances).
 */
export type InstanceClaim = null | Promise<string | null> | ((proof: string) => Promise<string | null>);

/** A failing hook must not keep the others (or the socket's cleanup) from running. */
function runHook(cb: () => void): void {
  try {
    cb();
  } catch (e) {
    console.error('[ddp] connection close hook failed:', e instanceof Error ? e.message : 'unknown error');
  }
}

const isString = (v: unknown, max = ID_LIMIT): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;

/** One connected client. */
export class Session implements SubscriptionHost {
  /** The session id sent in `connected`; the same as `connection.id`. */
  readonly id: string;
  readonly mergeBox: MergeBox;
  readonly store: Store;
  userId: string | null = null;
  private readonly subs = new Map<string, Subscription>();
  private readonly limiter: ConnectionRateLimiter;
  private readonly queue: Array<Record<string, unknown>> = [];
  private blocked = false;
  /** Set while the client has not taken what was computed for it: its next calls wait. */
  private callsHeld = false;
  private closed = false;
  private readonly closeHooks: Array<() => void> = [];
  /** The connection as calls see it, with the close hook of this session. */
  readonly connection: ConnectionInfo;
  /** The re-run of subscriptions after the latest change of user. */
  private rerun: Promise<void> = Promise.resolve();
  /**
   * The latest `sub`/`unsub` of this connection. Each waits for the one before, so an
   * `unsub` never overtakes the start of an earlier `sub` (methods do not wait on these).
   */
  private subOrder: Promise<void> = Promise.resolve();
  /** The client instance this connection has proven to be (null: none, so nothing stored is handed to it). */
  private readonly instance: Promise<string | null>;
  /** What `instance` settled to; undefined until then (calls wait for it only while it is unsettled). */
  private instanceId: string | null | undefined = undefined;
  /** Set while the proof of the instance is expected as the next message. */
  private awaitingProof: ((proof: unknown) => void) | null = null;
  /** While the client is behind: `ready`, `updated` and `nosub` wait for the held documents. */
  private held: ServerMessage[] | null = null;

  constructor(
    private readonly sendRaw: (msg: ServerMessage | EncodedFrame) => void,
    info: Omit<ConnectionInfo, 'onClose'>,
    claim: InstanceClaim,
    private readonly options: SessionOptions,
  ) {
    if (typeof claim === 'function') {
      this.instance = new Promise((resolve) => {
        this.awaitingProof = (proof) => resolve(typeof proof === 'string' ? claim(proof).catch(() => null) : null);
      });
    } else this.instance = claim ? claim.catch(() => null) : Promise.resolve(null);
    void this.instance.then((id) => (this.instanceId = id));
    this.connection = {
      ...info,
      onClose: (cb) => {
        if (this.closed) runHook(cb);
        else this.closeHooks.push(cb);
      },
    };
    this.id = info.id;
    this.store = options.store;
    this.limiter = new ConnectionRateLimiter(options.rateLimit);
    this.mergeBox = new MergeBox((m) => this.send(m));
  }

  /** Handles one parsed message after the handshake. */
  handle(msg: Record<string, unknown>): void {
    if (this.closed) return;
    if (this.awaitingProof) {
      // The proof comes first or not at all: calls after it wait for its check, never overtake it.
      const settle = this.awaitingProof;
      this.awaitingProof = null;
      settle(msg['msg'] === 'instance' ? msg['proof'] : undefined);
      if (msg['msg'] === 'instance') return;
    }
    switch (msg['msg']) {
      case 'instance':
        return; // a proof that came too late proves nothing
      case 'method':
        if (!isString(msg['id']) || !isString(msg['method'], 256) || (msg['params'] !== undefined && !Array.isArray(msg['params']))) {
          this.send({ msg: 'error', reason: 'Malformed method message' });
          return;
        }
        this.queue.push(msg);
        this.pump();
        return;
      case 'sub':
        if (!isString(msg['id']) || !isString(msg['name'], 256) || (msg['params'] !== undefined && !Array.isArray(msg['params']))) {
          this.send({ msg: 'error', reason: 'Malformed sub message' });
          return;
        }
        this.inSubOrder(() => this.subscribe(msg['id'] as string, msg['name'] as string, (msg['params'] as unknown[] | undefined) ?? []));
        return;
      case 'unsub':
        if (isString(msg['id'])) {
          const wireId = msg['id'];
          this.inSubOrder(() => this.unsubscribe(wireId));
        }
        return;
      default:
        this.send({ msg: 'error', reason: 'Unknown message' });
    }
  }

  /**
   * Answers a message refused before it was read (a message limit): a call gets its
   * `result` with the error, a subscription its `nosub`, anything else an `error`.
   */
  refuse(msg: Record<string, unknown>, refusal: RemoteError): void {
    if (this.closed) return;
    const id = msg['id'];
    if (msg['msg'] === 'method' && isString(id)) this.answer(id, { error: refusal.toWire() });
    else if (msg['msg'] === 'sub' && isString(id)) this.send({ msg: 'nosub', id, error: refusal.toWire() });
    else this.send({ msg: 'error', reason: refusal.reason ?? 'Bad request' });
  }

  /** Ends the session: every subscription stops, queued methods are dropped, close hooks run. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    for (const sub of this.subs.values()) sub.stop();
    this.subs.clear();
    for (const cb of this.closeHooks.splice(0)) runHook(cb);
  }

  /** Number of running subscriptions (tests and diagnostics). */
  get subscriptionCount(): number {
    return this.subs.size;
  }

  async loadUser(userId: string | null): Promise<UserDoc | null> {
    if (!userId) return null;
    return (await this.store.collection<UserDoc>(this.options.usersCollection ?? 'users').findOne(userId)) ?? null;
  }

  sendReady(wireId: string): void {
    if (this.subs.has(wireId)) this.send({ msg: 'ready', subs: [wireId] });
  }

  selfStopped(sub: Subscription, error?: WireError): void {
    if (this.subs.get(sub.wireId) !== sub) return;
    this.subs.delete(sub.wireId);
    sub.stop();
    this.send(error ? { msg: 'nosub', id: sub.wireId, error } : { msg: 'nosub', id: sub.wireId });
  }

  /**
   * The client is not reading fast enough: publications hold their changes (folded per
   * document) until `resumeSending`. Method results still go out; the connection's byte cap
   * drops a client that never catches up.
   */
  pauseSending(): void {
    this.mergeBox.pause();
    this.held ??= [];
  }

  /** The client has not taken what was already computed for it: start none of its calls. */
  holdCalls(): void {
    this.callsHeld = true;
  }

  /** It caught up: its calls run again, in order. */
  releaseCalls(): void {
    this.callsHeld = false;
    this.pump();
  }

  /** Sends the held documents, then the messages that had to follow them. */
  resumeSending(): void {
    const held = this.held;
    this.held = null;
    this.mergeBox.resume();
    for (const m of held ?? []) this.send(m);
  }

  private send(msg: ServerMessage): void {
    if (this.closed) return;
    // These three promise that the documents before them have arrived.
    if (this.held && (msg.msg === 'ready' || msg.msg === 'updated' || msg.msg === 'nosub')) this.held.push(msg);
    else this.sendRaw(msg);
  }

  // ---- subscriptions -------------------------------------------------------------------

  private inSubOrder(step: () => void | Promise<void>): void {
    // `subscribe` reports its own failures as `nosub`; nothing here may break the chain.
    this.subOrder = this.subOrder.then(step).catch((e: unknown) => {
      console.error('[ddp] subscription message failed:', e instanceof Error ? e.message : 'unknown error');
    });
  }

  private async subscribe(wireId: string, name: string, params: unknown[]): Promise<void> {
    if (this.closed) return;
    if (this.subs.has(wireId)) return; // a repeated sub id is the same subscription
    if (this.subs.size >= (this.options.maxSubscriptions ?? 1000)) {
      this.send({ msg: 'nosub', id: wireId, error: new RemoteError(429, 'Too many subscriptions').toWire() });
      return;
    }
    const sub = new Subscription(this, wireId, name, params, this.userId);
    this.subs.set(wireId, sub);
    try {
      await sub.start();
    } catch (e) {
      this.selfStopped(sub, publicationError(name, e));
    }
  }

  private unsubscribe(wireId: string): void {
    const sub = this.subs.get(wireId);
    if (!sub) return;
    this.selfStopped(sub);
  }

  /** Re-runs every subscription for the current user; documents both runs publish are not re-sent. */
  private rerunSubscriptions(): Promise<void> {
    this.rerun = this.rerun.then(async () => {
      const userId = this.userId;
      await Promise.all(
        [...this.subs.values()].map(async (old) => {
          const next = new Subscription(this, old.wireId, old.name, old.params, userId, old.isReady);
          if (this.closed || this.subs.get(old.wireId) !== old) return;
          this.subs.set(old.wireId, next);
          try {
            await next.start();
            old.stop();
          } catch (e) {
            old.stop();
            this.selfStopped(next, publicationError(old.name, e));
          }
        }),
      );
    });
    return this.rerun;
  }

  // ---- methods ---------------------------------------------------------------------------

  private pump(): void {
    while (!this.blocked && !this.callsHeld && this.queue.length && !this.closed) {
      const msg = this.queue.shift() as Record<string, unknown>;
      this.blocked = true;
      const unblock = this.unblocker();
      void this.runMethod(msg['id'] as string, msg['method'] as string, (msg['params'] as unknown[] | undefined) ?? [], unblock).finally(unblock);
    }
  }

  /** Lets the next call start (once, however often it is called). */
  private unblocker(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.blocked = false;
      queueMicrotask(() => this.pump());
    };
  }

  // A call waits only for what is not ready yet: a call of a known instance to a method whose
  // checks and body answer at once is answered in the turn it arrived in.
  private async runMethod(id: string, name: string, params: unknown[], unblock: () => void): Promise<void> {
    const instance = this.instanceId !== undefined ? this.instanceId : await this.instance;
    const found = instance && !findMethod(name)?.readOnly ? this.options.cache.lookup(instance, id, this.userId) : null;
    const lookup = found instanceof Promise ? await found : found;
    if (lookup?.kind === 'refused') {
      this.answer(id, { error: new RemoteError(403, 'Access denied').toWire() });
      return;
    }
    if (lookup?.kind === 'repeat') {
      // The same call arrived again (re-sent after a reconnect): answer it, never run it twice.
      unblock();
      const stored = await lookup.outcome;
      const method = findMethod(name);
      let outcome = stored;
      if (method?.onRepeat && !stored.error) outcome = await this.replay(name, method.onRepeat, stored, unblock);
      else if (stored.userAfter && stored.userAfter.userId !== this.userId) this.changeUser(stored.userAfter.userId);
      await this.rerun;
      this.answer(id, outcome);
      return;
    }
    const executed = this.execute(name, params, unblock);
    const outcome = executed instanceof Promise ? await executed : executed;
    lookup?.finish(outcome);
    if (!outcome.error && holdsLongList(outcome.result)) await this.answerInSlices(id, outcome.result);
    else this.answer(id, outcome);
  }

  private answer(id: string, outcome: MethodOutcome): void {
    const result: ServerMessage = outcome.error ? { msg: 'result', id, error: outcome.error } : { msg: 'result', id };
    if (!outcome.error && outcome.result !== undefined) result.result = outcome.result;
    this.send(result);
    void this.rerun.then(() => this.sendUpdated(id));
  }

  /** `updated` for one call, written out directly unless it has to wait for held documents. */
  private sendUpdated(id: string): void {
    if (this.closed) return;
    if (this.held) this.held.push({ msg: 'updated', methods: [id] });
    else this.sendRaw({ encoded: `{"msg":"updated","methods":[${JSON.stringify(id)}]}` });
  }

  /** A large result is written between other connections' turns; the next call of this one waits for it. */
  private async answerInSlices(id: string, result: unknown): Promise<void> {
    const text = `{"msg":"result","id":${JSON.stringify(id)},"result":${await stringifyInSlices(result)}}`;
    if (!this.closed) this.sendRaw({ encoded: text });
    void this.rerun.then(() => this.sendUpdated(id));
  }

  private changeUser(userId: string | null): void {
    if (userId === this.userId) return;
    this.userId = userId;
    void this.rerunSubscriptions();
  }

  /**
   * The context of one call; `outcome.userAfter` records a change of user it makes. Its
   * functions are made by small methods, not written inline: the server's loader gives every
   * function written inline in an object or a declaration its name at run time, a property
   * definition per call on this path.
   */
  private contextFor(outcome: MethodOutcome, unblock: () => void): MethodContext {
    const userId = this.userId;
    return { userId, user: this.userReader(userId), connection: this.connection, store: this.store, setUserId: this.userSetter(outcome), unblock };
  }

  /** `ctx.user()`: the user is read once per call, when first asked for. */
  private userReader(userId: string | null): () => Promise<UserDoc | null> {
    let userPromise: Promise<UserDoc | null> | null = null;
    return () => (userPromise ??= this.loadUser(userId));
  }

  private userSetter(outcome: MethodOutcome): (next: string | null) => void {
    return (next) => {
      if (next !== null && typeof next !== 'string') throw new Error('setUserId needs a string or null');
      outcome.userAfter = { userId: next };
      this.changeUser(next);
    };
  }

  /**
   * Runs one call: the rate limit, the argument check, the access rule, then the body, each
   * only once the one before passed. Answered at once when none of them waits (a caller
   * signed out, a rule and a body that answer at once), else as a promise.
   */
  private execute(name: string, params: unknown[], unblock: () => void): MethodOutcome | Promise<MethodOutcome> {
    const outcome: MethodOutcome = {};
    try {
      const method = findMethod(name);
      if (!method) throw methodNotFound(name);
      if (method.readsWhen?.(params) === true) this.limiter.take(`${name} (read)`, undefined);
      else this.limiter.take(name, method.rateLimit);
      const ctx = this.contextFor(outcome, unblock);
      // A signed-out caller has no user to read.
      const checked = ctx.userId === null ? checkCallNow(method, params, null, ctx) : ctx.user().then((user) => checkCallNow(method, params, user, ctx));
      const result = checked ? checked.then(() => method.invoke(ctx, params)) : method.invoke(ctx, params);
      if (isThenable(result)) return this.settled(name, outcome, result);
      if (result !== undefined) outcome.result = result;
    } catch (e) {
      outcome.error = this.failure(name, e);
    }
    return outcome;
  }

  private async settled(name: string, outcome: MethodOutcome, result: PromiseLike<unknown>): Promise<MethodOutcome> {
    try {
      const value = await result;
      if (value !== undefined) outcome.result = value;
    } catch (e) {
      outcome.error = this.failure(name, e);
    }
    return outcome;
  }

  /**
   * Answers a repeat through the method's repeat hook: the stored answer when the hook
   * re-applies it, or the hook's refusal. The stored outcome itself is never changed.
   */
  private async replay(name: string, hook: (ctx: MethodContext, result: unknown) => Promise<void>, stored: MethodOutcome, unblock: () => void): Promise<MethodOutcome> {
    const effects: MethodOutcome = {};
    try {
      await hook(this.contextFor(effects, unblock), stored.result);
      return stored.result !== undefined ? { result: stored.result } : {};
    } catch (e) {
      return { error: this.failure(name, e) };
    }
  }

  private failure(name: string, e: unknown): WireError {
    if (isRemoteError(e)) return e.toWire();
    console.error(`[ddp] method '${name}' failed:`, e instanceof Error ? (e.stack ?? e.message) : 'unknown error');
    return internalError().toWire();
  }
}
