/**
 * The advisor side: broker firms (whose users are the advisors) and the three kinds of work
 * an advisor keeps for the employers the firm serves: plans scored with the consumer-
 * interest calculator, retrospective claims report requests and plan analysis requests.
 * Each work record carries the firm (`brokerSlug`) and the advisor (`userId`).
 */
import { addSchema } from '../registry';
import {
  EMAIL_PATTERN, Integer, creationStamp, defineSchema, freeFormFields, modificationStamp, optionalText as text,
  optionalFlag as flag, freeObject as free, type SchemaDefinition,
} from '../schema-kit';
import { LocationSchema, PhoneSchema, type Location, type Phone } from './places';

/** Firm statuses. */
export const BROKER_STATUSES = Object.freeze(['Enabled', 'Disabled'] as const);

const omit = { omit: true } as const;
const readonly = { readonly: true } as const;
const score = () => ({ type: Integer, optional: true });
const workStamps = (): SchemaDefinition => ({
  createdAt: creationStamp({ autoform: readonly }),
  modifiedAt: modificationStamp({ autoform: readonly, index: -1 }),
});

/** Where an uploaded file is kept. */
export interface StoredFileRef {
  bucket?: string;
  key?: string;
  [key: string]: unknown;
}

/** A broker (advisor) firm. */
export interface BrokersDoc {
  _id: string;
  name: string;
  slug: string;
  status?: (typeof BROKER_STATUSES)[number];
  brandProfile?: Record<string, unknown> & { brandColorPrimary?: string; brandColorSecondary?: string };
  location?: Location;
  numAdvisors?: number;
  numEmployers?: number;
  salesRepIds?: string[];
  accountOwner?: { name?: string; phone?: Phone; email?: string } & Record<string, unknown>;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.Brokers`. */
export const BrokersSchema = addSchema('Brokers', defineSchema({
  name: { type: String, index: 1 },
  slug: { type: String, index: 1, unique: true, label: "Slug (don't change once set)" },
  status: text({ allowedValues: BROKER_STATUSES, defaultValue: 'Enabled' }),
  // The brand-colour form edits this block, never the firm form.
  brandProfile: free({ autoform: omit }),
  location: { type: LocationSchema, optional: true },
  numAdvisors: { type: Integer, optional: true, autoform: omit },
  numEmployers: { type: Integer, optional: true, autoform: omit },
  salesRepIds: { type: Array, optional: true, index: 1, autoform: omit },
  'salesRepIds.$': { type: String },
  ...freeFormFields('accountOwner', {
    name: text(),
    phone: { type: PhoneSchema, optional: true },
    email: text({ regEx: EMAIL_PATTERN }),
  }, {}, { label: 'Account Owner/Contact' }),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** The brand-colour form of a broker firm: its primary colour alone, picked as a hex colour. */
export const BrokerBrandColorSchema = defineSchema({
  brandProfile: { type: Object, optional: true },
  'brandProfile.brandColorPrimary': { type: String, optional: true, label: 'Brand Primary Color', regEx: /^#(?:[0-9a-fA-F]{3}){1,2}$/, autoform: { type: 'color' } },
});

/** A plan scored with the consumer-interest calculator. */
export interface ConsumerInterestPlanDoc {
  _id: string;
  brokerSlug: string;
  userId: string;
  employerSlug?: string;
  demo?: boolean;
  hidePlan?: boolean;
  planName: string;
  totalScore?: number;
  deductOopScore?: number;
  copayScore?: number;
  hraScore?: number;
  hsaScore?: number;
  planFields?: Record<string, unknown>;
  createdAt?: Date;
}

/** `Schemas.ConsumerInterestPlan`. */
export const ConsumerInterestPlanSchema = addSchema('ConsumerInterestPlan', defineSchema({
  brokerSlug: { type: String, index: 1 },
  userId: { type: String, index: 1 },
  employerSlug: text({ index: 1 }),
  demo: flag({ index: 1 }),
  hidePlan: flag(),
  planName: { type: String },
  totalScore: score(),
  deductOopScore: score(),
  copayScore: score(),
  hraScore: score(),
  hsaScore: score(),
  planFields: free(),
  createdAt: creationStamp({ autoform: readonly }),
}));

/** A request for a retrospective claims report; "Ready" once `tableauLink` is set. */
export interface RevellumSubmissionDoc {
  _id: string;
  brokerSlug: string;
  userId: string;
  revellumSlug: string;
  employerSlug?: string;
  employerName: string;
  carrierName?: string;
  /** As typed: text, not a number. */
  numEmployees: string;
  employerZipcode: string;
  tableauLink?: string;
  display?: boolean;
  demo?: boolean;
  notes?: string;
  fileInfo?: Record<string, unknown>;
  s3Location?: StoredFileRef;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.RevellumSubmission`. */
export const RevellumSubmissionSchema = addSchema('RevellumSubmission', defineSchema({
  brokerSlug: { type: String, index: 1 },
  userId: { type: String, index: 1 },
  revellumSlug: { type: String, index: 1 },
  employerSlug: text({ index: 1 }),
  employerName: { type: String },
  carrierName: text(),
  numEmployees: { type: String },
  employerZipcode: { type: String },
  tableauLink: text(),
  display: flag(),
  demo: flag(),
  notes: text(),
  fileInfo: free(),
  s3Location: free(),
  ...workStamps(),
}));

/** A request for a plan analysis; "Ready" once it has a `demoLink` or a `reportLocation`. */
export interface PlanAnalysisDoc {
  _id: string;
  brokerSlug: string;
  userId: string;
  employerSlug?: string;
  planFields: Record<string, unknown>;
  display?: boolean;
  demo?: boolean;
  demoLink?: string;
  sbcLocation?: StoredFileRef;
  reportLocation?: StoredFileRef;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.PlanAnalysis`. */
export const PlanAnalysisSchema = addSchema('PlanAnalysis', defineSchema({
  brokerSlug: { type: String, index: 1 },
  userId: { type: String, index: 1 },
  employerSlug: text({ index: 1 }),
  planFields: free({ optional: false }),
  display: flag(),
  demo: flag(),
  demoLink: text(),
  sbcLocation: free(),
  reportLocation: free(),
  ...workStamps(),
}));

/** A report request's state as the advisor screens show it. */
export type AdvisorWorkState = 'Ready' | 'Processing';

/** "Ready" once the report's view is linked, else "Processing". */
export function revellumSubmissionState(doc: Pick<RevellumSubmissionDoc, 'tableauLink'>): AdvisorWorkState {
  return doc.tableauLink ? 'Ready' : 'Processing';
}

/** "Ready" once a report or a demonstration link is there, else "Processing". */
export function planAnalysisState(doc: Pick<PlanAnalysisDoc, 'demoLink' | 'reportLocation'>): AdvisorWorkState {
  return doc.demoLink || doc.reportLocation ? 'Ready' : 'Processing';
}
