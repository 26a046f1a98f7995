/**
 * The document helpers of themes, employers, administrators, eligibility records, announcements, carriers,
 * integration snapshots and claims on the client: every record a reader gets from these
 * local collections carries its helpers (`employer.isShoppingEnabled()`, ...), and the
 * collection functions (`DashboardSettingsFns.forEntity`, ...) read the same collections.
 * Helpers are non-enumerable, so copies, diffs and wire writes never see them. The rules
 * themselves are the pure modules of `both/helpers`, shared with the server.
 */
import { collection, type UntypedDoc } from '../../both/collections/live';
import type { FindOptions } from '../../platform/collections/types';
import type { DemographicsDoc } from '../../both/collections/schemas/eligibility';
import type { EmployerDoc } from '../../both/collections/schemas/employer';
import type { TpaDoc } from '../../both/collections/schemas/tpa';
import type { UserDoc } from '../../both/collections/schemas/users';
import { activeDemographicsSelector, demographicsTPAs } from '../../both/helpers/account/users-eligibility';
import { isAdmin, isInternal } from '../../both/helpers/account/users-roles';
import * as themes from '../../both/helpers/platform/themes';
import * as emp from '../../both/helpers/employer/employers';
import * as tpas from '../../both/helpers/users-organisations/tpas';
import { activeClass } from '../../both/helpers/employer/employers-announcements';
import * as carriers from '../../both/helpers/health-plan-accounts/carriers';
import * as snapshots from '../../both/helpers/health-plan-accounts/snapshots';
import { claimHistoryReportOut, type ClaimHistoryEntry } from '../../both/helpers/claims/claims';
import * as demo from '../../both/helpers/account/demographics-record';
import { currentUser } from '../lib/client-runtime';
import { langTrans } from '../lib/translation';

/** Puts `helpers` on `target` itself as non-enumerable functions. */
export function addHelpers<T extends object, H extends object>(target: T, helpers: H): T & H {
  // Defining the property replaces a stored field of the same name on `target`, as happens with
  // `employerName`, and hides it from key listings. `configurable` lets a later transform define
  // the same helper again; without it a second definition with a new function would throw.
  for (const [key, fn] of Object.entries(helpers)) Object.defineProperty(target, key, { value: fn, enumerable: false, configurable: true });
  // This is the object passed in, changed in place, so call it only with a copy you own, never
  // with a stored document.
  return target as T & H;
}

/** A copy of `doc` with `helpers` on it as non-enumerable functions. */
export function withHelpers<T extends object, H extends object>(doc: T, helpers: H): T & H {
  // The spread copies one level: nested objects are still shared with `doc`. It also drops
  // non-enumerable helpers already on `doc`, so a transform that extends an earlier one must use
  // `addHelpers` on the earlier result instead.
  return addHelpers({ ...doc }, helpers);
}

/**
 * An options object without keys counts as no options, so `{}` reaches the query as undefined.
 */
const nonEmptyOptions = <T>(options?: FindOptions<T>): FindOptions<T> | undefined =>
  options && Object.keys(options).length > 0 ? options : undefined;
/**
 * A change of type only; nothing about the record is checked or converted.
 */
const asTheme = (doc: UntypedDoc): themes.ThemeRecord => doc as unknown as themes.ThemeRecord;

// --- Themes ---

/** The collection functions of `DashboardSettings`. */
export const DashboardSettingsFns = {
  /** The theme of an administrator's landing pages, or null. */
  forEntity(entitySlug: string): themes.ThemeRecord | null {
    // An empty slug ends here, before any query runs.
    if (!entitySlug) return null;
    return themes.themeForEntity(collection('DashboardSettings').find({ tpaSlug: entitySlug, active: true }).fetch().map(asTheme), entitySlug);
  },
  /** The themes a user may choose from, oldest first. */
  forUser(userId?: string | null): themes.ThemeRecord[] {
    // All themes are read, inactive ones included, because the choice is left to `themesForUser`,
    // which gets the user's situation as plain values.
    const all = collection('DashboardSettings').find({}).fetch().map(asTheme);
    // A missing id and an id without a local record both leave `user` undefined. The rule is then
    // called with `hasUser` false and no administrator slugs.
    const user = userId ? (collection('Users').findOne({ _id: userId }) as UserDoc | undefined) : undefined;
    // The selector can be null, in which case no eligibility records are read. For a dependent it
    // can lead to the subscriber's records: dep in the tests gets the themes of acme although it
    // has no record of its own.
    const selector = user ? activeDemographicsSelector(user, new Date()) : null;
    const active = selector ? collection('Demographics').find(selector).fetch() : [];
    return themes.themesForUser(all, { hasUser: !!user, tpaSlugs: demographicsTPAs(active), isInternal: isInternal(user) });
  },
};

/** The helpers of one theme record. */
export const themeHelpers = (t: themes.ThemeRecord) => ({
  // These functions hold on to the `t` given here, not to the copy they are later placed on.
  // Changing a field on a record that was read therefore does not change what its helpers return.
  getEntitySlug: () => themes.getEntitySlug(t),
  getSupportContacts: () => themes.getSupportContacts(t),
  supportEmailInfo: () => themes.supportEmailInfo(t),
});

// --- Employers and administrators ---

const tpaOf = (slug: unknown): TpaDoc | undefined => (typeof slug === 'string' && slug ? collection('TPAs').findOne({ slug, status: 'Enabled' }) : undefined);

/** The helpers of one employer record. */
export const employerHelpers = (e: EmployerDoc) => {
  // `options` goes both into the selector rule and into the query itself. The date is taken at
  // each call, so the rule is applied as of that moment and not as of when the employer was read.
  const members = (options: unknown, selector?: Record<string, unknown>): DemographicsDoc[] =>
    collection('Demographics').find(emp.membersSelector(e, options, selector, new Date()), nonEmptyOptions(options as FindOptions<DemographicsDoc>)).fetch();
  // Asks for the `userId` field alone, since nothing else is needed, and reduces the result to
  // distinct ids because one user can have several eligibility records.
  const userIds = (selector?: Record<string, unknown>): string[] => emp.distinctUserIds(members({ fields: { userId: 1 } }, selector));
  return {
    isEnabled: () => emp.isEnabled(e), mrfUrl: () => emp.mrfUrl(e), mrfsSearchable: () => emp.mrfsSearchable(e),
    dravolinEnabled: () => emp.dravolinEnabled(e), sutravaEnabled: () => emp.sutravaEnabled(e), rewardsEnabled: () => emp.rewardsEnabled(e),
    shoppingEnabled: () => emp.shoppingEnabled(e), retroShoppingEnabled: () => emp.retroShoppingEnabled(e),
    negotiatedPricesEnabled: () => emp.negotiatedPricesEnabled(e), orvindaEnabled: () => emp.orvindaEnabled(e),
    darovEziEnabled: () => emp.darovEziEnabled(e), portalParsingEnabled: () => emp.portalParsingEnabled(e),
    isDravolinEnabled: () => emp.isDravolinEnabled(e, tpaOf(e.tpaSlug)),
    // The administrator is looked up when the helper is called, and `tpaOf` finds enabled ones
    // only. For widgets, with no setting of its own, acme is enabled with shopping on, so the
    // answer is true; if acme were disabled the rule would get undefined instead.
    isShoppingEnabled: () => emp.isShoppingEnabled(e, tpaOf(e.tpaSlug)),
    dravolinActivationDate: () => emp.dravolinActivationDate(e), sutravaActivationDate: () => emp.sutravaActivationDate(e),
    demographics: (options: unknown, selector?: Record<string, unknown>) => members(options, selector),
    demographicsUserIds: (selector?: Record<string, unknown>) => userIds(selector),
    employees: (options: unknown, selector?: Record<string, unknown>): UserDoc[] => {
      emp.membersSelector(e, options, selector, new Date());
      // `selector` narrows the eligibility records that supply the ids, not the users.
      const ids = userIds(selector);
      // The caller's options shape the user query, so a `fields` option here names user fields.
      // With no ids the result is an empty list without a query.
      return ids.length ? collection('Users').find({ _id: { $in: ids } }, nonEmptyOptions(options as FindOptions<UserDoc>)).fetch() : [];
    },
    rewardsConfig: () => emp.rewardsConfig(e), rewardsForType: (type: string) => emp.rewardsForType(e, type),
    rewardsForCategory: (category: string) => emp.rewardsForCategory(e, category), fitnessRewards: () => emp.fitnessRewards(e),
    // Only an exact `true` asks for daily rewards alone; a missing argument or any other value
    // passed by a loosely typed caller becomes false.
    fitnessStepRewards: (dailyOnly?: boolean) => emp.fitnessStepRewards(e, dailyOnly === true),
    fitnessRewardsEnabled: () => emp.fitnessRewardsEnabled(e), getTags: () => emp.getTags(e), suggestedPortalId: () => emp.suggestedPortalId(e),
  };
};

/** The helpers of one administrator record. */
export const tpaHelpers = (t: TpaDoc) => {
  // Returns an empty object both when the record gives no selector and when no theme matches, so
  // callers can read a field without a null check but must test `_id` to learn whether a theme was
  // found.
  const defaultTheme = (options?: FindOptions<UntypedDoc>): themes.ThemeRecord | Record<string, never> => {
    const selector = tpas.defaultThemeSelector(t);
    const found = selector ? collection('DashboardSettings').findOne(selector, nonEmptyOptions(options)) : undefined;
    return found ? asTheme(found) : {};
  };
  return {
    isEnabled: () => tpas.isEnabled(t), shoppingEnabled: () => tpas.shoppingEnabled(t), portalParsingEnabled: () => tpas.portalParsingEnabled(t),
    dravolinEnabled: () => tpas.dravolinEnabled(t), sutravaEnabled: () => tpas.sutravaEnabled(t), darovEziEnabled: () => tpas.darovEziEnabled(t),
    hidePendingTransactions: () => tpas.hidePendingTransactions(t), apiEnabled: () => tpas.apiEnabled(t),
    eligiblityFlowEnabled: () => tpas.eligiblityFlowEnabled(t), qpaEnabled: () => tpas.qpaEnabled(t),
    shoppingActivationDate: () => tpas.shoppingActivationDate(t), dravolinActivationDate: () => tpas.dravolinActivationDate(t),
    apiFeatureEnabled: (feature: tpas.TpaApiFeature) => tpas.apiFeatureEnabled(t, feature),
    apiClaimsEnabled: () => tpas.apiClaimsEnabled(t), apiHPADetailsEnabled: () => tpas.apiHPADetailsEnabled(t), apiRewardsEnabled: () => tpas.apiRewardsEnabled(t),
    getDefaultDashboardSettings: (options?: FindOptions<UntypedDoc>) => defaultTheme(options),
    // Reads the theme without the caller's options. A projection chosen for the theme itself could
    // leave out `widgets`, and the list would then come back wrong.
    getDefaultWidgets: () => tpas.getDefaultWidgets(defaultTheme()),
    getSoftwarePartnerSlug: () => tpas.getSoftwarePartnerSlug(t), mrfGenerationEnabled: () => tpas.mrfGenerationEnabled(t),
  };
};

// --- Eligibility records ---

/** The helpers of one eligibility record. */
export const demographicsHelpers = (r: DemographicsDoc) => {
  // Unlike `tpaOf`, this look-up has no status condition, so a disabled employer is still found
  // and named. No slug and no match both give an empty object. The administrator look-up below
  // works the same way.
  const employer = (): EmployerDoc | Record<string, never> => (r.employerSlug ? collection('Employers').findOne({ slug: r.employerSlug }) : undefined) ?? {};
  const tpa = (): TpaDoc | Record<string, never> => (r.tpaSlug ? collection('TPAs').findOne({ slug: r.tpaSlug }) : undefined) ?? {};
  // The employer document's name only: the helper shadows the stored field of the same name,
  // and a reader that wants the stored name reads the plain record.
  const employerName = (): string | undefined => (employer() as Partial<EmployerDoc>).name;
  // `employer`, `employerName` and `tpa` are placed on the record as they are, so the other
  // helpers here and outside readers share the same look-ups. They run at each call and keep no
  // result.
  return {
    fullName: () => demo.fullName(r), phoneLast4: () => demo.phoneLast4(r), zipcodeStr: () => demo.zipcodeStr(r),
    addressOutput: () => demo.addressOutput(r), employer, employerName, employeeIdLast4: () => demo.employeeIdLast4(r),
    ssnLast4: () => demo.ssnLast4(r), employeeIdMask: () => demo.employeeIdMask(r), tpa,
    tpaName: (): string | undefined => (tpa() as Partial<TpaDoc>).name,
    eligibleFor: (check: string) => demo.eligibleFor(r, check), dependentsCount: () => demo.dependentsCount(r),
    nonTermedDependentsCount: () => demo.nonTermedDependentsCount(r), getDependentById: (id?: string) => demo.getDependentById(r, id),
    getDependentByDependentId: (id?: string) => demo.getDependentByDependentId(r, id),
    getDependentByMemberId: (id?: string) => demo.getDependentByMemberId(r, id),
    // The rules expect an options object, so a call without one passes an empty object. The same
    // holds for `allFullNames`.
    dependentsNames: (options?: demo.NameOptions) => demo.dependentsNames(r, options ?? {}),
    allFullNames: (options?: demo.NameOptions) => demo.allFullNames(r, options ?? {}),
    // Passes the looked-up name, not the stored field. A record with the employer slug elsewhere
    // and no such employer document passes undefined, and its label without the full name is "(, 0
    // dependents)".
    accountChoiceOutput: (withName?: unknown) => demo.accountChoiceOutput(r, employerName(), withName),
    darovEziEnabled: () => demo.darovEziEnabled(r),
  };
};

// --- Carriers, snapshots, claims ---

const carrierList = (): carriers.CarrierRecord[] => collection('InsuranceCarriers').find({}).fetch() as carriers.CarrierRecord[];

/** The collection functions of `InsuranceCarriers`. */
export const InsuranceCarriersFns = {
  /** The carrier of a slug: null for an empty slug, an empty object when none has it. */
  findByPortal: (slug: string | null | undefined) =>
    slug ? carriers.findByPortal(collection('InsuranceCarriers').find({ slug }).fetch() as carriers.CarrierRecord[], slug) : null,
  /** The carrier's logo markup, or "". */
  portalImageHtml: (slug: string | null | undefined): string => {
    // An empty slug and a slug no carrier has both end in an empty string, so the result can be
    // put into a page without a check.
    const found = slug ? collection('InsuranceCarriers').findOne({ slug }) : undefined;
    return found ? carriers.imageHtml(found as carriers.CarrierRecord) : '';
  },
  /** Enabled carriers that confirm identity mid-process. */
  midProcessIDConfirmationPortals: (): string[] => carriers.midProcessIDConfirmationPortals(carrierList()),
};

/** The helpers of one carrier record. */
export const carrierHelpers = (c: carriers.CarrierRecord) => ({
  isAvailable: () => carriers.isAvailable(c), isNotAvailable: () => carriers.isNotAvailable(c),
  portalProcessorRunningWell: () => carriers.portalProcessorRunningWell(c),
  // The translation function is handed in as an argument, which keeps the rule module shared with
  // the server independent of the client's translations.
  portalIssues: () => carriers.portalIssues(c, (p) => langTrans(p)),
  imageHtml: () => carriers.imageHtml(c), loginLink: (text?: string) => carriers.loginLink(c, text),
  fullCarrierOutput: (hideName?: boolean) => carriers.fullCarrierOutput(c, hideName), outputRep: () => carriers.outputRep(c),
  connectionParams: () => carriers.connectionParams(c), detailsEtlEnabled: () => carriers.detailsEtlEnabled(c),
  claimsEtlEnabled: () => carriers.claimsEtlEnabled(c),
  /** Admins only: the carrier's newest snapshot; an empty object for anyone else. */
  latestIntegrationSnapshot: (): snapshots.SnapshotRecord | Record<string, never> | undefined => {
    // The signed-in user's role is tested at each call, not when the carrier was read, so the same
    // record answers differently after a sign-in or sign-out. A carrier without a slug also gives
    // the empty object, since nothing could be matched.
    if (!isAdmin(currentUser() as { roles?: string[] } | null) || !c.slug) return {};
    // Descending order on `lastUpdated` with a limit of one leaves the newest snapshot as the sole
    // element.
    const found = collection('HealthPlanIntegrationSnapshots').find({ healthPlanSlug: c.slug }, { sort: { lastUpdated: -1 }, limit: 1 }).fetch()[0];
    // For an admin this is undefined when the carrier has no snapshot, which differs from the
    // empty object returned above. Callers have to handle both.
    return found as snapshots.SnapshotRecord | undefined;
  },
  claimSourceFormats: () => carriers.claimSourceFormats(c), claimSourceFormatsStr: () => carriers.claimSourceFormatsStr(c),
});

/** The helpers of one integration snapshot. */
export const snapshotHelpers = (s: snapshots.SnapshotRecord) => ({
  // Each figure is worked out from the snapshot when its helper is called, so reading many
  // snapshots costs nothing beyond creating the functions.
  connectionsOverall: () => snapshots.connectionsOverall(s), connectionsNew: () => snapshots.connectionsNew(s),
  connectionsFiltered: () => snapshots.connectionsFiltered(s), totalConnections: () => snapshots.totalConnections(s),
  fullyConnected: () => snapshots.fullyConnected(s), connectionDurations: () => snapshots.connectionDurations(s),
  timeToConnectAverage: () => snapshots.timeToConnectAverage(s), firstResponseAverage: () => snapshots.firstResponseAverage(s),
  detailsCounts: () => snapshots.detailsCounts(s), totalDetailsReq: () => snapshots.totalDetailsReq(s),
  totalDetailsSet: () => snapshots.totalDetailsSet(s), latestPortalUpdate: () => snapshots.latestPortalUpdate(s),
  latestDedAccumsUpdate: () => snapshots.latestDedAccumsUpdate(s), claimsCounts: () => snapshots.claimsCounts(s),
  totalClaims: () => snapshots.totalClaims(s), latestClaimSave: () => snapshots.latestClaimSave(s),
  latestMedicalServiceDate: () => snapshots.latestMedicalServiceDate(s), latestClaimSuccess: () => snapshots.latestClaimSuccess(s),
  latestClaimFailure: () => snapshots.latestClaimFailure(s), totalReviewClaims: () => snapshots.totalReviewClaims(s),
  openReviewClaims: () => snapshots.openReviewClaims(s),
});

/** The collection function of `HealthPlanIntegrationSnapshots`. */
export const HealthPlanIntegrationSnapshotsFns = { formatDuration: snapshots.formatDuration };

/**
 * Serves both claim collections, since the report needs only the record's `history`. A claim
 * without one passes undefined on to the rule.
 */
const claimHelpers = (doc: UntypedDoc) => ({
  claimHistoryReportOut: () => claimHistoryReportOut(doc['history'] as ClaimHistoryEntry[] | undefined),
});

/**
 * Makes every reader of these collections get records with their helpers. Called once at
 * start-up; calling it again replaces the transforms with the same ones.
 */
export function attachDocumentHelpers(): void {
  // Each assignment here overwrites the collection's transform without looking at an earlier one.
  // This must therefore run before `attachCollectionHelpers`, which chains onto what it finds; in
  // the reverse order the eligibility records would lose their card-program helpers.
  collection('DashboardSettings').transform = (d) => withHelpers(d, themeHelpers(asTheme(d)));
  // Building the helpers runs no query. Reading a list of employers does not look up their
  // administrators until a helper that needs one is called.
  collection('Employers').transform = (d) => withHelpers(d, employerHelpers(d));
  collection('TPAs').transform = (d) => withHelpers(d, tpaHelpers(d));
  // `attachCollectionHelpers` later wraps this transform, so its card-program helpers are added to
  // the copy made here.
  collection('Demographics').transform = (d) => withHelpers(d, demographicsHelpers(d));
  collection('Announcements').transform = (d) => withHelpers(d, { activeClass: () => activeClass(d) });
  collection('InsuranceCarriers').transform = (d) => withHelpers(d, carrierHelpers(d as carriers.CarrierRecord));
  collection('HealthPlanIntegrationSnapshots').transform = (d) => withHelpers(d, snapshotHelpers(d as snapshots.SnapshotRecord));
  collection('InsuranceClaims').transform = (d) => withHelpers(d, claimHelpers(d));
  collection('InsuranceClaimsReview').transform = (d) => withHelpers(d, claimHelpers(d));
}
