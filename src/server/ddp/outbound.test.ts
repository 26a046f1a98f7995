import { EventEmitter } from 'node:events';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { Outbound, type OutboundLimits } from './outbound';

const STALL_MS = 200;
const LIMITS: OutboundLimits = { holdCallsBytes: 1000, pauseBytes: 1_000_000, stallMs: STALL_MS, maxBufferedBytes: 1_000_000_000, closeGraceMs: 10 };

/** A socket whose client takes the bytes waiting for it only when `take` is called. */
function fakeConnection() {
  const socket = Object.assign(new EventEmitter(), { bytesWritten: 0, writableLength: 0, cork() {}, uncork() {} });
  let closed = false;
  const ws = {
    OPEN: 1,
    get readyState() { return closed ? 3 : 1; },
    get bufferedAmount() { return socket.writableLength; },
    send(text: string) { socket.bytesWritten += text.length; socket.writableLength += text.length; },
    close() { closed = true; },
    terminate() { closed = true; },
  };
  const take = (): void => {
    socket.writableLength = 0;
    socket.emit('drain');
  };
  const dropped: number[] = [];
  const outbound = new Outbound(ws as unknown as WebSocket, socket as unknown as Duplex, LIMITS, {
    pause() {}, resume() {}, holdCalls() {}, releaseCalls() {}, dropped: (bytes) => dropped.push(bytes),
  });
  return { outbound, take, dropped };
}

/** Keeps this process's event loop from running anything for `ms`. */
function blockLoop(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) { /* busy */ }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

describe('the stall watch of one connection', () => {
  it('drops a client that takes no byte for the stall time', async () => {
    const { outbound, dropped } = fakeConnection();
    outbound.sendText('x'.repeat(5000));
    await sleep(STALL_MS * 3);
    expect(dropped).toEqual([5000]);
  });

  it('does not hold against the client the time this process was too busy to write to it', async () => {
    const { outbound, take, dropped } = fakeConnection();
    outbound.sendText('x'.repeat(5000));
    // The loop is held past the stall time right after the send; the client takes the bytes
    // as soon as the socket gets its next turn, behind the watch's overdue tick.
    blockLoop(STALL_MS * 2);
    setTimeout(take, 0);
    await sleep(STALL_MS * 3);
    expect(dropped).toEqual([]);
  });
});
