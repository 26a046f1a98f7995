/**
 * Wire names of the members' prescription drug catalogue and the indexes its queries lean on;
 * the seed and the queries open the collections through `drugCollection`, so the indexes exist
 * whichever runs first.
 */
import type { Doc, Store, StoreCollection } from '../store/store';

/** Wire names by collection. */
export const DRUG_WIRE = {
  drugs: 'prescriptionDrugs',
  structures: 'drugStructures',
  prices: 'drugPrices',
} as const;

/** A drug collection name. */
export type DrugCollectionName = (typeof DRUG_WIRE)[keyof typeof DRUG_WIRE];

const INDEXES: Record<DrugCollectionName, { indexes: string[]; unique: string[] }> = {
  prescriptionDrugs: { indexes: [], unique: ['drug_id'] },
  drugStructures: { indexes: ['drug_id'], unique: [] },
  drugPrices: { indexes: ['drug_id'], unique: [] },
};

/** Opens a drug collection with its indexes declared. */
export function drugCollection(store: Store, name: DrugCollectionName): StoreCollection<Doc> {
  return store.collection(name, INDEXES[name]);
}

/** A drug key as the catalogue writes them. */
export const DRUG_ID_ARG = { type: String, min: 1, max: 32, regEx: /^[A-Za-z0-9_-]+$/ } as const;
