import { signal, type Signal } from '@preact/signals-core';

/** Default equality: primitives by value; objects are always treated as changed (they may be mutated). */
function defaultEquals(a: unknown, b: unknown): boolean {
  return a === b && (a === null || typeof a !== 'object') && typeof a !== 'function';
}

/** A single reactive value. */
export class ReactiveVar<T> {
  private readonly sig: Signal<{ v: T }>;

  constructor(initial: T, private readonly equalsFunc: (a: T, b: T) => boolean = defaultEquals) {
    this.sig = signal({ v: initial });
  }

  /** Reads the value and, inside a computation, depends on it. */
  get(): T {
    return this.sig.value.v;
  }

  /** Reads without depending. */
  peek(): T {
    return this.sig.peek().v;
  }

  /** Sets the value; dependents re-run only when it differs. */
  set(value: T): void {
    if (this.equalsFunc(this.sig.peek().v, value)) return;
    // A fresh box so that the signal always sees a change, even for a mutated object.
    this.sig.value = { v: value };
  }
}
