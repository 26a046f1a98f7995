/**
 * The employees pages' people: 150 employees each at Lakeview School District and Red Rock
 * Manufacturing, in every account state (enabled, awaiting a password, awaiting their e-mail
 * confirmation, disabled), some terminated, some with a text-capable number, some opted out
 * of mass e-mail, some with a health plan connection (connected, validating, needing
 * attention, some of each also owing the portal an action) and some using the phone app.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore, locationAt, stamps } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { DEMO_METROS } from '../../zip';
import { DEMO_ELIGIBILITY_CONTEXT } from '../account/members';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';
import { HEALTH_PLAN_ACCOUNTS } from '../health-plan-accounts/health-plan-accounts';

/** Employers that get the crowd, and how many each. */
export const CROWD_EMPLOYERS = ['lakeview-schools', 'redrock-manufacturing'] as const;
export const CROWD_SIZE = 150;

const STATUSES = ['Enabled', 'Need Password', 'Enabled', 'Awaiting Email Confirmation', 'Enabled', 'Disabled'] as const;
const CONNECTIONS = ['valid', 'pending', 'invalid'] as const;

export const seedModule: SeedModule = {
  name: 'employer-employees',
  async run(ctx) {
    const users: Doc[] = [];
    const records: Doc[] = [];
    const accounts: Doc[] = [];
    const stats: Doc[] = [];
    for (const slug of CROWD_EMPLOYERS) {
      const employer = DEMO_EMPLOYERS.find((e) => e.slug === slug);
      if (!employer) continue;
      for (let i = 0; i < CROWD_SIZE; i += 1) {
        const key = `${slug}-crowd-${String(i)}`;
        const userId = ctx.id('user', key);
        const firstName = ctx.faker.person.firstName();
        const lastName = ctx.faker.person.lastName();
        const email = `${key}@${employer.domain}`;
        const status = STATUSES[i % STATUSES.length]!;
        const zips = DEMO_METROS[employer.metro];
        const zip = zips[i % zips.length] ?? zips[0];
        const place = ctx.zip(zip);
        const phone = i % 3 === 0 ? `+1303555${String(1000 + i).padStart(4, '0')}` : undefined;
        users.push({
          _id: userId,
          emails: [{ address: email, verified: status === 'Enabled' }],
          roles: [],
          profile: {
            first_name: firstName, last_name: lastName, emailPrimary: email, account_status: status,
            ...(i % 11 === 5 ? { massEmailOptOut: true } : {}),
            communication: { preferences: { sendByEmail: true, sendBySMS: true, sendByPush: true, language: 'en' } },
            location: locationAt(ctx, zip),
            ...(phone ? { phonePrimary: phone } : {}),
          },
          services: ctx.passwordServices(),
          ...(phone ? { phoneNumbers: [{ number: phone, smsCapable: true }] } : {}),
          ...stamps(ctx),
        });
        const employeeId = `CRW${String(i).padStart(5, '0')}`;
        records.push({
          _id: eligibilityRecordId(employer.tpaSlug, slug, employeeId),
          context: DEMO_ELIGIBILITY_CONTEXT, status: 'Enabled', tpaSlug: employer.tpaSlug, employerSlug: slug, employerName: employer.name,
          employeeId, employeeEmail: email, firstName, lastName, dateOfBirth: daysBefore(ctx.now, 365 * (25 + (i % 35))),
          eligibilityStart: daysBefore(ctx.now, 400), planName: employer.plans[0]?.planName ?? 'Plan', planId: employer.plans[0]?.planId ?? 'PLAN',
          eligibilityTypes: ['medical'], userId, city: place.city, state: place.state, zipCode: place.zipcode,
          ...(i % 10 === 9 ? { dateOfTermination: daysBefore(ctx.now, 20) } : {}),
          ...stamps(ctx),
        });
        if (status === 'Enabled' && i % 4 !== 0) {
          const validationStatus = CONNECTIONS[i % CONNECTIONS.length]!;
          accounts.push({
            _id: ctx.id('healthPlanAccount', key), userId, portalId: 'summit-portal', portalName: 'Summit Health Portal', active: true, display: true,
            statuses: {
              connection: {
                credentialsFirstSet: daysBefore(ctx.now, 60), validationStatus,
                // Every seventh connected member still owes the portal his identity confirmation.
                idConfirmationStatus: validationStatus === 'valid' && i % 7 === 0 ? 'request-challenge' : 'not-required',
                // Some owe the portal an action besides, whatever their credentials' state (one also his confirmation).
                ...(i % 5 === 2 ? { actionRequired: true, actionMessage: 'Please sign in to your portal once to accept its new terms.' } : {}),
              } as Record<string, EJSONValue>,
            },
            ...stamps(ctx),
          });
        }
        if (i % 2 === 1) stats.push({ _id: ctx.id('userStats', userId), userId, totalNumLogins: 1 + (i % 5), usedMobileApp: i % 4 === 1 });
      }
    }
    await ctx.insert(WIRE.users, users);
    await ctx.insert(WIRE.demographics, records);
    await ctx.insert(HEALTH_PLAN_ACCOUNTS, accounts);
    await ctx.insert('user_stats', stats);
  },
};
