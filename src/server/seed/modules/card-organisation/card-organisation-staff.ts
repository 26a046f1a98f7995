/**
 * Card program staff of employers without a business verification yet: at Peachtree a director
 * who files the business form, a manager who files his own owner form, and a funding source
 * manager; at Harbor Foods a director who files the forms with scans and photos of documents.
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

/** The second employer whose card program staff file a verification from scratch. */
export const CARD_SCANS_EMPLOYER = 'harbor-foods';

const SCANS_STAFF = { key: 'harbor-foods-kyb-director', first: 'Rhea', last: 'Stone', role: 'darovezi-kyb-director', label: 'Harbor Foods card program KYB director' } as const;

/** The card-organisation-staff seed module. */
export const seedModule: SeedModule = {
  name: 'card-organisation-staff',
  async run(ctx) {
    const staff = [
      ...STAFF.map((s) => ({ ...s, employer: CARD_STAFF_EMPLOYER, zip: '30303', timezoneId: 'America/New_York' })),
      { ...SCANS_STAFF, employer: CARD_SCANS_EMPLOYER, zip: '80202', timezoneId: 'America/Denver' },
    ];
    for (const s of staff) {
      await ctx.insert(WIRE.users, demoUser(ctx, {
        key: s.key, email: `${s.key}@vemra.test`, firstName: s.first, lastName: s.last, title: 'Finance',
        roles: ['employer-rep', s.role], zip: s.zip, timezoneId: s.timezoneId, extra: { employerRepSlugs: [s.employer] },
      }));
      ctx.addDemoAccount({ role: s.label, email: `${s.key}@vemra.test` });
    }
  },
};
