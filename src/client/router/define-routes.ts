/**
 * Declares the route table on the router with its hooks: the on-run hook (query parameters
 * into the session, scroll to the top, close non-persistent dialogs), the sign-in hook, the
 * claims-submission-only hook, each route's guard, the administration controller and the
 * "/" dispatcher.
 */
import { ReactiveVar, nonreactive } from '../../platform/reactive';
import { isLocalPath } from '../../both/lib/uri';
import { resolveTemplateName } from '../../platform/templates';
import type { RouteContext, RouteGroup, RouteHook, RouteOptions, RouterCore } from '../../platform/router';
import { setSessionFromQueryParams } from '../startup/query-params';
import { GUARD_FAILURES, adminPageTitle, roleGuardPasses } from './guards';
import { homeDecision } from './home-dispatch';
import {
  DRAVOLIN_EXEMPT_ROUTES, DRAVOLIN_ROUTES, PUBLIC_ROUTES, ROUTE_TABLE, isAdminPath, type GroupName, type RouteSpec,
} from './route-table';
import type { ShellDeps } from './shell-deps';
import { rememberClaimsOnly } from '../startup/first-route-hint';

/** The router's loading page: nothing, or the full-screen message of a group being loaded. */
export const ROUTER_LOADING_TEMPLATE = 'routerLoading';

/** Options of `defineRoutes`. */
export interface DefineRoutesOptions {
  groups: Readonly<Record<GroupName, RouteGroup>>;
  /** Further route names open to signed-out visitors (pages outside the table). */
  extraPublicRoutes?: readonly string[];
}

/** Sends the window to the remembered address after sign-in, or to "/". */
export function handleLoginRedirection(router: RouterCore, deps: ShellDeps): void {
  const target = deps.session.get('ensureSignedInURL');
  router.go(isLocalPath(target) ? target : '/');
}

function dataFunction(spec: RouteSpec, deps: ShellDeps): RouteOptions['data'] {
  const data = spec.data;
  if (!data) return undefined;
  if (data === 'idOnly') return (ctx: RouteContext) => ({ _id: ctx.params['_id'] });
  return (ctx: RouteContext) => {
    const value = ctx.params[data.param];
    const doc = value === undefined ? undefined : deps.findOne(data.collection, { [data.field]: value });
    if (doc && data.sessionKey) nonreactive(() => deps.session.set(data.sessionKey as string, doc));
    return doc;
  };
}

/** One answer of the employer-access method per user, slug and path. */
function employerGuard(deps: ShellDeps): RouteHook {
  let key: string | null = null;
  const answer = new ReactiveVar<'pending' | 'yes' | 'no'>('pending');
  return function (this: RouteContext, ctx: RouteContext) {
    const slug = ctx.params['slug'] ?? '';
    // The query and hash (the inner page, its tab) may change under an open dashboard without asking again.
    const k = `${deps.userId() ?? ''}|${slug}|${ctx.path}`;
    if (k !== key) {
      key = k;
      nonreactive(() => answer.set('pending'));
      deps.userHasEmployerAccess(slug).then(
        (result) => { if (key === k) answer.set(result === true ? 'yes' : 'no'); },
        () => { if (key === k) answer.set('no'); },
      );
    }
    const state = answer.get();
    if (state === 'yes') return ctx.next();
    if (state === 'no') {
      ctx.layout('appLayout');
      ctx.render('notAuthorized');
    } else {
      ctx.render('emptyLoading');
    }
  };
}

function guardHook(spec: RouteSpec, deps: ShellDeps, router: RouterCore): RouteHook | undefined {
  const failure = GUARD_FAILURES[spec.guard];
  if (spec.guard === 'employerAccess') return employerGuard(deps);
  if (spec.guard === 'whiteLabelLanding') {
    return (ctx) => {
      if (!deps.userId() || 'force' in ctx.query) ctx.next();
      else ctx.redirect('userDashboard');
    };
  }
  if (spec.guard === 'loginPage') {
    return (ctx) => {
      if (deps.userId()) {
        // Leave after this run: the login page must not navigate from inside its own chain.
        nonreactive(() => deps.setTimeout(() => handleLoginRedirection(router, deps), 0));
        ctx.render('emptyLoading');
        return;
      }
      ctx.next();
    };
  }
  if (!failure) return undefined;
  return (ctx) => {
    // Signed in, but the user's document (and with it the roles) has not arrived: refusing now
    // would flash "Access denied" before the page the user may well see.
    if (deps.userId() && !deps.user()) {
      ctx.render('emptyLoading');
      return;
    }
    const input = { user: deps.user(), params: ctx.params, allowAdminProcessing: deps.allowAdminProcessing() };
    if (roleGuardPasses(spec.guard, input)) {
      ctx.next();
      return;
    }
    ctx.layout(failure.layout);
    ctx.render(failure.page);
  };
}

function actionOf(spec: RouteSpec, deps: ShellDeps, router: RouterCore): RouteHook | undefined {
  if (spec.name === 'home') {
    return (ctx) => {
      // A saved sign-in being resumed decides where "/" leads; wait for it.
      if (!deps.userId() && deps.loggingIn()) return;
      const decision = homeDecision({
        userId: deps.userId(),
        user: deps.user(),
        embeddedWidgetName: deps.session.get('embeddedWidgetName'),
        query: ctx.query,
        dravolinOnly: deps.dravolinOnly(),
        shoppingEmployee: deps.shoppingEmployee(),
        onMobileApp: deps.onMobileApp(),
        onProduction: deps.onProduction(),
        onTest: deps.onTest(),
        publicSiteUrl: deps.publicSiteUrl,
      });
      if (decision.kind === 'wait') return;
      if (decision.kind === 'login') ctx.redirect('/login');
      else if (decision.kind === 'leave') nonreactive(() => deps.leaveFor(decision.url));
      else ctx.redirect(decision.route, decision.params, decision.query ? { query: decision.query } : {});
    };
  }
  if (spec.name === 'authTokenLogin') {
    return (ctx) => {
      const { authToken, ...rest } = ctx.query;
      const onward = (): void => router.go('/', undefined, { query: rest, replace: true });
      nonreactive(() => {
        if (!authToken) onward();
        else deps.loginWithToken(authToken).then(onward, onward);
      });
    };
  }
  if (spec.redirectTo) {
    const to = spec.redirectTo;
    return (ctx) => ctx.redirect(to);
  }
  const page = spec.page;
  if (page === null) return undefined;
  // A page that arrives with a later release shows the not-found page until it is registered;
  // a page whose module has not loaded yet renders (its region shows the loading state).
  return (ctx) => {
    const shown = resolveTemplateName(page, 'page', deps.isTemplateKnown);
    if (shown === page) ctx.render();
    else if (shown !== null) ctx.render(shown, { data: undefined });
  };
}

/**
 * Whether the route's page has no template (reactive). Its data is not waited for then: the
 * not-found page needs none, and a publication that is not there yet would never get ready.
 * Before an on-demand group has loaded its templates, nothing is known to be missing.
 */
function pageMissing(spec: RouteSpec, deps: ShellDeps, router: RouterCore, options: DefineRoutesOptions): boolean {
  if (spec.page === null) return false;
  if (spec.group && !router.isGroupLoaded(options.groups[spec.group].name)) return false;
  return resolveTemplateName(spec.page, 'page', deps.isTemplateKnown) !== spec.page;
}

function routeOptions(spec: RouteSpec, deps: ShellDeps, options: DefineRoutesOptions, router: RouterCore): RouteOptions {
  const before: RouteHook[] = [];
  const guard = guardHook(spec, deps, router);
  if (guard) before.push(guard);
  const after: RouteHook[] = [];
  if (spec.noIndex) after.push(() => deps.noIndex());
  if (isAdminPath(spec.path)) {
    after.push(() => {
      deps.setTimeout(() => {
        const now = router.current();
        if (now?.name && now.route && isAdminPath(now.route.path)) deps.setTitle(adminPageTitle(now.name, now.params));
      }, 1000);
    });
  }
  const waits = spec.waitOn ?? [];
  const subs = spec.subscribe ?? [];
  const o: RouteOptions = {
    name: spec.name,
    layoutTemplate: spec.layout,
    onBeforeAction: before,
    onAfterAction: after,
  };
  // The phone app's search page runs to the top edge; the space comes back when it is left.
  if (spec.name === 'procedureSearch') {
    o.onRun = () => { if (deps.onMobileApp()) deps.setAppContentTopPadding(false); };
    o.onStop = () => { if (deps.onMobileApp()) deps.setAppContentTopPadding(true); };
  }
  if (spec.page) o.template = spec.page;
  const data = dataFunction(spec, deps);
  if (data) o.data = data;
  if (waits.length || subs.length) {
    const missing = (): boolean => pageMissing(spec, deps, router, options);
    o.waitOn = (ctx) => {
      // A signed-out visitor of a members' page is sent to sign in; asking for its data would only be refused.
      const signedOut = spec.guard !== 'public' && !deps.userId() && !deps.loggingIn();
      if (missing() || signedOut) return [];
      // Subscriptions the page does not wait for still end when the route is left.
      const started = subs.map((s) => {
        const handle = deps.subscribe(s.publication, ...(s.param ? [ctx.params[s.param]] : []));
        return { ready: () => true, stop: () => handle.stop?.() };
      });
      const waited = waits.map((w) => {
        const handle = deps.subscribe(w.publication, ...(w.param ? [ctx.params[w.param]] : []));
        // A group that turns out not to hold the page shows the not-found page at once.
        return { ready: () => missing() || handle.ready(), stop: () => handle.stop?.() };
      });
      return [...started, ...waited];
    };
  }
  const action = actionOf(spec, deps, router);
  if (action) o.action = action;
  if (spec.group) o.group = options.groups[spec.group];
  return o;
}

/** The on-run hook: query parameters into the session, scroll to the top, close dialogs. */
export function onRunHook(deps: ShellDeps): RouteHook {
  return (ctx) => {
    try {
      setSessionFromQueryParams(ctx.query, deps.queryEffects);
    } catch (e) {
      console.error('ERROR: routes->setSessionFromQueryParams()', e);
    }
    deps.scrollToTop();
    deps.closeNonPersistentDialogs();
  };
}

/** The sign-in hook: a signed-out visitor of a page that is not public goes to "/login". */
export function signInHook(deps: ShellDeps): RouteHook {
  return (ctx) => {
    if (deps.userId()) return ctx.next();
    // A saved sign-in is being resumed: wait for its answer rather than show the sign-in page.
    if (deps.loggingIn()) {
      ctx.render('emptyLoading');
      return;
    }
    // Not waiting for the page's data: a signed-out visitor is refused it, so it never gets
    // ready, and the page would stay blank instead of offering the sign-in.
    nonreactive(() => deps.session.set('ensureSignedInURL', ctx.url));
    ctx.redirect('/login');
  };
}

/** The claims-submission-only hook: such members see the claims-submission pages only. */
export function dravolinOnlyHook(deps: ShellDeps): RouteHook {
  // Once per navigation: the hook re-runs whenever the user document changes, and every
  // application of the address calls the server (the ZIP code, the language) again.
  const applied = new WeakSet<RouteContext>();
  return (ctx) => {
    const userId = deps.userId();
    if (userId) nonreactive(() => rememberClaimsOnly(userId, deps.dravolinOnly()));
    if (userId && deps.dravolinOnly()) {
      if (!applied.has(ctx)) {
        applied.add(ctx);
        nonreactive(() => setSessionFromQueryParams(ctx.query, deps.queryEffects));
      }
      const name = ctx.name ?? '';
      if (!DRAVOLIN_EXEMPT_ROUTES.includes(name)) {
        ctx.layout('dravolinLayout');
        if (!DRAVOLIN_ROUTES.includes(name)) {
          ctx.redirect('dravolinLanding');
          return;
        }
      }
    }
    ctx.next();
  };
}

/** Declares every route of the table and the global hooks on `router`. */
export function defineRoutes(router: RouterCore, deps: ShellDeps, options: DefineRoutesOptions): void {
  router.configure({ layoutTemplate: 'appLayout', loadingTemplate: ROUTER_LOADING_TEMPLATE, notFoundTemplate: 'notFound' });
  router.onRun(onRunHook(deps));
  router.onBeforeAction(signInHook(deps), { except: [...PUBLIC_ROUTES, ...(options.extraPublicRoutes ?? [])] });
  router.onBeforeAction(dravolinOnlyHook(deps), { except: options.extraPublicRoutes ?? [] });
  for (const spec of ROUTE_TABLE) router.route(spec.path, routeOptions(spec, deps, options, router));
}
