/*
 * Drives a client over a stubbed connection: each test feeds server frames in by hand and reads
 * back the frames the client sent, so the order of `result`, `updated` and `ready` is entirely
 * under its control. Between them the tests pin down when a call goes out, when its callback runs,
 * and what a drop does to calls that are queued, unanswered or already answered. `stub.current`
 * must be read afresh after a reconnect, because it then stands for the new connection and lists
 * only that connection's frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteError } from './errors';
import { stubbedClient } from './test-helpers';

// Installed before a test builds its client, so the reconnect delay passes only when the test
// advances the clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('method calls', () => {
  it('sends the call with params and an id of the form <clientInstanceId>:<n>, and calls back once after result and updated', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    const cb = vi.fn();
    client.call('sum', 1, 2, cb);
    client.call('sum', 3, 4);
    const [first, second] = stub.current.sentOf('method');
    expect(first).toEqual({ msg: 'method', method: 'sum', params: [1, 2], id: `${client.clientInstanceId}:1` });
    expect(second?.id).toBe(`${client.clientInstanceId}:2`);
    stub.current.receive({ msg: 'result', id: first?.id, result: 3 });
    // The result alone sets `gotResult`; the callback also needs `dataVisible`, which `updated`
    // sets.
    expect(cb).not.toHaveBeenCalled();
    stub.current.receive({ msg: 'updated', methods: [first?.id] });
    expect(cb).toHaveBeenCalledExactlyOnceWith(undefined, 3);
  });

  it('queues calls made before the connection and sends them once connected', () => {
    const { client, stub } = stubbedClient();
    client.call('early');
    // Until the connection is up `sendFirstBlock` returns early, so the call just waits in its
    // block.
    expect(stub.current.sent).toEqual([]);
    stub.current.accept();
    expect(stub.current.sentOf('method').map((m) => m.method)).toEqual(['early']);
  });

  it('delivers the error shape {error, reason, details} as a RemoteError and rejects callAsync', async () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    const p = client.callAsync('boom');
    const id = stub.current.sentOf('method')[0]?.id;
    stub.current.receive({ msg: 'result', id, error: { isClientSafe: true, errorType: 'RemoteError', error: 403, reason: 'Access denied', message: 'Access denied [403]', details: { field: 'x' } } });
    // A failed call needs `updated` as well; without it the promise would stay pending and the
    // await below would hang.
    stub.current.receive({ msg: 'updated', methods: [id] });
    const err = await p.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RemoteError);
    // The message is rebuilt from reason and code, not copied from the frame: 'Access denied' and
    // 403 give 'Access denied [403]'.
    expect(err).toMatchObject({ error: 403, reason: 'Access denied', message: 'Access denied [403]', details: { field: 'x' } });
  });

  it('runs onResultReceived at once and the callback only when the data is visible (result before its data)', () => {
    const { client, stub, sink } = stubbedClient();
    stub.current.accept();
    const seen: string[] = [];
    client.apply('addItem', [], {
      onResultReceived: () => seen.push(`result:${sink('items').docs.size}`),
    }, () => seen.push(`callback:${sink('items').docs.size}`));
    const id = stub.current.sentOf('method')[0]?.id;
    // The document arrives between `result` and `updated`, so the early hook must count 0 items
    // and the callback 1.
    stub.current.receive({ msg: 'result', id, result: 'a' });
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: { n: 1 } });
    stub.current.receive({ msg: 'updated', methods: [id] });
    expect(seen).toEqual(['result:0', 'callback:1']);
  });

  it('flushes buffered document messages before telling the caller its data is visible', () => {
    // The clock is never advanced, so the 50 ms buffer cannot empty by itself; the callback finds
    // the document only if `updated` forces the flush.
    const { client, stub, sink } = stubbedClient({ bufferedWritesInterval: 50 });
    stub.current.accept();
    const cb = vi.fn(() => sink('items').docs.get('a'));
    client.call('addItem', cb);
    const id = stub.current.sentOf('method')[0]?.id;
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: { n: 1 } });
    stub.current.receive({ msg: 'result', id, result: 'a' });
    stub.current.receive({ msg: 'updated', methods: [id] });
    expect(cb).toHaveReturnedWith({ n: 1 });
  });
});

describe('reconnect during a call', () => {
  it('re-sends an unanswered call under the same id and calls back exactly once, even if the cached answer is sent twice', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    const cb = vi.fn();
    client.call('pay', 10, cb);
    const sent = stub.current.sentOf('method')[0];
    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    const resent = stub.current.sentOf('method');
    // Equality with the first frame covers the id too, which is what lets the server answer from
    // its result cache instead of running 'pay' twice.
    expect(resent).toEqual([sent]);
    stub.current.receive({ msg: 'result', id: sent?.id, result: 'ok' });
    // Ignored because `gotResult` is already set. The first `updated` then completes and deletes
    // the call, so the second finds no such id.
    stub.current.receive({ msg: 'result', id: sent?.id, result: 'ok' });
    stub.current.receive({ msg: 'updated', methods: [sent?.id] });
    stub.current.receive({ msg: 'updated', methods: [sent?.id] });
    expect(cb).toHaveBeenCalledExactlyOnceWith(undefined, 'ok');
    expect(client.pendingMethodCount).toBe(0);
  });

  it('never re-sends a call that has its result; it completes when the new session has resynced', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    // A subscription that was ready before the drop gives the new session something to resync, and
    // the call's completion hangs on that.
    const sub = client.subscribe('items');
    stub.current.receive({ msg: 'ready', subs: [sub.subscriptionId] });
    const cb = vi.fn();
    client.call('pay', cb);
    const id = stub.current.sentOf('method')[0]?.id;
    stub.current.receive({ msg: 'result', id, result: 'ok' });
    stub.current.drop(); // `updated` never came on the old session
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    // `receiveResult` took the call out of its block, so there is nothing left to send, though it
    // still counts as pending until its data is visible.
    expect(stub.current.sentOf('method')).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    stub.current.receive({ msg: 'ready', subs: [sub.subscriptionId] });
    expect(cb).toHaveBeenCalledExactlyOnceWith(undefined, 'ok');
  });

  it('fails a noRetry call that went out before the drop, without re-sending it', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    const cb = vi.fn();
    client.apply('charge', [], { noRetry: true }, cb);
    stub.current.drop();
    // The failure is delivered during the drop itself, before any time passes or a new connection
    // exists.
    expect(cb).toHaveBeenCalledOnce();
    expect(cb.mock.calls[0]?.[0]).toMatchObject({ error: 'invocation-failed' });
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    expect(stub.current.sentOf('method')).toEqual([]);
  });

  it('sends calls made by reconnect hooks before the calls queued before the drop', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    client.call('first');
    client.onReconnect(() => client.apply('login', [{ resume: 't' }], { wait: true }));
    stub.current.drop();
    client.call('whileDown');
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    const names = (): string[] => stub.current.sentOf('method').map((m) => m.method);
    // The login is a `wait` call, so it stays alone in the first block. 'first' and 'whileDown'
    // share the block behind it, and 'first' goes out again because the drop cleared its `sent`
    // mark.
    expect(names()).toEqual(['login']);
    stub.current.receive({ msg: 'result', id: stub.current.sentOf('method')[0]?.id, result: { id: 'u1' } });
    expect(names()).toEqual(['login', 'first', 'whileDown']);
  });
});

describe('wait calls', () => {
  it('holds later calls and subscriptions until the wait call has its result, and waits for earlier calls', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    client.call('before');
    client.apply('login', [], { wait: true });
    client.call('after');
    client.subscribe('mine');
    // Skips the frame the client sends on connecting, ahead of any call or subscription.
    const kinds = (): string[] => stub.current.sent.slice(1).map((m) => (m.msg === 'method' ? m.method : m.msg));
    // The blocks are now [before], [login], [after]. Only a `wait` block at the front holds
    // subscriptions back, so 'mine' goes out while 'login' is still queued.
    expect(kinds()).toEqual(['before', 'sub']);
    const [before, login] = [`${client.clientInstanceId}:1`, `${client.clientInstanceId}:2`];
    stub.current.receive({ msg: 'result', id: before });
    expect(kinds()).toEqual(['before', 'sub', 'login']);
    client.subscribe('later');
    expect(kinds()).toEqual(['before', 'sub', 'login']);
    stub.current.receive({ msg: 'result', id: login });
    // 'after' precedes the held subscription because `receiveResult` sends the next block before
    // it calls `onUnblocked`. No `updated` is needed to unblock.
    expect(kinds()).toEqual(['before', 'sub', 'login', 'after', 'sub']);
  });
});

describe('robustness', () => {
  it('keeps completing the other calls of an `updated` when one callback throws', () => {
    const { client, stub } = stubbedClient();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stub.current.accept();
    const second = vi.fn();
    client.call('a', () => { throw new Error('caller bug'); });
    client.call('b', second);
    const ids = stub.current.sentOf('method').map((m) => m.id);
    for (const id of ids) stub.current.receive({ msg: 'result', id, result: 1 });
    // Both calls complete from one frame, so an exception escaping the first callback would skip
    // the second.
    stub.current.receive({ msg: 'updated', methods: ids });
    expect(second).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('keeps the calls queued before a drop when the connection drops again while the reconnect hooks run', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    client.call('pay');
    const id = stub.current.sentOf('method')[0]?.id;
    let dropInHook = true;
    // Drops once, while the old calls are set aside in `heldBlocks`; `connectionLost` must merge
    // them back or 'pay' would be lost. The flag lets the next reconnect run through.
    client.onReconnect(() => { if (dropInHook) { dropInHook = false; stub.current.drop(); } });
    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('s2');
    vi.advanceTimersByTime(1000);
    stub.current.accept('s3');
    // Exactly one entry: the call was neither lost nor queued twice by the two merges.
    expect(stub.current.sentOf('method').map((m) => m.id)).toEqual([id]);
  });
});
