/**
 * A pricing contract of the first administrator with shopping that ties the network of its
 * first plan with networks to a reporting plan that plan lacks, so the automatic mapping of the
 * console's benefit plans (the shopping administrators' plans) has work to do.
 */
import type { SeedModule } from '../../context';
import { DEMO_TPAS } from '../users-organisations/demo-organisations';

export const seedModule: SeedModule = {
  name: 'shopping-plans-contract',
  async run(ctx) {
    const tpa = DEMO_TPAS.find((t) => t.shoppingEnabled);
    if (!tpa) return;
    const mappings = await ctx.store.collection('insuranceMappings').find({ tpaSlug: tpa.slug, ineligible: { $ne: true } }, { fields: { insuranceNetworkSlugs: 1, mrfReportingPlanRefIds: 1 }, sort: { _id: 1 } });
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
    const plan = mappings.find((m) => typeof list(m['insuranceNetworkSlugs'])[0] === 'string');
    const networkSlug = plan ? list(plan['insuranceNetworkSlugs'])[0] as string : null;
    const reportingPlan = 'mrp-0002';
    if (!plan || !networkSlug || list(plan['mrfReportingPlanRefIds']).includes(reportingPlan)) return;
    await ctx.insert('contractItems', {
      _id: ctx.id('contractItem', 'shopping-auto-map'), tpaSlug: tpa.slug, name: 'Shopping narrow network contract',
      description: 'The narrow network\'s prices, filed under a reporting plan', networkSlug, mrfReportingPlanRefId: reportingPlan, createdAt: ctx.now,
    });
  },
};
