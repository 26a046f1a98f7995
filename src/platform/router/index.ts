/*
 * Gathers the router's public names and creates the one `Router` instance, built when the module
 * is first evaluated, so importers share its routes and current page. `pathFor` and `go` forward
 * to it with argument types taken from `RouterCore`, so a signature changed there carries over.
 */
import { RouterCore } from './router';

export { RouterCore, MAIN_REGION, DEFAULT_TEMPLATES, GROUP_LOAD_ERROR, defaultRouteName } from './router';
export { compilePath, matchPath, buildPath, normalisePattern, SPLAT } from './path-pattern';
export type { PathPattern, RouteParams, PathParams } from './path-pattern';
export { parseQuery, buildQuery, parseUrl, joinUrl } from './query';
export { getQueryParamVal } from './query-param';
export type { QueryParams, QueryInput, ParsedUrl } from './query';
export { createMemoryHistory, createBrowserHistory } from './history';
export type { HistoryAdapter, MemoryHistory } from './history';
export { GroupLoader } from './groups';
export type { GroupStatus } from './groups';
export type {
  WaitHandle, RouteGroup, RouteHook, HookScope, GoOptions, RouteOptions, Route, RegionContent,
  RenderState, CurrentRoute, RenderOptions, RouteContext, RouterConfig,
} from './types';

/** The application's router. */
export const Router = new RouterCore();

/** The address of a named route on the application's router. */
export function pathFor(...args: Parameters<RouterCore['pathFor']>): string {
  // Calling through `Router` keeps `this` intact, so `pathFor` can be handed around as a bare
  // function.
  return Router.pathFor(...args);
}

/** Navigates the application's router to a route name or path. */
export function go(...args: Parameters<RouterCore['go']>): void {
  Router.go(...args);
}
