/** The templates this folder supplies (one on-demand chunk). */
import type { TemplateModule } from '../../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  'prescription-drugs': {
    names: ['prescriptionDrugSearch', 'prescriptionDrugPrices', 'drugPricesListItem', 'procedurePricesFilters'],
    load: () => import('./index').then((m) => m.registerPrescriptionDrugTemplates()),
  },
};
