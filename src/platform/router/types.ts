/**
 * The shapes the router works with: route options, hook context, render state.
 * Nothing here knows about the view; templates are named by text and rendered elsewhere.
 */
import type { PathParams, PathPattern, RouteParams } from './path-pattern';
import type { QueryInput, QueryParams } from './query';

/** Anything with `ready()` (and optionally `stop()`): a subscription handle, typically. */
export interface WaitHandle {
  ready(): boolean;
  stop?(): void;
}

/**
 * A set of routes whose code is loaded on demand. `load` is a dynamic import whose module
 * registers the group's templates; it runs at most once per window (again only after a failure).
 */
export interface RouteGroup {
  readonly name: string;
  readonly load: () => Promise<unknown>;
  readonly loadingMessage: string;
}

/** A route hook. It receives the context both as `this` and as its argument. */
export type RouteHook = (this: RouteContext, ctx: RouteContext) => void;

/** Where a hook applies, by route name; without either list it applies to every route. */
export interface HookScope {
  only?: readonly string[];
  except?: readonly string[];
}

/** Options of `navigate`/`go`/`redirect`. */
export interface GoOptions {
  query?: QueryInput;
  hash?: string;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

/** Options of `Router.route(path, options)`. */
export interface RouteOptions {
  /** Defaults to the path without its leading slash, further slashes read as dots. */
  name?: string;
  /** The page rendered into the "main" region; defaults to the route name. */
  template?: string;
  /** The layout the page is rendered into; defaults to the router's layout. */
  layoutTemplate?: string;
  /** Extra templates rendered into named regions of the layout: { templateName: regionName }. */
  yieldRegions?: Readonly<Record<string, string | { to: string }>>;
  /** Handles the page waits for; the loading template shows until all are ready. */
  waitOn?: (ctx: RouteContext) => WaitHandle | ReadonlyArray<WaitHandle | null | undefined> | null | undefined;
  /** The page's data context: a value, or a function `(ctx) => value` re-evaluated reactively. */
  data?: unknown;
  onRun?: RouteHook | readonly RouteHook[];
  onBeforeAction?: RouteHook | readonly RouteHook[];
  onAfterAction?: RouteHook | readonly RouteHook[];
  onStop?: RouteHook | readonly RouteHook[];
  /** Replaces the default action (render the page into the layout). */
  action?: RouteHook;
  /** The on-demand group whose code the page needs. */
  group?: RouteGroup;
}

/** A declared route. */
export interface Route {
  readonly name: string;
  readonly path: string;
  readonly pattern: PathPattern;
  readonly options: Readonly<RouteOptions>;
}

/** What a region of the layout shows: a template by name and a lazy data context. */
export interface RegionContent {
  readonly template: string;
  readonly data?: () => unknown;
}

/** What the view renders: a layout (or none) and the content of each region. */
export interface RenderState {
  readonly layout: string | null;
  readonly regions: Readonly<Record<string, RegionContent>>;
  /** Increases with every navigation, so a view can tell a new page from a re-render. */
  readonly navigation: number;
}

/** The address the router is on, as `current()` reports it. */
export interface CurrentRoute {
  readonly route: Route | null;
  readonly name: string | null;
  readonly params: RouteParams;
  readonly query: QueryParams;
  readonly hash: string;
  /** The pathname, without query or hash. */
  readonly path: string;
  /** The full in-app address. */
  readonly url: string;
}

/** Options of `render` inside a hook or action. */
export interface RenderOptions {
  /** The region; "main" by default. */
  to?: string;
  /** Data context: a value or a reactive function. Defaults to the route's data. */
  data?: unknown;
}

/** What hooks and actions are given: the navigation and the means to steer it. */
export interface RouteContext extends CurrentRoute {
  /** Lets the next hook run; a before-action hook that does not call it ends the chain. */
  next(): void;
  /** Renders a template into a region; without a template, the route's page and yield regions. */
  render(template?: string, options?: RenderOptions): void;
  /** Chooses the layout of this render (null for none). */
  layout(name: string | null): void;
  /** Leaves for another route or path, replacing this history entry. */
  redirect(target: string, params?: PathParams, options?: GoOptions): void;
  /** True when every `waitOn` handle is ready (reactive). */
  ready(): boolean;
  /** The route's data context, evaluated now (reactive). */
  data(): unknown;
}

/** Router-wide settings. */
export interface RouterConfig {
  layoutTemplate: string | null;
  loadingTemplate: string;
  notFoundTemplate: string;
  /** Shown when a group's code fails to load. */
  errorTemplate: string;
}
