/**
 * The browser's own view of the network. Where there is no browser (Node, workers without
 * `window`) nothing is watched and the client relies on its heartbeat and backoff alone.
 */

interface OnlineTarget {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Calls `onOffline` when the browser goes offline (and at once if it already is) and
 * `onOnline` when it comes back; returns a function that stops watching.
 */
export function watchBrowserOnline(onOffline: () => void, onOnline: () => void): () => void {
  const g = globalThis as { window?: OnlineTarget; navigator?: { onLine?: boolean } };
  const target = g.window;
  if (!target || typeof target.addEventListener !== 'function') return () => undefined;
  const offline = (): void => onOffline();
  const online = (): void => onOnline();
  target.addEventListener('offline', offline);
  target.addEventListener('online', online);
  if (g.navigator?.onLine === false) onOffline();
  return () => {
    target.removeEventListener('offline', offline);
    target.removeEventListener('online', online);
  };
}
