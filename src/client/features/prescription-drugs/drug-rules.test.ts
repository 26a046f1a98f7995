/*
 * Checks the drug pages' rules as plain functions on small literal objects, with no page, session
 * or server involved. The cases follow a drug from search to price list: the order of results and
 * the paging offer, then the package filters with their presets and choices, then the icon and
 * names of a price row. Most are tables of input and expected output, picked at the edges where a
 * rule changes its answer. The filter cases share one list of entries, which the rules leave
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { closestLocationName, doseFormIcon, pharmacyName, filterDrugPrices, filtersFromDefault, moreDrugResultsOffered, orderDrugResults, packageChoices, type DrugPriceEntry } from './drug-rules';

/**
 * Without a dose form the entry gets no `drugStructure` at all, and strength and count are
 * ignored; `entry('d')` stands for a price with no package.
 */
const entry = (id: string, dose_form?: string, unit_strength?: string, item_count?: number): DrugPriceEntry => ({
  drugPrice: { _id: id, negotiated_price: 1 },
  ...(dose_form ? { drugStructure: { dose_form, unit_strength, item_count } } : {}),
});

describe('drug search order', () => {
  // "top" has the highest score, 9, but no prices, so it falls behind "low" with 1. "none" lacks a
  // price count and is treated as having zero.
  it('puts every priced drug before any unpriced one, by compound score within each', () => {
    const docs = [
      { _id: 'top', compoundScore: 9, num_prices: 0 },
      { _id: 'low', compoundScore: 1, num_prices: 3 },
      { _id: 'mid', compoundScore: 5, num_prices: 1 },
      { _id: 'none', compoundScore: 2 },
    ];
    expect(orderDrugResults(docs).map((d) => d._id)).toEqual(['mid', 'low', 'top', 'none']);
  });

  // Zero is a multiple of 25 too, so it needs its own exclusion; 24 and 26 lie either side of a
  // full page.
  it.each([[0, false], [24, false], [25, true], [26, false], [50, true]])('offers more at %i results: %s', (n, offered) => {
    expect(moreDrugResultsOffered(n)).toBe(offered);
  });
});

describe('drug price filters', () => {
  const entries = [entry('a', 'TABLET', '10 mg', 30), entry('b', 'TABLET', '10 mg', 90), entry('c', 'CAPSULE', '10 mg', 30), entry('d')];

  // "90 units" is read as 90. "x30" gives NaN, which equals no count, so every entry is dropped
  // rather than the filter being ignored. Entry "d" passes only while no filter is set.
  it.each([
    ['nothing set', { doseForm: false, unitStrength: false, itemCount: false }, ['a', 'b', 'c', 'd']],
    ['all three', { doseForm: 'TABLET', unitStrength: '10 mg', itemCount: 30 }, ['a']],
    ['a count as digits of text', { doseForm: false, unitStrength: false, itemCount: '90 units' }, ['b']],
    ['a count without leading digits', { doseForm: false, unitStrength: false, itemCount: 'x30' }, []],
  ] as const)('keeps the server order with %s', (_label, filters, ids) => {
    expect(filterDrugPrices(entries, filters).map((e) => e.drugPrice._id)).toEqual(ids);
  });

  it('takes the default package field by field', () => {
    expect(filtersFromDefault({ item_count: 30 })).toEqual({ doseForm: false, unitStrength: false, itemCount: 30 });
    expect(filtersFromDefault({})).toEqual({ doseForm: false, unitStrength: false, itemCount: false });
  });

  // The forms stay complete although CAPSULE is chosen, so the member can switch. The count 90
  // belongs to a tablet and drops out.
  it('narrows the panel choices by the choices before them', () => {
    const options = entries.flatMap((e) => (e.drugStructure ? [e.drugStructure] : []));
    expect(packageChoices(options, { doseForm: 'CAPSULE', unitStrength: false, itemCount: false })).toEqual({ forms: ['TABLET', 'CAPSULE'], strengths: ['10 mg'], counts: [30] });
  });
});

describe('price rows', () => {
  // "TABLET, CAPSULE" contains both words, and the earlier rule wins. Lower-case "tablet" matches
  // none and gets the fallback.
  it.each([
    ['TABLET, CAPSULE', 'fa-solid fa-pills'],
    ['CAPSULE', 'fa-solid fa-capsules'],
    ['tablet', 'fa-solid fa-prescription'],
    [undefined, 'fa-solid fa-prescription'],
  ])('draws %s with %s', (form, icon) => {
    expect(doseFormIcon(form)).toBe(icon);
  });

  // Punctuation is ignored in the comparison, but letter case is not, so the last pair counts as
  // different even though its capitals add nothing new.
  it.each([
    ['punctuation only', "Harbor Pharmacy", "Harbor Pharmacy.", null],
    ['another name', 'Harbor Pharmacy', 'Harbor Pharmacy #102', 'HARBOR PHARMACY #102'],
    ['case', 'Harbor Pharmacy', 'HARBOR PHARMACY', 'HARBOR PHARMACY'],
  ])('names the closest location apart when it differs by %s', (_label, pharmacy, location, shown) => {
    expect(closestLocationName({ drugPrice: { _id: 'x' }, facility: { name: pharmacy, locations: [{ name: location }] } })).toBe(shown);
  });

  it.each([
    ['capitals, without punctuation', 'Harbor Pharmacy #102', 'HARBOR PHARMACY 102'],
    ['without its first company suffix', 'Cedar Drugs, Inc.', 'CEDAR DRUGS'],
    ['no name', undefined, ''],
  ])('shows the pharmacy name in %s', (_label, name, shown) => {
    expect(pharmacyName({ drugPrice: { _id: 'x' }, facility: name === undefined ? {} : { name } })).toBe(shown);
  });
});
