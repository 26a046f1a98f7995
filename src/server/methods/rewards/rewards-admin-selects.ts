/**
 * The option lists of the operators' rewards page: employers, reward reasons, the statuses
 * the rewards flow gave claim lines, and the reward error categories; and the publication of
 * one reward's review.
 */
import { isAdmin } from '../../../both/helpers/account/users-roles';
import { REWARDS_CLAIM_ERRORS } from '../../../both/collections/schemas/claims-submission';
import { getAllowedRewards } from '../../../both/collections/schemas/rewards';
import { defineMethod, definePublication } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';

const operators = userIs(isAdmin);
const options = (values: readonly string[]): Array<{ text: string; value: string }> => values.map((v) => ({ text: v, value: v }));
/** Enough lines to find every status the flow writes, without reading an unbounded collection. */
const STATUS_SCAN = 10_000;

defineMethod({
  name: 'getRewardsEmployersForSelect', args: [], access: operators, readOnly: true,
  async run(ctx) {
    const docs = await ctx.store.collection('employers').find({}, { fields: { slug: 1, name: 1 }, sort: { slug: 1 }, limit: 5000 });
    return docs.flatMap((d) => (typeof d['slug'] === 'string' && d['slug'] ? [{ text: typeof d['name'] === 'string' && d['name'] ? d['name'] : d['slug'], value: d['slug'] }] : []));
  },
});

defineMethod({ name: 'getRewardCategoriesForSelect', args: [], access: operators, readOnly: true, run: () => options([...new Set(getAllowedRewards().map((r) => r.category))]) });
defineMethod({ name: 'getRewardErrorsForSelect', args: [], access: operators, readOnly: true, run: () => options(REWARDS_CLAIM_ERRORS) });

defineMethod({
  name: 'getRewardStatusesForSelect', args: [], access: operators, readOnly: true,
  async run(ctx) {
    const lines = await ctx.store.collection('sutravaClaims').find({}, { fields: { sutravaStatus: 1 }, limit: STATUS_SCAN });
    return options([...new Set(lines.map((l) => l['sutravaStatus']).filter((s): s is string => typeof s === 'string' && s !== ''))].sort());
  },
});

// One reward with the claim line that earned it and its export record (all three share the id),
// and the partner's codes whose severities colour the export status.
definePublication({
  name: 'adminRewardsReview',
  args: [{ type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ }],
  access: operators,
  run: (_ctx, id: string) => [
    { collection: 'rewards', selector: { _id: id } },
    { collection: 'sutravaClaims', selector: { _id: id } },
    { collection: 'sutravaOutputCollection', selector: { 'reward._id': id } },
    { collection: 'corvessa_response_codes', selector: {}, options: { fields: { code: 1 as const, severity: 1 as const }, limit: 5000 } },
  ],
});
