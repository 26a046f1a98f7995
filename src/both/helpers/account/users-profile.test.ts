/*
 * Checks the user-record helpers and the table builders against small hand-made records, with no
 * database or rendered page. Most records come from one shared builder and go straight into a
 * helper, whose result is compared with an exact value, so a change in fallback order, trimming or
 * escaping shows up as a failed case. The status tables are compared cell by cell, after a small
 * parser has pulled the cell texts out of the markup. Apart from a console spy and a fixed time
 * zone, each set and used inside a single test, the cases share no changing state.
 */
import { describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../collections/test-support';
import {
  adminDisplayName, canSignIn, curEmail, curFormattedMobileNumber, curMobileNumber, demographicsZipcode,
  firstNameLastInitial, getCommunications, initials, languagePreference, name, state, title, userIdMask,
  type ProfileSubject,
} from './users-profile';
import {
  buildUserActivityStatsTable, buildUserCommunicationTable, buildUserDashboardActivityTable, locationOutput,
} from './users-profile-tables';

/**
 * `rest` is spread last, so it adds fields stored beside the profile, such as `emails` or
 * `services`, and would also replace `_id` or `profile` if it carried them.
 */
const withProfile = (profile: ProfileSubject['profile'], rest: Partial<ProfileSubject> = {}): ProfileSubject => ({ _id: 'u1', profile, ...rest });

describe('names', () => {
  // Only `initials` changes case: 'lovelace' stays as typed in the name and gives 'Ada l', but
  // 'AL'. The one-name rows depend on the trim, since a missing first name leaves ' Lee' with a
  // leading space.
  it.each<[string, ProfileSubject, [string, string, string]]>([
    ['first and last', withProfile({ first_name: 'Ada', last_name: 'lovelace' }), ['Ada lovelace', 'Ada l', 'AL']],
    ['first only', withProfile({ first_name: 'Ada' }), ['Ada', 'Ada', 'A']],
    ['last only', withProfile({ last_name: 'Lee' }), ['Lee', 'L', 'L']],
    ['no profile', { _id: 'u1' }, ['', '', '']],
  ])('%s: name, first name with initial, initials', (_, user, expected) => {
    expect([name(user), firstNameLastInitial(user), initials(user)]).toEqual(expected);
  });

  it('title is empty text with a profile and no value without', () => {
    expect([title(withProfile({})), title({})]).toEqual(['', undefined]);
  });

  it('admin display name falls back to e-mail, then id', () => {
    // Without a profile the name is '', not undefined, so the fallback chain has to test for falsy
    // values; with `??` it would stop at the empty name.
    expect(adminDisplayName({ _id: 'u9', emails: [{ address: 'a@x.io', verified: true }] })).toBe('a@x.io');
    expect(adminDisplayName({ _id: 'u9' })).toBe('u9');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The getter throws as soon as `name` reads the profile, which drives the catch branch. The
    // spy keeps the expected log line out of the test output and records its text.
    const broken = { get profile(): never { throw new Error('boom'); } } as ProfileSubject;
    expect(adminDisplayName(broken)).toBeUndefined();
    expect(spy).toHaveBeenCalledWith('[ERROR] Error: boom');
    spy.mockRestore();
  });
});

describe('contact', () => {
  const emails = [{ address: 'second@x.io', verified: true }];
  it.each<[string, ProfileSubject, string | undefined]>([
    ['primary wins over the list', withProfile({ emailPrimary: 'p@x.io' }, { emails }), 'p@x.io'],
    ['first listed without primary', withProfile({}, { emails }), 'second@x.io'],
    ['none', withProfile({}), undefined],
  ])('curEmail: %s', (_, user, expected) => {
    expect(curEmail(user)).toBe(expected);
  });

  // A listed number counts only when `smsCapable` is exactly true, so the unmarked first entry is
  // passed over, while a primary number is taken without that check. The raw number comes back as
  // stored; only the formatted one loses the +1.
  it.each<[string, ProfileSubject, string | undefined, string]>([
    ['skips numbers not marked text-capable', withProfile({}, { phoneNumbers: [{ number: '5550001111' }, { number: '+1 555 123 4567', smsCapable: true }] }), '+1 555 123 4567', '(555) 123-4567'],
    ['primary number first', withProfile({ phonePrimary: '555-222-3333' }, { phoneNumbers: [{ number: '5550001111', smsCapable: true }] }), '555-222-3333', '(555) 222-3333'],
    ['none', withProfile({}, { phoneNumbers: [{ number: '5550001111', smsCapable: false }] }), undefined, ''],
  ])('curMobileNumber: %s', (_, user, number, formatted) => {
    expect([curMobileNumber(user), curFormattedMobileNumber(user)]).toEqual([number, formatted]);
  });

  it('languagePreference: empty text only without a preferences object', () => {
    expect(languagePreference(withProfile({}))).toBe('');
    // A preferences object without a language gives undefined, so callers can tell it apart from
    // '', which means no preferences object exists.
    expect(languagePreference(withProfile({ communication: { preferences: { sendBySMS: false } } }))).toBeUndefined();
    expect(languagePreference(withProfile({ communication: { preferences: { language: 'es' } } }))).toBe('es');
  });

  it('getCommunications gives nulls and an empty object for what is missing', () => {
    expect(getCommunications({})).toEqual({ mobileNumber: null, emailAddress: null, preferences: {}, timezone: null });
  });
});

describe('canSignIn', () => {
  const hashed = { password: { argon2: '$argon2id$...' } };
  // Both conditions must hold: one of the two accepted statuses and a stored hash. A password
  // entry holding only a reset token has neither `argon2` nor `bcrypt`, so it does not count as a
  // password.
  it.each<[string, string | undefined, Record<string, unknown> | undefined, boolean]>([
    ['enabled with a password', 'Enabled', hashed, true],
    ['awaiting confirmation with a password', 'Awaiting Email Confirmation', hashed, true],
    ['imported bcrypt hash', 'Enabled', { password: { bcrypt: '$2b$...' } }, true],
    ['needing a password', 'Need Password', hashed, false],
    ['disabled', 'Disabled', hashed, false],
    ['enabled without a stored password', 'Enabled', { password: { reset: { hashedToken: 'x' } } }, false],
    ['enabled without services', 'Enabled', undefined, false],
  ])('%s: %s', (_, status, services, expected) => {
    expect(canSignIn(withProfile({ account_status: status as never }, services ? { services } : {}))).toBe(expected);
  });
});

describe('location', () => {
  // The second record's 99999 must never appear: only the first record is consulted, even when it
  // has no ZIP code.
  it.each<[string, string | undefined, string | null]>([
    ['plus-four extension', '03755-1234', '03755'],
    ['no ZIP code on the first record', undefined, ''],
  ])('demographicsZipcode: %s', (_, zipCode, expected) => {
    expect(demographicsZipcode([{ zipCode }, { zipCode: '99999' }])).toBe(expected);
  });

  it('demographicsZipcode is null without active records; state falls back to the records', () => {
    expect(demographicsZipcode([])).toBeNull();
    // Unlike the ZIP code, the state is searched across the records, so the empty first one is
    // skipped and 'NH' is found.
    expect(state(withProfile({ location: {} }), [{ state: '' }, { state: 'NH' }])).toBe('NH');
    expect(state(withProfile({ location: { state: 'VT' } }), [{ state: 'NH' }])).toBe('VT');
  });

  it('locationOutput shows street, city and state only together, always the ZIP, escaped', () => {
    expect(locationOutput(withProfile({ location: { address: '1 <Main>', city: 'Hanover', state: 'NH', zipcode: '03755' } })))
      .toBe('<div>1 &lt;Main&gt;</div><span>Hanover</span>, <span>NH</span> <span>03755</span>');
    // With city and state missing, the street is dropped as well and only the ZIP span remains.
    expect(locationOutput(withProfile({ location: { address: '1 Main', zipcode: '03755' } }))).toBe('<span>03755</span>');
    expect(locationOutput(withProfile({}))).toBe('');
  });
});

describe('userIdMask', () => {
  // An id shorter than eight characters overlaps itself: both four-character slices of 'abc'
  // return the whole id, so it appears twice.
  it.each([
    ['', ''],
    ['abc', 'abc(.*)abc'],
    ['abcdefghijkl', 'abcd(.*)ijkl'],
  ])('%s', (id, expected) => {
    expect(userIdMask(id)).toBe(expected);
  });
});

describe('status tables', () => {
  // Returns one [title, value] pair per table row. The pattern expects one space on each side of
  // the cell content and no line break inside a row; if the table markup changes there, cells go
  // missing here although the values are still right.
  const cells = (markup: string): string[][] =>
    [...markup.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((row) => [...(row[1] ?? '').matchAll(/<td[^>]*> (.*?) <\/td>/g)].map((c) => c[1] ?? ''));

  it('activity: a login count of 0 shows "-", ZIP codes each end in ", ", browsers only in the long form', () => {
    // The expected texts depend on the zone: midnight UTC on 1 February would read as 31 January
    // anywhere west of it.
    inTimeZone('UTC', () => {
      const stats = {
        lastLoginDate: new Date('2026-03-04T05:06:00Z'), totalNumLogins: 0,
        lastProcedureSearch: new Date('2026-03-04T05:06:00Z'), totalNumProcedureSearches: 3,
        zipcodes: ['03755', '<x>'],
        browserTracking: { mobile: { os: 'iOS', browser: 'Safari', lastUpdated: new Date('2026-02-01T00:00:00Z') } },
      };
      expect(cells(buildUserActivityStatsTable(stats))).toEqual([
        ['Last Login', '-'],
        ['Last Procedure Search', '3/4/26 05:06 (3 total)'],
        ['Last Procedure View', '-'],
        ['Zipcode(s)', '<div class="zipcodes">03755, &lt;x&gt;, </div>'],
        ['Using Mobile App', "<i class='fa fa-times text-danger'></i>"],
        ['Mobile Browser', 'iOS/Safari (2/1/2026)'],
        ['Desktop Browser', '-'],
      ]);
      // Null statistics are treated as an empty record, so the five short-form rows still appear.
      expect(cells(buildUserActivityStatsTable(null, true)).map((r) => r[0])).toEqual(['Last Login', 'Last Procedure Search', 'Last Procedure View', 'Zipcode(s)', 'Using Mobile App']);
    });
  });

  it('dashboard activity: counters default to 0 and the employer and TPA rows hide for advisors', () => {
    const markup = buildUserDashboardActivityTable({ advisorDashVisits: 4 });
    // The 4 lands in third place because the values follow row order, after the employer and TPA
    // visits.
    expect(cells(markup).map((r) => r[1])).toEqual(['0', '0', '4', '0', '0', '0', '0']);
    expect(markup.match(/hide-for-advisor-tbl/g)).toHaveLength(2);
  });

  it('communication: "-" for missing contact, yes unless a permission is exactly false', () => {
    // Only the e-mail permission is stored, so the SMS row shows that a missing preference counts
    // as allowed.
    const user = withProfile({ communication: { preferences: { sendByEmail: false } } });
    expect(cells(buildUserCommunicationTable(user))).toEqual([
      ['Primary Email', '-'],
      ['Phone Number', '-'],
      ['Allow Email', "<i class='fa fa-times text-danger'></i>"],
      ['Allow SMS', "<i class='fa fa-check text-success'></i>"],
      ['Language Preference', '-'],
    ]);
  });
});
