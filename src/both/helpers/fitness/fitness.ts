/**
 * The fitness rules as pure functions of the records: a day summary's counts and their
 * markup, which reward goals a day reached, the selectors of a member's summaries, a
 * tracker profile's connection and data freshness, and which daily-steps reward applies.
 * The client helpers in `fitness-attach` look the records up and hand them in here.
 */
import type { ActivityItem, FitnessActivitySummaryDoc, FitnessUserProfileDoc } from '../../collections/schemas/fitness';
import type { EnabledReward } from '../../collections/schemas/employer';
import { dayjs } from '../../lib/date-core';
import { DEFAULT_FITNESS_TIME_ZONE } from '../../lib/date-days';
import { formatDatetimeHR } from '../../lib/date-format';
import { dateIsGreaterThan } from '../../lib/date-math';
import { buildLeftStatusTable, escapeHtml } from '../../lib/markup';
import { formatDecimalNumber, formatWholeNumber } from '../../lib/money';

/** The Fitbit tracker's slug. */
export const FITBIT_SLUG = 'fitbit';
/** The Google Fit tracker's slug. */
export const GOOGLE_FIT_SLUG = 'google-fit';
/** The zone a fitness day is cut in when no other is known (the same zone `dateParts` uses). */
export const DEFAULT_TIMEZONE = DEFAULT_FITNESS_TIME_ZONE;
/** Shown after a tracker authorisation succeeded. */
export const AUTH_SUCCESS_RESP_MSG = 'Authorization Successful! Please note that it may take up to 24 hours for your activity data to be ready. You may close this window and return to Trelluxa...';
/** Shown after a tracker authorisation was denied. */
export const AUTH_FAILURE_RESP_MSG = 'Authorization Denied. Please check your settings and re-try authorization. You may close this window and return to Trelluxa...';

/** The activity icons of the fitness screens. */
export const FITNESS_ICONS = Object.freeze([
  'fa-walking', 'fa-running', 'fa-biking', 'fa-biking-mountain', 'fa-swimmer', 'fa-skiing', 'fa-skating', 'fa-heartbeat',
] as const);

/** One of the fitness icons, each equally likely. */
export function getRandomFitnessIcon(): (typeof FITNESS_ICONS)[number] {
  return FITNESS_ICONS[Math.floor(Math.random() * FITNESS_ICONS.length)] ?? FITNESS_ICONS[0];
}

// The count markup around an already written count.
const countMarkup = (written: string, label: string): string =>
  `<span class='count'>${written}</span> <span class='count-label'>${escapeHtml(label)}</span>`;

/** A count grouped in whole numbers with its label. */
export function getStepCountOutput(count = 0, label = ''): string {
  return countMarkup(formatWholeNumber(count), label);
}

/** The range the activity carousel starts with: the UTC day three months back to the end of today (UTC). */
export function defaultDateRange(now: Date = new Date()): { dateStart: Date; dateEnd: Date } {
  const today = dayjs.utc(now);
  return { dateStart: today.subtract(3, 'month').startOf('day').toDate(), dateEnd: today.endOf('day').toDate() };
}

/** A day summary as these helpers read it. */
export type SummaryLike = Partial<Pick<FitnessActivitySummaryDoc, 'userId' | 'fitnessTrackerSlug' | 'activityData' | 'stepCount' | 'activeMinutes' | 'day'>>;

/** The quantity of the first activity item of the type, 0 without one. */
export function activityQuantity(summary: SummaryLike, type: string): number {
  const item = (summary.activityData ?? []).find((a: ActivityItem | null | undefined) => a?.type === type);
  return typeof item?.quantity === 'number' ? item.quantity : 0;
}

/** Each activity type of the day with its quantity. */
export function activityCounts(summary: SummaryLike): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of summary.activityData ?? []) if (a && typeof a.type === 'string' && !(a.type in out)) out[a.type] = activityQuantity(summary, a.type);
  return out;
}

const setAndNotNegative = (n: unknown): n is number => typeof n === 'number' && n >= 0;

/** The day's steps: its own count when set (0 included), else the steps item. */
export function getStepCount(summary: SummaryLike): number {
  return setAndNotNegative(summary.stepCount) ? summary.stepCount : activityQuantity(summary, 'steps');
}

/** The day's active minutes: its own count when set, else the active-minutes item. */
export function getActiveMinutes(summary: SummaryLike): number {
  return setAndNotNegative(summary.activeMinutes) ? summary.activeMinutes : activityQuantity(summary, 'activeMinutes');
}

/** The day's floors. */
export const floorCount = (summary: SummaryLike): number => activityQuantity(summary, 'floors');
/** The day's distance. */
export const distanceAmt = (summary: SummaryLike): number => activityQuantity(summary, 'distance');

/** The steps markup. */
export const stepCountStr = (summary: SummaryLike, label?: string): string => getStepCountOutput(getStepCount(summary), label);

/** The active-minutes markup; "N/A" for a day without any. */
export function activeMinutesStr(summary: SummaryLike, label = ''): string {
  const minutes = getActiveMinutes(summary);
  return countMarkup(minutes > 0 ? formatWholeNumber(minutes) : 'N/A', label);
}

/** The floors markup (0 for a day without floors). */
export const floorCountStr = (summary: SummaryLike, label = ''): string => countMarkup(formatWholeNumber(floorCount(summary)), label);
/** The distance markup, two decimals. */
export const distanceAmtStr = (summary: SummaryLike, label = ''): string => countMarkup(formatDecimalNumber(distanceAmt(summary)), label);

/** A fitness reward rule of an employer. */
export interface FitnessRewardRule extends EnabledReward {
  threshold?: number;
  amount?: number;
  interval?: string;
  employerSlug?: string;
  achievement?: GoalAchievement;
}

/** How one day did against one reward rule. */
export interface GoalAchievement {
  activityType: string;
  activityCount: number;
  activityGoalThreshold: number | undefined;
  goalAchieved: boolean;
  rewardsEarned: number | undefined;
}

// Only steps and active minutes are counted against goals; other categories count 0.
function goalCount(summary: SummaryLike, type: string): number {
  if (type === 'steps') return getStepCount(summary);
  if (type === 'active-minutes') return getActiveMinutes(summary);
  return 0;
}

/** The rules, in order, each given the day's `achievement` (the rule records themselves carry it). */
export function goalsAchievements(summary: SummaryLike, rules: readonly FitnessRewardRule[] | null | undefined): FitnessRewardRule[] {
  return (rules ?? []).map((rule) => {
    const category = typeof rule.category === 'string' ? rule.category : '';
    const activityType = category.startsWith('fitness-') ? category.slice('fitness-'.length) : category;
    const activityCount = goalCount(summary, activityType);
    const threshold = typeof rule.threshold === 'number' ? rule.threshold : undefined;
    rule.achievement = {
      activityType,
      activityCount,
      activityGoalThreshold: threshold,
      // A rule without a threshold is never reached.
      goalAchieved: threshold !== undefined && activityCount >= threshold,
      rewardsEarned: rule.amount,
    };
    return rule;
  });
}

/** Summaries holding a steps item above 0. */
export function hasActivitySelector(): Record<string, unknown> {
  return { activityData: { $elemMatch: { type: 'steps', quantity: { $gt: 0 } } } };
}

/** The query of a member's summaries from one tracker, newest first; null without a user or tracker. */
export function summariesForUserTrackerQuery(userId: unknown, trackerSlug: unknown, firstDay?: Date | null, lastDay?: Date | null): { selector: Record<string, unknown>; sort: Record<string, -1> } | null {
  if (!userId || !trackerSlug) return null;
  const selector: Record<string, unknown> = { userId, fitnessTrackerSlug: trackerSlug };
  // Whole UTC days: summaries are keyed by the UTC calendar day of the member's day.
  if (firstDay) selector['day.start'] = { $gte: dayjs.utc(firstDay).startOf('day').toDate() };
  if (lastDay) selector['day.end'] = { $lte: dayjs.utc(lastDay).endOf('day').toDate() };
  return { selector, sort: { 'day.date': -1 } };
}

/** The fields a profile is read with unless the caller asks for others. */
export const PROFILE_READ_FIELDS = Object.freeze({
  _id: 1, userId: 1, fitnessTrackerSlug: 1, gamification: 1, statuses: 1, latestDataUpdate: 1, modifiedAt: 1,
} as const);

/** A tracker profile as these helpers read it (any field may be unread). */
export type ProfileLike = Partial<FitnessUserProfileDoc> & { dataDocs?: unknown[]; latestDataUpdate?: Date };

/** The profile's tracker is Google Fit. */
export const usesGoogleFit = (p: ProfileLike): boolean => p.fitnessTrackerSlug === GOOGLE_FIT_SLUG;

/** Data may be fetched: active and allowed, with no connection issue and no action required. */
export function dataRetrievalEligible(p: ProfileLike): boolean {
  const c = p.statuses?.connection;
  return p.active === true && p.allowDataETL === true && c?.issue !== true && c?.actionRequired !== true;
}

/** The newest data document, when the profile holds any. */
export const latestData = (p: ProfileLike): unknown => (Array.isArray(p.dataDocs) ? p.dataDocs[0] : undefined);
/** No connection issue (a profile without a connection status has none). */
export const connectedFitnessUserProfile = (p: ProfileLike): boolean => p.statuses?.connection?.issue !== true;
/** When the tracker was last contacted. */
export const latestDataUpdateAttempt = (p: ProfileLike): Date | undefined => p.statuses?.connection?.latestInteraction;
/** When data were last fetched successfully. */
export const latestDataUpdateSuccess = (p: ProfileLike): Date | undefined => p.statuses?.details?.latestDataRetrievalSuccess;
/** The newest day that holds data. */
export const latestDayWithData = (p: ProfileLike): Date | undefined => p.statuses?.details?.mostRecentDayWithData;
/** When the tracker contact last failed. */
export const latestIssue = (p: ProfileLike): Date | undefined => p.statuses?.connection?.latestInteractionIssue;

/** More whole days than the limit (default 3) lie between the newest day with data and now; true without such a day. */
export function noNewDataInXDays(p: ProfileLike, days?: number): boolean {
  const limit = days || 3;
  const newest = latestDayWithData(p);
  return newest ? dateIsGreaterThan(newest, limit, 'days') : true;
}

/** The profile's dates as a status table. */
export function dateStatusesTable(p: ProfileLike): string {
  const row = (title: string, value: Date | undefined, valueClass?: string) => ({ title, value: formatDatetimeHR(value), ...(valueClass ? { valueClass } : {}) });
  return buildLeftStatusTable({
    rows: [
      row('Latest Data Interaction', latestDataUpdateAttempt(p)),
      row('Most Recent Day w/ Data', latestDayWithData(p)),
      row('Latest Data ETL SUCCESS', latestDataUpdateSuccess(p), 'status-table-success'),
      row('Latest Data ETL Failure', latestIssue(p), 'status-table-danger'),
      row('Record Modified', p.modifiedAt),
      row('Record Created', p.createdAt),
    ],
  });
}

/** An employer paying fitness rewards, as the user's employer helpers give it. */
export interface FitnessEmployerLike {
  slug: string;
  fitnessRewards: readonly FitnessRewardRule[];
}

/**
 * The daily-steps reward that applies across the member's fitness employers: each employer's
 * first steps rule (any interval), the greatest amount winning and, on equal amounts, the
 * smaller threshold; a full tie keeps the earlier employer. The chosen rule is returned with
 * its employer's slug; null without any rule; an empty object without the user.
 */
export function getDailyStepsReward(employers: readonly FitnessEmployerLike[] | undefined): FitnessRewardRule | null | Record<string, never> {
  if (!employers) return {};
  let chosen: FitnessRewardRule | null = null;
  for (const employer of employers) {
    const rule = (employer.fitnessRewards ?? []).find((r) => r?.category === 'fitness-steps');
    if (!rule) continue;
    const amount = Number(rule.amount) || 0;
    const best = chosen ? Number(chosen.amount) || 0 : -Infinity;
    const better = !chosen || amount > best || (amount === best && Number(rule.threshold) < Number(chosen.threshold));
    if (better) chosen = { ...rule, employerSlug: employer.slug };
  }
  return chosen;
}

/** A daily-steps reward applies. */
export function showAchievements(employers: readonly FitnessEmployerLike[] | undefined): boolean {
  const reward = getDailyStepsReward(employers);
  return reward !== null && Object.keys(reward).length > 0;
}

/** The primary employer's daily steps goal; null without the user or without fitness rules, undefined without a daily steps rule. */
export function dailyStepCountGoal(rules: readonly FitnessRewardRule[] | false | null | undefined): FitnessRewardRule | null | undefined {
  if (!rules || rules.length === 0) return null;
  return rules.find((r) => r.category === 'fitness-steps' && r.interval === 'day');
}
