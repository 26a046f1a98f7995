/** The member's payment card program (one chunk): the agreements gate, the card home, the card action dialogs, the account page and its transactions, the outside accounts and transfers. */
import { registerAccountPage } from './account-page';
import { registerAgreements } from './agreements';
import { registerCardDialogs } from './card-dialogs';
import { registerExternalAccountDialogs } from './external-accounts';
import { registerCardHome } from './home';
import { registerIssuerStatement } from './program';
import { registerTransactionTemplates } from './transactions';

/** Registers the card program's member templates. */
export function registerCardProgramTemplates(): void {
  registerIssuerStatement();
  registerAgreements();
  registerCardHome();
  registerCardDialogs();
  registerAccountPage();
  registerTransactionTemplates();
  registerExternalAccountDialogs();
}
