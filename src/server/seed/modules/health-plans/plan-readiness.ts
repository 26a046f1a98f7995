/**
 * An operator of the internal staff: the one who may set an administrator's deployability
 * rules from the plan readiness panel (other operators see the panel, not the rules).
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';

export const INTERNAL_ADMIN_EMAIL = 'quinn.internal@vemra.test';

export const seedModule: SeedModule = {
  name: 'plan-readiness',
  async run(ctx) {
    const admin = demoUser(ctx, {
      key: 'internal-admin', email: INTERNAL_ADMIN_EMAIL, firstName: 'Quinn', lastName: 'Internal', title: 'Implementation Manager',
      roles: ['admin', 'qvd-internal'], zip: DEMO_METROS.denver[0], timezoneId: METRO_TIMEZONES.denver,
    });
    await ctx.insert(WIRE.users, [admin]);
    ctx.addDemoAccount({ role: 'internal admin', email: INTERNAL_ADMIN_EMAIL });
  },
};
