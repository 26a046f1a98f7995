/** The searchable selects and the two choosers, one on-demand chunk. */
import { registerChoosers } from './choosers';
import { registerSearchSelects } from './search-selects';

/** Registers the chunk's templates. */
export function registerSelects(): void {
  registerSearchSelects();
  registerChoosers();
}
