/*
 * Drives a `DDPClient` over a `StubTransport` into real Collections, checking what a reactive
 * query and a late-declared collection see. The retry delay and the write buffer run on fake
 * timers, so they elapse only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collection } from '../collections';
import { Tracker } from '../reactive';
import { DDPClient } from './ddp-client';
import { StubTransport } from './stub-transport';
import { instanceProof } from './instance-proof';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

interface Item { _id: string; n: number; tag?: string }

describe('feeding the local collections', () => {
  it('turns a burst into one re-run of a reactive query, and keeps lists filled across a reconnect', () => {
    const items = new Collection<Item>('ddpFeedItems');
    const stub = new StubTransport();
    const client = new DDPClient(stub, { proofSigner: instanceProof, heartbeatInterval: 0, random: () => 0.5 });
    stub.current.accept();
    const sub = client.subscribe('items');
    const counts: number[] = [];
    const c = Tracker.autorun(() => { counts.push(items.find({}).count()); });
    for (let i = 0; i < 50; i++) stub.current.receive({ msg: 'added', collection: 'ddpFeedItems', id: `d${i}`, fields: { n: i } });
    stub.current.receive({ msg: 'ready', subs: [sub.subscriptionId] });
    Tracker.flush();
    expect(counts).toEqual([0, 50]);

    stub.current.drop();
    vi.advanceTimersByTime(10);
    stub.current.accept('s2');
    // Only d0 to d39 come back, each replacing its stale copy in place, so d40 to d49 stay visible
    // and the count is still 50 at the next flush. `ready` then ends the resync and removes those
    // ten, which gives the 40.
    for (let i = 0; i < 40; i++) stub.current.receive({ msg: 'added', collection: 'ddpFeedItems', id: `d${i}`, fields: { n: i } });
    vi.advanceTimersByTime(5);
    Tracker.flush();
    stub.current.receive({ msg: 'ready', subs: [sub.subscriptionId] });
    Tracker.flush();
    expect(counts).toEqual([0, 50, 40]);
    c.stop();
    client.dispose();
  });

  it('keeps documents that arrive before their collection is declared', () => {
    const stub = new StubTransport();
    // Interval 0 applies the document inside `receive`, before the Collection exists; with the
    // default 5 ms it would still be buffered when `findOne` runs.
    const client = new DDPClient(stub, { proofSigner: instanceProof, heartbeatInterval: 0, bufferedWritesInterval: 0 });
    stub.current.accept();
    stub.current.receive({ msg: 'added', collection: 'ddpLateItems', id: 'a', fields: { n: 1 } });
    const late = new Collection<Item>('ddpLateItems');
    expect(late.findOne('a')).toEqual({ _id: 'a', n: 1 });
    client.dispose();
  });
});
