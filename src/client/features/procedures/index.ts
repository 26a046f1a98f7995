/** The price screens: procedure page, price list, rows, the price dialogs and the list's filters. */
import { registerPriceFilterTemplates } from '../price-filters';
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
  // One chunk with the list: the filters are drawn with it, and a second chunk would only add a request.
  registerPriceFilterTemplates();
}
