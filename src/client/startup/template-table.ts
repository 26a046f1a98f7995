/**
 * Which module supplies which template names. The names stay in the entry (they are data);
 * each loader is a dynamic import of one feature folder (or shared component), which the
 * build emits as its own chunk, so a screen's code is fetched the first time it is drawn or
 * opened in a dialog. A later feature area adds its line here and nowhere else in the entry.
 */
import { registerTemplateLoader, type TemplateLoader } from '../../platform/templates';

/** One on-demand module: the names it registers and how to load it. */
export interface TemplateModule {
  /**
   * These must equal the names that `load` registers, since a name is known from this list before
   * its code arrives. A name changed in the feature folder has to change here too.
   */
  readonly names: readonly string[];
  /**
   * One function serves every name of the module. Calling it again reuses the module already
   * evaluated but runs its register function once more.
   */
  readonly load: TemplateLoader;
}

/** The on-demand template modules, by chunk name. */
export const TEMPLATE_MODULES: Readonly<Record<string, TemplateModule>> = {
  'sign-in': {
    names: [
      'customLogin', 'loginErrorMessage', 'twoFactorPrompt', 'loginTwoFactorAuthMessage', 'enrollAccount', 'resetPassword',
      'activateAccount', 'forgotPassword', 'mobileEnroll', 'logoutUser', 'bioLoginSetup', 'verifiedAccount',
      'retroShoppingOptOut', 'ssoNoAccess',
    ],
    // The register call sits inside `then`, so the promise settles only after the names are
    // registered, and whoever waits for it can draw at once. If the chunk cannot be fetched, the
    // promise rejects and nothing is registered. The path is a literal so that the build can split
    // the chunk off.
    load: () => import('../features/sign-in').then((m) => m.registerSignInTemplates()),
  },
  search: {
    names: [
      'searchPage', 'procedureResult', 'facilityResult', 'providerResult', 'searchResultMixed', 'searchResultBox', 'specialtiesFilter',
      'procedureCategorySearch',
    ],
    load: () => import('../features/search').then((m) => m.registerSearchTemplates()),
  },
  procedures: {
    names: [
      'procedure', 'procedurePricesList', 'procedurePricesListItemNew', 'procedurePriceModal', 'procedurePriceModalAssociatedItem',
      'memberResponsibilityModal', 'verticalProcedurePricesFilters', 'filtersHorizontalScroll', 'sortProcedurePrices', 'locationFilter',
      'networkStatusFilter', 'officeVisitSpecialtiesFilter', 'zipcode', 'searchRadius', 'qualityScore', 'facilitySearchFilter',
      'developerPriceDetails', 'priceRangeFilter', 'priceTypeFilter', 'testModeFilter',
    ],
    // General filters such as `zipcode` and `searchRadius` are registered here as well, so a
    // screen elsewhere that places one of them fetches the whole procedures chunk.
    load: () => import('../features/procedures').then((m) => m.registerProcedureTemplates()),
  },
  pages: {
    names: ['contactForm', 'internalContactForm', 'contactSupport', 'support'],
    load: () => import('../features/pages').then((m) => m.registerPagesTemplates()),
  },
  qr: {
    names: [
      'qrCodeDisplay', 'qrCodeGenerator', 'qrCodeExamples', 'qrCodesInternal', 'qrCodeReader', 'qrCodeVemraAppleAppStore',
      'qrCodeVemraGooglePlayStore', 'qrCodeHalcyraAppleAppStore', 'qrCodeHalcyraGooglePlayStore', 'qrCodeAppLogin', 'qrCodeVemraHome',
    ],
    // The key `qr` differs from the folder `qr-codes`, which does no harm: registration ignores
    // the keys, and the test uses them only as labels.
    load: () => import('../components/qr-codes').then((m) => m.registerQrCodes()),
  },
  files: {
    names: [
      'pdfObject', 'iFrame', 'dataTable', 'noDataTable', 'fileDisplay', 'fileDisplayList', 'claimPortalDocsListDisplay', 'fileDownload',
      'uploadFileToS3', 'jsonFileUpload', 'fileUpload',
    ],
    // This loader and the next name single files of one folder, not the folder's index. Drawing
    // `pdfObject` therefore calls this loader alone, and the viewer's waits until
    // `universalFileViewer` or `viewerSubMenu` is needed.
    load: () => import('../features/files/file-templates').then((m) => m.registerFileTemplates()),
  },
  'file-viewer': {
    names: ['universalFileViewer', 'viewerSubMenu'],
    load: () => import('../features/files/viewer-templates').then((m) => m.registerViewerTemplates()),
  },
  identity: {
    names: [
      'whiteLabelLanding', 'memberGetStarted', 'verifyIdentityForm', 'memberIdInfo', 'memberNameInfo', 'wlEmailInfo', 'authenticationQuestions',
      'newUserSetPassword',
    ],
    load: () => import('../features/identity').then((m) => m.registerIdentityTemplates()),
  },
  'eligibility-record': {
    names: ['demographicsUser'],
    load: () => import('../features/eligibility-record/demographics-user').then((m) => m.registerEligibilityRecordTemplates()),
  },
  'pricing-data-upload': {
    names: ['pricingDataUpload'],
    load: () => import('../features/pricing-data-upload').then((m) => m.registerPricingDataUploadTemplates()),
  },
  'mrf-search': {
    names: ['mrfsEmployersSearch'],
    load: () => import('../features/mrf-search').then((m) => m.registerMrfSearchTemplates()),
  },
  'json-tree': {
    names: ['collapseObject'],
    load: () => import('../components/json-tree/collapse-object').then((m) => m.registerJsonTree()),
  },
  'bottom-sheet': {
    names: ['bottomSheet'],
    load: () => import('../components/bottom-sheet').then((m) => m.registerBottomSheet()),
  },
  'custom-select': {
    names: ['customSelect'],
    load: () => import('../components/custom-select/custom-select').then((m) => m.registerCustomSelect()),
  },
  'shared-widgets': {
    names: ['customSearchSelect', 'customSearchMultiSelect', 'employerSelect', 'makeChoice', 'tagSelector', 'tableauChart', 'collateralTemplateDisplay', 'dateRangeInput'],
    // The eight widgets arrive together: the first use of `tagSelector` also registers
    // `dateRangeInput` and the other six.
    load: () => import('../components/shared-widgets').then((m) => m.registerSharedWidgets()),
  },
  legal: {
    names: [
      'privacy', 'privacyForModal', 'terms', 'termsForModal', 'termsOfService', 'termsOfServiceForModal', 'termsOfServiceEmbed',
      'msaPlanSponsor', 'baaPlanSponsor', 'dravolinTerms', 'baaBilateralUseQVDData',
    ],
    // A page and its dialog form, such as `terms` and `termsForModal`, come from one load, so
    // opening the second needs no further fetch.
    load: () => import('../features/legal/legal-pages').then((m) => m.registerLegalTemplates()),
  },
  statement: {
    names: ['statementOfUnderstanding', 'passwordResetModal'],
    // `passwordResetModal` is supplied from here and not by `sign-in`, so opening it loads the
    // statement module. Moving it means moving the name to the other entry as well.
    load: () => import('../features/statement/statement-of-understanding').then((m) => m.registerStatementTemplates()),
  },
  'shell-pages': {
    names: ['demoInProgress', 'demoInProgressInfoOptions', 'secureChatWindow', 'careNavChatWidget', 'developerTools', 'updateMobileApp'],
    load: () => import('../features/shell-pages').then((m) => m.registerShellPageTemplates()),
  },
  'member-tables': {
    names: ['userRewards', 'userDravolinClaims', 'userDravolinTable'],
    load: () => import('../features/member-tables').then((m) => m.registerMemberTableTemplates()),
  },
  facilities: { names: ['facilityPage', 'facilityLocations', 'costEffectivenessDescription', 'facility', 'costScores'], load: () => import('../features/facilities').then((m) => m.registerFacilityTemplates()) },
  claims: { names: ['userClaimsPage', 'userClaims', 'userClaimsFilters', 'userClaimDetails', 'claimBacktests'], load: () => import('../features/claims').then((m) => m.registerClaimsTemplates()) },
  'health-plans': {
    names: ['healthPlansPage', 'healthPlans', 'healthPlanAccounts', 'healthPlanAccount', 'healthPlanAccountConnectionForm', 'insuranceCarrierSelect', 'healthPlanLoginCredentialsInfo', 'removeConnectionModal', 'accumulatorsChart'],
    load: () => import('../features/health-plans').then((m) => m.registerHealthPlanTemplates()),
  },
  charts: {
    names: ['buildChart'],
    // `buildChart` has an entry to itself, so a screen without a chart never calls this loader.
    load: () => import('../components/charts/build-chart').then((m) => m.registerChartTemplates()),
  },
};

/** Registers every name of the table with its module's loader. */
export function registerTemplateModules(): void {
  // Only the loader functions are handed over, and none is called here. For `qr`, eleven names are
  // registered with one shared function, and the first of them to be needed brings in the other
  // ten. The loop does not check for a name listed under two modules; the test that gives every
  // name one module holds that rule.
  for (const mod of Object.values(TEMPLATE_MODULES)) registerTemplateLoader(mod.names, mod.load);
}
