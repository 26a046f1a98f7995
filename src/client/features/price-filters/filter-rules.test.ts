import { describe, expect, it } from 'vitest';
import {
  facilitiesChipLabel, locationChipLabel, networkChipLabel, priceRangeChipLabel, radiusButtonText, readRadius, sortChipLabel, specialtyChipLabel,
} from './chip-labels';
import { filtersDict, resetFilters } from '../../startup/session-defaults';
import { matchingFacilities, showSideOf } from './facility-filter';
import { arrowsShown, scrollStep } from './filter-panel';
import { offeredSpecialties } from './panel-filters';
import { scoreColour, scoreValue, timesPerformed } from './quality-score';

/**
 * Wraps a phrase in «», so an expected label shows which part went through translation.
 */
const t = (s: string): string => `«${s}»`;

describe('chip labels', () => {
  // An unset sort reads as price low to high, while an unknown one gives an empty label that never
  // reaches the translator.
  it.each([
    [undefined, '«Sort - Price: Low to High»'],
    ['price_desc', '«Sort - Price: High to Low»'],
    ['distanceAway', '«Sort - Distance Away»'],
    // The brand word is never translated.
    ['totalQualityScore', '«Sort:» Qualtor'],
    ['nonsense', ''],
  ])('sort %s reads %j', (sort, label) => expect(sortChipLabel(sort, t)).toBe(label));

  it('reads the other filters as they are set', () => {
    // A missing minimum counts as 0.
    expect(priceRangeChipLabel(undefined, 12500)).toBe('$0 - $12,500');
    // A radius of -1 decides the label by itself; the ZIP code is not shown.
    expect(locationChipLabel('80202', -1, t)).toBe('«Nationwide»');
    expect(locationChipLabel('80202', 25, t)).toBe('80202 - 25 «miles»');
    // These labels take no translator, so no marks are expected around them.
    expect([[true, true], [true, false], [false, true], [false, false]].map(([a, b]) => networkChipLabel(a as boolean, b as boolean)))
      .toEqual(['In + Out-of-Network', 'In-Network Only', 'Out-of-Network Only', 'Neither In or Out-of-Network']);
    // The count is part of the phrase handed to the translator, so "3 Facilities Selected" is
    // looked up as a whole.
    expect([0, 1, 3].map((n) => facilitiesChipLabel(n, t))).toEqual(['«Facilities»', '«1 Facility Selected»', '«3 Facilities Selected»']);
  });

  it('names the chosen specialty, else the generic title', () => {
    const list = [{ code: 207, name: 'Cardiology' }];
    expect(specialtyChipLabel(207, list, t)).toBe('Cardiology');
    // A code the list does not hold falls back to the title, just as `false`, meaning no choice,
    // does below.
    expect(specialtyChipLabel(999, list, t)).toBe('«Office Visit Specialty»');
    expect(specialtyChipLabel(false, [], t)).toBe('«Office Visit Specialty»');
  });
});

describe('radius', () => {
  // The plural starts above 1, so 0 takes the singular word.
  it.each([[-1, '«Nationwide»'], [1, '1 «Mile»'], [0, '0 «Mile»'], [25, '25 «Miles»']])('button for %s reads %j', (r, text) => expect(radiusButtonText(r, t)).toBe(text));

  // Reading stops at the first character after the digits, which turns "12.7" into 12 and "  30
  // miles" into 30. The minus sign is read as part of the number, so "-20" is refused as below 0
  // and not taken as 20.
  it.each([
    ['100', 100], ['12.7', 12], ['0', 0], ['  30 miles', 30],
    // Refused: above the maximum, nothing to read, or below zero (only its own button sets nationwide).
    ['101', null], ['', null], ['abc', null], ['-1', null], ['-20', null],
  ])('dialog reads %j as %s', (text, n) => expect(readRadius(text)).toBe(n));
});

describe('chip bar scrolling', () => {
  // The furthest position is scroll width less visible width: 600 - 300 = 300. At 150 both arrows
  // show; at 300 the right one goes. The rule hides it one pixel early, from 299 on. With equal
  // widths the furthest position is 0 and neither shows.
  it.each([
    // position, scroll width, visible width, left, right
    [0, 300, 300, false, false],
    [0, 600, 300, false, true],
    [150, 600, 300, true, true],
    [300, 600, 300, true, false],
    // An area with no visible width still offers the right arrow.
    [0, 600, 0, false, true],
  ])('at %s of %s (visible %s)', (pos, sw, cw, left, right) => expect(arrowsShown(pos, sw, cw)).toEqual({ left, right }));

  // Both cases come to 100 by different sums: 600 / 6 chips, and 300 / 3 for the visible width.
  it('steps by the average chip, and by a third of the area when no chip is counted', () => {
    expect(scrollStep(600, 6, 300)).toBe(100);
    expect(scrollStep(600, 0, 300)).toBe(100);
  });
});

describe('office-visit specialties', () => {
  // Only `active: false` drops an entry; a missing or undefined mark keeps it. By name the rest
  // run Cardiology, Dermatology, Pediatrics, hence codes 1, 4, 3.
  it('keeps active and unmarked entries, by name', () => {
    const got = offeredSpecialties([
      { code: 3, name: 'Pediatrics' }, { code: 1, name: 'Cardiology', active: true }, { code: 2, name: 'Allergy', active: false }, { code: 4, name: 'Dermatology', active: undefined },
    ]);
    expect(got.map((s) => s.code)).toEqual([1, 4, 3]);
  });
});

describe('quality score', () => {
  // Percentages round up: 0.871 gives 88, where rounding to the nearest would give 87. That moves
  // it from gold to green. A score of 0 reads the same as no score.
  it.each([
    [0.875, 88, 'green'], [0.871, 88, 'green'], [0.87, 87, 'gold'], [0.72, 72, 'gold'], [0.6, 60, 'red'], [0.001, 1, 'red'],
    [0, 'N/A', 'grey'], [undefined, 'N/A', 'grey'],
  ])('%s gives %s on %s', (f, value, colour) => {
    expect(scoreValue(f)).toBe(value);
    // The colour is worked out from the rounded value, not from the fraction.
    expect(scoreColour(scoreValue(f))).toBe(colour);
  });

  // A step begins one above its number: 50 still reads "11+" and 51 reads "50+". Text and colour
  // have separate limits, as 7 and 50 share a text but not a colour.
  it.each([
    [7, '11+', 'red'], [50, '11+', 'gold'], [51, '50+', 'gold'], [500, '250+', 'green'], [501, '500+', 'green'],
    [1000, '500+', 'green'], [1001, '1000+', 'green'], [0, 'N/A', 'grey'], [undefined, 'N/A', 'grey'],
  ])('performed %s times reads %s on %s', (n, text, colour) => expect(timesPerformed(n)).toEqual({ text, colour }));
});

describe('facility filter', () => {
  // `as const` keeps 'true' and 'false' as literal types, which `FacilityChoice` requires; plain
  // strings would not type-check.
  const list = [
    { name: 'North Clinic', slug: 'north', inNetwork: 'true' as const },
    { name: 'Northgate Imaging', slug: 'northgate', inNetwork: 'false' as const },
    { name: 'South Clinic', slug: 'south', inNetwork: 'true' as const },
  ];

  it('matches anywhere in the name, any case, leaving the chosen ones out', () => {
    expect(matchingFacilities(list, 'CLINIC', []).map((f) => f.slug)).toEqual(['north', 'south']);
    // Both northern names contain the text, but the first is already chosen.
    expect(matchingFacilities(list, 'north', ['north']).map((f) => f.slug)).toEqual(['northgate']);
    expect(matchingFacilities(list, '', ['south']).map((f) => f.slug)).toEqual(['north', 'northgate']);
  });

  it('switches on the hidden side of a picked facility and leaves the other side alone', () => {
    // `filtersDict` is shared by the whole module, so values left by other code are cleared first.
    resetFilters();
    filtersDict.set('showInNetwork', true);
    filtersDict.set('showOutOfNetwork', false);
    showSideOf(list[1]!);
    expect([filtersDict.get('showInNetwork'), filtersDict.get('showOutOfNetwork')]).toEqual([true, true]);
    // Carries on from the state above: the out-of-network side is already on and must stay on
    // while the in-network pick restores its own side.
    filtersDict.set('showInNetwork', false);
    showSideOf(list[0]!);
    expect([filtersDict.get('showInNetwork'), filtersDict.get('showOutOfNetwork')]).toEqual([true, true]);
  });
});
