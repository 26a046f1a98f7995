/*
 * Tests the table of signed-in connections on its own, then once through a real sign-in. The
 * tables made directly here get no users collection, so they follow no stored tokens and
 * everything happens synchronously. Fake connections collect the close hooks they are given, which
 * lets a test count them and fire them at will.
 */
import { describe, expect, it } from 'vitest';
import { createLiveSessions, type LiveSession } from './live-sessions';
import { startSession } from './sessions';
import { accountsWorld } from './test-fixture';

/** A connection whose close the test triggers, counting the hooks it was given. */
function connection(id: string) {
  const hooks: Array<() => void> = [];
  return {
    hooks,
    // Emptying the list on close means a later count shows just the hooks registered since.
    close: () => hooks.splice(0).forEach((cb) => cb()),
    session: (userId: string, hashedToken = `h-${userId}`): LiveSession => ({
      connectionId: id,
      userId,
      hashedToken,
      signOut: () => undefined,
      onClose: (cb) => void hooks.push(cb),
    }),
  };
}

describe('live sessions', () => {
  it('forgets a connection when it closes, with one hook however often it signs in', () => {
    const table = createLiveSessions();
    const c1 = connection('c1');
    table.attach(c1.session('ann'));
    // The second sign-in replaces the first entry under the same id. The hook from the first
    // sign-in removes by connection id, so it clears this newer entry too.
    table.attach(c1.session('bob'));
    expect(c1.hooks).toHaveLength(1);
    c1.close();
    expect(table.get('c1')).toBeUndefined();
    expect(table.signOutUser('bob')).toBe(0);
  });

  it('keeps other connections, and hooks a reused id again after its close', () => {
    const table = createLiveSessions();
    const c1 = connection('c1');
    const c2 = connection('c2');
    table.attach(c1.session('ann'));
    table.attach(c2.session('ann'));
    // A session without a close hook is accepted; its entry simply stays when others close.
    table.attach({ connectionId: 'c3', userId: 'ann', hashedToken: 'h', signOut: () => undefined });
    c1.close();
    expect(table.get('c2')?.userId).toBe('ann');
    expect(table.get('c3')?.userId).toBe('ann');
    // Closing also forgot that this id was hooked. Without that, the reused id would get no hook
    // and its entry would outlive the connection.
    table.attach(c1.session('cid'));
    expect(c1.hooks).toHaveLength(1);
    c1.close();
    expect(table.get('c1')).toBeUndefined();
  });
});

describe('a sign-in on a connection with a close hook', () => {
  it('leaves the table when the connection closes', async () => {
    const world = accountsWorld();
    const id = await world.addUser('ann@example.com', 'pw');
    const user = await world.ctx.users.findOne(id);
    const hooks: Array<() => void> = [];
    const caller = { ...world.caller(), onClose: (cb: () => void) => void hooks.push(cb) };
    await startSession(world.ctx, user as NonNullable<typeof user>, caller);
    expect(world.ctx.sessions.get(caller.connectionId)?.userId).toBe(id);
    // Fires what startSession registered, which shows that it passes the caller's close hook on to
    // the table.
    hooks.forEach((cb) => cb());
    expect(world.ctx.sessions.get(caller.connectionId)).toBeUndefined();
  });
});
