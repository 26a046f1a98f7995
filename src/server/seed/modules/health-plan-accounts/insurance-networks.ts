/**
 * The provider lists of the seeded static plan clusters, which a manual network's rebuild
 * counts: a few NPIs per cluster, the first listed twice (under two tax ids) as a price file
 * lists a provider once per contract.
 */
import type { Doc } from '../../../store/store';
import { PLAN_WIRE } from '../../../benefit-plans/plan-rows';
import { CLUSTER_PROVIDERS } from '../../../insurance-console/network-rebuild';
import type { SeedModule } from '../../context';

export const seedModule: SeedModule = {
  name: 'insurance-networks',
  async run(ctx) {
    const clusters = await ctx.store.collection(PLAN_WIRE.clusters).find({}, { fields: { static_plan_cluster_id: 1 }, sort: { static_plan_cluster_id: 1 } });
    const docs: Doc[] = [];
    clusters.forEach((cluster, i) => {
      const clusterId = cluster['static_plan_cluster_id'];
      if (typeof clusterId !== 'string') return;
      const count = 3 + (i % 5);
      for (let k = 0; k < count; k += 1) {
        const npi = String(1_300_000_000 + i * 100 + k);
        const tins = k === 0 ? ['84-1000001', '84-1000002'] : [`84-${String(2_000_000 + i * 100 + k)}`];
        for (const tin of tins) docs.push({ _id: ctx.id('clusterProvider', `${clusterId}:${npi}:${tin}`), static_plan_cluster_id: clusterId, npi, tin });
      }
    });
    if (docs.length) await ctx.insert(CLUSTER_PROVIDERS, docs);
  },
};
