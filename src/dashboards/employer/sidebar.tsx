/**
 * `empSideBar`: the employer dashboard's menu. Which entries show follows the signed-in
 * user's roles and the employer's record (advisors need a broker firm, eligibility a benefit
 * administrator, the rewards and card pages their programs switched on); every condition is
 * re-read when either changes. Below 950 px the panel hides behind a header bar and opens
 * over the dimmed page.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import {
  adminUserIs, entriesFor, type SideBarEmployer, type SideBarEntry,
} from './sidebar-entries';
import { Router } from '../../platform/router';
import { Template, useTracker } from '../../platform/templates';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { currentUser } from '../../client/lib/client-runtime';
import { GET_DASHBOARD_LOGO } from '../../client/lib/theme';
import { PUBLIC_SETTINGS } from '../../client/startup/settings';
import { DashboardSidebar, useSidebarPanel } from '../shared/dashboard-sidebar';

/** The product's name and tagline, the title of the bottom mark. */
const PRODUCT_TITLE = 'Trelluxa | Know what care costs before you go';

interface SideBarProps {
  /** The inner page the frame shows, for the first active mark. */
  page: string;
  open: boolean;
  onOpenChange(open: boolean): void;
}

function entryHref(entry: SideBarEntry, slug: string, employer: SideBarEmployer | null): string {
  switch (entry.target.kind) {
    case 'page':
      return Router.pathFor('empDashboard', { slug }, { query: { et: entry.target.et } });
    case 'mrf':
      return `/mrf/${encodeURIComponent(slug)}`;
    case 'support':
      return employer?.tpaSlug ? Router.pathFor('supportDashboard', { slug: employer.tpaSlug }) : '';
    case 'home':
      return '/';
    case 'logout':
      return '#';
  }
}

export function EmployerSideBar({ page, open, onOpenChange }: SideBarProps): JSX.Element {
  const view = useTracker(() => {
    const slug = Router.current()?.params['slug'] ?? '';
    const employer = (slug ? (collection('Employers').findOne({ slug }) as SideBarEmployer | undefined) : undefined) ?? null;
    const user = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return { slug, employer, entries: entriesFor(user, employer), admin: adminUserIs(user), logo: GET_DASHBOARD_LOGO() };
  }, []);
  // Until an entry is chosen, the mark is on the entry of the page the frame opened with (once
  // the record that shows it has arrived); afterwards only choosing an entry moves it.
  const [openedWith] = useState(page);
  const [chosen, setChosen] = useState<string | null>(null);
  const active = chosen ?? view.entries.find((e) => e.target.kind === 'page' && e.target.et === openedWith)?.key ?? null;
  const choose = (key: string): void => {
    setChosen(key);
    if (open) onOpenChange(false);
  };
  const link = (entry: SideBarEntry): JSX.Element => {
    const href = entryHref(entry, view.slug, view.employer);
    const isActive = active === entry.key;
    const newTab = entry.target.kind === 'mrf';
    return (
      <li key={entry.key} class={`employer-sidebar-entry${isActive ? ' active' : ''}${entry.small ? ' small' : ''}`}>
        {href ? (
          <a
            href={href}
            aria-current={isActive ? 'page' : undefined}
            onClick={() => choose(entry.key)}
            {...(newTab ? { target: '_blank', rel: 'noopener' } : {})}
            {...(entry.target.kind === 'logout' ? { 'data-action': 'logout', role: 'button' } : {})}
          >
            <i class={`fa ${entry.icon} fa-fw`} aria-hidden="true" />
            <span>{entry.label}{entry.trademark && <sup>™</sup>}</span>
            {entry.locked && <i class="fa fa-lock ms-auto" title="Admin only" aria-label="Admin only" />}
          </a>
        ) : (
          <span class="employer-sidebar-disabled" title="No benefit administrator">
            <i class={`fa ${entry.icon} fa-fw`} aria-hidden="true" />
            <span>{entry.label}</span>
          </span>
        )}
      </li>
    );
  };
  const leaving = (e: SideBarEntry): boolean => e.key === 'exit' || e.key === 'signOut';
  const pages = view.entries.filter((e) => !e.locked && !leaving(e));
  const locked = view.entries.filter((e) => e.locked);
  const exit = view.entries.filter(leaving);
  const headerLogo = view.logo ? <img src={view.logo} alt="Mobile Header Logo" height="32" /> : <span class="visually-hidden">Home</span>;
  return (
    <DashboardSidebar id="employer-sidebar" label="Employer dashboard" open={open} onOpenChange={onOpenChange} headerLogo={headerLogo} help>
      <img src={PUBLIC_SETTINGS.demoEmployerLogo} alt="Employer Dashboard" class="employer-sidebar-logo" />
      <hr />
      <p class="employer-sidebar-name">{view.employer?.name ?? ''}</p>
      <hr />
      <ul class="employer-sidebar-entries">{pages.map(link)}</ul>
      {locked.length > 0 && <ul class="employer-sidebar-entries employer-sidebar-admin">{locked.map(link)}</ul>}
      <ul class="employer-sidebar-entries">{exit.map(link)}</ul>
      <a href="/" class="employer-sidebar-powered" title={PRODUCT_TITLE}>
        <Template name="poweredByVemra" data={{ textColor: 'gray', logoType: 'gray', alignment: 'vertical' }} />
      </a>
    </DashboardSidebar>
  );
}

/** `empSideBar` drawn by name: the menu of the address's page, opening and closing on its own. */
export function EmpSideBar(): JSX.Element {
  const [open, setOpen] = useSidebarPanel();
  const page = useTracker(() => {
    const et = Router.current()?.query['et'];
    return typeof et === 'string' && et ? et : 'employerPerformance';
  }, []);
  return <EmployerSideBar page={page} open={open} onOpenChange={setOpen} />;
}
