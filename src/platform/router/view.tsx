/**
 * The router's view binding: draws the render state (layout and regions) with Preact, follows
 * the window's history, takes over same-origin link clicks that match a route, and closes
 * non-persistent dialogs on every navigation.
 */
import type { JSX } from 'preact';
import { LoadErrorState, LoadingState, Region, RegionsProvider, Template, registerTemplate, useTracker } from '../templates';
import { closeNonPersistentModals } from '../ui/modal-store';
import { createBrowserHistory, type HistoryAdapter } from './history';
import { DEFAULT_TEMPLATES, type RouterCore } from './router';

/** Draws the router's current layout with its regions (the page alone when there is no layout). */
export function RouterView({ router }: { router: RouterCore }): JSX.Element {
  const state = useTracker(() => router.renderState(), [router]);
  return (
    <RegionsProvider regions={state.regions}>
      {state.layout ? <Template name={state.layout} /> : <Region name="main" />}
    </RegionsProvider>
  );
}

function DefaultNotFound(): JSX.Element {
  return (
    <div class="container py-5">
      <h1 class="h3">Page not found</h1>
      <p>There is no page at this address.</p>
      <a href="/">Go to the start page</a>
    </div>
  );
}

registerTemplate(DEFAULT_TEMPLATES.loading, LoadingState);
registerTemplate(DEFAULT_TEMPLATES.notFound, DefaultNotFound);
registerTemplate(DEFAULT_TEMPLATES.error, LoadErrorState);

/** Whether a click on `a` should stay in the app rather than load a page. */
function interceptable(event: MouseEvent, a: HTMLAnchorElement, router: RouterCore, win: Window): string | null {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  if ((a.target && a.target !== '_self') || a.hasAttribute('download') || a.getAttribute('rel')?.split(/\s+/).includes('external')) return null;
  const href = a.getAttribute('href');
  if (!href || href.startsWith('#')) return null;
  const url = new URL(a.href, win.location.href);
  if (url.origin !== win.location.origin) return null;
  // Addresses no route knows (server downloads, uploads) are left to the browser.
  if (!router.match(url.pathname)) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * Starts the router in the browser: window history, link interception, dialog closing.
 * Returns a function that undoes all of it.
 */
export function startRouter(router: RouterCore, win: Window = window, history: HistoryAdapter = createBrowserHistory(win)): () => void {
  const offNavigate = router.onNavigate(() => closeNonPersistentModals());
  const onClick = (event: MouseEvent): void => {
    const a = event.target instanceof Element ? event.target.closest('a') : null;
    if (!a || !(a instanceof HTMLAnchorElement)) return;
    const url = interceptable(event, a, router, win);
    if (!url) return;
    event.preventDefault();
    router.go(url);
  };
  win.document.addEventListener('click', onClick);
  router.start(history);
  return () => {
    win.document.removeEventListener('click', onClick);
    offNavigate();
    router.stop();
  };
}
