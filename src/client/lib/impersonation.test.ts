/*
 * Drives the shared impersonation state against a fake runtime that records remote calls and lets
 * each test choose the answers. Answers arrive within the call itself, so callbacks and state can
 * be checked right after `do` or `undo`. What the connection watcher or another reactive
 * computation does shows only after `Tracker.flush()`. The state is one object for the whole page,
 * so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracker } from '../../platform/reactive';
import { setClientRuntime } from './client-runtime';
import { Impersonate, isImpersonating } from './impersonation';
import { installFakeRuntime, type FakeRuntime } from './test-runtime';

const USERS = [{ _id: 'staff', profile: { first_name: 'Sam', last_name: 'Staff' } }, { _id: 'member' }, { _id: 'member-2' }];

let fake: FakeRuntime;

/** The server's side: hops answer at once; the return token is issued on the first hop. */
function serverAnswers(): void {
  // `fromUser` is whoever the connection holds before the switch, so on a second hop it is
  // `member`. The state must keep the `staff` it stored on the first hop, or the way back would
  // lead to the wrong user.
  fake.respond('impersonate', (call) => {
    const { toUser, returnToken } = call.args[0] as { toUser: string; returnToken?: string };
    call.answer(undefined, { fromUser: fake.connectionUser.peek(), toUser, returnToken: returnToken ?? 'token-1' });
  });
}

beforeEach(() => {
  // The runtime has to be in place first, because the watcher reads the connection's user as soon
  // as it starts.
  fake = installFakeRuntime({ users: USERS, signedIn: 'staff' });
  Impersonate.watchConnection();
});
afterEach(() => {
  // The watcher stops before the runtime is taken away, since a later run would ask for it again.
  Impersonate.stopWatching();
  Impersonate.clear();
  setClientRuntime(null);
});

describe('Impersonate', () => {
  it('logs the first hop under the target, carries the token on later hops and always returns to the real user', () => {
    serverAnswers();
    const done = vi.fn();
    Impersonate.do('member', done);
    expect(done).toHaveBeenCalledWith(undefined, 'member');
    expect(fake.connectionUser.peek()).toBe('member');
    expect(isImpersonating()).toBe(true);

    Impersonate.do('member-2');
    Tracker.flush();
    // Two hops but one event: `do` logs only when no impersonation is in force yet.
    expect(fake.callsOf('addEvent').map((c) => c.args)).toEqual([['IMPERSONATION', 'member', 'Impersonated by Sam Staff (staff)']]);
    expect(fake.callsOf('impersonate').map((c) => c.args[0])).toEqual([{ toUser: 'member' }, { toUser: 'member-2', returnToken: 'token-1' }]);
    expect([Impersonate._user, Impersonate._token]).toEqual(['staff', 'token-1']);

    const back = vi.fn();
    Impersonate.undo(back);
    Tracker.flush();
    // The third call is the way back. `undo` runs through `do` while the state is still active, so
    // the token goes along.
    expect(fake.callsOf('impersonate')[2]?.args[0]).toEqual({ toUser: 'staff', returnToken: 'token-1' });
    expect(back).toHaveBeenCalledWith(undefined, 'staff');
    expect([isImpersonating(), Impersonate._user, Impersonate._token]).toEqual([false, null, null]);
  });

  it('a refused hop changes nothing and reaches the callback; the event call alone does not switch', () => {
    const refusal = { error: 403, reason: 'Access denied' };
    fake.respond('impersonate', (call) => call.answer(refusal));
    const done = vi.fn();
    Impersonate.do('member', done);
    expect(done).toHaveBeenCalledWith(refusal);
    expect([isImpersonating(), fake.connectionUser.peek(), Impersonate._user]).toEqual([false, 'staff', null]);
  });

  // `undo` clears the state only on success, so the real user's id and the token remain for
  // another try.
  it('a failed way back leaves the impersonation in force', () => {
    serverAnswers();
    Impersonate.do('member');
    fake.respond('impersonate', (call) => call.answer({ error: 500 }));
    const back = vi.fn();
    Impersonate.undo(back);
    expect(back).toHaveBeenCalledWith({ error: 500 }, undefined);
    expect([isImpersonating(), fake.connectionUser.peek()]).toEqual([true, 'member']);
  });

  // Both cases change the user without `undo`, so only the watcher can clear the state: null
  // always does, and `staff` does because it equals the stored real user while active.
  it.each<[string, string | null]>([
    ['signing out', null],
    ['a reconnect that resumes the real user', 'staff'],
  ])('%s clears the state, so screens stop treating the window as impersonating', (_label, next) => {
    serverAnswers();
    Impersonate.do('member');
    const seen: boolean[] = [];
    const c = Tracker.autorun(() => void seen.push(isImpersonating()));
    fake.connectionUser.set(next);
    Tracker.flush();
    expect(seen).toEqual([true, false]);
    expect([Impersonate._user, Impersonate._token]).toEqual([null, null]);
    c.stop();
  });

  // With no stored real user, `undo` returns early and hands the callback the connection's current
  // user.
  it('undo without an impersonation asks the server nothing', () => {
    const back = vi.fn();
    Impersonate.undo(back);
    expect(fake.calls).toHaveLength(0);
    expect(back).toHaveBeenCalledWith(undefined, 'staff');
  });
});
