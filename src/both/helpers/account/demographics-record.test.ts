/*
 * Checks the display texts, name lists and look-ups of an eligibility record, then the matching of
 * a person to its subscriber or a dependent. Dates are built in UTC and the current time is passed
 * in where termination matters, so results don't depend on the clock or time zone. The matching
 * cases share one record whose subscriber and first dependent have the same first name, which
 * leaves the birth date to decide.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  accountChoiceOutput, addressOutput, allFullNames, dependentsNames, eligibleFor, employeeIdMask, findPersonInDemographics,
  fullName, getDependentByMemberId, ssnLast4, type RecordOf,
} from './demographics-record';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of Date.UTC.
 */
const dob = (y: number, m: number, d: number): Date => new Date(Date.UTC(y, m - 1, d));

describe('display texts of an eligibility record', () => {
  it.each<[RecordOf, string]>([
    [{ firstName: 'JOHN', lastName: 'SMITH' }, 'John Smith'],
    [{ firstName: 'JOHN', middleInitial: 'q', lastName: 'SMITH' }, 'John Q. Smith'],
    [{ lastName: 'smith' }, ' Smith'],
  ])('fullName of %j', (record, expected) => expect(fullName(record)).toBe(expected));

  // The mask needs four characters, the SSN tail a first digit run of exactly nine. Hence eight
  // digits are masked but give no tail, and a letter prefix doesn't prevent one.
  it.each<[string | undefined, string, string | null]>([
    ['123456789', 'x6789', '6789'], ['123', '123', null], [undefined, '(Not set)', null], ['ID-123456789', 'x6789', '6789'], ['12345678', 'x5678', null],
  ])('employee id %s masks as %s, SSN tail %s', (employeeId, mask, ssn) => {
    expect(employeeIdMask({ employeeId })).toBe(mask);
    expect(ssnLast4({ employeeId })).toBe(ssn);
  });

  // Without dates the part before the comma stays empty, and the disabled mark brings its own
  // leading blank, hence the double bracket. The last row has no company name and falls back to
  // the employer's.
  it.each<[RecordOf, boolean | undefined, string]>([
    [{ companyName: 'Acme' }, false, 'Acme (, 0 dependents)'],
    [{ companyName: 'Acme', status: 'Disabled' }, false, 'Acme ( (Terminated/Disabled), 0 dependents)'],
    [{ firstName: 'ann', lastName: 'lee', eligibilityStart: dob(2024, 1, 5), dateOfTermination: dob(2024, 12, 31), dependents: [{ firstName: 'Bo' }] }, true,
      'Ann Lee -  Employer Co (1/5/2024 - 12/31/2024, 1 dependent)'],
  ])('account choice label of %j', (record, withName, expected) => {
    expect(accountChoiceOutput(record, 'Employer Co', withName)).toBe(expected);
  });

  it('writes the address with every part escaped, and refuses an incomplete one', () => {
    // The ZIP code is cut to five digits, and without a second address line no empty div is
    // written.
    expect(addressOutput({ address1: '1 <Main>', city: 'Concord', state: 'NH', zipCode: '03301-1234' }))
      .toBe('<div>1 &lt;Main&gt;</div><span>Concord</span>, <span>NH</span> <span>03301</span>');
    expect(addressOutput({ address1: '1 Main', city: 'Concord', state: 'NH' })).toBe(false);
  });

  it('lists names: dependents (active, alternates) and everybody without repeats', () => {
    const now = dob(2025, 6, 1);
    const record: RecordOf = {
      firstName: 'Ann ', lastName: 'Lee',
      dependents: [
        { firstName: 'bo', lastName: 'Lee', alternateNames: ['  Bobby   LEE '] },
        { firstName: 'Cy', lastName: 'Lee', dateOfTermination: dob(2025, 1, 1) },
        { firstName: 'ann', lastName: 'lee' },
      ],
    };
    // The entry terminated in January lies before the June date and is skipped. Alternate names
    // come out in lower case with blanks collapsed, unlike the capitalised main names.
    expect(dependentsNames(record, { lastName: true, alternateNames: true, activeOnly: true }, now)).toEqual(['Bo Lee', 'bobby lee', 'Ann Lee']);
    // Without options the terminated dependent is listed too. The subscriber's name is trimmed,
    // the dependent's is capitalised, and the two then equal texts merge into one.
    expect(allFullNames(record, {}, now)).toEqual(['Ann Lee', 'Bo Lee', 'Cy Lee']);
  });

  it('finds a dependent by member id whatever the letter case', () => {
    expect(getDependentByMemberId({ dependents: [{ memberId: 'AB12', firstName: 'X' }] }, 'ab12')?.firstName).toBe('X');
    expect(getDependentByMemberId({}, null)).toBeNull();
  });

  it('refuses a check it does not know', () => {
    // eligibleFor logs to the console before it throws; the stub keeps that expected message out
    // of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => eligibleFor({}, 'other-sso')).toThrow(/Invalid Eligibility Check/);
    error.mockRestore();
  });
});

describe('finding a person in an eligibility record', () => {
  const record: RecordOf = {
    firstName: 'Ann', lastName: 'Smith', dateOfBirth: dob(1980, 3, 4), alternateNames: ['jon smith'],
    dependents: [{ firstName: 'Ann', lastName: 'Lee', dateOfBirth: dob(2010, 7, 8) }, { firstName: 'Max', lastName: 'Smith', dateOfBirth: dob(2012, 1, 2) }],
  };
  // A name may match both entries, since a first name alone is enough to become a candidate. The
  // subscriber's birth date is compared first, then the dependent's; if neither agrees the answer
  // is null, however exact the name.
  it.each<[string, Parameters<typeof findPersonInDemographics>[0], string | null]>([
    ['both found by name, the birth date picks the subscriber', { personName: 'Ann Lee', dateOfBirth: dob(1980, 3, 4) }, 'Smith'],
    ['both found by name, the birth date picks the dependent', { personName: 'Ann Lee', dateOfBirth: dob(2010, 7, 8) }, 'Lee'],
    ['both found by name, neither birth date: nobody, even with the exact name', { personName: 'Ann Lee', dateOfBirth: dob(1999, 1, 1) }, null],
    ['a date text is read as a calendar day', { firstName: 'Max', lastName: 'Smith', dateOfBirth: '01/02/2012' }, 'Smith:Max'],
    ['an alternate name with doubled blanks', { personName: 'Jon  Smith', dateOfBirth: dob(1980, 3, 4) }, 'Smith'],
    ['a first name alone with the wrong birth date is nobody', { firstName: 'Max', dateOfBirth: dob(1970, 1, 1) }, null],
    ['nobody by name', { firstName: 'Zed', lastName: 'Q', dateOfBirth: dob(1980, 3, 4) }, null],
  ])('%s', (_label, person, expected) => {
    const found = findPersonInDemographics(person, record);
    // The subscriber is recognised by object identity. One dependent shares the subscriber's last
    // name, so a suffix keeps the two labels apart.
    const label = found === null ? null : found === record ? 'Smith' : `${found.lastName}${found.firstName === 'Max' ? ':Max' : ''}`;
    expect(label).toBe(expected);
  });

  it('a person without birth date matches a subscriber without one', () => {
    // Both absent dates become an empty text and so count as equal; a date on one side only would
    // not match.
    expect(findPersonInDemographics({ firstName: 'Ann', lastName: 'Smith' }, { firstName: 'Ann', lastName: 'Smith' })).toMatchObject({ lastName: 'Smith' });
  });
});
