/**
 * The price list's chip bar: one chip per filter, labelled with what the filter is set to,
 * each opening that filter alone in a dialog. A chip shows only once its filter exists.
 */
import { Session } from '../../../platform/reactive';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import { langTrans } from '../../lib/translation';
import { filtersDict } from '../../startup/session-defaults';
import {
  facilitiesChipLabel, locationChipLabel, networkChipLabel, priceRangeChipLabel, sortChipLabel, specialtyChipLabel,
} from '../price-filters/chip-labels';
import type { FacilityChoice, FilterBarStyle, FilterChip } from '../price-filters/filter-panel';
import { isOfficeVisitCode } from '../price-filters/office-visit';

/** A provider specialty as `getAllProviderTaxonomies` lists it. */
export interface ProviderSpecialty {
  code: number;
  name: string;
}

const CHIP_CLASS = 'filter snap-center filter-btn custom-shadow hover:cursor-pointer';

/** The bar's layout: a sideways scrolling row, shown on small screens only. */
export const FILTER_BAR_STYLES: FilterBarStyle[] = [
  { name: 'filters-scroll-container', class: 'mt-2' },
  { name: 'left-arrow', class: '' },
  { name: 'scroll-content', class: '' },
  { name: 'right-arrow', class: '' },
];

/** The chips, in their order, with their current labels (reads the shared filters reactively). */
export function filterChips(i: {
  procedureCode: unknown;
  selectedCount: number;
  specialty: number | false;
  specialties: readonly ProviderSpecialty[];
  known: (templateName: string) => boolean;
}): FilterChip[] {
  const t = langTrans;
  const all: Array<[string, string]> = [
    ['sortProcedurePrices', sortChipLabel(Session.get('currentPricingSort'), t)],
    ['priceRangeFilter', priceRangeChipLabel(filtersDict.get('minPrice'), filtersDict.get('maxPrice'))],
    ['locationFilter', locationChipLabel(filtersDict.get('zipcode'), filtersDict.get('radius'), t)],
    ['networkStatusFilter', networkChipLabel(filtersDict.get('showInNetwork') === true, filtersDict.get('showOutOfNetwork') === true)],
    ['facilitySearchFilter', facilitiesChipLabel(i.selectedCount, t)],
    ...(isOfficeVisitCode(i.procedureCode) ? [['officeVisitSpecialtiesFilter', specialtyChipLabel(i.specialty, i.specialties, t)] as [string, string]] : []),
  ];
  return all.filter(([name]) => i.known(name)).map(([templateName, label]) => ({ templateName, label, class: CHIP_CLASS, dataAction: 'launch-filter-modal' }));
}

/** One choice per entry of the answer, in its order. */
export function facilityChoices(stored: readonly PriceEntry[]): FacilityChoice[] {
  return stored.map((e) => ({ name: e.facility?.name ?? '', slug: e.facility?.slug ?? '', inNetwork: e.facility?.inNetwork ? 'true' : 'false' }));
}
