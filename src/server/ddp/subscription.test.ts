/*
 * Drives `Subscription` directly against hand-made stores and hosts, without a socket, so each
 * test decides when the live query starts, reports or fails. Documents pass from the store's
 * callbacks through the subscription into a real `MergeBox`, whose output is collected in an
 * array. The cases cover a stop during start, a first batch too large for one turn, and failures
 * from a live query or from a publication body.
 */
import { describe, expect, it } from 'vitest';
import type { ObserveCallbacks, ObserveHandle, Store } from '../store/store';
import { anyone } from './access';
import { MergeBox, type DocMessage } from './merge-box';
import { definePublication } from './registry';
import type { ConnectionInfo } from './registry-types';
import { Subscription, type SubscriptionHost } from './subscription';

definePublication({
  name: 'subscription.unit.notes',
  args: [],
  access: anyone,
  run: () => ({ collection: 'subscriptionUnitNotes', selector: {} }),
});

/**
 * Replaced each time the `handMade` body runs; until then a call does nothing, so the subscription
 * must be started first.
 */
let stopHandMade: (e: unknown) => void = () => undefined;
definePublication({
  name: 'subscription.unit.handMade',
  args: [],
  access: anyone,
  run: (ctx) => {
    // A body following a live query of its own passes the query's failure on.
    stopHandMade = (e) => ctx.stop(e);
    ctx.ready();
  },
});

describe('Subscription', () => {
  it('takes back what a cursor published when it was stopped while that cursor was starting', async () => {
    let release: () => void = () => undefined;
    let stopped = false;
    // A store that starts the live query only after earlier queued work, then reports its first match.
    const store = {
      collection: () => ({
        observeChanges: async (_s: unknown, _o: unknown, cb: ObserveCallbacks): Promise<ObserveHandle> => {
          // Starting hangs here until the test calls `release`, which leaves room to stop the
          // subscription in between.
          await new Promise<void>((r) => (release = r));
          cb.added('n1', { text: 'hello' });
          return { stop: () => (stopped = true) };
        },
      }),
    } as unknown as Store;
    const sent: DocMessage[] = [];
    const mergeBox = new MergeBox((m) => sent.push(m));
    const host: SubscriptionHost = {
      store,
      mergeBox,
      connection: { id: 'c1' } as ConnectionInfo,
      loadUser: () => Promise.resolve(null),
      sendReady: () => undefined,
      selfStopped: () => undefined,
    };
    const sub = new Subscription(host, 'w1', 'subscription.unit.notes', [], null);
    const started = sub.start();
    // Gives `start` a turn to reach `observeChanges`. Before that `release` is still the empty
    // function, and calling it would leave the query waiting for good.
    await new Promise((r) => setTimeout(r, 0));
    sub.stop();
    release();
    await started;
    // The handle only exists after the stop, so it has to be stopped when it finally arrives, or
    // the live query would run on.
    expect(stopped).toBe(true);
    expect(mergeBox.holds('subscriptionUnitNotes', 'n1')).toBe(false);
    // Its first match waited to be delivered and never was: the client hears nothing of it.
    expect(sent).toEqual([]);
  });

  it('delivers a large first batch across turns, with what the live query reports meanwhile after it', async () => {
    let report: ObserveCallbacks | null = null;
    const store = {
      collection: () => ({
        observeChanges: async (_s: unknown, _o: unknown, cb: ObserveCallbacks): Promise<ObserveHandle> => {
          // All 2000 matches are reported synchronously, before the handle is returned.
          for (let i = 0; i < 2000; i++) cb.added(`n${i}`, { text: `note ${i}` });
          report = cb;
          return { stop: () => undefined };
        },
      }),
    } as unknown as Store;
    const sent: string[] = [];
    // Each message costs what encoding a large row does: the batch is far more than one turn's work.
    const mergeBox = new MergeBox((m) => {
      // A busy wait rather than a timer, because it has to hold the event loop as encoding does:
      // 2000 messages at 0.05 ms make at least 100 ms of work.
      const until = performance.now() + 0.05;
      while (performance.now() < until);
      sent.push(`${m.msg} ${m.id}`);
    });
    const host: SubscriptionHost = {
      store, mergeBox, connection: { id: 'c1' } as ConnectionInfo, loadUser: () => Promise.resolve(null),
      sendReady: () => sent.push('ready'), selfStopped: () => undefined,
    };
    // Another connection's turn, and a write the live query reports while the batch is on its way.
    let sentAtOtherTurn = -1;
    const started = new Subscription(host, 'w1', 'subscription.unit.notes', [], null).start();
    setImmediate(function other() {
      // Queues itself again until the live query has reported its batch, since `report` is null
      // before that.
      if (!report) return void setImmediate(other);
      sentAtOtherTurn = sent.length;
      report.changed('n0', { text: 'edited' }, []);
      report.removed('n1');
    });
    await started;
    // Above 0 and below 2000 means this turn fell inside the batch: some messages had gone out and
    // others were still waiting.
    expect(sentAtOtherTurn).toBeGreaterThan(0);
    expect(sentAtOtherTurn).toBeLessThan(2000);
    // The edit of n0 waits for the whole batch although n0 is first in it, and `ready` comes after
    // both late changes.
    expect(sent).toEqual([...Array.from({ length: 2000 }, (_, i) => `added n${i}`), 'changed n0', 'removed n1', 'ready']);
  });

  it('answers a live query that fails after its first matches with the error, and stops', async () => {
    let fail: (e: unknown) => void = () => undefined;
    let stopped = false;
    const store = {
      collection: () => ({
        observeChanges: async (_s: unknown, _o: unknown, cb: ObserveCallbacks): Promise<ObserveHandle> => {
          cb.added('n1', { text: 'hello' });
          // `failed` is an optional callback; if the subscription gave none, nothing would be
          // called and `ended` would stay empty.
          fail = (e) => cb.failed?.(e);
          return { stop: () => (stopped = true) };
        },
      }),
    } as unknown as Store;
    const sent: DocMessage[] = [];
    const mergeBox = new MergeBox((m) => sent.push(m));
    const ended: Array<[Subscription, unknown]> = [];
    const host: SubscriptionHost = {
      store,
      mergeBox,
      connection: { id: 'c1' } as ConnectionInfo,
      loadUser: () => Promise.resolve(null),
      sendReady: () => undefined,
      // This host stops the subscription from inside the callback, so `stop` runs while the
      // failure is still being handled. The single entry expected in `ended` shows that this does
      // not report the end twice.
      selfStopped: (sub, error) => {
        ended.push([sub, error]);
        sub.stop();
      },
    };
    const sub = new Subscription(host, 'w1', 'subscription.unit.notes', [], null);
    await sub.start();
    const original = console.error;
    // Silenced only around the failure, and put back in `finally` so that a throw cannot leave
    // later tests without error output.
    console.error = () => undefined;
    try {
      fail(new Error('unsupported Unicode escape sequence'));
    } finally {
      console.error = original;
    }
    // The client is given a general 500 in place of the plain `Error` the query raised.
    expect(ended).toEqual([[sub, expect.objectContaining({ error: 500 })]]);
    expect(stopped).toBe(true);
    expect(mergeBox.holds('subscriptionUnitNotes', 'n1')).toBe(false);
  });

  it('answers a body that stops with an error with that error', async () => {
    const ended: unknown[] = [];
    const host: SubscriptionHost = {
      store: {} as Store,
      mergeBox: new MergeBox(() => undefined),
      connection: { id: 'c1' } as ConnectionInfo,
      loadUser: () => Promise.resolve(null),
      sendReady: () => undefined,
      selfStopped: (sub, error) => {
        ended.push(error);
        sub.stop();
      },
    };
    // `start` runs the body, which puts this subscription's own `ctx.stop` into `stopHandMade`.
    await new Subscription(host, 'w2', 'subscription.unit.handMade', [], null).start();
    const original = console.error;
    console.error = () => undefined;
    try {
      stopHandMade(new Error('the database refused the re-run'));
    } finally {
      console.error = original;
    }
    expect(ended).toEqual([expect.objectContaining({ error: 500 })]);
  });
});
