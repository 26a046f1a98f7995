/**
 * A second operations user of the first administrator, with every employer, so the support
 * users page shows two colleagues of the same tier (neither may change the other).
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { staffEmail } from '../users-organisations/staff-cast';

/** The colleague, by name (walks look him up). */
export const SUPPORT_COLLEAGUE = { key: 'support-tier-1-colleague', firstName: 'Jamie', lastName: 'Colleague' } as const;

export const seedModule: SeedModule = {
  name: 'support-users',
  async run(ctx) {
    const email = staffEmail(SUPPORT_COLLEAGUE.key);
    await ctx.insert(WIRE.users, demoUser(ctx, {
      key: SUPPORT_COLLEAGUE.key, email, firstName: SUPPORT_COLLEAGUE.firstName, lastName: SUPPORT_COLLEAGUE.lastName, title: 'Support Operations',
      roles: ['support-tier-1-operations'], zip: '80202', timezoneId: 'America/Denver',
      extra: { supportDashboardAccess: [{ tpaSlug: 'summit-benefits', employerSlugs: [] }] },
    }));
    ctx.addDemoAccount({ role: 'support tier 1 colleague', email });
  },
};
