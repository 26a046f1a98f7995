/*
 * Checks the theme selection rules and the small record helpers against short hand-written record
 * lists. The selection cases compare the `_id` that comes back, so each list is ordered to make a
 * wrong rule pick a different id. The functions under test are pure, so the lists are shared
 * between the cases of a block without any reset.
 */
import { describe, expect, it } from 'vitest';
import { chooseUserTheme, getEntitySlug, supportEmailInfo, themeForEntity, themesForUser, type ThemeRecord } from './themes';

/**
 * A real `Date` is needed here: the sort by `createdAt` puts anything that is not a `Date` last.
 */
const d = (day: number): Date => new Date(Date.UTC(2025, 0, day));

describe('the theme a signed-in user sees at start-up', () => {
  // Order matters: `beta-default` stands before `acme-default`, so the shopping rule has to pass
  // over an earlier match. `emp-theme` also carries the `acme` slug but is no `tpaDefault`, so
  // only the employer rule or a chosen id can reach it.
  const THEMES: ThemeRecord[] = [
    { _id: 'overall', overallDefault: true },
    { _id: 'beta-default', tpaSlug: 'beta', tpaDefault: true },
    { _id: 'acme-default', tpaSlug: 'acme', tpaDefault: true },
    { _id: 'emp-theme', employerSlug: 'widgets-inc', tpaSlug: 'acme' },
    { _id: 'other', tpaSlug: 'acme' },
  ];
  const shopping = new Set(['acme']);
  const facts = (chosenId: string | false, employerSlugs: string[], tpaSlugs: string[]) => ({
    chosenId, employerSlugs, tpaSlugs, tpaHasShopping: (s: string) => shopping.has(s),
  });

  // With `['beta', 'acme']` the first default found would be `beta-default`, but only `acme` is in
  // `shopping`, so `acme-default` wins. With `['beta']` alone the shopping pass finds nothing and
  // the next pass, which ignores shopping, returns `beta-default`.
  it.each<[string, ReturnType<typeof facts>, string | undefined]>([
    ['the record chosen in this window first', facts('other', ['widgets-inc'], ['acme']), 'other'],
    ['a chosen id no record has falls through', facts('gone', ['widgets-inc'], ['acme']), 'emp-theme'],
    ["one of the user's employers' records over every administrator default", facts(false, ['widgets-inc'], ['beta', 'acme']), 'emp-theme'],
    ['the default of an administrator with shopping before an earlier default without', facts(false, [], ['beta', 'acme']), 'acme-default'],
    ['any default of the user\'s administrators when none has shopping', facts(false, [], ['beta']), 'beta-default'],
    ['the overall default for a user of no themed administrator', facts(false, ['nobody'], ['gamma']), 'overall'],
  ])('%s', (_label, input, expected) => {
    expect(chooseUserTheme(THEMES, input)?._id).toBe(expected);
  });

  it('gives nothing when even the overall default is missing', () => {
    // `slice(1)` drops `overall`, and the empty slug lists match none of the remaining records, so
    // every step of the fallback chain fails.
    expect(chooseUserTheme(THEMES.slice(1), facts(false, [], []))).toBeUndefined();
  });
});

describe("an administrator's landing-page theme", () => {
  // The last case has no `active` field: the filter asks for exactly `true`, so a missing flag
  // counts as inactive.
  it.each<[string, ThemeRecord[], string | null]>([
    ['none', [{ _id: 'x', tpaSlug: 'beta', active: true }], null],
    ['the only active one', [{ _id: 'a', tpaSlug: 'acme', active: true }], 'a'],
    ['the first found when none is marked default', [{ _id: 'a', tpaSlug: 'acme', active: true }, { _id: 'b', tpaSlug: 'acme', active: true }], 'a'],
    ['the marked default among several', [{ _id: 'a', tpaSlug: 'acme', active: true }, { _id: 'b', tpaSlug: 'acme', active: true, tpaDefault: true }], 'b'],
    ['never an inactive default', [{ _id: 'a', tpaSlug: 'acme', active: true }, { _id: 'b', tpaSlug: 'acme', active: false, tpaDefault: true }], 'a'],
    ['no inactive record at all', [{ _id: 'a', tpaSlug: 'acme' }], null],
  ])('%s', (_label, records, expected) => {
    expect(themeForEntity(records, 'acme')?._id ?? null).toBe(expected);
  });
});

describe("the themes a member may choose from", () => {
  // Stored out of date order (days 9, 1, 2, 3, 4) so that the results prove the sort. `acme-old`
  // is both an `acme` record and an active test record, which makes it the one that can be listed
  // twice.
  const THEMES: ThemeRecord[] = [
    { _id: 'acme-new', tpaSlug: 'acme', createdAt: d(9), active: false },
    { _id: 'overall', overallDefault: true, createdAt: d(1) },
    { _id: 'acme-old', tpaSlug: 'acme', createdAt: d(2), active: true, testMode: true },
    { _id: 'test', tpaSlug: 'lab', testMode: true, active: true, createdAt: d(3) },
    { _id: 'test-off', tpaSlug: 'lab', testMode: true, active: false, createdAt: d(4) },
  ];
  // For staff of `acme` the slug rule gives days 2 and 9, then the test rule appends days 2 and 3.
  // Each part is sorted by itself and the joined list is not sorted again.
  it.each<[string, { hasUser: boolean; tpaSlugs: string[]; isInternal: boolean }, string[]]>([
    ['no user: the overall default alone', { hasUser: false, tpaSlugs: ['acme'], isInternal: true }, ['overall']],
    ["the administrators' records, inactive ones too, oldest first", { hasUser: true, tpaSlugs: ['acme'], isInternal: false }, ['acme-old', 'acme-new']],
    ['staff get the active test records after (listed twice when found twice)', { hasUser: true, tpaSlugs: ['acme'], isInternal: true }, ['acme-old', 'acme-new', 'acme-old', 'test']],
    ['staff of unthemed administrators: test records, not the overall default', { hasUser: true, tpaSlugs: ['gamma'], isInternal: true }, ['acme-old', 'test']],
    ['a member of unthemed administrators: the overall default', { hasUser: true, tpaSlugs: ['gamma'], isInternal: false }, ['overall']],
  ])('%s', (_label, facts, expected) => {
    expect(themesForUser(THEMES, facts).map((t) => t._id)).toEqual(expected);
  });
});

describe('theme record helpers', () => {
  // An `entitySlug` of length zero counts as absent, so the second case falls through to
  // `tpaSlug`.
  it.each<[ThemeRecord, string | null]>([
    [{ _id: 'a', entitySlug: 'ent', tpaSlug: 'tpa' }, 'ent'],
    [{ _id: 'a', entitySlug: '', tpaSlug: 'tpa' }, 'tpa'],
    [{ _id: 'a' }, null],
  ])('entity slug of %j is %s', (theme, expected) => expect(getEntitySlug(theme)).toBe(expected));

  it('support e-mail info skips inactive contacts and those without address', () => {
    // Each of the first three contacts fails exactly one condition: type, address, then `active`.
    // The search goes on past the e-mail contact without address, whereas `supportContactEmail`
    // would stop there and give the built-in address.
    const theme: ThemeRecord = {
      _id: 't',
      supportContacts: [
        { type: 'phone', active: true, phone: '555' },
        { type: 'email', active: true, emailAddress: '' },
        { type: 'email', active: false, emailAddress: 'off@x.test' },
        { type: 'email', active: true, emailAddress: 'on@x.test' },
      ],
    };
    expect(supportEmailInfo(theme)?.emailAddress).toBe('on@x.test');
  });
});
