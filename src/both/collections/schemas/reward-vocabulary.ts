/**
 * The fixed vocabularies of rewards: the categories with their kinds, the percentiles and
 * savings shares a shopping rule may use, the processing states and the goal periods. Apart
 * from the schemas, so that a screen that only names rewards does not bring the schema kit.
 */

/** Kinds of reward. */
export type RewardType = 'shopping' | 'system' | 'fitness';

/** One reward category with its caption and kind. */
export interface RewardCategoryEntry {
  readonly category: string;
  readonly caption: string;
  readonly rewardType: RewardType;
}

const REWARD_CATEGORIES: readonly RewardCategoryEntry[] = Object.freeze([
  { category: 'shopped-medical-care', caption: 'Shopped for Medical Care', rewardType: 'shopping' },
  { category: 'enrolled-account', caption: 'Enrolled in Trelluxa', rewardType: 'system' },
  { category: 'connected-health-plan', caption: 'Connected Health Plan', rewardType: 'system' },
  { category: 'mobile-active', caption: 'Downloaded and Used Mobile-App', rewardType: 'system' },
  { category: 'fitness-steps', caption: 'Reached Steps Goal', rewardType: 'fitness' },
  { category: 'fitness-active-minutes', caption: 'Reached Active Minutes Goal', rewardType: 'fitness' },
  { category: 'fitness-floors', caption: 'Reached Floors Goal', rewardType: 'fitness' },
  { category: 'fitness-distance', caption: 'Reached Walking Distance Goal', rewardType: 'fitness' },
].map((entry) => Object.freeze(entry as RewardCategoryEntry)));

/** The eight reward categories, in their fixed order. */
export function getAllowedRewards(): RewardCategoryEntry[] {
  return [...REWARD_CATEGORIES];
}

/** The categories a plan's reward rules may enable: the same eight entries. */
export function getAllowedRewardsForProgram(): RewardCategoryEntry[] {
  return [...REWARD_CATEGORIES];
}

/** The distinct reward types in order of first appearance: shopping, system, fitness. */
export function getUniqueRewardsTypes(): RewardType[] {
  return [...new Set(REWARD_CATEGORIES.map((r) => r.rewardType))];
}

// Built by integer division so each value is exactly the double its decimal literal parses to.
const REF_PCTS = Object.freeze([25, 30, 35, 40, 45, 50].map((p) => p / 100));
const PCT_SAVINGS = Object.freeze(Array.from({ length: 20 }, (_, i) => ((i + 1) * 5) / 100));

/** Reference percentiles a shopping rule may use: 0.25 to 0.50 in steps of 0.05. */
export function getAllowedRefPcts(): number[] {
  return [...REF_PCTS];
}

/** Savings shares a shopping rule may pay: 0.05 to 1.00 in steps of 0.05. */
export function getAllowedPctSavings(): number[] {
  return [...PCT_SAVINGS];
}

const REWARD_STATUSES = Object.freeze([
  'Ready For Review', 'Ready For Processing', 'Ready For Export', 'Error', 'Ignore', 'Processing Complete',
] as const);
/** A reward's processing state. */
export type RewardStatus = (typeof REWARD_STATUSES)[number];

/** The six reward statuses in their fixed order. */
export function getRewardStatuses(): RewardStatus[] {
  return [...REWARD_STATUSES];
}

/** The starting state of a reward. */
export const REWARD_STATUS_DEFAULT: RewardStatus = 'Ready For Review';

/** Periods a fitness goal is counted over. */
export const REWARD_INTERVALS = Object.freeze(['day', 'week', 'month', 'year'] as const);
