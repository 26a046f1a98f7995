/**
 * Page views for the web analytics tag: every route change outside the administration
 * console. Nothing is sent on a deployment whose page loads no tag.
 */
import type { CurrentRoute, RouterCore } from '../../platform/router';
import { isAdminPath } from '../router/route-table';

type Tag = (...args: unknown[]) => void;

/** The analytics tag function of the page, if one is loaded. */
function pageTag(): Tag | null {
  const tag = (window as unknown as { gtag?: unknown }).gtag;
  return typeof tag === 'function' ? (tag as Tag) : null;
}

/** Whether a route change counts as a page view. */
export function countsAsPageView(current: Pick<CurrentRoute, 'route' | 'path'>): boolean {
  return !isAdminPath(current.route?.path ?? current.path);
}

/** Reports each navigation of `router` as a page view; returns the function that stops it. */
export function reportPageViews(router: RouterCore, tag: () => Tag | null = pageTag): () => void {
  return router.onNavigate((current) => {
    const send = tag();
    if (send && countsAsPageView(current)) send('event', 'page_view', { page_path: current.url });
  });
}
