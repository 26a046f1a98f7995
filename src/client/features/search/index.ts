/** The search page and its result rows. */
import { registerSearchPage } from './search-page';
import { registerSearchResultTemplates } from './search-results';

/** Registers `searchPage` and the row templates. */
export function registerSearchTemplates(): void {
  registerSearchPage();
  registerSearchResultTemplates();
}
