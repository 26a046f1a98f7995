/**
 * The system's own bookkeeping records: the event log with its fixed vocabulary, stored
 * report runs, member announcements, the one record of integration switches and the
 * benefits portal's result codes.
 */
import { addSchema } from '../registry';
import { Integer, creationStamp, defineSchema, eventTimeStamp, lastUpdatePair, modificationStamp } from '../schema-kit';

/** The 43 event types, in their fixed order. */
export const EVENT_TYPES = Object.freeze([
  'SIGNUP', 'USER-CREATED', 'USER-EDITED', 'LOGIN', 'LOGIN-ERROR', 'SIGNOUT', 'VERIFY-EMAIL',
  'ENROLL-ACCOUNT', 'RESET-PASSWORD', 'KNOWLEDGE-BASE-VISIT', 'SSO-INBOUND', 'SSO-OUTBOUND',
  'FAXED-FILE', 'SESSION-START', 'DEMOGRAPHICS', 'DEPENDENT-EMAIL', 'STRIPE-EVENT',
  'PROCEDURE-SEARCH', 'PROCEDURE-VIEW', 'FACILITY-SEARCH', 'FACILITY-VIEW', 'SEARCH-NO-RESULTS',
  'DRUGS-SEARCH', 'PROVIDER-SEARCH', 'PROVIDER-VIEW', 'IMPERSONATION', 'WHITE-LABEL',
  'MEMBER-AUTH', 'FITBIT', 'GOOGLE-FIT', 'FITNESS', 'RETRO-SHOP-NOTIFICATION', 'FILE-TRANSFORM',
  'EMPLOYER-ENGAGEMENT-SENT', 'EMPLOYER-ENGAGEMENT-EVENT', 'EMPLOYER-EDITED', 'TPA-EDITED',
  'EMPLOYER-ACTION', 'CORVESSA-SSO', 'ADD-FUNDING-SOURCE', 'EDIT-FUNDING-SOURCE',
  'REMOVE-FUNDING-SOURCE', 'VERIFY-FUNDING-SOURCE',
] as const);

/** One of the 43 event types. */
export type EventType = (typeof EVENT_TYPES)[number];

/** The type of identity-check events. */
export const MEMBER_AUTH_EVENT: EventType = 'MEMBER-AUTH';

/** The 43 event types in their fixed order; callers must not change the list. */
export function getEventTypes(): readonly EventType[] {
  return EVENT_TYPES;
}

const EVENT_TYPE_OPTIONS = Object.freeze(
  [...EVENT_TYPES].sort().map((type) => Object.freeze({ value: type, text: type })),
);

/** The 43 event types in ascending text order as select options {value, text}. */
export function getEventTypesForSelect(): ReadonlyArray<{ readonly value: EventType; readonly text: EventType }> {
  return EVENT_TYPE_OPTIONS;
}

/** One event of the audit and usage log. */
export interface EventDoc {
  _id: string;
  type: EventType;
  entitySlugs?: string[];
  demographicsId?: string;
  employerSlug?: string;
  user_id?: string;
  user_email?: string;
  user_fullname?: string;
  initiatingUserId?: string;
  procedure_slug?: string;
  procedure_code?: string;
  taxonomy?: number;
  facility_id?: string;
  facility_slug?: string;
  in_network?: boolean;
  provider_npi?: number;
  user_zipcode?: string;
  notes?: string;
  extraInfo?: Record<string, unknown>;
  createdAt?: Date;
}

/** `Schemas.Event`. */
export const EventSchema = addSchema('Event', defineSchema({
  type: { type: String, allowedValues: EVENT_TYPES, index: 1 },
  entitySlugs: { type: Array, optional: true, index: 1 },
  'entitySlugs.$': { type: String },
  demographicsId: { type: String, optional: true },
  employerSlug: { type: String, optional: true, index: 1 },
  user_id: { type: String, optional: true, index: 1, label: 'USER ID' },
  user_email: { type: String, optional: true },
  user_fullname: { type: String, optional: true },
  initiatingUserId: { type: String, optional: true, label: 'INITIATING USER ID' },
  procedure_slug: { type: String, optional: true },
  procedure_code: { type: String, optional: true },
  taxonomy: { type: Integer, optional: true },
  facility_id: { type: String, optional: true },
  facility_slug: { type: String, optional: true },
  in_network: { type: Boolean, optional: true },
  provider_npi: { type: Integer, optional: true },
  user_zipcode: { type: String, optional: true },
  notes: { type: String, optional: true },
  extraInfo: { type: Object, optional: true, blackbox: true },
  createdAt: eventTimeStamp({ index: 1 }),
}));

/** A stored run of a server report. */
export interface ReportDoc {
  _id: string;
  reportType: string;
  reportName?: string;
  entitySlug?: string;
  reportOpts?: Record<string, unknown>;
  resultsSummary?: Record<string, unknown>;
  results?: Record<string, unknown>;
  reportJobStart?: Date;
  reportJobEnd?: Date;
  reportRunByUser?: string;
  lastUpdated?: Date;
}

/** `Schemas.Report`. */
export const ReportSchema = addSchema('Report', defineSchema({
  reportType: { type: String, index: 1 },
  reportName: { type: String, optional: true },
  entitySlug: { type: String, optional: true, index: 1 },
  reportOpts: { type: Object, optional: true, blackbox: true },
  resultsSummary: { type: Object, optional: true, blackbox: true },
  results: { type: Object, optional: true, blackbox: true },
  reportJobStart: { type: Date, optional: true },
  reportJobEnd: { type: Date, optional: true },
  reportRunByUser: { type: String, optional: true },
  lastUpdated: { type: Date, optional: true, index: 1 },
}));

/** The levels an announcement applies at. */
export const ANNOUNCEMENT_LEVELS = Object.freeze(['tpa', 'employer'] as const);

/** An announcement shown to the members of an administrator or an employer. */
export interface AnnouncementDoc {
  _id: string;
  entitySlug?: string;
  employerSlug?: string;
  creatorUserId?: string;
  announcementLevel?: (typeof ANNOUNCEMENT_LEVELS)[number];
  label: string;
  data?: Record<string, unknown>;
  displayStatus: boolean;
  employerTags?: string[];
  planTags?: string[];
  startDate?: Date;
  endDate?: Date;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.Announcement`. */
export const AnnouncementSchema = addSchema('Announcement', defineSchema({
  entitySlug: { type: String, optional: true, index: 1 },
  employerSlug: { type: String, optional: true, index: 1 },
  creatorUserId: { type: String, optional: true, index: 1 },
  announcementLevel: { type: String, optional: true, allowedValues: ANNOUNCEMENT_LEVELS, index: 1 },
  label: { type: String, index: 1 },
  data: { type: Object, optional: true, blackbox: true },
  displayStatus: { type: Boolean },
  employerTags: { type: Array, optional: true, index: 1, label: 'TPA Tags' },
  'employerTags.$': { type: String },
  planTags: { type: Array, optional: true, index: 1, label: 'Plan Level Tags' },
  'planTags.$': { type: String },
  startDate: { type: Date, optional: true, index: 1 },
  endDate: { type: Date, optional: true, index: 1 },
  createdAt: creationStamp({ index: 1 }),
  modifiedAt: modificationStamp({ index: 1 }),
}));

/** The one record of global switches for health plan account processing. */
export interface InsuranceSystemSettingsDoc {
  _id: string;
  hpaValidateConnectionsEnabled?: boolean;
  hpaDataRetrievalUpdatesEnabled?: boolean;
  lastUpdatedBy?: string;
  lastUpdated?: Date;
}

/** `Schemas.InsuranceSystemSettings`. */
export const InsuranceSystemSettingsSchema = addSchema('InsuranceSystemSettings', defineSchema({
  hpaValidateConnectionsEnabled: { type: Boolean, optional: true, defaultValue: true },
  hpaDataRetrievalUpdatesEnabled: { type: Boolean, optional: true, defaultValue: true },
  ...lastUpdatePair(),
}));

/** A result code of the benefits portal for exported claim and reward records. */
export interface CorvessaResponseCodeDoc {
  _id: string;
  code: number;
  description: string;
  userDescription?: string;
  lastUpdated?: Date;
  severity?: number;
}

/** `Schemas.CorvessaResponseCode`. */
export const CorvessaResponseCodeSchema = addSchema('CorvessaResponseCode', defineSchema({
  code: { type: Integer, index: 1 },
  description: { type: String },
  userDescription: { type: String, optional: true },
  lastUpdated: { type: Date, optional: true },
  severity: { type: Integer, optional: true },
}));
