/**
 * The employer dashboard's menu entries and the rule of each: what the user's roles and the
 * employer's record must allow for it to show. Pure, so the menu of every role is a table.
 */
import {
  hasEligibilityAdminAccess, hasMetricsAccess, isAdmin, isDarovEziManager, isDeveloper, type RoleSubject,
} from '../../both/helpers/account/users-roles';
import { homeIsFrame } from '../../client/router/home-dispatch';

/** The employer fields the menu reads. */
export interface SideBarEmployer {
  slug?: string;
  name?: string;
  tpaSlug?: string;
  brokerSlug?: string;
  sutrava?: { enabled?: unknown };
  darovEzi?: { enabled?: unknown };
}

export type EntryTarget =
  | { kind: 'page'; et: string }
  | { kind: 'mrf' }
  | { kind: 'support' }
  | { kind: 'home' }
  | { kind: 'logout' };

export interface SideBarEntry {
  key: string;
  label: string;
  /** A font icon class. */
  icon: string;
  target: EntryTarget;
  trademark?: boolean;
  /** Admin-only entries, shown apart with a lock. */
  locked?: boolean;
  small?: boolean;
}

type Rule = (user: RoleSubject | null, employer: SideBarEmployer | null) => boolean;

const filled = (v: unknown): boolean => typeof v === 'string' && v.length > 0;

/** `Employers.sutravaEnabled`. */
export const sutravaEnabled = (e: SideBarEmployer | null): boolean => e?.sutrava?.enabled === true;
/** `Employers.darovEziEnabled`. */
export const darovEziEnabled = (e: SideBarEmployer | null): boolean => e?.darovEzi?.enabled === true;
/** Whether the user holds "admin". */
export const adminUserIs = (u: RoleSubject | null): boolean => isAdmin(u);

const always: Rule = () => true;

const ENTRIES: ReadonlyArray<readonly [SideBarEntry, Rule]> = [
  [{ key: 'performance', label: 'Performance', icon: 'fa-chart-line', target: { kind: 'page', et: 'employerPerformance' } }, always],
  [{ key: 'employees', label: 'Your Employees', icon: 'fa-users', target: { kind: 'page', et: 'employees' } }, always],
  [{ key: 'advisors', label: 'Your Advisors', icon: 'fa-circle-user', target: { kind: 'page', et: 'employerAdvisors' } }, (u, e) => hasMetricsAccess(u) && filled(e?.brokerSlug)],
  [{ key: 'eligibility', label: 'Eligibility', icon: 'fa-address-card', target: { kind: 'page', et: 'employerDemographics' } }, (u, e) => hasEligibilityAdminAccess(u) && filled(e?.tpaSlug)],
  [{ key: 'metrics', label: 'Kerrath', icon: 'fa-chart-pie', target: { kind: 'page', et: 'viewEmployerMetrics' }, trademark: true }, (u) => hasMetricsAccess(u)],
  [{ key: 'rewards', label: 'Lumvara', icon: 'fa-dollar-sign', target: { kind: 'page', et: 'employerRewards' }, trademark: true }, (_u, e) => sutravaEnabled(e)],
  [{ key: 'collateral', label: 'Your Collateral', icon: 'fa-file', target: { kind: 'page', et: 'employerCollateralTemplates' } }, always],
  [{ key: 'cards', label: 'DAROVEzi', icon: 'fa-money-check', target: { kind: 'page', et: 'darovEziFundingSources' } }, (u, e) => darovEziEnabled(e) && (isAdmin(u) || isDarovEziManager(u))],
  [{ key: 'announcements', label: 'Announcements', icon: 'fa-bullhorn', target: { kind: 'page', et: 'employerAnnouncements' } }, (u) => isDeveloper(u)],
  [{ key: 'mrfs', label: 'MRFs', icon: 'fa-file-csv', target: { kind: 'mrf' }, locked: true }, (u) => isAdmin(u)],
  [{ key: 'support', label: 'Support Dashboard', icon: 'fa-gauge', target: { kind: 'support' }, locked: true }, (u) => isAdmin(u)],
  // "/" brings a representative straight back here: only those whose home is elsewhere may exit.
  [{ key: 'exit', label: 'Exit Dashboard', icon: 'fa-arrow-left', target: { kind: 'home' }, small: true }, (u) => !homeIsFrame(u, 'empDashboard')],
  [{ key: 'signOut', label: 'Sign Out', icon: 'fa-right-from-bracket', target: { kind: 'logout' }, small: true }, always],
];

/** The entries `user` sees for `employer` (null while its record is absent), in menu order. */
export function entriesFor(user: RoleSubject | null, employer: SideBarEmployer | null): SideBarEntry[] {
  return ENTRIES.filter(([, rule]) => rule(user, employer)).map(([entry]) => entry);
}
