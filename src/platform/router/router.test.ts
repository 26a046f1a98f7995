/*
 * Exercises `RouterCore` over an in-memory history, along with the path and query helpers. A
 * navigation test builds its own router, registers hooks and routes, calls `start`, then drives it
 * with `go`, history moves or reactive variables and reads back `renderState()` and `current()`.
 * Navigation takes effect synchronously, so assertions can follow it directly. A changed reactive
 * variable needs `Tracker.flush()` first, because re-runs are deferred, and a group load needs
 * `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReactiveVar, Tracker } from '../reactive';
import { buildPath, compilePath, matchPath } from './path-pattern';
import { buildQuery, parseQuery, parseUrl } from './query';
import { createMemoryHistory } from './history';
import { getQueryParamVal } from './query-param';
import { DEFAULT_TEMPLATES, GROUP_LOAD_ERROR, RouterCore, defaultRouteName } from './router';
import type { RouteContext, RouteGroup, WaitHandle } from './types';

/**
 * The zero timer is a macrotask, so the promise chain that `GroupLoader` starts has drained by the
 * time it fires, provided `load` itself settles without waiting on timers. The flush then runs any
 * computation still pending.
 */
const settle = async (): Promise<void> => {
  await new Promise((r) => setTimeout(r, 0));
  Tracker.flush();
};

/**
 * `start` is left to the caller because routes and hooks have to be registered first. `main` is a
 * function so that each call reads the render state afresh; it gives undefined while the main
 * region is empty.
 */
function setup(initial = '/'): { router: RouterCore; history: ReturnType<typeof createMemoryHistory>; main: () => string | undefined } {
  const router = new RouterCore();
  const history = createMemoryHistory(initial);
  return { router, history, main: () => router.renderState().regions['main']?.template };
}

describe('path patterns', () => {
  it.each([
    ['/', '/', {}],
    ['/', '', {}],
    ['/about', '/about', {}],
    ['/about', '/about/', {}],
    ['/about', '/about/x', null],
    ['/about', '/About', null],
    ['login', '/login', {}],
    ['/user/:id', '/user/42', { id: '42' }],
    ['/user/:id', '/user', null],
    ['/user/:id', '/user/a%20b', { id: 'a b' }],
    ['/user/:id', '/user/100%', { id: '100%' }],
    ['/docs/:section/:page?', '/docs/a', { section: 'a' }],
    ['/docs/:section/:page?', '/docs/a/b', { section: 'a', page: 'b' }],
    ['/docs/:section/:page?', '/docs/a/b/c', null],
    ['/files/*', '/files', {}],
    ['/files/*', '/files/a/b%20c.txt', { splat: 'a/b c.txt' }],
    ['/a.b', '/aXb', null],
  ])('%s matches %s as %j', (pattern, path, expected) => {
    expect(matchPath(compilePath(pattern), path)).toEqual(expected);
  });

  it.each([
    ['/', {}, '/'],
    ['/user/:id', { id: 'a b/c' }, '/user/a%20b%2Fc'],
    ['/docs/:section/:page?', { section: 'x' }, '/docs/x'],
    ['/docs/:section/:page?', { section: 'x', page: 2 }, '/docs/x/2'],
    ['/files/*', { splat: 'a/b c' }, '/files/a/b%20c'],
  ])('%s with %j builds %s', (pattern, params, expected) => {
    // A parameter is encoded whole, turning the slash of "a b/c" into %2F, whereas a splat is
    // encoded piece by piece so that its slashes still separate segments. "/" has no segments at
    // all and falls back to "/".
    expect(buildPath(compilePath(pattern), params)).toBe(expected);
  });

  it('refuses to build without a required parameter, and rejects malformed patterns', () => {
    expect(() => buildPath(compilePath('/user/:id'), {})).toThrow(/Missing parameter "id"/);
    // Both patterns fail at compile time, not at the first match: `*` is second of three segments
    // here, and a lone ":" in the next line leaves an empty parameter name.
    expect(() => compilePath('/a/*/b')).toThrow();
    expect(() => compilePath('/a/:')).toThrow();
  });

  it('names an unnamed route after its path', () => {
    expect(defaultRouteName('/authTokenLogin')).toBe('authTokenLogin');
    // Inner slashes become dots, and a trailing slash leaves no empty part behind.
    expect(defaultRouteName('admin/users/')).toBe('admin.users');
  });
});

describe('query strings', () => {
  it('parses, builds and splits addresses', () => {
    expect(parseQuery('?a=1&b=x%20y&a=2&c=')).toEqual({ a: '2', b: 'x y', c: '' });
    // `URLSearchParams` writes a space as "+", unlike `buildPath`, which gives %20; `parseQuery`
    // reads both forms back as a space. Null and undefined drop the key, while an empty text would
    // keep it.
    expect(buildQuery({ a: 1, b: 'x y', skip: undefined, none: null, t: true })).toBe('a=1&b=x+y&t=true');
    // The value holds the three characters that delimit queries and hashes, so it survives the
    // round trip only because `buildQuery` escapes them.
    expect(parseQuery(`?${buildQuery({ s: 'a&b=c#d' })}`)).toEqual({ s: 'a&b=c#d' });
    expect(parseUrl('/p/q?x=1#top')).toEqual({ pathname: '/p/q', search: 'x=1', hash: 'top', query: { x: '1' } });
    expect(parseUrl('?x=1')).toMatchObject({ pathname: '/', query: { x: '1' } });
  });
});

describe('navigation', () => {
  it('runs on-run, before-action hooks in order, the action, then after-action once', () => {
    const { router, history } = setup('/one');
    const log: string[] = [];
    router.onRun(() => log.push('run'));
    // A before-action hook has to call `next` for the chain to go on; the on-run and after-action
    // hooks in this test just return.
    router.onBeforeAction((c) => { log.push('global-before'); c.next(); });
    router.onAfterAction(() => log.push('global-after'));
    router.route('/one', {
      name: 'one',
      onRun: () => log.push('route-run'),
      onBeforeAction: [(c) => { log.push('route-before-1'); c.next(); }, (c) => { log.push('route-before-2'); c.next(); }],
      action: (c) => { log.push('action'); c.render('pageOne'); },
      onAfterAction: () => log.push('route-after'),
    });
    router.start(history);
    // Within each phase the global hook comes before the route's own, and an array of route hooks
    // runs in the order given.
    expect(log).toEqual(['run', 'route-run', 'global-before', 'route-before-1', 'route-before-2', 'action', 'global-after', 'route-after']);
    expect(router.renderState().regions['main']?.template).toBe('pageOne');
  });

  it.each([
    [{ only: ['a'] }, ['a']],
    [{ except: ['a'] }, ['b', 'c']],
    [{}, ['a', 'b', 'c']],
  ])('applies a global hook with %j to %j', (scope, expected) => {
    const { router, history } = setup('/a');
    const seen: string[] = [];
    // Scopes go by route name, not path. The three visits are /a from `start`, then b by name and
    // /c by path, so `seen` also shows that both forms of `go` reach the hooks.
    router.onBeforeAction((c) => { seen.push(c.name ?? ''); c.next(); }, scope);
    for (const n of ['a', 'b', 'c']) router.route(`/${n}`, { name: n });
    router.start(history);
    router.go('b');
    router.go('/c');
    expect(seen).toEqual(expected);
  });

  it('reads a query parameter of the current route, following navigation', () => {
    const { router, history } = setup('/one?embeddedWidgetName=rates&empty=&a%20b=c%26d');
    // Before `start` there is no current route, and the helper answers undefined instead of
    // throwing.
    expect(getQueryParamVal(router, 'embeddedWidgetName')).toBeUndefined();
    router.route('/one', { name: 'one' });
    router.route('/two', { name: 'two' });
    router.start(history);
    // "empty" is present with no text, so it yields "" and not undefined. "toString" exists on the
    // prototype of the parsed record, and the `Object.hasOwn` check is what keeps it from being
    // returned as a parameter.
    expect(['embeddedWidgetName', 'empty', 'a b', 'missing', 'toString'].map((n) => getQueryParamVal(router, n))).toEqual(['rates', '', 'c&d', undefined, undefined]);
    router.go('/two');
    expect(getQueryParamVal(router, 'embeddedWidgetName')).toBeUndefined();
  });

  it('stops the chain at a hook that renders instead of calling next', () => {
    const { router, history, main } = setup('/secret');
    const action = vi.fn();
    // The hook leaves out `next`, so what it rendered stands and the action is skipped. Its
    // `layout` call also wins over the route's own `layoutTemplate`.
    router.route('/secret', { name: 'secret', layoutTemplate: 'appLayout', onBeforeAction: (c) => { c.layout('adminLayout'); c.render('notAuthorized'); }, action });
    router.start(history);
    expect(action).not.toHaveBeenCalled();
    expect(main()).toBe('notAuthorized');
    expect(router.renderState().layout).toBe('adminLayout');
  });

  it('redirects from a hook: the history entry is replaced and the first page never renders', () => {
    const { router, history, main } = setup('/');
    const renders: string[] = [];
    const signedIn = new ReactiveVar(false);
    // The `except` list must contain "login", or the signed-out visitor would be redirected from
    // the login page to itself. "home" is listed so that `start` can settle on "/" before the test
    // navigates.
    router.onBeforeAction((c) => {
      if (!signedIn.get()) c.redirect('login', {}, { query: { from: c.url } });
      else c.next();
    }, { except: ['login', 'home'] });
    router.route('/dashboard', { name: 'dashboard', onAfterAction: () => renders.push('dashboard') });
    router.route('login', { name: 'login', onAfterAction: () => renders.push('login') });
    router.route('/', { name: 'home' });
    router.start(history);
    router.go('dashboard');
    // Going to the dashboard adds a second entry and the redirect overwrites it, so the list stays
    // at two and Back from the login page leads to "/", not into the redirect again.
    expect(history.entries).toEqual(['/', '/login?from=%2Fdashboard']);
    expect(router.current()?.name).toBe('login');
    expect(router.current()?.query).toEqual({ from: '/dashboard' });
    expect(main()).toBe('login');
    // After-action hooks record the pages whose action stage was reached; the dashboard was turned
    // away before that.
    expect(renders).toEqual(['login']);
  });

  it('re-runs the before-action hooks when what they read changes, without a new navigation', () => {
    const { router, history, main } = setup('/dashboard');
    const signedIn = new ReactiveVar(true);
    const onRun = vi.fn();
    router.onRun(onRun);
    router.onBeforeAction((c) => { if (signedIn.get()) c.next(); else c.redirect('/login'); }, { except: ['login'] });
    router.route('/dashboard', { name: 'dashboard' });
    router.route('/login', { name: 'login' });
    router.start(history);
    expect(main()).toBe('dashboard');
    signedIn.set(false);
    // `set` only marks the computation that read `signedIn`; the hooks run again in the flush.
    // Without this call the re-run would wait for a microtask and the synchronous checks below
    // would still see the dashboard.
    Tracker.flush();
    expect(main()).toBe('login');
    expect(history.location()).toBe('/login');
    expect(onRun).toHaveBeenCalledTimes(2); // the start and the redirect, not the re-run
  });

  it('gives up on a redirect loop instead of hanging', () => {
    const { router, history } = setup('/a');
    // The loop is reported through `console.error` and `start` returns normally, so the spy both
    // captures the message and keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    router.route('/a', { name: 'a', onBeforeAction: (c) => c.redirect('b') });
    router.route('/b', { name: 'b', onBeforeAction: (c) => c.redirect('a') });
    router.start(history);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/redirects in a row/));
    error.mockRestore();
  });

  it('shows the loading template until every waitOn handle is ready, then the page with its data', () => {
    const { router, history, main } = setup('/doc/7');
    const ready = new ReactiveVar(false);
    const handle: WaitHandle = { ready: () => ready.get(), stop: vi.fn() };
    router.configure({ loadingTemplate: 'emptyLoading', layoutTemplate: 'appLayout' });
    // The null beside the handle shows that a `waitOn` list may have gaps: it does not hold the
    // page back once the real handle is ready.
    router.route('/doc/:id', { name: 'doc', waitOn: () => [handle, null], data: (c: RouteContext) => ({ id: c.params['id'] }) });
    router.route('/other', { name: 'other' });
    router.start(history);
    expect(main()).toBe('emptyLoading');
    expect(router.renderState().layout).toBe('appLayout');
    ready.set(true);
    Tracker.flush();
    expect(main()).toBe('doc');
    // `data` in a region is a function to call, not the value itself. The id is the text "7",
    // since path parameters are strings.
    expect(router.renderState().regions['main']?.data?.()).toEqual({ id: '7' });
    router.go('other');
    // Leaving the route releases the handle it waited on, exactly once.
    expect(handle.stop).toHaveBeenCalledTimes(1);
  });

  it('fills yield regions and renders into a named region', () => {
    const { router, history } = setup('/p');
    // Keys are template names and values say which region they fill, either as `{ to: 'aside' }`
    // or as the plain region name. The `template` option, not the route name, fills "main".
    router.route('/p', { name: 'p', template: 'pageBody', yieldRegions: { sideMenu: { to: 'aside' }, pageFooter: 'footer' } });
    router.start(history);
    const regions = router.renderState().regions;
    expect(Object.fromEntries(Object.entries(regions).map(([k, v]) => [k, v.template]))).toEqual({ main: 'pageBody', aside: 'sideMenu', footer: 'pageFooter' });
  });

  it('shows the not-found template for an unknown address and follows back/forward', () => {
    const { router, history, main } = setup('/');
    router.route('/', { name: 'home' });
    router.start(history);
    router.go('/nowhere?x=1');
    expect(main()).toBe(DEFAULT_TEMPLATES.notFound);
    // An unmatched address still becomes the current one, with `route` null and its path and query
    // filled in.
    expect(router.current()).toMatchObject({ route: null, path: '/nowhere', query: { x: '1' } });
    // The memory history calls its listeners inside `back()`, so the router has already moved when
    // the next line checks.
    history.back();
    expect(main()).toBe('home');
  });

  it('builds addresses by name and runs on-stop hooks when a route is left', () => {
    const { router, history } = setup('/');
    const onStop = vi.fn();
    router.route('/', { name: 'home', onStop });
    router.route('/item/:slug/:tab?', { name: 'item' });
    // Addresses can be built before `start`. The optional `tab` is absent, so its segment is left
    // out along with its slash.
    expect(router.pathFor('item', { slug: 'a b' }, { query: { q: 'x' }, hash: 'top' })).toBe('/item/a%20b?q=x#top');
    expect(() => router.pathFor('nope')).toThrow(/No route named/);
    router.start(history);
    router.go('item', { slug: 's', tab: 'prices' });
    expect(router.current()?.params).toEqual({ slug: 's', tab: 'prices' });
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});

describe('a steady address', () => {
  /** A view like the router's: one tracker per region fill, re-made only for a new fill. */
  function view(router: RouterCore): { plans: number; dataRuns: () => number; stop(): void } {
    let dataRuns = 0;
    let inner: ReturnType<typeof Tracker.autorun> | null = null;
    const out = { plans: 0, dataRuns: () => dataRuns, stop: () => { outer.stop(); inner?.stop(); } };
    const outer = Tracker.autorun(() => {
      const fill = router.renderState().regions['main'];
      out.plans++;
      // `nonreactive` clears the current computation, so the inner autorun gets no parent and is
      // not stopped when the outer one re-runs. That is why the view stops it by hand, and why
      // what `data` reads does not re-run the outer computation.
      Tracker.nonreactive(() => {
        inner?.stop();
        inner = Tracker.autorun(() => { dataRuns++; fill?.data?.(); });
      });
    });
    return out;
  }

  it.each<[string, (c: RouteContext) => void]>([
    ['the page with its route data', (c) => c.render()],
    ['a page with a constant data value', (c) => c.render('notAuthorized', { data: { why: 'role' } })],
    ['the loading template', () => undefined],
  ])('hands the view %s once, however often the hooks re-run', (label, action) => {
    const { router, history, main } = setup('/medical-procedure/mri-knee?zipcode=00000');
    const churn = new ReactiveVar(0);
    // The row's label also selects the case: the handle starts unready just for the loading row,
    // so rewording that label in the table means changing it here as well.
    const ready = new ReactiveVar(label !== 'the loading template');
    const routeData = vi.fn((c: RouteContext) => ({ slug: c.params['slug'] }));
    // Stands for a hook reading the user document or collections that change without a new address.
    router.onBeforeAction((c) => { churn.get(); c.next(); });
    router.route('/medical-procedure/:slug', { name: 'procedurePrices', data: routeData, waitOn: () => ({ ready: () => ready.get() }), action });
    router.start(history);
    const v = view(router);
    const first = main();
    for (let i = 1; i <= 40; i++) {
      churn.set(i);
      // Flushing inside the loop gives each change its own re-run; forty changes followed by a
      // single flush would collapse into one.
      Tracker.flush();
    }
    expect(main()).toBe(first);
    // One plan is the view's first run, so none of the later hook runs replaced the fill. The
    // second row builds a new `data` object each time its action is called, so a comparison by
    // identity alone would not be enough there.
    expect(v.plans).toBe(1);
    expect(v.dataRuns()).toBe(1);
    // An upper bound, because the rows that show constant data or the loading template have no
    // need of the route's data.
    expect(routeData.mock.calls.length).toBeLessThanOrEqual(1);
    v.stop();
  });

  it('still hands over a plan that changed', () => {
    const { router, history, main } = setup('/page');
    const allowed = new ReactiveVar(true);
    router.route('/page', { name: 'page', onBeforeAction: (c) => { if (allowed.get()) c.next(); else c.render('notAuthorized'); } });
    router.start(history);
    const v = view(router);
    allowed.set(false);
    Tracker.flush();
    expect(main()).toBe('notAuthorized');
    allowed.set(true);
    Tracker.flush();
    expect(main()).toBe('page');
    // The three are the page, the refusal and the page again. Each change is flushed separately;
    // otherwise setting false and then true would end where it began.
    expect(v.plans).toBe(3);
    v.stop();
  });
});

describe('on-demand groups', () => {
  // Both admin routes share one group, and load state is kept per group name, so a visit to either
  // affects the other. Starting at "/" leaves the first load to the test's own navigation.
  function adminSetup(load: () => Promise<unknown>) {
    const s = setup('/');
    const group: RouteGroup = { name: 'admin', load, loadingMessage: 'Loading VEMRA ADMIN...' };
    s.router.route('/', { name: 'home' });
    s.router.route('/admin/users', { name: 'viewUsers', group });
    s.router.route('/admin/tpas', { name: 'adminTpas', group });
    s.router.start(s.history);
    return s;
  }

  it('shows the loading message the first time, loads once, and renders later visits at once', async () => {
    const load = vi.fn(() => Promise.resolve());
    const { router, main } = adminSetup(load);
    router.go('viewUsers');
    // The group's status turns to "loading" synchronously and changes once the promise settles, so
    // this must be checked before `settle`.
    expect(main()).toBe(DEFAULT_TEMPLATES.loading);
    expect(router.renderState().regions['main']?.data?.()).toEqual({ message: 'Loading VEMRA ADMIN...' });
    await settle();
    expect(main()).toBe('viewUsers');
    router.go('home');
    router.go('adminTpas');
    // No `settle` is needed: the group is already "loaded", so a sibling route renders within `go`
    // itself.
    expect(main()).toBe('adminTpas');
    expect(load).toHaveBeenCalledTimes(1);
    expect(router.isGroupLoaded('admin')).toBe(true);
  });

  it('does not load the group for a visitor a hook turns away', () => {
    const s = setup('/admin/users');
    const load = vi.fn(() => Promise.resolve());
    s.router.route('/admin/users', { name: 'viewUsers', group: { name: 'admin', load, loadingMessage: '...' }, onBeforeAction: (c) => c.render('notAuthorized') });
    s.router.start(s.history);
    expect(s.main()).toBe('notAuthorized');
    expect(load).not.toHaveBeenCalled();
  });

  it('shows an error when the code fails to load, and tries again on the next visit', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects on the first call and resolves on later ones, so the outcome depends on how many
    // times the loader really calls it.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { router, main } = adminSetup(load);
    router.go('viewUsers');
    await settle();
    expect(main()).toBe(DEFAULT_TEMPLATES.error);
    // The visitor gets the fixed message; the "offline" error itself goes to the console and the
    // loader's state.
    expect(router.renderState().regions['main']?.data?.()).toEqual({ message: GROUP_LOAD_ERROR });
    // A second wait gives an unwanted retry time to show up. The loader remembers which navigation
    // made the attempt and leaves a failure alone while that number is unchanged.
    await settle();
    expect(load).toHaveBeenCalledTimes(1); // no retry loop within the failed visit
    // A new navigation carries another number, so the failed group goes back to "loading", even
    // though this is a different route of the group.
    router.go('adminTpas');
    expect(main()).toBe(DEFAULT_TEMPLATES.loading);
    await settle();
    expect(main()).toBe('adminTpas');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('history moves', () => {
  it('treats a hash-only move as the same page: no hooks, only the hash changes', () => {
    const { router, history } = setup('/doc');
    const onRun = vi.fn();
    router.route('/doc', { name: 'doc', onRun });
    router.route('/other', { name: 'other' });
    router.start(history);
    // `push` on the memory history does not notify listeners, so the router still believes it is
    // on "/doc" after both calls. `back()` then reports "/doc#part-2", which differs from that
    // page in the hash alone.
    history.push('/doc#part-2');
    history.push('/other');
    history.back();
    expect(router.current()).toMatchObject({ name: 'doc', hash: 'part-2', url: '/doc#part-2' });
    expect(onRun).toHaveBeenCalledTimes(1);
    history.back();
    expect(router.current()?.hash).toBe('');
    expect(onRun).toHaveBeenCalledTimes(1);
    // `next` belongs to the context handed to hooks and must not leak into the record that
    // `current()` returns.
    expect(router.current()).not.toHaveProperty('next');
  });

  it('treats going to the same page with another hash as the same page, and another query as a new one', () => {
    const { router, history } = setup('/doc');
    const onRun = vi.fn();
    const navigated = vi.fn();
    router.route('/doc', { name: 'doc', onRun });
    router.onNavigate(navigated);
    router.start(history);
    router.go('doc', {}, { hash: 'part-2' });
    expect(router.current()).toMatchObject({ name: 'doc', hash: 'part-2', url: '/doc#part-2' });
    expect(history.location()).toBe('/doc#part-2');
    // Both counts come from `start`. The hash-only `go` updates the address and the current hash
    // without counting as a navigation.
    expect([onRun.mock.calls.length, navigated.mock.calls.length]).toEqual([1, 1]);
    router.go('doc', {}, { query: { q: 'x' }, hash: 'part-2' });
    // The hash is the same as before, so the added query alone makes this a new navigation.
    expect([onRun.mock.calls.length, navigated.mock.calls.length]).toEqual([2, 2]);
  });
});
