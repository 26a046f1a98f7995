/**
 * The templates `support-pages.ts` registers, its own and those of the other areas' modules it
 * brings: the dashboard loads that module when one of them is first drawn.
 */
export const SUPPORT_PAGE_NAMES: readonly string[] = Object.freeze([
  'dateRangeToggle', 'darovEziFundingSources', 'kybVerificationForm', 'beneficialOwnerKycForm', 'addAnotherBeneficialOwner', 'editFundingSource',
  'fundingSourcesContactPeople', 'verifyFundingSource', 'announcementsListItem', 'benefitPlansTable', 'adminBenefitPlans', 'viewNotes', 'addNote',
  'dependentsTable', 'healthPlansTable', 'employeeEligibility', 'editEmployerChampion', 'widgetListItem', 'mrfReportingPlanMapping',
  'mrfPlanToFileReferences', 'staticPlanClusterMapping', 'mrfPlanClusters', 'mrfReportingPlans', 'mrfFileGroups', 'adminInsuranceActionsLinks',
  'insuranceNetworks', 'insuranceNetworksMapping', 'insuranceNetworkEdit', 'supportDashboardBenefitPlans', 'editRewardsConfiguration',
  'supportEmployerTrelluxaConfiguration', 'supportEmployerDravolinConfiguration', 'supportDashboardEmployers', 'employerGroupSizeBreakdown',
  'supportDashboardCollateral', 'supportDashboardHealthCards', 'supportDashboardClaims', 'supportDashboardRewards', 'supportDashboardQPAs',
  'supportDashboardEditContractItem', 'supportDashboardEmployee', 'userManagement', 'supportDashboardManageTags',
  'createTag', 'supportDashboardAnnouncements', 'tagEntitySelector', 'supportDashboardCustomWidgets', 'widgetEditor', 'widgetsInternal',
  'supportDashboardPrograms', 'supportDashboardProgramConfiguration', 'employeeDarovEzi', 'supportDashboardEngineering', 'oauthEntryPageChart',
  'oauthInteractionsOverTime', 'directoryStructure', 'uploadCustomStylesheet', 'editEmployeeForm', 'addEmployeeEmail', 'dashboardBilling',
  'subscriptionDetails', 'stripeInvoices', 'upcomingInvoice', 'supportDashboardEmployer', 'employerEligibilityContext',
  'employerRewardsConfigurations',
]);
