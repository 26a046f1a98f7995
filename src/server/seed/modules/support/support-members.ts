/**
 * What the support dashboard's members pages need beyond the members seed: a member whose
 * employment ended (listed under "Terminated Employees", his record still opens), the
 * administrator's contact counts for the members page's circles, and its client-details
 * link for the header's entry.
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore, demoUser, stamps } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { DEMO_ELIGIBILITY_CONTEXT } from '../account/members';

/** The terminated member, by name (walks look him up). */
export const TERMINATED_MEMBER = { key: 'member:aspen-logistics/terminated', firstName: 'Quentin', lastName: 'Ashgrove', email: 'quentin.ashgrove@aspen-logistics.test' } as const;

export const seedModule: SeedModule = {
  name: 'support-members',
  async run(ctx) {
    const userId = ctx.id('user', TERMINATED_MEMBER.key);
    await ctx.insert(WIRE.users, demoUser(ctx, {
      key: TERMINATED_MEMBER.key, email: TERMINATED_MEMBER.email, firstName: TERMINATED_MEMBER.firstName, lastName: TERMINATED_MEMBER.lastName,
      roles: [], zip: '80202', timezoneId: 'America/Denver',
    }));
    const employeeId = ctx.faker.string.uuid();
    const record: Doc = {
      _id: eligibilityRecordId('summit-benefits', 'aspen-logistics', employeeId),
      context: DEMO_ELIGIBILITY_CONTEXT, status: 'Enabled', tpaSlug: 'summit-benefits', employerSlug: 'aspen-logistics', employerName: 'Aspen Logistics',
      employeeId, employeeEmail: TERMINATED_MEMBER.email, firstName: TERMINATED_MEMBER.firstName, lastName: TERMINATED_MEMBER.lastName,
      gender: 'M', dateOfBirth: daysBefore(ctx.now, 365 * 41), eligibilityStart: daysBefore(ctx.now, 700), dateOfTermination: daysBefore(ctx.now, 20),
      phoneNumber: '(303) 555-0199', address1: '1550 Wewatta St', city: 'Denver', state: 'CO', zipCode: '80202',
      planName: 'Aspen PPO 1500', planId: 'ASP-PPO-1500', eligibilityTypes: ['medical'], dependents: [], userId, ...stamps(ctx),
    };
    await ctx.insert(WIRE.demographics, record);
    await ctx.store.collection(WIRE.tpas).update({ slug: 'summit-benefits' }, {
      $set: {
        'employeeStats.contact': { hasEmailCount: 60, hasPhoneNumberCount: 44 },
        'notes.clientDetailsConfluenceLink': 'https://wiki.vemra.test/clients/summit-benefits',
      },
    });
  },
};
