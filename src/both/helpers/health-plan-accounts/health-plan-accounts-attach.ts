/**
 * The document helpers of `HealthPlanAccounts` on the client, and the functions kept on the
 * collection: every record a reader gets from the local collection carries
 * `credentialsAreSet()`, `fullyConnected()`, `generateAlerts()`, ... . The helpers read the
 * local carriers as the publications filled them and hand them to the pure rules, so a
 * screen and the server decide with the same code. The server never loads this module.
 *
 * The one helper that calls the server, `makeDataRetrievalRequest`, reaches the wire and the
 * alert dialog through services the client installs at start-up (`both` cannot import them).
 */
import { pathFor } from '../../../platform/router';
import { collection } from '../../collections/live';
import type { UserDoc } from '../../collections/schemas/users';
import { featureFacts } from '../account/local-feature-facts';
import { isShoppingEmployee } from '../account/user-features';
import type { HealthPlanAccountDoc } from '../../collections/schemas/health-plan-accounts';
import type { InsuranceCarrierDoc } from '../../collections/schemas/insurance';
import * as hpa from './health-plan-accounts';
import { carrierLoginLink as loginLinkOf, generateAlerts, type AccountAlert } from './health-plan-accounts-alerts';
import * as out from './health-plan-accounts-renderings';
import { healthPlanAccountServices as services } from './health-plan-accounts-services';

export { setHealthPlanAccountServices, type HealthPlanAccountServices } from './health-plan-accounts-services';

/** The method the member's data-refresh control asks. */
export const DATA_RETRIEVAL_REQUEST_METHOD = 'healthPlanAccountUserDataUpdateRequest';

type Carrier = Partial<InsuranceCarrierDoc>;
const accounts = () => collection('HealthPlanAccounts');
const carrierOf = (portalId: unknown): Carrier | undefined =>
  typeof portalId === 'string' && portalId !== '' ? (collection('InsuranceCarriers').findOne({ slug: portalId }) as Carrier | undefined) : undefined;
const asAccount = (doc: unknown): HealthPlanAccountDoc => doc as HealthPlanAccountDoc;

/** The ids of every account record the client holds; only that portal's when given. */
export function idsInPub(portalId?: string): string[] {
  return accounts().find(portalId ? { portalId } : {}, { fields: { _id: 1 } }).fetch().map((d) => d._id);
}

/** Every account of the member the client holds; extra conditions (an object) win over the member's id. */
export function userAccounts(userId: string, extra?: unknown): HealthPlanAccountDoc[] {
  const conditions = extra && typeof extra === 'object' && !Array.isArray(extra) ? extra as Record<string, unknown> : {};
  return accounts().find({ userId, ...conditions }).fetch().map(asAccount);
}

/** The member's active account on that portal. */
export function forUserPortal(userId: string, portalId: string): HealthPlanAccountDoc | undefined {
  const found = accounts().findOne({ userId, portalId, active: true });
  return found ? asAccount(found) : undefined;
}

/** The portals of the member's active accounts. */
export function portalsForUser(userId: string): string[] {
  return accounts().find({ userId, active: true }).fetch().map((d) => String(d['portalId']));
}

/** The member has an active account on that portal. */
export function userConnectedToPortal(userId: string, portalId: string): boolean {
  return portalsForUser(userId).includes(portalId);
}

/** The carrier's name, when the client holds the carrier. */
export function carrierPlanName(portalId: string): string | undefined {
  return carrierOf(portalId)?.name;
}

/** The carrier's login link (the empty text for "other-carrier" or an unknown carrier). */
export function carrierLoginLink(portalId: string | null | undefined, linkText?: string): string {
  return loginLinkOf(portalId, carrierOf(portalId), linkText);
}

/** Asks the server for a fresh data retrieval; the account's new state arrives through the publication. */
export function makeDataRetrievalRequest(id: string): void {
  services().log(`Making Data Retrieval Request for HPA: ${id}...`);
  services().call(DATA_RETRIEVAL_REQUEST_METHOD, [id], (error, result) => {
    if (error) {
      services().showAlert('Sorry! We experienced an issue. Please try again later.');
      console.error(error);
      return;
    }
    services().log(result);
  });
}

/**
 * Whether the account's member may shop prices in network; undefined while the client holds
 * no record of him. The member is read with his roles (and his subscriber link, which names
 * whose eligibility records count) only.
 */
export function isNetworkEligible(record: HealthPlanAccountDoc): boolean | undefined {
  const userId = record.userId;
  if (typeof userId !== 'string' || !userId) return undefined;
  const user = collection('Users').findOne({ _id: userId }, { fields: { roles: 1, subscriberLinkId: 1 } }) as UserDoc | undefined;
  return user ? isShoppingEmployee(featureFacts(user)) : undefined;
}

/** The helpers one account record carries (each reads that record). */
export function hpaHelpers(record: HealthPlanAccountDoc) {
  const r = record;
  return {
    getConnection: () => hpa.getConnection(r), getConnectionStatuses: () => hpa.getConnectionStatuses(r),
    getDetailsStatuses: () => hpa.getDetailsStatuses(r), connectionDurations: () => hpa.connectionDurations(r),
    curConsecutiveIssueRuns: () => hpa.curConsecutiveIssueRuns(r), detailsError: () => hpa.detailsError(r),
    claimsError: () => hpa.claimsError(r), numClaimsRetrievedTotal: () => hpa.numClaimsRetrievedTotal(r),
    claimsReport: () => hpa.claimsReport(r), getPortalNotes: () => hpa.getPortalNotes(r),
    requiredDataETLs: () => hpa.requiredDataETLs(r), portalDocs: () => hpa.portalDocs(r),
    portalDoc: (docId: string) => hpa.portalDoc(r, docId), getBenefits: () => hpa.getBenefits(r),
    getDeductibles: () => hpa.getDeductibles(r), getOutOfPocketMax: () => hpa.getOutOfPocketMax(r),
    futureCoverageStartDate: () => hpa.futureCoverageStartDate(r), connectionUserAgent: () => hpa.connectionUserAgent(r),
    getActionRequiredMessage: () => hpa.getActionRequiredMessage(r), idConfirmationDetails: () => hpa.idConfirmationDetails(r),
    idConfirmationType: () => hpa.idConfirmationType(r), idConfirmationStatus: () => hpa.idConfirmationStatus(r),
    fullDetails: () => hpa.fullDetails(r),
    isTestRecord: () => hpa.isTestRecord(r), displayAccount: () => hpa.displayAccount(r), activeAccount: () => hpa.activeAccount(r),
    hasConnectionIssue: () => hpa.hasConnectionIssue(r), hasInactiveCoverage: () => hpa.hasInactiveCoverage(r),
    hasStoppedDataETL: () => hpa.hasStoppedDataETL(r), hasDelayedDataETL: () => hpa.hasDelayedDataETL(r),
    detailsAreSet: () => hpa.detailsAreSet(r), hasClaimsPatientIssue: () => hpa.hasClaimsPatientIssue(r),
    isNetworkEligible: () => isNetworkEligible(r),
    hasFutureCoverage: () => hpa.hasFutureCoverage(r), hasDataRetrievalSuccess: (date?: Date) => hpa.hasDataRetrievalSuccess(r, date),
    hasRecentDataETLSuccess: () => hpa.hasRecentDataETLSuccess(r),
    dataETLReqForType: (type: hpa.DataETLType) => hpa.dataETLReqForType(r, type), detailsETLRequired: () => hpa.detailsETLRequired(r),
    claimsETLRequired: () => hpa.claimsETLRequired(r), rewardsETLRequired: () => hpa.rewardsETLRequired(r),
    claimsOrRewardsETLRequired: () => hpa.claimsOrRewardsETLRequired(r), hasNoRequiredDataETLs: () => hpa.hasNoRequiredDataETLs(r),
    credentialsAreSet: () => hpa.credentialsAreSet(r), getCredentialsStatus: () => hpa.getCredentialsStatus(r),
    credentialsAreValid: () => hpa.credentialsAreValid(r), credentialsAreNotValid: () => hpa.credentialsAreNotValid(r),
    credentialsArePending: () => hpa.credentialsArePending(r), credentialsAreInvalid: () => hpa.credentialsAreInvalid(r),
    credentialsValidOrPending: () => hpa.credentialsValidOrPending(r), credentialsInvalidOrNotSet: () => hpa.credentialsInvalidOrNotSet(r),
    credentialsCurrentlyInUse: () => hpa.credentialsCurrentlyInUse(r), credentialsSystemManaged: () => hpa.credentialsSystemManaged(r),
    actionRequired: () => hpa.actionRequired(r), fullyConnected: () => hpa.fullyConnected(r),
    idConfirmationCurrentlyRequired: () => hpa.idConfirmationCurrentlyRequired(r),
    idConfirmationIsValidatingResponse: () => hpa.idConfirmationIsValidatingResponse(r),
    idConfirmationIsRequestChallenge: () => hpa.idConfirmationIsRequestChallenge(r),
    idConfirmationNeedsCompletion: () => hpa.idConfirmationNeedsCompletion(r),
    idConfirmationWaitForValidation: () => hpa.idConfirmationWaitForValidation(r),
    generateAlerts: (): AccountAlert[] => generateAlerts(r, { carrier: carrierOf(r.portalId) ?? null, translate: services().translate }),
    dataRequiredOut: (separator?: string) => out.dataRequiredOut(r, separator),
    oneLineOut: () => out.oneLineOut(r),
    dataStatusStrings: () => out.dataStatusStrings(r),
    connectionConsecutiveStrings: () => out.connectionConsecutiveStrings(r),
    createClaimsStatusesTable: () => out.createClaimsStatusesTable(r),
    createDetailsStatusesTable: () => out.createDetailsStatusesTable(r),
    createConnectionStatusesTable: () => out.createConnectionStatusesTable(r),
    consecutiveDataETLStatusesTable: () => out.consecutiveDataETLStatusesTable(r),
    createDatetimeStatusesTable: () => out.createDatetimeStatusesTable(r),
  };
}

/** The helpers every client-side account record carries. */
export type HealthPlanAccountHelpers = ReturnType<typeof hpaHelpers>;

/** An account record with its helpers. */
export type HealthPlanAccountWithHelpers = HealthPlanAccountDoc & HealthPlanAccountHelpers;

/** A copy of the record with its helpers on it (not enumerable, so copies and diffs skip them). */
export function withHpaHelpers(record: HealthPlanAccountDoc): HealthPlanAccountWithHelpers {
  const copy = { ...record };
  for (const [key, fn] of Object.entries(hpaHelpers(record))) Object.defineProperty(copy, key, { value: fn, enumerable: false });
  return copy as HealthPlanAccountWithHelpers;
}

/** Makes every reader of the local `HealthPlanAccounts` collection get records with their helpers. */
export function attachHealthPlanAccountHelpers(): void {
  accounts().transform = (doc) => withHpaHelpers(asAccount(doc)) as unknown as typeof doc;
}

function healthPlansPath(): string {
  try {
    return pathFor('healthPlansPage');
  } catch {
    // The route table is not loaded (tests, or a page without the member routes).
    return '/health-plans';
  }
}

/** The collection functions of `HealthPlanAccounts`, under the names screens call. */
export const HealthPlanAccountsFunctions = Object.freeze({
  CURRENTLY_PROCESSING_HTML: out.CURRENTLY_PROCESSING_HTML,
  idsInPub, userAccounts, forUserPortal, portalsForUser, userConnectedToPortal, carrierPlanName, carrierLoginLink,
  makeDataRetrievalRequest,
  connectPlanLink: (linkText?: string) => out.connectPlanLink(healthPlansPath(), linkText),
  carrierPlanOut: (portalId: string, hideName?: boolean) => out.carrierPlanOut(portalId, carrierOf(portalId), hideName),
  planInformationDetailsOut: (summary: Partial<hpa.PlanSummary> | null | undefined) => out.planInformationDetailsOut(summary, services().translate),
  planStatusSummaryOut: (summary: Partial<hpa.PlanSummary> | null | undefined) => out.planStatusSummaryOut(summary, services().translate),
  validationStatusHTML: out.validationStatusHTML,
  idcStatusHTML: out.idcStatusHTML,
});
