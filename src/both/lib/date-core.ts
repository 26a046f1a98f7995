/**
 * The date reader and pattern writer every date helper shares, and the date constants.
 *
 * A date argument may be a Date, milliseconds since the epoch or a text. "YYYY-MM-DD" alone
 * is midnight UTC of that day (calendar days are stored that way); an ISO date-time with "Z"
 * or an offset is that instant; an ISO date-time without offset and the other texts met in
 * practice ("MM/DD/YYYY", "YYYY/MM/DD") are read in the local zone of the running device.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import duration from 'dayjs/plugin/duration';
import isoWeek from 'dayjs/plugin/isoWeek';
import dayOfYear from 'dayjs/plugin/dayOfYear';
import weekOfYear from 'dayjs/plugin/weekOfYear';
import type { Dayjs } from 'dayjs';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.extend(duration);
dayjs.extend(isoWeek);
dayjs.extend(dayOfYear);
dayjs.extend(weekOfYear);

export { dayjs };
export type { Dayjs };

/** What the date helpers accept as a date. */
export type DateInput = Date | number | string | null | undefined;

/** A date typed as MM/DD/YYYY with a year from 1900 to 2099, nothing around it. */
export const DATE_INPUT_REGEX = /^(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])\/(19|20)\d{2}$/;

/** Month names by month number minus 1. */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]);

/** 31536000. */
export const secondsPerYear = (): number => 31536000;
/** 525600. */
export const minutesPerYear = (): number => 525600;
/** 8760. */
export const hoursPerYear = (): number => 8760;
/** 365. */
export const daysPerYear = (): number => 365;
/** 12. */
export const monthsPerYear = (): number => 12;

const ISO_DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
/** Texts other than ISO 8601 that read as local dates. Strict: «02/30/2024» does not read. */
export const LOCAL_DATE_FORMATS: readonly string[] = [
  'MM/DD/YYYY', 'M/D/YYYY', 'MM/DD/YYYY HH:mm', 'MM/DD/YYYY HH:mm:ss', 'M/D/YYYY h:mm A',
  'YYYY/MM/DD', 'YYYY/M/D', 'MMM D, YYYY', 'MMMM D, YYYY',
];

/** Whether an ISO-looking text carries "Z" or an offset. */
export function hasZoneDesignator(text: string): boolean {
  return /(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim()) && ISO_DATE_TIME.test(text.trim());
}

/** The instant a date argument stands for, or undefined when it is absent or unreadable. */
export function toInstant(value: DateInput | Dayjs): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  let d: Date;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'number') d = new Date(value);
  else if (dayjs.isDayjs(value)) d = value.toDate();
  else {
    const text = value.trim();
    if (ISO_DATE_ONLY.test(text)) {
      const [y, m, day] = text.split('-').map(Number) as [number, number, number];
      d = new Date(Date.UTC(y, m - 1, day));
      if (d.getUTCDate() !== day) return undefined; // «2024-02-30» is no day
    } else if (ISO_DATE_TIME.test(text)) {
      d = new Date(text.replace(' ', 'T'));
    } else {
      const parsed = dayjs(text, LOCAL_DATE_FORMATS as string[], true);
      d = parsed.isValid() ? parsed.toDate() : new Date(text);
    }
  }
  return Number.isNaN(d.getTime()) ? undefined : d;
}

// Tokens dayjs does not write itself: "DDD" (day of the year) and "w" (Sunday-based week).
const EXTRA_TOKENS = /\[[^\]]*\]|DDD|w/g;

/**
 * The date written in the pattern language: YYYY YY M MM MMM MMMM D DD DDD ddd dddd HH hh
 * mm ss A w, brackets for literal text, English names.
 */
export function formatPattern(d: Dayjs, pattern: string): string {
  const expanded = pattern.replace(EXTRA_TOKENS, (tok) => {
    if (tok.startsWith('[')) return tok;
    return tok === 'DDD' ? `[${d.dayOfYear()}]` : `[${d.week()}]`;
  });
  return d.format(expanded);
}

/** The instant in UTC fields, or undefined. */
export function utcOf(value: DateInput): Dayjs | undefined {
  const d = toInstant(value);
  return d ? dayjs.utc(d) : undefined;
}

/** The instant in the local zone (or the given zone), or undefined. */
export function localOf(value: DateInput, zone?: string): Dayjs | undefined {
  const d = toInstant(value);
  if (!d) return undefined;
  return zone ? dayjs(d).tz(zone) : dayjs(d);
}
