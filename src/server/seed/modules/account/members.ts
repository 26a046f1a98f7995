/**
 * Members: a handful of employees per employer, each with an eligibility record at a real
 * ZIP code of the employer's metro area. Most have an account; the last of each employer has
 * only the record (an employee who has not signed up yet), and one spouse has an account of
 * her own linked to the subscriber (a dependent's account).
 */
import { ETL_IMPORT_CONTEXT } from '../../../../both/helpers/employer/eligibility-contexts';
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, demoUser, stamps } from '../../doc-parts';
import { dependentEntryId, eligibilityRecordId } from '../../ids';
import { DEMO_METROS, type DemoMetro } from '../../zip';
import { DEMO_EMPLOYERS, METRO_TIMEZONES, demoTpa, type DemoEmployer } from '../users-organisations/demo-organisations';

/** Employees per employer, and how many of them have an account. */
export const EMPLOYEES_PER_EMPLOYER = 5;
/**
 * Employee indexes 0 to 3 get an account and index 4 does not, because the loop tests i <
 * WITH_ACCOUNT. The value has to stay at 1 or more for the dependent's account to be created,
 * since that account links to the user id of employee 0.
 */
const WITH_ACCOUNT = 4;

/** Source namespace of records from the system's own eligibility import. */
export const DEMO_ELIGIBILITY_CONTEXT = ETL_IMPORT_CONTEXT;

/**
 * The Record over DemoMetro makes this table complete at compile time: a metro added to that type
 * without an area code here is a type error, so the lookup in phone needs no fallback.
 */
const AREA_CODES: Readonly<Record<DemoMetro, string>> = {
  denver: '303',
  chicago: '312',
  dallas: '214',
  atlanta: '404',
  phoenix: '602',
  seattle: '206',
};

/**
 * Reduces a name to the plain letters a to z for the local part of an address. "José" gives "jose"
 * and "O'Brien" gives "obrien". A name without any such letter would give an empty string.
 */
function emailPart(name: string): string {
  // The order matters. Lowercasing comes first because the pattern keeps lowercase letters only,
  // and NFKD splits an accented letter into its base letter and a combining mark, so the replace
  // drops the mark alone. Without the split, "é" would vanish whole and "José" would become "jos".
  return name.toLowerCase().normalize('NFKD').replace(/[^a-z]/g, '');
}

/**
 * The generated identity shared by subscribers and dependents. The sex is kept in words here
 * because faker takes it in that form; the stored records turn it into 'F' or 'M'.
 */
interface Person {
  sex: 'female' | 'male';
  firstName: string;
  lastName: string;
}

/**
 * Draws a person, with an optional fixed last name and sex. Dependents pass the subscriber's last
 * name so that the family shares it; a subscriber passes neither and gets both at random.
 */
function person(ctx: SeedContext, lastName?: string, sex?: 'female' | 'male'): Person {
  // The sex is settled before the first name is drawn, so that the name fits it. A given sex skips
  // the draw, and so does a given last name below. With a seeded generator, adding, removing or
  // reordering draws changes the values that come after them.
  const s = sex ?? ctx.faker.helpers.arrayElement(['female', 'male'] as const);
  return { sex: s, firstName: ctx.faker.person.firstName(s), lastName: lastName ?? ctx.faker.person.lastName() };
}

// Birth dates are calendar days: stored as midnight UTC, like every other day of the records.
function birthDay(ctx: SeedContext, minAge: number, maxAge: number): Date {
  // Ages are counted back from ctx.now rather than from the clock, so the range holds relative to
  // the time of the seed data. The shift is zero days: daysBefore is used here only for the form
  // it gives to a day.
  return daysBefore(ctx.faker.date.birthdate({ mode: 'age', min: minAge, max: maxAge, refDate: ctx.now }), 0);
}

/**
 * A dependent before it has ids: dependentsOf decides who exists, and employerMembers turns each
 * plan into the entry stored inside the subscriber's record.
 */
interface DependentPlan {
  /**
   * 'S' is the spouse and 'C' a child. The code is stored unchanged, and employerMembers also uses
   * 'S' to decide who gets an email address and to find the spouse again.
   */
  relationship: 'S' | 'C';
  person: Person;
  dateOfBirth: Date;
}

/**
 * Plans a subscriber's family: at most one spouse, always placed first, then up to two children.
 * The result can be empty when no spouse is forced. The position in this list later becomes the
 * last part of the dependent's memberId, so the order shows in the stored data.
 */
function dependentsOf(ctx: SeedContext, subscriber: Person, forceSpouse: boolean): DependentPlan[] {
  const f = ctx.faker;
  const out: DependentPlan[] = [];
  // A forced spouse short-circuits the coin toss, so that the one subscriber who needs a spouse
  // for the linked account has one whatever the generator yields.
  if (forceSpouse || f.datatype.boolean()) {
    const sex = subscriber.sex === 'female' ? 'male' : 'female';
    out.push({ relationship: 'S', person: person(ctx, subscriber.lastName, sex), dateOfBirth: birthDay(ctx, 25, 60) });
  }
  // Both bounds are inclusive, so the count is 0, 1 or 2.
  const children = f.number.int({ min: 0, max: 2 });
  for (let c = 0; c < children; c++) {
    // No sex is passed for a child, so person draws one, while the last name is still the
    // subscriber's.
    out.push({ relationship: 'C', person: person(ctx, subscriber.lastName), dateOfBirth: birthDay(ctx, 1, 20) });
  }
  return out;
}

/** Everything one employer's members add to the store. */
interface EmployerMembers {
  /**
   * One eligibility record per employee, with or without an account; the dependents are nested in
   * it and have no record of their own.
   */
  records: Doc[];
  /**
   * Login accounts. An employer normally contributes 4, one for each employee index below
   * WITH_ACCOUNT; the first employer contributes 5, because one spouse is added.
   */
  users: Doc[];
}

/**
 * Builds one employer's documents in memory and leaves the inserting to run. It still acts on the
 * shared context: it draws from ctx.faker and announces demo accounts through ctx.addDemoAccount.
 * The position of the employer matters, since employerIndex feeds the group number and the phone
 * numbers and picks the employer that gets the dependent's account.
 */
function employerMembers(ctx: SeedContext, e: DemoEmployer, employerIndex: number): EmployerMembers {
  const f = ctx.faker;
  const tpa = demoTpa(e.tpaSlug);
  const zips = DEMO_METROS[e.metro];
  // Employer index 2 gives a number ending in "-G102". The same value fills both employerId and
  // groupId of the record.
  const groupNumber = `${tpa.externalId}-G${String(100 + employerIndex)}`;
  // Addresses handed out so far for this employer. The set lives for one call, so it prevents
  // duplicates within the employer; between employers the domain part has to tell addresses apart.
  const usedEmails = new Set<string>();
  const records: Doc[] = [];
  const users: Doc[] = [];

  // Hands out an address and reserves it at once. Two people named Ann Lee get ann.lee@ and
  // ann.lee2@ at the employer's domain, and a third gets ann.lee3@. Call it once per person and
  // keep the result, because a second call for the same person returns a different address.
  const uniqueEmail = (p: Person): string => {
    const base = `${emailPart(p.firstName)}.${emailPart(p.lastName)}`;
    let email = `${base}@${e.domain}`;
    for (let n = 2; usedEmails.has(email); n++) email = `${base}${n}@${e.domain}`;
    usedEmails.add(email);
    return email;
  };
  // Each employer starts 20 numbers after the one before, so its five employees do not share
  // numbers with the neighbouring employer. Employer 1, employee 2 gives 1 * 20 + 2 = 22, hence
  // 555-0122; employer 0, employee 3 is padded to 555-0103.
  const phone = (n: number): string => `(${AREA_CODES[e.metro]}) 555-01${String(employerIndex * 20 + n).padStart(2, '0')}`;

  for (let i = 0; i < EMPLOYEES_PER_EMPLOYER; i++) {
    // Built from the slug and the position, not from generated names, so the user ids derived from
    // it do not depend on what faker draws.
    const key = `${e.slug}/${i}`;
    const subscriber = person(ctx);
    const email = uniqueEmail(subscriber);
    // Walks through the metro's ZIP codes and starts over when they run out: with three codes,
    // employees 0 to 4 get codes 0, 1, 2, 0, 1. The remainder stays inside a non-empty list, so
    // the fallback serves the type checker.
    const zip = zips[i % zips.length] ?? zips[0];
    // City, state and ZIP code of the record all come from this one lookup, so they agree with
    // each other. The street address below is drawn independently.
    const place = ctx.zip(zip);
    const plan = f.helpers.arrayElement(e.plans);
    // A generated id that becomes part of the record's _id and of each dependent entry's _id, so
    // those follow the generator, unlike the user ids.
    const employeeId = f.string.uuid();
    // Current coverage began between 30 and 900 days before the seed time, so it has already
    // started for each member. Dependents share this same start date.
    const eligibilityStart = daysBefore(ctx.now, f.number.int({ min: 30, max: 900 }));
    const address = f.location.streetAddress();
    const hasAccount = i < WITH_ACCOUNT;
    // The id is computed here because the record and a dependent's link both need it. The account
    // below is created with the same `member:` key; keep the two strings equal, or the record's
    // userId may no longer point at that account. It stays undefined for an employee without an
    // account.
    const userId = hasAccount ? ctx.id('user', `member:${key}`) : undefined;
    // The first member of the first employer always has a spouse with an own account.
    const withDependentAccount = employerIndex === 0 && i === 0;

    // Turns the family plan into stored entries. The index n counts spouse and children together,
    // in the order dependentsOf returns them.
    const dependents: Record<string, EJSONValue>[] = dependentsOf(ctx, subscriber, withDependentAccount).map((d, n) => {
      const dependentId = f.string.uuid();
      // The memberId joins the plan id, the employee's number and the dependent's number, both
      // counted from 1. Employee index 0 with dependent index 1 gives the plan id followed by
      // "-001-02". It uses the subscriber's current plan, not the earlier one that may appear in
      // the eligibility history.
      const entry: Record<string, EJSONValue> = {
        _id: dependentEntryId(tpa.slug, e.slug, employeeId, dependentId),
        dependentId,
        relationship: d.relationship,
        firstName: d.person.firstName,
        lastName: d.person.lastName,
        middleInitial: f.string.alpha({ length: 1, casing: 'upper' }),
        gender: d.person.sex === 'female' ? 'F' : 'M',
        dateOfBirth: d.dateOfBirth,
        eligibilityStart,
        memberId: `${plan.planId}-${String(i + 1).padStart(3, '0')}-${String(n + 1).padStart(2, '0')}`,
      };
      // Only a spouse gets an address; for a child the field is absent. It comes from the same
      // reserved set as the employees' addresses, which matters because one spouse signs in with
      // it.
      if (d.relationship === 'S') entry['dependentEmail'] = uniqueEmail(d.person);
      return entry;
    });

    // Coverage periods, oldest first: an optional earlier period, then the current one.
    const eligibility: Record<string, EJSONValue>[] = [];
    if (f.datatype.boolean()) {
      // Drawn independently of the current plan, so the earlier period can carry the same plan
      // name.
      const previous = f.helpers.arrayElement(e.plans);
      // The earlier period ends on the day before the current one begins, so the two neither
      // overlap nor leave a gap. If current coverage began 100 days ago, this one runs from 465 to
      // 101 days ago.
      eligibility.push({ eligibilityDate: daysBefore(eligibilityStart, 365), dateOfTermination: daysBefore(eligibilityStart, 1), planName: previous.planName });
    }
    // The current period has no dateOfTermination, which sets it apart from the earlier one. It is
    // always added, so the list has at least one element, and the current period is its last.
    eligibility.push({ eligibilityDate: eligibilityStart, planName: plan.planName });

    // The literal holds the dependents array itself, not a copy, and the spouse step below relies
    // on that. Its properties are evaluated from top to bottom, so the draws for the birth date
    // and the middle initial happen in that order. The stamps are spread last and would win over a
    // field of the same name.
    const record: Doc = {
      _id: eligibilityRecordId(tpa.slug, e.slug, employeeId),
      context: DEMO_ELIGIBILITY_CONTEXT,
      status: 'Enabled',
      tpaSlug: tpa.slug,
      employerSlug: e.slug,
      employerName: e.name,
      tpaId: tpa.externalId,
      employerId: groupNumber,
      groupId: groupNumber,
      employeeId,
      employeeEmail: email,
      gender: subscriber.sex === 'female' ? 'F' : 'M',
      dateOfBirth: birthDay(ctx, 24, 63),
      eligibilityStart,
      firstName: subscriber.firstName,
      lastName: subscriber.lastName,
      middleInitial: f.string.alpha({ length: 1, casing: 'upper' }),
      phoneNumber: phone(i),
      address1: address,
      city: place.city,
      state: place.state,
      zipCode: place.zipcode,
      planName: plan.planName,
      planId: plan.planId,
      eligibilityTypes: ['medical'],
      dependents,
      eligibility,
      ...stamps(ctx),
    };
    // Set only when there is an account, so that the field is absent for the employee who has not
    // signed up, rather than present with an undefined value.
    if (userId !== undefined) record['userId'] = userId;

    if (hasAccount) {
      // The account repeats the record's email, names, ZIP code and phone number, so both describe
      // the same person. The roles list is empty for members.
      users.push(demoUser(ctx, {
        key: `member:${key}`,
        email,
        firstName: subscriber.firstName,
        lastName: subscriber.lastName,
        roles: [],
        zip,
        timezoneId: METRO_TIMEZONES[e.metro],
        phone: phone(i),
      }));
      // One login per employer is announced, that of its first employee; the accounts of employees
      // 1 to 3 exist without being announced.
      if (i === 0) ctx.addDemoAccount({ role: `member (${e.name})`, email });
    }

    // The entries no longer have their plan's type, so the spouse is found again by the stored
    // relationship code. There is at most one.
    const spouse = dependents.find((d) => d['relationship'] === 'S');
    // The flag alone decides the case: it forces a spouse, and employee 0 has an account. The
    // other two checks narrow the types, and they skip the step if WITH_ACCOUNT were ever set to
    // 0.
    if (withDependentAccount && spouse && userId !== undefined) {
      // The address was reserved when the entry was built. It is read back instead of calling
      // uniqueEmail again, which would return a numbered variant that no longer matches the entry.
      const spouseEmail = String(spouse['dependentEmail']);
      // The `dependent:` prefix keeps this id apart from the subscriber's, which is built from the
      // same key with `member:`.
      const spouseId = ctx.id('user', `dependent:${key}`);
      // This changes the entry in place. The record built above refers to the same object, so the
      // stored dependent carries the account's id without the record being touched again. Copying
      // the dependents when building the record would lose the link.
      spouse['userId'] = spouseId;
      // The spouse's account takes its names from the entry, and its ZIP code and time zone from
      // the subscriber. Together with the userId set above, the link works in both directions: the
      // entry names the account, and the account names the subscriber.
      users.push(demoUser(ctx, {
        key: `dependent:${key}`,
        email: spouseEmail,
        firstName: String(spouse['firstName']),
        lastName: String(spouse['lastName']),
        roles: [],
        zip,
        timezoneId: METRO_TIMEZONES[e.metro],
        // A dependent's account finds the subscriber's records through this link.
        extra: { subscriberLinkId: userId },
      }));
      // Announced in addition to the subscriber's own login, so the first employer has two
      // announced accounts.
      ctx.addDemoAccount({ role: `dependent member (${e.name})`, email: spouseEmail });
    }
    // Reached for each employee, with or without an account, so an employer yields exactly
    // EMPLOYEES_PER_EMPLOYER records.
    records.push(record);
  }
  return { records, users };
}

/** The members seed module. */
export const seedModule: SeedModule = {
  name: 'members',
  // Handles the employers one after the other and waits for each insert. A rejected insert ends
  // the run, and what was written for earlier employers is not undone here.
  async run(ctx) {
    // The index is the employer's position in DEMO_EMPLOYERS. Reordering that list changes group
    // numbers and phone numbers, and moves the dependent's account to whichever employer comes
    // first.
    for (const [i, e] of DEMO_EMPLOYERS.entries()) {
      const { records, users } = employerMembers(ctx, e, i);
      // Accounts go in before the records that refer to them by userId, so a record is not stored
      // ahead of its account.
      await ctx.insert(WIRE.users, users);
      await ctx.insert(WIRE.demographics, records);
    }
  },
};
