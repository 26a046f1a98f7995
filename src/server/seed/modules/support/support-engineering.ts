/**
 * An engineer of the platform's internal staff with tier 3 support access to the first demo
 * administrator: the one who sees its engineering page together with its file-drop folders.
 * The card program's administrator may upload a custom style sheet.
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { CARD_PROGRAM_ORG } from '../card/card-members';
import { DEMO_TPAS, METRO_TIMEZONES } from '../users-organisations/demo-organisations';

/** The support-engineering seed module. */
export const seedModule: SeedModule = {
  name: 'support-engineering',
  async run(ctx) {
    const email = 'riley.engineer@vemra.test';
    const engineer = demoUser(ctx, {
      key: 'internal-engineer', email, firstName: 'Riley', lastName: 'Engineer', title: 'Platform Engineer',
      roles: ['qvd-internal', 'support-tier-3-engineering'], zip: DEMO_METROS.denver[0], timezoneId: METRO_TIMEZONES.denver,
    });
    await ctx.insert(WIRE.users, [{ ...engineer, supportDashboardAccess: [{ tpaSlug: DEMO_TPAS[0]!.slug, employerSlugs: [] }] }]);
    ctx.addDemoAccount({ role: 'internal engineer (support tier 3)', email });
    await ctx.store.collection('dashboardSettings').update({ tpaSlug: CARD_PROGRAM_ORG.tpaSlug, tpaDefault: true }, { $set: { allowExternalStylesheetUpload: true } });
  },
};
