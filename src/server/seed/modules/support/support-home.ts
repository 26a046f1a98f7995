/**
 * The figures the server's statistics jobs keep, worked out from the seeded records as those
 * jobs would, once every employee has been seeded: the demo employers' employee statistics
 * and the employee counts of their overview snapshots (each as of its own day), so that the
 * employer tables, the advisor's figures, the performance page and the employees list count
 * the same people; then the administrators' figures on the support home's tiles: their
 * employers, the employees and recent shoppers counted on those employers, and the claim
 * lines filed under them.
 */
import type { SeedContext, SeedModule } from '../../context';
import { WIRE } from '../../collections';
import { wireOf } from '../../../support/member-scope';
import { employeeCountsOn, SNAPSHOTS, type EmployeeCounts } from '../../../employer-dashboard/overview-snapshot';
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

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The support home seed module. */
export const seedModule: SeedModule = {
  name: 'support-home',
  async run(ctx) {
    await demoEmployerFigures(ctx);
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
