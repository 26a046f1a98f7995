/**
 * The 125 shared collection declarations, in declaration order: the client mirrors them
 * and the server stores them under the same wire names. `null` marks a collection without
 * a record schema; `open` one whose record schema exists but whose field rules are not
 * fixed here.
 */
import { declareCollection, type SecretField } from '../registry';

/**
 * Used below only together with a `null` schema name. The pair tells a collection whose field
 * rules are left open from one with a bare `null`, which has no record schema at all.
 */
const open = { leftOpen: true } as const;
/**
 * Builds one entry per path, all of kind `credential`. `credential('digitalPresentment', 'pin')`
 * gives two entries, so several fields of a record can be marked in one call. The paths are plain
 * strings: the compiler does not notice when a schema field is renamed, and the path here must be
 * changed with it.
 */
const credential = (...paths: string[]): SecretField[] => paths.map((path) => ({ path, kind: 'credential' }));
/**
 * Differs from `credential` only in the kind it writes. It is used below for tax, social security
 * and account numbers, while passwords, tokens and secret answers take the other helper.
 */
const identityNumber = (...paths: string[]): SecretField[] => paths.map((path) => ({ path, kind: 'identityNumber' }));

// The arguments are the name by which code asks for the collection, the wire name, the record
// schema's name or `null`, and then the options, left out when there is nothing to add.
declareCollection('AccountFeedHsaAccounts', 'accountFeedHsaAccounts', null);
// Wire names mix snake case and camel case, so one cannot be worked out from the name in code.
// They are also the names the server stores under: tidying the spelling here would point at a
// different collection.
declareCollection('CorvessaResponseCodes', 'corvessa_response_codes', 'CorvessaResponseCode');
declareCollection('InsuranceMappings', 'insuranceMappings', 'InsuranceMapping');
declareCollection('ContractItems', 'contractItems', 'ContractItem');
declareCollection('Brokers', 'brokers', 'Brokers');
declareCollection('RevellumSubmissions', 'revellumSubmissions', 'RevellumSubmission');
declareCollection('ConsumerInterestPlans', 'consumerInterestPlans', 'ConsumerInterestPlan');
declareCollection('PlanAnalyses', 'planAnalyses', 'PlanAnalysis');
declareCollection('DravolinClaims', 'dravolinClaims', 'DravolinClaim');
declareCollection('DravolinClaimsOutput', 'dravolinClaimsOutput', 'DravolinClaimsOutput');
declareCollection('DravolinClaimsOutputCarrierDefaults', 'dravolinClaimsOutputCarrierDefaults', 'DravolinClaimsOutputCarrierDefault');
declareCollection('ClaimSavingsOpportunities', 'claimSavingsOpportunities', 'ClaimSavingsOpportunity');
declareCollection('InsuranceClaims', 'insurance_claims', 'InsuranceClaim');
declareCollection('InsuranceClaimsReview', 'insuranceClaimsReview', 'InsuranceClaimReview');
// The schema is called plainly `Report`, so a search for the collection's own name does not lead
// to it.
declareCollection('InsuranceClaimsReports', 'insuranceClaimsReports', 'Report');
declareCollection('CSPDirectives', 'cspDirectives', 'CSPDirective');
declareCollection('DashboardSettings', 'dashboardSettings', 'DashboardSettings');
// The wire name also shows up in method names: with a connection attached, a client insert into
// this collection calls `/events/insert`. Changing it changes the method that writes are sent to.
declareCollection('Events', 'events', 'Event');
declareCollection('EmailsSent', 'emails_sent', 'EmailSent');
declareCollection('SMSMessages', 'smsMessages', 'SMSMessage');
// Code says `Announcements`, but the stored and published name is `siteAnnouncements`.
declareCollection('Announcements', 'siteAnnouncements', 'Announcement');
// With `open`, the `null` means that a record schema exists while its field rules are not fixed
// here. Dropping the option would declare the collection as having no schema.
declareCollection('EventsAndAlarms', 'eventsAndAlarms', null, open);
declareCollection('CronJobSettings', 'cronJobSettings', null, open);
// The dotted path reaches into the `sftp` block and marks the password alone; the block's other
// fields are not listed.
declareCollection('DataFeedConnectors', 'dataFeedConnectors', 'DataFeedConnector', { secretFields: credential('sftp.password') });
// Top-level and nested paths can stand in one list. `dependents.dependentId` marks the number
// inside the dependents' data without marking the rest of it.
declareCollection('Demographics', 'demographicsFlowDemographics', 'Demographics', {
  // employeeId and dependentId stand in for social security numbers.
  secretFields: identityNumber('employeeId', 'ssn', 'dependents.dependentId'),
});
// The path marks the answer within `questions` and not `questions` as a whole, because the member
// still has to be shown what is asked.
declareCollection('DemographicsAuthQuestions', 'demographicsAuthQuestions', 'DemographicsAuthQuestions', {
  // The member answers these questions: the right answer must stay on the server.
  secretFields: credential('questions.correctAnswer'),
});
declareCollection('DemographicsAuthSessions', 'demographicsAuthSessions', 'DemographicsAuthSession');
declareCollection('AuthQuestionTemplates', 'authQuestionTemplates', 'AuthQuestionTemplate');
declareCollection('CollateralTemplates', 'collateralTemplates', 'CollateralTemplate');
// Here the path is a single top-level field, so the entry covers `secret` with whatever it holds.
declareCollection('DatabaseConnections', 'databaseConnections', 'DatabaseConnection', { secretFields: credential('secret') });
declareCollection('DataSourceConfigurations', 'dataSourceConfigurations', 'DataSourceConfiguration');
declareCollection('SourceDocuments', 'sourceDocuments', 'SourceDocument');
declareCollection('HealthCardConfigs', 'healthCardConfigs', 'HealthCardConfig');
declareCollection('EligibilityFlowEligibility', 'eligibilityFlowEligibility', null);
declareCollection('EligibilityFlowEnrollment', 'eligibilityFlowEnrollment', null);
declareCollection('Employees', 'employees', null);
// The two paths are spelled as the record spells them, `ein` and `tax_id`; a path written `taxId`
// would name a different field.
declareCollection('Employers', 'employers', 'Employer', { secretFields: identityNumber('ein', 'tax_id') });
// This schema name starts with a small letter, unlike the others in this list. Names are compared
// as strings, so the capital cannot be added in this place alone.
declareCollection('EmployerOverviewSnapshots', 'employerOverviewSnapshots', 'employerOverviewSnapshot');
declareCollection('Clinicians', 'clinicians', null);
declareCollection('ProviderTaxonomies', 'providerTaxonomies', 'ProviderTaxonomy');
// The wire name keeps its capital `D`, whereas `dataTransformStatus` on the next line starts
// small. Both spellings are part of the stored names.
declareCollection('DataTransforms', 'DataTransforms', null);
declareCollection('DataTransformStatus', 'dataTransformStatus', null);
declareCollection('FileTransformStatus', 'fileTransformStatus', null);
declareCollection('DataTransformCsvSchemas', 'DataTransformCsvSchemas', null);
declareCollection('DataTransformsAudit', 'DataTransformsAudit', null);
declareCollection('CacheUriStatus', 'cacheUriStatus', null);
declareCollection('DataLoadStatus', 'dataLoadStatus', null);
declareCollection('HospitalScrapeStatus', 'hospitalScrapeStatus', null);
declareCollection('DynamicServiceScripts', 'dynamicServiceScripts', null);
declareCollection('CanonicalTableStatus', 'canonicalTableStatus', null);
declareCollection('TransformAutomationStatus', 'transformAutomationStatus', null);
declareCollection('OmJournalTask', 'OmJournalTask', null);
declareCollection('FitnessActivitySummaries', 'fitnessActivitySummaries', 'FitnessActivitySummary');
declareCollection('FitnessCompetitions', 'fitnessCompetitions', 'FitnessCompetition');
declareCollection('FitnessGoals', 'fitnessGoals', 'FitnessGoal');
declareCollection('FitnessLeaderboards', 'fitnessLeaderboards', null);
declareCollection('FitnessTrackers', 'fitnessTrackers', 'FitnessTracker');
declareCollection('FitnessUserProfiles', 'fitnessUserProfiles', 'FitnessUserProfile');
// The path stops at `token`, so the mark is on the whole value and no field within it needs an
// entry of its own.
declareCollection('FitbitTokens', 'fitbitTokens', 'FitbitToken', { secretFields: credential('token') });
declareCollection('GoogleFitTokens', 'googleFitTokens', 'GoogleFitToken', { secretFields: credential('token') });
// The user name is marked as a credential along with the password.
// `connection.connectionParameters` is named as a whole, so its contents need no separate paths,
// but a new secret placed directly under `connection` would need one.
declareCollection('HealthPlanAccounts', 'healthPlanAccounts', 'HealthPlanAccount', { secretFields: credential('connection.password', 'connection.username', 'connection.connectionParameters') });
declareCollection('HealthPlanAccountsFeed', 'healthPlanAccountsFeed', 'HealthPlanAccountFeed');
declareCollection('HealthPlanAccountInteractions', 'healthPlanAccountInteractions', 'HealthPlanAccountInteraction');
declareCollection('HealthPlanIntegrationSnapshots', 'healthPlanIntegrationSnapshots', 'HealthPlanIntegrationSnapshot');
declareCollection('HealthPlanIntegrationSnapshotsReports', 'healthPlanIntegrationSnapshotsReports', 'HealthPlanIntegrationSnapshotsReport');
// The name in code is shortened to `HPA`, while the wire name spells the words out.
declareCollection('HPAInteractionNotifications', 'healthPlanAccountInteractionNotifications', null);
declareCollection('InsuranceCarriers', 'insurance_carriers', 'InsuranceCarrier');
declareCollection('InsuranceNetworks', 'insuranceNetworks', 'InsuranceNetwork');
declareCollection('InsuranceEvents', 'insuranceEvents', 'InsuranceEvent');
declareCollection('InsuranceSystemSettings', 'insuranceSystemSettings', 'InsuranceSystemSettings');
declareCollection('LanguageTranslations', 'languageTranslations', 'LanguageTranslation');
// Among the drug collections from here to `DrugPrices`, five are left open and two, the searches
// and the users' vouchers, have a bare `null`. The option has to be chosen for each one and not
// copied down the group.
declareCollection('Drugs', 'drugs', null, open);
declareCollection('DrugPricesSearches', 'drugPricesSearches', null);
declareCollection('DrugVouchers', 'drugVouchers', null, open);
declareCollection('UserDrugVouchers', 'userDrugVouchers', null);
declareCollection('PrescriptionDrugs', 'prescriptionDrugs', null, open);
declareCollection('DrugStructures', 'drugStructures', null, open);
declareCollection('DrugPrices', 'drugPrices', null, open);
declareCollection('ProcedureStats', 'procedure_stats', 'ProcedureStat');
declareCollection('AssociatedProcedures', 'associatedProcedures', null);
// The only declaration in this list with a `geoIndex`. It names the nested field that holds the
// position, so the path must follow if the schema moves that field.
declareCollection('NegotiatedPrices', 'negotiated_prices', 'NegotiatedPrice', { geoIndex: 'location.geoLocation' });
declareCollection('PlacesOfService', 'places_of_service', 'PlaceOfService');
declareCollection('SuperProcedureCategories', 'superProcedureCategories', 'SuperProcedureCategory');
declareCollection('ParentProcedureCategories', 'parentProcedureCategories', 'ParentProcedureCategory');
declareCollection('ProcedureCategories', 'procedureCategories', 'ProcedureCategory');
declareCollection('ProcedureCategoryCodeSets', 'procedureCategoryCodeSets', 'ProcedureCategoryCodeSet');
declareCollection('Rewards', 'rewards', 'Reward');
declareCollection('SutravaClaims', 'sutravaClaims', 'SutravaClaims');
// The wire name ends in `Collection`, which neither the name in code nor the schema name does.
declareCollection('SutravaOutput', 'sutravaOutputCollection', 'SutravaOutput');
declareCollection('RewardsConfigurations', 'rewards_configurations', 'RewardsConfiguration');
declareCollection('UserRewardIncentiveLogs', 'user_reward_incentive_logs', 'UserRewardIncentiveLog');
declareCollection('SoftwarePartners', 'softwarePartners', 'SoftwarePartner');
// Seven passwords in five partner blocks: `zav` and `corvessa` have two each, the other three one
// each. Every path is written out in full, so a further block or connection with a password needs
// its own line here.
declareCollection('TPAs', 'thirdPartyAdministrators', 'TPA', {
  secretFields: credential(
    'zav.vpn.password', 'zav.crs.password', 'corvessa.edi.password', 'corvessa.sftp.password',
    'dravolin.sftp.password', 'sutrava.sftp.password', 'recuro.sftp.password',
  ),
});
declareCollection('Tags', 'tags', 'Tag');
declareCollection('Widgets', 'widgets', 'Widget');
declareCollection('PBMs', 'pharmacyBenefitManagers', null, open);
declareCollection('OrvindaHealthPlans', 'orvindaHealthPlans', null, open);
declareCollection('UserOrvindas', 'userOrvindas', null, open);
declareCollection('StripeCustomers', 'stripe_customers', 'StripeCustomer');
declareCollection('StripeInvoices', 'stripe_invoices', 'StripeInvoice');
declareCollection('StripeCharges', 'stripe_charges', 'StripeCharge');
declareCollection('StripeEvents', 'stripe_events', 'StripeEvent');
declareCollection('StripeProducts', 'stripe_products', 'StripeProduct');
declareCollection('StripePlans', 'stripe_plans', 'StripePlan');
declareCollection('StripeSubscriptions', 'stripe_subscriptions', 'StripeSubscription');
// The secret sits one level down, in `client_credentials`, and is the only field of that block
// that is marked.
declareCollection('OAuth2Clients', 'OAuth2Clients', 'OAuth2Client', { secretFields: credential('client_credentials.client_secret') });
declareCollection('OAuth2AccessTokens', 'OAuth2AccessTokens', 'OAuth2AccessToken', { secretFields: credential('token') });
declareCollection('OAuth2Interactions', 'OAuth2Interactions', null);
declareCollection('SAMLInteractions', 'samlInteractions', 'SAMLInteraction');
declareCollection('SAMLEntities', 'samlEntities', 'SAMLEntity');
declareCollection('UserStats', 'user_stats', 'UserStats');
declareCollection('UserSessions', 'user_sessions', 'UserSession');
// The schema name is plural here and on the next line, where most of this list uses the singular;
// it has to be written exactly as it is.
declareCollection('ProgramMappings', 'programMappings', 'ProgramMappings');
declareCollection('ProgramConfigurations', 'programConfigurations', 'ProgramConfigurations');
// The micro-transaction amounts prove control of the account: they never reach a browser.
declareCollection('FundingSources', 'fundingSources', 'FundingSource', { secretFields: [...identityNumber('details.accountNumber'), ...credential('amounts')] });
declareCollection('TransferLogs', 'transferLogs', 'TransferLogs');
// Card data and PIN keys stay on the server whole; the client needs only id, card, action and status.
declareCollection('CardActions', 'cardActions', 'CardAction', { secretFields: credential('digitalPresentment', 'pin') });
// Both the company's `ein` and the owners' `ssn` are marked; the nested path leaves the owners'
// other fields out of the list.
declareCollection('KnowYourBusiness', 'knowYourBusiness', 'KnowYourBusiness', { secretFields: identityNumber('ein', 'beneficialOwners.ssn') });
declareCollection('ContactSupportSubmissions', 'contactSupportSubmissions', 'ContactSupportSubmission');
declareCollection('Leadsources', 'leadsources', 'Leadsource');
declareCollection('MouseflowRecordings', 'mouseflowRecordings', null);
declareCollection('BioTokens', 'bioTokens', null);
// Here the wire name starts with a capital, the same as the name in code.
declareCollection('SecureChatMessages', 'SecureChatMessages', 'SecureChatMessage');
declareCollection('UsersLiveliness', 'usersLiveliness', 'UserLiveliness');
// The accounts facility's own collection of user accounts.
declareCollection('Users', 'users', 'User', { secretFields: credential('services') });
