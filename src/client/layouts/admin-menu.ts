/** The administration menu: six drop-down menus whose entries name administration routes. */
import { mayOpenRoute, type GuardInput } from '../router/guards';
import { isDeveloper, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { allowAdminProcessing } from '../lib/environment';
import { currentUser } from '../startup/connection';

/** One entry: a label and a route, or a divider. */
export type AdminMenuEntry = { label: string; route: string; developerOnly?: boolean } | 'divider';

/** One drop-down menu. */
export interface AdminMenu {
  label: string;
  /** Opens towards the left (the last menus of the bar). */
  alignEnd?: boolean;
  entries: readonly AdminMenuEntry[];
}

/** The short name of the plan-choice guide. */
const GUIDE_NAME = 'Orvinda';

/** The menus, in bar order. */
export const ADMIN_MENUS: readonly AdminMenu[] = [
  {
    label: 'Users & Demographics',
    entries: [
      { label: 'Users', route: 'viewUsers' },
      { label: 'Demographics', route: 'adminDemographics' },
      { label: 'Demographics Auth', route: 'demographicsAuthenticationAdmin' },
      { label: 'Benefit Plans', route: 'adminBenefitPlans' },
      'divider',
      { label: 'Fitness', route: 'adminFitness' },
      { label: 'Lumvara', route: 'adminRewards' },
      'divider',
      { label: 'Emails Sent', route: 'adminEmailsOutgoing' },
      { label: 'Session Recordings', route: 'adminMouseflowRecordings' },
      { label: 'Support Submissions', route: 'adminContactSupportSubmissions' },
      'divider',
      { label: 'OAuth2', route: 'oauth2Admin' },
      { label: 'SAML', route: 'samlAdmin' },
    ],
  },
  {
    label: 'Entities',
    entries: [
      { label: 'Dashboard  Settings', route: 'dashboardSettingsAdmin' },
      { label: 'Software Partners', route: 'adminSoftwarePartners' },
      { label: 'TPAs', route: 'adminTpas' },
      { label: 'Employers', route: 'viewEmployers' },
      { label: 'Broker Firms', route: 'adminBrokers' },
      { label: 'PBMs', route: 'viewPBMs' },
      'divider',
      { label: 'Widgets', route: 'adminWidgets' },
      { label: 'Billing', route: 'stripeCustomers' },
      'divider',
      { label: 'DAROVEzi', route: 'darovEziAdminHome' },
    ],
  },
  {
    label: 'Health Plans',
    entries: [
      { label: 'Health Plan Accounts', route: 'adminInsuranceHealthPlansDashboard' },
      { label: 'HPA Interactions', route: 'adminHealthPlanInteractions' },
      { label: 'Health Plan Portals', route: 'adminHealthPlanPortals' },
      { label: 'Health Plan Feeds/ETLs', route: 'adminInsuranceETLs' },
      { label: `${GUIDE_NAME} Health Plans`, route: 'viewOrvindaPlans' },
    ],
  },
  {
    label: 'Insurance & Claims',
    entries: [
      { label: 'Insurance Carriers', route: 'adminHealthPlanPortals' },
      { label: 'Insurance Claims', route: 'adminInsuranceClaimsPage' },
      { label: 'Insurance Networks', route: 'insuranceNetworks' },
      { label: 'Claims Review Queue', route: 'adminClaimsReview' },
      { label: 'Dravolin', route: 'dravolinOutput' },
      { label: 'Retrospective Shopping', route: 'adminRetrospectiveShopping' },
      { label: 'Claims Backtesting', route: 'adminClaimsBacktesting' },
    ],
  },
  {
    label: 'Data',
    alignEnd: true,
    entries: [
      { label: 'Data Transforms', route: 'adminDataTransforms' },
      { label: 'Data Feed Connectors', route: 'adminDataFeedConnectors' },
      { label: 'Data Source Config', route: 'adminDataSourceConfigurations' },
      'divider',
      { label: 'Maps', route: 'adminDataMaps' },
      'divider',
      { label: 'Pharmacy/Drugs', route: 'adminDrugs' },
      { label: 'Procedures', route: 'viewProcedures' },
    ],
  },
  {
    label: 'System',
    alignEnd: true,
    entries: [
      { label: 'Developer Tools', route: 'developerTools', developerOnly: true },
      { label: 'Cron Jobs', route: 'adminCronJobs' },
      { label: 'Events', route: 'adminViewEvents' },
      { label: 'ETL Events and Alarms', route: 'adminViewEventsAndAlarms' },
      { label: 'Templates', route: 'adminTemplates', developerOnly: true },
      'divider',
      { label: 'CSP Directives', route: 'adminCSPDirectives' },
    ],
  },
];

/** Dividers only between entries: none first, last or twice in a row. */
function tidyDividers(entries: readonly AdminMenuEntry[]): AdminMenuEntry[] {
  const out: AdminMenuEntry[] = [];
  for (const e of entries) if (e !== 'divider' || (out.length > 0 && out[out.length - 1] !== 'divider')) out.push(e);
  if (out[out.length - 1] === 'divider') out.pop();
  return out;
}

/**
 * The menus as a user sees them: only entries whose page the user may open (developer-only
 * entries for developers alone), and no menu left empty.
 */
export function visibleAdminMenus(input: GuardInput): AdminMenu[] {
  const developer = !!input.user && isDeveloper(input.user);
  return ADMIN_MENUS
    .map((m) => ({ ...m, entries: tidyDividers(m.entries.filter((e) => e === 'divider' || ((!e.developerOnly || developer) && mayOpenRoute(e.route, input)))) }))
    .filter((m) => m.entries.length > 0);
}

/** What the guards read of the signed-in user and this deployment (reactive). */
export function currentGuardInput(): GuardInput {
  return { user: roleSubjectOf(currentUser()), params: {}, allowAdminProcessing: allowAdminProcessing() };
}

/** Whether the signed-in user may open the route's page (reactive): the menus' rule, for a page to ask. */
export const currentUserMayOpen = (route: string): boolean => mayOpenRoute(route, currentGuardInput());
