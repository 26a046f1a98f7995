/*
 * Drives `Accounts` over a stubbed connection, with each test playing the server: it reads what
 * the client sent, then feeds back results and document messages by hand. `setup` joins client,
 * storage and the shared `users` collection, and constructing `Accounts` there already subscribes
 * and may resume a saved sign-in, so storage has to be seeded first. Checks then compare the
 * reactive user id, the saved keys and the order of sent messages. Token sign-ins are sent
 * synchronously and can be answered at once, while password sign-ins and state that follows the
 * watcher need `until` or a flush.
 */
import { describe, expect, it } from 'vitest';
import { Collection, wireFeed } from '../collections';
import { Tracker } from '../reactive';
import { stubbedClient } from '../ddp/test-helpers';
import type { StubConnection } from '../ddp/stub-transport';
import { Accounts, type CurrentUserDoc } from './accounts';
import { sha256Hex } from './digest';
import { memoryStorage } from './test-helpers';

/**
 * Constructing it registers the name "users", which is how `wireFeed` finds it for incoming
 * document messages. `Accounts` gets the same instance, so a stubbed `added` shows up in `user()`.
 * It is shared by all tests here.
 */
const users = new Collection<CurrentUserDoc>('users');

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after roughly two seconds. The check after the
 * loop lets a condition that came true during the last wait still pass.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('timed out waiting');
}

type Sent = { msg: string; id?: string; method?: string; params?: unknown[]; name?: string };
/**
 * Filtering keeps the sending order, so index 0 is the first method call on that connection. The
 * result is a snapshot: calls sent later need a fresh `methods(...)`.
 */
const methods = (c: StubConnection): Sent[] => (c.sent as Sent[]).filter((m) => m.msg === 'method');

/**
 * In DDP `result` carries the outcome and `updated` says the method's writes have been delivered,
 * so a finished call gets both.
 */
function answer(c: StubConnection, id: string | undefined, result: unknown, error?: { error: unknown; reason: string }): void {
  c.receive(error ? { msg: 'result', id: id ?? '', error: { isClientSafe: true, errorType: 'RemoteError', message: error.reason, ...error } } : { msg: 'result', id: id ?? '', result });
  c.receive({ msg: 'updated', methods: [id ?? ''] });
}

function setup(storage = memoryStorage()) {
  const { client, stub } = stubbedClient({ documents: wireFeed, backoff: { firstDelay: 1, baseDelay: 1 } });
  const accounts = new Accounts(client, { storage, users });
  stub.current.accept();
  return { client, stub, accounts, storage };
}

/**
 * Must lie in the future: `TokenStore.load` clears a saved sign-in whose expiry has passed, and
 * the resume test would then have nothing to send.
 */
const expires = new Date(Date.UTC(2030, 0, 1));

describe('client accounts', () => {
  it('sends only the digest, keeps the token, and resumes with it before anything re-sent after a drop', async () => {
    const { client, stub, accounts, storage } = setup();
    const signIn = accounts.loginWithPassword('ann@example.com', 'plain secret', { code: '123456' });
    // True before anything is sent, because `login` raises its pending count before it awaits the
    // hashing.
    expect(accounts.loggingIn()).toBe(true);
    await until(() => methods(stub.current).some((m) => m.method === 'login'));
    const login = methods(stub.current).find((m) => m.method === 'login');
    expect(login?.params).toEqual([{ user: { email: 'ann@example.com' }, password: { algorithm: 'sha-256', digest: sha256Hex('plain secret') }, code: '123456' }]);
    expect(JSON.stringify(stub.current.sent)).not.toContain('plain secret');
    answer(stub.current, login?.id, { id: 'u1', token: 'tok-1', tokenExpires: expires });
    await signIn;
    expect([accounts.userId(), accounts.loggingIn(), storage.data.get('vemra.loginToken')]).toEqual(['u1', false, 'tok-1']);

    // Left unanswered on purpose, so that it is still outstanding when the connection drops and
    // has to be re-sent.
    const pending = client.callAsync('has2faEnabled');
    const first = stub.current;
    first.drop();
    await until(() => stub.connections.length === 2);
    stub.current.accept('session-2');
    const sent = methods(stub.current);
    expect(sent[0]).toMatchObject({ method: 'login', params: [{ resume: 'tok-1' }] });
    // The waiting sign-in holds the re-sent call back until it has its answer.
    expect(sent.some((m) => m.method === 'has2faEnabled')).toBe(false);
    answer(stub.current, sent[0]?.id, { id: 'u1', token: 'tok-1', tokenExpires: expires });
    await until(() => methods(stub.current).some((m) => m.method === 'has2faEnabled'));
    const resent = methods(stub.current).find((m) => m.method === 'has2faEnabled');
    answer(stub.current, resent?.id, true);
    await expect(pending).resolves.toBe(true);
  });

  it('resumes a saved sign-in at start, and forgets the token when the server refuses it', async () => {
    const storage = memoryStorage();
    storage.setItem('vemra.userId', 'u1');
    storage.setItem('vemra.loginToken', 'old');
    storage.setItem('vemra.loginTokenExpires', expires.toISOString());
    const { stub, accounts } = setup(storage);
    expect(accounts.loggingIn()).toBe(true);
    const resume = methods(stub.current)[0];
    expect(resume).toMatchObject({ method: 'login', params: [{ resume: 'old' }] });
    // The 403 matters: `login` forgets the token only when a resume is refused with that code.
    // Another error, such as 500, would leave the three keys in place.
    answer(stub.current, resume?.id, undefined, { error: 403, reason: 'Login token expired or invalid' });
    // The pending count falls in `finally`, after the keys are cleared, so this wait also covers
    // the storage check.
    await until(() => !accounts.loggingIn());
    expect([accounts.userId(), storage.data.size]).toEqual([null, 0]);
  });

  it('does not send a token past its saved expiry', () => {
    const storage = memoryStorage();
    storage.setItem('vemra.userId', 'u1');
    storage.setItem('vemra.loginToken', 'old');
    storage.setItem('vemra.loginTokenExpires', new Date(Date.now() - 1000).toISOString());
    const { stub } = setup(storage);
    expect(methods(stub.current)).toEqual([]);
    expect(storage.data.size).toBe(0);
  });

  it('signs out locally even when the sign-out call fails', async () => {
    const { stub, accounts, storage } = setup();
    const signIn = accounts.loginWithToken('tok');
    answer(stub.current, methods(stub.current).find((m) => m.method === 'login')?.id, { id: 'u1', token: 'tok', tokenExpires: expires });
    await signIn;
    const out = accounts.logout();
    // The call goes once the page has had its turn to stop what it subscribed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    answer(stub.current, methods(stub.current).find((m) => m.method === 'logout')?.id, undefined, { error: 500, reason: 'Internal server error' });
    // The call's error still reaches the caller, but only after the `finally` in `signOutWith` has
    // cleared the local state.
    await expect(out).rejects.toBeTruthy();
    expect([accounts.userId(), storage.data.size]).toEqual([null, 0]);
  });

  it.each(['logout', 'logoutAllDevices'] as const)('%s stops the subscriptions made for the user before the call goes', async (method) => {
    const { client, stub, accounts, storage } = setup();
    const signIn = accounts.loginWithToken('tok');
    answer(stub.current, methods(stub.current).find((m) => m.method === 'login')?.id, { id: 'u1', token: 'tok', tokenExpires: expires });
    await signIn;
    const own = Tracker.autorun(() => { if (accounts.userId()) client.subscribe('userDashboardSettings', []); });
    // A view subscribed once when it mounted and stops when it unmounts, on its next render.
    const view = client.subscribe('tpaBySlug', ['acme']);
    // Re-runs in the flush inside `signOutWith`, so this timer is queued before that method's own
    // zero-delay timer and the view stops ahead of the call.
    const unmount = Tracker.autorun(() => { if (!accounts.userId()) setTimeout(() => view.stop(), 0); });
    // The live array, not a copy, so messages sent after this point appear in it too.
    const sent = stub.current.sent as Sent[];
    const subOf = (name: string): Sent | undefined => sent.find((m) => m.msg === 'sub' && m.name === name);
    const out = method === 'logout' ? accounts.logout() : accounts.logoutAllDevices();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const callAt = sent.findIndex((m) => m.msg === 'method' && m.method === method);
    for (const name of ['userDashboardSettings', 'tpaBySlug']) {
      const unsubAt = sent.findIndex((m) => m.msg === 'unsub' && m.id === subOf(name)?.id);
      // Without this check a missing `unsub`, at index -1, would pass the comparison below.
      expect(unsubAt, name).toBeGreaterThan(-1);
      expect(unsubAt, name).toBeLessThan(callAt);
    }
    unmount.stop();
    // Until the answer the token stays: a reconnect meanwhile would still resume the session the call ends.
    expect(storage.data.get('vemra.loginToken')).toBe('tok');
    answer(stub.current, sent[callAt]?.id, undefined);
    await out;
    expect([accounts.userId(), storage.data.size]).toEqual([null, 0]);
    own.stop();
  });

  it('follows the published user, and counts as signed out when the server withdraws it', async () => {
    const { stub, accounts } = setup();
    const sub = (stub.current.sent as Sent[]).find((m) => m.msg === 'sub');
    expect(sub?.name).toBe('currentUser');
    const signIn = accounts.loginWithToken('tok');
    stub.current.receive({ msg: 'added', collection: 'users', id: 'u2', fields: { profile: { first_name: 'Ann' } } });
    stub.current.receive({ msg: 'ready', subs: [sub?.id ?? ''] });
    answer(stub.current, methods(stub.current).find((m) => m.method === 'login')?.id, { id: 'u2', token: 'tok', tokenExpires: expires });
    await signIn;
    const names: Array<unknown> = [];
    const c = Tracker.autorun(() => names.push(accounts.user()?.['profile']));
    expect(names.at(-1)).toEqual({ first_name: 'Ann' });
    // Counts as a sign-out only because the watcher has recorded `u2` as seen; a document that
    // never arrived would not sign the window out.
    stub.current.receive({ msg: 'removed', collection: 'users', id: 'u2' });
    await until(() => accounts.userId() === null);
    Tracker.flush();
    expect(names.at(-1)).toBeUndefined();
    c.stop();
  });

  it('keeps the saved sign-in when a switch of user swaps the published user ahead of its answer', async () => {
    const { stub, accounts, client, storage } = setup();
    const sub = (stub.current.sent as Sent[]).find((m) => m.msg === 'sub');
    const signIn = accounts.loginWithToken('tok');
    stub.current.receive({ msg: 'added', collection: 'users', id: 'staff', fields: {} });
    stub.current.receive({ msg: 'ready', subs: [sub?.id ?? ''] });
    answer(stub.current, methods(stub.current).find((m) => m.method === 'login')?.id, { id: 'staff', token: 'tok', tokenExpires: expires });
    await signIn;
    // Lets the watcher record `staff` as seen, so that the removal below would look like a
    // sign-out if no switch were under way.
    Tracker.flush();
    // There and back: each time the server swaps the documents before the client hears of it.
    for (const [from, to] of [['staff', 'member'], ['member', 'staff']] as const) {
      await accounts.switchingUser(async () => {
        stub.current.receive({ msg: 'removed', collection: 'users', id: from });
        stub.current.receive({ msg: 'added', collection: 'users', id: to, fields: {} });
        // Runs the watcher at the worst moment: the user id is still `from` while its document is
        // gone. Only the raised switching count keeps it from clearing the saved sign-in.
        Tracker.flush();
        await new Promise((r) => setTimeout(r, 5));
        // Has to happen before the work ends, since the guard drops right after and the watcher
        // would otherwise look for the `from` document.
        client.setUserId(to);
      });
      Tracker.flush();
      expect(accounts.userId()).toBe(to);
      // `setUserId` does not touch storage, so after the first hop `userId()` is `member` while
      // the saved id is still `staff`.
      expect(storage.data.get('vemra.userId')).toBe('staff');
    }
  });
});
