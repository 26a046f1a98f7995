/**
 * The amounts an employer's members earned, by reward type, since a date: the figures of the
 * employer rewards page's overview. Hidden rewards and those ignored or in error do not count.
 */
import { getAllowedRewards, type RewardType } from '../../both/collections/schemas/rewards';
import type { Selector, Store } from '../store/store';
import { REWARD_WIRE } from './reward-employers';

/** One employer's figures. */
export interface EmployerRewardsSummary {
  employerSlug: string;
  employerRewardsSum: number;
  shopping: { rewardsTypeSum: number };
  fitness: { rewardsTypeSum: number };
  system: { rewardsTypeSum: number };
}

/** Statuses of rewards that were never earned. */
export const UNEARNED_STATUSES = ['Ignore', 'Error'] as const;

const TYPE_OF: ReadonlyMap<string, RewardType> = new Map(getAllowedRewards().map((r) => [r.category, r.rewardType]));

const cents = (dollars: number): number => Math.round(dollars * 100);

/** The store selector of the rewards the figures count. */
export function summarySelector(slugs: readonly string[], since: Date | undefined): Selector {
  const selector: Selector = { employerSlug: { $in: [...slugs] }, hideReward: { $ne: true }, status: { $nin: [...UNEARNED_STATUSES] } };
  if (since) selector['rewardDate'] = { $gte: since };
  return selector;
}

/** One entry per employer of `slugs`, in that order (zeros for an employer with none). */
export async function employersRewardsSummary(store: Store, slugs: readonly string[], since?: Date): Promise<EmployerRewardsSummary[]> {
  // Sums are kept in whole cents, so adding thousands of amounts never drifts.
  const sums = new Map(slugs.map((s) => [s, { total: 0, shopping: 0, fitness: 0, system: 0 }]));
  if (slugs.length === 0) return [];
  const rows = await store.collection(REWARD_WIRE.rewards).find(summarySelector(slugs, since), { fields: { employerSlug: 1, category: 1, rewardAmount: 1 } });
  for (const row of rows) {
    const sum = sums.get(String(row['employerSlug']));
    const amount = row['rewardAmount'];
    if (!sum || typeof amount !== 'number' || !Number.isFinite(amount)) continue;
    const c = cents(amount);
    sum.total += c;
    const type = TYPE_OF.get(String(row['category']));
    if (type) sum[type] += c;
  }
  return slugs.map((employerSlug) => {
    const s = sums.get(employerSlug)!;
    return {
      employerSlug,
      employerRewardsSum: s.total / 100,
      shopping: { rewardsTypeSum: s.shopping / 100 },
      fitness: { rewardsTypeSum: s.fitness / 100 },
      system: { rewardsTypeSum: s.system / 100 },
    };
  });
}
