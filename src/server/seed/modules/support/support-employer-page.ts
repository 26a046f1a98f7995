/**
 * The support employer page's own administrator, so its walk can switch an employer off and
 * on without touching the groups other walks read: Prairie Benefit Partners (partner sign-on
 * offered) with two employers, a tier-1 operations user, and Bluestem Cooperative's members
 * spread over real ZIP codes of several counties, from two eligibility sources, some of them
 * with accounts that have searched for prices (the county map's shoppers).
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore, demoUser, locationAt, stamps, utcDay } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { staffEmail } from '../users-organisations/staff-cast';

/**
 * Slugs and the support key here are hashed or joined into record ids and emails below, so
 * changing one changes the ids of everything built from it. contexts must keep two entries,
 * because members pick theirs with n % 2.
 */
export const PRAIRIE = {
  tpaSlug: 'prairie-benefits', tpaName: 'Prairie Benefit Partners',
  employerSlug: 'bluestem-cooperative', employerName: 'Bluestem Cooperative',
  otherSlug: 'cottonwood-clinics', otherName: 'Cottonwood Clinics',
  supportKey: 'support-tier-1-prairie',
  contexts: ['import.vemra.test', 'sftp.prairie-benefits.test'],
} as const;

/** Where Bluestem's members live: ZIP codes and how many members each. */
export const PRAIRIE_MEMBER_ZIPS: ReadonlyArray<readonly [string, number]> = [
  ['66101', 9], ['66061', 6], ['64108', 7], ['68102', 5], ['67202', 4], ['50309', 3], ['80202', 2],
];

/**
 * Sixteen first names and twelve last names, walked in step by the member counter, give no
 * repeated pair until 48 members. The 36 seeded here therefore all have different full names.
 */
const FIRST = ['Avery', 'Blair', 'Casey', 'Devon', 'Emery', 'Finley', 'Harper', 'Jordan', 'Kendall', 'Logan', 'Morgan', 'Parker', 'Quinn', 'Reese', 'Rowan', 'Sawyer'];
const LAST = ['Adler', 'Brandt', 'Carver', 'Dunmore', 'Ellison', 'Fairbanks', 'Garrison', 'Holloway', 'Ingram', 'Jessup', 'Kessler', 'Lindqvist'];
/** Members with accounts (every fifth record); the first of every two of them has searched. */
const LINKED_EVERY = 5;

/**
 * Writes the administrator, its employers and its theme first, then gathers accounts, eligibility
 * records and search statistics in one loop and inserts each list once at the end.
 */
export const seedModule: SeedModule = {
  name: 'support-employer-page',
  async run(ctx) {
    const p = PRAIRIE;
    const launch = utcDay('2025-03-01');
    // Sums to 36 with the ZIP list above, and feeds both the administrator's and Bluestem's
    // figures, so they follow when the list changes.
    const total = PRAIRIE_MEMBER_ZIPS.reduce((n, [, c]) => n + c, 0);
    // Because numEmployers is set here, the support-home module leaves these figures as written.
    // The 14 added to the total is the count given to the second employer below, and the two must
    // change together: 36 + 14 = 50.
    await ctx.insert(WIRE.tpas, {
      _id: ctx.id('tpa', p.tpaSlug), name: p.tpaName, slug: p.tpaSlug, status: 'Enabled', type: 'CDH', externalId: 'PBP-5005', launchDate: launch,
      shopping: { enabled: true, activationDate: launch }, recuro: { status: 'Enabled' },
      employeeStats: { numEmployers: 2, total: total + 14, activeShoppers: 2, numClaims: 0 },
      ...stamps(ctx),
    });
    // Builds an employer whose contact and enrolment figures are rounded shares of count: 36 gives
    // 22 enrolled, 32 with email and 18 with a phone. Fields in extra override the ones before
    // them, but not the stamps.
    const employer = (slug: string, name: string, count: number, extra: Record<string, unknown>): Doc => ({
      _id: ctx.id('employer', slug), name, slug, status: 'Enabled', tpaSlug: p.tpaSlug, tags: [],
      shopping: { enabled: true, activationDate: launch }, careNavigator: { enabled: false }, demo: false, test: false, nonBillable: false,
      location: locationAt(ctx, '66101', '700 Minnesota Ave'),
      employeeStats: { total: count, enrolled: Math.round(count * 0.6), contact: { hasEmailCount: Math.round(count * 0.9), hasPhoneNumberCount: Math.round(count * 0.5) } },
      ...extra, ...stamps(ctx),
    });
    await ctx.insert(WIRE.employers, [
      employer(p.employerSlug, p.employerName, total, { recuro: { status: 'Disabled' } }),
      employer(p.otherSlug, p.otherName, 14, {}),
    ]);
    await ctx.insert(WIRE.dashboardSettings, {
      _id: ctx.id('theme', p.tpaSlug), label: p.tpaName, name: `${p.tpaSlug}-default`, slug: p.tpaSlug, tpaSlug: p.tpaSlug, totpName: p.tpaName,
      siteTitle: p.tpaName, dashboardColor: '#5b3a29', ctaColor: '#2f6f4e', active: true, testMode: false, claimsVisibility: true,
      healthPlansVisibility: true, agreeToStatementOfUnderstand: false, widgets: [], overallDefault: false, tpaDefault: true, ...stamps(ctx),
    });

    const email = staffEmail(p.supportKey);
    // Starts with the operations user; the loop appends the linked members.
    const users: Doc[] = [demoUser(ctx, {
      key: p.supportKey, email, firstName: 'Prairie', lastName: 'Operations', title: 'Support Operations',
      roles: ['support-tier-1-operations'], zip: '66101', timezoneId: 'America/Chicago',
      extra: { supportDashboardAccess: [{ tpaSlug: p.tpaSlug, employerSlugs: [] }] },
    })];
    ctx.addDemoAccount({ role: 'support tier 1 prairie', email });

    const records: Doc[] = [];
    const stats: Doc[] = [];
    let n = 0;
    for (const [zip, count] of PRAIRIE_MEMBER_ZIPS) {
      const place = ctx.zip(zip);
      // n runs on across ZIP codes while i restarts, which keeps employee ids and emails unique.
      // The first ZIP takes n 0 to 8, the second 9 to 14.
      for (let i = 0; i < count; i++, n++) {
        const firstName = FIRST[n % FIRST.length]!;
        // Seven shares no factor with twelve, so the step reaches every last name; n = 1 gives
        // Blair Holloway.
        const lastName = LAST[(n * 7) % LAST.length]!;
        const employeeId = `BLU-${String(1000 + n)}`;
        const address = `${firstName.toLowerCase()}.${lastName.toLowerCase()}${n}@bluestem.test`;
        const record: Doc = {
          _id: eligibilityRecordId(p.tpaSlug, p.employerSlug, employeeId),
          context: p.contexts[n % 2]!, status: 'Enabled', tpaSlug: p.tpaSlug, employerSlug: p.employerSlug, employerName: p.employerName,
          employeeId, employeeEmail: address, firstName, lastName, gender: n % 2 ? 'F' : 'M',
          dateOfBirth: daysBefore(ctx.now, 365 * (25 + (n % 30))), eligibilityStart: daysBefore(ctx.now, 400),
          phoneNumber: `(913) 555-${String(1000 + n).slice(-4)}`, address1: `${100 + n} Prairie Ave`, city: place.city, state: place.state, zipCode: zip,
          planName: 'Bluestem HDHP 3000', planId: 'BLU-HDHP-3000', eligibilityTypes: ['medical'], dependents: [], ...stamps(ctx),
        };
        // Picks n = 0, 5, up to 35, eight accounts in all. Other records get no userId field,
        // which matters because other seed modules select members by whether it exists.
        if (n % LINKED_EVERY === 0) {
          const key = `member:${p.employerSlug}/${n}`;
          const userId = ctx.id('user', key);
          record['userId'] = userId;
          users.push(demoUser(ctx, { key, email: address, firstName, lastName, roles: [], zip, timezoneId: 'America/Chicago' }));
          // n / 5 is even for n = 0, 10, 20 and 30, so four accounts, each in a different ZIP
          // code, get search statistics.
          if ((n / LINKED_EVERY) % 2 === 0) {
            stats.push({ _id: ctx.id('user-stats', key), userId, totalNumLogins: 3, totalNumProcedureSearches: 2, lastProcedureSearch: daysBefore(ctx.now, 10) });
          }
        }
        records.push(record);
      }
    }
    await ctx.insert(WIRE.users, users);
    await ctx.insert(WIRE.demographics, records);
    await ctx.insert('user_stats', stats);
  },
};
