/**
 * Finding a person's eligibility records from what he typed on the identity form: the member
 * id, the full name exactly as on his card (letter case, accents and extra blanks aside) and
 * the date of birth. A record matches as its employee or as one of its dependents. Only
 * records that are still in force may lead to an account.
 */
import type { DemographicsDoc, Dependent } from '../../both/collections/schemas/eligibility';

/** What the identity form sends, after its own checks. */
export interface IdentityInput {
  memberId: string;
  fullName: string;
  dateOfBirth: string;
}

/** One person found in one record: the employee (no dependent id) or a dependent. */
export interface RecordMatch {
  record: DemographicsDoc;
  dependentId: string | null;
}

/** Why a matched record cannot be used. */
export type Ineligibility = 'terminated' | 'disabled' | null;

/** A name for comparison: no accents, no letter case, single blanks, no punctuation. */
export function comparableName(name: string): string {
  return name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z\s'-]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** A member id for comparison: letters and digits only, upper case. */
export function comparableMemberId(id: string): string {
  return id.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * The calendar day typed as "YYYY-MM-DD" (what a date input gives) or "M/D/YYYY", as
 * "YYYY-MM-DD"; null when it is not a real day.
 */
export function calendarDay(text: string): string | null {
  const t = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : us ? [us[3], us[1], us[2]] : [];
  if (!y || !m || !d) return null;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) return null;
  return date.toISOString().slice(0, 10);
}

const dayOf = (d: Date | undefined): string | null => (d instanceof Date && !Number.isNaN(d.getTime()) ? d.toISOString().slice(0, 10) : null);

function namesOf(p: { firstName?: string | undefined; lastName?: string | undefined; middleInitial?: string | undefined; alternateNames?: string[] | undefined }): string[] {
  const out: string[] = [];
  if (p.firstName && p.lastName) {
    out.push(`${p.firstName} ${p.lastName}`);
    if (p.middleInitial) out.push(`${p.firstName} ${p.middleInitial} ${p.lastName}`);
  }
  for (const alt of p.alternateNames ?? []) out.push(alt);
  return out.map(comparableName);
}

/** The member ids a record answers to, for its employee. */
function employeeMemberIds(record: DemographicsDoc & { memberId?: unknown }): string[] {
  return typeof record.memberId === 'string' ? [comparableMemberId(record.memberId)] : [];
}

function idMatches(typed: string, ids: string[]): boolean {
  // Cards print a two-digit person suffix that some sources leave off; both forms are accepted.
  return ids.some((id) => id !== '' && (id === typed || (typed.length > 2 && typed.slice(0, -2) === id) || (id.length > 2 && id.slice(0, -2) === typed)));
}

/** Every person of `records` that the input names. */
export function matchRecords(records: readonly DemographicsDoc[], input: IdentityInput): RecordMatch[] {
  const typedId = comparableMemberId(input.memberId);
  const typedName = comparableName(input.fullName);
  const typedDay = calendarDay(input.dateOfBirth);
  if (!typedId || !typedName || !typedDay) return [];
  const out: RecordMatch[] = [];
  for (const record of records) {
    if (idMatches(typedId, employeeMemberIds(record)) && dayOf(record.dateOfBirth) === typedDay && namesOf(record).includes(typedName)) {
      out.push({ record, dependentId: null });
    }
    for (const dep of record.dependents ?? []) {
      const depIds = typeof dep.memberId === 'string' ? [comparableMemberId(dep.memberId)] : [];
      if (dep.dependentId && idMatches(typedId, depIds) && dayOf(dep.dateOfBirth) === typedDay && namesOf(dep).includes(typedName)) {
        out.push({ record, dependentId: dep.dependentId });
      }
    }
  }
  return out;
}

const endedBy = (d: Date | undefined, now: Date): boolean => d instanceof Date && d.getTime() < now.getTime();

/** Whether a matched person may still get an account, and if not why. */
export function ineligibility(match: RecordMatch, now: Date): Ineligibility {
  const r = match.record;
  if (r.status === 'Disabled' || r._ineligible === true) return 'disabled';
  if (endedBy(r.dateOfTermination, now)) return 'terminated';
  if (match.dependentId) {
    const dep = dependentOf(r, match.dependentId);
    if (!dep || endedBy(dep.dateOfTermination, now)) return 'terminated';
  }
  return null;
}

/** The dependent of a record by its dependent id. */
export function dependentOf(record: DemographicsDoc, dependentId: string): Dependent | undefined {
  return (record.dependents ?? []).find((d) => d.dependentId === dependentId);
}

/** The person a match names: the employee or the dependent. */
export function personOf(match: RecordMatch): { firstName?: string | undefined; lastName?: string | undefined } {
  return match.dependentId ? dependentOf(match.record, match.dependentId) ?? {} : match.record;
}
