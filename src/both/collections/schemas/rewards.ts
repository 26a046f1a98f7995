/**
 * Rewards members earn, the reward rules of each benefit plan (found by the plan quad),
 * the national reference prices of procedures and the log of shopping incentives, with the
 * fixed vocabularies every rewards screen uses (kept in `reward-vocabulary.ts`, exported here too).
 */
import SimpleSchema from 'simpl-schema';
import { addSchema } from '../registry';
import { Integer, creationStamp, defineSchema, modificationStamp, type FieldDef } from '../schema-kit';
import { quadField, withPlanQuad, type PlanQuad } from './plan-quad';
import {
  getAllowedPctSavings, getAllowedRefPcts, getAllowedRewards, getRewardStatuses, getUniqueRewardsTypes, REWARD_INTERVALS, REWARD_STATUS_DEFAULT, type RewardStatus, type RewardType,
} from './reward-vocabulary';

export {
  getAllowedPctSavings, getAllowedRefPcts, getAllowedRewards, getAllowedRewardsForProgram, getRewardStatuses, getUniqueRewardsTypes,
  REWARD_INTERVALS, REWARD_STATUS_DEFAULT, type RewardCategoryEntry, type RewardStatus, type RewardType,
} from './reward-vocabulary';

const CATEGORY_NAMES = Object.freeze(getAllowedRewards().map((r) => r.category));
const REF_PCTS = Object.freeze(getAllowedRefPcts());
const PCT_SAVINGS = Object.freeze(getAllowedPctSavings());
const REWARD_STATUSES = Object.freeze(getRewardStatuses());
const REWARD_TYPES = Object.freeze(getUniqueRewardsTypes());
const atLeastZero = (type: unknown): FieldDef => ({ type, optional: true, min: 0 });

/** The rules of one enabled reward. */
const ENABLED_REWARD_FIELDS = {
  category: { type: String, optional: true, allowedValues: CATEGORY_NAMES },
  rewardType: { type: String, optional: true, allowedValues: REWARD_TYPES },
  refPct: { type: Number, optional: true, allowedValues: REF_PCTS, label: 'Reference Pct.' },
  pctSavings: { type: Number, optional: true, allowedValues: PCT_SAVINGS, label: 'Pct. of Savings' },
  rewardAmountCap: atLeastZero(Integer),
  categoryPlanYearRewardAmountCap: atLeastZero(Integer),
  amount: atLeastZero(Number),
  interval: { type: String, optional: true, allowedValues: REWARD_INTERVALS },
  threshold: atLeastZero(Integer),
} satisfies Record<string, FieldDef>;

/** `Schemas.RewardsConfiguration`: the reward rules of one benefit plan. */
export const RewardsConfigurationSchema = addSchema('RewardsConfiguration', withPlanQuad(defineSchema({
  employerSlug: { type: String, index: 1 },
  tpaSlug: quadField(),
  planId: quadField(),
  planName: quadField(),
  active: { type: Boolean, optional: true },
  enabledRewards: { type: Array, optional: true },
  // Entries are checked key by key, also when one key is set alone: a wrong category or
  // share, or a negative cap, would pay members wrongly. Keys outside these are not kept.
  'enabledRewards.$': { type: Object },
  ...Object.fromEntries(Object.entries(ENABLED_REWARD_FIELDS).map(([k, def]) => [`enabledRewards.$.${k}`, def])),
  totalPlanYearRewardAmountCap: atLeastZero(Integer),
  createdAt: creationStamp({ optional: false }),
  modifiedAt: modificationStamp({ optional: false }),
})));

/** `Schemas.Reward`: one reward a member earned. */
export const RewardSchema = addSchema('Reward', defineSchema({
  userId: { type: String, optional: true, index: 1 },
  userName: { type: String, optional: true, label: "User's name" },
  employerSlug: { type: String, optional: true, index: 1 },
  tpaSlug: { type: String, optional: true, index: 1 },
  rewardAmount: { type: Number, optional: true, label: 'Reward amount' },
  rewardDate: { type: Date, optional: true, index: 1 },
  category: { type: String, optional: true, allowedValues: CATEGORY_NAMES, label: 'Lumvara Category' },
  status: { type: String, optional: true, allowedValues: REWARD_STATUSES, defaultValue: REWARD_STATUS_DEFAULT, index: 1 },
  // Text for rewards written by hand; the rewards flow stores a structure with
  // `sutravaClaim.reward.facility_slug`, which the rewards tables and the review read.
  details: { type: SimpleSchema.oneOf(String, Object), optional: true, blackbox: true, label: 'Specific details about why Reward earned' },
  manualExport: { type: Object, optional: true },
  'manualExport.userId': { type: String, optional: true },
  'manualExport.date': { type: Date, optional: true },
  'manualExport.completedDate': { type: Date, optional: true },
  hideReward: { type: Boolean, optional: true, label: 'Hide Reward' },
  testRecord: { type: Boolean, optional: true, label: 'Is Test Record' },
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** `Schemas.NationalPercentilePrice`: a procedure's national price at one percentile. */
export const NationalPercentilePriceSchema = addSchema('NationalPercentilePrice', defineSchema({
  procedureCode: { type: String, label: 'Procedure Code' },
  codeType: { type: String, label: 'Procedure Code Type' },
  percentile: { type: Integer, label: 'Percentile' },
  nationalPercentilePrice: { type: Integer, label: 'National Percentile Price' },
}));

/** `Schemas.UserRewardIncentiveLog`: one shopping incentive computed for a member's search. */
export const UserRewardIncentiveLogSchema = addSchema('UserRewardIncentiveLog', defineSchema({
  userId: { type: String, index: 1 },
  procedureCode: { type: String, index: 1 },
  codeType: { type: String, index: 1 },
  reward: { type: Object },
  'reward.refPct': { type: Number },
  'reward.pctSavings': { type: Number },
  'reward.bundleMedianPrice': { type: Number },
  'reward.nationalPercentilePrice': { type: Integer },
  'reward.rewardAmount': { type: Number },
  'reward.facilitySlug': { type: String },
  'reward.procedureSlug': { type: String },
  'reward.zipCode': { type: String },
  'reward.searchRadius': { type: Integer },
  npis: { type: Array, index: 1 },
  'npis.$': { type: Integer },
  createdAt: { type: Date, index: 1 },
}));

/** One enabled reward of a plan's rules. */
export interface EnabledRewardRule {
  category?: string;
  rewardType?: RewardType;
  refPct?: number;
  pctSavings?: number;
  rewardAmountCap?: number;
  categoryPlanYearRewardAmountCap?: number;
  amount?: number;
  interval?: (typeof REWARD_INTERVALS)[number];
  threshold?: number;
}

/** The reward rules of one benefit plan. */
export interface RewardsConfigurationDoc extends PlanQuad {
  _id: string;
  active?: boolean;
  enabledRewards?: EnabledRewardRule[];
  totalPlanYearRewardAmountCap?: number;
  createdAt: Date;
  modifiedAt: Date;
}

/** What the rewards flow stores as a reward's details. */
export interface RewardFlowDetails {
  sutravaClaim?: { reward?: { facility_slug?: string; [key: string]: unknown }; [key: string]: unknown };
  [key: string]: unknown;
}

/** A reward a member earned. */
export interface RewardDoc {
  _id: string;
  userId?: string;
  userName?: string;
  employerSlug?: string;
  tpaSlug?: string;
  rewardAmount?: number;
  rewardDate?: Date;
  category?: string;
  status?: RewardStatus;
  details?: string | RewardFlowDetails;
  manualExport?: { userId?: string; date?: Date; completedDate?: Date };
  hideReward?: boolean;
  testRecord?: boolean;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** A procedure's national price at one percentile, in whole dollars. */
export interface NationalPercentilePriceDoc {
  _id: string;
  procedureCode: string;
  codeType: string;
  percentile: number;
  nationalPercentilePrice: number;
}

/** One shopping incentive computed for a member's price search. */
export interface UserRewardIncentiveLogDoc {
  _id: string;
  userId: string;
  procedureCode: string;
  codeType: string;
  reward: {
    refPct: number;
    pctSavings: number;
    bundleMedianPrice: number;
    nationalPercentilePrice: number;
    rewardAmount: number;
    facilitySlug: string;
    procedureSlug: string;
    zipCode: string;
    searchRadius: number;
  };
  npis: number[];
  createdAt: Date;
}
