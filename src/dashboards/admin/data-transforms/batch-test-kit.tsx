/**
 * For tests of the console views that draw in timed steps: a view mounted on fake timers over
 * a warehouse of fixed tables, and the clock stepped as the browser paints.
 */
import { render, type JSX } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { WarehouseCache } from './warehouse-cache';

// Effects run at the end of each act: step through the time in turns, as the browser paints.
export async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) await act(async () => { await vi.advanceTimersByTimeAsync(Math.min(50, ms - t)); });
  if (ms === 0) await act(async () => { await vi.advanceTimersByTimeAsync(0); });
}

/** Mounts `view` before each test on fake timers and a clean session; `host()` is its element. */
export function mountEachTest(tables: Readonly<Record<string, unknown[]>>, view: (warehouse: WarehouseCache) => JSX.Element): () => HTMLElement {
  let host: HTMLElement;
  beforeEach(async () => {
    vi.useFakeTimers();
    sessionStorage.clear();
    host = document.createElement('div');
    document.body.appendChild(host);
    const warehouse = new WarehouseCache(async (method) => tables[method]);
    await act(() => render(view(warehouse), host));
    await advance(0);
  });
  afterEach(() => {
    render(null, host);
    host.remove();
    vi.useRealTimers();
  });
  return () => host;
}
