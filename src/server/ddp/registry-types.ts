/**
 * Contracts of the method and publication registries. Every entry declares who may call it
 * and the shape of its arguments; the registry checks both before the body runs.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { Doc, FindOptions, Selector, Store } from '../store/store';

/** The signed-in user as the server stores it (the `users` collection). */
export interface UserDoc extends Doc {
  /** Credentials and sessions; owned by the accounts module and never published. */
  services?: Record<string, EJSONValue>;
}

/** Facts about the connection a call arrives on. */
export interface ConnectionInfo {
  id: string;
  clientAddress: string;
  httpHeaders: Record<string, string>;
  /**
   * Calls `cb` once when the connection closes (at once if it has closed already). Wire
   * connections always have it; contexts made by hand (jobs, tests) that never close may not.
   */
  onClose?(cb: () => void): void;
}

/** What a method or publication body gets as `this`/`ctx`. */
export interface CallContext {
  readonly userId: string | null;
  /** The signed-in user's document, read once per call. */
  user(): Promise<UserDoc | null>;
  readonly connection: ConnectionInfo;
  readonly store: Store;
}

/** Extra powers of a method body. */
export interface MethodContext extends CallContext {
  /** Changes the connection's user (sign-in and sign-out methods). */
  setUserId(userId: string | null): void;
  /** Lets later methods of this connection run before this one returns. */
  unblock(): void;
}

/** Decides whether the caller may make a call; runs before the body, after the argument check. */
export type AccessRule = (user: UserDoc | null, ctx: CallContext) => boolean | Promise<boolean>;

/** A cursor a publication returns: the store publishes its matches and follows them live. */
export interface PublishedCursor {
  collection: string;
  selector: Selector;
  options?: FindOptions;
  /**
   * Identity-number paths of the collection's declaration this cursor sends in clear, for a
   * publication whose caller may read them (an organisation's own tax number to its own staff).
   * Credentials are never sent, whatever is named here.
   */
  reveal?: readonly string[];
}

/** Publication body's own powers, for publications that publish by hand. */
export interface PublicationContext extends CallContext {
  added(collection: string, id: string, fields: Record<string, unknown>): void;
  changed(collection: string, id: string, fields: Record<string, unknown>): void;
  removed(collection: string, id: string): void;
  ready(): void;
  onStop(cb: () => void): void;
  /** Stops the subscription; with `error`, its client hears it in the `nosub` (a live query of the body that failed). */
  stop(error?: unknown): void;
}
