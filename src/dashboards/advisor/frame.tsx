/**
 * `advisorDashboard`: the workspace of an advisor for one broker firm. The sidebar sits beside
 * the inner page the address names (`et`), which gets {brokerSlug, demoSession}; a
 * demonstration is the address's `demoSession=true` alone, kept on every sidebar link. A
 * change of address replaces only the inner page: the frame and its visit count stay.
 * (It wears the employer dashboard's frame styles, which load with this group.)
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { isDemoAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { Router } from '../../platform/router';
import { nonreactive } from '../../platform/reactive';
import { Template, useTracker } from '../../platform/templates';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { homeIsFrame } from '../../client/router/home-dispatch';
import { isImpersonating } from '../../client/lib/impersonation';
import { allowAdminProcessing } from '../../client/lib/environment';
import { PUBLIC_SETTINGS } from '../../client/startup/settings';
import { DashboardSidebar, narrowWindow, useSidebarPanel } from '../shared/dashboard-sidebar';
import { ADVISOR_ENTRIES, advisorPageSelection, entryQuery } from './page-selection';

type BrokerDoc = { name?: string; brandProfile?: { brandLogoURL?: string } };

/** The mark drawn when the firm has no logo of its own, or in a demonstration. */
function AdvisorLogo({ label }: { label: string }): JSX.Element {
  return (
    <svg class="employer-sidebar-logo" viewBox="0 0 120 40" role="img" aria-label={label}>
      <circle cx="16" cy="20" r="14" fill="#0b5394" />
      <path d="M9 27 L16 11 L23 27 M12 21 h8" stroke="#fff" stroke-width="3" fill="none" />
      <text x="36" y="27" font-family="system-ui, sans-serif" font-size="14" font-weight="700" fill="currentColor">Advisor</text>
    </svg>
  );
}

/** An entry the frame marks active itself (a count, so the same entry can be marked again). */
interface EntryMark { page: string; count: number }

function AdvisorSideBar({ page, open, onOpenChange, mark }: { page: string; open: boolean; onOpenChange(open: boolean): void; mark: EntryMark | null }): JSX.Element {
  const view = useTracker(() => {
    const route = Router.current();
    const { data } = advisorPageSelection(route?.params['slug'], undefined, route?.query['demoSession']);
    const broker = data.brokerSlug ? (collection('Brokers').findOne({ slug: data.brokerSlug }) as BrokerDoc | undefined) : undefined;
    const user = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return { ...data, broker: broker ?? null, exitable: !homeIsFrame(user, 'advisorDashboard') };
  }, []);
  // The page the frame opened with is marked until an entry is chosen; only choices move it after.
  const [chosen, setChosen] = useState<string | null>(null);
  const [openedWith] = useState(page);
  const active = chosen ?? openedWith;
  useEffect(() => { if (mark) setChosen(mark.page); }, [mark]);
  // A demonstration wears the maker's mark, whatever firm's address it runs under.
  const logo = view.demoSession ? PUBLIC_SETTINGS.primaryLogo : view.broker?.brandProfile?.brandLogoURL;
  const endDemo = (): void => {
    const own = roleSubjectOf(currentUser() as Record<string, unknown> | null)?.brokerRepSlug;
    if (own) {
      setChosen('advisorDemo');
      Router.go('advisorDashboard', { slug: own }, { query: { et: 'advisorDemo' } });
    } else Router.go('home');
  };
  const logoImage = logo ? <img src={logo} alt="Advisor Dashboard" class="employer-sidebar-logo" /> : <AdvisorLogo label="Advisor Dashboard" />;
  const headerLogo = logo ? <img src={logo} alt="Mobile Header Logo" height="32" /> : <AdvisorLogo label="Mobile Header Logo" />;
  return (
    <DashboardSidebar id="advisor-sidebar" label="Advisor dashboard" open={open} onOpenChange={onOpenChange} headerLogo={headerLogo}>
      {logoImage}
      <hr />
      <p class="employer-sidebar-name">{view.demoSession ? 'Advisor Demo Session' : view.brokerSlug ? (view.broker?.name ?? '') : ''}</p>
      {allowAdminProcessing() && <p class="employer-sidebar-role small mb-0">(Advisor)</p>}
      <hr />
      <ul class="employer-sidebar-entries">
        {ADVISOR_ENTRIES.map((e) => (
          <li key={e.page} class={`employer-sidebar-entry ${e.page}${active === e.page ? ' active' : ''}${e.demoHidden && view.demoSession ? ' hide-class' : ''}`}>
            <a
              href={view.brokerSlug ? Router.pathFor('advisorDashboard', { slug: view.brokerSlug }, { query: entryQuery(e.page, view.demoSession) }) : '/'}
              data-action={`routeTo-${e.page}`}
              aria-current={active === e.page ? 'page' : undefined}
              onClick={() => {
                setChosen(e.page);
                if (open && narrowWindow()) onOpenChange(false);
              }}
            >
              <i class={`fa ${e.icon} fa-fw`} aria-hidden="true" />
              {e.trademark === 'inside' ? <span>{e.label}<sup>™</sup> Plan Analysis</span> : <span>{e.label}{e.trademark && <sup>™</sup>}</span>}
            </a>
          </li>
        ))}
      </ul>
      {view.demoSession && (
        <button type="button" class="btn btn-outline-secondary mb-3" data-action="end-demo-session" onClick={endDemo}>
          <i class="fa fa-right-from-bracket" aria-hidden="true" /> End Advisor Demo Session
        </button>
      )}
      <ul class="employer-sidebar-entries">
        {view.exitable && (
          <li class="employer-sidebar-entry small">
            <a href="/"><i class="fa fa-arrow-left fa-fw" aria-hidden="true" /><span>Exit Dashboard</span></a>
          </li>
        )}
        <li class="employer-sidebar-entry small">
          <a href="#" role="button" data-action="logout"><i class="fa fa-right-from-bracket fa-fw" aria-hidden="true" /><span>Sign Out</span></a>
        </li>
      </ul>
      <a href="/" class="employer-sidebar-powered">
        <Template name="poweredByVemra" data={{ textColor: 'gray', logoType: 'gray', alignment: 'vertical' }} />
      </a>
    </DashboardSidebar>
  );
}

export function AdvisorDashboard(): JSX.Element {
  const selection = useTracker(() => {
    const route = Router.current();
    return advisorPageSelection(route?.params['slug'], route?.query['et'], route?.query['demoSession']);
  }, []);
  const [open, setOpen] = useSidebarPanel();
  const { brokerSlug, demoSession } = selection.data;
  // The demo widget's advisor button switches to the claims reports at once, before its own
  // address change arrives; any change of address ends the switch.
  const [switchedTo, setSwitchedTo] = useState<string | null>(null);
  const [mark, setMark] = useState<EntryMark | null>(null);
  useEffect(() => setSwitchedTo(null), [selection.template, brokerSlug, demoSession]);
  const onFrameClick = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target.closest('[data-action="demoRouteTo-advisorDashboard"]') : null;
    if (!target) return;
    setSwitchedTo('advisorRevellum');
    setMark((m) => ({ page: 'advisorRevellum', count: (m?.count ?? 0) + 1 }));
  };

  useEffect(() => {
    if (!nonreactive(isImpersonating)) clientRuntime().connection.call('updateUserDashboardActivity', 'advisorDashVisits', () => undefined);
  }, []);

  useEffect(() => {
    if (!brokerSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('brokerBySlug', brokerSlug);
    return () => handle.stop();
  }, [brokerSlug]);

  return (
    <div class={`employer-dashboard-frame advisor-dashboard-frame${open ? ' sidebar-open' : ''}`}>
      <AdvisorSideBar page={selection.template} open={open} onOpenChange={setOpen} mark={mark} />
      <div id="advisor-dashboard" class="employer-dashboard-page" inert={open ? true : undefined} onClick={onFrameClick}>
        <main class="employer-dashboard-content">
          <Template name={switchedTo ?? selection.template} data={{ brokerSlug, demoSession }} use="page" />
        </main>
      </div>
    </div>
  );
}

/** Whether the signed-in user may start a demonstration. */
export const mayDemo = (): boolean => isDemoAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null));
