/*
 * Checks that a sign-out made in one server process also reaches connections held by another. Two
 * accounts contexts stand on a pair of stores sharing the same data, each with its own table of
 * open connections, so the news can travel between them through the stored user alone. The tests
 * sign connections in on one or both contexts, change the stored tokens, then poll until the
 * affected connections lose their user. Waiting for settled() first matters, because it makes sure
 * the live query is already running when the tokens change.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairBackends, type StorePair } from '../store/postgres/store-pairs';
import type { UserDoc } from '../ddp/registry-types';
import { endAllSessions, endSession, resumeSession, startSession, type Caller } from './sessions';
import { accountsWorld, type AccountsWorld } from './test-fixture';

/**
 * Awaited at the top level because describe.each below needs the list of backends while the tests
 * are still being collected.
 */
const { backends, cleanUp, skipped } = await pairBackends();
if (skipped) console.warn(`[live sessions tests] PostgreSQL part skipped: ${skipped}`);
afterAll(cleanUp);

/**
 * Looks every 10 ms and throws with the name of the awaited event after the timeout, so a sign-out
 * that does not arrive fails with a readable message.
 */
const until = async (test: () => boolean, what: string, timeoutMs = 5_000): Promise<void> => {
  const started = Date.now();
  while (!test()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A connection of one process whose close the test triggers. */
function connectionOn(world: AccountsWorld): Caller & { userId: string | null; close(): void } {
  const hooks: Array<() => void> = [];
  const c = world.caller();
  // close() empties the hook list before running it, so a second close runs nothing.
  return Object.assign(c, { onClose: (cb: () => void) => void hooks.push(cb), close: () => hooks.splice(0).forEach((cb) => cb()) });
}

describe.each(backends)('sign-outs reach the connections of every process, on $name', ({ open }) => {
  let pair: StorePair;
  let one: AccountsWorld;
  let two: AccountsWorld;
  let userId: string;
  let user: UserDoc;
  beforeEach(async () => {
    pair = await open();
    // Two accounts contexts: two processes, each with its own table of connections.
    one = accountsWorld({ store: pair.a });
    two = accountsWorld({ store: pair.b });
    // Added through the first context alone; the second finds the user through its own store of
    // the pair.
    userId = await one.addUser('ann@example.com', 'pw');
    user = (await one.ctx.users.findOne(userId)) as UserDoc;
  });
  afterEach(async () => pair.close());

  it('signs out all devices on the other process too, and that process stops following the user', async () => {
    const here = connectionOn(one);
    const there = [connectionOn(two), connectionOn(two)];
    const { token } = await startSession(one.ctx, user, here);
    for (const c of there) await resumeSession(two.ctx, token, c);
    await two.ctx.sessions.settled();
    // Two connections of one user share a single live query, so the count is 1 and not 2.
    expect(two.ctx.sessions.watchedUsers()).toBe(1);

    await endAllSessions(one.ctx, userId, here);
    await until(() => there.every((c) => c.userId === null), 'the other process to sign its connections out');
    expect(here.userId).toBeNull();
    // No extra wait is needed: the table drops an entry, and with the last one its watch, before
    // it calls signOut.
    expect(two.ctx.sessions.watchedUsers()).toBe(0);
    expect(one.ctx.sessions.watchedUsers()).toBe(0);
  });

  it('signs out only the connections of the token that signed out elsewhere', async () => {
    const a = connectionOn(one);
    const b = connectionOn(two);
    const c = connectionOn(two);
    const first = await startSession(one.ctx, user, a);
    const second = await startSession(two.ctx, user, c);
    await resumeSession(two.ctx, first.token, b);
    await two.ctx.sessions.settled();

    await endSession(one.ctx, userId, a);
    await until(() => b.userId === null, 'the connection with the signed-out token to be signed out');
    // A newer sign-in on the same process changes the stored tokens but keeps this one.
    await startSession(one.ctx, user, connectionOn(one));
    // That nothing happens cannot be polled for, so a fixed pause gives the change time to arrive
    // before the connection is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.userId).toBe(userId);
    expect(two.ctx.sessions.get(c.connectionId)?.hashedToken).toBeDefined();
    await expect(resumeSession(one.ctx, second.token, connectionOn(one))).resolves.toBeTruthy();
  });

  // The first change leaves the user with an empty token list, which matches no connection's hash;
  // the second reaches the table's removed callback. Both are functions because the context does
  // not exist yet when this list is built.
  it.each([
    ['its token is removed from the stored user', (id: string) => one.ctx.users.update(id, { $set: { 'services.resume.loginTokens': [] } })],
    ['the user is removed', (id: string) => one.ctx.users.remove(id)],
  ])('signs a connection out when %s', async (_what, change) => {
    const c = connectionOn(two);
    await startSession(two.ctx, user, c);
    await two.ctx.sessions.settled();
    await change(userId);
    await until(() => c.userId === null, 'the connection to be signed out');
    expect(two.ctx.sessions.get(c.connectionId)).toBeUndefined();
  });

  it('follows a user while any connection of theirs is open, and not after the last one closes', async () => {
    const [c1, c2] = [connectionOn(two), connectionOn(two)];
    await startSession(two.ctx, user, c1);
    await startSession(two.ctx, user, c2);
    await two.ctx.sessions.settled();
    // Closing the first connection finds the second still in the table, so the watch stays;
    // closing the second ends it.
    c1.close();
    expect(two.ctx.sessions.watchedUsers()).toBe(1);
    c2.close();
    expect(two.ctx.sessions.watchedUsers()).toBe(0);
  });

  it('signs out a connection whose token went between its check and the start of following', async () => {
    const c = connectionOn(two);
    const { token } = await startSession(one.ctx, user, connectionOn(one));
    // The resume may be refused before the sign-out returns: its refusal is caught from the start.
    const resumed = resumeSession(two.ctx, token, c).catch(() => undefined);
    await endAllSessions(one.ctx, userId);
    // The resume must be over before settled() is called, since settled() waits just for the
    // observations that exist at that moment.
    await resumed;
    await two.ctx.sessions.settled();
    await until(() => c.userId === null, 'the late connection to be signed out');
  });
});
