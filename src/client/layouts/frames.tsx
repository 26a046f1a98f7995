/**
 * The plain frames: `accountsFormLayout` (sign-in and account pages, logo above, contact panel
 * at the corner), `allWhiteLayout` (the page alone), `dashboardLayout` (the staff dashboards),
 * the claims-submission service's `dravolinLayout`, and a plain stand-in of the embedded
 * layout until its area brings its own.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Session } from '../../platform/reactive';
import { Region, Template, registerTemplate, useEvents, useTracker } from '../../platform/templates';
import { onHalcyraApp } from '../lib/environment';
import { callMethod } from '../startup/connection';
import { PUBLIC_SETTINGS } from '../startup/settings';
import { GET_DASHBOARD_LOGO } from '../lib/theme';
import { Logo } from '../components/logo';
import { CONTROLLER_CLICKS } from './app-layout';
import { demoSessionInProgress } from '../lib/demo-session-state';

/** The logo of the sign-in pages: edition, then the branding override, then the theme, then the product's. */
export function accountsLogo(input: { halcyra: boolean; override: string | false; themeLogo: string }): string | null {
  if (input.halcyra) return PUBLIC_SETTINGS.halcyraLogo;
  if (input.override) return input.override;
  if (input.themeLogo) return input.themeLogo;
  return null;
}

/** `accountsFormLayout`. */
export function AccountsFormLayout(): JSX.Element {
  const [override, setOverride] = useState<string | false>(false);
  const branding = useTracker(() => Session.get('loginBranding'), []);
  useEffect(() => {
    if (typeof branding !== 'string' || !branding) return undefined;
    let live = true;
    callMethod<{ dashboardLogo?: string } | null>('getTPADashboardSettingsRecord', branding, { fields: { dashboardLogo: 1 } }).then(
      (r) => { if (live && r && typeof r.dashboardLogo === 'string' && r.dashboardLogo) setOverride(r.dashboardLogo); },
      () => undefined,
    );
    return () => { live = false; };
  }, [branding]);
  const logo = useTracker(() => accountsLogo({ halcyra: onHalcyraApp(), override, themeLogo: GET_DASHBOARD_LOGO() }), [override]);
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, CONTROLLER_CLICKS);
  return (
    <div ref={ref}>
      <main class="accounts-form-layout">
        <div class="text-center mb-4"><Logo src={logo} alt="Logo" /></div>
        <Region name="main" />
      </main>
      <Template name="contactPanel" />
    </div>
  );
}

/** `allWhiteLayout`. */
export function AllWhiteLayout(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, CONTROLLER_CLICKS);
  return <main ref={ref} class="all-white-layout"><Region name="main" /></main>;
}

/** `dashboardLayout`. */
export function DashboardLayout(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, CONTROLLER_CLICKS);
  const demo = useTracker(() => demoSessionInProgress(), []);
  return (
    <div ref={ref} class="dashboard-layout">
      <main id="dashboard-content"><Region name="main" /></main>
      {demo && <Template name="demoInProgress" />}
    </div>
  );
}

/**
 * `dravolinLayout`: the claims-submission service's frame: the page, the powered-by mark,
 * and its footer (links, who is signed in, the legal footer) unless a partner embeds the
 * service. The footer's content lives with the service's pages, out of the entry.
 */
export function DravolinLayout(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, CONTROLLER_CLICKS);
  const footer = useTracker(() => { const s = Session.get('embedSource'); return s !== 'fenmarsh' && s !== 'vorn'; }, []);
  const demo = useTracker(() => demoSessionInProgress(), []);
  return (
    <div ref={ref} class="dravolin-layout">
      <main class="py-3"><Region name="main" /></main>
      <Template name="poweredByVemra" data={{ alignment: 'vertical', textColor: 'gray' }} />
      {footer && <><hr class="container" /><Template name="dravolinFooter" /></>}
      {demo && <Template name="demoInProgress" />}
    </div>
  );
}

/** A plain frame for the embedded layout until its area brings its own. */
function PlainFrame(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, CONTROLLER_CLICKS);
  return <main ref={ref} class="container py-3"><Region name="main" /></main>;
}

/** Registers the shell's layouts. */
export function registerFrames(): void {
  registerTemplate('accountsFormLayout', AccountsFormLayout);
  registerTemplate('allWhiteLayout', AllWhiteLayout);
  registerTemplate('dashboardLayout', DashboardLayout);
  registerTemplate('embeddedLayout', PlainFrame);
  registerTemplate('dravolinLayout', DravolinLayout);
}
