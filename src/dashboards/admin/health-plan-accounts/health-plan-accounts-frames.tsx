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

/** `adminHealthPlanAccountsPage`. */
export function AdminHealthPlanAccountsPage(): JSX.Element {
  return (
    <section aria-labelledby="hpa-page-title">
      <InsuranceHeader id="hpa-page-title" title="Health Plan Accounts" links={[['Health Plan Portals', 'adminHealthPlanPortals'], ['HPA Interactions', 'adminHealthPlanInteractions'], ['HPAs Feed/Insurance ETLs', 'adminInsuranceETLs']]} />
      <TableAfterHeader />
    </section>
  );
}

/** `adminInsuranceHealthPlansDashboard`: the console's entry page. */
export function AdminInsuranceHealthPlansDashboard(): JSX.Element {
  return (
    <section aria-labelledby="hpa-dashboard-title">
      <InsuranceHeader id="hpa-dashboard-title" title="Health Plan Accounts" links={[['HPA Portals', 'adminHealthPlanPortals'], ['HPA Interactions', 'adminHealthPlanInteractions'], ['HPAs Feed/Insurance ETLs', 'adminInsuranceETLs']]} />
      <TableAfterHeader />
    </section>
  );
}

registerTemplate('adminHealthPlanAccountsPage', AdminHealthPlanAccountsPage);
registerTemplate('adminInsuranceHealthPlansDashboard', AdminInsuranceHealthPlansDashboard);
