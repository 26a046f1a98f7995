/*
 * Exercises the helpers behind a claims search as plain functions, with nothing rendered and no
 * connection. Values typed into a filter go through `updateSelector` to become a query selector, a
 * claim count goes through `countOutcome` to decide between loading and a message, and two day
 * texts become one date condition. Expected results are compared as whole objects, so a stray key
 * left in a selector fails the case.
 */
import { describe, expect, it } from 'vitest';
import { countOutcome, serviceDateRange, updateSelector } from './insurance-claims-search';

describe('updateSelector', () => {
  it.each([
    ['sets a text condition', {}, 'claim_number', 'C-1', { claim_number: 'C-1' }],
    ['removes it on empty text', { claim_number: 'C-1', portalId: 'w' }, 'claim_number', '', { portalId: 'w' }],
    ['reads the NPI by its leading digits', {}, 'npi', '1234abc', { $or: [{ provider_npi: 1234 }, { billing_npi: 1234 }, { facility_npi: 1234 }] }],
    ['drops the NPI condition for a text without digits', { $or: [{ provider_npi: 1 }] }, 'npi', 'abc', {}],
    ['keeps plans as an $in list', {}, 'planName', ['A', 'B'], { planName: { $in: ['A', 'B'] } }],
    ['removes the plans for an empty list', { planName: { $in: ['A'] } }, 'planName', [], {}],
  ])('%s', (_n, before, key, value, after) => {
    // A deep copy taken before the call, so the last check catches an `updateSelector` that edits
    // its input in place instead of returning a new selector.
    const copy = JSON.parse(JSON.stringify(before)) as Record<string, unknown>;
    expect(updateSelector(before, key, value)).toEqual(after);
    expect(before).toEqual(copy);
  });
});

describe('countOutcome', () => {
  it.each([
    [-1, 'Use filters to search for claims.'],
    [0, 'No insurance claims found. Please adjust your search criteria.'],
    [1001, 'Please narrow results by applying filters.'],
    ['x', 'Error: x'],
  ])('shows %s as a message', (count, message) => {
    expect(countOutcome(count)).toEqual({ load: false, message });
  });

  // With 0 and 1001 above, these two values fix both edges: 1 to 1000 claims load, both ends
  // included.
  it.each([1, 1000])('loads %s claims', (count) => {
    expect(countOutcome(count)).toEqual({ load: true });
  });
});

it('takes whole UTC days for the service-date range, none with a day missing', () => {
  // The end is the day's last millisecond because `$lte` includes it: a service at 15:00 UTC on 31
  // March still falls inside.
  expect(serviceDateRange('2026-03-01', '2026-03-31')).toEqual({ $gte: new Date('2026-03-01T00:00:00.000Z'), $lte: new Date('2026-03-31T23:59:59.999Z') });
  expect(serviceDateRange('2026-03-01', '')).toBeNull();
});
