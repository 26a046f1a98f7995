/** Small pieces that many seeded documents share: places, days, stamps, users. */
import type { EJSONValue } from '../../platform/ejson';
import type { Doc } from '../store/store';
import type { SeedContext } from './context';

/** A `Schemas.Location` value at the real centroid of `zip`, with an optional street address. */
export function locationAt(ctx: SeedContext, zip: string, address?: string): Record<string, EJSONValue> {
  const c = ctx.zip(zip);
  const loc: Record<string, EJSONValue> = {
    city: c.city,
    state: c.state,
    zipcode: c.zipcode,
    country: 'US',
    // Stored as text, as the location schema keeps them; the GeoJSON point is longitude first.
    addr_latitude: String(c.latitude),
    addr_longitude: String(c.longitude),
    geoLocation: { type: 'Point', coordinates: [c.longitude, c.latitude] },
  };
  if (address !== undefined) loc['address'] = address;
  return loc;
}

/** Midnight UTC of a calendar day given as YYYY-MM-DD (the stored form of feature days). */
export function utcDay(isoDay: string): Date {
  const d = new Date(`${isoDay}T00:00:00.000Z`);
  if (Number.isNaN(d.getTime())) throw new Error(`not a day: ${isoDay}`);
  return d;
}

/** `d`, or `latest` where `d` would lie after it: a seeded event never happens after the seeding. */
export function notAfter(d: Date, latest: Date): Date {
  return d.getTime() <= latest.getTime() ? d : latest;
}

/** Midnight UTC of the day `days` days before `from`. */
export function daysBefore(from: Date, days: number): Date {
  const d = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate()));
  d.setUTCDate(d.getUTCDate() - days);
  return d;
}

/** `createdAt` and `modifiedAt` at the reference moment. */
export function stamps(ctx: SeedContext): { createdAt: Date; modifiedAt: Date } {
  return { createdAt: new Date(ctx.now.getTime()), modifiedAt: new Date(ctx.now.getTime()) };
}

/** The details that make an eligibility record one person's own, beside his name. */
export interface PersonalDetails {
  employeeEmail: string;
  phoneNumber: string;
  dateOfBirth: Date;
  address1: string;
  middleInitial: string;
}

/**
 * Details of one's own for a seeded member whose eligibility record is patterned on a
 * colleague's: the copy must not keep the colleague's e-mail, phone and birth date, or staff
 * who look the member up would reach the wrong person. The phone is in the range kept for
 * fiction (555-0100..0199).
 */
export function personalDetails(ctx: SeedContext, email: string, phoneNumber: string): PersonalDetails {
  const f = ctx.faker;
  return {
    employeeEmail: email,
    phoneNumber,
    dateOfBirth: daysBefore(f.date.birthdate({ mode: 'age', min: 24, max: 63, refDate: ctx.now }), 0),
    address1: f.location.streetAddress(),
    middleInitial: f.string.alpha({ length: 1, casing: 'upper' }),
  };
}

/** What a seeded user account needs beyond its roles and scope. */
export interface DemoUserInput {
  key: string;
  email: string;
  firstName: string;
  lastName: string;
  roles: readonly string[];
  zip: string;
  timezoneId: string;
  phone?: string;
  title?: string;
  /** Scoping and link fields of the account (`employerRepSlugs`, `subscriberLinkId`, ...). */
  extra?: Record<string, EJSONValue>;
}

/**
 * A `users` document that can sign in at once: enabled, e-mail verified, demo password.
 * Its id is `ctx.id('user', key)`, so other modules can point at it by key.
 */
export function demoUser(ctx: SeedContext, u: DemoUserInput): Doc {
  const profile: Record<string, EJSONValue> = {
    first_name: u.firstName,
    last_name: u.lastName,
    emailPrimary: u.email,
    location: locationAt(ctx, u.zip),
    account_status: 'Enabled',
    mfaConfig: { enabled: false },
    preferences: {},
    timezoneId: u.timezoneId,
    communication: { preferences: { sendByEmail: true, sendBySMS: true, sendByPush: true, language: 'en' } },
  };
  if (u.title !== undefined) profile['title'] = u.title;
  if (u.phone !== undefined) profile['phonePrimary'] = u.phone;
  const doc: Doc = {
    _id: ctx.id('user', u.key),
    emails: [{ address: u.email, verified: true }],
    roles: [...u.roles],
    profile,
    services: ctx.passwordServices(),
    ...stamps(ctx),
  };
  if (u.phone !== undefined) doc['phoneNumbers'] = [{ number: u.phone, smsCapable: true }];
  return { ...doc, ...u.extra };
}
