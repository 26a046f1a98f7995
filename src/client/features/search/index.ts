/** The search page, its result rows, the specialty dialog and the category drill-down. */
import { registerProcedureCategorySearch } from './category-search';
import { registerSearchPage } from './search-page';
import { registerSearchResultBox } from './search-result-box';
import { registerSearchResultTemplates } from './search-results';
import { registerSpecialtiesFilter } from './specialties-filter';

/** Registers `searchPage`, the row templates, `searchResultBox`, `specialtiesFilter` and `procedureCategorySearch`. */
export function registerSearchTemplates(): void {
  registerSearchPage();
  registerSearchResultTemplates();
  registerSearchResultBox();
  registerSpecialtiesFilter();
  registerProcedureCategorySearch();
}
