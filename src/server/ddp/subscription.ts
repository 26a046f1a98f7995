/**
 * One running subscription on one connection. It owns what its publication started
 * (live queries, onStop callbacks) and publishes through the connection's merge box under
 * its own keys, so stopping it takes back exactly the documents it gave and nothing else.
 */
import { isRemoteError, internalError, type WireError } from '../../platform/ddp/errors';
import type { EJSONValue } from '../../platform/ejson';
import type { ObserveHandle, Store } from '../store/store';
import type { MergeBox } from './merge-box';
import { redactionFor } from './publication-redaction';
import { TimeSlice } from './time-slice';
import { checkCall, findPublication, publicationNotFound } from './registry';
import type { ConnectionInfo, PublicationContext, PublishedCursor, UserDoc } from './registry-types';

type Fields = Record<string, EJSONValue>;

/** What a subscription needs from its connection. */
export interface SubscriptionHost {
  readonly store: Store;
  readonly mergeBox: MergeBox;
  readonly connection: ConnectionInfo;
  loadUser(userId: string | null): Promise<UserDoc | null>;
  sendReady(wireId: string): void;
  /** The publication stopped itself (`ctx.stop()`) or failed after it was running. */
  selfStopped(sub: Subscription, error?: WireError): void;
}

let keys = 0;

/** A subscription's lifetime: start, ready, stop. */
export class Subscription {
  /** Merge-box key; a re-run under a new user gets a new one so the two can overlap. */
  readonly key = `s${++keys}`;
  private readonly observers: ObserveHandle[] = [];
  private readonly onStops: Array<() => void> = [];
  private stopped = false;
  private readySent: boolean;

  constructor(
    private readonly host: SubscriptionHost,
    readonly wireId: string,
    readonly name: string,
    readonly params: readonly unknown[],
    readonly userId: string | null,
    /** A re-run of a subscription the client already has as ready says `ready` again never. */
    alreadyReady = false,
  ) {
    this.readySent = alreadyReady;
  }

  /** Whether `ready` has been sent for this subscription. */
  get isReady(): boolean {
    return this.readySent;
  }

  /** Checks the call, runs the body and starts its cursors; throws the error for `nosub`. */
  async start(): Promise<void> {
    const pub = findPublication(this.name);
    if (!pub) throw publicationNotFound(this.name);
    let userPromise: Promise<UserDoc | null> | null = null;
    const ctx = this.context(() => (userPromise ??= this.host.loadUser(this.userId)));
    await checkCall(pub, this.params, await ctx.user(), ctx);
    const result = await pub.run(ctx, this.params);
    if (this.stopped) return;
    if (result) {
      const cursors = Array.isArray(result) ? result : [result];
      for (const [i, cursor] of cursors.entries()) await this.follow(cursor, `${this.key}/${i}`);
      if (!this.stopped) this.markReady();
    }
  }

  /** Stops everything this subscription started and takes back its documents. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const h of this.observers.splice(0)) h.stop();
    for (const cb of this.onStops.splice(0)) {
      try {
        cb();
      } catch (e) {
        console.error(`[ddp] onStop of '${this.name}' failed:`, e instanceof Error ? e.message : 'unknown error');
      }
    }
    this.host.mergeBox.removeSub(`${this.key}/manual`);
    for (let i = 0; i < this.cursorCount; i++) this.host.mergeBox.removeSub(`${this.key}/${i}`);
  }

  private cursorCount = 0;

  private async follow(cursor: PublishedCursor, key: string): Promise<void> {
    if (!cursor || typeof cursor.collection !== 'string') throw new Error(`Publication '${this.name}' returned something that is not a cursor`);
    this.cursorCount += 1;
    const mb = this.host.mergeBox;
    const { collection } = cursor;
    const redaction = redactionFor(collection, cursor.reveal);
    const options = redaction ? redaction.options(cursor.options ?? {}) : (cursor.options ?? {});
    // A live query that fails later ends: the client hears it as this subscription's `nosub`.
    const failed = (e: unknown): void => {
      if (!this.stopped) this.host.selfStopped(this, publicationError(this.name, e));
    };
    // The first matches come all at once (a page of 500 large rows is several MB of messages);
    // they reach the merge box in slices with other connections' turns between, and whatever
    // the live query reports meanwhile waits behind them, so the client hears the same
    // messages in the same order.
    let backlog: Array<() => void> | null = [];
    const deliver = (op: () => void): void => {
      if (backlog) backlog.push(op);
      else op();
    };
    const handle = await this.host.store.collection(collection).observeChanges(cursor.selector, options, redaction
      ? {
          added: (id, fields) => deliver(() => mb.added(key, collection, id, redaction.fields(fields))),
          changed: (id, fields, cleared) => deliver(() => mb.changed(key, collection, id, redaction.fields(fields), cleared)),
          removed: (id) => deliver(() => mb.removed(key, collection, id)),
          failed,
        }
      : {
          added: (id, fields) => deliver(() => mb.added(key, collection, id, fields)),
          changed: (id, fields, cleared) => deliver(() => mb.changed(key, collection, id, fields, cleared)),
          removed: (id) => deliver(() => mb.removed(key, collection, id)),
          failed,
        });
    const slice = new TimeSlice();
    // The list grows while it is delivered: what the live query reports between slices comes last.
    for (let i = 0; i < backlog.length && !this.stopped; i++) {
      (backlog[i] as () => void)();
      if (slice.due && i + 1 < backlog.length) await slice.yield();
    }
    backlog = null;
    if (this.stopped) {
      // stop() ran while the query started: its first matches came in after stop() took back this key.
      handle.stop();
      mb.removeSub(key);
    } else this.observers.push(handle);
  }

  private markReady(): void {
    if (this.readySent || this.stopped) return;
    this.readySent = true;
    this.host.sendReady(this.wireId);
  }

  private context(user: () => Promise<UserDoc | null>): PublicationContext {
    const manual = `${this.key}/manual`;
    const mb = this.host.mergeBox;
    const live = (): boolean => !this.stopped;
    return {
      userId: this.userId,
      user,
      connection: this.host.connection,
      store: this.host.store,
      added: (collection, id, fields) => live() && mb.added(manual, collection, id, redacted(collection, fields) as Fields),
      changed: (collection, id, fields) => {
        if (!live()) return;
        // Hand-published changes use `undefined` to clear a field.
        const set: Fields = {};
        const cleared: string[] = [];
        for (const [k, v] of Object.entries(redacted(collection, fields))) {
          if (v === undefined) cleared.push(k);
          else set[k] = v as EJSONValue;
        }
        mb.changed(manual, collection, id, set, cleared);
      },
      removed: (collection, id) => live() && mb.removed(manual, collection, id),
      ready: () => this.markReady(),
      onStop: (cb) => {
        if (this.stopped) cb();
        else this.onStops.push(cb);
      },
      stop: (error) => {
        if (!this.stopped) this.host.selfStopped(this, error === undefined ? undefined : publicationError(this.name, error));
      },
    };
  }
}

/** Hand-published fields pass the same secret-field rules as those of cursors. */
function redacted(collection: string, fields: Record<string, unknown>): Record<string, unknown> {
  return redactionFor(collection)?.fields(fields) ?? fields;
}

/** The wire form of a publication failure: a RemoteError as it is, anything else as a bare 500. */
export function publicationError(name: string, e: unknown): WireError {
  if (isRemoteError(e)) return e.toWire();
  console.error(`[ddp] publication '${name}' failed:`, e instanceof Error ? (e.stack ?? e.message) : 'unknown error');
  return internalError().toWire();
}
