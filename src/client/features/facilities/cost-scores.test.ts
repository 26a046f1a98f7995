/*
 * Checks the pure helpers behind the facility screens, without rendering anything or calling a
 * server. Score rows drive the class and bar width from one record, location cases cover ordering,
 * merging and telephone choice, and the last table covers the network chip.
 */
import { describe, expect, it } from 'vitest';
import { scoreClass, scoreValue } from './cost-scores';
import { distAway, getLocations, getPhoneNumber } from './facility-locations';
import { networkChip } from './facility-page';

describe('cost scores', () => {
  // The class comes from the raw score while the width is clamped: 5 is drawn at 10 and 150 at
  // 100. Zero counts as no score and fills the bar, but -4 is still a score and gets the minimum
  // width.
  it.each([
    [60, 'high-confidence', 60],
    [59.9, 'low-confidence', 59.9],
    [30, 'low-confidence', 30],
    [29.9, 'no-confidence', 29.9],
    [5, 'no-confidence', 10],
    [150, 'high-confidence', 100],
    [-4, 'no-confidence', 10],
    [0, 'not-applicable', 100],
    [undefined, 'not-applicable', 100],
    ['70', 'not-applicable', 100],
  ])('score %s is %s with a bar of %s %%', (score, cls, width) => {
    // An undefined row leaves the key out altogether, so the lookup of a missing category is what
    // gets tested.
    const scores = score === undefined ? {} : { surgery: score };
    expect(scoreClass(scores, 'surgery')).toBe(cls);
    expect(scoreValue(scores, 'surgery')).toBe(width);
  });
});

describe('facility locations', () => {
  // Every site shares the default point's longitude, so latitude alone decides the distance.
  // Coordinates are strings, as in the records.
  const loc = (name: string, address: string, lat: number, extra: Record<string, unknown> = {}) => ({ name, address, city: 'Dover', state: 'NH', zipcode: '03820', addr_latitude: String(lat), addr_longitude: '-70.78', phone: [{ number: '6035550100' }], ...extra });

  it('orders by distance from the origin, the default point while the look-up has not answered, and drops incomplete or duplicate sites', () => {
    const facility = { locations: [loc('Far', '9 Elm St', 44.05), loc('Near', '1 Main St', 43.06), loc('Near copy', '1 Main Street', 43.06), loc('No city', '2 Oak St', 43.05, { city: '' })] };
    // From latitude 43.05, Near is 0.01 degree away (about 0.7 mile, expected as 1) and Far a full
    // degree (about 69 miles, expected as 70).
    expect(getLocations(facility, {}).map((l) => [l.name, l.distanceAway])).toEqual([['Near', 1], ['Far', 70]]);
    expect(getLocations(facility, { latitude: 44.05, longitude: -70.78 }).map((l) => l.name)).toEqual(['Far', 'Near']);
    // The stored records are not written into.
    expect(facility.locations[0]).not.toHaveProperty('distanceAway');
    expect(getLocations({ locations: [] }, {})).toEqual([]);
  });

  // The "main" entry wins over an earlier fax, a leading 1 is dropped, and seven digits without an
  // area code give null.
  it.each([
    [[{ number: '1 (603) 555-0100', type: 'fax' }, { number: '603.555.0199', type: 'main' }], '(603) 555-0199'],
    [[{ number: '16035550100' }], '(603) 555-0100'],
    [[{ number: '555-0100' }], null],
    [[], null],
  ])('reads the main telephone number of %j', (phone, shown) => {
    expect(getPhoneNumber({ phone })).toBe(shown);
  });

  it.each([[1, '~1 mile away'], [0, '~0 miles away'], [4, '~4 miles away']])('writes %s miles as %s', (miles, text) => {
    expect(distAway(miles)).toBe(text);
  });

  it.each([['true', 'in'], ['false', 'out'], ['yes', 'out'], ['', null], [undefined, null]])('shows the network chip of inNetwork=%s', (value, chip) => {
    expect(networkChip(value)).toBe(chip);
  });
});
