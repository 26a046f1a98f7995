/**
 * A member's account on one carrier portal: the credentials the portal jobs log in with,
 * the state of those jobs and the plan data they read back.
 *
 * Credentials (`connection.username`, `connection.password`, the values of
 * `connection.connectionParameters`) are written by server methods only and never published;
 * whether they were ever given is told by `statuses.connection.credentialsFirstSet`.
 */
import { addSchema } from '../registry';
import {
  Integer, defineSchema, freeFormFields, optionalFlag as flag, labelledText as text, type AutoValueThis,
  type FieldDef, type SchemaDefinition,
} from '../schema-kit';
import { OTHER_CARRIER_PORTAL_ID, STANDARD_CONNECTION_ALERTS, type StandardAlert, type StandardAlertKey, type StandardAlertType } from '../constants/health-plan-account-alerts';

/** Results of a credential validation, in order. */
export const CONNECTION_STATUSES = Object.freeze(['valid', 'invalid', 'pending', 'issue'] as const);
/** A credential validation result. */
export type ConnectionStatus = (typeof CONNECTION_STATUSES)[number];
/** The validation result of a new account. */
export const CONNECTION_STATUS_DEFAULT: ConnectionStatus = 'pending';

/** Steps of a portal's identity confirmation, in order. */
export const IDENTITY_CONFIRMATION_STATUSES = Object.freeze([
  'not-required', 'request-challenge', 'need-challenge-response', 'validating-challenge-response', 'confirmation-success',
] as const);
/** An identity-confirmation step. */
export type IdConfirmationStatus = (typeof IDENTITY_CONFIRMATION_STATUSES)[number];
/** The first step where a portal asks for confirmation; never applied to new records by the schema. */
export const IDENTITY_CONFIRMATION_STATUSES_DEFAULT: IdConfirmationStatus = 'request-challenge';

/** Who keeps an account's credentials: the member, or the platform on the member's behalf. */
export const CREDENTIAL_MANAGERS = Object.freeze(['user', 'system'] as const);

/**
 * Passed on so that code working with accounts can import the alerts from this module, as its test
 * does, while they are defined in the constants module.
 */
export { OTHER_CARRIER_PORTAL_ID, STANDARD_CONNECTION_ALERTS, type StandardAlert, type StandardAlertKey, type StandardAlertType };

/**
 * `extra` is spread last, so it adds to or overrides the base rule: date({ index: 1 }) gives an
 * optional, indexed date. The two helpers below work the same way.
 */
const date = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Date, optional: true, ...extra });
/**
 * Accepts whole numbers only. A claims total of 1.5 is refused with `noDecimal`, so a writer must
 * round a computed value first.
 */
const whole = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Integer, optional: true, ...extra });
/**
 * Covers the array itself, not its contents. Each list built with it needs a `.$` entry beside it
 * that gives the rule for one item.
 */
const freeList = (extra: Partial<FieldDef> = {}): FieldDef => ({ type: Array, optional: true, ...extra });
/**
 * One object shared by the free-form lists of this module, so it must not be changed in place. The
 * contents of such items are not validated, which means the item interfaces further down describe
 * what is expected but are not enforced on a write.
 */
const freeItem: FieldDef = { type: Object, blackbox: true };
/**
 * Leaves a field out of generated forms. The field's validation rule stays in force.
 */
const omit = { autoform: { omit: true } } as const;

/** `Schemas.HealthPlanAccountConnectionParameter`: one further login input of a portal. */
export const HealthPlanAccountConnectionParameterSchema = addSchema('HealthPlanAccountConnectionParameter', defineSchema({
  id: text('Connection Parameter Identifier'),
  name: text('Connection Parameter Name'),
  value: text('Connection Parameter Value'),
  description: text('Param Desc (optional)'),
}));

/** `Schemas.HealthPlanAccountConnection`: credentials, their keeper, the current challenge, job settings. */
export const HealthPlanAccountConnectionSchema = addSchema('HealthPlanAccountConnection', defineSchema({
  username: text(undefined, { index: 1 }),
  password: text(),
  portalUsernameUUID: text(undefined, { index: 1 }),
  manager: text(undefined, { allowedValues: CREDENTIAL_MANAGERS, defaultValue: 'user', index: 1 }),
  // Items are stored as the connect form shapes them ({id, value}); they are not validated.
  connectionParameters: freeList({ defaultValue: [], label: 'Connection Parameters' }),
  'connectionParameters.$': freeItem,
  // Free-form: the portal jobs write the challenge as the portal presents it.
  idConfirmation: { type: Object, optional: true, blackbox: true, defaultValue: {}, label: 'ID Confirmation' },
  'idConfirmation.type': text(undefined, { allowedValues: ['code', 'question'] }),
  'idConfirmation.instructions': text(),
  'idConfirmation.options': freeList(),
  'idConfirmation.options.$': freeItem,
  ...freeFormFields('processing', {
    userAgentString: text(),
    userAgentStringRemember: flag(),
  }, {}),
}));

/** The validator's view of a neighbouring field of the same object. */
type WithSiblings = AutoValueThis & { siblingField(name: string): { isSet: boolean; value: unknown } };

/**
 * `statuses.connection.fullyConnected`: decided only by a write that carries all three
 * facts it depends on (a new record's defaults count as carried); any other write leaves it
 * as the write gives it, so a partial update can never flip it from stale facts.
 */
function fullyConnectedRule(this: AutoValueThis): unknown {
  // The cast adds `siblingField`, which looks a name up beside the field being computed. The same
  // rule therefore serves a dotted `$set`, a `statuses.connection` block written whole and a new
  // record.
  const ctx = this as WithSiblings;
  const validation = ctx.siblingField('validationStatus');
  const action = ctx.siblingField('actionRequired');
  const confirmation = ctx.siblingField('idConfirmationStatus');
  // Tests whether the facts are carried, not whether they are truthy: `actionRequired: false`
  // counts as given. Returning `undefined` leaves the field as the write has it, so a write with
  // only `validationStatus: 'valid'` does not touch the stored value.
  if (!validation.isSet || !action.isSet || !confirmation.isSet) return undefined;
  // All three conditions must hold. 'valid', false and 'confirmation-success' give true; 'valid',
  // true and 'not-required' give false because of the action; 'valid', false and
  // 'request-challenge' give false because the confirmation is unfinished. The result is a real
  // boolean, so an account that stops qualifying is stored as false.
  return validation.value === 'valid'
    && action.value !== true
    && (confirmation.value === 'not-required' || confirmation.value === 'confirmation-success');
}

/** The rules of `Schemas.HealthPlanAccount`, in schema order. */
const HEALTH_PLAN_ACCOUNT_FIELDS: SchemaDefinition = {
  _id: text(),
  portalId: { type: String, index: 1 },
  userId: { type: String, min: 2, index: 1 },
  demographicsIds: freeList({ defaultValue: [], label: 'Demographics IDs' }),
  'demographicsIds.$': { type: String },
  portalProcessorId: text(),
  portalName: text(),
  ...freeFormFields('user', {
    email: text(),
    name: text(),
    employeeId: text(undefined, { index: 1 }),
    employerSlugs: freeList({ index: 1 }),
    'employerSlugs.$': { type: String },
    tpaSlugs: freeList({ index: 1 }),
    'tpaSlugs.$': { type: String },
    requiredDataETLs: freeList(),
    'requiredDataETLs.$': { type: String, allowedValues: ['details', 'claims', 'rewards'] },
    roles: freeList(),
    'roles.$': { type: String },
    createdAt: date(),
    lastLoginDate: date(),
    latestUpdate: date(),
  }, {}),
  associatedDemographics: freeList(),
  'associatedDemographics.$': freeItem,
  connection: { type: HealthPlanAccountConnectionSchema, optional: true, defaultValue: {} },
  statuses: { type: Object, optional: true, defaultValue: {} },
  'statuses.connection': { type: Object, optional: true, defaultValue: {}, autoform: { readonly: true } },
  'statuses.connection.validationStatus': { type: String, allowedValues: CONNECTION_STATUSES, defaultValue: CONNECTION_STATUS_DEFAULT, index: 1 },
  'statuses.connection.idConfirmationStatus': text(undefined, { allowedValues: IDENTITY_CONFIRMATION_STATUSES, index: 1 }),
  'statuses.connection.idConfirmationMessageToUser': text(),
  'statuses.connection.idConfirmationLatestUpdate': date(),
  'statuses.connection.inUse': flag({ defaultValue: false }),
  'statuses.connection.failureReason': text(),
  'statuses.connection.issue': flag({ defaultValue: false }),
  'statuses.connection.issueReason': text(),
  'statuses.connection.issueURL': text(),
  'statuses.connection.actionRequired': flag({ defaultValue: false }),
  'statuses.connection.actionMessage': text(),
  'statuses.connection.fullyConnected': flag({ autoValue: fullyConnectedRule }),
  // Items carry {notes, command, date}; the jobs write them and nobody validates them.
  'statuses.connection.portalNotes': freeList({ defaultValue: [] }),
  'statuses.connection.portalNotes.$': freeItem,
  'statuses.connection.credentialsFirstSet': date(),
  'statuses.connection.credentialsFirstResponse': date(),
  'statuses.connection.credentialsFirstResponseDuration': whole({ index: 1 }),
  'statuses.connection.credentialsFirstSuccess': date(),
  'statuses.connection.timeToConnect': whole({ index: 1 }),
  'statuses.connection.numConnectionAttemptsBeforeSuccess': whole(),
  'statuses.connection.credentialsLatestUpdate': date(),
  'statuses.connection.latestInteraction': date(),
  'statuses.connection.latestInteractionSuccess': date(),
  'statuses.connection.latestInteractionIssue': date(),
  'statuses.connection.consecutiveSuccessRunsCurrent': whole(),
  'statuses.connection.consecutiveSuccessRunsLong': whole(),
  'statuses.connection.consecutiveIssueRunsCurrent': whole(),
  'statuses.connection.consecutiveIssueRunsLong': whole(),
  'statuses.latestDataRetrievalSuccess': date({ index: 1 }),
  'statuses.latestUserInitiatedAction': date({ index: 1 }),
  'statuses.latestHumanAssistedInteraction': date(),
  'statuses.details': { type: Object, optional: true, defaultValue: {} },
  'statuses.details.error': text(),
  'statuses.details.latestUpdate': date(),
  'statuses.details.latestPortalUpdate': date(),
  'statuses.details.firstPortalUpdate': date(),
  'statuses.details.latestDeductibleAccumulatorsUpdate': date(),
  'statuses.details.latestHistoryDiff': date(),
  'statuses.details.consecutiveSuccessRunsCurrent': whole(),
  'statuses.details.consecutiveSuccessRunsLong': whole(),
  'statuses.details.consecutiveIssueRunsCurrent': whole(),
  'statuses.details.consecutiveIssueRunsLong': whole(),
  'statuses.claims': { type: Object, optional: true, defaultValue: {} },
  'statuses.claims.report': { type: Object, optional: true, blackbox: true, defaultValue: {} },
  'statuses.claims.latestSuccess': date(),
  'statuses.claims.latestSave': date(),
  'statuses.claims.mostRecentServiceDate': date(),
  'statuses.claims.latestFailure': date(),
  'statuses.claims.error': text(),
  'statuses.claims.total': whole({ defaultValue: 0 }),
  'statuses.claims.userTotal': whole({ defaultValue: 0 }),
  'statuses.claims.latestNewClaims': whole({ defaultValue: 0 }),
  'statuses.claims.totalAvailable': whole(),
  'statuses.claims.inReviewTotal': whole({ defaultValue: 0 }),
  details: { type: Object, optional: true, defaultValue: {} },
  'details.memberId': text('Member ID'),
  'details.subscriberId': text(undefined, omit),
  'details.contractId': text(undefined, omit),
  'details.planName': text('Plan Name'),
  'details.planType': text(undefined, omit),
  'details.networkName': text(undefined, omit),
  'details.groupName': text('Group Name'),
  'details.groupId': text('Group ID'),
  'details.eligibilityStartDate': date(),
  'details.eligibilityEndDate': date(),
  'details.eligibilityStart': text(),
  'details.eligibilityEnd': text(),
  'details.inactiveCoverage': flag(),
  'details.futureCoverage': flag(),
  'details.planYear': whole(),
  'details.benefitsNotAvailable': flag(),
  'details.benefits': freeList(),
  'details.benefits.$': freeItem,
  'details.planParticipants': freeList({ label: 'Plan Members', ...omit }),
  'details.planParticipants.$': freeItem,
  ...freeFormFields('details.memberLocation', {
    address: text(),
    city: text(),
    state: text(),
    zipcode: text(undefined, { max: 5 }),
  }, {}, omit),
  'details.portalDocuments': freeList({ label: 'Portal Documents', ...omit }),
  'details.portalDocuments.$': freeItem,
  detailsHistory: freeList(),
  'detailsHistory.$': freeItem,
  'details.coverages': freeList(omit),
  'details.coverages.$': freeItem,
  healthPlanAccountFeedId: text(),
  active: flag({ defaultValue: true, index: 1 }),
  importantRecord: flag({ defaultValue: false, index: 1 }),
  testRecord: flag({ defaultValue: false, index: 1 }),
  inactiveCoverage: flag({ defaultValue: false }),
  display: flag({ defaultValue: true }),
  allowDataETL: flag({ defaultValue: true, index: 1 }),
  delayedDataETL: flag({ defaultValue: false, index: 1 }),
  stopDataETL: flag({ defaultValue: false, index: 1 }),
  forceDataETL: flag({ defaultValue: false }),
  runRobotAssistTool: flag({ defaultValue: false, index: 1 }),
  runningRobotAssistTool: flag({ defaultValue: false, index: 1 }),
  startedRobotAssistTool: date({ index: 1 }),
  endedRobotAssistTool: date({ index: 1 }),
  userWantsLocalHumanAssistTool: text(undefined, { index: 1 }),
  adminNotes: text(),
  adminMsgToUser: text(),
  // Set by the server's own writers; no stamp rule.
  createdAt: date({ index: 1, ...omit }),
  modifiedAt: date({ index: 1, ...omit }),
};

/** `Schemas.HealthPlanAccount`. */
export const HealthPlanAccountSchema = addSchema('HealthPlanAccount', defineSchema(HEALTH_PLAN_ACCOUNT_FIELDS));

/** One further login input of a portal, as stored. */
export interface ConnectionParameter {
  /**
   * The connect form stores `id` and `value`, so `name` and `description` may be missing from an
   * entry.
   */
  id?: string;
  name?: string;
  /**
   * A credential like the password. It must stay out of anything published; the operator's editor
   * is told only whether a value is present.
   */
  value?: string;
  description?: string;
}

/** One delivery option or question of an identity-confirmation challenge. */
export interface IdConfirmationOption {
  id?: string;
  /**
   * The options sit inside the free-form challenge, so none of these keys is sure to be present.
   */
  deliveryMethod?: string;
  challengeText?: string;
  challengeIdentifier?: string;
  /**
   * The operator's editor has no form field for this key, nor for `extraInfo`.
   */
  challengeResponseSelector?: string;
  challengeResponse?: string;
  /**
   * The result for this one option. It has 'unknown' where the account's own `validationStatus`
   * has 'pending' and 'issue', so the two sets of values are not interchangeable.
   */
  validationStatus?: 'valid' | 'invalid' | 'unknown';
  submissionUrl?: string;
  /**
   * The schema does not limit the number of selected options, so code that looks for the chosen
   * one should not rely on there being exactly one.
   */
  selected?: boolean;
  extraInfo?: Record<string, unknown>;
}

/** The `connection` block of an account. */
export interface HealthPlanAccountConnection {
  /**
   * Indexed, so accounts can be looked up by it, but it is a credential and is kept out of
   * publications like `password`.
   */
  username?: string;
  password?: string;
  portalUsernameUUID?: string;
  /**
   * The schema fills in 'user' when a new account does not name a keeper, and refuses a value
   * outside the list, such as 'operator'.
   */
  manager?: (typeof CREDENTIAL_MANAGERS)[number];
  /**
   * Defaults to an empty list on a new account. An empty list therefore does not tell whether
   * credentials were ever given; `credentialsFirstSet` does.
   */
  connectionParameters?: ConnectionParameter[];
  /**
   * The type is narrower than what can be stored. The block is free-form, so a challenge of type
   * 'sms' is accepted on a write, and a reader that handles 'code' and 'question' needs a path for
   * other values. A new account gets an empty object.
   */
  idConfirmation?: { type?: 'code' | 'question'; instructions?: string; options?: IdConfirmationOption[]; [key: string]: unknown };
  /**
   * Both named settings are optional, and further keys are allowed beside them.
   */
  processing?: { userAgentString?: string; userAgentStringRemember?: boolean; [key: string]: unknown };
}

/** A note a portal job left for operators. */
export interface PortalNote {
  /**
   * All three keys are required here and in the operator's form, but the stored account's own rule
   * leaves the items free-form, so a job has to supply them itself.
   */
  notes: string;
  command: string;
  date: Date;
}

/** State of an account's portal connection. */
export interface ConnectionStatuses {
  /**
   * The one required key of the block, since the schema fills in 'pending' for a new account. It
   * is the first of the three facts behind `fullyConnected`.
   */
  validationStatus: ConnectionStatus;
  /**
   * Has no default, so a new account lacks it. Until a write gives it together with the other two
   * facts, `fullyConnected` is not computed.
   */
  idConfirmationStatus?: IdConfirmationStatus;
  idConfirmationMessageToUser?: string;
  idConfirmationLatestUpdate?: Date;
  /**
   * Defaults to false. The schema does not set or release it, so the code that sets it to true
   * also has to set it back.
   */
  inUse?: boolean;
  failureReason?: string;
  /**
   * Defaults to false, while `issueReason` and `issueURL` have no default. The schema does not
   * clear them when this flag is reset, so stale texts remain unless the same write removes them.
   */
  issue?: boolean;
  issueReason?: string;
  issueURL?: string;
  /**
   * Defaults to false and is the second fact behind `fullyConnected`: while it is true the account
   * does not count as connected, even with valid credentials.
   */
  actionRequired?: boolean;
  actionMessage?: string;
  /**
   * Derived by `fullyConnectedRule`, and only by a write that also carries `validationStatus`,
   * `actionRequired` and `idConfirmationStatus`. A writer that changes one of them must send all
   * three to have this recomputed. When it is absent, the answer has not been decided yet.
   */
  fullyConnected?: boolean;
  portalNotes?: PortalNote[];
  /**
   * Tells a client that credentials were once given without showing them, which is why it is kept
   * apart from the `connection` block.
   */
  credentialsFirstSet?: Date;
  credentialsFirstResponse?: Date;
  /**
   * Held as a whole number, so a fractional duration is refused. It is indexed, as is
   * `timeToConnect`, and the schema derives neither from the dates around them.
   */
  credentialsFirstResponseDuration?: number;
  credentialsFirstSuccess?: Date;
  timeToConnect?: number;
  /**
   * Has no default, so a missing value means that no count was stored, which is different from 0.
   */
  numConnectionAttemptsBeforeSuccess?: number;
  credentialsLatestUpdate?: Date;
  /**
   * The general date and the two outcome dates below are independent fields. A job that records a
   * successful run has to write both the first and the matching outcome.
   */
  latestInteraction?: Date;
  latestInteractionSuccess?: Date;
  latestInteractionIssue?: Date;
  /**
   * The schema neither counts nor resets the four streak fields and gives them no default, so the
   * first writer must treat a missing value as the start of a count.
   */
  consecutiveSuccessRunsCurrent?: number;
  consecutiveSuccessRunsLong?: number;
  consecutiveIssueRunsCurrent?: number;
  consecutiveIssueRunsLong?: number;
}

/** Run streaks of a retrieval. */
interface RunStreaks {
  /**
   * Used for the `details` status. The `connection` block declares the same four keys itself, so a
   * change to the streak fields has to be made in both places and in the schema's two sets of
   * rules.
   */
  consecutiveSuccessRunsCurrent?: number;
  consecutiveSuccessRunsLong?: number;
  consecutiveIssueRunsCurrent?: number;
  consecutiveIssueRunsLong?: number;
}

/** All status blocks of an account. */
export interface HealthPlanAccountStatuses {
  /**
   * The schema defaults `statuses` and this block to empty objects and then fills in their inner
   * defaults, so a new account arrives with a pending connection. The type stays optional, so
   * readers still need to guard against a missing block.
   */
  connection?: ConnectionStatuses;
  /**
   * Kept at the top of `statuses`, outside the `details` and `claims` blocks. The schema does not
   * derive it from their own dates.
   */
  latestDataRetrievalSuccess?: Date;
  latestUserInitiatedAction?: Date;
  latestHumanAssistedInteraction?: Date;
  /**
   * Combines the shared streak fields with the dates of the details retrieval. It defaults to an
   * empty object, and none of its keys has a default.
   */
  details?: RunStreaks & {
    error?: string;
    latestUpdate?: Date;
    latestPortalUpdate?: Date;
    firstPortalUpdate?: Date;
    latestDeductibleAccumulatorsUpdate?: Date;
    latestHistoryDiff?: Date;
  };
  claims?: {
    /**
     * A new account gets an empty report, where `patientNamesAllValid` is `undefined`. A test for
     * `false` therefore separates a failed check from one not made, while a plain truth test does
     * not.
     */
    report?: { patientNamesAllValid?: boolean; [key: string]: unknown };
    latestSuccess?: Date;
    latestSave?: Date;
    mostRecentServiceDate?: Date;
    latestFailure?: Date;
    error?: string;
    /**
     * `total`, `userTotal`, `latestNewClaims` and `inReviewTotal` start at 0, so 0 can also mean
     * that no claims were read yet. `latestSuccess` is absent until a writer sets it.
     */
    total?: number;
    userTotal?: number;
    latestNewClaims?: number;
    /**
     * The one claims count without a default: absent means unknown, not zero.
     */
    totalAvailable?: number;
    inReviewTotal?: number;
  };
}

/** A deductible or out-of-pocket entry read from a portal. */
export interface PlanBenefit {
  name?: string;
  type?: string;
  scope?: string;
  scopeQualifier?: string;
  network?: string;
  /**
   * Kept as text, so it must be parsed before it is compared with a `Date`.
   */
  benefitStart?: string;
  benefitEnd?: string;
  /**
   * Both amounts are optional. Treating a missing one as 0 would turn an unread figure into a real
   * amount, so check for presence before subtracting `currentAmount` from `maxAmount`.
   */
  maxAmount?: number;
  currentAmount?: number;
  [key: string]: unknown;
}

/** A person covered by the plan. */
export interface PlanParticipant {
  /**
   * The one key the type requires. The stored items are free-form, so the schema does not enforce
   * even this one.
   */
  name: string;
  /**
   * Text, not a `Date`, so comparing it with another record's birth date needs a common format
   * first.
   */
  dob?: string;
  gender?: string;
  relation?: string;
  intraPlanMemberId?: string;
  isSubscriber?: boolean;
  [key: string]: unknown;
}

/** Plan details read from a portal. */
export interface HealthPlanAccountDetails {
  memberId?: string;
  subscriberId?: string;
  contractId?: string;
  planName?: string;
  planType?: string;
  networkName?: string;
  groupName?: string;
  groupId?: string;
  /**
   * Two real dates with a rule of their own, beside the texts `eligibilityStart` and
   * `eligibilityEnd`. The schema does not convert one form into the other, so a writer that
   * changes one has to keep its counterpart in step.
   */
  eligibilityStartDate?: Date;
  eligibilityEndDate?: Date;
  eligibilityStart?: string;
  eligibilityEnd?: string;
  /**
   * Separate from the account's top-level `inactiveCoverage`. That one defaults to false; this one
   * has no default and may be missing.
   */
  inactiveCoverage?: boolean;
  futureCoverage?: boolean;
  planYear?: number;
  /**
   * Has no default and is not derived from `benefits`, so an empty or missing list does not set
   * it.
   */
  benefitsNotAvailable?: boolean;
  benefits?: PlanBenefit[];
  planParticipants?: PlanParticipant[];
  /**
   * The schema lists a five-character limit for `zipcode`, but the block is free-form and a
   * six-character value is accepted on a write. Readers should not count on the length.
   */
  memberLocation?: { address?: string; city?: string; state?: string; zipcode?: string; [key: string]: unknown };
  portalDocuments?: Array<{ docId?: string; [key: string]: unknown }>;
  /**
   * The dates in these entries are text, unlike `eligibilityStartDate`, and further keys are
   * allowed.
   */
  coverages?: Array<{
    planType?: string; planName?: string; planId?: string; coverageLevel?: string; description?: string;
    coverageKey?: string; effectiveDate?: string; terminationDate?: string; [key: string]: unknown;
  }>;
}

/** A member's account on one carrier portal. */
export interface HealthPlanAccountDoc {
  /**
   * Required here because a stored document has an id, but optional in the schema, which also
   * checks documents that do not have one yet.
   */
  _id: string;
  portalId: string;
  /**
   * At least two characters: 'u' is refused and 'u1' passes.
   */
  userId: string;
  demographicsIds?: string[];
  portalProcessorId?: string;
  portalName?: string;
  /**
   * The named keys are typed and any other key reads as `unknown`. The block is free-form in the
   * schema too.
   */
  user?: {
    email?: string;
    name?: string;
    employeeId?: string;
    employerSlugs?: string[];
    tpaSlugs?: string[];
    /**
     * The same three values are written out again in the schema's `requiredDataETLs.$` rule, so a
     * new kind of retrieval must be added in both places.
     */
    requiredDataETLs?: Array<'details' | 'claims' | 'rewards'>;
    roles?: string[];
    createdAt?: Date;
    lastLoginDate?: Date;
    latestUpdate?: Date;
    [key: string]: unknown;
  };
  associatedDemographics?: Array<Record<string, unknown>>;
  /**
   * Defaults to an empty object, which the connection schema then fills with its own defaults, so
   * a new account has a `manager` of 'user' even when no credentials were given.
   */
  connection?: HealthPlanAccountConnection;
  statuses?: HealthPlanAccountStatuses;
  details?: HealthPlanAccountDetails;
  detailsHistory?: Array<Record<string, unknown>>;
  healthPlanAccountFeedId?: string;
  /**
   * Of the account's flags, `active`, `display` and `allowDataETL` default to true and the other
   * flags to false. A record written without the defaults may lack them, and a missing flag reads
   * as falsy even where the default is true.
   */
  active?: boolean;
  importantRecord?: boolean;
  testRecord?: boolean;
  inactiveCoverage?: boolean;
  display?: boolean;
  /**
   * The schema checks the four retrieval flags one by one, so `allowDataETL` and `stopDataETL` can
   * both be true. Which one wins is decided by the code that reads them, so each reader has to
   * apply the same precedence.
   */
  allowDataETL?: boolean;
  delayedDataETL?: boolean;
  stopDataETL?: boolean;
  forceDataETL?: boolean;
  /**
   * Separate from `runningRobotAssistTool`; both default to false and are indexed. The schema does
   * not move one to the other or fill in the start and end dates, so the code that runs the tool
   * must write each change.
   */
  runRobotAssistTool?: boolean;
  runningRobotAssistTool?: boolean;
  startedRobotAssistTool?: Date;
  endedRobotAssistTool?: Date;
  /**
   * Text, not a boolean like the flags above. Comparing it with `true` never matches, and the
   * schema sets no list of allowed values.
   */
  userWantsLocalHumanAssistTool?: string;
  adminNotes?: string;
  adminMsgToUser?: string;
  createdAt?: Date;
  modifiedAt?: Date;
}
