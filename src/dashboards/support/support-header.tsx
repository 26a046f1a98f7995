/**
 * `supportDashboardHeader`: the bar fixed at the top of every support page: the
 * administrator's logo and name, the help link, the profile drop-down, and the navigation
 * the user's tier, roles and the administrator's switches allow (a row on wide screens, a
 * menu behind a button on narrow ones). A navigation entry starts a new breadcrumb trail;
 * the frame passes `onNavigate` for that. Only what is offered is decided here: the pages
 * and the server keep their own checks.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { getTextColor } from '../../both/lib/colors';
import { collection } from '../../both/collections/live';
import { Router } from '../../platform/router';
import { useTracker } from '../../platform/templates';
import { currentUser } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { device } from '../../client/lib/environment';
import { langTrans } from '../../client/lib/translation';
import { PUBLIC_SETTINGS } from '../../client/startup/settings';
import { nestedAddress } from './breadcrumbs';
import { clientDetailsUrl, currentEntryKey, menuEntries, rowEntries, type HeaderEntry, type HeaderTpa } from './header-entries';

/** The props the frame passes. */
export interface SupportHeaderProps {
  /**
   * Finds the administrator's record and theme and goes into the entries' addresses; the frame
   * passes an empty string while the route has no slug.
   */
  tpaSlug: string;
  /** Called when a navigation entry is chosen (the frame empties its trail). */
  onNavigate(): void;
}

/**
 * The marked entry takes the theme's call-to-action colour; its text is white unless black
 * reads better on that colour (a light theme colour would leave white text unreadable).
 */
function currentEntryColors(): Record<string, string> {
  // Read when the marked entry renders and written inline as a plain value, so a later change of
  // the property shows only at the next render. An undefined property reads as an empty string,
  // which is what brings in the fallback.
  const cta = getComputedStyle(document.documentElement).getPropertyValue('--CTAColor').trim() || '#5469d4';
  // Only a six-digit hex colour reaches `getTextColor`. Other notations, such as `#fff` or
  // `rgb(84, 105, 212)`, get white text whatever their brightness.
  return { background: cta, color: /^#[0-9a-f]{6}$/i.test(cta) ? getTextColor(cta) : '#ffffff' };
}

/**
 * Draws one entry for both the row and the menu, choosing the link by the kind of its target. The
 * first two kinds return early, so the code after them can rely on `entry.target.et`.
 */
function EntryLink({ entry, tpaSlug, tpa, current, onChoose }: { entry: HeaderEntry; tpaSlug: string; tpa: HeaderTpa | null; current: boolean; onChoose(): void }): JSX.Element {
  // The lock is only a mark: a locked entry keeps its address and can still be clicked.
  const lock = entry.locked ? <> <i class="fa fa-lock" aria-hidden="true" /></> : null;
  if (entry.target.kind === 'white-label') {
    // The body handler opens the landing page; this entry leaves the drop-downs as they are.
    return (
      <a href="#" class="nav-link support-nav-link" data-go-to-white-label-landing="true" data-entity-slug={tpaSlug}>
        {entry.label} <i class="fa fa-external-link-alt" aria-hidden="true" />
      </a>
    );
  }
  if (entry.target.kind === 'client-details') {
    // Opens in a new tab, so this page stays where it is while `onChoose` closes the open menu and
    // empties the trail.
    return <a href={clientDetailsUrl(tpa)} class="nav-link support-nav-link" target="_blank" rel="noopener noreferrer" onClick={onChoose}>{entry.label}{lock}</a>;
  }
  // Built without a key or value, so the address names just the page. No handler here calls the
  // router: the click's default action is left to follow this href.
  const href = nestedAddress(tpaSlug, entry.target.et);
  return (
    <a href={href} class={`nav-link support-nav-link${current ? ' active' : ''}`} aria-current={current ? 'page' : undefined} style={current ? currentEntryColors() : undefined}
      onClick={(e) => {
        // A click on the page already shown must neither load it again nor reach `onChoose`, which
        // would empty the trail.
        if (current) { e.preventDefault(); return; }
        onChoose();
      }}>
      {entry.label}{lock}
    </a>
  );
}

export function SupportDashboardHeader({ tpaSlug, onNavigate }: SupportHeaderProps): JSX.Element {
  // One value for both drop-downs, so opening one closes the other and they can never be open
  // together.
  const [open, setOpen] = useState<'none' | 'profile' | 'menu'>('none');
  const state = useTracker(() => {
    // Null until the record the frame subscribes to has arrived; the name is then blank and the
    // logo's alternative text is plain "Logo". The tracker fills them in once the record is there.
    const tpa = (collection('TPAs').findOne({ slug: tpaSlug }) as HeaderTpa | undefined) ?? null;
    const theme = collection('DashboardSettings').findOne({ tpaSlug, active: true, tpaDefault: true }) as { dashboardLogo?: unknown } | undefined;
    // Both lists are worked out from this same object, so the row and the menu cannot disagree
    // about the user, the administrator or the device.
    const facts = { user: roleSubjectOf(currentUser() as Record<string, unknown> | null), tpa, inPhoneApp: device().onMobileApp };
    // A query value may be something other than a string; it is then passed on as undefined, just
    // like an address without `et`.
    const et = Router.current()?.query['et'];
    return {
      tpa,
      logo: typeof theme?.dashboardLogo === 'string' && theme.dashboardLogo ? theme.dashboardLogo : PUBLIC_SETTINGS.supportDemoLogo,
      row: rowEntries(facts),
      menu: menuEntries(facts),
      et: typeof et === 'string' ? et : undefined,
      texts: { profile: langTrans('Profile'), signOut: langTrans('Sign Out') },
    };
  }, [tpaSlug]);
  // Worked out from the row's entries alone. The menu passes `current` as false, so choosing there
  // always closes it and starts a new trail, even for the page already shown.
  const current = currentEntryKey(state.row, state.et);
  const close = (): void => setOpen('none');
  const choose = (): void => {
    close();
    onNavigate();
  };
  // With the profile open, `toggle('menu')` gives 'menu', and a second call gives 'none'. The
  // updater form makes quick clicks work from the latest value.
  const toggle = (which: 'profile' | 'menu'): void => setOpen((o) => (o === which ? 'none' : which));

  // The key listener exists only while something is open. The cleanup runs on each change of
  // `open` and when the header goes away, so listeners do not pile up on the document.
  useEffect(() => {
    if (open === 'none') return undefined;
    const onKey = (e: KeyboardEvent): void => { if (e.key === 'Escape') setOpen('none'); };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // The row is always in the document and hidden by class on narrow screens, whereas the menu and
  // the profile list are created only while open. The profile entry closes its list before showing
  // the modal.
  return (
    <header class="support-dashboard-header fixed-top bg-white border-bottom">
      {open !== 'none' && <div class="support-header-overlay" onClick={close} aria-hidden="true" />}
      <div class="support-header-bar d-flex align-items-center gap-2 px-3">
        <button type="button" class="btn btn-link support-menu-button d-lg-none" aria-label="Menu" aria-expanded={open === 'menu'} aria-controls="support-nav-menu" onClick={() => toggle('menu')}>
          <i class={`fa ${open === 'menu' ? 'fa-times' : 'fa-bars'}`} aria-hidden="true" />
        </button>
        <a href="/" title="Header Logo" class="support-header-logo"><img src={state.logo} alt={state.tpa?.name ? `${state.tpa.name} logo` : 'Logo'} /></a>
        <span class="support-header-name h5 mb-0 text-truncate">{typeof state.tpa?.name === 'string' ? state.tpa.name : ''}</span>
        <a href={PUBLIC_SETTINGS.supportPortalUrl} class="ms-auto btn btn-link support-help-link" target="_blank" rel="noopener noreferrer" knowledge-base-event="true" aria-label="Help" title="Help">
          <i class="fa fa-question-circle" aria-hidden="true" />
        </a>
        <div class="position-relative">
          <button type="button" class="btn btn-link support-profile-button" aria-label="Profile menu" aria-expanded={open === 'profile'} aria-controls="support-profile-menu" onClick={() => toggle('profile')}>
            <i class={open === 'profile' ? 'fas fa-user' : 'far fa-user'} aria-hidden="true" />
          </button>
          {open === 'profile' && (
            <ul id="support-profile-menu" class="dropdown-menu dropdown-menu-end show support-profile-menu">
              <li>
                <button type="button" class="dropdown-item" onClick={() => { close(); showTemplateInModal('profile', { modalClass: 'support-dashboard-modal-profile support-dashboard-modal' }, {}); }}>
                  <i class="fa fa-user" aria-hidden="true" /> {state.texts.profile}
                </button>
              </li>
              <li>
                <a href="#" class="dropdown-item" data-action="logout"><i class="fa fa-sign-out-alt" aria-hidden="true" /> {state.texts.signOut}</a>
              </li>
            </ul>
          )}
        </div>
      </div>
      <nav class="support-header-nav d-none d-lg-block px-3" aria-label="Support dashboard">
        <ul class="nav nav-pills flex-wrap">
          {state.row.map((entry) => (
            <li key={entry.key} class="nav-item">
              <EntryLink entry={entry} tpaSlug={tpaSlug} tpa={state.tpa} current={entry.key === current} onChoose={choose} />
            </li>
          ))}
        </ul>
      </nav>
      {open === 'menu' && (
        <nav id="support-nav-menu" class="support-nav-menu d-lg-none" aria-label="Support dashboard menu">
          <ul class="nav flex-column">
            {state.menu.map((entry) => (
              <li key={entry.key} class="nav-item">
                <EntryLink entry={entry} tpaSlug={tpaSlug} tpa={state.tpa} current={false} onChoose={choose} />
              </li>
            ))}
          </ul>
        </nav>
      )}
    </header>
  );
}
