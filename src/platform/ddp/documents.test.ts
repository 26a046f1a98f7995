/*
 * Checks how data messages from the server end up in the per-collection sinks, alone, duplicated,
 * in bursts and across a drop. Tests that pass no buffer options read the sink right after
 * `receive`, so they depend on `stubbedClient` applying each message at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubbedClient } from './test-helpers';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('document messages', () => {
  it('applies added, changed (with cleared fields) and removed, carrying EJSON values', () => {
    const { stub, sink } = stubbedClient();
    stub.current.accept();
    const when = new Date('2024-03-01T00:00:00Z');
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: { when, n: 1, tmp: true } });
    expect(sink('items').docs.get('a')?.['when']).toEqual(when);
    stub.current.receive({ msg: 'changed', collection: 'items', id: 'a', fields: { n: 2 }, cleared: ['tmp'] });
    expect(sink('items').docs.get('a')).toEqual({ when, n: 2 });
    stub.current.receive({ msg: 'removed', collection: 'items', id: 'a' });
    expect(sink('items').docs.size).toBe(0);
  });

  it('merges a duplicate added instead of failing, and remembers both field sets for a later resync', () => {
    const { client, stub, sink } = stubbedClient();
    stub.current.accept();
    const s = client.subscribe('items');
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: { x: 1 } });
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: { y: 2 } });
    expect(sink('items').docs.get('a')).toEqual({ x: 1, y: 2 });
    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('s2');
    // The stale record must list both x and y, so that an `added` carrying only z clears the two
    // and leaves {z: 3}. Had the duplicate overwritten the record with y alone, x would survive
    // here.
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: { z: 3 } });
    stub.current.receive({ msg: 'ready', subs: [s.subscriptionId] });
    expect(sink('items').docs.get('a')).toEqual({ z: 3 });
  });

  it('ignores a changed for a document it never got', () => {
    const { stub, sink } = stubbedClient();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stub.current.accept();
    // `MemorySink` creates a document on `_applyChanged`, so a size of 0 shows the feed stopped
    // the message before the sink.
    stub.current.receive({ msg: 'changed', collection: 'items', id: 'ghost', fields: { x: 1 } });
    expect(sink('items').docs.size).toBe(0);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('applies a burst as one notification round per collection', () => {
    const { stub, sink } = stubbedClient({ bufferedWritesInterval: 5, bufferedWritesMaxAge: 500 });
    stub.current.accept();
    for (let i = 0; i < 100; i++) stub.current.receive({ msg: 'added', collection: 'items', id: `d${i}`, fields: { i } });
    expect(sink('items').docs.size).toBe(0);
    vi.advanceTimersByTime(5);
    expect(sink('items').docs.size).toBe(100);
    expect(sink('items').rounds).toBe(1);
  });

  it('does not hold messages past the maximum age under a steady trickle', () => {
    const { stub, sink } = stubbedClient({ bufferedWritesInterval: 5, bufferedWritesMaxAge: 20 });
    stub.current.accept();
    // Messages come at 0, 4, ... 36 ms, so each resets the 5 ms quiet timer before it fires. The
    // age timer started by d0 flushes d0 to d4 at 20 ms; without it the sink would still be empty
    // when the loop ends at 40 ms.
    for (let i = 0; i < 10; i++) {
      stub.current.receive({ msg: 'added', collection: 'items', id: `d${i}`, fields: {} });
      vi.advanceTimersByTime(4);
    }
    expect(sink('items').docs.size).toBeGreaterThanOrEqual(5);
  });

  it('applies what arrived before a drop', () => {
    const { stub, sink } = stubbedClient({ bufferedWritesInterval: 50 });
    stub.current.accept();
    stub.current.receive({ msg: 'added', collection: 'items', id: 'a', fields: {} });
    // Closing the socket flushes the buffer, so the document lands without the 50 ms passing.
    stub.current.drop();
    expect(sink('items').docs.has('a')).toBe(true);
  });
});
