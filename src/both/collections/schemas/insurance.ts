/**
 * Insurers and what ties plans to them: carrier portals, the log of what happens on
 * members' health plan connections, plan mappings found by the plan quad, network-pricing
 * contract items and inbound data-feed connectors.
 */
import { addSchema } from '../registry';
import {
  Integer, URL_PATTERN, creationStamp, defineSchema, freeFormFields, modificationStamp, selectOptions,
  labelledText as text, labelledFlag as flag, type CustomCheckThis, type FieldDef,
} from '../schema-kit';
import { quadField, withPlanQuad, type PlanQuad } from './plan-quad';

/** Lifecycle states of a carrier portal. */
export const CARRIER_STATUSES = Object.freeze(['Enabled', 'Disabled', 'In-Progress'] as const);

/** The 30 insurance event types, in their fixed order. */
export const INSURANCE_EVENT_TYPES = Object.freeze([
  'health-plan-connection-set', 'user-requested-health-plan-account-data-update', 'insurance-systems-settings-modification',
  'credentials-set', 'credentials-validation-success', 'credentials-validation-failure', 'credentials-validation-issue',
  'credentials-admin-action', 'identity-confirmation-requested', 'identity-confirmation-response-submission',
  'user-insurance-portal-details-set', 'user-insurance-portal-processing-issue', 'user-insurance-details-archived',
  'user-insurance-details-status-change', 'user-insurance-predefined-coverage-set', 'user-insurance-predefined-coverage-unset',
  'user-insurance-predefined-coverage-updated', 'user-insurance-accumulators-updated', 'user-insurance-accumulators-status-change',
  'user-insurance-claims-saved', 'user-insurance-claim-deleted', 'user-insurance-claims-error-status-change',
  'user-insurance-claim-reprocessed', 'user-insurance-full-data-retrieval-saved', 'insurance-claim-review-deleted',
  'health-plan-account-deleted', 'portal-action-required', 'portal-action-required-cleared', 'health-plan-account-deactivated',
  'other',
] as const);

/** One of the 30 insurance event types. */
export type InsuranceEventType = (typeof INSURANCE_EVENT_TYPES)[number];

/** The 30 insurance event types in their fixed order, as a fresh list. */
export function getInsuranceEventTypes(): InsuranceEventType[] {
  return [...INSURANCE_EVENT_TYPES];
}

/** Transports of an inbound data feed. */
export const DATA_FEED_TYPES = Object.freeze(['sftp', 'rest-api', 'soap'] as const);

/** File type of a plan's summary of benefits and coverage in `uploadedDocuments`. */
export const SBC_FILE_TYPE = 'sbc';

/** The plan-mapping lists whose stored order is the order an operator arranged. */
export const ORDERED_MAPPING_LISTS = Object.freeze(['insuranceNetworkSlugs', 'mrfReportingPlanRefIds', 'oonMrfReportingPlanRefIds'] as const);

const url = (label: string): FieldDef => text(label, { regEx: URL_PATTERN });
const list = (label?: string, extra: Partial<FieldDef> = {}): FieldDef => ({ type: Array, optional: true, ...(label ? { label } : {}), ...extra });
const free = (label?: string): FieldDef => ({ type: Object, optional: true, blackbox: true, ...(label ? { label } : {}) });
const indexed = { index: 1 } as const;
const omit = { autoform: { omit: true } } as const;

function subBrandNamed(this: CustomCheckThis): string | undefined {
  const item = this.value as { name?: unknown } | null | undefined;
  return item && typeof item === 'object' && (typeof item.name !== 'string' || item.name === '') ? 'required' : undefined;
}

/** `Schemas.InsuranceCarrier`: one carrier portal, keyed in practice by `slug`. */
export const InsuranceCarrierSchema = addSchema('InsuranceCarrier', defineSchema({
  slug: { ...text("Slug (unique identifier -- don't change)", indexed), unique: true },
  name: text('Insurance Carrier', indexed),
  nickname: text('Carrier nickname (used in some spots publically)'),
  website: text('Public Website'),
  login_url: url('Log In URL'),
  registration_url: url('Registration URL'),
  logo: text('Logo'),
  providerNetworkURL: url('Provider Network URL'),
  states: list('Operating in States'),
  'states.$': { type: String },
  subBrands: list('Sub-brands (companies)'),
  // Items keep whatever the import writes, but each must name its company.
  'subBrands.$': { type: Object, blackbox: true, custom: subBrandNamed },
  'subBrands.$.name': { type: String, label: 'Name' },
  'subBrands.$.slug': text(),
  'subBrands.$.logo': text(),
  identityConfirmationRequired: flag('ID Confirmation Required', { defaultValue: false }),
  midProcessIDConfirmation: flag("'Mid-Process' ID Confirmation"),
  // Edited apart from the carrier form; items are stored as given.
  insuranceCredentialsConnectionParameters: list(undefined, { defaultValue: [], ...omit }),
  'insuranceCredentialsConnectionParameters.$': { type: Object, blackbox: true },
  userSelectionHide: { type: Boolean, defaultValue: false, label: 'Hide during User Selection (carrier dropdown)' },
  humanAssistanceRequired: flag(undefined, { defaultValue: false }),
  problemPortal: flag(),
  feedManaged: flag(),
  allowPortalProcessing: flag(undefined, indexed),
  allowFullDataRetrieval: flag(undefined, indexed),
  portalIssuesIndicator: flag(),
  portalIssuesMessage: text(),
  status: { type: String, allowedValues: CARRIER_STATUSES, index: 1, label: 'Status', autoform: { options: selectOptions(CARRIER_STATUSES) } },
  allowDetailsETL: flag('Details ETL Implemented', indexed),
  allowClaimsETL: flag('Claims ETL Implemented', indexed),
  portalProcessorLambdaFunction: text(),
  portalProcessorId: text('Portal Processor ID'),
  ...freeFormFields('portalProcessingMeta', {
    details: { type: Object, optional: true, blackbox: true },
    claims: { type: Object, optional: true, blackbox: true },
  }, {}, { label: 'Portal Processing Metadata' }),
  adminNotes: list('Admin Notes'),
  'adminNotes.$': { type: String },
  integrationStatuses: free('Statuses: Latest Integration Snapshot'),
  // Whoever writes a carrier sets its dates: carriers have no stamp rule.
  createdAt: { type: Date, optional: true, ...omit },
  modifiedAt: { type: Date, optional: true },
}));

/** Kinds of insurance network: read from a partner feed, built by hand from a static plan cluster, or made to order. */
export const NETWORK_TYPES = Object.freeze(['feed', 'manual', 'custom'] as const);

/** The most texts a network's notes may hold. */
export const MAX_NETWORK_NOTES = 50;

/** What the network form writes, in its order; the slug and the provider figures are the server's. */
export const NETWORK_FORM_FIELDS = Object.freeze(['name', 'active', 'tpaSlug', 'externalNetworkId', 'staticPlanClusterId', 'notes', 'inverseNetwork'] as const);

/** `Schemas.InsuranceNetwork`: a provider network benefit plans map to, keyed by its unchangeable `slug`. */
export const InsuranceNetworkSchema = addSchema('InsuranceNetwork', defineSchema({
  name: { type: String, min: 1, max: 200, label: 'Name', index: 1 },
  slug: { type: String, min: 1, max: 200, regEx: /^[a-z0-9_]+(?:-[a-z0-9_]+)*$/, unique: true, label: 'Slug', ...omit },
  active: flag('Active', { defaultValue: true }),
  tpaSlug: text('TPA Slug', { max: 200, ...indexed }),
  externalNetworkId: text('External Network ID', { max: 200 }),
  type: { type: String, optional: true, allowedValues: NETWORK_TYPES, label: 'Network Type', ...omit },
  totalNpis: { type: Integer, optional: true, min: 0, label: 'Total NPIs', ...omit },
  staticPlanClusterId: text('Static Plan Cluster ID', { max: 200 }),
  notes: list('Notes', { maxCount: MAX_NETWORK_NOTES }),
  'notes.$': { type: String, max: 2000 },
  inverseNetwork: flag('Inverse Network'),
  networkLatestUpdate: { type: Date, optional: true, ...omit },
  createdAt: creationStamp(omit),
  modifiedAt: modificationStamp(omit),
}));

/** `Schemas.InsuranceEvent`: one entry of the health plan connection log. */
export const InsuranceEventSchema = addSchema('InsuranceEvent', defineSchema({
  type: { type: String, allowedValues: INSURANCE_EVENT_TYPES, index: 1 },
  description: text(),
  extraInfo: free(),
  error: flag(undefined, { defaultValue: false }),
  errorFull: free(),
  userId: text(undefined, indexed),
  healthPlanAccountId: text(),
  portalId: text(undefined, indexed),
  ...freeFormFields('user', { email: text(), name: text() }, {}),
  ...freeFormFields('carrier', { id: text(), slug: text(), name: text() }, {}),
  modifiedAt: { type: Date, optional: true },
  // The writer sets the moment the event happened.
  createdAt: { type: Date, index: 1 },
}));

/** `Schemas.InsuranceMapping`: one benefit plan, found by its quad. */
export const InsuranceMappingSchema = addSchema('InsuranceMapping', withPlanQuad(defineSchema({
  employerSlug: { type: String, index: 1 },
  tpaSlug: quadField(),
  planId: quadField(),
  planName: quadField(),
  tags: list('Tags', indexed),
  'tags.$': { type: String },
  ineligible: flag('Ineligible Plan'),
  mrfReportingPlanRefIds: list('MRF Reporting Plans', indexed),
  'mrfReportingPlanRefIds.$': { type: String },
  oonMrfReportingPlanRefIds: list(),
  'oonMrfReportingPlanRefIds.$': { type: String },
  staticPlanClusterIds: list('INN Static Plan Clusters', indexed),
  'staticPlanClusterIds.$': { type: String },
  oonStaticPlanClusterIds: list('OON Static Plan Clusters', indexed),
  'oonStaticPlanClusterIds.$': { type: String },
  insuranceNetworkSlugs: list('Insurance Network Slugs', indexed),
  'insuranceNetworkSlugs.$': { type: String },
  insuranceCarrierSlugs: list('Insurance Carrier Slugs'),
  'insuranceCarrierSlugs.$': { type: String },
  insurancePayors: list(),
  'insurancePayors.$': { type: String },
  pbmSlugs: list('PBM Slugs'),
  'pbmSlugs.$': { type: String },
  healthCardTemplateIds: list(),
  'healthCardTemplateIds.$': { type: String },
  mrfGenerationOnly: flag(),
  uploadedDocuments: list(),
  'uploadedDocuments.$': { type: Object },
  'uploadedDocuments.$.s3Location': { type: Object, optional: true },
  'uploadedDocuments.$.s3Location.key': text(),
  'uploadedDocuments.$.s3Location.bucket': text(),
  'uploadedDocuments.$.s3Location.originalFileName': text(),
  'uploadedDocuments.$.s3Location.dateUploaded': text(),
  'uploadedDocuments.$.s3Location.fileType': text(),
  'uploadedDocuments.$.s3Location.documentType': text(),
  history: list(),
  'history.$': { type: Object, blackbox: true },
  modifiedAt: modificationStamp(),
})));

const notes3 = (label?: string): FieldDef => text(label, { autoform: { type: 'textarea', rows: 3, class: 'contract-items-text-area' } });

/** `Schemas.ContractItem`: a network-pricing contract item of an administrator; no stamps. */
export const ContractItemSchema = addSchema('ContractItem', defineSchema({
  tpaSlug: { type: String, index: 1, autoform: { type: 'hidden' } },
  name: { type: String, label: 'Name', autoform: { type: 'textarea', rows: 1, class: 'contract-items-text-area' } },
  description: notes3('Description/Type'),
  notes: notes3(),
  mrfReportingPlanRefId: text('MRF Plan'),
  oonMrfReportingPlanRefId: text('MRF Plan'),
  staticPlanClusterId: text('SPC'),
  oonStaticPlanClusterId: text('SPC'),
  networkSlug: text('Networks', omit),
}));

/** `Schemas.DataFeedConnector`; `sftp.password` is declared a credential and never published. */
export const DataFeedConnectorSchema = addSchema('DataFeedConnector', defineSchema({
  type: { type: String, allowedValues: DATA_FEED_TYPES },
  active: flag(),
  name: { type: String },
  ...freeFormFields('sftp', {
    host: text(),
    directory: text(),
    username: text(),
    password: text(),
  }, {}, { label: 'SFTP Information' }),
  createdAt: creationStamp({ optional: false }),
  modifiedAt: modificationStamp({ optional: false }),
}));

/** A company that signs in through a carrier's portal. */
export interface SubBrand {
  name: string;
  slug?: string;
  logo?: string;
  [key: string]: unknown;
}

/** A carrier portal. */
export interface InsuranceCarrierDoc {
  _id: string;
  slug?: string;
  name?: string;
  nickname?: string;
  website?: string;
  login_url?: string;
  registration_url?: string;
  logo?: string;
  providerNetworkURL?: string;
  states?: string[];
  subBrands?: SubBrand[];
  identityConfirmationRequired?: boolean;
  midProcessIDConfirmation?: boolean;
  insuranceCredentialsConnectionParameters?: Array<{ id?: string; name?: string; value?: string; description?: string }>;
  userSelectionHide: boolean;
  humanAssistanceRequired?: boolean;
  problemPortal?: boolean;
  feedManaged?: boolean;
  allowPortalProcessing?: boolean;
  allowFullDataRetrieval?: boolean;
  portalIssuesIndicator?: boolean;
  portalIssuesMessage?: string;
  status: (typeof CARRIER_STATUSES)[number];
  allowDetailsETL?: boolean;
  allowClaimsETL?: boolean;
  portalProcessorLambdaFunction?: string;
  portalProcessorId?: string;
  portalProcessingMeta?: {
    details?: Record<string, unknown>;
    claims?: { sourceFormat?: string; sourceFormatSupplement?: string; [key: string]: unknown };
    [key: string]: unknown;
  };
  adminNotes?: string[];
  integrationStatuses?: Record<string, unknown>;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** One entry of the health plan connection log. */
export interface InsuranceEventDoc {
  _id: string;
  type: InsuranceEventType;
  description?: string;
  extraInfo?: Record<string, unknown>;
  error?: boolean;
  errorFull?: Record<string, unknown>;
  userId?: string;
  healthPlanAccountId?: string;
  portalId?: string;
  user?: { email?: string; name?: string; [key: string]: unknown };
  carrier?: { id?: string; slug?: string; name?: string; [key: string]: unknown };
  modifiedAt?: Date;
  createdAt: Date;
}

/** A document stored for a plan. */
export interface UploadedPlanDocument {
  s3Location?: {
    key?: string;
    bucket?: string;
    originalFileName?: string;
    /** "M-D-YYYY-HH-mm-ss". */
    dateUploaded?: string;
    fileType?: string;
    documentType?: string;
  };
}

/** A benefit plan's mapping to carriers, networks, price files, tags and documents. */
export interface InsuranceMappingDoc extends PlanQuad {
  _id: string;
  tags?: string[];
  ineligible?: boolean;
  mrfReportingPlanRefIds?: string[];
  oonMrfReportingPlanRefIds?: string[];
  staticPlanClusterIds?: string[];
  oonStaticPlanClusterIds?: string[];
  insuranceNetworkSlugs?: string[];
  insuranceCarrierSlugs?: string[];
  insurancePayors?: string[];
  pbmSlugs?: string[];
  healthCardTemplateIds?: string[];
  mrfGenerationOnly?: boolean;
  uploadedDocuments?: UploadedPlanDocument[];
  history?: Array<Record<string, unknown>>;
  modifiedAt?: Date;
}

/** A network-pricing contract item. */
export interface ContractItemDoc {
  _id: string;
  tpaSlug: string;
  name: string;
  description?: string;
  notes?: string;
  mrfReportingPlanRefId?: string;
  oonMrfReportingPlanRefId?: string;
  staticPlanClusterId?: string;
  oonStaticPlanClusterId?: string;
  networkSlug?: string;
}

/** An inbound data-feed connection; the SFTP password reaches no browser. */
export interface DataFeedConnectorDoc {
  _id: string;
  type: (typeof DATA_FEED_TYPES)[number];
  active?: boolean;
  name: string;
  sftp?: { host?: string; directory?: string; username?: string; password?: string; [key: string]: unknown };
  createdAt: Date;
  modifiedAt: Date;
}
