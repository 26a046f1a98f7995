/**
 * The document helpers of `Users` on the client: each user record a reader gets from the
 * local `Users` collection carries `isAdmin()`, `demographics()`, `name()`, ... . They read
 * the other local collections (eligibility records, employers, administrators, usage
 * counters) as the publications filled them and hand those to the pure rules, so a screen
 * and the server decide with the same code. The server never loads this module.
 */
import { pathFor } from '../../../platform/router';
import { collection } from '../../collections/live';
import type { DemographicsDoc } from '../../collections/schemas/eligibility';
import type { SupportDashboardAccess, UserDoc } from '../../collections/schemas/users';
import type { FindOptions } from '../../../platform/collections/types';
import * as roles from './users-roles';
import * as elig from './users-eligibility';
import * as profile from './users-profile';
import * as tables from './users-profile-tables';

/** The helpers every client-side user record carries. */
export interface UserHelpers {
  /**
   * The checks from here to `hasMetricsAccess` are answered by the functions of the same names in
   * `users-roles`, which get this user record and nothing else. They run at the moment of the
   * call; no result is kept between calls.
   */
  isAdmin(): boolean; isInternal(): boolean; isDeveloper(): boolean; isQualityAssurance(): boolean;
  isShoppingUser(): boolean; isPayingUser(): boolean; isBillingAdmin(): boolean; isDemoAdmin(): boolean;
  isDemoAccount(): boolean; isCollateralAdmin(): boolean; isEmployerRep(): boolean; isAdvisor(): boolean;
  isSalesRep(): boolean; isSalesAdmin(): boolean; isErcMetrics(): boolean; isCareNavigator(): boolean;
  isDarovEziManager(): boolean; isDarovEziKybDirector(): boolean; isDarovEziFundingSourceManager(): boolean;
  isDarovEziKybManager(): boolean;
  isSupportTier0(): boolean; isSupportTier1(): boolean; isSupportTier2(): boolean; isSupportTier3(): boolean;
  hasClaimsAccess(): boolean; hasSalesAccess(): boolean; hasSalesAdminAccess(): boolean;
  hasEligibilityAdminAccess(): boolean; hasMetricsAccess(): boolean;
  getRoles(): readonly string[] | null | undefined;
  isDependentUser(): boolean;
  getEmployerRepSlugs(): string[];
  getAdvisorEmployerSlugs(): string[];
  getAdvisorBrokerSlug(): string | null | undefined;
  getSupportDashboardAccess(): readonly SupportDashboardAccess[];
  getSupportTpaSlugs(): string[];
  /**
   * Three shapes can come back: one access entry, an empty tuple or undefined. Make sure there is
   * an entry before reading its fields.
   */
  getTPASupportDashboardAccess(tpaSlug: string): SupportDashboardAccess | readonly [] | undefined;
  getSupportEmployerSlugs(tpaSlug: string): string[];
  hasSupportTier0Access(tpaSlug: string): boolean; hasSupportTier1Access(tpaSlug: string): boolean;
  hasSupportTier2Access(tpaSlug: string): boolean; hasSupportTier3Access(tpaSlug: string): boolean;
  hasHigherTier(other: roles.RoleSubject | null | undefined, tpaSlug: string): boolean;
  /** Answered only by the server; always false here, admins included. */
  hasUserAccess(targetUserId: string): boolean;
  /**
   * The answer rests on the local `Employers` collection as well as on the user, because the
   * employer with this slug is looked up there and handed to the rule.
   */
  hasEmployerAccess(employerSlug: string): boolean;
  hasAdvisorBrokerAccess(brokerSlug: string): boolean;
  hasAdvisorEmployerAccess(employerSlug: string): boolean;
  hasAdvisorControlForEmployer(employerSlug: string): boolean;

  /**
   * For a dependent's account these are the subscriber's records. `allDemographics` picks the same
   * owner but skips the checks on termination, status and `_ineligible`.
   */
  demographics(options?: FindOptions<DemographicsDoc>): DemographicsDoc[];
  allDemographics(options?: FindOptions<DemographicsDoc>): DemographicsDoc[];
  demographicsIds(): string[];
  demographicsEmployers(): string[];
  demographicsTPAs(): string[];
  eligibilityRecords(): elig.EligibilityHistoryEntry[];
  /**
   * Exactly `true` gives dependent entries; another truthy value such as 'yes' still gives the
   * records, so the caller must know which of the two shapes it asked for.
   */
  demographicsDependents(flat?: unknown): DemographicsDoc[] | elig.DependentEntry[];
  /**
   * From here to `qelDemographics` the records come from the user's own `_id`. A dependent's
   * account therefore does not reach the subscriber's partner records, although `demographics()`
   * does show it the subscriber's active ones.
   */
  zavDemographicsRecs(): DemographicsDoc[];
  corvessaDemographicsRecs(): DemographicsDoc[];
  allowZavSSO(): boolean;
  allowCorvessaSSO(): boolean;
  healtheeDemographicsRecs(): DemographicsDoc[];
  healtheeEmail(): string | null;
  qelDemographicsRecs(options?: FindOptions<DemographicsDoc>): DemographicsDoc[];
  qelDemographics(options?: FindOptions<DemographicsDoc>): DemographicsDoc | null;
  recuroEnabledDemographics(): DemographicsDoc[];

  first(): string | undefined; last(): string | undefined; name(): string; firstNameLastInitial(): string;
  initials(): string; title(): string | undefined; emails(): UserDoc['emails']; emailAddresses(): string[];
  numEmails(): number; curEmail(): string | undefined; phoneNumbers(): NonNullable<UserDoc['phoneNumbers']>;
  curMobileNumber(): string | undefined; curFormattedMobileNumber(): string;
  getCommunications(): profile.UserCommunications; communicationPrefVal(key: string): unknown;
  languagePreference(): string | undefined; accountStatus(): string | undefined; passwordIsSet(): boolean;
  canSignIn(): boolean; dependents(): unknown; adminDisplayName(): string | undefined;
  /**
   * Undefined when the path cannot be built, so check the value before making a link of it.
   */
  adminUserRoute(): string | undefined; lastLogin(): Date | undefined; timezone(): string | undefined;
  mfaConfig(): UserDoc['profile']['mfaConfig']; mfaEnabled(): boolean;
  hasUserAcceptedPathwardLegalAgreements(): boolean;
  zipcode(): string | undefined; demographicsZipcode(): string | null; state(): string | undefined;
  locationOutput(): string;
  buildUserActivityStatsTable(short?: unknown): string;
  buildUserDashboardActivityTable(): string;
  buildUserCommunicationTable(): string;
}

/** A user record with its helpers. */
export type UserWithHelpers = UserDoc & UserHelpers;

/**
 * An options object without keys is handed on as undefined, so `find` sees the same arguments
 * whether a caller passed `{}` or nothing. Something like `{ fields: { _id: 1 } }` goes through
 * untouched.
 */
const nonEmptyOptions = (options?: FindOptions<DemographicsDoc>): FindOptions<DemographicsDoc> | undefined =>
  options && Object.keys(options).length > 0 ? options : undefined;

/** The user's active eligibility records as the client holds them (the selector does the filtering). */
function activeRecords(user: UserDoc, options?: FindOptions<DemographicsDoc>): DemographicsDoc[] {
  // The moment is taken anew on each call. A record whose termination equals it still matches
  // (`$gte`), and a later call leaves that record out.
  const selector = elig.activeDemographicsSelector(user, new Date());
  // A null selector means the user has no id to own records. It must end in an empty list here and
  // not in a query without an owner, which could match other people's records.
  return selector ? collection('Demographics').find(selector, nonEmptyOptions(options)).fetch() : [];
}

/** Records by the user's own id only (the partner-service helpers never use the subscriber's). */
const ownRecords = (user: UserDoc): DemographicsDoc[] => (user._id ? collection('Demographics').find({ userId: user._id }).fetch() : []);

/**
 * No slugs means no query. The spread gives `$in` an array of its own, as the parameter is
 * readonly.
 */
const employersBySlug = (slugs: readonly string[]) => (slugs.length ? collection('Employers').find({ slug: { $in: [...slugs] } }).fetch() : []);

/** The helpers of one user record. */
export function userHelpers(user: UserDoc): UserHelpers {
  // The closures below hold this one record and read its fields when they are called, so a change
  // made to this object later shows in their answers.
  const u = user;
  return {
    isAdmin: () => roles.isAdmin(u), isInternal: () => roles.isInternal(u), isDeveloper: () => roles.isDeveloper(u),
    isQualityAssurance: () => roles.isQualityAssurance(u), isShoppingUser: () => roles.isShoppingUser(u),
    isPayingUser: () => roles.isPayingUser(u), isBillingAdmin: () => roles.isBillingAdmin(u),
    isDemoAdmin: () => roles.isDemoAdmin(u), isDemoAccount: () => roles.isDemoAccount(u),
    isCollateralAdmin: () => roles.isCollateralAdmin(u), isEmployerRep: () => roles.isEmployerRep(u),
    isAdvisor: () => roles.isAdvisor(u), isSalesRep: () => roles.isSalesRep(u), isSalesAdmin: () => roles.isSalesAdmin(u),
    isErcMetrics: () => roles.isErcMetrics(u), isCareNavigator: () => roles.isCareNavigator(u),
    isDarovEziManager: () => roles.isDarovEziManager(u), isDarovEziKybDirector: () => roles.isDarovEziKybDirector(u),
    isDarovEziFundingSourceManager: () => roles.isDarovEziFundingSourceManager(u),
    isDarovEziKybManager: () => roles.isDarovEziKybManager(u),
    isSupportTier0: () => roles.isSupportTier0(u), isSupportTier1: () => roles.isSupportTier1(u),
    isSupportTier2: () => roles.isSupportTier2(u), isSupportTier3: () => roles.isSupportTier3(u),
    hasClaimsAccess: () => roles.hasClaimsAccess(u), hasSalesAccess: () => roles.hasSalesAccess(u),
    hasSalesAdminAccess: () => roles.hasSalesAdminAccess(u),
    hasEligibilityAdminAccess: () => roles.hasEligibilityAdminAccess(u), hasMetricsAccess: () => roles.hasMetricsAccess(u),
    getRoles: () => roles.getRoles(u),
    isDependentUser: () => roles.isDependentUser(u),
    getEmployerRepSlugs: () => roles.getEmployerRepSlugs(u),
    getAdvisorEmployerSlugs: () => roles.getAdvisorEmployerSlugs(u),
    getAdvisorBrokerSlug: () => roles.getAdvisorBrokerSlug(u),
    getSupportDashboardAccess: () => roles.getSupportDashboardAccess(u),
    getSupportTpaSlugs: () => roles.getSupportTpaSlugs(u),
    getTPASupportDashboardAccess: (tpaSlug) => roles.getTPASupportDashboardAccess(u, tpaSlug),
    getSupportEmployerSlugs: (tpaSlug) => roles.getSupportEmployerSlugs(u, tpaSlug),
    hasSupportTier0Access: (tpaSlug) => roles.hasSupportTier0Access(u, tpaSlug),
    hasSupportTier1Access: (tpaSlug) => roles.hasSupportTier1Access(u, tpaSlug),
    hasSupportTier2Access: (tpaSlug) => roles.hasSupportTier2Access(u, tpaSlug),
    hasSupportTier3Access: (tpaSlug) => roles.hasSupportTier3Access(u, tpaSlug),
    // This user goes first and the other one second; the order matters, since the question is
    // whether the first stands higher for that administrator.
    hasHigherTier: (other, tpaSlug) => roles.hasHigherTier(u, other, tpaSlug),
    hasUserAccess: () => false,
    // An empty slug skips the lookup and passes null as the employer. The decision stays with the
    // rule, which gets the user, the slug and whatever was found.
    hasEmployerAccess: (slug) => roles.hasEmployerAccess(u, slug, slug ? collection('Employers').findOne({ slug }) : null),
    hasAdvisorBrokerAccess: (slug) => roles.hasAdvisorBrokerAccess(u, slug),
    hasAdvisorEmployerAccess: (slug) => roles.hasAdvisorEmployerAccess(u, slug),
    hasAdvisorControlForEmployer: (slug) => roles.hasAdvisorControlForEmployer(u, slug),

    demographics: (options) => activeRecords(u, options),
    allDemographics: (options) => {
      // A filled `subscriberLinkId` wins over `_id`: an account `{ _id: 'dep', subscriberLinkId:
      // 'sub' }` reads the records of 'sub'. With neither id the result is empty.
      const owner = elig.demographicsOwnerId(u);
      return owner ? collection('Demographics').find({ userId: owner }, nonEmptyOptions(options)).fetch() : [];
    },
    // Fetching `_id` alone is enough because the selector has already applied the active rule
    // inside the collection; nothing after it reads status or termination.
    demographicsIds: () => elig.demographicsIds(activeRecords(u, { fields: { _id: 1 } })),
    demographicsEmployers: () => elig.demographicsEmployers(activeRecords(u)),
    demographicsTPAs: () => elig.demographicsTPAs(activeRecords(u)),
    // The moment passed here decides which periods count as ended and so carry a `duration`. A
    // record can be active and still list ended periods.
    eligibilityRecords: () => elig.eligibilityRecords(activeRecords(u), new Date()),
    demographicsDependents: (flat) => {
      // Fetched once and used twice, for the employer slugs and for the records to filter, so both
      // steps work on the same set. An employer absent from the local collection counts like one
      // that is not enabled, and its records drop out.
      const active = activeRecords(u);
      return elig.demographicsDependents(active, employersBySlug(elig.demographicsEmployers(active)), flat) as DemographicsDoc[] | elig.DependentEntry[];
    },
    // The records reach the partner rules unfiltered, disabled and terminated ones included,
    // because the rules differ: ZAV leaves out disabled records while Corvessa takes any status.
    zavDemographicsRecs: () => elig.zavDemographicsRecs(u, ownRecords(u)),
    corvessaDemographicsRecs: () => elig.corvessaDemographicsRecs(u, ownRecords(u)),
    allowZavSSO: () => elig.allowZavSSO(u, ownRecords(u)),
    allowCorvessaSSO: () => elig.allowCorvessaSSO(u, ownRecords(u)),
    healtheeDemographicsRecs: () => elig.healtheeDemographicsRecs(u, ownRecords(u)),
    healtheeEmail: () => elig.healtheeEmail(u, ownRecords(u)),
    qelDemographicsRecs: (options) => {
      // Read at call time, since the context is null until it has been installed. Until then the
      // result is empty.
      const context = elig.QEL_CONTEXT();
      // The context is part of the selector, so the caller's options act on QEL records alone.
      return context && u._id ? collection('Demographics').find({ userId: u._id, context }, nonEmptyOptions(options)).fetch() : [];
    },
    qelDemographics: (options) => {
      const context = elig.QEL_CONTEXT();
      if (!context || !u._id) return null;
      // If `options` limits the fields, `dateOfTermination` must stay among them: the next step
      // takes a record without that date as not terminated.
      const found = collection('Demographics').find({ userId: u._id, context }, nonEmptyOptions(options)).fetch();
      // A termination counts after a full 24 hours: 23 hours ago rounds down to 0 days and the
      // record still qualifies, 24 hours ago gives 1 and it does not. The first match in the
      // fetched order wins.
      return found.find((r) => !elig.passedByWholeDay(r.dateOfTermination, new Date())) ?? null;
    },
    recuroEnabledDemographics: () => {
      // One fetch feeds the administrator lookup, the employer lookup and the final filter. A
      // record stays only if both its administrator and its employer are found locally with Recuro
      // enabled, so a missing publication shows up as an empty result.
      const active = activeRecords(u);
      const tpaSlugs = elig.demographicsTPAs(active);
      const tpas = tpaSlugs.length ? collection('TPAs').find({ slug: { $in: tpaSlugs } }).fetch() : [];
      return elig.recuroEnabledDemographics(active, tpas, employersBySlug(elig.demographicsEmployers(active)), new Date());
    },

    first: () => profile.first(u), last: () => profile.last(u), name: () => profile.name(u),
    firstNameLastInitial: () => profile.firstNameLastInitial(u), initials: () => profile.initials(u),
    title: () => profile.title(u), emails: () => profile.emails(u), emailAddresses: () => profile.emailAddresses(u),
    numEmails: () => profile.numEmails(u), curEmail: () => profile.curEmail(u), phoneNumbers: () => profile.phoneNumbers(u),
    curMobileNumber: () => profile.curMobileNumber(u), curFormattedMobileNumber: () => profile.curFormattedMobileNumber(u),
    getCommunications: () => profile.getCommunications(u), communicationPrefVal: (key) => profile.communicationPrefVal(u, key),
    languagePreference: () => profile.languagePreference(u), accountStatus: () => profile.accountStatus(u),
    passwordIsSet: () => profile.passwordIsSet(u), canSignIn: () => profile.canSignIn(u), dependents: () => profile.dependents(u),
    adminDisplayName: () => profile.adminDisplayName(u),
    adminUserRoute: () => {
      try {
        // Built on call and not when the record is read, so reading users works without a route
        // table.
        return pathFor('adminUser', { _id: u._id });
      } catch {
        // The route table is not loaded (tests, or a page without the admin routes).
        return undefined;
      }
    },
    lastLogin: () => profile.lastLogin(u), timezone: () => profile.timezone(u), mfaConfig: () => profile.mfaConfig(u),
    mfaEnabled: () => profile.mfaEnabled(u),
    hasUserAcceptedPathwardLegalAgreements: () => profile.hasUserAcceptedPathwardLegalAgreements(u),
    // The zip code here comes from the active eligibility records, whereas `zipcode()` asks the
    // user record. `state()` below is given both sources.
    zipcode: () => profile.zipcode(u), demographicsZipcode: () => profile.demographicsZipcode(activeRecords(u)),
    state: () => profile.state(u, activeRecords(u)), locationOutput: () => tables.locationOutput(u),
    // Without an `_id` the table builder gets null and no lookup is made.
    buildUserActivityStatsTable: (short) => tables.buildUserActivityStatsTable(u._id ? collection('UserStats').findOne({ userId: u._id }) : null, short),
    buildUserDashboardActivityTable: () => tables.buildUserDashboardActivityTable(u._id ? collection('UserStats').findOne({ userId: u._id }) : null),
    buildUserCommunicationTable: () => tables.buildUserCommunicationTable(u),
  };
}

/** A copy of the record with its helpers on it (helpers are not enumerable, so copies and diffs skip them). */
export function withUserHelpers(user: UserDoc): UserWithHelpers {
  // Built on the original and not on the copy, because the copy loses fields to helpers of the
  // same name in the loop below. `emails` is one: the helpers still find the list on the original.
  const helpers = userHelpers(user);
  // A shallow copy: the input gets no helpers, but nested objects such as `profile` are shared
  // with it, so changing them through the copy changes the input too.
  const copy = { ...user };
  // On the result `emails` is the function, and the list comes from calling it. Names new to the
  // copy also become read-only, as `defineProperty` leaves `writable` false unless told otherwise.
  for (const [key, fn] of Object.entries(helpers)) Object.defineProperty(copy, key, { value: fn, enumerable: false });
  // The cast is needed because the compiler does not follow properties added through
  // `defineProperty`.
  return copy as UserWithHelpers;
}

/** Makes every reader of the local `Users` collection get records with their helpers. */
export function attachUserHelpers(): void {
  // The collection has a single transform slot, so this replaces one set earlier. Calling it again
  // sets the same function and changes nothing.
  collection('Users').transform = withUserHelpers;
}
