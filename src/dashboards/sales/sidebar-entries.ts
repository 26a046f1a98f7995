/** The sales dashboard's menu: which pages a member of the sales staff is offered, and the default page. */
import { hasSalesAdminAccess, isCollateralAdmin, type RoleSubject } from '../../both/helpers/account/users-roles';

/** The page drawn when the address names none. */
export const DEFAULT_SALES_PAGE = 'salesEmployers';

export interface SalesEntry {
  label: string;
  /** The inner page's template name (the address's `et`). */
  page: string;
  icon: string;
}

const ENTRIES: ReadonlyArray<SalesEntry & { shown(user: RoleSubject | null): boolean }> = [
  { label: 'Your Employers', page: 'salesEmployers', icon: 'fa-building', shown: () => true },
  { label: 'Your Advisors', page: 'salesAdvisors', icon: 'fa-user-tie', shown: () => true },
  { label: 'Broker Firms', page: 'salesBrokerFirms', icon: 'fa-briefcase', shown: hasSalesAdminAccess },
  { label: 'Claims Revellum', page: 'salesRevellumReports', icon: 'fa-file-medical', shown: () => true },
  { label: 'TORVA Plan Analyses', page: 'salesPlanAnalyses', icon: 'fa-chart-pie', shown: () => true },
  // "admin" alone does not make a collateral administrator.
  { label: 'Collateral Templates', page: 'collateralTemplates', icon: 'fa-file-lines', shown: isCollateralAdmin },
];

/** The entries the user is offered, in menu order. */
export function salesEntriesFor(user: RoleSubject | null): SalesEntry[] {
  return ENTRIES.filter((e) => e.shown(user)).map(({ label, page, icon }) => ({ label, page, icon }));
}

/** The inner page the address's `et` names. */
export function salesPage(et: unknown): string {
  return typeof et === 'string' && et ? et : DEFAULT_SALES_PAGE;
}
