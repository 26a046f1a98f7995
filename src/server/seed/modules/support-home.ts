/**
 * The administrators' figures on the support home's tiles, worked out from the seeded
 * records as the server's statistics job would: their employers, the employees and recent
 * shoppers counted on those employers, and the claim lines filed under them.
 */
import type { SeedModule } from '../context';
import { WIRE } from '../collections';
import { wireOf } from '../../support/member-scope';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The support home seed module. */
export const seedModule: SeedModule = {
  name: 'support-home',
  async run(ctx) {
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
