/** The price list's filters and small dialogs: panel, chip bar, sort, location, network, specialty, ZIP code, radius, facilities, price range, price type, test mode, quality score, developer price details. */
import { registerDeveloperPriceDetails } from './developer-price-details';
import { registerFacilityFilter } from './facility-filter';
import { registerFilterPanel } from './filter-panel';
import { registerLocationDialogs } from './location-dialogs';
import { registerPanelFilters } from './panel-filters';
import { registerPriceRangeFilter } from './price-range-filter';
import { registerPriceTypeFilters } from './price-type-filters';
import { registerQualityScore } from './quality-score';

/** Registers every template of the price filters. */
export function registerPriceFilterTemplates(): void {
  registerFilterPanel();
  registerPanelFilters();
  registerLocationDialogs();
  registerQualityScore();
  registerFacilityFilter();
  registerDeveloperPriceDetails();
  registerPriceRangeFilter();
  registerPriceTypeFilters();
}
