/*
 * Runs procedure, price, facility, provider and backtest records through insert preparation and
 * compares the refusals with an exact, ordered list of "path:reason" strings; an empty list means
 * acceptance. Where a suite has a base record, its cases spread that record and change one field,
 * so the base must stay valid by itself. Two cases read the prepared document instead, for a
 * default and a kept id. The category suite tests the code-range lookup and the fixed list of
 * office-visit codes without any schema.
 */
import { describe, expect, it } from 'vitest';
import { inserted, refusals } from '../test-support';
import { prepareInsert } from '../write';
import { BacktestSchema } from './backtests';
import { FacilitySchema, ProviderSchema } from './facilities';
import { NegotiatedPriceSchema, ProcedurePriceSchema } from './prices';
import { getOfficeVisitProcedureCodes } from '../../lib/search/office-visit-codes';
import { ProcedureSchema, findProcedureCategory } from './procedures';

/**
 * Leaves out views on purpose for the default test below, and its five-character code is as long
 * as the schema allows, since six characters are refused.
 */
const procedure = { slug: 'mri-knee', procedure_code: '73721', codeset: 'CPT', procedure_category: 12, name: 'MRI of the knee' };

describe('Schemas.Procedure', () => {
  // The slug is tried on both sides of its limit: 128 characters pass and 129 do not. Views may
  // not go below 0, and a category must be a whole number.
  it.each([
    ['a catalogue entry', procedure, []],
    ['a six-character code', { ...procedure, procedure_code: '737210' }, ['procedure_code:maxString']],
    ['a slug of 129 characters', { ...procedure, slug: 's'.repeat(129) }, ['slug:maxString']],
    ['a slug of 128 characters', { ...procedure, slug: 's'.repeat(128) }, []],
    ['negative views', { ...procedure, views: -1 }, ['views:minNumber']],
    ['a fractional category', { ...procedure, procedure_category: 1.5 }, ['procedure_category:noDecimal']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(ProcedureSchema, doc))).toEqual(expected);
  });

  it('starts at 0 views', () => {
    // The base record has no views, so the 0 must be filled in during preparation.
    expect(inserted(ProcedureSchema, procedure).views).toBe(0);
  });
});

describe('procedure categories', () => {
  // The second range ends in a letter, so its codes cannot be compared as numbers.
  const categories = [
    { name: 'Radiology', code_start: '70010', code_end: '79999' },
    { name: 'Category III', code_start: '0001T', code_end: '0999T' },
  ];

  // Both ends of a range belong to it, as 70010 and 79999 show. Text order decides the rest:
  // '0213T' lies between '0001T' and '0999T', while '7' sorts before '70010' because a prefix
  // comes first, and so matches nothing.
  it.each([
    ['73721', 'Radiology'],
    ['70010', 'Radiology'],
    ['79999', 'Radiology'],
    ['0213T', 'Category III'],
    ['80000', undefined],
    ['7', undefined],
  ])('code %s falls in %s (compared as text)', (code, name) => {
    expect(findProcedureCategory(code, categories)?.name).toBe(name);
  });

  it('skip categories without a range', () => {
    // '73721' lies above the start given here, so only the missing end keeps the category from
    // matching.
    expect(findProcedureCategory('73721', [{ code_start: '70010' }])).toBeUndefined();
  });

  it('office-visit codes are the fixed 22, the same list each time', () => {
    expect(getOfficeVisitProcedureCodes()).toHaveLength(22);
    // toBe compares identity, not content: callers share one list object, and returning a fresh
    // copy on each call would fail here.
    expect(getOfficeVisitProcedureCodes()).toBe(getOfficeVisitProcedureCodes());
    expect(getOfficeVisitProcedureCodes()).toContain('99213');
    expect(getOfficeVisitProcedureCodes()).not.toContain('99216');
  });
});

describe('Schemas.ProcedurePrice', () => {
  // The fractional bundle median, 812.5, shows that prices are not limited to whole numbers.
  const price = {
    _id: '6f1c1a1e-3b1d-4c5e-9a0b-1c2d3e4f5a6b', procedure_code: '73721', facility_slug: 'f', static_plan_cluster_id: 'spc-1',
    bundle_median_price: 812.5, procedure_median_price: 640,
  };

  // A key set to undefined after the spread counts as missing, so each of these cases yields one
  // required refusal. Shares and weighted prices of associated items may be fractions, and 'MISC'
  // passes as their procedure code.
  it.each([
    ['a price without associated procedures', price, []],
    ['no price set', { ...price, static_plan_cluster_id: undefined }, ['static_plan_cluster_id:required']],
    ['no bundle median', { ...price, bundle_median_price: undefined }, ['bundle_median_price:required']],
    ['no procedure median', { ...price, procedure_median_price: undefined }, ['procedure_median_price:required']],
    ['an id that is not a UUID', { ...price, _id: 'abc' }, ['_id:regEx']],
    ['associated items with fractions', { ...price, associated_procedures: [{ procedure_code: 'MISC', ref_pct: 0.35, weighted_price: 12.4 }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(ProcedurePriceSchema, doc))).toEqual(expected);
  });

  it('keeps its UUID as the record id', () => {
    // The id supplied by the caller must come through preparation unchanged and not be replaced by
    // a generated one.
    expect(inserted(ProcedurePriceSchema, price)._id).toBe(price._id);
  });
});

describe('Schemas.NegotiatedPrice', () => {
  const bundle = { tpa_slug: 't', display_name: 'Clinic', phone_number: '2125550100', bundle_description: 'Knee MRI', bundle_price: 499.99 };

  // The place is not checked in detail: a ZIP that is plainly no ZIP and a nested point with
  // coordinates both pass.
  it.each([
    ['a fractional bundle price', bundle, []],
    ['no display name', { ...bundle, display_name: undefined }, ['display_name:required']],
    ['no phone number', { ...bundle, phone_number: undefined }, ['phone_number:required']],
    ['no bundle description', { ...bundle, bundle_description: undefined }, ['bundle_description:required']],
    ['a free-form place', { ...bundle, location: { zipcode: 'not-validated-here', geoLocation: { type: 'Point', coordinates: [1.5, 2.5] } } }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(NegotiatedPriceSchema, doc))).toEqual(expected);
  });
});

describe('Schemas.Facility', () => {
  // facility_npi is text while npis holds numbers, and both are required, as the cases below show.
  const facility = { name: 'General Hospital', slug: 'general', facility_npi: '1234567890', npis: [1234567890] };

  // The location case carries an undeclared key, anything, to show that entries of this list are
  // free-form.
  it.each([
    ['a facility', facility, []],
    ['a name of 257 characters', { ...facility, name: 'n'.repeat(257) }, ['name:maxString']],
    ['no npis', { ...facility, npis: undefined }, ['npis:required']],
    ['no facility NPI', { ...facility, facility_npi: undefined }, ['facility_npi:required']],
    ['free-form locations', { ...facility, locations: [{ zipcode: '10001', anything: true }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(FacilitySchema, doc))).toEqual(expected);
  });
});

describe('Schemas.Provider', () => {
  // There is no base record here: each row is a whole document, and provider_npi is the one field
  // whose absence is refused. Coordinates may be fractional and negative.
  it.each([
    ['decimal coordinates', { provider_npi: 1003000126, locations: [{ location_lat: 40.75, location_long: -73.99 }] }, []],
    ['no NPI', { full_name: 'Dr A' }, ['provider_npi:required']],
    ['a gender outside M and F', { provider_npi: 1, gender: 'X' }, ['gender:notAllowed']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(ProviderSchema, doc))).toEqual(expected);
  });
});

describe('Schemas.Backtest', () => {
  const backtest = {
    run_date: new Date('2025-01-01T00:00:00Z'), run_id: 'r1', encounter_id: 'e1', type: 'bundle_pricing',
    primary_provider_claim_id: 'c1', claim_ids: ['c1', 'c2'], status: 'SUCCESS', primary_procedure_code: '73721',
  };

  // The refused type and facility finder are near misses of accepted values: 'bundle_price'
  // against 'bundle_pricing', and 'npi' against 'billing_npi'. A claim procedure with only its
  // claim_number lacks five required fields, reported under index 0 in schema order. A bundle
  // share such as 0.4 may be a fraction.
  it.each([
    ['a successful run', backtest, []],
    ['an unknown type', { ...backtest, type: 'bundle_price' }, ['type:notAllowed']],
    ['an unknown status', { ...backtest, status: 'FAILED' }, ['status:notAllowed']],
    ['an unknown facility finder', { ...backtest, facility_found_by: 'npi' }, ['facility_found_by:notAllowed']],
    ['a known facility finder', { ...backtest, facility_found_by: 'billing_npi' }, []],
    ['an incomplete claim procedure', { ...backtest, claim_associated_procedures: [{ claim_number: '1' }] }, [
      'claim_associated_procedures.0.procedure_code:required', 'claim_associated_procedures.0.revenue_code:required',
      'claim_associated_procedures.0.modifier:required', 'claim_associated_procedures.0.billing_type:required',
      'claim_associated_procedures.0.in_curated_bundle:required',
    ]],
    ['a fractional bundle share', { ...backtest, bundle_associated_procedures: [{ procedure_code_ass: '1', ref_pct: 0.4, in_encounter: true }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(BacktestSchema, doc))).toEqual(expected);
  });
});
