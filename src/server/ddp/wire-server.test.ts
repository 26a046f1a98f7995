/*
 * Talks to a test server through raw protocol messages and checks what it sends back and in which
 * order. Methods and publications are registered as the module loads; one server then serves the
 * tests, except for the heartbeat cases, which run a second one on a clock moved by hand. The
 * tests share `bodyRuns`, `release` and the `notes` collection: notes and the counter are reset
 * before each test, while users and connections left open last until the end. A slow body parks on
 * `release`, so a test waits for it to be set, does its work and then lets the body go.
 */
import SimpleSchema from 'simpl-schema';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { anyone, hasRole, signedIn } from './access';
import { queryArg } from './args';
import type { HeartbeatClock } from './heartbeat';
import { checkSelector } from './query-check';
import { defineMethod, definePublication } from './registry';
import { RawClient, startTestServer, until, type Msg, type TestServer } from './wire-test-kit';

// ---- the fixture: a few methods and publications over `users` and `notes` -----------------

let bodyRuns = 0;
/**
 * Null while no `t.slow` body is parked, so polling for a non-null value tells a test that the
 * body has really started.
 */
let release: (() => void) | null = null;
/** Lets the running `t.slow` body finish. */
const releaseSlow = (): void => {
  // Cleared before the call, so that a later wait for `release !== null` is met by a new run and
  // not by the one just finished.
  const r = release;
  release = null;
  r?.();
};

defineMethod({ name: 't.echo', args: [{ type: String }, { type: Date, optional: true }], access: anyone, run: (_ctx, s: string, d?: Date) => ({ s, d }) });
// The text is chosen to be recognisable: a test searches everything the client received for pieces
// of it.
defineMethod({ name: 't.boom', args: [], access: anyone, run: () => { throw new Error('db password=hunter2 at /srv/secret'); } });
defineMethod({ name: 't.refuse', args: [], access: anyone, run: () => { throw new RemoteError('not-yours', 'Not yours', { why: 'test' }); } });
// Passing null signs the connection out, which is why the argument is optional.
defineMethod({ name: 't.signIn', args: [{ type: String, optional: true }], access: anyone, run: (ctx, userId: string | null) => ctx.setUserId(userId) });
// A schema for one object argument, so refusals name the field inside it: `tags: [1]` is reported
// at `tags.0`.
defineMethod({
  name: 't.profile',
  args: new SimpleSchema({ name: String, age: { type: SimpleSchema.Integer, min: 0, optional: true }, tags: { type: Array, optional: true }, 'tags.$': String }),
  access: signedIn,
  run: (_ctx, p: { name: string }) => p.name,
});
defineMethod({ name: 't.adminOnly', args: [], access: hasRole('admin'), run: () => 'ok' });
defineMethod({
  name: 't.search',
  args: [queryArg()],
  access: anyone,
  run: async (ctx, selector: Record<string, unknown>) => {
    // Stands before `find`, so a selector it refuses does not reach the store. A caller may filter
    // by these two fields.
    checkSelector(selector, { fields: ['title', 'owner'] });
    return (await ctx.store.collection('notes').find(selector)).length;
  },
});
defineMethod({
  name: 't.addNote',
  args: [String],
  access: signedIn,
  run: async (ctx, title: string) => {
    // Counted before the insert, so a call answered from the cache shows up as a counter that did
    // not move.
    bodyRuns += 1;
    return ctx.store.collection('notes').insert({ title, owner: ctx.userId });
  },
});
defineMethod({
  name: 't.slow',
  args: [Boolean],
  access: anyone,
  run: async (ctx, unblock: boolean) => {
    bodyRuns += 1;
    // Has to come before the body parks; otherwise the connection's next method would wait until
    // the release.
    if (unblock) ctx.unblock();
    await new Promise<void>((r) => (release = r));
    return 'slow';
  },
});
defineMethod({ name: 't.fast', args: [], access: anyone, run: () => 'fast' });
/**
 * Gets one entry per hook run, not per connection: a connection that called `t.watchClose` twice
 * appears twice after it closes.
 */
const closedConnections: string[] = [];
defineMethod({
  name: 't.watchClose',
  args: [],
  access: anyone,
  run: (ctx) => {
    const { id } = ctx.connection;
    ctx.connection.onClose?.(() => closedConnections.push(id));
    return id;
  },
});
// The minute-long window is far longer than a test takes, so the count does not start afresh
// between the calls.
defineMethod({ name: 't.limited', args: [], access: anyone, rateLimit: { calls: 2, perMs: 60_000 }, run: () => 'ok' });
// Runs a "job", or only counts what it would run when no job is named.
defineMethod({
  name: 't.limitedRun',
  args: [{ type: String, optional: true }],
  access: anyone,
  rateLimit: { calls: 2, perMs: 60_000 },
  // Says which calls are reads: null or a left-out argument is one, 'job' is not. Runs are held to
  // the two calls above, reads to the default limit.
  readsWhen: (args) => args[0] === null || args[0] === undefined,
  run: (_ctx, job?: string) => (job ? 'ran' : 3),
});

// This publication and the next cover the same notes with different fields, title here and owner
// there, so a test can tell which of them a field came from.
definePublication({ name: 't.allNotes', args: [], access: anyone, run: () => ({ collection: 'notes', selector: {}, options: { fields: { title: 1 } } }) });
definePublication({ name: 't.noteOwners', args: [], access: anyone, run: () => ({ collection: 'notes', selector: {}, options: { fields: { owner: 1 } } }) });
// A signed-out caller gets the owner '-', which none of the notes here has, so the result is empty
// until someone signs in.
definePublication({ name: 't.myNotes', args: [], access: anyone, run: (ctx) => ({ collection: 'notes', selector: { owner: ctx.userId ?? '-' } }) });
definePublication({ name: 't.adminNotes', args: [], access: hasRole('admin'), run: () => ({ collection: 'notes', selector: {} }) });
// The client's own projection goes straight into the query, which lets the credential tests ask
// for `services` by name.
definePublication({ name: 't.users', args: [{ type: Object, blackbox: true, optional: true }], access: anyone, run: (_ctx, fields?: Record<string, 0 | 1>) => ({ collection: 'users', selector: {}, options: fields ? { fields } : {} }) });
definePublication({ name: 't.employers', args: [], access: anyone, run: () => ({ collection: 'employers', selector: {} }) });
definePublication({
  name: 't.byHandUser',
  args: [],
  access: anyone,
  run: (ctx) => {
    // Both messages carry `services` on purpose: the filter has to work on documents handed over
    // directly, not just on those read through a cursor.
    ctx.added('users', 'hand', { roles: [], services: { resume: { loginTokens: ['t'] } } });
    ctx.changed('users', 'hand', { roles: ['admin'], services: { password: { argon2: 'h2' } } });
    ctx.ready();
  },
});
definePublication({ name: 't.failing', args: [], access: anyone, run: () => { throw new Error('internal detail'); } });
definePublication({
  name: 't.byHand',
  args: [String],
  access: anyone,
  run: (ctx, label: string) => {
    ctx.added('labels', 'l1', { label });
    ctx.ready();
  },
});

// ---- helpers ---------------------------------------------------------------------------------

/** Heartbeat time that moves only when the test says so; every advance runs the ticks. */
function manualClock(): HeartbeatClock & { advance(ms: number): void } {
  let now = 0;
  const ticks = new Set<() => void>();
  return {
    now: () => now,
    // The requested interval is ignored and ticks run on each `advance`, so tests move time by the
    // interval the server was given.
    every(_ms, tick) {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    advance(ms) {
      // Time moves first, so the ticks already see the new value.
      now += ms;
      // Walks a copy, because a tick may drop a connection and thereby change the set in the
      // middle of the loop.
      for (const tick of [...ticks]) tick();
    },
  };
}

let server: TestServer;
const clients: RawClient[] = [];
/**
 * Remembers each client so that `afterAll` can close it; a test may simply leave its connection
 * open.
 */
const open = async (options?: Parameters<typeof RawClient.open>[1]): Promise<RawClient> => {
  const c = await RawClient.open(server.url, options);
  clients.push(c);
  return c;
};
const errorOf = (m: Msg): Record<string, unknown> => m['error'] as Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer();
  const users = server.store.collection('users');
  // Ann has the admin role and a stored credential, Bob has neither. The role tests need both
  // users, and the credential tests look for Ann's hash key.
  await users.insert({ _id: 'ann', roles: ['admin'], services: { password: { argon2: 'h' } } });
  await users.insert({ _id: 'bob', roles: [] });
});
afterAll(async () => {
  // Some tests have already closed their client, so `close` has to bear a second call. The clients
  // go before the server they are connected to.
  await Promise.all(clients.map((c) => c.close()));
  await server.close();
});
beforeEach(async () => {
  // Users stay, since tests sign in as them. Other collections are not emptied here, so a test
  // that fills one clears it itself.
  await server.store.collection('notes').remove({});
  bodyRuns = 0;
});

// ---- tests -----------------------------------------------------------------------------------

describe('handshake and heartbeat', () => {
  it('answers connect with a session id, and an unknown version with failed', async () => {
    // Without the helper's own handshake the test sends `connect` itself and sees the raw answer.
    const c = await open({ handshake: false });
    c.send({ msg: 'connect', version: '1', support: ['1'] });
    expect((await c.next((m) => m.msg === 'connected'))['session']).toEqual(expect.any(String));
    const old = await open({ handshake: false });
    old.send({ msg: 'connect', version: 'pre2', support: ['pre2'] });
    expect(await old.next((m) => m.msg === 'failed')).toEqual({ msg: 'failed', version: '1' });
  });

  it('refuses messages before connect and answers ping with pong', async () => {
    const c = await open({ handshake: false });
    // The early call gets an error but the socket stays open: the ping that follows is still
    // answered, as the server handles pings before it asks for a session.
    c.send({ msg: 'method', id: '1', method: 't.fast', params: [] });
    expect((await c.next((m) => m.msg === 'error'))['reason']).toBe('Must connect first');
    c.send({ msg: 'ping', id: 'p1' });
    expect(await c.next((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'p1' });
  });

  describe('on a clock the test moves', () => {
    let clock: ReturnType<typeof manualClock>;
    let beating: TestServer;
    beforeAll(async () => {
      clock = manualClock();
      // A server of its own, because moving the clock affects the heartbeat of every connection it
      // has.
      beating = await startTestServer({ heartbeatIntervalMs: 1000, heartbeatTimeoutMs: 1000, heartbeatClock: clock });
    });
    afterAll(async () => beating.close());

    it('pings a silent client and drops it when it never answers', async () => {
      const c = await RawClient.open(beating.url, { answerPings: false });
      expect(beating.wire.sessions.size).toBe(1);
      // With interval and timeout both 1000, the first step brings the ping and the second, with
      // no answer heard, ends the connection.
      clock.advance(1000);
      await c.next((m) => m.msg === 'ping');
      clock.advance(1000);
      await until(() => c.closed);
      // The session leaves the set when the server sees the socket close, which may come after the
      // client has seen it.
      await until(() => beating.wire.sessions.size === 0);
    });

    it('keeps a client that answers', async () => {
      const c = await RawClient.open(beating.url);
      clock.advance(1000);
      await c.next((m) => m.msg === 'ping');
      // A round trip behind the client's pong: the server has heard both before time moves on.
      c.send({ msg: 'ping', id: 'rt' });
      await c.next((m) => m.msg === 'pong' && m['id'] === 'rt');
      clock.advance(1000);
      // A second ping means that the server began another round instead of dropping the client, so
      // the open socket is no accident of timing.
      await until(() => c.received.filter((m) => m.msg === 'ping').length === 2);
      expect(c.closed).toBe(false);
      await c.close();
    });
  });
});

describe('connection close hooks', () => {
  it('runs each hook once when the socket closes', async () => {
    const c = await open();
    // The method hands back the connection's id, which is also what its hook will record.
    const id = (await c.call('t.watchClose')).result['result'] as string;
    await c.call('t.watchClose');
    // Rules out a hook that runs as soon as it is given while the connection is still open.
    expect(closedConnections).not.toContain(id);
    await c.close();
    await until(() => closedConnections.includes(id));
    // Two calls gave two hooks, so exactly two entries mean that neither was skipped or repeated.
    expect(closedConnections.filter((x) => x === id)).toHaveLength(2);
  });

  it('runs a hook given after the close at once', async () => {
    const c = await open();
    const id = (await c.call('t.watchClose')).result['result'] as string;
    // Taken before the close, because the server removes the session from the set when the socket
    // goes.
    const session = [...server.wire.sessions].find((s) => s.id === id);
    expect(session).toBeDefined();
    await c.close();
    await until(() => closedConnections.includes(id));
    let ran = false;
    // Nothing is awaited before the check, so the hook has to run inside the `onClose` call
    // itself.
    session?.connection.onClose?.(() => (ran = true));
    expect(ran).toBe(true);
  });
});

describe('methods', () => {
  it('returns a result, then updated, with EJSON values both ways', async () => {
    const c = await open();
    const d = new Date('2026-02-03T04:05:06Z');
    const { result, resultIndex, updatedIndex } = await c.call('t.echo', 'hi', d);
    expect(result['result']).toEqual({ s: 'hi', d });
    expect(updatedIndex).toBeGreaterThan(resultIndex);
  });

  it('sends a RemoteError as it is, and anything else as a bare 500 without internals', async () => {
    const c = await open();
    expect(errorOf((await c.call('t.refuse')).result)).toMatchObject({ error: 'not-yours', reason: 'Not yours', details: { why: 'test' } });
    const { result } = await c.call('t.boom');
    // Compared whole, so any additional field on the error would fail the test.
    expect(errorOf(result)).toEqual({ isClientSafe: true, errorType: 'RemoteError', error: 500, reason: 'Internal server error', message: 'Internal server error [500]' });
    // Searches every message received, not just the result, for the thrown text, a stack or a file
    // path.
    expect(JSON.stringify(c.received)).not.toMatch(/hunter2|secret|stack|at \//);
  });

  it('runs the methods of one connection in order unless the body unblocks', async () => {
    const c = await open();
    c.send({ msg: 'method', id: 'o1', method: 't.slow', params: [false] });
    c.send({ msg: 'method', id: 'o2', method: 't.fast', params: [] });
    await until(() => release !== null);
    // Gives a wrongly early answer time to arrive; without the pause the next check could pass
    // just because nothing had come yet.
    await new Promise((r) => setTimeout(r, 30));
    expect(c.received.some((m) => m['id'] === 'o2')).toBe(false);
    releaseSlow();
    await c.next((m) => m['id'] === 'o2');
    const order = c.received.filter((m) => m.msg === 'result').map((m) => m['id']);
    expect(order.indexOf('o1')).toBeLessThan(order.indexOf('o2'));

    // The same pair with `unblock` set: the fast call is now answered while the slow body is still
    // parked.
    c.send({ msg: 'method', id: 'u1', method: 't.slow', params: [true] });
    c.send({ msg: 'method', id: 'u2', method: 't.fast', params: [] });
    await c.next((m) => m['id'] === 'u2');
    expect(c.received.some((m) => m.msg === 'result' && m['id'] === 'u1')).toBe(false);
    await until(() => release !== null);
    releaseSlow();
    await c.next((m) => m.msg === 'result' && m['id'] === 'u1');
  });
});

describe('refused calls', () => {
  // Each row gives a label, the method, its arguments, the error code and the part of the error
  // that must match. Argument positions count from 0: `t.echo` takes two, so a third is reported
  // as argument 2.
  it.each<[string, string, unknown[], number, Record<string, unknown>]>([
    ['an unknown method', 't.nope', [], 404, { reason: "Method 't.nope' not found" }],
    ['a missing argument', 't.echo', [], 400, { reason: 'Match failed', details: expect.objectContaining({ argument: 0, type: 'required' }) }],
    ['an extra argument', 't.echo', ['a', new Date(), 'x'], 400, { reason: 'Match failed', details: expect.objectContaining({ argument: 2, type: 'extraArgument' }) }],
    ['a wrong type', 't.echo', [5], 400, { details: expect.objectContaining({ argument: 0, type: 'expectedType' }) }],
    ['a string where a date goes', 't.echo', ['a', '2026-01-01'], 400, { details: expect.objectContaining({ argument: 1, type: 'expectedType' }) }],
    ['a field outside the object schema', 't.profile', [{ name: 'x', admin: true }], 400, { details: expect.objectContaining({ field: 'admin', type: 'keyNotInSchema' }) }],
    ['a bad nested value', 't.profile', [{ name: 'x', tags: [1] }], 400, { details: expect.objectContaining({ field: 'tags.0' }) }],
    ['a negative number below min', 't.profile', [{ name: 'x', age: -1 }], 400, { details: expect.objectContaining({ field: 'age', type: 'minNumber' }) }],
    ['a signed-out caller', 't.addNote', ['x'], 403, { reason: 'Access denied' }],
    ['a $where selector', 't.search', [{ $where: 'sleep(1000)' }], 400, { details: expect.objectContaining({ operator: '$where' }) }],
    ['a field outside the allow-list', 't.search', [{ 'services.password': { $exists: true } }], 400, { details: expect.objectContaining({ field: 'services.password' }) }],
    ['an unknown operator', 't.search', [{ title: { $foo: 1 } }], 400, { details: expect.objectContaining({ operator: '$foo' }) }],
  ])('refuses %s before the body runs', async (_label, method, params, code, expected) => {
    // A fresh connection is signed out, which is what the row for `t.addNote` relies on to get its
    // 403.
    const c = await open();
    const { result } = await c.call(method, ...params);
    expect(errorOf(result)).toMatchObject({ error: code, ...expected });
    expect(bodyRuns).toBe(0);
  });

  it('refuses a signed-in user without the role, admits one with it', async () => {
    const c = await open();
    await c.call('t.signIn', 'bob');
    expect(errorOf((await c.call('t.adminOnly')).result)).toMatchObject({ error: 403 });
    // Same connection, new user: access is judged by who is signed in at the time of the call, not
    // at connect.
    await c.call('t.signIn', 'ann');
    expect((await c.call('t.adminOnly')).result['result']).toBe('ok');
  });

  it('limits the call rate per connection with the time until the next call', async () => {
    const c = await open();
    await c.call('t.limited');
    await c.call('t.limited');
    // Two calls are allowed, so the third is the first refused, and its details tell how long to
    // wait.
    const { result } = await c.call('t.limited');
    expect(errorOf(result)).toMatchObject({ error: 429, reason: 'Too many requests' });
    expect((errorOf(result)['details'] as { timeToReset: number }).timeToReset).toBeGreaterThan(0);
    // A second connection has its own count and is admitted although the first is spent.
    const other = await open();
    expect((await other.call('t.limited')).result['result']).toBe('ok');
  });

  it('holds the reads of a method that also runs to the default limit, apart from its runs', async () => {
    const c = await open();
    // Ten reads go well past the limit of two, so they cannot be counted with the runs. The two
    // runs after them still pass, and the third is refused.
    for (let i = 0; i < 10; i++) expect((await c.call('t.limitedRun', null)).result['result']).toBe(3);
    expect((await c.call('t.limitedRun', 'job')).result['result']).toBe('ran');
    expect((await c.call('t.limitedRun', 'job')).result['result']).toBe('ran');
    expect(errorOf((await c.call('t.limitedRun', 'job')).result)).toMatchObject({ error: 429, reason: 'Too many requests' });
    // The runs' limit spent, counting still answers.
    expect((await c.call('t.limitedRun')).result['result']).toBe(3);
  });
});

describe('subscriptions', () => {
  it('sends ready, then added/changed/removed as the store changes', async () => {
    const notes = server.store.collection('notes');
    await notes.insert({ _id: 'n1', title: 'One', owner: 'ann' });
    const c = await open();
    expect((await c.subscribe('s1', 't.allNotes'))['msg']).toBe('ready');
    // The note's owner is missing because the publication projects the title alone.
    expect(c.docs('notes')).toEqual([{ msg: 'added', collection: 'notes', id: 'n1', fields: { title: 'One' } }]);
    // Changes a published and an unpublished field at once; the message expected below names the
    // title only.
    await notes.update('n1', { $set: { title: 'Uno', owner: 'bob' } });
    await notes.insert({ _id: 'n2', title: 'Two' });
    await notes.update('n2', { $unset: { title: '' } });
    await notes.remove('n1');
    // One document from the start plus four changes makes five messages; `slice(1)` below leaves
    // out the first.
    await until(() => c.docs('notes').length === 5);
    expect(c.docs('notes').slice(1)).toEqual([
      { msg: 'changed', collection: 'notes', id: 'n1', fields: { title: 'Uno' } },
      { msg: 'added', collection: 'notes', id: 'n2', fields: { title: 'Two' } },
      { msg: 'changed', collection: 'notes', id: 'n2', cleared: ['title'] },
      { msg: 'removed', collection: 'notes', id: 'n1' },
    ]);
  });

  it('sends a document two publications share once, and removes it only when both let go', async () => {
    await server.store.collection('notes').insert({ _id: 'n1', title: 'One', owner: 'ann' });
    const c = await open();
    await c.subscribe('a', 't.allNotes');
    await c.subscribe('b', 't.noteOwners');
    // The second subscription adds no second document: the client already has n1, so only the
    // owner it lacked is sent.
    expect(c.docs('notes')).toEqual([
      { msg: 'added', collection: 'notes', id: 'n1', fields: { title: 'One' } },
      { msg: 'changed', collection: 'notes', id: 'n1', fields: { owner: 'ann' } },
    ]);
    c.send({ msg: 'unsub', id: 'a' });
    await c.next((m) => m.msg === 'nosub' && m['id'] === 'a');
    // Title came from 'a' alone and is cleared, while the document stays for 'b'. Reading the last
    // message right after `nosub` relies on the server sending the clean-up before it.
    expect(c.docs('notes').at(-1)).toEqual({ msg: 'changed', collection: 'notes', id: 'n1', cleared: ['title'] });
    c.send({ msg: 'unsub', id: 'b' });
    await c.next((m) => m.msg === 'nosub' && m['id'] === 'b');
    expect(c.docs('notes').at(-1)).toEqual({ msg: 'removed', collection: 'notes', id: 'n1' });
  });

  it('publishes by hand through the context', async () => {
    const c = await open();
    await c.subscribe('h', 't.byHand', 'hello');
    expect(c.docs('labels')).toEqual([{ msg: 'added', collection: 'labels', id: 'l1', fields: { label: 'hello' } }]);
  });

  it.each([
    ['an unknown publication', 't.nothing', [], 404],
    ['bad arguments', 't.allNotes', ['extra'], 400],
    ['a caller without the role', 't.adminNotes', [], 403],
    ['a failing body (without its message)', 't.failing', [], 500],
  ])('answers %s with nosub and the error', async (_label, name, params, code) => {
    const c = await open();
    // The helper returns at either answer, `ready` or `nosub`, so a refusal is an ordinary value
    // here.
    const m = await c.subscribe('x', name, ...params);
    expect(m).toMatchObject({ msg: 'nosub', id: 'x', error: { error: code } });
    expect(JSON.stringify(m)).not.toContain('internal detail');
  });

  it.each([
    ['no projection', undefined],
    ['an exclusion', { roles: 0 }],
    ['an inclusion that asks for them', { services: 1 }],
    ['an inclusion of a credential path', { 'services.password': 1, roles: 1 }],
  ])('never publishes user credentials (%s)', async (_label, fields) => {
    const c = await open();
    expect((await c.subscribe('u', 't.users', ...(fields ? [fields] : [])))['msg']).toBe('ready');
    // Ann's document must have arrived, or the search below would pass on an empty list.
    expect(c.docs('users').some((m) => m['id'] === 'ann')).toBe(true);
    expect(JSON.stringify(c.docs('users'))).not.toContain('argon2');
  });

  it('masks identity numbers and drops credentials in every added and changed, by hand or by cursor', async () => {
    const employers = server.store.collection('employers');
    // Of the nine digits the last four stay readable: 123456789 goes out as five stars and 6789.
    await employers.insert({ _id: 'e1', name: 'Acme', ein: '123456789' });
    const c = await open();
    await c.subscribe('e', 't.employers');
    // The new number has to be masked in `changed` as well, where it travels as a single field and
    // not as part of a full document.
    await employers.update('e1', { $set: { ein: '999887777', name: 'Acme Co' } });
    await until(() => c.docs('employers').length === 2);
    expect(c.docs('employers')).toEqual([
      { msg: 'added', collection: 'employers', id: 'e1', fields: { name: 'Acme', ein: '*****6789' } },
      { msg: 'changed', collection: 'employers', id: 'e1', fields: { name: 'Acme Co', ein: '*****7777' } },
    ]);
    await c.subscribe('h', 't.byHandUser');
    // The publication sent `services` in both messages; what arrives holds the roles alone.
    expect(c.docs('users')).toEqual([
      { msg: 'added', collection: 'users', id: 'hand', fields: { roles: [] } },
      { msg: 'changed', collection: 'users', id: 'hand', fields: { roles: ['admin'] } },
    ]);
    // The shared reset leaves this collection alone, so the test empties it for those that follow.
    await employers.remove({});
  });

  it('leaves no observer behind once stopped or disconnected', async () => {
    // Connections of earlier tests may still be open with live subscriptions, so the counts are
    // compared with this starting value and not with zero.
    const before = server.store.observerCount();
    const c = await open();
    await c.subscribe('a', 't.allNotes');
    await c.subscribe('b', 't.myNotes');
    expect(server.store.observerCount()).toBe(before + 2);
    c.send({ msg: 'unsub', id: 'a' });
    await c.next((m) => m.msg === 'nosub' && m['id'] === 'a');
    expect(server.store.observerCount()).toBe(before + 1);
    await c.close();
    // The server cleans up when it sees the socket close, so the count is polled.
    await until(() => server.store.observerCount() === before);
  });

  it('re-runs every subscription when a method changes the user, before updated', async () => {
    const notes = server.store.collection('notes');
    await notes.insert({ _id: 'mine', title: 'Mine', owner: 'ann' });
    await notes.insert({ _id: 'shared', title: 'Shared', owner: 'bob' });
    const c = await open();
    await c.subscribe('my', 't.myNotes');
    await c.subscribe('all', 't.allNotes');
    expect(c.docs('notes').map((m) => m['id']).sort()).toEqual(['mine', 'shared']);
    // Signed out, `t.myNotes` yields nothing, so the two documents come from `t.allNotes`, with
    // titles only.
    expect(c.docs('notes')).toHaveLength(2);
    const admin = await c.subscribe('adm', 't.adminNotes');
    expect(admin['msg']).toBe('nosub');

    const { updatedIndex } = await c.call('t.signIn', 'ann');
    // The client already has this note's title. After the sign-in `t.myNotes` matches it too and
    // adds its remaining fields, so it arrives as `changed` with the owner, not as `added`.
    const mineFull = c.received.findIndex((m) => m.msg === 'changed' && m['id'] === 'mine' && (m['fields'] as Msg | undefined)?.['owner'] === 'ann');
    expect(mineFull).toBeGreaterThan(-1);
    // A client that waits for `updated` may then count on seeing the new user's documents.
    expect(mineFull).toBeLessThan(updatedIndex);
    // Documents both runs publish are not sent again; no second `ready` either.
    expect(c.received.filter((m) => m.msg === 'added' && m['id'] === 'shared')).toHaveLength(1);
    expect(c.received.filter((m) => m.msg === 'ready' && (m['subs'] as string[]).includes('my'))).toHaveLength(1);

    await c.call('t.signIn', null);
    // After the sign-out `t.allNotes` still holds the note, so its extra fields are cleared and
    // the document is not removed.
    await until(() => c.docs('notes').some((m) => m.msg === 'changed' && m['id'] === 'mine' && Array.isArray(m['cleared'])));
  });
});

describe('exactly-once methods', () => {
  it('answers a call repeated after a reconnect from the cache without running it again', async () => {
    // The instance id ties the two connections together, so the server can recognise a method id
    // it has already seen.
    const first = await open({ instanceId: 'instance-aaaa-1' });
    await first.call('t.signIn', 'bob');
    const { id, result } = await first.call('t.addNote', 'once');
    await first.close();
    const again = await open({ instanceId: 'instance-aaaa-1' });
    // A new connection starts signed out, and a cached answer goes only to the user it was made
    // for.
    await again.call('t.signIn', 'bob');
    const repeat = await again.callWithId(id, 't.addNote', 'once');
    // The result is the id of the inserted note, so an equal value points to the first insert; the
    // two counts below confirm that there was no second.
    expect(repeat.result['result']).toEqual(result['result']);
    expect(bodyRuns).toBe(1);
    expect(await server.store.collection('notes').count({ title: 'once' })).toBe(1);
  });

  it('lets a repeat of a call still running wait for its one result', async () => {
    const first = await open({ instanceId: 'instance-bbbb-1' });
    // Takes the id in advance, so that the same call can be sent by hand on both connections.
    const id = first.nextMethodId();
    first.send({ msg: 'method', id, method: 't.slow', params: [false] });
    await until(() => release !== null);
    await first.close();
    const again = await open({ instanceId: 'instance-bbbb-1' });
    again.send({ msg: 'method', id, method: 't.slow', params: [false] });
    // Lets the repeat reach the server while the body is still parked; released earlier, it could
    // find a finished result and the waiting would go untested.
    await new Promise((r) => setTimeout(r, 20));
    releaseSlow();
    expect((await again.next((m) => m.msg === 'result' && m['id'] === id))['result']).toBe('slow');
    expect(bodyRuns).toBe(1);
  });

  it('does not hand a cached answer to another user', async () => {
    const first = await open({ instanceId: 'instance-cccc-1' });
    await first.call('t.signIn', 'ann');
    const { id } = await first.call('t.addNote', 'secret note');
    // Same instance id and method id, but nobody signed in: the call is judged by its own access
    // rule and gets 403 instead of Ann's result.
    const intruder = await open({ instanceId: 'instance-cccc-1' });
    const { result } = await intruder.callWithId(id, 't.addNote', 'secret note');
    expect(errorOf(result)).toMatchObject({ error: 403 });
    expect(bodyRuns).toBe(1);
  });

  it('restores the sign-in a repeated sign-in call made', async () => {
    const first = await open({ instanceId: 'instance-dddd-1' });
    const id = first.nextMethodId();
    await first.callWithId(id, 't.signIn', 'ann');
    await first.close();
    const again = await open({ instanceId: 'instance-dddd-1' });
    // Answering from the cache is not enough for this method, because its effect is on the
    // connection. The admin call below succeeds only if the new connection is signed in as Ann.
    await again.callWithId(id, 't.signIn', 'ann');
    expect((await again.call('t.adminOnly')).result).toMatchObject({ result: 'ok' });
  });
});
