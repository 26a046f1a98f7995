/**
 * The records around health plan accounts that the server's jobs write: plan accounts
 * delivered by administrators' data feeds, one record per portal job, and the daily
 * integration statistics per carrier portal and over all portals.
 */
import { addSchema } from '../registry';
import type { DateParts } from '../../lib/date-days';
import {
  Integer, dayPartsBlock, defineSchema, freeFormFields, optionalFlag as flag, freeObject as free,
  labelledText as text, type FieldDef, type SchemaDefinition,
} from '../schema-kit';

/** Portal jobs the operator screens filter on. */
export const INTERACTION_COMMANDS = Object.freeze(['validateConnection', 'fullDataRetrieval', 'idConfirmationRequest', 'idConfirmationResponse'] as const);

/** States of a portal job record. */
export const INTERACTION_STATUSES = Object.freeze(['open', 'complete'] as const);

const date = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Date, optional: true, ...extra });
const freeList = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Array, optional: true, ...extra });
const freeItem: FieldDef = { type: Object, blackbox: true };
const indexed = { index: 1 } as const;

/** `Schemas.HealthPlanAccountFeed`. */
export const HealthPlanAccountFeedSchema = addSchema('HealthPlanAccountFeed', defineSchema({
  context: text(),
  tpaId: text(),
  employerId: text(),
  employeeId: text(),
  portalId: text(),
  portalName: text(),
  portalProcessorId: text(),
  carrierId: text(),
  ...freeFormFields('details', {
    memberId: text(),
    planName: text(),
    networkName: text(),
    productType: text(),
    groupName: text(),
    groupId: text(),
    benefits: freeList(),
    'benefits.$': freeItem,
  }, {}),
  lastRecordUpsert: date(),
  lastProcessed: date(indexed),
  processingError: text(),
  createdAt: date(),
  modifiedAt: date(indexed),
}));

/** `Schemas.HealthPlanAccountInteraction`. */
export const HealthPlanAccountInteractionSchema = addSchema('HealthPlanAccountInteraction', defineSchema({
  healthPlanAccountId: text(undefined, indexed),
  portalId: text(undefined, indexed),
  userId: text(undefined, indexed),
  employerSlugs: freeList(indexed),
  'employerSlugs.$': { type: String },
  tpaSlugs: freeList(indexed),
  'tpaSlugs.$': { type: String },
  // Other commands exist; these four are the ones screens name.
  command: text(undefined, indexed),
  jobId: text(),
  status: text(undefined, { allowedValues: INTERACTION_STATUSES, ...indexed }),
  generalError: text(),
  startTime: date(indexed),
  endTime: date(indexed),
  duration: { type: Integer, optional: true, ...indexed },
  validationStatus: text(undefined, indexed),
  idConfirmationStatus: text(undefined, indexed),
  actionRequired: flag(indexed),
  actionRequiredMsg: text(),
  issue: flag(indexed),
  issueReason: text(),
  issueURL: text(),
  hadDetailsError: flag(indexed),
  detailsError: text(),
  hadClaimsError: flag(indexed),
  claimsError: text(),
  dataSummary: free(),
  portalNotes: freeList({ defaultValue: [] }),
  'portalNotes.$': freeItem,
  portalDocuments: freeList(),
  'portalDocuments.$': freeItem,
  resultReceived: date(indexed),
  resultNotification: free(),
  resultFileLocation: free(),
  // Copies of the account's connection block, which the server writes without credentials.
  connectionStart: free(),
  connectionEnd: free(),
  headlessBrowser: flag(),
  initiatorUserId: text(undefined, indexed),
  humanAssisted: flag({ defaultValue: false, ...indexed }),
  robotAssisted: flag({ defaultValue: false, ...indexed }),
  systemManaged: flag({ defaultValue: false, ...indexed }),
  environmentInfo: free(),
  lambdaContext: free(),
  latestUserInitiatedAction: date(indexed),
  createdAt: date(indexed),
  modifiedAt: date(indexed),
}));

const STATISTICS: SchemaDefinition = {
  statuses: free(),
  connections: free(),
  interactions: free(),
  claims: free(),
  details: free(),
};

/** `Schemas.HealthPlanIntegrationSnapshot`: one carrier portal on one day. */
export const HealthPlanIntegrationSnapshotSchema = addSchema('HealthPlanIntegrationSnapshot', defineSchema({
  healthPlanSlug: { type: String, index: 1 },
  healthPlanName: text(),
  ...STATISTICS,
  ...dayPartsBlock({ index: 1 }),
  lastUpdated: date(indexed),
}));

/** `Schemas.HealthPlanIntegrationSnapshotsReport`: one day over all portals. */
export const HealthPlanIntegrationSnapshotsReportSchema = addSchema('HealthPlanIntegrationSnapshotsReport', defineSchema({
  ...STATISTICS,
  ...dayPartsBlock({ index: 1 }),
  lastUpdated: date(indexed),
}));

/** A plan account as a data feed delivered it. */
export interface HealthPlanAccountFeedDoc {
  _id: string;
  context?: string;
  tpaId?: string;
  employerId?: string;
  employeeId?: string;
  portalId?: string;
  portalName?: string;
  portalProcessorId?: string;
  carrierId?: string;
  details?: {
    memberId?: string; planName?: string; networkName?: string; productType?: string; groupName?: string; groupId?: string;
    benefits?: Array<Record<string, unknown>>;
    [key: string]: unknown;
  };
  lastRecordUpsert?: Date;
  lastProcessed?: Date;
  processingError?: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** A file a portal job stored from the portal. */
export interface PortalDocument {
  description?: string;
  fileName?: string;
  fullFileName?: string;
  s3Location?: { key?: string; bucket?: string; [key: string]: unknown };
  dataType?: string;
  infoType?: string;
  createdAt?: Date;
  userFacing?: boolean;
  [key: string]: unknown;
}

/** One portal job run against one account. */
export interface HealthPlanAccountInteractionDoc {
  _id: string;
  healthPlanAccountId?: string;
  portalId?: string;
  userId?: string;
  employerSlugs?: string[];
  tpaSlugs?: string[];
  command?: string;
  jobId?: string;
  status?: (typeof INTERACTION_STATUSES)[number];
  generalError?: string;
  startTime?: Date;
  endTime?: Date;
  duration?: number;
  validationStatus?: string;
  idConfirmationStatus?: string;
  actionRequired?: boolean;
  actionRequiredMsg?: string;
  issue?: boolean;
  issueReason?: string;
  issueURL?: string;
  hadDetailsError?: boolean;
  detailsError?: string;
  hadClaimsError?: boolean;
  claimsError?: string;
  dataSummary?: { claims?: Record<string, unknown>; details?: Record<string, unknown>; [key: string]: unknown };
  portalNotes?: Array<Record<string, unknown>>;
  portalDocuments?: PortalDocument[];
  resultReceived?: Date;
  resultNotification?: Record<string, unknown>;
  resultFileLocation?: Record<string, unknown>;
  connectionStart?: Record<string, unknown>;
  connectionEnd?: Record<string, unknown>;
  headlessBrowser?: boolean;
  initiatorUserId?: string;
  humanAssisted?: boolean;
  robotAssisted?: boolean;
  systemManaged?: boolean;
  environmentInfo?: Record<string, unknown>;
  lambdaContext?: Record<string, unknown>;
  latestUserInitiatedAction?: Date;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** The day a snapshot stands for, as the date-parts record gives it. */
export interface SnapshotDay extends DateParts {
  [key: string]: unknown;
}

/** Statistics of a snapshot or report; the inner layout is the server's. */
export interface IntegrationStatistics {
  statuses?: Record<string, unknown>;
  connections?: Record<string, unknown>;
  interactions?: Record<string, unknown>;
  claims?: Record<string, unknown>;
  details?: Record<string, unknown>;
}

/** One carrier portal's integration statistics on one day. */
export interface HealthPlanIntegrationSnapshotDoc extends IntegrationStatistics {
  _id: string;
  healthPlanSlug: string;
  healthPlanName?: string;
  day: SnapshotDay;
  lastUpdated?: Date;
}

/** The statistics of one day over all portals. */
export interface HealthPlanIntegrationSnapshotsReportDoc extends IntegrationStatistics {
  _id: string;
  day: SnapshotDay;
  lastUpdated?: Date;
}
