/**
 * Impersonation: a staff member acts in this window as another user and comes back. The
 * state lives in page memory only, so a reload starts without an impersonation. The server
 * decides who may impersonate whom and hands out a return token with the first hop; every
 * later hop and the way back carry it, so the way back always leads to the real user.
 *
 * The state is cleared whenever the connection's user becomes nobody (sign-out) or becomes
 * the real user again on its own (a reconnect resumes the real user's login session), so
 * `_active` never claims an impersonation the server no longer applies.
 */
import { ReactiveVar, Tracker, type Computation } from '../../platform/reactive';
import type { EventMap } from '../../platform/templates';
import { name as userFullName, type ProfileSubject } from '../../both/helpers/account/users-profile';
import { clientRuntime, currentUser } from './client-runtime';

/** What the server answers to `impersonate`. */
export interface ImpersonateAnswer {
  fromUser: string;
  returnToken: string;
  toUser: string;
}

/** Called with the error (if any) and the user id now in force (absent on failure). */
export type ImpersonateCallback = (error: unknown, userId?: string) => void;

function isAnswer(value: unknown): value is ImpersonateAnswer {
  const v = value as Partial<ImpersonateAnswer> | null;
  return !!v && typeof v.fromUser === 'string' && typeof v.toUser === 'string' && typeof v.returnToken === 'string';
}


/** The impersonation state of this page and its two operations. */
export class ImpersonationState {
  /** The real (staff) user's id while an impersonation is in force. */
  _user: string | null = null;
  /** The return token of the first hop. */
  _token: string | null = null;
  /** Whether an impersonation is in force (reactive). */
  readonly _active = new ReactiveVar(false);
  private watcher: Computation | null = null;

  /** Whether an impersonation is in force (reactive). */
  isActive(): boolean {
    return this._active.get();
  }

  /** Switches this window to act as `targetUserId`. */
  do(targetUserId: string, callback?: ImpersonateCallback): void {
    const { connection } = clientRuntime();
    const wasActive = this._active.peek();
    if (!wasActive) {
      const me = Tracker.nonreactive(() => currentUser());
      if (me) {
        const text = `Impersonated by ${userFullName(me as ProfileSubject)} (${me._id})`;
        connection.apply('addEvent', ['IMPERSONATION', targetUserId, text], {}, () => undefined);
      }
    }
    const request: { toUser: string; returnToken?: string } = { toUser: targetUserId };
    if (wasActive && this._token) request.returnToken = this._token;
    const switching = clientRuntime().switchingUser ?? ((work: () => Promise<void>) => work());
    void switching(() => new Promise<void>((resolve) => {
      connection.apply('impersonate', [request], {}, (error, result) => {
        resolve();
        if (error || !isAnswer(result)) {
          callback?.(error ?? new Error('The server gave no impersonation answer'));
          return;
        }
        if (this._user === null) {
          this._user = result.fromUser;
          this._token = result.returnToken;
        }
        this._active.set(true);
        connection.setUserId(result.toUser);
        callback?.(undefined, result.toUser);
      });
    }));
  }

  /** Switches back to the real user; clears the state on success. With none in force it does nothing. */
  undo(callback?: ImpersonateCallback): void {
    const realUser = this._user;
    if (!this._active.peek() || !realUser) {
      callback?.(undefined, clientRuntime().connection.userId() ?? undefined);
      return;
    }
    this.do(realUser, (error, userId) => {
      if (!error) this.clear();
      callback?.(error, userId);
    });
  }

  /** Forgets the impersonation. */
  clear(): void {
    this._user = null;
    this._token = null;
    this._active.set(false);
  }

  /** Follows the connection's user (start-up calls this once; returns the watcher). */
  watchConnection(): Computation {
    this.watcher?.stop();
    this.watcher = Tracker.autorun(() => {
      const id = clientRuntime().connection.userId();
      if (id === null || (id === this._user && this._active.peek())) Tracker.nonreactive(() => this.clear());
    });
    return this.watcher;
  }

  /** Stops following the connection. */
  stopWatching(): void {
    this.watcher?.stop();
    this.watcher = null;
  }
}

/** This page's impersonation state. */
export const Impersonate = new ImpersonationState();

/** Template helper: whether an impersonation is in force (reactive). */
export const isImpersonating = (): boolean => Impersonate.isActive();

/** Body clicks: `data-impersonate` starts one with the attribute's value, `data-unimpersonate` ends it. */
export const impersonationClicks: EventMap = {
  'click [data-impersonate]': (_event, target) => {
    const id = target.getAttribute('data-impersonate');
    if (id) Impersonate.do(id);
  },
  'click [data-unimpersonate]': () => Impersonate.undo(),
};
