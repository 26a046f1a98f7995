/**
 * Demo data of the partner entries and the member's account: a benefit administrator whose
 * employer offers telehealth and a file manager with folders; a member with records of every
 * partner context (a Dunmere and a disabled Fenmarsh record for the portal's account chooser,
 * a ZAV record beside a disabled one, the assistant's and the branded edition's), and a member
 * of the same employer who keeps his profile and files. Both sign in with the demo password.
 */
import type { Doc } from '../../../store/store';
import { DEFAULT_PARTNER_CONTEXTS } from '../../../partners/contexts';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, demoUser, locationAt, stamps, utcDay } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { DEMO_METROS } from '../../zip';

/** The administrator, its employer and the two members. */
export const PARTNER_DEMO = {
  tpaSlug: 'harbor-benefits',
  tpaName: 'Harbor Benefit Partners',
  employerSlug: 'harbor-foods',
  employerName: 'Harbor Foods',
  partnerMember: { key: 'member:harbor-foods/partners', email: 'morgan.hale@harbor-foods.test', firstName: 'Morgan', lastName: 'Hale', employeeId: 'HBF-0001' },
  profileMember: { key: 'member:harbor-foods/profile', email: 'jordan.price@harbor-foods.test', firstName: 'Jordan', lastName: 'Price', employeeId: 'HBF-0002', phone: '+13035550142' },
  directoryStructure: [
    { label: 'taxes', key: 'taxes' },
    { label: 'taxes/2024', key: 'taxes-2024' },
    { label: 'receipts', key: 'receipts' },
  ],
} as const;

interface RecordShape { suffix: string; context: string; status: 'Enabled' | 'Disabled'; terminatedDaysAgo?: number }

function record(ctx: SeedContext, person: { key: string; email: string; firstName: string; lastName: string; employeeId: string }, shape: RecordShape, zip: string): Doc {
  const p = PARTNER_DEMO;
  const employeeId = `${person.employeeId}${shape.suffix}`;
  const doc: Doc = {
    _id: eligibilityRecordId(p.tpaSlug, p.employerSlug, employeeId),
    context: shape.context, status: shape.status, tpaSlug: p.tpaSlug, employerSlug: p.employerSlug, employerName: p.employerName,
    tpaId: 'HBP-4004', employerId: 'HBF-GRP-1', groupId: 'HBF-GRP-1', employeeId, employeeEmail: person.email,
    firstName: person.firstName, lastName: person.lastName, gender: 'F', dateOfBirth: utcDay('1984-09-02'),
    eligibilityStart: daysBefore(ctx.now, 400), zipCode: zip, city: ctx.zip(zip).city, state: ctx.zip(zip).state,
    userId: ctx.id('user', person.key), eligibilityTypes: ['medical'], dependents: [], ...stamps(ctx),
  };
  if (shape.terminatedDaysAgo !== undefined) doc['dateOfTermination'] = daysBefore(ctx.now, shape.terminatedDaysAgo);
  return doc;
}

/** The home of the administrator's members: a tile for every partner service they are offered, by the name staff read. */
const HOME_WIDGETS: ReadonlyArray<readonly [template: string, label: string]> = [
  ['healthPlansWidget', 'Health Plans'], ['healtheeZoeDashboardWidget', 'Assistant'], ['recuroDashboardWidget', 'Telehealth'],
  ['corvessaSSOWidget', 'Benefits Portal'], ['zavSSOWidget', 'HSA'], ['qelAccountBalancesDashboardWidget', 'Account Balances'],
  ['qelClaimsDashboardWidget', 'Benefit Claims'], ['fileManagerWidget', 'Your Files'],
];

function homeWidgets(ctx: SeedContext): Doc[] {
  return HOME_WIDGETS.map(([template, label], sort) => ({
    _id: ctx.id('themeWidget', `${PARTNER_DEMO.tpaSlug}/${template}`), slug: `${template}-${String(sort)}`, label, template, active: true, sort,
  }));
}

/** The partner entries seed module. */
export const seedModule: SeedModule = {
  name: 'partner-entries',
  async run(ctx) {
    const p = PARTNER_DEMO;
    const c = DEFAULT_PARTNER_CONTEXTS;
    const zip = DEMO_METROS.denver[0];
    const launch = utcDay('2025-01-01');
    await ctx.insert(WIRE.tpas, {
      _id: ctx.id('tpa', p.tpaSlug), name: p.tpaName, slug: p.tpaSlug, status: 'Enabled', type: 'CDH', externalId: 'HBP-4004', launchDate: launch,
      shopping: { enabled: true, activationDate: launch }, recuro: { status: 'Enabled' }, directoryStructure: p.directoryStructure.map((d) => ({ ...d })), ...stamps(ctx),
    });
    await ctx.insert(WIRE.employers, {
      _id: ctx.id('employer', p.employerSlug), name: p.employerName, slug: p.employerSlug, status: 'Enabled', tpaSlug: p.tpaSlug,
      shopping: { enabled: true, activationDate: launch }, recuro: { status: 'Enabled' }, demo: false, test: false,
      // Its card program staff file a business verification from scratch (card-organisation-staff).
      darovEzi: { enabled: true },
      location: locationAt(ctx, zip, '12 Pier Road'), ...stamps(ctx),
    });
    await ctx.insert(WIRE.dashboardSettings, {
      _id: ctx.id('theme', p.tpaSlug), label: p.tpaName, name: `${p.tpaSlug}-default`, slug: p.tpaSlug, tpaSlug: p.tpaSlug, totpName: p.tpaName,
      siteTitle: p.tpaName, dashboardColor: '#1d4e89', ctaColor: '#2f855a', active: true, testMode: false, claimsVisibility: true,
      healthPlansVisibility: true, agreeToStatementOfUnderstand: false, widgets: homeWidgets(ctx), overallDefault: false, tpaDefault: true, ...stamps(ctx),
    });
    const partner = p.partnerMember;
    const profile = p.profileMember;
    await ctx.insert(WIRE.users, [
      demoUser(ctx, { key: partner.key, email: partner.email, firstName: partner.firstName, lastName: partner.lastName, roles: [], zip, timezoneId: 'America/Denver' }),
      demoUser(ctx, { key: profile.key, email: profile.email, firstName: profile.firstName, lastName: profile.lastName, roles: [], zip, timezoneId: 'America/Denver', phone: profile.phone }),
    ]);
    await ctx.insert(WIRE.demographics, [
      record(ctx, partner, { suffix: '', context: c.corvessa[0], status: 'Enabled' }, zip),
      record(ctx, partner, { suffix: '-F', context: c.corvessa[1], status: 'Disabled', terminatedDaysAgo: 30 }, zip),
      record(ctx, partner, { suffix: '-Z', context: c.zav[0], status: 'Enabled' }, zip),
      record(ctx, partner, { suffix: '-ZD', context: c.zav[1], status: 'Disabled', terminatedDaysAgo: 60 }, zip),
      record(ctx, partner, { suffix: '-H', context: c.healthee[0], status: 'Enabled' }, zip),
      record(ctx, partner, { suffix: '-Q', context: c.qel, status: 'Enabled' }, zip),
      record(ctx, profile, { suffix: '', context: 'import.vemra.test', status: 'Enabled' }, zip),
    ]);
    ctx.addDemoAccount({ role: 'partner member (every partner service)', email: partner.email });
    ctx.addDemoAccount({ role: 'profile member (profile and files)', email: profile.email });
  },
};
