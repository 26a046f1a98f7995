/**
 * What Summit's members did in the month before the reference moment, for the support home's
 * charts: procedure views with their procedures, searches recorded by the search service
 * (some terms often enough to be labelled on their bubble, most not) and sessions spread
 * over the days. The events are filed under the administrator alone, not under an
 * employer, so employer figures stay as they were; an operations user with access to every
 * Summit employer reads them.
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';
import { wireOf } from '../../../support/member-scope';

const TPA = 'summit-benefits';
const DAYS = 30;
const HOUR_MS = 3_600_000;

/** Search terms and how often members searched them. */
export const HOME_SEARCH_TERMS: ReadonlyArray<readonly [term: string, times: number]> = [
  ['mri', 48], ['knee replacement', 34], ['colonoscopy', 30], ['x-ray', 27], ['physical therapy', 22], ['blood test', 18],
  ['dermatologist', 12], ['urgent care', 9], ['ultrasound', 6], ['<b>sleep</b> study', 3],
];

/** The operations account that reaches every Summit employer. */
export const HOME_SUPPORT_EMAIL = 'morgan.operations@vemra.test';

export const seedModule: SeedModule = {
  name: 'support-home-activity',
  async run(ctx) {
    const support = demoUser(ctx, {
      key: 'home-support-operations', email: HOME_SUPPORT_EMAIL, firstName: 'Morgan', lastName: 'Operations', title: 'Support Operations Lead',
      roles: ['support-tier-1-operations'], zip: DEMO_METROS.denver[0], timezoneId: METRO_TIMEZONES.denver,
    });
    await ctx.insert(WIRE.users, [{ ...support, supportDashboardAccess: [{ tpaSlug: TPA, employerSlugs: [] }] }]);
    ctx.addDemoAccount({ role: 'support operations, every employer', email: HOME_SUPPORT_EMAIL });

    const records = await ctx.store.collection(wireOf('Demographics')).find({ tpaSlug: TPA, userId: { $exists: true } }, { fields: { userId: 1 }, sort: { _id: 1 }, limit: 60 });
    const members = [...new Set(records.map((r) => r['userId']).filter((u): u is string => typeof u === 'string'))];
    if (members.length === 0) return;
    const procedures = await ctx.store.collection('procedures').find({}, { fields: { slug: 1 }, sort: { slug: 1 }, limit: 12 });

    const events: Doc[] = [];
    let n = 0;
    const add = (type: string, fields: Doc | Omit<Doc, '_id'>): void => {
      const member = members[n % members.length]!;
      // Spread over the days, a few hours apart, newest at the reference moment.
      const createdAt = new Date(ctx.now.getTime() - ((n * 7) % (DAYS * 24)) * HOUR_MS - (n % 50) * 60_000);
      events.push({ ...fields, _id: ctx.id('home-activity-event', String(n)), type, user_id: member, initiatingUserId: member, entitySlugs: [TPA], createdAt });
      n += 1;
    };
    procedures.forEach((p, i) => {
      for (let k = 0; k < 40 - 3 * i; k++) add('PROCEDURE-VIEW', { procedure_slug: String(p['slug']), extraInfo: { radius: 25 } });
    });
    for (const [term, times] of HOME_SEARCH_TERMS) {
      for (let k = 0; k < times; k++) add('PROCEDURE-SEARCH', { notes: term, extraInfo: { searchType: 'procedure', resultsCount: 5 } });
    }
    for (let k = 0; k < DAYS * 3; k++) add('SESSION-START', {});
    await ctx.insert('events', events);
  },
};
