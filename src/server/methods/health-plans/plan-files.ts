/**
 * Operators' edits of the plan-file records the plan-file tables list: a static plan
 * cluster's display name.
 */
import { declarationByName } from '../../../both/collections/registry';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';

/**
 * Resolves the cluster collection's stored name once, while the module loads, and registers the
 * rename that writes to it. A missing declaration therefore stops the load instead of failing a
 * later call.
 */
const clusters = declarationByName('StaticPlanClusters');
if (!clusters) throw new Error('StaticPlanClusters is not declared');
const CLUSTERS = clusters.wireName;

defineMethod({
  name: 'updateStaticPlanClusterName',
  args: [{ type: String, min: 1, max: 200 }, { type: String, min: 1, max: 200 }],
  access: adminOnly,
  run: async (ctx, clusterId: string, name: string) => {
    // The argument's minimum length counts spaces too, so emptiness is tested again after
    // trimming.
    const displayName = name.trim();
    if (!displayName) throw new RemoteError(400, 'A display name is needed');
    const changed = await ctx.store.collection(CLUSTERS).update({ static_plan_cluster_id: clusterId }, { $set: { display_name: displayName, modified_at: new Date() } });
    // The update's count tells whether the cluster exists, which spares a separate read.
    if (changed === 0) throw new RemoteError(404, 'Static plan cluster not found');
    return true;
  },
});
