/**
 * A fake running application for the client helpers' tests: a connection that records every
 * call and subscription and answers methods through per-method responders, and a signed-in
 * user held in a reactive variable.
 */
import { ReactiveVar } from '../../platform/reactive';
import type { MethodCallback } from '../../platform/ddp';
import { runtimeConfig, setClientRuntime, type ClientConnection, type RuntimeConfig, type RuntimeUser } from './client-runtime';

/** One recorded method call. */
export interface RecordedCall {
  name: string;
  args: unknown[];
  /** Answers the call (for responders that answer later). */
  answer(error: unknown, result?: unknown): void;
}

/** Answers a call at once, or returns nothing to leave it pending. */
export type Responder = (call: RecordedCall) => void;

/** The fake application. */
export interface FakeRuntime {
  calls: RecordedCall[];
  subscriptions: Array<{ name: string; args: unknown[]; stopped: boolean }>;
  connectionUser: ReactiveVar<string | null>;
  respond(method: string, responder: Responder): void;
  callsOf(method: string): RecordedCall[];
}

/** Installs a fake runtime (users are looked up in `users` by the connection's user id). */
export function installFakeRuntime(options: { users?: RuntimeUser[]; signedIn?: string | null; config?: Partial<RuntimeConfig> } = {}): FakeRuntime {
  const users = new Map((options.users ?? []).map((u) => [u._id, u]));
  const connectionUser = new ReactiveVar<string | null>(options.signedIn ?? null);
  const responders = new Map<string, Responder>();
  const fake: FakeRuntime = {
    calls: [],
    subscriptions: [],
    connectionUser,
    respond: (method, responder) => void responders.set(method, responder),
    callsOf: (method) => fake.calls.filter((c) => c.name === method),
  };
  const apply = (name: string, args: unknown[], _options?: unknown, callback?: MethodCallback): void => {
    const call: RecordedCall = { name, args, answer: (error, result) => callback?.(error as never, result) };
    fake.calls.push(call);
    responders.get(name)?.(call);
  };
  const connection = {
    call: (name: string, ...args: unknown[]) => apply(name, args),
    apply,
    callAsync: (name: string, ...args: unknown[]) => new Promise((resolve, reject) => apply(name, args, {}, (e, r) => (e ? reject(e) : resolve(r)))),
    userId: () => connectionUser.get(),
    setUserId: (id: string | null) => connectionUser.set(id),
    subscribe: (name: string, ...args: unknown[]) => {
      const entry = { name, args, stopped: false };
      fake.subscriptions.push(entry);
      return { ready: () => true, stop: () => { entry.stopped = true; }, subscriptionId: String(fake.subscriptions.length) };
    },
    onReconnect: () => ({ stop: () => undefined }),
  } as unknown as ClientConnection;
  setClientRuntime({
    connection,
    user: () => {
      const id = connectionUser.get();
      return id ? (users.get(id) ?? { _id: id }) : null;
    },
    config: runtimeConfig(options.config),
  });
  return fake;
}
