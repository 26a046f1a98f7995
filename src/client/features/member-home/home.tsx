/**
 * The member's home (`userDashboard`, route "/dashboard"): the greeting area `welcomeSection`
 * with the search entry, the widgets the server allows for the applied theme, the theme
 * chooser for internal staff, and the two-factor prompt `twoFactorAuthDisabledWarning` for
 * administrators without it. `dashboardLoading` is the member area's full loader.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { orderedActiveWidgets, type WidgetEntry } from '../../../both/helpers/home/dashboard-widgets';
import { Session } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { signedInUser, userGates } from '../../helpers/template-user';
import { currentUser } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { takeDocumentLoaderPaint } from '../../lib/first-paint';
import { GET_DASHBOARD_SETTINGS_TPA_SLUG, GET_DASHBOARD_WIDGETS } from '../../lib/theme';
import { langTrans } from '../../lib/translation';
import { callMethod, getAccounts } from '../../startup/connection';
import { registerThemeChooser } from './theme-chooser';
import './home.css';

/** How long the home shows its loader before drawing what it has. */
export const HOME_LOADER_MS = 1000;

/** The words a greeting starts with, one drawn at random. */
export const GREETING_WORDS = Object.freeze(['Hey there', 'Hi', 'Hello', 'Howdy there', 'Greetings', 'Hey', 'Welcome']);

/** The greeting line: a translated word, then the first name when known, then a comma. */
export function greetingLine(word: string, firstName: unknown): string {
  const name = typeof firstName === 'string' && firstName.trim() ? ` ${firstName.trim()}` : '';
  return `${langTrans(word)}${name},`;
}

/** What the home sends to learn its widgets. */
export interface WidgetRequest {
  tpaSlug?: string;
  widgets: WidgetEntry[];
  currentDashboardSettingsId: string | false;
}

/** The request of the applied theme: its active entries in order, its slug and the window's choice. */
export function widgetRequest(widgets: unknown[] | undefined, tpaSlug: string | undefined, chosen: unknown): WidgetRequest {
  const request: WidgetRequest = {
    widgets: orderedActiveWidgets((widgets ?? []) as WidgetEntry[]),
    currentDashboardSettingsId: typeof chosen === 'string' && chosen ? chosen : false,
  };
  if (tpaSlug) request.tpaSlug = tpaSlug;
  return request;
}

/** `welcomeSection`. */
export function WelcomeSection(): JSX.Element {
  const user = useTracker(() => currentUser() as { _id?: string; profile?: { first_name?: unknown } } | null, []);
  const userId = user?._id ?? null;
  // Drawn again at each redraw, as a greeting would be said again.
  const word = GREETING_WORDS[Math.floor(Math.random() * GREETING_WORDS.length)] ?? 'Hello';
  const greeting = useTracker(() => greetingLine(word, (currentUser() as { profile?: { first_name?: unknown } } | null)?.profile?.first_name), [word]);
  const shopping = useTracker(() => signedInUser()?.isShoppingEmployee() === true, []);
  const texts = useTracker(() => ({
    slogan: langTrans('Know what your care costs before you go: shop and compare, then save.'),
    placeholder: langTrans('Search for procedures, facilities, or providers'),
    card: langTrans('View Health Card'),
  }), []);
  const [cards, setCards] = useState<unknown[]>([]);
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    callMethod<unknown[]>('getUserHealthCards', { ticComplianceOptional: false }).then(
      (list) => { if (live && Array.isArray(list) && list.length > 0) setCards(list); },
      () => undefined,
    );
    return () => { live = false; };
  }, [userId]);
  const toSearch = (): void => {
    Session.set('cameFromDashboard', true);
    Router.go('procedureSearch');
  };
  return (
    <section class="welcome-section" aria-labelledby="welcome-greeting">
      <h1 id="welcome-greeting" class="welcome-greeting">{greeting}</h1>
      <p class="welcome-slogan">{texts.slogan}</p>
      <div class="welcome-search">
        <i class="fa fa-search welcome-search-icon" aria-hidden="true" />
        <input
          type="search" readOnly class="form-control welcome-search-input" placeholder={texts.placeholder} aria-label={texts.placeholder}
          onClick={toSearch} onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); toSearch(); } }}
        />
      </div>
      <div class="welcome-row">
        {shopping && (
          <span class="membership-pill text-success">Membership Status: <span class="badge border border-success text-success">Enrolled</span></span>
        )}
        {cards.length > 0 && (
          <button type="button" class="btn btn-outline-primary view-health-card" onClick={() => displayFilesinUniversalFileViewer(cards)}>
            <i class="fa fa-id-card" aria-hidden="true" /> {texts.card}
          </button>
        )}
      </div>
    </section>
  );
}

/** `userDashboard`. */
export function UserDashboard(): JSX.Element {
  const [loading, setLoading] = useState(true);
  const [widgets, setWidgets] = useState<WidgetEntry[]>([]);
  const request = useTracker(() => widgetRequest(GET_DASHBOARD_WIDGETS(), GET_DASHBOARD_SETTINGS_TPA_SLUG(), Session.get('currentDashboardSettingsId')), []);
  const key = JSON.stringify(request);
  const internal = useTracker(() => userGates.internalUser(), []);
  const asked = useRef(0);

  useEffect(() => {
    // The loader the document painted on this page is the home's: its time runs from then.
    const painted = takeDocumentLoaderPaint(location.pathname);
    const wait = painted === null ? HOME_LOADER_MS : Math.max(0, HOME_LOADER_MS - (performance.now() - painted));
    const timer = setTimeout(() => setLoading(false), wait);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Only the answer to the latest question counts: a slow answer about the theme left
    // behind must not replace the widgets of the theme chosen since.
    const mine = ++asked.current;
    callMethod<WidgetEntry[]>('getUserDashboardWidgets', request).then(
      (list) => { if (mine === asked.current && Array.isArray(list)) setWidgets(list); },
      (error: unknown) => console.error('getUserDashboardWidgets failed:', error),
    );
  }, [key]);

  useEffect(() => () => { asked.current += 1; }, []);

  // Asked once per visit, as soon as the user's document has arrived: the home may draw before it.
  const admin = useTracker(() => { const u = signedInUser(); return u ? u.isAdmin() : null; }, []);
  const twoFactorAsked = useRef(false);
  useEffect(() => {
    if (admin === null || twoFactorAsked.current) return;
    twoFactorAsked.current = true;
    if (!admin) return;
    getAccounts().twoFactor.isEnabled().then(
      (enabled) => { if (enabled === false) showTemplateInModal('twoFactorAuthDisabledWarning'); },
      (error: unknown) => console.error('Could not ask whether two-factor sign-in is enabled:', error),
    );
  }, [admin]);

  if (loading) {
    return <div class="user-dashboard-loading" style={{ minHeight: 'calc(100vh - 56px)' }}><Template name="loading" /></div>;
  }
  return (
    <div class="user-dashboard container py-3">
      <Template name="welcomeSection" />
      <div class="dashboard-widget-grid">
        {widgets.map((w, i) => (typeof w.template === 'string' && w.template ? <Template key={`${w.template}-${String(i)}`} name={w.template} data={w} /> : null))}
      </div>
      {internal && <Template name="userDashboardSettings" />}
    </div>
  );
}

/** `twoFactorAuthDisabledWarning`. */
export function TwoFactorAuthDisabledWarning(): JSX.Element {
  const t = useTracker(() => ({
    text: langTrans('Two-factor authentication improves the security of your account, please click the button below to enable TOTP authentication.'),
    button: langTrans('Enable Now'),
  }), []);
  return (
    <div class="text-center two-factor-warning">
      <p>{t.text}</p>
      <a class="btn btn-primary" href="/profile" onClick={() => Session.set('openTotp', true)}>{t.button}</a>
    </div>
  );
}

const LOADER_ICONS = Object.freeze(['fa-tasks-alt', 'fa-tasks', 'fa-cogs']);

/** `dashboardLoading`. */
export function DashboardLoading(): JSX.Element {
  const icon = LOADER_ICONS[Math.floor(Math.random() * LOADER_ICONS.length)] ?? 'fa-cogs';
  return (
    <div id="dashboard-loading" class="dashboard-loading" role="status">
      <i class={`fa ${icon} fa-spin fa-4x`} aria-hidden="true" />
      <p class="dashboard-loading-message" />
    </div>
  );
}

/** Registers the home's templates. */
export function registerMemberHomeTemplates(): void {
  registerTemplate('userDashboard', UserDashboard);
  registerTemplate('welcomeSection', WelcomeSection);
  registerTemplate('twoFactorAuthDisabledWarning', TwoFactorAuthDisabledWarning);
  registerTemplate('dashboardLoading', DashboardLoading);
  registerThemeChooser();
}
