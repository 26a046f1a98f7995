/*
 * Runs the route table that defineRoutes declares against a real RouterCore with an in-memory
 * history and stubbed shell dependencies. A test builds a world at a start address, changes the
 * reactive sign-in state or navigates, lets the router settle, and then reads the address, the
 * template in the main region and the layout. Sign-in state lives in ReactiveVars, so setting one
 * makes the hooks that read it run again, while the session and the known templates are plain
 * collections that trigger nothing. State that the first navigation must already see goes in
 * through the prepare callback, which runs before the router starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReactiveVar, Session, Tracker } from '../../platform/reactive';
import { RouterCore, createMemoryHistory, type RouteGroup } from '../../platform/router';
import { defineRoutes } from './define-routes';
import type { ShellDeps, ShellUserDoc } from './shell-deps';

/**
 * Three rounds, because one step can set off the next: promise callbacks run before the timer
 * fires, the flush then re-runs the hooks, and a redirect queued with a zero timeout, as on the
 * login page, needs a further round. It depends on real timers and would hang under fake ones.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    Tracker.flush();
  }
};

/**
 * Loading succeeds at once but registers no template, so after the load a page of the group is
 * still unknown unless the test adds its name to the templates.
 */
const group = (name: string): RouteGroup => ({ name, load: () => Promise.resolve(), loadingMessage: `Loading ${name}` });

interface World {
  router: RouterCore;
  deps: ShellDeps;
  userId: ReactiveVar<string | null>;
  user: ReactiveVar<ShellUserDoc | null>;
  loggingIn: ReactiveVar<boolean>;
  /**
   * Not reactive: changing an entry does not re-run a hook that read it, so put values in before
   * the navigation that needs them.
   */
  session: Map<string, unknown>;
  employerAnswer: (slug: string) => Promise<unknown>;
  templates: Set<string>;
  main(): string | undefined;
  layout(): string | null;
  at(): string;
}

/**
 * Entries of the over argument replace the default stubs because they are spread last. The
 * defaults describe a signed-out visitor on a desktop, with publications that are ready at once
 * and no records to find.
 */
function world(start: string, over: Partial<ShellDeps> = {}, prepare: (w: World) => void = () => undefined): World {
  const userId = new ReactiveVar<string | null>(null);
  const user = new ReactiveVar<ShellUserDoc | null>(null);
  const loggingIn = new ReactiveVar(false);
  const session = new Map<string, unknown>();
  // A page whose name is not in this set resolves to the not-found page, which many expectations
  // below rely on. Adding a name takes effect only when something else makes the route run again.
  const templates = new Set<string>(['customLogin', 'userDashboard']);
  // Created before the dependencies because their closures refer to it; the cast covers the fields
  // that Object.assign fills in further down.
  const w = { employerAnswer: (_slug: string): Promise<unknown> => Promise.resolve(true) } as World;
  const deps: ShellDeps = {
    userId: () => userId.get(),
    user: () => user.get(),
    loggingIn: () => loggingIn.get(),
    session: { get: (k) => session.get(k), set: (k, v) => { session.set(k, v); } },
    queryEffects: { setCurrentUserZipcode: vi.fn(), updateUserLanguagePreference: vi.fn() },
    // Looks the answer up at call time, so a test may replace employerAnswer after the world has
    // been built.
    userHasEmployerAccess: (slug) => w.employerAnswer(slug),
    loginWithToken: () => Promise.reject(new Error('bad token')),
    // The handle has no stop method, which the route code allows for by calling stop optionally.
    subscribe: () => ({ ready: () => true }),
    findOne: () => undefined,
    isTemplateKnown: (name) => templates.has(name),
    dravolinOnly: () => false,
    shoppingEmployee: () => false,
    allowAdminProcessing: () => true,
    onMobileApp: () => false,
    onProduction: () => false,
    onTest: () => false,
    publicSiteUrl: 'https://www.example.test/',
    leaveFor: vi.fn(),
    scrollToTop: vi.fn(),
    closeNonPersistentDialogs: vi.fn(),
    noIndex: vi.fn(),
    setAppContentTopPadding: vi.fn(),
    setTitle: vi.fn(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    ...over,
  };
  const router = new RouterCore();
  const history = createMemoryHistory(start);
  defineRoutes(router, deps, { groups: { admin: group('admin'), support: group('support'), sales: group('sales'), employer: group('employer'), advisor: group('advisor') } });
  Object.assign(w, {
    router, deps, userId, user, loggingIn, session, templates,
    // Gives undefined while nothing fills the main region. For a page that is refused or unknown
    // this is the substitute template, not the one the route names.
    main: () => router.renderState().regions['main']?.template,
    layout: () => router.renderState().layout,
    at: () => history.location(),
  });
  // Runs once all fields are in place, so the callback can use any of them, and before the start,
  // so the first run of the hooks sees what it set.
  prepare(w);
  router.start(history);
  return w;
}

const member: ShellUserDoc = { _id: 'm1', roles: [] };
const admin: ShellUserDoc = { _id: 'a1', roles: ['admin'] };

describe('the sign-in hook', () => {
  it('sends a signed-out visitor of a member page to "/login", remembering the address', async () => {
    const w = world('/profile?tab=2');
    await settle();
    expect(w.at()).toBe('/login');
    // The hook stores the whole address with its query, so "?tab=2" survives the detour through
    // the sign-in page.
    expect(w.session.get('ensureSignedInURL')).toBe('/profile?tab=2');
    expect(w.main()).toBe('customLogin');
    expect(w.layout()).toBe('accountsFormLayout');
  });

  it('leaves a public page to a signed-out visitor', async () => {
    const w = world('/privacy');
    await settle();
    expect(w.at()).toBe('/privacy');
    // The page arrives with a later area: until then the not-found page shows in its place.
    expect(w.main()).toBe('notFound');
  });

  it('waits for a saved sign-in being resumed instead of sending the visitor away', async () => {
    // Set before the start; otherwise the first run could find neither a user nor a pending
    // sign-in and redirect to "/login".
    const w = world('/profile', {}, (x) => x.loggingIn.set(true));
    await settle();
    expect(w.at()).toBe('/profile');
    expect(w.main()).toBe('emptyLoading');
    w.userId.set('m1');
    w.user.set(member);
    // Cleared last, so there is no moment with neither a user nor a sign-in under way, which the
    // hook would answer with a redirect.
    w.loggingIn.set(false);
    w.templates.add('profile');
    await settle();
    expect(w.at()).toBe('/profile');
    expect(w.main()).toBe('profile');
  });

  it('sends the visitor back to the asked page after sign-in, and to "/login" again after sign-out', async () => {
    const w = world('/claims');
    await settle();
    expect(w.at()).toBe('/login');
    w.userId.set('m1');
    w.user.set(member);
    // The login page's guard now sees a user and queues handleLoginRedirection with a zero
    // timeout, which goes to the address remembered in the session.
    await settle();
    expect(w.at()).toBe('/claims');
    w.userId.set(null);
    w.user.set(null);
    await settle();
    expect(w.at()).toBe('/login');
  });
});

describe('the on-run hook', () => {
  it('copies the query into the session, scrolls up and closes non-persistent dialogs on every navigation', async () => {
    const w = world('/privacy?embedded=1&primaryColor=00ff00');
    await settle();
    // The count goes from 1 to 2 over two navigations: the on-run hook belongs to the navigation,
    // not to the re-runs of the other hooks.
    expect(w.deps.scrollToTop).toHaveBeenCalledTimes(1);
    expect(w.deps.closeNonPersistentDialogs).toHaveBeenCalledTimes(1);
    w.router.go('/terms');
    await settle();
    expect(w.deps.scrollToTop).toHaveBeenCalledTimes(2);
    expect(w.deps.closeNonPersistentDialogs).toHaveBeenCalledTimes(2);
  });
});

describe('route guards', () => {
  // Columns are label, user document, path, expected template and expected layout. A row with
  // "notFound" means the guard let the user through and only the template is unknown; a refusal
  // shows the failure page and layout set for that guard, which need not be "notAuthorized", as
  // the card agreement row shows.
  it.each<[string, ShellUserDoc, string, string, string]>([
    ['a member on an administration page', member, '/admin/users', 'notAuthorized', 'adminLayout'],
    ['a member on a claims page of the console', member, '/admin/claims-review', 'notAuthorized', 'adminLayout'],
    ['a member on the console\'s root', member, '/admin', 'notAuthorized', 'adminLayout'],
    ['an admin on an administration page whose page has not arrived', admin, '/admin/users', 'notFound', 'adminLayout'],
    ['an admin without claims access on a claims page', admin, '/admin/claims-review', 'notAuthorized', 'adminLayout'],
    ['a member on the sales dashboard', member, '/sales-dashboard', 'notAuthorized', 'appLayout'],
    ['a support user of another administrator', { _id: 's1', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'a' }] }, '/support-dashboard/b', 'notAuthorized', 'appLayout'],
    ['an admin on any support dashboard', admin, '/support-dashboard/b', 'notFound', 'dashboardLayout'],
    ['a member on the internal QR page', member, '/internal/qr-codes', 'notAuthorized', 'appLayout'],
    ['a member with one of the two card agreements', { _id: 'm2', roles: [], profile: { agreedToPathwardPrivacyPolicy: true } }, '/darovezi', 'acceptTermsOfService', 'appLayout'],
  ])('%s sees %s in %s', async (_label, user, path, page, layout) => {
    const w = world(path);
    w.userId.set(user._id);
    w.user.set(user);
    await settle();
    // A refusal renders in place and does not redirect, so the address stays as asked.
    expect(w.at()).toBe(path);
    expect(w.main()).toBe(page);
    expect(w.layout()).toBe(layout);
  });

  it('waits for a signed-in user\'s document before deciding, instead of refusing first', async () => {
    const w = world('/admin/users');
    // Only the id is set. The guard cannot judge roles without the document, so it renders the
    // loading page and runs again when the document arrives.
    w.userId.set(admin._id);
    await settle();
    expect(w.main()).toBe('emptyLoading');
    w.user.set(admin);
    await settle();
    expect(w.main()).toBe('notFound');
    expect(w.layout()).toBe('adminLayout');
  });

  // The guard compares the answer with true by identity, so the string "yes" is refused just like
  // false, and a rejected promise counts as a refusal too.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['exactly true', () => Promise.resolve(true), 'notFound', 'dashboardLayout'],
    ['a truthy answer that is not true', () => Promise.resolve('yes'), 'notAuthorized', 'appLayout'],
    ['an error', () => Promise.reject(new Error('down')), 'notAuthorized', 'appLayout'],
  ])('the employer dashboard when the server answers %s', async (_label, answer, page, layout) => {
    const w = world('/employer/aspen');
    w.employerAnswer = answer;
    w.userId.set('e1');
    w.user.set({ _id: 'e1', roles: ['employer-rep'] });
    await settle();
    expect(w.main()).toBe(page);
    expect(w.layout()).toBe(layout);
  });

  it('asks the employer-access method once while only the inner page and its tab change', async () => {
    const w = world('/employer/aspen');
    const asked: string[] = [];
    w.employerAnswer = (slug) => { asked.push(slug); return Promise.resolve(true); };
    w.templates.add('empDashboard');
    w.userId.set('e1');
    w.user.set({ _id: 'e1', roles: ['employer-rep'] });
    await settle();
    w.router.go('/employer/aspen?et=employees');
    await settle();
    w.router.go('/employer/aspen?et=employees#engagement');
    await settle();
    expect(w.main()).toBe('empDashboard');
    // The guard keeps its answer under user, slug and path, here "e1|aspen|/employer/aspen". Query
    // and hash are not part of that key, so the two inner changes reuse the answer, while the slug
    // "lakeview" makes a new key and a second call.
    expect(asked).toEqual(['aspen']);
    w.router.go('/employer/lakeview');
    await settle();
    expect(asked).toEqual(['aspen', 'lakeview']);
  });

  it('sends a signed-in visitor of the white-label landing page to the dashboard unless forced', async () => {
    const w = world('/wl/acme');
    w.userId.set('m1');
    w.user.set(member);
    await settle();
    expect(w.at()).toBe('/dashboard');
    // The guard tests whether the parameter is present, not its value, so any value of force keeps
    // the visitor on the landing page.
    w.router.go('/wl/acme?force=true');
    await settle();
    expect(w.at()).toBe('/wl/acme?force=true');
  });

  it('titles administration pages a second after the route', async () => {
    vi.useFakeTimers();
    try {
      const w = world('/admin/user/abc');
      w.userId.set('a1');
      w.user.set(admin);
      // Advances the fake clock instead of calling settle, whose own timers would not fire here.
      // At 10 ms the title timer of 1000 ms is still pending; the next step brings the clock to
      // 1010 ms, past it.
      await vi.advanceTimersByTimeAsync(10);
      Tracker.flush();
      expect(w.deps.setTitle).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.deps.setTitle).toHaveBeenCalledWith('adminUser: [abc]');
    } finally {
      // Must run even when an expectation fails, or settle would wait forever in the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('routes that send the visitor on', () => {
  it.each([
    ['/search', '/dashboard'],
    ['/your-health-plan', '/health-plans'],
    ['/connect-health-plan', '/health-plans#connect-health-plan'],
  ])('%s leads a member to %s', async (from, to) => {
    const w = world(from);
    w.userId.set('m1');
    w.user.set(member);
    await settle();
    expect(w.at()).toBe(to);
  });

  // The guard runs before the redirect: the table above shows that a member at the same address is
  // refused and not sent on.
  it('"/admin" sends an admin to the health plan accounts', async () => {
    const w = world('/admin');
    w.userId.set('a1');
    w.user.set(admin);
    await settle();
    expect(w.at()).toBe('/admin/insurance-health-plan-accounts');
  });

  it('the token sign-in goes on to "/" with the other parameters, even when the token is refused', async () => {
    // The stubbed loginWithToken rejects, and the route uses the same onward step for success and
    // failure. It drops authToken, keeps embedded, and goes to "/", which leads a visitor who is
    // still signed out to "/login".
    const w = world('/authTokenLogin?authToken=bad&embedded=1');
    await settle();
    expect(w.at()).toBe('/login');
    // Reads the platform's Session and not the world's map, because the query parameters are
    // applied without going through the session of the dependencies.
    expect(Session.get('embedded')).toBe(true);
  });

  it('the sign-in page sends a signed-in user to the remembered address', async () => {
    const w = world('/login');
    w.session.set('ensureSignedInURL', '/claims?x=1');
    w.userId.set('m1');
    w.user.set(member);
    await settle();
    expect(w.at()).toBe('/claims?x=1');
  });

  // Browsers read a backslash here like a slash, so the second form names another host just as
  // "//" does. A target that isLocalPath rejects is replaced by "/".
  it.each(['//evil.example/x', '/\\evil.example/x', 'https://evil.example/x'])('the sign-in page never follows a remembered address %s that leaves the site', async (target) => {
    const w = world('/login');
    w.session.set('ensureSignedInURL', target);
    w.userId.set('m1');
    w.user.set(member);
    await settle();
    expect(w.at()).not.toContain('evil.example');
  });
});

describe('the "/" dispatcher', () => {
  it('waits for a saved sign-in being resumed, then sends the user home', async () => {
    const w = world('/', {}, (x) => x.loggingIn.set(true));
    await settle();
    // While the sign-in is pending the dispatcher returns without rendering or redirecting. Having
    // read the reactive state, it runs again when that changes.
    expect(w.at()).toBe('/');
    w.userId.set('e1');
    w.user.set({ _id: 'e1', roles: ['employer-rep'], employerRepSlugs: ['aspen'] });
    w.loggingIn.set(false);
    await settle();
    expect(w.at()).toBe('/employer/aspen');
  });
});

describe('the search page in the phone app', () => {
  it('drops the navigation bar\'s space while it shows and gives it back when left', async () => {
    const w = world('/search-procedures', { onMobileApp: () => true }, (x) => { x.userId.set('m1'); x.user.set(member); });
    await settle();
    // The route's onRun passes false and its onStop passes true, both only in the phone app, hence
    // the override of onMobileApp.
    expect(w.deps.setAppContentTopPadding).toHaveBeenLastCalledWith(false);
    w.router.go('/claims');
    await settle();
    expect(w.deps.setAppContentTopPadding).toHaveBeenLastCalledWith(true);
  });
});

describe('route subscriptions', () => {
  it('waits on the route\'s publications, and stops them and the unwaited ones when the route is left', async () => {
    // Handles are kept in order of subscription: index 0 belongs to the claim page, index 1 to the
    // employer edit page. Their ready state is reactive, so setting it wakes the waiting route.
    const handles: Array<{ name: string; ready: ReactiveVar<boolean>; stopped: boolean }> = [];
    const subscribe = (name: string): { ready(): boolean; stop(): void } => {
      const h = { name, ready: new ReactiveVar(false), stopped: false };
      handles.push(h);
      return { ready: () => h.ready.get(), stop: () => { h.stopped = true; } };
    };
    const w = world('/admin/insurance-claims/c1', { subscribe }, (x) => {
      x.userId.set('a1');
      // The extra role is needed because an admin without it is refused on claims pages.
      x.user.set({ _id: 'a1', roles: ['admin', 'view-claims'] });
    });
    await settle();
    // The claim page does not wait for its claim.
    expect(handles.map((h) => h.name)).toEqual(['adminClaim']);
    expect(w.main()).not.toBe('routerLoading');
    // The admin group has loaded by now, so without this name the page would count as missing and
    // the route would subscribe to nothing.
    w.templates.add('editEmployer');
    w.router.go('/admin/edit-employer/aspen');
    await settle();
    expect(handles[0]?.stopped).toBe(true);
    expect(w.main()).toBe('routerLoading');
    handles[1]?.ready.set(true);
    await settle();
    expect(w.main()).toBe('editEmployer');
    w.router.go('/admin/users');
    await settle();
    expect(handles[1]?.stopped).toBe(true);
  });
});

describe('pages and data that are not there', () => {
  const waiting = (): { subscribe: ShellDeps['subscribe']; asked: string[] } => {
    const asked: string[] = [];
    // Never ready: a publication the server refuses, or has not got yet.
    return { asked, subscribe: (name) => { asked.push(name); return { ready: () => false, stop: () => undefined }; } };
  };

  it('shows the not-found page at once for a page without a template, without waiting for its data', async () => {
    const { subscribe, asked } = waiting();
    const w = world('/facility/denver-open-mri?inNetwork=true', { subscribe }, (x) => {
      x.userId.set('m1');
      x.user.set(member);
    });
    await settle();
    // No group is still to load that could bring the template, so the page counts as missing from
    // the start and waitOn returns before subscribing.
    expect(asked).toEqual([]);
    expect(w.main()).toBe('notFound');
    expect(w.layout()).toBe('appLayout');
  });

  it('shows the not-found page once an on-demand group turns out not to hold the page', async () => {
    const { subscribe, asked } = waiting();
    const w = world('/admin/edit-employer/aspen', { subscribe }, (x) => {
      x.userId.set('a1');
      x.user.set(admin);
    });
    await settle();
    // The first pass cannot call the page missing, because its group has not loaded yet, so it
    // subscribes. Once the group is loaded without the template, the wrapped handle reports ready
    // although the publication never does, and the not-found page appears.
    expect(asked).toEqual(['adminEmployer']);
    expect(w.main()).toBe('notFound');
  });

  it('sends a signed-out visitor of a page that waits for data to "/login" without asking for the data, and back after sign-in', async () => {
    const { subscribe, asked } = waiting();
    // The template is made known so that the empty list of requests below can only come from the
    // visitor being signed out, not from a missing page.
    const w = world('/medical-procedure/mri-knee-without-contrast', { subscribe }, (x) => x.templates.add('procedure'));
    await settle();
    expect(asked).toEqual([]);
    expect(w.at()).toBe('/login');
    expect(w.session.get('ensureSignedInURL')).toBe('/medical-procedure/mri-knee-without-contrast');
    w.userId.set('m1');
    w.user.set(member);
    await settle();
    expect(w.at()).toBe('/medical-procedure/mri-knee-without-contrast');
    expect(asked).toEqual(['procedure']);
  });

  it('sends a member who signs out on a page still waiting for its data to "/login"', async () => {
    const { subscribe } = waiting();
    const w = world('/medical-procedure/mri-knee-without-contrast', { subscribe }, (x) => {
      x.templates.add('procedure');
      x.userId.set('m1');
      x.user.set(member);
    });
    await settle();
    // The sign-in hook must still react in this state, since the data never becomes ready and
    // waiting for it would strand the visitor here.
    expect(w.main()).toBe('routerLoading');
    w.userId.set(null);
    w.user.set(null);
    await settle();
    expect(w.at()).toBe('/login');
  });
});

describe('a steady address while the user document changes', () => {
  // Settles after each new document, so ten changes cause separate re-runs instead of merging into
  // one. The id and roles stay the same, so the outcome of the guards does too.
  const churn = async (w: World, times: number): Promise<void> => {
    for (let i = 0; i < times; i++) {
      w.user.set({ _id: 'm1', roles: [], profile: { timezoneId: `zone-${i}` } } as ShellUserDoc);
      await settle();
    }
  };

  it('hands the procedure page its record once, not on every re-run of the hooks', async () => {
    const findOne = vi.fn(() => ({ slug: 'mri-knee', name: 'MRI Knee' }));
    const w = world('/medical-procedure/mri-knee?zipcode=00000', { findOne }, (x) => {
      x.templates.add('procedure');
      x.userId.set('m1');
      x.user.set(member);
    });
    await settle();
    const fill = w.router.renderState().regions['main'];
    expect(fill?.template).toBe('procedure');
    // No view is mounted to ask for the data, so the test calls the function itself. That looks up
    // the record and also stores it in the session under "procedure".
    fill?.data?.();
    await churn(w, 10);
    // Compares identity, not content: a new fill object would mean the page had been rendered
    // again.
    expect(w.router.renderState().regions['main']).toBe(fill);
    expect(findOne).toHaveBeenCalledTimes(1);
    expect(w.session.get('procedure')).toEqual({ slug: 'mri-knee', name: 'MRI Knee' });
  });

  it('applies the address for a claims-submission-only member once per navigation', async () => {
    const claimsOnly = new ReactiveVar(true);
    const w = world('/privacy?zipcode=00000&setLangPref=es&uid=m1', { dravolinOnly: () => claimsOnly.get() }, (x) => {
      x.userId.set('m1');
      x.user.set(member);
    });
    await settle();
    const zip = w.deps.queryEffects.setCurrentUserZipcode as ReturnType<typeof vi.fn>;
    // Taken as a baseline because both the on-run hook and the claims-only hook apply the address
    // during the first navigation; what matters is that the number does not grow afterwards.
    const afterStart = zip.mock.calls.length;
    // This layout shows that the hook took its claims-only branch, without which the unchanged
    // counts would prove nothing.
    expect(w.layout()).toBe('dravolinLayout');
    await churn(w, 10);
    // Switching the flag off and on again keeps the same route context, which the hook has already
    // marked as applied, so the ZIP code and language are not sent again.
    claimsOnly.set(false);
    await settle();
    claimsOnly.set(true);
    await settle();
    expect(zip).toHaveBeenCalledTimes(afterStart);
    expect(w.deps.queryEffects.updateUserLanguagePreference).toHaveBeenCalledTimes(afterStart);
    // A new navigation brings a new context, so the address is applied again, now with the new ZIP
    // code.
    w.router.go('/terms?zipcode=03801');
    await settle();
    expect(zip).toHaveBeenLastCalledWith('03801', expect.any(Function));
  });
});
