/**
 * Price records: a procedure's price at a facility within one published price set, the
 * procedures priced with it, bundle prices an administrator negotiates, and places of service.
 */
import { addSchema } from '../registry';
import { Integer, creationStamp, defineSchema, modificationStamp } from '../schema-kit';
import type { Location } from './places';

const readonly = { readonly: true } as const;
const omit = { omit: true } as const;
const textarea2 = { type: 'textarea', rows: 2 } as const;

/** Any RFC 4122 UUID, case-insensitive. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A procedure priced together with the priced procedure in its bundle. */
export interface AssociatedProcedurePrice {
  procedure_name?: string;
  /** "MISC" and "MISC1" are the catch-all lines of less common services. */
  procedure_code?: string;
  /** A fraction from 0 to 1. */
  ref_pct?: number;
  weighted_price?: number;
  professional_cost?: number;
}

/** `Schemas.AssociatedProcedurePrice`. */
export const AssociatedProcedurePriceSchema = addSchema('AssociatedProcedurePrice', defineSchema({
  procedure_name: { type: String, optional: true, label: 'Procedure Name' },
  procedure_code: { type: String, optional: true, label: 'Procedure Code' },
  ref_pct: { type: Number, optional: true, label: 'Referral Percentage' },
  weighted_price: { type: Number, optional: true, label: 'Weighted Price' },
  professional_cost: { type: Number, optional: true, label: 'Professional Component Cost' },
}));

/** One price of one procedure at one facility within one static plan cluster (price set). */
export interface ProcedurePriceDoc {
  /** A UUID. */
  _id: string;
  procedure_code: string;
  procedure_slug?: string;
  facility_slug: string;
  facility_npi?: number;
  static_plan_cluster_id: string;
  bundle_median_price: number;
  procedure_median_price: number;
  associated_procedures?: AssociatedProcedurePrice[];
  bundle_type?: string;
}

/** `Schemas.ProcedurePrice`. */
export const ProcedurePriceSchema = addSchema('ProcedurePrice', defineSchema({
  _id: { type: String, regEx: UUID_PATTERN, label: 'Record UUID' },
  procedure_code: { type: String, autoform: readonly, label: 'Procedure Code' },
  procedure_slug: { type: String, optional: true, autoform: readonly, label: 'Procedure Slug' },
  facility_slug: { type: String, autoform: readonly, label: 'Facility Slug' },
  facility_npi: { type: Integer, optional: true, label: 'Facility NPI number' },
  static_plan_cluster_id: { type: String },
  bundle_median_price: { type: Number, label: 'Bundle Median (Encounter Estimate)' },
  procedure_median_price: { type: Number, label: 'Procedure Median' },
  associated_procedures: { type: Array, optional: true, label: 'Associated Procedure Prices' },
  'associated_procedures.$': { type: AssociatedProcedurePriceSchema },
  bundle_type: { type: String, optional: true },
}));

/** One service of a negotiated bundle. */
export interface NegotiatedService {
  name?: string;
  price?: number;
  procedure_code?: string;
  /** The bundle is shown in the results for this service's procedure. */
  is_primary?: boolean;
}

/** A bundle price an administrator publishes for one facility or business. */
export interface NegotiatedPriceDoc {
  _id: string;
  tpa_slug: string;
  uploader_user_id?: string;
  display_name: string;
  phone_number: string;
  provider_npi?: number;
  primary_procedure_slugs?: string[];
  bundle_description: string;
  bundle_price: number;
  bundle_taxonomy?: number;
  services?: NegotiatedService[];
  inclusions?: string;
  exclusions?: string;
  disqualifiers?: string;
  location?: Location;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.NegotiatedPrice`. */
export const NegotiatedPriceSchema = addSchema('NegotiatedPrice', defineSchema({
  tpa_slug: { type: String, index: 1, autoform: omit, label: 'TPA Slug' },
  uploader_user_id: { type: String, optional: true, index: 1, autoform: omit, label: 'Uploader User Id' },
  display_name: { type: String, label: 'Display Name of this Facility/Business' },
  phone_number: { type: String, label: 'Phone Number of this Facility/Business' },
  provider_npi: { type: Integer, optional: true, label: 'Provider/Clinician NPI' },
  primary_procedure_slugs: { type: Array, optional: true, label: 'Primary (searchable) Procedure Slugs' },
  'primary_procedure_slugs.$': { type: String },
  bundle_description: { type: String, label: 'Procedure Bundle Description' },
  bundle_price: { type: Number, label: 'Total Procedure Bundle Price' },
  bundle_taxonomy: { type: Integer, optional: true, label: 'Bundle Taxonomy' },
  services: { type: Array, optional: true },
  'services.$': { type: Object },
  'services.$.name': { type: String, optional: true, label: 'Service Name' },
  'services.$.price': { type: Number, optional: true, label: 'Service Price' },
  'services.$.procedure_code': { type: String, optional: true, label: 'Service Code (CPT or HCPCS)' },
  'services.$.is_primary': { type: Boolean, optional: true, label: "Searchable (bundle will appear in results for this service's procedure)" },
  inclusions: { type: String, optional: true, autoform: textarea2, label: 'Inclusions' },
  exclusions: { type: String, optional: true, autoform: textarea2, label: 'Exclusions' },
  disqualifiers: { type: String, optional: true, autoform: textarea2, label: 'Disqualifiers' },
  location: { type: Object, optional: true, blackbox: true },
  createdAt: creationStamp({ autoform: undefined }),
  modifiedAt: modificationStamp({ autoform: undefined }),
}));

/** A place of service by its code. */
export interface PlaceOfServiceDoc {
  _id: string;
  code: number;
  name: string;
  description: string;
  active: boolean;
  icon?: string;
}

/** `Schemas.PlaceOfService`; `name` is text, as every other name. */
export const PlaceOfServiceSchema = addSchema('PlaceOfService', defineSchema({
  code: { type: Integer, index: 1, label: 'Place of Service Code' },
  name: { type: String, label: 'Name' },
  description: { type: String, label: 'Description' },
  active: { type: Boolean, index: 1, label: 'Active record' },
  icon: { type: String, optional: true },
}));
