/*
 * Checks how a claim's missed saving is worked out and which location stands for a facility. Small
 * builders fill in the records, so a table row spells out little more than the prices and statuses
 * that decide its case. The first group follows the choice between the bundle gap and the
 * single-procedure gap; the second passes one savings row and its facility to `closestLocation`.
 */
import { describe, expect, it } from 'vitest';
import { closestLocation, missedSavings, type SavingsRecord, type SavingsRow } from './missed-savings';

/**
 * Each inner array of `npis` becomes the eligible providers of one procedure.
 */
const bundle = (slug: string, price: number | undefined, status = 'in', npis: number[][] = []) => ({
  _id: slug, networkStatus: status, totalBundleMedianPrice: price, procedurePrices: npis.map((n) => ({ eligible_locations: n })),
});
const single = (slug: string, price: number | undefined, status = 'in') => ({ facility_slug: slug, networkStatus: status, bundle_median_price: price, eligible_locations: [7] });
const record = (r: Partial<SavingsRecord>): SavingsRecord[] => [{ _id: 'c1', ...r }];

describe('missed savings', () => {
  // The first in-network facility sets the gap, not the cheapest: 1000 - 995 = 5, though b costs
  // 600. At 999.01 the gap is 0.99, so the single side decides with 800 - 550 = 250, and t at 900
  // is not below 800. Without an in-network price 999999 stands in, hence 1000500 - 999999 = 501.
  it.each([
    ['no record', [], 0, []],
    ['an empty record', [{ _id: 'c1' }], 0, []],
    ['the bundle side when it beats a dollar', record({ totalAllowedAmount: 1000, bundleSavingOpportunities: [bundle('a', 995), bundle('b', 600)], primaryProcedureAllowedAmount: 800, savingOpportunities: [single('s', 550)] }), 5, ['a', 'b']],
    ['the single side when the bundle gap is below a dollar', record({ totalAllowedAmount: 1000, bundleSavingOpportunities: [bundle('a', 999.01), bundle('b', 100)], primaryProcedureAllowedAmount: 800, savingOpportunities: [single('s', 550), single('t', 900)] }), 250, ['s']],
    ['no in-network bundle and a claim of a million or more', record({ totalAllowedAmount: 1_000_500, bundleSavingOpportunities: [bundle('x', 10, 'out')] }), 501, []],
    ['a first bundle of price 0 as no price', record({ totalAllowedAmount: 500, bundleSavingOpportunities: [bundle('a', 0), bundle('b', 100)] }), 0, []],
    ['out-of-network and unmarked facilities never', record({ totalAllowedAmount: 900, bundleSavingOpportunities: [bundle('o', 100, 'out'), bundle('u', 100, ''), bundle('i', 800)] }), 100, ['i']],
    ['no allowed amount as no gap', record({ bundleSavingOpportunities: [bundle('a', 10)], savingOpportunities: [single('s', 10)] }), 0, []],
  ])('with %s', (_name, records, amount, slugs) => {
    const m = missedSavings('c1', records as SavingsRecord[]);
    expect(m.amount).toBeCloseTo(amount as number, 2);
    expect(m.rows.map((r) => r.facilitySlug)).toEqual(slugs);
  });

  it('shows three rows at most and joins a bundle\'s eligible providers once', () => {
    // Provider 2 is eligible for both procedures but is kept once, in first-seen order. Facility d
    // also costs less than 1000 and is cut only by the limit of three.
    const m = missedSavings('c1', record({ totalAllowedAmount: 1000, bundleSavingOpportunities: [bundle('a', 500, 'in', [[1, 2], [2, 3]]), bundle('b', 510), bundle('c', 520), bundle('d', 530)] }));
    expect(m.rows.map((r) => r.facilitySlug)).toEqual(['a', 'b', 'c']);
    expect(m.rows[0]?.eligible).toEqual([1, 2, 3]);
  });
});

describe('the closest location of a savings row', () => {
  const at = (name: string, lat: string, npi: number) => ({ name, address: '1 Main St', city: 'Dover', state: 'NH', addr_latitude: lat, addr_longitude: '-70.9', provider_npi: npi, phone: [{ number: String(npi) }] });
  const row = (eligible: number[]): SavingsRow => ({ facilitySlug: 'f', price: 1, eligible, locationName: undefined });

  // Names are compared without punctuation but with case and spaces. "St Marys North." equals the
  // facility's name and gives no line, whereas dropping the hyphen from "St. Mary's - North"
  // leaves two spaces, so that name is shown.
  it.each([
    ['the performing location before a nearer one', [7], "St. Mary's - North", 'Dover', "ST. MARY'S - NORTH"],
    ['the nearest when none performs it', [], 'St Marys North.', 'Dover', null],
    ['upper case that differs only in letter case', [8], 'ST MARYS NORTH', 'Dover', 'ST MARYS NORTH'],
  ])('picks %s', (_name, eligible, farName, city, nameLine) => {
    const facilities = [{ slug: 'f', name: 'St Marys North', locations: [at(farName === 'ST MARYS NORTH' ? farName : 'St Marys North.', '43.2', 8), at(farName, '44.0', 7)] }];
    // The point is longitude first, then latitude, so provider 8 lies exactly on it and provider 7
    // farther north.
    const block = closestLocation(row(eligible), facilities, [-70.9, 43.2]);
    expect(block?.city).toBe(city);
    expect(block?.nameLine).toBe(nameLine);
  });

  it('is empty without the facility or a complete location', () => {
    expect(closestLocation(row([]), [], [0, 0])).toBeNull();
    expect(closestLocation(row([]), [{ slug: 'f', name: 'F', locations: [{ name: 'F' }] }], [0, 0])).toBeNull();
  });
});
