/** The price screens: procedure page, price list, rows and the two price dialogs. */
import { registerChartTemplates } from '../../components/charts/build-chart';
import { registerMemberResponsibility } from './member-responsibility';
import { registerPriceList } from './price-list';
import { registerPriceListItem } from './price-list-item';
import { registerPriceModal } from './price-modal';

/** Registers every template of the price screens (and the chart they draw with). */
export function registerProcedureTemplates(): void {
  registerChartTemplates();
  registerPriceList();
  registerPriceListItem();
  registerMemberResponsibility();
  registerPriceModal();
}
