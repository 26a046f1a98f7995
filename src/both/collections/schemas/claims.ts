/**
 * Insurance claims read from members' portals and claim feeds, the review records of claims
 * that failed the server's checks, the review page's claim editor, and the savings found
 * for a claim at other facilities. Amounts are US dollars with cents.
 */
import { addSchema } from '../registry';
import { Integer, creationStamp, defineSchema, freeFormFields, modificationStamp, optionalText as text, optionalFlag as flag, freeObject as free, type CustomCheckThis, type FieldDef, type SchemaDefinition } from '../schema-kit';

/** Network side of a claim; "partial" when its lines differ. */
export const CLAIM_NETWORK_STATUSES = Object.freeze(['in', 'out', 'partial', 'undetermined'] as const);
/** Network side of one service line (never "partial"). */
export const LINE_NETWORK_STATUSES = Object.freeze(['in', 'out', 'undetermined'] as const);
/** Professional or institutional claim. */
export const BILLING_TYPES = Object.freeze(['P', 'I'] as const);
/** Kinds of claim. */
export const CLAIM_TYPES = Object.freeze(['medical', 'pharmacy', 'dental', 'vision'] as const);

/** The seven review issue types, in the order the review queue offers them. */
export const INSURANCE_CLAIM_REVIEW_ISSUE_TYPES = Object.freeze([
  'allowedGreaterThanBilled', 'serviceLineMemberResponsibility', 'claimTotalServiceLinesAmountTotalsMismatch',
  'invalidFieldValue', 'missingField', 'duplicateBetweenUsers', '(other)',
] as const);
/** One review issue type. */
export type ClaimReviewIssueType = (typeof INSURANCE_CLAIM_REVIEW_ISSUE_TYPES)[number];

/** Severities of a review issue. */
export const ISSUE_SEVERITIES = Object.freeze(['high', 'medium', 'low'] as const);

/** The state a new review record starts in (lower-case "for", unlike reward states). */
export const REVIEW_STATUS_READY = 'Ready for Review';
/** The state of a review record an insurance claim was created from. */
export const REVIEW_STATUS_EXPORTED = 'Exported';
/** The state of a review record an operator ignored. */
export const REVIEW_STATUS_IGNORE = 'Ignore';

/** The ten line amounts that claim sums and the review editor work with, each with a `total_` claim total. */
export const CLAIM_LINE_AMOUNTS = Object.freeze([
  'billed_amount', 'allowed_amount', 'plan_paid_amount', 'deductible_amount', 'copay_amount', 'coinsurance_amount',
  'member_responsibility', 'not_covered_amount', 'discount_amount', 'other_ins_paid_amount',
] as const);
/** One of the ten summed line amounts. */
export type ClaimLineAmount = (typeof CLAIM_LINE_AMOUNTS)[number];

/** The claim total of a line amount (`billed_amount` -> `total_billed_amount`). */
export function claimTotalOf(amount: ClaimLineAmount): `total_${ClaimLineAmount}` {
  return `total_${amount}`;
}

/** The ways a savings search chooses its search point. */
export const SEARCH_COORDINATES_METHODS = Object.freeze([
  'SINGLE_LOCATION_ZIP', 'FIRST_LOCATION', 'PROVIDER_ZIP', 'PATIENT_ZIP',
  'FACILITY_LOCATION_MATCHING_PATIENT_ZIP', 'FACILITY_LOCATION_MATCHING_USER_ZIP', 'USER_ZIP',
] as const);

const money = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Number, optional: true, ...extra });
const whole = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Integer, optional: true, ...extra });
const date = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Date, optional: true, ...extra });
const list = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Array, optional: true, ...extra });
const freeItem: FieldDef = { type: Object, blackbox: true };
const indexed = { index: 1 } as const;
const omit = { autoform: { omit: true } } as const;
const readonly = { autoform: { readonly: true } } as const;

const ZIP_MAX = 5;

/** A custom check that reports its errors on other paths than its own. */
type ReportingCheck = CustomCheckThis & { addValidationErrors(errors: Array<Record<string, unknown>>): void };

/**
 * A free-form address block whose ZIP code still may not pass five characters: the block
 * keeps every key the extraction writes, but a longer ZIP would break every ZIP lookup.
 */
function addressBlock(key: string): SchemaDefinition {
  return freeFormFields(key, {
    address: text(),
    city: text(),
    state: text(),
    zipcode: text({ max: ZIP_MAX }),
  }, {}, {
    custom() {
      const zip = (this.value as { zipcode?: unknown } | undefined)?.zipcode;
      if (typeof zip !== 'string' || zip.length <= ZIP_MAX) return undefined;
      // Reported on the ZIP code itself, where its label and limit give the message.
      (this as ReportingCheck).addValidationErrors([{ name: `${this.key}.zipcode`, type: 'maxString', value: zip, max: ZIP_MAX }]);
      return undefined;
    },
  });
}

/** A claim must name its provider when it is inserted; later updates need not repeat it. */
function providerNamedOnInsert(this: { isSet: boolean; value: unknown; isModifier?: boolean }): string | undefined {
  return this.isModifier !== true && (!this.isSet || this.value === '' || this.value === null) ? 'required' : undefined;
}

const LINE_AMOUNT_FIELDS: SchemaDefinition = Object.fromEntries(
  [...CLAIM_LINE_AMOUNTS, 'copay_coins_amount', 'spending_acct_paid_amount'].map((a) => [`services.$.${a}`, money()]),
);

/** The rules of `Schemas.InsuranceClaim`, in schema order. */
const INSURANCE_CLAIM_FIELDS: SchemaDefinition = {
  claim_number: { type: String, index: 1 },
  portalId: text(),
  user_id: text({ index: 1, label: 'QVD User ID' }),
  healthPlanAccountId: text(indexed),
  employerSlugs: list({ index: 1, elementIndex: true, label: 'Employer Slug Identifiers (internal)' }),
  'employerSlugs.$': { type: String },
  tpaSlugs: list({ index: 1, elementIndex: true, label: 'TPA Slug Identifiers (internal)' }),
  'tpaSlugs.$': { type: String },
  insuranceClaimReviewId: text(),
  planId: text(),
  planName: text(indexed),
  planType: text(),
  networkName: text(),
  groupName: text(),
  groupNumber: text(),
  networkStatus: text({ allowedValues: CLAIM_NETWORK_STATUSES, defaultValue: 'undetermined', label: 'Network Status' }),
  patient_name: text(),
  patient_id: text(),
  patient_dob: text(),
  patient_age: whole(),
  patient_sex: text(),
  ...addressBlock('patient_location'),
  service_date: { type: Date, label: 'Service Date' },
  service_start_date: text(),
  service_end_date: text(),
  admit_date: date(),
  discharge_date: date(),
  statement_start_date: date(),
  statement_end_date: date(),
  claim_receipt_date: text(),
  plan_paid_date: date(),
  reference_num: text(),
  billing_type: text({ allowedValues: BILLING_TYPES }),
  type_of_bill: whole(),
  inpatient: flag(),
  icd_procedure_code: text(),
  drg_code: whole(),
  provider_name: text({ custom: providerNamedOnInsert }),
  facility_name: text(),
  facility_npi: whole(),
  billing_npi: whole(),
  rendering_provider_npi: whole(),
  provider_npi: whole(),
  referring_npi: whole(),
  provider_ein: text(),
  ...addressBlock('provider_location'),
  claim_state: text(),
  total_billed_amount: money(),
  total_allowed_amount: money(),
  total_copay_amount: money(),
  total_coinsurance_amount: money(),
  total_copay_coins_amount: money(),
  total_deductible_amount: money(),
  total_member_responsibility: money(),
  total_other_ins_paid_amount: money(),
  total_spending_acct_paid_amount: money(),
  total_plan_paid_amount: money(),
  total_discount_amount: money(),
  total_not_covered_amount: money(),
  claim_type: text({ allowedValues: CLAIM_TYPES }),
  claim_status: text(),
  // Items carry code, codeQualifier, code_type and description.
  diagnosis: list(),
  'diagnosis.$': freeItem,
  services_count: whole(),
  services: list(),
  'services.$': { type: Object },
  'services.$.id': text(),
  'services.$.line_number': whole(),
  'services.$.date_of_service': text(),
  'services.$.date_of_service_end': text(),
  'services.$.procedure_name': text(),
  'services.$.procedure_code': text(),
  'services.$.revenue_code': text(),
  'services.$.place_of_service': whole(),
  'services.$.service_quantity': whole(),
  'services.$.rendering_provider_npi': whole(),
  ...LINE_AMOUNT_FIELDS,
  'services.$.payor_remarks': text(),
  'services.$.service_modifiers': list(),
  'services.$.service_modifiers.$': { type: String },
  // Items carry code, codeQualifier, codeType and description.
  'services.$.diagnosis': list(),
  'services.$.diagnosis.$': freeItem,
  // Pharmacy lines: drugName, drugCode, dispensingUnit, quantity, daysSupply, frequency,
  // dosage, rxNumber, refillNumber, fillDate, isGeneric.
  'services.$.drugInfo': free(),
  'services.$.toothInfo': free(),
  'services.$.networkStatus': text({ allowedValues: LINE_NETWORK_STATUSES, label: 'Network Status' }),
  'services.$.billing_code_type_version': text(),
  'services.$.billing_code_type': text(),
  'services.$.claim_disposition': text(),
  'services.$.otherInfo': list({ label: 'Other information' }),
  'services.$.otherInfo.$': freeItem,
  'services.$.ignoreProcessing': flag(),
  reprocessClaim: flag({ defaultValue: false, label: 'Reprocess Claim' }),
  reprocessClaimDate: date({ label: 'Reprocess Date (latest)' }),
  portalProcessor: { type: Object, optional: true },
  'portalProcessor.reviewClaim': flag(),
  'portalProcessor.reviewClaimNotes': text(),
  memberClaimsLastSentAt: date({ label: 'Member Claims Sent Date (latest)' }),
  previousClaimDetails: list({ label: 'Previous Claim Details' }),
  'previousClaimDetails.$': freeItem,
  portalDocuments: list(),
  'portalDocuments.$': freeItem,
  s3Location: free({
    custom() {
      const loc = this.value as { bucket?: unknown; key?: unknown } | undefined;
      if (!loc || typeof loc !== 'object') return undefined;
      return typeof loc.bucket === 'string' && loc.bucket !== '' && typeof loc.key === 'string' && loc.key !== '' ? undefined : 'required';
    },
  }),
  's3Location.bucket': { type: String },
  's3Location.key': { type: String },
  jsonSource: free(omit),
  qvdDetails: free(omit),
  healthPlanDetails: free(),
  history: list(),
  'history.$': freeItem,
  fixup: text(),
  needs_total_allowed_billed_fixup: flag(),
  needs_other_insurance_paid_fixup: flag(),
  qualityStats: free(),
  adminNotes: list(),
  'adminNotes.$': { type: String },
  insuranceClaimFeedId: text(),
  ignoreProcessing: flag(),
  createdAt: creationStamp(readonly),
  modifiedAt: modificationStamp({ index: -1, ...readonly }),
};

/** `Schemas.InsuranceClaim`. */
export const InsuranceClaimSchema = addSchema('InsuranceClaim', defineSchema(INSURANCE_CLAIM_FIELDS));

/** `Schemas.InsuranceClaimReview`. */
export const InsuranceClaimReviewSchema = addSchema('InsuranceClaimReview', defineSchema({
  _id: text(readonly),
  userId: text({ index: 1, ...readonly }),
  portalId: text({ index: 1, ...readonly }),
  claimNumber: text({ index: 1, ...readonly }),
  serviceDate: date(indexed),
  healthPlanAccountId: text(readonly),
  // A copy of the member: name, email, employerSlugs, tpaSlugs, roles, requiredDataETLs.
  user: free(),
  // The extracted claim in the layout of an insurance claim, with the operator's corrections.
  claim: free(),
  insuranceClaimId: text(),
  reviewStatus: text({ defaultValue: REVIEW_STATUS_READY, index: 1 }),
  reviewerUserId: text(),
  reviewerNotes: text(),
  reviewedDate: date(),
  specialNotes: text(),
  issues: list(),
  'issues.$': { type: Object },
  'issues.$.details': { type: String },
  'issues.$.severity': text({ allowedValues: ISSUE_SEVERITIES }),
  'issues.$.createdAt': { type: Date },
  'issues.$.issueType': text({ allowedValues: INSURANCE_CLAIM_REVIEW_ISSUE_TYPES }),
  issueType: text({ allowedValues: INSURANCE_CLAIM_REVIEW_ISSUE_TYPES, index: 1, label: 'Primary Issue Type' }),
  allowedMoreThanBilledAmount: flag(indexed),
  history: list(),
  'history.$': freeItem,
  createdAt: creationStamp(indexed),
  modifiedAt: modificationStamp(indexed),
}));

const noLabel = { autoform: { label: false } } as const;
const lineReadonly = { autoform: { readonly: true } } as const;
const editAmount = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Number, ...noLabel, ...extra });

// The editor lays the totals out in this order, unlike the lines.
const EDITOR_TOTALS_ORDER: readonly ClaimLineAmount[] = [
  'billed_amount', 'allowed_amount', 'copay_amount', 'coinsurance_amount', 'deductible_amount', 'member_responsibility',
  'plan_paid_amount', 'not_covered_amount', 'discount_amount', 'other_ins_paid_amount',
];

/** `Schemas.ReviewClaimEditForm`: the review page's claim editor; bound to no collection. */
export const ReviewClaimEditFormSchema = addSchema('ReviewClaimEditForm', defineSchema({
  networkStatus: text({ autoform: { type: 'hidden', label: false } }),
  ...Object.fromEntries(EDITOR_TOTALS_ORDER.map((a) => [claimTotalOf(a), editAmount()])),
  services: { type: Array },
  'services.$': { type: Object },
  'services.$.line_number': { type: Integer, ...lineReadonly },
  'services.$.date_of_service': { type: String, ...lineReadonly },
  'services.$.date_of_service_end': { type: String, ...lineReadonly },
  'services.$.procedure_name': text(lineReadonly),
  'services.$.procedure_code': { type: String, ...lineReadonly },
  'services.$.payor_remarks': { type: String, ...lineReadonly },
  'services.$.billed_amount': editAmount({ autoform: { readonly: true, label: false } }),
  ...Object.fromEntries(CLAIM_LINE_AMOUNTS.filter((a) => a !== 'billed_amount').map((a) => [`services.$.${a}`, editAmount()])),
  'services.$.ignoreProcessing': flag(),
}));

/** `Schemas.ClaimSavingsOpportunity`: its `_id` is the claim's. */
export const ClaimSavingsOpportunitySchema = addSchema('ClaimSavingsOpportunity', defineSchema({
  userId: text(indexed),
  claimNumber: text(indexed),
  claimLines: list(),
  'claimLines.$': freeItem,
  savingOpportunities: list(),
  'savingOpportunities.$': freeItem,
  // What the server's search writes beside the declared fields; readers rely on these.
  searchCoordinatesMethod: text({ allowedValues: SEARCH_COORDINATES_METHODS }),
  searchCoordinates: list({ minCount: 2, maxCount: 2 }),
  'searchCoordinates.$': { type: Number },
  facility: free(),
  providerLocationZipcode: text(),
  patientLocationZipcode: text(),
  userLocationZipcode: text(),
  primaryProcedureAllowedAmount: money(),
  totalAllowedAmount: money(),
  uniqueProcedureCodes: list(),
  'uniqueProcedureCodes.$': { type: String },
  bundleSavingOpportunities: list(),
  'bundleSavingOpportunities.$': freeItem,
  createdAt: date(),
  modifiedAt: date(),
}));

/** The amounts of a claim or a line, by name. */
export type ClaimAmounts = Partial<Record<ClaimLineAmount | 'copay_coins_amount' | 'spending_acct_paid_amount', number>>;

/** A diagnosis of a claim or line. */
export interface ClaimDiagnosis {
  code?: string;
  codeQualifier?: string;
  code_type?: string;
  codeType?: string;
  description?: string;
  [key: string]: unknown;
}

/** Pharmacy data of a line. */
export interface DrugInfo {
  drugName?: string;
  drugCode?: string;
  dispensingUnit?: string;
  quantity?: string;
  daysSupply?: number;
  frequency?: string;
  dosage?: string;
  rxNumber?: string;
  refillNumber?: number;
  fillDate?: string;
  isGeneric?: boolean;
  [key: string]: unknown;
}

/** One service line of a claim. */
export interface ClaimServiceLine extends ClaimAmounts {
  id?: string;
  line_number?: number;
  date_of_service?: string;
  date_of_service_end?: string;
  procedure_name?: string;
  procedure_code?: string;
  revenue_code?: string;
  place_of_service?: number;
  service_quantity?: number;
  rendering_provider_npi?: number;
  payor_remarks?: string;
  service_modifiers?: string[];
  diagnosis?: ClaimDiagnosis[];
  drugInfo?: DrugInfo;
  toothInfo?: Record<string, unknown>;
  networkStatus?: (typeof LINE_NETWORK_STATUSES)[number];
  billing_code_type_version?: string;
  billing_code_type?: string;
  claim_disposition?: string;
  otherInfo?: Array<Record<string, unknown>>;
  ignoreProcessing?: boolean;
}

/** An address block of a claim. */
export interface ClaimAddress {
  address?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  [key: string]: unknown;
}

/** A stored file location. */
export interface StoredFileLocation {
  bucket: string;
  key: string;
  [key: string]: unknown;
}

/** An insurance claim. */
export interface InsuranceClaimDoc {
  _id: string;
  claim_number: string;
  portalId?: string;
  user_id?: string;
  healthPlanAccountId?: string;
  employerSlugs?: string[];
  tpaSlugs?: string[];
  insuranceClaimReviewId?: string;
  planId?: string;
  planName?: string;
  planType?: string;
  networkName?: string;
  groupName?: string;
  groupNumber?: string;
  networkStatus?: (typeof CLAIM_NETWORK_STATUSES)[number];
  patient_name?: string;
  patient_id?: string;
  patient_dob?: string;
  patient_age?: number;
  patient_sex?: string;
  patient_location?: ClaimAddress;
  service_date: Date;
  service_start_date?: string;
  service_end_date?: string;
  admit_date?: Date;
  discharge_date?: Date;
  statement_start_date?: Date;
  statement_end_date?: Date;
  claim_receipt_date?: string;
  plan_paid_date?: Date;
  reference_num?: string;
  billing_type?: (typeof BILLING_TYPES)[number];
  type_of_bill?: number;
  inpatient?: boolean;
  icd_procedure_code?: string;
  drg_code?: number;
  provider_name?: string;
  facility_name?: string;
  facility_npi?: number;
  billing_npi?: number;
  rendering_provider_npi?: number;
  provider_npi?: number;
  referring_npi?: number;
  provider_ein?: string;
  provider_location?: ClaimAddress;
  claim_state?: string;
  total_billed_amount?: number;
  total_allowed_amount?: number;
  total_copay_amount?: number;
  total_coinsurance_amount?: number;
  total_copay_coins_amount?: number;
  total_deductible_amount?: number;
  total_member_responsibility?: number;
  total_other_ins_paid_amount?: number;
  total_spending_acct_paid_amount?: number;
  total_plan_paid_amount?: number;
  total_discount_amount?: number;
  total_not_covered_amount?: number;
  claim_type?: (typeof CLAIM_TYPES)[number];
  claim_status?: string;
  diagnosis?: ClaimDiagnosis[];
  services_count?: number;
  services?: ClaimServiceLine[];
  reprocessClaim?: boolean;
  reprocessClaimDate?: Date;
  portalProcessor?: { reviewClaim?: boolean; reviewClaimNotes?: string };
  memberClaimsLastSentAt?: Date;
  previousClaimDetails?: Array<Record<string, unknown>>;
  portalDocuments?: Array<{ fileName?: string; fullFileName?: string; description?: string; s3Location?: StoredFileLocation; createdAt?: Date; dataType?: string; infoType?: string; [key: string]: unknown }>;
  s3Location?: StoredFileLocation;
  jsonSource?: Record<string, unknown>;
  qvdDetails?: Record<string, unknown>;
  healthPlanDetails?: Record<string, unknown>;
  history?: Array<{ created?: Date; initiator?: string; claim?: Array<Record<string, unknown>>; [key: string]: unknown }>;
  fixup?: string;
  needs_total_allowed_billed_fixup?: boolean;
  needs_other_insurance_paid_fixup?: boolean;
  qualityStats?: Record<string, unknown>;
  adminNotes?: string[];
  insuranceClaimFeedId?: string;
  ignoreProcessing?: boolean;
  /** Sent with a claim returned to its member, never stored. */
  eobDisplayData?: Record<string, unknown>;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** One problem a review record lists. */
export interface ClaimReviewIssue {
  details: string;
  severity?: (typeof ISSUE_SEVERITIES)[number];
  createdAt: Date;
  issueType?: ClaimReviewIssueType;
}

/** A claim held back for review. */
export interface InsuranceClaimReviewDoc {
  _id: string;
  userId?: string;
  portalId?: string;
  claimNumber?: string;
  serviceDate?: Date;
  healthPlanAccountId?: string;
  user?: { name?: string; email?: string; employerSlugs?: string[]; tpaSlugs?: string[]; roles?: string[]; requiredDataETLs?: string[]; [key: string]: unknown };
  claim?: Partial<InsuranceClaimDoc> & Record<string, unknown>;
  insuranceClaimId?: string;
  reviewStatus?: string;
  reviewerUserId?: string;
  reviewerNotes?: string;
  reviewedDate?: Date;
  specialNotes?: string;
  issues?: ClaimReviewIssue[];
  issueType?: ClaimReviewIssueType;
  allowedMoreThanBilledAmount?: boolean;
  history?: Array<Record<string, unknown>>;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** A price of a claim's procedure at another facility. */
export interface SavingOpportunity {
  facility_slug?: string;
  networkStatus?: string;
  procedure_code?: string;
  procedure_median_price?: number;
  bundle_median_price?: number;
  associated_procedures?: Array<{ procedure_name?: string; procedure_code?: string; weighted_price?: number }>;
  [key: string]: unknown;
}

/** All of a claim's lines priced together at one facility. */
export interface BundleSavingOpportunity {
  _id?: string;
  networkStatus?: string;
  procedurePrices?: Array<{ procedure_code?: string; procedure_median_price?: number; associated_procedures?: unknown[]; eligible_locations?: number[] }>;
  totalBundleMedianPrice?: number;
  totalProcedureMedianPrice?: number;
  [key: string]: unknown;
}

/** The savings found for one claim; both lists run from the lowest price up. */
export interface ClaimSavingsOpportunityDoc {
  _id: string;
  userId?: string;
  claimNumber?: string;
  claimLines?: Array<Record<string, unknown>>;
  savingOpportunities?: SavingOpportunity[];
  searchCoordinatesMethod?: (typeof SEARCH_COORDINATES_METHODS)[number];
  /** Longitude first, then latitude. */
  searchCoordinates?: [number, number];
  facility?: { slug?: string; [key: string]: unknown };
  providerLocationZipcode?: string;
  patientLocationZipcode?: string;
  userLocationZipcode?: string;
  primaryProcedureAllowedAmount?: number;
  totalAllowedAmount?: number;
  uniqueProcedureCodes?: string[];
  bundleSavingOpportunities?: BundleSavingOpportunity[];
  createdAt?: Date;
  modifiedAt?: Date;
}
