/**
 * Test kit for method bodies without a socket: a method context over a store the test owns,
 * and a caller that runs a registered method exactly as the wire session does (argument
 * check, then the access rule for the caller's stored user, then the body).
 */
import { checkCall, findMethod } from '../ddp/registry';
import type { MethodContext, UserDoc } from '../ddp/registry-types';
import type { Store } from '../store/store';

/** Where a test context's connection comes from. */
export interface TestConnection {
  id?: string;
  clientAddress?: string;
}

/** A method context whose `signedInAs` records what the method last set as the connection's user. */
export type TestMethodContext = MethodContext & { signedInAs: string | null };

/** A method context of `userId` (null: signed out) over `store`, on connection `c1` from 127.0.0.1 unless told. */
export function methodContext(store: Store, userId: string | null, connection: TestConnection = {}): TestMethodContext {
  const ctx: TestMethodContext = {
    userId,
    signedInAs: userId,
    user: async () => (userId ? ((await store.collection('users').findOne({ _id: userId })) as UserDoc | null) : null),
    connection: { id: connection.id ?? 'c1', clientAddress: connection.clientAddress ?? '127.0.0.1', httpHeaders: {} },
    store,
    setUserId(id: string | null) {
      ctx.signedInAs = id;
    },
    unblock() {},
  };
  return ctx;
}

/** Runs method `name` with `args` as the caller of `ctx`. */
export async function runMethod(ctx: MethodContext, name: string, args: unknown[]): Promise<unknown> {
  const entry = findMethod(name);
  if (!entry) throw new Error(`no method ${name}`);
  await checkCall(entry, args, await ctx.user(), ctx);
  return entry.run(ctx, args);
}

/** Calls a method as `userId` (null: signed out). */
export type MethodCaller = (name: string, userId: string | null, ...args: unknown[]) => Promise<unknown>;

/**
 * A caller over the store `store()` returns at call time (tests open a fresh one per case);
 * `connection` gives each call's connection, for tests that need one per call.
 */
export function methodCaller(store: () => Store, connection: () => TestConnection = () => ({})): MethodCaller {
  return (name, userId, ...args) => runMethod(methodContext(store(), userId, connection()), name, args);
}
