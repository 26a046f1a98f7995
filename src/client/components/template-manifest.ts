/**
 * The templates this folder supplies, one line per on-demand module (each a chunk of its own):
 * a new screen adds its name to its module's list here, a new module its line. Start-up finds
 * them through the template catalogue, so none of this is in the entry script.
 */
import type { TemplateModule } from '../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  qr: {
    names: [
      'qrCodeDisplay', 'qrCodeGenerator', 'qrCodeExamples', 'qrCodesInternal', 'qrCodeReader', 'qrCodeVemraAppleAppStore',
      'qrCodeVemraGooglePlayStore', 'qrCodeHalcyraAppleAppStore', 'qrCodeHalcyraGooglePlayStore', 'qrCodeAppLogin', 'qrCodeVemraHome',
    ],
    load: () => import('./qr-codes').then((m) => m.registerQrCodes()),
  },
  'json-tree': {
    names: ['collapseObject'],
    load: () => import('./json-tree/collapse-object').then((m) => m.registerJsonTree()),
  },
  'bottom-sheet': {
    names: ['bottomSheet'],
    load: () => import('./bottom-sheet').then((m) => m.registerBottomSheet()),
  },
  'custom-select': {
    names: ['customSelect'],
    load: () => import('./custom-select/custom-select').then((m) => m.registerCustomSelect()),
  },
  // The searchable selects stand alone: list filters draw them on first screens that have no use for the date picker.
  'search-selects': {
    names: ['customSearchSelect', 'customSearchMultiSelect'],
    load: () => import('./selects/search-selects').then((m) => m.registerSearchSelects()),
  },
  'shared-widgets': {
    names: ['employerSelect', 'makeChoice', 'tagSelector', 'tableauChart', 'collateralTemplateDisplay', 'dateRangeInput'],
    load: () => import('./shared-widgets').then((m) => m.registerSharedWidgets()),
  },
  'saved-plan-card': {
    names: ['consumerInterestPlanDetails'],
    load: () => import('./saved-plan-card/saved-plan-card').then((m) => m.registerSavedPlanCard()),
  },
  'advisor-request-forms': {
    names: ['revellumSubmissionForm', 'planAnalysisForm'],
    load: () => import('./advisor-requests/register').then((m) => m.registerAdvisorRequestForms()),
  },
  charts: {
    names: ['buildChart'],
    load: () => import('./charts/build-chart').then((m) => m.registerChartTemplates()),
  },
  'data-map': {
    names: ['dataMap'],
    load: () => import('./data-map/data-map').then((m) => m.registerDataMap()),
  },
};
