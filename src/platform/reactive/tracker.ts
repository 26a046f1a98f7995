/**
 * Tracker: computations that re-run when what they read changes.
 *
 * Dependencies are @preact/signals: any signal read inside a computation (directly, or
 * through a ReactiveVar, ReactiveDict, Dependency or collection cursor) is tracked.
 *
 * Invariant: a change *invalidates* a computation at once (its onInvalidate callbacks run
 * synchronously), but the re-run is deferred to the next flush (a microtask, or an explicit
 * `Tracker.flush()`), so several changes in a row cause one re-run. Each run gets a fresh
 * signals `effect`; its first execution runs the body and records what it read, a second
 * execution means "something read has changed" and only invalidates.
 */
import { effect, untracked } from '@preact/signals-core';

type Callback = (c: Computation) => void;

let current: Computation | null = null;
let nextId = 1;
const pending: Computation[] = [];
const afterFlushCallbacks: Array<() => void> = [];
let flushScheduled = false;
let flushing = false;

function scheduleFlush(): void {
  if (flushScheduled || flushing) return;
  flushScheduled = true;
  queueMicrotask(() => { if (flushScheduled) flush(); });
}

/** One reactive computation; stopped computations never run again. */
export class Computation {
  readonly _id = nextId++;
  firstRun = true;
  invalidated = false;
  stopped = false;
  private invalidateCallbacks: Callback[] = [];
  private stopCallbacks: Callback[] = [];
  private disposeEffect: (() => void) | null = null;
  private readonly parent: Computation | null;

  constructor(private readonly fn: Callback, parent: Computation | null, private readonly onError?: (e: unknown) => void) {
    this.parent = parent;
    if (parent) parent.onInvalidate(() => this.stop());
    try {
      this.run();
    } catch (e) {
      this.stop();
      throw e;
    } finally {
      this.firstRun = false;
    }
  }

  /** Runs `cb` when this computation is next invalidated (at once if it already is). */
  onInvalidate(cb: Callback): void {
    if (this.invalidated) untracked(() => cb(this));
    else this.invalidateCallbacks.push(cb);
  }

  /** Runs `cb` when this computation stops (at once if it already has). */
  onStop(cb: Callback): void {
    if (this.stopped) untracked(() => cb(this));
    else this.stopCallbacks.push(cb);
  }

  /** Marks the computation for a re-run at the next flush. */
  invalidate(): void {
    if (this.invalidated) return;
    this.invalidated = true;
    this.disposeEffect?.();
    this.disposeEffect = null;
    if (!this.stopped) { pending.push(this); scheduleFlush(); }
    const cbs = this.invalidateCallbacks;
    this.invalidateCallbacks = [];
    untracked(() => { for (const cb of cbs) cb(this); });
  }

  /** Stops the computation for good; it and its children never re-run. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.invalidate();
    const cbs = this.stopCallbacks;
    this.stopCallbacks = [];
    untracked(() => { for (const cb of cbs) cb(this); });
  }

  /** Re-runs now if invalidated and not stopped. */
  flush(): void {
    if (this.invalidated && !this.stopped) this.rerun();
  }

  /** Invalidates and re-runs at once. */
  run(): void {
    let ran = false;
    this.invalidated = false;
    this.disposeEffect = effect(() => {
      if (ran) { untracked(() => this.invalidate()); return; }
      ran = true;
      const previous = current;
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the running computation is global state by design
      current = this;
      try {
        this.fn(this);
      } finally {
        current = previous;
      }
    });
  }

  private rerun(): void {
    try {
      this.run();
    } catch (e) {
      if (this.onError) this.onError(e);
      else console.error('Exception in a reactive computation:', e);
    }
  }
}

/** A hand-made dependency: `depend()` inside a computation, `changed()` to invalidate it. */
export class Dependency {
  private readonly dependents = new Set<Computation>();

  /** Records that the current computation depends on this; returns whether one was running. */
  depend(computation: Computation | null = current): boolean {
    if (!computation || this.dependents.has(computation)) return !!computation;
    this.dependents.add(computation);
    computation.onInvalidate(() => this.dependents.delete(computation));
    return true;
  }

  /** Invalidates every dependent computation. */
  changed(): void {
    for (const c of [...this.dependents]) c.invalidate();
  }

  hasDependents(): boolean {
    return this.dependents.size > 0;
  }
}

/** Runs every pending re-run, then the after-flush callbacks, until nothing is left. */
export function flush(): void {
  if (flushing) throw new Error('Tracker.flush cannot be called while flushing');
  flushing = true;
  flushScheduled = false;
  try {
    for (;;) {
      while (pending.length) {
        const c = pending.shift() as Computation;
        c.flush();
      }
      const cb = afterFlushCallbacks.shift();
      if (!cb) break;
      try { cb(); } catch (e) { console.error('Exception in an afterFlush callback:', e); }
    }
  } finally {
    flushing = false;
  }
}

/** Starts a computation that runs now and again whenever what it read changes. */
export function autorun(fn: Callback, options: { onError?: (e: unknown) => void } = {}): Computation {
  return new Computation(fn, current, options.onError);
}

/** Runs `fn` without recording dependencies on the current computation. */
export function nonreactive<T>(fn: () => T): T {
  const previous = current;
  current = null;
  try {
    return untracked(fn);
  } finally {
    current = previous;
  }
}

/** Runs `cb` after the next flush has re-run every invalidated computation. */
export function afterFlush(cb: () => void): void {
  afterFlushCallbacks.push(cb);
  scheduleFlush();
}

/** Registers `cb` on the current computation's invalidation. */
export function onInvalidate(cb: Callback): void {
  if (!current) throw new Error('Tracker.onInvalidate requires a current computation');
  current.onInvalidate(cb);
}

/** The Tracker namespace. */
export const Tracker = {
  Computation,
  Dependency,
  autorun,
  nonreactive,
  afterFlush,
  flush,
  onInvalidate,
  get currentComputation(): Computation | null { return current; },
  get active(): boolean { return current !== null; },
  get inFlush(): boolean { return flushing; },
};
