/**
 * `empDashboard`: the frame of one employer's dashboard. It draws the sidebar beside the inner
 * page the address names (`et`, "employerPerformance" by default) with {employerSlug}, keeps
 * the employer's record subscribed, counts the visit once and asks for a fresh overview
 * snapshot once, and writes the open "tabset" tab of the inner page into the address's hash.
 * A change of `et` only replaces the inner page: the frame, its calls and the sidebar stay.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Router } from '../../platform/router';
import { nonreactive } from '../../platform/reactive';
import { Template, useEvents, useTracker } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';
import { isImpersonating } from '../../client/lib/impersonation';
import { updateRouteDetails } from '../../client/lib/page-utils';
import { EmployerSideBar } from './sidebar';
import { useSidebarPanel } from '../shared/dashboard-sidebar';

/** The page drawn when the address names none. */
export const DEFAULT_EMPLOYER_PAGE = 'employerPerformance';

/** What the frame shows for route parameters `slug` and `et`; a slug of "false" changes nothing. */
export function framePage(slug: string | undefined, et: unknown, previous: { page: string; employerSlug: string | false }): { page: string; employerSlug: string | false } {
  if (!slug || slug === 'false') return previous;
  return { page: typeof et === 'string' && et ? et : DEFAULT_EMPLOYER_PAGE, employerSlug: slug };
}

const HASH_DELAY_MS = 1000;

export function EmployerDashboard(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<{ page: string; employerSlug: string | false }>({ page: DEFAULT_EMPLOYER_PAGE, employerSlug: false });
  const state = useTracker(() => {
    const route = Router.current();
    last.current = framePage(route?.params['slug'], route?.query['et'], last.current);
    return last.current;
  }, []);
  const [open, setOpen] = useSidebarPanel();

  // Follows the slug: the sidebar reads the employer's record from this subscription.
  useEffect(() => {
    if (state.employerSlug === false) return undefined;
    const handle = clientRuntime().connection.subscribe('employer', state.employerSlug);
    return () => handle.stop();
  }, [state.employerSlug]);

  // Once per frame: the visit (not while acting as someone else) and a fresh snapshot.
  useEffect(() => {
    const connection = clientRuntime().connection;
    if (!nonreactive(isImpersonating)) connection.call('updateUserDashboardActivity', 'employerDashVisits', () => undefined);
    const slug = last.current.employerSlug;
    if (slug !== false) {
      connection.call('createOverviewSnapshotForEmployer', slug, new Date(), (error: unknown) => {
        if (error) console.error(error);
      });
    }
    const timer = setTimeout(() => {
      const checked = ref.current?.querySelector<HTMLInputElement>('input[name=tabset]:checked');
      const panel = checked?.getAttribute('aria-controls');
      if (panel) updateRouteDetails({ hashToSet: panel });
    }, HASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEvents(ref, {
    'click input[name=tabset]': (_event, el) => {
      const panel = el.getAttribute('aria-controls');
      if (panel) updateRouteDetails({ hashToSet: panel });
    },
  });

  return (
    <div class={`employer-dashboard-frame${open ? ' sidebar-open' : ''}`}>
      <EmployerSideBar page={state.page} open={open} onOpenChange={setOpen} />
      <div id="employer-dashboard" ref={ref} class="employer-dashboard-page" inert={open ? true : undefined}>
        <div class="employer-dashboard-content">
          <Template name={state.page} data={{ employerSlug: state.employerSlug }} use="page" />
        </div>
      </div>
    </div>
  );
}
