/*
 * Tests the pure helpers of the two request forms with plain values, so nothing is drawn: whether
 * the file chooser may open, how a ZIP code is cut, and how a saved design is merged into the
 * form's values.
 */
import { describe, expect, it } from 'vitest';
import { prefilled } from './plan-analysis-form';
import { allowUpload, cutZip, type RevellumFormState } from './revellum-form';

describe('the Revellum form', () => {
  // Passes `allowUpload` as it stands; a row lays its change over it, so a refused row fails for
  // that one field.
  const full: RevellumFormState = { brokerSlug: 'acme', employerName: 'Acme', carrierName: 'Blue', numEmployees: '0', employerZip: '12345', agreed: true };

  it.each<[string, Partial<RevellumFormState>, boolean]>([
    ['everything given ("0" employees counts)', {}, true],
    ['the agreement not ticked', { agreed: false }, false],
    ['no firm (advisor mode without one, or sales mode before a choice)', { brokerSlug: '' }, false],
    ['no carrier', { carrierName: '' }, false],
  ])('opens the chooser with %s: %s', (_case, change, open) => {
    expect(allowUpload({ ...full, ...change })).toBe(open);
  });

  it('keeps the first five characters of the ZIP code', () => {
    expect(cutZip('123456789')).toBe('12345');
  });
});

describe('importing a saved design into the analysis form', () => {
  it('unticks both flags, writes the design\'s fields and keeps what the design lacks', () => {
    const before = { employer_name: 'Acme', hsa_qualified: true, qvd_rewards_enabled: true, deductible_indi: 9 };
    // The plan's false flag ends up unset, while 1000 replaces 9.
    const plan = { _id: 'p', planFields: { deductible_indi: 1000, copays: ['chiro'], qvd_rewards_enabled: true, hsa_qualified: false } };
    expect(prefilled(before, plan)).toEqual({ employer_name: 'Acme', deductible_indi: 1000, copays: ['chiro'], qvd_rewards_enabled: true });
  });
});
