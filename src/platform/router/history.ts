/**
 * Where the router reads and writes the address. The browser form wraps pushState/popstate;
 * the memory form lets the router run in node tests with the same code path.
 */

/** The address store the router navigates. URLs are in-app: pathname + search + hash. */
export interface HistoryAdapter {
  /** The current in-app address. */
  location(): string;
  /** Adds an entry. */
  push(url: string): void;
  /** Replaces the current entry. */
  replace(url: string): void;
  /** Calls `cb` when the user moves through history (back/forward); returns an unsubscribe. */
  listen(cb: (url: string) => void): () => void;
}

/** An in-memory history with back/forward, for tests and server-side use. */
export interface MemoryHistory extends HistoryAdapter {
  back(): void;
  forward(): void;
  readonly entries: readonly string[];
}

/** Creates an in-memory history starting at `initial`. */
export function createMemoryHistory(initial = '/'): MemoryHistory {
  const entries = [initial];
  let index = 0;
  const listeners = new Set<(url: string) => void>();
  const emit = (): void => { for (const l of [...listeners]) l(entries[index] as string); };
  return {
    get entries() { return entries; },
    location: () => entries[index] as string,
    push(url) { entries.splice(index + 1); entries.push(url); index = entries.length - 1; },
    replace(url) { entries[index] = url; },
    listen(cb) { listeners.add(cb); return () => listeners.delete(cb); },
    back() { if (index > 0) { index--; emit(); } },
    forward() { if (index < entries.length - 1) { index++; emit(); } },
  };
}

/** The window's history (pushState and popstate). */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const here = (): string => `${win.location.pathname}${win.location.search}${win.location.hash}`;
  return {
    location: here,
    push(url) { win.history.pushState(null, '', url); },
    replace(url) { win.history.replaceState(null, '', url); },
    listen(cb) {
      const onPop = (): void => cb(here());
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
