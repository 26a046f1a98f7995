/**
 * An administrator whom only the console's sign-out walk signs in as: signing out ends every
 * session of the account, which would cut off any other walk signed in as the same person.
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';

export const SIGN_OUT_ADMIN_EMAIL = 'sasha.leaving@vemra.test';

export const seedModule: SeedModule = {
  name: 'console-sign-out',
  async run(ctx) {
    await ctx.insert(WIRE.users, [demoUser(ctx, {
      key: 'console-sign-out-admin', email: SIGN_OUT_ADMIN_EMAIL, firstName: 'Sasha', lastName: 'Leaving', title: 'Operations Administrator',
      roles: ['admin'], zip: DEMO_METROS.denver[0], timezoneId: METRO_TIMEZONES.denver,
    })]);
  },
};
