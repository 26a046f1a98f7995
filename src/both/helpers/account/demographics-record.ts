/**
 * Display texts and look-ups of one eligibility record (masked ids, the mailing address,
 * the account-choice label, dependents' names) and the person matching that decides
 * whether a person is the record's subscriber, one of its dependents, or nobody.
 *
 * Person matching is an identity decision: a name alone never suffices. The name test
 * admits a matching first name (imports often carry nicknames and changed last names), so
 * the date of birth must agree with the entry the name found, whichever entry that is.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { capitalizeName } from '../../lib/case';
import { formatDate } from '../../lib/date-format';
import type { DateInput } from '../../lib/date-core';
import { escapeHtml } from '../../lib/markup';
import { sanitizeZipcode } from '../../lib/providers/location-keys';
import { firstLastNameMatches, firstNameOnlyMatches, getFirstName, getLastName, nameInAlternateNames } from '../../lib/names';
import { CORVESSA_ELIGIBLE_CONTEXTS, ZAV_ELIGIBLE_CONTEXTS } from '../../collections/constants/partner-contexts';
import type { DemographicsDoc, Dependent } from '../../collections/schemas/eligibility';

/** An eligibility record as far as these helpers read it. */
export type RecordOf = Partial<DemographicsDoc>;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const time = (value: unknown): number | null => (value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : null);
const lastFour = (value: unknown): string | null => (typeof value === 'string' && value.length >= 4 ? value.slice(-4) : null);

/** First name, middle initial with ". " or one blank, last name; capitalised, not trimmed. */
export function fullName(r: RecordOf): string {
  const middle = nonEmpty(r.middleInitial) ? ` ${r.middleInitial}. ` : ' ';
  return capitalizeName(`${r.firstName ?? ''}${middle}${r.lastName ?? ''}`);
}

/** The last four characters of the phone number, else null. */
export const phoneLast4 = (r: RecordOf): string | null => lastFour(r.phoneNumber);
/** The five-digit ZIP code, else null. */
export const zipcodeStr = (r: RecordOf): string | null => (nonEmpty(r.zipCode) ? sanitizeZipcode(r.zipCode) : null);
/** The last four characters of the employee id, else null. */
export const employeeIdLast4 = (r: RecordOf): string | null => lastFour(r.employeeId);

/** The last four digits when the first run of digits of the employee id is exactly nine long; else null. */
export function ssnLast4(r: RecordOf): string | null {
  const run = typeof r.employeeId === 'string' ? /\d+/.exec(r.employeeId)?.[0] : undefined;
  return run && run.length === 9 ? run.slice(-4) : null;
}

/** "x" and the last four of the employee id; a shorter id as it stands; else "(Not set)". */
export function employeeIdMask(r: RecordOf): string {
  const last = employeeIdLast4(r);
  if (last) return `x${last}`;
  return nonEmpty(r.employeeId) ? r.employeeId : '(Not set)';
}

/** The mailing address as markup (values escaped), or false when a part is missing. */
export function addressOutput(r: RecordOf): string | false {
  const zip = zipcodeStr(r);
  if (!nonEmpty(r.address1) || !nonEmpty(r.city) || !nonEmpty(r.state) || !nonEmpty(zip)) return false;
  const second = nonEmpty(r.address2) ? `<div>${escapeHtml(r.address2)}</div>` : '';
  return `<div>${escapeHtml(r.address1)}</div>${second}<span>${escapeHtml(r.city)}</span>, <span>${escapeHtml(r.state)}</span> <span>${escapeHtml(zip)}</span>`;
}

/** The partner sign-on checks a record can be asked about. */
export const ELIGIBILITY_CHECKS = Object.freeze(['zav-sso', 'dunmere-sso'] as const);

/**
 * Whether the record entitles its member to a partner's sign-on: for "zav-sso" a record of
 * a ZAV context that is not disabled; for "dunmere-sso" a record of a Corvessa context.
 * Any other check is a programming error.
 */
export function eligibleFor(r: RecordOf, check: string): boolean {
  if (check === 'zav-sso') return nonEmpty(r.context) && ZAV_ELIGIBLE_CONTEXTS.includes(r.context) && r.status !== 'Disabled';
  if (check === 'dunmere-sso') return nonEmpty(r.context) && CORVESSA_ELIGIBLE_CONTEXTS.includes(r.context);
  console.error('Demographics.eligibleFor() ERROR: Unexpected Eligiblity Check [' + check + ']');
  throw new RemoteError(500, 'Invalid Eligibility Check', check);
}

const dependents = (r: RecordOf): Dependent[] => (Array.isArray(r.dependents) ? r.dependents.filter((d) => d && typeof d === 'object') : []);

/** The number of dependents. */
export const dependentsCount = (r: RecordOf): number => dependents(r).length;
/** Dependents not terminated before `now`. */
export const nonTermedDependentsCount = (r: RecordOf, now: Date = new Date()): number =>
  dependents(r).filter((d) => { const t = time(d.dateOfTermination); return t === null || t >= now.getTime(); }).length;

/** The dependent entry of an entry id; null without an id. */
export const getDependentById = (r: RecordOf, id?: string | null): Dependent | undefined | null =>
  nonEmpty(id) ? dependents(r).find((d) => d._id === id) : null;
/** The dependent entry of a dependent id; null without an id. */
export const getDependentByDependentId = (r: RecordOf, id?: string | null): Dependent | undefined | null =>
  nonEmpty(id) ? dependents(r).find((d) => d.dependentId === id) : null;
/** The dependent entry of a member id (letter case ignored); null without an id. */
export const getDependentByMemberId = (r: RecordOf, id?: string | null): Dependent | undefined | null =>
  nonEmpty(id) ? dependents(r).find((d) => nonEmpty(d.memberId) && d.memberId.toLowerCase() === id.toLowerCase()) : null;

/** Options of the dependents' name list. */
export interface NameOptions {
  middleInitial?: boolean;
  lastName?: boolean;
  alternateNames?: boolean;
  activeOnly?: boolean;
}

const squash = (text: string): string => text.toLowerCase().replace(/\s+/g, ' ').trim();

/** The dependents' names (and, on request, their alternate names), empty texts dropped. */
export function dependentsNames(r: RecordOf, options: NameOptions = {}, now: Date = new Date()): string[] {
  const out: string[] = [];
  for (const d of dependents(r)) {
    const ends = time(d.dateOfTermination);
    if (options.activeOnly === true && ends !== null && ends < now.getTime()) continue;
    let name = (d.firstName ?? '').trim();
    if (options.middleInitial === true && nonEmpty(d.middleInitial)) name += ` ${d.middleInitial}.`;
    if (options.lastName === true && nonEmpty(d.lastName)) name += ` ${d.lastName.trim()}`;
    if (name) out.push(capitalizeName(name));
    if (options.alternateNames === true && Array.isArray(d.alternateNames)) {
      for (const alt of d.alternateNames) if (typeof alt === 'string' && squash(alt)) out.push(squash(alt));
    }
  }
  return out;
}

/** The record's own name, then its dependents' full names, without repeats. */
export function allFullNames(r: RecordOf, options: NameOptions = {}, now: Date = new Date()): string[] {
  const names: string[] = [];
  if (nonEmpty(r.firstName)) names.push(`${r.firstName.trim()} ${(r.lastName ?? '').trim()}`.trim());
  names.push(...dependentsNames(r, { middleInitial: false, lastName: true, alternateNames: options.alternateNames, activeOnly: options.activeOnly }, now));
  return [...new Set(names)];
}

/** The one-line label of a record when a member picks among several. */
export function accountChoiceOutput(r: RecordOf, employerName: string | undefined, withName: unknown = true): string {
  let dates = r.eligibilityStart ? formatDate(r.eligibilityStart) + (r.dateOfTermination ? ` - ${formatDate(r.dateOfTermination)}` : '') : '';
  if (r.status === 'Disabled') dates += ' (Terminated/Disabled)';
  const count = dependentsCount(r);
  const body = `${nonEmpty(r.companyName) ? r.companyName : (employerName ?? '')} (${dates}, ${count} ${count === 1 ? 'dependent' : 'dependents'})`.trim();
  return withName === false ? body : `${fullName(r)} -  ${body}`;
}

/** The card-program flag of the record. */
export const darovEziEnabled = (r: RecordOf): boolean => r.xformative?.enabled === true;

/** A person to find: first and last name, or one full name; with a date of birth. */
export interface PersonQuery {
  firstName?: string;
  lastName?: string;
  personName?: string;
  dateOfBirth?: DateInput;
}

interface PersonNames {
  first?: string;
  last?: string;
  full?: string;
}

function namesOf(person: PersonQuery): PersonNames {
  if (nonEmpty(person.firstName)) {
    const last = person.lastName ?? '';
    return { first: person.firstName, last, full: `${person.firstName} ${last}`.trim() };
  }
  if (nonEmpty(person.personName)) return { first: getFirstName(person.personName), last: getLastName(person.personName), full: person.personName };
  return {};
}

function nameMatches(names: PersonNames, entry: { firstName?: string; lastName?: string; alternateNames?: string[] }): boolean {
  return nameInAlternateNames(names.full, entry.alternateNames)
    || firstLastNameMatches(names.first, names.last, entry.firstName, entry.lastName)
    || firstNameOnlyMatches(names.first, entry.firstName);
}

/** The calendar day of a date in UTC, "" for none (two absent dates agree). */
const dayOf = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : formatDate(value as DateInput));

/** The first dependent whose name matches the person, or null. */
export function findDependentInDependents(person: PersonQuery, entries: readonly Dependent[] | null | undefined): Dependent | null {
  const names = namesOf(person);
  return (Array.isArray(entries) ? entries : []).find((d) => d && nameMatches(names, d)) ?? null;
}

/**
 * The record itself (the person is its subscriber), one of its dependents, or null. The
 * name finds the candidates; the date of birth must then agree with the one chosen.
 */
export function findPersonInDemographics(person: PersonQuery, record: RecordOf | null | undefined): RecordOf | Dependent | null {
  if (!record) return null;
  const names = namesOf(person);
  const subscriber = nameMatches(names, record);
  const dependent = findDependentInDependents(person, record.dependents);
  const born = dayOf(person.dateOfBirth);
  if (subscriber && born === dayOf(record.dateOfBirth)) return record;
  if (dependent && born === dayOf(dependent.dateOfBirth)) return dependent;
  return null;
}
