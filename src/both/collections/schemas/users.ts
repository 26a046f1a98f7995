/**
 * User accounts and the records that count and trace what users do: usage counters,
 * sign-in sessions, lead sources, and the demo-account and sign-up form schemas.
 */
import { addSchema } from '../registry';
import {
  EMAIL_PATTERN, Integer, accountModificationStamp, creationStamp, defineSchema,
  insertOnlyCreationStamp, phraseLabel, selectOptions,
} from '../schema-kit';
import { LANGUAGE_CODES, type LanguageCode } from './languages';
import type { Location } from './places';

/** The 26 user roles. */
export const USER_ROLES = Object.freeze([
  'admin', 'advisor', 'billing-admin', 'care-navigator', 'collateral-admin', 'ddp', 'demo-account',
  'demo-admin', 'developer', 'eligibility-admin', 'employer-rep', 'erc-metrics-enabled', 'paying-user',
  'quality-assurance', 'qvd-internal', 'sales-admin', 'sales-rep', 'shopping-user',
  'support-tier-0-help-desk', 'support-tier-1-operations', 'support-tier-2-software-partner',
  'support-tier-3-engineering', 'darovezi-funding-source-manager', 'darovezi-kyb-director',
  'darovezi-kyb-manager', 'view-claims',
] as const);

/** One of the 26 user roles. */
export type UserRole = (typeof USER_ROLES)[number];

/**
 * The spread copies the list first, because `sort` works in place and would throw on the frozen
 * `USER_ROLES`. The order differs from the declaration: the `darovezi-` roles, listed near the end
 * there, come right after `collateral-admin` and before `ddp`. The result is frozen again because
 * every caller shares it.
 */
const ROLES_ASCENDING: readonly UserRole[] = Object.freeze([...USER_ROLES].sort());

/** The 26 roles in ascending text order; the same list on every call, not to be changed. */
export function getAllAvailableUserRoles(): readonly UserRole[] {
  // Hands out the shared array without copying. A caller that wants another order must copy it
  // first, as in `[...list].sort(...)`; sorting it directly throws.
  return ROLES_ASCENDING;
}

/** The account statuses a profile may store. */
export const STORED_ACCOUNT_STATUSES = Object.freeze(['Enabled', 'Disabled', 'Awaiting Email Confirmation', 'Need Password'] as const);

/** A stored account status. */
export type AccountStatus = (typeof STORED_ACCOUNT_STATUSES)[number];

/**
 * Kept apart from `STORED_ACCOUNT_STATUSES` because "Need Email" would fail the allowed values of
 * `profile.account_status`. The lists are not derived from each other, so a new stored status that
 * screens should offer has to be added to both.
 */
const ACCOUNT_STATUSES = Object.freeze(['Enabled', 'Disabled', 'Awaiting Email Confirmation', 'Need Email', 'Need Password'] as const);

/** The five account statuses screens offer, "Need Email" included although it is never stored. */
export function getAcctStatuses(): readonly (typeof ACCOUNT_STATUSES)[number][] {
  // The element type is wider than `AccountStatus`, so TypeScript refuses to assign a picked value
  // to `account_status` until "Need Email" has been ruled out.
  return ACCOUNT_STATUSES;
}

/** The profile of a user account. */
export interface UserProfile {
  first_name?: string;
  last_name?: string;
  title?: string;
  /**
   * Held apart from the `emails` list of the account. Both are checked against the same pattern,
   * but no rule here makes the primary address one of the listed ones.
   */
  emailPrimary?: string;
  /**
   * Shown on forms as "Lock Primary Email". The schema only stores the flag, so code that updates
   * `emailPrimary` has to check it itself; `userSetPhonePrimary` works the same way for the phone
   * number.
   */
  userSetEmailPrimary?: boolean;
  phonePrimary?: string;
  userSetPhonePrimary?: boolean;
  /**
   * Free-form with a default of `{}`, so an object being present does not mean that a place is
   * known; check the fields inside it.
   */
  location?: Location;
  /**
   * The one required member of the profile. Its default is "Awaiting Email Confirmation", so an
   * account created without a stated status does not start out enabled.
   */
  account_status: AccountStatus;
  mfaConfig?: { enabled?: boolean; status?: '' };
  preferences?: Record<string, unknown>;
  timezoneId?: string;
  /**
   * Separate from `communication.preferences.sendByEmail`: this one is an opt-out without a
   * default, that one a permission defaulting to true. Setting one leaves the other unchanged.
   */
  massEmailOptOut?: boolean;
  communication?: {
    preferences?: {
      /**
       * Defaults to true, as do the SMS and push flags, but `communication` and `preferences` are
       * optional and have no default of their own. The flag can therefore be missing altogether;
       * compare with `false` where absence should count as consent, since a plain truth test would
       * read it as a refusal.
       */
      sendByEmail?: boolean;
      sendBySMS?: boolean;
      sendByPush?: boolean;
      /**
       * Has no default, unlike the three channel flags above, so undefined means that no choice is
       * recorded.
       */
      retrospectiveShopping?: boolean;
      language?: LanguageCode;
    };
  };
  /**
   * Free-form in the schema: even `id` and `name` are unchecked there, and further keys pass
   * through.
   */
  leadsource?: { id?: string; name?: string } & Record<string, unknown>;
  agreedToStatementOfUnderstanding?: boolean;
  recentSearchHistoryLastCleared?: Date;
  /**
   * Whole numbers, so look ids up as numbers: `includes('5')` does not find 5. No rule prevents
   * duplicates, so code that adds an id should check for it first.
   */
  savedProviders?: number[];
  agreedToPathwardPrivacyPolicy?: boolean;
  agreedToPathwardCardholderAgreement?: boolean;
}

/**
 * Shared by the profile, user and session schemas below. It keeps a field out of generated forms
 * without loosening its rule.
 */
const omit = { omit: true } as const;

/** `Schemas.UserProfile`. */
export const UserProfileSchema = addSchema('UserProfile', defineSchema({
  first_name: { type: String, optional: true, label: phraseLabel('First Name'), translateLabel: true },
  last_name: { type: String, optional: true, label: phraseLabel('Last Name'), translateLabel: true },
  title: { type: String, optional: true, label: 'Title' },
  emailPrimary: { type: String, optional: true, regEx: EMAIL_PATTERN, label: 'Primary Email' },
  userSetEmailPrimary: { type: Boolean, optional: true, label: 'Lock Primary Email' },
  phonePrimary: { type: String, optional: true, label: 'Primary Phone Number' },
  userSetPhonePrimary: { type: Boolean, optional: true, label: 'Lock Primary Phone Number' },
  location: { type: Object, optional: true, blackbox: true, defaultValue: {} },
  account_status: { type: String, allowedValues: STORED_ACCOUNT_STATUSES, defaultValue: 'Awaiting Email Confirmation' },
  mfaConfig: { type: Object, optional: true, defaultValue: {} },
  'mfaConfig.enabled': { type: Boolean, optional: true, defaultValue: false },
  'mfaConfig.status': { type: String, optional: true, allowedValues: [''] },
  preferences: { type: Object, optional: true, blackbox: true, defaultValue: {}, autoform: omit },
  timezoneId: { type: String, optional: true },
  massEmailOptOut: { type: Boolean, optional: true, label: 'Mass Email Opt Out' },
  communication: { type: Object, optional: true, label: 'Communication Preferences' },
  'communication.preferences': { type: Object, optional: true, label: 'Communication Preferences' },
  'communication.preferences.sendByEmail': { type: Boolean, optional: true, defaultValue: true, label: 'Communication Preferences: Send by Email' },
  'communication.preferences.sendBySMS': { type: Boolean, optional: true, defaultValue: true, label: 'Communication Preferences: Send by SMS' },
  'communication.preferences.sendByPush': { type: Boolean, optional: true, defaultValue: true, label: 'Communication Preferences: Send by Push Notifications' },
  'communication.preferences.retrospectiveShopping': { type: Boolean, optional: true },
  'communication.preferences.language': { type: String, optional: true, allowedValues: LANGUAGE_CODES, label: 'Communication Preferences: Language' },
  leadsource: { type: Object, optional: true, blackbox: true },
  agreedToStatementOfUnderstanding: { type: Boolean, optional: true, autoform: omit, label: 'Agree to Statement of Understanding' },
  recentSearchHistoryLastCleared: { type: Date, optional: true },
  savedProviders: { type: Array, optional: true },
  'savedProviders.$': { type: Integer },
  agreedToPathwardPrivacyPolicy: { type: Boolean, optional: true },
  agreedToPathwardCardholderAgreement: { type: Boolean, optional: true },
}));

/** One support scope entry: an administrator and some (empty list: all) of its employers. */
export interface SupportDashboardAccess {
  tpaSlug?: string;
  /**
   * Because an empty list stands for all employers, taking the last slug out widens the scope:
   * going from one slug to `[]` turns access to one employer into access to every employer of the
   * administrator. To withdraw access, remove the whole entry.
   */
  employerSlugs?: string[];
}

/** A user account, as the accounts facility stores it with this system's fields. */
export interface UserDoc {
  _id: string;
  /**
   * Required, with a default of `[]`, so an account without roles holds an empty list. Each
   * element must be one of `USER_ROLES`; a role dropped from that list makes records that still
   * carry it fail the check.
   */
  roles: UserRole[];
  /**
   * Both members are required in each entry. The index is declared on the address inside the
   * elements, which serves finding an account by any of its addresses.
   */
  emails?: Array<{ address: string; verified: boolean }>;
  phoneNumbers?: Array<{ number?: string; smsCapable?: boolean }>;
  notes?: Array<{ id?: string; createdBy?: string; note?: string }>;
  /**
   * Checked by the nested `UserProfileSchema`. The default here is only `{}`; the required
   * `account_status` comes from that schema's own default.
   */
  profile: UserProfile;
  stripeCustomerId?: string;
  /** For a dependent: the link id by which the subscriber's eligibility records are found. */
  subscriberLinkId?: string;
  supportDashboardAccess?: SupportDashboardAccess[];
  /**
   * The schema does not link this list to `roles`: holding slugs does not give the "employer-rep"
   * role, and holding the role does not fill the list. Code that grants or withdraws such access
   * has to keep the two in step.
   */
  employerRepSlugs?: string[];
  /**
   * A single slug, unlike the employer and advisor lists beside it, so a user is tied to at most
   * one broker firm here.
   */
  brokerRepSlug?: string;
  advisorEmpSlugs?: string[];
  /** Sign-in data of the accounts facility; never published. */
  services?: Record<string, unknown>;
  /**
   * Indexed in descending order, which suits listing the newest accounts first.
   */
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.User`. */
export const UserSchema = addSchema('User', defineSchema({
  roles: { type: Array, defaultValue: [], index: 1, autoform: omit },
  'roles.$': { type: String, allowedValues: USER_ROLES },
  emails: { type: Array, optional: true },
  'emails.$': { type: Object },
  'emails.$.address': { type: String, regEx: EMAIL_PATTERN, elementIndex: true },
  'emails.$.verified': { type: Boolean },
  phoneNumbers: { type: Array, optional: true },
  'phoneNumbers.$': { type: Object },
  'phoneNumbers.$.number': { type: String, optional: true },
  'phoneNumbers.$.smsCapable': { type: Boolean, optional: true },
  notes: { type: Array, optional: true },
  'notes.$': { type: Object },
  'notes.$.id': { type: String, optional: true },
  'notes.$.createdBy': { type: String, optional: true },
  'notes.$.note': { type: String, optional: true },
  profile: { type: UserProfileSchema, defaultValue: {} },
  stripeCustomerId: { type: String, optional: true, autoform: omit, label: 'Stripe Customer Id' },
  subscriberLinkId: { type: String, optional: true, autoform: { readonly: true } },
  supportDashboardAccess: { type: Array, optional: true, autoform: omit },
  'supportDashboardAccess.$': { type: Object },
  'supportDashboardAccess.$.tpaSlug': { type: String, optional: true },
  'supportDashboardAccess.$.employerSlugs': { type: Array, optional: true },
  'supportDashboardAccess.$.employerSlugs.$': { type: String },
  employerRepSlugs: { type: Array, optional: true, autoform: omit, label: 'ERC Employers' },
  'employerRepSlugs.$': { type: String },
  brokerRepSlug: { type: String, optional: true, autoform: omit, label: 'Broker Firm Slug' },
  advisorEmpSlugs: { type: Array, optional: true, autoform: omit, label: "Advisor's Employers" },
  'advisorEmpSlugs.$': { type: String },
  services: { type: Object, optional: true, blackbox: true, autoform: omit },
  createdAt: creationStamp({ autoform: undefined, index: -1 }),
  modifiedAt: accountModificationStamp(),
}));

/** Usage counters of one user. */
export interface UserStatsDoc {
  _id: string;
  /**
   * Statistics have their own `_id`, so look them up by this field. Its index is not declared
   * unique, so the schema alone does not hold a user to one record.
   */
  userId: string;
  /**
   * Starts at 0, while the matching `lastLoginDate` has no default: a user who never signed in
   * shows 0 and no date. The schema does not link such pairs, so a writer should update both
   * together; the procedure view and search pairs work alike.
   */
  totalNumLogins?: number;
  lastLoginDate?: Date;
  totalNumProcedureViews?: number;
  lastProcedureView?: Date;
  totalNumProcedureSearches?: number;
  lastProcedureSearch?: Date;
  /**
   * Strings, so that leading zeros survive: "02134" as a number would become 2134. The rule does
   * not prevent repeated codes.
   */
  zipcodes?: string[];
  enrollmentDate?: Date;
  hpaConnectedDate?: Date;
  mobileDownloadDate?: Date;
  usedMobileApp?: boolean;
  numDemoSessions?: number;
  employerDashVisits?: number;
  tpaDashVisits?: number;
  advisorDashVisits?: number;
  consumerCalculatorRuns?: number;
  revellumSubmissions?: number;
  torvaPlanSubmissions?: number;
  /**
   * Does not use the shared `counter` rule and has no default, so it may be undefined where the
   * other totals start at 0. Read it as `?? 0` before adding in JavaScript, because undefined + 1
   * is NaN.
   */
  totalNumOrvindaCompletions?: number;
  lastOrvindaCompletion?: Date;
  browserTracking?: { mobile?: Record<string, unknown>; desktop?: Record<string, unknown> };
}

/**
 * One rule object shared by ten counters of the schema below; a change to its default or type
 * reaches all of them. The default 0 lets readers compare and add without a special first case.
 */
const counter = { type: Integer, optional: true, defaultValue: 0 } as const;

/** `Schemas.UserStats`. */
export const UserStatsSchema = addSchema('UserStats', defineSchema({
  userId: { type: String, index: 1 },
  totalNumLogins: counter,
  lastLoginDate: { type: Date, optional: true },
  totalNumProcedureViews: counter,
  lastProcedureView: { type: Date, optional: true },
  totalNumProcedureSearches: counter,
  lastProcedureSearch: { type: Date, optional: true },
  zipcodes: { type: Array, optional: true },
  'zipcodes.$': { type: String },
  enrollmentDate: { type: Date, optional: true },
  hpaConnectedDate: { type: Date, optional: true },
  mobileDownloadDate: { type: Date, optional: true },
  usedMobileApp: { type: Boolean, optional: true },
  numDemoSessions: counter,
  employerDashVisits: counter,
  tpaDashVisits: counter,
  advisorDashVisits: counter,
  consumerCalculatorRuns: counter,
  revellumSubmissions: counter,
  torvaPlanSubmissions: counter,
  totalNumOrvindaCompletions: { type: Integer, optional: true },
  lastOrvindaCompletion: { type: Date, optional: true },
  browserTracking: { type: Object, optional: true },
  'browserTracking.mobile': { type: Object, optional: true, blackbox: true },
  'browserTracking.desktop': { type: Object, optional: true, blackbox: true },
}));

/** One sign-in session. */
export interface UserSessionDoc {
  _id: string;
  /**
   * Indexed but not unique: a user has one record per session.
   */
  userId: string;
  userDisplayName?: string;
  userDemographicsIds?: string[];
  mouseflowSessionId?: string;
  startDate?: Date;
  endDate?: Date;
  /**
   * Stored on its own and not derived by the schema from `startDate` and `endDate`. A writer that
   * changes either date has to bring this whole number in line as well.
   */
  duration?: number;
  timezoneId?: string;
  deviceInfo?: Record<string, unknown>;
  /**
   * Kept inside the session record, each entry free-form, so readers must check an event's keys
   * before using them. The list grows with the session, and the record with it.
   */
  events?: Array<Record<string, unknown>>;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.UserSession`; its dates are set by the writer. */
export const UserSessionSchema = addSchema('UserSession', defineSchema({
  userId: { type: String, index: 1 },
  userDisplayName: { type: String, optional: true },
  userDemographicsIds: { type: Array, optional: true },
  'userDemographicsIds.$': { type: String },
  mouseflowSessionId: { type: String, optional: true, index: 1 },
  startDate: { type: Date, optional: true },
  endDate: { type: Date, optional: true },
  duration: { type: Integer, optional: true },
  timezoneId: { type: String, optional: true },
  deviceInfo: { type: Object, optional: true, blackbox: true },
  events: { type: Array, optional: true, label: 'Session Events' },
  'events.$': { type: Object, blackbox: true },
  createdAt: { type: Date, optional: true, autoform: omit },
  modifiedAt: { type: Date, optional: true, autoform: omit },
}));

/** A lead source of sign-ups. */
export interface LeadsourceDoc {
  _id: string;
  /**
   * Required and at most 64 characters; a longer name fails the check and is not shortened by this
   * rule.
   */
  name: string;
  browserInfo?: { operatingSystem?: string; browserName?: string; browserVersion?: string };
  /**
   * Optional, so a lead source can be recorded without an account to attach it to.
   */
  userId?: string;
  createdAt?: Date;
}

/** `Schemas.Leadsource`. */
export const LeadsourceSchema = addSchema('Leadsource', defineSchema({
  name: { type: String, max: 64, label: 'Lead Source Name' },
  browserInfo: { type: Object, optional: true, label: 'Browser Info' },
  'browserInfo.operatingSystem': { type: String, optional: true, label: 'Operating System' },
  'browserInfo.browserName': { type: String, optional: true, label: 'Browser Name' },
  'browserInfo.browserVersion': { type: String, optional: true, label: 'Browser Version' },
  userId: { type: String, optional: true, label: 'User ID' },
  createdAt: insertOnlyCreationStamp(),
}));

/** The roles a demonstration account may be given. */
export const DEMO_ACCOUNT_ROLES = Object.freeze(['demo-account', 'shopping-user'] as const);

/** "demo-account" -> "Demo Account": dashes to spaces, words capitalised. */
function roleLabel(role: string): string {
  // "shopping-user" splits into "shopping" and "user" and becomes "Shopping User". Only the first
  // letter of each word changes, so an abbreviation such as "kyb" would come out as "Kyb". An
  // empty piece between two dashes stays empty and does not throw, since `charAt(0)` of an empty
  // string is an empty string.
  return role.split('-').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/** A demonstration account to be created. */
export interface DemoAccountUserForm {
  userId?: string;
  email: string;
  firstName: string;
  lastName: string;
  /**
   * The rule's `min` and `max` are both 5 and limit the length of the text, not a numeric value,
   * so "02134" keeps its zero and counts as five characters.
   */
  zipcode?: string;
  notes?: string;
  /**
   * The form starts with both demo roles ticked. The schema's default is a spread copy, so the
   * frozen `DEMO_ACCOUNT_ROLES` is not itself handed out as a form value. Other user roles fail
   * the element rule.
   */
  roles: Array<(typeof DEMO_ACCOUNT_ROLES)[number]>;
}

/** `Schemas.DemoAccountUser` (form only). */
export const DemoAccountUserSchema = addSchema('DemoAccountUser', defineSchema({
  userId: { type: String, optional: true },
  email: { type: String, regEx: EMAIL_PATTERN, label: 'Email' },
  firstName: { type: String },
  lastName: { type: String },
  zipcode: { type: String, optional: true, min: 5, max: 5, label: 'Zipcode' },
  notes: { type: String, optional: true },
  roles: {
    type: Array,
    defaultValue: [...DEMO_ACCOUNT_ROLES],
    autoform: { type: 'select-checkbox-inline', options: selectOptions(DEMO_ACCOUNT_ROLES, DEMO_ACCOUNT_ROLES.map(roleLabel)) },
  },
  'roles.$': { type: String, allowedValues: DEMO_ACCOUNT_ROLES },
}));

/** The sign-up form's values. */
export interface UserSignupForm {
  /**
   * Optional in both type and rule, so a form without an address passes the schema; code that
   * creates the account has to check that one is present.
   */
  email?: string;
  /**
   * Exists only among the form's values: the `User` schema declares no password field, and sign-in
   * data sits under `services`.
   */
  password?: string;
}

/** `Schemas.UserSignup` (form only). */
export const UserSignupSchema = addSchema('UserSignup', defineSchema({
  email: { type: String, optional: true, regEx: EMAIL_PATTERN },
  password: { type: String, optional: true },
}));
