/*
 * Checks the pure helpers behind the claims search and its Portal cell, without rendering a
 * component or calling the server. The cases follow a search: filter values become a selector, the
 * server's count becomes a load or a message, and picked days become a UTC range. The last group
 * covers what the cell shows for a carrier and which carriers are subscribed to. The time zone is
 * the one global the tests change, and it is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { countOutcome, pickedServiceDates, serviceDateRange, updateSelector } from './insurance-claims-search';
import { carrierSlugsOf, portalShown } from './claim-carrier';

describe('updateSelector', () => {
  it.each([
    ['sets a text condition', {}, 'claim_number', 'C-1', { claim_number: 'C-1' }],
    ['removes it on empty text', { claim_number: 'C-1', portalId: 'w' }, 'claim_number', '', { portalId: 'w' }],
    ['reads the NPI by its leading digits', {}, 'npi', '1234abc', { $or: [{ provider_npi: 1234 }, { billing_npi: 1234 }, { facility_npi: 1234 }] }],
    ['drops the NPI condition for a text without digits', { $or: [{ provider_npi: 1 }] }, 'npi', 'abc', {}],
    ['keeps plans as an $in list', {}, 'planName', ['A', 'B'], { planName: { $in: ['A', 'B'] } }],
    ['removes the plans for an empty list', { planName: { $in: ['A'] } }, 'planName', [], {}],
  ])('%s', (_n, before, key, value, after) => {
    // Taken before the call, so the last check catches an `updateSelector` that changes its
    // argument. The selectors here are plain JSON, so the round trip loses nothing.
    const copy = JSON.parse(JSON.stringify(before)) as Record<string, unknown>;
    expect(updateSelector(before, key, value)).toEqual(after);
    expect(before).toEqual(copy);
  });
});

describe('countOutcome', () => {
  // 0 and 1001 sit just outside the range that loads, and 1 and 1000 further down are its ends.
  it.each([
    [-1, 'Use filters to search for claims.'],
    [0, 'No insurance claims found. Please adjust your search criteria.'],
    [1001, 'Please narrow results by applying filters.'],
    ['x', 'Error: x'],
  ])('shows %s as a message', (count, message) => {
    expect(countOutcome(count)).toEqual({ load: false, message });
  });

  it.each([1, 1000])('loads %s claims', (count) => {
    expect(countOutcome(count)).toEqual({ load: true });
  });
});

it('takes whole UTC days for the service-date range, none with a day missing', () => {
  expect(serviceDateRange('2026-03-01', '2026-03-31')).toEqual({ $gte: new Date('2026-03-01T00:00:00.000Z'), $lte: new Date('2026-03-31T23:59:59.999Z') });
  expect(serviceDateRange('2026-03-01', '')).toBeNull();
});

describe('pickedServiceDates', () => {
  // Read before a case changes it. An unset zone has to be deleted again, since assigning
  // undefined to `process.env` stores the text 'undefined'.
  const zone = process.env['TZ'];
  afterEach(() => { if (zone === undefined) delete process.env['TZ']; else process.env['TZ'] = zone; });

  // East of UTC a picked day's local midnight is the day before in UTC; the picked day is meant.
  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('takes the picked calendar days as UTC days in %s', (tz) => {
    // Set before the dates are built, because `new Date(2026, 2, 1)` means midnight on 1 March in
    // the current zone.
    process.env['TZ'] = tz;
    expect(pickedServiceDates({ dateStart: new Date(2026, 2, 1), dateEnd: new Date(2026, 2, 31) }))
      .toEqual({ $gte: new Date('2026-03-01T00:00:00.000Z'), $lte: new Date('2026-03-31T23:59:59.999Z') });
  });

  it('removes the condition on a reset', () => {
    expect(pickedServiceDates(null)).toBeNull();
  });
});

describe('the Portal cell', () => {
  it.each([
    ['a held carrier with a logo as its logo', 'cedar-mutual', { slug: 'cedar-mutual', name: 'Cedar Mutual', logo: 'data:image/png;base64,AA' }, { kind: 'logo', src: 'data:image/png;base64,AA', name: 'Cedar Mutual' }],
    ['a carrier without a logo as its slug', 'cedar-mutual', { slug: 'cedar-mutual', name: 'Cedar Mutual' }, { kind: 'text', text: 'cedar-mutual' }],
    ['a carrier the client does not hold as its slug', 'summit-care', undefined, { kind: 'text', text: 'summit-care' }],
    ['"other-carrier" as that text', 'other-carrier', undefined, { kind: 'text', text: 'other-carrier' }],
  ])('shows %s', (_n, portalId, carrier, shown) => {
    expect(portalShown(portalId, carrier)).toEqual(shown);
  });

  // Duplicates, blanks, null and numbers are dropped, and the rest is expected in sorted order.
  it('subscribes once per distinct carrier, never to "other-carrier"', () => {
    expect(carrierSlugsOf(['b', 'a', 'b', '', null, 'other-carrier', 7])).toEqual(['a', 'b']);
  });
});
