/**
 * The method and publication registries. An entry is compiled once when it is defined; the
 * wire session looks entries up by name and runs `checkCall` before any body, so a body
 * only ever sees arguments that fit its schema from a caller its rule admits.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { compileArgs, type ArgsChecker, type ArgsSpec } from './args';
import { messageLimits, type MessageLimits } from './message-limits';
import type { AccessRule, CallContext, MethodContext, PublicationContext, PublishedCursor, UserDoc } from './registry-types';

/** A token bucket: at most `calls` calls in any window of `perMs` milliseconds. */
export interface RateLimit {
  calls: number;
  perMs: number;
}

/** What `defineMethod` takes. */
export interface MethodDefinition<A extends unknown[], R> {
  name: string;
  args: ArgsSpec;
  access: AccessRule;
  /** Overrides the server's default limit for this method; `false` turns limiting off (internal tools only). */
  rateLimit?: RateLimit | false;
  /**
   * For a method that runs or only reads by its arguments (a bulk process, or the count that
   * is confirmed before it): the calls this picks are reads, held to the default limit in a
   * bucket of their own, and never spend `rateLimit`. It sees the arguments before their check.
   */
  readsWhen?: (args: readonly unknown[]) => boolean;
  /** Larger message limits, for a method whose real arguments exceed the defaults (uploads of sheets or definitions). */
  limits?: Partial<MessageLimits>;
  /**
   * The body only reads: its answer is not kept for re-sent calls (a repeat runs again), so
   * large answers such as price lists cost no memory once sent.
   */
  readOnly?: boolean;
  run(ctx: MethodContext, ...args: A): R | Promise<R>;
  /**
   * Runs instead of the body when a re-sent call is answered from its stored result, for
   * methods whose effect on the connection (not only on the store) must be made again, such
   * as sign-ins. `result` comes from storage (possibly another process): check its shape. A
   * throw answers the repeat with that error instead of the stored result. Without this
   * hook a repeat only restores the user the call left the connection signed in as.
   */
  onRepeat?(ctx: MethodContext, result: unknown): void | Promise<void>;
}

/** What a publication body may return: cursors the server follows, or nothing when it publishes by hand. */
export type PublicationResult = PublishedCursor | PublishedCursor[] | void | null | undefined;

/** What `definePublication` takes. */
export interface PublicationDefinition<A extends unknown[]> {
  name: string;
  args: ArgsSpec;
  access: AccessRule;
  /** Larger message limits, where the real arguments exceed the defaults. */
  limits?: Partial<MessageLimits>;
  run(ctx: PublicationContext, ...args: A): PublicationResult | Promise<PublicationResult>;
}

/** A compiled method entry. */
export interface RegisteredMethod {
  readonly kind: 'method';
  readonly name: string;
  readonly args: ArgsChecker;
  readonly access: AccessRule;
  readonly rateLimit: RateLimit | false | undefined;
  readonly readsWhen?: (args: readonly unknown[]) => boolean;
  /** The limits a message calling it must keep, checked before its arguments are. */
  readonly limits: MessageLimits;
  readonly readOnly: boolean;
  run(ctx: MethodContext, args: readonly unknown[]): Promise<unknown>;
  /** The body as written: its value, or its promise when it is asynchronous (a call whose body answers at once needs no turn of the event loop). */
  invoke(ctx: MethodContext, args: readonly unknown[]): unknown;
  /** The repeat hook, when the method has one. */
  readonly onRepeat?: (ctx: MethodContext, result: unknown) => Promise<void>;
}

/** A compiled publication entry. */
export interface RegisteredPublication {
  readonly kind: 'publication';
  readonly name: string;
  readonly args: ArgsChecker;
  readonly access: AccessRule;
  readonly limits: MessageLimits;
  run(ctx: PublicationContext, args: readonly unknown[]): Promise<PublicationResult>;
}

const methods = new Map<string, RegisteredMethod>();
const publications = new Map<string, RegisteredPublication>();

const NAME = /^[A-Za-z0-9_./:-]{1,128}$/;

function checkDefinition(kind: string, name: string, access: unknown, taken: boolean): void {
  if (!NAME.test(name)) throw new Error(`Invalid ${kind} name: ${JSON.stringify(name)}`);
  if (typeof access !== 'function') throw new Error(`${kind} '${name}' declares no access rule`);
  if (taken) throw new Error(`${kind} '${name}' is already defined`);
}

/** Registers a remote method. Throws at start-up on a duplicate name or a missing rule. */
export function defineMethod<A extends unknown[], R>(def: MethodDefinition<A, R>): void {
  checkDefinition('Method', def.name, def.access, methods.has(def.name));
  if (def.rateLimit && !(def.rateLimit.calls > 0 && def.rateLimit.perMs > 0)) throw new Error(`Method '${def.name}' has an invalid rate limit`);
  const run = def.run;
  const onRepeat = def.onRepeat;
  methods.set(def.name, {
    kind: 'method',
    name: def.name,
    args: compileArgs(def.args),
    access: def.access,
    rateLimit: def.rateLimit,
    ...(def.readsWhen ? { readsWhen: def.readsWhen } : {}),
    limits: messageLimits(def.limits),
    readOnly: def.readOnly === true,
    run: async (ctx, args) => run(ctx, ...(args as A)),
    invoke: (ctx, args) => run(ctx, ...(args as A)),
    ...(onRepeat ? { onRepeat: async (ctx: MethodContext, result: unknown) => onRepeat(ctx, result) } : {}),
  });
}

/** Registers a publication. Throws at start-up on a duplicate name or a missing rule. */
export function definePublication<A extends unknown[]>(def: PublicationDefinition<A>): void {
  checkDefinition('Publication', def.name, def.access, publications.has(def.name));
  const run = def.run;
  publications.set(def.name, {
    kind: 'publication',
    name: def.name,
    args: compileArgs(def.args),
    access: def.access,
    limits: messageLimits(def.limits),
    run: async (ctx, args) => run(ctx, ...(args as A)),
  });
}

/** The method of that name, if any. */
export function findMethod(name: string): RegisteredMethod | undefined {
  return methods.get(name);
}

/** The publication of that name, if any. */
export function findPublication(name: string): RegisteredPublication | undefined {
  return publications.get(name);
}

/** The largest frame any entry admits: the socket's own cap. */
export function largestFrameBytes(): number {
  let max = messageLimits(undefined).frameBytes;
  for (const entry of [...methods.values(), ...publications.values()]) max = Math.max(max, entry.limits.frameBytes);
  return max;
}

/** Names of every registered method and publication (diagnostics and tests). */
export function registeredNames(): { methods: string[]; publications: string[] } {
  return { methods: [...methods.keys()], publications: [...publications.keys()] };
}

/** Refusal for a method nobody defined. */
export function methodNotFound(name: string): RemoteError {
  return new RemoteError(404, `Method '${name}' not found`);
}

/** Refusal for a publication nobody defined. */
export function publicationNotFound(name: string): RemoteError {
  return new RemoteError(404, `Subscription '${name}' not found`);
}

/** Refusal for a caller the rule does not admit. */
export function accessDenied(): RemoteError {
  return new RemoteError(403, 'Access denied');
}

/** Runs the argument check, then the access rule; throws the refusal the client sees. */
export async function checkCall(
  entry: RegisteredMethod | RegisteredPublication,
  args: readonly unknown[],
  user: UserDoc | null,
  ctx: CallContext,
): Promise<void> {
  await checkCallNow(entry, args, user, ctx);
}

const denied = (): never => {
  throw accessDenied();
};
const admitted = (allowed: unknown): void => {
  if (allowed !== true) throw accessDenied();
};

/**
 * `checkCall` for the wire session: the same checks in the same order, answered at once (a
 * throw, or nothing) when the rule answers at once, and as a promise only when the rule does.
 */
export function checkCallNow(
  entry: RegisteredMethod | RegisteredPublication,
  args: readonly unknown[],
  user: UserDoc | null,
  ctx: CallContext,
): void | Promise<void> {
  entry.args.check(args);
  let allowed: boolean | Promise<boolean>;
  try {
    allowed = entry.access(user, ctx);
  } catch {
    // A rule that throws is a rule that did not admit the caller.
    return denied();
  }
  if (isThenable(allowed)) return Promise.resolve(allowed).then(admitted, denied);
  admitted(allowed);
}

/** Whether `v` is a promise (or anything `await` would wait for). */
export function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function';
}
