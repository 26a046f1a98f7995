/*
 * Drives the byte count with fake sockets and limits small enough to add up by hand. A hold() call
 * sets a socket's whole amount rather than adding to it. Its answer, the dropped flags and
 * heldBytes together show whose bytes made room.
 */
import { describe, expect, it } from 'vitest';
import { UnfinishedFrames, type FrameHolder } from './unfinished-frames';

/** A socket of `address`; `dropped` says whether the count closed it. */
function socketOf(address: string, perAddress = true): FrameHolder & { dropped: boolean } {
  const holder = { address, perAddress, dropped: false, drop: () => (holder.dropped = true) };
  return holder;
}

describe('what unfinished messages of signed-out sockets hold', () => {
  it('holds an address to its share, and refuses only that address', () => {
    const count = new UnfinishedFrames({ perAddress: 100, total: 1000 });
    const [a1, a2, b] = [socketOf('a'), socketOf('a'), socketOf('b')];
    expect(count.hold(a1, 60)).toBe(true);
    expect(count.hold(a2, 60)).toBe(false);
    expect(count.hold(b, 60)).toBe(true);
    // A refused socket holds nothing; one whose message ends gives its bytes back.
    expect(count.heldBytes).toBe(120);
    count.hold(a1, 0);
    expect(count.hold(a2, 60)).toBe(true);
    count.release(a2);
    count.release(b);
    expect(count.heldBytes).toBe(0);
  });

  it('past the total, drops the largest holder of the address holding most for a newcomer holding less', () => {
    const count = new UnfinishedFrames({ perAddress: 100, total: 200 });
    const [a1, a2, b, c] = [socketOf('a'), socketOf('a'), socketOf('b'), socketOf('c')];
    count.hold(a1, 30);
    count.hold(a2, 70);
    count.hold(b, 90);
    // Held are 100 by a and 90 by b, so 20 more would pass 200. Address a holds most and a2 is its
    // largest, so 190 - 70 + 20 = 140 remain.
    expect(count.hold(c, 20)).toBe(true);
    expect([a1.dropped, a2.dropped, b.dropped]).toEqual([false, true, false]);
    expect(count.heldBytes).toBe(140);
  });

  it('refuses a newcomer past the total when no other address holds more than his would', () => {
    const count = new UnfinishedFrames({ perAddress: 100, total: 150 });
    const [a, b] = [socketOf('a'), socketOf('b')];
    count.hold(a, 80);
    count.hold(b, 60);
    // Growing b from 60 to 100 just meets its share, but 80 + 100 passes 150, and a's 80 is not
    // more than 100. The refusal also takes back b's earlier 60.
    expect(count.hold(b, 100)).toBe(false);
    expect([a.dropped, count.heldBytes]).toEqual([false, 80]);
  });

  it('holds a proxy many clients share to the total alone', () => {
    const count = new UnfinishedFrames({ perAddress: 100, total: 300 });
    const sockets = [socketOf('proxy', false), socketOf('proxy', false), socketOf('proxy', false)];
    expect(sockets.map((s) => count.hold(s, 90))).toEqual([true, true, true]);
    // 270 + 90 passes 300, and the search for a socket to drop skips the asker's own address.
    expect(count.hold(socketOf('proxy', false), 90)).toBe(false);
  });
});
