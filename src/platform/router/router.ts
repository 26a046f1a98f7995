/**
 * The router's core: route table, matching, hooks and the render state. No view code: it
 * decides *which* templates go into *which* regions and the view binding draws them.
 *
 * One navigation runs, in order:
 *  1. the on-run hooks (global, then the route's), once and without reactivity;
 *  2. inside one reactive computation, so it all runs again when anything read changes:
 *     the before-action hooks (global ones filtered by only/except, then the route's), each
 *     of which must call `next()` for the chain to go on; then, while a `waitOn` handle is
 *     not ready or the route's group is still loading, the loading template; else the action
 *     (by default: the page and its yield regions into the layout);
 *  3. the after-action hooks, once, after the first run that reached the action.
 * Leaving a route stops its computation and its `waitOn` handles and runs its on-stop hooks.
 */
import { EJSON } from '../ejson';
import { ReactiveVar, autorun, nonreactive, type Computation } from '../reactive';
import { buildPath, compilePath, matchPath, normalisePattern, type PathParams, type RouteParams } from './path-pattern';
import { joinUrl, parseUrl, type QueryParams } from './query';
import { GroupLoader } from './groups';
import type { HistoryAdapter } from './history';
import type {
  CurrentRoute, GoOptions, HookScope, RegionContent, RenderOptions, RenderState, Route, RouteContext,
  RouteHook, RouteOptions, RouterConfig, WaitHandle,
} from './types';

/** The region a page renders into unless told otherwise. */
export const MAIN_REGION = 'main';

/** Template names the view binding registers as fallbacks for the router's own screens. */
export const DEFAULT_TEMPLATES = {
  loading: '__routerLoading',
  notFound: '__routerNotFound',
  error: '__routerError',
} as const;

/** The message shown when a group's code cannot be loaded. */
export const GROUP_LOAD_ERROR = 'This page could not be loaded. Please check your connection and try again.';

/** Redirects that follow each other synchronously beyond this are taken for a loop. */
const MAX_REDIRECTS = 20;

interface ScopedHook { hook: RouteHook; scope: HookScope }

interface Plan { layout: string | null; regions: Record<string, RegionContent> }

interface Navigation {
  readonly id: number;
  readonly ctx: RouteContext;
  readonly route: Route | null;
  plan: Plan;
  handles: WaitHandle[];
  computation: Computation | null;
  running: boolean;
  /** The chain must not go on (redirected or left). */
  stopped: boolean;
  /** Cleanup has run. */
  left: boolean;
  afterRan: boolean;
  proceed: boolean;
  /** The plan last handed to the view; an equal plan is not handed over again. */
  committed: Plan | null;
  /** Data functions of constant values, kept so an unchanged region keeps its function. */
  constants: Map<string, { value: unknown; fn: () => unknown }>;
}

function list<T>(v: T | readonly T[] | undefined): readonly T[] {
  if (v === undefined) return [];
  return Array.isArray(v) ? (v as readonly T[]) : [v as T];
}

function applies(scope: HookScope, name: string | null): boolean {
  if (scope.only) return name !== null && scope.only.includes(name);
  if (scope.except) return name === null || !scope.except.includes(name);
  return true;
}

/**
 * Whether two plans draw the same: same layout, same regions with the same template and the
 * same data function. A re-run of the chain that arrives at the same plan must not hand the
 * view a new one, or every region would evaluate its data again and the page would get a
 * fresh copy of its record whenever anything a hook read changed.
 */
function samePlan(a: Plan | null, b: Plan): boolean {
  if (!a || a.layout !== b.layout) return false;
  const keys = Object.keys(b.regions);
  if (Object.keys(a.regions).length !== keys.length) return false;
  return keys.every((k) => {
    const x = a.regions[k];
    const y = b.regions[k];
    return x !== undefined && y !== undefined && x.template === y.template && x.data === y.data;
  });
}

/** A plain copy of where the router is, without the context's methods. */
function snapshot(c: CurrentRoute, hash = c.hash, url = c.url): CurrentRoute {
  return { route: c.route, name: c.name, params: c.params, query: c.query, hash, path: c.path, url };
}

/** The route name used when none is declared: "/admin/users" is "admin.users". */
export function defaultRouteName(path: string): string {
  const name = normalisePattern(path).slice(1).replace(/\/+$/, '').replace(/\//g, '.');
  return name === '' ? '/' : name;
}

/** A router: declare routes and hooks, start it on a history, read `current()` and `renderState()`. */
export class RouterCore {
  private readonly routes: Route[] = [];
  private readonly byName = new Map<string, Route>();
  private readonly hooks = { run: [] as ScopedHook[], before: [] as ScopedHook[], after: [] as ScopedHook[] };
  private readonly config: RouterConfig = {
    layoutTemplate: null,
    loadingTemplate: DEFAULT_TEMPLATES.loading,
    notFoundTemplate: DEFAULT_TEMPLATES.notFound,
    errorTemplate: DEFAULT_TEMPLATES.error,
  };
  private readonly currentVar = new ReactiveVar<CurrentRoute | null>(null);
  private readonly renderVar = new ReactiveVar<RenderState>({ layout: null, regions: {}, navigation: 0 });
  private readonly groups = new GroupLoader();
  private readonly navigateListeners = new Set<(current: CurrentRoute) => void>();
  private history: HistoryAdapter | null = null;
  private unlisten: (() => void) | null = null;
  private nav: Navigation | null = null;
  private nextNavId = 1;
  private depth = 0;

  /** Sets router-wide templates. */
  configure(options: Partial<RouterConfig>): void {
    Object.assign(this.config, options);
  }

  /** Declares a route; a second route with the same name is an error. */
  route(path: string, options: RouteOptions = {}): Route {
    const name = options.name ?? defaultRouteName(path);
    if (this.byName.has(name)) throw new Error(`A route named "${name}" already exists`);
    const route: Route = { name, path: normalisePattern(path), pattern: compilePath(path), options };
    this.routes.push(route);
    this.byName.set(name, route);
    return route;
  }

  /** A route by name. */
  routeByName(name: string): Route | undefined {
    return this.byName.get(name);
  }

  /** Adds a global on-run hook (once per navigation, not reactive). */
  onRun(hook: RouteHook, scope: HookScope = {}): void {
    this.hooks.run.push({ hook, scope });
  }

  /** Adds a global before-action hook; it must call `next()` to let the chain go on. */
  onBeforeAction(hook: RouteHook, scope: HookScope = {}): void {
    this.hooks.before.push({ hook, scope });
  }

  /** Adds a global after-action hook. */
  onAfterAction(hook: RouteHook, scope: HookScope = {}): void {
    this.hooks.after.push({ hook, scope });
  }

  /** Calls `cb` after every navigation has started (not for re-runs). Returns an unsubscribe. */
  onNavigate(cb: (current: CurrentRoute) => void): () => void {
    this.navigateListeners.add(cb);
    return () => this.navigateListeners.delete(cb);
  }

  /** The first route whose pattern matches the pathname, in declaration order. */
  match(pathname: string): { route: Route; params: RouteParams } | null {
    for (const route of this.routes) {
      const params = matchPath(route.pattern, pathname);
      if (params) return { route, params };
    }
    return null;
  }

  /** The address of a named route; throws for an unknown name or a missing parameter. */
  pathFor(name: string, params: PathParams = {}, options: { query?: GoOptions['query']; hash?: string } = {}): string {
    const route = this.byName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return joinUrl(buildPath(route.pattern, params), options.query, options.hash);
  }

  /** Navigates to a route name or an in-app path ("/..."). */
  go(target: string, params?: PathParams, options: GoOptions = {}): void {
    const history = this.requireHistory();
    const url = this.resolve(target, params, options);
    if (this.nav && url === history.location() && !this.nav.stopped) return;
    if (options.replace) history.replace(url);
    else history.push(url);
    // A move within the page, as for back and forward: a tab written into the hash must not
    // close the dialog the user just opened or scroll the page to its top.
    if (this.withinPage(url)) return;
    this.dispatch(url);
  }

  /** The current route (reactive). */
  current(): CurrentRoute | null {
    return this.currentVar.get();
  }

  /** What the view should draw (reactive). */
  renderState(): RenderState {
    return this.renderVar.get();
  }

  /** True once a group's code has loaded in this window. */
  isGroupLoaded(name: string): boolean {
    return this.groups.isLoaded(name);
  }

  /** Starts routing on a history: renders its current address and follows back/forward. */
  start(history: HistoryAdapter): void {
    if (this.history) throw new Error('The router is already started');
    this.history = history;
    this.unlisten = history.listen((url) => this.onHistory(url));
    this.dispatch(history.location());
  }

  /** Stops routing and the current navigation. */
  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    if (this.nav) this.leave(this.nav);
    this.nav = null;
    this.history = null;
  }

  /**
   * Back/forward. A move that changes only the hash (an in-page anchor, a skip link) is not a
   * new navigation: hooks do not run again, only `current()` learns the new hash.
   */
  private onHistory(url: string): void {
    if (!this.withinPage(url)) this.dispatch(url);
  }

  /** When `url` differs from the current page's only in its hash: `current()` learns the hash. */
  private withinPage(url: string): boolean {
    const nav = this.nav;
    if (!nav || nav.stopped) return false;
    const parsed = parseUrl(url);
    const before = parseUrl(nav.ctx.url);
    if (before.pathname !== parsed.pathname || before.search !== parsed.search) return false;
    this.currentVar.set(snapshot(nav.ctx, parsed.hash, url));
    return true;
  }

  private requireHistory(): HistoryAdapter {
    if (!this.history) throw new Error('The router is not started');
    return this.history;
  }

  private resolve(target: string, params: PathParams | undefined, options: GoOptions): string {
    if (this.byName.has(target)) return this.pathFor(target, params, options);
    if (!target.startsWith('/')) throw new Error(`No route named "${target}"`);
    if (!options.query && !options.hash) return target;
    const parsed = parseUrl(target);
    return joinUrl(parsed.pathname, { ...parsed.query, ...options.query }, options.hash ?? parsed.hash);
  }

  /** Renders the address `url`; history has already been updated by the caller. */
  private dispatch(url: string): void {
    if (this.depth >= MAX_REDIRECTS) {
      console.error(`Router: more than ${MAX_REDIRECTS} redirects in a row, stopping at ${url}`);
      return;
    }
    this.depth++;
    try {
      if (this.nav) this.leave(this.nav);
      const parsed = parseUrl(url);
      const matched = this.match(parsed.pathname);
      const nav = this.createNavigation(url, parsed.pathname, parsed.query, parsed.hash, matched?.route ?? null, matched?.params ?? {});
      this.nav = nav;
      this.currentVar.set(snapshot(nav.ctx));
      nonreactive(() => { for (const cb of [...this.navigateListeners]) cb(nav.ctx); });
      if (nav.stopped) return;

      const name = nav.route?.name ?? null;
      const runHooks = [...this.hooks.run.filter((h) => applies(h.scope, name)).map((h) => h.hook), ...list(nav.route?.options.onRun)];
      for (const hook of runHooks) {
        nonreactive(() => hook.call(nav.ctx, nav.ctx));
        if (nav.stopped) return;
      }

      if (!nav.route) {
        this.commit(nav, { layout: this.config.layoutTemplate, regions: { [MAIN_REGION]: { template: this.config.notFoundTemplate } } });
        return;
      }
      const route = nav.route;
      nav.handles = nonreactive(() => list(route.options.waitOn?.call(nav.ctx, nav.ctx)).filter((h): h is WaitHandle => !!h));
      if (nav.stopped) return;
      nav.computation = nonreactive(() => autorun(() => this.runChain(nav)));
    } finally {
      this.depth--;
    }
  }

  private createNavigation(url: string, path: string, query: QueryParams, hash: string, route: Route | null, params: RouteParams): Navigation {
    const nav: Navigation = {
      id: this.nextNavId++, route, plan: { layout: null, regions: {} }, handles: [], computation: null,
      running: false, stopped: false, left: false, afterRan: false, proceed: false,
      committed: null, constants: new Map(),
      ctx: undefined as unknown as RouteContext,
    };
    const routeData = (): unknown => {
      const d = route?.options.data;
      return typeof d === 'function' ? (d as (c: RouteContext) => unknown).call(ctx, ctx) : d;
    };
    const ctx: RouteContext = {
      route, name: route?.name ?? null, params, query, hash, path, url,
      next: () => { nav.proceed = true; },
      ready: () => nav.handles.every((h) => h.ready()),
      data: routeData,
      layout: (name) => { nav.plan.layout = name; this.commitLate(nav); },
      render: (template, options: RenderOptions = {}) => {
        if (template === undefined) {
          if (!route) return;
          nav.plan.regions[MAIN_REGION] = { template: route.options.template ?? route.name, data: routeData };
          for (const [tpl, where] of Object.entries(route.options.yieldRegions ?? {})) {
            nav.plan.regions[typeof where === 'string' ? where : where.to] = { template: tpl, data: routeData };
          }
        } else {
          const d = 'data' in options ? options.data : undefined;
          const region = options.to ?? MAIN_REGION;
          const data = !('data' in options) ? routeData : typeof d === 'function' ? (d as () => unknown) : this.constant(nav, `${region}\u0000${template}`, d);
          nav.plan.regions[region] = { template, data };
        }
        this.commitLate(nav);
      },
      redirect: (target, p, options = {}) => {
        if (nav.stopped) return;
        const to = this.resolve(target, p, options);
        nav.stopped = true; // ends this chain at once; `dispatch` does the rest
        this.requireHistory().replace(to);
        this.dispatch(to);
      },
    };
    (nav as { ctx: RouteContext }).ctx = ctx;
    return nav;
  }

  /** One reactive run of the before-action chain and the action. */
  private runChain(nav: Navigation): void {
    const route = nav.route as Route;
    nav.running = true;
    nav.plan = { layout: route.options.layoutTemplate ?? this.config.layoutTemplate, regions: {} };
    try {
      const hooks = [...this.hooks.before.filter((h) => applies(h.scope, route.name)).map((h) => h.hook), ...list(route.options.onBeforeAction)];
      for (const hook of hooks) {
        nav.proceed = false;
        hook.call(nav.ctx, nav.ctx);
        if (nav.stopped) return;
        if (!nav.proceed) { this.commit(nav, nav.plan); return; }
      }

      const group = route.options.group;
      const groupStatus = group ? this.groups.status(group, nav.id) : 'loaded';
      if (groupStatus === 'failed') {
        nav.plan.regions = { [MAIN_REGION]: { template: this.config.errorTemplate, data: this.constant(nav, 'error', GROUP_LOAD_ERROR, (message) => ({ message })) } };
        this.commit(nav, nav.plan);
        return;
      }
      const ready = nav.ctx.ready();
      if (groupStatus === 'loading' || !ready) {
        const message = groupStatus === 'loading' ? group?.loadingMessage : undefined;
        nav.plan.regions = { [MAIN_REGION]: { template: this.config.loadingTemplate, data: this.constant(nav, 'loading', message, (m) => ({ message: m })) } };
        this.commit(nav, nav.plan);
        return;
      }

      if (route.options.action) route.options.action.call(nav.ctx, nav.ctx);
      else nav.ctx.render();
      if (nav.stopped) return;
      this.commit(nav, nav.plan);
    } finally {
      nav.running = false;
    }
    if (!nav.afterRan) {
      nav.afterRan = true;
      const after = [...this.hooks.after.filter((h) => applies(h.scope, route.name)).map((h) => h.hook), ...list(route.options.onAfterAction)];
      nonreactive(() => {
        for (const hook of after) {
          hook.call(nav.ctx, nav.ctx);
          if (nav.stopped) return;
        }
      });
    }
  }

  /** A render or layout call made after the chain returned (from a callback) shows at once. */
  private commitLate(nav: Navigation): void {
    if (!nav.running && !nav.stopped && this.nav === nav) this.commit(nav, nav.plan);
  }

  private commit(nav: Navigation, plan: Plan): void {
    if (nav.stopped || this.nav !== nav) return;
    nav.plan = plan;
    if (samePlan(nav.committed, plan)) return;
    nav.committed = { layout: plan.layout, regions: { ...plan.regions } };
    this.renderVar.set({ layout: plan.layout, regions: { ...plan.regions }, navigation: nav.id });
  }

  /**
   * The data function of a constant value for one region of this navigation: the same
   * function while the value stays equal (a hook may build the same object afresh on every
   * run), so an unchanged region compares equal.
   */
  private constant<T>(nav: Navigation, key: string, value: T, shape: (v: T) => unknown = (v) => v): () => unknown {
    const kept = nav.constants.get(key);
    if (kept && (Object.is(kept.value, value) || EJSON.equals(kept.value, value))) return kept.fn;
    const fn = (): unknown => shape(value);
    nav.constants.set(key, { value, fn });
    return fn;
  }

  private leave(nav: Navigation): void {
    if (nav.left) return;
    nav.left = true;
    nav.stopped = true;
    nav.computation?.stop();
    for (const h of nav.handles) h.stop?.();
    nav.handles = [];
    for (const hook of list(nav.route?.options.onStop)) {
      try {
        nonreactive(() => hook.call(nav.ctx, nav.ctx));
      } catch (e) {
        console.error('Exception in a route onStop hook:', e);
      }
    }
  }
}
