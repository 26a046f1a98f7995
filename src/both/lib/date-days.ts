/**
 * Day-level helpers: the fitness day parts, the first/last days of the current year's months
 * and weeks, and reading a start date out of a loosely written text.
 */
import { dayjs, hasZoneDesignator, LOCAL_DATE_FORMATS, toInstant, type DateInput } from './date-core';
import { day1NewerThanDay2 } from './date-math';

/** The zone fitness day boundaries use when a member's zone is unknown. */
export const DEFAULT_FITNESS_TIME_ZONE = 'America/New_York';

/** The parts of one calendar day, keyed the way the server keys daily records. */
export interface DateParts {
  dateId: string;
  date: Date;
  year: string;
  monthNum: string;
  dayNum: string;
  start: Date;
  end: Date;
  monthName: string;
  dayName: string;
  dayOfYear: number;
  weekOfYear: number;
}

function instantInZone(value: DateInput, zone: string): Date | undefined {
  if (typeof value !== 'string' || !value.trim() || hasZoneDesignator(value)) return toInstant(value);
  // A text without an offset is a wall-clock time in the zone.
  const text = value.trim();
  if (/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?$/.test(text)) {
    const d = dayjs.tz(text.replace(' ', 'T'), zone);
    return d.isValid() ? d.toDate() : undefined;
  }
  const local = toInstant(text);
  if (!local) return undefined;
  return dayjs.tz(dayjs(local).format('YYYY-MM-DDTHH:mm:ss.SSS'), zone).toDate();
}

/**
 * The day parts of a date: the instant is taken in `zone` (a text without an offset is read
 * as a time of day there), then every part is of the UTC calendar day of that instant. The
 * server keys daily fitness and snapshot records by the same `dateId`, so both sides must
 * agree on this rule (2024-01-05T23:30:00-05:00 → «2024-01-06»).
 */
export function dateParts(value: DateInput, zone: string = DEFAULT_FITNESS_TIME_ZONE): DateParts | undefined {
  const instant = instantInZone(value, zone);
  if (!instant) return undefined;
  const u = dayjs.utc(instant);
  const start = new Date(Date.UTC(u.year(), u.month(), u.date()));
  return {
    dateId: u.format('YYYY-MM-DD'),
    date: new Date(u.year(), u.month(), u.date()),
    year: u.format('YYYY'),
    monthNum: u.format('MM'),
    dayNum: u.format('DD'),
    start,
    end: new Date(start.getTime() + 86400000 - 1),
    monthName: u.format('MMMM'),
    dayName: u.format('dddd'),
    dayOfYear: u.dayOfYear(),
    weekOfYear: u.week(),
  };
}

const thisYear = (): number => new Date().getFullYear();

/** The 12 first days of the current year's months, at local midnight. */
export function getFirstOfEachMonth(): Date[] {
  const y = thisYear();
  return Array.from({ length: 12 }, (_, m) => new Date(y, m, 1));
}

/** Those first days that are at least one whole day after the date. */
export function getFirstOfEachMonthFromDate(value: DateInput): Date[] {
  return getFirstOfEachMonth().filter((d) => day1NewerThanDay2(d, value));
}

/** The 12 last days of the current year's months, at local midnight. */
export function getLastOfEachMonth(): Date[] {
  const y = thisYear();
  return Array.from({ length: 12 }, (_, m) => new Date(y, m + 1, 0));
}

/** Those last days in another month than the date and at least one whole day after it. */
export function getLastOfEachMonthFromDate(value: DateInput): Date[] {
  const from = toInstant(value);
  if (!from) return [];
  return getLastOfEachMonth().filter((d) => d.getMonth() !== from.getMonth() && day1NewerThanDay2(d, from));
}

/** 1 January and every seventh day after it within the current year (53 dates). */
export function getFirstOfEachWeek(): Date[] {
  const y = thisYear();
  const out: Date[] = [];
  // Built from the calendar fields, so a change of the zone's offset never shifts off midnight.
  for (let day = 1; new Date(y, 0, day).getFullYear() === y; day += 7) out.push(new Date(y, 0, day));
  return out;
}

/** Those first days of weeks that are at least one whole day after the date. */
export function getFirstOfEachWeekFromDate(value: DateInput): Date[] {
  return getFirstOfEachWeek().filter((d) => day1NewerThanDay2(d, value));
}

const STRICT_DAY_FORMATS = ['YYYY-MM-DD', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DDTHH:mm:ss.SSS', 'YYYY-MM-DD HH:mm:ss', ...LOCAL_DATE_FORMATS];

// A text reads as a date when one strict format takes it whole; its fields are local, so
// writing it back in a pattern keeps the calendar day that was typed.
function readDay(text: string): dayjs.Dayjs | undefined {
  const t = text.trim();
  if (hasZoneDesignator(t)) {
    const instant = toInstant(t);
    return instant ? dayjs(instant) : undefined;
  }
  const d = dayjs(t, STRICT_DAY_FORMATS, true);
  return d.isValid() ? d : undefined;
}

/**
 * A start date read out of a loosely written text: the text itself, the first half of a
 * range «a - b», a day/month/year text turned month/day/year, or a YYYYMMDD text; written in
 * `pattern` when one is given. Anything that does not read comes back as passed in.
 */
export function getStartDateFromString(text: string, pattern?: string): string {
  if (!text) return '';
  const attempt = (candidate: string): string | undefined => {
    const d = readDay(candidate);
    if (!d) return undefined;
    return pattern ? d.format(pattern) : candidate;
  };
  if (readDay(text)) return pattern ? (readDay(text) as dayjs.Dayjs).format(pattern) : text;
  const dashParts = text.split('-');
  if (text.includes('-') && dashParts.length === 2) return attempt((dashParts[0] ?? '').trim()) ?? text;
  const slashParts = text.split('/');
  if (text.includes('/') && slashParts.length === 3 && slashParts[2]?.length === 4) {
    return attempt(`${slashParts[1]}/${slashParts[0]}/${slashParts[2]}`) ?? text;
  }
  if (text.length === 8) return attempt(`${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6)}`) ?? text;
  return text;
}
