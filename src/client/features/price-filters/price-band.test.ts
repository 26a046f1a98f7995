/*
 * Checks the arithmetic of the price band and the rule for resetting it, using small hand-made
 * lists and no page or server. The histogram cases build bars from a few prices and pass the
 * result on to the colours and tooltips. The thumb and box cases call their functions directly.
 * The last group depends on order: each test makes its own `BandMemory` and calls `decide` in
 * sequence, because an answer depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import { acceptsBoxes, barColours, barTooltip, BAR_IN_BAND as DARK, BAR_OUTSIDE as LIGHT, BandMemory, buildHistogram, chartPrices, moveThumb, type BandInputs } from './price-band';

/**
 * Fills only the two price fields, hence the cast. Leaving out `total` gives a key holding
 * undefined, which `chartPrices` treats as a missing price.
 */
const entry = (bundle: unknown, total?: unknown): PriceEntry => ({ procedurePrice: { bundle_median_price: bundle, procedure_total_price: total } } as unknown as PriceEntry);

describe('the histogram of the prices', () => {
  it('spreads prices over twenty bars of one whole-dollar width, the top price in the last bar', () => {
    const h = buildHistogram([100, 150, 300, 1000]);
    // (1000 - 100) / 20 is exactly 45, so the last bar starts at 100 + 19 * 45 = 955.
    expect(h.width).toBe(45);
    expect(h.labels.slice(0, 3)).toEqual([100, 145, 190]);
    expect(h.labels[19]).toBe(955);
    const held = h.counts.flatMap((c, k) => (c > 0 ? [k] : []));
    // 150 lands in bar floor(50 / 45) = 1 and 300 in bar floor(200 / 45) = 4. 1000 works out as
    // bar 20 and is held back to 19.
    expect(held).toEqual([0, 1, 4, 19]);
    expect(h.counts.reduce((a, b) => a + b, 0)).toBe(4);
  });

  it('puts equal prices all in the last bar', () => {
    const h = buildHistogram([500, 500, 500]);
    // Equal prices leave no spread to divide by, so a width of 0 has to be handled apart.
    expect(h.width).toBe(0);
    expect(h.counts[19]).toBe(3);
    expect(new Set(h.labels)).toEqual(new Set([500]));
  });

  it('rounds to whole dollars, halves upwards, and refuses lists it cannot chart', () => {
    expect(chartPrices([entry(99.5), entry(100.49)], 'bundle_median_price')).toEqual([100, 100]);
    expect(chartPrices([entry(10, 7)], 'procedure_total_price')).toEqual([7]);
    expect(chartPrices([], 'bundle_median_price')).toBeNull();
    expect(chartPrices([entry(0), entry(0)], 'bundle_median_price')).toBeNull();
    // One entry without the field leaves the chart as it was.
    expect(chartPrices([entry(10), entry(20, undefined)], 'procedure_total_price')).toBeNull();
  });

  it('darkens the bars inside the band and the bar the lower thumb stands in', () => {
    const h = buildHistogram([100, 150, 300, 1000]);
    expect(barColours(h, null, null).every((c) => c === DARK)).toBe(true);
    const colours = barColours(h, 160, 300);
    // Bar 1 (145-189) holds the lower thumb; bars 2-4 start inside the band; bar 5 starts at 325.
    expect(colours.slice(0, 6)).toEqual([LIGHT, DARK, DARK, DARK, DARK, LIGHT]);
    // The last bar is judged by its start alone: 955 is below 1000 but not below 955.
    expect(barColours(h, 100, 1000)[19]).toBe(DARK);
    expect(barColours(h, 100, 955)[19]).toBe(LIGHT);
  });

  it('words the tooltip by count, the last bar ending at the top price', () => {
    const h = buildHistogram([100, 150, 151, 152, 1000]);
    const t = (p: string): string => p;
    expect(barTooltip(h, 0, t)).toBe('1 price between $100 and $144');
    // 150, 151 and 152 share bar 1, which ends a dollar before the next bar's 190.
    expect(barTooltip(h, 1, t)).toBe('3 prices between $145 and $189');
    expect(barTooltip(h, 19, t)).toBe('1 price between $955 and $1000');
  });
});

describe('the member moving the band', () => {
  it.each([
    ['lower', 100, 200, { lower: 100, upper: 200, accepted: true }],
    ['lower', 200, 200, { lower: 199, upper: 200, accepted: false }],
    ['upper', 300, 250, { lower: 300, upper: 301, accepted: false }],
  ] as const)('keeps the %s thumb a dollar away (%i, %i)', (which, lower, upper, out) => {
    expect(moveThumb(which, lower, upper)).toEqual(out);
  });

  // Only the top is bounded by the data, so a minimum of -50 passes. NaN is what an unreadable box
  // yields.
  it.each([
    [10, 500, 500, true],
    [-50, 500, 500, true],
    [10, 501, 500, false],
    [10, 10, 500, false],
    [Number.NaN, 100, 500, false],
  ])('takes boxes %d to %d under a top of %d: %s', (min, max, top, ok) => {
    expect(acceptsBoxes(min, max, top)).toBe(ok);
  });
});

describe('when the band snaps back to the full range', () => {
  const base: BandInputs = { procedureName: 'MRI', selectedCount: 0, zipcode: '80202', radius: 50, showInNetwork: true, showOutOfNetwork: true, priceField: 'bundle_median_price' };
  const data = { min: 100, max: 1000 };
  const member = { min: 200, max: 400 };

  it('resets at the first list with prices, then keeps the member\'s band through re-sorts and more rows', () => {
    const m = new BandMemory();
    // A rebuild without prices must not use up the pending reset; the next call still gets it.
    expect(m.decide(base, null, member)).toBeNull();
    expect(m.decide(base, data, member)).toEqual({ ...data, reset: true });
    for (let i = 0; i < 10; i++) expect(m.decide(base, data, member)).toEqual({ ...member, reset: false });
  });

  it.each([
    ['another procedure', { procedureName: 'CT' }],
    ['another number of chosen facilities', { selectedCount: 2 }],
    ['another ZIP code', { zipcode: '60601' }],
    ['another radius', { radius: 10 }],
    ['a network side switched', { showOutOfNetwork: false }],
    ['another price type', { priceField: 'procedure_total_price' }],
  ])('resets again after %s, even while the new list is loading', (_n, change) => {
    const m = new BandMemory();
    m.decide(base, data, member);
    // The change is noted here although there is no data, so the next call resets even though its
    // inputs are no longer new.
    expect(m.decide({ ...base, ...change }, null, member)).toBeNull();
    expect(m.decide({ ...base, ...change }, { min: 5, max: 50 }, member)).toEqual({ min: 5, max: 50, reset: true });
  });

  it('keeps a band read from the address for the list it names, and only for that one', () => {
    const m = new BandMemory();
    // The band is tied to the ZIP code 60601, so the answer for 80202 neither takes it nor
    // discards it. The 0 to 0 passed as current shows that the band comes from the memory.
    m.restore(member, { ...base, zipcode: '60601' });
    // The answer for the old ZIP code arrives first: that list starts from its full range.
    expect(m.decide(base, data, { min: 0, max: 0 })).toEqual({ ...data, reset: true });
    expect(m.decide({ ...base, zipcode: '60601' }, data, { min: 0, max: 0 })).toEqual({ ...member, reset: false });
  });
});
