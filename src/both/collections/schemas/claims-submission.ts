/**
 * Records of the two export flows that turn retrieved insurance claims into records for a
 * member's benefits platform: claim lines prepared for submission with their export records
 * and per-carrier defaults, and claim lines evaluated for shopping rewards with the export
 * records of the rewards earned. The server writes all five; both export records share one
 * shape and one set of six statuses.
 */
import SimpleSchema from 'simpl-schema';
import { addSchema } from '../registry';
import { creationStamp, defineSchema, modificationStamp, optionalText as text, freeObject as free, type SchemaDefinition } from '../schema-kit';
import { checkedFreeFormItems } from './item-checks';

/** The six export statuses in workflow order (the allowed values of claims-submission exports). */
export const EXPORT_STATUSES_WORKFLOW = Object.freeze([
  'Requires Review', 'Ready For Export', 'Awaiting Export Acknowledgement', 'Exported', 'Export Failed', 'Do Not Export',
] as const);

/** One export status; "For" is written with a capital F. */
export type ExportStatus = (typeof EXPORT_STATUSES_WORKFLOW)[number];

const EXPORT_STATUSES_LISTED: readonly ExportStatus[] = Object.freeze([
  'Awaiting Export Acknowledgement', 'Do Not Export', 'Exported', 'Export Failed', 'Ready For Export', 'Requires Review',
]);

/** The six export statuses of claims-submission records, as filters list them. */
export function getClaimOutputStatuses(): readonly ExportStatus[] {
  return EXPORT_STATUSES_LISTED;
}

/** The six export statuses of reward records (the allowed values of reward exports). */
export function getRewardsOutputStatuses(): readonly ExportStatus[] {
  return EXPORT_STATUSES_LISTED;
}

/** Why a claim line earned no reward, or a reduced one; the first three name a missing record. */
export const REWARDS_CLAIM_ERRORS = Object.freeze([
  'provider-not-found', 'facility-not-found', 'procedure-or-service-not-found', 'reward-not-found',
  'procedures-not-viewed', 'only-one-shopped-medical-care-reward-allowed-per-day',
  'reward-amount-exceeds-reward-amount-cap', 'out-of-network-procedure-allowed-amount-exceeds-median',
] as const);

/** One reward-claim error. */
export type RewardsClaimError = (typeof REWARDS_CLAIM_ERRORS)[number];

/** The eight reward-claim errors in their fixed order. */
export function getRewardsClaimErrors(): readonly RewardsClaimError[] {
  return REWARDS_CLAIM_ERRORS;
}

/** Severities of a reward-claim error. */
export const REWARD_ERROR_SEVERITIES = Object.freeze(['ERROR', 'WARNING', 'INFO'] as const);

/** Kinds of claim. */
export const CLAIM_TYPES = Object.freeze(['medical', 'pharmacy', 'dental', 'vision'] as const);

/** One kind of claim. */
export type ClaimType = (typeof CLAIM_TYPES)[number];

/** Network status of a claim line; undetermined until known. */
export const NETWORK_STATUSES = Object.freeze(['in', 'out', 'undetermined'] as const);

/** A first submission of a line, or an update of a submitted one. */
export const CLAIM_DISPOSITIONS = Object.freeze(['original', 'updated'] as const);

/** The state a new claims-submission line starts in. */
export const DRAVOLIN_STATUS_DEFAULT = 'Ready For Review';

/** Prefix of every export target's `outputSlug`. */
export const OUTPUT_SLUG_PREFIX = 'qvd-rest-api-';

/** The output fields the carrier defaults page edits. */
export const CARRIER_DEFAULT_FIELDS = Object.freeze([
  'allowedAmount', 'billedAmount', 'coinsuranceAmount', 'copayAmount', 'copayCoinsuranceAmount', 'deductibleAmount',
  'insurancePaidAmount', 'insPaidAmount', 'memberResponsibility', 'notCoveredAmount', 'patientDateOfBirth',
  'patientName', 'facilityName', 'providerName', 'serviceName', 'serviceCode',
] as const);

const amount = () => ({ type: Number, optional: true });

/** A problem found with a claims-submission line. */
export interface LineError {
  details: string;
  created: Date;
  modified?: Date;
  remarks?: string;
}

/** One claim line prepared for submission. */
export interface DravolinClaimDoc {
  _id: string;
  claimNumber: string;
  lineNumber?: string;
  sourceName?: string;
  serviceName?: string;
  serviceCode?: string;
  providerName?: string;
  providerNpi?: string;
  facilityName?: string;
  facilityNpi?: string;
  claimType?: ClaimType;
  networkStatus?: (typeof NETWORK_STATUSES)[number];
  claimDisposition?: (typeof CLAIM_DISPOSITIONS)[number];
  serviceStartDateString?: string;
  serviceEndDateString?: string;
  serviceStartDate?: Date;
  serviceEndDate?: Date;
  billedAmount?: number;
  allowedAmount?: number;
  memberResponsibility?: number;
  deductibleAmount?: number;
  copayAmount?: number;
  coinsuranceAmount?: number;
  insurancePaidAmount?: number;
  notCoveredAmount?: number;
  payorRemarks?: string;
  patientName?: string;
  patientDOB?: string;
  patientRelationship?: string;
  employeeIdExternal?: string;
  dependentIdExternal?: string;
  employerIdExternal?: string;
  tpaIdExternal?: string;
  exportNotes?: string;
  insuranceClaimId?: string;
  userId: string;
  employerSlug?: string;
  tpaSlug?: string;
  carrierSlug?: string;
  testRecord?: boolean;
  dravolinStatus?: string;
  errors?: LineError[];
  createdAt?: Date;
  modifiedAt: Date;
}

/** `Schemas.DravolinClaim`. */
export const DravolinClaimSchema = addSchema('DravolinClaim', defineSchema({
  claimNumber: { type: String },
  lineNumber: text(),
  sourceName: text(),
  serviceName: text(),
  serviceCode: text(),
  providerName: text(),
  providerNpi: text(),
  facilityName: text(),
  facilityNpi: text(),
  claimType: text({ allowedValues: CLAIM_TYPES }),
  networkStatus: text({ allowedValues: NETWORK_STATUSES, defaultValue: 'undetermined', label: 'Network Status' }),
  claimDisposition: text({ allowedValues: CLAIM_DISPOSITIONS }),
  serviceStartDateString: text(),
  serviceEndDateString: text(),
  serviceStartDate: { type: Date, optional: true, index: 1 },
  serviceEndDate: { type: Date, optional: true },
  billedAmount: amount(),
  allowedAmount: amount(),
  memberResponsibility: amount(),
  deductibleAmount: amount(),
  copayAmount: amount(),
  coinsuranceAmount: amount(),
  insurancePaidAmount: amount(),
  notCoveredAmount: amount(),
  payorRemarks: text(),
  patientName: text(),
  patientDOB: text(),
  patientRelationship: text(),
  employeeIdExternal: text(),
  dependentIdExternal: text(),
  employerIdExternal: text(),
  tpaIdExternal: text(),
  exportNotes: text(),
  insuranceClaimId: text({ index: 1 }),
  userId: { type: String, index: 1 },
  employerSlug: text({ index: 1 }),
  tpaSlug: text({ index: 1 }),
  carrierSlug: text(),
  testRecord: { type: Boolean, optional: true, label: 'Is Test Record' },
  dravolinStatus: text({ defaultValue: DRAVOLIN_STATUS_DEFAULT, index: 1 }),
  // Items keep any further keys the flow writes, but each must say what and when.
  ...checkedFreeFormItems('errors', {
    details: { type: String },
    created: { type: Date },
    modified: { type: Date, optional: true },
    remarks: text(),
  }),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp({ optional: false }),
}));

/** A reviewer's mark on an export record. */
export interface ReviewMark {
  userId?: string;
  reviewedAt?: Date;
}

/** One validation error of an output record against the partner's format. */
export interface OutputError {
  message?: string;
  property?: string[];
  schema?: { description?: string } & Record<string, unknown>;
  cause?: string;
}

/** A changed value in an export record's history: the path is "root" then bracketed keys. */
export interface HistoryEntry {
  modifiedAt?: Date;
  status?: string;
  operation?: string;
  reviewedBy?: ReviewMark;
  diff?: { values_changed?: Record<string, { old_value?: unknown; new_value?: unknown }> };
}

/** The partner's answer to an export; code 0 means accepted. */
export interface ExportResults {
  response_code?: number;
  response_description?: string;
}

/** What both kinds of export record hold. */
export interface ExportRecordBase {
  _id: string;
  tpaSlug?: string;
  employerSlug?: string;
  status?: ExportStatus;
  employeeName?: string;
  outputSlug?: string;
  history?: HistoryEntry[];
  errors?: OutputError[];
  outputRecord?: Record<string, unknown>;
  exportResults?: ExportResults;
  reviewedBy?: ReviewMark;
  reviewNotes?: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** The export record of one claims-submission line. */
export interface DravolinClaimsOutputDoc extends ExportRecordBase {
  dravolinClaimId?: string;
  demographicsFlowDemographicsId?: string;
  operation?: string;
  dravolinClaimLine?: Partial<DravolinClaimDoc> & Record<string, unknown>;
}

/** The export record of one earned reward; `reward._id` names the reward. */
export interface SutravaOutputDoc extends ExportRecordBase {
  reward?: { _id?: string } & Record<string, unknown>;
}

const UUID5_LABEL = 'UUID5 generated over (?)';

/**
 * The shared rules of export records. Their stamps are written by the flows themselves.
 * History entries, failed rules and the partner's answer are kept whole: their content is
 * the partner's and the diff tool's, and readers need more than any fixed list of keys.
 */
function exportRecordFields(statuses: readonly ExportStatus[]): SchemaDefinition {
  return {
    tpaSlug: text({ label: 'Unique Slug for TPA' }),
    employerSlug: text({ label: 'Unique Slug for Employer' }),
    status: text({ allowedValues: statuses, label: 'Output Status' }),
    employeeName: text(),
    outputSlug: text(),
    history: { type: Array, optional: true },
    'history.$': free(),
    errors: { type: Array, optional: true },
    'errors.$': { type: Object },
    'errors.$.message': text(),
    'errors.$.property': { type: Array, optional: true },
    'errors.$.property.$': { type: String },
    'errors.$.schema': free(),
    'errors.$.cause': text(),
    outputRecord: free(),
    exportResults: free(),
    reviewedBy: { type: Object, optional: true },
    'reviewedBy.userId': text(),
    'reviewedBy.reviewedAt': { type: Date, optional: true },
    reviewNotes: text(),
    createdAt: { type: Date, optional: true },
    modifiedAt: { type: Date, optional: true },
  };
}

/** `Schemas.DravolinClaimsOutput`. */
export const DravolinClaimsOutputSchema = addSchema('DravolinClaimsOutput', defineSchema({
  _id: text({ label: UUID5_LABEL }),
  dravolinClaimId: text(),
  demographicsFlowDemographicsId: text(),
  operation: text(),
  dravolinClaimLine: free(),
  ...exportRecordFields(EXPORT_STATUSES_WORKFLOW),
}));

/** Per-carrier values that fill output fields a carrier's claim lines lack. */
export interface DravolinClaimsOutputCarrierDefaultDoc {
  _id: string;
  context?: string;
  carrierSlug?: string;
  /** Output field name to a whole number, text, empty text, null or false. */
  missingValueDefaults?: Record<string, number | string | null | false>;
  /** Absent: the defaults apply to every claim type. */
  claimType?: ClaimType;
}

/** `Schemas.DravolinClaimsOutputCarrierDefault`. */
export const DravolinClaimsOutputCarrierDefaultSchema = addSchema('DravolinClaimsOutputCarrierDefault', defineSchema({
  _id: text({ label: UUID5_LABEL }),
  context: text({ index: 1 }),
  carrierSlug: text({ index: 1 }),
  missingValueDefaults: free(),
  claimType: text({ allowedValues: CLAIM_TYPES }),
}));

/**
 * The selector of the one carrier defaults record for a carrier, context and claim type;
 * no claim type ("all claim types") matches only a record without one.
 */
export function carrierDefaultsSelector(carrierSlug: string, context: string, claimType?: ClaimType | null): Record<string, unknown> {
  return { carrierSlug, context, claimType: claimType ? claimType : { $exists: false } };
}

/** One reason a line earned no reward, or a reduced one. */
export interface RewardClaimErrorItem {
  category?: RewardsClaimError;
  severity?: (typeof REWARD_ERROR_SEVERITIES)[number];
  details?: Record<string, unknown>;
}

/** One claim line evaluated for a shopping reward; its `_id` is the id of the reward it produced. */
export interface SutravaClaimsDoc {
  _id: string;
  sutravaStatus?: string;
  userId?: string;
  tpaSlug?: string;
  employerSlug?: string;
  insuranceClaimId?: string;
  demographicsFlowDemographicsId?: string;
  claimNumber?: string;
  lineNumber?: string;
  patientName?: string;
  providerName?: string;
  facilityName?: string;
  serviceName?: string;
  serviceCode?: string;
  claimState?: string;
  serviceStartDate?: Date | string;
  reward?: Record<string, unknown>;
  rewardErrors?: RewardClaimErrorItem[];
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.SutravaClaims`. */
export const SutravaClaimsSchema = addSchema('SutravaClaims', defineSchema({
  sutravaStatus: text({ index: 1 }),
  userId: text({ index: 1 }),
  tpaSlug: text({ index: 1 }),
  employerSlug: text({ index: 1 }),
  insuranceClaimId: text({ index: 1 }),
  demographicsFlowDemographicsId: text({ index: 1 }),
  claimNumber: text({ index: 1 }),
  lineNumber: text(),
  patientName: text(),
  providerName: text(),
  facilityName: text(),
  serviceName: text(),
  serviceCode: text(),
  claimState: text(),
  // Sources write the service date either as a date or as they received it.
  serviceStartDate: { type: SimpleSchema.oneOf(Date, String), optional: true },
  reward: free(),
  rewardErrors: { type: Array, optional: true },
  'rewardErrors.$': free(),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** `Schemas.SutravaOutput`. */
export const SutravaOutputSchema = addSchema('SutravaOutput', defineSchema({
  _id: text({ label: UUID5_LABEL }),
  reward: free(),
  ...exportRecordFields(EXPORT_STATUSES_LISTED),
}));
