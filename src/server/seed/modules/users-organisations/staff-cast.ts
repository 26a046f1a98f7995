/**
 * The staff accounts of the demo: one or more per role family, each with the scoping fields
 * its role needs to see anything (employers of a representative, firm of an advisor,
 * administrators of a support user).
 */
import type { EJSONValue } from '../../../../platform/ejson';
import { DEMO_BROKER, SECOND_BROKER } from './demo-organisations';

/** Key of the sales representative (employers and the broker firm list the rep's id). */
export const SALES_REP_KEY = 'sales-rep';

/** One demo staff account. */
export interface StaffMember {
  /** Id key (`ctx.id('user', key)`) and local part of the e-mail address. */
  key: string;
  /** The role family shown in the start-up printout. */
  family: string;
  firstName: string;
  lastName: string;
  title: string;
  roles: readonly string[];
  scope?: Record<string, EJSONValue>;
}

/** The demo staff, in printout order. */
export const STAFF: readonly StaffMember[] = [
  { key: 'admin', family: 'admin', firstName: 'Avery', lastName: 'Admin', title: 'Platform Administrator', roles: ['admin', 'view-claims'] },
  // Billing is a role of its own: the other operators see the billing pages' permission notice.
  { key: 'billing-admin', family: 'billing administrator', firstName: 'Bailey', lastName: 'Ledger', title: 'Billing Manager', roles: ['admin', 'billing-admin'] },
  { key: 'developer', family: 'admin (developer)', firstName: 'Devon', lastName: 'Builder', title: 'Engineer', roles: ['admin', 'developer'] },
  {
    key: 'operator',
    family: 'operator',
    firstName: 'Oren',
    lastName: 'Operations',
    title: 'Operations Analyst',
    roles: ['qvd-internal', 'eligibility-admin'],
  },
  {
    key: 'employer-rep',
    family: 'employer representative',
    firstName: 'Erin',
    lastName: 'Employer',
    title: 'HR Director',
    // She keeps her employers' eligibility records, so their dashboards' menus lead there.
    roles: ['employer-rep', 'erc-metrics-enabled', 'eligibility-admin'],
    scope: { employerRepSlugs: ['aspen-logistics', 'lakeview-schools'] },
  },
  {
    key: 'advisor',
    family: 'advisor',
    firstName: 'Adrian',
    lastName: 'Advisor',
    title: 'Benefits Consultant',
    // Demonstrations open the demonstration firm, which an advisor of another firm may not
    // enter: the demo advisor of that firm gives them.
    roles: ['advisor'],
    scope: { brokerRepSlug: DEMO_BROKER.slug, advisorEmpSlugs: ['aspen-logistics'] },
  },
  {
    key: 'advisor-2',
    family: 'advisor of the second firm',
    firstName: 'Blake',
    lastName: 'Broker',
    title: 'Benefits Advisor',
    roles: ['advisor'],
    scope: { brokerRepSlug: SECOND_BROKER.slug, advisorEmpSlugs: [SECOND_BROKER.employerSlug] },
  },
  { key: SALES_REP_KEY, family: 'sales representative', firstName: 'Sasha', lastName: 'Seller', title: 'Account Executive', roles: ['sales-rep'] },
  { key: 'sales-admin', family: 'sales administrator', firstName: 'Morgan', lastName: 'Pipeline', title: 'Head of Sales', roles: ['sales-admin'] },
  // Keeps the collateral templates of the sales dashboard.
  { key: 'collateral-admin', family: 'collateral administrator', firstName: 'Cameron', lastName: 'Printwell', title: 'Marketing Manager', roles: ['sales-admin', 'collateral-admin'] },
  {
    key: 'support-tier-0',
    family: 'support tier 0',
    firstName: 'Taylor',
    lastName: 'Helpdesk',
    title: 'Help Desk',
    roles: ['support-tier-0-help-desk'],
    scope: { supportDashboardAccess: [{ tpaSlug: 'summit-benefits', employerSlugs: [] }] },
  },
  {
    key: 'support-tier-1',
    family: 'support tier 1',
    firstName: 'Jordan',
    lastName: 'Operations',
    title: 'Support Operations',
    roles: ['support-tier-1-operations'],
    // Limited to one employer of its administrator: shows the scoped case.
    scope: { supportDashboardAccess: [{ tpaSlug: 'summit-benefits', employerSlugs: ['aspen-logistics'] }] },
  },
  {
    key: 'support-tier-2',
    family: 'support tier 2',
    firstName: 'Casey',
    lastName: 'Partner',
    title: 'Software Partner Support',
    roles: ['support-tier-2-software-partner'],
    scope: {
      supportDashboardAccess: [
        { tpaSlug: 'summit-benefits', employerSlugs: [] },
        { tpaSlug: 'harbor-health', employerSlugs: [] },
      ],
    },
  },
  {
    key: 'support-tier-3',
    family: 'support tier 3',
    firstName: 'Riley',
    lastName: 'Engineer',
    title: 'Support Engineering',
    roles: ['support-tier-3-engineering'],
    scope: { supportDashboardAccess: [{ tpaSlug: 'harbor-health', employerSlugs: [] }] },
  },
];

/** The e-mail address of a staff account. */
export function staffEmail(key: string): string {
  return `${key}@vemra.test`;
}
