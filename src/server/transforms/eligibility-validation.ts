/**
 * Validation of a converted eligibility file: every value is read as the stored record needs
 * it (calendar dates at 00:00 UTC, codes in their stored form, ten-digit phone numbers), and
 * what cannot be read is an error naming the file's row and column. Rows of one employee
 * become one record: the employee's own row, and a row per dependant with the same
 * employee id. Record ids are the stored records' name-based ids, so a record of the file
 * and the record it will replace have the same id.
 */
import type { EligibilityDependentRow, EligibilityImportError, EligibilityImportRecord } from '../../both/helpers/employer/eligibility-files';
import { validEmailFormat } from '../../both/lib/email';
import { dependentEntryId, eligibilityRecordId } from '../seed/ids';
import { isUnstorableText } from '../store/storable-text';
import type { ConvertedFile, ConvertedRow, LayoutField } from './eligibility-layout';

/** A validated record, before its action is known. */
export type ValidatedRecord = Omit<EligibilityImportRecord, 'dataAction'>;

/** The employer the records are for. */
export interface RecordOwner {
  tpaSlug: string;
  employerSlug: string;
}

/** The most errors one dry run lists; past it the file needs fixing as a whole. */
export const MAX_VALIDATION_ERRORS = 5_000;

/** The column titles errors name, as the converted file's fields. */
const COLUMN_TITLES: Readonly<Record<LayoutField, string>> = {
  employeeId: 'Employee ID', relationship: 'Relationship', dependentId: 'Dependent ID', firstName: 'First Name', middleInitial: 'Middle Initial',
  lastName: 'Last Name', employeeEmail: 'Email', phoneNumber: 'Phone', dateOfBirth: 'Date of Birth', gender: 'Gender', address1: 'Address 1',
  address2: 'Address 2', city: 'City', state: 'State', zipCode: 'Zip Code', eligibilityStart: 'Eligibility Start', dateOfTermination: 'Termination Date',
  planName: 'Plan Name', planId: 'Plan ID', division: 'Division',
};

const RELATIONSHIPS: ReadonlyMap<string, string> = new Map([
  ['', 'E'], ['e', 'E'], ['ee', 'E'], ['employee', 'E'], ['subscriber', 'E'], ['self', 'E'],
  ['s', 'S'], ['sp', 'S'], ['spouse', 'S'], ['c', 'C'], ['ch', 'C'], ['child', 'C'], ['d', 'D'], ['dependent', 'D'], ['dependant', 'D'],
]);
const GENDERS: ReadonlyMap<string, string> = new Map([
  ['m', 'M'], ['male', 'M'], ['f', 'F'], ['female', 'F'], ['u', 'U'], ['unknown', 'U'], ['x', 'X'], ['nonbinary', 'X'],
]);

const EARLIEST_YEAR = 1900;

/**
 * The calendar day a text names, at 00:00 UTC, or null: "YYYY-MM-DD" (a time after it is
 * ignored), "M/D/YYYY", "M-D-YYYY" and "M/D/YY" (years up to this one are this century).
 */
export function parseCalendarDay(text: string, now: Date): Date | null {
  let y: number;
  let m: number;
  let d: number;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(text);
  const us = iso ? null : /^(\d{1,2})[/-](\d{1,2})[/-](\d{2}|\d{4})$/.exec(text);
  if (iso) [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (us) {
    [m, d, y] = [Number(us[1]), Number(us[2]), Number(us[3])];
    if ((us[3] as string).length === 2) {
      const century = Math.floor(now.getUTCFullYear() / 100) * 100;
      y += century + y > now.getUTCFullYear() ? century - 100 : century;
    }
  } else return null;
  const day = new Date(Date.UTC(y, m - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) return null;
  return y < EARLIEST_YEAR || y > now.getUTCFullYear() + 50 ? null : day;
}

/** Reads one row's values, collecting its errors. */
class RowReader {
  readonly errors: EligibilityImportError[] = [];
  constructor(private readonly source: ConvertedRow, private readonly now: Date) {}

  private fail(field: LayoutField, message: string): undefined {
    this.errors.push({ row: this.source.row, column: COLUMN_TITLES[field], message });
    return undefined;
  }

  text(field: LayoutField, max = 200): string | undefined {
    const v = this.source.values[field];
    if (v === undefined) return undefined;
    // A NUL or half a surrogate pair (a JSON file can spell both) is kept by no store: the
    // commit's write would refuse what the dry run passed.
    if (isUnstorableText(v)) return this.fail(field, `${COLUMN_TITLES[field].toLowerCase()} holds a character that cannot be stored`);
    return v.length > max ? this.fail(field, `${COLUMN_TITLES[field].toLowerCase()} is longer than ${String(max)} characters`) : v;
  }

  required(field: LayoutField, max = 200): string | undefined {
    return this.source.values[field] === undefined ? this.fail(field, `${COLUMN_TITLES[field].toLowerCase()} is required`) : this.text(field, max);
  }

  date(field: LayoutField, { required = false, past = false } = {}): Date | undefined {
    const v = this.source.values[field];
    if (v === undefined) return required ? this.fail(field, `${COLUMN_TITLES[field].toLowerCase()} is required`) : undefined;
    const day = parseCalendarDay(v, this.now);
    if (!day) return this.fail(field, `"${v}" is not a date (write it as MM/DD/YYYY or YYYY-MM-DD)`);
    if (past && day.getTime() > this.now.getTime()) return this.fail(field, `${COLUMN_TITLES[field].toLowerCase()} is in the future`);
    return day;
  }

  /** A coded value in its stored form; an empty value is the code of "" when `codes` has one. */
  code(field: LayoutField, codes: ReadonlyMap<string, string>, allowed: string): string | undefined {
    const v = this.source.values[field];
    if (v === undefined) return codes.get('');
    return codes.get(v.toLowerCase()) ?? this.fail(field, `"${v}" is not one of ${allowed}`);
  }

  matching(field: LayoutField, pattern: RegExp, expected: string, clean: (v: string) => string = (v) => v): string | undefined {
    const v = this.source.values[field];
    if (v === undefined) return undefined;
    const cleaned = clean(v);
    return pattern.test(cleaned) ? cleaned : this.fail(field, `"${v}" is not ${expected}`);
  }

  email(): string | undefined {
    const v = this.text('employeeEmail', 254);
    return v === undefined || validEmailFormat(v) ? v?.toLowerCase() : this.fail('employeeEmail', `"${v}" is not an e-mail address`);
  }

  phone(): string | undefined {
    return this.matching('phoneNumber', /^\d{10}$/, 'a ten-digit phone number', (v) => {
      const digits = v.replace(/\D/g, '');
      return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
    });
  }

  /** The coverage dates, with the termination not before the start. */
  coverage(): { eligibilityStart?: Date; dateOfTermination?: Date } {
    const eligibilityStart = this.date('eligibilityStart');
    const dateOfTermination = this.date('dateOfTermination');
    if (eligibilityStart && dateOfTermination && dateOfTermination.getTime() < eligibilityStart.getTime()) {
      this.fail('dateOfTermination', 'termination date is before the eligibility start');
    }
    return { ...(eligibilityStart ? { eligibilityStart } : {}), ...(dateOfTermination ? { dateOfTermination } : {}) };
  }
}

const defined = <T extends object>(o: T): T => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;

/** Validates `file` for `owner`: the records it gives, in file order, or the errors that keep it out. */
export function validateEligibilityFile(file: ConvertedFile, owner: RecordOwner, now: Date = new Date()): { errors: EligibilityImportError[]; records: ValidatedRecord[] } {
  const errors: EligibilityImportError[] = [];
  const records = new Map<string, ValidatedRecord & { row: number }>();
  const dependents: Array<{ row: number; employeeId: string; entry: Omit<EligibilityDependentRow, '_id'> }> = [];
  // Employee ids of every employee row, kept or not: a dependant of a refused row is not a second error.
  const employeeRows = new Set<string>();

  for (const source of file.rows) {
    if (errors.length >= MAX_VALIDATION_ERRORS) break;
    const r = new RowReader(source, now);
    const employeeId = r.required('employeeId', 64);
    const relationship = r.code('relationship', RELATIONSHIPS, 'E, S, C or D');
    const firstName = r.required('firstName', 100);
    const lastName = r.required('lastName', 100);
    const middleInitial = r.text('middleInitial', 5);
    const dateOfBirth = r.date('dateOfBirth', { required: true, past: true });
    const gender = r.code('gender', GENDERS, 'M, F, U or X');
    const coverage = r.coverage();
    if (relationship === 'E') {
      const record = defined({
        employeeId, relationship, firstName, lastName, middleInitial, dateOfBirth, gender, ...coverage,
        employeeEmail: r.email(),
        phoneNumber: r.phone(),
        address1: r.text('address1'),
        address2: r.text('address2'),
        city: r.text('city', 100),
        state: r.matching('state', /^[A-Z]{2}$/, 'a two-letter state code', (v) => v.toUpperCase()),
        zipCode: r.matching('zipCode', /^\d{5}(-\d{4})?$/, 'a ZIP code'),
        planName: r.text('planName'),
        planId: r.text('planId', 100),
        division: r.text('division', 100),
      });
      if (employeeId !== undefined) {
        employeeRows.add(employeeId);
        const id = eligibilityRecordId(owner.tpaSlug, owner.employerSlug, employeeId);
        const earlier = records.get(id);
        if (earlier) r.errors.push({ row: source.row, column: COLUMN_TITLES.employeeId, message: `employee id "${employeeId}" is already on row ${String(earlier.row)}` });
        else if (r.errors.length === 0) records.set(id, { ...record, _id: id, employeeId, firstName: firstName ?? '', lastName: lastName ?? '', relationship, dependent: [], row: source.row });
      }
    } else if (employeeId !== undefined && relationship !== undefined && r.errors.length === 0) {
      const dependentId = r.text('dependentId', 64) ?? `${(firstName ?? '').toLowerCase()}|${dateOfBirth ? dateOfBirth.toISOString().slice(0, 10) : ''}`;
      dependents.push({ row: source.row, employeeId, entry: defined({ dependentId, relationship, firstName: firstName ?? '', lastName: lastName ?? '', middleInitial, gender, dateOfBirth, ...coverage }) });
    }
    errors.push(...r.errors);
  }

  for (const d of dependents) {
    const id = eligibilityRecordId(owner.tpaSlug, owner.employerSlug, d.employeeId);
    const record = records.get(id);
    if (!record) {
      if (!employeeRows.has(d.employeeId)) {
        errors.push({ row: d.row, column: COLUMN_TITLES.employeeId, message: `no employee row has the employee id "${d.employeeId}"` });
      }
      continue;
    }
    const _id = dependentEntryId(owner.tpaSlug, owner.employerSlug, d.employeeId, d.entry.dependentId);
    if (record.dependent.some((e) => e._id === _id)) errors.push({ row: d.row, column: COLUMN_TITLES.dependentId, message: 'this dependant is already listed for the employee' });
    else record.dependent.push({ _id, ...d.entry });
  }
  errors.sort((a, b) => a.row - b.row);
  return { errors: errors.slice(0, MAX_VALIDATION_ERRORS), records: [...records.values()].map(({ row: _row, ...record }) => record) };
}
