/*
 * Runs reviewClaimEdit on a stored claim and a JSON copy of it that each case patches, then checks
 * either the values to write and the recorded changes or the error thrown. Both sides come from
 * separate calls of the same builder, so a patch never reaches the stored side.
 */
import { describe, expect, it } from 'vitest';
import { reviewClaimEdit } from './review-claim-edit';

const stored = () => ({
  networkStatus: 'in',
  total_copay_amount: 20,
  service_date: new Date('2026-03-01T00:00:00Z'),
  services: [{ line_number: 1, copay_amount: 20 }, { line_number: 2, copay_amount: 5, ignoreProcessing: true }],
});
// What the editor sends: the stored claim through JSON with the edits applied.
const edited = (patch: (c: Record<string, unknown>) => void) => {
  const c = JSON.parse(JSON.stringify(stored())) as Record<string, unknown>;
  patch(c);
  return c;
};
const lines = (c: Record<string, unknown>) => c['services'] as Array<Record<string, unknown>>;

describe('reviewClaimEdit', () => {
  it('takes the editable values only: the date that came back as text is not written', () => {
    const out = reviewClaimEdit(stored(), edited((c) => { c['total_copay_amount'] = 25; lines(c)[1]!['ignoreProcessing'] = false; c['patient_name'] = 'Someone Else'; }));
    // The patch also renames the patient, but that key is never read from the copy, so it is
    // dropped without an error. Keys here start with "claim.", while the paths in the changes do
    // not.
    expect(out.set).toEqual({ 'claim.total_copay_amount': 25, 'claim.services.1.ignoreProcessing': false });
    expect(out.changes).toEqual([
      { path: ['total_copay_amount'], lhs: 25, rhs: 20 },
      { path: ['services', 1, 'ignoreProcessing'], lhs: false, rhs: true },
    ]);
  });

  it('finds no change in an unedited copy', () => {
    expect(reviewClaimEdit(stored(), edited(() => undefined)).changes).toEqual([]);
  });

  it.each<[string, (c: Record<string, unknown>) => void, number, RegExp]>([
    ['an amount sent as text', (c) => { c['total_copay_amount'] = '25'; }, 400, /total_copay_amount must be a number/],
    ['an amount beyond any claim', (c) => { lines(c)[0]!['copay_amount'] = 1e12; }, 400, /services.0.copay_amount/],
    ['an unknown network status', (c) => { c['networkStatus'] = 'elsewhere'; }, 400, /networkStatus must be one of/],
    ['an ignore mark that is not a flag', (c) => { lines(c)[0]!['ignoreProcessing'] = 'yes'; }, 400, /ignoreProcessing must be true or false/],
    ['a line removed since the page loaded', (c) => { lines(c).pop(); }, 409, /changed since the page was loaded/],
    ['lines in another order', (c) => { lines(c).reverse(); }, 409, /changed since the page was loaded/],
  ])('refuses %s', (_name, patch, code, message) => {
    // The matcher checks the numeric code as well as the text, which a bare pattern would not.
    expect(() => reviewClaimEdit(stored(), edited(patch))).toThrow(expect.objectContaining({ error: code, message: expect.stringMatching(message) }));
  });
});
