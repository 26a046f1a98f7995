/*
 * Drives the wire client against a stub transport on a fake clock and checks how its connection
 * status, handshake, retries and heartbeat behave. A test plays the server through `stub.current`,
 * then moves time forward to fire the client's timers. `stub.current` is the newest connection, so
 * after a retry it refers to a different object, while `stub.connections` keeps the earlier ones.
 * The last block tests the retry delay on its own, with a fixed random source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracker } from '../reactive';
import { DEFAULT_BACKOFF, retryDelay } from './backoff';
import { INSTANCE_KEY, instanceProof } from './instance-proof';
import type { ConnectionStatus } from './status';
import { stubbedClient } from './test-helpers';

// A known start time makes retry times predictable: a drop at 1,000,000 with a 10 ms delay gives a
// `retryTime` of 1,000,010.
beforeEach(() => { vi.useFakeTimers({ now: 1_000_000 }); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Packs a status into one string, such as `waiting/0@1000010`; the `@` part appears only while a
 * retry time is set.
 */
const brief = (s: ConnectionStatus): string => `${s.status}/${s.retryCount}${s.retryTime !== undefined ? `@${s.retryTime}` : ''}`;

describe('connection status', () => {
  it('goes connecting -> connected -> waiting (with retry time) -> connecting -> ... and counts attempts since the drop', () => {
    const { client, stub } = stubbedClient();
    const seen: string[] = [];
    // Each step below is followed by a flush, because reruns are deferred until then and two
    // changes between flushes would leave only the later one in `seen`.
    Tracker.autorun(() => { seen.push(brief(client.status())); });
    stub.current.accept();
    Tracker.flush();
    stub.current.drop();
    Tracker.flush();
    vi.advanceTimersByTime(10); // first retry is quick
    Tracker.flush();
    stub.current.drop();
    Tracker.flush();
    // The second drop happens at 1,000,010 and the delay is now 1000 ms, hence
    // `waiting/1@1001010`. The count stays 1 while waiting and becomes 2 when the attempt starts.
    vi.advanceTimersByTime(1000);
    Tracker.flush();
    stub.current.accept('s2');
    Tracker.flush();
    expect(seen).toEqual([
      'connecting/0', 'connected/0',
      'waiting/0@1000010', 'connecting/1',
      'waiting/1@1001010', 'connecting/2', 'connected/0',
    ]);
    // The retry time must not linger from the waiting state, and the count returns to 0.
    expect(client.status()).toEqual({ connected: true, status: 'connected', retryCount: 0 });
  });

  it('sends its instance key with the first accepted connect only, and proves it on every later connection', () => {
    const { stub } = stubbedClient();
    stub.current.accept('session-1');
    const key = stub.current.sentOf('connect')[0]?.['clientInstanceKey'] as string;
    expect(key).toMatch(INSTANCE_KEY);
    expect(stub.current.sentOf('instance')).toEqual([]);
    stub.current.drop();
    vi.advanceTimersByTime(10);
    // This is the second connection, opened by the 10 ms retry.
    stub.current.accept('session-2');
    expect(stub.current.sentOf('connect')[0]).not.toHaveProperty('clientInstanceKey');
    // The proof is computed over the new session id, so it can only be sent once the server's
    // `connected` message has supplied that id.
    expect(stub.current.sentOf('instance')).toEqual([{ msg: 'instance', proof: instanceProof(key, 'session-2') }]);
  });

  it('says failed, and stops retrying, when the server speaks no version in common', () => {
    const { client, stub } = stubbedClient();
    // Only opens the socket, since `accept()` would also complete the handshake that this test
    // needs to fail.
    stub.current.open();
    expect(stub.current.sentOf('connect')).toEqual([{ msg: 'connect', version: '1', support: ['1'], clientInstanceId: client.clientInstanceId, clientInstanceKey: expect.any(String) }]);
    stub.current.receive({ msg: 'failed', version: '2' });
    expect(client.status()).toMatchObject({ connected: false, status: 'failed' });
    vi.advanceTimersByTime(60_000);
    expect(stub.connections).toHaveLength(1);
  });

  it('stays offline after disconnect() until reconnect(), which connects at once', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    client.disconnect();
    // The stub's `close()` does not call `onClose`, so the offline status has to come from
    // `disconnect()` itself.
    expect(stub.current.closedByClient).toBe(true);
    expect(client.status()).toMatchObject({ connected: false, status: 'offline' });
    vi.advanceTimersByTime(600_000);
    expect(stub.connections).toHaveLength(1);
    client.reconnect();
    // No timer is advanced between the call and this check, which proves that the attempt starts
    // synchronously.
    expect(stub.connections).toHaveLength(2);
    expect(client.status().status).toBe('connecting');
  });

  it('reconnect() skips the wait but starts no second attempt while one is in progress', () => {
    const { client, stub } = stubbedClient();
    stub.current.accept();
    stub.current.drop();
    vi.advanceTimersByTime(10);
    // Dropping the second connection makes the next delay 1000 ms instead of 10 ms, and
    // `reconnect()` has to cut that wait short.
    stub.current.drop();
    expect(client.status().status).toBe('waiting');
    client.reconnect();
    expect(stub.connections).toHaveLength(3);
    client.reconnect();
    expect(stub.connections).toHaveLength(3);
  });

  it('gives up on a socket that never completes the handshake', () => {
    const { client, stub } = stubbedClient({ connectTimeout: 3000 });
    stub.current.open();
    // The socket is open but `connected` never arrives. Time stops exactly at the timeout, before
    // the 10 ms retry can fire, so the status is still `waiting`.
    vi.advanceTimersByTime(3000);
    expect(stub.connections[0]?.closedByClient).toBe(true);
    expect(client.status().status).toBe('waiting');
  });
});

describe('heartbeat', () => {
  it('pings after a quiet interval, answers the server\'s pings, and drops a socket that stays silent', () => {
    // The shared fixture turns the heartbeat off with an interval of 0, so this test sets its own.
    const { client, stub } = stubbedClient({ heartbeatInterval: 1000, heartbeatTimeout: 500 });
    stub.current.accept();
    stub.current.receive({ msg: 'ping', id: 'p1' });
    expect(stub.current.sentOf('pong')).toEqual([{ msg: 'pong', id: 'p1' }]);
    vi.advanceTimersByTime(999);
    expect(stub.current.sentOf('ping')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stub.current.sentOf('ping')).toHaveLength(1);
    stub.current.receive({ msg: 'pong' });
    // The pong cancels the 500 ms timeout and starts a new quiet interval. Without that, the
    // socket would already have been dropped within these 999 ms.
    vi.advanceTimersByTime(999);
    expect(client.status().connected).toBe(true);
    // The 1 ms completes the second interval and sends a ping; the 500 ms then pass without an
    // answer.
    vi.advanceTimersByTime(1 + 500);
    expect(stub.connections[0]?.closedByClient).toBe(true);
    expect(client.status()).toMatchObject({ status: 'waiting', reason: 'heartbeat timed out' });
  });
});

describe('backoff', () => {
  // Rows hold the attempt, the random value and the expected delay. A random value of 0.5 means no
  // jitter, so attempts 1 to 3 show growth by 1.6: 1000, 1600, 2560. The last row has +50 % jitter
  // and still yields exactly `maxDelay`, so the cap bounds the jittered delay.
  it.each([
    [0, 0.5, 10],
    [1, 0.5, 1000],
    [2, 0.5, 1600],
    [3, 0.0, 1280], // 2560 with -50 % jitter
    [3, 1.0, 3840], // 2560 with +50 % jitter
    [40, 1.0, DEFAULT_BACKOFF.maxDelay],
  ])('attempt %i with random %f waits %i ms', (attempt, r, expected) => {
    expect(retryDelay(attempt, DEFAULT_BACKOFF, () => r)).toBe(expected);
  });
});
