/** Backtests: the catalogue's estimate for one encounter compared with its paid claims. */
import { addSchema } from '../registry';
import { Integer, defineSchema } from '../schema-kit';

/** The kinds of backtest. */
export const BACKTEST_TYPES = Object.freeze(['bundle_composition', 'bundle_pricing', 'payor_pricing'] as const);

/** The outcomes of a backtest run. */
export const BACKTEST_STATUSES = Object.freeze([
  'SUCCESS', 'NO_BUNDLE_MATRIX_FOUND', 'FACILITY_NOT_FOUND', 'NO_USER_ID', 'NO_SPC_IDS_FOR_USER', 'NO_PRICES_FOUND',
] as const);

/** Which claim identifier located the facility. */
export const BACKTEST_FACILITY_FOUND_BY_TYPES = Object.freeze([
  'provider_npi', 'billing_npi', 'facility_npi', 'provider_ein',
] as const);

/** A procedure on one of the encounter's claims. */
export interface ClaimAssociatedProcedure {
  /**
   * All six keys of an entry are required by the schema, although the list holding the entries is
   * optional.
   */
  claim_number: string;
  procedure_code: string;
  revenue_code: string;
  /**
   * Required text, so an entry that leaves this key out does not satisfy the schema.
   */
  modifier: string;
  billing_type: string;
  in_curated_bundle: boolean;
}

/** A procedure of the estimated bundle. */
export interface BundleAssociatedProcedure {
  /**
   * The schema path ends in this exact spelling, so a rename has to change both places and would
   * no longer match records already stored.
   */
  procedure_code_ass: string;
  /**
   * Declared as `Number` rather than `Integer`, so a value such as 0.25 is accepted.
   */
  ref_pct: number;
  in_encounter: boolean;
}

/** One backtest of one encounter. */
export interface BacktestDoc {
  /**
   * Not declared in the schema below, which lists only the remaining fields.
   */
  _id: string;
  run_date: Date;
  /**
   * Indexed but not unique, so many backtests can carry the same run id; the same holds for
   * `encounter_id`.
   */
  run_id: string;
  encounter_id: string;
  /**
   * The type and the schema's allowed values both derive from `BACKTEST_TYPES`, so a new kind is
   * added in that one array.
   */
  type: (typeof BACKTEST_TYPES)[number];
  primary_provider_claim_id: string;
  /**
   * Required, unlike the other lists of this record. MongoDB indexes an array by its elements, so
   * a backtest can be found by any one of its claim ids.
   */
  claim_ids: string[];
  /**
   * One value means success and the other five name a reason for stopping short. The schema does
   * not tie the optional fields below to the status, so readers must handle their absence whatever
   * it says.
   */
  status: (typeof BACKTEST_STATUSES)[number];
  primary_procedure_code: string;
  /**
   * Entries are black boxes: each must be an object, but its keys are not checked.
   */
  results?: Array<Record<string, unknown>>;
  claim_associated_procedures?: ClaimAssociatedProcedure[];
  bundle_associated_procedures?: BundleAssociatedProcedure[];
  /**
   * A whole number, unlike the record's other identifiers, which are text, so a lookup must pass a
   * number to match.
   */
  facility_npi?: number;
  /**
   * Optional and, unlike `type` and `status`, not indexed.
   */
  facility_found_by?: (typeof BACKTEST_FACILITY_FOUND_BY_TYPES)[number];
  /**
   * An `Integer`, in contrast to `ref_pct`: 62 is accepted, while 62.5 would be refused, so a
   * computed share must be made whole before it is written.
   */
  in_curated_bundle_pct?: number;
  /**
   * Free-form objects, separate from the single indexed `facility_npi` above.
   */
  facility_npis?: Array<Record<string, unknown>>;
  claim_lines?: Array<Record<string, unknown>>;
}

/** `Schemas.Backtest`; a bundle procedure's `ref_pct` is a fraction, as in price records. */
export const BacktestSchema = addSchema('Backtest', defineSchema({
  run_date: { type: Date, index: 1 },
  run_id: { type: String, index: 1 },
  encounter_id: { type: String, index: 1 },
  type: { type: String, allowedValues: BACKTEST_TYPES, index: 1 },
  primary_provider_claim_id: { type: String, index: 1 },
  claim_ids: { type: Array, index: 1 },
  'claim_ids.$': { type: String },
  status: { type: String, allowedValues: BACKTEST_STATUSES, index: 1 },
  primary_procedure_code: { type: String, index: 1 },
  results: { type: Array, optional: true },
  'results.$': { type: Object, blackbox: true },
  claim_associated_procedures: { type: Array, optional: true },
  'claim_associated_procedures.$': { type: Object },
  'claim_associated_procedures.$.claim_number': { type: String },
  'claim_associated_procedures.$.procedure_code': { type: String },
  'claim_associated_procedures.$.revenue_code': { type: String },
  'claim_associated_procedures.$.modifier': { type: String },
  'claim_associated_procedures.$.billing_type': { type: String },
  'claim_associated_procedures.$.in_curated_bundle': { type: Boolean },
  bundle_associated_procedures: { type: Array, optional: true },
  'bundle_associated_procedures.$': { type: Object },
  'bundle_associated_procedures.$.procedure_code_ass': { type: String },
  'bundle_associated_procedures.$.ref_pct': { type: Number },
  'bundle_associated_procedures.$.in_encounter': { type: Boolean },
  facility_npi: { type: Integer, optional: true, index: 1 },
  facility_found_by: { type: String, optional: true, allowedValues: BACKTEST_FACILITY_FOUND_BY_TYPES },
  in_curated_bundle_pct: { type: Integer, optional: true },
  facility_npis: { type: Array, optional: true },
  'facility_npis.$': { type: Object, blackbox: true },
  claim_lines: { type: Array, optional: true },
  'claim_lines.$': { type: Object, blackbox: true },
}));
