/**
 * The wire client: one connection to the application server, kept alive for the life of
 * the page.
 *
 * Life of a connection: open the socket, send `connect`, wait for `connected`. After a drop
 * the client waits (backoff), opens a new socket and, once `connected`, runs the reconnect
 * hooks, re-sends the unanswered methods under their old ids and re-subscribes. The old
 * session's documents stay in place until the re-made subscriptions are ready.
 *
 * This file does the connection's life and message routing; methods, subscriptions,
 * documents, heartbeat and backoff each live in their own module.
 */
import { Random } from '../random/random';
import { ReactiveVar } from '../reactive';
import { DEFAULT_BACKOFF, retryDelay, type BackoffOptions } from './backoff';
import { wireFeed } from '../collections/collection';
import type { SinkResolver } from './document-sink';
import { DocumentFeed } from './documents';
import { Heartbeat } from './heartbeat';
import { MethodQueue, type ApplyOptions, type MethodCallback } from './methods';
import { encodeMessage, isDataMessage, parseServerMessage, SUPPORTED_VERSIONS, type ClientMessage, type ServerMessage } from './protocol';
import { StatusHolder, type ConnectionStatus } from './status';
import { SubscriptionSet, type SubscribeCallbacks, type SubscriptionHandle } from './subscriptions';
import { createWebSocketTransport, type Transport, type TransportConnection, type WebSocketConstructor } from './transport';
import { watchBrowserOnline } from './online';

/** Options of a wire client; every one has a sensible default. */
export interface DDPClientOptions {
  /** Where received documents go (by collection wire name). Default: the local collections. */
  documents?: SinkResolver;
  /** WebSocket class for the URL form (Node has none built in). */
  WebSocket?: WebSocketConstructor;
  /** Quiet time before a ping (ms); 0 turns the heartbeat off. Default 17.5 s. */
  heartbeatInterval?: number;
  /** Time to wait for any sign of life after a ping (ms). Default 15 s. */
  heartbeatTimeout?: number;
  /** Time allowed from opening the socket to `connected` (ms). Default 10 s. */
  connectTimeout?: number;
  backoff?: Partial<BackoffOptions>;
  /** Random source for the backoff jitter. */
  random?: () => number;
  /** Quiet time before buffered document messages are applied (ms); 0 applies each at once. Default 5. */
  bufferedWritesInterval?: number;
  /** Longest time a document message is held (ms). Default 500. */
  bufferedWritesMaxAge?: number;
  /** Connect at once (default true). */
  autoConnect?: boolean;
  /** Follow the browser's online/offline events where they exist (default true). */
  watchOnline?: boolean;
  /** Signs a reconnection's instance proof. Default: the HMAC signer, fetched once the first session opens. */
  proofSigner?: ProofSigner;
}

/** A handle on a reconnect hook. */
export interface HookHandle {
  stop(): void;
}

type Phase = 'idle' | 'handshake' | 'connected';

/** Signs the proof for `sessionId` under the instance key `key`. */
export type ProofSigner = (key: string, sessionId: string) => string;

function splitCallback<C>(args: unknown[], isCallback: (x: unknown) => x is C): { params: unknown[]; callback: C | undefined } {
  const last = args[args.length - 1];
  if (args.length > 0 && isCallback(last)) return { params: args.slice(0, -1), callback: last };
  return { params: args, callback: undefined };
}

const isFunction = (x: unknown): x is MethodCallback => typeof x === 'function';

function isSubscribeCallbacks(x: unknown): x is SubscribeCallbacks | (() => void) {
  if (typeof x === 'function') return true;
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
  const o = x as Record<string, unknown>;
  return typeof o['onReady'] === 'function' || typeof o['onStop'] === 'function';
}

/** A DDP-style wire client. */
export class DDPClient {
  /** Fixed for the life of this object; the server keys its result cache on it. */
  readonly clientInstanceId = Random.id();
  /** Sent with the first `connect` only; later connections prove it (see instance-proof). */
  private readonly instanceKey = Random.secret();
  /**
   * Signs the proof a reconnection sends. Only reconnections need it, so it is fetched after
   * the first session opens rather than shipped with the first page; a reconnection waits
   * for it.
   */
  private proofSigner: ProofSigner | null = null;
  private proofLoading: Promise<ProofSigner> | null = null;
  private readonly transport: Transport;
  private readonly statusHolder = new StatusHolder();
  private readonly user = new ReactiveVar<string | null>(null);
  private readonly methods: MethodQueue;
  private readonly subscriptions: SubscriptionSet;
  private readonly documents: DocumentFeed;
  private readonly reconnectHooks = new Set<() => void>();
  private readonly backoff: BackoffOptions;
  private readonly random: () => number;
  private conn: TransportConnection | null = null;
  private phase: Phase = 'idle';
  private hadSession = false;
  private session: string | null = null;
  private nextMethod = 1;
  private retryCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: Heartbeat | null = null;
  /** `sub`/`unsub` held back while a `wait` method is outstanding. */
  private held: ClientMessage[] = [];
  /** Set when the browser reported being offline (as opposed to `disconnect()`). */
  private offlineByBrowser = false;
  private readonly stopWatchingOnline: () => void;

  constructor(target: string | Transport, private readonly options: DDPClientOptions = {}) {
    this.transport = typeof target === 'string' ? createWebSocketTransport(target, options.WebSocket) : target;
    this.backoff = { ...DEFAULT_BACKOFF, ...options.backoff };
    this.random = options.random ?? Math.random;
    this.proofSigner = options.proofSigner ?? null;
    this.methods = new MethodQueue((m) => this.send(m), () => this.releaseHeld());
    this.subscriptions = new SubscriptionSet((m) => this.sendSubMessage(m), () => this.maybeEndResync());
    this.documents = new DocumentFeed(options.documents ?? wireFeed, {
      interval: options.bufferedWritesInterval ?? 5,
      maxAge: options.bufferedWritesMaxAge ?? 500,
    });
    this.stopWatchingOnline = options.watchOnline === false ? () => undefined : watchBrowserOnline(
      () => this.browserOffline(),
      () => this.browserOnline(),
    );
    if (this.offlineByBrowser) return;
    if (options.autoConnect !== false) this.openConnection();
    else this.statusHolder.set({ connected: false, status: 'offline', retryCount: 0 });
  }

  // ---- public API -------------------------------------------------------------------------

  /** Calls a method; a function as last argument is the completion callback. */
  call(name: string, ...args: unknown[]): void {
    const { params, callback } = splitCallback(args, isFunction);
    this.apply(name, params, {}, callback);
  }

  /** Calls a method and resolves with its result once its writes are visible; rejects with a RemoteError. */
  callAsync<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return this.applyAsync<T>(name, args);
  }

  /** `apply` as a promise. */
  applyAsync<T = unknown>(name: string, args: unknown[], options: ApplyOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.apply(name, args, options, (error, result) => (error ? reject(error) : resolve(result as T)));
    });
  }

  /** Calls a method with an argument list and options. */
  apply(name: string, args: unknown[], options: ApplyOptions = {}, callback?: MethodCallback): void {
    const id = `${this.clientInstanceId}:${this.nextMethod++}`;
    this.methods.add(id, name, args, options, callback);
  }

  /** Subscribes to a publication; a last argument with `onReady`/`onStop` (or a function: onReady) is taken as callbacks. */
  subscribe(name: string, ...args: unknown[]): SubscriptionHandle {
    const { params, callback } = splitCallback(args, isSubscribeCallbacks);
    const callbacks: SubscribeCallbacks = typeof callback === 'function' ? { onReady: callback } : { ...callback };
    return this.subscriptions.subscribe(name, params, callbacks);
  }

  /** Reactive connection status. */
  status(): ConnectionStatus {
    return this.statusHolder.get();
  }

  /** Reconnects now: skips the wait, or reopens after `disconnect()`. Does nothing while connected or connecting. */
  reconnect(): void {
    const { status } = this.statusHolder.peek();
    if (status === 'connected' || status === 'connecting') return;
    this.offlineByBrowser = false;
    this.clearRetryTimer();
    this.retryNow();
  }

  /** Closes the connection and stays offline until `reconnect()`. */
  disconnect(): void {
    this.offlineByBrowser = false;
    this.goOffline('disconnected by the client');
  }

  /** Closes for good: no reconnection, timers and listeners released. */
  dispose(): void {
    this.disconnect();
    this.stopWatchingOnline();
    this.documents.dispose();
  }

  /** Runs `hook` after every reconnect, before unanswered methods and subscriptions are re-sent. */
  onReconnect(hook: () => void): HookHandle {
    this.reconnectHooks.add(hook);
    return { stop: () => { this.reconnectHooks.delete(hook); } };
  }

  /** Reactive: the signed-in user's id, as the accounts code last set it. */
  userId(): string | null {
    return this.user.get();
  }

  /** Sets the signed-in user's id (the accounts code calls this after sign-in and sign-out). */
  setUserId(id: string | null): void {
    this.user.set(id);
  }

  /** The server's id for the current session, null while not connected. */
  get sessionId(): string | null {
    return this.session;
  }

  /** Number of method calls whose callback has not run yet (tests, diagnostics). */
  get pendingMethodCount(): number {
    return this.methods.size;
  }

  // ---- connection life ---------------------------------------------------------------------

  private openConnection(): void {
    this.statusHolder.set({ connected: false, status: 'connecting', retryCount: this.retryCount });
    if (this.hadSession && !this.proofSigner) {
      this.openWhenSignerLoaded();
      return;
    }
    this.phase = 'handshake';
    let conn: TransportConnection | null = null;
    const isCurrent = (): boolean => conn !== null && this.conn === conn;
    conn = this.transport.connect({
      onOpen: () => { if (isCurrent()) this.socketOpened(); },
      onMessage: (data) => { if (isCurrent()) this.socketMessage(data); },
      onClose: (reason) => { if (isCurrent()) this.connectionLost(reason); },
    });
    this.conn = conn;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (isCurrent() && this.phase !== 'connected') this.connectionLost('connection timed out');
    }, this.options.connectTimeout ?? 10_000);
  }

  private loadProofSigner(): Promise<ProofSigner> {
    this.proofLoading ??= import('./instance-proof').then(
      (module) => (this.proofSigner = module.instanceProof),
      (error: unknown) => {
        this.proofLoading = null; // the next attempt fetches it again
        throw error;
      },
    );
    return this.proofLoading;
  }

  private openWhenSignerLoaded(): void {
    // Still connecting and idle when it arrives: nobody went offline or opened a socket meanwhile.
    const stillWanted = (): boolean => this.phase === 'idle' && this.conn === null && this.statusHolder.peek().status === 'connecting';
    this.loadProofSigner().then(
      () => { if (stillWanted()) this.openConnection(); },
      () => { if (stillWanted()) this.scheduleRetry('could not load the reconnection code'); },
    );
  }

  private socketOpened(): void {
    const connect: ClientMessage = { msg: 'connect', version: SUPPORTED_VERSIONS[0], support: [...SUPPORTED_VERSIONS], clientInstanceId: this.clientInstanceId };
    // Until a connection has been accepted the server may not have the key yet.
    if (!this.hadSession) connect.clientInstanceKey = this.instanceKey;
    this.conn?.send(encodeMessage(connect));
    this.heartbeat = new Heartbeat(
      { interval: this.options.heartbeatInterval ?? 17_500, timeout: this.options.heartbeatTimeout ?? 15_000 },
      () => this.conn?.send(encodeMessage({ msg: 'ping' })),
      () => this.connectionLost('heartbeat timed out'),
    );
  }

  private socketMessage(data: string): void {
    this.heartbeat?.messageReceived();
    const message = parseServerMessage(data);
    if (!message) {
      console.warn('Discarding a malformed message from the server');
      return;
    }
    this.dispatch(message);
  }

  private connected(session: string): void {
    if (this.connectTimer) { clearTimeout(this.connectTimer); this.connectTimer = null; }
    this.phase = 'connected';
    this.session = session;
    this.retryCount = 0;
    this.statusHolder.set({ connected: true, status: 'connected', retryCount: 0 });
    if (!this.hadSession) {
      this.hadSession = true;
      if (!this.proofSigner) this.loadProofSigner().catch(() => undefined); // retried by the next reconnection
      this.methods.connectionUp();
      this.subscriptions.resendAll();
      return;
    }
    // Before any re-sent call, so the server can answer those from what it kept for this client.
    const sign = this.proofSigner;
    if (!sign) { this.connectionLost('reconnection code not loaded'); return; }
    this.conn?.send(encodeMessage({ msg: 'instance', proof: sign(this.instanceKey, session) }));
    this.documents.beginResync();
    this.methods.beginReconnect();
    for (const hook of [...this.reconnectHooks]) {
      try { hook(); } catch (e) { console.error('Exception in a reconnect hook:', e); }
      if (this.phase !== 'connected') return; // a hook dropped the connection
    }
    this.methods.finishReconnect();
    this.subscriptions.resendAll();
    this.maybeEndResync();
  }

  private connectionLost(reason: string): void {
    this.closeSocket();
    this.scheduleRetry(reason);
  }

  private closeSocket(): void {
    const conn = this.conn;
    this.conn = null;
    this.phase = 'idle';
    this.session = null;
    this.held = [];
    if (this.connectTimer) { clearTimeout(this.connectTimer); this.connectTimer = null; }
    this.heartbeat?.stop();
    this.heartbeat = null;
    conn?.close();
    this.documents.flush();
    this.methods.connectionLost();
  }

  private scheduleRetry(reason: string): void {
    this.clearRetryTimer();
    const delay = retryDelay(this.retryCount, this.backoff, this.random);
    this.statusHolder.set({ connected: false, status: 'waiting', retryCount: this.retryCount, retryTime: Date.now() + delay, reason });
    this.retryTimer = setTimeout(() => { this.retryTimer = null; this.retryNow(); }, delay);
  }

  private retryNow(): void {
    this.retryCount++;
    this.openConnection();
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) { clearTimeout(this.retryTimer); this.retryTimer = null; }
  }

  private goOffline(reason: string): void {
    this.clearRetryTimer();
    if (this.conn) this.closeSocket();
    this.statusHolder.set({ connected: false, status: 'offline', retryCount: this.retryCount, reason });
  }

  private browserOffline(): void {
    if (this.statusHolder.peek().status === 'offline') return;
    this.offlineByBrowser = true;
    this.goOffline('the browser is offline');
  }

  private browserOnline(): void {
    if (!this.offlineByBrowser) return;
    this.offlineByBrowser = false;
    this.clearRetryTimer();
    this.retryNow();
  }

  // ---- messages ----------------------------------------------------------------------------

  private send(message: ClientMessage): void {
    if (this.phase === 'connected') this.conn?.send(encodeMessage(message));
  }

  private sendSubMessage(message: ClientMessage): void {
    // Offline: the registry re-sends every live subscription on connect, and a stopped
    // one died with the old session, so nothing needs keeping.
    if (this.phase !== 'connected') return;
    if (this.methods.blocking) this.held.push(message);
    else this.send(message);
  }

  private releaseHeld(): void {
    const held = this.held;
    this.held = [];
    for (const m of held) this.send(m);
  }

  private maybeEndResync(): void {
    if (!this.documents.resyncing || !this.subscriptions.allReadyThisSession) return;
    this.documents.endResync();
    this.methods.resyncDone();
  }

  private dispatch(m: ServerMessage): void {
    if (isDataMessage(m)) {
      if (this.phase === 'connected') this.documents.receive(m);
      return;
    }
    switch (m.msg) {
      case 'connected':
        if (this.phase === 'handshake') this.connected(m.session);
        return;
      case 'failed':
        this.clearRetryTimer();
        if (this.conn) this.closeSocket();
        // No version in common: retrying cannot help until the page is reloaded.
        this.statusHolder.set({ connected: false, status: 'failed', retryCount: this.retryCount, reason: `The server does not speak protocol version ${SUPPORTED_VERSIONS.join(', ')} (it offers ${m.version ?? 'none'})` });
        return;
      case 'ping':
        this.conn?.send(encodeMessage(m.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: m.id }));
        return;
      case 'pong':
        return;
      case 'result':
        this.methods.receiveResult(m.id, m.error, m.result);
        return;
      case 'updated':
        this.documents.flush();
        this.methods.receiveUpdated(m.methods);
        return;
      case 'ready':
        this.documents.flush();
        this.subscriptions.receiveReady(m.subs);
        this.maybeEndResync();
        return;
      case 'nosub':
        this.documents.flush();
        this.subscriptions.receiveNosub(m.id, m.error);
        this.maybeEndResync();
        return;
      case 'error':
        console.warn('The server refused a message:', m.reason ?? '(no reason given)');
        return;
    }
  }
}
