/**
 * Page views for the web analytics tag: every route change outside the administration
 * console. Nothing is sent on a deployment whose page loads no tag.
 */
import type { CurrentRoute, RouterCore } from '../../platform/router';
import { joinUrl } from '../../platform/router/query';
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

// One-time sign-in, enrolment and reset tokens travel in the address; the tag's owner must never see them.
const SECRET_NAME = /token$/i;

/** The address reported for a route: its token parameters and token query values left out. */
export function reportedPath(current: Pick<CurrentRoute, 'params' | 'query' | 'hash' | 'path' | 'url'>): string {
  const secretValues = new Map<string, string>();
  for (const [name, value] of Object.entries(current.params)) if (SECRET_NAME.test(name) && value) secretValues.set(value, name);
  const secretQuery = Object.keys(current.query).filter((k) => SECRET_NAME.test(k));
  if (secretValues.size === 0 && secretQuery.length === 0) return current.url;
  const path = current.path.split('/').map((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // A segment that is not valid percent-encoding is compared as it stands.
    }
    const name = secretValues.get(decoded) ?? secretValues.get(segment);
    return name === undefined ? segment : `:${name}`;
  }).join('/');
  const query = Object.fromEntries(Object.entries(current.query).filter(([k]) => !secretQuery.includes(k)));
  return joinUrl(path, query, current.hash);
}

/** Reports each navigation of `router` as a page view; returns the function that stops it. */
export function reportPageViews(router: RouterCore, tag: () => Tag | null = pageTag): () => void {
  return router.onNavigate((current) => {
    const send = tag();
    if (send && countsAsPageView(current)) send('event', 'page_view', { page_path: reportedPath(current) });
  });
}
