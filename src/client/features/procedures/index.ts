/** The price screens: procedure page, price list, rows and the two price dialogs. */
import { registerMemberResponsibility } from './member-responsibility';
import { registerPriceList } from './price-list';
import { registerPriceListItem } from './price-list-item';
import { registerPriceModal } from './price-modal';

/** Registers every template of the price screens. */
export function registerProcedureTemplates(): void {
  registerPriceList();
  registerPriceListItem();
  registerMemberResponsibility();
  registerPriceModal();
}
