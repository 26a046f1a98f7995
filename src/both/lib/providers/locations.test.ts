/*
 * Tests how facility locations are measured, ranked and stripped of duplicates, then the icon and
 * voucher helpers. Location records are built at a chosen distance due north of one fixed point,
 * so the expected mileage follows from the fixture. `orderLocations` writes distance and
 * confidence into the records it is given, so tests build fresh ones rather than share them across
 * orderings.
 */
import { describe, expect, it } from 'vitest';
import { closestLocation, dedupeLocations, haversineDistance, locationsOrderedByDistance, orderLocations, removeInvalidLocations, type LocationRecord } from './locations';
import { DRUG_ICONS, getDrugFormIcon, getRandomMedicalIcon, MEDICAL_ICON_SET, drugDetailsString, logoOrName } from '../search/care-icons';

const HOME = { lat: 43.7, lng: -72.29 };
/**
 * Slightly more than a mile under the Earth radius used by `haversineDistance` (about 69.094 miles
 * per degree). As distances are rounded up, a site at 1 mile measures about 1.00006 and gets
 * distanceAway 2; use fractional miles such as 2.9 when asserting an exact whole number.
 */
const MILE_IN_LAT = 1 / 69.09; // degrees of latitude per statute mile, near enough for fixtures

// A complete location `miles` north of HOME.
function site(name: string, miles: number, extra: Partial<LocationRecord> = {}): LocationRecord {
  // Address and phone vary with the name and the mileage (0.2 miles gives 603-555-0002), which
  // keeps fixtures from being merged as duplicates. `extra` is spread last, so an explicit
  // undefined there blanks a field.
  return {
    name,
    address: `${name} Street`,
    city: 'Hanover',
    state: 'NH',
    addr_latitude: String(HOME.lat + miles * MILE_IN_LAT),
    addr_longitude: String(HOME.lng),
    phone: [{ number: `603-555-0${Math.round(miles * 10).toString().padStart(3, '0')}` }],
    ...extra,
  };
}

describe('haversineDistance', () => {
  // Bounds rather than an exact figure, as the result depends on the spherical Earth radius
  // chosen.
  it('measures statute miles and reads coordinates given as text', () => {
    // New York City to Los Angeles is about 2,445 miles by great circle.
    expect(haversineDistance(40.7128, -74.006, '34.0522', '-118.2437')).toBeGreaterThan(2440);
    expect(haversineDistance(40.7128, -74.006, '34.0522', '-118.2437')).toBeLessThan(2452);
    expect(haversineDistance(1, 2, 1, 2)).toBe(0);
  });
});

describe('orderLocations', () => {
  it('drops incomplete locations, even the only one', () => {
    // A blank latitude has to be dropped before measuring, because Number('') is 0 and would place
    // the site on the equator.
    const noLat = site('A', 1, { addr_latitude: '' });
    expect(removeInvalidLocations([noLat, site('B', 1, { city: undefined })])).toEqual([]);
    expect(removeInvalidLocations(undefined)).toEqual([]);
    expect(closestLocation({ locations: [noLat] }, HOME.lat, HOME.lng)).toBeUndefined();
  });

  it.each([
    [0.2, 1],
    [0, 0],
    [2.9, 3],
  ])('a location %d miles away is %d whole miles away', (miles, whole) => {
    const [loc] = orderLocations([site('A', miles)], HOME.lat, HOME.lng);
    expect(loc?.distanceAway).toBe(whole);
  });

  // Far ranked wins at 20 miles through confidence 1 alone. The other four share confidence 0, so
  // distance decides, and the two ties at 8 miles rely on both sorts being stable.
  it('ranks confidence first, then distance, then input order', () => {
    const far1 = site('Far ranked', 20, { procedureConfidence: 1 });
    const near0 = site('Near', 1, { procedureConfidence: 0 });
    const mid = site('Mid', 5);
    const tieA = site('Tie A', 8, { phone: [{ number: '1' }] });
    const tieB = site('Tie B', 8, { phone: [{ number: '2' }] });
    const ordered = orderLocations([tieA, mid, near0, tieB, far1], HOME.lat, HOME.lng);
    expect(ordered.map((l) => l.name)).toEqual(['Far ranked', 'Near', 'Mid', 'Tie A', 'Tie B']);
    expect(mid.procedureConfidence).toBe(0); // absent confidence is written as 0
  });

  it('sorts locations with unreadable coordinates last instead of scrambling the order', () => {
    // «n/a» is not empty, so it passes the completeness filter and measures NaN. Bad goes in first
    // to show that it is really moved behind A and B.
    const bad = site('Bad', 0, { addr_latitude: 'n/a' });
    expect(orderLocations([bad, site('B', 2), site('A', 1)], HOME.lat, HOME.lng).map((l) => l.name)).toEqual(['A', 'B', 'Bad']);
  });

  it('firstOnly gives the first record or nothing', () => {
    expect(orderLocations([site('B', 2), site('A', 1)], HOME.lat, HOME.lng, true)?.name).toBe('A');
    expect(orderLocations([], HOME.lat, HOME.lng, true)).toBeUndefined();
    expect(locationsOrderedByDistance({}, HOME.lat, HOME.lng)).toEqual([]);
  });
});

describe('dedupeLocations', () => {
  // Both spellings reduce to the address key «12 OAK ST SUITE 4» and the phone key «6035550100»,
  // so a row below changes the outcome only through the fields it overrides.
  const kept = site('Acme Clinic LLC', 1, { address: '12 Oak Street, Suite 4', phone: [{ number: '(603)555-0100' }] });
  const same = (extra: Partial<LocationRecord>): LocationRecord => ({ ...kept, address: '12 OAK ST SUITE 4', phone: [{ number: '603-555-0100' }], ...extra });

  // The name matters only when the candidate has confidence 1; «Acme Clinic LLC» and «ACME CLINIC»
  // then share the key «ACME CLINIC». In the last row the kept record still has its phone, so an
  // empty key meets «6035550100» and both stay.
  it.each([
    ['same address and phone written differently', same({ name: 'Other name' }), 1],
    ['confidence 1 under a different name', same({ name: 'Other Clinic', procedureConfidence: 1 }), 2],
    ['confidence 1 under the same name after normalising', same({ name: 'ACME CLINIC', procedureConfidence: 1 }), 1],
    ['different first phone', same({ phone: [{ number: '603-555-0199' }] }), 2],
    ['neither has a phone', { ...same({}), phone: undefined }, 2],
  ])('%s', (_name, candidate, expectedLength) => {
    expect(dedupeLocations([kept, candidate])).toHaveLength(expectedLength);
  });

  it('two locations without phones at one address are one site', () => {
    // With both phones absent the two keys are the empty text and therefore equal, leaving the
    // address to decide; the differing name is ignored without confidence 1.
    const a = { ...kept, phone: undefined };
    expect(dedupeLocations([a, { ...a, name: 'Else' }])).toHaveLength(1);
    expect(dedupeLocations([])).toEqual([]);
  });
});

describe('icons and drug helpers', () => {
  it('builds the medical set once, without repeats', () => {
    expect(MEDICAL_ICON_SET).toHaveLength(56);
    expect(MEDICAL_ICON_SET).toContain(getRandomMedicalIcon());
    expect(DRUG_ICONS).toHaveLength(5);
  });

  // «constructor» guards against a lookup that reaches a plain object's inherited members: it must
  // give the default icon, just like an absent form.
  it.each([
    ['TABLET', 'fal fa-fw fa-tablets'],
    ['Capsule Delayed Release', 'fa fa-fw fa-capsules'],
    [undefined, 'fa fa-fw fa-prescription'],
    ['constructor', 'fa fa-fw fa-prescription'],
  ])('getDrugFormIcon(%j) = %j', (form, expected) => {
    expect(getDrugFormIcon(form)).toBe(expected);
  });

  it('voucher helpers', () => {
    const voucher = { name: 'Acme Rx', drugDetails: { drugName: 'Lisinopril', strengthItem: '10mg', quantity: 30, form: 'tablet' } };
    expect(drugDetailsString(voucher)).toBe('Lisinopril 10mg 30 tablet');
    expect(logoOrName({})).toBe('');
  });
});
