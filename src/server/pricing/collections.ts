/**
 * Wire names of the price catalogue and of the member cost-sharing records, and the indexes
 * the price and search queries lean on. The seed and the query code both open collections
 * through `catalogueCollection`, so the indexes exist whichever runs first.
 */
import type { Doc, Store, StoreCollection } from '../store/store';

/** Wire names by collection. */
export const CATALOGUE_WIRE = {
  superCategories: 'superProcedureCategories',
  parentCategories: 'parentProcedureCategories',
  categories: 'procedureCategories',
  codeSets: 'procedureCategoryCodeSets',
  procedures: 'procedures',
  associatedProcedures: 'associatedProcedures',
  prices: 'procedure_prices',
  facilities: 'facilities',
  providers: 'providers',
  taxonomies: 'providerTaxonomies',
  networks: 'insuranceNetworks',
  /** Eligibility records, written by the members' seed and the eligibility import. */
  demographics: 'demographicsFlowDemographics',
  /** Server-only: the cost-sharing design of each benefit plan. Never published. */
  planDesigns: 'planDesigns',
  /** Server-only: what each member has paid towards the plan's balances. Never published. */
  accumulators: 'memberAccumulators',
} as const;

/** A catalogue collection name. */
export type CatalogueCollectionName = (typeof CATALOGUE_WIRE)[keyof typeof CATALOGUE_WIRE];

const INDEXES: Partial<Record<CatalogueCollectionName, { indexes?: string[]; unique?: string[] }>> = {
  procedures: { indexes: ['procedure_category'], unique: ['slug', 'procedure_code'] },
  procedure_prices: { indexes: ['procedure_slug', 'facility_slug'] },
  facilities: { unique: ['slug'] },
  providers: { unique: ['provider_npi'] },
  associatedProcedures: { indexes: ['procedure_code'] },
  planDesigns: { indexes: ['planId'] },
  memberAccumulators: { indexes: ['eligibilityRecordId'] },
  demographicsFlowDemographics: { indexes: ['userId'] },
};

/** Opens a catalogue collection with its indexes declared. */
export function catalogueCollection(store: Store, name: CatalogueCollectionName): StoreCollection<Doc> {
  const ix = INDEXES[name];
  return store.collection(name, ix ? { indexes: ix.indexes ?? [], unique: ix.unique ?? [] } : undefined);
}

/** The static plan cluster of every facility's published (undiscounted) prices. */
export const PUBLISHED_CLUSTER_ID = 'spc-published';

/** Argument declaration of a procedure slug as the catalogue writes them. */
export const PROCEDURE_SLUG_ARG = { type: String, min: 1, max: 128, regEx: /^[a-z0-9][a-z0-9-]*$/ } as const;
