/** The templates this folder supplies: the member's card program screens and dialogs. */
import type { TemplateModule } from '../../../platform/templates';

/**
 * The names repeat the strings given to `registerTemplate`, so renaming a template means changing
 * both places.
 */
export const templateModules: Readonly<Record<string, TemplateModule>> = {
  'card-program': {
    names: [
      'darovEziHome', 'acceptTermsOfService', 'darovEziOffering', 'issuerStatement', 'cardActionLoading', 'setPin', 'orderPhysicalCard', 'blockCard',
      'unblockCard', 'deactivateCard', 'replaceCard', 'cardManagementDetails', 'transactionsList', 'pendingTransactionsList', 'transactionDetails',
      'transactionSupport', 'declinedTransactions', 'addExternalAccount', 'verifyExternalAccount', 'transferFunds',
    ],
    // The dynamic import keeps the screens out of the initial code; registration runs once the
    // chunk has arrived.
    load: () => import('./index').then((m) => m.registerCardProgramTemplates()),
  },
};
