/**
 * The figures the server's statistics jobs keep, worked out from the seeded records as those
 * jobs would, once every employee has been seeded: the demo employers' employee statistics
 * and the employee counts of their overview snapshots (each as of its own day), so that the
 * employer tables, the advisor's figures, the performance page and the employees list count
 * the same people; then the administrators' figures on the support home's tiles: their
 * employers, the employees and recent shoppers counted on those employers, and the claim
 * lines filed under them. The snapshots summed over every shopping employer stand on each day
 * those employers have one, so the console's users chart draws the seeded users too.
 */
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { WIRE } from '../../collections';
import { wireOf } from '../../../support/member-scope';
import { employeeCountsOn, SNAPSHOTS, type EmployeeCounts } from '../../../employer-dashboard/overview-snapshot';
import { SHOPPING_EMPLOYERS_AGGREGATE_SLUG } from '../../../../both/collections/schemas/employer-snapshots';
import { dateParts } from '../../../../both/lib/date-days';
import { employeeStatsOf } from '../../../employers/employer-stats-jobs';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';

async function demoEmployerFigures(ctx: SeedContext): Promise<void> {
  const employers = ctx.store.collection(WIRE.employers);
  const snapshots = ctx.store.collection(SNAPSHOTS);
  for (const { slug } of DEMO_EMPLOYERS) {
    const dated = (await snapshots.find({ employerSlug: slug }, { fields: { lastUpdated: 1 } }))
      .flatMap((snapshot) => (snapshot['lastUpdated'] instanceof Date ? [{ id: snapshot._id, at: snapshot['lastUpdated'] }] : []));
    // Today's counts and each snapshot's, from one reading of the employer's records.
    const [today, ...onTheirDays] = await employeeCountsOn(ctx.store, [slug], [ctx.now, ...dated.map((d) => d.at)]);
    await employers.update({ slug }, { $set: { employeeStats: employeeStatsOf(today as EmployeeCounts) } });
    for (const [i, { id }] of dated.entries()) {
      const { userIds: _ids, ...counts } = onTheirDays[i] as EmployeeCounts;
      await snapshots.update(id, { $set: { employees: counts, shopping: counts.shopping } });
    }
  }
}

/** The shopping employers' sum, one snapshot for each day any of them has one, counted as of that day. */
async function shoppingAggregateHistory(ctx: SeedContext): Promise<void> {
  const slugs = (await ctx.store.collection(WIRE.employers).find({ 'shopping.enabled': true }, { fields: { slug: 1 } }))
    .map((e) => e['slug']).filter((s): s is string => typeof s === 'string');
  if (slugs.length === 0) return;
  const byDay = new Map<string, Date>();
  for (const snapshot of await ctx.store.collection(SNAPSHOTS).find({ employerSlug: { $in: slugs } }, { fields: { lastUpdated: 1 } })) {
    const at = snapshot['lastUpdated'];
    const day = at instanceof Date ? dateParts(at, 'UTC') : null;
    if (at instanceof Date && day && !byDay.has(day.dateId)) byDay.set(day.dateId, at);
  }
  const days = [...byDay.values()].sort((a, b) => a.getTime() - b.getTime());
  const counts = await employeeCountsOn(ctx.store, slugs, days);
  await ctx.insert(SNAPSHOTS, days.map((at, i) => {
    const { userIds: _ids, ...employees } = counts[i] as EmployeeCounts;
    const day = dateParts(at, 'UTC')!;
    return {
      _id: ctx.id('snapshot', `${SHOPPING_EMPLOYERS_AGGREGATE_SLUG}/${day.dateId}`),
      employerSlug: SHOPPING_EMPLOYERS_AGGREGATE_SLUG, employerName: 'Shopping Employers', aggShoppingEmployers: slugs,
      employees, shopping: employees.shopping, day, lastUpdated: at,
    } as unknown as Doc;
  }));
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The support home seed module. */
export const seedModule: SeedModule = {
  name: 'support-home',
  async run(ctx) {
    await demoEmployerFigures(ctx);
    await shoppingAggregateHistory(ctx);
    // Administrators seeded with figures of their own keep them.
    const tpas = await ctx.store.collection(WIRE.tpas).find({ 'employeeStats.numEmployers': { $exists: false } }, { fields: { slug: 1 } });
    for (const tpa of tpas) {
      const tpaSlug = tpa['slug'];
      if (typeof tpaSlug !== 'string') continue;
      const employers = await ctx.store.collection(WIRE.employers).find({ tpaSlug }, { fields: { employeeStats: 1 } });
      const stats = employers.map((e) => (e['employeeStats'] ?? {}) as { total?: unknown; shopping?: { sixMonths?: unknown } });
      const numClaims = (await ctx.store.collection(wireOf('DravolinClaims')).find({ tpaSlug }, { fields: { _id: 1 } })).length;
      await ctx.store.collection(WIRE.tpas).update(tpa._id, {
        $set: {
          'employeeStats.numEmployers': employers.length,
          'employeeStats.total': stats.reduce((n, s) => n + num(s.total), 0),
          'employeeStats.activeShoppers': stats.reduce((n, s) => n + num(s.shopping?.sixMonths), 0),
          'employeeStats.numClaims': numClaims,
        },
      });
    }
  },
};
