/**
 * The amounts an employer's members earned, by reward type, since a date: the figures of the
 * employer rewards page's overview. Hidden rewards and those ignored or in error do not count.
 * The sums come from the process's live index (`rewards-summary-index.ts`).
 */
import type { Store } from '../store/store';
import { rewardsSummaryIndex } from './rewards-summary-index';

/** One employer's figures. */
export interface EmployerRewardsSummary {
  employerSlug: string;
  employerRewardsSum: number;
  shopping: { rewardsTypeSum: number };
  fitness: { rewardsTypeSum: number };
  system: { rewardsTypeSum: number };
}

/** One entry per employer of `slugs`, in that order (zeros for an employer with none). */
export async function employersRewardsSummary(store: Store, slugs: readonly string[], since?: Date): Promise<EmployerRewardsSummary[]> {
  if (slugs.length === 0) return [];
  const index = await rewardsSummaryIndex(store);
  // Sums are kept in whole cents, so adding thousands of amounts never drifts.
  return slugs.map((employerSlug) => {
    const s = index.sums(employerSlug, since);
    return {
      employerSlug,
      employerRewardsSum: s.total / 100,
      shopping: { rewardsTypeSum: s.shopping / 100 },
      fitness: { rewardsTypeSum: s.fitness / 100 },
      system: { rewardsTypeSum: s.system / 100 },
    };
  });
}
