/**
 * The member's navigation bar `dashboardNavbar`, in three shapes: on wide screens the entries
 * stand in the top bar; on narrow screens in a browser a menu button opens them as a
 * drop-down; in the phone app a fixed bottom bar of five places replaces the menu button. The
 * profile menu (the user's first name) is there in every shape and holds help, the staff
 * dashboards the user's roles open, and sign-out. Which entries show follows the applied
 * theme, the user's roles and feature flags; the staff dashboards stay guarded by their
 * routes and the server whatever the bar shows.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ReactiveVar } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { Logo } from '../../components/logo';
import { signedInUser, userGates } from '../../helpers/template-user';
import { showTemplateInModal } from '../../lib/dialogs';
import { allowAdminProcessing, onHPAsProcessingAdmin, onMobileApp } from '../../lib/environment';
import { GET_CLAIMS_TAB_VISIBILITY, GET_HEALTH_PLANS_TAB_VISIBILITY, GET_MOBILE_DASHBOARD_LOGO } from '../../lib/theme';
import { currentUser } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import './navbar.css';

/** Which drop-down is open. */
export type NavbarOpen = 'closed' | 'menu' | 'profile';

/** The route names the bar highlights, with the one a route counts as. */
export function highlightedArea(routeName: string | null | undefined): string | null {
  // Undefined and the empty string also end as null, which equals no entry's area, so nothing is
  // highlighted.
  if (!routeName) return null;
  // The prices route has no entry of its own and lights the search entry. Other names pass through
  // unchecked: 'rewards' stays 'rewards', and a name that no entry uses simply lights nothing.
  return routeName === 'procedurePrices' ? 'procedureSearch' : routeName;
}

/**
 * Builds a link's address from a route name. The bar calls it while rendering, for entries both
 * shown and hidden in drop-downs, so it must return a string for whatever name it is given.
 */
const path = (name: string, params: Record<string, string> = {}): string => {
  try {
    return Router.pathFor(name, params);
  } catch {
    // When the router throws for a name or its parameters, the link leads to the home page;
    // letting the error through would take the whole bar down with it.
    return '/';
  }
};

const firstNameOf = (user: unknown): string => {
  // The user may be null and the profile may lack the name, so each step is optional. A value that
  // is not a string becomes an empty string, and the profile button then shows just its icon.
  const name = (user as { profile?: { first_name?: unknown } } | null)?.profile?.first_name;
  return typeof name === 'string' ? name : '';
};

/** Everything the bar shows, read reactively. */
function useNavbarState() {
  // The callback uses no props or local state, so its dependency list is empty; changes reach it
  // through the reactive sources it reads. Keep new reads of user, theme or route inside it, or
  // the bar will not follow them.
  return useTracker(() => {
    const user = signedInUser();
    const phoneApp = onMobileApp();
    // Read once and used for three entries. In the phone app this gate alone decides the support
    // and employer entries; in a browser each of the two has its own gate. The admin entry also
    // needs admin processing to be allowed in this environment.
    const admin = userGates.adminUser();
    // Serves as both condition and parameter: without a slug there is no advisor entry, and with
    // one the slug goes into the dashboard's path.
    const broker = userGates.getAdvisorBrokerSlug();
    return {
      phoneApp,
      area: highlightedArea(Router.current()?.name),
      logo: GET_MOBILE_DASHBOARD_LOGO(),
      firstName: firstNameOf(currentUser()),
      healthPlansTab: GET_HEALTH_PLANS_TAB_VISIBILITY(),
      claimsTab: GET_CLAIMS_TAB_VISIBILITY(),
      rewards: userGates.rewardsEnabledUser(),
      premium: userGates.premiumUser(),
      hpaAlert: user?.showHPAIssueAlert() ?? false,
      adminEntry: allowAdminProcessing() && admin ? path(onHPAsProcessingAdmin() ? 'adminHealthPlanAccountsPage' : 'adminTpas') : null,
      supportEntry: phoneApp ? admin : userGates.isSupportTier0(),
      employerEntry: phoneApp ? admin : userGates.employerRep(),
      advisorEntry: broker ? path('advisorDashboard', { slug: broker }) : null,
      salesEntry: userGates.hasSalesAccess() ? path('salesDashboard') : null,
      t: {
        home: langTrans('Home'), healthPlans: langTrans('Health Plans'), claims: langTrans('Claims'), myHealthPlans: langTrans('My Health Plans'),
        myClaims: langTrans('My Claims'), profile: langTrans('Profile'), chat: langTrans('Live Support Chat'), help: langTrans('Help'),
        signOut: langTrans('Sign Out'), menu: langTrans('Menu'), search: langTrans('Search'), alert: langTrans('A health plan needs your attention'),
      },
    };
  }, []);
}

const Tm = (): JSX.Element => <sup>&trade;</sup>;

/** One entry of the top bar or the menu. */
function Entry({ id, href, area, current, icon, children }: { id?: string; href: string; area: string; current: string | null; icon: string; children: ComponentChildren }): JSX.Element {
  // An exact comparison. With no current route the value is null, which no area equals, so
  // aria-current is left off altogether.
  const on = area === current;
  return (
    <a id={id} href={href} class={`nav-link navbar-entry${on ? ' active' : ''}`} aria-current={on ? 'page' : undefined}>
      <i class={`nav-icon fa ${icon}`} aria-hidden="true" /><span>{children}</span>
    </a>
  );
}


/** Whether the window is scrolled down: the bar's shadow. The listener is installed once for the window. */
const scrolled = new ReactiveVar(false);
/**
 * Kept at module level, beside the shared scroll state, so that mounting the bar again does not
 * add a second listener. The listener is not removed on unmount, since it belongs to the window
 * and not to one bar.
 */
let shadowInstalled = false;
function installScrollShadow(): void {
  if (shadowInstalled || typeof window === 'undefined') return;
  shadowInstalled = true;
  // Stores a yes or no instead of the distance: positions 40 and 41 both give true, and only a
  // return to the very top gives false. Passive tells the browser that the handler will not cancel
  // scrolling, so it need not wait for it.
  window.addEventListener('scroll', () => scrolled.set(window.scrollY > 0), { passive: true });
}

/** `dashboardNavbar`. */
export function DashboardNavbar(): JSX.Element {
  const s = useNavbarState();
  // One value for both drop-downs, so the menu and the profile can never be open together. The
  // overlay and the header's shadow follow from the same value.
  const [open, setOpen] = useState<NavbarOpen>('closed');
  const shadow = useTracker(() => scrolled.get(), []);
  useEffect(() => { installScrollShadow(); }, []);
  // Back and forward close whatever is open; the bar's own links close it themselves
  // (`closeOnLink`). A route change alone does not: the redirect that follows a sign-in
  // can land after the member has already opened a drop-down.
  useEffect(() => {
    const onMove = (): void => setOpen('closed');
    // Fires on moves through the browser history, not when code pushes a new address, which is
    // what keeps a redirect from closing a drop-down.
    window.addEventListener('popstate', onMove);
    return () => window.removeEventListener('popstate', onMove);
  }, []);
  // The Escape listener exists only while something is open. The cleanup runs before the effect's
  // next run and on unmount, so switching from the menu to the profile replaces the listener
  // instead of adding one.
  useEffect(() => {
    if (open === 'closed') return undefined;
    const onKey = (e: KeyboardEvent): void => { if (e.key === 'Escape') setOpen('closed'); };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
  // Works from the latest state through the updater form. With the menu open, toggling 'menu'
  // closes it, while toggling 'profile' goes straight to the profile without a closed step
  // between.
  const toggle = (which: 'menu' | 'profile'): void => setOpen((o) => (o === which ? 'closed' : which));
  // Any link of the bar closes the drop-downs; its own action (route, dialog) still runs.
  const closeOnLink = (e: MouseEvent): void => {
    // The click usually lands on an icon or a span inside the link, so the link is looked for
    // upwards from the target. The two toggle buttons do not carry the nav-link class; if they
    // did, this handler would run after their own and close what they had just opened.
    if (e.target instanceof Element && e.target.closest('.nav-link')) setOpen('closed');
  };
  // Builds the entries for the top bar (false) and for the drop-down (true). In a browser both
  // copies are in the document at once, hidden or not, so only the top bar's copy gets ids; giving
  // them to both would duplicate them.
  const entries = (menu: boolean): JSX.Element[] => {
    const list: JSX.Element[] = [
      <Entry key="home" id={menu ? undefined : 'nav-btn-userDashboard'} href={path('userDashboard')} area="userDashboard" current={s.area} icon="fa-house">{s.t.home}</Entry>,
      <Entry key="search" id={menu ? undefined : 'nav-btn-procedureSearch'} href={path('procedureSearch')} area="procedureSearch" current={s.area} icon="fa-magnifying-glass">Trelluxa<Tm /></Entry>,
    ];
    // The theme's setting governs the top bar only; the menu keeps the entry whatever the theme
    // says.
    if (menu || s.healthPlansTab) {
      list.push(
        <Entry key="plans" id={menu ? undefined : 'nav-btn-healthPlansPage'} href={path('healthPlansPage')} area="healthPlansPage" current={s.area} icon="fa-file-medical">
          {menu ? s.t.myHealthPlans : s.t.healthPlans}
          {s.hpaAlert && (menu
            ? <i class="fa fa-triangle-exclamation text-warning ms-1" role="img" aria-label={s.t.alert} />
            : <span class="navbar-alert-dot" role="img" aria-label={s.t.alert} />)}
        </Entry>,
      );
    }
    // The two copies follow different gates. A member who is not premium, under a theme with the
    // claims tab on, finds claims in the top bar but not in the menu.
    if (menu ? s.premium : s.claimsTab) {
      list.push(<Entry key="claims" id={menu ? undefined : 'nav-btn-userClaimsPage'} href={path('userClaimsPage')} area="userClaimsPage" current={s.area} icon="fa-file-invoice-dollar">{menu ? s.t.myClaims : s.t.claims}</Entry>);
    }
    // Unlike the two entries above, rewards has the same condition in both copies.
    if (s.rewards) list.push(<Entry key="rewards" id={menu ? undefined : 'nav-btn-rewards'} href={path('rewards')} area="rewards" current={s.area} icon="fa-gift">Lumvara<Tm /></Entry>);
    return list;
  };
  // The phone app renders neither the menu button nor the menu, so an open state there must not
  // count as a shown menu.
  const menuShown = open === 'menu' && !s.phoneApp;
  return (
    <div class="dashboard-navbar" onClick={closeOnLink}>
      <header id="navbar" class={`member-navbar${open !== 'closed' || shadow ? ' navbar-shadow' : ''}`}>
        <nav class="member-navbar-inner" aria-label="Main">
          {!s.phoneApp && (
            <button type="button" id="hamburger-menu-btn" class="navbar-icon-btn" aria-expanded={menuShown} aria-controls="menu-items" aria-label={s.t.menu} onClick={() => toggle('menu')}>
              <i class={`fa ${menuShown ? 'fa-xmark' : 'fa-bars'}`} aria-hidden="true" />
            </button>
          )}
          <a href="/" class="navbar-logo-link" title="Mobile Header Logo">
            <Logo src={s.logo} alt="VEMRA home" />
          </a>
          <div class="navbar-entries">{entries(false)}</div>
          <div class="navbar-right">
            <span class="navbar-divider" aria-hidden="true" />
            <a class="nav-link navbar-help" href={path('support')}>{s.t.help}</a>
            <button type="button" id="profile-btn" class={`navbar-profile-btn${open === 'profile' ? ' active' : ''}`} aria-expanded={open === 'profile'} aria-controls="profile-items" onClick={() => toggle('profile')}>
              <i class="fa fa-user" aria-hidden="true" /> <span class="navbar-first-name">{s.firstName}</span>
              <span class="visually-hidden">{s.t.profile}</span>
            </button>
          </div>
        </nav>
        <div id="profile-items" class={`navbar-dropdown navbar-dropdown-end${open === 'profile' ? ' open' : ''}`} hidden={open !== 'profile'}>
          <a class="nav-link" href={path('profile')}>{s.t.profile}</a>
          {s.phoneApp && (
            <a class="nav-link" href="#" role="button" data-action="live-secure-chat" onClick={(e) => { e.preventDefault(); showTemplateInModal('secureChatWindow'); }}>{s.t.chat}</a>
          )}
          <a class="nav-link" href={path('support')}>{s.t.help}</a>
          {s.adminEntry && <a class="nav-link" href={s.adminEntry}><i class="fa fa-lock" aria-hidden="true" />Admin Dashboard</a>}
          {s.supportEntry && <a class="nav-link" href="#" role="button" data-action="go-to-support-dashboard">Support Dashboard</a>}
          {s.employerEntry && <a class="nav-link" href="#" role="button" data-action="go-to-employer-dashboard">Employer Dashboard</a>}
          {s.advisorEntry && <a class="nav-link" href={s.advisorEntry}>Advisor Dashboard</a>}
          {s.salesEntry && <a class="nav-link" href={s.salesEntry}>Sales Dashboard</a>}
          <a class="nav-link" href="#" role="button" data-action="logout">
            <i class="fa fa-right-from-bracket" aria-hidden="true" />{s.t.signOut}
          </a>
        </div>
        {!s.phoneApp && (
          <div id="menu-items" class={`navbar-dropdown${menuShown ? ' open' : ''}`} hidden={!menuShown}>{entries(true)}</div>
        )}
        <div id="navbar-content" />
      </header>
      <div id="nav-overlay" class="nav-overlay" hidden={open === 'closed'} onClick={() => setOpen('closed')} />
      {s.phoneApp && <BottomBar area={s.area} state={s} />}
    </div>
  );
}

/**
 * A place of the bottom bar. Its class is bottom-nav-link, which the bar's click handler does not
 * match, so a tap here does not go through the closing of drop-downs. The label is shown as passed
 * in, without translation.
 */
function BottomPlace({ id, href, area, current, icon, label }: { id: string; href: string; area: string; current: string | null; icon: string; label: string }): JSX.Element {
  const on = area === current;
  return (
    <a id={id} href={href} class={`bottom-nav-link${on ? ' active' : ''}`} aria-current={on ? 'page' : undefined}>
      <i class={`bottom-nav-icon fa ${icon}`} aria-hidden="true" />
      <span>{label}</span>
    </a>
  );
}

/** The phone app's bottom bar: home, health plans, search, claims, and rewards or profile. */
function BottomBar({ area, state: s }: { area: string | null; state: ReturnType<typeof useNavbarState> }): JSX.Element {
  const search = (e: MouseEvent): void => {
    // Stops the browser from following the link's address, because both cases below handle the tap
    // themselves.
    e.preventDefault();
    // Asks the router for the real route name and not the highlighted area: on the prices route
    // the area is also 'procedureSearch', yet the tap must go to the search page there. On the
    // search page itself it puts the cursor in the field, and does nothing if the field is not in
    // the document.
    if (Router.current()?.name === 'procedureSearch') document.getElementById('mobile-search-input')?.focus();
    else Router.go('procedureSearch');
  };
  // Uses the area, so the search place is lit on the prices route too, although a tap there still
  // navigates.
  const searching = area === 'procedureSearch';
  return (
    <nav class="bottom-navbar" aria-label="Bottom">
      <BottomPlace id="bottom-nav-btn-userDashboard" href={path('userDashboard')} area="userDashboard" current={area} icon="fa-house" label="Home" />
      {s.healthPlansTab && <BottomPlace id="bottom-nav-btn-healthPlansPage" href={path('healthPlansPage')} area="healthPlansPage" current={area} icon="fa-file-medical" label="Health Plans" />}
      <a id="bottom-nav-btn-procedureSearch" href={path('procedureSearch')} class={`bottom-nav-link bottom-nav-search${searching ? ' active' : ''}`} aria-label={s.t.search} onClick={search}>
        <i class="bottom-nav-icon fa fa-magnifying-glass" aria-hidden="true" />
      </a>
      {s.claimsTab && <BottomPlace id="bottom-nav-btn-userClaimsPage" href={path('userClaimsPage')} area="userClaimsPage" current={area} icon="fa-file-invoice-dollar" label="Claims" />}
      {s.rewards
        ? <BottomPlace id="bottom-nav-btn-rewards" href={path('rewards')} area="rewards" current={area} icon="fa-gift" label="Rewards" />
        : <BottomPlace id="bottom-nav-btn-profile" href={path('profile')} area="profile" current={area} icon="fa-user" label="Profile" />}
    </nav>
  );
}

/** Registers the navigation bar. */
export function registerMemberFrameTemplates(): void {
  // The name is the key by which templates find the bar, so it must match the one used where the
  // bar is placed.
  registerTemplate('dashboardNavbar', DashboardNavbar);
}
