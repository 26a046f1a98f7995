/**
 * The two console pages around the health plan accounts table: `adminInsuranceHealthPlansDashboard`,
 * the screen "/admin" opens on, and `adminHealthPlanAccountsPage`. Their header is drawn at
 * once; the table's module (`adminHealthPlanAccounts`, loaded by its name) is asked for only
 * once the header has painted, so its code and its fifty rows do not hold back the first paint
 * of the page's heading.
 */
import type { JSX } from 'preact';
import { registerTemplate, Template } from '../../../platform/templates';
import { useAfterPaint } from '../after-paint';
import { InsuranceHeader } from './insurance-header';

/** The names `health-plan-accounts.tsx` registers: the table's body, the table and its colour legend. */
export const HEALTH_PLAN_ACCOUNTS_TABLE_NAMES: readonly string[] = Object.freeze(['adminHealthPlanAccounts', 'adminHealthPlanAccountsTable', 'adminHPAsTableColorCodes']);

/** The name `health-plan-account-record.tsx` registers: the record dialog a row's eye opens. */
export const HEALTH_PLAN_ACCOUNT_RECORD_NAMES: readonly string[] = Object.freeze(['healthPlanAccountAdmin']);

function TableAfterHeader(): JSX.Element | null {
  return useAfterPaint() ? <Template name="adminHealthPlanAccounts" /> : null;
}

type HeaderLinks = ReadonlyArray<readonly [label: string, template: string]>;

/** The heading, its links to the neighbouring pages, then the table once the heading has painted. */
function AccountsFrame({ id, links }: { id: string; links: HeaderLinks }): JSX.Element {
  return (
    <section aria-labelledby={id}>
      <InsuranceHeader id={id} title="Health Plan Accounts" links={links} />
      <TableAfterHeader />
    </section>
  );
}

const PAGE_LINKS: HeaderLinks = [['Health Plan Portals', 'adminHealthPlanPortals'], ['HPA Interactions', 'adminHealthPlanInteractions'], ['HPAs Feed/Insurance ETLs', 'adminInsuranceETLs']];
const DASHBOARD_LINKS: HeaderLinks = [['HPA Portals', 'adminHealthPlanPortals'], ['HPA Interactions', 'adminHealthPlanInteractions'], ['HPAs Feed/Insurance ETLs', 'adminInsuranceETLs']];

/** `adminHealthPlanAccountsPage`. */
export const AdminHealthPlanAccountsPage = (): JSX.Element => <AccountsFrame id="hpa-page-title" links={PAGE_LINKS} />;

/** `adminInsuranceHealthPlansDashboard`: the console's entry page. */
export const AdminInsuranceHealthPlansDashboard = (): JSX.Element => <AccountsFrame id="hpa-dashboard-title" links={DASHBOARD_LINKS} />;

registerTemplate('adminHealthPlanAccountsPage', AdminHealthPlanAccountsPage);
registerTemplate('adminInsuranceHealthPlansDashboard', AdminInsuranceHealthPlansDashboard);
