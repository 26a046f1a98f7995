/**
 * The templates this folder supplies: the accounts page and its embeddable list, the account
 * card, the connection form with its carrier select and dialogs, the accumulator doughnuts, the
 * dependents' list, the test console, the plan history and the area's notices (the doughnuts in a
 * module of their own).
 */
import type { TemplateModule } from '../../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  'health-plans': {
    names: [
      'healthPlansPage', 'healthPlans', 'healthPlanAccounts', 'healthPlanAccount', 'healthPlanAccountConnectionForm',
      'insuranceCarrierSelect', 'healthPlanLoginCredentialsInfo', 'removeConnectionModal',
      'healthPlanAccountIdConfirmation', 'idConfirmationCodeHandling', 'idConfirmationSecurityQuestionsForm',
      'dependentConnections', 'mockHPA', 'planDetailsHistoryDisplay', 'benefitPlansHistory',
      'healthPlanAccountIssuesHelp', 'healthPlanAccountIssuesHelpSuggestions', 'noNetworkSetPrompt', 'outOfNetworkPrompt',
    ],
    load: () => import('./index').then((m) => m.registerHealthPlanTemplates()),
  },
  // The member home's plan widget draws the doughnuts alone: they must not bring the accounts area.
  'health-plans-accumulators': {
    names: ['accumulatorsChart'],
    load: () => import('./accumulators-chart').then((m) => m.registerAccumulatorsChart()),
  },
};
