/** The pharmacy discount-card screens (one chunk): the drug page's stages, the voucher and the partner widget page. */
import { registerDrugSettings } from './drug-settings';
import { registerDrugVoucher } from './drug-voucher';
import { registerGoodRxPage } from './good-rx-page';
import { registerPharmacyDrugsPage } from './pharmacy-drugs-page';

/** Registers the pharmacy drug templates. */
export function registerPharmacyDrugTemplates(): void {
  registerPharmacyDrugsPage();
  registerDrugSettings();
  registerDrugVoucher();
  registerGoodRxPage();
}
