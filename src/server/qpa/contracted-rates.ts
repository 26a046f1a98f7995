/**
 * Where the contracted in-network rates the QPA calculator reads are kept: a server-only
 * collection, never published, indexed for the calculator's one query (an area's rates of a
 * few codes).
 */
import type { Doc, Store, StoreCollection } from '../store/store';
import type { ContractedRate } from './qpa-calculator';

/** Wire name of the rates. */
export const CONTRACTED_RATES = 'qpaContractedRates';

/** A stored rate. */
export type ContractedRateDoc = ContractedRate & Doc;

/** Opens the rates with their index declared. */
export function contractedRates(store: Store): StoreCollection<ContractedRateDoc> {
  return store.collection<ContractedRateDoc>(CONTRACTED_RATES, { indexes: [['area', 'procedureCode']] });
}
