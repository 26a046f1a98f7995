/**
 * A template instance owns what a mounted template starts: computations, subscriptions,
 * timers and destroy callbacks. `destroy()` (called on unmount) stops every one of them, so
 * no screen leaves a timer ticking or a subscription open after it is gone. Anything started
 * through an instance that is already destroyed is stopped at once.
 */
import { autorun, nonreactive, type Computation } from '../reactive';

/** Anything that can be stopped and asked whether it is ready: a subscription handle. */
export interface StoppableHandle {
  stop(): void;
  ready(): boolean;
}

/** The resources of one mounted template. */
export class TemplateInstance<D = unknown> {
  private readonly computations = new Set<Computation>();
  private readonly handles = new Set<StoppableHandle>();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly destroyCallbacks: Array<() => void> = [];
  private destroyedFlag = false;

  constructor(public data: D, readonly templateName: string | null = null) {}

  /** True after the template unmounted. */
  get destroyed(): boolean {
    return this.destroyedFlag;
  }

  /** Starts a computation that stops when the template unmounts. */
  autorun(fn: (c: Computation) => void): Computation {
    // Never a child of whatever computation happens to be running: the instance owns it.
    const c = nonreactive(() => autorun(fn));
    if (this.destroyedFlag) c.stop();
    else {
      this.computations.add(c);
      c.onStop(() => this.computations.delete(c));
    }
    return c;
  }

  /** Keeps a subscription (or any handle with stop/ready) until the template unmounts. */
  subscribe<H extends StoppableHandle>(handle: H): H {
    if (this.destroyedFlag) handle.stop();
    else this.handles.add(handle);
    return handle;
  }

  /** True when every handle kept by `subscribe` is ready (reactive if the handles are). */
  subscriptionsReady(): boolean {
    return [...this.handles].every((h) => h.ready());
  }

  /** A timeout cleared when the template unmounts. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | null {
    if (this.destroyedFlag) return null;
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  /** An interval cleared when the template unmounts. */
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | null {
    if (this.destroyedFlag) return null;
    const id = setInterval(fn, ms);
    this.intervals.add(id);
    return id;
  }

  /** Clears a timeout or interval started here before the template unmounts. */
  clearTimer(id: ReturnType<typeof setTimeout> | null): void {
    if (id === null) return;
    clearTimeout(id);
    clearInterval(id);
    this.timeouts.delete(id);
    this.intervals.delete(id);
  }

  /** Runs `cb` when the template unmounts (at once if it already has). */
  onDestroyed(cb: () => void): void {
    if (this.destroyedFlag) cb();
    else this.destroyCallbacks.push(cb);
  }

  /** Stops everything the instance owns. Safe to call twice. */
  destroy(): void {
    if (this.destroyedFlag) return;
    this.destroyedFlag = true;
    for (const c of [...this.computations]) c.stop();
    for (const h of [...this.handles]) h.stop();
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.computations.clear();
    this.handles.clear();
    this.timeouts.clear();
    this.intervals.clear();
    for (const cb of this.destroyCallbacks.splice(0)) {
      try {
        cb();
      } catch (e) {
        console.error('Exception in an onDestroyed callback:', e);
      }
    }
  }
}
