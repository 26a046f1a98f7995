/**
 * Display patterns. Calendar dates are written from their UTC fields (a day stored at
 * 00:00 UTC stays that day on a device behind UTC); date-times from the local zone. An
 * absent or unreadable date writes the empty text, except where a placeholder is named.
 */
import { dayjs, formatPattern, localOf, utcOf, type DateInput } from './date-core';

const utcPattern = (value: DateInput, pattern: string): string => {
  const d = utcOf(value);
  return d ? formatPattern(d, pattern) : '';
};
const localPattern = (value: DateInput, pattern: string): string => {
  const d = localOf(value);
  return d ? formatPattern(d, pattern) : '';
};

/** "M/D/YYYY" from UTC fields. */
export const formatDate = (value: DateInput): string => utcPattern(value, 'M/D/YYYY');
/** "M/D/YY" from UTC fields. */
export const formatShortDate = (value: DateInput): string => utcPattern(value, 'M/D/YY');
/** "M/D/YYYY HH:mm:ss" from UTC fields. */
export const formatDatetime = (value: DateInput): string => utcPattern(value, 'M/D/YYYY HH:mm:ss');
/** "MMM D" from UTC fields. */
export const formatMonthDay = (value: DateInput): string => utcPattern(value, 'MMM D');
/** "M/D/YY HH:mm" local. */
export const formatShortDatetime = (value: DateInput): string => localPattern(value, 'M/D/YY HH:mm');
/** "M/D" local. */
export const formatDayMonth = (value: DateInput): string => localPattern(value, 'M/D');
/** "YYYY-MM-DD HH:mm:ss" local, for sortable table cells. */
export const formatTableSortDatetime = (value: DateInput): string => localPattern(value, 'YYYY-MM-DD HH:mm:ss');

/** `formatDate`, or "N/A" for an empty (or unreadable) value. */
export function formattedDateOrNA(value: DateInput): string {
  return formatDate(value) || 'N/A';
}

/** Options of `formatDatetimeHR`. */
export interface DatetimeHROptions {
  dateFormat?: string;
  showSeconds?: boolean;
  showMilliseconds?: boolean;
  showMilliSeconds?: boolean;
  /** The zone to write in (the member's profile zone); the device's zone when absent. */
  timeZone?: string;
}

/**
 * Readable local date and time, «Mar 1, 2024 (Fri) 09:05 AM»; "(Not set)" for no date.
 * `dateFormat` wins over `showSeconds`, which wins over `showMilliseconds`.
 */
export function formatDatetimeHR(value: DateInput, options: DatetimeHROptions = {}): string {
  const d = localOf(value, options.timeZone);
  if (!d) return '(Not set)';
  let pattern = 'MMM D, YYYY (ddd) hh:mm A';
  if (options.dateFormat) pattern = options.dateFormat;
  else if (options.showSeconds) pattern = 'MMM D, YYYY (ddd) hh:mm:ss A';
  else if (options.showMilliseconds || options.showMilliSeconds) pattern = 'MMM D, YYYY (ddd) hh:mm:ss.SSS A';
  return formatPattern(d, pattern);
}

/** The current local time as "M-D-YYYY-HH-mm-ss", for element ids and file names. */
export function datetimeElementId(): string {
  return dayjs().format('M-D-YYYY-HH-mm-ss');
}

/** The same text as `datetimeElementId`. */
export function datetimeFilename(): string {
  return datetimeElementId();
}

/** The first day of the value's local month as "YYYY-MM-DD". */
export function firstOfMonthString(value: DateInput): string {
  const d = localOf(value);
  return d ? d.startOf('month').format('YYYY-MM-DD') : '';
}
