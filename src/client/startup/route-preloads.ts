/**
 * The links that ask for a first route's chunk graph at once: scripts as module preloads
 * (fetched and compiled, run only when imported), style sheets as preloads (applied only when
 * their screen links them, so the order of the rules stays the screens' own).
 */
import { isStyleSheet, parseRoutePreloads, ROUTE_PRELOADS_ELEMENT_ID, type RoutePreloadBlock } from '../../both/lib/route-preloads';

/** The table in `doc`, or null when the page has none (a development server) or it is unreadable. */
export function readRoutePreloads(doc: Document): RoutePreloadBlock | null {
  return parseRoutePreloads(doc.getElementById(ROUTE_PRELOADS_ELEMENT_ID)?.textContent);
}

/** Adds a preload link to `doc` for each of `files` that the page does not link yet. */
export function preloadFiles(doc: Document, files: readonly string[]): void {
  const linked = new Set([...doc.querySelectorAll('link[href]')].map((l) => l.getAttribute('href')));
  for (const href of files) {
    if (linked.has(href)) continue;
    const link = doc.createElement('link');
    if (isStyleSheet(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // The module scripts are fetched in this mode too: a preload of another mode would be wasted.
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** How long a page that paints nothing yet waits before it asks for its graph all the same, ms. */
const FIRST_PAINT_WAIT_MS = 1500;

/** Runs `run` once the page has first painted content (at once where the browser cannot tell). */
export function afterFirstPaint(run: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    run();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    run();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) once();
  });
  const timer = setTimeout(once, FIRST_PAINT_WAIT_MS);
  observer.observe({ type: 'paint', buffered: true });
}
