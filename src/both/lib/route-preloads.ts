/**
 * The table of first-route chunk graphs that the build writes into the application page: for
 * each first route, the scripts and style sheets its screen needs before it can draw, so that
 * the page can ask for them in one wave. The client reads it for the routes of a saved sign-in,
 * the server for those of a visitor without one (it links them in the page it sends).
 */

/** The id of the page element that holds the table. */
export const ROUTE_PRELOADS_ELEMENT_ID = 'route-preloads';

/**
 * The table: every file once, and each route's files by their place in that list. A route
 * marked `afterFirstPaint` has its graph asked for once the page has first painted (a large
 * graph would otherwise hold back the first drawing, the loading message, for the bandwidth).
 */
export interface RoutePreloadBlock {
  files: string[];
  /** `withoutQuery`: query keys that open another screen at the route's path (the graph is then not its). */
  routes: Array<{ path: string; signedIn: boolean; afterFirstPaint?: boolean; withoutQuery?: string[]; files: number[] }>;
}

/** A route path matches itself and every path under it, unless the query names another screen there. */
function matches(route: RoutePreloadBlock['routes'][number], address: string): boolean {
  const [pathname = '', search = ''] = address.split('?', 2);
  if (pathname !== route.path && !pathname.startsWith(`${route.path}/`)) return false;
  const query = new URLSearchParams(search);
  return !(route.withoutQuery ?? []).some((key) => query.has(key));
}

/**
 * The files of the routes of `block` that apply at `address` (a path, with its query where it
 * has one) with or without a saved sign-in: those asked for at once, or with `afterFirstPaint`
 * those asked for after the first paint.
 */
export function routeFiles(block: RoutePreloadBlock, address: string, signedIn: boolean, afterFirstPaint = false): string[] {
  const wanted = new Set<string>();
  for (const route of block.routes) {
    if (route.signedIn !== signedIn || (route.afterFirstPaint ?? false) !== afterFirstPaint || !matches(route, address)) continue;
    for (const i of route.files) {
      const file = block.files[i];
      if (file) wanted.add(file);
    }
  }
  return [...wanted];
}

/** The table written as `text`, or null when it is not one. */
export function parseRoutePreloads(text: string | null | undefined): RoutePreloadBlock | null {
  if (!text) return null;
  try {
    const block = JSON.parse(text) as Partial<RoutePreloadBlock> | null;
    return block && Array.isArray(block.files) && Array.isArray(block.routes) ? (block as RoutePreloadBlock) : null;
  } catch {
    return null;
  }
}

/** Whether `href` names a style sheet (preloaded as a style) rather than a module script. */
export const isStyleSheet = (href: string): boolean => href.endsWith('.css');
