/**
 * Eligibility records: one employee of one employer under one administrator, with plan,
 * coverage dates and dependents, as a source delivered them. Only the server writes them.
 */
import { addSchema } from '../registry';
import { defineSchema } from '../schema-kit';
import { CORVESSA_ELIGIBLE_CONTEXTS, ZAV_ELIGIBLE_CONTEXTS, setPartnerContexts } from '../constants/partner-contexts';

/**
 * Form hint shared by the identity and name fields below. It only affects generated forms: the
 * input is shown but locked, while validation and server writes treat the field like any other.
 */
const disabled = { disabled: true } as const;
/**
 * Keeps a field out of generated forms altogether. Most of the dependent's fields use it, whereas
 * the dependent's name parts use `disabled` and so stay visible.
 */
const omit = { omit: true } as const;

/** Record statuses; only "Disabled" takes a record out of the active ones. */
export const DEMOGRAPHICS_STATUSES = Object.freeze(['Enabled', 'Disabled'] as const);

/** Dependent relationships: spouse, dependent, child. */
export const DEPENDENT_RELATIONSHIPS = Object.freeze(['S', 'D', 'C'] as const);

/** A covered dependent of an eligibility record. */
export interface Dependent {
  /**
   * Per its schema label, a name-based UUID over tpaSlug, employerSlug, employeeId and
   * dependentId. The same four inputs give the same id again, and changing one of them gives a
   * different id.
   */
  _id?: string;
  userId?: string;
  /**
   * The schema label describes this as a UUID masking the underlying value, so it should not be
   * compared with a source's raw identifier.
   */
  dependentId?: string;
  /**
   * Derived from the same frozen tuple that the schema passes as `allowedValues`, so a new code
   * added there widens the type and the validation together.
   */
  relationship?: (typeof DEPENDENT_RELATIONSHIPS)[number];
  dependentEmail?: string;
  firstName?: string;
  lastName?: string;
  middleInitial?: string;
  alternateNames?: string[];
  gender?: string;
  dateOfBirth?: Date;
  /**
   * A dependent carries coverage dates of its own, apart from the employee's. Both are optional,
   * so a missing date has to be handled separately from a past one.
   */
  eligibilityStart?: Date;
  dateOfTermination?: Date;
  /** Published but not declared: the dependent's member id. */
  memberId?: string;
}

/** One period of eligibility in the published history. */
export interface EligibilityPeriod {
  eligibilityDate?: Date;
  dateOfTermination?: Date;
  planName?: string;
}

/** An eligibility record, with the undeclared fields the client reads. */
export interface DemographicsDoc {
  /** Name-based UUID over tpaSlug, employerSlug and employeeId, computed by the server. */
  _id: string;
  context?: string;
  /**
   * May be absent. Since only "Disabled" removes a record from the active ones, test for `!==
   * 'Disabled'`; a test for `=== 'Enabled'` would also drop records without a status.
   */
  status?: (typeof DEMOGRAPHICS_STATUSES)[number];
  /**
   * Independent of `status`, with no default in the schema: it can be true, false or absent.
   */
  _ineligible?: boolean;
  userId?: string;
  /**
   * This slug, employerSlug and employeeId feed the computed `_id`. Editing one of them on a
   * stored record leaves an `_id` that no longer matches its inputs.
   */
  tpaSlug?: string;
  employerSlug?: string;
  employerName?: string;
  tpaId?: string;
  employerId?: string;
  groupId?: string;
  employeeId?: string;
  /**
   * Indexed for lookups, but the rule has no pattern, so a malformed address passes validation
   * here.
   */
  employeeEmail?: string;
  gender?: string;
  /**
   * The date rules in this schema are plain `Date` types with no midnight rule, so a time of day
   * that arrives with the value is not normalised by the schema.
   */
  dateOfBirth?: Date;
  eligibilityStart?: Date;
  dateOfTermination?: Date;
  firstName?: string;
  lastName?: string;
  middleInitial?: string;
  alternateNames?: string[];
  phoneNumber?: string;
  address1?: string;
  address2?: string;
  city?: string;
  state?: string;
  zipCode?: string;
  planName?: string;
  planId?: string;
  eligibilityTypes?: string[];
  dependents?: Dependent[];
  xpsEnabled?: boolean;
  /**
   * Both timestamps are plain optional dates without an automatic value, so the code that writes
   * the record has to set them itself.
   */
  createdAt?: Date;
  modifiedAt?: Date;
  /**
   * From here to the end of the interface the fields have no rule in `DemographicsSchema`. This
   * interface is their only description, and the compiler cannot check that stored data matches
   * it.
   */
  eligibility?: EligibilityPeriod[];
  companyName?: string;
  division?: string;
  xformative?: { enabled?: boolean };
  ssn?: string;
}

/** `Schemas.Demographics`: every field optional. */
export const DemographicsSchema = addSchema('Demographics', defineSchema({
  _id: { type: String, optional: true, autoform: disabled, label: 'UUID5 generated over (tpaSlug, employerSlug, and employeeId)' },
  context: { type: String, optional: true, index: 1, autoform: disabled, label: 'Demographics generated from this source namespace' },
  status: { type: String, optional: true, allowedValues: DEMOGRAPHICS_STATUSES },
  _ineligible: { type: Boolean, optional: true },
  userId: { type: String, optional: true, autoform: disabled, label: 'ID of the User in the Users collection' },
  tpaSlug: { type: String, optional: true, label: 'Unique Slug for TPA' },
  employerSlug: { type: String, optional: true, label: 'Unique Slug for Employer' },
  employerName: { type: String, optional: true },
  tpaId: { type: String, optional: true, label: 'External TPA ID' },
  employerId: { type: String, optional: true, label: 'External Employer ID' },
  groupId: { type: String, optional: true, label: 'Group ID' },
  employeeId: { type: String, optional: true, label: 'UUID to mask underlying value - SSN for example' },
  employeeEmail: { type: String, optional: true, index: 1 },
  gender: { type: String, optional: true },
  dateOfBirth: { type: Date, optional: true, label: 'Employee Date of Birth as Datetime' },
  eligibilityStart: { type: Date, optional: true, label: 'Start Date of Eligibility as Datetime' },
  dateOfTermination: { type: Date, optional: true, label: 'Employee Date of Termination as Datetime' },
  firstName: { type: String, optional: true, autoform: disabled },
  lastName: { type: String, optional: true, index: 1, autoform: disabled },
  middleInitial: { type: String, optional: true },
  alternateNames: { type: Array, optional: true },
  'alternateNames.$': { type: String },
  phoneNumber: { type: String, optional: true },
  address1: { type: String, optional: true },
  address2: { type: String, optional: true },
  city: { type: String, optional: true },
  state: { type: String, optional: true },
  zipCode: { type: String, optional: true },
  planName: { type: String, optional: true },
  planId: { type: String, optional: true },
  eligibilityTypes: { type: Array, optional: true },
  'eligibilityTypes.$': { type: String },
  dependents: { type: Array, optional: true, label: 'Dependents' },
  'dependents.$': { type: Object },
  'dependents.$._id': { type: String, optional: true, autoform: omit, label: 'UUID5 generated over (tpaSlug, employerSlug, employeeId, dependentId)' },
  'dependents.$.userId': { type: String, optional: true, autoform: omit },
  'dependents.$.dependentId': { type: String, optional: true, autoform: omit, label: 'UUID to mask underlying value - SSN' },
  'dependents.$.relationship': { type: String, optional: true, allowedValues: DEPENDENT_RELATIONSHIPS, autoform: omit },
  'dependents.$.dependentEmail': { type: String, optional: true, autoform: omit },
  'dependents.$.firstName': { type: String, optional: true, autoform: disabled },
  'dependents.$.lastName': { type: String, optional: true, autoform: disabled },
  'dependents.$.middleInitial': { type: String, optional: true, autoform: disabled },
  'dependents.$.alternateNames': { type: Array, optional: true },
  'dependents.$.alternateNames.$': { type: String },
  'dependents.$.gender': { type: String, optional: true, autoform: omit },
  'dependents.$.dateOfBirth': { type: Date, optional: true, autoform: omit },
  'dependents.$.eligibilityStart': { type: Date, optional: true, autoform: omit },
  'dependents.$.dateOfTermination': { type: Date, optional: true, autoform: omit },
  xpsEnabled: { type: Boolean, optional: true },
  createdAt: { type: Date, optional: true },
  modifiedAt: { type: Date, optional: true },
}));

/**
 * A re-export passes on the same bindings rather than copies, so importers through this module and
 * importers of the constants module see the same values.
 */
export { CORVESSA_ELIGIBLE_CONTEXTS, ZAV_ELIGIBLE_CONTEXTS, setPartnerContexts };
