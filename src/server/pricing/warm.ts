/**
 * Builds the price catalogue and search indexes ahead of the first call, so that no member
 * waits for them. Optional: every query builds what it needs on first use anyway.
 */
import type { Store } from '../store/store';
import { warmCatalogue } from './catalogue-index';
import { warmSearch } from './search';

/** Builds the in-memory price and search indexes of `store`. */
export async function warmPricing(store: Store): Promise<void> {
  await warmCatalogue(store);
  await warmSearch(store);
}
