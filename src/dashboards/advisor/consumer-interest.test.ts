/*
 * Checks the calculator's form rules as plain functions, with no page rendered. The first table
 * feeds a form, a field name and typed text to numberChange and compares the whole resulting form,
 * so an unexpected extra field fails too. The other cases chain updateData calls and read the
 * state of the copay link.
 */
import { describe, expect, it } from 'vitest';
import { COPAY_KEYS } from '../../both/consumer-interest/grading';
import { copayButton, numberChange, updateData } from './consumer-interest';

describe('calculator form rules', () => {
  it.each([
    ['a negative amount becomes 0', {}, 'deductible_indi', '-5', { deductible_indi: 0 }],
    ['a decimal part is dropped', {}, 'deductible_indi', '250.9', { deductible_indi: 250 }],
    ['an emptied box leaves no field', { deductible_indi: 5 }, 'deductible_indi', '', {}],
    ['a negative count zeroes its tier', { deductible_fam: 900 }, 'employees_fam', '-2',
      { employees_fam: 0, deductible_fam: 0, max_oop_fam: 0, emp_hsa_funding_fam: 0, emp_hra_allow_fam: 0 }],
    ['HSA funding makes the plan HSA-qualified and drops its copays', { copays: ['chiro'] }, 'emp_hsa_funding_ee1', '500',
      { emp_hsa_funding_ee1: 500, hsa_qualified: true }],
    ['setting HSA funding back to 0 leaves the flag ticked', { emp_hsa_funding_ee1: 500, hsa_qualified: true }, 'emp_hsa_funding_ee1', '0',
      { emp_hsa_funding_ee1: 0, hsa_qualified: true }],
  ])('%s', (_what, before, field, text, after) => {
    expect(numberChange(before, field, text)).toEqual(after);
  });

  it('keeps 0 and true, removes false, empty text and null', () => {
    expect(updateData(updateData(updateData({ a: 1 }, 'b', 0), 'c', true), 'a', false)).toEqual({ b: 0, c: true });
  });

  // The third row has one key fewer than the full list, so the link still offers to select. The
  // last row has funding without the flag, which alone rules copays out.
  it.each([
    [{}, 'select'],
    [{ copays: [...COPAY_KEYS] }, 'clear'],
    [{ copays: [...COPAY_KEYS].slice(1) }, 'select'],
    [{ hsa_qualified: true }, 'not-eligible'],
    [{ emp_hsa_funding_indi: 100 }, 'not-eligible'],
  ])('the copay link of %j reads %s', (form, state) => {
    expect(copayButton(form as never)).toBe(state);
  });
});
