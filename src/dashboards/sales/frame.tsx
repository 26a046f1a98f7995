/**
 * `salesDashboard`: the sales staff's workspace. It belongs to no organisation: the inner page
 * the address names (`et`) is drawn with no data and finds its own scope from the signed-in
 * user's roles. Choosing an entry changes only the address's query, so the frame stays and
 * only the inner page is replaced.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { hasEmployerAccess, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { Router } from '../../platform/router';
import { Template, useTracker } from '../../platform/templates';
import { currentUser } from '../../client/lib/client-runtime';
import { VemraMark } from '../../client/components/logo';
import { DashboardSidebar, narrowWindow, useSidebarPanel } from '../shared/dashboard-sidebar';
import { salesEntriesFor, salesPage } from './sidebar-entries';

function SalesSideBar({ page, open, onOpenChange }: { page: string; open: boolean; onOpenChange(open: boolean): void }): JSX.Element {
  const entries = useTracker(() => salesEntriesFor(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  // The page the frame opened with is marked until an entry is chosen; only choices move it after.
  const [openedWith] = useState(page);
  const [chosen, setChosen] = useState<string | null>(null);
  const active = chosen ?? openedWith;
  return (
    <DashboardSidebar id="sales-sidebar" label="Sales dashboard" open={open} onOpenChange={onOpenChange} headerLogo={<VemraMark label="Mobile Header Logo" />} help>
      <a href="/" class="sales-sidebar-logo"><VemraMark label="Sales Dashboard" /></a>
      <hr />
      <ul class="employer-sidebar-entries sidebar-list">
        {entries.map((e) => (
          <li key={e.page} class={`employer-sidebar-entry sidebar-option ${e.page}${active === e.page ? ' active' : ''}`}>
            <a
              href={Router.pathFor('salesDashboard', {}, { query: { et: e.page } })}
              aria-current={active === e.page ? 'page' : undefined}
              onClick={() => {
                setChosen(e.page);
                if (open && narrowWindow()) onOpenChange(false);
              }}
            >
              <i class={`fa ${e.icon} fa-fw`} aria-hidden="true" />
              <span>{e.label}</span>
            </a>
          </li>
        ))}
      </ul>
    </DashboardSidebar>
  );
}

/** `salesSideBar` drawn by name: the menu of the address's page, opening and closing on its own. */
export function SalesSideBarByName(): JSX.Element {
  const [open, setOpen] = useSidebarPanel();
  const page = useTracker(() => salesPage(Router.current()?.query['et']), []);
  return <SalesSideBar page={page} open={open} onOpenChange={setOpen} />;
}

/**
 * Whether the user opens every employer's dashboard (platform staff): the employer dashboard's
 * own rule asked for an employer no representative or advisor role names.
 */
const opensEveryEmployerDashboard = (): boolean => hasEmployerAccess(roleSubjectOf(currentUser() as Record<string, unknown> | null), '\u0000', null);

export function SalesDashboard(): JSX.Element {
  const page = useTracker(() => salesPage(Router.current()?.query['et']), []);
  const dashboards = useTracker(opensEveryEmployerDashboard, []);
  const [open, setOpen] = useSidebarPanel();
  return (
    <div class={`employer-dashboard-frame sales-dashboard-frame${open ? ' sidebar-open' : ''}${dashboards ? '' : ' without-employer-dashboards'}`}>
      <SalesSideBar page={page} open={open} onOpenChange={setOpen} />
      <div class="employer-dashboard-page dashboard-landing-container internal-landing-container" inert={open ? true : undefined}>
        <main class="template-content">
          <Template name={page} use="page" />
        </main>
      </div>
    </div>
  );
}
