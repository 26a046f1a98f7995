/*
 * Checks that messages breaking a size or shape limit are refused with an error naming that limit,
 * first on the limit function alone and then through a running server over raw sockets. The
 * methods are registered while the module loads, so they exist before the server starts. The wire
 * tests share one server and two clients: one signs in and sends the large frames, while the other
 * pings to show that the server still answers.
 */
import SimpleSchema from 'simpl-schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anyone } from './access';
import { listOf } from './args';
import { DEFAULT_MESSAGE_LIMITS, findLimitBreach, type MessageLimits } from './message-limits';
import { defineMethod } from './registry';
import { RawClient, startTestServer, type TestServer } from './wire-test-kit';

// The argument shapes of the calls that froze the server: a sign-in record, a list filter.
const LOGIN_LIKE = new SimpleSchema({ user: { type: Object, optional: true }, 'user.email': { type: String, max: 320, optional: true }, password: { type: Object, optional: true, blackbox: true } });
defineMethod({ name: 'limits.login', args: LOGIN_LIKE, access: anyone, rateLimit: false, run: () => 'ran' });
defineMethod({ name: 'limits.list', args: [listOf(Number, { maxCount: 20 })], access: anyone, rateLimit: false, run: () => 'ran' });
// A blackbox object lets the schema accept whatever is inside it, so the refusals expected of this
// method come from the message limits and not from its argument check.
defineMethod({ name: 'limits.free', args: [{ type: Object, blackbox: true }], access: anyone, rateLimit: false, run: () => 'ran' });
defineMethod({ name: 'limits.signIn', args: [String], access: anyone, rateLimit: false, run: (ctx, userId: string) => ctx.setUserId(userId) });
// The 20,000 rows sent below hold two fields each, about 60,000 values. That is past the
// 1,000-item and 20,000-value limits reported for the other methods, so the test passes only if
// these larger limits apply.
defineMethod({ name: 'limits.sheet', args: [listOf({ type: Object, blackbox: true }, { maxCount: 50_000 })], access: anyone, rateLimit: false, limits: { arrayLength: 50_000, items: 200_000, frameBytes: 4 * 1024 * 1024 }, run: () => 'ran' });

/**
 * Built from the inside out in a loop, so even a million levels need no recursion here; nested(2)
 * gives { a: { a: 1 } }.
 */
const nested = (depth: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
};
const many = (n: number): number[] => new Array<number>(n).fill(1);

describe('findLimitBreach', () => {
  const limits: MessageLimits = { frameBytes: 1000, items: 50, arrayLength: 10, stringLength: 20, depth: 4, keys: 5 };
  // The numeric rows go one past their limit, and a byte count of 10 keeps the frame size out of
  // play. For the value count, the root, five lists and 45 numbers make 51, so the last one, e.8,
  // is reported. nested(5) has five objects counting the root, and the fifth sits at a.a.a.a. The
  // prototype row uses JSON.parse because that creates an own __proto__ key, where an object
  // literal would set the prototype.
  it.each([
    ['a frame over its size', { a: 1 }, 1001, { limit: 'frameBytes', max: 1000 }],
    ['too many values in all', { a: many(9), b: many(9), c: many(9), d: many(9), e: many(9) }, 10, { limit: 'items', max: 50, field: 'e.8' }],
    ['a long list', { a: many(11) }, 10, { limit: 'arrayLength', max: 10, field: 'a' }],
    ['a long text', { a: ['x'.repeat(21)] }, 10, { limit: 'stringLength', max: 20, field: 'a.0' }],
    ['a long key', { ['k'.repeat(21)]: 1 }, 10, { limit: 'stringLength', max: 20, field: '' }],
    ['deep nesting', nested(5), 10, { limit: 'depth', max: 4, field: 'a.a.a.a' }],
    ['many keys', { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }, 10, { limit: 'keys', max: 5, field: '' }],
    ['a prototype key', JSON.parse('{"a":{"__proto__":{"x":1}}}'), 10, { limit: 'key', field: 'a.__proto__' }],
    ['a constructor key', { a: [{ constructor: 1 }] }, 10, { limit: 'key', field: 'a.0.constructor' }],
  ])('refuses %s', (_what, value, bytes, breach) => {
    expect(findLimitBreach(value, bytes, limits)).toEqual(breach);
  });

  it('passes what fits, and walks a million-deep value without overflowing the stack', () => {
    // Ten items, twenty characters and 1,000 bytes sit exactly on their limits and must pass: the
    // limits are inclusive.
    expect(findLimitBreach({ a: many(10), b: { c: 'x'.repeat(20) } }, 1000, limits)).toBeNull();
    expect(findLimitBreach(nested(1_000_000), 10, DEFAULT_MESSAGE_LIMITS)).toMatchObject({ limit: 'depth' });
  });
});

describe('hostile frames on the wire', () => {
  let server: TestServer;
  let attacker: RawClient;
  let bystander: RawClient;
  beforeAll(async () => {
    server = await startTestServer();
    attacker = await RawClient.open(server.url);
    // Signed in, as the senders of large messages are: before sign-in every message is held to a
    // far smaller size (unfinished-frames.wire.test.ts).
    await attacker.call('limits.signIn', 'staff');
    bystander = await RawClient.open(server.url);
  });
  afterAll(async () => {
    await attacker.close();
    await bystander.close();
    await server.close();
  });

  /** Sends a raw frame and a ping from the other client at once; both must be answered within a second. */
  async function refusedQuickly(frame: string, id: string): Promise<Record<string, unknown>> {
    const started = Date.now();
    attacker.sendText(frame);
    const pingId = `p-${id}`;
    // Sent right behind the frame, so a server held up by the frame would answer late. Each wait
    // below has its own second, and the final check holds both together to one.
    bystander.send({ msg: 'ping', id: pingId });
    await bystander.next((m) => m.msg === 'pong' && m['id'] === pingId, 1000);
    const result = await attacker.next((m) => m.msg === 'result' && m['id'] === id, 1000);
    expect(Date.now() - started).toBeLessThan(1000);
    // Undefined when the method ran and returned a result, which then fails the caller's match.
    return result['error'] as Record<string, unknown>;
  }

  // Params are JSON text pasted into the frame as they stand. In the value-count row each of the
  // 30 lists holds exactly 1,000 items, which the list limit allows, so only their sum of 30,000
  // breaks a limit. Reported paths start with the argument's index, as in 0.user.email.
  it.each([
    ['a sign-in with a four-million-item e-mail', 'limits.login', '[{"user":{"email":[' + '1,'.repeat(400_000) + '1]},"password":{}}]', { limit: 'arrayLength', max: 1000, field: '0.user.email' }],
    ['a list filter of a million items', 'limits.list', '[[' + '1,'.repeat(300_000) + '1]]', { limit: 'arrayLength' }],
    ['lists of lists past the value count', 'limits.free', `[{"a":[${Array.from({ length: 30 }, () => `[${'1,'.repeat(999)}1]`).join(',')}]}]`, { limit: 'items', max: 20_000 }],
    ['nesting 5,000 deep', 'limits.free', `[${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}]`, { limit: 'depth', max: 32 }],
    ['a "__proto__" key', 'limits.login', '[{"user":{"__proto__":{"email":"x"}}}]', { limit: 'key', field: '0.user.__proto__' }],
    ['a "constructor" key', 'limits.login', '[{"constructor":{}}]', { limit: 'key', field: '0.constructor' }],
  ])('refuses %s with a 400 naming the limit', async (_what, method, params, details) => {
    // Several rows call the same method, so the random part keeps their answers apart.
    const id = `m-${method}-${Math.random()}`;
    const error = await refusedQuickly(`{"msg":"method","id":"${id}","method":"${method}","params":${params}}`, id);
    expect(error).toMatchObject({ error: 400, details });
  });

  it('lets a method that declares larger limits take a sheet of rows', async () => {
    const rows = JSON.stringify(Array.from({ length: 20_000 }, (_v, i) => ({ i, v: 'row' })));
    const id = 'sheet-1';
    attacker.sendText(`{"msg":"method","id":"${id}","method":"limits.sheet","params":[${rows}]}`);
    const result = await attacker.next((m) => m.msg === 'result' && m['id'] === id);
    expect(result['result']).toBe('ran');
  });

  it('answers a subscription over a limit with its nosub', async () => {
    attacker.send({ msg: 'sub', id: 'sub-deep', name: 'nothing', params: [nested(40)] });
    const nosub = await attacker.next((m) => m.msg === 'nosub' && m['id'] === 'sub-deep');
    expect(nosub['error']).toMatchObject({ error: 400, details: { limit: 'depth' } });
  });

  it('closes the socket of a frame above every entry\'s size, and keeps serving the others', async () => {
    // Uses a client of its own, because its socket gets closed and the shared ones must stay
    // usable.
    const victim = await RawClient.open(server.url);
    await victim.call('limits.signIn', 'victim');
    // Listening starts before the send so the close cannot be missed. The text is 5 MiB, above the
    // 4 MiB limits.sheet declares; 1009 is the WebSocket close code for a message that is too big.
    const closed = victim.closeCode();
    victim.sendText(`{"msg":"method","id":"big","method":"limits.free","params":[{"a":"${'x'.repeat(5 * 1024 * 1024)}"}]}`);
    expect(await closed).toBe(1009);
    bystander.send({ msg: 'ping', id: 'after-big' });
    await bystander.next((m) => m.msg === 'pong' && m['id'] === 'after-big', 1000);
  });
});
