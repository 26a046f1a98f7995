/**
 * The templates `employer-pages.ts` registers, its own and those of the other areas' modules it
 * brings: the dashboard loads that module when one of them is first drawn.
 */
export const EMPLOYER_PAGE_NAMES: readonly string[] = Object.freeze([
  'employerRewards', 'employerRewardsStats', 'employerRewardsTable', 'employerRewardsConfigurations', 'exportEmployerRewards', 'rewardsSettings',
  'editEmployeeForm', 'addEmployeeEmail', 'employees', 'viewEmployee', 'employerDemographics', 'eligibilityTransformsFlow',
  'employerAdvisors', 'editEmployerAdvisors', 'employerAnnouncements',
  'dashboardBilling', 'subscriptionDetails', 'stripeInvoices', 'upcomingInvoice',
  'kybVerificationForm', 'fundingSourcesContactPeople', 'editFundingSource', 'darovEziFundingSources', 'dateRangeToggle',
  'beneficialOwnerKycForm', 'addAnotherBeneficialOwner', 'verifyFundingSource',
  'adminBenefitPlans', 'editRewardsConfiguration',
]);
