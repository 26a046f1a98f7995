/**
 * A user's eligibility records and what follows from them: the active records, employers
 * and administrators, the eligibility history, dependents and the partner-service records.
 * Pure functions of the records they are given plus the present moment, so the server
 * answers with the same code; callers may pass a superset of records (every function picks
 * the user's own).
 *
 * "Active" (rule A): owned by the user, or by the subscriber for a dependent's account;
 * termination absent or not before now; status not "Disabled"; `_ineligible` not true.
 */
import { MatchError } from '../../lib/record-diff';
import { getDatetimeDiff } from '../../lib/date-math';
import { CORVESSA_ELIGIBLE_CONTEXTS, ZAV_ELIGIBLE_CONTEXTS } from '../../collections/constants/partner-contexts';
import type { DemographicsDoc, Dependent, EligibilityPeriod } from '../../collections/schemas/eligibility';
import type { EmployerDoc } from '../../collections/schemas/employer';
import type { TpaDoc } from '../../collections/schemas/tpa';

/** The fields of a user record the eligibility helpers read. */
export interface EligibilitySubject {
  _id?: string;
  subscriberLinkId?: string | null;
}

/** An eligibility record as far as these helpers read it. */
export type DemographicsRecord = Partial<DemographicsDoc>;

/** An employer record as far as these helpers read it. */
export type EmployerRecord = Pick<Partial<EmployerDoc>, 'slug' | 'status' | 'recuro'>;

/** An administrator record as far as these helpers read it. */
export type TpaRecord = Pick<Partial<TpaDoc>, 'slug' | 'status' | 'recuro'>;

/** The Healthee partner's contexts, in order (deployment data; empty until set). */
export const HEALTHEE_ELIGIBLE_CONTEXTS: string[] = [];

let qelContext: string | null = null;

/** The one QEL partner context, or null before the deployment sets it. */
export function QEL_CONTEXT(): string | null {
  return qelContext;
}

/** Installs the Healthee contexts and the QEL context of the deployment. */
export function setServiceContexts(contexts: { healthee: readonly string[]; qel: string | null }): void {
  HEALTHEE_ELIGIBLE_CONTEXTS.splice(0, HEALTHEE_ELIGIBLE_CONTEXTS.length, ...contexts.healthee);
  qelContext = contexts.qel || null;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const time = (value: unknown): number | null => (value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : null);
const DAY_MS = 24 * 3600 * 1000;

/** Whose records a user's active records are: the subscriber's for a dependent's account. */
export function demographicsOwnerId(user: EligibilitySubject | null | undefined): string | null {
  if (!user) return null;
  if (nonEmpty(user.subscriberLinkId)) return user.subscriberLinkId;
  return nonEmpty(user._id) ? user._id : null;
}

/** Whether a record is active now, owner aside. */
export function isActiveRecord(record: DemographicsRecord, now: Date): boolean {
  const ends = time(record.dateOfTermination);
  return (ends === null || ends >= now.getTime()) && record.status !== 'Disabled' && record._ineligible !== true;
}

/**
 * The store selector of a user's active records at `now`; stores and local collections
 * answer it alike. Null when the user has no id to own records.
 */
export function activeDemographicsSelector(user: EligibilitySubject | null | undefined, now: Date): Record<string, unknown> | null {
  const owner = demographicsOwnerId(user);
  if (!owner) return null;
  return {
    userId: owner,
    $or: [{ dateOfTermination: { $exists: false } }, { dateOfTermination: null }, { dateOfTermination: { $gte: now } }],
    status: { $ne: 'Disabled' },
    _ineligible: { $ne: true },
  };
}

/** Every record of the user (or of the subscriber), whatever its state. */
export function allDemographics<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[]): R[] {
  const owner = demographicsOwnerId(user);
  return owner ? records.filter((r) => r.userId === owner) : [];
}

/** The user's active records, in the order given. */
export function demographics<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[], now: Date): R[] {
  return allDemographics(user, records).filter((r) => isActiveRecord(r, now));
}

/** The ids of the given (active) records. */
export function demographicsIds(active: readonly DemographicsRecord[]): string[] {
  return active.map((r) => r._id).filter(nonEmpty);
}

function distinct(values: readonly unknown[]): string[] {
  return [...new Set(values.filter(nonEmpty))];
}

/** The distinct non-empty employer slugs of the given (active) records, first occurrence first. */
export function demographicsEmployers(active: readonly DemographicsRecord[]): string[] {
  return distinct(active.map((r) => r.employerSlug));
}

/** The distinct non-empty administrator slugs of the given (active) records. */
export function demographicsTPAs(active: readonly DemographicsRecord[]): string[] {
  return distinct(active.map((r) => r.tpaSlug));
}

/** One period of the eligibility history; `duration` in whole months for an ended period. */
export interface EligibilityHistoryEntry extends EligibilityPeriod {
  duration?: number;
}

/** The eligibility history of the active records, newest first; the records are not changed. */
export function eligibilityRecords(active: readonly DemographicsRecord[], now: Date): EligibilityHistoryEntry[] {
  const entries: EligibilityHistoryEntry[] = [];
  for (const record of active) {
    for (const period of Array.isArray(record.eligibility) ? record.eligibility : []) {
      if (!period || typeof period !== 'object') continue;
      const entry: EligibilityHistoryEntry = { ...period };
      const ends = time(entry.dateOfTermination);
      if (time(entry.eligibilityDate) !== null && ends !== null && ends < now.getTime()) {
        entry.duration = getDatetimeDiff(entry.dateOfTermination, entry.eligibilityDate, 'months');
      }
      entries.push(entry);
    }
  }
  // Ascending (undated last, stable), then reversed: undated first, equal dates in reverse.
  const key = (e: EligibilityHistoryEntry): number => time(e.eligibilityDate) ?? Number.POSITIVE_INFINITY;
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => key(a.entry) - key(b.entry) || a.index - b.index)
    .map((x) => x.entry)
    .reverse();
}

/** A dependent entry flattened out of its eligibility record. */
export interface DependentEntry extends Dependent {
  demographicsId?: string;
}

const enabledEmployerSlugs = (employers: readonly EmployerRecord[]): Set<string> =>
  new Set(employers.filter((e) => e.status === 'Enabled').map((e) => e.slug).filter(nonEmpty));

/** The active records with dependents whose employer is enabled. */
export function demographicsDependents(active: readonly DemographicsRecord[], employers: readonly EmployerRecord[], flat?: false): DemographicsRecord[];
/** Their dependent entries, each with `demographicsId` of its record. */
export function demographicsDependents(active: readonly DemographicsRecord[], employers: readonly EmployerRecord[], flat: true): DependentEntry[];
/** With `flat` exactly true the dependent entries, otherwise the records. */
export function demographicsDependents(active: readonly DemographicsRecord[], employers: readonly EmployerRecord[], flat?: unknown): DemographicsRecord[] | DependentEntry[];
export function demographicsDependents(active: readonly DemographicsRecord[], employers: readonly EmployerRecord[], flat?: unknown): DemographicsRecord[] | DependentEntry[] {
  const enabled = enabledEmployerSlugs(employers);
  const kept = active.filter((r) => Array.isArray(r.dependents) && r.dependents.length > 0 && nonEmpty(r.employerSlug) && enabled.has(r.employerSlug));
  if (flat !== true) return kept;
  return kept.flatMap((r) => (r.dependents ?? []).map((d) => ({ ...d, demographicsId: r._id })));
}

/** Records of the user's own id in `contexts`, grouped by context in the contexts' order. */
function partnerRecords<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[], contexts: readonly string[], keep: (r: R) => boolean = () => true): R[] {
  const own = user && nonEmpty(user._id) ? user._id : null;
  if (!own) return [];
  const mine = records.filter((r) => r.userId === own && keep(r));
  return distinct(contexts).flatMap((context) => mine.filter((r) => r.context === context));
}

/** The user's ZAV partner records that are not disabled (terminated ones included). */
export function zavDemographicsRecs<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[]): R[] {
  return partnerRecords(user, records, ZAV_ELIGIBLE_CONTEXTS, (r) => r.status !== 'Disabled');
}

/** The user's Corvessa partner records, any status. */
export function corvessaDemographicsRecs<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[]): R[] {
  return partnerRecords(user, records, CORVESSA_ELIGIBLE_CONTEXTS);
}

/** The user's Healthee records, any status. */
export function healtheeDemographicsRecs<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[]): R[] {
  return partnerRecords(user, records, HEALTHEE_ELIGIBLE_CONTEXTS);
}

/** True when the user has a ZAV partner record. */
export const allowZavSSO = (user: EligibilitySubject | null | undefined, records: readonly DemographicsRecord[]): boolean =>
  zavDemographicsRecs(user, records).length > 0;

/** True when the user has a Corvessa partner record. */
export const allowCorvessaSSO = (user: EligibilitySubject | null | undefined, records: readonly DemographicsRecord[]): boolean =>
  corvessaDemographicsRecs(user, records).length > 0;

/** The first non-empty employee e-mail among the Healthee records; else null. */
export function healtheeEmail(user: EligibilitySubject | null | undefined, records: readonly DemographicsRecord[]): string | null {
  return healtheeDemographicsRecs(user, records).map((r) => r.employeeEmail).find(nonEmpty) ?? null;
}

/** True when `date` lies at least one whole day (24 hours) before `now`. */
export function passedByWholeDay(date: unknown, now: Date): boolean {
  const t = time(date);
  return t !== null && Math.floor((now.getTime() - t) / DAY_MS) >= 1;
}

/** The user's own records in the QEL context, any status. */
export function qelDemographicsRecs<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[]): R[] {
  const context = QEL_CONTEXT();
  return context ? partnerRecords(user, records, [context]) : [];
}

/** The first QEL record not terminated by a whole day; else null. */
export function qelDemographics<R extends DemographicsRecord>(user: EligibilitySubject | null | undefined, records: readonly R[], now: Date): R | null {
  return qelDemographicsRecs(user, records).find((r) => !passedByWholeDay(r.dateOfTermination, now)) ?? null;
}

/** The active records that entitle the user to the Recuro Health telehealth service. */
export function recuroEnabledDemographics<R extends DemographicsRecord>(active: readonly R[], tpas: readonly TpaRecord[], employers: readonly EmployerRecord[], now: Date): R[] {
  if (active.length === 0) return [];
  const tpaSlugs = new Set(demographicsTPAs(active));
  const recuroTpas = new Set(tpas.filter((t) => nonEmpty(t.slug) && tpaSlugs.has(t.slug) && t.recuro?.status === 'Enabled').map((t) => t.slug));
  if (recuroTpas.size === 0) return [];
  const recuroEmployers = new Set(employers.filter((e) => e.recuro?.status === 'Enabled').map((e) => e.slug).filter(nonEmpty));
  return active.filter((r) => {
    if (!nonEmpty(r.tpaSlug) || !recuroTpas.has(r.tpaSlug) || !nonEmpty(r.employerSlug) || !recuroEmployers.has(r.employerSlug)) return false;
    if (time(r.dateOfTermination) !== null) return !passedByWholeDay(r.dateOfTermination, now);
    return nonEmpty(r.employeeId) && nonEmpty(r.employerId);
  });
}

/** The six fields by which a consolidated dependent names one dependent entry. */
export interface DependentConnection {
  demographicsId?: string;
  userId?: string;
  dependentId?: string;
  firstName?: string;
  lastName?: string;
  relationship?: string;
}

/** One distinct person among dependent entries, with every entry merged into it. */
export interface ConsolidatedDependent extends DependentConnection {
  dependentConnections: DependentConnection[];
}

function connectionOf(entry: DependentEntry): DependentConnection {
  return {
    demographicsId: entry.demographicsId, userId: entry.userId, dependentId: entry.dependentId,
    firstName: entry.firstName, lastName: entry.lastName, relationship: entry.relationship,
  };
}

/**
 * Merges dependent entries of several records into distinct persons: same `dependentId`,
 * failing that same first name, last name and relationship. Entries terminated a whole day
 * ago are dropped. A missing `dependentId` never matches another missing one (two children
 * without ids are two people unless their names say otherwise).
 */
export function consolidateDependentsFromDemographics(entries: unknown, now: Date = new Date()): ConsolidatedDependent[] {
  if (!Array.isArray(entries)) throw new MatchError('Expected array, got ' + (entries === null ? 'null' : typeof entries));
  if (entries.length === 0) return entries as [];
  const live = (entries as DependentEntry[]).filter((e) => e && typeof e === 'object' && !passedByWholeDay(e.dateOfTermination, now));
  const byEmail = live
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const x = a.entry.dependentEmail, y = b.entry.dependentEmail;
      if (nonEmpty(x) !== nonEmpty(y)) return nonEmpty(x) ? -1 : 1;
      if (nonEmpty(x) && nonEmpty(y) && x !== y) return x < y ? -1 : 1;
      return a.index - b.index;
    })
    .map((x) => x.entry);
  const persons: ConsolidatedDependent[] = [];
  for (const entry of byEmail) {
    const fields = connectionOf(entry);
    const found =
      (nonEmpty(entry.dependentId) ? persons.find((p) => p.dependentId === entry.dependentId) : undefined) ??
      persons.find((p) => p.firstName === entry.firstName && p.lastName === entry.lastName && p.relationship === entry.relationship);
    if (found) found.dependentConnections.push(fields);
    else persons.push({ ...fields, dependentConnections: [{ ...fields }] });
  }
  return persons;
}
