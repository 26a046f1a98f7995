/** The member's health plan accounts (one chunk): the accounts page, the account card, the connection form and its dialogs, the identity confirmation, the accumulator doughnuts. */
import { registerAccountCard } from './account-card';
import { registerAccumulatorsChart } from './accumulators-chart';
import { registerHealthPlanAccountsPage } from './accounts-page';
import { registerConnectionForm } from './connection-form';
import { registerDependentConnections } from './dependents';
import { registerTestConsole } from './test-console';
import { registerIdConfirmation } from './id-confirmation';

/** Registers the health plan templates. */
export function registerHealthPlanTemplates(): void {
  registerHealthPlanAccountsPage();
  registerAccountCard();
  registerConnectionForm();
  registerAccumulatorsChart();
  registerIdConfirmation();
  registerDependentConnections();
  registerTestConsole();
}
