/**
 * Card program staff of one employer without a business verification yet: a director who
 * files the business form, a manager who files his own owner form, and a funding source
 * manager.
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';

/** The employer whose card program staff file a verification from scratch. */
export const CARD_STAFF_EMPLOYER = 'peachtree-hospitality';

const STAFF: ReadonlyArray<{ key: string; first: string; last: string; role: string; label: string }> = [
  { key: 'peachtree-kyb-director', first: 'Dora', last: 'Director', role: 'darovezi-kyb-director', label: 'card program KYB director (Peachtree Hospitality Group)' },
  { key: 'peachtree-kyb-manager', first: 'Milo', last: 'Manager', role: 'darovezi-kyb-manager', label: 'card program KYB manager (Peachtree Hospitality Group)' },
  { key: 'peachtree-funding-manager', first: 'Fay', last: 'Funding', role: 'darovezi-funding-source-manager', label: 'card program funding source manager (Peachtree Hospitality Group)' },
];

/** The card-organisation-staff seed module. */
export const seedModule: SeedModule = {
  name: 'card-organisation-staff',
  async run(ctx) {
    for (const s of STAFF) {
      await ctx.insert(WIRE.users, demoUser(ctx, {
        key: s.key, email: `${s.key}@vemra.test`, firstName: s.first, lastName: s.last, title: 'Finance',
        roles: ['employer-rep', s.role], zip: '30303', timezoneId: 'America/New_York', extra: { employerRepSlugs: [CARD_STAFF_EMPLOYER] },
      }));
      ctx.addDemoAccount({ role: s.label, email: `${s.key}@vemra.test` });
    }
  },
};
