/**
 * A second advisor of the Northstar firm, assigned to no employer yet (so an administrator has
 * someone to assign on the advisors page), and a firm member without the advisor role, whom
 * the page never offers.
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_BROKER } from '../users-organisations/demo-organisations';

export const seedModule: SeedModule = {
  name: 'employer-advisors',
  async run(ctx) {
    await ctx.insert(WIRE.users, [
      demoUser(ctx, {
        key: 'advisor-unassigned', email: 'nadia.north@vemra.test', firstName: 'Nadia', lastName: 'North', title: 'Benefits Advisor',
        roles: ['advisor'], zip: '75201', timezoneId: 'America/Chicago', extra: { brokerRepSlug: DEMO_BROKER.slug, advisorEmpSlugs: [] },
      }),
      demoUser(ctx, {
        key: 'broker-assistant', email: 'sam.assist@vemra.test', firstName: 'Sam', lastName: 'Assist', title: 'Office Assistant',
        roles: [], zip: '75201', timezoneId: 'America/Chicago', extra: { brokerRepSlug: DEMO_BROKER.slug },
      }),
    ]);
  },
};
