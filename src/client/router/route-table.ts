/**
 * The route table as data: every address of the client with its name, page, layout, guard
 * and the data it waits for. `defineRoutes` turns it into router routes; tests check it as a
 * table. A route whose page arrives later is declared all the same: until its template is
 * registered, the page region shows the not-found page.
 */

/** The layouts routes render into. */
export type LayoutName = 'appLayout' | 'adminLayout' | 'allWhiteLayout' | 'accountsFormLayout' | 'dashboardLayout' | 'embeddedLayout' | 'dravolinLayout';

/** Who may see a route's page. */
export type GuardKind =
  | 'public' | 'signedIn' | 'admin' | 'adminClaims' | 'supportAccess' | 'employerAccess' | 'advisorBrokerAccess'
  | 'salesAccess' | 'developer' | 'internal' | 'cardAgreements' | 'whiteLabelLanding' | 'loginPage';

/** The on-demand code groups. */
export type GroupName = 'admin' | 'support' | 'sales' | 'employer' | 'advisor';

/** A publication the route waits for, given one route parameter. */
export interface WaitSpec {
  /**
   * A plain string, so the compiler does not catch a misspelt name. With a `param`, the value
   * comes from the address: for "/facility/lake" the `facilityPage` entry names publication
   * "facility" and parameter "slug", which is "lake". The two publications of `darovEziHome` have
   * no `param`.
   */
  publication: string;
  /** The route parameter passed; none for publications without arguments. */
  param?: string;
}

/** The page's data: the record of `collection` whose `field` equals the route parameter. */
export interface DataSpec {
  /**
   * Nothing in the types ties this name to the publication in `waitOn` or `subscribe`. The two
   * must be kept in step by hand, as in "prescriptionDrug" with "PrescriptionDrugs"; if they drift
   * apart, the page can wait for one set of records and look in another.
   */
  collection: string;
  /**
   * The entries in this table use the same name for the field and the parameter, but the lookup
   * keeps them apart, so a path may call its parameter something else.
   */
  field: string;
  /**
   * Must be one of the ":" keys of the route's own path, such as `drug_id` in
   * "/prescription-drug/:drug_id". Renaming the key in the path means changing it here and in
   * `waitOn` or `subscribe` too, since the compiler does not compare these strings.
   */
  param: string;
  /** Also stored in this session key when found. */
  sessionKey?: string;
}

/** One route of the table. */
export interface RouteSpec {
  /**
   * Must be unique, because it is also the key into `OVERRIDES` and the name lists above. Renaming
   * a route in `ROUTE_PATHS` alone drops its special treatment without an error: a renamed claims
   * route would get the plain `admin` guard, a renamed public route would ask for sign-in, and any
   * override would no longer apply.
   */
  name: string;
  /** As declared; a path without a leading slash is served with one. */
  path: string;
  /** The page template; null for routes that only send the visitor on. */
  page: string | null;
  /**
   * Comes from the path unless overridden: `adminLayout` under "/admin", `appLayout` elsewhere.
   */
  layout: LayoutName;
  /**
   * Worked out in `specOf` from the name lists and the path, unless an override sets it.
   * `roleGuardPasses` lets through the kinds that are not role tests, such as `signedIn` and
   * `employerAccess`, so a true answer from it does not mean that those conditions hold.
   */
  guard: GuardKind;
  /**
   * A list, because a page may need more than one publication: `darovEziHome` names two. Leave it
   * out when the page has nothing to wait for.
   */
  waitOn?: readonly WaitSpec[];
  /** Subscribed without waiting. */
  subscribe?: readonly WaitSpec[];
  /**
   * The string "idOnly" names no collection or field, so code must tell it apart from a `DataSpec`
   * before reading either. `dashboardSettingsAdminEdit` uses it. `adminViewInsuranceClaim` pairs
   * its record with `subscribe` instead of `waitOn`, so that page has to cope with a record that
   * has not arrived yet.
   */
  data?: DataSpec | 'idOnly';
  /**
   * Set only through `OVERRIDES`. The path does not imply it, so a new dashboard or landing page
   * needs it written out, and the test that lists the marked routes needs the new name.
   */
  noIndex?: boolean;
  /** For routes that only send the visitor on: where to. */
  redirectTo?: string;
  /**
   * Console routes with a page get "admin" from their path; the support, employer, advisor and
   * sales dashboards name theirs in `OVERRIDES`. The dashboard layout alone does not bring a
   * group: `developerTools` uses that layout and has none.
   */
  group?: GroupName;
}

/** The 23 route names open to signed-out visitors (two of them name no route). */
export const PUBLIC_ROUTES: readonly string[] = Object.freeze([
  'authTokenLogin', 'ssoNoAccess', 'oidcConfiguration', 'login', 'forgotPassword', 'resetPassword', 'enrollAccount',
  'mobileEnroll', 'activateAccount', 'home', 'start', 'search', 'corvessa', 'whiteLabelLanding', 'qrScanner', 'privacy',
  'terms', 'termsOfService', 'msaPlanSponsor', 'baaPlanSponsor', 'pricingDataUpload', 'machineReadableFiles', 'mrfsEmployersSearch',
]);

/** Routes the claims-submission-only hook leaves in their own layout. */
export const DRAVOLIN_EXEMPT_ROUTES: readonly string[] = Object.freeze([
  'login', 'forgotPassword', 'resetPassword', 'enrollAccount', 'empDashboard', 'advisorDashboard', 'supportDashboard',
  'ssoNoAccess', 'embeddedWidget', 'whiteLabelLanding',
]);

/** Routes a claims-submission-only member sees in the claims-submission layout without being sent on. */
export const DRAVOLIN_ROUTES: readonly string[] = Object.freeze(['dravolinLanding', 'terms', 'support', 'privacy', 'corvessa']);

/**
 * Administration routes whose page shows its records to the billing staff only (others get the
 * page's permission notice in their place, and the server refuses their calls).
 */
export const BILLING_ROUTES: readonly string[] = Object.freeze(['stripeCustomers', 'stripePlans', 'stripeProducts', 'stripeEvents']);

/** Administration routes that also need claims access. */
export const CLAIMS_ROUTES: readonly string[] = Object.freeze([
  'adminInsuranceClaimsPage', 'adminViewInsuranceClaim', 'dravolinOutput', 'reviewDravolinClaim', 'adminClaimsReview', 'adminReviewClaim',
]);

/** Every route as [name, declared path], grouped by the area whose page it shows. */
const ROUTE_PATHS: ReadonlyArray<readonly [string, string]> = [
  ['home', '/'],
  ['authTokenLogin', '/authTokenLogin'],
  ['search', '/search'],
  ['connect-health-plan', '/connect-health-plan'],
  ['your-health-plan', '/your-health-plan'],
  ['insurance-plan', '/insurance-plan'],
  ['portal-action-resolved', '/portal-action-resolved'],
  ['corvessa-welcome-kit', '/corvessa-welcome-kit'],
  ['tpaDashboard', '/tpa-dashboard/:slug'],
  ['adminDashboard', '/admin'],
  ['privacy', '/privacy'],
  ['terms', '/terms'],
  ['termsOfService', '/terms-of-service-tos'],
  ['msaPlanSponsor', '/msa-plan-sponsor'],
  ['baaPlanSponsor', '/baa-plan-sponsor'],
  ['pricingDataUpload', '/pricing-data-upload'],
  ['developerTools', '/developer-tools'],
  ['qrCodesInternal', '/internal/qr-codes'],
  ['qrScanner', '/qr/scanner'],
  ['qrCodeExamples', '/qr/code/examples'],
  ['support', '/support'],
  ['procedureSearch', '/search-procedures'],
  ['procedurePrices', '/medical-procedure/:slug'],
  ['zipcode', '/zipcode'],
  ['whiteLabelLanding', '/wl/:entitySlug'],
  ['login', 'login'],
  ['ensureSignedIn', 'ensureSignedIn'],
  ['forgotPassword', 'forgot-password'],
  ['resetPassword', 'reset-password/:resetToken'],
  ['activateAccount', '/activate-account'],
  ['enrollAccount', 'enroll-account/:enrollToken'],
  ['mobileEnroll', '/mobile-enroll/:mobileToken'],
  ['facilityPage', '/facility/:slug'],
  ['providerPage', '/provider/:npi'],
  ['prescriptionDrugSearch', '/search-prescription-drug'],
  ['prescriptionDrugPrices', '/prescription-drug/:drug_id'],
  ['pharmacyDrugs', '/pharmacy-prescription-drugs'],
  ['pharmacySearch', '/pharmacy-search'],
  ['goodRX', '/good-rx'],
  ['dravolinLanding', '/dravolin'],
  ['healthPlansPage', '/health-plans'],
  ['rewards', '/rewards'],
  ['userDravolinClaims', '/dravolin-claims'],
  ['userClaimsPage', '/claims'],
  ['embeddedWidget', '/embedded'],
  ['embeddedWidgetDemo', '/embedded-demo'],
  ['healtheeZoePage', '/healthee-zoe'],
  ['qelPage', '/halcyra'],
  ['recuroPage', '/recuro'],
  ['userDashboard', '/dashboard'],
  ['ssoNoAccess', '/no-access'],
  ['profile', '/profile'],
  ['corvessa', '/corvessa'],
  ['zav', '/zav'],
  ['orvinda', '/compare-health-plans'],
  ['darovEziHome', '/darovezi'],
  ['darovEziOffering', '/darovezi/account/:offeringId'],
  ['darovEziAdminHome', '/admin/darovezi'],
  ['achClearing', '/admin/achClearing'],
  ['darovEziVerificationAdmin', '/admin/darovezi-verification'],
  ['viewProgramPartners', '/admin/program-partners'],
  ['stripeCustomers', '/admin/stripe-customers'],
  ['stripePlans', '/admin/stripe-plans'],
  ['stripeProducts', '/admin/stripe-products'],
  ['stripeEvents', '/admin/stripe-events'],
  ['fitnessLanding', '/fitness'],
  ['adminFitness', '/admin/fitness'],
  ['machineReadableFiles', '/mrf/:employerSlug'],
  ['mrfsEmployersSearch', '/mrf-search/:entitySlug'],
  ['empDashboard', '/employer/:slug'],
  ['advisorDashboard', '/advisor/:slug'],
  ['salesDashboard', '/sales-dashboard'],
  ['supportDashboard', '/support-dashboard/:slug'],
  ['adminInsuranceHealthPlansDashboard', '/admin/insurance-health-plan-accounts'],
  ['adminHealthPlanAccountsPage', '/admin/health-plan-accounts'],
  ['adminHealthPlanPortals', '/admin/health-plan-portals'],
  ['adminHealthPlanInteractions', '/admin/health-plan-interactions'],
  ['adminHealthPlanIntegrationReports', '/admin/health-plan-integration-reports'],
  ['insuranceEvents', '/admin/insurance-events'],
  ['adminInsuranceETLs', '/admin/insurance-etls'],
  ['insuranceNetworks', '/admin/insurance-networks'],
  ['add.editInsuranceCarrier', '/admin/new-insurance-carrier'],
  ['edit.editInsuranceCarrier', '/admin/edit-insurance-carrier/:slug'],
  ['dravolinOutput', '/admin/dravolin'],
  ['reviewDravolinClaim', '/admin/dravolin-review/:_id'],
  ['carrierDefaults', '/admin/dravolin/carrier-defaults'],
  ['adminCorvessaResponseCodes', '/admin/dravolin/response-codes'],
  ['adminInsuranceClaimsPage', '/admin/insurance-claims'],
  ['adminViewInsuranceClaim', '/admin/insurance-claims/:_id'],
  ['adminClaimsReview', '/admin/claims-review'],
  ['adminReviewClaim', '/admin/claims-review/:_id'],
  ['adminClaimsBacktesting', '/admin/claims-backtesting'],
  ['adminRewards', '/admin/rewards'],
  ['reviewReward', '/admin/rewards-review/:_id'],
  ['adminDataTransforms', '/admin/data-transforms'],
  ['viewOrvindaPlans', '/admin/orvinda-health-plans'],
  ['add.editOrvindaHealthPlan', '/admin/add-orvinda-health-plan'],
  ['edit.editOrvindaHealthPlan', '/admin/edit-orvinda-health-plan/:_id'],
  ['adminViewEvents', '/admin/events'],
  ['adminViewEventsAndAlarms', '/admin/eventsAndAlarms'],
  ['adminCronJobs', '/admin/cron-jobs'],
  ['adminContactSupportSubmissions', '/admin/contact-form-submissions'],
  ['adminTemplates', '/admin/admin-templates'],
  ['adminRetrospectiveShopping', '/admin/retrospective-shopping'],
  ['adminSavingsOpportunities', '/admin/claim-savings-opportunities'],
  ['viewProcedures', '/admin/procedures'],
  ['viewProcedureCategories', '/admin/procedure-categories'],
  ['editProcedureCategory', '/admin/procedure-categories/:slug'],
  ['adminDrugs', '/admin/drugs'],
  ['adminDrugVouchers', '/admin/drug-vouchers'],
  ['adminDrugPricesSearches', '/admin/drug-price-searches'],
  ['viewUsers', '/admin/users'],
  ['adminUser', '/admin/user/:_id'],
  ['dashboardSettingsAdmin', '/admin/dashboard-settings'],
  ['dashboardSettingsAdminEdit', '/admin/dashboard-settings/:_id'],
  ['adminDemographics', '/admin/demographics'],
  ['viewEmployers', '/admin/employers'],
  ['add.editEmployer', '/admin/add-employer'],
  ['edit.editEmployer', '/admin/edit-employer/:slug'],
  ['adminBenefitPlans', '/admin/benefit-plans'],
  ['adminDataMaps', '/admin/data-maps'],
  ['adminBrokers', '/admin/brokers'],
  ['edit.editBroker', '/admin/brokers/:slug'],
  ['add.editBroker', '/admin/new-broker'],
  ['adminSoftwarePartners', '/admin/softwarePartners'],
  ['add.adminSoftwarePartner', '/admin/new-software-partner'],
  ['edit.adminSoftwarePartner', '/admin/softwarePartners/:slug'],
  ['adminTpas', '/admin/tpas'],
  ['edit.adminTpa', '/admin/tpas/:slug'],
  ['add.adminTpa', '/admin/new-tpa'],
  ['adminWidgets', '/admin/widgets'],
  ['add.adminWidget', '/admin/widgets/add'],
  ['edit.adminWidget', '/admin/widgets/edit/:slug'],
  ['viewPBMs', '/admin/pharmacy-benefit-managers'],
  ['edit.editPBM', '/admin/pharmacy-benefit-managers/:slug'],
  ['add.editPBM', '/admin/new-pharmacy-benefit-manager'],
  ['adminEmailsOutgoing', '/admin/emails/outgoing'],
  ['samlAdmin', '/admin/saml'],
  ['add.samlEntityAdmin', '/admin/saml/new-entity'],
  ['edit.samlEntityAdmin', '/admin/saml/entity/:_id'],
  ['oauth2Admin', '/admin/oauth2'],
  ['add.oauth2ClientAdmin', '/admin/oauth2/new-client'],
  ['edit.oauth2ClientAdmin', '/admin/oauth2/client/:_id'],
  ['demographicsAuthenticationAdmin', '/admin/demographics-authentication'],
  ['adminDataSourceConfigurations', '/admin/data-source-configurations'],
  ['adminCSPDirectives', '/admin/csp-directives'],
  ['edit.adminCSPDirective', '/admin/csp-directive/:_id'],
  ['add.adminCSPDirective', '/admin/new-csp-directive'],
  ['adminMouseflowRecordings', '/admin/mouseflow-recordings'],
  ['qrCodeForLogin', '/qr/code/login'],
  ['parentProcedureCategory', '/medical-procedures/:superId/:parentId'],
  ['procedureCategory', '/medical-procedures/:superId/:parentId/:categoryId'],
  ['newUser', '/new-user'],
  ['insuranceSystemSettings', '/admin/insurance-system-settings'],
  ['insurancePortalStatuses', '/admin/insurance-portal-statuses'],
  ['adminDataFeedConnectors', '/admin/data-feed-connectors'],
  ['adminCollateral', '/admin/collateral'],
  ['edit.adminEditCollateral', '/admin/collateral/:_id'],
  ['add.adminEditCollateral', '/admin/collateral-creation'],
];

/** What differs from a route's defaults. */
const OVERRIDES: Readonly<Record<string, Partial<RouteSpec>>> = {
  home: { page: null, layout: 'allWhiteLayout' },
  authTokenLogin: { page: null },
  search: { page: null, redirectTo: '/' },
  'connect-health-plan': { page: null, redirectTo: '/health-plans#connect-health-plan' },
  'your-health-plan': { page: null, redirectTo: '/health-plans' },
  'insurance-plan': { page: null, redirectTo: '/health-plans' },
  'portal-action-resolved': { page: null, redirectTo: '/health-plans#portal-action-resolved=true' },
  'corvessa-welcome-kit': { page: null, redirectTo: '/corvessa?welcome-kit' },
  tpaDashboard: { page: null, redirectTo: '/' },
  adminDashboard: { page: null, redirectTo: '/admin/insurance-health-plan-accounts' },
  embeddedWidget: { layout: 'embeddedLayout' },
  embeddedWidgetDemo: { layout: 'embeddedLayout' },
  whiteLabelLanding: { layout: 'allWhiteLayout', guard: 'whiteLabelLanding', noIndex: true },
  qrCodesInternal: { layout: 'allWhiteLayout', guard: 'internal', noIndex: true },
  qrScanner: { page: 'qrCodeReader', layout: 'allWhiteLayout', noIndex: true },
  machineReadableFiles: { layout: 'allWhiteLayout' },
  mrfsEmployersSearch: { layout: 'allWhiteLayout' },
  dravolinLanding: { layout: 'dravolinLayout' },
  ssoNoAccess: { layout: 'allWhiteLayout' },
  login: { page: 'customLogin', layout: 'accountsFormLayout', guard: 'loginPage' },
  ensureSignedIn: { page: 'customLogin' },
  forgotPassword: { layout: 'accountsFormLayout' },
  resetPassword: { layout: 'accountsFormLayout' },
  activateAccount: { layout: 'accountsFormLayout' },
  enrollAccount: { layout: 'accountsFormLayout' },
  mobileEnroll: { layout: 'accountsFormLayout' },
  procedureSearch: { page: 'searchPage' },
  procedurePrices: {
    page: 'procedure',
    waitOn: [{ publication: 'procedure', param: 'slug' }],
    data: { collection: 'Procedures', field: 'slug', param: 'slug', sessionKey: 'procedure' },
  },
  facilityPage: {
    waitOn: [{ publication: 'facility', param: 'slug' }],
    data: { collection: 'Facilities', field: 'slug', param: 'slug', sessionKey: 'facility' },
  },
  prescriptionDrugPrices: {
    waitOn: [{ publication: 'prescriptionDrug', param: 'drug_id' }],
    data: { collection: 'PrescriptionDrugs', field: 'drug_id', param: 'drug_id' },
  },
  pharmacySearch: { page: 'pharmacyDrugs' },
  rewards: { page: 'userRewards' },
  fitnessLanding: { page: 'fitnessLandingPage' },
  darovEziHome: { guard: 'cardAgreements', waitOn: [{ publication: 'getCardsAndCardActions' }, { publication: 'getAllCardsReplaceCardActions' }] },
  darovEziOffering: { guard: 'cardAgreements' },
  pricingDataUpload: { layout: 'allWhiteLayout' },
  zipcode: { layout: 'allWhiteLayout' },
  supportDashboard: { layout: 'dashboardLayout', guard: 'supportAccess', noIndex: true, group: 'support' },
  empDashboard: { layout: 'dashboardLayout', guard: 'employerAccess', noIndex: true, group: 'employer' },
  advisorDashboard: { layout: 'dashboardLayout', guard: 'advisorBrokerAccess', noIndex: true, group: 'advisor' },
  salesDashboard: { layout: 'dashboardLayout', guard: 'salesAccess', noIndex: true, group: 'sales' },
  adminViewInsuranceClaim: {
    subscribe: [{ publication: 'adminClaim', param: '_id' }],
    data: { collection: 'InsuranceClaims', field: '_id', param: '_id' },
  },
  'edit.editInsuranceCarrier': {
    waitOn: [{ publication: 'adminInsuranceCarrier', param: 'slug' }],
    data: { collection: 'InsuranceCarriers', field: 'slug', param: 'slug' },
  },
  dashboardSettingsAdminEdit: { data: 'idOnly' },
  'edit.editEmployer': {
    waitOn: [{ publication: 'adminEmployer', param: 'slug' }],
    data: { collection: 'Employers', field: 'slug', param: 'slug' },
  },
  'edit.samlEntityAdmin': {
    waitOn: [{ publication: 'adminSAMLEntity', param: '_id' }],
    data: { collection: 'SAMLEntities', field: '_id', param: '_id' },
  },
  'edit.oauth2ClientAdmin': {
    waitOn: [{ publication: 'adminOAuth2Client', param: '_id' }],
    data: { collection: 'OAuth2Clients', field: '_id', param: '_id' },
  },
  developerTools: { layout: 'dashboardLayout', guard: 'developer', noIndex: true },
};

/** Whether a declared path lies under "/admin" (the administration console). */
export function isAdminPath(path: string): boolean {
  // Some paths are declared without a leading slash, such as "login", so both forms are brought to
  // one before the test.
  const p = path.startsWith('/') ? path : `/${path}`;
  // The slash after "admin" matters. "/admin" and "/admin/users" pass, while a path such as
  // "/administrator" does not, though it starts with the same letters. A bare prefix test would
  // give such a route the console's layout, guard and code group. The comparison is
  // case-sensitive.
  return p === '/admin' || p.startsWith('/admin/');
}

/** The page an administration route renders: its name after the first ".". */
export function adminPageName(name: string): string {
  // Adding and editing a record are two routes that share one page, but route names must be
  // unique. The part before the dot keeps them apart: "add.editEmployer" and "edit.editEmployer"
  // both render `editEmployer`.
  const dot = name.indexOf('.');
  // For "edit.editEmployer" the dot is at index 4, so the slice starts at 5 and gives
  // "editEmployer". "viewUsers" has no dot, `indexOf` gives -1, and the name is returned whole.
  // Only the first dot counts, so "a.b.c" would give "b.c".
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The route named `name`, if the table has one. */
export function routeSpecOf(name: string): RouteSpec | undefined {
  // Scans the table from the start on each call, and the comparison is exact. Names such as
  // "start", which is in `PUBLIC_ROUTES` but has no route, give undefined, and `mayOpenRoute`
  // turns that into a refusal. `ROUTE_TABLE` is a constant declared further down, so this can be
  // called only once the module has finished loading.
  return ROUTE_TABLE.find((r) => r.name === name);
}

/**
 * Builds one row in three steps: defaults from the name and path, then the route's overrides, then
 * the removal of a group that has no page to load. `ROUTE_TABLE` calls it for each declared path
 * while the module is still loading, so the name lists and `OVERRIDES`, being constants, must stay
 * above the table; moved below it, they would throw when read.
 */
function specOf(name: string, path: string): RouteSpec {
  // Decided by the path, not the name: `viewUsers` is a console route because it is served at
  // "/admin/users". One answer drives the default page, layout, guard and group, so moving a path
  // into or out of "/admin" changes all four unless an override sets them.
  const admin = isAdminPath(path);
  // The guard is chosen in order: public names first, then claims routes, then other console
  // routes, then sign-in. A console route added to `PUBLIC_ROUTES` would therefore lose its
  // `admin` guard. For example, `adminReviewClaim` at "/admin/claims-review/:_id" gets its own
  // name as page, `adminLayout`, `adminClaims` and group "admin"; `profile` at "/profile" gets
  // page "profile", `appLayout`, `signedIn` and no group.
  const base: RouteSpec = {
    name,
    path,
    page: admin ? adminPageName(name) : name,
    layout: admin ? 'adminLayout' : 'appLayout',
    guard: PUBLIC_ROUTES.includes(name) ? 'public' : admin ? (CLAIMS_ROUTES.includes(name) ? 'adminClaims' : 'admin') : 'signedIn',
    ...(admin ? { group: 'admin' as const } : {}),
  };
  // Overrides come last so that they win, key by key. `login` starts as page "login", `appLayout`
  // and `public`, and ends as `customLogin`, `accountsFormLayout` and `loginPage`. A null page in
  // an override counts as a value and replaces the default name. A route without an entry spreads
  // undefined, which adds nothing. The spread makes a new object, so the delete below does not
  // touch `OVERRIDES`.
  const spec = { ...base, ...OVERRIDES[name] };
  // The function route of "/admin" loads nothing: it only sends an admin on.
  if (spec.page === null) delete spec.group;
  // The row is still changeable here, but `ROUTE_TABLE` freezes it as soon as it is returned, so
  // adjustments such as the delete above have to be made before this point. That freeze covers the
  // row's own fields only: the `waitOn`, `subscribe` and `data` values are the same objects that
  // `OVERRIDES` holds, so callers must treat them as read-only.
  return spec;
}

/** The whole route table, in declaration order. */
export const ROUTE_TABLE: readonly RouteSpec[] = Object.freeze(ROUTE_PATHS.map(([name, path]) => Object.freeze(specOf(name, path))));
