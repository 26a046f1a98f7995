/** The prescription drug screens (one chunk): the drug search and the drug price list. */
import { registerDrugPricesPage } from './drug-prices-page';
import { registerDrugSearchPage } from './drug-search-page';

/** Registers the prescription drug templates. */
export function registerPrescriptionDrugTemplates(): void {
  registerDrugSearchPage();
  registerDrugPricesPage();
}
