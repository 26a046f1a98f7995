/**
 * `getQueryParamVal`: a query parameter of a router's current route (reactive). Kept apart
 * from the router so pages that never read one do not carry it.
 */
import type { RouterCore } from './router';

/** The value of query parameter `name` of `router`'s current route, or undefined when there is none. */
export function getQueryParamVal(router: Pick<RouterCore, 'current'>, name: string): string | undefined {
  const query = router.current()?.query;
  return query && Object.hasOwn(query, name) ? query[name] : undefined;
}
