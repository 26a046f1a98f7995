/** The templates `employer-pages.ts` registers: the dashboard loads that module when one is first drawn. */
export const EMPLOYER_PAGE_NAMES: readonly string[] = Object.freeze([
  'employerRewards', 'employerRewardsStats', 'employerRewardsTable', 'employerRewardsConfigurations', 'exportEmployerRewards', 'rewardsSettings',
  'editEmployeeForm', 'addEmployeeEmail', 'employees', 'viewEmployee', 'employerDemographics', 'eligibilityTransformsFlow',
  'employerAdvisors', 'editEmployerAdvisors', 'employerAnnouncements',
  'dashboardBilling', 'subscriptionDetails', 'stripeInvoices', 'upcomingInvoice',
  'kybVerificationForm', 'fundingSourcesContactPeople', 'editFundingSource', 'darovEziFundingSources', 'dateRangeToggle',
  'beneficialOwnerKycForm', 'addAnotherBeneficialOwner', 'verifyFundingSource',
]);
