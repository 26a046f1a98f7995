/**
 * The payment-card program's own records: business verification of the funding entity,
 * the bank accounts that fund the program, requests made on members' cards, purse set-ups
 * and the plan-to-program mappings, program partners and the transfer log. Cards,
 * accounts and transactions themselves live on the card platform.
 *
 * Identity and account numbers here (EIN, owners' SSNs, bank account numbers) are marked
 * on their declarations so that the server publishes them masked; card numbers and
 * security codes never leave the server at all.
 */
import { addSchema } from '../registry';
import {
  Integer, creationStamp, defineSchema, freeFormFields, modificationStamp, selectOptions, optionalText as text,
  optionalFlag as flag, type CustomCheckThis, type SchemaDefinition,
} from '../schema-kit';
import { LocationSchema, PhoneSchema, type Location, type Phone } from './places';

/** Documents that show the legal existence of a business. */
export const KYB_DOCUMENT_TYPES = Object.freeze([
  'certifiedArticlesOfIncorporation', 'unexpiredGovernmentIssuedBusinessLicense', 'partnershipAgreement', 'trustInstrument',
] as const);

/** States of a business verification. */
export const KYB_VERIFICATION_STATUSES = Object.freeze(['IN-PROGRESS', 'UNVERIFIED', 'PENDING', 'VERIFIED', 'REJECTED', 'REVOKED'] as const);

/** One business verification state. */
export type KybVerificationStatus = (typeof KYB_VERIFICATION_STATUSES)[number];

/** Identity documents of a beneficial owner. */
export const OWNER_DOCUMENT_TYPES = Object.freeze(['driversLicense', 'passport'] as const);

/** The most beneficial owners the screens take. */
export const MAX_BENEFICIAL_OWNERS = 5;

/** Requests that can be made on a card, in their fixed order. */
export const CARD_ACTIONS = Object.freeze([
  'ORDER_PHYSICAL_CARD', 'ACTIVATE', 'DEACTIVATE', 'BLOCK', 'BLOCK_FRAUD', 'UNBLOCK', 'DIGITAL_PRESENTMENT',
  'REQUEST_PIN_PUBLIC_KEY', 'SET_PIN', 'NEW_CARD_SAME_NUM', 'NEW_CARD_DIFF_NUM', 'FIRST_CARD',
] as const);

/** One card action. */
export type CardActionName = (typeof CARD_ACTIONS)[number];

/** Outcomes of a card action; it starts as "REQUEST_SENT". */
export const CARD_ACTION_STATUSES = Object.freeze(['REQUEST_SENT', 'COMPLETE', 'TIMEOUT', 'RESPONSE_ERROR', 'INSUFFICIENT_INFORMATION'] as const);

/** One card action status. */
export type CardActionStatus = (typeof CARD_ACTION_STATUSES)[number];

/** The four purse types a configuration may arrange. */
export const PURSE_TYPES = Object.freeze(['hsa', 'hra', 'fsa', 'cash'] as const);

/** One purse type. */
export type PurseType = (typeof PURSE_TYPES)[number];

/** The server's rewards purse, kept in configurations but never edited with the other four. */
export const REWARDS_PURSE_TYPE = 'lumvara';

/** When contribution events occur. */
export const CONTRIBUTION_SCHEDULES = Object.freeze(['month', 'year', 'payPeriod'] as const);

/** How often pay-period contributions occur. */
export const PAY_PERIODS = Object.freeze(['weekly', 'biweekly', 'monthly', 'semimonthly'] as const);

/** Bank account kinds the funding-source form offers. */
export const FUNDING_ACCOUNT_TYPES = Object.freeze(['SAVINGS', 'CHECKING'] as const);

/** What a funding source may fund, as the form offers it. */
export const FUNDING_DESTINATIONS = Object.freeze(['rewards'] as const);

/** The funding-source status once the two micro-deposits were confirmed. */
export const FUNDING_SOURCE_VERIFIED = 'VERIFIED';

/** Verification attempts the screen allows. */
export const MAX_VERIFICATION_ATTEMPTS = 5;

/** The 12 card actions in their fixed order. */
export function getAllowedCardActions(): readonly CardActionName[] {
  return CARD_ACTIONS;
}

/** The 5 card action statuses in their fixed order. */
export function getAllowedCardStatuses(): readonly CardActionStatus[] {
  return CARD_ACTION_STATUSES;
}

/** The four purse types. */
export function getAllowedPurseTypes(): readonly PurseType[] {
  return PURSE_TYPES;
}

const PURSE_TYPE_DISPLAY: Readonly<Record<PurseType, string>> = Object.freeze({ hsa: 'HSA', hra: 'HRA', fsa: 'FSA', cash: 'Cash' });

/** A purse type's display form ("cash" is "Cash"); nothing for any other value. */
export function getFormatedPurseTypes(purseType: unknown): string | undefined {
  return typeof purseType === 'string' && Object.prototype.hasOwnProperty.call(PURSE_TYPE_DISPLAY, purseType)
    ? PURSE_TYPE_DISPLAY[purseType as PurseType]
    : undefined;
}

/** The three contribution schedules. */
export function getAllowedContributionSchedules(): readonly (typeof CONTRIBUTION_SCHEDULES)[number][] {
  return CONTRIBUTION_SCHEDULES;
}

/** The four pay periods. */
export function getAllowedPayPeriods(): readonly (typeof PAY_PERIODS)[number][] {
  return PAY_PERIODS;
}

const omit = { omit: true } as const;
const stamps = (): SchemaDefinition => ({
  modifiedAt: modificationStamp({ index: 1 }),
  createdAt: creationStamp({ index: 1 }),
});

/** Where an uploaded file is kept. */
export interface StoredFile {
  key?: string;
  bucket?: string;
  originalFileName?: string;
}

function storedFile(prefix: string): SchemaDefinition {
  return {
    [`${prefix}.key`]: text(),
    [`${prefix}.bucket`]: text(),
    [`${prefix}.originalFileName`]: text(),
  };
}

/** One beneficial owner of a business. */
export interface BeneficialOwner {
  _id?: string;
  userId?: string;
  s3Locations?: StoredFile[];
  verificationStatus?: string;
  firstName?: string;
  lastName?: string;
  dateOfBirth?: string;
  /** Published masked: only the last four digits. */
  ssn?: string;
  documentType?: (typeof OWNER_DOCUMENT_TYPES)[number];
  address?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  email?: string;
}

/** One person who manages the entity's funding sources; `id` counts from 1. */
export interface FundingSourcesContact {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
}

/** The business verification of one administrator or employer. */
export interface KnowYourBusinessDoc {
  _id: string;
  correctionNeeded?: boolean;
  s3Location?: StoredFile;
  documentType: (typeof KYB_DOCUMENT_TYPES)[number];
  verificationStatus?: KybVerificationStatus;
  entityType?: string;
  entitySlug?: string;
  entityName: string;
  /** Published masked: only the last four digits. */
  ein: string;
  entityAddress: { address1: string; address2?: string; city: string; state: string; zipcode: string };
  createdAt?: Date;
  verifiedAt?: Date;
  beneficialOwners?: BeneficialOwner[];
  fundingSourcesContacts?: FundingSourcesContact[];
  verificationMessage?: string;
}

/** `Schemas.KnowYourBusiness`. */
export const KnowYourBusinessSchema = addSchema('KnowYourBusiness', defineSchema({
  correctionNeeded: flag(),
  s3Location: { type: Object, optional: true },
  ...storedFile('s3Location'),
  documentType: { type: String, allowedValues: KYB_DOCUMENT_TYPES, label: 'Document showing legal existence of entity' },
  verificationStatus: text({ allowedValues: KYB_VERIFICATION_STATUSES }),
  entityType: text({ label: 'TPA or employer' }),
  entitySlug: text(),
  entityName: { type: String },
  ein: { type: String },
  entityAddress: { type: Object },
  'entityAddress.address1': { type: String },
  'entityAddress.address2': text(),
  'entityAddress.city': { type: String },
  'entityAddress.state': { type: String },
  'entityAddress.zipcode': { type: String },
  createdAt: creationStamp({ index: 1 }),
  verifiedAt: { type: Date, optional: true },
  beneficialOwners: { type: Array, optional: true, label: 'Beneficial owners of the business' },
  'beneficialOwners.$': { type: Object },
  'beneficialOwners.$._id': text({ label: 'Id of the specific form' }),
  'beneficialOwners.$.userId': text({ label: 'Id of specific user who uploaded a particular form' }),
  'beneficialOwners.$.s3Locations': { type: Array, optional: true },
  'beneficialOwners.$.s3Locations.$': { type: Object },
  ...storedFile('beneficialOwners.$.s3Locations.$'),
  'beneficialOwners.$.verificationStatus': text(),
  'beneficialOwners.$.firstName': text(),
  'beneficialOwners.$.lastName': text(),
  'beneficialOwners.$.dateOfBirth': text(),
  'beneficialOwners.$.ssn': text(),
  'beneficialOwners.$.documentType': text({ allowedValues: OWNER_DOCUMENT_TYPES, label: 'Unexpired form of ID' }),
  'beneficialOwners.$.address': text(),
  'beneficialOwners.$.city': text(),
  'beneficialOwners.$.state': text(),
  'beneficialOwners.$.zipcode': text(),
  'beneficialOwners.$.email': text(),
  fundingSourcesContacts: { type: Array, optional: true, label: 'List of people in charge of funding sources and their emails.' },
  'fundingSourcesContacts.$': { type: Object },
  'fundingSourcesContacts.$.id': { type: Integer },
  'fundingSourcesContacts.$.firstName': { type: String },
  'fundingSourcesContacts.$.lastName': { type: String },
  'fundingSourcesContacts.$.email': { type: String },
  verificationMessage: text(),
}));

/** The text shown before a rejected business's reviewer message. */
export const KYB_REJECTION_PREFIX = 'Unfortunately your KYB application was rejected for the following reason: ';

/** The custom rule of bank numbers: digits only, else the "numericOnly" error. */
function digitsOnly(this: CustomCheckThis): string | undefined {
  if (typeof this.value === 'string' && !/^[0-9]*$/.test(this.value)) return 'numericOnly';
  return undefined;
}

/** A bank account that funds the card program. */
export interface FundingSourceDoc {
  _id: string;
  name: string;
  createdBy?: string;
  details: {
    financialInstitution: string;
    /** Published masked: only the last four digits. */
    accountNumber: string;
    routingNumber: string;
    secCodeIndicator?: string;
    type: string;
    destinations?: string[];
  };
  tpaSlug?: string;
  employerSlug?: string;
  entityType?: 'tpa' | 'employer' | 'individual';
  status?: string;
  xformativeId?: string;
  active?: boolean;
  amounts?: string[];
  verificationAttempts?: number;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.FundingSource`. */
export const FundingSourceSchema = addSchema('FundingSource', defineSchema({
  name: { type: String, label: 'Name' },
  createdBy: text({ label: 'User id of whomever created funding source.' }),
  details: { type: Object },
  'details.financialInstitution': { type: String, label: 'Name of Bank' },
  'details.accountNumber': { type: String, min: 8, max: 17, custom: digitsOnly, label: 'Account Number' },
  'details.routingNumber': { type: String, min: 9, max: 9, custom: digitsOnly, label: 'Routing Number' },
  'details.secCodeIndicator': text({ label: 'SEC Code Indicator' }),
  'details.type': { type: String, label: 'Source Account Type', autoform: { options: selectOptions(FUNDING_ACCOUNT_TYPES) } },
  'details.destinations': { type: Array, optional: true, label: 'Offering Type', autoform: { options: selectOptions(FUNDING_DESTINATIONS, ['Rewards']) } },
  'details.destinations.$': { type: String },
  tpaSlug: text(),
  employerSlug: text(),
  entityType: text(),
  status: text({ label: 'Verified Status' }),
  xformativeId: text(),
  active: flag({ label: 'Is the funding source in use or not' }),
  amounts: { type: Array, optional: true, label: 'Two micro-transaction amounts' },
  'amounts.$': { type: String },
  verificationAttempts: { type: Integer, optional: true, label: 'Count of verification attempts' },
  createdAt: creationStamp({ index: 1 }),
  modifiedAt: modificationStamp({ index: 1 }),
}));

/**
 * A request made on a member's card. Card data arrive only encrypted under the member's
 * key and are never published; the client needs only the id, card, action and status.
 */
export interface CardActionDoc {
  _id: string;
  cardToken: string;
  action: CardActionName;
  demographicId?: string;
  individualId: string;
  confirmationId?: string;
  digitalPresentment?: { publicKey?: string; ccv?: string; pan?: string };
  pin?: { keyId?: string; key?: string; set?: string };
  status: CardActionStatus;
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.CardAction`. */
export const CardActionSchema = addSchema('CardAction', defineSchema({
  cardToken: { type: String },
  action: { type: String, allowedValues: CARD_ACTIONS },
  demographicId: text(),
  individualId: { type: String },
  confirmationId: text(),
  digitalPresentment: { type: Object, optional: true },
  'digitalPresentment.publicKey': text(),
  'digitalPresentment.ccv': text(),
  'digitalPresentment.pan': text(),
  pin: { type: Object, optional: true },
  'pin.keyId': text(),
  'pin.key': text(),
  'pin.set': text(),
  status: { type: String, allowedValues: CARD_ACTION_STATUSES },
  ...stamps(),
}));

/** How contributions work for one purse. */
export interface PurseContributions {
  employeesContribute?: boolean;
  contributionSchedule?: (typeof CONTRIBUTION_SCHEDULES)[number];
  payPeriodSchedule?: (typeof PAY_PERIODS)[number];
  indContAmount?: number;
  famContAmount?: number;
  fsaContAmount?: number;
}

/** One purse of a program configuration; the orders are 1-based positions. */
export interface PurseConfiguration {
  planApplicable?: boolean;
  purseType?: PurseType | typeof REWARDS_PURSE_TYPE;
  depletionOrder?: number;
  rewardsOrder?: number;
  contributionOrder?: number;
  contributions?: PurseContributions;
}

/**
 * `Schemas.PurseConfigurations`. The server's rewards purse is accepted beside the four
 * types so that a configuration holding one can still be written back.
 */
export const PurseConfigurationsSchema = addSchema('PurseConfigurations', defineSchema({
  planApplicable: flag({ label: 'If this purse type has been configured by the TPA or Employer (or both)' }),
  purseType: text({ allowedValues: [...PURSE_TYPES, REWARDS_PURSE_TYPE], label: 'Type of purse that is being configured by this entity' }),
  depletionOrder: { type: Integer, optional: true },
  rewardsOrder: { type: Integer, optional: true },
  contributionOrder: { type: Integer, optional: true },
  contributions: { type: Object, optional: true, label: 'Object for how contributions work for this program configuration' },
  'contributions.employeesContribute': flag({ label: 'Whether or not an employee can contribute directly to a purse or not' }),
  'contributions.contributionSchedule': text({ allowedValues: CONTRIBUTION_SCHEDULES, label: 'The schedule for when contribution events occur for this entity' }),
  'contributions.payPeriodSchedule': text({ allowedValues: PAY_PERIODS, label: 'How often contribution events will occur for this entity' }),
  'contributions.indContAmount': { type: Integer, optional: true, label: '(HSA only) The amount of money to transfer into an individual HSA account at each contribution event' },
  'contributions.famContAmount': { type: Integer, optional: true, label: '(HSA only) The amount of money to transfer into a family HSA account at each contribution event' },
  'contributions.fsaContAmount': { type: Integer, optional: true, label: '(FSA only) The amount of money to transfer into an FSA account at each contribution event' },
}));

/** How an administrator's (or employer's) program uses its purses. */
export interface ProgramConfigurationsDoc {
  _id: string;
  tpaSlug?: string;
  employerSlug?: string;
  programName?: string;
  defaultProgram?: boolean;
  purseConfigurations?: PurseConfiguration[];
  modifiedAt?: Date;
}

/** `Schemas.ProgramConfigurations`. */
export const ProgramConfigurationsSchema = addSchema('ProgramConfigurations', defineSchema({
  tpaSlug: text({ label: 'Unique Slug for TPA' }),
  employerSlug: text({ label: 'Unique Slug for Employer' }),
  programName: text({ label: "The Program Configuration's name" }),
  defaultProgram: flag({ label: "Sets an entities' default program" }),
  purseConfigurations: { type: Array, optional: true, label: 'Array of objects for each unique purse configuration', custom: onePursePerType },
  'purseConfigurations.$': { type: PurseConfigurationsSchema },
  modifiedAt: modificationStamp({ index: 1 }),
}));

/** At most one purse configuration per purse type. */
function onePursePerType(this: CustomCheckThis): string | undefined {
  if (!Array.isArray(this.value)) return undefined;
  const types = this.value.map((p: { purseType?: unknown } | null) => p?.purseType).filter((t) => t !== undefined);
  return new Set(types).size === types.length ? undefined : 'duplicatePurseType';
}

/** Which configuration and card-platform program one employer plan uses. */
export interface ProgramMappingsDoc {
  _id: string;
  tpaSlug?: string | null;
  employerSlug?: string;
  planName?: string | null;
  planId?: string | null;
  programId?: string;
  configurationId?: string;
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.ProgramMappings`. */
export const ProgramMappingsSchema = addSchema('ProgramMappings', defineSchema({
  tpaSlug: text({ label: 'Unique Slug for TPA' }),
  employerSlug: text({ label: 'Unique Slug for Employer' }),
  planName: text(),
  planId: text(),
  programId: text({ label: 'Unique ID for Xformative Program' }),
  configurationId: text(),
  ...stamps(),
}));

/** The owner of a card program, with the bank's documents members accept. */
export interface ProgramPartnerDoc {
  _id: string;
  name?: string;
  slug?: string;
  xpsClientId?: string;
  xpsProgramId?: string;
  card?: { materialId?: string } & Record<string, unknown>;
  defaultDepletionOrder?: string[];
  cardholderAgreementURI?: string;
  privacyPolicyURI?: string;
  location?: Location;
  accountOwner?: { name?: string; email?: string; phone?: Phone };
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.ProgramPartner`. */
export const ProgramPartnerSchema = addSchema('ProgramPartner', defineSchema({
  name: text(),
  slug: text({ label: 'Unique Slug' }),
  xpsClientId: text(),
  xpsProgramId: text(),
  ...freeFormFields('card', { materialId: text() }, {}),
  defaultDepletionOrder: { type: Array, optional: true },
  'defaultDepletionOrder.$': { type: String },
  cardholderAgreementURI: text(),
  privacyPolicyURI: text(),
  location: { type: LocationSchema, optional: true },
  accountOwner: { type: Object, optional: true },
  'accountOwner.name': text(),
  'accountOwner.email': text(),
  'accountOwner.phone': { type: PhoneSchema, optional: true },
  modifiedAt: modificationStamp({ index: 1, autoform: omit }),
  createdAt: creationStamp({ index: 1, autoform: omit }),
}));

/** Money moved between accounts. */
export interface TransferLogsDoc {
  _id: string;
  from?: string;
  to?: string;
  amount?: string;
  status?: string;
  data_source?: { origin?: string };
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.TransferLogs`. */
export const TransferLogsSchema = addSchema('TransferLogs', defineSchema({
  from: text({ label: 'The account in which the monies are being transfered from' }),
  to: text({ label: 'The account in which the monies are being transfered to' }),
  amount: text({ label: 'The amount of monies being transfered' }),
  status: text({ label: 'The status of the transfer event' }),
  data_source: { type: Object, optional: true, label: 'Object containing external data source information' },
  'data_source.origin': text({ label: 'The origin of the external datasource' }),
  ...stamps(),
}));
