/**
 * The websocket endpoint ("/websocket"): handshake, heartbeat and message framing. Every
 * frame is one EJSON message. The first must be `connect` with version "1" (anything
 * else gets `failed` naming the version this server speaks); after `connected`, messages
 * go to the connection's session. Either side may `ping`; a socket that stays silent
 * through a ping and its timeout is dropped, and its session closed.
 *
 * A socket costs memory and a heartbeat before it says anything, so one that has not sent
 * `connect` soon after opening is closed, and one client address holds a bounded number of
 * open sockets (a proxy's own address is not held to it: many clients share it).
 *
 * A message arriving is held whole until its last byte, so what a socket may make the server
 * hold is watched from the frames' headers as the bytes come (`incoming-frames.ts`): until it
 * signs in, a socket sends no message larger than a signed-out page ever sends, and what its
 * unfinished messages hold counts against its address's share and a total
 * (`unfinished-frames.ts`). Past either the socket is closed, and it stops being read at once.
 */
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { RemoteError } from '../../platform/ddp/errors';
import { INSTANCE_KEY } from '../../platform/ddp/instance-proof';
import { fromJSONValue, stringify } from '../../platform/ejson';
import { Random } from '../../platform/random/random';
import type { Store } from '../store/store';
import { clientAddressOf, trustedProxySet } from '../http/client-address';
import { ClientInstances } from './client-instances';
import { startHeartbeat, systemClock, type HeartbeatClock } from './heartbeat';
import { MethodResultCache, type MethodCacheOptions } from './method-cache';
import { SharedMethodOutcomes } from './method-outcomes';
import { DEFAULT_MESSAGE_LIMITS, findLimitBreach, limitRefusal, type MessageLimits } from './message-limits';
import { DEFAULT_OUTBOUND_LIMITS, Outbound, type OutboundLimits } from './outbound';
import { DEFAULT_RATE_LIMIT } from './rate-limit';
import { IncomingFrames } from './incoming-frames';
import { burstTurns } from './time-slice';
import { findMethod, findPublication, largestFrameBytes, type RateLimit } from './registry';
import type { ConnectionInfo } from './registry-types';
import { Session, type EncodedFrame, type InstanceClaim, type ServerMessage } from './session';
import { UnfinishedFrames, type FrameHolder, type UnfinishedFrameLimits } from './unfinished-frames';

/** The protocol version this server speaks. */
export const PROTOCOL_VERSION = '1';

/** Options of the wire endpoint. */
export interface WireServerOptions {
  server: HttpServer;
  store: Store;
  path?: string;
  rateLimit?: RateLimit;
  heartbeatIntervalMs?: number;
  heartbeatTimeoutMs?: number;
  /** Time of the heartbeat (tests drive it by hand). */
  heartbeatClock?: HeartbeatClock;
  /** The socket's frame cap; a larger frame closes the socket. Default: the largest frame any entry admits. */
  maxPayloadBytes?: number;
  methodCache?: Partial<MethodCacheOptions>;
  /**
   * Also keep finished method outcomes in the store, for stores other server processes share
   * (a client may reconnect to another process). It costs two writes per call, so a store only
   * this process uses keeps them in memory alone.
   */
  sharedMethodOutcomes?: boolean;
  /** Proxies whose `X-Forwarded-For` names the client's address (see `clientAddressOf`). */
  trustedProxies?: readonly string[];
  /** Bytes that may wait for one client before its publications pause, and before it is dropped. */
  outboundLimits?: Partial<OutboundLimits>;
  /**
   * Frames of at least this many bytes are sent compressed (permessage-deflate, for clients
   * that offer it); `false` never compresses. Smaller frames stay plain: for them the CPU costs
   * more than the bytes saved.
   */
  deflateOverBytes?: number | false;
  /**
   * The page origins whose scripts may open a socket (a browser names its page's origin in
   * `Origin`); others are refused with 403 before the upgrade. Asked at every upgrade, since
   * the public address may only be known once the port is bound. Absent: every origin.
   */
  allowedOrigins?: () => ReadonlySet<string>;
  /** How long a socket may stay open without sending `connect` (default 10 s). */
  helloTimeoutMs?: number;
  /** Open sockets one client address may hold; the excess is closed with CLOSE_TOO_MANY_SOCKETS. */
  maxSocketsPerAddress?: number;
  /** Bytes of one message a socket may send before it signs in; a larger one closes it (CLOSE_MESSAGE_TOO_BIG). */
  signedOutFrameBytes?: number;
  /** What unfinished messages of signed-out sockets may hold; past it a socket is closed with CLOSE_TOO_MANY_SOCKETS. */
  unfinishedFrames?: Partial<UnfinishedFrameLimits>;
}

/** Sockets one client address may hold open by default: far more than the tabs and phones of a household or an office. */
export const DEFAULT_MAX_SOCKETS_PER_ADDRESS = 200;
/** Close code of a socket past its address's cap ("try again later"). */
export const CLOSE_TOO_MANY_SOCKETS = 1013;
/** Close code of a socket that sent no `connect` in time (a policy violation). */
export const CLOSE_NO_HELLO = 1008;
/** Close code of a socket whose message is larger than it may send. */
export const CLOSE_MESSAGE_TOO_BIG = 1009;

/**
 * Bytes of one message before sign-in. A signed-out page sends sign-ins, enrolment and
 * identity-check answers, a contact form of at most 2,000 characters, a public table's
 * selector: each a few kilobytes at most. The large messages (sheets of rows, definitions)
 * are all calls of signed-in staff, who get the largest frame any entry admits.
 */
export const DEFAULT_SIGNED_OUT_FRAME_BYTES = 64 * 1024;
/**
 * What unfinished messages of signed-out sockets may hold: per client address, 32 messages of
 * the largest size a signed-out socket may send, all arriving at once; in all, sixteen such
 * addresses. A message of an ordinary page arrives in one or a few reads, so it holds its few
 * kilobytes for a few milliseconds.
 */
export const DEFAULT_UNFINISHED_FRAME_LIMITS: Readonly<UnfinishedFrameLimits> = Object.freeze({
  perAddress: 2 * 1024 * 1024,
  total: 32 * 1024 * 1024,
});

const TOO_LARGE_SIGNED_OUT = 'Message too large before sign-in';

/** Frames from this size on are compressed unless the options say otherwise (a price list, not a call's answer). */
export const DEFAULT_DEFLATE_OVER_BYTES = 64 * 1024;

function deflateOptions(over: number | false): false | Record<string, unknown> {
  if (over === false) return false;
  return {
    threshold: over,
    // Fresh contexts per message: no compression state held per connection between frames.
    serverNoContextTakeover: true,
    clientNoContextTakeover: true,
    // Level 1 gets most of the saving on this repetitive text for a fraction of the CPU.
    zlibDeflateOptions: { level: 1 },
    // zlib runs on the thread pool that password hashing and file reads share: leave them room.
    concurrencyLimit: 2,
  };
}

/** A running wire endpoint. */
export interface WireServer {
  /** Sessions of the connections now open. */
  readonly sessions: ReadonlySet<Session>;
  /** Bytes the unfinished messages of signed-out sockets hold now. */
  unfinishedFrameBytes(): number;
  /** Closes every socket (code 1001) and stops accepting new ones. */
  close(): Promise<void>;
}

// Only headers a method may reasonably use; credentials (cookies, authorization) are never passed on.
const PASSED_HEADERS = ['user-agent', 'accept-language', 'host', 'x-forwarded-for', 'x-real-ip'];

function clientAddressOfRequest(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  const forwarded = req.headers['x-forwarded-for'];
  return clientAddressOf(req.socket.remoteAddress ?? '', Array.isArray(forwarded) ? forwarded.join(',') : forwarded, trustedProxies);
}

function connectionInfo(id: string, req: IncomingMessage, clientAddress: string): ConnectionInfo {
  const httpHeaders: Record<string, string> = {};
  for (const h of PASSED_HEADERS) {
    const v = req.headers[h];
    if (typeof v === 'string') httpHeaders[h] = v.slice(0, 512);
  }
  return { id, clientAddress, httpHeaders };
}

/**
 * What a `connect` claims about its client instance: a first connection registers the key
 * it sends; a later one (an id without a key) must prove the key in its next message.
 */
function instanceClaim(instances: ClientInstances, connect: Record<string, unknown>, sessionId: string): InstanceClaim {
  const id = connect['clientInstanceId'];
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) return null;
  const key = connect['clientInstanceKey'];
  if (key === undefined) return async (proof) => ((await instances.verify(id, sessionId, proof)) ? id : null);
  if (typeof key !== 'string' || !INSTANCE_KEY.test(key)) return null;
  return instances.register(id, key).then((ok) => (ok ? id : null));
}

/** The limits of the entry a message names (a method call or a subscription), else the defaults. */
function limitsFor(msg: Record<string, unknown>): MessageLimits {
  const kind = msg['msg'];
  const name = kind === 'method' ? msg['method'] : kind === 'sub' ? msg['name'] : undefined;
  if (typeof name !== 'string') return DEFAULT_MESSAGE_LIMITS;
  return (kind === 'method' ? findMethod(name) : findPublication(name))?.limits ?? DEFAULT_MESSAGE_LIMITS;
}

/** Closes `ws` with `code`, and drops it if the client does not answer the close soon (it holds nothing worth waiting for). */
function closeRefused(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), 1000).unref();
}

function byteLength(data: RawData): number {
  if (Buffer.isBuffer(data)) return data.length;
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data.byteLength;
}

/** Attaches the websocket endpoint to an HTTP server. */
export function attachWireServer(options: WireServerOptions): WireServer {
  const path = options.path ?? '/websocket';
  const intervalMs = options.heartbeatIntervalMs ?? 15_000;
  const timeoutMs = options.heartbeatTimeoutMs ?? 15_000;
  const shared = options.sharedMethodOutcomes
    ? new SharedMethodOutcomes(options.store, options.methodCache?.ttlMs ? { ttlMs: options.methodCache.ttlMs } : {})
    : null;
  const cache = new MethodResultCache(options.methodCache, Date.now, shared);
  const instances = new ClientInstances(options.store);
  const rateLimit = options.rateLimit ?? DEFAULT_RATE_LIMIT;
  const trustedProxies = trustedProxySet(options.trustedProxies ?? []);
  const maxPayload = options.maxPayloadBytes ?? largestFrameBytes();
  const signedOutFrameBytes = Math.min(maxPayload, options.signedOutFrameBytes ?? DEFAULT_SIGNED_OUT_FRAME_BYTES);
  const unfinished = new UnfinishedFrames({ ...DEFAULT_UNFINISHED_FRAME_LIMITS, ...options.unfinishedFrames });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload,
    perMessageDeflate: deflateOptions(options.deflateOverBytes ?? DEFAULT_DEFLATE_OVER_BYTES),
  });
  const sessions = new Set<Session>();
  const sockets = new Set<WebSocket>();
  const openByAddress = new Map<string, number>();
  const maxPerAddress = options.maxSocketsPerAddress ?? DEFAULT_MAX_SOCKETS_PER_ADDRESS;
  const helloTimeoutMs = options.helloTimeoutMs ?? 10_000;
  const outboundLimits: OutboundLimits = { ...DEFAULT_OUTBOUND_LIMITS, ...options.outboundLimits };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== path) return; // another upgrade handler may want it
    // A page of another site would use its visitor's browser against this server. Clients
    // that are no page (the phone app's native side, scripts) send no origin at all.
    const origin = req.headers.origin;
    if (origin !== undefined && options.allowedOrigins && !options.allowedOrigins().has(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, req, socket));
  };
  options.server.on('upgrade', onUpgrade);

  function accept(ws: WebSocket, req: IncomingMessage, socket: Duplex): void {
    const address = clientAddressOfRequest(req, trustedProxies);
    const capped = !trustedProxies.has(address);
    const open = openByAddress.get(address) ?? 0;
    if (capped && open >= maxPerAddress) {
      closeRefused(ws, CLOSE_TOO_MANY_SOCKETS, 'Too many connections from this address');
      return;
    }
    if (capped) openByAddress.set(address, open + 1);
    sockets.add(ws);
    let session: Session | null = null;
    const signedIn = (): boolean => session !== null && session.userId !== null;
    const hello = setTimeout(() => {
      if (!session) closeRefused(ws, CLOSE_NO_HELLO, 'No connect message in time');
    }, helloTimeoutMs);

    const outbound = new Outbound(ws, socket, outboundLimits, {
      pause: () => session?.pauseSending(),
      resume: () => session?.resumeSending(),
      holdCalls: () => session?.holdCalls(),
      releaseCalls: () => session?.releaseCalls(),
      dropped: (bytes) => {
        console.warn(`[ddp] dropped a connection that left ${Math.round(bytes / 1024)} KiB unread`);
        // Its subscriptions and queued calls go now, not when the socket finally closes.
        session?.close();
      },
    });
    const send = (msg: ServerMessage | EncodedFrame | Record<string, unknown>): void => {
      const encoded = (msg as Partial<EncodedFrame>).encoded;
      outbound.sendText(typeof encoded === 'string' ? encoded : stringify(msg));
    };

    // Ahead of the websocket library's own reader, so a refused socket is read no further.
    const incoming = new IncomingFrames();
    let refused = false;
    const refuseFrames = (code: number, reason: string): void => {
      if (refused) return;
      refused = true;
      unfinished.release(holder);
      // Read no further at once. The close and its clean-up take the loop's turns with the other
      // work that comes in bursts from anyone: thousands refused together leave room between them.
      // Dropped once the close has left with its turn's writes: what the library took of it is
      // freed then, not when a client that keeps sending answers.
      ws.pause();
      void burstTurns.run(async () => {
        ws.close(code, reason);
        setImmediate(() => ws.terminate());
      });
    };
    const holder: FrameHolder = { address, perAddress: capped, drop: () => refuseFrames(CLOSE_TOO_MANY_SOCKETS, 'Too many unfinished messages from this address') };
    socket.prependListener('data', (chunk: Buffer) => {
      if (refused) return;
      const seen = incoming.read(chunk);
      if (signedIn()) return unfinished.release(holder);
      if (seen.largestMessage > signedOutFrameBytes) return refuseFrames(CLOSE_MESSAGE_TOO_BIG, TOO_LARGE_SIGNED_OUT);
      // Browsers send a message in one frame; in several, a compressed one would hold what its parts inflate to.
      if (seen.compressedInParts) return refuseFrames(CLOSE_MESSAGE_TOO_BIG, 'A compressed message in parts before sign-in');
      if (!unfinished.hold(holder, incoming.unfinishedBytes)) refuseFrames(CLOSE_TOO_MANY_SOCKETS, 'Too many unfinished messages from this address');
    });

    const heartbeat = startHeartbeat({
      intervalMs,
      timeoutMs,
      clock: options.heartbeatClock ?? systemClock,
      ping: () => send({ msg: 'ping' }),
      drop: () => ws.terminate(),
    });

    ws.on('message', (data: RawData, isBinary: boolean) => {
      heartbeat.heard();
      if (isBinary) return send({ msg: 'error', reason: 'Binary frames are not accepted' });
      // A compressed message's header tells its size sent, not inflated.
      if (!signedIn() && byteLength(data) > signedOutFrameBytes) return refuseFrames(CLOSE_MESSAGE_TOO_BIG, TOO_LARGE_SIGNED_OUT);
      const text = data.toString();
      let json: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        json = parsed as Record<string, unknown>;
      } catch {
        return send({ msg: 'error', reason: 'Bad request' });
      }
      // Limits come before anything else reads the message, EJSON revival included.
      const breach = findLimitBreach(json, byteLength(data), limitsFor(json));
      if (breach) {
        const refusal = limitRefusal(breach);
        return session ? session.refuse(json, refusal) : send({ msg: 'error', reason: refusal.reason ?? 'Bad request' });
      }
      let msg: Record<string, unknown>;
      try {
        // Typed values and escapes are objects with a "$" key; a text without `"$` holds none.
        msg = (text.includes('"$') ? fromJSONValue(json) : json) as Record<string, unknown>;
      } catch {
        // A typed value that is not one (an unknown type, a bad base64 text): the call is refused, not left unanswered.
        const refusal = new RemoteError(400, 'Malformed value');
        return session ? session.refuse(json, refusal) : send({ msg: 'error', reason: 'Bad request' });
      }
      if (msg['msg'] === 'ping') return send(msg['id'] === undefined ? { msg: 'pong' } : { msg: 'pong', id: msg['id'] });
      if (msg['msg'] === 'pong') return;
      if (!session) {
        if (msg['msg'] !== 'connect') {
          send({ msg: 'error', reason: 'Must connect first' });
          return;
        }
        // The client proposes one version; anything else is answered with the one we speak,
        // so a client that also supports it reconnects asking for it.
        if (msg['version'] !== PROTOCOL_VERSION) {
          send({ msg: 'failed', version: PROTOCOL_VERSION });
          ws.close(1002, 'Unsupported protocol version');
          return;
        }
        clearTimeout(hello);
        const info = connectionInfo(Random.id(), req, address);
        session = new Session(send, info, instanceClaim(instances, msg, info.id), { store: options.store, cache, rateLimit });
        sessions.add(session);
        if (outbound.isPaused) session.pauseSending();
        if (outbound.holdsCalls) session.holdCalls();
        send({ msg: 'connected', session: session.id });
        return;
      }
      if (msg['msg'] === 'connect') return send({ msg: 'error', reason: 'Already connected' });
      session.handle(msg);
    });

    ws.on('close', () => {
      unfinished.release(holder);
      heartbeat.stop();
      clearTimeout(hello);
      sockets.delete(ws);
      if (capped) {
        const left = (openByAddress.get(address) ?? 1) - 1;
        if (left > 0) openByAddress.set(address, left);
        else openByAddress.delete(address);
      }
      if (session) {
        session.close();
        sessions.delete(session);
      }
    });
    ws.on('error', () => ws.terminate());
  }

  return {
    sessions,
    unfinishedFrameBytes: () => unfinished.heldBytes,
    async close() {
      options.server.off('upgrade', onUpgrade);
      for (const ws of sockets) ws.close(1001, 'Server shutting down');
      await new Promise<void>((resolve) => {
        const deadline = setTimeout(() => {
          for (const ws of sockets) ws.terminate();
          resolve();
        }, 1000);
        const check = (): void => {
          if (sockets.size === 0) {
            clearTimeout(deadline);
            resolve();
          } else setTimeout(check, 10);
        };
        check();
      });
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
