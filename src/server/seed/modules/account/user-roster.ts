/**
 * A roster of plain member accounts, more than the operators' user search lists at once, so
 * the console's search has a match to narrow ("roster.0000@..." to "roster.1049@...").
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';

/** Accounts in the roster. */
export const ROSTER_SIZE = 1050;

/** The address of roster account `i`. */
export const rosterEmail = (i: number): string => `roster.${String(i).padStart(4, '0')}@members.vemra.test`;

/** The roster seed module. */
export const seedModule: SeedModule = {
  name: 'user-roster',
  async run(ctx) {
    const zip = DEMO_METROS.chicago[0];
    const docs = [];
    for (let i = 0; i < ROSTER_SIZE; i++) {
      docs.push(demoUser(ctx, {
        key: `roster:${i}`,
        email: rosterEmail(i),
        firstName: ctx.faker.person.firstName(),
        lastName: ctx.faker.person.lastName(),
        roles: ['shopping-user'],
        zip,
        timezoneId: METRO_TIMEZONES.chicago,
      }));
    }
    await ctx.insert(WIRE.users, docs);
  },
};
