/**
 * `getRewardsConfiguration`: the reward rules of one plan, for the reward rules dialog. Anyone
 * whose reach lists the plan reads them (the dialog opens read-only for those who may not
 * change them); the quad is normalised as the writes store it.
 */
import { normalisePlanQuad, type PlanQuadInput } from '../../both/collections/schemas/plan-quad';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { reachCoversStored, staffPlanReach } from '../benefit-plans/plan-scope';
import { PLAN_WIRE } from '../benefit-plans/plan-rows';
import { signedIn } from '../ddp/access';
import { accessDenied, definePublication } from '../ddp/registry';
import type { PublishedCursor } from '../ddp/registry-types';
import { QUAD_SCHEMA } from '../methods/health-plans/benefit-plans';

definePublication<[PlanQuadInput]>({
  name: 'getRewardsConfiguration',
  args: [{ type: QUAD_SCHEMA }],
  access: signedIn,
  run: async (ctx, quadInput): Promise<PublishedCursor[]> => {
    const quad = normalisePlanQuad(quadInput);
    if (!(await reachCoversStored(ctx.store, staffPlanReach(roleSubjectOf(await ctx.user())), quad))) throw accessDenied();
    return [{ collection: PLAN_WIRE.rewards, selector: { ...quad } }];
  },
});
