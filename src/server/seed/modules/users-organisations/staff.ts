/** Staff accounts: administrators, operators, employer representatives, advisors, sales, support. */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from './demo-organisations';
import { STAFF, staffEmail } from './staff-cast';

/** The staff seed module. */
export const seedModule: SeedModule = {
  name: 'staff',
  async run(ctx) {
    // Staff work from the operator's office; its place only seeds their searches.
    const office = DEMO_METROS.denver[0];
    for (const [i, s] of STAFF.entries()) {
      const email = staffEmail(s.key);
      await ctx.insert(
        WIRE.users,
        demoUser(ctx, {
          key: s.key,
          email,
          firstName: s.firstName,
          lastName: s.lastName,
          title: s.title,
          roles: s.roles,
          zip: office,
          timezoneId: METRO_TIMEZONES.denver,
          // 555-0100..0199 are reserved for fiction: no real line is ever texted.
          phone: `(303) 555-01${String(i).padStart(2, '0')}`,
          ...(s.scope ? { extra: s.scope } : {}),
        }),
      );
      ctx.addDemoAccount({ role: s.family, email });
    }
  },
};
