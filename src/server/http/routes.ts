/**
 * A tiny registry of HTTP routes beside the static client and the websocket endpoint (the
 * upload endpoint registers here). A route matches a method and a path prefix on whole
 * segments: "/upload" matches "/upload" and "/upload/a/b", never "/uploads".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from '../store/store';
import type { Settings } from '../settings';

/** What a route handler gets besides the request and response. */
export interface HttpRouteContext {
  url: URL;
  store: Store;
  settings: Settings;
}

/** Handles one request; a thrown error becomes a bare 500. */
export type HttpRouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: HttpRouteContext) => void | Promise<void>;

interface Route {
  method: string;
  prefix: string;
  handler: HttpRouteHandler;
}

const routes: Route[] = [];

/** Registers a route; `method` is an HTTP method or "*" for any. */
export function registerHttpRoute(method: string, pathPrefix: string, handler: HttpRouteHandler): void {
  if (!pathPrefix.startsWith('/') || (pathPrefix.length > 1 && pathPrefix.endsWith('/'))) throw new Error(`Route prefix must start with "/" and not end with one: ${pathPrefix}`);
  const m = method.toUpperCase();
  if (routes.some((r) => r.method === m && r.prefix === pathPrefix)) throw new Error(`Route ${m} ${pathPrefix} is already registered`);
  routes.push({ method: m, prefix: pathPrefix, handler });
  // Longest prefix first, so a specific route wins over a general one.
  routes.sort((a, b) => b.prefix.length - a.prefix.length);
}

/** The handler for a request, if a route matches. */
export function matchHttpRoute(method: string, pathname: string): HttpRouteHandler | undefined {
  const m = method.toUpperCase();
  const found = routes.find(
    (r) => (r.method === '*' || r.method === m) && (pathname === r.prefix || pathname.startsWith(r.prefix === '/' ? '/' : `${r.prefix}/`)),
  );
  return found?.handler;
}
