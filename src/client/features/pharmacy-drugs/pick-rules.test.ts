/*
 * Exercises the pick rules on one shared drug structure, from the default pick through the option
 * lists to the pick's summary and the chain logo key. Several tests take the result of firstPick
 * as their starting pick and pass it to the option or choice functions. Those functions leave the
 * structure and the pick they are given unchanged, so the tests can share the fixture and run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { firstPick, pharmacyLogoKey, pickSummary, quantityOptions, strengthOptions, typeOptions, withForm, withQuantity, withStrength, type DrugStructure } from './pick-rules';

/**
 * The 10 mg tablet has an empty quantity list and the 2.5 mg one lists 90 before 30, so stored
 * order and sorted order give different answers.
 */
const structure: DrugStructure = {
  generic: {
    name: 'Metformin',
    doseForms: [
      { form: 'Empty', dispensables: [{ strengthItem: '1 mg', ndcs: [] }] },
      { form: 'Tablet', dispensables: [
        { strengthItem: '2.5 mg', dispensedQuantities: [{ quantity: 90 }, { quantity: 30 }], ndcs: [{ ndc: 'g-25', isGeneric: true }] },
        { strengthItem: '10 mg', dispensedQuantities: [], ndcs: [{ ndc: 'g-10', isGeneric: true }] },
      ] },
      { form: 'Capsule', dispensables: [{ strengthItem: '5 mg', dispensedQuantities: [{ quantity: 60 }], ndcs: [{ ndc: 'g-c5', isGeneric: true }] }] },
    ],
  },
  brand: { name: 'Glucomet', doseForms: [{ form: 'Tablet', dispensables: [{ strengthItem: '2.5 mg', dispensedQuantities: [{ quantity: 30 }], ndcs: [{ ndc: 'b-25', isGeneric: false }] }] }] },
};

describe('drug picks', () => {
  it('picks the first NDC of the generic, passing forms without one', () => {
    // Quantity is 90 because the default takes the first listed quantity, not the smallest.
    expect(firstPick(structure)).toEqual({ forceBranded: false, drugName: 'Metformin', strengthItem: '2.5 mg', form: 'Tablet', ndc: 'g-25', quantity: 90, isGeneric: true });
    expect(firstPick({ brand: structure.brand })).toMatchObject({ forceBranded: false, ndc: 'b-25', isGeneric: false });
  });

  it('offers the generic without forceBranded and the brand with it', () => {
    const [generic, brand] = typeOptions(structure);
    expect(generic?.label).toBe('Metformin (generic)');
    expect(generic?.pick.forceBranded).toBeUndefined();
    expect(brand).toMatchObject({ label: 'Glucomet (brand)', pick: { forceBranded: true, ndc: 'b-25' } });
  });

  it('lists strengths by their digits and quantities by value, "30" when none', () => {
    const pick = firstPick(structure)!;
    // Only digits count, so "2.5 mg" sorts as 25 and comes after "10 mg" as 10.
    expect(strengthOptions(structure, pick).map((d) => d.strengthItem)).toEqual(['10 mg', '2.5 mg']);
    expect(quantityOptions(structure, pick)).toEqual([30, 90]);
    expect(quantityOptions(structure, withStrength(structure, pick, '10 mg'))).toEqual(['30']);
  });

  it('moves the NDC with a choice of form or strength and keeps an offered quantity', () => {
    const pick = firstPick(structure)!;
    // The 10 mg strength lists no quantities, so the current 90 stays.
    expect(withStrength(structure, pick, '10 mg')).toMatchObject({ ndc: 'g-10', strengthItem: '10 mg', quantity: 90 });
    // Capsules have no 2.5 mg, so the form's first strength is taken, and 90 is not offered there,
    // so its first quantity 60 replaces it.
    expect(withForm(structure, pick, 'Capsule')).toMatchObject({ ndc: 'g-c5', strengthItem: '5 mg', quantity: 60, form: 'Capsule' });
    expect(withQuantity(pick, 30)).toMatchObject({ quantity: '30', ndc: 'g-25' });
  });

  it.each([
    [{ strengthItem: '10mg', quantity: 30, form: 'Tablet' }, '10mg, 30 tablets'],
    [{ strengthItem: '', quantity: '1', form: 'Box' }, '1 box'],
    [{ strengthItem: '5 mL', quantity: '2', form: 'Box' }, '5 mL, 2 boxes'],
  ])('sums %o up as %s', (p, text) => {
    expect(pickSummary({ drugName: 'x', ndc: 'n', isGeneric: true, ...p })).toBe(text);
  });

  it('draws three chains by their logo, in any case', () => {
    // The whole lower-cased name must match a key, so "cvs" alone gives null.
    expect([pharmacyLogoKey('CVS Pharmacy'), pharmacyLogoKey('cvs'), pharmacyLogoKey('WALGREENS')]).toEqual(['cvs-pharmacy', null, 'walgreens']);
  });
});
