/**
 * What a health plan account record says about its connection: are credentials set and
 * valid, is the portal busy, does the member owe the portal an action or an identity
 * confirmation, is the account fully connected, which data retrievals it needs, and its
 * plan summary. Pure functions of the record handed in, so the member's pages, the
 * operators' tables and the server answer alike.
 *
 * Answers of three values: where credentials were never set, the credential helpers answer
 * `undefined` ("no value"), which callers treat as false; the few helpers that answer an
 * explicit false instead say so, and some callers rely on that difference.
 */
import { date1NewerThanDate2 } from '../../lib/date-math';
import { moneyTwoDecNumber } from '../../lib/money';
import type {
  ConnectionStatuses, HealthPlanAccountConnection, HealthPlanAccountDoc, HealthPlanAccountStatuses, PlanBenefit, PlanParticipant, PortalNote,
} from '../../collections/schemas/health-plan-accounts';

/** The part of an account record these helpers read; every block may be missing. */
export type AccountRecord = Partial<HealthPlanAccountDoc>;

/** A kind of data retrieval a member's program needs. */
export type DataETLType = 'details' | 'claims' | 'rewards';

/** A deductible or out-of-pocket entry of the plan summary, amounts rounded to cents. */
export interface SummaryBenefit extends PlanBenefit {
  /** `maxAmount` − `currentAmount` in cents, when both are numbers; may be negative. */
  remainingAmount: number | null;
}

/** The plan summary the member's plan view and the renderings consume. */
export interface PlanSummary {
  memberId?: string;
  planName: string;
  planType: string;
  groupName: string;
  groupId: string;
  eligibilityStart: string;
  eligibilityEnd: string;
  planParticipants: PlanParticipant[];
  latestUpdate?: Date;
  portalDocuments: Array<{ docId?: string; [key: string]: unknown }>;
  deductibles: SummaryBenefit[];
  outOfPocket: SummaryBenefit[];
}

/** The identity-confirmation challenge joined with its state. */
export interface IdConfirmationDetails {
  type?: string;
  instructions?: string;
  options: unknown[];
  status?: string;
  messageToUser?: string;
  latestUpdate?: Date;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

// --- Accessors ---

/** The `connection` block, or false. */
export function getConnection(hpa: AccountRecord): HealthPlanAccountConnection | false {
  return isObject(hpa.connection) ? hpa.connection : false;
}

/** `statuses.connection`, or false. */
export function getConnectionStatuses(hpa: AccountRecord): ConnectionStatuses | false {
  const connection = hpa.statuses?.connection;
  return isObject(connection) ? connection : false;
}

/** `statuses.details`, or an empty record. */
export function getDetailsStatuses(hpa: AccountRecord): NonNullable<HealthPlanAccountStatuses['details']> {
  const details = hpa.statuses?.details;
  return isObject(details) ? details : {};
}

function claimsStatuses(hpa: AccountRecord): NonNullable<HealthPlanAccountStatuses['claims']> {
  const claims = hpa.statuses?.claims;
  return isObject(claims) ? claims : {};
}

/** First-response and time-to-connect durations; both null without connection statuses. */
export function connectionDurations(hpa: AccountRecord): { firstResponseDuration: number | null; timeToConnect: number | null } {
  const s = getConnectionStatuses(hpa);
  if (!s) return { firstResponseDuration: null, timeToConnect: null };
  return { firstResponseDuration: s.credentialsFirstResponseDuration ?? null, timeToConnect: s.timeToConnect ?? null };
}

/** The current streak of connection runs with an issue, or 0. */
export function curConsecutiveIssueRuns(hpa: AccountRecord): number {
  const s = getConnectionStatuses(hpa);
  return (s && s.consecutiveIssueRunsCurrent) || 0;
}

/** The current details retrieval error, or the empty text. */
export function detailsError(hpa: AccountRecord): string {
  return textOr(getDetailsStatuses(hpa).error);
}

/** The current claims retrieval error, or the empty text. */
export function claimsError(hpa: AccountRecord): string {
  return textOr(claimsStatuses(hpa).error);
}

/** Claims retrieved in all, or 0. */
export function numClaimsRetrievedTotal(hpa: AccountRecord): number {
  return claimsStatuses(hpa).total || 0;
}

/** The latest claims report, or an empty record. */
export function claimsReport(hpa: AccountRecord): Record<string, unknown> {
  const report = claimsStatuses(hpa).report;
  return isObject(report) ? report : {};
}

/** The notes the portal jobs left for operators, or an empty list. */
export function getPortalNotes(hpa: AccountRecord): PortalNote[] {
  const s = getConnectionStatuses(hpa);
  return s ? listOr<PortalNote>(s.portalNotes) : [];
}

/** The data retrievals the member's program needs, or an empty list. */
export function requiredDataETLs(hpa: AccountRecord): string[] {
  return listOr<string>(hpa.user?.requiredDataETLs);
}

/** The documents fetched from the portal, or an empty list. */
export function portalDocs(hpa: AccountRecord): Array<{ docId?: string; [key: string]: unknown }> {
  return listOr(hpa.details?.portalDocuments);
}

/** The portal document with that id, or undefined. */
export function portalDoc(hpa: AccountRecord, docId: string): { docId?: string; [key: string]: unknown } | undefined {
  return portalDocs(hpa).find((d) => isObject(d) && d.docId === docId);
}

/** The deductible and out-of-pocket entries, or an empty list. */
export function getBenefits(hpa: AccountRecord): PlanBenefit[] {
  return listOr<PlanBenefit>(hpa.details?.benefits);
}

/** The deductible entries, in stored order. */
export function getDeductibles(hpa: AccountRecord): PlanBenefit[] {
  return getBenefits(hpa).filter((b) => isObject(b) && b.type === 'deductible');
}

/** The out-of-pocket maximum entries, in stored order. */
export function getOutOfPocketMax(hpa: AccountRecord): PlanBenefit[] {
  return getBenefits(hpa).filter((b) => isObject(b) && b.type === 'oop-max');
}

/** The coverage start date read from the portal, or undefined. */
export function futureCoverageStartDate(hpa: AccountRecord): Date | undefined {
  return hpa.details?.eligibilityStartDate ?? undefined;
}

/** The browser identification the portal jobs present, when the connection keeps one. */
export function connectionUserAgent(hpa: AccountRecord): string | undefined {
  const processing = getConnection(hpa) ? (hpa.connection as HealthPlanAccountConnection).processing : undefined;
  return isObject(processing) ? processing.userAgentString : undefined;
}

/** With credentials set, the action the portal asks of the member; the empty text otherwise. */
export function getActionRequiredMessage(hpa: AccountRecord): string {
  if (!credentialsAreSet(hpa)) return '';
  return textOr((getConnectionStatuses(hpa) as ConnectionStatuses).actionMessage);
}

/** The current challenge joined with its state; missing parts give absent fields. */
export function idConfirmationDetails(hpa: AccountRecord): IdConfirmationDetails {
  const challenge = isObject(hpa.connection?.idConfirmation) ? hpa.connection.idConfirmation : {};
  const s = getConnectionStatuses(hpa) || {} as Partial<ConnectionStatuses>;
  const out: IdConfirmationDetails = { options: listOr(challenge.options) };
  if (challenge.type !== undefined) out.type = challenge.type;
  if (challenge.instructions !== undefined) out.instructions = challenge.instructions;
  if (s.idConfirmationStatus !== undefined) out.status = s.idConfirmationStatus;
  if (s.idConfirmationMessageToUser !== undefined) out.messageToUser = s.idConfirmationMessageToUser;
  if (s.idConfirmationLatestUpdate !== undefined) out.latestUpdate = s.idConfirmationLatestUpdate;
  return out;
}

/** The challenge's type ("code" or "question"), when there is one. */
export function idConfirmationType(hpa: AccountRecord): string | undefined {
  return idConfirmationDetails(hpa).type;
}

/** The identity-confirmation step, when one is stored. */
export function idConfirmationStatus(hpa: AccountRecord): string | undefined {
  return idConfirmationDetails(hpa).status;
}

// --- Record flags ---

/** A test account. */
export const isTestRecord = (hpa: AccountRecord): boolean => hpa.testRecord === true;
/** The account is to be displayed. */
export const displayAccount = (hpa: AccountRecord): boolean => Boolean(hpa.display);
/** The member has not removed the connection. */
export const activeAccount = (hpa: AccountRecord): boolean => Boolean(hpa.active);
/** An open connection issue. */
export const hasConnectionIssue = (hpa: AccountRecord): boolean => hpa.statuses?.connection?.issue === true;

/** How long a validation of new credentials may take before the member is told it is stuck. */
export const VALIDATION_OVERDUE_MS = 30 * 60_000;

/**
 * Credentials still "pending" long after they were given: the validation is not going to end
 * on its own, so the member is led to give them again or remove the connection.
 */
export function validationOverdue(hpa: AccountRecord, now: Date = new Date()): boolean {
  const c = hpa.statuses?.connection;
  if (c?.validationStatus !== 'pending') return false;
  const given = c.credentialsLatestUpdate ?? c.credentialsFirstSet;
  return given instanceof Date && now.getTime() - given.getTime() > VALIDATION_OVERDUE_MS;
}
/** The coverage has ended (the top-level flag; `details.inactiveCoverage` is the portal's own reading). */
export const hasInactiveCoverage = (hpa: AccountRecord): boolean => hpa.inactiveCoverage === true;
/** Data retrieval is stopped. */
export const hasStoppedDataETL = (hpa: AccountRecord): boolean => hpa.stopDataETL === true;
/** Data retrieval is postponed. */
export const hasDelayedDataETL = (hpa: AccountRecord): boolean => hpa.delayedDataETL === true;
/** Plan details were stored at least once. */
export const detailsAreSet = (hpa: AccountRecord): boolean => isSet(getDetailsStatuses(hpa).latestUpdate);

/** Not all patient names on the retrieved claims were valid (an absent verdict does not count). */
export function hasClaimsPatientIssue(hpa: AccountRecord): boolean {
  return claimsReport(hpa)['patientNamesAllValid'] === false;
}

// --- Time tests ---

/** Null without a start date; otherwise whether the coverage starts after `now`. */
export function hasFutureCoverage(hpa: AccountRecord, now: Date = new Date()): boolean | null {
  const start = futureCoverageStartDate(hpa);
  if (!start) return null;
  return new Date(start).getTime() > now.getTime();
}

/** False without a retrieval success; true without `date`; with it, whether `date` is a whole day or more after it. */
export function hasDataRetrievalSuccess(hpa: AccountRecord, date?: Date): boolean {
  const latest = hpa.statuses?.latestDataRetrievalSuccess;
  if (!latest) return false;
  if (date === undefined) return true;
  return date1NewerThanDate2(date, latest, 'days');
}

/** A retrieval success at least one whole minute after the instant 30 minutes before `now`. */
export function hasRecentDataETLSuccess(hpa: AccountRecord, now: Date = new Date()): boolean {
  const latest = hpa.statuses?.latestDataRetrievalSuccess;
  if (!latest) return false;
  return date1NewerThanDate2(latest, new Date(now.getTime() - 30 * 60_000), 'minutes');
}

// --- Data retrieval requirements ---

/** The member's program needs that kind of retrieval. */
export const dataETLReqForType = (hpa: AccountRecord, type: DataETLType): boolean => requiredDataETLs(hpa).includes(type);
/** Plan details are needed. */
export const detailsETLRequired = (hpa: AccountRecord): boolean => dataETLReqForType(hpa, 'details');
/** Claims are needed. */
export const claimsETLRequired = (hpa: AccountRecord): boolean => dataETLReqForType(hpa, 'claims');
/** Rewards are needed. */
export const rewardsETLRequired = (hpa: AccountRecord): boolean => dataETLReqForType(hpa, 'rewards');
/** Claims or rewards are needed. */
export const claimsOrRewardsETLRequired = (hpa: AccountRecord): boolean => claimsETLRequired(hpa) || rewardsETLRequired(hpa);
/** No retrieval is needed. */
export const hasNoRequiredDataETLs = (hpa: AccountRecord): boolean => requiredDataETLs(hpa).length === 0;

// --- Credential and connection state ---

/** Credentials were saved at least once; false also without connection statuses. */
export function credentialsAreSet(hpa: AccountRecord): boolean {
  const s = getConnectionStatuses(hpa);
  return s !== false && isSet(s.credentialsFirstSet);
}

function withCredentials<T>(hpa: AccountRecord, answer: (s: ConnectionStatuses) => T): T | undefined {
  return credentialsAreSet(hpa) ? answer(getConnectionStatuses(hpa) as ConnectionStatuses) : undefined;
}

/** With credentials set, the validation status. */
export const getCredentialsStatus = (hpa: AccountRecord): string | undefined => withCredentials(hpa, (s) => s.validationStatus);
/** With credentials set, whether they are valid. */
export const credentialsAreValid = (hpa: AccountRecord): boolean | undefined => withCredentials(hpa, (s) => s.validationStatus === 'valid');
/** With credentials set, whether they are anything but valid. */
export const credentialsAreNotValid = (hpa: AccountRecord): boolean | undefined => withCredentials(hpa, (s) => s.validationStatus !== 'valid');
/** With credentials set, whether they await validation. */
export const credentialsArePending = (hpa: AccountRecord): boolean | undefined => withCredentials(hpa, (s) => s.validationStatus === 'pending');
/** With credentials set, whether the portal refused them. */
export const credentialsAreInvalid = (hpa: AccountRecord): boolean | undefined => withCredentials(hpa, (s) => s.validationStatus === 'invalid');
/** With credentials set, whether they are valid or pending. */
export const credentialsValidOrPending = (hpa: AccountRecord): boolean | undefined =>
  withCredentials(hpa, (s) => s.validationStatus === 'valid' || s.validationStatus === 'pending');
/** Credentials are not set, or the portal refused them (an explicit answer either way). */
export const credentialsInvalidOrNotSet = (hpa: AccountRecord): boolean => !credentialsAreSet(hpa) || credentialsAreInvalid(hpa) === true;
/** Whether a portal job holds the credentials now; an explicit false without credentials. */
export const credentialsCurrentlyInUse = (hpa: AccountRecord): boolean => withCredentials(hpa, (s) => Boolean(s.inUse)) ?? false;
/** With credentials set, whether the platform keeps them for the member. */
export const credentialsSystemManaged = (hpa: AccountRecord): boolean | undefined => withCredentials(hpa, () => hpa.connection?.manager === 'system');
/** With credentials set, whether the portal demands an action only the member can take. */
export const actionRequired = (hpa: AccountRecord): boolean | undefined => withCredentials(hpa, (s) => Boolean(s.actionRequired));

// --- Identity confirmation ---

/** Confirmation is required unless the step is "not-required" or "confirmation-success" (absent counts as required). */
export function idConfirmationCurrentlyRequired(hpa: AccountRecord): boolean {
  const status = idConfirmationStatus(hpa);
  return status !== 'not-required' && status !== 'confirmation-success';
}

/** The portal is checking the member's answer. */
export const idConfirmationIsValidatingResponse = (hpa: AccountRecord): boolean => idConfirmationStatus(hpa) === 'validating-challenge-response';
/** The member is to ask for a challenge. */
export const idConfirmationIsRequestChallenge = (hpa: AccountRecord): boolean => idConfirmationStatus(hpa) === 'request-challenge';

/** With credentials set: valid, not being validated, and confirmation still required. */
export function idConfirmationNeedsCompletion(hpa: AccountRecord): boolean | undefined {
  if (!credentialsAreSet(hpa)) return undefined;
  return credentialsAreValid(hpa) === true && !idConfirmationIsValidatingResponse(hpa) && idConfirmationCurrentlyRequired(hpa);
}

/** Pending credentials on a portal that still requires confirmation. */
export function idConfirmationWaitForValidation(hpa: AccountRecord): boolean {
  return credentialsArePending(hpa) === true && idConfirmationCurrentlyRequired(hpa);
}

/**
 * With credentials set: valid, no action owed and no confirmation required any more. An
 * answer still being checked by the portal is not yet a connection, so the test is on the
 * confirmation being required at all, as for the stored flag of the record.
 */
export function fullyConnected(hpa: AccountRecord): boolean | undefined {
  if (!credentialsAreSet(hpa)) return undefined;
  return credentialsAreValid(hpa) === true && actionRequired(hpa) !== true && !idConfirmationCurrentlyRequired(hpa);
}

// --- Plan summary ---

const asNumber = (v: unknown): number | null => (typeof v === 'number' && !Number.isNaN(v) ? v : null);

/**
 * An amount rounded to cents; empty, 0 and absent stay as they are, and a text that does not
 * read as a number becomes NaN, so a remainder is never computed from a guessed amount.
 */
function toCents(v: unknown): number {
  if (!v) return v as number;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? (moneyTwoDecNumber(n) as number) : Number.NaN;
}

/**
 * Rounds the entry's amounts to cents in place (the record the helper was called on keeps
 * the rounding) and answers the entry with its remainder.
 */
function summaryBenefit(entry: PlanBenefit): SummaryBenefit {
  if ('maxAmount' in entry) entry.maxAmount = toCents(entry.maxAmount);
  if ('currentAmount' in entry) entry.currentAmount = toCents(entry.currentAmount);
  const max = asNumber(entry.maxAmount);
  const current = asNumber(entry.currentAmount);
  const remainingAmount = max !== null && current !== null ? (moneyTwoDecNumber(max - current) as number) : null;
  const out = entry as SummaryBenefit;
  out.remainingAmount = remainingAmount;
  return out;
}

const nonEmptyEntry = (b: unknown): b is PlanBenefit => isObject(b) && Object.keys(b).length > 0;

/** The plan summary: identifiers, participants, documents, deductibles and out-of-pocket limits. */
export function fullDetails(hpa: AccountRecord): PlanSummary {
  const d = hpa.details ?? {};
  const summary: PlanSummary = {
    planName: textOr(d.planName),
    planType: textOr(d.planType),
    groupName: textOr(d.groupName),
    groupId: textOr(d.groupId),
    eligibilityStart: textOr(d.eligibilityStart),
    eligibilityEnd: textOr(d.eligibilityEnd),
    planParticipants: listOr(d.planParticipants),
    portalDocuments: listOr(d.portalDocuments),
    deductibles: getDeductibles(hpa).filter(nonEmptyEntry).map(summaryBenefit),
    outOfPocket: getOutOfPocketMax(hpa).filter(nonEmptyEntry).map(summaryBenefit),
  };
  if (d.memberId !== undefined) summary.memberId = d.memberId;
  const latestUpdate = getDetailsStatuses(hpa).latestUpdate;
  if (latestUpdate !== undefined) summary.latestUpdate = latestUpdate;
  return summary;
}
