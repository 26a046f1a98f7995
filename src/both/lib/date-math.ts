/**
 * Conversions, differences and comparisons of dates. Differences are whole units truncated
 * toward zero; days are 24-hour days corrected for a change of the local zone's offset, and
 * months and years count calendar months (dayjs's diff rules).
 */
import { dayjs, toInstant, type DateInput } from './date-core';
import type { DurationUnitType } from 'dayjs/plugin/duration';

/** The units a difference or duration may be asked in. */
export type DateUnit = 'milliseconds' | 'seconds' | 'minutes' | 'hours' | 'days' | 'weeks' | 'months' | 'years';

const instantOrNaN = (value: DateInput): Date => toInstant(value) ?? new Date(NaN);

/** A Date whose local fields (year to seconds) are the UTC fields of the argument. */
export function convertDateToUTC(value: Date): Date {
  return new Date(
    value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate(),
    value.getUTCHours(), value.getUTCMinutes(), value.getUTCSeconds(),
  );
}

/** `convertDateToUTC`; anything but a Date is refused with a console error and false. */
export function getUTCDate(value: unknown): Date | false {
  if (!(value instanceof Date)) {
    console.error('getUTCDate(): only accepts a Date parameter...');
    return false;
  }
  return convertDateToUTC(value);
}

/** ISO 8601 in UTC with milliseconds and "Z". */
export function getISODateString(value: DateInput = new Date()): string {
  return instantOrNaN(value).toISOString();
}

/** The instant as a Date. */
export function getISODate(value: DateInput = new Date()): Date {
  return instantOrNaN(value);
}

/** Milliseconds since 1970-01-01T00:00:00Z. */
export function getEpochTimestamp(value: DateInput = new Date()): number {
  return instantOrNaN(value).getTime();
}

/** Local midnight at the start of the date's day. */
export function getStartOfDate(value: DateInput): Date {
  return dayjs(instantOrNaN(value)).startOf('day').toDate();
}

/** The last millisecond of the date's local day. */
export function getEndOfDate(value: DateInput): Date {
  return dayjs(instantOrNaN(value)).endOf('day').toDate();
}

/**
 * Whole years from a birth date to today; false for an empty argument. A birth date is a
 * calendar day: one stored at 00:00 UTC is read by its UTC fields, so the age does not turn
 * over a few hours early or late on a device away from UTC.
 */
export function getAgeFromDateString(value: DateInput, now: Date = new Date()): number | false {
  if (!value) return false;
  const d = toInstant(value);
  if (!d) return false;
  const atUtcMidnight = d.getUTCHours() === 0 && d.getUTCMinutes() === 0 && d.getUTCSeconds() === 0 && d.getUTCMilliseconds() === 0;
  const [by, bm, bd] = atUtcMidnight ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()] : [d.getFullYear(), d.getMonth(), d.getDate()];
  let age = now.getFullYear() - by;
  if (now.getMonth() < bm || (now.getMonth() === bm && now.getDate() < bd)) age -= 1;
  return age;
}

/** a − b in whole units, truncated toward zero; the magnitude when `absolute`. */
export function getDatetimeDiff(a: DateInput, b: DateInput, unit: DateUnit = 'minutes', absolute = false): number {
  const diff = dayjs(instantOrNaN(a)).diff(instantOrNaN(b), unit);
  return absolute ? Math.abs(diff) : diff;
}

/** a is later than b by at least one whole unit (default milliseconds). */
export function date1NewerThanDate2(a: DateInput, b: DateInput, unit: DateUnit = 'milliseconds'): boolean {
  return getDatetimeDiff(a, b, unit) > 0;
}

/** a is at least one whole day after b. */
export function day1NewerThanDay2(a: DateInput, b: DateInput): boolean {
  return getDatetimeDiff(a, b, 'days') > 0;
}

/** The date's age in the unit is greater than the amount. */
export function dateIsGreaterThan(value: DateInput, amount: number, unit: DateUnit): boolean {
  return getDatetimeDiff(new Date(), value, unit) > amount;
}

/** The date's age in the unit is less than the amount. */
export function dateIsLessThan(value: DateInput, amount: number, unit: DateUnit): boolean {
  return getDatetimeDiff(new Date(), value, unit) < amount;
}

/** Both fall on the same local calendar day. */
export function datesSameDay(a: DateInput, b: DateInput): boolean {
  return dayjs(instantOrNaN(a)).isSame(instantOrNaN(b), 'day');
}

/** The date falls on the local calendar day before today. */
export function dateIsYesterday(value: DateInput): boolean {
  return dayjs(instantOrNaN(value)).isSame(dayjs().subtract(1, 'day'), 'day');
}

/** start < date < end, both bounds excluded. */
export function isDateBetweenDates(value: DateInput, start: DateInput, end: DateInput): boolean {
  const t = instantOrNaN(value).getTime();
  return instantOrNaN(start).getTime() < t && t < instantOrNaN(end).getTime();
}

/** Not before local midnight of 1 January of the current year. */
export function isFromCurrentYear(value: DateInput): boolean {
  return instantOrNaN(value).getTime() >= dayjs().startOf('year').valueOf();
}

const DURATION_TOKENS = /\[([^\]]*)\]|D|H|m|s/g;
const UNIT_MS: Record<string, number> = { D: 86400000, H: 3600000, m: 60000, s: 1000 };

/**
 * A duration written with a template where D, H, m and s are whole days, hours, minutes and
 * seconds and bracketed text is literal (125 s → «2 min, 5 sec»). The largest unit in the
 * template takes everything above it (2 h with the default template → «120 min, 0 sec»).
 * Nothing for an amount of 0 or none.
 */
export function getDurationString(amount: number | null | undefined, unit: string, template = 'm [min], s [sec]'): string | undefined {
  if (!amount) return undefined;
  let remaining = Math.abs(dayjs.duration(amount, unit as DurationUnitType).asMilliseconds());
  const present = new Set(Array.from(template.matchAll(DURATION_TOKENS), (m) => (m[1] === undefined ? m[0] : '')));
  const values: Record<string, number> = {};
  for (const token of ['D', 'H', 'm', 's']) {
    if (!present.has(token)) continue;
    const size = UNIT_MS[token] ?? 1;
    values[token] = Math.floor(remaining / size);
    remaining -= (values[token] ?? 0) * size;
  }
  return template.replace(DURATION_TOKENS, (tok, literal: string | undefined) => (literal !== undefined ? literal : String(values[tok] ?? 0)));
}
