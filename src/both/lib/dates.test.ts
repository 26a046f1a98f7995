/*
 * Checks how date arguments are read, displayed, compared and split into days when the device
 * stands in different time zones. Tests that depend on the zone run their body through `inZone`,
 * which switches the process's TZ for one callback and then puts it back. Tests that depend on
 * today freeze the clock with fake timers, which a shared hook undoes afterwards. Where both
 * matter, the clock is set inside the zone callback, so local date parts mean that zone's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATE_INPUT_REGEX, toInstant } from './date-core';
import {
  datetimeElementId, formatDate, formatDatetime, formatDatetimeHR, formatMonthDay, formatShortDate,
  formatShortDatetime, formatTableSortDatetime, formattedDateOrNA, firstOfMonthString,
} from './date-format';
import {
  convertDateToUTC, dateIsGreaterThan, datesSameDay, getAgeFromDateString, getDatetimeDiff, getDurationString,
  getUTCDate, isDateBetweenDates, getISODateString, dateIsYesterday, isFromCurrentYear,
} from './date-math';
import { dateParts, getFirstOfEachWeek, getLastOfEachMonthFromDate, getFirstOfEachMonthFromDate, getStartDateFromString } from './date-days';

/**
 * Read once at load, before any test assigns TZ, so it holds the value that `inZone` has to put
 * back.
 */
const ORIGINAL_TZ = process.env.TZ;
// Node re-reads TZ when it is assigned, so one file can visit several device zones.
function inZone<T>(zone: string, fn: () => T): T {
  // The callback must do its work synchronously: the zone is restored as soon as it returns, so
  // anything awaited would continue in the original zone.
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    // Assigning undefined would store the text "undefined"; remove the variable instead.
    if (ORIGINAL_TZ === undefined) delete process.env.TZ;
    else process.env.TZ = ORIGINAL_TZ;
  }
}

// Runs after a failed expectation too, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The zones lie on both sides of UTC, up to 14 hours ahead, so a mix-up of local and UTC fields
 * changes the day in at least one of them.
 */
const ZONES = ['UTC', 'America/New_York', 'America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'];

describe('reading date arguments', () => {
  // A bare ISO day is midnight UTC, but a slash date is local midnight, hence 05:00Z in New York.
  // A written offset wins over the device's zone.
  it.each([
    ['2024-03-01', '2024-03-01T00:00:00.000Z'],
    ['2024-03-01T02:00:00Z', '2024-03-01T02:00:00.000Z'],
    ['2024-03-01T02:00:00-05:00', '2024-03-01T07:00:00.000Z'],
    ['2024-03-01T02:00:00', '2024-03-01T07:00:00.000Z'], // no offset → local (New York)
    ['03/01/2024', '2024-03-01T05:00:00.000Z'],
    [1709258400000, '2024-03-01T02:00:00.000Z'],
  ])('%j in New York is %s', (input, iso) => {
    expect(inZone('America/New_York', () => toInstant(input)?.toISOString())).toBe(iso);
  });

  // 30 February has to be refused; plain Date arithmetic would roll such a day over into March.
  it.each([[''], [null], [undefined], ['not a date'], ['2024-02-30'], [NaN]])('%j is no instant', (input) => {
    expect(toInstant(input)).toBeUndefined();
  });

  // The pattern checks shape and ranges, not the calendar: 02/30/1900 passes. Month and day need
  // two digits, the year 2100 is out of range, and a leading space fails.
  it.each([['12/31/2099', true], ['02/30/1900', true], ['13/01/2000', false], ['1/1/2000', false], ['12/31/2100', false], [' 12/31/2000', false]])(
    'DATE_INPUT_REGEX %j is %s',
    (text, ok) => {
      expect(DATE_INPUT_REGEX.test(text)).toBe(ok);
    },
  );
});

describe('display patterns', () => {
  // At this instant New York still has 29 February, 21:00, so reading the wrong set of fields
  // shows up as another day and month.
  const instant = '2024-03-01T02:00:00Z';

  it.each(ZONES)('UTC-field formats show the UTC calendar day in %s', (zone) => {
    inZone(zone, () => {
      expect(formatDate(instant)).toBe('3/1/2024');
      expect(formatShortDate(instant)).toBe('3/1/24');
      expect(formatDatetime(instant)).toBe('3/1/2024 02:00:00');
      expect(formatMonthDay(instant)).toBe('Mar 1');
      expect(formatDate('2024-12-31')).toBe('12/31/2024');
    });
  });

  it.each([
    ['UTC', '3/1/24 02:00', '2024-03-01 02:00:00', 'Mar 1, 2024 (Fri) 02:00 AM'],
    ['America/New_York', '2/29/24 21:00', '2024-02-29 21:00:00', 'Feb 29, 2024 (Thu) 09:00 PM'],
    ['Asia/Tokyo', '3/1/24 11:00', '2024-03-01 11:00:00', 'Mar 1, 2024 (Fri) 11:00 AM'],
  ])('local formats in %s', (zone, short, sortable, readable) => {
    inZone(zone, () => {
      expect(formatShortDatetime(instant)).toBe(short);
      expect(formatTableSortDatetime(instant)).toBe(sortable);
      expect(formatDatetimeHR(instant)).toBe(readable);
    });
  });

  // The fifth case gives both `dateFormat` and `showSeconds` to prove which wins. In the sixth,
  // DDD is the day of the year (31 + 29 + 1 = 61), and the bracketed w stays a letter while the
  // bare one becomes week 9.
  it.each([
    [undefined, {}, '(Not set)'],
    ['', {}, '(Not set)'],
    ['2024-03-01T14:05:07.089Z', { showSeconds: true }, 'Mar 1, 2024 (Fri) 02:05:07 PM'],
    ['2024-03-01T14:05:07.089Z', { showMilliseconds: true }, 'Mar 1, 2024 (Fri) 02:05:07.089 PM'],
    ['2024-03-01T14:05:07.089Z', { dateFormat: 'YYYY-MM-DD', showSeconds: true }, '2024-03-01'],
    ['2024-03-01T14:05:07.089Z', { dateFormat: 'DDD w dddd MMMM [w]' }, '61 9 Friday March w'],
    ['2024-03-01T14:05:07.089Z', { timeZone: 'America/Los_Angeles' }, 'Mar 1, 2024 (Fri) 06:05 AM'],
  ])('formatDatetimeHR(%j, %j) in UTC = %j', (value, options, expected) => {
    expect(inZone('UTC', () => formatDatetimeHR(value, options))).toBe(expected);
  });

  it('placeholders and ids', () => {
    expect(formattedDateOrNA(undefined)).toBe('N/A');
    expect(formattedDateOrNA('2024-07-04')).toBe('7/4/2024');
    expect(formatDate(undefined)).toBe('');
    // Built from local parts because the id is written from local fields; the expected text then
    // holds in whatever zone the tests run. Month index 2 is March.
    vi.useFakeTimers({ now: new Date(2024, 2, 9, 7, 5, 3) });
    expect(datetimeElementId()).toBe('3-9-2024-07-05-03');
    expect(inZone('UTC', () => firstOfMonthString('2024-03-19T12:00:00Z'))).toBe('2024-03-01');
  });
});

describe('conversion and age', () => {
  it('convertDateToUTC copies UTC fields into local fields and drops milliseconds', () => {
    inZone('America/New_York', () => {
      // The result is a different instant from the input: its New York clock reads 02:03:04, which
      // is 07:03:04Z.
      const d = convertDateToUTC(new Date('2024-03-01T02:03:04.567Z'));
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2024, 2, 1, 2, 3, 4, 0]);
    });
  });

  it('getUTCDate refuses anything but a Date', () => {
    // The mock keeps the expected error out of the test output while recording it for the check
    // below.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(getUTCDate('2024-03-01')).toBe(false);
    expect(spy).toHaveBeenCalledWith('getUTCDate(): only accepts a Date parameter...');
    spy.mockRestore();
  });

  it('ISO text has milliseconds and Z', () => {
    // Zero is a real instant, the epoch, and must not be taken for a missing argument.
    expect(getISODateString(0)).toBe('1970-01-01T00:00:00.000Z');
  });

  it.each(ZONES)('age turns over on the birthday itself in %s', (zone) => {
    inZone(zone, () => {
      const birth = '1984-06-15'; // stored as midnight UTC
      // Today is read by local fields and the birth date by UTC fields. 2024 − 1984 gives 40, less
      // one while the local day is still the 14th; two minutes later it is the 15th and nothing is
      // taken off.
      expect(getAgeFromDateString(birth, new Date(2024, 5, 14, 23, 59))).toBe(39);
      expect(getAgeFromDateString(birth, new Date(2024, 5, 15, 0, 1))).toBe(40);
      expect(getAgeFromDateString('', new Date())).toBe(false);
    });
  });
});

describe('differences and comparisons', () => {
  // The first two rows differ by 59 seconds either way and both give 0, since truncation goes
  // toward zero instead of down to −1. `toBe` also tells −0 from 0, so the result has to be a
  // plain 0.
  it.each([
    ['2024-01-01T10:00:59Z', '2024-01-01T10:00:00Z', 'minutes', false, 0],
    ['2024-01-01T10:00:00Z', '2024-01-01T10:00:59Z', 'minutes', false, 0],
    ['2024-01-01T11:00:00Z', '2024-01-01T10:00:00Z', 'minutes', false, 60],
    ['2024-01-01T10:00:00Z', '2024-01-01T11:00:00Z', 'minutes', true, 60],
    ['2024-03-31T00:00:00Z', '2024-01-31T00:00:00Z', 'months', false, 2],
    ['2024-01-08T00:00:00Z', '2024-01-01T00:00:00Z', 'weeks', false, 1],
  ] as const)('getDatetimeDiff(%s, %s, %s, %s) = %d', (a, b, unit, abs, expected) => {
    expect(getDatetimeDiff(a, b, unit, abs)).toBe(expected);
  });

  it('a day across the spring change of the clocks is still one day', () => {
    inZone('America/New_York', () => {
      // Only 23 hours separate these two local midnights, so without the offset correction the
      // difference would truncate to 0 days.
      expect(getDatetimeDiff(new Date(2024, 2, 11), new Date(2024, 2, 10), 'days')).toBe(1);
    });
  });

  // Age is counted in whole days before comparing: 98 hours is 4 days, and 4 > 3; 95 hours is 3
  // days, and 3 > 3 is false.
  it.each([
    [4 * 24 + 2, true],
    [3 * 24 + 23, false],
  ])('a date %d hours old is more than 3 days old: %s', (hours, expected) => {
    // With the clock frozen, `Date.now()` here and the current time read inside the helper are the
    // same instant.
    vi.useFakeTimers({ now: new Date('2024-06-10T12:00:00Z') });
    expect(dateIsGreaterThan(new Date(Date.now() - hours * 3600000), 3, 'days')).toBe(expected);
  });

  it('isDateBetweenDates excludes both bounds', () => {
    const [s, e] = ['2024-01-01T00:00:00Z', '2024-01-02T00:00:00Z'];
    expect([isDateBetweenDates(s, s, e), isDateBetweenDates(e, s, e), isDateBetweenDates('2024-01-01T12:00:00Z', s, e)]).toEqual([false, false, true]);
  });

  it('same day, yesterday and current year follow the local calendar', () => {
    inZone('America/New_York', () => {
      vi.useFakeTimers({ now: new Date('2024-01-01T12:00:00-05:00') });
      expect(datesSameDay('2024-01-01T04:59:00Z', '2023-12-31T10:00:00-05:00')).toBe(true); // 23:59 local
      // 04:00Z is 23:00 on 31 December in New York, so it counts as yesterday although its UTC day
      // is 1 January.
      expect(dateIsYesterday('2024-01-01T04:00:00Z')).toBe(true);
      // 05:00Z is exactly local midnight of 1 January, which is included; one second earlier
      // belongs to 2023.
      expect(isFromCurrentYear('2024-01-01T05:00:00Z')).toBe(true);
      expect(isFromCurrentYear('2024-01-01T04:59:59Z')).toBe(false);
    });
  });

  // Units may be short or long names. 3725 s splits into 3600 + 120 + 5, and 90061 s into 86400 +
  // 3600 + 60 + 1. An undefined template selects the default one, which has no hours, so 7200 s
  // stays 120 min.
  it.each([
    [125, 's', undefined, '2 min, 5 sec'],
    [125000, 'ms', undefined, '2 min, 5 sec'],
    [7200, 'seconds', undefined, '120 min, 0 sec'],
    [3725, 'seconds', 'H [hr], m [min], s [sec]', '1 hr, 2 min, 5 sec'],
    [90061, 'seconds', 'D [days] H [hr], m [min], s [sec]', '1 days 1 hr, 1 min, 1 sec'],
    [0, 's', undefined, undefined],
    [undefined, 's', undefined, undefined],
  ])('getDurationString(%j, %s, %j) = %j', (amount, unit, template, expected) => {
    expect(getDurationString(amount, unit, template)).toBe(expected);
  });
});

describe('days', () => {
  it.each(ZONES)('dateParts keys a New York late evening by its UTC day (device in %s)', (zone) => {
    inZone(zone, () => {
      // 23:30 at −05:00 is 04:30Z on the 6th, so the key, the names and the day of the year all
      // belong to 6 January.
      const parts = dateParts('2024-01-05T23:30:00-05:00', 'America/New_York');
      expect(parts).toMatchObject({
        dateId: '2024-01-06', year: '2024', monthNum: '01', dayNum: '06', monthName: 'January',
        dayName: 'Saturday', dayOfYear: 6, weekOfYear: 1,
      });
      expect(parts?.start.toISOString()).toBe('2024-01-06T00:00:00.000Z');
      expect(parts?.end.toISOString()).toBe('2024-01-06T23:59:59.999Z');
      // `date` carries the day in its local fields, unlike `start`, whose local day in New York
      // would be the 5th.
      expect(parts?.date.getDate()).toBe(6);
    });
  });

  it('dateParts reads a text without offset as a time in the zone', () => {
    // 20:30 in New York is 01:30Z the next day, while 18:30 is 23:30Z on the same day; the two
    // lines sit on either side of the UTC day change.
    expect(dateParts('2024-01-05T20:30:00', 'America/New_York')?.dateId).toBe('2024-01-06');
    expect(dateParts('2024-01-05T18:30:00', 'America/New_York')?.dateId).toBe('2024-01-05');
    expect(dateParts('2024-01-05T18:30:00')?.dateId).toBe('2024-01-05');
    expect(dateParts('01/05/2024 20:30', 'America/New_York')?.dateId).toBe('2024-01-06');
  });

  it.each(ZONES)('dateParts of a bare day is that day wherever the device is (%s)', (zone) => {
    inZone(zone, () => {
      expect(dateParts('2024-01-05', 'America/New_York')?.dateId).toBe('2024-01-05');
      // Midnight of 5 January in Tokyo is 15:00Z on the 4th, so the UTC key is a day earlier.
      expect(dateParts('2024-01-05', 'Asia/Tokyo')?.dateId).toBe('2024-01-04');
      expect(dateParts('not a day')).toBeUndefined();
    });
  });

  // Fifty-two weeks after 1 January is day 365 of the year: 30 December in leap year 2024, 31
  // December in 2025.
  it.each([
    [2024, 30],
    [2025, 31],
  ])('getFirstOfEachWeek in %d has 53 dates ending on 12/%d', (year, lastDay) => {
    inZone('America/New_York', () => {
      vi.useFakeTimers({ now: new Date(year, 5, 1) });
      const weeks = getFirstOfEachWeek();
      expect(weeks).toHaveLength(53);
      expect(weeks[weeks.length - 1]).toEqual(new Date(year, 11, lastDay));
      // Steps of a fixed 168 hours would land on 01:00 once the clocks go forward in March; each
      // date has to stay at local midnight.
      expect(weeks.every((d) => d.getHours() === 0)).toBe(true);
    });
  });

  it('first and last days of months after a date', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 1) });
    // The starting month is left out and the list stops at December. The same holds for the last
    // days below: 31 October is absent although it follows the 15th.
    expect(getFirstOfEachMonthFromDate(new Date(2024, 9, 15))).toEqual([new Date(2024, 10, 1), new Date(2024, 11, 1)]);
    expect(getLastOfEachMonthFromDate(new Date(2024, 9, 15))).toEqual([new Date(2024, 10, 30), new Date(2024, 11, 31)]);
  });

  // 25/12 is read day first because 25 cannot be a month, while 12/01 is read month first. A range
  // yields its start, and text that cannot be read as a date comes back unchanged, whatever its
  // length.
  it.each([
    ['25/12/2023', undefined, '12/25/2023'],
    ['25/12/2023', 'YYYY-MM-DD', '2023-12-25'],
    ['12/01/2023 - 12/31/2023', undefined, '12/01/2023'],
    ['12/01/2023 - 12/31/2023', 'M/D/YY', '12/1/23'],
    ['20231225', undefined, '2023/12/25'],
    ['20231225', 'MM/DD/YYYY', '12/25/2023'],
    ['2023-12-25', 'MM/DD/YYYY', '12/25/2023'],
    ['2023-12-25T23:30:00Z', 'YYYY-MM-DD', '2023-12-25'], // written in the local zone (Los Angeles)
    ['2023-13-45T10:00:00Z - x', undefined, '2023-13-45T10:00:00Z - x'],
    ['hello', undefined, 'hello'],
    ['abcdefgh', undefined, 'abcdefgh'],
    ['99/99/9999', undefined, '99/99/9999'],
    ['', undefined, ''],
  ])('getStartDateFromString(%j, %j) = %j', (text, pattern, expected) => {
    expect(inZone('America/Los_Angeles', () => getStartDateFromString(text, pattern))).toBe(expected);
  });
});
