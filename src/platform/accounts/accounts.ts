/**
 * The client side of sign-in over one wire connection.
 *
 * - Passwords leave the browser only as their SHA-256 digest.
 * - A successful sign-in answers a resume token; it is kept (localStorage by default) and
 *   used to sign in again at start-up and after every reconnect. The resume on reconnect is
 *   a `wait` call made from the connection's reconnect hook, so it reaches the server before
 *   any method or subscription that was waiting to be re-sent.
 * - A refused resume forgets the token and signs the window out.
 * - `userId()`, `user()` and `loggingIn()` are reactive. `user()` reads the signed-in user's
 *   document, which the server publishes without its credentials.
 * - When the server signs this connection out (sign-out of all devices elsewhere), the user's
 *   document disappears from the subscription; the window then counts as signed out too.
 */
import { Collection, getCollection } from '../collections';
import type { BaseDoc } from '../collections/types';
import type { DDPClient } from '../ddp/ddp-client';
import type { SubscriptionHandle } from '../ddp/subscriptions';
import { RemoteError } from '../ddp/errors';
import { ReactiveVar, Tracker } from '../reactive';
import { TokenStore, type KeyValueStorage } from './token-store';

/** The hash code is only needed when a password is typed, so it is not part of the first page. */
const loadDigest = (): Promise<typeof import('./digest')> => import('./digest');

/** What the sign-in methods answer. */
export interface LoginResult {
  id: string;
  token: string;
  tokenExpires: Date;
}

/** Names a user for a password sign-in: an e-mail address, or `{ id }` / `{ email }`. */
export type UserSelector = string | { id: string } | { email: string };

/** A two-factor activation: the otpauth:// address for the QR code and the setup key. */
export interface TwoFactorActivation {
  uri: string;
  secret: string;
}

/** The signed-in user's document as published (never with credentials). */
export interface CurrentUserDoc extends BaseDoc {
  [field: string]: unknown;
}

/** Options of `Accounts`. */
export interface AccountsClientOptions {
  /** The local collection of published users; default the collection named "users" (declared when missing). */
  users?: Pick<Collection<CurrentUserDoc>, 'findOne'>;
  /** Where the resume token is kept; default localStorage, null for nowhere. */
  storage?: KeyValueStorage | null;
  /** Publication of the signed-in user's own document. */
  userPublication?: string | null;
}

/** Name of the publication of the signed-in user's own document. */
export const CURRENT_USER_PUBLICATION = 'currentUser';

function loginResult(value: unknown): LoginResult {
  const r = value as Partial<LoginResult> | null;
  if (!r || typeof r.id !== 'string' || typeof r.token !== 'string') throw new RemoteError('bad-login-result', 'The server answered the sign-in without a session');
  return { id: r.id, token: r.token, tokenExpires: r.tokenExpires instanceof Date ? r.tokenExpires : new Date(Date.now() + 24 * 3600 * 1000) };
}

/** Sign-in, sign-out and the current user, over one connection. */
export class Accounts {
  private readonly tokens: TokenStore;
  private readonly pending = new ReactiveVar(0);
  /** Calls under way that make the server act as another user on this connection. */
  private readonly switching = new ReactiveVar(0);
  private readonly usersOption: AccountsClientOptions['users'];
  private token: string | null = null;
  private subscription: SubscriptionHandle | null = null;
  /** The user whose document this window has seen since signing in (guards the live sign-out). */
  private seen: string | null = null;
  private readonly stops: Array<() => void> = [];

  constructor(readonly connection: DDPClient, options: AccountsClientOptions = {}) {
    this.tokens = new TokenStore(options.storage === undefined ? TokenStore.defaultStorage() : options.storage);
    this.usersOption = options.users;
    const hook = connection.onReconnect(() => this.resumeOnReconnect());
    this.stops.push(() => hook.stop());
    const publication = options.userPublication === undefined ? CURRENT_USER_PUBLICATION : options.userPublication;
    if (publication) {
      this.subscription = connection.subscribe(publication);
      this.stops.push(() => this.subscription?.stop());
      const watcher = Tracker.autorun(() => this.followPublishedUser());
      this.stops.push(() => watcher.stop());
    }
    const saved = this.tokens.load();
    if (saved) void this.loginWithToken(saved.token).catch(() => undefined);
  }

  /** The signed-in user's id (reactive). */
  userId(): string | null {
    return this.connection.userId();
  }

  /** The signed-in user's document, once published (reactive). */
  user(): CurrentUserDoc | null {
    const id = this.userId();
    return id ? (this.users().findOne({ _id: id }) ?? null) : null;
  }

  /** Whether a sign-in is under way (reactive). */
  loggingIn(): boolean {
    return this.pending.get() > 0;
  }

  /** Signs in with a password, plus the two-factor code when the account asks for one. */
  loginWithPassword(user: UserSelector, password: string, options: { code?: string | null } = {}): Promise<LoginResult> {
    return this.login(async () => {
      const { hashPassword } = await loadDigest();
      const selector = typeof user === 'string' ? { email: user } : user;
      const request: Record<string, unknown> = { user: selector, password: hashPassword(password) };
      if (options.code) request['code'] = options.code;
      return [request];
    });
  }

  /** Signs in with a login token (a saved resume token, or one the server issued for this sign-in). */
  loginWithToken(token: string): Promise<LoginResult> {
    return this.login([{ resume: token }]);
  }

  /** Sets a new password with an enrolment or reset token; signs in unless two-factor sign-in is on. */
  resetPassword(token: string, newPassword: string): Promise<LoginResult> {
    return this.login(async () => [token, (await loadDigest()).hashPassword(newPassword)], 'resetPassword');
  }

  /** Confirms an e-mail address with the token from its verification link. */
  verifyEmail(token: string): Promise<unknown> {
    return this.connection.callAsync('verifyEmail', token);
  }

  /** Signs this window out; other devices stay signed in. */
  logout(): Promise<void> {
    return this.signOutWith('logout');
  }

  /** Ends every session of the user, on every device, this one included. */
  logoutAllDevices(): Promise<void> {
    return this.signOutWith('logoutAllDevices');
  }

  /** Two-factor operations of the signed-in user. */
  readonly twoFactor = {
    isEnabled: (): Promise<boolean> => this.connection.callAsync<boolean>('has2faEnabled'),
    generateActivation: (issuer: string): Promise<TwoFactorActivation> => this.connection.callAsync<TwoFactorActivation>('generate2faActivation', issuer),
    enable: (code: string): Promise<void> => this.connection.callAsync<void>('enable2fa', code),
    disable: (): Promise<void> => this.connection.callAsync<void>('disable2fa'),
  };

  /**
   * Runs `work`, a call after which the server acts as another user on this connection (a
   * staff member's hop into a member's view and back). While it runs, the server swaps the
   * published user's document, which may arrive before the answer: that is the switch, not a
   * sign-out, and the saved sign-in (the staff member's) stays.
   */
  async switchingUser<T>(work: () => Promise<T>): Promise<T> {
    this.switching.set(Tracker.nonreactive(() => this.switching.get()) + 1);
    try {
      return await work();
    } finally {
      this.switching.set(Tracker.nonreactive(() => this.switching.get()) - 1);
    }
  }

  /** Stops the subscription, watcher and reconnect hook. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private users(): Pick<Collection<CurrentUserDoc>, 'findOne'> {
    if (this.usersOption) return this.usersOption;
    return (getCollection('users') as Collection<CurrentUserDoc> | undefined) ?? new Collection<CurrentUserDoc>('users');
  }

  private call(name: string, args: unknown[], wait: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.connection.apply(name, args, { wait }, (error, result) => (error ? reject(error) : resolve(result)));
    });
  }

  /** `args` may be made asynchronously (a password is hashed first); the sign-in counts as under way from the start. */
  private async login(makeArgs: unknown[] | (() => Promise<unknown[]>), method = 'login'): Promise<LoginResult> {
    this.pending.set(Tracker.nonreactive(() => this.pending.get()) + 1);
    let args: unknown[] = [];
    try {
      args = typeof makeArgs === 'function' ? await makeArgs() : makeArgs;
      const result = loginResult(await this.call(method, args, true));
      this.signedIn(result);
      return result;
    } catch (e) {
      // A refused resume means the saved token is dead: forget it.
      const resuming = method === 'login' && typeof args[0] === 'object' && args[0] !== null && 'resume' in args[0];
      if (resuming && e instanceof RemoteError && e.error === 403) this.signedOut();
      throw e;
    } finally {
      this.pending.set(Tracker.nonreactive(() => this.pending.get()) - 1);
    }
  }

  private signedIn(result: LoginResult): void {
    this.token = result.token;
    this.tokens.save({ userId: result.id, token: result.token, expires: result.tokenExpires });
    if (this.seen !== result.id) this.seen = null;
    this.connection.setUserId(result.id);
  }

  /**
   * The window counts as signed out before the call goes: the computations that subscribed
   * for the user re-run at once and their `unsub`s leave ahead of the call. Otherwise the
   * server, which re-runs a connection's subscriptions when its user changes, would re-run
   * them for nobody and refuse them before the answer let the window stop them. The token is
   * kept until the answer, so a reconnect in between still resumes and the call still ends
   * the session it names.
   */
  private async signOutWith(method: 'logout' | 'logoutAllDevices'): Promise<void> {
    this.seen = null;
    this.connection.setUserId(null);
    if (!Tracker.inFlush) Tracker.flush();
    // The views that subscribed for the user unmount on their next render (a signed-out page
    // draws the sign-in form), which stops their subscriptions: let that happen first.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (!Tracker.inFlush) Tracker.flush();
    try {
      await this.call(method, [], true);
    } finally {
      this.signedOut();
    }
  }

  private signedOut(): void {
    this.token = null;
    this.seen = null;
    this.tokens.clear();
    this.connection.setUserId(null);
  }

  private resumeOnReconnect(): void {
    const token = this.token ?? this.tokens.load()?.token ?? null;
    if (!token) return;
    // Must be issued synchronously inside the hook: it goes out before anything re-sent.
    void this.loginWithToken(token).catch(() => undefined);
  }

  private followPublishedUser(): void {
    const id = this.userId();
    if (!id || this.loggingIn() || this.switching.get() > 0 || !this.subscription?.ready()) return;
    const present = this.users().findOne({ _id: id }) !== undefined;
    if (present) {
      this.seen = id;
      return;
    }
    // The document was there and is gone while signed in: the server signed this connection out.
    if (this.seen === id) Tracker.nonreactive(() => this.signedOut());
  }
}
