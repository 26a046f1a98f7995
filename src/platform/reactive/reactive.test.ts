/*
 * Pins down when computations re-run after the values they read change. `autorun` runs its
 * function at once, while a later change only takes effect at the next flush, so the tests
 * typically change a value, call `Tracker.flush()` and then compare a log or a run counter. The
 * dictionary tests add per-key dependence, comparison by value and copying.
 */
import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals-core';
import { Tracker, ReactiveVar, ReactiveDict } from './index';

describe('Tracker computations', () => {
  // The first run gives 1 + 2 = 3. Both changes wait for the flush, so the next entry is 10 + 20 =
  // 30 and the intermediate 10 + 2 = 12 never appears.
  it('re-runs once per flush however many changes came before it', () => {
    const a = new ReactiveVar(1);
    const b = new ReactiveVar(2);
    const seen: number[] = [];
    Tracker.autorun(() => seen.push(a.get() + b.get()));
    a.set(10);
    b.set(20);
    expect(seen).toEqual([3]);
    Tracker.flush();
    expect(seen).toEqual([3, 30]);
  });

  // No flush is called here; awaiting a resolved promise is enough to let the scheduled re-run
  // happen.
  it('re-runs by itself on the next microtask', async () => {
    const v = new ReactiveVar('x');
    const seen: string[] = [];
    Tracker.autorun(() => seen.push(v.get()));
    v.set('y');
    await Promise.resolve();
    expect(seen).toEqual(['x', 'y']);
  });

  // Setting 1 over 1 ends in `ReactiveVar.set` before the signal is written, so nothing is
  // invalidated.
  it('does not re-run for an equal primitive, nor after stop', () => {
    const v = new ReactiveVar(1);
    let runs = 0;
    const c = Tracker.autorun(() => { v.get(); runs++; });
    v.set(1);
    Tracker.flush();
    expect(runs).toBe(1);
    c.stop();
    v.set(2);
    Tracker.flush();
    expect(runs).toBe(1);
  });

  it('tracks plain signals and ignores reads under nonreactive', () => {
    const s = signal(0);
    const hidden = new ReactiveVar(0);
    let runs = 0;
    Tracker.autorun(() => { void s.value; Tracker.nonreactive(() => hidden.get()); runs++; });
    hidden.set(5);
    Tracker.flush();
    expect(runs).toBe(1);
    s.value = 1;
    Tracker.flush();
    expect(runs).toBe(2);
  });

  // Each run of the outer function creates a new inner computation. The last change logs only
  // `inner1:2`, which shows that the one made while `outer` was 0 no longer listens.
  it('stops a nested computation when its parent re-runs', () => {
    const outer = new ReactiveVar(0);
    const inner = new ReactiveVar(0);
    const log: string[] = [];
    Tracker.autorun(() => {
      const o = outer.get();
      Tracker.autorun((c) => {
        log.push(`inner${o}:${inner.get()}`);
        // The inner function also re-runs on its own when `inner` changes; the guard registers the
        // stop callback once per computation instead of once per run.
        if (c.firstRun) c.onStop(() => log.push(`stop${o}`));
      });
    });
    inner.set(1);
    Tracker.flush();
    outer.set(1);
    Tracker.flush();
    inner.set(2);
    Tracker.flush();
    expect(log).toEqual(['inner0:0', 'inner0:1', 'stop0', 'inner1:1', 'inner1:2']);
  });

  it('calls onInvalidate at once and afterFlush after all re-runs', () => {
    const v = new ReactiveVar(0);
    const log: string[] = [];
    Tracker.autorun((c) => {
      log.push(`run${v.get()}`);
      c.onInvalidate(() => log.push('invalidated'));
    });
    v.set(1);
    // Checked before the flush: the callback has already fired while the re-run is still pending.
    expect(log).toEqual(['run0', 'invalidated']);
    Tracker.afterFlush(() => log.push('after'));
    Tracker.flush();
    expect(log).toEqual(['run0', 'invalidated', 'run1', 'after']);
  });

  it('flushes in invalidation order, including computations invalidated during the flush', () => {
    const a = new ReactiveVar(0);
    const b = new ReactiveVar(0);
    const log: string[] = [];
    Tracker.autorun(() => log.push(`B${b.get()}`));
    // Writing `b` in the middle of the flush invalidates the first computation again, and the same
    // flush still reaches it, so `B1` follows `A1`.
    Tracker.autorun(() => { const x = a.get(); log.push(`A${x}`); if (x === 1) b.set(1); });
    a.set(1);
    Tracker.flush();
    expect(log).toEqual(['B0', 'A0', 'A1', 'B1']);
  });

  it('a Dependency invalidates what depends on it', () => {
    const dep = new Tracker.Dependency();
    let runs = 0;
    Tracker.autorun(() => { dep.depend(); runs++; });
    dep.changed();
    Tracker.flush();
    expect(runs).toBe(2);
  });

  it('keeps running other computations when one throws on a re-run', () => {
    const v = new ReactiveVar(0);
    const errors: unknown[] = [];
    let other = 0;
    // Throws only for the value 1, so the initial run succeeds and the failure falls in the flush,
    // where `onError` collects it.
    Tracker.autorun(() => { if (v.get() === 1) throw new Error('boom'); }, { onError: (e) => errors.push(e) });
    Tracker.autorun(() => { v.get(); other++; });
    v.set(1);
    Tracker.flush();
    expect(errors).toHaveLength(1);
    expect(other).toBe(2);
  });
});

describe('ReactiveDict', () => {
  // Reading a key that is not set yet already creates its signal, which is why the later `set('b',
  // 1)` reaches the second reader.
  it('re-runs only the readers of the key that changed', () => {
    const d = new ReactiveDict<number>();
    let aRuns = 0, bRuns = 0;
    Tracker.autorun(() => { d.get('a'); aRuns++; });
    Tracker.autorun(() => { d.get('b'); bRuns++; });
    d.set('b', 1);
    Tracker.flush();
    expect([aRuns, bRuns]).toEqual([1, 2]);
  });

  it('compares objects by value and hands out copies', () => {
    const d = new ReactiveDict<{ x: number }>();
    d.set('o', { x: 1 });
    let runs = 0;
    Tracker.autorun(() => { d.get('o'); runs++; });
    // A different object with equal content: `set` returns early. A `ReactiveVar` with its default
    // equality would count this as a change.
    d.set('o', { x: 1 });
    Tracker.flush();
    expect(runs).toBe(1);
    // Alters only the copy that `get` returned, so the stored value still has x = 1.
    d.get('o')!.x = 99;
    expect(d.get('o')).toEqual({ x: 1 });
  });

  it('setDefault keeps an existing value and all() lists set keys', () => {
    const d = new ReactiveDict<unknown>('t', { a: 1 });
    // `a` keeps 1. `b` is stored although it is false, since only undefined counts as having no
    // value.
    d.setDefault({ a: 2, b: false });
    expect(d.all()).toEqual({ a: 1, b: false });
    d.delete('a');
    expect(d.all()).toEqual({ b: false });
  });
});
