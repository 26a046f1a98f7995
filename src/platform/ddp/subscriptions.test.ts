/*
 * Checks the life of subscriptions over the wire: starting, becoming ready, being refused, being
 * kept or stopped by a reactive computation, and surviving a reconnect. The tests read the
 * messages the client sent on the stub connection and inspect the memory sinks to see which
 * documents remain. A reconnect is always a drop, a wait for the retry, and an `accept` with a new
 * session id. Message lists are often read through `sent.slice(1)`, which skips the `connect`
 * message that opens each connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracker, ReactiveVar } from '../reactive';
import { stubbedClient } from './test-helpers';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('subscriptions', () => {
  it('sends sub with name and params, becomes ready reactively, and unsubscribes on stop', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    const onReady = vi.fn();
    const onStop = vi.fn();
    // The trailing object with `onReady` and `onStop` is taken as the callbacks, so only `{ limit:
    // 5 }` reaches the server as a parameter.
    const handle = client.subscribe('items', { limit: 5 }, { onReady, onStop });
    expect(stub.current.sentOf('sub')).toEqual([{ msg: 'sub', id: handle.subscriptionId, name: 'items', params: [{ limit: 5 }] }]);
    const readiness: boolean[] = [];
    // The first run happens at once and records `false`; the `ready` message invalidates it, and
    // the flush records `true`.
    Tracker.autorun(() => { readiness.push(handle.ready()); });
    stub.current.receive({ msg: 'ready', subs: [handle.subscriptionId] });
    Tracker.flush();
    expect(readiness).toEqual([false, true]);
    expect(onReady).toHaveBeenCalledOnce();
    handle.stop();
    expect(stub.current.sentOf('unsub')).toEqual([{ msg: 'unsub', id: handle.subscriptionId }]);
    // With no arguments listed, this also requires that a local stop passes no error.
    expect(onStop).toHaveBeenCalledExactlyOnceWith();
  });

  it('passes the server\'s refusal (nosub with error) to onStop as a RemoteError and forgets the subscription', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    const onStop = vi.fn();
    const handle = client.subscribe('secret', { onStop });
    stub.current.receive({ msg: 'nosub', id: handle.subscriptionId, error: { isClientSafe: true, errorType: 'RemoteError', error: 403, reason: 'Access denied', message: 'Access denied [403]' } });
    expect(onStop.mock.calls[0]?.[0]).toMatchObject({ error: 403, reason: 'Access denied' });
    // Ending a subscription resets its ready flag, so a handle kept by the caller reads false
    // afterwards.
    expect(handle.ready()).toBe(false);
    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    // A reconnect re-sends what is still in the set, so an empty list shows that the refused
    // record was removed.
    expect(stub.current.sentOf('sub')).toEqual([]);
  });

  it('keeps a subscription the re-run of its computation makes again, and stops one it no longer makes', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    const filter = new ReactiveVar<string>('a');
    const other = new ReactiveVar(0);
    const c = Tracker.autorun(() => {
      // Read only to create a dependency, so that the computation can be re-run without changing
      // the subscription's arguments.
      other.get();
      client.subscribe('items', filter.get());
    });
    other.set(1); // re-run with the same arguments: nothing on the wire
    // Invalidation marks the record inactive, the re-run claims it again, and the check after the
    // flush then finds nothing to stop.
    Tracker.flush();
    expect(stub.current.sent.slice(1).map((m) => m.msg)).toEqual(['sub']);
    filter.set('b');
    // `'b'` matches no inactive record, so a new subscription is sent during the re-run. The one
    // for `'a'` stays unclaimed and is stopped only after the flush, which puts its `unsub` after
    // the new `sub`.
    Tracker.flush();
    const [subA, subB] = stub.current.sentOf('sub');
    expect(subB?.params).toEqual(['b']);
    expect(stub.current.sentOf('unsub')).toEqual([{ msg: 'unsub', id: subA?.id }]);
    c.stop();
    // Stopping the computation invalidates it without a re-run. The `unsub` is deferred until
    // after a flush, so the check would fail without this one.
    Tracker.flush();
    expect(stub.current.sentOf('unsub').map((m) => m.id)).toEqual([subA?.id, subB?.id]);
  });
});

describe('reconnect and stale documents', () => {
  it('re-makes subscriptions under their ids, keeps old documents visible until all are ready, then removes the ones not re-sent', () => {
    const { client, stub, sink } = stubbedClient();
    stub.current.accept();
    const s1 = client.subscribe('items');
    const s2 = client.subscribe('tags');
    // Keeps the first connection, because `stub.current` moves to the new one after the retry.
    const c = stub.current;
    c.receive({ msg: 'added', collection: 'items', id: 'a', fields: { x: 1, y: 2 } });
    c.receive({ msg: 'added', collection: 'items', id: 'b', fields: { x: 1 } });
    c.receive({ msg: 'added', collection: 'tags', id: 't', fields: { name: 'old' } });
    c.receive({ msg: 'ready', subs: [s1.subscriptionId, s2.subscriptionId] });
    c.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    const n = stub.current;
    expect(n.sentOf('sub').map((m) => m.id)).toEqual([s1.subscriptionId, s2.subscriptionId]);
    // Re-sending resets only the per-session flag, so the public ready state does not flicker
    // during the resync.
    expect(s1.ready()).toBe(true);
    // Document `a` returns without `y` and with `z`, while `b` is not re-sent at all. The end
    // state must therefore be `a: { x: 1, z: 3 }` alone, not a merge with the old fields.
    n.receive({ msg: 'added', collection: 'items', id: 'a', fields: { x: 1, z: 3 } });
    n.receive({ msg: 'ready', subs: [s1.subscriptionId] });
    // One subscription is still pending: nothing stale has gone yet.
    expect([...sink('items').docs.keys()]).toEqual(['a', 'b']);
    expect(sink('tags').docs.has('t')).toBe(true);
    // The last confirmation ends the resync: `b` and `t` go, and `a` loses its old `y`.
    n.receive({ msg: 'ready', subs: [s2.subscriptionId] });
    expect(Object.fromEntries(sink('items').docs)).toEqual({ a: { x: 1, z: 3 } });
    expect(sink('tags').docs.size).toBe(0);
  });

  it('drops stale documents at once when no subscription is live', () => {
    const { client, stub, sink } = stubbedClient();
    stub.current.accept();
    const s = client.subscribe('items');
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: {} });
    // Stopped before the drop, so the set is empty on reconnect and there is no `ready` message to
    // wait for. The document itself outlives the stop, since the stubbed server sends no removal.
    s.stop();
    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    expect(sink('items').docs.size).toBe(0);
  });

  it('ends the resync when the last pending subscription is stopped instead of becoming ready', () => {
    const { client, stub, sink } = stubbedClient();
    stub.current.accept();
    const s = client.subscribe('items');
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: {} });
    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    expect(sink('items').docs.size).toBe(1);
    // The record is deleted before the set reports that a subscription ended, so nothing is
    // pending by then and the stale document can go without any `ready`.
    s.stop();
    expect(sink('items').docs.size).toBe(0);
  });

  it('re-subscribes only after the reconnect hook\'s wait call (the resumed sign-in) has returned', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    client.subscribe('mine');
    // The hook issues a `wait` method, which holds back the `sub` messages until its result
    // arrives.
    client.onReconnect(() => client.apply('login', [{ resume: 't' }], { wait: true }));
    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('session-2');
    expect(stub.current.sent.slice(1).map((m) => m.msg)).toEqual(['instance', 'method']);
    // Answers the method under the id the client chose; this result alone releases the held `sub`.
    stub.current.receive({ msg: 'result', id: stub.current.sentOf('method')[0]?.id, result: {} });
    expect(stub.current.sent.slice(1).map((m) => m.msg)).toEqual(['instance', 'method', 'sub']);
  });
});

describe('the reconnection proof signer', () => {
  it('is fetched after the first session; a reconnection waits for it and sends the HMAC proof first', async () => {
    vi.useRealTimers();
    const { instanceProof } = await import('./instance-proof');
    // An explicit `undefined` overrides the fixture's signer, because the options are spread last,
    // so the client has to obtain one itself. The zero delays keep the retry quick on real timers.
    const { client, stub } = stubbedClient({ proofSigner: undefined, backoff: { firstDelay: 0, baseDelay: 0 } });
    stub.current.accept();
    client.subscribe('mine');
    stub.current.drop();
    // The second connection opens asynchronously, so the test polls for it; accepting earlier
    // would act on the dropped first connection.
    await vi.waitFor(() => { expect(stub.connections.length).toBe(2); });
    stub.current.accept('session-2');
    const [proof] = stub.current.sentOf('instance');
    expect(stub.current.sent.slice(1).map((m) => m.msg)).toEqual(['instance', 'sub']);
    // The key went out with the first connect only; the proof must be its HMAC of the new session.
    const key = stub.connections[0]?.sentOf('connect')[0]?.clientInstanceKey ?? '';
    expect(proof?.proof).toBe(instanceProof(key, 'session-2'));
    client.dispose();
  });
});
