/** The console's fitness profile filters as the selector the table is sent. */
import { describe, expect, it } from 'vitest';
import { INITIAL_FILTERS, profilesSelector } from './fitness';

// Checks `profilesSelector` as a pure function, from filter states to the exact selector object,
// with no table or server.
describe('the console\'s profile filters', () => {
  // Each row lists only its changes to `INITIAL_FILTERS`. That is why the last row expects
  // `active: true` without setting it.
  it.each<[string, Partial<typeof INITIAL_FILTERS>, Record<string, unknown>]>([
    ['the first query: active only', {}, { active: true }],
    ['crossed asks for present and false', { active: 'disabled' }, { active: { $eq: false } }],
    ['empty drops the condition', { active: '' }, {}],
    ['every filter at once', { trackerSlug: 'fitbit', tpaSlug: 't', employerSlug: 'e', issue: 'enabled', allowDataETL: 'disabled' }, {
      fitnessTrackerSlug: 'fitbit', 'user.tpaSlugs': 't', 'user.employerSlugs': 'e', 'statuses.connection.issue': true, allowDataETL: { $eq: false }, active: true,
    }],
  ])('%s', (_what, change, expected) => expect(profilesSelector({ ...INITIAL_FILTERS, ...change })).toEqual(expected));
});
