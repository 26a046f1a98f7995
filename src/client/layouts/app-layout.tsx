/**
 * The member frame: navigation bar, the page, and the shared click handlers of every page
 * ("back" goes one step back, "back-to-search-procedures" opens the search). Embedded
 * sessions (the address carried `embedded`) show the page without the navigation bar.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { ReactiveVar, Session } from '../../platform/reactive';
import { Router } from '../../platform/router';
import { Region, Template, templateState, useEvents, useTracker, type EventMap } from '../../platform/templates';
import { demoSessionInProgress } from '../lib/demo-session-state';
import { langTrans } from '../lib/translation';
import { currentUser, currentUserId, getAccounts } from '../startup/connection';
import { getEmployerRepSlugs, getSupportTpaSlugs, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { Logo } from '../components/logo';
import { GET_DASHBOARD_LOGO, GET_DASHBOARD_SETTINGS_ID, IS_DEFAULT_THEME } from '../lib/theme';
import { onMobileApp } from '../lib/environment';

const topPadding = new ReactiveVar(true);

/** Keeps or drops the space the content keeps free for the navigation bar on small screens. */
export function setAppContentTopPadding(on: boolean): void {
  topPadding.set(on);
}

/** The click handlers every controller puts on its layout. */
export const CONTROLLER_CLICKS: EventMap = {
  'click [data-action=back]': (event) => {
    event.preventDefault();
    history.back();
  },
  'click [data-action=back-to-search-procedures]': (event) => {
    event.preventDefault();
    Router.go('procedureSearch');
  },
};

function NavBar(): JSX.Element {
  const state = useTracker(() => {
    const subject = roleSubjectOf(currentUser());
    return {
      signedIn: currentUserId() !== null,
      employerDashboards: subject ? getEmployerRepSlugs(subject).length > 0 : false,
      supportDashboards: subject ? getSupportTpaSlugs(subject).length > 0 : false,
      logo: GET_DASHBOARD_LOGO(),
      texts: {
        home: langTrans('Home'), search: langTrans('Search'), support: langTrans('Support'), out: langTrans('Sign out'), in: langTrans('Sign in'),
        employer: langTrans('Employer Dashboard'), supportDashboard: langTrans('Support Dashboard'),
      },
    };
  }, []);
  return (
    <header id="navbar" class="app-navbar">
      <nav class="container d-flex flex-wrap align-items-center gap-3 py-2" aria-label="Main">
        <a href="/" class="me-auto d-inline-flex align-items-center"><Logo src={state.logo} alt="VEMRA home" /></a>
        {state.signedIn && <a class="nav-link" href="/dashboard">{state.texts.home}</a>}
        {state.signedIn && <a class="nav-link" href="/search-procedures">{state.texts.search}</a>}
        {state.employerDashboards && <a class="nav-link" href="#" role="button" data-action="go-to-employer-dashboard">{state.texts.employer}</a>}
        {state.supportDashboards && <a class="nav-link" href="#" role="button" data-action="go-to-support-dashboard">{state.texts.supportDashboard}</a>}
        <a class="nav-link" href="/support">{state.texts.support}</a>
        {state.signedIn
          ? <button type="button" class="btn btn-link nav-link p-0" onClick={() => void getAccounts().logout()}>{state.texts.out}</button>
          : <a class="nav-link" href="/login">{state.texts.in}</a>}
      </nav>
    </header>
  );
}

/**
 * The bar while a saved sign-in is being restored: a loading state, neither the visitor's bar
 * nor the member's yet. It draws nothing but its status, so the document's loader stays over
 * it until the member's own frame is drawn.
 */
function RestoringBar(): JSX.Element {
  const label = useTracker(() => langTrans('Loading...'), []);
  return (
    <header id="navbar" class="app-navbar">
      <div class="container py-2 app-navbar-restoring" role="status"><span class="visually-hidden">{label}</span></div>
    </header>
  );
}

/** Whether a saved sign-in is being restored: nobody is signed in yet, but the answer is on its way. */
function useRestoring(): boolean {
  return useTracker(() => currentUserId() === null && getAccounts().loggingIn(), []);
}

/**
 * The member's full bar once a member is signed in and its code has arrived; the small bar
 * above stands in meanwhile (and for visitors), so the entry carries only the small one.
 */
function useFullNavbar(): boolean {
  return useTracker(() => currentUserId() !== null && templateState('dashboardNavbar').status === 'ready', []);
}

/** `appLayout`. */
export function AppLayout(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, CONTROLLER_CLICKS);
  const embedded = useTracker(() => Session.get('embedded') === true, []);
  const padded = useTracker(() => topPadding.get(), []);
  const demo = useTracker(() => demoSessionInProgress(), []);
  const full = useFullNavbar() && !embedded;
  const restoring = useRestoring();
  const phoneApp = useTracker(() => onMobileApp(), []);
  const branded = useTracker(() => currentUserId() !== null && GET_DASHBOARD_SETTINGS_ID() !== undefined && !IS_DEFAULT_THEME(), []);
  return (
    <div ref={ref} class={`app-layout${full ? ' with-dashboard-navbar' : ''}${full && phoneApp ? ' in-phone-app' : ''}`} data-embedded={embedded ? 'true' : undefined}>
      {!embedded && (full ? <Template name="dashboardNavbar" /> : restoring ? <RestoringBar /> : <NavBar />)}
      <main id="app-content" class={embedded ? 'embedded-content' : padded ? 'pt-14' : ''}>
        <Region name="main" />
        {branded && !embedded && <Template name="poweredByVemra" data={{ alignment: 'vertical', textColor: 'gray' }} />}
      </main>
      {demo && <Template name="demoInProgress" />}
    </div>
  );
}
