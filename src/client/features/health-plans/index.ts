/** The member's health plan accounts (one chunk): the accounts page, the account card, the connection form and its dialogs, the identity confirmation, the dependents, the test console, the plan history and the area's notices. */
import { registerAccountCard } from './account-card';
import { registerHealthPlanAccountsPage } from './accounts-page';
import { registerCarrierSelect } from './carrier-select';
import { registerConnectionForm } from './connection-form';
import { registerDependentConnections } from './dependents';
import { registerTestConsole } from './test-console';
import { registerPlanHistory } from './plan-history';
import { registerHealthPlanNotices } from './notices';
import { registerIdConfirmation } from './id-confirmation';

/** Registers the health plan templates. */
export function registerHealthPlanTemplates(): void {
  registerHealthPlanAccountsPage();
  registerAccountCard();
  registerConnectionForm();
  registerCarrierSelect();
  registerIdConfirmation();
  registerDependentConnections();
  registerTestConsole();
  registerPlanHistory();
  registerHealthPlanNotices();
}
