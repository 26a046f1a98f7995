/** Priced facilities, provider specialties and providers as the national registry lists them. */
import { addSchema } from '../registry';
import { Integer, creationStamp, defineSchema, modificationStamp } from '../schema-kit';
import type { Location } from './places';

/** The care categories of `cost_scores`, in the order the facility page shows them. */
export const COST_SCORE_CATEGORIES = Object.freeze([
  'surgery', 'radiology', 'physical_therapy', 'labs_pathology', 'eval_management', 'other',
] as const);

/** A facility site; the two ranking fields are added in memory only and never stored. */
export interface FacilityLocation extends Location {
  procedureConfidence?: 0 | 1;
  distanceAway?: number;
}

/** A priced facility, found by `slug`. */
export interface FacilityDoc {
  _id: string;
  name: string;
  slug: string;
  ein?: string;
  facility_npi: string;
  npis: number[];
  /** Score from 0 to 100 by care category. */
  cost_scores?: Partial<Record<(typeof COST_SCORE_CATEGORIES)[number], number>> & Record<string, number | undefined>;
  qualtors?: Record<string, unknown>;
  places_of_service?: number[];
  num_proc_prices?: number;
  locations?: FacilityLocation[];
}

/** `Schemas.Facility`. */
export const FacilitySchema = addSchema('Facility', defineSchema({
  name: { type: String, max: 256, label: 'Facility Name' },
  slug: { type: String },
  ein: { type: String, optional: true },
  facility_npi: { type: String },
  npis: { type: Array },
  'npis.$': { type: Integer },
  cost_scores: { type: Object, optional: true, blackbox: true },
  qualtors: { type: Object, optional: true, blackbox: true },
  places_of_service: { type: Array, optional: true },
  'places_of_service.$': { type: Integer },
  num_proc_prices: { type: Integer, optional: true },
  locations: { type: Array, optional: true },
  'locations.$': { type: Object, blackbox: true },
}));

/** A provider specialty. */
export interface ProviderTaxonomyDoc {
  _id: string;
  code: number;
  name: string;
  name_plural: string;
  tags?: string;
  icon: string;
  active: boolean;
}

/** `Schemas.ProviderTaxonomy`. */
export const ProviderTaxonomySchema = addSchema('ProviderTaxonomy', defineSchema({
  code: { type: Integer, index: 1 },
  name: { type: String },
  name_plural: { type: String },
  tags: { type: String, optional: true },
  icon: { type: String },
  active: { type: Boolean },
}));

/** A practice location of a provider. */
export interface ProviderLocation {
  location_npi?: number;
  /** "primary_location_nppes" marks the primary location. */
  location_type?: string;
  location_lat?: number;
  location_long?: number;
}

/** A clinician as the national provider registry lists them. */
export interface ProviderDoc {
  _id: string;
  provider_npi: number;
  full_name?: string;
  name_prefix?: string;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
  credential?: string;
  gender?: string;
  mailing_1?: string;
  mailing_2?: string;
  mailing_city?: string;
  mailing_state?: string;
  mailing_zip?: string;
  mailing_country?: string;
  taxonomies?: Array<{ taxonomy?: string; taxonomy_id?: number }>;
  locations?: ProviderLocation[];
  nppes_last_updated_date?: Date;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** The gender codes of the registry. */
export const PROVIDER_GENDERS = Object.freeze(['M', 'F'] as const);

/** `Schemas.Provider`; coordinates are decimal degrees, so they take fractions. */
export const ProviderSchema = addSchema('Provider', defineSchema({
  provider_npi: { type: Integer, index: 1, unique: true },
  full_name: { type: String, optional: true },
  name_prefix: { type: String, optional: true },
  first_name: { type: String, optional: true },
  middle_name: { type: String, optional: true },
  last_name: { type: String, optional: true },
  credential: { type: String, optional: true },
  gender: { type: String, optional: true, allowedValues: PROVIDER_GENDERS },
  mailing_1: { type: String, optional: true },
  mailing_2: { type: String, optional: true },
  mailing_city: { type: String, optional: true },
  mailing_state: { type: String, optional: true },
  mailing_zip: { type: String, optional: true },
  mailing_country: { type: String, optional: true },
  taxonomies: { type: Array, optional: true },
  'taxonomies.$': { type: Object },
  'taxonomies.$.taxonomy': { type: String, optional: true },
  'taxonomies.$.taxonomy_id': { type: Integer, optional: true },
  locations: { type: Array, optional: true },
  'locations.$': { type: Object },
  'locations.$.location_npi': { type: Integer, optional: true },
  'locations.$.location_type': { type: String, optional: true },
  'locations.$.location_lat': { type: Number, optional: true },
  'locations.$.location_long': { type: Number, optional: true },
  nppes_last_updated_date: { type: Date, optional: true },
  createdAt: creationStamp({ autoform: undefined }),
  modifiedAt: modificationStamp({ autoform: undefined }),
}));
