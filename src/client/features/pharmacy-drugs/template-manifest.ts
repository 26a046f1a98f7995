/** The templates this folder supplies (one on-demand chunk). */
import type { TemplateModule } from '../../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  'pharmacy-drugs': {
    names: [
      'pharmacyDrugs', 'drugSearch', 'rxLoading', 'cleverRXLogo', 'drugRxSettings', 'drugPrices', 'drugPricesTable',
      'drugVoucher', 'showDrugVoucher', 'drugVoucherClipping', 'drugVoucherGeneralInfo', 'goodRX',
    ],
    // The import runs only when load is called, which keeps this folder's code out of the initial
    // bundle; the templates are registered once the module has arrived.
    load: () => import('./index').then((m) => m.registerPharmacyDrugTemplates()),
  },
};
