/**
 * `demoQVDWidget`: a demo administrator starts a demo session as the prepared demo member;
 * one who is also an advisor or sales staff may open the demo employer's and the demo firm's
 * dashboards. The advisor dashboard's demonstration page shows the same widget.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { isAdvisor, isDemoAdmin, isSalesAdmin, isSalesRep, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { Session } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { useTracker } from '../../../platform/templates';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { showAlert } from '../../lib/dialogs';
import { isImpersonating } from '../../lib/impersonation';
import { GET_DASHBOARD_SETTINGS_ID } from '../../lib/theme';
import { langTrans, languagePreference } from '../../lib/translation';
import { pageRuntimeConfig } from '../../startup/runtime-block';

/** The demo employer and the demo broker firm the two dashboard buttons open. */
export const DEMO_EMPLOYER_SLUG = 'demo-employer-two';
export const DEMO_FIRM_SLUG = 'qvd-test';

/** What the widget shows the signed-in user: nothing, the start button, or the start and dashboard buttons. */
export function demoWidgetView(user: Record<string, unknown> | null): 'none' | 'start' | 'dashboards' {
  const subject = roleSubjectOf(user);
  if (!subject || !isDemoAdmin(subject)) return 'none';
  return isAdvisor(subject) || isSalesAdmin(subject) || isSalesRep(subject) ? 'dashboards' : 'start';
}

/** The prepared member account demo sessions open (a deployment setting the page carries). */
function demoMemberUserId(): string | undefined {
  return typeof document === 'undefined' ? undefined : pageRuntimeConfig().demoMemberUserId;
}

/** Starts a demo session as the demo member, unless an impersonation runs. */
export function startDemoSession(): void {
  if (isImpersonating()) {
    void showAlert('<div class="text-center">Demo sessions are not possible while impersonating.</div>');
    return;
  }
  Session.set('currentDashboardSettingsId', GET_DASHBOARD_SETTINGS_ID() ?? false);
  const userId = demoMemberUserId();
  if (!userId) {
    void showAlert('Error authorizing the Demo Session.');
    return;
  }
  void import('../shell-pages').then((m) => m.DEMO_SESSION.beginDemo(userId));
}

const html = (phrase: string): { __html: string } => ({ __html: langTrans(phrase, 'html') });

/**
 * Whether the demo employer's dashboard would open for the user: the button asks the rule the
 * dashboard's own route asks, so it never leads to a refusal (a deployment without that
 * employer offers no button).
 */
function useOpensDemoEmployer(asked: boolean): boolean {
  const [opens, setOpens] = useState(false);
  useEffect(() => {
    if (!asked) return undefined;
    let live = true;
    clientRuntime().connection.callAsync('userHasEmployerAccess', DEMO_EMPLOYER_SLUG).then(
      (answer) => { if (live) setOpens(answer === true); },
      () => { if (live) setOpens(false); },
    );
    return () => { live = false; };
  }, [asked]);
  return opens;
}

export function DemoQVDWidget(): JSX.Element | null {
  const view = useTracker(() => {
    languagePreference();
    return demoWidgetView(currentUser() as Record<string, unknown> | null);
  }, []);
  const employerOpens = useOpensDemoEmployer(view === 'dashboards');
  if (view === 'none') return null;
  const lines = [
    langTrans('Shop prices for over 10,000 procedures'),
    langTrans('Detailed in/out-of-network information'),
    <span dangerouslySetInnerHTML={html("Access to<span translate='no'> Lumvara </span>")} />,
    langTrans('Deductible and accumulator tracking'),
  ];
  const openAdvisorDemo = (): void => {
    Router.go('advisorDashboard', { slug: DEMO_FIRM_SLUG }, { query: { et: 'advisorRevellum', demoSession: 'true' } });
  };
  return (
    <section class="dashboard-widget demo-qvd-widget" aria-labelledby="demo-qvd-widget-title">
      <h2 id="demo-qvd-widget-title" class="dashboard-widget-title" dangerouslySetInnerHTML={html("Demo<span translate='no'> VEMRA </span>")} />
      <div class="card widget-card">
        <div class="card-body">
          <p class="fw-bold">{langTrans("Demonstrate the platform's capabilities using one of our pre-configured accounts.")}</p>
          <ul class="list-unstyled widget-checks">
            {lines.map((l, i) => <li key={String(i)}><i class="fa fa-check text-success" aria-hidden="true" /> {l}</li>)}
          </ul>
          <button type="button" class="btn btn-primary" onClick={startDemoSession}>Start a Demo Session</button>
          {view === 'dashboards' && (
            <div class="d-flex flex-wrap gap-2 mt-3">
              {employerOpens && <a class="btn btn-sm btn-outline-primary" href={Router.pathFor('empDashboard', { slug: DEMO_EMPLOYER_SLUG })}>Employer Dashboard</a>}
              <button type="button" class="btn btn-sm btn-outline-primary" data-action="demoRouteTo-advisorDashboard" onClick={openAdvisorDemo}>Advisor Dashboard</button>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
