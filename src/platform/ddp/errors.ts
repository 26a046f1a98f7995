/**
 * The one error shape that crosses the wire: `error` (a code the caller may branch on),
 * `reason` (a sentence for the user), `message` and optional `details`. Anything else a
 * method throws reaches the client as a plain 500 "Internal server error".
 */
export class RemoteError extends Error {
  readonly isClientSafe = true;
  override readonly name = 'RemoteError';

  constructor(readonly error: string | number, readonly reason?: string, readonly details?: unknown) {
    super(reason ? `${reason} [${String(error)}]` : `[${String(error)}]`);
  }

  /** The wire form of the error. */
  toWire(): WireError {
    const wire: WireError = { isClientSafe: true, error: this.error, message: this.message, errorType: 'RemoteError' };
    if (this.reason !== undefined) wire.reason = this.reason;
    if (this.details !== undefined) wire.details = this.details;
    return wire;
  }

  /** Rebuilds an error received from the wire. */
  static fromWire(wire: WireError): RemoteError {
    return new RemoteError(wire.error, wire.reason, wire.details);
  }
}

/** An error as it travels in `result` and `nosub` messages. */
export interface WireError {
  isClientSafe: true;
  errorType: 'RemoteError';
  error: string | number;
  reason?: string;
  message: string;
  details?: unknown;
}

/** Whether a thrown value may be shown to the client as it is. */
export function isRemoteError(e: unknown): e is RemoteError {
  return e instanceof RemoteError;
}

/** What the client sees of any other failure: nothing internal. */
export function internalError(): RemoteError {
  return new RemoteError(500, 'Internal server error');
}
