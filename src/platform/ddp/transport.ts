/**
 * How the wire client reaches the server. A `Transport` opens one `TransportConnection` per
 * attempt; the client opens a fresh one after every drop, so a connection object never
 * comes back to life once closed.
 */

/** What a connection tells its owner. Each callback fires at most as the socket allows; `onClose` exactly once. */
export interface TransportHandlers {
  onOpen(): void;
  onMessage(data: string): void;
  onClose(reason: string): void;
}

/** One socket's lifetime. */
export interface TransportConnection {
  send(data: string): void;
  /** Closes the socket; `onClose` is not called for a close the owner asked for. */
  close(): void;
}

/** Opens connections to one server. */
export interface Transport {
  connect(handlers: TransportHandlers): TransportConnection;
}

/** The part of the WebSocket class the transport uses (the browser's, or the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** A WebSocket constructor. */
export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

/**
 * Turns a server address into its websocket endpoint: http(s) becomes ws(s), and an address
 * without a path gets the server's "/websocket" path. ws(s) addresses are used as given.
 */
export function toWebSocketUrl(url: string): string {
  if (/^wss?:\/\//i.test(url)) return url;
  const u = new URL(url);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  if (u.pathname === '' || u.pathname === '/') u.pathname = '/websocket';
  return u.toString();
}

/** A transport over WebSocket; the browser's class by default (pass `ws`'s class under Node). */
export function createWebSocketTransport(url: string, WebSocketImpl?: WebSocketConstructor): Transport {
  const wsUrl = toWebSocketUrl(url);
  return {
    connect(handlers: TransportHandlers): TransportConnection {
      const Impl = WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
      if (!Impl) throw new Error('No WebSocket implementation: pass one to createWebSocketTransport');
      let closed = false;
      const finish = (reason: string): void => {
        if (closed) return;
        closed = true;
        handlers.onClose(reason);
      };
      let socket: WebSocketLike;
      try {
        socket = new Impl(wsUrl);
      } catch (e) {
        // A bad address fails like a refused connection, so the owner's retry logic applies.
        queueMicrotask(() => finish(e instanceof Error ? e.message : 'connect failed'));
        return { send() { /* never opened */ }, close() { closed = true; } };
      }
      socket.onopen = () => { if (!closed) handlers.onOpen(); };
      socket.onmessage = (ev) => {
        if (closed) return;
        if (typeof ev.data === 'string') handlers.onMessage(ev.data);
        else if (ev.data instanceof ArrayBuffer) handlers.onMessage(new TextDecoder().decode(ev.data));
        else if (ArrayBuffer.isView(ev.data)) handlers.onMessage(new TextDecoder().decode(ev.data as ArrayBufferView));
      };
      socket.onclose = (ev) => finish(ev.reason || `socket closed${ev.code ? ` (${ev.code})` : ''}`);
      // An error is always followed by a close; the close carries the news.
      socket.onerror = () => undefined;
      return {
        send(data: string): void {
          if (!closed && socket.readyState === OPEN) socket.send(data);
        },
        close(): void {
          closed = true;
          socket.onopen = null;
          socket.onmessage = null;
          socket.onclose = null;
          try { socket.close(); } catch { /* already closing */ }
        },
      };
    },
  };
}
