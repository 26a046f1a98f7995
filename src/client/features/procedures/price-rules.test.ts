/*
 * Pins the display and query rules behind the price screens by calling their functions directly
 * with small literal inputs, without rendering a component. Most rules are written as tables whose
 * neighbouring rows sit on either side of a threshold, so a moved limit or a changed rounding
 * fails on a specific row. The cases share no mutable state and can run in any order. Partial
 * fixtures are cast with `as never` where the full type would demand fields the rule does not
 * need.
 */
import { describe, expect, it } from 'vitest';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import { likelihoodBar, orderAssociated } from './associated-items';
import { CENTRE_FONT_FAMILY, costCalculationNotes, displayAmount, drawCentreText, yourCostChart } from './member-cost';
import { buildPriceConditions, leadingWholeNumber } from './price-list';
import { closestLocationName, qualityClasses, qualityText, qualityValue, rowValues } from './row-values';

/**
 * Stands in for the translator and returns its input, so the expected texts are the untranslated
 * phrases.
 */
const id = (s: string): string => s;

describe('price row', () => {
  // The score is a fraction shown as a percentage: 0.875 is 87.5, reads 88 and reaches
  // "Excellent", while 0.87 stays at 87 and "Great". A tiny positive score such as 0.001 reads 1
  // and not 0, because zero and a missing score both mean "N/A".
  it.each([
    [0.875, '88 - Excellent', 'bg-success'],
    [0.87, '87 - Great', 'bg-warning'],
    [0.6, '60 - Fair', 'bg-danger'],
    [0.001, '1 - Poor', 'bg-danger'],
    [0, 'N/A', 'bg-secondary'],
    [undefined, 'N/A', 'bg-secondary'],
  ])('quality score %s reads %s on %s', (score, text, colour) => {
    const v = qualityValue(score);
    expect(qualityText(v, id)).toBe(text);
    expect(qualityClasses(v)).toContain(colour);
  });

  // A location that differs from the facility only by a full stop counts as the same name and
  // gives null. One that differs in letter case is still shown, and the shown text is in capitals.
  it.each([
    ['St. Mary Hospital', 'St Mary Hospital', null],
    ['St Mary Hospital', 'st mary hospital', 'ST MARY HOSPITAL'],
    ['St Mary Hospital', 'North Campus', 'NORTH CAMPUS'],
  ])('facility %j with location %j shows %j', (facility, location, shown) => {
    expect(closestLocationName(facility, location)).toBe(shown);
  });

  // A cost of zero is a real answer and must not fall into "N/A", which is kept for a missing
  // amount. 1234.5 rounds up to $1,235.
  it.each([
    [0, '$0'],
    [undefined, 'N/A'],
    [1234.5, '$1,235'],
  ])('your cost %s reads %s', (memb, text) => {
    const entry: PriceEntry = { procedurePrice: { cost_sharing: { memb_resp: memb } as never } };
    expect(rowValues(entry, undefined).yourCost).toBe(text);
  });

  it('shows no reward out of network, $0 for an in-network reward without an amount', () => {
    expect(rowValues({ facility: { inNetwork: false }, rewardIncentive: { rewardAmount: 50 } }, undefined).reward).toBeNull();
    // An empty incentive gives null, while the next case, where `rewardAmount` is present but
    // undefined, gives 0. The presence of the key makes the difference, so copying the object in a
    // way that drops undefined keys would change the result.
    expect(rowValues({ facility: { inNetwork: true }, rewardIncentive: {} }, undefined).reward).toBeNull();
    expect(rowValues({ facility: { inNetwork: true }, rewardIncentive: { rewardAmount: undefined } as never }, undefined).reward).toBe(0);
  });

  it('shows the procedure estimate under its label when that type is chosen', () => {
    // The two prices differ so that the result shows which field was read; with no type chosen,
    // the bundle price is used.
    const entry: PriceEntry = { procedurePrice: { bundle_median_price: 900, procedure_total_price: 400 } };
    expect(rowValues(entry, 'procedure_total_price')).toMatchObject({ price: '$400', priceLabel: 'Procedure Estimate' });
    expect(rowValues(entry, undefined)).toMatchObject({ price: '$900', priceLabel: 'Encounter Estimate' });
  });
});

describe('price query', () => {
  it('sends the conditions in their order, the pinned NPI last and empty when unset', () => {
    // Null taxonomy, empty test parameters and a false impersonation flag leave their keys out
    // altogether, whereas the pinned NPI is sent even when empty. Comparing the `Object.keys`
    // arrays checks the order as well as the presence of the keys.
    const c = buildPriceConditions({ radius: -1, zipcode: '80202', taxonomy: null, testModeParams: {}, impersonation: false, pinnedNpi: null });
    expect(Object.keys(c)).toEqual(['radius', 'showInNetwork', 'showOutOfNetwork', 'zipcode', 'pinnedPriceFacilityNPI']);
    expect(c).toMatchObject({ radius: -1, pinnedPriceFacilityNPI: '' });
    const all = buildPriceConditions({ radius: 50, zipcode: '80202', taxonomy: 207, testModeParams: { enabled: true }, impersonation: true, pinnedNpi: 1234567890 });
    expect(Object.keys(all)).toEqual(['radius', 'showInNetwork', 'showOutOfNetwork', 'zipcode', 'taxonomy', 'testModeParams', 'isImpersonation', 'pinnedPriceFacilityNPI']);
  });

  // Digits are read from the start of the value until the first other character. A repeated query
  // parameter arrives as an array, and its first entry counts.
  it.each([['207abc', 207], ['x1', null], [undefined, null], [['42', '7'], 42]])('query value %j reads %j', (raw, n) => {
    expect(leadingWholeNumber(raw)).toBe(n);
  });
});

describe('member cost', () => {
  // 12.5 and 12.49 lie on either side of the rounding point, so they read 13 and 12.
  const cs = { memb_resp: 12.5, deductible: 12.5, coinsurance: 12.49, copay: 0, plan_pays: 1500, notes: 'Deductible first.' };

  it.each([[12.5, '$13'], [12.49, '$12'], [1500, '$1,500'], [null, 'N/A'], ['12', 'N/A']])('amount %j shows %s', (a, text) => {
    expect(displayAmount(a)).toBe(text);
  });

  // A chart needs at least one amount and a facility not marked out of network; an unknown side is
  // treated like in network. Notes alone are not enough.
  it.each([
    ['in network', { cost_sharing: cs }, { inNetwork: true }, true],
    ['an unknown network side', { cost_sharing: cs }, {}, true],
    ['out of network', { cost_sharing: cs }, { inNetwork: false }, false],
    ['empty cost sharing', { cost_sharing: {} }, { inNetwork: true }, false],
    ['no amount at all', { cost_sharing: { notes: 'Not priced.', memb_resp: null } }, { inNetwork: true }, false],
    ['no price', undefined, { inNetwork: true }, false],
  ])('%s: a chart is drawn is %s', (_case, price, facility, drawn) => {
    expect(yourCostChart(price as never, facility, id) !== false).toBe(drawn);
  });

  it('rounds the segments halves up, counts a missing not-covered part as 0 and skips non-numbers', () => {
    // The 13 comes from 12.5 and the 12 from 12.49. The zeros are the copay of 0 and the absent
    // not-covered part, and the undefined plan payment becomes null.
    const chart = yourCostChart({ cost_sharing: { ...cs, plan_pays: undefined } as never }, { inNetwork: true }, id);
    // The function can return false, so this check narrows the type before the chart's data is
    // read.
    if (!chart) throw new Error('no chart');
    const dataset = (chart.data['datasets'] as Array<{ data: unknown[] }>)[0];
    expect(dataset?.data).toEqual([13, 12, 0, 0, null]);
    expect(chart).toMatchObject({ graphId: 'your-cost-breakdown-chart', type: 'doughnut' });
  });

  it('joins the notes and the care-category message; without notes only the not-available text', () => {
    expect(costCalculationNotes({ cost_sharing: cs as never, plan_design: { care_category: { message: 'Imaging rule.' } } })).toBe('Deductible first.\n\nImaging rule.');
    // Empty notes suppress the care-category message too, even though one is supplied.
    expect(costCalculationNotes({ cost_sharing: { ...cs, notes: '' } as never, plan_design: { care_category: { message: 'Imaging rule.' } } }))
      .toMatch(/^The data is not available/);
  });

  it('writes the figure at 1.5 em and "You Pay" at 0.75 em into a 150-pixel canvas', () => {
    const fonts: string[] = [];
    // The fake context records the font in force at each `fillText` call, which gives the drawing
    // order: the figure first, then the caption.
    const ctx = { restore() {}, save() {}, measureText: () => ({ width: 20 }), fillText: () => fonts.push(ctx.font), font: '', fillStyle: '', textBaseline: '' };
    drawCentreText({ ctx: ctx as unknown as CanvasRenderingContext2D, width: 300, height: 150 }, '$13');
    expect(fonts).toEqual([`1.5em ${CENTRE_FONT_FAMILY}`, `0.75em ${CENTRE_FONT_FAMILY}`]);
    // Ends on a generic family, so a device without the named face draws no serif text.
    expect(CENTRE_FONT_FAMILY.startsWith("'Source Sans Pro'") && CENTRE_FONT_FAMILY.endsWith(', sans-serif')).toBe(true);
  });
});

describe('price breakdown', () => {
  it('lists by descending likelihood, MISC items last in server order, only positive weighted prices', () => {
    // MISC1 has the highest likelihood yet goes behind the ordinary items and stays ahead of MISC,
    // as in the input. C and D tie at 0.5 and keep their input order. E is dropped for its zero
    // price despite 0.95.
    const items = [
      { procedure_code: 'MISC1', ref_pct: 0.99, weighted_price: 5 },
      { procedure_code: 'A', ref_pct: 0.2, weighted_price: 10 },
      { procedure_code: 'B', ref_pct: 0.9, weighted_price: 10 },
      { procedure_code: 'MISC', ref_pct: 0.1, weighted_price: 5 },
      { procedure_code: 'C', ref_pct: 0.5, weighted_price: 10 },
      { procedure_code: 'D', ref_pct: 0.5, weighted_price: 10 },
      { procedure_code: 'E', ref_pct: 0.95, weighted_price: 0 },
    ];
    expect(orderAssociated(items).map((i) => i.procedure_code)).toEqual(['B', 'C', 'D', 'A', 'MISC1', 'MISC']);
    expect(orderAssociated(undefined)).toEqual([]);
  });

  // The label moves inside at 45 percent, within the warning band, so its place does not follow
  // from the band. Bands change at 30 and 80. The 0.29 row also guards the rounding, since 0.29 *
  // 100 falls just below 29 in floating point.
  it.each([
    [0.444, 44, 'warning', false],
    [0.45, 45, 'warning', true],
    [0.456, 46, 'warning', true],
    [0.29, 29, 'error', false],
    [0.3, 30, 'warning', false],
    [0.79, 79, 'info', true],
    [0.8, 80, 'success', true],
  ] as const)('likelihood %s gives %s%%, %s, label inside %s', (ref, pct, band, inside) => {
    expect(likelihoodBar(ref)).toMatchObject({ pct, band, labelInside: inside });
  });
});
