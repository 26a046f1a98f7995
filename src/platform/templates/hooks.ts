/**
 * Preact hooks over the reactive core: `useTracker` re-renders a component when what it read
 * changes; `useTemplateInstance` gives a component its own `TemplateInstance`, destroyed on unmount.
 */
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { autorun, nonreactive, type Computation } from '../reactive';
import { TemplateInstance } from './instance';

/** The name and data of the nearest template rendered by name. */
export interface TemplateContextValue {
  readonly name: string | null;
  readonly data: unknown;
}

/** Carries the nearest named template's name and data to the components inside it. */
export const TemplateContext = createContext<TemplateContextValue>({ name: null, data: undefined });

/**
 * The calling component's template instance. `onCreated` runs once, after the first render is
 * committed; everything started through the instance stops when the component unmounts.
 */
export function useTemplateInstance<D = unknown>(onCreated?: (instance: TemplateInstance<D>) => void): TemplateInstance<D> {
  const ctx = useContext(TemplateContext);
  const ref = useRef<TemplateInstance<D> | null>(null);
  if (!ref.current) ref.current = new TemplateInstance<D>(ctx.data as D, ctx.name);
  const instance = ref.current;
  instance.data = ctx.data as D;
  const created = useRef(onCreated);
  useEffect(() => {
    created.current?.(instance);
    return () => instance.destroy();
  }, [instance]);
  return instance;
}

interface TrackerState<T> {
  fn: () => T;
  value: T;
  computation: Computation | null;
  deps: readonly unknown[] | undefined;
  /** The value was just produced by a re-run; the render it caused may reuse it. */
  fresh: boolean;
  unmounted: boolean;
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Runs `fn` in a computation and returns its result; the component re-renders when a re-run
 * gives a different result (by `Object.is`). With `deps`, the computation is kept across
 * renders until a dependency changes; without, every render evaluates `fn` afresh.
 * The computation stops on unmount.
 */
export function useTracker<T>(fn: () => T, deps?: readonly unknown[]): T {
  const [, rerender] = useReducer<number, void>((n) => n + 1, 0);
  const ref = useRef<TrackerState<T> | null>(null);
  if (!ref.current) ref.current = { fn, value: undefined as T, computation: null, deps: undefined, fresh: false, unmounted: false };
  const s = ref.current;
  s.fn = fn;
  const keep = s.computation !== null && (deps ? sameDeps(s.deps, deps) : s.fresh);
  s.fresh = false;
  if (!keep) {
    s.computation?.stop();
    s.deps = deps;
    s.computation = nonreactive(() => autorun((c) => {
      const v = s.fn();
      if (c.firstRun) { s.value = v; return; }
      if (Object.is(v, s.value)) return;
      s.value = v;
      s.fresh = true;
      if (!s.unmounted) rerender();
    }));
  }
  // A layout effect is in place when the render commits; a plain effect waits for the next
  // frame, and a component unmounted before then would keep its computation running, holding
  // the component and its nodes through whatever the computation reads.
  useLayoutEffect(() => () => {
    s.unmounted = true;
    s.computation?.stop();
    s.computation = null;
  }, [s]);
  return s.value;
}
