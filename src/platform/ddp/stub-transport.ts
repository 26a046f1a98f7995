/**
 * A transport for tests: the test plays the server. Every connection attempt is kept, so a
 * test can open it, read what the client sent, answer, and drop it at any moment.
 */
import { parse, stringify } from '../ejson';
import type { ClientMessage, ServerMessage } from './protocol';
import type { Transport, TransportConnection, TransportHandlers } from './transport';

/** One connection attempt as the test sees it. */
export class StubConnection implements TransportConnection {
  /** Messages the client sent on this connection, decoded. */
  readonly sent: ClientMessage[] = [];
  /** Whether the client closed it. */
  closedByClient = false;
  /** Whether it is gone (closed by either side). */
  closed = false;

  constructor(private readonly handlers: TransportHandlers) {}

  send(data: string): void {
    if (this.closed) throw new Error('send on a closed stub connection');
    this.sent.push(parse<ClientMessage>(data));
  }

  close(): void {
    this.closed = true;
    this.closedByClient = true;
  }

  /** The server accepts the socket. */
  open(): void {
    this.handlers.onOpen();
  }

  /** The server sends a message (EJSON-encoded as on the real wire); any shape, so tests can misbehave. */
  receive(message: ServerMessage | { msg: string; [key: string]: unknown }): void {
    if (this.closed) return;
    this.handlers.onMessage(stringify(message));
  }

  /** The server sends a raw frame. */
  receiveRaw(data: string): void {
    if (!this.closed) this.handlers.onMessage(data);
  }

  /** The network drops the socket. */
  drop(reason = 'dropped'): void {
    if (this.closed) return;
    this.closed = true;
    this.handlers.onClose(reason);
  }

  /** Sent messages of one kind. */
  sentOf<K extends ClientMessage['msg']>(kind: K): Array<Extract<ClientMessage, { msg: K }>> {
    return this.sent.filter((m): m is Extract<ClientMessage, { msg: K }> => m.msg === kind);
  }

  /** Opens the socket and completes the handshake. */
  accept(session = 'session-1'): void {
    this.open();
    this.receive({ msg: 'connected', session });
  }
}

/** A transport whose connections the test drives by hand. */
export class StubTransport implements Transport {
  /** Every connection the client opened, oldest first. */
  readonly connections: StubConnection[] = [];

  connect(handlers: TransportHandlers): TransportConnection {
    const c = new StubConnection(handlers);
    this.connections.push(c);
    return c;
  }

  /** The newest connection. */
  get current(): StubConnection {
    const c = this.connections[this.connections.length - 1];
    if (!c) throw new Error('the client has not opened a connection yet');
    return c;
  }
}
