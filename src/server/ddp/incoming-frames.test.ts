/*
 * Checks how a reader of WebSocket frame headers tracks message sizes while bytes arrive in
 * arbitrary pieces. One byte stream, a fragmented message with control frames inside it and a
 * whole message on either side, is cut at chosen offsets or fed in fixed-size reads. A last group
 * feeds bare headers to see when a compressed message counts as sent in parts.
 */
import { describe, expect, it } from 'vitest';
import { IncomingFrames } from './incoming-frames';
import { clientFrame, clientFrameHeader, type FrameBits } from './wire-test-kit';

/**
 * The payload is filler, since only its length matters here.
 */
const frame = (length: number, bits: FrameBits = {}): Buffer => Buffer.concat([clientFrameHeader(length, bits), Buffer.alloc(length, 0x61)]);

// A message in three fragments with pings between them (lengths written in 7, 16 and 64 bits), between two whole ones.
const parts: Array<[string, Buffer]> = [
  ['a whole message', clientFrame('{"msg":"ping"}')],
  ['a first fragment of 200 bytes', frame(200, { fin: false })],
  ['a ping between fragments', frame(4, { opcode: 9 })],
  ['a fragment of 70,000 bytes', frame(70_000, { opcode: 0, fin: false })],
  ['an empty pong', frame(0, { opcode: 10 })],
  ['the last fragment of 5 bytes', frame(5, { opcode: 0 })],
  ['another whole message', clientFrame('{}')],
];
const stream = Buffer.concat(parts.map(([, b]) => b));
/**
 * Position just past part `i`, counted from zero: `offsetAfter(2)` is the end of the first ping.
 */
const offsetAfter = (i: number): number => parts.slice(0, i + 1).reduce((n, [, b]) => n + b.length, 0);

describe('reading frame headers as bytes arrive', () => {
  // A frame counts in full once its header is complete, before its payload arrives. Client headers
  // carry a 4-byte mask, so they take 6, 8 or 14 bytes: 3 bytes into the 200-byte fragment's
  // header still gives 0, and 8 bytes gives 200. Pings and pongs add nothing.
  it.each<[string, number, number]>([
    ['after a whole message', offsetAfter(0), 0],
    ['inside a first fragment\'s header', offsetAfter(0) + 3, 0],
    ['once a first fragment\'s header is in', offsetAfter(0) + 8, 200],
    ['after a ping between fragments', offsetAfter(2), 200],
    ['once a 64-bit length is in', offsetAfter(2) + 14, 70_200],
    ['inside the last fragment', offsetAfter(4) + 8, 70_205],
    ['after the last fragment', offsetAfter(5), 0],
  ])('counts the unfinished message %s', (_where, at, unfinished) => {
    const frames = new IncomingFrames();
    frames.read(stream.subarray(0, at));
    expect(frames.unfinishedBytes).toBe(unfinished);
  });

  // Reads of 5 and 13 bytes fall one short of the 6-byte and 14-byte headers, so such a header is
  // always split between reads.
  it.each([1, 5, 13, 4096, stream.length])('keeps its place over reads of %i bytes', (size) => {
    const frames = new IncomingFrames();
    let largest = 0;
    for (let at = 0; at < stream.length; at += size) largest = Math.max(largest, frames.read(stream.subarray(at, at + size)).largestMessage);
    // 200 + 70,000 + 5, without the ping's 4 bytes.
    expect(largest).toBe(70_205);
    expect(frames.unfinishedBytes).toBe(0);
  });

  // True needs both bits: compressed, and not the final frame. The header alone decides it, as no
  // payload follows.
  it.each<[string, FrameBits, boolean]>([
    ['a compressed message in parts', { compressed: true, fin: false }, true],
    ['a compressed message in one frame', { compressed: true }, false],
    ['a plain message in parts', { fin: false }, false],
  ])('tells %s', (_what, bits, inParts) => {
    expect(new IncomingFrames().read(clientFrameHeader(10, bits)).compressedInParts).toBe(inParts);
  });
});
