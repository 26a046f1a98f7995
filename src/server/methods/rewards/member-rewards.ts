/**
 * The member's own rewards figures for his rewards page and the home's rewards tile: the
 * total since a date, the three latest, the sums by kind over a period and the reward rules
 * that apply to him. Every answer is read under the caller's own id and never counts a reward
 * hidden from him, so what the figures add up to is what his rewards table lists.
 */
import SimpleSchema from 'simpl-schema';
import { getAllowedRewards, type RewardType } from '../../../both/collections/schemas/rewards';
import { primaryEmployerSlug } from '../../../both/helpers/account/user-features';
import { demographicsEmployers } from '../../../both/helpers/account/users-eligibility';
import { roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { activeDemographicsOf } from '../../ddp/roles-access';
import type { Doc, Store } from '../../store/store';

const REWARDS = 'rewards';
const CONFIGURATIONS = 'rewards_configurations';

/** The rewards the member sees: his own, never hidden ones. */
const ownVisible = (userId: string, since?: Date): Record<string, unknown> => ({
  userId, hideReward: { $ne: true }, ...(since ? { rewardDate: { $gte: since } } : {}),
});

const TYPE_OF = new Map(getAllowedRewards().map((k) => [k.category, k.rewardType]));
const TYPES: readonly RewardType[] = ['shopping', 'fitness', 'system'];

const amountOf = (r: Doc): number => (typeof r['rewardAmount'] === 'number' && Number.isFinite(r['rewardAmount']) ? r['rewardAmount'] : 0);

defineMethod<[Date], number>({
  name: 'getUserYearToDateRewardAmount',
  args: [{ type: Date }],
  access: signedIn,
  readOnly: true,
  async run(ctx, since) {
    const rewards = await ctx.store.collection(REWARDS).find(ownVisible(ctx.userId as string, since), { fields: { rewardAmount: 1 } });
    return Math.round(rewards.reduce((sum, r) => sum + amountOf(r), 0) * 100) / 100;
  },
});

defineMethod<[], Doc[]>({
  name: 'getUserLastThreeRewards',
  args: [],
  access: signedIn,
  readOnly: true,
  run: (ctx) => ctx.store.collection(REWARDS).find(
    { ...ownVisible(ctx.userId as string), rewardDate: { $exists: true } },
    { sort: { rewardDate: -1 }, limit: 3, fields: { category: 1, rewardDate: 1, rewardAmount: 1 } },
  ),
});

/** The sums of one member's rewards by kind, in the order shopping, fitness, engagement. */
export function sumsByType(rewards: readonly Doc[]): Array<{ rewardType: RewardType; rewardsSum: number }> {
  const sums = new Map<RewardType, number>(TYPES.map((t) => [t, 0]));
  for (const r of rewards) {
    const type = TYPE_OF.get(String(r['category']));
    if (type) sums.set(type, (sums.get(type) ?? 0) + amountOf(r));
  }
  return TYPES.map((rewardType) => ({ rewardType, rewardsSum: Math.round((sums.get(rewardType) ?? 0) * 100) / 100 }));
}

defineMethod<[{ timePeriod: Date | ''; userId: string }], Array<{ rewardType: RewardType; rewardsSum: number }>>({
  name: 'rewardCategoryPercentagesForUser',
  args: new SimpleSchema({
    timePeriod: { type: SimpleSchema.oneOf(Date, { type: String, allowedValues: [''] }) },
    userId: { type: String, max: 64 },
  }),
  access: signedIn,
  readOnly: true,
  async run(ctx, { timePeriod, userId }) {
    if (userId !== ctx.userId) throw accessDenied();
    const rewards = ctx.store.collection(REWARDS);
    // A member with no reward at all gets no sums (the page then shows no chart); one with
    // rewards gets every kind, zeros included, so a quiet period still shows its chart and select.
    if (!(await rewards.findOne(ownVisible(userId), { fields: { _id: 1 } }))) return [];
    const since = timePeriod instanceof Date ? timePeriod : undefined;
    return sumsByType(await rewards.find(ownVisible(userId, since), { fields: { category: 1, rewardAmount: 1 } }));
  },
});

/** The reward rules that apply to a member: his plan's active rules, else his primary employer's. */
export async function rewardRulesOf(store: Store, userDoc: Doc | null): Promise<unknown[]> {
  const records = await activeDemographicsOf(store, roleSubjectOf(userDoc));
  if (!records.length) return [];
  const quads = records.filter((r) => r.tpaSlug && r.employerSlug && r.planId).map((r) => ({ tpaSlug: r.tpaSlug, employerSlug: r.employerSlug, planId: r.planId }));
  if (quads.length) {
    const plan = await store.collection(CONFIGURATIONS).findOne({ active: true, $or: quads }, { fields: { enabledRewards: 1 } });
    if (plan && Array.isArray(plan['enabledRewards'])) return plan['enabledRewards'];
  }
  const slugs = demographicsEmployers(records);
  const employers = await store.collection('employers').find({ slug: { $in: slugs } }, { fields: { slug: 1, shopping: 1, sutrava: 1, dravolin: 1 } });
  const primary = employers.find((e) => e['slug'] === primaryEmployerSlug(slugs, employers as never));
  const rules = (primary?.['sutrava'] as { enabled?: unknown; enabledRewards?: unknown } | undefined);
  return rules?.enabled === true && Array.isArray(rules.enabledRewards) ? rules.enabledRewards : [];
}

defineMethod<[], unknown[]>({
  name: 'getUsersRewardsConfiguration',
  args: [],
  access: signedIn,
  readOnly: true,
  run: async (ctx) => rewardRulesOf(ctx.store, await ctx.user()),
});
