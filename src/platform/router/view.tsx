/**
 * The router's view binding: draws the render state (layout and regions) with Preact, follows
 * the window's history, takes over same-origin link clicks that match a route, and closes
 * non-persistent dialogs on every navigation.
 */
import type { JSX } from 'preact';
import { Region, RegionsProvider, Template, registerTemplate, useTracker, type TemplateProps } from '../templates';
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

function messageOf(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'message' in data) {
    const m = (data as { message: unknown }).message;
    return typeof m === 'string' ? m : undefined;
  }
  return undefined;
}

function DefaultLoading({ data }: TemplateProps): JSX.Element {
  const message = messageOf(data);
  return (
    <div class="d-flex flex-column align-items-center justify-content-center py-5" role="status" aria-live="polite">
      <div class="spinner-border text-primary" aria-hidden="true" />
      <p class="mt-3 mb-0">{message ?? 'Loading...'}</p>
    </div>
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

function DefaultError({ data }: TemplateProps): JSX.Element {
  return (
    <div class="container py-5">
      <div class="alert alert-danger" role="alert">{messageOf(data) ?? 'Something went wrong.'}</div>
      <button type="button" class="btn btn-primary" onClick={() => window.location.reload()}>Reload the page</button>
    </div>
  );
}

registerTemplate(DEFAULT_TEMPLATES.loading, DefaultLoading);
registerTemplate(DEFAULT_TEMPLATES.notFound, DefaultNotFound);
registerTemplate(DEFAULT_TEMPLATES.error, DefaultError);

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
